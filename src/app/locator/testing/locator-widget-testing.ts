/**
 * Test wiring of the locator's widgets (cards, hours views, drawer): the real store and state actions over the
 * member stand-in platform, the brand's texts, and recording fakes of the map, directions, device and analytics
 * collaborators. The clock is fixed at a restaurant's Wednesday noon (UTC-5) unless a test moves it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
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
import { OAuthToken } from '../../core/identity/auth-token';
import { PlatformUser } from '../../core/identity/platform-user';
import { Location } from '../../core/model';
import { makeLocation, restaurantInstant, weekOfRanges, platformCalendar } from '../../core/model/testing/location-builder';
import { Environment } from '../../core/settings';
import { AppActions } from '../../core/state';
import { MemberStandIn, provideMemberActionsTesting } from '../../core/state/testing/member-stand-in';
import {
  appStateReader,
  StandInPlatform,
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

export function widgetProviders(options: WidgetTestingOptions, fakes: WidgetFakes): (Provider | EnvironmentProviders)[] {
  return [
    ...provideMemberActionsTesting(options.settings ?? {}),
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

/** Configures TestBed for a widget test and signs the member in; the platform answers through `platform.run`. */
export function setUpWidgets(options: WidgetTestingOptions = {}) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  const fakes: WidgetFakes = {
    map: { onSelectedLocationMarker: vi.fn() },
    directions: { directionsClick: vi.fn(async () => undefined) },
    device: { launchBrowser: vi.fn(async () => undefined) },
    mParticle: { sendFavoriteLocationToMP: vi.fn(async () => undefined) },
    analytics: { favoriteEvent: vi.fn() },
    page: { href: 'http://localhost/', origin: 'http://localhost', hostname: 'localhost', pathname: '/', assign: vi.fn() },
    modal: { dismiss: vi.fn(async () => true) },
  };
  TestBed.configureTestingModule({ providers: widgetProviders(options, fakes) });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', options.brand === 'pellory' ? pelloryTexts : tolvaneTexts);
  translate.use('en');
  const backend = TestBed.inject(HttpTestingController);
  const platform = new StandInPlatform(backend);
  const member = new MemberStandIn(platform);
  const user = new PlatformUser(member.signedInAnswer());
  if (options.signedIn !== false) {
    const store = TestBed.inject(Store);
    store.dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(user.authToken) }));
    store.dispatch(AppActions.authenticate({ payload: user }));
  }
  return { fakes, platform, member, user, backend, state: appStateReader(), dispatched: watchActions() };
}

export type WidgetSetup = ReturnType<typeof setUpWidgets>;

/**
 * Lets the stand-in platform answer every request the widgets sent, until none is left. A call on a state concern
 * that loads with its first use sends its request a little later, so rounds go on until one sends nothing more.
 */
export async function answerAll(setup: WidgetSetup): Promise<void> {
  await stateConcernsLoaded();
  await setup.platform.run(Promise.resolve());
  for (let round = 0; round < 20; round++) {
    await new Promise((resolve) => setTimeout(resolve));
    const answered = setup.platform.sent.length;
    await setup.platform.run(Promise.resolve());
    if (setup.platform.sent.length === answered) {
      break;
    }
  }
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
