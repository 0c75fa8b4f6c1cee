/*
 * Doubles for the two borders of the mParticle code: the fake SDK takes the place of the web SDK's
 * namespace, and `fakeBridge` that of the bridge the service calls. Both keep a `calls` list for
 * tests to compare, and add an entry before they answer or fail, so a failed call is still listed.
 * Lookups such as the current user and `createProduct` are not recorded.
 */
import type { MParticleBridgePort } from '../mparticle-bridge';
import type { MParticleIdentityResult, MParticleSdk, MParticleSdkUser } from '../mparticle-bridge-web';

type Call = [string, ...unknown[]];

/** A user of the fake SDK that keeps its attributes. */
export class FakeSdkUser implements MParticleSdkUser {
  readonly attributes: Record<string, unknown> = {};
  constructor(readonly mpid: string) {}
  getMPID(): string {
    return this.mpid;
  }
  setUserAttribute(key: string, value: string): void {
    this.attributes[key] = value;
  }
  setUserAttributeList(key: string, values: string[]): void {
    // Keeps the caller's array itself, so a later change to it shows here.
    this.attributes[key] = values;
  }
  removeUserAttribute(key: string): void {
    delete this.attributes[key];
  }
  getAllUserAttributes(): Record<string, unknown> {
    return { ...this.attributes };
  }
}

/** The web SDK's namespace with controls: the current user, the login answer, a failing start. */
export class FakeMParticleSdk implements MParticleSdk {
  readonly calls: Call[] = [];
  /**
   * Set it to null for no user. The default login answer reads it when `getUser` is called, so a
   * later change counts.
   */
  currentUser: FakeSdkUser | null = new FakeSdkUser('mp-1');
  /** What an identity login answers; the current user by default. */
  loginAnswer: () => MParticleIdentityResult | null = () => ({ getUser: () => this.currentUser });
  initThrows: Error | null = null;
  /** The configuration the SDK was started with. */
  startedWith: Record<string, unknown> | null = null;

  /**
   * Runs the identity callback before returning, once `startedWith` is set. With `initThrows` set,
   * neither happens.
   */
  init(key: string, config: Record<string, unknown>): void {
    this.calls.push(['init', key]);
    if (this.initThrows) {
      throw this.initThrows;
    }
    this.startedWith = config;
    (config['identityCallback'] as ((result: unknown) => void) | undefined)?.({ httpCode: 200, started: key });
  }

  logEvent(name: string, type?: number, attributes?: unknown): void {
    this.calls.push(['logEvent', name, type, attributes]);
  }

  logPageView(name?: string, attributes?: unknown): void {
    this.calls.push(['logPageView', name, attributes]);
  }

  readonly Identity = {
    login: (request: unknown, callback?: (result: MParticleIdentityResult) => void) => {
      this.calls.push(['login', request]);
      callback?.(this.loginAnswer() as MParticleIdentityResult);
    },
    // Leaves `currentUser` as it was; a test that needs nobody signed in sets it to null.
    logout: (request: unknown, callback?: (result: MParticleIdentityResult) => void) => {
      this.calls.push(['logout', request]);
      callback?.({ httpCode: 200 });
    },
    getCurrentUser: () => this.currentUser,
  };

  readonly eCommerce = {
    // Wraps its arguments in order, so the position of each product field can be checked.
    createProduct: (...fields: unknown[]) => ({ product: fields }),
    logProductAction: (
      type: number,
      products: unknown,
      attributes?: unknown,
      customFlags?: unknown,
      transaction?: unknown,
    ) => {
      this.calls.push(['logProductAction', type, products, attributes, customFlags, transaction]);
    },
  };
}

/** A bridge that records each call with its argument; answers can be set per operation. */
export function fakeBridge(
  answers: Partial<Record<keyof MParticleBridgePort, (argument: unknown) => Promise<unknown>>> = {},
) {
  const calls: [string, unknown][] = [];
  // Every name is answered, `then` included, so awaiting this bridge would record a call and never
  // settle.
  const bridge = new Proxy({} as MParticleBridgePort, {
    get: (_target, name: string) => (argument?: unknown) => {
      calls.push([name, argument]);
      // Without a set answer the configuration call returns a copy of its request, which kits can
      // change without altering the recorded one; other operations resolve with undefined.
      const answer = answers[name as keyof MParticleBridgePort];
      return answer
        ? answer(argument)
        : Promise.resolve(name === 'mParticleConfig' ? { ...(argument as object) } : undefined);
    },
  });
  return { bridge, calls };
}
