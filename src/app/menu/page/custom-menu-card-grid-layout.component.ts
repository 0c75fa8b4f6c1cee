import { ChangeDetectionStrategy, Component, HostListener, inject, OnDestroy, OnInit } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, firstValueFrom, Subscription, take } from 'rxjs';

import { CustomModeSelectionComponent } from '../../bag';
import { Location, type Product, ProductListEvent, type SavedProduct } from '../../core/model';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import type { FakePromise } from '../../core/services/util.service';
import { CustomAppStateActions } from '../../core/state';
import { SavedItemCardComponent, SavedProductService } from '../../product';
import { BusyDirective, SvgComponent } from '../../shared/widgets';
import { MenuPageBase, type MenuRouteParams } from '../menu-page-base';
import { CustomDefaultProductCardComponent } from '../tiles/custom-default-product-card.component';
import { CustomCategoryCardComponent } from '../widgets/custom-category-card.component';
import { CustomNutritionalInfoComponent } from '../widgets/custom-nutritional-info.component';
import { EmptyStateComponent } from '../widgets/empty-state.component';
import {
  CATEGORY_ADD_TRACE,
  DESKTOP_MIN_WIDTH,
  FAVORITES_TAB,
  MENU_TAB,
  menuSeoTexts,
  orderBarAddress,
  orderBarHandoff,
  PERSONALISED_SLUGS,
} from './menu-page-rules';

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
 * - Restaurant loads run one after another; a load whose restaurant the route no longer names when its turn
 *   comes is dropped, and its answer is not taken, so a quick switch never leaves the basket at the older one.
 * - A failed load leads to the restaurant finder ("/menu"), never to a blank page.
 * - Entering the landing or personalised view always loads the restaurant and menu again bypassing the cache and
 *   shows the MENU tab; a category view re-lays its strips and loads nothing.
 */
@Component({
  selector: 'app-custom-menu-card-grid-layout',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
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
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-menu-card-grid-layout.component.html',
  styleUrl: './custom-menu-card-grid-layout.component.scss',
})
export class CustomMenuCardGridLayoutComponent extends MenuPageBase implements OnInit, OnDestroy {
  protected override readonly appStateActions = inject(CustomAppStateActions);
  protected readonly savedProductService = inject(SavedProductService);
  protected readonly traces = inject(PERFORMANCE_TRACES);

  readonly tabs: readonly MenuTab[] = [{ label: MENU_TAB }, { label: FAVORITES_TAB }];
  activeTab = MENU_TAB;
  personalizeCategory = false;
  savedProducts: readonly SavedProduct[] | null = null;
  previousSavedProductsLength = 0;
  loadingState: Promise<unknown> | null = null;
  isMobile = false;

  protected readonly favoritesMessage = 'No saved favorites. Heart a recent<br>item to make it a favorite!';
  private loads: Promise<void> = Promise.resolve();
  /** Watches that last while the page is shown. */
  private enterSubscriptions = new Subscription();
  private edgeGuardOn = false;
  private readonly edgeGuard = (event: TouchEvent) => this.preventLeftSwipe(event);

  // Lifecycle -------------------------------------------------------------------------------------------------

  override ngOnInit(): void {
    super.ngOnInit();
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
    super.ionViewWillEnter();
    this.enterSubscriptions.unsubscribe();
    this.enterSubscriptions = new Subscription();
    this.watchPersonalisation();
    const category = this.selectedCategory;
    const products = category?.products ?? [];
    if (category && products.length) {
      this.eventStateActions.productImpression(
        products.map((product, position) => new ProductListEvent({ categoryProduct: product, list: category.name ?? '', position })),
      );
    }
    this.activeTab = MENU_TAB;
    this.redraw();
  }

  ionViewDidEnter(): void {
    this.addEdgeGuard();
    this.addSavedProductFromAddress();
    if (this.selectedCategory && this.selectedLocation) {
      // The router has set its mount's title on the way in; the page's own stays the document's.
      void this.setMetadata(false);
    }
    this.later(ENTER_RELOAD_MS, () => {
      this.redraw();
      this.reload({ ...(this.routeParams ?? {}) });
    });
  }

  override ionViewDidLeave(): void {
    super.ionViewDidLeave();
    this.removeEdgeGuard();
    this.enterSubscriptions.unsubscribe();
    this.enterSubscriptions = new Subscription();
  }

  override ngOnDestroy(): void {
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
    const run = this.loads.then(() => this.loadRestaurant(params, force));
    this.loads = run;
    await run;
    this.completeRefreshAnimation(event);
  }

  /** One restaurant load in its turn; never rejects. */
  private async loadRestaurant(params: MenuRouteParams, force: boolean): Promise<void> {
    const slug = params.slug ?? '';
    if (this.destroyed || slug !== this.routeParams?.slug) {
      return;
    }
    this.retrievingLocation = true;
    try {
      const answer = await this.appStateActions.localGetLocation(slug, true, force);
      const restaurant = answer instanceof Location ? answer : (answer as { payload?: unknown } | null)?.payload;
      if (!(restaurant instanceof Location)) {
        throw new Error(`No restaurant is found at "${slug}"`);
      }
      this.retrievingLocation = false;
      if (this.destroyed || slug !== this.routeParams?.slug) {
        return;
      }
      this.selectedLocation = restaurant;
      if (this.environment.redirectToFirstCategory) {
        this.selectCategory();
      }
    } catch (error) {
      this.retrievingLocation = false;
      this.logger.error('error - ', error);
      if (!this.destroyed && slug === this.routeParams?.slug) {
        await this.router.navigateByUrl('/menu').catch((failure: unknown) => this.logger.error('error - ', failure));
      }
    } finally {
      this.retrievingLocation = false;
      this.redraw();
    }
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
    this.setCategorySlides();
    this.redraw();
  }

  override fireMenuViewedEvent(): void {
    // The page records no menu-viewed event.
  }

  override async presentPopover(): Promise<void> {
    // The page shows no item-added notice.
  }

  /** The handoff and time dialog on its time view. */
  override async showTimeModeSelection(): Promise<void> {
    try {
      await this.sharedComponentService.showTimeModeSelection('time', false, null, CustomModeSelectionComponent);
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

  categoryLink(slug: string | null | undefined): string[] {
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
    if (!this.destroyed) {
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

  /** The product of the menu held in state with the item's id. */
  getMenuProduct(item: { id?: unknown } | null | undefined): Product | null {
    const menu = this.state.getValue().appState.selectedMenu;
    if (!menu || item?.id === undefined || item.id === null) {
      return null;
    }
    return this.productService.findProductByProperty('id', item.id, menu) ?? null;
  }

  @HostListener('window:resize')
  onResize(): void {
    this.checkIsMobile();
    this.setCategorySlides();
    this.redraw();
  }

  checkIsMobile(): void {
    this.isMobile = (this.document.defaultView?.innerWidth ?? 0) < DESKTOP_MIN_WIDTH;
  }

  /** Whether the local time is at or before half past ten in the morning. */
  isBreakfastHours(now = new Date()): boolean {
    const end = new Date(now);
    end.setHours(10, 30, 0, 0);
    return now.getTime() <= end.getTime();
  }

  // Category strips -------------------------------------------------------------------------------------------

  /** Slides per view of the category strips for the window's width. */
  protected setCategorySlides(): void {
    // The strips arrive with the category navigation.
  }

  /** The strips moved to the selected category after a reload of a category view. */
  protected relayCategoryStrips(): void {
    this.setCategorySlides();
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
      }),
    );
  }

  /** Adds the saved product the address names, once a menu is there, under the busy overlay. */
  private addSavedProductFromAddress(): void {
    this.enterSubscriptions.add(
      this.appStateSelectors.selectedMenu.pipe(filter((menu) => !!menu), take(1)).subscribe(() => {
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
