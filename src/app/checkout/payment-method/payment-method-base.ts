/**
 * One payment option of the checkout page: its form, its share of the total and tip, its place among the other
 * selected options (the rules in `payment-choice/payment-split.ts`), and its payment line. A new card's card
 * fields are the `NewCardEntry`'s.
 */
import { DOCUMENT } from '@angular/common';
import { Directive, EventEmitter, inject, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { FormBuilder, FormGroup } from '@angular/forms';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';

import { OloOrderingService } from '../../core/api/olo-ordering.service';
import {
  Basket,
  BillingAccount,
  CheckoutPaymentData,
  PciProxyTransaction,
  BillingPayment,
  BillingScheme,
  GiftCardBalance,
  GooglePayProvider,
  PaymentContainer,
  PaymentContainerChange,
  PaymentMethodType,
  PrepaidProvider,
} from '../../core/model';
import { FormService } from '../../core/services/form.service';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateSelectors, EventStateActions, type CheckoutSubmit, type RootState } from '../../core/state';
import { OLO_PAY, type PciInline, type PciValidateEvent } from '../card-products';
import { deselectedBy, giftCardsInOrder, giftCardTotal, sharePayments } from '../payment-choice/payment-split';
import { ApplePayServiceDIToken, DigitalWalletServiceDIToken } from '../wallets/checkout-wallets';
import { GiftCardEntry, giftCardControls } from './gift-card-entry';
import { NewCardEntry, newCardControls, type CardFieldsProblem } from './new-card-entry';

const PAYMENT_KINDS = PaymentMethodType;

/** Panel ids tell the panels of one page apart in element ids: base-36, unique in the run. */
let panelCount = 0;
function panelId(): string {
  panelCount += 1;
  return `${Math.random().toString(36).slice(2, 8)}${panelCount.toString(36)}`;
}

@Directive()
export abstract class PaymentMethodBase implements OnInit, OnDestroy {
  @Input() paymentContainer: PaymentContainer | null = null;
  @Input() paymentList: PaymentContainer[] = [];
  @Input() type = '';
  @Input() billingScheme: BillingScheme | null = null;
  @Input() billingSchemeAccount: BillingAccount | null = null;
  @Input() addedSubject: Observable<PaymentContainerChange> | null = null;
  @Input() deletedSubject: Observable<PaymentContainerChange> | null = null;
  @Input() selectedSubject: Observable<PaymentContainerChange> | null = null;
  @Input() isAdded = false;
  @Input() isSelected = false;
  @Input() prepaidRef: PrepaidProvider | null = null;
  @Input() googlePayRef: GooglePayProvider | null = null;

  @Output() readonly addedEvent = new EventEmitter<PaymentMethodBase>();
  @Output() readonly deletedEvent = new EventEmitter<PaymentMethodBase>();
  @Output() readonly selectedEvent = new EventEmitter<PaymentMethodBase>();
  @Output() readonly submitEvent = new EventEmitter<PaymentMethodBase>();

  readonly id = panelId();
  creditCardForm: FormGroup | null = null;
  savedCreditCardForm: FormGroup | null = null;
  giftCardForm: FormGroup | null = null;
  savedGiftCardForm: FormGroup | null = null;
  payInStoreForm: FormGroup | null = null;
  applePayForm: FormGroup | null = null;
  googlePayForm: FormGroup | null = null;
  prepaidForm: FormGroup | null = null;
  /** The active form. */
  paymentForm: FormGroup | null = null;
  billingAccount: BillingPayment | null = null;
  giftCardData: GiftCardBalance | null = null;
  isSubmitted: boolean | null = null;
  disabled = false;
  isApplePaySupported = false;
  isGooglePaySupported = false;
  basket: Basket | null = null;
  authentication: unknown = null;

  // Gift card entry
  /** The card needs a PIN: the PIN field shows. */
  pin = false;
  /** The PIN preview's outcome: false once the card is known to cover what is still due. */
  balanceRemains = true;
  captchaValue: string | null = null;
  /** The entry's bot challenge widget, present with the setting `enableGiftCardRecaptcha` on. */
  captcha: { execute(): void; reset(): void } | null = null;
  /** The pending check of the last validation (a gift card balance or the card fields). */
  ccProxyValidateBusy: Promise<unknown> | null = null;

  // New card entry
  transactionData: PciProxyTransaction | null = null;
  olopayLoaded = false;

  protected readonly formBuilder = inject(FormBuilder);
  protected readonly formService = inject(FormService);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly logger = new LoggerService(this.constructor.name);
  protected readonly ordering = inject(OloOrderingService);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly translate = inject(TranslateService, { optional: true });
  protected readonly document = inject(DOCUMENT);
  oloPayRef = inject(OLO_PAY);
  /** The wallet services: the checkout page provides them; absent elsewhere. */
  protected readonly digitalWalletService = inject(DigitalWalletServiceDIToken, { optional: true });
  protected readonly applePayService = inject(ApplePayServiceDIToken, { optional: true });
  readonly oloPay = !!this.settings.olopay;
  protected readonly giftCardTypes: readonly string[] = (this.settings['giftCardTypes'] as string[] | undefined) ?? ['giftcard'];
  protected readonly subscriptions = new Subscription();
  /** The active form's own watch, replaced with the form. */
  private formWatch: Subscription | null = null;
  /** The gift card entry's checks. */
  readonly giftCardEntry = new GiftCardEntry({
    panel: this,
    others: () => this.otherPanels(),
    remainingToPay: () => this.remainingToPay(),
    refresh: () => this.refresh(),
    logger: this.logger,
  });
  /** The new card's card fields. */
  readonly newCard = new NewCardEntry({
    id: this.id,
    basket: () => this.basket,
    authtoken: () => (this.authentication as { authtoken?: string | null } | null)?.authtoken ?? null,
    line: (transaction) => this.submit(transaction),
    accept: (line) => {
      this.billingAccount = line;
      this.isSubmitted = true;
      this.calculatePayments();
    },
    validating: (check) => (this.ccProxyValidateBusy = check),
    fieldErrors: (event, reject) => this.handlePciProxyCcValidation(event, reject),
    pciReadyAction: () => this.pciReadyAction(),
    oloFrameOptions: () => this.oloFrameOptions(),
    refresh: () => this.refresh(),
    logger: this.logger,
  });

  ngOnInit(): void {
    this.subscriptions.add(this.deletedSubject?.subscribe(() => this.calculatePayments()));
    this.subscriptions.add(this.selectedSubject?.subscribe((change) => this.onSelectionChange(change)));
    if (this.isAdded) {
      this.addedEvent.emit(this);
    }
    if (this.isSelected) {
      this.selectedEvent.emit(this);
    }
    if (this.paymentContainer) {
      this.paymentContainer.instance = this;
    }
    this.subscriptions.add(
      this.appStateSelectors.basket.subscribe((basket) => {
        this.basket = (basket ?? null) as Basket | null;
        this.calculatePayments();
      }),
    );
    this.subscriptions.add(this.appStateSelectors.authentication.subscribe((user) => (this.authentication = user ?? null)));
    if (this.digitalWalletService && this.settings.isMobileApp) {
      this.askWalletSupport(this.digitalWalletService);
    }
    this.initPayment(0);
  }

  /** The device's wallets, each answer stored when it comes; a failing check counts as none. */
  private askWalletSupport(service: { isApplePaySupported(): Promise<boolean>; isGooglePaySupported(): Promise<boolean> }): void {
    service
      .isApplePaySupported()
      .then((supported) => {
        this.isApplePaySupported = supported;
        this.refresh();
      })
      .catch(() => (this.isApplePaySupported = false));
    service
      .isGooglePaySupported()
      .then((supported) => {
        this.isGooglePaySupported = supported;
        this.refresh();
      })
      .catch(() => (this.isGooglePaySupported = false));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.formWatch?.unsubscribe();
    this.formWatch = null;
    this.giftCardEntry.end();
  }

  /** The view shows what changed outside its own events. */
  protected refresh(): void {
    // The brand panel marks its view for check.
  }

  // Kinds -------------------------------------------------------------------------------------------------------

  isCreditCard(): boolean {
    return this.type === PAYMENT_KINDS.CreditCard;
  }
  isGiftCard(): boolean {
    return this.type === PAYMENT_KINDS.GiftCard;
  }
  isPayInStore(): boolean {
    return this.type === PAYMENT_KINDS.PayInStore;
  }
  isPrepaid(): boolean {
    return this.type === PAYMENT_KINDS.Prepaid;
  }
  /** Without a wallet service every "external" panel counts as both wallets. */
  isApplePay(): boolean {
    return this.type === PAYMENT_KINDS.External && (!this.walletService() || this.isApplePaySupported);
  }
  isGooglePay(): boolean {
    return this.type === PAYMENT_KINDS.External && (!this.walletService() || this.isGooglePaySupported);
  }
  isSavedPaymentMethod(): boolean {
    return !!this.billingSchemeAccount;
  }

  /** The digital wallet service, when the page provides one. */
  protected walletService(): unknown {
    return this.digitalWalletService;
  }

  isApplePayForIOS(): boolean {
    return this.isApplePay() && !!this.applePayService?.isAvailableForIOS();
  }

  isApplePayForWEB(): boolean {
    return this.isApplePay() && !!this.applePayService?.isAvailableForWEB();
  }

  /** Selects the panel and, 50 ms later, asks the page to pay with it. */
  triggerSubmitEvent(): void {
    this.select();
    setTimeout(() => this.submitEvent.emit(this), 50);
  }

  /** Creates the form of this panel's kind. */
  protected initPayment(amount: number): void {
    const total = Number(this.basket?.total) || 0;
    if (this.isCreditCard() && !this.isSavedPaymentMethod()) {
      this.creditCard(amount);
    } else if (this.isCreditCard()) {
      this.savedCreditCard(amount);
    } else if (this.isGiftCard() && !this.isSavedPaymentMethod()) {
      this.giftCard(amount);
    }
    if (this.giftCardTypes.includes(this.type) && this.isSavedPaymentMethod()) {
      this.type = PAYMENT_KINDS.GiftCard;
      this.giftCardData = this.billingSchemeAccount?.balance ?? null;
      this.savedGiftCard(amount);
    } else if (this.isPayInStore()) {
      this.payInStore(total);
    } else if (this.isApplePay()) {
      this.applePay(total);
    } else if (this.isGooglePay()) {
      this.googlePay(total);
    }
  }

  protected creditCard(amount: number): void {
    this.createCreditCardForm(amount);
    this.refresh();
  }

  /** The new card form; the card number and CVV controls only carry the card product's errors. */
  createCreditCardForm(amount: number): FormGroup {
    const fullAddress = !!this.billingScheme?.supportsfulladdresscollection;
    const form = this.activate(this.formBuilder.group(newCardControls(amount, fullAddress, this.oloPay && !this.settings.isMobileApp)));
    this.creditCardForm = form;
    this.formWatch?.add(
      form.get('selected')!.valueChanges.subscribe((selected: boolean) => {
        if (selected && this.oloPay && !this.olopayLoaded) {
          this.olopayLoaded = true;
          this.oloPayRef.initialize({ env: this.settings.olopayEnv }).catch((failure: unknown) => this.logger.error('OloPay did not start', failure));
        }
      }),
    );
    return form;
  }
  protected savedCreditCard(amount: number): void {
    this.savedCreditCardForm = this.activate(this.plainForm(amount));
  }

  protected giftCard(amount: number): void {
    this.createGiftCardForm(amount);
    this.refresh();
  }

  /** The gift card form; a PIN is needed from the start when the scheme's "pin" field is mandatory. */
  createGiftCardForm(amount: number): FormGroup {
    this.pin = GiftCardEntry.pinFromStart(this.billingScheme);
    const form = this.activate(this.formBuilder.group(giftCardControls(amount, this.pin, this.isSelected)));
    this.giftCardForm = form;
    if (this.formWatch) {
      this.giftCardEntry.watch(form, this.formWatch);
    }
    return form;
  }

  /** Called on every input in the PIN field. */
  checkPin(): void {
    this.giftCardEntry.pinTyped();
  }

  /** What is still due on the page, for the PIN preview. */
  protected remainingToPay(): number {
    return 0;
  }

  /** "Add Card": the whole check of the entry, then the challenge is cleared whatever the outcome. */
  async validateBalance(): Promise<boolean> {
    try {
      return await this.valid();
    } catch {
      return false;
    } finally {
      this.resetCaptcha();
      this.refresh();
    }
  }
  protected savedGiftCard(amount: number): void {
    this.savedGiftCardForm = this.activate(this.plainForm(amount));
  }

  protected payInStore(amount: number): void {
    this.payInStoreForm = this.activate(this.plainForm(amount));
  }

  protected applePay(amount: number): void {
    this.applePayForm = this.activate(this.formBuilder.group({ selected: [false], amount: [amount] }));
  }

  protected googlePay(amount: number): void {
    this.googlePayForm = this.activate(this.formBuilder.group({ selected: [false], amount: [amount] }));
  }

  private plainForm(amount: number): FormGroup {
    return this.formBuilder.group({ selected: [false], amount: [amount], tipportion: [0] });
  }

  /** Makes the form the active one; its "selected" control drives the panel's selection. */
  protected activate(form: FormGroup): FormGroup {
    this.formWatch?.unsubscribe();
    this.paymentForm = form;
    this.formWatch = form.get('selected')!.valueChanges.subscribe((selected: boolean) => {
      this.isSelected = !!selected;
      this.selectedEvent.emit(this);
    });
    return form;
  }

  // Selection ---------------------------------------------------------------------------------------------------

  select(): void {
    this.paymentForm?.get('selected')?.setValue(true);
  }

  /**
   * A tap on this choice while it is the only one selected would leave the order with no payment and no word
   * why Place Order went grey: the tap is ignored, and another choice is made by tapping that one.
   */
  keepSoleChoice(event: Event): void {
    if (this.isSelected && !this.otherPanels().some((panel) => panel.isSelected)) {
      event.preventDefault();
    }
  }

  deselect(): void {
    const control = this.paymentForm?.get('selected');
    if (control?.value) {
      control.setValue(false);
    }
  }

  enable(): void {
    this.disabled = false;
  }

  disable(): void {
    this.disabled = true;
  }

  isDisabled(): boolean {
    return this.disabled;
  }

  /** The rules for the panel that changed, then everyone's amounts. */
  protected onSelectionChange(change: PaymentContainerChange): void {
    if (change?.changed === this && this.paymentForm?.get('selected')?.value) {
      this.applySelectionRules();
    }
    this.calculatePayments();
  }

  protected applySelectionRules(): void {
    const total = Number(this.basket?.total) || 0;
    const restaurant = this.state.getValue().appState.selectedLocation as { supportssplitpayments?: unknown } | null;
    const others = this.otherPanels();
    const covered = this.getGiftCardTotal() >= total;
    for (const panel of deselectedBy(this, others, this.getGiftCards(), covered, !!restaurant?.supportssplitpayments, panelOf)) {
      panel.deselect();
    }
  }

  private otherPanels(): PaymentMethodBase[] {
    return (this.paymentList ?? []).map(panelOf).filter((panel): panel is PaymentMethodBase => !!panel && panel !== this);
  }

  /** The selected gift cards with a known balance, smallest first (page order among equals). */
  getGiftCards(): PaymentContainer[] {
    return giftCardsInOrder(this.paymentList ?? [], panelOf);
  }

  getGiftCardTotal(): number {
    return giftCardTotal(this.getGiftCards(), panelOf);
  }

  // Amounts -----------------------------------------------------------------------------------------------------

  /** Shares the total and the tip out over the selected panels of the page. */
  calculatePayments(): void {
    const basket = this.basket;
    if (!basket || !this.paymentList?.length) {
      return;
    }
    const amounts = { total: Number(basket.total) || 0, tip: Number(basket.tip) || 0 };
    sharePayments(this.paymentList, panelOf, amounts, this.payInStoreForm ? this : null);
  }

  getAmount(): number {
    return Number(this.paymentForm?.get('amount')?.value) || 0;
  }

  getTip(): number {
    return Number(this.paymentForm?.get('tipportion')?.value) || 0;
  }

  setAmount(amount: number): void {
    this.paymentForm?.get('amount')?.setValue(amount, { emitEvent: false });
  }

  setTip(tip: number): void {
    this.paymentForm?.get('tipportion')?.setValue(tip, { emitEvent: false });
  }

  // Checks and payment lines ------------------------------------------------------------------------------------

  /** Resolves true when the panel may be submitted; adding a further entry checks only panels of that kind. */
  async valid(adding = false, kind = ''): Promise<boolean> {
    if (adding && this.type !== kind) {
      return true;
    }
    if (this.creditCardForm && this.paymentForm === this.creditCardForm && this.isSelected) {
      return this.validNewCard();
    }
    if (this.giftCardForm && this.paymentForm === this.giftCardForm) {
      return this.giftCardEntry.validate(adding);
    }
    return true;
  }

  // Gift card check ---------------------------------------------------------------------------------------------

  /** Clears the challenge answer and the widget; the page calls it after every check. */
  resetCaptcha(): void {
    this.captchaValue = null;
    this.captcha?.reset();
  }

  // New card check ----------------------------------------------------------------------------------------------

  private async validNewCard(): Promise<boolean> {
    const form = this.creditCardForm!;
    this.isSubmitted = false;
    this.formService.dirtyForm(form);
    this.refresh();
    return this.newCard.check(form);
  }

  /** A "validate" event with errors: every field that is not valid is required. */
  handlePciProxyCcValidation(event: PciValidateEvent, reject: (failure: unknown) => void): void {
    if (!event?.hasErrors) {
      return;
    }
    for (const [name, field] of Object.entries(event.fields ?? {})) {
      if (field && !field.valid) {
        this.creditCardForm?.get(name)?.setErrors({ required: true });
      }
    }
    reject(event);
  }

  /** The text shown in place of the card fields, and for an order refused because of them. */
  cardFieldsMessage(problem: CardFieldsProblem | null = this.newCard.cardFieldsProblem): string {
    return this.newCard.cardFieldsMessage(problem);
  }

  /** What runs on the PCI fields' "ready"; the brand panel gives its own look. */
  protected pciReadyAction(): ((inline: PciInline) => void) | undefined {
    return undefined;
  }

  /** The checkout frame's options; the brand panel gives its own. */
  protected oloFrameOptions(): Record<string, unknown> | undefined {
    return undefined;
  }

  /** Through the checkout frame the frame submits the whole order with the card it holds. */
  getCheckoutOverrideFunc(data: CheckoutPaymentData): CheckoutSubmit | null {
    return this.paymentForm === this.creditCardForm ? this.newCard.checkoutSubmit(data) : null;
  }


  /** The panel's payment line, or null when it pays nothing. */
  async submit(_paymentData?: unknown, _walletData?: unknown): Promise<BillingPayment | null> {
    if (!this.isSelected || !this.paymentForm) {
      return null;
    }
    const amount = this.getAmount();
    const tipportion = this.getTip();
    const account = this.billingSchemeAccount;
    if (this.paymentForm === this.creditCardForm) {
      const form = this.creditCardForm.getRawValue();
      const fullAddress = !!this.billingScheme?.supportsfulladdresscollection;
      if (_paymentData && typeof _paymentData === 'object' && 'transactionId' in _paymentData) {
        this.transactionData = _paymentData as PciProxyTransaction;
      }
      return this.newCard.lineOf(form, fullAddress, amount, tipportion);
    }
    if (this.paymentForm === this.savedCreditCardForm && account) {
      return (this.billingAccount = new BillingPayment({
        amount,
        tipportion,
        billingaccountid: account.accountid,
        billingschemeid: this.billingScheme?.id ?? null,
        billingmethod: 'billingaccount',
      }));
    }
    if (this.paymentForm === this.giftCardForm) {
      if (!this.billingAccount) {
        return null;
      }
      return new BillingPayment({ ...this.billingAccount, amount, tipportion, saveonfile: !!this.giftCardForm.get('saveonfile')?.value });
    }
    if (this.paymentForm === this.savedGiftCardForm && account) {
      return (this.billingAccount = new BillingPayment({ amount, tipportion, billingaccountid: account.accountid, billingmethod: 'billingaccount' }));
    }
    if (this.paymentForm === this.payInStoreForm) {
      return (this.billingAccount = new BillingPayment({ amount, tipportion, billingmethod: 'cash' }));
    }
    return null;
  }

  // Screen operations -------------------------------------------------------------------------------------------

  /** Drops this entry: the page broadcasts the deletion and removes the container. */
  remove(): void {
    this.deletedEvent.emit(this);
  }

  /** The last five characters of the trimmed number. */
  formatLast4GiftCard(number: unknown, _full = false): string {
    return String(number ?? '').trim().slice(-5);
  }

  getGiftCardData(): GiftCardBalance | null {
    return this.giftCardData;
  }

  getPaymentForm(): FormGroup | null {
    return this.paymentForm;
  }

  getBillingSchemeAccount(): BillingAccount | null {
    return this.billingSchemeAccount;
  }
}

/** The panel a container holds, when it is one. */
function panelOf(container: PaymentContainer): PaymentMethodBase | null {
  return container.instance instanceof PaymentMethodBase ? container.instance : null;
}
