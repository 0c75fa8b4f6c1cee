import { Observable, ReplaySubject } from 'rxjs';

import { addFormToBagAsUpsell } from './add-to-bag';
import { currentValue } from './form-validation';
import type { FormNode } from './form-nodes';
import { applicationLabel } from './group-labels';
import { Values } from './modifier-rules';
import { ProductForm } from './product-form';
import { ProductFormServices } from './product-form-services';

/**
 * The application's form: after every run of the rules it publishes the root value on the factory's stream;
 * its group label says "Choose" for optional groups too, and it adds cross-sell lines as upsells.
 */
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

  /** "Choose" whenever the number shown is below 2 or is the group's minimum, else "Choose Up to". */
  override howManyCanBeSelectedLabel(group: FormNode | Values): string {
    return applicationLabel(currentValue(group), (key) => this.textOf(key));
  }

  /**
   * The form's line marked `isupsell`: written over the edited line when there is one, else added. Resolves or
   * fails with the state's result as it comes: no event, no companions, no retry.
   */
  addToBagAsUpsell(validate = false): Promise<unknown> {
    return this.oneAtATime(() => addFormToBagAsUpsell(this, this.services, validate));
  }
}
