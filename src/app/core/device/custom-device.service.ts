import { inject, Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { LoggerService } from '../services/logger.service';
import { IN_APP_BROWSER } from './plugins/in-app-browser';
import { DeviceService, isHandOffAddress } from './device.service';

/** The in-app browser as the app opens it: location bar shown, nothing kept from an earlier visit. */
export const CUSTOM_IN_APP_BROWSER_OPTIONS = 'location=yes,clearcache=yes,clearsessioncache=yes,cleardata=yes';

/**
 * The app's device service, a single instance of its own beside `DeviceService`: identity-provider pages go
 * to the system browser view so that their redirect comes back into the app, other pages to the in-app browser
 * (or the device's browser); on the web an address replaces the current page. The settings question shows as
 * the app's own alert dialog.
 */
@Injectable({ providedIn: 'root' })
export class CustomDeviceService extends DeviceService {
  protected readonly inAppBrowser = inject(IN_APP_BROWSER);
  protected override readonly logger = new LoggerService('CustomDeviceService');

  private inAppBrowserExit: Promise<PluginListenerHandle> | null = null;

  override async launchBrowser(address: string, forceInApp = false): Promise<void> {
    const url = this.followableAddress(address);
    if (!url) {
      return;
    }
    if (!this.platform.is('hybrid')) {
      this.pageLocation.assign(url);
      return;
    }
    if (isHandOffAddress(url) || (!this.settings.supportsInAppBrowser && !forceInApp)) {
      await this.systemBrowser.openUrl({ url });
      return;
    }
    if (this.returnsToApp(url) && (this.platform.is('ios') || this.platform.is('android'))) {
      await this.browserView.open({ url });
      return;
    }
    await this.followInAppBrowserExit();
    await this.inAppBrowser.open({ url, options: CUSTOM_IN_APP_BROWSER_OPTIONS });
  }

  /** Asks the settings question as the app's alert dialog; on Yes opens the app's page of the settings. */
  override askToGoToSettings(service: string): Promise<boolean> {
    return this.askSettingsQuestion(service, false, () => this.openAppSetting());
  }

  /** The app's own page of the system settings: on iOS its page, on Android its application details page. */
  async openAppSetting(): Promise<boolean> {
    if (this.platform.is('ios')) {
      return this.openSettingsPage('app');
    }
    if (this.platform.is('android')) {
      return this.openSettingsPage('application_details');
    }
    return false;
  }

  override killSubs(): void {
    this.inAppBrowserExit = null;
    super.killSubs();
  }

  /** Whether the address's "redirect_uri" leads back to the app's sign-in callback. */
  private returnsToApp(url: string): boolean {
    const callback = this.settings.cognitoCallbackRedirectUri;
    if (typeof callback !== 'string' || callback === '') {
      return false;
    }
    let redirect: string | null;
    try {
      redirect = new URL(url).searchParams.get('redirect_uri');
    } catch {
      return false;
    }
    return redirect !== null && redirect.includes(callback);
  }

  /** One exit listener at a time: the in-app browser is closed when it reports its exit. */
  private async followInAppBrowserExit(): Promise<void> {
    if (this.inAppBrowserExit) {
      return;
    }
    const registration = this.listeners.add(
      this.inAppBrowser.addListener('exit', () => {
        if (this.inAppBrowserExit === registration) {
          this.inAppBrowserExit = null;
        }
        void this.listeners.remove(registration);
        this.inAppBrowser.close().catch(() => undefined);
      }),
    );
    this.inAppBrowserExit = registration;
    await registration.catch((error: unknown) => {
      this.inAppBrowserExit = null;
      this.logger.warn('In-app browser exit not followed', error);
    });
  }
}
