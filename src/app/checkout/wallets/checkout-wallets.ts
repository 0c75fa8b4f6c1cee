import { InjectionToken, Provider } from '@angular/core';

import { APPLE_PAY_SERVICE, DIGITAL_WALLET_SERVICE } from '../../core/model';
import { CORE_SETTINGS, type CoreSettings } from '../../core/settings';
import { ApplePayService } from './apple-pay.service';
import { DigitalWalletService, WALLET_CONFIGURATION, type WalletConfiguration } from './digital-wallet.service';

/** The core's wallet tokens, typed with the services the checkout section binds to them. */
export const ApplePayServiceDIToken = APPLE_PAY_SERVICE as InjectionToken<ApplePayService>;
export const DigitalWalletServiceDIToken = DIGITAL_WALLET_SERVICE as InjectionToken<DigitalWalletService>;

export function walletConfigurationOf(settings: CoreSettings): WalletConfiguration {
  const vendor = String(settings.vendorName ?? '');
  return {
    supportedNetworks: ['visa', 'masterCard', 'amex', 'discover'],
    merchantCapabilities: ['3ds', 'debit', 'credit'],
    totalPaymentLabel: vendor,
    walletTotalLabel: String(settings['digitalWalletTotalLabel'] ?? vendor),
  };
}

/**
 * The checkout section's wallet set-up: the configuration and both services behind their tokens. The checkout
 * page provides it, so the wallets exist for the page and its panels only.
 */
export function provideCheckoutWallets(): Provider[] {
  return [
    { provide: WALLET_CONFIGURATION, useFactory: walletConfigurationOf, deps: [CORE_SETTINGS] },
    ApplePayService,
    DigitalWalletService,
    { provide: ApplePayServiceDIToken, useExisting: ApplePayService },
    { provide: DigitalWalletServiceDIToken, useExisting: DigitalWalletService },
  ];
}
