/**
 * AppsFlyer in the app build: starts the SDK, follows its deep-link, conversion and app-open reports, and routes
 * a report's key and sub-path. The SDK is started and its listeners registered once per run, however often
 * `initAppsFlyer` is called, so a report routes once. A link to another site opens only on a host the settings
 * list; any other is dropped. Without a developer key the SDK is not started.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';

import { ApiHelper } from '../../core/api/api-helper.service';
import { ListenerSet } from '../../core/device/listener-set';
import { BROWSER_VIEW } from '../../core/device/plugins';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import type { RootState } from '../../core/state';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { isFollowableExternalAddress } from '../../core/ui/link-policy';
import { BRAZE_BRIDGE } from '../root/braze-bridge';
import { APPSFLYER, AppsFlyerOptions, AttributionReport, UnifiedDeepLinkReport } from './appsflyer.plugin';
import { readUnifiedDeepLink, routeForKey } from './deep-link-routes';

/** The push-payload key that carries a deep-link path. */
export const PUSH_DEEP_LINK_KEY = 'ab_uri';

@Injectable({ providedIn: 'root' })
export class AppsflyerService implements OnDestroy {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly platform = inject(DEVICE_PLATFORM);
  protected readonly appsFlyer = inject(APPSFLYER);
  protected readonly brazeBridge = inject(BRAZE_BRIDGE);
  protected readonly browserView = inject(BROWSER_VIEW);
  protected readonly pageLocation = inject(PAGE_LOCATION);
  protected readonly router = inject(Router);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly apiHelper = inject(ApiHelper);
  protected readonly logger = new LoggerService('AppsflyerService');
  protected readonly listeners = new ListenerSet();

  private starting: Promise<void> | null = null;

  ngOnDestroy(): void {
    void this.listeners.releaseAll();
  }

  /** Starts AppsFlyer once; never rejects. */
  initAppsFlyer(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  /** The SDK's start options of this build and device. */
  startOptions(): AppsFlyerOptions {
    const ios = this.platform.is('ios');
    const production = this.settings.production === true;
    const appID = production
      ? String((ios ? this.settings.appsFlyerAppIdIOS : this.settings.appsFlyerAppIdAndroid) ?? '')
      : ios
        ? String(this.settings.appsFlyerDevAppIdIOS ?? '')
        : `com.${String(this.settings.apiClientId ?? '')}.app.dev`;
    return {
      appID,
      devKey: String(this.settings.appsFlyerDevKey ?? ''),
      isDebug: true,
      waitForATTUserAuthorization: 10,
      minTimeBetweenSessions: 6,
      registerOnDeepLink: true,
      registerConversionListener: true,
      registerOnAppOpenAttribution: true,
      useReceiptValidationSandbox: true,
      useUninstallSandbox: true,
    };
  }

  private async start(): Promise<void> {
    const options = this.startOptions();
    if (options.devKey) {
      await this.quietly('push deep-link path', () =>
        this.appsFlyer.addPushNotificationDeepLinkPath({ path: [PUSH_DEEP_LINK_KEY] }),
      );
      this.listen('udl_callback', (report) => this.onDeepLink(report as UnifiedDeepLinkReport));
      this.listen('conversion_callback', (report) => this.onConversion(report as AttributionReport));
      this.listen('oaoa_callback', (report) => this.onAppOpenAttribution(report as AttributionReport));
      await this.quietly('SDK start', () => this.appsFlyer.initSDK(options));
    } else {
      this.logger.info('No AppsFlyer developer key: the SDK is not started');
    }
    // Sent whether or not the SDK started.
    await this.quietly('afReady', () => this.brazeBridge.sendJSON({ key: 'afReady', value: JSON.stringify({ user: 1 }) }));
  }

  /** Routes a key and sub-path; an unknown key is logged and leads nowhere. */
  performRedirectForDeeplink(key: string, subPath?: string | null): void {
    this.logger.info('Deep link', { key, subPath });
    const signedIn = !!this.state.getValue().appState.authentication;
    const { route, malformedSubPath } = routeForKey(String(key ?? ''), subPath, signedIn);
    if (malformedSubPath) {
      this.logger.warn('The deep link sub-path could not be decoded; using it as it came', subPath);
    }
    if (!route) {
      this.logger.warn(`No route found for key: ${String(key)}, not performing navigation.`);
      return;
    }
    this.logger.info('Deep link route', route);
    void this.router.navigate([...route]);
  }

  /** Sends an in-app event to AppsFlyer; a failure is reported to the platform's log. */
  async sendAppsFlyerLogEvent(eventName: string, eventValue: Record<string, unknown>): Promise<void> {
    try {
      await this.appsFlyer.logEvent({ eventName, eventValue });
    } catch (error) {
      void this.apiHelper.apiLogger('error', 'AppsFlyer logEvent error', error).catch(() => undefined);
    }
  }

  protected onDeepLink(report: UnifiedDeepLinkReport): void {
    if (report?.status === 'ERROR') {
      this.logger.error('AppsFlyer deep link error', report.error);
      return;
    }
    if (report?.status !== 'FOUND') {
      return;
    }
    const target = readUnifiedDeepLink(report.deepLink);
    switch (target.kind) {
      case 'route':
        this.performRedirectForDeeplink(target.key, target.subPath);
        return;
      case 'outside':
        this.openOutside(target.link);
        return;
      default:
        this.logger.info(
          target.reason === 'auto-generated' ? 'Skipping auto-generated AppsFlyer link' : 'Unknown deeplink format:',
          report.deepLink,
        );
    }
  }

  protected onConversion(report: AttributionReport): void {
    const data = report?.data;
    const firstLaunch = data?.is_first_launch === true || data?.is_first_launch === 'true';
    if (report?.callbackName === 'onConversionDataSuccess' && data?.af_status === 'Non-organic' && firstLaunch && data.deep_link_value) {
      this.performRedirectForDeeplink(data.deep_link_value, data.deep_link_sub1);
    }
  }

  protected onAppOpenAttribution(report: AttributionReport): void {
    if (report?.callbackName !== 'onAppOpenAttribution') {
      this.logger.warn('AppsFlyer attribution failed', report?.errorMessage);
      return;
    }
    if (report.data?.deep_link_value) {
      this.performRedirectForDeeplink(report.data.deep_link_value, report.data.deep_link_sub1);
    }
  }

  /** Another site's link opens in the system browser view, and only on a host the settings list. */
  private openOutside(link: string): void {
    if (!isFollowableExternalAddress(link, this.settings, this.pageLocation.origin)) {
      this.logger.warn('Deep link to a host that is not listed; dropped', link);
      return;
    }
    this.browserView.open({ url: link }).catch((error: unknown) => this.logger.warn('The link did not open', error));
  }

  private listen(eventName: 'udl_callback' | 'conversion_callback' | 'oaoa_callback', listener: (report: unknown) => void): void {
    this.listeners
      .add(this.appsFlyer.addListener(eventName as 'conversion_callback', listener as (report: AttributionReport) => void))
      .catch((error: unknown) => this.logger.warn(`Could not listen for ${eventName}`, error));
  }

  private async quietly(label: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.logger.warn(`AppsFlyer ${label} failed`, error);
    }
  }
}
