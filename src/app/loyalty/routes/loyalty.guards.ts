import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { State } from '@ngrx/store';

import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import type { RootState } from '../../core/state';
import { IN_STORE_LOYALTY } from '../../core/loyalty/in-store-loyalty';

export { IN_STORE_LOYALTY, type InStoreLoyalty } from '../../core/loyalty/in-store-loyalty';

/** The query key whose value a guest carries into the sign-in route. */
export const DEEP_LINK_SUB1 = 'deep_link_sub1';

/**
 * Lets a signed-in member in. A visitor with an identity profile but no platform user goes to "/"; a guest goes
 * to the sign-in route, carrying the target's `deep_link_sub1` (else its offer) so that the rewards page opens
 * after sign-in. The value travels as one encoded path segment, whatever it holds.
 */
export const LoyaltyAuthGuard: CanActivateFn = (route) => {
  const settings = inject(CORE_SETTINGS);
  const router = inject(Router);
  const { authentication, cognitoUser } = inject<State<RootState>>(State).getValue().appState;
  if (settings.supportsAPIv5 && authentication) {
    return true;
  }
  if (cognitoUser) {
    return authentication ? true : router.createUrlTree(['/']);
  }
  // The target's own query and parameter: the page current while the guard runs is the previous one.
  const carried = route.queryParamMap.get(DEEP_LINK_SUB1) || route.paramMap.get('offer') || '';
  return router.createUrlTree(carried ? ['/account', 'login', carried] : ['/account', 'login']);
};

const logger = new LoggerService('InStoreLoyaltyGuard');

/** Lets the in-restaurant code screen open only while in-store loyalty is offered; otherwise "/". */
export const InStoreLoyaltyGuard: CanActivateFn = async () => {
  const loyalty = inject(IN_STORE_LOYALTY);
  const router = inject(Router);
  let enabled = false;
  try {
    enabled = await loyalty.isInStoreLoyaltyEnabled();
  } catch (error) {
    logger.warn('In-store loyalty could not be read', error);
  }
  return enabled === true ? true : router.createUrlTree(['/']);
};
