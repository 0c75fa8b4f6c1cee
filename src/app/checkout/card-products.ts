/**
 * The card field products a new card is entered through: PCI Proxy's inline fields and the ordering provider's
 * checkout frame. Both are scripts loaded at run time from their settings addresses; each sits behind a token so
 * tests and local builds choose what answers. The card number and CVV live only in the product's own frames.
 */
import { inject, InjectionToken } from '@angular/core';

import { NullOloPay } from '../core/model';
import { CORE_SETTINGS, type CoreSettings } from '../core/settings';
import { TemplateService } from '../core/transport/challenge/template.service';

/** What the panel calls in the PCI Proxy inline script. */
export interface PciInline {
  initTokenize(merchantId: string, fields: Record<'cardNumber' | 'cvv', { placeholderElementId: string; inputType: string }>): void;
  on(event: 'ready' | 'validate' | 'success', handler: (event: never) => void): void;
  setStyle(field: string, style: string): void;
  setPlaceholder(field: string, text: string): void;
  submit(): void;
}

/** The "validate" event: per field whether it is valid and how long it is. */
export interface PciValidateEvent {
  hasErrors?: boolean;
  fields?: Record<string, { valid?: boolean; length?: number } | undefined>;
}

/** The ordering provider's checkout frame. */
export interface OloCheckoutFrame {
  initialize(options: Record<string, unknown>): void;
  on(event: 'ready' | 'success' | 'error', handler: (event: never) => void): void;
  submit(order: Record<string, unknown>): void;
}

export interface OloCheckoutNamespace {
  CheckoutFrame: new (elements: { cardElement: string; cvvElement: string }) => OloCheckoutFrame;
}

/** The OloPay client: off in every build of this app. */
export interface OloPayClient {
  initialize(options: { env?: unknown }): Promise<boolean>;
  getPaymentMethod(card: { cardNumber: unknown; ccv: unknown; expiry: unknown }): Promise<unknown>;
}

/** A card product behind its token: where its script comes from in this build, and loading it. */
export interface CardProduct<T> {
  /** The script address, or null when the product is off in this build. */
  address(): string | null;
  /** Whether the address has been asked for before (its script is then not loaded again). */
  requested(): boolean;
  /** Loads the script once and gives the product, or null when it is off or did not load. */
  load(): Promise<T | null>;
}

export type CardProductName = 'pci' | 'olo';

const STAND_IN_PATHS: Readonly<Record<CardProductName, string>> = {
  pci: '/__local/payments/pci-proxy.js',
  olo: '/__local/payments/olo-checkout.js',
};
const OWN_SETTINGS: Readonly<Record<CardProductName, { address: string; integrity: string }>> = {
  pci: { address: 'pciProxyJs', integrity: 'pciProxyJsIntegrity' },
  olo: { address: 'oloCheckoutJs', integrity: 'oloCheckoutJsIntegrity' },
};

/**
 * The product's script: its own settings address (with the integrity hash when one is set); else, outside
 * production only, the local stand-in under `paymentStandInBaseUrl`; else none.
 */
export function cardScriptOf(settings: CoreSettings, product: CardProductName): { address: string; integrity?: string } | null {
  const own = settings[OWN_SETTINGS[product].address];
  if (typeof own === 'string' && own.trim()) {
    const integrity = settings[OWN_SETTINGS[product].integrity];
    return typeof integrity === 'string' && integrity ? { address: own, integrity } : { address: own };
  }
  const base = settings['paymentStandInBaseUrl'];
  if (settings.production === false && typeof base === 'string' && /^https?:\/\//.test(base)) {
    const clientid = encodeURIComponent(String(settings.apiClientId ?? ''));
    return { address: `${base.replace(/\/+$/, '')}${STAND_IN_PATHS[product]}?clientid=${clientid}` };
  }
  return null;
}

/** A product whose script defines a global on the window. */
export class ScriptCardProduct<T> implements CardProduct<T> {
  constructor(
    private readonly templates: TemplateService,
    private readonly settings: CoreSettings,
    private readonly product: CardProductName,
    private readonly globalOf: () => T | undefined,
  ) {}

  address(): string | null {
    return cardScriptOf(this.settings, this.product)?.address ?? null;
  }

  requested(): boolean {
    const address = this.address();
    return !!address && this.templates.scripts.has(address);
  }

  async load(): Promise<T | null> {
    const script = cardScriptOf(this.settings, this.product);
    if (!script) {
      return null;
    }
    if (!this.templates.scripts.get(script.address)?.loaded) {
      const outcome = await this.templates.loadScript(script.address, script.integrity);
      if (!outcome.loaded) {
        return null;
      }
    }
    return this.globalOf() ?? null;
  }
}

type CardWindow = Window & { Inline?: PciInline; Olo?: OloCheckoutNamespace };

export const PCI_CARD_FIELDS = new InjectionToken<CardProduct<PciInline>>('PCI_CARD_FIELDS', {
  providedIn: 'root',
  factory: () => new ScriptCardProduct(inject(TemplateService), inject(CORE_SETTINGS), 'pci', () => (window as CardWindow).Inline),
});

export const OLO_CHECKOUT_FRAME = new InjectionToken<CardProduct<OloCheckoutNamespace>>('OLO_CHECKOUT_FRAME', {
  providedIn: 'root',
  factory: () => new ScriptCardProduct(inject(TemplateService), inject(CORE_SETTINGS), 'olo', () => (window as CardWindow).Olo),
});

/** The OloPay client; no build of this app sets one up, so the null client answers. */
export const OLO_PAY = new InjectionToken<OloPayClient>('OLO_PAY', { providedIn: 'root', factory: () => new NullOloPay() as OloPayClient });
