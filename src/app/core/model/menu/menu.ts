/**
 * A restaurant's menu as the platform sends it: categories holding products, products holding option groups,
 * options holding nested groups, plus the availability windows the brand writes into metadata.
 *
 * Records keep their owner links (a category's `menu` and `parent_category`, a product's `category`, the
 * menu's `restaurant`); the persisted state is written as reference-table JSON, which keeps them. Metadata
 * that does not parse is logged and skipped: the record is still built.
 */
import { Location } from '../location';
import { ModelBase, ModelSource } from '../model-base';
import { recordSettings } from '../record-settings';
import { AvailabilityRange, readAvailability } from './availability';
import {
  hasMetadata,
  imageIn,
  isIgnored,
  listOf,
  menuLogger,
  MetadataEntry,
  Owned,
  readMetadata,
  slugify,
} from './metadata';
import { Product } from './product';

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
      menuLogger.warn('WARNING: Could not create category URL for:', this.name);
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
      this.restaurant =
        sent instanceof Location ? sent : sent && typeof sent === 'object' ? new Location(sent, this) : null;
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
      const marked = [...metadata, { key: 'display', value: 'hidden' }, { key: 'category-type', value: 'single-use' }];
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
