/*
 * Exercises the finder screen with fakes for the device position, the map, the actions and the
 * basket attempt, while lists and selections arrive through dispatched store actions. Tests that
 * must prepare an answer before the screen starts use openFinder and trigger the first change
 * detection themselves; most map tests use startedFinder and then move a faked clock forward. The
 * groups follow the screen from searching and tabs, through the kiosk's own start, to the map
 * panel with its list sheet, automatic display and pins. Many map tests store 'false' for the
 * automatic display first, so that the map start they count is the one they cause.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { FakeGeolocation } from '../../core/device/testing/device-fakes';
import { Location } from '../../core/model';
import { makeLocation } from '../../core/model/testing/location-builder';
import { LoggerService } from '../../core/services/logger.service';
import { AppActions, LocationActions } from '../../core/state';
import { DEFAULT_MAP_CENTER, MAP_AFTER_LIST_LIMIT_MS, START_ORDER_TRACE } from './finder-rules';
import { endFinderTest, near, openFinder, startedFinder } from '../testing/finder-screen-testing';
import { CustomLocationFinderComponent } from './custom-location-finder.component';
import { FinderDevicePermissions } from './finder-device-permissions';

/**
 * Waits one turn of the timer queue, so promise callbacks already waiting run first. It needs the
 * real clock; tests on a faked clock advance it by 0 ms instead.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the finder screen', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Each row gives a list and the centre and zoom expected for it. Two restaurants at 41, -96 and
  // 42, -95 centre on their mean, 41.5, -95.5. With an empty list the centre depends on whether a
  // position is known: the default centre at zoom 10 without one, the fake device's position at
  // zoom 12 with one.
  it.each`
    case                           | list                                      | position | center                                   | zoom
    ${'one restaurant'}            | ${[near(1, 1, 41.2, -95.9)]}               | ${false} | ${{ lat: 41.2, lng: -95.9 }}              | ${16}
    ${'several, at their mean'}    | ${[near(1, 1, 41, -96), near(2, 2, 42, -95)]} | ${false} | ${{ lat: 41.5, lng: -95.5 }}          | ${11}
    ${'none, before a position'}   | ${[]}                                     | ${false} | ${DEFAULT_MAP_CENTER}                     | ${10}
    ${'none, after a position'}    | ${[]}                                     | ${true}  | ${{ lat: 30.2672, lng: -97.7431 }}        | ${12}
  `('centres the map on $case', async ({ list, position, center, zoom }) => {
    // Without a way to ask, the page never learns a position.
    const { page, map, fixture } = await openFinder({ geolocation: Object.assign(new FakeGeolocation(), { available: position }) });
    // Starts the screen and lets a position answer arrive before the list is set by hand. The
    // start may have moved the map already, so the checks look at the last call.
    fixture.detectChanges();
    await settle();
    page.locations = list;
    page.focusMap();
    expect(map.focusMap).toHaveBeenLastCalledWith({ ...center }, zoom);
    expect(map.setLocations).toHaveBeenLastCalledWith(list);
  });

  it('keeps its device steps on the page, tracks restaurants by id and drops repeated keys', async () => {
    const { page } = await openFinder();
    const permissions = TestBed.inject(FinderDevicePermissions);
    // Page methods that share their name with a method of the permissions service, each with the
    // arguments to pass through.
    const steps = [
      ['setAndroidLocationPermissions', [true, false]],
      ['setIosLocationPermissions', [false, true]],
      ['openLocationModalAndRequestPushPermissions', []],
      ['requestNotificationsPermissions', []],
      ['askToGoToAndroidAppSettings', []],
      ['openAndroidAppSettings', []],
    ] as const;
    for (const [name, args] of steps) {
      // The service's method is replaced, so no real permission step runs while the forwarding is
      // checked.
      const step = vi.spyOn(permissions, name).mockResolvedValue(undefined as never);
      await (page[name] as (...values: unknown[]) => Promise<unknown>)(...args);
      // Only the leading arguments are compared, so the page may add more of its own. For a step
      // without arguments this checks just that the call was made.
      expect(step.mock.calls[0].slice(0, args.length)).toEqual(args);
    }
    // The id is the key and the index 3 plays no part, so a card keeps its identity when the list
    // is reordered.
    expect(page.locationTrackBy(3, near(7, 1, 41, -96))).toBe(7);
    expect(page.uniqBy([{ id: 1 }, { id: 2 }, { id: 1 }], (entry) => entry.id)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('brings the nearby list back after a delivery visit, and a second delivery tap changes nothing', async () => {
    const { page, fixture, store } = await openFinder({ geolocation: Object.assign(new FakeGeolocation(), { available: false }) });
    fixture.detectChanges();
    await settle();
    const found = [near(2, 2), near(1, 1)];
    // The list is dispatched as 2, 1 and shown as 1, 2. It is frozen, so sorting it in place would
    // throw; the page has to order a copy.
    store.dispatch(AppActions.searchLocations({ payload: Object.freeze(found) }));
    expect(page.locations?.map((location) => location.id)).toEqual([1, 2]);

    page.onHandoffChange('delivery');
    expect([page.currentTab, page.regionOnly, page.locations]).toEqual(['delivery', false, []]);
    // By now the page's list is empty. If this second tap set that empty list aside in place of
    // the nearby one, the return to carryout would show nothing instead of 1, 2.
    page.onHandoffChange('delivery');
    expect(page.locations).toEqual([]);
    page.onHandoffChange('carryout');
    expect([page.currentTab, page.regionOnly, page.locations?.map((location) => location.id)]).toEqual(['carryout', true, [1, 2]]);
  });

  // Codes 1 to 3 are the Geolocation API's own: permission denied, position unavailable and
  // timeout. 9 is not among them and shows the fallback to the general error text.
  it.each`
    code | text
    ${1} | ${'Please "Enable" your location services with precise location turned on to find a Tolvane. near you.'}
    ${2} | ${'Location information is unavailable.'}
    ${3} | ${'The request to get your location timed out.'}
    ${9} | ${tolvaneTexts.Error.unknown_error}
  `('a position error $code reads "$text" and ends the busy state', async ({ code, text }) => {
    const geolocation = new FakeGeolocation();
    geolocation.answer = Object.assign(new Error('position'), { code });
    const { page, fixture } = await openFinder({ geolocation });
    fixture.detectChanges();
    await settle();
    // The request is spelled out here instead of taken from the shared constant, so a change to
    // that constant fails this test.
    expect(geolocation.asked[0]).toEqual({ timeout: 10000, enableHighAccuracy: true, maximumAge: 3600 });
    expect(page.useMyLocationErrorMessage).toBe(text);
    expect(page.loading).toBe(false);
  });

  it('follows the store again on a quick return after leaving', async () => {
    const { page, fixture, store, actions } = await openFinder({ geolocation: Object.assign(new FakeGeolocation(), { available: false }) });
    fixture.detectChanges();
    await settle();
    // Nothing is awaited between this leave and the entry further down, which makes the return a
    // quick one. The list dispatched in between must not reach the page, so its locations stay
    // null.
    page.ionViewWillLeave();
    expect(actions.clearLocations).toHaveBeenCalled();
    expect(actions.setMap).toHaveBeenCalledWith(null);
    store.dispatch(AppActions.searchLocations({ payload: [near(5, 1)] }));
    expect(page.locations).toBeNull();

    page.ionViewWillEnter();
    await settle();
    // Shows that the entry subscribed again: the new list arrives, and restaurant 5 from the time
    // away is not in it.
    store.dispatch(AppActions.searchLocations({ payload: [near(6, 1)] }));
    expect(page.locations?.map((location) => location.id)).toEqual([6]);
  });

  it('searches the route query by text and titles the page the same for both tabs', async () => {
    // With a query in the route the text search is used and the device is not asked for its
    // position.
    const { actions, fixture, metadata, geolocation } = await openFinder({ params: { query: 'Old Market', action: 'delivery' } });
    fixture.detectChanges();
    await settle();
    expect(actions.getLocationsByAddress).toHaveBeenCalledWith('Old Market');
    expect(geolocation.asked).toEqual([]);
    // The title names both pickup and delivery, while the description and keywords below follow
    // the delivery action.
    expect(metadata.titles.at(-1)).toBe('Order Online Pickup & Delivery | Tolvane.');
    expect(metadata.setCustomMetaData).toHaveBeenLastCalledWith(
      'Order Online Pickup & Delivery | Tolvane.',
      'Order online for delivery at Tolvane.',
      'delivery, food near me, delivery near me',
      '',
      false,
    );
  });

  describe('the start-order trace', () => {
    // The failing attempt rejects with a list of error keys, not an Error. The page's method still
    // has to resolve, or the await in the test would throw before the trace is checked.
    it.each`
      case         | attempt
      ${'success'} | ${async () => undefined}
      ${'failure'} | ${async () => Promise.reject(['errorCannotDeliverToThatAddress'])}
    `('is stopped after a $case', async ({ attempt }) => {
      const { page, finder, traces, fixture } = await openFinder();
      fixture.detectChanges();
      finder.basketAttempt.mockImplementation(attempt);
      await page.makeBasketAt(near(1, 1));
      // Compares the whole list of steps, so a trace stopped twice fails as well as one left
      // running.
      expect(traces.steps).toEqual([`start ${START_ORDER_TRACE}`, `stop ${START_ORDER_TRACE}`]);
      expect(page.loading).toBe(false);
    });

    it('is stopped when the page goes while the attempt runs', async () => {
      const { page, finder, traces, fixture } = await openFinder();
      fixture.detectChanges();
      // An attempt that never settles, so destroying the page is the one thing left that can stop
      // the trace. The call below is not awaited for the same reason: it would hang.
      finder.basketAttempt.mockImplementation(() => new Promise(() => undefined));
      void page.makeBasketAt(near(1, 1));
      await settle();
      expect(traces.steps).toEqual([`start ${START_ORDER_TRACE}`]);
      fixture.destroy();
      await settle();
      expect(traces.steps).toEqual([`start ${START_ORDER_TRACE}`, `stop ${START_ORDER_TRACE}`]);
    });
  });

  it('never begins a basket at a restaurant with a partner address', async () => {
    const { page, finder, fixture } = await openFinder();
    fixture.detectChanges();
    // The redirect address is what sets this restaurant apart. The object is frozen, so a write to
    // it on the way would throw.
    await page.makeBasketAt(Object.freeze(makeLocation({ id: 9, kestra: { redirect: 'https://order.elsewhere.example/9' } })) as Location);
    expect(finder.basketAttempt).not.toHaveBeenCalled();
  });
});

describe('the kiosk start', () => {
  // Restoring the mocks matters here because one test replaces a method on the logger's prototype,
  // which would otherwise stay replaced for later tests.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // The given settings are spread after isKiosk, so a row can turn the kiosk off again, as the web
  // build case does.
  const kiosk = (settings: Record<string, unknown>) =>
    openFinder({ geolocation: Object.assign(new FakeGeolocation(), { available: false }), settings: { isKiosk: true, ...settings } });

  it("opens the menu of the kiosk's own restaurant, its basket begun by loading it", async () => {
    const { page, fixture, actions } = await kiosk({ kioskLocationId: 1002 });
    // Set before the first change detection, which is what sets off the kiosk's start.
    actions.getLocation.mockResolvedValue({ payload: makeLocation({ id: 1002, slug: 'columbus-main' }) });
    fixture.detectChanges();
    // Two waits give the chained steps, loading the restaurant and then opening its menu, time to
    // finish.
    await settle();
    await settle();
    expect(actions.getLocation).toHaveBeenCalledWith(1002);
    expect(TestBed.inject(Router).navigate).toHaveBeenCalledWith(['/location', 'columbus-main', 'menu']);
    expect(page.loading).toBe(false);
  });

  it('begins the order at the restaurant already selected, with the screen\'s two modals', async () => {
    const { page, fixture, actions, finder, store } = await kiosk({ kioskLocationId: 1002 });
    const selected = makeLocation({ id: 1003, slug: 'dublin-broad' }) as Location;
    // Dispatched before the screen starts, so the start finds a selection. Its id, 1003, differs
    // from the kiosk's 1002, which shows that the selected restaurant wins and nothing is loaded.
    store.dispatch(AppActions.setLocation({ payload: selected }));
    fixture.detectChanges();
    await settle();
    expect(actions.getLocation).not.toHaveBeenCalled();
    // The arguments are checked by position. The two modals are compared with the page's own
    // override fields, so passing none or others in their place fails.
    expect(finder.basketAttempt).toHaveBeenCalledWith(
      [selected],
      null,
      null,
      null,
      page.modeSelectionComponentOverride,
      page.confirmationModalOverride,
      null,
      undefined,
    );
  });

  // An empty array resolves without a payload, while the refusal rejects. Both must end in the
  // same log entry with an Error, so an answer that merely lacks a restaurant counts as a failure
  // too.
  it.each`
    case                              | answer
    ${'an empty answer'}              | ${async () => []}
    ${'a refusal'}                    | ${async () => Promise.reject(new Error('404'))}
  `('logs "error setting location" and stays on the finder for an id the platform answers with $case', async ({ answer }) => {
    // Spied on the prototype so that it catches the logger whichever instance the page holds; the
    // empty implementation keeps the expected error out of the test output.
    const logged = vi.spyOn(LoggerService.prototype, 'error').mockImplementation(() => undefined);
    const { page, fixture, actions } = await kiosk({ kioskLocationId: 999999 });
    actions.getLocation.mockImplementation(answer);
    fixture.detectChanges();
    await settle();
    await settle();
    expect(logged).toHaveBeenCalledWith('error setting location', expect.any(Error));
    expect(TestBed.inject(Router).navigate).not.toHaveBeenCalled();
    expect(page.loading).toBe(false);
  });

  // Each row takes away one of the two conditions, the kiosk flag or the restaurant id. The web
  // build row keeps an id to show that the id alone starts nothing.
  it.each`
    case                        | settings
    ${'a kiosk without an id'}  | ${{ kioskLocationId: null }}
    ${'a web build'}            | ${{ isKiosk: false, kioskLocationId: 1002 }}
  `('starts nothing in $case', async ({ settings }) => {
    const { fixture, actions, finder } = await kiosk(settings);
    fixture.detectChanges();
    await settle();
    expect(actions.getLocation).not.toHaveBeenCalled();
    expect(finder.basketAttempt).not.toHaveBeenCalled();
  });
});

// These tests measure delays on a faked clock. Checks often come in pairs, 1 ms before a step is
// due and exactly when it is, so a delay that gets shorter or longer fails.
describe('the finder map panel', () => {
  afterEach(endFinderTest);
  const started = startedFinder;

  describe('the list sheet', () => {
    it('starts the map for the half size: the panel shows, the map starts 100 ms later and the panel is marked shown after 500 ms', async () => {
      // The stored 'false' keeps the automatic display off, so the single map start counted below
      // comes from the size change.
      const { page, map } = await started({ session: { enableMapAutoDisplay: 'false' } });
      page.resizeMapView(50);
      expect([page.isOpen100, page.isOpen50, page.mapExpanded]).toEqual([false, true, true]);
      await vi.advanceTimersByTimeAsync(99);
      expect(map.initMap).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(map.initMap).toHaveBeenCalledTimes(1);
      expect(page.isMapEnabled()).toBe(true);

      page.resizeMapView(100);
      expect([page.isOpen100, page.isOpen50]).toEqual([true, false]);
      // Cleared by hand so that the delayed step's own write becomes visible: after 500 ms the
      // panel is marked shown again, without a second map start.
      page.mapExpanded = false;
      await vi.advanceTimersByTimeAsync(500);
      expect(page.mapExpanded).toBe(true);
      expect(map.initMap).toHaveBeenCalledTimes(1);

      // 42 is not a size the sheet knows, so the sheet stays fully open.
      page.resizeMapView(42);
      expect([page.isOpen100, page.isOpen50]).toEqual([true, false]);
    });

    // The sheet is half open at once for the size change, and only once the map is in for the automatic display.
    const starts: [string, (page: CustomLocationFinderComponent) => void, number[]][] = [
      ['a size change', (page) => page.resizeMapView(50), [0, 0, 50]],
      ['the automatic display', (page) => void page.toggleMapOnLoad(), [50, 0, 50]],
    ];
    // The three drags go down, down and up while the map is still loading. From a size change the
    // sheet is at 50, so it goes 0, 0, 50. The automatic display still has it at 100, so it goes
    // 50, 0, 50.
    it.each(starts)('keeps one start and the panel shown for drags while the map from %s loads', async (_case, begin, after) => {
      const { page, map } = await started({ session: { enableMapAutoDisplay: 'false' } });
      let finish!: (shown: boolean) => void;
      // Keeps the map's start open until the test calls finish, so all the drags fall within the
      // loading time.
      map.initMap.mockReturnValue(new Promise<boolean>((done) => (finish = done)));
      begin(page);
      await vi.advanceTimersByTimeAsync(100);
      const touch = (y: number) => ({ touches: [{ clientY: y }] }) as unknown as TouchEvent;
      const sizes: number[] = [];
      for (const end of [400, 400, 200]) {
        page.touchStart(touch(300));
        page.touchMoving(touch(end));
        page.touchEnd();
        expect(page.mapExpanded).toBe(true);
        sizes.push(page.sheetSize);
        // Long enough for the 100 ms start and the 500 ms mark to pass after each drag, so an
        // extra map start would show up in the final count.
        await vi.advanceTimersByTimeAsync(600);
      }
      expect(sizes).toEqual(after);
      finish(true);
      await vi.advanceTimersByTimeAsync(0);
      expect([map.initMap.mock.calls.length, page.mapEnabled, page.mapExpanded]).toEqual([1, true, true]);
    });

    // A smaller y means a drag up. Up goes from 0 to 50 and from 50 to 100; down goes from 50 to 0
    // and stays at 0. A fully open sheet goes to 50 in either direction. The last row drags to the
    // top edge, y 0, and ends at 100 like the shorter drag.
    it.each`
      before | moves               | after
      ${100} | ${[300, 200]}       | ${50}
      ${100} | ${[300, 400]}       | ${50}
      ${50}  | ${[300, 200]}       | ${100}
      ${50}  | ${[300, 400]}       | ${0}
      ${0}   | ${[300, 200]}       | ${50}
      ${0}   | ${[300, 400]}       | ${0}
      ${50}  | ${[300, 0]}         | ${100}
    `('a drag from $before over $moves leaves the sheet at $after', async ({ before, moves, after }) => {
      const { page } = await started({ session: { enableMapAutoDisplay: 'false' } });
      // Marks the map as already started, so the drag is tested on its own without a map start
      // behind it.
      page.mapEnabled = true;
      page.isOpen100 = before === 100;
      page.isOpen50 = before === 50;
      const [start, ...rest] = moves as number[];
      // The second finger stays at y 1 and must be ignored. If it were read instead of the first,
      // no drag would show any movement and the downward rows would fail.
      const touch = (y: number) => ({ touches: [{ clientY: y }, { clientY: 1 }] }) as unknown as TouchEvent;
      page.touchStart(touch(start));
      rest.forEach((y) => page.touchMoving(touch(y)));
      page.touchEnd();
      expect(page.sheetSize).toBe(after);
    });

    it('repeats the last direction for a touch without movement, "up" at first', async () => {
      const { page } = await started({ session: { enableMapAutoDisplay: 'false' } });
      page.mapEnabled = true;
      page.isOpen100 = false;
      page.isOpen50 = true;
      // No move follows, so the direction at first, up, applies and 50 becomes 100. The drag to
      // 500 then goes down to 50 and leaves "down" as the last direction, so the final still touch
      // goes from 50 to 0.
      page.onDragStart(300);
      page.onDragEnd();
      expect(page.sheetSize).toBe(100);
      page.onDragStart(300);
      page.onDragMove(500);
      page.onDragEnd();
      page.onDragStart(300);
      page.onDragEnd();
      expect(page.sheetSize).toBe(0);
    });

    it.each([100, 50, 0] as const)('opens fully around the mobile search box and goes back to %s', async (size) => {
      const { page } = await started({ session: { enableMapAutoDisplay: 'false' } });
      page.mapEnabled = true;
      page.isOpen100 = size === 100;
      page.isOpen50 = size === 50;
      page.adjustListViewWhileSearchSelected(true);
      // The repeated call must not overwrite the remembered size. Starting from 50, the first call
      // stores 50 and opens to 100; storing again would keep 100, and closing the search would not
      // return to 50.
      page.adjustListViewWhileSearchSelected(true);
      expect(page.sheetSize).toBe(100);
      page.adjustListViewWhileSearchSelected(false);
      expect([page.sheetSize, page.sizePriorToInput]).toEqual([size, null]);
    });
  });

  describe('showing the map', () => {
    it('moves to the first restaurant of the list 1500 ms after showing, or flies to the position when the list is empty', async () => {
      const { page, map } = await started({ session: { enableMapAutoDisplay: 'false' } });
      page.locations = [near(7, 1, 41.5, -96.5), near(8, 2)];
      // The selected id is text here, while the pin is highlighted with the number 7.
      page.selectedLocationId = '7';
      // Not awaited at once: the map's start waits on the faked clock, so the promise can settle
      // only after the 100 ms advance below.
      const showing = page.toggleMapWithStyle(true);
      await vi.advanceTimersByTimeAsync(100);
      await showing;
      expect([page.isOpen50, page.isOpen100, page.mapExpanded]).toEqual([true, false, true]);
      await vi.advanceTimersByTimeAsync(1499);
      expect(map.onSelectedLocationMarker).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // The longitude comes first in this call, unlike in the centre objects, which name their lat
      // and lng.
      expect(map.flyToMyLocation).toHaveBeenCalledWith(-96.5, 41.5);
      expect(map.onSelectedLocationMarker).toHaveBeenCalledWith(7);

      // With no restaurant to go to, the known position is used. The map is already running, so
      // the second showing needs no advance for a start.
      page.locations = [];
      page.myLocation = { coords: { latitude: 30, longitude: -97 } };
      map.flyToMyLocation.mockClear();
      await page.toggleMapWithStyle();
      await vi.advanceTimersByTimeAsync(1500);
      expect(map.flyToMyLocation).toHaveBeenCalledWith(-97, 30);
    });

    it('holds the page busy for 500 ms in the app and shows the map after 100 ms; on the web at once', async () => {
      const app = await started({ settings: { isMobileApp: true }, session: { enableMapAutoDisplay: 'false' } });
      app.page.toggleMapSync();
      // Taken right after the toggle, so the test can follow this very promise. It must still be
      // open at 100 + 399 = 499 ms and released at 500 ms.
      const busy = app.page.loadingPromise!;
      let released = false;
      void busy.then(() => (released = true));
      expect(app.page.mapExpanded).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(app.page.mapExpanded).toBe(true);
      await vi.advanceTimersByTimeAsync(399);
      expect(released).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(released).toBe(true);
      vi.useRealTimers();
      // The test module cannot be configured again once it has been used, so it is reset before
      // the web screen is built in the same test.
      TestBed.resetTestingModule();

      const web = await started({ session: { enableMapAutoDisplay: 'false' } });
      web.page.toggleMapSync();
      expect(web.page.mapExpanded).toBe(true);
    });

    it('says the map is unavailable when it cannot start, and the lists go on', async () => {
      const { page, map, store } = await started({ session: { enableMapAutoDisplay: 'false' } });
      // A map that cannot start answers false instead of rejecting. The panel stays marked as
      // shown, and a list dispatched afterwards still reaches the page.
      map.initMap.mockResolvedValue(false);
      page.resizeMapView(50);
      await vi.advanceTimersByTimeAsync(600);
      expect([page.mapUnavailable, page.mapExpanded]).toEqual([true, true]);
      store.dispatch(AppActions.searchLocations({ payload: [near(3, 1)] }));
      expect(page.locations?.map((location) => location.id)).toEqual([3]);
      expect(tolvaneTexts.Location.map_unavailable).toBeTruthy();
    });
  });

  describe('the automatic display', () => {
    // The screen width comes first, then the session key, then the option. A wide screen shows no
    // map and stores nothing, and a session key wins over an option that says otherwise. An empty
    // option list counts as an answer and stores 'false', while an answer without a list or a
    // failing one stores nothing.
    it.each`
      case                              | narrow   | session      | options                                              | shown    | stored
      ${'a wide screen'}                | ${false} | ${undefined} | ${[{ name: 'enableMapAutoDisplay', value: 'true' }]} | ${false} | ${null}
      ${'the session key "true"'}       | ${true}  | ${'true'}    | ${[]}                                                | ${true}  | ${'true'}
      ${'the session key "false"'}      | ${true}  | ${'false'}   | ${[{ name: 'enableMapAutoDisplay', value: 'true' }]} | ${false} | ${'false'}
      ${'the option "true"'}            | ${true}  | ${undefined} | ${[{ name: 'enableMapAutoDisplay', value: 'true' }]} | ${true}  | ${'true'}
      ${'the option "false"'}           | ${true}  | ${undefined} | ${[{ name: 'enableMapAutoDisplay', value: 'false' }]}| ${false} | ${'false'}
      ${'an empty option list'}         | ${true}  | ${undefined} | ${[]}                                                | ${false} | ${'false'}
      ${'an answer without a list'}     | ${true}  | ${undefined} | ${undefined}                                         | ${false} | ${null}
      ${'a failing answer'}             | ${true}  | ${undefined} | ${new Error('down')}                                 | ${false} | ${null}
    `('with $case shows the map: $shown, and the session holds $stored', async ({ narrow, session, options, shown, stored }) => {
      const { page, map, admin, session: held } = await started({ narrow, options, session: session ? { enableMapAutoDisplay: session } : {} });
      await vi.advanceTimersByTimeAsync(200);
      expect(map.initMap).toHaveBeenCalledTimes(shown ? 1 : 0);
      expect(page.autoEnableMap).toBe(shown);
      if (shown) {
        expect(page.sheetSize).toBe(50);
      }
      expect(held.get('enableMapAutoDisplay') ?? null).toBe(stored);
      // The option is asked for only on a narrow screen whose session holds no answer yet.
      expect(admin.getOptions).toHaveBeenCalledTimes(narrow && !session ? 1 : 0);
    });

    it.each`
      case                               | answer
      ${'the first search answers'}      | ${'found'}
      ${'the first search never answers'} | ${'never'}
    `('starts the map only after the first list has painted, when $case', async ({ answer }) => {
      // This test opens the screen with openFinder, so it fakes the clock itself. It has to
      // prepare the search answer before the first change detection sets the search off.
      vi.useFakeTimers();
      let found!: (value: { payload: never[] }) => void;
      const opened = await openFinder({ narrow: true, session: { enableMapAutoDisplay: 'true' } });
      opened.actions.getLocations.mockReturnValue(new Promise((done) => (found = done)));
      opened.fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(1000);
      expect(opened.admin.getOptions).not.toHaveBeenCalled();
      expect(opened.page.loading).toBe(true);
      expect(opened.map.initMap).not.toHaveBeenCalled();

      if (answer === 'found') {
        found({ payload: [near(1, 1)] as never[] });
        await vi.advanceTimersByTimeAsync(0);
        expect(opened.page.locations?.map((location) => location.id)).toEqual([1]);
        // The list is on the page but the map has not begun: its start comes after the list,
        // within the 200 ms that follow.
        expect(opened.map.initMap).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(200);
      } else {
        // 1000 ms of the limit have already passed above, so the rest is waited for here, plus 200
        // ms for the map's own start. The search stays unanswered throughout.
        await vi.advanceTimersByTimeAsync(MAP_AFTER_LIST_LIMIT_MS - 1000 + 200);
      }
      expect(opened.map.initMap).toHaveBeenCalledTimes(1);
      expect(opened.page.sheetSize).toBe(50);
    });

    it('reads the option once a session: a second visit uses the stored answer', async () => {
      const { page, admin, map } = await started({ narrow: true });
      await vi.advanceTimersByTimeAsync(200);
      // Leaving clears the map flags, so the second visit starts the map anew. That makes two map
      // starts for a single request of the option.
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(200);
      expect(admin.getOptions).toHaveBeenCalledTimes(1);
      expect(map.initMap).toHaveBeenCalledTimes(2);
    });
  });

  describe('pins and lists', () => {
    const list = [near(1, 1, 41.1, -96.1), near(2, 2, 41.2, -96.2)];

    it('flies at once and rebuilds and highlights the pins 1000 ms later, only with the map started', async () => {
      const { page, map } = await started({ session: { enableMapAutoDisplay: 'false' } });
      // The map has not been started, so the whole call does nothing: no flight, no pins, and the
      // selection stays empty even after the delay has passed.
      page.flyToLocationSetMarkersAndSelectLocation(list, list[1], true);
      await vi.advanceTimersByTimeAsync(1000);
      expect([map.flyToMyLocation.mock.calls, map.initMarkerForLocation.mock.calls, page.selectedLocationId]).toEqual([[], [], '']);

      page.mapEnabled = true;
      page.flyToLocationSetMarkersAndSelectLocation(list, list[1], true);
      expect(map.flyToMyLocation).toHaveBeenCalledWith(-96.2, 41.2);
      // The flight and the selection happen at once; the pins wait for the full 1000 ms. They are
      // then removed and built again for both restaurants, and restaurant 2 is highlighted last.
      expect(page.selectedLocationId).toBe(2);
      await vi.advanceTimersByTimeAsync(999);
      expect(map.initMarkerForLocation).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(map.removeAllMarkers).toHaveBeenCalledTimes(1);
      expect(map.initMarkerForLocation.mock.calls.map(([location]) => location.id)).toEqual([1, 2]);
      expect(map.setCustomMarkerStyle).toHaveBeenLastCalledWith(page.customMarkerOverride);
      expect(map.onSelectedLocationMarker).toHaveBeenLastCalledWith(2);
    });

    it('hands the provider the pin style of the droplet settings', async () => {
      const { page, map } = await started({
        session: { enableMapAutoDisplay: 'false' },
        settings: { mapDropletImageDesktop: '/assets/images/location-marker.png', mapDropletImageDesktopSelected: '/assets/images/location-selected.png' },
      });
      expect(map.setCustomMarkerStyle).toHaveBeenCalledWith(page.customMarkerOverride);
      // The pin grows by 1.7 when it is highlighted: 40 px becomes 68 px wide and 64 px becomes
      // 108.8 px high. The background size follows the width, so the image fills the pin in both
      // states.
      expect(page.customMarkerOverride).toEqual({
        width: '40px',
        height: '64px',
        backgroundSize: '40px',
        backgroundImage: 'url("/assets/images/location-marker.png")',
        backgroundRepeat: 'no-repeat',
        display: 'static',
        transition: 'width ease 0.25s, height ease 0.25s, background-size ease 0.25s',
        onInteract: { width: '68px', height: '108.8px', backgroundSize: '68px', backgroundImage: 'url("/assets/images/location-selected.png")' },
      });
    });

    it('puts a new nearby list on the map 500 ms later, flying to its first restaurant', async () => {
      const { page, map, store } = await started({ session: { enableMapAutoDisplay: 'false' } });
      page.mapEnabled = true;
      store.dispatch(AppActions.searchLocations({ payload: list }));
      // The delays add up: the flight comes 500 ms after the list arrives, and the highlight has
      // followed by 1500 ms.
      await vi.advanceTimersByTimeAsync(500);
      expect(map.flyToMyLocation).toHaveBeenCalledWith(-96.1, 41.1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(map.onSelectedLocationMarker).toHaveBeenLastCalledWith(1);
    });

    // Only the nearby tab with a position and an empty search box flies to the position. Text in
    // the box means the list belongs to another place, so the map goes to the first restaurant, as
    // it does for recents. The first pin is highlighted in each case.
    it.each`
      case                                  | tab          | position | search    | flights
      ${'nearby with a position'}           | ${'nearby'}  | ${true}  | ${''}     | ${[[-97, 30]]}
      ${'nearby with a place in the box'}   | ${'nearby'}  | ${true}  | ${'Omaha'} | ${[[-96.1, 41.1]]}
      ${'recents'}                          | ${'recents'} | ${true}  | ${''}     | ${[[-96.1, 41.1]]}
    `('a sub-tab change to $case flies to $flights and highlights the first', async ({ tab, position, search, flights }) => {
      const { page, map } = await started({ session: { enableMapAutoDisplay: 'false' } });
      page.mapEnabled = true;
      page.locations = list;
      page.recents = list;
      page.myLocation = position ? { coords: { latitude: 30, longitude: -97 } } : null;
      page.searchBox = { searchStringValue: search } as never;
      page.onSubTabChange(tab);
      await vi.advanceTimersByTimeAsync(1000);
      expect(map.flyToMyLocation.mock.calls).toEqual(flights);
      expect(map.onSelectedLocationMarker).toHaveBeenLastCalledWith(1);
    });

    it('an empty nearby list with the permission and the panel shown centres on the position at the current zoom', async () => {
      const { page, map } = await started({ session: { enableMapAutoDisplay: 'false' }, granted: [true] });
      // Sets the whole starting state by hand: map started, panel shown, no restaurants, position
      // known. The permission comes from the granted option above.
      Object.assign(page, { mapEnabled: true, mapExpanded: true, locations: [], myLocation: { coords: { latitude: 30, longitude: -97 } } });
      page.onSubTabChange('nearby');
      await vi.advanceTimersByTimeAsync(0);
      expect(map.flyToMyLocation).toHaveBeenCalledWith(-97, 30);
      expect(map.focusMap).toHaveBeenLastCalledWith({ lat: 30, lng: -97 }, 11);
    });

    it('a card click selects it and highlights its pin 1000 ms later; a shown card lights up only when it is the highlighted one', async () => {
      const { page, map } = await started({ session: { enableMapAutoDisplay: 'false' } });
      page.mapEnabled = true;
      page.onSelected(list[0]);
      await vi.advanceTimersByTimeAsync(1000);
      // A click on a card only moves the highlight; the existing pins stay in place and are not
      // rebuilt.
      expect(map.removeAllMarkers).not.toHaveBeenCalled();
      expect(map.onSelectedLocationMarker).toHaveBeenCalledWith(1);
      map.onSelectedLocationMarker.mockClear();
      page.locationLoaded(list[1]);
      expect(map.onSelectedLocationMarker).not.toHaveBeenCalled();
      // Text again, and it must match the numeric id 2. Before this line the selected id was 1
      // from the click, so the same card lit nothing.
      page.selectedLocationId = '2';
      page.locationLoaded(list[1]);
      expect(map.onSelectedLocationMarker).toHaveBeenCalledWith(2);
    });

    it('a tapped pin whose card is missing changes nothing; a found card is selected, highlighted and scrolled to the top', async () => {
      const { page, map, store } = await started({ session: { enableMapAutoDisplay: 'false' }, settings: { enhancedMapFeatures: { autoScrollLocationList: true } } });
      // There is no card for restaurant 4, so neither the selection nor the highlight may change.
      store.dispatch(LocationActions.scrollLocationToView({ payload: 4 }));
      expect([page.selectedLocationId, map.onSelectedLocationMarker.mock.calls]).toEqual(['', []]);

      const panel = Object.assign(document.createElement('div'), { className: 'c-location-finder__slides--desktop' });
      // The card is found by this id, built from the restaurant's id, inside the panel with the
      // class given above.
      const card = Object.assign(document.createElement('div'), { id: 'Box_5' });
      panel.append(card);
      document.body.append(panel);
      // Fixed positions make the scroll predictable: the card's top at 340 less the panel's top at
      // 100 gives the 240 checked below.
      card.getBoundingClientRect = () => ({ top: 340 }) as DOMRect;
      panel.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
      store.dispatch(LocationActions.scrollLocationToView({ payload: 5 }));
      expect([page.selectedLocationId, map.onSelectedLocationMarker.mock.calls, panel.scrollTop]).toEqual([5, [[5]], 240]);
    });

    it('a map that finishes loading after the page was left leaves the next visit to start it again', async () => {
      const { page, map } = await started({ session: { enableMapAutoDisplay: 'false' } });
      let finish!: (shown: boolean) => void;
      map.initMap.mockReturnValue(new Promise<boolean>((done) => (finish = done)));
      page.resizeMapView(50);
      await vi.advanceTimersByTimeAsync(100);
      // The page is left while the map is still loading. The late success must not mark the map as
      // started, or the next visit would take a map for granted that is no longer there.
      page.ionViewWillLeave();
      finish(true);
      await vi.advanceTimersByTimeAsync(0);
      expect([page.mapEnabled, page.mapExpanded, page.sheetSize]).toEqual([false, false, 100]);
    });

    it('starts the map afresh on an entry whose map area lost its containers to another page without a leave', async () => {
      const { page, fixture } = await started({ session: { enableMapAutoDisplay: 'false' } });
      Object.assign(page, { mapEnabled: true, mapExpanded: true, isOpen100: false, isOpen50: true });
      const box = Object.assign(document.createElement('div'), { className: 'finder-map__box' });
      box.append(Object.assign(document.createElement('div'), { id: 'mapboxM' }));
      (fixture.nativeElement as HTMLElement).append(box);
      // The map area still has its container, so this entry keeps the running map, the half-open
      // sheet and the container itself.
      page.ionViewWillEnter();
      expect([page.mapEnabled, page.sheetSize, box.childElementCount]).toEqual([true, 50, 1]);

      // Empties the area without a leave, so the page's flags still claim a running map. The next
      // entry has to notice the missing container and go back to the state before a map start,
      // with the sheet fully open.
      box.replaceChildren();
      page.ionViewWillEnter();
      expect([page.mapEnabled, page.mapExpanded, page.sheetSize, page.pageInView]).toEqual([false, false, 100, true]);
    });

    it('empties maps of an earlier visit on entry and clears the map flags on leaving', async () => {
      // Built before the screen starts, like the remains of an earlier visit: a container with a
      // canvas in it and a sibling element beside it.
      const box = document.createElement('div');
      const container = Object.assign(document.createElement('div'), { id: 'mapboxM' });
      container.append(document.createElement('canvas'));
      box.append(container, document.createElement('span'));
      document.body.append(box);
      const { page } = await started({ session: { enableMapAutoDisplay: 'false' } });
      page.ionViewWillEnter();
      // Both levels are emptied, the canvas out of the container and the container and its sibling
      // out of the box. Here no map was started, unlike in the entry that keeps its container.
      expect([container.childElementCount, box.childElementCount]).toEqual([0, 0]);
      Object.assign(page, { mapEnabled: true, mapExpanded: true });
      page.ionViewWillLeave();
      expect([page.mapEnabled, page.mapExpanded]).toEqual([false, false]);
    });
  });
});
