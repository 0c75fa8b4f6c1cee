/**
 * Rounds to `digits` places in `base`, halves toward positive infinity. It works on the double as stored, so
 * 1.005 to two digits is 1 (the stored value lies just below 1.005).
 */
export function toFixedNumber(value: number, digits = 0, base = 10): number {
  const factor = Math.pow(base, digits);
  return Math.round(value * factor) / factor;
}

/** A money amount with at most two decimals, halves rounded up: 0.125 gives 0.13. */
export function toUSD(value: number): number {
  return Number(toFixedNumber(value, 2).toFixed(2));
}
