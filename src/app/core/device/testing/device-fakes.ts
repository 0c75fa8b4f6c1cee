/*
 * Keeps the device plugins in memory for tests: a fake typically records what it was asked and
 * answers with values the test sets. `DeviceFakes` builds one set for a platform, and its
 * `providers` bind those same instances to the injection tokens, so the test configures and
 * inspects the very objects the code under test receives. Fakes that raise events share
 * `ListenerHub`, and answers whose timing matters go through `Deferred`. Public fields are read
 * when a call comes in, so a change takes effect on the next call even after the providers are
 * registered.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';

import { PUNCHH_HELPER, PunchhHelperPlugin } from '../plugins/punchh-helper';
import { DEVICE_PLATFORM } from '../plugins/device-platform';
import { Environment } from '../../settings';
import { CORE_SETTINGS } from '../../settings/settings';
import { makeCoreSettings } from '../../settings/testing/settings-builder';
import { provideAppState } from '../../state/app-state';
import { IN_APP_BROWSER } from '../../transport/challenge/in-app-browser';
import { FakeInAppBrowser } from '../../transport/testing/challenge-fakes';
import { PAGE_LOCATION, PageLocation } from '../../transport/transport-platform';
import {
  APP_LIFECYCLE,
  AppLifecyclePort,
  BROWSER_VIEW,
  BrowserViewPort,
  GEOLOCATION,
  GeolocationPort,
  GeoPosition,
  GeoPositionOptions,
  KEYBOARD,
  KeyboardPort,
  LOCATION_PERMISSION,
  LocationPermissionPort,
  NATIVE_DEVICE,
  NATIVE_SETTINGS,
  NativeDeviceInfo,
  NativeDevicePort,
  NativeSettingsPage,
  NativeSettingsPort,
  SCREEN_BRIGHTNESS,
  ScreenBrightnessPort,
  SYSTEM_BROWSER,
  SystemBrowserPort,
  WEB_WINDOW,
  WebWindowPort,
} from '../plugins';
import { AlertController } from '../../ui/overlays';

/** Listeners by event name, fired by the test; counts what is still registered. */
export class ListenerHub {
  /**
   * A set per event, so the same function registered twice under one name is held and fired once,
   * and either handle removes it.
   */
  private readonly listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  /** When set, the next registrations fail with it. */
  failWith: unknown = null;

  /**
   * Being async, a set `failWith` rejects the returned promise instead of throwing at the caller.
   * It stays in force until the test sets it back to null.
   */
  async add(eventName: string, listener: (...args: unknown[]) => void): Promise<PluginListenerHandle> {
    if (this.failWith) {
      throw this.failWith;
    }
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    // The handle holds the set it was added to, not the event name. Removing twice does nothing,
    // and a handle kept past `clear()` cannot touch listeners registered afterwards.
    return { remove: async () => void set.delete(listener) };
  }

  emit(eventName: string, ...args: unknown[]): void {
    // Fires a copy, because a listener may add or remove listeners while it runs. One added during
    // the round waits for the next `emit`; one removed during the round is still called this time.
    [...(this.listeners.get(eventName) ?? [])].forEach((listener) => listener(...args));
  }

  count(eventName?: string): number {
    if (eventName) {
      return this.listeners.get(eventName)?.size ?? 0;
    }
    // Emptied sets stay in the map and add 0. With two listeners for "pause" and one for "resume"
    // the total is 3, while `count('pause')` gives 2.
    return [...this.listeners.values()].reduce((total, set) => total + set.size, 0);
  }

  clear(): void {
    this.listeners.clear();
  }
}

export class FakeKeyboard implements KeyboardPort {
  readonly hub = new ListenerHub();
  hidden = 0;
  /**
   * Registers under whatever name the caller passes; the test plays the keyboard with `hub.emit`
   * and the same name.
   */
  addListener(eventName: string, listener: () => void): Promise<PluginListenerHandle> {
    return this.hub.add(eventName, listener);
  }
  async hide(): Promise<void> {
    this.hidden++;
  }
}

export class FakeAppLifecycle implements AppLifecyclePort {
  readonly hub = new ListenerHub();
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle> {
    return this.hub.add(eventName, listener);
  }
}

/** The location permission in a given state; `onRequest` answers the prompt, `grantInSettings` the settings. */
export class FakeLocationPermission implements LocationPermissionPort {
  requests = 0;
  checks = 0;
  constructor(
    public state: PermissionState | string = 'prompt',
    public onRequest: PermissionState = 'granted',
  ) {}
  async checkPermissions(): Promise<{ location: PermissionState }> {
    this.checks++;
    // The field also takes plain strings, so a test can feed in a state outside the plugin's type;
    // the cast passes it on unchanged.
    return { location: this.state as PermissionState };
  }
  async requestPermissions(): Promise<{ location: PermissionState }> {
    this.requests++;
    // The prompt's answer becomes the new state, so later checks agree with it: from "prompt", a
    // request with the default answer leaves `checkPermissions` reporting "granted".
    this.state = this.onRequest;
    return { location: this.onRequest };
  }
}

/** The device position: `answer` is what the next requests get (an error rejects them); `asked` keeps their options. */
export class FakeGeolocation implements GeolocationPort {
  readonly asked: (GeoPositionOptions | undefined)[] = [];
  available = true;
  answer: GeoPosition | Error = { coords: { latitude: 30.2672, longitude: -97.7431, accuracy: 10 }, timestamp: 0 };
  async getCurrentPosition(options?: GeoPositionOptions): Promise<GeoPosition> {
    // Recorded before the answer is looked at, so rejected requests count too. A call without
    // options adds undefined, which keeps the length equal to the number of requests.
    this.asked.push(options);
    if (this.answer instanceof Error) {
      throw this.answer;
    }
    return this.answer;
  }
}

export class FakeNativeSettings implements NativeSettingsPort {
  readonly opened: NativeSettingsPage[] = [];
  answer: boolean | Error = true;
  /** Runs when a page opens: the user's doing there. */
  whileOpen: () => void = () => undefined;
  async open({ page }: { page: NativeSettingsPage }): Promise<{ success: boolean }> {
    this.opened.push(page);
    if (this.answer instanceof Error) {
      throw this.answer;
    }
    // Runs before the promise resolves, so whatever it changes, such as the permission's `state`,
    // is in place when the caller goes on. An Error answer rejects earlier and skips it; a false
    // answer still runs it.
    this.whileOpen();
    return { success: this.answer };
  }
}

export class FakeBrowserView implements BrowserViewPort {
  readonly hub = new ListenerHub();
  readonly opened: string[] = [];
  async open({ url }: { url: string }): Promise<void> {
    this.opened.push(url);
  }
  /**
   * Closing raises no event: a test that needs "browserFinished" emits it through `hub`.
   */
  async close(): Promise<void> {}
  addListener(eventName: 'browserFinished', listener: () => void): Promise<PluginListenerHandle> {
    return this.hub.add(eventName, listener);
  }
  async removeAllListeners(): Promise<void> {
    this.hub.clear();
  }
}

export class FakeSystemBrowser implements SystemBrowserPort {
  readonly opened: string[] = [];
  async openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
    this.opened.push(url);
    return { completed: true };
  }
}

export class FakeWebWindow implements WebWindowPort {
  readonly opened: { url: string; target: string; features: string }[] = [];
  open(url: string, target: string, features: string): void {
    this.opened.push({ url, target, features });
  }
}

/**
 * `assign` only records the address and the page stays where it is. The address parts are
 * independent fields, so a test that moves the page sets each one it needs.
 */
export class FakePageLocation implements PageLocation {
  readonly assigned: string[] = [];
  href = 'https://order.tolvane.example/order/menu';
  origin = 'https://order.tolvane.example';
  hostname = 'order.tolvane.example';
  pathname = '/order/menu';
  assign(url: string): void {
    this.assigned.push(url);
  }
}

/** A promise with its settling handed to the test. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The executor runs at once, while the field is being initialised, so both functions are set
   * when the constructor returns. Keep this field below them: where class fields are defined
   * natively, a bare declaration placed after it would reset them to undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** The loyalty SDK's bridge with answers the test settles, in any order. */
export class FakePunchhHelper implements PunchhHelperPlugin {
  /**
   * Every call gets the same promise, pending until the test settles it. Only the first settling
   * counts, so a different answer needs a new fake.
   */
  readonly deviceId = new Deferred<{ value: string }>();
  readonly userAgent = new Deferred<{ value: string }>();
  getDeviceId(): Promise<{ value: string }> {
    return this.deviceId.promise;
  }
  getUserAgent(): Promise<{ value: string }> {
    return this.userAgent.promise;
  }
}

export class FakeScreenBrightness implements ScreenBrightnessPort {
  readonly set: number[] = [];
  constructor(public brightness = 0.4) {}
  async getBrightness(): Promise<{ brightness: number }> {
    return { brightness: this.brightness };
  }
  async setBrightness({ brightness }: { brightness: number }): Promise<void> {
    // Only records the value: `getBrightness` keeps answering the `brightness` field, 0.4 by
    // default, until the test changes it.
    this.set.push(brightness);
  }
}

/** One native-style alert; the test closes it as the user would. */
export class FakeAlert {
  presented = false;
  private readonly dismissed = new Deferred<{ data?: unknown; role?: string }>();
  constructor(readonly options: { header?: string; message?: string; backdropDismiss?: boolean; buttons: FakeAlertButton[] }) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // The first dismissal decides the result; later ones still return true but change nothing.
    // `onDidDismiss` gives that result whether it is called before or after closing.
    this.dismissed.resolve({ data, role });
    return true;
  }
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.dismissed.promise;
  }
  /** Taps a button as Ionic does: a cancel button closes at once, others run their handler first. */
  tap(text: string): void {
    const button = this.options.buttons.find((candidate) => candidate.text === text);
    if (!button) {
      // A misspelt or missing button fails the test here instead of leaving it waiting for a
      // dismissal.
      throw new Error(`No button "${text}"`);
    }
    if (button.role === 'cancel') {
      void this.dismiss({ values: undefined }, 'cancel');
      return;
    }
    // Only a strict false keeps the alert open. No handler, or one returning undefined, closes it
    // with the button's role; a returned promise closes it too, as it is not awaited.
    if (button.handler?.() !== false) {
      void this.dismiss({ values: undefined }, button.role);
    }
  }
}

export interface FakeAlertButton {
  text: string;
  role?: string;
  cssClass?: string;
  handler?: () => unknown;
}

export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  failWith: unknown = null;
  async create(options: FakeAlert['options']): Promise<FakeAlert> {
    // A failed creation leaves nothing in `alerts`, which therefore lists the created alerts in
    // order, presented or not.
    if (this.failWith) {
      throw this.failWith;
    }
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return alert;
  }
}

export type FakePlatformName = 'ios' | 'android' | 'web';

/** The fakes of every device facility, for one platform. */
export class DeviceFakes {
  readonly keyboard = new FakeKeyboard();
  readonly lifecycle = new FakeAppLifecycle();
  readonly permission = new FakeLocationPermission();
  readonly geolocation = new FakeGeolocation();
  readonly settingsPage = new FakeNativeSettings();
  readonly browserView = new FakeBrowserView();
  readonly inAppBrowser = new FakeInAppBrowser();
  readonly systemBrowser = new FakeSystemBrowser();
  readonly webWindow = new FakeWebWindow();
  readonly page = new FakePageLocation();
  readonly punchh = new FakePunchhHelper();
  readonly brightness = new FakeScreenBrightness();
  readonly alerts = new FakeAlertController();
  device: NativeDeviceInfo | Error;

  /**
   * The iOS default counts as notched in `isNotchedIphoneModel`, since its generation, 12, is at
   * least 11. Assign `device` to test another model, or an Error to make `getInfo` reject.
   */
  constructor(readonly platform: FakePlatformName) {
    this.device =
      platform === 'ios'
        ? { platform: 'ios', model: 'iPhone12,1', osVersion: '17.2' }
        : platform === 'android'
          ? { platform: 'android', model: 'Pixel 8', osVersion: '14' }
          : { platform: 'web', model: 'Chrome', osVersion: '' };
  }

  providers(settings: Partial<Environment> = {}): (Provider | EnvironmentProviders)[] {
    const native = this.platform !== 'web';
    const nativeDevice: NativeDevicePort = {
      getInfo: async () => {
        // Read on each call, so `device` can be replaced after the providers are registered.
        // `getId` does not depend on it and answers even when `getInfo` rejects.
        if (this.device instanceof Error) {
          throw this.device;
        }
        return this.device;
      },
      getId: async () => ({ identifier: 'device-1' }),
    };
    // On "ios" or "android" the device platform also answers true to "hybrid", which selects the
    // native branches; Ionic's `Platform` matches the exact name only. The caller's settings are
    // spread last, so they can override `isMobileApp` without changing what either platform
    // reports.
    return [
      provideAppState(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp: native, ...settings }) },
      { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => (name === 'hybrid' ? native : name === this.platform) } },
      { provide: Platform, useValue: { is: (name: string) => name === this.platform } },
      { provide: AlertController, useValue: this.alerts },
      { provide: KEYBOARD, useValue: this.keyboard },
      { provide: APP_LIFECYCLE, useValue: this.lifecycle },
      { provide: LOCATION_PERMISSION, useValue: this.permission },
      { provide: GEOLOCATION, useValue: this.geolocation },
      { provide: NATIVE_SETTINGS, useValue: this.settingsPage },
      { provide: BROWSER_VIEW, useValue: this.browserView },
      { provide: IN_APP_BROWSER, useValue: this.inAppBrowser },
      { provide: SYSTEM_BROWSER, useValue: this.systemBrowser },
      { provide: WEB_WINDOW, useValue: this.webWindow },
      { provide: PAGE_LOCATION, useValue: this.page },
      { provide: PUNCHH_HELPER, useValue: this.punchh },
      { provide: SCREEN_BRIGHTNESS, useValue: this.brightness },
      { provide: NATIVE_DEVICE, useValue: nativeDevice },
    ];
  }
}
