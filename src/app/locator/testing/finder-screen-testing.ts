/*
 * Builds the restaurant finder screen for tests with its template blanked, over the real store and
 * fakes of the services it calls. Options are turned into fakes, the fakes are registered with
 * TestBed, and the same objects are returned beside the fixture, so a test can steer and inspect
 * what the screen was given. openFinder only constructs the screen; startedFinder also installs
 * fake timers and runs the first change detection. Tests that use startedFinder need endFinderTest
 * afterwards, because it restores the real clock.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { ModalController } from '../../core/ui/overlays';
import { Store } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { KestraAdmin } from '../../core/api/kestra-admin.service';
import { KestraLocationService } from '../../core/api/kestra-location.service';
import { DeviceService } from '../../core/device/device.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { GEOLOCATION } from '../../core/device/plugins/geolocation';
import { KEYBOARD } from '../../core/device/plugins/keyboard';
import { LOCAL_NOTIFICATION_PERMISSION } from '../../core/device/plugins/local-notifications';
import { FakeGeolocation } from '../../core/device/testing/device-fakes';
import { Location } from '../../core/model';
import { makeLocation } from '../../core/model/testing/location-builder';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions, EventStateActions, LocalAppStateActions, LocationStateActions, provideAppState } from '../../core/state';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { BROWSER_STORAGE, PAGE_LOCATION } from '../../core/transport/transport-platform';
import { PUSH_PERMISSIONS, TRIP_TRACKER_PERMISSIONS } from '../../shared/permissions';
import { GlobalModalService } from '../../shared/modal-queue';
import { PAGE_METADATA, PROFILE_PROMPTS } from '../../shared/page';
import { FinderService } from '../finder/finder.service';
import { MapProviderService } from '../map/map-provider.service';
import { CustomLocationFinderComponent } from '../finder-page/custom-location-finder.component';

/**
 * The distance is stored as given and not worked out from the coordinates: near(7, 2.5) is R7 at
 * 41, -96 with distance 2.5. The freeze is shallow, so writing a top-level field throws in strict
 * code while nested objects stay writable.
 */
export const near = (id: number, distance: number, latitude = 41, longitude = -96): Location =>
  Object.freeze(makeLocation({ id, name: `R${id}`, distance, latitude, longitude, isavailable: true })) as Location;

export interface Options {
  params?: Record<string, string>;
  geolocation?: FakeGeolocation;
  /**
   * Spread after the default vendorName, so a vendorName given here wins.
   */
  settings?: Record<string, unknown>;
  /** The platforms `is` answers true for ("hybrid", "android", "ios"). */
  platforms?: string[];
  /**
   * Every breakpoint query gets this same answer, whatever width it asks about, and the answer is
   * fixed for the whole test.
   */
  narrow?: boolean;
  /** What the content service's option list answers (an Error fails it). */
  options?: unknown;
  /**
   * Entries present in browser storage before the screen is created. Session and local storage
   * share one map here, so a key written to either is found in both.
   */
  session?: Record<string, string>;
  /**
   * Answers to successive location permission checks; the last one repeats. With [false, true] the
   * checks give false, true, true and so on; left out, each gives false.
   */
  granted?: boolean[];
  explained?: boolean;
  /**
   * What the notification permission check reports, "granted" by default. A request for the
   * permission answers "granted" whatever is set here.
   */
  display?: string;
}

/** The screen's logic without its template, over the real store and fakes of the services it calls. */
export async function openFinder(options: Options = {}) {
  const geolocation = options.geolocation ?? new FakeGeolocation();
  const map = {
    focusMap: vi.fn(),
    setLocations: vi.fn(),
    getZoom: vi.fn(() => 11),
    initMap: vi.fn(async () => true),
    unmountMapInstance: vi.fn(),
    flyToMyLocation: vi.fn(),
    removeAllMarkers: vi.fn(),
    initMarkerForLocation: vi.fn(),
    setCustomMarkerStyle: vi.fn(),
    onSelectedLocationMarker: vi.fn(),
  };
  const platforms = options.platforms ?? [];
  const narrow = options.narrow ?? false;
  const session = new Map(Object.entries(options.session ?? {}));
  const storage = {
    // A missing key gives null, as the browser's Storage does, where the map alone would give
    // undefined.
    getItem: (key: string) => session.get(key) ?? null,
    setItem: vi.fn((key: string, value: string) => void session.set(key, value)),
    removeItem: (key: string) => void session.delete(key),
  };
  // The `in` test tells a left-out option from one passed as undefined: the first gets the default
  // list, the second really answers undefined. A `??` here would merge the two cases.
  const answer = 'options' in options ? options.options : [{ name: 'enableMapAutoDisplay', value: 'true' }];
  // An Error reaches the screen through the observable when it subscribes; getOptions itself does
  // not throw. Any other answer is emitted synchronously, within the subscribe call.
  const admin = { getOptions: vi.fn(() => (answer instanceof Error ? throwError(() => answer) : of(answer))) };
  // Copied because the checks below shift answers off it, which would otherwise empty the caller's
  // array.
  const granted = [...(options.granted ?? [false])];
  const trip = {
    locationPermissionEnabled: vi.fn(async () => (granted.length > 1 ? granted.shift()! : granted[0])),
    requestLocationPermissions: vi.fn(async () => false),
  };
  // Counts the location explanations shown. The `explained` option starts it at 1, and the
  // increment below raises it, so a screen that records a prompt sees it as already shown from
  // then on.
  let prompts = options.explained ? 1 : 0;
  const local = {
    setNavBarState: vi.fn(),
    setSigningUpWithSSO: vi.fn(),
    hasLocationPermissionsModalBeenCalled: () => prompts > 0,
    incrementLocationPermissionModalRetryCount: vi.fn(() => void (prompts += 1)),
  };
  const modals = { addModal: vi.fn(async (_item: unknown) => undefined) };
  const push = { requestPushPermissions: vi.fn(async () => 'granted'), getPushPermissionStatus: vi.fn() };
  const notifications = {
    checkPermissions: vi.fn(async () => ({ display: options.display ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  };
  const device = { requestLocationPermission: vi.fn(async () => true), launchBrowser: vi.fn(), openAppNotificationSettings: vi.fn(async () => true) };
  const loading = new BehaviorSubject(false);
  // The two sources only record what is pushed to them; nothing flows on to the position subjects,
  // which stay null until a test moves them. The distance calculation is the real method, run with
  // this object as its `this`, and getGeoCode hands back the list it was given.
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
  // These calls are recorded and resolve with empty results but dispatch nothing, so the store
  // keeps its state unless a test dispatches to it or replaces an answer.
  const actions = {
    getLocation: vi.fn(async (_id: unknown): Promise<unknown> => []),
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
  // Starts and stops go into one list, so a test can check their order across traces, such as
  // "start a" followed by "stop a".
  const traces = { steps: [] as string[], startTrace: vi.fn(async (name: string) => void traces.steps.push(`start ${name}`)), stopTrace: vi.fn(async (name: string) => void traces.steps.push(`stop ${name}`)) };
  const metadata = { titles: [] as string[], setCustomMetaData: vi.fn((title: string) => void metadata.titles.push(title)), addSeoData: vi.fn() };
  const params = options.params ?? {};
  // Providers must be registered before the first inject below, because TestBed refuses
  // configuration once its injector exists.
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
      { provide: DeviceService, useValue: device },
      { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => platforms.includes(name), ready: async () => undefined } },
      { provide: BreakpointObserver, useValue: { observe: () => of({ matches: narrow, breakpoints: {} }), isMatched: () => narrow } },
      { provide: KestraAdmin, useValue: admin },
      { provide: BROWSER_STORAGE, useValue: { session: storage, local: storage } },
      { provide: LocalAppStateActions, useValue: local },
      { provide: GlobalModalService, useValue: modals },
      { provide: PUSH_PERMISSIONS, useValue: push },
      { provide: LOCAL_NOTIFICATION_PERMISSION, useValue: notifications },
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: PAGE_METADATA, useValue: metadata },
      { provide: PAGE_LOCATION, useValue: { origin: 'http://localhost', assign: vi.fn() } },
      { provide: ModalController, useValue: { create: vi.fn(), dismiss: vi.fn(async () => true) } },
      { provide: TRIP_TRACKER_PERMISSIONS, useValue: trip },
      { provide: PERFORMANCE_TRACES, useValue: traces },
      { provide: PROFILE_PROMPTS, useValue: { openCompleteProfile: vi.fn(async () => undefined) } },
      { provide: SLIDER_ELEMENTS, useValue: async () => undefined },
      { provide: KEYBOARD, useValue: { addListener: vi.fn(async () => ({ remove: vi.fn() })), hide: vi.fn() } },
    ],
  });
  // Without template and imports no child component is created, while the class's constructor and
  // lifecycle hooks still run. The override has to come before the component is compiled and
  // created.
  TestBed.overrideComponent(CustomLocationFinderComponent, { set: { template: '', imports: [] } });
  // The screen defers part of its template: its metadata settles before it can be created.
  await TestBed.compileComponents();
  // The texts are put in directly and the language chosen before the screen exists, so lookups
  // made while it is constructed already find them.
  TestBed.inject(TranslateService).setTranslation('en', tolvaneTexts);
  TestBed.inject(TranslateService).use('en');
  // Construction only: no change detection has run, so ngOnInit is still to come and a test can
  // adjust the returned fakes first.
  const fixture = TestBed.createComponent(CustomLocationFinderComponent);
  const store = TestBed.inject(Store);
  return {
    fixture,
    page: fixture.componentInstance,
    map,
    finder,
    actions,
    traces,
    metadata,
    geolocation,
    store,
    loading,
    admin,
    storage,
    session,
    trip,
    local,
    modals,
    push,
    notifications,
    device,
  };
}

/** A started screen on fake timers, past its first steps, that cannot learn a position unless told. */
export async function startedFinder(options: Options = {}) {
  // Installed before the screen is built, so that timers it sets while being constructed are fake
  // too.
  vi.useFakeTimers();
  // The caller's options are spread last, so a geolocation passed in replaces the unavailable one.
  const opened = await openFinder({ geolocation: Object.assign(new FakeGeolocation(), { available: false }), ...options });
  opened.fixture.detectChanges();
  // Runs timers already due and lets pending promises go on without moving the clock; anything
  // scheduled for later waits until the test advances time.
  await vi.advanceTimersByTimeAsync(0);
  return opened;
}

/** Ends a fake-timer finder test: real timers, a fresh module and an empty page. */
export function endFinderTest(): void {
  // Fake timers are global and would carry over into the next test. The module reset then destroys
  // the fixture, and the body is emptied last to remove whatever is still attached to the page.
  vi.useRealTimers();
  TestBed.resetTestingModule();
  document.body.replaceChildren();
}
