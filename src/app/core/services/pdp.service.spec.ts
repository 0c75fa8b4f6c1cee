/*
 * Checks that `findMetadataValue` accepts metadata of any shape and answers null when no entry has
 * the key.
 */
import { describe, expect, it } from 'vitest';

import { findMetadataValue } from './pdp.service';

describe('findMetadataValue', () => {
  // Of two entries with the same key the earlier, `accordion`, wins; a null entry is stepped over.
  it.each([
    ['an absent list', undefined, null],
    ['a value that is not a list', { key: 'pdp-form' }, null],
    ['a list without the key', [{ key: 'layout', value: 'grid' }], null],
    [
      'two entries of the key',
      [
        { key: 'pdp-form', value: 'accordion' },
        { key: 'pdp-form', value: 'default' },
      ],
      'accordion',
    ],
    ['holes in the list', [null, { key: 'pdp-form', value: 'default' }], 'default'],
  ])('with %s', (_name, metadata, expected) => {
    expect(findMetadataValue('pdp-form', metadata)).toBe(expected);
  });
});
