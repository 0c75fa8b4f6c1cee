/*
 * Checks the browser bridge against a fake SDK, so no test loads the real one. Each test calls
 * bridge methods and then compares either the resolved value or the fake's `calls` list, where an
 * SDK call is kept as its name followed by its arguments. Some tests first change the fake, for
 * instance its current user, its login answer or an error for the start, to reach the paths for
 * absent users and failures. Every test builds its own pair, so no state is shared between them.
 */
import { describe, expect, it, vi } from 'vitest';

import { MParticleBridgeWeb, NOT_IMPLEMENTED } from './mparticle-bridge-web';
import { MParticleEventType, MParticleProductActionType } from './mparticle-records';
import { FakeMParticleSdk, FakeSdkUser } from './testing/mparticle-fakes';

/**
 * Hands back the fake along with the bridge, since tests both prepare it and read its calls. The
 * loader passed in takes the place of the default one, which would import the real SDK.
 */
function bridgeOver(sdk = new FakeMParticleSdk()) {
  return { sdk, bridge: new MParticleBridgeWeb(async () => sdk) };
}

/**
 * A product without variant, category, brand, position or coupon code, so those five places should
 * reach the SDK as undefined.
 */
const BURGER = { name: 'Classic Burger', sku: 'Classic Burger', cost: 6.49, quantity: 2, attributes: { spicy: 'no' } };

describe('MParticleBridgeWeb configuration', () => {
  const identifyRequest = { userIdentities: { email: 'ava@example.com' } };

  // The second row asks for a version without giving one and gets 2; the first gives 3, which wins
  // although a version is also required. The text '3' does not count as a number, and as nothing
  // requires a version there, none is set.
  it.each([
    [
      'a plan version number',
      { planID: 'plan-a', planVer: 3, planVersionRequired: true },
      { planId: 'plan-a', planVersion: 3 },
    ],
    ['only the version required', { planVersionRequired: true }, { planId: 'master_data_plan', planVersion: 2 }],
    ['neither', {}, { planId: 'master_data_plan' }],
    ['a version that is not a number', { planVer: '3' as never }, { planId: 'master_data_plan' }],
  ])('with %s', async (_name, request, dataPlan) => {
    const { bridge } = bridgeOver();
    const config = await bridge.mParticleConfig({ isDevelopmentMode: true, logLevel: 'debug', ...request });
    expect(config).toEqual({ isDevelopmentMode: true, logLevel: 'debug', dataPlan });
    // `toEqual` treats a key holding undefined like an absent key, so the presence of the key is
    // compared separately.
    expect('planVersion' in config.dataPlan).toBe('planVersion' in dataPlan);
    // Without an identity request the key must be absent, not merely undefined.
    expect('identifyRequest' in config).toBe(false);
  });

  it('copies an identity request given', async () => {
    const { bridge } = bridgeOver();
    const config = await bridge.mParticleConfig({ isDevelopmentMode: false, logLevel: 'none', identifyRequest });
    expect(config.identifyRequest).toEqual(identifyRequest);
  });
});

describe('MParticleBridgeWeb start and identity', () => {
  it('starts with the key and a copy of the configuration, resolving through the identity callback', async () => {
    const { bridge, sdk } = bridgeOver();
    const config = {
      isDevelopmentMode: false,
      logLevel: 'none',
      dataPlan: { planId: 'master_data_plan' },
      kits: { 'Appboy-1': {} },
    };
    // The value resolved is what the fake hands to `identityCallback`, which shows that the
    // promise settles through that callback and not when `init` returns.
    await expect(bridge.mParticleInit({ key: 'k-36', mParticleConfig: config })).resolves.toEqual({
      httpCode: 200,
      started: 'k-36',
    });
    expect(sdk.startedWith).toMatchObject({ kits: { 'Appboy-1': {} }, identityCallback: expect.any(Function) });
    // The callback is added to a copy; the caller's object must stay as it was and can be used
    // again.
    expect(sdk.startedWith).not.toBe(config);
    expect('identityCallback' in config).toBe(false);
  });

  it('fails when the start throws', async () => {
    const { bridge, sdk } = bridgeOver();
    // The fake throws inside `init`, before any identity answer, and the bridge must turn that
    // into a rejection.
    sdk.initThrows = new Error('bad key');
    await expect(
      bridge.mParticleInit({
        key: 'k',
        mParticleConfig: { isDevelopmentMode: true, logLevel: 'debug', dataPlan: { planId: 'p' } },
      }),
    ).rejects.toThrow('bad key');
  });

  // The customer id goes to the SDK under the lower-case key `customerid`; without one the request
  // carries the email alone.
  it.each([
    ['with a customer id', 'C-9', { userIdentities: { email: 'ava@example.com', customerid: 'C-9' } }],
    ['without one', undefined, { userIdentities: { email: 'ava@example.com' } }],
  ])('logs in %s and answers the mParticle id', async (_name, customerId, request) => {
    const { bridge, sdk } = bridgeOver();
    // `mp-1` is the id of the fake's user, so the answer is the id the SDK gives and not the
    // customer id passed in.
    await expect(bridge.loginMParticleUser({ email: 'ava@example.com', customerId })).resolves.toEqual({
      value: 'mp-1',
    });
    expect(sdk.calls).toEqual([['login', request]]);
  });

  it('logs out with an empty request', async () => {
    const { bridge, sdk } = bridgeOver();
    await bridge.logoutMParticleUser();
    expect(sdk.calls).toEqual([['logout', {}]]);
  });

  it('registers: sets the kept attributes as text, leaving out empty names and empty, 0 and false values', async () => {
    const { bridge, sdk } = bridgeOver();
    await bridge.registerMParticleUser({
      email: 'ava@example.com',
      customerId: 'C-9',
      userAttributes: {
        $firstname: 'Ava',
        zip: 43215,
        optin_email: true,
        dob: '',
        points: 0,
        accepted_digital_TandC: false,
        '': 'x',
        none: null,
      },
    });
    // Of the eight entries three survive, and they arrive as text: 43215 becomes '43215' and true
    // becomes 'true'. The empty text, 0, false, null and the entry with an empty name never reach
    // the user.
    expect(sdk.currentUser?.attributes).toEqual({ $firstname: 'Ava', zip: '43215', optin_email: 'true' });
  });

  it('fails a registration that gets no user', async () => {
    const { bridge, sdk } = bridgeOver();
    // A null login answer leaves no user to set attributes on, so the registration must reject
    // instead of resolving quietly.
    sdk.loginAnswer = () => null;
    await expect(bridge.registerMParticleUser({ email: 'a@b.c', userAttributes: { a: 'b' } })).rejects.toThrow();
  });
});

describe('MParticleBridgeWeb events, attributes and commerce', () => {
  it('logs events and page views', async () => {
    const { bridge, sdk } = bridgeOver();
    await bridge.logMParticleEvent({ eventName: 'Logged Out', eventType: MParticleEventType.Other });
    await bridge.logMParticleEvent({
      eventName: 'Logged In',
      eventType: MParticleEventType.Other,
      eventProperties: { email: 'a@b.c' },
    });
    await bridge.logMParticlePageView({ pageName: 'Menu', pageLink: 'https://order.example/menu' });
    await bridge.logMParticlePageView({
      pageName: 'Bag',
      pageLink: 'https://order.example/bag',
      overrides: { attributeName: 'url' },
    });
    // Without properties the event's last argument is undefined. The page link goes under `page`
    // unless the override names another key, here `url`.
    expect(sdk.calls).toEqual([
      ['logEvent', 'Logged Out', 8, undefined],
      ['logEvent', 'Logged In', 8, { email: 'a@b.c' }],
      ['logPageView', 'Menu', { page: 'https://order.example/menu' }],
      ['logPageView', 'Bag', { url: 'https://order.example/bag' }],
    ]);
  });

  it('sets attributes on the current user, and does nothing without one', async () => {
    const { bridge, sdk } = bridgeOver();
    await bridge.setUserAttribute({ attributeName: 'optin_sms', attributeValue: 'subscribed' });
    await bridge.setUserAttributeList({ attributeName: 'favorite_store_array', attributeValues: ['a', 'b'] });
    await bridge.removeUserAttribute({ attributeName: 'optin_sms' });
    // The text attribute was set and then removed, so only the list is left.
    await expect(bridge.getAllUserAttributes()).resolves.toEqual({ favorite_store_array: ['a', 'b'] });

    // With no current user the writes still resolve, the attributes read as an empty record and
    // the id as null.
    sdk.currentUser = null;
    await expect(bridge.setUserAttribute({ attributeName: 'x', attributeValue: 'y' })).resolves.toBeUndefined();
    await expect(bridge.getAllUserAttributes()).resolves.toEqual({});
    await expect(bridge.getCurrentUser()).resolves.toEqual({ value: null });
  });

  it('answers the current user, or null when the SDK fails', async () => {
    const { bridge, sdk } = bridgeOver();
    await expect(bridge.getCurrentUser()).resolves.toEqual({ value: 'mp-1' });
    // Replaces `getMPID` on this one user, so the failure comes from reading the id after a user
    // has been found.
    sdk.currentUser = Object.assign(new FakeSdkUser('x'), {
      getMPID: () => {
        throw new Error('no identity');
      },
    });
    await expect(bridge.getCurrentUser()).resolves.toEqual({ value: null });
  });

  it('makes products with their optional fields left out when empty', async () => {
    const { bridge, sdk } = bridgeOver();
    await bridge.addMParticleProduct({ productData: BURGER, customAttributes: { basket_id: 'b-1' } });
    // Mixes the cases for optional fields: the empty category and the undefined coupon code are
    // left out, while position 0 is a real position and must be kept.
    await bridge.updateMParticleCart({
      productData: {
        ...BURGER,
        quantity: 1,
        variant: 'Large',
        category: '',
        brand: 'Tolvane.',
        position: 0,
        couponCode: undefined,
      },
      eventType: MParticleProductActionType.RemoveFromCart,
      customAttributes: { id: 7 },
    });
    await bridge.removeMParticleProduct({ productData: BURGER });
    // Product fields are compared by place, because the SDK takes them as positional arguments.
    // The update and the removal both log action 2, since the update was given the remove type.
    // The last two undefined values of each call are the custom flags and the transaction.
    expect(sdk.calls).toEqual([
      [
        'logProductAction',
        1,
        [
          {
            product: [
              'Classic Burger',
              'Classic Burger',
              6.49,
              2,
              undefined,
              undefined,
              undefined,
              undefined,
              undefined,
              { spicy: 'no' },
            ],
          },
        ],
        { basket_id: 'b-1' },
        undefined,
        undefined,
      ],
      [
        'logProductAction',
        2,
        [
          {
            product: [
              'Classic Burger',
              'Classic Burger',
              6.49,
              1,
              'Large',
              undefined,
              'Tolvane.',
              0,
              undefined,
              { spicy: 'no' },
            ],
          },
        ],
        { id: 7 },
        undefined,
        undefined,
      ],
      ['logProductAction', 2, [expect.anything()], undefined, undefined, undefined],
    ]);
  });

  // `as const` keeps the operation names as literal types, which lets `bridge[operation]` below be
  // typed as a method call.
  it.each([
    ['purchase', 'submitPurchaseEvent', MParticleProductActionType.Purchase],
    ['checkout', 'submitCheckoutEvent', MParticleProductActionType.Checkout],
  ] as const)('sends a %s of every product with the transaction attributes', async (_name, operation, action) => {
    const { bridge, sdk } = bridgeOver();
    const transaction = { Id: 'R-1', Revenue: 12.5, Tax: 0.9 };
    await bridge[operation]({
      productData: [BURGER, { ...BURGER, name: 'Fries', sku: 'Fries' }],
      customAttributes: { af_currency: 'USD' },
      transactionAttributes: transaction,
    });
    // Skips the call's name and takes the rest by position. One call must carry both products, and
    // the transaction must come last, after the undefined custom flags.
    const [, type, products, attributes, flags, sent] = sdk.calls[0];
    expect([type, (products as unknown[]).length, attributes, flags, sent]).toEqual([
      action,
      2,
      { af_currency: 'USD' },
      undefined,
      transaction,
    ]);
  });

  it('refuses consent on the web, echoes, and writes screen views to the console only', async () => {
    const { bridge, sdk } = bridgeOver();
    await expect(bridge.setUserConsentStatus()).rejects.toThrow(NOT_IMPLEMENTED);
    await expect(bridge.echo({ value: 'x' })).resolves.toEqual({ value: 'x' });
    // The console is replaced to capture the screen view and keep the test output quiet, then
    // restored so later tests get the real one.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await bridge.logMParticleScreenView({ screen: 'Menu' });
    expect(log).toHaveBeenCalledWith('logMParticleScreenView', { screen: 'Menu' });
    // None of the three operations may reach the SDK.
    expect(sdk.calls).toEqual([]);
    log.mockRestore();
  });
});
