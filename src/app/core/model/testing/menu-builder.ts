import { Menu } from '../menu';
import { ModelSource } from '../model-base';

/** A metadata list from pairs: `meta(['display', 'hidden'])`. */
export function meta(...pairs: [string, string][]): { key: string; value: string }[] {
  return pairs.map(([key, value]) => ({ key, value }));
}

/** A platform product answer with defaults. */
export function makeProductSource(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 5001,
    chainproductid: 9001,
    name: 'Classic Burger',
    cost: 6.49,
    basecalories: 540,
    maxcalories: 0,
    images: [],
    metadata: [],
    availability: { always: true, now: true, isdisabled: false },
    ...overrides,
  };
}

/** A platform category answer with defaults. */
export function makeCategorySource(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 301, name: 'Burgers', slug: 'burgers', metadata: [], images: [], products: [], ...overrides };
}

/** A platform option answer. */
export function makeOptionSource(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 7001, name: 'Cheddar', cost: 0, basecalories: 0, maxcalories: 0, metadata: [], ...overrides };
}

/** A platform option group answer. */
export function makeGroupSource(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 6001, description: 'Choose a side', mandatory: true, minselects: 1, maxselects: 1, options: [], ...overrides };
}

/** A `Menu` from categories (platform answers), with the restaurant given as a platform answer or none. */
export function makeMenu(
  categories: Record<string, unknown>[],
  extra: Record<string, unknown> = {},
): Menu {
  return new Menu({ id: 88, imagepath: 'https://img.local/menu/', categories, ...extra } as ModelSource);
}
