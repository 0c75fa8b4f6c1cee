import { InjectionToken } from '@angular/core';

/** The kiosk's receipt printer. */
export interface ReceiptPrinter {
  executePrint(html: string): unknown;
}

/**
 * The printer the checkout hands to `constructAndPrintReceipt`; the kiosk section binds its hardware hub here.
 * Without it nothing is printed (only kiosk builds print at all).
 */
export const RECEIPT_PRINTER = new InjectionToken<ReceiptPrinter>('RECEIPT_PRINTER', {
  providedIn: 'root',
  factory: () => ({ executePrint: () => undefined }),
});
