/**
 * The events the running app sends: the GA4v2 schema with the app's own rules. One page view per navigation to
 * a new address; add methods inferred when a record has none; list and category names without brackets, list
 * names of clicks and impressions prefixed; discount names; the purchase's saved products marked; "login" once
 * per sign-in; no menu view.
 */
import { NavigationStart, type Router } from '@angular/router';
import { Subscription, type Observable } from 'rxjs';

import type {
  AccountLoginEvent,
  AddedToBasketEvent,
  Basket,
  CartViewedEvent,
  CheckoutEvent,
  DiscountEvent,
  MenuViewedEvent,
  Order,
  PageViewEvent,
  ProductListEvent,
  StartOrderEvent,
} from '../../core/model';
import {
  CURRENCY,
  couponCode,
  defined,
  hasText,
  isPresent,
  linesOf,
  listOf,
  sumOfLines,
  textOf,
} from '../core/builder-helpers';
import type { BuilderContext, BuiltOrNothing, ProductClickRecord } from '../core/event-builder';
import { GA4v2EventBuilder } from '../core/ga4v2-event-builder';
import { pageLocationOf } from '../core/page-location';
import { type GtmHelper, type ItemRecord, withoutFalsy } from './gtm-helper';

/** What the builder follows of the router: its navigation starts and its address. */
export interface BuilderRouter {
  readonly events: Observable<unknown>;
  readonly url: string;
  readonly navigated?: boolean;
  currentNavigation?: Router['currentNavigation'];
  serializeUrl?: Router['serializeUrl'];
}

/** What the builder sets of the local state. */
export interface SignInFlag {
  setSigningInWithSSO(recorded: boolean): void;
}

/** A saved product as the purchase record carries it. */
interface SavedProductIds {
  product?: { chainproductid?: unknown } | null;
}

function rewardName(basket: Basket | null): string | undefined {
  const reward = listOf<{ getName?: () => unknown; label?: unknown }>(basket?.appliedrewards)[0];
  if (!reward) {
    return undefined;
  }
  const name = typeof reward.getName === 'function' ? reward.getName() : reward.label;
  return hasText(name) ? String(name) : undefined;
}

export class CustomEventBuilder extends GA4v2EventBuilder {
  /** The address of the last navigation start that changed the address. */
  previousUrl: string | null = null;
  /** True from a navigation start to a new address until its page view is sent. */
  newPageView = false;

  protected readonly subs = new Subscription();

  constructor(
    context: BuilderContext,
    eventStruct: string,
    readonly gtmHelper: GtmHelper,
    protected readonly router: BuilderRouter,
    protected readonly localAppStateActions: SignInFlag,
  ) {
    super(context, eventStruct || 'gtm');
    this.seedFromNavigationUnderWay();
    this.subs.add(
      router.events.subscribe((event) => {
        if (event instanceof NavigationStart) {
          this.navigationStarted(event.url);
        }
      }),
    );
  }

  /** Releases the navigation watch. */
  destroy(): void {
    this.subs.unsubscribe();
  }

  // Shared parts --------------------------------------------------------------------------------------------------

  /**
   * One item per record, each without its falsy fields. Category names lose their brackets; list names too,
   * with the "Product List - " prefix when `prefix` is set. Given saved-product ids, `is_favorite` tells
   * whether the item's id is among them (compared as text).
   */
  override buildItemsArray(
    records: readonly (ItemRecord | null | undefined)[],
    basket?: Basket | Order | null,
    _clean?: boolean,
    prefix = false,
    savedProductIds?: readonly unknown[] | null,
  ): Record<string, unknown>[] {
    const source = basket ?? this.currentBasket;
    const saved = savedProductIds ? new Set(savedProductIds.map((id) => String(id))) : null;
    return listOf<ItemRecord | null | undefined>(records).map((record) => {
      const product = record?.categoryProduct ?? null;
      const line = record?.basketProduct ?? null;
      const category = (product?.category as { name?: unknown } | undefined)?.name;
      const itemId = textOf(product?.chainproductid) ?? textOf(line?.productId);
      return withoutFalsy({
        item_brand: this.context.settings.vendorName,
        item_category: this.gtmHelper.removeBrackets(category),
        item_id: itemId,
        item_name: product?.name ?? line?.name,
        price: line?.costperproduct || product?.cost,
        quantity: line?.quantity,
        affiliation: textOf(source?.vendorid),
        item_variant: listOf(line?.choices).length > 0 ? 'Modified' : 'Base',
        item_list_name: this.gtmHelper.removeBrackets(record?.list ?? record?.item_list_name, prefix),
        index: Number.isInteger(record?.position) ? (record!.position as number) + 1 : undefined,
        is_favorite: saved ? String(itemId !== undefined && saved.has(itemId)) : undefined,
      });
    });
  }

  protected discountName(basket: Basket | null): string | undefined {
    return rewardName(basket);
  }

  // Operations ----------------------------------------------------------------------------------------------------

  override pageViewed(event: PageViewEvent): BuiltOrNothing {
    if (!this.newPageView) {
      return null;
    }
    this.newPageView = false;
    const title = hasText(event?.title) ? event.title : undefined;
    if (this.context.settings.isMobileApp) {
      return this.format({ name: 'screen_view', params: defined({ screen_name: title }) });
    }
    return this.format({
      name: 'page_view',
      params: {
        page_title: title ?? `Online Ordering | ${this.context.settings.vendorName ?? ''}`,
        page_location: pageLocationOf(this.context.pageAddress()),
      },
    });
  }

  override addedToBasket(events: readonly AddedToBasketEvent[]): BuiltOrNothing {
    const all = listOf<AddedToBasketEvent>(events);
    const given = all[0]?.addMethod;
    const addMethod = hasText(given) ? given : this.gtmHelper.addMethodType();
    const records = this.visibleRecords(all);
    if (!records.length) {
      return null;
    }
    const favorite = String(addMethod === 'favorites');
    return this.format({
      name: 'add_to_cart',
      params: {
        ...this.buildBasicBasketEvent(),
        add_method: addMethod,
        ecommerce: {
          currency: CURRENCY,
          value: sumOfLines(linesOf(records)),
          items: this.buildItemsArray(records).map((item) => ({ ...item, is_favorite: favorite })),
        },
      },
    });
  }

  override productClicked(event: ProductClickRecord): BuiltOrNothing {
    const [item] = this.buildItemsArray(
      [{ categoryProduct: event?.categoryProduct, list: event?.list, position: event?.position }],
      null,
      true,
      true,
    );
    return this.format({
      name: 'select_item',
      params: {
        ...this.buildBasicBasketEvent(),
        item_list_name: item?.['item_list_name'] ?? event?.list,
        ecommerce: { value: event?.categoryProduct?.cost, currency: CURRENCY, items: [item] },
      },
    });
  }

  override productImpressions(events: readonly ProductListEvent[]): BuiltOrNothing {
    const records = listOf<ProductListEvent & { item_list_name?: unknown }>(events);
    if (!records.length) {
      return null;
    }
    const first = records[0];
    return this.format({
      name: 'view_item_list',
      params: {
        ...this.buildBasicBasketEvent(),
        item_list_name: this.gtmHelper.removeBrackets(first?.list ?? first?.item_list_name, true) ?? undefined,
        ecommerce: { currency: CURRENCY, items: this.buildItemsArray(records, null, true, true) },
      },
    });
  }

  override checkoutConversion(event: CheckoutEvent): BuiltOrNothing {
    const basket = this.currentBasket ?? event?.lastSessionOrder?.basket ?? null;
    const savedList = (event as { savedProduct?: unknown } | null)?.savedProduct;
    const savedIds = Array.isArray(savedList)
      ? listOf<SavedProductIds | null>(savedList)
          .map((saved) => saved?.product?.chainproductid)
          .filter(isPresent)
      : null;
    const items = this.buildItemsArray(this.purchasePairs(basket), basket, true, false, savedIds);
    return this.format({
      name: 'purchase',
      params: defined({ ...this.purchaseParams(event, basket, items), discount_name: this.discountName(basket) }),
    });
  }

  override cartViewed(event: CartViewedEvent): BuiltOrNothing {
    const basket = this.currentBasket;
    return this.format({
      name: 'view_cart',
      params: defined({
        ...this.buildBasicBasketEvent(),
        discount_amount: this.discountAmount(basket),
        discount_type: this.discountType(basket),
        discount_name: this.discountName(basket),
        ecommerce: this.ecommerceOfPairs(listOf(event?.products), { coupon: couponCode(basket) }),
      }),
    });
  }

  /** Read from the basket; the record is not used. */
  override discountAdded(_event?: DiscountEvent): BuiltOrNothing {
    const basket = this.currentBasket;
    return this.format({
      name: 'discount_add',
      params: defined({
        discount_type: this.discountType(basket) ?? 'none',
        discount_name: this.discountName(basket),
        discount_amount: basket?.discount ?? undefined,
        discount_id: this.couponOrReward(basket),
      }),
    });
  }

  /** Once per sign-in: a signed-in user, not on a sign-up address, and not recorded before. */
  override accountLogin(event: AccountLoginEvent): BuiltOrNothing {
    const state = this.context.state();
    const user = state?.appState?.authentication as { userguid?: unknown; userId?: unknown } | null | undefined;
    if (!user || String(this.router.url ?? '').includes('signup') || state?.localAppState?.signingInWithSSO) {
      return null;
    }
    this.localAppStateActions.setSigningInWithSSO(true);
    return this.format({
      name: 'login',
      params: { method: event?.type, user_id: user.userguid ?? user.userId ?? undefined },
    });
  }

  override menuViewed(_event?: MenuViewedEvent): BuiltOrNothing {
    return null;
  }

  override startOrder(event: StartOrderEvent): BuiltOrNothing {
    const origin = event?.origin as string | undefined;
    const transfer = String(origin ?? '').includes('transfer');
    return this.format({
      name: transfer ? 'order_transfer' : 'order_start',
      params: defined({
        ...this.buildBasicBasketEvent(event?.order ?? null),
        basket_origin: transfer ? undefined : origin,
        screen_name: `Home (${this.context.settings.vendorName ?? ''})`,
      }),
    });
  }

  // Page views ----------------------------------------------------------------------------------------------------

  protected navigationStarted(url: string): void {
    if (url !== this.previousUrl) {
      this.previousUrl = url;
      this.newPageView = true;
    }
  }

  /**
   * Tracking starts once its files have loaded, which may be after the first navigation has started: that
   * navigation counts as seen, so the landing page gets its page view.
   */
  private seedFromNavigationUnderWay(): void {
    try {
      const navigation = this.router.currentNavigation?.();
      if (navigation && this.router.serializeUrl) {
        this.navigationStarted(this.router.serializeUrl(navigation.extractedUrl));
      } else if (this.router.navigated) {
        this.navigationStarted(this.router.url);
      }
    } catch {
      // A router without a navigation: the first start sets the page.
    }
  }
}
