/**
 * An answer the app cannot read must not put the reader's words in front of the customer. A body that is not
 * JSON (a proxy's error page, a cut-off answer), an error page of markup, or an exception thrown while the chain
 * builds a record reaches callers as the general failure: its message and its body's message are the general
 * text, so every screen's usual failure wording shows that text, and the parser's own words go to the log.
 */
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpHeaders, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { catchError, Observable, throwError } from 'rxjs';

import { LoggerService } from '../services/logger.service';
import { redactText, redactUrl } from './redact';

/** The general failure's text, as the brands' text files word it. */
export const UNREADABLE_ANSWER_TEXT = 'Something went wrong. Please try again.';

/** A failure whose answer could not be read; it keeps the answer's status, headers and address. */
export class UnreadableAnswerError extends HttpErrorResponse {
  override readonly message = UNREADABLE_ANSWER_TEXT;
  readonly unreadable = true;

  constructor(init: { status: number; statusText?: string; headers?: HttpHeaders; url?: string | null }) {
    super({ ...init, url: init.url ?? undefined, error: { message: UNREADABLE_ANSWER_TEXT } });
  }
}

const EXCEPTIONS = [SyntaxError, TypeError, RangeError];

/** What the log may say about the unreadable part: the reader's own words, without addresses or tokens. */
function readerWords(failure: unknown): string {
  const inner = failure instanceof HttpErrorResponse ? (failure.error as { error?: unknown } | null)?.error ?? failure.error : failure;
  const text = inner instanceof Error ? `${inner.name}: ${inner.message}` : typeof inner === 'string' ? inner : String(inner);
  return redactText(text).slice(0, 200);
}

/** Whether a failure is an answer the app could not read, rather than a refusal it can word. */
export function isUnreadable(failure: unknown): boolean {
  if (failure instanceof UnreadableAnswerError) {
    return false;
  }
  if (EXCEPTIONS.some((kind) => failure instanceof kind)) {
    return true;
  }
  if (!(failure instanceof HttpErrorResponse)) {
    return false;
  }
  if (failure.status >= 200 && failure.status < 300) {
    return true; // a successful status only fails here when its body could not be parsed
  }
  const body: unknown = failure.error;
  if (body instanceof Error || (body !== null && typeof body === 'object' && (body as { error?: unknown }).error instanceof Error)) {
    return true;
  }
  return typeof body === 'string' && body.trimStart().startsWith('<');
}

@Injectable()
export class UnreadableAnswerInterceptor implements HttpInterceptor {
  private readonly logger = new LoggerService('UnreadableAnswerInterceptor');

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      catchError((failure: unknown) => {
        if (!isUnreadable(failure)) {
          return throwError(() => failure);
        }
        const answer = failure instanceof HttpErrorResponse ? failure : null;
        this.logger.warn('An answer could not be read', {
          method: request.method,
          url: redactUrl(request.urlWithParams),
          status: answer?.status ?? null,
          reason: readerWords(failure),
        });
        return throwError(
          () =>
            new UnreadableAnswerError({
              status: answer?.status ?? 0,
              statusText: answer?.statusText ?? 'Unreadable Answer',
              headers: answer?.headers,
              url: answer?.url ?? request.urlWithParams,
            }),
        );
      }),
    );
  }
}
