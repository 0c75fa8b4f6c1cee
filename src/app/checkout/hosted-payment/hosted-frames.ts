/**
 * The checkout page's side of the hosted payment page (FreedomPay): Place Order asks the selected new card's frame
 * for its keys, the frames' messages are heard for the visit, and the sessions, which expire, are renewed.
 */
import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import type { Subscription } from 'rxjs';

import { CustomAnalyticsService } from '../../analytics';
import { PaymentMethodType, type PaymentContainer } from '../../core/model';
import type { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions } from '../../core/state';
import { TemplateService } from '../../core/transport/challenge/template.service';
import { hostedPaymentScriptOf } from '../apple-pay-support';
import { CustomPaymentMethodComponent } from '../payment-method/custom-payment-method.component';
import type { PaymentMethodBase } from '../payment-method/payment-method-base';
import { frameMessageOf, hostedPaymentOrigin, isSessionTimeout, type FrameKeys } from './hosted-payment';

/** The longest wait for the hosted payment script before the payment options are built without it. */
export const HOSTED_SCRIPT_WAIT_MS = 10_000;
/** How long the hosted frame may take to answer "getPaymentKeys" before Place Order is given back. */
export const HOSTED_KEYS_WAIT_MS = 30_000;
/** Hosted sessions expire: the payment options are built again this often while the page is open. */
export const HOSTED_REBUILD_MS = 1_800_000;
/** A frame height below this is the frame still laying out. */
const HOSTED_MIN_HEIGHT = 200;

/** What the hosted frames need of the checkout page. */
export interface HostedFramesPage {
  containers(): readonly PaymentContainer[];
  /** An order attempt is running. */
  attemptRunning(): boolean;
  /** Place Order waits for an answer (it is grey meanwhile). */
  submitted(): boolean;
  setSubmitted(waiting: boolean): void;
  /** Starts an attempt with what the panels hold now. */
  place(): void;
  /** Builds the payment options again, so every panel opens a new session. */
  rebuild(): void;
  storeId(): string;
  changed(): void;
  logger: LoggerService;
}

/** One checkout page's hosted frames; made while the page is made, as it injects what it uses. */
export class HostedFrames {
  private readonly document = inject(DOCUMENT);
  private readonly environment = inject(CORE_SETTINGS);
  private readonly appStateActions = inject(AppStateActions);
  private readonly analytics = inject(CustomAnalyticsService);
  private readonly templateService = inject(TemplateService);
  private keysTimer: ReturnType<typeof setTimeout> | undefined;
  private visiting = false;
  /** The session rebuild came during an attempt and runs once it ends. */
  private rebuildWaiting = false;

  constructor(private readonly page: HostedFramesPage) {}

  get origin(): string | null {
    return hostedPaymentOrigin(this.environment as never);
  }

  /** The hosted payment script, once per run; nothing loads while its address is empty. */
  async loadScript(): Promise<void> {
    const address = hostedPaymentScriptOf(this.environment);
    if (!address || this.templateService.scripts.has(address)) {
      return;
    }
    // The integrity hash belongs to the configured script, never to the stand-in.
    const integrity = this.environment.freedomPayJS ? this.environment['freedomPayJSIntegrity'] : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A script that never answers must not hold the payment options back.
    await Promise.race([
      this.templateService.loadScript(address, typeof integrity === 'string' && integrity ? integrity : undefined),
      new Promise((done) => (timer = setTimeout(done, HOSTED_SCRIPT_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }

  /**
   * Place Order with a total to pay: a selected new card is asked for its keys, and the keys' answer places the
   * order; a selected payment that is neither a wallet nor goes with a new card places it at once.
   */
  submit(): void {
    const newCardSelected = this.panels().some((panel) => panel.isCreditCard() && !panel.isSavedPaymentMethod() && panel.isSelected);
    for (const container of this.page.containers()) {
      const panel = container.instance as PaymentMethodBase | undefined;
      if (!panel?.isSelected) {
        continue;
      }
      if (panel instanceof CustomPaymentMethodComponent && panel.isCreditCard() && !panel.isSavedPaymentMethod()) {
        const frame = panel.hostedFrame;
        if (!frame?.isConnected || !frame.contentWindow) {
          return;
        }
        try {
          this.page.setSubmitted(true);
          frame.contentWindow.postMessage('getPaymentKeys', this.origin!);
          this.waitForKeys();
          this.page.changed();
          return;
        } catch (failure) {
          this.page.setSubmitted(false);
          this.page.logger.error('The card frame could not be asked for its keys', failure);
          continue;
        }
      }
      if (panel.type !== PaymentMethodType.External && !newCardSelected) {
        this.page.place();
        return;
      }
    }
  }

  /** The frame must answer in time, or Place Order is given back with "Please try again later". */
  private waitForKeys(): void {
    clearTimeout(this.keysTimer);
    this.keysTimer = setTimeout(() => {
      this.keysTimer = undefined;
      this.page.setSubmitted(false);
      this.appStateActions.openAlertModalWith('Payment failed', 'Please try again later', 'OK');
      this.page.changed();
    }, HOSTED_KEYS_WAIT_MS);
  }

  stopWaitingForKeys(): void {
    clearTimeout(this.keysTimer);
    this.keysTimer = undefined;
  }

  private panels(): CustomPaymentMethodComponent[] {
    return this.page
      .containers()
      .map((container) => container.instance)
      .filter((panel): panel is CustomPaymentMethodComponent => panel instanceof CustomPaymentMethodComponent);
  }

  /** The frames' messages are heard, and the sessions renewed, for this visit only (released with it). */
  startVisit(visit: Subscription): void {
    if (this.visiting) {
      return;
    }
    const listener = (event: MessageEvent) => this.receive(event);
    this.document.defaultView?.addEventListener('message', listener);
    const rebuild = setInterval(() => this.rebuildSessions(), HOSTED_REBUILD_MS);
    this.visiting = true;
    visit.add(() => {
      this.document.defaultView?.removeEventListener('message', listener);
      clearInterval(rebuild);
      this.stopWaitingForKeys();
      this.visiting = false;
      this.rebuildWaiting = false;
    });
  }

  /** Expired sessions need new panels; never in the middle of an order attempt, which it waits for. */
  rebuildSessions(): void {
    if (this.page.attemptRunning() || this.page.submitted()) {
      this.rebuildWaiting = true;
      return;
    }
    this.rebuildWaiting = false;
    this.page.rebuild();
  }

  /** An attempt ended: a rebuild that came meanwhile runs now. */
  attemptEnded(): void {
    if (this.rebuildWaiting) {
      this.rebuildSessions();
    }
  }

  /**
   * A message of the hosted page. Only from the trusted origin (or the page's own) and only from a frame one of
   * this page's panels made and still shows; anything else is ignored.
   */
  receive(event: MessageEvent): void {
    try {
      const own = (this.document.baseURI ?? '').replace(/\/$/, '');
      const ownOrigin = this.document.defaultView?.location.origin;
      if (event.origin !== this.origin && event.origin !== own && event.origin !== ownOrigin) {
        return;
      }
      const sender = this.panels().find((panel) => !!panel.hostedFrame?.isConnected && panel.hostedFrame.contentWindow === event.source);
      if (!sender) {
        return;
      }
      const message = frameMessageOf(event.data);
      if (!message) {
        return;
      }
      if (message.shape === 'keys') {
        this.onKeys(sender, message.keys);
      } else if (message.shape === 'errors') {
        this.onFrameErrors(message.errors);
      } else if (message.shape === 'validation') {
        if (!message.isValid) {
          this.stopWaitingForKeys();
          this.page.setSubmitted(false);
        }
      } else if (message.height >= HOSTED_MIN_HEIGHT) {
        this.page.setSubmitted(false);
        if (sender.hostedFrame && sender.isCreditCard()) {
          sender.hostedFrame.style.cssText += `height: ${message.height}px !important;`;
        }
      }
      this.page.changed();
    } catch (failure) {
      this.page.logger.error('A hosted payment message could not be handled', failure);
    }
  }

  /** Keys: the sending panel pays (a wallet's panel alone), and one attempt starts. */
  private onKeys(sender: CustomPaymentMethodComponent, keys: FrameKeys): void {
    if (this.page.attemptRunning()) {
      return;
    }
    this.stopWaitingForKeys();
    const wallet = keys.paymentType === 'GooglePay' ? 'Google Pay' : keys.paymentType === 'ApplePay' ? 'Apple Pay' : null;
    if (wallet) {
      for (const panel of this.panels()) {
        if (panel !== sender) {
          panel.deselect();
        }
      }
      sender.select();
    }
    if (!sender.isSelected || !(sender.isCreditCard() || sender.type === PaymentMethodType.External)) {
      this.page.setSubmitted(false);
      return;
    }
    sender.setPaymentKey(keys);
    this.page.place();
  }

  private onFrameErrors(errors: unknown): void {
    this.stopWaitingForKeys();
    this.analytics.paymentErrorEvent(errors, 'Payment', this.page.storeId());
    // Place Order comes back: the frame sends nothing more for this request.
    this.page.setSubmitted(false);
    if (isSessionTimeout(errors) && Array.isArray(errors) && errors.length > 0) {
      for (const panel of this.panels()) {
        if (panel.isSelected && panel.isCreditCard() && !panel.isSavedPaymentMethod()) {
          void panel.loadFreedomPayIframe();
        }
      }
      this.appStateActions.openAlertModalWith('Session Timeout', 'Please fill the details again', 'OK');
      return;
    }
    this.appStateActions.openAlertModalWith('Payment failed', 'Please try again later', 'OK');
  }
}
