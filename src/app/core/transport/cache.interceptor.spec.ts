/*
 * Exercises the answer cache through a real HttpClient whose network end is the testing backend,
 * so each case shows whether a read left the client or was served from the store. A case starts a
 * request, lets the backend flush an answer and then awaits the promise, because the interceptor
 * stores the answer asynchronously before delivering it. Later reads of the same address are then
 * checked against the backend, and built records against the ResponseCache taken from the same
 * injector. Lifetimes are tested by moving a faked clock.
 */
import { HTTP_INTERCEPTORS, HttpClient, HttpHeaders, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CacheInterceptor } from './cache.interceptor';
import { CacheHint } from './header-names';
import { ResponseCache } from './response-cache';
import { Transformer } from './transformer.service';
import { WriteSignal } from './write-signal';

/**
 * The query is part of the address, and the testing backend matches string expectations against
 * the address with its query. Within this module the name hides the global URL class.
 */
const URL = 'http://localhost:4300/api/stores/near?lat=1';

/** Records the body with a marker, so a test can tell a built record from a raw body. */
class MarkingTransformer {
  /**
   * The marker depends on the transformer hint, which answerHeaders copies from the request to the
   * answer. Without that hint the raw body becomes the record, so most cases compare plain bodies.
   */
  async transform(answer: { body: unknown; headers: HttpHeaders }) {
    return answer.headers.get(CacheHint.TRANSFORMER) ? { record: answer.body } : answer.body;
  }
}

function hints(pairs: Record<string, string>) {
  // The literal type selects HttpClient's full-response overload, which lets the cases read
  // headers as well as the body.
  return { headers: new HttpHeaders(pairs), observe: 'response' as const };
}

describe('CacheInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let records: ResponseCache;

  beforeEach(() => {
    // Only Date is faked. Promises and timers stay real, so the asynchronous transform still
    // completes while a case moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A new injector gives each case its own root services, so no stored answer or write listener
    // carries over.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: Transformer, useClass: MarkingTransformer },
        { provide: HTTP_INTERCEPTORS, useClass: CacheInterceptor, multi: true },
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    records = TestBed.inject(ResponseCache);
  });
  afterEach(() => {
    // Fails the case if a request went out that no expectation claimed, which also catches a read
    // that should have come from the store.
    backend.verify();
    vi.useRealTimers();
  });

  // firstValueFrom subscribes at once, so the request is already waiting when the backend is asked
  // for it. Awaiting the promise before flushing would hang.
  const get = (headers: Record<string, string>) => firstValueFrom(http.get(URL, hints(headers)));

  it('serves a read within its time to live and asks again after it', async () => {
    const first = get({ [CacheHint.TTL]: '300', [CacheHint.KEY]: 'near' });
    backend.expectOne(URL).flush([{ id: 1 }]);
    await first;

    vi.advanceTimersByTime(100_000);
    await expect(get({ [CacheHint.TTL]: '300', [CacheHint.KEY]: 'near' })).resolves.toMatchObject({ body: [{ id: 1 }] });
    backend.expectNone(URL);

    // 100 s plus 201 s makes 301 s since the answer was stored, just past its 300 s. The read
    // served at 100 s did not renew the lifetime; otherwise the age would be only 201 s.
    vi.advanceTimersByTime(201_000);
    const late = get({ [CacheHint.TTL]: '300', [CacheHint.KEY]: 'near' });
    backend.expectOne(URL).flush([{ id: 2 }]);
    await expect(late).resolves.toMatchObject({ body: [{ id: 2 }] });
  });

  it('always sends a read without a time to live, and replaces what was stored', async () => {
    const first = get({ [CacheHint.TTL]: '300', [CacheHint.KEY]: 'near' });
    backend.expectOne(URL).flush([{ id: 1 }]);
    await first;
    // With no lifetime hint the read goes out although the stored answer is still fresh, and its
    // body replaces the record under the same key.
    const plain = get({ [CacheHint.KEY]: 'near' });
    backend.expectOne(URL).flush([{ id: 3 }]);
    await plain;
    expect(records.get('near')).toEqual([{ id: 3 }]);
  });

  it('never answers a write from the store, and a write drops the reads stored for its URL', async () => {
    const read = get({ [CacheHint.TTL]: '300', [CacheHint.KEY]: 'near' });
    backend.expectOne(URL).flush([{ id: 1 }]);
    await read;

    // The write carries the same address, lifetime and key as the stored read, so only its method
    // keeps it from being answered locally.
    const write = firstValueFrom(http.post(URL, {}, hints({ [CacheHint.TTL]: '300', [CacheHint.KEY]: 'near' })));
    backend.expectOne({ method: 'POST', url: URL }).flush({ ok: true });
    await write;

    const again = get({ [CacheHint.TTL]: '300', [CacheHint.KEY]: 'other' });
    backend.expectOne({ method: 'GET', url: URL }).flush([{ id: 4 }]);
    await again;
  });

  it('raises the write signal for writes only', async () => {
    let writes = 0;
    // The listener counts both requests below: the GET must add 0 and the PUT 1.
    TestBed.inject(WriteSignal).onWrite(() => writes++);
    const read = get({});
    backend.expectOne(URL).flush({});
    await read;
    const write = firstValueFrom(http.put(URL, {}, hints({})));
    backend.expectOne({ method: 'PUT', url: URL }).flush({});
    await write;
    expect(writes).toBe(1);
  });

  it('keeps only the ui headers on a successful answer and builds its record', async () => {
    const answer = get({ [CacheHint.TTL]: '300', [CacheHint.KEY]: 'near', [CacheHint.TRANSFORMER]: 'restaurants' });
    backend.expectOne(URL).flush([{ id: 1 }], { headers: { 'x-platform': 'yes', 'cache-control': 'no-store' } });
    const response = await answer;
    // The interceptor builds a new header set from the request's hints, so both server headers
    // disappear and the lifetime hint is not copied either. Sorting keeps the order of names out
    // of the comparison.
    expect(response.headers.keys().sort()).toEqual([CacheHint.KEY, CacheHint.TRANSFORMER].sort());
    expect(records.get('near')).toEqual({ record: [{ id: 1 }] });
  });

  it('gives an answer without a key a random one', async () => {
    const answer = get({});
    backend.expectOne(URL).flush({});
    // The generated key is random, so the case can only check that it exists and that a record is
    // filed under it.
    const key = (await answer).headers.get(CacheHint.KEY);
    expect(key).toBeTruthy();
    expect(records.has(key!)).toBe(true);
  });

  it('passes failures outward untouched and stores nothing', async () => {
    const failed = get({ [CacheHint.TTL]: '300', [CacheHint.KEY]: 'near' });
    backend.expectOne(URL).flush({ message: 'no' }, { status: 503, statusText: 'Down', headers: { 'cf-mitigated': 'challenge' } });
    await expect(failed).rejects.toMatchObject({ status: 503 });
    // The clock has not moved, so a stored failure would still be fresh here. An error skips the
    // step that writes to the store, and the same read must go out again.
    const next = get({ [CacheHint.TTL]: '300', [CacheHint.KEY]: 'near' });
    backend.expectOne(URL).flush([]);
    await next;
  });

  it('clears everything with "1" but keeps records readable; a list drops only those keys', async () => {
    const urlA = 'http://localhost:4300/api/a';
    const urlB = 'http://localhost:4300/api/b';
    const urlC = 'http://localhost:4300/api/c';
    for (const [url, key] of [
      [urlA, 'recent'],
      [urlB, 'order-7'],
      [urlC, 'basket'],
    ]) {
      const stored = firstValueFrom(http.get(url, hints({ [CacheHint.TTL]: '600', [CacheHint.KEY]: key })));
      backend.expectOne(url).flush({ key });
      await stored;
    }
    // The list names two of the three stored keys, with a space after the comma. The read of
    // basket below must still be served locally, while recent is asked for again.
    const clearing = firstValueFrom(http.delete('http://localhost:4300/api/x', hints({ [CacheHint.CLEAR]: 'recent, order-7' })));
    backend.expectOne('http://localhost:4300/api/x').flush({});
    await clearing;

    const c = firstValueFrom(http.get(urlC, hints({ [CacheHint.TTL]: '600', [CacheHint.KEY]: 'basket' })));
    backend.expectNone(urlC);
    await c;
    const a = firstValueFrom(http.get(urlA, hints({ [CacheHint.TTL]: '600', [CacheHint.KEY]: 'recent' })));
    backend.expectOne(urlA).flush({ key: 'recent' });
    await a;

    const all = firstValueFrom(http.post('http://localhost:4300/api/y', {}, hints({ [CacheHint.CLEAR]: '1' })));
    backend.expectOne('http://localhost:4300/api/y').flush({});
    await all;
    // Clearing with "1" empties the stored answers but not the ResponseCache, so the record stays
    // readable while the next read of its address goes out.
    expect(records.get('basket')).toEqual({ key: 'basket' });
    const c2 = firstValueFrom(http.get(urlC, hints({ [CacheHint.TTL]: '600', [CacheHint.KEY]: 'basket' })));
    backend.expectOne(urlC).flush({ key: 'basket' });
    await c2;
  });

  it('refreshes every answer stored under the same key', async () => {
    const one = 'http://localhost:4300/api/stores/1';
    const two = 'http://localhost:4300/api/stores/by-id-ref-or-slug/1';
    const a = firstValueFrom(http.get(one, hints({ [CacheHint.TTL]: '300', [CacheHint.KEY]: '1-info' })));
    backend.expectOne(one).flush({ v: 1 });
    await a;
    const b = firstValueFrom(http.get(two, hints({ [CacheHint.TTL]: '300', [CacheHint.KEY]: '1-info' })));
    backend.expectOne(two).flush({ v: 2 });
    await b;
    // No backend expectation is set, so this must come from the store. The first address answered
    // v 1, yet returns v 2 because the second address stored its answer under the same key,
    // 1-info.
    await expect(firstValueFrom(http.get(one, hints({ [CacheHint.TTL]: '300', [CacheHint.KEY]: '1-info' })))).resolves.toMatchObject({
      body: { v: 2 },
    });
  });
});
