import { CurrencyPipe } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Injector,
  Input,
  Output,
  OnInit,
  QueryList,
  ViewChild,
  ViewChildren,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { NgxMaskDirective, provideNgxMask } from 'ngx-mask';

import { BillingPayment, CheckoutPaymentData, Order, PaymentMethodType } from '../../core/model';
import { CHALLENGE_SOLVERS } from '../../core/transport/challenge/challenge-solvers';
import type { ChallengeTokenWidget } from '../../core/transport/challenge/challenge-token-widget';
import type { CheckoutSubmit } from '../../core/state';
import { BagActivityService, type PaymentSessionRequest } from '../../bag';
import { BusyDirective, FieldErrorsDirective, SvgComponent } from '../../shared/widgets';
import { dateExpCheck } from '../card-fields';
import { attributeOf, countryOfZip, frameOf, hostedFrameAddress, hostedPaymentOrigin, paymentTokenOf, type FrameKeys } from '../hosted-payment/hosted-payment';
import type { PciInline, PciValidateEvent } from '../card-products';
import { PaymentMethodDelegates } from './payment-method-delegates';
import type { WalletPaymentMethod } from '../wallets/wallet-plugin';
import { completedWalletPayment } from '../wallets/wallet-payments';

/** The brand's look of the card product fields: like the panel's own inputs. */
export const CARD_FIELD_STYLE = 'font-family: inherit, sans-serif; font-size: 16px; color: #1a1a1a; padding: 0 12px; height: 44px;';

/** Card types with an icon of their own; any other shows the generic one. */
const CARD_ICONS: Readonly<Record<string, string>> = { visa: 'visa-24', mastercard: 'mastercard-24', amex: 'amex-24', discover: 'discover-24' };
const OTHER_CARD_ICON = 'email-32';

/** The icon of a card type, whatever its letter case. */
export function cardIconOf(cardtype: unknown): string {
  return CARD_ICONS[String(cardtype ?? '').toLowerCase()] ?? OTHER_CARD_ICON;
}

/** One payment option of the checkout page: a saved card or gift card, pay in store, or the new card. */
@Component({
  selector: 'app-custom-payment-method',
  imports: [FieldErrorsDirective, ReactiveFormsModule, TranslatePipe, CurrencyPipe, SvgComponent, BusyDirective, NgxMaskDirective],
  providers: [provideNgxMask()],
  templateUrl: './custom-payment-method.component.html',
  styleUrl: './custom-payment-method.component.scss',
})
export class CustomPaymentMethodComponent extends PaymentMethodDelegates implements OnInit, AfterViewInit {
  readonly freedomPay = 'FREEDOMPAY';
  /** The hosted frame is in place. */
  showIframe = false;
  /** The last session could not be shown; the panel offers "Try again". */
  sessionFailed = false;
  sessionKey: string | null = null;
  /** The hosted page's frame this panel created; messages are matched to it. */
  hostedFrame: HTMLIFrameElement | null = null;
  private hostedHolderElement: HTMLElement | null = null;
  private readonly bagService = inject(BagActivityService);
  private sessionLoads = 0;

  /** The gift card's challenge shows here; its code loads with the first challenge. */
  @ViewChild('captchaRef') private captchaRef?: ElementRef<HTMLElement>;
  private readonly injector = inject(Injector);
  private challengeWidget: ChallengeTokenWidget | null = null;
  /** The gift card's challenge is under way. */
  challengeRunning = false;
  override captcha = this.settings.enableGiftCardRecaptcha
    ? { execute: () => void this.runChallenge(), reset: () => this.challengeWidget?.reset() }
    : null;

  @ViewChildren('creditCardPlaceholder') private cardHolders?: QueryList<ElementRef<HTMLElement>>;
  @ViewChildren('cvvPlaceholder') private cvvHolders?: QueryList<ElementRef<HTMLElement>>;

  @Input() checkoutError: string | null = null;
  @Input() remainingBalance: number | null = null;
  @Input() isPaymentFreedomPay: boolean | undefined = false;
  @Input() paymentProvider: string | undefined = undefined;
  @Input() checkoutForm: FormGroup | null = null;
  @Input() formsValid = false;
  @Input() enableDigitalWalletsWeb: boolean | undefined = false;
  @Output() readonly paymentsCalculated = new EventEmitter<void>();

  private readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly cardIconOf = cardIconOf;

  /** The states of the billing address, by code. */
  protected readonly states = Object.entries((this.settings['states'] as Record<string, string> | undefined) ?? {}).sort(([a], [b]) =>
    a.localeCompare(b),
  );

  protected get signedIn(): boolean {
    return !!this.authentication;
  }

  protected get hostedCardField(): boolean {
    return !!this.isPaymentFreedomPay && this.paymentProvider === 'FREEDOMPAY';
  }

  override ngOnInit(): void {
    super.ngOnInit();
    if (!this.hostedCardField || this.isSavedPaymentMethod()) {
      return;
    }
    const total = Number(this.basket?.total) || 0;
    if (this.isCreditCard()) {
      this.creditCard(0);
      void this.loadFreedomPayIframe();
    } else if (this.type === PaymentMethodType.External && this.billingScheme?.name === 'Google Pay') {
      this.googlePay(total);
      this.activate(this.googlePayForm!);
      if (!this.settings.isMobileApp) {
        void this.loadFreedomPayIframe();
      }
    } else if (this.type === PaymentMethodType.External && this.billingScheme?.name === 'Apple Pay') {
      this.applePay(total);
      this.activate(this.applePayForm!);
      if (!this.settings.isMobileApp) {
        void this.loadFreedomPayIframe();
      }
    }
  }

  /** Runs the gift card's challenge in its place; the token runs the check again, no token refuses it. */
  private async runChallenge(): Promise<void> {
    this.challengeRunning = true;
    this.refresh();
    try {
      const holder = this.captchaRef?.nativeElement;
      if (!holder) {
        throw new Error('The gift card entry has no place for the challenge');
      }
      const Widget = await CHALLENGE_SOLVERS.tokenWidget();
      this.challengeWidget ??= new Widget(this.injector);
      const token = await this.challengeWidget.run(holder);
      this.challengeRunning = false;
      this.updateCaptcha(token);
    } catch (failure) {
      this.challengeRunning = false;
      this.giftCardEntry.captchaFailed(failure);
    }
    this.refresh();
  }

  @ViewChild('hostedHolder') private set hostedHolder(holder: ElementRef<HTMLElement> | undefined) {
    this.hostedHolderElement = holder?.nativeElement ?? null;
    this.attachFrame();
  }

  /** A new hosted session for this panel; its frame replaces the one shown. */
  async loadFreedomPayIframe(_ignored?: unknown): Promise<void> {
    const load = ++this.sessionLoads;
    const basket = this.basket;
    const external = this.type === PaymentMethodType.External;
    const request: PaymentSessionRequest = {
      paymentType: this.isCreditCard() ? 'Card' : this.billingScheme?.name === 'Google Pay' ? 'GooglePay' : 'ApplePay',
      restaurantId: Number(basket?.vendorid),
      amount: Number(basket?.total) || 0,
      ...(external ? { buttonType: 'Checkout' as const } : {}),
    };
    this.showIframe = false;
    this.sessionFailed = false;
    this.refresh();
    let html: string;
    try {
      html = await this.bagService.getFreedomPayIframe(request);
    } catch (failure) {
      this.logger.error('The payment session could not be opened', failure);
      if (load === this.sessionLoads) {
        this.sessionFailed = true;
        this.refresh();
      }
      return;
    }
    if (load !== this.sessionLoads) {
      return;
    }
    const frame = this.iframeSessionKey(html);
    if (!frame) {
      this.sessionFailed = true;
      this.refresh();
      return;
    }
    // The session's HTML is never inserted: the frame is made here, with the checked address only.
    const element = this.document.createElement('iframe');
    element.id = String(this.paymentForm?.get('iframeId')?.value || frame.id);
    element.src = frame.address;
    element.title = 'Secure card entry';
    element.setAttribute('allow', 'payment');
    element.style.cssText = `display: block; width: 100%; height: ${this.isCreditCard() ? 260 : 56}px; border: 0;`;
    this.hostedFrame?.remove();
    this.hostedFrame = element;
    this.showIframe = true;
    this.attachFrame();
    this.refresh();
  }

  private attachFrame(): void {
    if (this.hostedFrame && this.hostedHolderElement && this.hostedFrame.parentElement !== this.hostedHolderElement) {
      this.hostedHolderElement.replaceChildren(this.hostedFrame);
    }
  }

  /**
   * The frame id and session key of the session HTML into the form; null (and nothing changed) when the frame's
   * address is not an absolute address of the hosted page's origin with a session key.
   */
  iframeSessionKey(html: string): { id: string; address: string } | null {
    const { id, src } = frameOf(html);
    const checked = hostedFrameAddress(src, hostedPaymentOrigin(this.settings));
    if (!checked || !id) {
      this.logger.error('The payment session holds no usable frame');
      return null;
    }
    this.sessionKey = checked.sessionKey;
    const form = this.paymentForm;
    if (form) {
      if (form.get('sessionKey')) {
        form.get('sessionKey')!.setValue(checked.sessionKey);
      } else {
        form.addControl('sessionKey', new FormControl(checked.sessionKey));
      }
      this.createWalletForm(id);
    }
    return { id, address: checked.address };
  }

  /** The hosted values on the active form; a control that exists keeps its value. */
  createWalletForm(frameId: string | null = null): void {
    const form = this.paymentForm;
    if (!form) {
      return;
    }
    const controls: Record<string, unknown> = { sessionKey: '', iframeId: frameId, paymentKey: '', tender: '', last4: '' };
    for (const [name, value] of Object.entries(controls)) {
      if (!form.get(name)) {
        form.addControl(name, new FormControl(value));
      }
    }
  }

  /** The frame's keys and card attributes onto the form. */
  setPaymentKey(keys: FrameKeys): void {
    const form = this.paymentForm;
    if (!form) {
      return;
    }
    const masked = attributeOf(keys.attributes, 'maskedcardnumber');
    form.patchValue({
      paymentKey: keys.paymentKeys?.[0] ?? '',
      tender: attributeOf(keys.attributes, 'cardissuer'),
      last4: masked.slice(-4),
      zip: attributeOf(keys.attributes, 'postalcode'),
      expiration: attributeOf(keys.attributes, 'expirationdate'),
    });
  }

  /** The app wallet's mobile session keys onto the wallet form; the line's last four are fixed at "1234". */
  setWalletValueMobile(walletData: WalletPaymentMethod, keys: { sessionKey?: unknown; paymentKey?: unknown }): void {
    this.createWalletForm();
    this.setWalletValue(walletData, keys);
  }

  setWalletValue(walletData: WalletPaymentMethod, keys: { sessionKey?: unknown; paymentKey?: unknown }): void {
    this.paymentForm?.patchValue({
      paymentKey: keys.paymentKey ?? '',
      sessionKey: keys.sessionKey ?? '',
      tender: walletData.cardType ?? '',
      last4: '1234',
      zip: walletData.billingPostalCode ?? '',
    });
  }

  /** An app wallet panel on a device that offers its wallet. */
  protected get appWallet(): boolean {
    return this.type === PaymentMethodType.External && !!this.settings.isMobileApp && (this.isApplePaySupported || this.isGooglePaySupported);
  }

  /**
   * An app wallet submits the basket itself, with the contact fields the wallet filled in; other panels keep the
   * base's choice.
   */
  override getCheckoutOverrideFunc(data: CheckoutPaymentData): CheckoutSubmit | null {
    if (!this.appWallet) {
      return super.getCheckoutOverrideFunc(data);
    }
    const basket = this.basket;
    return async (): Promise<Order> => {
      const user = this.authentication as { authtoken?: unknown } | null;
      const payment = completedWalletPayment(data, user?.authtoken ? { authtoken: user.authtoken, usertype: 'user' } : {});
      return this.ordering.submitBasket(basket!, payment);
    };
  }

  /** This panel's web wallet frame: a wallet of the hosted page, shown off the app while the wallets are on. */
  protected get walletFrameShown(): 'google' | 'apple' | null {
    if (this.settings.isMobileApp || !this.enableDigitalWalletsWeb || !this.hostedCardField || !this.paymentForm) {
      return null;
    }
    return this.paymentForm === this.googlePayForm ? 'google' : this.paymentForm === this.applePayForm ? 'apple' : null;
  }

  /** The hosted page's wallet line: the token stands for the wallet's card. */
  private walletLine(paymentData: unknown): BillingPayment {
    const form = this.paymentForm!;
    if (!form.get('tipportion')) {
      form.addControl('tipportion', new FormControl(Number(this.basket?.tip) || 0));
    }
    const value = form.getRawValue();
    const data = (paymentData && typeof paymentData === 'object' ? paymentData : {}) as { cardType?: unknown; last4?: unknown };
    const contact = this.checkoutForm?.getRawValue() ?? {};
    return new BillingPayment({
      streetaddress: null,
      city: null,
      state: null,
      zip: value.zip ?? null,
      amount: this.getAmount(),
      tipportion: this.getTip(),
      billingmethod: 'digitalwallet',
      country: countryOfZip(value.zip),
      cardtype: value.tender || data.cardType || null,
      cardlastfour: value.last4 || data.last4 || null,
      billingschemeid: this.billingScheme?.id ?? null,
      token: paymentTokenOf(value.sessionKey, value.paymentKey),
      firstname: contact.firstName ?? null,
      lastname: contact.lastName ?? null,
      emailaddress: contact.email ?? null,
      usertype: this.authentication ? 'user' : 'guest',
    } as never);
  }

  /** The hosted page's card line: the token stands for the card. */
  override async submit(paymentData?: unknown, walletData?: unknown): Promise<BillingPayment | null> {
    if (this.type === PaymentMethodType.External) {
      return this.isSelected && this.hostedCardField && this.paymentForm ? this.walletLine(paymentData) : null;
    }
    if (!(this.hostedCardField && this.isSelected && this.creditCardForm && this.paymentForm === this.creditCardForm)) {
      return super.submit(paymentData, walletData);
    }
    const form = this.creditCardForm.getRawValue();
    const expiry = /^(\d{2})\/(\d{2})$/.exec(String(form.expiration ?? ''));
    if (!expiry || !form.paymentKey) {
      throw { num: 0, message: this.cardFieldsMessage('failed') };
    }
    const fullAddress = !!this.billingScheme?.supportsfulladdresscollection;
    const contact = this.checkoutForm?.getRawValue() ?? {};
    return new BillingPayment({
      streetaddress: form.streetaddress || null,
      city: fullAddress ? (form.city ?? null) : null,
      state: fullAddress ? (form.state ?? null) : null,
      zip: form.zip,
      amount: this.getAmount(),
      tipportion: this.getTip(),
      saveonfile: !!form.saveonfile,
      billingmethod: 'creditcardtoken',
      country: countryOfZip(form.zip),
      expirymonth: expiry[1],
      expiryyear: `20${expiry[2]}`,
      cardtype: form.tender,
      cardlastfour: form.last4,
      token: paymentTokenOf(form.sessionKey, form.paymentKey),
      firstname: contact.firstName ?? null,
      lastname: contact.lastName ?? null,
      emailaddress: contact.email ?? null,
      usertype: this.authentication ? 'user' : 'guest',
    } as never);
  }

  ngAfterViewInit(): void {
    this.handHolders();
    const watch = () => this.handHolders();
    this.subscriptions.add(this.cardHolders?.changes.subscribe(watch));
    this.subscriptions.add(this.cvvHolders?.changes.subscribe(watch));
  }

  /** The first holder of each kind goes to the panel, which starts the card product once it has both. */
  private handHolders(): void {
    this.newCard.cardPlaceholder = this.cardHolders?.first;
    this.newCard.cvvPlaceholder = this.cvvHolders?.first;
    // Outside the view's own check: starting a product changes what the panel shows.
    queueMicrotask(() => this.newCard.holdersChanged());
  }

  protected override refresh(): void {
    this.changeDetector.markForCheck();
  }

  protected override remainingToPay(): number {
    return Number(this.remainingBalance) || 0;
  }

  protected override pciReadyAction(): (inline: PciInline) => void {
    return (inline) => {
      inline.setStyle('cardNumber', CARD_FIELD_STYLE);
      inline.setStyle('cvv', CARD_FIELD_STYLE);
    };
  }

  protected override oloFrameOptions(): Record<string, unknown> {
    return {
      brandAccessId: this.settings.oloCheckoutBrandAccessId,
      styles: CARD_FIELD_STYLE,
      cardNumber: { placeholder: '' },
      cvv: { placeholder: '' },
    };
  }

  /** Empty fields are required, the others that are not valid are invalid. */
  override handlePciProxyCcValidation(event: PciValidateEvent, reject: (failure: unknown) => void): void {
    if (!event?.hasErrors) {
      return;
    }
    for (const [name, field] of Object.entries(event.fields ?? {})) {
      const control = this.creditCardForm?.get(name);
      if (!field || !control) {
        continue;
      }
      if (!field.length) {
        control.setErrors({ required: true });
      } else if (!field.valid) {
        control.setErrors({ invalid: true });
      }
    }
    reject(event);
  }

  override calculatePayments(): void {
    super.calculatePayments();
    // A wallet pays the whole basket, as it is now.
    if (this.type === PaymentMethodType.External && this.paymentForm && (this.paymentForm === this.googlePayForm || this.paymentForm === this.applePayForm)) {
      this.setAmount(Number(this.basket?.total) || 0);
    }
    this.paymentsCalculated.emit();
  }

  // Each kind creates its form once; the form drawn is refreshed at once.
  protected override creditCard(amount: number): void {
    if (!this.creditCardForm) {
      super.creditCard(amount);
      (this.creditCardForm as FormGroup | null)?.get('expiration')?.addValidators(dateExpCheck());
    }
    this.changeDetector.markForCheck();
  }

  /** The new card's fields show while it is not paid through the hosted frame. */
  protected get cardFieldsShown(): boolean {
    return !this.hostedCardField;
  }

  /** A control's messages show once it was changed and has errors. */
  protected showErrors(form: FormGroup | null, name: string): boolean {
    const control = form?.get(name);
    return !!control && !!control.errors && !control.pristine;
  }

  /** A card field's messages: its own errors once changed, or the page error that names it. */
  protected showCardError(name: string, phrase: string): boolean {
    return this.showErrors(this.creditCardForm, name) || this.errorReturned(phrase);
  }

  protected hasError(form: FormGroup | null, name: string, key: string): boolean {
    return !!form?.get(name)?.hasError(key);
  }

  protected override applePay(amount: number): void {
    if (!this.applePayForm) {
      super.applePay(amount);
    }
  }

  protected override googlePay(amount: number): void {
    if (!this.googlePayForm) {
      super.googlePay(amount);
    }
  }

  /** The page's error holds this text, in the same letter case. */
  errorReturned(text: string): boolean {
    return !!this.checkoutError && this.checkoutError.includes(text);
  }
}
