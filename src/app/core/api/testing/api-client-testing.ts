import { HTTP_INTERCEPTORS, HttpRequest, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';

import { Menu } from '../../model';
import { Environment } from '../../settings/environment.model';
import { CORE_SETTINGS } from '../../settings';
import { makeCoreSettings } from '../../settings/testing/settings-builder';
import { CacheInterceptor, CustomCacheInterceptor } from '../../transport/cache.interceptor';
import { ORDERING_LOOKUP, OrderingLookup } from '../../transport/transformer.service';
import { RESTAURANT_LOOKUP_PROVIDER } from '../kestra-location.service';

export const API = 'http://localhost:4300/api';

/** A fixed local noon, so calendar queries read the same in every time zone. */
export const TODAY = new Date(2024, 2, 6, 12, 0);
export const CALENDARS_TO_7 = {
  kestra: 'calendars',
  kestra_calendars_from: '20240305',
  kestra_calendars_to: '20240313',
};
export const CALENDARS_TO_10 = { ...CALENDARS_TO_7, kestra_calendars_to: '20240316' };

/** The ordering client as the restaurant transformer uses it: every restaurant gets a small menu. */
export class FakeOrderingLookup implements OrderingLookup {
  readonly menusAskedFor: unknown[] = [];

  async menu(store: unknown): Promise<Menu> {
    this.menusAskedFor.push(store);
    return new Menu({ id: Number(store), categories: [{ id: 1, name: 'Burgers', products: [] }] });
  }

  async deliveryStatus(): Promise<unknown[]> {
    return [];
  }
}

/** A restaurant as the platform answers it, with the fields the clients and transformers read. */
export function restaurantBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1001,
    extref: '101',
    name: 'Tolvane Columbus High',
    slug: 'columbus-high',
    city: 'Columbus',
    state: 'OH',
    latitude: 39.9612,
    longitude: -82.9988,
    utcoffset: -5,
    hideFromSearch: false,
    ...overrides,
  };
}

/**
 * Platform clients over the real cache interceptor and transformers (the brand's when `brandCache`), with the
 * testing backend last.
 */
export function provideApiClientTesting(
  settings: Partial<Environment> = {},
  options: { brandCache?: boolean; ordering?: OrderingLookup } = {},
): (Provider | EnvironmentProviders)[] {
  return [
    { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings) },
    { provide: ORDERING_LOOKUP, useValue: options.ordering ?? new FakeOrderingLookup() },
    RESTAURANT_LOOKUP_PROVIDER,
    {
      provide: HTTP_INTERCEPTORS,
      useClass: options.brandCache ? CustomCacheInterceptor : CacheInterceptor,
      multi: true,
    },
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
  ];
}

/**
 * Lets the answers already flushed travel through the transformers and the caller's next step. Microtask turns
 * only, so it also works under fake timers.
 */
export async function settle(turns = 50): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    await Promise.resolve();
  }
}

/** The one request to a URL (without query), after letting earlier answers settle. */
export async function nextRequest(backend: HttpTestingController, url: string): Promise<TestRequest> {
  await settle();
  return backend.expectOne((request: HttpRequest<unknown>) => request.url === url);
}

/** The request's query as a plain record. */
export function queryOf(request: HttpRequest<unknown>): Record<string, string | null> {
  return Object.fromEntries(request.params.keys().map((key) => [key, request.params.get(key)]));
}

/** A network failure, as the browser reports it. */
export const NETWORK_DOWN = new ProgressEvent('error');

/** A platform refusal body. */
export function refusal(message: string, num = 0): Record<string, unknown> {
  return { message, num, code: num, error: { num, message, code: num } };
}
