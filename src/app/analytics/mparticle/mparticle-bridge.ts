/**
 * The native shell's mParticle bridge ("MParticleBridge"). On phones its native side carries each call to the
 * device SDK; in a browser `MParticleBridgeWeb` carries it to the mParticle web SDK, both loaded on first use.
 */
import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

import type {
  MParticleAttribute,
  MParticleAttributeList,
  MParticleConfigRequest,
  MParticleConsent,
  MParticleEvent,
  MParticleIdResult,
  MParticlePageView,
  MParticleProductAction,
  MParticlePurchase,
  MParticleSdkConfig,
  MParticleStart,
  MParticleUser,
} from './mparticle-records';

/** Every operation of the bridge; each takes one argument record. */
export interface MParticleBridgePort {
  /**
   * Its answer is the record `mParticleInit` takes as `mParticleConfig`, so it has to come first;
   * the service lets each kit write itself into that record in between.
   */
  mParticleConfig(request: MParticleConfigRequest): Promise<MParticleSdkConfig>;
  mParticleInit(start: MParticleStart): Promise<unknown>;
  loginMParticleUser(user: MParticleUser): Promise<MParticleIdResult>;
  logoutMParticleUser(empty: Record<string, never>): Promise<unknown>;
  registerMParticleUser(user: MParticleUser): Promise<unknown>;
  logMParticleEvent(event: MParticleEvent): Promise<void>;
  logMParticlePageView(view: MParticlePageView): Promise<void>;
  logMParticleScreenView(view: unknown): Promise<void>;
  getAllUserAttributes(): Promise<Record<string, unknown>>;
  setUserAttribute(attribute: MParticleAttribute): Promise<void>;
  setUserAttributeList(attribute: MParticleAttributeList): Promise<void>;
  removeUserAttribute(attribute: { attributeName: string }): Promise<void>;
  updateMParticleCart(action: MParticleProductAction): Promise<void>;
  addMParticleProduct(action: MParticleProductAction): Promise<void>;
  removeMParticleProduct(action: MParticleProductAction): Promise<void>;
  submitPurchaseEvent(purchase: MParticlePurchase): Promise<void>;
  submitCheckoutEvent(purchase: MParticlePurchase): Promise<void>;
  getCurrentUser(): Promise<MParticleIdResult>;
  setUserConsentStatus(consent: MParticleConsent): Promise<void>;
  echo<T>(value: T): Promise<T>;
}

/**
 * The names the injected bridge is built from. The type rejects a name the interface lacks but
 * does not demand them all, and the factory's cast hides a gap, so an operation added to the
 * interface and not here would be undefined on the injected record.
 */
const OPERATIONS: readonly (keyof MParticleBridgePort)[] = [
  'mParticleConfig',
  'mParticleInit',
  'loginMParticleUser',
  'logoutMParticleUser',
  'registerMParticleUser',
  'logMParticleEvent',
  'logMParticlePageView',
  'logMParticleScreenView',
  'getAllUserAttributes',
  'setUserAttribute',
  'setUserAttributeList',
  'removeUserAttribute',
  'updateMParticleCart',
  'addMParticleProduct',
  'removeMParticleProduct',
  'submitPurchaseEvent',
  'submitCheckoutEvent',
  'getCurrentUser',
  'setUserConsentStatus',
  'echo',
];

/**
 * Held by the module, so a second injector that runs the factory reuses the first registration
 * instead of registering the name again.
 */
let plugin: MParticleBridgePort | null = null;

export const MPARTICLE_BRIDGE = new InjectionToken<MParticleBridgePort>('MPARTICLE_BRIDGE', {
  providedIn: 'root',
  factory: () => {
    plugin ??= registerPlugin<MParticleBridgePort>('MParticleBridge', {
      // The import sits inside the function, so creating the token does not by itself load the web
      // class.
      web: () => import('./mparticle-bridge-web').then((m) => new m.MParticleBridgeWeb()),
    });
    // Each wrapper looks its operation up at call time and passes on one argument, undefined for
    // `getCurrentUser`. Were the proxy itself handed out, awaiting it or returning it from an
    // async function would call its `then` as if it were an operation.
    const bridge = plugin as unknown as Record<string, (argument?: unknown) => Promise<unknown>>;
    // A plain record, not the plugin proxy: the proxy answers every name, `then` included.
    return Object.fromEntries(
      OPERATIONS.map((name) => [name, (argument?: unknown) => bridge[name](argument)]),
    ) as unknown as MParticleBridgePort;
  },
});
