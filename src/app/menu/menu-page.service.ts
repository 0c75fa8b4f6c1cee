import { DOCUMENT } from '@angular/common';
import { inject, Injectable, InjectionToken, type Type } from '@angular/core';

import { type Category, type Location, type Menu, ModalOptions, type Product } from '../core/model';
import { offsetMs, SHORT_WEEKDAYS } from '../core/model/calendar';
import { CORE_SETTINGS } from '../core/settings';
import { PAGE_WINDOW } from '../product/parts';
import { ModalController } from '../core/ui/overlays';

/** A number in [0, 1); replaced in tests so random draws are repeatable. */
export const MENU_RANDOM = new InjectionToken<() => number>('MENU_RANDOM', { providedIn: 'root', factory: () => Math.random });

/** The brand's structured-data settings; without them no structured data is built or written. */
export interface MenuSchemaSettings {
  type?: string;
  priceRange?: string;
  servesCuisine?: string;
}

export const MENU_SCHEMA_ELEMENT_ID = 'menu_schema';
const PRODUCTS_PER_CATEGORY = 3;
const CATEGORIES_DRAWN = 4;

type Imaged = { images?: readonly object[] | null; imagefilename?: string | null };

/** The JSON text of a script element: "<" written as an escape so no text can close the element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:mm" of an instant at a restaurant's whole-hour offset. */
function localClock(instant: number, utcoffset: unknown): string {
  const local = new Date(instant + offsetMs(utcoffset));
  return `${twoDigits(local.getUTCHours())}:${twoDigits(local.getUTCMinutes())}`;
}

/**
 * Opens a product over the menu, draws random products, and builds and writes the menu's schema.org data.
 * The structured data is written once per page life: the first element stays.
 */
@Injectable({ providedIn: 'root' })
export class MenuPageService {
  private readonly modalController = inject(ModalController);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly pageWindow = inject(PAGE_WINDOW);
  private readonly random = inject(MENU_RANDOM);

  private get schemaSettings(): MenuSchemaSettings | null {
    const value: unknown = this.settings.menuSchema;
    if (!value) {
      return null;
    }
    return typeof value === 'object' ? (value as MenuSchemaSettings) : {};
  }

  /** Opens `component` as a modal showing the product; nothing without a component. */
  async openProductModal(
    location: Location | null,
    menu: Menu | null,
    product: Product | null,
    component?: Type<unknown> | null,
    modalOptions: ModalOptions = new ModalOptions(),
  ): Promise<void> {
    if (!component) {
      return;
    }
    const own = {
      component,
      cssClass: 'time-modal',
      componentProps: { modalView: true, selectedLocation: location, categoryProduct: product, selectedMenu: menu, selectedCategory: product?.category ?? null },
    };
    const given = modalOptions instanceof ModalOptions ? modalOptions : new ModalOptions(modalOptions ?? {});
    const options = given.applyTo(own, this.pageWindow.innerWidth(), Number(this.settings.modalMobileBreakpoint) || 0);
    const modal = await this.modalController.create(options as unknown as Parameters<ModalController['create']>[0]);
    await modal.present();
  }

  /** Random products: three of each category (following subcategories), of the given one or of four drawn. */
  getRandomizedProducts(menu: Menu | null, category?: Category | null): Product[] {
    if (category) {
      return this.drawFrom(category);
    }
    return this.draw(menu?.categories ?? [], CATEGORIES_DRAWN).flatMap((drawn) => this.drawFrom(drawn));
  }

  private drawFrom(category: Category): Product[] {
    if (category.categories?.length) {
      return category.categories.flatMap((sub) => this.drawFrom(sub));
    }
    return this.draw(category.products ?? [], PRODUCTS_PER_CATEGORY);
  }

  /** `count` distinct members, each equally likely, in the order drawn (a partial Fisher-Yates shuffle). */
  private draw<T>(list: readonly T[], count: number): T[] {
    const pool = [...list];
    const taken = Math.min(count, pool.length);
    for (let index = 0; index < taken; index++) {
      const pick = index + Math.floor(this.random() * (pool.length - index));
      [pool[index], pool[pick]] = [pool[pick], pool[index]];
    }
    return pool.slice(0, taken);
  }

  // Structured data ------------------------------------------------------------------------------------------

  /** The restaurant's and menu's schema.org object; null without `menuSchema` or without a restaurant. */
  getDefaultMenuSeoSchema(location: Location | null, menu: Menu | null): Record<string, unknown> | null {
    const schema = this.schemaSettings;
    if (!schema || !location) {
      return null;
    }
    const data: Record<string, unknown> = {
      '@context': 'https://schema.org',
      '@type': schema.type || 'Restaurant',
      address: {
        '@type': 'PostalAddress',
        addressLocality: location.city,
        addressRegion: location.state,
        postalCode: location.zip,
        streetAddress: location.streetaddress,
      },
      name: this.settings.vendorName,
      openingHours: this.getDefaultSchemaLocationHours(location),
      telephone: location.telephone,
      url: this.document.location?.href ?? '',
      hasMenu: {
        '@type': 'Menu',
        hasMenuSection: (menu?.categories ?? []).map((category) => this.getDefaultMenuSeoSchemaCategory(category, menu)),
      },
    };
    if (schema.priceRange) {
      data['priceRange'] = schema.priceRange;
    }
    if (schema.servesCuisine) {
      data['servesCuisine'] = schema.servesCuisine;
    }
    return data;
  }

  /** Opening hours as schema.org texts ("Mo,Tu 06:00-22:00"), days with the same hours joined. */
  getDefaultSchemaLocationHours(location: Location | null): string[] {
    const calendar = location?.getBusinessHours?.() ?? null;
    if (!calendar) {
      return [];
    }
    const days = SHORT_WEEKDAYS.map((weekday) => {
      const range = calendar.ranges.find((candidate) => candidate.weekday === weekday);
      if (!range?.weekday) {
        return '';
      }
      const letters = range.weekday.slice(0, 2);
      const start = range.startInstant();
      const end = range.endInstant();
      if (start === null || end === null) {
        return letters;
      }
      const offset = range.utcoffset ?? calendar.utcoffset ?? location?.utcoffset;
      const from = localClock(start, offset);
      const to = localClock(end, offset);
      return from === to ? letters : `${letters} ${from}-${to}`;
    });
    const list = [days.filter((day) => day !== '' && !day.includes(' ')).join(',')];
    for (const day of days.filter((text) => text.includes(' '))) {
      const [letters, hours] = day.split(' ');
      const same = list.findIndex((entry) => entry.includes(' ') && entry.split(' ')[1] === hours);
      if (same >= 0) {
        list[same] = `${list[same].split(' ')[0]},${letters} ${hours}`;
      } else {
        list.push(day);
      }
    }
    return list.filter((entry) => entry !== '');
  }

  getDefaultMenuSeoSchemaCategory(category: Category, menu: Menu | null): Record<string, unknown> {
    const section: Record<string, unknown> = {
      '@type': 'MenuSection',
      name: category.name,
      description: category.description,
      image: this.imageOf(category, menu),
    };
    if (category.products?.length) {
      section['hasMenuItem'] = category.products.map((product) => this.getDefaultMenuSeoSchemaProduct(product, menu));
    }
    if (category.categories?.length) {
      section['hasMenuSection'] = category.categories.map((sub) => this.getDefaultMenuSeoSchemaCategory(sub, menu));
    }
    return section;
  }

  getDefaultMenuSeoSchemaProduct(product: Product, menu: Menu | null): Record<string, unknown> {
    return {
      '@type': 'MenuItem',
      name: product.name,
      description: product.description,
      image: this.imageOf(product, menu),
      nutrition: { '@type': 'NutritionInformation', calories: product.basecalories ? product.basecalories : '' },
    };
  }

  private imageOf(item: Imaged, menu: Menu | null): string {
    const first = (item.images ?? []).map((image) => (image as { url?: unknown }).url).find((url) => typeof url === 'string' && url !== '');
    if (typeof first === 'string') {
      return first;
    }
    return item.imagefilename ? `${menu?.imagepath ?? ''}${item.imagefilename}` : '';
  }

  /** Writes the structured data into the page head, once per page life and only with `menuSchema` set. */
  loadMenuSchemaToDOM(schema: Record<string, unknown> | null | undefined): void {
    if (!this.schemaSettings || !schema || this.document.getElementById(MENU_SCHEMA_ELEMENT_ID)) {
      return;
    }
    const script = this.document.createElement('script');
    script.type = 'application/ld+json';
    script.id = MENU_SCHEMA_ELEMENT_ID;
    script.textContent = scriptJson(schema);
    this.document.head.appendChild(script);
  }
}
