import { Routes } from '@angular/router';

import { provideProductForms } from '../provide-product-forms';
import { CustomLocationProductComponent } from './custom-location-product.component';

/** The product page under a product address; it draws product forms, which are provided per route. */
export const PRODUCT_PAGE_ROUTES: Routes = [{ path: '', component: CustomLocationProductComponent, providers: [provideProductForms()] }];
