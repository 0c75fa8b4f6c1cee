import { Injectable, Injector, inject } from '@angular/core';
import { Store } from '@ngrx/store';

import { AccountLoginEvent, type AddMethod, type FederationProvider } from '../../model';
import { CORE_SETTINGS } from '../../settings';
import { AppStateActions } from '../app/app-state-actions';
import {
  acceptAddressCode,
  AddressSignInGuard,
  isLoyaltySignUp,
  loginEventType,
  PUNCHH_SIGNUP,
  signInRecord,
  socialRecord,
} from '../app/sign-in-records';
import { EventStateActions } from '../event/event-state-actions';
import type { Basket } from '../state-records';
import { LocalAppActions as L } from './local.actions';
import { KESTRA_SSO_PROVIDER } from '../../identity/sso-provider';

/**
 * Changes the brand layer's interface state. A few values that no other screen watches live here instead of in
 * the store, for the run only: the product pages visited, a basket the finder remembers and the number of
 * location-permission prompts.
 */
@Injectable({ providedIn: 'root' })
export class LocalAppStateActions {
  private readonly store = inject(Store);
  private readonly injector = inject(Injector);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly eventStateActions = inject(EventStateActions);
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

  /**
   * The brand sign-in screen's entry point: the credentials converted for the configured identity provider, the
   * provider's sign-in, then the session stored and the login event recorded. A loyalty sign-up record fails at
   * once with "punchh_signup"; any later failure is recorded and rejected as it came.
   */
  async authenticate(credentials: unknown, challenge?: string | null, providerName?: string | null, social = false): Promise<unknown> {
    const source = social ? socialRecord(credentials, providerName) : credentials;
    const record = signInRecord(source, this.settings.ssoProvider, challenge, false);
    if (isLoyaltySignUp(record)) {
      throw new Error(PUNCHH_SIGNUP);
    }
    // Looked up at call time: the state actions reach this service's store slice through their own operations.
    const appStateActions = this.injector.get(AppStateActions);
    const type = loginEventType(record);
    try {
      const sent = acceptAddressCode(record, this.injector.get(AddressSignInGuard)) as object;
      const answer = await this.injector.get(KESTRA_SSO_PROVIDER).login(sent, challenge);
      const result = this.settings.supportsAPIv5 ? await appStateActions.authSuccessV5(answer) : await appStateActions.authSuccess(answer);
      this.eventStateActions.accountLogin(new AccountLoginEvent({ type, success: true }));
      return result;
    } catch (failure) {
      this.eventStateActions.accountLogin(new AccountLoginEvent({ type, success: false }));
      appStateActions.handleActionError(failure);
      throw failure;
    }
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
