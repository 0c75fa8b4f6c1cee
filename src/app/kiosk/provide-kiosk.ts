import { EnvironmentProviders, inject, Injector, makeEnvironmentProviders } from '@angular/core';

import { CORE_SETTINGS } from '../core/settings';
import { RECEIPT_PRINTER, type ReceiptPrinter } from '../core/state/app/receipt-printer';

/**
 * The kiosk's receipt printer for the checkout. Its hub client is loaded only on a kiosk with its printer hub
 * (`isKiosk` and `supportsHIM`); everywhere else a receipt goes nowhere, as the checkout expects.
 */
export function kioskReceiptPrinter(): ReceiptPrinter {
  const settings = inject(CORE_SETTINGS);
  const injector = inject(Injector);
  if (!settings.isKiosk || !settings.supportsHIM) {
    return { executePrint: () => undefined };
  }
  return {
    executePrint: (html: string) =>
      void import('./him.service').then(
        ({ HimService }) => injector.get(HimService).executePrint(html),
        () => undefined,
      ),
  };
}

export function provideKiosk(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: RECEIPT_PRINTER, useFactory: kioskReceiptPrinter }]);
}
