/**
 * The new card of a payment panel through a card field product: PCI Proxy's inline fields or Olo's checkout frame
 * (with PCI Proxy as the fallback), else OloPay. It starts the product in the panel's own holders, checks the card,
 * and gives the card's part of the payment line.
 */
import { DOCUMENT } from '@angular/common';
import { ElementRef, inject } from '@angular/core';
import { Validators, type FormGroup } from '@angular/forms';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';

import { OloOrderingService } from '../../core/api/olo-ordering.service';
import {
  GenericTrackingEvent,
  Order,
  PciProxyTransaction,
  type Basket,
  BillingPayment,
  type CheckoutPaymentData,
  type OloCheckoutToken,
  type PciToken,
} from '../../core/model';
import type { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { EventStateActions, type CheckoutSubmit, type RootState } from '../../core/state';
import { nameCharValidator } from '../../core/ui/validators';
import { cardProductFor, OLO_CHECKOUT_JS, PCI_PROXY, ZIP_PATTERN, type CardProductChoice } from '../card-fields';
import { OLO_CHECKOUT_FRAME, OLO_PAY, PCI_CARD_FIELDS, type OloCheckoutFrame, type PciInline, type PciValidateEvent } from '../card-products';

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

/**
 * The new card form's controls: OloPay on the web holds the card in its own fields, so only the zip and the
 * amounts; else the card, with the billing address when the scheme collects it.
 */
export function newCardControls(amount: number, fullAddress: boolean, oloPayFields: boolean) {
  const address = fullAddress ? [Validators.required, nameCharValidator] : [];
  const zip = ['', [Validators.required, Validators.pattern(ZIP_PATTERN)]];
  const rest = { selected: [false], amount: [amount], saveonfile: [false], tipportion: [0], country: [null] };
  return oloPayFields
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
}

/** What the new card entry needs of its panel. */
export interface NewCardPanel {
  /** The panel's id, which its holders carry. */
  readonly id: string;
  basket(): Basket | null;
  authtoken(): string | null;
  /** The panel's line once the card is tokenized (the PCI Proxy transaction, when there is one). */
  line(transaction?: PciProxyTransaction): Promise<BillingPayment | null>;
  /** The card was accepted with this line. */
  accept(line: BillingPayment | null): void;
  /** A check of the card fields is under way. */
  validating(check: Promise<unknown>): void;
  /** A "validate" event of the PCI fields with errors: the form shows them, and the check is refused. */
  fieldErrors(event: PciValidateEvent, reject: (failure: unknown) => void): void;
  /** The brand's look of the PCI fields and of the checkout frame. */
  pciReadyAction(): ((inline: PciInline) => void) | undefined;
  oloFrameOptions(): Record<string, unknown> | undefined;
  refresh(): void;
  logger: LoggerService;
}

/** One panel's new card; made while the panel is made, as it injects what it uses. */
export class NewCardEntry {
  currentPCI: CardProductChoice | null = null;
  pciProxyInitialized = false;
  oloCheckoutJsInitialized = false;
  /** The start of the card fields; the panel is covered while it is pending. */
  ccProxyInitBusy: Promise<unknown> | null = null;
  cardFieldsProblem: CardFieldsProblem | null = null;
  oloCheckoutFrame: OloCheckoutFrame | null = null;
  oloCheckoutPaymentToken: OloCheckoutToken | null = null;
  tokenizedTransaction: PciToken | null = null;
  oloPayPayment: { object?: unknown; id?: unknown; card?: Record<string, unknown> } | null = null;
  private inline: PciInline | null = null;
  private cardHolder: HTMLElement | null = null;
  private cvvHolder: HTMLElement | null = null;

  private readonly settings = inject(CORE_SETTINGS);
  private readonly state = inject<State<RootState>>(State);
  private readonly ordering = inject(OloOrderingService);
  private readonly eventStateActions = inject(EventStateActions);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly document = inject(DOCUMENT);
  private readonly pciFields = inject(PCI_CARD_FIELDS);
  private readonly oloFrames = inject(OLO_CHECKOUT_FRAME);
  private readonly oloPayRef = inject(OLO_PAY);
  private readonly oloPay = !!this.settings.olopay;

  constructor(private readonly panel: NewCardPanel) {}

  // Checks ------------------------------------------------------------------------------------------------------

  /** The card of a selected new card form, once the fields have started; true when it may be submitted. */
  async check(form: FormGroup): Promise<boolean> {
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
      this.panel.validating(check);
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
        this.panel.fieldErrors(event, reject);
        this.panel.refresh();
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
      this.panel.accept(await this.panel.line(event));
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
    this.panel.accept(await this.panel.line());
    return true;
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
    return !!element && element.getAttribute('data-instance-id') === this.panel.id;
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
      void this.initializeOloCheckoutJs(this.panel.oloFrameOptions());
    } else if (product === PCI_PROXY) {
      void this.initializePciProxy(this.panel.pciReadyAction());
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

  private pageQuery(name: string): string | null {
    return new URLSearchParams(this.document.defaultView?.location?.search ?? '').get(name);
  }

  async initializePciProxy(ready?: (inline: PciInline) => void): Promise<void> {
    if (this.pciProxyInitialized) {
      return;
    }
    this.pciProxyInitialized = true;
    this.currentPCI = PCI_PROXY;
    const start = this.startPciProxy(ready ?? defaultPciStyling);
    this.ccProxyInitBusy = start;
    this.panel.refresh();
    try {
      await start;
    } catch (failure) {
      this.panel.logger.error('The card fields did not start', failure);
      this.cardFieldsProblem = 'failed';
    } finally {
      this.panel.refresh();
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
      cardNumber: { placeholderElementId: `cardNumberPlaceholder_${this.panel.id}`, inputType: 'tel' },
      cvv: { placeholderElementId: `cvvPlaceholder_${this.panel.id}`, inputType: 'tel' },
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
    this.panel.refresh();
    try {
      await start;
    } catch (failure) {
      this.panel.logger.error('The checkout frame did not start', failure);
      this.cardFieldsProblem = 'failed';
    } finally {
      this.panel.refresh();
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
        this.oloCheckoutPaymentToken = await this.ordering.getOloCheckoutPaymentToken(this.panel.basket(), this.panel.authtoken());
      } catch (failure) {
        if (!production) {
          this.panel.logger.error('error with olo pci init... ', failure);
        }
        if (this.settings.fallbackPciCheckoutProduct === PCI_PROXY) {
          this.fallBackToPciProxy();
          await this.initializePciProxy(this.panel.pciReadyAction());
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
      const frame = new olo.CheckoutFrame({ cardElement: `cardNumberPlaceholder_${this.panel.id}`, cvvElement: `cvvPlaceholder_${this.panel.id}` });
      const ready = new Promise<void>((resolve) => frame.on('ready', (() => resolve()) as never));
      frame.initialize(options ?? this.defaultOloOptions());
      this.oloCheckoutFrame = frame;
      await within(ready, CARD_FIELDS_WAIT_MS, () => new Error('The checkout frame did not get ready.'));
      this.cardFieldsProblem = null;
    } catch (failure) {
      if (!production) {
        this.panel.logger.error('failed to init olo ', failure);
      }
      if (this.settings.fallbackPciCheckoutProduct !== PCI_PROXY) {
        throw failure;
      }
      this.oloCheckoutFrame = null;
      this.fallBackToPciProxy();
      await this.initializePciProxy(this.panel.pciReadyAction());
    }
  }

  private fallBackToPciProxy(): void {
    this.currentPCI = PCI_PROXY;
    this.oloCheckoutJsInitialized = false;
  }

  private defaultOloOptions(): Record<string, unknown> {
    const small = this.document.defaultView?.innerHeight === 568;
    return {
      brandAccessId: this.settings.oloCheckoutBrandAccessId,
      basketGuid: this.panel.basket()?.id,
      styles: small ? 'font-size: 14px; font-family: sans-serif;' : 'font-size: 16px; font-family: sans-serif;',
      cardNumber: { placeholder: 'Credit Card Number' },
      cvv: { placeholder: 'CVV' },
    };
  }

  // Submission --------------------------------------------------------------------------------------------------

  /**
   * Through the checkout frame the frame submits the whole order with the card it holds. A member's token goes
   * with it, as the default submission adds it.
   */
  checkoutSubmit(data: CheckoutPaymentData): CheckoutSubmit | null {
    const frame = this.oloCheckoutFrame;
    if (this.currentPCI !== OLO_CHECKOUT_JS || !frame) {
      return null;
    }
    return () =>
      new Promise<Order>((resolve, reject) => {
        frame.on('success', ((order: unknown) => resolve(new Order(order as never))) as never);
        frame.on('error', ((errors: unknown) => {
          const first = (Array.isArray(errors) ? errors[0] : errors) as { code?: unknown; description?: unknown } | null;
          reject({ code: first?.code, error: first?.description, validationMessage: first?.description });
        }) as never);
        const authtoken = this.panel.authtoken();
        frame.submit({
          id: this.panel.basket()?.id,
          ...data,
          ...(authtoken ? { authtoken, usertype: 'user' } : {}),
          accessToken: this.oloCheckoutPaymentToken?.accesstoken,
        });
      });
  }

  /** The new card's payment line from its form's values. */
  lineOf(form: Record<string, unknown>, fullAddress: boolean, amount: number, tipportion: number): BillingPayment {
    return new BillingPayment({
      ...expiryOf(form['expiration']),
      ...this.lineFields(),
      streetaddress: form['streetaddress'] || null,
      city: fullAddress ? (form['city'] ?? null) : null,
      state: fullAddress ? (form['state'] ?? null) : null,
      zip: form['zip'],
      amount,
      tipportion,
      saveonfile: !!form['saveonfile'],
      billingmethod: 'creditcard',
      country: countryOf(form['zip']),
      ...this.oloPayLineFields(),
    } as never);
  }

  /** PCI Proxy's aliases stand for the number and CVV; the checkout frame sends the card itself. */
  private lineFields(): Record<string, unknown> {
    if (this.currentPCI === PCI_PROXY && this.tokenizedTransaction) {
      return { cardnumber: this.tokenizedTransaction.aliasCC, cvv: this.tokenizedTransaction.aliasCVV };
    }
    return {};
  }

  private oloPayLineFields(): Record<string, unknown> {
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

/** The core's look of the PCI fields: plain sans-serif, with placeholders. */
function defaultPciStyling(inline: PciInline): void {
  for (const field of ['cardNumber', 'cvv']) {
    inline.setStyle(field, 'font-family: sans-serif; font-size: 16px;');
    inline.setStyle(`${field}::placeholder`, 'font-family: sans-serif; color: #767676;');
  }
  inline.setPlaceholder('cardNumber', 'Credit Card Number*');
  inline.setPlaceholder('cvv', 'CVV*');
}
