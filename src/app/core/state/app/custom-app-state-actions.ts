/**
 * The application's state actions, bound in place of the core class.
 *
 * What it does differently:
 * - signing out drops the basket first: the guest never keeps the member's basket;
 * - a re-created dine-in basket stays dine-in;
 * - a dispatch address only stores the answer, and its failure is stored as the platform wrote it, as is a failed
 *   copy of the profile to the ordering platform when the user is updated;
 * - its own error handler (`errors`) stores failures unnormalised, signs out on the platform's number 101 (except for
 *   the "User doesn't own basket" refusal, which gets a customer text instead); a failure is recorded once;
 * - restaurants and menus for the menu screen load without a handoff mode, through the brand's ordering client.
 */
import { EnvironmentProviders, Injectable, Injector, inject, makeEnvironmentProviders } from '@angular/core';

import type { CustomOloOrderingService } from '../../api/custom-olo-ordering.service';
import { loadOrderingClient, orderingClientOnFirstCall, preloadOrderingClient } from '../../api/ordering-on-first-call';
import { localMenuKey } from '../../api/ordering-refs';
import type { LocalSignOutOptions } from '../../identity/local-sign-out';
import { DeliveryAddress, Location, Menu } from '../../model';
import { ResponseCache } from '../../transport/response-cache';
import { AppActions as A } from './app.actions';
import { copyRecord } from '../../model/model-base';
import { failureBody, SIGNED_OUT_ERROR_NUM } from './alert-operations';
import { isRestaurant, KEEPS_DINE_IN } from './basket-reads';
import { ORDERING_CLIENT } from './state-operations';
import { AppStateActions } from './app-state-actions';

type Action<P> = { type: string; payload: P };
type Loose = Record<string, any>;

/** The platform's refusal to favorite an order of another user's basket. */
export const NOT_OWN_BASKET_MESSAGE = "User doesn't own basket";
export const NOT_OWN_BASKET_TEXT =
  'Unable to favorite this order at this time, please try to favorite your next order.';

/** The failure with its inner message replaced, on copies: the failure may already be frozen state. */
function withInnerMessage(failure: Loose, message: string): Loose {
  return { ...failure, error: { ...failure['error'], message } };
}

/**
 * The brand's ordering client class, loaded. The platform's own client, which the answer transformers look up for
 * a restaurant's menu, starts loading with it: the brand's extends it, so only that client's small entry file is
 * left to fetch, and the restaurant read that needs it otherwise waited for that file behind all the page's others.
 */
export const loadBrandOrderingClient = () => {
  preloadOrderingClient(loadOrderingClient).catch(() => undefined);
  return import('../../api/custom-olo-ordering.service').then((m) => m.CustomOloOrderingService);
};

/** The brand's ordering client; its code loads with its first call. */
function brandOrderingClient(injector: Injector): CustomOloOrderingService {
  return orderingClientOnFirstCall(injector, loadBrandOrderingClient);
}

@Injectable({ providedIn: 'root' })
export class CustomAppStateActions extends AppStateActions {
  protected override readonly oloOrderingService = brandOrderingClient(this.injector);
  private readonly responseCache = inject(ResponseCache);

  /**
   * Drops the basket, then signs out as the core does (which then has no basket to re-create for the guest). A
   * sign-out that keeps the basket (a session that never held a usable token) leaves it to the guest.
   */
  override clearAuthentication(skipServerLogout = false, options: LocalSignOutOptions = {}): Promise<void> {
    if (!options.keepBasket) {
      this.clearBasket();
    }
    return super.clearAuthentication(skipServerLogout, options);
  }

  /** Delivery by a delivery service: the answer is stored as it is; a failure is stored as the platform wrote it. */
  override async setDispatchAddress(address: DeliveryAddress): Promise<void> {
    try {
      const answer = await this.oloOrderingService.dispatchAddress(this.basketNow(), address);
      this.dispatch(A.setBasket({ payload: answer }));
    } catch (failure) {
      const body = failureBody(failure);
      this.errors(body);
      throw body;
    }
  }

  /** A failed copy of the profile to the ordering platform is stored as it came. */
  override profileSyncFailed(failure: unknown): void {
    this.errors(failure);
  }

  /** The application's error handler: stores the failure as it came (see the file's header). */
  errors(failure: unknown): void {
    const record = (failure && typeof failure === 'object' ? failure : { error: failure }) as Loose;
    const inner = record['error'] && typeof record['error'] === 'object' ? (record['error'] as Loose) : undefined;
    const message = inner?.['message'];
    const num = Number(inner?.['num'] ?? record['num']);
    if (num === SIGNED_OUT_ERROR_NUM && message !== NOT_OWN_BASKET_MESSAGE) {
      this.clearAuthentication().catch((error: unknown) =>
        this.logger.error('Sign-out after a refused session failed', error),
      );
    }
    const stored = message === NOT_OWN_BASKET_MESSAGE ? withInnerMessage(record, NOT_OWN_BASKET_TEXT) : failure;
    this.failures.markRecorded(failure);
    this.failures.markRecorded(stored);
    this.dispatch(A.setErrors({ payload: stored }));
  }

  /**
   * A restaurant for the menu screen, by id, reference or slug. When switching, the basket follows it as with
   * `getLocation`; the restaurant is then selected with its menu for no handoff mode. A forced menu read is left
   * out when building the restaurant's record has just read that menu from the platform, also when that read
   * began as the address was matched (`readEarly`).
   */
  async localGetLocation(
    key: number | string,
    switchBasket = true,
    forceMenu = false,
  ): Promise<Action<Location | null> | Location | unknown[]> {
    // A read the route table began for this address counts from its own start.
    const started = this.kestraLocationService.takeEarlyRead(key) ?? Date.now();
    const found = await this.kestraLocationService.location(key);
    if (!switchBasket || !isRestaurant(found)) {
      return found;
    }
    await this.basketFollows(found);
    const justRead = (this.responseCache.storedAt(localMenuKey(found.id)) ?? -Infinity) >= started;
    return this.localSetLocation(found, forceMenu && !justRead);
  }

  /** Selects a restaurant (loaded first when given by id) with its menu for no handoff mode. */
  async localSetLocation(restaurant: Location | number | string, forceMenu = false): Promise<Action<Location | null>> {
    const chosen = await this.resolveRestaurant(restaurant);
    const menuAction = await this.localGetMenu(chosen, forceMenu);
    const withMenu = menuAction ? copyRecord(chosen, { menu: menuAction.payload }) : chosen;
    return this.dispatch(A.setLocation({ payload: withMenu }));
  }

  /** The restaurant's menu for no handoff mode, cached under the restaurant and read again when forced. */
  async localGetMenu(restaurant: Location | number | string, forceMenu = false): Promise<Action<Menu | null>> {
    try {
      const menu = await this.oloOrderingService.localMenu(restaurant, undefined, forceMenu);
      return this.dispatch(A.setMenu({ payload: menu }));
    } catch (failure) {
      const body = failureBody(failure);
      this.errors(body);
      throw body;
    }
  }
}

/** Binds the application's state actions in place of the core class. */
export function provideCustomAppStateActions(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: AppStateActions, useExisting: CustomAppStateActions },
    // The operations send through the brand's client and keep a re-created dine-in basket dine-in, as it does.
    { provide: ORDERING_CLIENT, useFactory: () => brandOrderingClient(inject(Injector)) },
    { provide: KEEPS_DINE_IN, useValue: true },
  ]);
}
