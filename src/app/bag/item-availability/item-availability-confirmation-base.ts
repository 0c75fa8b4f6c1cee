/**
 * The question asked before the basket moves to a restaurant where some of its lines cannot be ordered. "Yes" and
 * "No" close the dialog with true and false and reset the availability service's closed flag; the close button
 * and the browser's back navigation close it without an answer and leave the flag alone.
 */
import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, ElementRef, inject, Input, OnInit } from '@angular/core';

import { BasketProduct } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { AvailabilityService } from '../availability.service';
import { ModalController } from '../../core/ui/overlays';

/** The id the store locator gives the dialog's modal. */
export const ITEM_AVAILABILITY_MODAL_ID = 'ItemAvailConf';

/** The name a line is listed under: its menu product's name (else its own) with its first "*" removed. */
export function unavailableName(line: BasketProduct | null | undefined): string {
  const name = line?.categoryProduct?.name ?? line?.name ?? '';
  return String(name).replace('*', '');
}

@Directive()
export abstract class ItemAvailabilityConfirmationBase implements OnInit {
  protected readonly modalController = inject(ModalController);
  protected readonly availabilityService = inject(AvailabilityService);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  protected readonly logger = new LoggerService('ItemAvailabilityConfirmation');

  /** The unavailable lines, in the opener's order. */
  @Input() invalids: readonly BasketProduct[] = [];

  unavailablesToDisplay: string[] = [];

  ngOnInit(): void {
    this.unavailablesToDisplay = (this.invalids ?? []).map(unavailableName);
    this.listenForBack();
  }

  /** Closes with the answer and resets the closed flag. */
  submitDecision(answer: boolean): void {
    this.availabilityService.locationIsClosed = false;
    void this.dismissModal(answer);
  }

  /** Closes this dialog's own modal with the data; a modal that cannot close is left as it is. */
  async dismissModal(data?: unknown): Promise<void> {
    try {
      const modal = this.host.nativeElement.closest?.('ion-modal') as HTMLIonModalElement | null;
      if (modal) {
        await modal.dismiss(data);
      } else {
        await this.modalController.dismiss(data);
      }
    } catch (error) {
      this.logger.warn('The dialog did not close', error);
    }
  }

  /** The browser's back navigation closes the dialog without an answer; the listener goes with the dialog. */
  private listenForBack(): void {
    const view = this.document.defaultView;
    if (!view) {
      return;
    }
    const onBack = () => void this.dismissModal();
    view.addEventListener('popstate', onBack);
    this.destroyRef.onDestroy(() => view.removeEventListener('popstate', onBack));
  }
}
