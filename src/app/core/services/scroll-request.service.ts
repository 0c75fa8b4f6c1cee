import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** Hands scroll requests from anywhere to the screen that can scroll; a late listener gets the latest one. */
@Injectable({ providedIn: 'root' })
export class ScrollRequestService {
  private readonly requests = new BehaviorSubject<unknown>(undefined);

  /** Publishes a request to scroll to `target`. */
  scrollTo(target: unknown): void {
    this.requests.next(target);
  }

  /** The requests, starting with the latest one (absent before the first). */
  scrollSubscription(): Observable<unknown> {
    return this.requests.asObservable();
  }
}
