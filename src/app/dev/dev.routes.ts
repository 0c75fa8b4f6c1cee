/*
 * Maps the section's root and "toolkit" to one guarded screen.
 */
import { Routes } from '@angular/router';

import { brandTitle } from '../shared/page';
import { DevEnvironmentGuard } from './dev.guards';

/**
 * A function, so the screen's code is fetched when a route needs it.
 */
const toolkit = () => import('./dev-ui-toolkit.component').then((m) => m.DevUiToolkitComponent);

/** The developer screens under "/dev". */
export const DEV_ROUTES: Routes = [
  { path: '', loadComponent: toolkit, canActivate: [DevEnvironmentGuard], title: brandTitle('UI Toolkit  | ') },
  { path: 'toolkit', loadComponent: toolkit, canActivate: [DevEnvironmentGuard], title: brandTitle('UI Toolkit  | ') },
];
