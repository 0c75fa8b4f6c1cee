/**
 * The basket as start-up and the first screen use it: storing and dropping it, reading it again, and what a read's
 * failure means. Writing to the basket (lines, moves, re-creating it, validation) loads on its first call.
 *
 * Policy on failures of a basket read: only the platform saying the basket is gone (not found, no longer available,
 * number 209) or not this user's (403) drops it. Offline, a server error or a timeout keeps the basket: the
 * customer's lines are still at the platform and the next read will find them.
 */
import { inject, Injectable, InjectionToken } from '@angular/core';

import { StateOperations } from './state-operations';
import type { Basket, Location } from '../../model';
import { restaurantKey } from '../../api/kestra-location.service';
import { ResponseCache } from '../../transport/response-cache';
import { RESTAURANT_LOOKUP } from '../../transport/transformer.service';
import { AppActions as A } from './app.actions';
import { getErrorMessage } from './alert-operations';
import { BASKET_GONE_NUM, innerMessage, innerNum } from './failure-kinds';

export {
  BASKET_GONE_NUM,
  CHANGE_NOT_CONFIRMED,
  innerMessage,
  innerNum,
  isChangeNotConfirmed,
  isLostAnswer,
  isTransientFailure,
  type ChangeNotConfirmed,
} from './failure-kinds';

type Loose = Record<string, any>;
type Action<P> = { type: string; payload: P };

/** Whether a basket read's failure means the basket is gone or not this user's. */
export function basketIsGone(failure: unknown): boolean {
  const status = (failure as Loose | null)?.['status'];
  return status === 404 || status === 403 || innerNum(failure) === BASKET_GONE_NUM;
}

/** Whether a lookup answered with a restaurant (a failed one answers with a list of errors). */
export const isRestaurant = (value: unknown): value is Location =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** Whether a re-created dine-in basket stays dine-in; the brand's state actions keep it. */
export const KEEPS_DINE_IN = new InjectionToken<boolean>('KEEPS_DINE_IN', { providedIn: 'root', factory: () => false });

/** Storing, dropping and reading the basket, held by `AppStateActions` and reached through its methods. */
@Injectable({ providedIn: 'root' })
export class BasketReadOperations extends StateOperations {
  private readonly responseCache = inject(ResponseCache);

  setBasket(basket: Basket | null): void {
    this.dispatch(A.setBasket({ payload: basket }));
  }

  clearBasket(): void {
    this.eventStateActions.setRWGToken(null);
    this.dispatch(A.setBasket({ payload: null }));
  }

  setBasketWasValidated(validated: boolean): void {
    this.dispatch(A.basketValidated({ payload: validated }));
  }

  clearNonTransferable(): void {
    this.store.dispatch(A.clearNonTransferable());
  }

  /**
   * Reads the basket again. An empty answer is asked once more past the client-side cache. A failure never
   * rejects: the basket is dropped only when the platform says it is gone or not this user's; otherwise it is
   * kept and the failure recorded.
   */
  async getBasket(force = false): Promise<Action<Basket | null> | undefined> {
    const basket = this.basketNow();
    if (!basket?.id) {
      return undefined;
    }
    try {
      const answer = await this.oloOrderingService.getBasket(basket, force);
      if (!answer?.id) {
        if (!force) {
          if (this.diagnosticsOn) {
            this.logger.warn('getBasket successfully returned undefined, retrying with force');
          }
          return this.actions.getBasket(true);
        }
        return this.dispatch(A.setBasket({ payload: null }));
      }
      return this.dispatch(A.setBasket({ payload: answer }));
    } catch (failure) {
      if (this.diagnosticsOn) {
        this.logger.error('error fetching basket information: ', failure);
      }
      const gone = innerNum(failure) === BASKET_GONE_NUM;
      const placed = (this.appState.lastSessionOrder as { basket?: { id?: unknown } } | null | undefined)?.basket?.id === basket.id;
      if (gone && placed) {
        // The order of this very basket is kept for its confirmation: nothing to tell, only the basket to drop.
        this.actions.clearBasket();
        return undefined;
      }
      if (gone) {
        this.actions.openAlertModalWith('Alert', innerMessage(failure) || getErrorMessage(failure), 'Continue');
      }
      if (gone || !basketIsGone(failure)) {
        this.actions.handleActionError(failure);
      }
      if (basketIsGone(failure)) {
        this.actions.clearBasket();
      }
      return undefined;
    }
  }

  /**
   * The basket's restaurant, its menu and the menu for its handoff mode are each read a round after the one before
   * (the basket's answer names the restaurant, whose answer carries its menu, and selecting it reads the mode's).
   * When this page has not read the restaurant yet, the three are asked for beside the basket's own read: those
   * steps then find them on their way or in the cache.
   */
  private readRestaurantBeside(basket: Basket): void {
    const id = basket.vendorid;
    if (id === null || id === undefined || this.responseCache.has(restaurantKey(id))) {
      return;
    }
    const ignore = () => undefined;
    this.injector.get(RESTAURANT_LOOKUP).location(id).catch(ignore);
    this.oloOrderingService.menu(id).catch(ignore);
    this.oloOrderingService.menu(id, undefined, basket.deliverymode ?? undefined).catch(ignore);
  }

  /** Reads the basket past the cache, then reloads its restaurant and menu. */
  async refreshBasket(): Promise<void> {
    const stored = this.basketNow();
    if (!stored) {
      return;
    }
    this.readRestaurantBeside(stored);
    await this.actions.getBasket(true);
    const basket = this.basketNow();
    if (basket?.vendorid) {
      await this.actions.getLocation(basket.vendorid);
      this.dispatch(A.setRefreshed({ payload: true }));
    }
  }

}
