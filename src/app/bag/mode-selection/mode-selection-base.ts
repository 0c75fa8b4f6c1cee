/**
 * The handoff and time modal's behaviour: two slides over a carousel that only the modal's own actions move, the
 * validity of each slide, and confirming. A successful "Continue Ordering" closes with true, the close, cancel and
 * delivery buttons with false, anything else (the browser's back navigation) without data.
 *
 * The wait for the carousel is bounded and ends with the modal; so do the basket watch and the back listener.
 */
import { DOCUMENT } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectorRef,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  Input,
  OnInit,
  ViewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';

import { Basket, DeliveryAddress, HandoffMode, Location } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors, type RootState } from '../../core/state';
import { SliderAdapter, type SliderHost } from '../../core/ui/slider-adapter';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import type { TimeSelectionBase } from '../time-selection/time-selection-base';
import type { HandoffSelectionBase } from './handoff-selection-base';
import { ModalController } from '../../core/ui/overlays';

/** How often the modal looks for its carousel while it opens, and for how long. */
export const SLIDE_SETUP_RETRY_MS = 100;
export const SLIDE_SETUP_MAX_TRIES = 50;

export type ModeSelectionMode = 'time' | 'handoff';

const isRestaurant = (value: unknown): value is Location => value instanceof Location;

@Directive()
export abstract class ModeSelectionBase implements OnInit, AfterViewInit {
  protected readonly modalController = inject(ModalController);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly router = inject(Router);
  protected readonly translate = inject(TranslateService);
  protected readonly sliderElements = inject(SLIDER_ELEMENTS);
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  protected readonly logger = new LoggerService('ModeSelection');
  readonly environment = inject(CORE_SETTINGS);

  @Input() errMessage: string | null | undefined = null;
  @Input() currentMode: ModeSelectionMode | string | null = null;
  @Input() beginOrderFlow = false;

  @ViewChild('handoffSelectionComponent') handoffSelectionComponent?: HandoffSelectionBase;
  @ViewChild('timeSelectionComponent') timeSelectionComponent?: TimeSelectionBase;
  @ViewChild('modeSlider') sliderElement?: ElementRef<SliderHost>;

  basket: Basket | null | undefined = null;
  selectedLocation: Location | null | undefined = null;
  readonly slideOpts = { allowTouchMove: false, noSwiping: true, autoHeight: true };
  loaded = false;
  timeIsValid = false;
  handoffIsValid = false;
  buttonText = '';
  isLocationFinder = false;

  protected slider?: SliderAdapter;
  private slideWait?: ReturnType<typeof setTimeout>;
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.slideWait);
    });
  }

  ngOnInit(): void {
    this.sliderElements().catch((error: unknown) => this.logger.warn('The slides could not start', error));
    this.initSlides();
    this.buttonText = String(this.translate.instant('Order.continue_order'));
    const url = this.router.url;
    this.isLocationFinder = url === '/' || url === '/order' || url.includes('/order/carryout') || url.includes('/order/delivery');
    this.appStateSelectors.basket.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((basket) => void this.takeBasket(basket));
    this.listenForBack();
  }

  ngAfterViewInit(): void {
    this.wrapSlider();
  }

  /** Waits for the carousel (bounded), then stands on the slide of the mode and shows the slides. */
  initSlides(tries = 0): void {
    clearTimeout(this.slideWait);
    if (this.destroyed) {
      return;
    }
    if (!this.wrapSlider()) {
      if (tries >= SLIDE_SETUP_MAX_TRIES) {
        this.logger.error('The slides never started; the modal closes without a choice');
        void this.dismissModal();
        return;
      }
      this.slideWait = setTimeout(() => this.initSlides(tries + 1), SLIDE_SETUP_RETRY_MS);
      return;
    }
    void this.standOnFirstSlide();
  }

  private async standOnFirstSlide(): Promise<void> {
    await this.slider?.update();
    if (this.currentMode === 'time') {
      await this.slider?.slideTo(1, 0);
    }
    this.loaded = true;
    this.changeDetector.markForCheck();
  }

  /** Wraps the carousel once its instance is there; whether it is. */
  private wrapSlider(): boolean {
    if (this.slider) {
      return true;
    }
    const element = this.sliderElement;
    if (!element?.nativeElement?.swiper) {
      return false;
    }
    this.slider = new SliderAdapter(element);
    void this.slider.update();
    return true;
  }

  private async takeBasket(basket: Basket | null | undefined): Promise<void> {
    this.basket = basket;
    if (!basket) {
      return;
    }
    if (basket.restaurant) {
      this.selectedLocation = basket.restaurant;
      return;
    }
    if (basket.vendorid) {
      try {
        const found = await this.appStateActions.getLocation(basket.vendorid, false);
        this.selectedLocation = isRestaurant(found) ? found : this.selectedLocation;
      } catch (error) {
        this.logger.warn('The basket\'s restaurant could not be read', error);
      }
    }
  }

  // Validity --------------------------------------------------------------------------------------------------------

  onTimeValueChanged(): void {
    // Told while the slide's own view is being checked: judged on the next turn.
    void Promise.resolve().then(() => {
      const time = this.timeSelectionComponent;
      this.timeIsValid = !!time && (time.asapChecked || (time.laterChecked && !!time.selectedTimeDropdownIndex));
      this.changeDetector.markForCheck();
    });
  }

  onHandoffChanged(): void {
    void Promise.resolve().then(() => {
      this.handoffIsValid = !!this.handoffSelectionComponent?.selectedHandoff;
      this.changeDetector.markForCheck();
    });
  }

  // Confirming ------------------------------------------------------------------------------------------------------

  /** The chosen handoff mode, sent only when it differs from the basket's; a refusal rejects. */
  protected async applyHandoff(): Promise<void> {
    const chosen = this.handoffSelectionComponent?.selectedHandoff;
    const current = this.state.getValue().appState.basket?.deliverymode ?? this.basket?.deliverymode;
    if (chosen === HandoffMode.CURBSIDE && current !== HandoffMode.CURBSIDE) {
      await this.appStateActions.makeCurbside();
    } else if (chosen === HandoffMode.DRIVE_THRU && current !== HandoffMode.DRIVE_THRU) {
      await this.appStateActions.setDeliveryMode(HandoffMode.DRIVE_THRU);
    } else if (chosen === HandoffMode.PICKUP && current !== HandoffMode.PICKUP) {
      await this.appStateActions.setDeliveryMode(HandoffMode.PICKUP);
    }
  }

  /** A handoff change is on its way: "Continue" takes no tap until its answer. */
  protected handoffSending = false;

  /** The handoff slide's "Continue Ordering": the mode, then the time slide, or the end when the time comes later. */
  async setHandoffInBasket(): Promise<void> {
    if (this.handoffSending) {
      return;
    }
    this.handoffSending = true;
    try {
      await this.applyHandoff();
    } catch (error) {
      this.logger.warn('The handoff mode was refused', error);
      return;
    } finally {
      this.handoffSending = false;
    }
    if (this.slider && (!this.beginOrderFlow || !this.environment.timeSelectionAtCheckout)) {
      this.currentMode = 'time';
      const index = (await this.slider.getActiveIndex()) ?? 0;
      await this.slider.slideTo(index + 1);
      return;
    }
    await this.dismissModal(true);
  }

  /**
   * Sends the later time when one is chosen, restores a delivery address the basket lost on the way, and closes
   * with true. A refused time keeps the modal open (the time slide has shown why).
   */
  async updateOrder(): Promise<void> {
    const address = this.basket?.deliveryaddress ? new DeliveryAddress({ ...this.basket.deliveryaddress }) : null;
    let update: Promise<void>;
    try {
      const time = this.timeSelectionComponent;
      update = time?.inLaterMode() ? time.updateDeliveryTimeInBasket() : Promise.resolve();
    } catch (error) {
      this.logger.error('error - ', error);
      await this.dismissModal();
      return;
    }
    try {
      await update;
    } catch {
      return;
    }
    const basket = this.state.getValue().appState.basket;
    if (address && basket?.isDelivery() && !basket.deliveryaddress) {
      try {
        await this.appStateActions.setDeliveryAddress(address);
      } catch (error) {
        this.logger.warn('The delivery address could not be restored', error);
        return;
      }
    }
    await this.dismissModal(true);
  }

  /** Closes this modal with the data; a failure to close is logged. */
  async dismissModal(data?: unknown): Promise<void> {
    try {
      const modal = this.host.nativeElement.closest?.('ion-modal') as HTMLIonModalElement | null;
      if (modal) {
        await modal.dismiss(data);
      } else {
        await this.modalController.dismiss(data);
      }
    } catch (error) {
      this.logger.error('error - ', error);
    }
  }

  /** The restaurant's address for a pickup-kind basket, else the delivery address. */
  getFullAddress(): string {
    const restaurant = this.selectedLocation;
    if (!restaurant) {
      return '';
    }
    if (this.basket?.isPickup() || Basket.isPickupMode(this.basket?.deliverymode)) {
      return `${restaurant.streetaddress ?? ''} ${restaurant.city ?? ''}, ${restaurant.state ?? ''} ${restaurant.zip ?? ''}`;
    }
    const address = this.basket?.deliveryaddress;
    return `${address?.streetaddress ?? ''} ${address?.city ?? ''}, ${address?.zipcode ?? ''}`;
  }

  /** Closes with false and starts the delivery address entry. */
  async dismissAndSwitchToDelivery(): Promise<void> {
    await this.dismissModal(false);
    if (this.router.url.includes('action/delivery')) {
      await this.router.navigateByUrl('/order');
      setTimeout(() => void this.router.navigateByUrl('/order/action/delivery'), 10);
      return;
    }
    await this.router.navigateByUrl('/order/action/delivery');
  }

  /** The browser's back navigation closes the modal without data. */
  private listenForBack(): void {
    const view = this.document.defaultView;
    if (!view) {
      return;
    }
    const onBack = () => void this.dismissModal();
    view.addEventListener('popstate', onBack);
    this.destroyRef.onDestroy(() => view.removeEventListener('popstate', onBack));
  }
}
