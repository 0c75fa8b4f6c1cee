/**
 * What one configured product costs and how many calories it has: the product's own values plus every chosen
 * option, each counted with its own quantity (a nested option is not multiplied by the option above it). The
 * product quantity is not applied: the page multiplies the sum itself.
 */
import { CostAndCalories, toUSD } from '../../core/model';
import { isHalfWholeGroup } from './group-labels';
import { isSelected, Values } from './modifier-rules';

function amount(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

interface Totals {
  cost: number;
  base: number;
  max: number;
}

function addGroups(groups: unknown, totals: Totals): void {
  for (const group of Array.isArray(groups) ? (groups as Values[]) : []) {
    const halved = isHalfWholeGroup(group ?? {});
    for (const option of Array.isArray(group?.['options']) ? (group['options'] as Values[]) : []) {
      const quantity = amount(option?.['quantity']);
      if (!isSelected(option) && quantity === 0) {
        continue;
      }
      // A whole-or-half side counts half its calories per unit: a half side is 1, a whole one 2.
      const base = amount(option['basecalories']) / (halved ? 2 : 1);
      const max = amount(option['maxcalories']) / (halved ? 2 : 1);
      const times = isSelected(option) && quantity === 0 ? 1 : quantity;
      totals.cost += times * amount(option['cost']);
      totals.base += times * base;
      totals.max += times * (max || base);
      addGroups(option['modifiers'], totals);
    }
  }
}

/** The cost and calories of one product as configured by the root node's value. */
export function costAndCaloriesOf(product: Values | null | undefined, root: Values | null | undefined): CostAndCalories {
  const totals: Totals = { cost: 0, base: 0, max: 0 };
  addGroups(root?.['modifiers'], totals);
  const base = amount(product?.['basecalories']);
  totals.cost += amount(product?.['cost']);
  totals.base += base;
  totals.max += amount(product?.['maxcalories']) || base;
  // Sums of prices drift by fractions of a cent; the total is money.
  return new CostAndCalories({ cost: toUSD(totals.cost), baseCalories: totals.base, maxCalories: totals.max });
}
