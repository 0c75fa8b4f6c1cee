import { Injector, Type } from '@angular/core';

import { loadOnce } from '../services/load-once';
import type { KestraSsoProvider } from './sso-provider';

/** How a provider that is not part of the first load is reached: its class, loaded, and its profile record. */
export interface SsoProviderLoader {
  load(): Promise<Type<KestraSsoProvider>>;
  /** What the provider's `checkProfileInstance` answers, for a question asked before its code is in. */
  isProfile(value: unknown): boolean;
}

/** The provider's calls; each waits for the code and goes to the provider. */
const DEFERRED_CALLS = [
  'deleteUser',
  'login',
  'createUser',
  'verifyUser',
  'updateUser',
  'refreshAuthentication',
  'authWithAccessCode',
  'getUser',
  'updatePassword',
  'forgotPassword',
  'confirmForgotPassword',
  'resendConfirmationCode',
  'getOrCreateFromSocial',
  'connectWithFacebook',
  'connectWithApple',
  'connectWithGoogle',
  'logout',
  'syncProfileToOlo',
] as const satisfies readonly (keyof KestraSsoProvider)[];

type Call = (...args: unknown[]) => Promise<unknown>;

/**
 * Stands for an SSO provider whose code loads with its first call. Every call waits for the load and goes to the
 * provider's root instance; a failed load rejects that call with the load's error and is tried again by the next.
 * The two questions answered at once (`getProvider`, `checkProfileInstance`) need no code of the provider.
 */
export function loadedSsoProvider(kind: string, loader: SsoProviderLoader, injector: Injector): KestraSsoProvider {
  let loaded: KestraSsoProvider | null = null;
  const provider = loadOnce(async () => (loaded = injector.get(await loader.load())));
  const calls = DEFERRED_CALLS.map((name) => [
    name,
    (...args: unknown[]) => provider().then((p) => (p[name] as Call)(...args)),
  ]);
  return {
    ...(Object.fromEntries(calls) as Pick<KestraSsoProvider, (typeof DEFERRED_CALLS)[number]>),
    getProvider: () => (loaded ? loaded.getProvider() : kind),
    checkProfileInstance: (value: unknown) => (loaded ? loaded.checkProfileInstance(value) : loader.isProfile(value)),
  };
}
