/**
 * The app's native channel ends the chain: with `isMobileApp` and `enableNativeHTTP` on, every request is sent by
 * the shell's HTTP client and nothing after this interceptor runs. The channel carries what a solved challenge
 * brought back (cookies and user agent for the API host, allowed extra headers on API requests only) and, where a
 * build supplies one, a client certificate. Answers outside 200-299 become error answers with the body as their
 * error; a failure without a status is passed on as it came, like a network failure.
 */
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpHeaders, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, from, Observable } from 'rxjs';

import { LoggerService } from '../services/logger.service';
import { CORE_SETTINGS } from '../settings';
import { NativeChallengeKey, RequestHeader } from './header-names';
import { allowedChallengeHeaders } from './native-http/challenge-headers';
import { CRASH_REPORTER, NATIVE_HTTP_CLIENT, stackFramesOf } from './native-http/native-http-client';
import { fromBase64, isApiRequest, parseApiBase } from './request-target';
import { DEVICE_PLATFORM } from '../device/plugins/device-platform';
import { BROWSER_STORAGE, PAGE_LOCATION } from './transport-platform';

/** Where the client certificate is served from, beside the app's own files. */
export const CLIENT_CERTIFICATE_PATH = '/cert/cert.pfx';

/** A body as JSON when it is JSON text, else as it came. */
function readBody(data: unknown): unknown {
  if (typeof data !== 'string') {
    return data;
  }
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The password of the client certificate: `cfpd` decoded from Base64, its characters in reverse order. */
export function certificatePassword(cfpd: string): string {
  return [...fromBase64(cfpd)].reverse().join('');
}

@Injectable()
export class NativeHttpInterceptor implements HttpInterceptor {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly storage = inject(BROWSER_STORAGE);
  private readonly client = inject(NATIVE_HTTP_CLIENT);
  private readonly crashReporter = inject(CRASH_REPORTER);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly page = inject(PAGE_LOCATION);
  private readonly logger = new LoggerService('NativeHttpInterceptor');

  /** Set once the client is ready. */
  loaded = false;
  private preparing: Promise<void> | null = null;
  private reportedBadExtraHeaders = false;

  constructor() {
    if (this.enabled()) {
      void this.initClientAuth();
    }
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.enabled()) {
      return next.handle(request);
    }
    return defer(() => from(this.send(request)));
  }

  /** Prepares the client once; a failure is reported and the next request tries again. */
  initClientAuth(): Promise<void> {
    if (this.loaded) {
      return Promise.resolve();
    }
    this.preparing ??= this.prepare().finally(() => (this.preparing = null));
    return this.preparing;
  }

  /** The certificate bytes when the build supplies `cfpd`; nothing otherwise or when the file cannot be had. */
  async readCert(): Promise<ArrayBuffer | null> {
    if (!this.settings.cfpd) {
      return null;
    }
    try {
      // Relative, so it is read from the page's own origin (custom shell schemes have no URL origin).
      const answer = await fetch(CLIENT_CERTIFICATE_PATH);
      return answer.ok ? await answer.arrayBuffer() : null;
    } catch {
      return null;
    }
  }

  async recordExceptionWithStacktrace(error: unknown): Promise<void> {
    try {
      await this.crashReporter.recordException('Non-fatal KS Exception', stackFramesOf(error));
      await this.crashReporter.sendUnsentReports();
    } catch (reportError) {
      this.logger.error('failed to log errors to crashlytics ', reportError);
    }
  }

  private enabled(): boolean {
    return Boolean(this.settings.isMobileApp && this.settings.enableNativeHTTP);
  }

  private async prepare(): Promise<void> {
    try {
      await this.platform.ready();
      const pkcs12 = await this.readCert();
      await this.client.configure(
        pkcs12 && this.settings.cfpd
          ? { clientCertificate: { pkcs12, password: certificatePassword(this.settings.cfpd) } }
          : {},
      );
      this.loaded = true;
    } catch (error) {
      this.logger.error('=> initClientAuth e: ', error);
      await this.recordExceptionWithStacktrace(error);
    }
  }

  private async send(request: HttpRequest<unknown>): Promise<HttpEvent<unknown>> {
    const headers: Record<string, string> = {};
    for (const name of request.headers.keys()) {
      const value = request.headers.get(name);
      if (value !== null) {
        headers[name] = value;
      }
    }
    await this.applyChallengeClearance(request, headers);
    const params: Record<string, string> = {};
    for (const name of request.params.keys()) {
      const value = request.params.get(name);
      if (value !== null) {
        params[name] = value;
      }
    }

    await this.initClientAuth();
    let result;
    try {
      result = await this.client.sendRequest({
        url: request.url,
        method: request.method.toLowerCase(),
        params,
        headers,
        data: request.body ?? {},
      });
    } catch (failure) {
      throw this.failureAnswer(failure, request.url);
    }
    const body = readBody(result.data);
    const answer = { status: result.status, headers: new HttpHeaders(result.headers ?? {}), url: result.url || request.url };
    if (result.status < 200 || result.status > 299) {
      throw new HttpErrorResponse({ ...answer, error: body });
    }
    return new HttpResponse({ ...answer, body });
  }

  /** Cookies and user agent for the API host, and the allowed extra headers on API requests. */
  private async applyChallengeClearance(request: HttpRequest<unknown>, headers: Record<string, string>): Promise<void> {
    const api = parseApiBase(this.settings.apiBaseUrl);
    if (!api) {
      return;
    }
    const cookieText = this.storage.session.getItem(NativeChallengeKey.COOKIE);
    if (cookieText) {
      for (const cookie of cookieText.split(';').map((item) => item.trim())) {
        if (cookie) {
          await this.client.setCookie(`${api.origin}/`, cookie);
        }
      }
    }
    const userAgent = this.storage.session.getItem(NativeChallengeKey.USER_AGENT);
    if (userAgent) {
      await this.client.setHeader(api.host, RequestHeader.USER_AGENT, userAgent);
    }
    const extraText = this.storage.session.getItem(NativeChallengeKey.EXTRA_HEADERS);
    if (!extraText || !isApiRequest(request.url, this.settings.apiBaseUrl, this.page.href)) {
      return;
    }
    let extra: Record<string, string> = {};
    try {
      extra = allowedChallengeHeaders(JSON.parse(extraText));
    } catch {
      if (!this.reportedBadExtraHeaders) {
        this.reportedBadExtraHeaders = true;
        this.logger.warn('Stored challenge headers are not JSON; they are left out');
      }
    }
    for (const [name, value] of Object.entries(extra)) {
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) {
          delete headers[existing];
        }
      }
      headers[name] = value;
    }
  }

  /** A shell failure with a status becomes an error answer; one without (no network, no client) passes as it came. */
  private failureAnswer(failure: unknown, url: string): unknown {
    const status = (failure as { status?: unknown } | null)?.status;
    if (typeof status !== 'number') {
      return failure;
    }
    const raw = failure as { error?: unknown; headers?: Record<string, string>; url?: string };
    let error: unknown = failure;
    if (typeof raw.error === 'string' && raw.error) {
      error = readBody(raw.error);
    } else if (raw.error && typeof raw.error === 'object') {
      error = raw.error;
    }
    return new HttpErrorResponse({
      error,
      status,
      headers: new HttpHeaders(raw.headers ?? {}),
      url: raw.url || url,
    });
  }
}
