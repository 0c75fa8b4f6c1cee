/**
 * The native shell's push plugin ("PushNotifications", the native side of `@capacitor/push-notifications`). The
 * package has no web part, so the browser gets ours: the page's notification permission, and no push service to
 * register with. Loaded on first use, handed out as a plain record (a plugin proxy answers `then`).
 */
import { InjectionToken } from '@angular/core';
import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, PushNotificationSchema, RegistrationError, Token } from '@capacitor/push-notifications';

export type { ActionPerformed, PushNotificationSchema, RegistrationError, Token };

/** What the app uses of the push plugin. */
export interface PushNotificationsPort {
  checkPermissions(): Promise<{ receive: PermissionState | string }>;
  requestPermissions(): Promise<{ receive: PermissionState | string }>;
  register(): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  addListener(eventName: 'registration', listener: (token: Token) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'registrationError',
    listener: (error: RegistrationError) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationReceived',
    listener: (notification: PushNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

let plugin: PushNotificationsPort | null = null;

export const PUSH_NOTIFICATIONS = new InjectionToken<PushNotificationsPort>('PUSH_NOTIFICATIONS', {
  providedIn: 'root',
  factory: () => {
    plugin ??= registerPlugin<PushNotificationsPort>('PushNotifications', {
      web: () => import('./push-notifications-web').then((m) => new m.PushNotificationsWeb()),
    });
    const push = plugin;
    return {
      checkPermissions: () => push.checkPermissions(),
      requestPermissions: () => push.requestPermissions(),
      register: () => push.register(),
      removeAllDeliveredNotifications: () => push.removeAllDeliveredNotifications(),
      addListener: ((eventName: 'registration', listener: (token: Token) => void) =>
        push.addListener(eventName, listener)) as PushNotificationsPort['addListener'],
      removeAllListeners: () => push.removeAllListeners(),
    };
  },
});
