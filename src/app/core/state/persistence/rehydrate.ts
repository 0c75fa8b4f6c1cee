/**
 * Restored values come back from storage as plain fields; every persisted record key is rebuilt into its record
 * class here, so record methods work on a restored basket, user or restaurant exactly as on a fresh one.
 */
import { MobileAppSettings } from '../../device/mobile-app-settings';
import { OAuthToken } from '../../model/identity/auth-token';
import { PlatformUser } from '../../model/identity/platform-user';
import { Basket, CognitoUser, LastSessionOrder, Location, Order, type ModelSource } from '../../model';
import { LoggerService } from '../../services/logger.service';
import type { DecodedState } from './state-codec';
import { PERSISTED_APP_STATE_KEYS, PERSISTED_LOCAL_APP_STATE_KEYS, type PersistedState } from './persisted-state';

type Values = Record<string, unknown>;
type Rebuild = (value: unknown) => unknown;

/** What a rebuild gives for a stored value that cannot be its record: the key is not restored. */
const UNREADABLE = Symbol('unreadable');

const isRecordValue = (value: unknown) => value !== null && typeof value === 'object' && !Array.isArray(value);

function recordOf<R>(Type: new (source?: ModelSource) => R): Rebuild {
  return (value) => {
    if (value === null || value instanceof Type) {
      return value;
    }
    // A text, number or list where a record was stored is no record: the state keeps what it holds there.
    return isRecordValue(value) ? new Type(value as ModelSource) : UNREADABLE;
  };
}

function listOf<R>(Type: new (source?: ModelSource) => R): Rebuild {
  const one = recordOf(Type);
  return (value) => {
    if (value === null) {
      return value;
    }
    return Array.isArray(value) ? value.map(one).filter((entry) => entry !== UNREADABLE) : UNREADABLE;
  };
}

/** How each persisted record key is rebuilt; the other keys hold plain values. */
const REBUILDS: Partial<Record<string, Rebuild>> = {
  authentication: recordOf(PlatformUser),
  authenticationOauth: recordOf(OAuthToken),
  basket: recordOf(Basket),
  lastSessionOrder: recordOf(LastSessionOrder),
  // The restaurant rebuilds its calendars and its attached menu.
  selectedLocation: recordOf(Location),
  mobileAppSettings: recordOf(MobileAppSettings),
  curbsideArrivalOrders: listOf(Order),
  cognitoUser: recordOf(CognitoUser),
};

const logger = new LoggerService('StatePersistence');

function rebuildSlice(stored: Values, keys: readonly string[]): Values {
  const rebuilt: Values = {};
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(stored, key)) {
      continue;
    }
    const rebuild = REBUILDS[key];
    try {
      const value = rebuild ? rebuild(stored[key]) : stored[key];
      if (value === UNREADABLE) {
        logger.error(`error restoring ${key} `, 'not a record');
        continue;
      }
      rebuilt[key] = value;
    } catch (error) {
      // One unreadable value costs only its own key: the state keeps what it holds there.
      logger.error(`error restoring ${key} `, error);
    }
  }
  return rebuilt;
}

/**
 * The persisted subset of a stored state, each record key rebuilt into its class. Keys that are not persisted
 * are left behind: a stored text of an older version may hold more than this version keeps.
 */
export function rehydrateStateModels(stored: DecodedState): PersistedState {
  return {
    appState: rebuildSlice(stored.appState, PERSISTED_APP_STATE_KEYS) as PersistedState['appState'],
    localAppState: rebuildSlice(stored.localAppState, PERSISTED_LOCAL_APP_STATE_KEYS) as PersistedState['localAppState'],
    eventState: {},
    locationState: {},
  };
}
