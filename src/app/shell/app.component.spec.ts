/*
 * Tests the root component against fakes for nearly everything it starts. setUp builds the module,
 * puts stored settings and a user into the real store, and returns the fakes; the start function
 * it returns then creates the component, releases the platform-ready promise and waits for the
 * chain to run. Many fakes write their names into one shared call log, which is how the order of
 * the start-up is asserted. The router and the store are real, so tests drive the component by
 * navigating and dispatching. State must be dispatched before the component is created to count as
 * restored.
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { State, Store } from '@ngrx/store';
import { BehaviorSubject, Subject, Subscription } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ApiHelper } from '../core/api/api-helper.service';
import { DeviceService } from '../core/device/device.service';
import { APP_LIFECYCLE, KEYBOARD, SCREEN_READER, STATUS_BAR } from '../core/device/plugins';
import { Deferred, FakeAppLifecycle } from '../core/device/testing/device-fakes';

import { BrandTexts } from '../core/services/brand-texts';
import { DEVICE_PLATFORM } from '../core/device/plugins/device-platform';
import { CORE_SETTINGS, Environment } from '../core/settings';
import { makeCoreSettings } from '../core/settings/testing/settings-builder';
import { AppActions, AppStateActions, provideAppState, type RootState } from '../core/state';
import { RootComponent } from './app.component';
import { MobileConsentService } from './consent/mobile-consent.service';
import { AppUrlListenerService } from './deep-links/app-url-listener.service';
import { AppsflyerService } from './deep-links/appsflyer.service';
import { RemoteConfigService } from './remote-config/remote-config.service';
import { BRAZE_BRIDGE } from './root/braze-bridge';
import { CompleteProfileWatch } from './root/complete-profile-watch';
import { CookieSettingsLink } from './root/cookie-settings-link';
import { LOADING_ANIMATION, PERFORMANCE_TRACES, ROOT_ANALYTICS, TRIP_TRACKER } from './root/root-ports';
import { CallLog, FakeBrazeBridge } from './root/testing/root-fakes';
import { KESTRA_LOYALTY_PROVIDER } from '../core/loyalty/loyalty-provider';
import { HimService, KioskKeyboardService } from '../kiosk/testing/kiosk-services';
import { AlertController } from '../core/ui/overlays';

/**
 * Target of the wildcard route, so that navigating to whatever address a test picks succeeds and
 * the router emits its real start and end events.
 */
@Component({ template: '' })
class BlankComponent {}

type Platform3 = 'ios' | 'android' | 'web';

/**
 * Every field is optional: a bare setUp() means an iOS app build with no stored settings, nobody
 * signed in and a remote configuration that starts.
 */
interface Setup {
  platform?: Platform3;
  settings?: Partial<Environment>;
  /** The device settings restored into the state before the component starts. */
  stored?: Record<string, unknown> | null;
  user?: Record<string, unknown> | null;
  remoteConfigFails?: boolean;
  /**
   * Spread in after the standard fakes, so an entry here replaces a fake for the same token.
   */
  providers?: unknown[];
}

/** Everything the root component starts, as fakes writing into one call log. */
function setUp({ platform = 'ios', settings = {}, stored = null, user = null, remoteConfigFails = false, providers = [] }: Setup = {}) {
  const log = new CallLog();
  // Records the name at the moment of the call, not when the returned promise settles, so the log
  // shows the order in which steps were begun. The same result object is handed out on each call.
  const call = (name: string, result: unknown = undefined) =>
    vi.fn((..._args: unknown[]) => {
      log.record(name);
      return result;
    });
  // Holds the platform-ready chain at its first await until a test resolves it, which separates
  // what the constructor does from what waits for the device.
  const ready = new Deferred<string>();
  const backButton: { handler?: () => void; priority?: number } = {};
  const lifecycle = new FakeAppLifecycle();
  const loading = new Subject<boolean>();
  const traces = { startTrace: vi.fn(async (_name: string) => undefined), stopTrace: vi.fn(async (_name: string) => undefined), setCollectionEnabled: vi.fn(async () => undefined) };
  // Only the fakes made with call() show up in the log. Those made with plain vi.fn, such as the
  // keyboard and the loyalty provider, are inspected directly and do not disturb the exact
  // sequence asserted below.
  const fakes = {
    analytics: { init: call('analytics.init', Promise.resolve()), mParticleInit: call('analytics.mParticleInit', Promise.resolve()) },
    brandTexts: { install: call('brandTexts.install', Promise.resolve()) },
    remoteConfig: {
      init: call('remoteConfig.init', remoteConfigFails ? Promise.reject(new Error('offline')) : Promise.resolve()),
      checkForcedUpdate: call('remoteConfig.checkForcedUpdate', Promise.resolve()),
      termsDate: '',
    },
    device: { determineIosVersion: call('device.determineIosVersion'), initializePunchhHeaders: call('device.initializePunchhHeaders'), killSubs: call('device.killSubs') },
    appsflyer: { initAppsFlyer: call('appsflyer.initAppsFlyer', Promise.resolve()) },
    urlListener: { setupAppUrlListener: call('urlListener.setup'), release: call('urlListener.release') },
    consent: {
      listenForConsentEvents: call('consent.listenForConsentEvents'),
      addListenerForOneTrust: call('consent.addListenerForOneTrust'),
      initOneTrustMobile: call('consent.initOneTrustMobile', Promise.resolve()),
      release: call('consent.release'),
    },
    profileWatch: { subToPendingConfirmation: call('profileWatch.start'), release: vi.fn() },
    cookieLink: { setupCookieSettingsObserver: call('cookieLink.observe'), refreshOneTrust: call('cookieLink.refresh'), release: vi.fn() },
    trip: { initRadarService: call('trip.initRadarService', Promise.resolve()) },
    statusBar: { setStyle: call('statusBar.setStyle', Promise.resolve()) },
    screenReader: { isEnabled: call('screenReader.isEnabled', Promise.resolve({ value: true })), speak: vi.fn(async (_options: unknown) => undefined) },
    keyboard: { hide: vi.fn(async () => undefined) },
    loyalty: { getLoyaltyProfile: vi.fn(async (_user: unknown) => undefined) },
    actions: { getPurchasableRewards: vi.fn(async () => undefined), setRedirect: vi.fn((_url: string | null) => undefined) },
    alerts: { dismiss: vi.fn(async () => true) },
    apiLogger: vi.fn(async (..._args: unknown[]) => undefined),
  };
  const braze = new FakeBrazeBridge(log);
  // Drives both the isMobileApp setting and the answer to 'hybrid', so the build type and the
  // device platform agree unless a test overrides the setting.
  const native = platform !== 'web';
  TestBed.configureTestingModule({
    providers: [
      provideAppState(),
      provideRouter([{ path: '**', component: BlankComponent }]),
      provideTranslateService({ fallbackLang: 'en' }),
      {
        provide: CORE_SETTINGS,
        useValue: makeCoreSettings({
          isMobileApp: native,
          requireOnBoarding: true,
          tagManagerIds: [],
          smgFeedbackUrl: '',
          ...settings,
        }),
      },
      { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => (name === 'hybrid' ? native : name === platform) } },
      {
        provide: Platform,
        useValue: {
          ready: () => ready.promise,
          backButton: {
            subscribeWithPriority: (priority: number, handler: () => void) => {
              // Ionic's own navigation subscribes too, at another priority.
              if (priority === 10) {
                // Fills the existing object instead of replacing it: tests destructure backButton
                // before the component registers its handler and must still see it afterwards.
                Object.assign(backButton, { priority, handler });
              }
              // The component adds this return value to its own subscriptions, so it has to be a
              // real Subscription; an empty one does nothing when released.
              return new Subscription();
            },
          },
        },
      },
      { provide: BrandTexts, useValue: fakes.brandTexts },
      { provide: AlertController, useValue: fakes.alerts },
      { provide: ApiHelper, useValue: { apiLogger: fakes.apiLogger } },
      { provide: KESTRA_LOYALTY_PROVIDER, useValue: fakes.loyalty },
      { provide: AppStateActions, useValue: fakes.actions },
      { provide: RemoteConfigService, useValue: fakes.remoteConfig },
      { provide: DeviceService, useValue: fakes.device },
      { provide: AppsflyerService, useValue: fakes.appsflyer },
      { provide: AppUrlListenerService, useValue: fakes.urlListener },
      { provide: MobileConsentService, useValue: fakes.consent },
      { provide: CompleteProfileWatch, useValue: fakes.profileWatch },
      { provide: CookieSettingsLink, useValue: fakes.cookieLink },
      { provide: ROOT_ANALYTICS, useValue: fakes.analytics },
      { provide: TRIP_TRACKER, useValue: fakes.trip },
      { provide: PERFORMANCE_TRACES, useValue: traces },
      { provide: LOADING_ANIMATION, useValue: loading },
      { provide: BRAZE_BRIDGE, useValue: braze },
      { provide: STATUS_BAR, useValue: fakes.statusBar },
      { provide: SCREEN_READER, useValue: fakes.screenReader },
      { provide: KEYBOARD, useValue: fakes.keyboard },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      ...(providers as never[]),
    ],
  });
  const store = TestBed.inject(Store);
  // Dispatched before the component exists, so the onboarding watch receives these settings in its
  // very first emission, ahead of the choice of the first screen.
  if (stored) {
    store.dispatch(AppActions.mobileAppSettings({ payload: stored as never }));
  }
  // Also done before creation: the component reads the signed-in member from the state when it
  // initialises, and the loyalty watch must see this user as its starting value.
  if (user) {
    store.dispatch(AppActions.authenticate({ payload: user as never }));
  }
  const router = TestBed.inject(Router);
  const navigations: string[] = [];
  // The spy still calls the real method, so navigations take place while their addresses are
  // recorded.
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl');
  const start = async () => {
    const fixture = TestBed.createComponent(RootComponent);
    fixture.detectChanges();
    ready.resolve('ready');
    // The services are loaded by dynamic import after the platform is ready, so the time they take
    // is not fixed. The logged remoteConfig.init shows that they have arrived; settle then lets
    // the remaining steps finish.
    await vi.waitFor(() => expect(log.calls).toContain('remoteConfig.init'));
    await settle();
    // Copied once at the end of the start, so the list holds the navigations of the start-up and
    // none that a test makes later.
    navigations.push(...navigateByUrl.mock.calls.map(([url]) => String(url)));
    return fixture;
  };
  const state = () => (TestBed.inject(State) as State<RootState>).getValue();
  return { log, fakes, braze, ready, backButton, lifecycle, loading, traces, store, router, navigations, navigateByUrl, start, state };
}

/**
 * Gives pending promises and zero-delay timers five turns of the event loop. It needs real timers:
 * with vi.useFakeTimers active the awaited setTimeout would not fire by itself and the test would
 * hang.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) {
    await new Promise((done) => setTimeout(done, 0));
  }
};

// Real timers come back first, then the module is reset, which destroys the fixtures. The scripts
// sit in the document shared by all tests here, outside the fixtures, so they are removed by hand;
// otherwise the later counts of script tags would include them.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
  document.head.querySelectorAll('script[src]').forEach((script) => script.remove());
});

describe('RootComponent', () => {
  it('starts tracking and the texts at once, and runs the device set-up in its order once the platform is ready', async () => {
    const fixture = setUp({ stored: { onboardingComplete: true }, settings: { smgFeedbackUrl: 'https://survey.example/s.js' } });
    TestBed.createComponent(RootComponent).detectChanges();
    // The platform is still not ready, so only the calls made directly by the constructor may be
    // in the log.
    expect(fixture.log.calls).toEqual(['analytics.init', 'brandTexts.install']);

    fixture.ready.resolve('ready');
    await vi.waitFor(() => expect(fixture.log.calls).toContain('profileWatch.start'));
    // AppsFlyer appears twice: first from the onboarding watch, which finds onboarding complete in
    // the store and then sets up the address listener, and again from the chain itself. The
    // mParticle start is absent because the fake platform answers true to 'hybrid'. The profile
    // watch comes last because it hangs on the promise of remoteConfig.init, while the steps
    // before it run without an await in between.
    expect(fixture.log.calls).toEqual([
      'analytics.init',
      'brandTexts.install',
      'consent.listenForConsentEvents',
      'screenReader.isEnabled',
      'remoteConfig.init',
      'statusBar.setStyle',
      'device.determineIosVersion',
      'device.initializePunchhHeaders',
      'trip.initRadarService',
      'braze.showATTModal',
      'consent.initOneTrustMobile',
      'appsflyer.initAppsFlyer',
      'urlListener.setup',
      'appsflyer.initAppsFlyer',
      'consent.addListenerForOneTrust',
      'profileWatch.start',
    ]);
    // The device set-up asks for the survey before onboarding is known to be complete and gets
    // nothing; the onboarding watch asks again and adds it, hence exactly one tag.
    expect(document.head.querySelectorAll('script[src="https://survey.example/s.js"]')).toHaveLength(1);
    expect(fixture.fakes.consent.addListenerForOneTrust).toHaveBeenCalledWith('C0004');
  });

  // The last column counts address listener registrations. In the first row the completion flag
  // starts false, the stored value turns it true and that change registers the listener. In the
  // last row the flag is true from the beginning and no onboarding watch runs, so the app opens on
  // the recent order with no registration.
  it.each([
    ['onboarding complete', { onboardingComplete: true }, true, '/order/recent', 1],
    ['onboarding not complete', { onboardingComplete: false }, true, '/order/app-home', 0],
    ['no stored device settings', null, true, '/order/app-home', 0],
    ['onboarding not required', null, false, '/order/recent', 0],
  ])('opens the app on %s at %s', async (_case, stored, requireOnBoarding, route, listeners) => {
    const { start, navigations, fakes } = setUp({ stored, settings: { requireOnBoarding } });
    await start();
    expect(navigations).toEqual([route]);
    expect(fakes.urlListener.setupAppUrlListener).toHaveBeenCalledTimes(listeners);
  });

  it('registers the address listener and adds the survey once onboarding completes later', async () => {
    const { start, store, fakes, log } = setUp({ settings: { smgFeedbackUrl: 'https://survey.example/s.js' } });
    await start();
    expect(document.head.querySelectorAll('script[src="https://survey.example/s.js"]')).toHaveLength(0);

    store.dispatch(AppActions.mobileAppSettings({ payload: { onboardingComplete: true } as never }));
    // This second change emits again with onboarding still complete. The flag is already set, so
    // neither the listener nor the survey script is added a second time.
    store.dispatch(AppActions.mobileAppSettings({ payload: { onboardingComplete: true, lastAppReview: 'x' } as never }));
    expect(fakes.urlListener.setupAppUrlListener).toHaveBeenCalledOnce();
    // One call comes from the start-up chain and one from the moment onboarding completed; the
    // second dispatch adds none.
    expect(log.count('appsflyer.initAppsFlyer')).toBe(2);
    expect(document.head.querySelectorAll('script[src="https://survey.example/s.js"]')).toHaveLength(1);
  });

  it('reports a failed first navigation to the platform log', async () => {
    const setup = setUp({ stored: { onboardingComplete: true } });
    // Rejects only the next call, which is the opening of the first screen. It must be arranged
    // before start, since that navigation happens inside it.
    setup.navigateByUrl.mockRejectedValueOnce(new Error('no route'));
    await setup.start();
    expect(setup.fakes.apiLogger).toHaveBeenCalledWith('error', 'Router navigation error during app initialization', expect.any(Error));
  });

  it('on the web runs no device set-up and opens no first screen, and starts mParticle and the tag manager', async () => {
    const { start, navigations, log } = setUp({
      platform: 'web',
      settings: { tagManagerIds: ['GTM-A1', 'GTM-B2'], tagManagerScriptUrl: 'https://tags.example/gtm.js' },
    });
    await start();
    // Without an app build the component leaves the first address to the router, so it makes no
    // navigation of its own.
    expect(navigations).toEqual([]);
    expect(log.calls).not.toContain('statusBar.setStyle');
    expect(log.calls).not.toContain('appsflyer.initAppsFlyer');
    // Here 'hybrid' is answered with false, the opposite of the native set-up, and so the chain
    // starts mParticle itself.
    expect(log.calls).toContain('analytics.mParticleInit');
    const tags = [...document.head.querySelectorAll<HTMLScriptElement>('script[src^="https://tags.example/"]')].map((s) => s.src);
    expect(tags).toEqual(['https://tags.example/gtm.js?id=GTM-A1', 'https://tags.example/gtm.js?id=GTM-B2']);
    expect((window as unknown as { dataLayer: unknown[] }).dataLayer).toContainEqual(expect.objectContaining({ event: 'gtm.js' }));
  });

  it('adds no tag manager without its address', async () => {
    const { start } = setUp({ platform: 'web', settings: { tagManagerIds: ['GTM-A1'], tagManagerScriptUrl: '' } });
    await start();
    expect(document.head.querySelectorAll('script[src*="GTM-A1"]')).toHaveLength(0);
  });

  it('keeps the address before each navigation as the return target, never an account or sign-in page', async () => {
    const { start, router, fakes } = setUp({ platform: 'web' });
    await start();
    // Drops what was recorded during the start, so the assertion covers only the walk below.
    fakes.actions.setRedirect.mockClear();
    // Each navigation is awaited, because the router cancels one that is overtaken by the next and
    // the previous address would then be wrong.
    for (const url of ['/menu/burgers', '/account/login', '/order/my-bag', '/oauth/callback?code=1', '/locations']) {
      await router.navigateByUrl(url);
    }
    // The recorded address is the one being left. Leaving the burgers page for the login records
    // it, leaving the login records nothing, leaving the bag for the callback records the bag, and
    // leaving the callback records nothing. The final '/locations' is not left, so it is missing
    // too.
    expect(fakes.actions.setRedirect.mock.calls.map(([url]) => url)).toEqual(['/menu/burgers', '/order/my-bag']);
  });

  // A null trace means that neither a start nor a stop may be reported. The root keeps its slash
  // in the trace name, while a deeper path loses the leading one.
  it.each([
    ['/', 'screen_rendering:/'],
    ['/menu/burgers', 'screen_rendering:menu/burgers'],
    ['/?deep_link_value=home', null],
  ])('times the screen of %s as %j', async (url, trace) => {
    const { start, router, traces } = setUp({ platform: 'web' });
    await start();
    traces.startTrace.mockClear();
    traces.stopTrace.mockClear();
    await router.navigateByUrl(url);
    // Start and stop must carry the same name, each exactly once for the single navigation.
    expect(traces.startTrace.mock.calls.map(([name]) => name)).toEqual(trace ? [trace] : []);
    expect(traces.stopTrace.mock.calls.map(([name]) => name)).toEqual(trace ? [trace] : []);
  });

  it('loads the loyalty profile after a sign-in from 3 seconds on, not for a member signed in at start', async () => {
    // Switched on before the component is created, so that the component's 3-second timer is
    // scheduled on the fake clock. The component is also created directly here, because the start
    // helper relies on real timers.
    vi.useFakeTimers();
    const setup = setUp({ platform: 'web', user: { userId: 'at-start' } });
    TestBed.createComponent(RootComponent).detectChanges();
    // Exactly at 3000 ms the watch subscribes and receives the current user. That is only the
    // first half of a pair, so no profile is loaded.
    await vi.advanceTimersByTimeAsync(3000);
    expect(setup.fakes.loyalty.getLoyaltyProfile).not.toHaveBeenCalled();

    // Produces the pair of old user and null, which is a sign-out and is filtered out. The next
    // dispatch gives null followed by the new user, the only pair that counts as a sign-in.
    setup.store.dispatch(AppActions.authenticate({ payload: null }));
    setup.store.dispatch(AppActions.authenticate({ payload: { userId: 'new' } as never }));
    expect(setup.fakes.loyalty.getLoyaltyProfile.mock.calls.map(([user]) => (user as { userId: string }).userId)).toEqual(['new']);
    expect(setup.fakes.actions.getPurchasableRewards).toHaveBeenCalledOnce();
  });

  // The undefined user falls back to the default of null, so nothing is dispatched and the state
  // holds no member.
  it.each([
    ['a guest', undefined, 0],
    ['a member signed in at start', { userId: 'at-start' }, 1],
  ])('asks for the purchasable rewards at start only for a member: %s', async (_who, user, calls) => {
    const setup = setUp({ platform: 'web', user });
    await setup.start();
    expect(setup.fakes.actions.getPurchasableRewards).toHaveBeenCalledTimes(calls);
  });

  it('starts the complete-profile watch only when the remote configuration started', async () => {
    const failed = setUp({ remoteConfigFails: true, platform: 'web' });
    await failed.start();
    // The start helper still gets through, because the fake logs remoteConfig.init before its
    // rejected promise is handled. The failure ends in a warning, and the rest of the chain goes
    // on without the watch.
    expect(failed.log.calls).not.toContain('profileWatch.start');
  });

  it('checks the forced update each time the app comes back', async () => {
    const { start, lifecycle, fakes } = setUp({ stored: { onboardingComplete: true } });
    await start();
    // The listener is registered during start, and starting does not check by itself, so two emits
    // must give exactly two checks.
    lifecycle.hub.emit('resume');
    lifecycle.hub.emit('resume');
    expect(fakes.remoteConfig.checkForcedUpdate).toHaveBeenCalledTimes(2);
  });

  it('after each navigation closes an open native-style alert and, in the app, hides the keyboard as it starts', async () => {
    const { start, router, store, fakes } = setUp({ stored: { onboardingComplete: true } });
    await start();
    // The start has already navigated to the first screen, so earlier calls are cleared before the
    // alert is opened.
    fakes.alerts.dismiss.mockClear();
    // The component reads the open alert from the state when a navigation ends, so the dispatch
    // has to precede the navigation.
    store.dispatch(AppActions.openAlertModal({ payload: { title: 'Hi' } }));
    await router.navigateByUrl('/locations');
    expect(fakes.alerts.dismiss).toHaveBeenCalledOnce();
    expect(fakes.keyboard.hide).toHaveBeenCalled();
  });

  it('goes back with the hardware button except on the root page', async () => {
    const { start, router, backButton } = setUp({ stored: { onboardingComplete: true } });
    await start();
    const back = vi.spyOn(TestBed.inject(Location), 'back');
    await router.navigateByUrl('/');
    // On '/' the handler returns without going back, and the same handler on '/locations' does go
    // back. This gives the single call expected below.
    backButton.handler?.();
    await router.navigateByUrl('/locations');
    backButton.handler?.();
    // The fake stores a priority only together with a handler, so this also proves that one was
    // captured; the optional calls above would pass silently over a missing handler.
    expect(backButton.priority).toBe(10);
    expect(back).toHaveBeenCalledOnce();
  });

  it('speaks the loading message on a phone with the screen reader on', async () => {
    const { start, loading, fakes } = setUp({ stored: { onboardingComplete: true } });
    // The message is looked up at the moment the animation shows, so the text and the language
    // must be in place before loading emits true.
    TestBed.inject(TranslateService).setTranslation('en', { Common: { Labels: { loading_message: 'Loading, please wait' } } });
    TestBed.inject(TranslateService).use('en');
    await start();
    // The end of a loading animation is silent: of the two values only true leads to speech. The
    // fake reader reported itself as enabled during start, which is the other condition.
    loading.next(false);
    loading.next(true);
    expect(fakes.screenReader.speak.mock.calls.map(([options]) => options)).toEqual([{ value: 'Loading, please wait', language: 'en' }]);
  });

  // A width of 1024 reaches the wide layout and is watched even on the root page. At 800 the path
  // decides: '/' and '/order' are on the list of unwatched paths, '/locations' is not.
  it.each([
    [1024, '/', 1],
    [800, '/', 0],
    [800, '/order', 0],
    [800, '/locations', 1],
  ])('on the web at %i px on %s watches the cookie-settings links %i time(s)', async (width, path, watched) => {
    // The component reads the path from the document's location while initialising, not from the
    // router, so the real address must be set before the start.
    window.history.replaceState(null, '', path);
    const innerWidth = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    const { start, fakes } = setUp({ platform: 'web' });
    await start();
    expect(fakes.cookieLink.setupCookieSettingsObserver).toHaveBeenCalledTimes(watched);
    // The window is shared between the rows, so both the width and the address are put back for
    // the next one.
    innerWidth.mockRestore();
    window.history.replaceState(null, '', '/');
  });

  it('releases what it started when destroyed', async () => {
    const { start, fakes, lifecycle } = setUp({ stored: { onboardingComplete: true } });
    const fixture = await start();
    fixture.destroy();
    // The listeners are released asynchronously and destroy does not wait for them, so the count
    // is only read after a few turns.
    await settle();
    expect(lifecycle.hub.count()).toBe(0);
    expect(fakes.urlListener.release).toHaveBeenCalled();
    expect(fakes.consent.release).toHaveBeenCalled();
    expect(fakes.device.killSubs).toHaveBeenCalled();
  });
  it('in a kiosk build starts the on-screen keyboard, follows it, runs the test prints and rescans per page', async () => {
    // A BehaviorSubject emits false as soon as the component subscribes, which is why the
    // keyboard's container exists but is hidden at first.
    const active = new BehaviorSubject(false);
    let numeric = false;
    const keyboard = {
      active,
      initializeKioskKeyboard: vi.fn(async () => undefined),
      // Reads the variable at call time, so the test can change the layout after the component has
      // subscribed.
      numericLayout: () => numeric,
      startRescan: vi.fn(),
      endCheck: vi.fn(),
      killSubs: vi.fn(),
    };
    const him = { testConnect: vi.fn() };
    const { start, router } = setUp({
      platform: 'web',
      settings: { isKiosk: true, supportsHIM: true, useCustomKioskKeyboard: true },
      providers: [
        { provide: KioskKeyboardService, useValue: keyboard },
        { provide: HimService, useValue: him },
      ],
    });
    const fixture = await start();
    // The print test runs only after the kiosk services have loaded through their own import,
    // which may take longer than the start helper waits.
    await vi.waitFor(() => expect(him.testConnect).toHaveBeenCalledTimes(1));
    expect(keyboard.initializeKioskKeyboard).toHaveBeenCalledTimes(1);
    // Queried anew on each use, so the assertions look at the element as currently rendered.
    const container = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.kiosk-keyboard')!;
    expect(container().querySelector('.kiosk-keyboard__keys')).not.toBeNull();
    expect(container().hidden).toBe(true);

    // Must change before active emits: the component asks for the layout only on such an emission,
    // so setting it afterwards would leave the old layout showing.
    numeric = true;
    active.next(true);
    // The subscription only sets signals; the hidden state and the class reach the page with
    // change detection.
    fixture.detectChanges();
    expect(container().hidden).toBe(false);
    expect(container().classList.contains('kiosk-keyboard--numeric')).toBe(true);

    await router.navigateByUrl('/menu');
    expect(keyboard.endCheck).toHaveBeenCalled();
    expect(keyboard.startRescan).toHaveBeenCalled();
    // The old page's check ends when the navigation starts, and the new page is scanned when it
    // ends. No first screen is opened on the web, so the first recorded calls belong to this
    // navigation.
    expect(keyboard.endCheck.mock.invocationCallOrder[0]).toBeLessThan(keyboard.startRescan.mock.invocationCallOrder[0]);

    fixture.destroy();
    expect(keyboard.killSubs).toHaveBeenCalledTimes(1);
  });

  // The frame shows the keyboard's place only when the setting is exactly true, so both a missing
  // value and false keep it out.
  it.each([
    ['a web build without the kiosk keyboard', 'web', {}],
    ['the app build', 'ios', { useCustomKioskKeyboard: false }],
  ])('loads no kiosk services in %s', async (_name, platform, settings) => {
    const keyboard = { initializeKioskKeyboard: vi.fn() };
    const { start } = setUp({ platform: platform as 'web', settings, providers: [{ provide: KioskKeyboardService, useValue: keyboard }] });
    const fixture = await start();
    expect((fixture.nativeElement as HTMLElement).querySelector('.kiosk-keyboard')).toBeNull();
    // The service is available to the injector here, so its silence shows that the component did
    // not start it.
    expect(keyboard.initializeKioskKeyboard).not.toHaveBeenCalled();
  });
});
