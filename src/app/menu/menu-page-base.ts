/*
 * Turns the route, the store's basket and the store's menu into what a restaurant's menu screen
 * shows. A route change reaches reload, which either fetches the restaurant through loadMenu or
 * re-filters and re-selects what is already held. Menus arrive separately through the store's
 * selectedMenu stream into takeMenu, which fills selectedMenu and activeMenu, picks the category
 * and starts the two delayed steps. Basket updates run beside this and rebuild activeMenu when the
 * handoff mode changes. These paths share the subscriptions, the timers and the destroyed flag,
 * and ngOnDestroy ends them together.
 */
import { DOCUMENT } from '@angular/common';
import { AfterViewInit, ChangeDetectorRef, Directive, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute, type Params, Router } from '@angular/router';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { debounceTime, distinctUntilChanged, filter, from, map, Subscription, concatMap } from 'rxjs';

import { SharedComponentService } from '../bag/parts';
import { DeviceService } from '../core/device';
import { type Basket, type Category, Location, Menu, MenuViewedEvent, type Product } from '../core/model';
import { GlobalService } from '../core/services/global.service';
import { LoggerService } from '../core/services/logger.service';
import { MenuService } from '../core/services/menu.service';
import { PRODUCT_AVAILABILITY } from '../core/services/product-availability';
import { CORE_SETTINGS } from '../core/settings';
import { AppStateActions, AppStateSelectors, EventStateActions, type RootState } from '../core/state';
import { isFollowableExternalAddress } from '../core/ui/link-policy';
import { OrderService } from '../orders';
import { PopoverService } from '../product/parts';
import { PAGE_METADATA } from '../shared/page';
import {
  applyHandoffParam,
  featuredProductsOf,
  groupedByCategory,
  handoffLabelOf,
  impressionsOf,
  matchingProducts,
  menuCopy,
  menuRedirectOf,
  menuSeoData,
  type MenuRouteParams,
  productsForMode,
  restaurantWithBasket,
  sameParams,
} from './menu-load-rules';
import { MenuPageService } from './menu-page.service';
import { MenuPageViews } from './menu-page-views';
import { PageTimers } from './page-timers';
import { watchMenuRoute } from './page/menu-route-watch';

export type { MenuRouteParams } from './menu-load-rules';
export { menuCopy } from './menu-load-rules';

/**
 * Both delays are counted from the end of takeMenu, so the popover check comes at 300 ms and the
 * menu-viewed event 700 ms after it.
 */
export const POPOVER_DELAY_MS = 300;
export const MENU_VIEWED_DELAY_MS = 1000;
/**
 * A term must stay unchanged this long before it is searched: keystrokes at 0, 200 and 500 ms lead
 * to one search at 1200 ms.
 */
export const SEARCH_REST_MS = 700;

/**
 * Looks at direct products only, so a category that holds nothing but subcategories counts as
 * having none.
 */
const hasOwnProducts = (category: Category): boolean => !!category.products?.length;

/**
 * Behaviour of the location menu: from the route under "/location/" to the restaurant, its menu and the category
 * shown, with the basket's handoff mode applied, impressions and the menu-viewed event recorded, search-engine
 * texts and structured data written, a product search and helpers for the screens' views.
 *
 * Policy:
 * - The replaceable steps (`reload`, `loadMenu`, `selectCategory`, `presentPopover`, `fireMenuViewedEvent`,
 *   `showTimeModeSelection`) are always called on the screen, so a screen's own version runs inside these flows.
 * - `selectedMenu` and `activeMenu` are independent copies; only `activeMenu` drops what the basket's handoff mode
 *   cannot have.
 * - Timers and listeners end with the page; a timer whose page has closed does nothing.
 * - A restaurant ordering elsewhere is left for only when its address may be followed; otherwise it is logged.
 */
@Directive()
export abstract class MenuPageBase extends MenuPageViews implements OnInit, AfterViewInit, OnDestroy {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly eventStateActions = inject(EventStateActions);
  /**
   * Gives the current state synchronously through getValue, where the selectors deliver it as
   * streams.
   */
  protected readonly state = inject<State<RootState>>(State);
  protected readonly router = inject(Router);
  protected readonly route = inject(ActivatedRoute, { optional: true });
  /**
   * May be missing; text() then answers with its fallback wording.
   */
  protected readonly translate = inject(TranslateService, { optional: true });
  protected readonly productService = inject(MenuService);
  protected readonly menuService = inject(MenuPageService);
  protected readonly globalService = inject(GlobalService);
  protected readonly orderService = inject(OrderService);
  protected readonly sharedComponentService = inject(SharedComponentService);
  protected readonly popoverService = inject(PopoverService);
  protected readonly availability = inject(PRODUCT_AVAILABILITY);
  protected readonly deviceService = inject(DeviceService);
  protected readonly pageMetadata = inject(PAGE_METADATA);
  protected readonly document = inject(DOCUMENT);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  readonly environment = inject(CORE_SETTINGS);
  protected readonly logger = new LoggerService('MenuPageBase');

  @Input() saved = false;
  @Input() showDistance = true;
  @Input() authentication: unknown = null;

  selectedLocation: Location | null = null;
  selectedMenu: Menu | null = null;
  activeMenu: Menu | null = null;
  selectedCategory: Category | null = null;
  /**
   * Keeps its last list when the newly selected category has no children of its own.
   */
  subCategories: Category[] | null = null;
  featuredProducts: Product[] | null = null;
  basket: Basket | null = null;
  routeParams: MenuRouteParams | null = null;
  /**
   * Kept from the latest query because takeMenu reads its mode later, when a menu arrives.
   */
  queryParams: Params | null = null;
  handoffModeLabel = '';
  /**
   * While true, selectCategory does not redirect to the first category.
   */
  retrievingLocation = false;
  loaded = false;
  /**
   * While true, selectCategory does not open the route's product over the menu.
   */
  hasShownProduct = false;
  isGlobalMenu = false;
  globalMenu: Menu | null = null;
  context = 'Featured Item Menu Carousel';
  lastItem: string | null = null;
  searchFilterForm = new FormGroup({ term: new FormControl<string>('', { nonNullable: true }) });
  productFilterMetaKey = 'ordering-tag';
  productSearchInProgress = false;
  productSearchResults: Product[] | Product[][] | null = null;
  productSearchLoadingPromise: Promise<Product[] | Product[][] | null> | null = null;
  expandProductSearch = false;
  deliveryRoute = '/order/actions/delivery';
  /**
   * The spread gives the page its own top-level object. It needs globalService, so that field has
   * to be declared above this one.
   */
  sliderConfig = { ...this.globalService.getDefaultCarouselConfig(false) };
  subscriptions = new Subscription();
  /** The view's pull-to-refresh control, when it has one. */
  refresher: { complete(): unknown } | null = null;

  protected destroyed = false;
  /**
   * The arrow function reads destroyed at the moment a timer asks, not its value when the page was
   * built.
   */
  private readonly timers = new PageTimers(() => this.destroyed);
  /**
   * Number of the newest search; an answer carrying an older number is dropped.
   */
  private searchRun = 0;

  // Lifecycle -------------------------------------------------------------------------------------------------

  ngOnInit(): void {
    this.constructPage();
    // Has to come before watchMenuSearchUpdates, which listens to the control of the form held at
    // that time. Replacing the form afterwards would leave the search on the old control.
    this.constructProductFilterForms();
    this.subscribeToLocation();
    this.subscribeToMenu();
    this.watchMenuSearchUpdates();
  }

  ngAfterViewInit(): void {
    const close = (event: Event) => {
      const target = event.target as Element | null;
      // The closest lookup also covers an icon inside the toggle button. Such clicks are passed
      // over because the button's own handler has already toggled the sidebar when the click
      // bubbles up here, and closing it would undo that. The optional calls cover targets that are
      // not elements.
      if (!target?.closest?.('.sidebar-toggle-btn')) {
        this.isSidebarMenuActive = false;
      }
    };
    this.document.addEventListener('click', close);
    // Ties the listener to the page's subscription; the document outlives the page and would
    // otherwise go on calling it.
    this.subscriptions.add(() => this.document.removeEventListener('click', close));
  }

  ionViewWillEnter(): void {
    const redirect = menuRedirectOf(this.state.getValue().appState);
    if (redirect) {
      // The stored redirect is cleared before navigating, so entering this view again does not
      // send the user away a second time. Its url was already read into redirect.
      if (redirect.product) {
        this.appStateActions.clearProductRedirect();
      } else {
        this.appStateActions.clearCategoryRedirect();
      }
      void this.router.navigateByUrl(redirect.url);
    }
  }

  ionViewDidLeave(): void {
    // Nothing: the page keeps following while it is in the stack.
  }

  ngOnDestroy(): void {
    // Set first, so an async step still waiting when the page closes finds the flag up once it
    // resumes.
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.timers.clear();
  }

  // Construction and loading ----------------------------------------------------------------------------------

  constructPage(): void {
    watchMenuRoute(this.subscriptions, this.route, this.router, {
      query: (query) => {
        this.queryParams = query;
        if (this.environment.canCheckForHandoffParam) {
          void this.checkForHandoffParam(query);
        }
      },
      basket: () => this.getBasket(),
      params: (params) => this.reload(params),
    });
  }

  constructProductFilterForms(): void {
    this.searchFilterForm = new FormGroup({ term: new FormControl<string>('', { nonNullable: true }) });
  }

  reload(params: MenuRouteParams): void {
    // The same params again would repeat the load, the impressions and the search-engine texts for
    // nothing.
    if (sameParams(this.routeParams, params)) {
      return;
    }
    // Stored before the branch because selectCategory reads its category and product from here.
    this.routeParams = params;
    const basketSlug = this.basket?.restaurant?.slug;
    // A load is needed while no menu is held, or when the basket belongs to a restaurant other
    // than the route's. With a menu held and a basket at "north", a route to "south" loads, while
    // another category at "north" only re-filters and re-selects.
    if (!this.selectedMenu || (this.basket && basketSlug && basketSlug !== params.slug)) {
      void this.loadMenu(params);
    } else {
      this.setActiveMenu();
      this.selectCategory();
    }
  }

  async loadMenu(params: MenuRouteParams): Promise<void> {
    // A route that names no product must not leave an earlier one selected in the state.
    if (!params.product) {
      this.appStateActions.clearProduct();
    }
    // Without a slug there is no restaurant to ask for, so the page counts as loaded straight
    // away.
    if (!params.slug) {
      this.loaded = true;
      this.redraw();
      return;
    }
    this.retrievingLocation = true;
    const selected = this.state.getValue().appState.selectedLocation as Location | null | undefined;
    try {
      // The state already holds this restaurant, so only its menu is requested.
      if (selected && selected.slug === params.slug) {
        await this.appStateActions.getMenu(selected);
        // Read again after the wait because the action may have replaced the restaurant in the
        // state; the earlier one serves when the state holds none.
        this.selectedLocation = (this.state.getValue().appState.selectedLocation as Location | null) ?? selected;
      } else {
        const answer = (await this.appStateActions.getLocation(params.slug)) as { payload?: Location | null } | null;
        const found = answer?.payload;
        // The answer is only cast above, so instanceof is the real check: null, a missing payload
        // and a plain object all go to the catch below.
        if (!(found instanceof Location)) {
          // The state answers an unknown slug without a restaurant: the finder is the way on.
          throw new Error(`No restaurant is found at "${params.slug}"`);
        }
        this.selectedLocation = found;
      }
      // Must be lowered before selectCategory runs, since that method holds back the
      // first-category redirect while it is true.
      this.retrievingLocation = false;
      if (this.environment.redirectToFirstCategory) {
        this.selectCategory();
      }
    } catch (error) {
      // Rejected requests and the unknown slug above both end here, and the flag is lowered so
      // that later selections can redirect again.
      this.retrievingLocation = false;
      this.logger.error('error - ', error);
      // A rejection without a reason is logged, but the user stays on the page.
      if (error) {
        void this.router.navigateByUrl('/menu');
      }
    }
  }

  subscribeToLocation(): void {
    this.subscriptions.add(
      this.appStateSelectors.selectedLocation.pipe(filter((restaurant): restaurant is Location => !!restaurant)).subscribe((restaurant) => {
        this.selectedLocation = restaurant;
        this.redraw();
        const redirect = (restaurant as Location & { kestra?: { redirect?: unknown } | null }).kestra?.redirect;
        // The cast above proves nothing about the value, so it has to be a non-empty string before
        // the address itself is judged.
        if (typeof redirect === 'string' && redirect !== '') {
          const origin = this.document.location?.origin ?? '';
          if (isFollowableExternalAddress(redirect, this.environment as unknown as Record<string, unknown>, origin)) {
            void this.deviceService.launchBrowser(redirect);
          } else {
            this.logger.error('A restaurant redirect to an address the app does not follow was ignored', redirect);
          }
        }
      }),
    );
  }

  subscribeToMenu(): void {
    // An error escaping takeMenu would end this stream, and later menus would no longer be taken.
    // A failed curbside change therefore has to be caught inside takeMenu.
    this.subscriptions.add(
      this.appStateSelectors.selectedMenu
        .pipe(
          filter((menu): menu is Menu => !!menu),
          // Each menu waits for a curbside change its query asked for before it is shown.
          concatMap((menu) => from(this.takeMenu(menu))),
        )
        .subscribe(),
    );
  }

  protected async takeMenu(menu: Menu): Promise<void> {
    const basket = this.basket;
    const restaurant = this.selectedLocation ?? menu.restaurant ?? null;
    // The change is requested only when the query asks for curbside, a basket exists, it is not
    // curbside yet and the restaurant supports it. A basket without an isCurbside method counts as
    // not curbside.
    if (this.queryParams?.['mode'] === 'curbside' && basket && !basket.isCurbside?.() && restaurant?.supportscurbside) {
      try {
        await this.appStateActions.makeCurbside();
      } catch (failure) {
        this.logger.error('The basket could not change to curbside', failure);
      }
    }
    // Unsubscribing does not stop an async function that is already waiting, so the page may have
    // closed during the change.
    if (this.destroyed) {
      return;
    }
    if (menu.categories?.length) {
      // Two separate copies, because the handoff filter rewrites the products inside activeMenu's
      // categories. With a shared copy, the category shown and the search, which read
      // selectedMenu, would lose those products too.
      this.selectedMenu = menuCopy(menu);
      this.activeMenu = menuCopy(menu);
      // The menu's own restaurant only fills a gap. This comes before the structured data and the
      // category selection, which both use selectedLocation.
      if (!this.selectedLocation && menu.restaurant) {
        this.selectedLocation = menu.restaurant;
      }
      this.featuredProducts = this.findFeaturedProducts();
      this.setActiveMenu();
      this.setMenuSchema();
      this.selectCategory();
    } else {
      // A menu without categories leaves selectedMenu and activeMenu as they were and asks for the
      // global menu.
      this.fetchGlobalMenu();
    }
    // The name is captured now, but togglePopover asks the service again when it runs: the popover
    // appears only if an item is still held there after the delay.
    const lastAdded = this.availability.lastItemAdded ?? null;
    this.later(POPOVER_DELAY_MS, () => this.togglePopover(lastAdded));
    this.later(MENU_VIEWED_DELAY_MS, () => this.fireMenuViewedEvent());
    this.redraw();
  }

  /** Runs `step` after `ms` unless the page has closed by then. */
  protected later(ms: number, step: () => unknown): void {
    this.timers.later(ms, step);
  }

  // Categories ------------------------------------------------------------------------------------------------

  selectCategory(): void {
    const menu = this.selectedMenu;
    // Route changes can come before the menu does; takeMenu calls this method again once the
    // categories are there.
    if (!menu?.categories?.length) {
      return;
    }
    const params = this.routeParams ?? {};
    // Without a category in the route the top level is shown, and the redirect setting may then
    // move on to the first category.
    if (!params.category) {
      this.selectedCategory = null;
      this.subCategories = menu.categories;
      if (this.environment.redirectToFirstCategory && !this.retrievingLocation) {
        this.selectFirstCategory();
      }
    } else {
      // Looked up in selectedMenu, so a category that the handoff mode removed from activeMenu is
      // still found.
      const category = this.productService.findCategoryById('slug', params.category, menu) ?? null;
      this.selectedCategory = category;
      // A category without children leaves subCategories alone: going from a parent with two
      // children to one of them keeps both in the list.
      if (category?.categories?.length) {
        this.subCategories = category.categories;
      }
      if (category && params.modal && !this.hasShownProduct) {
        void this.openProductModal();
      }
      // An unknown slug is treated like a missing one when the redirect setting is on.
      if (!category && this.environment.redirectToFirstCategory && !this.retrievingLocation) {
        this.selectFirstCategory();
      }
    }
    const products = this.selectedCategory?.products ?? [];
    // Nothing is recorded at the top level or for a category without products of its own.
    if (products.length) {
      const list = this.selectedCategory?.name ?? '';
      this.eventStateActions.productImpression(
        impressionsOf(products, list),
      );
    }
    // Comes last because the texts are built from the category chosen above.
    this.addSeoData();
  }

  selectFirstCategory(): void {
    const first = this.selectedMenu?.categories?.[0];
    // The loaded restaurant's slug is preferred, with the route's as fallback. For "north" with
    // "burgers" as first category, the address becomes /location/north/menu/burgers.
    const slug = this.selectedLocation?.slug ?? this.routeParams?.slug;
    if (first?.slug) {
      void this.router.navigateByUrl(`/location/${slug}/menu/${first.slug}`);
    }
  }

  /** The route's product of the selected category, over the menu; the base names no screen, so nothing opens. */
  async openProductModal(): Promise<void> {
    const product = (this.selectedCategory?.products ?? []).find((candidate) => candidate.slug === this.routeParams?.product) ?? null;
    await this.menuService.openProductModal(this.selectedLocation, this.selectedMenu, product, null);
  }

  // Basket and handoff mode -----------------------------------------------------------------------------------

  getBasket(): void {
    this.subscriptions.add(
      this.appStateSelectors.basket.pipe(filter((basket): basket is Basket => !!basket)).subscribe((basket) => {
        // The old basket and its mode are read before the field is overwritten; the comparison
        // below needs both.
        const held = this.basket;
        const previousMode = held?.deliverymode;
        this.basket = basket;
        this.selectedLocation = restaurantWithBasket(basket, this.selectedLocation);
        const label = handoffLabelOf(basket.deliverymode ?? '');
        // A mode without a label leaves the previous text standing.
        if (label) {
          this.handoffModeLabel = `${this.text(...label)}:`;
        }
        const stateMenu = this.state.getValue().appState.selectedMenu as Menu | null | undefined;
        // Filtering drops products from activeMenu for good, so a change of mode starts again from
        // a fresh copy of the state's menu. Going from one mode to another would otherwise miss
        // what only the second allows. The first basket is not a change, as none was held before
        // it.
        if (held && this.activeMenu && basket.deliverymode && previousMode !== basket.deliverymode && stateMenu) {
          this.activeMenu = menuCopy(stateMenu);
          this.setActiveMenu();
        }
        this.redraw();
      }),
    );
  }

  setActiveMenu(): void {
    // Does nothing until both menus and a basket are present, so callers need not check.
    if (!this.selectedMenu || !this.activeMenu || !this.basket) {
      return;
    }
    // Works on what activeMenu still holds: it can narrow the menu but not bring back what an
    // earlier mode removed.
    this.activeMenu.categories = this.filterCategories(this.activeMenu.categories ?? []);
  }

  filterCategories(categories: Category[]): Category[] {
    return categories
      .map((category) => {
        // Writes into the categories it is given, so callers must pass a copy. If A keeps two
        // products and B none, only A is returned.
        category.products = this.filterProducts(category.products ?? []);
        return category;
      })
      .filter(hasOwnProducts);
  }

  filterProducts(products: Product[]): Product[] {
    return productsForMode(products, this.basket?.deliverymode);
  }

  checkForHandoffParam(query: Params): Promise<void> {
    // Read from the state because constructPage runs before subscribeToLocation, so
    // selectedLocation may still be null when the first query arrives.
    const restaurant = this.state.getValue().appState.selectedLocation as Location | null | undefined;
    return applyHandoffParam(query, restaurant, this.basket, {
      actions: this.appStateActions,
      router: this.router,
      logger: this.logger,
      deliveryRoute: this.deliveryRoute,
    });
  }

  // Popover, events and search-engine data ---------------------------------------------------------------------

  togglePopover(name: string | null): void {
    // Set first, as presentPopover builds its message from lastItem.
    this.lastItem = name;
    if (this.availability.lastItemAdded) {
      void this.presentPopover(null);
      // Cleared so that the next menu does not announce the same item again.
      this.availability.lastItemAdded = null;
    }
  }

  async presentPopover(event: Event | null): Promise<void> {
    await this.popoverService.presentPopover(event, 'Item Added to Bag', `Added ${this.lastItem ?? ''} to your bag.`, 'cart');
  }

  fireMenuViewedEvent(): void {
    const app = this.state.getValue().appState;
    const events = this.state.getValue().eventState as { menuViewed?: unknown } | undefined;
    // The state is read when the timer fires, so a basket that arrives during the delay still
    // counts. An event already recorded in the state prevents a second one.
    if (!app.basket || events?.menuViewed) {
      return;
    }
    this.eventStateActions.menuViewed(
      new MenuViewedEvent({ handoffMode: (app.basket as Basket & { handoffMode?: string }).handoffMode, locationName: app.selectedLocation?.name }),
    );
  }

  setMenuSchema(): void {
    // Uses selectedMenu, so the structured data keeps products that the basket's handoff mode
    // hides from activeMenu.
    this.menuService.loadMenuSchemaToDOM(this.menuService.getDefaultMenuSeoSchema(this.selectedLocation, this.selectedMenu));
  }

  addSeoData(): void {
    const [title, description, keywords] = menuSeoData(
      this.selectedCategory,
      this.selectedLocation,
      this.environment.vendorName ?? '',
      this.environment.seoKeywords ?? '',
      { products: this.getProductNames(), categories: this.getCategoriesNames() },
    );
    this.pageMetadata.setCustomMetaData(title, description, keywords, '');
  }

  fetchGlobalMenu(): void {
    // The subscription to the global menu starts once the request has succeeded; a failure is
    // logged and globalMenu stays as it was.
    this.appStateActions.getGlobalMenu()?.then(
      () => this.getGlobalMenu(),
      (failure: unknown) => this.logger.error('The global menu could not be loaded', failure),
    );
  }

  getGlobalMenu(): void {
    this.subscriptions.add(
      this.appStateSelectors.globalMenu.subscribe((menu) => {
        this.globalMenu = (menu as Menu | null) ?? null;
        this.redraw();
      }),
    );
  }

  // Product search --------------------------------------------------------------------------------------------

  watchMenuSearchUpdates(): void {
    const term = this.searchFilterForm.controls.term;
    this.subscriptions.add(
      term.valueChanges.pipe(distinctUntilChanged()).subscribe(() => {
        this.productSearchInProgress = true;
        this.redraw();
      }),
    );
    this.subscriptions.add(
      term.valueChanges.pipe(debounceTime(SEARCH_REST_MS), distinctUntilChanged(), map((value) => value ?? '')).subscribe((value) => {
        this.productSearchInProgress = true;
        // If run 1 is still pending when run 2 starts, searchRun is 2 and the results of run 1 are
        // ignored.
        const run = ++this.searchRun;
        const category = this.selectedCategory;
        // Inside a category the results are one flat list; at the top level they are grouped by
        // category.
        const pending = this.executeProductFilterSearch(value, category, !category);
        this.productSearchLoadingPromise = pending;
        void pending.then((results) => {
          // Only the latest rested term's results are kept.
          if (run !== this.searchRun || this.destroyed) {
            return;
          }
          this.productSearchResults = results;
          this.productSearchInProgress = false;
          this.redraw();
        });
      }),
    );
  }

  async executeProductFilterSearch(term: string, category: Category | null, grouped: boolean): Promise<Product[] | Product[][] | null> {
    // Null means that no search is active, which differs from an empty list, where a term matched
    // nothing.
    if (!term) {
      return null;
    }
    const matches = (this.selectedMenu?.categories ?? [])
      .filter((candidate) => !category || candidate.name === category.name)
      .flatMap((candidate) => this.stripProds(term, candidate));
    return grouped ? groupedByCategory(matches) : matches;
  }

  stripProds(term: string, category: Category, exact = false): Product[] {
    return matchingProducts(term, category, this.productFilterMetaKey, exact);
  }

  findFeaturedProducts(): Product[] {
    return featuredProductsOf(this.selectedMenu);
  }

  protected text(key: string, fallback: string): string {
    const value = this.translate?.instant(key) as string | undefined;
    // ngx-translate returns the key itself when it has no translation, so that answer, an empty
    // text and a missing service all give the fallback.
    return value && value !== key ? value : fallback;
  }

  protected redraw(): void {
    // A request still pending when the page closes may end up here, when there is no view left to
    // mark.
    if (!this.destroyed) {
      this.changeDetector.markForCheck();
    }
  }
}
