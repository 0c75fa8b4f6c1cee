import { inject, Injectable, Type } from '@angular/core';

import { ModalOptions, type ModalOptionSet } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions } from '../../core/state';
import type { AlertClosing, AlertContent } from './alert-content';
import { ModalController } from '../../core/ui/overlays';

/** The id of every alert dialog's modal. */
export const ALERT_MODAL_ID = 'alertModal';

/** Style class of an alert dialog's modal when its record names none. */
export const DEFAULT_ALERT_CLASS = 'global-alert';

/** Presents an alert dialog as a modal and turns its closing into a callback and a state change. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly modals = inject(ModalController);
  private readonly appStateActions = inject(AppStateActions);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly logger = new LoggerService('AlertService');

  /**
   * Opens `component` (the core dialog when none is given) for the alert. Resolves once the dialog closes with a
   * text telling how, or with absent when it could not be shown (no callback runs then).
   */
  async constructIonModal(
    content: AlertContent,
    component?: Type<unknown>,
    modalOptions: ModalOptions | Partial<Pick<ModalOptions, 'default' | 'mobile'>> = {},
  ): Promise<string | undefined> {
    const dialog = component ?? (await import('./alert.component')).AlertComponent;
    const own: ModalOptionSet = {
      component: dialog,
      id: ALERT_MODAL_ID,
      cssClass: content.cssClass || DEFAULT_ALERT_CLASS,
    };
    // An absent flag leaves the modal's own default (closable).
    if (content.backdropDismiss !== undefined && content.backdropDismiss !== null) {
      own['backdropDismiss'] = content.backdropDismiss;
    }
    if (content.canDismiss !== undefined && content.canDismiss !== null) {
      own['canDismiss'] = content.canDismiss;
    }
    const options = (modalOptions instanceof ModalOptions ? modalOptions : new ModalOptions(modalOptions)).applyTo(
      own,
      globalThis.innerWidth ?? 0,
      this.settings.modalMobileBreakpoint,
    );

    let modal: HTMLIonModalElement;
    try {
      modal = await this.modals.create(options as unknown as Parameters<ModalController['create']>[0]);
      await modal.present();
    } catch (error) {
      this.logger.error('The alert dialog could not be shown', error);
      return undefined;
    }
    const closing = (await modal.onWillDismiss()) as AlertClosing;
    if (closing.data) {
      content.callback?.(closing.data as boolean);
      return `Closed with: ${String(closing.data)}`;
    }
    content.callback?.(closing);
    this.appStateActions.closeAlertModal();
    return `Dismissed ${dismissReason(closing.role)}`;
  }
}

function dismissReason(role: string | undefined): string {
  if (role === 'escape') {
    return 'by pressing ESC';
  }
  if (role === 'backdrop') {
    return 'by clicking on a backdrop';
  }
  return `with: ${String(role)}`;
}
