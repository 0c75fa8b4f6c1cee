/*
 * Builds the lazily loaded routes of the rewards section by handing a map from path to screen
 * loader to `loyaltyRoutes`. A screen's code is imported when its loader runs. An environment
 * initializer starts defining the carousel elements when the section's injector is created, and
 * the routes do not wait for it to finish.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { LoggerService } from '../core/services/logger.service';
import { SLIDER_ELEMENTS } from '../core/ui/slider-elements';
import { loyaltyRoutes, type LoyaltyPath, type LoyaltyScreen } from './routes/loyalty-route-table';

/** The section's screens by path; each joins here when it is built. */
const dashboard: LoyaltyScreen = () => import('./dashboard/custom-rewards.component').then((module) => module.CustomRewardsComponent);
const scanReceipt: LoyaltyScreen = () => import('./scan-receipt/custom-scan-receipt.component').then((module) => module.CustomScanReceiptComponent);

export const LOYALTY_SCREENS: Partial<Record<LoyaltyPath, LoyaltyScreen>> = {
  '': dashboard,
  'check-in-store': () => import('./check-in-store/check-in-store.component').then((module) => module.CheckInStoreComponent),
  history: () => import('./history/custom-reward-history.component').then((module) => module.CustomRewardHistoryComponent),
  'program-details': () => import('./program-details/program-details.component').then((module) => module.ProgramDetailsComponent),
  'submit-receipt': scanReceipt,
  'submit-code': scanReceipt,
  ':offer': dashboard,
};

const logger = new LoggerService('LoyaltyRoutes');

/** The rewards section, loaded under "rewards": its carousels' elements are defined as it loads. */
export const LOYALTY_ROUTES: Routes = [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        // `inject` has to run synchronously here, inside the injection context. The promise is not
        // awaited, so the catch keeps a failed definition from becoming an unhandled rejection.
        inject(SLIDER_ELEMENTS)().catch((error: unknown) => logger.error('The carousel elements could not be defined', error));
      }),
    ],
    children: loyaltyRoutes(LOYALTY_SCREENS),
  },
];
