/**
 * The request chain, in the order a request meets it (first = outermost). Every interceptor is registered exactly
 * once, on the web and in the app alike: a class registered twice would act twice (doubled headers, two parallel
 * token refreshes, every answer transformed twice). In the phone app with `enableNativeHTTP` the native channel
 * ends the chain and hands nothing on, so whatever must act in the app sits above it.
 */
import { HTTP_INTERCEPTORS, HttpInterceptor, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { EnvironmentProviders, makeEnvironmentProviders, Provider, Type } from '@angular/core';

import { ApiCdnInterceptor } from './api-cdn.interceptor';
import { CustomCacheInterceptor } from './cache.interceptor';
import { provideBotChallenge } from './challenge/provide-bot-challenge';
import { CloudflareManagedChallengeInterceptor } from './cloudflare-managed-challenge.interceptor';
import { CloudflareSecurityInterceptor } from './cloudflare-security.interceptor';
import { CognitoPunchhHeadersInterceptor } from './cognito-punchh-headers.interceptor';
import { KountInterceptor } from './kount.interceptor';
import { NativeHttpInterceptor } from './native-http.interceptor';
import { PerimeterXInterceptor } from './perimeter-x.interceptor';
import { PlatformHeaderInterceptor } from './platform-header.interceptor';
import { PunchhHeadersInterceptor } from './punchh-headers.interceptor';
import { TraceHeadersInterceptor } from './trace-headers.interceptor';
import { UnreadableAnswerInterceptor } from './unreadable-answer.interceptor';
import { WithCredentialsInterceptor } from './with-credentials.interceptor';

/** What joins the chain from other subsystems (identity, the platform clients), placed by `provideHttpPipeline`. */
export interface PipelineExtras {
  /** The bearer-token interceptors: outermost, so a refresh-and-retry passes the whole chain again. */
  auth?: Type<HttpInterceptor>[];
  /** The bindings of what the response transformers look up lazily (`RESTAURANT_LOOKUP`, `ORDERING_LOOKUP`). */
  lookups?: Provider[];
}

export function httpPipeline(extras: PipelineExtras = {}): Type<HttpInterceptor>[] {
  return [
    ...(extras.auth ?? []), // bearer token, refresh and one retry after a 401; needed in the app too
    UnreadableAnswerInterceptor, // an answer that cannot be read fails as the general failure, its parser text logged
    CustomCacheInterceptor, // answers from the brand's store and builds records; sees the retried request as well
    PunchhHeadersInterceptor, // loyalty device headers, needed in the app
    KountInterceptor, // fraud headers on card submission, needed in the app
    TraceHeadersInterceptor, // client id, trace and session ids, app version
    PerimeterXInterceptor, // bot-defence cookies, only with that defence on
    PlatformHeaderInterceptor, // "kestra-platform"
    ApiCdnInterceptor, // CDN header and host switch
    WithCredentialsInterceptor, // credentials for same-host and challenge-handled requests
    CloudflareSecurityInterceptor, // the older security-page road when managed challenges are off
    CloudflareManagedChallengeInterceptor, // solves a challenge and sends the request once more
    NativeHttpInterceptor, // in the app: the native channel answers and the chain ends here
    CognitoPunchhHeadersInterceptor, // web only, below the native channel as in the chain it comes from
  ];
}

/** The HTTP client with the whole chain, and what the response transformers look up lazily. */
export function provideHttpPipeline(extras: PipelineExtras = {}): EnvironmentProviders {
  const interceptors: Provider[] = httpPipeline(extras).map((useClass) => ({
    provide: HTTP_INTERCEPTORS,
    useClass,
    multi: true,
  }));
  return makeEnvironmentProviders([
    provideHttpClient(withInterceptorsFromDi()),
    ...interceptors,
    ...(extras.lookups ?? []),
    provideBotChallenge(),
  ]);
}
