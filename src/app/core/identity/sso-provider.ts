import { HttpHeaders } from '@angular/common/http';
import { inject, InjectionToken, Injector } from '@angular/core';

import type { PlatformUser } from '../model/identity/platform-user';

/** Extra request options of a sign-in. */
export interface SsoLoginOptions {
  headers?: HttpHeaders | Record<string, unknown>;
}

/** How a token refresh is asked for. */
export interface RefreshOptions {
  /** Renew even when the stored token is not yet due: the platform has refused it. */
  force?: boolean;
}

/**
 * The SSO provider contract behind "KestraSSOProvider": every identity operation goes through it, and the
 * settings and the root module decide which provider answers.
 */
export interface KestraSsoProvider {
  deleteUser(): Promise<unknown>;
  getProvider(): string;
  login(credentials: object, challengeAnswer?: string | null, options?: SsoLoginOptions | null): Promise<PlatformUser>;
  createUser(signUp: object, challengeAnswer?: string | null): Promise<unknown>;
  verifyUser(request: object): Promise<PlatformUser>;
  updateUser(update: object, user?: unknown): Promise<PlatformUser>;
  refreshAuthentication(options?: RefreshOptions): Promise<PlatformUser | null>;
  authWithAccessCode(code: string, redirectUri?: string | null): Promise<PlatformUser>;
  getUser(user?: unknown, forceFresh?: boolean): Promise<PlatformUser>;
  updatePassword(update: object, user?: unknown): Promise<PlatformUser>;
  forgotPassword(email: string): Promise<unknown>;
  confirmForgotPassword(request: object): Promise<unknown>;
  resendConfirmationCode(email: string): Promise<unknown>;
  getOrCreateFromSocial(source: object, phone?: string | null): Promise<unknown>;
  connectWithFacebook(source: object): Promise<unknown>;
  connectWithApple(source: object): Promise<unknown>;
  connectWithGoogle(source: object): Promise<unknown>;
  checkProfileInstance(value: unknown): boolean;
  logout(user?: unknown): Promise<unknown>;
  syncProfileToOlo(record?: unknown): Promise<void>;
}

/** The identity provider service (sign-in, current user, social sign-in, provider name). */
export const KESTRA_SSO_PROVIDER = new InjectionToken<KestraSsoProvider>('KestraSSOProvider');

/**
 * The bound SSO provider, looked up when first used. The HTTP interceptors call the provider, and the provider
 * sends through the HTTP client that holds them, so they cannot take it at construction.
 */
export function lazySsoProvider(): () => KestraSsoProvider {
  const injector = inject(Injector);
  let provider: KestraSsoProvider | null = null;
  return () => (provider ??= injector.get(KESTRA_SSO_PROVIDER));
}
