/**
 * Client-side answer cache, steered by the "ui-…" hints each request carries. A read whose hints allow it is
 * answered from the store; every successful answer is stored on its way back, and the record its "ui-transformer"
 * builds is put into `ResponseCache` under its key, which is how answers become records for the clients. Failed
 * answers pass outward untouched and are never stored. Writes are never answered from the store.
 */
import {
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { concatMap, Observable, of } from 'rxjs';

import { CacheHint } from './header-names';
import { AnswerStore, hintNumber, isReadRequest, ResponseCache } from './response-cache';
import { CustomTransformer, ResponseTransformer, Transformer } from './transformer.service';
import { WriteSignal } from './write-signal';

/** A random logical key for an answer whose request named none. */
export function randomCacheKey(): string {
  return Math.random().toString(36).substring(7);
}

/** The only headers a stored or delivered successful answer carries. */
export function answerHeaders(request: HttpRequest<unknown>): HttpHeaders {
  let headers = new HttpHeaders({ [CacheHint.KEY]: request.headers.get(CacheHint.KEY) || randomCacheKey() });
  for (const name of [CacheHint.TRANSFORMER, CacheHint.RESPONSE_TRANSFORMER]) {
    const value = request.headers.get(name);
    if (value !== null) {
      headers = headers.set(name, value);
    }
  }
  return headers;
}

@Injectable()
export class CacheInterceptor implements HttpInterceptor {
  protected readonly responseCache = inject(ResponseCache);
  protected readonly transformer: Pick<Transformer, 'transform'> = inject(Transformer);
  protected readonly responseTransformer = inject(ResponseTransformer);
  protected readonly store = new AnswerStore(this.responseCache);
  private readonly writes = inject(WriteSignal);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!isReadRequest(request)) {
      this.writes.notify();
    }
    const served = this.store.lookup(request);
    if (served) {
      return of(served.clone());
    }
    return next.handle(request).pipe(
      concatMap(async (event) => {
        if (!(event instanceof HttpResponse)) {
          return event;
        }
        const answer = event.clone({ headers: answerHeaders(request) });
        await this.write(request, answer);
        return answer;
      }),
    );
  }

  /** Stores one answer and builds its record; a failing transformer fails the request. */
  protected async write(request: HttpRequest<unknown>, answer: HttpResponse<unknown>): Promise<void> {
    const ttl = hintNumber(request, CacheHint.TTL);
    const reshaped = this.responseTransformer.transform(answer);
    const record = await this.transformer.transform(reshaped, request);
    this.responseCache.set(reshaped.headers.get(CacheHint.KEY)!, record);
    this.store.store(request, reshaped, Number.isNaN(ttl) ? 0 : ttl);
  }
}

/** The brand's cache: the same behaviour over its own store, with the brand's body transformers. */
@Injectable()
export class CustomCacheInterceptor extends CacheInterceptor {
  protected override readonly transformer = inject(CustomTransformer);
}
