import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** The platform's words when no delivery service can take an order. */
export const DISPATCH_ERROR_TEXT = 'No delivery services are available to handle this order at this time';

/** The message of an error record: its own `message`, else that of its nested `error`. */
function messageOf(error: unknown): string {
  const record = error as { message?: unknown; error?: { message?: unknown } | null } | null | undefined;
  const message = record?.message ?? record?.error?.message;
  return typeof message === 'string' ? message : '';
}

/** One flag for the whole run: the last delivery attempt found no delivery service to take the order. */
@Injectable({ providedIn: 'root' })
export class GlobalErrorStateService {
  private readonly dispatchOrderErrorState = new BehaviorSubject<boolean>(false);
  readonly dispatchOrderErrorState$: Observable<boolean> = this.dispatchOrderErrorState.asObservable();

  /** True when the error's message holds the dispatch text; false for any other error and for none. */
  setDispatchOrderError(error: unknown): void {
    this.dispatchOrderErrorState.next(messageOf(error).includes(DISPATCH_ERROR_TEXT));
  }
}
