/**
 * What the checkout screen does with an order once `checkout` has resolved, before it clears or re-creates the
 * basket: the kiosk receipt and the purchase events.
 *
 * The receipt is markup built here, so every text from the platform in it (product names) is escaped.
 */
import { inject, Injectable } from '@angular/core';

import {
  Basket,
  CheckoutEvent,
  escapeHtml,
  GenericTrackingEvent,
  LastSessionOrder,
  Location,
  ProductPair,
} from '../../model';
import { LoggerService } from '../../services/logger.service';
import { CORE_SETTINGS } from '../../settings';
import { BROWSER_STORAGE } from '../../transport/transport-platform';
import { EventStateActions } from '../event/event-state-actions';
import { CAMPAIGN_ANALYTICS_KEY } from './sign-in-records';
import type { ReceiptPrinter } from './receipt-printer';

export { RECEIPT_PRINTER, type ReceiptPrinter } from './receipt-printer';

/** An amount as the receipt prints it: the number as it stands, nothing for none. */
const amount = (value: unknown) => escapeHtml(value === null || value === undefined ? '' : String(value));

/**
 * The receipt of a basket as one HTML text; null for a basket without products. A heading, one span per line
 * (name, a colon, its cost), then the totals as small headings: SubTotal, Tax, Tip only when there is one, Total.
 */
export function receiptHtml(basket: Basket | null | undefined): string | null {
  const products = basket?.products ?? [];
  if (!products.length) {
    return null;
  }
  const lines = products.map((line) => `<span>${escapeHtml(String(line.name ?? ''))}: ${amount(line.totalcost)}</span><br>`);
  const totals = [
    `<h4>SubTotal: ${amount(basket?.subtotal)} </h4>`,
    `<h4>Tax: ${amount(basket?.salestax)} </h4>`,
    ...(Number(basket?.tip) ? [`<h4>Tip: ${amount(basket?.tip)} </h4>`] : []),
    `<h4>Total: ${amount(basket?.total)} </h4>`,
  ];
  return ['<h2> This is the receipt </h2><br>', ...lines, totals.join('<br>')].join('');
}

@Injectable({ providedIn: 'root' })
export class CheckoutCompletion {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly eventStateActions = inject(EventStateActions);
  private readonly browserStorage = inject(BROWSER_STORAGE);
  private readonly logger = new LoggerService('CheckoutCompletion');

  /** Prints the basket's receipt once, on a kiosk with its printer hub (`isKiosk` and `supportsHIM`). */
  constructAndPrintReceipt(basket: Basket | null | undefined, printer: ReceiptPrinter): void {
    if (!this.settings['isKiosk'] || !this.settings['supportsHIM']) {
      return;
    }
    const html = receiptHtml(basket);
    if (html !== null) {
      printer.executePrint(html);
    }
  }

  /** The purchase record: the placed order, its restaurant, the basket lines with their menu products. */
  checkoutEvent(basket: Basket | null | undefined, lastSessionOrder: LastSessionOrder | null | undefined, location?: Location | null, paymentType?: string): CheckoutEvent {
    const products: ProductPair[] = (basket?.products ?? []).map((line) => ({ basketProduct: line, categoryProduct: line.categoryProduct ?? null }));
    return new CheckoutEvent({ location: location ?? undefined, lastSessionOrder: lastSessionOrder ?? undefined, products, paymentType });
  }

  /** Records the purchase, and the deep-link purchase when a campaign brought the customer here. */
  recordPurchase(event: CheckoutEvent): void {
    this.eventStateActions.checkout(event);
    const campaign = this.campaignParameters();
    if (campaign !== undefined) {
      this.eventStateActions.genericEvent(new GenericTrackingEvent({ event_name: 'deeplink_purchase', params: campaign }));
    }
  }

  /** The stored campaign parameters; a text that is not JSON is logged and left out, never failing the checkout. */
  private campaignParameters(): Record<string, unknown> | undefined {
    const text = this.browserStorage.session.getItem(CAMPAIGN_ANALYTICS_KEY);
    if (text === null || text === '') {
      return undefined;
    }
    try {
      const parsed = JSON.parse(text);
      return parsed && typeof parsed === 'object' ? parsed : undefined;
    } catch (error) {
      this.logger.error('The stored campaign parameters are not readable', error);
      return undefined;
    }
  }
}
