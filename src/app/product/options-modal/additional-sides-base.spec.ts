import { Component, EventEmitter } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { State } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PRODUCT_AVAILABILITY } from '../../core/services/product-availability';
import { UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions } from '../../core/state';
import { TOP_MODAL } from '../../core/ui/top-modal';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { ComboService } from '../combo/combo.service';
import type { CustomProductForm } from '../form/custom-product-form';
import { notifyUpdate, recordsIn } from '../form/form-nodes';
import { PAGE_WINDOW } from '../page/page-window';
import { ProductPageBase } from '../page/product-page-base';
import { PopoverService } from '../popover/popover.service';
import { buildForm, group, option } from '../testing/product-form-builders';
import { AdditionalSidesBase } from './additional-sides-base';
import { ModalController } from '../../core/ui/overlays';

/**
 * openOn looks up `.slider` to attach the fake carousel, and the scroll test looks up
 * `.scroll-anchor`, so both class names matter.
 */
@Component({ selector: 'app-tiny-sides', template: '<div #slider class="slider"></div><div class="scroll-anchor"></div>' })
class TinySides extends AdditionalSidesBase {}

/**
 * A bare page, used to open the modal through openAdditionalSides rather than by hand.
 */
@Component({ selector: 'app-tiny-page', template: '' })
class TinyPage extends ProductPageBase {}

/** The carousel instance as the modal drives it: moves are immediate, the index stays within the slides. */
class FakeSlider {
  activeIndex = 0;
  readonly moves: number[] = [];
  readonly update = vi.fn();
  allowSlideNext = true;
  allowSlidePrev = true;
  allowTouchMove = false;
  /**
   * Takes a function, not the component, so the number of slides is read at the moment of each
   * move.
   */
  constructor(private readonly sides: () => AdditionalSidesBase) {}
  slideTo(index: number): void {
    // Records the index asked for, before it is limited.
    this.moves.push(index);
    // Slide 0 is the modal's own subject and nested slides follow it, so the highest index equals
    // the number of nested slides. With one nested slide, slideTo(5) ends at 1; with none, any
    // move ends at 0.
    this.activeIndex = Math.max(0, Math.min(index, this.sides().nestedSlides.length));
  }
  slideNext(): void {}
  slidePrev(): void {}
}

/**
 * A bowl whose base options nest three levels: Rice → Toppings (Salsa → Heat, required: Mild default or Hot),
 * Beans (chosen by default) → Beans style; and a group of extras counting quantities (at most 2 of Onion, Pepper
 * and Cheese, the last two chosen by default).
 */
function bowlForm(): CustomProductForm {
  // Exactly one choice is needed, and Mild fills it by default. Choosing Hot therefore shows that
  // a nested choice was carried over and not just the default.
  const heat = group({
    id: 400,
    description: 'Heat',
    mandatory: true,
    minselects: 1,
    maxselects: 1,
    options: [option({ id: 401, name: 'Mild', isdefault: true }), option({ id: 402, name: 'Hot' })],
  });
  const toppings = group({
    id: 300,
    description: 'Toppings',
    maxselects: 3,
    options: [option({ id: 301, name: 'Salsa', modifiers: [heat] }), option({ id: 302, name: 'Corn' })],
  });
  const beansStyle = group({ id: 250, description: 'Beans style', options: [option({ id: 251, name: 'Black', isdefault: true })] });
  // Beans is the one default here. Tapping it deselects it, while tapping Rice selects it and
  // opens a slide.
  const base = group({
    id: 200,
    description: 'Base',
    maxselects: 3,
    options: [
      option({ id: 201, name: 'Rice', modifiers: [toppings] }),
      option({ id: 202, name: 'Beans', isdefault: true, modifiers: [beansStyle] }),
      option({ id: 203, name: 'Lettuce' }),
    ],
  });
  // The bowl is itself an option, 101, so most tests open the modal on an option node and not on a
  // group.
  const bowls = group({ id: 100, description: 'Bowl', options: [option({ id: 101, name: 'Burrito Bowl', isdefault: true, modifiers: [base] })] });
  // The two defaults already fill the maximum of 2, so Onion fits in only after Pepper or Cheese
  // is dropped.
  const extras = group({
    id: 500,
    description: 'Extras',
    maxselects: 2,
    supportschoicequantities: true,
    maxchoicequantity: 1,
    options: [
      option({ id: 501, name: 'Onion' }),
      option({ id: 502, name: 'Pepper', isdefault: true }),
      option({ id: 503, name: 'Cheese', isdefault: true }),
    ],
  });
  return buildForm([bowls, extras]);
}

/** The option node named `name` in the tree under `node`, depth first. */
function find(node: FormGroup | null | undefined, name: string): FormGroup {
  // Both fields are tried on each node, because options hold their groups in `modifiers` and
  // groups hold their choices in `options`. The starting node itself is not compared, and the
  // first match wins.
  const walk = (current: FormGroup): FormGroup | null => {
    for (const field of ['modifiers', 'options']) {
      for (const child of recordsIn(current, field)) {
        if (child.value.name === name) {
          return child;
        }
        const found = walk(child);
        if (found) {
          return found;
        }
      }
    }
    return null;
  };
  const found = node ? walk(node) : null;
  if (!found) {
    // Throwing makes a wrong name fail at the lookup instead of passing as "not chosen".
    throw new Error(`no option ${name}`);
  }
  return found;
}

/**
 * Searches the tree afresh on each call, so it reads the current node and its current value.
 */
const chosen = (node: FormGroup, name: string) => !!find(node, name).value.selected;

/**
 * What a test gets back from openOn: the screen, its carousel and the means to act on it from
 * outside.
 */
interface Opened {
  fixture: ComponentFixture<TinySides>;
  sides: TinySides;
  slider: FakeSlider;
  form: CustomProductForm;
  modals: FakeModalController;
  /**
   * Runs the history listeners, as a step back in the browser would.
   */
  back: () => void;
  confirmed: string[];
}

/**
 * Assigned anew for each test; the arrays handed out by openOn are these same objects, so later
 * entries show up there too.
 */
let modals: FakeModalController;
let historyListeners: (() => void)[];
let confirmed: string[];

function configure(): void {
  modals = new FakeModalController();
  historyListeners = [];
  confirmed = [];
  // Replaces the combo service with just its event, whose names are collected in `confirmed`. An
  // empty list means that no choice was confirmed.
  const combo = { comboSubItemSelected: new EventEmitter<string>() };
  combo.comboSubItemSelected.subscribe((name) => confirmed.push(name));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings() },
      { provide: ModalController, useValue: modals },
      { provide: ComboService, useValue: combo },
      { provide: SLIDER_ELEMENTS, useValue: async () => undefined },
      {
        provide: PAGE_WINDOW,
        useValue: {
          innerWidth: () => 1280,
          onHistoryBack: (listener: () => void) => {
            // The list stands for the browser's listeners: its length tells whether the modal is
            // listening.
            historyListeners.push(listener);
            // The returned function takes the listener off the list, which is how a test sees that
            // the modal stopped listening.
            return () => historyListeners.splice(historyListeners.indexOf(listener), 1);
          },
        },
      },
      { provide: AppStateActions, useValue: {} },
      { provide: State, useValue: { getValue: () => ({ appState: { basket: null } }) } },
      { provide: PopoverService, useValue: {} },
      { provide: PRODUCT_AVAILABILITY, useValue: {} },
      { provide: UtilService, useValue: { isMobile: vi.fn(), deviceIsMobile: of(false) } },
      { provide: TOP_MODAL, useValue: { dismissTop: async () => undefined } },
    ],
  });
}

/** The screen on a copy of `subject`, presented in the fake modal controller as an opener would. */
async function openOn(form: CustomProductForm, subject: FormGroup, data = form.copyFormControl(subject) as FormGroup): Promise<Opened> {
  // This modal is only the controller's record, used to see whether and with what data it closes.
  // The screen itself is created by the TestBed below and is not attached to it.
  const modal = await modals.create({ component: TinySides });
  await modal.present();
  const fixture = TestBed.createComponent(TinySides);
  const sides = fixture.componentInstance;
  // Set before the first change detection, so the component has its data when it initialises.
  Object.assign(sides, { data, baseData: subject, productForm: form });
  fixture.detectChanges();
  const slider = new FakeSlider(() => sides);
  // The carousel instance is attached to the element after the first render, as the element does
  // not exist earlier.
  (fixture.nativeElement.querySelector('.slider') as { swiper?: unknown }).swiper = slider;
  return { fixture, sides, slider, form, modals, back: () => historyListeners.forEach((listener) => listener()), confirmed };
}

/**
 * Call this before the modal opens: while it is open, the form's lookups can point at the modal's
 * copy, and the page's own bowl would no longer be found here.
 */
const bowlOf = (form: CustomProductForm) => form.optionListMap.get(101) as FormGroup;

describe('the options modal base', () => {
  beforeEach(() => {
    // Comes before anything is created, so the modal's timers run on the fake clock from the
    // start.
    vi.useFakeTimers();
    configure();
  });
  afterEach(() => {
    // Restores the real clock, so the fake one does not leak into another suite.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it.each([
    {
      name: 'a disabled option does nothing',
      run: async (o: Opened) => {
        // emitEvent is off, so the option becomes disabled without setting off the listeners of
        // value changes.
        find(o.sides.data, 'Rice').get('disabled')!.setValue(true, { emitEvent: false });
        await o.sides.handleNextSlide(find(o.sides.data, 'Rice'));
      },
      expected: { slides: 0, index: 0, carousel: 0, rice: false, beans: true },
    },
    {
      name: 'an unchosen option opens its slide after the forward move',
      run: async (o: Opened) => {
        await o.sides.handleNextSlide(find(o.sides.data, 'Rice'));
        // The tap adds the slide at once but the carousel has not moved yet; the move follows on a
        // timer.
        expect(o.slider.activeIndex).toBe(0);
      },
      expected: { slides: 1, index: 1, carousel: 1, rice: true, beans: true, nest: 'Rice' },
    },
    {
      name: 'a chosen option without a slide on slide 0 is deselected and drops every slide',
      run: async (o: Opened) => {
        await o.sides.handleNextSlide(find(o.sides.data, 'Rice'));
        // Beans is chosen by default and has no open slide. Its tap clears it and also drops the
        // slide just opened for Rice, while Rice itself stays chosen.
        await o.sides.handleNextSlide(find(o.sides.data, 'Beans'));
      },
      expected: { slides: 0, index: 0, carousel: 0, rice: true, beans: false },
    },
    {
      name: 'a second tap before the forward move deselects and drops the slide',
      run: async (o: Opened) => {
        await o.sides.handleNextSlide(find(o.sides.data, 'Rice'));
        // 200 ms is inside the 500 ms before the forward move, so the second tap meets a slide
        // that exists but is not yet shown.
        await vi.advanceTimersByTimeAsync(200);
        await o.sides.handleNextSlide(find(o.sides.data, 'Rice'));
      },
      expected: { slides: 0, index: 0, carousel: 0, rice: false, beans: true },
    },
    {
      name: 'an open slide whose option was cleared is shown again',
      run: async (o: Opened) => {
        await o.sides.handleNextSlide(find(o.sides.data, 'Rice'));
        await vi.advanceTimersByTimeAsync(500);
        // Puts the carousel and the modal back on slide 0 while Rice's slide is still in the list.
        o.slider.activeIndex = 0;
        o.sides.activeIndex = 0;
        // Clears Rice without a tap. The next tap then finds its slide and moves to it again, and
        // Rice stays unchosen, as the expected values show.
        notifyUpdate(find(o.sides.data, 'Rice').get('selected')!, false);
        await o.sides.handleNextSlide(find(o.sides.data, 'Rice'));
      },
      expected: { slides: 1, index: 1, carousel: 1, rice: false, beans: true, nest: 'Rice' },
    },
    {
      name: 'deselecting an option without a slide on a nested slide drops every slide without a move',
      run: async (o: Opened) => {
        await o.sides.handleNextSlide(find(o.sides.data, 'Rice'));
        await vi.advanceTimersByTimeAsync(500);
        const salsa = find(o.sides.nestedSlides[0], 'Salsa');
        // Chooses Salsa directly, so it is chosen but has no slide of its own when it is tapped.
        notifyUpdate(salsa.get('selected')!, true);
        await o.sides.handleNextSlide(salsa);
      },
      expected: { slides: 0, index: 0, carousel: 1, rice: true, beans: true },
    },
  ])('$name', async ({ run, expected }) => {
    const form = bowlForm();
    const opened = await openOn(form, bowlOf(form));
    await run(opened);
    // Longer than the 500 ms forward move, so a pending timer has had its chance to act before the
    // checks.
    await vi.advanceTimersByTimeAsync(1000);
    const { sides, slider } = opened;
    expect(sides.nestedSlides).toHaveLength(expected.slides);
    // The slides and the list of active nests must keep the same length.
    expect(sides.activeNestsArr).toHaveLength(expected.slides);
    expect(sides.activeIndex).toBe(expected.index);
    expect(slider.activeIndex).toBe(expected.carousel);
    // With no slide open there is no active nest, so null is expected unless the row names one.
    expect(sides.activeNest?.value.name ?? null).toBe(expected.nest ?? null);
    expect([chosen(sides.data!, 'Rice'), chosen(sides.data!, 'Beans')]).toEqual([expected.rice, expected.beans]);
  });

  it('scrolls to the top anchor when a slide opens', async () => {
    const form = bowlForm();
    const opened = await openOn(form, bowlOf(form));
    const anchor = opened.fixture.nativeElement.querySelector('.scroll-anchor') as HTMLElement;
    anchor.scrollIntoView = vi.fn();
    await opened.sides.handleNextSlide(find(opened.sides.data, 'Rice'));
    // 499 ms and then 1 ms pin the scroll to exactly 500 ms after the tap.
    await vi.advanceTimersByTimeAsync(499);
    expect(anchor.scrollIntoView).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(anchor.scrollIntoView).toHaveBeenCalledOnce();
  });

  /** Opens Rice (slide 1) and, for depth 2, Salsa (slide 2), choosing Hot there. */
  async function nestTo(opened: Opened, depth: 1 | 2): Promise<void> {
    const { sides } = opened;
    await sides.handleNextSlide(find(sides.data, 'Rice'));
    // Lets the forward move finish, so the next tap starts from the nested slide.
    await vi.advanceTimersByTimeAsync(500);
    // Corn is chosen at either depth, so a saved Corn proves that slide 1 was written back.
    notifyUpdate(find(sides.nestedSlides[0], 'Corn').get('selected')!, true);
    if (depth === 2) {
      await sides.handleNextSlide(find(sides.nestedSlides[0], 'Salsa'));
      await vi.advanceTimersByTimeAsync(500);
      notifyUpdate(find(sides.nestedSlides[1], 'Hot').get('selected')!, true);
    }
  }

  // Each level takes 420 ms: 300 until the move back and 120 more until its end. From slide 1 that
  // is a move at 300 and a close at 420; from slide 2 the second move comes at 420 + 300 = 720 and
  // the close at 840.
  it.each([
    { depth: 1 as const, backs: [300], closesAt: 420 },
    { depth: 2 as const, backs: [300, 720], closesAt: 840 },
  ])('Save on slide $depth commits level by level and closes at $closesAt ms', async ({ depth, backs, closesAt }) => {
    const form = bowlForm();
    const bowl = bowlOf(form);
    const opened = await openOn(form, bowl);
    await nestTo(opened, depth);
    const { sides, slider } = opened;
    const modal = modals.modals[0];
    // Date is faked along with the timers, so differences from this start are exact.
    const start = Date.now();
    const moves: [number, number][] = [];
    // Bound to the slider because the method is replaced on the next line and the original still
    // needs its own `this`.
    const slideTo = slider.slideTo.bind(slider);
    slider.slideTo = (index: number) => {
      moves.push([Date.now() - start, index]);
      slideTo(index);
    };

    await sides.submit();
    if (depth === 2) {
      // Slide 2 is written into its option on slide 1 at once.
      expect(chosen(find(sides.nestedSlides[0], 'Salsa'), 'Hot')).toBe(true);
    }
    await vi.advanceTimersByTimeAsync(closesAt - 1);
    // One millisecond before the end the modal is open and the page's bowl is untouched: the page
    // receives the choices in the last step, not level by level.
    expect(modal.closed).toBe(false);
    expect(chosen(bowl, 'Rice')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(moves.map(([at]) => at)).toEqual(backs);
    // The last move must lead to slide 0, whichever depth Save started from.
    expect(moves.at(-1)?.[1]).toBe(0);
    expect(modal.closed).toBe(true);
    // The page's own node is handed back, not the copy.
    expect(await modal.onWillDismiss()).toMatchObject({ data: bowl });
    expect(confirmed).toEqual(['Burrito Bowl']);
    expect([chosen(bowl, 'Rice'), chosen(bowl, 'Corn'), chosen(bowl, 'Beans')]).toEqual([true, true, true]);
    // At depth 1 Salsa was not opened, so Hot must stay unchosen; at depth 2 it must have
    // travelled through two levels.
    expect(chosen(find(bowl, 'Salsa'), 'Hot')).toBe(depth === 2);
    expect(sides.nestedSlides).toEqual([]);
  });

  it('Cancel on a nested slide undoes that slide and goes back; on slide 0 it resets the copy and closes with false', async () => {
    const form = bowlForm();
    const bowl = bowlOf(form);
    const opened = await openOn(form, bowl);
    await nestTo(opened, 1);
    const { sides, slider } = opened;
    const modal = modals.modals[0];

    // The first Cancel belongs to the nested slide alone: Corn is undone at once, and the slide
    // goes after the move back at 300 ms.
    await sides.dismissModal(false);
    expect(chosen(sides.nestedSlides[0], 'Corn')).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(slider.activeIndex).toBe(0);
    expect(sides.nestedSlides).toEqual([]);
    // Rice was chosen on slide 0, so cancelling the slide it opened does not clear it.
    expect(chosen(sides.data!, 'Rice')).toBe(true);
    expect(modal.closed).toBe(false);

    await sides.dismissModal(false);
    expect(modal.closed).toBe(true);
    expect(await modal.onWillDismiss()).toMatchObject({ data: false });
    // The second Cancel resets the copy as well, back to what the bowl held when the modal opened.
    expect(chosen(sides.data!, 'Rice')).toBe(false);
    expect([chosen(bowl, 'Rice'), chosen(bowl, 'Beans')]).toEqual([false, true]);
    expect(confirmed).toEqual([]);
  });

  it('a history step back closes with no result, writes nothing, and later timers do nothing', async () => {
    const form = bowlForm();
    const bowl = bowlOf(form);
    const opened = await openOn(form, bowl);
    const { sides, slider } = opened;
    // Leaves the forward move pending, so the step back happens with a timer still running.
    await sides.handleNextSlide(find(sides.data, 'Rice'));
    expect(historyListeners).toHaveLength(1);

    opened.back();
    // Advancing by 0 ms lets the promises of the dismissal settle.
    await vi.advanceTimersByTimeAsync(0);
    const modal = modals.modals[0];
    expect(modal.closed).toBe(true);
    // No result at all, unlike Cancel, which closes with false.
    expect((await modal.onWillDismiss()).data).toBeUndefined();
    expect(historyListeners).toEqual([]);

    await vi.advanceTimersByTimeAsync(2000);
    // 2000 ms is well past the 500 ms of the pending move, yet the carousel was not touched.
    expect(slider.moves).toEqual([]);
    // The nested copy is released: the lookups point at the modal's copy again.
    expect(form.optionListMap.get(201)).toBe(find(sides.data, 'Rice'));
    expect(chosen(bowl, 'Rice')).toBe(false);
    // Save or Cancel after the close do nothing, and closing a modal already gone is ignored.
    await sides.submit();
    await sides.dismissModal(false);
    expect(chosen(bowl, 'Rice')).toBe(false);
    expect(confirmed).toEqual([]);
  });

  it('validates a copy after each of its changes, not before', async () => {
    const form = bowlForm();
    // Spied on before the modal opens, so that a validation during opening would be noticed.
    const validate = vi.spyOn(form, 'validateProduct');
    const opened = await openOn(form, bowlOf(form));
    expect(validate).not.toHaveBeenCalled();
    notifyUpdate(find(opened.sides.data, 'Lettuce').get('selected')!, true);
    expect(validate).toHaveBeenCalledWith(opened.sides.data);
    await opened.sides.handleNextSlide(find(opened.sides.data, 'Rice'));
    // Forgets the earlier calls, so only the change of Corn can satisfy the last check.
    validate.mockClear();
    // The nested slide is in the list right after the tap, so no time has to pass before it is
    // used.
    notifyUpdate(find(opened.sides.nestedSlides[0], 'Corn').get('selected')!, true);
    expect(validate).toHaveBeenCalledWith(opened.sides.nestedSlides[0]);
  });

  describe('the Save test', () => {
    // Both choices are required, so picking only Hot leaves the group with an error.
    const heatGroup = (metadata: unknown[]) =>
      group({
        id: 710,
        description: 'Heat',
        mandatory: true,
        minselects: 2,
        maxselects: 2,
        metadata,
        options: [option({ id: 711, name: 'Mild' }), option({ id: 712, name: 'Hot' })],
      });
    // Metadata goes on the subject group and on the group nested under Chipotle, the two places
    // that the rows below vary.
    const ruleForm = (subjectMetadata: unknown[], childMetadata: unknown[]) =>
      buildForm([
        group({
          id: 700,
          description: 'Sauces',
          mandatory: true,
          minselects: 1,
          maxselects: 2,
          metadata: subjectMetadata,
          options: [option({ id: 701, name: 'Chipotle', modifiers: [heatGroup(childMetadata)] }), option({ id: 702, name: 'Ranch' })],
        }),
      ]);
    // Here the modal opens on a group, so the node comes from the map of groups and not of
    // options.
    const sauces = (form: CustomProductForm) => form.modifierListMap.get(700) as FormGroup;

    // The nested rows all hold the same error, one choice where two are needed, so only the
    // metadata decides the result. With the sibling layout on the subject, the error blocks Save
    // if the nested group has no metadata or is marked option-as-child, and other metadata lets it
    // pass. The value 7 must be handled without failing.
    it.each([
      { name: 'a required group with nothing chosen', subject: [], child: [], choose: [], nested: false, disabled: true },
      { name: 'a required group with a choice', subject: [], child: [], choose: ['Ranch'], nested: false, disabled: false },
      { name: 'a nested slide whose group has errors', subject: [], child: [], choose: [], nested: true, disabled: true },
      {
        name: 'a rule subject, nested group without metadata',
        subject: [{ key: 'layout', value: 'render-nested-options-as-sibling' }],
        child: [],
        choose: [],
        nested: true,
        disabled: true,
      },
      {
        name: 'a rule subject, nested group marked option-as-child',
        subject: [{ key: 'layout', value: 'render-nested-options-as-sibling' }],
        child: [{ key: 'layout', value: 'render-option-as-child' }],
        choose: [],
        nested: true,
        disabled: true,
      },
      {
        name: 'a rule subject, nested group with other metadata',
        subject: [{ key: 'layout', value: 'render-children-modal' }],
        child: [{ key: 'display', value: 'compact' }],
        choose: [],
        nested: true,
        disabled: false,
      },
      {
        name: 'a metadata value that is not text',
        subject: [{ key: 'layout', value: 7 }],
        child: [],
        choose: [],
        nested: true,
        disabled: false,
      },
    ])('$name: disabled $disabled', async ({ subject, child, choose, nested, disabled }) => {
      const form = ruleForm(subject, child);
      const opened = await openOn(form, sauces(form));
      const { sides } = opened;
      for (const name of choose) {
        notifyUpdate(find(sides.data, name).get('selected')!, true);
      }
      if (nested) {
        await sides.handleNextSlide(find(sides.data, 'Chipotle'));
        await vi.advanceTimersByTimeAsync(500);
        // The nested group's errors appear with the first change: one of the two it needs.
        notifyUpdate(find(sides.nestedSlides[0], 'Hot').get('selected')!, true);
        // Lets work that the change put off run before the state is read.
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(sides.getDisabledState()).toBe(disabled);
    });

    it('is disabled without data', async () => {
      const form = ruleForm([], []);
      const opened = await openOn(form, sauces(form));
      // Cleared after opening, so the test reaches the null case on a screen that is otherwise
      // complete.
      opened.sides.data = null;
      expect(opened.sides.getDisabledState()).toBe(true);
    });
  });

  it('lists its helpers: visible groups, the remove event and the collapsed region', async () => {
    const form = bowlForm();
    const opened = await openOn(form, bowlOf(form));
    const { sides } = opened;
    const hidden = { description: 'Hidden sauces', options: [] };
    // One of the two groups is not counted as visible, which leaves one; the next call has two and
    // gives true.
    expect(sides.showingMultipleModifiers([{ description: 'Base' }, hidden])).toBe(false);
    expect(sides.showingMultipleModifiers([{ description: 'Base' }, { description: 'Extras' }])).toBe(true);
    sides.removeThis(find(sides.data, 'Beans'));
    expect(chosen(sides.data!, 'Beans')).toBe(false);
    // Both options are unchosen now. Beans has a group beneath it that can collapse, while Lettuce
    // has none, so the answers differ.
    expect(sides.isCollapsed(find(sides.data, 'Beans'))).toBe(true);
    expect(sides.isCollapsed(find(sides.data, 'Lettuce'))).toBe(false);
  });

  describe('with the page that opens it', () => {
    /** The page opens the modal on the group; the screen is made with the props the page handed over. */
    async function openFromPage(form: CustomProductForm, subject: FormGroup) {
      const page = TestBed.createComponent(TinyPage).componentInstance;
      page.productForm = form;
      // Not awaited, because the promise settles only once the modal has closed. It is returned
      // for the test to wait on afterwards.
      const opening = page.openAdditionalSides(subject, TinySides);
      await vi.advanceTimersByTimeAsync(0);
      const props = modals.modals[0].options['componentProps'] as { data: FormGroup };
      // Hands over the copy the page made, so openOn does not make a second one.
      const opened = await openOn(form, subject, props.data);
      // One modal: the one the page presented.
      modals.modals.splice(1);
      return { page, opening, opened };
    }

    const extrasOf = (form: CustomProductForm) => form.modifierListMap.get(500) as FormGroup;
    // The names come in the order of the options, not of the taps.
    const names = (node: FormGroup) =>
      recordsIn(node, 'options')
        .filter((entry) => entry.value.selected)
        .map((entry) => entry.value.name);

    it.each([
      { close: 'Cancel', run: (o: Opened) => o.sides.dismissModal(false) },
      { close: 'a history step back', run: async (o: Opened) => o.back() },
      { close: 'a tap outside', run: async () => void modals.dismiss(undefined, 'backdrop') },
    ])('after $close the page holds what it held', async ({ run }) => {
      const form = bowlForm();
      // Fetched before the modal opens, so it is the page's node and not the copy.
      const extras = extrasOf(form);
      const { opening, opened } = await openFromPage(form, extras);
      // Pepper goes first to free one of the two places; Onion then fits, and the copy differs
      // from the page in two options.
      notifyUpdate(find(opened.sides.data, 'Pepper').get('selected')!, false);
      notifyUpdate(find(opened.sides.data, 'Onion').get('selected')!, true);
      await run(opened);
      // Called by hand, since the TestBed and not the modal controller created this screen.
      opened.sides.ionViewWillLeave();
      // Waits for the page to finish its own steps after the close before its nodes are checked.
      await opening;
      expect(names(extras)).toEqual(['Pepper', 'Cheese']);
      // The lookup has to lead to the page's Onion again, or the form's rules would go on acting
      // on the discarded copy.
      expect(form.optionListMap.get(501)).toBe(find(extras, 'Onion'));
    });

    it('after Save the page holds the saved choices at its maximum, and its rules act on its own nodes again', async () => {
      const form = bowlForm();
      const extras = extrasOf(form);
      const { opening, opened } = await openFromPage(form, extras);
      // Onion comes before the dropped Pepper: written while the page still held two choices, only the copy's
      // count lets it in.
      notifyUpdate(find(opened.sides.data, 'Pepper').get('selected')!, false);
      // The copy's count goes from 2 to 1 with Pepper and back to 2 here, within the maximum.
      notifyUpdate(find(opened.sides.data, 'Onion').get('selected')!, true);
      await opened.sides.submit();
      await opening;

      expect(names(extras)).toEqual(['Onion', 'Cheese']);
      // Checks that the lookups have left the copy, which the refusal of a third choice below
      // depends on.
      expect(form.optionListMap.get(502)).toBe(find(extras, 'Pepper'));
      // A third choice on the page is refused by the page's own count.
      notifyUpdate(find(extras, 'Pepper').get('selected')!, true);
      expect(names(extras)).toEqual(['Onion', 'Cheese']);
    });
  });
});
