/*
 * Runs the real reducers behind one NgRx store and pins down what the rest of the application
 * relies on: when a dispatch takes effect, which watchers are told, and what happens to records
 * once the state holds them. Before each test a fresh store is built through `provideAppState`; a
 * test then dispatches actions and compares either the raw snapshot or the values a selector
 * stream has given. `watch` collects from the moment of subscribing, so its first entry is the
 * value held at that time, and a watcher has to be set up before the dispatch it is meant to see.
 */
import { TestBed } from '@angular/core/testing';
import { ACTIVE_RUNTIME_CHECKS, State, Store, type Action } from '@ngrx/store';
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Basket } from '../model';
import { makeLocation, platformCalendar, weekOfRanges } from '../model/testing/location-builder';
import { makeCategorySource, makeMenu, makeProductSource } from '../model/testing/menu-builder';
import { AppActions as A } from './app/app.actions';
import { AppStateSelectors } from './app/app-state-selectors';
import { provideAppState, type RootState } from './app-state';
import { EventStateSelectors } from './event/event-state-selectors';
import { LocalAppStateSelectors } from './local/local-app-state-selectors';
import { LocationActions } from './location/location.actions';
import { LocationStateSelectors } from './location/location-state-selectors';

/** Records every value a stream gives, from the moment of watching. */
function watch<T>(stream: Observable<T>): T[] {
  // The subscription goes on filling the same array that is returned, so a test can take it once
  // and compare it after several dispatches.
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

describe('the application store', () => {
  let store: Store<RootState>;
  let snapshot: () => RootState;
  let selectors: AppStateSelectors;
  // Reads `store` at call time, so this one function works with the new store that each test gets.
  const dispatch = (action: Action) => store.dispatch(action);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideAppState()] });
    store = TestBed.inject(Store);
    const state = TestBed.inject(State<RootState>);
    // `State` is a BehaviorSubject, so the whole tree can be read synchronously without a
    // subscription.
    snapshot = () => state.getValue();
    selectors = TestBed.inject(AppStateSelectors);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('starts with the four slices at their initial values', () => {
    // `toEqual` treats a key holding undefined as absent, so an empty object here also matches a
    // slice whose keys are all still undefined.
    expect(snapshot()).toEqual({
      appState: expect.objectContaining({
        confirmAlert: false,
        favoriteName: '',
        curbsideArrivalOrders: [],
        loyaltyChallenges: [],
      }),
      eventState: {},
      locationState: {},
      localAppState: {
        navFlyoutOpen: false,
        signingUpWithSSO: false,
        signingInWithSSO: false,
        navBarState: true,
        tabBarState: true,
      },
    });
    // `objectContaining` ignores keys it does not list, so the missing basket needs a check of its
    // own.
    expect(snapshot().appState.basket).toBeUndefined();
  });

  it('runs with immutability and type-uniqueness checks, without serializability checks', () => {
    // Reads the checks the store has resolved, not the constant handed to it, so an option lost on
    // the way to `provideStore` would show here.
    expect(TestBed.inject(ACTIVE_RUNTIME_CHECKS)).toMatchObject({
      strictStateImmutability: true,
      strictActionImmutability: true,
      strictStateSerializability: false,
      strictActionSerializability: false,
      strictActionTypeUniqueness: true,
    });
  });

  describe('dispatch', () => {
    it('is reduced, and watchers told, before the dispatching call returns', () => {
      const baskets = watch(selectors.basket);
      const basket = new Basket({ id: 'b1' });

      dispatch(A.setBasket({ payload: basket }));

      // There is no await between dispatch and check, and `toBe` asks for the same instance: the
      // store freezes a record in place and does not copy it.
      expect(snapshot().appState.basket).toBe(basket);
      expect(baskets).toEqual([undefined, basket]);
    });

    it('reduces an action dispatched by a watcher after the round of notifications it was dispatched in', () => {
      const log: string[] = [];
      selectors.basket.subscribe((basket) => {
        // The first call comes at subscription, when there is no basket yet; reading its id would
        // throw.
        if (!basket) return;
        log.push(`first basket watcher: ${basket['id']}`);
        dispatch(A.setFavoriteName({ payload: 'Lunch' }));
        // The name is still empty here because NgRx puts actions on a queue: one dispatched while
        // another is being handled waits until that round has ended.
        log.push(`name right after the nested dispatch: "${snapshot().appState.favoriteName}"`);
      });
      selectors.basket.subscribe((basket) => basket && log.push(`second basket watcher: ${basket['id']}`));
      selectors.favoriteName.subscribe((name) => log.push(`name watcher: "${name}"`));
      // Subscribing has already logged the name's initial value, so the log is emptied in place;
      // the watchers keep writing to this same array.
      log.length = 0;

      dispatch(A.setBasket({ payload: new Basket({ id: 'b1' }) }));

      expect(log).toEqual([
        'first basket watcher: b1',
        'name right after the nested dispatch: ""',
        'second basket watcher: b1',
        'name watcher: "Lunch"',
      ]);
      expect(snapshot().appState.favoriteName).toBe('Lunch');
    });

    it('reduces several nested dispatches in the order they were made', () => {
      // The modal actions leave the basket as it is, so this watcher is not called again by its
      // own dispatches and no loop arises.
      selectors.basket.subscribe((basket) => {
        if (!basket) return;
        dispatch(A.shownModal({ payload: 'one' }));
        dispatch(A.shownModal({ payload: 'two' }));
      });
      dispatch(A.setBasket({ payload: new Basket({ id: 'b1' }) }));
      expect(snapshot().appState.shownModals).toEqual(['one', 'two']);
    });
  });

  describe('watchers', () => {
    it('are told only when the key holds another object', () => {
      const basket = new Basket({ id: 'b1' });
      const baskets = watch(selectors.basket);

      dispatch(A.setBasket({ payload: basket }));
      dispatch(A.setBasket({ payload: basket }));
      dispatch(A.setFavoriteName({ payload: 'Lunch' }));
      const equalCopy = new Basket({ id: 'b1' });
      dispatch(A.setBasket({ payload: equalCopy }));

      // Four dispatches add only two entries to the initial undefined: the same instance again and
      // the change of name are dropped, while the copy with an equal id counts as new, because
      // values are compared by reference.
      expect(baskets).toHaveLength(3);
      expect(baskets[1]).toBe(basket);
      expect(baskets[2]).toBe(equalCopy);
    });

    it('of the user are told of a rebuilt user even when its fields are equal', () => {
      const users = watch(selectors.authentication);
      dispatch(A.authenticate({ payload: { authtoken: 't' } as never }));
      dispatch(A.authenticate({ payload: { authtoken: 't' } as never }));
      expect(users).toEqual([undefined, { authtoken: 't' }, { authtoken: 't' }]);
    });

    it('of any slice are not told of an action no slice knows', () => {
      const seen = [
        watch(selectors.basket),
        watch(selectors.confirmAlert),
        watch(TestBed.inject(EventStateSelectors).addedToBasket),
        watch(TestBed.inject(LocalAppStateSelectors).navBarState),
        watch(TestBed.inject(LocationStateSelectors).scrollLocationToView),
      ];
      const before = snapshot();

      dispatch({ type: 'NOBODY_KNOWS_ME' });

      // `toBe` also catches a reducer that answers an unknown action with an equal copy of its
      // slice, which would wake watchers for nothing.
      expect(snapshot().appState).toBe(before.appState);
      expect(snapshot().eventState).toBe(before.eventState);
      expect(seen.map((values) => values.length)).toEqual([1, 1, 1, 1, 1]);
    });

    it('of the finder list are told once when the same restaurant is asked for twice', () => {
      const ids = watch(TestBed.inject(LocationStateSelectors).scrollLocationToView);
      dispatch(LocationActions.scrollLocationToView({ payload: 42 }));
      dispatch(LocationActions.scrollLocationToView({ payload: 42 }));
      // The second request writes 42 over 42, and equal numbers count as unchanged, so no third
      // entry follows.
      expect(ids).toEqual([undefined, 42]);
    });
  });

  describe('AppStateSelectors', () => {
    it('give a new watcher the current value at once', () => {
      const basket = new Basket({ id: 'b1' });
      dispatch(A.setBasket({ payload: basket }));
      expect(watch(selectors.basket)).toEqual([basket]);
    });

    // Each row gives the selector, the action, the value before it and the value after it.
    it.each<[keyof AppStateSelectors, Action, unknown, unknown]>([
      ['locationDrawerIsOpen', A.toggleLocationDrawer({ payload: true }), undefined, true],
      ['selectedProduct', A.setProduct({ payload: [] }), undefined, []],
      ['logoutForBiometricLogin', A.logoutForBiometricLogin({ payload: true }), false, true],
      ['current', A.setCurrent({ payload: 'bag' }), undefined, 'bag'],
      ['redirect', A.setRedirect({ payload: '/order/checkout' }), undefined, '/order/checkout'],
    ])('%s follows its key', (name, action, initial, expected) => {
      const values = watch(selectors[name] as Observable<unknown>);
      dispatch(action);
      expect(values).toEqual([initial, expected]);
    });

    it('keep current and redirect independent of each other', () => {
      const current = watch(selectors.current);
      const redirect = watch(selectors.redirect);
      dispatch(A.setCurrent({ payload: 'bag' }));
      dispatch(A.setRedirect({ payload: '/rewards' }));
      dispatch(A.setCurrent({ payload: 'menu' }));
      expect(current).toEqual([undefined, 'bag', 'menu']);
      expect(redirect).toEqual([undefined, '/rewards']);
    });

    it.each(['token', 'favoriteBasketId', 'welcomePageHeroHeader', 'cardHeroOneHeader', 'cardHeroTwoHeader'] as const)(
      '%s, which no action writes, stays absent',
      (name) => {
        const values = watch(selectors[name]);
        // The basket carries a token of its own, which must not turn up under the `token` key of
        // the state.
        dispatch(A.setBasket({ payload: new Basket({ id: 'b1', token: 'x' }) }));
        expect(values).toEqual([undefined]);
      },
    );

    it('hand out the store itself', () => {
      expect(selectors.getStore()).toBe(store);
    });
  });

  describe('records after dispatch', () => {
    it('are frozen with the state, so a later change fails where it is made', () => {
      const basket = new Basket({ id: 'b1', products: [{ productId: 5, quantity: 1 }] });
      dispatch(A.setBasket({ payload: basket }));

      // Freezing reaches down to the products inside the basket, and assigning to a frozen
      // property throws in module code because modules run in strict mode.
      expect(() => {
        (basket.products ?? [])[0].quantity = 2;
      }).toThrow(TypeError);
      expect(Object.isFrozen(snapshot().appState)).toBe(true);
    });

    it('keep a restaurant with its menu readable once frozen', () => {
      const menu = makeMenu([makeCategorySource({ products: [makeProductSource()] })]);
      const location = makeLocation(
        { calendars: [platformCalendar('business', weekOfRanges('20260104', '10:00', '22:00', -5))] },
        menu,
      );
      // From here on the record is frozen, so any of the methods called below would throw if it
      // stored a result on the record itself.
      dispatch(A.setLocation({ payload: location }));

      const selected = snapshot().appState.selectedLocation;
      expect(Object.isFrozen(selected)).toBe(true);
      expect(selected?.canOrder()).toBe(true);
      // The calendar covers a fixed week while this test sets no clock, so only the type of the
      // answer is checked.
      expect(selected?.getHoursForToday().hasHoursToday).toBeTypeOf('boolean');
      expect(selected?.generateLabels('business')).toHaveLength(7);
      expect(selected?.getSupportedHandoffModes()).toContain('pickup');
    });

    it('leave the finder map live: the state holds it in a handle and the selector gives the map itself', () => {
      const map = { zoom: 3, layers: [] as string[] };
      const maps = watch(selectors.googleMap);

      dispatch(A.setMap(map));
      // These two changes are made after the dispatch and would throw if the freeze had reached
      // the map.
      map.zoom = 12;
      map.layers.push('markers');

      expect(Object.isFrozen(map)).toBe(false);
      expect(maps).toEqual([undefined, map]);
      // `toEqual` above would accept a copy; this proves that watchers get the very map that was
      // dispatched.
      expect(maps[1]).toBe(map);

      dispatch(A.setMap(null));
      expect(maps[2]).toBeNull();
    });
  });
});
