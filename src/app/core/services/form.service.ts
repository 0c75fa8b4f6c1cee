import { Injectable } from '@angular/core';
import { AbstractControl, FormArray, FormGroup } from '@angular/forms';

/** Makes a submitted form show all of its validation errors at once. */
@Injectable({ providedIn: 'root' })
export class FormService {
  /**
   * Marks the form and each of its controls as edited and validates them afresh (stale errors cleared
   * first), then the form itself. Value-change events go out only when `emitEvent` is on.
   */
  dirtyForm(form: AbstractControl, emitEvent = true): void {
    form.markAsDirty();
    for (const control of childControls(form)) {
      control.setErrors(null, { emitEvent });
      control.markAsDirty();
      control.updateValueAndValidity({ emitEvent });
    }
    form.updateValueAndValidity({ emitEvent });
  }
}

function childControls(form: AbstractControl): AbstractControl[] {
  if (form instanceof FormGroup) {
    return Object.values(form.controls);
  }
  return form instanceof FormArray ? [...form.controls] : [];
}
