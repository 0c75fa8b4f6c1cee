/*
 * Runs the signed-in home page on top of the state its base class follows. The constructor does
 * the work needed once per page: the draw delay, the route watch, the lazy carousel and footer,
 * and the back listener. The base class subscribes to the app state on every page entry and writes
 * the results into fields, and `changed` then marks this OnPush view for drawing. `ngOnDestroy`
 * undoes the timer, the watches and the listener.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnDestroy, Type } from '@angular/core';
import { RouterLink } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { IonContent } from '../../core/ui/page-controls';
import { IonRefresher, IonRefresherContent } from '../../core/ui/refresher-controls';
import { TranslatePipe } from '@ngx-translate/core';

import { ContentCardSlotComponent } from '../../analytics';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { OrderFlowService, StarTrackerComponent } from '../../loyalty';
import { PAGE_FOOTER } from '../../shared/page';
import { BusyDirective, SvgComponent } from '../../shared/widgets';
import { DashboardPageBase } from './dashboard-page-base';
import { RecentOrdersCarouselComponent } from './recent-orders-carousel.component';

/** Wait before the page draws, so the lists of a page kept alive do not flash. */
export const PAGE_DRAW_MS = 100;

/** The signed-in home: welcome or star tracker, marketing strips and the order carousels; a guest home signed out. */
@Component({
  selector: 'app-custom-recent',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RouterLink,
    NgComponentOutlet,
    TranslatePipe,
    BusyDirective,
    SvgComponent,
    ContentCardSlotComponent,
    StarTrackerComponent,
    RecentOrdersCarouselComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-recent.component.html',
  styleUrl: './custom-recent.component.scss',
})
export class CustomRecentComponent extends DashboardPageBase implements OnDestroy {
  timedOut = false;
  readonly isNotWeb: boolean;
  /** The busy overlay of "Start New Order". */
  startBusy: Promise<unknown> | null = null;
  sliderReady = false;
  protected footer: Type<unknown> | null = null;
  /**
   * `environment` is a field of the base class, whose initializers run before this one, so it can
   * be read here.
   */
  protected readonly isApp = !!this.environment.isMobileApp;

  private readonly platform = inject(Platform);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly pageFooter = inject(PAGE_FOOTER, { optional: true });
  private readonly drawTimer: ReturnType<typeof setTimeout>;
  /**
   * Kept as one field because `removeEventListener` only removes the same function reference that
   * was added.
   */
  private readonly onBack = () => void this.topModal.dismissTop().catch(() => undefined);

  constructor() {
    super();
    this.drawTimer = setTimeout(() => {
      this.timedOut = true;
      this.changed();
    }, PAGE_DRAW_MS);
    // Also true for a phone's browser, since Ionic's `is('android')` and `is('ios')` match mobile
    // web too; `isApp` is the narrower test.
    this.isNotWeb = this.isApp || this.platform.is('android') || this.platform.is('ios');
    this.startBase();
    // The carousel's elements are defined before the first carousel shows.
    inject(SLIDER_ELEMENTS)()
      .then(() => {
        this.sliderReady = true;
        this.changed();
      })
      .catch((failure: unknown) => this.logger.warn('The carousel could not load', failure));
    // The token is optional, so `pageFooter` is null when nothing provides it, and `footer` then
    // stays null.
    if (this.environment.showComponentFooter && !this.isApp && this.pageFooter) {
      this.pageFooter()
        .then((footer) => {
          this.footer = footer;
          this.changed();
        })
        .catch((failure: unknown) => this.logger.warn('The footer could not load', failure));
    }
    if (typeof window !== 'undefined') {
      window.addEventListener('popstate', this.onBack);
    }
  }

  ngOnDestroy(): void {
    clearTimeout(this.drawTimer);
    // Leaving the page may already have released these; the list is emptied each time, so a second
    // call does nothing.
    this.releaseWatches();
    if (typeof window !== 'undefined') {
      window.removeEventListener('popstate', this.onBack);
    }
  }

  startNewOrder(): void {
    if (this.startBusy) {
      return;
    }
    // The `catch` comes before the `finally`, so a failed start is logged and still clears
    // `startBusy`; otherwise the guard above would block later taps.
    this.startBusy = this.orderFlow
      .startNewOrder()
      .catch((failure: unknown) => this.logger.warn('The new order did not start', failure))
      .finally(() => {
        this.startBusy = null;
        this.changed();
      });
  }

  /** Pull to refresh: the menu first, then the lists; the indicator closes whatever happens. */
  async doRefresh(event: Event): Promise<void> {
    try {
      // A rejected menu fetch skips the list refresh below. That refresh is not awaited, so the
      // indicator closes without waiting for the lists.
      await this.orderService.fetchSelectedMenu(this.selectedLocation);
      void this.orderService.doRefresh();
    } catch (failure) {
      this.logger.warn('The menu could not be refreshed', failure);
    } finally {
      await (event.target as HTMLIonRefresherElement | null)?.complete?.();
    }
  }

  protected override changed(): void {
    this.changeDetector.markForCheck();
  }
}
