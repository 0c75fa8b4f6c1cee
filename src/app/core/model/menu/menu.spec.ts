/*
 * Checks how menu records are built from loose platform data and how they answer questions about
 * names, prices, pictures and opening times. Most cases follow one path: a builder makes a source
 * object with a few fields overridden, a record constructor turns it into linked records, and the
 * assertions read the result. Constructors depend on shared record settings, so a case that needs
 * other settings installs them before it builds the records it checks. Availability cases write
 * wall times at one fixed offset and turn them into instants, which keeps the results independent
 * of the machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { configureLogger } from '../../services/logger.service';
import { makeCoreSettings } from '../../settings/testing/settings-builder';
import { Location } from '../location';
import {
  AvailabilityRange,
  Category,
  findProductByProperty,
  Menu,
  ModifierGroup,
  ModifierOption,
  Product,
  slugify,
} from '.';
import { findOptionByProperty } from './option-search';
import { configureRecordSettings } from '../record-settings';
import { makeLocation, restaurantInstant } from '../testing/location-builder';
import {
  makeCategorySource,
  makeGroupSource,
  makeMenu,
  makeOptionSource,
  makeProductSource,
  meta,
} from '../testing/menu-builder';

/**
 * The stores and the wanted times must share this offset. 12:00 at -5 is 17:00 UTC, and a store
 * with another offset would read that instant as a different hour, or near midnight as a different
 * weekday.
 */
const OFFSET = -5;
/** The three style texts of a logger line. */
const styles = [expect.any(String), expect.any(String), expect.any(String)];

describe('Menu records', () => {
  // Settings are shared state rather than a constructor argument, so they are installed before
  // each test. A case with its own settings simply calls this again and replaces them.
  beforeEach(() => configureRecordSettings(makeCoreSettings()));
  // Clears what a test may have changed outside itself: record settings, logger levels and console
  // spies. Without it a silenced console or a category filter would leak into the next case.
  afterEach(() => {
    configureRecordSettings(null);
    configureLogger(null);
    vi.restoreAllMocks();
  });

  describe('menu tree', () => {
    it('keeps the first of two top-level categories with one name and leaves out one without a name', () => {
      const menu = makeMenu([
        makeCategorySource({ id: 1, name: 'Burgers' }),
        makeCategorySource({ id: 2, name: 'Burgers' }),
        makeCategorySource({ id: 3, name: undefined, slug: 'nameless' }),
        makeCategorySource({ id: 4, name: 'Sides' }),
      ]);
      // Category 2 goes because its name repeats that of category 1. Category 3 goes although it
      // has a slug, so a slug does not stand in for a missing name.
      expect(menu.categories.map((category) => category.id)).toEqual([1, 4]);
    });

    // The rule of one category per name holds at the top level but not below it: 11 and 12 are
    // both called "Combo" and both must survive.
    it('keeps two subcategories of one name under one parent, linked to parent and menu', () => {
      const menu = makeMenu([
        makeCategorySource({
          id: 1,
          name: 'Meals',
          subCategories: [makeCategorySource({ id: 11, name: 'Combo' }), makeCategorySource({ id: 12, name: 'Combo' })],
        }),
      ]);
      const [first, second] = menu.categories[0].categories;
      expect([first.id, second.id]).toEqual([11, 12]);
      // Compared by identity, because the links must lead to the very records in the tree and not
      // to equal copies.
      expect(first.parent_category).toBe(menu.categories[0]);
      expect(second.menu).toBe(menu);
    });

    it('adds single-use categories after the others, once each, marked hidden', () => {
      const menu = makeMenu([makeCategorySource({ id: 1, name: 'Burgers' })], {
        singleusecategories: [
          makeCategorySource({ id: 90, name: 'Utensils Offer' }),
          makeCategorySource({ id: 91, name: 'Utensils Offer' }),
        ],
      });
      // Category 91 repeats the name of 90 and is dropped, while 90 follows the ordinary category
      // even though it comes from a separate list.
      expect(menu.categories.map((category) => category.id)).toEqual([1, 90]);
      const singleUse = menu.categories[1];
      expect(singleUse.hiddenCategory()).toBe(true);
      // The sources above pass no such metadata, so the lookup shows that building the menu marks
      // these categories itself.
      expect(menu.getCategoryByMeta('category-type', 'single-use')).toEqual([singleUse]);
    });

    it('drops categories marked with the filter value, and keeps one without metadata', () => {
      // Must come before the menu is built, since it replaces the settings installed for each
      // test.
      configureRecordSettings(makeCoreSettings({ filterCategory: 'kiosk-only' }));
      const menu = makeMenu([
        makeCategorySource({ id: 1, name: 'Kiosk', metadata: meta(['display', 'kiosk-only']) }),
        makeCategorySource({ id: 2, name: 'Plain', metadata: null }),
      ]);
      expect(menu.categories.map((category) => category.id)).toEqual([2]);
    });

    // Missing ids, whether undefined or null, still have to be distinct, or lookups by id would
    // confuse the two categories. The negative range keeps them apart from platform ids.
    it('gives a category without an id a negative id no platform id can equal', () => {
      const menu = makeMenu([makeCategorySource({ id: undefined, name: 'A' }), makeCategorySource({ id: null, name: 'B' })]);
      const [a, b] = menu.categories.map((category) => category.id!);
      expect(a).toBeLessThan(0);
      expect(b).toBeLessThan(0);
      expect(a).not.toBe(b);
      // A menu built from another menu must carry the assigned id over. If a fresh one were handed
      // out, an id remembered from the first menu would no longer find its category in the second.
      expect(new Menu(menu).categories[0].id).toBe(a);
    });

    it('links products to their category, and the menu to a restaurant record', () => {
      const menu = makeMenu([makeCategorySource({ products: [makeProductSource()] })], { restaurant: { id: 1001, utcoffset: -5 } });
      const product = menu.categories[0].products[0];
      expect(product.category).toBe(menu.categories[0]);
      expect(product.category_slug).toBe('burgers');
      expect(menu.restaurant).toBeInstanceOf(Location);
      // The restaurant comes in as a plain object, becomes a Location and points back to this same
      // menu. The records therefore form a cycle, which matters to code that walks or serialises
      // them.
      expect(menu.restaurant!.menu).toBe(menu);
    });

    it('hides a category by its own or its parent metadata, or as the utensil category', () => {
      configureRecordSettings(makeCoreSettings({ utensilCategorySlug: 'utensils' }));
      const menu = makeMenu([
        makeCategorySource({ id: 1, name: 'Secret', metadata: meta(['display', 'hidden']), subCategories: [makeCategorySource({ id: 2, name: 'Child' })] }),
        makeCategorySource({ id: 3, name: 'Utensils' }),
        makeCategorySource({ id: 4, name: 'Open' }),
      ]);
      // Category 1 is hidden by its metadata, and category 3 by matching the configured utensil
      // slug. Category 4 has neither and stays visible.
      expect(menu.categories.map((category) => category.hiddenCategory())).toEqual([true, true, false]);
      // The child carries no hiding entry in its own fields, so the answer has to come from its
      // parent.
      expect(menu.categories[0].categories[0].hiddenCategory()).toBe(true);
    });

    it('answers lookups over the top-level categories', () => {
      const menu = makeMenu([
        makeCategorySource({ id: 1, name: 'Burgers', products: [makeProductSource({ id: 10, chainproductid: 100 })] }),
        makeCategorySource({
          id: 2,
          name: 'Give',
          metadata: meta(['type', 'donations']),
          products: [makeProductSource({ id: 20, chainproductid: 200, name: 'Round Up' })],
        }),
      ]);
      expect(menu.getProductById(20)!.name).toBe('Round Up');
      // Ids are compared strictly, so the text "20" does not find the number 20. Callers that take
      // an id from a route have to convert it first.
      expect(menu.getProductById('20')).toBeUndefined();
      expect(menu.getCategoryByProductId(10)!.id).toBe(1);
      expect(menu.getCategoryByProductId(999)).toBeUndefined();
      expect(menu.donationProducts().map((product) => product.id)).toEqual([20]);
      expect(menu.getProductsByCategorySlug('give')!.length).toBe(1);
      // An unknown slug gives null, whereas an unknown product id above gives undefined. A caller
      // that tests for exactly one of them has to know which lookup it used.
      expect(menu.getProductsByCategorySlug('none')).toBeNull();
      const elsewhere = new Product(makeProductSource({ id: 77, chainproductid: 200, category_id: 5 }));
      // Neither id 77 nor category 5 exists in this menu. The match comes through chainproductid
      // 200, shared with product 20 in category 2, which is how a product from another store's
      // menu finds its place here.
      expect(menu.getCategoryByProduct(elsewhere)!.id).toBe(2);
    });
  });

  describe('urls and images', () => {
    // Symbols such as "®", "/" and "&" vanish, and the spaces or hyphens left around them collapse
    // into one hyphen, so "Fries  &  Shakes" becomes "fries-shakes". Underscores stay. Accented
    // letters are dropped rather than replaced by plain ones, hence "caf-crme".
    it.each([
      ['Sample Item® w/ Extra Sauce', 'sample-item-w-extra-sauce'],
      ['  Fries  &  Shakes ', 'fries-shakes'],
      ['Kids_Meal -- Big', 'kids_meal-big'],
      ['Café Crème', 'caf-crme'],
    ])('slugs %s as %s', (name, slug) => {
      expect(slugify(name)).toBe(slug);
      expect(new Product({ name }).slug).toBe(slug);
    });

    it('makes product and category routes, with an empty list when the category slug is missing', () => {
      const menu = makeMenu([makeCategorySource({ products: [makeProductSource({ name: 'Big One' })] })]);
      const product = menu.categories[0].products[0];
      expect(product.getProductUrl(true, menu)).toEqual(['/menu', 'burgers', 'big-one']);
      expect(product.getProductUrl(false, menu)).toEqual(['/order', 'big-one']);
      // The product does have a slug, "lost", but no category to supply the middle segment. The
      // empty list avoids a route with a hole in it.
      expect(new Product({ name: 'Lost' }).getProductUrl(true, null)).toEqual([]);
      expect(menu.categories[0].getCategoryUrl(true, 'columbus-high')).toEqual(['location', 'columbus-high', 'menu', 'burgers']);
      expect(new Category({}).getCategoryUrl(true, 'x')).toEqual([]);
    });

    it('picks images by the settings groups, then the menu picture, the category picture or the empty picture', () => {
      const images = [
        { groupname: 'responsive-large', filename: 'large.png' },
        { groupname: 'mobile-webapp-customize', filename: 'custom.png' },
        { groupname: 'mobile-webapp-menu', filename: 'menu.png' },
      ];
      const menu = makeMenu([
        makeCategorySource({
          images: [{ groupname: 'other', filename: 'cat.png' }],
          products: [makeProductSource({ id: 1, images }), makeProductSource({ id: 2, chainproductid: 2 })],
        }),
        makeCategorySource({ id: 9, name: 'Empty', products: [] }),
      ]);
      const [withImages, without] = menu.categories[0].products;
      // The three pictures belong to different groups, so each reader must find its own by group
      // name and not by position: the menu picture is the last of the list.
      expect(withImages.imagefilename).toBe('large.png');
      expect(withImages.mobileimagefilename).toBe('custom.png');
      expect(withImages.getProductImage(menu)).toBe('https://img.local/menu/menu.png');
      // The second product is given no pictures, so its category's picture is used, even though
      // that one sits in the group "other". With neither product picture nor category, the next
      // line gets the blank picture.
      expect(without.getProductImage(menu)).toBe('https://img.local/menu/cat.png');
      expect(new Product({ id: 3 }).getProductImage(null)).toBe('/assets/images/blank-product.png');
    });
  });

  describe('product fields', () => {
    // Null and undefined both read as 0 calories, but they differ in the flag: a null base sets
    // it, even beside a maximum of 320, and an undefined base does not. Numeric text such as "250"
    // is converted.
    it.each([
      [{ basecalories: null, maxcalories: 320 }, 0, 320, true],
      [{ basecalories: '250', maxcalories: undefined }, 250, 0, false],
      [{ basecalories: undefined }, 0, 0, false],
    ])('reads calories of %o', (fields, base, max, none) => {
      const product = new Product(makeProductSource(fields));
      expect([product.basecalories, product.maxcalories, product.nocaloriesprovided]).toEqual([base, max, none]);
    });

    it('reads quantity limits, with the basket limit first', () => {
      const plain = new Product({ minimumquantity: 0, maximumquantity: null });
      // A minimum of 0 is raised to 1, and a null maximum becomes 100, so quantity controls get
      // usable bounds in both cases.
      expect([plain.minimumquantity, plain.maximumquantity, plain.getMaximumQuantity()]).toEqual([1, 100, 100]);
      // The basket limit arrives as text and must come out as the number 4, ahead of the product's
      // own 10.
      expect(new Product({ maximumquantity: 10, maximumbasketquantity: '4' }).getMaximumQuantity()).toBe(4);
    });

    it('reads companion rules and exclusive texts from metadata, and logs a rule that does not parse', () => {
      // The spy keeps the expected error out of the test output and lets the last assertion see
      // that the malformed rule was reported instead of being thrown.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const product = new Product(
        makeProductSource({
          metadata: meta(
            ['product-add', '[{"chainproductid": 9100, "quantity": 1, "choices": [{"chainchoiceid": 3}]}]'],
            ['product-type', 'exclusive'],
            ['exclusive-description', 'Members only'],
          ),
        }),
      );
      expect(product.productAddRules![0].chainproductid).toBe(9100);
      expect(product.productAddRules![0].choices[0].chainchoiceid).toBe(3);
      expect(product.isExclusive).toBe(true);
      expect(product.exclusiveInfo!.description).toBe('Members only');
      expect(product.exclusiveInfo!.timeInfo).toBeUndefined();
      const broken = new Product(makeProductSource({ metadata: meta(['product-add', '[{oops']) }));
      expect(broken.productAddRules).toBeUndefined();
      expect(errors).toHaveBeenCalled();
    });

    it('opens in a modal or auto-adds by its own metadata or its category', () => {
      const menu = makeMenu([
        makeCategorySource({
          metadata: meta(['product-display', 'modal'], ['auto-add', 'true']),
          products: [makeProductSource({ id: 1 }), makeProductSource({ id: 2, metadata: meta(['auto-add', 'false']) })],
        }),
      ]);
      const [inherits, overrides] = menu.categories[0].products;
      expect(inherits.openProductInModal()).toBe(true);
      expect(inherits.canAutoApply()).toBe(true);
      // The product's own "false" must beat the category's "true". Treating "false" as if nothing
      // were set would fall back to the category and add the product by itself.
      expect(overrides.canAutoApply()).toBe(false);
    });
  });

  describe('option groups and options', () => {
    it('converts counts and flags to numbers, an absent one (also null) to not-a-number', () => {
      const group = new ModifierGroup(makeGroupSource({ minselects: '1', maxselects: null, mandatory: true, description: 'Sides: pick' }));
      expect(group.minselects).toBe(1);
      expect(group.mandatory).toBe(1);
      // Number(null) would give 0, which reads as a limit of zero selections. Not-a-number keeps
      // "no limit given" distinct, and comparisons with it are false, so callers need to test for
      // it explicitly.
      expect(group.maxselects).toBeNaN();
      expect(group.maxaggregatequantity).toBeNaN();
      expect(group.description).toBe('Sides pick');
    });

    it('keeps and reports metadata that is not a list', () => {
      // Turns the warn level on so that the message reaches the console spy set up on the next
      // line.
      configureLogger({ loggerLevels: ['warn'] });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const group = new ModifierGroup(makeGroupSource({ metadata: 'display=hidden' }));
      expect(group.metadata).toBe('display=hidden' as never);
      expect(group.isHidden()).toBe(false);
      // The logger puts its three style texts between the message and the logged values, so the
      // owner and the bad metadata come after them.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Invalid metadata detected:'), ...styles, 'group 6001', 'display=hidden');
    });

    // A group can be hidden by metadata or by the word "hidden" in its description, in upper or
    // lower case: "Hidden sauce" here, "hidden extra" in the next case.
    it.each([
      [{ metadata: meta(['display', 'hidden']) }, true],
      [{ description: 'Hidden sauce' }, true],
      [{ description: 'Sauces' }, false],
    ])('group %o hidden: %s', (fields, hidden) => {
      expect(new ModifierGroup(makeGroupSource(fields)).isHidden()).toBe(hidden);
    });

    it('shows the cost of a hidden nested group first option on the option, three levels deep', () => {
      const option = new ModifierOption(
        makeOptionSource({
          id: 1,
          cost: 0,
          modifiers: [
            makeGroupSource({ id: 10, description: 'Visible', options: [makeOptionSource({ id: 11, cost: 0.25 })] }),
            makeGroupSource({
              id: 20,
              metadata: meta(['display', 'hidden']),
              options: [
                makeOptionSource({
                  id: 21,
                  cost: 0.5,
                  modifiers: [
                    makeGroupSource({
                      id: 30,
                      description: 'hidden extra',
                      options: [makeOptionSource({ id: 31, cost: 0.1 })],
                    }),
                  ],
                }),
              ],
            }),
          ],
        }),
      );
      // Option 1 costs 0, so it takes the 0.5 of option 21, the first option of hidden group 20.
      // Group 10 comes earlier but is visible, so its 0.25 is passed over.
      expect(option.cost).toBe(0.5);
      const nested = option.modifiers[1].options[0];
      // The cost is moved, not copied: option 21 drops to 0 once its parent shows the 0.5. Leaving
      // it in place would charge the amount twice when costs are added up.
      expect(nested.cost).toBe(0);
      expect(option.modifiers[0].options[0].cost).toBe(0.25);
      // Option 21 had a cost of its own when it was read, so it did not take this 0.1. The costs
      // along the hidden path still add up to 0.6, as in the source.
      expect(nested.modifiers[0].options[0].cost).toBe(0.1);
      // Option 21 now shows 0 above a hidden group, the very state that triggers a move. Wrapping
      // the finished option in a new group must not move the 0.1 up as well.
      expect(findOptionByProperty('id', 31, [new ModifierGroup({ options: [option] })])!.cost).toBe(0.1);
    });

    it('keeps its own cost over a hidden group', () => {
      const option = new ModifierOption(
        makeOptionSource({
          cost: 1,
          modifiers: [makeGroupSource({ description: 'hidden', options: [makeOptionSource({ cost: 0.5 })] })],
        }),
      );
      // With a cost of 1 already present nothing moves, so the hidden option keeps its 0.5 and
      // both amounts count.
      expect(option.cost).toBe(1);
      expect(option.modifiers[0].options[0].cost).toBe(0.5);
    });

    it('reads option calories and images', () => {
      const option = new ModifierOption(
        makeOptionSource({
          basecalories: '90',
          maxcalories: null,
          description: ': Crispy',
          images: [{ groupname: 'mobileapp-modifier-choice', filename: 'o.png' }],
        }),
      );
      configureRecordSettings(makeCoreSettings({ modifierImageId: 'mobileapp-modifier-choice' }));
      // Built again because the picture group was configured after the first option was made. Both
      // picture names come from the one image in that group.
      const withSettings = new ModifierOption(option);
      expect([option.basecalories, option.maxcalories, option.description]).toEqual([90, 0, ' Crispy']);
      expect([withSettings.imagefilename, withSettings.mobileimagefilename]).toEqual(['o.png', 'o.png']);
    });
  });

  describe('availability ranges', () => {
    // The list is split at commas and trimmed, digits index the week from Sunday as 0, and other
    // entries match as the start of a day name. So "0,6,thu" gives Sunday, Saturday and Thursday,
    // while "Weds" is left out because "Wednesday" does not start with it. "open" becomes 00:00;
    // "close" and "24:00" become 23:59.
    it.each([
      [{ day: 'weekday', startTime: 'open', endTime: 'close' }, ['weekday'], '00:00', '23:59'],
      [{ day: 'Mon, Tue', endTime: '24:00' }, ['Monday', 'Tuesday'], '00:00', '23:59'],
      [{ day: '0,6,thu,Weds' }, ['Sunday', 'Saturday', 'Thursday'], '00:00', '23:59'],
      [{ startTime: '11:00', endTime: '14:30' }, ['everyday'], '11:00', '14:30'],
      [{ day: 'Weekends, EVERYDAY', startTime: 'OPEN', endTime: 'Close' }, ['Weekends', 'EVERYDAY'], '00:00', '23:59'],
    ])('reads %o', (source, days, start, end) => {
      const range = new AvailabilityRange(source);
      // Group words keep their original spelling here, as in "EVERYDAY". Spelling them out as
      // single days is left to expandedDays.
      expect([range.day, range.startTime, range.endTime]).toEqual([days, start, end]);
    });

    it('drops a day it cannot read, with a warning, instead of reading it as Sunday', () => {
      configureLogger({ loggerLevels: ['warn'] });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Falling back to index 0 for an unknown name would open the window on Sundays, so "Funday"
      // has to vanish and leave Friday alone.
      expect(new AvailabilityRange({ day: 'Funday,Friday' }).day).toEqual(['Friday']);
      expect(warn).toHaveBeenCalled();
    });

    it('splits store references and trims them', () => {
      expect(new AvailabilityRange({ storeIds: '101, 102' }).storeIds).toEqual(['101', '102']);
    });

    it('takes the windows of every availability entry, skipping and logging one that does not parse', () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const category = new Category(
        makeCategorySource({
          metadata: meta(
            ['availability', '[{\\"day\\": \\"Monday\\", \\"startTime\\": \\"06:00\\", \\"endTime\\": \\"10:30\\"}]'],
            ['availability-2', 'not json'],
            ['lunch-availability', '{"day": "weekends"}'],
          ),
          products: [makeProductSource({ id: 1 }), makeProductSource({ id: 2, metadata: meta(['availability', '[{"day":"Friday"}]']) })],
        }),
      );
      // Keys match wherever "availability" occurs in them, so all three entries are read. The
      // first has backslash-escaped quotes and still parses, the second is skipped, and the third
      // is a single object instead of a list yet counts as one window.
      expect(category.metaAvailability.map((range) => range.day)).toEqual([['Monday'], ['weekends']]);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('metadata error in: '), ...styles, 'Burgers', 'not json');
      // A product without windows of its own holds the category's very array, so changing the list
      // through one would show in the other. The product below has its own entry, which replaces
      // the category's windows instead of adding to them.
      expect(category.products[0].metaAvailability).toBe(category.metaAvailability);
      expect(category.products[1].metaAvailability!.map((range) => range.day)).toEqual([['Friday']]);
    });
  });

  describe('product availability', () => {
    // The extref is what the store-limited windows are matched against: "102, 101" includes this
    // store and "102,103" does not.
    const store = () => makeLocation({ utcoffset: OFFSET, extref: '101' });
    const at = (wall: string) => ({ getTimeWanted: () => new Date(restaurantInstant(wall, OFFSET)) });
    // The menu is built a second time together with the location. The wanted time made above
    // carries no restaurant, so the offset and store reference have to reach the product this way.
    const product = (fields: Record<string, unknown>) => {
      const menu = makeMenu([makeCategorySource({ products: [makeProductSource(fields)] })]);
      const location = store();
      return new Menu(menu, location).categories[0].products[0];
    };
    const ranges = (...windows: Record<string, unknown>[]) => ({ metadata: meta(['availability', JSON.stringify(windows)]) });
    // Saturday 22:00 to 02:00 shows why the previous week is tried too. For Sunday 10 March at
    // 01:00 the week starts that same day, so this week's window opens on the 16th; shifted back
    // seven days it runs from the 9th at 22:00 to the 10th at 02:00 and contains the wanted time.
    const times = (...windows: [string, string, string, string][]) => ({
      availability: { times: windows.map(([fromDay, from, toDay, to]) => ({ from: { day: fromDay, time: from }, to: { day: toDay, time: to } })) },
    });

    // 2024-03-04 is a Monday.
    it.each([
      ['no windows', {}, '2024-03-04 03:00', true],
      ['weekday breakfast at 06:00', ranges({ day: 'weekdays', startTime: '06:00', endTime: '10:30' }), '2024-03-04 06:00', true],
      ['weekday breakfast at 10:30', ranges({ day: 'weekdays', startTime: '06:00', endTime: '10:30' }), '2024-03-04 10:30', true],
      ['weekday breakfast at 10:31', ranges({ day: 'weekdays', startTime: '06:00', endTime: '10:30' }), '2024-03-04 10:31', false],
      ['singular weekday', ranges({ day: 'weekday', startTime: 'open', endTime: 'close' }), '2024-03-04 12:00', true],
      ['weekday on Saturday', ranges({ day: 'weekday' }), '2024-03-09 12:00', false],
      ['singular weekend on Sunday', ranges({ day: 'weekend' }), '2024-03-10 12:00', true],
      ['everyday until 24:00', ranges({ day: 'everyday', startTime: '05:00', endTime: '24:00' }), '2024-03-06 23:59', true],
      ['limited to another store', ranges({ day: 'everyday', storeIds: '102,103' }), '2024-03-04 12:00', false],
      ['limited to this store', ranges({ day: 'everyday', storeIds: '102, 101' }), '2024-03-04 12:00', true],
      ['overnight times, Monday 23:00', times(['Monday', '22:00', 'Monday', '02:00']), '2024-03-04 23:00', true],
      ['overnight times, Tuesday 01:59', times(['Monday', '22:00', 'Monday', '02:00']), '2024-03-05 01:59', true],
      ['overnight times, Tuesday 02:01', times(['Monday', '22:00', 'Monday', '02:00']), '2024-03-05 02:01', false],
      ['Saturday-night times, Sunday 01:00', times(['Saturday', '22:00', 'Sunday', '02:00']), '2024-03-10 01:00', true],
      ['equal ends cover the day', times(['Wednesday', '10:00', 'Wednesday', '10:00']), '2024-03-07 09:00', true],
      ['all week', times(['Sunday', '00:00', 'Saturday', '24:00']), '2024-03-08 04:00', true],
      ['times miss', times(['Friday', '11:00', 'Friday', '14:00']), '2024-03-08 14:01', false],
      ['range miss, times hit', { ...ranges({ day: 'Sunday' }), ...times(['Monday', '11:00', 'Monday', '14:00']) }, '2024-03-04 12:00', true],
    ])('%s', (_name, fields, wanted, available) => {
      // Both ends of a window count: 10:30 passes and 10:31 fails. A platform window from Monday
      // 22:00 to 02:00 has its end before its start, so a day is added and it closes on Tuesday at
      // 02:00. Equal ends also gain a day for products: Wednesday 10:00 to 10:00 still covers
      // Thursday 09:00. In the last case the metadata window misses and the platform times match,
      // which is enough.
      expect(product(fields).isAvailable(at(wanted))).toBe(available);
    });

    describe('at another store', () => {
      // The other store's menu uses its own product ids, 51 and 52 below. The shared
      // chainproductid 9001 is what ties its product to the one in the basket.
      const otherStore = (products: Record<string, unknown>[]) =>
        makeLocation({ id: 1002, extref: '102', menu: { categories: [makeCategorySource({ products })] } });

      it('is available when a line product is there, enabled and in its window', () => {
        const here = product({ id: 1, chainproductid: 9001 });
        const basket = { vendorid: 1001, products: [{ productId: 1, categoryProduct: here }], ...at('2024-03-04 12:00') };
        expect(here.isAvailable(basket, otherStore([makeProductSource({ id: 51, chainproductid: 9001 })]))).toBe(true);
        expect(
          here.isAvailable(basket, otherStore([makeProductSource({ id: 51, chainproductid: 9001, availability: { isdisabled: true } })])),
        ).toBe(false);
        expect(here.isAvailable(basket, otherStore([makeProductSource({ id: 52, chainproductid: 9002 })]))).toBe(false);
        // The store does offer the product, but the basket has no line for it, so there is nothing
        // to look up there and the answer is false.
        expect(here.isAvailable({ ...basket, products: [] }, otherStore([makeProductSource({ id: 51, chainproductid: 9001 })]))).toBe(false);
      });
    });
  });

  describe('option availability', () => {
    // Unlike the product cases, the restaurant travels with the basket here, because the option is
    // built without a store. The wanted time is also a plain number instead of a Date, so both
    // forms get exercised.
    const at = (wall: string) => ({
      restaurant: makeLocation({ utcoffset: OFFSET }),
      getTimeWanted: () => restaurantInstant(wall, OFFSET),
    });
    const option = (from: [string, string], to: [string, string]) =>
      new ModifierOption(makeOptionSource({ availability: { times: [{ from: { day: from[0], time: from[1] }, to: { day: to[0], time: to[1] } }] } }));

    it.each([
      ['overnight, Tuesday 01:00', option(['Monday', '22:00'], ['Monday', '02:00']), '2024-03-05 01:00', true],
      ['equal ends, that instant', option(['Wednesday', '10:00'], ['Wednesday', '10:00']), '2024-03-06 10:00', true],
      ['equal ends, a minute later', option(['Wednesday', '10:00'], ['Wednesday', '10:00']), '2024-03-06 10:01', false],
      ['lunch', option(['Friday', '11:00'], ['Friday', '14:00']), '2024-03-08 13:00', true],
    ])('%s', (_name, subject, wanted, available) => {
      // For options equal ends gain no extra day, so Wednesday 10:00 to 10:00 is a single instant:
      // 10:00 passes and 10:01 fails. An end earlier than the start still rolls over to the next
      // day.
      expect(subject.isAvailable(at(wanted))).toBe(available);
    });

    it('is available without windows', () => {
      expect(new ModifierOption(makeOptionSource()).isAvailable(null)).toBe(true);
    });
  });

  // Each record is wrapped in a function so that it is built inside the assertion. Built directly
  // in the table, a throwing constructor would break the collection of the tests instead of
  // failing one case.
  it.each([
    ['a menu of odd categories', () => new Menu({ categories: [null, 5, {}, { name: 'X', products: [null, 'y'] }], singleusecategories: 'no' })],
    ['odd nested lists', () => new ModifierOption({ modifiers: 'x', availability: null })],
    ['a group without options', () => new ModifierGroup({ options: null, metadata: 7 })],
    ['a category with odd metadata', () => new Category({ metadata: 'x', subCategories: [null] }).showProductsLayout()],
    ['a product with odd fields', () => new Product({ metadata: 'x', images: null, availability: 'x' }).isAvailable(null)],
  ])('builds %s without throwing', (_name, build) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(build).not.toThrow();
  });

  describe('searches', () => {
    it('finds products only in leaf categories, depth first, strictly', () => {
      const menu = makeMenu([
        makeCategorySource({
          id: 1,
          name: 'Parent',
          products: [makeProductSource({ id: 123, name: 'In parent' })],
          subCategories: [makeCategorySource({ id: 2, name: 'Leaf', products: [makeProductSource({ id: 123, name: 'In leaf' })] })],
        }),
      ]);
      // Both products have id 123. The parent's own comes first in the tree but is passed over,
      // because a category with subcategories is searched through its children and not its own
      // products.
      expect(findProductByProperty('id', 123, menu)!.name).toBe('In leaf');
      expect(findProductByProperty('id', '123', menu)).toBeUndefined();
      expect(findProductByProperty('id', 123, { categories: undefined })).toBeUndefined();
    });

    it('prefers an option of the first group over one nested inside it', () => {
      const groups = [
        new ModifierGroup(
          makeGroupSource({
            options: [
              makeOptionSource({ id: 1, name: 'outer', modifiers: [makeGroupSource({ options: [makeOptionSource({ id: 2, name: 'nested' })] })] }),
              makeOptionSource({ id: 2, name: 'own' }),
            ],
          }),
        ),
      ];
      // Option 2 exists twice. A purely depth-first walk would meet "nested" inside option 1
      // first, so the group's own options have to be checked before going down into them.
      expect(findOptionByProperty('id', 2, groups)!.name).toBe('own');
      expect(findOptionByProperty('id', 2, 'nope')).toBeUndefined();
    });
  });
});
