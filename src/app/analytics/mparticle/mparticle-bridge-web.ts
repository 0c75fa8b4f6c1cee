/**
 * The mParticle bridge in a browser, over the mParticle web SDK. The SDK is imported on the first call, so it is
 * its own lazy chunk; calls made before the start are the SDK's to queue.
 */
import { WebPlugin } from '@capacitor/core';

import type { MParticleBridgePort } from './mparticle-bridge';
import {
  MParticleProductActionType,
  identityRequestOf,
  type FlatRecord,
  type MParticleAttribute,
  type MParticleAttributeList,
  type MParticleConfigRequest,
  type MParticleEvent,
  type MParticleIdResult,
  type MParticlePageView,
  type MParticleProduct,
  type MParticleProductAction,
  type MParticlePurchase,
  type MParticleSdkConfig,
  type MParticleStart,
  type MParticleUser,
} from './mparticle-records';

/**
 * Used when a request has no plan id or an empty one.
 */
export const DEFAULT_PLAN_ID = 'master_data_plan';
/**
 * Applies only when a version is required and the request gives no finite number.
 */
export const REQUIRED_PLAN_VERSION = 2;
export const NOT_IMPLEMENTED = 'Method not implemented.';

/** The slice of an mParticle user the bridge uses. */
export interface MParticleSdkUser {
  /**
   * The user's id, which the bridge answers as `value` after a login or when asked for the current
   * user.
   */
  getMPID(): string;
  setUserAttribute(key: string, value: string): void;
  setUserAttributeList(key: string, values: string[]): void;
  removeUserAttribute(key: string): void;
  getAllUserAttributes(): Record<string, unknown>;
}

/** An identity answer: its user, when there is one. */
export interface MParticleIdentityResult {
  /**
   * Optional because an answer may come without it, so callers use `getUser?.()` and must also
   * expect no user back.
   */
  getUser?(): MParticleSdkUser | null | undefined;
  [field: string]: unknown;
}

/** The slice of the web SDK the bridge uses. */
export interface MParticleSdk {
  init(key: string, config: Record<string, unknown>): void;
  logEvent(name: string, type?: number, attributes?: FlatRecord): void;
  logPageView(name?: string, attributes?: FlatRecord): void;
  Identity: {
    login(request: unknown, callback?: (result: MParticleIdentityResult) => void): void;
    logout(request: unknown, callback?: (result: MParticleIdentityResult) => void): void;
    getCurrentUser(): MParticleSdkUser | null | undefined;
  };
  eCommerce: {
    /**
     * The fields count by position; `productAction` holds the order.
     */
    createProduct(...fields: unknown[]): unknown;
    logProductAction(
      type: number,
      products: unknown,
      attributes?: FlatRecord,
      customFlags?: unknown,
      transaction?: unknown,
    ): void;
  };
}

/**
 * Turns null and the empty text into undefined, so the SDK sees the field as not given. 0 and
 * false pass through, unlike in `isKeptAttribute`: position 0 stays 0, category '' becomes
 * undefined.
 */
function optional<T>(value: T | null | undefined): T | undefined {
  return value === null || value === undefined || (value as unknown) === '' ? undefined : value;
}

/** A registration attribute is set only with a name and a value that is not empty, 0 or false. */
function isKeptAttribute(name: string, value: unknown): boolean {
  return name !== '' && value !== null && value !== undefined && value !== '' && value !== 0 && value !== false;
}

/**
 * Turns each bridge operation into calls on the web SDK. Methods that need the SDK get it through
 * `sdk()`, so they share one load and reject when it fails, except `getCurrentUser`, which answers
 * null. User operations go through `currentUser()` or `login()`, and the cart, purchase and
 * checkout operations all end in `productAction()`.
 */
export class MParticleBridgeWeb extends WebPlugin implements MParticleBridgePort {
  /**
   * The load under way or finished; null before the first call and again after a failed load.
   */
  private loading: Promise<MParticleSdk> | null = null;

  /**
   * The loader can be passed in, which lets tests supply a fake SDK.
   */
  constructor(private readonly loadSdk: () => Promise<MParticleSdk> = loadWebSdk) {
    super();
  }

  async mParticleConfig(request: MParticleConfigRequest): Promise<MParticleSdkConfig> {
    const config: MParticleSdkConfig = {
      isDevelopmentMode: request.isDevelopmentMode,
      dataPlan: { planId: request.planID || DEFAULT_PLAN_ID },
      logLevel: request.logLevel,
    };
    // A version given as a finite number wins over the required one. Text such as '3' or NaN falls
    // through to the next branch, which gives 2 when a version is required and otherwise leaves
    // the key out.
    if (typeof request.planVer === 'number' && Number.isFinite(request.planVer)) {
      config.dataPlan.planVersion = request.planVer;
    } else if (request.planVersionRequired) {
      config.dataPlan.planVersion = REQUIRED_PLAN_VERSION;
    }
    // The key is added only when there is a request, so the configuration never carries it as
    // undefined.
    if (request.identifyRequest) {
      config.identifyRequest = request.identifyRequest;
    }
    return config;
  }

  /** Resolves with the identity answer of the start; fails when the start throws. */
  async mParticleInit({ key, mParticleConfig }: MParticleStart): Promise<unknown> {
    const sdk = await this.sdk();
    return new Promise((resolve, reject) => {
      // Spreading into a new object leaves the caller's configuration unchanged. The callback is
      // written last, so it replaces an `identityCallback` already in the configuration. The
      // promise resolves only when the SDK calls it.
      const config = { ...mParticleConfig, identityCallback: (result: unknown) => resolve(result) };
      try {
        sdk.init(key, config as unknown as Record<string, unknown>);
      } catch (error) {
        reject(error);
      }
    });
  }

  async loginMParticleUser({ email, customerId }: MParticleUser): Promise<MParticleIdResult> {
    const result = await this.login(email, customerId);
    // Null when the login gives no answer, or an answer without a user.
    return { value: result?.getUser?.()?.getMPID() ?? null };
  }

  async logoutMParticleUser(): Promise<unknown> {
    const sdk = await this.sdk();
    // The SDK reports through a callback, which here resolves the promise with the logout answer.
    return new Promise((resolve) => sdk.Identity.logout({}, resolve));
  }

  /** Logs the user in, then sets every kept attribute on it as text. */
  async registerMParticleUser({ email, customerId, userAttributes }: MParticleUser): Promise<unknown> {
    const result = await this.login(email, customerId);
    const user = result?.getUser?.();
    // Checked before the loop, so a registration without a user fails with an error instead of
    // dropping its attributes unnoticed.
    if (!result || !user) {
      throw new Error('mParticle gave no user for the registration');
    }
    for (const [name, value] of Object.entries(userAttributes ?? {})) {
      if (isKeptAttribute(name, value)) {
        // The SDK method takes text, so 43215 is sent as '43215' and true as 'true'.
        user.setUserAttribute(name, String(value));
      }
    }
    return result;
  }

  async logMParticleEvent({ eventName, eventType, eventProperties }: MParticleEvent): Promise<void> {
    // Null properties become undefined, which the SDK's optional parameter accepts.
    (await this.sdk()).logEvent(eventName, eventType, eventProperties ?? undefined);
  }

  async logMParticlePageView({ pageName, pageLink, overrides }: MParticlePageView): Promise<void> {
    // `||` makes an empty override name fall back to `page` too. With the name `url` the
    // attributes are { url: pageLink }.
    (await this.sdk()).logPageView(pageName, { [overrides?.attributeName || 'page']: pageLink });
  }

  async logMParticleScreenView(view: unknown): Promise<void> {
    // Only writes to the console, and does not load the SDK.
    console.log('logMParticleScreenView', view);
  }

  async getAllUserAttributes(): Promise<Record<string, unknown>> {
    // An empty record stands for no user, so callers can read keys without a null check.
    return (await this.currentUser())?.getAllUserAttributes() ?? {};
  }

  async setUserAttribute({ attributeName, attributeValue }: MParticleAttribute): Promise<void> {
    // Without a current user this resolves and the value is not stored anywhere; the list and
    // remove methods below behave the same way.
    (await this.currentUser())?.setUserAttribute(attributeName, attributeValue);
  }

  async setUserAttributeList({ attributeName, attributeValues }: MParticleAttributeList): Promise<void> {
    (await this.currentUser())?.setUserAttributeList(attributeName, attributeValues);
  }

  async removeUserAttribute({ attributeName }: { attributeName: string }): Promise<void> {
    (await this.currentUser())?.removeUserAttribute(attributeName);
  }

  async updateMParticleCart({ productData, eventType, customAttributes }: MParticleProductAction): Promise<void> {
    // The caller chooses the action here, and `??` replaces only a null or absent type. The single
    // product is wrapped because `productAction` takes a list.
    await this.productAction(eventType ?? MParticleProductActionType.Unknown, [productData], customAttributes);
  }

  async addMParticleProduct({ productData, customAttributes }: MParticleProductAction): Promise<void> {
    await this.productAction(MParticleProductActionType.AddToCart, [productData], customAttributes);
  }

  async removeMParticleProduct({ productData, customAttributes }: MParticleProductAction): Promise<void> {
    await this.productAction(MParticleProductActionType.RemoveFromCart, [productData], customAttributes);
  }

  async submitPurchaseEvent({
    productData,
    customAttributes,
    transactionAttributes,
  }: MParticlePurchase): Promise<void> {
    // `productData` is already a list here, so it is passed on as it is and all products go out in
    // one action.
    await this.productAction(MParticleProductActionType.Purchase, productData, customAttributes, transactionAttributes);
  }

  async submitCheckoutEvent({
    productData,
    customAttributes,
    transactionAttributes,
  }: MParticlePurchase): Promise<void> {
    await this.productAction(MParticleProductActionType.Checkout, productData, customAttributes, transactionAttributes);
  }

  async getCurrentUser(): Promise<MParticleIdResult> {
    try {
      // The try covers the SDK load as well as the reading of the id, so a failure of either gives
      // the same null as having no user.
      return { value: (await this.currentUser())?.getMPID() ?? null };
    } catch {
      return { value: null };
    }
  }

  async setUserConsentStatus(): Promise<void> {
    // `unimplemented` comes from Capacitor's `WebPlugin` and builds the error; thrown in an async
    // method, it reaches the caller as a rejection.
    throw this.unimplemented(NOT_IMPLEMENTED);
  }

  async echo<T>(value: T): Promise<T> {
    return value;
  }

  private sdk(): Promise<MParticleSdk> {
    // Storing the promise and not the SDK lets calls made during the load wait for the same one.
    // After a failure the field is cleared so the next call tries again, and the error is thrown
    // on so that the callers already waiting reject.
    this.loading ??= this.loadSdk().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private async currentUser(): Promise<MParticleSdkUser | null | undefined> {
    // The user is asked for on every call and not kept, so a login or logout in between is taken
    // into account.
    return (await this.sdk()).Identity.getCurrentUser();
  }

  private async login(
    email: string | null | undefined,
    customerId: string | null | undefined,
  ): Promise<MParticleIdentityResult | null> {
    const sdk = await this.sdk();
    // Resolves when the SDK calls back, with a missing answer turned into null so callers have one
    // empty case to handle.
    return new Promise((resolve) =>
      sdk.Identity.login(identityRequestOf(email, customerId), (result) => resolve(result ?? null)),
    );
  }

  /** One SDK product action with the custom attributes and no custom flags. */
  private async productAction(
    type: number,
    products: readonly MParticleProduct[],
    attributes?: FlatRecord,
    transaction?: unknown,
  ): Promise<void> {
    const sdk = await this.sdk();
    // The order of these arguments is the SDK's, so an empty optional field must still hold its
    // place as undefined. Leaving one out would shift the later ones, for example putting the
    // brand where the category belongs.
    const made = products.map((product) =>
      sdk.eCommerce.createProduct(
        product.name,
        product.sku,
        product.cost,
        product.quantity,
        optional(product.variant),
        optional(product.category),
        optional(product.brand),
        optional(product.position),
        optional(product.couponCode),
        product.attributes,
      ),
    );
    // The undefined fills the place of the custom flags, so the transaction lands in the fifth
    // argument.
    sdk.eCommerce.logProductAction(type, made, attributes, undefined, transaction);
  }
}

async function loadWebSdk(): Promise<MParticleSdk> {
  const module = await import('@mparticle/web-sdk');
  // Depending on how the module is bundled, the SDK is its default export or the module itself.
  return ((module as { default?: unknown }).default ?? module) as MParticleSdk;
}
