import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * Hands an offer keyword from the rewards dashboard to the reward cards on show. It keeps nothing: a card that
 * subscribes later never receives an earlier keyword.
 */
@Injectable({ providedIn: 'root' })
export class RewardParamsService {
  private readonly offerParamsSubject = new Subject<string>();
  readonly offerParams$ = this.offerParamsSubject.asObservable();

  setOfferParams(keyword: string): void {
    this.offerParamsSubject.next(keyword);
  }
}
