/*
 * Drives the second-version product form component through TestBed, with forms built by the shared
 * builders and most of the surrounding services replaced by small literals. Each test starts with
 * configure(), which registers the providers and refills the module-level `modals`, `events` and
 * `mobile`; draw() then builds the form, creates the component and returns handles to both. Tests
 * act by clicking elements, calling component methods or writing to form controls, and then read
 * the DOM, the form values or the recorded modals and events. configure() must come before draw(),
 * and redraw() must follow a change to the form before the DOM is read again. The last block looks
 * at which choices survive a change of size, mostly by comparing form values rather than markup.
 */
import { Component, EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { State } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { GenericTrackingEvent } from '../../core/model';
import { PRODUCT_AVAILABILITY } from '../../core/services/product-availability';
import { UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import type { Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions, EventStateActions } from '../../core/state';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { TOP_MODAL } from '../../core/ui/top-modal';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { ComboService } from '../combo/combo.service';
import type { CustomProductForm } from '../form/custom-product-form';
import { notifyUpdate, recordsIn } from '../form/form-nodes';
import { CustomPdpFormSwitchComponent } from '../form-switch/custom-pdp-form-switch.component';
import { CustomAdditionalSidesV2Component } from '../options-modal/custom-additional-sides-v2.component';
import { PAGE_WINDOW } from '../page/page-window';
import { PopoverService } from '../popover/popover.service';
import { buildForm, group, option, product } from '../testing/product-form-builders';
import { cleanV2Name, CustomPdpFormV2Component, isBreakfastProduct } from './custom-pdp-form-v2.component';
import { ModalController } from '../../core/ui/overlays';

/**
 * Turns a plain record into a list of pairs for group and option metadata: { display: 'hidden' }
 * becomes [{ key: 'display', value: 'hidden' }].
 */
const meta = (entries: Record<string, string>) => Object.entries(entries).map(([key, value]) => ({ key, value }));
/**
 * Text lookup handed to the form itself, apart from the TranslateService that TestBed provides.
 */
const brandTexts = {
  instant: (key: string) => {
    // Walks the JSON one dotted part at a time; once a part is absent, the optional access keeps
    // the rest of the walk at undefined instead of throwing.
    const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], tolvaneTexts);
    // A key that ends on nothing, or on a nested object rather than a string, comes back
    // unchanged.
    return typeof found === 'string' ? found : key;
  },
};

/**
 * These three are reassigned by every configure() call, so a test that configures a second time
 * must read them after that call.
 */
let modals: FakeModalController;
let events: GenericTrackingEvent[];
let mobile: BehaviorSubject<boolean>;

/**
 * Has to run before anything is injected or created, because TestBed accepts no further providers
 * once it has been instantiated. `settings` overrides single core settings, such as isMobileApp.
 */
function configure(settings: Partial<Environment> = {}): void {
  modals = new FakeModalController();
  events = [];
  // Tests switch the width by pushing into this subject, which is served as deviceIsMobile; the
  // isMobile mock beside it returns undefined.
  mobile = new BehaviorSubject(false);
  // The genericEvent closure looks up `events` when it is called, so it writes to the array made
  // by the latest configure().
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings) },
      { provide: AppStateActions, useValue: { openAlertModalWith: vi.fn() } },
      { provide: EventStateActions, useValue: { genericEvent: (event: GenericTrackingEvent) => events.push(event) } },
      { provide: State, useValue: { getValue: () => ({ appState: { basket: null } }) } },
      { provide: ModalController, useValue: modals },
      { provide: PopoverService, useValue: {} },
      { provide: PRODUCT_AVAILABILITY, useValue: {} },
      { provide: UtilService, useValue: { isMobile: vi.fn(), deviceIsMobile: mobile } },
      { provide: TOP_MODAL, useValue: { dismissTop: async () => undefined } },
      { provide: ComboService, useValue: { comboSubItemSelected: new EventEmitter<string>() } },
      { provide: SLIDER_ELEMENTS, useValue: async () => undefined },
      { provide: PAGE_WINDOW, useValue: { innerWidth: () => 1280, onHistoryBack: () => () => undefined } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // With the texts stored before the language is chosen, use('en') finds them present and needs no
  // loader, so the first draw already has real wording.
  translate.setTranslation('en', tolvaneTexts);
  translate.use('en');
}

/**
 * What a test gets back from draw(). `redraw` and `cards` are functions because the markup changes
 * during a test: each cards() call queries the tree afresh.
 */
interface Drawn {
  form: CustomProductForm;
  v2: CustomPdpFormV2Component;
  element: HTMLElement;
  redraw: () => Promise<void>;
  /** The cards drawn, as "wiring:label". */
  cards: () => string[];
}

/**
 * `inputs` is spread last, so a test can replace the default product or stamp as well as add flags
 * such as hasCombo.
 */
async function draw(groups: ReturnType<typeof group>[], inputs: Partial<CustomPdpFormV2Component> = {}): Promise<Drawn> {
  const form = buildForm(groups, { services: { translate: brandTexts } });
  const fixture = TestBed.createComponent(CustomPdpFormV2Component);
  // The inputs are written straight onto the instance before the first change detection, so the
  // component's first pass already sees the form and product.
  Object.assign(fixture.componentInstance, { productForm: form, categoryProduct: product({ id: 7001, slug: 'taco-box' }), stamp: '17', ...inputs });
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    form,
    v2: fixture.componentInstance,
    element,
    // Form values changed from a test do not by themselves mark the view for checking. Marking it
    // and then waiting for stability lets auto-detection render before the test reads on.
    redraw: async () => {
      fixture.componentRef.changeDetectorRef.markForCheck();
      await fixture.whenStable();
    },
    // Finds the elements carrying a data-wiring attribute in tree order and pairs that attribute
    // with the label of the component at the element, giving entries such as "W4:Fries".
    cards: () =>
      fixture.debugElement
        .queryAll((debug) => !!debug.nativeElement.getAttribute?.('data-wiring'))
        .map((debug) => `${debug.nativeElement.getAttribute('data-wiring')}:${debug.componentInstance.label}`),
  };
}

/**
 * Collapses runs of whitespace, so template line breaks do not matter in comparisons; a missing
 * node gives an empty string.
 */
const textOf = (node: Element | null | undefined) => (node?.textContent ?? '').trim().replace(/\s+/g, ' ');

describe('the second-version modifier form', () => {
  beforeEach(() => configure());
  afterEach(() => TestBed.resetTestingModule());

  describe('group blocks', () => {
    // The ids follow from the argument: heat(820) is group 820 with options 821 "Mild 820" and 822
    // "Hot 820". The number in the name tells the cards of several Heat groups apart.
    const heat = (id: number) => group({ id, description: 'Heat', options: [option({ id: id + 1, name: `Mild ${id}` }), option({ id: id + 2, name: `Hot ${id}` })] });
    /** Wings (nested: Heat) and Fries (plain) in a group with the given metadata; with `plainFirst` Fries comes first. */
    const block = (metadata: Record<string, string>, plainFirst: boolean) => {
      const wings = option({ id: 811, name: 'Wings', modifiers: [heat(820)] });
      const fries = option({ id: 812, name: 'Fries' });
      return group({ id: 810, description: 'Sides', metadata: meta(metadata), options: plainFirst ? [fries, wings] : [wings, fries] });
    };

    // In the grid rows the nested cards precede Fries whichever option comes first, and there is
    // one premium line. Without the grid the cards follow the option order, and a header appears
    // only when `display` is empty and Fries leads.
    it.each([
      { layout: 'grid', display: 'hidden', plainFirst: false, cards: ['W1:Mild 820', 'W1:Hot 820', 'W2:Fries'], headers: 1, premium: 1 },
      { layout: 'grid', display: 'hidden', plainFirst: true, cards: ['W1:Mild 820', 'W1:Hot 820', 'W2:Fries'], headers: 2, premium: 1 },
      { layout: 'grid', display: '', plainFirst: false, cards: ['W3:Wings', 'W3:Fries'], headers: 1, premium: 1 },
      { layout: '', display: 'hidden', plainFirst: false, cards: ['W5:Wings', 'W4:Fries'], headers: 0, premium: 0 },
      { layout: '', display: 'super-hidden', plainFirst: true, cards: ['W4:Fries', 'W6:Wings', 'W6:Wings'], headers: 0, premium: 0 },
      { layout: '', display: '', plainFirst: true, cards: ['W4:Fries', 'W6:Wings', 'W6:Wings'], headers: 1, premium: 0 },
      { layout: '', display: '', plainFirst: false, cards: ['W6:Wings', 'W6:Wings', 'W4:Fries'], headers: 0, premium: 0 },
    ])('layoutV2 "$layout", display "$display", plain first $plainFirst: $cards', async ({ layout, display, plainFirst, cards, headers, premium }) => {
      const metadata: Record<string, string> = {};
      // "grid" is just the table's short label: any non-empty layout writes 'card-grid-layout'.
      // Empty strings leave the key out of the metadata altogether, rather than storing an empty
      // value.
      if (layout) {
        metadata['layoutV2'] = 'card-grid-layout';
      }
      if (display) {
        metadata['display'] = display;
      }
      const drawn = await draw([block(metadata, plainFirst)]);
      expect(drawn.cards()).toEqual(cards);
      expect(drawn.element.querySelectorAll('.group-header')).toHaveLength(headers);
      expect(drawn.element.querySelectorAll('.premium-line')).toHaveLength(premium);
    });

    it('a required group listed under an unchosen option leaves the form addable', async () => {
      // Salsa needs one choice and has no default, so its own minimum is unmet from the start.
      const required = group({ id: 880, description: 'Salsa', mandatory: true, minselects: 1, maxselects: 1, options: [option({ id: 881, name: 'Verde' })] });
      // Chips is not a default either, so the required group hangs under an option nobody has
      // chosen.
      const drawn = await draw([group({ id: 870, description: 'Meal', metadata: meta({ display: 'hidden' }), options: [option({ id: 871, name: 'Chips', modifiers: [required] })] })]);
      await drawn.form.validateProduct();
      await drawn.redraw();
      expect(drawn.element.querySelector('.pdp-list__tag')?.textContent?.trim()).toBe('Required');
      // The unmet minimum still shows in the tag, yet it is not counted as a nested error while
      // Chips stays unchosen.
      expect(drawn.form.hasNestedCustomErrors()).toBe(false);
    });

    it('a hidden card grid repeats its header and premium line for each nested option', async () => {
      // Two nested options, Tacos and Nachos, give two headers and two premium lines; the grid row
      // above with only Wings nested gives one of each.
      const group2 = group({
        id: 830,
        description: 'Pick two',
        metadata: meta({ layoutV2: 'card-grid-layout', display: 'hidden' }),
        options: [option({ id: 831, name: 'Tacos', modifiers: [heat(840)] }), option({ id: 832, name: 'Nachos', modifiers: [heat(850)] })],
      });
      const drawn = await draw([group2]);
      expect(drawn.element.querySelectorAll('.group-header')).toHaveLength(2);
      expect(drawn.element.querySelectorAll('.premium-line')).toHaveLength(2);
      expect(textOf(drawn.element.querySelector('.premium-line'))).toBe('Additional costs will apply for premium sides.');
    });

    it('wires each card to its option: W3 opens the modal for a nested option, W4 is a plain card', async () => {
      const drawn = await draw([block({ layoutV2: 'card-grid-layout' }, false)]);
      // The spy replaces the method with one that resolves at once, so the click is recorded
      // without a modal being created.
      const open = vi.spyOn(drawn.v2, 'openAdditionalSides').mockResolvedValue(undefined);
      // The tiles come in option order: index 0 is Wings (811), which has a nested Heat group, and
      // index 1 is Fries (812), which has none.
      const cards = drawn.element.querySelectorAll('app-custom-checkbox-card-pdp-v2 .pdp-tile');
      (cards[0] as HTMLElement).click();
      expect(open).toHaveBeenCalledWith(drawn.form.optionListMap.get(811));
      (cards[1] as HTMLElement).click();
      // Pressing Fries writes the choice directly into the form, with no modal in between.
      expect(drawn.form.optionListMap.get(812)?.value.selected).toBe(true);
    });

    it('tags a group Optional, Required until valid, then Complete', async () => {
      const required = group({ id: 860, description: 'Protein', mandatory: true, minselects: 1, maxselects: 1, options: [option({ id: 861, name: 'Steak' }), option({ id: 862, name: 'Tofu' })] });
      // Lime is chosen by default, yet the tag stays "Optional" throughout: "Complete" shows up
      // here only on the group with a minimum.
      const optional = group({ id: 870, description: 'Extras', options: [option({ id: 871, name: 'Lime', isdefault: true })] });
      const drawn = await draw([required, optional]);
      // Queried again on each call, since the tag texts change after the redraw.
      const tags = () => [...drawn.element.querySelectorAll('.group-tag')].map(textOf);
      expect(tags()).toEqual(['Required', 'Optional']);
      // Choosing Steak through its form control meets the minimum of 1, which turns "Required"
      // into "Complete" once the view is redrawn.
      notifyUpdate(drawn.form.optionListMap.get(861)!.get('selected')!, true);
      await drawn.redraw();
      expect(tags()).toEqual(['Complete', 'Optional']);
      // The plain block's header has no check icon.
      expect(drawn.element.querySelector('.group-tag--complete svg')).toBeNull();
    });
  });

  describe('the size section', () => {
    // Both sizes hold a Drink group with a Cola, under different ids (911 and 921). `defaults`
    // says whether Small and Large start selected; by default Small does.
    const sizes = (metadata: Record<string, string>, defaults: [boolean, boolean] = [true, false]) =>
      group({
        id: 900,
        description: 'Size',
        mandatory: true,
        minselects: 1,
        maxselects: 1,
        metadata: meta(metadata),
        options: [
          option({ id: 901, name: 'Small', isdefault: defaults[0], modifiers: [group({ id: 910, description: 'Drink', options: [option({ id: 911, name: 'Cola' })] })] }),
          option({ id: 902, name: 'Large', isdefault: defaults[1], modifiers: [group({ id: 920, description: 'Drink', options: [option({ id: 921, name: 'Cola' })] })] }),
        ],
      });

    it('draws the heading, the tag and the sizes as buttons, with the selected size’s groups below', async () => {
      const drawn = await draw([sizes({ 'group-top': 'true', 'pill-layout': 'true' })]);
      const section = drawn.element.querySelector('.size-section')!;
      expect(textOf(section.querySelector('h2'))).toBe('Choose your Size');
      expect(textOf(section.querySelector('.group-tag'))).toBe('Complete');
      const buttons = [...section.querySelectorAll('.size-button')] as HTMLButtonElement[];
      expect(buttons.map(textOf)).toEqual(['Small', 'Large']);
      expect(buttons.map((button) => !!button.querySelector('img[alt="Selected"]'))).toEqual([true, false]);
      // Each size has one Cola, so a single card shows that only the selected size's groups are
      // drawn.
      expect(drawn.cards()).toEqual(['W4:Cola']);
      expect(drawn.cards().length).toBe(1);

      // The same button elements are read again after the redraw, so the test also relies on them
      // being updated in place rather than recreated.
      buttons[1].click();
      await drawn.redraw();
      expect(buttons.map((button) => button.classList.contains('size-button--active'))).toEqual([false, true]);
      // Size buttons stay enabled once a size is chosen.
      expect(buttons.map((button) => button.disabled)).toEqual([false, false]);
    });

    it.each([
      { name: 'without "pill-layout" it draws nothing', metadata: { 'group-top': 'true' } as Record<string, string>, defaults: [true, false] as [boolean, boolean], buttons: 0, cards: [] as string[] },
      { name: 'with no size selected it draws only the buttons', metadata: { 'group-top': 'true', 'pill-layout': 'true' }, defaults: [false, false] as [boolean, boolean], buttons: 2, cards: [] },
    ])('$name', async ({ metadata, defaults, buttons, cards }) => {
      // The built size group goes back through group() as overrides, with the mandatory flag and
      // the minimum switched off, so that having no size chosen is an allowed state.
      const drawn = await draw([group({ ...sizes(metadata, defaults), mandatory: false, minselects: 0 })]);
      expect(drawn.element.querySelectorAll('.size-button')).toHaveLength(buttons);
      expect(drawn.cards()).toEqual(cards);
    });

    it('draws the combo card after the first group of the size’s list and after the size section', async () => {
      const drawn = await draw([sizes({ 'group-top': 'true', 'pill-layout': 'true' }), group({ id: 930, description: 'Sauce', options: [option({ id: 931, name: 'Ranch' })] })], {
        hasCombo: true,
      });
      // querySelectorAll answers in document order, with a parent before its children. The list
      // therefore reads: the size section, its Drink block, the combo card inside it, the combo
      // card after it, then Sauce. Only the first class name is kept, so the searched class has to
      // come first on each element.
      const order = [...drawn.element.querySelectorAll('.size-section, .combo-card, .group-block')].map((node) => node.className.split(' ')[0]);
      expect(order).toEqual(['size-section', 'group-block', 'combo-card', 'combo-card', 'group-block']);
    });
  });

  describe('the combo card', () => {
    const drinks = () => group({ id: 940, description: 'Drink', options: [option({ id: 941, name: 'Tea' })] });

    it('shows its picture and texts, and its press is tracked and passed up as true', async () => {
      const drawn = await draw([drinks()], { hasCombo: true });
      const pressed: boolean[] = [];
      // Subscribed before the press, because an EventEmitter does not replay earlier values.
      drawn.v2.comboClick.subscribe((value) => pressed.push(value));
      const card = drawn.element.querySelector('.combo-card')!;
      expect(card.querySelector('img')?.getAttribute('src')).toBe('/assets/images/combo.gif');
      expect(textOf(card.querySelector('.combo-card__text'))).toBe('Add a Side & Drink');
      const button = card.querySelector('button')!;
      // The button id is the fixed text followed by the product id, 7001 from draw()'s default
      // product.
      expect([button.id, textOf(button)]).toEqual(['makeItACombo7001', 'Make It A Combo']);
      button.click();
      expect(pressed).toEqual([true]);
      expect(events).toHaveLength(1);
      // Spreading gives a plain object, so the comparison rests on the event's fields and not on
      // its class.
      expect({ ...events[0] }).toMatchObject({
        event: 'upsell_view',
        action: 'button click',
        params: { feature: 'Make It A Combo button', item: drawn.v2.categoryProduct!.slug, interaction: 'PDP submit footer bar' },
      });
    });

    it('is not drawn without a combo, and shows the breakfast picture for breakfast products', async () => {
      // The combo flag is left out of this first draw; the second draw in the same test creates a
      // separate component with its own form.
      expect((await draw([drinks()])).element.querySelector('.combo-card')).toBeNull();
      const breakfast = product({ id: 7002, availability: { times: [{ to: { time: '10:30' } }] } });
      const drawn = await draw([drinks()], { hasCombo: true, categoryProduct: breakfast });
      expect(drawn.element.querySelector('.combo-card img')?.getAttribute('src')).toBe('/assets/images/combo-breakfast.gif');
    });

    // A window ending at 13:00 still counts as breakfast and one ending at 13:30 does not. A
    // second window ending at 23:00 does not undo one ending at 09:00. A window without an end, an
    // empty list and null at either level all give false.
    it.each([
      [{ availability: { times: [{ to: { time: '13:00' } }] } }, true],
      [{ availability: { times: [{ to: { time: '13:30' } }] } }, false],
      [{ availability: { times: [{ to: { time: '09:00' } }, { to: { time: '23:00' } }] } }, true],
      [{ availability: { times: [{ from: { time: '06:00' } }] } }, false],
      [{ availability: { times: [] } }, false],
      [{ availability: null }, false],
      [null, false],
    ])('breakfast of %o: %s', (source, expected) => {
      expect(isBreakfastProduct(source)).toBe(expected);
    });
  });

  describe('the options modal', () => {
    // A hidden card grid in which the options of the nested Base group (960) are the cards. Rice
    // (961) is that group's default at 1.5; Greens (962) has a nested Dressing group to show in
    // the modal.
    const grid = () =>
      group({
        id: 950,
        description: 'Bowls',
        metadata: meta({ layoutV2: 'card-grid-layout', display: 'hidden' }),
        options: [
          option({
            id: 951,
            name: 'Build',
            modifiers: [
              group({
                id: 960,
                description: 'Base',
                options: [
                  option({ id: 961, name: 'Rice', cost: 1.5, isdefault: true, modifiers: [group({ id: 970, description: 'Style', options: [option({ id: 971, name: 'Lime' })] })] }),
                  option({ id: 962, name: 'Greens', modifiers: [group({ id: 980, description: 'Dressing', options: [option({ id: 981, name: 'Ranch' })] })] }),
                ],
              }),
            ],
          }),
        ],
      });
    // An ordinary group for the opposite case: Fries costs 2 but is not a default.
    const plain = () =>
      group({
        id: 990,
        description: 'Sides',
        options: [option({ id: 991, name: 'Fries', cost: 2, modifiers: [group({ id: 995, description: 'Salt', options: [option({ id: 996, name: 'Sea salt' })] })] })],
      });

    // Opening Greens together with group 960 yields 1.5, the cost of that group's default, Rice,
    // and not a cost of Greens. Opening Fries without a group yields 0, although Fries itself
    // costs 2.
    it.each([
      { from: 'a W1 card with its group', id: 962, cost: 1.5 },
      { from: 'a card without its group', id: 991, cost: 0 },
    ])('opened from $from carries the default option cost $cost', async ({ id, cost }) => {
      const drawn = await draw([grid(), plain()]);
      // The returned promise is deliberately left alone; the test polls until the modal has been
      // created and inspects its options while it is open.
      void drawn.v2.openAdditionalSides(drawn.form.optionListMap.get(id)!, id === 962 ? drawn.form.modifierListMap.get(960) : null);
      await vi.waitFor(() => expect(modals.modals).toHaveLength(1));
      const { componentProps, component, cssClass } = modals.modals[0].options as Record<string, Record<string, unknown>>;
      expect(component).toBe(CustomAdditionalSidesV2Component);
      expect(cssClass).toBe('additional-sides-v2-modal');
      expect(componentProps['defaultOptionCost']).toBe(cost);
      // Compared by identity: the modal receives the very form node held in the map, so what it
      // changes there is changed in the form.
      expect(componentProps['baseData']).toBe(drawn.form.optionListMap.get(id));
    });

    it.each([
      { width: 'phone', isMobile: true, app: false, sheet: true },
      { width: 'desktop', isMobile: false, app: false, sheet: false },
      { width: 'phone in the app', isMobile: true, app: true, sheet: true },
    ])('is presented at $width over the top modal, without a handle, refusing swipes', async ({ isMobile, app, sheet }) => {
      // The beforeEach has already configured the module without the app flag, so it must be reset
      // before configuring again. `modals` and `mobile` are new objects from here on.
      TestBed.resetTestingModule();
      configure({ isMobileApp: app });
      const content = document.createElement('div');
      // The component looks for this id when it locks scrolling, so the element must be in the
      // document before the modal opens.
      content.id = 'pdp-ion-content';
      document.body.append(content);
      try {
        // Presented first, this modal takes index 0 and is the one on top when the options modal
        // opens; that is why the options modal is read at index 1 and names it as
        // presentingElement.
        const underneath = await modals.create({ id: 'underneath' });
        await underneath.present();
        const drawn = await draw([plain()]);
        // The width is set before opening, since the sheet settings are checked on the options the
        // modal was created with.
        mobile.next(isMobile);
        void drawn.v2.openAdditionalSides(drawn.form.optionListMap.get(991)!);
        await vi.waitFor(() => expect(modals.modals).toHaveLength(2));
        const options = modals.modals[1].options as Record<string, unknown>;
        expect(options).toMatchObject({ handle: false, backdropDismiss: true, presentingElement: underneath });
        const canDismiss = options['canDismiss'] as (data: unknown, role?: string) => Promise<boolean>;
        // A swipe asks to close with the role 'gesture' and is refused; a press on the backdrop is
        // let through.
        expect([await canDismiss(undefined, 'gesture'), await canDismiss(undefined, 'backdrop')]).toEqual([false, true]);
        // On a phone the modal is a sheet that opens fully, at 1, with 0 as its closed position.
        // At desktop width both settings are undefined and it is an ordinary modal.
        expect(options['breakpoints']).toEqual(sheet ? [0, 1] : undefined);
        expect(options['initialBreakpoint']).toEqual(sheet ? 1 : undefined);
        await vi.waitFor(() => expect(modals.modals[1].presented).toBe(true));
        // Scrolling of the page content is locked only inside the app: the phone case outside it
        // has the same sheet but no class.
        expect(content.classList.contains('no-scroll')).toBe(app);

        // A second press while it is open opens no second modal.
        await drawn.v2.openAdditionalSides(drawn.form.optionListMap.get(991)!);
        expect(modals.modals).toHaveLength(2);

        // Dismissal is what clears the open flag and the scroll lock, which makes another opening
        // possible.
        await modals.modals[1].dismiss();
        await vi.waitFor(() => expect(drawn.v2.isAdditionalSidesOpen).toBe(false));
        expect(content.classList.contains('no-scroll')).toBe(false);
      } finally {
        // Runs even when an expectation fails, so an element with this id does not leak into the
        // next case.
        content.remove();
      }
    });
  });

  it('re-selects an option reported unselected, shows at most 3 chosen pictures and none for "customize"', async () => {
    // Four toppings, all chosen by default and each with a picture, are one more than the limit:
    // the result below holds pictures 1 to 3 and drops /img/4.png.
    const pictures = [1, 2, 3, 4].map((n) => option({ id: 1000 + n, name: `Topping ${n}`, isdefault: true, metadata: meta({ 'modifier-image': `/img/${n}.png` }) }));
    const pizza = (name: string) => option({ id: name === 'Customize' ? 1020 : 1010, name, modifiers: [group({ id: name === 'Customize' ? 1021 : 1011, description: 'Toppings', options: pictures })] });
    const drawn = await draw([group({ id: 1030, description: 'Pizza', options: [pizza('Margherita'), option({ id: 1040, name: 'Plain' })] })]);
    const margherita = drawn.form.optionListMap.get(1010)!;
    expect(drawn.v2.selectedOptionImages(margherita, true)).toEqual(['/img/1.png', '/img/2.png', '/img/3.png']);
    expect(drawn.v2.selectedOptionImages({ value: { name: 'CUSTOMIZE', modifiers: [] } } as never, true)).toEqual([]);
    const plainOption = drawn.form.optionListMap.get(1040)!;
    drawn.v2.onChanged(plainOption);
    expect(plainOption.value.selected).toBe(true);
    // The call is not a toggle: an option that is already selected stays selected.
    drawn.v2.onChanged(plainOption);
    expect(plainOption.value.selected).toBe(true);
    expect(drawn.v2.isInverse({ metadata: meta({ 'Inverse-ui-group-option': 'true' }) })).toBe(true);
    // A group without any metadata is accepted and simply counts as not inverse.
    expect(drawn.v2.isInverse({})).toBe(false);
  });

  it('is drawn by the switch for the second-version form type, with the combo flag', async () => {
    // A host with a real template, so the inputs and the output pass through the switch's own
    // bindings instead of being assigned as in draw().
    @Component({
      imports: [CustomPdpFormSwitchComponent],
      template: `<app-custom-pdp-form-switch formType="PDPV2" [productForm]="form" [categoryProduct]="product" [hasCombo]="true" (comboClick)="combos.push($event)" />`,
    })
    class Host {
      form = buildForm([group({ id: 1100, description: 'Drink', options: [option({ id: 1101, name: 'Tea' })] })]);
      /**
       * Inside the initializer, `product` still means the imported builder; the field of the same
       * name is reachable only through `this`.
       */
      product = product({ id: 7003 });
      combos: boolean[] = [];
    }
    const fixture = TestBed.createComponent(Host);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // If the switch draws some other form, the query finds nothing and the optional access gives
    // undefined, which the next expectation reports.
    const v2 = fixture.debugElement.query((debug) => debug.componentInstance instanceof CustomPdpFormV2Component)?.componentInstance as CustomPdpFormV2Component;
    expect(v2).toBeDefined();
    expect(v2.hasCombo).toBe(true);
    // One click travels from the combo card through the form and the switch up to the host's
    // handler.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.combo-card__button')!.click();
    expect(fixture.componentInstance.combos).toEqual([true]);
  });
});

describe('the second-version size carry-over', () => {
  beforeEach(() => configure());
  afterEach(() => TestBed.resetTestingModule());

  // Characters other than plain letters, digits and spaces are removed, not replaced, so "ñ"
  // vanishes and "Jalapeño" becomes "Jalapeo". Runs of spaces shrink to one, the ends are trimmed
  // and letter case is kept. Null gives an empty string.
  it.each([
    ['Extra  Cheese!', 'Extra Cheese'],
    ['  Jalapeño  Poppers ', 'Jalapeo Poppers'],
    ['2% Milk', '2 Milk'],
    ['', ''],
    [null, ''],
  ])('cleans %o to %o', (text, cleaned) => {
    expect(cleanV2Name(text)).toBe(cleaned);
  });

  /** A size group: Small holds `small`, Large holds `large` (each a list of groups), Small chosen unless told. */
  const sizeGroup = (id: number, small: ReturnType<typeof group>[], large: ReturnType<typeof group>[], smallChosen = true) =>
    group({
      id,
      description: 'Size',
      mandatory: true,
      minselects: 1,
      maxselects: 1,
      metadata: meta({ 'group-top': 'true', 'pill-layout': 'true' }),
      options: [option({ id: id + 1, name: 'Small', isdefault: smallChosen, modifiers: small }), option({ id: id + 2, name: 'Large', modifiers: large })],
    });
  // Starts above the 19,000 range used for the size groups, so generated ids cannot collide with
  // them. The counter is not reset between tests, which is why these tests find generated options
  // by name and not by id.
  let nextId = 20_000;
  const groupOf = (description: string, options: ReturnType<typeof option>[], overrides = {}) => group({ id: nextId++, description, options, ...overrides });
  const optionOf = (name: string, overrides = {}) => option({ id: nextId++, name, ...overrides });
  /** The chosen options under Large, as "path|name ×quantity". */
  const chosenUnder = (node: FormGroup, path = ''): string[] =>
    recordsIn(node, 'modifiers').flatMap((inner) =>
      recordsIn(inner, 'options').flatMap((entry) => [
        ...(entry.value.selected ? [`${path}${inner.value.description}/${entry.value.name} ×${entry.value.quantity}`] : []),
        ...chosenUnder(entry, `${path}${inner.value.description}/${entry.value.name}/`),
      ]),
    );

  it.each([
    {
      name: 'names differing in case, punctuation and spacing match',
      // "Toppings!" and "toppings" meet once cleaned and compared without regard to case, and so
      // do the two spellings of the cheese.
      small: () => [groupOf('Toppings!', [optionOf('Extra  Cheese!', { isdefault: true }), optionOf('Bacon')])],
      // Bacon is Large's own default but was not chosen in Small, so the carried choices clear it:
      // a carry-over replaces the defaults instead of adding to them.
      large: () => [groupOf('toppings', [optionOf('extra cheese'), optionOf('bacon', { isdefault: true })])],
      expected: ['toppings/extra cheese ×1'],
    },
    {
      name: 'an accented letter is dropped, not replaced',
      small: () => [groupOf('Peppers', [optionOf('Jalapeño', { isdefault: true })])],
      // "Jalapeño" cleans to "Jalapeo", so it matches the second option; "Jalapeno" has a letter
      // the cleaned name lacks.
      large: () => [groupOf('Peppers', [optionOf('Jalapeno'), optionOf('Jalapeo')])],
      expected: ['Peppers/Jalapeo ×1'],
    },
    {
      name: 'groups with empty descriptions share one path, the later entry counting',
      // The descriptions '' and '!!' both clean to an empty string, so choices from two separate
      // groups arrive in the single unnamed group of Large.
      small: () => [groupOf('', [optionOf('Lime', { isdefault: true })]), groupOf('!!', [optionOf('Salt', { isdefault: true })])],
      large: () => [groupOf('', [optionOf('Lime'), optionOf('Salt')])],
      expected: ['/Lime ×1', '/Salt ×1'],
    },
    {
      name: 'quantities are carried, and a held quantity selects',
      small: () => [groupOf('Shots', [optionOf('Vanilla', { isdefault: true }), optionOf('Mocha')], { supportschoicequantities: true, maxchoicequantity: 5 })],
      large: () => [groupOf('Shots', [optionOf('Vanilla'), optionOf('Mocha')], { supportschoicequantities: true, maxchoicequantity: 5 })],
      before: (small: FormGroup) => {
        const [vanilla, mocha] = recordsIn(recordsIn(small, 'modifiers')[0], 'options');
        // Vanilla is chosen by default with quantity 1; raising it to 3 shows that the amount
        // travels along with the choice.
        notifyUpdate(vanilla.get('quantity')!, 3);
        // Written without emitting, so Mocha holds a quantity of 2 while it has not been marked as
        // selected; in Large it then turns up selected with 2.
        mocha.patchValue({ quantity: 2 }, { emitEvent: false });
      },
      expected: ['Shots/Vanilla ×3', 'Shots/Mocha ×2'],
    },
    {
      name: 'choices nested under unchosen options count',
      // Onions is not chosen in either size, yet Crispy beneath it is carried over and displaces
      // Raw. The expected list names only Crispy because chosenUnder descends through unchosen
      // options without listing them.
      small: () => [groupOf('Extras', [optionOf('Onions', { modifiers: [groupOf('Style', [optionOf('Crispy', { isdefault: true })])] })])],
      large: () => [groupOf('Extras', [optionOf('Onions', { modifiers: [groupOf('Style', [optionOf('Crispy'), optionOf('Raw', { isdefault: true })])] })])],
      expected: ['Extras/Onions/Style/Crispy ×1'],
    },
    {
      name: 'with nothing chosen before, the new size keeps its defaults',
      small: () => [groupOf('Toppings', [optionOf('Cheese')])],
      // An empty set of earlier choices does not wipe the defaults, so Bacon remains here, unlike
      // in the first case.
      large: () => [groupOf('Toppings', [optionOf('Cheese'), optionOf('Bacon', { isdefault: true })])],
      expected: ['Toppings/Bacon ×1'],
    },
  ])('$name', async ({ small, large, before, expected }) => {
    const drawn = await draw([sizeGroup(19_000, small(), large())]);
    // The nodes come in the order of the group's options, Small and then Large.
    const [smallNode, largeNode] = recordsIn(drawn.form.modifierListMap.get(19_000), 'options');
    // Any adjustment to Small has to be made before Large is pressed, because the press is when
    // the old choices are read.
    before?.(smallNode);
    drawn.v2.selectGroupedOption(largeNode);
    // The press itself moves the choice between the sizes, so Small is unselected by the time the
    // contents of Large are compared.
    expect([smallNode.value.selected, largeNode.value.selected]).toEqual([false, true]);
    expect(chosenUnder(largeNode)).toEqual(expected);
  });

  it('with no size chosen before, nothing is carried; pressing the chosen size changes nothing', async () => {
    const drawn = await draw([
      group({
        ...sizeGroup(19_100, [groupOf('Toppings', [optionOf('Cheese', { isdefault: true })])], [groupOf('Toppings', [optionOf('Cheese'), optionOf('Bacon', { isdefault: true })])], false),
        mandatory: false,
        minselects: 0,
      }),
    ]);
    const [, largeNode] = recordsIn(drawn.form.modifierListMap.get(19_100), 'options');
    drawn.v2.selectGroupedOption(largeNode);
    expect(chosenUnder(largeNode)).toEqual(['Toppings/Bacon ×1']);
    // The whole form value is compared as text, so a second press that reset or re-carried
    // anything inside the form would show up.
    const value = JSON.stringify(drawn.form.productFormGroup!.value);
    drawn.v2.selectGroupedOption(largeNode);
    expect(JSON.stringify(drawn.form.productFormGroup!.value)).toBe(value);
  });

  it('with two top-level size groups, the first one’s choices are carried into a size of the second', async () => {
    // Small of the first group is chosen and holds Cheese, while its Large is empty.
    const first = sizeGroup(19_200, [groupOf('Toppings', [optionOf('Cheese', { isdefault: true })])], []);
    // Small of the second group is chosen too but holds nothing. The Cheese that appears in this
    // Large therefore comes from the first group, and it displaces the default Bacon.
    const second = sizeGroup(19_300, [], [groupOf('Toppings', [optionOf('Cheese'), optionOf('Bacon', { isdefault: true })])]);
    const drawn = await draw([first, second]);
    const [, largeOfSecond] = recordsIn(drawn.form.modifierListMap.get(19_300), 'options');
    drawn.v2.selectGroupedOption(largeOfSecond);
    expect(chosenUnder(largeOfSecond)).toEqual(['Toppings/Cheese ×1']);
  });

  it('remembers lists by the form value and cleaned names by the text', async () => {
    const drawn = await draw([sizeGroup(19_400, [groupOf('Toppings', [optionOf('Cheese', { isdefault: true })])], [groupOf('Toppings', [optionOf('Cheese')])])]);
    // The spy still runs the real method. It is attached after drawing, so only the calls made
    // below are counted.
    const walk = vi.spyOn(drawn.v2, 'getSelectedOptions');
    const once = drawn.v2.getSizeSelectedOptions();
    // The second request returns the same array object while the form value is unchanged, so
    // callers share one list.
    expect(drawn.v2.getSizeSelectedOptions()).toBe(once);
    expect(walk).toHaveBeenCalledOnce();
    // The path is cleaned and lower-cased for matching, while `name` keeps its original case. The
    // path starts at the group inside the size, so the size itself is not part of it.
    expect(once).toEqual([{ selected: true, quantity: 1, name: 'Cheese', path: ['toppings', 'cheese'] }]);
    // The cached name keeps its capital letter, so lower-casing happens outside this cache.
    expect(drawn.v2.cleanNameCache.get('Toppings')).toBe('Toppings');
    expect(drawn.v2.selectedOptionsCache.size).toBe(1);
  });
});
