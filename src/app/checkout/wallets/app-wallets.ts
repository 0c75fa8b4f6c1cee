/**
 * The app's wallet buttons on the checkout page (Apple Pay on iOS, Google Pay on Android, through the hosted
 * payment page): which containers show one, Google's client drawing its buttons, and a wallet sheet's payment.
 */
import { inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ApiHelper } from '../../core/api/api-helper.service';
import { BillingPayment, type Basket, type ModelSource, type PaymentContainer } from '../../core/model';
import type { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions } from '../../core/state';
import { isBase64, serializeAndEncode } from '../hosted-payment/hosted-payment';
import { CustomPaymentMethodComponent } from '../payment-method/custom-payment-method.component';
import type { PaymentMethodBase } from '../payment-method/payment-method-base';
import { DigitalWalletServiceDIToken } from './checkout-wallets';
import type { WalletContact } from './digital-wallet.service';
import type { WalletPaymentMethod } from './wallet-plugin';
import { GOOGLE_PAY_WEB, type GooglePaymentsClient, type GooglePayRequestBase } from './wallet-sdks';

export type AppWallet = 'Apple Pay' | 'Google Pay';
const EXTERNAL = 'external';

/** What the app's Google Pay button asks Google's client about. */
export const googlePayBaseConfiguration: GooglePayRequestBase = {
  apiVersion: 2,
  apiVersionMinor: 0,
  allowedPaymentMethods: [
    {
      type: 'CARD',
      parameters: { allowedCardNetworks: ['VISA', 'MASTERCARD', 'AMEX', 'DISCOVER'], allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'] },
    },
  ],
};
export const GOOGLE_PAY_BUTTON_OPTIONS = { buttonColor: 'black', buttonType: 'checkout', buttonSizeMode: 'fill' } as const;
export const WALLET_SESSION_FAILED_TITLE = 'Something went wrong...';
export const WALLET_SESSION_FAILED = 'We could not process your payment at this time. Please use another method of payment.';

/** What the wallet buttons need of the checkout page. */
export interface AppWalletsPage {
  containers(): readonly PaymentContainer[];
  basket(): Basket | null;
  /** The admin option for the app's wallets is on and the hosted card field is in use. */
  walletsOn(): boolean;
  /** A saved card or gift card is selected: the buttons are greyed and a tap on Google Pay does nothing. */
  buttonsDisabled(): boolean;
  attemptRunning(): boolean;
  member(): boolean;
  contactForm(): FormGroup | null;
  /** The holders the template draws for Google Pay. */
  googlePayHolders(): HTMLElement[];
  /** Places the order with the sheet's answer. */
  pay(method: WalletPaymentMethod, contact: Record<string, unknown>): Promise<void>;
  changed(): void;
  /** Draws now, so the holders exist. */
  draw(): void;
  logger: LoggerService;
}

/** One checkout page's app wallets; made while the page is made, as it injects what it uses. */
export class AppWallets {
  isGooglePayAvailable = false;
  isApplePayAvailable = false;
  googlePayClient: GooglePaymentsClient | null = null;
  private readonly environment = inject(CORE_SETTINGS);
  private readonly digitalWalletService = inject(DigitalWalletServiceDIToken, { optional: true });
  private readonly googlePayWeb = inject(GOOGLE_PAY_WEB);
  private readonly apiHelper = inject(ApiHelper);
  private readonly appStateActions = inject(AppStateActions);
  private readonly translate = inject(TranslateService);
  /** A wallet payment is under way: a second tap starts nothing. */
  private walletPaymentRunning = false;

  constructor(private readonly page: AppWalletsPage) {}

  /** The app's wallets on this device; until each answer comes, that wallet counts as unavailable. */
  askDevice(): void {
    const service = this.digitalWalletService;
    if (!service) {
      return;
    }
    service
      .isGooglePaySupported()
      .then((available) => {
        this.isGooglePayAvailable = available;
        this.page.changed();
      })
      .catch(() => (this.isGooglePayAvailable = false));
    service
      .isApplePaySupported()
      .then((available) => {
        this.isApplePayAvailable = available;
        this.page.changed();
      })
      .catch(() => (this.isApplePayAvailable = false));
  }

  /** The app's wallet button for a container: the wallet's scheme, and the device, option and mode allow it. */
  button(container: PaymentContainer, wallet: AppWallet): boolean {
    const available = wallet === 'Apple Pay' ? this.isApplePayAvailable : this.isGooglePayAvailable;
    return !!this.environment.isMobileApp && container.type === EXTERNAL && container.billingScheme?.name === wallet && available && this.page.walletsOn();
  }

  /**
   * Google's client draws the app's Google Pay buttons. It is loaded only while a holder can show: in the app,
   * with Google Pay on the device and the wallets on.
   */
  async initGooglePay(): Promise<void> {
    if (!this.page.containers().some((container) => this.button(container, 'Google Pay'))) {
      return;
    }
    let api;
    try {
      api = await this.googlePayWeb.load();
    } catch (failure) {
      this.page.logger.warn('Google Pay client not loaded', failure);
      return;
    }
    if (api) {
      await this.setUpGooglePay(api);
    }
  }

  async setUpGooglePay(api: { PaymentsClient: new (options: { environment: 'PRODUCTION' | 'TEST' }) => GooglePaymentsClient }): Promise<void> {
    const client = new api.PaymentsClient({ environment: this.environment.production ? 'PRODUCTION' : 'TEST' });
    this.googlePayClient = client;
    try {
      const answer = await client.isReadyToPay(googlePayBaseConfiguration);
      if (answer?.result) {
        this.setUpGooglePayButtons();
      } else {
        void this.apiHelper.apiLogger('error', 'Google Pay is not supported', 'Google Pay readiness check failed');
      }
    } catch (failure) {
      void this.apiHelper.apiLogger('error', 'Error determining readiness to use Google Pay', failure);
    }
  }

  /** One button per holder that has none yet. */
  setUpGooglePayButtons(): void {
    this.page.draw();
    const client = this.googlePayClient;
    for (const holder of this.page.googlePayHolders()) {
      if (!client || holder.childElementCount > 0) {
        continue;
      }
      const button = client.createButton({ ...GOOGLE_PAY_BUTTON_OPTIONS, onClick: () => this.payWithGooglePay() });
      button.classList.toggle('disabled-button', this.page.buttonsDisabled());
      holder.appendChild(button);
    }
  }

  /** The drawn Google Pay buttons fade while a saved card or gift card is selected. */
  fadeButtons(): void {
    for (const holder of this.page.googlePayHolders()) {
      for (const button of Array.from(holder.children)) {
        button.classList.toggle('disabled-button', this.page.buttonsDisabled());
      }
    }
  }

  payWithGooglePay(): void {
    if (this.page.buttonsDisabled()) {
      return;
    }
    void this.payWith('Google Pay');
  }

  /** The wallet's panel alone is selected, then its sheet pays the basket's total through the page's submit. */
  async payWith(wallet: AppWallet): Promise<void> {
    const service = this.digitalWalletService;
    const basket = this.page.basket();
    if (!service || !basket || this.walletPaymentRunning || this.page.attemptRunning()) {
      return;
    }
    this.walletPaymentRunning = true;
    try {
      for (const container of this.page.containers()) {
        const panel = container.instance as PaymentMethodBase | undefined;
        if (!panel) {
          continue;
        }
        if (container.billingScheme?.name === wallet && panel.type === EXTERNAL) {
          panel.select();
        } else {
          panel.deselect();
        }
      }
      this.page.changed();
      await service.getDigitalWalletPaymentMethod(basket, (method, contact) => this.page.pay(method, contact as Record<string, unknown>));
    } catch (failure) {
      // A cancelled sheet or a wallet failure ends quietly; the wallet's panel stays selected.
      this.page.logger.warn('The wallet payment ended', failure);
    } finally {
      this.walletPaymentRunning = false;
      this.page.changed();
    }
  }

  /**
   * The wallet's token turned into the hosted page's keys, given to the selected wallet panels; the page's wallet
   * record, or null (with the alert) when the session failed.
   */
  async paymentOf(method: WalletPaymentMethod, contact: WalletContact): Promise<BillingPayment | null> {
    const basket = this.page.basket();
    const token = typeof method?.token === 'string' ? method.token : '';
    const restaurantId = basket?.restaurant?.id ?? basket?.vendorid;
    let keys: Record<string, unknown>;
    try {
      keys = await firstValueFrom(
        this.apiHelper.kestraRequest<Record<string, unknown>>({
          url: `${this.environment.apiBaseUrlOriginal}/payment/session-init/mobile`,
          method: 'post',
          body: {
            paymentType: this.isGooglePayAvailable ? 'GooglePay' : 'ApplePay',
            amount: Number(basket?.total) || 0,
            restaurantId: restaurantId === undefined || restaurantId === null ? '' : String(restaurantId),
            token: isBase64(token) ? decodeBase64(token) : token,
          },
        }),
      );
      if (!keys || typeof keys !== 'object' || !keys['sessionKey'] || !keys['paymentKey']) {
        throw new Error('The wallet session gave no keys');
      }
    } catch (failure) {
      this.page.logger.error('The wallet session failed', failure);
      this.appStateActions.openAlertModalWith(WALLET_SESSION_FAILED_TITLE, WALLET_SESSION_FAILED, this.translate.instant('Common.Labels.Okay'));
      return null;
    }
    for (const container of this.page.containers()) {
      const panel = container.instance as PaymentMethodBase | undefined;
      if (panel?.isSelected && panel.type === EXTERNAL && panel instanceof CustomPaymentMethodComponent) {
        panel.setWalletValueMobile(method, keys);
      }
    }
    const form = this.page.contactForm()?.getRawValue() ?? {};
    const orNull = (value: unknown) => (value === undefined || value === null || value === '' ? null : value);
    return new BillingPayment({
      streetaddress: orNull(contact?.billingAddressStreet),
      city: orNull(contact?.billingAddressCity),
      state: orNull(contact?.billingAddressState),
      zip: orNull(contact?.billingPostalCode),
      cardtype: method.cardType,
      cardlastfour: method.last4,
      amount: Number(basket?.total) || 0,
      tipportion: Number(basket?.tip) || 0,
      billingmethod: 'digitalwallet',
      token: serializeAndEncode(keys),
      firstname: form.firstName,
      lastname: form.lastName,
      emailaddress: form.email,
      usertype: this.page.member() ? 'user' : 'guest',
      country: 'US',
    } as ModelSource);
  }
}

export function isWalletPaymentMethod(payment: unknown): payment is WalletPaymentMethod {
  return !!payment && typeof payment === 'object' && typeof (payment as { token?: unknown }).token === 'string';
}

/** The text a base64 token stands for (UTF-8). */
function decodeBase64(text: string): string {
  const binary = atob(text);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}
