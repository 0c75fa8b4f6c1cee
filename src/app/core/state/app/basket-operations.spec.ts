/*
 * Runs the basket operations of AppStateActions against a platform started in process, then
 * compares the requests sent, the actions dispatched and the state that results. A test first
 * prepares a restaurant and a basket through the same public actions, and then arms a fault or a
 * switch, because preparation uses the same routes and would otherwise trip over it. Request
 * counts cover the whole log, including the preparation, unless a test takes a count beforehand
 * and subtracts it. The mapping of handoff modes is a plain function and is tested without a
 * platform.
 */
import { TestBed } from '@angular/core/testing';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LoggerService } from '../../services/logger.service';
import { CHANGE_NOT_CONFIRMED } from './failure-kinds';

import type { InProcessPlatform } from '../../api/testing/in-process-platform';

import { Basket, findProductByProperty, Location, Menu, Order, StartOrderEvent } from '../../model';
import { CacheHint } from '../../transport/header-names';
import {
  appStateReader,
  provideStateActionsOnPlatform,
  startLocalPlatform,
  watchActions,
} from '../testing/state-actions-testing';
import { AppStateActions } from './app-state-actions';
import { recreatedHandoffMode, VALIDATION_FALLBACK_MESSAGE } from './basket-operations';
import { expectLoggedErrors } from '../../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/** A Wednesday lunchtime in Columbus: restaurant 1001 is open for every handoff mode. */
const NOW = '2026-03-11T12:30:00-05:00';

/**
 * Kept at module level so that the cleanup hook can reach what setUp started. It stays undefined
 * for tests that never call setUp, which is why it is closed with optional chaining.
 */
let app: FastifyInstance | undefined;

/**
 * The platform's clock is fixed before any basket exists, so opening hours do not depend on the
 * day the tests run. The state reader and the action watcher take no arguments, so the providers
 * have to be configured before they are called.
 */
async function setUp() {
  const started = await startLocalPlatform();
  app = started.app;
  const platform = started.platform;
  await platform.call('POST', '/__local/clock', { now: NOW });
  TestBed.configureTestingModule({ providers: provideStateActionsOnPlatform(platform) });
  return {
    actions: TestBed.inject(AppStateActions),
    platform,
    state: appStateReader(),
    dispatched: watchActions(),
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

// Restaurant 1001's products (its id times 1000 plus the product's own): neither asks for a choice.
const BROWNIE_ID = 1001117;
/**
 * 1001 * 1000 + 110 = 1001110. This is the product's id, which differs from the id a basket line
 * gets once the product is added.
 */
const FRIES_ID = 1001110;
const brownie = { productid: BROWNIE_ID, quantity: 1, choices: [] };
const fries = { productid: FRIES_ID, quantity: 2, choices: [] };

/** A basket at restaurant 1001 holding a brownie and two Loaded Fries, with the restaurant selected. */
async function withTwoLines({ actions }: Setup): Promise<string> {
  // The restaurant comes first because addToBasket is given none and creates the basket at the
  // selected one. Both products travel in one batch request, so tests that use this helper start
  // with one such request in the log.
  await actions.setLocation(1001);
  await actions.addToBasket([brownie, fries]);
  // Callers keep this id because a transfer or a re-creation puts a basket with another id into
  // the state.
  return appStateReader()().basket!.id as string;
}

/**
 * The end anchor keeps sub-resources such as /transfer or /products/batch out of the match. It
 * also means the pattern needs a path without its query string.
 */
const basketRead = (id: string) => new RegExp(`/baskets/${id}$`);
const typesOf = (dispatched: { type: string }[]) => dispatched.map((action) => action.type);
/**
 * Gives undefined for a missing basket and an empty array for a basket without lines, so the two
 * cases stay distinguishable in an assertion.
 */
const namesOf = (basket: Basket | null | undefined) => basket?.products?.map((line) => line.name);
/**
 * Lists the origins in the order they were dispatched, so an order started twice shows up as two
 * entries and not as one.
 */
const origins = (dispatched: { type: string; payload?: unknown }[]) =>
  dispatched
    .filter((action) => action.type === 'START_ORDER')
    .map((action) => (action.payload as StartOrderEvent).origin);

describe('AppStateActions: basket', () => {
  afterEach(async () => {
    TestBed.resetTestingModule();
    await app?.close();
    // Without this reset, a following test that starts no platform would close the same one a
    // second time.
    app = undefined;
  });

  describe('adding lines', () => {
    // The platform takes the line, but the client gets no usable answer. Sending the add again
    // could put the two fries in twice, so the client has to read the basket back and report the
    // change as not confirmed.
    it.each(['answer-lost', 'broken-answer'] as const)('an add whose answer is %s: told once, the basket read back with the quantity meant, nothing sent again', async (fault) => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      await actions.setLocation(1001);
      await actions.addToBasket([brownie]);
      vi.spyOn(LoggerService.prototype, 'warn').mockImplementation(() => undefined);
      vi.spyOn(LoggerService.prototype, 'error').mockImplementation(() => undefined);
      const alerts = vi.spyOn(actions, 'openAlertModalWith').mockImplementation(() => undefined);
      // Armed after the brownie went in, because that first add uses the same route and has to
      // succeed.
      platform.fail(fault, { method: 'POST', path: /\/products\/batch$/ });

      await expect(actions.addToBasket([fries])).rejects.toMatchObject({ notConfirmed: true });

      // Asks the platform directly, so the state is compared with what is really held and not with
      // the client's own idea of it.
      const held = (await platform.call('GET', `/api/olo/baskets/${state().basket?.id}`)).body;
      const quantities = (basket: { products?: { name?: unknown; quantity?: unknown }[] } | null | undefined) =>
        (basket?.products ?? []).map((line) => [line.name, line.quantity]);
      expect(quantities(held)).toEqual([['Fudge Brownie', 1], ['Loaded Fries', 2]]);
      expect(quantities(state().basket)).toEqual(quantities(held));
      // The message is the second argument of openAlertModalWith. Comparing the whole list of
      // calls also proves that the customer is told once.
      expect(alerts.mock.calls.map((call) => call[1])).toEqual([CHANGE_NOT_CONFIRMED]);
      // One request for the brownie and one for the fries; an automatic retry would make it three.
      expect(platform.sentTo('POST', /\/products\/batch$/)).toHaveLength(2);
      vi.restoreAllMocks();
    });

    it('creates the basket at the selected restaurant before the first line, then posts the line to it', async () => {
      const { actions, platform, state, dispatched } = await setUp();
      await actions.setLocation(1001);
      // Emptying the array in place matters, because the watcher goes on pushing into this same
      // one. What selecting the restaurant dispatched is thereby left out of the assertions.
      dispatched.length = 0;

      const result = (await actions.addToBasket([brownie])) as { type: string; payload: Basket };

      const [create] = platform.sentTo('POST', /\/baskets\/create$/);
      const [add] = platform.sentTo('POST', /\/products\/batch$/);
      // Nobody is signed in, and the token is then sent as an explicit null instead of being left
      // out.
      expect(create.body).toEqual({ vendorid: 1001, authtoken: null });
      expect(add.path).toBe(`/api/olo/baskets/${state().basket?.id}/products/batch`);
      expect(add.body).toEqual({ products: [brownie] });
      expect(origins(dispatched)).toEqual(['new']);
      expect(result.type).toBe('SET_BASKET');
      expect(namesOf(state().basket)).toEqual(['Fudge Brownie']);
      // The posted line held ids and a quantity; the stored one has its menu product attached as
      // well.
      expect(state().basket?.products?.[0].categoryProduct?.name).toBe('Fudge Brownie');
    });

    // A server error does not tell whether the line was taken, so it is handled like a lost answer
    // and not like a refusal: the call rejects as not confirmed and SET_ERRORS is not dispatched.
    it('a server error on an add may hide a line taken: not confirmed, the basket read back, no refusal recorded', async () => {
      const setup = await setUp();
      const { actions, platform, state, dispatched } = setup;
      await withTwoLines(setup);
      vi.spyOn(LoggerService.prototype, 'warn').mockImplementation(() => undefined);
      vi.spyOn(LoggerService.prototype, 'error').mockImplementation(() => undefined);
      vi.spyOn(actions, 'openAlertModalWith').mockImplementation(() => undefined);
      platform.fail('server-error', { method: 'POST', path: /\/products\/batch$/ });
      dispatched.length = 0;

      await expect(actions.addToBasket([brownie])).rejects.toMatchObject({ message: CHANGE_NOT_CONFIRMED, notConfirmed: true });

      expect(typesOf(dispatched).filter((type) => type === 'SET_ERRORS')).toHaveLength(0);
      expect(platform.sentTo('GET', basketRead(state().basket!.id as string)).length).toBeGreaterThan(0);
      // Here the platform did not take the line, so reading back shows the two prepared lines,
      // whereas after a lost answer the new line is there.
      expect(state().basket?.products).toHaveLength(2);
      vi.restoreAllMocks();
    });

    it('sends one request for the same lines tapped twice', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);

      // Both calls start before either is answered, and the second joins the first. That gives 1
      // prepared request + 1 = 2 in the log and 2 prepared lines + 1 = 3 in the basket.
      await Promise.all([actions.addToBasket([brownie]), actions.addToBasket([brownie])]);

      expect(platform.sentTo('POST', /\/products\/batch$/)).toHaveLength(2);
      expect(state().basket?.products).toHaveLength(3);
    });
  });

  describe('changing and removing lines', () => {
    it('sends edited lines by their basket line id and stores the answer', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);
      const line = state().basket!.products![1];

      const action = (await actions.updateInBasket([{ ...line, quantity: 3 }])) as { type: string };

      const [update] = platform.sentTo('PUT', /\/products\/batch$/);
      // In an update productid carries the id of the basket line, while productId, with a capital
      // I, carries the id of the menu product. Swapping them would address a line that does not
      // exist.
      expect((update.body as { products: unknown[] }).products).toEqual([
        expect.objectContaining({ productid: line.id, productId: FRIES_ID, quantity: 3 }),
      ]);
      expect(action.type).toBe('SET_BASKET');
      expect(state().basket?.products?.[1].quantity).toBe(3);
    });

    it('rejects an update with its line errors, neither recorded nor refreshed', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);
      // Taken after the preparation, so the difference below is what the update alone sent. The
      // update asks for 51 fries beside 1 brownie, 52 items in all.
      const sent = platform.requests.length;

      // The platform keeps at most 50 items in a basket.
      await expect(actions.updateInBasket([{ ...state().basket!.products![1], quantity: 51 }])).rejects.toEqual([
        { num: 0, message: 'A basket can hold at most 50 items.' },
      ]);

      expect(state().errors).toBeUndefined();
      // The refused update is the one extra request: no basket read follows it, unlike a refused
      // add, which does refresh the basket.
      expect(platform.requests.length).toBe(sent + 1);
    });

    it('deletes a line, and refreshes and records when the platform refuses', async () => {
      const setup = await setUp();
      const { actions, state } = setup;
      await withTwoLines(setup);
      const [first, second] = state().basket!.products!;

      await actions.deleteFromBasket(first);
      expect(state().basket?.products?.map((line) => line.id)).toEqual([second.id]);

      // The line object is stale by now, since the first call removed it. A removal made after the
      // earlier one has finished is a new request, so the platform refuses it and the refusal is
      // recorded.
      await expect(actions.deleteFromBasket(first)).rejects.toMatchObject({
        message: `Line ${first.id} is not in this basket.`,
      });
      expect(state().errors).toMatchObject({ error: { statusCode: 404 } });
      expect(state().basket?.products).toHaveLength(1);
    });

    it('sends one removal for a line tapped twice', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);
      const line = state().basket!.products![0];

      // Started together, the two removals share one request, so the second does not run into the
      // refusal that two removals in sequence would cause.
      await Promise.all([actions.deleteFromBasket(line), actions.deleteFromBasket(line)]);

      expect(platform.sentTo('DELETE', /\/products\/\d+$/)).toHaveLength(1);
      expect(state().errors).toBeUndefined();
    });
  });

  describe('reading the basket', () => {
    it('asks once more past the cache after an empty answer, and drops the basket when that is empty too', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      const id = await withTwoLines(setup);
      // Two empty answers cover the first read and its repeat, so the basket is still empty when
      // the client gives up.
      await platform.switches({ basketReadsEmpty: 2 });
      const before = platform.count('GET', basketRead(id));

      // An empty answer has no restaurant: the brand's transformer looks again after a pause.
      await actions.getBasket();

      // Exactly two reads: the first and one repeat, with no third attempt before the basket is
      // dropped.
      expect(platform.count('GET', basketRead(id)) - before).toBe(2);
      expect(state().basket).toBeNull();
    });

    // A row holds the case, what becomes of the basket, whether an error is recorded and what
    // brings the case about. A failure that says nothing about the basket keeps it and is
    // recorded; an answer that this customer has no such basket drops it without a record.
    const cases: [string, 'kept' | 'dropped', boolean, (platform: InProcessPlatform) => Promise<unknown>][] = [
      ['offline', 'kept', true, async (platform) => platform.fail('offline', { method: 'GET' })],
      ['a server error', 'kept', true, async (platform) => platform.fail('server-error', { method: 'GET' })],
      // A reset forgets every basket: the platform answers 404 "Basket not found."
      ['not found', 'dropped', false, (platform) => platform.call('POST', '/__local/reset')],
      [
        "another member's basket",
        'dropped',
        false,
        async (platform) => platform.signInAs(await platform.tokenOf(1102)),
      ],
    ];
    it.each(cases)('%s: the basket is %s, recorded: %s, and the call resolves', async (name, fate, recorded, cause) => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      // The first member has to be signed in before the basket is created, so that it belongs to
      // that member. The cause then switches to another member, who may not read it.
      if (name === "another member's basket") {
        platform.signInAs(await platform.tokenOf(1101));
      }
      await withTwoLines(setup);
      await cause(platform);

      // The call resolves even when the read fails, so callers learn the outcome from the state
      // and not from a catch.
      await expect(actions.getBasket(true)).resolves.toBeUndefined();

      expect(state().basket ? 'kept' : 'dropped').toBe(fate);
      expect(state().errors !== undefined).toBe(recorded);
    });

    it('tells the customer, records and drops a basket the platform no longer has (209)', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      const id = await withTwoLines(setup);
      // Moved away on another device: the platform drops the old basket.
      expect((await platform.call('POST', `/api/olo/baskets/${id}/transfer`, { vendorid: 1003 })).status).toBe(200);

      await actions.getBasket(true);

      // Unlike the plain not-found case, which drops the basket silently, code 209 drops it and
      // also shows an alert and records the error.
      expect(state().basket).toBeNull();
      expect(state().alertContent).toMatchObject({
        title: 'Alert',
        description: ['This basket is no longer available.'],
        button: 'Continue',
      });
      expect(state().errors).toMatchObject({ error: { code: 209 } });
    });
  });

  describe('validation', () => {
    it('marks the basket validated and stores the answer', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);

      await actions.validateBasket();

      // Starts as false in the initial state, so true here can only come from this validation.
      expect(state().basketWasValidated).toBe(true);
      expect(platform.sentTo('POST', /\/validate$/)).toHaveLength(1);
    });

    // Both refusals carry the number 210 and differ in their text. The caller gets the inner error
    // with num and message at its top level, not the answer wrapped around it.
    it.each([
      [
        'its own message',
        { orderVolumeFull: [1001] },
        { num: 210, message: 'The restaurant has too many orders for the requested time. Please choose a later time.' },
      ],
      ['a fallback message when it has none', { validateRefusal: { num: 210, message: '' } }, { num: 210, message: VALIDATION_FALLBACK_MESSAGE }],
    ])('rejects with the inner error, given %s, and records it', async (_case, switches, rejection) => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);
      await platform.switches(switches);

      await expect(actions.validateBasket()).rejects.toMatchObject(rejection);
      expect(state().basketWasValidated).toBe(false);
      // Recorded in the same flat shape that the call rejects with, whereas refused removals and
      // transfers are recorded under an error key.
      expect(state().errors).toMatchObject({ num: 210 });
    });

    it('with the flag off only republishes the basket', async () => {
      const setup = await setUp();
      const { actions, platform, dispatched } = setup;
      await withTwoLines(setup);
      dispatched.length = 0;
      await actions.validateBasket(false);
      // Comparing the complete list shows that skipping validation neither marks the basket as
      // validated nor records anything; it stores the basket again and stops there.
      expect(typesOf(dispatched)).toEqual(['SET_BASKET']);
      expect(platform.sentTo('POST', /\/validate$/)).toEqual([]);
    });
  });

  // Restaurant 1003 takes transfers but sells no Loaded Fries; 1005 takes no transfers.
  describe('moving the basket', () => {
    it('moves it to a restaurant that takes transfers and lists what could not come along', async () => {
      const setup = await setUp();
      const { actions, platform, state, dispatched } = setup;
      const id = await withTwoLines(setup);
      dispatched.length = 0;

      // Selecting another restaurant is enough to move an existing basket; no transfer is called
      // for explicitly here.
      await actions.getLocation(1003);

      // The request goes to the id of the old basket and names the target restaurant in its body.
      expect(platform.sentTo('POST', new RegExp(`/baskets/${id}/transfer$`))[0].body).toEqual({ vendorid: 1003 });
      expect(state().basket).toMatchObject({ vendorid: 1003 });
      expect(namesOf(state().basket)).toEqual(['Fudge Brownie']);
      expect(state().itemsnottransferred).toEqual(['Loaded Fries']);
      expect(state().selectedLocation?.id).toBe(1003);
      // The list was emptied after the preparation, so the start of the first basket is not in it
      // and the move counts as a single start of its own kind.
      expect(origins(dispatched)).toEqual(['transfer']);
    });

    it('keeps the left-behind items when a handoff mode is applied to the moved basket', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      const id = await withTwoLines(setup);

      // Accepts a Location as well as a plain id, with an optional handoff mode that is applied
      // once the move is done.
      await actions.transferBasket(new Location({ id: 1003 }), 'curbside');

      const moved = state().basket?.id;
      expect(moved).not.toBe(id);
      // The mode change has to address the new basket, since the move gave it another id and the
      // old one is no longer current.
      expect(platform.sentTo('PUT', /\/deliverymode$/)[0]).toMatchObject({
        path: `/api/olo/baskets/${moved}/deliverymode`,
        body: { deliverymode: 'curbside' },
      });
      expect(state().basket?.deliverymode).toBe('curbside');
      // The answer to the mode change replaces the basket but carries no left-behind items, so the
      // list has to survive from the transfer before it.
      expect(state().itemsnottransferred).toEqual(['Loaded Fries']);
    });

    // A row holds the refusal text, the lines removed and the lines moved. When the text names a
    // line, that one is taken out; when it names none, the client cannot tell which is to blame
    // and takes out all of them.
    it.each([
      ['naming one line', 'Loaded Fries is currently unavailable.', ['Loaded Fries'], ['Fudge Brownie']],
      ['naming no line', 'Please make a selection for Size.', ['Fudge Brownie', 'Loaded Fries'], []],
    ])(
      'a transfer refused for some lines, %s, removes only those, moves the rest and lists them',
      async (_case, message, left, moved) => {
        const setup = await setUp();
        const { actions, platform, state } = setup;
        await withTwoLines(setup);
        await platform.switches({ transferRefusedOnce: { message } });

        const action = await actions.transferBasket(1003);

        // The refused attempt and the repeat after the removals. The switch refuses once, so the
        // second attempt goes through.
        expect(platform.sentTo('POST', /\/transfer$/)).toHaveLength(2);
        expect(platform.sentTo('DELETE', /\/products\/\d+$/)).toHaveLength(left.length);
        expect(action.type).toBe('BASKET_TRANSFER');
        expect(namesOf(state().basket)).toEqual(moved);
        // The names come from the lines removed before the repeat, since the platform no longer
        // sees those lines when the basket finally moves.
        expect(state().itemsnottransferred).toEqual(left);
        expect(state().errors).toBeUndefined();
      },
    );

    it('records any other transfer refusal and rejects with its body', async () => {
      const setup = await setUp();
      const { actions, state } = setup;
      await withTwoLines(setup);

      // This refusal concerns the restaurant and not a line, so removing lines would not help: it
      // is recorded, passed on, and the basket stays at 1001.
      await expect(actions.transferBasket(1005)).rejects.toMatchObject({
        message: 'Baskets cannot be moved to or from this restaurant.',
      });
      expect(state().errors).toMatchObject({ error: { statusCode: 400 } });
      expect(state().basket?.vendorid).toBe(1001);
    });
  });

  describe('baskets from orders', () => {
    it('reorders at the order restaurant, removes lines of hidden categories and records a reorder', async () => {
      const { actions, platform, state, dispatched } = await setUp();

      // The guest order T100203 holds a brownie and an Extra Sauce Cup, a product of a hidden category.
      const action = await actions.createBasketFromOrder(
        new Order({ id: 'T100203', vendorid: 1001, deliverymode: 'pickup' }),
        true,
      );

      expect(platform.sentTo('POST', /createfromorder$/)[0].body).toEqual({
        id: 'T100203',
        ignoreunavailableproducts: true,
      });
      expect(action.type).toBe('SET_BASKET');
      // One removal, for the sauce cup; the brownie belongs to a visible category and stays.
      expect(platform.sentTo('DELETE', /\/products\/\d+$/)).toHaveLength(1);
      expect(namesOf(state().basket)).toEqual(['Fudge Brownie']);
      // No restaurant was selected beforehand, so this one follows from the vendorid of the order.
      expect(state().selectedLocation?.id).toBe(1001);
      expect(origins(dispatched)).toEqual(['reorder']);
    });
  });

  describe('re-creating the basket', () => {
    it('re-creates the lines and the coupon at the same restaurant in a new basket', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      const id = await withTwoLines(setup);
      await actions.applyCoupon('TAKE10');

      await actions.initializeBasket();

      // A changed id proves that the lines below were posted to a new basket and were not simply
      // left in the old one.
      expect(state().basket?.id).not.toBe(id);
      // The last batch request is the one that re-creates the lines; the first came from the
      // preparation.
      expect(platform.sentTo('POST', /\/products\/batch$/).at(-1)?.body).toEqual({
        products: [
          expect.objectContaining({ productid: BROWNIE_ID, quantity: 1 }),
          expect.objectContaining({ productid: FRIES_ID, quantity: 2 }),
        ],
      });
      expect(state().basket?.products).toHaveLength(2);
      expect(state().basket?.coupon).toMatchObject({ couponcode: 'TAKE10' });
    });
    // Starts from an available restaurant with no handoff mode offered, so a case lists just the
    // modes it needs and a missing flag counts as not offered.
    const restaurant = (fields: Record<string, unknown>) => new Location({ id: 1, isavailable: true, ...fields });
    // A row holds the old mode, what the restaurant offers, whether dine-in may be kept, and the
    // new mode. Take the last two: both start from dinein at a restaurant that supports it, but
    // with the flag true the result is dinein and with false it is pickup.
    it.each([
      ['curbside where curbside is not offered', 'curbside', { canpickup: true }, false, 'pickup'],
      [
        'pickup where only drive-thru is offered',
        'pickup',
        { canpickup: false, supportsdrivethru: true },
        false,
        'drivethru',
      ],
      [
        'pickup where curbside stands in for pickup',
        'pickup',
        { canpickup: false, supportscurbside: true },
        false,
        'curbside',
      ],
      ['dine-in, kept by the brand', 'dinein', { supportsdinein: true }, true, 'dinein'],
      ['dine-in, not kept by the core', 'dinein', { supportsdinein: true }, false, 'pickup'],
    ])('%s becomes %s', (_case, mode, fields, keepDineIn, expected) => {
      expect(recreatedHandoffMode(new Basket({ deliverymode: mode }), restaurant(fields), keepDineIn)).toBe(expected);
    });

    // With an address the mode follows the kind of delivery the restaurant supports, so delivery
    // turns into dispatch here although both bring the food to the customer.
    it('gives a basket with a delivery address the restaurant delivery kind', () => {
      const copy = new Basket({ deliverymode: 'delivery', deliveryaddress: { streetaddress: '1 Main St' } });
      expect(recreatedHandoffMode(copy, restaurant({ supportsdispatch: true }))).toBe('dispatch');
    });
  });

  describe('wanted time and coupon used by the basket operations', () => {
    it('creates a basket for a later time, and sends a time only when it names another instant or manual fire', async () => {
      const { actions, platform, state } = await setUp();
      // Restaurant 1008 (Phoenix) takes later and manual-fire orders.
      const wanted = '2026-03-12T18:30:00-0700';

      await actions.createBasket(1008, wanted, 'pickup');
      // The parts are in the restaurant's local time, taken from the text with its offset: 18:30
      // at -0700 stays 18:30, although in UTC it is already 01:30 on 13 March.
      expect(platform.sentTo('PUT', /\/timewanted$/).map((request) => request.body)).toEqual([
        { year: 2026, month: 3, day: 12, hour: 18, minute: 30, ismanualfire: false },
      ]);
      expect(state().basket?.timewanted).toBe(wanted);
      // The new basket already has the mode asked for, so no request is spent on it.
      expect(platform.sentTo('PUT', /\/deliverymode$/)).toEqual([]);

      // Names the instant the basket already has and therefore sends nothing. The manual-fire call
      // after it has no time at all and is sent with the flag alone.
      await actions.setTimeWanted(wanted);
      await actions.setTimeWanted(undefined, true);
      // The log still includes the request from creating the basket, so two entries mean that the
      // first of the two calls above added none.
      expect(platform.sentTo('PUT', /\/timewanted$/).map((request) => request.body)).toEqual([
        expect.objectContaining({ hour: 18 }),
        { ismanualfire: true },
      ]);
      expect(state().basket?.timemode).toBe('manualfire');
    });

    it('takes an applied reward off before a coupon when the two may not combine', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      // Eli Moss (1105) holds the reward "Free Fries" (7005).
      const token = await platform.tokenOf(1105);
      platform.signInAs(token);
      const id = await withTwoLines(setup);
      // Goes straight to the platform, past the client, so this request is missing from the log
      // that is checked at the end.
      const applied = await app!.inject({
        method: 'PUT',
        url: `/api/olo/baskets/${id}/loyaltyrewards/byref`,
        headers: { clientid: 'tolvane', authorization: `Bearer ${token}` },
        payload: { membershipid: 11005, references: ['tolvane-rwd-7005'] },
      });
      expect(applied.statusCode).toBe(200);
      // The state knows nothing of the reward until the basket is read again, and applyCoupon can
      // only take off a reward it knows of.
      await actions.getBasket(true);
      expect(state().basket?.appliedrewards?.map((reward) => reward.rewardid)).toEqual([7005]);

      await actions.applyCoupon('TAKE10');

      // The order is the point: DELETE takes the reward off first, then PUT applies the coupon,
      // because the coupon may not be combined with it.
      expect(
        platform.requests.filter((request) => /loyaltyrewards|coupon/.test(request.path)).map((request) => request.method),
      ).toEqual(['DELETE', 'PUT']);
      expect(state().basket?.coupon).toMatchObject({ couponcode: 'TAKE10' });
      // A missing list and an empty one both count as no reward.
      expect(state().basket?.appliedrewards ?? []).toEqual([]);
    });
  });

  describe('handoff mode used by the basket operations', () => {
    it('keeps a mode the basket already has without a request, and sends a new one', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);

      // The prepared basket is already for pickup, so there is nothing to send.
      await actions.makePickup();
      expect(platform.sentTo('PUT', /\/deliverymode$/)).toEqual([]);

      await actions.makeCurbside();
      const [change] = platform.sentTo('PUT', /\/deliverymode$/);
      expect(change.body).toEqual({ deliverymode: 'curbside' });
      expect(state().basket?.deliverymode).toBe('curbside');
      // A request with the new mode in its query shows that data which depends on the mode is
      // asked for again, not just the basket changed.
      expect(platform.requests.some((request) => /deliverymode=curbside/.test(request.url))).toBe(true);
    });

    it('reads the basket past the cache when refreshing', async () => {
      const setup = await setUp();
      const { actions, platform } = setup;
      const id = await withTwoLines(setup);
      const before = platform.sentTo('GET', basketRead(id)).length;

      await actions.refreshBasket();

      const reads = platform.sentTo('GET', basketRead(id)).slice(before);
      // Needed before the check below, because every() is true for an empty list and would pass
      // without a single read.
      expect(reads.length).toBeGreaterThan(0);
      expect(reads.every((request) => request.headers.get(CacheHint.UPDATE) === '1')).toBe(true);
    });
  });
});

// Simulates a page reload: the platform keeps its basket while the client starts with a new
// injector and a basket that has merely its id, restaurant and mode. The refresh has to gather the
// rest without asking for anything twice.
describe("a stored basket's first refresh on a new page", () => {
  it('asks for its restaurant and both its menus beside the basket, each once', async () => {
    const setup = await setUp();
    const id = await withTwoLines(setup);
    const { platform } = setup;
    const stored = setup.state().basket!;

    // A new page: the basket comes back from storage, the caches are empty.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideStateActionsOnPlatform(platform) });
    const actions = TestBed.inject(AppStateActions);
    // Carries no lines, as little as the refresh needs: the id to read the basket, and the
    // restaurant and mode to ask for the menus at the same time.
    actions.setBasket(new Basket({ id, vendorid: stored.vendorid, deliverymode: stored.deliverymode }));
    const before = platform.requests.length;

    await actions.refreshBasket();

    const sent = platform.requests.slice(before).filter((request) => request.method === 'GET');
    // Cuts everything up to /api, so the patterns below depend on neither the host nor the prefix.
    // The query stays, because the two menus differ only there.
    const paths = sent.map((request) => request.url.replace(/^.*\/api/, ''));
    const restaurant = paths.filter((path) => /\/stores\/by-id-ref-or-slug\/1001\b/.test(path));
    // The negative lookahead leaves out the menu asked for with a handoff mode; otherwise that
    // request would be counted as the plain menu too.
    const plainMenu = paths.filter((path) => /\/restaurants\/1001\/menu\?(?!.*deliverymode)/.test(path));
    const pickupMenu = paths.filter((path) => /\/restaurants\/1001\/menu\?.*deliverymode=pickup/.test(path));
    expect([restaurant.length, plainMenu.length, pickupMenu.length]).toEqual([1, 1, 1]);
    // The restaurant is asked for before the basket's answer could name it.
    expect(paths.indexOf(restaurant[0])).toBeLessThan(paths.findIndex((path) => basketRead(id).test(path.split('?')[0])));
    expect(appStateReader()().selectedLocation?.id).toBe(1001);
  });
});

// Starts the platform in hooks instead of through setUp, and its own app hides the module-level
// one, so the cleanup of the first group does not apply here. The clock is not set either, so
// these tests must not depend on opening hours.
describe('the basket against the local platform', () => {
  let app: FastifyInstance;
  let platform: InProcessPlatform;

  beforeEach(async () => {
    ({ app, platform } = await startLocalPlatform());
    TestBed.configureTestingModule({ providers: provideStateActionsOnPlatform(platform) });
  });
  afterEach(async () => {
    TestBed.resetTestingModule();
    await app.close();
  });

  // Fits a basket read whatever its id is. It would also fit /baskets/create, so it is used
  // together with the GET method.
  const BASKET_READ = /\/baskets\/[^/]+$/;
  // A brand-wide id, the same at any restaurant, unlike the product ids at the top, which contain
  // the number of the restaurant.
  const BROWNIE = 9017;
  const COOKIE = 9016;

  /** A line of the product with this brand-wide id on restaurant 1001's menu. */
  function lineOf(chainproductid: number) {
    // Needs the selected menu, so a restaurant has to be set first. A product that is not on the
    // menu makes the lookup come back without a value, and reading its id then throws.
    const menu = appStateReader()().selectedMenu as Menu;
    return { productid: findProductByProperty('chainproductid', chainproductid, menu)!.id, quantity: 1 };
  }

  async function withBrownie() {
    const actions = TestBed.inject(AppStateActions);
    await actions.setLocation(1001);
    // Names the restaurant explicitly, whereas the tests above leave it to the selected one.
    await actions.addToBasket([lineOf(BROWNIE)], 1001);
    return { actions, state: appStateReader() };
  }

  it('rejects with the refused-line list unrecorded, after refreshing the basket', async () => {
    const { actions, state } = await withBrownie();
    await app.inject({
      method: 'POST',
      url: '/__local/switches',
      payload: { lineRefusedOnce: { chainproductid: COOKIE } },
    });
    // Counted after the brownie is in, so that the comparison below covers the refused add alone.
    const reads = platform.count('GET', BASKET_READ);

    await expect(actions.addToBasket([lineOf(COOKIE)])).rejects.toEqual([
      { num: 211, message: 'Chocolate Chip Cookie is not available at this time.' },
    ]);

    expect(state().errors).toBeUndefined();
    // One read and no more: the refused add refreshes the basket once, so the state shows what the
    // platform really kept.
    expect(platform.count('GET', BASKET_READ)).toBe(reads + 1);
    expect(state().refreshed).toBe(true);
    expect(state().basket?.products?.map((line) => line.name)).toEqual(['Fudge Brownie']);
  });

  it.each([['offline'], ['server-error'], ['timeout']] as const)(
    'keeps the basket when its read fails %s, and the next read answers',
    async (fault) => {
      const { actions, state } = await withBrownie();
      // Nothing removes the fault before the second read, so it has to be used up by the first
      // call for the second to be answered.
      platform.fail(fault, { method: 'GET', path: BASKET_READ });

      await expect(actions.getBasket(true)).resolves.toBeUndefined();
      expect(state().basket?.products?.map((line) => line.name)).toEqual(['Fudge Brownie']);

      // Shows that a failed read leaves nothing behind that would block or falsify the next one.
      await actions.getBasket(true);
      expect(state().basket?.products?.map((line) => line.name)).toEqual(['Fudge Brownie']);
    },
  );
});
