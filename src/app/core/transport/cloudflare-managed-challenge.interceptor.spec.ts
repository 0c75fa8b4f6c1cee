/*
 * Drives the challenge interceptor down each of its roads and checks what the caller receives, how
 * often the request was sent, where the page was moved and what stays in session storage. A
 * handler fails with challenge answers before it succeeds, while a fake Turnstile and a fake
 * in-app browser let the test decide how the challenge ends. Most tests follow one order: set up a
 * page, start the request without awaiting it, let the solver reach its waiting point, end the
 * challenge, then check the outcome. The page address and the settings passed to setUp() choose
 * the road.
 */
import { HttpErrorResponse, HttpRequest, HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable, of, throwError } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Environment } from '../settings';
import { ChallengeCoordinator } from './challenge/challenge-coordinator.service';
import { CHALLENGE_SOLVERS } from './challenge/challenge-solvers';
import { IN_APP_BROWSER } from './challenge/in-app-browser';
import { TemplateService } from './challenge/template.service';
import { TURNSTILE_OVERLAY_TEXT } from './challenge/turnstile-widget.service';
import { CloudflareManagedChallengeInterceptor } from './cloudflare-managed-challenge.interceptor';
import { NativeChallengeKey, TURNSTILE_ACTIVE_KEY } from './header-names';
import { challengeAnswer, FakeInAppBrowser } from './testing/challenge-fakes';
import { makeTransportFakes, provideTransportFakes, RecordingHandler, TransportFakes } from './testing/transport-fakes';

const API = 'https://api.tolvane.example/api';
/**
 * Shares scheme and host with API, so crossOrigin() is false and the widget road is open.
 */
const SAME_ORIGIN_PAGE = 'https://api.tolvane.example/order/menu';
/**
 * Another subdomain is another origin, so the web build redirects the page from here instead of
 * showing the widget. The query checks that the full address is carried along.
 */
const OTHER_ORIGIN_PAGE = 'https://order.tolvane.example/order/menu?store=12';
const ON: Partial<Environment> = {
  apiBaseUrl: API,
  enableCloudflareManagedChallengeInterceptor: true,
  enableCloudflareTurnstile: true,
  cloudflareTurnstileSiteKey: 'site-key-1',
  cloudflareTurnstileScriptUrl: 'https://challenges.example/turnstile/v0/api.js',
  isMobileApp: false,
  enableNativeHTTP: true,
};

interface TurnstileOptions {
  sitekey: string;
  callback: (token: string, preClearanceObtained?: boolean) => void;
  'error-callback': (error: unknown) => void;
}

/**
 * Filled by the fake render() with the options of each widget; a test ends a challenge by calling
 * the callbacks kept here.
 */
let renders: TurnstileOptions[];
let templateService: { loadScript: ReturnType<typeof vi.fn> };
let browser: FakeInAppBrowser;
let fakes: TransportFakes;

/**
 * Builds the interceptor for one page address, with settings laid over ON. The constructor call
 * needs an injection context because the class fills its fields with inject(). It can run once per
 * testing module, so a test that needs a second setup must reset TestBed first.
 */
function setUp(page: string, settings: Partial<Environment> = {}) {
  fakes = makeTransportFakes(page);
  TestBed.configureTestingModule({
    providers: [
      ...provideTransportFakes(fakes, { ...ON, ...settings }),
      { provide: TemplateService, useValue: templateService },
      { provide: IN_APP_BROWSER, useValue: browser },
    ],
  });
  return TestBed.runInInjectionContext(() => new CloudflareManagedChallengeInterceptor());
}

/** Challenged the first `challenges` times, then answered. */
function challengedThenAnswered(challenges = 1) {
  // The count starts at 1 for the first send. With challenges = 1, send 1 fails with the challenge
  // and send 2 answers with body { count: 2 }, so the body tells which send produced the answer.
  return new RecordingHandler((request, count): Observable<never> | Observable<HttpResponse<unknown>> =>
    count <= challenges ? throwError(() => challengeAnswer(request.url)) : of(new HttpResponse({ status: 200, body: { count } })),
  );
}

const get = (url = `${API}/stores/near`) => new HttpRequest('GET', url);
/**
 * One timer turn lets the pending promise steps run: loading the coordinator and the solver,
 * awaiting the script, then rendering the widget or opening the browser. Before that, renders and
 * browser.opened are still empty.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// The solvers' code loads with a page's first challenge; here it is in before the tests, as after an earlier one.
beforeAll(() => Promise.all(Object.values(CHALLENGE_SOLVERS).map((load) => load())));

beforeEach(() => {
  renders = [];
  browser = new FakeInAppBrowser();
  // Reports a successful load without adding a script element; the widget then finds its API on
  // window, where the fake below is placed.
  templateService = { loadScript: vi.fn(async (url: string) => ({ script: url, loaded: true, status: 'Loaded' })) };
  (window as unknown as { turnstile: unknown }).turnstile = {
    render: vi.fn((_element: string, options: TurnstileOptions) => {
      // Recorded before the id is returned, so the first widget is renders[0] with id "widget-1".
      renders.push(options);
      return `widget-${renders.length}`;
    }),
    remove: vi.fn(),
  };
});

// The window property, the overlay in the body and the fake clock all outlive a test, so each is
// put back here. A fake clock left running would stall tick() in the next test.
afterEach(() => {
  delete (window as unknown as { turnstile?: unknown }).turnstile;
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('CloudflareManagedChallengeInterceptor', () => {
  describe('credentials', () => {
    // Credentials are added only when all three conditions hold: a web build, a page on another
    // origin and a request to the API. Each later row breaks one of them. The app row is
    // cross-origin too, and only its native channel keeps the flag off.
    it.each([
      ['web page on another origin, API request', OTHER_ORIGIN_PAGE, `${API}/x`, {}, true],
      ['web page on the API origin', SAME_ORIGIN_PAGE, `${API}/x`, {}, false],
      ['outside host', OTHER_ORIGIN_PAGE, 'https://api.radar.io/v1', {}, false],
      ['app with the native channel', 'capacitor://localhost/', `${API}/x`, { isMobileApp: true }, false],
    ])('%s: %s', async (_case, page, url, settings, expected) => {
      const next = new RecordingHandler();
      await firstValueFrom(setUp(page, settings).intercept(get(url), next));
      expect(next.last.withCredentials).toBe(expected);
    });
  });

  it('passes requests and other failures unchanged when switched off or not challenged', async () => {
    const refusal = new HttpErrorResponse({ status: 403, error: { message: 'No' } });
    const next = new RecordingHandler(() => throwError(() => refusal));
    // The refusal is a 403 without the challenge header, so the very same error object must come
    // out, not a copy or a wrapper.
    await expect(firstValueFrom(setUp(OTHER_ORIGIN_PAGE).intercept(get(), next))).rejects.toBe(refusal);

    // The module is already in use after the first setUp() and can't be configured again until it
    // is reset.
    TestBed.resetTestingModule();
    const off = challengedThenAnswered();
    const interceptor = setUp(OTHER_ORIGIN_PAGE, { enableCloudflareManagedChallengeInterceptor: false });
    await expect(firstValueFrom(interceptor.intercept(get(), off))).rejects.toMatchObject({ status: 403 });
    // A single send shows that the challenge answer was passed on without solving or repeating.
    expect(off.requests).toHaveLength(1);
    expect(off.last.withCredentials).toBe(false);
  });

  describe('the widget on the API origin', () => {
    it('shows the overlay, then repeats the request once pre-clearance is obtained', async () => {
      const next = challengedThenAnswered();
      const answer = firstValueFrom(setUp(SAME_ORIGIN_PAGE).intercept(get(), next));
      await tick();

      expect(templateService.loadScript).toHaveBeenCalledWith('https://challenges.example/turnstile/v0/api.js');
      expect(document.body.textContent).toContain(TURNSTILE_OVERLAY_TEXT);
      expect(document.getElementById('turnstile_widget')).not.toBeNull();
      expect(renders[0].sitekey).toBe('site-key-1');
      // The marker exists only while a challenge is open; the check after the answer expects it
      // gone.
      expect(fakes.storage.session.getItem(TURNSTILE_ACTIVE_KEY)).toBe('true');

      renders[0].callback('token', true);
      // A count of 2 proves that the answer belongs to the repeat.
      await expect(answer).resolves.toMatchObject({ status: 200, body: { count: 2 } });
      expect(next.requests).toHaveLength(2);
      expect(document.body.textContent).not.toContain(TURNSTILE_OVERLAY_TEXT);
      expect(fakes.storage.session.getItem(TURNSTILE_ACTIVE_KEY)).toBeNull();
    });

    it('solves once for requests challenged together and repeats each', async () => {
      const interceptor = setUp(SAME_ORIGIN_PAGE);
      const first = challengedThenAnswered();
      const second = challengedThenAnswered();
      const answers = Promise.all([
        firstValueFrom(interceptor.intercept(get(`${API}/a`), first)),
        firstValueFrom(interceptor.intercept(get(`${API}/b`), second)),
      ]);
      await tick();
      // Both requests are challenged in the same turn. In solve() nothing is awaited between
      // isActive() and begin(), so the first one claims the challenge and the second finds it
      // active and waits for the announcement.
      expect(renders).toHaveLength(1);

      renders[0].callback('token', true);
      await expect(answers).resolves.toHaveLength(2);
      // Each handler sees its own original send and its own repeat; a shared clearance does not
      // merge the requests.
      expect([first.requests.length, second.requests.length]).toEqual([2, 2]);
    });

    it('fails without pre-clearance and does not repeat', async () => {
      const next = challengedThenAnswered();
      const answer = firstValueFrom(setUp(SAME_ORIGIN_PAGE).intercept(get(), next));
      await tick();
      // The token is the same as in the successful case. The widget decides on the second argument
      // alone.
      renders[0].callback('token', false);
      await expect(answer).rejects.toThrow('Unable to obtain pre-clearance');
      expect(next.requests).toHaveLength(1);
      // A missing pre-clearance is announced as a failure without leaving the page, unlike a
      // widget error, which starts the managed redirect.
      expect(fakes.page.assigned).toEqual([]);
    });

    it('on a widget error goes to the managed challenge and fails with the widget\'s error', async () => {
      const answer = firstValueFrom(setUp(SAME_ORIGIN_PAGE).intercept(get(), challengedThenAnswered()));
      await tick();
      renders[0]['error-callback']('300030');
      // The value given to the error callback reaches the caller as it is, not wrapped in an
      // Error.
      await expect(answer).rejects.toBe('300030');
      expect(fakes.page.assigned).toHaveLength(1);
      expect(document.body.textContent).not.toContain(TURNSTILE_OVERLAY_TEXT);
    });

    it('fails a repeat that is challenged again', async () => {
      // With two challenges the repeat fails as well. The repeat runs in switchMap, outside the
      // catchError that starts solving, so its 403 goes straight to the caller and no second
      // widget is rendered.
      const next = challengedThenAnswered(2);
      const answer = firstValueFrom(setUp(SAME_ORIGIN_PAGE).intercept(get(), next));
      await tick();
      renders[0].callback('token', true);
      await expect(answer).rejects.toMatchObject({ status: 403 });
      expect(next.requests).toHaveLength(2);
      expect(renders).toHaveLength(1);
    });

    it('shows the overlay again for a later challenge', async () => {
      const interceptor = setUp(SAME_ORIGIN_PAGE);
      // Both rounds use one interceptor and one widget service, so the second round shows that the
      // overlay, emptied and detached after the first, is filled and attached again. Round 2 reads
      // renders[1].
      for (const round of [1, 2]) {
        const answer = firstValueFrom(interceptor.intercept(get(), challengedThenAnswered()));
        await tick();
        expect(document.body.textContent).toContain(TURNSTILE_OVERLAY_TEXT);
        renders[round - 1].callback('token', true);
        await answer;
      }
      expect(renders).toHaveLength(2);
    });

    it('fails the challenged requests when the widget\'s code cannot load, and loads it again for the next challenge', async () => {
      const offline = new TypeError('Failed to fetch dynamically imported module');
      // Only the first call rejects; later calls go through to the real loader.
      const load = vi.spyOn(CHALLENGE_SOLVERS, 'turnstile').mockRejectedValueOnce(offline);
      const interceptor = setUp(SAME_ORIGIN_PAGE);
      TestBed.inject(ChallengeCoordinator).begin();
      const waiting = firstValueFrom(interceptor.intercept(get(`${API}/a`), challengedThenAnswered()));
      TestBed.inject(ChallengeCoordinator).clear();
      const first = challengedThenAnswered();
      await expect(firstValueFrom(interceptor.intercept(get(), first))).rejects.toBe(offline);
      // A failed load is both thrown to the request that asked for it and announced to those
      // waiting, so both fail with the same error object.
      await expect(waiting).rejects.toBe(offline);
      expect(first.requests).toHaveLength(1);
      // This failure ends the challenge without a redirect: the marker is gone and the page has
      // not moved.
      expect([fakes.storage.session.getItem(TURNSTILE_ACTIVE_KEY), fakes.page.assigned]).toEqual([null, []]);

      const answer = firstValueFrom(interceptor.intercept(get(), challengedThenAnswered()));
      // Polls for the render, because this load goes through the real loader and need not finish
      // within one timer turn.
      await vi.waitFor(() => expect(renders).toHaveLength(1));
      renders[0].callback('token', true);
      await expect(answer).resolves.toMatchObject({ status: 200 });
      expect(load).toHaveBeenCalledTimes(2);
      // CHALLENGE_SOLVERS is shared by the whole module, so the spy has to come off before later
      // tests.
      load.mockRestore();
    });

    it('with no site key loads nothing and uses the managed challenge', async () => {
      const answer = firstValueFrom(setUp(SAME_ORIGIN_PAGE, { cloudflareTurnstileSiteKey: '' }).intercept(get(), challengedThenAnswered()));
      // With the widget off no solver is chosen: solve() starts the redirect and throws the
      // original challenge answer, hence the 403.
      await expect(answer).rejects.toMatchObject({ status: 403 });
      expect(templateService.loadScript).not.toHaveBeenCalled();
      expect(fakes.page.assigned).toHaveLength(1);
    });
  });

  it('on another origin sends the page to the managed challenge with its address and fails', async () => {
    const next = challengedThenAnswered();
    const answer = firstValueFrom(setUp(OTHER_ORIGIN_PAGE).intercept(get(), next));
    await expect(answer).rejects.toMatchObject({ status: 403 });
    // The page address is Base64 text, which may contain "+", "/" and "=", so it is
    // percent-encoded as well to survive as one query value.
    expect(fakes.page.assigned).toEqual([
      `https://api.tolvane.example/managed-challenge-redirect?url=${encodeURIComponent(btoa(OTHER_ORIGIN_PAGE))}`,
    ]);
    expect(next.requests).toHaveLength(1);
    // This road ends before begin(), so no challenge is marked as open.
    expect(fakes.storage.session.getItem(TURNSTILE_ACTIVE_KEY)).toBeNull();
    expect(templateService.loadScript).not.toHaveBeenCalled();
  });

  it('bounds the wait of a request that finds a challenge already being solved', async () => {
    // The fake clock must be in place before the request starts to wait, or its timeout would run
    // on real time.
    vi.useFakeTimers();
    const interceptor = setUp(SAME_ORIGIN_PAGE);
    // Opens a challenge that no solver will ever answer, so the request can only wait and run into
    // the limit.
    TestBed.inject(ChallengeCoordinator).begin();
    const next = challengedThenAnswered();
    const answer = firstValueFrom(interceptor.intercept(get(), next));
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it.
    const failed = expect(answer).rejects.toThrow('Timed out waiting for the bot challenge');

    await vi.advanceTimersByTimeAsync(119_000);
    expect(next.requests).toHaveLength(1);
    // 119,000 ms plus 1,000 ms makes 120,000 ms, by which time the wait must have failed.
    await vi.advanceTimersByTimeAsync(1_000);
    await failed;
    expect(fakes.storage.session.getItem(TURNSTILE_ACTIVE_KEY)).toBeNull();
    // A waiting request does not start a solver of its own, not even after its wait has failed.
    expect(renders).toHaveLength(0);
  });

  describe('the in-app browser in the app', () => {
    // The native channel needs both flags; with either one off, the page would be treated as a web
    // page.
    const APP = { isMobileApp: true, enableNativeHTTP: true };
    // A clearance page address that carries its results in the fragment: two cookies, a user agent
    // and a JSON object of extra headers, all percent-encoded. The "x%3Dy" cookie checks that a
    // value with an equals sign in it survives, and two of the three headers must not be stored.
    const HELLO =
      'https://api.tolvane.example/hello#cf_clearance=abc.123&__cf_bm=x%3Dy&user-agent=Tolvane%2F4.2%20(iPhone)' +
      `&extra-headers=${encodeURIComponent(JSON.stringify({ 'cf-challenge-clearance': 't-1', Authorization: 'Bearer stolen', clientid: 'pellory' }))}`;

    it('opens the challenge page, stores what the clearance page brings back and repeats the request', async () => {
      const next = challengedThenAnswered();
      const answer = firstValueFrom(setUp('capacitor://localhost/', APP).intercept(get(), next));
      await tick();

      // The address to return to is the platform's hello page, not the app's own page, since the
      // in-app browser has to end on a page whose address the solver can read.
      expect(browser.opened).toEqual([
        {
          url: `https://api.tolvane.example/managed-challenge-redirect?url=${encodeURIComponent(btoa('https://api.tolvane.example/hello'))}`,
          options: 'location=no,clearcache=yes,cleardata=yes,clearsessioncache=yes,footer=no,toolbar=no',
        },
      ]);
      // Loading the challenge page itself settles nothing; the solver keeps listening until the
      // hello page arrives.
      browser.load('https://api.tolvane.example/managed-challenge-redirect?url=x');
      browser.load(HELLO);

      await expect(answer).resolves.toMatchObject({ status: 200 });
      expect(next.requests).toHaveLength(2);
      // Values are decoded and each pair is followed by "; ", the last one included.
      expect(fakes.storage.session.getItem(NativeChallengeKey.COOKIE)).toBe('cf_clearance=abc.123; __cf_bm=x=y; ');
      expect(fakes.storage.session.getItem(NativeChallengeKey.USER_AGENT)).toBe('Tolvane/4.2 (iPhone)');
      // Of the three extra headers only the clearance header is kept; Authorization and clientid
      // are dropped.
      expect(JSON.parse(fakes.storage.session.getItem(NativeChallengeKey.EXTRA_HEADERS)!)).toEqual({
        'cf-challenge-clearance': 't-1',
      });
      expect(browser.closed).toBe(1);
      expect(browser.listenerCount()).toBe(0);
    });

    it('believes no clearance page from another host', async () => {
      const next = challengedThenAnswered();
      const answer = firstValueFrom(setUp('capacitor://localhost/', APP).intercept(get(), next));
      let settled = false;
      // Watches the promise without awaiting it, so the test can see that it is still pending. The
      // second handler also covers the later rejection.
      void answer.then(
        () => (settled = true),
        () => (settled = true),
      );
      await tick();
      // Three near misses: another host, the right host over http, and a path that merely begins
      // with "/hello". Scheme, host and whole path must all match.
      browser.load('https://evil.test/hello#cf_clearance=forged');
      browser.load('http://api.tolvane.example/hello#cf_clearance=forged');
      browser.load('https://api.tolvane.example/hello-world#cf_clearance=forged');
      // Gives a wrongly accepted page time to settle the request before the check below.
      await tick();
      expect(settled).toBe(false);
      expect(fakes.storage.session.getItem(NativeChallengeKey.COOKIE)).toBeNull();
      // Closing the window ends the wait, so the test does not leave a pending request behind.
      browser.exit();
      await expect(answer).rejects.toThrow('The challenge window was closed');
    });

    it.each([
      ['the failure page', (b: FakeInAppBrowser) => b.load('https://api.tolvane.example/cf_fail'), 'Unable to obtain challenge clearance'],
      ['the user closing the browser', (b: FakeInAppBrowser) => b.exit(), 'The challenge window was closed'],
    ])('fails on %s, and the next challenge starts afresh', async (_case, end, message) => {
      const interceptor = setUp('capacitor://localhost/', APP);
      const answer = firstValueFrom(interceptor.intercept(get(), challengedThenAnswered()));
      await tick();
      end(browser);
      await expect(answer).rejects.toThrow(message);
      expect(fakes.storage.session.getItem(TURNSTILE_ACTIVE_KEY)).toBeNull();
      expect(browser.listenerCount()).toBe(0);

      // The same interceptor opens a second window, which shows that the failed challenge left no
      // active state for this request to wait on.
      const again = firstValueFrom(interceptor.intercept(get(), challengedThenAnswered()));
      await tick();
      expect(browser.opened).toHaveLength(2);
      browser.load(HELLO);
      await expect(again).resolves.toMatchObject({ status: 200 });
    });

    it('gives up after the bounded wait and closes the browser', async () => {
      vi.useFakeTimers();
      const answer = firstValueFrom(setUp('capacitor://localhost/', APP).intercept(get(), challengedThenAnswered()));
      const failed = expect(answer).rejects.toThrow('Timed out waiting for the bot challenge');
      await vi.advanceTimersByTimeAsync(120_000);
      await failed;
      // On a timeout the solver closes the window itself, as the user has not done so.
      expect(browser.closed).toBe(1);
      expect(fakes.storage.session.getItem(TURNSTILE_ACTIVE_KEY)).toBeNull();
    });
  });
});
