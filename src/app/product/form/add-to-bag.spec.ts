/*
 * Drives product forms through adding, editing, companion products and the automatic retry, and
 * checks what is sent, what lands in the basket and which actions are dispatched. One local
 * platform serves the whole suite and is reset before each test, while the testing module is new
 * each time. A test usually calls `setUp`, then `atRestaurant`, then `formFor`, and reads the
 * outcome with small helpers over the recorded requests and actions. Those records keep growing,
 * so tests that count requests after some preparation empty them first.
 */
import { TestBed } from '@angular/core/testing';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { AddedToBasketEvent, Basket, BasketProduct, findProductByProperty, Menu, ModifierGroup, Product } from '../../core/model';
import { makeCategorySource, makeMenu, makeProductSource, meta } from '../../core/model/testing/menu-builder';
import { AppStateActions } from '../../core/state';
import { appStateReader, OB, provideStateActionsOnPlatform, startLocalPlatform, watchActions } from '../../core/state/testing/state-actions-testing';
import { CacheHint } from '../../core/transport/header-names';
import { provideProductForms } from '../provide-product-forms';
import { CustomProductForm } from './custom-product-form';
import { ProductFormService } from './product-form.service';
import { recordsIn, silentUpdate } from './form-nodes';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[ApiHelper] ***Error***',
  '[Menu] product-add metadata error in:',
  '[ProductForm] A companion product could not be added',
  '[AppStateActions] Option groups could not be loaded',
]);

type Body = Record<string, any>;

// The seed's products at restaurant 1001 -------------------------------------------------------------------------

/**
 * Classic Burger (cheese: American by default; toppings: lettuce and tomato by default, bacon with a prep under
 * it), Dipping Sauce (Ranch by default, Smoky BBQ as "C86012"), Warm Cookie (added automatically, "Warmed" by
 * default) and Round Up for Hunger (added automatically, no groups), as the platform's menu and option groups hold
 * them. The burger's companion rules are this suite's: the menu the forms read carries them.
 */
const BURGER = 1001101;
const SAUCE = 1001128;
const COOKIE = 1001133;
const ROUND_UP = 1001118;
const BBQ = 'C86012';

/**
 * Names the sauce and its choice by chain ids alone, with the restaurant's own ids null. The form
 * has to resolve them: 9028 becomes product 1001128 and "C86012" becomes choice 86012 in the line
 * sent.
 */
const bbqSauceRule = (quantity: number) => ({ chainproductid: 9028, productid: null, quantity, choices: [{ choiceid: null, chainchoiceid: BBQ, quantity: 1 }] });

/** The restaurant's products with the burger's companion rules (JSON text as the metadata holds it). */
function menuWith(rules: unknown[] | string = [], burgerMeta: [string, string][] = []): Menu {
  // A string goes into the metadata untouched, which lets a test plant text that does not parse; a
  // list is serialized first.
  const value = typeof rules === 'string' ? rules : JSON.stringify(rules);
  return makeMenu([
    makeCategorySource({
      products: [
        makeProductSource({ id: BURGER, chainproductid: 9001, name: 'Classic Burger', cost: 6.49, metadata: meta(['product-add', value], ...burgerMeta) }),
        makeProductSource({ id: SAUCE, chainproductid: 9028, name: 'Dipping Sauce', cost: 0.6 }),
        makeProductSource({ id: COOKIE, chainproductid: 9033, name: 'Warm Cookie', cost: 1.25, metadata: meta(['auto-add', 'true']) }),
        makeProductSource({ id: ROUND_UP, chainproductid: 9018, name: 'Round Up for Hunger', cost: 1, metadata: meta(['auto-add', 'true']) }),
      ],
    }),
  ]);
}

const productOf = (menu: Menu, id: number) => findProductByProperty('id', id, menu)!;

/**
 * Holds the promise, not the started server, so the start happens once and later tests await the
 * same one.
 */
let started: ReturnType<typeof startLocalPlatform> | null = null;
let platform: InProcessPlatform;

beforeEach(async () => {
  started ??= startLocalPlatform('tolvane');
  ({ platform } = await started);
  await platform.call('POST', '/__local/reset');
  // Noon in Columbus, so the restaurant takes and validates orders whatever hour the tests run.
  const noon = new Date();
  // 17:00 UTC is 12:00 in Columbus in winter and 13:00 in summer. Setting UTC hours keeps this
  // independent of the time zone of the machine.
  noon.setUTCHours(17, 0, 0, 0);
  await platform.call('POST', '/__local/clock', { now: noon.toISOString() });
  platform.restore();
  // Emptied in place rather than replaced, so whoever holds these arrays sees them empty too.
  platform.sent.length = 0;
  platform.requests.length = 0;
});

afterAll(async () => {
  // `started` is still null if no test ran, and then there is nothing to close.
  await (await started)?.app.close();
});

/** A product's option groups as the platform answers them. */
async function groupsOf(productId: number): Promise<ModifierGroup[]> {
  // Calls the platform directly instead of going through `AppStateActions`, so no groups end up in
  // the state. An answer without a body or without groups gives an empty list.
  const answer = await platform.call('GET', `/api/olo/products/${productId}/modifiers`);
  return ((answer.body?.['optiongroups'] ?? []) as Body[]).map((group) => new ModifierGroup(group));
}

// Set-up -------------------------------------------------------------------------------------------------

function setUp() {
  // Called at the start of each test, after the reset in `beforeEach`. Only the platform is
  // shared; actions, factory and state belong to the new module, which `afterEach` tears down.
  TestBed.configureTestingModule({ providers: [...provideStateActionsOnPlatform(platform), provideProductForms()] });
  return {
    actions: TestBed.inject(AppStateActions),
    factory: TestBed.inject(ProductFormService),
    platform,
    state: appStateReader(),
    dispatched: watchActions(),
  };
}

type Setup = ReturnType<typeof setUp>;

/** The restaurant selected, so the first add creates the basket there. */
async function atRestaurant(setup: Setup): Promise<void> {
  await setup.actions.setLocation(1001);
  // Drops what selecting the restaurant dispatched, so later checks see just the actions of the
  // add.
  setup.dispatched.length = 0;
}

/** A form for a product of the menu with its groups from the platform. */
async function formFor(
  setup: Setup,
  menu: Menu,
  productId: number,
  options: { register?: boolean; line?: BasketProduct | null; groups?: ModifierGroup[]; withMenu?: boolean } = {},
): Promise<CustomProductForm> {
  const { register = true, line = null, withMenu = true } = options;
  // `??` replaces only a missing list. Passing `groups: []` therefore builds a form without groups
  // and asks the platform for none, which the retry tests depend on.
  const groups = options.groups ?? (await groupsOf(productId));
  // With `withMenu: false` the form gets no menu, and an add then brings no companions even if the
  // product carries rules.
  return setup.factory.productForm(productOf(menu, productId), groups, register, line, withMenu ? menu : null) as CustomProductForm;
}

/**
 * New lines go out as POST and edited ones as PUT to the same path, so a test names the method to
 * tell them apart.
 */
const batches = (setup: Setup, method = 'POST') => setup.platform.sentTo(method, /\/products\/batch$/);
/**
 * The pattern stops at the end of the path although these reads carry a query such as
 * `?deliverymode=pickup`.
 */
const modifierReads = (setup: Setup) => setup.platform.sentTo('GET', /\/modifiers$/);
/**
 * Matches reads of a basket itself, not of anything below it, since the id must be the last
 * segment. The result is the update hint of each read, "1" where a fresh basket was asked for.
 */
const basketReadHints = (setup: Setup) => setup.platform.sentTo('GET', /\/baskets\/[^/]+$/).map((read) => read.headers.get(CacheHint.UPDATE));
/**
 * The result is nested: one entry per dispatched action, and inside it the list of events that
 * action carried.
 */
const addedEvents = (setup: Setup) =>
  setup.dispatched.filter((action) => action.type === 'ADD_TO_BASKET').map((action) => action.payload as AddedToBasketEvent[]);
const linesNow = (setup: Setup) => (setup.state().basket?.products ?? []).map((line) => [line.productId, line.quantity]);
const refusal = (name: string) => [{ num: 211, message: `${name} is not available at this time.` }];
/**
 * Refusals are keyed by chain id, so callers pass 9028 and not 1001128. The switch is set by a
 * call to the platform and must be awaited before the add.
 */
const refuseAlways = (setup: Setup, chainproductid: number) => setup.platform.switches({ lineRefused: { chainproductid } });
const refuseOnce = (setup: Setup, chainproductid: number) => setup.platform.switches({ lineRefusedOnce: { chainproductid } });

/** Bacon three times with its Applewood prep (selected, no quantity), beside the default cheese and toppings. */
function configure(form: CustomProductForm): void {
  // Index 1 is the toppings group and index 2 its bacon; the prep group sits under the bacon
  // option itself. Quantity 0 on a selected prep is deliberate: `CONFIGURED` expects 80031 to be
  // sent with quantity 1.
  const bacon = form.productFormGroup.get(['modifiers', 1, 'options', 2])!;
  silentUpdate(bacon, { selected: true, quantity: 3 });
  silentUpdate(bacon.get(['modifiers', 0, 'options', 0])!, { selected: true, quantity: 0 });
}

/** American, lettuce, tomato, bacon three times, Applewood and its Regular doneness. */
const CONFIGURED = '[{"choiceid":80011,"quantity":1},{"choiceid":80021,"quantity":1},{"choiceid":80022,"quantity":1},{"choiceid":80023,"quantity":3},{"choiceid":80031,"quantity":1},{"choiceid":80041,"quantity":1}]';

/**
 * The expected body is text, so key order and nulls count as much as values. The end varies by
 * case: `costperproduct` comes before `disabled` for two items, while `isupsell` follows it for a
 * cross-sell.
 */
const newLine = (quantity: number, tail: string) =>
  `{"products":[{"id":${BURGER},"choicecustomfields":[],"options":null,"productid":${BURGER},"productId":null,"quantity":${quantity},"original_quantity":${quantity},` +
  `"recipient":null,"specialinstructions":null,"choices":${CONFIGURED},` +
  `"status":null,"totalcost":null,"displayChoices":[],"name":null,${tail}}]}`;

describe('add to bag', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
  });

  describe('the line sent', () => {
    it.each<[string, number, string | undefined, string]>([
      ['one item from the product page', 1, 'pdp', '"disabled":false'],
      ['two items', 2, 'pdp', '"costperproduct":null,"disabled":false'],
      ['a cross-sell add', 1, 'cross-sell', '"disabled":false,"isupsell":true'],
    ])('%s: every key in its place', async (_name, quantity, method, tail) => {
      const setup = setUp();
      await atRestaurant(setup);
      const form = await formFor(setup, menuWith(), BURGER, { register: false });
      configure(form);
      form.productFormGroup.get('quantity')!.setValue(quantity);

      await form.addToBag(false, method as never);

      expect(JSON.stringify(batches(setup)[0].body)).toBe(newLine(quantity, tail));
      expect(linesNow(setup)).toEqual([[BURGER, quantity]]);
    });

    it('sends a product without groups with an empty choice list', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      // The product has no option groups, so the line must still carry `choices` as an empty list
      // rather than leave it out.
      const form = await formFor(setup, menuWith(), ROUND_UP, { groups: [] });

      await form.addToBag();

      expect(batches(setup)[0].body).toMatchObject({ products: [{ productid: ROUND_UP, quantity: 1, choices: [] }] });
    });

    it('writes an edited line over the basket line with a PUT: no event, no companions', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const menu = menuWith([bbqSauceRule(1)]);
      // Built without the menu, so the sauce rule does not act yet and the basket holds one burger
      // line to edit.
      await (await formFor(setup, menu, BURGER, { withMenu: false })).addToBag();
      const line = setup.state().basket!.products![0];
      setup.dispatched.length = 0;
      const form = await formFor(setup, menu, BURGER, { line });
      // The quantity is entered as text, as an input field might give it; the line sent must hold
      // the number 2.
      form.productFormGroup.patchValue({ quantity: '2', specialinstructions: 'No onions' });
      setup.platform.sent.length = 0;
      setup.platform.requests.length = 0;

      await form.addToBag(false, 'cross-sell' as never);

      const [put] = batches(setup, 'PUT');
      const sent = (put.body as Body)['products'][0];
      expect(Object.keys(sent)).toEqual([
        'id', 'choicecustomfields', 'options', 'productid', 'productId', 'quantity', 'original_quantity', 'recipient',
        'specialinstructions', 'choices', 'status', 'totalcost', 'displayChoices', 'name', 'costperproduct', 'disabled',
      ]);
      // The id fields change roles on an edit: `productid` holds the basket line's id and
      // `productId` the menu product. A new line has the product in `id` and `productid`, with
      // `productId` null.
      expect(sent).toMatchObject({ id: null, productid: line.id, productId: BURGER, quantity: 2, specialinstructions: 'No onions' });
      expect(sent['choices'].map((choice: Body) => choice['choiceid'])).toEqual([80011, 80021, 80022]);
      expect(addedEvents(setup)).toEqual([]);
      expect(modifierReads(setup)).toEqual([]);
      expect(linesNow(setup)).toEqual([[BURGER, 2]]);
    });

    it('adds as an upsell: the line marked, over the edited line when there is one, and nothing else', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const form = await formFor(setup, menuWith([bbqSauceRule(1)]), BURGER);
      setup.platform.sent.length = 0;
      setup.platform.requests.length = 0;

      await form.addToBagAsUpsell();

      expect(batches(setup)[0].body).toMatchObject({ products: [{ productid: BURGER, isupsell: true }] });
      expect(addedEvents(setup)).toEqual([]);
      // The form has a menu and a sauce rule, so a groups read here would mean the upsell had
      // started on companions.
      expect(modifierReads(setup)).toEqual([]);

      const edit = await formFor(setup, menuWith(), BURGER, { line: setup.state().basket!.products![0] });
      await edit.addToBagAsUpsell();
      expect(batches(setup, 'PUT')).toHaveLength(1);
      // Going through the upsell call does not mark an edit: the line is overwritten with a PUT
      // and carries no `isupsell`.
      expect((batches(setup, 'PUT')[0].body as Body)['products'][0]['isupsell']).toBeUndefined();
    });
  });

  describe('the added-to-basket event', () => {
    it('is recorded once for the basket line that matches the one sent', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const form = await formFor(setup, menuWith(), BURGER);
      configure(form);

      const result = (await form.addToBag(false, 'pdp' as never)) as { type: string; payload: Basket };

      expect(result.type).toBe('SET_BASKET');
      const events = addedEvents(setup);
      expect(events).toHaveLength(1);
      expect(events[0]).toHaveLength(1);
      // The event carries the line as the basket holds it, with the basket's line id, not the line
      // as it was sent.
      expect(events[0][0].basketProduct).toMatchObject({ id: setup.state().basket!.products![0].id, productId: BURGER });
      expect(events[0][0]).toMatchObject({ addMethod: 'pdp', categoryProduct: expect.objectContaining({ id: BURGER }) });
    });

    // The last value says whether the add counts as recorded. It decides both the event and the
    // companions: a merged line has no basket line of its own to match, so neither follows.
    it.each<[string, Record<string, unknown>, boolean]>([
      ['the basket merged the line into another', { lineMergedOnce: true }, false],
      ['the answer lists no errors', { lineErrorsListed: true }, true],
    ])('when %s', async (_name, switches, recorded) => {
      const setup = setUp();
      await atRestaurant(setup);
      await (await formFor(setup, menuWith(), BURGER)).addToBag();
      setup.dispatched.length = 0;
      const form = await formFor(setup, menuWith([bbqSauceRule(1)]), BURGER);
      // Set after the first add on purpose: the switch works once, and the basket needs an earlier
      // burger line for the next one to merge into.
      await setup.platform.switches(switches);
      setup.platform.sent.length = 0;
      setup.platform.requests.length = 0;

      await form.addToBag();

      expect(addedEvents(setup)).toHaveLength(recorded ? 1 : 0);
      // Reading the sauce's groups is the first visible step of the companion work, so one read
      // shows it began and none shows it was skipped.
      expect(modifierReads(setup)).toHaveLength(recorded ? 1 : 0);
    });

    it('is not recorded when the add is validated and validation answers nothing', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const form = await formFor(setup, menuWith([bbqSauceRule(1)]), BURGER);
      setup.platform.sent.length = 0;
      setup.platform.requests.length = 0;

      const result = await form.addToBag(true);

      // Without an answer from validation there is no basket line to match, so the add resolves to
      // undefined and stops before the event and the companions.
      expect(result).toBeUndefined();
      expect(setup.platform.sentTo('POST', /\/validate$/)).toHaveLength(1);
      expect(addedEvents(setup)).toEqual([]);
      expect(modifierReads(setup)).toEqual([]);
    });
  });

  describe('companion products', () => {
    /** A basket holding one sauce with Smoky BBQ and one with the default Ranch. */
    async function withSauces(setup: Setup): Promise<void> {
      await atRestaurant(setup);
      const menu = menuWith();
      const bbq = await formFor(setup, menu, SAUCE);
      // Ranch at index 0 is selected by default, so it is switched off before Smoky BBQ at index 1
      // is switched on.
      bbq.productFormGroup.get(['modifiers', 0, 'options', 0])!.patchValue({ selected: false });
      bbq.productFormGroup.get(['modifiers', 0, 'options', 1])!.patchValue({ selected: true });
      await bbq.addToBag();
      await (await formFor(setup, menu, SAUCE)).addToBag();
      setup.platform.sent.length = 0;
      setup.platform.requests.length = 0;
      setup.dispatched.length = 0;
    }

    it('adds what the rule still asks for against the basket lines, then reads the basket afresh', async () => {
      const setup = setUp();
      await withSauces(setup);
      // Only the first rule leads to a line. It asks for two BBQ sauces and the basket has one, so
      // 2 - 1 = 1 is added; the Ranch sauce does not count, as its choice differs. The others have
      // no product id, a quantity of 0 and a chain id that is not on the menu.
      const rules = [bbqSauceRule(2), { quantity: 1, chainproductid: null }, { chainproductid: 9028, quantity: 0 }, { chainproductid: 9999, quantity: 1 }];
      const form = await formFor(setup, menuWith(rules), BURGER);
      setup.platform.sent.length = 0;
      setup.platform.requests.length = 0;

      const result = (await form.addToBag()) as { type: string };

      const [, companion] = batches(setup);
      expect(JSON.stringify(companion.body)).toBe(
        `{"products":[{"id":null,"choicecustomfields":[],"options":null,"productid":${SAUCE},"productId":null,"quantity":1,"original_quantity":1,` +
          '"recipient":"","specialinstructions":null,"choices":[{"choiceid":86012,"quantity":1}],"status":null,"totalcost":null,' +
          '"displayChoices":[{"choiceid":86012,"quantity":1}],"name":null,"disabled":false}]}',
      );
      expect(batches(setup)).toHaveLength(2);
      expect(modifierReads(setup).map((read) => read.url)).toEqual([`${OB}/products/${SAUCE}/modifiers?deliverymode=pickup`]);
      // One fresh read, even though two batches were sent: it comes after the companions, so the
      // final basket includes them.
      expect(basketReadHints(setup)).toEqual(['1']);
      expect(result.type).toBe('SET_BASKET');
      expect(linesNow(setup)).toEqual([[SAUCE, 1], [SAUCE, 1], [BURGER, 1], [SAUCE, 1]]);
    });

    it('adds nothing when the basket already holds the companion, and still reads the basket afresh', async () => {
      const setup = setUp();
      await withSauces(setup);
      const form = await formFor(setup, menuWith([bbqSauceRule(1)]), BURGER);
      setup.platform.sent.length = 0;
      setup.platform.requests.length = 0;

      await form.addToBag();

      expect(batches(setup)).toHaveLength(1);
      // The groups are read even though nothing gets added, because the rule names its choice by
      // chain id.
      expect(modifierReads(setup)).toHaveLength(1);
      expect(basketReadHints(setup)).toEqual(['1']);
    });

    // In the second case the sauce exists but its choice cannot be resolved. It is then left out
    // altogether, not added with its default Ranch.
    it.each<[string, unknown[] | string]>([
      ['a rule that is not JSON', '[{"chainproductid": 9028'],
      ['a rule whose choice names no option of the companion', [{ chainproductid: 9028, quantity: 1, choices: [{ chainchoiceid: 'C-NONE', quantity: 1 }] }]],
    ])('adds no companion for %s', async (_name, rules) => {
      const setup = setUp();
      await atRestaurant(setup);

      await (await formFor(setup, menuWith(rules), BURGER)).addToBag();

      expect(batches(setup)).toHaveLength(1);
    });

    it('leaves the groups of the viewed product as they were', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      // Puts the burger's groups in the state, as viewing the product would. Reading the sauce's
      // groups during the add must not replace 8001 and 8002.
      await setup.actions.getModifiers(1001, { id: BURGER });
      const form = await formFor(setup, menuWith([bbqSauceRule(1)]), BURGER);
      setup.platform.sent.length = 0;
      setup.platform.requests.length = 0;

      await form.addToBag();

      expect(modifierReads(setup)).toHaveLength(1);
      expect((setup.state().selectedProductModifiers as ModifierGroup[]).map((group) => group.id)).toEqual([8001, 8002]);
    });

    it('never fails the add, nor adds the main line again, when a companion is refused', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      await refuseAlways(setup, 9028);
      // An automatic add would be tried again on a refusal of its own line, never on a companion's.
      const menu = menuWith([bbqSauceRule(1)], [['auto-add', 'true']]);
      const form = await formFor(setup, menu, BURGER, { register: false });
      setup.platform.sent.length = 0;
      setup.platform.requests.length = 0;

      const result = (await form.addToBag()) as { type: string };

      expect(result.type).toBe('SET_BASKET');
      // The burger appears once and first. The product is marked as automatic and its form is
      // unregistered, so a companion's refusal taken for the line's own would send the burger
      // again.
      expect(batches(setup).map((request) => (request.body as Body)['products'][0]['productid'])).toEqual([BURGER, SAUCE]);
      expect(linesNow(setup)).toEqual([[BURGER, 1]]);
      expect(form.autoAddFail).toBeNull();
    });
  });

  describe('the automatic retry', () => {
    it('loads the defaults of an auto-add product once and adds again, without storing the groups', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      // The retry needs an automatic product, a form made with `register: false` and a product
      // record without groups; the tests further down break these one at a time.
      await refuseOnce(setup, 9033);
      const menu = menuWith();
      const form = await formFor(setup, menu, COOKIE, { register: false, groups: [], withMenu: false });

      const result = (await form.addToBag(false, 'cross-sell' as never)) as { type: string };

      expect(result.type).toBe('SET_BASKET');
      // The first line went out without choices and was refused. The second has 86201, the default
      // found in the groups read in between.
      expect(batches(setup).map((request) => (request.body as Body)['products'][0]['choices'])).toEqual([[], [{ choiceid: 86201, quantity: 1 }]]);
      expect(modifierReads(setup)).toHaveLength(1);
      // The refusal that caused the retry stays on the form although the add succeeded in the end.
      expect(form.autoAddFail).toEqual(refusal('Warm Cookie'));
      expect((form.categoryProduct as Product).modifiers?.map((group) => group.id)).toEqual([8620]);
      // The loaded groups belong to the form's own product. Were they written to the menu's
      // product, other forms made from that menu would see them.
      expect(productOf(menu, COOKIE).modifiers).toBeUndefined();
      expect(setup.state().selectedProductModifiers).toBeFalsy();
      // The add method given to the first attempt is not carried into the retry, so the event has
      // none.
      expect(addedEvents(setup)[0][0].addMethod).toBeUndefined();
    });

    it('adds a product again as it was when its groups answer with none', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      await refuseOnce(setup, 9018);
      const form = await formFor(setup, menuWith(), ROUND_UP, { register: false, groups: [], withMenu: false });

      await form.addToBag();

      // An empty answer to the groups read is not a failure: the same line is sent a second time
      // and accepted.
      expect(batches(setup).map((request) => (request.body as Body)['products'][0]['productid'])).toEqual([ROUND_UP, ROUND_UP]);
      expect(linesNow(setup)).toEqual([[ROUND_UP, 1]]);
    });

    it('passes the failure on when the groups cannot be read', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      await refuseOnce(setup, 9033);
      setup.platform.fail('server-error', { method: 'GET', path: new RegExp(`/products/${COOKIE}/modifiers$`) });
      const form = await formFor(setup, menuWith(), COOKIE, { register: false, groups: [], withMenu: false });

      // The caller gets the refusal of the line, not the server error of the groups read. With
      // nothing to retry with, no second line is sent and `autoAddFail` stays null.
      await expect(form.addToBag()).rejects.toEqual(refusal('Warm Cookie'));
      expect(batches(setup)).toHaveLength(1);
      expect(form.autoAddFail).toBeNull();
    });

    it('passes a second failure on, after one retry', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      await refuseAlways(setup, 9033);
      const form = await formFor(setup, menuWith(), COOKIE, { register: false, groups: [], withMenu: false });

      await expect(form.addToBag()).rejects.toEqual(refusal('Warm Cookie'));
      expect(batches(setup)).toHaveLength(2);
      await expect(form.addToBag()).rejects.toBeDefined();
      // The first call sends two lines and the second call one, making three. The retry is spent
      // for the life of the form, so the groups are not read again either.
      expect(batches(setup)).toHaveLength(3);
      expect(modifierReads(setup)).toHaveLength(1);
    });

    // Each row breaks one condition of the retry: the first registers the form, the second uses a
    // product without the automatic mark.
    it.each<[string, { register?: boolean; groups?: ModifierGroup[] }, number, number]>([
      ['the product page form', { register: true, groups: [] }, COOKIE, 9033],
      ['a product that is not added automatically', { register: false, groups: [] }, BURGER, 9001],
    ])('passes the failure on at once for %s', async (_name, options, productId, chain) => {
      const setup = setUp();
      await atRestaurant(setup);
      await refuseAlways(setup, chain);
      const form = await formFor(setup, menuWith(), productId, { ...options, withMenu: false });

      await expect(form.addToBag()).rejects.toEqual([expect.objectContaining({ num: 211 })]);
      expect(batches(setup)).toHaveLength(1);
      expect(modifierReads(setup)).toEqual([]);
    });

    it('passes the failure on when the product record already holds groups', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      await refuseAlways(setup, 9033);
      const groups = await groupsOf(COOKIE);
      // The record gets copies of the groups while the form is handed an empty list, so it is the
      // record's own groups that rule out the retry.
      const product = new Product({ ...productOf(menuWith(), COOKIE), modifiers: groups.map((group) => ({ ...group })) });
      const form = setup.factory.productForm(product, [], false) as CustomProductForm;

      await expect(form.addToBag()).rejects.toBeDefined();
      // `groupsOf` did read these groups earlier, but its direct calls are not among the requests
      // counted here.
      expect(modifierReads(setup)).toEqual([]);
    });
  });

  describe('failures and double taps', () => {
    it('a server error on the add is not confirmed: no retry, and the basket shows what the platform holds', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      await (await formFor(setup, menuWith(), BURGER)).addToBag();
      const form = await formFor(setup, menuWith(), SAUCE);
      setup.platform.fail('server-error', { method: 'POST', path: /\/products\/batch$/ });
      // The records still hold the burger's add, so the count is taken beforehand and compared as
      // a difference.
      const adds = setup.platform.sentTo('POST', /\/products\/batch$/).length;

      // Turns the rejection into a value, so its fields can be checked together with the requests
      // and the basket.
      const failure = await form.addToBag().catch((error: unknown) => error);

      expect(failure).toMatchObject({ notConfirmed: true });
      expect(setup.platform.sentTo('POST', /\/products\/batch$/).length - adds).toBe(1);
      expect(linesNow(setup)).toEqual([[BURGER, 1]]);
    });

    it('answers a second tap while the add is pending with the same add, and sends one line', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const form = await formFor(setup, menuWith(), BURGER);

      // None of the three calls is awaited, so the later two find the first still pending. They
      // get the very same promise, and their own arguments, such as validation, have no effect.
      const first = form.addToBag();
      const second = form.addToBag(true);
      const upsell = form.addToBagAsUpsell();
      expect(second).toBe(first);
      expect(upsell).toBe(first);
      await first;
      expect(batches(setup)).toHaveLength(1);

      // Once the first add has settled the form accepts another, which becomes a second line of
      // its own.
      await form.addToBag();
      expect(batches(setup)).toHaveLength(2);
      expect(linesNow(setup)).toEqual([[BURGER, 1], [BURGER, 1]]);
    });
  });

  it('walks the choices depth first, each choice before those under it', async () => {
    const setup = setUp();
    const form = await formFor(setup, menuWith(), BURGER, { register: false });
    configure(form);
    // `getRawValue` includes disabled controls, which the plain `value` of a group leaves out.
    const groups = recordsIn(form.productFormGroup, 'modifiers').map((group) => group.getRawValue());
    const line = new BasketProduct({ productid: BURGER, quantity: 1 });

    const built = form.buildBasketOptions(groups, line);

    expect(JSON.stringify(built.choices.map((choice) => ({ choiceid: choice.choiceid, quantity: choice.quantity })))).toBe(CONFIGURED);
    // The choices come back on the returned line; the one passed in keeps its empty list, so
    // callers must use the result.
    expect(line.choices).toEqual([]);
    expect(form.createBasketProduct({ productid: SAUCE, quantity: 2, choices: [{ choiceid: 86012, quantity: 1 }] })).toMatchObject({ quantity: 2, productid: SAUCE, choices: [{ choiceid: 86012, quantity: 1 }] });
  });
});
