/*
 * Runs the product page's shared logic through a bare subclass in Angular's TestBed, with the
 * platform-facing services, modals, popovers, window and store state faked and the form nodes
 * real. Each test calls setUp, which wires the fakes, fills the page's fields, applies the test's
 * own configuration and then, unless told otherwise, runs the first change detection that starts
 * the page. The tests act through the page's methods and read the outcome from the returned fakes,
 * the form's node maps or hand-made DOM elements. Asynchronous steps are advanced by settle where
 * real timers are in force and by vitest's fake clock in the timer tests, so the order of setting
 * up, starting and advancing matters throughout.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { State } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { Basket, BasketProduct, Location, ModalOptions, type ModelSource } from '../../core/model';
import { makeLocation } from '../../core/model/testing/location-builder';
import { configureLogger } from '../../core/services/logger.service';
import { UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import type { Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions } from '../../core/state';
import { TOP_MODAL } from '../../core/ui/top-modal';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import type { FormNode } from '../form/form-nodes';
import { ProductDetailsComponent } from '../details/product-details.component';
import { PopoverService } from '../popover/popover.service';
import { PRODUCT_AVAILABILITY } from '../../core/services/product-availability';
import { buildForm, group, nestedProduct, option, product, stateOf } from '../testing/product-form-builders';
import { PAGE_WINDOW } from './page-window';
import { ProductPageBase } from './product-page-base';
import { ModalController } from '../../core/ui/overlays';

/**
 * TestBed can create only a decorated class, so this empty subclass adds nothing but the
 * decorator; whatever the tests observe comes from the base. The empty template also means that no
 * element the page looks up exists unless a test puts it into the document.
 */
@Component({ selector: 'app-page-host', template: '' })
class PageHost extends ProductPageBase {}

/**
 * Serves only as an identity to hand to the modal: the fake controller records the class, and the
 * tests compare it without rendering it.
 */
@Component({ selector: 'app-options-screen', template: '' })
class OptionsScreen {}

/**
 * The fakes here are the same objects the page was given, so a test can change them after setUp
 * and the page sees the change on its next read or call.
 */
interface Harness {
  fixture: ComponentFixture<PageHost>;
  page: PageHost;
  alerts: ReturnType<typeof vi.fn>;
  navigate: ReturnType<typeof vi.fn>;
  modals: FakeModalController;
  popovers: { presentPopover: ReturnType<typeof vi.fn> };
  availability: { itemAvailableNow: ReturnType<typeof vi.fn>; lastItemAdded: string | null };
  /**
   * The fake page window reads this width afresh on every call, so a test may set it at any moment
   * before the page measures the window.
   */
  window: { width: number };
}

/**
 * Every field is optional; with none given the page has no basket, an empty query and a 1280 px
 * window, and has already started when setUp returns.
 */
interface Setup {
  settings?: Partial<Environment>;
  basket?: Basket | null;
  /**
   * False leaves the first change detection to the test, which needs that to program a mock or add
   * a listener before the page's start-up work runs.
   */
  start?: boolean;
  query?: Record<string, string>;
  /**
   * Runs after the default location, product and stamp are set and before the first change
   * detection, so it can override any of them and still be seen by the start-up work.
   */
  configure?: (page: PageHost) => void;
}

const restaurant = makeLocation({ id: 1001, slug: 'columbus-high' });
/**
 * The vendor id is the basket's restaurant; 1001 matches the id of the location above.
 */
const basketAt = (vendorid: number) => new Basket({ id: 'b1', vendorid, products: [] } as ModelSource);

/**
 * The providers must be configured before the first inject call, and the page's fields must be set
 * before the first change detection. Reordering either makes TestBed refuse the configuration or
 * lets the page start with empty inputs.
 */
function setUp({ settings = {}, basket = null, start = true, query = {}, configure }: Setup = {}): Harness {
  const alerts = vi.fn();
  const popovers = { presentPopover: vi.fn(async () => undefined) };
  const availability = { itemAvailableNow: vi.fn(async () => true), lastItemAdded: null as string | null };
  const modals = new FakeModalController();
  const window = { width: 1280 };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { queryParamMap: of(convertToParamMap(query)) } },
      provideTranslateService(),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings) },
      { provide: AppStateActions, useValue: { openAlertModalWith: alerts } },
      { provide: State, useValue: { getValue: () => ({ appState: { basket }, eventState: {} }) } },
      { provide: ModalController, useValue: modals },
      { provide: PopoverService, useValue: popovers },
      { provide: PRODUCT_AVAILABILITY, useValue: availability },
      { provide: UtilService, useValue: { isMobile: vi.fn(), deviceIsMobile: of(true), scrollElementIntoView: vi.fn() } },
      { provide: TOP_MODAL, useValue: { dismissTop: vi.fn(async () => undefined) } },
      { provide: PAGE_WINDOW, useValue: { innerWidth: () => window.width, onHistoryBack: () => () => undefined } },
    ],
  });
  // Loads the brand's real English texts, so the alert tests can expect "Got It" and "Error".
  // Without them the lookup would give back keys such as Common.Labels.Got_It.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', tolvaneTexts);
  translate.use('en');
  // Replaced before the page is created, so no real navigation is tried against the empty route
  // table and the requested route can be read from the spy.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>;
  const fixture = TestBed.createComponent(PageHost);
  const page = fixture.componentInstance;
  page.selectedLocation = restaurant as Location;
  page.categoryProduct = product({ id: 5001, name: 'Classic Burger' });
  // A fixed stamp makes element and scroll ids predictable: the panel of group 10 is
  // modifierContainer10 followed by 1700000000.
  page.stamp = '1700000000';
  configure?.(page);
  if (start) {
    fixture.detectChanges();
  }
  return { fixture, page, alerts, navigate, modals, popovers, availability, window };
}

/** A form whose add resolves or fails as told. */
function addingForm(outcome: () => Promise<unknown>) {
  // The form is real but empty; only its addToBag is replaced, so the outcome function decides
  // when and how the add ends.
  const form = buildForm([]);
  const addToBag = vi.spyOn(form, 'addToBag').mockImplementation(outcome);
  return { form, addToBag };
}

/**
 * Lets five rounds of promise callbacks run, enough for the short chains tested here. It waits for
 * no timer, so work behind a timeout needs the fake clock instead.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) {
    await Promise.resolve();
  }
};

/** The alert's arguments by name. */
function alertOf(call: unknown[]) {
  // The positions follow the argument order of openProductAlert; the skipped ones (fourth, ninth
  // and tenth) are passed as undefined there. A change to that order has to be made here too, or
  // the names point at the wrong values.
  const [title, message, button, , closeButton, hasCloseButton, hasFormField, callback, , , nativeAlert] = call;
  return { title, message, button, closeButton, hasCloseButton, hasFormField, callback: callback as () => void, nativeAlert };
}

// The logger configuration and the clock live outside TestBed, so resetting the module does not
// undo them; restoring both here keeps one test's settings out of the next.
afterEach(() => {
  TestBed.resetTestingModule();
  configureLogger(null);
  vi.useRealTimers();
});

describe('ProductPageBase: adding and its outcome', () => {
  // The columns are the test's name, the settings, whether the page edits an existing basket line,
  // and the expected route.
  it.each<[string, Partial<Environment>, boolean, string]>([
    ['a new line goes back to the menu with the product remembered', {}, false, '/location/columbus-high/menu'],
    ['an edited line goes to the bag', {}, true, '/order/my-bag'],
    ['a new line goes to the bag when the brand asks for it', { redirectToCartAfterAddItem: true }, false, '/order/my-bag'],
  ])('%s', async (_name, settings, edited, route) => {
    const { form, addToBag } = addingForm(async () => ({ type: 'SET_BASKET' }));
    const harness = setUp({
      settings,
      configure: (page) => {
        page.productForm = form;
        // The presence of a basket line is what marks the page as editing; null means a new line.
        page.basketProduct = edited ? new BasketProduct({ id: 7, productId: 5001 } as ModelSource) : null;
      },
    });
    harness.page.addToBag();
    await settle();
    expect(addToBag).toHaveBeenCalledExactlyOnceWith(false, 'pdp');
    expect(harness.navigate).toHaveBeenCalledExactlyOnceWith(route);
    // The product's name is remembered only when the guest returns to the menu; on the way to the
    // bag it stays null.
    expect(harness.availability.lastItemAdded).toBe(route.endsWith('/menu') ? 'Classic Burger' : null);
    expect(harness.popovers.presentPopover).not.toHaveBeenCalled();
  });

  it.each<[boolean, string, string]>([
    [false, 'Item Added', 'Classic Burger has been added to your basket.'],
    [true, 'Item Updated', 'Classic Burger has been updated in your basket.'],
  ])('in modal view (edit %s) the modal closes at once and the notice shows after the add', async (edited, title, message) => {
    // Assigned as soon as the form's add is called, because a promise runs its executor at once.
    // Until the test calls it the add stays pending, which separates what happens before the
    // answer from what happens after.
    let finish!: (value: unknown) => void;
    const { form } = addingForm(() => new Promise((done) => (finish = done)));
    const harness = setUp({
      configure: (page) => {
        page.productForm = form;
        page.modalView = true;
        page.basketProduct = edited ? new BasketProduct({ id: 7 } as ModelSource) : null;
      },
    });
    // The modal has to be open in the fake controller before the add, so that there is something
    // for the page to close.
    const modal = await harness.modals.create({});
    await modal.present();

    harness.page.addToBag();
    await settle();
    // The add has not been answered yet, so this shows that closing does not wait for it, while
    // the notice does.
    expect(modal.closed).toBe(true);
    expect(harness.popovers.presentPopover).not.toHaveBeenCalled();

    finish({ type: 'SET_BASKET' });
    await settle();
    expect(harness.popovers.presentPopover).toHaveBeenCalledExactlyOnceWith(null, title, message, '32cart');
    expect(harness.navigate).not.toHaveBeenCalled();
  });

  // An empty isupsell counts like an absent one: both report "pdp", and only the row with a text
  // in it reports "cross-sell".
  it.each<[Record<string, string>, string]>([
    [{ isupsell: 'true' }, 'cross-sell'],
    [{ isupsell: '' }, 'pdp'],
    [{}, 'pdp'],
  ])('the query %j reports the add as "%s"', async (query, method) => {
    const { form, addToBag } = addingForm(async () => ({}));
    const harness = setUp({ query, configure: (page) => (page.productForm = form) });
    harness.page.addToBag();
    // Checked without settling, so the form's add must be called synchronously within the page's
    // own call.
    expect(addToBag).toHaveBeenCalledWith(false, method);
  });

  // The rows cover both failure shapes: a list, whose first entry's message counts, and a record,
  // whose nested error message counts. In the second row the outer "Refused." is therefore passed
  // over for "Basket not found.". The last two rows yield no message and get the not-found text
  // and buttons.
  it.each<[string, unknown, string, string, string]>([
    [
      'an error list shows its first message with "Got It"',
      [
        { num: 211, message: 'Classic Burger is not available at this time.' },
        { num: 0, message: 'Second' },
      ],
      'Classic Burger is not available at this time.',
      'Got It',
      'Ok',
    ],
    ['an error body shows its message', { message: 'Refused.', error: { message: 'Basket not found.' } }, 'Basket not found.', 'Got It', 'Ok'],
    ['a body without a message shows the not-found text', { error: {} }, 'We could not find the product you were looking for.', 'Browse the Menu', 'Nevermind'],
    ['a failure without a body shows the not-found text', undefined, 'We could not find the product you were looking for.', 'Browse the Menu', 'Nevermind'],
  ])('%s', async (_name, failure, message, button, closeButton) => {
    const { form } = addingForm(() => Promise.reject(failure));
    const harness = setUp({ configure: (page) => (page.productForm = form) });
    harness.page.addToBag();
    await settle();
    // The page keeps the failure itself, not the message drawn from it, so the comparison is by
    // identity.
    expect(harness.page.errors).toBe(failure);
    expect(harness.alerts).toHaveBeenCalledTimes(1);
    expect(alertOf(harness.alerts.mock.calls[0])).toMatchObject({
      title: 'Error',
      message,
      button,
      closeButton,
      hasCloseButton: false,
      hasFormField: false,
      nativeAlert: true,
    });
  });

  it('closing the message alert enables the add again; a second add while one is pending sends nothing', async () => {
    const { form, addToBag } = addingForm(() => Promise.reject([{ num: 0, message: 'Sold out.' }]));
    const harness = setUp({ configure: (page) => (page.productForm = form) });
    const first = harness.page.addToBag();
    // While an add is pending the page hands back the same promise, so a double tap shares one
    // outcome and one request.
    expect(harness.page.addToBag()).toBe(first);
    await settle();
    expect(addToBag).toHaveBeenCalledTimes(1);
    // A refused add does not release the page by itself; it stays busy until the guest has closed
    // the alert.
    expect(harness.page.addToBasketBusy).not.toBeNull();

    alertOf(harness.alerts.mock.calls[0]).callback();
    expect(harness.page.addToBasketBusy).toBeNull();
    harness.page.addToBag();
    expect(addToBag).toHaveBeenCalledTimes(2);
  });

  // A rejection with null gives no message, so the alert's callback leads to the menu instead of
  // allowing another try.
  it('closing the not-found alert, however it closes, leads to the menu', async () => {
    const { form } = addingForm(() => Promise.reject(null));
    const harness = setUp({ configure: (page) => (page.productForm = form) });
    harness.page.addToBag();
    await settle();
    alertOf(harness.alerts.mock.calls[0]).callback();
    expect(harness.navigate).toHaveBeenCalledExactlyOnceWith('/location/columbus-high/menu');
  });
});

describe('ProductPageBase: the options modal', () => {
  /** A page over the nested burger: size 10 (Single 11 default, Double 12), sauces under each size. */
  function burgerPage(extra: Setup = {}) {
    const { product: burger, groups } = nestedProduct();
    const form = buildForm(groups, {}, burger);
    // The extra setup is spread first and its configure is then wrapped, not replaced: the burger
    // and its form are set before the test's own configuration runs.
    const harness = setUp({ ...extra, configure: (page) => ((page.productForm = form), (page.categoryProduct = burger), extra.configure?.(page)) });
    return { ...harness, form };
  }

  type Outcome = 'modal with copy' | 'toggle' | 'nothing';

  // Each row picks a node from the form and names the expected outcome; the last column is the
  // selected state afterwards and is given only for a toggle. Options 11 and 21 both start
  // selected, but only the optional 21 may be deselected in place, while the required 11 opens the
  // modal.
  it.each<[string, (form: ReturnType<typeof buildForm>) => FormNode, Outcome, boolean?]>([
    ['a group', (form) => form.modifierListMap.get(10)!, 'modal with copy'],
    ['an unselected option with nested groups', (form) => form.optionListMap.get(12)!, 'modal with copy'],
    ['a selected optional option with nested groups (deselected in place)', (form) => form.optionListMap.get(21)!, 'toggle', false],
    ['a selected required option with nested groups', (form) => form.optionListMap.get(11)!, 'modal with copy'],
  ])('%s', async (_name, pick, outcome, afterSelected) => {
    const harness = burgerPage();
    const control = pick(harness.form);
    // Read before the call, because the page may change the node while handling it.
    const before = control.value.selected;
    const opening = harness.page.openAdditionalSides(control, OptionsScreen);
    await settle();
    const open = harness.modals.open();
    if (outcome === 'modal with copy') {
      expect(open).toHaveLength(1);
      const props = open[0].options['componentProps'] as Record<string, unknown>;
      // The screen receives both nodes: baseData is the page's own, data is a separate copy on
      // which the guest works.
      expect(props['baseData']).toBe(control);
      expect(props['data']).not.toBe(control);
      expect(props['productForm']).toBe(harness.form);
      // Only a group's value has an options list. For an option the copy starts with the choice
      // flipped: option 12 goes from unselected to selected, option 11 from selected to
      // unselected.
      if (!Array.isArray(control.value.options)) {
        expect((props['data'] as FormNode).value.selected).toBe(!before);
      }
      await open[0].dismiss();
    } else {
      expect(open).toHaveLength(0);
      expect(control.value.selected).toBe(afterSelected);
    }
    await opening;
  });

  /** Options without nested groups and the not-nestable ones, on a flat form. */
  it.each<[string, Record<string, unknown>, boolean, boolean, Outcome]>([
    ['an enabled option without nested groups', {}, false, true, 'toggle'],
    ['a disabled option without nested groups', { disabled: true }, false, false, 'nothing'],
    ['a disabled, unselected option with nested groups', { disabled: true, nested: true }, false, false, 'nothing'],
    ['a disabled but selected option with nested groups', { disabled: true, nested: true }, true, false, 'toggle'],
    ['a top-tier option with nested groups', { topTier: true }, false, true, 'toggle'],
    ['an option of a "group-top" top-level group', { groupTop: true }, false, true, 'toggle'],
  ])('%s', async (_name, kind, selected, after, outcome) => {
    // The top-tier rows get nested groups as well, so their toggling cannot be put down to having
    // nothing to open.
    const nestedGroups = kind['nested'] || kind['topTier'] || kind['groupTop'] ? [group({ id: 700, options: [option({ id: 701 })] })] : [];
    const chosen = option({ id: kind['topTier'] ? 40 : 41, name: 'Cheese', modifiers: nestedGroups, isdefault: selected, metadata: kind['groupTop'] ? [{ key: 'group-top', value: 'true' }] : [] });
    const groups = [group({ id: 40, maxselects: 3, options: [chosen] })];
    // The id has to change before the form is built, because the form's map is then asked for the
    // option under its new id.
    if (kind['groupTop']) {
      // The option's own id matches the top-level group's, so it counts as top tier.
      chosen.id = 40;
    }
    const form = buildForm(groups);
    const control = form.optionListMap.get(chosen.id)!;
    if (kind['disabled']) {
      // Set without emitting, so listeners to the form's value changes do not react to what is
      // only test preparation.
      control.get('disabled')!.setValue(true, { emitEvent: false });
    }
    const harness = setUp({ configure: (page) => (page.productForm = form) });
    // Subscribed before the call, since an emission made during it would otherwise be lost.
    const scrolls: string[] = [];
    harness.page.scrollToPoint.subscribe((id) => scrolls.push(id));
    await harness.page.openAdditionalSides(control, OptionsScreen);
    expect(harness.modals.open()).toHaveLength(0);
    // When nothing is to happen the option must keep its starting state; otherwise the row's own
    // column decides.
    expect(control.value.selected).toBe(outcome === 'nothing' ? selected : after);
    if (kind['topTier'] || kind['groupTop']) {
      // The id is the option's own followed by the page's stamp, here 40 and 1700000000, giving
      // 401700000000.
      expect(scrolls).toEqual([`${chosen.id}1700000000`]);
    }
  });

  // The second call is awaited while the first modal is still open, so it must return by itself
  // without waiting for that modal. Once the first one is closed the open flag is cleared again.
  it('a second call while the modal is open does nothing', async () => {
    const harness = burgerPage();
    const size = harness.form.modifierListMap.get(10)!;
    const first = harness.page.openAdditionalSides(size, OptionsScreen);
    await settle();
    await harness.page.openAdditionalSides(size, OptionsScreen);
    expect(harness.modals.modals).toHaveLength(1);
    await harness.modals.open()[0].dismiss();
    await first;
    expect(harness.page.isAdditionalSidesOpen).toBe(false);
  });

  // The comparison is strict: with no setting 1023 is mobile and 1024 is not, and with 768 set the
  // same border lies between 767 and 768.
  it.each<[number, number | undefined, boolean]>([
    [1023, undefined, true],
    [1024, undefined, false],
    [1024, 0, false],
    [767, 768, true],
    [768, 768, false],
  ])('a window %i px wide with the breakpoint %s gets the mobile options: %s', async (width, breakpoint, mobile) => {
    const harness = burgerPage({ settings: { modalMobileBreakpoint: breakpoint } as Partial<Environment> });
    harness.window.width = width;
    const opening = harness.page.openAdditionalSides(
      harness.form.modifierListMap.get(10)!,
      OptionsScreen,
      new ModalOptions({ default: { cssClass: 'sides', backdropDismiss: false }, mobile: { cssClass: 'sides-sheet', breakpoints: [0, 1] } }),
    );
    await settle();
    const options = harness.modals.open()[0].options;
    expect(options['component']).toBe(OptionsScreen);
    // Given only in the default options, yet expected at both widths: the mobile options are laid
    // over the defaults and do not replace them.
    expect(options['backdropDismiss']).toBe(false);
    expect(options['cssClass']).toBe(mobile ? 'sides-sheet' : 'sides');
    // Tests for the key itself, so a wide window must not even receive breakpoints with the value
    // undefined.
    expect('breakpoints' in options).toBe(mobile);
    await harness.modals.open()[0].dismiss();
    await opening;
  });

  describe('working copies', () => {
    /** Opens the size group's modal, picks Double in the copy, and closes the modal as told. */
    async function pickDoubleAndClose(close: 'save' | 'cancel' | 'outside') {
      const harness = burgerPage();
      const size = harness.form.modifierListMap.get(10)!;
      const opening = harness.page.openAdditionalSides(size, OptionsScreen);
      await settle();
      const modal = harness.modals.open()[0];
      const copy = (modal.options['componentProps'] as Record<string, FormNode>)['data'];
      // The options keep their order in the copy, so index 1 is Double (12) and index 0 is Single
      // (11).
      const copyDouble = (copy.get('options') as unknown as { controls: FormNode[] }).controls[1];
      copyDouble.patchValue({ selected: true });
      // While the modal is open the form's maps lead to the copy's nodes. Looking up 11 therefore
      // shows the rules at work on the copy: picking Double has deselected Single there.
      expect(stateOf(harness.form, 11)).toEqual({ selected: false, quantity: 0 });
      if (close === 'save') {
        // The screen writes the copy back while it is still registered, then closes.
        size.patchValue(copy.getRawValue());
        await modal.dismiss({ saved: true });
      } else {
        await modal.dismiss(undefined, close === 'cancel' ? 'cancel' : 'backdrop');
      }
      // Waits for the page to finish its work after the close, so that the callers look up nodes
      // once the page's own are back in the maps.
      await opening;
      return harness;
    }

    it('after a Save-like close the page holds the saved choice, and its next change runs the rules on its own nodes', async () => {
      const harness = await pickDoubleAndClose('save');
      expect(harness.form.optionListMap.get(12)!.value.selected).toBe(true);
      expect(harness.form.optionListMap.get(11)!.value.selected).toBe(false);
      // From an option the first parent is the options array and the second the group. Identity
      // with the page's group shows that the map no longer points into the copy.
      expect(harness.form.optionListMap.get(12)!.parent?.parent).toBe(harness.form.modifierListMap.get(10));

      // Choosing Single again must move the choice back, Single to quantity 1 and Double to 0,
      // which happens only if the rules listen on the page's own nodes.
      harness.form.optionListMap.get(11)!.patchValue({ selected: true });
      expect(stateOf(harness.form, 11)).toEqual({ selected: true, quantity: 1 });
      expect(stateOf(harness.form, 12)).toEqual({ selected: false, quantity: 0 });
    });

    // Double was picked only in the copy and never written back, so the default Single is still
    // the choice with quantity 1.
    it.each<['cancel' | 'outside']>([['cancel'], ['outside']])('after a %s close the page keeps its choices', async (close) => {
      const harness = await pickDoubleAndClose(close);
      expect(stateOf(harness.form, 11)).toEqual({ selected: true, quantity: 1 });
      expect(stateOf(harness.form, 12)).toEqual({ selected: false, quantity: 0 });
      expect(harness.form.optionListMap.get(11)!.parent?.parent).toBe(harness.form.modifierListMap.get(10));
    });
  });

  it('the info modal shows the product details for the option', async () => {
    const harness = burgerPage();
    // Below the default border of 1024, so the mobile options apply and their initialBreakpoint is
    // expected in the modal.
    harness.window.width = 390;
    const control = harness.form.optionListMap.get(12)!;
    await harness.page.openInfoModal(control, new ModalOptions({ mobile: { initialBreakpoint: 1 } }));
    const options = harness.modals.open()[0].options;
    expect(options['component']).toBe(ProductDetailsComponent);
    expect(options['cssClass']).toBe('time-modal');
    expect(options['initialBreakpoint']).toBe(1);
    // The details get just the node and the form, without the baseData and data pair used for a
    // working copy.
    expect(options['componentProps']).toEqual({ control, productForm: harness.form });
  });
});

describe('ProductPageBase: timers', () => {
  // The clock has to be faked before setUp, because timers started during the page's start-up
  // would otherwise run on the real one.
  beforeEach(() => vi.useFakeTimers());

  it('without a basket no availability check runs and the product counts as available', async () => {
    const harness = setUp();
    await vi.advanceTimersByTimeAsync(5000);
    expect(harness.availability.itemAvailableNow).not.toHaveBeenCalled();
    expect(harness.page.isAvailable()).toBe(true);
  });

  it('with a basket, checks run now and every second, one at a time, and the flag follows the answers', async () => {
    // Collects the resolver of each check in call order, so the test decides when a check is
    // answered.
    const answers: ((value: boolean) => void)[] = [];
    const harness = setUp({
      basket: basketAt(1001),
      start: false,
    });
    harness.availability.itemAvailableNow.mockImplementation(() => new Promise<boolean>((done) => answers.push(done)));
    harness.fixture.detectChanges();
    // The ticks at 1, 2 and 3 seconds pass while the first check is still open, so the count stays
    // at one. Until an answer arrives the product counts as available.
    await vi.advanceTimersByTimeAsync(3500);
    expect(harness.availability.itemAvailableNow).toHaveBeenCalledTimes(1);
    expect(harness.availability.itemAvailableNow).toHaveBeenCalledWith(restaurant, harness.page.categoryProduct);
    expect(harness.page.isAvailable()).toBe(true);

    // The answer comes at 3.5 seconds; the advance to 4.5 seconds passes the next tick, which may
    // now start a second check. That one is still open, so the flag shows the first answer.
    answers[0](false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(harness.page.isAvailable()).toBe(false);
    expect(harness.availability.itemAvailableNow).toHaveBeenCalledTimes(2);

    harness.fixture.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(harness.availability.itemAvailableNow).toHaveBeenCalledTimes(2);
  });

  it('a failed check keeps the last answer', async () => {
    const harness = setUp({ basket: basketAt(1001), start: false });
    configureLogger({ loggerLevels: [] });
    // The first check answers false and each later one is rejected, so the flag can only hold what
    // the first one said.
    harness.availability.itemAvailableNow.mockResolvedValueOnce(false).mockRejectedValue({ status: 503 });
    harness.fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(3000);
    // More than two calls within three seconds show that a rejected check does not stop the
    // following ones.
    expect(harness.availability.itemAvailableNow.mock.calls.length).toBeGreaterThan(2);
    expect(harness.page.isAvailable()).toBe(false);
  });

  it('an edited line opens the panels of the groups with a choice after one second, without scrolling', async () => {
    const { product: burger, groups } = nestedProduct();
    const form = buildForm(groups, {}, burger);
    const harness = setUp({
      start: false,
      configure: (page) => {
        page.productForm = form;
        page.basketProduct = new BasketProduct({ id: 7, recipient: 'Ava', specialinstructions: 'No pickles' } as ModelSource);
      },
    });
    // The page's template is empty, so the panel and arrow of group 10 are made by hand, with ids
    // built from a prefix, the group's id and the stamp.
    const panel = document.createElement('div');
    panel.id = 'modifierContainer101700000000';
    const arrow = document.createElement('div');
    arrow.id = 'modifierSVG101700000000';
    document.body.append(panel, arrow);
    const scrolls: string[] = [];
    harness.page.scrollToPoint.subscribe((id) => scrolls.push(id));
    harness.fixture.detectChanges();
    expect(harness.page.whoIsItemFor).toBe('Ava');
    expect(harness.page.specialInstructions).toBe('No pickles');

    // Stops one millisecond short of the delay and then takes the last step, which pins the
    // opening to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(panel.classList.contains('d-flex')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(panel.classList.contains('d-flex')).toBe(true);
    expect(arrow.classList.contains('rotate')).toBe(true);
    expect(scrolls).toEqual([]);

    // The panel is already open, so the first call closes it and the second opens it again. The
    // two together cause a single scroll, to the arrow.
    harness.page.patchIt(form.modifierListMap.get(10)!);
    expect(panel.classList.contains('d-flex')).toBe(false);
    harness.page.patchIt(form.modifierListMap.get(10)!);
    expect(scrolls).toEqual(['modifierSVG101700000000']);
    // Elements appended to the body by hand outlive the TestBed reset, and ones left behind would
    // answer later lookups of the same ids.
    panel.remove();
    arrow.remove();
  });
});

describe('ProductPageBase: lookups', () => {
  it('the top-tier choice, invalid groups and the product picture', () => {
    // One choice is mandatory and neither option is a default, so the group starts invalid and
    // becomes valid as soon as option 62 is selected.
    const size = group({ id: 60, mandatory: true, minselects: 1, maxselects: 1, options: [option({ id: 61 }), option({ id: 62 })] });
    const form = buildForm([size]);
    const harness = setUp({
      configure: (page) => {
        page.productForm = form;
        page.selectedMenu = { imagepath: 'https://img.example/' } as never;
        page.categoryProduct = product({ id: 1, name: 'Shake', images: [] });
        page.categoryProduct.imagefilename = 'shake.png';
        page.categoryProduct.mobileimagefilename = 'shake-m.png';
      },
    });
    expect(harness.page.topTierSelected()).toBeNull();
    expect(harness.page.findAllInvalidModifierGroups().map((entry) => entry['id'])).toEqual([60]);
    form.optionListMap.get(62)!.patchValue({ selected: true });
    expect(harness.page.topTierSelected()?.value.id).toBe(62);
    expect(harness.page.findAllInvalidModifierGroups()).toEqual([]);
    // The menu's image path already ends in a slash and the file name is simply appended; passing
    // true takes the mobile file name instead.
    expect(harness.page.getProductImage()).toBe('https://img.example/shake.png');
    expect(harness.page.getProductImage(true)).toBe('https://img.example/shake-m.png');
    // With no images and no file name the page falls back to the blank picture, although the menu
    // still has its image path.
    harness.page.categoryProduct = product({ id: 2, images: [] });
    expect(harness.page.getProductImage()).toBe('/assets/images/blank-product.png');
  });

  it('a pizza entry by key pattern and value', () => {
    const harness = setUp();
    const control = { metadata: [{ key: 'pizza-topping', value: 'left' }, { key: 'pizza-side-option', value: 'whole' }] };
    // Without a pattern or value the first matching entry is returned whole, as key and value, not
    // as a flag.
    expect(harness.page.isPizzaRadio(control)).toEqual({ key: 'pizza-topping', value: 'left' });
    expect(harness.page.isPizzaRadio(control, 'side', 'whole')).toEqual({ key: 'pizza-side-option', value: 'whole' });
    // Pattern and value must both match one entry: the side entry exists, but its value is
    // "whole", so asking for "half" gives null.
    expect(harness.page.isPizzaRadio(control, 'side', 'half')).toBeNull();
    // One matching control in the list is enough; the one with empty metadata before it does no
    // harm.
    expect(harness.page.hasPizzaRadio([{ metadata: [] }, control], 'topping')).toBe(true);
  });
});
