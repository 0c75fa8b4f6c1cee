import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { InProcessPlatform } from '../../api/testing/in-process-platform';

import { Basket, findProductByProperty, Location, Menu, Order, StartOrderEvent } from '../../model';
import { CacheHint } from '../../transport/header-names';
import {
  appStateReader,
  OB,
  OFFLINE,
  provideStateActionsOnPlatform,
  provideStateActionsTesting,
  refused,
  StandInPlatform,
  startLocalPlatform,
  watchActions,
} from '../testing/state-actions-testing';
import { AppStateActions } from './app-state-actions';
import { recreatedHandoffMode } from './basket-operations';

let backend: HttpTestingController | undefined;

function setUp() {
  TestBed.configureTestingModule({ providers: provideStateActionsTesting() });
  backend = TestBed.inject(HttpTestingController);
  return {
    actions: TestBed.inject(AppStateActions),
    platform: new StandInPlatform(backend),
    state: appStateReader(),
    dispatched: watchActions(),
  };
}

type Setup = ReturnType<typeof setUp>;

const burger = { productid: 5001, quantity: 1, choices: [] };
const shake = { productid: 5002, quantity: 2, choices: [] };

/** A basket at restaurant 1001 holding a burger and two shakes, with the restaurant selected. */
async function withTwoLines({ actions, platform }: Setup): Promise<void> {
  await platform.run(actions.setLocation(1001));
  await platform.run(actions.addToBasket([burger, shake]));
}

const typesOf = (dispatched: { type: string }[]) => dispatched.map((action) => action.type);
const origins = (dispatched: { type: string; payload?: unknown }[]) =>
  dispatched
    .filter((action) => action.type === 'START_ORDER')
    .map((action) => (action.payload as StartOrderEvent).origin);

describe('AppStateActions: basket', () => {
  afterEach(() => {
    backend?.verify();
    backend = undefined;
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('adding lines', () => {
    it('creates the basket at the selected restaurant before the first line, then posts the line to it', async () => {
      const setup = setUp();
      const { actions, platform, state, dispatched } = setup;
      await platform.run(actions.setLocation(1001));
      dispatched.length = 0;

      const result = (await platform.run(actions.addToBasket([burger]))) as { type: string; payload: Basket };

      const [create] = platform.sentTo('POST', /\/baskets\/create$/);
      const [add] = platform.sentTo('POST', /\/products\/batch$/);
      expect(create.body).toEqual({ vendorid: 1001, authtoken: null });
      expect(add.url).toBe(`${OB}/baskets/${state().basket?.id}/products/batch`);
      expect(add.body).toEqual({ products: [burger] });
      expect(origins(dispatched)).toEqual(['new']);
      expect(result.type).toBe('SET_BASKET');
      expect(state().basket?.products?.map((line) => line.name)).toEqual(['Classic Burger']);
      expect(state().basket?.products?.[0].categoryProduct?.name).toBe('Classic Burger');
    });

    it('records a refusal once and rejects with its body', async () => {
      const setup = setUp();
      const { actions, platform, state, dispatched } = setup;
      await withTwoLines(setup);
      platform.on('POST', /\/products\/batch$/, refused(400, 'The basket is full.', 4));
      dispatched.length = 0;

      await expect(platform.run(actions.addToBasket([burger]))).rejects.toMatchObject({
        message: 'The basket is full.',
        num: 4,
      });

      expect(typesOf(dispatched).filter((type) => type === 'SET_ERRORS')).toHaveLength(1);
      expect(state().errors).toMatchObject({ error: { message: 'The basket is full.', statusCode: 400, code: 4 } });
      expect(state().basket?.products).toHaveLength(2);
    });

    it('sends one request for the same lines tapped twice', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);

      const first = actions.addToBasket([burger]);
      const second = actions.addToBasket([burger]);
      await platform.run(Promise.all([first, second]));

      expect(platform.sentTo('POST', /\/products\/batch$/)).toHaveLength(2);
      expect(state().basket?.products).toHaveLength(3);
    });
  });

  describe('changing and removing lines', () => {
    it('sends edited lines by their basket line id and stores the answer', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);
      const line = state().basket!.products![1];

      const action = (await platform.run(actions.updateInBasket([{ ...line, quantity: 3 }]))) as { type: string };

      const [update] = platform.sentTo('PUT', /\/products\/batch$/);
      expect((update.body as { products: unknown[] }).products).toEqual([
        expect.objectContaining({ productid: line.id, productId: 5002, quantity: 3 }),
      ]);
      expect(action.type).toBe('SET_BASKET');
      expect(state().basket?.products?.[1].quantity).toBe(3);
    });

    it('rejects an update with its line errors, neither recorded nor refreshed', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);
      const errors = [{ num: 213, message: 'Seasonal Shake is not available.' }];
      platform.on('PUT', /\/products\/batch$/, {
        body: { basket: platform.answerFor(platform.baskets.get('b1')!), errors },
      });
      const reads = platform.sent.length;

      await expect(platform.run(actions.updateInBasket([state().basket!.products![1]]))).rejects.toEqual(errors);

      expect(state().errors).toBeUndefined();
      expect(platform.sent.length).toBe(reads + 1);
    });

    it('deletes a line, and refreshes and records when the platform refuses', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);
      const [first, second] = state().basket!.products!;

      await platform.run(actions.deleteFromBasket(first));
      expect(state().basket?.products?.map((line) => line.id)).toEqual([second.id]);

      await expect(platform.run(actions.deleteFromBasket(first))).rejects.toMatchObject({
        message: `Line ${first.id} is not in this basket.`,
      });
      expect(state().errors).toMatchObject({ error: { statusCode: 404 } });
      expect(state().basket?.products).toHaveLength(1);
    });
    it('sends one removal for a line tapped twice', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);
      const line = state().basket!.products![0];

      await platform.run(Promise.all([actions.deleteFromBasket(line), actions.deleteFromBasket(line)]));

      expect(platform.sentTo('DELETE', /\/products\/\d+$/)).toHaveLength(1);
      expect(state().errors).toBeUndefined();
    });
  });

  describe('reading the basket', () => {
    it('asks once more past the cache after an empty answer, and drops the basket when that is empty too', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);
      platform.on('GET', /\/baskets\/b1$/, { body: {} });
      // An empty answer has no restaurant: the brand's transformer looks again after a pause.
      vi.useFakeTimers();
      const before = platform.sentTo('GET', /\/baskets\/b1$/).length;

      await platform.run(actions.getBasket());

      expect(platform.sentTo('GET', /\/baskets\/b1$/).slice(before)).toHaveLength(2);
      expect(state().basket).toBeNull();
    });

    it.each([
      ['offline', 'kept', true, OFFLINE],
      ['a server error', 'kept', true, refused(503, 'Service unavailable')],
      ['not found', 'dropped', false, refused(404, 'Basket not found.')],
      ["another member's basket", 'dropped', false, refused(403, "User doesn't own basket", 101)],
    ])('%s: the basket is %s, recorded: %s, and the call resolves', async (_case, fate, recorded, reply) => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);
      platform.on('GET', /\/baskets\/b1$/, reply);

      await expect(platform.run(actions.getBasket(true))).resolves.toBeUndefined();

      expect(state().basket ? 'kept' : 'dropped').toBe(fate);
      expect(state().errors !== undefined).toBe(recorded);
    });

    it('tells the customer, records and drops a basket the platform no longer has (209)', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);
      platform.baskets.get('b1')!.gone = true;

      await platform.run(actions.getBasket(true));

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
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);

      await platform.run(actions.validateBasket());

      expect(state().basketWasValidated).toBe(true);
      expect(platform.sentTo('POST', /\/validate$/)).toHaveLength(1);
    });

    it('rejects with the inner error, given a fallback message when it has none, and records it', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);
      platform.on('POST', /\/validate$/, { status: 400, body: { error: { num: 210 } } });

      await expect(platform.run(actions.validateBasket())).rejects.toEqual({
        num: 210,
        message: { message: 'Unable to validate your basket - please try again later' },
      });
      expect(state().basketWasValidated).toBe(false);
      expect(state().errors).toMatchObject({ num: 210 });
    });

    it('with the flag off only republishes the basket', async () => {
      const setup = setUp();
      const { actions, platform, dispatched } = setup;
      await withTwoLines(setup);
      dispatched.length = 0;
      await actions.validateBasket(false);
      expect(typesOf(dispatched)).toEqual(['SET_BASKET']);
      expect(platform.sentTo('POST', /\/validate$/)).toEqual([]);
    });
  });

  describe('moving the basket', () => {
    it('moves it to a restaurant that takes transfers and lists what could not come along', async () => {
      const setup = setUp();
      const { actions, platform, state, dispatched } = setup;
      await withTwoLines(setup);
      dispatched.length = 0;

      await platform.run(actions.getLocation(1002));

      expect(platform.sentTo('POST', /\/baskets\/b1\/transfer$/)[0].body).toEqual({ vendorid: 1002 });
      expect(state().basket).toMatchObject({ vendorid: 1002 });
      expect(state().basket?.products?.map((line) => line.name)).toEqual(['Classic Burger']);
      expect(state().itemsnottransferred).toEqual(['Seasonal Shake']);
      expect(state().selectedLocation?.id).toBe(1002);
      expect(origins(dispatched)).toEqual(['transfer']);
    });

    it('keeps the left-behind items when a handoff mode is applied to the moved basket', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);

      await platform.run(actions.transferBasket(new Location({ id: 1002 }), 'curbside'));

      expect(platform.sentTo('PUT', /\/deliverymode$/)[0]).toMatchObject({
        url: `${OB}/baskets/b2/deliverymode`,
        body: { deliverymode: 'curbside' },
      });
      expect(state().basket?.deliverymode).toBe('curbside');
      expect(state().itemsnottransferred).toEqual(['Seasonal Shake']);
    });

    it.each([
      ['naming one line', 'Seasonal Shake is currently unavailable.', ['Seasonal Shake'], ['Classic Burger']],
      ['naming no line', 'Please make a selection for Size.', ['Classic Burger', 'Seasonal Shake'], []],
    ])(
      'a transfer refused for some lines, %s, removes only those, moves the rest and lists them',
      async (_case, message, left, moved) => {
        const setup = setUp();
        const { actions, platform, state } = setup;
        await withTwoLines(setup);
        platform.once('POST', /\/transfer$/, refused(400, message, 0));

        const action = await platform.run(actions.transferBasket(1002));

        expect(platform.sentTo('POST', /\/transfer$/)).toHaveLength(2);
        expect(platform.sentTo('DELETE', /\/products\/\d+$/)).toHaveLength(left.length);
        expect(action.type).toBe('BASKET_TRANSFER');
        expect(state().basket?.products?.map((line) => line.name)).toEqual(moved);
        expect(state().itemsnottransferred).toEqual(left);
        expect(state().errors).toBeUndefined();
      },
    );

    it('records any other transfer refusal and rejects with its body', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);

      await expect(platform.run(actions.transferBasket(1003))).rejects.toMatchObject({
        message: 'Baskets cannot be moved to or from this restaurant.',
      });
      expect(state().errors).toMatchObject({ error: { statusCode: 400 } });
      expect(state().basket?.vendorid).toBe(1001);
    });
  });

  describe('baskets from orders', () => {
    it('reorders at the order restaurant, removes lines of hidden categories and records a reorder', async () => {
      const setup = setUp();
      const { actions, platform, state, dispatched } = setup;
      platform.on('POST', /\/baskets\/createfromorder$/, () => ({
        body: platform.answerFor(
          platform.seedBasket(1001, [
            [5001, 1],
            [5009, 1],
          ]),
        ),
      }));

      const action = await platform.run(
        actions.createBasketFromOrder(new Order({ id: 'o-77', vendorid: 1001, deliverymode: 'pickup' }), true),
      );

      expect(platform.sentTo('POST', /createfromorder$/)[0].body).toEqual({
        id: 'o-77',
        ignoreunavailableproducts: true,
      });
      expect(action.type).toBe('SET_BASKET');
      expect(platform.sentTo('DELETE', /\/products\/\d+$/)).toHaveLength(1);
      expect(state().basket?.products?.map((line) => line.name)).toEqual(['Classic Burger']);
      expect(state().selectedLocation?.id).toBe(1001);
      expect(origins(dispatched)).toEqual(['reorder']);
    });
  });

  describe('re-creating the basket', () => {
    it('re-creates the lines and the coupon at the same restaurant in a new basket', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);
      await platform.run(actions.applyCoupon('SAVE5'));

      await platform.run(actions.initializeBasket());

      expect(state().basket?.id).not.toBe('b1');
      expect(platform.sentTo('POST', /\/products\/batch$/).at(-1)?.body).toEqual({
        products: [
          expect.objectContaining({ productid: 5001, quantity: 1 }),
          expect.objectContaining({ productid: 5002, quantity: 2 }),
        ],
      });
      expect(state().basket?.products).toHaveLength(2);
      expect(state().basket?.coupon).toEqual({ couponcode: 'SAVE5' });
    });

    const restaurant = (fields: Record<string, unknown>) => new Location({ id: 1, isavailable: true, ...fields });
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

    it('gives a basket with a delivery address the restaurant delivery kind', () => {
      const copy = new Basket({ deliverymode: 'delivery', deliveryaddress: { streetaddress: '1 Main St' } });
      expect(recreatedHandoffMode(copy, restaurant({ supportsdispatch: true }))).toBe('dispatch');
    });
  });

  describe('wanted time and coupon used by the basket operations', () => {
    const answerWithTime = (platform: StandInPlatform, body: Record<string, unknown>) => {
      const basket = platform.baskets.get('b1')!;
      return body['ismanualfire']
        ? { ...platform.answerFor(basket), timemode: 'manualfire' }
        : {
            ...platform.answerFor(basket),
            timemode: 'advance',
            timewanted: `20240503 ${String(body['hour'])}:${String(body['minute'])}`,
          };
    };

    it('creates a basket for a later time, and sends a time only when it names another instant or manual fire', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      platform.on('PUT', /\/baskets\/b1\/timewanted$/, (request) => ({
        body: answerWithTime(platform, request.body as Record<string, unknown>),
      }));

      await platform.run(actions.createBasket(1001, '2024-05-03T18:30:00-0500', 'pickup'));
      expect(platform.sentTo('PUT', /\/timewanted$/).map((request) => request.body)).toEqual([
        { year: 2024, month: 5, day: 3, hour: 18, minute: 30, ismanualfire: false },
      ]);
      expect(state().basket?.timewanted).toBe('2024-05-03T18:30:00-0500');
      expect(platform.sentTo('PUT', /\/deliverymode$/)).toEqual([]);

      await platform.run(actions.setTimeWanted('2024-05-03T18:30:00-0500'));
      await platform.run(actions.setTimeWanted(undefined, true));
      expect(platform.sentTo('PUT', /\/timewanted$/).map((request) => request.body)).toEqual([
        expect.objectContaining({ hour: 18 }),
        { ismanualfire: true },
      ]);
    });

    it('takes an applied reward off before a coupon when the two may not combine', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);
      const withReward = {
        ...platform.answerFor(platform.baskets.get('b1')!),
        appliedrewards: [{ rewardid: 88, reference: 'R-88' }],
      };
      platform.once('GET', /\/baskets\/b1$/, { body: withReward });
      await platform.run(actions.getBasket(true));
      platform.on('DELETE', /\/loyaltyrewards\/88$/, { body: platform.answerFor(platform.baskets.get('b1')!) });

      await platform.run(actions.applyCoupon('SAVE5'));

      expect(
        platform.sent.filter((request) => /loyaltyrewards|coupon/.test(request.url)).map((request) => request.method),
      ).toEqual(['DELETE', 'PUT']);
      expect(state().basket?.coupon).toEqual({ couponcode: 'SAVE5' });
    });
  });

  describe('handoff mode used by the basket operations', () => {
    it('keeps a mode the basket already has without a request, and sends a new one', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await withTwoLines(setup);

      await platform.run(actions.makePickup());
      expect(platform.sentTo('PUT', /\/deliverymode$/)).toEqual([]);

      await platform.run(actions.makeCurbside());
      const [change] = platform.sentTo('PUT', /\/deliverymode$/);
      expect(change.body).toEqual({ deliverymode: 'curbside' });
      expect(state().basket?.deliverymode).toBe('curbside');
      expect(platform.sent.some((request) => /deliverymode=curbside/.test(request.url))).toBe(true);
    });

    it('reads the basket past the cache when refreshing', async () => {
      const setup = setUp();
      const { actions, platform } = setup;
      await withTwoLines(setup);
      platform.on('GET', /\/baskets\/b1$/, (request) => {
        expect(request.headers.get(CacheHint.UPDATE)).toBe('1');
        return { body: platform.answerFor(platform.baskets.get('b1')!) };
      });
      await platform.run(actions.refreshBasket());
      expect(platform.sentTo('GET', /\/baskets\/b1$/).length).toBeGreaterThan(0);
    });
  });
});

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

  const BASKET_READ = /\/baskets\/[^/]+$/;
  const BROWNIE = 9017;
  const COOKIE = 9016;

  /** A line of the product with this brand-wide id on restaurant 1001's menu. */
  function lineOf(chainproductid: number) {
    const menu = appStateReader()().selectedMenu as Menu;
    return { productid: findProductByProperty('chainproductid', chainproductid, menu)!.id, quantity: 1 };
  }

  async function withBrownie() {
    const actions = TestBed.inject(AppStateActions);
    await actions.setLocation(1001);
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
    const reads = platform.count('GET', BASKET_READ);

    await expect(actions.addToBasket([lineOf(COOKIE)])).rejects.toEqual([
      { num: 211, message: 'Chocolate Chip Cookie is not available at this time.' },
    ]);

    expect(state().errors).toBeUndefined();
    expect(platform.count('GET', BASKET_READ)).toBe(reads + 1);
    expect(state().refreshed).toBe(true);
    expect(state().basket?.products?.map((line) => line.name)).toEqual(['Fudge Brownie']);
  });

  it.each([['offline'], ['server-error'], ['timeout']] as const)(
    'keeps the basket when its read fails %s, and the next read answers',
    async (fault) => {
      const { actions, state } = await withBrownie();
      platform.fail(fault, { method: 'GET', path: BASKET_READ });

      await expect(actions.getBasket(true)).resolves.toBeUndefined();
      expect(state().basket?.products?.map((line) => line.name)).toEqual(['Fudge Brownie']);

      await actions.getBasket(true);
      expect(state().basket?.products?.map((line) => line.name)).toEqual(['Fudge Brownie']);
    },
  );
});
