import { CurrencyPipe, DOCUMENT, NgComponentOutlet, NgTemplateOutlet } from '@angular/common';
import { Component, inject, OnDestroy, signal, Type } from '@angular/core';
import { FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import utc from 'dayjs/plugin/utc';

import { debounceTime, distinctUntilChanged } from 'rxjs';

import { Basket, BillingScheme, LoyaltyReward } from '../core/model';
import { CustomLoyaltySignupCardComponent } from '../account';
import { CustomBasketCardComponent, CustomModeSelectionComponent, SharedComponentService } from '../bag';
import { IN_STORE_LOYALTY, OrderFlowService, PunchhHelperService } from '../loyalty';
import { SavedProductService } from '../product';
import { PAGE_FOOTER, WIDE_LAYOUT_MIN_WIDTH } from '../shared/page';
import { BusyDirective, FormErrorComponent, SvgComponent } from '../shared/widgets';
import { OloOrderingService } from '../core/api/olo-ordering.service';
import { TemplateService } from '../core/transport/challenge/template.service';
import { adminFlagsOf, BAG_URL, CheckoutPageBase, INSTRUCTIONS_MAX_LENGTH, type EntryFailure, type PaymentPanel } from './checkout-page-base';
import { APPLE_PAY_SUPPORT } from './apple-pay-support';
import { CustomPaymentMethodComponent } from './payment-method/custom-payment-method.component';
import { paymentContainersFor, shortestAmount, validBillingSchemes } from './payment-options';

/** The page "/terms-and-conditions" of the brand's web site. */
export const TERMS_PATH = '/terms-and-conditions';

/** The balance alert waits this long after the last change of the remaining balance. */
export const BALANCE_ALERT_DELAY_MS = 500;
export const BALANCE_ALERT_PICTURE = '/assets/images/check-in-store-card.png';
/** The longest wait for the hosted payment script before the payment options are built without it. */
export const HOSTED_SCRIPT_WAIT_MS = 10_000;
/** Shown in the payment section when the options cannot be read. */
export const PAYMENT_OPTIONS_FAILURE = "We couldn't load your payment options.";

/** The time line's form: "5:30 pm, Friday, Dec 19th". */
export const TIME_WANTED_FORMAT = 'h:mm a, dddd, MMM Do';

/** The checkout page: contact and delivery details, the order summary, payment and Place Order. */
@Component({
  selector: 'app-custom-checkout',
  imports: [
    IonContent,
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    CurrencyPipe,
    NgComponentOutlet,
    NgTemplateOutlet,
    BusyDirective,
    FormErrorComponent,
    SvgComponent,
    CustomPaymentMethodComponent,
    CustomBasketCardComponent,
    CustomLoyaltySignupCardComponent,
  ],
  templateUrl: './custom-checkout.component.html',
  styleUrl: './custom-checkout.component.scss',
})
export class CustomCheckoutComponent extends CheckoutPageBase implements OnDestroy {
  readonly freedomPay = 'FREEDOMPAY';
  readonly APPLEPAY = 'Apple Pay';
  readonly GOOGLEPAY = 'Google Pay';
  readonly EXTERNAL = 'external';

  paymentProvider?: string;
  isPaymentFreedomPay?: boolean;
  enableDigitalWalletsWeb?: boolean;
  enableDigitalWalletsMobile?: boolean;
  isGooglePayAvailable = false;
  isApplePayAvailable = false;
  appliedRewardStarCost = '';
  storeInLoyalty = false;
  inStoreLoyaltyEnabled = false;
  savedProducts: readonly unknown[] = [];
  remainingBalance: number | null = null;
  checkoutBusy: Promise<unknown> | null = null;
  checkoutBusy2: Promise<unknown> | null = null;
  /** The footer's component, once loaded (only with `showComponentFooter`). */
  protected footer: Type<unknown> | null = null;

  /** The payment options could not be read: the payment section says so, with "Try again". */
  paymentsFailure: EntryFailure | null = null;
  /** Counts builds of the payment options; only the last one's answer is used. */
  private optionsBuild = 0;
  /**
   * Gift card entries come with the gift card entry screen; until it exists "Add Gift Card" stays hidden, so the
   * button never adds an entry the customer cannot see.
   */
  protected readonly giftCardEntryAvailable = false;

  protected readonly sharedComponentService = inject(SharedComponentService);
  protected readonly oloOrderingService = inject(OloOrderingService);
  protected readonly templateService = inject(TemplateService);
  protected readonly applePaySupport = inject(APPLE_PAY_SUPPORT);
  protected readonly orderFlowService = inject(OrderFlowService);
  protected readonly punchhHelperService = inject(PunchhHelperService);
  protected readonly savedProductService = inject(SavedProductService);
  protected readonly inStoreLoyalty = inject(IN_STORE_LOYALTY, { optional: true });
  private readonly pageFooter = inject(PAGE_FOOTER, { optional: true });
  protected readonly isApp = !!this.environment.isMobileApp || !!this.environment.isKiosk;
  protected readonly bagUrl = BAG_URL;
  protected readonly instructionsMaxLength = INSTRUCTIONS_MAX_LENGTH;
  /** The wide layout (from 1024 px): one copy of the summary and of Place Order is drawn for the width. */
  protected readonly wide = signal(false);
  private readonly wideQuery = inject(DOCUMENT).defaultView?.matchMedia?.(`(min-width: ${WIDE_LAYOUT_MIN_WIDTH}px)`);
  private readonly onWidthChange = (change: { matches: boolean }) => this.wide.set(change.matches);

  constructor() {
    super();
    dayjs.extend(utc);
    dayjs.extend(advancedFormat);
    if (this.environment.showComponentFooter && this.pageFooter) {
      this.pageFooter()
        .then((footer) => (this.footer = footer))
        .catch((failure: unknown) => this.logger.warn('The footer could not load', failure));
    }
  }

  // Entering ----------------------------------------------------------------------------------------------------

  async ionViewWillEnter(): Promise<void> {
    const visit = this.visit;
    this.followWidth();
    const provider = (this.appState.selectedLocation as { kestra?: { primary_pci_provider?: string } } | null)?.kestra
      ?.primary_pci_provider;
    if (provider) {
      this.paymentProvider = provider;
    }
    this.appStateActions.setRedirect(BAG_URL);
    this.loadAdminOptions(visit);
    this.followStarCost();
    this.followSavedProducts();
    this.handleBalanceModal();
  }

  /** The option list, then the base's entering steps and what waits for them. */
  protected loadAdminOptions(visit = this.visit): void {
    this.visitSubscriptions.add(
      this.kestraAdmin.getOptions().subscribe({
        next: (options) => {
          if (visit !== this.visit) {
            return;
          }
          const flags = adminFlagsOf(options);
          if (flags) {
            Object.assign(this, flags);
          }
          this.enterPage();
          void this.setInStoreLoyalty();
          void this.checkLoyalty();
        },
        error: (failure: unknown) => {
          this.logger.error('The admin options could not be read', failure);
          if (visit === this.visit) {
            this.showEntryFailure(typeof failure === 'string' ? failure : this.wordingOf(failure), () => this.loadAdminOptions());
          }
        },
      }),
    );
  }

  private followWidth(): void {
    if (this.wideQuery) {
      this.wide.set(this.wideQuery.matches);
      this.wideQuery.removeEventListener?.('change', this.onWidthChange);
      this.wideQuery.addEventListener?.('change', this.onWidthChange);
    }
  }

  /** A member's applied rewards are checked again; a guest learns whether the restaurant takes part in the programme. */
  protected async checkLoyalty(): Promise<void> {
    if (this.appState.authentication) {
      await this.orderFlowService.checkRewardValidity().catch((failure: unknown) => this.logger.warn('Reward check failed', failure));
    } else {
      this.storeInLoyalty = this.punchhHelperService.isStoreOfGuestEligibleForRewardsProgram();
    }
    this.changeDetector.markForCheck();
  }

  async setInStoreLoyalty(): Promise<void> {
    try {
      this.inStoreLoyaltyEnabled = (await this.inStoreLoyalty?.isInStoreLoyaltyEnabled()) ?? false;
    } catch (failure) {
      this.logger.warn('In-store loyalty switch not read', failure);
    }
  }

  /** The applied purchasable reward's star cost, for the summary's badge. */
  protected followStarCost(): void {
    const visit = this.visit;
    this.visitSubscriptions.add(
      this.appStateSelectors.basket.subscribe((basket) => {
        const reward = (basket as Basket | null)?.appliedrewards?.[0] as LoyaltyReward | undefined;
        if (!reward) {
          return;
        }
        if (typeof reward.getExpirationDate === 'function' ? reward.getExpirationDate() : (reward as { expiration_date?: unknown }).expiration_date) {
          this.appliedRewardStarCost = '';
          return;
        }
        this.punchhHelperService
          .getUserRewards()
          .then((rewards) => {
            if (visit === this.visit) {
              this.appliedRewardStarCost = this.getSelectedRewardStarCost(referenceOf(reward), rewards);
              this.changeDetector.markForCheck();
            }
          })
          .catch((failure: unknown) => this.logger.warn('Purchasable rewards not loaded', failure));
      }),
    );
  }

  /** "-" and the star price of the purchasable reward the reference names, else empty. */
  getSelectedRewardStarCost(
    reference: string | number | null | undefined,
    rewards: readonly { redeemable_id?: unknown; points_required_to_redeem?: unknown }[] | null | undefined,
  ): string {
    const match = (rewards ?? []).find((reward) => String(reward?.redeemable_id) === String(reference));
    return match ? `-${match.points_required_to_redeem}` : '';
  }

  protected followSavedProducts(): void {
    this.visitSubscriptions.add(
      this.savedProductService.getSavedProducts().subscribe({
        next: (products) => (this.savedProducts = products ?? []),
        error: (failure: unknown) => this.logger.warn('Saved products not loaded', failure),
      }),
    );
  }

  /**
   * Builds the payment options. The build started last decides: an answer of an earlier build is dropped, so the
   * page never shows containers from two answers.
   */
  override async initBillingSchemes(): Promise<void> {
    const build = ++this.optionsBuild;
    const visit = this.visit;
    this.resetContainers();
    this.paymentsFailure = null;
    await this.loadHostedPaymentScript();
    const basket = this.basket ?? (this.appState.basket as Basket | null);
    if (!basket) {
      return;
    }
    let schemes: BillingScheme[];
    try {
      schemes = await this.oloOrderingService.getBillingSchemes(basket, true);
    } catch (failure) {
      if (build === this.optionsBuild && visit === this.visit) {
        this.logger.error('The payment options could not be read', failure);
        this.paymentsFailure = { message: PAYMENT_OPTIONS_FAILURE, retry: () => void this.initBillingSchemes() };
        this.changeDetector.markForCheck();
      }
      return;
    }
    if (build !== this.optionsBuild || visit !== this.visit) {
      return;
    }
    this.billingSchemes = this.getValidBillingSchemes(schemes);
    this.paymentContainers = paymentContainersFor(this.billingSchemes, this.basket ?? basket, this.selectedLocation, !!this.environment.isKiosk);
    // One panel starts per container and records itself in it before the default is chosen.
    this.changeDetector.detectChanges();
    this.setDefaultPayment();
    this.changeDetector.markForCheck();
  }

  getValidBillingSchemes(schemes: readonly BillingScheme[]): BillingScheme[] {
    return validBillingSchemes(schemes, this.environment, {
      hostedCardField: this.hostedCardFieldInUse(),
      walletsEnabled: !!this.enableDigitalWalletsWeb || !!this.enableDigitalWalletsMobile,
      applePaySupported: this.applePaySupport(),
    });
  }

  protected hostedCardFieldInUse(): boolean {
    return !!this.isPaymentFreedomPay && this.paymentProvider === this.freedomPay;
  }

  /** The hosted payment script, once per run; nothing loads while its address is empty. */
  protected async loadHostedPaymentScript(): Promise<void> {
    const address = String(this.environment['freedomPayJS'] ?? '');
    if (!address || this.templateService.scripts.has(address)) {
      return;
    }
    const integrity = this.environment['freedomPayJSIntegrity'];
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A script that never answers must not hold the payment options back.
    await Promise.race([
      this.templateService.loadScript(address, typeof integrity === 'string' && integrity ? integrity : undefined),
      new Promise((done) => (timer = setTimeout(done, HOSTED_SCRIPT_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }

  /** Starts the balance alert for this visit: the last of a burst of balance changes, 500 ms after it. */
  handleBalanceModal(): void {
    this.visitSubscriptions.add(
      this.remainBalance$.pipe(distinctUntilChanged(), debounceTime(BALANCE_ALERT_DELAY_MS)).subscribe((balance) => {
        if (this.submitted) {
          return;
        }
        this.remainingBalance = balance;
        const anySelected = this.paymentContainers.some((container) => (container.instance as PaymentPanel | undefined)?.isSelected);
        if (balance !== null && balance > 0 && anySelected) {
          this.appStateActions.openAlertModalWith(
            'Additional payment needed',
            `Please select an additional form of payment to pay the remaining balance of $${shortestAmount(balance)}`,
            'Select Payment',
            undefined,
            undefined,
            true,
            false,
            undefined,
            undefined,
            undefined,
            undefined,
            undefined,
            undefined,
            true,
            true,
            undefined,
            BALANCE_ALERT_PICTURE,
          );
        }
        this.changeDetector.markForCheck();
      }),
    );
  }

  /** "Try again" of the payment options. */
  retryPaymentOptions(): void {
    const failure = this.paymentsFailure;
    this.paymentsFailure = null;
    failure?.retry();
  }

  override async showTimeModeSelectionModal(mode: string, message: string | null): Promise<void> {
    let chosen = false;
    try {
      await this.sharedComponentService.showTimeModeSelection(mode, false, message, CustomModeSelectionComponent);
      chosen = true;
    } catch (failure) {
      if (failure !== null) {
        this.logger.warn('The time modal failed', failure);
      }
    }
    this.timeChoiceMissing = !chosen;
    await this.runBasketValidation();
    this.changeDetector.markForCheck();
  }

  // Forms -------------------------------------------------------------------------------------------------------

  override createForm(): FormGroup {
    return this.formBuilder.group(this.contactControls(this.authentication, this.contactDetails));
  }

  override createDispatchForm(): void {
    const address = this.basket?.deliveryaddress ?? (this.appState.basket as Basket | null)?.deliveryaddress;
    this.dispatchForm = this.formBuilder.group({
      building: [address?.building ?? null, [Validators.maxLength(INSTRUCTIONS_MAX_LENGTH)]],
      // Starts empty whatever the address holds: the driver's note is written for this order.
      specialInstructions: [null, [Validators.maxLength(INSTRUCTIONS_MAX_LENGTH)]],
    });
  }

  termsLink(): void {
    const site = String(this.environment['brandWebSiteUrl'] ?? '').replace(/\/+$/, '');
    if (site) {
      void this.deviceService.launchBrowser(`${site}${TERMS_PATH}`);
    }
  }

  // Display -----------------------------------------------------------------------------------------------------

  /** Place Order waits for these. */
  get placeOrderDisabled(): boolean {
    return (
      (this.getRemainingBalance() ?? 0) > 0 ||
      !!this.paymentsFailure ||
      !!this.submitted ||
      (!!this.authentication && !this.contactDetails) ||
      (!!this.dispatchForm && this.dispatchForm.invalid) ||
      !this.checkoutForm ||
      this.checkoutForm.invalid ||
      this.isDigitalWalletSelected()
    );
  }

  /** Place Order: the order submission comes with the payment entry. */
  checkoutSubmit(): void {
    this.logger.info('Place Order pressed');
  }

  protected timeLine(basket: Basket): string {
    return basket.inASAPMode() ? 'ASAP' : this.getTimeWanted(basket).format(TIME_WANTED_FORMAT);
  }

  protected handoffLabel(basket: Basket): string | null {
    switch (basket.deliverymode) {
      case Basket.MODE_CURBSIDE:
        return 'Common.Labels.Curbside';
      case Basket.MODE_PICKUP:
        return 'Common.Labels.pick_up';
      case Basket.MODE_DRIVE_THRU:
        return 'Order.handoff_options.drive_thru';
      case Basket.MODE_DISPATCH:
        return 'Common.Labels.Delivery';
      case 'dinein':
        return 'Common.Labels.DineIn';
      default:
        return null;
    }
  }

  protected restaurantAddress(): string {
    const place = this.selectedLocation;
    return place ? `${place.streetaddress}, ${place.city}, ${place.state} ${place.zip}` : '';
  }

  protected deliveryAddress(basket: Basket): string {
    const address = basket.deliveryaddress;
    return address ? `${address.streetaddress}, ${address.city}, ${address.state} ${address.zipcode}` : '';
  }

  protected discountLabel(basket: Basket): string {
    const code = basket.coupon?.couponcode;
    if (code) {
      return `Promo "${code}"`;
    }
    return `${basket.discountlabel ?? ''}${this.appliedRewardStarCost ? ' Reward' : ' Offer'}`;
  }

  protected discountAmount(basket: Basket): number {
    return Number(basket.coupondiscount || basket.discount) || 0;
  }

  protected showsTax(basket: Basket): boolean {
    return basket.salestax !== undefined && basket.salestax !== null && basket.subtotal !== undefined && basket.subtotal !== null;
  }

  protected paymentShown(basket: Basket | null): boolean {
    return !!basket && Number(basket.total) > 0;
  }

  protected fieldShowsErrors(name: string): boolean {
    const control = this.checkoutForm?.get(name);
    return !!control && control.invalid && control.dirty;
  }

  /** Angular's end of the page (Ionic's leaving runs the visit's part through `ionViewDidLeave`). */
  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.wideQuery?.removeEventListener?.('change', this.onWidthChange);
  }
}

function referenceOf(reward: LoyaltyReward): string | undefined {
  return typeof reward.getReference === 'function' ? reward.getReference() : (reward as { reference?: string }).reference;
}
