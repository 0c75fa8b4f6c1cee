/*
 * Pins the version comparison and the notch check with tables, where each row runs as its own
 * test.
 */
import { describe, expect, it } from 'vitest';

import { compareVersions, isNotchedIphoneModel } from './version';

// Parts compare as numbers, not text: in 3.10.0 against 3.9.9 the pair 10 and 9 decides. A missing
// part is 0, so 2.0.1 is above 2.0.
describe('compareVersions', () => {
  it.each([
    ['3.10.0', '<', '3.9.9', false],
    ['3.10.0', '>', '3.9.9', true],
    ['1.2', '==', '1.2.0', true],
    ['1.2', '=', '1.2.0', true],
    ['1.2', '===', '1.2.0', true],
    ['2.0.1', '>', '2.0', true],
    ['2.0', '<', '2.0.1', true],
    ['1.0', '<', '', false],
    ['', '<', '1.0', true],
    ['1.4.2', '<=', '1.4.2', true],
    ['1.4.2', '>=', '1.4.3', false],
    ['1.4.2', '!=', '1.4.2', false],
    ['1.4.2', '!==', '1.5', true],
    // Unreadable parts count as 0.
    ['1.x.5', '<', '1.0.6', true],
    ['1.2', '~', '1.2', false],
    ['1.2', '', '1.2', false],
  ])('%s %s %s is %s', (a, operator, b, expected) => {
    expect(compareVersions(a, operator, b)).toBe(expected);
  });
});

// iPhone9,2 is read from "9," as 9, below 11; generation 10 passes only for the two listed models.
describe('isNotchedIphoneModel', () => {
  it.each([
    ['iPhone12,1', true],
    ['iPhone11,8', true],
    ['iPhone10,3', true],
    ['iPhone10,6', true],
    ['iPhone10,1', false],
    ['iPhone9,2', false],
    ['iphone14,2', true],
    ['iPad13,1', false],
    ['Pixel 8', false],
  ])('%s: %s', (model, expected) => {
    expect(isNotchedIphoneModel(model)).toBe(expected);
  });
});
