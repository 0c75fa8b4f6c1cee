import { AsyncPipe, CurrencyPipe, NgTemplateOutlet } from '@angular/common';
import {
  AfterContentInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { convertToParamMap, RouterLink } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import {
  combineLatest,
  debounceTime,
  exhaustMap,
  from,
  map,
  Observable,
  of,
  shareReplay,
  startWith,
  switchMap,
  timer,
} from 'rxjs';

import { CustomAnalyticsService, Ga4EventDirective, MParticleEventType, MParticlePlatform, MParticleService } from '../../analytics';
import { ApiHelper } from '../../core/api/api-helper.service';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { type Basket, type BasketProduct, GenericTrackingEvent, type Product, type SavedProduct } from '../../core/model';
import { MenuService } from '../../core/services/menu.service';
import { type FakePromise } from '../../core/services/util.service';
import { AppStateSelectors, EventStateActions, isChangeNotConfirmed, LocalAppStateActions } from '../../core/state';
import { RouteReuseSwitch } from '../../core/ui/route-reuse';
import { TimingService } from '../../core/services/timing.service';
import { CustomNutritionalInfoComponent } from '../nutrition/custom-nutritional-info.component';
import { CustomDefaultProductCardComponent } from '../tiles/custom-default-product-card.component';
import { IN_STORE_LOYALTY } from '../../core/loyalty/in-store-loyalty';
import { BagToastIds } from '../../shared/page';
import { BusyDirective, SvgComponent } from '../../shared/widgets';
import { formLine } from '../form/add-to-bag';
import type { CustomProductForm } from '../form/custom-product-form';
import type { RecordNode } from '../form/form-nodes';
import { CustomPdpFormSwitchComponent } from '../form-switch/custom-pdp-form-switch.component';
import { failureMessage } from '../page/product-alerts';
import { AVAILABILITY_RECHECK_MS } from '../page/product-page-base';
import { SavedProductService } from '../saved-products/saved-product.service';
import { CustomQuantitySelectorComponent } from '../widgets/custom-quantity-selector.component';
import { addedProductRecords, addFailureEntry } from './pdp-analytics';
import { type CrossSellSliderElement, PdpSellingAidsPart } from './pdp-selling-aids';
import { PdpSellingAidsDelegates } from './pdp-selling-aids-delegates';
import {
  ADD_LOG_MESSAGE,
  ADD_TRACE,
  type AddButtonFacts,
  calorieText,
  descriptionOf,
  desktopAddButton,
  EMPTY_OFFER_QUERY,
  type OfferQuery,
  pageHasNestedCustomErrors,
  phoneAddButton,
  type QueryReader,
  readOfferQuery,
  routePlan,
  SAVED_MATCH_DEBOUNCE_MS,
} from './pdp-rules';

const NO_QUERY: QueryReader = convertToParamMap({});

/**
 * The product page customers configure and add a product on, in its two versions: header, options, summary,
 * desktop and phone submit bars, the saved-product heart, and the road after an add (the bag, the category, or
 * the next step of an offer journey).
 *
 * Policy:
 * - Its own availability check replaces the base's: once at start and every second while there is a basket,
 *   one at a time, judged at the basket's time without the store's hours.
 * - One tap, one add: the buttons and the heart are disabled while an add is pending; `addAmount` 2 sends its two
 *   lines one after the other, so a new basket is made once.
 * - The add trace stops whether the add succeeds or fails; a failed add is logged without headers or tokens.
 */
@Component({
  selector: 'app-custom-image-right-pdp',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    CurrencyPipe,
    NgTemplateOutlet,
    RouterLink,
    TranslatePipe,
    BusyDirective,
    SvgComponent,
    Ga4EventDirective,
    CustomPdpFormSwitchComponent,
    CustomQuantitySelectorComponent,
    CustomNutritionalInfoComponent,
    CustomDefaultProductCardComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './custom-image-right-pdp.component.html',
  styleUrl: './custom-image-right-pdp.component.scss',
})
export class CustomImageRightPdpComponent extends PdpSellingAidsDelegates implements OnInit, AfterContentInit, OnDestroy {
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly localAppStateActions = inject(LocalAppStateActions);
  protected readonly savedProductService = inject(SavedProductService);
  protected readonly timingService = inject(TimingService);
  protected readonly inStoreLoyalty = inject(IN_STORE_LOYALTY);
  protected readonly mParticleService = inject(MParticleService);
  protected readonly analytics = inject(CustomAnalyticsService);
  protected readonly apiHelper = inject(ApiHelper);
  protected readonly traces = inject(PERFORMANCE_TRACES);
  protected readonly reuseSwitch = inject(RouteReuseSwitch);
  protected readonly platform = inject(Platform);

  @Input() showScrolledProductName = false;
  @Input() isPDPv1 = false;
  @Input() productNameId = '';
  @Input() override isMobile = false;

  numItems = 0;
  auth$: Observable<unknown> = of(null);
  savedProducts$: Observable<readonly SavedProduct[]> = of([]);
  savedProductsEntry$: Observable<SavedProduct | null> = of(null);
  productBusy: FakePromise | null = null;
  offer: OfferQuery = { ...EMPTY_OFFER_QUERY };
  inStoreLoyaltyEnabled = false;
  isAndroid = false;
  readonly bagIconLink = 'bagIconLink';
  /** Pictures that did not load: the empty picture shows instead, and nothing when that fails too. */
  private readonly failedPictures = new Set<string>();
  addSavedEvent = this.heartEvent('Add saved product');
  removeSavedEvent = this.heartEvent('Remove saved product');

  /** The cross-sells and the combo. */
  readonly sellingAids = new PdpSellingAidsPart(this);
  @ViewChild('crossSellSlider') private crossSellSlider?: ElementRef<CrossSellSliderElement>;

  private pageAvailable = true;
  private destroyedPage = false;
  private query: QueryReader = NO_QUERY;

  get offerIdParam(): string | null {
    return this.offer.offerIdParam;
  }

  get addAmountParam(): number {
    return this.offer.addAmountParam;
  }

  get selectAmountParam(): number {
    return this.offer.selectAmountParam;
  }

  get nextProduct(): string[] | null {
    return this.offer.nextProduct;
  }

  get finalProduct(): string | null {
    return this.offer.finalProduct;
  }

  // Start ---------------------------------------------------------------------------------------------------------

  /** Replaces the base's start: the product form inside runs its own. */
  override ngOnInit(): void {
    this.productPageId = `productPage${this.stamp ?? ''}`;
    this.basket = this.state.getValue().appState.basket ?? null;
    // Checks while there is no basket do nothing; a basket made later is checked from then on.
    this.subscriptions.add(
      timer(0, AVAILABILITY_RECHECK_MS)
        .pipe(exhaustMap(() => from(this.runAvailabilityCheck())))
        .subscribe(),
    );
    this.addSavedEvent = this.heartEvent('Add saved product');
    this.removeSavedEvent = this.heartEvent('Remove saved product');
    this.savedProducts$ = this.savedProductService.getSavedProducts().pipe(shareReplay({ bufferSize: 1, refCount: true }));
    this.subscriptions.add(this.savedProducts$.subscribe());
    this.setSavedProductEntry();
    void this.setInStoreLoyalty();
    this.followQuery();
    this.auth$ = this.appStateSelectors.authentication;
    this.reuseSwitch.stopReusingRoutes();
    this.sellingAids.slider = () => this.crossSellSlider?.nativeElement;
    this.sellingAids.prepare();
    this.isAndroid = this.platform.is('android');
  }

  ngAfterContentInit(): void {
    const slug = this.categoryProduct?.slug;
    if (slug) {
      this.localAppStateActions.setVisitedPageArray(slug);
    }
    this.subscriptions.add(
      this.appStateSelectors.basket.subscribe((basket) => {
        this.basket = (basket as Basket | null | undefined) ?? null;
        this.sellingAids.refresh(this.basket);
        const lines = this.basket?.products ?? [];
        if (lines.length) {
          this.numItems = lines.reduce((sum, line) => sum + (Number(line.quantity) || 0), 0);
        }
        this.redraw();
      }),
    );
  }

  override ngOnDestroy(): void {
    this.destroyedPage = true;
    this.offer = { ...EMPTY_OFFER_QUERY };
    this.sellingAids.release();
    super.ngOnDestroy();
  }

  protected async setInStoreLoyalty(): Promise<void> {
    try {
      this.inStoreLoyaltyEnabled = !!(await this.inStoreLoyalty.isInStoreLoyaltyEnabled());
    } catch {
      this.inStoreLoyaltyEnabled = false;
    }
    this.redraw();
  }

  private followQuery(): void {
    const queries = this.route?.queryParamMap;
    if (!queries) {
      return;
    }
    this.subscriptions.add(
      queries.subscribe((params) => {
        this.query = params;
        this.handleQueryParams();
      }),
    );
  }

  /** Reads the offer journey's keys from the route's query. */
  handleQueryParams(): void {
    this.offer = readOfferQuery(this.query, this.offer);
  }

  // Availability ----------------------------------------------------------------------------------------------------

  override isAvailable(): boolean {
    return this.pageAvailable;
  }

  /** The product's own availability for the basket at this restaurant, its hours left out. */
  override async runAvailabilityCheck(): Promise<void> {
    const basket = this.basket;
    if (!basket || !this.categoryProduct) {
      return;
    }
    const asap = basket.inASAPMode();
    const wanted = asap ? basket.getCurrentTime() : basket.timewanted;
    try {
      const answer = await this.availabilityService.itemAvailableNow(
        this.selectedLocation ?? undefined,
        this.categoryProduct,
        wanted ?? null,
        asap,
        true,
      );
      if (this.pageAvailable !== !!answer) {
        this.pageAvailable = !!answer;
        this.redraw();
      }
    } catch (error) {
      this.logger.log('The availability check did not answer', error);
    }
  }

  // Buttons ---------------------------------------------------------------------------------------------------------

  get quantity(): number {
    return Number(this.productForm?.productFormGroup?.get('quantity')?.value) || 1;
  }

  private buttonFacts(): AddButtonFacts {
    const root = this.productForm?.productFormGroup ?? null;
    const location = this.selectedLocation;
    return {
      hasForm: !!this.productForm,
      hasBasket: !!this.basket,
      available: this.isAvailable(),
      openAndAlwaysAvailable:
        !!location && !!this.basket && this.timingService.itemAvailableCheck2(location, this.categoryProduct, this.basket),
      editing: !!this.basketProduct,
      pageErrors: this.hasNestedCustomErrors(root),
      formErrors: this.productForm?.hasNestedCustomErrors() ?? false,
    };
  }

  /** The product cannot be added now (no form, no basket, unavailable, or an option error). */
  canAddUpdate(): boolean {
    return desktopAddButton(this.buttonFacts()).disabled;
  }

  get desktopButton() {
    const state = desktopAddButton(this.buttonFacts());
    return { ...state, disabled: state.disabled || !!this.addToBasketBusy };
  }

  get phoneButton() {
    const state = phoneAddButton(this.buttonFacts());
    return { ...state, disabled: state.disabled || !!this.addToBasketBusy };
  }

  /** Custom errors in the option tree; while a line is edited, only in controls the customer changed. */
  hasNestedCustomErrors(group: RecordNode | null | undefined): boolean {
    return pageHasNestedCustomErrors(group, !!this.basketProduct);
  }

  // Texts -----------------------------------------------------------------------------------------------------------

  /** The short description on a phone or tablet when it has text, else the description. */
  getDescription(product: Product | null | undefined): string {
    return descriptionOf(product, this.platform.is('ios') || this.platform.is('android'));
  }

  /** mParticle's platform value: the app's device, or the web. */
  getPlatform(): string {
    if (this.environment.isMobileApp) {
      if (this.platform.is('ios')) {
        return MParticlePlatform.IPhone;
      }
      return this.platform.is('android') ? MParticlePlatform.Android : MParticlePlatform.Web;
    }
    return MParticlePlatform.Web;
  }

  unitCost(): number {
    return (Number(this.cost) || 0) / this.quantity;
  }

  calories(times = 1): string {
    return calorieText(this.baseCalories, this.maxCalories, times);
  }

  // Saved products ------------------------------------------------------------------------------------------------

  /** The saved product matching the configuration, looked for 500 ms after the last change. */
  setSavedProductEntry(): void {
    const form = this.productForm as CustomProductForm | null;
    const changes = form?.change$ ?? of(null);
    this.savedProductsEntry$ = combineLatest([this.savedProducts$, changes.pipe(startWith(null), debounceTime(SAVED_MATCH_DEBOUNCE_MS))]).pipe(
      switchMap(([saved]) => {
        if (!this.productForm || !saved?.length || !this.selectedLocation) {
          return of(null);
        }
        const line = this.savedLine();
        return from(this.savedProductService.getSelectedProduct(line, saved, this.selectedLocation).catch(() => null));
      }),
      map((entry) => entry ?? null),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  private savedLine(): BasketProduct & { categoryProduct: Product | null } {
    const form = this.productForm!;
    const line = formLine(form, false) as BasketProduct & { categoryProduct: Product | null };
    line.categoryProduct = this.categoryProduct;
    return line;
  }

  heartEvent(feature: 'Add saved product' | 'Remove saved product'): GenericTrackingEvent {
    return new GenericTrackingEvent({
      event_name: 'save_product',
      params: { screen_name: 'pdp', feature, item: this.categoryProduct?.slug, interaction: 'CTA_Click' },
    });
  }

  saveProduct(form: unknown = this.productForm): void {
    if (!form || !this.selectedLocation || this.canAddUpdate()) {
      return;
    }
    this.track(this.savedProductService.saveProduct(this.savedLine(), this.selectedLocation, !!this.isMobile, this.isPDPv1));
  }

  deleteSavedProduct(saved: SavedProduct): void {
    this.track(this.savedProductService.deleteSavedProduct(saved));
  }

  /** The busy marker over the page until the work settles. */
  private track(work: Promise<unknown>): void {
    const marker = this.utilService.fakePromise();
    this.productBusy = marker;
    this.redraw();
    const done = () => {
      marker.resolve(undefined);
      this.redraw();
    };
    work.then(done, done);
  }

  // Adding ----------------------------------------------------------------------------------------------------------

  /** Adds once or twice (`addAmount`), then reports it and routes; a failure alerts and the page stays. */
  override addToBag(): Promise<unknown> | null {
    if (this.addToBasketBusy || !this.productForm || this.canAddUpdate()) {
      return this.addToBasketBusy;
    }
    const form = this.productForm;
    this.document.getElementById(`productPage${this.stamp ?? ''}`)?.scrollIntoView?.({ behavior: 'smooth' });
    const marker = this.utilService.fakePromise();
    this.productBusy = marker;
    const basketBefore = this.basket;
    const edited = !!this.basketProduct;
    const twice = this.offer.addAmountParam > 1;
    const adding = (async () => {
      await this.traces.startTrace(ADD_TRACE).catch(() => undefined);
      try {
        await form.addToBag();
        if (twice) {
          await form.addToBag();
        }
      } finally {
        await this.traces.stopTrace(ADD_TRACE).catch(() => undefined);
      }
    })();
    this.addToBasketBusy = adding;
    this.redraw();
    const added = async () => {
      this.addProductToMParticle(basketBefore);
      await this.routeUser(edited);
      this.addToBasketBusy = null;
      this.redraw();
    };
    adding.then(
      added,
      (failure: unknown) => {
        if (isChangeNotConfirmed(failure) && !edited && this.addTookPlace(basketBefore)) {
          // The answer was lost but the basket read back holds the line: the add went through.
          void added();
          return;
        }
        this.errors = failure;
        this.apiHelper.apiLogger('Error', ADD_LOG_MESSAGE, addFailureEntry(failure)).catch(() => undefined);
        marker.resolve(undefined);
        this.addToBasketBusy = null;
        // A lost answer has told the customer already, and the bag shows what the platform holds.
        if (!isChangeNotConfirmed(failure)) {
          this.showError(failureMessage(failure) ?? failureMessageOfRecord(failure));
        }
        this.redraw();
      },
    );
    return adding;
  }

  /** Whether the basket as read now holds more of this product than before the add, by the quantity asked for. */
  private addTookPlace(before: Basket | null): boolean {
    const id = this.categoryProduct?.id;
    const count = (basket: Basket | null | undefined) =>
      (basket?.products ?? []).filter((line) => String(line.productId) === String(id)).reduce((sum, line) => sum + (Number(line.quantity) || 0), 0);
    const now = this.state.getValue().appState.basket as Basket | null | undefined;
    return id !== undefined && id !== null && count(now) - count(before) >= Math.max(1, Number(this.quantity) || 1);
  }

  /** The product and where it was added, to mParticle; "Basket Started" when the basket had no lines before. */
  addProductToMParticle(basketBefore: Basket | null = this.basket): void {
    const basket = this.state.getValue().appState.basket ?? this.basket;
    const product = this.categoryProduct;
    if (!basket || !product) {
      return;
    }
    const { productData, customAttributes } = addedProductRecords(product, this.quantity, this.selectedLocation, this.getPlatform(), basket);
    this.mParticleService.addMParticleProduct(productData, customAttributes);
    if (!basketBefore?.products?.length) {
      this.mParticleService.logMParticleEvent('Basket Started', MParticleEventType.Other, customAttributes);
    }
  }

  /** After a successful add: the bag, the offer journey's next step, or back to the category. */
  override async routeUser(edited: boolean): Promise<unknown> {
    this.handleQueryParams();
    const basket = (this.state.getValue().appState.basket ?? this.basket) as Basket | null;
    const menu = this.selectedMenu;
    const plan = routePlan({
      edited,
      redirectToCart: !!this.environment.redirectToCartAfterAddItem,
      offer: this.offer,
      query: this.query,
      basketSlug: String(basket?.restaurant?.slug ?? this.selectedLocation?.slug ?? ''),
      locationSlug: String(this.selectedLocation?.slug ?? ''),
      categorySlug: this.selectedCategory?.slug,
      productId: this.categoryProduct?.id,
      findProduct: (id) => {
        const key = /^\d+$/.test(id) ? Number(id) : id;
        const found = MenuService.findProductByProperty('id', key, menu);
        if (!found) {
          return null;
        }
        return { slug: found.slug, category_slug: found.category_slug ?? menu?.getCategoryByProduct(found)?.slug ?? null };
      },
    });
    if (plan.journeyEvent) {
      this.analytics.recordJourneyEvent(plan.journeyEvent.name, plan.journeyEvent.params);
    }
    if (plan.backToMenu) {
      this.productBusy?.resolve(undefined);
      this.availabilityService.lastItemAdded = this.categoryProduct?.name ?? '';
    }
    let navigated: unknown;
    try {
      navigated = await this.router.navigate(plan.commands as string[], plan.queryParams ? { queryParams: plan.queryParams } : {});
    } catch (error) {
      this.logger.error('The page after the add could not be shown', error);
    }
    this.document.getElementById(BagToastIds.addItemToast)?.classList.remove(BagToastIds.animateIn);
    this.productBusy?.resolve(undefined);
    if (!this.destroyedPage) {
      this.redraw();
    }
    return navigated;
  }

  // Template helpers ------------------------------------------------------------------------------------------------

  categoryLink(): string[] {
    return ['/location', String(this.selectedLocation?.slug ?? ''), 'menu', String(this.selectedCategory?.slug ?? '')];
  }

  productImage(): string | null {
    const empty = (this.environment.emptyProductImage as string | undefined) ?? null;
    const own = this.getProductImage();
    const source = own && !this.failedPictures.has(own) ? own : empty;
    return source && !this.failedPictures.has(source) ? source : null;
  }

  pictureFailed(source: string): void {
    this.failedPictures.add(source);
    this.redraw();
  }
}

function failureMessageOfRecord(failure: unknown): string | null {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}
