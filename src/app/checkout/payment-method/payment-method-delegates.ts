/*
 * Forwards property reads, writes and calls made on the payment panel to the two entries it holds,
 * `newCard` and `giftCardEntry`. Nothing is stored here, so the panel and the card entry can't
 * disagree about a value. The getters and setters look the entry up at each use, so the base class
 * must have `newCard` in place before any of them runs.
 */
import { Directive, type ElementRef } from '@angular/core';

import type { OloCheckoutToken, PciToken } from '../../core/model';
import type { CardProductChoice } from '../card-fields';
import type { OloCheckoutFrame, PciInline } from '../card-products';
import { PaymentMethodBase } from './payment-method-base';

/**
 * Wider than one element type because a holder may come wrapped in an ElementRef, as a bare
 * element, or be absent.
 */
type Holder = ElementRef<HTMLElement> | HTMLElement | null | undefined;

/**
 * The panel's card product and challenge members, kept on the panel itself for the callers that read or set them
 * there; the state and the steps are the card entry's and the gift card entry's.
 */
@Directive()
export abstract class PaymentMethodDelegates extends PaymentMethodBase {
  get currentPCI(): CardProductChoice | null {
    return this.newCard.currentPCI;
  }
  set currentPCI(value: CardProductChoice | null) {
    this.newCard.currentPCI = value;
  }
  get pciProxyInitialized(): boolean {
    return this.newCard.pciProxyInitialized;
  }
  set pciProxyInitialized(value: boolean) {
    this.newCard.pciProxyInitialized = value;
  }
  get oloCheckoutJsInitialized(): boolean {
    return this.newCard.oloCheckoutJsInitialized;
  }
  set oloCheckoutJsInitialized(value: boolean) {
    this.newCard.oloCheckoutJsInitialized = value;
  }
  get ccProxyInitBusy(): Promise<unknown> | null {
    return this.newCard.ccProxyInitBusy;
  }
  /**
   * The promise itself is passed on, not a copy, so code waiting through the panel and through the
   * card entry waits on the same work.
   */
  set ccProxyInitBusy(value: Promise<unknown> | null) {
    this.newCard.ccProxyInitBusy = value;
  }
  get oloCheckoutFrame(): OloCheckoutFrame | null {
    return this.newCard.oloCheckoutFrame;
  }
  set oloCheckoutFrame(value: OloCheckoutFrame | null) {
    this.newCard.oloCheckoutFrame = value;
  }
  get oloCheckoutPaymentToken(): OloCheckoutToken | null {
    return this.newCard.oloCheckoutPaymentToken;
  }
  set oloCheckoutPaymentToken(value: OloCheckoutToken | null) {
    this.newCard.oloCheckoutPaymentToken = value;
  }
  get tokenizedTransaction(): PciToken | null {
    return this.newCard.tokenizedTransaction;
  }
  set tokenizedTransaction(value: PciToken | null) {
    this.newCard.tokenizedTransaction = value;
  }
  get oloPayPayment(): NewCardEntryPayment {
    return this.newCard.oloPayPayment;
  }
  set oloPayPayment(value: NewCardEntryPayment) {
    this.newCard.oloPayPayment = value;
  }
  /** The card number holder offered to the panel; it takes only its own. */
  set cardPlaceholder(holder: Holder) {
    this.newCard.cardPlaceholder = holder;
  }
  /**
   * Write-only, like the card number holder: there is no getter, so reading it from the panel
   * gives undefined.
   */
  set cvvPlaceholder(holder: Holder) {
    this.newCard.cvvPlaceholder = holder;
  }

  getPCIProvider(): CardProductChoice | null {
    return this.newCard.getPCIProvider();
  }
  initPCIByEnvironment(): void {
    this.newCard.initPCIByEnvironment();
  }
  /**
   * The card entry's promise is returned as it is, so a failure there reaches the caller.
   */
  initializePciProxy(ready?: (inline: PciInline) => void): Promise<void> {
    return this.newCard.initializePciProxy(ready);
  }
  initializeOloCheckoutJs(options?: Record<string, unknown>): Promise<void> {
    return this.newCard.initializeOloCheckoutJs(options);
  }
  /**
   * The one member here that goes to the gift card entry and not to the card entry.
   */
  updateCaptcha(answer: string): void {
    this.giftCardEntry.updateCaptcha(answer);
  }
}

/**
 * Taken from the card entry's own property by indexed access, so the accessor pair above follows
 * when that type changes.
 */
type NewCardEntryPayment = PaymentMethodBase['newCard']['oloPayPayment'];
