import type { ModifierOption } from './options';

type Owned = Record<string, unknown>;

/**
 * The first option whose field strictly equals the value: per group, its own options first, then the groups
 * nested under each of its options, in order.
 */
export function findOptionByProperty(property: string, value: unknown, groups: unknown): ModifierOption | undefined {
  if (!Array.isArray(groups)) {
    return undefined;
  }
  for (const group of groups) {
    const options = (group as { options?: unknown })?.options;
    if (!Array.isArray(options)) {
      continue;
    }
    const own = options.find((option) => (option as Owned)?.[property] === value);
    if (own) {
      return own as ModifierOption;
    }
    for (const option of options) {
      const nested = (option as { modifiers?: unknown })?.modifiers;
      const found = Array.isArray(nested) ? findOptionByProperty(property, value, nested) : undefined;
      if (found) {
        return found;
      }
    }
  }
  return undefined;
}
