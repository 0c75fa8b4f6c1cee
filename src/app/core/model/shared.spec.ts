/*
 * Checks the small records around checkout: the last order kept for the session, which must drop
 * payment secrets, the defaults of the screen records, the layering of modal options, the card
 * field presets and the placeholder payment providers. The LastSessionOrder cases share one
 * payment fixture, whose secret values are then looked for in the serialised record.
 */
import { describe, expect, it } from 'vitest';

import { Basket } from './basket';
import { CheckoutPaymentData } from './billing';
import { LastSessionOrder } from './last-session-order';
import { Order } from './order';
import { GooglePayProvider, NullOloPay, PrepaidProvider } from './providers';
import {
  CostAndCalories,
  hostedCardFieldStyles,
  HOSTED_CARD_FIELD_STYLES,
  HOSTED_CARD_FIELD_STYLES_NARROW,
  ModalOptions,
  PaymentContainer,
  PaymentContainerChange,
  TabItem,
} from './screen-records';
import { defaultMapCenter } from './shared';
import { makeBasketSource, makeOrderSource } from './testing/basket-builder';

describe('LastSessionOrder', () => {
  // The three billing lines carry card details in different places: on the line itself, in
  // `billingfields`, and nested under `digitalwallet`. The top-level `cardlastfour` holds sixteen
  // digits, so the cases can show that it is cut to 1111.
  const payment = {
    usertype: 'user',
    authtoken: 'platform-token-123',
    firstname: 'Ada',
    emailaddress: 'ada@example.com',
    token: 'pay-token',
    cardtype: 'Visa',
    cardlastfour: '4111111111111111',
    expiryyear: 2030,
    billingaccounts: [
      {
        billingmethod: 'creditcard',
        billingschemeid: 1,
        amount: 10,
        tipportion: 1,
        cardnumber: '4111 1111 1111 1234',
        cvv: '123',
        expirymonth: 4,
        expiryyear: 2030,
        zip: '43215',
        transactionid: 'tx-1',
      },
      {
        billingmethod: 'storedvalue',
        billingschemeid: 2,
        amount: 5,
        billingfields: [
          { name: 'number', value: '6006491234567890' },
          { name: 'pin', value: '4321' },
        ],
      },
      {
        billingmethod: 'digitalwallet',
        billingschemeid: 3,
        amount: 2,
        cardnumber: 'eyJwYXltZW50RGF0YSI6e319',
        digitalwallet: { cardtype: 'Amex', cardlastfour: '0005' },
      },
    ],
  };

  it('holds its basket, payment and order as records', () => {
    const last = new LastSessionOrder({
      basket: makeBasketSource(),
      paymentData: payment,
      orderResponse: makeOrderSource(),
    });
    expect(last.basket).toBeInstanceOf(Basket);
    expect(last.paymentData).toBeInstanceOf(CheckoutPaymentData);
    expect(last.orderResponse).toBeInstanceOf(Order);
  });

  it('keeps only method, card type, last four digits and amounts of the payment', () => {
    // Serialising the whole record searches its nested fields at once, so a secret that survives
    // under an unexpected key still fails the case.
    const text = JSON.stringify(new LastSessionOrder({ paymentData: payment }));
    // The quotes in '"123"' match a cvv stored as text but not the digits inside a longer value.
    // The pin 4321 is also the start of the zip 43215, so the zip has to be gone as well.
    for (const secret of [
      'platform-token-123',
      'pay-token',
      '4111 1111',
      '411111111111',
      '"123"',
      '6006491234567890',
      '4321',
      'eyJwYXltZW50',
      'tx-1',
    ]) {
      expect(text).not.toContain(secret);
    }
    const kept = new LastSessionOrder({ paymentData: payment }).paymentData as CheckoutPaymentData;
    expect(kept).toMatchObject({
      usertype: 'user',
      authtoken: null,
      token: '',
      cardtype: 'Visa',
      cardlastfour: '1111',
      firstname: 'Ada',
    });
    // The first line's 1234 comes from its spaced card number. The stored value line gets no last
    // four digits, although its number field ends in 7890, and the wallet line takes Amex and 0005
    // from its nested `digitalwallet`.
    expect(
      kept.billingaccounts.map((line) => [
        line.billingmethod,
        line.amount,
        line['cardtype'],
        line['cardlastfour'],
        line.cardnumber,
        line.billingfields,
      ]),
    ).toEqual([
      ['creditcard', 10, undefined, '1234', null, []],
      ['storedvalue', 5, undefined, undefined, null, []],
      ['digitalwallet', 2, 'Amex', '0005', null, []],
    ]);
    expect(kept.billingaccounts[0].tipportion).toBe(1);
  });

  it('stays a summary when rebuilt from its persisted form', () => {
    const first = new LastSessionOrder({ paymentData: payment });
    // The second build sees lines whose `cardnumber` is already null, so the last four digits must
    // be carried over; deriving them from the number again would lose 1234.
    const again = new LastSessionOrder(JSON.parse(JSON.stringify(first)));
    expect(again.paymentData?.billingaccounts[0]).toMatchObject({ cardlastfour: '1234', amount: 10 });
  });
});

describe('small shared records', () => {
  it('give their defaults', () => {
    expect(new CostAndCalories()).toMatchObject({ cost: 0, baseCalories: 0, maxCalories: 0 });
    expect(new PaymentContainerChange()).toMatchObject({ changed: null, list: [] });
    expect(new PaymentContainer({ type: 'creditcard' })).toMatchObject({
      selected: false,
      added: false,
      type: 'creditcard',
    });
    expect(new TabItem('nearby', 'Nearby', true)).toEqual({ id: 'nearby', label: 'Nearby', selected: true });
    expect(defaultMapCenter).toEqual({ lat: 39.8283, lng: -98.5795 });
  });

  // The comparison is strict: with the default of 1024, width 1023 gets the mobile set and 1024
  // does not. A breakpoint of 600 replaces the default, so 700 counts as wide and 500 as narrow.
  it.each([
    [1023, undefined, { cssClass: 'mine', backdropDismiss: false, breakpoints: [0, 1] }],
    [1024, undefined, { cssClass: 'mine', backdropDismiss: false }],
    [700, 600, { cssClass: 'mine', backdropDismiss: false }],
    [500, 600, { cssClass: 'mine', backdropDismiss: false, breakpoints: [0, 1] }],
  ])('modal options at width %i with breakpoint %s', (width, breakpoint, expected) => {
    const options = new ModalOptions({ default: { backdropDismiss: false }, mobile: { breakpoints: [0, 1] } });
    // Frozen, so a write to the caller's options would throw. Its `backdropDismiss: true` loses to
    // the false in `default`, while `cssClass` has no rival and stays.
    const own = Object.freeze({ cssClass: 'mine', backdropDismiss: true });
    expect(options.applyTo(own, width, breakpoint)).toEqual(expected);
    // Both option sets default to empty, so even at 300, below the default breakpoint, nothing is
    // laid over the modal's own options.
    expect(new ModalOptions().applyTo(own, 300)).toEqual(own);
  });

  it('chooses the narrow card field preset only on screens exactly 568 pixels high', () => {
    expect(hostedCardFieldStyles(568)).toBe(HOSTED_CARD_FIELD_STYLES_NARROW);
    expect(hostedCardFieldStyles(667)).toBe(HOSTED_CARD_FIELD_STYLES);
    expect(HOSTED_CARD_FIELD_STYLES.cardNumber).toContain('height: 42px');
    expect(HOSTED_CARD_FIELD_STYLES.cardNumber).not.toBe(HOSTED_CARD_FIELD_STYLES.cvv);
  });
});

describe('default payment providers', () => {
  it('offer nothing and never report success for a payment method', async () => {
    const prepaid = new PrepaidProvider();
    expect(prepaid.isAvailable()).toBe(false);
    // The promise resolves although nothing was charged, so a caller learns that no wallet took
    // part from `isAvailable`, not from `checkout`.
    await expect(prepaid.checkout()).resolves.toBeUndefined();
    await expect(new GooglePayProvider().checkout()).resolves.toBeUndefined();
    const oloPay = new NullOloPay();
    await expect(oloPay.initialize()).resolves.toBe(false);
    // The rejection carries undefined, so code that catches it has no error object or message to
    // read.
    await expect(oloPay.getPaymentMethod()).rejects.toBeUndefined();
  });
});
