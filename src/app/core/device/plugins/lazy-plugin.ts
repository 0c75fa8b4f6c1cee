import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Loads a plugin module on first use and keeps it. The shell's plugins are imported this way so their code
 * stays out of the first web bundle: nothing at start needs them.
 */
export function lazyPlugin<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      // A failed chunk load may succeed later (a flaky connection); do not keep the failure.
      loading = null;
      throw error;
    });
    return loading;
  };
}

/** A listener handle that has nothing to remove: web stand-ins whose events never come. */
export const NO_LISTENER: PluginListenerHandle = { remove: () => Promise.resolve() };
