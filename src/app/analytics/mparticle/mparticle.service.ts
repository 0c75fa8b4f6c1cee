/**
 * The single entry point to mParticle: every call goes to the mParticle bridge, unawaited unless said. On the
 * web with no `mParticleKeyWeb` (local and test builds) there is no SDK to feed, so nothing is sent and nothing
 * loads. Failures never reach the user; only a failed start is reported, once, to the platform's log.
 */
import { inject, Injectable, InjectionToken } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ApiHelper } from '../../core/api/api-helper.service';
import type { FavoriteOrder, Location } from '../../core/model';
import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateSelectors } from '../../core/state';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { MPARTICLE_BRIDGE } from './mparticle-bridge';
import {
  MParticleEventType,
  type FlatRecord,
  type MParticleIdResult,
  type MParticleProduct,
  type MParticleProductActionType,
  type MParticleSdkConfig,
} from './mparticle-records';

export const MPARTICLE_START_FAILED = 'MParticle initialization failed';
export const DATA_PLAN = 'master_data_plan';
export const DATA_PLAN_VERSION = 2;

/** A forwarding kit: adds itself under its name to `kits` of a configuration. */
export interface MParticleKit {
  register(config: MParticleSdkConfig): void;
}

/**
 * The forwarding kits registered at the web start, loaded then. Only Braze's: no package exists for the Bing
 * (Microsoft Advertising) kit.
 */
export const MPARTICLE_KITS = new InjectionToken<() => Promise<MParticleKit[]>>('MPARTICLE_KITS', {
  providedIn: 'root',
  factory: () => async () => {
    const braze = await import('@mparticle/web-braze-kit');
    return [((braze as { default?: unknown }).default ?? braze) as MParticleKit];
  },
});

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A favorite order's entry: its name, "|", its products' names joined with ",". */
export function favoriteOrderEntry(name: unknown, products: readonly { name?: unknown }[] | null | undefined): string {
  return `${text(name)}|${(products ?? []).map((product) => text(product?.name)).join(',')}`;
}

/**
 * A restaurant's entry: reference, "|", street, " ", city, `afterCity` (",", or " " in the bag's attributes),
 * state, " ", ZIP, "|", its DMA code.
 */
export function restaurantEntry(location: Partial<Location> | null | undefined, afterCity = ','): string {
  const extras = (location?.kestra ?? null) as { dma_code?: unknown } | null;
  return (
    `${text(location?.extref)}|${text(location?.streetaddress)} ${text(location?.city)}${afterCity}` +
    `${text(location?.state)} ${text(location?.zip)}|${text(extras?.dma_code)}`
  );
}

/** The event type a caller names or numbers. */
export function eventTypeOf(
  type: MParticleEventType | keyof typeof MParticleEventType | string | number,
): MParticleEventType {
  if (typeof type === 'number') {
    return type as MParticleEventType;
  }
  return MParticleEventType[type as keyof typeof MParticleEventType] ?? MParticleEventType.Other;
}

@Injectable({ providedIn: 'root' })
export class MParticleService {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly bridge = inject(MPARTICLE_BRIDGE);
  protected readonly kits = inject(MPARTICLE_KITS);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly apiHelper = inject(ApiHelper);
  protected readonly pageLocation = inject(PAGE_LOCATION);
  protected readonly logger = new LoggerService('MParticleService');

  /** In the app the native side has its own SDK; on the web there is one only with a key. */
  protected get active(): boolean {
    return this.settings.isMobileApp === true || !!this.webKey;
  }

  protected get webKey(): string {
    const key = this.settings.mParticleKeyWeb;
    return typeof key === 'string' ? key : '';
  }

  /** Starts the web SDK with its plan and kits; a failure is reported once and the app goes on. */
  async mParticleInit(): Promise<void> {
    const key = this.webKey;
    if (!key) {
      return;
    }
    const production = this.settings.production === true;
    try {
      const config = await this.bridge.mParticleConfig({
        isDevelopmentMode: !production,
        planID: DATA_PLAN,
        planVer: DATA_PLAN_VERSION,
        logLevel: production ? 'none' : 'debug',
      });
      for (const kit of await this.kits()) {
        kit.register(config);
      }
      await this.bridge.mParticleInit({ key, mParticleConfig: config });
    } catch (error) {
      this.apiHelper.apiLogger('error', MPARTICLE_START_FAILED, error).catch(() => undefined);
    }
  }

  logMParticleEvent(
    eventName: string,
    eventType: MParticleEventType | keyof typeof MParticleEventType,
    eventProperties?: FlatRecord | null,
  ): void {
    this.send(() =>
      this.bridge.logMParticleEvent({
        eventName,
        eventType: eventTypeOf(eventType),
        eventProperties: eventProperties ?? null,
      }),
    );
  }

  /** The page view of the current address under `pageName`. */
  logMParticlePageView(pageName: string): void {
    this.send(() => this.bridge.logMParticlePageView({ pageName, pageLink: this.pageLocation.href }));
  }

  setUserAttribute(attributeName: string, attributeValue: string): void {
    this.send(() => this.bridge.setUserAttribute({ attributeName, attributeValue }));
  }

  setUserAttributeList(attributeName: string, attributeValues: string[]): void {
    this.send(() => this.bridge.setUserAttributeList({ attributeName, attributeValues }));
  }

  /** Resolves with the user's mParticle id, or with nothing when the bridge fails. */
  async loginMParticleUser(
    email: string | null | undefined,
    customerId?: string | null,
  ): Promise<string | null | undefined> {
    if (!this.active) {
      return undefined;
    }
    try {
      const result: MParticleIdResult = await this.bridge.loginMParticleUser({ email, customerId });
      return result?.value;
    } catch (error) {
      this.logger.warn('mParticle login failed', error);
      return undefined;
    }
  }

  logoutMParticleUser(): void {
    this.send(() => this.bridge.logoutMParticleUser({}));
  }

  registerMParticleUser(
    email: string | null | undefined,
    customerId: string | null | undefined,
    userAttributes: FlatRecord,
  ): void {
    this.send(() => this.bridge.registerMParticleUser({ email, customerId, userAttributes }));
  }

  updateMParticleCart(
    productData: MParticleProduct,
    eventType: MParticleProductActionType,
    customAttributes: FlatRecord,
  ): void {
    this.send(() => this.bridge.updateMParticleCart({ productData, eventType, customAttributes }));
  }

  addMParticleProduct(productData: MParticleProduct, customAttributes: FlatRecord): void {
    this.send(() => this.bridge.addMParticleProduct({ productData, customAttributes }));
  }

  removeMParticleProduct(productData: MParticleProduct, customAttributes: FlatRecord): void {
    this.send(() => this.bridge.removeMParticleProduct({ productData, customAttributes }));
  }

  submitPurchaseEvent(
    productData: MParticleProduct[],
    customAttributes: FlatRecord,
    transactionAttributes: Record<string, unknown>,
  ): void {
    this.send(() => this.bridge.submitPurchaseEvent({ productData, customAttributes, transactionAttributes }));
  }

  setUserConsentStatus(ccpaConsentStatus?: boolean | null, gdprConsentStatus?: boolean | null): void {
    this.send(() => this.bridge.setUserConsentStatus({ ccpaConsentStatus, gdprConsentStatus }));
  }

  /** The favorite orders as they stand, with the given one when it was just added, then "Update User". */
  async sendFavoriteOrderToMP(
    order: { products?: readonly { name?: unknown }[] | null } | null | undefined,
    added: boolean,
    name?: string | null,
  ): Promise<void> {
    const favorites = ((await firstValueFrom(this.appStateSelectors.favoriteOrders)) ?? []) as FavoriteOrder[];
    const entries = favorites.map((favorite) =>
      favoriteOrderEntry(favorite?.name, favorite?.products as { name?: unknown }[] | undefined),
    );
    if (added) {
      const entry = favoriteOrderEntry(name, order?.products);
      if (!entries.includes(entry)) {
        entries.push(entry);
      }
    }
    this.updateUserList('favorite_order_array', entries);
  }

  /** The favorite restaurants as they stand, with the given one when it was just added, then "Update User". */
  async sendFavoriteLocationToMP(restaurant: Partial<Location> | null | undefined, added: boolean): Promise<void> {
    const favorites = ((await firstValueFrom(this.appStateSelectors.favoriteLocations)) ?? []) as Location[];
    const entries = favorites.map((favorite) => restaurantEntry(favorite));
    if (restaurant && added) {
      const entry = restaurantEntry(restaurant);
      if (!entries.includes(entry)) {
        entries.push(entry);
      }
    }
    this.updateUserList('favorite_store_array', entries);
  }

  private updateUserList(attributeName: string, entries: string[]): void {
    this.setUserAttributeList(attributeName, entries);
    this.logMParticleEvent('Update User', MParticleEventType.Other, { [attributeName]: entries.join(',') });
  }

  /** Hands a call to the bridge without waiting; its failure is logged only. */
  private send(call: () => Promise<unknown>): void {
    if (!this.active) {
      return;
    }
    try {
      call().catch((error: unknown) => this.logger.warn('mParticle call failed', error));
    } catch (error) {
      this.logger.warn('mParticle call failed', error);
    }
  }
}
