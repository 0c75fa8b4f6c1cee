/*
 * Checks that settings handed over at start-up reach records built with `new`, and that a
 * restaurant with its menu survives a trip through flatted, whose reference table can hold
 * circular owner links. The settings holder is state shared by the whole module, so it is cleared
 * after each case.
 */
import { TestBed } from '@angular/core/testing';
import { parse, stringify } from 'flatted';
import { afterEach, describe, expect, it } from 'vitest';

import { CORE_SETTINGS } from '../settings';
import { makeCoreSettings } from '../settings/testing/settings-builder';
import { Location } from './location';
import { Product } from './menu';
import { configureRecordSettings, provideRecordSettings, recordSettings } from './record-settings';
import { makeLocationSource, platformCalendar, weekOfRanges } from './testing/location-builder';
import { makeCategorySource, makeProductSource } from './testing/menu-builder';

describe('record settings', () => {
  afterEach(() => configureRecordSettings(null));

  it('hands the core settings to records at start-up', () => {
    const settings = makeCoreSettings({ emptyProductImage: '/assets/images/none.png' });
    TestBed.configureTestingModule({ providers: [{ provide: CORE_SETTINGS, useValue: settings }, provideRecordSettings()] });
    // The first inject builds the test environment, and that runs the initializer which fills the
    // holder; configuring the module alone would hand nothing over.
    TestBed.inject(CORE_SETTINGS);
    expect(recordSettings()).toBe(settings);
    expect(new Product({}).getProductImage(null)).toBe('/assets/images/none.png');
  });
});

describe('records in reference-table JSON', () => {
  it('keep their owner links through a round trip and rebuild into linked records', () => {
    const location = new Location(
      makeLocationSource({
        calendars: [platformCalendar('business', weekOfRanges('2024-03-05', '10:00', '22:00', -5))],
        menu: { id: 9, categories: [makeCategorySource({ products: [makeProductSource()] })] },
      }),
    );
    const restored = new Location(parse(stringify(location)));
    const menu = restored.menu!;
    const product = menu.categories[0].products[0];
    // `toBe` compares identity: the owner link must lead to the rebuilt restaurant itself, not to
    // an equal copy.
    expect(menu.restaurant).toBe(restored);
    expect(product.category).toBe(menu.categories[0]);
    expect(product.category!.menu).toBe(menu);
    expect(restored.getBusinessHours()!.ranges[0].start).toBe('2024-03-05T10:00:00-0500');
    expect(restored.carryoutHoursLabel).toEqual(location.carryoutHoursLabel);
  });
});
