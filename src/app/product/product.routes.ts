import { Routes } from '@angular/router';

import { CustomLocationProductComponent } from './pdp/custom-location-product.component';
import { provideProductForms } from './provide-product-forms';

/** The product page under a product address; it draws product forms, which are provided per route. */
export const PRODUCT_PAGE_ROUTES: Routes = [{ path: '', component: CustomLocationProductComponent, providers: [provideProductForms()] }];
