/**
 * The app's analytics provider: every tracking operation is built by the app's own builder and sent through
 * one core provider, chosen once: Firebase in the app, the tag manager's data layer on the web, started forced.
 * It also records the events that have no slice of their own (payment info, failures, social sign-up,
 * favorites, payment errors, offer journeys). Nothing here reports a failure to its caller.
 */
import { inject, Injectable, Injector, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { State, Store } from '@ngrx/store';
import { Subscription } from 'rxjs';

import {
  FederationProvider,
  GenericTrackingEvent,
  type Basket,
  type BasketProduct,
  type DiscountEvent,
  type LastSessionOrder,
} from '../../core/model';
import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { EventStateActions, LocalAppStateActions, type RootState } from '../../core/state';
import { AnalyticsProviderBase } from '../core/analytics-provider-base';
import { CURRENCY, couponCode, firstRewardId, isPresent, listOf, sumOfLines, textOf } from '../core/builder-helpers';
import { injectBuilderContext } from '../core/builder-context';
import type { BuiltOrNothing } from '../core/event-builder';
import { KestraFirebaseAnalyticsService } from '../core/kestra-firebase-analytics.service';
import { KestraGtmService } from '../core/kestra-gtm.service';
import { dataLayerOf } from '../core/tag-manager-container';
import { CustomEventBuilder } from './custom-event-builder';
import { GtmHelper } from './gtm-helper';

/** What the checkout hands over after placing an order; only the order and the payment type are read. */
export interface PaymentInfoPayload {
  location?: unknown;
  lastSessionOrder?: LastSessionOrder | { orderResponse?: { products?: unknown } | null } | null;
  products?: unknown;
  paymentType?: string | null;
}

/** The kinds of favorite a favorite event names. */
export type FavoriteType = 'order' | 'location' | 'item' | string;

interface UserIds {
  userguid?: unknown;
  userId?: unknown;
  user_id?: unknown;
}

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object';
}

/** Text as it is; anything else as its JSON text (its plain text when it has none). */
export function textOrJson(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Message and detail of a text: split at its first colon unless the colon comes first; else both the text. */
export function splitErrorText(text: string): [message: string, detail: string] {
  const colon = text.indexOf(':');
  if (colon > 0) {
    return [text.slice(0, colon).trim(), text.slice(colon + 1).trim()];
  }
  return [text, text];
}

/**
 * Message and detail of a payment failure, whatever its shape; nothing for form validation results (they
 * carry `fields`), which are not payment errors. An absent error gives neither.
 */
export function paymentErrorParts(error: unknown): { message?: string; detail?: string } | null {
  if (error === null || error === undefined) {
    return {};
  }
  const body = isRecord(error) && isPresent(error['error']) ? error['error'] : error;
  if (isRecord(body) && 'fields' in body) {
    return null;
  }
  const split = (text: unknown) => {
    const [message, detail] = splitErrorText(textOrJson(text));
    return { message, detail };
  };
  if (Array.isArray(body) && body.length > 0) {
    const first = isRecord(body[0]) ? body[0] : {};
    return {
      message: isPresent(first['messageCode']) ? textOrJson(first['messageCode']) : '',
      detail: isPresent(first['message']) ? textOrJson(first['message']) : '',
    };
  }
  if (isRecord(body) && !Array.isArray(body)) {
    if (isPresent(body['num']) && isPresent(body['message'])) {
      return split(body['message']);
    }
    if (isPresent(body['code']) && isPresent(body['error'])) {
      const parts = split(body['error']);
      return isPresent(body['validationMessage'])
        ? { message: parts.message, detail: textOrJson(body['validationMessage']) }
        : parts;
    }
    if (isPresent(body['message'])) {
      return split(body['message']);
    }
  }
  return split(error);
}

@Injectable({ providedIn: 'root' })
export class CustomAnalyticsService extends AnalyticsProviderBase implements OnDestroy {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly injector = inject(Injector);
  readonly gtmHelper = inject(GtmHelper);
  /** The same helper, under the name some callers know. */
  readonly gtmServices = this.gtmHelper;
  readonly eventStateActions = inject(EventStateActions);
  readonly localAppActions = inject(LocalAppStateActions);
  readonly store = inject<Store<RootState>>(Store);
  readonly state = inject<State<RootState>>(State);
  readonly router = inject(Router);
  protected readonly logger = new LoggerService('CustomAnalyticsService');
  /** Released at destroy; the service adds none of its own. */
  readonly subs = new Subscription();

  /** The one sender: Firebase in the app, the tag manager on the web; fixed at construction. */
  readonly provider: AnalyticsProviderBase;
  override eventBuilder: CustomEventBuilder;

  constructor() {
    super();
    const inApp = this.settings.isMobileApp === true;
    this.provider = inApp ? this.firebase : this.gtm;
    if (!inApp) {
      const user = this.signedInUser();
      try {
        dataLayerOf(this.document)?.push({ user_id: user?.userguid ?? user?.userId ?? undefined });
      } catch (error) {
        this.logger.error('The user id did not reach the data layer', error);
      }
    }
    this.eventBuilder = new CustomEventBuilder(
      injectBuilderContext(),
      inApp ? 'firebase' : 'gtm',
      this.gtmHelper,
      this.router,
      this.localAppActions,
    );
  }

  /** The Firebase provider; made when first asked for, so the web never starts it. */
  get firebase(): KestraFirebaseAnalyticsService {
    return this.injector.get(KestraFirebaseAnalyticsService);
  }

  /** The tag-manager provider; made when first asked for, so the app writes no data layer. */
  get gtm(): KestraGtmService {
    return this.injector.get(KestraGtmService);
  }

  /** Starts the sender forced on, with this service's builder; answers its readiness. */
  override async initProvider(): Promise<boolean> {
    try {
      return await this.provider.initProvider(true, this.eventBuilder);
    } catch (error) {
      this.logger.error('The analytics provider did not start', error);
      return false;
    }
  }

  override hasInitialized(): boolean {
    return this.provider.hasInitialized();
  }

  /** Hands a built event to the sender; a failure is logged and the event dropped. */
  override async logEvent(event: BuiltOrNothing): Promise<void> {
    if (event === null || event === undefined) {
      return;
    }
    try {
      await this.provider.logEvent(event);
    } catch (error) {
      this.logger.error('The event was not sent', error);
    }
  }

  override discountAdded(event: DiscountEvent): void {
    super.discountAdded(event);
  }

  override genericTrackingEvent(event: GenericTrackingEvent): void {
    super.genericTrackingEvent(event);
  }

  // Events without a slice of their own ---------------------------------------------------------------------------

  /** "add_payment_info" for the order just placed: the basket context with handoff, discounts and the lines. */
  addPaymentInfo(payload: PaymentInfoPayload | null | undefined): void {
    this.record('add_payment_info', () => {
      const basket = this.basket();
      const lines = listOf<BasketProduct>(basket?.products);
      const orderLines = listOf<BasketProduct>(
        (payload?.lastSessionOrder as { orderResponse?: { products?: unknown } | null } | null | undefined)
          ?.orderResponse?.products,
      );
      const discountType = basket?.coupon ? 'coupon' : listOf(basket?.appliedrewards).length ? 'rewards' : undefined;
      return {
        ...this.gtmHelper.buildBasicBasketEvent(),
        discount_type: discountType,
        discount_name: this.rewardName(basket),
        discount_id: couponCode(basket) ?? firstRewardId(basket),
        ecommerce: {
          payment_type: payload?.paymentType ?? undefined,
          coupon: couponCode(basket) ?? firstRewardId(basket),
          currency: CURRENCY,
          value: sumOfLines(orderLines),
          items: this.gtmHelper.buildItemsArray(
            lines.map((line) => ({ categoryProduct: line?.categoryProduct, basketProduct: line })),
            basket,
          ),
        },
      };
    });
  }

  /** "signup_error": what failed, at which step, by which method. */
  signUpFailed(error: unknown, stepName?: string | null, method?: string | null, statusCode?: unknown): void {
    this.record('signup_error', () => ({
      error_message: textOrJson(error),
      step_name: stepName ?? undefined,
      method: method ?? undefined,
      status_code: textOf(statusCode),
    }));
  }

  /** "login_error": what failed, by which method. */
  loginFailed(error: unknown, method?: string | null, statusCode?: unknown): void {
    this.record('login_error', () => ({
      error_message: textOrJson(error),
      method: method ?? undefined,
      status_code: textOf(statusCode),
    }));
  }

  /** "sign_up" of a federated sign-up: the provider chosen, and whether the member has a loyalty account. */
  signUpSocialAccounts(): void {
    this.record('sign_up', () => {
      const state = this.state.getValue();
      const provider = state?.localAppState?.federatedProvider;
      const user = state?.appState?.authentication as UserIds | null | undefined;
      return {
        method: provider === FederationProvider.SignInWithApple ? 'Apple' : (provider ?? undefined),
        loyalty_state: String(isPresent(user?.userguid) || isPresent(user?.user_id)),
      };
    });
  }

  /** A favorite added or removed ("favorite_add", "favorite_remove"), with where it happened. */
  favoriteEvent(eventName: string, name?: string | null, type?: FavoriteType | null, location?: string | null): void {
    this.record(eventName, () => ({
      favorite_name: name ?? undefined,
      favorite_type: type ?? undefined,
      favorite_location: this.getPage(type, location),
    }));
  }

  /** "payment_error" with the failure's message and detail; form validation results are not reported. */
  paymentErrorEvent(error: unknown, origin?: string | null, storeId?: string | null): void {
    let parts: ReturnType<typeof paymentErrorParts>;
    try {
      parts = paymentErrorParts(error);
    } catch (failure) {
      this.logger.error('The payment error could not be read', failure);
      return;
    }
    if (!parts) {
      return;
    }
    this.record('payment_error', () => ({
      error_message: parts.message,
      error_detail: parts.detail,
      error_origin: origin ?? undefined,
      store_id: storeId ?? undefined,
    }));
  }

  /** An offer journey's step, its parameters as given. */
  recordJourneyEvent(eventName: string, params?: Record<string, unknown> | null): void {
    this.record(eventName, () => params ?? {});
  }

  /**
   * Where a favorite changed: the given text for orders and restaurants; for items, the basket screen under
   * "/order" and the menu screen elsewhere; nothing for other types.
   */
  getPage(type?: FavoriteType | null, location?: string | null): string | undefined {
    if (type === 'location' || type === 'order') {
      return location ?? undefined;
    }
    if (type === 'item') {
      return this.firstSegment() === 'order' ? 'basket screen' : 'menu screen';
    }
    return undefined;
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.eventBuilder.destroy();
  }

  // Helpers -------------------------------------------------------------------------------------------------------

  /** Records one generic event through the event state; building or recording never throws to the caller. */
  protected record(event: string, params: () => Record<string, unknown>): void {
    try {
      this.eventStateActions.genericEvent(new GenericTrackingEvent({ event, params: params() }));
    } catch (error) {
      this.logger.error(`The event ${event} was not recorded`, error);
    }
  }

  protected basket(): Basket | null {
    return (this.state.getValue()?.appState?.basket as Basket | null | undefined) ?? null;
  }

  private rewardName(basket: Basket | null): string | undefined {
    const reward = listOf<{ getName?: () => unknown; label?: unknown }>(basket?.appliedrewards)[0];
    const name = typeof reward?.getName === 'function' ? reward.getName() : reward?.label;
    return isPresent(name) && name !== '' ? String(name) : undefined;
  }

  private signedInUser(): UserIds | null | undefined {
    return this.state.getValue()?.appState?.authentication as UserIds | null | undefined;
  }

  private firstSegment(): string | undefined {
    const path = String(this.router.url ?? '').split(/[?#]/, 1)[0];
    return path.split('/').find((segment) => segment !== '');
  }
}
