/*
 * Tests the app home page and the onboarding guards with a real store and router, while the
 * device, permission, modal and slider services are replaced by test doubles. setUp configures the
 * TestBed, seeds the store and hands back the doubles, so it has to run before openPage or a
 * guard. openPage navigates and then calls Ionic's enter hook by hand, since no Ionic outlet is
 * there to do it; tests about leaving call the leave hook in the same way. The replaced
 * AppStateActions still dispatches the device record and the return target, so what the page
 * writes can be read back from the state.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, provideRouter, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { State, Store } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { DeviceService } from '../../core/device/device.service';
import { MobileAppSettings } from '../../core/device/mobile-app-settings';
import { PlatformUser } from '../../core/identity';
import { Location } from '../../core/model';
import { configureLogger } from '../../core/services/logger.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { CORE_SETTINGS, Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, AppStateActions, LocalAppStateActions, provideAppState, type RootState } from '../../core/state';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { GlobalModalService, type LocalModalItem } from '../../shared/modal-queue';
import { EnableLocationServicesComponent, PUSH_PERMISSIONS, TRIP_TRACKER_PERMISSIONS } from '../../shared/permissions';
import { CustomOrderModeComponent } from './custom-order-mode.component';
import { LocationMenuRedirectGuard, OnboardingGuard, OnboardingIncompleteGuard } from './onboarding.guards';

/**
 * Target of the catch-all route. Redirects such as /order/recent need a component to land on, or
 * the navigation would fail and the URL could not be checked.
 */
@Component({ template: '' })
class ElsewhereComponent {}

interface PageOptions {
  /**
   * Spread over isMobileApp and requireOnBoarding, both true by default, so a test names only what
   * differs from an app that demands onboarding.
   */
  settings?: Partial<Environment>;
  brand?: 'tolvane' | 'pellory';
  /**
   * The names for which the platform check answers true. Left out, the check answers false for
   * every name, as in a browser.
   */
  platforms?: string[];
  /**
   * The device record put in the store before the page is built. Null and leaving it out come to
   * the same: nothing is dispatched.
   */
  stored?: Record<string, unknown> | null;
  /**
   * What the trip tracker reports as the current location permission; false when left out.
   */
  locationGranted?: boolean;
}

function setUp(options: PageOptions = {}) {
  const platforms = options.platforms ?? [];
  const device = {
    requestLocationPermission: vi.fn(async () => true),
    initializePunchhHeaders: vi.fn(),
    initializeParHeaders: vi.fn(),
  };
  const tripTracker = {
    locationPermissionEnabled: vi.fn(async () => options.locationGranted ?? false),
    requestLocationPermissions: vi.fn(async () => true),
  };
  // Collects modals instead of opening them, so a test can inspect an item and play the user's
  // answer by calling its callbackOnClose.
  const queued: LocalModalItem[] = [];
  // The catch-all route stands last because the router takes the first match; placed earlier it
  // would hide the order pages. SLIDER_ELEMENTS resolves without registering anything, so the
  // slider tags stay plain unknown elements in the DOM.
  TestBed.configureTestingModule({
    providers: [
      provideAppState(),
      provideRouter([
        { path: 'order/app-home', component: CustomOrderModeComponent },
        { path: 'order/choose', component: CustomOrderModeComponent },
        { path: '**', component: ElsewhereComponent },
      ]),
      provideTranslateService(),
      {
        provide: CORE_SETTINGS,
        useValue: makeCoreSettings({ isMobileApp: true, requireOnBoarding: true, ...options.settings }, options.brand),
      },
      { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => platforms.includes(name) } },
      { provide: DeviceService, useValue: device },
      { provide: TRIP_TRACKER_PERMISSIONS, useValue: tripTracker },
      { provide: PUSH_PERMISSIONS, useValue: { getPushPermissionStatus: vi.fn(), requestPushPermissions: vi.fn() } },
      { provide: GlobalModalService, useValue: { addModal: async (item: LocalModalItem) => void queued.push(item) } },
      { provide: SLIDER_ELEMENTS, useValue: async () => undefined },
      {
        provide: AppStateActions,
        // The store is fetched when the factory runs, not while the module is being configured,
        // because TestBed.inject would end the configuration too early. The two setters record
        // their call and dispatch for real, while openAlertModalWith only records.
        useFactory: () => {
          const store = TestBed.inject(Store);
          return {
            setMobileAppSettings: vi.fn((payload: MobileAppSettings) => store.dispatch(AppActions.mobileAppSettings({ payload }))),
            setRedirect: vi.fn((payload: string | null) => store.dispatch(AppActions.setRedirect({ payload }))),
            openAlertModalWith: vi.fn(),
          };
        },
      },
    ],
  });
  // The texts are registered before the language is chosen, so they are there for the first render
  // and button labels can be compared with real wording. From this first inject on, the TestBed
  // accepts no more providers.
  TestBed.inject(TranslateService).setTranslation('en', tolvaneTexts);
  TestBed.inject(TranslateService).use('en');
  const store = TestBed.inject(Store);
  if (options.stored) {
    store.dispatch(AppActions.mobileAppSettings({ payload: new MobileAppSettings(options.stored) }));
  }
  return {
    store,
    device,
    tripTracker,
    queued,
    actions: TestBed.inject(AppStateActions) as unknown as Record<string, ReturnType<typeof vi.fn>>,
    // A function rather than a value: each call reads the state of that moment, so tests can look
    // again after a dispatch.
    state: () => TestBed.inject<State<RootState>>(State).getValue().appState,
  };
}

/**
 * Passing the component class makes the harness throw if the URL activates another component. The
 * first detectChanges renders the entered page; after whenStable has let pending promises settle,
 * the second shows what they changed, such as a granted permission. It suits only pages that stay
 * where they are, since the element returned is that of the route active at the end.
 */
async function openPage(url: string) {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl(url, CustomOrderModeComponent);
  page.ionViewWillEnter();
  harness.detectChanges();
  await harness.fixture.whenStable();
  harness.detectChanges();
  return { harness, page, element: harness.routeNativeElement as HTMLElement };
}

/**
 * Labels in document order, so comparing whole arrays also checks the order and that there is no
 * further button.
 */
const buttonTexts = (element: HTMLElement) =>
  Array.from(element.querySelectorAll('button')).map((button) => button.textContent?.trim());

describe('the app home', () => {
  beforeEach(() => configureLogger({ loggerLevels: [] }));
  afterEach(() => {
    TestBed.resetTestingModule();
    configureLogger(null);
  });

  describe('the view it chooses', () => {
    // The page brings its own list of four slides, where AppHomeBase starts with three. The dots
    // are counted separately, since they are drawn apart from the slides.
    it('shows the four slides with the first selected, arrows and one dot per slide on a first start', async () => {
      setUp({ stored: null });
      const { element, page } = await openPage('/order/app-home');
      expect(element.querySelectorAll('swiper-slide')).toHaveLength(4);
      expect(page.onboardingSlides.map((slide) => slide.selected)).toEqual([true, false, false, false]);
      expect(element.querySelectorAll('.onboarding__dot')).toHaveLength(4);
      expect(element.querySelector('.onboarding__dot--active')?.getAttribute('aria-label')).toBe('Slide 1');
      // The first slide has index 0, which is not above 0, so there is no way back; it is below
      // the last index, 3, so the way forward is open.
      expect((element.querySelector('[aria-label="Previous slide"]') as HTMLButtonElement).disabled).toBe(true);
      expect((element.querySelector('[aria-label="Next slide"]') as HTMLButtonElement).disabled).toBe(false);
      expect(element.querySelector('[data-slide="onBoardingSlide0"] img')?.getAttribute('src')).toBe(
        '/assets/images/onboard/v2_tolvan_onboarding_page_1.png',
      );
    });

    // The slider itself must be gone, not just reduced to one slide: the last slide is rendered
    // without a container.
    it('shows the last slide alone, with its foot, when onboarding is not required', async () => {
      setUp({ settings: { requireOnBoarding: false } });
      const { element } = await openPage('/order/app-home');
      expect(element.querySelector('swiper-container')).toBeNull();
      expect(element.querySelectorAll('[data-slide]')).toHaveLength(1);
      expect(element.querySelector('[data-slide="onBoardingSlide3"]')).not.toBeNull();
      expect(buttonTexts(element)).toEqual(['Join Now', 'Log In', 'Continue as Guest']);
    });

    // The middle row is the subtle one. The page compares the router's whole URL with the app-home
    // address, so a query is enough to make it a different page and bring up the order choice.
    it.each([
      ['another path', '/order/choose', false, ['Pick Up', 'Delivery']],
      ['the app-home path with a query', '/order/app-home?from=push', false, ['Pick Up', 'Delivery']],
      ['another path with delivery off', '/order/choose', true, ['Start An Order']],
    ])('offers the order choice at %s', async (_case, url, disableDelivery, buttons) => {
      setUp({ settings: { disableDelivery } });
      const { element } = await openPage(url);
      expect(element.querySelector('swiper-container')).toBeNull();
      expect(buttonTexts(element)).toEqual(buttons);
    });

    it('shows no first picture for a brand without one, and a granted permission as enabled', async () => {
      // The client id is one without a first picture. The granted permission comes from the trip
      // tracker's double and turns the button into a disabled statement.
      setUp({ settings: { apiClientId: 'other' }, locationGranted: true });
      const { element } = await openPage('/order/app-home');
      expect(element.querySelector('[data-slide="onBoardingSlide0"] img')).toBeNull();
      const location = element.querySelector('.slide__location') as HTMLButtonElement;
      expect(location.textContent?.trim()).toBe('Location Services Enabled');
      expect(location.disabled).toBe(true);
    });
  });

  describe('leaving the page', () => {
    it.each([
      ['no stored device record', null],
      ['a record with onboarding still open', { onboardingComplete: false, punchhDeviceId: 'dev-1' }],
    ])('with %s stores onboarding complete, keeps the rest and clears the return target', async (_case, stored) => {
      const { store, device, state } = setUp({ stored });
      // A return target is put in place first; otherwise the null expected at the end would prove
      // nothing.
      store.dispatch(AppActions.setRedirect({ payload: '/rewards' }));
      const { page } = await openPage('/order/app-home');
      page.ionViewDidLeave();
      expect(state().mobileAppSettings?.onboardingComplete).toBe(true);
      // Leaving writes a new record in place of the old one, so this checks that the other fields
      // are carried over: 'dev-1' in the second row, undefined when there was no record.
      expect(state().mobileAppSettings?.punchhDeviceId).toBe(stored?.punchhDeviceId);
      expect(device.initializePunchhHeaders).toHaveBeenCalledTimes(1);
      expect(device.initializeParHeaders).toHaveBeenCalledTimes(1);
      expect(state().redirect).toBeNull();
      expect(page.onBoardingComplete).toBe(true);
    });

    it('stores nothing when the flag is already set', async () => {
      const { actions, device } = setUp({ stored: { onboardingComplete: true } });
      // Navigates directly and leaves out the enter hook, which for a device that has finished
      // onboarding would be followed by the move to the recent orders.
      const harness = await RouterTestingHarness.create();
      const page = await harness.navigateByUrl('/order/app-home', CustomOrderModeComponent);
      page.ionViewDidLeave();
      // With the flag set, completeOnboarding skips the write and both header calls but still
      // clears the return target, so the test names these calls instead of expecting no action at
      // all.
      expect(actions['setMobileAppSettings']).not.toHaveBeenCalled();
      expect(device.initializePunchhHeaders).not.toHaveBeenCalled();
    });

    it('removes the onboarding class from the outlets', async () => {
      setUp();
      // Two outlets show that the class goes to all of them and not just to the first one found.
      // They are attached to the document itself, outside the harness.
      const outlets = [document.createElement('ion-router-outlet'), document.createElement('ion-router-outlet')];
      document.body.append(...outlets);
      try {
        const { page } = await openPage('/order/app-home');
        expect(outlets.every((outlet) => outlet.classList.contains('onboarding'))).toBe(true);
        page.ionViewDidLeave();
        expect(outlets.some((outlet) => outlet.classList.contains('onboarding'))).toBe(false);
      } finally {
        // Runs even when an expectation fails, so the extra outlets do not stay in the document
        // for later tests.
        outlets.forEach((outlet) => outlet.remove());
      }
    });
  });

  // Either condition is enough: a finished device record, or a signed-in user even though the
  // record still says onboarding is open.
  it.each([
    ['onboarding already complete', { onboardingComplete: true }, false],
    ['a signed-in member whose device flag is still open', { onboardingComplete: false }, true],
  ])('sends %s on to the recent orders', async (_case, stored, signedIn) => {
    const { store } = setUp({ stored });
    // The user is in the store before the page is built, so its first look at the state already
    // finds a member.
    if (signedIn) {
      store.dispatch(AppActions.authenticate({ payload: new PlatformUser({ firstname: 'Ada' }) }));
    }
    // openPage is not used because the page is left during the test, and the element it returns
    // would belong to the next route. whenStable lets the redirect finish before the URL is read.
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/order/app-home', CustomOrderModeComponent);
    page.ionViewWillEnter();
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/order/recent');
  });

  describe('the location button', () => {
    it('on Android queues the explainer, counts the prompt at once, and asks only after the share choice', async () => {
      const { queued, tripTracker } = setUp({ platforms: ['hybrid', 'android'] });
      const { page } = await openPage('/order/app-home');
      const counted = TestBed.inject(LocalAppStateActions);
      // Deliberately not awaited yet. The next check holds only if the prompt is counted
      // synchronously, before the method's first await, so that a second caller already sees it.
      const tapped = page.enableLocationServices();
      expect(counted.hasLocationPermissionsModalBeenCalled()).toBe(true);
      await tapped;

      expect(queued).toHaveLength(1);
      expect(queued[0].modalOptions).toEqual({ component: EnableLocationServicesComponent, backdropDismiss: false });
      expect(queued[0].delayInSeconds).toBe(1);
      // The modal's closing is played twice on the same item, first declined and then accepted.
      // The call count goes from 0 to 1, so only the accepted answer leads to the system request.
      await queued[0].callbackOnClose?.({ data: false });
      expect(tripTracker.requestLocationPermissions).not.toHaveBeenCalled();
      await queued[0].callbackOnClose?.({ data: true });
      expect(tripTracker.requestLocationPermissions).toHaveBeenCalledTimes(1);
    });

    it('elsewhere asks the device, offering the settings when refused before', async () => {
      // iOS stands for any platform that is not Android: no explainer is queued and the device
      // service is asked directly. Its double grants the request, which sets locationEnabled.
      const { queued, device } = setUp({ platforms: ['hybrid', 'ios'] });
      const { page } = await openPage('/order/app-home');
      await page.enableLocationServices();
      expect(queued).toHaveLength(0);
      expect(device.requestLocationPermission).toHaveBeenCalledWith(true);
      expect(page.locationEnabled).toBe(true);
    });
  });
});

describe('onboarding guards', () => {
  // Guards call inject, so they need an injection context. A Map offers the get and has that a
  // route's paramMap is read with. A UrlTree is turned into its string form, which lets the tables
  // compare plain values: true to pass, an address to redirect.
  const run = (guard: typeof OnboardingGuard, params: Record<string, string> = {}) => {
    const route = { paramMap: new Map(Object.entries(params)) } as unknown as ActivatedRouteSnapshot;
    const result = TestBed.runInInjectionContext(() => guard(route, {} as RouterStateSnapshot));
    return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
  };

  afterEach(() => TestBed.resetTestingModule());

  // A missing record counts as onboarding still open, so only the finished device is sent away
  // from the app home.
  it.each([
    ['no device record', null, true],
    ['onboarding open', { onboardingComplete: false }, true],
    ['onboarding complete', { onboardingComplete: true }, '/order/recent'],
  ])('the app-home guard with %s', (_case, stored, expected) => {
    setUp({ stored });
    expect(run(OnboardingIncompleteGuard)).toBe(expected);
  });

  // Each of the first four rows breaks one condition and passes: not the app build, not a hybrid
  // platform, onboarding not required, or already done. Only when none of them applies does the
  // guard redirect, and a missing record then counts the same as an open one.
  it.each([
    ['the web build', { isMobileApp: false }, ['hybrid'], null, true],
    ['a browser', {}, [], null, true],
    ['onboarding not required', { requireOnBoarding: false }, ['hybrid'], null, true],
    ['onboarding complete', {}, ['hybrid'], { onboardingComplete: true }, true],
    ['onboarding open in the app', {}, ['hybrid'], { onboardingComplete: false }, '/order/app-home'],
    ['no device record in the app', {}, ['hybrid'], null, '/order/app-home'],
  ])('the onboarding guard on %s', (_case, settings, platforms, stored, expected) => {
    setUp({ settings, platforms, stored });
    expect(run(OnboardingGuard)).toBe(expected);
  });

  it('sends a product address to the selected restaurant, each value one segment', () => {
    const { store } = setUp();
    // Without a selected restaurant there is no menu to go to, so the guard lets the route
    // through.
    expect(run(LocationMenuRedirectGuard, { category: 'burgers', product: 'double' })).toBe(true);
    store.dispatch(AppActions.setLocation({ payload: new Location({ id: 4, slug: 'elm street' }) }));
    // The space becomes %20 and the slash %2F, which keeps the address at five segments. An
    // unescaped slash would split 'double/2' in two and match a different route.
    expect(run(LocationMenuRedirectGuard, { category: 'burgers', product: 'double/2' })).toBe(
      '/location/elm%20street/menu/burgers/double%2F2',
    );
  });
});
