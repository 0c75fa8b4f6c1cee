import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';

import { MParticleEventType, MParticleService } from '../../analytics';
import { type Basket, CheckoutClickedEvent } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { TimingService } from '../../core/services/timing.service';
import { UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, EventStateActions } from '../../core/state';
import type { RootState } from '../../core/state';
import { ModalController } from '../../core/ui/overlays';
import { OrderFlowService } from '../../loyalty';
import { BagService } from '../bag.service';
import { customFieldsComplete } from '../curbside/curbside-fields.guard';
import { CurbsideInfoComponent } from '../curbside/curbside-info.component';
import { ErrorWordingService } from '../error-wording.service';
import { LOCATION_VERIFICATION_MODAL, LOCATION_VERIFICATION_STYLE } from '../location-verification';
import type { BagCheckoutSteps, BagPageHost } from './bag-page-host';

/** The narrow and the wide time selection blocks. */
export const TIME_SELECT_MOBILE = 'time-select-mobile';
export const TIME_SELECT_DESKTOP = 'time-select-desktop';
/** The performance trace of one press of Checkout. */
export const CHECKOUT_TRACE = 'user_initiated: Checkout button on bag page';
/** Minutes after an order-volume refusal during which ASAP stays refused. */
export const ORDER_VOLUME_WAIT_MINUTES = 15;
const ORDER_VOLUME_NUM = 210;
const TIME_REQUIRED_NUM = 218;

/** A platform error record. */
export interface PlatformError {
  num?: number | string | null;
  message?: string | null;
  [field: string]: unknown;
}

/** The platform record a failure carries: its nested `error`, or the failure itself. */
export function nestedErrorOf(failure: unknown): PlatformError | null {
  if (!failure || typeof failure !== 'object') {
    return null;
  }
  const inner = (failure as { error?: unknown }).error;
  if (inner && typeof inner === 'object') {
    return inner as PlatformError;
  }
  const own = failure as PlatformError;
  return 'num' in own || 'message' in own ? own : null;
}

/**
 * The bag's Checkout: the restaurant confirmed, the local checks, the platform's validation, then the car
 * details or the move to checkout; a refusal ends in one alert. The page makes it in its injection context.
 */
export class BagCheckoutPart {
  private readonly appStateActions = inject(AppStateActions);
  private readonly eventStateActions = inject(EventStateActions);
  private readonly utilService = inject(UtilService);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly timingService = inject(TimingService);
  private readonly orderFlowService = inject(OrderFlowService);
  private readonly bagService = inject(BagService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly state = inject<State<RootState>>(State);
  private readonly modalController = inject(ModalController);
  private readonly mParticleService = inject(MParticleService);
  private readonly errorWordingService = inject(ErrorWordingService);
  private readonly performanceTraces = inject(PERFORMANCE_TRACES);
  private readonly locationVerification = inject(LOCATION_VERIFICATION_MODAL, { optional: true });
  private readonly logger = new LoggerService('BagCheckout');

  /** One press of Checkout, one attempt: a press while one runs starts nothing. */
  private checkoutUnderway = false;

  /** The steps call each other through the page, so a screen that replaces one still has it run. */
  constructor(private readonly page: BagPageHost & BagCheckoutSteps) {}

  /** Both Checkout buttons: the restaurant confirmed first unless location access is granted. */
  async verifyCheckoutClick(): Promise<void> {
    if (this.checkoutUnderway) {
      return;
    }
    this.checkoutUnderway = true;
    try {
      if (this.page.locationPermissionsEnabled) {
        await this.page.checkoutClick();
        return;
      }
      const answer = await this.confirmLocation();
      if (answer && typeof answer === 'object' && 'changeLocation' in answer && answer.changeLocation) {
        await this.router.navigateByUrl(this.page.basket?.isPickup() ? '/' : '/order/action/delivery');
      } else if (answer && typeof answer === 'object' && 'continueOrder' in answer && answer.continueOrder) {
        await this.page.checkoutClick();
      }
    } finally {
      this.checkoutUnderway = false;
    }
  }

  /** The location verification modal's answer; without the modal bound, the order goes on. */
  protected async confirmLocation(): Promise<unknown> {
    if (!this.locationVerification) {
      return { continueOrder: true };
    }
    const modal = await this.modalController.create({
      component: await this.locationVerification(),
      cssClass: LOCATION_VERIFICATION_STYLE,
      componentProps: { data: { location: this.page.selectedLocation, locationLength: 0, isBag: true }, layout: 'default' },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss();
    return data;
  }

  async checkoutClick(): Promise<void> {
    this.page.setLoading();
    let traced = false;
    try {
      await this.orderFlowService.checkRewardValidity();
      traced = true;
      this.performanceTraces.startTrace(CHECKOUT_TRACE).catch(() => undefined);
      const basket = this.page.basket;
      const location = this.page.selectedLocation;
      if (basket?.inASAPMode() && location && !this.timingService.isWithinOrderWindow(location, basket.deliverymode)) {
        const offset = this.settings.dosNotSupportOrders2CloseOffset;
        this.page.notifyBasketInvalid({
          error: {
            num: 0,
            message: `Orders via this pickup method are not available ${String(offset)} minutes before closing. Please choose a different method of pickup.`,
          },
        });
        this.page.stopLoading();
        return;
      }
      await this.page.validateBasket();
    } catch (failure) {
      // Nothing thrown leaves the bag stuck: the overlay goes, the page follows the basket again, and one alert says so.
      this.logger.error('checkout failed', failure);
      this.page.stopLoading();
      this.page.paused = false;
      this.openSomethingWrong('Error.unknown_error');
    } finally {
      if (traced) {
        this.performanceTraces.stopTrace(CHECKOUT_TRACE).catch(() => undefined);
      }
      this.page.changed();
    }
  }

  /** The local checks, the platform's validation, then the car details or the move to checkout. */
  async validateBasket(): Promise<void> {
    this.appStateActions.setBasketWasValidated(false);
    this.page.paused = true;
    const basket = this.state.getValue().appState?.basket as Basket | null | undefined;
    const requirement = this.page.totalMeetsRequirements();
    if (!basket || !requirement.valid) {
      this.page.stopLoading();
      this.page.paused = false;
      this.page.notifyBasketInvalid(requirement.error ?? { error: { num: 0, message: 'Orders cannot be placed at this time via online.' } });
      return;
    }
    if ((basket.inLaterMode() && (basket.timewanted === null || basket.timewanted === undefined)) || !this.page.checkDeliveryTimeValidity()) {
      this.page.stopLoading();
      this.page.paused = false;
      this.openSomethingWrong('Error.time_unavailable', false);
      return;
    }
    this.page.setLoading();
    try {
      await this.appStateActions.validateBasket();
    } catch (failure) {
      this.page.notifyBasketInvalid(failure);
      this.page.paused = false;
      this.page.stopLoading();
      return;
    }
    this.eventStateActions.checkoutClicked(
      new CheckoutClickedEvent({
        products: (this.page.basket?.products ?? []).map((line) => ({
          categoryProduct: this.bagService.getMenuProduct(line) ?? undefined,
          basketProduct: line,
        })),
      }),
    );
    const validated = this.state.getValue().appState?.basket as Basket | null | undefined;
    if (validated?.isCurbside() && !this.page.customFieldsComplete()) {
      void this.bagService.openCurbsideModal(true, true, CurbsideInfoComponent).catch((failure: unknown) => this.logger.error('curbside', failure));
      this.page.paused = false;
    } else if (validated?.inASAPMode()) {
      void this.appStateActions.setAsap().then(
        () => this.router.navigateByUrl('/order/checkout'),
        () => {
          this.page.paused = false;
        },
      );
    } else {
      void this.router.navigateByUrl('/order/checkout');
    }
    this.page.stopLoading();
  }

  /** Valid unless a delivery basket stays below the restaurant's minimum, where the brand checks it. */
  totalMeetsRequirements(): { valid: boolean; error?: string } {
    const basket = this.page.basket;
    const minimum = this.page.selectedLocation?.minimumdeliveryorder;
    if (this.settings.validateMinimumDelivery && basket?.isDelivery() && Number(basket.subtotal) < Number(minimum)) {
      return { valid: false, error: this.translate.instant('Error.total_does_not_meet_requirement', { min: minimum }) as string };
    }
    return { valid: true };
  }

  /** False only for an ASAP in-house delivery where the brand wants deliveries scheduled. */
  checkDeliveryTimeValidity(): boolean {
    const basket = this.state.getValue().appState?.basket as Basket | null | undefined;
    return !(this.settings.deliveryMustBeAdvance && basket?.isInHouseDelivery() && basket.inASAPMode());
  }

  customFieldsComplete(): boolean {
    return customFieldsComplete(this.state.getValue().appState?.basket as Basket | null | undefined);
  }

  /** One "Basket Error" and one alert for a refusal: a reward dropped, the time asked for, or the worded error. */
  notifyBasketInvalid(failure: unknown): void {
    this.mParticleService.logMParticleEvent('Basket Error', MParticleEventType.Other, null);
    const timeSelection = this.page.timeSelectionInView();
    const nested = nestedErrorOf(failure);
    const rewards = this.page.basket?.appliedrewards ?? [];
    if (String(nested?.message ?? '').includes('reward is not valid') && rewards.length) {
      void this.page.removeReward(rewards[0]);
      this.openSomethingWrong('The offer in bag was removed as it was no longer valid.', false);
      return;
    }
    const chosen = timeSelection?.dateForm.value;
    if (Number(nested?.num) === TIME_REQUIRED_NUM && (!chosen?.day || !chosen?.time)) {
      const mobile = this.page.inMobileView;
      this.openSomethingWrong('Please select a valid time for your order.', false, () =>
        this.page.scrollArea &&
        this.utilService.scrollElementIntoView(this.page.scrollArea, mobile ? TIME_SELECT_MOBILE : TIME_SELECT_DESKTOP, 'bagPage', true),
      );
      return;
    }
    let reported = failure;
    if (nested?.message) {
      // A worded copy: the failure itself may be a frozen record of the state.
      const message = this.errorWordingService.getErrorMessage(Number(nested.num) || 0, String(nested.message));
      reported = { error: { ...nested, message } };
    }
    this.page.inMobileView = this.page.inApp() || this.page.timeSelectMobileShown();
    this.page.notifyBasketInvalidAssist(reported);
  }

  notifyBasketInvalidAssist(failure: unknown): void {
    const record = failure as { message?: unknown; error?: unknown } | null;
    let text: unknown = record?.message ?? record?.error ?? failure;
    if (text && typeof text === 'object' && 'message' in text) {
      text = (text as { message?: unknown }).message;
    }
    this.page.checkErrorNumber(failure);
    this.appStateActions.openAlertModalWith(
      this.translate.instant('Error.something_wrong') as string,
      String(text ?? ''),
      'Common.Labels.Okay',
      null,
      null,
      false,
      false,
      undefined,
      null,
      false,
      true,
    );
  }

  /** An order-volume refusal keeps ASAP refused until 15 minutes after the basket's time. */
  checkErrorNumber(failure: unknown): void {
    const own = (failure as PlatformError | null)?.num;
    const num = own ?? nestedErrorOf(failure)?.num;
    if (Number(num) !== ORDER_VOLUME_NUM) {
      return;
    }
    const basket = this.page.basket;
    const wanted = basket?.timewanted ? basket.getTimeWanted() : (basket?.getCurrentTime() ?? null);
    const instant = wanted ? new Date(wanted) : new Date();
    const moment = Number.isNaN(instant.getTime()) ? dayjs() : dayjs(instant);
    this.appStateActions.setOrderVolumeErrorMoment(moment.add(ORDER_VOLUME_WAIT_MINUTES, 'minute'));
  }

  /** An alert in the app's dialog under "Sorry, Something's Wrong". */
  private openSomethingWrong(text: string, native = false, closed?: () => unknown): void {
    this.appStateActions.openAlertModalWith(
      this.translate.instant('Error.something_wrong') as string,
      text,
      'Common.Labels.Okay',
      null,
      null,
      false,
      false,
      closed,
      null,
      false,
      native,
    );
  }
}
