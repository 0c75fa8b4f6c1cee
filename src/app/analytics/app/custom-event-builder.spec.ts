/*
 * Pins what the app's event builder returns for each kind of tracking record, in both the tag
 * manager and the Firebase form. Each case sets up a builder through the shared fixture,
 * optionally moves its router with navigate, hands it a record and compares the returned event;
 * nothing is sent. Page view and login cases also depend on call order, because the builder
 * remembers the address it viewed and a sign-in flag between calls. Expected events reuse the
 * shared context and item fixtures, so a change to those fixtures moves many expectations at once.
 */
import { describe, expect, it } from 'vitest';

import {
  AccountCreatedEvent,
  AccountLoginEvent,
  AddedToBasketEvent,
  CartViewedEvent,
  CheckoutClickedEvent,
  CheckoutEvent,
  DiscountEvent,
  GenericTrackingEvent,
  LastSessionOrder,
  MenuViewedEvent,
  OrderCancelledEvent,
  PageViewEvent,
  ProductClickEvent,
  ProductListEvent,
  ProductViewEvent,
  RemovedFromBasketEvent,
  StartOrderEvent,
  type Basket,
  type Product,
} from '../../core/model';
import { makeCategorySource, makeMenu, makeProductSource } from '../../core/model/testing/menu-builder';
import {
  BURGER,
  BURGER_ITEM,
  BURGER_LINE,
  basketWith,
  CONTEXT,
  FRIES,
  KETCHUP,
  KETCHUP_LINE,
  placedOrder,
  RESTAURANT,
} from '../core/testing/builder-fixtures';
import type { CustomEventBuilder } from './custom-event-builder';
import { appBuilder, type AppBuilderSetup } from './testing/app-builder-fixtures';

/**
 * Carries a plain label and no getName function, and a numeric id, so the expected discount_id and
 * coupon below are the number 77 rather than text.
 */
const REWARD = { rewardid: 77, label: 'Free Fries' };
/**
 * A catalogue product paired with its basket line. It is spread into add and remove records and
 * passed whole in the product lists of the cart and checkout events.
 */
const burgerPair = { categoryProduct: BURGER, basketProduct: BURGER_LINE };
/**
 * The brackets in the category name exercise name cleaning, which turns "Shakes (Seasonal)" into
 * "Shakes Seasonal". The two ids differ on purpose for the expectations: items must report the
 * chain id 9010, not the product id 5010. The cost of 5 is the menu price that an item falls back
 * to.
 */
const SHAKE = makeMenu([
  makeCategorySource({
    id: 310,
    name: 'Shakes (Seasonal)',
    products: [makeProductSource({ id: 5010, chainproductid: 9010, name: 'Pumpkin Shake', cost: 5 })],
  }),
]).categories[0].products[0] as Product;

/**
 * An explicit null basket stays null, since the default applies to undefined only; that is how the
 * cases without a basket are built. The setup is spread last, so its fields win, and a form given
 * there can turn the result into a Firebase builder despite the function's name.
 */
function gtm(basket: Basket | null = basketWith(), setup: AppBuilderSetup = {}): CustomEventBuilder {
  return appBuilder({ basket, ...setup }).builder;
}

/**
 * Wraps the basket as the last session's order, so callers pass the builder an equal basket to
 * keep both sources in agreement. Leaving out savedProduct keeps it undefined, which differs from
 * an empty or unmatched list: only then do the items carry no is_favorite.
 */
function purchase(basket: Basket, savedProduct?: unknown[]) {
  return new CheckoutEvent({
    location: RESTAURANT,
    lastSessionOrder: new LastSessionOrder({ basket, orderResponse: placedOrder() }),
    products: [burgerPair],
    paymentType: 'Credit Card',
    savedProduct,
  });
}

describe('CustomEventBuilder forms', () => {
  const added = (b: CustomEventBuilder) => b.addedToBasket([new AddedToBasketEvent({ ...burgerPair, addMethod: 'pdp' })]);

  // The same add to bag in both shapes: the tag manager form names it under event and nests
  // currency, value and items in ecommerce, while the Firebase form uses name and lays everything
  // flat in params. The method "pdp" marks the item as is_favorite "false"; the text form of the
  // flag is part of the expectation.
  it.each([
    [
      'gtm',
      {
        event: 'add_to_cart',
        ...CONTEXT,
        add_method: 'pdp',
        ecommerce: { currency: 'USD', value: 9, items: [{ ...BURGER_ITEM, is_favorite: 'false' }] },
      },
    ],
    [
      'firebase',
      {
        name: 'add_to_cart',
        params: { ...CONTEXT, add_method: 'pdp', currency: 'USD', value: 9, items: [{ ...BURGER_ITEM, is_favorite: 'false' }] },
      },
    ],
  ])('writes an add to bag in the %s form', (form, expected) => {
    expect(added(gtm(basketWith(), { form }))).toEqual(expected);
  });

  // The navigation has to come first: without a navigation start, pageViewed answers null and
  // there would be no event whose params could be checked.
  it('gives an event without parameters an empty parameter set in the Firebase form', () => {
    const { builder, navigate } = appBuilder({ form: 'firebase', settings: { isMobileApp: true } });
    navigate('/order/recent');
    expect(builder.pageViewed(new PageViewEvent({}))).toEqual({ name: 'screen_view', params: {} });
  });
});

describe('CustomEventBuilder page views', () => {
  // A script step: "go" starts a navigation to the given address, "view" asks the builder for a
  // page view.
  type Step = ['go', string] | ['view'];
  // The number is how many views come out as events. A view counts once per change of address, so
  // /menu viewed, started again and viewed again gives 1, while /a, /b, /a with a view after each
  // gives 3. Starting /a and then /b before asking gives 1, as the unviewed /a is not made up for.
  it.each<[string, Step[], number]>([
    ['asked before the first navigation start', [['view']], 0],
    ['asked twice by one screen', [['go', '/menu'], ['view'], ['view']], 1],
    ['a second start to the same address', [['go', '/menu'], ['view'], ['go', '/menu'], ['view']], 1],
    ['away and back', [['go', '/a'], ['view'], ['go', '/b'], ['view'], ['go', '/a'], ['view']], 3],
    ['a start without its view, then another address', [['go', '/a'], ['go', '/b'], ['view'], ['view']], 1],
  ])('%s', (_case, steps, sent) => {
    const { builder, navigate } = appBuilder();
    // Steps run in order inside flatMap. A "go" navigates through the comma expression and adds
    // nothing to the list; a "view" adds what the builder returned, which is null when the view is
    // held back.
    const events = steps.flatMap((step) => (step[0] === 'go' ? (navigate(step[1]), []) : [builder.pageViewed(new PageViewEvent({ title: 'Menu | Tolvane.' }))]));
    expect(events.filter(Boolean)).toHaveLength(sent);
  });

  // No navigate call is made here; the navigated setup stands for a start that happened before the
  // builder began to listen. Without counting it, the first page of a visit would yield null like
  // the case asked before any navigation.
  it('counts a navigation already under way when tracking starts, so the landing page is viewed', () => {
    const { builder } = appBuilder({ navigated: true, url: '/order/recent' });
    expect(builder.pageViewed(new PageViewEvent({ title: 'Recent' }))).toMatchObject({ event: 'page_view' });
    expect(builder.previousUrl).toBe('/order/recent');
  });

  // Rows have three or four entries; a missing fourth leaves the title undefined. On the web that
  // falls back to a line built from the vendor name, in the app it leaves screen_name out. The
  // first address loses email, code, state and the fragment but keeps utm_source, so campaign
  // values survive the cleaning.
  it.each([
    [
      'web, no title: the brand line, the address without e-mail, sign-in values or fragment',
      { address: 'https://order.tolvane.example/menu?email=a%40b.example&code=c1&state=s&utm_source=maps#top' },
      { event: 'page_view', page_title: 'Online Ordering | Tolvane.', page_location: 'https://order.tolvane.example/menu?utm_source=maps' },
    ],
    [
      'web, Pellory',
      { settings: { vendorName: 'Pellory.' }, address: 'https://order.pellory.example/' },
      { event: 'page_view', page_title: 'Online Ordering | Pellory.', page_location: 'https://order.pellory.example/' },
    ],
    ['app, no title', { form: 'firebase', settings: { isMobileApp: true } }, { name: 'screen_view', params: {} }],
    [
      'app, a title',
      { form: 'firebase', settings: { isMobileApp: true } },
      { name: 'screen_view', params: { screen_name: 'Bag' } },
      'Bag',
    ],
  ])('%s', (_case, setup: AppBuilderSetup, expected, title?: string) => {
    const { builder, navigate } = appBuilder(setup);
    navigate('/menu');
    // The event's own url is a decoy: the reported location comes from the page address in the
    // setup, so "/ignored" must not appear in the result.
    expect(builder.pageViewed(new PageViewEvent({ title, url: '/ignored?email=x' }))).toEqual(expected);
  });

  // Destroying before the navigation means the start goes unheard, so the builder behaves as if no
  // navigation had happened and answers null.
  it('stops following navigation when destroyed', () => {
    const { builder, navigate } = appBuilder();
    builder.destroy();
    navigate('/menu');
    expect(builder.pageViewed(new PageViewEvent({}))).toBeNull();
  });
});

describe('CustomEventBuilder basket events', () => {
  // Covers which lines count and how a missing add method is worked out. Hidden lines give no
  // item, and a bag change made only of them gives no event. In the mixed row the hidden ketchup
  // comes first, so its "favorites" becomes the method and also marks the visible burger as a
  // favorite, while the value stays 9. The last three rows leave the method out, so it is derived
  // from the address or from the stored order method.
  it.each<[string, AddedToBasketEvent[], AppBuilderSetup, unknown]>([
    ['only a hidden line', [new AddedToBasketEvent({ categoryProduct: KETCHUP, basketProduct: KETCHUP_LINE, addMethod: 'cart' })], {}, null],
    [
      'mixed lines: the method of the first record, taken before the hidden one is dropped',
      [
        new AddedToBasketEvent({ categoryProduct: KETCHUP, basketProduct: KETCHUP_LINE, addMethod: 'favorites' }),
        new AddedToBasketEvent({ ...burgerPair, addMethod: 'pdp' }),
      ],
      {},
      { add_method: 'favorites', ecommerce: { value: 9, items: [{ ...BURGER_ITEM, is_favorite: 'true' }] } },
    ],
    [
      'no method on a product page under a menu: "pdp"',
      [new AddedToBasketEvent(burgerPair)],
      { address: 'https://order.tolvane.example/location/high/menu/classic', url: '/location/high/menu/classic' },
      { add_method: 'pdp' },
    ],
    [
      'no method after a cross-sell card',
      [new AddedToBasketEvent(burgerPair)],
      { address: 'https://order.tolvane.example/order/my-bag', url: '/order/my-bag', local: { setOrderMethodType: 'cross-sell' } },
      { add_method: 'cross-sell' },
    ],
    [
      'no method on the menu itself: a quick add',
      [new AddedToBasketEvent(burgerPair)],
      { address: 'https://order.tolvane.example/location/high/menu', url: '/location/high/menu' },
      { add_method: 'quick-add' },
    ],
  ])('add to bag: %s', (_case, records, setup, expected) => {
    const event = gtm(basketWith(), setup).addedToBasket(records);
    if (expected === null) {
      // Null gets its own check because toMatchObject needs an object to compare with. In the
      // other branch fields may be left out of the expectation, but the items array still has to
      // match in length, so a leaked hidden line would fail.
      expect(event).toBeNull();
    } else {
      expect(event).toMatchObject(expected as object);
    }
  });

  // Here the whole event is compared. The hidden line is put first to show that its position does
  // not matter: the burger alone supplies the items and the value of 9.
  it.each([
    ['only a hidden line', [new RemovedFromBasketEvent({ categoryProduct: KETCHUP, basketProduct: KETCHUP_LINE })], null],
    [
      'mixed lines: the value over the visible ones',
      [new RemovedFromBasketEvent({ categoryProduct: KETCHUP, basketProduct: KETCHUP_LINE }), new RemovedFromBasketEvent(burgerPair)],
      { event: 'remove_from_cart', ...CONTEXT, ecommerce: { currency: 'USD', items: [BURGER_ITEM], value: 9 } },
    ],
  ])('remove from bag: %s', (_case, records, expected) => {
    expect(gtm().removedFromBasket(records)).toEqual(expected);
  });

  // Each row gives the list passed in, the list name expected and the item category expected. An
  // ordinary category loses its brackets and gains the "Product List - " prefix, whereas the
  // upsell, cross-sell and bag recommendation lists pass through unchanged. The item's category is
  // cleaned whichever list was clicked.
  it.each<[string, unknown, unknown, unknown]>([
    ['a bracketed category', 'Shakes (Seasonal)', 'Product List - Shakes Seasonal', 'Shakes Seasonal'],
    ['the upsell list', 'upsell', 'upsell', 'Shakes Seasonal'],
    ['the cross-sell list', 'crosssell', 'crosssell', 'Shakes Seasonal'],
    ['the bag recommendations', 'Cart Recommended Additions', 'Cart Recommended Additions', 'Shakes Seasonal'],
    ['a category record in place of a name', { name: 'Shakes (Seasonal)', id: 310 }, 'Product List - Shakes Seasonal', 'Shakes Seasonal'],
    ['no list', undefined, undefined, 'Shakes Seasonal'],
  ])('product click with %s', (_case, list, listName, category) => {
    const event = gtm().productClicked(new ProductClickEvent({ categoryProduct: SHAKE, list: list as string, position: 0 })) as any;
    expect(event.item_list_name).toEqual(listName);
    // With no list the key is left out of the expected item. toEqual treats a missing key and an
    // undefined one alike, so this checks the value, not the key's presence.
    const named = listName === undefined ? {} : { item_list_name: listName };
    // The record's position counts from 0 and the reported index from 1, so position 0 becomes
    // index 1.
    expect(event.ecommerce.items).toEqual([
      { item_brand: 'Tolvane.', item_category: category, item_id: '9010', item_name: 'Pumpkin Shake', price: 5, affiliation: '1001', item_variant: 'Base', index: 1, ...named },
    ]);
  });

  it('impressions: every list cleaned and prefixed, positions from 1, no value, no cross-sell source', () => {
    // The cross-sell source is put in the basket so that the full comparison below fails if it
    // reaches the impressions event.
    const basket = basketWith({ kestra: { cross_sell_source_used: 'menu-pairing' } });
    // The second record is a plain object that names its list in item_list_name instead of list;
    // both spellings must be read. The event's own list name comes from the first record, while
    // each item keeps its own.
    const event = gtm(basket).productImpressions([
      new ProductListEvent({ categoryProduct: SHAKE, list: 'Shakes (Seasonal)', position: 0 }),
      { categoryProduct: FRIES, item_list_name: 'Sides (Hot)', position: 1 } as never,
    ]);
    expect(event).toEqual({
      event: 'view_item_list',
      ...CONTEXT,
      item_list_name: 'Product List - Shakes Seasonal',
      ecommerce: {
        currency: 'USD',
        items: [
          {
            item_brand: 'Tolvane.',
            item_category: 'Shakes Seasonal',
            item_id: '9010',
            item_name: 'Pumpkin Shake',
            price: 5,
            affiliation: '1001',
            item_variant: 'Base',
            item_list_name: 'Product List - Shakes Seasonal',
            index: 1,
          },
          {
            item_brand: 'Tolvane.',
            item_category: 'Sides',
            item_id: '9002',
            item_name: 'Fries',
            affiliation: '1001',
            item_variant: 'Base',
            item_list_name: 'Product List - Sides Hot',
            index: 2,
          },
        ],
      },
    });
    expect(gtm().productImpressions([])).toBeNull();
  });

  // The price order is the basket line's cost, then the menu cost, with 0 counting as no price at
  // either step. A line at 0 with the shake gives 5, a line at 4.5 gives 4.5, and a line at 0 with
  // the fries leaves nothing to report.
  it.each([
    ['a line at 0 per product: the menu cost', { costperproduct: 0 }, SHAKE, 5],
    ['both at 0: no price', { costperproduct: 0 }, FRIES, undefined],
    ['a line cost wins', { costperproduct: 4.5 }, SHAKE, 4.5],
  ])('item price: %s', (_case, line, product, price) => {
    const [item] = gtm().buildItemsArray([{ categoryProduct: product, basketProduct: { ...BURGER_LINE, ...line } as never }]);
    expect(item['price']).toBe(price);
    // Reading a missing price and an undefined one gives the same value, so the key itself is
    // checked: an item without a price must not carry the key at all.
    expect('price' in item).toBe(price !== undefined);
  });

  it('views a product with its brackets removed from the category', () => {
    expect(gtm().productViewed(new ProductViewEvent({ categoryProduct: SHAKE }))).toMatchObject({
      event: 'view_item',
      ecommerce: { value: 5, items: [{ item_category: 'Shakes Seasonal', item_id: '9010' }] },
    });
  });
});

describe('CustomEventBuilder discounts, tips and purchase', () => {
  // The columns are the basket fields, the expected discount_add parameters and the coupon
  // expected in view_cart. A reward gives discount_id 77 but no cart coupon. The last row sets
  // discount to undefined explicitly, to override the fixture's own value rather than inherit it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a coupon',
      { coupon: { couponcode: 'SAVE5' }, discount: 5 },
      { discount_type: 'coupon', discount_amount: 5, discount_id: 'SAVE5' },
      { coupon: 'SAVE5' },
    ],
    [
      'a reward',
      { appliedrewards: [REWARD], discount: 2 },
      { discount_type: 'rewards', discount_name: 'Free Fries', discount_amount: 2, discount_id: 77 },
      {},
    ],
    ['neither', { discount: undefined }, { discount_type: 'none' }, {}],
  ])('with %s: discount_add, view_cart and purchase read the basket', (_case, fields, added, cartCoupon) => {
    const builder = gtm(basketWith(fields));
    // The record's own name and its amount of 99 must not show up; the discount is read from the
    // basket.
    expect(builder.discountAdded(new DiscountEvent({ discount_event: 'ignored', discount_amount: 99 }))).toEqual({ event: 'discount_add', ...added });

    const cart = builder.cartViewed(new CartViewedEvent({ products: [burgerPair] })) as any;
    expect(cart.discount_name).toBe(added['discount_name']);
    expect(cart.ecommerce).toEqual({ ...cartCoupon, currency: 'USD', value: 9, items: [BURGER_ITEM] });

    const bought = builder.checkoutConversion(purchase(basketWith(fields))) as any;
    expect(bought.discount_name).toBe(added['discount_name']);
    expect(bought.discount_id).toBe(added['discount_id']);
    // The word "none" belongs to discount_add only; a purchase without a discount leaves the type
    // undefined.
    expect(bought.discount_type).toBe(added['discount_type'] === 'none' ? undefined : added['discount_type']);
    // The amount is written whenever the basket has one, even 0, as the whole purchase below
    // shows; only an undefined discount drops the key.
    expect('discount_amount' in bought).toBe(fields['discount'] !== undefined);
  });

  // The option is the tip as a share of the subtotal, and only an exact match gets a percentage: 3
  // of 30 is 10%, but 2.99 of 30 is about 9.97% and becomes "Other" instead of being rounded up. A
  // tip of 0 and no tip both read "None".
  it.each([
    [3, 30, '10%'],
    [4.5, 30, '15%'],
    [2.99, 30, 'Other'],
    [0, 30, 'None'],
    [undefined, 30, 'None'],
  ])('a tip of %s on %s is "%s"', (tip, subtotal, option) => {
    const basket = basketWith({ tip, subtotal });
    expect((gtm(basket).checkoutConversion(purchase(basket)) as any).tip_option).toBe(option);
  });

  // A tip of 1.5 on 10 gives "15%". The value is 9, from the lines, although the subtotal is 10.
  // The saved id is the number 9001 and still matches because ids are compared as text, and the
  // entry with a null product is passed over.
  it('writes the whole purchase, saved products marked by chain id as text', () => {
    const basket = basketWith({ tip: 1.5, subtotal: 10, totalfees: 0.5, donations: [{ amount: 1 }] });
    const saved = [{ product: { chainproductid: 9001 } }, { product: null }];
    expect(gtm(basket).checkoutConversion(purchase(basket, saved))).toEqual({
      event: 'purchase',
      ...CONTEXT,
      tip: 1.5,
      tip_option: '15%',
      discount_amount: 0,
      fees: 0.5,
      donation: 1,
      ecommerce: {
        payment_type: 'Credit Card',
        currency: 'USD',
        value: 9,
        tax: 0.8,
        shipping: 0,
        transaction_id: 'TOLO-9',
        items: [{ ...BURGER_ITEM, is_favorite: 'true' }],
      },
    });
    // Two different negatives: a saved list without the burger marks it "false", while no list at
    // all leaves is_favorite off the item, so unknown is not reported as "not a favorite".
    const unsaved = gtm(basket).checkoutConversion(purchase(basket, [{ product: { chainproductid: '9002' } }])) as any;
    expect(unsaved.ecommerce.items[0].is_favorite).toBe('false');
    const noList = gtm(basket).checkoutConversion(purchase(basket)) as any;
    expect(noList.ecommerce.items[0]).not.toHaveProperty('is_favorite');
  });

  it('begins checkout with the lines and the coupon or reward', () => {
    // Unlike view_cart, begin_checkout puts the reward id in coupon when there is no coupon code,
    // hence the 77.
    expect(gtm(basketWith({ appliedrewards: [REWARD] })).checkoutClicked(new CheckoutClickedEvent({ products: [burgerPair] }))).toMatchObject({
      event: 'begin_checkout',
      discount_type: 'rewards',
      ecommerce: { coupon: 77, value: 9, items: [BURGER_ITEM] },
    });
  });

  // The builder has no basket here, so the handoff mode, store and lines can only come from the
  // cancelled order. The items take the order's store 1002 as their affiliation as well.
  it('reports a cancelled order with its own context and lines', () => {
    expect(gtm(null).orderCancelled(new OrderCancelledEvent({ orderResponse: placedOrder() }))).toMatchObject({
      event: 'refund',
      order_mode: 'curbside',
      store_id: '1002',
      refund_type: 'cancel',
      ecommerce: { transaction_id: 'TOLO-9', value: 9, items: [{ item_id: '5001', affiliation: '1002', item_variant: 'Modified' }] },
    });
  });
});

describe('CustomEventBuilder account, orders and the rest', () => {
  const member = { userguid: 'guid-1101', userId: 1101 };

  // The last column lists the values written to the sign-in flag: one true for a reported login,
  // nothing when the login is held back, so a refused case must not set the flag either. The guid
  // is preferred as user_id, with the numeric userId as the fallback. A record without a success
  // field still counts as a login.
  it.each<[string, AppBuilderSetup, AccountLoginEvent, unknown, boolean[]]>([
    ['a signed-in member', { user: member }, new AccountLoginEvent({ type: 'email', success: true }), { event: 'login', method: 'email', user_id: 'guid-1101' }, [true]],
    ['a member without a guid', { user: { userId: 1101 } }, new AccountLoginEvent({ type: 'email' }), { event: 'login', method: 'email', user_id: 1101 }, [true]],
    ['nobody signed in', { user: null }, new AccountLoginEvent({ type: 'email', success: true }), null, []],
    ['on a sign-up address', { user: member, url: '/account/signup' }, new AccountLoginEvent({ type: 'email', success: true }), null, []],
    ['the flag already set', { user: member, local: { signingInWithSSO: true } }, new AccountLoginEvent({ type: 'google', success: true }), null, []],
  ])('login: %s', (_case, setup, record, expected, flags) => {
    const { builder, flagsSet } = appBuilder(setup);
    expect(builder.accountLogin(record)).toEqual(expected);
    expect(flagsSet).toEqual(flags);
  });

  it('reports one login per sign-in: the flag it sets holds back the second', () => {
    const { builder, state } = appBuilder({ user: member });
    const record = new AccountLoginEvent({ type: 'email', success: true });
    expect(builder.accountLogin(record)).toMatchObject({ event: 'login' });
    expect(builder.accountLogin(record)).toBeNull();
    // Clearing the flag by hand stands for the end of the sign-in; the same record is then
    // reported again, so the flag and not the record decides.
    state.localAppState.signingInWithSSO = false;
    expect(builder.accountLogin(record)).toMatchObject({ event: 'login' });
  });

  // The transfer row takes its context from the order it carries, not from the builder's basket:
  // with no restaurant the store is the order's vendorid 1003, and timemode "advance" is reported
  // as "scheduled". Menu views and confirmations give null, as does a refused sign-up.
  it.each<[string, (b: CustomEventBuilder) => unknown, unknown]>([
    ['a new order', (b) => b.startOrder(new StartOrderEvent({ origin: 'new' })), { event: 'order_start', ...CONTEXT, basket_origin: 'new', screen_name: 'Home (Tolvane.)' }],
    [
      'a transfer',
      (b) => b.startOrder(new StartOrderEvent({ origin: 'transfer', order: basketWith({ id: 'b-2', vendorid: 1003, deliverymode: 'delivery', timemode: 'advance', restaurant: null }) })),
      { event: 'order_transfer', order_mode: 'delivery', order_time: 'scheduled', store_id: '1003', basket_id: 'b-2', screen_name: 'Home (Tolvane.)' },
    ],
    ['no basket at all', (b) => (b.startOrder(new StartOrderEvent({ origin: 'reorder' })) as any).order_time, 'scheduled'],
    ['menu view', (b) => b.menuViewed(new MenuViewedEvent({ handoffMode: 'pickup' })), null],
    ['confirmation', (b) => b.confirmation({}), null],
    ['sign-up', (b) => b.accountCreated(new AccountCreatedEvent({ type: 'email', success: true })), { event: 'sign_up', method: 'email' }],
    ['refused sign-up', (b) => b.accountCreated(new AccountCreatedEvent({ type: 'email', success: false })), null],
    [
      'a generic event',
      (b) => b.genericTrackingEvent(new GenericTrackingEvent({ event_name: 'nav_click', params: { nav_type: 'header', link_text: 'logo' } })),
      { event: 'nav_click', nav_type: 'header', link_text: 'logo' },
    ],
  ])('%s', (_case, build, expected) => {
    // The basket is chosen by the row's label, so renaming that row would quietly give it the
    // default basket.
    const builder = _case === 'no basket at all' ? gtm(null) : gtm();
    expect(build(builder)).toEqual(expected);
  });

  // One builder takes records stripped of products, baskets and restaurants, including a null
  // entry in a list and an undefined discount. Analytics built from half-loaded state must not
  // break the action that triggered it.
  it('never throws on records with missing products, baskets or restaurants', () => {
    const builder = gtm(null);
    const broken = { categoryProduct: null, basketProduct: null } as never;
    expect(() => {
      builder.addedToBasket([broken]);
      builder.removedFromBasket([broken, null as never]);
      builder.productClicked({} as never);
      builder.productImpressions([{} as never]);
      builder.checkoutConversion({} as never);
      builder.checkoutClicked({} as never);
      builder.cartViewed({} as never);
      builder.orderCancelled({} as never);
      builder.discountAdded(undefined as never);
      builder.startOrder({} as never);
    }).not.toThrow();
    // A record without a product is not treated as a hidden line: the event is still built, with a
    // value of 0, and without a basket the order time falls back to "scheduled".
    expect(builder.addedToBasket([broken])).toMatchObject({ event: 'add_to_cart', order_time: 'scheduled', ecommerce: { value: 0 } });
  });
});
