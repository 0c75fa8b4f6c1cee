/*
 * Checks the form factory that the application's providers put in place of the base one, and the
 * value stream its forms share. Each test takes a fresh factory from the test bed and subscribes
 * before making a form, so the recorded list holds the starting null and then each published root
 * value in order. Changes are made on option nodes, and the tests read what the rules published.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { AppStateActions, EventStateActions } from '../../core/state';
import { provideProductForms } from '../provide-product-forms';
import { group, nestedProduct, option } from '../testing/product-form-builders';
import { CustomProductForm } from './custom-product-form';
import { CustomProductFormService } from './custom-product-form.service';
import { Values } from './modifier-rules';
import { ProductFormService } from './product-form.service';

function setUp() {
  // The two action services are empty objects, which is enough because no test here adds to a
  // basket or loads groups.
  TestBed.configureTestingModule({
    providers: [
      provideProductForms(),
      { provide: AppStateActions, useValue: {} },
      { provide: EventStateActions, useValue: {} },
    ],
  });
  const factory = TestBed.inject(ProductFormService) as CustomProductFormService;
  const published: (Values | null)[] = [];
  factory.change$.subscribe((value) => published.push(value));
  return { factory, published };
}

/**
 * One choice is required and one is the limit, with Small as the default, so selecting Large
 * forces the rules to release Small.
 */
const sizes = () =>
  group({ id: 1, mandatory: true, minselects: 1, maxselects: 1, options: [option({ id: 2, name: 'Small', isdefault: true }), option({ id: 3, name: 'Large' })] });

describe('the application form factory', () => {
  it('stands in for the factory and makes application forms that hold the shared services', () => {
    const { factory } = setUp();

    expect(factory).toBe(TestBed.inject(CustomProductFormService));
    const form = factory.productForm(nestedProduct().product, [sizes()], true);
    expect(form).toBeInstanceOf(CustomProductForm);
    expect(form.optionListMap.size).toBe(2);
    expect(factory.instance().productFormGroup).toBeUndefined();
  });

  it('starts its stream empty and publishes the root value after every run of the rules', () => {
    const { factory, published } = setUp();
    const form = factory.productForm(nestedProduct().product, [sizes()], true);
    // Building a registered form publishes nothing by itself; the only entry is the stream's
    // starting null.
    expect(published).toEqual([null]);

    form.optionListMap.get(3)!.get('selected')!.setValue(true);

    // The outer run and the nested runs of its normalisation each publish.
    expect(published.length).toBeGreaterThan(2);
    // Only the last value is compared, since values published earlier in the same change may show
    // a state the rules have not finished settling.
    const last = published[published.length - 1]!;
    expect(last['modifiers'][0].options.map((entry: Values) => [entry['selected'], entry['quantity']])).toEqual([
      [false, 0],
      [true, 1],
    ]);
  });

  it('publishes nothing for an unregistered form', () => {
    const { factory, published } = setUp();
    const form = factory.productForm(nestedProduct().product, [sizes()]);

    form.productFormGroup.get('modifiers.0.options.1.selected')!.setValue(true);
    // Calling the rules directly covers the second way in: without registration they do not run,
    // whether a node changes or the method is called.
    form.optionChange(form.productFormGroup.get('modifiers.0.options.1')!.value);

    expect(published).toEqual([null]);
  });

  it('shares one replaying stream among the forms it makes', () => {
    const { factory, published } = setUp();
    const first = factory.productForm(nestedProduct().product, [sizes()], true);
    const second = factory.productForm(nestedProduct().product, nestedProduct().groups, true);

    first.optionListMap.get(3)!.get('selected')!.setValue(true);
    const afterFirst = published.length;
    second.optionListMap.get(12)!.get('selected')!.setValue(true);

    expect(afterFirst).toBeGreaterThan(1);
    expect(published.length).toBeGreaterThan(afterFirst);
    let replayed: Values | null = null;
    // Subscribing through the first form still delivers the second form's value, at once, because
    // the stream replays the latest value of the whole factory. Group id 10 identifies it; the
    // first form's group has id 1.
    first.change$.subscribe((value) => (replayed = value));
    expect(replayed).toBe(published[published.length - 1]);
    expect(replayed!['modifiers'][0].id).toBe(10);
  });
});
