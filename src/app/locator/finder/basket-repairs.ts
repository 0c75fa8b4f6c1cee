/**
 * What an attempt does to a basket a candidate cannot take as it is: lines it cannot sell removed once the
 * customer agrees, a time wanted that has passed set to ASAP or to a new time. Each repair continues with the core
 * step through the begin-order service, which makes this part in its injection context.
 */
import { inject, type Type } from '@angular/core';

import { type BasketProduct, type Location, type SavedDeliveryAddress, TimeWanted } from '../../core/model';
import { AppStateActions } from '../../core/state';
import { ModalController } from '../../core/ui/overlays';
import { AvailabilityService } from '../../bag/providers';
import type { BeginOrderHost, FinderModalOptions } from './begin-order-host';
import { repairedTimeWanted } from './repaired-time-wanted';

/** The id of the unavailable-items question's modal (the bag's dialogs are known by it). */
export const UNAVAILABLE_ITEMS_MODAL_ID = 'ItemAvailConf';

export class BasketRepairs {
  private readonly appStateActions = inject(AppStateActions);
  private readonly modalController = inject(ModalController);
  private readonly availabilityService = inject(AvailabilityService);

  constructor(private readonly host: BeginOrderHost) {}

  /** Asks what to do with the lines the candidate cannot sell; removing them continues the attempt. */
  async openConfirmationModal(
    unavailable: readonly BasketProduct[],
    location: Location,
    address: SavedDeliveryAddress | null,
    mode: string | null,
    productSlug: string | null,
    itemComponent: Type<unknown> | null | undefined,
    modeComponent: Type<unknown> | null | undefined,
    locations: readonly Location[],
    modalOptions?: FinderModalOptions,
  ): Promise<void> {
    const host = this.host;
    let accepted = false;
    try {
      // The bag's dialogs load when first shown: they are not part of the finder's first screen.
      const component =
        itemComponent ?? (await import('../../bag')).ItemAvailabilityConfirmationComponent;
      const modal = await this.modalController.create(
        host.modalOptionsFor({ id: UNAVAILABLE_ITEMS_MODAL_ID, component, componentProps: { invalids: unavailable } }, modalOptions) as never,
      );
      await modal.present();
      const { data } = await modal.onWillDismiss();
      accepted = data === true;
    } catch (error) {
      host.logger.error('The unavailable-items question could not be asked', error);
    }
    if (!accepted) {
      host.setLoading(false);
      return;
    }
    await this.availabilityService.removeItems(unavailable);
    if (this.availabilityService.checkStoreIsOpen(location)) {
      await host.coreStep(locations, address, mode, productSlug, modeComponent, itemComponent, modalOptions);
    } else if (location.isOpen) {
      await host.setAsap(location, address, modeComponent, itemComponent, mode, productSlug, modalOptions);
    } else if (host.takesAdvanceOrders(location)) {
      await host.setTimeWanted(location, address, mode, productSlug, modeComponent, itemComponent, modalOptions);
    } else {
      host.wipeBasketAndStartOver();
    }
  }

  /**
   * ASAP, then the core step at the location. The customer's forced mode and product travel on, so a repaired time
   * does not drop them. Refused: a new time wanted where advance orders are taken, else start over.
   */
  async setAsap(
    location: Location,
    address: SavedDeliveryAddress | null,
    modeComponent: Type<unknown> | null | undefined,
    itemComponent: Type<unknown> | null | undefined,
    mode: string | null,
    productSlug: string | null,
    modalOptions?: FinderModalOptions,
  ): Promise<void> {
    const host = this.host;
    try {
      await this.appStateActions.setAsap();
    } catch (error) {
      host.logger.warn('ASAP was refused', error);
      if (host.takesAdvanceOrders(location)) {
        await host.setTimeWanted(location, address, mode, productSlug, modeComponent, itemComponent, modalOptions);
      } else {
        host.wipeBasketAndStartOver();
      }
      return;
    }
    await host.coreStep([location], address, mode, productSlug, modeComponent, itemComponent, modalOptions);
  }

  /** A new time wanted at the location (restaurant time); then the core step there, or start over when refused. */
  async setTimeWanted(
    location: Location,
    address: SavedDeliveryAddress | null,
    mode: string | null,
    productSlug: string | null,
    modeComponent?: Type<unknown> | null,
    itemComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
  ): Promise<void> {
    const host = this.host;
    const wanted = repairedTimeWanted(host.basketNow(), location, Date.now());
    if (!wanted) {
      host.wipeBasketAndStartOver();
      return;
    }
    try {
      await this.appStateActions.setTimeWanted(new TimeWanted(wanted));
    } catch (error) {
      host.logger.warn('The new time wanted was refused', error);
      host.wipeBasketAndStartOver();
      return;
    }
    await host.coreStep([location], address, mode, productSlug, modeComponent, itemComponent, modalOptions);
  }
}
