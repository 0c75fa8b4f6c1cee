/*
 * Pins down the product page's pure rules with tables of inputs and expected results, without
 * rendering a component. The first groups decide which page version, shell bars, button state and
 * texts apply. The later ones cover the records reported after an add and the route taken next.
 * Route cases pass through two steps: the query is first read into offer fields, then routePlan
 * turns these and the page's facts into commands, query parameters and an optional journey event.
 */
import { FormArray, FormGroup } from '@angular/forms';
import { convertToParamMap } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { Basket, Category, Location, Product, type ModelSource } from '../../core/model';
import { addedProductRecords, addFailureEntry, metadataRecord } from './pdp-analytics';
import {
  type AddButtonFacts,
  calorieText,
  descriptionOf,
  desktopAddButton,
  EMPTY_OFFER_QUERY,
  isPdpV1,
  legacyPdpOf,
  pageHasNestedCustomErrors,
  pdpv1OptionOf,
  phoneAddButton,
  productNameIdOf,
  type QueryReader,
  readOfferQuery,
  routePlan,
  type RouteFacts,
  shellBarsFor,
  versionFromQuery,
} from './pdp-rules';

/**
 * Leaving the value out gives an empty list, so a row can tell a missing entry apart from one that
 * says "false".
 */
const legacy = (value?: string) => (value === undefined ? [] : [{ key: 'legacypdp', value }]);
const productWith = (metadata: unknown[], extra: ModelSource = {}) => new Product({ id: 1, name: 'Classic Burger', metadata, ...extra } as ModelSource);
const categoryWith = (metadata: unknown[]) => new Category({ slug: 'burgers', metadata } as ModelSource);

describe('the product page version', () => {
  // The rows fix the order of precedence: query, then product metadata, then category metadata,
  // then the option. An unknown query such as "v3" decides nothing and falls through to the
  // option, while "v2" beats a category and an option that both say "true".
  it.each([
    // query, product metadata, category metadata, options → v1
    ['v1', 'false', undefined, [{ name: 'pdpv1', value: 'false' }], true],
    ['v2', undefined, 'true', [{ name: 'pdpv1', value: 'true' }], false],
    ['v3', undefined, undefined, [{ name: 'pdpv1', value: 'true' }], true],
    [null, undefined, 'true', [{ name: 'pdpv1', value: 'false' }], true],
    [null, 'false', 'true', [{ name: 'pdpv1', value: 'true' }], false],
    [null, 'yes', undefined, [], false],
    [null, undefined, undefined, [{ name: 'pdpv1', value: 'true' }], true],
    [null, undefined, undefined, [{ name: 'other', value: 'true' }], false],
    [null, undefined, undefined, [], false],
    // A failed option request says nothing.
    [null, undefined, undefined, undefined, false],
  ])('query %s, product %s, category %s, options %j: v1 %s', (query, own, category, options, v1) => {
    // Each source is reduced on its own first, so isPdpV1 only has to weigh three answers, any of
    // which may be undecided.
    const sources = {
      query: versionFromQuery(query),
      metadata: legacyPdpOf(productWith(legacy(own)), categoryWith(legacy(category))),
      option: pdpv1OptionOf(options as { name: string; value: string }[] | undefined),
    };
    expect(isPdpV1(sources)).toBe(v1);
  });

  // Undefined means "no answer", which differs from false: a caller can keep its earlier value
  // instead of overwriting it.
  it('an empty option list leaves what an earlier list said', () => {
    expect(pdpv1OptionOf([])).toBeUndefined();
    expect(pdpv1OptionOf(undefined)).toBeUndefined();
  });

  // Characters other than unaccented letters and digits drop out in these rows, so "Café au lait"
  // loses its é as well as its spaces. A null name still gives the bare suffix "Name".
  it.each([
    ['Classic Burger', 'ClassicBurgerName'],
    ["Kid's Meal (4-6)", 'KidsMeal46Name'],
    ['Café au lait', 'CafaulaitName'],
    [null, 'Name'],
  ])('the name id of %s is %s', (name, id) => {
    expect(productNameIdOf(name)).toBe(id);
  });
});

describe('the shell bars on a product page', () => {
  // In the app or at phone size the tab bar is hidden and the header stays only for v1. Elsewhere
  // both bars show for either version, and a phone size not yet known (undefined) counts as not a
  // phone.
  it.each([
    // app, phone size, v1 → header, tab bar
    [true, false, true, true, false],
    [true, false, false, false, false],
    [false, true, true, true, false],
    [false, true, false, false, false],
    [false, false, true, true, true],
    [false, false, false, true, true],
    [false, undefined, false, true, true],
  ])('app %s, phone %s, v1 %s: header %s, tab bar %s', (app, phone, v1, nav, tab) => {
    expect(shellBarsFor(app, phone, v1)).toEqual({ nav, tab });
  });
});

describe('the add buttons', () => {
  // A baseline in which nothing blocks the add; each row overrides just the facts it is about, so
  // a changed result can be traced to them.
  const ready: AddButtonFacts = {
    hasForm: true,
    hasBasket: true,
    available: true,
    openAndAlwaysAvailable: true,
    editing: false,
    pageErrors: false,
    formErrors: false,
  };
  const U = 'Common.Labels.Product.item_unavailable';
  const A = 'Common.Labels.Product.add_to_cart';
  const E = 'Common.Labels.Product.update_item';

  // Each pair is the disabled flag and the label key, desktop first and phone second. The two
  // differ when an item is unavailable though open and always available: desktop shows no label,
  // or the update label while editing, whereas the phone shows "unavailable". They also use
  // different error facts: with formErrors alone, the desktop button stays enabled and the phone
  // button is disabled.
  it.each<[string, Partial<AddButtonFacts>, [boolean, string | null], [boolean, string | null]]>([
    ['ready', {}, [false, A], [false, A]],
    ['editing', { editing: true }, [false, E], [false, E]],
    ['no form', { hasForm: false }, [true, A], [true, A]],
    ['no basket', { hasBasket: false }, [true, U], [true, U]],
    ['unavailable, closed or not always', { available: false, openAndAlwaysAvailable: false }, [true, U], [true, U]],
    ['unavailable, open and always', { available: false }, [true, null], [true, U]],
    ['unavailable while editing, open and always', { available: false, editing: true }, [true, E], [true, U]],
    ['errors by both rules', { pageErrors: true, formErrors: true }, [true, A], [true, A]],
    ['untouched errors of an edited line', { editing: true, formErrors: true }, [false, E], [true, E]],
  ])('%s: desktop %j, phone %j', (_case, facts, desktop, phone) => {
    const given = { ...ready, ...facts };
    expect(desktopAddButton(given)).toEqual({ disabled: desktop[0], label: desktop[1] });
    expect(phoneAddButton(given)).toEqual({ disabled: phone[0], label: phone[1] });
  });

  // The second argument tells whether a line is being edited. A new line's errors count at once,
  // but an edited line's wait until its control is dirty.
  it("the page's error rule counts an edited line's errors only in controls the customer changed", () => {
    // The nesting mirrors the form the rule walks: modifiers, then a group, then its options. The
    // error sits at the innermost level, so finding it proves that the walk goes all the way down.
    const option = new FormGroup({});
    const group = new FormGroup({ options: new FormArray([option]) });
    const root = new FormGroup({ modifiers: new FormArray([group]) });
    // customErrors is a plain property set on the control, separate from Angular's own errors, so
    // the form's validity does not reveal it.
    (option as unknown as { customErrors: unknown }).customErrors = { required: true };
    expect(pageHasNestedCustomErrors(root, false)).toBe(true);
    expect(pageHasNestedCustomErrors(root, true)).toBe(false);
    // markAsDirty also marks the parents as dirty, so from here the whole path to the option
    // counts as changed.
    option.markAsDirty();
    expect(pageHasNestedCustomErrors(root, true)).toBe(true);
    expect(pageHasNestedCustomErrors(null, false)).toBe(false);
  });
});

describe('texts of the page', () => {
  // A range appears only when the maximum is present and differs from the base. Both ends are
  // multiplied by the quantity: 850 and 1200 times 2 read "1700 - 2400". Missing numbers read as
  // "0".
  it.each([
    [540, 0, 1, '540'],
    [540, 540, 1, '540'],
    [850, 1200, 2, '1700 - 2400'],
    [null, null, 3, '0'],
  ])('calories %s to %s times %s read %s', (base, max, times, text) => {
    expect(calorieText(base, max, times)).toBe(text);
  });

  // The short description is used only on a device, and only when it holds more than whitespace;
  // three spaces fall back to the full text.
  it.each([
    [true, 'Short one', 'Short one'],
    [true, '   ', 'The full description'],
    [true, undefined, 'The full description'],
    [false, 'Short one', 'The full description'],
  ])('on a device %s with the short description %j: %s', (device, short, shown) => {
    const product = new Product({ description: 'The full description', shortdescription: short } as ModelSource);
    expect(descriptionOf(product, device)).toBe(shown);
  });
});

describe('what an add reports', () => {
  // These fields are joined into one text in the expected record: extref, the address and
  // dma_code, separated by "|".
  const location = new Location({
    id: 1001,
    extref: '101',
    streetaddress: '12 High St',
    city: 'Columbus',
    state: 'OH',
    zip: '43215',
    kestra: { dma_code: '535' },
  } as ModelSource);

  // Metadata entries are written into one record in list order, so the second "tag" overwrites the
  // first and "two" remains. The cost stays the price of one item, 6.49, with the quantity of 3
  // reported beside it and not multiplied in.
  it('the product record and its custom attributes, metadata later entries winning', () => {
    const product = productWith([
      { key: 'bogo', value: 'true' },
      { key: 'tag', value: 'one' },
      { key: 'tag', value: 'two' },
    ], { cost: 6.49 });
    const records = addedProductRecords(product, 3, location, 'web', new Basket({ id: 'b-1' } as ModelSource));
    expect(records).toEqual({
      productData: { name: 'Classic Burger', sku: 'Classic Burger', cost: 6.49, quantity: 3, attributes: { bogo: 'true', tag: 'two' } },
      customAttributes: { location: '101|12 High St Columbus,OH 43215|535', source: 'web', basket_id: 'b-1' },
    });
    // Without a basket the id is an empty string, so the attribute is present in either case.
    expect(addedProductRecords(product, 1, location, 'iOS', null).customAttributes['basket_id']).toBe('');
    expect(metadataRecord(null)).toEqual({});
  });

  // A list of failures is reduced to its first entry and has no status. An object takes message,
  // status and number from its error part and the trace id from its metadata. A null failure gives
  // four nulls instead of throwing.
  it.each([
    [[{ num: 211, message: 'Fries are not available.' }], { message: 'Fries are not available.', status: null, num: 211, traceId: null }],
    [
      { error: { message: 'Refused', statusCode: 400, code: 12 }, headers: { authorization: 'Bearer secret' }, metadata: { traceId: 't-1' } },
      { message: 'Refused', status: 400, num: 12, traceId: 't-1' },
    ],
    [null, { message: null, status: null, num: null, traceId: null }],
  ])('a failed add is logged with its message, status, number and trace id only: %j', (failure, entry) => {
    expect(addFailureEntry(failure)).toEqual(entry);
    // Searching the serialized entry covers every field at once, so a header value copied into any
    // of them would be caught.
    expect(JSON.stringify(addFailureEntry(failure))).not.toContain('secret');
  });
});

describe('the road after an add', () => {
  // Keyed by product id as text, because the ids arrive as query parameters.
  const menuProducts: Record<string, { slug: string; category_slug: string }> = {
    '11': { slug: 'fries', category_slug: 'sides' },
    '12': { slug: 'shake', category_slug: 'drinks' },
  };
  // The same reader supplies both the parsed offer fields and the raw query, so the two cannot
  // disagree within a case. Overrides are spread last and therefore replace any default, including
  // findProduct.
  function facts(query: Record<string, string | string[]>, overrides: Partial<RouteFacts> = {}): RouteFacts {
    const reader = convertToParamMap(query);
    return {
      edited: false,
      redirectToCart: false,
      offer: readOfferQuery(reader, EMPTY_OFFER_QUERY),
      query: reader,
      basketSlug: 'columbus-high',
      locationSlug: 'columbus-high',
      categorySlug: 'burgers',
      productId: 5001,
      // An unknown id gives null, which stands for a next product that is not on the menu.
      findProduct: (id) => menuProducts[id] ?? null,
      ...overrides,
    };
  }

  // The rows follow the order of choices. An edit or the redirect setting leads to the bag, even
  // with an offer id. With an offer, a selectAmount of 3 leaves 2 still to choose, and 2 leaves 1.
  // Next products are taken from the front: of 11 and 12, the route opens 11 and passes on 12;
  // when 12 is the last, finalProduct is set instead. A next product that is missing, or whose
  // lookup throws, goes to the bag with the offer applied.
  it.each<[string, Record<string, string | string[]>, Partial<RouteFacts>, unknown]>([
    ['a plain add', {}, {}, { commands: ['/location', 'columbus-high', 'menu', 'burgers'], backToMenu: true }],
    ['a plain add without a category', {}, { categorySlug: null }, { commands: ['/location', 'columbus-high', 'menu'], backToMenu: true }],
    ['an edit', { offerId: '7' }, { edited: true }, { commands: ['/order', 'my-bag'] }],
    ['the bag by setting', {}, { redirectToCart: true }, { commands: ['/order', 'my-bag'] }],
    [
      'more items to choose',
      { offerId: '7', selectAmount: '3', bundle: 'b' },
      {},
      {
        commands: ['location', 'columbus-high', 'menu', 'select-item', '7'],
        queryParams: { selectAmount: 2, bundle: 'b' },
        journeyEvent: { name: 'journey_add', params: { offer_id: '7', item_id: 5001, journey_step: 'select_item' } },
      },
    ],
    [
      'more items to choose, offer applied, defaults overridden, own step',
      { offerId: '7', selectAmount: '2', applyOffer: 'true', overrideDefault: 'true', journeyStep: 'pick_side' },
      {},
      {
        commands: ['location', 'columbus-high', 'menu', 'select-item', '7'],
        queryParams: { selectAmount: 1, applyOffer: true, overrideDefault: true },
        journeyEvent: { name: 'journey_add', params: { offer_id: '7', item_id: 5001, journey_step: 'pick_side' } },
      },
    ],
    [
      'the first of two next products',
      { offerId: '7', nextProduct: ['11', '12'] },
      {},
      { commands: ['location', 'columbus-high', 'menu', 'sides', 'fries'], queryParams: { offerId: '7', nextProduct: ['12'] } },
    ],
    [
      'the last next product',
      { offerId: '7', nextProduct: '12' },
      {},
      { commands: ['location', 'columbus-high', 'menu', 'drinks', 'shake'], queryParams: { offerId: '7', finalProduct: true } },
    ],
    ['the final product', { offerId: '7', finalProduct: 'true' }, {}, { commands: ['/order', 'my-bag', '7'], queryParams: { applyOffer: true } }],
    ['a next product the menu lacks', { offerId: '7', nextProduct: '99' }, {}, { commands: ['/order', 'my-bag', '7'], queryParams: { applyOffer: true } }],
    [
      'a lookup that fails',
      { offerId: '7', nextProduct: '11' },
      { findProduct: () => { throw new Error('no menu'); } },
      { commands: ['/order', 'my-bag', '7'], queryParams: { applyOffer: true } },
    ],
    ['an offer alone', { offerId: '7' }, {}, { commands: ['/order', 'my-bag', '7'] }],
  ])('%s', (_case, query, overrides, plan) => {
    // toEqual ignores properties that are undefined, so a plan may carry an unset queryParams or
    // journeyEvent and still match.
    expect(routePlan(facts(query, overrides))).toEqual(plan);
  });

  // Reading is expected to survive a reader that throws midway: fields already read take their new
  // values and the rest keep those from before.
  it('a query that cannot be read keeps the fields not yet read', () => {
    const before = { ...EMPTY_OFFER_QUERY, offerIdParam: '7', finalProduct: 'true' };
    // Only offerId throws. The amounts still change, addAmount from "2" to the number 2 and the
    // absent selectAmount to 0, so they must be read before offerId. The earlier offer id "7" and
    // finalProduct "true" stay.
    const broken: QueryReader = {
      get: (key) => {
        if (key === 'offerId') {
          throw new Error('unreadable');
        }
        return key === 'addAmount' ? '2' : null;
      },
      getAll: () => [],
      has: () => false,
    };
    expect(readOfferQuery(broken, before)).toEqual({ ...before, addAmountParam: 2, selectAmountParam: 0 });
  });
});
