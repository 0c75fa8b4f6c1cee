/**
 * Restaurants and menus: searches by position, address or all, the selected restaurant (the basket follows it
 * to another restaurant), its menus and product option groups, and the finder's screen state.
 */
import { inject, Injectable } from '@angular/core';

import { StateOperations } from './state-operations';
import { KestraLocationService } from '../../api/kestra-location.service';
import { CategoryRedirect, Location, Menu, ModifierGroup, ProductRedirect } from '../../model';
import { AppActions as A } from './app.actions';
import { copyRecord } from '../../model/model-base';
import { isRestaurant, isTransientFailure } from './basket-reads';

type Action<P> = { type: string; payload: P };

@Injectable({ providedIn: 'root' })
export class RestaurantOperations extends StateOperations {
  protected readonly kestraLocationService = inject(KestraLocationService);

  /** The last address a position search succeeded for. */
  protected searchAddress: unknown = null;

  async getLocations(
    latitude: number,
    longitude: number,
    radius?: number,
    count?: number,
  ): Promise<Action<readonly Location[]>> {
    try {
      const found = await this.kestraLocationService.search(
        latitude,
        longitude,
        radius ?? this.settings.locationSearchRadius ?? 20,
        count ?? this.settings.locationSearchLimit ?? 6,
      );
      return this.dispatch(A.searchLocations({ payload: found })) as Action<readonly Location[]>;
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  /**
   * Restaurants near an address. The same address record as the last successful search republishes its list
   * without a request; the address is remembered only once its search succeeded.
   */
  async setSearchLocation(
    address: { latitude?: number | null; longitude?: number | null } | null | undefined,
  ): Promise<Action<readonly Location[] | null>> {
    if (!address) {
      throw 'address undefined';
    }
    if (address === this.searchAddress) {
      return this.dispatch(A.searchLocations({ payload: this.appState.searchLocations ?? [] }));
    }
    try {
      const found = await this.kestraLocationService.search(Number(address.latitude), Number(address.longitude));
      this.searchAddress = address;
      return this.dispatch(A.searchLocations({ payload: found }));
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  async getAllLocations(): Promise<Action<readonly Location[]>> {
    try {
      return this.dispatch(A.searchLocations({ payload: await this.kestraLocationService.locations() })) as Action<
        readonly Location[]
      >;
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  /** Restaurants near the place a text names; an empty list when it names no place. */
  async getLocationsByAddress(text: string): Promise<Action<readonly Location[]>> {
    try {
      const found = (await this.kestraLocationService.addressSearch(text)) ?? [];
      return this.dispatch(A.searchLocations({ payload: found })) as Action<readonly Location[]>;
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  clearLocations(): void {
    this.dispatch(A.searchLocations({ payload: null }));
  }

  /**
   * Loads a restaurant and, when switching, makes it the one the user orders from: a basket of another restaurant
   * moves there (or is re-created there when it cannot move), a missing basket is created. Without switching, or
   * when nothing is found, it resolves with what was loaded and changes nothing.
   */
  async getLocation(id: number | string, switchBasket = true): Promise<Action<Location | null> | Location | unknown[]> {
    const found = await this.kestraLocationService.location(id);
    if (!switchBasket || !isRestaurant(found)) {
      return found;
    }
    await this.basketFollows(found);
    return this.actions.setLocation(found);
  }

  /** The basket follows a restaurant switched to: moved or replaced there, or started there when there is none. */
  async basketFollows(found: Location): Promise<void> {
    const basket = this.basketNow();
    if (basket && String(basket.vendorid) !== String(found.id)) {
      await this.moveBasketTo(found);
    } else if (!basket) {
      try {
        await this.actions.createBasket(found);
      } catch (error) {
        this.logger.warn('No basket could be started at the restaurant', error);
      }
    }
  }

  /** Moves the basket to a restaurant, or replaces it there; a transient failure keeps it and rejects. */
  private async moveBasketTo(restaurant: Location): Promise<void> {
    if (restaurant.supportsbaskettransfers) {
      try {
        await this.actions.transferBasket(restaurant);
        return;
      } catch (rejection) {
        if (isTransientFailure(this.rawOf(rejection))) {
          throw rejection;
        }
      }
    }
    this.actions.clearBasket();
    await this.actions.createBasket(restaurant);
  }

  async refreshLocation(): Promise<Action<Location | null> | Location | unknown[] | undefined> {
    const selected = this.appState.selectedLocation;
    return selected?.id ? this.actions.getLocation(selected.id) : undefined;
  }

  /** A restaurant given as a record, or loaded by its id; an unknown id rejects. */
  async resolveRestaurant(restaurant: Location | number | string): Promise<Location> {
    if (typeof restaurant !== 'number' && typeof restaurant !== 'string') {
      return restaurant;
    }
    const found = await this.kestraLocationService.location(restaurant);
    if (!isRestaurant(found)) {
      throw { message: `Restaurant ${restaurant} was not found.`, num: 0 };
    }
    return found;
  }

  /** Selects a restaurant (loaded first when given by id) with its menu for the basket's handoff mode. */
  async setLocation(restaurant: Location | number | string): Promise<Action<Location | null>> {
    const chosen = await this.resolveRestaurant(restaurant);
    const menuAction = await this.actions.getMenu(chosen);
    const withMenu = menuAction ? copyRecord(chosen, { menu: menuAction.payload }) : chosen;
    return this.dispatch(A.setLocation({ payload: withMenu }));
  }

  clearSelectedLocation(): void {
    this.dispatch(A.setLocation({ payload: null }));
  }

  /** The restaurant's menu for the basket's handoff mode. */
  async getMenu(restaurant: Location): Promise<Action<Menu | null>> {
    const mode = this.basketNow()?.deliverymode;
    try {
      let menu = await this.oloOrderingService.menu(restaurant, undefined, mode);
      const embedded = menu?.restaurant;
      if (embedded && !embedded.calendars?.length && restaurant.calendars?.length) {
        // The cached menu may already be frozen state: the calendars go onto copies.
        menu = copyRecord(menu, { restaurant: copyRecord(embedded, { calendars: restaurant.calendars }) });
      }
      return this.dispatch(A.setMenu({ payload: menu }));
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  /** The menu shown without a chosen restaurant; nothing when `globalMenuId` is unset. Failures are not recorded. */
  async getGlobalMenu(): Promise<Action<Menu | null> | undefined> {
    const id = this.settings.globalMenuId;
    if (!id) {
      return undefined;
    }
    const menu = await this.oloOrderingService.menu(new Location({ id }));
    return this.dispatch(A.setGlobalMenu({ payload: menu }));
  }

  async getModifiers(
    restaurant: Location | number | string,
    product: { id?: unknown } | number | string,
    dispatchIt = true,
  ): Promise<ModifierGroup[]> {
    try {
      const groups = await this.oloOrderingService.modifier(
        restaurant,
        product,
        undefined,
        this.basketNow()?.deliverymode,
      );
      if (dispatchIt) {
        this.dispatch(A.setProduct({ payload: groups }));
      }
      return groups;
    } catch (failure) {
      this.logger.error('Option groups could not be loaded', failure);
      throw this.standardFailure(failure);
    }
  }

  clearProduct(): void {
    this.dispatch(A.setProduct({ payload: null }));
  }

  setCategoryRedirect(redirect: CategoryRedirect): void {
    this.dispatch(A.setCategoryRedirect({ payload: redirect }));
  }

  clearCategoryRedirect(): void {
    this.dispatch(A.setCategoryRedirect({ payload: null }));
  }

  setProductRedirect(redirect: ProductRedirect): void {
    this.dispatch(A.setProductRedirect({ payload: redirect }));
  }

  clearProductRedirect(): void {
    this.dispatch(A.setProductRedirect({ payload: null }));
  }

  setMap(map: unknown): void {
    this.store.dispatch(A.setMap(map));
  }

  toggleLocationDrawer(open: boolean): void {
    this.dispatch(A.toggleLocationDrawer({ payload: open }));
  }

  async setActiveDrawerLocation(restaurant: Location | null): Promise<void> {
    this.dispatch(A.activeDrawerLocation({ payload: restaurant }));
  }
}
