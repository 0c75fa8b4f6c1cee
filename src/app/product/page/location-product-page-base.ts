import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Directive, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, type ParamMap, Router } from '@angular/router';
import { State, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { catchError, distinctUntilChanged, EMPTY, filter, from, Observable, Subscription, switchMap } from 'rxjs';

import { DeviceService } from '../../core/device';
import {
  type Basket,
  type BasketProduct,
  type Category,
  CostAndCalories,
  Location,
  type Menu,
  type ModifierGroup,
  PdpFormType,
  PdpLayout,
  type Product,
  ProductViewEvent,
} from '../../core/model';
import { GlobalService } from '../../core/services/global.service';
import { LoggerService } from '../../core/services/logger.service';
import { MenuService } from '../../core/services/menu.service';
import { type ScrollArea, UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors, EventStateActions, type RootState } from '../../core/state';
import { isFollowableExternalAddress } from '../../core/ui/link-policy';
import { OrderService } from '../../shared/orders';
import { PAGE_METADATA } from '../../shared/page';
import type { FormNode, RecordNode } from '../form/form-nodes';
import type { Values } from '../form/modifier-rules';
import type { ProductForm } from '../form/product-form';
import { ProductFormService } from '../form/product-form.service';
import { failureMessage, openProductAlert, ProductAlertKeys, type ProductAlertHost } from './product-alerts';
import { innerModeOf, pageTotals, productSeoTexts } from './page-rules';
import { PAGE_WINDOW } from './page-window';
import { ModalController } from '../../core/ui/overlays';

/** The route's parameters on a product page. */
export interface ProductRouteParams {
  slug?: string;
  category?: string;
  product?: string;
  basketProductId?: string;
}

function paramsOf(map: ParamMap): ProductRouteParams {
  const read = (name: string) => map.get(name) ?? undefined;
  return { slug: read('slug'), category: read('category'), product: read('product'), basketProductId: read('basketProductId') };
}

/** Which menu a publication is: the menu's id for the basket's handoff mode. */
function menuKey(menu: Menu, state: State<RootState>): string {
  return `${String(menu.id ?? menu.restaurant?.id ?? '')}|${String(state.getValue().appState.basket?.deliverymode ?? '')}`;
}

/** The current Unix time in whole seconds, as text: the suffix of a page visit's element ids. */
export function pageStamp(now = Date.now()): string {
  return String(Math.floor(now / 1000));
}

/**
 * Behaviour of the routed product page host: from the route to the restaurant, its menu, the product, its option
 * groups, the edited line and a ready form, with the page's totals and search-engine texts.
 *
 * Policy:
 * - One live menu subscription: each restaurant published replaces the previous one's menu road, and each menu
 *   replaces the previous one's product road, so a menu is processed once and the form is built once per
 *   publication of the groups.
 * - A restaurant ordering elsewhere is left for only when its address may be followed (this page's origin, or
 *   https to a host of `externalLinkHosts`); otherwise the address is logged and the page goes on.
 * - A failed menu or option-group load shows the "Error" alert with the way to the restaurant's menu.
 * - A modal-only product reached by a product route goes to its category on the restaurant's menu.
 */
@Directive()
export abstract class LocationProductPageBase implements OnInit, OnDestroy, ProductAlertHost {
  readonly appStateActions = inject(AppStateActions);
  readonly translate = inject(TranslateService, { optional: true });
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly store = inject<Store<RootState>>(Store);
  protected readonly router = inject(Router);
  protected readonly route = inject(ActivatedRoute, { optional: true });
  protected readonly modalController = inject(ModalController);
  protected readonly productFormService = inject(ProductFormService);
  protected readonly productService = inject(MenuService);
  protected readonly globalService = inject(GlobalService);
  protected readonly utilService = inject(UtilService);
  protected readonly orderService = inject(OrderService);
  protected readonly deviceService = inject(DeviceService);
  protected readonly pageMetadata = inject(PAGE_METADATA);
  protected readonly pageWindow = inject(PAGE_WINDOW);
  protected readonly document = inject(DOCUMENT);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  readonly environment = inject(CORE_SETTINGS);
  protected readonly logger = new LoggerService('LocationProductPageBase');

  @Input() modalView = false;
  @Input() pdpLayout: PdpLayout | string | null = null;
  @Input() pdpFormType: PdpFormType | string | null = null;
  @Input() selectedLocation: Location | null = null;
  @Input() selectedMenu: Menu | null = null;
  @Input() selectedCategory: Category | null = null;
  @Input() categoryProduct: Product | null = null;
  @Input() selectedProductModifiers: ModifierGroup[] | null = null;
  @Input() basketProduct: BasketProduct | null = null;

  routeParams: ProductRouteParams = {};
  basket: Basket | null = null;
  productForm: ProductForm | null = null;
  cost = 0;
  baseCalories = 0;
  maxCalories = 0;
  readonly pdpLayoutTypes = PdpLayout;
  readonly pdpFormTypeTypes = PdpFormType;
  stamp = pageStamp();
  loadBusy: Promise<unknown> | null = null;
  addToBasketBusy: Promise<unknown> | null = null;
  subscriptions = new Subscription();
  /** The page's scroll area and pull-to-refresh control, set by the host's view. */
  content: ScrollArea | null = null;
  refresher: { complete(): unknown } | null = null;

  private destroyed = false;
  private groupsSubscription: Subscription | null = null;
  private formSubscription: Subscription | null = null;
  private readonly stopBack: () => void;

  constructor() {
    // A guest stepping back in the browser closes the page when it is shown as a modal.
    this.stopBack = this.pageWindow.onHistoryBack(() => {
      if (this.modalView) {
        void this.dismissModal();
      }
    });
  }

  // Lifecycle -------------------------------------------------------------------------------------------------

  ngOnInit(): void {
    this.basket = this.state.getValue().appState.basket ?? null;
    if (this.modalView || this.pdpLayout === PdpLayout.MODAL) {
      this.modalView = true;
      this.loadBusy = this.loadProductOptions().catch((failure: unknown) => this.showLoadFailure(failure));
    }
  }

  ionViewWillEnter(): void {
    this.addToBasketBusy = null;
    this.stamp = pageStamp();
    if (!this.modalView) {
      this.constructPage();
    }
  }

  ionViewDidLeave(): void {
    this.releasePage();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopBack();
    this.releasePage();
  }

  /** Releases every subscription and the form's listeners; the host shows no layout until the next load. */
  protected releasePage(): void {
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    this.groupsSubscription?.unsubscribe();
    this.formSubscription?.unsubscribe();
    this.groupsSubscription = this.formSubscription = null;
    this.productForm?.killSubs();
    this.pdpLayout = null;
    this.pdpFormType = null;
  }

  onPopState(): void {
    // The modal's own history handling is set up at construction.
  }

  // From route to ready form ----------------------------------------------------------------------------------

  /** Follows the route, the selected restaurant and its menu, each road replacing the one before. */
  constructPage(): void {
    this.releasePage();
    const params = this.route?.paramMap;
    if (params) {
      this.subscriptions.add(params.subscribe((map) => this.followRoute(paramsOf(map))));
    }
    this.subscriptions.add(
      this.appStateSelectors.selectedLocation
        .pipe(
          filter((restaurant): restaurant is Location => !!restaurant),
          // The state publishes a restaurant again as it reloads it (a new basket reads its restaurant back).
          distinctUntilChanged((one, other) => String(one.id) === String(other.id)),
          switchMap((restaurant) => this.restaurantRoad(restaurant)),
        )
        .subscribe(),
    );
  }

  protected followRoute(params: ProductRouteParams): void {
    this.routeParams = params;
    if (!params.slug) {
      return;
    }
    this.appStateActions.getLocation(params.slug).then(
      (answer) => {
        if (!answer || (Array.isArray(answer) && !answer.length) || (answer as { payload?: unknown }).payload === null) {
          void this.router.navigateByUrl('/order');
        }
      },
      (failure: unknown) => {
        this.logger.error('The restaurant could not be loaded', failure);
        void this.router.navigateByUrl('/');
      },
    );
  }

  /** A restaurant's road: its redirect, or its menu and then every menu published for it. */
  protected restaurantRoad(restaurant: Location): Observable<unknown> {
    const redirect = (restaurant as Location & { kestra?: { redirect?: unknown } }).kestra?.redirect;
    if (typeof redirect === 'string' && redirect !== '') {
      const origin = this.document.location?.origin ?? '';
      if (isFollowableExternalAddress(redirect, this.environment as unknown as Record<string, unknown>, origin)) {
        void this.deviceService.launchBrowser(redirect);
        return EMPTY;
      }
      this.logger.error('A restaurant redirect to an address the app does not follow was ignored', redirect);
    }
    this.selectedLocation = restaurant;
    return from(this.appStateActions.getMenu(restaurant)).pipe(
      switchMap(() => this.setMenuSubscription()),
      catchError((failure: unknown) => {
        this.showLoadFailure(failure);
        return EMPTY;
      }),
    );
  }

  /** Every menu published for the restaurant, each processed once. */
  setMenuSubscription(): Observable<unknown> {
    const restaurant = this.selectedLocation;
    return this.appStateSelectors.selectedMenu.pipe(
      filter((menu): menu is Menu => !!menu),
      // A late answer for a restaurant left behind is not this page's menu.
      filter((menu) => !menu.restaurant?.id || !restaurant?.id || String(menu.restaurant.id) === String(restaurant.id)),
      // The same menu read again is not a new one; a menu for another handoff mode is.
      distinctUntilChanged((one, other) => menuKey(one, this.state) === menuKey(other, this.state)),
      switchMap((menu) => from(this.processMenu(menu))),
    );
  }

  protected async processMenu(menu: Menu): Promise<void> {
    if (!menu.categories?.length) {
      this.showError(null);
      return;
    }
    this.selectedMenu = menu;
    this.selectCategoryAndProduct();
    const restaurant = this.selectedLocation;
    const basket = this.state.getValue().appState.basket ?? null;
    this.basket = basket;
    if (restaurant && basket && String(basket.vendorid) !== String(restaurant.id)) {
      try {
        await this.globalService.beginOrderAt(this.router, this.appStateActions, this.store, this.productService, restaurant, null, basket);
      } catch (failure) {
        this.logger.error('The order could not move to this restaurant', failure);
        await this.toBasketRestaurant(basket);
        return;
      }
    }
    const product = this.categoryProduct;
    if (this.destroyed || !product || (product.openProductInModal() && !this.modalView)) {
      return;
    }
    this.loadBusy = this.loadProductOptions().catch((failure: unknown) => this.showLoadFailure(failure));
    this.redraw();
  }

  /** The basket stayed at its own restaurant: that restaurant's menu. */
  private async toBasketRestaurant(basket: Basket): Promise<void> {
    try {
      const answer = (await this.appStateActions.getLocation(basket.vendorid as number)) as { payload?: Location | null };
      const slug = answer?.payload?.slug;
      await this.router.navigateByUrl(slug ? `/location/${slug}/menu` : '/order');
    } catch (failure) {
      this.logger.error('The basket restaurant could not be loaded', failure);
      await this.router.navigateByUrl('/');
    }
  }

  /** The category and product of the route's slugs, searched through the whole category tree. */
  selectCategoryAndProduct(): void {
    const menu = this.selectedMenu;
    if (!menu?.categories?.length) {
      return;
    }
    const { category: categorySlug, product: productSlug } = this.routeParams;
    if (!categorySlug) {
      this.selectedCategory = menu.categories[0];
      this.categoryProduct = null;
      return;
    }
    const category = this.productService.findCategoryById('slug', categorySlug, menu);
    if (!category) {
      void this.router.navigateByUrl(this.menuPath());
      return;
    }
    this.selectedCategory = category;
    const product = (category.products ?? []).find((candidate) => candidate.slug === productSlug) ?? null;
    if (!product) {
      this.categoryProduct = null;
      this.showError(null);
      return;
    }
    if (product.openProductInModal() && !this.modalView) {
      // No page shows modal-only products: the category on the menu does.
      this.categoryProduct = null;
      void this.router.navigateByUrl(`${this.menuPath()}/${category.slug ?? categorySlug}`);
      return;
    }
    this.categoryProduct = product;
    this.setInnerMode();
  }

  /** The base's layout and form type from the product's metadata; the brand host replaces it. */
  setInnerMode(): void {
    const mode = innerModeOf(this.categoryProduct as unknown as Values, this.modalView);
    this.pdpLayout = mode.pdpLayout;
    this.pdpFormType = mode.pdpFormType;
  }

  setMetadata(): void {
    const texts = productSeoTexts(
      this.categoryProduct as unknown as Values,
      this.selectedCategory as unknown as Values,
      this.selectedLocation as unknown as Values,
      this.environment,
    );
    this.pageMetadata.setCustomMetaData(texts.title, texts.description, texts.keywords, texts.robots);
  }

  /**
   * Records the product view, loads the option groups, and builds the form on every publication of them.
   * Completes with true after the first build (at once when there is no product); fails when the groups fail.
   */
  loadProductOptions(): Promise<true> {
    const product =
      this.categoryProduct ?? (this.selectedCategory?.products ?? []).find((candidate) => candidate.slug === this.routeParams.product) ?? null;
    if (!product?.id) {
      return Promise.resolve(true);
    }
    this.setMetadata();
    const context = this.state.getValue().eventState?.context;
    this.eventStateActions.productViewed(new ProductViewEvent({ categoryProduct: product, list: context }));
    return this.appStateActions.getModifiers(this.selectedLocation as Location, product).then(
      () =>
        new Promise<true>((done) => {
          this.groupsSubscription?.unsubscribe();
          this.groupsSubscription = this.appStateSelectors.selectedProduct
            .pipe(
              filter((groups): groups is ModifierGroup[] => Array.isArray(groups)),
              distinctUntilChanged(),
            )
            .subscribe((groups) => {
              this.takeGroups(product, groups);
              done(true);
            });
        }),
    );
  }

  private takeGroups(product: Product, groups: ModifierGroup[]): void {
    this.selectedProductModifiers = groups;
    const editedId = this.basketProduct?.id ?? this.routeParams.basketProductId;
    const basket = this.state.getValue().appState.basket ?? null;
    if (editedId !== undefined && editedId !== null && basket) {
      // Ids arrive as text from the route and as numbers from the platform.
      this.basketProduct = ((basket.products ?? []) as BasketProduct[]).find((line) => String(line.id) === String(editedId)) ?? null;
    }
    if (!this.categoryProduct) {
      this.categoryProduct = product;
    }
    if (!this.destroyed) {
      this.createForm();
    }
  }

  /** A registered form for the product, validated, with the page's totals after the build and every change. */
  createForm(): void {
    this.formSubscription?.unsubscribe();
    this.productForm?.killSubs();
    const form = this.productFormService.instance();
    form.productForm(this.categoryProduct, this.selectedProductModifiers, true, this.editingItem(), this.selectedMenu);
    this.productForm = form;
    const root = form.productFormGroup;
    const refresh = () => {
      void Promise.all([form.validateProduct(root), this.calculateCostAndCalories(root)]).then(() => this.redraw());
    };
    refresh();
    this.formSubscription = root.valueChanges.subscribe(refresh);
  }

  // The page's totals -----------------------------------------------------------------------------------------

  /** Recomputes the page's cost and calories from the root group; completes at once. */
  calculateCostAndCalories(root: FormNode | RecordNode | null | undefined): Promise<CostAndCalories> {
    return this._calculateCostAndCaloriesWrapper(root);
  }

  /** The named step hosts may replace: resets the totals, then computes them. */
  _calculateCostAndCaloriesWrapper(root: FormNode | RecordNode | null | undefined): Promise<CostAndCalories> {
    this.cost = 0;
    this.baseCalories = 0;
    this.maxCalories = 0;
    return Promise.resolve(this._calculateCostAndCalories(root));
  }

  _calculateCostAndCalories(root: FormNode | RecordNode | null | undefined): CostAndCalories {
    const rootValue = (root as RecordNode | null | undefined)?.getRawValue?.() as Values | undefined;
    const totals = pageTotals(this.categoryProduct as unknown as Values, rootValue, !!this.environment.dynamicCalories);
    this.cost = totals.cost;
    this.baseCalories = totals.baseCalories;
    this.maxCalories = totals.maxCalories;
    return totals;
  }

  // Alerts, lookups and the host's controls -------------------------------------------------------------------

  showError(message: string | null): void {
    openProductAlert(this, message);
  }

  /** A failed menu or option-group load: its message, or the not-found text, with the way to the menu. */
  protected showLoadFailure(failure: unknown): void {
    const message = failureMessage(failure) ?? (failure as { message?: unknown } | null)?.message;
    openProductAlert(this, typeof message === 'string' ? message : null, ProductAlertKeys.browseMenu);
  }

  retry(): void {
    this.addToBasketBusy = null;
    this.redraw();
  }

  toMenu(): void {
    void this.router.navigateByUrl(this.menuPath());
  }

  /** The product's metadata entry with the key (the whole entry), or null without a metadata list. */
  findMetadataValue(key: string, product: Product | Values | null | undefined): { key?: unknown; value?: unknown } | null {
    const metadata = (product as Values | null | undefined)?.['metadata'];
    if (!Array.isArray(metadata)) {
      return null;
    }
    return (metadata as { key?: unknown }[]).find((entry) => entry?.key === key) ?? null;
  }

  editingItem(): BasketProduct | null {
    return this.basketProduct;
  }

  dismissModal(data?: unknown): Promise<void> {
    return this.modalController.dismiss(data).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Scrolls the page to an element that a layout asked for. */
  handleScroll(elementId: string): void {
    if (this.content) {
      this.utilService.scrollElementIntoView(this.content, elementId, `productPage${this.stamp}`);
    }
  }

  /** Pull-to-refresh: the member's orders reload in the background; the gesture ends at once. */
  doRefresh(event?: { target?: { complete?: () => unknown } } | null): void {
    void this.orderService.doRefresh();
    const control = event?.target?.complete ? event.target : this.refresher;
    control?.complete?.();
  }

  protected menuPath(): string {
    return `/location/${this.routeParams.slug ?? this.selectedLocation?.slug ?? ''}/menu`;
  }

  protected redraw(): void {
    if (!this.destroyed) {
      this.changeDetector.markForCheck();
    }
  }
}

