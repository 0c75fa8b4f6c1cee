/*
 * Checks how map calls travel from the facade to the provider behind it, and what comes back when
 * a provider fails or stops early. The first group mostly binds a provider made of spies, so
 * forwarding shows without a real map. The next leaves the provider unbound and drives the Google
 * provider's script loading on a fake clock, and a short one reads the marker style. The last
 * group opens the finder's map on a fake Mapbox library and counts its locate controls by platform
 * and permission. Settings must be configured before the first inject, and the shared cleanup
 * resets the TestBed.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LOCATION_PERMISSION } from '../../core/device/plugins';
import { FakeLocationPermission } from '../../core/device/testing/device-fakes';
import { KESTRA_MAP_PROVIDER } from '../../core/model';
import { makeLocation } from '../../core/model/testing/location-builder';
import { CORE_SETTINGS, Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { provideAppState } from '../../core/state';
import { FinderMapProviderService } from './finder-map-provider.service';
import { GoogleMapProvider } from './google-map-provider';
import type { MapProvider } from './map-provider-base';
import { MapProviderService } from './map-provider.service';
import { MAP_CACHE_STORAGE, MAPBOX_RESOURCES } from './mapbox-resources';
import { MapboxProvider } from './mapbox-provider';
import { provideMapProviders } from './provide-map-providers';
import { FakeBreakpointObserver, FakeCacheStorage, FakeGeolocateControl, FakeMapboxResources } from './testing/fake-mapbox';

/**
 * The test's own settings are spread last, so they replace the Google key and address set here.
 * Extra providers also come after the shared ones, so a token given twice takes the test's value.
 */
function configure(settings: Partial<Environment>, providers: (Provider | EnvironmentProviders)[] = []): void {
  TestBed.configureTestingModule({
    providers: [
      provideAppState(),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ gmapKey: '', gmapScriptUrl: '', ...settings }) },
      ...providers,
    ],
  });
}

// The script element and `window.google` live outside the TestBed, so resetting it would not clear
// them. A library left on `window` would already be there when the next test starts waiting for
// it.
afterEach(() => {
  vi.useRealTimers();
  document.head.querySelectorAll('script').forEach((script) => script.remove());
  delete (window as { google?: unknown }).google;
  TestBed.resetTestingModule();
});

/**
 * These are passed on unconditionally. `setLocations` is left out because the facade forwards it
 * only under the 'mapbox' setting, and `getZoom` because its answer matters rather than its
 * arguments.
 */
const OPERATIONS = [
  ['unmountMapInstance', [true]],
  ['focusMap', [{ lat: 1, lng: 2 }, 12]],
  ['setCustomMarkerStyle', [{ width: '10px' }]],
  ['initMarkerForLocation', [makeLocation()]],
  ['setZoom', [8]],
  ['flyToMyLocation', [-97.7, 30.2]],
  ['removeAllMarkers', []],
  ['onHoverMarker', [4]],
  ['onLeaveMarker', [4]],
  ['onSelectedLocationMarker', [4]],
] as const;

describe('MapProviderService', () => {
  function withBoundProvider(settings: Partial<Environment> = {}) {
    const provider = {
      initMap: vi.fn(async (): Promise<boolean | void> => true),
      unmountMapInstance: vi.fn(),
      focusMap: vi.fn(),
      setLocations: vi.fn(),
      setCustomMarkerStyle: vi.fn(),
      initMarkerForLocation: vi.fn(),
      getZoom: vi.fn(() => 13),
      setZoom: vi.fn(),
      flyToMyLocation: vi.fn(),
      removeAllMarkers: vi.fn(),
      onHoverMarker: vi.fn(),
      onLeaveMarker: vi.fn(),
      onSelectedLocationMarker: vi.fn(),
      openLocationDrawer: vi.fn(),
      setLngLat: vi.fn(),
      getMapCenter: vi.fn(),
    } satisfies MapProvider;
    // `settings` is spread after 'mapbox', so a test passing `mapProvider: undefined` really
    // removes the name instead of keeping this default.
    configure({ mapProvider: 'mapbox', ...settings }, [{ provide: KESTRA_MAP_PROVIDER, useValue: provider }]);
    return { provider, facade: TestBed.inject(MapProviderService) };
  }

  it.each(OPERATIONS)('forwards %s to the bound provider', (operation, args) => {
    const { provider, facade } = withBoundProvider();
    // The operations take different parameters, so the cast is needed to spread the listed
    // arguments. It has no effect at run time, and `this` is still the facade.
    (facade[operation] as (...values: unknown[]) => unknown)(...args);
    expect(provider[operation]).toHaveBeenCalledWith(...args);
  });

  it("answers the provider's zoom", () => {
    expect(withBoundProvider().facade.getZoom()).toBe(13);
  });

  // The same spies are bound in all three cases, so the setting alone decides. With undefined the
  // facade's getter falls back to 'google', which gives 0 forwarded calls although a provider is
  // there to take them.
  it.each([
    ['mapbox', 1],
    ['google', 0],
    [undefined, 0],
  ])('with mapProvider %s forwards setLocations %s times', (mapProvider, calls) => {
    const { provider, facade } = withBoundProvider({ mapProvider });
    facade.setLocations([makeLocation()]);
    expect(provider.setLocations).toHaveBeenCalledTimes(calls);
    expect(facade.mapProvider).toBe(mapProvider ?? 'google');
  });

  // Only an explicit false or a rejection counts as failure. `undefined !== false` is true, so a
  // provider that stops early still reads as a shown map, while a rejection ends in the facade's
  // catch.
  it.each([
    ['true', async () => true, true],
    ['no answer (an early stop)', async () => undefined, true],
    ['false', async () => false, false],
    ['a failure', async () => Promise.reject(new Error('no WebGL')), false],
  ])('initMap resolves for a provider answering %s', async (_case, answer, expected) => {
    const { provider, facade } = withBoundProvider();
    provider.initMap.mockImplementation(answer);
    await expect(facade.initMap()).resolves.toBe(expected);
  });

  it('binds the Mapbox provider through provideMapProviders, its code loading with the first call', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideAppState(),
        provideMapProviders(),
        { provide: MAPBOX_RESOURCES, useValue: new FakeMapboxResources() },
        { provide: MAP_CACHE_STORAGE, useValue: null },
      ],
    });
    const facade = TestBed.inject(MapProviderService);
    facade.setZoom(7);
    expect(facade.getZoom()).toBe(7);
    const mapbox = TestBed.inject(MapboxProvider);
    // The facade has to answer 7 at once, but the call may reach `MapboxProvider` only after its
    // code has loaded, so this check is repeated until it passes.
    await vi.waitFor(() => expect(mapbox.getZoom()).toBe(7));
  });
});

describe('GoogleMapProvider, the default provider', () => {
  // No provider is bound here, so the facade falls back to the Google provider whatever
  // `mapProvider` says.
  function google(settings: Partial<Environment> = {}) {
    configure({ mapProvider: 'google', ...settings });
    const facade = TestBed.inject(MapProviderService);
    expect(facade.provider).toBe(TestBed.inject(GoogleMapProvider));
    return facade;
  }
  const script = () => document.getElementById('gmapScript') as HTMLScriptElement | null;
  const withKey = { gmapKey: 'AIza-key', gmapScriptUrl: 'https://maps.googleapis.com/maps/api/js' };

  it('is bound when no provider is given, and adds no script without a key or an address', async () => {
    for (const settings of [{ gmapKey: '' }, { gmapKey: 'AIza-key', gmapScriptUrl: '' }]) {
      const facade = google(settings);
      await expect(facade.initMap()).resolves.toBe(false);
      expect(script()).toBeNull();
      // A TestBed that has already injected something refuses new configuration, so it is reset
      // before the next pair of settings.
      TestBed.resetTestingModule();
    }
  });

  it("loads the script from the settings' address with the key, and resolves once the library is there", async () => {
    vi.useFakeTimers();
    const facade = google(withKey);
    let shown: boolean | undefined;
    // Not awaited, since the promise stays pending until the fake clock moves; `shown` records its
    // answer. The provider is called synchronously inside `initMap`, so the script can be looked
    // up on the next line.
    void facade.initMap().then((answer) => (shown = answer));
    expect(script()?.src).toBe('https://maps.googleapis.com/maps/api/js?key=AIza-key');
    await vi.advanceTimersByTimeAsync(400);
    expect(shown).toBeUndefined();
    (window as { google?: unknown }).google = { maps: {} };
    await vi.advanceTimersByTimeAsync(200);
    expect(shown).toBe(true);
    // The clock is not advanced here, so the second call has to answer without waiting on a timer,
    // and without adding a second script.
    await expect(facade.initMap()).resolves.toBe(true);
    expect(document.querySelectorAll('#gmapScript')).toHaveLength(1);
  });

  // A load error has to settle the call with no time passing: advancing by 0 ms still lets pending
  // promise callbacks run. Without an error the wait is 10,000 ms, the same length as
  // `MAP_LOAD_TIMEOUT_MS`.
  it.each([
    ['the script fails to load', () => script()!.dispatchEvent(new Event('error')), 0],
    ['the library never appears', () => undefined, 10_000],
  ])('resolves false when %s, and takes the script away for a later try', async (_case, act, wait) => {
    vi.useFakeTimers();
    const facade = google(withKey);
    let shown: boolean | undefined;
    void facade.initMap().then((answer) => (shown = answer));
    act();
    await vi.advanceTimersByTimeAsync(wait);
    expect(shown).toBe(false);
    expect(script()).toBeNull();
  });

  it('does nothing in every other operation but keeps zoom and centre', () => {
    // The 'mapbox' setting opens the facade's guard in `setLocations` while the Google provider
    // stays in use, so the list reaches it and must be dropped. The zoom starts at 10 and ends at
    // 8 through `setZoom`; the 12 given to `focusMap` must leave no trace.
    const facade = google({ mapProvider: 'mapbox' });
    const provider = facade.provider as GoogleMapProvider;
    for (const [operation, args] of OPERATIONS) {
      expect(() => (facade[operation] as (...values: unknown[]) => unknown)(...args)).not.toThrow();
    }
    facade.setLocations([makeLocation()]);
    expect(provider.locations).toEqual([]);
    expect(facade.getZoom()).toBe(8);
    provider.setLngLat({ lat: 30, lng: -97 });
    expect(provider.getMapCenter()).toEqual({ lat: 30, lng: -97 });
  });
});

describe('MapProviderBase marker style', () => {
  it.each([
    [true, 'url(/mobile.png)'],
    [false, 'url(/desktop.png)'],
  ])('in the app build %s shows the picture %s', (isMobileApp, picture) => {
    // The picture is read while the provider's fields are initialised, so the settings have to be
    // in place before the inject.
    configure({ isMobileApp, mapDropletImageMobile: '/mobile.png', mapDropletImageDesktop: '/desktop.png' });
    expect(TestBed.inject(GoogleMapProvider).customMarkerOverride.backgroundImage).toBe(picture);
  });

  it('replaces top-level properties one by one and onInteract as a whole', () => {
    configure({});
    const provider = TestBed.inject(GoogleMapProvider);
    // The merge is shallow: width goes from 50px to 30px and height stays 80px, but the new
    // `onInteract` drops the default highlight's width and background size.
    provider.setCustomMarkerStyleProperties({ width: '30px', onInteract: { height: '90px' } });
    expect(provider.customMarkerOverride).toMatchObject({ width: '30px', height: '80px', backgroundSize: '50px' });
    expect(provider.customMarkerOverride.onInteract).toEqual({ height: '90px' });
  });
});

describe('FinderMapProviderService locate control', () => {
  async function finder(platform: string, permission: FakeLocationPermission | { checkPermissions(): Promise<never> }) {
    const resources = new FakeMapboxResources();
    // With no map features set, `addMapControls` adds no locate control of its own, so the ones
    // counted below come from the finder.
    configure({ mapProvider: 'mapbox', mapboxStyleUrl: '', enhancedMapFeatures: {} }, [
      provideMapProviders(),
      { provide: MAPBOX_RESOURCES, useValue: resources },
      { provide: MAP_CACHE_STORAGE, useValue: new FakeCacheStorage() },
      { provide: BreakpointObserver, useValue: new FakeBreakpointObserver(false) },
      { provide: LOCATION_PERMISSION, useValue: permission },
      { provide: Platform, useValue: { is: (name: string) => name === platform } },
    ]);
    const container = document.createElement('div');
    container.id = 'mapbox';
    document.body.appendChild(container);
    const service = TestBed.inject(FinderMapProviderService);
    // `initMap` stays pending until the map reports 'load', which the fake fires only on demand.
    // The map is created asynchronously, so its appearance is awaited first; under fake timers
    // `vi.waitFor` moves the clock itself.
    const open = async () => {
      const pending = service.initMap();
      await vi.waitFor(() => expect(resources.lib.maps.length).toBeGreaterThan(0));
      resources.lib.maps[0].fire('load');
      return pending;
    };
    return { service, open, map: () => resources.lib.maps[0], library: resources.lib };
  }
  const locateControls = (map: { controls: { control: unknown }[] }) =>
    map.controls.filter(({ control }) => control instanceof FakeGeolocateControl);

  afterEach(() => document.body.replaceChildren());

  // Only Android makes the control depend on the permission, compared without regard to case; a
  // failing check counts as a refusal. On iOS even 'denied' gets the control.
  it.each([
    ['android', 'granted', 1],
    ['android', 'GRANTED', 1],
    ['android', 'prompt', 0],
    ['android', 'denied', 0],
    ['android', new Error('no service'), 0],
    ['ios', 'denied', 1],
    ['desktop', 'prompt', 1],
  ])('on %s with the permission %s adds %s control', async (platform, state, expected) => {
    const permission =
      state instanceof Error
        ? { checkPermissions: () => Promise.reject(state) }
        : new FakeLocationPermission(state);
    const { open, map, service } = await finder(platform, permission);
    // The map must show even when the control is withheld.
    await expect(open()).resolves.toBe(true);
    const controls = locateControls(map());
    expect(controls).toHaveLength(expected);
    if (expected) {
      expect(controls[0]).toMatchObject({ position: 'top-right' });
      const control = controls[0].control as FakeGeolocateControl;
      expect(control.options).toEqual({
        positionOptions: { enableHighAccuracy: true },
        trackUserLocation: true,
        showUserHeading: false,
        fitBoundsOptions: { maxZoom: 10 },
      });
      expect(control.triggered).toBe(1);
    }
    if (platform !== 'android') {
      // The one case with an Error runs on Android, so here the permission is the counting fake,
      // and 0 checks means it was not asked at all.
      expect(permission instanceof FakeLocationPermission ? permission.checks : 0).toBe(0);
    }
    if (state instanceof Error) {
      await expect(service.checkGeolocationPermission()).resolves.toBe('denied');
    }
  });

  // With 3 refusals the fourth try succeeds. With 100 the tries end after 20 refusals, and the 10
  // seconds of fake time would reveal further ones.
  it.each([
    [3, { refused: 3, triggered: 1 }],
    [100, { refused: 20, triggered: 0 }],
  ])('triggers a control that refuses %s times once it is ready, trying a bounded number of times', async (notReady, expected) => {
    const { open, map, library } = await finder('desktop', new FakeLocationPermission('granted'));
    // Set before opening, because the control is first triggered while the map opens.
    library.geolocateNotReadyFor = notReady;
    vi.useFakeTimers();
    await open();
    await vi.advanceTimersByTimeAsync(10_000);
    const control = locateControls(map())[0].control as FakeGeolocateControl;
    expect({ refused: control.refused, triggered: control.triggered }).toEqual(expected);
  });

  it('adds the control once however often the map opens', async () => {
    const { open, map, service } = await finder('desktop', new FakeLocationPermission('granted'));
    await open();
    // No 'load' is fired for this second call, so it has to answer from the map already open.
    await expect(service.initMap()).resolves.toBe(true);
    expect(locateControls(map())).toHaveLength(1);
  });
});
