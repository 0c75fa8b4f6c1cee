import { CurrencyPipe } from '@angular/common';
import { ChangeDetectorRef, Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import { SvgComponent } from '../../shared/widgets';
import { PaymentMethodBase } from './payment-method-base';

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
  imports: [ReactiveFormsModule, TranslatePipe, CurrencyPipe, SvgComponent],
  templateUrl: './custom-payment-method.component.html',
  styleUrl: './custom-payment-method.component.scss',
})
export class CustomPaymentMethodComponent extends PaymentMethodBase {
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

  override calculatePayments(): void {
    super.calculatePayments();
    this.paymentsCalculated.emit();
  }

  // Each kind creates its form once; the form drawn is refreshed at once.
  protected override creditCard(amount: number): void {
    if (!this.creditCardForm) {
      super.creditCard(amount);
    }
    this.changeDetector.markForCheck();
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
