import { PlatformContext } from '../context';
import { productModifiers, restaurantMenu } from '../menus';
import { Brand } from '../seed';

/**
 * What the basket needs to know of a restaurant's menu: products with their prices, availability and option
 * groups. Read from the menu seed in the platform's own answer shapes, so baskets price exactly what the menu
 * routes show.
 */
export interface CatalogOption {
  id: number;
  chainoptionid?: string;
  name: string;
  cost: number;
  groups: CatalogGroup[];
}

export interface CatalogGroup {
  id: number;
  description: string;
  mandatory: boolean;
  minselects: number;
  maxselects: number;
  options: CatalogOption[];
}

export interface AvailabilityWindow {
  from: { day: string; time: string };
  to: { day: string; time: string };
}

export interface CatalogProduct {
  id: number;
  chainproductid: string;
  name: string;
  cost: number;
  /** Orderable now; false for products marked unavailable or disabled. */
  available: boolean;
  unavailablehandoffmodes: string[];
  minimumquantity: number;
  maximumquantity: number;
  isExclusive: boolean;
  /** Weekly windows in which the product may be ordered; empty: always. */
  times: AvailabilityWindow[];
  groups: CatalogGroup[];
}

type Raw = Record<string, any>;

const asNumber = (value: unknown, fallback = 0) => {
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
};

function toGroup(raw: Raw): CatalogGroup {
  return {
    id: asNumber(raw['id']),
    description: String(raw['description'] ?? ''),
    mandatory: raw['mandatory'] === true || raw['mandatory'] === 'true',
    minselects: asNumber(raw['minselects']),
    maxselects: asNumber(raw['maxselects']),
    options: ((raw['options'] as Raw[] | undefined) ?? []).map(toOption),
  };
}

function toOption(raw: Raw): CatalogOption {
  return {
    id: asNumber(raw['id']),
    chainoptionid: raw['chainoptionid'] === undefined ? undefined : String(raw['chainoptionid']),
    name: String(raw['name'] ?? ''),
    cost: asNumber(raw['cost']),
    groups: ((raw['modifiers'] as Raw[] | undefined) ?? []).map(toGroup),
  };
}

function isExclusive(raw: Raw): boolean {
  const metadata = (raw['metadata'] as { key?: string; value?: string }[] | null | undefined) ?? [];
  return raw['isExclusive'] === true || metadata.some((entry) => entry.key === 'product-type' && entry.value === 'exclusive');
}

function toProduct(raw: Raw, groups: Raw[]): CatalogProduct {
  const availability = (raw['availability'] as Raw | undefined) ?? {};
  const unavailable = availability['isdisabled'] === true || availability['now'] === false;
  return {
    id: asNumber(raw['id']),
    chainproductid: String(raw['chainproductid'] ?? raw['id']),
    name: String(raw['name'] ?? ''),
    cost: asNumber(raw['cost']),
    available: !unavailable,
    unavailablehandoffmodes: ((raw['unavailablehandoffmodes'] as string[] | undefined) ?? []).map(String),
    minimumquantity: asNumber(raw['minimumquantity']) || 1,
    maximumquantity: asNumber(raw['maximumquantity']) || 100,
    isExclusive: isExclusive(raw),
    times: (availability['times'] as AvailabilityWindow[] | undefined) ?? [],
    groups: groups.map(toGroup),
  };
}

/** Every product of a menu tree, nested categories included, each once. */
function productsOfMenu(menu: Raw | null | undefined): Raw[] {
  const found = new Map<number, Raw>();
  const walk = (categories: Raw[] | undefined) => {
    for (const category of categories ?? []) {
      for (const product of (category['products'] as Raw[] | undefined) ?? []) {
        const id = asNumber(product['id'], NaN);
        if (!Number.isNaN(id) && !found.has(id)) {
          found.set(id, product);
        }
      }
      walk(category['subCategories'] ?? category['categories']);
    }
  };
  walk(menu?.['categories']);
  walk(menu?.['singleusecategories']);
  return [...found.values()];
}

/** Sources of the menu data; replaced in one place if the menu seed changes shape. */
export interface MenuSource {
  menu(ctx: PlatformContext, brand: Brand, vendorId: number): Raw | null;
  groups(ctx: PlatformContext, brand: Brand, vendorId: number, product: Raw): Raw[];
}

/** The menu routes' own answers: disabled products included (they price as unavailable), disabled options not. */
export const seedMenuSource: MenuSource = {
  menu(ctx, brand, vendorId) {
    return restaurantMenu(ctx, brand, vendorId, { nested: true, includeDisabled: true });
  },
  groups(ctx, brand, _vendorId, product) {
    return productModifiers(ctx, brand, Number(product['id'])) ?? [];
  },
};

let source: MenuSource = seedMenuSource;

/** Tests may point the catalog at their own menus. */
export function useMenuSource(next: MenuSource): void {
  source = next;
}

export function catalogProducts(ctx: PlatformContext, brand: Brand, vendorId: number): CatalogProduct[] {
  return productsOfMenu(source.menu(ctx, brand, vendorId)).map((raw) => toProduct(raw, source.groups(ctx, brand, vendorId, raw)));
}

export function catalogProduct(ctx: PlatformContext, brand: Brand, vendorId: number, productId: unknown): CatalogProduct | null {
  const id = asNumber(productId, NaN);
  return catalogProducts(ctx, brand, vendorId).find((product) => product.id === id) ?? null;
}

export function catalogProductByChain(ctx: PlatformContext, brand: Brand, vendorId: number, chainproductid: unknown): CatalogProduct | null {
  const wanted = String(chainproductid);
  return catalogProducts(ctx, brand, vendorId).find((product) => product.chainproductid === wanted) ?? null;
}

/** An option anywhere under a product's groups, with the group it sits in. */
export function findOption(product: CatalogProduct, optionId: unknown): { option: CatalogOption; group: CatalogGroup } | null {
  const id = asNumber(optionId, NaN);
  const walk = (groups: CatalogGroup[]): { option: CatalogOption; group: CatalogGroup } | null => {
    for (const group of groups) {
      for (const option of group.options) {
        if (option.id === id) {
          return { option, group };
        }
        const nested = walk(option.groups);
        if (nested) {
          return nested;
        }
      }
    }
    return null;
  };
  return walk(product.groups);
}
