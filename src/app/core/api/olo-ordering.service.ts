/**
 * The ordering platform's client: menus and option groups, restaurant calendars, the basket and every change to
 * it, payment schemes and submission (those in `OloBasketClient`, with the request plumbing), and here placed
 * orders, a member's saved data, favorites and the basket's loyalty.
 *
 * Each operation builds one request with its cache hints and lets the pipeline do the rest. "Wrapper" calls go
 * through `ApiHelper` (identical reads joined, failures logged); "plain" calls go straight to the HTTP client and
 * still pass every interceptor. Where a call's result is the cached record, the record is the one the named
 * transformer stored under the answer's "ui-cache-key". Failures reject with the HTTP error as received; nothing
 * is retried here. Text placed in a path is encoded as one path segment.
 */
import { HttpResponse } from '@angular/common/http';
import { Injectable, Provider } from '@angular/core';

import {
  Basket,
  FavoriteLocationRef,
  FavoriteOrder,
  Location,
  LoyaltyReward,
  LoyaltyScheme,
  Order,
  OrderDelivery,
  SavedDeliveryAddress,
  SavedProduct,
  SavedProductLine,
  UserBillingAccount,
} from '../model';
import { PlatformUser } from '../model/identity/platform-user';
import { CacheHint } from '../transport/header-names';
import { ORDERING_LOOKUP } from '../transport/transformer.service';
import {
  type BasketRef,
  deviceDay,
  idOf,
  type OrderRef,
  type RewardEntry,
  segment,
  type StoreRef,
  tokenOf,
  type UserRef,
} from './ordering-refs';
import { listOf, OloBasketClient, type Pairs } from './olo-basket-client';

export * from './ordering-refs';
export { FAVORITE_NEEDS_USER_ERROR, TRANSFER_NOT_SET_MESSAGE } from './olo-basket-client';

@Injectable({ providedIn: 'root' })
export class OloOrderingService extends OloBasketClient {
  // Orders --------------------------------------------------------------------------------------------------------

  /** The member's recent orders, each with its restaurant; an empty list at once without a user. */
  async recent(user: UserRef, refresh = false): Promise<Order[]> {
    if (user === null || user === undefined || user === '') {
      return [];
    }
    const token = tokenOf(user);
    const record = await this.wrapperRecord<Order[]>('get', this.userUrl(user, '/recentorders'), {
      params: this.params(!this.v5 ? [['authToken', String(token ?? '')]] : []),
      headers: [
        [CacheHint.TTL, '300'],
        [CacheHint.TRANSFORMER, 'recent'],
        [CacheHint.KEY, 'recent'],
        ...(refresh ? ([[CacheHint.UPDATE, '1']] as Pairs) : []),
      ],
    });
    return Array.isArray(record) ? record : [];
  }

  order(order: OrderRef, user?: UserRef): Promise<Order> {
    const id = idOf(order);
    const token = tokenOf(user);
    return this.plainRecord<Order>('get', `${this.orderingBase}/orders/${segment(id)}`, {
      params: this.params(token && !this.v5 ? [['authToken', token]] : []),
      headers: [
        [CacheHint.TTL, '300'],
        [CacheHint.TRANSFORMER, 'order'],
        [CacheHint.KEY, `order-${String(id)}`],
      ],
    });
  }

  /** The couriers of a delivery order. The user is not sent. */
  async deliveryStatus(order: OrderRef, user?: UserRef): Promise<OrderDelivery[]> {
    void user;
    const id = idOf(order);
    const body = await this.wrapperBody('get', `${this.orderingBase}/orders/${segment(id)}/deliverystatus`, {
      headers: [
        [CacheHint.TTL, '60'],
        [CacheHint.KEY, `${String(id)}-deliverystatus`],
      ],
    });
    return listOf(body?.deliveries, (delivery) => new OrderDelivery(delivery));
  }

  /** The stored answers that an order change makes stale. */
  protected orderChangeHints(order: OrderRef): Pairs {
    const id = String(idOf(order));
    return [[CacheHint.CLEAR, `order-${id},recent,${id}-deliverystatus`]];
  }

  /** Cancels an order; null when the platform answered without cancelling (an empty answer). */
  async cancelOrder(order: OrderRef): Promise<Order | null> {
    const body = await this.plainBody('post', `${this.orderingBase}/orders/${segment(idOf(order))}/cancel`, {
      body: {},
      headers: this.orderChangeHints(order),
    });
    return body && typeof body === 'object' ? new Order(body) : null;
  }

  async submitUserArrived(order: OrderRef): Promise<Order> {
    const body = await this.plainBody('post', `${this.orderingBase}/orders/${segment(idOf(order))}/arrival`, {
      body: { arrival: 'arrived' },
      headers: this.orderChangeHints(order),
    });
    return new Order(body);
  }

  /** Tells the restaurant to start an order held for manual fire (the name is spelled as its callers know it). */
  async submitManulFire(order: Order | string, handoffMode?: string, customFieldValues?: unknown[]): Promise<Order> {
    let body: Record<string, unknown> = {};
    if (order instanceof Order) {
      const mode = handoffMode ?? order.getDeliveryMode();
      const restaurant = order.restaurant as { allowhandoffchoiceatmanualfire?: unknown } | null | undefined;
      if (restaurant?.allowhandoffchoiceatmanualfire || customFieldValues) {
        body = { handoffmode: mode, customfieldvalues: customFieldValues ?? [] };
      }
    }
    const answer = await this.plainBody('post', `${this.orderingBase}/orders/byid/${segment(idOf(order))}/manualfire`, {
      body,
      headers: this.orderChangeHints(order),
    });
    return new Order({ ...(answer?.order ?? {}), success: answer?.success, error: answer?.message });
  }

  /** Reopens a placed order as the basket to edit; the client-side cache is emptied first. */
  modifyOrder(order: OrderRef): Promise<Basket> {
    return this.plainRecord<Basket>('post', `${this.orderingBase}/orders/${segment(idOf(order))}/edit`, {
      body: null,
      headers: [
        [CacheHint.TTL, '600'],
        [CacheHint.TRANSFORMER, 'basket'],
        [CacheHint.KEY, 'basket'],
        [CacheHint.CLEAR, '1'],
      ],
    });
  }

  /** Turns a guest order into an account, signed in as the new user. */
  async createUserFromOrder(order: OrderRef, password: string, optin = false): Promise<PlatformUser> {
    const body = await this.plainBody('post', `${this.orderingBase}/orders/${segment(idOf(order))}/createuser`, {
      body: { password, optin },
    });
    return new PlatformUser(body);
  }

  // Member data ---------------------------------------------------------------------------------------------------

  async billingAccounts(user: UserRef): Promise<UserBillingAccount[]> {
    const body = await this.wrapperBody('get', this.userUrl(user, '/billingaccounts'), {
      headers: [
        [CacheHint.TTL, '300'],
        [CacheHint.KEY, 'billing-accounts'],
      ],
    });
    return listOf(body?.billingaccounts, (account) => new UserBillingAccount(account));
  }

  protected billingAccountHints(): Pairs {
    return [
      [CacheHint.TTL, '300'],
      [CacheHint.KEY, 'billing-accounts'],
      [CacheHint.UPDATE, '1'],
    ];
  }

  /** Makes a saved card the default; resolves with the whole answer. */
  setDefaultBillingAccount(user: UserRef, account: UserBillingAccount | number | string): Promise<HttpResponse<unknown>> {
    const id = account instanceof UserBillingAccount ? account.accountid : account;
    return this.plainResponse('put', this.userUrl(user, `/creditcards/${segment(id)}`), {
      body: { isdefault: true },
      headers: this.billingAccountHints(),
    });
  }

  deleteBillingAccount(user: UserRef, account: UserBillingAccount | number | string): Promise<unknown> {
    const id = account instanceof UserBillingAccount ? account.accountid : account;
    return this.plainBody('delete', this.userUrl(user, `/billingaccounts/${segment(id)}`), { headers: this.billingAccountHints() });
  }

  async deliveryAddresses(user: UserRef, refresh = false): Promise<SavedDeliveryAddress[]> {
    const body = await this.wrapperBody('get', this.userUrl(user, '/userdeliveryaddresses'), {
      headers: [
        [CacheHint.TTL, '300'],
        [CacheHint.KEY, 'saved-delivery-addresses'],
        ...(refresh ? ([[CacheHint.UPDATE, '1']] as Pairs) : []),
      ],
    });
    return listOf(body?.deliveryaddresses, (address) => new SavedDeliveryAddress(address));
  }

  deleteDeliveryAddress(user: UserRef, address: SavedDeliveryAddress | { id?: unknown } | number | string): Promise<unknown> {
    return this.plainBody('delete', this.userUrl(user, `/userdeliveryaddresses/${segment(idOf(address))}`), {
      headers: [
        [CacheHint.TTL, '300'],
        [CacheHint.KEY, 'saved-delivery-addresses'],
        [CacheHint.UPDATE, '1'],
      ],
    });
  }

  async migration(email: string): Promise<void> {
    await this.plainBody('get', `${this.orderingBase}/migration`, { params: this.params([['email', email]]) });
  }

  // Favorites and saved products ----------------------------------------------------------------------------------

  /** The member's favorite restaurants with their calendars from yesterday to a week ahead, in the answer's order. */
  async favoriteLocations(user: UserRef, refresh = false): Promise<Location[]> {
    const now = this.globalService.getNow();
    const body = await this.wrapperBody('get', this.userUrl(user, '/favelocations'), {
      params: this.params([
        ['kestra', 'calendars'],
        ['kestra_calendars_from', deviceDay(now, -1)],
        ['kestra_calendars_to', deviceDay(now, 7)],
      ]),
      headers: [
        [CacheHint.TTL, '600'],
        [CacheHint.TRANSFORMER, 'restaurants'],
        [CacheHint.KEY, 'fav-locs'],
        ...(refresh ? ([[CacheHint.UPDATE, '1']] as Pairs) : []),
      ],
    });
    return listOf(body?.favelocations, (entry) => new Location(entry?.restaurant));
  }

  protected favoriteLocationHints(): Pairs {
    return [
      [CacheHint.TTL, '600'],
      [CacheHint.KEY, 'fav-locs'],
      [CacheHint.UPDATE, '1'],
    ];
  }

  async addFavoriteLocation(user: UserRef, store: StoreRef): Promise<FavoriteLocationRef> {
    const body = await this.plainBody('post', this.userUrl(user, `/favelocations/${segment(idOf(store))}`), {
      body: null,
      headers: this.favoriteLocationHints(),
    });
    return new FavoriteLocationRef(body);
  }

  deleteFavoriteLocation(user: UserRef, store: StoreRef): Promise<unknown> {
    return this.plainBody('delete', this.userUrl(user, `/favelocations/${segment(idOf(store))}`), { headers: this.favoriteLocationHints() });
  }

  async favoriteOrders(user: UserRef, refresh = false): Promise<FavoriteOrder[]> {
    const token = tokenOf(user);
    const record = await this.plainRecord<FavoriteOrder[]>('get', this.userUrl(user, '/faves'), {
      params: this.params(!this.v5 ? [['authToken', String(token ?? '')]] : []),
      headers: [
        [CacheHint.TTL, '600'],
        [CacheHint.TRANSFORMER, 'favorite'],
        [CacheHint.KEY, 'favorite'],
        ...(refresh ? ([[CacheHint.UPDATE, '1']] as Pairs) : []),
      ],
    });
    return Array.isArray(record) ? record : [];
  }

  protected favoriteOrderHints(): Pairs {
    return [
      [CacheHint.TTL, '600'],
      [CacheHint.KEY, 'favorite'],
      [CacheHint.UPDATE, '1'],
    ];
  }

  /** Saves a basket as a favorite; resolves with the member's favorites (without their restaurants). */
  async addFavoriteOrder(user: UserRef, basket: BasketRef, description: string): Promise<FavoriteOrder[]> {
    const body = await this.wrapperBody('post', this.userUrl(user, '/faves'), {
      body: { basketid: idOf(basket), description },
      headers: this.favoriteOrderHints(),
    });
    return listOf(body?.faves, (fave) => new FavoriteOrder(fave));
  }

  deleteFavoriteOrder(user: UserRef, favorite: FavoriteOrder | number | string): Promise<unknown> {
    return this.plainBody('delete', this.userUrl(user, `/faves/${segment(idOf(favorite))}`), { headers: this.favoriteOrderHints() });
  }

  /** Saved products: with `supportsApiV5` (a setting of its own) the token is left out of the path. */
  protected savedProductsUrl(user: UserRef): string {
    return `${this.orderingBase}/users${this.settings.supportsApiV5 ? '' : `/${segment(tokenOf(user) ?? 'null')}`}/savedproducts`;
  }

  async getSavedProducts(user: UserRef, refresh = false): Promise<{ savedproducts: SavedProduct[]; [field: string]: unknown }> {
    const body = await this.wrapperBody('get', this.savedProductsUrl(user), {
      headers: [
        [CacheHint.TTL, '600'],
        [CacheHint.KEY, 'savedproducts'],
        ...(refresh ? ([[CacheHint.UPDATE, '1']] as Pairs) : []),
      ],
    });
    return { ...(body && typeof body === 'object' ? body : {}), savedproducts: listOf(body?.savedproducts, (saved) => new SavedProduct(saved)) };
  }

  async addSavedProduct(user: UserRef, line: Record<string, unknown>): Promise<Record<string, unknown>> {
    const body = await this.wrapperBody('post', this.savedProductsUrl(user), {
      body: line,
      headers: [[CacheHint.CLEAR, 'savedproducts']],
    });
    return { ...(body && typeof body === 'object' ? body : {}), product: new SavedProductLine(line) };
  }

  /** Deletes a saved product; resolves with an empty record whatever the platform answers. */
  async deleteSavedProduct(user: UserRef, saved: SavedProduct | { id?: unknown } | number | string): Promise<Record<string, never>> {
    await this.wrapperBody('delete', `${this.savedProductsUrl(user)}/${segment(idOf(saved))}`, {
      headers: [[CacheHint.CLEAR, 'savedproducts']],
    });
    return {};
  }

  // Loyalty -------------------------------------------------------------------------------------------------------

  async qualifyingRewards(user: UserRef, store: StoreRef): Promise<LoyaltyReward[]> {
    const body = await this.wrapperBody('get', this.userUrl(user, '/qualifyingrewards'), {
      params: this.params([['vendorid', String(idOf(store))]]),
      headers: [
        [CacheHint.TTL, '600'],
        [CacheHint.KEY, 'qualifyingrewards'],
      ],
    });
    return listOf(body?.rewards, (reward) => new LoyaltyReward(reward));
  }

  /** The membership number: the one given, else the user's loyalty id, else its user id. */
  protected membershipOf(user: UserRef, given?: unknown): string {
    const record = user && typeof user === 'object' ? user : undefined;
    const value = given ?? record?.loyaltyId ?? record?.userId;
    return value === null || value === undefined ? '' : String(value);
  }

  async basketQualifyingRewards(user: UserRef, basket: BasketRef, membershipId?: string | number): Promise<LoyaltyReward[]> {
    const token = tokenOf(user);
    const body = await this.wrapperBody('get', this.basketUrl(basket, '/loyaltyrewards/qualifying'), {
      params: this.params([
        ['membershipid', this.membershipOf(user, membershipId)],
        ...(!this.v5 ? ([['authtoken', String(token ?? '')]] as Pairs) : []),
      ]),
      headers: [[CacheHint.TTL, '600']],
    });
    return listOf(body?.rewards, (reward) => new LoyaltyReward(reward));
  }

  async loyaltySchemes(user: UserRef, basket: BasketRef): Promise<LoyaltyScheme> {
    const token = tokenOf(user);
    const body = await this.wrapperBody('get', this.basketUrl(basket, '/loyaltyschemes'), {
      params: this.params(!this.v5 ? [['authtoken', String(token ?? '')]] : []),
      headers: [[CacheHint.TTL, '600']],
    });
    const first = Array.isArray(body?.schemes) ? body.schemes[0] : undefined;
    return new LoyaltyScheme(first);
  }

  async addUserMembershipToLoyaltyScheme(user: UserRef, basket: BasketRef, scheme: LoyaltyScheme): Promise<LoyaltyScheme> {
    const body = await this.wrapperBody('post', this.basketUrl(basket, '/loyaltyschemes'), {
      body: {
        schemeid: scheme.id,
        membershipnumber: this.membershipOf(user, scheme.membership?.['membershipnumber'] ?? undefined),
        checkbalance: true,
        checkrewards: true,
      },
    });
    const source = Array.isArray(body?.schemes) ? body.schemes[0] : body;
    return new LoyaltyScheme(source);
  }

  /** Applies rewards by reference: each reward's reference once per unit of its quantity, all in one request. */
  applyRewards(basket: BasketRef, entries: RewardEntry[]): Promise<Basket> {
    const references = entries.flatMap(({ reward, quantity }) => Array.from({ length: Math.max(0, quantity) }, () => reward.getReference()));
    return this.plainRecord<Basket>('put', this.basketUrl(basket, '/loyaltyrewards/byref'), {
      body: { membershipid: entries[0]?.reward.getMemebershipId(), references },
      headers: this.basketWriteHints(),
    });
  }

  applyReward(basket: BasketRef, reward: LoyaltyReward): Promise<Basket> {
    return this.applyRewards(basket, [{ reward, quantity: 1 }]);
  }

  removeReward(basket: BasketRef, reward: LoyaltyReward | number | string): Promise<Basket> {
    const id = reward instanceof LoyaltyReward ? reward['rewardid'] : reward;
    return this.plainRecord<Basket>('delete', this.basketUrl(basket, `/loyaltyrewards/${segment(id)}`), { headers: this.basketWriteHints() });
  }

  // Other ---------------------------------------------------------------------------------------------------------

  /** The review prompt's outcome, sent unchanged. */
  sendEmail(message: Record<string, unknown>): Promise<unknown> {
    return this.plainBody('post', `${this.orderingBase}/reviews/notify`, {
      params: this.params([['clientid', String(this.settings.apiClientId ?? '')]]),
      body: message,
    });
  }
}

/** Hands the ordering client to the transformers, which look it up only when an answer needs a menu or couriers. */
export const ORDERING_LOOKUP_PROVIDER: Provider = { provide: ORDERING_LOOKUP, useExisting: OloOrderingService };
