import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { CustomProductFormService } from './form/custom-product-form.service';
import { ProductFormService } from './form/product-form.service';

/** Every host asking for the form factory gets the application's. */
export function provideProductForms(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: ProductFormService, useExisting: CustomProductFormService }]);
}
