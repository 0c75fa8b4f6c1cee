/*
 * Pins down which interceptors the request chain holds and in what order. The first test builds
 * the chain through Angular's injector, so it covers both the list from `httpPipeline` and its
 * registration by `provideHttpPipeline`. The second looks at the plain list alone and needs no
 * injector. Adding, moving or dropping an interceptor means changing the expected list here as
 * well.
 */
import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { CORE_SETTINGS } from '../settings';
import { provideAppState } from '../state';
import { makeCoreSettings } from '../settings/testing/settings-builder';
import { authInterceptorsFor } from '../identity/auth-interceptors';
import { httpPipeline, provideHttpPipeline } from './http-pipeline';
import { ApiCdnInterceptor } from './api-cdn.interceptor';
import { CacheInterceptor, CustomCacheInterceptor } from './cache.interceptor';
import { CloudflareManagedChallengeInterceptor } from './cloudflare-managed-challenge.interceptor';
import { CloudflareSecurityInterceptor } from './cloudflare-security.interceptor';
import { CognitoPunchhHeadersInterceptor } from './cognito-punchh-headers.interceptor';
import { IdpAuthInterceptor } from '../identity/idp-auth.interceptor';
import { KountInterceptor } from './kount.interceptor';
import { NativeHttpInterceptor } from './native-http.interceptor';
import { PerimeterXInterceptor } from './perimeter-x.interceptor';
import { PlatformHeaderInterceptor } from './platform-header.interceptor';
import { PunchhHeadersInterceptor } from './punchh-headers.interceptor';
import { TraceHeadersInterceptor } from './trace-headers.interceptor';
import { UnreadableAnswerInterceptor } from './unreadable-answer.interceptor';
import { WithCredentialsInterceptor } from './with-credentials.interceptor';

describe('the request chain', () => {
  it('registers each interceptor once, bearer outermost and the native channel last of those acting in the app', () => {
    // Reading the token creates each interceptor, so whatever their constructors inject must be
    // provided here too.
    TestBed.configureTestingModule({
      providers: [
        { provide: CORE_SETTINGS, useValue: makeCoreSettings() },
        provideAppState(),
        provideHttpPipeline({ auth: authInterceptorsFor({ supportsAPIv5: true }) }),
      ],
    });
    // A multi token yields its instances in the order of registration, which is the order a
    // request meets them; mapping to constructors lets classes be compared.
    const chain = TestBed.inject(HTTP_INTERCEPTORS).map((interceptor) => interceptor.constructor);
    expect(chain).toEqual([
      IdpAuthInterceptor,
      UnreadableAnswerInterceptor,
      CustomCacheInterceptor,
      PunchhHeadersInterceptor,
      KountInterceptor,
      TraceHeadersInterceptor,
      PerimeterXInterceptor,
      PlatformHeaderInterceptor,
      ApiCdnInterceptor,
      WithCredentialsInterceptor,
      CloudflareSecurityInterceptor,
      CloudflareManagedChallengeInterceptor,
      NativeHttpInterceptor,
      CognitoPunchhHeadersInterceptor,
    ]);
    // A class registered twice collapses to one entry in the set, making it smaller than the list
    // of 14.
    expect(new Set(chain).size).toBe(chain.length);
  });

  it('keeps the core cache out: one cache builds each record', () => {
    expect(httpPipeline()).not.toContain(CacheInterceptor);
  });
});
