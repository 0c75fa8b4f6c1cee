/*
 * Checks what GA4v2EventBuilder returns for its operations, by comparing literal objects with
 * events built from shared fixtures. The first suite uses the flat tag-manager form: a large table
 * pairs one builder call with one expected event, and smaller tables vary the discount, tip and
 * page title. The second suite repeats a few operations in the Firebase form, where the same
 * parameters sit under params and the ecommerce block is flattened. No builder is shared between
 * tests; a helper makes a new one from a basket and settings, so a case controls the state that
 * the builder reads.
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
  StartOrderEvent,
  StoreViewedEvent,
  type Basket,
} from '../../core/model';
import { GA4v2EventBuilder } from './ga4v2-event-builder';
import {
  BURGER,
  BURGER_ITEM,
  BURGER_LINE,
  basketWith,
  builderContextWith,
  CONTEXT,
  FRIES,
  KETCHUP,
  KETCHUP_LINE,
  placedOrder,
  RESTAURANT,
} from './testing/builder-fixtures';

/**
 * The id 77 is what the builder should report, as discount_id at purchase and when a reward is
 * added, and as the coupon of a checkout without a real coupon. The label and the external
 * reference should never show up in an expected event.
 */
const REWARD = { rewardid: 77, label: 'Free Fries', externalreference: '9' };
/**
 * Product and basket line for the same burger. The line holds two at 4.5 each, which is where the
 * value of 9 in the expected events comes from.
 */
const burgerPair = { categoryProduct: BURGER, basketProduct: BURGER_LINE };

/**
 * The default basket applies only when the argument is undefined. Passing null is therefore
 * meaningful: it gives a builder whose state has no basket.
 */
function gtm(basket: Basket | null = basketWith(), settings = {}): GA4v2EventBuilder {
  return new GA4v2EventBuilder(builderContextWith(basket, settings), 'gtm');
}

/**
 * A purchase takes its money from two places: value, tax, shipping and transaction id from the
 * order response, and tip, fees, donation and discount from the basket. The builder lists the
 * basket's own lines as items and does not read the products given here.
 */
function purchase(basket: Basket, paymentType = 'card') {
  return new CheckoutEvent({
    location: RESTAURANT,
    lastSessionOrder: new LastSessionOrder({ basket, orderResponse: placedOrder() }),
    products: [burgerPair],
    paymentType,
  });
}

// Here the expected objects keep the event name under event, the context at the top level and the
// products nested in ecommerce.
describe('GA4v2EventBuilder, tag-manager form', () => {
  // Each row holds a title, a call on the builder and the expected result. A null result means
  // nothing is to be sent, as for a failed sign-in or a batch of hidden products. List positions
  // count from 0 in the records and from 1 in the event, so position 0 becomes index 1, while a
  // null position leaves index out. The refund row expects store 1002 and item id 5001 because the
  // cancelled order supplies its own restaurant, and its lines have no catalogue product to take
  // an id from.
  it.each<[string, (builder: GA4v2EventBuilder) => unknown, unknown]>([
    [
      'add to cart: two modified burgers',
      (b) => b.addedToBasket([new AddedToBasketEvent({ ...burgerPair, addMethod: 'pdp' })]),
      {
        event: 'add_to_cart',
        ...CONTEXT,
        add_method: 'pdp',
        ecommerce: { currency: 'USD', value: 9, items: [BURGER_ITEM] },
      },
    ],
    [
      'add to cart: the hidden sauce dropped, the method from the first record left',
      (b) =>
        b.addedToBasket([
          new AddedToBasketEvent({ categoryProduct: KETCHUP, basketProduct: KETCHUP_LINE, addMethod: 'quick-add' }),
          new AddedToBasketEvent({ ...burgerPair, addMethod: 'cross-sell' }),
        ]),
      {
        event: 'add_to_cart',
        ...CONTEXT,
        add_method: 'cross-sell',
        ecommerce: { currency: 'USD', value: 9, items: [BURGER_ITEM] },
      },
    ],
    [
      'add to cart: only hidden products',
      (b) => b.addedToBasket([new AddedToBasketEvent({ categoryProduct: KETCHUP, basketProduct: KETCHUP_LINE })]),
      null,
    ],
    [
      'remove from cart',
      (b) => b.removedFromBasket([new RemovedFromBasketEvent(burgerPair)]),
      { event: 'remove_from_cart', ...CONTEXT, ecommerce: { currency: 'USD', items: [BURGER_ITEM], value: 9 } },
    ],
    [
      'product click at position 0',
      (b) =>
        b.productClicked(new ProductClickEvent({ categoryProduct: BURGER, list: 'Menu Category Page', position: 0 })),
      {
        event: 'select_item',
        ...CONTEXT,
        item_list_name: 'Menu Category Page',
        ecommerce: {
          value: 4.5,
          currency: 'USD',
          items: [
            {
              item_brand: 'Tolvane.',
              item_category: 'Burgers',
              item_id: '9001',
              item_name: 'Classic Burger',
              price: 4.5,
              affiliation: '1001',
              item_variant: 'Base',
              item_list_name: 'Menu Category Page',
              index: 1,
            },
          ],
        },
      },
    ],
    [
      'product click without a position',
      (b) =>
        (
          b.productClicked(
            new ProductClickEvent({ categoryProduct: BURGER, list: 'Featured Item Menu Carousel', position: null }),
          ) as any
        ).ecommerce.items[0].index,
      undefined,
    ],
    [
      'impressions of the cross-sells: a zero price left out, positions from 1',
      (b) =>
        b.productImpressions([
          new ProductListEvent({ categoryProduct: BURGER, list: 'Cart Recommended Additions', position: 0 }),
          { categoryProduct: FRIES, item_list_name: 'Cart Recommended Additions', position: 1 } as never,
        ]),
      {
        event: 'view_item_list',
        ...CONTEXT,
        item_list_name: 'Cart Recommended Additions',
        cross_sell_displayed: 'menu-pairing',
        ecommerce: {
          currency: 'USD',
          items: [
            {
              item_brand: 'Tolvane.',
              item_category: 'Burgers',
              item_id: '9001',
              item_name: 'Classic Burger',
              price: 4.5,
              affiliation: '1001',
              item_variant: 'Base',
              item_list_name: 'Cart Recommended Additions',
              index: 1,
            },
            {
              item_brand: 'Tolvane.',
              item_category: 'Sides',
              item_id: '9002',
              item_name: 'Fries',
              affiliation: '1001',
              item_variant: 'Base',
              item_list_name: 'Cart Recommended Additions',
              index: 2,
            },
          ],
        },
      },
    ],
    ['impressions: an empty list', (b) => b.productImpressions([]), null],
    [
      'product view',
      (b) => b.productViewed(new ProductViewEvent({ categoryProduct: BURGER, list: 'Menu Category Page' })),
      {
        event: 'view_item',
        ...CONTEXT,
        ecommerce: {
          value: 4.5,
          currency: 'USD',
          items: [
            {
              item_brand: 'Tolvane.',
              item_category: 'Burgers',
              item_id: '9001',
              item_name: 'Classic Burger',
              price: 4.5,
              affiliation: '1001',
              item_variant: 'Base',
            },
          ],
        },
      },
    ],
    [
      'checkout click with a coupon',
      (b) => b.checkoutClicked(new CheckoutClickedEvent({ products: [burgerPair] })),
      {
        event: 'begin_checkout',
        ...CONTEXT,
        discount_amount: 0,
        discount_type: 'coupon',
        ecommerce: { coupon: 'SAVE5', currency: 'USD', value: 9, items: [BURGER_ITEM] },
      },
    ],
    ['confirmation', (b) => b.confirmation(), null],
    [
      'cancelled order: its own context, lines without category, its restaurant as affiliation',
      (b) => b.orderCancelled(new OrderCancelledEvent({ orderResponse: placedOrder() })),
      {
        event: 'refund',
        order_mode: 'curbside',
        order_time: 'scheduled',
        store_id: '1002',
        basket_id: 555,
        refund_type: 'cancel',
        ecommerce: {
          transaction_id: 'TOLO-9',
          value: 9,
          currency: 'USD',
          items: [
            {
              item_brand: 'Tolvane.',
              item_id: '5001',
              item_name: 'Classic Burger',
              price: 4.5,
              quantity: 2,
              affiliation: '1002',
              item_variant: 'Modified',
            },
          ],
        },
      },
    ],
    [
      'sign-up',
      (b) => b.accountCreated(new AccountCreatedEvent({ type: 'email', success: true })),
      { event: 'sign_up', method: 'email' },
    ],
    ['failed sign-up', (b) => b.accountCreated(new AccountCreatedEvent({ type: 'email', success: false })), null],
    [
      'sign-in',
      (b) => b.accountLogin(new AccountLoginEvent({ type: 'apple', success: true })),
      { event: 'login', method: 'apple' },
    ],
    ['failed sign-in', (b) => b.accountLogin(new AccountLoginEvent({ type: 'email', success: false })), null],
    [
      'profile update',
      (b) => b.accountUpdated(new AccountUpdatedEvent({ type: 'profile', success: false })),
      { event: 'account_updated', method: 'profile' },
    ],
    [
      'location search',
      (b) => b.locationSearched(new LocationSearchEvent({ term: '43215', orderType: 'delivery' })),
      { event: 'location_search', order_mode: 'delivery' },
    ],
    [
      'store view',
      (b) => b.storeViewed(new StoreViewedEvent({ location: RESTAURANT })),
      { event: 'location_view', store_name: 'Tolvane Columbus High', store_id: 1001 },
    ],
    [
      'generic event with parameters',
      (b) =>
        b.genericTrackingEvent(
          new GenericTrackingEvent({
            event_name: 'optin_email',
            params: { optin_date: '2024-03-06', optin_location: 'signup' },
          }),
        ),
      { event: 'optin_email', optin_date: '2024-03-06', optin_location: 'signup' },
    ],
    [
      'generic event with category, action and label',
      (b) =>
        b.genericTrackingEvent(
          new GenericTrackingEvent({ event: 'cta_click', category: 'home', action: 'tap', label: 'Order now' }),
        ),
      { event: 'cta_click', category: 'home', action: 'tap', label: 'Order now' },
    ],
    [
      'cart view with a coupon',
      (b) => b.cartViewed(new CartViewedEvent({ products: [burgerPair] })),
      {
        event: 'view_cart',
        ...CONTEXT,
        discount_amount: 0,
        discount_type: 'coupon',
        ecommerce: { coupon: 'SAVE5', currency: 'USD', value: 9, items: [BURGER_ITEM] },
      },
    ],
    [
      'menu view',
      (b) => b.menuViewed(new MenuViewedEvent({ handoffMode: 'pickup', locationName: 'x' })),
      { event: 'view_menu', ...CONTEXT },
    ],
    [
      'coupon added',
      (b) => b.discountAdded(new DiscountEvent({ discount_event: 'coupon_applied', discount_amount: 5 })),
      { event: 'discount_add', discount_type: 'coupon', discount_amount: 5, discount_id: 'SAVE5' },
    ],
    [
      'new order without a basket of its own',
      (b) => b.startOrder(new StartOrderEvent({ origin: 'new' })),
      { event: 'order_start', ...CONTEXT, basket_origin: 'new' },
    ],
    [
      'transferred order',
      (b) =>
        b.startOrder(
          new StartOrderEvent({
            origin: 'transfer',
            order: basketWith({
              id: 'b-2',
              vendorid: 1003,
              deliverymode: 'delivery',
              timemode: 'advance',
              restaurant: null,
            }),
          }),
        ),
      { event: 'order_transfer', order_mode: 'delivery', order_time: 'scheduled', store_id: '1003', basket_id: 'b-2' },
    ],
  ])('%s', (_name, build, expected) => {
    // The rows share one basket, with the coupon SAVE5 and a cross-sell source. The source should
    // surface only in the impressions of the recommended additions, and the coupon only in
    // discount, checkout and cart events. toEqual skips keys whose value is undefined but tells
    // null from undefined, so a null in an expected object is a real requirement.
    expect(
      build(gtm(basketWith({ coupon: { couponcode: 'SAVE5' }, kestra: { cross_sell_source_used: 'menu-pairing' } }))),
    ).toEqual(expected);
  });

  // The last two columns are the coupon expected at purchase and checkout, then the one expected
  // at cart view. They differ for a reward: checkout falls back to the reward id 77, while the
  // cart view reports a coupon code or nothing.
  it.each([
    [
      'a reward and no coupon',
      { appliedrewards: [REWARD], discount: 2 },
      { discount_type: 'rewards', discount_amount: 2, discount_id: 77 },
      77,
      undefined,
    ],
    [
      'a coupon',
      { coupon: { couponcode: 'SAVE5' }, discount: 5 },
      { discount_type: 'coupon', discount_amount: 5, discount_id: 'SAVE5' },
      'SAVE5',
      'SAVE5',
    ],
    [
      'no discount',
      { discount: undefined, coupondiscount: undefined },
      { discount_amount: null },
      undefined,
      undefined,
    ],
  ])(
    'reports the discount of a basket with %s at purchase, checkout and cart view',
    (_name, fields, purchaseFields, checkoutCoupon, cartCoupon) => {
      // The undefined values in the third row override the fixture's own discount fields; leaving
      // them out would keep whatever the fixture sets.
      const basket = basketWith(fields);
      // The builder's state and the purchase hold the same basket, so the three events below
      // describe one discount.
      const builder = gtm(basket);
      const bought = builder.checkoutConversion(purchase(basket)) as any;
      // toMatchObject compares just the listed fields. With no discount the amount must be null,
      // not absent.
      expect(bought).toMatchObject(purchaseFields);
      expect(bought.ecommerce.coupon).toBe(checkoutCoupon);
      // Checkout must name the same coupon or reward as the purchase.
      expect(
        (builder.checkoutClicked(new CheckoutClickedEvent({ products: [burgerPair] })) as any).ecommerce.coupon,
      ).toBe(checkoutCoupon);
      // With a reward and no coupon this is undefined, although the checkout event above carries
      // 77.
      expect((builder.cartViewed(new CartViewedEvent({ products: [burgerPair] })) as any).ecommerce.coupon).toBe(
        cartCoupon,
      );
    },
  );

  it('writes the whole purchase', () => {
    // Two donations are given and the expected donation is 1, the first of them, not the sum of 3.
    // The tip of 1.5 is named as 15%.
    const basket = basketWith({ tip: 1.5, totalfees: 0.5, donations: [{ amount: 1 }, { amount: 2 }] });
    // Comparing the whole object also catches additional fields: with no coupon or reward here, a
    // defined discount_type, discount_id or coupon would fail the test.
    expect(gtm(basket).checkoutConversion(purchase(basket))).toEqual({
      event: 'purchase',
      ...CONTEXT,
      tip: 1.5,
      tip_option: '15%',
      discount_amount: 0,
      fees: 0.5,
      donation: 1,
      ecommerce: {
        payment_type: 'card',
        currency: 'USD',
        value: 9,
        tax: 0.8,
        shipping: 0,
        transaction_id: 'TOLO-9',
        items: [BURGER_ITEM],
      },
    });
  });

  // Tips are compared in whole cents. For 23.47 the 20% share is 4.694, which rounds to 469 cents
  // and so matches a tip of 4.69. A tip of 1.37 on 10 fits no configured percentage and becomes
  // Other, while zero and a missing tip both become None.
  it.each([
    [10, 1.5, '15%'],
    [10, 1, '10%'],
    [23.47, 4.69, '20%'],
    [10, 1.37, 'Other'],
    [10, 0, 'None'],
    [10, undefined, 'None'],
  ])('names a tip on a subtotal of %d of %s as %s', (subtotal, tip, option) => {
    // Subtotal and tip are both set on the basket, since the option is worked out from these two
    // and not from the order response.
    const basket = basketWith({ subtotal, tip });
    expect((gtm(basket).checkoutConversion(purchase(basket)) as any).tip_option).toBe(option);
  });

  // The amount of 2 comes from the event, but the id 77 comes from the basket in the builder's
  // state, so the basket must already hold the reward.
  it('names the reward applied as the discount added', () => {
    const builder = gtm(basketWith({ appliedrewards: [REWARD] }));
    expect(builder.discountAdded(new DiscountEvent({ discount_event: 'reward_applied', discount_amount: 2 }))).toEqual({
      event: 'discount_add',
      discount_type: 'rewards',
      discount_amount: 2,
      discount_id: 77,
    });
  });

  // The web form falls back to a title made from the brand, whereas the app form sends null for a
  // missing title and has no page location.
  it.each([
    [
      'web, without a title',
      false,
      undefined,
      {
        event: 'page_view',
        page_title: 'Online Ordering | Tolvane.',
        page_location: 'https://order.tolvane.example/menu/burgers?utm_source=maps',
      },
    ],
    [
      'web, with a title',
      false,
      'Menu | Tolvane.',
      {
        event: 'page_view',
        page_title: 'Menu | Tolvane.',
        page_location: 'https://order.tolvane.example/menu/burgers?utm_source=maps',
      },
    ],
    ['app, without a title', true, undefined, { event: 'screen_view', screen_name: null }],
    ['app, with a title', true, 'Menu', { event: 'screen_view', screen_name: 'Menu' }],
  ])('reports a page view, %s', (_name, isMobileApp, title, expected) => {
    // The url in the event differs on purpose from the expected location: the builder must take
    // the address from its context, so the email in this url must not reach the event.
    expect(
      gtm(basketWith(), { isMobileApp }).pageViewed(new PageViewEvent({ url: '/ignored?email=x', title })),
    ).toEqual(expected);
  });

  // The brand comes from the settings, so changing vendorName alone must change both the fallback
  // title and item_brand.
  it('names the brand of the build in items and page titles', () => {
    const builder = gtm(basketWith(), { vendorName: 'Pellory.' });
    expect((builder.pageViewed(new PageViewEvent({})) as any).page_title).toBe('Online Ordering | Pellory.');
    expect(
      (builder.productViewed(new ProductViewEvent({ categoryProduct: BURGER })) as any).ecommerce.items[0].item_brand,
    ).toBe('Pellory.');
  });

  // Covers the two ways of calling the context method, with and without a basket to describe.
  it('has only "scheduled" as context without any basket', () => {
    const builder = gtm(null);
    expect(builder.buildBasicBasketEvent()).toEqual({ order_time: 'scheduled' });
    expect(builder.menuViewed()).toEqual({ event: 'view_menu', order_time: 'scheduled' });
    // A store alone is not enough: without a basket it is ignored, and neither its name nor its id
    // is reported.
    expect(builder.buildBasicBasketEvent(null, RESTAURANT)).toEqual({ order_time: 'scheduled' });
    // With a basket passed in, the given store fills in for the missing restaurant, and the full
    // context comes back although the state still holds no basket.
    expect(builder.buildBasicBasketEvent(basketWith({ restaurant: null }), RESTAURANT)).toEqual({ ...CONTEXT });
  });
});

// The operations are the same as above; what is under test is the final writing step, so a few
// representative events suffice.
describe('GA4v2EventBuilder, Firebase form', () => {
  const firebase = (basket: Basket | null = basketWith()) =>
    new GA4v2EventBuilder(builderContextWith(basket), 'firebase');

  // There must be no ecommerce key left in params: currency, value and items stand next to
  // add_method and the context.
  it('lifts the ecommerce fields beside the others', () => {
    expect(firebase().addedToBasket([new AddedToBasketEvent({ ...burgerPair, addMethod: 'pdp' })])).toEqual({
      name: 'add_to_cart',
      params: { ...CONTEXT, add_method: 'pdp', currency: 'USD', value: 9, items: [BURGER_ITEM] },
    });
  });

  it("lifts a generic event's ecommerce block too, its fields winning", () => {
    // The value is given twice, 1 outside the ecommerce block and 9 inside it, to show which one
    // survives.
    const event = new GenericTrackingEvent({
      event_name: 'add_payment_info',
      params: { value: 1, payment_type: 'card', ecommerce: { value: 9, currency: 'USD' } },
    });
    // The inner 9 replaces the outer 1, and payment_type, which has no rival in the block, is
    // kept.
    expect(firebase().genericTrackingEvent(event)).toEqual({
      name: 'add_payment_info',
      params: { value: 9, payment_type: 'card', currency: 'USD' },
    });
  });

  // Null must stay null in this form too, not turn into an event with empty params. The transfer
  // has no order of its own, so its context is that of the current basket, and it carries no
  // basket_origin.
  it.each([
    [
      'a failed sign-in',
      (b: GA4v2EventBuilder) => b.accountLogin(new AccountLoginEvent({ type: 'email', success: false })),
      null,
    ],
    [
      'a sign-in',
      (b: GA4v2EventBuilder) => b.accountLogin(new AccountLoginEvent({ type: 'email', success: true })),
      { name: 'login', params: { method: 'email' } },
    ],
    [
      'a transfer',
      (b: GA4v2EventBuilder) => b.startOrder(new StartOrderEvent({ origin: 'transfer' })),
      { name: 'order_transfer', params: CONTEXT },
    ],
  ])('writes %s', (_name, build, expected) => {
    expect(build(firebase())).toEqual(expected);
  });
});
