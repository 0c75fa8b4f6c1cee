/**
 * The app's push plumbing. It registers with the device's push service only when there is at least one push
 * provider (the brand builds give none, so in production nothing registers and no listener is held); the
 * permission calls work either way. The device token goes to the state and to the providers, notifications and
 * taps to the providers. Every listener is added once and removed when the service is destroyed.
 */
import { inject, Injectable, Injector, OnDestroy, Type } from '@angular/core';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';

import { CustomDeviceService } from '../../core/device/custom-device.service';
import { APP_LIFECYCLE } from '../../core/device/plugins/app-lifecycle';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { PushTokens } from '../../core/model/identity/push-tokens';
import { KESTRA_PUSH_PROVIDERS, type PushProvider } from '../../core/model';
import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions } from '../../core/state';
import { PUSH_NOTIFICATIONS, type PushNotificationSchema, type Token } from './push-notifications.plugin';

export const REGISTRATION_ERROR_ALERT = '(this message will not be shown in production) Error on registration: ';

const PERMISSION_STATES: readonly string[] = ['prompt', 'prompt-with-rationale', 'granted', 'denied'];

/** A plugin answer as a permission state; anything else is nothing. */
export function permissionStateOf(value: unknown): PermissionState | undefined {
  return typeof value === 'string' && PERMISSION_STATES.includes(value) ? (value as PermissionState) : undefined;
}

@Injectable({ providedIn: 'root' })
export class PushNotificationService implements OnDestroy {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly injector = inject(Injector);
  protected readonly push = inject(PUSH_NOTIFICATIONS);
  protected readonly appLifecycle = inject(APP_LIFECYCLE);
  protected readonly platform = inject(DEVICE_PLATFORM);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly providerList = (inject(KESTRA_PUSH_PROVIDERS, { optional: true }) ?? []) as (
    PushProvider | Type<PushProvider>
  )[];
  protected readonly logger = new LoggerService('PushNotificationService');

  /** The providers, created at registration. */
  protected providers: PushProvider[] = [];
  private readonly handles: Promise<PluginListenerHandle | null>[] = [];
  private destroyed = false;

  constructor() {
    if (this.settings.isMobileApp === true && this.providerList.length > 0) {
      void this.init();
    }
  }

  /** Starts the providers, listens, registers and clears the delivered notifications (again on every resume). */
  async init(): Promise<void> {
    this.providers = this.providerList.map((provider) => this.create(provider));
    for (const provider of this.providers) {
      this.safely(() => provider.initProvider());
    }
    this.logger.log('PushNotificationService init');
    this.listen(this.push.addListener('registration', (token) => this.onPushTokenReceived(token)));
    this.listen(this.push.addListener('registrationError', (error) => this.onRegistrationError(error)));
    this.listen(
      this.push.addListener('pushNotificationReceived', (notification) =>
        this.onPushNotificationReceived(notification),
      ),
    );
    this.listen(
      this.push.addListener('pushNotificationActionPerformed', (action) =>
        this.forEachProvider((provider) => provider.pushNotificationActionPerformed(action)),
      ),
    );
    try {
      await this.push.register();
      await this.push.removeAllDeliveredNotifications();
    } catch (error) {
      this.logger.error('error - ', error);
    }
    this.logger.log('PushNotifications.register() complete.');
    this.listen(
      this.appLifecycle.addListener(
        'resume',
        () => void this.push.removeAllDeliveredNotifications().catch(() => undefined),
      ),
    );
  }

  /** Stores the device token for this platform, then hands it to the providers. */
  onPushTokenReceived(token: Token): void {
    this.logger.log('onPushTokenReceived', token);
    const value = token?.value;
    const android = this.platform.is('android');
    const tokens = this.platform.is('ios')
      ? new PushTokens({ apnToken: value, gcmTokenReadability: false })
      : android
        ? new PushTokens({ gcmToken: value, fcmToken: value, gcmTokenReadability: true })
        : new PushTokens({ gcmTokenReadability: false });
    this.appStateActions.setPushTokens(tokens);
    this.forEachProvider((provider) => provider.onPushTokenReceived(token));
  }

  onPushNotificationReceived(notification: PushNotificationSchema): void {
    this.logger.log(safeJson(notification));
    this.forEachProvider((provider) => provider.onPushNotificationReceived(notification));
  }

  /**
   * The permission after asking: granted as it is; denied, with `askForSettings` and the user's yes to the
   * settings prompt, read again after the next return to the app; prompt asks the system. Any other state
   * answers nothing.
   */
  async requestPushPermissions(askForSettings = false): Promise<PermissionState | undefined> {
    const state = permissionStateOf((await this.push.checkPermissions()).receive);
    switch (state) {
      case 'granted':
        return state;
      case 'denied': {
        const device = this.injector.get(CustomDeviceService);
        if (!askForSettings || !(await device.askToGoToSettings('notification'))) {
          return 'denied';
        }
        try {
          await device.waitForResume();
        } catch {
          return 'denied';
        }
        return this.getPushPermissionStatus();
      }
      case 'prompt':
      case 'prompt-with-rationale':
        return permissionStateOf((await this.push.requestPermissions()).receive);
      default:
        return undefined;
    }
  }

  async getPushPermissionStatus(): Promise<PermissionState | undefined> {
    const state = permissionStateOf((await this.push.checkPermissions()).receive);
    this.logger.log('getPushPermissionStatus: ', state);
    return state;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const handle of this.handles.splice(0)) {
      handle.then((listener) => listener?.remove()).catch(() => undefined);
    }
  }

  private onRegistrationError(error: unknown): void {
    if (this.settings.production === true) {
      this.logger.error('Push registration failed');
      return;
    }
    try {
      globalThis.alert?.(`${REGISTRATION_ERROR_ALERT}${safeJson(error)}`);
    } catch {
      // A page without alerts (a test host) shows nothing.
    }
  }

  /** A listed instance as it is; a listed class from the injector, or made when nothing provides it. */
  private create(provider: PushProvider | Type<PushProvider>): PushProvider {
    if (typeof provider !== 'function') {
      return provider;
    }
    return this.injector.get(provider, null) ?? new provider();
  }

  private listen(adding: Promise<PluginListenerHandle>): void {
    const handle = adding.then(
      (listener) => {
        if (this.destroyed) {
          void listener.remove().catch(() => undefined);
          return null;
        }
        return listener;
      },
      (error: unknown) => {
        this.logger.error('error - ', error);
        return null;
      },
    );
    this.handles.push(handle);
  }

  private forEachProvider(call: (provider: PushProvider) => unknown): void {
    for (const provider of this.providers) {
      this.safely(() => call(provider));
    }
  }

  private safely(call: () => unknown): void {
    try {
      const result = call();
      if (result instanceof Promise) {
        result.catch((error: unknown) => this.logger.error('A push provider failed', error));
      }
    } catch (error) {
      this.logger.error('A push provider failed', error);
    }
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
