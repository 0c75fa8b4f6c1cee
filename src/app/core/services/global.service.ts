import { Injectable } from '@angular/core';

/**
 * App-wide helpers of the ordering flow. `getNow` is the one clock the ordering client's date windows read, so a
 * debug pin of the time reaches every window at once.
 */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  /** Debug switch, off in every build: pins `getNow` to 06:00 of the day the service was created. */
  protected readonly pinToMorning: boolean = false;
  private readonly createdAt = new Date();

  /** The current date and time in device time. */
  getNow(): Date {
    if (this.pinToMorning) {
      const pinned = new Date(this.createdAt);
      pinned.setHours(6, 0, 0, 0);
      return pinned;
    }
    return new Date();
  }
}
