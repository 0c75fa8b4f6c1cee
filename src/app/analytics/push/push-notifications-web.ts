import { WebPlugin, type PermissionState } from '@capacitor/core';

/** The slice of the browser's notification API used here. */
export interface BrowserNotifications {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

function stateOf(permission: string | undefined): PermissionState {
  if (permission === 'granted' || permission === 'denied') {
    return permission;
  }
  return permission === 'default' ? 'prompt' : 'denied';
}

/**
 * A browser has no device push service: the permission is the page's notification permission (refused where the
 * browser has none), registration is unavailable, and there are no delivered notifications to clear.
 */
export class PushNotificationsWeb extends WebPlugin {
  constructor(
    private readonly notifications: BrowserNotifications | null = typeof Notification === 'undefined'
      ? null
      : (Notification as unknown as BrowserNotifications),
  ) {
    super();
  }

  async checkPermissions(): Promise<{ receive: PermissionState }> {
    return { receive: stateOf(this.notifications?.permission) };
  }

  async requestPermissions(): Promise<{ receive: PermissionState }> {
    if (!this.notifications) {
      return { receive: 'denied' };
    }
    return { receive: stateOf(await this.notifications.requestPermission()) };
  }

  async register(): Promise<void> {
    throw this.unavailable('Push registration is not available in a browser');
  }

  async removeAllDeliveredNotifications(): Promise<void> {}
}
