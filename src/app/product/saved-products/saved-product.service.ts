/**
 * The member's saved products ("favorite items"): following the list, saving a configured line under a name,
 * deleting one, telling whether a line is already saved, adding one to the bag against today's menu, and the
 * menu page's three recommendation lists. The service keeps nothing: the list lives in the state, the saved
 * products at the platform.
 */
import { HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  combineLatest,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  from,
  map,
  Observable,
  of,
  switchMap,
  take,
  timeout,
} from 'rxjs';

import { CustomAnalyticsService } from '../../analytics';
import { ApiHelper } from '../../core/api/api-helper.service';
import { NATIVE_DEVICE } from '../../core/device/plugins/native-device';
import { Basket, BasketChoice, BasketProduct, Location, Menu, ModifierGroup, Product, SavedProduct } from '../../core/model';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { CacheHint } from '../../core/transport/header-names';
import { ALERT_MODAL_ID, DEFAULT_ALERT_CLASS } from '../../shared/alerts';
import {
  chosenOptionIds,
  collectedOptions,
  configurationKey,
  flatChoiceIds,
  keptOptions,
  type LineChoice,
  savedChoiceTree,
} from './saved-choices';
import { ModalController } from '../../core/ui/overlays';

/** A line to save or to match: the menu product it configures and its choices. */
export interface SavedLineSource {
  categoryProduct?: Product | { id?: unknown; chainproductid?: unknown; name?: unknown } | null;
  choices?: readonly LineChoice[] | null;
}

export const SAVE_FAILED_ALERT = {
  title: 'Oops!',
  description: 'Item cannot be favorited at this moment, please try again next time',
  button: 'Okay',
} as const;

export const DELETE_CONFIRMATION = {
  title: 'Alert_Action.delete_fav_alert.title',
  description: 'Alert_Action.delete_fav_alert.description',
  button: 'Common.Labels.Remove',
  closeButton: 'Common.Labels.changed_my_mind',
} as const;

/** How long adding by id waits for the saved list and a basket before it gives up. */
export const ADD_BY_ID_WAIT_MS = 10_000;
/** Below this width the unavailable-item dialog opens without animation on the one model that needs it. */
const NO_ANIMATION_WIDTH = 1024;
const NO_ANIMATION_MODEL = 'iPhone12,8';
const RECOMMENDATION_TTL = '300';
const FAVORITE_PLACE = 'menu page';

@Injectable({ providedIn: 'root' })
export class SavedProductService {
  private readonly actions = inject(AppStateActions);
  private readonly selectors = inject(AppStateSelectors);
  private readonly modalController = inject(ModalController);
  private readonly analytics = inject(CustomAnalyticsService);
  private readonly apiHelper = inject(ApiHelper);
  private readonly device = inject(NATIVE_DEVICE);
  private readonly settings = inject(CORE_SETTINGS);

  /**
   * The member's saved products, following changes of the signed-in e-mail only. Each subscription fetches
   * (the client cache may answer) and then follows the stored list; guests get an empty list and no request.
   */
  getSavedProducts(): Observable<readonly SavedProduct[]> {
    return this.selectors.authentication.pipe(
      map((user) => (user as { emailaddress?: string | null } | null | undefined)?.emailaddress ?? null),
      distinctUntilChanged(),
      switchMap((email) =>
        email
          ? from(this.actions.getSavedProducts()).pipe(
              switchMap(() => this.selectors.savedProducts),
              map((list) => list ?? []),
            )
          : of([] as readonly SavedProduct[]),
      ),
    );
  }

  /** Asks for a name and saves the line's configuration; resolves when done (hosts bind their overlay to it). */
  async saveProduct(line: SavedLineSource | null | undefined, restaurant: Location, isPhone: boolean, isPDPv1 = false): Promise<void> {
    const product = line?.categoryProduct;
    if (!product) {
      this.showErrorMsg();
      return;
    }
    const name = await this.askForName(String(product.name ?? ''), isPhone, isPDPv1);
    if (name === null) {
      return;
    }
    try {
      const choices = await this.choiceTree(line, restaurant);
      await this.actions.addSavedProduct({ name, product: { chainproductid: product.chainproductid, quantity: 1, choices } });
    } catch {
      this.showErrorMsg();
      return;
    }
    // The save is done: a failure to record it is not a failed save.
    try {
      this.analytics.favoriteEvent('favorite_add', String(product.name ?? ''), 'item', FAVORITE_PLACE);
    } catch (failure) {
      console.warn('The favorite event was not recorded', (failure as Error | null)?.message);
    }
  }

  /** Confirms and deletes: true once deleted, false when declined; a refused deletion rejects with its error. */
  async deleteSavedProduct(saved: SavedProduct): Promise<boolean> {
    const answer = await new Promise<unknown>((resolve) =>
      this.actions.openAlertModalWith(
        DELETE_CONFIRMATION.title,
        DELETE_CONFIRMATION.description,
        DELETE_CONFIRMATION.button,
        null,
        DELETE_CONFIRMATION.closeButton,
        true,
        false,
        resolve,
        null,
        false,
      ),
    );
    if (answer !== true) {
      return false;
    }
    await this.actions.deleteSavedProduct(saved);
    this.analytics.favoriteEvent('favorite_remove', saved.name, 'item', FAVORITE_PLACE);
    return true;
  }

  /**
   * The saved product holding the line's configuration, first in the list's order. The candidates' trees are
   * built at the same time; a candidate whose groups cannot be fetched counts as no match.
   */
  async getSelectedProduct(
    line: SavedLineSource | null | undefined,
    saved: readonly SavedProduct[] | null | undefined,
    restaurant: Location,
  ): Promise<SavedProduct | null> {
    const chainId = line?.categoryProduct?.chainproductid;
    if (!line?.categoryProduct || !saved?.length) {
      return null;
    }
    const candidates = saved.filter((entry) => String(entry.product?.chainproductid) === String(chainId));
    if (!candidates.length) {
      return null;
    }
    const matches = await Promise.all(
      candidates.map(async (candidate) => {
        try {
          const tree = await this.choiceTree(line, restaurant);
          return configurationKey(flatChoiceIds(tree)) === configurationKey(flatChoiceIds(candidate.product?.choices));
        } catch {
          return false;
        }
      }),
    );
    return candidates.find((_, index) => matches[index]) ?? null;
  }

  /** Rebuilds the saved product against the menu and adds it as one line; false (after the dialog) when it cannot. */
  async addToBasketSavedProduct(saved: SavedProduct, restaurant: Location, menu: Menu | null | undefined): Promise<unknown> {
    const product = this.getProductByChainId(saved.product?.chainproductid, menu);
    if (!product || (saved.product?.['availability'] as { available?: unknown } | null | undefined)?.available !== true) {
      this.showAvailableErrorMsg();
      return false;
    }
    try {
      const groups = await this.actions.getModifiers(restaurant, product, false);
      const kept = collectedOptions(keptOptions(groups, saved.product?.choices));
      const line = new BasketProduct({
        id: product.id,
        productid: product.id,
        quantity: Number(saved.product?.quantity) || 1,
        choices: kept.map(({ option, quantity }) => new BasketChoice({ choiceid: option.id, quantity })),
      });
      const result = await this.actions.addToBasket([line]);
      if (!result) {
        throw new Error('The add was refused');
      }
      return result;
    } catch {
      this.showAvailableErrorMsg();
      return false;
    }
  }

  /**
   * Adds the member's saved product with this id to the basket's restaurant, once the list and a basket are
   * there (at most `ADD_BY_ID_WAIT_MS`). An id not in the member's own list, or no basket in time, shows the
   * unavailable-item dialog and gives false.
   */
  async addToBasketSavedProductById(id: unknown): Promise<unknown> {
    let found: { saved: SavedProduct | undefined; basket: Basket } | null;
    try {
      found = await firstValueFrom(
        combineLatest([this.getSavedProducts(), this.selectors.basket]).pipe(
          filter(([, basket]) => !!basket),
          take(1),
          map(([list, basket]) => ({ saved: list.find((entry) => String(entry.id) === String(id)), basket: basket as Basket })),
          timeout(ADD_BY_ID_WAIT_MS),
        ),
      );
    } catch {
      found = null;
    }
    if (!found?.saved || !found.basket.restaurant) {
      this.showAvailableErrorMsg();
      return false;
    }
    const restaurant = found.basket.restaurant;
    return this.addToBasketSavedProduct(found.saved, restaurant, await this.menuOf(restaurant));
  }

  /** The first product of the menu's top-level categories with this chain id; sub-categories are not searched. */
  getProductByChainId(chainId: unknown, menu: Menu | { categories?: readonly unknown[] | null } | null | undefined): Product | null {
    if (chainId === null || chainId === undefined) {
      return null;
    }
    for (const category of (menu?.categories ?? []) as readonly { products?: readonly Product[] | null }[]) {
      const product = (category?.products ?? []).find((entry) => String(entry?.chainproductid) === String(chainId));
      if (product) {
        return product;
      }
    }
    return null;
  }

  /**
   * The restaurant's loaded menu: its own, else the state's selected menu when it is this restaurant's, else
   * loaded through the state (a restaurant restored from storage carries none).
   */
  async menuOf(restaurant: Location): Promise<Menu | null> {
    if (restaurant.menu) {
      return restaurant.menu;
    }
    const selected = (await firstValueFrom(this.selectors.selectedMenu)) as Menu | null | undefined;
    if (selected) {
      return selected;
    }
    return (await this.actions.getMenu(restaurant))?.payload ?? null;
  }

  /** The member's recent and saved products sold at the restaurant. */
  getForYou(restaurantId: unknown, deliveryMode: unknown, force = false, maxProducts = 10): Promise<unknown> {
    return this.recommendation('/olo/users/products/foryou', { vendorid: restaurantId, deliverymode: deliveryMode, maxproducts: maxProducts }, force);
  }

  /** The restaurant's most ordered products of the last days. */
  getLocalFavorite(restaurantId: unknown, deliveryMode: unknown, force = false, maxProducts = 10, maxDays = 31): Promise<unknown> {
    return this.recommendation(
      `/olo/restaurants/${encodeURIComponent(String(restaurantId))}/localfavorites`,
      { deliverymode: deliveryMode, maxproducts: maxProducts, maxdays: maxDays },
      force,
    );
  }

  /** The products suggested for the basket. */
  getStaticProduct(basketId: unknown, force = false): Promise<unknown> {
    return this.recommendation('/kestra-static-cross-sell', { basketId }, force);
  }

  /** The unavailable-item dialog, as the app's other alerts open. */
  async showAvailableErrorMsg(): Promise<void> {
    let model = '';
    try {
      model = (await this.device.getInfo()).model ?? '';
    } catch {
      // Without a model the dialog simply animates.
    }
    const narrow = typeof window !== 'undefined' && window.innerWidth < NO_ANIMATION_WIDTH;
    const { UnavailableItemAlertComponent } = await import('./unavailable-item-alert.component');
    const modal = await this.modalController.create({
      component: UnavailableItemAlertComponent,
      id: ALERT_MODAL_ID,
      cssClass: DEFAULT_ALERT_CLASS,
      backdropDismiss: true,
      animated: !(narrow && model === NO_ANIMATION_MODEL),
    });
    await modal.present();
  }

  showErrorMsg(): void {
    this.actions.openAlertModalWith(SAVE_FAILED_ALERT.title, SAVE_FAILED_ALERT.description, SAVE_FAILED_ALERT.button, null, null, true);
  }

  /** The name dialog; the typed name, or null when it closed without one. */
  private async askForName(name: string, isPhone: boolean, isPDPv1: boolean): Promise<string | null> {
    const { SavedProductNameModalComponent } = await import('./saved-product-name-modal.component');
    const asSheet = !isPDPv1 && (isPhone || !!this.settings.isMobileApp);
    const modal = await this.modalController.create({
      component: SavedProductNameModalComponent,
      componentProps: { name, isPDPv1 },
      backdropDismiss: true,
      cssClass: isPDPv1 ? 'saved-product-modal' : 'saved-product-modal-v2',
      ...(asSheet ? { breakpoints: [0, 0.6], initialBreakpoint: 0.6 } : {}),
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<{ name?: unknown } | undefined>();
    const typed = typeof data?.name === 'string' ? data.name.trim() : '';
    return typed ? typed : null;
  }

  /** The line's saved choice tree, from the product's groups fetched without storing them. */
  private async choiceTree(line: SavedLineSource, restaurant: Location) {
    const groups: ModifierGroup[] = await this.actions.getModifiers(restaurant, line.categoryProduct as Product, false);
    return savedChoiceTree(groups, chosenOptionIds(line.choices));
  }

  private recommendation(path: string, query: Record<string, unknown>, force: boolean): Promise<unknown> {
    let params = new HttpParams();
    for (const [key, value] of Object.entries(query)) {
      // A value the caller does not have leaves its key out rather than sending "undefined".
      if (value !== null && value !== undefined && value !== '') {
        params = params.set(key, String(value));
      }
    }
    let headers = new HttpHeaders({ [CacheHint.TTL]: RECOMMENDATION_TTL });
    if (force) {
      headers = headers.set(CacheHint.UPDATE, '1');
    }
    const base = String(this.settings.apiBaseUrl ?? '').replace(/\/+$/, '');
    return firstValueFrom(this.apiHelper.kestraRequest({ method: 'get', url: `${base}${path}`, params, headers }));
  }
}
