/**
 * What belongs to the signed-in member: profile and contact choices, saved addresses and payment accounts,
 * favorites, saved products, recent orders and what can be done with them, and the loyalty data of the rewards
 * screens.
 *
 * Policy: each list is loaded with the state's user, stored under its key, and loaded again past the cache after a
 * change. Ordering failures take the standard failure path; loyalty provider failures reject unchanged and are
 * left to the rewards screens. Reading the contact choices fails hard (the member is signed out), except on a
 * transient failure, which keeps the session.
 */
import { inject, Injector } from '@angular/core';
import type { Dayjs } from 'dayjs';

import { KestraLocationService } from '../../api/kestra-location.service';
import { OloOrderingService, type OrderingUser } from '../../api/olo-ordering.service';
import { Profile } from '../../identity/profile';
import { NullLoyaltyProvider, type LoyaltyProvider } from '../../loyalty/loyalty-provider';
import { AccountUpdatedEvent, Basket, FavoriteOrder, HandoffMode, Location, LoyaltyProviderKind, LoyaltyReward, Order, OrderCancelledEvent, SavedDeliveryAddress, SavedProduct, SsoProviderKind, SsoRequest, UserBillingAccount } from '../../model';
import { ContactDetails, ContactOptions } from '../../model/identity-requests';
import type { KestraSsoProvider } from '../../identity/sso-provider';
import { LoggerService } from '../../services/logger.service';
import { CORE_SETTINGS } from '../../settings';
import type { MobileAppSettings, PushTokens } from '../state-records';
import { EventStateActions } from '../event/event-state-actions';
import { type StateActionsHost, asPlatformUser, changedFields } from './app-state-actions-auth';
import { OLO_IDP_SERVICE } from './app-state-actions-auth-users';
import { isTransientFailure } from './app-state-actions-basket';
import { AppActions as A } from './app.actions';
import { copyRecord } from '../../model/model-base';
import { KESTRA_LOYALTY_PROVIDER } from '../../loyalty/loyalty-provider';
import { KESTRA_SSO_PROVIDER } from '../../identity/sso-provider';

type Loose = Record<string, any>;
type Action<P> = { type: string; payload: P };

/** The "Error" alert of a favorite order that could not be made. */
export const FAVORITE_ORDER_FAILED = { title: 'Error', message: 'Unable to add favorite order.', button: 'Okay' } as const;

/** Two placed orders are the same order: by `oloid` when both have one, else by `id`. */
export function sameOrder(a: Loose | null | undefined, b: Loose | null | undefined): boolean {
  const given = (value: unknown) => value !== undefined && value !== null && value !== '';
  if (given(a?.['oloid']) && given(b?.['oloid'])) {
    return String(a!['oloid']) === String(b!['oloid']);
  }
  return given(a?.['id']) && given(b?.['id']) && String(a!['id']) === String(b!['id']);
}

/**
 * The rewards that qualify for the basket, one per reference and in their order, each with the picture of the
 * loyalty wallet's reward of the same reference. The rewards themselves are not changed (copies carry the picture).
 */
export function listedRewards(qualifying: readonly LoyaltyReward[], wallet: readonly unknown[]): LoyaltyReward[] {
  const listed: LoyaltyReward[] = [];
  for (const reward of qualifying) {
    const reference = reward.getReference?.() ?? reward.reference;
    if (reference !== undefined && listed.some((kept) => (kept.getReference?.() ?? kept.reference) === reference)) {
      continue;
    }
    const match = wallet.find((entry) => {
      const own = (entry as { getReference?: () => unknown } | null)?.getReference?.();
      return own !== undefined && own !== null && String(own) === String(reference);
    }) as { getImageUri?: () => unknown } | undefined;
    const picture = match?.getImageUri?.();
    listed.push(picture !== undefined && picture !== null ? copyRecord(reward, { loyaltyProviderImageUrl: picture } as object) : reward);
  }
  return listed;
}

/** Account data, favorites and loyalty, held by `AppStateActions` and reached through its methods. */
export class AccountOperations {
  private readonly injector = inject(Injector);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly ordering = inject(OloOrderingService);
  private readonly events = inject(EventStateActions);
  private readonly logger = new LoggerService('AppStateActions');

  constructor(private readonly host: StateActionsHost) {}

  private get v5(): boolean {
    return !!this.settings.supportsAPIv5;
  }

  private user(): OrderingUser | undefined {
    return (this.host.appState().authentication as OrderingUser | null | undefined) ?? undefined;
  }

  private sso(): KestraSsoProvider {
    return this.injector.get(KESTRA_SSO_PROVIDER);
  }

  private loyalty(): LoyaltyProvider {
    const configured = this.settings.loyaltyProvider && this.settings.loyaltyProvider !== LoyaltyProviderKind.NONE;
    return (configured ? this.injector.get(KESTRA_LOYALTY_PROVIDER, null) : null) ?? new NullLoyaltyProvider();
  }

  /** Runs an ordering step on the standard failure path. */
  private async standard<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (failure) {
      throw this.host.fail(failure);
    }
  }

  /** Reading the contact choices failed: the member is signed out, unless the failure was transient. */
  private async signedOutOnFailure<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (failure) {
      if (!isTransientFailure(failure)) {
        this.host.actions.clearAuthentication().catch(() => undefined);
      }
      throw this.host.fail(failure);
    }
  }

  // Profile and contact choices -------------------------------------------------------------------------------

  /**
   * Saves a profile change and stores the updated user. A profile answer carries no tokens, so the session's token
   * record (and the loyalty profile just read) stay on the stored user.
   */
  async updateUser(update: object): Promise<Action<unknown>> {
    const current = this.user() as Loose | undefined;
    const given = update as Loose;
    const loyalty = this.loyalty();
    const loyaltyUser = loyalty.checkProfileInstance(update) ? update : (given?.['loyalty']?.['user'] ?? undefined);
    const updated = (await this.sso().updateUser(update, current)) as Loose;
    const loyaltyProfile = await loyalty.getLoyaltyProfile(loyaltyUser);
    let next: Loose;
    const provider = String(this.sso().getProvider?.() ?? '').toUpperCase();
    if (provider.includes(SsoProviderKind.OLO) || provider.includes(SsoProviderKind.KESTRA)) {
      next = updated;
      if (!next['authToken'] && current?.['authToken']) {
        next = copyRecord(next, { authToken: current['authToken'] });
      }
      if (next['loyaltyProfile'] === undefined && loyaltyProfile !== null && loyaltyProfile !== undefined) {
        next = copyRecord(next, { loyaltyProfile });
      }
    } else {
      next = await this.syncedUser(updated, loyaltyProfile);
    }
    this.events.accountUpdated(
      new AccountUpdatedEvent({ type: 'profile', success: true, profile: this.v5 ? changedFields(current, next) : null }),
    );
    return this.host.dispatch(A.authenticate({ payload: asPlatformUser(next) }));
  }

  /** The older road: the identity profile is copied to the ordering platform, whose user is then read back. */
  private async syncedUser(updated: Loose, loyaltyProfile: unknown): Promise<Loose> {
    let answer: unknown;
    try {
      answer = await this.sso().syncProfileToOlo(
        new SsoRequest({
          provider: this.settings.oauthProvider,
          providertoken: (this.host.appState().authenticationOauth as Loose | null | undefined)?.['access_token'],
          contactnumber: updated['phone'],
        }),
      );
    } catch (failure) {
      this.host.actions.profileSyncFailed(failure);
      throw failure;
    }
    const user = await this.injector.get(OLO_IDP_SERVICE).getUser(answer as OrderingUser);
    return copyRecord(user, { idpProfile: updated['idpProfile'] ?? updated, loyaltyProfile });
  }

  getContactOptions(): Promise<Action<ContactOptions>> {
    return this.signedOutOnFailure(async () => {
      const user = this.user() as Loose | undefined;
      const options = this.v5
        ? new ContactOptions({ emailreceipts: user?.['emailOptIn'], sms_opt_in: user?.['smsOptIn'] })
        : await this.injector.get(OLO_IDP_SERVICE).contactOptions(user);
      return this.host.dispatch(A.userContactOptions({ payload: options }));
    });
  }

  async updateContactOptions(options: Loose): Promise<void> {
    try {
      if (this.v5) {
        const user = this.user() as Loose | undefined;
        await this.host.actions.updateUser(
          new Profile({
            smsOptIn: options['sms_opt_in'],
            emailOptIn: options['marketing_email_subscription'],
            pushOptIn: options['marketing_pn_subscription'],
            email: user?.['email'],
            phone: user?.['phone'],
          }),
        );
      } else {
        await this.injector.get(OLO_IDP_SERVICE).updateContactOptions(this.user(), options);
      }
      this.events.accountUpdated(new AccountUpdatedEvent({ type: 'profile', success: true }));
    } catch (failure) {
      this.events.accountUpdated(new AccountUpdatedEvent({ type: 'profile', success: false }));
      throw this.host.fail(failure);
    }
  }

  getContactDetails(): Promise<Action<ContactDetails>> {
    return this.signedOutOnFailure(async () => {
      const user = this.user() as Loose | undefined;
      const details = this.v5
        ? new ContactDetails({ contactdetails: user?.['phone'] })
        : await this.injector.get(OLO_IDP_SERVICE).contactDetails(user);
      return this.host.dispatch(A.userContactDetails({ payload: details }));
    });
  }

  updateContactDetails(details: ContactDetails | Loose): Promise<Action<ContactDetails>> {
    return this.standard(async () => {
      if (this.v5) {
        const phone = details?.['contactdetails'];
        await this.host.actions.updateUser(new Profile({ phone }));
        return this.host.dispatch(A.userContactDetails({ payload: new ContactDetails({ contactdetails: phone }) }));
      }
      const answer = await this.injector.get(OLO_IDP_SERVICE).updateContactDetails(this.user(), details);
      return this.host.dispatch(A.userContactDetails({ payload: answer }));
    });
  }

  // Addresses and payment accounts ----------------------------------------------------------------------------

  getUserAddresses(force = false): Promise<Action<readonly SavedDeliveryAddress[]>> {
    return this.standard(async () =>
      this.host.dispatch(A.userAddresses({ payload: await this.ordering.deliveryAddresses(this.user(), force) })),
    );
  }

  async deleteUserDeliveryAddress(address: SavedDeliveryAddress | { id?: unknown }): Promise<unknown> {
    await this.standard(() => this.ordering.deleteDeliveryAddress(this.user(), address));
    return this.host.actions.getUserAddresses(true);
  }

  addGuestAddress(address: SavedDeliveryAddress): void {
    this.host.dispatch(A.addGuestAddress({ payload: address }));
  }

  getUserBillingAccounts(): Promise<Action<readonly UserBillingAccount[]>> {
    return this.standard(async () =>
      this.host.dispatch(A.userBillingAccounts({ payload: await this.ordering.billingAccounts(this.user()) })),
    );
  }

  async updateDefaultUserBillingAccount(account: UserBillingAccount): Promise<unknown> {
    await this.standard(() => this.ordering.setDefaultBillingAccount(this.user(), account));
    return this.host.actions.getUserBillingAccounts();
  }

  async deleteUserBillingAccount(account: UserBillingAccount): Promise<unknown> {
    await this.standard(() => this.ordering.deleteBillingAccount(this.user(), account));
    return this.host.actions.getUserBillingAccounts();
  }

  // Favorites and saved products ------------------------------------------------------------------------------

  getUserFavoriteLocations(force = false): Promise<Action<readonly Location[]>> {
    return this.standard(async () => {
      let favorites: Location[] = await this.ordering.favoriteLocations(this.user(), force);
      const external = await this.externalFavorite();
      if (external) {
        favorites = [external, ...(Array.isArray(favorites) ? favorites : [])];
      }
      return this.host.dispatch(A.userFavoriteLocations({ payload: favorites }));
    });
  }

  /** The favorite restaurant the SessionM profile names, when that programme keeps it. */
  private async externalFavorite(): Promise<Location | undefined> {
    if (!this.settings.sessionm || this.settings.ssoProvider !== SsoProviderKind.SESSIONM) {
      return undefined;
    }
    const reference = (this.host.appState().sessionmUser as Loose | null | undefined)?.['user_profile']?.['favorite_location_1'];
    if (!reference) {
      return undefined;
    }
    const found = await this.injector.get(KestraLocationService).locationByRef(String(reference));
    return found ? copyRecord(found, { externalFavorite: true } as object) : undefined;
  }

  async addFavoriteLocation(restaurant: Location | { id?: unknown }): Promise<unknown> {
    await this.standard(() => this.ordering.addFavoriteLocation(this.user(), restaurant));
    return this.host.actions.getUserFavoriteLocations(true);
  }

  async deleteFavoriteLocation(restaurant: Location | { id?: unknown }): Promise<unknown> {
    await this.standard(() => this.ordering.deleteFavoriteLocation(this.user(), restaurant));
    return this.host.actions.getUserFavoriteLocations(true);
  }

  getFavoriteOrders(force = false): Promise<Action<readonly FavoriteOrder[]>> {
    return this.standard(async () =>
      this.host.dispatch(A.favoriteOrders({ payload: await this.ordering.favoriteOrders(this.user(), force) })),
    );
  }

  /** Saves a basket as a favorite under a name; resolves with the favorites read again. */
  async addFavoriteBasket(basket: Basket | { id?: unknown }, name: string): Promise<readonly FavoriteOrder[]> {
    await this.standard(() => this.ordering.addFavoriteOrder(this.user(), basket, name));
    return (await this.host.actions.getFavoriteOrders(true)).payload;
  }

  /**
   * Saves a placed order as a favorite: a basket is made from it at the platform (the session's basket is left
   * alone, unavailable products left out), then saved. A failure shows the "Error" alert before it rejects.
   */
  async addFavoriteOrder(order: Order, name: string): Promise<readonly FavoriteOrder[]> {
    try {
      const basket = await this.ordering.createBasketFromOrder(order, this.user(), true, true);
      return await this.host.actions.addFavoriteBasket(basket, name);
    } catch (failure) {
      const record = failure as Loose | null;
      const message = record?.['error']?.['message'] || record?.['message'] || FAVORITE_ORDER_FAILED.message;
      this.host.actions.openAlertModalWith(FAVORITE_ORDER_FAILED.title, String(message), FAVORITE_ORDER_FAILED.button);
      throw this.host.fail(failure);
    }
  }

  async deleteFavoriteOrder(favorite: FavoriteOrder): Promise<readonly FavoriteOrder[]> {
    await this.standard(() => this.ordering.deleteFavoriteOrder(this.user(), favorite));
    return (await this.host.actions.getFavoriteOrders(true)).payload;
  }

  getSavedProducts(force = false): Promise<Action<readonly SavedProduct[]>> {
    return this.standard(async () => {
      const answer = await this.ordering.getSavedProducts(this.user(), force);
      return this.host.dispatch(A.savedProducts({ payload: answer.savedproducts }));
    });
  }

  async addSavedProduct(saved: Record<string, unknown>): Promise<unknown> {
    await this.standard(() => this.ordering.addSavedProduct(this.user(), saved));
    return this.host.actions.getSavedProducts(true);
  }

  async deleteSavedProduct(saved: SavedProduct | { id?: unknown }): Promise<unknown> {
    await this.standard(() => this.ordering.deleteSavedProduct(this.user(), saved));
    return this.host.actions.getSavedProducts(true);
  }

  // Recent orders ---------------------------------------------------------------------------------------------

  getRecentOrders(force = false): Promise<Action<readonly Order[]>> {
    return this.standard(async () => this.host.dispatch(A.recent({ payload: await this.ordering.recent(this.user(), force) })));
  }

  /** Reloads the recent orders past the cache, without the caller waiting; a failure is already recorded. */
  private reloadRecentLater(): void {
    if (this.user()) {
      this.host.actions.getRecentOrders(true).catch(() => undefined);
    }
  }

  async modifyRecentOrder(order: Order): Promise<void> {
    await this.standard(async () => {
      const basket = await this.ordering.modifyOrder(order);
      this.host.dispatch(A.setBasket({ payload: basket }));
    });
    if (order?.deliverymode === HandoffMode.CURBSIDE) {
      await this.host.actions.makeCurbside();
    }
  }

  async cancelRecentOrder(order: Order): Promise<Order | null> {
    const answer = await this.standard(() => this.ordering.cancelOrder(order));
    if (answer) {
      this.events.cancel(new OrderCancelledEvent({ orderResponse: order }));
      if (this.user()) {
        await this.host.actions.getRecentOrders(true);
      }
    }
    return answer;
  }

  async submitManualFire(order: Order | string, handoffMode?: string, customFieldValues?: unknown[]): Promise<Order> {
    try {
      const fired = await this.ordering.submitManulFire(order, handoffMode, customFieldValues);
      this.reloadRecentLater();
      return fired;
    } catch (failure) {
      this.host.actions.handleActionError(failure);
      throw failure;
    }
  }

  /** Tells the restaurant the customer has arrived; the arrival is kept once per order. */
  async sendCurbsideArrivalEventToAPI(order: Order): Promise<void> {
    const arrived = await this.standard(() => this.ordering.submitUserArrived(order));
    const kept = this.host.appState().curbsideArrivalOrders;
    if (Array.isArray(kept) && !kept.some((entry) => sameOrder(entry, arrived))) {
      this.host.dispatch(A.curbsideArrivalOrders({ payload: [...kept, arrived] }));
    }
    this.reloadRecentLater();
  }

  // Loyalty ---------------------------------------------------------------------------------------------------

  async getLoyaltyRewards(_ignored?: unknown, lifetime?: string): Promise<unknown[]> {
    return (await this.loyalty().getLoyaltyRewards(lifetime)) ?? [];
  }

  async getWalletRewards(lifetime?: string): Promise<Action<readonly unknown[] | null>> {
    const wallet = (await this.loyalty().getLoyaltyRewards(lifetime)) ?? [];
    return this.host.dispatch(A.walletRewards({ payload: wallet }));
  }

  async getPurchasableRewards(lifetime?: string): Promise<unknown> {
    return this.loyalty().getPurchasableRewards(lifetime);
  }

  async getLoyaltyHistory(): Promise<unknown[]> {
    return (await this.loyalty().getLoyaltyHistory()) ?? [];
  }

  getLoyaltyProfile(user?: unknown): Promise<unknown> {
    return this.loyalty().getLoyaltyProfile(user ?? undefined);
  }

  purchaseReward(reward: unknown): Promise<unknown> {
    return this.loyalty().purchaseReward(reward);
  }

  /**
   * The platform rewards that qualify for the open basket. The basket's loyalty scheme and the listed rewards
   * (with the loyalty wallet's pictures) follow without the caller waiting; their failures are only logged.
   */
  async getRewards(lifetime?: string): Promise<void> {
    const basket = this.host.appState().basket;
    if (!basket) {
      return;
    }
    const qualifying = await this.standard(() => this.ordering.qualifyingRewards(this.user(), basket.vendorid));
    this.listRewardsLater(basket, qualifying, lifetime).catch((error: unknown) =>
      this.logger.warn('The basket rewards were not listed', error),
    );
  }

  private async listRewardsLater(basket: Basket, qualifying: readonly LoyaltyReward[], lifetime?: string): Promise<void> {
    const scheme = await this.ordering.loyaltySchemes(this.user(), basket);
    this.host.dispatch(A.loyaltyScheme({ payload: scheme }));
    const wallet = (await this.loyalty().getLoyaltyRewards(lifetime)) ?? [];
    this.host.dispatch(A.listRewards({ payload: listedRewards(qualifying, wallet) }));
  }

  // Per-device and per-screen flags ---------------------------------------------------------------------------

  setFavoriteName(name: string): void {
    this.host.dispatch(A.setFavoriteName({ payload: name }));
  }

  setOrderVolumeErrorMoment(moment: Dayjs | null): void {
    this.host.dispatch(A.setOrderVolumeErrorMoment({ payload: moment }));
  }

  viewedConfirmationPage(viewed = true): void {
    this.host.dispatch(A.confirmationPageViewed({ payload: viewed }));
  }

  viewedRewards(viewed: boolean): void {
    this.host.dispatch(A.viewedRewards({ payload: viewed }));
  }

  viewedChallengeTab(viewed = true): void {
    this.host.dispatch(A.viewedChallengeTab({ payload: viewed }));
  }

  setDashboardSeen(): void {
    this.host.dispatch(A.setDashboardSeen());
  }

  setKountSessionId(id: string | null): void {
    this.host.dispatch(A.kountSession({ payload: id }));
  }

  setPushTokens(tokens: PushTokens): void {
    this.host.dispatch(A.pushTokens({ payload: tokens }));
  }

  setMobileAppSettings(settings: MobileAppSettings): void {
    this.host.dispatch(A.mobileAppSettings({ payload: settings }));
  }

  setDeclinedToOpenApp(declined: boolean): void {
    this.host.dispatch(A.declinedToOpenApp({ payload: declined }));
  }
}
