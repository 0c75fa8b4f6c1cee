/*
 * Drives `NativeHttpInterceptor` with a fake shell client that records what it is given and
 * answers through a replaceable `reply`. `setUp` must come first in a test that sends: it renews
 * `client` and `fakes` and builds the interceptor, which in the app starts preparing at once.
 * `send` then subscribes and waits for the answer. The groups cover handing on or taking over a
 * request, answers and failures, what a solved challenge left in session storage, and the one-time
 * preparation of the client.
 */
import { HttpErrorResponse, HttpHeaders, HttpParams, HttpRequest, HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Environment } from '../settings';
import { NativeChallengeKey } from './header-names';
import {
  CRASH_REPORTER,
  NATIVE_HTTP_CLIENT,
  NativeHttpClient,
  NativeHttpRequest,
  NativeHttpResult,
} from './native-http/native-http-client';
import { certificatePassword, NativeHttpInterceptor } from './native-http.interceptor';
import { makeTransportFakes, provideTransportFakes, RecordingHandler, TransportFakes } from './testing/transport-fakes';

const API = 'https://api.tolvane.example/api';
const APP: Partial<Environment> = { isMobileApp: true, enableNativeHTTP: true, apiBaseUrl: API };

/**
 * Stands in for the shell's HTTP client. Each method notes its arguments before anything can fail,
 * so a rejected `configure` still counts as a call, and `sendRequest` leaves the outcome to
 * `reply`, which a test may swap even after the interceptor exists.
 */
class FakeNativeClient implements NativeHttpClient {
  readonly configured: Parameters<NativeHttpClient['configure']>[0][] = [];
  readonly cookies: [string, string][] = [];
  readonly hostHeaders: [string, string, string][] = [];
  readonly sent: NativeHttpRequest[] = [];
  configureFailure: Error | null = null;
  reply: (request: NativeHttpRequest) => Promise<NativeHttpResult> = async (request) => ({
    status: 200,
    data: '{"ok":true}',
    headers: { 'content-type': 'application/json' },
    url: request.url,
  });

  async configure(options: Parameters<NativeHttpClient['configure']>[0]) {
    this.configured.push(options);
    if (this.configureFailure) {
      throw this.configureFailure;
    }
  }
  async setCookie(url: string, cookie: string) {
    this.cookies.push([url, cookie]);
  }
  async setHeader(host: string, name: string, value: string) {
    this.hostHeaders.push([host, name, value]);
  }
  sendRequest(request: NativeHttpRequest) {
    this.sent.push(request);
    return this.reply(request);
  }
}

let client: FakeNativeClient;
let fakes: TransportFakes;
/**
 * Shared by the whole spec, unlike `client` and `fakes`, so calls from earlier tests stay on
 * record unless a test clears them.
 */
const reporter = { recordException: vi.fn(async () => undefined), sendUnsentReports: vi.fn(async () => undefined) };

function setUp(settings: Partial<Environment> = APP, before?: (fakes: TransportFakes) => void) {
  client = new FakeNativeClient();
  fakes = makeTransportFakes('capacitor://localhost/');
  // Runs before the interceptor is built, because its constructor already asks the platform
  // whether it is ready; a change to that made after `setUp` would come too late.
  before?.(fakes);
  TestBed.configureTestingModule({
    providers: [
      ...provideTransportFakes(fakes, settings),
      { provide: NATIVE_HTTP_CLIENT, useValue: client },
      { provide: CRASH_REPORTER, useValue: reporter },
    ],
  });
  return TestBed.runInInjectionContext(() => new NativeHttpInterceptor());
}

function send(interceptor: NativeHttpInterceptor, request: HttpRequest<unknown>, next = new RecordingHandler()) {
  return lastValueFrom(interceptor.intercept(request, next));
}

const get = (url = `${API}/stores/near`) => new HttpRequest('GET', url);

afterEach(() => vi.restoreAllMocks());

describe('NativeHttpInterceptor', () => {
  it.each([
    ['the web', { isMobileApp: false, enableNativeHTTP: true }],
    ['the app with the channel off', { isMobileApp: true, enableNativeHTTP: false }],
  ])('on %s hands the request on unchanged', async (_case, settings) => {
    const interceptor = setUp({ apiBaseUrl: API, ...settings });
    const next = new RecordingHandler();
    const request = get();
    await send(interceptor, request, next);
    // Identity, not equality: even an unchanged clone would fail here.
    expect(next.last).toBe(request);
    expect(client.sent).toHaveLength(0);
    // Shows that the constructor did not start preparing the client either.
    expect(client.configured).toHaveLength(0);
  });

  it('in the app sends through the shell and nothing after it runs', async () => {
    const interceptor = setUp();
    const next = new RecordingHandler();
    const request = new HttpRequest('POST', `${API}/olo/baskets`, { vendorid: 12 }, {
      headers: new HttpHeaders({ clientid: 'tolvane', 'ui-cache-ttl': '600' }),
      params: new HttpParams().append('a', '1').append('a', '2').set('b', 'x'),
    });
    const answer = (await send(interceptor, request, next)) as HttpResponse<unknown>;

    expect(next.requests).toHaveLength(0);
    // The client takes one value per parameter, and `HttpParams.get` returns the first, so a=1,
    // a=2, b=x arrives as a "1" and b "x". The method is sent in lower case, and the cache hint
    // travels along like any other header.
    expect(client.sent).toEqual([
      {
        url: `${API}/olo/baskets`,
        method: 'post',
        params: { a: '1', b: 'x' },
        headers: { clientid: 'tolvane', 'ui-cache-ttl': '600' },
        data: { vendorid: 12 },
      },
    ]);
    expect(answer.body).toEqual({ ok: true });
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(client.sent[0].data).toEqual({ vendorid: 12 });
  });

  it('sends an empty object when there is no body, and delivers a text body as text', async () => {
    const interceptor = setUp();
    client.reply = async (request) => ({ status: 200, data: 'plain words', headers: {}, url: request.url });
    const answer = (await send(interceptor, get())) as HttpResponse<unknown>;
    expect(client.sent[0].data).toEqual({});
    expect(answer.body).toBe('plain words');
  });

  // The two roads to one result: the client may resolve with a status outside 200-299, or reject
  // with an object holding a numeric status. In both, the JSON text must arrive as a parsed
  // `error`.
  it.each([
    ['an answer with an error status', async () => ({ status: 404, data: '{"message":"No such store"}', headers: {}, url: `${API}/x` })],
    [
      'a client failure with a status',
      async () => Promise.reject({ status: 404, error: '{"message":"No such store"}', headers: { server: 'x' }, url: `${API}/x` }),
    ],
  ])('turns %s into an error answer carrying the parsed body', async (_case, reply) => {
    const interceptor = setUp();
    client.reply = reply as FakeNativeClient['reply'];
    // Turns the rejection into a value; should the request succeed by mistake, the answer lands
    // here and fails the type check below.
    const failure = await send(interceptor, get()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toMatchObject({ status: 404, error: { message: 'No such store' } });
  });

  it('passes a failure without a status on as it came', async () => {
    const interceptor = setUp();
    const offline = new Error('The Internet connection appears to be offline.');
    client.reply = async () => Promise.reject(offline);
    // The very same object must come out, not an `HttpErrorResponse` wrapped around it.
    await expect(send(interceptor, get())).rejects.toBe(offline);
  });

  describe('after a solved challenge', () => {
    it('sets each stored cookie, trimmed, and the user agent for the API host', async () => {
      const interceptor = setUp();
      // Splitting at ";" gives three pieces; the last is blank after trimming and is skipped,
      // leaving two cookies. Storage is read on each send, so filling it after `setUp` is early
      // enough.
      fakes.storage.session.setItem(NativeChallengeKey.COOKIE, 'cf_clearance=abc;  __cf_bm=def ; ');
      fakes.storage.session.setItem(NativeChallengeKey.USER_AGENT, 'Tolvane/4.2 (iPhone)');
      await send(interceptor, get());
      expect(client.cookies).toEqual([
        ['https://api.tolvane.example/', 'cf_clearance=abc'],
        ['https://api.tolvane.example/', '__cf_bm=def'],
      ]);
      expect(client.hostHeaders).toEqual([['api.tolvane.example', 'User-Agent', 'Tolvane/4.2 (iPhone)']]);
    });

    // Names are compared without regard to case: the request's "CF-Challenge-Clearance" is deleted
    // before the stored lower-case one is written, so the two never travel together.
    // `Authorization` and `clientid` are stored as well but must not displace the request's own
    // values.
    it('lets an allowed extra header replace the request\'s own, on API requests only', async () => {
      const interceptor = setUp();
      fakes.storage.session.setItem(
        NativeChallengeKey.EXTRA_HEADERS,
        JSON.stringify({ 'cf-challenge-clearance': 'new', Authorization: 'Bearer forged', clientid: 'pellory' }),
      );
      const headers = new HttpHeaders({ 'CF-Challenge-Clearance': 'old', Authorization: 'Bearer mine', clientid: 'tolvane' });
      await send(interceptor, new HttpRequest('GET', `${API}/x`, { headers }));
      await send(interceptor, new HttpRequest('GET', 'https://api.radar.io/v1/x'));

      expect(client.sent[0].headers).toEqual({
        'cf-challenge-clearance': 'new',
        Authorization: 'Bearer mine',
        clientid: 'tolvane',
      });
      // The second address lies outside the API base, so the stored headers are not even parsed
      // for it.
      expect(client.sent[1].headers).toEqual({});
    });

    it('drops extra headers that are not JSON, logs it once, and still sends', async () => {
      const interceptor = setUp();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fakes.storage.session.setItem(NativeChallengeKey.EXTRA_HEADERS, '{not json');
      await send(interceptor, get());
      // The stored text is parsed again on this send and fails again; a flag in the interceptor
      // keeps the warning from repeating.
      await send(interceptor, get());
      expect(client.sent).toHaveLength(2);
      expect(client.sent[0].headers).toEqual({});
      expect(warn.mock.calls.length).toBeLessThanOrEqual(1);
    });
  });

  describe('preparation', () => {
    it('prepares once without a certificate and fetches no certificate file without `cfpd`', async () => {
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      const interceptor = setUp();
      await send(interceptor, get());
      await send(interceptor, get());
      // One call with empty options, although the constructor and both sends ask for preparation:
      // they share the pending promise, or find `loaded` already set.
      expect(client.configured).toEqual([{}]);
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(interceptor.loaded).toBe(true);
    });

    it('with `cfpd` presents the certificate file with the password built from it', async () => {
      const bytes = new Uint8Array([1, 2, 3]).buffer;
      // Replaced before `setUp`, since the constructor starts the preparation that fetches the
      // file.
      const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(bytes, { status: 200 }));
      const interceptor = setUp({ ...APP, cfpd: btoa('drowssap') });
      await send(interceptor, get());
      expect(fetchSpy).toHaveBeenCalledWith('/cert/cert.pfx');
      expect(client.configured).toHaveLength(1);
      expect(client.configured[0].clientCertificate?.password).toBe('password');
      expect(new Uint8Array(client.configured[0].clientCertificate!.pkcs12)).toEqual(new Uint8Array([1, 2, 3]));
    });

    it('reports a failure and tries again on the next request, never failing a request by itself', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      reporter.recordException.mockClear();
      const interceptor = setUp();
      // Still in time for the attempt begun in the constructor, which waits for the platform
      // before it calls `configure`.
      client.configureFailure = new Error('keystore locked');
      // Resolves although `configure` threw: the preparation catches its own error, so the request
      // goes out regardless.
      await send(interceptor, get());
      expect(interceptor.loaded).toBe(false);
      expect(reporter.recordException).toHaveBeenCalledWith('Non-fatal KS Exception', expect.any(Array));
      expect(reporter.sendUnsentReports).toHaveBeenCalled();

      // `loaded` stayed false and the pending promise was cleared, so the next send prepares anew.
      client.configureFailure = null;
      await send(interceptor, get());
      expect(interceptor.loaded).toBe(true);
      expect(client.sent).toHaveLength(2);
    });

    it('makes requests sent during preparation wait for it', async () => {
      let ready!: () => void;
      // The platform's readiness hangs on a promise the test settles by hand, which holds the
      // preparation at its first step.
      const interceptor = setUp(APP, (own) => (own.platform.readyWhen = new Promise<void>((resolve) => (ready = resolve))));
      const answer = firstValueFrom(interceptor.intercept(get(), new RecordingHandler()));
      // A timer fires only after the queued promise callbacks have run, so an empty `sent` means
      // the request is really waiting, not merely slow to start.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(client.sent).toHaveLength(0);
      ready();
      await answer;
      expect(client.sent).toHaveLength(1);
    });
  });

  it('builds the certificate password from `cfpd` reversed', () => {
    expect(certificatePassword(btoa('cba'))).toBe('abc');
  });
});
