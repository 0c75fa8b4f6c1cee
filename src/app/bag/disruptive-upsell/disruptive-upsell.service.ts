import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable, type Type } from '@angular/core';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { DEVICE_PREFERENCES } from '../../core/device/plugins/device-preferences';
import { Product, type Basket, type Location, type Menu } from '../../core/model';
import { CORE_SETTINGS } from '../../core/settings';
import type { RootState } from '../../core/state';
import { ModalController } from '../../core/ui/overlays';

export const UPSELL_KEY_SUFFIX = '_DisruptiveUpsell';
export const UPSELL_PREVIOUS_KEY = 'DisruptiveUpsellPrevKey';
export const UPSELL_MODAL_CLASS = 'disruptive-upsell';
/** At most this many products are offered. */
export const UPSELL_PRODUCTS = 4;

const DAY_PART_ORDER: Readonly<Record<string, number>> = { breakfast: 0, 'lunch/dinner': 1, 'all day': 2 };

type Suggested = Record<string, unknown> & { availability?: { now?: boolean } | null; dayPart?: unknown };

/**
 * The products by day part (breakfast, lunch/dinner, all day), the answer's order kept among equals. A product of
 * another day part has no place in that order, so it stays where the answer put it and the others are sorted
 * around it: a comparator calling it equal to everything would not be an order, and the result would depend on
 * the sorting algorithm.
 */
export function sortByDayPart<T extends { dayPart?: unknown }>(products: readonly T[]): T[] {
  const rank = (product: T) => DAY_PART_ORDER[String(product.dayPart ?? '')];
  const ranked = products.filter((product) => rank(product) !== undefined).sort((a, b) => rank(a) - rank(b));
  let next = 0;
  return products.map((product) => (rank(product) === undefined ? product : ranked[next++]));
}

/** The storage key of the upsell's one chance at a basket and restaurant. */
export function upsellKey(basket: Pick<Basket, 'id'>, location: Pick<Location, 'id'> | null | undefined): string {
  return `${String(basket.id)}_${String(location?.id)}${UPSELL_KEY_SUFFIX}`;
}

/**
 * The disruptive upsell: once per basket and restaurant, up to four products the platform suggests for the
 * basket, offered in a modal on the bag. Its only state is the device storage of the keys used.
 */
@Injectable({ providedIn: 'root' })
export class DisruptiveUpsellService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly preferences = inject(DEVICE_PREFERENCES);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly state = inject<State<RootState>>(State);

  /** What the modal closed with; nothing when the chance was used before, nothing was suggested or the bag is not on screen. */
  async showModal(basket: Basket, location: Location): Promise<unknown> {
    const key = upsellKey(basket, location);
    if ((await this.preferences.get(key)) !== null) {
      return undefined;
    }
    // The chance is used up before the request, so a failed or empty answer uses it too.
    await this.preferences.set(key, 'true');
    const previous = await this.preferences.get(UPSELL_PREVIOUS_KEY);
    if (previous && previous !== key) {
      await this.preferences.remove(previous);
    }
    await this.preferences.set(UPSELL_PREVIOUS_KEY, key);
    const products = await this.fetchProducts(basket);
    if (!products.length || !this.router.url.includes('bag')) {
      return undefined;
    }
    const component = await this.modalComponent();
    const menu = (this.state.getValue().appState?.selectedMenu as Menu | null | undefined) ?? null;
    const modal = await this.modalController.create({
      component,
      cssClass: UPSELL_MODAL_CLASS,
      backdropDismiss: true,
      componentProps: { products, location: basket.restaurant ?? location, menu },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss();
    return data;
  }

  /** The suggestions available now, by day part, four at most; a failed request rejects. */
  async fetchProducts(basket: Basket | null | undefined): Promise<Product[]> {
    if (!basket) {
      return [];
    }
    const params = new HttpParams().set('basketId', String(basket.id));
    const answer = await firstValueFrom(
      this.http.get<{ suggestedProducts?: unknown }>(`${this.settings.apiBaseUrl}/disruptive-cross-sell`, { params }),
    );
    const suggested = Array.isArray(answer?.suggestedProducts) ? (answer.suggestedProducts as Suggested[]) : [];
    const available = suggested.filter((entry) => !!entry && typeof entry === 'object' && entry.availability?.now === true);
    return sortByDayPart(available)
      .slice(0, UPSELL_PRODUCTS)
      .map((entry) => new Product(entry));
  }

  /** The modal loads with its first showing. */
  protected async modalComponent(): Promise<Type<unknown>> {
    return (await import('./disruptive-upsell.component')).DisruptiveUpsellComponent;
  }
}
