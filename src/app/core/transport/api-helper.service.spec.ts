/*
 * Exercises ApiHelper against Angular's HTTP testing backend, where a test sees each request sent
 * and chooses its answer. The first block covers sharing of identical calls, cached records and
 * error logging; the next ones cover failing log reports and social sign-in. The last two check
 * the plain functions that normalise errors and derive the API root. Calls are started first and
 * awaited only after their request is flushed, because nothing answers on its own.
 */
import { HttpHeaders, HttpParams, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PlatformUser } from '../model/identity/platform-user';
import { SsoRequest } from '../model/identity-requests';
import { configureLogger } from '../services/logger.service';
import { CORE_SETTINGS } from '../settings';
import { makeCoreSettings } from '../settings/testing/settings-builder';
import { CacheHint } from './header-names';
import { ResponseCache } from './response-cache';
import { ApiHelper, apiRoot, normaliseRequestError } from './api-helper.service';

const API = 'http://localhost:4300/api';

/**
 * Builds a fresh module with client log reports switched on unless overridden. The TestBed must
 * have been reset before, since a module that is already instantiated cannot be configured again.
 */
function setUp(overrides = {}) {
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ supportsApiLogger: true, ...overrides }) },
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
  return { helper: TestBed.inject(ApiHelper), http: TestBed.inject(HttpTestingController) };
}

describe('ApiHelper.kestraRequest', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    // Only the timeouts and Date are faked, so the sharing window moves by hand while promises
    // still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    configureLogger({ loggerLevels: [] });
  });
  afterEach(() => {
    // Fails the test if a request is still unanswered, which also catches an unexpected extra call
    // or log report.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    configureLogger(null);
  });

  it('joins identical reads in flight and shares the answer for 3 s', async () => {
    const { helper, http } = setUp();
    const first = firstValueFrom(helper.kestraRequest({ url: `${API}/stores/1`, method: 'get' }));
    const second = firstValueFrom(helper.kestraRequest({ url: `${API}/stores/1`, method: 'get' }));
    // expectOne fails on two matches, so this line proves the second caller joined the first
    // request.
    http.expectOne(`${API}/stores/1`).flush({ id: 1 });
    await expect(first).resolves.toEqual({ id: 1 });
    await expect(second).resolves.toEqual({ id: 1 });

    // Two seconds after the answer is inside the 3 s window, so the read resolves without a
    // request.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(firstValueFrom(helper.kestraRequest({ url: `${API}/stores/1`, method: 'get' }))).resolves.toEqual({
      id: 1,
    });
    http.expectNone(`${API}/stores/1`);

    // Now four seconds have passed since the answer, so the same read has to go out again.
    await vi.advanceTimersByTimeAsync(2000);
    const later = firstValueFrom(helper.kestraRequest({ url: `${API}/stores/1`, method: 'get' }));
    http.expectOne(`${API}/stores/1`).flush({ id: 1, fresh: true });
    await expect(later).resolves.toEqual({ id: 1, fresh: true });
  });

  it('sends its own request for a refresh, and later callers join the newer call', async () => {
    const { helper, http } = setUp();
    const url = `${API}/baskets/b1`;
    const early = firstValueFrom(helper.kestraRequest({ url, method: 'get' }));
    const refreshed = firstValueFrom(
      helper.kestraRequest({ url, method: 'get', headers: new HttpHeaders({ [CacheHint.UPDATE]: '0' }) }),
    );
    const joiner = firstValueFrom(helper.kestraRequest({ url, method: 'get' }));
    // Requests come back in the order they were sent: the early read, then the refresh. The third
    // caller sent none, and its v: 2 below shows it joined the refresh rather than the older call.
    const [old, fresh] = http.match(url);
    old.flush({ v: 1 });
    fresh.flush({ v: 2 });
    await expect(early).resolves.toEqual({ v: 1 });
    await expect(refreshed).resolves.toEqual({ v: 2 });
    await expect(joiner).resolves.toEqual({ v: 2 });
  });

  // The last column is the number of requests expected. Plain posts are not joined, a post marked
  // share can be joined by a later identical one, and a different method always makes its own call
  // here.
  it.each([
    ['two posts', { method: 'post' as const }, { method: 'post' as const }, 2],
    ['a shared post joined by a plain one', { method: 'post' as const, share: true }, { method: 'post' as const }, 1],
    ['a get and a delete', { method: 'get' as const }, { method: 'delete' as const }, 2],
  ])('%s send the expected number of requests', async (_name, a, b, count) => {
    const { helper, http } = setUp();
    const url = `${API}/baskets/b1/products`;
    const one = firstValueFrom(helper.kestraRequest({ url, body: { q: 1 }, ...a }));
    const two = firstValueFrom(helper.kestraRequest({ url, body: { q: 1 }, ...b }));
    const requests = http.match(url);
    expect(requests).toHaveLength(count);
    // Each request found is answered, whatever the count, so both callers can settle before the
    // module is verified.
    requests.forEach((request) => request.flush({}));
    await Promise.all([one, two]);
  });

  it('a write makes later reads ask again instead of joining an answered read', async () => {
    const { helper, http } = setUp();
    const url = `${API}/olo/baskets/b1`;
    const before = firstValueFrom(helper.kestraRequest({ url, method: 'get' }));
    http.expectOne(url).flush({ products: [] });
    await before;

    // The write goes to a longer URL than the read, so this also shows that a write need not name
    // the same address to end the sharing of an earlier read.
    const write = firstValueFrom(helper.kestraRequest({ url: `${url}/products/batch`, method: 'post', body: { products: [1] } }));
    http.expectOne(`${url}/products/batch`).flush({ products: [1] });
    await write;

    const after = firstValueFrom(helper.kestraRequest({ url, method: 'get' }));
    // The faked clock has not moved since the first read, so without the write this read would
    // still be inside the 3 s window and expectOne would find nothing.
    http.expectOne(url).flush({ products: [1] });
    await expect(after).resolves.toEqual({ products: [1] });
  });

  it('keys on query order', async () => {
    const { helper, http } = setUp();
    const url = `${API}/stores/near`;
    const ab = new HttpParams().append('a', '1').append('b', '2');
    const ba = new HttpParams().append('b', '2').append('a', '1');
    const one = firstValueFrom(helper.kestraRequest({ url, method: 'get', params: ab }));
    const two = firstValueFrom(helper.kestraRequest({ url, method: 'get', params: ba }));
    // Matches on request.url, which leaves the query out; a plain string would be compared with
    // the full URL including its parameters.
    const requests = http.match((request) => request.url === url);
    expect(requests).toHaveLength(2);
    requests.forEach((request) => request.flush([]));
    await Promise.all([one, two]);
  });

  it('hands back the record the cache holds under the answer key', async () => {
    const { helper, http } = setUp();
    // The record is stored beforehand under the key that the answer names in its header. The
    // caller then gets this record in place of the raw body, although it asked for the whole
    // response.
    TestBed.inject(ResponseCache).set('basket', { record: true });
    const answer = firstValueFrom(helper.kestraRequest({ url: `${API}/olo/baskets/b1`, method: 'get', observe: 'response' }));
    http.expectOne(`${API}/olo/baskets/b1`).flush({ raw: true }, { headers: { [CacheHint.KEY]: 'basket' } });
    await expect(answer).resolves.toEqual({ record: true });

    // With mapping disabled the same key header is ignored and the full response comes back.
    // Another basket id keeps this call apart from the answered read above.
    const raw = firstValueFrom(
      helper.kestraRequest({ url: `${API}/olo/baskets/b2`, method: 'get', observe: 'response', disableResponseMapping: true }),
    );
    http.expectOne(`${API}/olo/baskets/b2`).flush({ raw: true }, { headers: { [CacheHint.KEY]: 'basket' } });
    await expect(raw).resolves.toMatchObject({ status: 200, body: { raw: true } });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with supportsApiLogger %s, a 500 sends %i client log reports and the caller gets the raw error', async (on, reports) => {
    const { helper, http } = setUp({ supportsApiLogger: on });
    const failed = firstValueFrom(helper.kestraRequest({ url: `${API}/olo/baskets/b1`, method: 'get' }));
    http.expectOne(`${API}/olo/baskets/b1`).flush({ message: 'Boom', num: 7 }, { status: 500, statusText: 'Server Error' });
    // The caller sees the original status and body, not the normalised record, whether or not a
    // report is sent.
    await expect(failed).rejects.toMatchObject({ status: 500, error: { message: 'Boom', num: 7 } });
    // The log address sits beside /api on the host, not below it. match() accepts zero requests,
    // which the row with reports switched off needs.
    const logs = http.match('http://localhost:4300/webhook/log');
    expect(logs).toHaveLength(reports);
    logs.forEach((log) => {
      expect(log.request.body).toMatchObject({ level: 'error', eventType: 'ui-logging' });
      expect(log.request.body.message).toContain('get to http://localhost:4300/api/olo/baskets/b1');
      log.flush({});
    });
  });

  it('logs an offline failure on a member path without the member token', async () => {
    configureLogger({ loggerLevels: ['error'] });
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { helper, http } = setUp();
    // The token appears twice, in the path and in the query, so both places have to be redacted.
    const url = `${API}/olo/users/tok-secret-123/recentorders?authtoken=tok-secret-123`;
    const call = firstValueFrom(helper.kestraRequest({ url, method: 'get' }));
    http.expectOne(url).error(new ProgressEvent('error'));
    await expect(call).rejects.toBeTruthy();
    const line = printed.mock.calls.find((args) => String(args[0]).includes('***Error***'));
    expect(line).toBeDefined();
    // The first argument is the logger's header line; the logged values follow it, and they are
    // what must not contain the token.
    const text = JSON.stringify(line!.slice(1));
    expect(text).toContain('/users/[redacted]/recentorders');
    expect(text).not.toContain('tok-secret-123');
  });

  it('a failed shared call is asked again by the next identical caller', async () => {
    const { helper, http } = setUp();
    const url = `${API}/stores/9`;
    const first = firstValueFrom(helper.kestraRequest({ url, method: 'get' }));
    http.expectOne(url).error(new ProgressEvent('error'));
    await expect(first).rejects.toBeTruthy();
    // The clock stands still, so this shows that a failure is not kept for the 3 s an answer would
    // be.
    const second = firstValueFrom(helper.kestraRequest({ url, method: 'get' }));
    http.expectOne(url).flush({ id: 9 });
    await expect(second).resolves.toEqual({ id: 9 });
  });
});

describe('ApiHelper client log reports that fail', () => {
  const LOG = 'http://localhost:4300/webhook/log';
  // Lets ten rounds of promise callbacks run, so a follow-up request started from a promise chain
  // would have been sent before the test looks for it.
  const settle = async () => {
    for (let turn = 0; turn < 10; turn++) {
      await Promise.resolve();
    }
  };

  beforeEach(() => {
    TestBed.resetTestingModule();
    // Warnings are switched on because the test below counts the console.warn line written for a
    // dropped report.
    configureLogger({ loggerLevels: ['warn', 'error'] });
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    configureLogger(null);
    vi.restoreAllMocks();
  });

  // The timeout case is played as a 504 answer, so no test has to wait.
  const failures: [string, (request: ReturnType<HttpTestingController['expectOne']>) => void][] = [
    ['answers 500', (log) => log.flush({ message: 'log down' }, { status: 500, statusText: 'Server Error' })],
    ['is offline', (log) => log.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' })],
    ['times out', (log) => log.flush('', { status: 504, statusText: 'Gateway Timeout' })],
  ];

  it.each(failures)('a 500 sends one report; when the log %s, that is logged once and never reported', async (_, fail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { helper, http } = setUp();

    const failed = firstValueFrom(helper.kestraRequest({ url: `${API}/olo/baskets/b1`, method: 'get' }));
    http.expectOne(`${API}/olo/baskets/b1`).flush({ message: 'Boom' }, { status: 500, statusText: 'Server Error' });
    await expect(failed).rejects.toMatchObject({ status: 500 });

    // Answers the single report with the row's failure. If that failure were reported in turn, a
    // second request to the log would appear after settle() and expectNone would fail.
    fail(http.expectOne(LOG));
    await settle();
    http.expectNone(LOG);
    // The text may be in any argument of the call, so each part is searched.
    const dropped = warn.mock.calls.filter((call) => call.some((part) => String(part).includes('client log report failed')));
    expect(dropped).toHaveLength(1);
  });

  it('resolves for its caller whatever the log answers', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { helper, http } = setUp();
    // Calls the logger directly, with no failed request before it, and expects the promise to
    // resolve even though the log answers 500.
    const reported = helper.apiLogger('error', 'Adding product to bag', new Error('refused'));
    http.expectOne(LOG).flush({}, { status: 500, statusText: 'Server Error' });
    await expect(reported).resolves.toBeUndefined();
    http.expectNone(LOG);
  });
});

describe('ApiHelper social sign-in', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('gets or creates the user, then reads it by the token it answered', async () => {
    TestBed.resetTestingModule();
    const { helper, http } = setUp();
    const signedIn = helper.authenticateWithSocial(new SsoRequest({ provider: 'facebook', providertoken: 'fb' }));
    const create = http.expectOne(`${API}/users/getorcreate`);
    expect(create.request.method).toBe('POST');
    expect(create.request.body).toMatchObject({ provider: 'facebook', providertoken: 'fb' });
    create.flush({ authtoken: 'tok/1' });
    // The second request is sent from a promise callback after the first answer, so one turn must
    // pass before it can be found.
    await Promise.resolve();
    // The slash in the token is encoded as %2F, which keeps "tok/1" a single path segment.
    http.expectOne(`${API}/users/tok%2F1`).flush({ authtoken: 'tok/1', emailaddress: 'ada@example.com' });
    const user = await signedIn;
    expect(user).toBeInstanceOf(PlatformUser);
  });
});

describe('normaliseRequestError', () => {
  // The columns are name, failure, message, status and code. The rows fix the order of choice: a
  // message on the failure itself beats a nested error list, and a statusCode in the body (503)
  // beats the HTTP status (400). A numeric string such as '209' becomes a number, and an empty
  // failure falls back to status 400 and code 0.
  it.each([
    ['platform refusal', { status: 404, error: { message: 'Basket not found', num: 12 } }, 'Basket not found', 404, 12],
    ['errors.base', { status: 422, error: { errors: { base: ['Bad base'] } } }, 'Bad base', 422, 0],
    ['errorMessage', { status: 400, error: { errorMessage: 'Nope', num: '209' } }, 'Nope', 400, 209],
    ['client message before nested lists', { status: 400, message: 'Http failure', error: { errors: [{ message: 'x' }] } }, 'Http failure', 400, 0],
    ['nested list', { status: 400, error: { errors: [{ detail: 'Detail' }] } }, 'Detail', 400, 0],
    ['body status wins', { status: 400, error: { statusCode: 503, message: 'Down' } }, 'Down', 503, 0],
    ['nothing at all', {}, 'Something went wrong', 400, 0],
  ])('%s', (_name, failure, message, statusCode, code) => {
    expect(normaliseRequestError(failure).error).toMatchObject({ message, statusCode, code });
  });

  it('keeps a text body as rawError and the client message as message', () => {
    // Here the body is a string with no fields to read, so the message has to come from the
    // failure itself.
    const record = normaliseRequestError({ status: 502, message: 'Http failure response', error: 'Bad gateway' });
    expect(record.error).toMatchObject({ message: 'Http failure response', rawError: 'Bad gateway', statusCode: 502 });
    expect(record.metadata.incidentId).toBe('not available');
  });
});

describe('apiRoot', () => {
  // The /api segment is removed and what follows it is kept, so a base ending in /api/v2 gives a
  // root ending in /v2. An "api" in the host name stays.
  it.each([
    ['https://api.tolvane.example/api', 'https://api.tolvane.example'],
    ['http://localhost:4300/api', 'http://localhost:4300'],
    ['https://order.tolvane.example/api/v2', 'https://order.tolvane.example/v2'],
  ])('%s gives %s', (base, root) => {
    expect(apiRoot(base)).toBe(root);
  });
});
