import { toUSD } from '../../core/model';

/** An amount without its sign, with two decimals, halves rounded upward: 0.125 reads "0.13", 2 reads "2.00". */
export function amountText(value: number): string {
  const cents = Math.round(toUSD(Math.abs(value)) * 100);
  return `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
