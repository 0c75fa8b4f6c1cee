/**
 * The operations through which screens change the ordering session.
 *
 * Every operation reads the basket, the user and the selected restaurant from the state afresh at each step, so a
 * step sees what earlier steps dispatched. Failure policy (the standard failure path):
 * - a failure is recorded in `errors` as a normalised record and the caller is rejected with the platform's error
 *   body (else the failure itself); a failure is recorded once, even when it travels up through several operations;
 * - a basket answer listing refused lines rejects with that list and is never recorded;
 * - recording a platform body whose own `num` is 101 signs the user out;
 * - a transient failure (offline, 5xx, timeout) never drops the basket.
 */
import { Injectable, Injector, inject, type Type } from '@angular/core';
import { State, Store } from '@ngrx/store';
import { Subject } from 'rxjs';

import { KestraLocationService } from '../../api/kestra-location.service';
import type { OloOrderingService } from '../../api/olo-ordering.service';
import { loadOrderingClient, orderingClientOnFirstCall } from '../../api/ordering-on-first-call';
import type { OrderingUser } from '../../api/ordering-refs';
import { Basket, CheckoutPaymentData, DeliveryAddress, Location, Order } from '../../model';
import type { LocalSignOutOptions } from '../../identity/local-sign-out';
import { PendingPasswordHolder } from '../../identity/pending-password';
import { loadOnce } from '../../services/load-once';
import { LoggerService } from '../../services/logger.service';
import { CORE_SETTINGS } from '../../settings';
import type { RootState } from '../app-state';
import { EventStateActions } from '../event/event-state-actions';
import { AppActions as A, AppStateActionTypes } from './app.actions';
import type { AccountOperations } from './account-operations';
import { AccountFlagOperations } from './account-flag-operations';
import { SF_PROFILE_DEPRECATED } from './sign-in-records';
import type { SignInOperations } from './sign-in-operations';
import { SessionOperations } from './session-operations';
import type { PendingAccountConfirmation } from '../../model/identity-requests';
import type { CheckoutSubmit } from './checkout-submit';
import type { CheckoutOperations } from './checkout-operations';
import type { HandoffOperations } from './handoff-operations';
import { AlertOperations } from './alert-operations';
import type { BasketOperations } from './basket-operations';
import { BasketReadOperations } from './basket-reads';
import { LoyaltyOperations } from './loyalty-operations';
import { OrderOperations } from './order-operations';
import { RestaurantOperations } from './restaurant-operations';
import { FirstCallLoads } from './first-call-loads';
import { StateFailures } from './state-operations';

type Action<P> = { type: string; payload: P };

/**
 * Writing to the basket's code, loaded on first use (or fetched early by a screen that will need it). Held once
 * loaded: an `import()` of code already in still answers a task later, behind the screen's first drawing.
 */
export const loadBasketOperations = loadOnce(() => import('./basket-operations').then((m) => m.BasketOperations));

/** The always-loaded concerns, by the facade's field that holds each. */
interface Concerns {
  alerts: AlertOperations;
  session: SessionOperations;
  accountFlags: AccountFlagOperations;
  orders: OrderOperations;
  loyalty: LoyaltyOperations;
  restaurants: RestaurantOperations;
  basketReads: BasketReadOperations;
}

/** The concerns whose code loads with their first call, by the facade's method that loads each. */
interface LoadedConcerns {
  signIns: SignInOperations;
  accounts: AccountOperations;
  baskets: BasketOperations;
  handoffs: HandoffOperations;
}

/**
 * The operations the facade hands on as they are, by the concern that answers them. Each becomes a method of
 * `AppStateActions` with the concern's own signature and documentation. A method a brand's subclass overrides is
 * written out in the class instead: TypeScript lets a subclass override a method, not these members.
 */
const FORWARDED = {
  alerts: [
    'handleActionError',
    'clearErrors',
    'appendError',
    'appendErrors',
    'openModalWithErrors',
    'getFormattedDescription',
    'openAlertModalWith',
    'openAlertModal',
    'closeAlertModal',
    'confirmAlert',
    'discardAlert',
    'shownModal',
    'getWelcomeModal',
    'getContentImage',
    'getModalPopup',
  ],
  session: [
    'tokenSwap',
    'refreshKestraUser',
    'userLoggedOut',
  ],
  accountFlags: [
    'addGuestAddress',
    'setFavoriteName',
    'setOrderVolumeErrorMoment',
    'viewedConfirmationPage',
    'viewedRewards',
    'viewedChallengeTab',
    'setDashboardSeen',
    'setKountSessionId',
    'setPushTokens',
    'setMobileAppSettings',
    'setDeclinedToOpenApp',
  ],
  orders: [
    'getRecentOrders',
    'modifyRecentOrder',
    'cancelRecentOrder',
    'submitManualFire',
    'sendCurbsideArrivalEventToAPI',
  ],
  loyalty: [
    'getRewards',
    'getLoyaltyRewards',
    'getWalletRewards',
    'getPurchasableRewards',
    'getLoyaltyHistory',
    'purchaseReward',
  ],
  restaurants: [
    'getLocations',
    'setSearchLocation',
    'getAllLocations',
    'getLocationsByAddress',
    'clearLocations',
    'getLocation',
    'refreshLocation',
    'setLocation',
    'clearSelectedLocation',
    'getMenu',
    'getGlobalMenu',
    'getModifiers',
    'clearProduct',
    'setCategoryRedirect',
    'clearCategoryRedirect',
    'setProductRedirect',
    'clearProductRedirect',
    'setMap',
    'toggleLocationDrawer',
    'setActiveDrawerLocation',
  ],
  basketReads: [
    'setBasket',
    'clearBasket',
    'setBasketWasValidated',
    'clearNonTransferable',
    'getBasket',
    'refreshBasket',
  ],
} as const satisfies { readonly [F in keyof Concerns]?: readonly (keyof Concerns[F])[] };

/** As `FORWARDED`, for the concerns loaded on first call: each forwarder resolves with the operation's answer. */
const FORWARDED_ON_FIRST_CALL = {
  signIns: [
    'authenticate',
    'authSuccessV5',
    'authSuccess',
    'getOrCreateFromSocial',
    'authenticateWithSocial',
    'authenticateWithSocialSuccess',
    'siteTransferAuth',
    'refreshAuthentication',
    'getCognitoUser',
    'createUser',
    'createUserFromOrder',
    'verifyUser',
    'updatePassword',
  ],
  accounts: [
    'updateUser',
    'getContactOptions',
    'updateContactOptions',
    'getContactDetails',
    'updateContactDetails',
    'getUserAddresses',
    'deleteUserDeliveryAddress',
    'getUserBillingAccounts',
    'updateDefaultUserBillingAccount',
    'deleteUserBillingAccount',
    'getUserFavoriteLocations',
    'addFavoriteLocation',
    'deleteFavoriteLocation',
    'getFavoriteOrders',
    'addFavoriteBasket',
    'addFavoriteOrder',
    'deleteFavoriteOrder',
    'getSavedProducts',
    'addSavedProduct',
    'deleteSavedProduct',
  ],
  baskets: [
    'createBasket',
    'createBasketFromOrder',
    'initializeBasket',
    'transferBasket',
    'removeHiddenProducts',
    'addToBasket',
    'updateInBasket',
    'deleteFromBasket',
    'validateBasket',
    'setCustomField',
    'deleteCustomField',
  ],
  handoffs: [
    'setDeliveryMode',
    'makePickup',
    'makeCurbside',
    'makeDelivery',
    'makeDispatch',
    'setDeliveryAddress',
    'setDeliveryInstructions',
    'setAsap',
    'setTimeWanted',
    'applyTip',
    'applyCoupon',
    'removeCoupon',
    'applyReward',
    'applyRewards',
    'removeReward',
  ],
} as const satisfies { readonly [F in keyof LoadedConcerns]?: readonly (keyof LoadedConcerns[F])[] };

type Forwarded<F extends keyof typeof FORWARDED & keyof Concerns> = Pick<
  Concerns[F],
  Extract<(typeof FORWARDED)[F][number], keyof Concerns[F]>
>;

type OnFirstCall<C, K extends keyof C> = {
  [P in K]: C[P] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};
type ForwardedOnFirstCall<F extends keyof typeof FORWARDED_ON_FIRST_CALL & keyof LoadedConcerns> = OnFirstCall<
  LoadedConcerns[F],
  Extract<(typeof FORWARDED_ON_FIRST_CALL)[F][number], keyof LoadedConcerns[F]>
>;

// The class's forwarded methods, put on its prototype by `forwardOperations` below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppStateActions
  extends Forwarded<'alerts'>,
    Forwarded<'session'>,
    Forwarded<'accountFlags'>,
    Forwarded<'orders'>,
    Forwarded<'loyalty'>,
    Forwarded<'restaurants'>,
    Forwarded<'basketReads'>,
    ForwardedOnFirstCall<'signIns'>,
    ForwardedOnFirstCall<'accounts'>,
    ForwardedOnFirstCall<'baskets'>,
    ForwardedOnFirstCall<'handoffs'> {}

/**
 * The one service through which screens change the ordering session; its static members are the action types.
 * Each concern's operations live in an injectable of their own; a concern calls another operation through this
 * service, so a brand's subclass overriding it answers. The operations a concern answers as they are come from
 * the `FORWARDED` tables; what the class writes out adds to them or is overridden by the brand's subclass.
 */
@Injectable({ providedIn: 'root' })
// The interface above adds the forwarded operations, which the class's prototype carries.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppStateActions extends AppStateActionTypes {
  protected readonly store = inject<Store<RootState>>(Store);
  protected readonly snapshot = inject<State<RootState>>(State);
  protected readonly injector = inject(Injector);
  protected readonly settings = inject(CORE_SETTINGS);
  // The clients a brand's subclass sends through (the ordering client's code loads with its first call); the
  // concerns take theirs from `ORDERING_CLIENT`.
  protected readonly oloOrderingService: OloOrderingService = orderingClientOnFirstCall(this.injector, loadOrderingClient);
  protected readonly kestraLocationService = inject(KestraLocationService);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly logger = new LoggerService('AppStateActions');

  /** The standard failure path's memory, shared with every concern. */
  protected readonly failures = inject(StateFailures);

  /** Tells the bag's coupon field to empty itself. */
  readonly clearCouponCode$ = new Subject<void>();

  // State reads ------------------------------------------------------------------------------------------------------

  getStore(): Store<RootState> {
    return this.store;
  }

  protected get appState(): RootState['appState'] {
    return this.snapshot.getValue().appState;
  }

  protected basketNow(): Basket | null | undefined {
    return this.appState.basket;
  }

  protected userNow(): OrderingUser | undefined {
    return (this.appState.authentication as OrderingUser | null | undefined) ?? undefined;
  }

  protected dispatch<P>(action: Action<P>): Action<P> {
    this.store.dispatch(action);
    return action;
  }

  protected now(): Date {
    return new Date();
  }

  protected get diagnosticsOn(): boolean {
    return !String(this.settings.envName ?? '').includes('prod');
  }

  // Concerns ---------------------------------------------------------------------------------------------------------

  // The forwarded operations reach the always-loaded concerns by these names (`Concerns`).
  private readonly alerts = inject(AlertOperations);
  private readonly restaurants = inject(RestaurantOperations);
  private readonly basketReads = inject(BasketReadOperations);
  private readonly session = inject(SessionOperations);
  private readonly accountFlags = inject(AccountFlagOperations);
  private readonly orders = inject(OrderOperations);
  private readonly loyalty = inject(LoyaltyOperations);

  // Sign-in, tokens and sign-out -------------------------------------------------------------------------------------

  /** A hook with nothing to do for the identity providers in use. */
  async refreshToken(): Promise<void> {
    return undefined;
  }

  /** A hook with nothing to do for the identity providers in use. */
  async refreshSessionMAuthentication(): Promise<void> {
    return undefined;
  }

  /**
   * Ends the signed-in session on this device: the basket goes (unless `keepBasket`), the server session is
   * closed (unless `skipServerLogout`; neither its failure nor its silence holds the sign-out back), the device's
   * push token, the identity and loyalty keys and the sign-in markers are cleared, and the logout event is
   * recorded.
   */
  clearAuthentication(skipServerLogout = false, options: LocalSignOutOptions = {}): Promise<void> {
    return this.session.clearAuthentication(skipServerLogout, options);
  }

  forgotPassword(email: string): Promise<unknown> {
    return this.signIns().then((ops) => ops.recorded(() => ops.sso().forgotPassword(email)));
  }

  confirmForgotPassword(request: object): Promise<unknown> {
    return this.signIns().then((ops) => ops.recorded(() => ops.sso().confirmForgotPassword(request)));
  }

  resendConfirmationCode(email: string): Promise<unknown> {
    return this.signIns().then((ops) => ops.recorded(() => ops.sso().resendConfirmationCode(email)));
  }

  /** No longer offered: always rejects, with no value. */
  migrateUser(..._args: unknown[]): Promise<never> {
    return Promise.reject();
  }

  /** No longer offered: always rejects. */
  getSfProfile(..._args: unknown[]): Promise<never> {
    return Promise.reject({ ...SF_PROFILE_DEPRECATED });
  }

  /**
   * Writes or clears the account awaiting its code. The typed password goes to the in-memory holder, never into
   * the store, and lives exactly as long as the record: replacing or clearing the record replaces or drops it.
   */
  setPendingAccountConfirmation(pending: PendingAccountConfirmation | null, password?: string | null): void {
    const holder = this.injector.get(PendingPasswordHolder);
    holder.clear();
    if (pending && password) {
      holder.hold(pending.getUserId(), password);
    }
    this.dispatch(A.pendingAccountConfirmation({ payload: pending }));
  }

  /** The remembered sign-in e-mail, enciphered by the sign-in screen. */
  setRiddleInTheDark(value: string | null): void {
    this.dispatch(A.setRiddleInTheDark({ payload: value }));
  }

  enableBiometric(enabled: boolean | null): void {
    this.dispatch(A.enableBiometricLogin({ payload: enabled }));
  }

  logoutToEnableBiometric(required: boolean): void {
    this.dispatch(A.logoutForBiometricLogin({ payload: required }));
  }

  setRedirect(address: string | null): void {
    this.dispatch(A.setRedirect({ payload: address }));
  }

  setCurrent(current: unknown): void {
    this.dispatch(A.setCurrent({ payload: current }));
  }

  // Account data, favorites and loyalty ------------------------------------------------------------------------------

  /** Records a failed copy of the profile to the ordering platform during `updateUser`. */
  profileSyncFailed(failure: unknown): void {
    this.handleActionError(failure);
  }

  getPunchhUser(user?: unknown): Promise<unknown> {
    return this.loyalty.getLoyaltyProfile(user);
  }

  getParUser(user?: unknown): Promise<unknown> {
    return this.loyalty.getLoyaltyProfile(user);
  }

  getSessionMUser(user?: unknown): Promise<unknown> {
    return this.loyalty.getLoyaltyProfile(user);
  }

  // Restaurants and menus --------------------------------------------------------------------------------------------

  /** The basket follows a restaurant switched to: moved or replaced there, or started there when there is none. */
  protected basketFollows(found: Location): Promise<void> {
    return this.restaurants.basketFollows(found);
  }

  /** A restaurant given as a record, or loaded by its id; an unknown id rejects. */
  protected resolveRestaurant(restaurant: Location | number | string): Promise<Location> {
    return this.restaurants.resolveRestaurant(restaurant);
  }

  // Handoff mode, addresses, wanted time, tip, coupon and rewards ----------------------------------------------------

  /** Delivery by a delivery service; the state the platform drops is kept from the address. */
  setDispatchAddress(address: DeliveryAddress): Promise<void> {
    return this.handoffs().then((ops) => ops.setDispatchAddress(address));
  }

  // Checkout ---------------------------------------------------------------------------------------------------------

  /**
   * Places the order with the payment, through the checkout screen's own submission when it gives one; resolves
   * with the platform's order. A second call while one is under way is refused.
   */
  async checkout(paymentData: CheckoutPaymentData, submit?: CheckoutSubmit): Promise<Order> {
    return (await this.checkouts()).checkout(paymentData, submit);
  }

  /** Checkout's code loads with its first call, not with the app; a load that failed is tried again next call. */
  private checkouts(): Promise<CheckoutOperations> {
    return this.operations('checkout', () => import('./checkout-operations').then((m) => m.CheckoutOperations));
  }

  /** The handoff's code (mode, addresses, time, tip, coupon, rewards) loads with its first call, as checkout's. */
  private handoffs(): Promise<HandoffOperations> {
    return this.operations('handoff', () => import('./handoff-operations').then((m) => m.HandoffOperations));
  }

  /** Signing in, social and site sign-ins, renewal, accounts and passwords load with their first call, as checkout's. */
  private signIns(): Promise<SignInOperations> {
    return this.operations('sign-in', () => import('./sign-in-operations').then((m) => m.SignInOperations));
  }

  /** Writing to the basket (lines, moves, re-creating it, validation) loads with its first call, as checkout's. */
  private baskets(): Promise<BasketOperations> {
    return this.operations('basket', loadBasketOperations);
  }

  /** The member's account data loads with its first call, as checkout's. */
  private accounts(): Promise<AccountOperations> {
    return this.operations('account', () => import('./account-operations').then((m) => m.AccountOperations));
  }

  /** Concerns loaded on first use; a failed load is recorded on the standard failure path and rejects. */
  private readonly firstCalls = new FirstCallLoads(this.injector, (failure) => this.handleActionError(failure));

  private operations<T>(name: string, load: () => Promise<Type<T>>): Promise<T> {
    return this.firstCalls.get(name, load);
  }
}

/** Puts each forwarded operation on the facade's prototype as a class method would be: writable, not enumerable. */
function forwardOperations(): void {
  const define = (name: string, forward: (self: any, args: unknown[]) => unknown) => {
    const method = {
      [name](this: unknown, ...args: unknown[]) {
        return forward(this, args);
      },
    }[name];
    Object.defineProperty(AppStateActions.prototype, name, { value: method, writable: true, configurable: true, enumerable: false });
  };
  for (const [concern, names] of Object.entries(FORWARDED)) {
    for (const name of names) {
      define(name, (self, args) => self[concern][name](...args));
    }
  }
  for (const [load, names] of Object.entries(FORWARDED_ON_FIRST_CALL)) {
    for (const name of names) {
      define(name, (self, args) => self[load]().then((ops: any) => ops[name](...args)));
    }
  }
}

forwardOperations();
