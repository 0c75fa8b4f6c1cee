import { Injector } from '@angular/core';

import { CustomModeSelectionComponent } from './custom-mode-selection.component';
import { SharedComponentService } from './shared-component.service';

/**
 * Opens the brand's modal as screens do, for the browser journeys' hook of non-production builds; resolves with its
 * answer, or null for no choice. Loaded only when a journey asks, so the modal stays out of the first load.
 */
export function openModeSelectionForJourneys(
  injector: Injector,
  mode: 'time' | 'handoff',
  beginOrderFlow = false,
  errMessage: string | null = null,
): Promise<unknown> {
  return injector
    .get(SharedComponentService)
    .showTimeModeSelection(mode, beginOrderFlow, errMessage, CustomModeSelectionComponent)
    .catch((answer: unknown) => (answer === null ? null : Promise.reject(answer)));
}
