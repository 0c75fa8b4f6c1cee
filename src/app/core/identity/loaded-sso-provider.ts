import { Injector, Type } from '@angular/core';

import type { PlatformUser } from './platform-user';
import type { KestraSsoProvider, RefreshOptions, SsoLoginOptions } from './sso-provider';

/** How a provider that is not part of the first load is reached: its class, loaded, and its profile record. */
export interface SsoProviderLoader {
  load(): Promise<Type<KestraSsoProvider>>;
  /** What the provider's `checkProfileInstance` answers, for a question asked before its code is in. */
  isProfile(value: unknown): boolean;
}

/**
 * Stands for an SSO provider whose code loads with its first call. Every call waits for the load and goes to the
 * provider's root instance; a failed load rejects that call with the load's error and is tried again by the next.
 */
export class LoadedSsoProvider implements KestraSsoProvider {
  private loading: Promise<KestraSsoProvider> | null = null;
  private loaded: KestraSsoProvider | null = null;

  constructor(
    private readonly kind: string,
    private readonly loader: SsoProviderLoader,
    private readonly injector: Injector,
  ) {}

  /** The provider itself, once its code is in. */
  provider(): Promise<KestraSsoProvider> {
    this.loading ??= this.loader.load().then(
      (type) => (this.loaded = this.injector.get(type)),
      (failure: unknown) => {
        this.loading = null;
        throw failure;
      },
    );
    return this.loading;
  }

  getProvider(): string {
    return this.loaded ? this.loaded.getProvider() : this.kind;
  }

  checkProfileInstance(value: unknown): boolean {
    return this.loaded ? this.loaded.checkProfileInstance(value) : this.loader.isProfile(value);
  }

  deleteUser(): Promise<unknown> {
    return this.provider().then((p) => p.deleteUser());
  }

  login(credentials: object, challengeAnswer?: string | null, options?: SsoLoginOptions | null): Promise<PlatformUser> {
    return this.provider().then((p) => p.login(credentials, challengeAnswer, options));
  }

  createUser(signUp: object, challengeAnswer?: string | null): Promise<unknown> {
    return this.provider().then((p) => p.createUser(signUp, challengeAnswer));
  }

  verifyUser(request: object): Promise<PlatformUser> {
    return this.provider().then((p) => p.verifyUser(request));
  }

  updateUser(update: object, user?: unknown): Promise<PlatformUser> {
    return this.provider().then((p) => p.updateUser(update, user));
  }

  refreshAuthentication(options?: RefreshOptions): Promise<PlatformUser | null> {
    return this.provider().then((p) => p.refreshAuthentication(options));
  }

  authWithAccessCode(code: string, redirectUri?: string | null): Promise<PlatformUser> {
    return this.provider().then((p) => p.authWithAccessCode(code, redirectUri));
  }

  getUser(user?: unknown, forceFresh?: boolean): Promise<PlatformUser> {
    return this.provider().then((p) => p.getUser(user, forceFresh));
  }

  updatePassword(update: object, user?: unknown): Promise<PlatformUser> {
    return this.provider().then((p) => p.updatePassword(update, user));
  }

  forgotPassword(email: string): Promise<unknown> {
    return this.provider().then((p) => p.forgotPassword(email));
  }

  confirmForgotPassword(request: object): Promise<unknown> {
    return this.provider().then((p) => p.confirmForgotPassword(request));
  }

  resendConfirmationCode(email: string): Promise<unknown> {
    return this.provider().then((p) => p.resendConfirmationCode(email));
  }

  getOrCreateFromSocial(source: object, phone?: string | null): Promise<unknown> {
    return this.provider().then((p) => p.getOrCreateFromSocial(source, phone));
  }

  connectWithFacebook(source: object): Promise<unknown> {
    return this.provider().then((p) => p.connectWithFacebook(source));
  }

  connectWithApple(source: object): Promise<unknown> {
    return this.provider().then((p) => p.connectWithApple(source));
  }

  connectWithGoogle(source: object): Promise<unknown> {
    return this.provider().then((p) => p.connectWithGoogle(source));
  }

  logout(user?: unknown): Promise<unknown> {
    return this.provider().then((p) => p.logout(user));
  }

  syncProfileToOlo(record?: unknown): Promise<void> {
    return this.provider().then((p) => p.syncProfileToOlo(record));
  }
}
