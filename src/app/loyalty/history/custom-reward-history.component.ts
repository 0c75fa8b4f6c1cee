/*
 * Shows a member's star history as three tabs in a carousel: the history itself, stars about to
 * expire and stars already expired. One request feeds all three: `fetchLoyaltyHistory` sends the
 * events to a subject for the expiring list, derives the expired list and groups the events for
 * the main tab. The expiring list also depends on the live balance, so it is a stream, while the
 * other two are plain arrays. `tabs` and the slides must keep the same order, because indexes lead
 * from one to the other in both directions.
 */
import { AsyncPipe, NgComponentOutlet, NgTemplateOutlet } from '@angular/common';
import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, CUSTOM_ELEMENTS_SCHEMA, DestroyRef, ElementRef, inject, signal, viewChild, type Type } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '../../core/ui/page-controls';
import { IonRefresher, IonRefresherContent } from '../../core/ui/refresher-controls';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, combineLatest, filter, map, type Observable } from 'rxjs';

import type { LoyaltyHistoryEvent } from '../../core/loyalty';
import { GenericTrackingEvent } from '../../core/model/analytics-events';
import { UtilService } from '../../core/services/util.service';
import { EventStateActions } from '../../core/state';
import { SliderAdapter, type SliderHost } from '../../core/ui/slider-adapter';
import { PAGE_FOOTER } from '../../shared/page';
import { SvgComponent } from '../../shared/widgets';
import { PunchhHistoryPageBase } from '../bases/punchh-history-page-base';
import { historyPagination, HistoryPaginationDonePipe } from '../pipes/history-pagination.pipe';
import {
  applyCustomEventFilters,
  expiringSoon,
  getRewardPoints,
  historyDate,
  historyDetails,
  historyGroups,
  historyValue,
  setExpiredItems,
  withSeparators,
  type RewardHistoryGroup,
} from './history-rules';

export type HistoryTabId = 'transactions' | 'available' | 'expired';

export interface HistoryTab {
  id: HistoryTabId;
  label: string;
  selected: boolean;
}

/** A whole-number balance of a points record, else nothing. */
function wholeBalance(record: unknown): number | null {
  const raw = (record as { currentPoints?: unknown } | null | undefined)?.currentPoints;
  // Blank text is left as text, because Number("") would give 0. So "24" gives 24, while "",
  // "24.5" and null all give null.
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The member's stars over time: what was earned and spent, what expires soon, and what has expired. */
@Component({
  selector: 'app-custom-reward-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The carousel is a custom element (`swiper-container`), defined as the section loads.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonRefresher, IonRefresherContent, RouterLink, TranslatePipe, AsyncPipe, NgComponentOutlet, NgTemplateOutlet, SvgComponent, HistoryPaginationDonePipe],
  templateUrl: './custom-reward-history.component.html',
  styleUrl: './custom-reward-history.component.scss',
})
export class CustomRewardHistoryComponent extends PunchhHistoryPageBase implements AfterViewInit {
  private readonly eventStateActions = inject(EventStateActions);
  private readonly util = inject(UtilService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly loadFooter = inject(PAGE_FOOTER, { optional: true });
  private readonly carousel = viewChild<ElementRef<SliderHost>>('carousel');

  loyaltyPoints = 0;
  loyaltyPointsDisplay = '';
  allHistory: RewardHistoryGroup[] = [];
  override history: RewardHistoryGroup[] = [];
  /**
   * Null until a first fetch succeeds; after that the same stream is kept.
   */
  availableHistory$: Observable<RewardHistoryGroup[]> | null = null;
  expiredItems: RewardHistoryGroup[] = [];
  transactionsPage = 1;
  availableHistoryPage = 1;
  expiredPage = 1;
  currentTab: HistoryTab | null = null;
  readonly tabs: HistoryTab[];

  protected readonly isMobileApp = !!this.environment.isMobileApp;
  protected readonly showFooter = !!this.environment.showComponentFooter && !!this.loadFooter;
  protected readonly footer = signal<Type<unknown> | null>(null);
  /**
   * Templates reach only class members, so these imported functions are held as fields.
   */
  protected readonly date = historyDate;
  protected readonly value = historyValue;
  protected readonly details = historyDetails;
  /**
   * Null means that no events have arrived, which is not the same as an empty list: null is
   * filtered out, an empty list is passed on.
   */
  private readonly events$ = new BehaviorSubject<LoyaltyHistoryEvent[] | null>(null);

  constructor() {
    super();
    const label = (key: string) => this.translate.instant(key) as string;
    // The labels are translated once, so the translations must be loaded by now and a later
    // language change does not alter them. The first entry starts selected, which gives
    // `onTabChange` a tab to clear on its first call.
    this.tabs = [
      { id: 'transactions', label: label('Common.Labels.History'), selected: true },
      { id: 'available', label: label('Common.Labels.ExpiringSoon'), selected: false },
      { id: 'expired', label: label('Common.Labels.Expired'), selected: false },
    ];
    // Keeps the store's reward lists fresh for the other rewards screens.
    Promise.resolve(this.appStateActions.getPurchasableRewards()).catch((error: unknown) => this.logger.warn('The rewards could not be read', error));
    // Neither request is awaited and each has its own catch, so one being rejected does not affect
    // the other.
    Promise.resolve(this.appStateActions.getWalletRewards()).catch((error: unknown) => this.logger.warn('The wallet could not be read', error));
    const watch = this.appStateSelectors.loyaltyPoints.subscribe((record) => {
      const balance = wholeBalance(record);
      if (balance !== null) {
        this.loyaltyPoints = balance;
        this.loyaltyPointsDisplay = withSeparators(balance);
        this.changeDetector.markForCheck();
      }
    });
    // `inject` needs an injection context, which the constructor still provides at this point.
    inject(DestroyRef).onDestroy(() => watch.unsubscribe());
    if (this.showFooter) {
      this.loadFooter!()
        .then((footer) => this.footer.set(footer))
        .catch((error: unknown) => this.logger.warn('The footer could not load', error));
    }
  }

  ngAfterViewInit(): void {
    // The carousel query has resolved by this hook, so the slider adapter can be given its
    // element.
    this.onTabChange('transactions');
  }

  ionViewDidEnter(): void {
    // `swiper` is missing until the element is initialised, in which case entering the page does
    // nothing here.
    this.carousel()?.nativeElement.swiper?.update();
  }

  override async fetchLoyaltyHistory(): Promise<RewardHistoryGroup[]> {
    // Only the main list is emptied before the request. If the request is rejected, the await
    // throws and the lines after it do not run, so "History" stays empty while the expiring and
    // expired tabs keep their earlier events.
    if (this.allHistory.length) {
      this.allHistory = [];
      this.history = [];
    }
    this.changeDetector.markForCheck();
    // Wrapped so that a plain value or undefined works as well as a promise; a missing result then
    // becomes an empty list.
    const request = Promise.resolve(this.appStateActions.getLoyaltyHistory());
    this.historyBusy = request;
    const events = ((await request) ?? []) as LoyaltyHistoryEvent[];
    this.prepareAvailableHistory(events);
    this.expiredItems = setExpiredItems(events);
    // Groups and their item arrays are copied, so changing these lists leaves the ones
    // `historyGroups` returned alone. The events inside are still shared.
    this.allHistory = historyGroups(events).map((group) => ({ ...group, items: [...group.items] }));
    this.loadHistory();
    this.changeDetector.markForCheck();
    return this.history;
  }

  loadHistory(): void {
    // Starts from `allHistory` each time, so it can be called again without losing groups for
    // good.
    this.history = this.allHistory.filter((group) => group.items.length > 0);
  }

  override applyCustomEventFilters(event: LoyaltyHistoryEvent): boolean {
    // The bare name is the imported rule, not this method, so the call does not recurse.
    return applyCustomEventFilters(event);
  }

  getRewardPoints(event: LoyaltyHistoryEvent): string {
    return getRewardPoints(event);
  }

  /** The expiring check-ins, computed again on each whole-number balance without a new request. */
  prepareAvailableHistory(events: LoyaltyHistoryEvent[]): void {
    this.events$.next(events);
    // Built once; later calls only push a new list through the subject, so a subscribed view need
    // not subscribe again. Nothing comes out until there is both a list and a whole-number
    // balance.
    this.availableHistory$ ??= combineLatest([
      this.events$.pipe(filter((list): list is LoyaltyHistoryEvent[] => list !== null)),
      this.appStateSelectors.loyaltyPoints.pipe(
        map(wholeBalance),
        filter((balance): balance is number => balance !== null),
      ),
    ]).pipe(map(([list, balance]) => expiringSoon(list, balance)));
  }

  onTabChange(id: string): void {
    const previous = this.currentTab ?? this.tabs.find((tab) => tab.selected);
    const tab = this.tabs.find((entry) => entry.id === id);
    // An unknown id returns before any flag changes, so the selected tab keeps its flag.
    if (!tab) {
      return;
    }
    // Cleared before the new flag is set, because choosing the current tab again must end with it
    // selected.
    if (previous) {
      previous.selected = false;
    }
    // The flags below do not wait for the carousel: if the move is rejected, that is logged and
    // the tab still changes.
    if (!this.util.isIe11()) {
      new SliderAdapter(this.carousel()).slideTo(this.tabs.indexOf(tab)).catch((error: unknown) => this.logger.warn('The carousel could not move', error));
    }
    tab.selected = true;
    this.currentTab = tab;
    this.changeDetector.markForCheck();
  }

  slideChanged(): void {
    const index = this.carousel()?.nativeElement.swiper?.activeIndex;
    const tab = index === undefined ? undefined : this.tabs[index];
    // When the carousel settles on the tab that is already current, as after a change made by
    // `onTabChange`, there is nothing to do; the check prevents a second slide.
    if (tab && tab !== this.currentTab) {
      this.onTabChange(tab.id);
    }
  }

  /** The groups cut to the tab's pages, ten events a page. */
  protected shown(groups: readonly RewardHistoryGroup[], page: number): RewardHistoryGroup[] {
    return historyPagination(groups, page) as RewardHistoryGroup[];
  }

  /**
   * Each tab counts its own pages from 1, so opening more on one leaves the others alone.
   * `fetchLoyaltyHistory` does not reset the counts, so opened pages survive a reload.
   */
  morePage(id: HistoryTabId): void {
    if (id === 'transactions') {
      this.transactionsPage += 1;
    } else if (id === 'available') {
      this.availableHistoryPage += 1;
    } else {
      this.expiredPage += 1;
    }
    this.changeDetector.markForCheck();
  }

  /**
   * The spec matches this payload field by field, the empty label included, so a change here needs
   * one there.
   */
  logOrderNowClick(): void {
    this.eventStateActions.genericEvent(
      new GenericTrackingEvent({ event: 'reward_history_order_now_select', category: 'reward_history', action: 'order_now', label: '', params: {} }),
    );
  }
}
