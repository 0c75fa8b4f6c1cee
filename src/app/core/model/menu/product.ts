/** A product of a category, with its companion-product rules and exclusive texts. */
import type { Location } from '../location';
import { HOUR_MS, startOfRestaurantDay, wallClock, WEEKDAYS } from '../calendar';
import { asRecordList, ModelBase, ModelSource } from '../model-base';
import { recordSettings } from '../record-settings';
import {
  AvailabilityBasket,
  AvailabilityRange,
  AvailabilityTime,
  readAvailability,
  wantedInstant,
  withinTimes,
} from './availability';
import type { Category, Menu } from './menu';
import {
  calories,
  hasMetadata,
  imageIn,
  listOf,
  menuLogger,
  MetadataEntry,
  MENU_IMAGE_GROUP,
  metadataValue,
  parseMetadataList,
  readMetadata,
  slugify,
} from './metadata';
import { findProductByProperty } from './product-search';
import { ModifierGroup } from './options';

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
  availability?: {
    isdisabled?: boolean;
    always?: boolean;
    now?: boolean;
    times?: AvailabilityTime[];
    [key: string]: unknown;
  } | null;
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
      menuLogger.warn('WARNING: Could not create product URL for:', this.name);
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
    const categoryImage = (owner?.getCategoryByProduct(this)?.images?.[0] as { filename?: string } | undefined)
      ?.filename;
    if (categoryImage) {
      return `${prefix}${categoryImage}`;
    }
    return (recordSettings().emptyProductImage as string | undefined) ?? null;
  }

  openProductInModal(): boolean {
    return (
      hasMetadata(this.metadata, 'product-display', 'modal') ||
      hasMetadata(this.category?.metadata, 'product-display', 'modal')
    );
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
