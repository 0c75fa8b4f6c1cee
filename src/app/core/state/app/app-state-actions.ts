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
import type { OrderingUser, RewardEntry } from '../../api/ordering-refs';
import {
  Basket,
  BasketProduct,
  CategoryRedirect,
  CheckoutPaymentData,
  DeliveryAddress,
  FavoriteOrder,
  Location,
  LoyaltyReward,
  Menu,
  ModifierGroup,
  Order,
  OrderCustomField,
  ProductRedirect,
  TimeWanted,
} from '../../model';
import type { LocalSignOutOptions } from '../../identity/local-sign-out';
import { PendingPasswordHolder } from '../../identity/pending-password';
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
import { AlertOperations, type AlertRequest } from './alert-operations';
import type { BasketOperations } from './basket-operations';
import { BasketReadOperations } from './basket-reads';
import { LoyaltyOperations } from './loyalty-operations';
import { OrderOperations } from './order-operations';
import { RestaurantOperations } from './restaurant-operations';
import { FirstCallLoads } from './first-call-loads';
import { StateFailures } from './state-operations';

type Action<P> = { type: string; payload: P };
type Loose = Record<string, any>;

/**
 * The one service through which screens change the ordering session; its static members are the action types.
 * Each concern's operations live in an injectable of their own; a concern calls another operation through this
 * service, so a brand's subclass overriding it answers.
 */
@Injectable({ providedIn: 'root' })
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

  // Errors and alerts ------------------------------------------------------------------------------------------------

  /** Records a failure in `errors`: null clears, a list is kept as a list, anything else is normalised. */
  handleActionError(failure: unknown): void {
    return this.alerts.handleActionError(failure);
  }

  clearErrors(): void {
    return this.alerts.clearErrors();
  }

  appendError(entry: unknown): void {
    return this.alerts.appendError(entry);
  }

  appendErrors(entries: readonly unknown[]): void {
    return this.alerts.appendErrors(entries);
  }

  /** An alert listing the recorded errors; nothing when there are none. */
  openModalWithErrors(title?: string, subtitle?: string, button?: string): Promise<void> {
    return this.alerts.openModalWithErrors(title, subtitle, button);
  }

  getFormattedDescription(value: unknown): unknown[] {
    return this.alerts.getFormattedDescription(value);
  }

  /**
   * Asks the shell for an alert. Its texts are plain text, never markup. A null description shows the errors
   * recorded just before (callers pass null when they have no text of their own).
   */
  openAlertModalWith(
    title?: string | null,
    description?: unknown,
    button?: unknown,
    subTitle?: unknown,
    closeButton?: unknown,
    hasCloseButton?: unknown,
    hasFormField?: unknown,
    callback?: (confirmed: unknown) => unknown,
    name?: unknown,
    once?: unknown,
    ionAlert?: unknown,
    cancelTriggersCallback?: unknown,
    forceIonAlert?: unknown,
    backdropDismiss?: unknown,
    canDismiss?: unknown,
    cssClass?: unknown,
    assetSrcPath?: unknown,
  ): void {
    return this.alerts.openAlertModalWith(
      title,
      description,
      button,
      subTitle,
      closeButton,
      hasCloseButton,
      hasFormField,
      callback,
      name,
      once,
      ionAlert,
      cancelTriggersCallback,
      forceIonAlert,
      backdropDismiss,
      canDismiss,
      cssClass,
      assetSrcPath,
    );
  }

  openAlertModal(content: AlertRequest | Record<string, unknown>): void {
    return this.alerts.openAlertModal(content);
  }

  closeAlertModal(): void {
    return this.alerts.closeAlertModal();
  }

  confirmAlert(): void {
    return this.alerts.confirmAlert();
  }

  discardAlert(): void {
    return this.alerts.discardAlert();
  }

  shownModal(name: string): void {
    return this.alerts.shownModal(name);
  }

  /** The content service's welcome dialog, when it is active and due now. A failed request rejects. */
  getWelcomeModal(): Promise<void> {
    return this.alerts.getWelcomeModal();
  }

  /** The content-image entry of a page (lower case), or null; nothing when the service has no list or fails. */
  getContentImage(page: string): Promise<unknown> {
    return this.alerts.getContentImage(page);
  }

  getModalPopup(): Promise<unknown> {
    return this.alerts.getModalPopup();
  }

  // Failure paths ----------------------------------------------------------------------------------------------------

  // Sign-in, tokens and sign-out -------------------------------------------------------------------------------------

  private readonly alerts = inject(AlertOperations);
  private readonly restaurants = inject(RestaurantOperations);
  private readonly basketReads = inject(BasketReadOperations);
  private readonly session = inject(SessionOperations);
  private readonly accountFlags = inject(AccountFlagOperations);
  private readonly orders = inject(OrderOperations);
  private readonly loyalty = inject(LoyaltyOperations);

  /**
   * Signs in with credentials converted for the configured identity provider (a social token with `social`); a
   * code from an opened address counts only with this device's state value. Records the login event.
   */
  authenticate(...args: Parameters<SignInOperations['authenticate']>): ReturnType<SignInOperations['authenticate']> {
    return this.signIns().then((ops) => ops.authenticate(...args));
  }

  /** Stores the platform identity's user: its token first, then the user with its loyalty profile. */
  authSuccessV5(user: unknown): ReturnType<SignInOperations['authSuccessV5']> {
    return this.signIns().then((ops) => ops.authSuccessV5(user));
  }

  authSuccess(answer: unknown): ReturnType<SignInOperations['authSuccess']> {
    return this.signIns().then((ops) => ops.authSuccess(answer));
  }

  getOrCreateFromSocial(request: object, phone?: string | null): Promise<unknown> {
    return this.signIns().then((ops) => ops.getOrCreateFromSocial(request, phone));
  }

  authenticateWithSocial(token: Record<string, any>): Promise<unknown> {
    return this.signIns().then((ops) => ops.authenticateWithSocial(token));
  }

  authenticateWithSocialSuccess(user: unknown): ReturnType<SignInOperations['authenticateWithSocialSuccess']> {
    return this.signIns().then((ops) => ops.authenticateWithSocialSuccess(user));
  }

  /** A session handed over by another site in an opened address (accepted only as this device's own). */
  siteTransferAuth(params: Record<string, any>): ReturnType<SignInOperations['siteTransferAuth']> {
    return this.signIns().then((ops) => ops.siteTransferAuth(params));
  }

  tokenSwap(tokens: readonly unknown[] | null | undefined): Promise<true> {
    return this.session.tokenSwap(tokens);
  }

  refreshAuthentication(): Promise<void> {
    return this.signIns().then((ops) => ops.refreshAuthentication());
  }

  refreshKestraUser(): Promise<void> {
    return this.session.refreshKestraUser();
  }

  /** A hook with nothing to do for the identity providers in use. */
  async refreshToken(): Promise<void> {
    return undefined;
  }

  /** A hook with nothing to do for the identity providers in use. */
  async refreshSessionMAuthentication(): Promise<void> {
    return undefined;
  }

  getCognitoUser(): Promise<unknown> {
    return this.signIns().then((ops) => ops.getCognitoUser());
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

  /** Behind every "Log Out" control. */
  userLoggedOut(): Promise<void> {
    return this.session.userLoggedOut();
  }

  /** Creates an account: resolves with the confirmation-required answer, or signs the new member in. */
  createUser(signUp: object, challenge?: string | null): Promise<unknown> {
    return this.signIns().then((ops) => ops.createUser(signUp, challenge));
  }

  createUserFromOrder(
    order: Order | { id?: unknown } | string,
    password: string,
    optin = false,
  ): ReturnType<SignInOperations['createUserFromOrder']> {
    return this.signIns().then((ops) => ops.createUserFromOrder(order, password, optin));
  }

  verifyUser(request: object): Promise<unknown> {
    return this.signIns().then((ops) => ops.verifyUser(request));
  }

  updatePassword(update: object): Promise<unknown> {
    return this.signIns().then((ops) => ops.updatePassword(update));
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

  /** Saves a profile change through the identity provider and stores the updated user. */
  updateUser(update: object): ReturnType<AccountOperations['updateUser']> {
    return this.accounts().then((ops) => ops.updateUser(update));
  }

  getContactOptions(): ReturnType<AccountOperations['getContactOptions']> {
    return this.accounts().then((ops) => ops.getContactOptions());
  }

  updateContactOptions(options: Record<string, any>): Promise<void> {
    return this.accounts().then((ops) => ops.updateContactOptions(options));
  }

  getContactDetails(): ReturnType<AccountOperations['getContactDetails']> {
    return this.accounts().then((ops) => ops.getContactDetails());
  }

  updateContactDetails(details: Record<string, any>): ReturnType<AccountOperations['updateContactDetails']> {
    return this.accounts().then((ops) => ops.updateContactDetails(details));
  }

  getUserAddresses(force = false): ReturnType<AccountOperations['getUserAddresses']> {
    return this.accounts().then((ops) => ops.getUserAddresses(force));
  }

  deleteUserDeliveryAddress(address: { id?: unknown }): Promise<unknown> {
    return this.accounts().then((ops) => ops.deleteUserDeliveryAddress(address));
  }

  addGuestAddress(address: Parameters<AccountFlagOperations['addGuestAddress']>[0]): void {
    this.accountFlags.addGuestAddress(address);
  }

  getUserBillingAccounts(): ReturnType<AccountOperations['getUserBillingAccounts']> {
    return this.accounts().then((ops) => ops.getUserBillingAccounts());
  }

  updateDefaultUserBillingAccount(
    account: Parameters<AccountOperations['updateDefaultUserBillingAccount']>[0],
  ): Promise<unknown> {
    return this.accounts().then((ops) => ops.updateDefaultUserBillingAccount(account));
  }

  deleteUserBillingAccount(account: Parameters<AccountOperations['deleteUserBillingAccount']>[0]): Promise<unknown> {
    return this.accounts().then((ops) => ops.deleteUserBillingAccount(account));
  }

  getUserFavoriteLocations(force = false): ReturnType<AccountOperations['getUserFavoriteLocations']> {
    return this.accounts().then((ops) => ops.getUserFavoriteLocations(force));
  }

  addFavoriteLocation(restaurant: Location | { id?: unknown }): Promise<unknown> {
    return this.accounts().then((ops) => ops.addFavoriteLocation(restaurant));
  }

  deleteFavoriteLocation(restaurant: Location | { id?: unknown }): Promise<unknown> {
    return this.accounts().then((ops) => ops.deleteFavoriteLocation(restaurant));
  }

  getFavoriteOrders(force = false): ReturnType<AccountOperations['getFavoriteOrders']> {
    return this.accounts().then((ops) => ops.getFavoriteOrders(force));
  }

  addFavoriteBasket(basket: Basket | { id?: unknown }, name: string): Promise<readonly FavoriteOrder[]> {
    return this.accounts().then((ops) => ops.addFavoriteBasket(basket, name));
  }

  /** Saves a placed order as a favorite; a failure shows the "Error" alert before it rejects. */
  addFavoriteOrder(order: Order, name: string): Promise<readonly FavoriteOrder[]> {
    return this.accounts().then((ops) => ops.addFavoriteOrder(order, name));
  }

  deleteFavoriteOrder(favorite: FavoriteOrder): Promise<readonly FavoriteOrder[]> {
    return this.accounts().then((ops) => ops.deleteFavoriteOrder(favorite));
  }

  getSavedProducts(force = false): ReturnType<AccountOperations['getSavedProducts']> {
    return this.accounts().then((ops) => ops.getSavedProducts(force));
  }

  addSavedProduct(saved: Record<string, unknown>): Promise<unknown> {
    return this.accounts().then((ops) => ops.addSavedProduct(saved));
  }

  deleteSavedProduct(saved: { id?: unknown }): Promise<unknown> {
    return this.accounts().then((ops) => ops.deleteSavedProduct(saved));
  }

  getRecentOrders(force = false): ReturnType<OrderOperations['getRecentOrders']> {
    return this.orders.getRecentOrders(force);
  }

  modifyRecentOrder(order: Order): Promise<void> {
    return this.orders.modifyRecentOrder(order);
  }

  cancelRecentOrder(order: Order): Promise<Order | null> {
    return this.orders.cancelRecentOrder(order);
  }

  submitManualFire(order: Order | string, handoffMode?: string, customFieldValues?: unknown[]): Promise<Order> {
    return this.orders.submitManualFire(order, handoffMode, customFieldValues);
  }

  sendCurbsideArrivalEventToAPI(order: Order): Promise<void> {
    return this.orders.sendCurbsideArrivalEventToAPI(order);
  }

  /** The platform rewards that qualify for the open basket; the listed rewards follow. */
  getRewards(lifetime?: string): Promise<void> {
    return this.loyalty.getRewards(lifetime);
  }

  getLoyaltyRewards(ignored?: unknown, lifetime?: string): Promise<unknown[]> {
    return this.loyalty.getLoyaltyRewards(ignored, lifetime);
  }

  getWalletRewards(lifetime?: string): ReturnType<LoyaltyOperations['getWalletRewards']> {
    return this.loyalty.getWalletRewards(lifetime);
  }

  getPurchasableRewards(lifetime?: string): Promise<unknown> {
    return this.loyalty.getPurchasableRewards(lifetime);
  }

  getLoyaltyHistory(): Promise<unknown[]> {
    return this.loyalty.getLoyaltyHistory();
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

  purchaseReward(reward: unknown): Promise<unknown> {
    return this.loyalty.purchaseReward(reward);
  }

  setFavoriteName(name: string): void {
    this.accountFlags.setFavoriteName(name);
  }

  setOrderVolumeErrorMoment(moment: Parameters<AccountFlagOperations['setOrderVolumeErrorMoment']>[0]): void {
    this.accountFlags.setOrderVolumeErrorMoment(moment);
  }

  viewedConfirmationPage(viewed = true): void {
    this.accountFlags.viewedConfirmationPage(viewed);
  }

  viewedRewards(viewed: boolean): void {
    this.accountFlags.viewedRewards(viewed);
  }

  viewedChallengeTab(viewed = true): void {
    this.accountFlags.viewedChallengeTab(viewed);
  }

  setDashboardSeen(): void {
    this.accountFlags.setDashboardSeen();
  }

  setKountSessionId(id: string | null): void {
    this.accountFlags.setKountSessionId(id);
  }

  setPushTokens(tokens: Parameters<AccountFlagOperations['setPushTokens']>[0]): void {
    this.accountFlags.setPushTokens(tokens);
  }

  setMobileAppSettings(settings: Parameters<AccountFlagOperations['setMobileAppSettings']>[0]): void {
    this.accountFlags.setMobileAppSettings(settings);
  }

  setDeclinedToOpenApp(declined: boolean): void {
    this.accountFlags.setDeclinedToOpenApp(declined);
  }

  // Restaurants and menus --------------------------------------------------------------------------------------------

  getLocations(
    latitude: number,
    longitude: number,
    radius?: number,
    count?: number,
  ): Promise<Action<readonly Location[]>> {
    return this.restaurants.getLocations(latitude, longitude, radius, count);
  }

  /**
   * Restaurants near an address. The same address record as the last successful search republishes its list
   * without a request; the address is remembered only once its search succeeded.
   */
  setSearchLocation(
    address: { latitude?: number | null; longitude?: number | null } | null | undefined,
  ): Promise<Action<readonly Location[] | null>> {
    return this.restaurants.setSearchLocation(address);
  }

  getAllLocations(): Promise<Action<readonly Location[]>> {
    return this.restaurants.getAllLocations();
  }

  /** Restaurants near the place a text names; an empty list when it names no place. */
  getLocationsByAddress(text: string): Promise<Action<readonly Location[]>> {
    return this.restaurants.getLocationsByAddress(text);
  }

  clearLocations(): void {
    return this.restaurants.clearLocations();
  }

  /**
   * Loads a restaurant and, when switching, makes it the one the user orders from: a basket of another restaurant
   * moves there (or is re-created there when it cannot move), a missing basket is created. Without switching, or
   * when nothing is found, it resolves with what was loaded and changes nothing.
   */
  getLocation(id: number | string, switchBasket = true): Promise<Action<Location | null> | Location | unknown[]> {
    return this.restaurants.getLocation(id, switchBasket);
  }

  /** The basket follows a restaurant switched to: moved or replaced there, or started there when there is none. */
  protected basketFollows(found: Location): Promise<void> {
    return this.restaurants.basketFollows(found);
  }

  refreshLocation(): Promise<Action<Location | null> | Location | unknown[] | undefined> {
    return this.restaurants.refreshLocation();
  }

  /** A restaurant given as a record, or loaded by its id; an unknown id rejects. */
  protected resolveRestaurant(restaurant: Location | number | string): Promise<Location> {
    return this.restaurants.resolveRestaurant(restaurant);
  }

  /** Selects a restaurant (loaded first when given by id) with its menu for the basket's handoff mode. */
  setLocation(restaurant: Location | number | string): Promise<Action<Location | null>> {
    return this.restaurants.setLocation(restaurant);
  }

  clearSelectedLocation(): void {
    return this.restaurants.clearSelectedLocation();
  }

  /** The restaurant's menu for the basket's handoff mode. */
  getMenu(restaurant: Location): Promise<Action<Menu | null>> {
    return this.restaurants.getMenu(restaurant);
  }

  /** The menu shown without a chosen restaurant; nothing when `globalMenuId` is unset. Failures are not recorded. */
  getGlobalMenu(): Promise<Action<Menu | null> | undefined> {
    return this.restaurants.getGlobalMenu();
  }

  getModifiers(
    restaurant: Location | number | string,
    product: { id?: unknown } | number | string,
    dispatchIt = true,
  ): Promise<ModifierGroup[]> {
    return this.restaurants.getModifiers(restaurant, product, dispatchIt);
  }

  clearProduct(): void {
    return this.restaurants.clearProduct();
  }

  setCategoryRedirect(redirect: CategoryRedirect): void {
    return this.restaurants.setCategoryRedirect(redirect);
  }

  clearCategoryRedirect(): void {
    return this.restaurants.clearCategoryRedirect();
  }

  setProductRedirect(redirect: ProductRedirect): void {
    return this.restaurants.setProductRedirect(redirect);
  }

  clearProductRedirect(): void {
    return this.restaurants.clearProductRedirect();
  }

  setMap(map: unknown): void {
    return this.restaurants.setMap(map);
  }

  toggleLocationDrawer(open: boolean): void {
    return this.restaurants.toggleLocationDrawer(open);
  }

  setActiveDrawerLocation(restaurant: Location | null): Promise<void> {
    return this.restaurants.setActiveDrawerLocation(restaurant);
  }

  // Basket -----------------------------------------------------------------------------------------------------------

  setBasket(basket: Basket | null): void {
    return this.basketReads.setBasket(basket);
  }

  clearBasket(): void {
    return this.basketReads.clearBasket();
  }

  setBasketWasValidated(validated: boolean): void {
    return this.basketReads.setBasketWasValidated(validated);
  }

  clearNonTransferable(): void {
    return this.basketReads.clearNonTransferable();
  }

  /**
   * A new basket at a restaurant, which is selected first; then its wanted time and handoff mode when given, and a
   * start-order event.
   */
  createBasket(
    restaurant: Location | number | string,
    timeWanted?: TimeWanted | string | null,
    mode?: string | null,
    address?: DeliveryAddress | null,
  ): Promise<void> {
    return this.baskets().then((ops) => ops.createBasket(restaurant, timeWanted, mode, address));
  }

  /** A new basket from a placed order or a favorite, at its restaurant, with hidden lines removed. */
  createBasketFromOrder(source: Order | FavoriteOrder, ignoreUnavailable?: boolean): Promise<Action<Basket | null>> {
    return this.baskets().then((ops) => ops.createBasketFromOrder(source, ignoreUnavailable));
  }

  /** Re-creates the basket in the state (a guest's basket becoming the member's after sign-in). */
  initializeBasket(): Promise<void> {
    return this.baskets().then((ops) => ops.initializeBasket());
  }

  /**
   * Moves the basket to another restaurant and re-applies a handoff mode when given. Items the new restaurant
   * cannot take are listed in `itemsnottransferred`. A transfer refused for some lines removes those lines (only
   * those the refusal names, else every line), tries once more and lists the removed lines too.
   */
  transferBasket(
    restaurant: Location | number | string,
    mode?: string | null,
    address?: DeliveryAddress | null,
    removedEarlier: readonly unknown[] | null = null,
  ): Promise<Action<Basket>> {
    return this.baskets().then((ops) => ops.transferBasket(restaurant, mode, address, removedEarlier));
  }

  /**
   * Deletes the basket's lines whose menu category is hidden; a line that cannot be looked up or removed is left
   * and the pass goes on. Resolves with the basket as the last removal left it.
   */
  removeHiddenProducts(basket: Basket): Promise<Basket> {
    return this.baskets().then((ops) => ops.removeHiddenProducts(basket));
  }

  /**
   * Adds lines, creating the basket first at the given or selected restaurant when needed. The same lines asked
   * for again while they are being added join that request (one tap, one request).
   */
  addToBasket(
    lines: (BasketProduct | Loose)[],
    restaurant?: Location | number | string | null,
    validate = false,
  ): Promise<unknown> {
    return this.baskets().then((ops) => ops.addToBasket(lines, restaurant, validate));
  }

  /** Changes lines already in the basket; the same change asked for while it is under way joins it. */
  updateInBasket(lines: (BasketProduct | Loose)[], validate = false): Promise<unknown> {
    return this.baskets().then((ops) => ops.updateInBasket(lines, validate));
  }

  /** Removes a line; a second removal of the same line while the first is under way joins it. */
  deleteFromBasket(line: BasketProduct | { id?: unknown }, validate = false): Promise<unknown> {
    return this.baskets().then((ops) => ops.deleteFromBasket(line, validate));
  }

  /**
   * Reads the basket again. An empty answer is asked once more past the client-side cache. A failure never
   * rejects: the basket is dropped only when the platform says it is gone or not this user's; otherwise it is
   * kept and the failure recorded.
   */
  getBasket(force = false): Promise<Action<Basket | null> | undefined> {
    return this.basketReads.getBasket(force);
  }

  /** Reads the basket past the cache, then reloads its restaurant and menu. */
  refreshBasket(): Promise<void> {
    return this.basketReads.refreshBasket();
  }

  /** Asks the platform to check the basket; a refusal refreshes the basket and is recorded. */
  validateBasket(validate = true): Promise<void> {
    return this.baskets().then((ops) => ops.validateBasket(validate));
  }

  /** Sets a custom field of a basket; failures reject unrecorded. */
  setCustomField(field: OrderCustomField, basketId: string): Promise<void> {
    return this.baskets().then((ops) => ops.setCustomField(field, basketId));
  }

  deleteCustomField(field: OrderCustomField, basketId: string): Promise<void> {
    return this.baskets().then((ops) => ops.deleteCustomField(field, basketId));
  }

  // Handoff mode, addresses, wanted time, tip, coupon and rewards ----------------------------------------------------

  /** The basket's handoff mode; a mode it already has is kept without a request. The menu follows the mode. */
  setDeliveryMode(mode: string): Promise<void> {
    return this.handoffs().then((ops) => ops.setDeliveryMode(mode));
  }

  makePickup(): Promise<void> {
    return this.handoffs().then((ops) => ops.makePickup());
  }

  makeCurbside(): Promise<void> {
    return this.handoffs().then((ops) => ops.makeCurbside());
  }

  /** Delivery by the restaurant's staff to an address, a saved one sent as new. */
  makeDelivery(address: DeliveryAddress): Promise<void> {
    return this.handoffs().then((ops) => ops.makeDelivery(address));
  }

  /** Delivery by a delivery service to an address, a saved one sent as new. */
  makeDispatch(address: DeliveryAddress): Promise<void> {
    return this.handoffs().then((ops) => ops.makeDispatch(address));
  }

  /** Delivery by the restaurant's staff; the state the platform drops is kept from the address. */
  setDeliveryAddress(address: DeliveryAddress): Promise<void> {
    return this.handoffs().then((ops) => ops.setDeliveryAddress(address));
  }

  /** Delivery by a delivery service; the state the platform drops is kept from the address. */
  setDispatchAddress(address: DeliveryAddress): Promise<void> {
    return this.handoffs().then((ops) => ops.setDispatchAddress(address));
  }

  /** New building and instructions for a delivered basket; any other basket is left alone. */
  setDeliveryInstructions(address: DeliveryAddress): Promise<void> {
    return this.handoffs().then((ops) => ops.setDeliveryInstructions(address));
  }

  /** Back to as soon as possible. */
  setAsap(): Promise<void> {
    return this.handoffs().then((ops) => ops.setAsap());
  }

  /**
   * The basket's wanted time: the one given, else the basket's own; sent only for manual fire or when it names
   * another instant. A given time also fills the basket's "timewanted" custom field when it has one.
   */
  setTimeWanted(time?: TimeWanted | string | Date | null, manualFire?: boolean): Promise<void> {
    return this.handoffs().then((ops) => ops.setTimeWanted(time, manualFire));
  }

  /**
   * A tip preset index and amount; `isDefault` true marks the default tip, false the user's own. The amount goes
   * to the basket only when it changes the basket's tip; a preset without an amount changes only the marks.
   */
  applyTip(index?: number | null, amount?: number | null, isDefault?: boolean): Promise<void> {
    return this.handoffs().then((ops) => ops.applyTip(index, amount, isDefault));
  }

  /**
   * A coupon code. The diagnostic codes never reach the platform. A coupon takes the place of an applied reward
   * unless the two may combine (`canCombineCouponsWithRewards`).
   */
  applyCoupon(code: string): Promise<void> {
    return this.handoffs().then((ops) => ops.applyCoupon(code));
  }

  removeCoupon(): Promise<void> {
    return this.handoffs().then((ops) => ops.removeCoupon());
  }

  applyReward(reward: LoyaltyReward): Promise<unknown> {
    return this.handoffs().then((ops) => ops.applyReward(reward));
  }

  /** Loyalty rewards with their quantities, in place of a coupon unless the two may combine. */
  applyRewards(entries: RewardEntry[]): Promise<unknown> {
    return this.handoffs().then((ops) => ops.applyRewards(entries));
  }

  removeReward(reward: LoyaltyReward): Promise<unknown> {
    return this.handoffs().then((ops) => ops.removeReward(reward));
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
    return this.operations('basket', () => import('./basket-operations').then((m) => m.BasketOperations));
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
