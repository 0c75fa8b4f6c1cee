/*
 * Checks what `OloOrderingService` sends and what it makes of the answers, with Angular's
 * `HttpTestingController` standing in for the server. `ROWS` pairs a client call with the request
 * it should produce, the answer to give and a check of the result, and `checkRequestRows` receives
 * the whole table. The separate cases below it cover what a row does not express: refused lines, a
 * cyclic menu link, a raw basket and calls rejected up front. Those that reach the backend start
 * the call, settle, match and flush the request, and only then await the result.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import {
  Basket,
  BasketProduct,
  BillingScheme,
  FavoriteOrder,
  GiftCardBalance,
  Location,
  LocationCalendar,
  LocationDisclaimers,
  Menu,
  ModifierGroup,
  OloCheckoutToken,
  Order,
  OrderCustomField,
  PciToken,
  TimeWanted,
  WorldpayIds,
} from '../model';
import { makeBasketSource, makeLineSource, makeOrder, makeOrderSource } from '../model/testing/basket-builder';
import { makeLocationSource } from '../model/testing/location-builder';
import { makeCategorySource, makeMenu, makeProductSource } from '../model/testing/menu-builder';
import { settle } from './testing/api-client-testing';
import { API, hintsOf, MEMBER, OB } from './testing/ordering-testing';
import { FAVORITE_NEEDS_USER_ERROR, OloOrderingService, TRANSFER_NOT_SET_MESSAGE } from './olo-ordering.service';
import { expectLoggedErrors } from '../testing/logged-errors';
import { address, basket, BID, byUrl, checkRequestRows, isBasketOf1001, L, line, payment, type Row, setup, W, wallet, X, Z } from './testing/olo-ordering-rows';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/**
 * `call` is a function, so building the table sends nothing. Rows with `settings` state the
 * configuration their address or query depends on, which is why the same client method can appear
 * with different expected addresses.
 */
const ROWS: Record<string, Row> = {
  'menu of a store': {
    // The store may be a bare number, as here, or an object with an `id`, as in the next row; both
    // end up as 42 in the path. Without a handoff mode the cache key is just `42_menu`.
    call: (c) => c.menu(42),
    method: 'GET',
    url: `${OB}/restaurants/42/menu`,
    query: { kestra: 'add-restaurant-to-menu' },
    hints: { 'ui-cache-ttl': '300', 'ui-transformer': 'menu', 'ui-cache-key': '42_menu' },
    answer: { id: 9, categories: [] },
    // The flushed answer is a plain object, so a `Menu` instance shows that the record was built
    // on the client's side.
    result: (menu) => expect(menu).toBeInstanceOf(Menu),
  },
  'menu for a handoff mode, nested, with disabled items': {
    // The handoff mode goes into both the query and the cache key, giving `42_menu_delivery`, so a
    // delivery menu is not kept under the general menu's `42_menu`. The two settings account for
    // the added `nested-menu`, joined to the first `kestra` value by a comma, and for
    // `includedisabled`.
    call: (c) => c.menu({ id: 42 }, undefined, 'delivery'),
    settings: { requestSubcategorizedMenu: true, include86ItemsInMenuRequestOlo: true },
    method: 'GET',
    url: `${OB}/restaurants/42/menu`,
    query: { kestra: 'add-restaurant-to-menu,nested-menu', includedisabled: 'true', deliverymode: 'delivery' },
    hints: { 'ui-cache-ttl': '300', 'ui-transformer': 'menu', 'ui-cache-key': '42_menu_delivery' },
    answer: { id: 9, categories: [] },
    result: (menu) => expect(menu).toBeInstanceOf(Menu),
  },
  'option groups of a product': {
    // Only the product id 501 and the handoff mode shape the address and the key; the store id
    // 1001 appears in neither.
    call: (c) => c.modifier(1001, { id: 501 }, undefined, 'pickup'),
    method: 'GET',
    url: `${OB}/products/501/modifiers`,
    query: { deliverymode: 'pickup' },
    hints: { 'ui-cache-ttl': '300', 'ui-cache-key': '501_modifiers_pickup' },
    answer: { optiongroups: [{ id: 6001, description: ':Size', options: [] }] },
    // The answer wraps its groups in `optiongroups`, while callers get the bare list with one
    // `ModifierGroup` per entry.
    result: (groups) => expect(groups).toEqual([expect.any(ModifierGroup)]),
  },
  disclaimers: {
    call: (c) => c.disclaimers(1001),
    method: 'GET',
    url: `${OB}/restaurants/1001/disclaimers`,
    hints: { 'ui-cache-ttl': '600' },
    answer: { imagepath: '/img/', disclaimers: [] },
    result: (value) => expect(value).toBeInstanceOf(LocationDisclaimers),
  },
  'calendars from yesterday to ten days ahead': {
    // The window is counted from today: 5 March is yesterday and 16 March is ten days on, so these
    // dates hold only while the client's clock reads 6 March 2024.
    call: (c) => c.schedule(new Location(makeLocationSource())),
    method: 'GET',
    url: `${OB}/restaurants/1001/calendars`,
    query: { from: '20240305', to: '20240316' },
    hints: { 'ui-cache-ttl': '600' },
    answer: { calendar: [{ type: 'business', ranges: [{ start: '20240306 07:00', end: '20240306 22:00', weekday: 'Wed' }] }] },
    result: (calendars) => {
      expect(calendars).toEqual([expect.any(LocationCalendar)]);
      // The answer carries no offset, so the -5 has to be added by the client after the calendars
      // arrive.
      expect(calendars[0].utcoffset).toBe(-5);
    },
  },
  'create a basket': {
    // The location's id is sent as `vendorid`, and the member's token travels in the body.
    call: (c) => c.createBasket(new Location(makeLocationSource()), MEMBER),
    method: 'POST',
    url: `${OB}/baskets/create`,
    body: { vendorid: 1001, authtoken: 'tok-ava' },
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'a basket from an order': {
    // The third argument becomes `ignoreunavailableproducts`. An order is named by `id`, unlike
    // the favorite in the next row.
    call: (c) => c.createBasketFromOrder(makeOrder({ id: 77 }), MEMBER, true),
    method: 'POST',
    url: `${OB}/baskets/createfromorder`,
    body: { id: 77, ignoreunavailableproducts: true },
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'a basket from a favorite, token in the query without version 5': {
    // The class of the first argument picks the endpoint: a `FavoriteOrder` goes to
    // `createfromfave` as `faveid`. With version 5 off, the call also moves to the API base and
    // the token leaves the body for the query.
    call: (c) => c.createBasketFromOrder(new FavoriteOrder({ id: 12 }), MEMBER),
    settings: { supportsAPIv5: false },
    method: 'POST',
    url: `${API}/baskets/createfromfave`,
    query: { authtoken: 'tok-ava' },
    body: { faveid: 12 },
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'read the basket afresh': {
    call: (c) => c.getBasket(basket, true),
    method: 'GET',
    url: `${OB}/baskets/${BID}`,
    hints: W,
    answer: makeBasketSource(),
    result: (value) => {
      isBasketOf1001(value);
      // A plain read does not link lines to menu products; compare 'add lines', where the returned
      // line has one.
      expect(value.products[0].categoryProduct).toBeUndefined();
    },
  },
  'add lines': {
    // `objectContaining` pins the line id, product id and quantity but lets the sent line hold
    // further fields. The answer nests the basket under `basket`, so the client must unwrap it
    // before the result check can pass.
    call: (c) => c.addToBasket(basket, [new BasketProduct(line)]),
    method: 'POST',
    url: `${OB}/baskets/${BID}/products/batch`,
    body: { products: [expect.objectContaining({ id: 70001, productid: 501, quantity: 2 })] },
    hints: L,
    answer: { basket: makeBasketSource({ products: [makeLineSource({ productId: 501 })] }) },
    result: (value) => {
      isBasketOf1001(value);
      expect(value.products[0].categoryProduct?.id).toBe(501);
    },
  },
  'update lines': {
    // The same address as adding, told apart only by PUT; the line is expected in the body just as
    // it was passed.
    call: (c) => c.updateInBasket(basket, [line]),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/products/batch`,
    body: { products: [line] },
    hints: L,
    answer: { basket: makeBasketSource() },
    result: isBasketOf1001,
  },
  'delete a line': {
    // The path takes the line's own id, 70001, and not its product id, 501, because one product
    // may be in a basket on several lines.
    call: (c) => c.deleteFromBasket(basket, new BasketProduct(line)),
    method: 'DELETE',
    url: `${OB}/baskets/${BID}/products/70001`,
    hints: W,
    answer: makeBasketSource({ products: [] }),
    result: isBasketOf1001,
  },
  'time wanted': {
    // `ismanualfire` is not given here, yet the body must state it as false.
    call: (c) => c.timeWanted(basket, new TimeWanted({ year: 2024, month: 3, day: 7, hour: 12, minute: 30 })),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/timewanted`,
    body: { year: 2024, month: 3, day: 7, hour: 12, minute: 30, ismanualfire: false },
    hints: W,
    answer: makeBasketSource({ timemode: 'advance' }),
    result: isBasketOf1001,
  },
  'manual fire as the time wanted': {
    // Manual fire replaces the time: the year to minute parts given here must not reach the body.
    call: (c) => c.timeWanted(basket, new TimeWanted({ year: 2024, month: 3, day: 7, hour: 12, minute: 30, ismanualfire: true })),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/timewanted`,
    body: { ismanualfire: true },
    hints: W,
    answer: makeBasketSource({ timemode: 'manualfire' }),
    result: isBasketOf1001,
  },
  'back to as soon as possible': {
    // As soon as possible has no value of its own to send; it is reached by deleting the wanted
    // time.
    call: (c) => c.asap(basket),
    method: 'DELETE',
    url: `${OB}/baskets/${BID}/timewanted`,
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'delivery address': {
    call: (c) => c.deliveryAddress(basket, address),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/deliveryaddress`,
    body: address,
    hints: W,
    answer: makeBasketSource({ deliverymode: 'delivery' }),
    result: isBasketOf1001,
  },
  'dispatch address': {
    // Takes the same body as the delivery address and differs only in the last path segment, so
    // mixing up the two calls would show only in the address.
    call: (c) => c.dispatchAddress(basket, address),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/dispatchaddress`,
    body: address,
    hints: W,
    answer: makeBasketSource({ deliverymode: 'dispatch' }),
    result: isBasketOf1001,
  },
  'handoff mode': {
    call: (c) => c.deliveryMode(basket, 'curbside'),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/deliverymode`,
    body: { deliverymode: 'curbside' },
    hints: W,
    answer: makeBasketSource({ deliverymode: 'curbside' }),
    result: isBasketOf1001,
  },
  validate: {
    call: (c) => c.validate(basket),
    method: 'POST',
    url: `${OB}/baskets/${BID}/validate`,
    body: {},
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'validate with the time-mode pre-check': {
    // The caller passes nothing but the basket, so the client itself has to supply the time mode
    // and handoff mode for the query. The body stays an empty object, as it does without the
    // pre-check.
    call: (c) => c.validate(basket),
    settings: { precheckValidateBasketValidity: true },
    method: 'POST',
    url: `${OB}/baskets/${BID}/validate`,
    query: { kestra: 'timemode-support', kestra_timemode: 'asap', kestra_deliverymode: 'pickup' },
    body: {},
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'transfer to another store': {
    call: (c) => c.transfer(basket, { id: 1003 }),
    method: 'POST',
    url: `${OB}/baskets/${BID}/transfer`,
    body: { vendorid: 1003 },
    hints: X,
    answer: { basket: makeBasketSource({ vendorid: 1001 }), itemsnottransferred: ['Fries'] },
    result: (value) => {
      isBasketOf1001(value);
      // Names of items that could not move are read from the basket by their position, so the
      // first one, 'Fries', sits under the key '0' and not under `itemsnottransferred`.
      expect(value['0']).toBe('Fries');
    },
  },
  tip: {
    call: (c) => c.applyTip(basket, 3),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/tip`,
    body: { amount: 3 },
    hints: W,
    answer: makeBasketSource({ tip: 3 }),
    result: (value) => expect(value.tip).toBe(3),
  },
  coupon: {
    call: (c) => c.applyCoupon(basket, 'SAVE5'),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/coupon`,
    body: { couponcode: 'SAVE5' },
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'remove the coupon without an id': {
    // Even without an id the DELETE carries a body, an empty object.
    call: (c) => c.removeCoupon(basket),
    method: 'DELETE',
    url: `${OB}/baskets/${BID}/coupon`,
    body: {},
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'remove a coupon by id': {
    // The coupon's id goes in the body, so the address is the same with and without one. Custom
    // fields differ: their id is part of the path.
    call: (c) => c.removeCoupon(basket, 5),
    method: 'DELETE',
    url: `${OB}/baskets/${BID}/coupon`,
    body: { id: 5 },
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'custom field': {
    // Custom field calls take the field first and then the basket's id as text, where most basket
    // calls take the basket itself first.
    call: (c) => c.updateCustomField(new OrderCustomField({ id: 11, value: '12' }), BID),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/customfields`,
    body: new OrderCustomField({ id: 11, value: '12' }),
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'delete a custom field': {
    call: (c) => c.deleteCustomField(new OrderCustomField({ id: 11 }), BID),
    method: 'DELETE',
    url: `${OB}/baskets/${BID}/customfields/11`,
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'referral code': {
    // A single code is wrapped in a one-entry list with a fixed `source`. The answer is no basket,
    // and it is handed back as received.
    call: (c) => c.submitBasketReferralCode(basket, 'rwg-123456'),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/referrals`,
    body: { referrals: [{ source: 'rwg_token', token: 'rwg-123456' }] },
    hints: { 'ui-cache-ttl': '600' },
    answer: { success: true },
    result: (value) => expect(value).toEqual({ success: true }),
  },
  'billing schemes afresh': {
    // The second argument adds the `ui-update-cache` hint; the key still holds the basket's id, so
    // baskets do not share an entry.
    call: (c) => c.getBillingSchemes(basket, true),
    method: 'GET',
    url: `${OB}/baskets/${BID}/billingschemes`,
    hints: { 'ui-cache-ttl': '300', 'ui-cache-key': `billing-schemes-${BID}`, 'ui-update-cache': '1' },
    answer: { billingschemes: [{ id: 1101, type: 'creditcard', accounts: [] }] },
    result: (value) => expect(value).toEqual([expect.any(BillingScheme)]),
  },
  'gift card balance with a challenge answer': {
    // The scheme id 1102 goes in the path, card number and pin in the body, and the challenge
    // answer in the query.
    call: (c) => c.giftCardBalance(BID, '6006491000000010', '1234', 1102, MEMBER, 'captcha-ok'),
    method: 'POST',
    url: `${OB}/baskets/${BID}/billingschemes/1102/retrievebalance`,
    query: { challenge_response: 'captcha-ok' },
    body: { cardnumber: '6006491000000010', pin: '1234' },
    answer: { success: true, balance: 12.5, message: '' },
    result: (value) => {
      expect(value).toBeInstanceOf(GiftCardBalance);
      // `objectContaining` leaves room for other fields on the model.
      expect(value).toEqual(expect.objectContaining({ success: true, balance: 12.5 }));
    },
  },
  'gift card number check': {
    // Callers get the bare boolean from `ispinrequired`, not the answer object.
    call: (c) => c.binValidation('6006491000000010', 1102),
    method: 'POST',
    url: `${OB}/billingschemes/1102/binvalidation`,
    body: { cardnumber: '6006491000000010' },
    answer: { ispinrequired: true },
    result: (value) => expect(value).toBe(true),
  },
  'checkout token': {
    // No user is passed, and the body is expected to say so with an explicit null instead of
    // leaving `authtoken` out.
    call: (c) => c.getOloCheckoutPaymentToken(basket),
    method: 'POST',
    url: `${OB}/baskets/${BID}/checkout`,
    body: { authtoken: null },
    answer: { accesstoken: 'abc', ttlInHours: 2 },
    result: (value) => expect(value).toBeInstanceOf(OloCheckoutToken),
  },
  'card-proxy tokens on the API base': {
    // The id holds a space and a slash on purpose. Unencoded, the slash would split it into two
    // path segments; encoded, `tx 1/2` stays one segment, `tx%201%2F2`.
    call: (c) => c.getTokenizedTransaction('tx 1/2'),
    method: 'GET',
    url: `${API}/pci/tokens/tx%201%2F2`,
    answer: [{ transactionId: 'tx 1/2', aliasCC: 'A', aliasCVV: 'B' }],
    result: (value) => expect(value).toEqual([expect.any(PciToken)]),
  },
  'submit through the card proxy': {
    call: (c) => c.submitBasket(basket, payment),
    method: 'POST',
    url: `${API}/pci/submit/${BID}`,
    body: payment,
    hints: Z,
    answer: makeOrderSource(),
    result: (value) => expect(value).toBeInstanceOf(Order),
  },
  'submit a wallet payment with olopay': {
    // With `olopay` on, a wallet payment goes to the basket's own submit address, whereas the card
    // payment in the row above goes through `/pci/submit/`.
    call: (c) => c.submitBasket(basket, wallet),
    settings: { olopay: true },
    method: 'POST',
    url: `${OB}/baskets/${BID}/submit`,
    body: wallet,
    hints: Z,
    answer: makeOrderSource(),
    result: (value) => expect(value).toBeInstanceOf(Order),
  },
  'submit without version 5': {
    call: (c) => c.submitBasket(basket, payment),
    settings: { supportsAPIv5: false },
    method: 'POST',
    url: `${API}/baskets/${BID}/submit`,
    body: payment,
    hints: Z,
    answer: makeOrderSource(),
    result: (value) => expect(value).toBeInstanceOf(Order),
  },
  'split payments through the card proxy': {
    // Shares its address with the single card payment above; the split shows only in the payload
    // the caller provides.
    call: (c) => c.multiplePayments(basket, payment),
    method: 'POST',
    url: `${API}/pci/submit/${BID}`,
    body: payment,
    hints: Z,
    answer: makeOrderSource(),
    result: (value) => expect(value).toBeInstanceOf(Order),
  },
  'split payments with the card proxy off': {
    // Turning the card proxy off is what brings the separate `multiplepayments` address into use.
    call: (c) => c.multiplePayments(basket, payment),
    settings: { disablePciProxyEndpoints: true },
    method: 'POST',
    url: `${OB}/baskets/${BID}/submit/multiplepayments`,
    body: payment,
    hints: Z,
    answer: makeOrderSource(),
    result: (value) => expect(value).toBeInstanceOf(Order),
  },
  'wallet payment': {
    // Reaches the basket's submit address without any setting, unlike `submitBasket`, whose wallet
    // row needs `olopay`.
    call: (c) => c.makeBasketPayment(basket, wallet),
    method: 'POST',
    url: `${OB}/baskets/${BID}/submit`,
    body: wallet,
    hints: Z,
    answer: makeOrderSource(),
    result: (value) => expect(value).toBeInstanceOf(Order),
  },
  'Apple Pay merchant session': {
    // The caller gives only the validation address, which is passed on unchanged in the body; the
    // client adds `clientid` to the query itself.
    call: (c) => c.getApplePaySession({ validationUrl: 'https://apple-pay-gateway.apple.com/paymentservices/startSession' }),
    method: 'POST',
    url: `${OB}/apple-pay/create-session`,
    query: { clientid: 'tolvane' },
    body: { validationUrl: 'https://apple-pay-gateway.apple.com/paymentservices/startSession' },
    answer: { merchantSessionIdentifier: 'SSH1' },
    result: (value) => expect(value).toEqual({ merchantSessionIdentifier: 'SSH1' }),
  },
  'Worldpay ids': {
    call: (c) => c.getWorldpayIds(),
    method: 'GET',
    url: `${API}/transactionId`,
    answer: { transactionId: 't', orderId: 'o' },
    result: (value) => expect(value).toBeInstanceOf(WorldpayIds),
  },
};

describe('OloOrderingService: menus, the basket and its payment', () => {
  // `verify` fails a test that leaves a request unmatched. The refusal cases below depend on it,
  // since it is their proof that nothing was sent.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('requests and records', () => {
    checkRequestRows(ROWS);
  });

  describe('answers and edge cases', () => {
    // Refused lines come inside a successful answer, beside the basket. The call must therefore
    // resolve, with the list kept on the basket as `errors`, or callers would not learn which
    // lines were turned down.
    it('keeps the refused lines of a line write on the basket', async () => {
      const { client, backend } = setup();
      // Not awaited yet: the promise cannot settle until the request is flushed, so awaiting here
      // would hang the test.
      const result = client.addToBasket(basket, [line]);
      // `expectOne` throws if the request has not been made yet, so the client's pending steps
      // must run first.
      await settle();
      const errors = [{ num: 211, message: 'Seasonal Shake is not available at this time.' }];
      backend.expectOne(byUrl(`${OB}/baskets/${BID}/products/batch`)).flush({ basket: makeBasketSource(), errors });
      expect((await result)['errors']).toEqual(errors);
    });

    it('sends a line without its menu product, which links back through the whole menu', async () => {
      const { client, backend } = setup();
      const menu = makeMenu([makeCategorySource({ products: [makeProductSource({ id: 501 })] })]);
      // Uses a product taken from a built menu, so the line carries the real back links and not a
      // flat copy.
      const linked = new BasketProduct({ ...line, categoryProduct: menu.getProductById(501) });
      const result = client.addToBasket(basket, [linked]);
      await settle();
      const request = backend.expectOne(byUrl(`${OB}/baskets/${BID}/products/batch`));
      const sent = (request.request.body as { products: Record<string, unknown>[] }).products[0];
      expect(sent).not.toHaveProperty('categoryProduct');
      // The testing backend does not serialise bodies, so a cycle would go unnoticed here and fail
      // only with a real request. Stringifying the body brings that failure into the test.
      expect(() => JSON.stringify(request.request.body)).not.toThrow();
      request.flush({ basket: makeBasketSource() });
      await result;
    });

    it('gives the raw basket without hints and leaves the stored basket alone', async () => {
      const { client, backend, cache } = setup();
      // Something has to be stored beforehand, or the last check could not tell an untouched entry
      // from an empty one.
      cache.set('basket', basket);
      // The order is given as a bare id, which stays the text '77' in the body. The third argument
      // is left undefined, and the fourth asks for the raw basket.
      const result = client.createBasketFromOrder('77', MEMBER, undefined, true);
      await settle();
      const request = backend.expectOne(byUrl(`${OB}/baskets/createfromorder`));
      expect(hintsOf(request.request)).toEqual({});
      expect(request.request.body).toEqual({ id: '77' });
      request.flush(makeBasketSource({ id: 'b-raw' }));
      const raw = await result;
      expect(raw).not.toBeInstanceOf(Basket);
      expect(raw).toEqual(expect.objectContaining({ id: 'b-raw' }));
      // `toBe` compares identity, so even an equal copy written over the stored basket would fail.
      // The answer's different id, `b-raw`, keeps the two apart as well.
      expect(cache.get('basket')).toBe(basket);
    });

    // The refusals differ in shape: a favorite without a user rejects with a plain object holding
    // `error`, while both transfers reject with an `Error`. Code that handles them has to read the
    // right one.
    it.each([
      ['a favorite without a user', (c: OloOrderingService) => c.createBasketFromOrder(new FavoriteOrder({ id: 3 }), null), { error: FAVORITE_NEEDS_USER_ERROR }],
      ['a transfer without a target', (c: OloOrderingService) => c.transfer(basket, null), new Error(TRANSFER_NOT_SET_MESSAGE)],
      ['a transfer without a basket', (c: OloOrderingService) => c.transfer(null, { id: 1003 }), new Error(TRANSFER_NOT_SET_MESSAGE)],
    ])('refuses %s without sending anything', async (_case, call, refusalValue) => {
      const { client } = setup();
      // `toEqual` compares an `Error` by its message and not by identity, so the instance built in
      // the table can match the one the client creates.
      await expect(call(client)).rejects.toEqual(refusalValue);
    });

  });
});
