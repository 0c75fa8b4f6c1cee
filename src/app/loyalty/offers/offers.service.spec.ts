/*
 * Checks how `OffersService` sorts a menu for an offer and what it decides when a reward is
 * picked: apply it, ask the member, go to item selection or a product page, or add products first.
 * Menus, baskets and rewards are built by hand, while dialogs, navigation and journey events are
 * replaced by recording spies. A dialog's recorded callback does nothing until a test calls it
 * with true or false, so the state before and after the member's answer can be checked separately.
 * The service remembers its last sort, so each test gets a new instance.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService } from '../../analytics';
import { Basket, LoyaltyReward, Menu, type Product } from '../../core/model';
import { AppStateActions } from '../../core/state';
import { provideStateActionsTesting } from '../../core/state/testing/state-actions-testing';
import { type ProductForm, provideProductForms } from '../../product';
import { OFFER_DIALOGS } from './offer-records';
import { OffersService, quantityProducts } from './offers.service';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[OffersService] An offer product could not be added']);

type Json = Record<string, any>;
/**
 * A labelled tuple keeps the menu tables short; `tags` turns it into the key and value records
 * that menu metadata consists of.
 */
type Tag = [key: string, value: string];

const tags = (entries: Tag[] = []) => entries.map(([key, value]) => ({ key, value }));

/** A menu at "main-street" from categories of [slug, tags, products of [id, name, tags]]. */
function menuOf(categories: [slug: string, tags: Tag[], products: [id: number, name: string, tags: Tag[]][]][]): Menu {
  // Categories are numbered from 100 and a product's id doubles as its `chainproductid`. Products
  // get no slug, and the routes expected below end in the name in lower case, such as "fries" for
  // "Fries".
  return new Menu({
    restaurant: { id: 1001, slug: 'main-street', name: 'Main Street' },
    categories: categories.map(([slug, categoryTags, products], index) => ({
      id: 100 + index,
      name: slug,
      slug,
      metadata: tags(categoryTags),
      products: products.map(([id, name, productTags]) => ({ id, name, chainproductid: id, metadata: tags(productTags) })),
    })),
  });
}

/** Two primary products and one conditional one for the kind `key` under keyword "PROMO". */
const twoPrimaries = (key: string) =>
  menuOf([
    ['mains', [], [[11, 'Classic', [[key, 'true'], ['PROMO', 'primary_product']]], [12, 'Double', [[key, 'true'], ['PROMO', 'primary_product']]]]],
    ['sides', [], [[13, 'Fries', [[key, 'true'], ['PROMO', 'conditional_product']]]]],
  ]);

const ids = (products: readonly Product[]) => products.map((product) => product.id);

/**
 * Quantities are typed `unknown` because some rows pass text or null. `extra` is spread last, so a
 * test can replace the empty `appliedrewards` or `discounts`.
 */
function basketOf(menu: Menu, lines: [productId: number, quantity: unknown][] = [], extra: Json = {}): Basket {
  return new Basket({
    id: 'b1',
    vendorid: 1001,
    products: lines.map(([productId, quantity]) => ({ productId, quantity })),
    appliedrewards: [],
    discounts: [],
    restaurant: { id: 1001, slug: 'main-street', menu },
    ...extra,
  });
}

/**
 * The reference "87002" comes back in the expected routes and journey events, and the label is
 * what a discount's description is matched with.
 */
const rewardOf = (meta: unknown, label = 'Free Thing') => new LoyaltyReward({ externalreference: '87002', label, meta_data: meta });

describe('OffersService', () => {
  let offers: OffersService;
  let alerts: Json[];
  let navigate: ReturnType<typeof vi.spyOn>;
  let journey: ReturnType<typeof vi.spyOn>;

  // The spies go on before a test runs, so nothing opens a real dialog or leaves the page.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...provideStateActionsTesting(), provideRouter([]), provideProductForms()] });
    offers = TestBed.inject(OffersService);
    alerts = [];
    vi.spyOn(TestBed.inject(AppStateActions), 'openAlertModalWith').mockImplementation((...args: unknown[]) => {
      // The positions follow the argument list of `openAlertModalWith`: the fifth is the cancel
      // label and the eighth the callback that receives the member's answer.
      alerts.push({ title: args[0], message: args[1], button: args[2], cancel: args[4], callback: args[7] });
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    journey = vi.spyOn(TestBed.inject(CustomAnalyticsService), 'recordJourneyEvent').mockImplementation(() => undefined);
  });
  afterEach(() => TestBed.resetTestingModule());

  describe('sorting a menu', () => {
    const meta = { key: 'freex', keyword: 'PROMO' };
    // The three lists in a row are the expected ids of the primary, conditional and override
    // products. A category has to carry both the kind and the keyword entry to speak for its
    // products; with the keyword alone, each product is judged by its own two entries. A keyword
    // value starting with "primary_product" makes a product primary, other values make it
    // conditional, and "override" anywhere in a product's value lists it a second time as an
    // override.
    it.each<[string, Menu, number[], number[], number[]]>([
      [
        'a tagged category adds all its products and hides their own tags',
        menuOf([['sides', [['freex', 'true'], ['PROMO', 'primary_product']], [[1, 'A', [['freex', 'x'], ['PROMO', 'override']]], [2, 'B', []]]]]),
        [1, 2], [], [],
      ],
      [
        'a conditional category value puts its products in the conditional list',
        menuOf([['sides', [['FREEX', 'true'], ['promo', 'side']], [[1, 'A', []]]]]),
        [], [1], [],
      ],
      [
        'letter case is ignored in keys and in the primary prefix',
        menuOf([['mains', [], [[1, 'A', [['FreeX', 't'], ['Promo', 'PRIMARY_PRODUCT_main']]], [2, 'B', [['freex', 't'], ['PROMO', 'Conditional']]]]]]),
        [1], [2], [],
      ],
      [
        'a category with only the keyword entry is read product by product; a product without the kind entry is left out',
        menuOf([['mains', [['PROMO', 'primary_product']], [[1, 'A', [['PROMO', 'primary_product']]], [2, 'B', [['freex', 't'], ['PROMO', 'primary_product']]]]]]),
        [2], [], [],
      ],
      [
        'override values mark a product of either list, in any letter case',
        menuOf([['mains', [], [[1, 'A', [['freex', 't'], ['PROMO', 'primary_product_OVERRIDE']]], [2, 'B', [['freex', 't'], ['PROMO', 'Override_side']]]]]]),
        [1], [2], [1, 2],
      ],
      [
        'a product held by two categories is listed twice',
        menuOf([
          ['mains', [], [[1, 'A', [['freex', 't'], ['PROMO', 'primary_product']]]]],
          ['deals', [], [[1, 'A', [['freex', 't'], ['PROMO', 'primary_product']]]]],
        ]),
        [1, 1], [], [],
      ],
      ['a menu without categories sorts to nothing', new Menu({}), [], [], []],
    ])('%s', (_name, menu, primary, conditional, override) => {
      const sorted = offers.getOfferProductsByMetadata(meta, menu);
      expect([ids(sorted.primaryProducts), ids(sorted.conditionalProducts), ids(sorted.overrideProduct)]).toEqual([primary, conditional, override]);
    });

    // Callers may therefore get lists that belong to an earlier menu: the empty menu passed the
    // second time is neither sorted nor remembered.
    it('without metadata gives back the previous lists and keeps the last sort', () => {
      const menu = twoPrimaries('freex');
      offers.getOfferProductsByMetadata(meta, menu);
      const again = offers.getOfferProductsByMetadata(null, new Menu({}));
      expect(ids(again.primaryProducts)).toEqual([11, 12]);
      expect(offers.menu).toBe(menu);
      expect(offers.meta).toBe(meta);
    });
  });

  // A line without a usable number still counts as one, so "x" and undefined together give 2, and
  // two lines of 0 give 2 rather than nothing. Numeric text is read as its number.
  it.each<[unknown[], number]>([
    [[{ quantity: 2 }, { quantity: 3 }], 5],
    [[{ quantity: 'x' }, { quantity: undefined }], 2],
    [[{ quantity: '2' }], 2],
    [[{ quantity: 0 }, { quantity: 0 }], 2],
  ])('counts the quantity of lines %j as %i', (lines, expected) => {
    expect(quantityProducts(lines)).toBe(expected);
  });

  describe('picking a reward', () => {
    // `dialog` is the label of the expected confirm button and `query` the parameters of the
    // expected navigation. Both null means the reward applies at once; a query without a dialog
    // means the member is sent on without being asked.
    type Row = [
      name: string,
      key: string,
      lines: [number, unknown][],
      result: boolean,
      dialog: string | null,
      query: Json | null,
      extra?: Json,
    ];
    const select = ['/location', 'main-street', 'menu', 'select-item', '87002'];
    // The kinds count differently. "bogo" and "uptox" add up quantities, so one line of two is
    // enough for bogo and leaves 3 - 2 = 1 to choose for uptox3. "bogo2forChoice" counts lines, so
    // the same line leaves 2 - 1 = 1. Product 13 is conditional and does not count towards bogo.
    // For "freexguided" the number is not what is missing: it is 3 with no primary line and 2 with
    // one, whatever that line's quantity.
    it.each<Row>([
      ['freex with two primaries and none in the bag goes to item selection without asking', 'freex', [], false, null, { applyOffer: true }],
      ['freex with a primary line applies', 'freex', [[12, 1]], true, null, null],
      ['x4 with two primaries and no line asks', 'x4', [], false, 'Select Item', { applyOffer: true }],
      ['x4 with a primary line applies', 'x4', [[11, 1]], true, null, null],
      ['bogo with no primary line asks for two', 'bogo', [[13, 1]], false, 'Select Item', { applyOffer: true, addAmount: 2 }],
      ['bogo with a line of two applies', 'bogo', [[11, 2]], true, null, null],
      ['bogo counts lines whose quantities are not numbers', 'bogo', [[11, 'one'], [12, null]], true, null, null],
      ['bogo2forChoice counts one line of two once', 'bogo2forChoice', [[11, 2]], false, 'Select Item', { applyOffer: true, selectAmount: 1 }],
      ['bogo2forChoice with no line asks for two', 'bogo2forChoice', [], false, 'Select Item', { applyOffer: true, selectAmount: 2 }],
      ['bogo2forChoice with two lines applies', 'bogo2forChoice', [[11, 1], [12, 1]], true, null, null],
      ['uptox3 with a quantity of two asks for one more', 'uptox3', [[11, 2]], false, 'Select Item', { applyOffer: true, selectAmount: 1 }],
      ['uptox2 with a quantity of two applies', 'uptox2', [[11, 2]], true, null, null],
      ['uptox without a digit applies', 'uptox', [], true, null, null],
      ['bundle3 with two lines of one asks for the third', 'bundle3', [[11, 1], [12, 1]], false, 'Select Item', { applyOffer: true, selectAmount: 1, bundle: true }],
      ['bundle without a digit applies', 'bundle', [], true, null, null],
      ['bundlenochoice applies', 'bundlenochoice', [], true, null, null],
      ['freexguided with no primary line starts at the first stage, without applyOffer', 'freexguided', [], false, 'Select Item', { selectAmount: 3 }],
      ['freexguided with one primary line goes on at the second stage', 'freexguided', [[11, 3]], false, 'Select Item', { selectAmount: 2 }],
      ['freexguided with two primary lines applies', 'freexguided', [[11, 1], [12, 1]], true, null, null],
      ['a key differing only in letter case is no known kind', 'Bogo', [], true, null, null],
      ['an applied reward makes any kind apply', 'bogo', [], true, null, null, { appliedrewards: [{ rewardid: 1 }] }],
      ['a discount named by the reward applies', 'x4', [], true, null, null, { discounts: [{ description: 'Free Thing' }] }],
    ])('%s', async (_name, key, lines, result, dialog, query, extra = {}) => {
      // The menu is tagged with the row's own key, so even a kind like "Bogo" finds primary
      // products and is not stopped by the unavailable dialog.
      const menu = twoPrimaries(key);
      const basket = basketOf(menu, lines, extra);

      expect(await offers.proceedProductByOffer(rewardOf({ key, keyword: 'PROMO' }), menu, basket)).toBe(result);
      expect(alerts.map((alert) => alert.button)).toEqual(dialog ? [dialog] : []);
      if (dialog) {
        expect(alerts[0]).toMatchObject({ title: 'Great Choice!', message: OFFER_DIALOGS.askToSelect.message, cancel: 'Cancel' });
        expect(navigate).not.toHaveBeenCalled();
        // Cancelling comes first, so the check after it shows that a refusal leads nowhere. The
        // same callback is then confirmed, and the single navigation expected below must stem from
        // that second call.
        alerts[0].callback(false);
        expect(navigate).not.toHaveBeenCalled();
        alerts[0].callback(true);
      }
      if (query) {
        expect(navigate.mock.calls).toEqual([[select, { queryParams: query }]]);
        // The journey is recorded once, when the member really sets off for item selection;
        // "guest" stands in for the user id while nobody is signed in.
        expect(journey.mock.calls).toEqual([['journey_start', { offer_id: '87002', user_id: 'guest' }]]);
      } else {
        expect(navigate).not.toHaveBeenCalled();
        expect(journey).not.toHaveBeenCalled();
      }
    });

    it.each<[string, unknown]>([
      ['no metadata', undefined],
      ['the td kind', { key: 'td', keyword: 'NOTHING' }],
    ])('%s applies without sorting', async (_name, meta) => {
      const menu = twoPrimaries('freex');
      // Leaves a known result behind. The pick that follows gets an empty menu, so finding 11 and
      // 12 still listed proves that no new sort took place.
      offers.getOfferProductsByMetadata({ key: 'freex', keyword: 'PROMO' }, menu);
      expect(await offers.proceedProductByOffer(rewardOf(meta), new Menu({}), basketOf(menu))).toBe(true);
      expect(ids(offers.primaryProducts)).toEqual([11, 12]);
      expect(alerts).toEqual([]);
    });

    it.each<[string, unknown]>([
      ['metadata that is not a record', 42],
      ['metadata without key or keyword', {}],
      ['a keyword that tags nothing', { key: 'freex', keyword: 'ELSEWHERE' }],
      ['metadata entries without key or value', { key: 'freex', keyword: 'PROMO' }],
    ])('%s shows the unavailable dialog', async (name, meta) => {
      // This row needs a menu whose metadata itself is incomplete: empty and null entries, a key
      // without a value, a value without a key and a bare number. They must be passed over without
      // an error and tag nothing, which leads to the same dialog as an unknown keyword.
      const menu = name.startsWith('metadata entries')
        ? new Menu({ restaurant: { slug: 'main-street' }, categories: [{ id: 1, slug: 'a', metadata: [{}, null, { key: 'freex' }], products: [{ id: 1, name: 'A', metadata: [{ value: 'x' }, 7] }] }] })
        : twoPrimaries('freex');
      expect(await offers.proceedProductByOffer(rewardOf(meta), menu, basketOf(menu))).toBe(false);
      expect(alerts).toMatchObject([{ title: 'Oops, Sorry!', message: 'That item is currently unavailable. Please choose a different reward.', button: 'Okay', cancel: undefined }]);
    });

    it('names the signed-in member in the journey event', async () => {
      const { State } = await import('@ngrx/store');
      const state = TestBed.inject(State) as unknown as { getValue: () => Json };
      // Replaces the whole state with the one branch this path needs, the signed-in user's id. The
      // spy is set after the service was created, so the id must be read at the time of the pick.
      vi.spyOn(state, 'getValue').mockReturnValue({ appState: { authentication: { userId: 'u-42' } } });
      const menu = twoPrimaries('freex');
      await offers.proceedProductByOffer(rewardOf({ key: 'freex', keyword: 'PROMO' }), menu, basketOf(menu));
      expect(journey.mock.calls).toEqual([['journey_start', { offer_id: '87002', user_id: 'u-42' }]]);
    });

    it('freexwy with an empty bag asks to add, then opens the one conditional product', async () => {
      const menu = twoPrimaries('freexwy');
      expect(await offers.proceedProductByOffer(rewardOf({ key: 'freexwy', keyword: 'PROMO' }), menu, basketOf(menu))).toBe(false);
      expect(alerts).toMatchObject([{ title: 'Great Choice!', button: 'Add Item', cancel: 'Cancel' }]);
      alerts[0].callback(true);
      // With a single conditional product there is nothing to choose, so its own page opens
      // instead of item selection. Unlike the routes to a product further down, this one carries
      // no `offerId`.
      expect(navigate.mock.calls).toEqual([[['/location', 'main-street', 'menu', 'sides', 'fries'], { queryParams: {} }]]);
    });
  });

  describe('freexwy with one main and one side, neither in the bag', () => {
    // The two values decide the course: an "override" in one marks a product the member has to
    // configure on its page, while a product without it can be added straight away.
    const menuWith = (mainValue: string, sideValue: string) =>
      menuOf([
        ['mains', [], [[21, 'Main', [['freexwy', 't'], ['PROMO', mainValue]]]]],
        ['sides', [], [[22, 'Side', [['freexwy', 't'], ['PROMO', sideValue]]]]],
      ]);
    let added: number[];
    let failAdd: boolean;

    // Both are reset for each test, since the fake forms below read `failAdd` and write `added`
    // when they are used, not when they are made.
    beforeEach(() => {
      added = [];
      failAdd = false;
      // The forms stand for each product; the adds are the bag's.
      vi.spyOn(offers, 'getProductForm').mockImplementation(async (_basket, product) =>
        ({
          // Passes the check made before an add, so `failAdd` alone decides whether a product goes
          // in.
          isAddable: () => true,
          addToBag: async () => {
            if (failAdd) {
              // Has the form of a failed HTTP response, because the dialog's text is taken from
              // the nested `error.message`.
              throw { error: { message: 'Main is sold out.' } };
            }
            added.push(product.id as number);
          },
        }) as unknown as ProductForm,
      );
    });

    // The line for product 99 is not on the menu. It keeps the bag from being empty, which would
    // lead to the "Add Item" question, while leaving both offer products missing.
    const pick = (menu: Menu) => offers.proceedProductByOffer(rewardOf({ key: 'freexwy', keyword: 'PROMO' }), menu, basketOf(menu, [[99, 1]]));
    // The dialog callback starts asynchronous work that it does not hand back to the test. Waiting
    // for a timer lets the pending promise steps finish before anything is checked.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    it.each<[string, boolean, number[], string[][]]>([
      ['confirmed: the main goes in once, then the side is configured once', true, [21], [['/location', 'main-street', 'menu', 'sides', 'side']]],
      ['cancelled: nothing is added', false, [], []],
    ])('side overridden, %s', async (_name, confirm, expectedAdds, routes) => {
      expect(await pick(menuWith('primary_product', 'side_override'))).toBe(false);
      // Checked before the answer is given: the main could be added without the member, but it has
      // to wait for the confirmation.
      expect(added).toEqual([]);
      expect(alerts).toMatchObject([{ button: 'Select Item' }]);
      alerts[0].callback(confirm);
      await settle();
      expect(added).toEqual(expectedAdds);
      expect(navigate.mock.calls.map((call: unknown[]) => call[0])).toEqual(routes);
      if (routes.length) {
        expect(navigate.mock.calls[0][1]).toEqual({ queryParams: { offerId: '87002' } });
      }
    });

    // The main goes in before the side's page opens, so a refused main must stop the journey
    // there. Otherwise the member would configure a side for an offer whose main is missing.
    it('side overridden and the main refused: the add-failed dialog, and the member stays', async () => {
      failAdd = true;
      await pick(menuWith('primary_product', 'side_override'));
      alerts[0].callback(true);
      await settle();
      expect(alerts[1]).toMatchObject({ title: 'Oops!', message: 'Main is sold out.', button: 'Okay' });
      expect(navigate).not.toHaveBeenCalled();
    });

    // This is the reverse case and has no question in between: the side needs no configuring and
    // is added during the pick itself, so the results can be checked without `settle`. The last
    // column says whether the main's page opens, which depends on the side having been accepted.
    it.each<[string, boolean, number[], number]>([
      ['main overridden: the side goes in first, then the main page opens', false, [22], 1],
      ['main overridden and the side refused: the member stays', true, [], 0],
    ])('%s', async (_name, fail, expectedAdds, navigations) => {
      failAdd = fail;
      expect(await pick(menuWith('primary_product_override', 'side'))).toBe(false);
      expect(added).toEqual(expectedAdds);
      expect(navigate.mock.calls.map((call: unknown[]) => call[0])).toEqual(navigations ? [['/location', 'main-street', 'menu', 'mains', 'main']] : []);
    });

    it('both overridden: asks, then the main page lists the side next', async () => {
      expect(await pick(menuWith('primary_product_override', 'side_override'))).toBe(false);
      alerts[0].callback(true);
      expect(added).toEqual([]);
      // Neither product can be added unseen, so the bag stays as it was. The ids in `nextProduct`
      // tell the main's page what is to be configured after it.
      expect(navigate.mock.calls).toEqual([[['/location', 'main-street', 'menu', 'mains', 'main'], { queryParams: { offerId: '87002', nextProduct: [22] } }]]);
    });

    it('no override: both go in and the reward applies', async () => {
      expect(await pick(menuWith('primary_product', 'side'))).toBe(true);
      // The main comes before the side, and the pick yields true only in this variant, as nothing
      // is left for the member to do.
      expect(added).toEqual([21, 22]);
    });
  });
});
