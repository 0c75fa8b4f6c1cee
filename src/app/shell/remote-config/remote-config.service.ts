/**
 * Remote configuration, read once at start: the forced and the optional app update, the zip codes that may join
 * the loyalty programme, and the date the terms last changed.
 *
 * Policy: a fetch failure rejects `init` before any value is read (nothing changes). A loyalty value that is
 * missing or not JSON rejects after the terms date and the update checks, leaving the zip codes as they were.
 * A missing or empty version counts as 0, so it never asks for an update. The update checks run only in the
 * app build; the forced one again on every return to the foreground, never twice on screen at once.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { State } from '@ngrx/store';

import { DeviceService } from '../../core/device/device.service';
import { BROWSER_VIEW, SYSTEM_BROWSER, WEB_WINDOW } from '../../core/device/plugins';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, LocalAppStateActions, type RootState } from '../../core/state';
import { IN_APP_BROWSER } from '../../core/transport/challenge/in-app-browser';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { isFollowableExternalAddress } from '../../core/ui/link-policy';
import { APP_LIFECYCLE } from '../../core/device/plugins/app-lifecycle';
import { FIREBASE_REMOTE_CONFIG_APP, RemoteConfigClient } from './firebase-remote-config';
import { ModalController } from '../../core/ui/overlays';

export const LOYALTY_PROGRAM_KEY = 'enable_loyalty_program';
export const TERMS_DATE_KEY = 'updated_terms_date';
/** The least time between fetches outside production. */
export const DEVELOPMENT_FETCH_INTERVAL_MS = 10_000;
/** The name the forced-update alert carries in the state while it is shown. */
export const FORCED_UPDATE_ALERT_NAME = 'forced-update';

/** The remote loyalty value: every zip qualifies, or the listed ones. */
interface LoyaltyProgramInfo {
  allow_all?: boolean;
  qualifying_zip_codes?: string[];
}

@Injectable({ providedIn: 'root' })
export class RemoteConfigService {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly remoteConfigApp = inject(FIREBASE_REMOTE_CONFIG_APP);
  protected readonly app = inject(APP_LIFECYCLE);
  protected readonly platform = inject(DEVICE_PLATFORM);
  protected readonly deviceService = inject(DeviceService);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly localAppStateActions = inject(LocalAppStateActions);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly translate = inject(TranslateService);
  protected readonly modalController = inject(ModalController);
  protected readonly pageLocation = inject(PAGE_LOCATION);
  protected readonly injector = inject(Injector);
  protected readonly logger = new LoggerService('RemoteConfigService');

  /** The instant the terms last changed, milliseconds since the epoch as text; empty until `init`. */
  termsDate = '';

  protected client: RemoteConfigClient | null = null;

  protected get isAppBuild(): boolean {
    return this.settings.isMobileApp === true;
  }

  /** Fetches the remote values once and applies them; does nothing without `firebaseInitOptions`. */
  async init(): Promise<void> {
    if (!this.settings.firebaseInitOptions) {
      return;
    }
    const client = await this.remoteConfigApp();
    if (!client) {
      return;
    }
    if (!this.settings.production) {
      client.setMinimumFetchInterval(DEVELOPMENT_FETCH_INTERVAL_MS);
    }
    await client.fetchAndActivate();
    this.client = client;
    this.fetchTermsAcceptance();
    if (this.isAppBuild) {
      void this.checkForcedUpdate();
      void this.checkOptionalUpdate();
    }
    this.fetchLoyaltyProgramInfo();
  }

  fetchTermsAcceptance(): void {
    this.termsDate = this.remoteValue(TERMS_DATE_KEY);
  }

  /** Stores the qualifying zip codes: absent when every zip qualifies. Throws when the value is not JSON. */
  fetchLoyaltyProgramInfo(): void {
    const info = JSON.parse(this.remoteValue(this.loyaltyProgramKey())) as LoyaltyProgramInfo | null;
    if (!info || typeof info !== 'object') {
      throw new Error('The loyalty programme value is not a record');
    }
    const zipCodes = Array.isArray(info.qualifying_zip_codes) ? info.qualifying_zip_codes.map(String) : [];
    this.localAppStateActions.setQualifyingZips(info.allow_all === true ? undefined : zipCodes);
  }

  /** iOS production apps read their own key. */
  protected loyaltyProgramKey(): string {
    if (this.isAppBuild && this.platform.is('ios') && this.settings.production) {
      return `${LOYALTY_PROGRAM_KEY}_ios_${String(this.settings.envName ?? '')}`;
    }
    return LOYALTY_PROGRAM_KEY;
  }

  /** App build: shows the forced-update alert when the app is older than the remote version. */
  async checkForcedUpdate(): Promise<void> {
    const key = this.settings.firebaseUpdateKey;
    if (!this.isAppBuild || !this.settings.requireForcedUpdate || !key) {
      return;
    }
    if (await this.isOlderThan(this.remoteValue(key))) {
      this.deviceService.updateRequired = true;
      this.notifyForcedUpdate(false);
    }
  }

  /** App build: shows the optional-update alert when the app is older than the remote version. */
  async checkOptionalUpdate(): Promise<void> {
    const key = this.settings.firebaseOptionalUpdateKey;
    if (!this.isAppBuild || !key) {
      return;
    }
    if (await this.isOlderThan(this.remoteValue(key))) {
      this.notifyForcedUpdate(true);
    }
  }

  /** In-store loyalty (the member code and redemption in the restaurant) is enabled in every build. */
  async isInStoreLoyaltyEnabled(): Promise<boolean> {
    return true;
  }

  /**
   * The update alert in the app's dialog. The forced one has no way to close it but its button, and is not
   * asked for again while it is on screen. The button closes the dialog and sends the web view to the store.
   */
  notifyForcedUpdate(optional = false): void {
    if (!optional && this.forcedAlertShown()) {
      return;
    }
    const texts = optional ? 'Alert_Action.optional_update' : 'Alert_Action.forced_update';
    const text = (key: string) => this.translate.instant(`${texts}.${key}`) as string;
    this.appStateActions.openAlertModalWith(
      text('title'),
      text('description'),
      text('buttonLabel'),
      undefined,
      undefined,
      optional,
      false,
      (confirmed) => {
        if (confirmed === true) {
          void this.goToStore();
        }
      },
      optional ? undefined : FORCED_UPDATE_ALERT_NAME,
      false,
      false,
      false,
      false,
      false,
    );
  }

  /**
   * Opens an address: in the shell, in the in-app browser without location bar (closed when it reports its
   * exit) with `supportsInAppBrowser` or `forceInApp`, else the in-app browser on iOS and the system browser
   * elsewhere; on the web in a new window without access to this one. Only in-app addresses and listed hosts.
   */
  async launchBrowser(address: string, forceInApp = false): Promise<void> {
    if (!isFollowableExternalAddress(address, this.settings, this.pageLocation.origin)) {
      this.logger.warn('Not opened: the address is not in the app or on a listed host', address);
      return;
    }
    const url = new URL(address, this.pageLocation.href).href;
    if (!this.platform.is('hybrid')) {
      this.injector.get(WEB_WINDOW).open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    if (this.settings.supportsInAppBrowser || forceInApp) {
      const inAppBrowser = this.injector.get(IN_APP_BROWSER);
      const exit = inAppBrowser.addListener('exit', () => {
        void exit.then((handle) => handle.remove()).catch(() => undefined);
        inAppBrowser.close().catch(() => undefined);
      });
      await exit.catch((error: unknown) => this.logger.warn('In-app browser exit not followed', error));
      await inAppBrowser.open({ url, options: 'location=no' });
      return;
    }
    if (this.platform.is('ios')) {
      await this.injector.get(BROWSER_VIEW).open({ url });
      return;
    }
    await this.injector.get(SYSTEM_BROWSER).openUrl({ url });
  }

  protected remoteValue(key: string): string {
    try {
      return this.client?.getString(key) ?? '';
    } catch {
      return '';
    }
  }

  protected async isOlderThan(remoteVersion: string): Promise<boolean> {
    if (!remoteVersion) {
      return false;
    }
    const { version } = await this.app.getInfo();
    return this.deviceService.compareVersions(version, '<', remoteVersion);
  }

  private forcedAlertShown(): boolean {
    const { openAlert, alertContent } = this.state.getValue().appState;
    return (
      openAlert === true && (alertContent as { name?: unknown } | null | undefined)?.name === FORCED_UPDATE_ALERT_NAME
    );
  }

  /** Closes the dialog on top, then sends the web view to the store page of the device's platform. */
  protected async goToStore(): Promise<void> {
    try {
      await (await this.modalController.getTop())?.dismiss();
    } catch {
      // Already closed.
    }
    const link = String((this.platform.is('ios') ? this.settings.iosAppLink : this.settings.androidAppLink) ?? '');
    if (link && isFollowableExternalAddress(link, this.settings, this.pageLocation.origin)) {
      this.pageLocation.assign(link);
    } else {
      this.logger.warn('No store page to open', link);
    }
  }
}
