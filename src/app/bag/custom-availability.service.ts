import { Injectable } from '@angular/core';

import { BasketProduct } from '../core/model';
import { AvailabilityService } from './availability.service';

/** The application's availability rules: lines are removed all at once. */
@Injectable({ providedIn: 'root' })
export class CustomAvailabilityService extends AvailabilityService {
  /**
   * Issues every removal before waiting for any; resolves with the lines' names in order once all have settled,
   * whatever each answered.
   */
  override async removeItems(lines: readonly BasketProduct[]): Promise<(string | null)[]> {
    const removals = lines.map((line) => this.appStateActions.deleteFromBasket(line));
    const outcomes = await Promise.allSettled(removals);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        this.logger.warn('A line could not be removed', outcome.reason);
      }
    }
    return lines.map((line) => line.name);
  }
}
