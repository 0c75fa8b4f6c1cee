/*
 * Tests the payment choice at two levels. The first groups call pure functions with hand-built
 * schemes, baskets and locations: which containers appear and in which order, which schemes are
 * offered, and how balances, expiry dates, countries and card icons come out. The later groups
 * build the real checkout page through checkoutWith, then select, submit or remove panels and read
 * the result back through short labels. Those labels come from labelOf, so the tables can name a
 * panel without knowing its id.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { State, Store } from '@ngrx/store';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OloOrderingService } from '../../core/api/olo-ordering.service';
import { Basket, BillingScheme, Location, PaymentContainer, type ModelSource } from '../../core/model';
import { AppActions, AppStateActions, type RootState } from '../../core/state';
import { checkoutPageProviders, endCheckoutPageTesting, startCheckoutPlatform } from '../testing/checkout-page-testing';
import { CustomCheckoutComponent } from '../custom-checkout.component';
import { PaymentMethodBase } from '../payment-method/payment-method-base';
import { countryOf, expiryOf } from '../payment-method/new-card-entry';
import { cardIconOf } from '../payment-method/custom-payment-method.component';
import { paymentContainersFor, remainingBalanceOf, shortestAmount, validBillingSchemes } from './payment-options';

const scheme = (id: number, name: string, type: string, accounts: Record<string, unknown>[] = []) =>
  new BillingScheme({ id, name, type, accounts } as ModelSource);
/**
 * The extra fields are spread last, so a row can override any default, such as isdefault or a null
 * accountid.
 */
const card = (accountid: number, cardtype: string, extra: Record<string, unknown> = {}) => ({
  accountid,
  accounttype: 'creditcard',
  cardtype,
  cardsuffix: String(accountid).slice(-4),
  isdefault: false,
  ...extra,
});
/**
 * The amount sits one level down, in balance.balance, which is where the sorting and the
 * usable-account check read it.
 */
const gift = (accountid: number, balance: number, extra: Record<string, unknown> = {}) => ({
  accountid,
  accounttype: 'giftcard',
  cardtype: 'Tolvane Gift Card',
  cardsuffix: `6006${accountid}`,
  isdefault: false,
  balance: { balance, success: true },
  ...extra,
});
/**
 * The total equals the subtotal here; the pay-in-store limit is compared with the subtotal.
 */
const basket = (deliverymode: string, subtotal: number) => new Basket({ deliverymode, subtotal, total: subtotal } as ModelSource);
/**
 * A limit of null or 0 means no cap, as both become 0 and only a positive limit counts.
 */
const restaurant = (limit: number | null) => new Location({ id: 1, maximumpayinstoreorder: limit } as ModelSource);

/**
 * Neither card has a balance, so both sort as 0 and keep this order: 12 stays ahead of 11 although
 * 11 is the default.
 */
const CARD = scheme(1, 'Credit Card', 'creditcard', [card(12, 'Mastercard'), card(11, 'Visa', { isdefault: true })]);
/**
 * Listed out of order on purpose. Account 22 has neither card type nor money and is dropped; 24 is
 * also empty but has a card type, so it stays and sorts first. The result is 24, 21, 23, for
 * balances 0, 5, 30.
 */
const GIFT = scheme(2, 'Tolvane Gift Cards', 'giftcard', [gift(23, 30), gift(21, 5), gift(22, 0, { cardtype: null }), gift(24, 0)]);
const CASH = scheme(3, 'Pay In Store', 'payinstore');
const APPLE = scheme(4, 'Apple Pay', 'external');
const PREPAID = scheme(5, 'Prepaid', 'prepaid');

describe('the containers of the schemes', () => {
  // Writes a saved account as "type:accountid" and an option without an account as its bare type,
  // so "creditcard" alone is the new card.
  const kinds = (containers: PaymentContainer[]) =>
    containers.map((container) => `${container.type}${container.billingSchemeAccount ? `:${container.billingSchemeAccount.accountid}` : ''}`);

  // The cap works only for pickup kinds: a curbside subtotal of 60 over a limit of 50 loses pay in
  // store, while the same 60 on dispatch keeps it. The prepaid scheme in the first row matches no
  // list and gives no container. In the last row one account has no id and the other no type or
  // balance, so just the new card is left.
  it.each([
    ['pickup under the limit', [CARD, GIFT, CASH, APPLE, PREPAID], basket('pickup', 40), 50, false, ['payinstore', 'creditcard:12', 'creditcard:11', 'giftcard:24', 'giftcard:21', 'giftcard:23', 'external', 'creditcard']],
    ['pickup over the limit', [CASH, CARD], basket('curbside', 60), 50, false, ['creditcard:12', 'creditcard:11', 'creditcard']],
    ['pickup with no limit', [CASH, CARD], basket('drivethru', 600), 0, false, ['payinstore', 'creditcard:12', 'creditcard:11', 'creditcard']],
    ['delivery over the limit', [CASH], basket('dispatch', 60), 50, false, ['payinstore']],
    ['a kiosk', [CASH, scheme(1, 'Credit Card', 'creditcard')], basket('pickup', 10), 0, true, ['creditcard']],
    ['accounts without an id, or without type and balance', [scheme(1, 'Credit Card', 'creditcard', [card(0, 'Visa', { accountid: null }), card(13, '')])], basket('pickup', 10), 0, false, ['creditcard']],
  ] as const)('%s', (_case, schemes, at, limit, kiosk, expected) => {
    expect(kinds(paymentContainersFor([...schemes], at, restaurant(limit), kiosk))).toEqual(expected);
  });
});

describe('the schemes offered', () => {
  const names = (list: BillingScheme[]) => list.map((entry) => entry.name);
  const all = [CARD, GIFT, APPLE, scheme(6, 'Google Pay', 'external')];

  // Both wallets need the hosted card field and the wallet option together; Apple Pay needs script
  // support as well. The last row drops the card scheme by name and the gift scheme by id, and its
  // wallet flags drop the rest.
  it.each([
    ['no hosted card field: no wallets', { hostedCardField: false, walletsEnabled: true, applePaySupported: true }, {}, ['Credit Card', 'Tolvane Gift Cards']],
    ['hosted card field, wallets off', { hostedCardField: true, walletsEnabled: false, applePaySupported: true }, {}, ['Credit Card', 'Tolvane Gift Cards']],
    ['hosted card field, wallets on, no Apple Pay support', { hostedCardField: true, walletsEnabled: true, applePaySupported: false }, {}, ['Credit Card', 'Tolvane Gift Cards', 'Google Pay']],
    ['everything on', { hostedCardField: true, walletsEnabled: true, applePaySupported: true }, {}, ['Credit Card', 'Tolvane Gift Cards', 'Apple Pay', 'Google Pay']],
    ['excluded by name and by id', { hostedCardField: false, walletsEnabled: false, applePaySupported: false }, { excludeBillingSchemesByName: ['Credit Card'], excludeBillingSchemesById: [2] }, []],
  ])('%s', (_case, wallets, exclusions, expected) => {
    expect(names(validBillingSchemes(all, exclusions, wallets))).toEqual(expected);
  });
});

describe('payment helpers', () => {
  it('rounds the remaining balance to the cent, thirds of a cent included', () => {
    // The empty paymentForm matters: remainingBalanceOf skips a panel whose form is missing, even
    // when it is selected.
    const panel = (amount: number, isSelected = true) => ({ instance: { isSelected, paymentForm: {}, getAmount: () => amount } }) as unknown as PaymentContainer;
    const total = new Basket({ total: 10 } as ModelSource);
    // The sum is rounded once, after adding: 3.333 + 3.333 = 6.666 becomes 6.67, and 10 - 6.67 =
    // 3.33. Rounding each amount first would give 6.66 and leave 3.34.
    expect(remainingBalanceOf([panel(3.333), panel(3.333)], total)).toBe(3.33);
    expect(remainingBalanceOf([panel(3.333), panel(9, false)], total)).toBe(6.67);
    // An overpayment stays negative instead of being cut off at 0.
    expect(remainingBalanceOf([panel(12)], total)).toBe(-2);
    // Null containers leave the whole total open, whereas a null basket gives null, not 0.
    expect(remainingBalanceOf(null, total)).toBe(10);
    expect(remainingBalanceOf([], null)).toBeNull();
    expect([shortestAmount(5.5), shortestAmount(12), shortestAmount(15.005)]).toEqual(['5.5', '12', '15.01']);
  });

  // The month loses its leading zero, and two-digit years split between 68 and 69: "68" reads as
  // 2068, "69" as 1969. A month of 00 or 13, three digits or null give the number 0 in both
  // fields, not text.
  it.each([
    ['0727', { expirymonth: '7', expiryyear: '2027' }],
    ['07/27', { expirymonth: '7', expiryyear: '2027' }],
    ['1268', { expirymonth: '12', expiryyear: '2068' }],
    ['0169', { expirymonth: '1', expiryyear: '1969' }],
    ['1327', { expirymonth: 0, expiryyear: 0 }],
    ['0027', { expirymonth: 0, expiryyear: 0 }],
    ['727', { expirymonth: 0, expiryyear: 0 }],
    [null, { expirymonth: 0, expiryyear: 0 }],
  ])('reads the expiry %s', (text, expected) => {
    expect(expiryOf(text)).toEqual(expected);
  });

  it.each([
    ['T2X 1V4', 'CA'],
    ['43215', 'US'],
    ['', null],
    [null, null],
  ])('gives the zip %s the country %s', (zip, country) => {
    expect(countryOf(zip)).toBe(country);
  });

  // Letter case does not matter, and an unlisted or null card type falls back to one common icon.
  it.each([
    ['VISA', 'visa-24'],
    ['Mastercard', 'mastercard-24'],
    ['amex', 'amex-24'],
    ['Discover', 'discover-24'],
    ['JCB', 'email-32'],
    [null, 'email-32'],
  ])('draws the card type %s with %s', (cardtype, icon) => {
    expect(cardIconOf(cardtype)).toBe(icon);
  });
});

// The page with its panels, over the real store and the local platform; the schemes answer as a test says.
afterEach(async () => {
  // Real timers come back before the awaited cleanup, also when the test using fake timers fails
  // halfway; otherwise a wait in the cleanup could hang.
  vi.useRealTimers();
  await endCheckoutPageTesting();
});

/**
 * Opens the page with the given schemes and returns it with lookup helpers. The basket is filled
 * and the scheme call replaced before ionViewWillEnter, so the page's first build already uses
 * both. The total, tip and split options are applied afterwards through the store.
 */
async function checkoutWith(schemes: BillingScheme[], options: { total?: number; tip?: number; split?: boolean; settings?: Record<string, unknown> } = {}) {
  const platform = await startCheckoutPlatform();
  TestBed.configureTestingModule({
    providers: [
      ...checkoutPageProviders(platform, { isMobileApp: false, freedomPayJS: '', ...options.settings }),
    ],
  });
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const actions = TestBed.inject(AppStateActions);
  const store = TestBed.inject(Store);
  await actions.addToBasket([{ productid: 1001108, quantity: 1 }], 1001);
  const readSchemes = vi.spyOn(TestBed.inject(OloOrderingService), 'getBillingSchemes').mockImplementation(async () => schemes);
  const fixture = TestBed.createComponent(CustomCheckoutComponent);
  const page = fixture.componentInstance;
  await page.ionViewWillEnter();
  // Entering the page may finish before its panels exist. The expected count comes from the same
  // function the page's order follows, applied to the page's own basket and restaurant.
  await vi.waitFor(() => expect(page.paymentContainers.length).toBe(paymentContainersFor(schemes, page.basket, page.selectedLocation, false).length));
  const current = TestBed.inject<State<RootState>>(State).getValue().appState;
  // Pass a total whenever a tip is given: the total is written as it stands, so a tip alone would
  // set it to undefined.
  if (options.total !== undefined || options.tip !== undefined) {
    store.dispatch(AppActions.setBasket({ payload: new Basket({ ...(current.basket as object), total: options.total, tip: options.tip ?? 0 } as ModelSource) }));
  }
  // Just an explicit false changes the restaurant. With true or nothing, the location from the
  // local platform decides.
  if (options.split === false) {
    store.dispatch(AppActions.setLocation({ payload: new Location({ ...(current.selectedLocation as object), supportssplitpayments: false } as ModelSource) }));
  }
  fixture.detectChanges();
  const panels = () => page.paymentContainers.map((container) => container.instance as PaymentMethodBase);
  // An unknown label gives undefined despite the cast, so a wrong name in a table fails at the
  // next call on the panel.
  const named = (label: string) => {
    const found = page.paymentContainers.find((container) => labelOf(container) === label);
    return found?.instance as PaymentMethodBase;
  };
  // The labels come in display order, not in the order of selection, and the expected lists must
  // follow that.
  const chosen = () => page.paymentContainers.filter((container) => (container.instance as PaymentMethodBase).isSelected).map(labelOf);
  return { page, fixture, panels, named, chosen, readSchemes, actions, store };
}

/** A short name of a container for the tables. */
function labelOf(container: PaymentContainer): string {
  // Saved accounts are named by balance ("gift 5") or card type ("visa"), so schemes in a test
  // should not hold two accounts with the same label.
  const account = container.billingSchemeAccount;
  if (account) {
    return account.accounttype === 'giftcard' ? `gift ${account.balance?.balance}` : String(account.cardtype).toLowerCase();
  }
  return String(container.type === 'creditcard' ? 'new card' : container.type);
}

describe('the payment panels on the page', () => {
  // A default account wins over an earlier option: visa is selected although pay in store comes
  // first. With addCreditCardViaButton nothing is selected, even with pay in store on offer.
  it.each([
    ['accounts marked default', [CASH, CARD], {}, ['visa']],
    ['no default account: the first option', [CASH, scheme(1, 'Credit Card', 'creditcard', [card(12, 'Mastercard')])], {}, ['payinstore']],
    ['cards added through a button: none', [CASH, scheme(1, 'Credit Card', 'creditcard')], { addCreditCardViaButton: true }, []],
  ])('selects by default: %s', async (_case, schemes, settings, expected) => {
    const { chosen } = await checkoutWith(schemes, { settings });
    expect(chosen()).toEqual(expected);
  });

  // Cards and pay in store replace one another. A gift card joins a card only if split payments
  // are supported, and never pay in store. Adding "gift 30" to "visa" and "gift 5" pushes the card
  // out, because 5 + 30 covers the total of 20.
  it.each([
    // before, tapped, split payments, after
    [['visa'], 'payinstore', true, ['payinstore']],
    [['payinstore'], 'visa', true, ['visa']],
    [['visa'], 'mastercard', true, ['mastercard']],
    [['visa'], 'gift 5', true, ['visa', 'gift 5']],
    [['visa', 'gift 5'], 'gift 30', true, ['gift 5', 'gift 30']],
    [['gift 5'], 'visa', true, ['visa', 'gift 5']],
    [['visa'], 'gift 5', false, ['gift 5']],
    [['payinstore'], 'gift 5', true, ['gift 5']],
  ])('with %j selected, choosing %s (split payments %s) leaves %j', async (before, tapped, split, after) => {
    // A total of 20: the gift cards of 5 and 30 together cover it, the one of 5 alone does not.
    const { named, chosen, page } = await checkoutWith([CASH, CARD, GIFT], { total: 20, split });
    // The page has already selected its default on entering, so each row clears that first.
    page.paymentContainers.forEach((container) => (container.instance as PaymentMethodBase).deselect());
    for (const label of before) {
      named(label).select();
    }
    // Confirms the starting selection, since select() can itself deselect other panels.
    expect(chosen()).toEqual(before);
    named(tapped).select();
    expect(chosen()).toEqual(after);
  });

  // The amounts include the tip and add up to the total: of 12, the gift card pays its full 5 and
  // the next panel the remaining 7. The tip is not split here: the first gift card carries all 2
  // of it.
  it.each([
    // selected, total, tip → amount and tip portion of each selected panel
    [['gift 5', 'new card'], 12, 2, { 'gift 5': [5, 2], 'new card': [7, 0] }],
    [['gift 5', 'gift 30'], 12, 2, { 'gift 5': [5, 2], 'gift 30': [7, 0] }],
    [['new card'], 10.01, 1.5, { 'new card': [10.01, 1.5] }],
  ])('with %j selected, total %s and tip %s, shares %j', async (selection, total, tip, expected) => {
    const { named, page } = await checkoutWith([CASH, scheme(1, 'Credit Card', 'creditcard'), GIFT], { total, tip });
    page.paymentContainers.forEach((container) => (container.instance as PaymentMethodBase).deselect());
    for (const label of selection) {
      named(label).select();
    }
    const shares = Object.fromEntries(
      page.paymentContainers
        .map((container) => container.instance as PaymentMethodBase)
        .filter((panel) => panel.isSelected)
        .map((panel) => [labelOf(panel.paymentContainer!), [panel.getAmount(), panel.getTip()]]),
    );
    expect(shares).toEqual(expected);
    expect(page.getRemainingBalance()).toBe(0);
  });

  it('disables the other panels while gift cards cover the total, except pay in store, and enables them again', async () => {
    const { named, page } = await checkoutWith([CASH, CARD, GIFT], { total: 12, tip: 2 });
    page.paymentContainers.forEach((container) => (container.instance as PaymentMethodBase).deselect());
    named('gift 5').select();
    named('gift 30').select();
    // The two gift cards hold 35 against a total of 12. Without the one of 30, only 5 is covered
    // and the card is needed again.
    expect([named('visa').isDisabled(), named('new card').isDisabled(), named('payinstore').isDisabled()]).toEqual([true, true, false]);
    named('gift 30').deselect();
    expect(named('visa').isDisabled()).toBe(false);
  });

  it('writes one payment line per kind', async () => {
    const { named, page } = await checkoutWith([CASH, CARD, GIFT], { total: 20, tip: 1 });
    page.paymentContainers.forEach((container) => (container.instance as PaymentMethodBase).deselect());
    named('visa').select();
    named('gift 5').select();
    // The card pays 20 - 5 = 15 with no tip, as the gift card's line carries the tip of 1.
    expect(await named('visa').submit(true)).toMatchObject({ billingmethod: 'billingaccount', billingaccountid: 11, billingschemeid: 1, amount: 15, tipportion: 0 });
    const giftLine = await named('gift 5').submit(true);
    expect(giftLine).toMatchObject({ billingmethod: 'billingaccount', billingaccountid: 21, amount: 5, tipportion: 1 });
    expect(giftLine!.billingschemeid).toBeNull();
    // A panel that is not selected gives null instead of a line with amount 0.
    expect(await named('mastercard').submit(true)).toBeNull();

    // Selecting pay in store releases the card and the gift card, so its line takes the full 20
    // and the tip.
    named('payinstore').select();
    expect(await named('payinstore').submit(true)).toMatchObject({ billingmethod: 'cash', amount: 20, tipportion: 1 });

    const newCard = named('new card');
    newCard.select();
    // The typed values are turned into line fields: "0727" becomes month "7" and year "2027", and
    // the letters in the zip give country "CA".
    newCard.creditCardForm!.patchValue({ expiration: '0727', zip: 'T2X 1V4', streetaddress: '1 Main St', city: 'Calgary', state: 'AB' });
    expect(await newCard.submit(true)).toMatchObject({
      billingmethod: 'creditcard',
      expirymonth: '7',
      expiryyear: '2027',
      zip: 'T2X 1V4',
      country: 'CA',
      streetaddress: '1 Main St',
      city: 'Calgary',
      state: 'AB',
      amount: 20,
    });
  });

  it('shows the balance alert once after a burst, not for an equal value, not during an attempt, not without a selection', async () => {
    const { page, actions } = await checkoutWith([CASH, CARD, GIFT], { total: 20 });
    const alert = vi.spyOn(actions, 'openAlertModalWith').mockImplementation(() => undefined);
    // The visit's handler runs on real timers: a new one starts under fake timers.
    page.ionViewDidLeave();
    vi.useFakeTimers();
    // Starts the handler again under the fake clock, so its delay can be advanced by hand.
    page.handleBalanceModal();
    page.remainBalance$.next(4);
    await vi.advanceTimersByTimeAsync(200);
    // Restarts the 500 ms wait: this value arrives at 200 ms, so nothing may show at 699 ms and
    // the alert opens at 700 ms, with 5.5 and not 4.
    page.remainBalance$.next(5.5);
    await vi.advanceTimersByTimeAsync(499);
    expect(alert).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0].slice(0, 3)).toEqual([
      'Additional payment needed',
      'Please select an additional form of payment to pay the remaining balance of $5.5',
      'Select Payment',
    ]);
    // Index 16 is the picture, the last positional argument openBalanceAlert passes. Adding or
    // moving an argument there shifts it.
    expect(alert.mock.calls[0][16]).toBe('/assets/images/check-in-store-card.png');
    expect(page.remainingBalance).toBe(5.5);

    // From here on each value gets 600 ms, longer than the delay, so a missing alert means it was
    // held back and not just pending. The single count at the end covers all three cases.
    page.remainBalance$.next(5.5);
    await vi.advanceTimersByTimeAsync(600);
    page.submitted = true;
    page.remainBalance$.next(7);
    await vi.advanceTimersByTimeAsync(600);
    page.submitted = false;
    page.paymentContainers.forEach((container) => (container.instance as PaymentMethodBase).deselect());
    page.remainBalance$.next(9);
    await vi.advanceTimersByTimeAsync(600);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('lets the build started last decide when two overlap', async () => {
    const { page, readSchemes } = await checkoutWith([CASH, CARD]);
    let answerFirst!: (schemes: BillingScheme[]) => void;
    // Holds the first answer open until the test releases it. The one-time answers are used in
    // call order, so the first build gets this one and the second the short list.
    readSchemes.mockImplementationOnce(() => new Promise((done) => (answerFirst = done)));
    readSchemes.mockImplementationOnce(async () => [scheme(1, 'Credit Card', 'creditcard')]);
    const first = page.initBillingSchemes();
    const second = page.initBillingSchemes();
    await second;
    // The older build now gets its longer list after the newer one has finished. Its result must
    // be discarded, or the page would show schemes that are out of date.
    answerFirst([CASH, CARD, GIFT]);
    await first;
    expect(page.paymentContainers.map(labelOf)).toEqual(['new card']);
  });

  it('drops a deleted panel and recalculates the others', async () => {
    const { page, named } = await checkoutWith([CASH, CARD], { total: 20 });
    const panel = named('mastercard');
    // The spy has to be in place before remove(), which must also destroy the panel and not merely
    // take it off the list.
    const release = vi.spyOn(panel, 'ngOnDestroy');
    panel.remove();
    expect(release).toHaveBeenCalled();
    expect(page.paymentContainers.map(labelOf)).toEqual(['payinstore', 'visa', 'new card']);
  });
});
