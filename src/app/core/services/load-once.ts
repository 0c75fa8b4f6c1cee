/**
 * Runs `load` on the first call and hands every later call the same promise, while a failed load is forgotten:
 * a chunk that could not load (offline) is fetched again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
