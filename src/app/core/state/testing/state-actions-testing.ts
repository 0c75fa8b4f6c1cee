/**
 * The state actions over the real store, reducers, clients, cache interceptor and transformers, answered either
 * by the local platform itself in this process (`startLocalPlatform`, `provideStateActionsOnPlatform`: its seed,
 * its rules and refusals, switches for offline, server errors and timeouts) or, for the tests written before it,
 * by a small stand-in over the testing backend whose refusals use the platform's wording.
 */
import {
  HTTP_INTERCEPTORS,
  HttpBackend,
  HttpErrorResponse,
  HttpRequest,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, Injectable, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionsSubject, State, type Action } from '@ngrx/store';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { vi } from 'vitest';

import { KestraLocationService } from '../../api/kestra-location.service';
import { OloOrderingService } from '../../api/olo-ordering.service';
import { makeCategorySource, makeProductSource, meta } from '../../model/testing/menu-builder';
import { makeLocationSource } from '../../model/testing/location-builder';
import { ClipboardService } from '../../services/clipboard.service';
import { CORE_SETTINGS } from '../../settings';
import { Environment } from '../../settings/environment.model';
import { makeCoreSettings } from '../../settings/testing/settings-builder';
import { CustomCacheInterceptor } from '../../transport/cache.interceptor';
import { ORDERING_LOOKUP, RESTAURANT_LOOKUP } from '../../transport/transformer.service';
import { BROWSER_STORAGE, KeyValueStorage } from '../../transport/transport-platform';
import { InProcessPlatform } from '../../api/testing/in-process-platform';
import { provideAppState, type RootState } from '../app-state';
import { ToastController } from '../../ui/overlays';

export const API = 'http://localhost:4300/api';
export const OB = `${API}/olo`;

type Body = Record<string, any>;

/** What one request gets: a body, a refusal with its status, or no answer at all (offline). */
export type PlatformReply = { body: unknown; status?: number } | { network: true };

export type PlatformRoute = (request: HttpRequest<unknown>, match: RegExpMatchArray) => PlatformReply;

/** A platform refusal as the platform writes it: {message, num, code} with the same triple under `error`. */
export function refusalBody(message: string, num = 0): Body {
  return { message, num, code: num, error: { num, message, code: num } };
}

export function refused(status: number, message: string, num = 0): PlatformReply {
  return { status, body: refusalBody(message, num) };
}

export const OFFLINE: PlatformReply = { network: true };

/** Copies the toast requests instead of showing them. */
@Injectable()
export class FakeToastController {
  readonly shown: Record<string, unknown>[] = [];
  async create(options: Record<string, unknown>) {
    return { present: async () => void this.shown.push(options) };
  }
}

/** Keeps what was copied. */
@Injectable()
export class FakeClipboard {
  readonly copied: string[] = [];
  async copy(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }
}

export function memoryStorage(entries: Record<string, string> = {}): KeyValueStorage {
  const values = new Map(Object.entries(entries));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

// Seed ---------------------------------------------------------------------------------------------------------

/** Restaurant 1001 takes transfers and offers curbside; 1002 takes transfers but has no shake; 1003 takes none. */
export const RESTAURANTS: Record<number, Body> = {
  1001: makeLocationSource({ id: 1001, supportsbaskettransfers: true, supportscurbside: true }),
  1002: makeLocationSource({ id: 1002, name: 'Tolvane Easton', slug: 'easton', supportsbaskettransfers: true }),
  1003: makeLocationSource({ id: 1003, name: 'Tolvane Dublin', slug: 'dublin', supportsbaskettransfers: false }),
};

const burger = (id: number) => makeProductSource({ id, chainproductid: 9001, name: 'Classic Burger', cost: 6.5 });
const shake = (id: number) => makeProductSource({ id, chainproductid: 9002, name: 'Seasonal Shake', cost: 4 });
const utensils = (id: number) => makeProductSource({ id, chainproductid: 9003, name: 'Utensils', cost: 0 });

/** Each restaurant's menu; product ids differ per restaurant, chain ids match across them. */
export const MENUS: Record<number, Body> = {
  1001: {
    id: 11,
    categories: [
      makeCategorySource({ id: 301, products: [burger(5001), shake(5002)] }),
      makeCategorySource({
        id: 309,
        name: 'Extras',
        slug: 'extras',
        metadata: meta(['display', 'hidden']),
        products: [utensils(5009)],
      }),
    ],
  },
  1002: { id: 12, categories: [makeCategorySource({ id: 401, products: [burger(6001)] })] },
  1003: { id: 13, categories: [makeCategorySource({ id: 501, products: [burger(7001), shake(7002)] })] },
};

interface StandInLine {
  id: number;
  productId: number;
  chainproductid: unknown;
  name: string;
  quantity: number;
  cost: number;
}

interface StandInBasket {
  id: string;
  vendorid: number;
  deliverymode: string;
  lines: StandInLine[];
  coupon: string | null;
  gone?: boolean;
}

/**
 * Answers the testing backend like the platform would, for the paths the state actions use. `on()` puts a route
 * of a test in front of the stand-in's own ones.
 */
export class StandInPlatform {
  readonly baskets = new Map<string, StandInBasket>();
  readonly sent: { method: string; url: string; body: unknown }[] = [];
  /** Product ids whose lines the platform refuses. */
  readonly refusedProducts = new Set<number>();
  private readonly routes: { method: string; pattern: RegExp; reply: PlatformRoute }[] = [];
  private nextBasket = 1;
  private nextLine = 1;

  constructor(private readonly backend: HttpTestingController) {
    this.seedRoutes();
  }

  on(method: string, pattern: RegExp, reply: PlatformRoute | PlatformReply): this {
    const route = typeof reply === 'function' ? reply : () => reply;
    this.routes.unshift({ method, pattern, reply: route });
    return this;
  }

  /** Answers the routed requests once, then hands them to the stand-in again. */
  once(method: string, pattern: RegExp, reply: PlatformReply): this {
    const entry: { method: string; pattern: RegExp; reply: PlatformRoute } = { method, pattern, reply: () => reply };
    entry.reply = () => {
      this.routes.splice(this.routes.indexOf(entry), 1);
      return reply;
    };
    this.routes.unshift(entry);
    return this;
  }

  /** Requests sent with a method to a path ending (the query left out), in order. */
  sentTo(method: string, path: RegExp): { method: string; url: string; body: unknown }[] {
    return this.sent.filter((request) => request.method === method && path.test(request.url));
  }

  /** A basket at the stand-in, made directly (as if created in an earlier run). */
  seedBasket(vendorid: number, lines: [productId: number, quantity: number][] = []): StandInBasket {
    const basket: StandInBasket = {
      id: `b${this.nextBasket++}`,
      vendorid,
      deliverymode: 'pickup',
      lines: [],
      coupon: null,
    };
    for (const [productId, quantity] of lines) {
      basket.lines.push(this.line(vendorid, productId, quantity)!);
    }
    this.baskets.set(basket.id, basket);
    return basket;
  }

  /** The basket answer the platform gives for a stored basket. */
  answerFor(basket: StandInBasket): Body {
    const products = basket.lines.map((line) => ({
      id: line.id,
      productId: line.productId,
      name: line.name,
      quantity: line.quantity,
      totalcost: line.cost * line.quantity,
      choices: [],
    }));
    const subtotal = products.reduce((sum, line) => sum + line.totalcost, 0);
    return {
      id: basket.id,
      vendorid: basket.vendorid,
      deliverymode: basket.deliverymode,
      timemode: 'asap',
      timewanted: null,
      products,
      subtotal,
      total: subtotal,
      coupon: basket.coupon ? { couponcode: basket.coupon } : null,
      customfields: [],
    };
  }

  /**
   * Answers every request until the call settles and nothing is left open. A request no route knows fails the
   * test with its method and address.
   */
  async run<T>(call: Promise<T>): Promise<T> {
    let settled = false;
    const watched = call.then(
      (value) => ((settled = true), value),
      (error: unknown) => {
        settled = true;
        throw error;
      },
    );
    watched.catch(() => undefined);
    for (let round = 0; round < 200; round++) {
      await turns();
      const open = this.backend.match(() => true);
      if (!open.length && settled) {
        break;
      }
      if (!open.length && vi.isFakeTimers()) {
        // A step waits on a timer (the brand transformer asks for a missing restaurant again after 500 ms).
        await vi.advanceTimersByTimeAsync(100);
      } else if (!open.length && !settled) {
        // A step waits on code that loads with its first use.
        await new Promise((resolve) => setTimeout(resolve));
      }
      for (const request of open) {
        this.answer(request);
      }
    }
    if (!settled) {
      throw new Error('The call did not settle while the stand-in platform answered');
    }
    return watched;
  }

  private answer(test: TestRequest): void {
    const request = test.request;
    this.sent.push({ method: request.method, url: request.urlWithParams, body: request.body });
    const route = this.routes.find((entry) => entry.method === request.method && entry.pattern.test(request.url));
    if (!route) {
      throw new Error(`The stand-in platform has no answer for ${request.method} ${request.urlWithParams}`);
    }
    const reply = route.reply(request, request.url.match(route.pattern)!);
    if ('network' in reply) {
      test.error(new ProgressEvent('error'));
    } else if (reply.status && reply.status >= 400) {
      test.flush(reply.body as Body, { status: reply.status, statusText: 'Refused' });
    } else {
      test.flush(reply.body as Body);
    }
  }

  private line(vendorid: number, productId: number, quantity: number): StandInLine | undefined {
    const product = productsOf(vendorid).find((entry) => entry['id'] === productId);
    return product
      ? {
          id: this.nextLine++,
          productId,
          chainproductid: product['chainproductid'],
          name: product['name'],
          quantity,
          cost: product['cost'],
        }
      : undefined;
  }

  private basketOf(match: RegExpMatchArray): StandInBasket | PlatformReply {
    const basket = this.baskets.get(match[1]);
    if (!basket) {
      return refused(404, 'Basket not found.');
    }
    return basket.gone ? refused(400, 'This basket is no longer available.', 209) : basket;
  }

  private withBasket(work: (basket: StandInBasket, request: HttpRequest<unknown>) => PlatformReply): PlatformRoute {
    return (request, match) => {
      const found = this.basketOf(match);
      return 'lines' in found ? work(found, request) : found;
    };
  }

  private seedRoutes(): void {
    const id = '([^/?]+)';
    this.on('GET', new RegExp(`${API}/stores/by-id-ref-or-slug/${id}$`), (_request, match) =>
      RESTAURANTS[Number(match[1])] ? { body: RESTAURANTS[Number(match[1])] } : refused(404, 'Restaurant not found.'),
    );
    this.on('GET', new RegExp(`${API}/stores/byslug/([^/?]*)$`), refused(404, 'Restaurant not found.'));
    this.on('GET', new RegExp(`${OB}/restaurants/${id}/menu$`), (_request, match) => ({
      body: MENUS[Number(match[1])] ?? { categories: [] },
    }));
    this.on('GET', new RegExp(`${API}/stores/near$`), () => ({
      body: { restaurants: [RESTAURANTS[1001], RESTAURANTS[1002]] },
    }));
    this.on('GET', new RegExp(`${API}/stores/$`), () => ({ body: { restaurants: Object.values(RESTAURANTS) } }));

    this.on('POST', new RegExp(`${OB}/baskets/create$`), (request) => {
      const vendorid = Number((request.body as Body)['vendorid']);
      if (!RESTAURANTS[vendorid]) {
        return refused(404, `Restaurant ${vendorid} was not found.`);
      }
      return { body: this.answerFor(this.seedBasket(vendorid)) };
    });
    this.on(
      'GET',
      new RegExp(`${OB}/baskets/${id}$`),
      this.withBasket((basket) => ({ body: this.answerFor(basket) })),
    );
    this.on(
      'POST',
      new RegExp(`${OB}/baskets/${id}/products/batch$`),
      this.withBasket((basket, request) => {
        const errors: Body[] = [];
        for (const wanted of ((request.body as Body)['products'] ?? []) as Body[]) {
          const productId = Number(wanted['productid']);
          const line = this.line(basket.vendorid, productId, Number(wanted['quantity']));
          if (line && !this.refusedProducts.has(productId)) {
            basket.lines.push(line);
          } else {
            // The local platform's wording: 211 for a product the restaurant has but cannot sell, 213 for one it lacks.
            errors.push(
              line
                ? { num: 211, message: `${line.name} is not available at this time.` }
                : { num: 213, message: `Product ${productId} is not on the menu of this restaurant.` },
            );
          }
        }
        const answer = this.answerFor(basket);
        return { body: errors.length ? { basket: answer, errors } : { basket: answer } };
      }),
    );
    this.on(
      'PUT',
      new RegExp(`${OB}/baskets/${id}/products/batch$`),
      this.withBasket((basket, request) => {
        for (const edited of ((request.body as Body)['products'] ?? []) as Body[]) {
          const line = basket.lines.find((entry) => entry.id === Number(edited['productid']));
          if (line) {
            line.quantity = Number(edited['quantity']);
          }
        }
        return { body: { basket: this.answerFor(basket) } };
      }),
    );
    this.on(
      'DELETE',
      new RegExp(`${OB}/baskets/${id}/products/${id}$`),
      this.withBasket((basket, request) => {
        const lineId = Number(request.url.split('/').pop());
        if (!basket.lines.some((line) => line.id === lineId)) {
          return refused(404, `Line ${lineId} is not in this basket.`);
        }
        basket.lines = basket.lines.filter((line) => line.id !== lineId);
        return { body: this.answerFor(basket) };
      }),
    );
    this.on(
      'PUT',
      new RegExp(`${OB}/baskets/${id}/deliverymode$`),
      this.withBasket((basket, request) => {
        basket.deliverymode = String((request.body as Body)['deliverymode']);
        return { body: this.answerFor(basket) };
      }),
    );
    this.on(
      'POST',
      new RegExp(`${OB}/baskets/${id}/validate$`),
      this.withBasket((basket) => ({ body: this.answerFor(basket) })),
    );
    this.on(
      'PUT',
      new RegExp(`${OB}/baskets/${id}/coupon$`),
      this.withBasket((basket, request) => {
        basket.coupon = String((request.body as Body)['couponcode']);
        return { body: this.answerFor(basket) };
      }),
    );
    this.on(
      'POST',
      new RegExp(`${OB}/baskets/${id}/transfer$`),
      this.withBasket((basket, request) => {
        const target = Number((request.body as Body)['vendorid']);
        if (!RESTAURANTS[target]?.['supportsbaskettransfers']) {
          return refused(400, 'Baskets cannot be moved to or from this restaurant.');
        }
        const moved = this.seedBasket(target);
        const itemsnottransferred: string[] = [];
        for (const line of basket.lines) {
          const product = productsOf(target).find((entry) => entry['chainproductid'] === line.chainproductid);
          if (product) {
            moved.lines.push(this.line(target, product['id'], line.quantity)!);
          } else {
            itemsnottransferred.push(line.name);
          }
        }
        basket.gone = true;
        const answer = this.answerFor(moved);
        return { body: { ...answer, basket: answer, itemsnottransferred } };
      }),
    );
  }
}

function productsOf(vendorid: number): Body[] {
  return ((MENUS[vendorid]?.['categories'] ?? []) as Body[]).flatMap((category) => category['products'] as Body[]);
}

/** Microtask turns, enough for an answer to pass the interceptors, the transformers and the caller's next step. */
/**
 * Loads the state's concerns that come with their first call. A test that answers requests without waiting on
 * the call that sends them loads them first, so the call reaches the platform within a few turns.
 */
export function stateConcernsLoaded(): Promise<unknown> {
  return Promise.all([
    import('../app/account-operations'),
    import('../app/checkout-operations'),
    import('../app/handoff-operations'),
    import('../app/loyalty-operations'),
    import('../app/order-operations'),
  ]);
}

async function turns(count = 30): Promise<void> {
  for (let turn = 0; turn < count; turn++) {
    await Promise.resolve();
  }
}

/** The HTTP failure a client rejects with, for failures handed to the state actions directly. */
export function httpFailure(status: number, body: unknown, url = `${OB}/baskets/b1`): HttpErrorResponse {
  return new HttpErrorResponse({ status, statusText: 'Refused', url, error: body });
}

/** The state actions' collaborators for a test: real store and clients, stand-ins for the device. */
export function provideStateActionsTesting(
  settings: Partial<Environment> = {},
  session: Record<string, string> = {},
): (Provider | EnvironmentProviders)[] {
  return [
    { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings) },
    provideAppState(),
    { provide: RESTAURANT_LOOKUP, useExisting: KestraLocationService },
    { provide: ORDERING_LOOKUP, useExisting: OloOrderingService },
    { provide: ToastController, useClass: FakeToastController },
    { provide: ClipboardService, useClass: FakeClipboard },
    { provide: BROWSER_STORAGE, useValue: { local: memoryStorage(), session: memoryStorage(session) } },
    { provide: HTTP_INTERCEPTORS, useClass: CustomCacheInterceptor, multi: true },
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
  ];
}

/** The actions dispatched from now on, as records with their payloads. */
export function watchActions(): (Action & { payload?: unknown })[] {
  const seen: (Action & { payload?: unknown })[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => seen.push(action));
  // The subject replays its last action (the store's start) to a new watcher.
  seen.length = 0;
  return seen;
}

/** A reader of the `appState` slice as it is now. */
export function appStateReader(): () => RootState['appState'] {
  const state = TestBed.inject(State<RootState>);
  return () => state.getValue().appState;
}

/**
 * The local platform itself, in this process, with its seed: the backend of state-action tests that meet the
 * platform's own rules (its refusals, its baskets and menus). Close `app` after the test.
 */
export async function startLocalPlatform(
  brand = 'tolvane',
): Promise<{ app: FastifyInstance; platform: InProcessPlatform }> {
  const { buildServer } = await import('../../../../../local-platform/src/server');
  const { app } = await buildServer({ dataDir: join(process.cwd(), 'local-platform', 'data') });
  return { app, platform: new InProcessPlatform(app, brand) };
}

/** The state actions' test providers with the local platform answering every request. */
export function provideStateActionsOnPlatform(
  platform: InProcessPlatform,
  settings: Partial<Environment> = {},
  session: Record<string, string> = {},
): (Provider | EnvironmentProviders)[] {
  return [...provideStateActionsTesting(settings, session), { provide: HttpBackend, useValue: platform }];
}
