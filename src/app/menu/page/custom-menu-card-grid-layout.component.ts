import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent, IonSpinner } from '../../core/ui/page-controls';
import { IonRefresher, IonRefresherContent } from '../../core/ui/refresher-controls';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, firstValueFrom, Subscription, take } from 'rxjs';

import type { Menu, Product, SavedProduct } from '../../core/model';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import type { FakePromise } from '../../core/services/util.service';
import { CustomAppStateActions } from '../../core/state';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { CustomDefaultProductCardComponent, CustomNutritionalInfoComponent, SavedItemCardComponent } from '../../product/parts';
import { BusyDirective, SvgComponent } from '../../shared/widgets';
import { impressionsOf } from '../menu-load-rules';
import type { MenuRouteParams } from '../menu-page-base';
import { CustomCategoryCardComponent } from '../widgets/custom-category-card.component';
import { EmptyStateComponent } from '../widgets/empty-state.component';
import {
  CATEGORY_ADD_TRACE,
  FAVORITES_TAB,
  MENU_TAB,
  menuSeoTexts,
  orderBarAddress,
  orderBarHandoff,
  PERSONALISED_SLUGS,
} from './menu-page-rules';
import { filteredCategoriesOf } from './menu-strip-rules';
import { MenuPageSections } from './menu-page-sections';
import { RestaurantLoads } from './restaurant-loads';

export { FEATURED_START_MS, STRIP_SCROLL_MS } from './menu-page-sections';

/** A pull-to-refresh event: its target is the refresher whose indicator is completed. */
export interface RefresherEvent {
  target?: { complete?(): unknown } | null;
}

/** A tab of the landing view. */
export interface MenuTab {
  label: string;
}

/** The busy work a product tile reports: a pending result while it works, false once done. */
export type TileBusyReport = FakePromise<unknown> | Promise<unknown> | false | null | undefined;

/** Delay after entering before the page reloads and redraws: the view is laid out by then. */
export const ENTER_RELOAD_MS = 100;
/** A touch move starting this close to the window's left edge is kept from the system's back swipe. */
export const EDGE_SWIPE_PX = 50;

/**
 * The location menu: the landing view (tabs, category cards, saved favorites), a category's products, and the
 * personalised view, chosen by the address's category slug.
 *
 * Policy:
 * - Restaurant loads run one after another (`RestaurantLoads`).
 * - Entering the landing or personalised view always loads the restaurant and menu again bypassing the cache and
 *   shows the MENU tab; a category view re-lays its strips and loads nothing.
 * - The category strips and featured products, with their state, are in `MenuPageSections`, which the page extends.
 */
@Component({
  selector: 'app-custom-menu-card-grid-layout',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    RouterLink,
    TranslatePipe,
    SvgComponent,
    BusyDirective,
    CustomCategoryCardComponent,
    CustomDefaultProductCardComponent,
    CustomNutritionalInfoComponent,
    EmptyStateComponent,
    SavedItemCardComponent,
  ],
  // The carousels are custom elements (`swiper-container`), defined on first use.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-menu-card-grid-layout.component.html',
  styleUrl: './custom-menu-card-grid-layout.component.scss',
})
export class CustomMenuCardGridLayoutComponent extends MenuPageSections implements OnInit, AfterViewChecked, OnDestroy {
  protected override readonly appStateActions = inject(CustomAppStateActions);
  protected readonly traces = inject(PERFORMANCE_TRACES);
  protected readonly sliderElements = inject(SLIDER_ELEMENTS);

  readonly tabs: readonly MenuTab[] = [{ label: MENU_TAB }, { label: FAVORITES_TAB }];
  activeTab = MENU_TAB;
  override personalizeCategory = false;
  savedProducts: readonly SavedProduct[] | null = null;
  previousSavedProductsLength = 0;
  loadingState: Promise<unknown> | null = null;
  /** The restaurant or its menu could not be read: the page says so with "Try again". */
  menuLoadFailed = false;

  protected readonly favoritesMessage = 'No saved favorites. Heart a recent<br>item to make it a favorite!';
  protected override readonly loads = new RestaurantLoads(this.appStateActions, this.router, this.logger, {
    wants: (slug) => !this.destroyed && slug === this.routeParams?.slug,
    retrieving: (busy) => (this.retrievingLocation = busy),
    failed: (failed) => (this.menuLoadFailed = failed),
    found: (restaurant) => {
      this.selectedLocation = restaurant;
      if (this.environment.redirectToFirstCategory) {
        this.selectCategory();
      }
    },
    redraw: () => this.redraw(),
  });
  /** Watches that last while the page is shown. */
  private enterSubscriptions = new Subscription();
  private edgeGuardOn = false;
  /** A restaurant load began since the page was last left: the reload after entering does not read it again. */
  private readSinceLeaving = false;
  /** The page is the one shown: a page left in the stack writes no search-engine texts for another. */
  private shown = true;
  private readonly edgeGuard = (event: TouchEvent) => this.preventLeftSwipe(event);

  // Lifecycle -------------------------------------------------------------------------------------------------

  override ngOnInit(): void {
    super.ngOnInit();
    this.sliderElements().catch((error: unknown) => this.logger.error('The carousels could not be defined', error));
    this.checkIsMobile();
    this.subscriptions.add(
      this.savedProductService.getSavedProducts().subscribe((list) => {
        this.savedProducts = list;
        const count = list?.length ?? 0;
        if (count !== this.previousSavedProductsLength) {
          this.previousSavedProductsLength = count;
          this.changeDetector.detectChanges();
        }
      }),
    );
    if (this.route?.queryParams) {
      this.subscriptions.add(
        this.route.queryParams.subscribe((query) => {
          const tab = query['tab'];
          this.activeTab = typeof tab === 'string' && tab !== '' ? tab : MENU_TAB;
          this.redraw();
        }),
      );
    }
    this.redraw();
  }

  override ionViewWillEnter(): void {
    this.shown = true;
    super.ionViewWillEnter();
    this.enterSubscriptions.unsubscribe();
    this.enterSubscriptions = new Subscription();
    this.currentStoreSlug = this.routeParams?.slug ?? this.route?.snapshot?.params?.['slug'] ?? '';
    void this.cleanupFeaturedCarousel();
    this.watchPersonalisation();
    this.scrolledToCategory = false;
    const category = this.selectedCategory;
    const products = category?.products ?? [];
    if (category && products.length) {
      this.eventStateActions.productImpression(
        impressionsOf(products, category.name ?? ''),
      );
    }
    this.activeTab = MENU_TAB;
    this.redraw();
  }

  ionViewDidEnter(): void {
    if (this.featuredItems?.length) {
      this.later(ENTER_RELOAD_MS, () => this.initializeFeaturedCarousel());
    }
    void this.initializeStickyNavigation();
    this.addEdgeGuard();
    this.addSavedProductFromAddress();
    if (this.selectedCategory && this.selectedLocation) {
      // The router has set its mount's title on the way in; the page's own stays the document's.
      void this.setMetadata(false);
    }
    this.later(ENTER_RELOAD_MS, () => {
      this.redraw();
      if (this.readSinceLeaving && !this.selectedCategory) {
        // The load this entry began (at creation) is its read; a category view still re-lays its strips.
        return;
      }
      this.reload({ ...(this.routeParams ?? {}) });
    });
  }

  override ionViewDidLeave(): void {
    this.shown = false;
    this.readSinceLeaving = false;
    super.ionViewDidLeave();
    void this.cleanupFeaturedCarousel();
    this.removeEdgeGuard();
    this.enterSubscriptions.unsubscribe();
    this.enterSubscriptions = new Subscription();
  }

  ngAfterViewChecked(): void {
    this.scrollIconRowToSelected();
  }

  override ngOnDestroy(): void {
    this.featured.release();
    this.removeEdgeGuard();
    this.enterSubscriptions.unsubscribe();
    super.ngOnDestroy();
  }

  // Loading ---------------------------------------------------------------------------------------------------

  /** New route parameters: a category view of the same restaurant re-lays its strips, anything else loads. */
  override reload(params: MenuRouteParams, event?: RefresherEvent | null): void {
    if (params === this.routeParams) {
      return;
    }
    const previous = this.routeParams;
    this.routeParams = params;
    // A category of another restaurant is not a re-lay: that restaurant and its menu are loaded first.
    if (this.selectedCategory && previous?.slug === params.slug) {
      this.relayCategoryStrips();
      return;
    }
    this.readSinceLeaving = true;
    void this.loadMenu(params, event, true);
  }

  override async loadMenu(params: MenuRouteParams, event?: RefresherEvent | null, force = false): Promise<void> {
    if (!params.product) {
      this.appStateActions.clearProduct();
    }
    if (!params.slug) {
      this.loaded = true;
      this.redraw();
      this.completeRefreshAnimation(event);
      return;
    }
    await this.loads.load(params.slug, force);
    this.completeRefreshAnimation(event);
  }

  /** "Try again" after a failed load: the restaurant and its menu are read again. */
  retryMenuLoad(): void {
    const params = this.routeParams;
    if (params) {
      void this.loadMenu(params, null, true);
    }
  }

  /** The page waits for its menu: the frame shows a busy sign until the menu or a failure comes. */
  get awaitingMenu(): boolean {
    return !this.menuLoadFailed && !!this.routeParams?.slug && (this.retrievingLocation || !this.selectedMenu);
  }

  /** The category of the address, over the whole category tree; the landing view without one. */
  override selectCategory(): void {
    const menu = this.selectedMenu;
    if (!menu?.categories?.length) {
      this.setCategorySlides();
      return;
    }
    const category = this.routeParams?.category;
    const redirect = this.environment.redirectToFirstCategory && !this.retrievingLocation;
    if (!category) {
      this.selectedCategory = null;
      if (redirect) {
        this.navigateToFirstCategory();
        return;
      }
    } else {
      this.selectedCategory = this.productService.findCategoryById('slug', category, menu) ?? null;
      if (!this.selectedCategory && redirect) {
        this.navigateToFirstCategory();
        return;
      }
    }
    void this.setMetadata();
    // A menu of another restaurant brings its own categories to the strips.
    this.filteredCategories = this.getFilteredCategories();
    this.setCategorySlides();
    this.redraw();
  }

  override fireMenuViewedEvent(): void {
    // The page records no menu-viewed event.
  }

  override async presentPopover(): Promise<void> {
    // The page shows no item-added notice.
  }

  /** The handoff and time dialog on its time view; its code loads with its first opening, not with the menu. */
  override async showTimeModeSelection(): Promise<void> {
    let dialog;
    try {
      dialog = (await import('../../bag')).CustomModeSelectionComponent;
    } catch (error) {
      // Without the network the dialog's code cannot come: the menu stays as it is.
      this.logger.warn('The handoff and time dialog could not be loaded', error);
      return;
    }
    try {
      await this.sharedComponentService.showTimeModeSelection('time', false, null, dialog);
    } catch {
      // The dialog reports its own failures; the menu stays as it is.
    }
  }

  // Views -----------------------------------------------------------------------------------------------------

  /** The landing view: no category found for the address and not one of the personalised addresses. */
  get isLanding(): boolean {
    return !this.selectedCategory && !this.personalizeCategory;
  }

  get showsCategoryProducts(): boolean {
    return !!this.selectedCategory && !this.personalizeCategory;
  }

  get showsFeaturedGrid(): boolean {
    return this.personalizeCategory && !this.selectedCategory;
  }

  get menuBlockId(): string {
    return this.selectedCategory?.slug ? `menu-${this.selectedCategory.slug}` : 'menu';
  }

  get landingLink(): string[] {
    return ['/location', this.selectedLocation?.slug ?? this.routeParams?.slug ?? '', 'menu'];
  }

  get handoffKind(): ReturnType<typeof orderBarHandoff> | null {
    return this.basket ? orderBarHandoff(this.basket) : null;
  }

  get orderAddress(): string | null {
    return this.basket ? orderBarAddress(this.basket, this.selectedLocation) : null;
  }

  override categoryLink(slug: string | null | undefined): string[] {
    return [...this.landingLink, slug ?? ''];
  }

  productLink(product: Product): string[] {
    return [...this.categoryLink(this.selectedCategory?.slug), product.slug ?? ''];
  }

  trackByProduct(_index: number, product: Product): unknown {
    return product.id;
  }

  // Steps -----------------------------------------------------------------------------------------------------

  /** Search-engine texts of every menu view. */
  async setMetadata(pageView = true): Promise<void> {
    const key = this.environment.seoDescriptionKey;
    let sentence = '';
    if (key && this.translate) {
      try {
        sentence = String(await firstValueFrom(this.translate.get(key)));
      } catch {
        sentence = '';
      }
    }
    const texts = menuSeoTexts(this.selectedLocation, this.environment, () => sentence);
    if (!this.destroyed && this.shown) {
      this.pageMetadata.setCustomMetaData(texts.title, texts.description, texts.keywords, texts.robots, pageView);
    }
  }

  setActiveTab(tab: MenuTab): void {
    this.activeTab = tab.label;
    this.redraw();
    void this.router
      .navigate([], { relativeTo: this.route ?? undefined, queryParams: { tab: tab.label }, queryParamsHandling: 'merge' })
      .catch((error: unknown) => this.logger.error('error - ', error));
  }

  /** A tile's busy report: the overlay follows the pending work, timed as an add from the category page. */
  categoryLoading(report: TileBusyReport): void {
    if (report) {
      this.loadingState = report;
      this.runTrace('start');
      const stop = () => this.runTrace('stop');
      void report.then(stop, stop);
    } else {
      const held = this.loadingState as Partial<FakePromise<unknown>> | null;
      if (held && typeof held.resolve === 'function') {
        held.resolve(true);
      } else {
        this.loadingState = Promise.resolve(true);
      }
    }
    this.redraw();
  }

  handleRefresh(event: RefresherEvent): void {
    this.reload({ ...(this.routeParams ?? {}) }, event);
    this.completeRefreshAnimation(event);
  }

  completeRefreshAnimation(event: RefresherEvent | null | undefined): void {
    event?.target?.complete?.();
  }

  preventLeftSwipe(event: TouchEvent): void {
    const x = event.touches?.[0]?.pageX ?? 0;
    if (x < EDGE_SWIPE_PX && event.cancelable) {
      event.preventDefault();
    }
  }

  // Personalised view -----------------------------------------------------------------------------------------

  /** Follows the signed-in user: the personalised addresses and the featured list belong to who is signed in. */
  private watchPersonalisation(): void {
    this.personalizeCategory = false;
    this.enterSubscriptions.add(
      this.appStateSelectors.authentication.subscribe((user) => {
        this.authentication = user ?? null;
        const category = this.route?.snapshot?.params?.['category'] ?? this.routeParams?.category;
        if (typeof category === 'string' && PERSONALISED_SLUGS.includes(category)) {
          this.personalizeCategory = true;
        }
        this.redraw();
        void this.loadFeaturedItems();
      }),
    );
  }

  /** Adds the saved product the address names, once a menu is there, under the busy overlay. */
  private addSavedProductFromAddress(): void {
    this.enterSubscriptions.add(
      this.appStateSelectors.selectedMenu.pipe(filter((menu) => !!menu), take(1)).subscribe((menu) => {
        this.filteredCategories = filteredCategoriesOf((menu as Menu | null) ?? this.selectedMenu);
        this.redraw();
        const id = this.route?.snapshot?.queryParams?.['savedProductId'];
        if (id !== undefined && id !== null && id !== '') {
          this.loadingState = this.savedProductService.addToBasketSavedProductById(id).catch((error: unknown) => {
            this.logger.error('error - ', error);
            return false;
          });
          this.redraw();
        }
      }),
    );
  }

  private navigateToFirstCategory(): void {
    const first = this.selectedMenu?.categories?.[0];
    if (first?.slug) {
      void this.router.navigate(this.categoryLink(first.slug)).catch((error: unknown) => this.logger.error('error - ', error));
    }
  }

  private runTrace(step: 'start' | 'stop'): void {
    try {
      const done = step === 'start' ? this.traces.startTrace(CATEGORY_ADD_TRACE) : this.traces.stopTrace(CATEGORY_ADD_TRACE);
      void Promise.resolve(done).catch(() => undefined);
    } catch {
      // Timing is best effort: a failing trace facility never stops the add.
    }
  }

  private addEdgeGuard(): void {
    if (!this.edgeGuardOn) {
      this.document.addEventListener('touchmove', this.edgeGuard, { passive: false });
      this.edgeGuardOn = true;
    }
  }

  private removeEdgeGuard(): void {
    if (this.edgeGuardOn) {
      this.document.removeEventListener('touchmove', this.edgeGuard);
      this.edgeGuardOn = false;
    }
  }
}
