/*
 * Adds the drawn view to the dashboard logic it inherits: the page footer, the platform flags and
 * the carousel element. Loading, tabs, balance and the named reward live in the base class, which
 * reaches the carousel through the `sliderHost` override here. The footer has its own path, loaded
 * once in the constructor and put in a signal, so it neither waits for the rewards nor holds them
 * up.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, signal, viewChild, type Type } from '@angular/core';
import { RouterLink } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { IonContent } from '../../core/ui/page-controls';
import { IonRefresher, IonRefresherContent } from '../../core/ui/refresher-controls';
import { TranslatePipe } from '@ngx-translate/core';

import type { SliderHost } from '../../core/ui/slider-adapter';
import { PAGE_FOOTER } from '../../shared/page';
import { BusyDirective, SvgComponent } from '../../shared/widgets';
import { CustomRewardCardComponent } from '../rewards/custom-reward-card.component';
import { StarTrackerComponent } from '../star-tracker/star-tracker.component';
import { RewardsDashboardBase } from './rewards-dashboard-base';

/** The member's rewards page: balance, reward tabs and offers, the programme banner and promo-code entry. */
@Component({
  selector: 'app-custom-rewards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The carousel is a custom element (`swiper-container`), defined as the section loads.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RouterLink,
    TranslatePipe,
    NgComponentOutlet,
    BusyDirective,
    SvgComponent,
    StarTrackerComponent,
    CustomRewardCardComponent,
  ],
  templateUrl: './custom-rewards.component.html',
  styleUrl: './custom-rewards.component.scss',
})
export class CustomRewardsComponent extends RewardsDashboardBase {
  private readonly platform = inject(Platform);
  private readonly loadFooter = inject(PAGE_FOOTER, { optional: true });
  private readonly carousel = viewChild<ElementRef<SliderHost>>('carousel');

  protected readonly isMobileApp = !!this.environment.isMobileApp;
  protected readonly mobileWeb = this.platform.is('mobileweb');
  /**
   * Needs both the setting and a provided loader. The token is optional, so without a provider
   * this is false and the `!` in the constructor does not meet null.
   */
  protected readonly showFooter = !!this.environment.showComponentFooter && !!this.loadFooter;
  protected readonly footer = signal<Type<unknown> | null>(null);

  constructor() {
    super();
    // A failed load is logged and leaves `footer` at null; the rest of the page carries on.
    if (this.showFooter) {
      this.loadFooter!()
        .then((footer) => this.footer.set(footer))
        .catch((error: unknown) => this.logger.warn('The footer could not load', error));
    }
  }

  protected override sliderHost(): ElementRef<SliderHost> | null {
    // The query gives undefined until the view is drawn; the base class skips its slider work on
    // null.
    return this.carousel() ?? null;
  }
}
