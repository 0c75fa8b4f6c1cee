/** The finder's rules as plain functions: route tabs, list unions, sub-tab slides, order-start checks and timings. */
import type { Location } from '../../core/model';
import type { ProfilePromptMode } from '../../shared/page';

/** The map's centre when nothing is known: the middle of the contiguous states. */
export const DEFAULT_MAP_CENTER = { lat: 39.8283, lng: -98.5795 } as const;
export const MAPBOX_DESKTOP_CONTAINER = 'mapbox';
export const MAPBOX_MOBILE_CONTAINER = 'mapboxM';

/** One sub-tab of the pickup lists. */
export interface TabItem {
  id: string;
  label: string;
  selected: boolean;
}

export { BROWSER_POSITION } from './browser-position';

/** Text keys of the browser's position errors, by the error's code. */
export const POSITION_ERROR_KEYS: Record<number, string> = {
  1: 'Error.to_find_nearest_location',
  2: 'Error.location_info_unavailable',
  3: 'Error.location_request_timed_out',
};

/** The handoff tab a route asks for: "pickup" is the pickup tab, any other value is kept, none is pickup. */
export function startingTabOf(params: Record<string, unknown>): string {
  const value = params['actions'] ?? params['action'];
  if (value === undefined || value === null || value === '') {
    return 'carryout';
  }
  return value === 'pickup' ? 'carryout' : String(value);
}

/** The union of the lists: one entry per restaurant id, the first occurrence kept, in list order. */
export function uniqueById(...lists: (readonly Location[] | null | undefined)[]): Location[] {
  const seen = new Set<string>();
  const union: Location[] = [];
  for (const location of lists.flatMap((list) => list ?? [])) {
    const key = String(location?.id);
    if (location && !seen.has(key)) {
      seen.add(key);
      union.push(location);
    }
  }
  return union;
}

/** The trace of an order started from the finder. */
export const START_ORDER_TRACE = 'user_initiated: Start order from store locator';

/** Pages of nearby cards shown at first, and again for each new list. */
export const NEARBY_START_PAGES = 20;

/** From a sheet size change to showing the map panel. */
export const PANEL_DELAY_MS = 500;
/** From a new list to its pins. */
export const LIST_PINS_DELAY_MS = 500;
/** From a flight to rebuilding and highlighting the pins. */
export const PIN_STEP_DELAY_MS = 1000;
/** From showing the map to moving to the current list. */
export const MOVE_TO_LIST_DELAY_MS = 1500;
/** The app's map button: the busy hold and the wait before the map shows. */
export const APP_MAP_BUSY_MS = 500;
export const APP_MAP_DELAY_MS = 100;
/** The longest the automatic map waits for the first list's cards (a position prompt left open, a slow search). */
export const MAP_AFTER_LIST_LIMIT_MS = 4000;

export const NOTIFICATION_SETTINGS_TITLE = 'Open In Settings?';
export const NOTIFICATION_SETTINGS_TEXT =
  "It looks like you've denied notification services already. Would you like to open system settings to enable notification services?";

/** The sub-tabs in slide order. */
export const FINDER_SLIDES = ['recents', 'nearby', 'favorites'] as const;

/** A slide index's sub-tab: 0 recents, 1 nearby, 2 (or past it) favourites. */
export function subTabOfSlide(index: number): string {
  return FINDER_SLIDES[Math.min(Math.max(index, 0), FINDER_SLIDES.length - 1)];
}

/** Whether a start-order tap asks the verification modal first. */
export function needsVerification(
  permissionGranted: boolean,
  enabled: boolean,
  tapped: Location | null | undefined,
  union: readonly Location[] | null | undefined,
): boolean {
  const nearest = (union ?? []).find((location) => location?.isavailable);
  return permissionGranted && enabled && !!nearest && !!tapped && String(tapped.id) !== String(nearest.id);
}

/** The profile prompt one state value calls for, or none. */
export function profilePromptFor(
  user: { zipcode?: unknown; phone_number?: unknown } | null | undefined,
  onDevice: boolean,
  signingUpWithSSO: boolean,
): ProfilePromptMode | 'done' | null {
  if (!user || !onDevice || !signingUpWithSSO) {
    return null;
  }
  if (!user.zipcode) {
    return 'ZIPCODE';
  }
  return user.phone_number ? 'done' : 'PHONE NUMBER';
}
