import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { State } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { Pagination } from 'swiper/modules';

import { AddMethod, ProductListEvent, type Location, type Product } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, EventStateActions } from '../../core/state';
import type { RootState } from '../../core/state';
import type { SliderHost } from '../../core/ui/slider-adapter';
import { SliderAdapter } from '../../core/ui/slider-adapter';
import type { BagPageHost } from '../bag-page/bag-page-host';
import { BagService } from '../bag.service';
import { DisruptiveUpsellService } from '../disruptive-upsell/disruptive-upsell.service';
import type { BagRewardGroup } from '../rewards/bag-rewards';
import {
  BAG_SWIPER_CONFIG,
  BAG_TOAST_MS,
  buildCrossSells,
  CAROUSEL_RETRY_LIMIT,
  CAROUSEL_RETRY_MS,
  CROSS_SELL_LIST,
  CROSS_SELL_PAGINATION_CLASS,
  CROSS_SELL_TRACE,
  DEFAULT_BAG_TOAST,
  recordsImpression,
} from './bag-cross-sells';

/** The suggestions carousel element: started in code once its settings are given. */
export type CrossSellSliderElement = HTMLElement & SliderHost & { initialize?: () => void };

/** The upsell waits this long after the page asked for it, in the app and on the web. */
export const UPSELL_DELAY_APP_MS = 5000;
export const UPSELL_DELAY_WEB_MS = 2000;

const SLIDE_EVENTS = ['swiperslidechange', 'swiperslidechangetransitionend'] as const;

/** The elements of the page's view the suggestions work on. */
export interface CrossSellView {
  /** The suggestions carousel element, once drawn and defined. */
  slider(): CrossSellSliderElement | null;
  /** Where the carousel's bullets go. */
  pagination(): HTMLElement | null;
  /** The add-item toast of the layout on screen. */
  toast(): HTMLElement | null;
}

/**
 * The bag's suggestions: the list rebuilt from each accepted basket, the carousel started in code with its
 * arrows, the trace and toast of an addition, and one impression per entry. Also the page's operations of the
 * disruptive upsell, which nothing on the page starts. The page makes it in its injection context and releases
 * its timers and listeners when left.
 */
export class BagCrossSellsPart {
  readonly disruptiveUpsellService = inject(DisruptiveUpsellService);
  private readonly appStateActions = inject(AppStateActions);
  private readonly eventStateActions = inject(EventStateActions);
  private readonly bagService = inject(BagService);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly performanceTraces = inject(PERFORMANCE_TRACES);
  private readonly document = inject(DOCUMENT);
  private readonly state = inject<State<RootState>>(State);
  private readonly logger = new LoggerService('BagCrossSells');

  crosssells: Product[] | null = [];
  isEventTriggered = false;
  readonly crosssellsSwiperBagInitialized$ = new BehaviorSubject<boolean>(false);
  readonly crosssellsActiveIndex$ = new BehaviorSubject<number | null>(null);
  isCrossSellSwiperBeginning = true;
  isCrossSellSwiperEnd = false;
  customToastContent = DEFAULT_BAG_TOAST;
  readonly swiperConfig = BAG_SWIPER_CONFIG;

  /** Counts rebuilds, so one that ends after a newer one or after leaving changes nothing. */
  private crossSellRun = 0;
  private swiperTimer?: ReturnType<typeof setTimeout>;
  private bagToastTimer?: ReturnType<typeof setTimeout>;
  private upsellTimer?: ReturnType<typeof setTimeout>;
  private listened: { element: CrossSellSliderElement; listener: () => void } | null = null;

  /** The page's view gives the elements once it has them. */
  view: CrossSellView = {
    slider: () => null,
    pagination: () => null,
    toast: () => this.document.getElementById('customBagToast'),
  };

  /**
   * @param rewards the member's reward tabs, which decide the impression
   */
  constructor(
    private readonly page: BagPageHost,
    private readonly rewards: { readonly tabs?: BagRewardGroup[] },
  ) {}

  // The list --------------------------------------------------------------------------------------------------------

  /** Entering clears the impression mark. */
  clearImpressions(): void {
    this.isEventTriggered = false;
    this.crosssells ??= [];
  }

  /** Each accepted basket rebuilds the suggestions. */
  async initializeCrossells(): Promise<void> {
    const run = ++this.crossSellRun;
    const location = this.page.selectedLocation;
    const list = await buildCrossSells({
      suggestions: this.page.basket?.crosssell,
      shown: this.crosssells,
      max: Number(this.settings.crossSellMaxProducts) || 0,
      loadGroups: (product) =>
        location ? this.appStateActions.getModifiers(location, product, false) : Promise.reject(new Error('No restaurant')),
      failed: (product) => this.logger.debug(`failed to load modifiers for ${String(product.name ?? '')}`),
    });
    if (!list || run !== this.crossSellRun || this.crosssells === null) {
      return;
    }
    this.crosssells = list;
    this.page.changed();
    this.initializeCrosssellsSwiper();
    this.recordCrossSellImpression();
  }

  private recordCrossSellImpression(): void {
    const list = this.crosssells ?? [];
    const facts = {
      count: list.length,
      recorded: this.isEventTriggered,
      signedIn: !!this.page.authentication,
      userAndStoreInLoyalty: this.page.userAndStoreInLoyalty,
      tabs: this.rewards.tabs,
    };
    if (!recordsImpression(facts)) {
      return;
    }
    this.isEventTriggered = true;
    this.eventStateActions.productImpression(
      list.map((categoryProduct, position) => new ProductListEvent({ categoryProduct, position, list: CROSS_SELL_LIST })),
    );
  }

  /** The product page of a suggestion, through its menu product's category. */
  crossSellLink(product: Product): (string | number | null)[] {
    const category = this.bagService.getMenuProduct(product)?.category_slug;
    return ['/location', this.page.selectedLocation?.slug ?? '', 'menu', category ?? '', product.slug ?? ''];
  }

  // The carousel ----------------------------------------------------------------------------------------------------

  /** Sets the carousel up 250 ms on, looking again while its element is missing, for a few seconds at most. */
  initializeCrosssellsSwiper(attempt = 0): void {
    clearTimeout(this.swiperTimer);
    this.swiperTimer = setTimeout(() => {
      const element = this.view.slider();
      if (!element || typeof element.initialize !== 'function') {
        if (attempt + 1 < CAROUSEL_RETRY_LIMIT && this.crosssells?.length) {
          this.initializeCrosssellsSwiper(attempt + 1);
        }
        return;
      }
      if (this.crosssellsSwiperBagInitialized$.value && element.swiper) {
        element.swiper.update();
        return;
      }
      this.startCarousel(element);
    }, CAROUSEL_RETRY_MS);
  }

  private startCarousel(element: CrossSellSliderElement): void {
    if (!element.swiper) {
      const bullets = this.view.pagination();
      // The carousel's element carries no modules of its own: the bullets need theirs.
      Object.assign(element, {
        modules: [Pagination],
        ...this.swiperConfig,
        pagination: { ...this.swiperConfig.pagination, el: bullets ?? `.${CROSS_SELL_PAGINATION_CLASS}` },
      });
      element.initialize?.();
    } else {
      element.swiper.update();
    }
    this.crosssellsSwiperBagInitialized$.next(true);
    this.crosssellsActiveIndex$.next(0);
    this.stopListening();
    const listener = () => {
      this.crosssellsActiveIndex$.next(element.swiper?.activeIndex ?? 0);
      void this.updateCrossSellNavigationArrows();
    };
    SLIDE_EVENTS.forEach((name) => element.addEventListener(name, listener));
    this.listened = { element, listener };
    void this.updateCrossSellNavigationArrows();
  }

  private stopListening(): void {
    if (this.listened) {
      const { element, listener } = this.listened;
      SLIDE_EVENTS.forEach((name) => element.removeEventListener(name, listener));
      this.listened = null;
    }
  }

  private slider(): SliderAdapter {
    return new SliderAdapter(this.view.slider());
  }

  async nextCrossSellSlide(): Promise<void> {
    await this.slider().slideNext();
    await this.updateCrossSellNavigationArrows();
  }

  async prevCrossSellSlide(): Promise<void> {
    await this.slider().slidePrev();
    await this.updateCrossSellNavigationArrows();
  }

  async updateCrossSellNavigationArrows(): Promise<void> {
    const edges = await this.slider().getEdges();
    if (edges) {
      this.isCrossSellSwiperBeginning = edges.isBeginning;
      this.isCrossSellSwiperEnd = edges.isEnd;
    }
    this.page.changed();
  }

  // Adding a suggestion ---------------------------------------------------------------------------------------------

  /** Each pending step of a tile's addition is traced until it settles; trace failures are nobody's concern. */
  crosssellLoading(pending: Promise<unknown>): void {
    this.performanceTraces.startTrace(CROSS_SELL_TRACE).catch(() => undefined);
    const stop = () => void this.performanceTraces.stopTrace(CROSS_SELL_TRACE).catch(() => undefined);
    Promise.resolve(pending).then(stop, stop);
  }

  onProductToast(name: string): void {
    this.showBagToast(`${name} added!`);
  }

  /** Slides the add-item toast in for 3 s; a toast while one shows only changes its text. */
  showBagToast(text?: string): void {
    if (text) {
      this.customToastContent = text;
      this.page.changed();
    }
    const toast = this.view.toast();
    if (!toast || toast.classList.contains('animate_in')) {
      return;
    }
    toast.classList.add('animate_in');
    clearTimeout(this.bagToastTimer);
    this.bagToastTimer = setTimeout(() => toast.classList.remove('animate_in'), BAG_TOAST_MS);
  }

  // The disruptive upsell (nothing starts it) -----------------------------------------------------------------------

  handleDisruptiveUpsell(): void {
    const method = this.state.getValue().localAppState?.setOrderMethodType;
    if (this.page.rewardFlowId || this.page.offerParam || method === AddMethod.CROSS_SELL) {
      return;
    }
    clearTimeout(this.upsellTimer);
    this.upsellTimer = setTimeout(
      () => void this.showDisruptiveUpsell().catch((failure: unknown) => this.logger.warn('The upsell did not open', failure)),
      this.page.inApp() ? UPSELL_DELAY_APP_MS : UPSELL_DELAY_WEB_MS,
    );
  }

  async showDisruptiveUpsell(): Promise<void> {
    const data = this.page.basket
      ? await this.disruptiveUpsellService.showModal(this.page.basket, this.page.selectedLocation as Location)
      : undefined;
    if (data && typeof data === 'object' && 'loadingPromise' in data) {
      this.page.initBusyLoader(Promise.resolve((data as { loadingPromise: unknown }).loadingPromise));
    }
  }

  // Leaving ---------------------------------------------------------------------------------------------------------

  release(): void {
    this.crossSellRun++;
    this.crosssells = null;
    this.crosssellsSwiperBagInitialized$.next(false);
    clearTimeout(this.swiperTimer);
    clearTimeout(this.bagToastTimer);
    clearTimeout(this.upsellTimer);
    this.view.toast()?.classList.remove('animate_in');
    this.stopListening();
  }
}
