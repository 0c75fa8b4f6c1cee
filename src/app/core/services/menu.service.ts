/**
 * Questions every part of the app asks of a menu tree: which product or option has this id, which category
 * holds a product, which products carry a metadata flag, which basket line matches a line being added, and
 * the calorie note an option shows. All searches compare strictly: the number 123 and the text "123" differ.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import {
  Category,
  CategoryTree,
  findCategory,
  findOptionByProperty,
  findProductByProperty,
  ModifierOption,
  Product,
} from '../model';
import { CORE_SETTINGS } from '../settings';

/** A basket line as lookups read it. */
export interface MenuBasketLine {
  productId?: unknown;
  quantity?: unknown;
  choices?: unknown;
  [key: string]: unknown;
}

/** A line being added, as the product form builds it. */
export interface RequestedLine {
  productid?: unknown;
  quantity?: unknown;
  choices?: unknown;
  [key: string]: unknown;
}

/** A node of the option tree the calorie walk reads; the product form marks chosen options `selected`. */
export interface CalorieNode {
  basecalories?: unknown;
  maxcalories?: unknown;
  selected?: boolean;
  options?: readonly CalorieNode[] | null;
  modifiers?: readonly CalorieNode[] | null;
  metadata?: unknown;
}

/** An option form control: its value is the option with the form's selection marks. */
export interface OptionControl {
  readonly value: CalorieNode | null | undefined;
}

type Metadata = { key?: unknown; value?: unknown };

function metadataOf(item: unknown): Metadata[] {
  const metadata = (item as { metadata?: unknown } | null | undefined)?.metadata;
  return Array.isArray(metadata) ? (metadata as Metadata[]) : [];
}

function number(value: unknown): number {
  const result = Number(value);
  return Number.isFinite(result) ? result : 0;
}

/** Whether every field of the requested value is on the line's value with an equal value; lists in any order. */
function covers(requested: unknown, line: unknown): boolean {
  if (Array.isArray(requested)) {
    if (!Array.isArray(line) || line.length !== requested.length) {
      return false;
    }
    const unused = [...line];
    return requested.every((entry) => {
      const index = unused.findIndex((candidate) => covers(entry, candidate));
      return index >= 0 && unused.splice(index, 1).length === 1;
    });
  }
  if (requested && typeof requested === 'object') {
    if (!line || typeof line !== 'object') {
      return false;
    }
    const lineFields = line as Record<string, unknown>;
    return Object.entries(requested as Record<string, unknown>).every(
      ([key, value]) => key in lineFields && covers(value, lineFields[key]),
    );
  }
  return requested === line;
}

/** Choices match when they are the same list, or position by position the line's choice has every requested field. */
function choicesMatch(requested: unknown, line: unknown): boolean {
  if (requested === line) {
    return true;
  }
  if (!Array.isArray(requested) || !Array.isArray(line) || requested.length !== line.length) {
    return false;
  }
  return requested.every((choice, index) => covers(choice, line[index]));
}

@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly translate = inject(TranslateService, { optional: true });

  /** The first product whose field equals the value, in leaf categories only, depth first. */
  static findProductByProperty(property: string, value: unknown, menu: CategoryTree | null | undefined): Product | undefined {
    return findProductByProperty(property, value, menu);
  }

  /** The first option whose field equals the value: a group's own options before those nested below them. */
  static findOptionByProperty(property: string, value: unknown, groups: unknown): ModifierOption | undefined {
    return findOptionByProperty(property, value, groups);
  }

  findProductByProperty(property: string, value: unknown, menu: CategoryTree | null | undefined): Product | undefined {
    return findProductByProperty(property, value, menu);
  }

  findOptionByProperty(property: string, value: unknown, groups: unknown): ModifierOption | undefined {
    return findOptionByProperty(property, value, groups);
  }

  /** The first category, a category before its subcategories, whose field equals the value. */
  findCategoryById(property: string, value: unknown, menu: CategoryTree | null | undefined): Category | undefined {
    return this.walkCategories(menu, (category) => (category as Record<string, unknown>)[property] === value);
  }

  /** The first category, a category before its subcategories, holding a product whose field equals the value. */
  findProductCategoryById(property: string, value: unknown, menu: CategoryTree | null | undefined): Category | undefined {
    return this.walkCategories(menu, (category) =>
      (Array.isArray(category.products) ? category.products : []).some(
        (product) => (product as Record<string, unknown>)[property] === value,
      ),
    );
  }

  /** Every product at every level with that metadata; per category its own first, then its subcategories'. */
  findProductByMetadata(key: string, value: unknown, menu: CategoryTree | null | undefined): Product[] {
    const found: Product[] = [];
    const walk = (categories: readonly unknown[]) => {
      for (const entry of categories) {
        const category = entry as Category;
        for (const product of Array.isArray(category?.products) ? category.products : []) {
          if (metadataOf(product).some((meta) => meta.key === key && meta.value === value)) {
            found.push(product);
          }
        }
        walk(Array.isArray(category?.categories) ? category.categories : []);
      }
    };
    walk(Array.isArray(menu?.categories) ? menu.categories : []);
    return found;
  }

  /** The item's metadata entries whose key equals (exact) or contains the key. */
  findMetadataByKey(item: unknown, key: string, exact = false): Metadata[] {
    return metadataOf(item).filter((meta) => (exact ? meta.key === key : String(meta.key ?? '').includes(key)));
  }

  /** The icon codes of the item's "nutritional-icon-" entries, by the setting `nutritionalIconMapping`. */
  findNutritionalIcons(item: unknown): unknown[] {
    const mapping = (this.settings.nutritionalIconMapping ?? {}) as Record<string, unknown>;
    return this.findMetadataByKey(item, 'nutritional-icon-').map((meta) =>
      Object.prototype.hasOwnProperty.call(mapping, String(meta.value)) ? mapping[String(meta.value)] : undefined,
    );
  }

  getFeatured(menu: CategoryTree | null | undefined): Product[] {
    return this.findProductByMetadata('display', 'featured', menu);
  }

  getSpecials(menu: CategoryTree | null | undefined): Product[] {
    return this.findProductByMetadata('is-specials', 'true', menu);
  }

  /** The last basket line with the requested product and quantity whose choices match the requested ones. */
  findProduct(line: RequestedLine, lines: readonly MenuBasketLine[] | null | undefined): MenuBasketLine | null {
    const candidates = (lines ?? []).filter(
      (candidate) =>
        candidate.productId === line.productid &&
        candidate.quantity === line.quantity &&
        choicesMatch(line.choices, candidate.choices),
    );
    return candidates.length ? candidates[candidates.length - 1] : null;
  }

  findProductInBasket(product: Product, basket: { products?: readonly MenuBasketLine[] | null } | null | undefined): MenuBasketLine | undefined {
    return (basket?.products ?? []).find((line) => line.productId === product.id);
  }

  findProductInstancesInBasket(
    product: Product,
    basket: { products?: readonly MenuBasketLine[] | null } | null | undefined,
  ): MenuBasketLine[] {
    return (basket?.products ?? []).filter((line) => line.productId === product.id);
  }

  /**
   * The calorie note of an option: short ("+250 cal.", "-50 cal.", "0 - 320 cal.") or long ("adds 250 Cal.",
   * "removes 50 Cal."); with children, the option's calories plus those chosen below it. Null without calories.
   */
  getSubLabel(control: OptionControl | null | undefined, withChildren = false, short = false): string | null {
    const option = control?.value;
    if (!option) {
      return null;
    }
    let text = '';
    if (withChildren) {
      const total = this.getChildCalories(control);
      text = short ? `${this.sign(total)}${Math.abs(total)} cal.` : `${this.word(total)} ${Math.abs(total)} cal.`;
    } else if (number(option.maxcalories) !== 0) {
      const base = number(option.basecalories);
      const range = `${Math.abs(base)} - ${number(option.maxcalories)} cal.`;
      text = short ? `${this.sign(base)}${range}` : `${this.word(base)} ${range}`;
    } else if (number(option.basecalories) !== 0) {
      const base = number(option.basecalories);
      text = short ? `${this.sign(base)}${Math.abs(base)} cal.` : `${this.word(base)} ${Math.abs(base)} Cal.`;
    }
    return text.trim() ? text : null;
  }

  /** The option's calories plus those of every selected option below it, skipping groups shown in their own modal. */
  getChildCalories(control: OptionControl | null | undefined): number {
    const option = control?.value;
    if (!option) {
      return 0;
    }
    let total = number(option.basecalories);
    const walk = (node: CalorieNode) => {
      for (const child of node.options ?? []) {
        if (child?.selected) {
          total += number(child.basecalories);
          walk(child);
        }
      }
      for (const group of node.modifiers ?? []) {
        if (group && !metadataOf(group).some((meta) => meta.value === 'render-children-modal')) {
          walk(group);
        }
      }
    };
    walk(option);
    return total;
  }

  /** "+" above zero, "-" below, nothing at zero (a range from 0 has no sign). */
  private sign(value: number): string {
    return value > 0 ? '+' : value < 0 ? '-' : '';
  }

  private word(value: number): string {
    return value < 0 ? this.text('Common.Labels.removes', 'removes') : this.text('Common.Labels.adds', 'adds');
  }

  private text(key: string, fallback: string): string {
    const found: unknown = this.translate?.instant(key);
    return typeof found === 'string' && found !== key && found !== '' ? found : fallback;
  }

  private walkCategories(menu: CategoryTree | null | undefined, test: (category: Category) => boolean): Category | undefined {
    return findCategory(menu, test);
  }
}
