/**
 * Consent on the web: the consent platform's wrapper (created once), the platform's script loaded only from the
 * address in settings and only with a domain id, and the consent cookie. Every failure is logged and ends
 * quietly, because `load` runs during start-up and start-up must go on. Every web start runs `load`, so this
 * code and the wrapper's are part of the first load; the app build's modal and device code load on first use.
 */
import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import type { Subscription } from 'rxjs';

import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { CONSENT_COOKIE, CONSENT_GROUPS, ConsentWindow, readCookie } from '../../core/ui/consent-groups';
import type { ConsentModalResult } from './consent-modal.component';
import { OneTrustWrapper } from './one-trust-wrapper';
import { ModalController } from '../../core/ui/overlays';

/** The texts of the tracking consent modal. */
export const CONSENT_MODAL_TEXTS = {
  title: 'UPDATE YOUR SYSTEM PREFERENCES',
  message:
    'You\'ll need to Allow Tracking for this app in your system preferences to confirm the update. Click Continue below to be taken to your system preferences, and switch Allow Tracking to "on".',
  buttonText: 'CONTINUE',
} as const;

/** Gives the wrapper's class; a seam for tests. */
export type OneTrustWrapperLoader = () => Promise<typeof OneTrustWrapper>;

export const loadOneTrustWrapper: OneTrustWrapperLoader = () => Promise.resolve(OneTrustWrapper);

@Injectable({ providedIn: 'root' })
export class OneTrustLocalService {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly document = inject(DOCUMENT);
  protected readonly modalController = inject(ModalController);
  private readonly injector = inject(Injector);
  protected readonly logger = new LoggerService('OneTrustLocalService');

  /** Replaced in tests. */
  wrapperLoader: OneTrustWrapperLoader = loadOneTrustWrapper;

  protected wrapper: OneTrustWrapper | null = null;
  private creating: Promise<OneTrustWrapper> | null = null;
  private watch: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.watch?.unsubscribe();
      this.wrapper?.release();
    });
  }

  /** Start-up step of the web build: the wrapper, the platform's script, and the watch of consent changes. */
  async load(): Promise<void> {
    let wrapper: OneTrustWrapper;
    try {
      wrapper = await this.loadScripts();
    } catch (error) {
      this.logger.error('The consent wrapper could not be loaded', error);
      return;
    }
    const scriptUrl = String(this.settings.oneTrustScriptUrl ?? '');
    const domainId = String((this.settings.oneTrust as { domainIdWeb?: unknown } | undefined)?.domainIdWeb ?? '');
    if (scriptUrl && domainId) {
      wrapper.loadOneTrust(scriptUrl, domainId);
    }
    this.watch ??= wrapper.consentChanges.subscribe(() => {
      const oneTrust = this.consentWindow?.OneTrust;
      if (typeof oneTrust?.ToggleInfoDisplay === 'function' && !readCookie(this.document, CONSENT_COOKIE)) {
        oneTrust.ToggleInfoDisplay();
        this.storeConsentValue();
      }
    });
  }

  /** Creates the wrapper once. */
  loadScripts(): Promise<OneTrustWrapper> {
    if (this.wrapper) {
      return Promise.resolve(this.wrapper);
    }
    this.creating ??= this.wrapperLoader().then(
      (Wrapper) => (this.wrapper = new Wrapper(this.document, '', CONSENT_GROUPS)),
      (error: unknown) => {
        this.creating = null;
        throw error;
      },
    );
    return this.creating;
  }

  /** Writes the consent cookie: "true" when the platform reports the functional group active. */
  storeConsentValue(): void {
    try {
      const groups = this.consentWindow?.OneTrust?.GetDomainData?.()?.Groups;
      if (!Array.isArray(groups)) {
        return;
      }
      const functional = groups.find(
        (group) => (group.CustomGroupId ?? group.OptanonGroupId) === CONSENT_GROUPS.FunctionalCookies,
      );
      const value = String(functional?.Status ?? '').toLowerCase() === 'active';
      const secure = this.document.location?.protocol === 'https:' ? '; Secure' : '';
      this.document.cookie = `${CONSENT_COOKIE}=${value}; path=/; SameSite=Lax${secure}`;
    } catch (error) {
      this.logger.warn('Error checking OneTrust consent status:', error);
    }
  }

  /** Asks the user to allow tracking; on "continue" opens the app's page of the system settings. */
  async showConsentModal(): Promise<void> {
    try {
      const { ConsentModalComponent } = await import('./consent-modal.component');
      const modal = await this.modalController.create({
        component: ConsentModalComponent,
        componentProps: { ...CONSENT_MODAL_TEXTS },
        backdropDismiss: false,
        showBackdrop: true,
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<ConsentModalResult>();
      if (data?.action === 'continue') {
        const { CustomDeviceService } = await import('../../core/device/custom-device.service');
        await this.injector.get(CustomDeviceService).openAppSetting();
      }
    } catch (error) {
      this.logger.error('failed to launch consent modal', error);
    }
  }

  private get consentWindow(): ConsentWindow | null {
    return this.document.defaultView as ConsentWindow | null;
  }
}
