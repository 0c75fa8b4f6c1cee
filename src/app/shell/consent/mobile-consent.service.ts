/**
 * Consent in the app build: the consent platform's native SDK started with the device's domain id, its banner
 * and preference-centre events, and the changes of the targeting group, which decide the CCPA opt-out and
 * whether analytics and performance data are collected. Listeners are registered once and released together.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';

import { ListenerSet } from '../../core/device/listener-set';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { PERFORMANCE_TRACES, ROOT_ANALYTICS } from '../root/root-ports';
import { APP_TRACKING, CONSENT_ACCEPT_EVENTS, NATIVE_CONSENT, NativeConsentEvent } from './native-consent.plugin';
import { OneTrustLocalService } from './one-trust-local.service';

/** What navigator.storage offers for asking to keep the site's data. */
interface PersistableStorage {
  persist?: () => Promise<boolean>;
}

@Injectable({ providedIn: 'root' })
export class MobileConsentService implements OnDestroy {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly platform = inject(DEVICE_PLATFORM);
  protected readonly nativeConsent = inject(NATIVE_CONSENT);
  protected readonly appTracking = inject(APP_TRACKING);
  protected readonly oneTrustLocalService = inject(OneTrustLocalService);
  protected readonly analytics = inject(ROOT_ANALYTICS);
  protected readonly performance = inject(PERFORMANCE_TRACES);
  protected readonly logger = new LoggerService('MobileConsentService');
  protected readonly listeners = new ListenerSet();

  /** The last consent status of the targeting group (the empty text until one is reported). */
  consentStatus: string | number = '';

  private listeningToPages = false;
  private readonly followedGroups = new Set<string>();

  ngOnDestroy(): void {
    this.release();
  }

  release(): void {
    this.listeningToPages = false;
    this.followedGroups.clear();
    void this.listeners.releaseAll();
  }

  /**
   * After an accept in the banner or the preference centre, while the device refuses tracking and a consent
   * status has been reported, asks the user to allow tracking in the system settings. Rejections change nothing.
   */
  listenForConsentEvents(): void {
    if (this.listeningToPages) {
      return;
    }
    this.listeningToPages = true;
    for (const eventName of CONSENT_ACCEPT_EVENTS) {
      this.listen(eventName, () => void this.afterAccept());
    }
  }

  /** Follows the changes of one consent group. */
  addListenerForOneTrust(group: string): void {
    if (this.followedGroups.has(group)) {
      return;
    }
    this.followedGroups.add(group);
    this.nativeConsent
      .observeChanges({ category: group })
      .catch((error: unknown) => this.logger.warn('Consent changes not followed', error));
    this.listen(group, (event) => this.onGroupChange(event));
  }

  /** Starts the native consent SDK with this device's domain id; shows its banner when it says so. */
  async initOneTrustMobile(): Promise<void> {
    const oneTrust = (this.settings.oneTrust ?? {}) as { domainIdIOS?: unknown; domainIdAndroid?: unknown };
    const domainIdentifier = String((this.platform.is('ios') ? oneTrust.domainIdIOS : oneTrust.domainIdAndroid) ?? '');
    const storageLocation = String(this.settings.oneTrustCdnLocation ?? '');
    if (domainIdentifier && storageLocation) {
      try {
        const answer = await this.nativeConsent.startSDK({ storageLocation, domainIdentifier, languageCode: 'en' });
        if (answer?.status && answer.data) {
          const { value } = await this.nativeConsent.shouldShowBanner();
          if (value) {
            await this.nativeConsent.showBannerUI();
          }
        }
      } catch (error) {
        this.logger.error(`SDK Failed to initialize! Error = ${String(error)}`);
      }
    }
    await this.persistStorage();
  }

  protected async afterAccept(): Promise<void> {
    try {
      const { status } = await this.appTracking.getStatus();
      const reported = this.consentStatus !== '' && Number(this.consentStatus) !== 0;
      if ((status === 'denied' || status === 'restricted') && reported) {
        await this.oneTrustLocalService.showConsentModal();
      }
    } catch (error) {
      this.logger.warn('The tracking answer could not be read', error);
    }
  }

  protected onGroupChange(event: NativeConsentEvent): void {
    const status = event?.consentStatus;
    this.consentStatus = status ?? '';
    const optedOut = status === undefined || status === null || status === '' || Number(status) === 0;
    this.analytics.setUserConsentStatus(optedOut);
    this.analytics.logMParticleEvent('CCPA Consent Status', 'Other', {
      opted_out: String(optedOut),
      consent_document: 'ccpa_notice_v1',
      source: 'cookie banner',
    });
    this.analytics.setAnalyticsCollectionEnabled(!optedOut).catch(() => undefined);
    this.performance.setCollectionEnabled(!optedOut).catch(() => undefined);
  }

  private async persistStorage(): Promise<void> {
    try {
      await (globalThis.navigator?.storage as PersistableStorage | undefined)?.persist?.();
    } catch {
      // The browser keeps its own rules for the site's data.
    }
  }

  private listen(eventName: string, listener: (event: NativeConsentEvent) => void): void {
    this.listeners
      .add(this.nativeConsent.addListener(eventName, listener))
      .catch((error: unknown) => this.logger.warn(`Could not listen for ${eventName}`, error));
  }
}
