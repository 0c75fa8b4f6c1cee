/**
 * What a guest does with a placed order: reorder it (or a favorite) into a new basket, answer the platform's
 * unavailable-item refusals, cancel or modify it, name, find and remove favorites, and the texts of its ready
 * time, handoff kind and handoff instructions.
 *
 * The service sends no request itself: platform calls go through `AppStateActions`, dialogs through
 * `openAlertModalWith`. Records handed in are never changed (the store's records are frozen): derived values are
 * returned, and sorting works on copies. A dialog acts once, on its first button answer; a dialog left without a
 * button changes nothing and settles as declined.
 */
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { State, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import equal from 'fast-deep-equal';

import { Basket, BasketProduct, FavoriteOrder, findProductByProperty, Location, Order } from '../../core/model';
import { GlobalService, LoggerService, MenuService, type WaitTimeLabel } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, type RootState } from '../../core/state';
import { TOP_MODAL } from '../../core/ui';
import { dialogAnswer } from './order-dialogs';
import {
  comparisonKey,
  EXCLUDED_PRODUCT_NAMES,
  failureFields,
  fullAddressOf,
  listMessage,
  menuHoldsProductNamed,
  type NonTransferableContext,
  type OrderLike,
  type PopoverHolder,
  type Products,
  PROCEED_REFUSAL_NUMS,
  sameProduct,
  sortedByName,
  togglePopoverOf,
  UNAVAILABLE_ITEMS_NUM,
  type UnavailableItemsFailure,
  unavailableLinesOf,
} from './order-rules';
import { countdownText, handoffInstructionsOf, handoffTypeKey, readyDateAtClock, readyDateAtReady, readyDayText, showsArrivalButton } from './order-time-texts';

export {
  EXCLUDED_PRODUCT_NAMES,
  failureFields,
  type NonTransferableContext,
  type PopoverHolder,
  PROCEED_REFUSAL_NUMS,
  UNAVAILABLE_ITEMS_NUM,
  type UnavailableItemsFailure,
} from './order-rules';

/**
 * Whoever asks for the order service gets the brands' one instance. The binding sits on the class itself (not in
 * the root configuration), so neither class is part of the first load: only the order screens use them.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(CustomOrderService) })
export class OrderService {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly store = inject<Store<RootState>>(Store);
  protected readonly router = inject(Router);
  protected readonly translate = inject(TranslateService);
  protected readonly globalService = inject(GlobalService);
  protected readonly productService = inject(MenuService);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly platform = inject(Platform);
  protected readonly topModal = inject(TOP_MODAL);
  protected readonly logger = new LoggerService('OrderService');

  /** Names of order lines that `filterOrderProducts` did not find on the menu. */
  itemsnottransferred: string[] = [];
  /** Order lines that `filterOrderProducts` found on the menu. */
  orderProducts: BasketProduct[] = [];

  protected get appState(): RootState['appState'] {
    return this.state.getValue().appState;
  }

  // Reorder ---------------------------------------------------------------------------------------------------------

  /**
   * A new basket from a recent order or a favorite, then the bag. Without `proceed`, known unavailable lines fail
   * at once (number 250) with no request; with it, the platform leaves them out.
   */
  async createBasketFromOrder(order: OrderLike, proceed = false): Promise<unknown> {
    if (!proceed) {
      const unavailable = unavailableLinesOf(order);
      if (unavailable.length) {
        throw this.unavailableItemsFailure(unavailable);
      }
    }
    const action = await this.appStateActions.createBasketFromOrder(order, proceed);
    if (order instanceof Order && order.isDelivery() && (this.appState.basket?.products?.length ?? 0) > 0) {
      // Not awaited: the bag opens first and the delivery address follows.
      this.setDelivery(order).catch(() => undefined);
    }
    await this.router.navigateByUrl('/order/my-bag');
    return action;
  }

  protected unavailableItemsFailure(lines: BasketProduct[]): UnavailableItemsFailure {
    const names = lines.map((line) => line.name ?? '').join(',');
    return {
      num: UNAVAILABLE_ITEMS_NUM,
      unavailableItems: lines,
      message: `The following item(s) are currently unavailable: ${names}. Would you like to proceed without them?`,
    };
  }

  /** A reorder failure as a dialog: the proceed question for the unavailable-item numbers, else the plain one. */
  processCreateBasketError(failure: unknown, order: OrderLike): void {
    const { message, num } = failureFields(failure);
    if (num === null || !PROCEED_REFUSAL_NUMS.includes(num)) {
      this.appStateActions.openAlertModalWith("We're Sorry", message, 'Ok');
      return;
    }
    const question = message.includes('proceed') ? message : `${message} Would you like to proceed?`;
    const { callback, answer } = dialogAnswer();
    this.appStateActions.openAlertModalWith("We're Sorry", question, 'Yes', undefined, 'No', true, false, callback);
    void answer.then((yes) => {
      if (yes === true) {
        // A failure here is recorded in the state by the action service; no further dialog.
        this.createBasketFromOrder(order, true).catch((error: unknown) => this.logger.warn('Reorder without the unavailable items failed', error));
      }
    });
  }

  /**
   * The basket (already at the order's restaurant) delivered to the order's address, then the bag. A failure is
   * shown, the bag opens when its dialog closes, and the operation fails.
   */
  async setDelivery(order: Order): Promise<void> {
    const appState = this.appState;
    try {
      await this.globalService.beginOrderAt(
        this.router,
        this.appStateActions,
        this.store,
        this.productService,
        appState.selectedLocation as Location,
        order.deliveryaddress,
        appState.basket,
      );
    } catch (failure) {
      const message = (failure as { error?: { message?: unknown } } | null)?.error?.message;
      const { callback, answer } = dialogAnswer();
      this.appStateActions.openAlertModalWith(
        "Sorry, something's wrong",
        typeof message === 'string' ? message : '',
        'Okay',
        undefined,
        undefined,
        false,
        false,
        callback,
      );
      void answer.then(() => this.router.navigateByUrl('/order/my-bag'));
      throw undefined;
    }
    await this.router.navigateByUrl('/order/my-bag');
  }

  /** True when the guest agrees to discard the current order. */
  async alertUserHasBasket(): Promise<boolean> {
    const keys = ['Alert_Action.order_in_progress.title', 'Alert_Action.order_in_progress.description', 'Common.Labels.yes_do_it'];
    return (await this.ask([...keys, undefined, 'Common.Labels.Nevermind'], { close: true, ionAlert: true })) === true;
  }

  // Cancel and modify -----------------------------------------------------------------------------------------------

  /** Asks (as the native alert in the app), then cancels the order: true when the platform answered with it. */
  async cancelOrder(order: Order): Promise<boolean> {
    return this.askAndCancel(order, true);
  }

  /** The cancel question, then the cancellation; `nativeAlert` lets the app show it as the kit's alert. */
  protected async askAndCancel(order: Order, nativeAlert: boolean): Promise<boolean> {
    const keys = ['title', 'description', 'discard', 'subtitle', 'keep'].map((key) => `Alert_Action.cancel_order.${key}`);
    if ((await this.ask(keys, { close: true, ionAlert: nativeAlert })) !== true) {
      return false;
    }
    const cancelled = await this.appStateActions.cancelRecentOrder(order);
    await this.closeTopModal();
    return !!cancelled;
  }

  /** The placed order back as the current basket; asks first when a basket would be lost (or always, by setting). */
  async modifyOrder(order: Order): Promise<boolean> {
    const basket = this.appState.basket;
    const mustAsk = !!this.settings.alwaysNotifyOnModifyOrder || (!!basket && basket.getTotalProducts() !== 0);
    if (!mustAsk) {
      return this.modify(order);
    }
    const keys = ['title', 'description', 'buttonLabel', 'subtitle', 'closeButton'].map((key) => `Alert_Action.modify_order.${key}`);
    if ((await this.ask(keys, { close: true, name: 'modify', ionAlert: true })) !== true) {
      return false;
    }
    try {
      const modified = await this.modify(order);
      await this.closeTopModal();
      return modified;
    } catch (failure) {
      await this.closeTopModal();
      throw failure;
    }
  }

  private async modify(order: Order): Promise<boolean> {
    await this.appStateActions.modifyRecentOrder(order);
    await this.appStateActions.refreshBasket();
    return true;
  }

  // Favorites -------------------------------------------------------------------------------------------------------

  /** Asks for a name, then saves the order as a favorite under it; null when the dialog was left. */
  async favoriteThisOrder(order: Order): Promise<string | null> {
    const keys = ['title', 'description', 'buttonLabel'].map((key) => `Alert_Action.open_fav_alert.${key}`);
    if ((await this.ask([...keys, undefined, 'Common.Labels.changed_my_mind'], { close: false, field: true })) !== true) {
      return null;
    }
    return this.addToFavorite(order);
  }

  /** Saves the order as a favorite under the name just typed (the state's `favoriteName`). */
  async addToFavorite(order: Order): Promise<string | null> {
    const name = this.appState.favoriteName;
    const saved = await this.appStateActions.addFavoriteOrder(order, name);
    return saved ? name : null;
  }

  /** Asks, then removes the first favorite of that name: true when removed. */
  async deleteFavoriteOrder(name: string): Promise<boolean> {
    const favorite = (this.appState.favoriteOrders ?? []).find((entry) => entry.name === name);
    const keys = ['Alert_Action.delete_fav_alert.title', 'Alert_Action.delete_fav_alert.description', 'Common.Labels.Remove'];
    const confirmed = await this.ask([...keys, undefined, 'Common.Labels.changed_my_mind'], { close: true, ionAlert: true });
    if (confirmed !== true || !favorite) {
      return false;
    }
    await this.appStateActions.deleteFavoriteOrder(favorite);
    return true;
  }

  alertFavError(message: string): void {
    this.appStateActions.openAlertModalWith(
      this.text('Error.error_setting_fav'),
      message,
      this.text('Common.Labels.Ok'),
      undefined,
      undefined,
      false,
      false,
      undefined,
      undefined,
      undefined,
      true,
    );
  }

  /**
   * The name of the first favorite holding the same products with the same choices at the same restaurant;
   * line order, quantities, prices and instructions do not count. Null when none does or the search is off.
   */
  async findAssociatedFav(order: Order, favorites?: readonly FavoriteOrder[] | null): Promise<string | null> {
    if (!this.settings.searchForAssociatedFavorite) {
      return null;
    }
    const list = favorites ?? this.appState.favoriteOrders;
    if (!list?.length) {
      return null;
    }
    const key = await this.sortProductsAlphabetically(comparisonKey(order));
    for (const favorite of list) {
      if (equal(await this.sortProductsAlphabetically(comparisonKey(favorite)), key)) {
        return favorite.name ?? null;
      }
    }
    return null;
  }

  /**
   * A copy of the record with its products sorted by name, and each product's choices and display choices too
   * (plain code-unit order; equal names keep their order). A record without products comes back as it is.
   */
  async sortProductsAlphabetically<R extends Products>(record: R): Promise<R> {
    return sortedByName(record);
  }

  // Texts -----------------------------------------------------------------------------------------------------------

  /**
   * The ready-time text: "Canceled", "Delivered" or "Picked Up" for a finished order; otherwise the ready-time
   * label, as (heading, label) in the long form; the countdown when both of its settings are on.
   */
  timeTilReady(order: Order, longForm = false): string | WaitTimeLabel {
    if (order.status === 'Canceled') {
      return 'Canceled';
    }
    if (order.status === 'Completed') {
      return order.isDispatch() ? 'Delivered' : 'Picked Up';
    }
    const pair = this.globalService.getWaitTimeLabel(order.restaurant, order, true);
    if (!(this.settings.showTimeReadyRange && this.settings.countDownReadyTime)) {
      return longForm ? pair : pair[1];
    }
    return countdownText(order, longForm, pair[1], this.now());
  }

  /** The ready date at the device's present clock time, both read at the ready time's own offset. */
  getNow(order: Order): Date {
    return readyDateAtClock(order, this.now());
  }

  /** The ready date at the ready time's own clock time (whole minutes). */
  getReady(order: Order): Date {
    return readyDateAtReady(order, this.now());
  }

  /**
   * The ready time as "02:35pm" (moved up to the next five minutes) with `timeOnly`; otherwise "Today",
   * "Tomorrow" or "Friday, March 8th 2024" at the restaurant's offset. The order is not changed.
   */
  getDateForOrder(order: Order, timeOnly = false, location?: Location | null): string {
    return readyDayText(order, timeOnly, location ?? this.appState.selectedLocation, this.now(), (key) => this.text(key));
  }

  getHandoffType(order: Order): string {
    return this.text(handoffTypeKey(order));
  }

  /**
   * The restaurant's label for the order's handoff kind; the default message of the kind when the restaurant
   * has no labels, nothing when it has labels but none fits.
   */
  findHandoffInstructions(order: Order): string | undefined {
    return handoffInstructionsOf(order, this.settings);
  }

  /**
   * The arrival button: for a timed order ready today (at the restaurant's offset) and not delivered, in the app
   * or a mobile browser; for a manual-fire order until it is completed.
   */
  canDisplayArrivalNotificationButton(order: Order | null | undefined, location: Location | null | undefined): boolean {
    const onPhone = () => !!this.settings.isMobileApp || this.platform.is('mobileweb');
    return showsArrivalButton(order, location, onPhone, this.now());
  }

  // Reloads ----------------------------------------------------------------------------------------------------------

  /** Reloads a signed-in guest's favorite and then recent orders; never fails. */
  async doRefresh(): Promise<void> {
    if (!this.appState.authentication) {
      return;
    }
    try {
      await this.appStateActions.getFavoriteOrders();
      await this.appStateActions.getRecentOrders();
    } catch (failure) {
      this.logger.error('err: ', failure);
    }
  }

  /** Makes the restaurant's menu the selected one; fails with the menu failure's inner record. */
  async fetchSelectedMenu(location?: Location | null): Promise<void> {
    if (!location) {
      return;
    }
    try {
      await this.appStateActions.getMenu(location);
    } catch (failure) {
      throw (failure as { error?: unknown } | null)?.error ?? failure;
    }
  }

  /** The restaurant's address for a pickup-like basket, else the delivery address (without its state). */
  getFullAddress(location: Location | null | undefined, basket: Basket | null | undefined): string {
    return fullAddressOf(location, basket);
  }

  /** A line of a hidden menu category, or of an excluded product. */
  hiddenProduct(line: BasketProduct, location: Location | null | undefined): boolean {
    const product = findProductByProperty('id', line?.productId, location?.menu);
    if (product?.category?.hiddenCategory()) {
      return true;
    }
    const name = String(line?.name ?? '').toLowerCase();
    return EXCLUDED_PRODUCT_NAMES.some((excluded) => name.includes(excluded));
  }

  donationProduct(_line?: BasketProduct, _location?: Location | null): null {
    return null;
  }

  togglePopover(holder: PopoverHolder | null | undefined, content: unknown): void {
    togglePopoverOf(holder, content);
  }

  // Lines into the basket (no screen calls these) --------------------------------------------------------------------

  /** Adds the lines to the basket (a new one at the location when given) and reports the lines left out. */
  async createBasketFromProductList(lines: BasketProduct[], location?: Location | null): Promise<void> {
    try {
      await this.appStateActions.addToBasket(lines, location ?? undefined);
    } catch (failure) {
      this.appStateActions.openAlertModalWith(this.text('Error.basic.title'), listMessage(failure), this.text('Error.basic.buttonLabel'));
      return;
    }
    const basket = this.appState.basket;
    const restaurantName = this.appState.selectedLocation?.name ?? '';
    if (!basket?.products?.length) {
      this.appStateActions.openAlertModalWith(
        this.text('Error.order_not_recreated.title'),
        this.text('Error.order_not_recreated.description', { selectedLocation: restaurantName }),
        this.text('Error.order_not_recreated.buttonLabel'),
      );
      return;
    }
    const notAdded = lines.filter((line) => !basket.products!.some((inBasket) => sameProduct(line, inBasket)));
    await this.router.navigateByUrl('/order/my-bag');
    if (notAdded.length) {
      this.promptErrors(
        `${this.text('Error.item_not_added_current_availability', { selectedLocation: restaurantName })}${notAdded.map((line) => line.name ?? '').join(', ')}`,
      );
    }
  }

  /** Rebuilds the basket from an order at its restaurant, leaving out lines the menu no longer has. */
  async getNonTransferableItems(context: NonTransferableContext): Promise<void> {
    const categories = context.selectedMenu?.categories;
    if (!categories?.length || !context.location || String(context.location.id) !== String(context.order?.vendorid)) {
      return;
    }
    this.filterOrderProducts(context);
    if (this.itemsnottransferred.length) {
      const names = [...this.itemsnottransferred];
      await this.updateBasket(context);
      this.promptErrors(
        `${this.text('Error.item_not_added_current_availability', { selectedLocation: context.location.storename ?? '' })}${names.join(', ')}`,
      );
      return;
    }
    await this.updateBasket(context);
  }

  filterOrderProducts(context: NonTransferableContext): void {
    for (const line of context.order?.products ?? []) {
      if (this.hasUniqueProduct(context, line)) {
        this.orderProducts.push(line);
      } else {
        this.itemsnottransferred.push(line.name ?? '');
      }
    }
  }

  hasUniqueProduct(context: NonTransferableContext, line: BasketProduct): boolean {
    return menuHoldsProductNamed(context.selectedMenu, line.name);
  }

  async updateBasket(context: NonTransferableContext): Promise<void> {
    const result = context.favoriteTab ? await this.updateBasketFromFavorite(context) : await this.updateBasketFromRecent(context);
    if (result) {
      await this.getFilteredBasket();
      context.success = this.text('Order.basket_updated_message');
    }
  }

  updateBasketFromFavorite(context: NonTransferableContext): Promise<unknown> {
    return this.appStateActions.addToBasket([...(context.products ?? [])]);
  }

  updateBasketFromRecent(context: NonTransferableContext): Promise<unknown> {
    return this.appStateActions.createBasketFromOrder(context.order as Order);
  }

  async getFilteredBasket(): Promise<void> {
    for (const name of this.itemsnottransferred) {
      const line = this.appState.basket?.products?.find((entry) => entry.name === name);
      if (line) {
        await this.appStateActions.deleteFromBasket(line);
      }
    }
    this.itemsnottransferred = [];
    await this.router.navigateByUrl('/order/my-bag');
  }

  /** Records the message among the state's errors, then shows them all on the next turn and clears them. */
  promptErrors(message: string): void {
    this.appStateActions.appendError(message);
    setTimeout(() => {
      const errors = this.appState.errors;
      this.appStateActions.openAlertModalWith(
        this.text('Error.basic.title'),
        Array.isArray(errors) ? [...errors] : (errors ?? message),
        this.text('Error.basic.buttonLabel'),
      );
      this.appStateActions.clearErrors();
    });
  }

  setErrorMessage(message: string, target: { error?: unknown } | null | undefined): void {
    if (target) {
      target.error = { message };
    }
  }

  // Helpers ---------------------------------------------------------------------------------------------------------

  /**
   * Opens the state's alert with these text keys (title, text, button, subtitle, close button) and switches, and
   * resolves with its first button answer. Arguments after the last one given are left out, as a direct call
   * would leave them.
   */
  protected ask(
    keys: readonly (string | undefined)[],
    switches: { close: boolean; field?: boolean; name?: string; ionAlert?: boolean },
  ): Promise<unknown> {
    const { callback, answer } = dialogAnswer();
    const texts = [0, 1, 2, 3, 4].map((at) => (keys[at] === undefined ? undefined : this.text(keys[at])));
    const args: unknown[] = [...texts, switches.close, switches.field ?? false, callback, switches.name, undefined, switches.ionAlert];
    while (args.length && args[args.length - 1] === undefined) {
      args.pop();
    }
    (this.appStateActions as unknown as { openAlertModalWith: (...all: unknown[]) => void }).openAlertModalWith(...args);
    return answer;
  }

  protected async closeTopModal(): Promise<void> {
    try {
      await this.topModal.dismissTop();
    } catch {
      // No modal, or one already closing.
    }
  }

  /** The device's present instant, as the global service's clock gives it. */
  protected now(): number {
    return this.globalService.getNow().getTime();
  }

  protected text(key: string, params?: Record<string, unknown>): string {
    const looked: unknown = this.translate.instant(key, params);
    return typeof looked === 'string' ? looked : key;
  }
}

// The brands' subclass lives in this module: a module of its own would import this one and be imported by it.

/** Where the platform's favorite refusal names the first unavailable line, the message is cut. */
const UNAVAILABLE_TAIL = ' is currently unavailable.';

const FAVORITE_REFUSED_LEAD = 'The following items(s) are currently unavailable and are not able to be favorited at this time: ';

/**
 * The brands' order service: the cancel question is always the app's own dialog, and a refused favorite tells
 * which line stood in the way.
 */
@Injectable({ providedIn: 'root' })
export class CustomOrderService extends OrderService {
  override cancelOrder(order: Order): Promise<boolean> {
    return this.askAndCancel(order, false);
  }

  override async addToFavorite(order: Order): Promise<string | null> {
    try {
      return await super.addToFavorite(order);
    } catch (failure) {
      const record = failure as { message?: unknown; error?: { message?: unknown } } | null;
      const message = record?.message ?? record?.error?.message;
      if (typeof message === 'string' && message) {
        const cut = message.indexOf(UNAVAILABLE_TAIL);
        this.alertFavError(`${FAVORITE_REFUSED_LEAD}${cut >= 0 ? message.slice(0, cut) : message}`);
      }
      throw failure;
    }
  }
}
