/**
 * Payment providers the checkout holds until a real one is set up. Each answers as "not available" so the
 * checkout never mistakes a placeholder for a working wallet or card field.
 */
import type { DigitalWalletName } from './payment/kinds';

/** A prepaid wallet provider that offers nothing. */
export class PrepaidProvider {
  initialize(..._args: unknown[]): void {
    // Nothing to set up.
  }

  setPaymentComponent(_component: unknown): void {
    // No component takes part.
  }

  triggerPrepaid(_walletName: DigitalWalletName | string): void {
    // No wallet to trigger.
  }

  isAvailable(): boolean {
    return false;
  }

  checkout(..._args: unknown[]): Promise<void> {
    return Promise.resolve();
  }
}

/** A Google Pay provider that offers nothing. */
export class GooglePayProvider {
  setUpGooglePay(..._args: unknown[]): void {
    // Nothing to set up.
  }

  checkout(..._args: unknown[]): Promise<void> {
    return Promise.resolve();
  }
}

/** The ordering provider's card payment before it is set up: never ready, never gives a payment method. */
export class NullOloPay {
  initialize(..._args: unknown[]): Promise<boolean> {
    return Promise.resolve(false);
  }

  getPaymentMethod(..._args: unknown[]): Promise<never> {
    return Promise.reject(undefined);
  }
}
