/*
 * Runs the basket operations of `AppStateActions` against a locally started platform and compares
 * the requests it received with the resulting state. A test calls `setUp`, then `basketWith` to
 * bring the basket to a known condition, then the operation under test. `basketWith` records the
 * basket's id and how many requests were already sent; `writes` and `sentSince` depend on both, so
 * they report only what the operation caused. The running server is kept in a module variable so
 * that it can be closed after each test.
 */
import { TestBed } from '@angular/core/testing';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DeliveryAddress, LoyaltyReward } from '../../model';
import { Environment } from '../../settings/environment.model';
import { appStateReader, provideStateActionsOnPlatform, startLocalPlatform, watchActions } from '../testing/state-actions-testing';
import { AppStateActions } from './app-state-actions';
import { CHANGE_NOT_CONFIRMED } from './failure-kinds';
import { LoggerService } from '../../services/logger.service';
import { expectLoggedErrors } from '../../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

type Body = Record<string, any>;

/** A Wednesday lunchtime in Columbus (10:30 in Phoenix): the restaurants are open and take later orders. */
const NOW = '2026-03-11T12:30:00-05:00';

/**
 * Assigned as soon as the platform has started, so `afterEach` can close the server even when a
 * later step of `setUp` throws.
 */
let app: FastifyInstance | undefined;

/**
 * Sets the platform's clock before the actions are created, so times are judged against `NOW` and
 * not the day the tests run. The `basket` and `since` fields stay blank until `basketWith` fills
 * them in on this same object.
 */
async function setUp(settings: Partial<Environment> = {}) {
  const started = await startLocalPlatform();
  app = started.app;
  await started.platform.call('POST', '/__local/clock', { now: NOW });
  TestBed.configureTestingModule({ providers: provideStateActionsOnPlatform(started.platform, settings) });
  return {
    actions: TestBed.inject(AppStateActions),
    platform: started.platform,
    state: appStateReader(),
    dispatched: watchActions(),
    /** The basket's id and the number of requests sent before the operation under test. */
    basket: '',
    since: 0,
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** What the basket holds before the operation, set at the platform as earlier requests would have. */
interface Earlier {
  /** 1001 (Columbus) unless given; 1008 (Phoenix) takes manual-fire orders, 1002 only pickup, 1004 keeps the wanted time in a custom field. */
  restaurant?: number;
  /** A later time today at the restaurant, "HH:MM". */
  timewanted?: string;
  /**
   * An amount of 0 counts as given and is sent to the platform; only an absent tip is skipped.
   */
  tip?: number;
  /**
   * Forms part of the request path: "delivery" writes to `deliveryaddress`, "dispatch" to
   * `dispatchaddress`.
   */
  address?: 'delivery' | 'dispatch';
  coupon?: string;
  /** References of rewards of the signed-in member, applied to the basket. */
  rewards?: string[];
}

/** Ava Reyes (1101), who holds the rewards 7001 "$5 Off $25", 7002 "Free Fries" (two of them) and 7003 "10% Off". */
const AVA = 1101;
/**
 * Must belong to the same member as `AVA`, because rewards are applied with her token and this
 * membership id together.
 */
const AVA_MEMBERSHIP = 11001;
/**
 * Derives the reference from the id, so 7002 gives `tolvane-rwd-7002`. The extra fields are spread
 * last and can therefore override the id, even with undefined.
 */
const reward = (id: number, fields: Body = {}) =>
  new LoyaltyReward({ rewardid: id, membershipid: AVA_MEMBERSHIP, reference: `tolvane-rwd-${id}`, ...fields });

/** A basket with two cookies (and fries for Free Fries) at the restaurant, in the state, with what `earlier` names set at the platform. */
async function basketWith(setup: Setup, earlier: Earlier = {}): Promise<void> {
  // The restaurant and the products go through the actions, since the state needs a basket of its
  // own; the remaining conditions are written straight to the platform. Product ids are built from
  // the restaurant's: 1001 * 1000 + 116 gives 1001116.
  const { actions, platform, state } = setup;
  const restaurant = earlier.restaurant ?? 1001;
  await actions.setLocation(restaurant);
  await actions.addToBasket([{ productid: restaurant * 1000 + 116, quantity: 2, choices: [] }]);
  if (earlier.rewards?.includes('tolvane-rwd-7002')) {
    // Free Fries needs fries in the basket: small, with its default salt.
    await actions.addToBasket([{ productid: restaurant * 1000 + 107, quantity: 1, choices: [{ choiceid: 81001, quantity: 1 }, { choiceid: 81011, quantity: 1 }] }]);
  }
  // Can be read only after the first `addToBasket`, which puts the basket in the state.
  const id = state().basket!.id as string;
  const at = `/api/olo/baskets/${id}`;
  // Only a basket with rewards needs the member's token; otherwise the writes go out without one.
  const token = earlier.rewards ? await platform.tokenOf(AVA) : undefined;
  const writes: [string, string, unknown][] = [];
  if (earlier.timewanted) {
    // "18:30" splits into hour 18 and minute 30; the date sent with them is the day of `NOW`, so
    // the time must be later than the clock set there.
    const [hour, minute] = earlier.timewanted.split(':').map(Number);
    writes.push(['PUT', `${at}/timewanted`, { year: 2026, month: 3, day: 11, hour, minute, ismanualfire: false }]);
  }
  if (earlier.tip !== undefined) {
    writes.push(['PUT', `${at}/tip`, { amount: earlier.tip }]);
  }
  if (earlier.address) {
    writes.push(['PUT', `${at}/${earlier.address}address`, { ...addressBody, id: 0 }]);
  }
  if (earlier.coupon) {
    writes.push(['PUT', `${at}/coupon`, { couponcode: earlier.coupon }]);
  }
  if (earlier.rewards) {
    writes.push(['PUT', `${at}/loyaltyrewards/byref`, { membershipid: AVA_MEMBERSHIP, references: earlier.rewards }]);
  }
  // Sent one after another, in the order listed, and each must answer 200. A condition the
  // platform refuses thus fails here with its method, path and body, not later as a puzzling
  // result of the operation.
  for (const [method, path, payload] of writes) {
    const answer = await platform.call(method, path, payload, token);
    expect(answer.status, `${method} ${path}: ${JSON.stringify(answer.body)}`).toBe(200);
  }
  // The writes above bypassed the actions, so the state still holds the older basket until this
  // forced read.
  await actions.getBasket(true);
  setup.basket = id;
  // Taken last, after the read, so that no request of the preparation is counted as the
  // operation's.
  setup.since = platform.requests.length;
}

/** The basket writes sent since `basketWith`, as "METHOD path-after-the-basket". */
const writes = (setup: Setup) =>
  setup.platform.requests
    .slice(setup.since)
    .filter((request) => request.method !== 'GET')
    .map((request) => `${request.method} ${request.path.replace(`/api/olo/baskets/${setup.basket}`, '')}`);

/**
 * Returns whole requests, reads included, so tests can look at bodies and query strings. The
 * pattern should not carry the `g` flag: `test` would then resume from its last match and could
 * skip requests.
 */
const sentSince = (setup: Setup, method: string, path: RegExp) =>
  setup.platform.requests.slice(setup.since).filter((request) => request.method === method && path.test(request.path));

/**
 * Has no state, and serves both as the address written during preparation and as the base of
 * `home`.
 */
const addressBody = {
  building: 'Apt 4',
  streetaddress: '12 High St',
  city: 'Columbus',
  zipcode: '43215',
  phonenumber: '6145550101',
  specialinstructions: 'Ring twice',
};

/**
 * A saved address, recognisable by its nonzero id. The tests share this one object, so an
 * operation that changed it would affect the tests after it.
 */
const home: DeliveryAddress = new DeliveryAddress({ id: 12, ...addressBody, state: 'OH', statename: 'Ohio' });

/**
 * The same wall-clock time as `timewanted: '18:30'` in `Earlier`, which lets a test ask for
 * exactly the time the basket already has.
 */
const at1830 = '2026-03-11T18:30:00-0500';
/**
 * Also 18:30 on the clock, but two hours later than `at1830` as an instant, because of the offset.
 */
const at1830Phoenix = '2026-03-11T18:30:00-0700';

describe('AppStateActions: handoff, time, tip and discounts', () => {
  // The testing module goes first, so the actions are torn down before the server they talk to
  // closes. Clearing `app` keeps a later failed start from closing the same server again.
  afterEach(async () => {
    TestBed.resetTestingModule();
    await app?.close();
    app = undefined;
  });

  describe('a change whose answer is lost', () => {
    // Each row names the fault, the request it hits, the change, and how to read the changed
    // field. Wanted times are reduced to their first twelve digits, year to minute, so
    // 2026-03-11T18:30 becomes 202603111830 and differences in punctuation, seconds or offset
    // don't matter.
    it.each<[string, 'answer-lost' | 'broken-answer', RegExp, (actions: AppStateActions) => Promise<unknown>, (basket: Body) => unknown]>([
      ['a tip, the connection dropped', 'answer-lost', /\/tip$/, (a) => a.applyTip(null, 0.66, false), (basket) => basket['tip']],
      ['a tip, the body broken', 'broken-answer', /\/tip$/, (a) => a.applyTip(null, 0.66, false), (basket) => basket['tip']],
      ['a wanted time', 'answer-lost', /\/timewanted$/, (a) => a.setTimeWanted(at1830), (basket) => String(basket['timewanted'] ?? '').replace(/\D/g, '').slice(0, 12)],
      ['a wanted time, the body broken', 'broken-answer', /\/timewanted$/, (a) => a.setTimeWanted(at1830), (basket) => String(basket['timewanted'] ?? '').replace(/\D/g, '').slice(0, 12)],
    ])('%s: the customer is told, and the basket shows what the platform holds', async (_case, fault, path, change, field) => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      await basketWith(setup);
      vi.spyOn(LoggerService.prototype, 'warn').mockImplementation(() => undefined);
      vi.spyOn(LoggerService.prototype, 'error').mockImplementation(() => undefined);
      // Stubbed so that no dialog opens; the message is the second argument of each call.
      const alerts = vi.spyOn(actions, 'openAlertModalWith').mockImplementation(() => undefined);
      // Armed only after `basketWith`, whose own writes to the same path would otherwise meet the
      // fault.
      platform.fail(fault, { method: 'PUT', path });

      await expect(change(actions)).rejects.toMatchObject({ notConfirmed: true, message: CHANGE_NOT_CONFIRMED });

      // Asks the platform directly instead of assuming whether the lost change was made. Either
      // outcome is accepted as long as the state agrees with it.
      const held = (await platform.call('GET', `/api/olo/baskets/${setup.basket}`)).body;
      expect(field(state().basket as unknown as Body)).toEqual(field(held));
      expect(alerts.mock.calls.map((call) => call[1])).toEqual([CHANGE_NOT_CONFIRMED]);
      // A single request shows that the change was not sent again after its answer was lost.
      expect(sentSince(setup, 'PUT', path)).toHaveLength(1);
      // The logger spies sit on the prototype, so leaving them in place would silence the loggers
      // of later tests too.
      vi.restoreAllMocks();
    });
  });

  describe('requests sent only when something changes', () => {
    // Each row gives the basket's condition, the operation and the exact writes expected; an empty
    // list still allows reads. Manual fire at 18:30 on a basket already set to 18:30 sends a
    // write, because the flag differs although the time does not.
    it.each<[string, Earlier, (actions: AppStateActions) => Promise<unknown>, string[]]>([
      ['the mode the basket has', {}, (a) => a.setDeliveryMode('pickup'), []],
      ['another mode', {}, (a) => a.makeCurbside(), ['PUT /deliverymode']],
      ['the wanted time the basket has', { timewanted: '18:30' }, (a) => a.setTimeWanted(at1830), []],
      ['another wanted time', { timewanted: '17:00' }, (a) => a.setTimeWanted(at1830), ['PUT /timewanted']],
      [
        'manual fire at the time the basket has',
        { restaurant: 1008, timewanted: '18:30' },
        (a) => a.setTimeWanted(at1830Phoenix, true),
        ['PUT /timewanted'],
      ],
      ['as soon as possible', { timewanted: '18:30' }, (a) => a.setAsap(), ['DELETE /timewanted']],
      ['a tip preset without an amount', { tip: 0 }, (a) => a.applyTip(2, undefined, true), []],
      ['the tip the basket has', { tip: 3 }, (a) => a.applyTip(1, 3, false), []],
      ['another tip', { tip: 0 }, (a) => a.applyTip(1, 3, false), ['PUT /tip']],
      ['no tip on a basket without one', { tip: 0 }, (a) => a.applyTip(), []],
      ['no tip on a tipped basket', { tip: 3 }, (a) => a.applyTip(), ['PUT /tip']],
      ['delivery instructions on a pickup basket', {}, (a) => a.setDeliveryInstructions(home), []],
      ['delivery instructions on a delivered basket', { address: 'delivery' }, (a) => a.setDeliveryInstructions(home), ['PUT /deliveryaddress']],
      ['delivery instructions on a dispatched basket', { address: 'dispatch' }, (a) => a.setDeliveryInstructions(home), ['PUT /dispatchaddress']],
      ['removing the coupon', {}, (a) => a.removeCoupon(), ['DELETE /coupon']],
    ])('%s', async (_case, fields, operation, expected) => {
      const setup = await setUp();
      await basketWith(setup, fields);

      await operation(setup.actions);

      // Compares the whole list in order, so a superfluous write fails the test just as a missing
      // one does.
      expect(writes(setup)).toEqual(expected);
    });

    it('still stores the basket and reloads the menu for a mode the basket has', async () => {
      const setup = await setUp();
      const { actions, dispatched } = setup;
      await basketWith(setup);
      // Emptied in place, because `dispatched` is the array the watcher handed out; what remains
      // afterwards comes from `makePickup` alone.
      dispatched.length = 0;

      await actions.makePickup();

      expect(dispatched.map((action) => action.type)).toContain('SET_BASKET');
      // The mode is looked for in `url`, since `path` ends at `/menu` and carries no query.
      expect(sentSince(setup, 'GET', /\/restaurants\/1001\/menu$/).some((request) => /deliverymode=pickup/.test(request.url))).toBe(true);
    });

    // Starts from a tip of 3 and moves to 4.5, then to 0. Both calls change the amount, so both
    // are sent; calling `applyTip` without arguments means no tip.
    it('sends the amount given and a reset to 0, and stores the answer', async () => {
      const setup = await setUp();
      const { actions, state } = setup;
      await basketWith(setup, { tip: 3 });

      await actions.applyTip(null, 4.5, false);
      await actions.applyTip();

      expect(sentSince(setup, 'PUT', /\/tip$/).map((request) => request.body)).toEqual([{ amount: 4.5 }, { amount: 0 }]);
      expect(state().basket?.tip).toBe(0);
    });
  });

  describe('tip marks', () => {
    // The tuple holds the arguments of `applyTip`: index, amount and whether the preset is a
    // default. The marks follow the flag, so leaving it out sets neither of them, while the index
    // is stored regardless.
    it.each<[string, [number | null | undefined, number | undefined, boolean | undefined], Body]>([
      ['a default preset', [2, undefined, true], { defaultTip: true, userTip: false, tipIndex: 2 }],
      ["the user's own amount", [null, 4, false], { defaultTip: false, userTip: true, tipIndex: null }],
      ['neither mark when the flag is absent', [1, undefined, undefined], { defaultTip: undefined, userTip: undefined, tipIndex: 1 }],
    ])('%s', async (_case, [index, amount, isDefault], expected) => {
      const setup = await setUp();
      // The basket already has the amount about to be applied, 4 in the second row and 0
      // otherwise, so the marks have to be stored even though the tip itself does not change.
      await basketWith(setup, { tip: amount ?? 0 });

      await setup.actions.applyTip(index, amount, isDefault);

      const { defaultTip, userTip, tipIndex } = setup.state();
      expect({ defaultTip, userTip, tipIndex }).toEqual(expected);
    });
  });

  describe('wanted time', () => {
    it('fills the "timewanted" custom field with the time at the restaurant offset', async () => {
      const setup = await setUp();
      const { actions, state } = setup;
      // Restaurant 1004 asks for the wanted time in its custom field 81.
      await basketWith(setup, { restaurant: 1004 });

      await actions.setTimeWanted(at1830);

      // The time goes first and the custom field second, as two separate writes.
      expect(writes(setup)).toEqual(['PUT /timewanted', 'PUT /customfields']);
      // The offset given as -0500 comes out as -05:00, with milliseconds added; the clock time
      // stays 18:30.
      expect(sentSince(setup, 'PUT', /\/customfields$/)[0].body).toMatchObject({ id: 81, value: '2026-03-11T18:30:00.000-05:00' });
      expect(state().basket?.customfields).toMatchObject([{ id: 81, value: '2026-03-11T18:30:00.000-05:00' }]);
    });

    it('asks for manual fire with the flag alone', async () => {
      const setup = await setUp();
      await basketWith(setup, { restaurant: 1008 });

      await setup.actions.setTimeWanted(undefined, true);

      // `toEqual` on the full body shows that no date or time fields accompany the flag when the
      // time is undefined.
      expect(sentSince(setup, 'PUT', /\/timewanted$/).map((request) => request.body)).toEqual([{ ismanualfire: true }]);
      expect(setup.state().basket?.timemode).toBe('manualfire');
    });
  });

  describe('delivery addresses', () => {
    it.each([
      ['delivery', (a: AppStateActions) => a.makeDelivery(home), /\/deliveryaddress$/],
      ['dispatch', (a: AppStateActions) => a.makeDispatch(home), /\/dispatchaddress$/],
    ])('%s sends a saved address as new, keeps the state the platform dropped and reloads the menu', async (mode, operation, path) => {
      const setup = await setUp();
      const { actions, state } = setup;
      await basketWith(setup);
      // From here on the platform's answers lack the address's state, so the values expected in
      // the basket below can only come from the address passed in.
      await setup.platform.switches({ addressStateDropped: true });

      await operation(actions);

      // The saved id 12 is sent as 0, which makes the platform treat the address as new.
      expect(sentSince(setup, 'PUT', path)[0].body).toMatchObject({ id: 0, streetaddress: '12 High St', state: 'OH' });
      // The id is replaced on a copy; the caller's address keeps its own.
      expect(home.id).toBe(12);
      expect(state().basket?.deliverymode).toBe(mode);
      expect(state().basket?.deliveryaddress).toMatchObject({ state: 'OH', statename: 'Ohio' });
      expect(sentSince(setup, 'GET', /\/menu$/).some((request) => new RegExp(`deliverymode=${mode}`).test(request.url))).toBe(true);
    });

    it.each([
      ['makeCurbside', (a: AppStateActions) => a.makeCurbside(), 'This restaurant does not support the handoff mode "curbside".'],
      ['makeDelivery', (a: AppStateActions) => a.makeDelivery(home), 'This restaurant does not offer delivery.'],
    ])('%s records a refusal once and rejects with the inner platform error', async (_name, operation, message) => {
      const setup = await setUp();
      const { actions, state, dispatched } = setup;
      // Restaurant 1002 hands orders off only at its counter.
      await basketWith(setup, { restaurant: 1002 });
      // Drops the actions dispatched during preparation, so the count of `SET_ERRORS` below covers
      // the refused operation only.
      dispatched.length = 0;

      // The caller receives the inner error alone, whereas the state keeps the failure around it,
      // with the same message under `error`.
      await expect(operation(actions)).rejects.toEqual({ num: 0, message, code: 0 });

      expect(dispatched.filter((action) => action.type === 'SET_ERRORS')).toHaveLength(1);
      expect(state().errors).toMatchObject({ error: { message, code: 0 } });
      // A refused change must leave the basket in the mode it had.
      expect(state().basket?.deliverymode).toBe('pickup');
    });
  });

  describe('coupons and rewards', () => {
    const fries = reward(7002);
    const tenOff = reward(7003);
    // Leaves out other writes, such as validation, so these tests depend only on the order of
    // coupon and reward requests.
    const discountWrites = (setup: Setup) => writes(setup).filter((entry) => /coupon|loyaltyrewards/.test(entry));

    /** Ava signed in: her rewards are hers to apply. */
    async function asAva(setup: Setup): Promise<Setup> {
      // Has to come before the operation, which sends its reward requests as the signed-in member.
      setup.platform.signInAs(await setup.platform.tokenOf(AVA));
      return setup;
    }

    // When the two discounts can't be combined, the reward comes off before the coupon is sent;
    // when they can, the coupon is sent alone.
    it.each([
      [false, ['DELETE /loyaltyrewards/7002', 'PUT /coupon']],
      [true, ['PUT /coupon']],
    ])('a coupon on a basket with a reward, combining %s, sends %j', async (canCombineCouponsWithRewards, expected) => {
      const setup = await asAva(await setUp({ canCombineCouponsWithRewards }));
      await basketWith(setup, { rewards: ['tolvane-rwd-7002'] });

      await setup.actions.applyCoupon('TAKE10');

      expect(discountWrites(setup)).toEqual(expected);
      expect(setup.state().basket?.coupon).toMatchObject({ couponcode: 'TAKE10' });
    });

    // The mirror case: here the coupon already on the basket gives way to the reward.
    it.each([
      [false, ['DELETE /coupon', 'PUT /loyaltyrewards/byref']],
      [true, ['PUT /loyaltyrewards/byref']],
    ])('rewards on a basket with a coupon, combining %s, send %j', async (canCombineCouponsWithRewards, expected) => {
      const setup = await asAva(await setUp({ canCombineCouponsWithRewards, disableValidationOnDiscounts: true }));
      await basketWith(setup, { coupon: 'TAKE10' });

      await setup.actions.applyReward(tenOff);

      expect(discountWrites(setup)).toEqual(expected);
      expect(setup.state().basket?.appliedrewards?.map((entry) => entry.getReference())).toEqual(['tolvane-rwd-7003']);
    });

    it('takes a reward already applied off once, then applies the list by reference and validates', async () => {
      const setup = await asAva(await setUp({ disableValidationOnDiscounts: false }));
      const { actions, state } = setup;
      await basketWith(setup, { rewards: ['tolvane-rwd-7002'] });

      // Fries are on the basket once and wanted twice, and the second entry has no id, so it can
      // be applied only by its reference.
      await actions.applyRewards([
        { reward: fries, quantity: 2 },
        { reward: reward(7003, { rewardid: undefined }), quantity: 1 },
      ]);

      // One removal is enough although two are wanted, because the reward was applied once.
      // Validation comes last, when the list is complete.
      expect(writes(setup)).toEqual(['DELETE /loyaltyrewards/7002', 'PUT /loyaltyrewards/byref', 'POST /validate']);
      // A quantity is expressed by repetition: 2 of reward 7002 and 1 of 7003 give three
      // references.
      expect(sentSince(setup, 'PUT', /byref$/)[0].body).toEqual({
        membershipid: AVA_MEMBERSHIP,
        references: ['tolvane-rwd-7002', 'tolvane-rwd-7002', 'tolvane-rwd-7003'],
      });
      expect(state().basketWasValidated).toBe(true);
    });

    it('removes a reward and reads the basket again with validation off', async () => {
      const setup = await asAva(await setUp({ disableValidationOnDiscounts: true }));
      const { actions, state } = setup;
      await basketWith(setup, { rewards: ['tolvane-rwd-7002', 'tolvane-rwd-7003'] });

      await actions.removeReward(fries);

      // With validation off, no `POST /validate` follows the removal.
      expect(writes(setup)).toEqual(['DELETE /loyaltyrewards/7002']);
      // Only 7003 remains, which shows that the state took in the basket as it is after the
      // removal.
      expect(state().basket?.appliedrewards?.map((entry) => entry.getId())).toEqual([7003]);
    });

    it.each<[string, Earlier, RegExp, (a: AppStateActions) => Promise<unknown>]>([
      ['the reward before a coupon', { rewards: ['tolvane-rwd-7002'] }, /\/loyaltyrewards\/7002$/, (a) => a.applyCoupon('TAKE10')],
      ['the coupon before rewards', { coupon: 'TAKE10' }, /\/coupon$/, (a) => a.applyReward(tenOff)],
    ])('a failure taking off %s rejects unchanged and unrecorded', async (_case, earlier, path, operation) => {
      const setup = await asAva(await setUp({ canCombineCouponsWithRewards: false }));
      const { actions, platform, state } = setup;
      await basketWith(setup, earlier);
      // Hits only the removal of the old discount, the first of the operation's two steps.
      platform.fail('server-error', { method: 'DELETE', path });

      // Turns the rejection into a value to inspect; an operation that wrongly succeeded would
      // return something without the 503 status and fail the next check.
      const rejection = await operation(actions).catch((error: unknown) => error);

      // The failure arrives whole, with its status, unlike a refused discount, which rejects with
      // the body alone.
      expect(rejection).toMatchObject({ status: 503, error: { message: 'Service unavailable' } });
      expect(state().errors).toBeUndefined();
      // No PUT may follow the failed removal, or the new discount would be applied while the old
      // one was still on the basket.
      expect(writes(setup).filter((entry) => /PUT/.test(entry))).toEqual([]);
    });

    it('records a refused reward and rejects with its body', async () => {
      const setup = await asAva(await setUp());
      const { actions, state } = setup;
      // Without a coupon or reward on the basket there is nothing to take off, so the refusal
      // comes from applying the reward itself.
      await basketWith(setup);

      await expect(actions.applyReward(new LoyaltyReward({ rewardid: 1, membershipid: AVA_MEMBERSHIP, reference: 'R-1' }))).rejects.toMatchObject({
        num: 216,
        message: 'Reward R-1 is not available to this member.',
      });
      expect(state().errors).toMatchObject({ error: { code: 216 } });
    });
  });
});
