/*
 * Draws the default and the accordion modifier forms inside a configured TestBed and checks them
 * from outside: which cards appear, what inputs they get, and what a press does to the form or the
 * modal. Small builders make the product groups, `draw` turns them into a form and a rendered
 * component, and the tests then read the cards, call component methods or change controls.
 * `configure` has to run before a component is created, and it replaces the shared `modals` fake
 * that the modal test reads. A change made straight on a form control reaches the drawn cards
 * through `redraw`. The size carry-over tests mostly skip the template and look at the form state
 * itself.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { State } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { Location } from '../../core/model';
import { PRODUCT_AVAILABILITY } from '../../core/services/product-availability';
import { UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions, EventStateActions } from '../../core/state';
import { ModalController } from '../../core/ui/overlays';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { TOP_MODAL } from '../../core/ui/top-modal';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { notifyUpdate, recordsIn } from '../form/form-nodes';
import { CustomPdpFormSwitchComponent } from '../form-switch/custom-pdp-form-switch.component';
import { CustomAdditionalSidesComponent } from '../options-modal/custom-additional-sides.component';
import { PAGE_WINDOW } from '../page/page-window';
import { PopoverService } from '../popover/popover.service';
import { buildForm, group, option, product, stateOf } from '../testing/product-form-builders';
import { CustomPdpFormAccordionComponent } from './custom-pdp-form-accordion.component';
import { CustomPdpFormDefaultComponent, NO_LABEL } from './custom-pdp-form-default.component';
import { cleanV1Name } from './v1-carry-over';

/**
 * Turns a plain record into the key/value list that groups and options carry as metadata: `{
 * display: 'hidden' }` becomes `[{ key: 'display', value: 'hidden' }]`, and an empty record
 * becomes an empty list.
 */
const meta = (entries: Record<string, string>) => Object.entries(entries).map(([key, value]) => ({ key, value }));
const brandTexts = {
  instant: (key: string) => {
    // Walks the nested texts one dotted part at a time. The optional chaining lets a missing
    // branch end as undefined instead of throwing.
    const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], tolvaneTexts);
    // A key that stops at a branch or leads nowhere gives back the key itself, so an absent text
    // shows up as its key in an assertion.
    return typeof found === 'string' ? found : key;
  },
};
const image = (name: string) => meta({ 'modifier-image': `/img/${name}.png` });

/**
 * Reassigned on every `configure`, so read it after that call; a reference kept from before would
 * point to the fake of an earlier module.
 */
let modals: FakeModalController;

/**
 * TestBed refuses new configuration once its module has been instantiated. A test that wants a
 * fresh module halfway through therefore calls `resetTestingModule` first and then this again.
 */
function configure(): void {
  modals = new FakeModalController();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings() },
      { provide: AppStateActions, useValue: { openAlertModalWith: vi.fn() } },
      { provide: EventStateActions, useValue: { genericEvent: vi.fn() } },
      { provide: State, useValue: { getValue: () => ({ appState: { basket: null } }) } },
      { provide: ModalController, useValue: modals },
      { provide: PopoverService, useValue: {} },
      { provide: PRODUCT_AVAILABILITY, useValue: {} },
      { provide: UtilService, useValue: { isMobile: vi.fn(), deviceIsMobile: new BehaviorSubject(true) } },
      { provide: TOP_MODAL, useValue: { dismissTop: async () => undefined } },
      { provide: SLIDER_ELEMENTS, useValue: async () => undefined },
      { provide: PAGE_WINDOW, useValue: { innerWidth: () => 390, onHistoryBack: () => () => undefined } },
    ],
  });
  // The texts must be registered and the language chosen before a component is drawn, otherwise
  // translated labels would come out as keys.
  TestBed.inject(TranslateService).setTranslation('en', tolvaneTexts);
  TestBed.inject(TranslateService).use('en');
}

/**
 * Builds the form, creates the component and waits until it has settled. The result exposes both
 * the live form and the rendered element, so a test can change one and check the other.
 */
async function draw<T>(kind: Type<T>, groups: ReturnType<typeof group>[], inputs: Record<string, unknown> = {}) {
  const form = buildForm(groups, { services: { translate: brandTexts } });
  const fixture = TestBed.createComponent(kind);
  // The inputs are written onto the instance before the first change detection, so `ngOnInit`
  // already sees them. `inputs` is spread last and can replace a default. The stamp ends up as a
  // suffix of element ids: group 800 with stamp 42 gives `modifierHeader80042`.
  Object.assign(fixture.componentInstance as object, { productForm: form, categoryProduct: product({ id: 8001 }), stamp: '42', ...inputs });
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    form,
    form1: fixture.componentInstance,
    element,
    fixture,
    // Changes made through `notifyUpdate` come from outside the template, so nothing there marks
    // the view as dirty. Marking it here and awaiting stability makes the next query see the
    // updated cards.
    redraw: async () => {
      fixture.componentRef.changeDetectorRef.markForCheck();
      await fixture.whenStable();
    },
    /** The cards drawn, as "card:label". */
    cards: () =>
      fixture.debugElement
        .queryAll((debug) => !!debug.nativeElement.getAttribute?.('data-card'))
        .map((debug) => `${debug.nativeElement.getAttribute('data-card')}:${debug.componentInstance.label}`),
    // Matches the label exactly and returns the first hit, or null if there is none. It suits
    // unique labels; where several cards share one, as with the dips, the tests query by card
    // letter instead.
    card: (label: string) =>
      fixture.debugElement.query((debug) => !!debug.nativeElement.getAttribute?.('data-card') && debug.componentInstance.label === label),
  };
}

/**
 * The options take the two ids after the group's own, so `dressing(110)` holds Ranch as 111 and
 * Caesar as 112. Ranch is the default and the one with a picture, which makes it recognisable in
 * the picture assertions.
 */
const dressing = (id: number) =>
  group({ id, description: 'Dressing', mandatory: true, minselects: 1, maxselects: 1, options: [option({ id: id + 1, name: 'Ranch', isdefault: true, metadata: image('ranch') }), option({ id: id + 2, name: 'Caesar' })] });
/**
 * Fries has no nested group and Salad has one, so a single group exercises both the plain and the
 * nested card of a layout. The metadata passed in is what varies between cases.
 */
const sidesGroup = (metadata: Record<string, string>) =>
  group({
    id: 100,
    description: 'Sides',
    metadata: meta(metadata),
    options: [option({ id: 101, name: 'Fries', cost: 1, isdefault: true, metadata: image('fries') }), option({ id: 102, name: 'Salad', metadata: image('salad'), modifiers: [dressing(110)] })],
  });

describe('the default modifier form', () => {
  beforeEach(() => configure());
  afterEach(() => TestBed.resetTestingModule());

  // Each expected entry is a card letter and its label. With `render-children-modal` and no
  // display the whole group shrinks to one card, D, while either hidden display gives one card per
  // option. Without that layout, `display: 'hidden'` changes nothing: G and H appear both times.
  it.each([
    { layout: { layout: 'render-children-modal', display: 'hidden' }, cards: ['A:Fries', 'B:Salad'] },
    { layout: { layout: 'render-children-modal', display: 'super-hidden' }, cards: ['A:Fries', 'C:Salad'] },
    { layout: { layout: 'render-children-modal' }, cards: ['D:Sides'] },
    { layout: {}, cards: ['G:Fries', 'H:Salad'] },
    { layout: { display: 'hidden' }, cards: ['G:Fries', 'H:Salad'] },
  ])('draws $layout as $cards', async ({ layout, cards }) => {
    const drawn = await draw(CustomPdpFormDefaultComponent, [sidesGroup(layout as Record<string, string>)]);
    expect(drawn.cards()).toEqual(cards);
  });

  it('hands each card its inputs and opens the modal for the right control', async () => {
    const hidden = await draw(CustomPdpFormDefaultComponent, [sidesGroup({ layout: 'render-children-modal', display: 'super-hidden' })]);
    // The spy replaces the method, so no modal is created and the test sees just the control that
    // was handed over.
    const open = vi.spyOn(hidden.form1, 'openAdditionalSides').mockResolvedValue(undefined);
    const c = hidden.card('Salad').componentInstance;
    // The sub-label and the modal are those of the first option of its first nested group (Ranch, no choices inside).
    expect(c).toMatchObject({ image: '/img/salad.png', hideRequired: true, enableModalClick: true, sublabel: '' });
    // Salad itself is not selected. The picture comes from Ranch, which its nested group
    // preselects through `isdefault`.
    expect(c.images).toEqual(['/img/ranch.png']);
    hidden.card('Salad').nativeElement.querySelector('button').click();
    // 111 is Ranch, the first option of group 110, and not Salad's own control 102.
    expect(open).toHaveBeenCalledWith(hidden.form.optionListMap.get(111));
    expect(hidden.card('Fries').componentInstance).toMatchObject({ image: '/img/fries.png', checked: true });

    // The second half needs its own module, so the first one and its fixtures are torn down before
    // configuring again.
    TestBed.resetTestingModule();
    configure();
    const card = await draw(CustomPdpFormDefaultComponent, [sidesGroup({ layout: 'render-children-modal' })]);
    const openGroup = vi.spyOn(card.form1, 'openAdditionalSides').mockResolvedValue(undefined);
    const d = card.card('Sides').componentInstance;
    // The Sides group has no `modifier-image` entry, hence the blank picture. The stacked pictures
    // come from its selected options, so Fries is listed and the unselected Salad is not.
    expect(d).toMatchObject({ checked: true, image: '/assets/images/blank-product.png' });
    expect(d.images).toEqual(['/img/fries.png']);
    card.card('Sides').nativeElement.querySelector('button').click();
    expect(openGroup).toHaveBeenCalledWith(card.form.modifierListMap.get(100));
  });

  it('draws the size row with the chosen size’s groups; without "pill-layout" nothing', async () => {
    // `chosen` switches the default size and the mandatory rule together, so that passing false
    // leaves a valid optional group with no size selected. Both sizes nest an option called
    // Ketchup, with ids 211 and 221.
    const sizes = (metadata: Record<string, string>, chosen = true) =>
      group({
        id: 200,
        description: 'Size',
        mandatory: chosen,
        minselects: chosen ? 1 : 0,
        maxselects: 1,
        metadata: meta(metadata),
        options: [
          option({ id: 201, name: 'Single', isdefault: chosen, modifiers: [group({ id: 210, description: 'Sauce', options: [option({ id: 211, name: 'Ketchup' })] })] }),
          option({ id: 202, name: 'Double', modifiers: [group({ id: 220, description: 'Sauce', options: [option({ id: 221, name: 'Ketchup' })] })] }),
        ],
      });
    const drawn = await draw(CustomPdpFormDefaultComponent, [sizes({ 'group-top': 'true', 'pill-layout': 'true' })]);
    const buttons = [...drawn.element.querySelectorAll<HTMLButtonElement>('.size-row__button')];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Single', 'Double']);
    expect(buttons.map((button) => button.classList.contains('size-row__button--active'))).toEqual([true, false]);
    // One card and not two: the groups of Double stay out while Single is the selected size.
    expect(drawn.cards()).toEqual(['G:Ketchup']);
    buttons[1].click();
    await drawn.redraw();
    // These are the elements found before the press. Both stay enabled, including the one for the
    // size just chosen.
    expect(buttons.map((button) => button.disabled)).toEqual([false, false]);
    expect(stateOf(drawn.form, 202).selected).toBe(true);

    TestBed.resetTestingModule();
    configure();
    // Single is still selected here, yet neither buttons nor its nested Ketchup card are drawn,
    // because the pill entry is absent.
    const without = await draw(CustomPdpFormDefaultComponent, [sizes({ 'group-top': 'true' })]);
    expect(without.element.querySelectorAll('.size-row__button')).toHaveLength(0);
    expect(without.cards()).toEqual([]);

    TestBed.resetTestingModule();
    configure();
    // With no size selected the buttons are still offered, but there is no chosen option whose
    // groups could be drawn.
    const none = await draw(CustomPdpFormDefaultComponent, [sizes({ 'group-top': 'true', 'pill-layout': 'true' }, false)]);
    expect(none.element.querySelectorAll('.size-row__button')).toHaveLength(2);
    expect(none.cards()).toEqual([]);
  });

  describe('the sibling layout', () => {
    // Option ids count up from the group id: `dip(310, ['Salsa', 'Queso'])` gives 311 and 312, and
    // `dip(320, ['Hummus'])` gives 321. The label tests below address the dips by these numbers.
    const dip = (id: number, names: string[]) =>
      group({ id, description: `${names[0]} dip`, mandatory: true, minselects: 1, maxselects: 1, options: names.map((name, index) => option({ id: id + index + 1, name })) });
    // `counting` loosens the group: `maxselects` 0 lets two sides be chosen together and each may
    // reach quantity 3. Without it, one side can be chosen, once.
    const siblings = (metadata: Record<string, string>, counting = false) =>
      group({
        id: 300,
        description: 'Meal side',
        metadata: meta({ layout: 'render-nested-options-as-sibling', ...metadata }),
        maxselects: counting ? 0 : 1,
        supportschoicequantities: counting,
        maxchoicequantity: counting ? 3 : 1,
        options: [option({ id: 301, name: 'No Thanks' }), option({ id: 302, name: 'Chips', modifiers: [dip(310, ['Salsa', 'Queso'])] }), option({ id: 303, name: 'Veggies', modifiers: [dip(320, ['Hummus'])] })],
      });
    const overrides = { 'label-override-1': 'Make it a meal', 'label-override-2': 'Pick a dip' };

    // Each `choose` pair is an option id and a quantity. One side at quantity 2 turns the parent
    // label into "2 x Chips"; with two sides chosen the parent falls back to its override, while
    // the child label names the dip of the second side. Metadata that lacks the override key gives
    // null.
    it.each([
      { name: 'nothing chosen', metadata: overrides, choose: [] as [number, number][], parent: 'Make it a meal', child: 'Pick a dip' },
      { name: 'one choice of quantity 2', metadata: overrides, choose: [[302, 2]] as [number, number][], counting: true, parent: '2 x Chips', child: 'Salsa' },
      { name: 'two choices', metadata: overrides, choose: [[302, 1], [303, 1]] as [number, number][], counting: true, parent: 'Make it a meal', child: 'Hummus' },
      { name: 'a missing override', metadata: {}, choose: [] as [number, number][], parent: null, child: null },
    ])('labels with $name: parent $parent, children $child', async ({ metadata, choose, counting, parent, child }) => {
      const drawn = await draw(CustomPdpFormDefaultComponent, [siblings(metadata, counting)]);
      for (const [id, quantity] of choose) {
        notifyUpdate(drawn.form.optionListMap.get(id)!.get('selected')!, true);
        if (quantity > 1) {
          notifyUpdate(drawn.form.optionListMap.get(id)!.get('quantity')!, quantity);
        }
      }
      // Rows that choose anything start with 302, so Salsa (311) lies under a selected side.
      // Hummus (321) belongs to 303 and is picked just when that side was chosen as well.
      if (choose.length) {
        notifyUpdate(drawn.form.optionListMap.get(311)!.get('selected')!, true);
        if (choose.length > 1) {
          notifyUpdate(drawn.form.optionListMap.get(321)!.get('selected')!, true);
        }
      }
      const group300 = drawn.form.modifierListMap.get(300)!;
      expect(drawn.form1.checkboxCardLabelValue(group300, 'label-override-1')).toBe(parent);
      expect(drawn.form1.checkboxCardLabelValue(group300, 'label-override-2')).toBe(child);
    });

    it('a group without metadata gets the error label; child cards wait for a side with choices', async () => {
      const drawn = await draw(CustomPdpFormDefaultComponent, [siblings(overrides)]);
      // A bare object with a `value` is enough here, as the method is called directly. It has no
      // metadata at all, which yields `NO_LABEL`, unlike the null for metadata that merely lacks
      // the key.
      expect(drawn.form1.checkboxCardLabelValue({ value: { options: [] } } as unknown as FormGroup, 'label-override-2')).toBe(NO_LABEL);
      expect(drawn.cards()).toEqual(['E:Make it a meal', 'F:Pick a dip', 'F:Pick a dip']);
      // A function rather than a stored list, because the set of F cards changes on redraw: two
      // disabled ones before a choice, a single enabled one after Chips is selected.
      const children = () => drawn.fixture.debugElement.queryAll((debug) => debug.nativeElement.getAttribute?.('data-card') === 'F');
      expect(children().map((debug) => debug.componentInstance.disabled)).toEqual([true, true]);
      notifyUpdate(drawn.form.optionListMap.get(302)!.get('selected')!, true);
      await drawn.redraw();
      expect(children().map((debug) => debug.componentInstance.disabled)).toEqual([false]);
    });
  });

  it('stacks at most 3 pictures of chosen options, none for "customize"', async () => {
    // Five selected options with pictures, two more than the stack holds, so the expected t1 to t3
    // prove both the limit and the option order.
    const toppings = [1, 2, 3, 4, 5].map((n) => option({ id: 400 + n, name: `Topping ${n}`, isdefault: true, metadata: image(`t${n}`) }));
    const drawn = await draw(CustomPdpFormDefaultComponent, [
      group({ id: 410, description: 'Toppings', metadata: meta({ layout: 'render-children-modal' }), options: toppings }),
      group({ id: 420, description: 'Extras', options: [option({ id: 421, name: 'Customize', modifiers: [group({ id: 430, description: 'Bits', options: [option({ id: 431, name: 'Bit', isdefault: true, metadata: image('bit') })] })] })] }),
    ]);
    expect(drawn.card('Toppings').componentInstance.images).toEqual(['/img/t1.png', '/img/t2.png', '/img/t3.png']);
    // The nested Bit is preselected and has a picture, so the empty result can come from the name
    // "Customize" alone.
    expect(drawn.form1.selectedOptionImages(drawn.form.optionListMap.get(421)!, true)).toEqual([]);
  });

  it('re-selects a plain box card pressed while selected, and opens one modal at a time', async () => {
    const drawn = await draw(CustomPdpFormDefaultComponent, [sidesGroup({})]);
    const fries = drawn.card('Fries').nativeElement.querySelector('input') as HTMLInputElement;
    // A native click on a checked box unticks it, so the form has to set the option back for 101
    // to remain selected.
    fries.click();
    expect(stateOf(drawn.form, 101).selected).toBe(true);

    const salad = drawn.card('Salad').nativeElement.querySelector('button') as HTMLButtonElement;
    salad.click();
    // Opening is asynchronous, so the test polls until the fake controller has recorded the modal.
    await vi.waitFor(() => expect(modals.modals).toHaveLength(1));
    expect(modals.modals[0].options).toMatchObject({ component: CustomAdditionalSidesComponent, cssClass: 'additional-sides-modal' });
    // In this layout the modal receives Salad's own control, 102, and not the first nested option
    // as card C does.
    expect(modals.modals[0].options['componentProps']).toMatchObject({ baseData: drawn.form.optionListMap.get(102), modifierMode: null });
    salad.click();
    // Lets a full timer turn pass, so pending promise steps of a second opening would have
    // finished. Checking at once could pass merely because that modal had not been created yet.
    await new Promise((done) => setTimeout(done));
    expect(modals.modals).toHaveLength(1);
    // The open flag is cleared after the dismissal has been processed, which is why it is polled
    // rather than read directly.
    await modals.modals[0].dismiss();
    await vi.waitFor(() => expect(drawn.form1.isAdditionalSidesOpen).toBe(false));
  });

  describe('the size carry-over', () => {
    // The first list of groups goes under Small (501) and the second under Large (502). With
    // `chosen` false no size starts selected, so there is no previous size to carry from.
    const size = (groups: [ReturnType<typeof group>[], ReturnType<typeof group>[]], chosen = true) =>
      group({
        id: 500,
        description: 'Size',
        mandatory: chosen,
        minselects: chosen ? 1 : 0,
        maxselects: 1,
        metadata: meta({ 'group-top': 'true', 'pill-layout': 'true' }),
        options: [option({ id: 501, name: 'Small', isdefault: chosen, modifiers: groups[0] }), option({ id: 502, name: 'Large', modifiers: groups[1] })],
      });
    // One counter serves groups and options alike, which keeps ids unique across both sizes and
    // clear of 500 to 502. The form looks controls up by id, so a repeated id would make them
    // collide.
    let id = 5_100;
    // Takes pairs of name and preselected flag. With the counter at 5100, `g('Sauce', [['Ranch',
    // true], ['Mustard']])` makes group 5100, a selected Ranch 5101 and Mustard 5102. `maxselects`
    // 0 lets several of them be selected together.
    const g = (description: string, names: [string, boolean?][], extra = {}) =>
      group({ id: id++, description, maxselects: 0, options: names.map(([name, chosen]) => option({ id: id++, name, isdefault: !!chosen, ...extra })), ...extra });
    // Lists the selected options below a node as full paths, such as `Sauce/Ranch`. It also
    // descends into unselected options, otherwise a choice nested below one would be missed.
    const chosenUnder = (node: FormGroup, path = ''): string[] =>
      recordsIn(node, 'modifiers').flatMap((inner) =>
        recordsIn(inner, 'options').flatMap((entry) => [
          ...(entry.value.selected ? [`${path}${inner.value.description}/${entry.value.name}`] : []),
          ...chosenUnder(entry, `${path}${inner.value.description}/${entry.value.name}/`),
        ]),
      );

    // Digits count and so does letter case, while punctuation is dropped. A double space inside a
    // name still makes it different, unlike in `cleanV2Name`, which reduces runs of spaces to one.
    // Null cleans to the same result as an empty text.
    it.each([
      ['2 Pumps', '2 Pumps', true],
      ['2 Pumps', '3 Pumps', false],
      ['Extra Cheese!', 'Extra Cheese', true],
      ['Extra Cheese', 'extra cheese', false],
      ['Extra  Cheese', 'Extra Cheese', false],
      [null, '', true],
    ])('names %o and %o match: %s', (one, other, same) => {
      expect(cleanV1Name(one) === cleanV1Name(other)).toBe(same);
    });

    it.each([
      {
        name: 'same names and paths carry, digits kept',
        // 2 Pumps finds no partner, because 3 Pumps differs by its digit, and Ranch is carried
        // over. Mustard is Large's own default and stays selected, so the result is Ranch and
        // Mustard in option order.
        groups: (): [ReturnType<typeof group>[], ReturnType<typeof group>[]] => [
          [g('Sauce', [['2 Pumps', true], ['Ranch', true], ['Mustard']])],
          [g('Sauce', [['3 Pumps'], ['Ranch'], ['Mustard', true]])],
        ],
        expected: ['Sauce/Ranch', 'Sauce/Mustard'],
      },
      {
        name: 'same names under another group description do not',
        // The group description is part of the path, so Dip/Ranch does not match Sauce/Ranch.
        groups: (): [ReturnType<typeof group>[], ReturnType<typeof group>[]] => [[g('Dip', [['Ranch', true]])], [g('Sauce', [['Ranch']])]],
        expected: [],
      },
      {
        name: 'choices nested under unselected options carry',
        // Onions is selected in neither size, and the expected list shows that it stays so,
        // although Crispy beneath it is carried.
        groups: (): [ReturnType<typeof group>[], ReturnType<typeof group>[]] => [
          [group({ id: id++, description: 'Extras', options: [option({ id: id++, name: 'Onions', modifiers: [g('Style', [['Crispy', true]])] })] })],
          [group({ id: id++, description: 'Extras', options: [option({ id: id++, name: 'Onions', modifiers: [g('Style', [['Crispy'], ['Raw']])] })] })],
        ],
        expected: ['Extras/Onions/Style/Crispy'],
      },
    ])('$name', async ({ groups, expected }) => {
      // The groups are built inside the test by calling the row's function, so they take their ids
      // from the shared counter at that moment.
      const drawn = await draw(CustomPdpFormDefaultComponent, [size(groups())]);
      const large = drawn.form.optionListMap.get(502)!;
      // Called directly instead of through a size button; the form state is read right afterwards,
      // with no redraw needed.
      drawn.form1.selectGroupedOption(large);
      expect([stateOf(drawn.form, 501).selected, stateOf(drawn.form, 502).selected]).toEqual([false, true]);
      expect(chosenUnder(large)).toEqual(expected);
    });

    it('with no size selected before, or no size group, nothing is carried', async () => {
      // Ranch is preselected under Small, but Small itself is not selected, so Ranch must not
      // reach Large, which keeps just its own Mustard.
      const drawn = await draw(CustomPdpFormDefaultComponent, [size([[g('Sauce', [['Ranch', true]])], [g('Sauce', [['Ranch'], ['Mustard', true]])]], false)]);
      const large = drawn.form.optionListMap.get(502)!;
      drawn.form1.selectGroupedOption(large);
      expect(chosenUnder(large)).toEqual(['Sauce/Mustard']);
      // Null metadata on the group covers the lookup for a size group when there is nothing to
      // search; the answer is an empty list.
      const plain = await draw(CustomPdpFormDefaultComponent, [group({ id: 600, metadata: null as never, options: [option({ id: 601, name: 'A' })] })]);
      expect(plain.form1.getPreviousSizeSelectedOptions()).toEqual([]);
    });
  });

  it('is drawn by the switch for the default form types, and the accordion for "accordion"', async () => {
    @Component({
      imports: [CustomPdpFormSwitchComponent],
      template: `<app-custom-pdp-form-switch [formType]="formType" [productForm]="form" [categoryProduct]="product" />`,
    })
    class Host {
      formType = 'default';
      form = buildForm([group({ id: 700, description: 'Drink', options: [option({ id: 701, name: 'Tea' })] })]);
      product = product({ id: 8002 });
    }
    const fixture = TestBed.createComponent(Host);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // Finds a form by its class rather than by selector, and gives null when that form is not on
    // the page.
    const drawnForm = (kind: unknown) => fixture.debugElement.query((debug) => debug.componentInstance instanceof (kind as never));
    expect(drawnForm(CustomPdpFormDefaultComponent)).not.toBeNull();
    fixture.componentInstance.formType = 'accordion';
    // `formType` is an ordinary field changed from outside, so the host has to be marked before
    // the switch receives the new value.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(drawnForm(CustomPdpFormAccordionComponent)).not.toBeNull();
    expect(drawnForm(CustomPdpFormDefaultComponent)).toBeNull();
  });
});

describe('the accordion modifier form', () => {
  beforeEach(() => configure());
  afterEach(() => TestBed.resetTestingModule());

  // Builds new groups on every call. Group 820 sets no display and 830 sets it to hidden, and the
  // first test expects a header for neither, leaving Protein (800) as the visible one.
  const groupsOf = () => [
    group({ id: 800, description: 'Protein', mandatory: true, minselects: 1, maxselects: 1, options: [option({ id: 801, name: 'Chicken', modifiers: [group({ id: 810, description: 'Cook', options: [option({ id: 811, name: 'Grilled' })] })] }), option({ id: 802, name: 'Tofu' })] }),
    group({ id: 820, description: 'Hidden notes', options: [option({ id: 821, name: 'Note' })] }),
    group({ id: 830, description: 'Extras', metadata: meta({ display: 'hidden' }), options: [option({ id: 831, name: 'Lime' })] }),
  ];
  const restaurant = (names: boolean) => new Location({ id: 1, supportsproductrecipientnames: names } as never);

  it('draws a section per visible group with its header, and opens and closes panels by id, scrolling only on opening', async () => {
    const drawn = await draw(CustomPdpFormAccordionComponent, groupsOf());
    const headers = [...drawn.element.querySelectorAll<HTMLButtonElement>('.accordion__header')];
    expect(headers.map((header) => header.id)).toEqual(['modifierHeader80042']);
    expect(headers[0].querySelector('.accordion__label')!.textContent!.trim()).toBe('Required | Choose 1');
    expect(headers[0].querySelector('svg')!.getAttribute('type')).toBe('16downarrow');
    const scrolls: string[] = [];
    // Subscribed before the first press, since an emitter does not replay earlier events. Opening
    // adds one id and closing adds none, so two presses leave exactly one entry.
    (drawn.form1 as CustomPdpFormAccordionComponent).scrollToPoint.subscribe((id: string) => scrolls.push(id));
    const panel = drawn.element.querySelector('#modifierContainer80042')!;
    headers[0].click();
    expect(panel.classList.contains('d-flex')).toBe(true);
    headers[0].click();
    expect(panel.classList.contains('d-flex')).toBe(false);
    expect(scrolls).toEqual(['modifierSVG80042']);
    expect([...panel.querySelectorAll('app-checkbox-card')].map((card) => card.getAttribute('aria-controls'))).toEqual(['801', '802']);
  });

  it('shows the nested groups of a single group’s choice below it', async () => {
    const drawn = await draw(CustomPdpFormAccordionComponent, [groupsOf()[0]]);
    expect(drawn.element.querySelectorAll('.accordion')).toHaveLength(1);
    // Choosing Chicken is what brings in its nested Cook group; before that a single accordion is
    // drawn. Cook then shows no chosen text, as Grilled is not selected.
    notifyUpdate(drawn.form.optionListMap.get(801)!.get('selected')!, true);
    await drawn.redraw();
    expect([...drawn.element.querySelectorAll('.accordion__title')].map((title) => title.textContent)).toEqual(['Protein', 'Cook']);
    expect(drawn.element.querySelector('#modifierHeader81042 .accordion__chosen')).toBeNull();
  });

  it.each([true, false])('a restaurant taking names %s: the recipient field of at most 20 characters', async (names) => {
    const drawn = await draw(CustomPdpFormAccordionComponent, [groupsOf()[0]], { selectedLocation: restaurant(names) });
    const input = drawn.element.querySelector<HTMLInputElement>('.recipient__input');
    expect(!!input).toBe(names);
    // In the case without recipient names the absence of the field is the whole check.
    if (!input) {
      return;
    }
    expect([input.maxLength, input.placeholder, input.getAttribute('aria-label')]).toEqual([20, 'Name', 'Enter who this item is for']);
    expect(drawn.element.querySelector('.recipient__heading')!.textContent).toBe('Who is this for?');
    // `maxLength` restricts typing but not a value set by script, so all 21 characters reach the
    // input handler and the form value must be cut to 20 there.
    input.value = 'A'.repeat(21);
    input.dispatchEvent(new Event('input'));
    expect(drawn.form.productFormGroup!.get('recipient')!.value).toBe('A'.repeat(20));
    // Clearing the field has to store an empty text, not null and not the previous name.
    input.value = '';
    input.dispatchEvent(new Event('input'));
    expect(drawn.form.productFormGroup!.get('recipient')!.value).toBe('');
  });
});
