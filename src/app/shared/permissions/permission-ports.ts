/**
 * What the app home asks of the trip tracker and of push notifications, each behind a token with a working
 * default: the location permission through the device's own permission and the app's device service, and the
 * push permission through the browser's notification permission. The sections that own the trip tracker and
 * push notifications bind their services here.
 */
import { inject, InjectionToken, Injector } from '@angular/core';
import type { PermissionState } from '@capacitor/core';

import { LOCATION_PERMISSION, type LocationPermissionPort } from '../../core/device/plugins/location-permission';

/** The location permission as the trip tracker reads and requests it. */
export interface TripTrackerPermissions {
  /** Whether the location permission is granted; rejects when its state cannot be read. */
  locationPermissionEnabled(): Promise<boolean | undefined>;
  /** Asks for the permission (`offerSettings`: offer the system settings when it was refused before). */
  requestLocationPermissions(offerSettings?: boolean): Promise<boolean>;
}

/** The app's device service, loaded on first use: the ports are bound at start, the dialogs come later. */
async function deviceService(injector: Injector) {
  const { CustomDeviceService } = await import('../../core/device/custom-device.service');
  return injector.get(CustomDeviceService);
}

/** The location permission of the device; requests go through the app's device service and its dialogs. */
export function devicePermissions(permission: LocationPermissionPort, injector: Injector): TripTrackerPermissions {
  return {
    locationPermissionEnabled: async () => (await permission.checkPermissions()).location === 'granted',
    requestLocationPermissions: async (offerSettings = false) =>
      (await deviceService(injector)).requestLocationPermission(offerSettings),
  };
}

export const TRIP_TRACKER_PERMISSIONS = new InjectionToken<TripTrackerPermissions>('TRIP_TRACKER_PERMISSIONS', {
  providedIn: 'root',
  factory: () => devicePermissions(inject(LOCATION_PERMISSION), inject(Injector)),
});

/** The push permission. */
export interface PushPermissions {
  getPushPermissionStatus(): Promise<PermissionState>;
  /** Asks when not yet asked; when refused and `offerSettings`, offers the system settings and reads again. */
  requestPushPermissions(offerSettings: boolean): Promise<PermissionState>;
}

/** The slice of the browser's notification API used here. */
export interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

const asPermissionState = (value: string | undefined): PermissionState =>
  value === 'granted' || value === 'denied' ? value : value === 'default' ? 'prompt' : 'denied';

/** The browser's notification permission; without the API the permission counts as refused. */
export function browserPushPermissions(notifications: NotificationApi | null, injector: Injector): PushPermissions {
  const status = async (): Promise<PermissionState> => asPermissionState(notifications?.permission);
  return {
    getPushPermissionStatus: status,
    requestPushPermissions: async (offerSettings) => {
      const state = await status();
      if (state === 'granted') {
        return state;
      }
      if (state === 'prompt' && notifications) {
        return asPermissionState(await notifications.requestPermission());
      }
      const device = await deviceService(injector);
      if (!offerSettings || !notifications || !(await device.askToGoToSettings('notification'))) {
        return 'denied';
      }
      try {
        await device.waitForResume();
      } catch {
        return 'denied';
      }
      return status();
    },
  };
}

export const PUSH_PERMISSIONS = new InjectionToken<PushPermissions>('PUSH_PERMISSIONS', {
  providedIn: 'root',
  factory: () =>
    browserPushPermissions(
      typeof Notification === 'undefined' ? null : (Notification as unknown as NotificationApi),
      inject(Injector),
    ),
});
