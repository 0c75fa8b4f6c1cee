import { inject, Injectable, Type } from '@angular/core';

import type { Location, Menu, SavedDeliveryAddress } from '../../core/model';
import { GlobalErrorStateService } from '../timing/global-error-state.service';
import { FinderModalOptions, FinderService, StepHooks } from './finder.service';

/** The message of the driver alert, which no road of the app opens. */
export const NO_DRIVER_ALERT = {
  title: 'NO DRIVER AVAILABLE',
  message: "We're sorry, we are currently unable to locate a driver to deliver to your address. Please switch to Pick Up or try again later.",
} as const;

/**
 * The application's begin-order flow: its step keeps the dispatch-error flag in step with the attempt and brings
 * the finder's list back to its top, and its menu redirects carry the reward flow and the saved product on.
 */
@Injectable({ providedIn: 'root' })
export class CustomFinderService extends FinderService {
  protected readonly globalErrorStateService = inject(GlobalErrorStateService);

  private readonly appStep: StepHooks = {
    start: () => {
      this.globalErrorStateService.setDispatchOrderError(null);
      this.errorCannotDeliverToThatAddress = false;
    },
    gaveUp: (error) => this.globalErrorStateService.setDispatchOrderError(error),
    scrollsList: true,
  };

  /** The app's attempt: route commands are not taken. */
  override basketAttempt(
    locations: readonly Location[],
    address: SavedDeliveryAddress | null = null,
    mode: string | null = null,
    productSlug: string | null = null,
    modeComponent?: Type<unknown> | null,
    itemComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
  ): Promise<void> {
    return this.runAttempt(() => this.localBasketAttempt(locations, address, mode, productSlug, modeComponent, itemComponent, modalOptions));
  }

  /** The first step of every attempt of the app, and its retries. */
  localBasketAttempt(
    locations: readonly Location[],
    address: SavedDeliveryAddress | null = null,
    mode: string | null = null,
    productSlug: string | null = null,
    modeComponent?: Type<unknown> | null,
    itemComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
  ): Promise<void> {
    return this.attemptStep({ locations, address, mode, productSlug, modeComponent, itemComponent, modalOptions }, this.appStep);
  }

  setLoadingState(loading: boolean): void {
    this.setLoading(loading);
  }

  /** The bag continues the reward flow of this id. */
  applyRewardFlow(rewardFlowId: string): Promise<boolean> {
    return this.navigate(['/order/my-bag'], { queryParams: { rewardFlowId } });
  }

  /** The menu, or the bag when the finder was opened for a reward flow; a saved product to add travels along. */
  override redirectToMenu(location: Location): Promise<boolean> {
    const query = this.shownQuery();
    if (query['rewardFlowId']) {
      return this.applyRewardFlow(String(query['rewardFlowId']));
    }
    return this.navigate(['/location', String(location.slug ?? ''), 'menu'], this.savedProductExtras(query));
  }

  /**
   * The first category the menu shows: categories marked "hidden" are passed over. With every category hidden the
   * menu itself opens.
   */
  override redirectToFirstCategory(location: Location, menu: Menu): Promise<boolean> {
    const query = this.shownQuery();
    if (query['rewardFlowId']) {
      return this.applyRewardFlow(String(query['rewardFlowId']));
    }
    const categories = menu?.categories ?? [];
    const isHidden = (metadata: unknown) => Array.isArray(metadata) && metadata.some((entry) => (entry as { key?: unknown })?.key === 'hidden');
    const visible = categories.filter((category) => !isHidden(category.metadata));
    const target = visible.length === categories.length ? categories[0] : visible[0];
    if (!target) {
      return this.redirectToMenu(location);
    }
    return this.navigate(['/location', String(location.slug ?? ''), 'menu', String(target.slug ?? '')], this.savedProductExtras(query));
  }

  /** The driver alert; no road of the app opens it. */
  handleDeliveryAttemptError(): void {
    this.appStateActions.openAlertModalWith(
      NO_DRIVER_ALERT.title,
      [NO_DRIVER_ALERT.message],
      this.text('Common.Labels.Okay'),
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      true,
    );
  }

  /** The query of the route shown now (the finder's). */
  private shownQuery(): Record<string, unknown> {
    return this.router.parseUrl(this.router.url).queryParams;
  }

  private savedProductExtras(query: Record<string, unknown>) {
    const saved = query['savedProductId'];
    return saved ? { queryParams: { savedProductId: String(saved) } } : undefined;
  }
}
