import type { Basket, Location, Menu } from '../../core/model';
import type { FakePromise } from '../../core/services/util.service';
import type { TimeSelectionBase } from '../time-selection/time-selection-base';

/** The address sign-in returns to from the bag. */
export const BAG_ADDRESS = '/order/my-bag';
/** Wide layout from this window width on. */
export const BAG_WIDE_FROM = 1024;

/** The scrolling content of the page, for the scroll to the time selection. */
export interface BagScrollArea {
  scrollToPoint(x: number | null, y: number | null, duration?: number): Promise<void>;
}

/**
 * What the bag's parts (rewards, suggestions, checkout) read from the page they sit on and ask of it: the
 * basket and restaurant it follows, its busy overlay and its redraw.
 */
export interface BagPageHost {
  readonly basket: Basket | null;
  readonly selectedLocation: Location | null;
  readonly selectedMenu: Menu | null;
  readonly authentication: Record<string, unknown> | null;
  readonly userAndStoreInLoyalty: boolean;
  readonly locationPermissionsEnabled: boolean;
  readonly rewardFlowId: string | null;
  offerParam: string | null;
  busyLoader: FakePromise<unknown> | Promise<unknown> | null;
  /** While set, the page does not follow the basket. */
  paused: boolean;
  inMobileView: boolean;
  readonly scrollArea?: BagScrollArea;
  /** The time selection of the layout in view, when drawn. */
  timeSelectionInView(): TimeSelectionBase | undefined;
  timeSelectMobileShown(): boolean;
  inApp(): boolean;
  changed(): void;
  setLoading(): void;
  stopLoading(): void;
  initBusyLoader(pending: Promise<unknown>): void;
  showError(message: string): void;
}
