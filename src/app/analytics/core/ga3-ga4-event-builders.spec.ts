/*
 * Pins the exact objects that the two analytics builders return for the same kinds of tracking
 * events. Each suite runs a table of cases through one shared builder: a case feeds in a model
 * event made from common fixtures and compares the whole result, so a renamed, dropped or added
 * field shows up as a failure. The first suite expects an event name, a platform and an ecommerce
 * block, the second a name with parameters. Cases that expect null fix which events a builder
 * leaves out. The expected product objects are written out by hand instead of being computed, so
 * changes to the fixtures have to be repeated here.
 */
import { describe, expect, it } from 'vitest';

import {
  AccountCreatedEvent,
  AccountLoginEvent,
  AccountUpdatedEvent,
  AddedToBasketEvent,
  CartViewedEvent,
  CheckoutClickedEvent,
  CheckoutEvent,
  DiscountEvent,
  GenericTrackingEvent,
  LastSessionOrder,
  LocationSearchEvent,
  MenuViewedEvent,
  OrderCancelledEvent,
  PageViewEvent,
  ProductClickEvent,
  ProductListEvent,
  ProductViewEvent,
  RemovedFromBasketEvent,
  StoreViewedEvent,
} from '../../core/model';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { GA3EventBuilder } from './ga3-event-builder';
import { GA4EventBuilder } from './ga4-event-builder';
import { BURGER, BURGER_LINE, basketWith, FRIES, placedOrder, RESTAURANT } from './testing/builder-fixtures';

/**
 * Joins the menu product to its basket line, as the builders expect. Both suites use it, and it
 * goes in as an event record as well as an entry of a products list.
 */
const burgerPair = { categoryProduct: BURGER, basketProduct: BURGER_LINE };
/**
 * What the tag manager builder should make of burgerPair. The price is that of one unit and the
 * quantity stands beside it, so the line total of 9 appears nowhere in this shape.
 */
const FULL = {
  name: 'Classic Burger',
  id: 9001,
  price: 4.5,
  brand: 'Tolvane.',
  category: 'Burgers',
  categoryid: 301,
  quantity: 2,
};
/**
 * The same product without price and quantity, for events about a menu product that is not yet a
 * basket line: clicks, impressions and product views.
 */
const SHORT = { name: 'Classic Burger', id: 9001, brand: 'Tolvane.', category: 'Burgers', categoryid: 301 };

/**
 * Makes the checkout event for the purchase and confirmation cases of both suites. Each case
 * overrides just what it is about: order fields such as taxes, tip or discount, the basket's
 * discount label, or the payment type.
 */
function purchase(overrides: { order?: Record<string, unknown>; label?: string; paymentType?: string } = {}) {
  // An override that is not given arrives as undefined, so a plain purchase() has no discount
  // label and no payment type. That is the input the fallback cases need.
  return new CheckoutEvent({
    location: RESTAURANT,
    lastSessionOrder: new LastSessionOrder({
      basket: basketWith({ discountlabel: overrides.label }),
      orderResponse: placedOrder(overrides.order),
    }),
    products: [burgerPair],
    paymentType: overrides.paymentType,
  });
}

describe('GA3EventBuilder', () => {
  // Built once and shared by the table, which works because building an event changes nothing in
  // the builder. No versions are passed, and outside the app they would be reported as null
  // anyway.
  const web = new GA3EventBuilder(makeCoreSettings({ isMobileApp: false }), 'web app');

  // Each row holds a title, a function that calls the builder, and the expected result. Numbers
  // worth following: position 0 comes out as 1 while 'top' stays 'top'; an empty tax list and a
  // null tip both give 0; the confirmation has the same order fields as the purchase but no tip
  // and no handoff mode. In the cart view the second product has no menu product, so its name, id
  // and category fields are null while price 4.5 and quantity 2 remain.
  it.each<[string, (builder: GA3EventBuilder) => unknown, unknown]>([
    [
      'add to cart',
      (b) => b.addedToBasket([new AddedToBasketEvent(burgerPair)]),
      { event: 'addToCart', platform: 'web app', ecommerce: { add: { products: [FULL] } } },
    ],
    [
      'remove from cart',
      (b) => b.removedFromBasket([new RemovedFromBasketEvent(burgerPair)]),
      { event: 'removeFromCart', platform: 'web app', ecommerce: { remove: { products: [FULL] } } },
    ],
    [
      'product click',
      (b) =>
        b.productClicked(new ProductClickEvent({ categoryProduct: BURGER, list: 'Menu Category Page', position: 3 })),
      {
        event: 'productClick',
        platform: 'web app',
        ecommerce: { click: { actionField: { list: 'Menu Category Page' }, products: [SHORT] } },
      },
    ],
    [
      'impressions: a whole position plus one, any other as it is',
      (b) =>
        b.productImpressions([
          new ProductListEvent({ categoryProduct: BURGER, list: 'Menu Category Page', position: 0 }),
          new ProductListEvent({ categoryProduct: BURGER, list: 'Menu Category Page', position: 'top' as never }),
        ]),
      {
        event: 'productImpression',
        platform: 'web app',
        ecommerce: {
          impressions: [
            { ...SHORT, list: 'Menu Category Page', position: 1 },
            { ...SHORT, list: 'Menu Category Page', position: 'top' },
          ],
        },
      },
    ],
    [
      'product view',
      (b) => b.productViewed(new ProductViewEvent({ categoryProduct: BURGER, list: 'burgers' })),
      {
        event: 'productView',
        platform: 'web app',
        ecommerce: { detail: { actionField: { list: 'burgers' }, products: [SHORT] } },
      },
    ],
    [
      'checkout click',
      (b) => b.checkoutClicked(new CheckoutClickedEvent({ products: [burgerPair] })),
      { event: 'checkout', platform: 'web app', ecommerce: { checkout: { products: [FULL] } } },
    ],
    [
      'purchase',
      (b) => b.checkoutConversion(purchase({ label: 'SAVE5' })),
      {
        event: 'purchase',
        platform: 'web app',
        handoffMode: 'curbside',
        ecommerce: {
          purchase: {
            actionField: {
              id: 'OLO-9',
              affiliation: '101',
              revenue: 11.3,
              tax: 0.8,
              tip: 1.5,
              shipping: 0,
              coupon: 'SAVE5',
            },
            products: [FULL],
          },
        },
      },
    ],
    [
      'purchase without taxes or tip',
      (b) =>
        (b.checkoutConversion(purchase({ order: { taxes: [], tip: null } })) as any).ecommerce.purchase.actionField,
      { id: 'OLO-9', affiliation: '101', revenue: 11.3, tax: 0, tip: 0, shipping: 0 },
    ],
    [
      'confirmation: the purchase without handoff mode and tip',
      (b) => b.confirmation(purchase()),
      {
        event: 'confirmation',
        platform: 'web app',
        ecommerce: {
          purchase: {
            actionField: { id: 'OLO-9', affiliation: '101', revenue: 11.3, tax: 0.8, shipping: 0 },
            products: [FULL],
          },
        },
      },
    ],
    [
      'refund',
      (b) => b.orderCancelled(new OrderCancelledEvent({ orderResponse: placedOrder() })),
      { event: 'refund', platform: 'web app', ecommerce: { refund: { actionField: { id: 'OLO-9' } } } },
    ],
    [
      'page view',
      (b) => b.pageViewed(new PageViewEvent({ url: '/menu', title: 'Menu' })),
      { event: 'pageLoad', platform: 'web app', title: 'Menu', url: '/menu' },
    ],
    [
      'sign-up',
      (b) => b.accountCreated(new AccountCreatedEvent({ type: 'email', success: true })),
      { event: 'accountCreate', platform: 'web app', category: 'account', action: 'email', label: 'success' },
    ],
    [
      'failed sign-in',
      (b) => b.accountLogin(new AccountLoginEvent({ type: 'email', success: false })),
      { event: 'accountLogin', platform: 'web app', category: 'account', action: 'email', label: 'fail' },
    ],
    [
      'profile update',
      (b) => b.accountUpdated(new AccountUpdatedEvent({ type: 'profile', success: true })),
      { event: 'accountUpdate', platform: 'web app', category: 'account', action: 'profile', label: 'success' },
    ],
    [
      'location search',
      (b) => b.locationSearched(new LocationSearchEvent({ term: '43215' })),
      { event: 'click', category: 'storeSearch', platform: 'web app', action: 'search', label: '43215' },
    ],
    [
      'store view',
      (b) => b.storeViewed(new StoreViewedEvent({ location: RESTAURANT })),
      { event: 'click', platform: 'web app', category: 'storeSearch', action: 'viewStoreDetail', label: '101' },
    ],
    [
      'generic event on the web',
      (b) =>
        b.genericTrackingEvent(
          new GenericTrackingEvent({ event: 'cta_click', category: 'home', action: 'tap', label: 'Order' }),
        ),
      {
        event: 'cta_click',
        platform: { platform_name: 'web app', os_version: null, app_version: null },
        category: 'home',
        action: 'tap',
        label: 'Order',
      },
    ],
    [
      'generic event named only in event_name',
      (b) => 'event' in (b.genericTrackingEvent(new GenericTrackingEvent({ event_name: 'x' })) as object),
      false,
    ],
    [
      'cart view: product fields null without a menu product',
      (b) => b.cartViewed(new CartViewedEvent({ products: [burgerPair, { basketProduct: BURGER_LINE }] })),
      {
        event: 'cartView',
        platform: 'web app',
        ecommerce: {
          cart: {
            products: [
              {
                name: 'Classic Burger',
                id: 9001,
                brand: 'Tolvane.',
                category: 'Burgers',
                categoryid: 301,
                price: 4.5,
                quantity: 2,
              },
              { name: null, id: null, brand: 'Tolvane.', category: null, categoryid: null, price: 4.5, quantity: 2 },
            ],
          },
        },
      },
    ],
    [
      'menu view: no event and no platform',
      (b) => b.menuViewed(new MenuViewedEvent({ handoffMode: 'pickup', locationName: 'Columbus High' })),
      { category: 'menu', value: 'Columbus High', action: 'view' },
    ],
    ['start order', (b) => b.startOrder(), null],
    ['discount', (b) => b.discountAdded(), null],
  ])('%s', (_name, build, expected) => {
    // toEqual treats a property that is undefined like one that is missing. That is why the
    // purchase without a discount label can leave coupon out of its expectation although the
    // builder sets the key to undefined. Null is not treated that way, so the nulls of the cart
    // view have to match. The case named only by event_name tests the key with 'in' for the same
    // reason, as toEqual could not tell a missing event from an undefined one.
    expect(build(web)).toEqual(expected);
  });

  // Needs a builder of its own, since the shared one is set up for the web and would report both
  // versions as null.
  it('carries the device and app versions in the app', () => {
    // Both conditions for a version are met here: the setting says this is the app, and the
    // constructor receives the values. Without either one the version would be null.
    const app = new GA3EventBuilder(makeCoreSettings({ isMobileApp: true }), 'ios app', '17.4', '2.10.0');
    expect((app.genericTrackingEvent(new GenericTrackingEvent({ event: 'x' })) as any).platform).toEqual({
      platform_name: 'ios app',
      os_version: '17.4',
      app_version: '2.10.0',
    });
    // The same builder still gives a plain string for other events; only the generic event turns
    // the platform into an object. An empty batch is enough to show it, as the platform does not
    // depend on the products.
    expect((app.addedToBasket([]) as any).platform).toBe('ios app');
  });
});

describe('GA4EventBuilder', () => {
  // Takes the settings alone: this event shape has no platform or version fields. The default test
  // settings will do, since the builder reads only the vendor name from them.
  const ga4 = new GA4EventBuilder(makeCoreSettings());
  // The same burger line under the item field names. There is no category id in this shape, and
  // price is again per unit, with the total given once per event as value.
  const FULL_ITEM = {
    item_brand: 'Tolvane.',
    item_category: 'Burgers',
    item_id: 9001,
    item_name: 'Classic Burger',
    price: 4.5,
    quantity: 2,
  };
  // Expected where a record has no basket line. In the impressions case the index is added to it,
  // position 0 becoming 1 and position 4 becoming 5.
  const SHORT_ITEM = { item_brand: 'Tolvane.', item_category: 'Burgers', item_id: 9001, item_name: 'Classic Burger' };

  // The value of 9 in the cart, checkout and purchase cases is 4.5 times 2, summed over the lines;
  // a product view has no line and gives the product's own cost of 4.5. The purchase keeps 9 even
  // though the same order's total is 11.3 in the other suite. Two impressions from different lists
  // take the name of the later one. Failed sign-up and sign-in give the same event as successful
  // ones would, because the outcome is not part of the result.
  it.each<[string, (builder: GA4EventBuilder) => unknown, unknown]>([
    [
      'add to cart',
      (b) => b.addedToBasket([new AddedToBasketEvent(burgerPair)]),
      { name: 'add_to_cart', params: { currency: 'USD', items: [FULL_ITEM], value: 9 } },
    ],
    [
      'remove from cart',
      (b) => b.removedFromBasket([new RemovedFromBasketEvent(burgerPair)]),
      { name: 'remove_from_cart', params: { currency: 'USD', items: [FULL_ITEM], value: 9 } },
    ],
    [
      'product click',
      (b) => b.productClicked(new ProductClickEvent({ categoryProduct: BURGER, list: 'Menu Category Page' })),
      { name: 'select_item', params: { item_list_name: 'Menu Category Page', items: [SHORT_ITEM] } },
    ],
    [
      'impressions from two lists: named after the last',
      (b) =>
        b.productImpressions([
          new ProductListEvent({ categoryProduct: BURGER, list: 'Homepage Featured Carousel', position: 0 }),
          new ProductListEvent({ categoryProduct: FRIES, list: 'Menu Category Page', position: 4 }),
        ]),
      {
        name: 'view_item_list',
        params: {
          item_list_name: 'Menu Category Page',
          items: [
            { index: 1, ...SHORT_ITEM },
            { index: 5, item_brand: 'Tolvane.', item_category: 'Sides', item_id: 9002, item_name: 'Fries' },
          ],
        },
      },
    ],
    [
      'impressions: an empty list',
      (b) => b.productImpressions([]),
      { name: 'view_item_list', params: { item_list_name: '', items: [] } },
    ],
    [
      'product view',
      (b) => b.productViewed(new ProductViewEvent({ categoryProduct: BURGER })),
      { name: 'view_item', params: { currency: 'USD', items: [SHORT_ITEM], value: 4.5 } },
    ],
    [
      'checkout click',
      (b) => b.checkoutClicked(new CheckoutClickedEvent({ products: [burgerPair] })),
      { name: 'begin_checkout', params: { currency: 'USD', items: [FULL_ITEM], value: 9 } },
    ],
    [
      'purchase with a discount',
      (b) => b.checkoutConversion(purchase({ label: 'Free Fries', order: { discount: 2 }, paymentType: 'card' })),
      {
        name: 'purchase',
        params: {
          coupon: 'Free Fries',
          currency: 'USD',
          items: [FULL_ITEM],
          handoff_mode: 'curbside',
          shipping: 0,
          tax: 0.8,
          transaction_id: 'OLO-9',
          discount_name: 'Free Fries',
          discount_amount: 2,
          location: 'Tolvane Columbus High',
          payment_type: 'card',
          value: 9,
        },
      },
    ],
    [
      'purchase without discount, taxes or payment type',
      (b) => b.checkoutConversion(purchase({ order: { taxes: null } })),
      {
        name: 'purchase',
        params: expect.objectContaining({
          discount_name: 'no discount',
          discount_amount: 'no discount',
          payment_type: 'Unspecified',
          tax: 0,
          transaction_id: 'OLO-9',
        }),
      },
    ],
    [
      'refund',
      (b) => b.orderCancelled(new OrderCancelledEvent({ orderResponse: placedOrder({ discount: 1 }) })),
      {
        name: 'refund',
        params: { coupon: 1, currency: 'USD', shipping: 0, tax: 0.8, transaction_id: 'OLO-9', value: 9 },
      },
    ],
    [
      'failed sign-up still sent',
      (b) => b.accountCreated(new AccountCreatedEvent({ type: 'email', success: false })),
      { name: 'sign_up', params: { method: 'email' } },
    ],
    [
      'failed sign-in still sent',
      (b) => b.accountLogin(new AccountLoginEvent({ type: 'apple', success: false })),
      { name: 'login', params: { method: 'apple' } },
    ],
    [
      'profile update',
      (b) => b.accountUpdated(new AccountUpdatedEvent({ type: 'profile' })),
      { name: 'account_updated', params: { method: 'profile' } },
    ],
    [
      'location search',
      (b) => b.locationSearched(new LocationSearchEvent({ term: 'delivery', orderType: 'delivery' })),
      { name: 'search', params: { search_term: 'delivery', order_type: 'delivery' } },
    ],
    [
      'store view',
      (b) => b.storeViewed(new StoreViewedEvent({ location: RESTAURANT })),
      { name: 'location_view', params: { location_id: '101' } },
    ],
    [
      'generic with parameters',
      (b) => b.genericTrackingEvent(new GenericTrackingEvent({ event_name: 'modal_view', params: { modal: 'x' } })),
      { name: 'modal_view', params: { modal: 'x' } },
    ],
    [
      'generic with category, action and label',
      (b) =>
        b.genericTrackingEvent(
          new GenericTrackingEvent({ event: 'cta_click', category: 'c', action: 'a', label: 'l' }),
        ),
      { name: 'cta_click', params: { category: 'c', action: 'a', label: 'l' } },
    ],
    [
      'cart view',
      (b) => b.cartViewed(new CartViewedEvent({ products: [burgerPair] })),
      { name: 'view_cart', params: { currency: 'USD', items: [FULL_ITEM], value: 9 } },
    ],
    [
      'menu view',
      (b) => b.menuViewed(new MenuViewedEvent({ handoffMode: 'pickup', locationName: 'Columbus High' })),
      { name: 'view_menu', params: { handoff_mode: 'pickup', location_name: 'Columbus High' } },
    ],
    [
      'reward applied, under its own name',
      (b) =>
        b.discountAdded(
          new DiscountEvent({
            discount_event: 'reward_applied',
            discount_name: 'Free Fries',
            discount_amount: 2,
            loyalty_value: { key: 'bogo' },
          }),
        ),
      {
        name: 'reward_applied',
        params: { discount_name: 'Free Fries', discount_amount: 2, loyalty_value: { key: 'bogo' } },
      },
    ],
    ['page view', (b) => b.pageViewed(), null],
    ['confirmation', (b) => b.confirmation(), null],
    ['start order', (b) => b.startOrder(), null],
  ])('%s', (_name, build, expected) => {
    // The purchase without a discount uses objectContaining, so only the fields it lists are
    // checked: the texts that stand in for a missing discount and payment type, the zero tax and
    // the order id. The other object expectations cover the whole event, and there an unexpected
    // parameter with a defined value would fail the case.
    expect(build(ga4)).toEqual(expected);
  });
});
