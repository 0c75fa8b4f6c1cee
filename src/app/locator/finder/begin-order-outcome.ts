/**
 * Where a begun order goes next (the handoff and time modal, the closed-restaurant alert, the minimum order
 * question, a redirect or the menu) and the alerts an attempt ends with. Made by the begin-order service in its
 * injection context; every step it hands on goes through the service.
 */
import { inject, Injector, type Type } from '@angular/core';
import { State } from '@ngrx/store';

import { Basket, CategoryRedirect, type Location, ProductRedirect } from '../../core/model';
import { MenuService } from '../../core/services/menu.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, type RootState } from '../../core/state';
import { ModalController } from '../../core/ui/overlays';
import { ConfirmDeliveryComponent } from '../confirm-delivery/confirm-delivery.component';
import type { BeginOrderHost, FinderModalOptions, RouteCommands } from './begin-order-host';
import { errorMessage, isPickupKind } from './begin-order-rules';

export class BeginOrderOutcome {
  private readonly appStateActions = inject(AppStateActions);
  private readonly state = inject<State<RootState>>(State);
  private readonly modalController = inject(ModalController);
  private readonly injector = inject(Injector);
  private readonly productService = inject(MenuService);
  private readonly settings = inject(CORE_SETTINGS);

  constructor(private readonly host: BeginOrderHost) {}

  /** Where a begun order goes next, by the brand's handoff and time settings. */
  async handleBeginOrderSuccess(
    location: Location,
    productSlug: string | null,
    modeComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
    routeCommands?: RouteCommands,
  ): Promise<void> {
    const host = this.host;
    const basket = host.basketNow();
    const openToday = host.isOpenToday(location, basket);
    await host.closeTopModal();
    if (!openToday && !this.settings.timeSelectionAtCheckout) {
      await host.openStoreClosedModal(location, productSlug, modeComponent);
      host.setLoading(false);
      return;
    }
    if (!this.settings.alwaysRequireTimeSelection) {
      await host.routeWithoutTimeSelection(location, basket, routeCommands);
      host.setLoading(false);
      return;
    }
    if (basket?.deliverymode === Basket.MODE_DELIVERY && location.minimumdeliveryorder && this.settings.displayMinimumOrderConfirmation) {
      host.showMinimumConfirmation(location, modalOptions).catch(() => undefined);
      host.setLoading(false);
      return;
    }
    if (this.settings.timeSelectionAtCheckout && (basket?.isDelivery() || this.settings.bypassHandoffModeSelection)) {
      await host.routeToRedirectOrMenu(location, routeCommands, true);
      await host.closeTopModal();
      host.setLoading(false);
      return;
    }
    await host.showMode(location, modeComponent, modalOptions, routeCommands).catch(() => undefined);
    host.setLoading(false);
  }

  async routeWithoutTimeSelection(location: Location, basket: Basket | null | undefined, routeCommands: RouteCommands): Promise<void> {
    if (basket && !basket.isEmpty()) {
      await this.host.navigate(routeCommands?.length ? [...routeCommands] : ['/order/my-bag']);
      return;
    }
    if (routeCommands?.length) {
      await this.host.navigate([...routeCommands]);
      return;
    }
    const menu = location.menu;
    if (this.settings.redirectToFirstCategory && menu?.categories?.length) {
      await this.host.routeToRedirectOrMenu(location, null, false);
      return;
    }
    await this.host.redirectToMenu(location);
  }

  /**
   * The route commands, else the product redirect, the category redirect, the first category (setting) or the menu.
   * A redirect followed here is cleared, so the menu does not send the customer to it a second time.
   */
  async routeToRedirectOrMenu(location: Location, routeCommands: RouteCommands, selectedMenuCounts: boolean): Promise<void> {
    if (routeCommands?.length) {
      await this.host.navigate([...routeCommands]);
      return;
    }
    const appState = this.state.getValue()?.appState;
    const slug = String(location.slug ?? '');
    const product = appState?.productRedirect;
    if (product?.category_slug && product.product_slug) {
      this.appStateActions.clearProductRedirect();
      await this.host.navigate(['/location', slug, 'menu', product.category_slug, product.product_slug]);
      return;
    }
    const category = appState?.categoryRedirect;
    if (category?.category_slug) {
      this.appStateActions.clearCategoryRedirect();
      await this.host.navigate(['/location', slug, 'menu', category.category_slug]);
      return;
    }
    const selected = appState?.selectedMenu;
    const menu =
      location.menu ?? (selectedMenuCounts && selected && Number(selected.restaurant?.id ?? selected.store_id) === Number(location.id) ? selected : null);
    if (this.settings.redirectToFirstCategory && menu?.categories?.length) {
      await this.host.redirectToFirstCategory(location, menu);
      return;
    }
    await this.host.redirectToMenu(location);
  }

  /** The handoff and time modal of the begin-order flow; answered: on to the product, category or menu. */
  async showMode(location: Location, modeComponent?: Type<unknown> | null, modalOptions?: FinderModalOptions, routeCommands?: RouteCommands): Promise<true> {
    const basket = this.host.basketNow();
    try {
      const { SharedComponentService } = await import('../../bag');
      await this.injector.get(SharedComponentService).showTimeModeSelection(
        isPickupKind(basket) ? 'handoff' : 'time',
        true,
        null,
        modeComponent ?? undefined,
        modalOptions ?? {},
      );
    } catch (error) {
      if (error !== null) {
        this.host.logger.warn('The handoff and time modal failed', error);
      }
      throw false;
    }
    await this.host.routeToRedirectOrMenu(location, routeCommands, false);
    await this.host.closeTopModal();
    return true;
  }

  /** The alert of a restaurant closed today: browse its menu, or (advance orders) choose a later time. */
  openStoreClosedModal(location: Location, productSlug: string | null, modeComponent?: Type<unknown> | null): Promise<boolean> {
    const host = this.host;
    const advance = host.takesAdvanceOrders(location);
    return new Promise<boolean>((resolve) => {
      const closed = async (confirmed: unknown) => {
        if (confirmed === true) {
          try {
            await host.setLocation(location, productSlug);
            await host.redirectToMenu(location);
          } catch (error) {
            host.logger.error('The closed restaurant could not be selected', error);
          }
          host.setLoading(false);
          resolve(true);
          return;
        }
        await host.showMode(location, modeComponent).catch(() => undefined);
        host.setLoading(false);
        resolve(false);
      };
      this.appStateActions.openAlertModalWith(
        host.text('Error.something_wrong'),
        [host.text('Error.location_is_closed_you_can_browse_menu')],
        host.text('Common.Labels.browse_the_menu'),
        undefined,
        advance ? host.text('Common.Labels.place_future_day_order') : undefined,
        advance,
        undefined,
        (confirmed) => void closed(confirmed),
        undefined,
        undefined,
        true,
      );
    });
  }

  /** The minimum delivery order question: true opens the handoff and time modal. */
  async showMinimumConfirmation(location: Location, modalOptions?: FinderModalOptions): Promise<boolean> {
    const data = await this.host.openConfirmDelivery({ cssClass: 'delivery-modal', componentProps: { selectedLocation: location } }, modalOptions);
    if (data === undefined) {
      throw false;
    }
    if (data === true) {
      this.host.showMode(location, undefined, modalOptions).catch(() => undefined);
      return true;
    }
    return false;
  }

  /** The notice that delivery is not available at the address. */
  async alertDeliveryUnavailable(modalOptions?: FinderModalOptions): Promise<boolean> {
    const data = await this.host.openConfirmDelivery({ componentProps: { isDeliveryError: true } }, modalOptions);
    if (data === undefined) {
      throw false;
    }
    return data === true;
  }

  async openConfirmDelivery(own: Record<string, unknown>, modalOptions: FinderModalOptions): Promise<unknown> {
    const modal = await this.modalController.create(this.host.modalOptionsFor({ component: ConfirmDeliveryComponent, ...own }, modalOptions) as never);
    await modal.present();
    const { data } = await modal.onWillDismiss();
    return data;
  }

  /** The attempt error: the platform's message, else the general one. An error of any shape never throws here. */
  handleBasketAttemptError(error: unknown): void {
    const text = (key: string) => this.host.text(key);
    this.appStateActions.openAlertModalWith(
      text('Error.something_wrong'),
      [errorMessage(error) ?? text('Error.unknown_error')],
      text('Common.Labels.Okay'),
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      true,
    );
  }

  /** The basket could not be repaired: once the alert closes, whichever way, the basket is cleared. */
  wipeBasketAndStartOver(): void {
    const text = (key: string) => this.host.text(key);
    this.appStateActions.openAlertModalWith(
      text('Error.something_wrong'),
      [text('Error.something_wrong_transferring_basket')],
      text('Common.Labels.Okay'),
      undefined,
      undefined,
      undefined,
      undefined,
      () => {
        this.host.setLoading(false);
        this.appStateActions.clearBasket();
      },
      undefined,
      undefined,
      true,
    );
  }

  /** Selects the location with its menu, records the redirect the slug names, then goes to the menu. */
  async setLocation(location: Location, productSlug: string | null): Promise<void> {
    await this.appStateActions.setLocation(location);
    const menu = this.state.getValue()?.appState?.selectedMenu;
    if (productSlug && menu) {
      const product = this.productService.findProductByProperty('slug', productSlug, menu);
      const holding = this.productService.findProductCategoryById('slug', productSlug, menu);
      const category = this.productService.findCategoryById('slug', productSlug, menu);
      if (product && holding) {
        this.appStateActions.setProductRedirect(new ProductRedirect({ category_slug: holding.slug, product_slug: product.slug }));
      } else if (category) {
        this.appStateActions.setCategoryRedirect(new CategoryRedirect({ category_slug: category.slug }));
      }
    }
    const ownMenu = location.menu;
    if (this.settings.redirectToFirstCategory && ownMenu?.categories?.length) {
      await this.host.redirectToFirstCategory(location, ownMenu);
    } else {
      await this.host.redirectToMenu(location);
    }
  }
}
