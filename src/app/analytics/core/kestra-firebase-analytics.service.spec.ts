/*
 * Drives the Firebase analytics provider against a fake plugin that records its calls, so the
 * tests can check what was called, in which order and with what values. The fake's fields switch
 * on failures of enabling, logging or setting the user id, and the provider is then expected to
 * answer false or carry on instead of rejecting. Sign-ins go through the real app state, which
 * setUp has to provide first. The last group tests the web plugin by itself, before Firebase is
 * initialised.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { Store } from '@ngrx/store';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { configureLogger } from '../../core/services';
import { CORE_SETTINGS, type Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, provideAppState } from '../../core/state';
import { FIREBASE_ANALYTICS } from './firebase-analytics.plugin';
import { FirebaseAnalyticsWeb, NOT_INITIALIZED, OPTIONS_MISSING } from './firebase-analytics-web';
import { GA4EventBuilder } from './ga4-event-builder';
import { GA4v2EventBuilder } from './ga4v2-event-builder';
import { KestraFirebaseAnalyticsService, NOT_IN_PRODUCTION } from './kestra-firebase-analytics.service';
import { FakeFirebasePlugin } from './testing/analytics-fakes';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[KestraFirebaseAnalyticsService] (this message will not be shown in production) failed to enable() Firebase Analytics',
]);

/**
 * The provider's check for web options asks for a non-empty object, so it is the presence of keys
 * that lets an unforced web start through, not their values.
 */
const WEB_OPTIONS = { apiKey: 'k', projectId: 'p', appId: 'a', measurementId: 'G-1' };

/**
 * Builds the provider over a fresh fake plugin. Tracking and production are off unless a test
 * overrides them, so a start needs either force or enableFirebaseAnalytics in the settings passed
 * in.
 */
function setUp(settings: Partial<Environment> = {}): {
  firebase: KestraFirebaseAnalyticsService;
  plugin: FakeFirebasePlugin;
} {
  const plugin = new FakeFirebasePlugin();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CORE_SETTINGS,
        useValue: makeCoreSettings({ enableFirebaseAnalytics: false, production: false, ...settings }),
      },
      provideAppState(),
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: FIREBASE_ANALYTICS, useValue: plugin },
    ],
  });
  // Creating the service calls nothing on the plugin; calls begin with a start or an event. A
  // sign-in made between setUp and initProvider therefore counts as a user who was already there.
  return { firebase: TestBed.inject(KestraFirebaseAnalyticsService), plugin };
}

/** The texts of the error lines printed, each with its values. */
function printedErrors(spy: ReturnType<typeof vi.spyOn>): string[] {
  // One console call becomes one string, with its arguments joined by spaces, so a test can look
  // for the logger's prefix, the message and the error text in the same line.
  return spy.mock.calls.map((call: unknown[]) => call.map(String).join(' '));
}

/**
 * Dispatches into the store of the current TestBed, so setUp must have run. Null signs the user
 * out; the cast allows a user holding nothing but a userguid.
 */
const signIn = (userguid: string | null) =>
  TestBed.inject(Store).dispatch(
    AppActions.authenticate({ payload: userguid === null ? null : ({ userguid } as never) }),
  );

afterEach(() => {
  configureLogger(null);
  vi.restoreAllMocks();
});

describe('KestraFirebaseAnalyticsService start', () => {
  // The columns are the case, the settings, the force argument and the expected answer. An
  // unforced start needs the flag, and on the web a set of options as well; force skips both
  // conditions.
  it.each([
    ['off, unforced', { enableFirebaseAnalytics: false, isMobileApp: true }, undefined, false],
    ['on in the app', { enableFirebaseAnalytics: true, isMobileApp: true }, undefined, true],
    [
      'on on the web without options',
      { enableFirebaseAnalytics: true, isMobileApp: false, firebaseInitOptions: null as never },
      undefined,
      false,
    ],
    [
      'on on the web with options',
      { enableFirebaseAnalytics: true, isMobileApp: false, firebaseInitOptions: WEB_OPTIONS },
      undefined,
      true,
    ],
    ['off, forced', { enableFirebaseAnalytics: false, isMobileApp: true }, true, true],
  ])('%s: ready %s', async (_name, settings, force, ready) => {
    const { firebase, plugin } = setUp(settings);
    await expect(firebase.initProvider(force)).resolves.toBe(ready);
    expect(firebase.hasInitialized()).toBe(ready);
    // A refused start must return before it reaches the plugin, so enable is missing from the
    // calls exactly where the answer is false.
    expect(plugin.names.includes('enable')).toBe(ready);
  });

  it('stays not ready in the app when enable fails, without initialising Firebase', async () => {
    const { firebase, plugin } = setUp({ isMobileApp: true });
    // Makes every enable fail, so a wrongly added retry in the app could not succeed unnoticed;
    // the exact call list below would show it too.
    plugin.enableFailures = Infinity;
    await expect(firebase.initProvider(true)).resolves.toBe(false);
    expect(plugin.names).toEqual(['enable']);
    // The provider makes its own builder after a successful start, so a failed one without a
    // builder passed in leaves this null.
    expect(firebase.eventBuilder).toBeNull();
  });

  // The columns after the name are how many enable calls fail, the web options, the answer, the
  // plugin calls and the error lines. With 1 failure the first enable rejects, Firebase is
  // initialised and the second enable succeeds; with 2 the second rejects as well; with null
  // options initialising fails, so there is no second enable.
  it.each([
    [
      'succeeds after initialising Firebase',
      1,
      WEB_OPTIONS,
      true,
      ['enable', 'initializeFirebase', 'enable'],
      ['failed to enable()'],
    ],
    [
      'fails twice',
      2,
      WEB_OPTIONS,
      false,
      ['enable', 'initializeFirebase', 'enable'],
      ['failed to enable()', 'failed again to enable()'],
    ],
    [
      'has no options to initialise with',
      1,
      null,
      false,
      ['enable', 'initializeFirebase'],
      ['failed to enable()', 'failed to init Firebase'],
    ],
  ])('on the web, when enable fails once and then %s', async (_name, failures, options, ready, calls, errors) => {
    configureLogger({ loggerLevels: ['error'] });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { firebase, plugin } = setUp({ isMobileApp: false, firebaseInitOptions: options as never });
    plugin.enableFailures = failures;

    await expect(firebase.initProvider(true)).resolves.toBe(ready);

    // A successful start also subscribes to the user and sends an id at once. That call is left
    // out here so that one list format fits ready and failed starts alike.
    expect(plugin.names.filter((name) => name !== 'setUserId')).toEqual(calls);
    // The options must reach the plugin just as the settings hold them, null included, because it
    // is the plugin that rejects missing ones.
    expect(plugin.calls.find(([name]) => name === 'initializeFirebase')?.[1]).toEqual(options);
    const printed = printedErrors(error);
    expect(printed).toHaveLength(errors.length);
    // Compared by index, so the order of the failures is checked along with their texts. The retry
    // and success notes go through the logger's log method and are not among these lines.
    errors.forEach((text, index) => expect(printed[index]).toContain(`${NOT_IN_PRODUCTION} ${text}`));
  });

  it('prints none of its diagnostics in production', async () => {
    // With all levels on, silence can come only from the production setting and not from the
    // logger's own filter.
    configureLogger({ loggerLevels: ['all'] });
    const lines = [vi.spyOn(console, 'error'), vi.spyOn(console, 'log'), vi.spyOn(console, 'warn')].map((spy) =>
      spy.mockImplementation(() => undefined),
    );
    const { firebase, plugin } = setUp({ isMobileApp: false, production: true, firebaseInitOptions: WEB_OPTIONS });
    // Two failures take the longest failing path: first enable, the note about the retry, second
    // enable. That makes three diagnostics which must all be held back.
    plugin.enableFailures = 2;
    await firebase.initProvider(true);
    expect(lines.flatMap((spy) => printedErrors(spy)).filter((line) => line.includes(NOT_IN_PRODUCTION))).toEqual([]);
  });

  // The schema is matched by looking for '4v2' within it. Plain '4' does not contain that, and an
  // undefined setting falls back to '4', so both give the GA4 builder.
  it.each([
    ['4v2', GA4v2EventBuilder],
    ['4', GA4EventBuilder],
    [undefined, GA4EventBuilder],
  ])('with gaEventBuilder %s builds with its own %o, in the Firebase form', async (schema, builder) => {
    const { firebase } = setUp({ isMobileApp: true, gaEventBuilder: schema });
    await firebase.initProvider(true);
    expect(firebase.eventBuilder).toBeInstanceOf(builder);
    if (firebase.eventBuilder instanceof GA4v2EventBuilder) {
      expect(firebase.eventBuilder.eventStruct).toBe('firebase');
    }
  });
});

describe('KestraFirebaseAnalyticsService user id and events', () => {
  // The start sends g-1, the repeated g-1 is dropped as unchanged, g-2 is sent, and the sign-out
  // sends undefined: three calls from one start and three later sign-in actions.
  it('sets the user id from the start and at each change of user', async () => {
    const { firebase, plugin } = setUp({ isMobileApp: true });
    signIn('g-1');
    await firebase.initProvider(true);
    signIn('g-1');
    signIn('g-2');
    signIn(null);
    expect(plugin.calls.filter(([name]) => name === 'setUserId').map(([, id]) => id)).toEqual([
      'g-1',
      'g-2',
      undefined,
    ]);
  });

  // No start is made here, so nothing watches the user and the setUserId call can come only from
  // logEvent. Names match by substring, which is why sign_out_click counts through 'sign_out'.
  it.each(['sign_up', 'login', 'logout', 'sign_out_click'])('sets the user id before a %s event', async (name) => {
    const { firebase, plugin } = setUp({ isMobileApp: true });
    signIn('g-7');
    await firebase.logEvent({ name, params: { method: 'email' } });
    expect(plugin.calls).toEqual([
      ['setUserId', 'g-7'],
      ['logEvent', { name, params: { method: 'email' } }],
    ]);
  });

  // The plugin must get an object even when no parameter survives the stripping. The event name is
  // not a user event, so no setUserId call comes first.
  it.each([
    ['all null', { a: null, b: undefined }],
    ['none', undefined],
  ])('logs an event whose parameters are %s with an empty set', async (_name, params) => {
    const { firebase, plugin } = setUp({ isMobileApp: true });
    await firebase.logEvent({ name: 'screen_view', params });
    expect(plugin.calls).toEqual([['logEvent', { name: 'screen_view', params: {} }]]);
  });

  it('logs a refused event, loses it, and sends the next one', async () => {
    configureLogger({ loggerLevels: ['error'] });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { firebase, plugin } = setUp({ isMobileApp: true });
    plugin.logFails = true;

    // The promise must resolve even though the plugin rejects, since callers are not expected to
    // handle analytics failures.
    await expect(firebase.logEvent({ name: 'add_to_cart', params: { value: 9 } })).resolves.toBeUndefined();
    plugin.logFails = false;
    await firebase.logEvent({ name: 'view_cart', params: {} });

    const printed = printedErrors(error);
    expect(printed[0]).toContain('Error logging event');
    // One refused event gives two lines: a general one without the cause, and the diagnostic with
    // the error, printed here because setUp leaves production off.
    expect(printed[1]).toContain(`${NOT_IN_PRODUCTION}... error logging add_to_cart to firebase: `);
    expect(plugin.calls.at(-1)).toEqual(['logEvent', { name: 'view_cart', params: {} }]);
  });

  // The id call is not awaited and its rejection is swallowed. Without that, the start and the
  // login event here would each leave an unhandled rejection.
  it('ignores a failing user id call', async () => {
    const { firebase, plugin } = setUp({ isMobileApp: true });
    plugin.setUserIdFails = true;
    await expect(firebase.initProvider(true)).resolves.toBe(true);
    await expect(firebase.logEvent({ name: 'login', params: {} })).resolves.toBeUndefined();
    expect(plugin.names.at(-1)).toBe('logEvent');
  });
});

describe('FirebaseAnalyticsWeb', () => {
  // An empty object is refused just like null, which matches the provider's own test for usable
  // web options.
  it.each([null, {}])('refuses to initialise with options %j', async (options) => {
    await expect(new FirebaseAnalyticsWeb().initializeFirebase(options as never)).rejects.toThrow(OPTIONS_MISSING);
  });

  it('refuses every call until Firebase is initialised', async () => {
    const web = new FirebaseAnalyticsWeb();
    await expect(web.enable()).rejects.toThrow(NOT_INITIALIZED);
    await expect(web.logEvent({ name: 'x', params: {} })).rejects.toThrow(NOT_INITIALIZED);
    await expect(web.setUserId({ userId: 'g-1' })).rejects.toThrow(NOT_INITIALIZED);
  });
});
