import { HttpInterceptor } from '@angular/common/http';
import { EnvironmentProviders, makeEnvironmentProviders, Provider, Type } from '@angular/core';

import { CacheInterceptor } from '../transport/cache.interceptor';
import { PunchhHeadersInterceptor } from '../transport/punchh-headers.interceptor';
import { PunchhLoyaltyService } from './punchh-loyalty.service';
import { KESTRA_LOYALTY_PROVIDER } from './loyalty-provider';
import { KESTRA_SSO_PROVIDER } from '../identity/sso-provider';

/** How the app configures the Punchh loyalty programme. */
export interface PunchhLoyaltyConfig {
  /** The identity provider bound to "KestraSSOProvider"; left to the identity set-up when absent. */
  ssoProvider?: Type<unknown>;
  /** Interceptors to run before the loyalty module's own; the last listed runs first. */
  httpInterceptors?: readonly Type<HttpInterceptor>[];
}

/**
 * The loyalty module's interceptors in the order they run: the configured ones first (each put at the front in
 * turn, so the last listed runs first), then the client cache, which reads the loyalty calls' hints, and the
 * Punchh device headers. The app's pipeline says where they join the chain.
 */
export function punchhLoyaltyInterceptors(config: PunchhLoyaltyConfig = {}): Type<HttpInterceptor>[] {
  return [...(config.httpInterceptors ?? [])].reverse().concat([CacheInterceptor, PunchhHeadersInterceptor]);
}

/**
 * The Punchh loyalty programme: `PunchhLoyaltyService` as "KestraLoyaltyProvider" and, when given, the identity
 * provider as "KestraSSOProvider". `PunchhAPI`, the provider and the native helper are root singletons.
 */
export function providePunchhLoyalty(config: PunchhLoyaltyConfig = {}): EnvironmentProviders {
  const providers: Provider[] = [{ provide: KESTRA_LOYALTY_PROVIDER, useExisting: PunchhLoyaltyService }];
  if (config.ssoProvider) {
    providers.push({ provide: KESTRA_SSO_PROVIDER, useExisting: config.ssoProvider });
  }
  return makeEnvironmentProviders(providers);
}
