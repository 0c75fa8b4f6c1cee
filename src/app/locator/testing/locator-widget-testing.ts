/**
 * Test wiring of the locator's widgets (cards, hours views, drawer): the real store and state actions over the
 * local platform with the seed's member Ava Reyes (1101) signed in, the brand's texts, and recording fakes of the
 * map, directions, device and analytics collaborators. The app's and the platform's clocks are fixed at a
 * restaurant's Wednesday noon (UTC-5) unless a test moves them.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Store } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import pelloryTexts from '../../../assets/i18n/en.pellory.json';
import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { CustomAnalyticsService, MParticleService } from '../../analytics';
import { DeviceService } from '../../core/device/device.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { OAuthToken } from '../../core/model/identity/auth-token';
import { PlatformUser } from '../../core/model/identity/platform-user';
import { Location } from '../../core/model';
import { makeLocation, restaurantInstant, weekOfRanges, platformCalendar } from '../../core/model/testing/location-builder';
import { Environment } from '../../core/settings';
import { AppActions } from '../../core/state';
import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { provideMemberActionsOnPlatform } from '../../core/state/testing/member-testing';
import {
  appStateReader,
  startLocalPlatform,
  stateConcernsLoaded,
  watchActions,
} from '../../core/state/testing/state-actions-testing';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { FinderService } from '../finder/finder.service';
import { LocationService } from '../location.service';
import { MapProviderService } from '../map/map-provider.service';
import { ModalController } from '../../core/ui/overlays';

export const OFFSET = -5;
/** Wednesday 2024-03-06, noon at the restaurant. */
export const NOON = restaurantInstant('2024-03-06 12:00', OFFSET);
const WEEK_START = '2024-03-03';

/** Daily ranges of a calendar type, the whole test week. */
export function daily(type: string, open: string, close: string): Record<string, unknown> {
  return platformCalendar(type, weekOfRanges(WEEK_START, open, close, OFFSET));
}

/** A restaurant on the ordering provider, pickup only, open for business 10:00–22:00; overrides replace fields. */
export function restaurant(overrides: Record<string, unknown> = {}): Location {
  return makeLocation({
    streetaddress: '100 Main St',
    zip: '43215-1234',
    telephone: '6145550100',
    distance: 2.5,
    kestra: { calendars_source: 'olo', is_olo: true },
    calendars: [daily('business', '10:00', '22:00')],
    ...overrides,
  });
}

export interface WidgetTestingOptions {
  settings?: Partial<Environment>;
  brand?: 'tolvane' | 'pellory';
  /** A signed-in member in the store (default true). */
  signedIn?: boolean;
}

/** The fakes a widget test reads. */
export interface WidgetFakes {
  map: { onSelectedLocationMarker: ReturnType<typeof vi.fn> };
  directions: { directionsClick: ReturnType<typeof vi.fn> };
  device: { launchBrowser: ReturnType<typeof vi.fn> };
  mParticle: { sendFavoriteLocationToMP: ReturnType<typeof vi.fn> };
  analytics: { favoriteEvent: ReturnType<typeof vi.fn> };
  page: { href: string; origin: string; hostname: string; pathname: string; assign: ReturnType<typeof vi.fn> };
  modal: { dismiss: ReturnType<typeof vi.fn> };
}

export function widgetProviders(
  options: WidgetTestingOptions,
  fakes: WidgetFakes,
  platform: InProcessPlatform,
): (Provider | EnvironmentProviders)[] {
  return [
    ...provideMemberActionsOnPlatform(platform, options.settings ?? {}),
    provideRouter([]),
    provideTranslateService(),
    { provide: MapProviderService, useValue: fakes.map },
    { provide: LocationService, useValue: fakes.directions },
    { provide: DeviceService, useValue: fakes.device },
    { provide: MParticleService, useValue: fakes.mParticle },
    { provide: CustomAnalyticsService, useValue: fakes.analytics },
    { provide: PAGE_LOCATION, useValue: fakes.page },
    { provide: ModalController, useValue: fakes.modal },
    // The real distance arithmetic, without the begin-order flow's collaborators.
    { provide: FinderService, useValue: Object.create(FinderService.prototype) },
    { provide: DEVICE_PLATFORM, useValue: { is: () => false, isNative: () => false, name: () => 'web', ready: async () => undefined } },
  ];
}

/** Ava Reyes (1101) of each brand: her favorite restaurants are 1001, 1003 and 1008 (2001, 2003, 2008). */
const AVA = {
  tolvane: { email: 'ava.reyes@tolvane.example', password: 'Tolvane#2026' },
  pellory: { email: 'ava.reyes@pellory.example', password: 'Pellory#2026' },
};

type Started = Awaited<ReturnType<typeof startLocalPlatform>>;
/** One platform per brand for a test file, reset for each test and closed by `closeWidgets` after the file. */
const started = new Map<string, Promise<Started>>();

async function platformFor(brand: string): Promise<Started['platform']> {
  let running = started.get(brand);
  if (!running) {
    running = startLocalPlatform(brand);
    started.set(brand, running);
  }
  const { platform } = await running;
  await platform.call('POST', '/__local/reset');
  platform.restore().signInAs(null);
  platform.sent.length = 0;
  platform.requests.length = 0;
  return platform;
}

/** Configures TestBed for a widget test on the local platform and signs Ava in (unless `signedIn` is false). */
export async function setUpWidgets(options: WidgetTestingOptions = {}) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  const brand = options.brand ?? 'tolvane';
  const platform = await platformFor(brand);
  // The platform's clock agrees with the app's, so the member's tokens are fresh to both.
  await platform.call('POST', '/__local/clock', { now: new Date(NOON).toISOString() });
  const fakes: WidgetFakes = {
    map: { onSelectedLocationMarker: vi.fn() },
    directions: { directionsClick: vi.fn(async () => undefined) },
    device: { launchBrowser: vi.fn(async () => undefined) },
    mParticle: { sendFavoriteLocationToMP: vi.fn(async () => undefined) },
    analytics: { favoriteEvent: vi.fn() },
    page: { href: 'http://localhost/', origin: 'http://localhost', hostname: 'localhost', pathname: '/', assign: vi.fn() },
    modal: { dismiss: vi.fn(async () => true) },
  };
  TestBed.configureTestingModule({ providers: widgetProviders(options, fakes, platform) });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', brand === 'pellory' ? pelloryTexts : tolvaneTexts);
  translate.use('en');
  const signedIn = await platform.call('POST', '/api/profiles/login', AVA[brand]);
  const user = new PlatformUser(signedIn.body);
  if (options.signedIn !== false) {
    const store = TestBed.inject(Store);
    store.dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(user.authToken) }));
    store.dispatch(AppActions.authenticate({ payload: user }));
  }
  /** Ava's favorite restaurants as the platform holds them now. */
  const favoriteRestaurants = async (): Promise<number[]> => {
    const answer = await platform.call('GET', '/api/olo/users/favelocations', undefined, await platform.tokenOf(1101));
    return (answer.body.favelocations as { restaurant: { id: number } }[]).map((entry) => entry.restaurant.id);
  };
  return { fakes, platform, user, favoriteRestaurants, state: appStateReader(), dispatched: watchActions() };
}

export type WidgetSetup = Awaited<ReturnType<typeof setUpWidgets>>;

/** Closes the platforms the test file started (after all its tests). */
export async function closeWidgets(): Promise<void> {
  const running = [...started.values()];
  started.clear();
  await Promise.all(running.map(async (entry) => (await entry).app.close()));
}

/**
 * Lets the platform answer every request the widgets sent, and what those lead to, until none is left. The state's
 * concerns that load with their first call are loaded first, so a tap's call has reached the platform.
 */
export async function answerAll(setup: WidgetSetup): Promise<void> {
  await stateConcernsLoaded();
  await setup.platform.idle();
}

/** The alert the state holds now, with its answer. */
export function openAlert(setup: WidgetSetup): { title: unknown; description: unknown; answer: (confirmed: unknown) => void } | null {
  const state = setup.state();
  const content = state.alertContent as { title?: unknown; description?: unknown; callback?: (value: unknown) => unknown } | undefined;
  if (!state.openAlert || !content) {
    return null;
  }
  return { title: content.title, description: content.description, answer: (confirmed) => void content.callback?.(confirmed) };
}
