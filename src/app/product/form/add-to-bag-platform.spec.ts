/*
 * Adds a Double Stack to the bag through the real form, state actions and HTTP client, with a
 * platform server built in the same process answering. Each test builds its own server and testing
 * module, and `InProcessPlatform` takes the place of `HttpBackend`, so requests reach `app`
 * without a network. `doubleStackForm` prepares state and form, a test then changes selections and
 * adds. The outcome is judged by the basket in the state and, for the accepted line, by the
 * request bodies the server recorded.
 */
import { HttpBackend } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../../../../local-platform/src/server';
import { findProductByProperty, Menu, Product } from '../../core/model';
import { AppStateActions } from '../../core/state';
import { appStateReader, provideStateActionsTesting } from '../../core/state/testing/state-actions-testing';
import { provideProductForms } from '../provide-product-forms';
import { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { CustomProductForm } from './custom-product-form';
import { silentUpdate } from './form-nodes';
import { ProductFormService } from './product-form.service';

type Json = Record<string, any>;

describe('add to bag against the local platform', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    ({ app } = await buildServer({ dataDir: join(process.cwd(), 'local-platform', 'data') }));
    TestBed.configureTestingModule({
      providers: [...provideStateActionsTesting(), provideProductForms(), { provide: HttpBackend, useValue: new InProcessPlatform(app) }],
    });
  });
  // The module goes first, so nothing injected outlives the server its requests are handed to.
  afterEach(async () => {
    TestBed.resetTestingModule();
    await app.close();
  });

  /** The Double Stack's page form at restaurant 1001, its groups loaded as the product page loads them. */
  async function doubleStackForm(): Promise<{ actions: AppStateActions; form: CustomProductForm; menu: Menu; product: Product }> {
    const actions = TestBed.inject(AppStateActions);
    // Has to finish before the next line, which takes the selected menu out of the state.
    await actions.setLocation(1001);
    const menu = appStateReader()().selectedMenu as Menu;
    const product = findProductByProperty('chainproductid', 9002, menu)!;
    const groups = await actions.getModifiers(1001, product);
    const form = TestBed.inject(ProductFormService).productForm(product, groups, true, null, menu) as CustomProductForm;
    return { actions, form, menu, product };
  }

  it('adds the configured line and its companion, and the basket reads back with both', async () => {
    const { actions, form, product } = await doubleStackForm();
    form.optionListMap.get(80112)!.patchValue({ selected: true }); // the meal, priced by its hidden nested group
    form.optionListMap.get(80132)!.patchValue({ selected: true }); // lemonade instead of cola

    expect(form.isAddable()).toBe(true);
    expect(form.calculateCostAndCalories().cost).toBe(12.49);
    await form.addToBag(false, 'pdp' as never);
    await actions.getBasket(true);

    // Choice 80121 was not touched by the test, so it comes from the form's own selection. The
    // sauce was not added by hand either: it is the companion line.
    const lines = appStateReader()().basket!.products!;
    expect(lines.map((line) => [line.productId, line.name, line.choices.map((choice) => choice.choiceid)])).toEqual([
      [product.id, 'Double Stack', [80112, 80121, 80132]],
      [1001128, 'Dipping Sauce', [86012]],
    ]);
    expect(lines[0].costperproduct).toBe(12.49);
    // Asks the server itself rather than the state, to see the bodies as they arrived.
    // `Object.keys` keeps insertion order and the comparison is ordered, so moving a key in the
    // line fails the test.
    const received = (await app.inject({ method: 'GET', url: '/__local/baskets/line-requests' })).json().requests as Json[];
    expect(received.map((entry) => Object.keys(entry.body.products[0]))).toEqual([
      ['id', 'choicecustomfields', 'options', 'productid', 'productId', 'quantity', 'original_quantity', 'recipient', 'specialinstructions', 'choices', 'status', 'totalcost', 'displayChoices', 'name', 'disabled'],
      ['id', 'choicecustomfields', 'options', 'productid', 'productId', 'quantity', 'original_quantity', 'recipient', 'specialinstructions', 'choices', 'status', 'totalcost', 'displayChoices', 'name', 'disabled'],
    ]);
  });

  it('rejects a line the platform refuses with its errors, and adds nothing', async () => {
    const { form } = await doubleStackForm();
    form.optionListMap.get(80112)!.patchValue({ selected: true });
    // Past the form's own rules, as a stale screen might send it: the meal's drink left without a choice.
    silentUpdate(form.optionListMap.get(80131)!, { selected: false, quantity: 0 });

    // The rejection is the plain list of errors, not an `Error` object. The basket exists by then
    // and holds an empty product list.
    await expect(form.addToBag()).rejects.toEqual([{ num: 0, message: 'Double Stack requires a choice for Choose a drink.' }]);
    expect(appStateReader()().basket!.products).toEqual([]);
  });
});
