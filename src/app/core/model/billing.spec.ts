/*
 * Builds checkout records from plain objects, as a service would answer them, and checks the
 * resulting classes, defaults and methods. The token cases replace the system clock, so the time
 * at construction and the time of the check are both fixed. The billing, payment and loyalty cases
 * follow nested lists and objects down to the record class of their entries. The saved address
 * cases cover comparison, the geocode text and the change into a delivery address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DeliveryAddress } from './address';
import { BillingField, BillingPayment, CheckoutPaymentData } from './billing';
import {
  BillingAccount,
  BillingAccountBalance,
  BillingScheme,
  GiftCardBalance,
  LoyaltyScheme,
  OloCheckoutToken,
  SavedDeliveryAddress,
  UserBillingAccount,
} from './ordering-records';
import { PciProxyTransaction } from './screen-records';
import { LoyaltyReward } from './loyalty-reward';

describe('OloCheckoutToken', () => {
  // Fake timers stay installed until released, so without this the later tests would run on a
  // frozen clock.
  afterEach(() => vi.useRealTimers());

  // The lifetime is two hours and its end is excluded: from 10:00, 11:59 is still inside, while
  // 12:00 is already expired.
  it.each([
    ['11:59', true],
    ['12:00', false],
    ['13:30', false],
  ])('built at 10:00 is valid at %s: %s', (time, valid) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-06-01T10:00:00Z'));
    // The `createdAt` passed in is a month old. If the token kept it, the 11:59 row would fail, so
    // that row also proves the stamp comes from the clock.
    const token = new OloCheckoutToken({ accesstoken: 'frame-token', createdAt: Date.parse('2024-05-01T00:00:00Z') });
    // The clock moves only after construction, because the token takes its start time while it is
    // being built.
    vi.setSystemTime(new Date(`2024-06-01T${time}:00Z`));
    expect(token.isValid()).toBe(valid);
  });

  it('dates itself, whatever the answer says', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-06-01T10:00:00Z'));
    expect(new OloCheckoutToken({ createdAt: 1 }).createdAt).toBe(Date.parse('2024-06-01T10:00:00Z'));
    expect(new OloCheckoutToken().ttlInHours).toBe(2);
  });
});

describe('billing accounts', () => {
  // A present `accountidstring` replaces the numeric id, giving '12a' instead of 12. When it is
  // missing or null, the number stays and keeps its type.
  it.each([
    [BillingAccount, { accountid: 12, accountidstring: '12a' }, '12a'],
    [UserBillingAccount, { accountid: 12, accountidstring: '12a' }, '12a'],
    [UserBillingAccount, { accountid: 12 }, 12],
    [UserBillingAccount, { accountid: 12, accountidstring: null }, 12],
  ])('%o from %o has account id %s', (Type, source, expected) => {
    expect(new Type(source).accountid).toBe(expected);
  });

  // The two account kinds share field names but not defaults: a balance without a result reads
  // `success` false in a scheme account and null in a saved one. Code that tests for null must
  // know which kind it holds.
  it('reads balances by account kind and keeps their own defaults', () => {
    const inScheme = new BillingAccount({ balance: { balance: 12.5 } });
    const saved = new UserBillingAccount({ balance: { balance: 3 } });
    expect(inScheme.balance).toBeInstanceOf(GiftCardBalance);
    expect(inScheme.balance).toMatchObject({ balance: 12.5, success: false, message: '' });
    expect(saved.balance).toBeInstanceOf(BillingAccountBalance);
    expect(saved.balance).toMatchObject({ balance: 3, success: null, message: null });
    expect([new BillingAccount().removable, new BillingAccount().isdefault]).toEqual([true, true]);
    expect([new UserBillingAccount().removable, new UserBillingAccount().isdefault]).toEqual([null, false]);
  });

  it('builds a scheme with its settings, fields and accounts', () => {
    const scheme = new BillingScheme({
      id: 21,
      name: 'Gift Card',
      billingsettings: [{ name: 'max', value: '3' }],
      fields: [{ name: 'number', label: 'Card number' }],
      accounts: [{ accountid: 1, balance: { balance: 5, success: true } }],
    });
    // The source names none of these three flags, so they are true unless an answer says
    // otherwise.
    expect(scheme).toMatchObject({
      cancheckbalance: true,
      supportssaveonfile: true,
      supportsfulladdresscollection: true,
    });
    // Only name and label were given. The length limits fall back to 0 and the field counts as
    // mandatory.
    expect(scheme.fields[0]).toMatchObject({ name: 'number', minlength: 0, maxlength: 0, isMandatory: true });
    expect(scheme.accounts[0].balance).toBeInstanceOf(GiftCardBalance);
    expect(new BillingScheme()).toMatchObject({ billingsettings: [], fields: [], accounts: [] });
  });
});

describe('payment lines', () => {
  // `zip` starts as null while the other address texts checked here start as empty strings, so a
  // test for '' does not detect an unset zip.
  it('has the card defaults when built without arguments', () => {
    expect(new BillingPayment()).toMatchObject({
      billingmethod: 'creditcard',
      tipportion: 0,
      saveonfile: false,
      streetaddress: '',
      streetaddress2: '',
      city: '',
      state: '',
      zip: null,
      billingfields: [],
    });
  });

  // Conversion runs two levels deep: the body turns its accounts into payment lines, and each line
  // turns its own fields into records.
  it('turns a submit body into payment lines and their fields', () => {
    const body = new CheckoutPaymentData({
      firstname: 'Ada',
      billingaccounts: [
        { billingmethod: 'storedvalue', amount: 5, billingfields: [{ name: 'number', value: '6001' }] },
      ],
    });
    expect(body).toMatchObject({ usertype: 'guest', authtoken: null, token: '', guestoptin: false });
    expect(body.billingaccounts[0]).toBeInstanceOf(BillingPayment);
    expect(body.billingaccounts[0].billingfields[0]).toBeInstanceOf(BillingField);
  });

  // `cardInfo` is a record even without a source, so its `brand` can be read before a card is
  // known.
  it('gives a proxy transaction an empty card description by default', () => {
    expect(new PciProxyTransaction().cardInfo).toMatchObject({ brand: null, country: null });
    expect(new PciProxyTransaction({ cardInfo: { brand: 'VISA' } }).cardInfo?.brand).toBe('VISA');
  });

  it('builds a loyalty scheme with its membership rewards', () => {
    const scheme = new LoyaltyScheme({ id: 3, membership: { membershipnumber: 'M-1', rewards: [{ rewardid: 1 }] } });
    expect(scheme.membership?.rewards?.[0]).toBeInstanceOf(LoyaltyReward);
    expect(new LoyaltyScheme().membership).toBeNull();
  });
});

describe('SavedDeliveryAddress', () => {
  const home = {
    id: 4,
    building: 'Apt 2',
    streetaddress: '12 Elm St',
    city: 'Columbus',
    state: 'OH',
    zipcode: '43215',
    phonenumber: '6145550101',
  };

  // Each row changes `home` and compares the two. Building, street, city and postcode decide
  // equality; instructions and phone do not.
  it.each([
    ['other instructions and phone', { specialinstructions: 'Ring twice', phonenumber: '6145550199' }, true],
    ['another building', { building: 'Apt 3' }, false],
    ['another street', { streetaddress: '14 Elm St' }, false],
    ['another city', { city: 'Dublin' }, false],
    ['another postcode', { zipcode: '43017' }, false],
  ])('against an address with %s: equal %s', (_name, change, expected) => {
    expect(new SavedDeliveryAddress(home).equals(new SavedDeliveryAddress({ ...home, ...change }))).toBe(expected);
  });

  // The query joins street, city, state and postcode, and skips empty parts so that no stray comma
  // remains. The building is left out even when present, as 'Apt 2' in the first row shows.
  it.each([
    [home, '12 Elm St, Columbus, OH, 43215'],
    [{ ...home, building: null, city: '' }, '12 Elm St, OH, 43215'],
    [{}, ''],
  ])('geocode query of %o is "%s"', (address, query) => {
    expect(new SavedDeliveryAddress(address).toGeocodeQuery()).toBe(query);
  });

  it('becomes a delivery address with its position', () => {
    const saved = new SavedDeliveryAddress({
      ...home,
      latitude: 39.96,
      longitude: -83,
      specialinstructions: 'Side door',
    });
    // Freezing makes a write to `saved` throw, so this passes only if `setDistance` returns a new
    // record and leaves the original alone.
    const placed = Object.freeze(saved).setDistance(1.2);
    expect(placed).toBeInstanceOf(SavedDeliveryAddress);
    expect([placed.distance, saved.distance]).toEqual([1.2, undefined]);
    const address = placed.toDeliveryAddress();
    expect(address).toBeInstanceOf(DeliveryAddress);
    expect(address).toMatchObject({
      id: 4,
      streetaddress: '12 Elm St',
      latitude: 39.96,
      longitude: -83,
      specialinstructions: 'Side door',
      isdefault: true,
    });
    // The distance belongs to the saved address and is not carried into the delivery address. The
    // conversion leaves it on its source.
    expect(address['distance']).toBeUndefined();
    expect(placed.distance).toBe(1.2);
  });
});
