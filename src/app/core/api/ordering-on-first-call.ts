/**
 * The ordering client as the first load holds it: a stand-in with the client's methods that loads the client's
 * code on its first call. Every public method of the client answers with a promise, so a caller sees the same
 * outcome, one chunk load later on the first call only: once the code is in, a call goes straight to the client,
 * as before (its request leaves within the call). Calls made while the load is under way share it and reach the
 * client in the order they were made; a load that failed rejects those calls and the next call loads again.
 */
import { inject, Injector, type Provider, type Type } from '@angular/core';

import { ORDERING_LOOKUP, type OrderingLookup } from '../transport/transformer.service';
import type { OloOrderingService } from './olo-ordering.service';

type Loader<T> = () => Promise<Type<T>>;
type Methods = Record<string, (...args: unknown[]) => unknown>;

/** Names the stand-in does not answer: it is no promise, and it has no lifecycle hooks of its own. */
const NOT_FORWARDED = new Set<PropertyKey>(['then', 'constructor', 'toJSON', 'ngOnDestroy']);

/** The client classes loaded so far, by their loader: each class loads once per page. */
const loadedTypes = new Map<Loader<unknown>, Promise<Type<unknown>>>();
const readyTypes = new Map<Loader<unknown>, Type<unknown>>();

/** Loads a client's code now, if it is not in yet; the stand-ins then call the client at once. */
export function preloadOrderingClient<T>(load: Loader<T>): Promise<Type<T>> {
  let loading = loadedTypes.get(load);
  if (!loading) {
    loading = load().then(
      (type) => {
        readyTypes.set(load, type);
        return type;
      },
      (failure: unknown) => {
        loadedTypes.delete(load);
        throw failure;
      },
    );
    loadedTypes.set(load, loading);
  }
  return loading as Promise<Type<T>>;
}

/** The platform's ordering client class, loaded. */
export const loadOrderingClient: Loader<OloOrderingService> = () =>
  import('./olo-ordering.service').then((m) => m.OloOrderingService);

/** A stand-in for the client of `load`, resolved from `injector` once loaded. */
export function orderingClientOnFirstCall<T extends OloOrderingService>(
  injector: Pick<Injector, 'get'>,
  load: Loader<T>,
): T {
  /** Calls of this stand-in still waiting for the load: later calls queue behind them. */
  let waiting = 0;
  const call = (type: Type<T>, name: string, args: unknown[]) => (injector.get(type) as unknown as Methods)[name](...args);
  return new Proxy({} as T, {
    get: (_target, name) => {
      if (typeof name === 'symbol' || NOT_FORWARDED.has(name)) {
        return undefined;
      }
      return (...args: unknown[]) => {
        const ready = readyTypes.get(load) as Type<T> | undefined;
        if (ready && waiting === 0) {
          return call(ready, name, args);
        }
        waiting += 1;
        return preloadOrderingClient(load).then(
          (type) => {
            waiting -= 1;
            return call(type, name, args);
          },
          (failure: unknown) => {
            waiting -= 1;
            throw failure;
          },
        );
      };
    },
  });
}

/**
 * Hands the ordering client to the transformers, which look it up only when an answer needs a menu or couriers:
 * the client's code loads with the first such answer.
 */
export const ORDERING_LOOKUP_ON_FIRST_CALL: Provider = {
  provide: ORDERING_LOOKUP,
  useFactory: (): OrderingLookup => orderingClientOnFirstCall(inject(Injector), loadOrderingClient),
};
