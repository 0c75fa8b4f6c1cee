import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** Whether the bag page is showing; the time selection watches it for its lead-time rule. */
@Injectable({ providedIn: 'root' })
export class BagActivityService {
  private readonly pageActive = new BehaviorSubject<boolean>(false);

  /** The flag: false at start; a new watcher gets the current value at once. */
  readonly bagPageIsActive$: Observable<boolean> = this.pageActive.asObservable();

  setActivity(active: boolean): void {
    this.pageActive.next(active);
  }
}
