import { describe, expect, it } from 'vitest';

import { toFixedNumber, toUSD } from './numbers';

describe('money rounding', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [-2.51, 0, -3],
    [1.005, 2, 1],
    [1.235, 2, 1.24],
    [-1.125, 2, -1.12],
    [12.3456, 3, 12.346],
  ])('toFixedNumber(%d, %d) is %d', (value, digits, expected) => {
    expect(toFixedNumber(value, digits)).toBe(expected);
  });

  it('rounds in another base', () => {
    expect(toFixedNumber(5, 0, 2)).toBe(5);
    expect(toFixedNumber(0.75, 1, 2)).toBe(1);
  });

  it.each([
    [10, 10],
    [0.125, 0.13],
    [1.005, 1],
    [-0.125, -0.12],
    [19.999, 20],
  ])('toUSD(%d) is %d', (value, expected) => {
    expect(toUSD(value)).toBe(expected);
  });
});
