/**
 * What the concerns of the state actions share: the store and the settings, the one failure recorder, and the
 * state actions themselves. A concern calls another operation, or one of its own public ones, through
 * `actions`, so a brand's subclass of `AppStateActions` answers in its place.
 */
import { inject, Injectable, InjectionToken, Injector } from '@angular/core';
import { type Action, State, Store } from '@ngrx/store';

import type { OloOrderingService } from '../../api/olo-ordering.service';
import { loadOrderingClient, orderingClientOnFirstCall } from '../../api/ordering-on-first-call';
import type { OrderingUser } from '../../api/ordering-refs';
import type { Basket } from '../../model';
import { LoggerService } from '../../services/logger.service';
import { CORE_SETTINGS } from '../../settings';
import type { RootState } from '../app-state';
import { EventStateActions } from '../event/event-state-actions';
import type { AppStateActions } from './app-state-actions';
import { CHANGE_NOT_CONFIRMED, isLostAnswer, type ChangeNotConfirmed } from './failure-kinds';

/** The title of the alert that tells of a change not confirmed, as the brands' texts word it. */
const SORRY_TITLE = "Sorry, Something's Wrong";

export type StateAction<P> = { type: string; payload: P };

/** What the caller is rejected with: the platform's error body when there is one, else the failure. */
export function failureBody(failure: unknown): unknown {
  const body =
    failure !== null && typeof failure === 'object' ? (failure as Record<string, unknown>)['error'] : undefined;
  return body !== undefined && body !== null ? body : failure;
}

/** The state actions as bound (the brand's subclass where there is one); `provideAppState()` binds it. */
export const STATE_ACTIONS = new InjectionToken<AppStateActions>('STATE_ACTIONS');

/**
 * The ordering client the state operations send through; the brand's state actions bind their own. The client's
 * code loads with its first call.
 */
export const ORDERING_CLIENT = new InjectionToken<OloOrderingService>('ORDERING_CLIENT', {
  providedIn: 'root',
  factory: () => orderingClientOnFirstCall(inject(Injector), loadOrderingClient),
});

/**
 * The standard failure path's memory, shared by every concern: a failure (and its body) is recorded once even
 * when it travels up through several operations, and a rejection's body leads back to its failure.
 */
@Injectable({ providedIn: 'root' })
export class StateFailures {
  private readonly injector = inject(Injector);
  private readonly recorded = new WeakSet<object>();
  /** The failure behind each body a caller was rejected with, for telling a transient failure from a refusal. */
  private readonly rawFailures = new WeakMap<object, unknown>();
  private lastRejection: { body: unknown; failure: unknown } | null = null;

  /** Notes a value as recorded, so an operation further up does not record it again. */
  markRecorded(failure: unknown): void {
    if (failure && typeof failure === 'object') {
      this.recorded.add(failure);
      const body = failureBody(failure);
      if (body && typeof body === 'object') {
        this.recorded.add(body);
      }
    }
  }

  wasRecorded(failure: unknown): boolean {
    return !!failure && typeof failure === 'object' && this.recorded.has(failure);
  }

  /** Records the failure unless an inner operation already did, and hands back what to reject with. */
  fail(failure: unknown): unknown {
    if (this.wasRecorded(failure)) {
      return failure;
    }
    this.injector.get(STATE_ACTIONS).handleActionError(failure);
    const body = failureBody(failure);
    if (body && typeof body === 'object') {
      this.rawFailures.set(body, failure);
    }
    this.lastRejection = { body, failure };
    return body;
  }

  /** The failure a rejection's body came from (the rejection itself when it is no body). */
  rawOf(rejection: unknown): unknown {
    if (rejection && typeof rejection === 'object' && this.rawFailures.has(rejection)) {
      return this.rawFailures.get(rejection);
    }
    return this.lastRejection && this.lastRejection.body === rejection ? this.lastRejection.failure : rejection;
  }
}

/** The base of every concern: state reads at call time, dispatch, and the shared failure path. */
@Injectable()
export abstract class StateOperations {
  protected readonly injector = inject(Injector);
  protected readonly store = inject<Store<RootState>>(Store);
  protected readonly snapshot = inject<State<RootState>>(State);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly failures = inject(StateFailures);
  protected readonly logger = new LoggerService('AppStateActions');

  /** The state actions as bound, looked up at call time: they hold this concern. */
  protected get actions(): AppStateActions {
    return this.injector.get(STATE_ACTIONS);
  }

  protected get oloOrderingService(): OloOrderingService {
    return this.injector.get(ORDERING_CLIENT);
  }

  protected get appState(): RootState['appState'] {
    return this.snapshot.getValue().appState;
  }

  protected basketNow(): Basket | null | undefined {
    return this.appState.basket;
  }

  protected userNow(): OrderingUser | undefined {
    return (this.appState.authentication as OrderingUser | null | undefined) ?? undefined;
  }

  protected dispatch<T extends { type: string }>(action: T): T {
    this.store.dispatch(action as Action);
    return action;
  }

  protected now(): Date {
    return new Date();
  }

  protected get diagnosticsOn(): boolean {
    return !String(this.settings.envName ?? '').includes('prod');
  }

  protected standardFailure(failure: unknown): unknown {
    return this.failures.fail(failure);
  }

  /**
   * The failure of a basket change. When its answer was lost the platform may hold the change or not: the basket
   * is read again so the bag shows what the platform holds, the customer is told so, and the caller is rejected
   * with `ChangeNotConfirmed` (already shown). Any other failure takes the standard path.
   */
  protected async changeFailure(failure: unknown): Promise<unknown> {
    if (!isLostAnswer(failure)) {
      return this.standardFailure(failure);
    }
    this.logger.warn('A basket change was not confirmed', failure);
    try {
      await this.actions.getBasket(true);
    } catch (error) {
      this.logger.warn('The basket could not be read after a change that was not confirmed', error);
    }
    const notConfirmed: ChangeNotConfirmed = { message: CHANGE_NOT_CONFIRMED, num: 0, code: 0, notConfirmed: true };
    this.failures.markRecorded(notConfirmed);
    this.actions.openAlertModalWith(SORRY_TITLE, CHANGE_NOT_CONFIRMED, 'Okay');
    return notConfirmed;
  }

  protected rawOf(rejection: unknown): unknown {
    return this.failures.rawOf(rejection);
  }

  protected markRecorded(failure: unknown): void {
    this.failures.markRecorded(failure);
  }
}
