import { Directive, ElementRef, HostListener, inject, viewChild } from '@angular/core';
import { IonContent } from '../../core/ui/page-controls';

import { type Category, GenericTrackingEvent, type Menu, type Product, ProductClickEvent } from '../../core/model';
import { SliderAdapter } from '../../core/ui/slider-adapter';
import { SavedProductService } from '../../product/parts';
import { impressionsOf } from '../menu-load-rules';
import { MenuPageBase } from '../menu-page-base';
import {
  CarouselArrows,
  type CarouselElement,
  FeaturedCarousel,
  scrollCategoryIntoView,
  scrollRowToSelected,
  showNameForMissingIcon,
} from './menu-carousels';
import { DESKTOP_MIN_WIDTH, menuProductOf } from './menu-page-rules';
import {
  categoryPicture,
  FEATURED_CAROUSEL_LIMIT,
  FEATURED_CONTEXT,
  FEATURED_GRID_LIMIT,
  featuredBulletsShown,
  featuredPaginationClass,
  type FeaturedAnswer,
  filteredCategoriesOf,
  itemsPerSlide,
  loadFeatured,
  slideCountFor,
  STICKY_OFFSET_PX,
  titleSlug,
} from './menu-strip-rules';
import type { RestaurantLoads } from './restaurant-loads';

/** Delay before the mobile rows scroll to the selected category after a re-lay. */
export const STRIP_SCROLL_MS = 100;
/** Delay before the featured carousel starts, once asked: its slides are laid out by then. */
export const FEATURED_START_MS = 300;

/**
 * The menu page's category strips (desktop carousel, phone rows, pinned name row) and featured products
 * (carousel, personalised grid, their events), with their state. The page extends it and supplies its restaurant
 * loads, its personalised flag and its category links.
 */
@Directive()
export abstract class MenuPageSections extends MenuPageBase {
  protected readonly savedProductService = inject(SavedProductService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  private readonly content = viewChild(IonContent);
  private readonly orderBar = viewChild<ElementRef<HTMLElement>>('orderBar');
  private readonly categoryCarousel = viewChild<ElementRef<CarouselElement>>('categoryCarousel');
  private readonly iconRow = viewChild<ElementRef<HTMLElement>>('iconRow');
  private readonly featuredCarousel = viewChild<ElementRef<CarouselElement>>('featuredCarousel');
  private readonly stripArrows = new CarouselArrows(() => this.categoryCarousel()?.nativeElement, () => this.redraw());
  protected readonly featured = new FeaturedCarousel(() => this.featuredCarousel()?.nativeElement, this.host, () => this.redraw());

  // Category strips.
  filteredCategories: Category[] = [];
  itemPerSlide = 1;
  scrolledToCategory = false;
  orderDetailsSize = '68px';
  isMobile = false;

  // Featured products.
  featuredItems: Product[] | null = null;
  displayName = '';
  imagePath: string | null = null;
  loadingFeaturedItems = false;
  /** A featured load has ended (with a list or without): until then the carousel's place is kept. */
  featuredAnswered = false;
  currentStoreSlug = '';
  protected readonly featuredCarouselLimit = FEATURED_CAROUSEL_LIMIT;
  protected readonly featuredGridLimit = FEATURED_GRID_LIMIT;
  /** Who the running featured load is for, and whether the signed-in user changed since it started. */
  private featuredFor: string | null = null;
  private featuredAgain = false;

  abstract personalizeCategory: boolean;
  protected abstract readonly loads: RestaurantLoads;
  abstract categoryLink(slug: string | null | undefined): string[];

  @HostListener('window:resize')
  onResize(): void {
    this.setCategorySlides();
    this.checkIsMobile();
    this.redraw();
    void new SliderAdapter(this.categoryCarousel()?.nativeElement).update().catch(() => undefined);
  }

  checkIsMobile(): void {
    this.isMobile = (this.document.defaultView?.innerWidth ?? 0) < DESKTOP_MIN_WIDTH;
  }

  // Category strips -------------------------------------------------------------------------------------------

  /** Slides per view of the category strips for the window's width. */
  protected setCategorySlides(): void {
    this.createCategorySlides(slideCountFor(this.windowWidth()));
  }

  createCategorySlides(count = 8): void {
    if (this.filteredCategories.length) {
      this.itemPerSlide = itemsPerSlide(count, this.filteredCategories.length, this.itemPerSlide);
      void this.updateNavigationArrows();
    }
  }

  /** The strips moved to the selected category after a reload of a category view. */
  protected relayCategoryStrips(): void {
    this.setCategorySlides();
    const selected = this.selectedCategory;
    const index = selected ? this.filteredCategories.findIndex((category) => String(category.id) === String(selected.id)) : -1;
    if (index >= 0) {
      void new SliderAdapter(this.categoryCarousel()?.nativeElement).slideTo(index).catch(() => undefined);
    }
    this.later(STRIP_SCROLL_MS, () => {
      this.scrollToSelectedCategory();
      void this.updateNavigationArrows();
    });
  }

  /** The strips' categories: the menu's top-level ones that are not marked hidden. */
  getFilteredCategories(): Category[] {
    return filteredCategoriesOf(this.selectedMenu);
  }

  categoryTrack(_index: number, category: Category): unknown {
    return category.id;
  }

  getCategoryIcon(category: Category): string {
    return categoryPicture('menu_category', category, this.selectedCategory, this.environment);
  }

  getCategoryText(category: Category): string {
    return categoryPicture('menu_text', category, this.selectedCategory, this.environment);
  }

  isSelectedCategory(category: Category): boolean {
    return !!this.selectedCategory && String(this.selectedCategory.id) === String(category.id);
  }

  onCategoryClick(category: Category): void {
    void this.router.navigate(this.categoryLink(category.slug)).catch((error: unknown) => this.logger.error('error - ', error));
  }

  /** A picture that did not load leaves an invisible spacer and shows the name text beside it. */
  handleMissingIcon(event: Event): void {
    showNameForMissingIcon(event.target as HTMLImageElement | null);
  }

  async updateNavigationArrows(): Promise<void> {
    await this.stripArrows.update();
  }

  async nextCategorySlide(): Promise<void> {
    await this.stripArrows.next();
  }

  async prevCategorySlide(): Promise<void> {
    await this.stripArrows.prev();
  }

  get isBeginning(): boolean {
    return this.stripArrows.atStart;
  }

  get isEnd(): boolean {
    return this.stripArrows.atEnd;
  }

  /** The selected category's pictures in both phone rows brought into view. */
  scrollToSelectedCategory(): void {
    const name = this.selectedCategory?.name;
    if (name) {
      scrollCategoryIntoView(this.host, name);
    }
  }

  /** Once per entry, the icon row scrolled so the selected category's slide starts it. */
  protected scrollIconRowToSelected(): void {
    const row = this.iconRow()?.nativeElement;
    if (!this.scrolledToCategory && row && scrollRowToSelected(row)) {
      this.scrolledToCategory = true;
    }
  }

  onScroll(event: { detail?: { scrollTop?: number } } | null | undefined): void {
    this.getOrderDetailsSize();
    this.updateStickyNavigation(event?.detail?.scrollTop ?? 0);
  }

  getOrderDetailsSize(): void {
    const bar = this.orderBar()?.nativeElement;
    this.orderDetailsSize = bar ? `${bar.offsetHeight}px` : '68px';
  }

  updateStickyNavigation(offset: number): void {
    for (const row of Array.from(this.host.querySelectorAll('.sticky-name'))) {
      row.classList.toggle('is-scrolled', offset > STICKY_OFFSET_PX);
    }
  }

  async initializeStickyNavigation(): Promise<void> {
    let offset = 0;
    try {
      offset = (await this.content()?.getScrollElement())?.scrollTop ?? 0;
    } catch {
      offset = 0;
    }
    this.updateStickyNavigation(offset);
  }

  /** The product of the menu held in state with the item's id. */
  getMenuProduct(item: { id?: unknown } | null | undefined): Product | null {
    return menuProductOf(this.productService, this.state.getValue().appState.selectedMenu, item);
  }

  // Featured products -----------------------------------------------------------------------------------------

  get featuredBullets(): boolean {
    return featuredBulletsShown(this.isMobile, this.featuredItems?.length ?? 0);
  }

  get paginationClass(): string {
    return featuredPaginationClass(this.currentStoreSlug);
  }

  /**
   * The personal list of the signed-in user (or the restaurant's favourites for a guest), else the static
   * suggestions. One load at a time; a change of user while one runs gets its own load right after.
   */
  async loadFeaturedItems(): Promise<void> {
    const user = this.userKey();
    if (this.loadingFeaturedItems) {
      this.featuredAgain ||= user !== this.featuredFor;
      return;
    }
    this.loadingFeaturedItems = true;
    this.featuredFor = user;
    try {
      // The restaurant of the address, and the basket that follows it there, may still be on their way: the
      // lists are asked for them, not for none or for the basket's mode before it has one.
      await this.loads.settled();
      const restaurantId = this.selectedLocation?.id ?? undefined;
      const mode = this.basket?.deliverymode ?? undefined;
      const basketId = this.basket?.id ?? undefined;
      const signedIn = user !== null;
      const result = await loadFeatured({
        signedIn,
        personal: () =>
          (signedIn
            ? this.savedProductService.getForYou(restaurantId, mode)
            : this.savedProductService.getLocalFavorite(restaurantId, mode)) as Promise<FeaturedAnswer | null>,
        staticList: () => this.savedProductService.getStaticProduct(basketId) as Promise<FeaturedAnswer | null>,
        enrich: (list) => this.enrichItemsWithSlug(list),
        menuImagePath: this.basketMenu()?.imagepath,
      });
      if (result && !this.destroyed) {
        this.featuredItems = result.items;
        this.imagePath = result.imagePath;
        this.displayName = result.title;
      }
    } finally {
      this.loadingFeaturedItems = false;
      this.featuredAnswered = true;
      this.featuredFor = null;
    }
    if (this.destroyed) {
      return;
    }
    // Drawn now, so the carousel is on screen when it is set up.
    this.changeDetector.detectChanges();
    this.initializeFeaturedCarousel();
    if (this.personalizeCategory || !this.selectedCategory) {
      this.viewItemListEvent();
    }
    if (this.featuredAgain) {
      this.featuredAgain = false;
      await this.loadFeaturedItems();
    }
  }

  enrichItemsWithSlug(list: readonly Product[] | null | undefined): Product[] {
    return (list ?? []).filter((entry): entry is Product => !!entry).map((entry) => this.getMenuProduct(entry) ?? entry);
  }

  getProductImage(product: Product): string {
    return product.imagefilename ? `${this.imagePath ?? ''}${product.imagefilename}` : (this.environment.emptyProductImage ?? '');
  }

  /** A featured tile's product page, through the basket restaurant's menu. */
  featuredLink(product: Product): string[] {
    const category = this.basketMenu()?.getCategoryByProduct?.(product);
    return ['/location', this.selectedLocation?.slug ?? '', 'menu', category?.slug ?? '', product.slug ?? ''];
  }

  viewItemListEvent(): void {
    const items = this.featuredItems ?? [];
    if (!items.length) {
      return;
    }
    const shown = this.personalizeCategory ? items : items.slice(0, FEATURED_CAROUSEL_LIMIT);
    this.eventStateActions.productImpression(
      impressionsOf(shown, this.displayName),
    );
  }

  productClickEvent(product: Product): void {
    this.eventStateActions.productClicked(new ProductClickEvent({ categoryProduct: product, list: this.displayName, position: null }));
    this.eventStateActions.context(FEATURED_CONTEXT);
  }

  navigateToProduct(product: Product): void {
    const category = this.productService.findProductCategoryById('id', product.id, this.selectedMenu);
    this.productClickEvent(product);
    const restaurant = this.selectedLocation?.slug;
    if (product.slug && restaurant && category?.slug) {
      void this.router
        .navigate(['/location', restaurant, 'menu', category.slug, product.slug])
        .catch((error: unknown) => this.logger.error('error - ', error));
    }
  }

  navigateToFeatured(): void {
    const slug = titleSlug(this.displayName);
    const restaurant = this.selectedLocation?.slug;
    const origin = this.document.defaultView?.location?.origin ?? '';
    this.eventStateActions.genericEvent(
      new GenericTrackingEvent({
        event: 'cta_click',
        params: {
          link_text: 'more items',
          link_url: `${origin}/location/${restaurant ?? ''}/menu/${slug}`.toLowerCase(),
          page_title: this.document.title || 'Menu',
        },
      }),
    );
    if (restaurant) {
      void this.router.navigate(['/location', restaurant, 'menu', slug]).catch((error: unknown) => this.logger.error('error - ', error));
    }
  }

  /** Starts the featured carousel 300 ms later, when it is on screen with items then. */
  initializeFeaturedCarousel(): void {
    if (!this.featuredCarousel() || !this.featuredItems?.length) {
      return;
    }
    this.later(FEATURED_START_MS, () => this.featured.start(this.paginationClass));
  }

  cleanupFeaturedCarousel(): Promise<void> {
    return this.featured.end();
  }

  async nextFeaturedSlide(): Promise<void> {
    await this.featured.next();
  }

  async prevFeaturedSlide(): Promise<void> {
    await this.featured.prev();
  }

  /** The featured arrows' at-start and at-end flags from the carousel's position, then a redraw. */
  updateFeaturedNavigationArrows(): Promise<void> {
    return this.featured.update();
  }

  /** At or before 10:30 today, local time. */
  isBreakfastHours(now = new Date()): boolean {
    const end = new Date(now);
    end.setHours(10, 30, 0, 0);
    return now.getTime() <= end.getTime();
  }

  get featuredAtStart(): boolean {
    return this.featured.atStart;
  }

  get featuredAtEnd(): boolean {
    return this.featured.atEnd;
  }

  /** The menu of the basket's restaurant, else the menu in state. */
  private basketMenu(): Menu | null {
    const fromBasket = this.basket?.restaurant?.menu as Menu | null | undefined;
    return fromBasket ?? (this.state.getValue().appState.selectedMenu as Menu | null | undefined) ?? this.selectedMenu;
  }

  private userKey(): string | null {
    const user = this.authentication as { emailaddress?: unknown } | null | undefined;
    return user ? String(user.emailaddress ?? 'member') : null;
  }

  private windowWidth(): number {
    return this.document.defaultView?.innerWidth ?? 0;
  }
}
