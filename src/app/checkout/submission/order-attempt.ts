/**
 * One order attempt of the checkout page: the member's reward check, the trace, in the app the location permission
 * and "extref", a wallet sheet's record, then the delivery instructions, the validation, every panel's check and
 * line, and the checkout request; the steps after it are `PlacedOrderSteps`'.
 */
import { inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';

import { CustomAnalyticsService } from '../../analytics';
import { DEVICE_PREFERENCES } from '../../core/device/plugins/device-preferences';
import { CheckoutPaymentData, DeliveryAddress, type Basket, type BillingPayment, type ModelSource, type PaymentContainer } from '../../core/model';
import type { LoggerService } from '../../core/services/logger.service';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions } from '../../core/state';
import { CHECKOUT_UNDER_WAY_MESSAGE, isOrderPlacedWithoutAnswer, type CheckoutSubmit } from '../../core/state/app/checkout-submit';
import { ErrorWordingService } from '../../bag';
import { OrderFlowService } from '../../loyalty';
import { RadarService } from '../../orders';
import { platformErrorOf, type PaymentPanel } from '../checkout-page-base';
import type { WalletContact } from '../wallets/digital-wallet.service';
import { isWalletPaymentMethod } from '../wallets/app-wallets';
import type { WalletPaymentMethod } from '../wallets/wallet-plugin';
import { PlacedOrderSteps, type PlacedOrder } from './placed-order';

export const PLACE_ORDER_TRACE = 'user_initiated: Place order button on checkout page';
/** Device storage key of the restaurant the curbside trip heads for. */
export const EXTREF_KEY = 'extref';
/** The platform already holds this basket as an order. */
export const ALREADY_PLACED = 209;

/** What an attempt needs of the checkout page. */
export interface AttemptPage {
  basket(): Basket | null;
  dispatchForm(): FormGroup | null;
  contactForm(): FormGroup | null;
  containers(): readonly PaymentContainer[];
  member(): boolean;
  /** The restaurant's "extref", kept for the curbside trip. */
  extref(): unknown;
  /** An attempt is running; set before any wait, cleared when it ends. */
  running(): boolean;
  setRunning(running: boolean): void;
  setSubmitted(waiting: boolean): void;
  setError(error: string | null): void;
  setDispatchError(error: unknown): void;
  /** The attempt the busy overlay covers the page for. */
  setBusy(attempt: Promise<unknown> | null): void;
  /** The forms (unless skipped) and nothing left to pay. */
  canCheckout(skipForms: boolean): boolean;
  showFormErrors(): void;
  bringElementIntoView(id: string): void;
  /** A wallet sheet's answer as the page's wallet record, or null when its session failed. */
  walletPayment(method: WalletPaymentMethod, contact: WalletContact): Promise<BillingPayment | null>;
  placedOrder(basket: Basket | null): PlacedOrder;
  /** The attempt ended, either way. */
  ended(): void;
  storeId(): string;
  changed(): void;
  logger: LoggerService;
  /** The page's own versions of the attempt's steps, so a screen that replaces one still has it run. */
  steps?: AttemptSteps;
}

/** The steps of an attempt that the page offers as its own operations. */
export interface AttemptSteps {
  placeOrder(payment: unknown, userData: Record<string, unknown>, panel?: PaymentPanel): Promise<void>;
  validPayments(panel?: PaymentPanel): Promise<void>;
  submitPayments(payment: unknown, panel: PaymentPanel | undefined, userData: Record<string, unknown>): Promise<BillingPayment[]>;
  getPaymentUserInfo(userData: Record<string, unknown>, isGuest: boolean): Record<string, unknown>;
  getCheckoutOverrideFuncFromPaymentContainer(request: CheckoutPaymentData): CheckoutSubmit | null;
}

/** The checkout page's order attempts; made while the page is made, as it injects what it uses. */
export class OrderAttempt {
  private readonly appStateActions = inject(AppStateActions);
  private readonly orderFlowService = inject(OrderFlowService);
  private readonly traces = inject(PERFORMANCE_TRACES);
  private readonly environment = inject(CORE_SETTINGS);
  private readonly radarService = inject(RadarService);
  private readonly devicePreferences = inject(DEVICE_PREFERENCES);
  private readonly errorWording = inject(ErrorWordingService);
  private readonly translate = inject(TranslateService);
  private readonly utilService = inject(UtilService);
  private readonly analytics = inject(CustomAnalyticsService);
  private readonly placedOrderSteps = inject(PlacedOrderSteps);

  constructor(private readonly page: AttemptPage) {}

  /** The page's versions of the steps, else the attempt's own. */
  private get steps(): AttemptSteps {
    return (
      this.page.steps ?? {
        placeOrder: (payment, userData, panel) => this.placeOrder(payment, userData, panel),
        validPayments: (panel) => this.validPayments(panel),
        submitPayments: (payment, panel, userData) => this.submitPayments(payment, panel, userData),
        getPaymentUserInfo: (userData, isGuest) => this.contactFieldsOf(userData, isGuest),
        getCheckoutOverrideFuncFromPaymentContainer: (request) => this.checkoutOverride(request),
      }
    );
  }

  /**
   * Starts an attempt: the reward check for members, the trace, in the app the location permission and "extref",
   * then `placeOrder` behind the busy overlay. One attempt at a time: the guard is set before any wait and cleared
   * only when the attempt ends.
   */
  async submit(payment: unknown = true, walletContact?: Record<string, unknown> | null, panel?: PaymentPanel): Promise<void> {
    const page = this.page;
    if (page.running()) {
      return;
    }
    page.setRunning(true);
    try {
      if (page.member()) {
        await this.orderFlowService.checkRewardValidity();
      }
    } catch (failure) {
      page.setRunning(false);
      page.setSubmitted(false);
      throw failure;
    }
    await this.traces.startTrace(PLACE_ORDER_TRACE).catch((failure: unknown) => page.logger.warn('The trace did not start', failure));
    if (this.environment.isMobileApp) {
      await this.prepareAppOrder();
    }
    if (walletContact && !panel && isWalletPaymentMethod(payment)) {
      // An app wallet's sheet answered: its token becomes the hosted page's keys, or the attempt ends here.
      const record = await page.walletPayment(payment, walletContact as WalletContact);
      if (!record) {
        page.setRunning(false);
        page.setSubmitted(false);
        void this.traces.stopTrace(PLACE_ORDER_TRACE).catch(() => undefined);
        page.changed();
        return;
      }
      payment = record;
    }
    const userData = { ...(walletContact ?? {}), ...(payment && typeof payment === 'object' ? (payment as Record<string, unknown>) : {}) };
    const attempt = this.steps.placeOrder(payment, userData, panel);
    page.setBusy(attempt);
    attempt
      .catch((failure: unknown) => this.showPaymentFailure(failure))
      .finally(() => {
        page.setRunning(false);
        page.setBusy(null);
        page.ended();
        void this.traces.stopTrace(PLACE_ORDER_TRACE).catch(() => undefined);
        page.changed();
      });
  }

  /** The app asks for the location (for the curbside trip) and keeps the restaurant's "extref"; failures only logged. */
  private async prepareAppOrder(): Promise<void> {
    try {
      await this.radarService.requestLocationPermissions();
      await this.radarService.locationPermissionEnabled();
    } catch (failure) {
      this.page.logger.warn('Location permission not asked', failure);
    }
    try {
      await this.devicePreferences.set(EXTREF_KEY, String(this.page.extref() ?? ''));
    } catch (failure) {
      this.page.logger.warn('"extref" not stored', failure);
    }
  }

  /** "Payment failed" with the customer's wording, for a refusal that carries a platform number. */
  private showPaymentFailure(failure: unknown): void {
    const { num, message } = platformErrorOf(failure);
    const refusal = (failure as { validationMessage?: unknown } | null)?.validationMessage;
    if (num === undefined && typeof refusal === 'string' && refusal) {
      // The card frame's own refusal: its description as it came.
      this.page.setError(refusal);
      this.appStateActions.openAlertModalWith('Payment failed', refusal, 'OK');
      this.page.changed();
      return;
    }
    if (num === undefined) {
      return;
    }
    const error = this.errorWording.getErrorMessage(num, message ?? '') ?? message ?? null;
    this.page.setError(error);
    this.appStateActions.openAlertModalWith('Payment failed', error, 'OK');
    this.page.changed();
  }

  /** One order attempt; settles when it ends, and fails with its failure. */
  async placeOrder(payment: unknown, userData: Record<string, unknown>, panel?: PaymentPanel): Promise<void> {
    const page = this.page;
    page.setSubmitted(true);
    page.setError(null);
    page.setDispatchError(null);
    const basketCopy = page.basket();
    const isGuest = !page.member();
    const dispatchForm = page.dispatchForm();
    if (dispatchForm?.valid && basketCopy) {
      try {
        await this.appStateActions.setDeliveryInstructions(
          new DeliveryAddress({
            ...(basketCopy.deliveryaddress ?? {}),
            id: 0,
            building: dispatchForm.get('building')?.value ?? null,
            specialinstructions: dispatchForm.get('specialInstructions')?.value ?? null,
          } as ModelSource),
        );
      } catch (failure) {
        page.setDispatchError((failure as { error?: unknown } | null)?.error ?? failure);
        page.setSubmitted(false);
        throw failure;
      }
    }
    try {
      await this.appStateActions.validateBasket(true);
    } catch (failure) {
      const message = (failure as { message?: unknown } | null)?.message;
      if (message) {
        this.appStateActions.openAlertModalWith(this.translate.instant('Error.something_wrong'), message, this.translate.instant('Common.Labels.Okay'), undefined, undefined, false, false, () => undefined);
      }
    }
    if (!page.canCheckout(isGuest && Object.keys(userData).length > 0)) {
      page.showFormErrors();
      return;
    }
    try {
      await this.steps.validPayments(panel);
      const lines = await this.steps.submitPayments(payment, panel, userData);
      const request = new CheckoutPaymentData({
        ...this.steps.getPaymentUserInfo(userData, isGuest),
        billingaccounts: lines,
        guestoptin: !!page.contactForm()?.get('guestoptin')?.value,
      } as ModelSource);
      // With the confirmation's code at hand, a connection lost right after the answer cannot strand the order.
      await this.placedOrderSteps.confirmationReady(page.logger);
      await this.appStateActions.checkout(request, this.steps.getCheckoutOverrideFuncFromPaymentContainer(request) ?? undefined);
    } catch (failure) {
      if (platformErrorOf(failure).message === CHECKOUT_UNDER_WAY_MESSAGE) {
        // The state's own guard: an attempt is under way, this one sent nothing.
        return;
      }
      if (isOrderPlacedWithoutAnswer(failure) || platformErrorOf(failure).num === ALREADY_PLACED) {
        await this.placedOrderSteps.alreadyPlaced(page.placedOrder(basketCopy), failure);
        return;
      }
      page.logger.error('e catch3.... ', failure);
      page.setError(this.utilService.extractErrorMessage(failure));
      this.analytics.paymentErrorEvent(failure, 'Payment', page.storeId());
      page.setSubmitted(false);
      page.bringElementIntoView('colTop');
      throw failure;
    }
    await this.placedOrderSteps.afterOrder(page.placedOrder(basketCopy));
  }

  /** The request's contact fields: a guest's wallet data as it is, else the contact form. */
  contactFieldsOf(userData: Record<string, unknown>, isGuest: boolean): Record<string, unknown> {
    if (isGuest && Object.keys(userData).length > 0) {
      return userData;
    }
    const form = this.page.contactForm()?.getRawValue() ?? {};
    return { firstname: form.firstName, lastname: form.lastName, emailaddress: form.email, contactnumber: form.phone };
  }

  private panelsFor(panel?: PaymentPanel): PaymentPanel[] {
    if (panel) {
      return [panel];
    }
    return this.page
      .containers()
      .map((container) => container.instance as PaymentPanel | undefined)
      .filter((found): found is PaymentPanel => !!found);
  }

  /** Every panel (or the given one) accepts what it holds; each check is followed by `resetCaptcha`. */
  async validPayments(panel?: PaymentPanel): Promise<void> {
    await Promise.all(this.panelsFor(panel).map((each) => each.valid(false, '').finally(() => each.resetCaptcha())));
  }

  /** The panels' payment lines, in container order. */
  async submitPayments(payment: unknown, panel: PaymentPanel | undefined, userData: Record<string, unknown>): Promise<BillingPayment[]> {
    const lines = await Promise.all(this.panelsFor(panel).map((each) => each.submit(payment, userData)));
    return lines.filter((line): line is BillingPayment => !!line);
  }

  /** The submit function of the first selected panel that offers one for this request. */
  checkoutOverride(request: CheckoutPaymentData): CheckoutSubmit | null {
    for (const container of this.page.containers()) {
      const panel = container.instance as PaymentPanel | undefined;
      const submit = panel?.isSelected && panel.paymentForm ? panel.getCheckoutOverrideFunc?.(request) : null;
      if (submit) {
        return submit;
      }
    }
    return null;
  }
}
