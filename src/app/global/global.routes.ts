import { inject } from '@angular/core';
import { ResolveFn, Routes } from '@angular/router';

import { MenuService } from '../core/services/menu.service';
import { CORE_SETTINGS } from '../core/settings';
import { brandTitle } from '../shared/page';

const directoryPage = () =>
  import('./location-pages/custom-location-pages.component').then((m) => m.CustomLocationPagesComponent);

const vendorName = () => String(inject(CORE_SETTINGS).vendorName ?? '');

const directoryTitle: ResolveFn<string> = () => `${vendorName()} Locations Near Me - Order Online | ${vendorName()}`;

const directoryTags: ResolveFn<Record<string, string>> = () => ({
  description: `Find and view locations. Order ${vendorName()} online today!`,
  keywords: `${vendorName()} near me`,
});

/**
 * The global section: the sitemap and the locations directory by state and city. Its screens get a menu
 * service of their own. The shell routes the section's not-found page itself, so no section imports the shell.
 */
export const GLOBAL_ROUTES: Routes = [
  {
    path: '',
    providers: [MenuService],
    children: [
      { path: 'sitemap', loadComponent: () => import('../shared/widgets').then((m) => m.SitemapComponent) },
      { path: 'locations', loadComponent: directoryPage, title: directoryTitle, resolve: { metatags: directoryTags } },
      { path: 'locations/:state', loadComponent: directoryPage, title: brandTitle('Order Online | ') },
      { path: 'locations/:state/:city', loadComponent: directoryPage, title: brandTitle('Order Online | ') },
    ],
  },
];
