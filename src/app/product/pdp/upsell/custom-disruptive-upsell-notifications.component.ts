import { CurrencyPipe } from '@angular/common';
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, Input, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '../../../core/ui/overlays';

import { GenericTrackingEvent, ProductClickEvent, type Product } from '../../../core/model';
import { LoggerService } from '../../../core/services/logger.service';
import { PERFORMANCE_TRACES } from '../../../core/services/performance-traces';
import { CORE_SETTINGS } from '../../../core/settings';
import { EventStateActions } from '../../../core/state';
import { SvgComponent } from '../../../shared/widgets';
import { COMBO_MODAL_FEATURE, COMBO_TRACE } from '../selling-aids';

/** The combo product a product page offers, as the up-sell entry carries it. */
export type UpsellProduct = Partial<Product> & {
  name?: string | null;
  slug?: string | null;
  cost?: number | null;
  imagefilename?: string | null;
  categorymobileimagefilename?: string | null;
  category?: { slug?: string | null } | null;
};

/**
 * The "Make It A Combo" prompt: the combo product with its starting price, and the way to its page or back to the
 * product. Its texts are its own, not the brand's. The close button answers false; the other ways answer nothing.
 *
 * Policy: a navigation to the combo that is refused keeps the prompt open and stops the trace, so none stays running.
 */
@Component({
  selector: 'app-custom-disruptive-upsell-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CurrencyPipe, SvgComponent],
  templateUrl: './custom-disruptive-upsell-notifications.component.html',
  styleUrl: './custom-disruptive-upsell-notifications.component.scss',
})
export class CustomDisruptiveUpsellNotificationsComponent implements AfterViewInit {
  private readonly modalController = inject(ModalController);
  private readonly eventStateActions = inject(EventStateActions);
  private readonly traces = inject(PERFORMANCE_TRACES);
  private readonly router = inject(Router);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly logger = new LoggerService('CustomDisruptiveUpsellNotificationsComponent');

  // Plain inputs: the modal controller sets them as properties.
  @Input() product: UpsellProduct | null = null;
  @Input() linkOut = '';
  @Input() imagePath: string | null = null;
  @Input() offerFlow = false;
  @Input() header = '';
  @Input() isPDPv1 = false;

  readonly isMobileApp = !!this.settings.isMobileApp;

  @ViewChild('closeButton') private closeButton?: ElementRef<HTMLButtonElement>;

  /** The keyboard focus on the close button, again once the modal layer has finished showing (it takes focus). */
  ngAfterViewInit(): void {
    const button = this.closeButton?.nativeElement;
    button?.focus();
    button?.closest('ion-modal')?.addEventListener('ionModalDidPresent', () => button.focus(), { once: true });
  }

  /** The category-mobile picture when asked and present, else the product's picture, else the empty picture. */
  getProductImage(mobile = false): string | null {
    const base = this.imagePath ?? '';
    if (mobile && this.product?.categorymobileimagefilename) {
      return `${base}${this.product.categorymobileimagefilename}`;
    }
    if (this.product?.imagefilename) {
      return `${base}${this.product.imagefilename}`;
    }
    return (this.settings.emptyProductImage as string | undefined) ?? null;
  }

  private selectEvent(action: string, interaction: string): GenericTrackingEvent {
    return new GenericTrackingEvent({
      event: 'upsell_select',
      action,
      params: { feature: COMBO_MODAL_FEATURE, item: this.product?.slug, interaction },
    });
  }

  /** To the combo's page; the prompt closes once it is there. */
  async linkToUpsell(): Promise<void> {
    const category = this.product?.category ?? null;
    this.eventStateActions.productClicked(new ProductClickEvent({ categoryProduct: this.product, list: category as never }));
    this.eventStateActions.genericEvent(this.selectEvent('yes please cta', 'Yes Please'));
    await this.traces.startTrace(COMBO_TRACE).catch(() => undefined);
    this.eventStateActions.context(String(category?.slug ?? ''));
    let reached = false;
    try {
      reached = (await this.router.navigateByUrl(this.linkOut)) !== false;
    } catch (error) {
      this.logger.error('The combo page could not be shown', error);
    }
    if (reached) {
      await this.dismissModal();
    }
    await this.traces.stopTrace(COMBO_TRACE).catch(() => undefined);
  }

  closeClick(): Promise<void> {
    this.eventStateActions.genericEvent(this.selectEvent('no thanks cta', 'No Thanks'));
    return this.dismissModal();
  }

  dismissModal(data?: unknown): Promise<void> {
    return this.modalController.dismiss(data).then(
      () => undefined,
      () => undefined,
    );
  }
}
