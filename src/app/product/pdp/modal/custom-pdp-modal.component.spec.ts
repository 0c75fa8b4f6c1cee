/*
 * Renders the modal product page against stubbed services and checks its button, its fixed texts
 * and its add. setUp builds a fresh page for each rendering test and returns it before the first
 * change detection, so a test can still set its inputs. The basket travels through the State stub,
 * while cost, edited line and form are set on the component itself. The label rule is also tested
 * alone, without a component.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { State } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../../assets/i18n/en.tolvane.json';
import { Basket, BasketProduct, type ModelSource } from '../../../core/model';
import { makeLocation } from '../../../core/model/testing/location-builder';
import { PRODUCT_AVAILABILITY } from '../../../core/services/product-availability';
import { UtilService } from '../../../core/services/util.service';
import { CORE_SETTINGS } from '../../../core/settings';
import { makeCoreSettings } from '../../../core/settings/testing/settings-builder';
import { AppStateActions } from '../../../core/state';
import { ModalController } from '../../../core/ui/overlays';
import { TOP_MODAL } from '../../../core/ui/top-modal';
import { FakeModalController } from '../../../shared/testing/fake-overlays';
import { PAGE_WINDOW } from '../../page/page-window';
import { PopoverService } from '../../popover/popover.service';
import { buildForm, product } from '../../testing/product-form-builders';
import { CustomPdpModalComponent, modalButtonLabel } from './custom-pdp-modal.component';

const basket = () => new Basket({ id: 'b1', vendorid: 1001, products: [] } as ModelSource);

/**
 * A null basket is the default, which is the state that labels the button as unavailable. The
 * fakes are returned so that a test can spy on closing and on the notice.
 */
function setUp(current: Basket | null = null) {
  const modals = new FakeModalController();
  const popovers = { presentPopover: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { queryParamMap: of(convertToParamMap({})) } },
      provideTranslateService(),
      provideMockStore({ initialState: { appState: {}, eventState: {} } }),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({}) },
      { provide: AppStateActions, useValue: { openAlertModalWith: vi.fn() } },
      { provide: State, useValue: { getValue: () => ({ appState: { basket: current }, eventState: {} }) } },
      { provide: ModalController, useValue: modals },
      { provide: PopoverService, useValue: popovers },
      { provide: PRODUCT_AVAILABILITY, useValue: { itemAvailableNow: vi.fn(async () => true), lastItemAdded: null } },
      { provide: UtilService, useValue: { isMobile: vi.fn(), deviceIsMobile: of(true), scrollElementIntoView: vi.fn() } },
      { provide: TOP_MODAL, useValue: { dismissTop: vi.fn(async () => undefined) } },
      { provide: PAGE_WINDOW, useValue: { innerWidth: () => 390, onHistoryBack: () => () => undefined } },
    ],
  });
  // The English texts are registered before the language is switched on, so the assertions can
  // compare what a guest reads, such as "Add to Order", instead of text keys.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', tolvaneTexts);
  translate.use('en');
  const fixture = TestBed.createComponent(CustomPdpModalComponent);
  const page = fixture.componentInstance;
  page.modalView = true;
  // The limit of 30 feeds both the heading's "(Max 30 Characters)" and the box's maxlength
  // attribute.
  page.selectedLocation = makeLocation({ id: 1001, slug: 'columbus-high', specialinstructionsmaxlength: 30 });
  page.categoryProduct = product({ id: 5001, name: 'Cold Brew' });
  // buttonDisabled is true when there is no form, so the enabled cases need one in place.
  page.productForm = buildForm([]);
  return { fixture, page, modals, popovers };
}

afterEach(() => TestBed.resetTestingModule());

describe('the product page in a modal', () => {
  // The first row shows the precedence: a missing basket wins over editing, so the label is
  // "unavailable" and not "update".
  it.each([
    [{ available: true, hasBasket: false, editing: true }, 'Common.Labels.Product.item_unavailable'],
    [{ available: false, hasBasket: true, editing: false }, 'Common.Labels.Product.item_unavailable'],
    [{ available: true, hasBasket: true, editing: true }, 'Common.Labels.Product.update_item'],
    [{ available: true, hasBasket: true, editing: false }, 'Common.Labels.Product.add_to_order'],
  ])('labels the button for %j', (facts, key) => expect(modalButtonLabel(facts)).toBe(key));

  // Each row gives the inputs, then the whole button text and the disabled state. A cost of 0
  // drops the price but leaves the button enabled.
  it.each([
    ['no basket', { basket: null, cost: 5 }, 'Unavailable $5.00', true],
    ['a basket', { basket: basket(), cost: 5 }, 'Add to Order $5.00', false],
    ['a cost of 0', { basket: basket(), cost: 0 }, 'Add to Order', false],
    ['an edited line', { basket: basket(), cost: 5, basketProduct: new BasketProduct({ id: 1 } as ModelSource) }, 'Update Item $5.00', false],
  ])('draws the button with %s', (_case, inputs: { basket: Basket | null; cost: number; basketProduct?: BasketProduct }, label, disabled) => {
    const { fixture, page } = setUp(inputs.basket);
    page.cost = inputs.cost;
    page.basketProduct = inputs.basketProduct ?? null;
    // The inputs are set before this first check because an OnPush view does not redraw merely
    // because a field was assigned later.
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('#add_or_update_item')!;
    // Template line breaks and indentation end up in textContent, so runs of whitespace are folded
    // into one space before comparing.
    expect(button.textContent?.replace(/\s+/g, ' ').trim()).toBe(label);
    expect(button.disabled).toBe(disabled);
  });

  it('draws the header, the close button, "How Many?" and the instructions note, and closes without data', async () => {
    const { fixture, modals } = setUp();
    const dismiss = vi.spyOn(modals, 'dismiss');
    fixture.detectChanges();
    const view = fixture.nativeElement as HTMLElement;
    expect(view.querySelector('.pdp-modal__name')?.textContent?.trim()).toBe('Cold Brew');
    expect(view.querySelector('.pdp-modal__quantity h2')?.textContent).toBe('How Many?');
    expect(view.querySelector('.pdp-modal__instructions h2')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Special Instructions (Max 30 Characters)');
    expect(view.querySelector('#specialInput')?.getAttribute('maxlength')).toBe('30');
    const close = view.querySelector<HTMLButtonElement>('.pdp-modal__close')!;
    expect(close.getAttribute('aria-label')).toBe('Close');
    expect(close.querySelector('svg')?.getAttribute('type')).toBe('32nav_exit');
    close.click();
    // An explicit undefined shows that closing by the cross hands no result to the opener.
    expect(dismiss).toHaveBeenCalledWith(undefined);
  });

  // The order matters here: add() copies the text into the line first and only then calls
  // addToBag, so the form must already hold it when the request would be made.
  it('copies the typed instructions into the line before the add, closes at once and shows the notice', async () => {
    const { fixture, page, modals, popovers } = setUp(basket());
    const dismiss = vi.spyOn(modals, 'dismiss');
    page.cost = 5;
    fixture.detectChanges();
    const form = page.productForm!;
    let sent: unknown;
    // The stub reads the control at the moment of the call. Reading it after the click instead
    // would also pass if the text were copied too late.
    vi.spyOn(form, 'addToBag').mockImplementation(async () => {
      sent = form.productFormGroup?.get('specialinstructions')?.value;
      return undefined as never;
    });
    const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLTextAreaElement>('#specialInput')!;
    field.value = 'No ice, please';
    // Setting value from code fires no event, so the input event is sent by hand to make the page
    // notice the text. Its 14 characters stay under the limit of 30 and are not cut.
    field.dispatchEvent(new Event('input'));
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('#add_or_update_item')!.click();
    // Nothing is awaited between the click and this check, so it fails if closing waits for the
    // add to finish.
    expect(dismiss).toHaveBeenCalled();
    // The notice appears only after asynchronous work, so the expectation is retried until it
    // holds; by then the stub has filled the captured value.
    await vi.waitFor(() => expect(popovers.presentPopover).toHaveBeenCalled());
    expect(sent).toBe('No ice, please');
  });
});
