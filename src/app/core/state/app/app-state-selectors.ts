/*
 * Exposes parts of the root NgRx store as ready-made observables, so a consumer subscribes to a
 * property instead of choosing a selector. When the service is created, each stream field hands
 * one selector to `watch`, which asks the injected store for an observable of that selector's
 * result. The values live in the store, and the service keeps no copy of them. Changes don't go
 * through the streams: a caller dispatches on the store that `getStore` returns, and the streams
 * then follow.
 */
import { Injectable, inject } from '@angular/core';
import { Store, type MemoizedSelector } from '@ngrx/store';
import type { Observable } from 'rxjs';

import type { RootState } from '../app-state';
import { appStateKeys as keys, selectGoogleMap } from './app.selectors';

/**
 * Streams of the `appState` keys. Each gives the key's current value at once, then each new value object, and
 * stays silent while the key keeps the same object.
 */
@Injectable({ providedIn: 'root' })
export class AppStateSelectors {
  /**
   * Must stay above the stream fields. Field initialisers run from top to bottom, and each stream
   * calls `watch`, which reads `this.store` at once; declared lower, it would still be undefined
   * and creating the service would throw. The type argument is written out because the `Store`
   * token carries no state type.
   */
  private readonly store = inject<Store<RootState>>(Store);

  readonly searchLocations = this.watch(keys.searchLocations);
  /**
   * Follows the key `isOpen`, which TOGGLE_LOCATION_DRAWER sets to its payload.
   */
  readonly locationDrawerIsOpen = this.watch(keys.isOpen);
  readonly activeDrawerLocation = this.watch(keys.activeDrawerLocation);
  readonly selectedLocation = this.watch(keys.selectedLocation);
  readonly confirmationPageViewed = this.watch(keys.confirmationPageViewed);
  readonly viewedRewards = this.watch(keys.viewedRewards);
  readonly viewedChallengeTab = this.watch(keys.viewedChallengeTab);
  /**
   * Uses a separate selector where the other streams take a key's own selector, because SET_MAP
   * stores the map inside a handle.
   */
  readonly googleMap = this.watch(selectGoogleMap);
  readonly selectedMenu = this.watch(keys.selectedMenu);
  readonly globalMenu = this.watch(keys.globalMenu);
  /**
   * Carries the modifier groups given to SET_PRODUCT, or null, and not a product record.
   */
  readonly selectedProduct = this.watch(keys.selectedProductModifiers);
  readonly basket = this.watch(keys.basket);
  readonly token = this.watch(keys.token);
  readonly authentication = this.watch(keys.authentication);
  readonly authenticationOauth = this.watch(keys.authenticationOauth);
  readonly authenticationOauthLoyalty = this.watch(keys.authenticationOauthLoyalty);
  readonly categoryRedirect = this.watch(keys.categoryRedirect);
  readonly productRedirect = this.watch(keys.productRedirect);
  readonly recent = this.watch(keys.recent);
  readonly errors = this.watch(keys.errors);
  readonly addresses = this.watch(keys.addresses);
  readonly mobileAppSettings = this.watch(keys.mobileAppSettings);
  readonly billingAccounts = this.watch(keys.billingAccounts);
  readonly favoriteLocations = this.watch(keys.favoriteLocations);
  readonly favoriteOrders = this.watch(keys.favoriteOrders);
  readonly savedProducts = this.watch(keys.savedProducts);
  readonly contactOptions = this.watch(keys.contactOptions);
  readonly contactDetails = this.watch(keys.contactDetails);
  readonly redirect = this.watch(keys.redirect);
  readonly current = this.watch(keys.current);
  readonly kountSessionId = this.watch(keys.kountSessionId);
  readonly favoriteBasketId = this.watch(keys.favoriteBasketId);
  readonly openAlert = this.watch(keys.openAlert);
  readonly alertContent = this.watch(keys.alertContent);
  readonly lastSessionOrder = this.watch(keys.lastSessionOrder);
  readonly confirmAlert = this.watch(keys.confirmAlert);
  readonly favoriteName = this.watch(keys.favoriteName);
  readonly tipIndex = this.watch(keys.tipIndex);
  readonly userTip = this.watch(keys.userTip);
  readonly defaultTip = this.watch(keys.defaultTip);
  readonly rewards = this.watch(keys.rewards);
  readonly loyaltyScheme = this.watch(keys.loyaltyScheme);
  readonly sessionmUser = this.watch(keys.sessionmUser);
  readonly loyaltyPoints = this.watch(keys.loyaltyPoints);
  readonly purchasableRewards = this.watch(keys.purchasableRewards);
  readonly walletRewards = this.watch(keys.walletRewards);
  readonly inboxMessages = this.watch(keys.inboxMessages);
  readonly refreshed = this.watch(keys.refreshed);
  readonly declinedToOpenApp = this.watch(keys.declinedToOpenApp);
  readonly welcomePageHeroHeader = this.watch(keys.welcomePageHeroHeader);
  /**
   * The words change places between stream and key here and on the next stream:
   * `cardHeroOneHeader` follows `cardOneHeroHeader`.
   */
  readonly cardHeroOneHeader = this.watch(keys.cardOneHeroHeader);
  readonly cardHeroTwoHeader = this.watch(keys.cardTwoHeroHeader);
  readonly homepageBanner = this.watch(keys.homepageBanner);
  readonly punchhUser = this.watch(keys.punchhUser);
  readonly parUser = this.watch(keys.parUser);
  readonly cognitoUser = this.watch(keys.cognitoUser);
  readonly pendingAccountConfirmation = this.watch(keys.pendingAccountConfirmation);
  readonly curbsideArrivalOrders = this.watch(keys.curbsideArrivalOrders);
  readonly riddleInTheDark = this.watch(keys.riddleInTheDark);
  readonly loyaltyChallenges = this.watch(keys.loyaltyChallenges);
  readonly orderVolumeErrorMoment = this.watch(keys.orderVolumeErrorMoment);
  readonly pushTokens = this.watch(keys.pushTokens);
  readonly enableBiometricLogin = this.watch(keys.enableBiometricLogin);
  /**
   * The key has another name, `requiresLogoutForBiometric`; LOGOUT_FOR_BIOMETRIC_LOGIN writes it.
   */
  readonly logoutForBiometricLogin = this.watch(keys.requiresLogoutForBiometric);

  /** The store itself, for a snapshot read or a dispatch of a type this service has no stream for. */
  getStore(): Store<RootState> {
    return this.store;
  }

  /**
   * `V` is inferred from the selector passed in, so each stream gets its value type without an
   * annotation. As a prototype method it can already be called while the fields are being
   * initialised; an arrow function field declared down here could not.
   */
  private watch<V>(selector: MemoizedSelector<object, V>): Observable<V> {
    return this.store.select(selector);
  }
}
