/**
 * The ordering platform's requests for menus and option groups, restaurant calendars, the basket and every
 * change to it, and payment schemes and submission, with the request plumbing all of the client's requests share.
 * `OloOrderingService` adds placed orders, a member's saved data, favorites and the basket's loyalty.
 *
 * Each operation builds one request with its cache hints and lets the pipeline do the rest. "Wrapper" calls go
 * through `ApiHelper` (identical reads joined, failures logged); "plain" calls go straight to the HTTP client and
 * still pass every interceptor. Where a call's result is the cached record, the record is the one the named
 * transformer stored under the answer's "ui-cache-key". Failures reject with the HTTP error as received; nothing
 * is retried here. Text placed in a path is encoded as one path segment.
 */
import { HttpClient, HttpHeaders, HttpParams, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import {
  Basket,
  BasketProduct,
  BillingScheme,
  CheckoutPaymentData,
  DeliveryAddress,
  DigitalWalletPaymentData,
  FavoriteOrder,
  GiftCardBalance,
  Location,
  LocationCalendar,
  LocationDisclaimers,
  Menu,
  ModifierGroup,
  OloCheckoutToken,
  Order,
  OrderCustomField,
  PciToken,
  TimeWanted,
  WorldpayIds,
} from '../model';
import { GlobalService } from '../services/global.service';
import { CORE_SETTINGS } from '../settings';
import { CacheHint } from '../transport/header-names';
import { ResponseCache } from '../transport/response-cache';
import { ApiHelper, KestraMethod } from './api-helper.service';
import {
  type ApplePaySessionRequest,
  type BasketRef,
  deviceDay,
  idOf,
  lineBody,
  type OrderRef,
  segment,
  type StoreRef,
  tokenOf,
  type UserRef,
} from './ordering-refs';

/** Header name and value pairs of one request. */
export type Pairs = [string, string][];

/** The refusal of `transfer` without its basket or target, sent nothing. */
export const TRANSFER_NOT_SET_MESSAGE = "Warning: Attempted basket transfer but basket or new location isn't set";

/** The refusal of `createBasketFromOrder` for a favorite without a signed-in user, sent nothing. */
export const FAVORITE_NEEDS_USER_ERROR = 'Authentication is required to recreate from instanceof FavoriteOrder';

/** The entries of a list answer as records; anything but a list gives none. */
export const listOf = <T>(value: unknown, make: (entry: any) => T): T[] => (Array.isArray(value) ? value.map(make) : []);

/** The client's requests up to the basket's payment; `OloOrderingService` is the one to inject. */
@Injectable()
export abstract class OloBasketClient {
  protected readonly http = inject(HttpClient);
  protected readonly apiHelper = inject(ApiHelper);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly responseCache = inject(ResponseCache);
  protected readonly globalService = inject(GlobalService);

  /** `apiBaseUrl`, followed by "/olo" with the platform's version 5 API; fixed when the client is created. */
  readonly orderingBase: string = `${String(this.settings.apiBaseUrl ?? '')}${this.settings.supportsAPIv5 ? '/olo' : ''}`;

  /** The ordering base with its first "/olo" removed. */
  protected get apiBase(): string {
    return this.orderingBase.replace('/olo', '');
  }

  protected get v5(): boolean {
    return !!this.settings.supportsAPIv5;
  }

  // Request plumbing ----------------------------------------------------------------------------------------------

  protected headers(pairs: Pairs): HttpHeaders {
    return this.apiHelper.createHeaders(pairs);
  }

  protected params(pairs: [string, string | number | boolean][]): HttpParams {
    return this.apiHelper.createParams(pairs);
  }

  /** Through `ApiHelper`, resolving with the record cached under the answer's key. */
  protected wrapperRecord<T>(method: KestraMethod, url: string, options: { headers?: Pairs; params?: HttpParams; body?: unknown; share?: boolean } = {}): Promise<T> {
    return firstValueFrom(
      this.apiHelper.kestraRequest<T>({
        url,
        method,
        headers: this.headers(options.headers ?? []),
        params: options.params,
        body: options.body,
        share: options.share,
        observe: 'response',
      }),
    );
  }

  /** Through `ApiHelper`, resolving with the answer's body. */
  protected wrapperBody<T = any>(method: KestraMethod, url: string, options: { headers?: Pairs; params?: HttpParams; body?: unknown } = {}): Promise<T> {
    return firstValueFrom(
      this.apiHelper.kestraRequest<T>({ url, method, headers: this.headers(options.headers ?? []), params: options.params, body: options.body }),
    );
  }

  /** Straight to the HTTP client, resolving with the whole answer. */
  protected plainResponse(method: KestraMethod, url: string, options: { headers?: Pairs; params?: HttpParams; body?: unknown } = {}): Promise<HttpResponse<unknown>> {
    return firstValueFrom(
      this.http.request(method.toUpperCase(), url, {
        headers: this.headers(options.headers ?? []),
        params: options.params,
        body: options.body,
        observe: 'response',
      }),
    );
  }

  /** Straight to the HTTP client, resolving with the record cached under the answer's key. */
  protected async plainRecord<T>(method: KestraMethod, url: string, options: { headers?: Pairs; params?: HttpParams; body?: unknown } = {}): Promise<T> {
    const answer = await this.plainResponse(method, url, options);
    const key = answer.headers.get(CacheHint.KEY);
    return (key !== null && this.responseCache.has(key) ? this.responseCache.get(key) : answer.body) as T;
  }

  /** Straight to the HTTP client, resolving with the answer's body. */
  protected async plainBody<T = any>(method: KestraMethod, url: string, options: { headers?: Pairs; params?: HttpParams; body?: unknown } = {}): Promise<T> {
    return (await this.plainResponse(method, url, options)).body as T;
  }

  protected basketReadHints(refresh = false): Pairs {
    return [
      [CacheHint.TTL, '600'],
      [CacheHint.TRANSFORMER, 'basket'],
      [CacheHint.KEY, 'basket'],
      ...(refresh ? ([[CacheHint.UPDATE, '1']] as Pairs) : []),
    ];
  }

  protected basketWriteHints(): Pairs {
    return this.basketReadHints(true);
  }

  protected lineWriteHints(): Pairs {
    return [[CacheHint.RESPONSE_TRANSFORMER, 'addToBasket'], ...this.basketWriteHints()];
  }

  protected transferWriteHints(): Pairs {
    return [[CacheHint.RESPONSE_TRANSFORMER, 'transferBasket'], ...this.basketWriteHints()];
  }

  protected readonly clearAllHints: Pairs = [[CacheHint.CLEAR, '1']];

  protected basketUrl(basket: BasketRef, rest = ''): string {
    return `${this.orderingBase}/baskets/${segment(idOf(basket))}${rest}`;
  }

  protected userUrl(user: UserRef, rest: string): string {
    // Under version 5 the token is null and the path says "null"; the bearer step drops that segment.
    return `${this.orderingBase}/users/${segment(tokenOf(user) ?? 'null')}${rest}`;
  }

  /** The "includedisabled" value: the argument, else the setting, sent only when it is set. */
  private includeDisabledPair(argument: boolean | undefined, setting: unknown): [string, string][] {
    const value = argument || setting;
    return value ? [['includedisabled', String(value)]] : [];
  }

  protected menuKestraQuery(): string {
    return `add-restaurant-to-menu${this.settings.requestSubcategorizedMenu ? ',nested-menu' : ''}`;
  }

  // Menus and restaurants -----------------------------------------------------------------------------------------

  /** A restaurant's menu, per handoff mode when one is given; each is cached under its own key. */
  menu(store: StoreRef, includeDisabled?: boolean, deliveryMode?: string): Promise<Menu> {
    const id = idOf(store);
    const params = this.params([
      ['kestra', this.menuKestraQuery()],
      ...this.includeDisabledPair(includeDisabled, this.settings.include86ItemsInMenuRequestOlo),
      ...(deliveryMode ? ([['deliverymode', deliveryMode]] as Pairs) : []),
    ]);
    return this.wrapperRecord<Menu>('get', `${this.orderingBase}/restaurants/${segment(id)}/menu`, {
      params,
      headers: [
        [CacheHint.TTL, '300'],
        [CacheHint.TRANSFORMER, 'menu'],
        [CacheHint.KEY, `${String(id)}_menu${deliveryMode ? `_${deliveryMode}` : ''}`],
      ],
    });
  }

  /** A product's option groups. The store is not needed by the platform. */
  async modifier(_store: StoreRef, product: { id?: unknown } | number | string, includeDisabled?: boolean, deliveryMode?: string): Promise<ModifierGroup[]> {
    const id = idOf(product);
    const params = this.params([
      ...this.includeDisabledPair(includeDisabled, this.settings.include86ModifiersInModifiersRequestOlo),
      ...(deliveryMode ? ([['deliverymode', deliveryMode]] as Pairs) : []),
    ]);
    const body = await this.wrapperBody('get', `${this.orderingBase}/products/${segment(id)}/modifiers`, {
      params,
      headers: [
        [CacheHint.TTL, '300'],
        [CacheHint.KEY, `${String(id)}_modifiers${deliveryMode ? `_${deliveryMode}` : ''}`],
      ],
    });
    return listOf(body?.optiongroups, (group) => new ModifierGroup(group));
  }

  async disclaimers(store: StoreRef): Promise<LocationDisclaimers> {
    const body = await this.plainBody('get', `${this.orderingBase}/restaurants/${segment(idOf(store))}/disclaimers`, {
      headers: [[CacheHint.TTL, '600']],
    });
    return new LocationDisclaimers(body);
  }

  /** The restaurant's calendars from yesterday to ten days ahead, in the device's dates. */
  async schedule(store: StoreRef): Promise<LocationCalendar[]> {
    const now = this.globalService.getNow();
    const body = await this.wrapperBody('get', `${this.orderingBase}/restaurants/${segment(idOf(store))}/calendars`, {
      params: this.params([
        ['from', deviceDay(now, -1)],
        ['to', deviceDay(now, 10)],
      ]),
      headers: [[CacheHint.TTL, '600']],
    });
    const offset = store instanceof Location ? store.utcoffset : undefined;
    const calendars: unknown = Array.isArray(body) ? body : body?.calendar;
    return listOf(calendars, (calendar) => new LocationCalendar(calendar, offset as number | null | undefined));
  }

  // Basket --------------------------------------------------------------------------------------------------------

  createBasket(store: StoreRef, user?: UserRef): Promise<Basket> {
    return this.wrapperRecord<Basket>('post', `${this.orderingBase}/baskets/create`, {
      body: { vendorid: idOf(store), authtoken: tokenOf(user) ?? null },
      headers: this.basketWriteHints(),
      share: true,
    });
  }

  /**
   * A new basket from a favorite or an earlier order. With `noHints` the platform's basket body comes back as
   * received and the stored basket is left alone.
   */
  async createBasketFromOrder(source: FavoriteOrder | OrderRef, user?: UserRef, ignoreUnavailable?: boolean, noHints = false): Promise<Basket> {
    const favorite = source instanceof FavoriteOrder;
    if (favorite && (user === null || user === undefined)) {
      throw { error: FAVORITE_NEEDS_USER_ERROR };
    }
    const body: Record<string, unknown> = favorite ? { faveid: source.id } : { id: idOf(source) };
    if (ignoreUnavailable !== undefined) {
      body['ignoreunavailableproducts'] = ignoreUnavailable;
    }
    const token = tokenOf(user);
    const params = this.params(token && !this.v5 ? [['authtoken', token]] : []);
    const url = `${this.orderingBase}/baskets/${favorite ? 'createfromfave' : 'createfromorder'}`;
    if (noHints) {
      return this.wrapperBody('post', url, { body, params });
    }
    return this.wrapperRecord<Basket>('post', url, { body, params, headers: this.basketWriteHints() });
  }

  getBasket(basket: BasketRef, refresh = false): Promise<Basket> {
    return this.wrapperRecord<Basket>('get', this.basketUrl(basket), { headers: this.basketReadHints(refresh) });
  }

  /** Adds lines; a basket carrying "errors" means the platform refused some of them. */
  addToBasket(basket: BasketRef, lines: (BasketProduct | Record<string, unknown>)[]): Promise<Basket> {
    return this.wrapperRecord<Basket>('post', this.basketUrl(basket, '/products/batch'), {
      body: { products: lines.map(lineBody) },
      headers: this.lineWriteHints(),
    });
  }

  updateInBasket(basket: BasketRef, lines: (BasketProduct | Record<string, unknown>)[]): Promise<Basket> {
    return this.wrapperRecord<Basket>('put', this.basketUrl(basket, '/products/batch'), {
      body: { products: lines.map(lineBody) },
      headers: this.lineWriteHints(),
    });
  }

  deleteFromBasket(basket: BasketRef, line: BasketProduct | { id?: unknown } | number | string): Promise<Basket> {
    return this.plainRecord<Basket>('delete', this.basketUrl(basket, `/products/${segment(idOf(line))}`), {
      headers: this.basketWriteHints(),
    });
  }

  timeWanted(basket: BasketRef, time: TimeWanted): Promise<Basket> {
    const body = time.ismanualfire
      ? { ismanualfire: true }
      : { year: time.year, month: time.month, day: time.day, hour: time.hour, minute: time.minute, ismanualfire: time.ismanualfire };
    return this.plainRecord<Basket>('put', this.basketUrl(basket, '/timewanted'), { body, headers: this.basketWriteHints() });
  }

  /** Back to as soon as possible. */
  asap(basket: BasketRef): Promise<Basket> {
    return this.wrapperRecord<Basket>('delete', this.basketUrl(basket, '/timewanted'), { headers: this.basketWriteHints() });
  }

  deliveryAddress(basket: BasketRef, address: DeliveryAddress): Promise<Basket> {
    return this.wrapperRecord<Basket>('put', this.basketUrl(basket, '/deliveryaddress'), { body: address, headers: this.basketWriteHints() });
  }

  dispatchAddress(basket: BasketRef, address: DeliveryAddress): Promise<Basket> {
    return this.wrapperRecord<Basket>('put', this.basketUrl(basket, '/dispatchaddress'), { body: address, headers: this.basketWriteHints() });
  }

  deliveryMode(basket: BasketRef, mode: string): Promise<Basket> {
    return this.wrapperRecord<Basket>('put', this.basketUrl(basket, '/deliverymode'), {
      body: { deliverymode: mode },
      headers: this.basketWriteHints(),
    });
  }

  /** Asks the platform to check the basket; with the pre-check on, it is told the time and handoff modes first. */
  validate(basket: Basket): Promise<Basket> {
    const params = this.settings.precheckValidateBasketValidity
      ? this.params([
          ['kestra', 'timemode-support'],
          ['kestra_timemode', String(basket.timemode ?? '')],
          ['kestra_deliverymode', String(basket.deliverymode ?? '')],
        ])
      : undefined;
    return this.plainRecord<Basket>('post', this.basketUrl(basket, '/validate'), { body: {}, params, headers: this.basketWriteHints() });
  }

  /** Moves the basket to another restaurant; the items left behind come back under "0", "1", …. */
  async transfer(basket: BasketRef, store: StoreRef): Promise<Basket> {
    const basketId = idOf(basket);
    const storeId = idOf(store);
    if (basketId === null || basketId === undefined || basketId === '' || storeId === null || storeId === undefined || storeId === '') {
      throw new Error(TRANSFER_NOT_SET_MESSAGE);
    }
    return this.plainRecord<Basket>('post', this.basketUrl(basket, '/transfer'), { body: { vendorid: storeId }, headers: this.transferWriteHints() });
  }

  applyTip(basket: BasketRef, amount: number): Promise<Basket> {
    return this.plainRecord<Basket>('put', this.basketUrl(basket, '/tip'), { body: { amount }, headers: this.basketWriteHints() });
  }

  applyCoupon(basket: BasketRef, code: string): Promise<Basket> {
    return this.plainRecord<Basket>('put', this.basketUrl(basket, '/coupon'), { body: { couponcode: code }, headers: this.basketWriteHints() });
  }

  removeCoupon(basket: BasketRef, couponId?: unknown): Promise<Basket> {
    const body = couponId === undefined || couponId === null || couponId === '' ? {} : { id: couponId };
    return this.plainRecord<Basket>('delete', this.basketUrl(basket, '/coupon'), { body, headers: this.basketWriteHints() });
  }

  updateCustomField(field: OrderCustomField, basketId: string): Promise<Basket> {
    return this.plainRecord<Basket>('put', this.basketUrl(basketId, '/customfields'), { body: field, headers: this.basketWriteHints() });
  }

  deleteCustomField(field: OrderCustomField | { id?: unknown }, basketId: string): Promise<Basket> {
    return this.plainRecord<Basket>('delete', this.basketUrl(basketId, `/customfields/${segment(idOf(field))}`), {
      headers: this.basketWriteHints(),
    });
  }

  submitBasketReferralCode(basket: BasketRef, token: string): Promise<unknown> {
    return this.plainRecord<unknown>('put', this.basketUrl(basket, '/referrals'), {
      body: { referrals: [{ source: 'rwg_token', token }] },
      headers: [[CacheHint.TTL, '600']],
    });
  }

  // Payment and submission ----------------------------------------------------------------------------------------

  async getBillingSchemes(basket: BasketRef, refresh = false): Promise<BillingScheme[]> {
    const body = await this.plainBody('get', this.basketUrl(basket, '/billingschemes'), {
      headers: [
        [CacheHint.TTL, '300'],
        [CacheHint.KEY, `billing-schemes-${String(idOf(basket))}`],
        ...(refresh ? ([[CacheHint.UPDATE, '1']] as Pairs) : []),
      ],
    });
    return listOf(body?.billingschemes, (scheme) => new BillingScheme(scheme));
  }

  async giftCardBalance(
    basket: BasketRef,
    cardNumber: string,
    pin: string,
    scheme: BillingScheme | number | string,
    user?: UserRef,
    challengeResponse?: string,
  ): Promise<GiftCardBalance> {
    const token = tokenOf(user);
    const params = this.params([
      ...(token && !this.v5 ? ([['authtoken', token]] as Pairs) : []),
      ...(challengeResponse ? ([['challenge_response', challengeResponse]] as Pairs) : []),
    ]);
    const body = await this.plainBody('post', this.basketUrl(basket, `/billingschemes/${segment(idOf(scheme))}/retrievebalance`), {
      body: { cardnumber: cardNumber, pin },
      params,
    });
    return new GiftCardBalance(body);
  }

  /** Whether a gift card number needs its PIN; an empty answer means it does not. */
  async binValidation(cardNumber: string, schemeId: number | string): Promise<boolean> {
    const body = await this.plainBody('post', `${this.orderingBase}/billingschemes/${segment(schemeId)}/binvalidation`, {
      body: { cardnumber: cardNumber },
    });
    return !!body?.ispinrequired;
  }

  async getOloCheckoutPaymentToken(basket: BasketRef, authToken?: string | null): Promise<OloCheckoutToken> {
    const body = await this.plainBody('post', this.basketUrl(basket, '/checkout'), { body: { authtoken: authToken ?? null } });
    return new OloCheckoutToken(body);
  }

  async getTokenizedTransaction(transactionId: string): Promise<PciToken[]> {
    const body = await this.plainBody('get', `${this.apiBase}/pci/tokens/${segment(transactionId)}`);
    return listOf(body, (token) => new PciToken(token));
  }

  /** Places the basket; the whole client-side cache is emptied first. */
  async submitBasket(basket: BasketRef, payment: CheckoutPaymentData | DigitalWalletPaymentData): Promise<Order> {
    const wallet = !!this.settings.olopay && payment?.billingmethod === 'digitalwallet';
    const url = this.v5 && !wallet ? `${this.apiBase}/pci/submit/${segment(idOf(basket))}` : this.basketUrl(basket, '/submit');
    return new Order(await this.plainBody('post', url, { body: payment, headers: this.clearAllHints }));
  }

  async multiplePayments(basket: BasketRef, payment: CheckoutPaymentData): Promise<Order> {
    const url = this.settings.disablePciProxyEndpoints
      ? this.basketUrl(basket, '/submit/multiplepayments')
      : `${this.apiBase}/pci/submit/${segment(idOf(basket))}`;
    return new Order(await this.plainBody('post', url, { body: payment, headers: this.clearAllHints }));
  }

  async makeBasketPayment(basket: BasketRef, payment: CheckoutPaymentData | DigitalWalletPaymentData): Promise<Order> {
    return new Order(await this.plainBody('post', this.basketUrl(basket, '/submit'), { body: payment, headers: this.clearAllHints }));
  }

  /** The wallet's merchant session, handed to the payment sheet as it came. */
  getApplePaySession(request: ApplePaySessionRequest): Promise<unknown> {
    return this.plainBody('post', `${this.orderingBase}/apple-pay/create-session`, {
      params: this.params([['clientid', String(this.settings.apiClientId ?? '')]]),
      body: { validationUrl: request.validationUrl },
    });
  }

  async getWorldpayIds(): Promise<WorldpayIds> {
    return new WorldpayIds(await this.plainBody('get', `${String(this.settings.apiBaseUrl ?? '')}/transactionId`));
  }

  createHeaders(pairs: [string, string][]): HttpHeaders {
    return this.apiHelper.createHeaders(pairs);
  }
}
