/*
 * Holds the behavior of a favorite order's card: reordering, removal and the texts of its lines. A
 * reorder passes through a question first, either about another restaurant or about an existing
 * basket, and both paths end in `createBasketFromOrder`, which hands failures to the order
 * service. `reorderBusy` and `removing` keep a second tap from starting the same work twice.
 * Subclasses call `startCard` once the inputs are set and override `changed` to redraw.
 */
import { Directive, inject, Input } from '@angular/core';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';

import { CustomAnalyticsService, MParticleService } from '../../analytics';
import type { BasketProduct, FavoriteOrder, Location } from '../../core/model';
import { LoggerService } from '../../core/services';
import { type RootState } from '../../core/state';
import { GlobalModalService } from '../../shared/modal-queue';
import { OrderService } from '../../shared/orders';
import { moreItemsText } from './order-card-texts';
import { confirmOtherRestaurant, RECENT_ORDER_PAGE } from './recent-order-card-base';

/** One of the member's favorite orders: reorder, remove, and what its lines show. */
@Directive()
export abstract class FavoriteOrderCardBase {
  @Input() favoriteOrder!: FavoriteOrder;
  @Input() storeInfo: Location | null = null;
  @Input() isModal = false;

  additionalItemsDisplay = '';
  reorderBusy: Promise<unknown> | null = null;

  protected readonly orderService = inject(OrderService);
  protected readonly globalModalService = inject(GlobalModalService);
  protected readonly analytics = inject(CustomAnalyticsService);
  protected readonly mParticle = inject(MParticleService);
  protected readonly translate = inject(TranslateService);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly logger = new LoggerService('FavoriteOrderCard');
  protected removing = false;

  protected startCard(): void {
    // Four products give "+ 3 more items"; one, none or an absent list gives an empty text.
    this.additionalItemsDisplay = moreItemsText(this.favoriteOrder?.products?.length ?? 0);
  }

  /** Reorders the favorite, after the question when another restaurant is selected. */
  async handleReorderClick(favorite: FavoriteOrder): Promise<void> {
    if (this.reorderBusy) {
      return;
    }
    const work = (async () => {
      // The restaurant object may be absent on a favorite, so its vendor id stands in for the
      // comparison.
      const restaurantId = favorite.restaurant?.id ?? favorite.vendorid;
      if (await confirmOtherRestaurant(this.state, this.globalModalService, this.translate, restaurantId)) {
        await this.createBasketFromOrder(favorite);
      }
    })();
    // Set in the same turn as the click, before any answer can arrive, so a second click finds it
    // and returns.
    this.reorderBusy = work;
    this.changed();
    try {
      // Basket failures are already handled inside `work`; a rejection of the question itself
      // still reaches the caller, after the busy state is cleared.
      await work;
    } finally {
      this.reorderBusy = null;
      this.changed();
    }
  }

  async createBasketFromOrder(favorite: FavoriteOrder): Promise<void> {
    try {
      await this.orderService.createBasketFromOrder(favorite);
    } catch (failure) {
      this.orderService.processCreateBasketError(failure, favorite);
    }
  }

  /** Reorders, asking first when a basket with lines exists. */
  async checkIfBasket(favorite: FavoriteOrder): Promise<void> {
    const lines = this.state.getValue().appState?.basket?.products?.length ?? 0;
    // With no lines the first test is already true and no question is asked; with lines, only a
    // confirmed question goes on.
    if (!lines || (await this.orderService.alertUserHasBasket())) {
      await this.createBasketFromOrder(favorite);
    }
  }

  /**
   * Removes the favorite through the order service's question. The removal is reported only once it was
   * confirmed and made, so a declined question reports nothing.
   */
  async deleteFavoriteOrder(): Promise<void> {
    if (this.removing) {
      return;
    }
    this.removing = true;
    // Taken before the await, so the reports describe the favorite that was removed even if the
    // input changes meanwhile.
    const favorite = this.favoriteOrder;
    const name = favorite.name ?? '';
    try {
      if (await this.orderService.deleteFavoriteOrder(name)) {
        void this.mParticle.sendFavoriteOrderToMP(favorite, false, name);
        this.analytics.favoriteEvent('favorite_remove', name, 'order', RECENT_ORDER_PAGE);
      }
    } catch (failure) {
      this.logger.warn('The favorite could not be removed', failure);
    } finally {
      this.removing = false;
      this.changed();
    }
  }

  hiddenProduct(line: BasketProduct): boolean {
    // Reads the store at the time of the call, so the result follows the selected restaurant;
    // without one, the favorite's own restaurant decides.
    const selected = this.state.getValue().appState?.selectedLocation as Location | null | undefined;
    return this.orderService.hiddenProduct(line, selected ?? this.favoriteOrder?.restaurant);
  }

  protected changed(): void {}
}
