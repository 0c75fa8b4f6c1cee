/*
 * Tests the information modal both through its parsing methods and through the rendered page.
 * `open` builds the component with its inputs already in place, so `ngOnInit` derives picture,
 * nutrition, allergens and flavours from them during the first change detection. Metadata is
 * supplied as key and value pairs whose values are JSON text, including text with backslashes
 * before its quotes. The history-back listener is captured when the component registers it, which
 * lets a test press back without a browser history.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { configureLogger, LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { buildForm, group, option, product } from '../testing/product-form-builders';
import { PAGE_WINDOW } from '../page/page-window';
import { nutritionRows, ProductDetailsComponent } from './product-details.component';
import { ModalController } from '../../core/ui/overlays';

/**
 * Turns `['allergen-data', '[]']` into `{ key: 'allergen-data', value: '[]' }`, the entry shape
 * the metadata lookup is given here.
 */
const meta = (...pairs: [string, string][]) => pairs.map(([key, value]) => ({ key, value }));

function open(inputs: Partial<ProductDetailsComponent>) {
  const modals = new FakeModalController();
  // Holds the listener that `ngOnInit` registers through `onHistoryBack`. The function handed back
  // as the unsubscriber puts the no-op in again, so a press after the component is destroyed does
  // nothing.
  let back: () => void = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: modals },
      { provide: CORE_SETTINGS, useValue: makeCoreSettings() },
      { provide: PAGE_WINDOW, useValue: { innerWidth: () => 390, onHistoryBack: (listener: () => void) => ((back = listener), () => (back = () => undefined)) } },
    ],
  });
  const fixture = TestBed.createComponent(ProductDetailsComponent);
  // Inputs must be assigned before `detectChanges`, because `ngOnInit` reads them once; a product
  // set later would leave the picture, description and lists as they were.
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  // `back` is wrapped so that it looks up the current listener at the time of the press instead of
  // fixing the one present now.
  return { fixture, details: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, modals, back: () => back() };
}

afterEach(() => {
  TestBed.resetTestingModule();
  configureLogger(null);
});

describe('ProductDetailsBase', () => {
  // The doubled backslashes leave one real backslash before each quote in the string, which is not
  // valid JSON until they are stripped. An empty list and an absent entry both give null rather
  // than an empty sentence.
  it.each<[string, string | null, string | null]>([
    ['three names', '[{"name":"Milk"},{"name":"Egg"},{"name":"Soy"}]', 'Contains Milk, Egg and Soy.'],
    ['two names', '[{"name":"Milk"},{"name":"Egg"}]', 'Contains Milk and Egg.'],
    ['one name', '[{"name":"Milk"}]', 'Contains Milk.'],
    ['escaped quotes', '[{\\"name\\":\\"Milk\\"}]', 'Contains Milk.'],
    ['an empty list', '[]', null],
    ['no entry', null, null],
  ])('the allergen sentence from %s', (_name, raw, expected) => {
    const { details } = open({});
    expect(details.listAllergens(raw === null ? [] : meta(['allergen-data', raw]))).toBe(expected);
  });

  it('text that does not parse is logged on two lines and gives nothing', () => {
    const { details } = open({});
    // The spy sits on the prototype because the component creates its own logger with `new`, out
    // of reach of the providers. One unreadable entry logs two messages, so the two calls below
    // give four.
    const errors = vi.spyOn(LoggerService.prototype, 'error').mockImplementation(() => undefined);
    expect(details.listAllergens(meta(['allergen-data', 'wheat, milk']))).toBeNull();
    expect(details.getNutrional(meta(['nutritional-data', '{calories']))).toEqual([]);
    expect(errors.mock.calls.map((call) => call[0])).toEqual(['Error Parsing JSON: ', 'INVALID JSON: ', 'Error Parsing JSON: ', 'INVALID JSON: ']);
  });

  it('a product shows its category picture, nutrition with escaped quotes, allergens, description and flavours', () => {
    const burger = product({
      id: 1,
      name: 'Classic Burger',
      description: 'A quarter-pound patty.',
      metadata: meta(
        ['nutritional-data', '[{\\"name\\":\\"Calories\\",\\"value\\":540,\\"unit\\":\\"cal\\"},{\\"name\\":\\"Protein\\",\\"value\\":28,\\"unit\\":\\"g\\"}]'],
        ['allergen-data', '[{"name":"Wheat"},{"name":"Milk"}]'],
        ['flavor-preference-data', '[{"key":"smoky"},{"key":"savory"}]'],
      ),
    });
    // Both file names are set before `open`, since `backgroundImage` is worked out once at start.
    // The wide picture is the default; the mobile one is returned when the flag is passed.
    burger.categoryimagefilename = 'burger-large.png';
    burger.categorymobileimagefilename = 'burger-small.png';
    const { details, element } = open({ categoryProduct: burger, imagePath: 'https://img.example/' });

    expect(details.backgroundImage).toBe('https://img.example/burger-large.png');
    expect(details.getProductImage(true)).toBe('https://img.example/burger-small.png');
    // Spreading copies the own fields of a `NutritionEntry` into a plain object for the
    // comparison.
    expect(details.nutrionalData.map((entry) => ({ ...entry }))).toEqual([
      { name: 'Calories', value: 540, unit: 'cal' },
      { name: 'Protein', value: 28, unit: 'g' },
    ]);
    expect(details.itemDescription).toBe('A quarter-pound patty.');
    expect(details.allergenList).toBe('Contains Wheat and Milk.');
    expect([details.showIcon('smoky'), details.showIcon('sweet')]).toEqual([true, false]);
    // The row text joins value and unit with a space, so 540 and 'cal' read '540 cal'.
    expect(Array.from(element.querySelectorAll('.nutrition-row')).map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent])).toEqual([
      ['Calories', '540 cal'],
      ['Protein', '28 g'],
    ]);
    expect(element.querySelector('.details-allergens')?.textContent).toBe('Contains Wheat and Milk.');
    expect(Array.from(element.querySelectorAll('.flavour')).map((chip) => chip.textContent)).toEqual(['smoky', 'savory']);
  });

  it('an option without a description entry shows none, its picture comes from the form, and back closes the modal', async () => {
    // With no product given, metadata comes from the option's control value. It has a picture
    // entry but no description, and there is no product description to fall back on, hence null.
    const sauce = option({ id: 31, name: 'Ranch', metadata: meta(['modifier-image', 'https://img.example/ranch.png']) });
    const form = buildForm([group({ id: 30, options: [sauce] })]);
    const { details, element, modals, back } = open({ control: form.optionListMap.get(31)!, productForm: form });
    expect(details.itemDescription).toBeNull();
    expect(details.backgroundImage).toBe('https://img.example/ranch.png');
    expect(element.querySelector('.details-title')?.textContent).toBe('Ranch');

    // A modal has to be presented first, so that the back press has something to close.
    const modal = await modals.create({});
    await modal.present();
    back();
    // Lets pending promise callbacks run before the closed flag is read, as the back listener does
    // not hand its promise to the caller.
    await Promise.resolve();
    expect(modal.closed).toBe(true);
    // Dismissing again after the modal has closed must still resolve: `dismissModal` maps both
    // success and rejection to undefined.
    await expect(details.dismissModal()).resolves.toBeUndefined();
  });

  // A record with a name becomes one row, value and unit joined; one without a name or label gives
  // a row per field, so `{ calories: 540, fat: 29 }` yields two rows with no units.
  it.each<[object, { label: string; amount: string }[]]>([
    [{ name: 'Fat', value: 29, unit: 'g' }, [{ label: 'Fat', amount: '29 g' }]],
    [{ calories: 540, fat: 29 }, [{ label: 'calories', amount: '540' }, { label: 'fat', amount: '29' }]],
  ])('nutrition rows of %j', (entry, rows) => {
    expect(nutritionRows(entry)).toEqual(rows);
  });
});
