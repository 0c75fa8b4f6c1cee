/**
 * The onboarding guards, and the product address that opens at the selected restaurant. Each answers at once:
 * allow, or a redirect that refuses the route and starts the navigation in one step.
 */
import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { State } from '@ngrx/store';

import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { CORE_SETTINGS } from '../../core/settings';
import type { RootState } from '../../core/state';

export const APP_HOME_URL = '/order/app-home';
export const RECENT_ORDERS_URL = '/order/recent';

/** The app home, only while this device has not completed onboarding; else the recent orders. */
export const OnboardingIncompleteGuard: CanActivateFn = () => {
  const { appState } = inject<State<RootState>>(State).getValue();
  return !appState.mobileAppSettings?.onboardingComplete || inject(Router).parseUrl(RECENT_ORDERS_URL);
};

/** In the app inside the native shell, with onboarding required, only once onboarding is complete. */
export const OnboardingGuard: CanActivateFn = () => {
  const settings = inject(CORE_SETTINGS);
  const inShell = inject(DEVICE_PLATFORM).is('hybrid');
  const { appState } = inject<State<RootState>>(State).getValue();
  return (
    !settings.isMobileApp ||
    !inShell ||
    !settings.requireOnBoarding ||
    appState.mobileAppSettings?.onboardingComplete === true ||
    inject(Router).parseUrl(APP_HOME_URL)
  );
};

/** A product address opens at the selected restaurant's menu; without a selected restaurant it is allowed. */
export const LocationMenuRedirectGuard: CanActivateFn = (route) => {
  const { appState } = inject<State<RootState>>(State).getValue();
  const location = appState.selectedLocation;
  if (!location) {
    return true;
  }
  const router = inject(Router);
  const slug = location.slug;
  if (slug === undefined || slug === null || String(slug) === '') {
    // A restaurant without a slug has no menu address.
    return router.parseUrl('/location');
  }
  // Each value is one path segment, whatever it holds.
  const rest = [route.paramMap.get('category'), route.paramMap.get('product')].filter((part): part is string => !!part);
  return router.createUrlTree(['/location', String(slug), 'menu', ...rest]);
};
