/**
 * The state actions over the real store, reducers, clients, cache interceptor and transformers, answered by the
 * local platform itself in this process (`startLocalPlatform`, `provideStateActionsOnPlatform`: its seed, its
 * rules and refusals, switches for offline, server errors and timeouts).
 */
import {
  HTTP_INTERCEPTORS,
  HttpBackend,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Injectable, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionsSubject, State, type Action } from '@ngrx/store';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';

import { KestraLocationService } from '../../api/kestra-location.service';
import { OloOrderingService } from '../../api/olo-ordering.service';
import { loadOrderingClient, preloadOrderingClient } from '../../api/ordering-on-first-call';
import { ClipboardService } from '../../services/clipboard.service';
import { CORE_SETTINGS } from '../../settings';
import { Environment } from '../../settings/environment.model';
import { makeCoreSettings } from '../../settings/testing/settings-builder';
import { CustomCacheInterceptor } from '../../transport/cache.interceptor';
import { ORDERING_LOOKUP, RESTAURANT_LOOKUP } from '../../transport/transformer.service';
import { BROWSER_STORAGE, KeyValueStorage } from '../../transport/transport-platform';
import { InProcessPlatform } from '../../api/testing/in-process-platform';
import { provideAppState, type RootState } from '../app-state';
import { loadBrandOrderingClient } from '../app/custom-app-state-actions';
import { ToastController } from '../../ui/overlays';

export const API = 'http://localhost:4300/api';
export const OB = `${API}/olo`;

type Body = Record<string, any>;

/** A platform refusal as the platform writes it: {message, num, code} with the same triple under `error`. */
export function refusalBody(message: string, num = 0): Body {
  return { message, num, code: num, error: { num, message, code: num } };
}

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

/**
 * Loads the state's concerns and the ordering clients that come with their first call. A test that answers
 * requests without waiting on the call that sends them loads them first, so the call reaches the platform within
 * a few turns.
 */
export function stateConcernsLoaded(): Promise<unknown> {
  return Promise.all([
    import('../app/account-operations'),
    import('../app/checkout-operations'),
    import('../app/handoff-operations'),
    import('../app/loyalty-operations'),
    import('../app/order-operations'),
    import('../app/sign-in-operations'),
    import('../app/basket-operations'),
    preloadOrderingClient(loadOrderingClient),
    preloadOrderingClient(loadBrandOrderingClient),
  ]);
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
