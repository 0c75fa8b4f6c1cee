/*
 * Supplies what the menu templates call: labels, links, image addresses and small toggles worked
 * out from the page's current state. The concrete page provides the services and the state as
 * fields, and most methods just read them and return a value. The exceptions act on something: the
 * sidebar toggle, the refresh, the sign-in hook, the time selection and the directions link.
 * Missing baskets, restaurants and categories are expected, since templates can call these helpers
 * before anything has loaded.
 */
import { Directive } from '@angular/core';
import type { Router } from '@angular/router';

import type { SharedComponentService } from '../bag/parts';
import type { DeviceService } from '../core/device';
import type { Basket, Category, Location, Menu, MetadataEntry, Product } from '../core/model';
import type { GlobalService } from '../core/services/global.service';
import type { LoggerService } from '../core/services/logger.service';
import type { MenuService } from '../core/services/menu.service';
import type { CoreSettings } from '../core/settings';
import type { AppStateActions } from '../core/state';
import type { OrderService } from '../orders';
import { categoryIconsOf, type MenuRouteParams, metadataOf } from './menu-load-rules';
import type { MenuPageService } from './menu-page.service';

/**
 * The menu page's helpers for its views: labels, links, names and small toggles the templates call. The page
 * provides the services and the state they read.
 */
@Directive()
export abstract class MenuPageViews {
  /**
   * The page's own field initialisers fill these abstract members after this class's initialisers
   * have run, so an initialiser here must not read them.
   */
  protected abstract readonly appStateActions: AppStateActions;
  protected abstract readonly router: Router;
  protected abstract readonly productService: MenuService;
  protected abstract readonly menuService: MenuPageService;
  protected abstract readonly globalService: GlobalService;
  protected abstract readonly orderService: OrderService;
  protected abstract readonly sharedComponentService: SharedComponentService;
  protected abstract readonly deviceService: DeviceService;
  protected abstract readonly logger: LoggerService;
  abstract readonly environment: CoreSettings;
  abstract showDistance: boolean;
  abstract selectedLocation: Location | null;
  abstract selectedMenu: Menu | null;
  abstract selectedCategory: Category | null;
  abstract basket: Basket | null;
  abstract routeParams: MenuRouteParams | null;
  abstract isGlobalMenu: boolean;
  abstract refresher: { complete(): unknown } | null;

  /**
   * Slug of the category under the pointer, compared by isHovered.
   */
  hoveredCat: string | null = null;
  /**
   * Also lowered by the page's document click listener, so the button that calls toggleSidebarMenu
   * needs the class that listener exempts.
   */
  isSidebarMenuActive = false;
  loggedIn = false;

  async showTimeModeSelection(): Promise<void> {
    try {
      await this.sharedComponentService.showTimeModeSelection();
    } catch {
      // The modal reports its own failures; the menu stays as it is.
    }
  }

  /** "---" for a later order without a time, "ASAP" without the ready range, else the wait label. */
  getTimeLabel(): string | null {
    const basket = this.basket;
    // Null until a basket has arrived, as every label depends on its mode.
    if (!basket) {
      return null;
    }
    // The order of the checks matters: the wait label is asked for only when neither fixed text
    // applies.
    if (basket.inLaterMode() && !basket.timewanted) {
      return '---';
    }
    if (basket.inASAPMode() && !this.environment.showTimeReadyRange) {
      return 'ASAP';
    }
    const label = this.globalService.getWaitTimeLabel(this.selectedLocation, basket, true);
    // The service may answer with a list, of which the second entry is the text to show: ['a',
    // 'b'] gives 'b'.
    return Array.isArray(label) ? label[1] : label;
  }

  getFullAddress(): string {
    return this.orderService.getFullAddress(this.selectedLocation, this.basket);
  }

  getCategoryImage(): string | undefined {
    const file = this.selectedCategory?.imagefilename;
    // The file name is relative to the menu's image path: '/img/' and 'burgers.png' give
    // '/img/burgers.png'. Without a file the configured placeholder is used.
    return file ? `${this.selectedMenu?.imagepath ?? ''}${file}` : this.environment.emptyCategoryImage;
  }

  /** A category's icons from its metadata: only absolute https addresses are taken. */
  getIconFromMeta(category: Category): { active: string | null; inactive: string | null; isActiveCat: boolean } {
    // Every exit returns the same three fields, so templates can read them without a null check.
    if (!this.environment.supportsDynamicIcons || !metadataOf(category).length) {
      return { active: null, inactive: null, isActiveCat: false };
    }
    // A missing slug is ruled out first, because includes('') is true for any address.
    return { ...categoryIconsOf(category), isActiveCat: !!category.slug && this.router.url.includes(category.slug) };
  }

  isHovered(category: Category): boolean {
    return category.slug === this.hoveredCat;
  }

  getRouterLink(category: Category, product?: Product | null): string {
    // Global menu links carry no restaurant. For "north", category "burgers" and product "classic"
    // the result is /location/north/menu/burgers/classic, or /menu/burgers/classic in the global
    // menu.
    const base = this.isGlobalMenu ? '/menu' : `/location/${this.selectedLocation?.slug ?? this.routeParams?.slug ?? ''}/menu`;
    return `${base}/${category.slug ?? ''}${product ? `/${product.slug ?? ''}` : ''}`;
  }

  /** The classes, after a blank, when the router counts the route as active; else nothing. */
  isActive(commands: string | readonly unknown[], classes: string | readonly string[], exact = false): string {
    // A plain string becomes a single command, and a list is copied because the parameter is
    // read-only while the router's is not.
    const tree = this.router.createUrlTree(Array.isArray(commands) ? [...commands] : [commands]);
    // With subset, a link to /location/north/menu counts as active at
    // /location/north/menu/burgers; with exact it does not.
    const active = this.router.isActive(tree, {
      paths: exact ? 'exact' : 'subset',
      queryParams: exact ? 'exact' : 'subset',
      fragment: 'ignored',
      matrixParams: 'ignored',
    });
    return active ? ` ${Array.isArray(classes) ? classes.join(' ') : classes}` : '';
  }

  getCategoriesNames(): string[] {
    // Unnamed entries become empty strings, so the list keeps the length and order of the
    // categories.
    return (this.selectedMenu?.categories ?? []).map((category) => category.name ?? '');
  }

  getProductNames(): string[] {
    return (this.selectedCategory?.products ?? []).map((product) => product.name ?? '');
  }

  getAllProductNames(): string[] {
    return (this.selectedMenu?.categories ?? []).flatMap((category) => (category.products ?? []).map((product) => product.name ?? ''));
  }

  findMetadataValue(key: string, item: { metadata?: readonly MetadataEntry[] | null } | null): MetadataEntry | null | undefined {
    // Null says that the item has no metadata list, undefined that the list lacks the key.
    if (!Array.isArray(item?.metadata)) {
      return null;
    }
    return item.metadata.find((entry) => entry?.key === key);
  }

  findNutritionalIcons(product: Product): ReturnType<MenuService['findNutritionalIcons']> {
    return this.productService.findNutritionalIcons(product);
  }

  getRandomizedProducts(): Product[] {
    return this.menuService.getRandomizedProducts(this.selectedMenu, this.selectedCategory);
  }

  toggleSidebarMenu(): void {
    this.isSidebarMenuActive = !this.isSidebarMenuActive;
  }

  shouldShowDistance(): boolean {
    const distance = this.selectedLocation?.distance;
    // Null and undefined are tested by name so that a distance of 0 still shows; 19.9 shows and 20
    // does not.
    return this.showDistance && distance !== null && distance !== undefined && distance < 20;
  }

  /** Opens the restaurant's directions page in the device browser. */
  async externalSite(): Promise<void> {
    // The cast adds a field the model type does not declare, so it may be absent, and then nothing
    // opens.
    const address = (this.selectedLocation as (Location & { directionsURL?: string }) | null)?.directionsURL;
    if (address) {
      await this.deviceService.launchBrowser(address);
    }
  }

  /** A member signed in: their favorite restaurants, addresses and recent orders are asked for; failures ignored. */
  loginReady(): void {
    this.loggedIn = true;
    const ignore = () => undefined;
    // The three requests run side by side, so one failing does not hold back the others.
    // Promise.resolve lets catch work whatever the action returns.
    void Promise.resolve(this.appStateActions.getUserFavoriteLocations()).catch(ignore);
    void Promise.resolve(this.appStateActions.getUserAddresses()).catch(ignore);
    void Promise.resolve(this.appStateActions.getRecentOrders()).catch(ignore);
  }

  async doRefresh(): Promise<void> {
    try {
      if (this.selectedLocation) {
        await this.appStateActions.getMenu(this.selectedLocation);
      }
    } catch (error) {
      this.logger.error('err: ', error);
    } finally {
      // In finally, so the pull-to-refresh control is released after success, after a failure and
      // when no restaurant is selected.
      this.refresher?.complete();
    }
  }

  clickHeart(_product: Product, _event?: Event): void {
    // Saving products is the saved-products screens' own.
  }
}
