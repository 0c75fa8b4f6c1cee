/*
 * Checks where `LocationService` sends a request for directions: to the navigation chooser, the
 * in-app browser view or a new browser tab, depending on the platform and the `isMobileApp`
 * setting. `setUp` builds the service on device fakes that record what was opened, so each case
 * can compare all three destinations. The service's drawer flag and the web version of the
 * navigator are covered as well.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LAUNCH_NAVIGATOR, LaunchNavigatorWeb, NavigationRequest } from '../core/device';
import { DeviceFakes, FakePlatformName } from '../core/device/testing/device-fakes';
import { makeLocation } from '../core/model/testing/location-builder';
import { LocationService } from './location.service';

const restaurant = makeLocation({
  name: 'Tolvane High Street',
  streetaddress: '100 High St',
  city: 'Columbus',
  state: 'OH',
  latitude: 39.9612,
  longitude: -82.9988,
});
/**
 * Latitude comes first, then longitude, matching the coordinates given to `restaurant`.
 */
const DIRECTIONS = 'https://www.google.com/maps/dir/?api=1&destination=39.9612,-82.9988';

/**
 * `navigate` is provided after the fakes' own providers because Angular uses the last provider
 * given for a token. By default it resolves without doing anything; a case can pass one that
 * rejects.
 */
function setUp(platform: FakePlatformName, isMobileApp: boolean, navigate = vi.fn(async (request: NavigationRequest) => void request)) {
  const fakes = new DeviceFakes(platform);
  TestBed.configureTestingModule({
    providers: [...fakes.providers({ isMobileApp }), { provide: LAUNCH_NAVIGATOR, useValue: { navigate } }],
  });
  return { fakes, navigate, service: TestBed.inject(LocationService) };
}

afterEach(() => TestBed.resetTestingModule());

describe('LocationService', () => {
  it('builds the directions link the brands let the app follow', () => {
    expect(restaurant.directionsURL).toBe(DIRECTIONS);
  });

  // The chooser needs both the app build and a native shell. With one of them missing the link
  // opens instead, and the platform decides whether in the browser view or a new tab.
  it.each<[string, FakePlatformName, boolean, 'chooser' | 'browser view' | 'new tab']>([
    ['the app in the shell', 'ios', true, 'chooser'],
    ['the app in the Android shell', 'android', true, 'chooser'],
    ['a web build in the shell', 'android', false, 'browser view'],
    ['the app build in a browser', 'web', true, 'new tab'],
    ['the web site', 'web', false, 'new tab'],
  ])('directions from %s go to the %s', async (_case, platform, isMobileApp, destination) => {
    const { fakes, navigate, service } = setUp(platform, isMobileApp);
    await service.directionsClick(restaurant);

    // Every destination is compared in each case, the unused ones with an empty list, so opening
    // directions twice would fail. The address text joins street, city and state: "100 High St" +
    // " " + "Columbus" + ", " + "OH".
    expect(navigate.mock.calls).toEqual(
      destination === 'chooser'
        ? [
            [
              {
                destination: '100 High St Columbus, OH',
                destinationName: 'Tolvane High Street',
                appSelection: true,
                fallbackUrl: DIRECTIONS,
              },
            ],
          ]
        : [],
    );
    expect(fakes.browserView.opened).toEqual(destination === 'browser view' ? [DIRECTIONS] : []);
    expect(fakes.webWindow.opened.map(({ url }) => url)).toEqual(destination === 'new tab' ? [DIRECTIONS] : []);
  });

  it('opens the directions link when the navigation apps cannot be asked', async () => {
    // The rejection must not reach the caller: `directionsClick` still resolves, and the link
    // opens in the shell's browser view.
    const { fakes, service } = setUp('ios', true, vi.fn(async () => Promise.reject(new Error('not implemented'))));
    await service.directionsClick(restaurant);
    expect(fakes.browserView.opened).toEqual([DIRECTIONS]);
  });

  it('keeps a drawer flag of its own, false at first', async () => {
    const { service } = setUp('web', false);
    // The flag replays its current value to a new subscriber, so `firstValueFrom` resolves at
    // once, before and after the change.
    expect(await firstValueFrom(service.locationDrawerIsOpen)).toBe(false);
    service.setGlobalDrawerState(true);
    expect(await firstValueFrom(service.locationDrawerIsOpen)).toBe(true);
  });
});

describe('LaunchNavigatorWeb', () => {
  it('opens the web link, and nothing without one', async () => {
    const open = vi.fn(async () => undefined);
    const web = new LaunchNavigatorWeb(open);
    await web.navigate({ destination: '100 High St Columbus, OH', appSelection: true, fallbackUrl: DIRECTIONS });
    // With a null link the second call must open nothing, leaving one recorded call from two
    // requests.
    await web.navigate({ destination: '100 High St Columbus, OH', appSelection: true, fallbackUrl: null });
    expect(open.mock.calls).toEqual([[DIRECTIONS]]);
  });
});
