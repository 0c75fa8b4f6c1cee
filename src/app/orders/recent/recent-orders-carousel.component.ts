/*
 * Drives three Swiper carousels whose elements appear in the view some time after their data
 * arrives. A new list schedules a timer, and when it fires the section's element is looked up: if
 * it is missing the try may be repeated, if it is new it gets its settings and is initialized, and
 * if it was set up before it is just updated. Recent and favorite orders come in as inputs, while
 * saved products come from a subscription made on init. The timers run through one helper that
 * records them, so destruction can cancel what is still waiting.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  SimpleChanges,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { State } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import type { FavoriteOrder, Location, Menu, Order, SavedProduct } from '../../core/model';
import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import type { RootState } from '../../core/state';
import { SavedItemCardComponent, SavedProductService } from '../../product/parts';
import { SvgComponent } from '../../shared/widgets';
import { CustomFavoriteOrderCardComponent } from './custom-favorite-order-card.component';
import { CustomRecentOrderCardComponent } from './custom-recent-order-card.component';

export type CarouselSection = 'recents' | 'favorites' | 'savedItems';

/** The carousel element as the component drives it. */
interface SwiperHost extends HTMLElement {
  /**
   * Both members are optional because a drawn element may not be initialized yet, which is why
   * callers reach them with optional chaining.
   */
  initialize?: () => void;
  swiper?: {
    update(): void;
    destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
    slidePrev(speed?: number): void;
    slideNext(speed?: number): void;
    isBeginning: boolean;
    isEnd: boolean;
  };
}

/**
 * From a width of 1024 pixels three slides show at once and the carousel moves three at a time;
 * below that the per-section slidesPerView applies, where a fraction such as 1.1 lets the next
 * slide peek in.
 */
const wide = { 1024: { slidesPerView: 3, slidesPerGroup: 3, spaceBetween: 5 } };
const common = { a11y: { enabled: true }, autoHeight: false, observer: true, observeSlideChildren: true, breakpoints: wide };

/** Each carousel's settings. */
export const CAROUSEL_SETTINGS: Record<CarouselSection, Record<string, unknown>> = {
  recents: { ...common, slidesPerView: 1.1, spaceBetween: 10 },
  favorites: { ...common, slidesPerView: 1.1, spaceBetween: 10 },
  savedItems: { ...common, slidesPerView: 1.33, spaceBetween: 7.5 },
};

/** Waits before a carousel is set up, and before each further try while it is not drawn. */
export const SETUP_WAIT_MS: Record<CarouselSection, number> = { recents: 500, favorites: 250, savedItems: 500 };
/** Tries before a set-up gives up: its carousel was never drawn. */
export const SETUP_TRIES = 20;
/**
 * Time from init until timedOut turns true.
 */
export const DRAW_DELAY_MS = 500;

/** The signed-in home's three carousels: recent orders, favorite orders and saved items. */
@Component({
  selector: 'app-recent-orders-carousel',
  imports: [TranslatePipe, SvgComponent, CustomRecentOrderCardComponent, CustomFavoriteOrderCardComponent, SavedItemCardComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recent-orders-carousel.component.html',
  styleUrl: './recent-orders-carousel.component.scss',
})
export class RecentOrdersCarouselComponent implements OnInit, OnChanges, AfterViewInit, OnDestroy {
  @Input() recentOrders: readonly Order[] = [];
  @Input() favoriteOrders: readonly FavoriteOrder[] = [];
  @Input() selectedMenu: Menu | null = null;

  savedProducts: readonly SavedProduct[] = [];
  authentication: unknown = null;
  location: Location | null = null;
  noItemsUrl = '/';
  isMobileDevice = false;
  timedOut = false;
  /**
   * Set once a section has been initialized and not reset afterwards, so later runs of prepare
   * refresh the carousel instead of initializing it again.
   */
  readonly setUp: Record<CarouselSection, boolean> = { recents: false, favorites: false, savedItems: false };
  /** Which arrows look inactive, per section. */
  readonly inactive: Record<CarouselSection, { prev: boolean; next: boolean }> = {
    recents: { prev: true, next: false },
    favorites: { prev: true, next: false },
    savedItems: { prev: true, next: false },
  };

  /**
   * These queries give undefined as long as the element is not in the view, which is the signal
   * prepare uses to try again.
   */
  private readonly recents = viewChild<ElementRef<SwiperHost>>('recents');
  private readonly favorites = viewChild<ElementRef<SwiperHost>>('favorites');
  private readonly savedItems = viewChild<ElementRef<SwiperHost>>('savedItems');

  private readonly savedProductService = inject(SavedProductService);
  private readonly state = inject<State<RootState>>(State);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly logger = new LoggerService('RecentOrdersCarousel');
  /**
   * Handles of timers that have not fired yet; ngOnDestroy clears what is left.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * The waiting set-up of a section, at most one at a time, so a newer list can replace it.
   */
  private readonly pending: Partial<Record<CarouselSection, ReturnType<typeof setTimeout>>> = {};
  private savedWatch: Subscription | null = null;
  private destroyed = false;

  ngOnInit(): void {
    this.later(() => {
      this.timedOut = true;
      this.changeDetector.markForCheck();
    }, DRAW_DELAY_MS);
    // A snapshot taken on init: a later sign-in or change of restaurant does not update these
    // fields.
    const appState = this.state.getValue().appState;
    this.authentication = appState?.authentication ?? null;
    this.location = (appState?.selectedLocation as Location | null | undefined) ?? null;
    this.isMobileDevice =
      !!this.settings.isMobileApp || this.platform.is('ios') || this.platform.is('android') || this.platform.is('mobileweb');
    // A restaurant with the slug "columbus-high" gives "/location/columbus-high/menu"; without a
    // restaurant or slug the link leads to the root.
    this.noItemsUrl = this.location?.slug ? `/location/${this.location.slug}/menu` : '/';
    this.savedWatch = this.savedProductService.getSavedProducts().subscribe({
      next: (list) => {
        this.savedProducts = list ?? [];
        this.changeDetector.markForCheck();
        // Saved items get a single try per emission, since the count passed is 1; if the element
        // is not drawn by then, nothing is retried until the next list arrives.
        this.later(() => this.prepare('savedItems', 1), SETUP_WAIT_MS.savedItems);
      },
      error: (failure: unknown) => this.logger.warn('Saved products could not be read', failure),
    });
  }

  /**
   * Runs before the first drawing of the view, so the element can't exist yet on the first call;
   * the wait and the retries cover that.
   */
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['recentOrders']) {
      this.schedule('recents', this.recentOrders);
    }
    if (changes['favoriteOrders']) {
      this.schedule('favorites', this.favoriteOrders);
    }
  }

  /**
   * Starts the wait for the recent orders afresh now that the view exists. schedule replaces the
   * timer set in ngOnChanges, so one set-up remains.
   */
  ngAfterViewInit(): void {
    if (this.recentOrders?.length) {
      this.schedule('recents', this.recentOrders);
    }
  }

  ngOnDestroy(): void {
    // Set first, so that work wrapped by later() is skipped from here on.
    this.destroyed = true;
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
    this.savedWatch?.unsubscribe();
    for (const section of ['recents', 'favorites', 'savedItems'] as const) {
      // The elements keep their styles: the page may still be fading out.
      this.host(section)?.swiper?.destroy(true, false);
    }
  }

  prevSlide(section: CarouselSection): void {
    this.host(section)?.swiper?.slidePrev(300);
  }

  nextSlide(section: CarouselSection): void {
    this.host(section)?.swiper?.slideNext(300);
  }

  slideChanged(section: CarouselSection): void {
    const swiper = this.host(section)?.swiper;
    if (!swiper) {
      return;
    }
    // The beginning is tested before the end. In the middle of the list both arrows are active.
    this.inactive[section] = swiper.isBeginning
      ? { prev: true, next: false }
      : swiper.isEnd
        ? { prev: false, next: true }
        : { prev: false, next: false };
    this.changeDetector.markForCheck();
  }

  protected openMenu(): void {
    void this.router.navigateByUrl(this.noItemsUrl);
  }

  /** A set-up for the list; an empty list draws no carousel, so nothing waits for one. */
  private schedule(section: CarouselSection, list: readonly unknown[] | null | undefined): void {
    // Two lists arriving within the wait lead to one set-up, timed from the second. The cleared
    // timer must also leave the set by hand, because its own clean-up won't run.
    const waiting = this.pending[section];
    if (waiting) {
      clearTimeout(waiting);
      this.timers.delete(waiting);
      delete this.pending[section];
    }
    if (list?.length) {
      this.pending[section] = this.later(() => this.prepare(section, SETUP_TRIES), SETUP_WAIT_MS[section]);
    }
  }

  /** Refreshes a carousel already set up, else gives it its settings; tries again while it is not drawn. */
  private prepare(section: CarouselSection, triesLeft: number): void {
    // The timer that led here has fired, so its handle must not be mistaken for one still waiting.
    delete this.pending[section];
    const host = this.host(section);
    if (!host) {
      // The count includes the current try. With SETUP_TRIES at 20, recents are tried at 500 ms
      // steps up to 10 seconds and favorites at 250 ms steps up to 5 seconds.
      if (triesLeft > 1) {
        this.pending[section] = this.later(() => this.prepare(section, triesLeft - 1), SETUP_WAIT_MS[section]);
      }
      return;
    }
    if (this.setUp[section]) {
      // The list has changed since the set-up, so Swiper has to measure its slides again.
      host.swiper?.update();
      return;
    }
    // The settings must be on the element before initialize, because Swiper reads them at that
    // moment.
    Object.assign(host, CAROUSEL_SETTINGS[section]);
    host.initialize?.();
    this.setUp[section] = true;
  }

  private host(section: CarouselSection): SwiperHost | undefined {
    const ref = section === 'recents' ? this.recents() : section === 'favorites' ? this.favorites() : this.savedItems();
    return ref?.nativeElement;
  }

  /**
   * Wraps setTimeout so that each handle is recorded and removes itself when it fires. Work that
   * changes the view should go through here, or it could run after destruction.
   */
  private later(work: () => void, wait: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) {
        work();
      }
    }, wait);
    this.timers.add(timer);
    return timer;
  }
}
