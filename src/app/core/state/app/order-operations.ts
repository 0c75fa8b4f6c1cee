/** Recent orders: reading them, changing or cancelling one, firing a held order and the curbside arrival. */
import { Injectable } from '@angular/core';

import { HandoffMode, Order, OrderCancelledEvent } from '../../model';
import { AppActions as A } from './app.actions';
import { MemberOperations, sameOrder } from './member-operations';

type Action<P> = { type: string; payload: P };

@Injectable({ providedIn: 'root' })
export class OrderOperations extends MemberOperations {
  // Recent orders ---------------------------------------------------------------------------------------------

  getRecentOrders(force = false): Promise<Action<readonly Order[]>> {
    return this.standard(async () =>
      this.dispatch(A.recent({ payload: await this.ordering.recent(this.user(), force) })),
    );
  }

  /** Reloads the recent orders past the cache, without the caller waiting; a failure is already recorded. */
  private reloadRecentLater(): void {
    if (this.user()) {
      this.actions.getRecentOrders(true).catch(() => undefined);
    }
  }

  async modifyRecentOrder(order: Order): Promise<void> {
    await this.standard(async () => {
      const basket = await this.ordering.modifyOrder(order);
      this.dispatch(A.setBasket({ payload: basket }));
    });
    if (order?.deliverymode === HandoffMode.CURBSIDE) {
      await this.actions.makeCurbside();
    }
  }

  async cancelRecentOrder(order: Order): Promise<Order | null> {
    const answer = await this.standard(() => this.ordering.cancelOrder(order));
    if (answer) {
      this.events.cancel(new OrderCancelledEvent({ orderResponse: order }));
      if (this.user()) {
        await this.actions.getRecentOrders(true);
      }
    }
    return answer;
  }

  async submitManualFire(order: Order | string, handoffMode?: string, customFieldValues?: unknown[]): Promise<Order> {
    try {
      const fired = await this.ordering.submitManulFire(order, handoffMode, customFieldValues);
      this.reloadRecentLater();
      return fired;
    } catch (failure) {
      this.actions.handleActionError(failure);
      throw failure;
    }
  }

  /** Tells the restaurant the customer has arrived; the arrival is kept once per order. */
  async sendCurbsideArrivalEventToAPI(order: Order): Promise<void> {
    const arrived = await this.standard(() => this.ordering.submitUserArrived(order));
    const kept = this.appState.curbsideArrivalOrders;
    if (Array.isArray(kept) && !kept.some((entry) => sameOrder(entry, arrived))) {
      this.dispatch(A.curbsideArrivalOrders({ payload: [...kept, arrived] }));
    }
    this.reloadRecentLater();
  }
}
