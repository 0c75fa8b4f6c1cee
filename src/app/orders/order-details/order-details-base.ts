/*
 * Loads and holds the state behind a view of one past order or favorite. Opening resolves the kind
 * and id, subscribes to the sign-in state, then starts a refresh that fetches the order or picks
 * the favorite from the store's list, followed by its restaurant and menu. Results land in public
 * fields that a subclass's template can bind, and orderBusy carries the promise of the work in
 * progress. The operations delegate to the order service or the state actions, then update the
 * favorite flag, reload, navigate or close the modal depending on the result.
 */
import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, inject, Input, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRefresher } from '../../core/ui/refresher-controls';
import { State } from '@ngrx/store';

import { KestraLocationService } from '../../core/api/kestra-location.service';
import { OloOrderingService, type UserRef } from '../../core/api/olo-ordering.service';
import { Basket, FavoriteOrder, Location, Menu, Order, OrderDelivery } from '../../core/model';
import { GlobalService, LoggerService, UtilService, type FakePromise } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors, type RootState } from '../../core/state';
import { LocationService } from '../../locator';
import { PAGE_METADATA } from '../../shared/page';
import { OrderService } from '../../shared/orders';
import { ModalController } from '../../core/ui/overlays';

export type OrderDetailsType = 'recent' | 'favorite';

/**
 * One recent order or favorite, chosen by id: on opening it loads the order (or finds the favorite), then its
 * restaurant and menu, and prepares the handoff texts, the wait label, the driver and the favorite state, with
 * the operations a view of the order binds. Reached by its address, or as a modal.
 */
@Directive()
export abstract class OrderDetailsBase implements OnInit, OnDestroy {
  /** The order or favorite id; on the route it follows the route parameter `id`. */
  @Input() id: string | number | null = null;
  /**
   * When true, the route id is not followed, page metadata is not applied, and a cancelled order
   * is not reloaded here.
   */
  @Input() isModalView = false;
  /**
   * Left null, it is derived from the address in ngOnInit.
   */
  @Input() orderType: OrderDetailsType | null = null;

  order: Order | null = null;
  fav: FavoriteOrder | null = null;
  orders: readonly Order[] | null = null;
  favOrders: readonly FavoriteOrder[] | null = null;
  selectedLocation: Location | null = null;
  selectedMenu: Menu | null = null;
  handoffInstructions: string | null | undefined = null;
  waitTimeLabel: string | null = null;
  driverData: OrderDelivery | null = null;
  deliveryModeTimeMessage: string | null = null;
  deliveryModeLocationMessage: string | null = null;
  isFavorite = false;
  favoriteName = '';
  /**
   * Latest user from the store's stream, passed along with the order request; signedIn reads the
   * store directly instead.
   */
  authentication: unknown = null;
  errorMessage = '';
  /**
   * Either a fake promise that endBusy resolves by hand, or the real promise of a running
   * operation, which settles by itself.
   */
  orderBusy: FakePromise<unknown> | Promise<unknown> | null = null;

  @ViewChild(IonRefresher) refresher?: IonRefresher;

  protected readonly orderService = inject(OrderService);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly oloOrderingService = inject(OloOrderingService);
  protected readonly kestraLocationService = inject(KestraLocationService);
  protected readonly locationService = inject(LocationService);
  protected readonly globalService = inject(GlobalService);
  protected readonly utilService = inject(UtilService);
  protected readonly pageMetadata = inject(PAGE_METADATA);
  protected readonly modals = inject(ModalController);
  protected readonly router = inject(Router);
  protected readonly route = inject(ActivatedRoute);
  protected readonly destroyRef = inject(DestroyRef);
  readonly environment = inject(CORE_SETTINGS);
  protected readonly logger = new LoggerService('OrderDetailsBase');
  private readonly view = inject(DOCUMENT).defaultView;
  /**
   * Kept in a field because removeEventListener only works with the same function reference that
   * was added.
   */
  private readonly onPopState = () => void this.dismissModal();

  constructor() {
    // Added once and removed with the screen: left in place, a later back navigation would close another modal.
    this.view?.addEventListener('popstate', this.onPopState);
  }

  ngOnInit(): void {
    // An explicit input wins. Otherwise an address such as '/favorites/12' gives 'favorite' and
    // one without that word gives 'recent'. This comes first because loading and the favorites
    // subscription both branch on it.
    this.orderType = this.orderType ?? (this.router.url.includes('favorite') ? 'favorite' : 'recent');
    if (!this.isModalView) {
      this.followRouteId();
    }
    // Runs before the refresh so that a user the stream emits on subscribing is already stored
    // when the order request needs it.
    this.followAuthentication();
    this.orderBusy = this.utilService.fakePromise();
    void this.doRefresh();
    this.followOrders();
  }

  /** Ionic keeps the page alive in its stack: the page data is applied on every entry. */
  ionViewWillEnter(): void {
    if (!this.isModalView) {
      this.pageMetadata.addSeoData(this.route);
    }
  }

  ngOnDestroy(): void {
    this.view?.removeEventListener('popstate', this.onPopState);
  }

  // Start steps -----------------------------------------------------------------------------------------------------

  protected followRouteId(): void {
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const id = params.get('id');
      // A route without an id parameter leaves the id given as input untouched.
      if (id !== null) {
        this.id = id;
      }
    });
  }

  protected followAuthentication(): void {
    this.appStateSelectors.authentication.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      this.authentication = user ?? null;
      // Favorites need a signed-in user, so signing out, or arriving signed out, at an address
      // containing 'fav' leads to the start page.
      if (!user && this.router.url.includes('fav')) {
        void this.router.navigateByUrl('/');
      }
    });
  }

  protected followOrders(): void {
    this.appStateSelectors.recent.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((orders) => (this.orders = orders ?? null));
    this.appStateSelectors.favoriteOrders.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((favorites) => {
      this.favOrders = favorites ?? null;
      // Looked up again on each list, so a favorite that disappears from the store becomes null
      // here too.
      if (this.orderType === 'favorite') {
        this.fav = this.findFavorite();
      }
    });
  }

  private findFavorite(): FavoriteOrder | null {
    // Both the route's id and the input count, compared as strings so that '12' from the address
    // matches a numeric 12. If they differ, the first favorite in list order that matches either
    // one wins.
    const wanted = [this.route.snapshot.paramMap.get('id'), this.id].filter((id) => id !== null && id !== undefined).map(String);
    return (this.favOrders ?? []).find((favorite) => wanted.includes(String(favorite.id))) ?? null;
  }

  // Loading ---------------------------------------------------------------------------------------------------------

  /** Reloads the guest's orders, then the shown order; then completes the pull-to-refresh. */
  async doRefresh(): Promise<void> {
    if (this.signedIn()) {
      await this.orderService.doRefresh();
    }
    // Null, undefined and the empty string mean nothing is chosen; a numeric 0 would still be
    // looked up.
    if (this.id !== null && this.id !== undefined && this.id !== '') {
      await this.findOrderById(this.id);
    }
    await this.refresher?.complete();
  }

  /** Loads the order (or finds the favorite), then its restaurant and menu. */
  async findOrderById(id: string | number): Promise<void> {
    if (!this.orderBusy) {
      this.orderBusy = this.utilService.fakePromise();
    }
    // A favorite comes from the list already held, without an order request. Its restaurant is
    // loaded with a null order, so the handoff text, wait label and driver are not set.
    if (this.orderType === 'favorite') {
      this.fav = this.findFavorite();
      if (this.fav) {
        await this.loadRestaurant(this.fav.vendorid, null);
      } else {
        // loadRestaurant normally ends the busy state; without a favorite it is not called, so the
        // state has to end here.
        this.endBusy();
      }
      return;
    }
    let order: Order;
    try {
      order = await this.oloOrderingService.order(id, this.authentication as UserRef);
    } catch (failure) {
      this.logger.error('error: ', failure);
      this.endBusy();
      await this.router.navigateByUrl('/');
      return;
    }
    this.order = order;
    this.setHandoffMessages(order);
    // Started before the restaurant load and awaited after it, so the two run side by side. A
    // guest gets null without a lookup.
    const favorite = this.signedIn() ? this.orderService.findAssociatedFav(order) : Promise.resolve(null);
    await this.loadRestaurant(order.vendorid, order);
    const name = await favorite;
    if (name) {
      this.isFavorite = true;
      this.favoriteName = name;
    }
  }

  protected setHandoffMessages(order: Order): void {
    // A curbside order that is not a dispatch gets 'Curbside time:' and 'Curbside Location'; a
    // dispatch order gets 'Delivery time:' even if a later test would match as well.
    this.deliveryModeTimeMessage = order.isDispatch() ? 'Delivery time:' : order.isCurbside() ? 'Curbside time:' : 'Pickup time:';
    this.deliveryModeLocationMessage = order.isCurbside() ? 'Curbside Location' : order.isInStorePickup() ? 'Pickup Location' : 'Delivery';
  }

  /** The restaurant, then its menu; the order's texts follow each. The busy state ends either way. */
  protected async loadRestaurant(vendorId: number | string | null | undefined, order: Order | null): Promise<void> {
    try {
      const found = await this.kestraLocationService.location(vendorId as number);
      // Turns any answer that is not a Location into a failure, so the menu is not requested for
      // it.
      if (!(found instanceof Location)) {
        throw new Error(`Restaurant ${String(vendorId)} was not found`);
      }
      // Set before the menu is requested, so if the menu fails the restaurant and handoff text
      // remain, while the wait label and driver are not updated.
      this.selectedLocation = found;
      if (order) {
        this.handoffInstructions = this.orderService.findHandoffInstructions(order);
      }
      this.selectedMenu = await this.oloOrderingService.menu(found);
      if (order) {
        this.waitTimeLabel = this.globalService.getWaitTimeLabel(found, order);
        this.driverData = order.deliveries?.[0] ?? null;
      }
    } catch (failure) {
      // The failure stops here, so findOrderById still goes on to the favorite name.
      this.logger.warn('The restaurant or its menu could not be loaded', failure);
    } finally {
      this.endBusy();
    }
  }

  private endBusy(): void {
    const busy = this.orderBusy as Partial<FakePromise<unknown>> | null;
    // A native promise has no resolve method, so the optional call does nothing when orderBusy
    // holds a real operation.
    busy?.resolve?.(undefined);
  }

  private signedIn(): boolean {
    return !!this.state.getValue().appState.authentication;
  }

  // Operations ------------------------------------------------------------------------------------------------------

  /** Removes the favorite when the order is one, else names and saves it. */
  async handleFavorite(order: Order): Promise<void> {
    try {
      // Removal goes by the stored favoriteName, and the order argument matters only when saving.
      // The flag is flipped only after the service reports success, so a false result or an empty
      // name leaves the state as it was.
      if (this.isFavorite) {
        if (await this.orderService.deleteFavoriteOrder(this.favoriteName)) {
          this.favoriteName = '';
          this.setFavoriteState();
        }
        return;
      }
      this.errorMessage = '';
      const name = await this.orderService.favoriteThisOrder(order);
      if (name) {
        this.favoriteName = name;
        this.setFavoriteState();
      }
    } catch (failure) {
      // An Error gives its message, a thrown string gives itself, and null gives an empty text.
      this.errorMessage = String((failure as { message?: unknown } | null)?.message ?? failure ?? '');
    }
  }

  /** Reorders at once into an empty bag; asks first when the bag holds lines. */
  async checkIfBasket(order: Order | FavoriteOrder): Promise<void> {
    const basket: Basket | null | undefined = this.state.getValue().appState.basket;
    // The question is asked only if there is at least one line; a refusal leaves the bag alone.
    if (!basket?.products?.length || (await this.orderService.alertUserHasBasket())) {
      await this.createBasketFromOrder(order);
    }
  }

  async createBasketFromOrder(order: Order | FavoriteOrder): Promise<void> {
    const reorder = this.appStateActions.createBasketFromOrder(order);
    this.orderBusy = reorder;
    try {
      await reorder;
    } catch (failure) {
      // The service deals with the error, and returning here keeps the modal open and the address
      // unchanged.
      this.orderService.processCreateBasketError(failure, order);
      return;
    }
    await this.dismissModal(true);
    // Read after the reorder has finished, so it counts the lines of the new basket.
    const lines = this.state.getValue().appState.basket?.products?.length ?? 0;
    // A delivery order with lines goes on to setDelivery and skips the navigation to the bag
    // below. A FavoriteOrder is not an Order, so it takes the bag route.
    if (order instanceof Order && order.isDelivery() && lines > 0) {
      const delivery = this.orderService.setDelivery(order);
      this.orderBusy = delivery;
      await delivery.catch(() => undefined);
      return;
    }
    await this.router.navigateByUrl('/order/my-bag');
  }

  async cancelOrder(order: Order): Promise<void> {
    const cancel = this.orderService.cancelOrder(order);
    this.orderBusy = cancel;
    // Reloads only after a confirmed cancellation outside a modal.
    if ((await cancel) && !this.isModalView) {
      await this.cancelled();
    }
  }

  cancelled(): Promise<void> {
    return this.doRefresh();
  }

  async modifyOrder(order: Order): Promise<void> {
    const modify = this.orderService.modifyOrder(order);
    this.orderBusy = modify;
    if (await modify) {
      await this.modified();
    }
  }

  async modified(): Promise<void> {
    await this.router.navigateByUrl('/order/my-bag');
    await this.dismissModal();
  }

  timeTilReady(_order?: unknown, timeOnly = false): string {
    return this.order ? this.orderService.getDateForOrder(this.order, timeOnly) : '';
  }

  getDateForOrder(order: Order, timeOnly = false, location?: Location | null): string {
    return this.orderService.getDateForOrder(order, timeOnly, location);
  }

  findHandoffInstructions(): string | undefined {
    return this.order ? this.orderService.findHandoffInstructions(this.order) : undefined;
  }

  async directionsClick(): Promise<void> {
    if (this.selectedLocation) {
      await this.locationService.directionsClick(this.selectedLocation);
    }
  }

  /** Closes the top modal, if any, with the result. */
  async dismissModal(result?: unknown): Promise<void> {
    // The popstate listener discards this promise, so a rejection must not escape. With no modal
    // on top, the optional call simply does nothing.
    try {
      await (await this.modals.getTop())?.dismiss(result);
    } catch {
      // No modal open.
    }
  }

  /**
   * A toggle, not a setter: call it once per completed change, since a second call would undo the
   * first.
   */
  setFavoriteState(): void {
    this.isFavorite = !this.isFavorite;
  }
}
