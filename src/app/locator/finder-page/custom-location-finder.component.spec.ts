import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { ModalController } from '../../core/ui/overlays';
import { Store } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { KestraLocationService } from '../../core/api/kestra-location.service';
import { DeviceService } from '../../core/device/device.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { GEOLOCATION } from '../../core/device/plugins/geolocation';
import { KEYBOARD } from '../../core/device/plugins/keyboard';
import { FakeGeolocation } from '../../core/device/testing/device-fakes';
import { Location } from '../../core/model';
import { makeLocation } from '../../core/model/testing/location-builder';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, AppStateActions, EventStateActions, LocationStateActions, provideAppState } from '../../core/state';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { TRIP_TRACKER_PERMISSIONS } from '../../orders';
import { PAGE_METADATA, PROFILE_PROMPTS } from '../../shared/page';
import { FinderService } from '../finder/finder.service';
import { MapProviderService } from '../map/map-provider.service';
import { CustomLocationFinderComponent, START_ORDER_TRACE } from './custom-location-finder.component';
import { DEFAULT_MAP_CENTER } from './location-finder-page-base';

const near = (id: number, distance: number, latitude = 41, longitude = -96): Location =>
  Object.freeze(makeLocation({ id, name: `R${id}`, distance, latitude, longitude, isavailable: true })) as Location;

interface Options {
  params?: Record<string, string>;
  geolocation?: FakeGeolocation;
  settings?: Record<string, unknown>;
}

/** The screen's logic without its template, over the real store and fakes of the services it calls. */
function openFinder(options: Options = {}) {
  const geolocation = options.geolocation ?? new FakeGeolocation();
  const map = { focusMap: vi.fn(), setLocations: vi.fn(), getZoom: vi.fn(() => 11), initMap: vi.fn(async () => true), unmountMapInstance: vi.fn() };
  const loading = new BehaviorSubject(false);
  const finder = {
    position: new BehaviorSubject(null),
    positionSource: { next: vi.fn() },
    selectedGeolocationPosition: new BehaviorSubject(null),
    selectedGeolocationPositionSource: { next: vi.fn() },
    loading,
    distanceBetweenLocations: FinderService.prototype.distanceBetweenLocations,
    basketAttempt: vi.fn(async () => undefined),
    getGeoCode: vi.fn(async (_address: unknown, list: Location[]) => list),
    setupBasket: vi.fn(),
  };
  const actions = {
    getLocations: vi.fn(async () => ({ payload: [] })),
    getLocationsByAddress: vi.fn(async () => ({ payload: [] })),
    setSearchLocation: vi.fn(async () => ({})),
    clearLocations: vi.fn(),
    setMap: vi.fn(),
    toggleLocationDrawer: vi.fn(),
    setActiveDrawerLocation: vi.fn(async () => undefined),
    getUserFavoriteLocations: vi.fn(async () => []),
    getUserAddresses: vi.fn(async () => []),
    getRecentOrders: vi.fn(async () => []),
  };
  const traces = { steps: [] as string[], startTrace: vi.fn(async (name: string) => void traces.steps.push(`start ${name}`)), stopTrace: vi.fn(async (name: string) => void traces.steps.push(`stop ${name}`)) };
  const metadata = { titles: [] as string[], setCustomMetaData: vi.fn((title: string) => void metadata.titles.push(title)), addSeoData: vi.fn() };
  const params = options.params ?? {};
  TestBed.configureTestingModule({
    providers: [
      provideAppState(),
      provideTranslateService(),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ vendorName: 'Tolvane.', ...options.settings }) },
      { provide: ActivatedRoute, useValue: { snapshot: { params, queryParams: {}, paramMap: convertToParamMap(params), data: {} } } },
      { provide: Router, useValue: { navigate: vi.fn(async () => true) } },
      { provide: AppStateActions, useValue: actions },
      { provide: EventStateActions, useValue: { storeViewed: vi.fn() } },
      { provide: LocationStateActions, useValue: { requestFlyToLocation: vi.fn() } },
      { provide: FinderService, useValue: finder },
      { provide: MapProviderService, useValue: map },
      { provide: KestraLocationService, useValue: { location: vi.fn(async () => []) } },
      { provide: DeviceService, useValue: { requestLocationPermission: vi.fn(async () => true), launchBrowser: vi.fn() } },
      { provide: DEVICE_PLATFORM, useValue: { is: () => false, ready: async () => undefined } },
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: PAGE_METADATA, useValue: metadata },
      { provide: PAGE_LOCATION, useValue: { origin: 'http://localhost', assign: vi.fn() } },
      { provide: ModalController, useValue: { create: vi.fn(), dismiss: vi.fn(async () => true) } },
      { provide: TRIP_TRACKER_PERMISSIONS, useValue: { locationPermissionEnabled: async () => false, requestLocationPermissions: async () => false } },
      { provide: PERFORMANCE_TRACES, useValue: traces },
      { provide: PROFILE_PROMPTS, useValue: { openCompleteProfile: vi.fn(async () => undefined) } },
      { provide: SLIDER_ELEMENTS, useValue: async () => undefined },
      { provide: KEYBOARD, useValue: { addListener: vi.fn(), hide: vi.fn() } },
    ],
  });
  TestBed.overrideComponent(CustomLocationFinderComponent, { set: { template: '', imports: [] } });
  TestBed.inject(TranslateService).setTranslation('en', tolvaneTexts);
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(CustomLocationFinderComponent);
  const store = TestBed.inject(Store);
  return { fixture, page: fixture.componentInstance, map, finder, actions, traces, metadata, geolocation, store, loading };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the finder screen', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each`
    case                           | list                                      | position | center                                   | zoom
    ${'one restaurant'}            | ${[near(1, 1, 41.2, -95.9)]}               | ${false} | ${{ lat: 41.2, lng: -95.9 }}              | ${16}
    ${'several, at their mean'}    | ${[near(1, 1, 41, -96), near(2, 2, 42, -95)]} | ${false} | ${{ lat: 41.5, lng: -95.5 }}          | ${11}
    ${'none, before a position'}   | ${[]}                                     | ${false} | ${DEFAULT_MAP_CENTER}                     | ${10}
    ${'none, after a position'}    | ${[]}                                     | ${true}  | ${{ lat: 30.2672, lng: -97.7431 }}        | ${12}
  `('centres the map on $case', async ({ list, position, center, zoom }) => {
    // Without a way to ask, the page never learns a position.
    const { page, map, fixture } = openFinder({ geolocation: Object.assign(new FakeGeolocation(), { available: position }) });
    fixture.detectChanges();
    await settle();
    page.locations = list;
    page.focusMap();
    expect(map.focusMap).toHaveBeenLastCalledWith({ ...center }, zoom);
    expect(map.setLocations).toHaveBeenLastCalledWith(list);
  });

  it('brings the nearby list back after a delivery visit, and a second delivery tap changes nothing', async () => {
    const { page, fixture, store } = openFinder({ geolocation: Object.assign(new FakeGeolocation(), { available: false }) });
    fixture.detectChanges();
    await settle();
    const found = [near(2, 2), near(1, 1)];
    store.dispatch(AppActions.searchLocations({ payload: Object.freeze(found) }));
    expect(page.locations?.map((location) => location.id)).toEqual([1, 2]);

    page.onHandoffChange('delivery');
    expect([page.currentTab, page.regionOnly, page.locations]).toEqual(['delivery', false, []]);
    page.onHandoffChange('delivery');
    expect(page.locations).toEqual([]);
    page.onHandoffChange('carryout');
    expect([page.currentTab, page.regionOnly, page.locations?.map((location) => location.id)]).toEqual(['carryout', true, [1, 2]]);
  });

  it.each`
    code | text
    ${1} | ${'Please "Enable" your location services with precise location turned on to find a Tolvane. near you.'}
    ${2} | ${'Location information is unavailable.'}
    ${3} | ${'The request to get your location timed out.'}
    ${9} | ${tolvaneTexts.Error.unknown_error}
  `('a position error $code reads "$text" and ends the busy state', async ({ code, text }) => {
    const geolocation = new FakeGeolocation();
    geolocation.answer = Object.assign(new Error('position'), { code });
    const { page, fixture } = openFinder({ geolocation });
    fixture.detectChanges();
    await settle();
    expect(geolocation.asked[0]).toEqual({ timeout: 10000, enableHighAccuracy: true, maximumAge: 3600 });
    expect(page.useMyLocationErrorMessage).toBe(text);
    expect(page.loading).toBe(false);
  });

  it('follows the store again on a quick return after leaving', async () => {
    const { page, fixture, store, actions } = openFinder({ geolocation: Object.assign(new FakeGeolocation(), { available: false }) });
    fixture.detectChanges();
    await settle();
    page.ionViewWillLeave();
    expect(actions.clearLocations).toHaveBeenCalled();
    expect(actions.setMap).toHaveBeenCalledWith(null);
    store.dispatch(AppActions.searchLocations({ payload: [near(5, 1)] }));
    expect(page.locations).toBeNull();

    page.ionViewWillEnter();
    await settle();
    store.dispatch(AppActions.searchLocations({ payload: [near(6, 1)] }));
    expect(page.locations?.map((location) => location.id)).toEqual([6]);
  });

  it('searches the route query by text and titles the page the same for both tabs', async () => {
    const { actions, fixture, metadata, geolocation } = openFinder({ params: { query: 'Old Market', action: 'delivery' } });
    fixture.detectChanges();
    await settle();
    expect(actions.getLocationsByAddress).toHaveBeenCalledWith('Old Market');
    expect(geolocation.asked).toEqual([]);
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
    it.each`
      case         | attempt
      ${'success'} | ${async () => undefined}
      ${'failure'} | ${async () => Promise.reject(['errorCannotDeliverToThatAddress'])}
    `('is stopped after a $case', async ({ attempt }) => {
      const { page, finder, traces, fixture } = openFinder();
      fixture.detectChanges();
      finder.basketAttempt.mockImplementation(attempt);
      await page.makeBasketAt(near(1, 1));
      expect(traces.steps).toEqual([`start ${START_ORDER_TRACE}`, `stop ${START_ORDER_TRACE}`]);
      expect(page.loading).toBe(false);
    });

    it('is stopped when the page goes while the attempt runs', async () => {
      const { page, finder, traces, fixture } = openFinder();
      fixture.detectChanges();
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
    const { page, finder, fixture } = openFinder();
    fixture.detectChanges();
    await page.makeBasketAt(Object.freeze(makeLocation({ id: 9, kestra: { redirect: 'https://order.elsewhere.example/9' } })) as Location);
    expect(finder.basketAttempt).not.toHaveBeenCalled();
  });
});
