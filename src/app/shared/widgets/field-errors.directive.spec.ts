/*
 * Checks which error messages the directive links to a field through `aria-invalid` and
 * `aria-describedby`. A host form supplies three fields with different surroundings; each test
 * changes control state, waits for the render that triggers the directive, then reads both
 * attributes back.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { afterEach, describe, expect, it } from 'vitest';

import { FieldErrorsDirective } from './field-errors.directive';

/**
 * The layout matters: `first` has a hint of its own plus a message box, while `zip` and `phone`
 * sit in separate boxes under one shared row. None of the messages has an id in the template.
 */
@Component({
  imports: [ReactiveFormsModule, FieldErrorsDirective],
  template: `
    <form [formGroup]="form">
      <div class="field">
        <input id="first" formControlName="first" aria-describedby="first-hint" />
        <span id="first-hint">As on your card</span>
        @if (form.controls.first.dirty && form.controls.first.invalid) {
          <div class="field__messages" role="alert"><p>First name is required.</p></div>
        }
      </div>
      <div class="row">
        <div class="field"><input id="zip" formControlName="zip" /></div>
        <div class="field">
          <input id="phone" formControlName="phone" />
          @if (form.controls.phone.dirty) {
            <p class="field__error">Phone Required!</p>
          }
        </div>
      </div>
    </form>
  `,
})
class FormHost {
  readonly form = new FormGroup({
    first: new FormControl('Ava', Validators.required),
    zip: new FormControl('', Validators.required),
    phone: new FormControl('', Validators.required),
  });
}

describe('field error state', () => {
  afterEach(() => TestBed.resetTestingModule());

  async function render() {
    const fixture = TestBed.createComponent(FormHost);
    // With automatic detection on, waiting for `whenStable` after a control change is enough to
    // redraw the messages.
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const field = (id: string) => element.querySelector<HTMLInputElement>(`#${id}`)!;
    // The pair is always in the order invalid mark, description; null means the attribute is
    // absent.
    const state = (id: string) => [field(id).getAttribute('aria-invalid'), field(id).getAttribute('aria-describedby')];
    return { fixture, host: fixture.componentInstance, field, state, element };
  }

  it('marks a field invalid and described by its messages only while they show, keeping its own description', async () => {
    const { fixture, host, state, element } = await render();
    expect(state('first')).toEqual([null, 'first-hint']);

    host.form.controls.first.markAsDirty();
    // An empty value fails the required check, and the field is already dirty, so both halves of
    // the template's condition hold.
    host.form.controls.first.setValue('');
    await fixture.whenStable();
    const message = element.querySelector('.field__messages')!;
    expect(state('first')).toEqual(['true', `first-hint ${message.id}`]);
    // The directive must have given the message an id; without this check an empty one could go
    // unnoticed in the comparison above.
    expect(message.id).not.toBe('');

    host.form.controls.first.setValue('Ava');
    await fixture.whenStable();
    expect(state('first')).toEqual([null, 'first-hint']);
  });

  it("takes no message from a neighbouring field's box", async () => {
    const { fixture, host, state, element } = await render();
    // Both controls start empty and so are already invalid; being dirty is all `phone` needs to
    // draw its message.
    host.form.controls.phone.markAsDirty();
    host.form.controls.zip.markAsDirty();
    host.form.updateValueAndValidity();
    await fixture.whenStable();
    expect(state('phone')).toEqual(['true', element.querySelector('.field__error')!.id]);
    // The zip field is invalid and edited, but no message of its own shows.
    expect(state('zip')).toEqual([null, null]);
  });
});
