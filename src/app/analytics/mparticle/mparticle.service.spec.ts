/*
 * Checks what the mParticle service sends by comparing the calls a recording bridge has collected,
 * names and argument records in order. `setUp` configures the test module and creates the service,
 * so it runs before anything is dispatched to the store. The favorites tests then fill the state
 * first, because the service reads its current value once per call. Failures are set through the
 * bridge's answers, and their effect is read from the returned promise or from the platform log's
 * mock.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { describe, expect, it, vi } from 'vitest';

import { ApiHelper } from '../../core/api/api-helper.service';
import { FavoriteOrder } from '../../core/model';
import { makeLocation } from '../../core/model/testing/location-builder';
import { CORE_SETTINGS, type Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, provideAppState } from '../../core/state';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { MPARTICLE_BRIDGE, type MParticleBridgePort } from './mparticle-bridge';
import { MParticleEventType } from './mparticle-records';
import { MPARTICLE_KITS, MPARTICLE_START_FAILED, MParticleService, restaurantEntry } from './mparticle.service';
import { fakeBridge } from './testing/mparticle-fakes';

/**
 * Being non-empty is all the service asks of a web key before it sends; the start test also
 * expects this same text in the start record.
 */
const KEY = '0123456789abcdef0123456789abcdef0123';

/**
 * Defaults to the web with a key, the case in which the service sends. `settings` is spread last
 * and so overrides both; `answers` replaces the bridge's reply for single operations.
 */
function setUp(settings: Partial<Environment> = {}, answers: Parameters<typeof fakeBridge>[0] = {}) {
  const { bridge, calls } = fakeBridge(answers);
  // It has to return a promise: the service chains `.catch` on the result, and an undefined result
  // would throw there and make the failed start reject.
  const apiLogger = vi.fn().mockResolvedValue(undefined);
  // Writes into the configuration it is given, as the service discards `register`'s result and
  // passes the same object on to the start. Spreading `kits` while it is still undefined adds
  // nothing.
  const kit = {
    register: vi.fn((config: { kits?: Record<string, unknown> }) => (config.kits = { ...config.kits, 'Appboy-1': {} })),
  };
  // Replacing the kits' token also keeps the Braze package from being imported.
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp: false, mParticleKeyWeb: KEY, ...settings }) },
      provideAppState(),
      { provide: MPARTICLE_BRIDGE, useValue: bridge as MParticleBridgePort },
      { provide: MPARTICLE_KITS, useValue: async () => [kit] },
      { provide: ApiHelper, useValue: { apiLogger } },
      { provide: PAGE_LOCATION, useValue: { href: 'https://order.tolvane.example/menu?x=1' } },
    ],
  });
  return { service: TestBed.inject(MParticleService), calls, apiLogger, kit };
}

/**
 * Takes the store from the module `setUp` configured, so the service under test sees the change.
 */
const dispatch = (action: { type: string }) => TestBed.inject(Store).dispatch(action);
/**
 * Products get a name alone, the one product field a favorite order's entry is made from.
 */
const favorite = (name: string, ...products: string[]) =>
  new FavoriteOrder({ name, products: products.map((product) => ({ name: product })) });
/**
 * Its entry is "101|12 High St Columbus,OH 43215|535"; the last part comes from the nested
 * `dma_code`.
 */
const COLUMBUS = {
  extref: '101',
  streetaddress: '12 High St',
  city: 'Columbus',
  state: 'OH',
  zip: '43215',
  kestra: { dma_code: '535' },
};

describe('MParticleService start', () => {
  // Only `isDevelopmentMode` and `logLevel` follow the production flag: false gives true and
  // "debug", true gives false and "none".
  it.each([
    [false, { isDevelopmentMode: true, planID: 'master_data_plan', planVer: 2, logLevel: 'debug' }],
    [true, { isDevelopmentMode: false, planID: 'master_data_plan', planVer: 2, logLevel: 'none' }],
  ])(
    'with production %s asks for its configuration, registers the kits and starts with the key',
    async (production, request) => {
      const { service, calls, kit, apiLogger } = setUp({ production });
      await service.mParticleInit();
      // The order matters, since the answer to the first call is the argument of the second.
      expect(calls.map(([name]) => name)).toEqual(['mParticleConfig', 'mParticleInit']);
      // Still without `kits` after the kit has run, because the fake bridge answers with a copy of
      // the request and the kit writes into that copy.
      expect(calls[0][1]).toEqual(request);
      expect(kit.register).toHaveBeenCalledTimes(1);
      expect(calls[1][1]).toEqual({ key: KEY, mParticleConfig: { ...request, kits: { 'Appboy-1': {} } } });
      expect(apiLogger).not.toHaveBeenCalled();
    },
  );

  it('reports a failed start once to the platform log and goes on', async () => {
    const failure = new Error('bad key');
    // Only the last step is made to fail; the configuration call keeps its default answer, so the
    // kits are registered before the error arises.
    const { service, apiLogger } = setUp({}, { mParticleInit: () => Promise.reject(failure) });
    await expect(service.mParticleInit()).resolves.toBeUndefined();
    expect(apiLogger).toHaveBeenCalledTimes(1);
    expect(apiLogger).toHaveBeenCalledWith('error', MPARTICLE_START_FAILED, failure);
  });

  // Two separate guards are covered: the start returns on an empty key before its `try`, and the
  // other calls stop because the service is not active.
  it('starts nothing, sends nothing and reports nothing on the web without a key', async () => {
    const { service, calls, apiLogger, kit } = setUp({ mParticleKeyWeb: '' });
    await service.mParticleInit();
    service.logoutMParticleUser();
    service.logMParticleEvent('Logged Out', 'Other');
    // Login has its own check because it returns a result and does not pass through `send`.
    await expect(service.loginMParticleUser('ava@example.com')).resolves.toBeUndefined();
    expect(calls).toEqual([]);
    expect(kit.register).not.toHaveBeenCalled();
    expect(apiLogger).not.toHaveBeenCalled();
  });

  // `isMobileApp` alone makes the service active, so the empty key does not hold the call back.
  it('sends in the app whatever the web key', async () => {
    const { service, calls } = setUp({ isMobileApp: true, mParticleKeyWeb: '' });
    service.setUserConsentStatus(true);
    expect(calls).toEqual([['setUserConsentStatus', { ccpaConsentStatus: true, gdprConsentStatus: undefined }]]);
  });
});

describe('MParticleService calls', () => {
  // Nothing is awaited here: `send` runs the call at once and the fake records it before returning
  // its promise, so the list is complete and in call order.
  it('hands each call to the bridge with its record', () => {
    const { service, calls } = setUp();
    const product = { name: 'Fries', sku: 'Fries', cost: 2.5, quantity: 1 };
    // The name "Other" is looked up and becomes 8, while the next call passes the number 8
    // straight through; missing properties become null.
    service.logMParticleEvent('Logged Out', 'Other');
    service.logMParticleEvent('Basket Started', MParticleEventType.Other, { basket_id: 'b-1' });
    service.logMParticlePageView('Menu');
    service.setUserAttribute('optin_sms', 'subscribed');
    service.logoutMParticleUser();
    service.registerMParticleUser('ava@example.com', 'C-9', { $firstname: 'Ava' });
    service.updateMParticleCart(product, 1, { id: 7 });
    service.addMParticleProduct(product, { basket_id: '' });
    service.removeMParticleProduct(product, {});
    service.submitPurchaseEvent([product], { af_currency: 'USD' }, { Id: 'R-1' });
    expect(calls).toEqual([
      ['logMParticleEvent', { eventName: 'Logged Out', eventType: 8, eventProperties: null }],
      ['logMParticleEvent', { eventName: 'Basket Started', eventType: 8, eventProperties: { basket_id: 'b-1' } }],
      ['logMParticlePageView', { pageName: 'Menu', pageLink: 'https://order.tolvane.example/menu?x=1' }],
      ['setUserAttribute', { attributeName: 'optin_sms', attributeValue: 'subscribed' }],
      ['logoutMParticleUser', {}],
      ['registerMParticleUser', { email: 'ava@example.com', customerId: 'C-9', userAttributes: { $firstname: 'Ava' } }],
      ['updateMParticleCart', { productData: product, eventType: 1, customAttributes: { id: 7 } }],
      ['addMParticleProduct', { productData: product, customAttributes: { basket_id: '' } }],
      ['removeMParticleProduct', { productData: product, customAttributes: {} }],
      [
        'submitPurchaseEvent',
        { productData: [product], customAttributes: { af_currency: 'USD' }, transactionAttributes: { Id: 'R-1' } },
      ],
    ]);
  });

  // The id is unwrapped from the answer's `value`; a rejection is caught and turned into
  // undefined, so the caller needs no error handling.
  it.each([
    ['answers the mParticle id', () => Promise.resolve({ value: 'mp-7' }), 'mp-7'],
    ['answers nothing when the bridge fails', () => Promise.reject(new Error('offline')), undefined],
  ])('logs a user in and %s', async (_name, answer, expected) => {
    const { service, calls } = setUp({}, { loginMParticleUser: answer });
    await expect(service.loginMParticleUser('ava@example.com')).resolves.toBe(expected);
    expect(calls).toEqual([['loginMParticleUser', { email: 'ava@example.com', customerId: undefined }]]);
  });

  it('keeps a failing call away from its caller', async () => {
    // The bridge rejects instead of throwing, so `send` has returned before the failure arrives.
    // The handler it attached takes the rejection, which would otherwise surface as unhandled.
    const { service } = setUp({}, { logoutMParticleUser: () => Promise.reject(new Error('no SDK')) });
    expect(() => service.logoutMParticleUser()).not.toThrow();
  });
});

describe('MParticleService favorites', () => {
  // The given order is always Dinner with Shake and Fries. It is appended only when `added` is
  // true and its entry is not yet in the list; on a removal it is ignored, so the state must
  // already be without it.
  it.each([
    [
      'two products each, the added one appended',
      [favorite('Lunch', 'Classic Burger', 'Fries')],
      true,
      ['Lunch|Classic Burger,Fries', 'Dinner|Shake,Fries'],
    ],
    [
      'an added order already listed',
      [favorite('Lunch', 'Classic Burger', 'Fries'), favorite('Dinner', 'Shake', 'Fries')],
      true,
      ['Lunch|Classic Burger,Fries', 'Dinner|Shake,Fries'],
    ],
    [
      'a removal, as the state stands',
      [favorite('Lunch', 'Classic Burger', 'Fries')],
      false,
      ['Lunch|Classic Burger,Fries'],
    ],
    ['none', [], false, []],
  ])('sends the favorite orders: %s', async (_name, favorites, added, entries) => {
    const { service, calls } = setUp();
    // Dispatched before the call, which takes the first value the selector emits and does not wait
    // for a later one.
    dispatch(AppActions.favoriteOrders({ payload: favorites }));
    await service.sendFavoriteOrderToMP({ products: [{ name: 'Shake' }, { name: 'Fries' }] }, added, 'Dinner');
    // The event carries the same entries joined with commas, for the first row "Lunch|Classic
    // Burger,Fries,Dinner|Shake,Fries"; with no favorites the list is empty and the joined text is
    // "".
    expect(calls).toEqual([
      ['setUserAttributeList', { attributeName: 'favorite_order_array', attributeValues: entries }],
      [
        'logMParticleEvent',
        { eventName: 'Update User', eventType: 8, eventProperties: { favorite_order_array: entries.join(',') } },
      ],
    ]);
  });

  it('sends the favorite restaurants with their separators', async () => {
    const { service, calls } = setUp();
    dispatch(AppActions.userFavoriteLocations({ payload: [makeLocation(COLUMBUS)] }));
    await service.sendFavoriteLocationToMP({ ...COLUMBUS, extref: '102', zip: '43004' } as never, true);
    // This restaurant gives the same text as the stored one, so it is not added a second time.
    await service.sendFavoriteLocationToMP(COLUMBUS as never, true);
    const entries = ['101|12 High St Columbus,OH 43215|535', '102|12 High St Columbus,OH 43004|535'];
    // Each send makes two calls, the list and then the event, so the first send fills positions 0
    // and 1 and the second starts at 2.
    expect(calls.slice(0, 2)).toEqual([
      ['setUserAttributeList', { attributeName: 'favorite_store_array', attributeValues: entries }],
      [
        'logMParticleEvent',
        { eventName: 'Update User', eventType: 8, eventProperties: { favorite_store_array: entries.join(',') } },
      ],
    ]);
    expect((calls[2][1] as { attributeValues: string[] }).attributeValues).toEqual([entries[0]]);
  });

  it("writes the bag's restaurant entry with a space after the city", () => {
    expect(restaurantEntry(COLUMBUS as never, ' ')).toBe('101|12 High St Columbus OH 43215|535');
    // Missing fields turn into empty text while the separators stay: "9|", the space after the
    // street, the comma after the city, the space before the ZIP and the last "|" make "9| , |".
    expect(restaurantEntry({ extref: '9' } as never)).toBe('9| , |');
  });
});
