import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { IonContent } from '../../core/ui/page-controls';
import { TranslatePipe } from '@ngx-translate/core';

import { CustomDeviceService } from '../../core/device/custom-device.service';
import { type MobileAppSettingsFields, nextMobileAppSettings } from '../../core/device/mobile-app-settings';
import { SYSTEM_BROWSER } from '../../core/device/plugins/system-browser';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions } from '../../core/state';
import { SvgComponent } from '../../shared/widgets';
import { AppReviewModalBase } from './app-review-modal-base';
import { AppReviewMode, AppReviewOutcome, type AppReviewResult, customerFeedbackAddress } from './app-review.model';
import { STORE_REVIEW } from './store-review.plugin';

/** The panels of the app's review dialog, in slider order. */
export const REVIEW_PANELS = { initial: 0, negative: 1, positive: 2, thankYou: 3 } as const;

/** The review dialog the app shows after an order. */
@Component({
  selector: 'app-app-review-modal',
  imports: [IonContent, TranslatePipe, SvgComponent],
  // The panels sit in the carousel's custom elements, defined on first use.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app-review-modal.component.html',
  styleUrl: './app-review.component.scss',
})
export class AppReviewModalComponent extends AppReviewModalBase {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly deviceService = inject(CustomDeviceService);
  protected readonly systemBrowser = inject(SYSTEM_BROWSER);
  protected readonly platform = inject(DEVICE_PLATFORM);
  protected readonly storeReview = inject(STORE_REVIEW);

  /** The answer chosen on the first panel. */
  slug?: typeof AppReviewOutcome.GOOD | typeof AppReviewOutcome.BAD;

  /** Once shown, the slider measures itself again. */
  ionViewDidEnter(): void {
    void this.slider?.update();
  }

  override async handleInitialResponse(outcome: AppReviewOutcome): Promise<void> {
    if (outcome === AppReviewOutcome.DO_NOT_ASK_AGAIN) {
      await this.dismissModal({ outcome });
      return;
    }
    if (outcome === AppReviewOutcome.GOOD || outcome === AppReviewOutcome.BAD) {
      this.slug = outcome;
    }
  }

  /** "Next": a bad answer asks for more; otherwise (nothing chosen counts as good) the store review. */
  async nextButton(): Promise<void> {
    if (this.slug === AppReviewOutcome.BAD) {
      await this.handleSlide(AppReviewMode.NEGATIVE, REVIEW_PANELS.negative);
    } else if (this.platform.is('android')) {
      await this.handleSlide(AppReviewMode.FEEDBACK, REVIEW_PANELS.positive);
    } else {
      await this.initAppReviewProcess({ outcome: this.slug });
    }
  }

  /** "Yes" on the positive panel: the store page on Android (the dialog stays), else the store review. */
  async handleGoodResponse(): Promise<void> {
    if (this.platform.is('android')) {
      await this.deviceService.launchBrowser(String(this.settings.androidAppLink ?? ''), false);
      return;
    }
    await this.initAppReviewProcess({ outcome: this.slug });
  }

  /** "TELL US": closes with the answer (the service sends the notice), then opens the feedback form. */
  async handleNegative(): Promise<void> {
    await this.dismissModal({ outcome: this.slug });
    const address = customerFeedbackAddress(this.settings.guestFeedbackSiteUrl);
    if (!address) {
      return;
    }
    try {
      if (this.platform.is('ios')) {
        await this.systemBrowser.openUrl({ url: address });
      } else {
        await this.deviceService.launchBrowser(address, false);
      }
    } catch (error) {
      this.logger.warn('The feedback form did not open', error);
    }
  }

  async handleSlide(mode: AppReviewMode, index: number): Promise<void> {
    this.currentMode = mode;
    await this.slider?.slideTo(index);
  }

  /**
   * The dialog's own store review: the last review moves to now before the request, whatever it answers; the
   * dialog closes without a result, and a failed request opens the store page.
   */
  async initAppReviewProcess(result?: AppReviewResult): Promise<void> {
    void result;
    this.storeSettings({ lastAppReview: new Date().toISOString() });
    const closed = await this.dismissModal();
    try {
      await this.storeReview.requestReview();
    } catch (error) {
      this.logger.warn('Store review unavailable; opening the store page', error);
      if (!closed) {
        await this.dismissModal();
      }
      await this.storeReview.openStoreScreen().catch((failure: unknown) => this.logger.warn('Store page did not open', failure));
    }
  }

  protected close(result?: AppReviewResult): void {
    void this.dismissModal(result);
  }

  private storeSettings(changes: Partial<MobileAppSettingsFields>): void {
    const current = this.state.getValue().appState.mobileAppSettings;
    this.appStateActions.setMobileAppSettings(nextMobileAppSettings(current, changes));
  }
}
