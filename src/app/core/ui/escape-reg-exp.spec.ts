/*
 * Checks that escaped text, used as a pattern, matches itself literally.
 */
import { describe, expect, it } from 'vitest';

import { escapeRegExp } from './escape-reg-exp';

describe('escapeRegExp', () => {
  it.each(['Mac (Large)', 'C++ Combo*', 'A.B', '$5 [Deal] {2} ^ | ? \\ /', 'Half-and-half'])('%s matches only itself, also in unicode mode', (text) => {
    // Unicode mode throws on needless escapes, so an escaped hyphen in "Half-and-half" would fail
    // there only.
    for (const flags of ['', 'u']) {
      const pattern = new RegExp(`^${escapeRegExp(text)}$`, flags);
      expect(pattern.test(text)).toBe(true);
      expect(pattern.test(`${text}x`)).toBe(false);
    }
    expect(new RegExp(escapeRegExp('A.B')).test('AxB')).toBe(false);
  });
});
