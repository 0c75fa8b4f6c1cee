import { Routes } from '@angular/router';

import { brandTitle } from '../shared/page';
import { OnboardingIncompleteGuard } from './app-home/onboarding.guards';

/** The order section. */
export const ORDER_ROUTES: Routes = [
  {
    path: 'app-home',
    loadComponent: () =>
      import('./app-home/custom-order-mode.component').then((m) => m.CustomOrderModeComponent),
    canActivate: [OnboardingIncompleteGuard],
    title: brandTitle('App Home | '),
  },
];
