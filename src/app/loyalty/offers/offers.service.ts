/**
 * The offer engine: reads a reward's offer metadata, finds the menu products the offer is about, and decides
 * whether the bag applies the reward now, adds the missing product first, or sends the member to choose.
 */
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';

import { CustomAnalyticsService } from '../../analytics';
import type { Basket, Category, Location, LoyaltyReward, Menu, Product } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, type RootState } from '../../core/state';
import { type ProductForm, ProductFormService } from '../../product/parts';
import { OFFER_DIALOGS, OfferType, type OfferMetadata, type OfferProducts, type SelectItemOptions } from './offer-records';

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

/** The first metadata entry whose key equals `key` ignoring letter case. */
function entryOf(item: unknown, key: string | undefined): Fields | undefined {
  if (!key) {
    return undefined;
  }
  const wanted = key.toLowerCase();
  return listOf<unknown>((item as Fields | null)?.['metadata']).find(
    (entry): entry is Fields => isRecord(entry) && lower(entry['key']) === wanted,
  );
}

/** The offer metadata of a reward: the parsed record, the loyalty provider's JSON text parsed, or null when absent. */
export function offerMetadataOf(reward: LoyaltyReward | Fields | null | undefined): OfferMetadata | null {
  const sent = (reward as Fields | null | undefined)?.['meta_data'];
  if (sent === undefined || sent === null) {
    return null;
  }
  if (typeof sent === 'string') {
    try {
      const parsed: unknown = JSON.parse(sent);
      return isRecord(parsed) ? (parsed as OfferMetadata) : {};
    } catch {
      return {};
    }
  }
  // Anything else that is not a record carries no key: it finds no product.
  return isRecord(sent) ? (sent as OfferMetadata) : {};
}

/** The sum of the lines' quantities read as numbers; the number of lines when that is zero or not a number. */
export function quantityProducts(lines: readonly unknown[]): number {
  const sum = lines.reduce<number>((total, line) => total + Number((line as Fields | null)?.['quantity']), 0);
  return sum === 0 || Number.isNaN(sum) ? lines.length : sum;
}

/** The first decimal digit of a key (the count of "uptox3", "bundle2"), or null without one. */
export function digitCount(key: string): number | null {
  const digit = /\d/.exec(key);
  return digit ? Number(digit[0]) : null;
}

/** The failure's text: its error body's message, else its own message, else the failure itself, as plain text. */
export function failureMessage(failure: unknown): string {
  if (Array.isArray(failure)) {
    const messages = failure.map((entry) => (isRecord(entry) ? entry['message'] : entry)).filter((entry) => entry !== undefined && entry !== null);
    return messages.length ? messages.map(String).join('\n') : String(failure);
  }
  if (isRecord(failure)) {
    const body = failure['error'];
    if (isRecord(body) && typeof body['message'] === 'string' && body['message']) {
      return body['message'];
    }
    if (typeof failure['message'] === 'string' && failure['message']) {
      return failure['message'];
    }
    return JSON.stringify(failure);
  }
  return String(failure);
}

@Injectable({ providedIn: 'root' })
export class OffersService {
  private readonly appStateActions = inject(AppStateActions);
  private readonly productForms = inject(ProductFormService);
  private readonly analytics = inject(CustomAnalyticsService);
  private readonly router = inject(Router);
  private readonly state = inject<State<RootState>>(State);
  private readonly production = inject(CORE_SETTINGS).production === true;
  private readonly logger = new LoggerService('OffersService');

  /** The last sort, whoever asked for it. */
  meta: OfferMetadata | null = null;
  menu: Menu | null = null;
  primaryProducts: Product[] = [];
  conditionalProducts: Product[] = [];
  overrideProducts: Product[] = [];
  /** The restaurant of the last sort: the menu's own, else the basket's (the menu record is never written). */
  private restaurant: Location | null = null;

  /** Sorts the menu for the offer; without metadata the previous lists come back unchanged. */
  getOfferProductsByMetadata(meta: OfferMetadata | null | undefined, menu: Menu): OfferProducts {
    if (meta) {
      this.meta = meta;
      this.menu = menu;
      this.restaurant = menu?.restaurant ?? null;
      this.primaryProducts = [];
      this.conditionalProducts = [];
      this.overrideProducts = [];
      for (const category of listOf<Category>(menu?.categories)) {
        this.sortPrimaryAndConditional(category, meta);
      }
      if (!this.production) {
        this.logger.log('Offer products', meta, this.primaryProducts, this.conditionalProducts, this.overrideProducts);
      }
    }
    return this.results();
  }

  /** True when the bag is to apply the reward now; false when the member is asked, sent, or the offer cannot be met. */
  async proceedProductByOffer(reward: LoyaltyReward, menu: Menu, basket: Basket): Promise<boolean> {
    if (!this.production) {
      this.logger.log('Reward picked', reward);
    }
    const meta = offerMetadataOf(reward);
    if (!meta || meta.key === OfferType.TD) {
      return true;
    }
    this.getOfferProductsByMetadata(meta, menu);
    this.restaurant = menu?.restaurant ?? basket?.restaurant ?? null;
    if (!this.primaryProducts.length && !this.conditionalProducts.length && !this.overrideProducts.length) {
      this.showUnavailable();
      return false;
    }
    if (this.isOfferAlreadyInBasket(reward, basket) || this.isAnyOfferApplied(basket)) {
      return true;
    }
    const key = typeof meta.key === 'string' ? meta.key : '';
    if (key.startsWith('uptox')) {
      return this.applyUpToXOffer(reward, basket, key);
    }
    if (key.startsWith(OfferType.BUNDLE)) {
      return key === OfferType.BUNDLENOCHOICE ? this.handleBundleOfferNoChoice() : this.handleBundleOffer(reward, basket, key);
    }
    switch (key) {
      case OfferType.FREEX:
        return this.applyFreexOffer(reward, basket);
      case OfferType.BOGO:
        return this.applyBoGoOffer(reward, basket);
      case OfferType.FREEXWY:
        return this.applyFreexwyOffer(reward, basket);
      case OfferType.X4:
        return this.applyX4Offer(reward, basket);
      case OfferType.BOGO2FORCHOICE:
        return this.applyBogo2ForChoice(reward, basket);
      case OfferType.FREEXGUIDED:
        return this.applyFreeXGuidedOffer(reward, basket);
      default:
        return true;
    }
  }

  // Sorting -----------------------------------------------------------------------------------------------------

  /** Sorts one category: tagged as a whole, or product by product when it adds nothing itself. */
  sortPrimaryAndConditional(category: Category, meta: OfferMetadata): void {
    const before = this.primaryProducts.length + this.conditionalProducts.length;
    const products = listOf<Product>(category?.products);
    const keywordEntry = this.filterByMeta(category, meta);
    if (keywordEntry) {
      (this.isPrimary(keywordEntry) ? this.primaryProducts : this.conditionalProducts).push(...products);
    }
    if (this.primaryProducts.length + this.conditionalProducts.length !== before) {
      return;
    }
    for (const product of products) {
      const entry = this.filterByMeta(product, meta);
      if (!entry) {
        continue;
      }
      (this.isPrimary(entry) ? this.primaryProducts : this.conditionalProducts).push(product);
      if (this.filterOverrides(product, meta)) {
        this.overrideProducts.push(product);
      }
    }
  }

  /** The keyword entry of a category or product that carries both the kind and the keyword entries. */
  filterByMeta(item: unknown, meta: OfferMetadata): Fields | undefined {
    if (!entryOf(item, meta.key)) {
      return undefined;
    }
    return entryOf(item, meta.keyword);
  }

  /** Whether one of the product's keyword entries marks it as an override. */
  filterOverrides(product: Product, meta: OfferMetadata): boolean {
    const keyword = lower(meta.keyword);
    return (
      !!keyword &&
      listOf<unknown>(product?.metadata).some(
        (entry) => isRecord(entry) && lower(entry['key']) === keyword && lower(entry['value']).includes('override'),
      )
    );
  }

  private isPrimary(entry: Fields): boolean {
    return lower(entry['value']).startsWith('primary_product');
  }

  private results(): OfferProducts {
    return {
      primaryProducts: this.primaryProducts,
      conditionalProducts: this.conditionalProducts,
      overrideProduct: this.overrideProducts,
    };
  }

  // Basket reads ----------------------------------------------------------------------------------------------

  private primaryLines(basket: Basket): unknown[] {
    const ids = new Set(this.primaryProducts.map((product) => product.id));
    return listOf<Fields>(basket?.products).filter((line) => isRecord(line) && ids.has(line['productId'] as number));
  }

  isProductInBasket(product: Product | undefined, basket: Basket): boolean {
    return !!product && listOf<Fields>(basket?.products).some((line) => isRecord(line) && line['productId'] === product.id);
  }

  isProductOverridden(product: Product | undefined): boolean {
    return !!product && this.overrideProducts.some((candidate) => candidate.id === product.id);
  }

  isOfferAlreadyInBasket(reward: LoyaltyReward, basket: Basket): boolean {
    const label = reward?.label;
    return label !== undefined && listOf<Fields>(basket?.discounts).some((discount) => isRecord(discount) && discount['description'] === label);
  }

  isAnyOfferApplied(basket: Basket): boolean {
    return listOf(basket?.appliedrewards).length > 0;
  }

  quantityProducts(lines: readonly unknown[]): number {
    return quantityProducts(lines);
  }

  // Rules per kind --------------------------------------------------------------------------------------------

  async applyFreexOffer(reward: LoyaltyReward, basket: Basket): Promise<boolean> {
    const primary = this.primaryProducts;
    if (!primary.length) {
      return false;
    }
    if (this.primaryLines(basket).length) {
      return true;
    }
    if (primary.length > 1) {
      this.navigateToSelectItem(reward, { applyOffer: true });
      return false;
    }
    return this.addProductOrNavigateToIt(basket, primary[0], reward, this.isProductOverridden(primary[0]));
  }

  async applyX4Offer(reward: LoyaltyReward, basket: Basket): Promise<boolean> {
    const primary = this.primaryProducts;
    const lines = this.primaryLines(basket).length;
    if (!primary.length && !this.conditionalProducts.length) {
      return false;
    }
    const overridden = this.isProductOverridden(primary[0]);
    if (primary.length > 1 && lines === 0) {
      this.askAndNavigateToSelectItem(reward, { applyOffer: true });
      return false;
    }
    if (lines === 0 && primary.length === 1) {
      return this.addProductOrNavigateToIt(basket, primary[0], reward, overridden);
    }
    if (lines >= 1 && primary.length === 1) {
      return overridden ? this.addProductOrNavigateToIt(basket, primary[0], reward, true) : true;
    }
    if (lines >= 1 && primary.length > 1) {
      if (!overridden) {
        return true;
      }
      this.askAndNavigateToSelectItem(reward, { applyOffer: true });
      return false;
    }
    return false;
  }

  async applyFreexwyOffer(reward: LoyaltyReward, basket: Basket): Promise<boolean> {
    const primary = this.primaryProducts;
    const conditional = this.conditionalProducts;
    if (primary.length === 1 && conditional.length === 1) {
      const [main] = primary;
      const [side] = conditional;
      const hasMain = this.isProductInBasket(main, basket);
      const hasSide = this.isProductInBasket(side, basket);
      const mainOverridden = this.isProductOverridden(main);
      const sideOverridden = this.isProductOverridden(side);
      if (hasSide && !hasMain) {
        return this.addProductOrNavigateToIt(basket, main, reward, mainOverridden);
      }
      if (hasMain && !hasSide) {
        return this.addProductOrNavigateToIt(basket, side, reward, sideOverridden, sideOverridden ? [side] : []);
      }
      if (hasMain && hasSide) {
        return true;
      }
      if (mainOverridden && sideOverridden) {
        await this.addProductOrNavigateToIt(basket, main, reward, true, [side]);
        return false;
      }
      if (mainOverridden) {
        // The side goes in with its defaults first; the main is configured on its page.
        if (await this.addWithDefaults(basket, side)) {
          this.nagivateToPDP(main, { offerId: reward.externalreference }, basket);
        }
        return false;
      }
      if (sideOverridden) {
        // Only after the member confirms: the main with its defaults, then the side configured once.
        this.openAsk(OFFER_DIALOGS.askToSelect, async () => {
          if (await this.addWithDefaults(basket, main)) {
            this.nagivateToPDP(side, { offerId: reward.externalreference }, basket);
          }
        });
        return false;
      }
      // A main that could not go in leaves nothing for the side to complete.
      if (!(await this.addProductOrNavigateToIt(basket, main, reward))) {
        return false;
      }
      return this.addProductOrNavigateToIt(basket, side, reward);
    }
    if (!listOf(basket?.products).length) {
      this.openAsk(OFFER_DIALOGS.askToAdd, () => {
        if (conditional.length === 1) {
          this.nagivateToPDP(conditional[0], {}, basket);
        } else {
          this.navigateToRestaurantMenu(basket);
        }
      });
      return false;
    }
    if (primary.length === 1) {
      const overridden = this.isProductOverridden(primary[0]);
      if (this.primaryLines(basket).length && !overridden) {
        return true;
      }
      return this.addProductOrNavigateToIt(basket, primary[0], reward, overridden);
    }
    if (primary.length > 1) {
      if (this.primaryLines(basket).length) {
        return true;
      }
      this.askAndNavigateToSelectItem(reward, { applyOffer: true });
      return false;
    }
    return false;
  }

  async applyBoGoOffer(reward: LoyaltyReward, basket: Basket): Promise<boolean> {
    const primary = this.primaryProducts;
    const lines = this.primaryLines(basket);
    const quantity = lines.length ? quantityProducts(lines) : 0;
    if (primary.length > 1 && quantity === 0) {
      this.askAndNavigateToSelectItem(reward, { applyOffer: true, addAmount: 2 });
      return false;
    }
    if (primary.length > 1 && quantity === 1) {
      const first = (lines[0] as Fields)['productId'];
      const product = primary.find((candidate) => candidate.id === first);
      return product ? this.addProductOrNavigateToIt(basket, product, reward) : false;
    }
    if (quantity >= 2) {
      return true;
    }
    if (quantity === 1 && primary.length === 1) {
      return this.addProductOrNavigateToIt(basket, primary[0], reward);
    }
    if (quantity === 0) {
      if (primary[0] && this.isProductOverridden(primary[0])) {
        // Both of the pair are configured on the product page, one after the other.
        await this.addProductOrNavigateToIt(basket, primary[0], reward, true, [primary[0]]);
        return false;
      }
      if (primary.length === 1) {
        if (!(await this.addProductOrNavigateToIt(basket, primary[0], reward))) {
          return false;
        }
        return this.addProductOrNavigateToIt(basket, primary[0], reward);
      }
      this.askAndNavigateToSelectItem(reward, { applyOffer: true, addAmount: 2 });
      return false;
    }
    return false;
  }

  async applyBogo2ForChoice(reward: LoyaltyReward, basket: Basket): Promise<boolean> {
    const lines = this.primaryLines(basket).length;
    if (lines >= 2) {
      return true;
    }
    const overrideDefault = this.overrideProducts.length > 0;
    this.askAndNavigateToSelectItem(reward, { applyOffer: true, selectAmount: lines === 1 ? 1 : 2, overrideDefault });
    return false;
  }

  async applyUpToXOffer(reward: LoyaltyReward, basket: Basket, key: string): Promise<boolean> {
    const count = digitCount(key);
    if (count === null) {
      return true;
    }
    const lines = this.primaryLines(basket);
    const quantity = lines.length ? quantityProducts(lines) : 0;
    if (this.primaryProducts.length && quantity < count) {
      this.askAndNavigateToSelectItem(reward, { applyOffer: true, selectAmount: count - quantity });
      return false;
    }
    return quantity >= count;
  }

  async handleBundleOffer(reward: LoyaltyReward, basket: Basket, key: string): Promise<boolean> {
    const count = digitCount(key) ?? 0;
    const lines = this.primaryLines(basket);
    const quantity = lines.length ? quantityProducts(lines) : 0;
    if (quantity >= count) {
      return true;
    }
    if (this.primaryProducts.length) {
      this.askAndNavigateToSelectItem(reward, { applyOffer: true, selectAmount: count - quantity, bundle: true });
    }
    return false;
  }

  /** The bag adds this kind's products itself before asking. */
  async handleBundleOfferNoChoice(): Promise<boolean> {
    return true;
  }

  async applyFreeXGuidedOffer(reward: LoyaltyReward, basket: Basket): Promise<boolean> {
    const lines = this.primaryLines(basket).length;
    if (lines >= 2) {
      return true;
    }
    // Item selection applies this reward itself, so the journey ends on the plain bag route.
    this.askAndNavigateToSelectItem(reward, { selectAmount: lines === 1 ? 2 : 3 });
    return false;
  }

  // Add or send -----------------------------------------------------------------------------------------------

  /** Adds the product with its defaults when it can, else sends the member to configure it. */
  async addProductOrNavigateToIt(
    basket: Basket,
    product: Product,
    reward: LoyaltyReward,
    overridden = false,
    nextProducts: readonly Product[] = [],
  ): Promise<boolean> {
    const form = await this.getProductForm(basket, product);
    const sent = overridden || this.hasExactOverride(product);
    if (!form.isAddable() || sent || nextProducts.length) {
      if (nextProducts.length) {
        const nextProduct = nextProducts.map((next) => next.id);
        this.openAsk(OFFER_DIALOGS.askToSelect, () => this.nagivateToPDP(product, { offerId: reward.externalreference, nextProduct }, basket));
      } else {
        this.nagivateToPDP(product, { offerId: reward.externalreference }, basket);
      }
      return false;
    }
    return this.addToBag(form);
  }

  /** A default form for the product, its groups read without making it the state's product. */
  async getProductForm(basket: Basket, product: Product): Promise<ProductForm> {
    const restaurant = (basket?.restaurant ?? basket?.vendorid ?? '') as Location | number | string;
    const groups = await this.appStateActions.getModifiers(restaurant as Location, product, false);
    return this.productForms.productForm(product, groups ?? [], false, null, null);
  }

  /** Adds the form with validation; a failure shows its message and yields false. */
  async addToBag(form: ProductForm): Promise<boolean> {
    try {
      await form.addToBag(true);
      return true;
    } catch (failure) {
      this.logger.error('An offer product could not be added', failure);
      this.appStateActions.openAlertModalWith(
        OFFER_DIALOGS.addFailed.title,
        failureMessage(failure),
        OFFER_DIALOGS.addFailed.button,
        undefined,
        undefined,
        true,
        false,
      );
      return false;
    }
  }

  /** The product with its default choices, whatever its page would ask; false after the add-failed dialog. */
  private async addWithDefaults(basket: Basket, product: Product): Promise<boolean> {
    let form: ProductForm;
    try {
      form = await this.getProductForm(basket, product);
    } catch (failure) {
      this.logger.error('An offer product could not be read', failure);
      this.appStateActions.openAlertModalWith(OFFER_DIALOGS.addFailed.title, failureMessage(failure), OFFER_DIALOGS.addFailed.button, undefined, undefined, true, false);
      return false;
    }
    return this.addToBag(form);
  }

  /** An entry keyed exactly by the offer kind whose value says override. */
  private hasExactOverride(product: Product): boolean {
    const key = this.meta?.key;
    return (
      typeof key === 'string' &&
      listOf<unknown>(product?.metadata).some((entry) => isRecord(entry) && entry['key'] === key && lower(entry['value']).includes('override'))
    );
  }

  // Asking and sending ----------------------------------------------------------------------------------------

  /** Asks, and on confirm sends the member to item selection with the keys that are set. */
  askAndNavigateToSelectItem(reward: LoyaltyReward, options: SelectItemOptions): void {
    this.openAsk(OFFER_DIALOGS.askToSelect, () => this.navigateToSelectItem(reward, options));
  }

  /** Records the journey's start, then opens item selection for the reward. */
  navigateToSelectItem(reward: LoyaltyReward, options: SelectItemOptions): void {
    const queryParams = Object.fromEntries(Object.entries(options).filter(([, value]) => value === true || (typeof value === 'number' && value !== 0)));
    const user = (this.state.getValue().appState.authentication as Fields | null | undefined)?.['userId'];
    this.analytics.recordJourneyEvent('journey_start', {
      offer_id: reward?.externalreference,
      user_id: user !== undefined && user !== null && user !== '' ? user : 'guest',
    });
    const slug = this.restaurant?.slug;
    if (!slug) {
      this.logger.error('The offer has no restaurant to choose items at', reward);
      return;
    }
    void this.router.navigate(['/location', slug, 'menu', 'select-item', String(reward?.externalreference ?? '')], { queryParams });
  }

  /** The product's page at the basket's restaurant; a product in no category there counts as unavailable. */
  nagivateToPDP(product: Product, queryParams: Fields, basket: Basket): void {
    const restaurant = basket?.restaurant ?? this.restaurant;
    const category = (restaurant?.menu ?? this.menu)?.getCategoryByProduct?.(product);
    if (!restaurant?.slug || !category?.slug || !product?.slug) {
      this.logger.error('An offer product has no page at the basket restaurant', product);
      this.showUnavailable();
      return;
    }
    const query = Object.fromEntries(Object.entries(queryParams).filter(([, value]) => value !== undefined && value !== null));
    void this.router.navigate(['/location', restaurant.slug, 'menu', category.slug, product.slug], { queryParams: query });
  }

  private navigateToRestaurantMenu(basket: Basket): void {
    const restaurant = basket?.restaurant ?? this.restaurant;
    if (!restaurant?.slug) {
      this.logger.error('The basket has no restaurant menu to open', basket);
      return;
    }
    const commands = ['/', 'location', restaurant.slug, 'menu'];
    if (this.conditionalProducts.length === 1) {
      const product = this.conditionalProducts[0];
      const category = (restaurant.menu ?? this.menu)?.getCategoryByProduct?.(product);
      if (category?.slug && product.slug) {
        commands.push(category.slug, product.slug);
      }
    }
    void this.router.navigate(commands);
  }

  private openAsk(dialog: { title: string; message: string; button: string; cancel: string }, onConfirm: () => unknown): void {
    this.appStateActions.openAlertModalWith(dialog.title, dialog.message, dialog.button, undefined, dialog.cancel, true, false, (confirmed) => {
      if (confirmed === true) {
        void onConfirm();
      }
    });
  }

  private showUnavailable(): void {
    const dialog = OFFER_DIALOGS.unavailable;
    this.appStateActions.openAlertModalWith(dialog.title, dialog.message, dialog.button, undefined, undefined, true, false);
  }
}
