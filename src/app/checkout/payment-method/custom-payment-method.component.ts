import { CurrencyPipe } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  Output,
  QueryList,
  ViewChildren,
} from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { NgxMaskDirective, provideNgxMask } from 'ngx-mask';

import { BusyDirective, SvgComponent } from '../../shared/widgets';
import { dateExpCheck } from '../card-fields';
import type { PciInline, PciValidateEvent } from '../card-products';
import { PaymentMethodBase } from './payment-method-base';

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
  imports: [ReactiveFormsModule, TranslatePipe, CurrencyPipe, SvgComponent, BusyDirective, NgxMaskDirective],
  providers: [provideNgxMask()],
  templateUrl: './custom-payment-method.component.html',
  styleUrl: './custom-payment-method.component.scss',
})
export class CustomPaymentMethodComponent extends PaymentMethodBase implements AfterViewInit {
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

  ngAfterViewInit(): void {
    this.handHolders();
    const watch = () => this.handHolders();
    this.subscriptions.add(this.cardHolders?.changes.subscribe(watch));
    this.subscriptions.add(this.cvvHolders?.changes.subscribe(watch));
  }

  /** The first holder of each kind goes to the panel, which starts the card product once it has both. */
  private handHolders(): void {
    this.cardPlaceholder = this.cardHolders?.first;
    this.cvvPlaceholder = this.cvvHolders?.first;
    // Outside the view's own check: starting a product changes what the panel shows.
    queueMicrotask(() => this.holdersChanged());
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
