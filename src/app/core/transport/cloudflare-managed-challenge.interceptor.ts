/**
 * Bot challenges. The platform's CDN may answer a request with a challenge (header "cf-mitigated: challenge")
 * instead of the platform's answer. The first challenged request on a page solves it, on the road the page
 * allows:
 * - the app (native channel): the platform's challenge page in the in-app browser;
 * - a web page on the API's own origin with Turnstile configured: the Turnstile widget;
 * - any other page: the page moves to the platform's challenge page, which brings it back once cleared, and the
 *   request fails with the challenge answer.
 * While a challenge is being solved, other challenged requests wait for its announcement. A request is sent
 * again once, after a clearance; a second challenge on the repeat fails it. Every wait is bounded.
 */
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable, Injector, Type } from '@angular/core';
import { catchError, defer, Observable, switchMap, throwError } from 'rxjs';

import { CORE_SETTINGS } from '../settings';
import { CHALLENGE_SOLVERS, type ChallengeSolver, turnstileConfigured } from './challenge/challenge-solvers';
import { CF_MITIGATED } from './header-names';
import { isApiRequest, parseApiBase, readHeader } from './request-target';
import { PAGE_LOCATION } from './transport-platform';

/** An error answer that is a challenge rather than the platform's refusal. */
export function isChallengeAnswer(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse) && !(error && typeof error === 'object' && 'headers' in error)) {
    return false;
  }
  return readHeader((error as { headers?: unknown }).headers, CF_MITIGATED) === 'challenge';
}

@Injectable()
export class CloudflareManagedChallengeInterceptor implements HttpInterceptor {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly page = inject(PAGE_LOCATION);
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.settings.enableCloudflareManagedChallengeInterceptor) {
      return next.handle(request);
    }
    return defer(() => {
      const nativeChannel = this.nativeChannel();
      const crossOrigin = this.crossOrigin();
      // A clearance cookie set on the API host only travels with credentialed requests from another origin.
      const outgoing =
        !nativeChannel && crossOrigin && isApiRequest(request.url, this.settings.apiBaseUrl, this.page.href)
          ? request.clone({ withCredentials: true })
          : request;
      return next.handle(outgoing).pipe(
        catchError((error: unknown) =>
          isChallengeAnswer(error)
            ? defer(() => this.solve(error, nativeChannel, crossOrigin)).pipe(switchMap(() => next.handle(outgoing)))
            : throwError(() => error),
        ),
      );
    });
  }

  private async solve(answer: unknown, nativeChannel: boolean, crossOrigin: boolean): Promise<void> {
    const coordinator = await this.load(CHALLENGE_SOLVERS.coordinator);
    if (coordinator.isActive()) {
      return coordinator.waitForNext();
    }
    const road = nativeChannel
      ? CHALLENGE_SOLVERS.inAppBrowser
      : !crossOrigin && turnstileConfigured(this.settings)
        ? CHALLENGE_SOLVERS.turnstile
        : null;
    if (!road) {
      coordinator.startManagedRedirect();
      throw answer;
    }
    coordinator.begin();
    let solver: ChallengeSolver;
    try {
      solver = await this.load(road);
    } catch (failure) {
      // The challenge ends here, so the requests waiting on it fail too.
      coordinator.announce(false, failure);
      throw failure;
    }
    return solver.solve();
  }

  private async load<T>(type: () => Promise<Type<T>>): Promise<T> {
    return this.injector.get(await type());
  }

  /** The app's native channel; the web build never takes the in-app browser road, whatever the shared settings say. */
  private nativeChannel(): boolean {
    return Boolean(this.settings.isMobileApp && this.settings.enableNativeHTTP);
  }

  private crossOrigin(): boolean {
    const api = parseApiBase(this.settings.apiBaseUrl);
    return !api || api.origin !== this.page.origin;
  }
}
