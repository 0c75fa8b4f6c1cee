/*
 * Renders the second-version options modal screen with a product form built in memory and checks
 * what the guest sees and what Save allows. A form with one plate option is built, its option 601
 * is copied, and the component gets the copy as data and the original as baseData. Tests then read
 * texts, tags, buttons and card components from the rendered tree, or select options in the copy
 * and wait for the fixture to settle. The brand's text file feeds both the form's label lookup and
 * the translate service, so labels from either source read alike.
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
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { ComboService } from '../combo/combo.service';
import type { CustomProductForm } from '../form/custom-product-form';
import { notifyUpdate, recordsIn } from '../form/form-nodes';
import { PAGE_WINDOW } from '../page/page-window';
import { buildForm, group, option } from '../testing/product-form-builders';
import { CustomAdditionalSidesV2Component } from './custom-additional-sides-v2.component';
import { ModalController } from '../../core/ui/overlays';

/**
 * With minselects and maxselects both 2, this is the required group of the tests: one choice
 * leaves it unfinished and two complete it. Hard is the one option with a picture. Overrides are
 * spread last and replace whole properties, so passing options drops all three shells.
 */
const shells = (overrides = {}) =>
  group({
    id: 610,
    description: 'Shells',
    minselects: 2,
    maxselects: 2,
    options: [option({ id: 611, name: 'Hard', metadata: [{ key: 'modifier-image', value: '/img/hard.png' }] }), option({ id: 612, name: 'Soft' }), option({ id: 613, name: 'Corn' })],
    ...overrides,
  });
/**
 * Sets neither minselects nor maxselects, which makes it the optional counterpart to the shells.
 */
const salsas = (overrides = {}) =>
  group({ id: 620, description: 'Salsas', options: [option({ id: 621, name: 'Verde', cost: 0.5 }), option({ id: 622, name: 'Roja' })], ...overrides });
/**
 * The display metadata hides the group from the screen, yet it still takes a place in the list of
 * nested groups, and that matters when it comes first.
 */
const hiddenGroup = () => group({ id: 630, description: 'Kitchen notes', metadata: [{ key: 'display', value: 'hidden' }], options: [option({ id: 631, name: 'Note' })] });

/** The brand's texts by full key, as the form's label lookup reads them. */
const brandTexts = {
  // Walks the text tree one key part at a time, so "Common.Labels.Save" goes through Common, then
  // Labels, then Save. A missing part turns the rest of the walk into undefined, and a key that
  // ends on a branch finds an object; both give the key back.
  instant: (key: string) => {
    const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], tolvaneTexts);
    return typeof found === 'string' ? found : key;
  },
};

/**
 * Puts the given groups under option 601, the id that render looks up, so a form for render has to
 * come from here or hold that id.
 */
function plateForm(nested: ReturnType<typeof group>[]): CustomProductForm {
  return buildForm([group({ id: 600, description: 'Plates', options: [option({ id: 601, name: 'Taco Plate', modifiers: nested })] })], {
    services: { translate: brandTexts },
  });
}

/**
 * Extra props are assigned after the standard inputs, so a test can add to them or replace one.
 */
async function render(form: CustomProductForm, props: Record<string, unknown> = {}) {
  const subject = form.optionListMap.get(601) as FormGroup;
  const fixture = TestBed.createComponent(CustomAdditionalSidesV2Component);
  const data = form.copyFormControl(subject) as FormGroup;
  // Marks the copied option as selected before the first change detection, so the screen's first
  // drawing already works with a chosen subject.
  notifyUpdate(data.get('selected')!, true);
  // Inputs are set straight on the instance, which has to happen before autoDetectChanges runs the
  // first check; later plain assignments would not mark an OnPush view for checking.
  Object.assign(fixture.componentInstance, { data, baseData: subject, productForm: form, ...props });
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // An element with children gives just its children's texts joined by a space, so loose text
  // beside them is dropped. Tags are the exception and are read whole, because they may hold an
  // icon next to their word. A header with name, rule and tag thus reads "Shells Choose 2
  // Required".
  const textOf = (node: Element): string =>
    node.children.length && !node.matches('.options-tag') ? [...node.children].map(textOf).filter(Boolean).join(' ') : (node.textContent ?? '').trim().replace(/\s+/g, ' ');
  const text = (selector: string) => [...element.querySelectorAll(selector)].map(textOf);
  return { fixture, screen: fixture.componentInstance, element, text, data };
}

describe('the second-version options modal screen', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CORE_SETTINGS, useValue: makeCoreSettings() },
        { provide: AppStateActions, useValue: { openAlertModalWith: vi.fn() } },
        { provide: ModalController, useValue: new FakeModalController() },
        { provide: ComboService, useValue: { comboSubItemSelected: new EventEmitter<string>() } },
        { provide: SLIDER_ELEMENTS, useValue: async () => undefined },
        { provide: PAGE_WINDOW, useValue: { innerWidth: () => 390, onHistoryBack: () => () => undefined } },
      ],
    });
    // The texts are registered before the language is put in use, so it is already loaded when it
    // becomes current.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', tolvaneTexts);
    translate.use('en');
  });
  afterEach(() => TestBed.resetTestingModule());

  it('frames the subject: its name as title, "Close", Cancel and Confirm', async () => {
    const { element, text } = await render(plateForm([shells()]));
    expect(text('.options-modal__title')).toEqual(['Taco Plate']);
    expect(element.querySelector('.options-modal__close')?.getAttribute('aria-label')).toBe('Close');
    expect(element.querySelector('.options-modal__close svg')?.getAttribute('type')).toBe('close-16');
    // The last button reads "Confirm" here, while the first-version screen shows "Save" in the
    // same place.
    expect(text('footer button')).toEqual(['Cancel', 'Confirm']);
  });

  // Groups come from functions, so each row builds its own inside the test. In the last row the
  // summary "Choose 1 Optional" fits the hidden group with its one option, not the salsas, which
  // would read "Choose Up to 2": the first group counts even when it is hidden.
  it.each([
    { name: 'one visible group', groups: () => [shells(), hiddenGroup()], summary: ['Choose 2 Required'], headers: [] as string[] },
    {
      name: 'two visible groups',
      // Two visible groups move the rule from the summary to the group headers. Equal limits of 2
      // read "Choose 2"; the salsas have no limits of their own and two options, which reads
      // "Choose Up to 2".
      groups: () => [shells(), salsas()],
      summary: [],
      headers: ['Shells Choose 2 Required', 'Salsas Choose Up to 2 Optional'],
    },
    { name: 'a hidden first group and one other', groups: () => [hiddenGroup(), salsas()], summary: ['Choose 1 Optional'], headers: [] },
  ])('the header sums up the first group with $name', async ({ groups, summary, headers }) => {
    const { text } = await render(plateForm(groups()));
    expect(text('[summary]')).toEqual(summary);
    expect(text('.options-group__header')).toEqual(headers);
    expect(text('.options-group')).not.toContain(expect.stringContaining('Note'));
  });

  it('tags a required group Required until it is valid, then Complete with the check; Save follows the test', async () => {
    const { fixture, element, text, data } = await render(plateForm([shells(), salsas()]));
    // Returns the button's disabled flag, so true means saving is blocked.
    const save = () => (element.querySelector('.options-modal__save') as HTMLButtonElement).disabled;
    // Taken from the copy, since the screen draws and checks the copy rather than the page's own
    // group.
    const shellsCopy = recordsIn(data, 'modifiers')[0];
    expect(text('.options-group__header .options-tag')).toEqual(['Required', 'Optional']);

    // One shell of the two required is chosen, so the group is still short by one and Save stays
    // disabled.
    notifyUpdate(recordsIn(shellsCopy, 'options')[0].get('selected')!, true);
    await fixture.whenStable();
    expect(save()).toBe(true);

    // The second shell reaches the minimum of 2; the optional salsas need no choice, so Save
    // opens.
    notifyUpdate(recordsIn(shellsCopy, 'options')[1].get('selected')!, true);
    await fixture.whenStable();
    expect(text('.options-group__header .options-tag')).toEqual(['Complete', 'Optional']);
    expect(element.querySelector('.options-tag--complete svg')?.getAttribute('type')).toBe('check-complete');
    expect(save()).toBe(false);
  });

  // Two things lead to grid cards: the layoutV2 metadata of the group, or an option in it with
  // nested groups. The choice is made for the group as a whole.
  it.each([
    { name: 'a card-grid group', groups: () => [shells({ metadata: [{ key: 'layoutV2', value: 'card-grid-layout' }] }), salsas()], grid: ['Hard', 'Soft', 'Corn'], list: ['Verde', 'Roja'] },
    {
      name: 'a group with one nested option',
      // Verde alone has a nested group, yet Roja beside it is expected as a grid card too.
      groups: () => [
        salsas({
          options: [option({ id: 621, name: 'Verde', modifiers: [group({ id: 640, description: 'Heat', options: [option({ id: 641, name: 'Mild' })] })] }), option({ id: 622, name: 'Roja' })],
        }),
      ],
      grid: ['Verde', 'Roja'],
      list: [],
    },
    { name: 'plain groups', groups: () => [shells(), salsas()], grid: [], list: ['Hard', 'Soft', 'Corn', 'Verde', 'Roja'] },
  ])('draws grid cards or list cards per group: $name', async ({ groups, grid, list }) => {
    const { fixture, element } = await render(plateForm(groups()));
    // Reads the label from the card components in tree order. The optional call skips debug nodes
    // whose native node has no matches method.
    const labels = (selector: string) =>
      fixture.debugElement.queryAll((debug) => debug.nativeElement.matches?.(selector)).map((debug) => debug.componentInstance.label);
    expect(labels('app-custom-checkbox-card-pdp-v2')).toEqual(grid);
    expect(labels('app-custom-checkbox-card-default-v2')).toEqual(list);
    const hard = element.querySelector('img[src="/img/hard.png"]');
    // Reads as "if Hard is in the grid, its picture is drawn"; rows without Hard in the grid pass
    // this line either way.
    expect(hard !== null || !grid.includes('Hard')).toBe(true);
  });

  it('hands the grid cards the default option cost and their group', async () => {
    const { fixture } = await render(plateForm([shells({ metadata: [{ key: 'layoutV2', value: 'card-grid-layout' }] })]), { defaultOptionCost: 1.25 });
    const card = fixture.debugElement.query((debug) => debug.nativeElement.matches?.('app-custom-checkbox-card-pdp-v2')).componentInstance;
    expect(card).toMatchObject({ defaultOptionCost: 1.25, isModal: true, modalOption: true, isModifier: true, enableModalClick: false });
    // The card gets the control of the group around it, here the shells with id 610, not the
    // control of the plate.
    expect(card.parentControl.value.id).toBe(610);
  });
});
