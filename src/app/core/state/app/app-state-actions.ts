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
import { Injectable, Injector, inject } from '@angular/core';
import { State, Store } from '@ngrx/store';
import { ToastController } from '@ionic/angular/standalone';
import { checkmark } from 'ionicons/icons';
import { Subject } from 'rxjs';

import { KestraCMSService } from '../../api/kestra-cms.service';
import { KestraLocationService } from '../../api/kestra-location.service';
import { lineBody, OloOrderingService, type OrderingUser, type RewardEntry } from '../../api/olo-ordering.service';
import {
  Basket,
  BasketProduct,
  CategoryRedirect,
  CheckoutPaymentData,
  DeliveryAddress,
  FavoriteOrder,
  findProductByProperty,
  HandoffMode,
  Location,
  LoyaltyReward,
  Menu,
  ModifierGroup,
  Order,
  OrderCustomField,
  ProductRedirect,
  StartOrderEvent,
  TimeWanted,
} from '../../model';
import type { LocalSignOutOptions } from '../../identity/local-sign-out';
import { ClipboardService } from '../../services/clipboard.service';
import { LoggerService } from '../../services/logger.service';
import { CORE_SETTINGS } from '../../settings';
import { BROWSER_STORAGE } from '../../transport/transport-platform';
import type { RootState } from '../app-state';
import { EventStateActions } from '../event/event-state-actions';
import { AppActions as A, AppStateActionTypes } from './app.actions';
import { copyRecord } from '../../model/model-base';
import { AccountOperations } from './app-state-actions-account';
import { SF_PROFILE_DEPRECATED, SignInOperations, type StateActionsHost } from './app-state-actions-auth';
import type { PendingAccountConfirmation } from '../../model/identity-requests';
import {
  ALERT_FIELDS,
  type AlertRequest,
  DEFAULT_ALERT_BUTTON,
  DEFAULT_ALERT_TITLE,
  type DiagnosticCode,
  failureBody,
  getErrorMessage,
  getFormattedDescription,
  lineErrorsOf,
  normaliseActionError,
  signsOut,
  WELCOME_MODAL_BODY,
  WELCOME_MODAL_NAME,
  WELCOME_MODAL_REF,
  WELCOME_MODAL_TITLE,
  welcomeModalDue,
} from './app-state-actions-errors';
import {
  asNewAddress,
  BASKET_GONE_NUM,
  basketIsGone,
  customFieldLabelled,
  editedLinesOf,
  innerNum,
  innerMessage,
  isLineRefusal,
  isPickupKind,
  isTransientFailure,
  leftBehindItems,
  recreatedHandoffMode,
  refusedLines,
  requestLinesOf,
  VALIDATION_FALLBACK_MESSAGE,
} from './app-state-actions-basket';
import { checkout as placeOrder, type CheckoutSubmit } from './app-state-actions-checkout';
import * as handoff from './app-state-actions-handoff';
import type { ActionsHost } from './app-state-actions-host';

type Action<P> = { type: string; payload: P };
type Loose = Record<string, any>;

/** What a basket submit sends, as a key; none when it cannot be written out (the submit then goes alone). */
function requestKey(operation: string, lines: unknown[], ...rest: unknown[]): string | null {
  try {
    return JSON.stringify([operation, lines.map((line) => lineBody(line as Loose)), ...rest.map((value) => value ?? null)]);
  } catch {
    return null;
  }
}

const isRestaurant = (value: unknown): value is Location => !!value && typeof value === 'object' && !Array.isArray(value);

/** The one service through which screens change the ordering session; its static members are the action types. */
@Injectable({ providedIn: 'root' })
export class AppStateActions extends AppStateActionTypes {
  protected readonly store = inject<Store<RootState>>(Store);
  protected readonly snapshot = inject<State<RootState>>(State);
  protected readonly injector = inject(Injector);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly oloOrderingService = inject(OloOrderingService);
  protected readonly kestraLocationService = inject(KestraLocationService);
  protected readonly kestraCMSService = inject(KestraCMSService);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly clipboard = inject(ClipboardService);
  protected readonly toastController = inject(ToastController);
  protected readonly browserStorage = inject(BROWSER_STORAGE);
  protected readonly logger = new LoggerService('AppStateActions');

  /** The last address a position search succeeded for. */
  protected searchAddress: unknown = null;

  /** Tells the bag's coupon field to empty itself. */
  readonly clearCouponCode$ = new Subject<void>();

  /** Failures (and their bodies) already recorded, so one failure travelling up is recorded once. */
  private readonly recorded = new WeakSet<object>();
  /** The failure behind each body a caller was rejected with, for telling a transient failure from a refusal. */
  private readonly rawFailures = new WeakMap<object, unknown>();
  private lastRejection: { body: unknown; failure: unknown } | null = null;
  /** Basket submits under way, by what they send: a second tap joins the first instead of sending again. */
  private readonly underway = new Map<string, Promise<unknown>>();

  // State reads ---------------------------------------------------------------------------------------------------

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

  // Errors and alerts ---------------------------------------------------------------------------------------------

  /** Records a failure in `errors`: null clears, a list is kept as a list, anything else is normalised. */
  handleActionError(failure: unknown): void {
    if (failure === undefined || failure === null) {
      this.dispatch(A.setErrors({ payload: null }));
      return;
    }
    this.markRecorded(failure);
    if (Array.isArray(failure)) {
      this.dispatch(A.setErrors({ payload: [...failure] }));
      return;
    }
    const record = normaliseActionError(failure);
    if (signsOut(record)) {
      this.clearAuthentication().catch((error: unknown) => this.logger.error('Sign-out after a refused session failed', error));
    }
    this.dispatch(A.setErrors({ payload: record }));
  }

  clearErrors(): void {
    this.handleActionError(null);
  }

  appendError(entry: unknown): void {
    this.appendErrors([entry]);
  }

  appendErrors(entries: readonly unknown[]): void {
    const current = this.appState.errors;
    const earlier = Array.isArray(current) ? current : current ? [current] : [];
    this.handleActionError([...earlier, ...entries]);
  }

  /** An alert listing the recorded errors; nothing when there are none. */
  async openModalWithErrors(title?: string, subtitle?: string, button?: string): Promise<void> {
    const errors = this.appState.errors;
    if (!errors) {
      return;
    }
    this.openAlertModalWith(title, Array.isArray(errors) ? [...errors] : errors, button, subtitle);
  }

  getFormattedDescription(value: unknown): unknown[] {
    return getFormattedDescription(value);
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
    const values = [
      title || DEFAULT_ALERT_TITLE,
      this.descriptionFor(description),
      button === undefined ? DEFAULT_ALERT_BUTTON : button,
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
    ];
    const content = Object.fromEntries(ALERT_FIELDS.map((field, index) => [field, values[index]])) as AlertRequest;
    this.openAlertModal(content);
  }

  private descriptionFor(description: unknown): unknown[] {
    if (description !== null) {
      return getFormattedDescription(description);
    }
    const errors = this.appState.errors;
    return errors ? getFormattedDescription(errors) : [];
  }

  openAlertModal(content: AlertRequest | Record<string, unknown>): void {
    this.dispatch(A.openAlertModal({ payload: content }));
  }

  closeAlertModal(): void {
    this.store.dispatch(A.closeAlertModal());
  }

  confirmAlert(): void {
    this.store.dispatch(A.confirmAlert());
  }

  discardAlert(): void {
    this.store.dispatch(A.discardAlert());
  }

  shownModal(name: string): void {
    this.dispatch(A.shownModal({ payload: name }));
  }

  /** The content service's welcome dialog, when it is active and due now. A failed request rejects. */
  async getWelcomeModal(): Promise<void> {
    const record = await this.kestraCMSService.getCMSModal(WELCOME_MODAL_REF);
    if (!record?.isActive || !welcomeModalDue(record, this.now())) {
      return;
    }
    this.openAlertModalWith(
      record.title1 || WELCOME_MODAL_TITLE,
      record.body || WELCOME_MODAL_BODY,
      record.cta1Label || record.cta1Alt,
      undefined,
      undefined,
      false,
      false,
      undefined,
      WELCOME_MODAL_NAME,
      true,
    );
  }

  /** The content-image entry of a page (lower case), or null; nothing when the service has no list or fails. */
  async getContentImage(page: string): Promise<unknown> {
    try {
      const answer = await this.kestraCMSService.getContentImageCMS();
      if (!Array.isArray(answer?.content)) {
        return undefined;
      }
      return answer.content.find((entry: Loose) => String(entry?.['page'] ?? '').toLowerCase() === page) ?? null;
    } catch (error) {
      this.logger.error('error - ', error);
      return undefined;
    }
  }

  async getModalPopup(): Promise<unknown> {
    try {
      return await this.kestraCMSService.getModalPopupCMS();
    } catch (error) {
      this.logger.error('error - ', error);
      return undefined;
    }
  }

  /**
   * A diagnostic code typed into the coupon field: the id it names goes to the clipboard with a toast, the field
   * empties, and the call rejects with "<storage key>_shown". Nothing reaches the platform or `errors`.
   */
  protected async showDiagnosticCode(entry: DiagnosticCode): Promise<never> {
    const value = this.browserStorage.session.getItem(entry.storageKey) ?? '';
    try {
      await this.clipboard.copy(value);
      const toast = await this.toastController.create({
        message: `Copied ${entry.label} To Clipboard`,
        duration: 2500,
        position: 'bottom',
        icon: checkmark,
        color: 'light',
      });
      await toast.present();
    } catch (error) {
      this.logger.error(`Error copying ${entry.label.toLowerCase()} to clipboard: `, error);
    }
    this.clearCouponCode$.next();
    throw { error: `${entry.storageKey}_shown` };
  }

  // Failure paths -------------------------------------------------------------------------------------------------

  private markRecorded(failure: unknown): void {
    if (failure && typeof failure === 'object') {
      this.recorded.add(failure);
      const body = failureBody(failure);
      if (body && typeof body === 'object') {
        this.recorded.add(body);
      }
    }
  }

  private wasRecorded(failure: unknown): boolean {
    return !!failure && typeof failure === 'object' && this.recorded.has(failure);
  }

  /** Records the failure unless an inner operation already did, and hands back what to reject with. */
  protected standardFailure(failure: unknown): unknown {
    if (this.wasRecorded(failure)) {
      return failure;
    }
    this.handleActionError(failure);
    const body = failureBody(failure);
    if (body && typeof body === 'object') {
      this.rawFailures.set(body, failure);
    }
    this.lastRejection = { body, failure };
    return body;
  }

  /** The failure a rejection's body came from (the rejection itself when it is no body). */
  protected rawOf(rejection: unknown): unknown {
    if (rejection && typeof rejection === 'object' && this.rawFailures.has(rejection)) {
      return this.rawFailures.get(rejection);
    }
    return this.lastRejection && this.lastRejection.body === rejection ? this.lastRejection.failure : rejection;
  }

  /** A basket refresh on a failure path: its own failure must not hide the one being reported. */
  private async refreshQuietly(): Promise<void> {
    try {
      await this.refreshBasket();
    } catch (error) {
      this.logger.warn('Basket refresh after a failure did not complete', error);
    }
  }

  // Sign-in, tokens and sign-out (app-state-actions-auth.ts) -------------------------------------------------------

  /** What the sign-in and account operations reach of this service. */
  private readonly memberHost: StateActionsHost = ((self: AppStateActions) => ({
    actions: self,
    appState: () => self.appState,
    dispatch: <T extends { type: string }>(action: T): T => {
      self.store.dispatch(action as { type: string });
      return action;
    },
    fail: (failure: unknown) => self.standardFailure(failure),
  }))(this);

  private readonly signIn = new SignInOperations(this.memberHost);
  private readonly account = new AccountOperations(this.memberHost);

  /**
   * Signs in with credentials converted for the configured identity provider (a social token with `social`); a
   * code from an opened address counts only with this device's state value. Records the login event.
   */
  authenticate(...args: Parameters<SignInOperations['authenticate']>): ReturnType<SignInOperations['authenticate']> {
    return this.signIn.authenticate(...args);
  }

  /** Stores the platform identity's user: its token first, then the user with its loyalty profile. */
  authSuccessV5(user: unknown): ReturnType<SignInOperations['authSuccessV5']> {
    return this.signIn.authSuccessV5(user);
  }

  authSuccess(answer: unknown): ReturnType<SignInOperations['authSuccess']> {
    return this.signIn.authSuccess(answer);
  }

  getOrCreateFromSocial(request: object, phone?: string | null): Promise<unknown> {
    return this.signIn.getOrCreateFromSocial(request, phone);
  }

  authenticateWithSocial(token: Record<string, any>): Promise<unknown> {
    return this.signIn.authenticateWithSocial(token);
  }

  authenticateWithSocialSuccess(user: unknown): ReturnType<SignInOperations['authenticateWithSocialSuccess']> {
    return this.signIn.authenticateWithSocialSuccess(user);
  }

  /** A session handed over by another site in an opened address (accepted only as this device's own). */
  siteTransferAuth(params: Record<string, any>): ReturnType<SignInOperations['siteTransferAuth']> {
    return this.signIn.siteTransferAuth(params);
  }

  tokenSwap(tokens: readonly unknown[] | null | undefined): Promise<true> {
    return this.signIn.tokenSwap(tokens);
  }

  refreshAuthentication(): Promise<void> {
    return this.signIn.refreshAuthentication();
  }

  refreshKestraUser(): Promise<void> {
    return this.signIn.refreshKestraUser();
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
    return this.signIn.getCognitoUser();
  }

  /**
   * Ends the signed-in session on this device: the basket goes (unless `keepBasket`), the server session is
   * closed (unless `skipServerLogout`; neither its failure nor its silence holds the sign-out back), the device's
   * push token, the identity and loyalty keys and the sign-in markers are cleared, and the logout event is
   * recorded.
   */
  clearAuthentication(skipServerLogout = false, options: LocalSignOutOptions = {}): Promise<void> {
    return this.signIn.clearAuthentication(skipServerLogout, options);
  }

  /** Behind every "Log Out" control. */
  userLoggedOut(): Promise<void> {
    return this.signIn.userLoggedOut();
  }

  /** Creates an account: resolves with the confirmation-required answer, or signs the new member in. */
  createUser(signUp: object, challenge?: string | null): Promise<unknown> {
    return this.signIn.createUser(signUp, challenge);
  }

  createUserFromOrder(order: Order | { id?: unknown } | string, password: string, optin = false): ReturnType<SignInOperations['createUserFromOrder']> {
    return this.signIn.createUserFromOrder(order, password, optin);
  }

  verifyUser(request: object): Promise<unknown> {
    return this.signIn.verifyUser(request);
  }

  updatePassword(update: object): Promise<unknown> {
    return this.signIn.updatePassword(update);
  }

  forgotPassword(email: string): Promise<unknown> {
    return this.signIn.recorded(() => this.signIn.sso().forgotPassword(email));
  }

  confirmForgotPassword(request: object): Promise<unknown> {
    return this.signIn.recorded(() => this.signIn.sso().confirmForgotPassword(request));
  }

  resendConfirmationCode(email: string): Promise<unknown> {
    return this.signIn.recorded(() => this.signIn.sso().resendConfirmationCode(email));
  }

  /** No longer offered: always rejects, with no value. */
  migrateUser(..._args: unknown[]): Promise<never> {
    return Promise.reject();
  }

  /** No longer offered: always rejects. */
  getSfProfile(..._args: unknown[]): Promise<never> {
    return Promise.reject({ ...SF_PROFILE_DEPRECATED });
  }

  setPendingAccountConfirmation(pending: PendingAccountConfirmation | null): void {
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

  // Account data, favorites and loyalty (app-state-actions-account.ts) ---------------------------------------------

  /** Records a failed copy of the profile to the ordering platform during `updateUser`. */
  profileSyncFailed(failure: unknown): void {
    this.handleActionError(failure);
  }

  /** Saves a profile change through the identity provider and stores the updated user. */
  updateUser(update: object): ReturnType<AccountOperations['updateUser']> {
    return this.account.updateUser(update);
  }

  getContactOptions(): ReturnType<AccountOperations['getContactOptions']> {
    return this.account.getContactOptions();
  }

  updateContactOptions(options: Record<string, any>): Promise<void> {
    return this.account.updateContactOptions(options);
  }

  getContactDetails(): ReturnType<AccountOperations['getContactDetails']> {
    return this.account.getContactDetails();
  }

  updateContactDetails(details: Record<string, any>): ReturnType<AccountOperations['updateContactDetails']> {
    return this.account.updateContactDetails(details);
  }

  getUserAddresses(force = false): ReturnType<AccountOperations['getUserAddresses']> {
    return this.account.getUserAddresses(force);
  }

  deleteUserDeliveryAddress(address: { id?: unknown }): Promise<unknown> {
    return this.account.deleteUserDeliveryAddress(address);
  }

  addGuestAddress(address: Parameters<AccountOperations['addGuestAddress']>[0]): void {
    this.account.addGuestAddress(address);
  }

  getUserBillingAccounts(): ReturnType<AccountOperations['getUserBillingAccounts']> {
    return this.account.getUserBillingAccounts();
  }

  updateDefaultUserBillingAccount(account: Parameters<AccountOperations['updateDefaultUserBillingAccount']>[0]): Promise<unknown> {
    return this.account.updateDefaultUserBillingAccount(account);
  }

  deleteUserBillingAccount(account: Parameters<AccountOperations['deleteUserBillingAccount']>[0]): Promise<unknown> {
    return this.account.deleteUserBillingAccount(account);
  }

  getUserFavoriteLocations(force = false): ReturnType<AccountOperations['getUserFavoriteLocations']> {
    return this.account.getUserFavoriteLocations(force);
  }

  addFavoriteLocation(restaurant: Location | { id?: unknown }): Promise<unknown> {
    return this.account.addFavoriteLocation(restaurant);
  }

  deleteFavoriteLocation(restaurant: Location | { id?: unknown }): Promise<unknown> {
    return this.account.deleteFavoriteLocation(restaurant);
  }

  getFavoriteOrders(force = false): ReturnType<AccountOperations['getFavoriteOrders']> {
    return this.account.getFavoriteOrders(force);
  }

  addFavoriteBasket(basket: Basket | { id?: unknown }, name: string): Promise<readonly FavoriteOrder[]> {
    return this.account.addFavoriteBasket(basket, name);
  }

  /** Saves a placed order as a favorite; a failure shows the "Error" alert before it rejects. */
  addFavoriteOrder(order: Order, name: string): Promise<readonly FavoriteOrder[]> {
    return this.account.addFavoriteOrder(order, name);
  }

  deleteFavoriteOrder(favorite: FavoriteOrder): Promise<readonly FavoriteOrder[]> {
    return this.account.deleteFavoriteOrder(favorite);
  }

  getSavedProducts(force = false): ReturnType<AccountOperations['getSavedProducts']> {
    return this.account.getSavedProducts(force);
  }

  addSavedProduct(saved: Record<string, unknown>): Promise<unknown> {
    return this.account.addSavedProduct(saved);
  }

  deleteSavedProduct(saved: { id?: unknown }): Promise<unknown> {
    return this.account.deleteSavedProduct(saved);
  }

  getRecentOrders(force = false): ReturnType<AccountOperations['getRecentOrders']> {
    return this.account.getRecentOrders(force);
  }

  modifyRecentOrder(order: Order): Promise<void> {
    return this.account.modifyRecentOrder(order);
  }

  cancelRecentOrder(order: Order): Promise<Order | null> {
    return this.account.cancelRecentOrder(order);
  }

  submitManualFire(order: Order | string, handoffMode?: string, customFieldValues?: unknown[]): Promise<Order> {
    return this.account.submitManualFire(order, handoffMode, customFieldValues);
  }

  sendCurbsideArrivalEventToAPI(order: Order): Promise<void> {
    return this.account.sendCurbsideArrivalEventToAPI(order);
  }

  /** The platform rewards that qualify for the open basket; the listed rewards follow. */
  getRewards(lifetime?: string): Promise<void> {
    return this.account.getRewards(lifetime);
  }

  getLoyaltyRewards(ignored?: unknown, lifetime?: string): Promise<unknown[]> {
    return this.account.getLoyaltyRewards(ignored, lifetime);
  }

  getWalletRewards(lifetime?: string): ReturnType<AccountOperations['getWalletRewards']> {
    return this.account.getWalletRewards(lifetime);
  }

  getPurchasableRewards(lifetime?: string): Promise<unknown> {
    return this.account.getPurchasableRewards(lifetime);
  }

  getLoyaltyHistory(): Promise<unknown[]> {
    return this.account.getLoyaltyHistory();
  }

  getPunchhUser(user?: unknown): Promise<unknown> {
    return this.account.getLoyaltyProfile(user);
  }

  getParUser(user?: unknown): Promise<unknown> {
    return this.account.getLoyaltyProfile(user);
  }

  getSessionMUser(user?: unknown): Promise<unknown> {
    return this.account.getLoyaltyProfile(user);
  }

  purchaseReward(reward: unknown): Promise<unknown> {
    return this.account.purchaseReward(reward);
  }

  setFavoriteName(name: string): void {
    this.account.setFavoriteName(name);
  }

  setOrderVolumeErrorMoment(moment: Parameters<AccountOperations['setOrderVolumeErrorMoment']>[0]): void {
    this.account.setOrderVolumeErrorMoment(moment);
  }

  viewedConfirmationPage(viewed = true): void {
    this.account.viewedConfirmationPage(viewed);
  }

  viewedRewards(viewed: boolean): void {
    this.account.viewedRewards(viewed);
  }

  viewedChallengeTab(viewed = true): void {
    this.account.viewedChallengeTab(viewed);
  }

  setDashboardSeen(): void {
    this.account.setDashboardSeen();
  }

  setKountSessionId(id: string | null): void {
    this.account.setKountSessionId(id);
  }

  setPushTokens(tokens: Parameters<AccountOperations['setPushTokens']>[0]): void {
    this.account.setPushTokens(tokens);
  }

  setMobileAppSettings(settings: Parameters<AccountOperations['setMobileAppSettings']>[0]): void {
    this.account.setMobileAppSettings(settings);
  }

  setDeclinedToOpenApp(declined: boolean): void {
    this.account.setDeclinedToOpenApp(declined);
  }

  // Restaurants and menus -----------------------------------------------------------------------------------------

  async getLocations(latitude: number, longitude: number, radius?: number, count?: number): Promise<Action<readonly Location[]>> {
    try {
      const found = await this.kestraLocationService.search(
        latitude,
        longitude,
        radius ?? this.settings.locationSearchRadius ?? 20,
        count ?? this.settings.locationSearchLimit ?? 6,
      );
      return this.dispatch(A.searchLocations({ payload: found })) as Action<readonly Location[]>;
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  /**
   * Restaurants near an address. The same address record as the last successful search republishes its list
   * without a request; the address is remembered only once its search succeeded.
   */
  async setSearchLocation(address: { latitude?: number | null; longitude?: number | null } | null | undefined): Promise<Action<readonly Location[] | null>> {
    if (!address) {
      throw 'address undefined';
    }
    if (address === this.searchAddress) {
      return this.dispatch(A.searchLocations({ payload: this.appState.searchLocations ?? [] }));
    }
    try {
      const found = await this.kestraLocationService.search(Number(address.latitude), Number(address.longitude));
      this.searchAddress = address;
      return this.dispatch(A.searchLocations({ payload: found }));
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  async getAllLocations(): Promise<Action<readonly Location[]>> {
    try {
      return this.dispatch(A.searchLocations({ payload: await this.kestraLocationService.locations() })) as Action<readonly Location[]>;
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  /** Restaurants near the place a text names; an empty list when it names no place. */
  async getLocationsByAddress(text: string): Promise<Action<readonly Location[]>> {
    try {
      const found = (await this.kestraLocationService.addressSearch(text)) ?? [];
      return this.dispatch(A.searchLocations({ payload: found })) as Action<readonly Location[]>;
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  clearLocations(): void {
    this.dispatch(A.searchLocations({ payload: null }));
  }

  /**
   * Loads a restaurant and, when switching, makes it the one the user orders from: a basket of another restaurant
   * moves there (or is re-created there when it cannot move), a missing basket is created. Without switching, or
   * when nothing is found, it resolves with what was loaded and changes nothing.
   */
  async getLocation(id: number | string, switchBasket = true): Promise<Action<Location | null> | Location | unknown[]> {
    const found = await this.kestraLocationService.location(id);
    if (!switchBasket || !isRestaurant(found)) {
      return found;
    }
    await this.basketFollows(found);
    return this.setLocation(found);
  }

  /** The basket follows a restaurant switched to: moved or replaced there, or started there when there is none. */
  protected async basketFollows(found: Location): Promise<void> {
    const basket = this.basketNow();
    if (basket && String(basket.vendorid) !== String(found.id)) {
      await this.moveBasketTo(found);
    } else if (!basket) {
      try {
        await this.createBasket(found);
      } catch (error) {
        this.logger.warn('No basket could be started at the restaurant', error);
      }
    }
  }

  /** Moves the basket to a restaurant, or replaces it there; a transient failure keeps it and rejects. */
  private async moveBasketTo(restaurant: Location): Promise<void> {
    if (restaurant.supportsbaskettransfers) {
      try {
        await this.transferBasket(restaurant);
        return;
      } catch (rejection) {
        if (isTransientFailure(this.rawOf(rejection))) {
          throw rejection;
        }
      }
    }
    this.clearBasket();
    await this.createBasket(restaurant);
  }

  async refreshLocation(): Promise<Action<Location | null> | Location | unknown[] | undefined> {
    const selected = this.appState.selectedLocation;
    return selected?.id ? this.getLocation(selected.id) : undefined;
  }

  /** A restaurant given as a record, or loaded by its id; an unknown id rejects. */
  protected async resolveRestaurant(restaurant: Location | number | string): Promise<Location> {
    if (typeof restaurant !== 'number' && typeof restaurant !== 'string') {
      return restaurant;
    }
    const found = await this.kestraLocationService.location(restaurant);
    if (!isRestaurant(found)) {
      throw { message: `Restaurant ${restaurant} was not found.`, num: 0 };
    }
    return found;
  }

  /** Selects a restaurant (loaded first when given by id) with its menu for the basket's handoff mode. */
  async setLocation(restaurant: Location | number | string): Promise<Action<Location | null>> {
    const chosen = await this.resolveRestaurant(restaurant);
    const menuAction = await this.getMenu(chosen);
    const withMenu = menuAction ? copyRecord(chosen, { menu: menuAction.payload }) : chosen;
    return this.dispatch(A.setLocation({ payload: withMenu }));
  }

  clearSelectedLocation(): void {
    this.dispatch(A.setLocation({ payload: null }));
  }

  /** The restaurant's menu for the basket's handoff mode. */
  async getMenu(restaurant: Location): Promise<Action<Menu | null>> {
    const mode = this.basketNow()?.deliverymode;
    try {
      let menu = await this.oloOrderingService.menu(restaurant, undefined, mode);
      const embedded = menu?.restaurant;
      if (embedded && !embedded.calendars?.length && restaurant.calendars?.length) {
        // The cached menu may already be frozen state: the calendars go onto copies.
        menu = copyRecord(menu, { restaurant: copyRecord(embedded, { calendars: restaurant.calendars }) });
      }
      return this.dispatch(A.setMenu({ payload: menu }));
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  /** The menu shown without a chosen restaurant; nothing when `globalMenuId` is unset. Failures are not recorded. */
  async getGlobalMenu(): Promise<Action<Menu | null> | undefined> {
    const id = this.settings.globalMenuId;
    if (!id) {
      return undefined;
    }
    const menu = await this.oloOrderingService.menu(new Location({ id }));
    return this.dispatch(A.setGlobalMenu({ payload: menu }));
  }

  async getModifiers(restaurant: Location | number | string, product: { id?: unknown } | number | string, dispatchIt = true): Promise<ModifierGroup[]> {
    try {
      const groups = await this.oloOrderingService.modifier(restaurant, product, undefined, this.basketNow()?.deliverymode);
      if (dispatchIt) {
        this.dispatch(A.setProduct({ payload: groups }));
      }
      return groups;
    } catch (failure) {
      this.logger.error('Option groups could not be loaded', failure);
      throw this.standardFailure(failure);
    }
  }

  clearProduct(): void {
    this.dispatch(A.setProduct({ payload: null }));
  }

  setCategoryRedirect(redirect: CategoryRedirect): void {
    this.dispatch(A.setCategoryRedirect({ payload: redirect }));
  }

  clearCategoryRedirect(): void {
    this.dispatch(A.setCategoryRedirect({ payload: null }));
  }

  setProductRedirect(redirect: ProductRedirect): void {
    this.dispatch(A.setProductRedirect({ payload: redirect }));
  }

  clearProductRedirect(): void {
    this.dispatch(A.setProductRedirect({ payload: null }));
  }

  setMap(map: unknown): void {
    this.store.dispatch(A.setMap(map));
  }

  toggleLocationDrawer(open: boolean): void {
    this.dispatch(A.toggleLocationDrawer({ payload: open }));
  }

  async setActiveDrawerLocation(restaurant: Location | null): Promise<void> {
    this.dispatch(A.activeDrawerLocation({ payload: restaurant }));
  }

  // Basket --------------------------------------------------------------------------------------------------------

  setBasket(basket: Basket | null): void {
    this.dispatch(A.setBasket({ payload: basket }));
  }

  clearBasket(): void {
    this.eventStateActions.setRWGToken(null);
    this.dispatch(A.setBasket({ payload: null }));
  }

  setBasketWasValidated(validated: boolean): void {
    this.dispatch(A.basketValidated({ payload: validated }));
  }

  clearNonTransferable(): void {
    this.store.dispatch(A.clearNonTransferable());
  }

  /**
   * A new basket at a restaurant, which is selected first; then its wanted time and handoff mode when given, and a
   * start-order event.
   */
  async createBasket(
    restaurant: Location | number | string,
    timeWanted?: TimeWanted | string | null,
    mode?: string | null,
    address?: DeliveryAddress | null,
  ): Promise<void> {
    await this.setLocation(restaurant);
    try {
      const basket = await this.oloOrderingService.createBasket(restaurant, this.userNow());
      this.dispatch(A.setBasket({ payload: basket }));
      if (timeWanted) {
        await this.setTimeWanted(timeWanted);
      }
      if (!address && mode) {
        await this.setDeliveryMode(mode);
      } else if (address && mode === HandoffMode.DELIVERY) {
        await this.makeDelivery(address);
      } else if (address && mode === HandoffMode.DISPATCH) {
        await this.makeDispatch(address);
      }
      this.eventStateActions.startOrder(new StartOrderEvent({ order: basket, origin: 'new' }));
    } catch (failure) {
      this.logger.error('**ERROR**', failure);
      throw this.standardFailure(failure);
    }
  }

  /** A new basket from a placed order or a favorite, at its restaurant, with hidden lines removed. */
  async createBasketFromOrder(source: Order | FavoriteOrder, ignoreUnavailable?: boolean): Promise<Action<Basket | null>> {
    try {
      const basket = await this.oloOrderingService.createBasketFromOrder(source, this.userNow(), ignoreUnavailable);
      const action = this.dispatch(A.setBasket({ payload: basket }));
      await this.setLocation(basket.vendorid as number);
      if (
        source instanceof Order &&
        source.deliverymode === HandoffMode.CURBSIDE &&
        this.basketNow() &&
        this.appState.selectedLocation?.supportscurbside
      ) {
        await this.makeCurbside();
      }
      await this.removeHiddenProducts(basket);
      await this.refreshBasket();
      this.eventStateActions.startOrder(
        new StartOrderEvent({ order: this.basketNow(), origin: source instanceof FavoriteOrder ? 'favorite' : 'reorder' }),
      );
      return action;
    } catch (failure) {
      this.logger.error('The basket could not be made from the order', failure);
      throw this.standardFailure(failure);
    }
  }

  /** Whether a re-created dine-in basket stays dine-in; the brand's subclass keeps it. */
  protected readonly keepsDineIn: boolean = false;

  /** Re-creates the basket in the state (a guest's basket becoming the member's after sign-in). */
  async initializeBasket(): Promise<void> {
    const current = this.basketNow();
    if (current && Array.isArray(current.products)) {
      const copy = current;
      const lines = requestLinesOf(copy.products);
      const couponCode = copy.coupon?.couponcode;
      const mode = recreatedHandoffMode(copy, copy.restaurant, this.keepsDineIn);
      await this.createBasket(copy.vendorid as number, copy.timewanted, mode, copy.deliveryaddress ?? null);
      if (copy.timemode === 'manualfire') {
        await this.setTimeWanted(undefined, true);
      }
      if (lines.length) {
        await this.addToBasket(lines);
        if (couponCode) {
          await this.applyCoupon(couponCode);
        }
      }
    }
    if (current?.deliverymode === HandoffMode.CURBSIDE) {
      await this.copyCurbsideFields(current);
    }
  }

  private async copyCurbsideFields(copy: Basket): Promise<void> {
    const fields = (copy.customfields ?? []).filter((field) => String((field as Loose)?.['scope'] ?? '').includes('curbside'));
    for (const field of fields as Loose[]) {
      const target = customFieldLabelled(this.basketNow(), field['label']);
      const basket = this.basketNow();
      if (target && basket?.id && field['value'] !== undefined && field['value'] !== null && field['value'] !== '') {
        await this.setCustomField(copyRecord(target, { value: field['value'] }), basket.id);
      }
    }
  }

  /**
   * Moves the basket to another restaurant and re-applies a handoff mode when given. Items the new restaurant
   * cannot take are listed in `itemsnottransferred`. A transfer refused for some lines removes those lines (only
   * those the refusal names, else every line), tries once more and lists the removed lines too.
   */
  async transferBasket(
    restaurant: Location | number | string,
    mode?: string | null,
    address?: DeliveryAddress | null,
    removedEarlier: readonly unknown[] | null = null,
  ): Promise<Action<Basket>> {
    const current = this.basketNow();
    if (Basket.isPickupMode(mode) && current && !isPickupKind(current.deliverymode) && current.restaurant?.canpickup) {
      await this.makePickup();
    }
    await this.setLocation(restaurant);
    try {
      const answer = await this.oloOrderingService.transfer(this.basketNow(), restaurant);
      // The left-behind items ride on the transfer answer only; they are read before a mode change replaces it.
      const left = [...(removedEarlier ?? []), ...leftBehindItems(answer)];
      let moved = answer;
      if (mode) {
        moved = await this.withHandoff(answer, mode, address ?? null);
      }
      moved = await this.removeHiddenProducts(moved);
      moved = copyRecord(moved, { itemsnottransferred: left });
      const action = this.dispatch(A.basketTransfer({ payload: moved }));
      this.eventStateActions.startOrder(new StartOrderEvent({ order: moved, origin: 'transfer' }));
      return action;
    } catch (failure) {
      if (removedEarlier === null && isLineRefusal(failure)) {
        const removed = await this.removeRefusedLines(innerMessage(failure));
        return this.transferBasket(restaurant, null, null, removed);
      }
      throw this.standardFailure(failure);
    }
  }

  /** Deletes the lines a transfer refusal names, one after another; resolves with their names. */
  private async removeRefusedLines(message: string): Promise<unknown[]> {
    const basket = this.basketNow();
    const refused = refusedLines(basket?.products ?? [], message);
    for (const line of refused) {
      await this.oloOrderingService.deleteFromBasket(this.basketNow(), line);
    }
    return refused.map((line) => line.name ?? line.productId);
  }

  /** The moved basket with a handoff mode applied to it (not to the state's basket). */
  private async withHandoff(moved: Basket, mode: string, address: DeliveryAddress | null): Promise<Basket> {
    if (isPickupKind(mode)) {
      return this.oloOrderingService.deliveryMode(moved, mode);
    }
    if (mode === HandoffMode.DELIVERY && address) {
      return this.oloOrderingService.deliveryAddress(moved, asNewAddress(address));
    }
    if (mode === HandoffMode.DISPATCH && address) {
      return this.oloOrderingService.dispatchAddress(moved, asNewAddress(address));
    }
    return moved;
  }

  /**
   * Deletes the basket's lines whose menu category is hidden; a line that cannot be looked up or removed is left
   * and the pass goes on. Resolves with the basket as the last removal left it.
   */
  async removeHiddenProducts(basket: Basket): Promise<Basket> {
    let latest = basket;
    for (const line of basket.products ?? []) {
      try {
        const restaurant = await this.restaurantOf(basket);
        const product = findProductByProperty('id', line.productId, restaurant?.menu);
        if (product?.category?.hiddenCategory()) {
          latest = await this.oloOrderingService.deleteFromBasket(basket, line);
        }
      } catch (error) {
        this.logger.warn('A hidden line could not be removed', error);
      }
    }
    return latest;
  }

  /** A basket's own restaurant: attached to it, the state's when it is the same one, else loaded. */
  private async restaurantOf(basket: Basket): Promise<Location | undefined> {
    if (basket.restaurant) {
      return basket.restaurant;
    }
    const inState = this.basketNow();
    if (inState?.restaurant && String(inState.vendorid) === String(basket.vendorid)) {
      return inState.restaurant;
    }
    const found = await this.kestraLocationService.location(basket.vendorid as number);
    return isRestaurant(found) ? found : undefined;
  }

  /**
   * Adds lines, creating the basket first at the given or selected restaurant when needed. The same lines asked
   * for again while they are being added join that request (one tap, one request).
   */
  addToBasket(lines: (BasketProduct | Loose)[], restaurant?: Location | number | string | null, validate = false): Promise<unknown> {
    const place = restaurant && typeof restaurant === 'object' ? restaurant.id : restaurant;
    return this.joined(requestKey('add', lines, place, validate), () => this.addLines(lines, restaurant, validate));
  }

  /** Runs a submit once: the same submit asked for while it is under way gets the same outcome. */
  private joined<T>(key: string | null, run: () => Promise<T>): Promise<T> {
    const underway = key === null ? undefined : this.underway.get(key);
    if (underway) {
      return underway as Promise<T>;
    }
    const running = run();
    if (key !== null) {
      this.underway.set(key, running);
      const done = () => this.underway.delete(key);
      running.then(done, done);
    }
    return running;
  }

  private async addLines(lines: (BasketProduct | Loose)[], restaurant: Location | number | string | null | undefined, validate: boolean): Promise<unknown> {
    if (restaurant) {
      await this.createBasket(restaurant);
    } else if (!this.basketNow() && this.appState.selectedLocation) {
      await this.createBasket(this.appState.selectedLocation);
    }
    return this.writeLines(() => this.oloOrderingService.addToBasket(this.basketNow(), lines), validate);
  }

  /**
   * After a line write: validated when asked (read afresh when validation fails), else the write's own answer,
   * which is the whole basket. A plain read here could be handed the answer of a read made moments before.
   */
  private async validatedOrStored(answer: Basket, validate: boolean): Promise<unknown> {
    if (!validate) {
      return this.dispatch(A.setBasket({ payload: answer }));
    }
    try {
      return await this.validateBasket();
    } catch {
      return this.getBasket(true);
    }
  }

  /** Changes lines already in the basket; the same change asked for while it is under way joins it. */
  updateInBasket(lines: (BasketProduct | Loose)[], validate = false): Promise<unknown> {
    return this.joined(requestKey('update', lines, validate), () => this.updateLines(lines, validate));
  }

  private async updateLines(lines: (BasketProduct | Loose)[], validate: boolean): Promise<unknown> {
    let answer: Basket;
    try {
      answer = await this.oloOrderingService.updateInBasket(this.basketNow(), editedLinesOf(lines));
    } catch (failure) {
      this.logger.error('The lines could not be changed', failure);
      throw Array.isArray(failure) ? failure : this.standardFailure(failure);
    }
    const refused = lineErrorsOf(answer);
    if (refused) {
      throw refused;
    }
    return this.validatedOrStored(answer, validate);
  }

  /** Removes a line; a second removal of the same line while the first is under way joins it. */
  deleteFromBasket(line: BasketProduct | { id?: unknown }, validate = false): Promise<unknown> {
    return this.joined(requestKey('delete', [], line?.id, validate), () => this.deleteLine(line, validate));
  }

  private async deleteLine(line: BasketProduct | { id?: unknown }, validate: boolean): Promise<unknown> {
    return this.writeLines(() => this.oloOrderingService.deleteFromBasket(this.basketNow(), line), validate);
  }

  /**
   * One line write: refused lines reject with their list, unrecorded; any other failure is recorded; either way
   * the basket is read again so the bag shows what the platform holds.
   */
  private async writeLines(send: () => Promise<Basket>, validate: boolean): Promise<unknown> {
    try {
      const answer = await send();
      const refused = lineErrorsOf(answer);
      if (refused) {
        throw refused;
      }
      return await this.validatedOrStored(answer, validate);
    } catch (failure) {
      await this.refreshQuietly();
      throw Array.isArray(failure) ? failure : this.standardFailure(failure);
    }
  }

  /**
   * Reads the basket again. An empty answer is asked once more past the client-side cache. A failure never
   * rejects: the basket is dropped only when the platform says it is gone or not this user's; otherwise it is
   * kept and the failure recorded.
   */
  async getBasket(force = false): Promise<Action<Basket | null> | undefined> {
    const basket = this.basketNow();
    if (!basket?.id) {
      return undefined;
    }
    try {
      const answer = await this.oloOrderingService.getBasket(basket, force);
      if (!answer?.id) {
        if (!force) {
          if (this.diagnosticsOn) {
            this.logger.warn('getBasket successfully returned undefined, retrying with force');
          }
          return this.getBasket(true);
        }
        return this.dispatch(A.setBasket({ payload: null }));
      }
      return this.dispatch(A.setBasket({ payload: answer }));
    } catch (failure) {
      if (this.diagnosticsOn) {
        this.logger.error('error fetching basket information: ', failure);
      }
      const gone = innerNum(failure) === BASKET_GONE_NUM;
      if (gone) {
        this.openAlertModalWith('Alert', innerMessage(failure) || getErrorMessage(failure), 'Continue');
      }
      if (gone || !basketIsGone(failure)) {
        this.handleActionError(failure);
      }
      if (basketIsGone(failure)) {
        this.clearBasket();
      }
      return undefined;
    }
  }

  /** Reads the basket past the cache, then reloads its restaurant and menu. */
  async refreshBasket(): Promise<void> {
    if (!this.basketNow()) {
      return;
    }
    await this.getBasket(true);
    const basket = this.basketNow();
    if (basket?.vendorid) {
      await this.getLocation(basket.vendorid);
      this.dispatch(A.setRefreshed({ payload: true }));
    }
  }

  /** Asks the platform to check the basket; a refusal refreshes the basket and is recorded. */
  async validateBasket(validate = true): Promise<void> {
    if (!validate) {
      this.dispatch(A.setBasket({ payload: this.basketNow() ?? null }));
      return;
    }
    return this.joined(requestKey('validate', [], this.basketNow()?.id), () => this.checkBasket());
  }

  private async checkBasket(): Promise<void> {
    try {
      const validated = await this.oloOrderingService.validate(this.basketNow() as Basket);
      this.dispatch(A.basketValidated({ payload: true }));
      this.dispatch(A.setBasket({ payload: validated }));
    } catch (failure) {
      await this.refreshQuietly();
      const source = (failure as Loose)?.['error']?.['error'] ?? (failure as Loose)?.['error'] ?? failure;
      const record =
        source && typeof source === 'object'
          ? source.message
            ? source
            : { ...source, message: VALIDATION_FALLBACK_MESSAGE }
          : { error: source, message: VALIDATION_FALLBACK_MESSAGE };
      this.handleActionError(record);
      this.markRecorded(failure);
      throw record;
    }
  }

  /** Sets a custom field of a basket; failures reject unrecorded. */
  async setCustomField(field: OrderCustomField, basketId: string): Promise<void> {
    const answer = await this.oloOrderingService.updateCustomField(field, basketId);
    this.dispatch(A.setBasket({ payload: answer }));
  }

  async deleteCustomField(field: OrderCustomField, basketId: string): Promise<void> {
    const answer = await this.oloOrderingService.deleteCustomField(field, basketId);
    this.dispatch(A.setBasket({ payload: answer }));
  }

  // Handoff mode, addresses, wanted time, tip, coupon and rewards (app-state-actions-handoff.ts) -------------------

  /** The basket's handoff mode; a mode it already has is kept without a request. The menu follows the mode. */
  setDeliveryMode(mode: string): Promise<void> {
    return handoff.setDeliveryMode(this.host, mode);
  }

  makePickup(): Promise<void> {
    return handoff.makeHandoff(this.host, () => this.setDeliveryMode(HandoffMode.PICKUP));
  }

  makeCurbside(): Promise<void> {
    return handoff.makeHandoff(this.host, () => this.setDeliveryMode(HandoffMode.CURBSIDE));
  }

  /** Delivery by the restaurant's staff to an address, a saved one sent as new. */
  makeDelivery(address: DeliveryAddress): Promise<void> {
    return handoff.makeHandoff(this.host, () => this.setDeliveryAddress(asNewAddress(address)));
  }

  /** Delivery by a delivery service to an address, a saved one sent as new. */
  makeDispatch(address: DeliveryAddress): Promise<void> {
    return handoff.makeHandoff(this.host, () => this.setDispatchAddress(asNewAddress(address)));
  }

  /** Delivery by the restaurant's staff; the state the platform drops is kept from the address. */
  setDeliveryAddress(address: DeliveryAddress): Promise<void> {
    return handoff.setDeliveryAddress(this.host, address);
  }

  /** Delivery by a delivery service; the state the platform drops is kept from the address. */
  setDispatchAddress(address: DeliveryAddress): Promise<void> {
    return handoff.setDispatchAddress(this.host, address);
  }

  /** New building and instructions for a delivered basket; any other basket is left alone. */
  setDeliveryInstructions(address: DeliveryAddress): Promise<void> {
    return handoff.setDeliveryInstructions(this.host, address);
  }

  /** Back to as soon as possible. */
  setAsap(): Promise<void> {
    return handoff.setAsap(this.host);
  }

  /**
   * The basket's wanted time: the one given, else the basket's own; sent only for manual fire or when it names
   * another instant. A given time also fills the basket's "timewanted" custom field when it has one.
   */
  setTimeWanted(time?: TimeWanted | string | Date | null, manualFire?: boolean): Promise<void> {
    return handoff.setTimeWanted(this.host, time, manualFire);
  }

  /**
   * A tip preset index and amount; `isDefault` true marks the default tip, false the user's own. The amount goes
   * to the basket only when it changes the basket's tip; a preset without an amount changes only the marks.
   */
  applyTip(index?: number | null, amount?: number | null, isDefault?: boolean): Promise<void> {
    return handoff.applyTip(this.host, index, amount, isDefault);
  }

  /**
   * A coupon code. The diagnostic codes never reach the platform. A coupon takes the place of an applied reward
   * unless the two may combine (`canCombineCouponsWithRewards`).
   */
  applyCoupon(code: string): Promise<void> {
    return handoff.applyCoupon(this.host, code);
  }

  removeCoupon(): Promise<void> {
    return handoff.removeCoupon(this.host);
  }

  applyReward(reward: LoyaltyReward): Promise<unknown> {
    return this.applyRewards([{ reward, quantity: 1 }]);
  }

  /** Loyalty rewards with their quantities, in place of a coupon unless the two may combine. */
  applyRewards(entries: RewardEntry[]): Promise<unknown> {
    return handoff.applyRewards(this.host, entries);
  }

  removeReward(reward: LoyaltyReward): Promise<unknown> {
    return handoff.removeReward(this.host, reward);
  }

  // Checkout (app-state-actions-checkout.ts) ----------------------------------------------------------------------

  /**
   * Places the order with the payment, through the checkout screen's own submission when it gives one; resolves
   * with the platform's order. A second call while one is under way is refused.
   */
  checkout(paymentData: CheckoutPaymentData, submit?: CheckoutSubmit): Promise<Order> {
    return placeOrder(this.host, paymentData, submit);
  }

  /** What the operations kept in files of their own reach of this service; read at call time. */
  protected readonly host: ActionsHost = ((self: AppStateActions) => ({
    actions: self,
    get client() {
      return self.oloOrderingService;
    },
    get settings() {
      return self.settings;
    },
    get events() {
      return self.eventStateActions;
    },
    get logger() {
      return self.logger;
    },
    appState: () => self.appState,
    basket: () => self.basketNow(),
    dispatch: <T extends { type: string }>(action: T): T => {
      self.store.dispatch(action as { type: string });
      return action;
    },
    fail: (failure: unknown) => self.standardFailure(failure),
    markRecorded: (failure: unknown) => self.markRecorded(failure),
    showDiagnosticCode: (entry: DiagnosticCode) => self.showDiagnosticCode(entry),
  }))(this);
}
