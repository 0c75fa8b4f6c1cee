/*
 * Mounts one option card in a small host component and checks its premium icon, its tile and its
 * nested list mode. The tests build a product form with `formOf`, pass its option nodes to
 * `render`, then read the card through a CDK harness and the form's resulting state through
 * `stateOf`. The host records what the card emits and also selects the option itself, so what a
 * tap leaves in the form is the joint result of host and card. The settings, the actions stub and
 * the English texts are registered before each test, ahead of the card's creation.
 */
import { Component, signal } from '@angular/core';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions } from '../../core/state';
import type { CustomProductForm } from '../form/custom-product-form';
import { recordsIn } from '../form/form-nodes';
import { Values } from '../form/modifier-rules';
import { PdpOptionCardHarness } from '../testing/option-widget-harnesses';
import { buildForm, group, option, stateOf, textLookup } from '../testing/product-form-builders';
import { CustomCheckboxCardPdpV2Component } from './custom-checkbox-card-pdp-v2.component';
import type { OptionSelection } from './modifier-option-control-base';

/**
 * Optional fields left out get their defaults in the host's template. `modalOption` falls back to
 * true there, so the list mode tests have to pass false explicitly.
 */
interface CardSettings {
  form: CustomProductForm;
  control: FormGroup | null;
  parent?: FormGroup | null;
  child?: FormGroup | null;
  modalOption?: boolean;
  enableModalClick?: boolean;
  isModal?: boolean;
  defaultOptionCost?: number;
}

@Component({
  imports: [CustomCheckboxCardPdpV2Component],
  template: `
    @let card = settings();
    @if (card) {
      <app-custom-checkbox-card-pdp-v2
        [modalOption]="card.modalOption ?? true"
        [control]="card.control"
        [checked]="card.control?.value.selected"
        [label]="card.control?.value.name"
        [productForm]="card.form"
        [parentControl]="card.parent ?? null"
        [childControl]="card.child ?? null"
        [enableModalClick]="card.enableModalClick ?? false"
        [isModal]="card.isModal ?? false"
        [defaultOptionCost]="card.defaultOptionCost ?? 0"
        (openModal)="events.push('openModal')"
        (selected)="onSelected($event)"
      />
    }
  `,
})
class PdpCardHostComponent {
  readonly settings = signal<CardSettings | null>(null);
  /**
   * Both outputs go into one list in order of arrival, so comparing the whole list also proves
   * that nothing else was emitted.
   */
  readonly events: (OptionSelection | 'openModal')[] = [];

  /** As the second-version form does: a reported tap selects an unselected option. */
  onSelected(selection: OptionSelection): void {
    this.events.push(selection);
    const control = this.settings()?.control;
    // Only an unselected option is changed here. When a selected option is tapped the host does
    // nothing, so unselecting it must come from the card.
    if (control && !control.value.selected) {
      control.patchValue({ selected: true });
    }
  }
}

async function render(settings: CardSettings) {
  const fixture = TestBed.createComponent(PdpCardHostComponent);
  // Must come before `autoDetectChanges`, which runs the first change detection: with `settings`
  // still null that pass would create no card.
  fixture.componentInstance.settings.set(settings);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // `query` returns the first match in tree order. In list mode a nested option can itself be a
  // card of this kind, and this picks the outer one.
  const card = fixture.debugElement.query(
    (debug) => debug.componentInstance instanceof CustomCheckboxCardPdpV2Component,
  ).componentInstance as CustomCheckboxCardPdpV2Component;
  return {
    fixture,
    host: fixture.componentInstance,
    card,
    harness: await TestbedHarnessEnvironment.loader(fixture).getHarness(PdpOptionCardHarness),
  };
}

/** A form of one group; `nodes` finds its option nodes by id, `group` is the group node. */
function formOf(groupSource: Values, line: Values | null = null) {
  // The form gets its own lookup of these two dotted keys, separate from the `TranslateService`
  // set up for the templates. Both take their texts from the same JSON file.
  const texts = {
    'Common.Labels.Choose': tolvaneTexts.Common.Labels.Choose,
    'Common.Labels.choose_up_to': tolvaneTexts.Common.Labels.choose_up_to,
  };
  // `groupSource` is spread after the id, so a caller may replace 50. A null `line` builds the
  // form without an existing bag line.
  const form = buildForm([group({ id: 50, ...groupSource })], { line, services: { translate: textLookup(texts) } });
  return {
    form,
    group: recordsIn(form.productFormGroup, 'modifiers')[0],
    // The `!` only quiets the compiler: an id that is not in the map gives undefined at run time.
    node: (id: number) => form.optionListMap.get(id)!,
  };
}

/**
 * Builds a single "Dip" group with one option per cost: `nestedChoices(0, 0.5)` gives one group
 * holding a free option and a 0.50 one.
 */
const nestedChoices = (...costs: number[]) => [
  group({ description: 'Dip', options: costs.map((cost) => option({ cost })) }),
];

describe('product-form option card (second version)', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CORE_SETTINGS, useValue: makeCoreSettings() },
        { provide: AppStateActions, useValue: { openAlertModalWith: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', tolvaneTexts);
    TestBed.inject(TranslateService).use('en');
  });
  // Resetting also destroys the test's fixtures, so no host or card lives on into the next test.
  afterEach(() => TestBed.resetTestingModule());

  describe('premium icon', () => {
    // Each row holds a name, the group's options, the card's settings and whether the icon is
    // expected; option 2 is the card under test. Page rows compare with the group's default
    // option, modal rows with `defaultOptionCost`. The dearest nested choice counts too: an option
    // costing 1 beside a default of 1 shows the icon once a nested choice costs 1.25, but not when
    // the nested costs are 1 and 0.5.
    it.each<[string, Values[], { isModal?: boolean; defaultOptionCost?: number; parent?: boolean }, boolean]>([
      [
        'page: as dear as the default',
        [option({ id: 1, isdefault: true, cost: 0.5 }), option({ id: 2, cost: 0.5 })],
        {},
        false,
      ],
      [
        'page: dearer than the default',
        [option({ id: 1, isdefault: true, cost: 0.5 }), option({ id: 2, cost: 0.75 })],
        {},
        true,
      ],
      ['page: the default itself', [option({ id: 2, isdefault: true, cost: 0.5 })], {}, false],
      ['page: no default, a cost', [option({ id: 2, cost: 0.25 })], {}, true],
      [
        'page: no default, only a nested cost',
        [option({ id: 2, cost: 0, modifiers: nestedChoices(0, 0.5) })],
        {},
        true,
      ],
      ['page: nothing costs anything', [option({ id: 2, cost: 0, modifiers: nestedChoices(0, 0) })], {}, false],
      [
        'page: as the default, with a dearer nested choice',
        [option({ id: 1, isdefault: true, cost: 1 }), option({ id: 2, cost: 1, modifiers: nestedChoices(1.25) })],
        {},
        true,
      ],
      [
        'modal 1.00: same cost, nested 1.25',
        [option({ id: 2, cost: 1, modifiers: nestedChoices(1.25) })],
        { isModal: true, defaultOptionCost: 1 },
        true,
      ],
      [
        'modal 1.00: same cost, nested at most 1.00',
        [option({ id: 2, cost: 1, modifiers: nestedChoices(1, 0.5) })],
        { isModal: true, defaultOptionCost: 1 },
        false,
      ],
      ['modal 0: any cost', [option({ id: 2, cost: 0.1 })], { isModal: true }, true],
      ['modal 0: the default is not exempt', [option({ id: 2, isdefault: true, cost: 0.5 })], { isModal: true }, true],
      ['no parent group', [option({ id: 2, cost: 1 })], { parent: false }, true],
    ])('%s', async (_case, options, settings, shown) => {
      const { form, group: parent, node } = formOf({ maxselects: 3, options });
      // `parent` in a row is a flag, not a form node. It is taken out so that spreading `inputs`
      // below cannot overwrite the real `parent` control with a boolean.
      const { parent: withParent, ...inputs } = settings;
      const { harness } = await render({
        form,
        control: node(2),
        parent: withParent === false ? null : parent,
        ...inputs,
      });
      expect(await harness.showsPremium()).toBe(shown);
    });

    it('is worked out once, at start', async () => {
      const {
        form,
        group: parent,
        node,
      } = formOf({
        maxselects: 3,
        options: [option({ id: 1, isdefault: true, cost: 0.5 }), option({ id: 2, cost: 0.75 })],
      });
      const { fixture, harness } = await render({ form, control: node(2), parent });
      // With the default raised from 0.5 to 2, option 2 at 0.75 is no longer dearer. A fresh
      // comparison would hide the icon, so its staying proves the starting result is kept.
      node(1).patchValue({ cost: 2 });
      await fixture.whenStable();
      expect(await harness.showsPremium()).toBe(true);
    });
  });

  describe('tile', () => {
    // Option 11 has a nested group and option 12 has none, which decides whether a tap opens the
    // modal or toggles the option.
    function tileForm() {
      return formOf({
        maxselects: 3,
        options: [
          option({ id: 11, name: 'Loaded Fries', modifiers: nestedChoices(0, 0) }),
          option({ id: 12, name: 'Side Salad' }),
        ],
      });
    }

    it('shows the check box, check mark and "Customize" pill as the option changes', async () => {
      const { form, group: parent, node } = tileForm();
      const { fixture, harness } = await render({ form, control: node(11), parent, enableModalClick: true });
      // The check box id is the option's name in lower case, with its space kept, plus
      // "-checkbox". Mark and pill are null while the option is unselected.
      expect([
        await harness.checkboxId(),
        await harness.isChecked(),
        await harness.checkMark(),
        await harness.pill(),
      ]).toEqual(['loaded fries-checkbox', false, null, null]);

      // Patched directly because a tap on this option would open the modal instead of selecting
      // it.
      node(11).patchValue({ selected: true });
      await fixture.whenStable();
      expect([await harness.isChecked(), await harness.checkMark(), await harness.pill()]).toEqual([
        true,
        'Selected',
        'Customize',
      ]);
    });

    it('opens the modal for an option with nested groups and leaves it as it is', async () => {
      const { form, group: parent, node } = tileForm();
      const { host, harness } = await render({ form, control: node(11), parent, enableModalClick: true });
      await harness.tap();
      // The exact list shows that no selection was reported alongside, which would have made the
      // host select the option.
      expect(host.events).toEqual(['openModal']);
      expect(stateOf(form, 11).selected).toBe(false);
    });

    // On the first tap the card reports false, the host patches `selected` to true, and the card
    // sets the opposite of the reported false, again true. Toggling the current value instead
    // would undo the host's change. On the second tap the card reports true, the host stays out,
    // and the card sets false.
    it('reports the state before the tap, then sets the opposite, whatever the host did', async () => {
      const { form, group: parent, node } = tileForm();
      const { host, harness } = await render({ form, control: node(12), parent });
      await harness.tap();
      expect(host.events).toEqual([{ value: 'checkbox', checked: false }]);
      expect(stateOf(form, 12)).toEqual({ selected: true, quantity: 1 });
      expect(await harness.isChecked()).toBe(true);

      await harness.tap();
      expect(host.events.at(-1)).toEqual({ value: 'checkbox', checked: true });
      expect(stateOf(form, 12)).toEqual({ selected: false, quantity: 0 });
    });

    it('reports a tap on a disabled option and leaves it as it is', async () => {
      const {
        form,
        group: parent,
        node,
      } = formOf({
        maxselects: 1,
        options: [option({ id: 21, name: 'Small', selected: true }), option({ id: 22, name: 'Large' })],
      });
      // `disabled` is a value inside the option's record, not Angular's own disabled state of a
      // control. The host looks only at `selected`, so it still selects this option when the tap
      // is reported.
      node(22).patchValue({ disabled: true });
      const { harness, host } = await render({ form, control: node(22), parent });
      await harness.tap();
      expect(host.events).toEqual([{ value: 'checkbox', checked: false }]);
      // The host's own choice stands; the card adds no toggle of its own.
      expect(stateOf(form, 22).selected).toBe(true);
    });
  });

  describe('list mode', () => {
    // The four nested groups cover different cases: a mandatory single choice, an optional one of
    // up to two, a group with an empty description, and one whose option has nested groups of its
    // own.
    function listForm(line: Values | null = null) {
      return formOf(
        {
          maxselects: 1,
          options: [
            option({
              id: 31,
              name: 'Combo',
              selected: true,
              modifiers: [
                group({
                  id: 310,
                  description: 'Pick a side',
                  mandatory: true,
                  minselects: 1,
                  maxselects: 1,
                  options: [option({ id: 311, name: 'Fries' }), option({ id: 312, name: 'Slaw', cost: 0.5 })],
                }),
                group({
                  id: 320,
                  description: 'Add a dip',
                  maxselects: 2,
                  options: [option({ id: 321, name: 'Ranch' })],
                }),
                group({ id: 330, description: '', options: [option({ id: 331, name: 'Napkins' })] }),
                group({
                  id: 340,
                  description: 'Drinks',
                  options: [option({ id: 341, name: 'Soda', modifiers: nestedChoices(0) })],
                }),
              ],
            }),
          ],
        },
        line,
      );
    }

    it('lists each nested group with its header, how-many label and tag, and its options', async () => {
      const { form, node } = listForm();
      // The same node serves as `control` and `child`; the nested groups are listed from `child`.
      const { fixture, harness } = await render({ form, control: node(31), child: node(31), modalOption: false });
      expect(await harness.hasTile()).toBe(false);
      // The group with the empty description yields null but keeps its place, so positions match
      // the groups. "Drinks" sets no limits, so only the presence of its how-many text is checked.
      expect(await harness.headers()).toEqual([
        { title: 'Pick a side', howMany: 'Choose 1', tag: 'Required' },
        { title: 'Add a dip', howMany: 'Choose Up to 2', tag: 'Optional' },
        null,
        { title: 'Drinks', howMany: expect.any(String), tag: 'Optional' },
      ]);
      // Options follow the order of their groups, and these ids keep the name's capitals, unlike
      // the tile's check box id.
      expect(await harness.optionIds()).toEqual([
        'pdp-option-Fries',
        'pdp-option-Slaw',
        'pdp-option-Ranch',
        'pdp-option-Napkins',
        'pdp-option-Soda',
      ]);
      // An option with nested groups becomes a card of this kind with nothing of its own to show.
      const cards = await harness.optionCards();
      expect(await Promise.all(cards.map((card) => card.name()))).toEqual(['Fries', 'Slaw', 'Ranch', 'Napkins']);
      expect(await cards[1].price()).toBe('+$0.50');

      // Choosing Fries meets the group's `minselects` of 1, which turns its tag from "Required"
      // into "Complete".
      await cards[0].tapBody();
      await fixture.whenStable();
      expect((await harness.headers())[0]).toMatchObject({ tag: 'Complete' });
    });

    it('shows nothing without a child control', async () => {
      const { form, node } = listForm();
      // `control` still points at the option with four nested groups, so the empty result comes
      // from the absent `child` alone.
      const { harness } = await render({ form, control: node(31), modalOption: false });
      expect([await harness.headers(), await harness.optionIds()]).toEqual([[], []]);
    });

    // The bag line's choice names option 31, the one `listForm` builds, so the second row edits an
    // existing selection while null stands for a new line.
    it.each([
      ['a new line', null, false],
      ['an edited bag line', { productId: 1, quantity: 1, choices: [{ optionid: 31, quantity: 1 }] }, true],
    ])('hides requirements for %s', async (_case, line, hidden) => {
      const { form, node } = listForm(line);
      const { card } = await render({ form, control: node(31), child: node(31), modalOption: false });
      expect(card.hideRequired).toBe(hidden);
    });
  });
});
