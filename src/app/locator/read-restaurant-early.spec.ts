/*
 * Checks for which addresses `readRestaurantEarly` goes on to read a product's option groups and
 * the brand's option list, and that failed reads stay quiet. The guard runs in an injection
 * context because it injects its services, and it returns before its reads are done. Cases
 * therefore let a timer pass before they look at the spies. Nothing here begins reads before
 * routing, so the guard doesn't skip them as already begun.
 */
import { TestBed } from '@angular/core/testing';
import { type Route, UrlSegment } from '@angular/router';
import { of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { KestraAdmin } from '../core/api/kestra-admin.service';
import { KestraLocationService } from '../core/api/kestra-location.service';
import { Location, Menu, type ModelSource } from '../core/model';
import { AppStateActions } from '../core/state';
import { readRestaurantEarly } from './read-restaurant-early';

/**
 * Dropping empty parts matters: the leading slash would otherwise put an empty segment first and
 * shift the index at which the guard looks for "menu".
 */
const segmentsOf = (address: string) =>
  address
    .split('/')
    .filter(Boolean)
    .map((path) => new UrlSegment(path, {}));

/**
 * Makes `openProductInModal()` true for the shake, which the early read then passes over.
 */
const MODAL_ONLY = [{ key: 'product-display', value: 'modal' }];

/** The restaurant the early read brings: a menu with fries, a modal-only shake and a nested category. */
const restaurant = () =>
  new Location({
    id: 1001,
    slug: 'columbus-high',
    menu: new Menu({
      id: 1001,
      categories: [
        { id: 1, name: 'Sides', slug: 'sides', products: [{ id: 7, name: 'Fries', slug: 'fries' }] },
        {
          id: 2,
          name: 'Shakes',
          slug: 'shakes',
          products: [{ id: 8, name: 'Vanilla', slug: 'vanilla', metadata: MODAL_ONLY }],
        },
        {
          id: 3,
          name: 'Meals',
          slug: 'meals',
          categories: [{ id: 4, name: 'Kids', slug: 'kids', products: [{ id: 9, name: 'Nuggets', slug: 'nuggets' }] }],
        },
      ],
    } as ModelSource),
  } as ModelSource);

describe('the early read of a restaurant screen', () => {
  // The nuggets row leaves `kids`, `nuggets` and `42` after "menu": three segments still make a
  // product, the category is found although nested under Meals, and `42` is ignored. The onion
  // rings have a product's address but match no product, and `sides` alone is a menu. The option
  // list's expected count goes by address length, so a product row needs at least five segments.
  it.each([
    ['/location/columbus-high/menu/sides/fries', 7],
    ['/columbus-high/menu/kids/nuggets/42', 9],
    ['/location/columbus-high/menu/shakes/vanilla', undefined],
    ['/location/columbus-high/menu/sides/onion-rings', undefined],
    ['/location/columbus-high/menu/sides', undefined],
    ['/columbus-high/menu/select-item/12', undefined],
  ])('on %s reads the option groups of product %s once the menu has come', async (address, productId) => {
    // Has to be a real `Location`, since the early read drops anything that fails its `instanceof`
    // check.
    const read = restaurant();
    const getModifiers = vi.fn(async () => []);
    const getOptions = vi.fn(() => of([]));
    TestBed.configureTestingModule({
      providers: [
        { provide: KestraLocationService, useValue: { readEarly: async () => read } },
        { provide: AppStateActions, useValue: { getModifiers } },
        { provide: KestraAdmin, useValue: { getOptions } },
      ],
    });

    expect(TestBed.runInInjectionContext(() => readRestaurantEarly({} as Route, segmentsOf(address)))).toBe(true);

    // A timer fires after the pending promise callbacks, so the chain from restaurant to option
    // groups has finished. Without this wait the "not called" rows would pass whatever the guard
    // did.
    await new Promise((done) => setTimeout(done));
    if (productId === undefined) {
      expect(getModifiers).not.toHaveBeenCalled();
    } else {
      expect(getModifiers).toHaveBeenCalledTimes(1);
      // The mock is declared without parameters, so its calls are typed as empty and need the
      // cast.
      const [at, product, dispatch] = getModifiers.mock.calls[0] as unknown as [Location, { id: number }, boolean];
      // The product is compared by id because the menu was built from plain data; the last
      // argument is the `false` that the early read passes for `dispatch`.
      expect([at, product.id, dispatch]).toEqual([read, productId, false]);
    }
    // A product's address reads the brand's option list with the restaurant, whichever product it names.
    expect(getOptions).toHaveBeenCalledTimes(
      address.split('/').filter(Boolean).length >= 5 && !address.includes('select-item') ? 1 : 0,
    );
  });

  it("leaves a failed read of the brand's option list to the product page", async () => {
    const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no restaurant the option group read stops early, which leaves the brand's list as the
    // failure under test.
    TestBed.configureTestingModule({
      providers: [
        { provide: KestraLocationService, useValue: { readEarly: async () => undefined } },
        { provide: AppStateActions, useValue: { getModifiers: vi.fn() } },
        {
          provide: KestraAdmin,
          useValue: { getOptions: () => throwError(() => 'An error occurred. Please try again later.') },
        },
      ],
    });
    expect(
      TestBed.runInInjectionContext(() =>
        readRestaurantEarly({} as Route, segmentsOf('/location/columbus-high/menu/sides/fries')),
      ),
    ).toBe(true);
    // RxJS rethrows an error that has no handler from a timer of its own, so this wait also gives
    // such a rethrow time to surface within the test.
    await new Promise((done) => setTimeout(done));
    expect(failures).not.toHaveBeenCalled();
    failures.mockRestore();
  });

  it("reads no option groups when the restaurant cannot be read, and its failure stays the page's", async () => {
    const getModifiers = vi.fn(async () => []);
    // `undefined` is how a restaurant that could not be read arrives here: the promise resolves,
    // and the `instanceof` check ends the chain before `getModifiers`.
    TestBed.configureTestingModule({
      providers: [
        { provide: KestraLocationService, useValue: { readEarly: async () => undefined } },
        { provide: AppStateActions, useValue: { getModifiers } },
        { provide: KestraAdmin, useValue: { getOptions: () => of([]) } },
      ],
    });
    TestBed.runInInjectionContext(() =>
      readRestaurantEarly({} as Route, segmentsOf('/location/columbus-high/menu/sides/fries')),
    );
    await new Promise((done) => setTimeout(done));
    expect(getModifiers).not.toHaveBeenCalled();
  });
});
