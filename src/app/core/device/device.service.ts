import { DOCUMENT } from '@angular/common';
import { inject, Injectable, OnDestroy } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, Subscription } from 'rxjs';

import { DEVICE_PLATFORM } from './plugins/device-platform';
import { PUNCHH_HELPER } from './plugins/punchh-helper';
import { LoggerService } from '../services/logger.service';
import { CORE_SETTINGS } from '../settings';
import { PAGE_LOCATION } from './plugins/page-location';
import { isFollowableExternalAddress } from '../ui/link-policy';
import { AlertController } from '../ui/overlays';
import { DeviceAlertRequest, deviceAlertContent, firstDescriptionLine, NativeAlertContent } from './device-alerts';
import { ListenerSet } from './listener-set';
import { MobileAppSettings, MobileAppSettingsFields, nextMobileAppSettings } from './mobile-app-settings';
import {
  APP_LIFECYCLE,
  BROWSER_VIEW,
  KEYBOARD,
  LOCATION_PERMISSION,
  NATIVE_DEVICE,
  NATIVE_SETTINGS,
  type NativeSettingsPage,
  NativeDeviceInfo,
  SCREEN_BRIGHTNESS,
  SYSTEM_BROWSER,
  WEB_WINDOW,
} from './plugins';
import { compareVersions, isNotchedIphoneModel } from './version';
import { DEVICE_STATE } from './device-state';

/** How long after the keyboard opens the focused field is scrolled into view (the keyboard animates first). */
export const KEYBOARD_SCROLL_DELAY_MS = 800;
/** How long after trying the app's own address the store page is opened, for devices without the app. */
export const STORE_FALLBACK_DELAY_MS = 50;

/** Opening outside addresses in another window never gives that page a hold on this one. */
export const NEW_WINDOW_FEATURES = 'noopener,noreferrer';

type DeviceValueKey = 'punchhDeviceId' | 'punchhUserAgent';

/** A mail or phone address, which opens the device's mail or phone app rather than a page. */
export function isHandOffAddress(address: string): boolean {
  return /^(mailto|tel):[^\s]/i.test(address);
}

/**
 * What depends on the device: the on-screen keyboard, device facts, native-style alerts, the location
 * permission with the way to the system settings, version comparison, opening addresses, and the loyalty
 * SDK's device headers kept in `MobileAppSettings`.
 *
 * "The app build" is the setting `isMobileApp`; "the native shell" is the platform the code runs in. Every
 * native listener is registered once and released by `killSubs` (or when the service ends).
 */
@Injectable({ providedIn: 'root' })
export class DeviceService implements OnDestroy {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly platform = inject(DEVICE_PLATFORM);
  protected readonly ionicPlatform = inject(Platform);
  protected readonly state = inject(DEVICE_STATE);
  protected readonly alertController = inject(AlertController);
  protected readonly translate = inject(TranslateService);
  protected readonly document = inject(DOCUMENT);
  protected readonly pageLocation = inject(PAGE_LOCATION);
  protected readonly webWindow = inject(WEB_WINDOW);
  protected readonly keyboard = inject(KEYBOARD);
  protected readonly nativeDevice = inject(NATIVE_DEVICE);
  protected readonly screenBrightness = inject(SCREEN_BRIGHTNESS);
  protected readonly appLifecycle = inject(APP_LIFECYCLE);
  protected readonly browserView = inject(BROWSER_VIEW);
  protected readonly systemBrowser = inject(SYSTEM_BROWSER);
  protected readonly locationPermission = inject(LOCATION_PERMISSION);
  protected readonly nativeSettings = inject(NATIVE_SETTINGS);
  protected readonly punchhHelper = inject(PUNCHH_HELPER);
  protected readonly logger = new LoggerService('DeviceService');

  protected readonly keyboardOpen$ = new BehaviorSubject<boolean>(false);
  /** Whether the on-screen keyboard shows; false at first. */
  readonly keyboardOpen: Observable<boolean> = this.keyboardOpen$.asObservable();

  /** The device facts, once the shell has answered (app build only). */
  device?: NativeDeviceInfo;
  /** Set by the remote configuration when a forced update is due; never set back. */
  updateRequired = false;
  /** The screen brightness at start, put back whenever the app leaves the foreground. */
  userDefaultScreenBrightness?: number;

  protected subs: Subscription[] = [];
  protected readonly stop$ = new Subject<void>();
  protected readonly listeners = new ListenerSet();
  protected browserFinished: Promise<PluginListenerHandle> | null = null;

  private keyboardListening = false;
  private pauseListening = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    if (this.platform.is('hybrid')) {
      this.subscribeToKeyboard();
    }
    if (this.isAppBuild) {
      this.nativeDevice.getInfo().then(
        (info) => (this.device = info),
        (error: unknown) => this.logger.warn('Device information unavailable', error),
      );
      this.screenBrightness.getBrightness().then(
        ({ brightness }) => (this.userDefaultScreenBrightness = brightness),
        () => undefined,
      );
    }
  }

  protected get isAppBuild(): boolean {
    return this.settings.isMobileApp === true;
  }

  ngOnDestroy(): void {
    this.killSubs();
  }

  /** Releases the subscriptions, native listeners and timers; the stop signal fires and completes. */
  killSubs(): void {
    for (const sub of this.subs) {
      sub.unsubscribe();
    }
    this.subs = [];
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
    this.browserFinished = null;
    this.keyboardListening = false;
    this.pauseListening = false;
    void this.listeners.releaseAll();
    if (!this.stop$.closed) {
      this.stop$.next();
      this.stop$.complete();
    }
  }

  // Keyboard and app lifecycle ------------------------------------------------------------------------------------

  /**
   * App build: follows the keyboard. On iOS the focused field is scrolled to the middle of the view once the
   * keyboard has opened. Listens once however often it is called.
   */
  subscribeToKeyboard(): void {
    if (!this.isAppBuild || this.keyboardListening) {
      return;
    }
    this.keyboardListening = true;
    this.listen(
      this.keyboard.addListener('keyboardWillShow', () => {
        this.keyboardOpen$.next(true);
        if (this.device?.platform === 'ios') {
          this.later(KEYBOARD_SCROLL_DELAY_MS, () => this.scrollFocusedIntoView());
        }
      }),
      'keyboardWillShow',
    );
    this.listen(
      this.keyboard.addListener('keyboardWillHide', () => this.keyboardOpen$.next(false)),
      'keyboardWillHide',
    );
  }

  /**
   * App build: on pause puts the screen brightness back and hides the keyboard; on resume shows the forced
   * update alert when one is due. Listens once however often it is called.
   */
  subscribeToPause(): void {
    if (!this.isAppBuild || this.pauseListening) {
      return;
    }
    this.pauseListening = true;
    this.listen(
      this.appLifecycle.addListener('pause', () => {
        if (this.userDefaultScreenBrightness !== undefined) {
          this.screenBrightness
            .setBrightness({ brightness: this.userDefaultScreenBrightness })
            .catch((error: unknown) => this.logger.warn('Screen brightness not restored', error));
        }
        this.keyboard.hide().catch(() => undefined);
      }),
      'pause',
    );
    this.listen(
      this.appLifecycle.addListener('resume', () => {
        if (this.updateRequired && this.settings.requireForcedUpdate) {
          this.notifyForcedUpdate();
        }
      }),
      'resume',
    );
  }

  /** Resolves when the app next comes back to the foreground; rejects when that event cannot be followed. */
  waitForResume(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const registration: Promise<PluginListenerHandle> = this.listeners.add(
        this.appLifecycle.addListener('resume', () => {
          void this.listeners.remove(registration);
          resolve();
        }),
      );
      registration.catch(reject);
    });
  }

  /** The same as `waitForResume`, under its second name. */
  waitForResuume(): Promise<void> {
    return this.waitForResume();
  }

  // Device facts -------------------------------------------------------------------------------------------------

  hideAndroidButtons(): boolean {
    return false;
  }

  /** True in the app on an Android device with Android 10 or later. */
  androidTenAndUp(): boolean {
    if (!this.isAppBuild || !this.platform.is('hybrid') || this.device?.platform !== 'android') {
      return false;
    }
    const major = Number.parseInt(String(this.device.osVersion ?? ''), 10);
    return !Number.isNaN(major) && major >= 10;
  }

  /** True in the app on an iPhone with a notch. */
  determineIosVersion(): boolean {
    const device = this.device;
    if (!this.isAppBuild || !this.platform.is('hybrid') || !device || device.platform !== 'ios') {
      return false;
    }
    return isNotchedIphoneModel(String(device.model ?? ''));
  }

  compareVersions(a: string, operator: string, b: string): boolean {
    return compareVersions(a, operator, b);
  }

  initBackgroundServices(): undefined {
    return undefined;
  }

  /** Touch sign-in options are withdrawn; the refusal is handed back so that it never goes unhandled. */
  configTouchOptions(options?: unknown): Promise<never> {
    void options;
    return Promise.reject(new Error('Touch sign-in options are no longer supported'));
  }

  // Loyalty device headers ---------------------------------------------------------------------------------------

  /** With the setting `punchh`: keeps the loyalty SDK's device id and user agent for the loyalty headers. */
  initializePunchhHeaders(): void {
    if (this.settings.punchh) {
      this.readLoyaltyDeviceValues('initializePunchhHeaders');
    }
  }

  /** The same under the setting `par`. */
  initializeParHeaders(): void {
    if (this.settings.par) {
      this.readLoyaltyDeviceValues('initializeParHeaders');
    }
  }

  private readLoyaltyDeviceValues(label: string): void {
    this.storeDeviceValue(`${label}.getDeviceId`, 'punchhDeviceId', () => this.punchhHelper.getDeviceId());
    this.storeDeviceValue(`${label}.getUserAgent`, 'punchhUserAgent', () => this.punchhHelper.getUserAgent());
  }

  /** Each answer builds on the record current when it arrives, so answers in either order both survive. */
  private storeDeviceValue(label: string, key: DeviceValueKey, read: () => Promise<{ value: string }>): void {
    read().then(
      (answer) => {
        const value = answer?.value;
        if (!value) {
          this.logger.warn(`${label}: no value returned!`);
          return;
        }
        this.updateMobileAppSettings({ [key]: value });
      },
      (error: unknown) => this.logger.error(`${label} ERROR`, error),
    );
  }

  /** The device record in the state as it is now, as a record (the defaults when the state holds none). */
  currentMobileAppSettings(): MobileAppSettings {
    return new MobileAppSettings(this.mobileAppSettingsInState());
  }

  /** Replaces the device record with a new one built from the current record and `changes`. */
  protected updateMobileAppSettings(changes: Partial<MobileAppSettingsFields>): void {
    const next = nextMobileAppSettings(this.mobileAppSettingsInState(), changes);
    this.state.setMobileAppSettings(next);
  }

  private mobileAppSettingsInState(): object | undefined {
    const current = this.state.mobileAppSettings();
    return current && typeof current === 'object' ? current : undefined;
  }

  // Alerts -------------------------------------------------------------------------------------------------------

  /** Asks the shell for an alert through the state, as every screen's alert goes. */
  protected openAlert(request: DeviceAlertRequest): void {
    this.state.openAlert(deviceAlertContent(request));
  }

  /** The forced-update alert: no way to close it but its button, which opens the store page. */
  notifyForcedUpdate(): void {
    this.openAlert({
      title: this.translate.instant('Alert_Action.forced_update.title') as string,
      description: this.translate.instant('Alert_Action.forced_update.description') as string,
      button: this.translate.instant('Alert_Action.forced_update.buttonLabel') as string,
      hasCloseButton: false,
      ionAlert: true,
      forceIonAlert: true,
      backdropDismiss: false,
      callback: (confirmed) => {
        if (confirmed === true) {
          void this.launchBrowser(this.storePageLink(this.platform.is('ios')));
        }
      },
    });
  }

  /**
   * Shows an alert record as a native-style alert and resolves with how it closed. A confirmation (or, with
   * `cancelTriggersCallback`, the close button) records CONFIRM_ALERT and calls back with true; anything else
   * calls back with false. An alert that cannot be shown resolves with nothing and calls nobody.
   */
  async constructIonAlert(content: NativeAlertContent): Promise<string | undefined> {
    let alert: HTMLIonAlertElement | undefined;
    const buttons: { text: string; role: string; cssClass?: string; handler?: () => boolean }[] = [];
    if (content.hasCloseButton) {
      buttons.push({ text: String(content.closeButton ?? ''), role: 'cancel', cssClass: 'secondary' });
    }
    buttons.push({
      text: String(content.button ?? ''),
      role: 'confirm',
      handler: () => {
        void alert?.dismiss(true, 'confirm');
        return false;
      },
    });
    try {
      alert = await this.alertController.create({
        header: content.title === undefined || content.title === null ? undefined : String(content.title),
        message: firstDescriptionLine(content.description),
        backdropDismiss: content.backdropDismiss === undefined ? undefined : content.backdropDismiss === true,
        buttons,
      });
      await alert.present();
    } catch (error) {
      this.logger.error('The alert could not be shown', error);
      return undefined;
    }
    const { data, role } = await alert.onDidDismiss();
    const closedWith: unknown = role === 'cancel' ? false : role === 'confirm' ? true : data;
    const confirmed = content.cancelTriggersCallback
      ? role === 'cancel' || data === false
      : role === 'confirm' || data === true;
    if (confirmed) {
      this.state.confirmAlert();
    }
    this.state.closeAlert();
    this.callBack(content.callback, confirmed);
    return confirmed ? 'Closed with: true' : `Closed with: ${String(closedWith)}`;
  }

  private callBack(callback: unknown, confirmed: boolean): void {
    if (typeof callback !== 'function') {
      return;
    }
    try {
      (callback as (confirmed: boolean) => unknown)(confirmed);
    } catch (error) {
      this.logger.error('The alert callback failed', error);
    }
  }

  /** Web users on a phone: offers to open the app instead, once. */
  askAboutApp(): void {
    this.openAlert({
      title: 'HEY!',
      description: 'Would you like to open the app?',
      button: 'Yes',
      closeButton: 'No',
      hasCloseButton: true,
      name: 'suggest-app',
      once: true,
      ionAlert: this.isAppBuild,
      callback: (confirmed) => {
        if (confirmed === true) {
          this.openAppOrStore();
        } else if (confirmed === false) {
          this.state.setDeclinedToOpenApp();
        }
      },
    });
  }

  /** Tries the app's own address; a moment later, when the page is still here, the store page. */
  private openAppOrStore(): void {
    const appAddress = this.settings.appCustomSchemeUrl;
    if (typeof appAddress === 'string' && appAddress !== '') {
      this.pageLocation.assign(appAddress);
    }
    const store = this.followableAddress(this.storePageLink(this.ionicPlatform.is('ios')));
    if (store) {
      this.later(STORE_FALLBACK_DELAY_MS, () => this.pageLocation.assign(store));
    }
  }

  protected storePageLink(ios: boolean): string {
    return String((ios ? this.settings.iosAppLink : this.settings.androidAppLink) ?? '');
  }

  // Location permission and system settings ----------------------------------------------------------------------

  /**
   * Whether the app may use the location: asks when not yet asked (unless only checking); when refused, and
   * `offerSettings`, offers the system settings and checks again once the app is back.
   */
  async requestLocationPermission(offerSettings = false, checkOnly = false, detailsPage = false): Promise<boolean> {
    const { location } = await this.locationPermission.checkPermissions();
    const state = String(location).toLowerCase();
    if (state === 'prompt' || state === 'prompt-with-rationale') {
      if (checkOnly) {
        return false;
      }
      const answer = await this.locationPermission.requestPermissions();
      return answer.location === 'granted';
    }
    if (state === 'denied') {
      if (!offerSettings || !(await this.askToGoToSettings('location', detailsPage))) {
        return false;
      }
      try {
        await this.waitForResume();
      } catch {
        return false;
      }
      const again = await this.locationPermission.checkPermissions();
      return again.location === 'granted';
    }
    return true;
  }

  /** Asks whether to open the system settings for a refused service; resolves whether they opened. */
  askToGoToSettings(service: string, detailsPage = false): Promise<boolean> {
    return this.askSettingsQuestion(service, this.isAppBuild, () => this.openAppSettings(detailsPage));
  }

  protected askSettingsQuestion(service: string, native: boolean, open: () => Promise<boolean>): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.openAlert({
        title: 'Open In Settings?',
        description: `It looks like you've denied ${service} services already. Would you like to open system settings to enable ${service} services?`,
        button: 'Yes',
        closeButton: 'No',
        hasCloseButton: true,
        ionAlert: native,
        callback: (confirmed) => resolve(confirmed === true ? open() : false),
      });
    });
  }

  /**
   * Opens the system settings: the app's page on iOS; on Android the application details page, or with
   * `detailsPage` off the location settings. Resolves whether it opened; false elsewhere or on failure.
   */
  async openAppSettings(detailsPage = false): Promise<boolean> {
    if (this.platform.is('ios')) {
      return this.openSettingsPage('app');
    }
    if (this.platform.is('android')) {
      return this.openSettingsPage(detailsPage ? 'application_details' : 'location');
    }
    return false;
  }

  /** Opens the app's notification settings on Android; resolves whether they opened, false elsewhere. */
  async openAppNotificationSettings(): Promise<boolean> {
    return this.platform.is('android') ? this.openSettingsPage('app_notification') : false;
  }

  protected async openSettingsPage(page: NativeSettingsPage): Promise<boolean> {
    try {
      const { success } = await this.nativeSettings.open({ page });
      return success === true;
    } catch (error) {
      this.logger.warn('The system settings did not open', error);
      return false;
    }
  }

  // Browser ------------------------------------------------------------------------------------------------------

  /**
   * Opens an address outside the app: in the shell's browser view (followed until the user closes it when the
   * in-app browser is on or forced), on the web in a new tab without access to this page. Only in-app
   * addresses and hosts the settings list are followed.
   */
  async launchBrowser(address: string, forceInApp = false): Promise<void> {
    const url = this.followableAddress(address);
    if (!url) {
      return;
    }
    if (!this.platform.is('hybrid')) {
      this.webWindow.open(url, '_blank', NEW_WINDOW_FEATURES);
      return;
    }
    if (isHandOffAddress(url)) {
      await this.systemBrowser.openUrl({ url });
      return;
    }
    if (this.settings.supportsInAppBrowser || forceInApp) {
      await this.removeBrowserFinishedListener();
      const registration = this.listeners.add(
        this.browserView.addListener('browserFinished', () => void this.cleanupListener()),
      );
      this.browserFinished = registration;
      await registration.catch((error: unknown) => this.logger.warn('Browser close not followed', error));
    }
    await this.browserView.open({ url });
  }

  /** Stops following the browser view: its finished listener and every other listener of it. */
  async cleanupListener(): Promise<void> {
    await this.removeBrowserFinishedListener();
    try {
      await this.browserView.removeAllListeners();
    } catch {
      // The view has gone already.
    }
  }

  private async removeBrowserFinishedListener(): Promise<void> {
    const registration = this.browserFinished;
    this.browserFinished = null;
    if (registration) {
      await this.listeners.remove(registration);
    }
  }

  /**
   * The address to open, or null (logged) when it leads outside the app to a host no setting lists. Mail and
   * phone addresses lead to no page and are handed to the device.
   */
  protected followableAddress(address: string): string | null {
    const text = typeof address === 'string' ? address.trim() : '';
    if (isHandOffAddress(text)) {
      return text;
    }
    if (text && isFollowableExternalAddress(text, this.settings, this.pageLocation.origin)) {
      return new URL(text, this.pageLocation.href).href;
    }
    this.logger.warn('Not opened: the address is not in the app or on a listed host', text);
    return null;
  }

  // Helpers ------------------------------------------------------------------------------------------------------

  protected listen(registration: Promise<PluginListenerHandle>, eventName: string): void {
    this.listeners
      .add(registration)
      .catch((error: unknown) => this.logger.warn(`Could not listen for ${eventName}`, error));
  }

  /** A timer released with the service. */
  protected later(delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delayMs);
    this.timers.add(timer);
  }

  private scrollFocusedIntoView(): void {
    const focused = this.document.activeElement;
    if (focused instanceof HTMLElement && focused !== this.document.body) {
      focused.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }
  }
}
