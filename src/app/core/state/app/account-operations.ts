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
import { Injectable } from '@angular/core';

import { MemberOperations } from './member-operations';
import { KestraLocationService } from '../../api/kestra-location.service';
import type { OrderingUser } from '../../api/olo-ordering.service';
import { Profile } from '../../model/identity/profile';
import {
  AccountUpdatedEvent,
  Basket,
  FavoriteOrder,
  Location,
  Order,
  SavedDeliveryAddress,
  SavedProduct,
  SsoProviderKind,
  SsoRequest,
  UserBillingAccount,
} from '../../model';
import { ContactDetails, ContactOptions } from '../../model/identity-requests';
import { OLO_IDP_SERVICE } from '../../api/platform-users.service';
import { AppActions as A } from './app.actions';
import { copyRecord } from '../../model/model-base';
import { asPlatformUser, changedFields } from './sign-in-records';

export { listedRewards, sameOrder } from './member-operations';

type Loose = Record<string, any>;
type Action<P> = { type: string; payload: P };

/** The "Error" alert of a favorite order that could not be made. */
export const FAVORITE_ORDER_FAILED = {
  title: 'Error',
  message: 'Unable to add favorite order.',
  button: 'Okay',
} as const;

/**
 * Account data: profile and contact choices, addresses and payment accounts, favorites, saved products. Loaded
 * with the first call that needs it; the per-device flags are `AccountFlagOperations`.
 */
@Injectable({ providedIn: 'root' })
export class AccountOperations extends MemberOperations {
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
      new AccountUpdatedEvent({
        type: 'profile',
        success: true,
        profile: this.v5 ? changedFields(current, next) : null,
      }),
    );
    return this.dispatch(A.authenticate({ payload: asPlatformUser(next) }));
  }

  /** The older road: the identity profile is copied to the ordering platform, whose user is then read back. */
  private async syncedUser(updated: Loose, loyaltyProfile: unknown): Promise<Loose> {
    let answer: unknown;
    try {
      answer = await this.sso().syncProfileToOlo(
        new SsoRequest({
          provider: this.settings.oauthProvider,
          providertoken: (this.appState.authenticationOauth as Loose | null | undefined)?.['access_token'],
          contactnumber: updated['phone'],
        }),
      );
    } catch (failure) {
      this.actions.profileSyncFailed(failure);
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
      return this.dispatch(A.userContactOptions({ payload: options }));
    });
  }

  async updateContactOptions(options: Loose): Promise<void> {
    try {
      if (this.v5) {
        const user = this.user() as Loose | undefined;
        await this.actions.updateUser(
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
      throw this.standardFailure(failure);
    }
  }

  getContactDetails(): Promise<Action<ContactDetails>> {
    return this.signedOutOnFailure(async () => {
      const user = this.user() as Loose | undefined;
      const details = this.v5
        ? new ContactDetails({ contactdetails: user?.['phone'] })
        : await this.injector.get(OLO_IDP_SERVICE).contactDetails(user);
      return this.dispatch(A.userContactDetails({ payload: details }));
    });
  }

  updateContactDetails(details: ContactDetails | Loose): Promise<Action<ContactDetails>> {
    return this.standard(async () => {
      if (this.v5) {
        const phone = details?.['contactdetails'];
        await this.actions.updateUser(new Profile({ phone }));
        return this.dispatch(A.userContactDetails({ payload: new ContactDetails({ contactdetails: phone }) }));
      }
      const answer = await this.injector.get(OLO_IDP_SERVICE).updateContactDetails(this.user(), details);
      return this.dispatch(A.userContactDetails({ payload: answer }));
    });
  }

  // Addresses and payment accounts ----------------------------------------------------------------------------

  getUserAddresses(force = false): Promise<Action<readonly SavedDeliveryAddress[]>> {
    return this.standard(async () =>
      this.dispatch(A.userAddresses({ payload: await this.ordering.deliveryAddresses(this.user(), force) })),
    );
  }

  async deleteUserDeliveryAddress(address: SavedDeliveryAddress | { id?: unknown }): Promise<unknown> {
    await this.standard(() => this.ordering.deleteDeliveryAddress(this.user(), address));
    return this.actions.getUserAddresses(true);
  }

  getUserBillingAccounts(): Promise<Action<readonly UserBillingAccount[]>> {
    return this.standard(async () =>
      this.dispatch(A.userBillingAccounts({ payload: await this.ordering.billingAccounts(this.user()) })),
    );
  }

  async updateDefaultUserBillingAccount(account: UserBillingAccount): Promise<unknown> {
    await this.standard(() => this.ordering.setDefaultBillingAccount(this.user(), account));
    return this.actions.getUserBillingAccounts();
  }

  async deleteUserBillingAccount(account: UserBillingAccount): Promise<unknown> {
    await this.standard(() => this.ordering.deleteBillingAccount(this.user(), account));
    return this.actions.getUserBillingAccounts();
  }

  // Favorites and saved products ------------------------------------------------------------------------------

  getUserFavoriteLocations(force = false): Promise<Action<readonly Location[]>> {
    return this.standard(async () => {
      let favorites: Location[] = await this.ordering.favoriteLocations(this.user(), force);
      const external = await this.externalFavorite();
      if (external) {
        favorites = [external, ...(Array.isArray(favorites) ? favorites : [])];
      }
      return this.dispatch(A.userFavoriteLocations({ payload: favorites }));
    });
  }

  /** The favorite restaurant the SessionM profile names, when that programme keeps it. */
  private async externalFavorite(): Promise<Location | undefined> {
    if (!this.settings.sessionm || this.settings.ssoProvider !== SsoProviderKind.SESSIONM) {
      return undefined;
    }
    const reference = (this.appState.sessionmUser as Loose | null | undefined)?.['user_profile']?.[
      'favorite_location_1'
    ];
    if (!reference) {
      return undefined;
    }
    const found = await this.injector.get(KestraLocationService).locationByRef(String(reference));
    return found ? copyRecord(found, { externalFavorite: true } as object) : undefined;
  }

  async addFavoriteLocation(restaurant: Location | { id?: unknown }): Promise<unknown> {
    await this.standard(() => this.ordering.addFavoriteLocation(this.user(), restaurant));
    return this.actions.getUserFavoriteLocations(true);
  }

  async deleteFavoriteLocation(restaurant: Location | { id?: unknown }): Promise<unknown> {
    await this.standard(() => this.ordering.deleteFavoriteLocation(this.user(), restaurant));
    return this.actions.getUserFavoriteLocations(true);
  }

  getFavoriteOrders(force = false): Promise<Action<readonly FavoriteOrder[]>> {
    return this.standard(async () =>
      this.dispatch(A.favoriteOrders({ payload: await this.ordering.favoriteOrders(this.user(), force) })),
    );
  }

  /** Saves a basket as a favorite under a name; resolves with the favorites read again. */
  async addFavoriteBasket(basket: Basket | { id?: unknown }, name: string): Promise<readonly FavoriteOrder[]> {
    await this.standard(() => this.ordering.addFavoriteOrder(this.user(), basket, name));
    return (await this.actions.getFavoriteOrders(true)).payload;
  }

  /**
   * Saves a placed order as a favorite: a basket is made from it at the platform (the session's basket is left
   * alone, unavailable products left out), then saved. A failure shows the "Error" alert before it rejects.
   */
  async addFavoriteOrder(order: Order, name: string): Promise<readonly FavoriteOrder[]> {
    try {
      const basket = await this.ordering.createBasketFromOrder(order, this.user(), true, true);
      return await this.actions.addFavoriteBasket(basket, name);
    } catch (failure) {
      const record = failure as Loose | null;
      const message = record?.['error']?.['message'] || record?.['message'] || FAVORITE_ORDER_FAILED.message;
      this.actions.openAlertModalWith(FAVORITE_ORDER_FAILED.title, String(message), FAVORITE_ORDER_FAILED.button);
      throw this.standardFailure(failure);
    }
  }

  async deleteFavoriteOrder(favorite: FavoriteOrder): Promise<readonly FavoriteOrder[]> {
    await this.standard(() => this.ordering.deleteFavoriteOrder(this.user(), favorite));
    return (await this.actions.getFavoriteOrders(true)).payload;
  }

  getSavedProducts(force = false): Promise<Action<readonly SavedProduct[]>> {
    return this.standard(async () => {
      const answer = await this.ordering.getSavedProducts(this.user(), force);
      return this.dispatch(A.savedProducts({ payload: answer.savedproducts }));
    });
  }

  async addSavedProduct(saved: Record<string, unknown>): Promise<unknown> {
    await this.standard(() => this.ordering.addSavedProduct(this.user(), saved));
    return this.actions.getSavedProducts(true);
  }

  async deleteSavedProduct(saved: SavedProduct | { id?: unknown }): Promise<unknown> {
    await this.standard(() => this.ordering.deleteSavedProduct(this.user(), saved));
    return this.actions.getSavedProducts(true);
  }
}
