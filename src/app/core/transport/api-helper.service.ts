/**
 * The common road of platform requests: identical calls in flight share one request (reads and deletes, or calls
 * marked `share`), an answered call stays shared for 3 s, an answer is handed back as the record the response
 * cache built for it, and every failure is logged once in a normalised form. Server errors (500) are also
 * reported to the platform's client log when `supportsApiLogger` is on. Callers always receive the HTTP client's
 * own error answer; the normalised record is only logged (the state actions normalise again for themselves).
 * A report that fails is logged once and dropped: it is never reported itself, so the log road cannot feed on
 * its own failures. It stands with the request chain, below the platform clients, as the chain's own route-change
 * notice sends through it too.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  firstValueFrom,
  map,
  NEVER,
  Observable,
  of,
  ReplaySubject,
  share,
  tap,
  throwError,
} from 'rxjs';

import { PlatformUser } from '../model/identity/platform-user';
import type { SsoRequest } from '../model/identity-requests';
import { LoggerService } from '../services/logger.service';
import { CORE_SETTINGS } from '../settings';
import { CacheHint, TRACE_ID_STORAGE_KEY } from './header-names';
import { redactHeaders, redactText, redactUrl } from './redact';
import { ResponseCache } from './response-cache';
import { WriteSignal } from './write-signal';

export type KestraMethod = 'get' | 'post' | 'put' | 'delete' | 'head';

/** One platform request as the clients describe it. */
export interface KestraRequest {
  url: string;
  method: KestraMethod;
  headers?: HttpHeaders;
  params?: HttpParams;
  body?: unknown;
  /** "body" (default): the answer's body; "response": the cached record (or the raw answer, see below). */
  observe?: 'body' | 'response';
  responseType?: 'json' | 'text' | 'blob' | 'arraybuffer';
  /** Join identical calls whatever the method. */
  share?: boolean;
  /** With "response": hand back the raw answer instead of the cached record. */
  disableResponseMapping?: boolean;
}

/** The normalised failure that is logged. */
export interface NormalisedRequestError {
  error: { message: string; statusCode: number; code: number; rawError?: unknown; [field: string]: unknown };
  headers: Record<string, unknown>;
  metadata: { traceId: string; incidentId: string };
}

/** How long an answered shared call keeps serving identical callers. */
export const SHARED_ANSWER_MS = 3000;

const NOT_AVAILABLE = 'not available';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

function firstPresent(...values: (() => unknown)[]): unknown {
  for (const read of values) {
    let value: unknown;
    try {
      value = read();
    } catch {
      value = undefined;
    }
    if (present(value)) {
      return value;
    }
  }
  return undefined;
}

function readTraceId(): string {
  try {
    return sessionStorage.getItem(TRACE_ID_STORAGE_KEY) || NOT_AVAILABLE;
  } catch {
    return NOT_AVAILABLE;
  }
}

function headerRecord(headers: unknown): Record<string, unknown> {
  if (headers instanceof HttpHeaders) {
    const record: Record<string, unknown> = {};
    for (const name of headers.keys()) {
      record[name] = (headers.getAll(name) ?? []).join(', ');
    }
    return record;
  }
  return headers && typeof headers === 'object' ? { ...(headers as Record<string, unknown>) } : {};
}

/**
 * The API base without its first "/api" path segment. Only the path loses it: a host such as "api.example"
 * keeps its name.
 */
export function apiRoot(apiBaseUrl: string): string {
  try {
    const url = new URL(apiBaseUrl);
    return `${url.origin}${url.pathname.replace('/api', '').replace(/\/+$/, '')}`;
  } catch {
    return apiBaseUrl.replace('/api', '');
  }
}

/** The normalised record of one failure, as logged. */
export function normaliseRequestError(failure: unknown): NormalisedRequestError {
  const f = (failure ?? {}) as Record<string, any>;
  const body = f['error'];
  const message = firstPresent(
    () => body.message,
    () => body.errors.base[0],
    () => body.errors.email[0],
    () => body.errorMessage,
    () => f['message'],
    () => body.errors[0].message,
    () => body.error[0].message,
    () => body.errors[0].detail,
    () => body,
  );
  const statusCode = firstPresent(
    () => body.statusCode,
    () => f['status'],
  );
  const num = body && typeof body === 'object' && body.num !== undefined && body.num !== null ? Number(body.num) : 0;
  const error: NormalisedRequestError['error'] = {
    message: typeof message === 'string' ? message : message !== undefined ? String(message) : 'Something went wrong',
    statusCode: typeof statusCode === 'number' ? statusCode : Number(statusCode) || 400,
    code: Number.isNaN(num) ? 0 : num,
  };
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    Object.assign(error, body);
  } else {
    error.rawError = body;
  }
  return {
    error,
    headers: headerRecord(f['headers']),
    metadata: {
      traceId: readTraceId(),
      incidentId: present(f['incidentId']) ? String(f['incidentId']) : NOT_AVAILABLE,
    },
  };
}

@Injectable({ providedIn: 'root' })
export class ApiHelper {
  protected readonly http = inject(HttpClient);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly responseCache = inject(ResponseCache);
  private readonly logger = new LoggerService('ApiHelper');
  private readonly pending = new Map<string, Observable<unknown>>();
  /** The client log's own reports: their failures are not reported again. */
  private readonly reports = new WeakSet<KestraRequest>();
  /** Keys of shared calls that have their answer and still serve it. */
  private readonly answered = new Set<string>();

  constructor() {
    // Writes sent straight to the HTTP client pass the chain too; they make later reads ask again as well.
    inject(WriteSignal).onWrite(() => this.forgetAnswered());
  }

  /** Sends one request the common way; see the file's header for what that means. */
  kestraRequest<T = any>(request: KestraRequest): Observable<T> {
    if (request.method !== 'get' && request.method !== 'head') {
      // A write may change what earlier reads answered: later reads ask again instead of joining them.
      this.forgetAnswered();
    }
    const key = this.dedupeKey(request);
    const refresh = request.headers?.has(CacheHint.UPDATE) ?? false;
    const joined = this.pending.get(key);
    if (joined && !refresh) {
      return joined as Observable<T>;
    }

    const sent = this.send(request);
    const isShared = request.share === true || request.method.includes('get') || request.method.includes('delete');
    if (!isShared) {
      return sent as Observable<T>;
    }

    let answered = false;
    const stream = sent.pipe(
      tap({
        next: () => {
          answered = true;
          this.answered.add(key);
          // The answer keeps serving identical callers for a while; then the next call asks again.
          setTimeout(() => {
            if (this.pending.get(key) === stream) {
              this.pending.delete(key);
              this.answered.delete(key);
            }
          }, SHARED_ANSWER_MS);
        },
      }),
      share({
        connector: () => new ReplaySubject(1),
        resetOnError: true,
        resetOnComplete: false,
        // Callers that leave before the answer cancel the request; once answered, it is kept for later joiners.
        resetOnRefCountZero: () => (answered ? NEVER : of(true)),
      }),
    );
    this.pending.set(key, stream);
    return stream as Observable<T>;
  }

  /** A header set with each pair appended in order. */
  createHeaders(pairs: ReadonlyArray<readonly [string, string]>): HttpHeaders {
    return pairs.reduce((headers, [name, value]) => headers.append(name, value), new HttpHeaders());
  }

  /** A query set with each pair appended in order. */
  createParams(pairs: ReadonlyArray<readonly [string, string | number | boolean]>): HttpParams {
    return pairs.reduce((params, [name, value]) => params.append(name, value), new HttpParams());
  }

  /**
   * Social sign-in with the ordering platform's own users: get or create the user, then read it by its token.
   * Both calls go straight to the HTTP client and reject with its error answer.
   */
  async authenticateWithSocial(request: SsoRequest): Promise<PlatformUser> {
    const created = await firstValueFrom(
      this.http.post<{ authtoken?: string }>(`${this.settings.apiBaseUrl}/users/getorcreate`, request),
    );
    const token = encodeURIComponent(String(created?.authtoken ?? ''));
    const user = await firstValueFrom(this.http.get(`${this.settings.apiBaseUrl}/users/${token}`));
    return new PlatformUser(user as object);
  }

  /** POST /users/exists for an e-mail; rejects with the HTTP error answer. */
  userExists(email: string): Promise<unknown> {
    return firstValueFrom(this.http.post(`${this.settings.apiBaseUrl}/users/exists`, { email }));
  }

  /** Signs a platform user out and empties the client-side store of answers. */
  logout(user: { authtoken?: string | null }): Promise<unknown> {
    const token = encodeURIComponent(String(user?.authtoken ?? ''));
    return firstValueFrom(
      this.http.delete(`${this.settings.apiBaseUrl}/users/${token}`, {
        headers: new HttpHeaders({ [CacheHint.CLEAR]: '1' }),
      }),
    );
  }

  /** HEAD to the API host at a path; kept for callers outside the route-change notice. */
  notifyCfUserNavigated(path: string): Observable<HttpResponse<unknown>> {
    const normalised = `/${path}`.replace('//', '/');
    return this.http.head(`${this.settings.apiBaseUrl}${normalised}`, { observe: 'response' });
  }

  /** Reports to the platform's client log; resolves at once when reporting is off, and never rejects. */
  async apiLogger(level: string, message: string, error?: unknown): Promise<void> {
    const body: { level: string; message: string; eventType: string; error: string | null | undefined } = {
      level,
      message,
      eventType: 'ui-logging',
      error: null,
    };
    try {
      if (error instanceof Error) {
        body.error = JSON.stringify({ message: error.message, stack: error.stack, name: error.name });
      } else if (error instanceof HttpErrorResponse) {
        body.error = JSON.stringify({ message: error.message, status: error.status, url: redactUrl(error.url ?? '') });
      } else {
        body.error = error === undefined ? undefined : typeof error === 'string' ? error : JSON.stringify(error);
      }
    } catch {
      body.error = 'Failed to parse and append error for logger';
    }
    if (typeof body.error === 'string') {
      body.error = redactUrl(body.error);
    }
    if (!this.settings.production) {
      this.logger.log('This will not be logged in production: ', body);
    }
    if (!this.settings.supportsApiLogger) {
      return;
    }
    const report: KestraRequest = { url: `${apiRoot(String(this.settings.apiBaseUrl ?? ''))}/webhook/log`, method: 'post', body };
    this.reports.add(report);
    try {
      await firstValueFrom(this.kestraRequest(report));
    } catch (failure) {
      this.logger.warn('The client log report failed and is dropped', { status: (failure as { status?: unknown } | null)?.status });
    }
  }

  private send(request: KestraRequest): Observable<unknown> {
    const observe = request.observe ?? 'body';
    return defer(() =>
      this.http.request(request.method.toUpperCase(), request.url, {
        headers: request.headers,
        params: request.params,
        body: request.body,
        observe: observe as 'response',
        responseType: (request.responseType ?? 'json') as 'json',
      }),
    ).pipe(
      map((answer) => (observe === 'response' ? this.mapResponse(answer as HttpResponse<unknown>, request) : answer)),
      catchError((failure: unknown) => {
        if (!this.reports.has(request)) {
          this.reportFailure(failure, request);
        }
        return throwError(() => failure);
      }),
    );
  }

  private mapResponse(answer: HttpResponse<unknown>, request: KestraRequest): unknown {
    if (request.disableResponseMapping) {
      return answer;
    }
    const keyHeader = answer.headers.keys().find((name) => name.toLowerCase().includes(CacheHint.KEY));
    if (!keyHeader) {
      return answer;
    }
    const key = answer.headers.get(keyHeader) ?? '';
    return this.responseCache.has(key) ? this.responseCache.get(key) : answer.body;
  }

  private reportFailure(failure: unknown, request: KestraRequest): void {
    const record = normaliseRequestError(failure);
    if (record.error.statusCode === 500) {
      this.apiLogger(
        'error',
        `Encountered unknown error in http request. Request info: ${request.method} to ${redactUrl(request.url)}`,
        failure,
      ).catch(() => undefined);
    }
    // The HTTP error's message holds the request address, member token included.
    const error = { ...record.error, message: redactText(record.error.message) };
    this.logger.error('***Error***', { ...record, error, headers: redactHeaders(record.headers) });
  }

  private forgetAnswered(): void {
    for (const key of this.answered) {
      this.pending.delete(key);
    }
    this.answered.clear();
  }

  private dedupeKey(request: KestraRequest): string {
    return `${request.url}_${request.method}_${request.params?.toString() ?? ''}_${JSON.stringify(request.body ?? {})}`;
  }
}
