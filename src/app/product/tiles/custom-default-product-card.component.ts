/*
 * Shows one product as a pressable tile and turns a press into a direct basket add or a trip to
 * the product page. Unless overrideDefault sends it straight to the page, a press goes from
 * onProductClick through the base class's productClick, which starts addToBag without waiting for
 * it. There the option groups are read again, and the result decides between quickAdd and
 * toProductPage. Cross-sell tiles also read the groups at start, and quickAdd depends on the form
 * built then. Hosts follow progress through the outputs, while loader and busy hold the state of
 * the running press.
 */
import { CurrencyPipe } from '@angular/common';
import { ChangeDetectorRef, Component, EventEmitter, inject, Input, OnDestroy, Output } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonSpinner } from '../../core/ui/page-controls';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { filter, type Subscription } from 'rxjs';

import { CustomAnalyticsService } from '../../analytics';
import { AddedToBasketEvent } from '../../core/model/screen-records';
import { AddMethod, BasketProduct, type ModifierGroup } from '../../core/model';
import { UtilService, type FakePromise } from '../../core/services/util.service';
import { EventStateSelectors, LocalAppStateActions } from '../../core/state';
import type { ProductForm } from '../form/product-form';
import { failureMessage, ProductAlertKeys } from '../page/product-alerts';
import { SvgComponent } from '../../shared/widgets';
import { markCrossSellAdd, PAGE_DATA_LAYER } from './page-data-layer';
import { ProductCardBase } from './product-card-base';

type Query = Record<string, unknown>;

/** How many lines one quick add adds: 1 or 2; anything else is logged (when given) and taken as 1. */
export function addAmountOf(value: unknown, logger?: { warn(message: unknown, ...values: unknown[]): void }): 1 | 2 {
  // Numeric text counts as its number, so "2" gives 2. Blank text stays text, because Number('')
  // would turn it into 0.
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (amount === 1 || amount === 2) {
    return amount;
  }
  // Only a value that was really given is worth a warning: 3 is logged and becomes 1, while null
  // or undefined becomes 1 silently.
  if (value !== undefined && value !== null) {
    logger?.warn('Unsupported add amount, adding once: ', value);
  }
  return 1;
}

/** The query without entries whose value is a number that is not a number (a missing amount read from a query). */
export function withoutNaN(query: Query | null | undefined): Query | null | undefined {
  if (!query) {
    return query;
  }
  // Builds a new object, so the caller's query is not changed. Only real NaN numbers go; the text
  // "NaN", null and undefined stay.
  return Object.fromEntries(Object.entries(query).filter(([, value]) => !(typeof value === 'number' && Number.isNaN(value))));
}

/** The brand's product tile: menu grids, offer item lists and cross-sell rows. */
@Component({
  selector: 'app-custom-default-product-card',
  templateUrl: './custom-default-product-card.component.html',
  styleUrl: './custom-default-product-card.component.scss',
  imports: [CurrencyPipe, RouterLink, TranslateModule, IonSpinner, SvgComponent],
})
export class CustomDefaultProductCardComponent extends ProductCardBase implements OnDestroy {
  @Input() upSell = false;
  @Input() offerId?: string | number | null;
  @Input() applyOffer?: unknown;
  @Input() queryParams?: Query | null;
  @Input() selectAmount?: number | null;
  @Input() addAmount?: unknown;
  @Input() overrideDefault?: unknown;
  @Input() small = false;
  @Input() hideCustomize = false;
  @Input() journeyStep?: string | null;
  /** The tile sits in a sliding row. */
  @Input() swiper = false;

  @Output() readonly productBusy = new EventEmitter<FakePromise<unknown> | false>();
  @Output() readonly productLoadingPromise = new EventEmitter<Promise<unknown>>();
  @Output() readonly productToast = new EventEmitter<string>();

  /**
   * The form built by the start-time load, kept apart from productForm, which each press replaces.
   * Stays undefined until that load succeeds.
   */
  productFormLocal?: ProductForm;
  /**
   * True while a cross-sell press is being handled; further presses are ignored until it is
   * cleared.
   */
  loader = false;

  private readonly utilService = inject(UtilService);
  private readonly localActions = inject(LocalAppStateActions);
  private readonly eventSelectors = inject(EventStateSelectors);
  private readonly analytics = inject(CustomAnalyticsService);
  private readonly dataLayer = inject(PAGE_DATA_LAYER);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly changeDetector = inject(ChangeDetectorRef);
  private addedWatch?: Subscription;
  private startLoad: Promise<void> = Promise.resolve();
  private closed = false;
  /**
   * The pending result last handed out through productBusy, kept so that endBusy can settle it.
   */
  private busy: FakePromise<unknown> | null = null;

  /**
   * Replaces the base start without calling it, so no form is built from the product's own
   * modifiers here. Tiles that are not cross-sells have no form until a press loads the groups.
   */
  protected override start(): void {
    this.queryParams = withoutNaN(this.queryParams);
    this.isHomePage = this.router.url === '/';
    if (this.crosssell && this.location && this.product?.id !== null && this.product?.id !== undefined) {
      // Both outcomes end in undefined, so a failed load leaves the tile without a start-time form
      // but never rejects whenStarted.
      this.startLoad = this.loadGroups(true).then(
        () => undefined,
        () => undefined,
      );
    }
    this.setRanges();
    if (this.crosssell) {
      // Reacts to an add of any product, not only this tile's own. The filter drops empty values
      // from the selector.
      this.addedWatch = this.eventSelectors.addedToBasket.pipe(filter((added) => !!added)).subscribe(() => {
        try {
          markCrossSellAdd(this.dataLayer(), this.router.url.includes('my-bag'));
        } catch {
          // The data layer is the tag manager's; a mark that cannot be made is not the guest's problem.
        }
      });
    }
  }

  /** The option groups with store off; a default-choice form from them and whether it can be added as it is. */
  private loadGroups(atStart: boolean): Promise<ModifierGroup[]> {
    // The result decides isAddable on both paths, but the form goes to productFormLocal at start
    // and to productForm on a press. The returned promise gives the groups only after these fields
    // are set, so a caller that awaits it can read isAddable straight away.
    const load = this.appStateActions.getModifiers(this.location ?? (undefined as never), this.product, false);
    return load.then((groups) => {
      const form = this.productFormService.productForm(this.product, groups);
      if (atStart) {
        this.productFormLocal = form;
      } else {
        this.productForm = form;
      }
      this.isAddable = this.addableWith(form);
      // Cost and calories are worked out only for a default choice that can be added as it stands.
      if (atStart && this.isAddable) {
        this.costAndCalories = form.calculateCostAndCalories();
      }
      this.redraw();
      return groups;
    });
  }

  private addableWith(form: ProductForm): boolean {
    // A metadata entry "auto-add" with the text "false" overrules everything else: such a product
    // is not addable even when canAutoApply would allow it.
    const own = (this.product?.metadata ?? []).find((entry) => entry?.key === 'auto-add');
    return !(own && own.value === 'false') && (this.product.canAutoApply() || form.isAddable());
  }

  onEnter(event: Event): void {
    event.preventDefault();
    void this.onProductClick(!this.actionButtonLabel);
  }

  /**
   * By default a press counts only on a tile without an action button label. When it does not
   * count, productClick returns at once and nothing is recorded or added.
   */
  async onProductClick(counts: boolean = !this.actionButtonLabel): Promise<void> {
    if (this.loader) {
      return;
    }
    if (this.crosssell) {
      this.loader = true;
      // Set before productClick, because the add starts inside that call.
      this.localActions.setOrderMethodType(this.upSell ? AddMethod.UPSELL : AddMethod.CROSS_SELL);
    }
    // This branch returns before the busy result and productClick, so it neither adds anything nor
    // records the ordinary product click.
    if (this.overrideDefault) {
      this.recordJourneyEvent('view_pdp');
      const slug = this.location?.slug;
      const categorySlug = this.product?.category?.slug ?? this.product?.category_slug;
      const queryParams: Query = {
        offerId: this.offerId,
        applyOffer: this.applyOffer,
        selectAmount: this.selectAmount,
        overrideDefault: this.overrideDefault,
        ...(this.journeyStep ? { journeyStep: this.journeyStep } : {}),
      };
      // The catch turns a failed navigation into a log entry, so the loader below is cleared
      // either way.
      await this.router.navigate(['location', slug, 'menu', categorySlug, this.product.slug], { queryParams }).catch((error) => {
        this.logger.error('error - ', error);
      });
      this.loader = false;
      this.redraw();
      return;
    }
    const busy = this.utilService.fakePromise();
    this.busy = busy;
    this.productBusy.emit(busy);
    this.productClick(counts);
    // A missing amount becomes NaN or 0, and neither is above 1, so it is treated like the last
    // pick.
    const selectAmount = Number(this.selectAmount);
    if (selectAmount > 1) {
      this.recordJourneyEvent('journey_add');
      // Counts the remaining picks down in the address of the current page: 3 becomes 2, then 2
      // becomes 1. Merging keeps the other query parameters.
      void this.router
        .navigate([], { relativeTo: this.route ?? undefined, queryParams: { selectAmount: selectAmount - 1 }, queryParamsHandling: 'merge' })
        .catch((error) => this.logger.error('error - ', error));
      return;
    }
    // addToBag has only run up to its first await by now, so isAddable still has the value from
    // before this press's groups arrived.
    if (this.offerId !== undefined && this.offerId !== null && this.offerId !== '' && this.isAddable) {
      this.recordJourneyEvent('journey_add');
    }
  }

  override async addToBag(): Promise<unknown> {
    let groups: Promise<ModifierGroup[]>;
    try {
      groups = this.loadGroups(false);
    } catch (error) {
      // An error thrown at once becomes a rejected promise, so the host gets a promise and the
      // catch below handles both kinds of failure.
      groups = Promise.reject(error);
    }
    this.productLoadingPromise.emit(groups);
    try {
      await groups;
    } catch (error) {
      // The groups could not be read: the product page can still take the guest's choices.
      this.logger.warn('Option groups could not be loaded', error);
      this.isAddable = false;
      return this.toProductPage();
    }
    // An offer journey ends only with its last pick: with an offer id, a selectAmount of 2 gives
    // false, while 1 or no amount gives true.
    const journey = this.offerId !== undefined && this.offerId !== null && this.offerId !== '' && !(Number(this.selectAmount) > 1);
    if (this.crosssell && this.isAddable) {
      const result = this.quickAdd();
      if (journey) {
        void result.then(
          () => this.completeJourney(),
          (failure) => this.journeyFailed(failure),
        );
      }
      // The caller sees undefined instead of the failure; the host learns of it through
      // productLoadingPromise, and journeyFailed handles it for a journey.
      return result.catch(() => undefined);
    }
    return this.toProductPage();
  }

  /** The default line of the start-time form, once or twice in a row; the result is handed to the host. */
  private quickAdd(): Promise<unknown> {
    const form = this.productFormLocal;
    const addOnce = (): Promise<unknown> => {
      if (!form) {
        return Promise.reject(new Error('The tile was pressed before its product could be read'));
      }
      // A form that has addToBagAsUpsell is added through it, others through addToBag. Using call
      // keeps the form as "this" for the method taken off it.
      const upsell = (form as ProductForm & { addToBagAsUpsell?: (validate?: boolean) => Promise<unknown> }).addToBagAsUpsell;
      return upsell ? upsell.call(form, false) : form.addToBag(false);
    };
    if (addAmountOf(this.addAmount, this.logger) === 2) {
      // The second add starts only after the first has succeeded, so the two never overlap and a
      // failed first add skips the second.
      const pair = addOnce().then(() => addOnce());
      // The pair is handed over while still running, whereas a single add is handed over only once
      // it has settled.
      this.productLoadingPromise.emit(pair);
      const done = pair.then(
        (value) => {
          this.endLoader();
          this.recordAdded();
          return value;
        },
        (failure) => {
          this.endLoader();
          throw failure;
        },
      );
      return done;
    }
    const single = addOnce();
    const done = single.then(
      (value) => {
        this.productToast.emit(this.product.name ?? '');
        this.endLoader();
        this.productLoadingPromise.emit(single);
        this.recordAdded();
        return value;
      },
      (failure) => {
        this.endLoader();
        this.productLoadingPromise.emit(single);
        throw failure;
      },
    );
    // The host receives the failed result; this copy must not be reported as unhandled.
    single.catch(() => undefined);
    return done;
  }

  private recordAdded(): void {
    const product = this.product;
    // The basket line is made from the menu product with quantity 1, not from what the add
    // returned.
    const line = new BasketProduct({ ...product, productId: product.id, productid: product.id, quantity: 1, costperproduct: product.cost });
    this.eventStateActions.addedToBasket([new AddedToBasketEvent({ categoryProduct: product, basketProduct: line })]);
  }

  private completeJourney(): void {
    const user = this.state.getValue().appState?.authentication as { userId?: unknown } | null | undefined;
    this.analytics.recordJourneyEvent('journey_completed', {
      offer_id: String(this.offerId),
      user_id: user?.userId ? String(user.userId) : 'guest',
    });
    // With applyOffer set, the offer id becomes the last part of the bag's address.
    const route = this.applyOffer ? ['order', 'my-bag', String(this.offerId)] : ['order', 'my-bag'];
    void this.router.navigate(route).catch((error) => this.logger.error('error - ', error));
  }

  private journeyFailed(failure: unknown): void {
    this.endLoader();
    this.endBusy();
    // Without a translation service the key itself is shown.
    const text = (key: string) => this.translate?.instant(key) ?? key;
    const message = failureMessage(failure);
    this.appStateActions.openAlertModalWith(
      text(ProductAlertKeys.title),
      message ?? text(ProductAlertKeys.notFound),
      text(message ? ProductAlertKeys.gotIt : ProductAlertKeys.ok),
    );
  }

  private async toProductPage(): Promise<unknown> {
    // A product meant for a modal is not navigated to; only the loader and the busy state are
    // cleared.
    if (this.product?.openProductInModal()) {
      this.endLoader();
      this.endBusy();
      return undefined;
    }
    try {
      await this.router.navigateByUrl(
        this.router.createUrlTree([this.link.join('/')], { queryParams: this.queryParams ?? undefined }),
      );
    } catch (error) {
      this.logger.error('error - ', error);
    }
    this.endLoader();
    this.endBusy();
    return undefined;
  }

  /** Settles the press's busy result and tells the host it is over. */
  private endBusy(): void {
    // May run more than once: with no pending result it settles nothing, but still tells the host
    // false.
    this.busy?.resolve(undefined);
    this.busy = null;
    this.productBusy.emit(false);
  }

  private endLoader(): void {
    this.loader = false;
    this.redraw();
  }

  recordJourneyEvent(eventName: string): void {
    this.analytics.recordJourneyEvent(eventName, {
      offer_id: this.offerId === undefined || this.offerId === null ? undefined : String(this.offerId),
      item_id: this.product?.id,
      journey_step: this.journeyStep,
    });
  }

  /** Whether the start-time groups are in: hosts and tests may wait for it. */
  whenStarted(): Promise<void> {
    return this.startLoad;
  }

  /**
   * A cost of 0 hides the price just as a missing one does.
   */
  get showsPrice(): boolean {
    return !!this.product?.cost;
  }

  get calorieText(): string | null {
    const base = Number(this.product?.basecalories) || 0;
    const max = Number(this.product?.maxcalories) || 0;
    if (!base && !max) {
      return null;
    }
    // Base 200 and max 350 give "200 - 350 cals"; with only one of them the dash is left out, as
    // in "350 cals".
    return [base ? String(base) : null, base && max ? '-' : null, max ? String(max) : null, 'cals'].filter(Boolean).join(' ');
  }

  get isOfferTile(): boolean {
    return this.offerId !== undefined && this.offerId !== null && this.offerId !== '';
  }

  stopCustomize(event: Event): void {
    event.stopPropagation();
  }

  private redraw(): void {
    // Loads and adds can finish after the tile is gone, and a destroyed view must not be marked
    // for checking.
    if (!this.closed) {
      this.changeDetector.markForCheck();
    }
  }

  ngOnDestroy(): void {
    this.closed = true;
    // Releases a host still waiting on a press when the tile is removed midway.
    this.endBusy();
    this.addedWatch?.unsubscribe();
  }
}
