/**
 * The delivery confirmation modal: the minimum-order question and the delivery-unavailable notice. It answers
 * through its close value: true, false, or none when the browser's back navigation closes it.
 */
import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, ElementRef, inject, Input, OnInit } from '@angular/core';

import type { Location } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { ModalController } from '../../core/ui/overlays';

@Directive()
export abstract class ConfirmDeliveryBase implements OnInit {
  protected readonly modalController = inject(ModalController);
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly logger = new LoggerService('ConfirmDelivery');

  /** The delivery-unavailable notice rather than the minimum-order question. */
  @Input() isDeliveryError = false;
  @Input() selectedLocation: Location | null = null;

  ngOnInit(): void {
    this.listenForBack();
  }

  /** Closes this modal with the value; a modal that cannot close is left as it is. */
  async dismissModal(data?: boolean): Promise<void> {
    try {
      const modal = this.host.nativeElement.closest?.('ion-modal') as HTMLIonModalElement | null;
      await (modal ? modal.dismiss(data) : this.modalController.dismiss(data));
    } catch (error) {
      this.logger.warn('The modal did not close', error);
    }
  }

  /** The browser's back navigation closes the top modal without a value; the listener goes with the modal. */
  private listenForBack(): void {
    const view = this.document.defaultView;
    if (!view) {
      return;
    }
    const onBack = () => void this.modalController.dismiss().catch((error: unknown) => this.logger.warn('No modal to close', error));
    view.addEventListener('popstate', onBack);
    this.destroyRef.onDestroy(() => view.removeEventListener('popstate', onBack));
  }
}
