/*
 * Mounts the box card and the radio card one at a time in TestBed, clicks their real inputs and
 * checks what they emit. `mount` hands back a live list of the `selected` reports, so a test can
 * compare the whole sequence, including taps that should report nothing. The earlier tests give a
 * card plain inputs, while the last two bind it to an option node of a built form and read the
 * outcome back through `stateOf`.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { AppStateActions } from '../../core/state';
import { recordsIn } from '../form/form-nodes';
import { buildForm, group, option, stateOf } from '../testing/product-form-builders';
import { CustomCheckboxCardBoxComponent, OptionCardChange } from './custom-checkbox-card-box.component';
import { CustomCheckboxCardRadioComponent } from './custom-checkbox-card-radio.component';

function mount<T extends CustomCheckboxCardBoxComponent | CustomCheckboxCardRadioComponent>(kind: new () => T, inputs: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: AppStateActions, useValue: { openAlertModalWith: vi.fn() } }] });
  // The texts must be registered and English chosen before the card exists, so that a label given
  // as a key resolves in its first draw.
  TestBed.inject(TranslateService).setTranslation('en', tolvaneTexts);
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(kind);
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  // This first draw runs after every input is set, so the card starts with its complete inputs.
  // The subscription comes later, which keeps anything emitted during start-up out of `emitted`.
  fixture.detectChanges();
  const emitted: OptionCardChange[] = [];
  fixture.componentInstance.selected.subscribe((change) => emitted.push(change));
  return { fixture, element: fixture.nativeElement as HTMLElement, emitted };
}

describe('option cards on their own', () => {
  it('a box card turns over on each tap and shows its label by key', () => {
    const { element, emitted } = mount(CustomCheckboxCardBoxComponent, { value: 'curbside', label: 'Order.handoff_options.curbside', wrapRow: true });
    expect(element.textContent?.trim()).toBe('Curbside');
    element.querySelector('input')!.click();
    element.querySelector('input')!.click();
    expect(emitted).toEqual([
      { value: 'curbside', checked: true },
      { value: 'curbside', checked: false },
    ]);
  });

  it('a box card shows a description with its note, and nothing without texts', () => {
    const described = mount(CustomCheckboxCardBoxComponent, { value: 'x', label: 'Fries', description: '320 cal' });
    expect(described.element.textContent).toContain('320 cal, subject to change');
    // `mount` configures TestBed again, and TestBed refuses that once a component has been
    // created, so a second mount in one test needs this reset.
    TestBed.resetTestingModule();
    const bare = mount(CustomCheckboxCardBoxComponent, { value: 'y' });
    expect(bare.element.querySelector('.option-card__text')).toBeNull();
  });

  it('a radio card only switches on; a checked or disabled one ignores taps', () => {
    const { element, emitted, fixture } = mount(CustomCheckboxCardRadioComponent, { value: 'later', label: 'Later' });
    element.querySelector('input')!.click();
    element.querySelector('input')!.click();
    expect(emitted).toEqual([{ value: 'later', checked: true }]);
    // Clearing `checked` first leaves `disabled` as the only reason for the next click to be
    // ignored.
    fixture.componentRef.setInput('checked', false);
    fixture.componentRef.setInput('disabled', true);
    fixture.detectChanges();
    element.querySelector('input')!.click();
    expect(emitted).toHaveLength(1);
  });

  it.each<[string, boolean, string]>([
    ['asap', true, 'ASAP, selected'],
    ['asap', false, 'double tap to switch to ASAP'],
    ['pickup', true, ' '],
  ])('a focused radio card of %s (checked %s) is announced as "%s"', (value, checked, name) => {
    const { element, fixture } = mount(CustomCheckboxCardRadioComponent, { value, label: value === 'asap' ? 'ASAP' : 'Pick up', checked });
    const card = element.querySelector<HTMLElement>(`#${value}-label`)!;
    // Until the card has focus its accessible name is a single space; the real one appears only
    // after focus and a redraw. The `pickup` row keeps the space even then.
    expect(card.getAttribute('aria-label')).toBe(' ');
    card.focus();
    fixture.detectChanges();
    expect(card.getAttribute('aria-label')).toBe(name);
  });

  it('a box card bound to an option writes its selected and reports the option, with the id, picture and sub-texts', () => {
    const form = buildForm([group({ id: 50, maxselects: 2, options: [option({ id: 501, name: 'Extra Pickles' }), option({ id: 502, name: 'Onions' })] })]);
    const node = recordsIn(recordsIn(form.productFormGroup, 'modifiers')[0], 'options')[0];
    // Set before mounting, so the card finds the sub-text in its first draw; `emitEvent: false`
    // keeps the write from notifying the form's listeners.
    node.get('subText')?.setValue(['Light'], { emitEvent: false });
    const { element, emitted } = mount(CustomCheckboxCardBoxComponent, { control: node, label: 'Extra Pickles', image: '/img/pickles.png' });
    const input = element.querySelector('input')!;
    // The id is the option name in lower case plus the suffix, with its space kept: "Extra
    // Pickles" gives "extra pickles-checkbox".
    expect([input.id, input.value, input.type]).toEqual(['extra pickles-checkbox', '1', 'checkbox']);
    expect(element.querySelector('img')?.getAttribute('src')).toBe('/img/pickles.png');
    input.click();
    expect(stateOf(form, 501)).toEqual({ selected: true, quantity: 1 });
    input.click();
    expect(stateOf(form, 501)).toEqual({ selected: false, quantity: 0 });
    // No `value` was passed, so the reports carry the input's default, "checkbox", rather than the
    // option's id 501.
    expect(emitted).toEqual([
      { value: 'checkbox', checked: true },
      { value: 'checkbox', checked: false },
    ]);
  });

  it('a radio card bound to an option switches it on only, with its id', () => {
    const form = buildForm([group({ id: 51, maxselects: 2, options: [option({ id: 511, name: 'Later' })] })]);
    const node = recordsIn(recordsIn(form.productFormGroup, 'modifiers')[0], 'options')[0];
    const { element, emitted, fixture } = mount(CustomCheckboxCardRadioComponent, { control: node, label: 'Later' });
    const input = element.querySelector('input')!;
    expect([input.id, input.type]).toEqual(['later-checkbox', 'radio']);
    input.click();
    fixture.detectChanges();
    // The event does not bubble by default, so it reaches only listeners on the label itself.
    // Enter on the already selected option must neither clear it nor add a second report.
    element.querySelector<HTMLElement>('label')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(stateOf(form, 511).selected).toBe(true);
    expect(emitted).toEqual([{ value: 'checkbox', checked: true }]);
  });
});
