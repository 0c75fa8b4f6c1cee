import { HttpErrorResponse, HttpRequest, HttpResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import {
  Basket,
  BasketProduct,
  BillingScheme,
  CheckoutPaymentData,
  DeliveryAddress,
  DigitalWalletPaymentData,
  FavoriteLocationRef,
  FavoriteOrder,
  GiftCardBalance,
  Location,
  LocationCalendar,
  LocationDisclaimers,
  LoyaltyReward,
  LoyaltyScheme,
  Menu,
  ModifierGroup,
  OloCheckoutToken,
  Order,
  OrderCustomField,
  OrderDelivery,
  PciToken,
  SavedDeliveryAddress,
  SavedProduct,
  TimeWanted,
  UserBillingAccount,
  WorldpayIds,
} from '../model';
import { PlatformUser } from '../model/identity/platform-user';
import { makeBasket, makeBasketSource, makeLineSource, makeOrder, makeOrderSource } from '../model/testing/basket-builder';
import { makeLocationSource } from '../model/testing/location-builder';
import { makeCategorySource, makeMenu, makeProductSource } from '../model/testing/menu-builder';
import { Environment } from '../settings/environment.model';
import { ResponseCache } from '../transport/response-cache';
import { NETWORK_DOWN, queryOf, refusal, settle } from './testing/api-client-testing';
import { API, hintsOf, MEMBER, OB, provideOrderingClientTesting } from './testing/ordering-testing';
import { FAVORITE_NEEDS_USER_ERROR, OloOrderingService, TRANSFER_NOT_SET_MESSAGE } from './olo-ordering.service';
import { expectLoggedErrors } from '../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

const R = { 'ui-cache-ttl': '600', 'ui-transformer': 'basket', 'ui-cache-key': 'basket' };
const W = { ...R, 'ui-update-cache': '1' };
const L = { ...W, 'ui-response-transformer': 'addToBasket' };
const X = { ...W, 'ui-response-transformer': 'transferBasket' };
const Z = { 'ui-cache-clear': '1' };
const ORDER_CHANGE = { 'ui-cache-clear': 'order-77,recent,77-deliverystatus' };

const basket = makeBasket();
const BID = String(basket.id);
const line = makeLineSource({ id: 70001, productid: 501, quantity: 2 });
const address = new DeliveryAddress({ streetaddress: '12 High St', city: 'Columbus', zipcode: '43215' });
const reward = new LoyaltyReward({ rewardid: 7001, membershipid: 5550001, reference: 'ref-7001' });
const scheme = new LoyaltyScheme({ id: 1, membership: { membershipnumber: '11001' } });
const payment = new CheckoutPaymentData({ usertype: 'guest', firstname: 'Sam', billingmethod: 'creditcard' });
const wallet = new DigitalWalletPaymentData({ billingmethod: 'digitalwallet', digitalwallet: 'applepay' });
const orderWithChoice = makeOrder({ id: 77, deliverymode: 'curbside' }, new Location(makeLocationSource({ allowhandoffchoiceatmanualfire: true })));

interface Row {
  call: (client: OloOrderingService) => Promise<unknown>;
  method: string;
  url: string;
  query?: Record<string, string>;
  body?: unknown;
  hints?: Record<string, string>;
  answer?: unknown;
  settings?: Partial<Environment>;
  result: (value: any) => void;
}

const isBasketOf1001 = (value: any) => {
  expect(value).toBeInstanceOf(Basket);
  expect(value.restaurant?.id).toBe(1001);
};

const ROWS: Record<string, Row> = {
  'menu of a store': {
    call: (c) => c.menu(42),
    method: 'GET',
    url: `${OB}/restaurants/42/menu`,
    query: { kestra: 'add-restaurant-to-menu' },
    hints: { 'ui-cache-ttl': '300', 'ui-transformer': 'menu', 'ui-cache-key': '42_menu' },
    answer: { id: 9, categories: [] },
    result: (menu) => expect(menu).toBeInstanceOf(Menu),
  },
  'menu for a handoff mode, nested, with disabled items': {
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
    call: (c) => c.modifier(1001, { id: 501 }, undefined, 'pickup'),
    method: 'GET',
    url: `${OB}/products/501/modifiers`,
    query: { deliverymode: 'pickup' },
    hints: { 'ui-cache-ttl': '300', 'ui-cache-key': '501_modifiers_pickup' },
    answer: { optiongroups: [{ id: 6001, description: ':Size', options: [] }] },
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
    call: (c) => c.schedule(new Location(makeLocationSource())),
    method: 'GET',
    url: `${OB}/restaurants/1001/calendars`,
    query: { from: '20240305', to: '20240316' },
    hints: { 'ui-cache-ttl': '600' },
    answer: { calendar: [{ type: 'business', ranges: [{ start: '20240306 07:00', end: '20240306 22:00', weekday: 'Wed' }] }] },
    result: (calendars) => {
      expect(calendars).toEqual([expect.any(LocationCalendar)]);
      expect(calendars[0].utcoffset).toBe(-5);
    },
  },
  'create a basket': {
    call: (c) => c.createBasket(new Location(makeLocationSource()), MEMBER),
    method: 'POST',
    url: `${OB}/baskets/create`,
    body: { vendorid: 1001, authtoken: 'tok-ava' },
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'a basket from an order': {
    call: (c) => c.createBasketFromOrder(makeOrder({ id: 77 }), MEMBER, true),
    method: 'POST',
    url: `${OB}/baskets/createfromorder`,
    body: { id: 77, ignoreunavailableproducts: true },
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'a basket from a favorite, token in the query without version 5': {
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
      expect(value.products[0].categoryProduct).toBeUndefined();
    },
  },
  'add lines': {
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
    call: (c) => c.updateInBasket(basket, [line]),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/products/batch`,
    body: { products: [line] },
    hints: L,
    answer: { basket: makeBasketSource() },
    result: isBasketOf1001,
  },
  'delete a line': {
    call: (c) => c.deleteFromBasket(basket, new BasketProduct(line)),
    method: 'DELETE',
    url: `${OB}/baskets/${BID}/products/70001`,
    hints: W,
    answer: makeBasketSource({ products: [] }),
    result: isBasketOf1001,
  },
  'time wanted': {
    call: (c) => c.timeWanted(basket, new TimeWanted({ year: 2024, month: 3, day: 7, hour: 12, minute: 30 })),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/timewanted`,
    body: { year: 2024, month: 3, day: 7, hour: 12, minute: 30, ismanualfire: false },
    hints: W,
    answer: makeBasketSource({ timemode: 'advance' }),
    result: isBasketOf1001,
  },
  'manual fire as the time wanted': {
    call: (c) => c.timeWanted(basket, new TimeWanted({ year: 2024, month: 3, day: 7, hour: 12, minute: 30, ismanualfire: true })),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/timewanted`,
    body: { ismanualfire: true },
    hints: W,
    answer: makeBasketSource({ timemode: 'manualfire' }),
    result: isBasketOf1001,
  },
  'back to as soon as possible': {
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
    call: (c) => c.removeCoupon(basket),
    method: 'DELETE',
    url: `${OB}/baskets/${BID}/coupon`,
    body: {},
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'remove a coupon by id': {
    call: (c) => c.removeCoupon(basket, 5),
    method: 'DELETE',
    url: `${OB}/baskets/${BID}/coupon`,
    body: { id: 5 },
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'custom field': {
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
    call: (c) => c.submitBasketReferralCode(basket, 'rwg-123456'),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/referrals`,
    body: { referrals: [{ source: 'rwg_token', token: 'rwg-123456' }] },
    hints: { 'ui-cache-ttl': '600' },
    answer: { success: true },
    result: (value) => expect(value).toEqual({ success: true }),
  },
  'billing schemes afresh': {
    call: (c) => c.getBillingSchemes(basket, true),
    method: 'GET',
    url: `${OB}/baskets/${BID}/billingschemes`,
    hints: { 'ui-cache-ttl': '300', 'ui-cache-key': `billing-schemes-${BID}`, 'ui-update-cache': '1' },
    answer: { billingschemes: [{ id: 1101, type: 'creditcard', accounts: [] }] },
    result: (value) => expect(value).toEqual([expect.any(BillingScheme)]),
  },
  'gift card balance with a challenge answer': {
    call: (c) => c.giftCardBalance(BID, '6006491000000010', '1234', 1102, MEMBER, 'captcha-ok'),
    method: 'POST',
    url: `${OB}/baskets/${BID}/billingschemes/1102/retrievebalance`,
    query: { challenge_response: 'captcha-ok' },
    body: { cardnumber: '6006491000000010', pin: '1234' },
    answer: { success: true, balance: 12.5, message: '' },
    result: (value) => {
      expect(value).toBeInstanceOf(GiftCardBalance);
      expect(value).toEqual(expect.objectContaining({ success: true, balance: 12.5 }));
    },
  },
  'gift card number check': {
    call: (c) => c.binValidation('6006491000000010', 1102),
    method: 'POST',
    url: `${OB}/billingschemes/1102/binvalidation`,
    body: { cardnumber: '6006491000000010' },
    answer: { ispinrequired: true },
    result: (value) => expect(value).toBe(true),
  },
  'checkout token': {
    call: (c) => c.getOloCheckoutPaymentToken(basket),
    method: 'POST',
    url: `${OB}/baskets/${BID}/checkout`,
    body: { authtoken: null },
    answer: { accesstoken: 'abc', ttlInHours: 2 },
    result: (value) => expect(value).toBeInstanceOf(OloCheckoutToken),
  },
  'card-proxy tokens on the API base': {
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
    call: (c) => c.multiplePayments(basket, payment),
    method: 'POST',
    url: `${API}/pci/submit/${BID}`,
    body: payment,
    hints: Z,
    answer: makeOrderSource(),
    result: (value) => expect(value).toBeInstanceOf(Order),
  },
  'split payments with the card proxy off': {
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
    call: (c) => c.makeBasketPayment(basket, wallet),
    method: 'POST',
    url: `${OB}/baskets/${BID}/submit`,
    body: wallet,
    hints: Z,
    answer: makeOrderSource(),
    result: (value) => expect(value).toBeInstanceOf(Order),
  },
  'Apple Pay merchant session': {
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
  'recent orders': {
    call: (c) => c.recent(MEMBER),
    method: 'GET',
    url: `${OB}/users/tok-ava/recentorders`,
    hints: { 'ui-cache-ttl': '300', 'ui-transformer': 'recent', 'ui-cache-key': 'recent' },
    answer: { orders: [makeOrderSource(), makeOrderSource({ id: 'o-2', vendorid: 4242 })] },
    result: (orders) => expect(orders.map((order: Order) => [order.id, order.restaurant?.id])).toEqual([['o-5521', 1001]]),
  },
  'recent orders without version 5': {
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
    call: (c) => c.deliveryStatus({ id: 77 }, MEMBER),
    method: 'GET',
    url: `${OB}/orders/77/deliverystatus`,
    hints: { 'ui-cache-ttl': '60', 'ui-cache-key': '77-deliverystatus' },
    answer: { deliveries: [{ id: 1, status: 'Driver Assigned', drivername: 'Kim' }] },
    result: (value) => {
      expect(value).toEqual([expect.objectContaining({ drivername: 'Kim' })]);
      expect(value[0]).toBeInstanceOf(OrderDelivery);
    },
  },
  'cancel an order': {
    call: (c) => c.cancelOrder('77'),
    method: 'POST',
    url: `${OB}/orders/77/cancel`,
    body: {},
    hints: ORDER_CHANGE,
    answer: makeOrderSource({ id: 77, status: 'Canceled' }),
    result: (value) => expect(value).toEqual(expect.objectContaining({ status: 'Canceled' })),
  },
  'announce arrival': {
    call: (c) => c.submitUserArrived(77),
    method: 'POST',
    url: `${OB}/orders/77/arrival`,
    body: { arrival: 'arrived' },
    hints: ORDER_CHANGE,
    answer: makeOrderSource({ id: 77, arrivalstatus: 'arrived' }),
    result: (value) => expect(value.arrivalstatus).toBe('arrived'),
  },
  'manual fire with a handoff choice takes the order’s own mode': {
    call: (c) => c.submitManulFire(orderWithChoice),
    method: 'POST',
    url: `${OB}/orders/byid/77/manualfire`,
    body: { handoffmode: 'curbside', customfieldvalues: [] },
    hints: ORDER_CHANGE,
    answer: { order: makeOrderSource({ id: 77, status: 'In Progress' }), success: true, message: '' },
    result: (value) => expect(value).toEqual(expect.objectContaining({ id: 77, status: 'In Progress', success: true, error: '' })),
  },
  'manual fire without a handoff choice sends nothing to choose': {
    call: (c) => c.submitManulFire(makeOrder({ id: 77 })),
    method: 'POST',
    url: `${OB}/orders/byid/77/manualfire`,
    body: {},
    hints: ORDER_CHANGE,
    answer: { order: makeOrderSource({ id: 77 }), success: false, message: 'Not held' },
    result: (value) => expect(value).toEqual(expect.objectContaining({ success: false, error: 'Not held' })),
  },
  'edit an order': {
    call: (c) => c.modifyOrder('77'),
    method: 'POST',
    url: `${OB}/orders/77/edit`,
    body: null,
    hints: { 'ui-cache-ttl': '600', 'ui-transformer': 'basket', 'ui-cache-key': 'basket', 'ui-cache-clear': '1' },
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'account from a guest order': {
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
      expect(value).toEqual([expect.objectContaining({ accountid: '12a' })]);
      expect(value[0]).toBeInstanceOf(UserBillingAccount);
    },
  },
  'default card, by its text id': {
    call: (c) => c.setDefaultBillingAccount(MEMBER, new UserBillingAccount({ accountid: 12, accountidstring: '12a' })),
    method: 'PUT',
    url: `${OB}/users/tok-ava/creditcards/12a`,
    body: { isdefault: true },
    hints: { 'ui-cache-ttl': '300', 'ui-cache-key': 'billing-accounts', 'ui-update-cache': '1' },
    answer: { accountid: 12 },
    result: (value) => expect(value).toBeInstanceOf(HttpResponse),
  },
  'delete a payment account': {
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
    result: (value) => expect(value).toBeUndefined(),
  },
  'favorite restaurants with a week of calendars': {
    call: (c) => c.favoriteLocations(MEMBER),
    method: 'GET',
    url: `${OB}/users/tok-ava/favelocations`,
    query: { kestra: 'calendars', kestra_calendars_from: '20240305', kestra_calendars_to: '20240313' },
    hints: { 'ui-cache-ttl': '600', 'ui-transformer': 'restaurants', 'ui-cache-key': 'fav-locs' },
    answer: { favelocations: [{ restaurant: makeLocationSource({ id: 1003 }) }, { restaurant: makeLocationSource({ id: 1001, extref: '999' }) }] },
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
    call: (c) => c.favoriteOrders(MEMBER),
    method: 'GET',
    url: `${OB}/users/tok-ava/faves`,
    hints: { 'ui-cache-ttl': '600', 'ui-transformer': 'favorite', 'ui-cache-key': 'favorite' },
    answer: { faves: [{ id: 3, name: 'Lunch', vendorid: 1001, products: [] }] },
    result: (value) => expect(value).toEqual([expect.objectContaining({ id: 3, restaurant: expect.any(Location) })]),
  },
  'save a favorite order': {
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
    result: (value) => expect(value).toEqual({ savedproducts: [expect.any(SavedProduct)], imagepath: '/img/' }),
  },
  'saved products with the lower-case setting leave the token out': {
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
    result: (value) => expect(value).toEqual({ id: 's2', product: expect.objectContaining({ chainproductid: 'burger' }) }),
  },
  'delete a saved product': {
    call: (c) => c.deleteSavedProduct(MEMBER, { id: 's1' }),
    method: 'DELETE',
    url: `${OB}/users/tok-ava/savedproducts/s1`,
    hints: { 'ui-cache-clear': 'savedproducts' },
    answer: { whatever: true },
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
    call: (c) => c.basketQualifyingRewards(MEMBER, basket),
    method: 'GET',
    url: `${OB}/baskets/${BID}/loyaltyrewards/qualifying`,
    query: { membershipid: 'LY-1101' },
    hints: { 'ui-cache-ttl': '600' },
    answer: { rewards: [] },
    result: (value) => expect(value).toEqual([]),
  },
  'rewards for the basket without version 5': {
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
    result: (value) => expect(value).toEqual(new LoyaltyScheme()),
  },
  'join the loyalty scheme': {
    call: (c) => c.addUserMembershipToLoyaltyScheme(MEMBER, basket, scheme),
    method: 'POST',
    url: `${OB}/baskets/${BID}/loyaltyschemes`,
    body: { schemeid: 1, membershipnumber: '11001', checkbalance: true, checkrewards: true },
    answer: { id: 1, membership: { membershipnumber: '11001' } },
    result: (value) => expect(value.membership?.['membershipnumber']).toBe('11001'),
  },
  'apply a reward three times': {
    call: (c) => c.applyRewards(basket, [{ reward, quantity: 3 }]),
    method: 'PUT',
    url: `${OB}/baskets/${BID}/loyaltyrewards/byref`,
    body: { membershipid: 5550001, references: ['ref-7001', 'ref-7001', 'ref-7001'] },
    hints: W,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
  'remove a reward': {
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
    call: (c) => c.getBasket('a/b?c#d'),
    method: 'GET',
    url: `${OB}/baskets/a%2Fb%3Fc%23d`,
    hints: R,
    answer: makeBasketSource(),
    result: isBasketOf1001,
  },
};

function setup(settings: Partial<Environment> = {}) {
  TestBed.configureTestingModule({ providers: provideOrderingClientTesting(settings) });
  return { client: TestBed.inject(OloOrderingService), backend: TestBed.inject(HttpTestingController), cache: TestBed.inject(ResponseCache) };
}

const byUrl = (url: string) => (request: HttpRequest<unknown>) => request.url === url;

describe('OloOrderingService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('requests and records', () => {
    it.each(Object.entries(ROWS))('%s', async (_name, row) => {
      const { client, backend } = setup(row.settings);
      const result = row.call(client);
      await settle();

      const request = backend.expectOne(byUrl(row.url));
      expect(request.request.method).toBe(row.method);
      expect(queryOf(request.request)).toEqual(row.query ?? {});
      if ('body' in row) {
        expect(request.request.body).toEqual(row.body);
      }
      expect(hintsOf(request.request)).toEqual(row.hints ?? {});
      request.flush(row.answer ?? {});

      row.result(await result);
    });
  });

  describe('answers and edge cases', () => {
    it('keeps the refused lines of a line write on the basket', async () => {
      const { client, backend } = setup();
      const result = client.addToBasket(basket, [line]);
      await settle();
      const errors = [{ num: 211, message: 'Seasonal Shake is not available at this time.' }];
      backend.expectOne(byUrl(`${OB}/baskets/${BID}/products/batch`)).flush({ basket: makeBasketSource(), errors });
      expect((await result)['errors']).toEqual(errors);
    });

    it('sends a line without its menu product, which links back through the whole menu', async () => {
      const { client, backend } = setup();
      const menu = makeMenu([makeCategorySource({ products: [makeProductSource({ id: 501 })] })]);
      const linked = new BasketProduct({ ...line, categoryProduct: menu.getProductById(501) });
      const result = client.addToBasket(basket, [linked]);
      await settle();
      const request = backend.expectOne(byUrl(`${OB}/baskets/${BID}/products/batch`));
      const sent = (request.request.body as { products: Record<string, unknown>[] }).products[0];
      expect(sent).not.toHaveProperty('categoryProduct');
      expect(() => JSON.stringify(request.request.body)).not.toThrow();
      request.flush({ basket: makeBasketSource() });
      await result;
    });

    it('gives the raw basket without hints and leaves the stored basket alone', async () => {
      const { client, backend, cache } = setup();
      cache.set('basket', basket);
      const result = client.createBasketFromOrder('77', MEMBER, undefined, true);
      await settle();
      const request = backend.expectOne(byUrl(`${OB}/baskets/createfromorder`));
      expect(hintsOf(request.request)).toEqual({});
      expect(request.request.body).toEqual({ id: '77' });
      request.flush(makeBasketSource({ id: 'b-raw' }));
      const raw = await result;
      expect(raw).not.toBeInstanceOf(Basket);
      expect(raw).toEqual(expect.objectContaining({ id: 'b-raw' }));
      expect(cache.get('basket')).toBe(basket);
    });

    it.each([
      ['a favorite without a user', (c: OloOrderingService) => c.createBasketFromOrder(new FavoriteOrder({ id: 3 }), null), { error: FAVORITE_NEEDS_USER_ERROR }],
      ['a transfer without a target', (c: OloOrderingService) => c.transfer(basket, null), new Error(TRANSFER_NOT_SET_MESSAGE)],
      ['a transfer without a basket', (c: OloOrderingService) => c.transfer(null, { id: 1003 }), new Error(TRANSFER_NOT_SET_MESSAGE)],
    ])('refuses %s without sending anything', async (_case, call, refusalValue) => {
      const { client } = setup();
      await expect(call(client)).rejects.toEqual(refusalValue);
    });

    it('answers recent orders without a user with an empty list and no request', async () => {
      const { client } = setup();
      await expect(client.recent(null)).resolves.toEqual([]);
    });

    it('asks the couriers of an undelivered delivery order among the recent ones', async () => {
      const { client, backend } = setup();
      const result = client.recent(MEMBER);
      await settle();
      backend
        .expectOne(byUrl(`${OB}/users/tok-ava/recentorders`))
        .flush({ orders: [makeOrderSource({ id: 88, deliverymode: 'dispatch', deliveryaddress: { streetaddress: '1 A St' } })] });
      await settle();
      backend.expectOne(byUrl(`${OB}/orders/88/deliverystatus`)).flush({ deliveries: [{ id: 1, drivername: 'Kim' }] });
      const [order] = await result;
      expect(order.deliveries).toEqual([expect.objectContaining({ drivername: 'Kim' })]);
    });

    it('treats an empty answer to a gift-card number check, and to a cancel, as "no"', async () => {
      const { client, backend } = setup();
      const check = client.binValidation('7777001000000019', 1102);
      backend.expectOne(byUrl(`${OB}/billingschemes/1102/binvalidation`)).flush({});
      await expect(check).resolves.toBe(false);

      const cancel = client.cancelOrder('77');
      backend.expectOne(byUrl(`${OB}/orders/77/cancel`)).flush(null);
      await expect(cancel).resolves.toBeNull();
    });

    it('serves an order again from the cache, and asks once more after a change to it clears it', async () => {
      const { client, backend } = setup();
      const first = client.order('77');
      backend.expectOne(byUrl(`${OB}/orders/77`)).flush(makeOrderSource({ id: 77 }));
      await first;
      await expect(client.order('77')).resolves.toEqual(expect.objectContaining({ id: 77 }));
      backend.expectNone(byUrl(`${OB}/orders/77`));

      const cancel = client.cancelOrder(77);
      backend.expectOne(byUrl(`${OB}/orders/77/cancel`)).flush(makeOrderSource({ id: 77, status: 'Canceled' }));
      await cancel;
      const again = client.order('77');
      await settle();
      backend.expectOne(byUrl(`${OB}/orders/77`)).flush(makeOrderSource({ id: 77, status: 'Canceled' }));
      await expect(again).resolves.toEqual(expect.objectContaining({ status: 'Canceled' }));
    });
  });

  describe('failures', () => {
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
      const failure = await result.then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure).toMatchObject({ status, error: body });
    });

    it('rejects on a network failure and stores nothing', async () => {
      const { client, backend, cache } = setup();
      const result = client.timeWanted(basket, new TimeWanted({ year: 2024, month: 3, day: 7, hour: 12, minute: 0 }));
      backend.expectOne(byUrl(`${OB}/baskets/${BID}/timewanted`)).error(NETWORK_DOWN);
      await expect(result).rejects.toMatchObject({ status: 0 });
      expect(cache.has('basket')).toBe(false);
    });
  });
});
