/*
 * Checks the tag-manager provider by its effects on the page: entries in the window's data layer
 * and script elements in the document. Injecting the service already pushes the current user's id,
 * so whether a test signs in before or after that decides what counts as the starting user. Starts
 * wait on a timer, so most tests install fake timers, call initProvider, advance the clock and
 * only then await the answer. Window and document are shared between tests, hence the cleaning
 * before and after.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { configureLogger } from '../../core/services';
import { CORE_SETTINGS, type Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, provideAppState } from '../../core/state';
import { CONTAINER_DELAY_MS, KestraGtmService } from './kestra-gtm.service';
import { GA3EventBuilder } from './ga3-event-builder';
import { GA4v2EventBuilder } from './ga4v2-event-builder';

/**
 * loaderScripts picks out script elements by this host, so the two have to change together.
 */
const LOADER = 'https://tags.example.test/gtm.js';

type PageWindow = Window & { dataLayer?: unknown[] };
const pageWindow = window as PageWindow;

/**
 * Tracking is off by default, so starts have to be forced unless a test turns it on. Two container
 * ids make the number and order of loaded scripts visible.
 */
function setUp(settings: Partial<Environment> = {}): void {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CORE_SETTINGS,
        useValue: makeCoreSettings({
          enableGTMTracking: false,
          tagManagerIds: ['GTM-A', 'GTM-B'],
          tagManagerScriptUrl: LOADER,
          ...settings,
        }),
      },
      provideAppState(),
    ],
  });
}

/**
 * The extra fields produce a new user object with the same userguid, which makes the state emit
 * again without a change of user. Needs setUp first, for the store.
 */
const signIn = (userguid: string | null, extra: Record<string, unknown> = {}) =>
  TestBed.inject(Store).dispatch(
    AppActions.authenticate({ payload: userguid === null ? null : ({ userguid, ...extra } as never) }),
  );
const loaderScripts = () =>
  Array.from(document.querySelectorAll('script')).filter((script) =>
    script.src.startsWith('https://tags.example.test/'),
  );
/**
 * Takes the entries whose one and only key is user_id. A key with an undefined value is still
 * listed, so guest and sign-out pushes count, while events carrying user_id beside other fields do
 * not.
 */
const userPushes = () =>
  (pageWindow.dataLayer ?? []).filter((entry) => Object.keys(entry as object).join() === 'user_id');

beforeEach(() => {
  // The data layer lives on the window and would otherwise keep the entries of the test before.
  delete pageWindow.dataLayer;
});

afterEach(() => {
  // A loader script left in the document would look like a container the page already has, and the
  // next test's start would add none.
  loaderScripts().forEach((script) => script.remove());
  vi.useRealTimers();
  configureLogger(null);
});

describe('KestraGtmService user id', () => {
  it('pushes the signed-in user at creation: no value for a guest', () => {
    setUp();
    TestBed.inject(KestraGtmService);
    expect(pageWindow.dataLayer).toEqual([{ user_id: undefined }]);
    // toEqual treats an undefined property like a missing one, so the line above would also accept
    // an empty object. This one proves that the key is really there.
    expect(Object.keys(pageWindow.dataLayer?.[0] as object)).toEqual(['user_id']);
  });

  it('after a start as a guest pushes the sign-in once for repeated updates of that user, then the sign-out', async () => {
    setUp();
    const gtm = TestBed.inject(KestraGtmService);
    // Fake timers must be in place before initProvider, because the start sets its timeout at
    // once. Awaiting the start before advancing the clock would never finish.
    vi.useFakeTimers();
    const started = gtm.initProvider(true);
    await vi.advanceTimersByTimeAsync(CONTAINER_DELAY_MS);
    // The provider begins to watch the user after its timer has fired, so the sign-ins must wait
    // for the start to complete.
    await started;

    signIn('g-1');
    signIn('g-1', { firstname: 'Ava' });
    signIn('g-1', { firstname: 'Ava', points: 3 });
    signIn(null);

    // The first entry comes from the constructor. Then g-1 is pushed once, its two further updates
    // are dropped because the userguid is the same, and the sign-out pushes undefined.
    expect(userPushes()).toEqual([{ user_id: undefined }, { user_id: 'g-1' }, { user_id: undefined }]);
  });

  it('after a start signed in pushes the first update of the same user once', async () => {
    setUp();
    signIn('g-1');
    const gtm = TestBed.inject(KestraGtmService);
    vi.useFakeTimers();
    const started = gtm.initProvider(true);
    await vi.advanceTimersByTimeAsync(CONTAINER_DELAY_MS);
    await started;

    signIn('g-1', { firstname: 'Ava' });
    signIn('g-1', { firstname: 'Ava', points: 3 });

    // The first g-1 is the constructor's push. The watcher has pushed nothing of its own yet, so
    // the first update passes although the id is equal; the second update is then dropped as a
    // repeat.
    expect(userPushes()).toEqual([{ user_id: 'g-1' }, { user_id: 'g-1' }]);
  });
});

describe('KestraGtmService start and containers', () => {
  it('answers false to an unforced start with tracking off, and loads nothing', async () => {
    setUp();
    vi.useFakeTimers();
    const ready = TestBed.inject(KestraGtmService).initProvider();
    // Waits twice the delay, so a timer set by mistake would have fired before the scripts are
    // counted.
    await vi.advanceTimersByTimeAsync(CONTAINER_DELAY_MS * 2);
    await expect(ready).resolves.toBe(false);
    expect(loaderScripts()).toEqual([]);
  });

  it.each([
    ['forced', { enableGTMTracking: false }, true],
    ['unforced with tracking on', { enableGTMTracking: true }, undefined],
  ])('loads each container from the settings address 500 ms after a %s start', async (_name, settings, force) => {
    setUp(settings);
    vi.useFakeTimers();
    const ready = TestBed.inject(KestraGtmService).initProvider(force);
    // Stops one millisecond short to pin the delay from below; the next step of 1 ms completes it.
    await vi.advanceTimersByTimeAsync(CONTAINER_DELAY_MS - 1);
    expect(loaderScripts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    await expect(ready).resolves.toBe(true);
    // Each start goes before the page's first script, as the tag manager's own snippet places it.
    expect(loaderScripts().map((script) => script.src)).toEqual([`${LOADER}?id=GTM-B`, `${LOADER}?id=GTM-A`]);
    // Starting a container puts a gtm.js event on the data layer, so two ids give two entries.
    expect(
      (pageWindow.dataLayer ?? []).filter((entry) => (entry as { event?: string }).event === 'gtm.js'),
    ).toHaveLength(2);
  });

  // The check for a present container is all or nothing: the script for GTM-A also keeps GTM-B
  // from being added. The start still answers true, since readiness does not depend on having
  // loaded anything.
  it('adds no second container beside the one the page already loads, and is ready', async () => {
    setUp();
    const present = document.createElement('script');
    present.src = `${LOADER}?id=GTM-A`;
    document.head.appendChild(present);
    vi.useFakeTimers();
    const ready = TestBed.inject(KestraGtmService).initProvider(true);
    await vi.advanceTimersByTimeAsync(CONTAINER_DELAY_MS);

    await expect(ready).resolves.toBe(true);
    expect(loaderScripts()).toEqual([present]);
  });

  it('loads nothing outside without a loader address, and still takes events', async () => {
    setUp({ tagManagerScriptUrl: '' });
    // Other specs of the run may leave their own scripts in the shared document: count what this start adds.
    const scriptsBefore = [...document.querySelectorAll('script[src]')];
    vi.useFakeTimers();
    const gtm = TestBed.inject(KestraGtmService);
    const ready = gtm.initProvider(true);
    await vi.advanceTimersByTimeAsync(CONTAINER_DELAY_MS);

    await expect(ready).resolves.toBe(true);
    // Compares the elements themselves and not their number, so scripts from elsewhere do not
    // disturb the result.
    expect(
      [...document.querySelectorAll('script[src]')].filter((script) => !scriptsBefore.includes(script)),
    ).toHaveLength(0);
    gtm.logEvent({ event: 'page_view' });
    expect(pageWindow.dataLayer?.at(-1)).toEqual({ event: 'page_view' });
  });

  // gtmGAVersion is asked before gaEventBuilder. A schema without '4v2' in it gives the GA3
  // builder, so plain '4' does too.
  it.each([
    [{ gtmGAVersion: '4v2' }, GA4v2EventBuilder],
    [{ gtmGAVersion: undefined, gaEventBuilder: '4v2' }, GA4v2EventBuilder],
    [{ gtmGAVersion: '4' }, GA3EventBuilder],
  ])('with %j builds with its own %o', async (settings, builder) => {
    setUp(settings);
    vi.useFakeTimers();
    const gtm = TestBed.inject(KestraGtmService);
    const ready = gtm.initProvider(true);
    await vi.advanceTimersByTimeAsync(CONTAINER_DELAY_MS);
    await ready;
    expect(gtm.eventBuilder).toBeInstanceOf(builder);
  });
});

describe('KestraGtmService logEvent', () => {
  // userguid wins over userId, which is used when there is no userguid. With no user the value is
  // undefined. Names match by substring, so login_error and sign_up_start are user events as well.
  it.each([
    ['login', { userguid: 'g-1', userId: 'U-1' }, 'g-1'],
    ['login_error', { userId: 'U-1' }, 'U-1'],
    ['sign_up_start', null, undefined],
  ])('gives a %s event the signed-in user id', (event, user, expected) => {
    setUp();
    TestBed.inject(Store).dispatch(AppActions.authenticate({ payload: user as never }));
    TestBed.inject(KestraGtmService).logEvent({ event, method: 'email', empty: null });
    const pushed = pageWindow.dataLayer?.at(-1) as Record<string, unknown>;
    expect(pushed).toEqual({ event, method: 'email', user_id: expected });
    // Needed for the guest row, where toEqual would pass even without the key.
    expect('user_id' in pushed).toBe(true);
  });

  // Null and the empty list are stripped at both levels, but 0 is a real value and stays. The user
  // is signed in, yet add_to_cart is not a user event, so no user_id is added.
  it('pushes an ecommerce event stripped, with no user id the builder did not put there', () => {
    setUp();
    signIn('g-1');
    TestBed.inject(KestraGtmService).logEvent({
      event: 'add_to_cart',
      store_name: null,
      ecommerce: { currency: 'USD', items: [], value: 0 },
    });
    expect(pageWindow.dataLayer?.at(-1)).toEqual({ event: 'add_to_cart', ecommerce: { currency: 'USD', value: 0 } });
  });

  it.each([
    [
      true,
      { event: 'add_to_cart', ecommerce: { value: 9 } },
      [{ ecommerce: null }, { event: 'add_to_cart', ecommerce: { value: 9 } }],
    ],
    [true, { event: 'page_view', page_title: 'Menu' }, [{ event: 'page_view', page_title: 'Menu' }]],
    [false, { event: 'add_to_cart', ecommerce: { value: 9 } }, [{ event: 'add_to_cart', ecommerce: { value: 9 } }]],
  ])('with the null ecommerce push %s sends %j as %j', (nullify, event, pushes) => {
    setUp({ supportsNullificationOfAnalyticsEcom: nullify });
    const gtm = TestBed.inject(KestraGtmService);
    // The constructor has already pushed a user id, so only entries after this point belong to the
    // event.
    const before = pageWindow.dataLayer?.length ?? 0;
    gtm.push(event);
    expect(pageWindow.dataLayer?.slice(before)).toEqual(pushes);
  });

  it('logs a failed push and loses only that event', () => {
    setUp();
    configureLogger({ loggerLevels: ['error'] });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const gtm = TestBed.inject(KestraGtmService);
    const layer = pageWindow.dataLayer as unknown[];
    // Set after the service exists, so the single failure hits the first event and not the
    // constructor's push. From the second call on the real push runs again.
    const push = vi.spyOn(layer, 'push').mockImplementationOnce(() => {
      throw new Error('data layer full');
    });

    expect(() => gtm.logEvent({ event: 'first' })).not.toThrow();
    gtm.logEvent({ event: 'second' });

    expect(error).toHaveBeenCalledTimes(1);
    expect(layer.at(-1)).toEqual({ event: 'second' });
    push.mockRestore();
    error.mockRestore();
  });

  // Null and undefined are what a builder may hand over when there is nothing to send; they must
  // leave the data layer untouched.
  it('ignores nothing', () => {
    setUp();
    const gtm = TestBed.inject(KestraGtmService);
    const before = pageWindow.dataLayer?.length;
    gtm.logEvent(null);
    gtm.logEvent(undefined);
    expect(pageWindow.dataLayer?.length).toBe(before);
  });
});
