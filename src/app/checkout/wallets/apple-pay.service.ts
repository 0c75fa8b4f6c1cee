/*
 * Decides whether an Apple Pay payment can run here, shows the payment sheet and passes what it
 * returns to a handler supplied by the caller. The checkout entry point picks one of two routes
 * from the availability checks, and both routes build the sheet from the same line items and
 * total. Each route reduces its own payment shape to one contact record, so the handler needs no
 * knowledge of the route for the contact. The handler runs while the sheet is still waiting, and
 * its outcome decides whether the sheet is told success or failure. Nothing about a payment is
 * kept in the service between calls.
 */
import { inject, Injectable } from '@angular/core';
import { FormGroup } from '@angular/forms';

import { OloOrderingService } from '../../core/api/olo-ordering.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { Basket } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { WALLET_CONFIGURATION } from './digital-wallet.service';
import { BROWSER_APPLE_PAY, NATIVE_APPLE_PAY, type BrowserApplePayPayment, type NativeApplePayResponse } from './wallet-sdks';

export const LATEST_APPLE_PAY_WEB_API_VERSION = 10;

export interface ApplePayItem {
  label: string;
  /**
   * Basket and form values pass through unconverted, so the type promises nothing about number or
   * string.
   */
  amount: unknown;
}

/** The contact the handler receives. */
export interface ApplePayContact {
  firstname?: string;
  lastname?: string;
  emailaddress?: string;
  contactnumber?: string;
  zip?: string;
}

/**
 * The payment differs by route: the native route passes the plugin's whole response, the web route
 * only the payment's token. A rejection marks the payment as failed on the sheet and reaches the
 * caller of checkout.
 */
export type ApplePayHandler<T> = (payment: unknown, contact: ApplePayContact) => Promise<T>;

/** What the service reads of the wallet panel: its payment form's amount. */
export interface ApplePayPanel {
  paymentForm?: FormGroup | null;
}

/**
 * Apple Pay as a payment request of its own: through the iOS shell's native plugin, or the browser's Apple Pay
 * session with the merchant validated by the platform.
 */
@Injectable()
export class ApplePayService {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly nativeApplePay = inject(NATIVE_APPLE_PAY);
  private readonly browserSession = inject(BROWSER_APPLE_PAY);
  private readonly ordering = inject(OloOrderingService);
  private readonly configuration = inject(WALLET_CONFIGURATION);
  private readonly logger = new LoggerService('ApplePayService');

  isAvailableForIOS(): boolean {
    return !!this.settings.isMobileApp && this.platform.is('ios') && this.nativeApplePay.available();
  }

  /**
   * The version check matters because checkoutOnWeb builds its session with that number, and 0 is
   * not a version a session can be created with. A throw from the browser's check counts as not
   * available.
   */
  isAvailableForWEB(): boolean {
    if (this.settings.isMobileApp || !this.browserSession) {
      return false;
    }
    try {
      return this.browserSession.canMakePayments() && this.getNewestSupportedVersion() > 0;
    } catch (failure) {
      this.logger.warn('Apple Pay support not known', failure);
      return false;
    }
  }

  /**
   * Stays free of awaits up to the web session's begin: browsers accept an Apple Pay session only
   * from a user gesture, which an earlier await could lose. Resolves to undefined, without calling
   * the handler, when neither route is available.
   */
  checkout<T>(basket: Basket, panel: ApplePayPanel, handler: ApplePayHandler<T>): Promise<T | undefined> {
    if (this.isAvailableForIOS()) {
      return this.checkoutOnIOS(basket, panel, handler);
    }
    if (this.isAvailableForWEB()) {
      return this.checkoutOnWeb(basket, panel, handler);
    }
    return Promise.resolve(undefined);
  }

  getOrderItems(basket: Basket): ApplePayItem[] {
    const items: ApplePayItem[] = [
      { label: 'subtotal', amount: basket.subtotal },
      { label: 'Tax', amount: basket.salestax },
    ];
    for (const fee of (basket.fees ?? []) as { description?: string; amount?: unknown }[]) {
      items.push({ label: String(fee.description ?? ''), amount: fee.amount });
    }
    // The tip line appears for dispatch baskets only; in other modes the basket's tip is not
    // listed.
    if (basket.deliverymode === Basket.MODE_DISPATCH) {
      items.push({ label: 'Tip', amount: basket.tip });
    }
    return items;
  }

  /**
   * The total is the panel's amount at the moment of the call, not a sum of the order items.
   * Without a form or an amount control it is undefined.
   */
  getTotalOrderItem(panel: ApplePayPanel): ApplePayItem {
    return { label: this.configuration.totalPaymentLabel, amount: panel.paymentForm?.get('amount')?.value };
  }

  /** The highest version from 10 down the browser's session supports; 0 for none. */
  getNewestSupportedVersion(): number {
    // With a browser that supports versions up to 6, the loop rejects 10, 9, 8 and 7 and returns
    // 6.
    for (let version = LATEST_APPLE_PAY_WEB_API_VERSION; version >= 1; version -= 1) {
      if (this.browserSession?.supportsVersion(version)) {
        return version;
      }
    }
    return 0;
  }

  getApplePaySession(request: { validationUrl: string }): Promise<unknown> {
    return this.ordering.getApplePaySession(request);
  }

  private async checkoutOnIOS<T>(basket: Basket, panel: ApplePayPanel, handler: ApplePayHandler<T>): Promise<T> {
    try {
      const response = await this.nativeApplePay.makePaymentRequest({
        items: [...this.getOrderItems(basket), this.getTotalOrderItem(panel)],
        shippingMethods: [],
        merchantIdentifier: this.settings.merchantIdentifier,
        currencyCode: 'USD',
        countryCode: 'US',
        shippingAddressRequirement: ['name', 'email', 'phone'],
        billingAddressRequirement: ['name', 'postcode'],
        supportedNetworks: [...this.configuration.supportedNetworks],
        merchantCapabilities: [...this.configuration.merchantCapabilities],
      });
      // The handler must finish before the transaction is completed, because its result decides
      // what the sheet reports.
      const result = await handler(response, nativeContactOf(response));
      await this.nativeApplePay.completeLastTransaction('success');
      return result;
    } catch (failure) {
      // Strict comparison: a production setting that is missing shows no alert.
      if (this.settings.production === false) {
        globalThis.alert?.(`(this message will not be shown in production) error with apple pay: ${JSON.stringify(failure)}`);
      }
      this.logger.error(String(failure));
      // An error while reporting the failure is swallowed so that the original one is what gets
      // rethrown.
      await this.nativeApplePay.completeLastTransaction('failure').catch(() => undefined);
      throw failure;
    }
  }

  private checkoutOnWeb<T>(basket: Basket, panel: ApplePayPanel, handler: ApplePayHandler<T>): Promise<T> {
    // The assertion holds because checkout comes here only after isAvailableForWEB has found a
    // session class.
    const Session = this.browserSession!;
    return new Promise<T>((resolve, reject) => {
      const session = new Session(this.getNewestSupportedVersion(), {
        countryCode: 'US',
        currencyCode: 'USD',
        merchantCapabilities: ['supports3DS'],
        lineItems: this.getOrderItems(basket),
        supportedNetworks: [...this.configuration.supportedNetworks],
        requiredBillingContactFields: ['postalAddress', 'name'],
        requiredShippingContactFields: ['name', 'email', 'phone'],
        total: this.getTotalOrderItem(panel),
      });
      session.onvalidatemerchant = (event) => {
        this.getApplePaySession({ validationUrl: event.validationURL })
          .then((merchant) => session.completeMerchantValidation(merchant))
          .catch((failure: unknown) => {
            this.logger.error('Apple Pay merchant validation failed', failure);
            // Closes the sheet, which cannot go on without a validated merchant; the call is
            // skipped where the session has no abort.
            session.abort?.();
            reject(failure);
          });
      };
      session.onpaymentauthorized = (event) => {
        handler(event.payment.token, browserContactOf(event.payment))
          .then((result) => {
            session.completePayment(Session.STATUS_SUCCESS);
            resolve(result);
          })
          .catch((failure: unknown) => {
            session.completePayment(Session.STATUS_FAILURE);
            this.logger.error('The Apple Pay payment failed', failure);
            reject(failure);
          });
      };
      // Cancelling rejects with the browser's event, not an Error. After the promise has settled,
      // a late cancel changes nothing.
      session.oncancel = (event) => reject(event);
      // Comes last so that the handlers are in place before the sheet can raise its first event.
      session.begin();
    });
  }
}

/**
 * Name and postcode come from the billing side, e-mail and phone from the shipping side, matching
 * what the request asks for on each. An absent response gives a contact with every field
 * undefined.
 */
function nativeContactOf(response: NativeApplePayResponse): ApplePayContact {
  return {
    firstname: response?.billingNameFirst,
    lastname: response?.billingNameLast,
    emailaddress: response?.shippingEmailAddress,
    contactnumber: response?.shippingPhoneNumber,
    zip: response?.billingPostalCode,
  };
}

function browserContactOf(payment: BrowserApplePayPayment): ApplePayContact {
  return {
    firstname: payment.billingContact?.givenName,
    lastname: payment.billingContact?.familyName,
    emailaddress: payment.shippingContact?.emailAddress,
    contactnumber: payment.shippingContact?.phoneNumber,
    zip: payment.billingContact?.postalCode,
  };
}
