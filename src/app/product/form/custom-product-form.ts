import { Observable, ReplaySubject } from 'rxjs';

import { Values } from './modifier-rules';
import { ProductForm } from './product-form';
import { ProductFormServices } from './product-form-services';

/** The application's form: after every run of the rules it publishes the root value on the factory's stream. */
export class CustomProductForm extends ProductForm {
  /** The factory's stream, shared by every form it makes. */
  readonly change$: Observable<Values | null>;

  constructor(
    services: ProductFormServices,
    private readonly changes: ReplaySubject<Values | null>,
  ) {
    super(services);
    this.change$ = changes.asObservable();
  }

  /** Runs the rules, then publishes the root's value as it stands (nested runs publish too). */
  override optionChange(option: Values): boolean {
    const ran = super.optionChange(option);
    if (ran) {
      this.changes.next(this.productFormGroup ? this.productFormGroup.value : null);
    }
    return ran;
  }
}
