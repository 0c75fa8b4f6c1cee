import { CurrencyPipe, DOCUMENT, NgComponentOutlet, NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, inject, OnDestroy, signal, Type, viewChild, viewChildren } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonContent } from '../core/ui/page-controls';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import utc from 'dayjs/plugin/utc';

import { debounceTime, distinctUntilChanged } from 'rxjs';

import {
  Basket,
  BillingScheme,
  LastSessionOrder,
  Location,
  PaymentContainer,
} from '../core/model';
import { FormService } from '../core/services/form.service';
import { UtilService } from '../core/services/util.service';
import { CustomLoyaltySignupCardComponent } from '../shared/federated-sign-in';
import { CustomBasketCardComponent, CustomModeSelectionComponent, SharedComponentService } from '../bag';
import { SavedProductService } from '../product/parts';
import { PAGE_FOOTER, WIDE_LAYOUT_MIN_WIDTH } from '../shared/page';
import { BusyDirective, FieldErrorsDirective, FormErrorComponent, SvgComponent } from '../shared/widgets';
import { OloOrderingService } from '../core/api/olo-ordering.service';
import {
  adminFlagsOf,
  BAG_URL,
  INSTRUCTIONS_MAX_LENGTH,
  type EntryFailure,
  type PaymentPanel,
} from './checkout-page-base';
import { PlacedOrderSteps, type PlacedOrder } from './submission/placed-order';
import { OrderAttempt } from './submission/order-attempt';
import { PlacedOrderReports } from './submission/order-reports';
import { APPLE_PAY_SUPPORT } from './apple-pay-support';
import { ApplePayServiceDIToken, provideCheckoutWallets } from './wallets/checkout-wallets';
import { AppWallets, type AppWallet } from './wallets/app-wallets';
import { CustomPaymentMethodComponent } from './payment-method/custom-payment-method.component';
import { paymentContainersFor, validBillingSchemes } from './payment-choice/payment-options';
import { placeOrderBlocker, type PlaceOrderBlocker } from './place-order-blocker';
import { HostedFrames } from './hosted-payment/hosted-frames';
import { CheckoutPageDelegates } from './checkout-page-delegates';
import { CheckoutLoyalty } from './checkout-loyalty';
import { contactControls, dispatchControls, fieldShowsErrors } from './contact-form/contact-form';
import { deliveryAddressOf, discountAmountOf, discountLabelOf, handoffLabelOf, paymentShown, restaurantAddressOf, showsTax, TIME_WANTED_FORMAT } from './order-summary';
import { BALANCE_ALERT_DELAY_MS, openBalanceAlert } from './payment-choice/balance-alert';

/** The page "/terms-and-conditions" of the brand's web site. */
export const TERMS_PATH = '/terms-and-conditions';

/** Shown in the payment section when the options cannot be read. */
export const PAYMENT_OPTIONS_FAILURE = "We couldn't load your payment options.";

export const RECENT_ORDERS_URL = '/order/recent';
const SPLIT_REFUSED = 'Unable to create order';
const PHONE_REQUIRED = 'A valid phone number is required';
const SPLIT_PAYMENTS_MESSAGE =
  'Split payments are currently unavailable. To proceed, please use a Gift Card that covers the full amount of your order, or switch to a Credit/Debit Card.';



/** The checkout page: contact and delivery details, the order summary, payment and Place Order. */
@Component({
  selector: 'app-custom-checkout',
  imports: [
    FieldErrorsDirective,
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
  // The wallets exist for this page and its panels only.
  providers: [provideCheckoutWallets(), PlacedOrderSteps],
  templateUrl: './custom-checkout.component.html',
  styleUrl: './custom-checkout.component.scss',
})
export class CustomCheckoutComponent extends CheckoutPageDelegates implements OnDestroy {
  readonly freedomPay = 'FREEDOMPAY';
  readonly APPLEPAY = 'Apple Pay';
  readonly GOOGLEPAY = 'Google Pay';
  readonly EXTERNAL = 'external';

  paymentProvider?: string;
  isPaymentFreedomPay?: boolean;
  enableDigitalWalletsWeb?: boolean;
  enableDigitalWalletsMobile?: boolean;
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
  /** An order attempt is running; set before any wait, cleared when it ends, never by a rebuild. */
  protected attemptRunning = false;

  protected readonly sharedComponentService = inject(SharedComponentService);
  protected readonly oloOrderingService = inject(OloOrderingService);
  protected readonly applePaySupport = inject(APPLE_PAY_SUPPORT);
  protected readonly utilService = inject(UtilService);
  protected readonly formService = inject(FormService);
  protected readonly placedOrderReports = inject(PlacedOrderReports);
  private readonly content = viewChild(IonContent);
  protected readonly savedProductService = inject(SavedProductService);
  private readonly pageFooter = inject(PAGE_FOOTER, { optional: true });
  protected readonly isApp = !!this.environment.isMobileApp || !!this.environment.isKiosk;
  protected readonly bagUrl = BAG_URL;
  protected readonly instructionsMaxLength = INSTRUCTIONS_MAX_LENGTH;
  private readonly wideQuery = inject(DOCUMENT).defaultView?.matchMedia?.(`(min-width: ${WIDE_LAYOUT_MIN_WIDTH}px)`);
  /**
   * The wide layout (from 1024 px): one copy of the summary and of Place Order is drawn for the width. It starts
   * at the width the page opens with, so a desktop never draws the phone's Place Order bar first.
   */
  protected readonly wide = signal(this.wideQuery?.matches ?? false);
  protected readonly document = inject(DOCUMENT);
  private readonly onWidthChange = (change: { matches: boolean }) => this.wide.set(change.matches);

  protected readonly applePayService = inject(ApplePayServiceDIToken, { optional: true });
  private readonly googlePayHolderRefs = viewChildren<ElementRef<HTMLElement>>('googlePayHolder');
  /** The hosted payment page's frames of this page's panels. */
  protected readonly hostedFrames = new HostedFrames({
    containers: () => this.paymentContainers,
    attemptRunning: () => this.attemptRunning,
    submitted: () => !!this.submitted,
    setSubmitted: (waiting) => (this.submitted = waiting),
    place: () => this.placeAtOnce(),
    rebuild: () => {
      this.paymentContainers = [];
      void this.initBillingSchemes();
      this.changeDetector.markForCheck();
    },
    storeId: () => this.getStoreId(),
    changed: () => this.changeDetector.markForCheck(),
    logger: this.logger,
  });
  /** The loyalty parts: the reward check, the guest's sign-up card, the reward's star cost. */
  protected readonly loyalty = new CheckoutLoyalty({
    member: () => !!this.appState.authentication,
    changed: () => this.changeDetector.markForCheck(),
    logger: this.logger,
  });
  /** The order attempts of this page. */
  protected readonly orderAttempt = new OrderAttempt({
    basket: () => this.basket,
    dispatchForm: () => this.dispatchForm,
    contactForm: () => this.checkoutForm,
    containers: () => this.paymentContainers,
    member: () => !!this.appState.authentication,
    extref: () => (this.appState.selectedLocation as { extref?: unknown } | null)?.extref,
    running: () => this.attemptRunning,
    setRunning: (running) => (this.attemptRunning = running),
    setSubmitted: (waiting) => (this.submitted = waiting),
    setError: (error) => (this.error = error),
    setDispatchError: (error) => (this.dispatchError = error),
    setBusy: (attempt) => (this.checkoutBusy = attempt),
    canCheckout: (skipForms) => this.canCheckout(skipForms),
    showFormErrors: () => this.showFormErrors(),
    bringElementIntoView: (id) => this.bringElementIntoView(id),
    walletPayment: (method, contact) => this.appWallets.paymentOf(method, contact),
    placedOrder: (basket) => this.placedOrder(basket),
    ended: () => this.hostedFrames.attemptEnded(),
    storeId: () => this.getStoreId(),
    changed: () => this.changeDetector.markForCheck(),
    logger: this.logger,
    steps: this,
  });
  /** The app's wallet buttons. */
  protected readonly appWallets = new AppWallets({
    containers: () => this.paymentContainers,
    basket: () => this.basket ?? (this.appState.basket as Basket | null),
    walletsOn: () => !!this.enableDigitalWalletsMobile && this.hostedCardFieldInUse(),
    buttonsDisabled: () => this.disableDigitalWalletButton,
    attemptRunning: () => this.attemptRunning,
    member: () => !!this.appState.authentication,
    contactForm: () => this.checkoutForm,
    googlePayHolders: () => this.googlePayHolders,
    pay: (method, contact) => this.submit(method, contact),
    changed: () => this.changeDetector.markForCheck(),
    draw: () => this.changeDetector.detectChanges(),
    logger: this.logger,
  });

  constructor() {
    super();
    dayjs.extend(utc);
    dayjs.extend(advancedFormat);
    if (this.environment.showComponentFooter && this.pageFooter) {
      this.pageFooter()
        .then((footer) => (this.footer = footer))
        .catch((failure: unknown) => this.logger.warn('The footer could not load', failure));
    }
    this.appWallets.askDevice();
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
    this.loyalty.followStarCost(this.visitSubscriptions, () => visit === this.visit);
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
          this.startHostedVisit();
          void this.setInStoreLoyalty();
          void this.loyalty.check();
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
    await this.hostedFrames.loadScript();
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
    void this.initGooglePayMethod();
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

  // App wallets ------------------------------------------------------------------------------------------------

  get applePayButtonDisabled(): boolean {
    return this.disableDigitalWalletButton || (!!this.authentication && !this.contactDetails) || !this.checkoutForm || this.checkoutForm.invalid;
  }

  get googlePayHolders(): HTMLElement[] {
    return this.googlePayHolderRefs().map((holder) => holder.nativeElement);
  }

  override selectedMethod(panel: PaymentPanel): void {
    super.selectedMethod(panel);
    this.appWallets.fadeButtons();
  }

  /** The app's wallet button for a container. */
  protected appWalletButton(container: PaymentContainer, wallet: AppWallet): boolean {
    return this.appWallets.button(container, wallet);
  }

  showDigitalWalletsIOS(event?: Event): void {
    event?.preventDefault?.();
    void this.appWallets.payWith('Apple Pay');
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
          openBalanceAlert(this.appStateActions, balance);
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
    return this.formBuilder.group(contactControls(this.authentication, this.contactDetails, (text) => this.phoneFormatter.format(text)));
  }

  override createDispatchForm(): void {
    const address = this.basket?.deliveryaddress ?? (this.appState.basket as Basket | null)?.deliveryaddress;
    this.dispatchForm = this.formBuilder.group(dispatchControls(address));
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
      this.attemptRunning ||
      !this.checkoutForm ||
      this.checkoutForm.invalid ||
      this.isDigitalWalletSelected()
    );
  }

  /** What keeps Place Order grey that the customer can mend, shown next to it; none while the page itself works. */
  get placeOrderBlocker(): PlaceOrderBlocker | null {
    if (!this.placeOrderDisabled || this.submitted || this.attemptRunning || this.paymentsFailure) {
      return null;
    }
    return placeOrderBlocker({
      checkoutForm: this.checkoutForm,
      dispatchForm: this.dispatchForm,
      remainingBalance: this.getRemainingBalance() ?? 0,
      firstPaymentChoice: this.document.querySelector<HTMLInputElement>('#checkoutPage .payment__select:not([disabled])')?.id || null,
    });
  }

  /** A tap on the reason: every field shows its messages, and the focus goes to what needs mending. */
  showPlaceOrderBlocker(blocker: PlaceOrderBlocker): void {
    if (this.checkoutForm) {
      this.formService.dirtyForm(this.checkoutForm);
    }
    this.dispatchForm?.markAllAsDirty();
    this.changeDetector.markForCheck();
    const target = this.document.getElementById(blocker.target);
    target?.scrollIntoView({ block: 'center' });
    target?.focus();
  }

  // Placing the order ------------------------------------------------------------------------------------------

  /**
   * Place Order. With the hosted card field a selected new card is asked for its keys, and the keys' answer
   * places the order; otherwise (and for a total of 0) the order is placed at once.
   */
  checkoutSubmit(event?: Event): void {
    event?.preventDefault?.();
    if (this.attemptRunning) {
      return;
    }
    if (this.hostedCardFieldInUse() && Number(this.basket?.total) !== 0) {
      this.hostedFrames.submit();
      return;
    }
    this.placeAtOnce();
  }

  private placeAtOnce(): void {
    this.submitted = true;
    this.submit(true).catch((failure: unknown) => this.onValidationError(failure));
  }

  /** In FreedomPay mode: the frames' messages are heard, and the sessions renewed, for this visit only. */
  /** Starts an order attempt (one at a time) with a payment, a wallet's contact, or one panel alone. */
  submit(payment: unknown = true, walletContact?: Record<string, unknown> | null, panel?: PaymentPanel): Promise<void> {
    return this.orderAttempt.submit(payment, walletContact, panel);
  }

  protected startHostedVisit(): void {
    if (this.hostedCardFieldInUse()) {
      this.hostedFrames.startVisit(this.visitSubscriptions);
    }
  }

  /** What the steps after the order need of the page. */
  private placedOrder(basket: Basket | null): PlacedOrder {
    return {
      basket,
      restaurant: this.selectedLocation ?? (this.appState.selectedLocation as Location | null),
      member: !!this.appState.authentication,
      leave: () => this.ngOnDestroy(),
      report: () => this.registerEvents(),
      logger: this.logger,
    };
  }

  /** The analytics of a placed order, in their order. */
  async registerEvents(): Promise<void> {
    const stored = this.appState.lastSessionOrder as LastSessionOrder | null;
    this.placedOrderReports.report({
      stored,
      basket: (stored?.basket as Basket | undefined) ?? this.basket,
      location: this.selectedLocation,
      containers: this.paymentContainers,
      savedProducts: this.savedProducts,
      menuProduct: (line) => this.getMenuProduct(line),
    });
  }

  /** Scrolls to the element; the phone field for a phone refusal, and the split-payment and phone alerts. */
  bringElementIntoView(id: string): void {
    const error = this.error ?? '';
    const target = error.startsWith(PHONE_REQUIRED) ? 'phone' : id;
    const area = this.content();
    if (area) {
      this.utilService.scrollElementIntoView(area, target, 'checkoutPage');
    }
    if (error === SPLIT_REFUSED) {
      this.appStateActions.openAlertModalWith("Uh Oh, Something's Wrong", SPLIT_PAYMENTS_MESSAGE, 'Okay', undefined, undefined, false, false);
      this.error = '';
    } else if (error.startsWith(PHONE_REQUIRED)) {
      this.appStateActions.openAlertModalWith("Uh Oh, Something's Wrong", error, 'Okay', undefined, undefined, false, false);
      this.error = '';
    }
  }

  /** Place Order with nothing sent: the field messages, and a scroll to the error box. */
  showFormErrors(): void {
    if (this.checkoutForm) {
      this.formService.dirtyForm(this.checkoutForm);
    }
    this.submitted = false;
    this.bringElementIntoView('colTop');
    this.changeDetector.markForCheck();
  }

  /**
   * A panel's own submit request: a wallet panel pays through the Apple Pay service. No control of this screen
   * raises it; this page binds no prepaid provider.
   */
  submitMethod(panel: PaymentPanel): void {
    if (!this.canCheckout(!this.appState.authentication)) {
      this.showFormErrors();
      return;
    }
    const basket = this.basket ?? (this.appState.basket as Basket | null);
    if (panel.type !== this.EXTERNAL || !this.applePayService || !basket) {
      return;
    }
    this.applePayService.checkout(basket, panel, (payment, contact) => this.getApplePayCheckoutHandler(panel)(payment, { ...contact })).catch((failure: unknown) => {
      panel.deselect();
      const cancelled = failure === 'Payment not completed.' || (failure as { type?: unknown } | null)?.type === 'cancel';
      if (!cancelled) {
        this.logger.error('Apple Pay failed', failure);
      }
    });
  }

  getApplePayCheckoutHandler(panel: PaymentPanel): (payment: unknown, contact?: Record<string, unknown>) => Promise<void> {
    return (payment, contact) => this.submit(payment, contact, panel);
  }

  getPrepaidCheckoutHandler(panel: PaymentPanel): (payment: unknown, contact?: Record<string, unknown>) => Promise<void> {
    return (payment, contact) => this.submit(payment, contact, panel);
  }

  /** Angular's end of the page (Ionic's leaving runs the visit's part through `ionViewDidLeave`). */
  protected timeLine(basket: Basket): string {
    return basket.inASAPMode() ? 'ASAP' : this.getTimeWanted(basket).format(TIME_WANTED_FORMAT);
  }

  protected restaurantAddress(): string {
    return restaurantAddressOf(this.selectedLocation);
  }

  protected discountLabel(basket: Basket): string {
    return discountLabelOf(basket, this.loyalty.appliedRewardStarCost);
  }

  protected fieldShowsErrors(name: string): boolean {
    return fieldShowsErrors(this.checkoutForm?.get(name));
  }

  protected readonly handoffLabel = handoffLabelOf;
  protected readonly deliveryAddress = deliveryAddressOf;
  protected readonly discountAmount = discountAmountOf;
  protected readonly showsTax = showsTax;
  protected readonly paymentShown = paymentShown;

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    // A page that has gone does not tell the customer, later and elsewhere, that the frame never answered.
    this.hostedFrames.stopWaitingForKeys();
    this.wideQuery?.removeEventListener?.('change', this.onWidthChange);
  }
}
