import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { DeliveryAddress, LoyaltyReward } from '../../model';
import { Environment } from '../../settings/environment.model';
import { HandoffPlatform, REWARDS } from '../testing/handoff-platform';
import { appStateReader, provideStateActionsTesting, refused, watchActions } from '../testing/state-actions-testing';
import { AppStateActions } from './app-state-actions';

type Body = Record<string, any>;

let backend: HttpTestingController | undefined;

function setUp(settings: Partial<Environment> = {}) {
  TestBed.configureTestingModule({ providers: provideStateActionsTesting(settings) });
  backend = TestBed.inject(HttpTestingController);
  return {
    actions: TestBed.inject(AppStateActions),
    platform: new HandoffPlatform(backend),
    state: appStateReader(),
    dispatched: watchActions(),
  };
}

type Setup = ReturnType<typeof setUp>;

/** A basket b1 at restaurant 1001 with a burger, carrying the given platform fields, in the state. */
async function basketWith(setup: Setup, fields: Body = {}): Promise<void> {
  const { actions, platform } = setup;
  await platform.run(actions.setLocation(1001));
  await platform.run(actions.addToBasket([{ productid: 5001, quantity: 2, choices: [] }]));
  platform.seedExtras('b1', fields);
  await platform.run(actions.getBasket(true));
  platform.sent.length = 0;
}

/** The basket writes sent since the last reset, as "METHOD path-after-the-basket". */
const writes = (platform: HandoffPlatform) =>
  platform.sent
    .filter((request) => request.method !== 'GET')
    .map((request) => `${request.method} ${request.url.replace(/^.*\/baskets\/b1/, '').replace(/\?.*$/, '')}`);

const home: DeliveryAddress = new DeliveryAddress({
  id: 12,
  building: 'Apt 4',
  streetaddress: '12 High St',
  city: 'Columbus',
  state: 'OH',
  statename: 'Ohio',
  zipcode: '43215',
  specialinstructions: 'Ring twice',
});

const at1830 = '2024-05-03T18:30:00-0500';

describe('AppStateActions: handoff, time, tip and discounts', () => {
  afterEach(() => {
    backend?.verify();
    backend = undefined;
    TestBed.resetTestingModule();
  });

  describe('requests sent only when something changes', () => {
    it.each<[string, Body, (actions: AppStateActions) => Promise<unknown>, string[]]>([
      ['the mode the basket has', {}, (a) => a.setDeliveryMode('pickup'), []],
      ['another mode', {}, (a) => a.makeCurbside(), ['PUT /deliverymode']],
      ['the wanted time the basket has', { timemode: 'advance', timewanted: '20240503 18:30' }, (a) => a.setTimeWanted(at1830), []],
      ['another wanted time', { timemode: 'advance', timewanted: '20240503 17:00' }, (a) => a.setTimeWanted(at1830), ['PUT /timewanted']],
      ['manual fire at the time the basket has', { timemode: 'advance', timewanted: '20240503 18:30' }, (a) => a.setTimeWanted(at1830, true), ['PUT /timewanted']],
      ['as soon as possible', { timemode: 'advance', timewanted: '20240503 18:30' }, (a) => a.setAsap(), ['DELETE /timewanted']],
      ['a tip preset without an amount', { tip: 0 }, (a) => a.applyTip(2, undefined, true), []],
      ['the tip the basket has', { tip: 3 }, (a) => a.applyTip(1, 3, false), []],
      ['another tip', { tip: 0 }, (a) => a.applyTip(1, 3, false), ['PUT /tip']],
      ['no tip on a basket without one', { tip: 0 }, (a) => a.applyTip(), []],
      ['no tip on a tipped basket', { tip: 3 }, (a) => a.applyTip(), ['PUT /tip']],
      ['delivery instructions on a pickup basket', {}, (a) => a.setDeliveryInstructions(home), []],
      ['delivery instructions on a delivered basket', { deliverymode: 'delivery' }, (a) => a.setDeliveryInstructions(home), ['PUT /deliveryaddress']],
      ['delivery instructions on a dispatched basket', { deliverymode: 'dispatch' }, (a) => a.setDeliveryInstructions(home), ['PUT /dispatchaddress']],
      ['removing the coupon', {}, (a) => a.removeCoupon(), ['DELETE /coupon']],
    ])('%s', async (_case, fields, operation, expected) => {
      const setup = setUp();
      await basketWith(setup, fields);

      await setup.platform.run(operation(setup.actions));

      expect(writes(setup.platform)).toEqual(expected);
    });

    it('still stores the basket and reloads the menu for a mode the basket has', async () => {
      const setup = setUp();
      const { actions, platform, dispatched } = setup;
      await basketWith(setup);
      dispatched.length = 0;

      await platform.run(actions.makePickup());

      expect(dispatched.map((action) => action.type)).toContain('SET_BASKET');
      expect(platform.sent.some((request) => /\/restaurants\/1001\/menu\?.*deliverymode=pickup/.test(request.url))).toBe(true);
    });

    it('sends the amount given and a reset to 0, and stores the answer', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await basketWith(setup, { tip: 3 });

      await platform.run(actions.applyTip(null, 4.5, false));
      await platform.run(actions.applyTip());

      expect(platform.sentTo('PUT', /\/tip$/).map((request) => request.body)).toEqual([{ amount: 4.5 }, { amount: 0 }]);
      expect(state().basket?.tip).toBe(0);
    });
  });

  describe('tip marks', () => {
    it.each<[string, [number | null | undefined, number | undefined, boolean | undefined], Body]>([
      ['a default preset', [2, undefined, true], { defaultTip: true, userTip: false, tipIndex: 2 }],
      ["the user's own amount", [null, 4, false], { defaultTip: false, userTip: true, tipIndex: null }],
      ['neither mark when the flag is absent', [1, undefined, undefined], { defaultTip: undefined, userTip: undefined, tipIndex: 1 }],
    ])('%s', async (_case, [index, amount, isDefault], expected) => {
      const setup = setUp();
      await basketWith(setup, { tip: amount ?? 0 });

      await setup.platform.run(setup.actions.applyTip(index, amount, isDefault));

      const { defaultTip, userTip, tipIndex } = setup.state();
      expect({ defaultTip, userTip, tipIndex }).toEqual(expected);
    });
  });

  describe('wanted time', () => {
    it('fills the "timewanted" custom field with the time at the restaurant offset', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await basketWith(setup, { customfields: [{ id: 7, label: 'timewanted', value: '' }] });

      await platform.run(actions.setTimeWanted(at1830));

      expect(writes(platform)).toEqual(['PUT /timewanted', 'PUT /customfields']);
      expect(platform.sentTo('PUT', /\/customfields$/)[0].body).toMatchObject({ id: 7, value: '2024-05-03T18:30:00.000-05:00' });
      expect(state().basket?.customfields).toMatchObject([{ id: 7, value: '2024-05-03T18:30:00.000-05:00' }]);
    });

    it('asks for manual fire with the flag alone', async () => {
      const setup = setUp();
      await basketWith(setup);

      await setup.platform.run(setup.actions.setTimeWanted(undefined, true));

      expect(setup.platform.sentTo('PUT', /\/timewanted$/).map((request) => request.body)).toEqual([{ ismanualfire: true }]);
      expect(setup.state().basket?.timemode).toBe('manualfire');
    });
  });

  describe('delivery addresses', () => {
    it.each([
      ['delivery', (a: AppStateActions) => a.makeDelivery(home), /\/deliveryaddress$/],
      ['dispatch', (a: AppStateActions) => a.makeDispatch(home), /\/dispatchaddress$/],
    ])('%s sends a saved address as new, keeps the state the platform dropped and reloads the menu', async (mode, operation, path) => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await basketWith(setup);

      await platform.run(operation(actions));

      expect(platform.sentTo('PUT', path)[0].body).toMatchObject({ id: 0, streetaddress: '12 High St', state: 'OH' });
      expect(home.id).toBe(12);
      expect(state().basket?.deliverymode).toBe(mode);
      expect(state().basket?.deliveryaddress).toMatchObject({ state: 'OH', statename: 'Ohio' });
      expect(platform.sent.some((request) => new RegExp(`/menu\\?.*deliverymode=${mode}`).test(request.url))).toBe(true);
    });

    it.each([
      ['makeCurbside', (a: AppStateActions) => a.makeCurbside(), /\/deliverymode$/],
      ['makeDelivery', (a: AppStateActions) => a.makeDelivery(home), /\/deliveryaddress$/],
    ])('%s records a refusal once and rejects with the inner platform error', async (_name, operation, path) => {
      const setup = setUp();
      const { actions, platform, state, dispatched } = setup;
      await basketWith(setup);
      platform.on('PUT', path, refused(400, 'This restaurant does not offer that.', 4));
      dispatched.length = 0;

      await expect(platform.run(operation(actions))).rejects.toEqual({ num: 4, message: 'This restaurant does not offer that.', code: 4 });

      expect(dispatched.filter((action) => action.type === 'SET_ERRORS')).toHaveLength(1);
      expect(state().errors).toMatchObject({ error: { message: 'This restaurant does not offer that.', code: 4 } });
      expect(state().basket?.deliverymode).toBe('pickup');
    });
  });

  describe('coupons and rewards', () => {
    const freeShake = new LoyaltyReward(REWARDS['R-88']);
    const fiveOff = new LoyaltyReward(REWARDS['R-89']);
    const discountWrites = (platform: HandoffPlatform) => writes(platform).filter((entry) => /coupon|loyaltyrewards/.test(entry));

    it.each([
      [false, ['DELETE /loyaltyrewards/88', 'PUT /coupon']],
      [true, ['PUT /coupon']],
    ])('a coupon on a basket with a reward, combining %s, sends %j', async (canCombineCouponsWithRewards, expected) => {
      const setup = setUp({ canCombineCouponsWithRewards });
      await basketWith(setup, { appliedrewards: [REWARDS['R-88']] });

      await setup.platform.run(setup.actions.applyCoupon('SAVE5'));

      expect(discountWrites(setup.platform)).toEqual(expected);
      expect(setup.state().basket?.coupon).toEqual({ couponcode: 'SAVE5' });
    });

    it.each([
      [false, ['DELETE /coupon', 'PUT /loyaltyrewards/byref']],
      [true, ['PUT /loyaltyrewards/byref']],
    ])('rewards on a basket with a coupon, combining %s, send %j', async (canCombineCouponsWithRewards, expected) => {
      const setup = setUp({ canCombineCouponsWithRewards, disableValidationOnDiscounts: true });
      await basketWith(setup);
      await setup.platform.run(setup.actions.applyCoupon('SAVE5'));
      setup.platform.sent.length = 0;

      await setup.platform.run(setup.actions.applyReward(fiveOff));

      expect(discountWrites(setup.platform)).toEqual(expected);
      expect(setup.state().basket?.appliedrewards?.map((reward) => reward.getReference())).toEqual(['R-89']);
    });

    it('takes a reward already applied off once, then applies the list by reference and validates', async () => {
      const setup = setUp({ disableValidationOnDiscounts: false });
      const { actions, platform, state } = setup;
      await basketWith(setup, { appliedrewards: [REWARDS['R-88']] });

      await platform.run(
        actions.applyRewards([
          { reward: freeShake, quantity: 2 },
          { reward: new LoyaltyReward({ ...REWARDS['R-88'], rewardid: undefined }), quantity: 1 },
        ]),
      );

      expect(writes(platform)).toEqual(['DELETE /loyaltyrewards/88', 'PUT /loyaltyrewards/byref', 'POST /validate']);
      expect(platform.sentTo('PUT', /byref$/)[0].body).toEqual({ membershipid: 7, references: ['R-88', 'R-88', 'R-88'] });
      expect(state().basketWasValidated).toBe(true);
    });

    it('removes a reward and reads the basket again with validation off', async () => {
      const setup = setUp({ disableValidationOnDiscounts: true });
      const { actions, platform, state } = setup;
      await basketWith(setup, { appliedrewards: [REWARDS['R-88'], REWARDS['R-89']] });

      await platform.run(actions.removeReward(freeShake));

      expect(writes(platform)).toEqual(['DELETE /loyaltyrewards/88']);
      expect(state().basket?.appliedrewards?.map((reward) => reward.getId())).toEqual([89]);
    });

    it.each([
      ['the reward before a coupon', { appliedrewards: [REWARDS['R-88']] }, /\/loyaltyrewards\/88$/, 'DELETE', (a: AppStateActions) => a.applyCoupon('SAVE5')],
      ['the coupon before rewards', { coupon: { couponcode: 'SAVE5' } }, /\/coupon$/, 'DELETE', (a: AppStateActions) => a.applyReward(fiveOff)],
    ])('a failure taking off %s rejects unchanged and unrecorded', async (_case, fields, path, method, operation) => {
      const setup = setUp({ canCombineCouponsWithRewards: false });
      const { actions, platform, state } = setup;
      await basketWith(setup, fields);
      platform.on(method, path, refused(500, 'Server unavailable.'));

      const rejection = await platform.run(operation(actions)).catch((error: unknown) => error);

      expect(rejection).toMatchObject({ status: 500, error: { message: 'Server unavailable.' } });
      expect(state().errors).toBeUndefined();
      expect(writes(platform).filter((entry) => /PUT/.test(entry))).toEqual([]);
    });

    it('records a refused reward and rejects with its body', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await basketWith(setup);

      await expect(platform.run(actions.applyReward(new LoyaltyReward({ rewardid: 1, reference: 'R-1' })))).rejects.toMatchObject({
        num: 216,
      });
      expect(state().errors).toMatchObject({ error: { code: 216 } });
    });
  });
});
