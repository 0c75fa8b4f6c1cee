/**
 * The native shell's "Radar" plugin: the trip service's location SDK, which the shell sets up with its own key.
 * The app calls only the operations below and relies only on the answers named here. In a browser our own
 * stand-in answers: the permission follows the browser's geolocation permission, and trips, tracking and the
 * foreground service do nothing (the app starts trips only in the phone app).
 */
import { InjectionToken } from '@angular/core';
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

/** A geofence an event is about. */
export interface RadarGeofence {
  tag?: string | null;
  externalId?: string | null;
}

/** The trip the SDK's user is on. */
export interface RadarUserTrip {
  externalId?: string | null;
  destinationGeofenceTag?: string | null;
  destinationGeofenceExternalId?: string | null;
}

export interface RadarUser {
  trip?: RadarUserTrip | null;
}

export interface RadarEvent {
  type?: string;
  geofence?: RadarGeofence | null;
}

/** The "events" report. */
export interface RadarEventsReport {
  events?: RadarEvent[] | null;
  user?: RadarUser | null;
}

/** The "location" report. */
export interface RadarLocationReport {
  user?: RadarUser | null;
}

/** The trip record of `startTrip`. */
export interface RadarTripOptions {
  externalId: string | null;
  destinationGeofenceExternalId: string | null;
  destinationGeofenceTag: string;
  mode: string;
  scheduledArrivalAt: Date;
}

/** The Android notification that stays while a trip is tracked. */
export interface RadarForegroundServiceOptions {
  text: string;
  updatesOnly: boolean;
  importance: number;
  activity: string;
}

export interface RadarLocation {
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  speed?: number | null;
  course?: number | null;
}

type Listener<T> = (report: T) => void;

/** The plugin's calls the app makes. */
export interface RadarPluginPort {
  getLocationPermissionsStatus(): Promise<{ status?: string | null }>;
  setUserId(options: { userId: string }): Promise<void>;
  setMetadata(options: { metadata: Record<string, string> }): Promise<void>;
  trackOnce(): Promise<unknown>;
  setForegroundServiceOptions(options: { options: RadarForegroundServiceOptions }): Promise<void>;
  startTrip(options: { options: { tripOptions: RadarTripOptions; trackingOptions: Record<string, unknown> } }): Promise<unknown>;
  completeTrip(): Promise<{ trip?: { externalId?: string | null } | null } | null | undefined>;
  cancelTrip(): Promise<unknown>;
  stopTracking(): Promise<void>;
  getLocation(options: { desiredAccuracy: string }): Promise<{ location?: RadarLocation | null } | null | undefined>;
  addListener(eventName: 'events', listener: Listener<RadarEventsReport>): Promise<PluginListenerHandle>;
  addListener(eventName: 'location', listener: Listener<RadarLocationReport>): Promise<PluginListenerHandle>;
  addListener(eventName: 'log' | 'error', listener: Listener<unknown>): Promise<PluginListenerHandle>;
}

/** The slice of `navigator` the browser stand-in reads. */
export interface RadarNavigator {
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };
}

/** The SDK's status texts for the browser's permission states. */
const WEB_STATUS: Record<string, string> = {
  granted: 'GRANTED_FOREGROUND',
  denied: 'DENIED',
  prompt: 'NOT_DETERMINED',
};

/** A browser: the permission is the page's geolocation permission; nothing is tracked. */
export class RadarWeb extends WebPlugin implements Omit<RadarPluginPort, 'addListener'> {
  constructor(private readonly view: RadarNavigator | null) {
    super();
  }

  async getLocationPermissionsStatus(): Promise<{ status: string }> {
    const permissions = this.view?.permissions;
    if (!permissions) {
      return { status: 'NOT_DETERMINED' };
    }
    try {
      const { state } = await permissions.query({ name: 'geolocation' });
      return { status: WEB_STATUS[state] ?? 'UNKNOWN' };
    } catch {
      return { status: 'UNKNOWN' };
    }
  }

  async setUserId(): Promise<void> {}
  async setMetadata(): Promise<void> {}
  async trackOnce(): Promise<unknown> {
    return {};
  }
  async setForegroundServiceOptions(): Promise<void> {}
  async startTrip(): Promise<unknown> {
    return {};
  }
  async completeTrip(): Promise<{ trip: null }> {
    return { trip: null };
  }
  async cancelTrip(): Promise<unknown> {
    return {};
  }
  async stopTracking(): Promise<void> {}
  async getLocation(): Promise<{ location: null }> {
    return { location: null };
  }
}

let plugin: RadarPluginPort | null = null;

/** A plain record of the plugin's calls: a promise resolving to the plugin proxy itself would hang on its `then`. */
export function radarCalls(radar: RadarPluginPort): RadarPluginPort {
  return {
    getLocationPermissionsStatus: () => radar.getLocationPermissionsStatus(),
    setUserId: (options) => radar.setUserId(options),
    setMetadata: (options) => radar.setMetadata(options),
    trackOnce: () => radar.trackOnce(),
    setForegroundServiceOptions: (options) => radar.setForegroundServiceOptions(options),
    startTrip: (options) => radar.startTrip(options),
    completeTrip: () => radar.completeTrip(),
    cancelTrip: () => radar.cancelTrip(),
    stopTracking: () => radar.stopTracking(),
    getLocation: (options) => radar.getLocation(options),
    addListener: ((eventName: 'events', listener: Listener<RadarEventsReport>) => radar.addListener(eventName, listener)) as RadarPluginPort['addListener'],
  };
}

/** The shell's "Radar" plugin, with the browser stand-in on the web. */
export const RADAR_PLUGIN = new InjectionToken<RadarPluginPort>('RADAR_PLUGIN', {
  providedIn: 'root',
  factory: () => {
    plugin ??= registerPlugin<RadarPluginPort>('Radar', {
      web: () => new RadarWeb(typeof navigator === 'undefined' ? null : (navigator as unknown as RadarNavigator)),
    });
    return radarCalls(plugin);
  },
});
