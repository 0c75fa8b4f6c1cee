import { DestroyRef, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';

import { LoggerService } from '../../core/services/logger.service';
import { TOP_MODAL } from '../../core/ui/top-modal';

const logger = new LoggerService('RewardModalBack');

/**
 * While the calling component lives, the browser's back navigation closes the top modal (none open is fine).
 * The listener goes with the component, so a later back navigation cannot close an unrelated modal.
 */
export function closeTopModalOnHistoryPop(): void {
  const topModal = inject(TOP_MODAL);
  const view = inject(DOCUMENT).defaultView;
  if (!view) {
    return;
  }
  const onPop = () => {
    topModal.dismissTop().catch((error: unknown) => logger.debug('No modal to close on back navigation', error));
  };
  view.addEventListener('popstate', onPop);
  inject(DestroyRef).onDestroy(() => view.removeEventListener('popstate', onPop));
}
