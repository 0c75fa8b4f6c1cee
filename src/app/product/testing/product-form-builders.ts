/**
 * Builders for product form tests: option groups and options with defaults and overrides, a product with
 * groups nested three levels deep, and forms built without an injector.
 */
import { Injector } from '@angular/core';
import { FormBuilder } from '@angular/forms';
import { ReplaySubject } from 'rxjs';

import { ModifierGroup, ModifierOption, Product } from '../../core/model';
import { makeProductSource } from '../../core/model/testing/menu-builder';
import { MenuService, PdpService } from '../../core/services';
import { CORE_SETTINGS, CoreSettings } from '../../core/settings';
import { AppStateActions, EventStateActions } from '../../core/state';
import { CustomProductForm } from '../form/custom-product-form';
import { Values } from '../form/modifier-rules';
import { ProductFormServices, TextLookup } from '../form/product-form-services';
import type { EditedLine, GroupSource } from '../form/product-form-tree';

let nextId = 90_000;

/** A `ModifierOption` record: a free option, not a default, with a fresh id unless given. */
export function option(overrides: Values = {}): ModifierOption {
  return new ModifierOption({ id: nextId++, name: 'Option', cost: 0, isdefault: false, basecalories: 0, maxcalories: 0, metadata: [], ...overrides });
}

/**
 * A `ModifierGroup` record: optional, no limits, no choice quantities, with a fresh id unless given.
 * Limits left out of `overrides` stay absent (not-a-number), as the platform's missing fields do.
 */
export function group(overrides: Values = {}): ModifierGroup {
  return new ModifierGroup({
    id: nextId++,
    description: 'Choose',
    mandatory: false,
    minselects: 0,
    maxselects: 0,
    supportschoicequantities: false,
    metadata: [],
    options: [],
    ...overrides,
  });
}

/** A menu `Product` record. */
export function product(overrides: Values = {}): Product {
  return new Product(makeProductSource(overrides));
}

/**
 * A burger with three levels: a required size (Single 11, Double 12, Single the default); under each size an
 * optional sauce group of up to 2 (Ketchup 21 or 31 the default, Mayo 22 or 32); under each sauce a
 * required amount (Light 211, 221, 311, 321; Regular, one more, the default).
 */
export function nestedProduct(): { product: Product; groups: ModifierGroup[] } {
  const amount = (base: number) =>
    group({
      id: base,
      description: 'Amount',
      mandatory: true,
      minselects: 1,
      maxselects: 1,
      options: [option({ id: base + 1, name: 'Light' }), option({ id: base + 2, name: 'Regular', isdefault: true })],
    });
  const sauces = (base: number) =>
    group({
      id: base,
      description: 'Sauces',
      maxselects: 2,
      options: [
        option({ id: base + 1, name: 'Ketchup', isdefault: true, modifiers: [amount(base * 10 + 10)] }),
        option({ id: base + 2, name: 'Mayo', modifiers: [amount(base * 10 + 20)] }),
      ],
    });
  const size = group({
    id: 10,
    description: 'Size',
    mandatory: true,
    minselects: 1,
    maxselects: 1,
    options: [
      option({ id: 11, name: 'Single', isdefault: true, cost: 0, modifiers: [sauces(20)] }),
      option({ id: 12, name: 'Double', cost: 2, modifiers: [sauces(30)] }),
    ],
  });
  return { product: product({ id: 5001, name: 'Classic Burger' }), groups: [size] };
}

/** Brand texts by full key ("Common.Labels.Choose"); a key without a text gives the key, as the lookup does. */
export function textLookup(texts: Record<string, string> = {}): TextLookup {
  return { instant: (key: string) => texts[key] ?? key };
}

/** The menu lookups, made outside any injector. */
export function makeMenuService(settings: CoreSettings = new CoreSettings()): MenuService {
  return Injector.create({ providers: [MenuService, { provide: CORE_SETTINGS, useValue: settings }] }).get(MenuService);
}

/** The services a form holds; the state services are empty stand-ins unless given, texts show their keys. */
export function makeFormServices(overrides: Partial<ProductFormServices> = {}): ProductFormServices {
  const settings = new CoreSettings();
  return {
    formBuilder: new FormBuilder(),
    appStateActions: {} as AppStateActions,
    eventStateActions: {} as EventStateActions,
    pdpService: new PdpService(),
    settings,
    menuService: makeMenuService(settings),
    translate: textLookup(),
    ...overrides,
  };
}

export interface BuildOptions {
  register?: boolean;
  line?: EditedLine | null;
  services?: Partial<ProductFormServices>;
  changes?: ReplaySubject<Values | null>;
}

/** A built `CustomProductForm` (registered unless told otherwise), outside any injector. */
export function buildForm(groups: readonly GroupSource[] | null | undefined, options: BuildOptions = {}, forProduct: Product = product()): CustomProductForm {
  const changes = options.changes ?? new ReplaySubject<Values | null>(1);
  const form = new CustomProductForm(makeFormServices(options.services), changes);
  form.productForm(forProduct, groups, options.register ?? true, options.line ?? null, null);
  return form;
}

/** `selected` and `quantity` of the option registered under `id` (or of the given node). */
export function stateOf(form: CustomProductForm, id: unknown): { selected: unknown; quantity: unknown } {
  const node = form.optionListMap.get(id);
  return { selected: node?.get('selected')?.value, quantity: node?.get('quantity')?.value };
}
