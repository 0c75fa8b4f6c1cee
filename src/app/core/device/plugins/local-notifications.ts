import { inject, InjectionToken } from '@angular/core';
import type { PermissionState } from '@capacitor/core';

import { DEVICE_PLATFORM } from './device-platform';
import { lazyPlugin } from './lazy-plugin';

/** Whether the device shows the app's local notifications. */
export interface LocalNotificationPermissionPort {
  checkPermissions(): Promise<{ display: PermissionState }>;
  /** Shows the system's prompt when the permission is undecided. */
  requestPermissions(): Promise<{ display: PermissionState }>;
}

/** The slice of the browser's notification API used here. */
export interface BrowserNotifications {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

const asState = (state: string | undefined): PermissionState =>
  state === 'granted' || state === 'denied' ? state : state === 'default' ? 'prompt' : 'denied';

/** The browser's notification permission: "default" is not yet asked; no API counts as refused. */
export class LocalNotificationPermissionWeb implements LocalNotificationPermissionPort {
  constructor(private readonly notifications: BrowserNotifications | null) {}

  async checkPermissions(): Promise<{ display: PermissionState }> {
    return { display: asState(this.notifications?.permission) };
  }

  async requestPermissions(): Promise<{ display: PermissionState }> {
    const notifications = this.notifications;
    if (!notifications || notifications.permission !== 'default') {
      return this.checkPermissions();
    }
    return { display: asState(await notifications.requestPermission()) };
  }
}

/** `@capacitor/local-notifications` in the native shell, loaded on first use; the browser's permission elsewhere. */
export const LOCAL_NOTIFICATION_PERMISSION = new InjectionToken<LocalNotificationPermissionPort>('LOCAL_NOTIFICATION_PERMISSION', {
  providedIn: 'root',
  factory: () => {
    if (!inject(DEVICE_PLATFORM).is('hybrid')) {
      return new LocalNotificationPermissionWeb(typeof Notification === 'undefined' ? null : (Notification as unknown as BrowserNotifications));
    }
    const plugin = lazyPlugin(() => import('@capacitor/local-notifications'), (m) => m.LocalNotifications);
    return {
      checkPermissions: async () => (await plugin()).checkPermissions(),
      requestPermissions: async () => (await plugin()).requestPermissions(),
    };
  },
});
