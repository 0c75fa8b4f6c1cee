import type { HttpInterceptor } from '@angular/common/http';
import type { Type } from '@angular/core';

import { CognitoAuthInterceptor } from './cognito-auth.interceptor';
import { IdpAuthInterceptor } from './idp-auth.interceptor';
import { PunchhV2AuthInterceptor } from './punchh-v2-auth.interceptor';

/**
 * The bearer interceptors a build registers, in their order; they must run before the native HTTP channel.
 * Under API v5 only `IdpAuthInterceptor` is registered: the other two would write a bearer the v5 token record
 * does not hold. Each also stands aside by itself when its settings are off.
 */
export function authInterceptorsFor(settings: { supportsAPIv5?: boolean }): Type<HttpInterceptor>[] {
  return settings.supportsAPIv5
    ? [IdpAuthInterceptor]
    : [IdpAuthInterceptor, CognitoAuthInterceptor, PunchhV2AuthInterceptor];
}
