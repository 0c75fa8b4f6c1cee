import { Injectable } from '@angular/core';

import type { Order } from '../../core/model';
import { OrderService } from './order.service';

/** Where the platform's favorite refusal names the first unavailable line, the message is cut. */
const UNAVAILABLE_TAIL = ' is currently unavailable.';

const FAVORITE_REFUSED_LEAD = 'The following items(s) are currently unavailable and are not able to be favorited at this time: ';

/**
 * The brands' order service: the cancel question is always the app's own dialog, and a refused favorite tells
 * which line stood in the way.
 */
@Injectable({ providedIn: 'root' })
export class CustomOrderService extends OrderService {
  override cancelOrder(order: Order): Promise<boolean> {
    return this.askAndCancel(order, false);
  }

  override async addToFavorite(order: Order): Promise<string | null> {
    try {
      return await super.addToFavorite(order);
    } catch (failure) {
      const record = failure as { message?: unknown; error?: { message?: unknown } } | null;
      const message = record?.message ?? record?.error?.message;
      if (typeof message === 'string' && message) {
        const cut = message.indexOf(UNAVAILABLE_TAIL);
        this.alertFavError(`${FAVORITE_REFUSED_LEAD}${cut >= 0 ? message.slice(0, cut) : message}`);
      }
      throw failure;
    }
  }
}
