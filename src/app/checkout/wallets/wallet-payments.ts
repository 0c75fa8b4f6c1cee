import { CheckoutPaymentData, type ModelSource } from '../../core/model';

/**
 * The request of an app wallet payment with the contact fields the wallet filled in where the request has none:
 * first and last name from the billing name, the phone's digits, the e-mail. The request itself is not changed.
 */
export function completedWalletPayment(data: CheckoutPaymentData, extra: Record<string, unknown> = {}): CheckoutPaymentData {
  const source = data as CheckoutPaymentData & { billingName?: unknown; shippingPhoneNumber?: unknown; shippingEmailAddress?: unknown };
  const fields: Record<string, unknown> = {};
  const billingName = typeof source.billingName === 'string' ? source.billingName : '';
  if ((!data.firstname || !data.lastname) && billingName) {
    const words = billingName.split(' ');
    if (!data.firstname) {
      fields['firstname'] = words[0];
    }
    if (!data.lastname) {
      fields['lastname'] = words[words.length - 1];
    }
  }
  if (!data.contactnumber && source.shippingPhoneNumber) {
    fields['contactnumber'] = String(source.shippingPhoneNumber).replace(/\D/g, '');
  }
  if (!data.emailaddress && source.shippingEmailAddress) {
    fields['emailaddress'] = source.shippingEmailAddress;
  }
  return new CheckoutPaymentData({ ...data, ...fields, ...extra } as ModelSource);
}
