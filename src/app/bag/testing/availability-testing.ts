/**
 * The availability rules with stand-ins for the state: the basket, the selected restaurant and the refreshed flag
 * are set by the test; the state actions and the restaurant client record what they are asked.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter, Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';

import pelloryTexts from '../../../assets/i18n/en.pellory.json';
import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { KestraLocationService } from '../../core/api/kestra-location.service';
import { Basket, BasketProduct, Location, ModelSource } from '../../core/model';
import { makeBasket } from '../../core/model/testing/basket-builder';
import { makeLocation, platformCalendar, weekOfRanges } from '../../core/model/testing/location-builder';
import { makeCategorySource, makeProductSource, meta } from '../../core/model/testing/menu-builder';
import { CORE_SETTINGS, Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions, AppStateSelectors } from '../../core/state';

/** The restaurant's offset in these tests: unlike either device zone the unit tests run in. */
export const OFFSET = -5;
/** Wednesday 2024-03-06, 12:00 at the restaurant. */
export const NOON = new Date('2024-03-06T17:00:00Z');

/** A restaurant time text at the test offset: "2024-03-06 23:00" → "2024-03-06T23:00:00-0500". */
export function at(wall: string, offset = OFFSET): string {
  const sign = offset < 0 ? '-' : '+';
  return `${wall.replace(' ', 'T')}:00${sign}${String(Math.abs(offset)).padStart(2, '0')}00`;
}

/** A calendar open every day of the week around NOON. */
export function weekCalendar(type: string, open: string, close: string, offset = OFFSET): Record<string, unknown> {
  return platformCalendar(type, weekOfRanges('2024-03-03', open, close, offset));
}

/** A menu product answer with availability windows in its metadata. */
export function productWithWindows(name: string, windows: unknown, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return makeProductSource({ name, metadata: windows === undefined ? [] : meta(['availability', JSON.stringify(windows)]), ...overrides });
}

/** A restaurant (answer fields overridden) open 06:00 to 23:00 every day, with a menu of the given products. */
export function restaurantWith(products: Record<string, unknown>[], overrides: Record<string, unknown> = {}): Location {
  return makeLocation({
    calendars: [weekCalendar('business', '06:00', '23:00')],
    menu: { id: 88, categories: [makeCategorySource({ products })] },
    ...overrides,
  });
}

/** A basket at the restaurant whose lines are the given menu products. */
export function basketAt(restaurant: Location, lines: { id: number; productName: string }[], overrides: Record<string, unknown> = {}): Basket {
  const products = restaurant.menu?.categories.flatMap((category) => category.products) ?? [];
  const basket = makeBasket(
    {
      vendorid: restaurant.id,
      products: lines.map((line) => ({ id: line.id, productId: products.find((product) => product.name === line.productName)?.id, name: line.productName, quantity: 1 })),
      ...overrides,
    },
    restaurant,
  );
  for (const line of basket.products ?? []) {
    line.categoryProduct = products.find((product) => product.id === line.productId) ?? null;
  }
  return basket;
}

export class FakeSelectors {
  readonly basket = new BehaviorSubject<Basket | null>(null);
  readonly selectedLocation = new BehaviorSubject<Location | null>(null);
  readonly refreshed = new BehaviorSubject<boolean>(false);
}

/** Records removals (each answered when the test says, or at once) and alerts. */
export class FakeActions {
  readonly alerts: unknown[][] = [];
  readonly removals: { line: BasketProduct; settle: (failed?: boolean) => void }[] = [];
  /** Answer removals at once; a line whose id is listed fails. */
  settleAtOnce = true;
  readonly failing = new Set<unknown>();
  readonly clearBasket = vi.fn();

  deleteFromBasket(line: BasketProduct): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const settle = (failed = this.failing.has(line.id)) => (failed ? reject({ num: 500, message: 'Line not removed.' }) : resolve(line.id));
      this.removals.push({ line, settle });
      if (this.settleAtOnce) {
        settle();
      }
    });
  }

  openAlertModalWith(...args: unknown[]): void {
    this.alerts.push(args);
  }
}

export class FakeRestaurants {
  readonly location = vi.fn<(id: number | string) => Promise<Location | unknown[]>>();
}

export interface AvailabilityFakes {
  selectors: FakeSelectors;
  actions: FakeActions;
  restaurants: FakeRestaurants;
}

/** Providers of the rules with fakes for the state, the restaurant client and the router's navigation. */
export function provideAvailabilityTesting(settings: Partial<Environment> = {}, brand: 'tolvane' | 'pellory' = 'tolvane'): {
  providers: (Provider | EnvironmentProviders)[];
  fakes: AvailabilityFakes;
} {
  const fakes = { selectors: new FakeSelectors(), actions: new FakeActions(), restaurants: new FakeRestaurants() };
  return {
    fakes,
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings, brand) },
      { provide: AppStateSelectors, useValue: fakes.selectors },
      { provide: AppStateActions, useValue: fakes.actions },
      { provide: KestraLocationService, useValue: fakes.restaurants },
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en' }),
    ],
  };
}

/** Installs the brand's texts, as the app does at start. */
export function installTexts(translate: TranslateService, brand: 'tolvane' | 'pellory' = 'tolvane'): void {
  translate.setTranslation('en', brand === 'tolvane' ? tolvaneTexts : pelloryTexts);
  translate.use('en');
}

export function spyOnNavigation(router: Router) {
  return vi.spyOn(router, 'navigate').mockResolvedValue(true);
}

export type { ModelSource };
