/**
 * One payment option of the checkout page: its form, its share of the total and tip, its place among the other
 * selected options, and its payment line.
 *
 * Selection: pay in store stands alone; a card goes with gift cards unless they cover the total; gift cards go
 * together; at a restaurant without split payments every option stands alone. Each change is broadcast by the
 * page to every panel, which applies the rules for the panel that changed and recalculates all amounts.
 *
 * Amounts: gift cards are charged smallest balance first, for the total and for the tip; the first selected card
 * (else pay in store) takes the rest. While gift cards cover the total the other options are disabled.
 */
import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, EventEmitter, inject, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { from, Observable, Subject, Subscription } from 'rxjs';
import { debounceTime, filter, switchMap } from 'rxjs/operators';

import { OloOrderingService } from '../../core/api/olo-ordering.service';
import {
  Basket,
  BillingAccount,
  CheckoutPaymentData,
  GenericTrackingEvent,
  OloCheckoutToken,
  Order,
  PciProxyTransaction,
  PciToken,
  BillingPayment,
  BillingScheme,
  GiftCardBalance,
  GooglePayProvider,
  PaymentContainer,
  PaymentContainerChange,
  PaymentMethodType,
  PrepaidProvider,
  toUSD,
} from '../../core/model';
import { FormService } from '../../core/services/form.service';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateSelectors, EventStateActions, type CheckoutSubmit, type RootState } from '../../core/state';
import { cardProductFor, OLO_CHECKOUT_JS, PCI_PROXY, ZIP_PATTERN, type CardProductChoice } from '../card-fields';
import { OLO_CHECKOUT_FRAME, OLO_PAY, PCI_CARD_FIELDS, type OloCheckoutFrame, type PciInline, type PciValidateEvent } from '../card-products';
import { nameCharValidator } from '../../core/ui/validators';
import { ApplePayServiceDIToken, DigitalWalletServiceDIToken } from '../wallets/checkout-wallets';

const PAYMENT_KINDS = PaymentMethodType;

/** The pause after the last change of a gift card number before the BIN check, and after a PIN before its preview. */
export const GIFT_CARD_PAUSE_MS = 500;
/** How long the card fields may take to start or to answer a check before the panel gives up. */
export const CARD_FIELDS_WAIT_MS = 30_000;

export const FORCED_OLO_FAILURE =
  'PCI forcedOloIframeFailure... this is a dummy test error for QA purposes. The forcedOloIframeFailure flag will be ignored in production and this message will not be rendered.';

/** Why the new card has no card fields: none in this build, or they did not load or start. */
export type CardFieldsProblem = 'unavailable' | 'failed';
const CARD_FIELDS_MESSAGES: Readonly<Record<CardFieldsProblem, { key: string; text: string }>> = {
  unavailable: { key: 'Checkout.card_entry_unavailable', text: "Card payments aren't available here right now. Please choose another way to pay." },
  failed: { key: 'Checkout.card_fields_failed', text: "We couldn't load the card fields. Please reload the page or choose another way to pay." },
};

/** Settles with the work, or fails once the wait is over. */
function within<T>(work: Promise<T>, ms: number, failure: () => unknown): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(failure()), ms)));
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The element of a view reference or the element itself. */
function elementOf(holder: ElementRef<HTMLElement> | HTMLElement | null | undefined): HTMLElement | null {
  if (!holder) {
    return null;
  }
  return holder instanceof ElementRef ? holder.nativeElement : holder;
}

/** Panel ids tell the panels of one page apart in element ids: base-36, unique in the run. */
let panelCount = 0;
function panelId(): string {
  panelCount += 1;
  return `${Math.random().toString(36).slice(2, 8)}${panelCount.toString(36)}`;
}

/** The year of a two-digit expiry year: 00 to 68 are 2000 to 2068, 69 to 99 are 1969 to 1999. */
export function expiryYear(twoDigits: number): number {
  return twoDigits <= 68 ? 2000 + twoDigits : 1900 + twoDigits;
}

/** Month and four-digit year of an expiry written month then two-digit year ("0727", "07/27"); 0 and 0 when it is none. */
export function expiryOf(text: unknown): { expirymonth: string | 0; expiryyear: string | 0 } {
  const digits = String(text ?? '').replace(/\D/g, '');
  const month = Number(digits.slice(0, 2));
  if (digits.length !== 4 || !(month >= 1 && month <= 12)) {
    return { expirymonth: 0, expiryyear: 0 };
  }
  return { expirymonth: String(month), expiryyear: String(expiryYear(Number(digits.slice(2)))) };
}

/** "CA" for a zip with a letter, "US" for one without, null for none. */
export function countryOf(zip: unknown): 'CA' | 'US' | null {
  const text = zip === null || zip === undefined ? '' : String(zip);
  if (!text) {
    return null;
  }
  return /[a-z]/i.test(text) ? 'CA' : 'US';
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
  /** A gift card check under way; a second "Add Card" meanwhile waits for it instead of asking again. */
  private giftCheck: Promise<boolean> | null = null;
  private captchaWait: { resolve: (passed: boolean) => void; reject: (failure: unknown) => void } | null = null;
  private readonly pinInputs = new Subject<void>();

  // New card entry
  currentPCI: CardProductChoice | null = null;
  pciProxyInitialized = false;
  oloCheckoutJsInitialized = false;
  /** The start of the card fields; the panel is covered while it is pending. */
  ccProxyInitBusy: Promise<unknown> | null = null;
  cardFieldsProblem: CardFieldsProblem | null = null;
  oloCheckoutFrame: OloCheckoutFrame | null = null;
  oloCheckoutPaymentToken: OloCheckoutToken | null = null;
  tokenizedTransaction: PciToken | null = null;
  transactionData: PciProxyTransaction | null = null;
  oloPayPayment: { object?: unknown; id?: unknown; card?: Record<string, unknown> } | null = null;
  olopayLoaded = false;
  private inline: PciInline | null = null;
  private cardHolder: HTMLElement | null = null;
  private cvvHolder: HTMLElement | null = null;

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
  protected readonly pciFields = inject(PCI_CARD_FIELDS);
  protected readonly oloFrames = inject(OLO_CHECKOUT_FRAME);
  oloPayRef = inject(OLO_PAY);
  /** The wallet services: the checkout page provides them; absent elsewhere. */
  protected readonly digitalWalletService = inject(DigitalWalletServiceDIToken, { optional: true });
  protected readonly applePayService = inject(ApplePayServiceDIToken, { optional: true });
  readonly oloPay = !!this.settings.olopay;
  protected readonly giftCardTypes: readonly string[] = (this.settings['giftCardTypes'] as string[] | undefined) ?? ['giftcard'];
  protected readonly subscriptions = new Subscription();
  /** The active form's own watch, replaced with the form. */
  private formWatch: Subscription | null = null;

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
    this.pinInputs.complete();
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
    const address = fullAddress ? [Validators.required, nameCharValidator] : [];
    const zip = ['', [Validators.required, Validators.pattern(ZIP_PATTERN)]];
    const rest = { selected: [false], amount: [amount], saveonfile: [false], tipportion: [0], country: [null] };
    const controls =
      this.oloPay && !this.settings.isMobileApp
        ? { zip, ...rest }
        : {
            cardNumber: [null],
            expiration: [null, [Validators.required, Validators.minLength(4), Validators.maxLength(5)]],
            cvv: [null],
            streetaddress: [null, address],
            city: [null, address],
            state: [null, fullAddress ? [Validators.required] : []],
            zip,
            ...rest,
          };
    const form = this.activate(this.formBuilder.group(controls));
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
    const pinField = (this.billingScheme?.fields ?? []).find((field) => field?.name === 'pin');
    this.pin = !!pinField && pinField.isMandatory !== false;
    const form = this.activate(
      this.formBuilder.group({
        cardNumber: [null, [Validators.required, Validators.minLength(1), Validators.maxLength(24)]],
        pin: [null, this.pin ? [Validators.required] : []],
        selected: [this.isSelected],
        amount: [amount],
        saveonfile: [false],
        tipportion: [0],
        recaptchaReactive: [null],
      }),
    );
    this.giftCardForm = form;
    // The BIN check: once, a pause after the last change; only the latest number's answer counts.
    this.formWatch?.add(
      form
        .get('cardNumber')!
        .valueChanges.pipe(
          debounceTime(GIFT_CARD_PAUSE_MS),
          switchMap((number: unknown) => from(this.pinNeeded(number))),
        )
        .subscribe((needed) => {
          if (needed !== null) {
            this.setPinNeeded(needed);
          }
        }),
    );
    // The PIN preview: one request a pause after the last PIN input; an earlier answer never decides.
    this.formWatch?.add(
      this.pinInputs
        .pipe(
          debounceTime(GIFT_CARD_PAUSE_MS),
          filter(() => String(form.get('pin')?.value ?? '').length >= 3),
          switchMap(() => from(this.previewBalance())),
        )
        .subscribe((remains) => {
          this.balanceRemains = remains;
          this.refresh();
        }),
    );
    return form;
  }

  /** Whether the number needs a PIN, or null when the BIN check failed (which changes nothing). */
  private async pinNeeded(number: unknown): Promise<boolean | null> {
    const scheme = this.billingScheme;
    if (!scheme || number === null || number === undefined || String(number) === '') {
      return null;
    }
    try {
      return await this.ordering.binValidation(String(number), scheme.id as number);
    } catch (failure) {
      this.logger.warn('The PIN check failed', failure);
      return null;
    }
  }

  /** The PIN's validators change with the answer and apply from the control's next validation. */
  private setPinNeeded(needed: boolean): void {
    this.pin = needed;
    this.giftCardForm?.get('pin')?.setValidators(needed ? [Validators.required] : []);
    this.refresh();
  }

  /** Called on every input in the PIN field. */
  checkPin(): void {
    this.pinInputs.next();
  }

  /** What is still due on the page, for the PIN preview. */
  protected remainingToPay(): number {
    return 0;
  }

  /** True while the card would leave something to pay; a failed request counts as true. */
  private async previewBalance(): Promise<boolean> {
    const form = this.giftCardForm;
    if (!form || !this.billingScheme) {
      return true;
    }
    try {
      const answer = await this.ordering.giftCardBalance(
        this.basket,
        String(form.get('cardNumber')?.value ?? ''),
        String(form.get('pin')?.value ?? ''),
        this.billingScheme,
        this.authentication as never,
      );
      return !!answer.success && this.remainingToPay() - (Number(answer.balance) || 0) > 0;
    } catch {
      return true;
    }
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
    const gifts = this.getGiftCards();
    const covered = this.getGiftCardTotal() >= total;
    const others = this.otherPanels();
    if (this.isPayInStore()) {
      others.forEach((panel) => panel.deselect());
    } else if (this.isCreditCard()) {
      others.filter((panel) => !panel.isGiftCard() || covered).forEach((panel) => panel.deselect());
    } else if (this.isGiftCard()) {
      others
        .filter((panel) => panel.isSelected && !!panel.type && (panel.isPayInStore() || covered))
        .filter((panel) => !(panel.isGiftCard() && gifts.some((container) => container.instance === panel)))
        .forEach((panel) => panel.deselect());
    } else if (this.isPrepaid()) {
      others.forEach((panel) => panel.deselect());
    }
    const restaurant = this.state.getValue().appState.selectedLocation as { supportssplitpayments?: unknown } | null;
    if (!restaurant?.supportssplitpayments) {
      others.forEach((panel) => panel.deselect());
    }
  }

  private otherPanels(): PaymentMethodBase[] {
    return this.panels().filter((panel) => panel !== this);
  }

  private panels(): PaymentMethodBase[] {
    return (this.paymentList ?? [])
      .map((container) => container.instance)
      .filter((panel): panel is PaymentMethodBase => panel instanceof PaymentMethodBase);
  }

  /** The selected gift cards with a known balance, smallest first (page order among equals). */
  getGiftCards(): PaymentContainer[] {
    return (this.paymentList ?? [])
      .filter((container) => {
        const panel = container.instance as PaymentMethodBase | undefined;
        return panel instanceof PaymentMethodBase && panel.isGiftCard() && panel.isSelected && !!panel.giftCardData;
      })
      .map((container, index) => ({ container, index, balance: balanceOf(container) }))
      .sort((a, b) => a.balance - b.balance || a.index - b.index)
      .map(({ container }) => container);
  }

  getGiftCardTotal(): number {
    return toUSD(this.getGiftCards().reduce((sum, container) => sum + balanceOf(container), 0));
  }

  // Amounts -----------------------------------------------------------------------------------------------------

  /** Shares the total and the tip out over the selected panels of the page. */
  calculatePayments(): void {
    const basket = this.basket;
    if (!basket || !this.paymentList?.length) {
      return;
    }
    const total = Number(basket.total) || 0;
    const tip = Number(basket.tip) || 0;
    if (this.payInStoreForm) {
      this.setAmount(total);
    }
    const gifts = this.getGiftCards();
    if (this.getGiftCardTotal() >= total) {
      for (const container of this.paymentList) {
        const panel = container.instance as PaymentMethodBase | undefined;
        if (panel instanceof PaymentMethodBase && !gifts.includes(container) && panel.type !== PAYMENT_KINDS.PayInStore) {
          panel.deselect();
          panel.disable();
        }
      }
    } else {
      this.panels()
        .filter((panel) => panel.isDisabled())
        .forEach((panel) => panel.enable());
    }
    let used = 0;
    let tipUsed = 0;
    for (const container of gifts) {
      const panel = container.instance as PaymentMethodBase;
      const balance = balanceOf(container);
      const amount = used <= total ? toUSD(Math.min(balance, total - used)) : 0;
      used += amount;
      const tipPortion = tipUsed <= tip ? toUSD(Math.min(balance, tip - tipUsed)) : 0;
      tipUsed += tipPortion;
      panel.setAmount(amount);
      panel.setTip(tipPortion);
    }
    const selected = this.panels().filter((panel) => panel.isSelected && !!panel.paymentForm);
    const payer = selected.find((panel) => panel.isCreditCard()) ?? selected.find((panel) => panel.isPayInStore());
    payer?.setAmount(toUSD(total - used));
    payer?.setTip(toUSD(tip - tipUsed));
    selected.filter((panel) => panel.isPrepaid()).forEach((panel) => panel.setAmount(total));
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
      return this.validGiftCard(adding);
    }
    return true;
  }

  // Gift card check ---------------------------------------------------------------------------------------------

  private validGiftCard(adding: boolean): Promise<boolean> {
    if (!this.isSelected && !this.billingAccount && adding) {
      // The page adds no new entry while this one waits, unselected, for its card.
      this.select();
      return Promise.reject(false);
    }
    if (!this.isSelected) {
      return Promise.resolve(true);
    }
    if (this.giftCheck) {
      return this.giftCheck;
    }
    const check = this.checkGiftCard();
    this.giftCheck = check;
    this.ccProxyValidateBusy = check;
    const done = () => {
      if (this.giftCheck === check) {
        this.giftCheck = null;
      }
      this.refresh();
    };
    check.then(done, done);
    return check;
  }

  private async checkGiftCard(): Promise<boolean> {
    const form = this.giftCardForm!;
    this.formService.dirtyForm(form);
    if (form.invalid) {
      throw false;
    }
    if (this.billingAccount) {
      this.calculatePayments();
      return true;
    }
    if (this.settings.enableGiftCardRecaptcha && !this.captchaValue && this.captcha) {
      // The widget's answer arrives through `updateCaptcha`, which runs the check with it.
      return new Promise<boolean>((resolve, reject) => {
        this.captchaWait = { resolve, reject };
        this.captcha!.execute();
      });
    }
    const number = String(form.get('cardNumber')!.value);
    const pin = form.get('pin')!.value ? String(form.get('pin')!.value) : '';
    const numberControl = form.get('cardNumber')!;
    if (this.acceptedElsewhere(number)) {
      numberControl.setErrors({ exists: true });
      throw false;
    }
    let answer: GiftCardBalance;
    try {
      answer = await this.ordering.giftCardBalance(this.basket, number, pin, this.billingScheme!, this.authentication as never, this.captchaValue ?? undefined);
    } catch (failure) {
      numberControl.setErrors({ required: true });
      throw failure;
    }
    if (answer.success && !(Number(answer.balance) > 0)) {
      numberControl.setErrors({ balance: true });
      throw answer;
    }
    if (!answer.success) {
      numberControl.setErrors({ invalid: true });
      throw answer;
    }
    this.giftCardData = answer;
    const line = new BillingPayment({
      billingfields: [
        { name: 'number', value: number },
        { name: 'pin', value: pin },
      ],
      amount: this.getAmount(),
      tipportion: this.getTip(),
      saveonfile: !!form.get('saveonfile')?.value,
      billingmethod: 'storedvalue',
      billingschemeid: this.billingScheme?.id ?? null,
    });
    if (!this.billingAccount) {
      this.billingAccount = line;
      this.isSubmitted = true;
    }
    this.calculatePayments();
    return true;
  }

  /** Another entry of this kind already holds this card, accepted. */
  private acceptedElsewhere(number: string): boolean {
    return this.otherPanels().some(
      (panel) => panel.type === this.type && !!panel.giftCardForm && !!panel.billingAccount && String(panel.giftCardForm.get('cardNumber')?.value) === number,
    );
  }

  /** The challenge answer: the check runs again with it, then the challenge is cleared. */
  updateCaptcha(answer: string): void {
    this.captchaValue = answer;
    const waiting = this.captchaWait;
    this.captchaWait = null;
    this.checkGiftCard()
      .then(
        (passed) => waiting?.resolve(passed),
        (failure: unknown) => waiting?.reject(failure),
      )
      .finally(() => this.resetCaptcha());
  }

  /**
   * The challenge gave no answer (it failed, timed out or could not load): the check waiting for it is refused and
   * the entry stays as typed, with a message, for another try.
   */
  captchaFailed(failure: unknown): void {
    this.logger.warn('The gift card challenge gave no answer', failure);
    const waiting = this.captchaWait;
    this.captchaWait = null;
    this.giftCardForm?.get('cardNumber')?.setErrors({ challenge: true });
    this.resetCaptcha();
    waiting?.reject(false);
    this.refresh();
  }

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
    if (this.ccProxyInitBusy) {
      await this.ccProxyInitBusy.catch(() => undefined);
    }
    if (this.cardFieldsProblem) {
      throw { num: 0, message: this.cardFieldsMessage() };
    }
    if (this.currentPCI === OLO_CHECKOUT_JS) {
      if (form.invalid) {
        throw false;
      }
      return true;
    }
    if (this.currentPCI === PCI_PROXY && this.inline) {
      const check = this.checkPciProxy(this.inline, form);
      this.ccProxyValidateBusy = check;
      return check;
    }
    if (!this.currentPCI && this.oloPay) {
      return this.checkOloPay(form);
    }
    return true;
  }

  private checkPciProxy(inline: PciInline, form: FormGroup): Promise<boolean> {
    const answered = new Promise<PciProxyTransaction>((resolve, reject) => {
      inline.on('validate', ((event: PciValidateEvent) => {
        this.handlePciProxyCcValidation(event, reject);
        this.refresh();
      }) as never);
      inline.on('success', ((event: { transactionId?: unknown }) => {
        if (event?.transactionId) {
          resolve(new PciProxyTransaction(event as never));
        }
      }) as never);
      inline.submit();
    });
    return within(answered, CARD_FIELDS_WAIT_MS, () => ({ num: 0, message: this.cardFieldsMessage('failed') })).then(async (event) => {
      if (form.invalid) {
        throw false;
      }
      const tokens = await this.ordering.getTokenizedTransaction(String(event.transactionId));
      this.tokenizedTransaction = tokens.find((token) => token.transactionId === event.transactionId) ?? null;
      if (!this.tokenizedTransaction) {
        throw { num: 0, message: this.cardFieldsMessage('failed') };
      }
      this.billingAccount = await this.submit(event);
      this.isSubmitted = true;
      this.calculatePayments();
      return true;
    });
  }

  private async checkOloPay(form: FormGroup): Promise<boolean> {
    if (form.invalid) {
      throw false;
    }
    const value = form.getRawValue();
    const digits = String(value.expiration ?? '');
    const card = this.settings.isMobileApp
      ? { cardNumber: value.cardNumber, ccv: value.cvv, expiry: `${digits.slice(0, 2)}/${digits.slice(-2)}` }
      : { cardNumber: null, ccv: null, expiry: null };
    const method = (await this.oloPayRef.getPaymentMethod(card)) as typeof this.oloPayPayment;
    if (method?.object !== 'payment_method') {
      throw method;
    }
    this.oloPayPayment = method;
    this.billingAccount = await this.submit();
    this.isSubmitted = true;
    this.calculatePayments();
    return true;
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
  cardFieldsMessage(problem: CardFieldsProblem | null = this.cardFieldsProblem): string {
    const message = CARD_FIELDS_MESSAGES[problem ?? 'failed'];
    const text = this.translate?.instant(message.key);
    return typeof text === 'string' && text !== message.key ? text : message.text;
  }

  // Card field products -----------------------------------------------------------------------------------------

  /** The card number holder; taken only while OloPay is off, and only this panel's own. */
  set cardPlaceholder(holder: ElementRef<HTMLElement> | HTMLElement | null | undefined) {
    const element = elementOf(holder);
    if (!this.oloPay && this.ownHolder(element)) {
      this.cardHolder = element;
    }
  }

  set cvvPlaceholder(holder: ElementRef<HTMLElement> | HTMLElement | null | undefined) {
    const element = elementOf(holder);
    if (this.ownHolder(element)) {
      this.cvvHolder = element;
    }
  }

  private ownHolder(element: HTMLElement | null): element is HTMLElement {
    return !!element && element.getAttribute('data-instance-id') === this.id;
  }

  /** The view handed its holders over: with both known, the card product starts (once per product). */
  holdersChanged(): void {
    if (!this.settings.requirePCI || !this.cardHolder || !this.cvvHolder) {
      return;
    }
    this.startProduct(this.getPCIProvider());
  }

  private startProduct(product: CardProductChoice | null): void {
    if (product === OLO_CHECKOUT_JS) {
      void this.initializeOloCheckoutJs(this.oloFrameOptions());
    } else if (product === PCI_PROXY) {
      void this.initializePciProxy(this.pciReadyAction());
    }
  }

  /** The page address's override, else the restaurant's provider, else the setting. */
  getPCIProvider(): CardProductChoice | null {
    const restaurant = this.state.getValue().appState.selectedLocation as { kestra?: { primary_pci_provider?: unknown } } | null;
    return cardProductFor(this.pageQuery('pci_payment_override'), restaurant?.kestra?.primary_pci_provider, this.settings.activePciCheckoutProduct);
  }

  initPCIByEnvironment(): void {
    this.startProduct(cardProductFor(null, null, this.settings.activePciCheckoutProduct));
  }

  protected pageQuery(name: string): string | null {
    return new URLSearchParams(this.document.defaultView?.location?.search ?? '').get(name);
  }

  /** What runs on the PCI fields' "ready"; the brand panel gives its own look. */
  protected pciReadyAction(): ((inline: PciInline) => void) | undefined {
    return undefined;
  }

  /** The checkout frame's options; the brand panel gives its own. */
  protected oloFrameOptions(): Record<string, unknown> | undefined {
    return undefined;
  }

  async initializePciProxy(ready?: (inline: PciInline) => void): Promise<void> {
    if (this.pciProxyInitialized) {
      return;
    }
    this.pciProxyInitialized = true;
    this.currentPCI = PCI_PROXY;
    const start = this.startPciProxy(ready ?? defaultPciStyling);
    this.ccProxyInitBusy = start;
    this.refresh();
    try {
      await start;
    } catch (failure) {
      this.logger.error('The card fields did not start', failure);
      this.cardFieldsProblem = 'failed';
    } finally {
      this.refresh();
    }
  }

  private async startPciProxy(ready: (inline: PciInline) => void): Promise<void> {
    if (!this.pciFields.address()) {
      this.cardFieldsProblem = 'unavailable';
      return;
    }
    const inline = await this.pciFields.load();
    if (!inline) {
      this.cardFieldsProblem = 'failed';
      return;
    }
    this.cardFieldsProblem = null;
    const started = new Promise<void>((resolve) => {
      inline.on('ready', (() => {
        try {
          ready(inline);
        } finally {
          resolve();
        }
      }) as never);
    });
    inline.initTokenize(String(this.settings.pciProxyMerchantId ?? ''), {
      cardNumber: { placeholderElementId: `cardNumberPlaceholder_${this.id}`, inputType: 'tel' },
      cvv: { placeholderElementId: `cvvPlaceholder_${this.id}`, inputType: 'tel' },
    });
    await within(started, CARD_FIELDS_WAIT_MS, () => new Error('The card fields did not get ready.'));
    this.inline = inline;
  }

  async initializeOloCheckoutJs(options?: Record<string, unknown>): Promise<void> {
    if (this.oloCheckoutJsInitialized) {
      return;
    }
    this.currentPCI = OLO_CHECKOUT_JS;
    this.oloCheckoutJsInitialized = true;
    const start = this.startOloFrame(options);
    this.ccProxyInitBusy = start;
    this.refresh();
    try {
      await start;
    } catch (failure) {
      this.logger.error('The checkout frame did not start', failure);
      this.cardFieldsProblem = 'failed';
    } finally {
      this.refresh();
    }
  }

  private async startOloFrame(options?: Record<string, unknown>): Promise<void> {
    const production = this.settings.production !== false;
    const olo = this.oloFrames.address() ? await this.oloFrames.load() : null;
    if (!this.oloCheckoutPaymentToken || !this.oloCheckoutPaymentToken.isValid()) {
      try {
        if (!production && this.pageQuery('forcedOloIframeFailure') === 'true') {
          throw new Error(FORCED_OLO_FAILURE);
        }
        const user = this.authentication as { authtoken?: string | null } | null;
        this.oloCheckoutPaymentToken = await this.ordering.getOloCheckoutPaymentToken(this.basket, user?.authtoken ?? null);
      } catch (failure) {
        if (!production) {
          this.logger.error('error with olo pci init... ', failure);
        }
        if (this.settings.fallbackPciCheckoutProduct === PCI_PROXY) {
          this.fallBackToPciProxy();
          await this.initializePciProxy(this.pciReadyAction());
          this.eventStateActions.genericEvent(new GenericTrackingEvent({ event: 'event', category: 'Checkout', action: 'OLO-Fail', label: 'Failsafe' }));
        } else {
          this.cardFieldsProblem = 'failed';
        }
        return;
      }
    }
    try {
      if (!olo) {
        throw new Error('The checkout frame script is not loaded.');
      }
      const frame = new olo.CheckoutFrame({ cardElement: `cardNumberPlaceholder_${this.id}`, cvvElement: `cvvPlaceholder_${this.id}` });
      const ready = new Promise<void>((resolve) => frame.on('ready', (() => resolve()) as never));
      frame.initialize(options ?? this.defaultOloOptions());
      this.oloCheckoutFrame = frame;
      await within(ready, CARD_FIELDS_WAIT_MS, () => new Error('The checkout frame did not get ready.'));
      this.cardFieldsProblem = null;
    } catch (failure) {
      if (!production) {
        this.logger.error('failed to init olo ', failure);
      }
      if (this.settings.fallbackPciCheckoutProduct !== PCI_PROXY) {
        throw failure;
      }
      this.oloCheckoutFrame = null;
      this.fallBackToPciProxy();
      await this.initializePciProxy(this.pciReadyAction());
    }
  }

  private fallBackToPciProxy(): void {
    this.currentPCI = PCI_PROXY;
    this.oloCheckoutJsInitialized = false;
  }

  protected defaultOloOptions(): Record<string, unknown> {
    const small = this.document.defaultView?.innerHeight === 568;
    return {
      brandAccessId: this.settings.oloCheckoutBrandAccessId,
      basketGuid: this.basket?.id,
      styles: small ? 'font-size: 14px; font-family: sans-serif;' : 'font-size: 16px; font-family: sans-serif;',
      cardNumber: { placeholder: 'Credit Card Number' },
      cvv: { placeholder: 'CVV' },
    };
  }

  /**
   * Through the checkout frame the frame submits the whole order with the card it holds. A member's token goes
   * with it, as the default submission adds it.
   */
  getCheckoutOverrideFunc(data: CheckoutPaymentData): CheckoutSubmit | null {
    const frame = this.oloCheckoutFrame;
    if (this.paymentForm !== this.creditCardForm || this.currentPCI !== OLO_CHECKOUT_JS || !frame) {
      return null;
    }
    return () =>
      new Promise<Order>((resolve, reject) => {
        frame.on('success', ((order: unknown) => resolve(new Order(order as never))) as never);
        frame.on('error', ((errors: unknown) => {
          const first = (Array.isArray(errors) ? errors[0] : errors) as { code?: unknown; description?: unknown } | null;
          reject({ code: first?.code, error: first?.description, validationMessage: first?.description });
        }) as never);
        const user = this.authentication as { authtoken?: unknown } | null;
        frame.submit({
          id: this.basket?.id,
          ...data,
          ...(user?.authtoken ? { authtoken: user.authtoken, usertype: 'user' } : {}),
          accessToken: this.oloCheckoutPaymentToken?.accesstoken,
        });
      });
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
      return new BillingPayment({
        ...expiryOf(form.expiration),
        ...this.cardFieldsOfLine(),
        streetaddress: form.streetaddress || null,
        city: fullAddress ? (form.city ?? null) : null,
        state: fullAddress ? (form.state ?? null) : null,
        zip: form.zip,
        amount,
        tipportion,
        saveonfile: !!form.saveonfile,
        billingmethod: 'creditcard',
        country: countryOf(form.zip),
        ...this.oloPayFieldsOfLine(),
      });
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

  /** PCI Proxy's aliases stand for the card number and CVV; the checkout frame sends the card itself. */
  private cardFieldsOfLine(): Record<string, unknown> {
    if (this.currentPCI === PCI_PROXY && this.tokenizedTransaction) {
      return { cardnumber: this.tokenizedTransaction.aliasCC, cvv: this.tokenizedTransaction.aliasCVV };
    }
    return {};
  }

  private oloPayFieldsOfLine(): Record<string, unknown> {
    const method = this.oloPayPayment;
    if (this.currentPCI || !this.oloPay || !method) {
      return {};
    }
    const card = method.card ?? {};
    return {
      expiryyear: card['exp_year'],
      expirymonth: card['exp_month'],
      cardlastfour: card['last4'],
      cardtype: card['brand'],
      token: method.id,
      billingmethod: 'creditcardtoken',
    };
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

/** The core's look of the PCI fields: plain sans-serif, with placeholders. */
function defaultPciStyling(inline: PciInline): void {
  for (const field of ['cardNumber', 'cvv']) {
    inline.setStyle(field, 'font-family: sans-serif; font-size: 16px;');
    inline.setStyle(`${field}::placeholder`, 'font-family: sans-serif; color: #767676;');
  }
  inline.setPlaceholder('cardNumber', 'Credit Card Number*');
  inline.setPlaceholder('cvv', 'CVV*');
}

function balanceOf(container: PaymentContainer): number {
  const panel = container.instance as PaymentMethodBase | undefined;
  return Number(panel?.giftCardData?.balance) || 0;
}
