/**
 * Restaurant menus made from one brand menu document (`menus.json`) with per-restaurant variations, and the
 * option groups of its products (`modifiers.json`, by brand-wide product id).
 *
 * A product's id is its restaurant's: the restaurant id times 1000 plus the product's local number, so ids
 * differ between restaurants while `chainproductid` is shared. A variation may leave products out (`missing`),
 * disable them there (`disabled`, sent only when disabled items are asked for) or raise prices (`costDelta`).
 * Seed fields of the imitation's own (`localId`, `unavailable`, an option's `disabled`) never reach an answer.
 */
import { PlatformContext } from './context';
import { restaurantAnswer, seedRestaurants, SeedRestaurant } from './routes/restaurants';
import { Brand } from './seed';

type Raw = Record<string, unknown>;

interface Variation {
  missing?: number[];
  disabled?: number[];
  costDelta?: number;
}

interface MenuDocument {
  imagepath?: string;
  categories?: Raw[];
  singleusecategories?: Raw[];
  restaurants?: Record<string, Variation>;
  /** The id the app asks for the menu shown before a restaurant is chosen; it is no restaurant of the seed. */
  globalMenuId?: number;
}

export interface MenuOptions {
  /** Categories nested ("nested-menu"); otherwise subcategories stand at the top level. */
  nested?: boolean;
  /** Disabled products and options are sent too. */
  includeDisabled?: boolean;
  /** The handoff mode of a per-mode menu: products unavailable for it are left out. */
  deliveryMode?: string;
  /** The restaurant (with calendars) is added to the menu. */
  addRestaurant?: boolean;
  now?: number;
}

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const HOUR_MS = 3_600_000;

function documentOf(ctx: PlatformContext, brand: Brand): MenuDocument {
  return (ctx.state.brand(brand).seed['menus'] as MenuDocument | undefined) ?? {};
}

function groupsOf(ctx: PlatformContext, brand: Brand): Record<string, Raw[]> {
  return ((ctx.state.brand(brand).seed['modifiers'] as { groups?: Record<string, Raw[]> } | undefined)?.groups ?? {});
}

/** The store-specific id of a product of the brand menu. */
export function storeProductId(vendorId: number, localId: number): number {
  return vendorId * 1000 + localId;
}

/**
 * Whether a weekly window holds the restaurant's present time. As the app reads them: a window runs from its
 * `from` day and time to the `to` time, into the next day when that is not later; Sunday 00:00 to Saturday 24:00
 * is the whole week.
 */
function withinTimes(times: Raw[], utcoffset: number, now: number): boolean {
  const wall = new Date(now + utcoffset * HOUR_MS);
  const minuteOfWeek = wall.getUTCDay() * 1440 + wall.getUTCHours() * 60 + wall.getUTCMinutes();
  const minutes = (text: unknown) => {
    const [hours, mins] = String(text ?? '').split(':').map(Number);
    return (hours || 0) * 60 + (mins || 0);
  };
  return times.some((window) => {
    const from = window['from'] as Raw | undefined;
    const to = window['to'] as Raw | undefined;
    const fromDay = DAY_NAMES.indexOf(String(from?.['day']));
    if (fromDay < 0) {
      return false;
    }
    if (fromDay === 0 && minutes(from?.['time']) === 0 && to?.['day'] === 'Saturday' && minutes(to?.['time']) === 24 * 60) {
      return true;
    }
    const start = fromDay * 1440 + minutes(from?.['time']);
    let end = fromDay * 1440 + minutes(to?.['time']);
    if (end <= start) {
      end += 1440;
    }
    // Last week's Saturday-night window still runs early on Sunday.
    return [minuteOfWeek, minuteOfWeek + 7 * 1440].some((minute) => minute >= start && minute <= end);
  });
}

function productAnswer(
  seed: Raw,
  restaurant: SeedRestaurant,
  variation: Variation,
  category: Raw,
  now: number,
): Raw {
  const { localId, unavailable, ...fields } = seed;
  const chain = Number(seed['chainproductid']);
  const times = ((seed['availability'] as Raw | undefined)?.['times'] as Raw[] | undefined) ?? [];
  const disabled = (variation.disabled ?? []).includes(chain);
  const always = !unavailable && times.length === 0;
  const open = !unavailable && (times.length === 0 || withinTimes(times, restaurant.utcoffset, now));
  const cost = Math.round((Number(seed['cost'] ?? 0) + (variation.costDelta ?? 0)) * 100) / 100;
  return {
    ...fields,
    id: storeProductId(restaurant.id, Number(localId)),
    cost: Number(seed['cost']) === 0 ? 0 : cost,
    category_id: category['id'] ?? null,
    category_slug: category['slug'] ?? null,
    store_id: restaurant.id,
    restaurant_extref: restaurant.extref ?? null,
    unavailablehandoffmodes: seed['unavailablehandoffmodes'] ?? [],
    availability: { always, now: open, isdisabled: disabled, times },
  };
}

function categoryAnswer(
  seed: Raw,
  restaurant: SeedRestaurant,
  variation: Variation,
  options: MenuOptions,
  now: number,
): Raw {
  const { subCategories, categories: _categories, products, ...fields } = seed;
  const kept = ((products as Raw[] | undefined) ?? [])
    .map((product) => productAnswer(product, restaurant, variation, seed, now))
    .filter((product) => !(variation.missing ?? []).includes(Number(product['chainproductid'])))
    .filter((product) => options.includeDisabled || !(product['availability'] as Raw)['isdisabled'])
    .filter(
      (product) => !options.deliveryMode || !(product['unavailablehandoffmodes'] as string[]).includes(options.deliveryMode),
    );
  const answer: Raw = { ...fields, products: kept };
  if (Array.isArray(subCategories)) {
    const children = subCategories.map((child) => categoryAnswer(child as Raw, restaurant, variation, options, now));
    // Nested menus send the subcategories under both names, with the same content.
    answer['subCategories'] = children;
    answer['categories'] = children;
  }
  return answer;
}

/** Without nesting, a parent's subcategories stand in its place (the parent stays first when it has products). */
function flatten(categories: Raw[]): Raw[] {
  return categories.flatMap((category) => {
    const children = category['subCategories'] as Raw[] | undefined;
    if (!children) {
      return [category];
    }
    const { subCategories: _sub, categories: _cats, ...parent } = category;
    const own = (parent['products'] as Raw[]).length ? [parent] : [];
    return [...own, ...flatten(children)];
  });
}

/** The menu answer of one restaurant, or null when the restaurant is unknown. */
export function restaurantMenu(ctx: PlatformContext, brand: Brand, vendorId: number, options: MenuOptions = {}): Raw | null {
  const document = documentOf(ctx, brand);
  const restaurants = seedRestaurants(ctx, brand);
  const global = document.globalMenuId !== undefined && document.globalMenuId === vendorId;
  // The global menu is the brand menu itself: no restaurant's variation, its dayparts on the brand's first clock.
  const restaurant = global
    ? ({ id: vendorId, utcoffset: restaurants[0]?.utcoffset } as SeedRestaurant)
    : restaurants.find((candidate) => candidate.id === vendorId);
  if (!restaurant) {
    return null;
  }
  const now = options.now ?? ctx.state.clock.now();
  const variation = global ? {} : (document.restaurants?.[String(vendorId)] ?? {});
  const build = (list: Raw[] | undefined) =>
    (list ?? []).map((category) => categoryAnswer(category, restaurant, variation, options, now));
  const categories = build(document.categories);
  const menu: Raw = {
    id: vendorId,
    imagepath: document.imagepath ?? '',
    categories: options.nested ? categories : flatten(categories),
    singleusecategories: build(document.singleusecategories),
  };
  if (options.addRestaurant && !global) {
    menu['restaurant'] = restaurantAnswer(restaurant, {}, now);
  }
  return menu;
}

/** Every product of a menu answer, nested ones included. */
export function menuProducts(menu: Raw | null): Raw[] {
  const found: Raw[] = [];
  const walk = (categories: unknown) => {
    for (const category of (categories as Raw[] | undefined) ?? []) {
      found.push(...((category['products'] as Raw[] | undefined) ?? []));
      walk(category['subCategories']);
    }
  };
  walk(menu?.['categories']);
  walk(menu?.['singleusecategories']);
  return found;
}

function groupAnswer(group: Raw, includeDisabled: boolean): Raw {
  const options = ((group['options'] as Raw[] | undefined) ?? [])
    .filter((option) => includeDisabled || !option['disabled'])
    .map((option) => {
      const { disabled: _disabled, modifiers, ...fields } = option;
      return {
        ...fields,
        // Always the enclosing group's id: one caller reads it from here, another from the group.
        optiongroup_id: group['id'],
        modifiers: ((modifiers as Raw[] | undefined) ?? []).map((nested) => groupAnswer(nested, includeDisabled)),
      };
    });
  return { ...group, options };
}

/**
 * The option groups of a store product, by its id; null when no restaurant sells a product of that id. A product
 * without groups has an empty list.
 */
export function productModifiers(
  ctx: PlatformContext,
  brand: Brand,
  productId: number,
  options: { includeDisabled?: boolean } = {},
): Raw[] | null {
  if (!Number.isInteger(productId) || productId < 1000) {
    return null;
  }
  const vendorId = Math.floor(productId / 1000);
  const product = menuProducts(restaurantMenu(ctx, brand, vendorId, { nested: true, includeDisabled: true })).find(
    (candidate) => candidate['id'] === productId,
  );
  if (!product) {
    return null;
  }
  const groups = groupsOf(ctx, brand)[String(product['chainproductid'])] ?? [];
  return groups.map((group) => groupAnswer(group, !!options.includeDisabled));
}

