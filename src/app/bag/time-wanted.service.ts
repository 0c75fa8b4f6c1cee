import { inject, Injectable } from '@angular/core';

import { TimeWanted } from '../core/model';
import { AppStateActions } from '../core/state';

/** Sends a time wanted for the basket and hands the outcome on. */
@Injectable({ providedIn: 'root' })
export class TimeWantedService {
  private readonly appStateActions = inject(AppStateActions);

  timeWanted(time: TimeWanted | string | Date | null | undefined): Promise<void> {
    return this.appStateActions.setTimeWanted(time);
  }
}
