import { createSelector, type MemoizedSelector } from '@ngrx/store';

/** One memoized selector per key of a slice. */
export type KeySelectors<S> = { readonly [K in keyof S]-?: MemoizedSelector<object, S[K]> };

/** Every key of a slice, each named once (the compiler then reports a key left out). */
export type KeyList<S> = { readonly [K in keyof S]-?: true };

/**
 * Builds a selector for each key of a slice. Most keys start absent, so they are listed rather than read from an
 * initial state. A selector's value is the key's value object itself, so watchers compare by identity.
 */
export function keySelectors<S extends object>(
  selectSlice: MemoizedSelector<object, S>,
  keys: KeyList<S>,
): KeySelectors<S> {
  const selectors: Partial<Record<keyof S, unknown>> = {};
  for (const key of Object.keys(keys) as (keyof S)[]) {
    selectors[key] = createSelector(selectSlice, (slice) => slice[key]);
  }
  return selectors as KeySelectors<S>;
}
