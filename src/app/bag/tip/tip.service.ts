import { DestroyRef, inject, Injectable } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, filter, map, Observable, Subscription } from 'rxjs';

import { KestraCMSService } from '../../core/api/kestra-cms.service';
import { Basket, TipOption } from '../../core/model';
import { toUSD } from '../../core/model/numbers';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors } from '../../core/state';

/** A preset entry of the content service's tipping options. */
interface CmsTip {
  key?: number | string;
  isDefault?: boolean;
  isCustom?: boolean;
}

const numbersOf = (value: unknown, fallback: number[]): number[] =>
  Array.isArray(value) ? value.map(Number) : fallback;

/**
 * The basket's tip: the presets for its subtotal, the default tip, and following the basket so that a chosen
 * percentage keeps its meaning when the subtotal changes. One instance for the run, reached through this class
 * (the brand's `CustomTipService` answers for it).
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(CustomTipService) })
export class TipService {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly kestraCMSService = inject(KestraCMSService);
  protected readonly logger = new LoggerService('TipService');

  readonly setAmounts: number[] = numbersOf(this.settings.tipAmountDollars, [2, 4, 6]);
  readonly setPercentAmounts: number[] = numbersOf(this.settings.tipAmountPercents, [10, 15, 20]);
  readonly threshold: number = Number(this.settings.tipThreshold ?? 0) || 0;
  readonly defaultTipKey: number = Number(this.settings.tipIndexDefault ?? 1) || 0;
  basket: Basket | null = null;
  readonly percentAmountsSource = new BehaviorSubject<TipOption[]>([]);
  readonly percentAmounts: Observable<TipOption[]> = this.percentAmountsSource.asObservable();
  defaultGlobalTips: CmsTip[] | null = null;
  basketSubscription: Subscription | null = null;
  private readonly started = new Subscription();
  private state = { tipIndex: null as number | null, userTip: false, defaultTip: false };

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.started.unsubscribe();
      this.basketSubscription?.unsubscribe();
    });
    this.started.add(this.appStateSelectors.tipIndex.subscribe((index) => this.noteState({ tipIndex: (index as number | null) ?? null })));
    this.started.add(this.appStateSelectors.userTip.subscribe((flag) => this.noteState({ userTip: !!flag })));
    this.started.add(this.appStateSelectors.defaultTip.subscribe((flag) => this.noteState({ defaultTip: !!flag })));
    if (this.settings.tipAuto) {
      this.watchBasket();
    }
  }

  /** A restored tip state starts the watch at once. */
  private noteState(change: Partial<TipService['state']>): void {
    this.state = { ...this.state, ...change };
    if (this.state.tipIndex !== null || this.state.userTip || this.state.defaultTip) {
      this.watchBasket();
    }
  }

  /** Follows the basket once for the run; later calls do nothing. */
  watchBasket(): void {
    if (this.basketSubscription) {
      return;
    }
    this.basketSubscription = this.appStateSelectors.basket
      .pipe(
        map((basket) => basket as Basket | null),
        filter((basket): basket is Basket => !!basket && !!basket.allowstip),
        distinctUntilChanged((before, after) => before.subtotal === after.subtotal),
      )
      .subscribe((basket) => void this.watchBasketHandleSuccess(basket));
  }

  /** One basket whose subtotal changed. */
  protected async watchBasketHandleSuccess(basket: Basket): Promise<void> {
    const previous = this.basket;
    if (previous && this.settings.tipResetOnThresholdChange && this.thresholdOn() && this.crossedThreshold(previous, basket)) {
      // Only the index goes back to the default (no amount is sent); the re-apply below then sends its amount.
      await this.appStateActions.applyTip(this.defaultTipKey).catch(() => undefined);
    }
    this.basket = basket;
    if (Number(basket.tip) > 0 && Array.isArray(basket.products) && basket.products.length === 0) {
      void this.setTip(0, false).catch(() => undefined);
      return;
    }
    await this.buildPresets(basket);
    await this.setTipOnReload().catch(() => undefined);
  }

  private crossedThreshold(previous: Basket, basket: Basket): boolean {
    const before = Number(previous.subtotal) || 0;
    const after = Number(basket.subtotal) || 0;
    return before < this.threshold !== after < this.threshold || (before === 0 && after > 0);
  }

  /** The percentage presets of the basket's subtotal: the content service's when it has them, else the settings'. */
  protected async buildPresets(basket: Basket): Promise<void> {
    if (this.settings.supportsDynamicCMSTips) {
      try {
        const answer = (await this.kestraCMSService.getCMSVendorTips(basket.vendorid ?? '')) as {
          success?: unknown;
          data?: { pickup?: CmsTip[]; delivery?: CmsTip[] } | null;
        };
        if (answer?.success === true && answer.data && typeof answer.data === 'object') {
          this.defaultGlobalTips = (basket.isPickup() ? answer.data.pickup : answer.data.delivery) ?? null;
        }
      } catch (failure) {
        this.logger.error('error - ', failure);
      }
    }
    const subtotal = Number(basket.subtotal) || 0;
    const presets = Array.isArray(this.defaultGlobalTips) && this.settings.supportsDynamicCMSTips
      ? this.defaultGlobalTips.map(
          (entry) =>
            new TipOption({
              key: entry.key,
              value: this.percentage(Number(entry.key), subtotal),
              isDefault: entry.isDefault,
              isCusttom: entry.isCustom,
            }),
        )
      : this.setPercentAmounts.map((key) => new TipOption({ key, value: this.percentage(key, subtotal) }));
    if (presets.length) {
      this.percentAmountsSource.next(presets);
    }
  }

  /** After a subtotal change: keep the chosen preset's meaning, or apply the default when nothing was chosen. */
  protected async setTipOnReload(): Promise<void> {
    const { tipIndex, userTip, defaultTip } = this.state;
    const basketTip = Number(this.basket?.tip) || 0;
    if (userTip || defaultTip || basketTip !== 0) {
      if (tipIndex !== null && toUSD(basketTip) !== toUSD(Number(this.getValue(tipIndex)) || 0)) {
        await this.setTipIndex(tipIndex);
      }
      return;
    }
    await this.applyDefaultTip();
  }

  /** The default preset as the default tip; nothing before a basket has been handled. */
  async applyDefaultTip(): Promise<void> {
    if (!this.basket) {
      return;
    }
    await this.setTipIndex(this.defaultTipKey, true);
  }

  /** A tip that is no preset; anything that is not a number counts as 0. */
  setTip(amount: unknown, isDefault?: boolean): Promise<void> {
    const value = Number(amount);
    return this.appStateActions.applyTip(null, Number.isFinite(value) ? value : 0, isDefault);
  }

  setTipIndex(index: number | null, isDefault?: boolean): Promise<void> {
    return this.appStateActions.applyTip(index, index === null ? undefined : this.getValue(index), isDefault);
  }

  setValue(amount: unknown, isDefault: boolean | null = null): Promise<void> {
    const value = Number(amount);
    return this.setTip(Number.isFinite(value) ? toUSD(value) : 0, isDefault ?? undefined);
  }

  /** The amount of a preset for the last handled basket. */
  getValue(index: number): number | undefined {
    if (this.dollarPresetsInUse()) {
      return this.setAmounts[index];
    }
    return this.percentAmountsSource.value[index]?.value;
  }

  /** Whether the dollar presets are the ones shown and valued. */
  dollarPresetsInUse(subtotal = Number(this.basket?.subtotal) || 0): boolean {
    return !this.thresholdOn() || subtotal < this.threshold;
  }

  percentage(percent: number, subtotal: number): number {
    return toUSD(subtotal * (percent / 100));
  }

  private thresholdOn(): boolean {
    return !!this.settings.tipThresholdEnabled;
  }
}

/** The brand's tip service: its default tip follows the percentage the basket suggests. */
@Injectable({ providedIn: 'root' })
export class CustomTipService extends TipService {
  /** The index of the basket's suggested percentage among the percentage presets, else the default index. */
  override async applyDefaultTip(): Promise<void> {
    if (!this.basket) {
      return;
    }
    const suggested = this.basket.suggestedtippercentage;
    const index = suggested === undefined || suggested === null ? -1 : this.setPercentAmounts.indexOf(Number(suggested));
    await this.setTipIndex(index >= 0 ? index : this.defaultTipKey, true);
  }

  override watchBasket(): void {
    super.watchBasket();
  }
}
