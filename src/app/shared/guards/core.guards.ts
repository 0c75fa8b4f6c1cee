/**
 * Route guards of the core. Each answers at once: allow, or a redirect that refuses the route and starts the
 * navigation in one step.
 */
import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { State } from '@ngrx/store';

import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { CORE_SETTINGS } from '../../core/settings';
import type { RootState } from '../../core/state';

/** Only inside the native shell of the app build; else "/". */
export const AppOnlyGuard: CanActivateFn = () => {
  const settings = inject(CORE_SETTINGS);
  const inShell = inject(DEVICE_PLATFORM).is('hybrid');
  return (!!settings.isMobileApp && inShell) || inject(Router).parseUrl('/');
};

/** Only for a signed-in user, and never in a guest-only build; else "/". */
export const SignedInGuard: CanActivateFn = () => {
  const settings = inject(CORE_SETTINGS);
  const { appState } = inject<State<RootState>>(State).getValue();
  return (!!appState.authentication && !settings.guestOnly) || inject(Router).parseUrl('/');
};

/** Only while the state holds both a basket and a selected restaurant; else "/". */
export const BasketRequiredGuard: CanActivateFn = () => {
  const { appState } = inject<State<RootState>>(State).getValue();
  return (!!appState.basket && !!appState.selectedLocation) || inject(Router).parseUrl('/');
};

/** Only while the last session's order is kept; else "/order/recent". */
export const LastSessionOrderGuard: CanActivateFn = () => {
  const { appState } = inject<State<RootState>>(State).getValue();
  return !!appState.lastSessionOrder || inject(Router).parseUrl('/order/recent');
};

/**
 * An order placed and not shown yet (a reload or a lost connection came between its answer and its confirmation)
 * opens its confirmation in place of a checkout that could only offer the submitted basket or an empty one.
 */
export const OrderPlacedGuard: CanActivateFn = () => {
  const { appState } = inject<State<RootState>>(State).getValue();
  const placed = appState.lastSessionOrder;
  if (!placed || appState.confirmationPageViewed !== false) {
    return true;
  }
  const basket = appState.basket;
  const stale = !basket || !basket.products?.length || (!!basket.id && basket.id === placed.basket?.id);
  return !stale || inject(Router).parseUrl('/order/confirmation');
};

/**
 * A page of the global menu. With a basket at a selected restaurant and `globalMenuAutoRedirect` on, the
 * restaurant's own menu opens instead; without a global menu set, "/".
 */
export const GlobalMenuGuard: CanActivateFn = () => {
  const settings = inject(CORE_SETTINGS);
  const router = inject(Router);
  const { appState } = inject<State<RootState>>(State).getValue();
  const slug = appState.selectedLocation?.slug;
  if (appState.basket && appState.selectedLocation && settings.globalMenuAutoRedirect) {
    // The slug is one path segment, whatever it holds; a restaurant without one has no menu address.
    return slug ? router.createUrlTree(['/location', slug, 'menu']) : router.parseUrl('/location');
  }
  return (
    (settings.globalMenuId !== undefined && settings.globalMenuId !== null && String(settings.globalMenuId) !== '') ||
    router.parseUrl('/')
  );
};
