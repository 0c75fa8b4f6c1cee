import { DOCUMENT } from '@angular/common';
import { inject, Injectable, Type } from '@angular/core';

import { instantOf, ModalOptions, type ModalOptionSet, type Order } from '../../core/model';
import { GlobalService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { ModalController } from '../../core/ui/overlays';

const DAY_MS = 86_400_000;
const DEFAULT_RECENT_ORDER_DAYS = 90;

/** The age limit of the recent orders shown, and the order details as a modal. */
@Injectable({ providedIn: 'root' })
export class RecentService {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly globalService = inject(GlobalService);
  private readonly modals = inject(ModalController);
  private readonly document = inject(DOCUMENT);

  /** The orders placed within the last `recentOrdersDays` days (90 when unset), in their order. */
  checkOldestSupportedDay(orders: readonly Order[]): Order[];
  checkOldestSupportedDay(orders: null | undefined): null | undefined;
  checkOldestSupportedDay(orders: readonly Order[] | null | undefined): Order[] | null | undefined;
  checkOldestSupportedDay(orders: readonly Order[] | null | undefined): Order[] | null | undefined {
    if (!orders) {
      return orders;
    }
    const days = Number(this.settings.recentOrdersDays) || DEFAULT_RECENT_ORDER_DAYS;
    const oldest = this.globalService.getNow().getTime() - days * DAY_MS;
    return orders.filter((order) => {
      const placed = order?.timeplaced ? instantOf(order.timeplaced) : null;
      return placed !== null && placed > oldest;
    });
  }

  /**
   * Opens the order details (or the given screen) as a modal for the order or favorite `id`; the `mobile`
   * options apply below `modalMobileBreakpoint`. Settles once the modal is about to close.
   */
  async openOrderDetailsModal(id: string | number, component?: Type<unknown>, modalOptions: ModalOptions | null = null): Promise<void> {
    const screen = component ?? (await import('../order-details/order-details.component')).OrderDetailsComponent;
    const own: ModalOptionSet = { component: screen, cssClass: 'order-details', componentProps: { isModalView: true, id } };
    const options = (modalOptions ?? new ModalOptions()).applyTo(
      own,
      this.document.defaultView?.innerWidth ?? 0,
      this.settings.modalMobileBreakpoint,
    );
    const modal = await this.modals.create(options as unknown as Parameters<ModalController['create']>[0]);
    await modal.present();
    await modal.onWillDismiss();
    try {
      await this.modals.dismiss();
    } catch {
      // Already gone.
    }
  }
}
