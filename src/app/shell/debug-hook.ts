import { Environment } from '../core/settings';

/** What browser journeys may read of a running app that is not a production build. */
export interface KestraDebugHook {
  settings(): Readonly<Environment>;
  /** Session and basket hooks (`state-debug-hooks.ts`). */
  state?: StateDebugHooks;
  /** Alerts, modal queue and product dialogs (`shell-debug-hooks.ts`). */
  shell?: ShellDebugHooks;
  /** Loyalty flows no routed screen starts yet (`loyalty-debug-hooks.ts`). */
  loyalty?: LoyaltyDebugHooks;
}

// The hooks' types live here, free of the app's modules, so the journeys type-check against them.

/** The basket in brief, as journeys read it. */
export interface DebugBasket {
  id?: string;
  vendorid?: number;
  subtotal?: number;
  total?: number;
  products: { productId: unknown; quantity: unknown }[];
}

/** A basket to start: restaurant, handoff mode and lines, each line's options by option id. */
export interface DebugOrder {
  restaurantId: number;
  mode?: string;
  address?: Record<string, unknown>;
  coupon?: string;
  lines: { productId: number; quantity?: number; choices?: { choiceid: number; quantity?: number }[] }[];
}

export interface StateDebugHooks {
  /** Adds a line through the state actions, starting a basket at `restaurantId` when there is none. */
  addToBasket(productId: number, quantity?: number, restaurantId?: number): Promise<DebugBasket | null>;
  basket(): DebugBasket | null;
  /**
   * Starts a basket at a restaurant in a handoff mode (with its delivery address for the delivery modes) and adds
   * the lines, chosen options included, as the product form sends them.
   */
  startBasket(order: DebugOrder): Promise<DebugBasket | null>;
  /**
   * Signs a member in through the state actions, as the sign-in screen does, and resolves once the member's token
   * is kept in the secret store: sign-in itself resolves before that write ends, and a reload before it would
   * restore the member without a token, which signs them out.
   */
  signIn(email: string, password: string): Promise<unknown>;
  /** The signed-in member's e-mail address and whether the session holds its access token. */
  member(): { email: unknown; hasToken: boolean } | null;
  /** Whether the store loader counts this window as in front. */
  inFront(): boolean;
}

/** An alert as a journey asks for it: the fields of `openAlertModalWith`, by name. */
export interface DebugAlert {
  title?: string;
  description?: unknown;
  button?: string;
  subTitle?: string;
  closeButton?: string;
  hasCloseButton?: boolean;
  hasFormField?: boolean;
  name?: string;
  once?: boolean;
  ionAlert?: boolean;
  cancelTriggersCallback?: boolean;
  forceIonAlert?: boolean;
  backdropDismiss?: boolean;
}

export interface ShellDebugHooks {
  /** Opens an alert through the state; its callback's answers are recorded under the alert's title. */
  openAlert(alert: DebugAlert): void;
  /** Queues an alert item, whose callback closes its dialog on any answer but true, as the app's callers do. */
  queueAlert(alert: DebugAlert): Promise<number>;
  /** The answers each alert's callback received, in order, as plain values. */
  alertAnswers(): { title: string; answer: unknown }[];
  /** Opens the brand's handoff and time modal as screens do; resolves with its answer, or null for no choice. */
  openModeSelection(mode: 'time' | 'handoff', beginOrderFlow?: boolean, errMessage?: string | null): Promise<unknown>;
  /** Shows the product pages' notice ("Item Added") as they do. */
  showProductNotice(title: string, message: string, icon?: string): Promise<void>;
  /** Opens the product details modal for a product of the selected restaurant's menu. */
  openProductDetails(productId: number): Promise<boolean>;
  /**
   * Opens a saved-product dialog as the menu's screens do: "name" asks for the name of the given product (its
   * Save then saves it for the signed-in member at the selected restaurant), "unavailable" shows the
   * unavailable-item dialog. Resolves when the name dialog closes, or once the other is shown.
   */
  openSavedProductDialog(kind: 'name' | 'unavailable', product?: { name: string; chainproductid: number }, isPhone?: boolean, isPDPv1?: boolean): Promise<void>;
}

export interface LoyaltyDebugHooks {
  /** Starts the start-new-order flow; resolves when it has finished, with its final navigation's result. */
  startNewOrder(): Promise<unknown>;
  /** Starts the check of the basket's rewards. */
  checkRewardValidity(): Promise<void>;
}


declare global {
  interface Window {
    kestraDebug?: KestraDebugHook;
  }
}

/** Exposes `window.kestraDebug` only when the setting `production` is off. */
export function exposeDebugHook(environment: Environment, target: Window = window): void {
  if (environment.production) {
    return;
  }
  const snapshot = Object.freeze({ ...environment });
  target.kestraDebug = { settings: () => snapshot };
}
