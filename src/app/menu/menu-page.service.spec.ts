/*
 * Checks the menu page service in four areas: random product draws, structured data for search
 * engines, the script element that carries it, and the product modal. Each test builds the service
 * through one helper that replaces settings, modal controller, window and random source, so
 * results depend only on the values passed in. The script is written to the real test document,
 * which outlives a testing module, so cleanup after each test removes it as well as resetting
 * Angular's injector.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Component } from '@angular/core';
import { Category, Location, Menu, ModalOptions, type ModelSource } from '../core/model';
import { makeLocationSource } from '../core/model/testing/location-builder';
import { CORE_SETTINGS, type Environment } from '../core/settings';
import { PAGE_WINDOW } from '../product';
import { MENU_RANDOM, MENU_SCHEMA_ELEMENT_ID, MenuPageService } from './menu-page.service';
import { ModalController } from '../core/ui/overlays';

/**
 * Serves only as an identity to recognise in the options given to create; it is not rendered,
 * since create is a mock.
 */
@Component({ selector: 'app-shown-product', template: '' })
class ShownProduct {}

/** A repeatable source in [0, 1): a linear congruential sequence from a seed. */
function seeded(seed: number): () => number {
  let value = seed;
  return () => {
    // Seed 7 gives 7 × 1103515245 + 12345 = 7724619060, which leaves 1282168116, so the first draw
    // is about 0.597. Larger products exceed exact integer precision and are rounded, but the same
    // seed still repeats the same sequence.
    value = (value * 1103515245 + 12345) % 2147483648;
    return value / 2147483648;
  };
}

function service(settings: Partial<Environment> = {}, width = 1280, random: () => number = seeded(7)) {
  const modal = { present: vi.fn(async () => undefined) };
  const create = vi.fn(async (_options: unknown) => modal);
  // Must come before the first inject. A test that calls service twice has to reset the testing
  // module in between, because an instantiated module cannot be configured again.
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: { vendorName: 'Tolvane', ...settings } },
      { provide: ModalController, useValue: { create } },
      { provide: PAGE_WINDOW, useValue: { innerWidth: () => width, onHistoryBack: () => () => undefined, stepsBack: () => undefined } },
      { provide: MENU_RANDOM, useValue: random },
    ],
  });
  return { menus: TestBed.inject(MenuPageService), create, modal, document: TestBed.inject(DOCUMENT) };
}

/**
 * Ids run on from the start value: products(2, 10) gives ids 10 and 11, named "Item 10" and "Item
 * 11".
 */
const products = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) => ({ id: from + index, name: `Item ${from + index}`, slug: `item-${from + index}` }));

function menuOf(categories: ModelSource[], imagepath = '/img/'): Menu {
  return new Menu({ id: 1, imagepath, categories } as ModelSource);
}

afterEach(() => {
  // The element sits in the document head, outside the testing module, so a reset alone would
  // leave it for the next test.
  document.getElementById(MENU_SCHEMA_ELEMENT_ID)?.remove();
  TestBed.resetTestingModule();
});

describe('MenuPageService random draws', () => {
  // A draw is capped at three: one and three products come back whole, while five give three.
  it.each([
    ['one product', 1, 1],
    ['three products', 3, 3],
    ['five products', 5, 3],
  ])('a category with %s yields distinct members of it', (_case, count, expected) => {
    const { menus } = service();
    const menu = menuOf([{ id: 10, name: 'A', products: products(count) }]);
    const drawn = menus.getRandomizedProducts(menu, menu.categories[0]);
    expect(drawn).toHaveLength(expected);
    // A set drops repeated ids, so equal sizes prove that no product was drawn twice.
    expect(new Set(drawn.map((product) => product.id)).size).toBe(expected);
    // Compares by identity: the drawn products are the menu's own objects, not copies.
    expect(drawn.every((product) => menu.categories[0].products.includes(product))).toBe(true);
  });

  it('draws each member of a category, the first included, over many seeds', () => {
    const seen = new Set<number | null>();
    // Runs 39 seeds and collects every id drawn, which would expose a draw that can't reach the
    // first or last product.
    for (let seed = 1; seed < 40; seed++) {
      // The cleanup hook runs only after the whole test, so each round resets the module itself
      // before configuring it again.
      TestBed.resetTestingModule();
      const { menus } = service({}, 1280, seeded(seed));
      const menu = menuOf([{ id: 10, name: 'A', products: products(5) }]);
      menus.getRandomizedProducts(menu, menu.categories[0]).forEach((product) => seen.add(product.id));
    }
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('follows subcategories, and draws up to four top-level categories without one', () => {
    const { menus } = service();
    const menu = menuOf([
      { id: 10, name: 'Parent', categories: [{ id: 11, name: 'Sub one', products: products(2, 1) }, { id: 12, name: 'Sub two', products: products(4, 10) }] },
      { id: 20, name: 'B', products: products(1, 30) },
    ]);
    // Parent has no products of its own, so the draw goes through its subcategories in order: both
    // products of the first, then three of the second's four.
    const fromParent = menus.getRandomizedProducts(menu, menu.categories[0]);
    expect(fromParent.slice(0, 2).map((product) => product.id).sort()).toEqual([1, 2]);
    expect(fromParent.slice(2)).toHaveLength(3);
    expect(fromParent.slice(2).every((product) => Number(product.id) >= 10)).toBe(true);
    const top = menus.getRandomizedProducts(menu, null);
    // Without a category, both top-level entries are drawn from: 2 + 3 from Parent and 1 from B
    // make 6.
    expect(top).toHaveLength(6);
    expect(top.map((product) => product.id)).toContain(30);
  });
});

describe('MenuPageService structured data', () => {
  // The overrides are spread last, so they can also replace the address fields and calendars.
  const restaurant = (calendars: unknown = null, overrides: Record<string, unknown> = {}) =>
    new Location(makeLocationSource({ streetaddress: '1 High St', zip: '43215', telephone: '6145550100', calendars, ...overrides }) as ModelSource);
  // All ranges share one date and differ in weekday and time. The expected hours thus follow the
  // weekday field, not the day the date falls on.
  const week = (days: Record<string, [string, string]>, utcoffset = 9) => [
    {
      type: 'business',
      utcoffset,
      ranges: Object.entries(days).map(([weekday, [start, end]]) => ({ weekday, start: `20261228 ${start}`, end: `20261228 ${end}` })),
    },
  ];

  // Days with the same hours share one entry, days run from Sunday to Saturday, and entries follow
  // their earliest day, which is why 'Su,Sa' precedes the weekdays. Equal start and end times give
  // days without hours, as in 'Mo,Sa'. The offsets 9 and -7 do not shift the expected times.
  it.each([
    [
      'two patterns',
      week({ Mon: ['06:00', '22:00'], Tue: ['06:00', '22:00'], Wed: ['06:00', '22:00'], Thu: ['06:00', '22:00'], Fri: ['06:00', '22:00'], Sat: ['07:00', '23:00'], Sun: ['07:00', '23:00'] }),
      ['Su,Sa 07:00-23:00', 'Mo,Tu,We,Th,Fr 06:00-22:00'],
    ],
    [
      'every day from midnight to midnight',
      week({ Sun: ['00:00', '00:00'], Mon: ['00:00', '00:00'], Tue: ['00:00', '00:00'], Wed: ['00:00', '00:00'], Thu: ['00:00', '00:00'], Fri: ['00:00', '00:00'], Sat: ['00:00', '00:00'] }),
      ['Su,Mo,Tu,We,Th,Fr,Sa'],
    ],
    ['mixed equal and open days', week({ Mon: ['10:00', '10:00'], Tue: ['08:30', '20:15'], Sat: ['10:00', '10:00'] }, -7), ['Mo,Sa', 'Tu 08:30-20:15']],
    ['no calendar', null, []],
    ['a range without a weekday', [{ type: 'business', utcoffset: 9, ranges: [{ weekday: null, start: '20261228 06:00', end: '20261228 07:00' }] }], []],
  ])('opening hours: %s', (_case, calendars, expected) => {
    const { menus } = service({ menuSchema: {} });
    expect(menus.getDefaultSchemaLocationHours(restaurant(calendars))).toEqual(expected);
  });

  it('builds the restaurant, its sections, items and images, with only the set brand fields', () => {
    const { menus } = service({ menuSchema: { type: 'FastFoodRestaurant', servesCuisine: 'Burgers' } });
    const menu = menuOf([
      {
        id: 10,
        name: 'Burgers',
        description: 'Grilled',
        images: [{ url: '' }, { url: 'https://cdn.example/burgers.png' }],
        products: [
          { id: 1, name: 'Classic', description: 'Beef', basecalories: 640, imagefilename: 'classic.png' },
          { id: 2, name: 'Water', basecalories: 0 },
        ],
      },
      { id: 20, name: 'Hidden', description: 'hidden', imagefilename: 'hidden.png', categories: [{ id: 21, name: 'Inner', products: products(1, 40) }] },
    ]);
    // The loose type lets the assertions below walk into the nested sections without a cast at
    // each step.
    const schema = menus.getDefaultMenuSeoSchema(restaurant(), menu) as Record<string, any>;
    expect(schema['@type']).toBe('FastFoodRestaurant');
    expect(schema['address']).toEqual({ '@type': 'PostalAddress', addressLocality: 'Columbus', addressRegion: 'OH', postalCode: '43215', streetAddress: '1 High St' });
    expect(schema['name']).toBe('Tolvane');
    expect(schema['servesCuisine']).toBe('Burgers');
    // Tests for the key itself: an unset brand field has to be left out, not written as undefined.
    expect('priceRange' in schema).toBe(false);
    const [burgers, hidden] = schema['hasMenu'].hasMenuSection;
    // The first image has no address and is passed over in favour of the next.
    expect(burgers.image).toBe('https://cdn.example/burgers.png');
    // The second product has no image file and 0 calories, and both come out as empty strings.
    expect(burgers.hasMenuItem.map((item: any) => [item.image, item.nutrition.calories])).toEqual([
      ['/img/classic.png', 640],
      ['', ''],
    ]);
    expect('hasMenuSection' in burgers).toBe(false);
    // This category has a file name in place of an image list, so the address is the menu's image
    // path plus that file.
    expect(hidden.image).toBe('/img/hidden.png');
    expect('hasMenuItem' in hidden).toBe(false);
    expect(hidden.hasMenuSection[0].hasMenuItem).toHaveLength(1);
  });

  // The last column tells whether a given restaurant yields null. Without a restaurant the result
  // is null in both rows.
  it.each([
    ['menuSchema unset', {}, true],
    ['menuSchema set', { menuSchema: { type: 'Restaurant' } }, false],
  ])('with %s, no restaurant or no setting gives no object', (_case, settings, none) => {
    const { menus } = service(settings);
    expect(menus.getDefaultMenuSeoSchema(null, menuOf([]))).toBeNull();
    expect(menus.getDefaultMenuSeoSchema(restaurant(), menuOf([])) === null).toBe(none);
  });

  it('writes the script once, never while menuSchema is unset, and keeps a hostile name inside the element', () => {
    const unset = service({});
    unset.menus.loadMenuSchemaToDOM({ name: 'x' });
    expect(unset.document.getElementById(MENU_SCHEMA_ELEMENT_ID)).toBeNull();
    // The service is built a second time with other settings, which needs a fresh testing module.
    TestBed.resetTestingModule();
    const { menus, document } = service({ menuSchema: {} });
    const hostile = '</script><script>alert(1)</script>';
    menus.loadMenuSchemaToDOM({ name: hostile });
    // The first script stays: a later call neither adds an element nor changes the text, as the
    // parsed content below shows.
    menus.loadMenuSchemaToDOM({ name: 'Second' });
    const written = document.head.querySelectorAll(`#${MENU_SCHEMA_ELEMENT_ID}`);
    expect(written).toHaveLength(1);
    const script = written[0] as HTMLScriptElement;
    expect(script.type).toBe('application/ld+json');
    // A raw "<" would let the name's closing tag end the element early. The text must contain
    // none, yet parsing the JSON has to give the name back unchanged.
    expect(script.textContent).not.toContain('<');
    expect(JSON.parse(script.textContent ?? '')).toEqual({ name: hostile });
  });
});

describe('MenuPageService product modal', () => {
  const options = new ModalOptions({ default: { cssClass: 'brand-modal' }, mobile: { breakpoints: [0, 1] } });
  // Without a setting, 1280 gets the default options only and 800 gets the mobile ones merged over
  // them. A breakpoint of 1400 makes 1280 count as narrow, so the setting decides, not a fixed
  // width.
  it.each([
    ['wide', 1280, undefined, { cssClass: 'brand-modal' }],
    ['narrow', 800, undefined, { cssClass: 'brand-modal', breakpoints: [0, 1] }],
    ['wide, below a breakpoint set higher', 1280, 1400, { cssClass: 'brand-modal', breakpoints: [0, 1] }],
  ])('merges the options on a %s window', async (_case, width, breakpoint, expected) => {
    const { menus, create, modal } = service({ modalMobileBreakpoint: breakpoint }, width);
    const menu = menuOf([{ id: 10, name: 'A', products: products(1) }]);
    const product = menu.categories[0].products[0];
    await menus.openProductModal(null, menu, product, ShownProduct, options);
    // The category is not among the arguments; the service is expected to find it in the menu from
    // the product.
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: ShownProduct,
        ...expected,
        componentProps: { modalView: true, selectedLocation: null, categoryProduct: product, selectedMenu: menu, selectedCategory: menu.categories[0] as Category },
      }),
    );
    expect(modal.present).toHaveBeenCalled();
  });

  // The menu page's base class passes null as component and relies on this: the call resolves and
  // no modal is created.
  it('opens nothing without a component', async () => {
    const { menus, create } = service();
    await expect(menus.openProductModal(null, null, null, null)).resolves.toBeUndefined();
    expect(create).not.toHaveBeenCalled();
  });
});
