/**
 * A payment panel's gift card entry: whether the card needs a PIN (the BIN check), the balance preview once a
 * PIN is typed, and the check of "Add Card" (with the bot challenge when it is on) that makes the stored-value line.
 */
import { inject } from '@angular/core';
import { Validators, type FormGroup } from '@angular/forms';
import { from, Subject, type Subscription } from 'rxjs';
import { debounceTime, filter, switchMap } from 'rxjs/operators';

import { OloOrderingService } from '../../core/api/olo-ordering.service';
import { BillingPayment, type Basket, type BillingScheme, type GiftCardBalance } from '../../core/model';
import { FormService } from '../../core/services/form.service';
import type { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';

/** The pause after the last change of a gift card number before the BIN check, and after a PIN before its preview. */
export const GIFT_CARD_PAUSE_MS = 500;

/** The gift card form's controls; the PIN is required when the card needs one. */
export function giftCardControls(amount: number, pin: boolean, selected: boolean) {
  return {
    cardNumber: [null, [Validators.required, Validators.minLength(1), Validators.maxLength(24)]],
    pin: [null, pin ? [Validators.required] : []],
    selected: [selected],
    amount: [amount],
    saveonfile: [false],
    tipportion: [0],
    recaptchaReactive: [null],
  };
}

/** What the entry reads and sets of its panel. */
export interface GiftCardPanel {
  readonly type: string;
  readonly isSelected: boolean;
  readonly billingScheme: BillingScheme | null;
  readonly basket: Basket | null;
  readonly authentication: unknown;
  readonly giftCardForm: FormGroup | null;
  giftCardData: GiftCardBalance | null;
  billingAccount: BillingPayment | null;
  isSubmitted: boolean | null;
  pin: boolean;
  balanceRemains: boolean;
  captchaValue: string | null;
  readonly captcha: { execute(): void; reset(): void } | null;
  ccProxyValidateBusy: Promise<unknown> | null;
  select(): void;
  getAmount(): number;
  getTip(): number;
  calculatePayments(): void;
  resetCaptcha(): void;
}

export interface GiftCardHost {
  panel: GiftCardPanel;
  /** The other panels of the page. */
  others(): GiftCardPanel[];
  /** What is still due on the page, for the PIN preview. */
  remainingToPay(): number;
  refresh(): void;
  logger: LoggerService;
}

/** One panel's gift card entry; made while the panel is made, as it injects what it uses. */
export class GiftCardEntry {
  private readonly ordering = inject(OloOrderingService);
  private readonly formService = inject(FormService);
  private readonly settings = inject(CORE_SETTINGS);
  /** A gift card check under way; a second "Add Card" meanwhile waits for it instead of asking again. */
  private giftCheck: Promise<boolean> | null = null;
  private captchaWait: { resolve: (passed: boolean) => void; reject: (failure: unknown) => void } | null = null;
  private readonly pinInputs = new Subject<void>();

  constructor(private readonly host: GiftCardHost) {}

  /** Whether the scheme asks for a PIN from the start: its "pin" field is mandatory. */
  static pinFromStart(scheme: BillingScheme | null): boolean {
    const pinField = (scheme?.fields ?? []).find((field) => field?.name === 'pin');
    return !!pinField && pinField.isMandatory !== false;
  }

  /** The form's BIN check and PIN preview, for as long as the form is the panel's. */
  watch(form: FormGroup, watches: Subscription): void {
    const panel = this.host.panel;
    // The BIN check: once, a pause after the last change; only the latest number's answer counts.
    watches.add(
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
    watches.add(
      this.pinInputs
        .pipe(
          debounceTime(GIFT_CARD_PAUSE_MS),
          filter(() => String(form.get('pin')?.value ?? '').length >= 3),
          switchMap(() => from(this.previewBalance())),
        )
        .subscribe((remains) => {
          panel.balanceRemains = remains;
          this.host.refresh();
        }),
    );
  }

  /** An input in the PIN field. */
  pinTyped(): void {
    this.pinInputs.next();
  }

  end(): void {
    this.pinInputs.complete();
  }

  /** Whether the number needs a PIN, or null when the BIN check failed (which changes nothing). */
  private async pinNeeded(number: unknown): Promise<boolean | null> {
    const scheme = this.host.panel.billingScheme;
    if (!scheme || number === null || number === undefined || String(number) === '') {
      return null;
    }
    try {
      return await this.ordering.binValidation(String(number), scheme.id as number);
    } catch (failure) {
      this.host.logger.warn('The PIN check failed', failure);
      return null;
    }
  }

  /** The PIN's validators change with the answer and apply from the control's next validation. */
  private setPinNeeded(needed: boolean): void {
    const panel = this.host.panel;
    panel.pin = needed;
    panel.giftCardForm?.get('pin')?.setValidators(needed ? [Validators.required] : []);
    this.host.refresh();
  }

  /** True while the card would leave something to pay; a failed request counts as true. */
  private async previewBalance(): Promise<boolean> {
    const panel = this.host.panel;
    const form = panel.giftCardForm;
    if (!form || !panel.billingScheme) {
      return true;
    }
    try {
      const answer = await this.ordering.giftCardBalance(
        panel.basket,
        String(form.get('cardNumber')?.value ?? ''),
        String(form.get('pin')?.value ?? ''),
        panel.billingScheme,
        panel.authentication as never,
      );
      return !!answer.success && this.host.remainingToPay() - (Number(answer.balance) || 0) > 0;
    } catch {
      return true;
    }
  }

  /** The check of the entry; while a further card is added, an unselected open entry is selected and refuses. */
  validate(adding: boolean): Promise<boolean> {
    const panel = this.host.panel;
    if (!panel.isSelected && !panel.billingAccount && adding) {
      // The page adds no new entry while this one waits, unselected, for its card.
      panel.select();
      return Promise.reject(false);
    }
    if (!panel.isSelected) {
      return Promise.resolve(true);
    }
    if (this.giftCheck) {
      return this.giftCheck;
    }
    const check = this.checkGiftCard();
    this.giftCheck = check;
    panel.ccProxyValidateBusy = check;
    const done = () => {
      if (this.giftCheck === check) {
        this.giftCheck = null;
      }
      this.host.refresh();
    };
    check.then(done, done);
    return check;
  }

  private async checkGiftCard(): Promise<boolean> {
    const panel = this.host.panel;
    const form = panel.giftCardForm!;
    this.formService.dirtyForm(form);
    if (form.invalid) {
      throw false;
    }
    if (panel.billingAccount) {
      panel.calculatePayments();
      return true;
    }
    if (this.settings.enableGiftCardRecaptcha && !panel.captchaValue && panel.captcha) {
      // The widget's answer arrives through `updateCaptcha`, which runs the check with it.
      return new Promise<boolean>((resolve, reject) => {
        this.captchaWait = { resolve, reject };
        panel.captcha!.execute();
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
      answer = await this.ordering.giftCardBalance(panel.basket, number, pin, panel.billingScheme!, panel.authentication as never, panel.captchaValue ?? undefined);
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
    panel.giftCardData = answer;
    const line = new BillingPayment({
      billingfields: [
        { name: 'number', value: number },
        { name: 'pin', value: pin },
      ],
      amount: panel.getAmount(),
      tipportion: panel.getTip(),
      saveonfile: !!form.get('saveonfile')?.value,
      billingmethod: 'storedvalue',
      billingschemeid: panel.billingScheme?.id ?? null,
    });
    if (!panel.billingAccount) {
      panel.billingAccount = line;
      panel.isSubmitted = true;
    }
    panel.calculatePayments();
    return true;
  }

  /** Another entry of this kind already holds this card, accepted. */
  private acceptedElsewhere(number: string): boolean {
    const type = this.host.panel.type;
    return this.host
      .others()
      .some((panel) => panel.type === type && !!panel.giftCardForm && !!panel.billingAccount && String(panel.giftCardForm.get('cardNumber')?.value) === number);
  }

  /** The challenge answer: the check runs again with it, then the challenge is cleared. */
  updateCaptcha(answer: string): void {
    const panel = this.host.panel;
    panel.captchaValue = answer;
    const waiting = this.captchaWait;
    this.captchaWait = null;
    this.checkGiftCard()
      .then(
        (passed) => waiting?.resolve(passed),
        (failure: unknown) => waiting?.reject(failure),
      )
      .finally(() => panel.resetCaptcha());
  }

  /**
   * The challenge gave no answer (it failed, timed out or could not load): the check waiting for it is refused and
   * the entry stays as typed, with a message, for another try.
   */
  captchaFailed(failure: unknown): void {
    const panel = this.host.panel;
    this.host.logger.warn('The gift card challenge gave no answer', failure);
    const waiting = this.captchaWait;
    this.captchaWait = null;
    panel.giftCardForm?.get('cardNumber')?.setErrors({ challenge: true });
    panel.resetCaptcha();
    waiting?.reject(false);
    this.host.refresh();
  }
}
