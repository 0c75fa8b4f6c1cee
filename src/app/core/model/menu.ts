/**
 * A restaurant's menu as the platform sends it: categories holding products, products holding option groups,
 * options holding nested groups, plus the availability windows the brand writes into metadata.
 *
 * Records keep their owner links (a category's `menu` and `parent_category`, a product's `category`, the
 * menu's `restaurant`); the persisted state is written as reference-table JSON, which keeps them. Metadata
 * that does not parse is logged and skipped: the record is still built.
 */
import { LoggerService } from '../services/logger.service';
import { DAY_MS, HOUR_MS, instantOf, startOfRestaurantDay, wallClock, WEEKDAYS } from './calendar';
import { Location } from './location';
import { asRecordList, ModelBase, ModelSource } from './model-base';
import { recordSettings } from './record-settings';

const logger = new LoggerService('Menu');

/** Image group of a product's picture on the menu. */
export const MENU_IMAGE_GROUP = 'mobile-webapp-menu';

type Owned = Record<string, unknown>;

function isIgnored(source: ModelSource, key: string): boolean {
  const ignore = (source as { ignore?: unknown } | null | undefined)?.ignore;
  return Array.isArray(ignore) && ignore.includes(key);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Number of a calorie field: absent or not a number gives 0. */
function calories(value: unknown): number {
  const number = Number(value);
  return value === null || value === undefined || Number.isNaN(number) ? 0 : number;
}

/** A count or flag of an option group. Absent (also null, as JSON writes NaN) stays not-a-number. */
function groupNumber(value: unknown): number {
  return value === null || value === undefined || value === '' ? Number.NaN : Number(value);
}

function withoutFirstColon(value: unknown): unknown {
  return typeof value === 'string' ? value.replace(':', '') : value;
}

/** The slug rule: lower case, blanks to "-", only ASCII letters, digits, "_" and "-", no doubled or outer "-". */
export function slugify(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9_-]/g, '')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** A key and value text of a record's metadata. */
export class MetadataEntry extends ModelBase {
  key: string | null = null;
  value: string | null = null;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** Whether a metadata list has `key` with `value`. */
export function hasMetadata(metadata: unknown, key: string, value: string): boolean {
  return listOf(metadata).some((entry) => (entry as MetadataEntry)?.key === key && (entry as MetadataEntry)?.value === value);
}

/** The value of the first metadata entry named `key`, or undefined. */
export function metadataValue(metadata: unknown, key: string): string | null | undefined {
  const entry = listOf(metadata).find((candidate) => (candidate as MetadataEntry)?.key === key) as MetadataEntry | undefined;
  return entry?.value;
}

function readMetadata(value: unknown, owner: unknown): unknown {
  if (value === null || value === undefined) {
    return [];
  }
  if (!Array.isArray(value)) {
    logger.warn('Invalid metadata detected:', owner, value);
    return value;
  }
  return value.map((entry) => (entry instanceof MetadataEntry ? entry : new MetadataEntry(entry as ModelSource)));
}

/** Parses the JSON list of a metadata value (backslashes removed first); undefined when it does not parse. */
function parseMetadataList(value: unknown, owner: unknown, failure: string): unknown[] | undefined {
  try {
    const parsed: unknown = JSON.parse(String(value ?? '').replace(/\\/g, ''));
    if (Array.isArray(parsed)) {
      return parsed;
    }
    if (parsed && typeof parsed === 'object') {
      return [parsed];
    }
  } catch {
    // Logged below.
  }
  logger.error(failure, owner, value);
  return undefined;
}

/** The availability windows written in the metadata entries whose key contains "availability"; undefined without. */
function readAvailability(metadata: unknown, owner: unknown): AvailabilityRange[] | undefined {
  const entries = listOf(metadata).filter((entry) => String((entry as MetadataEntry)?.key ?? '').includes('availability'));
  if (!entries.length) {
    return undefined;
  }
  const ranges: AvailabilityRange[] = [];
  for (const entry of entries) {
    const parsed = parseMetadataList((entry as MetadataEntry).value, owner, 'metadata error in: ');
    for (const range of parsed ?? []) {
      if (range && typeof range === 'object') {
        ranges.push(range instanceof AvailabilityRange ? range : new AvailabilityRange(range));
      }
    }
  }
  return ranges;
}

function imageIn(images: unknown, group: unknown): string | undefined {
  if (!group) {
    return undefined;
  }
  const image = listOf(images).find((candidate) => (candidate as { groupname?: unknown })?.groupname === group) as
    | { filename?: string }
    | undefined;
  return image?.filename;
}

const DAY_GROUPS = ['weekend', 'weekday', 'everyday'];

/** Reads one day entry of an availability window as a full English day name; undefined when it names no day. */
function readDayName(entry: string): string | undefined {
  const text = entry.toLowerCase();
  if (/^\d$/.test(text)) {
    return WEEKDAYS[Number(text)];
  }
  if (text.length < 2) {
    return undefined;
  }
  return WEEKDAYS.find((day) => day.toLowerCase().startsWith(text));
}

/** A window of availability from metadata: days, a daily start and end ("HH:mm") and the stores it is limited to. */
export class AvailabilityRange extends ModelBase {
  day: string[] = ['everyday'];
  startTime = '00:00';
  endTime = '23:59';
  storeIds: string[] = [];

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
    const values = (source ?? {}) as Record<string, unknown>;
    this.day = this.readDays(values['day']);
    this.storeIds = this.splitList(values['storeIds']);
    const start = values['startTime'];
    this.startTime = start === undefined || start === null || /^open$/i.test(String(start)) ? '00:00' : String(start);
    const end = values['endTime'];
    this.endTime =
      end === undefined || end === null || /close/i.test(String(end)) || String(end) === '24:00' ? '23:59' : String(end);
  }

  /** The window's days with "everyday", "weekdays" and "weekends" (also singular) spelled out, without repeats. */
  expandedDays(): string[] {
    const days = new Set<string>();
    for (const entry of this.day) {
      const text = entry.toLowerCase();
      if (text === 'everyday') {
        WEEKDAYS.forEach((day) => days.add(day));
      } else if (text === 'weekday' || text === 'weekdays') {
        WEEKDAYS.slice(1, 6).forEach((day) => days.add(day));
      } else if (text === 'weekend' || text === 'weekends') {
        days.add('Saturday').add('Sunday');
      } else {
        days.add(entry);
      }
    }
    return [...days];
  }

  private readDays(value: unknown): string[] {
    if (value === undefined || value === null) {
      return ['everyday'];
    }
    const days: string[] = [];
    for (const entry of this.splitList(value)) {
      const lower = entry.toLowerCase();
      if (DAY_GROUPS.some((group) => lower.includes(group))) {
        days.push(entry);
        continue;
      }
      const day = readDayName(entry);
      if (day) {
        days.push(day);
      } else {
        // An unreadable day is left out rather than read as some other day.
        logger.warn('Availability day not understood, left out:', entry);
      }
    }
    return days;
  }

  private splitList(value: unknown): string[] {
    const entries = Array.isArray(value) ? value : typeof value === 'string' || typeof value === 'number' ? String(value).split(',') : [];
    return entries.map((entry) => String(entry).trim()).filter((entry) => entry !== '');
  }
}

/** Texts of an exclusive product. */
export class ExclusiveInfo extends ModelBase {
  description?: string | null;
  timeInfo?: string | null;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A choice of a companion product rule. */
export class ProductAddRuleChoice extends ModelBase {
  choiceid: number | null = null;
  chainchoiceid: number | string | null = null;
  quantity: number | null = null;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A companion product added with a product (metadata "product-add"). */
export class ProductAddRule extends ModelBase {
  chainproductid: number | string | null = null;
  productid: number | null = null;
  quantity: number | null = null;
  choices: ProductAddRuleChoice[] = [];

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { choices: asRecordList(ProductAddRuleChoice) });
  }
}

/** A window of the platform's own availability times: a weekday and "HH:mm" at each end. */
export interface AvailabilityTime {
  from?: { day?: string; time?: string } | null;
  to?: { day?: string; time?: string } | null;
}

/** Whether `wanted` (epoch ms) lies in one of the platform's weekly windows, read at the restaurant's offset. */
function withinTimes(times: readonly AvailabilityTime[], wanted: number, utcoffset: unknown, equalEndsWholeDay: boolean): boolean {
  const dayStart = startOfRestaurantDay(wanted, utcoffset);
  const weekStart = dayStart - wallClock(wanted, utcoffset).day() * DAY_MS;
  const clock = (text: unknown) => {
    const [hours, minutes] = String(text ?? '').split(':');
    return (Number(hours) || 0) * HOUR_MS + (Number(minutes) || 0) * 60_000;
  };
  for (const window of times) {
    const fromDay = WEEKDAYS.indexOf((window?.from?.day ?? '') as (typeof WEEKDAYS)[number]);
    if (fromDay < 0) {
      continue;
    }
    const fromHour = Number(String(window.from?.time ?? '').split(':')[0]);
    const toHour = Number(String(window.to?.time ?? '').split(':')[0]);
    if (fromDay === 0 && fromHour === 0 && window.to?.day === 'Saturday' && toHour === 24) {
      return true;
    }
    const start = weekStart + fromDay * DAY_MS + clock(window.from?.time);
    let end = weekStart + fromDay * DAY_MS + clock(window.to?.time);
    if (equalEndsWholeDay ? start >= end : start > end) {
      end += DAY_MS;
    }
    // The previous week's window too: a Saturday-night window still covers the small hours of Sunday.
    for (const weekShift of [0, -7 * DAY_MS]) {
      if (wanted >= start + weekShift && wanted <= end + weekShift) {
        return true;
      }
    }
  }
  return false;
}

/** What product and option availability read of a basket. */
export interface AvailabilityBasket {
  vendorid?: unknown;
  timewanted?: unknown;
  restaurant?: Location | null;
  products?: readonly { productId?: unknown; categoryProduct?: Product | null }[] | null;
  getTimeWanted?: () => unknown;
}

/** The basket's wanted time as an instant: its own reading, else its `timewanted`, else now. */
function wantedInstant(basket: AvailabilityBasket | null | undefined, utcoffset: unknown): number {
  const wanted = typeof basket?.getTimeWanted === 'function' ? basket.getTimeWanted() : basket?.timewanted;
  return instantOf(wanted, utcoffset) ?? Date.now();
}

/** An option of a product's option group. `selected` is set by the product form when the customer chooses it. */
export class ModifierOption extends ModelBase {
  id: number | null = null;
  optiongroup_id: number | null = null;
  name: string | null = null;
  description: string | null = null;
  cost: number | null = null;
  displayid: string | null = null;
  isdefault: boolean | null = null;
  children: boolean | null = null;
  basecalories = 0;
  maxcalories = 0;
  metadata: MetadataEntry[] = [];
  modifiers: ModifierGroup[] = [];
  images: { groupname?: string; filename?: string }[] = [];
  imagefilename: string | null = null;
  mobileimagefilename: string | null = null;
  times: AvailabilityTime[] | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  /** Chosen in the product form. */
  selected?: boolean;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { modifiers: asRecordList(ModifierGroup) });
    this.basecalories = calories(this.basecalories);
    this.maxcalories = calories(this.maxcalories);
    this.description = withoutFirstColon(this.description) as string | null;
    this.metadata = readMetadata(this.metadata, `option ${this.id}`) as MetadataEntry[];
    const times = (this['availability'] as { times?: unknown } | null | undefined)?.times;
    if (Array.isArray(times)) {
      this.times = times as AvailabilityTime[];
    }
    this.modifiers = listOf(this.modifiers).map((group) => (group instanceof ModifierGroup ? group : new ModifierGroup(group as ModelSource)));
    this.takeHiddenGroupCost();
    const settings = recordSettings();
    this.imagefilename = imageIn(this.images, settings.modifierImageId) ?? this.imagefilename;
    this.mobileimagefilename = imageIn(this.images, settings.modifierMobileImageId) ?? this.imagefilename;
  }

  /** Available at the basket's wanted time by the option's own weekly windows; always without windows. */
  isAvailable(basket?: AvailabilityBasket | null): boolean {
    if (!this.times?.length) {
      return true;
    }
    const utcoffset = basket?.restaurant?.utcoffset;
    return withinTimes(this.times, wantedInstant(basket, utcoffset), utcoffset, false);
  }

  /**
   * An option without a cost of its own shows the cost of a hidden nested group's first option (which then
   * shows none), so the price sits where the customer chooses.
   */
  private takeHiddenGroupCost(): void {
    for (const group of this.modifiers) {
      if (this.cost) {
        return;
      }
      const first = group.options[0];
      if (group.isHidden() && first) {
        this.cost = first.cost;
        first.cost = 0;
      }
    }
  }
}

/** One option group of a product or of an option. */
export class ModifierGroup extends ModelBase {
  id: number | null = null;
  product_id: number | null = null;
  description: string | null = null;
  mandatory = Number.NaN;
  minselects = Number.NaN;
  maxselects = Number.NaN;
  minchoicequantity = Number.NaN;
  maxchoicequantity = Number.NaN;
  minaggregatequantity = Number.NaN;
  maxaggregatequantity = Number.NaN;
  choicequantityincrement = Number.NaN;
  supportschoicequantities = Number.NaN;
  hidechoicecost = Number.NaN;
  parentchoiceid: number | null = null;
  parent_option_id: number | null = null;
  explanationtext: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  metadata: MetadataEntry[] = [];
  options: ModifierOption[] = [];

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { options: asRecordList(ModifierOption) });
    for (const key of ModifierGroup.COUNTS) {
      this[key] = groupNumber(this[key]);
    }
    this.description = withoutFirstColon(this.description) as string | null;
    this.metadata = readMetadata(this.metadata, `group ${this.id}`) as MetadataEntry[];
    this.options = listOf(this.options) as ModifierOption[];
  }

  private static readonly COUNTS = [
    'mandatory',
    'minselects',
    'maxselects',
    'minchoicequantity',
    'maxchoicequantity',
    'minaggregatequantity',
    'maxaggregatequantity',
    'choicequantityincrement',
    'supportschoicequantities',
    'hidechoicecost',
  ] as const;

  /** Hidden by metadata "display" = "hidden", or by "hidden" in its description. */
  isHidden(): boolean {
    return hasMetadata(this.metadata, 'display', 'hidden') || String(this.description ?? '').toLowerCase().includes('hidden');
  }
}

/** A product of a category. */
export class Product extends ModelBase {
  id: number | null = null;
  chainproductid: number | string | null = null;
  category_id: number | null = null;
  name: string | null = null;
  description: string | null = null;
  cost: number | null = null;
  basecalories = 0;
  maxcalories = 0;
  nocaloriesprovided = false;
  minimumquantity: number | null = null;
  maximumquantity: number | null = null;
  maximumbasketquantity = 0;
  displayid: string | null = null;
  starthour: unknown = null;
  endhour: unknown = null;
  store_id: number | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  slug: string | null = null;
  category_slug?: string | null;
  /** The owning category. */
  category?: Category;
  images: { groupname?: string; filename?: string }[] = [];
  imagefilename: string | null = null;
  mobileimagefilename: string | null = null;
  categoryimagefilename: string | null = null;
  categorymobileimagefilename: string | null = null;
  metadata: MetadataEntry[] = [];
  metaAvailability?: AvailabilityRange[];
  times?: AvailabilityTime[];
  availability?: { isdisabled?: boolean; always?: boolean; now?: boolean; times?: AvailabilityTime[]; [key: string]: unknown } | null;
  productAddRules?: ProductAddRule[];
  isExclusive = false;
  exclusiveInfo?: ExclusiveInfo;
  restaurant_extref: string | null = null;
  menuitemlabels: unknown[] = [];
  modifiers?: ModifierGroup[];

  /** @param category the owning category, when a category builds it. */
  constructor(source?: ModelSource, category?: Category) {
    super();
    this.initialize(source, { modifiers: asRecordList(ModifierGroup), category: (value) => value });
    const values = (source ?? {}) as Record<string, unknown>;
    if (category) {
      this.category = category;
    }
    this.nocaloriesprovided = values['basecalories'] === null || !!this['nocaloriesprovided'];
    if (values['maximumbasketquantity'] !== undefined && values['maximumbasketquantity'] !== null) {
      this.maximumbasketquantity = parseInt(String(values['maximumbasketquantity']), 10) || 0;
    }
    this.basecalories = calories(this.basecalories);
    this.maxcalories = calories(this.maxcalories);
    this.maximumquantity = Number(this.maximumquantity) || 100;
    this.minimumquantity = Number(this.minimumquantity) || 1;
    this.slug = slugify(this.name);
    this.metadata = readMetadata(this.metadata, this.name) as MetadataEntry[];
    const times = this.availability?.times;
    if (Array.isArray(times)) {
      this.times = times;
    }
    const addRules = metadataValue(this.metadata, 'product-add');
    if (addRules !== undefined) {
      const parsed = parseMetadataList(addRules, this.name, 'product-add metadata error in: ');
      this.productAddRules = parsed?.map((rule) => new ProductAddRule(rule as ModelSource)) ?? this.productAddRules;
    }
    const ranges = readAvailability(this.metadata, this.name);
    if (ranges !== undefined) {
      this.metaAvailability = ranges;
    }
    if (metadataValue(this.metadata, 'product-type') === 'exclusive') {
      this.isExclusive = true;
      this.exclusiveInfo = new ExclusiveInfo({
        description: metadataValue(this.metadata, 'exclusive-description') ?? undefined,
        timeInfo: metadataValue(this.metadata, 'exclusive-order-time-info') ?? undefined,
      });
    }
    if (!this.metaAvailability?.length && this.category?.metaAvailability?.length) {
      this.metaAvailability = this.category.metaAvailability;
    }
    const settings = recordSettings();
    this.imagefilename = imageIn(this.images, settings.productImageId) ?? this.imagefilename;
    this.mobileimagefilename = imageIn(this.images, settings.productMobileImageId) ?? this.mobileimagefilename;
    this.categoryimagefilename = imageIn(this.images, settings.productCategoryImageId) ?? this.categoryimagefilename;
    this.categorymobileimagefilename =
      imageIn(this.images, settings.productMobileCategoryImageId) ?? this.categorymobileimagefilename;
  }

  static slugify(text: unknown): string {
    return slugify(text);
  }

  /** The basket limit when the product has one, else the per-line maximum. */
  getMaximumQuantity(): number | null {
    return this.maximumbasketquantity ? this.maximumbasketquantity : this.maximumquantity;
  }

  getProductUrl(inStoreMenu: boolean, menu?: Menu | null): string[] {
    if (!inStoreMenu) {
      return ['/order', this.slug ?? ''];
    }
    const categorySlug = this.category_slug ?? menu?.getCategoryByProduct(this)?.slug;
    if (!categorySlug) {
      logger.warn('WARNING: Could not create product URL for:', this.name);
      return [];
    }
    return ['/menu', categorySlug, this.slug ?? ''];
  }

  /** The menu picture: the "mobile-webapp-menu" image, else the category's first image, else the empty picture. */
  getProductImage(menu?: Menu | null): string | null {
    const owner = menu ?? this.category?.menu ?? null;
    const prefix = owner?.imagepath ?? '';
    const own = imageIn(this.images, MENU_IMAGE_GROUP);
    if (own) {
      return `${prefix}${own}`;
    }
    const categoryImage = (owner?.getCategoryByProduct(this)?.images?.[0] as { filename?: string } | undefined)?.filename;
    if (categoryImage) {
      return `${prefix}${categoryImage}`;
    }
    return (recordSettings().emptyProductImage as string | undefined) ?? null;
  }

  openProductInModal(): boolean {
    return hasMetadata(this.metadata, 'product-display', 'modal') || hasMetadata(this.category?.metadata, 'product-display', 'modal');
  }

  /** Added without its form: by its own "auto-add" entry when it has one, else by its category's. */
  canAutoApply(): boolean {
    const own = metadataValue(this.metadata, 'auto-add');
    if (own !== undefined) {
      return own === 'true';
    }
    return hasMetadata(this.category?.metadata, 'auto-add', 'true');
  }

  /**
   * Available at the basket's wanted time. With another store given, available only when a basket line's product
   * is this product at that store, not disabled there and available there.
   */
  isAvailable(basket?: AvailabilityBasket | null, store?: Location | null): boolean {
    if (store && basket && store.id !== basket.vendorid) {
      const wanted = wantedInstant(basket, store.utcoffset);
      return listOf(basket.products).some((line) => {
        const menuProduct = (line as { categoryProduct?: Product | null }).categoryProduct;
        if (!menuProduct) {
          return false;
        }
        const there = findProductByProperty('chainproductid', menuProduct.chainproductid, store.menu);
        return (
          !!there &&
          there.chainproductid === this.chainproductid &&
          !there.availability?.isdisabled &&
          there.isAvailableAt(wanted, store)
        );
      });
    }
    const own = this.store() ?? basket?.restaurant ?? null;
    return this.isAvailableAt(wantedInstant(basket, own?.utcoffset), own);
  }

  /** Availability at an instant, by the metadata windows and then the platform's weekly windows. */
  isAvailableAt(wanted: number, store: Location | null): boolean {
    const ranges = this.metaAvailability ?? [];
    const times = this.times ?? [];
    if (!ranges.length && !times.length) {
      return true;
    }
    const utcoffset = store?.utcoffset;
    const clock = wallClock(wanted, utcoffset);
    const dayName = WEEKDAYS[clock.day()];
    const dayStart = startOfRestaurantDay(wanted, utcoffset);
    const at = (text: string) => {
      const [hours, minutes] = text.split(':');
      return dayStart + (Number(hours) || 0) * HOUR_MS + (Number(minutes) || 0) * 60_000;
    };
    for (const range of ranges) {
      if (!range.expandedDays().includes(dayName)) {
        continue;
      }
      const storeAllowed = !range.storeIds.length || (!!store?.extref && range.storeIds.includes(String(store.extref)));
      if (storeAllowed && wanted >= at(range.startTime) && wanted <= at(range.endTime)) {
        return true;
      }
    }
    return times.length ? withinTimes(times, wanted, utcoffset, true) : false;
  }

  private store(): Location | null {
    return this.category?.menu?.restaurant ?? null;
  }
}

let nextLocalCategoryId = -1;

/** A menu category; subcategories arrive with nested menus. */
export class Category extends ModelBase {
  id: number | null = null;
  menu_id: number | null = null;
  name: string | null = null;
  description: string | null = null;
  slug: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  /** The parent category, or null at the top. */
  parent_category: Category | null = null;
  /** The owning menu. */
  menu: Menu | null = null;
  products: Product[] = [];
  categories: Category[] = [];
  category_images: unknown[] = [];
  pivot: unknown = null;
  images: { groupname?: string; filename?: string }[] = [];
  imagefilename: string | null = null;
  mobileimagefilename: string | null = null;
  restaurant_extref: string | null = null;
  svgLink: string | null = null;
  metadata: MetadataEntry[] = [];
  metaAvailability: AvailabilityRange[] = [];

  constructor(source?: ModelSource, menu?: Menu | null, parent?: Category | null) {
    super();
    this.initialize(source, {
      products: (value) => value,
      categories: (value) => value,
      menu: (value) => value,
      parent_category: (value) => value,
    });
    const values = (source ?? {}) as Record<string, unknown>;
    this.menu = menu ?? null;
    this.parent_category = parent ?? null;
    this.metadata = readMetadata(this.metadata, this.name) as MetadataEntry[];
    const ranges = readAvailability(this.metadata, this.name);
    this.metaAvailability = ranges ?? (Array.isArray(this.metaAvailability) ? this.metaAvailability : []);
    const settings = recordSettings();
    this.imagefilename = imageIn(this.images, settings.categoryImageId) ?? this.imagefilename;
    this.mobileimagefilename = imageIn(this.images, settings.categoryMobileImageId) ?? this.imagefilename;
    // Nested menus send the subcategories twice, as "subCategories" and "categories".
    const subCategories = Array.isArray(values['subCategories']) ? values['subCategories'] : values['categories'];
    this.categories = isIgnored(source, 'categories')
      ? []
      : listOf(subCategories).map((category) => new Category(category as ModelSource, this.menu, this));
    const sentSlug = values['slug'];
    this.products = isIgnored(source, 'products')
      ? []
      : listOf(values['products']).map((product) => {
          const built = new Product(product as ModelSource, this);
          if (typeof sentSlug === 'string') {
            built.category_slug = sentSlug;
          }
          return built;
        });
    if (this.name) {
      this.slug = slugify(this.name);
    }
    if (this.id === null || this.id === undefined) {
      // Negative, so it can never equal an id the platform gave.
      this.id = nextLocalCategoryId--;
    }
  }

  static slugify(text: unknown): string {
    return slugify(text);
  }

  /** The first category of the list with that name. */
  static findExistingCategory(categories: readonly Category[] | null | undefined, name: unknown): Category | undefined {
    return (categories ?? []).find((category) => category.name === name);
  }

  /** Hidden by metadata (its own or its parent's) or as the utensil category. */
  hiddenCategory(): boolean {
    const utensils = recordSettings().utensilCategorySlug;
    return (
      hasMetadata(this.metadata, 'display', 'hidden') ||
      hasMetadata(this.parent_category?.metadata, 'display', 'hidden') ||
      (!!utensils && utensils === this.slug)
    );
  }

  showProductsLayout(): MetadataEntry | undefined {
    return listOf(this.metadata).find(
      (entry) => (entry as MetadataEntry)?.key === 'layout' && (entry as MetadataEntry)?.value === 'show-products',
    ) as MetadataEntry | undefined;
  }

  getCategoryUrl(inStoreMenu: boolean, storeSlug?: string | null): string[] {
    if (!inStoreMenu) {
      return ['/order', this.slug ?? ''];
    }
    if (!this.slug) {
      logger.warn('WARNING: Could not create category URL for:', this.name);
      return [];
    }
    return ['location', String(storeSlug ?? ''), 'menu', this.slug];
  }
}

/** A restaurant's menu. */
export class Menu extends ModelBase {
  id: number | null = null;
  store_id: number | null = null;
  /** Prefix of every image file name. */
  imagepath: string | null = null;
  categories: Category[] = [];
  /** The restaurant the menu belongs to. */
  restaurant: Location | null = null;

  /** @param restaurant the restaurant, when a restaurant builds its menu. */
  constructor(source?: ModelSource, restaurant?: Location | null) {
    super();
    this.initialize(source, {
      categories: (value) => value,
      singleusecategories: (value) => value,
      restaurant: (value) => value,
    });
    const values = (source ?? {}) as Record<string, unknown>;
    if (restaurant) {
      this.restaurant = restaurant;
    } else if (!isIgnored(source, 'restaurant')) {
      const sent = values['restaurant'];
      this.restaurant = sent instanceof Location ? sent : sent && typeof sent === 'object' ? new Location(sent, this) : null;
    }
    this.categories = [];
    if (isIgnored(source, 'categories')) {
      return;
    }
    const filter = recordSettings().filterCategory;
    for (const category of listOf(values['categories'])) {
      if (filter && hasMetadata((category as Owned | null)?.['metadata'], 'display', filter)) {
        continue;
      }
      this.register(new Category(category as ModelSource, this));
    }
    for (const category of listOf(values['singleusecategories'])) {
      const metadata = listOf((category as Owned | null)?.['metadata']);
      const marked = [
        ...metadata,
        { key: 'display', value: 'hidden' },
        { key: 'category-type', value: 'single-use' },
      ];
      this.register(new Category({ ...(category as object), metadata: marked }, this));
    }
  }

  getProductById(id: unknown): Product | undefined {
    for (const category of this.categories) {
      const product = category.products.find((candidate) => candidate.id === id);
      if (product) {
        return product;
      }
    }
    return undefined;
  }

  getCategoryById(id: unknown): Category | undefined {
    return this.categories.find((category) => category.id === id);
  }

  getCategoryByMeta(key: string, value: string): Category[] {
    return this.categories.filter((category) => hasMetadata(category.metadata, key, value));
  }

  getProductsInMetaCategory(key: string, value: string): Product[] {
    return this.getCategoryByMeta(key, value).flatMap((category) => category.products);
  }

  /** The first top-level category with the product's `category_id` or holding a product of its `chainproductid`. */
  getCategoryByProduct(product: Product | null | undefined): Category | undefined {
    if (!product) {
      return undefined;
    }
    return this.categories.find(
      (category) =>
        category.id === product.category_id ||
        category.products.some((candidate) => candidate.chainproductid === product.chainproductid),
    );
  }

  getCategoryByProductId(id: unknown): Category | undefined {
    const product = this.getProductById(id);
    return product ? this.getCategoryByProduct(product) : undefined;
  }

  getProductsByCategorySlug(slug: string): Product[] | null {
    return this.categories.find((category) => category.slug === slug)?.products ?? null;
  }

  donationProducts(): Product[] {
    return this.getProductsInMetaCategory('type', 'donations');
  }

  /** Adds a top-level category unless it has no name or one of that name is already there (the first stays). */
  private register(category: Category): void {
    if (!category.name || Category.findExistingCategory(this.categories, category.name)) {
      return;
    }
    this.categories.push(category);
  }
}

/** Anything with a category list: a `Menu`, or a plain menu answer. */
export interface CategoryTree {
  categories?: readonly unknown[] | null;
}

/**
 * The first product whose field strictly equals the value, searching leaf categories depth first in order
 * (a category with subcategories is not searched itself).
 */
export function findProductByProperty(property: string, value: unknown, menu: CategoryTree | null | undefined): Product | undefined {
  const search = (categories: readonly unknown[]): Product | undefined => {
    for (const entry of categories) {
      const category = entry as { categories?: unknown; products?: unknown };
      const children = listOf(category?.categories);
      const found = children.length
        ? search(children)
        : (listOf(category?.products).find((product) => (product as Owned)?.[property] === value) as Product | undefined);
      if (found) {
        return found;
      }
    }
    return undefined;
  };
  return Array.isArray(menu?.categories) ? search(menu.categories) : undefined;
}
