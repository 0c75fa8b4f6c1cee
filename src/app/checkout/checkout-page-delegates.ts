/*
 * Gives the checkout page one flat set of members over state and steps that live in separate
 * parts. Accessors read and write the part directly, so there is a single copy of each value, and
 * methods pass their arguments on to the part or to a helper function. Control also comes back:
 * the order attempt receives the page as its `steps`, so an override on a screen takes effect
 * inside an attempt. The concrete page creates the parts as field initialisers, which run after
 * this class's constructor.
 */
import { Directive } from '@angular/core';

import type { Basket, BillingPayment, CheckoutPaymentData, LastSessionOrder } from '../core/model';
import type { CheckoutSubmit } from '../core/state';
import { CheckoutPageBase, type PaymentPanel } from './checkout-page-base';
import { rewardStarCostOf, type CheckoutLoyalty } from './checkout-loyalty';
import type { HostedFrames } from './hosted-payment/hosted-frames';
import type { OrderAttempt } from './submission/order-attempt';
import type { PlacedOrderReports } from './submission/order-reports';
import { paymentModeOf, paymentTypeOf } from './submission/order-submission';
import type { AppWallets } from './wallets/app-wallets';
import type { GooglePaymentsClient } from './wallets/wallet-sdks';

/**
 * Taken from the method's own signature, so the type follows the wallet part without a second
 * declaration.
 */
type GooglePayApi = Parameters<AppWallets['setUpGooglePay']>[0];

/**
 * The page's own members for the state and steps that its parts hold: the order attempt, the app wallets, the
 * hosted frames and the loyalty parts. Each one reads, writes or runs the part's, so callers of the page reach
 * the same state; the attempt runs its steps through the page, so a screen that replaces one has it run.
 */
@Directive()
export abstract class CheckoutPageDelegates extends CheckoutPageBase {
  /**
   * No part exists yet while a base constructor runs, so nothing here may be used from one.
   */
  protected abstract readonly orderAttempt: OrderAttempt;
  protected abstract readonly appWallets: AppWallets;
  protected abstract readonly hostedFrames: HostedFrames;
  protected abstract readonly loyalty: CheckoutLoyalty;
  protected abstract readonly placedOrderReports: PlacedOrderReports;

  get isGooglePayAvailable(): boolean {
    return this.appWallets.isGooglePayAvailable;
  }
  set isGooglePayAvailable(value: boolean) {
    this.appWallets.isGooglePayAvailable = value;
  }
  get isApplePayAvailable(): boolean {
    return this.appWallets.isApplePayAvailable;
  }
  set isApplePayAvailable(value: boolean) {
    this.appWallets.isApplePayAvailable = value;
  }
  get googlePayClient(): GooglePaymentsClient | null {
    return this.appWallets.googlePayClient;
  }
  set googlePayClient(value: GooglePaymentsClient | null) {
    this.appWallets.googlePayClient = value;
  }
  /**
   * The cost as a negative number in text, such as '-50' for a reward of 50 points.
   */
  get appliedRewardStarCost(): string {
    return this.loyalty.appliedRewardStarCost;
  }
  set appliedRewardStarCost(value: string) {
    this.loyalty.appliedRewardStarCost = value;
  }
  get storeInLoyalty(): boolean {
    return this.loyalty.storeInLoyalty;
  }
  set storeInLoyalty(value: boolean) {
    this.loyalty.storeInLoyalty = value;
  }
  get inStoreLoyaltyEnabled(): boolean {
    return this.loyalty.inStoreLoyaltyEnabled;
  }
  set inStoreLoyaltyEnabled(value: boolean) {
    this.loyalty.inStoreLoyaltyEnabled = value;
  }

  /**
   * The attempt calls its steps on the page, not on itself, so a screen changes the payment check
   * by overriding `validPayments` here.
   */
  placeOrder(payment: unknown, userData: Record<string, unknown>, panel?: PaymentPanel): Promise<void> {
    return this.orderAttempt.placeOrder(payment, userData, panel);
  }
  validPayments(panel?: PaymentPanel): Promise<void> {
    return this.orderAttempt.validPayments(panel);
  }
  submitPayments(payment: unknown, panel: PaymentPanel | undefined, userData: Record<string, unknown>): Promise<BillingPayment[]> {
    return this.orderAttempt.submitPayments(payment, panel, userData);
  }
  getPaymentUserInfo(userData: Record<string, unknown>, isGuest: boolean): Record<string, unknown> {
    return this.orderAttempt.contactFieldsOf(userData, isGuest);
  }
  getCheckoutOverrideFuncFromPaymentContainer(request: CheckoutPaymentData): CheckoutSubmit | null {
    return this.orderAttempt.checkoutOverride(request);
  }
  /**
   * Worked out from the containers at the moment of the call; a rebuild of the payment options
   * replaces that array, so a result kept from before may no longer fit.
   */
  getPaymentMode(): string {
    return paymentModeOf(this.paymentContainers);
  }
  getPaymentType(): string {
    return paymentTypeOf(this.paymentContainers);
  }
  getPlatform(): string {
    return this.placedOrderReports.platform();
  }
  /**
   * The caller supplies the stored order and the basket, while the location and containers are the
   * page's current ones. The arrow function keeps `this` bound to the page when the report looks
   * up a menu product.
   */
  submitMParticlePaymentEvent(stored: LastSessionOrder | null, basket: Basket | null): void {
    this.placedOrderReports.mParticlePurchase({
      stored,
      basket,
      location: this.selectedLocation,
      containers: this.paymentContainers,
      menuProduct: (line) => this.getMenuProduct(line),
    });
  }

  /**
   * The page runs this at the end of building its payment options, once the containers and their
   * panels exist.
   */
  initGooglePayMethod(): Promise<void> {
    return this.appWallets.initGooglePay();
  }
  setUpGooglePay(api: GooglePayApi): Promise<void> {
    return this.appWallets.setUpGooglePay(api);
  }
  setUpGooglePayButtonElement(): void {
    this.appWallets.setUpGooglePayButtons();
  }
  showDigitalWalletsAndroid(): void {
    this.appWallets.payWithGooglePay();
  }
  receiveMessage(event: MessageEvent): void {
    this.hostedFrames.receive(event);
  }

  /**
   * Computes from its arguments alone and leaves `appliedRewardStarCost` as it was; storing the
   * result is up to the caller.
   */
  getSelectedRewardStarCost(
    reference: string | number | null | undefined,
    rewards: readonly { redeemable_id?: unknown; points_required_to_redeem?: unknown }[] | null | undefined,
  ): string {
    return rewardStarCostOf(reference, rewards);
  }
  /**
   * Started after the admin options arrive and not awaited there, so entering the page does not
   * wait for the switch.
   */
  setInStoreLoyalty(): Promise<void> {
    return this.loyalty.readInStoreSwitch();
  }
}
