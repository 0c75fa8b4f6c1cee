/** What the ordering client's tests share: the cache hints, the records they send, a row of the request table. */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { expect, it } from 'vitest';

import {
  Basket,
  CheckoutPaymentData,
  DeliveryAddress,
  DigitalWalletPaymentData,
  Location,
  LoyaltyReward,
  LoyaltyScheme,
} from '../../model';
import { makeBasket, makeLineSource, makeOrder } from '../../model/testing/basket-builder';
import { makeLocationSource } from '../../model/testing/location-builder';
import { Environment } from '../../settings/environment.model';
import { ResponseCache } from '../../transport/response-cache';
import { queryOf, settle } from './api-client-testing';
import { hintsOf, provideOrderingClientTesting } from './ordering-testing';
import { OloOrderingService } from '../olo-ordering.service';
import {  } from '../../testing/logged-errors';

export const R = { 'ui-cache-ttl': '600', 'ui-transformer': 'basket', 'ui-cache-key': 'basket' };
/**
 * Each set spreads the one it builds on, so a change to R reaches W, L and X as well. L and X
 * differ only in their response transformer.
 */
export const W = { ...R, 'ui-update-cache': '1' };
export const L = { ...W, 'ui-response-transformer': 'addToBasket' };
export const X = { ...W, 'ui-response-transformer': 'transferBasket' };
export const Z = { 'ui-cache-clear': '1' };
/**
 * One header value holding three comma-separated cache keys; two of them contain 77, the id of
 * orderWithChoice, so the ids have to change together.
 */
export const ORDER_CHANGE = { 'ui-cache-clear': 'order-77,recent,77-deliverystatus' };

export const basket = makeBasket();
export const BID = String(basket.id);
export const line = makeLineSource({ id: 70001, productid: 501, quantity: 2 });
export const address = new DeliveryAddress({ streetaddress: '12 High St', city: 'Columbus', zipcode: '43215' });
export const reward = new LoyaltyReward({ rewardid: 7001, membershipid: 5550001, reference: 'ref-7001' });
export const scheme = new LoyaltyScheme({ id: 1, membership: { membershipnumber: '11001' } });
export const payment = new CheckoutPaymentData({ usertype: 'guest', firstname: 'Sam', billingmethod: 'creditcard' });
export const wallet = new DigitalWalletPaymentData({ billingmethod: 'digitalwallet', digitalwallet: 'applepay' });
export const orderWithChoice = makeOrder({ id: 77, deliverymode: 'curbside' }, new Location(makeLocationSource({ allowhandoffchoiceatmanualfire: true })));

/**
 * A row without `query` or `hints` expects none at all, because both are compared with an empty
 * object. A row without `body` leaves the body unchecked.
 */
export interface Row {
  call: (client: OloOrderingService) => Promise<unknown>;
  method: string;
  url: string;
  query?: Record<string, string>;
  body?: unknown;
  hints?: Record<string, string>;
  answer?: unknown;
  settings?: Partial<Environment>;
  result: (value: any) => void;
}

/**
 * 1001 is the one restaurant the fake lookup knows; any other id gets an empty list from it, so an
 * answer meant for this check has to lead to that restaurant.
 */
export const isBasketOf1001 = (value: any) => {
  expect(value).toBeInstanceOf(Basket);
  expect(value.restaurant?.id).toBe(1001);
};

export function setup(settings: Partial<Environment> = {}) {
  // Providers must be configured before the first inject, which fixes them for the test. Settings
  // therefore come in as an argument and cannot be changed afterwards.
  TestBed.configureTestingModule({ providers: provideOrderingClientTesting(settings) });
  return { client: TestBed.inject(OloOrderingService), backend: TestBed.inject(HttpTestingController), cache: TestBed.inject(ResponseCache) };
}

/**
 * HttpRequest.url leaves out parameters passed separately as `params`, so a row's `url` is written
 * without them and they are compared through `query`.
 */
export const byUrl = (url: string) => (request: HttpRequest<unknown>) => request.url === url;

/** Sends each row's call and checks its one request, then its result. */
export function checkRequestRows(rows: Record<string, Row>): void {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const { client, backend } = setup(row.settings);
    const result = row.call(client);
    // expectOne looks only at requests that have already arrived, so the call's pending
    // asynchronous steps have to run first. The result is awaited after the flush, since the
    // promise stays open until the request is answered.
    await settle();

    const request = backend.expectOne(byUrl(row.url));
    expect(request.request.method).toBe(row.method);
    expect(queryOf(request.request)).toEqual(row.query ?? {});
    // Tests for the key, not the value, so a row with `body: null` still checks that null was
    // sent.
    if ('body' in row) {
      expect(request.request.body).toEqual(row.body);
    }
    expect(hintsOf(request.request)).toEqual(row.hints ?? {});
    request.flush(row.answer ?? {});

    row.result(await result);
  });
}
