import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DeliveryAddress } from '../../model';
import { CacheHint } from '../../transport/header-names';
import { HandoffPlatform } from '../testing/handoff-platform';
import { appStateReader, OB, provideStateActionsTesting, refused, watchActions } from '../testing/state-actions-testing';
import { AppStateActions } from './app-state-actions';
import { CustomAppStateActions, NOT_OWN_BASKET_TEXT, provideCustomAppStateActions } from './custom-app-state-actions';
import { KESTRA_SSO_PROVIDER } from '../../identity/sso-provider';

let backend: HttpTestingController | undefined;

function setUp(providers: unknown[] = []) {
  TestBed.configureTestingModule({
    providers: [...provideStateActionsTesting({ loyaltyProvider: 'NONE' }), provideCustomAppStateActions(), ...(providers as never[])],
  });
  backend = TestBed.inject(HttpTestingController);
  return {
    actions: TestBed.inject(AppStateActions) as CustomAppStateActions,
    platform: new HandoffPlatform(backend),
    state: appStateReader(),
    dispatched: watchActions(),
  };
}

type Setup = ReturnType<typeof setUp>;

async function basketAt1001({ actions, platform }: Setup): Promise<void> {
  await platform.run(actions.setLocation(1001));
  await platform.run(actions.addToBasket([{ productid: 5001, quantity: 1, choices: [] }]));
  platform.sent.length = 0;
}

const errorCount = (dispatched: { type: string }[]) => dispatched.filter((action) => action.type === 'SET_ERRORS').length;

describe('CustomAppStateActions', () => {
  afterEach(() => {
    backend?.verify();
    backend = undefined;
    TestBed.resetTestingModule();
  });

  it('is what asking for the state actions gives', () => {
    const { actions } = setUp();
    expect(actions).toBeInstanceOf(CustomAppStateActions);
    expect(TestBed.inject(CustomAppStateActions)).toBe(actions);
  });

  it('signs out leaving no basket, without re-creating one for the guest', async () => {
    const setup = setUp();
    const { actions, platform, state } = setup;
    await basketAt1001(setup);

    await platform.run(actions.clearAuthentication(true));

    expect(state().basket).toBeNull();
    expect(platform.sentTo('POST', /\/baskets\/create$/)).toEqual([]);
  });

  it('signs out keeping the basket for the guest when told to', async () => {
    const setup = setUp();
    const { actions, platform, state } = setup;
    await basketAt1001(setup);
    const basket = state().basket;

    await platform.run(actions.clearAuthentication(true, { keepBasket: true }));

    expect(state().basket).toBe(basket);
    expect(state().authentication).toBeNull();
  });

  it('re-creates a dine-in basket as dine-in', async () => {
    const setup = setUp();
    const { actions, platform, state } = setup;
    await basketAt1001(setup);
    platform.baskets.get('b1')!.deliverymode = 'dinein';
    await platform.run(actions.getBasket(true));

    await platform.run(actions.initializeBasket());

    expect(platform.sentTo('PUT', /\/baskets\/b2\/deliverymode$/).map((request) => request.body)).toEqual([{ deliverymode: 'dinein' }]);
    expect(state().basket).toMatchObject({ id: 'b2', deliverymode: 'dinein' });
  });

  it('stores a failed copy of an updated profile to the ordering platform as it came, and rejects', async () => {
    const refusal = { message: 'Profile could not be copied.', num: 7, error: { num: 7, message: 'Profile could not be copied.' } };
    const provider = {
      getProvider: () => 'COGNITO',
      updateUser: vi.fn(async () => ({ phone: '6145550101' })),
      syncProfileToOlo: vi.fn(async () => Promise.reject(refusal)),
    };
    const { actions, state, dispatched } = setUp([{ provide: KESTRA_SSO_PROVIDER, useValue: provider }]);

    await expect(actions.updateUser({ phone: '6145550101' })).rejects.toBe(refusal);

    expect(provider.syncProfileToOlo).toHaveBeenCalledTimes(1);
    expect(state().errors).toEqual(refusal);
    expect(errorCount(dispatched)).toBe(1);
    expect(state().authentication).toBeFalsy();
  });

  describe('dispatch address', () => {
    const address = new DeliveryAddress({ id: 3, streetaddress: '12 High St', city: 'Columbus', state: 'OH', zipcode: '43215' });

    it('stores the answer as it came, without a menu reload', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await basketAt1001(setup);

      await platform.run(actions.makeDispatch(address));

      expect(state().basket?.deliverymode).toBe('dispatch');
      expect(state().basket?.deliveryaddress?.state).toBe('');
      expect(platform.sent.some((request) => /\/menu/.test(request.url))).toBe(false);
    });

    it('stores a refusal as the platform wrote it, once, and rejects with the body', async () => {
      const setup = setUp();
      const { actions, platform, state, dispatched } = setup;
      await basketAt1001(setup);
      platform.on('PUT', /\/dispatchaddress$/, refused(400, 'Outside the delivery area.', 11));
      dispatched.length = 0;

      await expect(platform.run(actions.setDispatchAddress(address))).rejects.toMatchObject({ message: 'Outside the delivery area.', num: 11 });
      expect(state().errors).toEqual({ message: 'Outside the delivery area.', num: 11, code: 11, error: { num: 11, message: 'Outside the delivery area.', code: 11 } });

      await expect(platform.run(actions.makeDispatch(address))).rejects.toEqual({ num: 11, message: 'Outside the delivery area.', code: 11 });
      expect(errorCount(dispatched)).toBe(2);
    });
  });

  describe('errors', () => {
    it.each([
      ['an inner number 101', { message: 'Invalid authtoken', error: { num: 101, message: 'Invalid authtoken' } }, true, 'Invalid authtoken'],
      ['its own number 101 and no inner error', { num: 101, message: 'Invalid authtoken' }, true, undefined],
      ['101 for a basket of another user', { error: { num: 101, message: "User doesn't own basket" } }, false, NOT_OWN_BASKET_TEXT],
      ['another number', { error: { num: 4, message: 'Nope' } }, false, 'Nope'],
    ])('with %s', (_case, failure, signsOut, innerText) => {
      const { actions, state } = setUp();
      const signOut = vi.spyOn(actions, 'clearAuthentication').mockResolvedValue(undefined);
      const frozen = Object.freeze({ ...failure });

      actions.errors(frozen);

      expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      expect((state().errors as Record<string, any>)?.['error']?.['message']).toBe(innerText);
      expect(state().errors).toMatchObject({ ...failure, ...(innerText ? { error: { message: innerText } } : {}) });
    });
  });

  describe('restaurants and menus without a handoff mode', () => {
    it("reloads the basket's own restaurant with its menu for no mode and leaves the basket alone", async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await basketAt1001(setup);
      await platform.run(actions.makeCurbside());
      platform.sent.length = 0;

      const result = (await platform.run(actions.localGetLocation(1001, true, true))) as { type: string };

      const menuReads = platform.sent.filter((request) => /\/restaurants\/1001\/menu/.test(request.url));
      expect(menuReads.map((request) => request.url)).toEqual([`${OB}/restaurants/1001/menu?kestra=add-restaurant-to-menu`]);
      expect(result.type).toBe('SET_LOCATION');
      expect(state().selectedLocation?.menu?.categories?.length).toBe(2);
      expect(state().selectedMenu).toBe(state().selectedLocation?.menu);
      expect(state().basket).toMatchObject({ id: 'b1', deliverymode: 'curbside' });
      expect(platform.sent.filter((request) => request.method !== 'GET')).toEqual([]);
    });

    it('asks past the cache under the restaurant menu key only when forced', async () => {
      const setup = setUp();
      const { actions, platform } = setup;
      const hints: (string | null)[][] = [];
      platform.on('GET', /\/restaurants\/1001\/menu$/, (request) => {
        hints.push([request.headers.get(CacheHint.KEY), request.headers.get(CacheHint.UPDATE)]);
        return { body: { id: 11, categories: [] } };
      });

      await platform.run(actions.localGetMenu(1001));
      await platform.run(actions.localGetMenu(1001, true));

      expect(hints).toEqual([
        ['1001_menu', '0'],
        ['1001_menu', '1'],
      ]);
    });

    it('moves the basket when switching to another restaurant', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      await basketAt1001(setup);

      await platform.run(actions.localGetLocation(1002));

      expect(state().basket?.vendorid).toBe(1002);
      expect(state().selectedLocation?.id).toBe(1002);
      expect(platform.sent.some((request) => request.url === `${OB}/restaurants/1002/menu?kestra=add-restaurant-to-menu`)).toBe(true);
    });

    it('stores a menu refusal as it came and rejects with its body', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      platform.on('GET', /\/restaurants\/1003\/menu$/, refused(404, 'Menu not found.'));

      await expect(platform.run(actions.localGetMenu(1003))).rejects.toMatchObject({ message: 'Menu not found.' });
      expect(state().errors).toEqual({ message: 'Menu not found.', num: 0, code: 0, error: { num: 0, message: 'Menu not found.', code: 0 } });
      expect(state().selectedMenu).toBeFalsy();
    });
  });
});
