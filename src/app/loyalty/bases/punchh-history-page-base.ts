import { Directive, inject, OnDestroy } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { Subscription } from 'rxjs';

import type { LoyaltyHistoryEvent } from '../../core/loyalty';
import { LoggerService } from '../../core/services/logger.service';
import { ENVIRONMENT } from '../../core/settings';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { OrderService } from '../../shared/orders';
import { PAGE_METADATA } from '../../shared/page';

/** One month of the history: its label ("January 2024") and its events in the order received. */
export interface HistoryMonthGroup {
  name: string;
  items: LoyaltyHistoryEvent[];
}

/** The month label of an event; an event without a readable date has an empty one. */
export function historyMonth(date: unknown): string {
  const day = dayjs(date as dayjs.ConfigType);
  return date !== undefined && date !== null && day.isValid() ? day.format('MMMM YYYY') : '';
}

/** The rewards history screen: the member's events by month, refreshed with the member's orders. */
@Directive()
export class PunchhHistoryPageBase implements OnDestroy {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly translate = inject(TranslateService);
  protected readonly orderService = inject(OrderService);
  protected readonly seoService = inject(PAGE_METADATA);
  protected readonly route = inject(ActivatedRoute);
  protected readonly router = inject(Router);
  readonly environment = inject(ENVIRONMENT);
  protected readonly logger = new LoggerService('PunchhHistoryPage');

  history: HistoryMonthGroup[] = [];
  historyBusy?: Promise<unknown[]>;
  subscriptions: Subscription[] = [];
  authentication: unknown;
  refresher?: { complete(): Promise<void> | void } | null;

  ionViewWillEnter(): void {
    this.seoService.addSeoData(this.route);
    this.fetchLoyaltyHistory().catch((error: unknown) => this.logger.warn('The history could not be read', error));
    this.subscriptions.push(
      this.appStateSelectors.authentication.subscribe((user) => {
        this.authentication = user;
        if (!user) {
          this.router.navigate(['/']).catch((error: unknown) => this.logger.error('Could not leave the history', error));
        }
      }),
    );
  }

  ionViewDidLeave(): void {
    this.release();
  }

  ngOnDestroy(): void {
    this.release();
  }

  /** The history by month: a month that comes back after another starts a group of its own. */
  async fetchLoyaltyHistory(): Promise<HistoryMonthGroup[]> {
    this.history = [];
    const request = Promise.resolve(this.appStateActions.getLoyaltyHistory());
    this.historyBusy = request;
    const events = ((await request) ?? []) as LoyaltyHistoryEvent[];
    const groups: HistoryMonthGroup[] = [];
    let current: HistoryMonthGroup | null = null;
    for (const event of events) {
      const name = historyMonth(event?.date);
      if (!current || current.name !== name) {
        current = { name, items: [] };
        groups.push(current);
      }
      if (this.applyCustomEventFilters(event)) {
        current.items.push(event);
      }
    }
    this.history = groups;
    return this.history;
  }

  /** Screens leave events out by replacing this. */
  applyCustomEventFilters(_event: LoyaltyHistoryEvent): boolean {
    return true;
  }

  /** Reloads the member's orders; the history itself is not read again. */
  async doRefresh(): Promise<void> {
    await this.orderService.doRefresh();
    await this.refresher?.complete();
  }

  private release(): void {
    for (const subscription of this.subscriptions) {
      subscription.unsubscribe();
    }
    this.subscriptions = [];
  }
}
