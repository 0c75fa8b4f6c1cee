import { HTTP_INTERCEPTORS, HttpRequest, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Injectable, Provider } from '@angular/core';

import { Location } from '../../model';
import { makeCategorySource, makeMenu, makeProductSource } from '../../model/testing/menu-builder';
import { makeLocation } from '../../model/testing/location-builder';
import { GlobalService } from '../../services/global.service';
import { CORE_SETTINGS } from '../../settings';
import { Environment } from '../../settings/environment.model';
import { makeCoreSettings } from '../../settings/testing/settings-builder';
import { CacheInterceptor } from '../../transport/cache.interceptor';
import { RESTAURANT_LOOKUP, RestaurantLookup } from '../../transport/transformer.service';
import { ORDERING_LOOKUP_PROVIDER } from '../olo-ordering.service';

export const API = 'http://localhost:4300/api';
export const OB = `${API}/olo`;

/** The device's "now" in the ordering tests: a fixed local noon, so date windows read alike in every zone. */
export const ORDERING_NOW = new Date(2024, 2, 6, 12, 0);

/** The one clock of the ordering client, pinned. */
@Injectable()
export class FixedClockGlobalService extends GlobalService {
  override getNow(): Date {
    return new Date(ORDERING_NOW);
  }
}

/** Restaurant 1001 with a menu holding product 501; any other id is not found (an empty list). */
export class FakeRestaurantLookup implements RestaurantLookup {
  readonly askedFor: unknown[] = [];
  readonly restaurants = new Map<number, Location>([
    [
      1001,
      makeLocation(
        { allowhandoffchoiceatmanualfire: true },
        makeMenu([makeCategorySource({ products: [makeProductSource({ id: 501, chainproductid: 'burger', name: 'Classic Burger' })] })]),
      ),
    ],
  ]);

  async location(id: number | string): Promise<Location | unknown[]> {
    this.askedFor.push(id);
    return this.restaurants.get(Number(id)) ?? [];
  }
}

/** The signed-in member as the ordering calls read it. */
export const MEMBER = Object.freeze({ authtoken: 'tok-ava', loyaltyId: 'LY-1101', userId: 'U-1101' });

/**
 * The ordering client over the real cache interceptor and transformers, with the restaurant lookup faked, the
 * clock pinned and the testing backend last.
 */
export function provideOrderingClientTesting(settings: Partial<Environment> = {}, restaurants = new FakeRestaurantLookup()): (Provider | EnvironmentProviders)[] {
  return [
    { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings) },
    { provide: GlobalService, useClass: FixedClockGlobalService },
    { provide: RESTAURANT_LOOKUP, useValue: restaurants },
    ORDERING_LOOKUP_PROVIDER,
    { provide: HTTP_INTERCEPTORS, useClass: CacheInterceptor, multi: true },
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
  ];
}

/** The client-side cache hints a request carries, by name. */
export function hintsOf(request: HttpRequest<unknown>): Record<string, string | null> {
  return Object.fromEntries(
    request.headers
      .keys()
      .filter((name) => name.toLowerCase().startsWith('ui-'))
      .map((name) => [name.toLowerCase(), request.headers.get(name)]),
  );
}
