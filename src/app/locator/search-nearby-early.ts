import { inject } from '@angular/core';
import { CanMatchFn, Router, UrlSegment } from '@angular/router';

import { KestraLocationService } from '../core/api/kestra-location.service';
import { GeolocationWeb, type GeolocationPort } from '../core/device/plugins/geolocation-web';
import { CORE_SETTINGS, type CoreSettings } from '../core/settings';
import { opensOnNearbySearch, pathOf } from './finder-addresses';
import { BROWSER_POSITION } from './finder-page/browser-position';

/** The browser says the page may read the position without asking; anything else (or no way to tell) is a no. */
async function positionGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state === 'granted';
  } catch {
    return false;
  }
}

/**
 * The finder's first search, begun before its code has come: the device's position (the browser keeps it for
 * the finder's own read) and the restaurants near it, with the finder's radius and limit, so the finder's
 * identical read shares the answer or takes it from the cache. Only where the browser already allows the
 * position: a customer who has not said yes yet is asked by the finder, over its page, as before. Failures are
 * the finder's to report, when it reads.
 */
export async function searchNearbyEarly(
  settings: CoreSettings,
  geolocation: GeolocationPort,
  locations: Pick<KestraLocationService, 'search'>,
  granted: () => Promise<boolean> = positionGranted,
): Promise<void> {
  if (settings.isMobileApp === true || settings.isKiosk === true || !geolocation.available || !(await granted())) {
    return;
  }
  try {
    const { latitude, longitude } = (await geolocation.getCurrentPosition(BROWSER_POSITION)).coords;
    await locations.search(latitude, longitude, settings.locationSearchRadius, settings.locationSearchLimit);
  } catch {
    // The finder reads again and says what went wrong.
  }
}

const browserGeolocation = () => new GeolocationWeb(typeof navigator === 'undefined' ? null : navigator.geolocation);

/** The permission read begun before start-up, which the first match of the site root takes instead of asking again. */
let permissionBeforeStartUp: Promise<boolean> | undefined;

/**
 * Before start-up, on a page that opens on the finder's search near the device: where the browser already allows
 * the position, its read begins now, while start-up runs. The early search and the finder then take that position
 * (the port shares a recent read), so the search leaves as soon as the address is matched.
 */
export function readPositionBeforeStartUp(
  path: string,
  query: string,
  settings: Pick<CoreSettings, 'isMobileApp' | 'isKiosk'>,
  geolocation: GeolocationPort = browserGeolocation(),
  granted: () => Promise<boolean> = positionGranted,
): void {
  if (
    settings.isMobileApp === true ||
    settings.isKiosk === true ||
    !geolocation.available ||
    new URLSearchParams(query).has('query') ||
    !opensOnNearbySearch(path)
  ) {
    return;
  }
  const allowed = granted();
  permissionBeforeStartUp = allowed;
  allowed
    .then((yes) => (yes ? geolocation.getCurrentPosition(BROWSER_POSITION) : undefined))
    // The finder reads again and says what went wrong.
    .catch(() => undefined);
}

/** The finder's first search near the device, where the address opens on one. */
function beginNearbySearch(path: string, query: boolean): void {
  if (!query && opensOnNearbySearch(path)) {
    const before = permissionBeforeStartUp;
    permissionBeforeStartUp = undefined;
    // The browser's own port: off the phone app, where this runs, it is the one the finder reads.
    void searchNearbyEarly(
      inject(CORE_SETTINGS),
      browserGeolocation(),
      inject(KestraLocationService),
      before ? () => before : positionGranted,
    );
  }
}

/** The address whose search began before the router started, which its first match then leaves be. */
let searchedBeforeRouting: string | undefined;

/**
 * Once start-up has settled, before the router starts: the page's first address begins its search near the
 * device, ahead of the code start-up fetches next. Run in an injection context.
 */
export function searchNearbyBeforeRouting(segments: UrlSegment[], query: boolean): void {
  const path = pathOf(segments);
  searchedBeforeRouting = path;
  beginNearbySearch(path, query);
}

/**
 * On the site root's mount, tried first for every address: when the page opens on the finder, its first search
 * near the device begins as its address is matched (unless it began before routing). Later entries are the
 * finder's own to decide (with a list already shown it may not search again). It never refuses the match.
 */
export const searchNearbyFirst: CanMatchFn = (_route, segments) => {
  const router = inject(Router);
  const query = router.getCurrentNavigation()?.extractedUrl.queryParamMap.has('query') ?? false;
  const path = pathOf(segments);
  const begun = searchedBeforeRouting === path;
  searchedBeforeRouting = undefined;
  if (!router.navigated && !begun) {
    beginNearbySearch(path, query);
  }
  permissionBeforeStartUp = undefined;
  return true;
};
