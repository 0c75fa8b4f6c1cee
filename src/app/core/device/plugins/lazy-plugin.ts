import type { PluginListenerHandle } from '@capacitor/core';

import { loadOnce } from '../../services/load-once';

/**
 * A Capacitor plugin object answers every property with a method, `then` included, so a promise that resolves
 * to it would try to call `then` and fail. The plugin is handed out behind a view that has no `then`.
 */
function notThenable<T>(plugin: T): T {
  if (plugin === null || (typeof plugin !== 'object' && typeof plugin !== 'function')) {
    return plugin;
  }
  return new Proxy(plugin as object, {
    get: (target, property, receiver) => (property === 'then' ? undefined : Reflect.get(target, property, receiver)),
  }) as T;
}

/**
 * The same answer-everything makes Angular take a plugin handed out by a token's factory for something to destroy:
 * it would call `ngOnDestroy` on it when the injector goes, which the plugin rejects as not implemented. A token
 * hands the plugin out behind this view, which has no `ngOnDestroy`.
 */
export function injectablePlugin<T extends object>(plugin: T): T {
  return new Proxy(plugin, {
    get: (target, property, receiver) =>
      property === 'ngOnDestroy' ? undefined : Reflect.get(target, property, receiver),
  });
}

/**
 * Loads a plugin module on first use and keeps it. The shell's plugins are imported this way so their code
 * stays out of the first web bundle: nothing at start needs them. `pick` takes the plugin out of the module.
 */
export function lazyPlugin<M, T>(load: () => Promise<M>, pick: (module: M) => T): () => Promise<T> {
  return loadOnce(() => load().then((module) => notThenable(pick(module))));
}

/** A listener handle that has nothing to remove: web stand-ins whose events never come. */
export const NO_LISTENER: PluginListenerHandle = { remove: () => Promise.resolve() };
