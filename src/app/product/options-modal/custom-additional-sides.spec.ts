/*
 * Renders the first-version options modal screen for both kinds of subject, an option with nested
 * groups and a whole group, and checks titles, headers, prices and saving. One kit form supplies
 * the data, and a second form lifts its sides group to the top level. As on the page, the
 * component works on a copy of the subject, and submit carries the copy's choices back to the
 * original. The fake modal controller is shared with the tests, so one of them can open a modal
 * and see it closed by Save.
 */
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions } from '../../core/state';
import { ModalController } from '../../core/ui/overlays';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { ComboService } from '../combo/combo.service';
import type { CustomProductForm } from '../form/custom-product-form';
import { notifyUpdate, recordsIn } from '../form/form-nodes';
import { PAGE_WINDOW } from '../page/page-window';
import { buildForm, group, option, stateOf } from '../testing/product-form-builders';
import { CustomAdditionalSidesComponent } from './custom-additional-sides.component';

const brandTexts = {
  // A lookup that does not end on a string returns the key itself, so a missing text shows up in
  // an assertion as its key.
  instant: (key: string) => {
    const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], tolvaneTexts);
    return typeof found === 'string' ? found : key;
  },
};

/** A kit whose sides group hides choice costs: Fries ($1.00, 320 cal), Salad with a required dressing. */
function kitForm(): CustomProductForm {
  // Nested under Salad, this group is what makes Salad an editable tile instead of a plain card.
  const dressing = group({ id: 910, description: 'Dressing', mandatory: true, minselects: 1, maxselects: 1, options: [option({ id: 911, name: 'Ranch' }), option({ id: 912, name: 'Caesar' })] });
  // There is a maximum of 1 but no minimum, so the header reads "Choose 1" without "Required". The
  // hidden choice cost applies to Fries' $1.00 where the group is listed inside the kit.
  const sides = group({
    id: 900,
    description: 'Sides',
    hidechoicecost: true,
    maxselects: 1,
    options: [option({ id: 901, name: 'Fries', cost: 1, basecalories: 320 }), option({ id: 902, name: 'Salad', modifiers: [dressing] })],
  });
  // Leaves choice costs visible, so Tea's $1.50 shows in the same screen where Fries' cost does
  // not.
  const drinks = group({ id: 920, description: 'Drinks', mandatory: true, minselects: 1, maxselects: 1, options: [option({ id: 921, name: 'Tea', cost: 1.5 })] });
  return buildForm([group({ id: 890, description: 'Kits', options: [option({ id: 891, name: 'Lunch Kit', modifiers: [sides, drinks] })] })], {
    services: { translate: brandTexts },
  });
}

/** The same sides group at the top of a form. */
function sidesForm(): CustomProductForm {
  const kit = kitForm();
  // The raw value is a plain object and includes disabled controls, so the builder can make a
  // separate form from it with the same ids, 900 to 902.
  const sides = recordsIn(kit.optionListMap.get(891), 'modifiers')[0].getRawValue();
  return buildForm([group(sides)], { services: { translate: brandTexts } });
}

/**
 * The subject may be an option or a group; the component tells them apart by the copy's value,
 * where options without nested modifiers mean a group. Unlike an option's selection, nothing is
 * selected here, so a test does that itself when it needs to.
 */
async function render(form: CustomProductForm, subject: FormGroup) {
  const fixture = TestBed.createComponent(CustomAdditionalSidesComponent);
  const data = form.copyFormControl(subject) as FormGroup;
  Object.assign(fixture.componentInstance, { data, baseData: subject, productForm: form });
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Joins the texts of child elements and keeps a tag whole, so a header comes out as one line to
  // compare.
  const textOf = (node: Element): string =>
    node.children.length && !node.matches('.options-tag') ? [...node.children].map(textOf).filter(Boolean).join(' ') : (node.textContent ?? '').trim().replace(/\s+/g, ' ');
  const text = (selector: string) => [...element.querySelectorAll(selector)].map(textOf);
  return { fixture, screen: fixture.componentInstance, element, text, data };
}

/**
 * Replaced before each test, so a modal opened in one test is not seen by the next.
 */
let modals: FakeModalController;

describe('the first-version options modal screen', () => {
  beforeEach(() => {
    // Has to exist before the providers are listed, because the component must receive the same
    // instance that the test opens its modal on.
    modals = new FakeModalController();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CORE_SETTINGS, useValue: makeCoreSettings() },
        { provide: AppStateActions, useValue: { openAlertModalWith: vi.fn() } },
        { provide: ModalController, useValue: modals },
        { provide: ComboService, useValue: { comboSubItemSelected: new EventEmitter<string>() } },
        { provide: SLIDER_ELEMENTS, useValue: async () => undefined },
        { provide: PAGE_WINDOW, useValue: { innerWidth: () => 390, onHistoryBack: () => () => undefined } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', tolvaneTexts);
    TestBed.inject(TranslateService).use('en');
  });
  afterEach(() => TestBed.resetTestingModule());

  it('for an option: its name as title, Save, group headers with "| Required", and prices as each group says', async () => {
    const form = kitForm();
    const kit = form.optionListMap.get(891) as FormGroup;
    const { text, element, data } = await render(form, kit);
    notifyUpdate(data.get('selected')!, true);
    expect(text('.options-modal__title')).toEqual(['Lunch Kit']);
    expect(text('footer button')).toEqual(['Cancel', 'Save']);
    // Both groups allow one choice, but Drinks is mandatory with a minimum of 1, which adds "|
    // Required".
    expect(text('.options-group__header')).toEqual(['Sides Choose 1', 'Drinks Choose 1 | Required']);
    // Fries' cost is hidden in its group's list; the drink's shows.
    expect(text('app-custom-checkbox-card-default .v1-card__sublabel')).toEqual(['adds 320 Cal.', '+$1.50']);
    // The two plain cards above are Fries and Tea; Salad, with its dressing, is the one tile.
    expect(element.querySelectorAll('app-custom-checkbox-card-pdp .v1-tile')).toHaveLength(1);
  });

  it('for a group: its description as title, the how-many label, and prices shown despite the hidden costs', async () => {
    const form = sidesForm();
    const sides = recordsIn(form.productFormGroup, 'modifiers')[0];
    const { text, element } = await render(form, sides);
    expect(text('.options-modal__title')).toEqual(['Sides']);
    // The group's name is already the title, so the header holds just the rule.
    expect(text('.options-group__header')).toEqual(['Choose 1']);
    // The same Fries showed "adds 320 Cal." inside the kit. With its group as the subject the cost
    // of 1 is added in front, although hidechoicecost is still true.
    expect(text('app-custom-checkbox-card-default .v1-card__sublabel')).toEqual(['+$1.00, adds 320 Cal.']);
    expect(element.querySelectorAll('app-custom-checkbox-card-pdp .v1-edit')).toHaveLength(1);
  });

  it('Save writes the copy into the page’s group, whose rules then act on its own nodes', async () => {
    const form = sidesForm();
    const sides = recordsIn(form.productFormGroup, 'modifiers')[0];
    const { screen, data } = await render(form, sides);
    // Selects Fries in the copy; the page's group has to learn of it through submit.
    notifyUpdate(recordsIn(data, 'options')[0].get('selected')!, true);
    // A modal is opened first, so that submit has one to close.
    const modal = await modals.create({});
    await modal.present();
    await screen.submit();
    // The copy is released after submit has read it; the checks below then rest on the page's own
    // nodes.
    form.releaseCopy(data);
    expect(stateOf(form, 901)).toEqual({ selected: true, quantity: 1 });
    // An identity check: saving writes values into the existing control. Were the copy's control
    // put in its place, the form's map and the page's group would no longer share one node.
    expect(form.optionListMap.get(901)).toBe(recordsIn(sides, 'options')[0]);
    expect(modal.closed).toBe(true);
  });
});
