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
import { Directive, EventEmitter, inject, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { FormBuilder, FormGroup } from '@angular/forms';
import { State } from '@ngrx/store';
import { Observable, Subscription } from 'rxjs';

import {
  Basket,
  BillingAccount,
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
import { AppStateSelectors, type RootState } from '../../core/state';

const PAYMENT_KINDS = PaymentMethodType;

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

  protected readonly formBuilder = inject(FormBuilder);
  protected readonly formService = inject(FormService);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly logger = new LoggerService(this.constructor.name);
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
    this.initPayment(0);
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.formWatch?.unsubscribe();
    this.formWatch = null;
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
    return null;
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
    this.creditCardForm = this.activate(
      this.formBuilder.group({
        selected: [false],
        amount: [amount],
        tipportion: [0],
        saveonfile: [false],
        expiration: [null],
        zip: [null],
        streetaddress: [null],
        city: [null],
        state: [null],
      }),
    );
  }

  protected savedCreditCard(amount: number): void {
    this.savedCreditCardForm = this.activate(this.plainForm(amount));
  }

  protected giftCard(amount: number): void {
    this.giftCardForm = this.activate(
      this.formBuilder.group({ selected: [this.isSelected], amount: [amount], tipportion: [0], saveonfile: [false], cardNumber: [null], pin: [null] }),
    );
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
      this.formService.dirtyForm(this.creditCardForm);
      this.isSubmitted = false;
      if (this.creditCardForm.invalid) {
        throw new Error('The card details are not complete.');
      }
    }
    return true;
  }

  resetCaptcha(): void {
    // Gift card entries with a bot challenge reset it here.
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
      return new BillingPayment({
        ...expiryOf(form.expiration),
        streetaddress: form.streetaddress || null,
        city: fullAddress ? (form.city ?? null) : null,
        state: fullAddress ? (form.state ?? null) : null,
        zip: form.zip,
        amount,
        tipportion,
        saveonfile: !!form.saveonfile,
        billingmethod: 'creditcard',
        country: countryOf(form.zip),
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

function balanceOf(container: PaymentContainer): number {
  const panel = container.instance as PaymentMethodBase | undefined;
  return Number(panel?.giftCardData?.balance) || 0;
}
