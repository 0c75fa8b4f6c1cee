/*
 * Runs the custom state actions against a platform started locally for each test and checks both
 * what ends up in the state and what was sent over the wire. A test sets up the platform and the
 * injector, usually puts a basket in the state, performs one action and then reads the state, the
 * dispatched actions and the request log. The request log is cut at a mark stored in the shared
 * setup object, so requests made while preparing do not count. The started server is held at
 * module level, and the teardown after each test closes it.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { KestraLocationService } from '../../api/kestra-location.service';
import { DeliveryAddress, LastSessionOrder } from '../../model';
import { AppActions } from './app.actions';
import { CacheHint } from '../../transport/header-names';
import { appStateReader, OB, provideStateActionsOnPlatform, startLocalPlatform, watchActions } from '../testing/state-actions-testing';
import { AppStateActions } from './app-state-actions';
import { CustomAppStateActions, NOT_OWN_BASKET_TEXT, provideCustomAppStateActions } from './custom-app-state-actions';
import { KESTRA_SSO_PROVIDER } from '../../identity/sso-provider';
import { expectLoggedErrors } from '../../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/** A Wednesday lunchtime in Columbus: restaurant 1001 is open for every handoff mode. */
const NOW = '2026-03-11T12:30:00-05:00';

/**
 * Held here so the teardown can close it. One test calls setUp once: a second call would overwrite
 * this handle and leave the first server open.
 */
let app: FastifyInstance | undefined;

/**
 * The extra providers go last, because Angular lets the last provider of a token win; that is how
 * a test swaps in its own sign-in provider.
 */
async function setUp(providers: unknown[] = []) {
  const started = await startLocalPlatform();
  app = started.app;
  // Sets the platform's clock only. The Date the app sees is untouched, so a test that depends on
  // both fakes Date itself.
  await started.platform.call('POST', '/__local/clock', { now: NOW });
  TestBed.configureTestingModule({
    providers: [...provideStateActionsOnPlatform(started.platform, { loyaltyProvider: 'NONE' }), provideCustomAppStateActions(), ...(providers as never[])],
  });
  // basket and since are filled in later by basketAt1001, so tests that need them keep the whole
  // setup object: destructured copies would stay at their starting values. state is a function, to
  // be called again after each action.
  return {
    actions: TestBed.inject(AppStateActions) as CustomAppStateActions,
    platform: started.platform,
    state: appStateReader(),
    dispatched: watchActions(),
    basket: '',
    since: 0,
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** A Fudge Brownie at restaurant 1001, in the state. */
async function basketAt1001(setup: Setup): Promise<void> {
  // The restaurant is selected first and the product added second; the basket's id is then read
  // from the state. The mark is taken last, so none of these requests shows up in sentSince.
  await setup.actions.setLocation(1001);
  await setup.actions.addToBasket([{ productid: 1001117, quantity: 1, choices: [] }]);
  setup.basket = setup.state().basket!.id as string;
  setup.since = setup.platform.requests.length;
}

/**
 * Cuts the log at the moment of the call, so it has to be called after the action under test. With
 * since still 0 it gives the whole log.
 */
const sentSince = (setup: Setup) => setup.platform.requests.slice(setup.since);

/**
 * Counts the actions because the state holds just the latest failure: storing the same one twice
 * would look right there.
 */
const errorCount = (dispatched: { type: string }[]) => dispatched.filter((action) => action.type === 'SET_ERRORS').length;

describe('CustomAppStateActions', () => {
  // Runs after a failed test too. Real time comes back before the rest is torn down, and the
  // optional call covers a setUp that failed before it had a server.
  afterEach(async () => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    await app?.close();
    app = undefined;
  });

  it('is what asking for the state actions gives', async () => {
    const { actions } = await setUp();
    expect(actions).toBeInstanceOf(CustomAppStateActions);
    // Both tokens must lead to one instance; two would each keep their own fields.
    expect(TestBed.inject(CustomAppStateActions)).toBe(actions);
  });

  it('signs out leaving no basket, without re-creating one for the guest', async () => {
    const setup = await setUp();
    const { actions, state } = setup;
    await basketAt1001(setup);

    await actions.clearAuthentication(true);

    expect(state().basket).toBeNull();
    // The log is checked as well as the state, since a basket created and then dropped would also
    // leave null there.
    expect(sentSince(setup).filter((request) => /\/baskets\/create$/.test(request.path))).toEqual([]);
  });

  it('signs out keeping the basket for the guest when told to', async () => {
    const setup = await setUp();
    const { actions, state } = setup;
    await basketAt1001(setup);
    const basket = state().basket;

    await actions.clearAuthentication(true, { keepBasket: true });

    // Compared by identity: the very object from before the sign-out must still be there, not a
    // basket read again.
    expect(state().basket).toBe(basket);
    expect(state().authentication).toBeNull();
  });

  // The two orders differ only in usertype. With 'user' the state must end at null, with 'guest'
  // at the same object that was dispatched.
  it.each([
    ['a member placed leaves with them', 'user', null],
    ['a guest placed stays', 'guest', 'kept'],
  ])('signs out: the order just placed that %s', async (_case, usertype, left) => {
    const { actions, state } = await setUp();
    const placed = new LastSessionOrder({ paymentData: { usertype, firstname: 'Ava', emailaddress: 'ava.reyes@tolvane.example' } });
    TestBed.inject(Store).dispatch(AppActions.setLastSessionOrder({ payload: placed }));

    // The basket is kept in both cases, so dropping the order cannot be a side effect of dropping
    // the basket.
    await actions.clearAuthentication(true, { keepBasket: true });

    expect(state().lastSessionOrder).toBe(left === null ? null : placed);
  });

  it('re-creates a dine-in basket as dine-in', async () => {
    const setup = await setUp();
    const { actions, platform, state } = setup;
    await basketAt1001(setup);
    // The mode is changed directly at the platform, past the actions, so the state learns of it
    // only through the getBasket call that follows.
    expect((await platform.call('PUT', `/api/olo/baskets/${setup.basket}/deliverymode`, { deliverymode: 'dinein' })).status).toBe(200);
    await actions.getBasket(true);

    await actions.initializeBasket();

    const renewed = state().basket?.id;
    expect(renewed).not.toBe(setup.basket);
    // Matching on the new id leaves out the change made above for the old basket: exactly one mode
    // request must have gone to the renewed one.
    expect(platform.sentTo('PUT', new RegExp(`/baskets/${renewed}/deliverymode$`)).map((request) => request.body)).toEqual([{ deliverymode: 'dinein' }]);
    expect(state().basket).toMatchObject({ id: renewed, deliverymode: 'dinein' });
  });

  it('stores a failed copy of an updated profile to the ordering platform as it came, and rejects', async () => {
    const refusal = { message: 'Profile could not be copied.', num: 7, error: { num: 7, message: 'Profile could not be copied.' } };
    const provider = {
      getProvider: () => 'COGNITO',
      updateUser: vi.fn(async () => ({ phone: '6145550101' })),
      syncProfileToOlo: vi.fn(async () => Promise.reject(refusal)),
    };
    const { actions, state, dispatched } = await setUp([{ provide: KESTRA_SSO_PROVIDER, useValue: provider }]);

    // The update itself succeeds and only the copy fails, so this rejection comes from the second
    // step and must be the same object, not a wrapped one.
    await expect(actions.updateUser({ phone: '6145550101' })).rejects.toBe(refusal);

    expect(provider.syncProfileToOlo).toHaveBeenCalledTimes(1);
    expect(state().errors).toEqual(refusal);
    expect(errorCount(dispatched)).toBe(1);
    expect(state().authentication).toBeFalsy();
  });

  describe('dispatch address', () => {
    const address = new DeliveryAddress({ id: 3, streetaddress: '12 High St', city: 'Columbus', state: 'OH', zipcode: '43215' });
    const faraway = new DeliveryAddress({ id: 4, streetaddress: '1 Ocean Ave', city: 'Santa Monica', state: 'CA', zipcode: '90401' });

    it('stores the answer as it came, without a menu reload', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      await basketAt1001(setup);
      // The address sent says OH. With this switch the platform's answer differs from it, which
      // shows that the state takes the answer and is not filled in from the request.
      await platform.switches({ addressStateDropped: true });

      await actions.makeDispatch(address);

      expect(state().basket?.deliverymode).toBe('dispatch');
      expect(state().basket?.deliveryaddress?.state).toBe('');
      expect(sentSince(setup).some((request) => /\/menu/.test(request.path))).toBe(false);
    });

    it('stores a refusal as the platform wrote it, once, and rejects with the body', async () => {
      const setup = await setUp();
      const { actions, state, dispatched } = setup;
      await basketAt1001(setup);
      // Emptied in place, because the watcher keeps appending to this same array; preparation no
      // longer counts.
      dispatched.length = 0;
      const message = 'The delivery address is outside the delivery area of this restaurant.';

      await expect(actions.setDispatchAddress(faraway)).rejects.toMatchObject({ message, num: 0 });
      // The state keeps the failure with the platform's body under error, while the callers are
      // rejected with the body alone.
      expect(state().errors).toEqual({ message, num: 0, code: 0, error: { num: 0, message, code: 0 } });

      await expect(actions.makeDispatch(faraway)).rejects.toEqual({ num: 0, message, code: 0 });
      // One stored failure for each of the two refused calls.
      expect(errorCount(dispatched)).toBe(2);
    });
  });

  describe('errors', () => {
    // Each row gives the failure, whether it signs the member out, and the inner message expected
    // in the state. Number 101 signs out whether it stands inside or outside, except with the text
    // about a basket of another user: that row stays signed in and gets a replaced message. Number
    // 4 passes through unchanged.
    it.each([
      ['an inner number 101', { message: 'Invalid authtoken', error: { num: 101, message: 'Invalid authtoken' } }, true, 'Invalid authtoken'],
      ['its own number 101 and no inner error', { num: 101, message: 'Invalid authtoken' }, true, undefined],
      ['101 for a basket of another user', { error: { num: 101, message: "User doesn't own basket" } }, false, NOT_OWN_BASKET_TEXT],
      ['another number', { error: { num: 4, message: 'Nope' } }, false, 'Nope'],
    ])('with %s', async (_case, failure, signsOut, innerText) => {
      const { actions, state } = await setUp();
      // Stubbed so that the sign-out is only counted and cannot alter the state checked below.
      const signOut = vi.spyOn(actions, 'clearAuthentication').mockResolvedValue(undefined);
      // Assigning to a property of the frozen failure throws in module code, so a changed message
      // has to go into a copy.
      const frozen = Object.freeze({ ...failure });

      actions.errors(frozen);

      expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      expect((state().errors as Record<string, any>)?.['error']?.['message']).toBe(innerText);
      // The later error key overrides the one from the failure, so the replaced text is compared
      // in the third row. The second row has no inner text and adds no such key.
      expect(state().errors).toMatchObject({ ...failure, ...(innerText ? { error: { message: innerText } } : {}) });
    });
  });

  describe('restaurants and menus without a handoff mode', () => {
    it("reloads the basket's own restaurant with its menu for no mode and leaves the basket alone", async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      await basketAt1001(setup);
      await actions.makeCurbside();
      // Marked again, because switching to curbside sent requests of its own.
      setup.since = platform.requests.length;
      // The names are taken from the platform, so the check holds whatever the menu contains;
      // extra categories in the state are allowed.
      const categories = (await platform.call('GET', '/api/olo/restaurants/1001/menu')).body.categories.map((category: { name: string }) => category.name);

      const result = (await actions.localGetLocation(1001, true, true)) as { type: string };

      const menuReads = sentSince(setup).filter((request) => /\/restaurants\/1001\/menu/.test(request.path));
      expect(menuReads.map((request) => request.url)).toEqual([`${OB}/restaurants/1001/menu?kestra=add-restaurant-to-menu`]);
      expect(result.type).toBe('SET_LOCATION');
      expect(state().selectedLocation?.menu?.categories?.map((category) => category.name)).toEqual(expect.arrayContaining(categories));
      expect(state().selectedMenu).toBe(state().selectedLocation?.menu);
      expect(state().basket).toMatchObject({ id: setup.basket, deliverymode: 'curbside' });
      expect(sentSince(setup).filter((request) => request.method !== 'GET')).toEqual([]);
    });

    // reads lists the cache-update header of each menu request, so its length of one also proves a
    // single read. For example, with the menu read before and no early start, exactly one request
    // carrying '1' is expected; null stands for a request without the header.
    it.each`
      case                                                           | cachedBefore | early           | reads
      ${'building the restaurant reads the menu'}                    | ${false}     | ${null}         | ${[null]}
      ${'the menu was read before'}                                  | ${true}      | ${null}         | ${['1']}
      ${'the route table began reading the restaurant'}              | ${false}     | ${'on its way'} | ${[null]}
      ${'the route table read the restaurant before the page asked'} | ${false}     | ${'answered'}   | ${[null]}
      ${'the route table began reading after the menu was read'}     | ${true}      | ${'answered'}   | ${['1']}
    `('a forced entry reads the menu once when $case, and starts the basket there', async ({ cachedBefore, early, reads }) => {
      // The app's clock stands at the platform's: a menu read "before" is a second before the entry, not maybe
      // within the same millisecond, which counts as read by the entry itself.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(NOW) });
      // Only Date is faked, so the timers that awaited work may need keep running.
      const setup = await setUp();
      const { actions, platform, state } = setup;
      if (cachedBefore) {
        await actions.localGetMenu(1001);
        // The faked Date does not advance by itself.
        vi.setSystemTime(Date.now() + 1000);
      }
      // Marked before the early read, so that one counts towards the single restaurant request
      // expected below.
      setup.since = platform.requests.length;
      const locations = TestBed.inject(KestraLocationService);
      if (early) {
        locations.readEarly(1001);
      }
      if (early === 'answered') {
        // Waits until the early read has been answered. This call must share that read, or the
        // count of restaurant requests would be two.
        await locations.location(1001);
      }

      const result = (await actions.localGetLocation(1001, true, true)) as { type: string };

      expect(sentSince(setup).filter((request) => /\/stores\/[^/]+\/1001$/.test(request.path))).toHaveLength(1);
      const menuReads = sentSince(setup).filter((request) => /\/restaurants\/1001\/menu/.test(request.path));
      expect(menuReads.map((request) => request.headers.get(CacheHint.UPDATE))).toEqual(reads);
      expect(result.type).toBe('SET_LOCATION');
      // No basket was made beforehand, so this one comes from the entry itself.
      expect(state().basket?.vendorid).toBe(1001);
      expect(state().selectedLocation?.menu?.categories?.length).toBeGreaterThan(0);
      expect(state().selectedMenu).toBe(state().selectedLocation?.menu);
    });

    it('asks past the cache under the restaurant menu key only when forced', async () => {
      const setup = await setUp();
      const { actions, platform } = setup;

      await actions.localGetMenu(1001);
      await actions.localGetMenu(1001, true);

      const hints = platform
        .sentTo('GET', /\/restaurants\/1001\/menu$/)
        .map((request) => [request.headers.get(CacheHint.KEY), request.headers.get(CacheHint.UPDATE)]);
      // Both reads use the same key, so the forced one concerns the same cache entry; only the
      // update hint goes from 0 to 1.
      expect(hints).toEqual([
        ['1001_menu', '0'],
        ['1001_menu', '1'],
      ]);
    });

    it('moves the basket when switching to another restaurant', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      await basketAt1001(setup);

      await actions.localGetLocation(1002);

      // The transfer is addressed to the old basket's id, which shows the basket was moved and not
      // replaced by a fresh one.
      expect(platform.sentTo('POST', new RegExp(`/baskets/${setup.basket}/transfer$`))).toHaveLength(1);
      expect(state().basket?.vendorid).toBe(1002);
      expect(state().selectedLocation?.id).toBe(1002);
      expect(platform.requests.some((request) => request.url === `${OB}/restaurants/1002/menu?kestra=add-restaurant-to-menu`)).toBe(true);
    });

    it('stores a menu refusal as it came and rejects with its body', async () => {
      const setup = await setUp();
      const { actions, state } = setup;

      await expect(actions.localGetMenu(4242)).rejects.toMatchObject({ message: 'Restaurant not found' });
      expect(state().errors).toEqual({ message: 'Restaurant not found', num: 404, code: 404, error: { num: 404, message: 'Restaurant not found', code: 404 } });
      // No restaurant was chosen before, so a refused read must leave no menu selected.
      expect(state().selectedMenu).toBeFalsy();
    });
  });
});
