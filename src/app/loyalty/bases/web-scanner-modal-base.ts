/*
 * Runs one live barcode scan inside a modal. Once the view exists, a reader is made, its listener
 * is attached and the camera starts drawing into the subclass's element. A result or a startup
 * failure ends in dismissModal, which stops the reader and closes the modal with the code or an
 * "ERROR: " text.
 */
import { AfterViewInit, DestroyRef, Directive, ElementRef, inject } from '@angular/core';

import { LoggerService } from '../../core/services/logger.service';
import { WEB_BARCODE_READER, type WebBarcodeReader } from './scanner-devices';
import { ModalController } from '../../core/ui/overlays';

/** A modal that reads one barcode with the web's live reader and closes with its code. */
@Directive()
export abstract class WebScannerModalBase implements AfterViewInit {
  protected readonly modalController = inject(ModalController);
  private readonly makeReader = inject(WEB_BARCODE_READER);
  protected readonly logger = new LoggerService('WebScannerModal');
  /** The reader control the view holds. */
  webScanner?: WebBarcodeReader;
  /**
   * Set by the first dismissal, so further detections or a late failure cannot dismiss a second
   * time.
   */
  private closed = false;

  /** Where the view draws the camera picture. */
  protected abstract readerTarget(): ElementRef<HTMLElement> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.webScanner?.stop());
  }

  async ngAfterViewInit(): Promise<void> {
    try {
      const target = this.readerTarget()?.nativeElement;
      if (!target) {
        throw new Error('The scanner has no place to draw');
      }
      this.webScanner = await this.makeReader();
      // Attached before start, so a barcode seen as soon as the camera runs is not missed.
      this.webScanner.onDetected((result) => void this.onValueChanges(result));
      await this.webScanner.start(target);
    } catch (error) {
      await this.dismissModal(`ERROR: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async dismissModal(value?: unknown): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    try {
      this.webScanner?.stop();
    } catch (error) {
      // A reader that fails to stop must not keep the modal open, so the error is only logged.
      this.logger.warn('The reader did not stop', error);
    }
    try {
      await this.modalController.dismiss(value ?? null);
    } catch {
      // Already closed.
    }
  }

  /**
   * A result without a code also closes the modal, with null as its value.
   */
  onValueChanges(result: { codeResult?: { code?: string | null } } | null | undefined): Promise<void> {
    return this.dismissModal(result?.codeResult?.code);
  }
}
