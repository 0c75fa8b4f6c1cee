/**
 * What follows the platform's answer to an order: the page lets go of its visit, the member's recent orders are
 * read again, the kiosk prints its receipt, the basket is replaced and the customer goes to the confirmation.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import type { Basket, Location } from '../../core/model';
import type { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions } from '../../core/state';
import { CheckoutCompletion, RECEIPT_PRINTER } from '../../core/state/app/checkout-completion';
import { TipService } from '../../bag';
import { loadConfirmationPage } from '../../orders';

export const CONFIRMATION_URL = '/order/confirmation';
/** The move to the confirmation is tried again this often, each time the connection returns or after a pause. */
export const CONFIRMATION_MOVE_TRIES = 40;
export const CONFIRMATION_MOVE_PAUSE_MS = 3_000;
/** The longest the order waits for the confirmation's code before it goes out. */
export const CONFIRMATION_LOAD_WAIT_MS = 8_000;

/** What the page gives for the steps after an order. */
export interface PlacedOrder {
  /** The basket as it was sent, for the kiosk's receipt. */
  basket: Basket | null;
  restaurant: Location | null | undefined;
  member: boolean;
  /** The page's own leaving: what its visit started is released. */
  leave: () => unknown;
  /** The analytics of the order. */
  report: () => unknown;
  /** The page's logger, so the steps speak in its name. */
  logger: LoggerService;
}

/** The steps after the platform took an order, for one checkout page (it provides this). */
@Injectable()
export class PlacedOrderSteps {
  private readonly appStateActions = inject(AppStateActions);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly environment = inject(CORE_SETTINGS);
  private readonly checkoutCompletion = inject(CheckoutCompletion);
  private readonly receiptPrinter = inject(RECEIPT_PRINTER);
  private readonly tipService = inject(TipService);
  /** The confirmation's code, once asked for. */
  private confirmationCode: Promise<unknown> | null = null;

  /**
   * The steps after the platform took the order. None of them can turn it into a failed payment: each failure is
   * logged, and the customer always reaches the confirmation.
   */
  async afterOrder(placed: PlacedOrder): Promise<void> {
    const { logger } = placed;
    await this.step(logger, 'events', placed.report);
    await this.step(logger, 'leaving', placed.leave);
    if (placed.member) {
      await this.step(logger, 'recent orders', () => this.appStateActions.getRecentOrders(true));
    }
    if (this.environment.isKiosk && this.environment['supportsHIM']) {
      await this.step(logger, 'receipt', () => this.checkoutCompletion.constructAndPrintReceipt(placed.basket, this.receiptPrinter));
    }
    await this.replacePlacedBasket(placed);
    if (this.environment['resetTipAfterCheckout']) {
      this.tipService.applyDefaultTip().catch((failure: unknown) => logger.error('unable to reset tip', failure));
    }
    await this.moveToConfirmation(logger);
  }

  /**
   * The platform holds this basket as an order whose answer the app never had (it was lost, or an earlier attempt
   * got through): nothing is sent again. The state keeps the basket as placed, so the confirmation says where and
   * for when, and where the receipt goes; a member's order found among the recent orders came back as a success.
   */
  async alreadyPlaced(placed: PlacedOrder, failure: unknown): Promise<void> {
    const { logger } = placed;
    logger.warn('The basket was already placed as an order', failure);
    await this.step(logger, 'leaving', placed.leave);
    if (placed.member) {
      await this.step(logger, 'recent orders', () => this.appStateActions.getRecentOrders(true));
    }
    await this.replacePlacedBasket(placed);
    await this.moveToConfirmation(logger);
  }

  /** The web starts a fresh basket at the same restaurant; the app, or a failed start, is left with none. */
  private async replacePlacedBasket({ restaurant, logger }: PlacedOrder): Promise<void> {
    if (this.environment.isMobileApp || !restaurant) {
      await this.step(logger, 'basket', () => this.appStateActions.clearBasket());
      return;
    }
    const made = await this.step(logger, 'new basket', () => this.appStateActions.createBasket(restaurant));
    if (!made) {
      // The submitted basket must never be offered again.
      await this.step(logger, 'basket', () => this.appStateActions.clearBasket());
    }
  }

  /**
   * Loads the confirmation's code once; a failed load is tried again at the next call. The order waits for it
   * at most `CONFIRMATION_LOAD_WAIT_MS`: past that it goes out, and the move after it tries again.
   */
  confirmationReady(logger: LoggerService): Promise<boolean> {
    this.confirmationCode ??= loadConfirmationPage().catch((failure: unknown) => {
      this.confirmationCode = null;
      throw failure;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), CONFIRMATION_LOAD_WAIT_MS)));
    const loaded = this.confirmationCode.then(
      () => true,
      (failure: unknown) => {
        logger.warn('The confirmation could not be loaded ahead', failure);
        return false;
      },
    );
    return Promise.race([loaded, late]).finally(() => clearTimeout(timer));
  }

  /**
   * To the confirmation of the order just placed. A failed move (its code did not load: the connection dropped)
   * is tried again when the connection returns, or after a pause; a move another navigation cancelled ends here.
   */
  private async moveToConfirmation(logger: LoggerService): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.router.navigateByUrl(CONFIRMATION_URL);
        return;
      } catch (failure) {
        if (attempt >= CONFIRMATION_MOVE_TRIES) {
          logger.error('The confirmation could not be opened', failure);
          return;
        }
        logger.warn('The confirmation could not be opened yet', failure);
      }
      await this.connectionBack();
    }
  }

  /** Settles when the browser says it is online again, or after a pause. */
  private connectionBack(): Promise<void> {
    const view = this.document.defaultView;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        view?.removeEventListener('online', done);
        resolve();
      };
      const timer = setTimeout(done, CONFIRMATION_MOVE_PAUSE_MS);
      view?.addEventListener('online', done);
    });
  }

  /** Runs a step after the order; true when it went through. */
  private async step(logger: LoggerService, name: string, run: () => unknown): Promise<boolean> {
    try {
      await run();
      return true;
    } catch (failure) {
      logger.error(`After the order, ${name} failed`, failure);
      return false;
    }
  }
}
