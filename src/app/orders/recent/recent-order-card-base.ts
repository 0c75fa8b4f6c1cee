/*
 * Holds the logic behind a recent-order card, leaving the markup to the subclasses that extend the
 * abstract directive. A subclass calls startCard once its inputs are set; that follows the member
 * and the favorite restaurants, builds the texts and starts a delayed favorite lookup. Member
 * actions go to the order service or the state actions, and an event, analytics or navigation
 * follows when those report success. Reordering passes through up to two questions, first about an
 * existing basket and then about another selected restaurant. Handlers write plain fields and call
 * changed(), which does nothing here, so an OnPush subclass has to override it to refresh its
 * view.
 */
import { DestroyRef, Directive, EventEmitter, inject, Input, OnDestroy, Output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';

import { CustomAnalyticsService, MParticleService } from '../../analytics';
import type { BasketProduct, Location, Order } from '../../core/model';
import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors, type RootState } from '../../core/state';
import { GlobalModalService } from '../../shared/modal-queue';
import { dialogAnswer, OrderService } from '../../shared/orders';
import { RecentService } from '../services/recent.service';
import { moreItemsText, orderTypeOf, productsListOf } from './order-card-texts';

/** The signed-in member as the cards read it. */
export interface CardUser {
  firstname?: string | null;
}

/** Wait before the card looks for a favorite equal to its order. */
export const FAVORITE_LOOKUP_MS = 500;

/** The place a card's analytics report. */
export const RECENT_ORDER_PAGE = 'Recent order page';

/**
 * Asks the order-in-progress question when another restaurant than the order's is selected; true when the member
 * wants to go on. Any answer but the confirm closes the queued question.
 */
export async function confirmOtherRestaurant(
  state: State<RootState>,
  modals: GlobalModalService,
  translate: TranslateService,
  restaurantId: unknown,
): Promise<boolean> {
  // Reads the current state once, without subscribing. With no restaurant selected there is
  // nothing to conflict with, so the answer is true at once. Ids are compared as strings, so a
  // numeric 12 and the text "12" count as the same restaurant.
  const selected = state.getValue().appState?.selectedLocation as { id?: unknown } | null | undefined;
  if (!selected || String(selected.id) === String(restaurantId)) {
    return true;
  }
  // The callback goes to the dialog and the promise settles through it, which lets this function
  // wait for the member's choice in a straight line.
  const { callback, answer } = dialogAnswer();
  await modals.addModal({
    alertModalOptions: [
      translate.instant('Alert_Action.order_in_progress.title'),
      translate.instant('Alert_Action.order_in_progress.description'),
      translate.instant('Common.Labels.yes_do_it'),
      undefined,
      translate.instant('Common.Labels.Nevermind'),
      true,
      false,
      callback,
      undefined,
      undefined,
      true,
    ],
  });
  if ((await answer) === true) {
    return true;
  }
  // A failed dismissal is swallowed: the member has already declined, and a rejection here would
  // reach the caller as a failed reorder instead of a plain false.
  await modals.dismissModal().catch(() => undefined);
  return false;
}

/** A recent order of the member: reorder, favorite, the details, and what the order's lines show. */
@Directive()
export abstract class RecentOrderCardBase implements OnDestroy {
  @Input() order!: Order;
  @Input() selectedLocation: Location | null = null;
  @Input() isFavorite = false;
  @Input() isModal = false;
  @Output() readonly cancelled = new EventEmitter<Order>();
  @Output() readonly modified = new EventEmitter<Order>();
  @Output() readonly viewOrderDetails = new EventEmitter<Order>();

  productsList: BasketProduct[] = [];
  additionalItemsDisplay = '';
  orderTypeDisplay = '';
  favoriteName: string | null = null;
  authentication: CardUser | null = null;
  /**
   * The reorder under way, or null when none is. It doubles as the guard in createBasketFromOrder,
   * so it has to return to null however the work ends.
   */
  recentBusy: Promise<unknown> | null = null;
  errorMessage = '';
  isFavoriteLocation = false;

  protected readonly orderService = inject(OrderService);
  protected readonly recentService = inject(RecentService);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly globalModalService = inject(GlobalModalService);
  protected readonly analytics = inject(CustomAnalyticsService);
  protected readonly mParticle = inject(MParticleService);
  protected readonly translate = inject(TranslateService);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly router = inject(Router);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly logger = new LoggerService('RecentOrderCard');
  /**
   * Handle of the waiting favorite lookup; null once it has fired or been cleared.
   */
  private lookup: ReturnType<typeof setTimeout> | null = null;
  protected favoriteRunning = false;

  /** The card's start: the member, the order's texts, and a little later its favorite. */
  protected startCard(): void {
    // The subscription is tied to destroyRef, so it ends with the card and needs no handling in
    // ngOnDestroy. An undefined user is stored as null.
    this.appStateSelectors.authentication.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      this.authentication = (user as CardUser | null) ?? null;
      this.changed();
    });
    this.appStateSelectors.favoriteLocations.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((list) => {
      // The order's own restaurant wins; the selected one stands in when the order carries none.
      // toggleFavoriteLocaton picks its restaurant the same way, so flag and action concern the
      // same place.
      const restaurant = this.order?.restaurant ?? this.selectedLocation;
      this.isFavoriteLocation = !!restaurant && ((list as readonly { id?: unknown }[] | null) ?? []).some((entry) => String(entry?.id) === String(restaurant.id));
      this.changed();
    });
    // These texts are computed once, from the order as it is when startCard runs. A card without
    // an order gets an empty type text.
    this.productsList = productsListOf(this.order);
    this.additionalItemsDisplay = moreItemsText(this.productsList.length);
    this.orderTypeDisplay = this.order ? orderTypeOf(this.order) : '';
    // The handle is cleared before the lookup starts, so ngOnDestroy doesn't try to cancel a timer
    // that has already run.
    this.lookup = setTimeout(() => {
      this.lookup = null;
      void this.lookUpFavorite();
    }, FAVORITE_LOOKUP_MS);
  }

  ngOnDestroy(): void {
    if (this.lookup) {
      clearTimeout(this.lookup);
      this.lookup = null;
    }
  }

  /**
   * A match turns the card into a favorite and keeps the name, which removal needs later. No match
   * leaves isFavorite as the parent set it, and a failure is just logged because the card works
   * without the answer.
   */
  private async lookUpFavorite(): Promise<void> {
    try {
      const name = await this.orderService.findAssociatedFav(this.order);
      if (name) {
        this.isFavorite = true;
        this.favoriteName = name;
        this.changed();
      }
    } catch (failure) {
      this.logger.warn('The favorite lookup failed', failure);
    }
  }

  /** Reorders, after the question when another restaurant is selected. */
  async createBasketFromOrder(order: Order): Promise<void> {
    if (this.recentBusy) {
      return;
    }
    // The function starts at once but yields at its first await, so recentBusy is set in the same
    // turn and a second tap already finds it.
    const work = (async () => {
      if (!(await confirmOtherRestaurant(this.state, this.globalModalService, this.translate, order.restaurant?.id ?? order.vendorid))) {
        return;
      }
      // A failed basket creation is handed to the order service here, so it doesn't reject the
      // work. A failure while asking the question is outside this try and still reaches the
      // caller.
      try {
        await this.orderService.createBasketFromOrder(order);
      } catch (failure) {
        this.orderService.processCreateBasketError(failure, order);
      }
    })();
    this.recentBusy = work;
    this.changed();
    try {
      await work;
    } finally {
      // Runs after success, a declined question and an error alike; otherwise one failure would
      // block further reorders on this card.
      this.recentBusy = null;
      this.changed();
    }
  }

  /** Reorders, asking first when a basket with lines exists. */
  async checkIfBasket(order: Order): Promise<void> {
    // A missing basket counts as zero lines and skips the question. Declining it ends here, before
    // the restaurant question is asked.
    const lines = this.state.getValue().appState?.basket?.products?.length ?? 0;
    if (!lines || (await this.orderService.alertUserHasBasket())) {
      await this.createBasketFromOrder(order);
    }
  }

  /** Adds or removes the favorite; analytics only follow a change that happened. */
  async handleFavorite(order: Order): Promise<void> {
    if (this.favoriteRunning) {
      return;
    }
    this.favoriteRunning = true;
    this.errorMessage = '';
    try {
      if (this.isFavorite) {
        const name = this.favoriteName ?? '';
        // A falsy result means nothing was removed, so flag, name and analytics stay untouched.
        // The name was copied beforehand because favoriteName is cleared below.
        if (await this.orderService.deleteFavoriteOrder(name)) {
          void this.mParticle.sendFavoriteOrderToMP(order, false, name);
          this.analytics.favoriteEvent('favorite_remove', name, 'order', RECENT_ORDER_PAGE);
          this.favoriteName = null;
          this.isFavorite = false;
        }
      } else {
        const name = await this.orderService.favoriteThisOrder(order);
        // An empty result means no favorite was made, so the card keeps its state.
        if (name) {
          this.favoriteName = name;
          void this.mParticle.sendFavoriteOrderToMP(order, true, name);
          this.analytics.favoriteEvent('favorite_add', name, 'order', RECENT_ORDER_PAGE);
          this.isFavorite = true;
        }
      }
    } catch (failure) {
      // An Error("down") gives "down", and a thrown string without a message property is shown as
      // it is.
      this.errorMessage = String((failure as { message?: unknown } | null)?.message ?? failure);
    } finally {
      this.favoriteRunning = false;
      this.changed();
    }
  }

  /** The order details: as an event when the build shows them in a modal, else their own screen. */
  viewDetails(order: Order): void {
    if (this.settings.showOrderDetailsInModal) {
      this.viewOrderDetails.emit(order);
    } else {
      void this.router.navigate(['order/recent/order-details', order.id]);
    }
  }

  openOrderDetailsModal(order: Order): Promise<unknown> {
    return this.recentService.openOrderDetailsModal(String(order.id));
  }

  /**
   * Removes the order's restaurant from the favorite restaurants, or adds it (asking first where only one
   * favorite is kept). The flag flips at once; the state's list sets it right afterwards.
   */
  async toggleFavoriteLocaton(): Promise<void> {
    const restaurant = this.order?.restaurant ?? this.selectedLocation;
    if (!restaurant) {
      return;
    }
    // Kept so that a declined question or a failed call can put the flag back to its earlier
    // value.
    const wasFavorite = this.isFavoriteLocation;
    this.isFavoriteLocation = !wasFavorite;
    this.changed();
    try {
      if (wasFavorite) {
        await this.appStateActions.deleteFavoriteLocation(restaurant);
      } else if (!this.settings.singleFavoriteOnly) {
        await this.appStateActions.addFavoriteLocation(restaurant);
      } else {
        const { callback, answer } = dialogAnswer();
        this.appStateActions.openAlertModalWith(
          this.translate.instant('Location.favorite_location'),
          this.translate.instant('Alert_Action.update_fav_location_single_location', { location: restaurant.name }),
          this.translate.instant('Common.Labels.Confirm'),
          undefined,
          this.translate.instant('Common.Labels.Cancel'),
          true,
          false,
          callback,
        );
        // The new favorite is stored on a confirm alone; another answer restores the flag that was
        // flipped before the question.
        if ((await answer) === true) {
          await this.appStateActions.addFavoriteLocation(restaurant);
        } else {
          this.isFavoriteLocation = wasFavorite;
        }
      }
    } catch (failure) {
      this.logger.warn('The favorite restaurant could not be changed', failure);
      this.isFavoriteLocation = wasFavorite;
    } finally {
      this.changed();
    }
  }

  /**
   * The event tells the parent that the order is gone, so it is sent after a truthy result and not
   * on a refusal. A rejection passes to the caller.
   */
  async cancelOrder(order: Order): Promise<void> {
    if (await this.orderService.cancelOrder(order)) {
      this.cancelled.emit(order);
    }
  }

  async modifyOrder(order: Order): Promise<void> {
    if (await this.orderService.modifyOrder(order)) {
      // Curbside is set before the event and the move to the bag, so that a failure there stops
      // both.
      if (order.isCurbside()) {
        await this.appStateActions.makeCurbside();
      }
      this.modified.emit(order);
      await this.router.navigateByUrl('/order/my-bag');
    }
  }

  /**
   * Without an order no line counts as hidden.
   */
  hiddenProduct(line: BasketProduct): boolean {
    return !!this.order && this.orderService.hiddenProduct(line, this.order.restaurant ?? this.selectedLocation);
  }

  /** The line's choices as a sentence ending with a full stop; empty for a hidden line. */
  getModsAndAddOns(line: BasketProduct): string {
    if (this.hiddenProduct(line)) {
      return '';
    }
    // Choices named Bacon and Cheese give "Bacon, Cheese."; no choices give an empty text rather
    // than a lone full stop.
    const names = (line.displayChoices ?? []).map((choice) => String(choice?.name ?? ''));
    return names.length ? `${names.join(', ')}.` : '';
  }

  /** The arrival widget's rule, from the order service. */
  canDisplayArrivalNotificationButton(order: Order, location: Location | null): boolean {
    return this.orderService.canDisplayArrivalNotificationButton(order, location);
  }

  /** Lets an OnPush view know a field changed. */
  protected changed(): void {}
}
