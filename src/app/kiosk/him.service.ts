/**
 * Kiosk printing through the hardware hub on the kiosk machine itself: receipts after an order, and three test
 * prints at start. Each print opens its own hub connection and closes it once its invocations have settled.
 * Printing never affects the order: hub failures are only logged, and nothing waits for a print.
 */
import { inject, Injectable } from '@angular/core';

import { LoggerService } from '../core/services/logger.service';
import { CORE_SETTINGS } from '../core/settings';
import type { ReceiptPrinter } from '../core/state/app/checkout-completion';
import { KIOSK_HUB_CLIENT, type HubConnection, type HubProxy } from './hub-client';
import { KIOSK_HUB_NAME, KIOSK_HUB_URL, RECEIPT_PRINTER_NAME, TEST_PRINTS, type HubInvocation } from './hub-prints';

/** A connection still waiting for the hub's answers after this long is closed anyway. */
export const PRINT_CONNECTION_MS = 60_000;

@Injectable({ providedIn: 'root' })
export class HimService implements ReceiptPrinter {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly hubClient = inject(KIOSK_HUB_CLIENT);
  protected readonly logger = new LoggerService('HimService');

  /** The three test prints, each on its own; nothing is returned or awaited. */
  testConnect(): void {
    void this.print(TEST_PRINTS);
  }

  /** Prints the HTML it is given on the receipt printer (the receipt's builder escapes what it puts in). */
  executePrint(html: string): void {
    void this.print([{ method: 'PrintHtml', args: [RECEIPT_PRINTER_NAME, html] }]);
  }

  /** Both settings must be on for any print. */
  protected get enabled(): boolean {
    return !!this.settings.isKiosk && !!this.settings.supportsHIM;
  }

  /** Resolves when the print is over; never rejects. */
  protected async print(invocations: readonly HubInvocation[]): Promise<void> {
    if (!this.enabled) {
      return;
    }
    let connection: HubConnection;
    let started: Promise<void>;
    let proxy: HubProxy;
    try {
      connection = await this.hubClient.hubConnection(KIOSK_HUB_URL);
      proxy = connection.createHubProxy(KIOSK_HUB_NAME);
      started = connection.start();
    } catch (error) {
      this.logger.error('error..... ', error);
      return;
    }
    try {
      await started;
    } catch {
      // A hub that cannot be reached is not reported; the order goes on without its print.
      this.close(connection);
      return;
    }
    this.logger.info('connection started!');
    const answers: Promise<unknown>[] = [];
    for (const { method, args } of invocations) {
      try {
        answers.push(
          proxy.invoke(method, ...args).then(
            (answer) => {
              this.logger.info('success yo');
              this.logger.info(answer);
            },
            // A method that fails on the hub is not reported either.
            () => undefined,
          ),
        );
      } catch (error) {
        this.logger.error('there was an error.... ', error);
      }
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, PRINT_CONNECTION_MS)));
    await Promise.race([Promise.allSettled(answers), timeout]);
    clearTimeout(timer);
    this.close(connection);
  }

  protected close(connection: HubConnection): void {
    try {
      connection.stop();
    } catch (error) {
      this.logger.warn('The hub connection did not close', error);
    }
  }
}
