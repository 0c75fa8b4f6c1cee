import type { Router } from '@angular/router';

import { Location } from '../../core/model';
import type { LoggerService } from '../../core/services/logger.service';
import type { CustomAppStateActions } from '../../core/state';

/** The platform knows no restaurant at the address's slug. */
class MissingRestaurant extends Error {
  constructor(slug: string) {
    super(`No restaurant is found at "${slug}"`);
  }
}

/** What a page that loads its route's restaurant tells the loads and hears from them. */
export interface RestaurantLoadHost {
  /** The page is open and its route still names this restaurant. */
  wants(slug: string): boolean;
  /** A load starts (`true`) or has its answer (`false`). */
  retrieving(busy: boolean): void;
  found(restaurant: Location): void;
  /** The restaurant exists but could not be read now (`true`), or a new load begins (`false`). */
  failed(failed: boolean): void;
  redraw(): void;
}

/**
 * The restaurant loads of a menu page, one after another: a load whose restaurant the route no longer names when
 * its turn comes is dropped, and its answer is not taken, so a quick switch never leaves the basket at the older
 * one. A slug that names no restaurant leads to the restaurant finder ("/menu"), never to a blank page.
 */
export class RestaurantLoads {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly actions: CustomAppStateActions,
    private readonly router: Router,
    private readonly logger: LoggerService,
    private readonly host: RestaurantLoadHost,
  ) {}

  /** Settles once the loads queued so far have. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Queues the load of the restaurant at `slug`; never rejects. */
  load(slug: string, force: boolean): Promise<void> {
    const run = this.queue.then(() => this.loadRestaurant(slug, force));
    this.queue = run;
    return run;
  }

  private async loadRestaurant(slug: string, force: boolean): Promise<void> {
    const host = this.host;
    if (!host.wants(slug)) {
      return;
    }
    host.failed(false);
    host.retrieving(true);
    try {
      const answer = await this.actions.localGetLocation(slug, true, force);
      const restaurant = answer instanceof Location ? answer : (answer as { payload?: unknown } | null)?.payload;
      if (!(restaurant instanceof Location)) {
        throw new MissingRestaurant(slug);
      }
      host.retrieving(false);
      if (!host.wants(slug)) {
        return;
      }
      host.found(restaurant);
    } catch (error) {
      host.retrieving(false);
      this.logger.error('error - ', error);
      if (!host.wants(slug)) {
        return;
      }
      if (error instanceof MissingRestaurant) {
        // A slug that names no restaurant: the finder is the way on.
        await this.router.navigateByUrl('/menu').catch((failure: unknown) => this.logger.error('error - ', failure));
      } else {
        // The restaurant exists but could not be read now: the customer stays and may try again.
        host.failed(true);
      }
    } finally {
      host.retrieving(false);
      host.redraw();
    }
  }
}
