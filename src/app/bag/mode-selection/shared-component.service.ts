/**
 * Opens the handoff and time modal for any screen. The result resolves with the modal's answer (true after a
 * successful "Continue Ordering") and rejects with null for any other close; a modal that cannot be made or shown
 * rejects with its error.
 */
import { inject, Injectable, Type } from '@angular/core';

import { ModalOptions } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { ModalController } from '../../core/ui/overlays';

@Injectable({ providedIn: 'root' })
export class SharedComponentService {
  private readonly modalController = inject(ModalController);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly logger = new LoggerService('SharedComponentService');

  async showTimeModeSelection(
    mode: 'time' | 'handoff' | string = 'time',
    beginOrderFlow = false,
    errMessage?: string | null,
    component?: Type<unknown> | null,
    modalOptions: ModalOptions | { default?: Record<string, unknown>; mobile?: Record<string, unknown> } = {},
  ): Promise<unknown> {
    let data: unknown;
    try {
      // The core modal loads with its first use: it draws product widgets, which no first screen needs.
      const shown = component ?? (await import('./mode-selection.component')).ModeSelectionComponent;
      const own = { component: shown, cssClass: 'time-modal', canDismiss: true, componentProps: { errMessage, currentMode: mode, beginOrderFlow } };
      const options = new ModalOptions(modalOptions).applyTo(own, window.innerWidth, this.settings.modalMobileBreakpoint);
      const modal = await this.modalController.create(options as unknown as Parameters<ModalController['create']>[0]);
      await modal.present();
      ({ data } = await modal.onWillDismiss());
    } catch (error) {
      this.logger.error('ok there is an err down here ', error);
      throw error;
    }
    if (data) {
      return data;
    }
    throw null;
  }
}
