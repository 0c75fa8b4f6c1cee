import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { stringify } from 'flatted';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PlatformUser } from '../../identity/platform-user';
import { CheckoutPaymentData, Order } from '../../model';
import { Environment } from '../../settings/environment.model';
import { HandoffPlatform } from '../testing/handoff-platform';
import { API, appStateReader, provideStateActionsTesting, refused, watchActions } from '../testing/state-actions-testing';
import { AppActions } from './app.actions';
import { AppStateActions } from './app-state-actions';
import { CHECKOUT_UNDER_WAY_MESSAGE } from './checkout-operations';

let backend: HttpTestingController | undefined;

function setUp(settings: Partial<Environment> = {}) {
  TestBed.configureTestingModule({ providers: provideStateActionsTesting(settings) });
  backend = TestBed.inject(HttpTestingController);
  const actions = TestBed.inject(AppStateActions);
  // The member reads after an order are the sign-in operations' own business; here they only need to be asked.
  const followUps = {
    refreshKestraUser: vi.spyOn(actions, 'refreshKestraUser').mockResolvedValue(undefined),
    getWalletRewards: vi.spyOn(actions, 'getWalletRewards').mockResolvedValue(undefined as never),
    getPurchasableRewards: vi.spyOn(actions, 'getPurchasableRewards').mockResolvedValue(undefined),
    getSessionMUser: vi.spyOn(actions, 'getSessionMUser').mockRejectedValue(new Error('offline')),
  };
  return { actions, followUps, platform: new HandoffPlatform(backend), state: appStateReader(), dispatched: watchActions() };
}

type Setup = ReturnType<typeof setUp>;

async function basketReady({ actions, platform }: Setup): Promise<void> {
  await platform.run(actions.setLocation(1001));
  await platform.run(actions.addToBasket([{ productid: 5001, quantity: 2, choices: [] }]));
  platform.sent.length = 0;
}

function signIn(): void {
  const store = TestBed.inject(Store);
  store.dispatch(AppActions.authenticate({ payload: new PlatformUser({ authtoken: 'member-token-1', firstname: 'Ava' }) }));
  store.dispatch(AppActions.authenticateOauth({ payload: { access_token: 'oauth-access-1' } as never }));
}

const CARD = '4111111111111111';
const GIFT_CARD = '6006491234567890';

/** A card and a gift card paying 13.00, with everything a payment form can hold. */
const payment = () =>
  new CheckoutPaymentData({
    firstname: 'Ava',
    lastname: 'Stone',
    emailaddress: 'ava@example.com',
    token: 'pay-token-secret',
    cardlastfour: CARD,
    billingaccounts: [
      { billingmethod: 'creditcard', cardnumber: CARD, cvv: '737', expiryyear: 2031, expirymonth: 4, cardtype: 'Visa', amount: 10, tipportion: 0 },
      {
        billingmethod: 'storedvalue',
        amount: 3,
        transactionid: 'txn-secret',
        billingfields: [
          { name: 'number', value: GIFT_CARD },
          { name: 'pin', value: '4321' },
        ],
      },
    ],
  });

const submits = (platform: HandoffPlatform) => platform.sentTo('POST', new RegExp(`${API}/pci/submit/b1$`));

describe('AppStateActions: checkout', () => {
  afterEach(() => {
    backend?.verify();
    backend = undefined;
    TestBed.resetTestingModule();
  });

  it("submits the basket with the member's token and keeps the order, with a payment summary free of card data", async () => {
    const setup = setUp();
    const { actions, platform, state, followUps } = setup;
    await basketReady(setup);
    signIn();

    const order = await platform.run(actions.checkout(payment()));

    const [sent] = submits(platform);
    expect(sent.body).toMatchObject({ usertype: 'user', authtoken: 'member-token-1', billingaccounts: [{ cardnumber: CARD }, { amount: 3 }] });
    expect(order).toBeInstanceOf(Order);
    expect(order).toMatchObject({ id: 'o1', vendorid: 1001 });

    const kept = state().lastSessionOrder!;
    expect(kept.basket?.restaurant?.id).toBe(1001);
    expect(kept.basket?.['kestra']).toBeUndefined();
    expect(kept.basket?.products?.map((line) => [line.name, line.categoryProduct])).toEqual([['Classic Burger', undefined]]);
    expect(kept.orderResponse).toMatchObject({ id: 'o1' });
    expect(kept.orderResponse).not.toBe(order);
    expect(kept.paymentData?.billingaccounts).toMatchObject([
      { billingmethod: 'creditcard', cardtype: 'Visa', cardlastfour: '1111', amount: 10 },
      { billingmethod: 'storedvalue', amount: 3 },
    ]);
    // Written as persistence writes it: the kept restaurant links back to itself through its menu.
    const text = stringify(kept);
    expect([CARD, GIFT_CARD, '737', '4321', 'pay-token-secret', 'txn-secret', 'member-token-1'].filter((secret) => text.includes(secret))).toEqual([]);

    expect(state().confirmationPageViewed).toBe(false);
    expect(state().basket?.id).toBe('b1');
    expect(followUps.refreshKestraUser).toHaveBeenCalledTimes(1);
  });

  it("sends the checkout screen's own submission instead, once and with no arguments", async () => {
    const setup = setUp();
    const { actions, platform, state } = setup;
    await basketReady(setup);
    const placed = new Order({ id: 'wallet-1', vendorid: 1001, total: 13 });
    const submit = vi.fn(async () => placed);

    await expect(platform.run(actions.checkout(payment(), submit))).resolves.toBe(placed);

    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith();
    expect(submits(platform)).toEqual([]);
    expect(state().lastSessionOrder?.orderResponse).toMatchObject({ id: 'wallet-1' });
    expect(state().lastSessionOrder?.paymentData?.usertype).toBe('guest');
  });

  it.each<[string, Partial<Environment>, boolean, string[]]>([
    ['a guest with punchh', { punchh: true, sessionm: false }, false, ['refreshKestraUser']],
    ['a member with punchh', { punchh: true, sessionm: false }, true, ['refreshKestraUser', 'getWalletRewards', 'getPurchasableRewards']],
    ['a member with SessionM, whose refresh fails', { punchh: false, par: false, sessionm: true }, true, ['refreshKestraUser', 'getSessionMUser']],
  ])('after the order of %s, asks for the follow-up reads', async (_case, settings, member, expected) => {
    const setup = setUp(settings);
    const { actions, platform, followUps } = setup;
    await basketReady(setup);
    if (member) {
      signIn();
    }

    await expect(platform.run(actions.checkout(payment()))).resolves.toMatchObject({ id: 'o1' });

    const called = Object.entries(followUps)
      .filter(([, spy]) => spy.mock.calls.length)
      .map(([name]) => name);
    expect(called.sort()).toEqual([...expected].sort());
  });

  it('validates the basket again after a refusal, records the refusal once and rejects with its body', async () => {
    const setup = setUp();
    const { actions, platform, state, dispatched } = setup;
    await basketReady(setup);
    platform.on('POST', new RegExp(`${API}/pci/submit/b1$`), refused(400, 'Unsuccessful Payment Transaction.', 200));
    dispatched.length = 0;

    await expect(platform.run(actions.checkout(payment()))).rejects.toMatchObject({ message: 'Unsuccessful Payment Transaction.', num: 200 });

    expect(platform.sentTo('POST', /\/baskets\/b1\/validate$/)).toHaveLength(1);
    expect(dispatched.filter((action) => action.type === 'SET_ERRORS')).toHaveLength(1);
    expect(state().errors).toMatchObject({ error: { message: 'Unsuccessful Payment Transaction.', code: 200 } });
    expect(state().lastSessionOrder).toBeFalsy();
    expect(state().basket?.id).toBe('b1');
  });

  it('refuses a second checkout while one is under way, sending one submission', async () => {
    const setup = setUp();
    const { actions, platform } = setup;
    await basketReady(setup);

    const first = actions.checkout(payment());
    const second = actions.checkout(payment());

    await expect(second).rejects.toMatchObject({ message: CHECKOUT_UNDER_WAY_MESSAGE });
    await expect(platform.run(first)).resolves.toMatchObject({ id: 'o1' });
    expect(submits(platform)).toHaveLength(1);

    // Once the first has ended, a new checkout goes ahead.
    platform.on('POST', new RegExp(`${API}/pci/submit/b1$`), refused(400, 'This basket is no longer available.', 209));
    await expect(platform.run(actions.checkout(payment()))).rejects.toMatchObject({ num: 209 });
    expect(submits(platform)).toHaveLength(2);
  });
});
