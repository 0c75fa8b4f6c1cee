/**
 * Hands every new analytics record of the event slice to each provider, in the providers' order, and carries the
 * Reserve with Google referral of the basket.
 *
 * Policy:
 * - Each slice is watched once, in the table's order, from the first complete `init`; a slice value reaches the
 *   providers when it changes (by identity) and passes its guard. Records made before watching begins are
 *   reduced to the newest of each kind. "CONFIRMATION" never reaches a provider.
 * - Providers not ready after their start are dropped; a provider whose start throws makes `init` fail.
 * - The referral token comes from the landing address's `rwg_token`. It is submitted for the first basket seen
 *   and again before the providers see each checkout click, and forgotten after a purchase or a refusal with
 *   error code 14. Its failures go to the log only.
 * - The two creation timers (referral, automatic start) run once; every watch is released at teardown.
 */
import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable, OnDestroy, Type } from '@angular/core';
import { Router, type Params } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { filter, firstValueFrom, Observable, Subscription, take } from 'rxjs';

import { OloOrderingService } from '../../core/api/olo-ordering.service';
import type { Basket } from '../../core/model';
import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateSelectors, EventStateActions, EventStateSelectors } from '../../core/state';
import type { AnalyticsProviderBase } from './analytics-provider-base';

/** Wait after creation before referral tracking and the automatic start. */
export const TRACKING_START_DELAY_MS = 2500;

/** The platform's refusal code of a referral token it will never take. */
export const RWG_REFUSED_CODE = 14;

export const RWG_QUERY_KEY = 'rwg_token';

export const REPEATED_INIT_WARNING =
  '(this message will not be shown in production) TrackingEventService init was called more than once! If this was intentional, carry on';

type Send = (provider: AnalyticsProviderBase, value: any) => void;

/** One watched slice: its stream, whether its value must be a list, and the provider operation. */
interface SliceWatch {
  readonly slice: keyof EventStateSelectors & string;
  readonly list?: boolean;
  readonly send: Send;
}

/** The watched slices in their order. */
export const SLICE_WATCHES: readonly SliceWatch[] = [
  { slice: 'addedToBasket', list: true, send: (p, v) => p.addedToBasket(v) },
  { slice: 'removedFromBasket', list: true, send: (p, v) => p.removedFromBasket(v) },
  { slice: 'productClicked', send: (p, v) => p.productClicked(v) },
  { slice: 'productImpressions', list: true, send: (p, v) => p.productImpressions(v) },
  { slice: 'productViewed', send: (p, v) => p.productViewed(v) },
  { slice: 'checkoutClicked', send: (p, v) => p.checkoutClicked(v) },
  { slice: 'checkout', send: (p, v) => p.checkoutConversion(v) },
  // Its stream never yields a value, so this watch never calls a provider.
  { slice: 'confirmation', send: (p, v) => p.confirmation(v) },
  { slice: 'orderCancelled', send: (p, v) => p.orderCancelled(v) },
  { slice: 'pageViewed', send: (p, v) => p.pageViewed(v) },
  { slice: 'accountCreated', send: (p, v) => p.accountCreated(v) },
  { slice: 'accountLogin', send: (p, v) => p.accountLogin(v) },
  { slice: 'accountUpdated', send: (p, v) => p.accountUpdated(v) },
  { slice: 'locationSearched', send: (p, v) => p.locationSearched(v) },
  { slice: 'storeViewed', send: (p, v) => p.storeViewed(v) },
  { slice: 'genericTrackingEvent', send: (p, v) => p.genericTrackingEvent(v) },
  { slice: 'cartViewed', send: (p, v) => p.cartViewed(v) },
  { slice: 'menuViewed', send: (p, v) => p.menuViewed(v) },
  { slice: 'discountAdded', send: (p, v) => p.discountAdded(v) },
  { slice: 'startOrder', send: (p, v) => p.startOrder(v) },
];

function errorCodeOf(failure: unknown): unknown {
  const body = (failure as { error?: unknown } | null | undefined)?.error;
  const record = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : null;
  const nested =
    record?.['error'] !== null && typeof record?.['error'] === 'object'
      ? (record['error'] as Record<string, unknown>)
      : null;
  return record?.['code'] ?? nested?.['code'];
}

function tokenOf(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : null;
}

@Injectable({ providedIn: 'root' })
export class TrackingEventService implements OnDestroy {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly router = inject(Router);
  protected readonly platform = inject(Platform);
  protected readonly injector = inject(EnvironmentInjector);
  protected readonly ordering = inject(OloOrderingService);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly eventStateSelectors = inject(EventStateSelectors);
  protected readonly logger = new LoggerService('TrackingEventService');

  /** The providers in the order every call is made on them. */
  analyticProviders: AnalyticsProviderBase[] = [];
  /** The Reserve with Google token in use. */
  rwgToken: string | null = null;
  /** The basket as last seen in the state. */
  basket: Basket | null = null;

  protected readonly subscriptions = new Subscription();
  private started = false;
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The providers the settings ask this service to make, appended once they are made. */
  private readonly ownProviders: Promise<void>;
  private ownInjector: EnvironmentInjector | null = null;

  constructor() {
    if (this.settings.canTrackRWGToken) {
      this.later(() => this.initRWGTokenTracking());
    }
    this.ownProviders = this.createOwnProviders();
    if (!this.settings.disableAnalyticsAutoInit) {
      this.later(() => this.init());
    }
  }

  /**
   * Starts the providers (the given ones appended, each once) and, the first time, watches the slices.
   * Completes once they are started; fails when a provider's start fails.
   */
  async init(providers: readonly AnalyticsProviderBase[] = []): Promise<void> {
    await this.ownProviders;
    await this.platform.ready();
    for (const provider of providers) {
      if (!this.analyticProviders.includes(provider)) {
        this.analyticProviders.push(provider);
      }
    }
    await Promise.all(this.analyticProviders.map((provider) => provider.initProvider()));
    this.analyticProviders = this.analyticProviders.filter((provider) => provider.hasInitialized());
    if (this.started) {
      if (!this.settings.production) {
        this.logger.warn(REPEATED_INIT_WARNING);
      }
      return;
    }
    if (this.destroyed) {
      return;
    }
    this.started = true;
    for (const watch of SLICE_WATCHES) {
      this.watchSlice(watch);
    }
  }

  /** Submits the held token for the current basket; never fails towards its caller. */
  handleRWG(): void {
    const token = this.rwgToken;
    const basket = this.basket;
    if (!token || !basket) {
      return;
    }
    let submitted: Promise<unknown>;
    try {
      submitted = this.ordering.submitBasketReferralCode(basket, token);
    } catch (error) {
      submitted = Promise.reject(error);
    }
    submitted.catch((failure: unknown) => {
      this.logger.error(
        'The basket referral was not taken',
        (failure as { status?: unknown } | null)?.status,
        (failure as { error?: unknown } | null)?.error,
      );
      if (Number(errorCodeOf(failure)) === RWG_REFUSED_CODE) {
        this.eventStateActions.setRWGToken(null);
      }
    });
  }

  /** Reads the token of the landing address, then follows the token and the basket. */
  async initRWGTokenTracking(): Promise<void> {
    const root = this.router.routerState.root;
    const snapshot: Params = root.snapshot?.queryParams ?? {};
    const params: Params = Object.keys(snapshot).length ? snapshot : await firstValueFrom(root.queryParams);
    if (this.destroyed) {
      return;
    }
    this.eventStateActions.setRWGToken(tokenOf(params?.[RWG_QUERY_KEY]) ?? undefined);
    this.subscriptions.add(this.eventStateSelectors.rwgToken.subscribe((token) => (this.rwgToken = tokenOf(token))));
    this.subscriptions.add(
      this.appStateSelectors.basket
        .pipe(
          filter((basket) => basket !== null && basket !== undefined),
          take(1),
        )
        .subscribe((basket) => {
          this.basket = basket as Basket;
          this.handleRWG();
        }),
    );
    this.subscriptions.add(
      this.appStateSelectors.basket.subscribe((basket) => (this.basket = (basket as Basket | null) ?? null)),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
    this.subscriptions.unsubscribe();
    this.ownInjector?.destroy();
    this.ownInjector = null;
  }

  protected watchSlice(watch: SliceWatch): void {
    const stream = this.eventStateSelectors[watch.slice] as unknown as Observable<unknown>;
    this.subscriptions.add(
      stream.subscribe((value) => {
        if (value === null || value === undefined || (watch.list && !Array.isArray(value))) {
          return;
        }
        if (watch.slice === 'checkoutClicked') {
          this.handleRWG();
        }
        for (const provider of this.analyticProviders) {
          try {
            watch.send(provider, value);
          } catch (error) {
            this.logger.error(`A provider failed on ${watch.slice}`, error);
          }
        }
        if (watch.slice === 'checkout') {
          this.eventStateActions.setRWGToken(null);
        }
      }),
    );
  }

  /** The tag-manager and Firebase providers the settings ask for, each a new instance of this service's own. */
  private async createOwnProviders(): Promise<void> {
    const wanted: Promise<Type<AnalyticsProviderBase>>[] = [];
    if (this.settings.enableGTMTracking) {
      wanted.push(import('./kestra-gtm.service').then((m) => m.KestraGtmService));
    }
    if (this.settings.enableFirebaseAnalytics) {
      wanted.push(import('./kestra-firebase-analytics.service').then((m) => m.KestraFirebaseAnalyticsService));
    }
    if (!wanted.length) {
      return;
    }
    try {
      const types = await Promise.all(wanted);
      if (this.destroyed) {
        return;
      }
      this.ownInjector = createEnvironmentInjector(types, this.injector, 'TrackingEventService providers');
      for (const type of types) {
        this.analyticProviders.push(this.ownInjector.get(type));
      }
    } catch (error) {
      this.logger.error('The tracking providers did not load', error);
    }
  }

  private later(run: () => Promise<void>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run().catch((error: unknown) => this.logger.error('Tracking did not start', error));
    }, TRACKING_START_DELAY_MS);
    this.timers.add(timer);
  }
}
