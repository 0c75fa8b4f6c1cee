/*
 * Checks that selectGoogleMap unwraps a handle to the very same map object, compared by identity,
 * and passes null and undefined through as two distinct states.
 */
import { describe, expect, it } from 'vitest';

import { liveHandle, type LiveHandle } from './app.actions';
import { selectGoogleMap } from './app.selectors';

const mapObject = { zoom: 4 };

describe('selectGoogleMap', () => {
  it.each<[string, LiveHandle | null | undefined, unknown]>([
    ['a handle gives the map itself', liveHandle(mapObject), mapObject],
    ['a cleared map stays null', null, null],
    ['no map yet stays absent', undefined, undefined],
  ])('%s', (_name, handle, expected) => {
    expect(selectGoogleMap.projector(handle)).toBe(expected);
  });
});
