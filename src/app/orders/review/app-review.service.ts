/**
 * The review prompt after an order: asked at most every three months per device, in the app only. A good
 * answer requests the store's review (or opens the store page where that fails); a bad one tells the platform
 * with a notice, whose answer or failure the customer never sees; "do not ask again" is stored for good.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable, Type } from '@angular/core';
import { State } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { type MobileAppSettingsFields, nextMobileAppSettings } from '../../core/device/mobile-app-settings';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, type RootState } from '../../core/state';
import { AppReviewMode, AppReviewOutcome, type AppReviewResult, reviewIsDue } from './app-review.model';
import { STORE_REVIEW } from './store-review.plugin';
import { ModalController } from '../../core/ui/overlays';

/** The style class of the review dialog's modal. */
export const APP_REVIEW_CSS_CLASS = 'app-review';

@Injectable({ providedIn: 'root' })
export class AppReview {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly modalController = inject(ModalController);
  protected readonly http = inject(HttpClient);
  protected readonly storeReview = inject(STORE_REVIEW);
  protected readonly logger = new LoggerService('AppReview');

  /** Opens the dialog (the default one when none is given) when the prompt is due. */
  async initReviewProcess(component?: Type<unknown>): Promise<void> {
    if (reviewIsDue(this.state.getValue().appState.mobileAppSettings, this.settings.isMobileApp, new Date())) {
      await this.createReviewModal(component);
    }
  }

  /** Shows the dialog and acts on how it closed. */
  async createReviewModal(component?: Type<unknown>): Promise<void> {
    const dialog = component ?? (await import('./app-review.component')).AppReviewComponent;
    const modal = await this.modalController.create({
      component: dialog,
      cssClass: APP_REVIEW_CSS_CLASS,
      backdropDismiss: true,
      componentProps: { currentMode: AppReviewMode.INIT },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<AppReviewResult>();
    switch (data?.outcome) {
      case AppReviewOutcome.DO_NOT_ASK_AGAIN:
        this.setDoNotAskAgain();
        break;
      case AppReviewOutcome.GOOD:
        await this.initAppReviewProcess();
        break;
      case AppReviewOutcome.BAD:
        await this.processNegativeFeedback(data);
        break;
      default:
        break;
    }
  }

  /** The store's review request; only a request that was made moves the last review forward. */
  async initAppReviewProcess(): Promise<void> {
    try {
      await this.storeReview.requestReview();
    } catch (error) {
      this.logger.warn('Store review unavailable; opening the store page', error);
      await this.storeReview.openStoreScreen().catch((failure: unknown) => this.logger.warn('Store page did not open', failure));
      return;
    }
    this.storeSettings({ lastAppReview: new Date().toISOString() });
  }

  setDoNotAskAgain(): void {
    this.storeSettings({ saidDoNotAskAboutReview: true });
  }

  /** Sends the notice; the customer is told nothing either way. */
  async processNegativeFeedback(result: AppReviewResult): Promise<void> {
    try {
      await this.sendEmail(result);
    } catch (error) {
      this.logger.warn('Review notice not sent', error);
    }
  }

  /** The review notice to the platform; resolves with its answer. */
  sendEmail(result: AppReviewResult): Promise<unknown> {
    return firstValueFrom(
      this.http.post(`${String(this.settings.apiBaseUrl)}/reviews/notify`, result ?? null, {
        params: { clientid: String(this.settings.apiClientId ?? '') },
      }),
    );
  }

  /** The device record is frozen state: a new record with the changes replaces it. */
  protected storeSettings(changes: Partial<MobileAppSettingsFields>): void {
    const current = this.state.getValue().appState.mobileAppSettings;
    this.appStateActions.setMobileAppSettings(nextMobileAppSettings(current, changes));
  }
}
