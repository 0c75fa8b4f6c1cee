/*
 * Checks how dirtyForm marks and revalidates the controls of a form with one empty required field
 * and one filled field.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { FormService } from './form.service';

describe('FormService.dirtyForm', () => {
  function form(): FormGroup {
    return new FormGroup({
      email: new FormControl('', Validators.required),
      name: new FormControl('Ann'),
    });
  }

  it('marks every control edited, drops stale errors and validates again', () => {
    const group = form();
    // An error set by hand plays the stale one: name has no validator of its own, so fresh
    // validation must leave it with null.
    group.controls['name'].setErrors({ server: 'taken' });
    new FormService().dirtyForm(group);
    expect(group.dirty).toBe(true);
    expect(group.controls['email'].dirty && group.controls['name'].dirty).toBe(true);
    expect(group.controls['email'].errors).toEqual({ required: true });
    expect(group.controls['name'].errors).toBeNull();
    expect(group.valid).toBe(false);
  });

  it('announces the changes only when asked', () => {
    const group = form();
    const seen: unknown[] = [];
    group.statusChanges.subscribe((status) => seen.push(status));
    new FormService().dirtyForm(group, false);
    expect(seen).toEqual([]);
    new FormService().dirtyForm(group);
    expect(seen.length).toBeGreaterThan(0);
    // email is still empty, so the last status announced is invalid.
    expect(seen.at(-1)).toBe('INVALID');
  });
});
