import { Routes } from '@angular/router';

import { CustomMenuCardGridLayoutComponent } from './page/custom-menu-card-grid-layout.component';

/**
 * The menu page under a restaurant's menu address, with or without a category: its own table, not the section's
 * index, which also brought the offer's item selection, and with it the pull to refresh the web's menu never shows.
 */
export const MENU_PAGE_ROUTES: Routes = [{ path: '', component: CustomMenuCardGridLayoutComponent }];
