/*
 * Supplies the template for the web scanner: the base class runs the reader and this component
 * gives it the element to draw in. Cancel closes the modal without data, which the scan page takes
 * as no scan.
 */
import { ChangeDetectionStrategy, Component, ElementRef, viewChild } from '@angular/core';

import { WebScannerModalBase } from './web-scanner-modal-base';

/** The web's barcode scan: the camera picture of the live reader, and a way out. */
@Component({
  selector: 'app-punchh-scan-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="scan-modal">
      <div #reader class="scan-modal__reader" aria-label="Camera view"></div>
      <button type="button" class="scan-modal__close" aria-label="Close" (click)="dismissModal()">Cancel</button>
    </div>
  `,
  styles: `
    .scan-modal {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: #000;
    }
    .scan-modal__reader {
      flex: 1;
      overflow: hidden;
    }
    .scan-modal__reader :is(video, canvas) {
      width: 100%;
    }
    .scan-modal__close {
      min-height: 48px;
      border: 0;
      background: #fff;
      font: inherit;
      font-weight: 700;
    }
  `,
})
export class PunchhScanModalComponent extends WebScannerModalBase {
  /**
   * A signal query, undefined until the view exists.
   */
  private readonly reader = viewChild<ElementRef<HTMLElement>>('reader');

  /**
   * Called by the base and read anew each time, so it finds the element once it has been rendered.
   */
  protected override readerTarget(): ElementRef<HTMLElement> | undefined {
    return this.reader();
  }
}
