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
  /** Orderable at all; false for products disabled at the restaurant or withdrawn (unavailable, no windows). */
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

const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

const asNumber = (value: unknown, fallback = 0) => {
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
};

function toGroup(raw: Raw): CatalogGroup {
  return {
    id: asNumber(raw['id']),
    description: String(raw['description'] ?? ''),
    // Flags and counts may come as numbers or numeric text, as the option group answers send them.
    mandatory: raw['mandatory'] === true || raw['mandatory'] === 'true' || asNumber(raw['mandatory']) > 0,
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
  const times = (availability['times'] as AvailabilityWindow[] | undefined) ?? [];
  // Without windows, "not now" means withdrawn; with windows, the basket's time decides.
  const withdrawn = availability['now'] === false && availability['always'] === false && times.length === 0;
  return {
    id: asNumber(raw['id']),
    chainproductid: String(raw['chainproductid'] ?? raw['id']),
    name: String(raw['name'] ?? ''),
    cost: asNumber(raw['cost']),
    available: availability['isdisabled'] !== true && !withdrawn,
    unavailablehandoffmodes: ((raw['unavailablehandoffmodes'] as string[] | undefined) ?? []).map(String),
    minimumquantity: asNumber(raw['minimumquantity']) || 1,
    maximumquantity: asNumber(raw['maximumquantity']) || 100,
    isExclusive: isExclusive(raw),
    times,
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

/** The brand menus as the menu routes answer them, disabled items included so they can be refused by name. */
export const seedMenuSource: MenuSource = {
  menu: (ctx, brand, vendorId) => restaurantMenu(ctx, brand, vendorId, { nested: true, includeDisabled: true }),
  groups: (ctx, brand, _vendorId, product) => productModifiers(ctx, brand, asNumber(product['id'], NaN)) ?? [],
};

let source: MenuSource = seedMenuSource;

/** Tests may point the catalog at their own menus. */
export function useMenuSource(next: MenuSource): void {
  source = next;
}

function findRaw(ctx: PlatformContext, brand: Brand, vendorId: number, matches: (raw: Raw) => boolean): CatalogProduct | null {
  const raw = productsOfMenu(source.menu(ctx, brand, vendorId)).find(matches);
  return raw ? toProduct(raw, source.groups(ctx, brand, vendorId, raw)) : null;
}

export function catalogProduct(ctx: PlatformContext, brand: Brand, vendorId: number, productId: unknown): CatalogProduct | null {
  const id = asNumber(productId, NaN);
  return Number.isNaN(id) ? null : findRaw(ctx, brand, vendorId, (raw) => asNumber(raw['id'], NaN) === id);
}

export function catalogProductByChain(ctx: PlatformContext, brand: Brand, vendorId: number, chainproductid: unknown): CatalogProduct | null {
  const wanted = String(chainproductid);
  return findRaw(ctx, brand, vendorId, (raw) => String(raw['chainproductid'] ?? raw['id']) === wanted);
}

/**
 * Whether weekly windows hold a wall time, as the menus read them: from the `from` day and time to the `to`
 * time, into the next day when that is not later; Sunday 00:00 to Saturday 24:00 is the whole week.
 */
export function withinWindows(times: AvailabilityWindow[], wall: Date): boolean {
  const minuteOfWeek = wall.getUTCDay() * 1440 + wall.getUTCHours() * 60 + wall.getUTCMinutes();
  const minutes = (text: unknown) => {
    const [hours, mins] = String(text ?? '').split(':').map(Number);
    return (hours || 0) * 60 + (mins || 0);
  };
  return times.some((window) => {
    const fromDay = DAY_NAMES.indexOf(String(window.from?.day ?? '').toLowerCase());
    if (fromDay < 0) {
      return false;
    }
    if (fromDay === 0 && minutes(window.from.time) === 0 && String(window.to?.day).toLowerCase() === 'saturday' && minutes(window.to?.time) === 1440) {
      return true;
    }
    const start = fromDay * 1440 + minutes(window.from.time);
    let end = fromDay * 1440 + minutes(window.to?.time);
    if (end <= start) {
      end += 1440;
    }
    // Last week's Saturday-night window still runs early on Sunday.
    return [minuteOfWeek, minuteOfWeek + 7 * 1440].some((minute) => minute >= start && minute < end);
  });
}
/** An option anywhere under a product's groups, with the group it sits in. */
/**
 * The option with that id among the product's groups, nested groups included: its group, its depth (0 for a
 * group of the product itself) and its place in the walk of the whole tree, options before their nested groups.
 */
export function findOption(
  product: CatalogProduct,
  optionId: unknown,
): { option: CatalogOption; group: CatalogGroup; depth: number; order: number } | null {
  const id = asNumber(optionId, NaN);
  let order = 0;
  const walk = (groups: CatalogGroup[], depth: number): { option: CatalogOption; group: CatalogGroup; depth: number; order: number } | null => {
    for (const group of groups) {
      for (const option of group.options) {
        const place = order++;
        if (option.id === id) {
          return { option, group, depth, order: place };
        }
        const nested = walk(option.groups, depth + 1);
        if (nested) {
          return nested;
        }
      }
    }
    return null;
  };
  return walk(product.groups, 0);
}
