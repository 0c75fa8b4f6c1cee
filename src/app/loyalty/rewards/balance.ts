/**
 * The star balance of a loyalty points record: its `currentPoints` when that reads as a whole number (numeric text
 * included), else null, and the record is ignored.
 */
export function wholeBalance(record: unknown): number | null {
  const points = (record as { currentPoints?: unknown } | null | undefined)?.currentPoints;
  if (typeof points === 'number') {
    return Number.isInteger(points) ? points : null;
  }
  if (typeof points === 'string' && /^\s*-?\d+\s*$/.test(points)) {
    return Number(points);
  }
  return null;
}

/** A whole number with "," before every group of three digits counted from the right (1250 gives 1,250). */
export function formatBalance(value: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(Math.trunc(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
