/*
 * Draws plain option cards in a small host component, bound to a real product form, and taps them
 * through a component harness. `render` builds the form and hands its own nodes to the host, so
 * what a tap changes is read back from the form with `stateOf`, while marks, prices and pictures
 * are read from the drawn card. Settings are taken when the card's services are created, so a test
 * that needs others must replace them before calling `render`. The label and picture rules are
 * also tested directly as functions.
 */
import { Component, signal } from '@angular/core';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Menu } from '../../core/model';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions } from '../../core/state';
import { recordsIn } from '../form/form-nodes';
import { Values } from '../form/modifier-rules';
import type { CustomProductForm } from '../form/custom-product-form';
import { DefaultOptionCardHarness } from '../testing/option-widget-harnesses';
import { buildForm, group, option, stateOf } from '../testing/product-form-builders';
import { CustomCheckboxCardDefaultV2Component, inverseLabelOf } from './custom-checkbox-card-default-v2.component';
import { optionImage } from './option-images';

/**
 * Binds each card as a product page would, with values read from the option's form node, so a
 * change in the form reaches the card at the next change detection. The host picture is the same
 * for every card and is in no expected result, which shows that the card replaces it.
 */
@Component({
  imports: [CustomCheckboxCardDefaultV2Component],
  template: `
    @for (node of options(); track $index) {
      <app-custom-checkbox-card-default-v2
        [control]="node"
        [checked]="node.value.selected"
        [label]="node.value.name"
        [sublabel]="node.value.cost"
        [image]="'/host-picture.png'"
        [inverse]="inverse()"
        [enforceImage]="enforceImage()"
        [productForm]="form()"
        [parentControl]="group()"
      />
    }
  `,
})
class CardHostComponent {
  /**
   * Empty until `render` fills them; with no options the loop draws no card, so none is created
   * without its form and group.
   */
  readonly form = signal<CustomProductForm | null>(null);
  readonly group = signal<FormGroup | null>(null);
  readonly options = signal<FormGroup[]>([]);
  readonly inverse = signal(false);
  /**
   * Typed as unknown because the tests pass texts such as "false" and the empty string as well as
   * a boolean.
   */
  readonly enforceImage = signal<unknown>(false);
}

interface RenderOptions {
  inverse?: boolean;
  enforceImage?: unknown;
  menu?: Menu | null;
}

/** One group of the given limits and options, drawn as plain cards bound to a registered form. */
async function render(limits: Values, options: Values[], settings: RenderOptions = {}) {
  // The given limits are spread after the id, so a test could replace the id as well. Options keep
  // the order they are given in.
  const form = buildForm([group({ id: 60, ...limits, options: options.map((source) => option(source)) })]);
  // Set before the host receives the form, so the menu's image path is there when the cards are
  // first drawn.
  form.menu = settings.menu ?? null;
  // The nodes are taken out of the form itself. Cards given separately built groups would change
  // those, and the form read by `stateOf` would not move.
  const groupNode = recordsIn(form.productFormGroup, 'modifiers')[0];
  const fixture = TestBed.createComponent(CardHostComponent);
  const host = fixture.componentInstance;
  host.form.set(form);
  host.group.set(groupNode);
  host.options.set(recordsIn(groupNode, 'options'));
  host.inverse.set(settings.inverse ?? false);
  host.enforceImage.set(settings.enforceImage ?? false);
  // Switched on after the host's signals are set, so the first drawing already has the form, the
  // group and the options. From then on the fixture redraws by itself.
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const loader = TestbedHarnessEnvironment.loader(fixture);
  return {
    fixture,
    form,
    group: groupNode,
    // Both lookups search again at each call and are bound to this fixture, so a test can call
    // `render` several times without mixing up the cards. The name is the one drawn, which for an
    // inverse group is "Tomato" and not "No Tomato".
    cards: () => loader.getAllHarnesses(DefaultOptionCardHarness),
    card: (name: string) => loader.getHarness(DefaultOptionCardHarness.with({ name })),
  };
}

const LIMITED = { maxselects: 2 };
/**
 * The tap table recognises this case by object identity, so rows must pass this constant itself
 * and not a copy of it.
 */
const SINGLE = { mandatory: true, minselects: 1, maxselects: 1 };
const LIMITED_QUANTITIES = { maxselects: 3, supportschoicequantities: true, maxchoicequantity: 3 };
/**
 * A maximum of 0 sets no ceiling: in the table below, plus still takes such an option from
 * quantity 1 to 2.
 */
const OPEN_MANDATORY_QUANTITIES = { mandatory: true, minselects: 0, maxselects: 0, supportschoicequantities: true };

/**
 * The provider reads this variable through a factory, which runs when the settings are first
 * injected. A test can therefore assign new settings after `beforeEach`, as long as it does so
 * before `render`.
 */
let settings = makeCoreSettings();

describe('plain option card (second version)', () => {
  beforeEach(() => {
    settings = makeCoreSettings({ isMobileApp: false });
    TestBed.configureTestingModule({
      providers: [
        { provide: CORE_SETTINGS, useFactory: () => settings },
        { provide: AppStateActions, useValue: { openAlertModalWith: vi.fn() } },
      ],
    });
  });
  // Real timers come back here rather than in the test body, so a failed tap case cannot leave
  // fake ones to the tests after it.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  type Tap = 'body' | 'mark' | 'plus' | 'minus';
  // Each row gives the limits, where to tap, the start state of "Pickles" and its expected end
  // state. Without quantities a tap on row or mark toggles. With quantities a body tap selects
  // with quantity 1 but leaves a chosen quantity of 2 alone, and minus at quantity 1 deselects.
  // Deselected goes together with quantity 0 throughout.
  it.each<[string, Values, Tap, Values, { selected: boolean; quantity: number }]>([
    ['limited, row, unselected', LIMITED, 'body', {}, { selected: true, quantity: 1 }],
    ['limited, row, selected', LIMITED, 'body', { selected: true }, { selected: false, quantity: 0 }],
    ['limited, mark, unselected', LIMITED, 'mark', {}, { selected: true, quantity: 1 }],
    ['limited, mark, selected', LIMITED, 'mark', { selected: true }, { selected: false, quantity: 0 }],
    ['single choice, row, unselected', SINGLE, 'body', {}, { selected: true, quantity: 1 }],
    ['quantities, body, unselected', LIMITED_QUANTITIES, 'body', {}, { selected: true, quantity: 1 }],
    [
      'quantities, body, quantity 2',
      LIMITED_QUANTITIES,
      'body',
      { selected: true, quantity: 2 },
      { selected: true, quantity: 2 },
    ],
    ['quantities, plus, unselected', LIMITED_QUANTITIES, 'plus', {}, { selected: true, quantity: 1 }],
    [
      'quantities, plus, quantity 1',
      LIMITED_QUANTITIES,
      'plus',
      { selected: true, quantity: 1 },
      { selected: true, quantity: 2 },
    ],
    [
      'quantities, minus, quantity 1',
      LIMITED_QUANTITIES,
      'minus',
      { selected: true, quantity: 1 },
      { selected: false, quantity: 0 },
    ],
    [
      'quantities, minus, quantity 2',
      LIMITED_QUANTITIES,
      'minus',
      { selected: true, quantity: 2 },
      { selected: true, quantity: 1 },
    ],
    ['open mandatory, body, unselected', OPEN_MANDATORY_QUANTITIES, 'body', {}, { selected: true, quantity: 1 }],
    [
      'open mandatory, minus, quantity 1',
      OPEN_MANDATORY_QUANTITIES,
      'minus',
      { selected: true, quantity: 1 },
      { selected: false, quantity: 0 },
    ],
    [
      'open mandatory, plus, quantity 1',
      OPEN_MANDATORY_QUANTITIES,
      'plus',
      { selected: true, quantity: 1 },
      { selected: true, quantity: 2 },
    ],
  ])('%s', async (_case, limits, tap, start, expected) => {
    // Fakes just the two timeout functions. The other timing functions stay real, so the waiting
    // done by the harness and the fixture is not frozen along with them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { form, card } = await render(limits, [
      { id: 601, name: 'Pickles', ...start },
      { id: 602, name: 'Onions', selected: limits === SINGLE },
    ]);
    // In the single-choice case "Onions" starts out selected, so tapping "Pickles" also has to
    // release it; that is checked at the end.
    const pickles = await card('Pickles');
    if (tap === 'body') {
      await pickles.tapBody();
    } else if (tap === 'mark') {
      await pickles.tapMark();
    } else {
      // A stepper exists just for groups with quantities, so a plus or minus row with other limits
      // would fail here on null.
      const stepper = (await pickles.stepper())!;
      await (tap === 'plus' ? stepper.increase() : stepper.decrease());
    }
    // Runs timeouts of zero delay that the tap queued, along with the promises around them; under
    // fake timers they would otherwise not fire before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(stateOf(form, 601)).toEqual(expected);
    if (limits === SINGLE) {
      expect(stateOf(form, 602)).toEqual({ selected: false, quantity: 0 });
    }
  });

  it('shows a mark only without quantities: square for several, round for one, with the tick when checked', async () => {
    const several = await render(LIMITED, [{ name: 'Bacon Bits', selected: true }, { name: 'Egg' }]);
    expect(await (await several.card('Bacon Bits')).mark()).toEqual({
      checked: true,
      round: false,
      disabled: false,
      tick: 'Selected',
    });
    expect(await (await several.card('Egg')).mark()).toEqual({
      checked: false,
      round: false,
      disabled: false,
      tick: null,
    });
    // The id is the option's name in lower case plus a suffix, with the space kept: "Bacon Bits"
    // gives "bacon bits-checkbox".
    expect(await (await several.card('Bacon Bits')).checkboxId()).toBe('bacon bits-checkbox');

    const single = await render(SINGLE, [{ name: 'Small', selected: true }]);
    // A checked round mark has no tick, unlike the square one above, so a missing tick does not
    // mean unchecked.
    expect(await (await single.card('Small')).mark()).toMatchObject({ checked: true, round: true, tick: null });

    const counting = await render(LIMITED_QUANTITIES, [{ name: 'Ranch' }]);
    expect(await (await counting.card('Ranch')).mark()).toBeNull();
    expect(await (await counting.card('Ranch')).stepper()).not.toBeNull();
    // The option is not selected yet, so its stepper is drawn but looks inactive. It still works:
    // in the tap table, plus on such an option gives quantity 1.
    expect(await (await counting.card('Ranch')).stepperLooksInactive()).toBe(true);
  });

  it('toggles with the space key on the mark', async () => {
    const { form, card } = await render(LIMITED, [{ id: 611, name: 'Egg', selected: true }]);
    await (await card('Egg')).pressSpaceOnMark();
    expect(stateOf(form, 611)).toEqual({ selected: false, quantity: 0 });
    // Looked up again for the second key press, which must undo the first: selected, then quantity
    // 0, then selected with quantity 1.
    await (await card('Egg')).pressSpaceOnMark();
    expect(stateOf(form, 611)).toEqual({ selected: true, quantity: 1 });
    expect(await (await card('Egg')).isActive()).toBe(true);
  });

  it('shows included items without a mark and ignores taps on them, while their stepper still counts', async () => {
    // The flag is the text "true" in the option's metadata, not a boolean.
    const included = { key: 'Included-ui-item-option', value: 'true' };
    const plain = await render(LIMITED, [{ id: 621, name: 'Bun', selected: true, metadata: [included] }]);
    await (await plain.card('Bun')).tapBody();
    expect(await (await plain.card('Bun')).mark()).toBeNull();
    expect(stateOf(plain.form, 621)).toEqual({ selected: true, quantity: 1 });

    const counting = await render(LIMITED_QUANTITIES, [{ id: 622, name: 'Patty', metadata: [included] }]);
    await (await counting.card('Patty')).tapBody();
    // The body tap had no effect, so the option is still at quantity 0, where a normal option of
    // this group would now be selected.
    expect(stateOf(counting.form, 622)).toEqual({ selected: false, quantity: 0 });
    await (await (await counting.card('Patty')).stepper())!.increase();
    expect(stateOf(counting.form, 622)).toEqual({ selected: true, quantity: 1 });
  });

  it('draws an inverse group as the ingredient on the product', async () => {
    // The form option means leaving the tomato out, while the card shows the tomato. Unselected in
    // the form is therefore a checked mark, and a tap that selects "No Tomato" clears it. The cost
    // of 0.25 is not shown.
    const { form, card } = await render(LIMITED, [{ id: 631, name: 'No Tomato', cost: 0.25 }], { inverse: true });
    const tomato = await card('Tomato');
    expect([(await tomato.mark())?.checked, await tomato.isActive(), await tomato.price()]).toEqual([true, true, null]);

    await tomato.tapBody();
    expect(stateOf(form, 631)).toEqual({ selected: true, quantity: 1 });
    expect((await (await card('Tomato')).mark())?.checked).toBe(false);
  });

  // "No" is cut off only as a separate word with something after it, however many spaces follow.
  // "Nothing" and "Noodles" merely begin with those letters, and a lone "No" stays because nothing
  // would be left.
  it.each([
    ['No Onions', 'Onions'],
    ['No   Pickles', 'Pickles'],
    ['Nothing', 'Nothing'],
    ['Noodles', 'Noodles'],
    ['Extra Cheese', 'Extra Cheese'],
    ['No', 'No'],
  ])('reads the inverse label of %s as %s', (label, expected) => {
    expect(inverseLabelOf(label)).toBe(expected);
  });

  it('ignores taps on a disabled option of a full group of several, but not of a single choice', async () => {
    // Two of at most two options are chosen, so the third is disabled. It is then tried by row,
    // mark and space key, since each way in has to respect that.
    const full = await render({ maxselects: 2 }, [
      { id: 641, name: 'Bacon', selected: true },
      { id: 642, name: 'Egg', selected: true },
      { id: 643, name: 'Avocado' },
    ]);
    const avocado = await full.card('Avocado');
    expect([
      await avocado.rowLooksDisabled(),
      (await avocado.mark())?.disabled,
      await avocado.isCheckboxDisabled(),
    ]).toEqual([true, true, true]);
    await avocado.tapBody();
    await avocado.tapMark();
    await avocado.pressSpaceOnMark();
    expect(stateOf(full.form, 643)).toEqual({ selected: false, quantity: 0 });

    const single = await render(SINGLE, [
      { id: 651, name: 'Small', selected: true },
      { id: 652, name: 'Large' },
    ]);
    // Sets the flag by hand on the form node. A single choice has to ignore it, since tapping
    // another option is how the customer switches: "Large" becomes selected and "Small" is
    // released.
    single.form.optionListMap.get(652)!.patchValue({ disabled: true });
    await single.fixture.whenStable();
    expect(await (await single.card('Large')).rowLooksDisabled()).toBe(false);
    await (await single.card('Large')).tapBody();
    expect([stateOf(single.form, 651).selected, stateOf(single.form, 652).selected]).toEqual([false, true]);
  });

  // The sign stands before the dollar sign, so -0.5 reads "-$0.50". A cost of 0 gives no line
  // instead of "+$0.00", and the group's `hidechoicecost` hides even a real cost.
  it.each([
    ['a cost', { cost: 1.5 }, {}, '+$1.50'],
    ['a negative cost', { cost: -0.5 }, {}, '-$0.50'],
    ['no cost', { cost: 0 }, {}, null],
    ['a group hiding choice costs', { cost: 1.5 }, { hidechoicecost: 1 }, null],
  ])('shows the price line for %s', async (_case, source, limits, expected) => {
    const { card } = await render({ ...LIMITED, ...limits }, [{ name: 'Cheese', ...source }]);
    expect(await (await card('Cheese')).price()).toBe(expected);
  });

  it('shows no price line for a sub-label that is not a number', async () => {
    const { fixture } = await render(LIMITED, [{ name: 'Cheese', cost: 1 }]);
    const card = fixture.debugElement.query(
      (debug) => debug.componentInstance instanceof CustomCheckboxCardDefaultV2Component,
    ).componentInstance as CustomCheckboxCardDefaultV2Component;
    // Written to the card directly. The host's binding does not put the cost back, because Angular
    // writes an input again only when the bound value changes, and the cost stays 1.
    card.sublabel = 'free';
    card.control!.patchValue({ quantity: 0 });
    await fixture.whenStable();
    expect(
      await (await TestbedHarnessEnvironment.loader(fixture).getHarness(DefaultOptionCardHarness)).price(),
    ).toBeNull();
  });

  describe('pictures', () => {
    const both = [
      { groupname: 'mobileweb-modifier-choice', filename: 'a.png' },
      { groupname: 'mobileapp-modifier-choice', filename: 'b.png' },
    ];
    // The picture group of the current platform comes first, then the other one, with the path put
    // directly in front: "P/" and "b.png" give "P/b.png". Metadata is used without the path, and
    // only when there are no images: an image lacking a file name leads to the blank picture even
    // though metadata has one.
    it.each([
      ['both groups, app', { images: both }, 'P/', true, 'P/b.png'],
      ['both groups, web', { images: both }, 'P/', false, 'P/a.png'],
      ['only the other group, web', { images: [both[1]] }, 'P/', false, 'P/b.png'],
      ['no menu prefix', { images: both }, null, false, 'a.png'],
      [
        'images without file names, metadata too',
        { images: [{ groupname: 'mobileweb-modifier-choice' }], metadata: [{ key: 'modifier-image', value: 'X' }] },
        'P/',
        false,
        'BLANK',
      ],
      ['metadata only', { images: [], metadata: [{ key: 'modifier-image', value: 'X' }] }, 'P/', true, 'X'],
      ['nothing', {}, 'P/', true, 'BLANK'],
      ['an empty metadata picture', { metadata: [{ key: 'modifier-image', value: '' }] }, 'P/', true, 'BLANK'],
    ])('%s', (_case, source, imagePath, isMobileApp, expected) => {
      expect(optionImage(source, { imagePath, isMobileApp, blankImage: 'BLANK' })).toBe(expected);
    });

    it.each([
      ['the app', true, 'P/b.png'],
      ['the web site', false, 'P/a.png'],
    ])('replaces the host picture by the option picture of %s', async (_case, isMobileApp, expected) => {
      // Has to precede `render`, which creates the card and with it the settings it reads.
      settings = makeCoreSettings({ isMobileApp });
      const { card } = await render(LIMITED, [{ name: 'Cheese', images: both }, { name: 'Egg' }], {
        menu: new Menu({ imagepath: 'P/' }),
      });
      expect(await (await card('Cheese')).image()).toBe(expected);
      expect(await (await card('Egg')).image()).toBe('/assets/images/blank-product.png');
    });

    // With "false", no card shows a picture, not even "A", which has one. With "true" each option
    // shows its own, the metadata one without the "P/" path. With the empty text the blank picture
    // fills the gap for "C".
    it.each([
      [
        'one option lacks a picture',
        [
          { name: 'A', images: both },
          { name: 'B', metadata: [{ key: 'modifier-image', value: 'b.png' }] },
          { name: 'C' },
        ],
        'false',
        [null, null, null],
      ],
      [
        'every option has one',
        [
          { name: 'A', images: both },
          { name: 'B', metadata: [{ key: 'modifier-image', value: 'b.png' }] },
        ],
        'true',
        ['P/a.png', 'b.png'],
      ],
      [
        'the check is off',
        [{ name: 'A', images: both }, { name: 'C' }],
        '',
        ['P/a.png', '/assets/images/blank-product.png'],
      ],
    ])('enforced pictures: %s', async (_case, options, enforceImage, expected) => {
      const { cards } = await render(LIMITED, options, { enforceImage, menu: new Menu({ imagepath: 'P/' }) });
      // The harnesses come back in the order the cards are drawn, so the pictures line up with the
      // options of the row.
      expect(await Promise.all((await cards()).map((card) => card.image()))).toEqual(expected);
    });
  });
});
