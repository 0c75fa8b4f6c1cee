import { Routes } from '@angular/router';

import { brandTitle, NOT_FOUND_TITLE } from '../shell/page-title';

/** The global section: the locations directory and the site's own pages. */
export const GLOBAL_ROUTES: Routes = [
  {
    path: 'not-found',
    loadComponent: () =>
      import('../shell/not-found/custom-default-not-found.component').then((m) => m.CustomDefaultNotFoundComponent),
    title: brandTitle(NOT_FOUND_TITLE),
  },
];
