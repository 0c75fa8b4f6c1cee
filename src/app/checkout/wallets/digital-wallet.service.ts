import { inject, Injectable, InjectionToken } from '@angular/core';

import { Basket } from '../../core/model';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { KESTRA_DIGITAL_WALLET, type WalletContact, type WalletPaymentMethod } from './wallet-plugin';

export type { WalletContact } from './wallet-plugin';

/** What the checkout section gives both wallet services. */
export interface WalletConfiguration {
  supportedNetworks: readonly string[];
  merchantCapabilities: readonly string[];
  /** The label of the total on the Apple Pay service's sheet (the brand's vendor name). */
  totalPaymentLabel: string;
  /** The label of the digital wallet service's single summary item. */
  walletTotalLabel: string;
}

export const WALLET_CONFIGURATION = new InjectionToken<WalletConfiguration>('WALLET_CONFIGURATION');

/** The contact record of a payment method, its fields in their fixed order. */
export function walletContactOf(method: WalletPaymentMethod): WalletContact {
  return {
    billingName: method.billingName,
    billingSupplementarySubLocality: method.billingSupplementarySubLocality,
    shippingEmailAddress: method.shippingEmailAddress,
    shippingPhoneNumber: method.shippingPhoneNumber,
    billingAddressStreet: method.billingAddressStreet,
    billingAddressCity: method.billingAddressCity,
    billingAddressState: method.billingAddressState,
    billingPostalCode: method.billingPostalCode,
    billingCountry: method.billingCountry,
    billingISOCountryCode: method.billingISOCountryCode,
  };
}

export type WalletSubmit<T> = (method: WalletPaymentMethod, contact: WalletContact) => Promise<T>;

/** The app's wallets through the native plugin: which the device offers, and one payment with the sheet. */
@Injectable()
export class DigitalWalletService {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly plugin = inject(KESTRA_DIGITAL_WALLET);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly configuration = inject(WALLET_CONFIGURATION);
  private readonly logger = new LoggerService('DigitalWalletService');

  async isGooglePaySupported(): Promise<boolean> {
    if (!this.platform.is('android')) {
      return false;
    }
    try {
      return (await this.plugin.isGooglePayAvailable())?.available === true;
    } catch (failure) {
      this.logger.error('Error checking Google Pay support:', failure);
      return false;
    }
  }

  async isApplePaySupported(): Promise<boolean> {
    if (!this.platform.is('ios')) {
      return false;
    }
    try {
      return (await this.plugin.isApplePayAvailable())?.available === true;
    } catch (failure) {
      this.logger.error('Error checking Apple Pay support:', failure);
      return false;
    }
  }

  /** The sheet of the device's wallet, then the submit function with what it gave; elsewhere nothing. */
  getDigitalWalletPaymentMethod<T>(basket: Basket, submit: WalletSubmit<T>, gatewayMerchantId?: string, amount?: number): Promise<T | undefined> {
    if (this.platform.is('ios')) {
      return this.getApplePayPaymentMethod(basket, submit, amount);
    }
    if (this.platform.is('android')) {
      return this.getGooglePayPaymentMethod(basket, submit, gatewayMerchantId, amount);
    }
    return Promise.resolve(undefined);
  }

  /** Failures (a cancelled sheet among them) go to the caller. */
  async getApplePayPaymentMethod<T>(basket: Basket, submit: WalletSubmit<T>, amount?: number): Promise<T> {
    const charged = amount ?? (Number(basket?.total) || 0);
    await this.plugin.createApplePay({
      paymentSummaryItems: [{ label: this.configuration.walletTotalLabel, amount: charged }],
      productionEnvironment: !!this.settings.production,
      merchantIdentifier: String(this.settings.merchantIdentifier ?? ''),
      countryCode: 'US',
      currency: 'USD',
      requiredShippingContactFields: ['postalAddress', 'phoneNumber', 'emailAddress', 'name'],
    });
    const { paymentMethod } = await this.plugin.getDigitalWalletPaymentMethod({ amount: charged });
    return submit(paymentMethod, walletContactOf(paymentMethod));
  }

  /** Failures (a cancelled sheet among them) are logged and end the payment quietly. */
  async getGooglePayPaymentMethod<T>(basket: Basket, submit: WalletSubmit<T>, gatewayMerchantId?: string, amount?: number): Promise<T | undefined> {
    try {
      const charged = amount ?? (Number(basket?.total) || 0);
      await this.plugin.createGooglePay({
        currency: 'USD',
        productionEnvironment: !!this.settings.production,
        gatewayMerchantId: gatewayMerchantId || String(this.settings.gatewayMerchantId ?? ''),
        merchantName: String(this.settings.merchantName ?? ''),
      });
      const { paymentMethod } = await this.plugin.getDigitalWalletPaymentMethod({ amount: charged });
      return await submit(paymentMethod, walletContactOf(paymentMethod));
    } catch (failure) {
      this.logger.error('Error initializing Google Pay:', failure);
      return undefined;
    }
  }
}
