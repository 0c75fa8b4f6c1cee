/*
 * Runs checkout through `AppStateActions` against a platform started locally for each test, then
 * looks at three things: what the platform was sent, what the state keeps and what the caller
 * gets. A test calls `setUp`, fills a basket with `basketReady`, signs in where a member is
 * needed, and may then arrange a refusal or fault before it checks out. The second group covers
 * submissions that fail on the way, where the order may or may not have been placed. The last
 * group tests the matching of recent orders by itself, without a platform.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { stringify } from 'flatted';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PlatformUser } from '../../model/identity/platform-user';
import { CheckoutPaymentData, Order } from '../../model';
import { Environment } from '../../settings/environment.model';
import { appStateReader, provideStateActionsOnPlatform, startLocalPlatform, watchActions } from '../testing/state-actions-testing';
import { AppActions } from './app.actions';
import { AppStateActions } from './app-state-actions';
import { CHECKOUT_UNDER_WAY_MESSAGE, OrderPlacedWithoutAnswer, recentOrderOf } from './checkout-operations';
import { Basket } from '../../model';
import { LoggerService } from '../../services/logger.service';
import { expectLoggedErrors } from '../../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/** A Wednesday lunchtime in Columbus: restaurant 1001 is open. */
const NOW = '2026-03-11T12:30:00-05:00';

/**
 * Shared by `setUp`, which assigns it, and the `afterEach` hooks, which close it. It stays
 * undefined when starting the platform fails, hence the optional call there.
 */
let app: FastifyInstance | undefined;

async function setUp(settings: Partial<Environment> = {}) {
  const started = await startLocalPlatform();
  app = started.app;
  // The platform's clock is set before any action runs, so whether the restaurant is open does not
  // depend on when the tests are run.
  await started.platform.call('POST', '/__local/clock', { now: NOW });
  TestBed.configureTestingModule({ providers: provideStateActionsOnPlatform(started.platform, settings) });
  const actions = TestBed.inject(AppStateActions);
  // The member reads after an order are the sign-in operations' own business; here they only need to be asked.
  const followUps = {
    refreshKestraUser: vi.spyOn(actions, 'refreshKestraUser').mockResolvedValue(undefined),
    getWalletRewards: vi.spyOn(actions, 'getWalletRewards').mockResolvedValue(undefined as never),
    getPurchasableRewards: vi.spyOn(actions, 'getPurchasableRewards').mockResolvedValue(undefined),
    getSessionMUser: vi.spyOn(actions, 'getSessionMUser').mockRejectedValue(new Error('offline')),
  };
  // `basket` starts empty and gets its id in `basketReady`; `submits` builds its path from it, so
  // it finds a basket's submissions only after that call.
  return { actions, followUps, platform: started.platform, state: appStateReader(), dispatched: watchActions(), basket: '' };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** Two Fudge Brownies at restaurant 1001, in the state. */
async function basketReady(setup: Setup): Promise<void> {
  // The restaurant is chosen before the product is added, and the id is read last, because the
  // basket is in the state only once the addition has finished.
  await setup.actions.setLocation(1001);
  await setup.actions.addToBasket([{ productid: 1001117, quantity: 2, choices: [] }]);
  setup.basket = setup.state().basket!.id as string;
}

function signIn(): void {
  // Both records are dispatched straight to the store, so no sign-in request is made. The first
  // carries the ordering token that the submission is expected to send.
  const store = TestBed.inject(Store);
  // Ava Reyes (1101) and her ordering token at the platform.
  store.dispatch(AppActions.authenticate({ payload: new PlatformUser({ authtoken: MEMBER_TOKEN, firstname: 'Ava' }) }));
  store.dispatch(AppActions.authenticateOauth({ payload: { access_token: 'oauth-access-1' } as never }));
}

const MEMBER_TOKEN = 'tolvane-ordering-ava';
const CARD = '4111111111111111';
/** A gift card of the platform with $100 on it. */
const GIFT_CARD = '6006491000000010';

/** A card and a gift card ($3) paying the basket's total, with everything a payment form can hold. */
const payment = (total: number) =>
  new CheckoutPaymentData({
    firstname: 'Ava',
    lastname: 'Stone',
    emailaddress: 'ava@example.com',
    contactnumber: '6145550101',
    token: 'pay-token-secret',
    cardlastfour: CARD,
    billingaccounts: [
      { billingmethod: 'creditcard', cardnumber: CARD, cvv: '737', expiryyear: 2031, expirymonth: 4, cardtype: 'Visa', amount: Math.round((total - 3) * 100) / 100, tipportion: 0 },
      {
        billingmethod: 'storedvalue',
        amount: 3,
        transactionid: 'txn-secret',
        billingfields: [
          { name: 'number', value: GIFT_CARD },
          { name: 'pin', value: '1234' },
        ],
      },
    ],
  });

/** Every text and number value in a record graph. */
function valuesIn(value: unknown, seen = new Set<unknown>()): unknown[] {
  // Numbers are returned as text, so a code kept as the number 737 is found as well as the string
  // '737'. Other plain values, such as booleans and null, give nothing.
  if (!value || typeof value !== 'object') {
    return typeof value === 'string' || typeof value === 'number' ? [String(value)] : [];
  }
  // The kept restaurant links back to itself through its menu, so without this check the walk
  // would never end. The same set is handed down to each nested call.
  if (seen.has(value)) {
    return [];
  }
  seen.add(value);
  return Object.values(value).flatMap((entry) => valuesIn(entry, seen));
}

/**
 * The pattern ends with the basket's id, so submissions of another basket are not counted. It is
 * built at each call, after `basketReady` has filled in the id.
 */
const submits = (setup: Setup) => setup.platform.sentTo('POST', new RegExp(`/api/pci/submit/${setup.basket}$`));
/**
 * Reads the total from the state when called, so the two payments add up to it. For a total of
 * 13.5 the card pays 10.5 and the gift card 3.
 */
const paymentFor = (setup: Setup) => payment(setup.state().basket!.total as number);

describe('AppStateActions: checkout', () => {
  afterEach(async () => {
    // The module goes first, so the app's services are torn down while the platform they talk to
    // is still running.
    TestBed.resetTestingModule();
    await app?.close();
    app = undefined;
  });

  it("submits the basket with the member's token and keeps the order, with a payment summary free of card data", async () => {
    const setup = await setUp();
    const { actions, state, followUps } = setup;
    await basketReady(setup);
    signIn();

    const order = await actions.checkout(paymentFor(setup));

    // `payment` sets neither a user type nor a token, so both must have been added on the way to
    // the platform. The full card number does belong in this request; the checks further down are
    // about what is kept.
    const [sent] = submits(setup);
    expect(sent.body).toMatchObject({ usertype: 'user', authtoken: MEMBER_TOKEN, billingaccounts: [{ cardnumber: CARD }, { amount: 3 }] });
    expect(order).toBeInstanceOf(Order);
    expect(order).toMatchObject({ id: expect.any(String), vendorid: 1001 });

    const kept = state().lastSessionOrder!;
    expect(kept.basket?.restaurant?.id).toBe(1001);
    expect(kept.basket?.['kestra']).toBeUndefined();
    // The kept lines have lost their link to the menu product, while the name needed to show them
    // remains.
    expect(kept.basket?.products?.map((line) => [line.name, line.categoryProduct])).toEqual([['Fudge Brownie', undefined]]);
    expect(kept.orderResponse).toMatchObject({ id: (order as Order).id });
    // The kept response is a separate object, so a caller that changes the order it received does
    // not change the state.
    expect(kept.orderResponse).not.toBe(order);
    // The form put the whole card number in its own `cardlastfour`, yet the kept account shows
    // just the final four digits.
    expect(kept.paymentData?.billingaccounts).toMatchObject([
      { billingmethod: 'creditcard', cardtype: 'Visa', cardlastfour: '1111', amount: expect.any(Number) },
      { billingmethod: 'storedvalue', amount: 3 },
    ]);
    // Written as persistence writes it: the kept restaurant links back to itself through its menu.
    const text = stringify(kept);
    // Filtering leaves the values that were found, so a failure names what was kept. Searching the
    // written text covers every depth of the record, whatever field holds the value.
    expect([CARD, GIFT_CARD, 'pay-token-secret', 'txn-secret', MEMBER_TOKEN].filter((secret) => text.includes(secret))).toEqual([]);
    // The security code and PIN are short enough to occur inside that text's own references: they are looked for as values.
    expect(valuesIn(kept).filter((value) => value === '737' || value === '1234')).toEqual([]);

    expect(state().confirmationPageViewed).toBe(false);
    // Checkout leaves the basket in the state, because the screen still needs it for the receipt
    // and purchase events before it clears or re-creates it.
    expect(state().basket?.id).toBe(setup.basket);
    expect(followUps.refreshKestraUser).toHaveBeenCalledTimes(1);
  });

  it("sends the checkout screen's own submission instead, once and with no arguments", async () => {
    const setup = await setUp();
    const { actions, state } = setup;
    await basketReady(setup);
    const placed = new Order({ id: 'wallet-1', vendorid: 1001, total: 13 });
    // The stub returns one particular order, and the check with `toBe` requires checkout to hand
    // back that same object rather than a copy.
    const submit = vi.fn(async () => placed);

    await expect(actions.checkout(paymentFor(setup), submit)).resolves.toBe(placed);

    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith();
    expect(submits(setup)).toEqual([]);
    expect(state().lastSessionOrder?.orderResponse).toMatchObject({ id: 'wallet-1' });
    // No one signed in, so the kept payment is marked as a guest's, even though the screen's own
    // submission replaced the usual one.
    expect(state().lastSessionOrder?.paymentData?.usertype).toBe('guest');
  });

  it.each<[string, Partial<Environment>, boolean, string[]]>([
    ['a guest with punchh', { punchh: true, sessionm: false }, false, ['refreshKestraUser']],
    ['a member with punchh', { punchh: true, sessionm: false }, true, ['refreshKestraUser', 'getWalletRewards', 'getPurchasableRewards']],
    ['a member with SessionM, whose refresh fails', { punchh: false, par: false, sessionm: true }, true, ['refreshKestraUser', 'getSessionMUser']],
  ])('after the order of %s, asks for the follow-up reads', async (_case, settings, member, expected) => {
    const setup = await setUp(settings);
    const { actions, followUps } = setup;
    await basketReady(setup);
    if (member) {
      signIn();
    }

    // In the SessionM row `getSessionMUser` rejects, and checkout must still resolve: a failed
    // follow-up read does not turn a placed order into a failure.
    await expect(actions.checkout(paymentFor(setup))).resolves.toMatchObject({ id: expect.any(String), vendorid: 1001 });

    const called = Object.entries(followUps)
      .filter(([, spy]) => spy.mock.calls.length)
      .map(([name]) => name);
    // Both lists are sorted, so the test fixes which reads are asked for and leaves their order
    // open.
    expect(called.sort()).toEqual([...expected].sort());
  });

  it('validates the basket again after a refusal, records the refusal once and rejects with its body', async () => {
    const setup = await setUp();
    const { actions, platform, state, dispatched } = setup;
    await basketReady(setup);
    await platform.call('POST', '/__local/switches', { submitRefusal: { num: 200, message: 'Unsuccessful Payment Transaction.' } });
    // Filling the basket has dispatched actions of its own. Emptying the list here makes the count
    // of `SET_ERRORS` cover the checkout alone.
    dispatched.length = 0;

    await expect(actions.checkout(paymentFor(setup))).rejects.toMatchObject({ message: 'Unsuccessful Payment Transaction.', num: 200 });

    expect(platform.sentTo('POST', new RegExp(`/baskets/${setup.basket}/validate$`))).toHaveLength(1);
    expect(dispatched.filter((action) => action.type === 'SET_ERRORS')).toHaveLength(1);
    // The platform's `num` is stored under `code` in the state, while the caller's rejection above
    // still carries it as `num`.
    expect(state().errors).toMatchObject({ error: { message: 'Unsuccessful Payment Transaction.', code: 200 } });
    expect(state().lastSessionOrder).toBeFalsy();
    expect(state().basket?.id).toBe(setup.basket);
  });

  it('refuses a second checkout while one is under way, sending one submission', async () => {
    const setup = await setUp();
    const { actions } = setup;
    await basketReady(setup);

    // Neither call is awaited here, so the second starts while the first is still waiting for its
    // answer.
    const first = actions.checkout(paymentFor(setup));
    const second = actions.checkout(paymentFor(setup));

    // The second is awaited first because it is refused at once; left until the first had ended,
    // its rejection would have no handler in the meantime.
    await expect(second).rejects.toMatchObject({ message: CHECKOUT_UNDER_WAY_MESSAGE });
    await expect(first).resolves.toMatchObject({ id: expect.any(String), vendorid: 1001 });
    expect(submits(setup)).toHaveLength(1);

    // Once the first has ended, a new checkout goes ahead: the platform refuses a basket already placed.
    await expect(actions.checkout(paymentFor(setup))).rejects.toMatchObject({ num: 209 });
    // The count rises to two, which shows the last refusal came from the platform and not from the
    // guard against a checkout under way.
    expect(submits(setup)).toHaveLength(2);
  });
});

describe('AppStateActions: checkout whose answer does not arrive', () => {
  // The failures are provoked: what they log is looked at, not printed.
  let logged: { warn: ReturnType<typeof vi.spyOn>; error: ReturnType<typeof vi.spyOn> };
  beforeEach(() => {
    logged = {
      warn: vi.spyOn(LoggerService.prototype, 'warn').mockImplementation(() => undefined),
      error: vi.spyOn(LoggerService.prototype, 'error').mockImplementation(() => undefined),
    };
  });
  afterEach(async () => {
    // The spies sit on the logger's prototype, which every logger shares, so they must be restored
    // or later tests would run with warnings and errors silenced.
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
    await app?.close();
    app = undefined;
  });

  // Asks the platform directly, past the app's state. Number 209 in the answer means the basket is
  // no longer available, which here tells that its order was taken.
  const placedAtPlatform = (setup: Setup) =>
    setup.platform.call('GET', `/api/olo/baskets/${setup.basket}`).then((answer) => answer.body?.num === 209);

  it.each([
    ['the connection drops', 'answer-lost'],
    ['a 200 brings a broken body', 'broken-answer'],
  ] as const)("when %s after a guest's order, keeps the basket as placed, with no order and no second submission", async (_case, fault) => {
    const setup = await setUp();
    const { actions, platform, state, dispatched } = setup;
    await basketReady(setup);
    // The fault is set after the basket is filled and is limited to the submission's path, so the
    // reads that follow still get through.
    platform.fail(fault, { method: 'POST', path: /\/pci\/submit\// });
    dispatched.length = 0;

    const outcome = actions.checkout(paymentFor(setup));

    await expect(outcome).rejects.toBeInstanceOf(OrderPlacedWithoutAnswer);
    // The platform did take the order although checkout rejected. The checks below follow from
    // that: no repeated submission, no new validation of the basket and no error recorded, unlike
    // after a refusal.
    expect(await placedAtPlatform(setup)).toBe(true);
    expect(submits(setup)).toHaveLength(1);
    expect(platform.sentTo('POST', /\/validate$/)).toEqual([]);
    expect(dispatched.filter((action) => action.type === 'SET_ERRORS')).toEqual([]);
    const kept = state().lastSessionOrder!;
    // A kept record without an `orderResponse` stands for an order that was placed but whose
    // details are unknown. The basket and the contact data are there all the same.
    expect(kept.orderResponse).toBeUndefined();
    expect(kept.basket).toMatchObject({ id: setup.basket, vendorid: 1001 });
    expect(kept.paymentData?.emailaddress).toBe('ava@example.com');
    expect(state().confirmationPageViewed).toBe(false);
    // The arguments of all warnings are joined into one text, so the message is found whichever
    // argument carries it.
    expect(logged.warn.mock.calls.flat().map(String).join(' ')).toContain('The order was placed but its answer is not at hand');

    // Another try is refused by the platform and meets the same outcome, never a second order.
    await expect(actions.checkout(paymentFor(setup))).rejects.toBeInstanceOf(OrderPlacedWithoutAnswer);
    // Two submissions reached the platform, but the second met a basket already placed. Here that
    // refusal becomes `OrderPlacedWithoutAnswer`, whereas after an answered checkout the caller
    // gets number 209 itself.
    expect(submits(setup)).toHaveLength(2);
  });

  it.each([
    ['the connection drops', 'answer-lost'],
    ['a 200 brings a broken body', 'broken-answer'],
  ] as const)("when %s after a member's order, finds it among the recent orders and keeps it as placed", async (_case, fault) => {
    const setup = await setUp();
    const { actions, platform, state } = setup;
    await basketReady(setup);
    signIn();
    // The same faults as in the guest's test, but a member has recent orders to look through, so
    // checkout can resolve with the order instead of rejecting.
    platform.fail(fault, { method: 'POST', path: /\/pci\/submit\// });

    const order = await actions.checkout(paymentFor(setup));

    // Read from the platform independently of the app, to compare ids: the order returned must be
    // the one the platform recorded, not one made up from the basket.
    const recent = (await platform.call('GET', `/api/olo/users/${MEMBER_TOKEN}/recentorders`)).body.orders;
    expect(order).toMatchObject({ id: recent[0].id, vendorid: 1001 });
    expect(state().lastSessionOrder?.orderResponse).toMatchObject({ id: recent[0].id });
    expect(state().lastSessionOrder?.basket?.id).toBe(setup.basket);
    expect(submits(setup)).toHaveLength(1);
  });

  it('a server error before the platform took the order is a failure, and the basket stays open for another try', async () => {
    const setup = await setUp();
    const { actions, platform, state } = setup;
    await basketReady(setup);
    // Unlike the two faults above, this one strikes before the order is taken, so the basket must
    // remain usable and nothing may be kept as placed.
    platform.fail('server-error', { method: 'POST', path: /\/pci\/submit\// });

    await expect(actions.checkout(paymentFor(setup))).rejects.toMatchObject({ message: 'Service unavailable' });

    expect(await placedAtPlatform(setup)).toBe(false);
    expect(state().lastSessionOrder).toBeFalsy();
    expect(state().basket?.id).toBe(setup.basket);
    // Nothing is switched off before this second try, so the fault affects one request and the
    // same basket then goes through.
    await expect(actions.checkout(paymentFor(setup))).resolves.toMatchObject({ vendorid: 1001 });
  });
});

describe('recentOrderOf', () => {
  const basket = new Basket({ vendorid: 1001, total: 13.5, products: [{ name: 'Fudge Brownie', quantity: 2 }] });
  // The defaults match the basket in restaurant, total and lines, so each row that expects null
  // changes one thing or marks the order as known. In the first row 'b' keeps the default 12:30
  // and wins over 'a' at 12:01, although 'a' comes first in the list.
  const order = (id: string, extra: Record<string, unknown> = {}) =>
    new Order({ id, vendorid: 1001, total: 13.5, timeplaced: '20260311 12:30', products: [{ name: 'Fudge Brownie', quantity: 2 }], ...extra });

  it.each<[string, Order[], string[], string | null]>([
    ['the newest order with the same restaurant, total and lines', [order('a', { timeplaced: '20260311 12:01' }), order('b')], [], 'b'],
    ['never an order the app already knew', [order('a')], ['a'], null],
    ['not another total', [order('a', { total: 9 })], [], null],
    ['not other lines', [order('a', { products: [{ name: 'Fudge Brownie', quantity: 1 }] })], [], null],
    ['not another restaurant', [order('a', { vendorid: 1002 })], [], null],
  ])('takes %s', (_case, orders, known, expected) => {
    // A missing match is turned into null, so the rows can state "no order" as one value.
    expect(recentOrderOf(basket, orders, new Set(known))?.id ?? null).toBe(expected);
  });
});
