/*
 * Checks the requests that the ordering client builds and the values it makes of the answers, with
 * HTTP replaced by Angular's testing controller. A table of rows covers the regular operations:
 * each row gives a call, the request expected from it, a canned answer and a check of the resolved
 * value. Hand-written tests then cover what takes more than one exchange or none, such as
 * follow-up requests, cache hits, empty answers and failures. In those tests the call starts
 * first, the controller answers its request, and only then is the promise awaited, since it cannot
 * settle earlier. After each test, verification fails if a request was left unanswered.
 */
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import {
  FavoriteLocationRef,
  FavoriteOrder,
  Location,
  LoyaltyReward,
  LoyaltyScheme,
  Order,
  OrderDelivery,
  SavedDeliveryAddress,
  SavedProduct,
  TimeWanted,
  UserBillingAccount,
} from '../model';
import { PlatformUser } from '../model/identity/platform-user';
import { makeBasketSource, makeOrder, makeOrderSource } from '../model/testing/basket-builder';
import { makeLocationSource } from '../model/testing/location-builder';
import { NETWORK_DOWN, refusal, settle } from './testing/api-client-testing';
import { API, MEMBER, OB } from './testing/ordering-testing';
import { OloOrderingService } from './olo-ordering.service';
import { expectLoggedErrors } from '../testing/logged-errors';
import { basket, BID, byUrl, checkRequestRows, isBasketOf1001, ORDER_CHANGE, orderWithChoice, payment, R, reward, type Row, scheme, setup, W } from './testing/olo-ordering-rows';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/**
 * The key serves as the test's name. `settings` overrides configuration for one row, `query`,
 * `body` and `hints` describe the expected request, and `answer` is what the backend returns. A
 * row leaves out the parts its operation does not send: creating an account from an order, for
 * example, has no cache hints.
 */
const ROWS: Record<string, Row> = {
  'recent orders': {
    call: (c) => c.recent(MEMBER),
    method: 'GET',
    url: `${OB}/users/tok-ava/recentorders`,
    hints: { 'ui-cache-ttl': '300', 'ui-transformer': 'recent', 'ui-cache-key': 'recent' },
    answer: { orders: [makeOrderSource(), makeOrderSource({ id: 'o-2', vendorid: 4242 })] },
    // Two orders are answered but one is expected: the order for vendor 4242 must be dropped,
    // while the one kept carries its restaurant as a full object.
    result: (orders) => expect(orders.map((order: Order) => [order.id, order.restaurant?.id])).toEqual([['o-5521', 1001]]),
  },
  'recent orders without version 5': {
    // The user may be a bare token instead of a member record. With version 5 off, the base
    // address changes and the token is repeated as `authToken` in the query. The second argument,
    // `refresh`, is what adds the `ui-update-cache` hint.
    call: (c) => c.recent('tok-ava', true),
    settings: { supportsAPIv5: false },
    method: 'GET',
    url: `${API}/users/tok-ava/recentorders`,
    query: { authToken: 'tok-ava' },
    hints: { 'ui-cache-ttl': '300', 'ui-transformer': 'recent', 'ui-cache-key': 'recent', 'ui-update-cache': '1' },
    answer: { orders: [] },
    result: (orders) => expect(orders).toEqual([]),
  },
  'one order without version 5': {
    // The cache key contains the order id, so orders are stored separately. The same `order-77`
    // text is rebuilt by `orderChangeHints`, so both places must change together.
    call: (c) => c.order('77', MEMBER),
    settings: { supportsAPIv5: false },
    method: 'GET',
    url: `${API}/orders/77`,
    query: { authToken: 'tok-ava' },
    hints: { 'ui-cache-ttl': '300', 'ui-transformer': 'order', 'ui-cache-key': 'order-77' },
    answer: makeOrderSource({ id: 77 }),
    result: (order) => expect(order).toEqual(expect.objectContaining({ id: 77, restaurant: expect.any(Location) })),
  },
  'delivery status': {
    // A user is passed but must leave no trace in the request: no token in the path and no query.
    // Here the id comes first in the cache key, unlike `order-77`, and the answer is kept for 60
    // rather than 300.
    call: (c) => c.deliveryStatus({ id: 77 }, MEMBER),
    method: 'GET',
    url: `${OB}/orders/77/deliverystatus`,
    hints: { 'ui-cache-ttl': '60', 'ui-cache-key': '77-deliverystatus' },
    answer: { deliveries: [{ id: 1, status: 'Driver Assigned', drivername: 'Kim' }] },
    result: (value) => {
      expect(value).toEqual([expect.objectContaining({ drivername: 'Kim' })]);
      // `toEqual` ignores classes, so the check above would also pass for a plain object. This one
      // proves that the answer was wrapped.
      expect(value[0]).toBeInstanceOf(OrderDelivery);
    },
  },
  'cancel an order': {
    // A change to order 77 must clear three stored answers: `order-77`, `recent` and
    // `77-deliverystatus`. Missing one would let a later read show the order as it was before the
    // change.
    call: (c) => c.cancelOrder('77'),
    method: 'POST',
    url: `${OB}/orders/77/cancel`,
    body: {},
    hints: ORDER_CHANGE,
    answer: makeOrderSource({ id: 77, status: 'Canceled' }),
    result: (value) => expect(value).toEqual(expect.objectContaining({ status: 'Canceled' })),
  },
  'announce arrival': {
    // The id is a number here and text in the cancel row. Both give the same path and the same
    // keys to clear, because the id is turned into text first.
    call: (c) => c.submitUserArrived(77),
    method: 'POST',
    url: `${OB}/orders/77/arrival`,
    body: { arrival: 'arrived' },
    hints: ORDER_CHANGE,
    answer: makeOrderSource({ id: 77, arrivalstatus: 'arrived' }),
    result: (value) => expect(value.arrivalstatus).toBe('arrived'),
  },
  'manual fire with a handoff choice takes the order’s own mode': {
    // No mode is passed, so `curbside` comes from the order's `getDeliveryMode()`, and the missing
    // custom fields become an empty list. An explicit mode argument would take precedence.
    call: (c) => c.submitManulFire(orderWithChoice),
    method: 'POST',
    url: `${OB}/orders/byid/77/manualfire`,
    body: { handoffmode: 'curbside', customfieldvalues: [] },
    hints: ORDER_CHANGE,
    answer: { order: makeOrderSource({ id: 77, status: 'In Progress' }), success: true, message: '' },
    // The answer is flattened: the fields of `order` are spread first, then `success` is added and
    // `message` is renamed `error`. An empty message therefore stays as an empty `error`, not
    // undefined.
    result: (value) => expect(value).toEqual(expect.objectContaining({ id: 77, status: 'In Progress', success: true, error: '' })),
  },
  'manual fire without a handoff choice sends nothing to choose': {
    // Without the restaurant's handoff flag and without custom fields the body stays empty, even
    // though the order has a mode of its own. The answer also shows that `success: false` resolves
    // rather than rejects, so callers have to look at `success` and `error`.
    call: (c) => c.submitManulFire(makeOrder({ id: 77 })),
    method: 'POST',
    url: `${OB}/orders/byid/77/manualfire`,
    body: {},
    hints: ORDER_CHANGE,
    answer: { order: makeOrderSource({ id: 77 }), success: false, message: 'Not held' },
    result: (value) => expect(value).toEqual(expect.objectContaining({ success: false, error: 'Not held' })),
  },
  'edit an order': {
    // Clearing with `1` rather than a list of keys stands for the whole cache. The answer is then
    // stored under `basket`, and the resolved value is that stored record.
    call: (c) => c.modifyOrder('77'),
    method: 'POST',
    url: `${OB}/orders/77/edit`,
    body: null,
    hints: { 'ui-cache-ttl': '600', 'ui-transformer': 'basket', 'ui-cache-key': 'basket', 'ui-cache-clear': '1' },
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'account from a guest order': {
    // `optin` is not passed, so the request must state the default, false, explicitly.
    call: (c) => c.createUserFromOrder('77', 'Secret123'),
    method: 'POST',
    url: `${OB}/orders/77/createuser`,
    body: { password: 'Secret123', optin: false },
    answer: { authtoken: 'tok-new', emailaddress: 'pat@example.com' },
    result: (value) => {
      expect(value).toBeInstanceOf(PlatformUser);
      expect(value).toEqual(expect.objectContaining({ authtoken: 'tok-new', emailaddress: 'pat@example.com' }));
    },
  },
  'saved payment accounts': {
    call: (c) => c.billingAccounts(MEMBER),
    method: 'GET',
    url: `${OB}/users/tok-ava/billingaccounts`,
    hints: { 'ui-cache-ttl': '300', 'ui-cache-key': 'billing-accounts' },
    answer: { billingaccounts: [{ accountid: 12, accountidstring: '12a' }] },
    result: (value) => {
      // The numeric id 12 gives way to the text id: `accountidstring` ends up as `accountid`.
      // Later calls that take this record build their path from `12a`.
      expect(value).toEqual([expect.objectContaining({ accountid: '12a' })]);
      expect(value[0]).toBeInstanceOf(UserBillingAccount);
    },
  },
  'default card, by its text id': {
    // The record is built with both ids, and the path must use `12a`. This call resolves with the
    // whole HTTP response instead of its body, hence the check for `HttpResponse`.
    call: (c) => c.setDefaultBillingAccount(MEMBER, new UserBillingAccount({ accountid: 12, accountidstring: '12a' })),
    method: 'PUT',
    url: `${OB}/users/tok-ava/creditcards/12a`,
    body: { isdefault: true },
    hints: { 'ui-cache-ttl': '300', 'ui-cache-key': 'billing-accounts', 'ui-update-cache': '1' },
    answer: { accountid: 12 },
    result: (value) => expect(value).toBeInstanceOf(HttpResponse),
  },
  'delete a payment account': {
    // A bare id is accepted as well as an account record and goes into the path as given. The
    // hints name the same key as the list read, with the update mark, so the change concerns the
    // stored list of accounts.
    call: (c) => c.deleteBillingAccount(MEMBER, 12),
    method: 'DELETE',
    url: `${OB}/users/tok-ava/billingaccounts/12`,
    hints: { 'ui-cache-ttl': '300', 'ui-cache-key': 'billing-accounts', 'ui-update-cache': '1' },
    answer: {},
    result: (value) => expect(value).toEqual({}),
  },
  'delivery addresses afresh': {
    call: (c) => c.deliveryAddresses(MEMBER, true),
    method: 'GET',
    url: `${OB}/users/tok-ava/userdeliveryaddresses`,
    hints: { 'ui-cache-ttl': '300', 'ui-cache-key': 'saved-delivery-addresses', 'ui-update-cache': '1' },
    answer: { deliveryaddresses: [{ id: 4, streetaddress: '12 High St' }] },
    result: (value) => expect(value).toEqual([expect.any(SavedDeliveryAddress)]),
  },
  'delete a delivery address': {
    // Only the `id` of the object matters; a number, a text or a full address record would lead to
    // the same path.
    call: (c) => c.deleteDeliveryAddress(MEMBER, { id: 4 }),
    method: 'DELETE',
    url: `${OB}/users/tok-ava/userdeliveryaddresses/4`,
    hints: { 'ui-cache-ttl': '300', 'ui-cache-key': 'saved-delivery-addresses', 'ui-update-cache': '1' },
    answer: {},
    result: (value) => expect(value).toEqual({}),
  },
  migration: {
    call: (c) => c.migration('ava@tolvane.example'),
    method: 'GET',
    url: `${OB}/migration`,
    query: { email: 'ava@tolvane.example' },
    answer: {},
    // The answer is an empty object, yet the call resolves with nothing: its body is deliberately
    // not passed on.
    result: (value) => expect(value).toBeUndefined(),
  },
  'favorite restaurants with a week of calendars': {
    // The range runs from one day before the current day to seven days after it. The expected
    // dates thus imply a test clock at 6 March 2024: 6 - 1 = 5 and 6 + 7 = 13, both written as
    // year, month and day without separators.
    call: (c) => c.favoriteLocations(MEMBER),
    method: 'GET',
    url: `${OB}/users/tok-ava/favelocations`,
    query: { kestra: 'calendars', kestra_calendars_from: '20240305', kestra_calendars_to: '20240313' },
    hints: { 'ui-cache-ttl': '600', 'ui-transformer': 'restaurants', 'ui-cache-key': 'fav-locs' },
    answer: { favelocations: [{ restaurant: makeLocationSource({ id: 1003 }) }, { restaurant: makeLocationSource({ id: 1001, extref: '999' }) }] },
    // Store 1003 comes before 1001 as in the answer, so the list must not be sorted by id.
    result: (value) => expect(value.map((location: Location) => location.id)).toEqual([1003, 1001]),
  },
  'add a favorite restaurant': {
    call: (c) => c.addFavoriteLocation(MEMBER, 1003),
    method: 'POST',
    url: `${OB}/users/tok-ava/favelocations/1003`,
    body: null,
    hints: { 'ui-cache-ttl': '600', 'ui-cache-key': 'fav-locs', 'ui-update-cache': '1' },
    answer: { id: 1003, name: 'Dublin Broad' },
    result: (value) => expect(value).toBeInstanceOf(FavoriteLocationRef),
  },
  'remove a favorite restaurant': {
    call: (c) => c.deleteFavoriteLocation(MEMBER, { id: 1003 }),
    method: 'DELETE',
    url: `${OB}/users/tok-ava/favelocations/1003`,
    hints: { 'ui-cache-ttl': '600', 'ui-cache-key': 'fav-locs', 'ui-update-cache': '1' },
    answer: {},
    result: (value) => expect(value).toEqual({}),
  },
  'favorite orders with their restaurants': {
    // The answer holds only `vendorid`, yet the result must have a `Location`. It is added by the
    // `favorite` transformer, which is why this read returns the stored record and not the raw
    // body.
    call: (c) => c.favoriteOrders(MEMBER),
    method: 'GET',
    url: `${OB}/users/tok-ava/faves`,
    hints: { 'ui-cache-ttl': '600', 'ui-transformer': 'favorite', 'ui-cache-key': 'favorite' },
    answer: { faves: [{ id: 3, name: 'Lunch', vendorid: 1001, products: [] }] },
    result: (value) => expect(value).toEqual([expect.objectContaining({ id: 3, restaurant: expect.any(Location) })]),
  },
  'save a favorite order': {
    // The name travels as `description` and comes back as `name`. No transformer is named here, so
    // the returned favorites are built straight from the body and have no restaurant attached.
    call: (c) => c.addFavoriteOrder(MEMBER, basket, 'Lunch'),
    method: 'POST',
    url: `${OB}/users/tok-ava/faves`,
    body: { basketid: BID, description: 'Lunch' },
    hints: { 'ui-cache-ttl': '600', 'ui-cache-key': 'favorite', 'ui-update-cache': '1' },
    answer: { faves: [{ id: 3, name: 'Lunch', vendorid: 1001 }] },
    result: (value) => expect(value).toEqual([expect.any(FavoriteOrder)]),
  },
  'delete a favorite order': {
    call: (c) => c.deleteFavoriteOrder(MEMBER, new FavoriteOrder({ id: 3 })),
    method: 'DELETE',
    url: `${OB}/users/tok-ava/faves/3`,
    hints: { 'ui-cache-ttl': '600', 'ui-cache-key': 'favorite', 'ui-update-cache': '1' },
    answer: {},
    result: (value) => expect(value).toEqual({}),
  },
  'saved products': {
    call: (c) => c.getSavedProducts(MEMBER),
    method: 'GET',
    url: `${OB}/users/tok-ava/savedproducts`,
    hints: { 'ui-cache-ttl': '600', 'ui-cache-key': 'savedproducts' },
    answer: { savedproducts: [{ id: 's1', name: 'My burger', product: { chainproductid: 'burger' } }], imagepath: '/img/' },
    // Fields beside the list, such as `imagepath`, must survive: the body is copied first and only
    // `savedproducts` is replaced with typed records.
    result: (value) => expect(value).toEqual({ savedproducts: [expect.any(SavedProduct)], imagepath: '/img/' }),
  },
  'saved products with the lower-case setting leave the token out': {
    // `supportsApiV5` is a different setting from the `supportsAPIv5` used in other rows. It
    // affects just the saved-product paths, where the token segment disappears; the base address
    // stays the same.
    call: (c) => c.getSavedProducts(MEMBER, true),
    settings: { supportsApiV5: true },
    method: 'GET',
    url: `${OB}/users/savedproducts`,
    hints: { 'ui-cache-ttl': '600', 'ui-cache-key': 'savedproducts', 'ui-update-cache': '1' },
    answer: { savedproducts: [] },
    result: (value) => expect(value.savedproducts).toEqual([]),
  },
  'save a product': {
    call: (c) => c.addSavedProduct(MEMBER, { name: 'My burger', chainproductid: 'burger', quantity: 1, choices: [] }),
    method: 'POST',
    url: `${OB}/users/tok-ava/savedproducts`,
    body: { name: 'My burger', chainproductid: 'burger', quantity: 1, choices: [] },
    hints: { 'ui-cache-clear': 'savedproducts' },
    answer: { id: 's2' },
    // The platform answers with an id alone. `product` is built from the line that was sent, so
    // the caller gets the full product without another read.
    result: (value) => expect(value).toEqual({ id: 's2', product: expect.objectContaining({ chainproductid: 'burger' }) }),
  },
  'delete a saved product': {
    call: (c) => c.deleteSavedProduct(MEMBER, { id: 's1' }),
    method: 'DELETE',
    url: `${OB}/users/tok-ava/savedproducts/s1`,
    hints: { 'ui-cache-clear': 'savedproducts' },
    answer: { whatever: true },
    // The answer's own field must not leak through; the result is an empty record whatever came
    // back.
    result: (value) => expect(value).toEqual({}),
  },
  'qualifying rewards at a store': {
    call: (c) => c.qualifyingRewards(MEMBER, 1001),
    method: 'GET',
    url: `${OB}/users/tok-ava/qualifyingrewards`,
    query: { vendorid: '1001' },
    hints: { 'ui-cache-ttl': '600', 'ui-cache-key': 'qualifyingrewards' },
    answer: { rewards: [{ rewardid: 7001 }] },
    result: (value) => expect(value).toEqual([expect.any(LoyaltyReward)]),
  },
  'rewards that qualify for the basket': {
    // No membership id is passed, so the member's own number is used. The hints hold a lifetime
    // but no key, unlike the rewards of a store.
    call: (c) => c.basketQualifyingRewards(MEMBER, basket),
    method: 'GET',
    url: `${OB}/baskets/${BID}/loyaltyrewards/qualifying`,
    query: { membershipid: 'LY-1101' },
    hints: { 'ui-cache-ttl': '600' },
    answer: { rewards: [] },
    result: (value) => expect(value).toEqual([]),
  },
  'rewards for the basket without version 5': {
    // An id given by the caller wins over the member's own `LY-1101`. With version 5 off the token
    // is added too, spelled `authtoken` here but `authToken` for orders. The answer has no
    // `rewards` field at all, which must still give an empty list.
    call: (c) => c.basketQualifyingRewards(MEMBER, basket, 5550001),
    settings: { supportsAPIv5: false },
    method: 'GET',
    url: `${API}/baskets/${BID}/loyaltyrewards/qualifying`,
    query: { membershipid: '5550001', authtoken: 'tok-ava' },
    hints: { 'ui-cache-ttl': '600' },
    answer: {},
    result: (value) => expect(value).toEqual([]),
  },
  'loyalty scheme of the basket': {
    call: (c) => c.loyaltySchemes(MEMBER, basket),
    method: 'GET',
    url: `${OB}/baskets/${BID}/loyaltyschemes`,
    hints: { 'ui-cache-ttl': '600' },
    answer: { schemes: [] },
    // With an empty list the first scheme is undefined, and the caller receives a blank scheme
    // rather than null.
    result: (value) => expect(value).toEqual(new LoyaltyScheme()),
  },
  'join the loyalty scheme': {
    // The number `11001` comes from the scheme's own membership, which takes precedence over the
    // member's `LY-1101`. The answer here is a single scheme; one wrapped in a `schemes` list is
    // accepted too, and its first entry is used.
    call: (c) => c.addUserMembershipToLoyaltyScheme(MEMBER, basket, scheme),
    method: 'POST',
    url: `${OB}/baskets/${BID}/loyaltyschemes`,
    body: { schemeid: 1, membershipnumber: '11001', checkbalance: true, checkrewards: true },
    answer: { id: 1, membership: { membershipnumber: '11001' } },
    result: (value) => expect(value.membership?.['membershipnumber']).toBe('11001'),
  },
  'apply a reward three times': {
    // Quantity is expressed by repetition: 3 units of one reward become three equal references in
    // a single request. The membership id is read from the first entry's reward, and a quantity of
    // zero or less adds no reference.
    call: (c) => c.applyRewards(basket, [{ reward, quantity: 3 }]),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/loyaltyrewards/byref`,
    body: { membershipid: 5550001, references: ['ref-7001', 'ref-7001', 'ref-7001'] },
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'remove a reward': {
    // Removal addresses the reward by its `rewardid`, 7001, and not by the reference `ref-7001`
    // used to apply it.
    call: (c) => c.removeReward(basket, reward),
    method: 'DELETE',
    url: `${OB}/baskets/${BID}/loyaltyrewards/7001`,
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'review outcome': {
    call: (c) => c.sendEmail({ outcome: 'bad' }),
    method: 'POST',
    url: `${OB}/reviews/notify`,
    query: { clientid: 'tolvane' },
    body: { outcome: 'bad' },
    answer: { success: true },
    result: (value) => expect(value).toEqual({ success: true }),
  },
  'an id is one path segment': {
    // Unencoded, the slash would split the id into two segments, and the question mark and hash
    // would cut the path short. Each must arrive escaped: `/` as `%2F`, `?` as `%3F` and `#` as
    // `%23`.
    call: (c) => c.getBasket('a/b?c#d'),
    method: 'GET',
    url: `${OB}/baskets/a%2Fb%3Fc%23d`,
    hints: R,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
};

describe('OloOrderingService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('requests and records', () => {
    checkRequestRows(ROWS);
  });

  describe('answers and edge cases', () => {
    // No backend answer is prepared: the method returns before it builds a request, and the
    // verification after the test would fail if one had gone out.
    it('answers recent orders without a user with an empty list and no request', async () => {
      const { client } = setup();
      await expect(client.recent(null)).resolves.toEqual([]);
    });

    it('asks the couriers of an undelivered delivery order among the recent ones', async () => {
      const { client, backend } = setup();
      const result = client.recent(MEMBER);
      // The request does not leave synchronously, so pending work has to run before the controller
      // is searched for it.
      await settle();
      backend
        .expectOne(byUrl(`${OB}/users/tok-ava/recentorders`))
        .flush({ orders: [makeOrderSource({ id: 88, deliverymode: 'dispatch', deliveryaddress: { streetaddress: '1 A St' } })] });
      // The courier request is only made once the orders have been answered, hence a second wait.
      // Meanwhile `result` is still pending, because the order is not complete until its
      // deliveries arrive.
      await settle();
      backend.expectOne(byUrl(`${OB}/orders/88/deliverystatus`)).flush({ deliveries: [{ id: 1, drivername: 'Kim' }] });
      const [order] = await result;
      expect(order.deliveries).toEqual([expect.objectContaining({ drivername: 'Kim' })]);
    });

    it('treats an empty answer to a gift-card number check, and to a cancel, as "no"', async () => {
      const { client, backend } = setup();
      // An answer without a verdict must become a plain `false`, not undefined.
      const check = client.binValidation('7777001000000019', 1102);
      backend.expectOne(byUrl(`${OB}/billingschemes/1102/binvalidation`)).flush({});
      await expect(check).resolves.toBe(false);

      const cancel = client.cancelOrder('77');
      backend.expectOne(byUrl(`${OB}/orders/77/cancel`)).flush(null);
      // An empty body must give null, so callers can tell that nothing was cancelled. Wrapping it
      // in an `Order` would look like success.
      await expect(cancel).resolves.toBeNull();
    });

    it('serves an order again from the cache, and asks once more after a change to it clears it', async () => {
      const { client, backend } = setup();
      const first = client.order('77');
      backend.expectOne(byUrl(`${OB}/orders/77`)).flush(makeOrderSource({ id: 77 }));
      await first;
      // Nothing is flushed for this read, so it can only resolve if the record stored by the first
      // one is used.
      await expect(client.order('77')).resolves.toEqual(expect.objectContaining({ id: 77 }));
      backend.expectNone(byUrl(`${OB}/orders/77`));

      // The id is a number here, while the reads use text. The test thus also shows that both lead
      // to the same key, `order-77`; otherwise the old record would survive the cancellation.
      const cancel = client.cancelOrder(77);
      backend.expectOne(byUrl(`${OB}/orders/77/cancel`)).flush(makeOrderSource({ id: 77, status: 'Canceled' }));
      await cancel;
      const again = client.order('77');
      await settle();
      backend.expectOne(byUrl(`${OB}/orders/77`)).flush(makeOrderSource({ id: 77, status: 'Canceled' }));
      // `Canceled` can only come from the second fetch, as the record stored first was answered
      // without that status.
      await expect(again).resolves.toEqual(expect.objectContaining({ status: 'Canceled' }));
    });
  });

  describe('failures', () => {
    // The cases cover both routes through the client, wrapper and plain, with different statuses.
    // Each row gives a label, the call, the address to answer, the status and the body.
    it.each([
      ['a refusal of a wrapper call', (c: OloOrderingService) => c.getBasket(basket), `${OB}/baskets/${BID}`, 400, refusal('This basket has already been submitted as an order.', 209)],
      ['a refusal of a plain call', (c: OloOrderingService) => c.validate(basket), `${OB}/baskets/${BID}/validate`, 400, refusal('Only orders above $10.00', 200)],
      ['a server error', (c: OloOrderingService) => c.submitBasket(basket, payment), `${API}/pci/submit/${BID}`, 500, refusal('Unable to create order')],
      ['an expired session', (c: OloOrderingService) => c.billingAccounts(MEMBER), `${OB}/users/tok-ava/billingaccounts`, 401, refusal('Invalid authtoken', 101)],
    ])('rejects %s with the platform body as received', async (_case, call, url, status, body) => {
      const { client, backend } = setup();
      const result = call(client);
      await settle();
      backend.expectOne(byUrl(url)).flush(body, { status, statusText: 'Refused' });
      // The rejection is turned into a value so that it can be inspected. If the call resolved
      // instead, `failure` would be undefined and the next check would fail, so an unexpected
      // success cannot pass unnoticed.
      const failure = await result.then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      // The body must arrive under `error` exactly as sent, so callers can still read the
      // platform's own message and code.
      expect(failure).toMatchObject({ status, error: body });
    });

    it('rejects on a network failure and stores nothing', async () => {
      const { client, backend, cache } = setup();
      const result = client.timeWanted(basket, new TimeWanted({ year: 2024, month: 3, day: 7, hour: 12, minute: 0 }));
      backend.expectOne(byUrl(`${OB}/baskets/${BID}/timewanted`)).error(NETWORK_DOWN);
      // Angular reports a request that got no response with status 0, which sets it apart from a
      // refusal by the platform.
      await expect(result).rejects.toMatchObject({ status: 0 });
      // A failed change must not leave an entry under `basket`, or later reads could take it for a
      // valid basket.
      expect(cache.has('basket')).toBe(false);
    });
  });
});
