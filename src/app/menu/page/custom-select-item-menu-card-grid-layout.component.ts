/*
 * Runs the page on which a loyalty offer's products are picked. Route parameters pass through
 * reload() to load the restaurant, while setProductsList() reads the reward and derives tiles,
 * counts and headings from the menu, basket and query as they change. Entering the view opens
 * watches that last until it is left, and a changed number of basket lines starts the reward
 * check. That check runs from initializeRewardCheck() down to validateBasketAfterRewardApplied(),
 * with rewardApplicationPromise, offerAppliedSuccess and basketHasInvalidPrimaryProduct deciding
 * whether another attempt may start. Both paths fill offerMetadata, which the headings and checks
 * read.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnDestroy, OnInit, viewChild } from '@angular/core';
import { ActivatedRoute, type Params, Router, RouterLink } from '@angular/router';
import { IonContent } from '../../core/ui/page-controls';
import { IonRefresher, IonRefresherContent } from '../../core/ui/refresher-controls';
import { State } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { combineLatest, distinctUntilChanged, EMPTY, filter, from, map, type Observable, of, Subscription, switchMap } from 'rxjs';

import { CustomAnalyticsService } from '../../analytics';
import { ErrorWordingService } from '../../bag/parts';
import { type CmsOption, KestraAdmin } from '../../core/api/kestra-admin.service';
import type { Basket, BasketProduct, Location, LoyaltyReward, Menu, Product } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { MenuService } from '../../core/services/menu.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateSelectors, CustomAppStateActions, type RootState } from '../../core/state';
import { OffersService, PunchhHelperService } from '../../loyalty';
import { PAGE_METADATA } from '../../shared/page';
import { BusyDirective, SvgComponent } from '../../shared/widgets';
import { CustomDefaultProductCardComponent, CustomNutritionalInfoComponent } from '../../product/parts';
import { applyHandoffParam, type MenuRouteParams, restaurantWithBasket } from '../menu-load-rules';
import { PageTimers } from '../page-timers';
import type { RefresherEvent } from './custom-menu-card-grid-layout.component';
import { menuProductOf, orderBarAddress, type OrderBarHandoff, orderBarHandoff } from './menu-page-rules';
import { watchMenuRoute } from './menu-route-watch';
import { refusalAlertClosed, showGenericAlert } from './offer-alerts';
import { RestaurantLoads } from './restaurant-loads';
import {
  calculateCustomOverride,
  countHeading,
  guidedLabels,
  guidedStage,
  isPrimaryLine,
  offerFailureText,
  type OfferFailure as Failure,
  offerListOf,
  offerMetadataOf,
  type OfferStage,
  plainHeadingKey,
  stageHeadings,
} from './select-item-rules';

type OfferMetadata = { key?: string; keyword?: string };

export const APPLY_TROUBLE_MESSAGE = 'Sorry We had trouble applying your reward. Please review your basket and try again.';
const BAG = '/order/my-bag';
const DELIVERY_ROUTE = '/order/actions/delivery';
/** After a tile reports work, the content scrolls back to the top this much later. */
export const TILE_SCROLL_DELAY_MS = 200;
const SCROLL_MS = 200;

/**
 * Gives NaN for an absent or empty value, where Number(null) and Number('') would give 0 and look
 * like a real amount. '2' becomes 2, and 'abc' becomes NaN.
 */
const numberOf = (value: unknown): number => (value === undefined || value === null || value === '' ? Number.NaN : Number(value));

/**
 * The products a loyalty offer needs, chosen from the restaurant's menu: counts for bundle and up-to-x offers, the
 * three steps of a guided offer (applied by itself once its first product is in the basket), and the way back to
 * the bag.
 *
 * Policy:
 * - The reward is applied at most once at a time: a second check while an application is pending joins it.
 * - A basket that fails validation after the reward was applied stops any further automatic attempt this visit;
 *   the reward is taken off again and both alerts are requested, one after the other.
 * - Platform messages reach the alerts as plain text.
 */
@Component({
  selector: 'app-custom-select-item-menu-card-grid-layout',
  imports: [
    AsyncPipe,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RouterLink,
    TranslatePipe,
    SvgComponent,
    BusyDirective,
    CustomDefaultProductCardComponent,
    CustomNutritionalInfoComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-select-item-menu-card-grid-layout.component.html',
  styleUrl: './custom-select-item-menu-card-grid-layout.component.scss',
})
export class CustomSelectItemMenuCardGridLayoutComponent implements OnInit, OnDestroy {
  protected readonly appStateActions = inject(CustomAppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly router = inject(Router);
  protected readonly route = inject(ActivatedRoute, { optional: true });
  protected readonly translate = inject(TranslateService, { optional: true });
  protected readonly productService = inject(MenuService);
  protected readonly pageMetadata = inject(PAGE_METADATA);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  readonly environment = inject(CORE_SETTINGS);
  protected readonly punchhHelper = inject(PunchhHelperService);
  protected readonly offersService = inject(OffersService);
  protected readonly kestraAdmin = inject(KestraAdmin);
  protected readonly errorWording = inject(ErrorWordingService);
  protected readonly customAnalyticsService = inject(CustomAnalyticsService);
  protected readonly logger = new LoggerService('SelectItemPage');
  private readonly selectContent = viewChild(IonContent);

  selectedLocation: Location | null = null;
  basket: Basket | null = null;
  routeParams: MenuRouteParams | null = null;
  offerId: string | number | null = null;
  /**
   * Null until a reward has been read. The key decides whether the offer is applied by itself, the
   * keyword which products count as primary.
   */
  offerMetadata: OfferMetadata | null = null;
  freeXguided = false;
  bundleMax: number | null = null;
  bundleSelected: number | null = null;
  uptToXMax: number | null = null;
  upToXSelected: number | null = null;
  offerStage: OfferStage = 'primary';
  headerText: string | null = null;
  subheaderText: string | null = null;
  kestraAdminOptions: CmsOption[] | null = null;
  offerAppliedSuccess = false;
  basketHasInvalidPrimaryProduct = false;
  rewardApplicationPromise: Promise<void> | null = null;
  selectItemBusy: Promise<unknown> | null = null;
  /**
   * Set by productsFor() once a menu has arrived. After that the menu watch no longer rebuilds the
   * list, which follows later menus through its own stream.
   */
  menuAlreadyLoaded = false;
  /**
   * Null until the first entry, then the address's amount, or NaN when it has none. The ??
   * fallbacks elsewhere replace null only, so a NaN stays NaN.
   */
  currentSelectAmount: number | null = null;
  offerBasket: Basket | null = null;
  productsList$: Observable<Product[]> = of([]);
  location$ = this.appStateSelectors.selectedLocation;
  applyOffer$: Observable<unknown> = EMPTY;
  selectAmount$: Observable<number> = EMPTY;
  addAmount$: Observable<number> = EMPTY;
  overrideDefault$: Observable<unknown> = EMPTY;
  protected query: Params = {};
  /**
   * Lives as long as the component, whereas visit below lasts from one entry to the next leave.
   */
  private readonly subscriptions = new Subscription();
  private visit = new Subscription();
  private destroyed = false;
  private readonly timers = new PageTimers(() => this.destroyed);
  /** The offer's restaurant, loaded as the menu page loads its own. */
  private readonly loads = new RestaurantLoads(this.appStateActions, this.router, this.logger, {
    // False once the page is destroyed or the route names another slug, so that a late restaurant
    // can be told from the one now wanted.
    wants: (slug) => !this.destroyed && slug === this.routeParams?.slug,
    retrieving: () => undefined,
    failed: () => undefined,
    found: (restaurant) => (this.selectedLocation = restaurant),
    redraw: () => this.redraw(),
  });

  // Lifecycle -------------------------------------------------------------------------------------------------

  /** The route's restaurant and the basket as on the menu page, then this page's own streams. */
  ngOnInit(): void {
    this.followRouteAndBasket();
    const query = this.route?.queryParams ?? of<Params>({});
    this.subscriptions.add(
      query.subscribe((params) => {
        this.query = params;
        this.redraw();
      }),
    );
    this.applyOffer$ = query.pipe(map((params) => params['applyOffer']));
    this.selectAmount$ = query.pipe(map((params) => numberOf(params['selectAmount'])));
    this.addAmount$ = query.pipe(map((params) => numberOf(params['addAmount'])));
    this.overrideDefault$ = query.pipe(map((params) => params['overrideDefault']));
    this.setProductsList();
  }

  ionViewDidEnter(): void {
    if (this.route) {
      // The route's own search-engine tags ("no index, no follow").
      this.pageMetadata.addSeoData(this.route);
    }
    // Ends the watches of an earlier entry in case no leave came between. A new Subscription is
    // needed because adding to a closed one would unsubscribe the new watch at once.
    this.visit.unsubscribe();
    this.visit = new Subscription();
    this.basketHasInvalidPrimaryProduct = false;
    this.rewardApplicationPromise = null;
    this.visit.add(
      this.appStateSelectors.selectedMenu.pipe(distinctUntilChanged()).subscribe((menu) => {
        if (menu && !this.menuAlreadyLoaded) {
          this.setProductsList();
        }
      }),
    );
    // NaN never equals itself, so a plain comparison would take each query change without an
    // amount for a new amount and rebuild the list and headings.
    this.visit.add(
      this.selectAmount$.pipe(distinctUntilChanged((one, other) => one === other || (Number.isNaN(one) && Number.isNaN(other)))).subscribe((amount) => {
        this.currentSelectAmount = amount;
        this.setProductsList();
        this.getSelectionHeaders(amount);
      }),
    );
    this.visit.add(
      this.appStateSelectors.basket.pipe(distinctUntilChanged()).subscribe((basket) => {
        const current = basket as Basket | null;
        if (!current) {
          return;
        }
        const count = current.products?.length ?? 0;
        // -1 stands for no earlier basket, so even a first basket with 0 lines differs from it.
        // Later, going from 1 line to 2 starts a check, while a changed quantity on the same line
        // does not.
        const before = this.offerBasket ? (this.offerBasket.products?.length ?? 0) : -1;
        if (count !== before && !this.basketHasInvalidPrimaryProduct && !current.appliedrewards?.length) {
          void this.initializeRewardCheck();
        }
        this.offerBasket = current;
      }),
    );
    this.getKestraAdminOptions();
    // Asked for on each entry whatever the watch found, since on a return visit the line count may
    // be unchanged. A check that finds an application pending joins it.
    void this.initializeRewardCheck();
    void this.selectContent()?.scrollToTop(SCROLL_MS);
  }

  ionViewDidLeave(): void {
    this.cleanupSubscriptions();
  }

  ngOnDestroy(): void {
    this.cleanupSubscriptions();
    // From here on redraw() does nothing, so promises that settle later no longer reach the change
    // detector.
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.timers.clear();
  }

  cleanupSubscriptions(): void {
    this.visit.unsubscribe();
    this.visit = new Subscription();
    // Clearing the options makes the next entry fetch them again. Dropping the promise further
    // down does not cancel an application under way; it only stops later checks from joining it.
    this.kestraAdminOptions = null;
    this.offerAppliedSuccess = false;
    this.rewardApplicationPromise = null;
  }

  // Restaurant and basket ------------------------------------------------------------------------------------

  /** The menu page's watches: the query's handoff, the basket and its restaurant, the route's restaurant. */
  private followRouteAndBasket(): void {
    const handoffSteps = { actions: this.appStateActions, router: this.router, logger: this.logger, deliveryRoute: DELIVERY_ROUTE };
    // The query watch is given only when the settings allow the handoff parameter. The basket
    // watch goes into the component's own subscriptions, so it outlives a single visit.
    watchMenuRoute(this.subscriptions, this.route, this.router, {
      query: this.environment.canCheckForHandoffParam
        ? (query) => void applyHandoffParam(query, this.state.getValue().appState.selectedLocation, this.basket, handoffSteps)
        : undefined,
      basket: () =>
        this.subscriptions.add(
          this.appStateSelectors.basket.pipe(filter((basket): basket is Basket => !!basket)).subscribe((basket) => {
            // The filter lets no empty value through, so the page keeps its last basket even if
            // the state later holds none.
            this.basket = basket;
            this.selectedLocation = restaurantWithBasket(basket, this.selectedLocation);
            this.redraw();
          }),
        ),
      params: (params) => this.reload(params),
    });
  }

  /** New route parameters load the offer's restaurant afresh. */
  reload(params: MenuRouteParams, event?: RefresherEvent | null): void {
    // Compares identity, not content: the object handled last is ignored, while an equal copy
    // loads again. handleRefresh() relies on this by spreading the parameters.
    if (params === this.routeParams) {
      return;
    }
    this.routeParams = params;
    if (!params.product) {
      this.appStateActions.clearProduct();
    }
    // Without a slug there is no restaurant to load, but a refresher that was passed in must still
    // be completed.
    if (!params.slug) {
      this.redraw();
      event?.target?.complete?.();
      return;
    }
    void this.loads.load(params.slug, true).then(() => event?.target?.complete?.());
  }

  handleRefresh(event: RefresherEvent): void {
    this.reload({ ...(this.routeParams ?? {}) }, event);
    event?.target?.complete?.();
  }

  get handoffKind(): OrderBarHandoff | null {
    return this.basket ? orderBarHandoff(this.basket) : null;
  }

  get orderAddress(): string | null {
    return this.basket ? orderBarAddress(this.basket, this.selectedLocation) : null;
  }

  /** The product of the menu held in state with the item's id. */
  getMenuProduct(item: { id?: unknown } | null | undefined): Product | null {
    return menuProductOf(this.productService, this.state.getValue().appState.selectedMenu, item);
  }

  // Product list ----------------------------------------------------------------------------------------------

  setProductsList(): void {
    // A failed lookup is logged and becomes undefined, so the list turns out empty instead of
    // ending in an error. The reward is read once per call; menu, basket and query are then
    // followed live, and combineLatest gives its first list when all three have a value.
    const lookup = this.punchhHelper.getRewardById(this.routeOfferId()).catch((error: unknown) => {
      this.logger.error('Error fetching reward:', error);
      return undefined;
    });
    this.selectItemBusy = lookup;
    this.productsList$ = from(lookup).pipe(
      switchMap((reward) =>
        combineLatest([this.appStateSelectors.selectedMenu, this.appStateSelectors.basket, this.route?.queryParams ?? of<Params>({})]).pipe(
          map(([menu, basket, query]) => this.productsFor(reward, menu as Menu | null, basket as Basket | null, query)),
        ),
      ),
    );
    this.redraw();
  }

  /**
   * Runs for each new menu, basket or query value and, besides returning the tiles, updates the
   * fields that the headings and buttons read.
   */
  private productsFor(reward: { reward_id?: unknown; redeemable_id?: unknown; meta_data?: unknown } | undefined, menu: Menu | null, basket: Basket | null, query: Params): Product[] {
    if (menu) {
      this.menuAlreadyLoaded = true;
    }
    // Each return passes through here, so the busy promise is replaced by a resolved one even when
    // the list is empty.
    const finish = (list: Product[]) => {
      this.selectItemBusy = Promise.resolve(true);
      this.redraw();
      return list;
    };
    if (!reward) {
      return finish([]);
    }
    // reward_id wins where both are present; { redeemable_id: 7 } alone gives 7, and neither gives
    // null.
    this.offerId = (reward.reward_id ?? reward.redeemable_id ?? null) as string | number | null;
    const meta = offerMetadataOf(reward);
    if (!meta || !menu) {
      return finish([]);
    }
    const offer = this.offersService.getOfferProductsByMetadata(meta, menu);
    this.offerMetadata = meta;
    const list = offerListOf(meta, offer, basket?.products ?? [], numberOf(query['selectAmount']));
    if (list.bundle) {
      this.bundleSelected = list.bundle.selected;
      this.bundleMax = list.bundle.max;
    }
    if (list.upToX) {
      this.upToXSelected = list.upToX.selected;
      this.uptToXMax = list.upToX.max;
    }
    // Compared with undefined so that a step of 0 would count too. offerMetadata has to be set
    // before this point, as getSelectionHeaders() returns early without it.
    if (list.guidedStep !== undefined) {
      this.freeXguided = true;
      this.getSelectionHeaders(list.guidedStep);
    }
    return finish(list.products);
  }

  // Headings --------------------------------------------------------------------------------------------------

  getSelectionHeaders(amount: number | null | undefined): void {
    // The content options and the metadata load separately; until both are here the headings keep
    // their earlier texts. The arrival of the options and a guided product list each call this
    // method again.
    if (!this.kestraAdminOptions?.length || !this.offerMetadata) {
      return;
    }
    let labels = null;
    // Reading the labels can throw. The error is logged, labels stays null and the stage's
    // headings are still set, so unreadable content does not stop the page.
    try {
      labels = guidedLabels(this.kestraAdminOptions, this.offerMetadata.keyword);
    } catch (error) {
      this.logger.error('Error parsing freexguided labels:', error);
    }
    this.offerStage = guidedStage(amount);
    const { header, subheader } = stageHeadings(this.offerStage, labels);
    this.headerText = header;
    this.subheaderText = subheader;
    this.redraw();
  }

  /** The heading of bundle, up-to-x and plain offers; the guided one is drawn from its own texts. */
  get countHeadingText(): string | null {
    // A bundle goes before up-to-x. A bundleMax of 0 still counts as a bundle here, whereas an
    // uptToXMax of 0 gives no heading.
    if (this.bundleMax !== null && this.bundleMax !== undefined) {
      return countHeading('bundle', this.bundleMax, this.bundleSelected ?? 0);
    }
    if (this.uptToXMax) {
      return countHeading('uptox', this.uptToXMax, this.upToXSelected ?? 0);
    }
    return null;
  }

  get plainHeading(): string {
    return plainHeadingKey(numberOf(this.query['selectAmount']));
  }

  get showsApplyButton(): boolean {
    return (this.bundleMax !== null && this.bundleMax !== undefined) || !!this.uptToXMax;
  }

  get applyDisabled(): boolean {
    // A bundle must be complete: with a max of 3, 2 selected disables the button and 3 enables it.
    // While bundleMax is null, as for an offer that is only up-to-x, the button stays enabled.
    return this.bundleMax !== null && this.bundleMax !== undefined && (this.bundleSelected ?? 0) < this.bundleMax;
  }

  get showsNoThanks(): boolean {
    return this.freeXguided && numberOf(this.query['selectAmount']) !== 3;
  }

  // Tiles -----------------------------------------------------------------------------------------------------

  getOverrideDefault(product: Product): Observable<boolean> {
    return (this.route?.queryParams ?? of<Params>({})).pipe(map((query) => this.overrideFor(product, query)));
  }

  /** Whether the tile opens the product page: the query's word until the offer is read, then the product's. */
  overrideFor(product: Product, query: Params = this.query): boolean {
    if (!this.offerMetadata) {
      // Any text but an empty one means yes, so overrideDefault=false in the address gives true as
      // well.
      const value = query['overrideDefault'];
      return value !== undefined && value !== null && value !== '';
    }
    return calculateCustomOverride(product, this.offerMetadata.keyword ?? '');
  }

  tileQuery(product: Product): Params {
    const query = this.query;
    if (!query['applyOffer']) {
      return {};
    }
    return {
      offerId: this.offerId,
      selectAmount: query['selectAmount'],
      addAmount: query['addAmount'],
      bundle: query['bundle'] ?? '',
      overrideDefault: this.overrideFor(product),
    };
  }

  selectItemLink(product: Product): string[] {
    // The basket's restaurant goes before the one loaded for the route. Slugs that cannot be found
    // become empty strings, so the link keeps its five parts.
    const restaurant = (this.basket?.restaurant ?? this.selectedLocation) as { slug?: string | null; menu?: Menu | null } | null;
    const menu = (restaurant?.menu ?? this.state.getValue().appState.selectedMenu) as Menu | null;
    const category = menu?.getCategoryByProduct?.(product);
    return ['/location', restaurant?.slug ?? '', 'menu', category?.slug ?? '', product.slug ?? ''];
  }

  get queryAmount(): number {
    return numberOf(this.query['selectAmount']);
  }

  get queryAddAmount(): number {
    return numberOf(this.query['addAmount']);
  }

  get basketMenuImagePath(): string | null {
    const menu = ((this.basket?.restaurant as { menu?: Menu | null } | null)?.menu ?? this.state.getValue().appState.selectedMenu) as Menu | null;
    return menu?.imagepath ?? null;
  }

  productAdded(report: unknown): void {
    // Only a promise is something to wait for; other reports leave the busy state as it is but
    // still redraw and scroll.
    if (report instanceof Promise) {
      this.selectItemBusy = report;
    }
    this.redraw();
    this.timers.later(TILE_SCROLL_DELAY_MS, () => this.selectContent()?.scrollToTop(SCROLL_MS));
  }

  // CMS options -----------------------------------------------------------------------------------------------

  getKestraAdminOptions(): void {
    const amount = this.currentSelectAmount ?? numberOf(this.query['selectAmount']);
    if (this.kestraAdminOptions) {
      this.getSelectionHeaders(amount);
      return;
    }
    this.visit.add(
      this.kestraAdmin.getOptions().subscribe({
        next: (options) => {
          // A missing answer becomes [], which leaves the headings alone but is truthy, so a
          // further call in this visit would not request the options again.
          this.kestraAdminOptions = options ?? [];
          // The amount is read again because the address may have changed while the request ran.
          this.getSelectionHeaders(this.currentSelectAmount ?? numberOf(this.query['selectAmount']));
        },
        error: (error: unknown) => this.logger.error('The content options could not be loaded', error),
      }),
    );
  }

  // Applying a guided offer -----------------------------------------------------------------------------------

  async initializeRewardCheck(): Promise<void> {
    const id = this.routeOfferId();
    if (!id) {
      return;
    }
    // Callers start this method without awaiting it, so a rejection has to be caught here or it
    // would go unhandled.
    try {
      const reward = await this.punchhHelper.getRewardById(id);
      const meta = offerMetadataOf(reward);
      if (meta) {
        this.offerMetadata = meta;
      }
      // Offers with another kind of key only get their metadata stored; nothing is applied for
      // them from here.
      if (meta?.key?.startsWith('freexguided')) {
        await this.checkRewardEligibility(id);
      }
    } catch (error) {
      this.logger.error('Error fetching reward:', error);
    }
  }

  checkRewardEligibility(id: string): Promise<void> {
    const step = this.currentSelectAmount ?? numberOf(this.query['selectAmount']);
    // Comes before the other conditions so that a caller gets the pending application whatever
    // step the page is on.
    if (this.rewardApplicationPromise) {
      return this.rewardApplicationPromise;
    }
    if (!this.offerMetadata || this.offerAppliedSuccess || this.basketHasInvalidPrimaryProduct || step === 3) {
      return Promise.resolve();
    }
    // Read from the state at this moment, since the reward lookup was awaited before and the
    // basket may have changed meanwhile.
    const basket = this.state.getValue().appState.basket as Basket | null | undefined;
    // A basket that already carries a reward counts as done, so no second one is applied on top.
    if (basket?.appliedrewards?.length) {
      this.offerAppliedSuccess = true;
      this.redraw();
      return Promise.resolve();
    }
    if (Array.isArray(basket?.products)) {
      return this.checkIfRewardCanBeApplied(basket.products, id);
    }
    return Promise.resolve();
  }

  checkIfRewardCanBeApplied(lines: readonly BasketProduct[], id: string | number): Promise<void> {
    const keyword = this.offerMetadata?.keyword ?? '';
    // Lines read from the platform carry no menu product: it is looked up in the menu by the line's product id.
    const withProducts = lines.map((line) => ({
      categoryProduct: line.categoryProduct ?? this.getMenuProduct({ id: line.productId ?? line.productid }),
    }));
    if (!withProducts.some((line) => isPrimaryLine(line, keyword))) {
      this.showErrorGeneric(APPLY_TROUBLE_MESSAGE);
      this.selectItemBusy = Promise.resolve(true);
      this.redraw();
      return Promise.resolve();
    }
    const rewards = (this.state.getValue().appState.rewards ?? []) as readonly LoyaltyReward[];
    // Both ids are compared as strings, so a numeric 42 in the state matches the '42' of the
    // route.
    const reward = rewards.find((candidate) => String((candidate as { externalreference?: unknown }).externalreference) === String(id));
    if (!reward || this.rewardApplicationPromise) {
      return this.rewardApplicationPromise ?? Promise.resolve();
    }
    // The field is cleared on success and failure alike, so a later basket change may try again. A
    // finally callback runs in a later microtask, so it cannot come before the assignment below,
    // even if the application ended at once.
    const application = this.applyAndValidate(reward).finally(() => {
      this.rewardApplicationPromise = null;
      this.redraw();
    });
    this.rewardApplicationPromise = application;
    this.selectItemBusy = application;
    this.redraw();
    return application;
  }

  private async applyAndValidate(reward: LoyaltyReward): Promise<void> {
    try {
      const result = (await this.appStateActions.applyReward(reward)) as { payload?: { appliedrewards?: LoyaltyReward[] | null } | null } | null;
      // Only the first applied reward is looked at. With none in the answer the attempt counts as
      // not applied, and no alert is shown.
      const applied = result?.payload?.appliedrewards?.[0];
      if (applied) {
        await this.validateBasketAfterRewardApplied(applied);
      } else {
        this.offerAppliedSuccess = false;
      }
    } catch (failure) {
      // Reached both when applying fails and when the validation step throws its failure on, so
      // the generic alert is asked for in one place.
      this.showErrorGeneric(this.failureText(failure as Failure));
      this.offerAppliedSuccess = false;
    }
  }

  /** The nested error's message as sent, else the customer wording of the error's number and message. */
  failureText(failure: Failure): string {
    return offerFailureText(failure, this.errorWording);
  }

  async validateBasketAfterRewardApplied(applied: LoyaltyReward): Promise<void> {
    try {
      await this.appStateActions.validateBasket(true);
      this.offerAppliedSuccess = true;
      this.redraw();
    } catch (failure) {
      this.offerAppliedSuccess = false;
      // Set before the reward is taken off: the removal leaves a basket without a reward, and
      // without this flag a later check could apply the same one again.
      this.basketHasInvalidPrimaryProduct = true;
      const body = failure as Failure;
      const message = body?.error?.message ?? body?.message;
      const texts = { title: this.text('Error.something_wrong', "Sorry, Something's Wrong"), okay: this.text('Common.Labels.Okay', 'Okay') };
      // Asked for before the removal, with the close promise kept for later. If the failure has no
      // message there is no refusal alert and nothing to wait for.
      const closed = message ? refusalAlertClosed(this.appStateActions, texts, String(message), () => this.toBag()) : Promise.resolve();
      // A failed removal is swallowed so that the validation failure, not this one, reaches
      // applyAndValidate().
      await this.appStateActions.removeReward(applied).catch(() => undefined);
      // The shell shows one alert at a time: the generic one is asked for once this one has closed.
      await closed;
      throw failure;
    }
  }

  /** Records leaving the journey; the control's own link goes to the bag. */
  skipToBag(): void {
    this.customAnalyticsService.recordJourneyEvent(this.offerStage === 'primary' ? 'journey_dismissed' : 'journey_skip', {
      offer_id: String(this.offerId ?? ''),
      journey_step: this.headerText,
    });
  }

  showErrorGeneric(message: string): void {
    showGenericAlert(this.appStateActions, message, this.text('Common.Labels.Okay', 'Okay'), () => this.toBag());
  }

  private toBag(): void {
    void this.router.navigateByUrl(BAG);
  }

  private routeOfferId(): string {
    // The route's own parameter goes first, then the one handled last, then an empty string, on
    // which initializeRewardCheck() stops.
    return String(this.route?.snapshot?.params?.['offerId'] ?? this.routeParams?.['offerId' as keyof typeof this.routeParams] ?? '');
  }

  private text(key: string, fallback: string): string {
    // instant() gives back the key itself when no translation is found, so a value equal to the
    // key calls for the fallback. A page without a translate service gets the fallback too.
    const value = this.translate?.instant(key) as string | undefined;
    return value && value !== key ? value : fallback;
  }

  private redraw(): void {
    if (!this.destroyed) {
      // With OnPush, fields changed from a subscription or a promise may stay undrawn unless the
      // view is marked.
      this.changeDetector.markForCheck();
    }
  }
}
