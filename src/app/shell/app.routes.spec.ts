/*
 * Checks the shell's route table together with the guards and start-up helpers around it, without
 * running a real navigation. Addresses are cut into URL segments and handed straight to the
 * matching functions, with TestBed's injection context around those that inject services.
 * Restaurant reads, searches, the device position, the resource observer and the radar plugin are
 * replaced by fakes that record what reaches them, so the tests can compare exact calls. Several
 * checks concern timing, which is why promises or short timers are awaited before asserting that
 * nothing happened.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { type Route, Router, UrlSegment } from '@angular/router';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';

import { RADAR_PLUGIN, RadarService, provideOrders } from '../orders';
import { FakeRadarPlugin } from '../shared/trip-tracking/testing/fake-radar-plugin';
import { KestraAdmin } from '../core/api/kestra-admin.service';
import { KestraLocationService } from '../core/api/kestra-location.service';
import { CustomDeviceService } from '../core/device/custom-device.service';
import { APP_LIFECYCLE } from '../core/device/plugins/app-lifecycle';
import { CORE_SETTINGS } from '../core/settings';
import { AppStateActions } from '../core/state';
import { makeCoreSettings } from '../core/settings/testing/settings-builder';
import {
  answeredAtSiteRoot,
  opensOnFinder,
  readRestaurantEarly,
  restaurantScreenOf,
  searchNearbyFirst,
} from '../locator/providers';
import { afterStartUpCode, opensOnBag, provideFirstAddressReads, shellRoutes } from './app.routes';
import { StartUpStatus } from './start-up';
import { TRIP_TRACKER } from './root/root-ports';

/** An address's segments, as the router hands them to a mount's guards. */
const segmentsOf = (address: string) =>
  address
    .split('/')
    .filter(Boolean)
    .map((path) => new UrlSegment(path, {}));

describe('the shell and the order section', () => {
  it('keeps search engines off every order page', () => {
    expect(shellRoutes.find((route) => route.path === 'order')?.data).toEqual({ metatags: { robots: '' } });
  });

  it('mounts the account section before the wildcard, kept out of search engines as a whole', async () => {
    const paths = shellRoutes.map((route) => route.path);
    // indexOf gives -1 for a missing path, which would pass the less-than check below, so presence
    // is checked first.
    expect(paths.indexOf('account')).toBeGreaterThan(-1);
    expect(paths.indexOf('account')).toBeLessThan(paths.indexOf('**'));
    const account = shellRoutes.find((route) => route.path === 'account');
    expect(account?.data).toEqual({ metatags: { robots: '' } });
    const { ACCOUNT_ROUTES } = await import('../account/account.routes');
    // toBe compares identity: the lazy loader has to resolve to the section's own exported array,
    // not to a copy or a module object.
    expect(await (account?.loadChildren as () => Promise<unknown>)()).toBe(ACCOUNT_ROUTES);
  });

  it('mounts the locator section at the root, "location" and "menu", around the other sections and before the wildcard', async () => {
    // The router takes the first route that matches, so position in the table is behaviour. A
    // section placed after the wildcard would never be reached.
    const paths = shellRoutes.map((route) => route.path);
    expect(paths.indexOf('')).toBeLessThan(paths.indexOf('location'));
    expect(paths.indexOf('location')).toBeLessThan(paths.indexOf('locations'));
    expect(paths.indexOf('order')).toBeLessThan(paths.indexOf('menu'));
    expect(paths.indexOf('menu')).toBeLessThan(paths.indexOf('**'));

    const { LOCATOR_ROUTES } = await import('../locator/locator.routes');
    const mounts = shellRoutes.filter((route) => ['', 'location', 'menu'].includes(route.path ?? 'none'));
    for (const mount of mounts) {
      // As the router calls it: in the route's injection context.
      const load = TestBed.runInInjectionContext(() => (mount.loadChildren as () => Promise<unknown>)());
      expect(await load).toBe(LOCATOR_ROUTES);
      expect(typeof mount.title).toBe('function');
    }
    // Resolvers are functions, so just their keys are compared. The exact list also proves that
    // each of the three mounts exists once and in this order.
    expect(mounts.map((mount) => [mount.path, mount.data, Object.keys(mount.resolve ?? {})])).toEqual([
      ['', undefined, ['data']],
      ['location', { metatags: { robots: '' } }, []],
      ['menu', { metatags: { description: '', robots: '' } }, []],
    ]);
  });

  it.each([
    ['/location/columbus-high/menu/sides/fries', ['columbus-high']],
    ['/location/columbus-high/menu', ['columbus-high']],
    ['/menu/denver-high/menu/sandwiches', ['denver-high']],
    ['/columbus-high/menu', ['columbus-high']],
    ['/location/find-a-location/43215', []],
    ['/order/my-bag', []],
    ['/', []],
    ['/location/menu/sides', ['location']],
  ])('starts reading the restaurant of %s as the router tries the first mount', (address, slugs) => {
    // Collects the slug of every early read in call order. The whole array is compared at the end,
    // so a second read of the same restaurant by another tried mount would fail the test too.
    const reads: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KestraLocationService, useValue: { readEarly: async (slug: string) => void reads.push(slug) } },
        { provide: KestraAdmin, useValue: { getOptions: () => of([]) } },
      ],
    });
    // For /location/columbus-high/menu the segments are location, columbus-high and menu, so the
    // root and "location" mounts are tried and "menu" is left out. For / there are no segments and
    // the root mount alone remains.
    const segments = segmentsOf(address);
    // As the router tries them, the root mount first; the others when their path is the first segment.
    const tried = shellRoutes
      .filter((route) => ['', 'location', 'menu'].includes(route.path ?? 'none'))
      .filter((route) => route.path === '' || route.path === segments[0]?.path);
    for (const route of tried) {
      // The early read never refuses the match; the root mount's other guard picks its addresses.
      if (route.canMatch?.includes(readRestaurantEarly)) {
        // The guard has to answer true even for addresses that name no restaurant, such as
        // /order/my-bag; a false here would make the router skip the mount.
        expect(TestBed.runInInjectionContext(() => readRestaurantEarly(route, segments))).toBe(true);
      }
    }
    expect(reads).toEqual(slugs);
  });

  // What follows "menu" decides the screen: nothing or one segment is the menu, two or three are a
  // product, and four match nothing. The select-item row has two segments as well, yet is no
  // product.
  it.each([
    ['/location/columbus-high/menu/sides/fries', 'product'],
    ['/columbus-high/menu/sides/fries/7', 'product'],
    ['/menu/denver-high/menu/sandwiches', 'menu'],
    ['/location/columbus-high/menu', 'menu'],
    ['/columbus-high/menu', 'menu'],
    ['/columbus-high/menu/select-item/12', undefined],
    ['/columbus-high/menu/a/b/c/d', undefined],
    ['/location/find-a-location/43215', undefined],
    ['/order/my-bag', undefined],
    ['/', undefined],
  ])('knows the restaurant screen %s opens, whose code comes with the locator table: %s', (address, screen) => {
    expect(restaurantScreenOf(segmentsOf(address))).toBe(screen);
  });

  it.each([
    ['/', 1],
    ['/location', 1],
    ['/find-a-location/43215', 0],
    ['/columbus-high/menu', 0],
  ])(
    'the site root mount begins the finder search near the device for %s: %s search(es)',
    async (address, expected) => {
      // The browser has allowed the position before, and knows where the device is.
      const browser = {
        permissions: { query: async () => ({ state: 'granted' }) },
        geolocation: {
          getCurrentPosition: (found: PositionCallback) =>
            found({ coords: { latitude: 39.96, longitude: -83 } } as GeolocationPosition),
        },
      };
      // The values become own properties of navigator and must be configurable, since
      // defineProperty otherwise makes them impossible to delete. Deleting them afterwards lets
      // whatever navigator inherits show through again, even if the test fails halfway.
      for (const [name, value] of Object.entries(browser)) {
        Object.defineProperty(navigator, name, { configurable: true, value });
      }
      onTestFinished(() => Object.keys(browser).forEach((name) => Reflect.deleteProperty(navigator, name)));
      const searched: number[][] = [];
      TestBed.configureTestingModule({
        providers: [
          { provide: CORE_SETTINGS, useValue: makeCoreSettings({ locationSearchRadius: 50, locationSearchLimit: 25 }) },
          {
            provide: KestraLocationService,
            useValue: {
              readEarly: async () => undefined,
              // The comma expression records the arguments first and then answers with an empty
              // result list.
              search: async (...args: number[]) => (searched.push(args), []),
            },
          },
        ],
      });
      const root = shellRoutes.find((route) => route.path === '');
      expect(root?.canMatch).toContain(searchNearbyFirst);
      expect(TestBed.runInInjectionContext(() => searchNearbyFirst(root!, segmentsOf(address)))).toBe(true);
      // With an expected count of 0 this wait passes at once, so the pause after it gives an
      // unwanted search time to show up before the exact comparison.
      await vi.waitFor(() => expect(searched).toHaveLength(expected));
      await new Promise((done) => setTimeout(done, 20));
      // The arguments are latitude, longitude, radius and limit: the position from the fake
      // browser, then 50 and 25 from the settings.
      expect(searched).toEqual(expected ? [[39.96, -83, 50, 25]] : []);

      // A later entry to the finder is the finder's own to decide.
      TestBed.inject(Router).navigated = true;
      // With the router marked as having navigated, the same guard call must add no search, so the
      // total stays at 1 or 0 as before.
      TestBed.runInInjectionContext(() => searchNearbyFirst(root!, segmentsOf(address)));
      await new Promise((done) => setTimeout(done, 20));
      expect(searched).toHaveLength(expected);
    },
  );

  it("hands the root component's trip tracker to the trip service", async () => {
    const radar = new FakeRadarPlugin();
    TestBed.configureTestingModule({
      providers: [
        provideOrders(TRIP_TRACKER),
        { provide: RADAR_PLUGIN, useValue: radar },
        { provide: CORE_SETTINGS, useValue: makeCoreSettings() },
        { provide: CustomDeviceService, useValue: {} },
        { provide: AppStateActions, useValue: {} },
        { provide: APP_LIFECYCLE, useValue: { addListener: async () => ({ remove: async () => undefined }) } },
      ],
    });
    // The spy still calls the real method, so one call can be checked twice: that the token leads
    // to RadarService, and what then arrives at the fake plugin.
    const spy = vi.spyOn(TestBed.inject(RadarService), 'initRadarService');
    await TestBed.inject(TRIP_TRACKER).initRadarService({ emailaddress: 'ava@tolvane.example' });
    // Gives promise callbacks still queued when the call resolved a turn to run before the
    // plugin's calls are read.
    await Promise.resolve();
    expect(spy).toHaveBeenCalledTimes(1);
    // The outer array lists the calls and the inner one the arguments of a call: one setMetadata
    // call with one object, in which the email address has become brazeExternalId.
    expect(radar.callsOf('setMetadata')).toEqual([[{ metadata: { brazeExternalId: 'ava@tolvane.example' } }]]);
  });
});

describe("the site root's mount", () => {
  it.each([
    ['/', true],
    ['/find-a-location', true],
    ['/find-a-location/43215', true],
    ['/columbus-high/menu', true],
    ['/columbus-high/menu/sides/fries', true],
    ['/order/my-bag', false],
    ['/account/settings', false],
    ['/rewards', false],
    ['/location/columbus-high/menu', false],
    ['/location', false],
    ['/no-such-page', false],
  ])('%s is tried there: %s', (address, expected) => {
    // The route passed in is empty, so the answer has to come from the segments.
    // /columbus-high/menu is accepted for its second segment, while /location/columbus-high/menu
    // is refused and left to the later "location" mount.
    expect(answeredAtSiteRoot({} as Route, segmentsOf(address))).toBe(expected);
  });
});

describe('the first screen loaded with start-up', () => {
  it.each([
    ['/', true],
    ['/location', true],
    ['/menu/', true],
    ['/find-a-location', true],
    ['/location/find-a-location/90210', true],
    ['/menu/find-a-location/austin/', true],
    ['/location/downtown/menu', false],
    ['/locations', false],
    ['/locationx', false],
    ['/order/recent', false],
    ['/rewards', false],
    ['/location/find-a-location/a/b', false],
  ])('%s opens on the finder: %s', (path, expected) => {
    // This check takes the path as a string, so slashes matter: a trailing one is accepted,
    // /locationx must not pass as /location, and at most one segment may follow find-a-location.
    expect(opensOnFinder(path)).toBe(expected);
  });

  it.each([
    ['/order/my-bag', true],
    ['/order/my-bag/', true],
    ['/order/my-bag/offer-12', true],
    ['/order/my-bag/offer-12/more', false],
    ['/order/my-bagx', false],
    ['/order/checkout', false],
    ['/my-bag', false],
  ])('%s opens on the bag: %s', (path, expected) => {
    // One further segment, as in offer-12, still opens the bag; a second one does not, and neither
    // does a longer word such as my-bagx.
    expect(opensOnBag(path)).toBe(expected);
  });
});

describe('waiting for start-up code', () => {
  /** A stand-in for the browser's observer: hands the entries it is given to the page's callback. */
  class FakeObserver {
    /**
     * Holds the latest instance, since the observer is constructed inside afterStartUpCode and the
     * test has no other way to reach it.
     */
    static current: FakeObserver | undefined;
    disconnected = false;
    observed: unknown;
    constructor(private readonly callback: (list: { getEntries(): { name: string }[] }) => void) {
      FakeObserver.current = this;
    }
    observe(options: unknown): void {
      this.observed = options;
    }
    disconnect(): void {
      this.disconnected = true;
    }
    deliver(...names: string[]): void {
      // Nothing is delivered after disconnect, as with the browser's observer, so code that stops
      // watching sees no later entries.
      if (!this.disconnected) this.callback({ getEntries: () => names.map((name) => ({ name })) });
    }
  }

  // Puts back the real PerformanceObserver and performance method, and removes the marked links,
  // so that one test's page files do not count as known in the next.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.head.querySelectorAll('[data-test-own]').forEach((element) => element.remove());
  });

  it("starts on the first script the page did not ask for, not on its own files or the platform's, and stops watching", () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    // The page's own scripts are set up in two ways: main-A.js as a resource already loaded, and
    // chunk-first.js below as a modulepreload link. Both must be in place before afterStartUpCode
    // is called.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: 'http://localhost:4200/main-A.js' },
    ] as PerformanceEntryList);
    const link = Object.assign(document.createElement('link'), {
      rel: 'modulepreload',
      href: 'http://localhost:4200/chunk-first.js',
    });
    // Becomes the data-test-own attribute that the clean-up selects by.
    link.dataset['testOwn'] = '';
    document.head.append(link);
    const start = vi.fn();
    afterStartUpCode(start);
    const observer = FakeObserver.current!;
    // The buffered flag makes the browser also deliver requests finished before watching began, so
    // a script that loaded early is not missed.
    expect(observer.observed).toEqual({ type: 'resource', buffered: true });

    // None of these four may start the work: two are the page's own scripts, one is an API call
    // and one a stylesheet.
    observer.deliver(
      'http://localhost:4200/main-A.js',
      'http://localhost:4200/chunk-first.js',
      'http://localhost:4300/api/olo/baskets/b1',
      'http://localhost:4200/styles-B.css',
    );
    expect(start).not.toHaveBeenCalled();
    // The first script that is neither loaded nor preloaded by the page triggers the start. The
    // next delivery is dropped if the observer was disconnected, which keeps the count at 1.
    observer.deliver('http://localhost:4200/chunk-startup.js');
    observer.deliver('http://localhost:4200/chunk-later.js');
    expect(start).toHaveBeenCalledTimes(1);
    expect(observer.disconnected).toBe(true);
  });

  it('starts at once where the browser cannot watch its requests', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const start = vi.fn();
    afterStartUpCode(start);
    // No await comes before this check, so the callback has to run synchronously inside
    // afterStartUpCode.
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe("the reads of the page's first address", () => {
  // Sets up a page opened on the given path, with start-up still unsettled. Calling settle marks
  // it settled and then waits one timer turn, so that reads begun by that signal are recorded
  // before the test goes on.
  function startOn(path: string, settings = {}) {
    const readEarly = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFirstAddressReads(),
        { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings) },
        { provide: Location, useValue: { path: () => path } },
        { provide: KestraLocationService, useValue: { readEarly, search: async () => [] } },
      ],
    });
    const status = TestBed.inject(StartUpStatus);
    return { readEarly, settle: () => (status.markSettled(), new Promise((done) => setTimeout(done))) };
  }
  // Plays the router's part by running the guard in the same injector as the first-address reads,
  // so the two can share what has already been read.
  const match = (address: string) =>
    TestBed.runInInjectionContext(() => readRestaurantEarly({} as Route, segmentsOf(address)));

  it("begin once start-up has settled, and the router's first match of that address does not read again", async () => {
    // The query string belongs to the browser's address but not to the router's segments; the slug
    // must come out without it, and the match below must still count as the same address.
    const { readEarly, settle } = startOn('/location/columbus-high/menu?utm=1');
    // Lets a timer turn pass, so a read that did not wait for start-up would be seen here.
    await new Promise((done) => setTimeout(done));
    expect(readEarly).not.toHaveBeenCalled();

    await settle();
    expect(readEarly.mock.calls).toEqual([['columbus-high']]);
    // The early read covers this one match, so the count stays at 1. It is used up by that: the
    // repeat below reads columbus-high again and the next match reads denver-high, three calls in
    // total.
    match('/location/columbus-high/menu');
    expect(readEarly).toHaveBeenCalledTimes(1);

    // Any later match reads as before.
    match('/location/columbus-high/menu');
    match('/location/denver-high/menu');
    expect(readEarly.mock.calls).toEqual([['columbus-high'], ['columbus-high'], ['denver-high']]);
  });

  it('leave a first match of another address (a redirect) to read its own', async () => {
    const { readEarly, settle } = startOn('/location/columbus-high/menu');
    await settle();
    match('/location/denver-high/menu');
    // The early read of columbus-high has already happened, but it must not suppress the read for
    // denver-high, or the redirected page would go without its own.
    expect(readEarly.mock.calls).toEqual([['columbus-high'], ['denver-high']]);
  });

  it('are left to the router in the phone app', async () => {
    const { readEarly, settle } = startOn('/location/columbus-high/menu', { isMobileApp: true });
    await settle();
    // Settling is the signal that starts the read in the browser, so waiting for it first shows
    // that isMobileApp is what holds the read back.
    expect(readEarly).not.toHaveBeenCalled();
  });
});
