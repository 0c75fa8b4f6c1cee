import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { Router } from '@angular/router';

import {
  type Basket,
  GenericTrackingEvent,
  type Location,
  type Menu,
  type ModifierGroup,
  type Product,
  ProductClickEvent,
  ProductListEvent,
} from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { MenuService } from '../../core/services/menu.service';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { type FakePromise, UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, EventStateActions, LocalAppStateActions } from '../../core/state';
import { ModalController } from '../../core/ui/overlays';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { ComboService } from '../combo/combo.service';
import {
  CAROUSEL_UPDATE_MS,
  carouselSettings,
  COMBO_MODAL_FEATURE,
  COMBO_TEXT_CONDENSED_ABOVE,
  COMBO_TRACE,
  comboPlan,
  CROSS_SELL_LIST,
  CROSS_SELL_TRACE,
  selectCrossSells,
  type UpsellEntry,
} from './selling-aids';
import { CustomDisruptiveUpsellNotificationsComponent } from './upsell/custom-disruptive-upsell-notifications.component';

/** The mobile kit's mark on the document body while a modal is open. */
export const OPEN_MODAL_CLASS = 'backdrop-no-scroll';

export type CrossSellSliderElement = HTMLElement & { swiper?: { params: Record<string, unknown>; update(): void }; initialize?: () => void };

/** What the selling aids read from the product page they sit on and ask of it. */
export interface PdpSellingAidsHost {
  readonly basket: Basket | null;
  readonly categoryProduct: Product | null;
  readonly selectedLocation: Location | null;
  readonly selectedMenu: Menu | null;
  readonly isPDPv1: boolean;
  readonly offerIdParam: string | null;
  productBusy: FakePromise | null;
  redraw(): void;
  /** A timer that ends with the page. */
  later(ms: number, work: () => void): void;
  /** Steps a screen may replace: the part runs them through the page. */
  getCrossSells(): Promise<void>;
  presentUpsell(product: UpsellEntry['product']): Promise<void>;
}

/**
 * The product page's selling aids: the cross-sells carousel rebuilt from each basket with one impression, the
 * tiles' busy reports and traces, and the combo with its button and its prompt on the product's first visit. The
 * page makes it in its injection context.
 */
export class PdpSellingAidsPart {
  private readonly appStateActions = inject(AppStateActions);
  private readonly eventStateActions = inject(EventStateActions);
  private readonly localAppStateActions = inject(LocalAppStateActions);
  private readonly comboService = inject(ComboService);
  private readonly sliderElements = inject(SLIDER_ELEMENTS);
  private readonly pageModals = inject(ModalController);
  private readonly traces = inject(PERFORMANCE_TRACES);
  private readonly utilService = inject(UtilService);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly logger = new LoggerService('PdpSellingAids');

  crosssells: Product[] = [];
  isEventTriggered = false;
  slideOptions: Record<string, unknown> = carouselSettings(0);
  hasCombo = false;
  comboCategorySlug = '';
  comboNameSlug = '';
  upsellCTA = '';
  upsellProduct: UpsellEntry['product'] | null = null;
  linkOut = '';
  readonly crossSellList = CROSS_SELL_LIST;
  /** The carousel's element, once drawn: the page's view gives it. */
  slider: () => CrossSellSliderElement | null | undefined = () => null;
  private crossSellRun = 0;
  private released = false;

  constructor(private readonly page: PdpSellingAidsHost) {}

  /** The combo of the product's first up-sell entry, and its prompt on the product's first visit in the run. */
  prepare(): void {
    const plan = comboPlan(
      this.page.categoryProduct,
      String(this.page.selectedLocation?.slug ?? ''),
      this.page.offerIdParam,
      this.localAppStateActions.getVisitedPageArray(),
    );
    this.hasCombo = plan.hasCombo;
    if (plan.combo) {
      this.comboCategorySlug = plan.combo.categorySlug;
      this.comboNameSlug = plan.combo.nameSlug;
      this.upsellCTA = plan.combo.cta;
      this.upsellProduct = plan.combo.product ?? null;
      this.linkOut = plan.combo.linkOut;
    }
    if (plan.prompt && plan.combo?.product) {
      void this.page.presentUpsell(plan.combo.product);
    }
  }

  refresh(basket: Basket | null): void {
    if (basket) {
      void this.page.getCrossSells();
    }
  }

  /** The combo controls show only with a combo link: never in an offer journey. */
  get comboShown(): boolean {
    return this.hasCombo && !this.page.offerIdParam && !!this.linkOut;
  }

  get comboCondensed(): boolean {
    return this.upsellCTA.length > COMBO_TEXT_CONDENSED_ABOVE;
  }

  comboButtonEvent(): GenericTrackingEvent {
    return new GenericTrackingEvent({
      event: 'upsell_view',
      action: 'button click',
      params: { feature: 'Make It A Combo button', item: this.page.categoryProduct?.slug, interaction: 'PDP submit footer bar' },
    });
  }

  comboLink(): string[] {
    return ['/location', String(this.page.selectedLocation?.slug ?? ''), 'menu', this.comboCategorySlug, this.comboNameSlug];
  }

  /** The carousel's products for the basket; a refresh overtaken by a newer one, or a failed one, changes nothing. */
  async getCrossSells(): Promise<void> {
    const basket = this.page.basket;
    const product = this.page.categoryProduct;
    if (!basket || !product) {
      return;
    }
    const run = ++this.crossSellRun;
    let list: Product[];
    try {
      const suggestions = await this.comboService.fetchPDPCrossSells(product.slug, basket.id === null || basket.id === undefined ? null : String(basket.id));
      list = await selectCrossSells(suggestions, this.crosssells, Number(this.settings.crossSellMaxProducts) || 0, (suggestion) =>
        this.appStateActions.getModifiers(this.page.selectedLocation as never, suggestion, false) as Promise<ModifierGroup[]>,
      );
    } catch (error) {
      this.logger.log('The cross-sells could not be refreshed', error);
      return;
    }
    if (run !== this.crossSellRun || this.released) {
      return;
    }
    this.crosssells = list;
    if (list.length && !this.isEventTriggered) {
      this.isEventTriggered = true;
      this.eventStateActions.productImpression(
        list.map((entry, position) => new ProductListEvent({ categoryProduct: entry, position, list: CROSS_SELL_LIST })),
      );
    }
    this.page.redraw();
    if (list.length) {
      this.sliderElements().then(
        () => this.page.later(0, () => this.startSlider()),
        (error: unknown) => this.logger.log('The carousel could not load', error),
      );
    }
    this.page.later(CAROUSEL_UPDATE_MS, () => {
      this.slideOptions = carouselSettings(this.crosssells.length);
      const slider = this.slider();
      if (slider?.swiper) {
        slider.swiper.params['loop'] = this.slideOptions['loop'];
        slider.swiper.update();
      } else {
        this.startSlider();
      }
      this.page.redraw();
    });
  }

  /** Starts the carousel with its settings once, when its element is defined and drawn. */
  private startSlider(): void {
    const slider = this.slider();
    if (!slider || slider.swiper || typeof slider.initialize !== 'function') {
      return;
    }
    Object.assign(slider, carouselSettings(this.crosssells.length));
    slider.initialize();
  }

  /** The link of a cross-sell's page, through the selected menu's category; none without slug or category. */
  crossSellLink(product: Product): string[] {
    const category = this.bagLookup(product)?.category_slug ?? product.category_slug ?? this.page.selectedMenu?.getCategoryByProduct(product)?.slug;
    if (!product.slug || !category) {
      return [];
    }
    return ['/location', String(this.page.selectedLocation?.slug ?? ''), 'menu', String(category), String(product.slug)];
  }

  private bagLookup(product: Product): Product | null {
    return MenuService.findProductByProperty('id', product.id, this.page.selectedMenu) ?? null;
  }

  /** A tile's busy report: a new marker for true, the marker resolved for false. */
  runLoader(busy: unknown): void {
    if (busy) {
      this.page.productBusy = this.utilService.fakePromise();
    } else {
      this.page.productBusy?.resolve(undefined);
    }
    this.page.redraw();
  }

  /** Times a tile's add on the page. */
  crosssellLoading(pending: Promise<unknown>): void {
    void this.traces.startTrace(CROSS_SELL_TRACE).catch(() => undefined);
    const stop = () => void this.traces.stopTrace(CROSS_SELL_TRACE).catch(() => undefined);
    pending.then(stop, stop);
  }

  /** The combo prompt; the page underneath keeps still while it is open, whatever happens to it. */
  async presentUpsell(product: UpsellEntry['product']): Promise<void> {
    const item = this.page.categoryProduct?.slug;
    this.eventStateActions.genericEvent(
      new GenericTrackingEvent({ event: 'upsell_view', action: 'upsell prompt', params: { feature: COMBO_MODAL_FEATURE, item } }),
    );
    const body = this.document.body;
    const blockTouch = (event: Event) => event.preventDefault();
    body.classList.add(OPEN_MODAL_CLASS);
    this.document.addEventListener('touchmove', blockTouch, { passive: false });
    try {
      const v2 = !this.page.isPDPv1;
      const sheet = v2 && !!this.settings.isMobileApp ? { breakpoints: [0, 0.8], initialBreakpoint: 0.8 } : {};
      const modal = await this.pageModals.create({
        component: CustomDisruptiveUpsellNotificationsComponent,
        backdropDismiss: true,
        ...(v2 ? { cssClass: 'custom-disruptive-upsell-v2-modal' } : {}),
        ...sheet,
        componentProps: {
          product,
          linkOut: this.linkOut,
          imagePath: this.page.selectedMenu?.imagepath ?? '',
          offerFlow: !!this.page.offerIdParam,
          header: this.upsellCTA,
          isPDPv1: this.page.isPDPv1,
        },
      });
      await modal.present();
      const closing = await modal.onDidDismiss();
      if (closing?.role === 'backdrop') {
        this.eventStateActions.genericEvent(
          new GenericTrackingEvent({
            event: 'upsell_select',
            action: 'dismiss',
            params: { feature: COMBO_MODAL_FEATURE, item, interaction: 'Click Out' },
          }),
        );
      }
    } catch (error) {
      this.logger.error('The combo prompt could not be shown', error);
    } finally {
      body.classList.remove(OPEN_MODAL_CLASS);
      this.document.removeEventListener('touchmove', blockTouch);
    }
  }

  /** To the combo's page: trace, the product click for a customer's tap, then the navigation. */
  async MakeComboClick(clicked: boolean): Promise<void> {
    await this.traces.startTrace(COMBO_TRACE).catch(() => undefined);
    const marker = this.utilService.fakePromise();
    this.page.productBusy = marker;
    const category = this.upsellProduct?.category ?? null;
    if (clicked) {
      this.eventStateActions.productClicked(new ProductClickEvent({ categoryProduct: this.upsellProduct, list: category as never }));
      this.eventStateActions.context(String(category?.slug ?? ''));
    }
    const going = this.router.navigateByUrl(this.linkOut).catch((error: unknown) => {
      console.error(error);
      return false;
    });
    marker.resolve(undefined);
    this.page.redraw();
    await going;
    await this.traces.stopTrace(COMBO_TRACE).catch(() => undefined);
  }

  /** The page is gone: a refresh still on its way changes nothing. */
  release(): void {
    this.released = true;
  }
}
