/*
 * Checks the image-left product page in two ways: through the component itself, and through the
 * pure label, tag and disabled rules called with plain facts. The component tests start from
 * `setUp`, which replaces the services around the page with fakes and hands back the page together
 * with the window width it reads. Metadata tests call the page's methods without rendering, while
 * the last test draws the template and carries one page through narrow, wide and editing states,
 * so its steps depend on their order.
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
import { CustomImageLeftPdpComponent } from './custom-image-left-pdp.component';
import { imageLeftButtonDisabled, imageLeftButtonLabel, tagKey, tagText } from './image-left-rules';
import { expectLoggedErrors } from '../../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ProductPageBase] Error Parsing JSON:', '[ProductPageBase] INVALID JSON:']);

/**
 * Returns the page with a location and a product but without a form or a basket, and before any
 * change detection. A test that needs the button enabled or the template drawn has to supply those
 * and run the detection itself.
 */
function setUp(metadata: { key: string; value: string }[] = [], width = 1280) {
  // The fake `innerWidth` reads this object at each call, so a test that changes `window.width`
  // later changes what the page sees without building it again.
  const window = { width };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { queryParamMap: of(convertToParamMap({})) } },
      provideTranslateService(),
      provideMockStore({ initialState: { appState: {}, eventState: {} } }),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({}) },
      { provide: AppStateActions, useValue: { openAlertModalWith: vi.fn() } },
      { provide: State, useValue: { getValue: () => ({ appState: { basket: null }, eventState: {} }) } },
      { provide: ModalController, useValue: new FakeModalController() },
      { provide: PopoverService, useValue: { presentPopover: vi.fn() } },
      { provide: PRODUCT_AVAILABILITY, useValue: { itemAvailableNow: vi.fn(async () => true), lastItemAdded: null } },
      { provide: UtilService, useValue: { isMobile: vi.fn(), deviceIsMobile: of(true), scrollElementIntoView: vi.fn() } },
      { provide: TOP_MODAL, useValue: { dismissTop: vi.fn(async () => undefined) } },
      { provide: PAGE_WINDOW, useValue: { innerWidth: () => window.width, onHistoryBack: () => () => undefined } },
    ],
  });
  // The first `inject` fixes the testing module, so the providers have to be complete before it.
  // The real English texts are loaded, which ties the labels expected below to the wording in that
  // file.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', tolvaneTexts);
  translate.use('en');
  const fixture = TestBed.createComponent(CustomImageLeftPdpComponent);
  const page = fixture.componentInstance;
  page.selectedLocation = makeLocation({ id: 1001, slug: 'columbus-high' });
  page.categoryProduct = product({ id: 5001, name: 'Cold Brew', description: 'Slow steeped.', metadata });
  return { fixture, page, window };
}

afterEach(() => TestBed.resetTestingModule());

describe('the image-left product page', () => {
  // Being shown and having a text are separate results: two entries still give a badge value, but
  // `tagText` finds no single text in it and returns null. Text that cannot be parsed gives no
  // badge at all, and `tagText` has to accept that too.
  it.each([
    ['a list of one', '[{"key":"new","value":"New!"}]', true, 'New!'],
    ['a single record', '{"key":"new","value":"Fan Favorite"}', true, 'Fan Favorite'],
    ['a list of several', '[{"value":"A"},{"value":"B"}]', true, null],
    ['not JSON', '{value: New', false, null],
  ])('shows the featured badge for %s', (_case, value, shown, text) => {
    const { page } = setUp([{ key: 'featured-button-data', value }]);
    expect(!!page.featured()).toBe(shown);
    expect(tagText(page.featured())).toBe(text);
  });

  it('reads the flavour, roast and seasonal metadata, and names pictures only by plain keys', () => {
    const { page } = setUp([
      { key: 'flavor-preference-data', value: '[{"key":"sweet","value":"Sweet"}]' },
      { key: 'roast-data', value: '[{"key":"dark","value":"Dark Roast"}]' },
      { key: 'seasonal-icon', value: 'true' },
    ]);
    expect([tagKey(page.flavor()), tagText(page.flavor())]).toEqual(['sweet', 'Sweet']);
    expect([tagKey(page.roast()), tagText(page.roast())]).toEqual(['dark', 'Dark Roast']);
    expect(page.seasonal()).toBe(true);
    // The key is rejected as a whole, not trimmed to its usable characters, whereas `sweet` and
    // `dark` above come back unchanged.
    expect(tagKey({ key: '../x" onerror="y' })).toBeNull();
    // Swapping the product on the same page shows that the answer follows the current product and
    // is not kept from the previous one.
    page.categoryProduct = product({ metadata: [] });
    expect(page.seasonal()).toBe(false);
  });

  // The rows fix the precedence: a missing basket beats editing, and editing beats the width.
  // Width matters only for a plain add, where the narrow button uses the literal `Add` instead of
  // a translation key.
  it.each([
    [{ available: true, hasBasket: false, editing: true, wide: true }, 'Common.Labels.Product.item_unavailable', null],
    [{ available: false, hasBasket: true, editing: false, wide: true }, 'Common.Labels.Product.item_unavailable', null],
    [{ available: true, hasBasket: true, editing: true, wide: false }, 'Common.Labels.Product.update_item', null],
    [{ available: true, hasBasket: true, editing: false, wide: true }, 'Common.Labels.Product.add_to_cart', null],
    [{ available: true, hasBasket: true, editing: false, wide: false }, null, 'Add'],
  ])('labels the button for %j', (facts, key, text) => expect(imageLeftButtonLabel(facts)).toEqual({ key, text }));

  it.each([
    [{}, false],
    [{ hasForm: false }, true],
    [{ hasBasket: false }, true],
    [{ adding: true }, true],
    [{ available: false }, true],
    [{ formErrors: true }, true],
  ])('disables the button for %j: %s', (change, disabled) => {
    // These facts alone leave the button enabled, as the empty row proves. Each other row is
    // spread last and overrides one of them, so one fact is enough to disable it.
    const facts = { available: true, hasBasket: true, editing: false, wide: true, hasForm: true, adding: false, formErrors: false };
    expect(imageLeftButtonDisabled({ ...facts, ...change })).toBe(disabled);
  });

  it('draws the header, the label by width, the price without cost on the button, and the description toggle', async () => {
    const { fixture, page, window } = setUp([], 390);
    page.productForm = buildForm([]);
    page.cost = 0;
    page.maxCalories = 120;
    fixture.detectChanges();
    page.basket = new Basket({ id: 'b1', vendorid: 1001, products: [] } as ModelSource);
    // Assigning a field directly does not mark the view for checking, so without this the new
    // basket could be missed by the next pass.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    const view = fixture.nativeElement as HTMLElement;
    // Whitespace is collapsed here, and `\s` also matches a no-break space. The check on the
    // button's cost therefore reads `textContent` directly, or the separator would look like an
    // ordinary space.
    const text = (selector: string) => view.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    expect(text('.image-left__name')).toBe('Cold Brew');
    expect(text('.image-left__price')).toBe('$0.00 120 cals');
    expect(text('.image-left__back')).toContain('Back');
    // No category was selected, so the last segment of the link is empty and the address ends in a
    // slash.
    expect(view.querySelector('.image-left__back')?.getAttribute('href')).toBe('/location/columbus-high/menu/');
    expect(text('#add_or_update_item')).toBe('Add');

    // Changing the number announces nothing by itself; the resize event tells the page to read the
    // width again.
    window.width = 1024;
    globalThis.dispatchEvent(new Event('resize'));
    fixture.componentRef.setInput('cost', 4.5);
    fixture.detectChanges();
    // The cost follows the label after a no-break space.
    expect(view.querySelector('#add_or_update_item')?.textContent?.trim()).toBe('Add to Bag\u00a0$4.50');
    fixture.componentRef.setInput('basketProduct', new BasketProduct({ id: 1 } as ModelSource));
    fixture.detectChanges();
    expect(text('#add_or_update_item')).toContain('Update Item');

    expect(text('.image-left__description')).toBe('Slow steeped.');
    // Closing removes the description from the DOM instead of hiding it, and the header has its
    // shadow class in that state. The second click proves the text comes back.
    (view.querySelector('.image-left__toggle') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(view.querySelector('.image-left__description')).toBeNull();
    expect(view.querySelector('.image-left__header--shadow')).not.toBeNull();
    (view.querySelector('.image-left__toggle') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(text('.image-left__description')).toBe('Slow steeped.');
  });
});
