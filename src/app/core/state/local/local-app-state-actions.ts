import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';

import type { AddMethod, FederationProvider } from '../../model';
import type { Basket } from '../state-records';
import { LocalAppActions as L } from './local.actions';

/**
 * Changes the brand layer's interface state. A few values that no other screen watches live here instead of in
 * the store, for the run only: the product pages visited, a basket the finder remembers and the number of
 * location-permission prompts.
 */
@Injectable({ providedIn: 'root' })
export class LocalAppStateActions {
  private readonly store = inject(Store);
  private visitedPages: readonly string[] = [];
  private rememberedBasket?: Basket | null;
  private locationPermissionPrompts = 0;

  setMobileMenuOpen(open: boolean): void {
    this.store.dispatch(L.setNavFlyoutOpen({ payload: open }));
  }

  /** Absent (remote configuration says "allow_all") or empty admits every zip code. */
  setQualifyingZips(zipCodes: readonly string[] | null | undefined): void {
    this.store.dispatch(L.qualifyingLoyaltyZipCodes({ payload: zipCodes }));
  }

  setSigningUpWithSSO(signingUp: boolean): void {
    this.store.dispatch(L.setSigningUpWithSSO({ payload: signingUp }));
  }

  setSigningInWithSSO(recorded: boolean): void {
    this.store.dispatch(L.setSigningInWithSSO({ payload: recorded }));
  }

  setFederatedProvider(provider: FederationProvider | null | undefined): void {
    this.store.dispatch(L.setFederatedProvider({ payload: provider }));
  }

  setNavBarState(shown: boolean): void {
    this.store.dispatch(L.setNavBarState({ payload: shown }));
  }

  setTabBarState(shown: boolean): void {
    this.store.dispatch(L.setTabBarState({ payload: shown }));
  }

  setOrderMethodType(method: AddMethod | null | undefined): void {
    this.store.dispatch(L.setMethodType({ payload: method }));
  }

  /** Records that a product page was opened, by product slug. */
  setVisitedPageArray(slug: string): void {
    this.visitedPages = [...this.visitedPages, slug];
  }

  /** Product slugs whose pages were opened this run, in order. */
  getVisitedPageArray(): readonly string[] {
    return this.visitedPages;
  }

  setBasket(basket: Basket | null | undefined): void {
    this.rememberedBasket = basket;
  }

  getBasket(): Basket | null | undefined {
    return this.rememberedBasket;
  }

  incrementLocationPermissionModalRetryCount(): void {
    this.locationPermissionPrompts += 1;
  }

  hasLocationPermissionsModalBeenCalled(): boolean {
    return this.locationPermissionPrompts > 0;
  }
}
