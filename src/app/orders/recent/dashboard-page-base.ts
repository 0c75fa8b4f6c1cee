import { DestroyRef, Directive, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';

import { TabItem, type FavoriteOrder, type Location, type Menu, type Order } from '../../core/model';
import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { TOP_MODAL } from '../../core/ui';
import { PAGE_METADATA } from '../../shared/page';
import { OrderService } from '../../shared/orders';
import { RecentService } from '../services/recent.service';
import { sortFavorites } from './order-card-texts';

/** A list this long is cut to its first orders without looking at their age. */
export const LONG_RECENT_LIST = 7;
export const RECENT_CUT = 5;

/** The signed-in member as the home reads it. */
export interface DashboardUser {
  firstname?: string | null;
}

/**
 * The signed-in home's state: the member, the recent and favorite orders, the selected restaurant and its menu,
 * followed while the page is shown and released when it is left.
 */
@Directive()
export abstract class DashboardPageBase {
  recentOrders: readonly Order[] = [];
  favoriteOrders: readonly FavoriteOrder[] = [];
  authentication: DashboardUser | null = null;
  selectedMenu: Menu | null = null;
  selectedLocation: Location | null = null;
  isDashboard = false;
  tabs: TabItem[] = [new TabItem('recents', 'Common.Labels.Recents', true), new TabItem('favorites', 'Common.Labels.Favorites')];
  startingTab = 'recents';
  subscriptions: Subscription[] = [];

  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly orderService = inject(OrderService);
  protected readonly recentService = inject(RecentService);
  protected readonly pageMetadata = inject(PAGE_METADATA);
  protected readonly topModal = inject(TOP_MODAL);
  protected readonly route = inject(ActivatedRoute);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly environment = inject(CORE_SETTINGS);
  protected readonly logger = new LoggerService('RecentOrdersPage');

  /** Once per page: the dashboard route records that the member has seen it. */
  protected startBase(): void {
    this.route.data.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((data) => {
      this.isDashboard = data?.['isDashboard'] === true;
      if (this.isDashboard) {
        this.appStateActions.setDashboardSeen();
      }
    });
  }

  ionViewWillEnter(): void {
    this.releaseWatches();
    this.subscriptions = [
      this.appStateSelectors.favoriteOrders.subscribe((list) => {
        if (list) {
          this.favoriteOrders = sortFavorites(list as readonly FavoriteOrder[]);
          this.changed();
        }
      }),
      this.appStateSelectors.authentication.subscribe((user) => {
        this.authentication = (user as DashboardUser | null) ?? null;
        this.changed();
      }),
      this.appStateSelectors.recent.subscribe((list) => {
        if (list) {
          this.recentOrders = this.recentShown(list as readonly Order[]);
          this.changed();
        }
      }),
      this.appStateSelectors.selectedMenu.subscribe((menu) => {
        this.selectedMenu = (menu as Menu | null) ?? null;
        this.changed();
      }),
      this.appStateSelectors.selectedLocation.subscribe((location) => {
        this.selectedLocation = (location as Location | null) ?? null;
        this.orderService.fetchSelectedMenu(this.selectedLocation).catch((failure: unknown) => this.logger.warn('Menu not loaded', failure));
      }),
    ];
    this.pageMetadata.addSeoData(this.route);
    void this.orderService.doRefresh();
  }

  ionViewWillLeave(): void {
    this.releaseWatches();
    // An order's details opened from a card close with the page.
    this.topModal.dismissTop().catch(() => undefined);
  }

  /** Seven or more orders: the first five as they are; fewer: those placed within the supported days. */
  recentShown(list: readonly Order[]): Order[] {
    if (list.length >= LONG_RECENT_LIST) {
      return list.slice(0, RECENT_CUT);
    }
    return this.recentService.checkOldestSupportedDay(list);
  }

  protected releaseWatches(): void {
    for (const subscription of this.subscriptions) {
      subscription.unsubscribe();
    }
    this.subscriptions = [];
  }

  protected changed(): void {}
}
