import { DOCUMENT } from '@angular/common';
import { inject, Injectable, Type } from '@angular/core';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';

import type { Basket, BasketProduct, OrderCustomField, Product } from '../core/model';
import { ModalOptions } from '../core/model';
import { LoggerService } from '../core/services/logger.service';
import { menuProductOf } from '../core/services/menu-product';
import { UtilService } from '../core/services/util.service';
import { CORE_SETTINGS } from '../core/settings';
import { AppStateActions } from '../core/state';
import { CurbsideInfoComponent } from './curbside/curbside-info.component';
import type { RootState } from '../core/state';
import { ModalController } from '../core/ui/overlays';

/** The scope of the custom fields that describe the car of a curbside order. */
export const CURBSIDE_SCOPE = 'curbsidepickupordersonly';

export const isCurbsideField = (field: unknown): boolean => (field as { scope?: unknown } | null)?.scope === CURBSIDE_SCOPE;

/** The bag's lookups over the store, and the curbside car details: switching modes and opening the modal. */
@Injectable({ providedIn: 'root' })
export class BagService {
  private readonly state = inject<State<RootState>>(State);
  private readonly appStateActions = inject(AppStateActions);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly utilService = inject(UtilService);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly logger = new LoggerService('BagService');

  /**
   * The selected menu's product for a product (by its `id`) or a basket line (by its `productId`); null without a
   * selected menu or when the menu lacks it.
   */
  getMenuProduct(
    item: Product | BasketProduct | { id?: unknown; productId?: unknown } | null | undefined,
  ): Product | null {
    return menuProductOf(this.state.getValue().appState?.selectedMenu, item);
  }

  /**
   * Switches the basket to curbside and asks for the car details in a modal; with `thenCheckout`, a completed
   * modal goes on to checkout. With `open` false, the basket goes back to pickup instead.
   */
  async openCurbsideModal(
    open: boolean,
    thenCheckout: boolean,
    component?: Type<unknown>,
    options: ModalOptions | Record<string, never> = {},
  ): Promise<void> {
    if (!open) {
      await this.setToPickup();
      return;
    }
    if (!this.basket()?.isCurbside?.()) {
      try {
        await this.appStateActions.makeCurbside();
      } catch (failure) {
        this.showErrorGeneric(this.utilService.extractErrorMessage(failure));
      }
    }
    void this.appStateActions.refreshBasket().catch(() => undefined);
    const shown = component ?? CurbsideInfoComponent;
    const sets = options instanceof ModalOptions ? options : new ModalOptions(options);
    const width = this.document.defaultView?.innerWidth ?? 1024;
    const modal = await this.modalController.create({
      ...sets.applyTo({ component: shown, cssClass: 'global-alert', canDismiss: true }, width, this.settings.modalMobileBreakpoint as number | undefined),
      component: shown,
    } as never);
    await modal.present();
    const { data } = await modal.onWillDismiss();
    if (data === true && thenCheckout) {
      await this.router.navigateByUrl('/order/checkout');
    }
  }

  /** Back to pickup, then each curbside field of the basket deleted in turn; one failure does not stop the next. */
  async setToPickup(): Promise<void> {
    // The car fields as the curbside basket carried them: a pickup basket's answer no longer lists them.
    const carried = ((this.basket()?.customfields ?? []) as OrderCustomField[]).filter(isCurbsideField);
    try {
      await this.appStateActions.makePickup();
    } catch (failure) {
      this.showErrorGeneric(this.utilService.extractErrorMessage(failure));
      return;
    }
    void this.appStateActions.refreshBasket().catch(() => undefined);
    try {
      const basket = this.basket();
      const now = ((basket?.customfields ?? []) as OrderCustomField[]).filter(isCurbsideField);
      const fields = [...now, ...carried.filter((field) => !now.some((entry) => entry.id === field.id))];
      for (const field of fields) {
        try {
          await this.appStateActions.deleteCustomField({ ...field, value: null } as OrderCustomField, String(basket?.id));
        } catch (failure) {
          this.logger.error('err deleting custom field... ', failure);
        }
      }
    } catch (failure) {
      this.logger.error('e... ', failure);
    }
  }

  showError(message: string): void {
    this.showErrorGeneric(message);
  }

  /** The "Alert" error, as plain text, on the next turn of the event loop. */
  showErrorGeneric(message: string): void {
    this.appStateActions.confirmAlert();
    setTimeout(() =>
      this.appStateActions.openAlertModal({
        title: this.translate.instant('Common.Labels.Alert') as string,
        description: [message],
        button: 'Common.Labels.Okay',
        closeButton: 'Common.Labels.Remove',
        hasCloseButton: false,
        ionAlert: true,
      }),
    );
  }

  private basket(): Basket | null {
    return (this.state.getValue().appState?.basket as Basket | null | undefined) ?? null;
  }
}
