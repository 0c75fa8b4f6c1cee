/**
 * The app builder's companion: the add method of an add to bag that came without one, list and category names
 * without brackets, and the second form of the basket context (order type and handoff in place of the order
 * mode) and of the item list, which the payment-info event uses.
 */
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Router } from '@angular/router';

import type { Basket, BasketProduct, Location, Order, Product } from '../../core/model';
import { AddMethod, findProductByProperty } from '../../core/model';
import { categoryOf, isPresent, listOf, textOf } from '../core/builder-helpers';
import { injectBuilderContext } from '../core/builder-context';
import type { BuilderContext } from '../core/event-builder';

/** List names that never get the "Product List - " prefix. */
export const UNPREFIXED_LISTS: readonly string[] = ['Cart Recommended Additions', 'upsell', 'crosssell'];

export const LIST_PREFIX = 'Product List - ';

/** What the helper reads: the builders' context and the router's address. */
export interface GtmHelperContext extends BuilderContext {
  /** The router's current address ("/location/x/menu/y"). */
  routerUrl(): string;
}

/** One record of an item list: a menu product and/or its line, and where it was listed. */
export interface ItemRecord {
  categoryProduct?: Product | null;
  basketProduct?: BasketProduct | null;
  /** A list name; a category record in its place stands for its name. */
  list?: unknown;
  item_list_name?: unknown;
  position?: number | null;
}

/** A basket or order as the contexts read it. */
export type ContextSource = (Basket | Order) & {
  getDeliveryMode?: () => string | null | undefined;
  inASAPMode?: () => boolean;
  restaurant?: Location | null;
};

/** A list name as text: a record in its place gives its `name`; absent and empty stay as they are. */
export function listNameOf(value: unknown): unknown {
  if (value !== null && typeof value === 'object') {
    const name = (value as { name?: unknown }).name;
    return typeof name === 'string' ? name : undefined;
  }
  return value;
}

/** Every member whose value is falsy goes (absent, null, empty text, 0, false). */
export function withoutFalsy(item: Record<string, unknown>): Record<string, unknown> {
  for (const key of Object.keys(item)) {
    if (!item[key]) {
      delete item[key];
    }
  }
  return item;
}

export function modeOf(source: ContextSource | null | undefined): string | undefined {
  const mode = typeof source?.getDeliveryMode === 'function' ? source.getDeliveryMode() : source?.deliverymode;
  return mode ?? undefined;
}

/** "asap" for a source in ASAP mode, else "scheduled" (also with no source). */
export function orderTimeOf(source: ContextSource | null | undefined): string {
  return typeof source?.inASAPMode === 'function' && source.inASAPMode() ? 'asap' : 'scheduled';
}

/** What the shared helper reads; tests give their own. */
export const GTM_HELPER_CONTEXT = new InjectionToken<GtmHelperContext>('GTM_HELPER_CONTEXT', {
  providedIn: 'root',
  factory: () => injectGtmHelperContext(),
});

@Injectable({ providedIn: 'root' })
export class GtmHelper {
  protected readonly context = inject(GTM_HELPER_CONTEXT);

  protected get currentBasket(): Basket | null {
    return (this.context.state()?.appState?.basket as Basket | null | undefined) ?? null;
  }

  /** The add method an added record carries none of: a product page under a menu, the card that was tapped, else a quick add. */
  addMethodType(): string {
    try {
      const address = String(this.context.pageAddress() ?? '');
      if (!address.endsWith('/menu') && String(this.context.routerUrl() ?? '').includes('/menu')) {
        return AddMethod.PDP;
      }
      const tapped = this.context.state()?.localAppState?.setOrderMethodType;
      if (tapped === AddMethod.CROSS_SELL || tapped === AddMethod.UPSELL) {
        return tapped;
      }
    } catch {
      // No address to read: a quick add.
    }
    return AddMethod.QUICK_ADD;
  }

  /**
   * The text without "(" and ")"; with `prefix`, "Product List - " before it unless it is one of the three
   * lists that never take it. Absent or empty text comes back unchanged.
   */
  removeBrackets(text: unknown, prefix = false): string | null | undefined {
    const name = listNameOf(text);
    if (name === null || name === undefined || name === '') {
      return name as null | undefined | '';
    }
    const cleaned = String(name).replace(/[()]/g, '');
    return prefix && !UNPREFIXED_LISTS.includes(cleaned) ? `${LIST_PREFIX}${cleaned}` : cleaned;
  }

  /**
   * The basket context with order type and handoff: the given basket (else the current one) at the given
   * restaurant (else the selected one).
   */
  buildBasicBasketEvent(basket?: Basket | Order | null, restaurant?: Location | null): Record<string, unknown> {
    const source = (basket ?? this.currentBasket) as ContextSource | null;
    const store = restaurant ?? this.selectedLocation() ?? source?.restaurant ?? null;
    const [orderType, handoff] = this.handoffOf(modeOf(source), store ?? source?.restaurant ?? null);
    const context: Record<string, unknown> = {
      order_type: orderType,
      order_type_handoff: handoff,
      order_time: orderTimeOf(source),
      store_name: store?.name ?? source?.restaurant?.name ?? undefined,
      store_id: textOf(nonEmpty(store?.extref) ?? nonEmpty(source?.restaurant?.extref)),
      basket_id: source?.id ?? undefined,
    };
    for (const key of Object.keys(context)) {
      if (context[key] === undefined) {
        delete context[key];
      }
    }
    return context;
  }

  /**
   * One item per record. Category and list names keep their brackets unless `clean` is set; list names are
   * never prefixed; a line without ids finds its chain id in the given basket's menu.
   */
  buildItemsArray(
    records: readonly (ItemRecord | null | undefined)[] | null | undefined,
    basket?: Basket | Order | null,
    clean?: boolean,
  ): Record<string, unknown>[] {
    const affiliationSource = (basket ?? this.currentBasket) as ContextSource | null;
    const menu = (basket as ContextSource | null | undefined)?.restaurant?.menu ?? null;
    return listOf<ItemRecord | null | undefined>(records).map((record) => {
      const product = record?.categoryProduct ?? null;
      const line = record?.basketProduct ?? null;
      const category = categoryOf(product)?.name;
      const list = listNameOf(record?.list ?? record?.item_list_name);
      const found = () =>
        menu && isPresent(line?.id) ? findProductByProperty('id', line?.id, menu)?.chainproductid : undefined;
      return withoutFalsy({
        item_brand: this.context.settings.vendorName,
        item_category: clean ? this.removeBrackets(category) : category,
        item_id: textOf(product?.chainproductid) ?? textOf(line?.productId) ?? textOf(found()),
        item_name: product?.name ?? line?.name,
        price: line?.costperproduct ?? product?.cost,
        quantity: line?.quantity,
        affiliation: textOf(affiliationSource?.vendorid),
        item_variant: listOf(line?.choices).length > 0 ? 'Modified' : 'Base',
        item_list_name: clean ? this.removeBrackets(list) : list,
        index: Number.isInteger(record?.position) ? (record!.position as number) + 1 : undefined,
      });
    });
  }

  protected selectedLocation(): Location | null {
    return (this.context.state()?.appState?.selectedLocation as Location | null | undefined) ?? null;
  }

  /** Order type and handoff of a handoff mode; delivery by a courier has neither. */
  protected handoffOf(mode: string | undefined, restaurant: Location | null): [string | undefined, string | undefined] {
    switch (mode) {
      case 'dispatch':
        return ['delivery', 'not_applicable'];
      case 'pickup':
        return ['pickup', 'in_store'];
      case 'curbside':
        return ['pickup', 'curbside'];
      case 'drivethru': {
        const lane = (restaurant?.kestra as { supportspickuplane?: unknown } | null | undefined)?.supportspickuplane;
        return ['pickup', lane === true ? 'pickup_lane' : 'drivethru'];
      }
      default:
        return [undefined, undefined];
    }
  }
}

function nonEmpty(value: unknown): unknown {
  return value === '' ? undefined : (value ?? undefined);
}

/** The helper's context in an injection context: the builders' one and the router's address. */
export function injectGtmHelperContext(): GtmHelperContext {
  const router = inject(Router);
  return { ...injectBuilderContext(), routerUrl: () => router.url };
}
