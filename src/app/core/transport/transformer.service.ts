/**
 * Turns platform answers into records while the cache interceptor stores them. `ResponseTransformer` reshapes a
 * whole answer ("ui-response-transformer"); `Transformer` builds the record from its body ("ui-transformer").
 * Handlers that need a restaurant or a menu reach the clients through lookup tokens resolved at call time: those
 * clients send their own requests through this same chain, so they cannot be injected when the chain is built.
 */
import { HttpRequest, HttpResponse } from '@angular/common/http';
import { inject, Injectable, InjectionToken, Injector } from '@angular/core';

import { Basket, CmsContent, FavoriteOrder, findProductByProperty, Location, Menu, Order } from '../model';
import { LoggerService } from '../services/logger.service';
import { CORE_SETTINGS } from '../settings';
import { CacheHint } from './header-names';

/** What the transformers need of the restaurant client. */
export interface RestaurantLookup {
  location(id: number | string, bySlug?: boolean, refresh?: boolean): Promise<Location | unknown[] | null | undefined>;
}

/** What the transformers need of the ordering client. */
export interface OrderingLookup {
  menu(store: unknown, includeDisabled?: boolean, deliveryMode?: string): Promise<Menu>;
  deliveryStatus(order: unknown, user: unknown): Promise<unknown[]>;
}

export const RESTAURANT_LOOKUP = new InjectionToken<RestaurantLookup>('RESTAURANT_LOOKUP');
export const ORDERING_LOOKUP = new InjectionToken<OrderingLookup>('ORDERING_LOOKUP');

type AnswerHandler = (answer: HttpResponse<any>) => HttpResponse<unknown>;
type BodyHandler = (body: any, request: HttpRequest<unknown>) => Promise<unknown> | unknown;

const isRestaurant = (value: unknown): value is Location => !!value && typeof value === 'object' && !Array.isArray(value);

/** Reshapes whole answers before they are stored. */
@Injectable({ providedIn: 'root' })
export class ResponseTransformer {
  readonly robotsInDisguise = new Map<string, AnswerHandler>([
    ['addToBasket', (answer) => answer.clone({ body: addToBasketBody(answer.body) })],
    ['transferBasket', (answer) => answer.clone({ body: transferBasketBody(answer.body) })],
  ]);

  transform(answer: HttpResponse<unknown>): HttpResponse<unknown> {
    const name = answer.headers.get(CacheHint.RESPONSE_TRANSFORMER);
    if (name === null) {
      return answer;
    }
    const handler = this.robotsInDisguise.get(name);
    if (!handler) {
      throw new Error(`No answer transformer named "${name}"`);
    }
    return handler(answer);
  }
}

/** A line write answers {basket, errors}: the basket's fields, with the refused lines beside them. */
export function addToBasketBody(body: any): unknown {
  const basket = body?.basket ?? body;
  return body?.errors ? { ...basket, errors: body.errors } : basket;
}

/** A transfer answers {basket, itemsnottransferred}: the basket's fields with the left-behind items under "0", "1", …. */
export function transferBasketBody(body: any): unknown {
  const basket = body?.basket ?? body;
  const left: unknown[] = Array.isArray(body?.itemsnottransferred) ? body.itemsnottransferred : [];
  return { ...basket, ...Object.fromEntries(left.map((item, index) => [String(index), item])) };
}

/** Builds records from answer bodies. */
@Injectable({ providedIn: 'root' })
export class Transformer {
  protected readonly injector = inject(Injector);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly logger = new LoggerService('Transformer');

  readonly robotsInDisguise = new Map<string, BodyHandler>([
    ['menu', (body) => new Menu(body)],
    ['restaurant', (body) => this.restaurant(body)],
    ['restaurantByRef', (body) => this.restaurantByRef(body)],
    ['restaurants', (body) => this.restaurants(body)],
    ['locationExtra', (body) => this.locationExtra(body)],
    ['basket', (body) => this.basket(body)],
    ['recent', (body) => this.recent(body)],
    ['order', (body) => this.order(body)],
    ['favorite', (body) => this.favorite(body)],
  ]);

  async transform(answer: HttpResponse<unknown>, request: HttpRequest<unknown>): Promise<unknown> {
    const name = answer.headers.get(CacheHint.TRANSFORMER);
    if (name === null) {
      return answer.body;
    }
    const handler = this.robotsInDisguise.get(name);
    if (!handler) {
      throw new Error(`No transformer named "${name}"`);
    }
    return handler(answer.body, request);
  }

  protected get restaurantLookup(): RestaurantLookup {
    return this.injector.get(RESTAURANT_LOOKUP);
  }

  protected get orderingLookup(): OrderingLookup {
    return this.injector.get(ORDERING_LOOKUP);
  }

  protected async restaurant(body: any): Promise<Location | undefined> {
    if (!body || Array.isArray(body)) {
      return undefined;
    }
    const menu = await this.orderingLookup.menu(body.id);
    return new Location({ ...body, menu });
  }

  protected restaurantByRef(body: any): Location | undefined {
    if (!body || (Array.isArray(body) && body.length === 0)) {
      return undefined;
    }
    const source = Array.isArray(body?.restaurants) ? body.restaurants[0] : body;
    return source ? new Location(source) : undefined;
  }

  protected restaurants(body: any): Location[] | undefined {
    if (!body || (Array.isArray(body) && body.length === 0)) {
      return undefined;
    }
    const list: any[] = Array.isArray(body.restaurants)
      ? body.restaurants
      : Array.isArray(body.favelocations)
        ? body.favelocations
        : [];
    const hidden = (this.settings.hiddenLocationExtRefs ?? []).map(String);
    return list
      .filter((entry) => entry && !entry.hideFromSearch && !hidden.includes(String(entry.extref)))
      .map((entry) => new Location(entry));
  }

  protected async locationExtra(body: any): Promise<unknown> {
    const first = Array.isArray(body?.data) ? body.data[0] : undefined;
    if (!first || !Array.isArray(first.restaurants) || first.restaurants.length === 0) {
      return null;
    }
    const restaurants = await Promise.all(
      first.restaurants.map((entry: any) => this.restaurantLookup.location(entry?.id ?? entry)),
    );
    return { ...first, restaurants };
  }

  /** The basket with its restaurant (menu included), its cross-sells as menu products and its lines' products. */
  protected async basket(body: any): Promise<Basket> {
    const restaurant = await this.basketRestaurant(body?.vendorid);
    return this.basketRecord(body, restaurant);
  }

  /** The core's retry: ask once more with a refresh of the cached restaurant. */
  protected async basketRestaurant(vendorid: unknown): Promise<Location | undefined> {
    const first = await this.restaurantLookup.location(vendorid as number);
    if (isRestaurant(first)) {
      return first;
    }
    const second = await this.restaurantLookup.location(vendorid as number, false, true);
    return isRestaurant(second) ? second : undefined;
  }

  protected basketRecord(body: any, restaurant: Location | undefined): Basket {
    const menu = restaurant?.menu ?? null;
    const kestra = body?.kestra ? { ...body.kestra } : body?.kestra;
    if (Array.isArray(kestra?.cross_sell)) {
      kestra.cross_sell = kestra.cross_sell
        .map((entry: any) => findProductByProperty('chainproductid', entry?.chainproductid ?? entry, menu))
        .filter((product: any) => !!product && !!product.category);
    }
    const products = Array.isArray(body?.products)
      ? body.products.map((line: any) => ({
          ...line,
          categoryProduct: findProductByProperty('id', line?.productId ?? line?.productid, menu),
        }))
      : body?.products;
    return new Basket({ ...body, ...(kestra !== undefined ? { kestra } : {}), products, restaurant });
  }

  protected async recent(body: any): Promise<Order[]> {
    const orders: Order[] = [];
    for (const entry of Array.isArray(body?.orders) ? body.orders : []) {
      const restaurant = await this.restaurantLookup.location(entry?.vendorid);
      if (!isRestaurant(restaurant)) {
        continue;
      }
      try {
        const deliveries = this.needsDeliveryStatus(entry)
          ? await this.orderingLookup.deliveryStatus(entry, null)
          : null;
        orders.push(new Order({ ...entry, restaurant, deliveries }));
      } catch (error) {
        this.logger.warn('Delivery status not available for a recent order', error);
        orders.push(new Order({ ...entry, restaurant }));
      }
    }
    return orders;
  }

  protected async order(body: any): Promise<Order> {
    try {
      const restaurant = await this.restaurantLookup.location(body?.vendorid);
      const deliveries = this.needsDeliveryStatus(body) ? await this.orderingLookup.deliveryStatus(body, null) : null;
      return new Order({ ...body, restaurant: isRestaurant(restaurant) ? restaurant : undefined, deliveries });
    } catch (error) {
      this.logger.warn('Order built without its restaurant or delivery status', error);
      return new Order(body);
    }
  }

  protected async favorite(body: any): Promise<FavoriteOrder[]> {
    const favorites: FavoriteOrder[] = [];
    for (const entry of Array.isArray(body?.faves) ? body.faves : []) {
      const restaurant = await this.restaurantLookup.location(entry?.vendorid);
      favorites.push(new FavoriteOrder({ ...entry, restaurant: isRestaurant(restaurant) ? restaurant : undefined }));
    }
    return favorites;
  }

  private needsDeliveryStatus(order: any): boolean {
    return !!order?.deliveryaddress && !String(order?.status ?? '').toLowerCase().includes('complete');
  }
}

/** The brand's body transformers: content items, and a basket whose restaurant is asked for again after 500 ms. */
@Injectable({ providedIn: 'root' })
export class CustomTransformer extends Transformer {
  constructor() {
    super();
    this.robotsInDisguise.set('cmsData', (body) => this.cmsData(body));
  }

  protected cmsData(body: any): unknown {
    return Array.isArray(body?.content) ? new CmsContent(body.content[0]) : body;
  }

  protected override async basketRestaurant(vendorid: unknown): Promise<Location | undefined> {
    const first = await this.restaurantLookup.location(vendorid as number);
    if (isRestaurant(first)) {
      return first;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    const second = await this.restaurantLookup.location(vendorid as number);
    return isRestaurant(second) ? second : undefined;
  }
}
