/**
 * The header, drawer and footer over the real store, router and brand texts, with fakes for what they ask of
 * the state actions, the device and the platform; each fake keeps what it was asked and has controls.
 */
import { Component, EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { Store } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import pelloryTexts from '../../../../assets/i18n/en.pellory.json';
import tolvaneTexts from '../../../../assets/i18n/en.tolvane.json';
import { DeviceService } from '../../../core/device/device.service';
import { SCREEN_READER, type ScreenReaderPort } from '../../../core/device/plugins/screen-reader';
import { SYSTEM_BROWSER } from '../../../core/device/plugins/system-browser';
import { PlatformUser } from '../../../core/identity';
import { Basket, LoyaltyPoints } from '../../../core/model';
import { ClipboardService } from '../../../core/services/clipboard.service';
import { APP_LIFECYCLE } from '../../../core/device/plugins/app-lifecycle';
import { DEVICE_PLATFORM } from '../../../core/device/plugins/device-platform';
import { CORE_SETTINGS, Environment } from '../../../core/settings';
import { makeCoreSettings } from '../../../core/settings/testing/settings-builder';
import { AppActions, AppStateActions, provideAppState, type RootState } from '../../../core/state';
import { BROWSER_STORAGE, PAGE_LOCATION, safeStorage } from '../../../core/transport/transport-platform';
import { SHELL_LOYALTY } from '../../shell-ports';
import { DEBUG_VIEW_OPENER, MEDIA_QUERY_MATCH, MPARTICLE_SESSION } from '../header-ports';
import { ToastController } from '../../../core/ui/overlays';

/**
 * Picks three things together: the site addresses in SITE_SETTINGS, the second argument of
 * makeCoreSettings and the text file installed by installBrandTexts. A test that passes a brand to
 * frameProviders has to pass the same one to installBrandTexts, because neither call tells the
 * other.
 */
type Brand = 'tolvane' | 'pellory';

/** The sites the brands' settings name for the drawer's outside links. */
export const SITE_SETTINGS: Record<Brand, Partial<Environment>> = {
  tolvane: {
    brandWebSiteUrl: 'https://www.tolvane.example',
    privacyRequestSiteUrl: 'https://privacy.brandrequests.example',
    guestFeedbackSiteUrl: 'https://www.guestfeedback.example',
    showCaliforniaPrivacyLink: true,
  },
  pellory: {
    brandWebSiteUrl: 'https://www.pellory.example',
    privacyRequestSiteUrl: 'https://privacy.brandrequests.example',
    guestFeedbackSiteUrl: 'https://www.guestfeedback.example',
    showCaliforniaPrivacyLink: false,
  },
};

/** An alert the header asked for, with the callback that receives the answer. */
export interface AskedAlert {
  title: unknown;
  message: unknown;
  button: unknown;
  closeButton: unknown;
  hasCloseButton: unknown;
  /**
   * Runs the callback the caller handed over, so the test plays the user's reply; until it is
   * called, the asking code stays unanswered.
   */
  answer(value: unknown): void;
}

/** The state actions the frame calls; sign-out clears the user in the real store as the real one does. */
export class FakeFrameActions {
  readonly alerts: AskedAlert[] = [];
  /**
   * The store is looked up at call time, so this object can be built before the test module is
   * configured. The dispatch happens during the call, before the promise is awaited, so followers
   * of the signed-in user react first.
   */
  readonly userLoggedOut = vi.fn(async () => {
    TestBed.inject(Store).dispatch(AppActions.authenticate({ payload: null }));
  });
  /**
   * Records the call only; a redirect already held in the store stays there after
   * setRedirect(null).
   */
  readonly setRedirect = vi.fn();
  readonly getPurchasableRewards = vi.fn(async () => undefined);

  /**
   * The arguments are matched by position, so the callback must stay eighth. The subtitle and the
   * form-field flag are accepted to keep that order but are not recorded.
   */
  openAlertModalWith(
    title: unknown,
    message: unknown,
    button: unknown,
    _subTitle: unknown,
    closeButton: unknown,
    hasCloseButton: unknown,
    _hasFormField: unknown,
    callback: (answer: unknown) => void,
  ): void {
    this.alerts.push({ title, message, button, closeButton, hasCloseButton, answer: callback });
  }
}

/**
 * Recorders and switches in one object. The providers read the switches through this object at
 * each call, so a test may change them after the module is set up; what a component has already
 * read does not change with them.
 */
export interface FrameFakes {
  actions: FakeFrameActions;
  /**
   * Reached through DeviceService, which openExternalLink uses when the native platform is not
   * iOS; on iOS the call goes to openUrl instead.
   */
  launchBrowser: ReturnType<typeof vi.fn>;
  openUrl: ReturnType<typeof vi.fn>;
  debugPresent: ReturnType<typeof vi.fn>;
  mParticle: { logoutMParticleUser: ReturnType<typeof vi.fn>; logMParticleEvent: ReturnType<typeof vi.fn> };
  /**
   * Filled when a toast is presented, not when it is created.
   */
  toasts: Record<string, unknown>[];
  copied: string[];
  pageAssign: ReturnType<typeof vi.fn>;
  /** Ionic platform names that hold ("desktop", "mobileweb", "ios" …). */
  ionicPlatforms: string[];
  /** Native shell names that hold ("hybrid", "ios", "android"). */
  nativePlatforms: string[];
  /**
   * The bar asks for this on each emission of the signed-in user, so a change shows in inPilot
   * only after the next sign-in or sign-out.
   */
  eligible: boolean;
  /**
   * Read once while a header instance is created, so it has to be set before that.
   */
  narrowWindow: boolean;
  /**
   * When false, copy resolves to false and leaves the copied list as it was.
   */
  clipboardWorks: boolean;
  /**
   * The same map that backs the session storage, so a test can seed entries or inspect what was
   * written.
   */
  session: Map<string, string>;
}

export interface FrameOptions {
  brand?: Brand;
  /**
   * Spread after the brand's site settings, so a key given here wins over the brand's value.
   */
  settings?: Partial<Environment>;
  /** The page address the frame opens at. */
  href?: string;
  /**
   * Defaults to desktop alone, which sends a finished logout to "/" rather than "/order/recent".
   */
  ionicPlatforms?: string[];
  /**
   * Defaults to none, so getAppVersion returns early and the version stays absent; with "hybrid"
   * it becomes 5.2.0.
   */
  nativePlatforms?: string[];
  eligible?: boolean;
  narrowWindow?: boolean;
  traceId?: string;
}

/**
 * Target of the wildcard route, so a navigation to any address can complete without loading a real
 * screen.
 */
@Component({ template: '' })
class EmptyPageComponent {}

/** Providers for the frame's components, and the fakes behind them. */
export function frameProviders(options: FrameOptions = {}): {
  providers: (Provider | EnvironmentProviders)[];
  fakes: FrameFakes;
} {
  const brand = options.brand ?? 'tolvane';
  // An absent or empty trace id leaves the session storage empty instead of storing a blank entry.
  const session = new Map<string, string>(options.traceId ? [['ks_trace_id', options.traceId]] : []);
  const fakes: FrameFakes = {
    actions: new FakeFrameActions(),
    launchBrowser: vi.fn(async () => undefined),
    openUrl: vi.fn(async () => ({ completed: true })),
    debugPresent: vi.fn(async () => undefined),
    mParticle: { logoutMParticleUser: vi.fn(), logMParticleEvent: vi.fn() },
    toasts: [],
    copied: [],
    pageAssign: vi.fn(),
    ionicPlatforms: options.ionicPlatforms ?? ['desktop'],
    nativePlatforms: options.nativePlatforms ?? [],
    eligible: options.eligible ?? true,
    narrowWindow: options.narrowWindow ?? false,
    clipboardWorks: true,
    session,
  };
  const href = options.href ?? 'http://localhost/';
  // Reports the reader as off and never calls the listener it is given. The handle still has a
  // remove method, since the bar calls it when it is destroyed.
  const screenReader: ScreenReaderPort = {
    isEnabled: async () => ({ value: false }),
    speak: async () => undefined,
    addListener: async () => ({ remove: async () => undefined }),
  };
  const providers: (Provider | EnvironmentProviders)[] = [
    provideAppState(),
    provideRouter([{ path: '**', component: EmptyPageComponent }]),
    provideTranslateService(),
    { provide: CORE_SETTINGS, useValue: makeCoreSettings({ ...SITE_SETTINGS[brand], ...options.settings }, brand) },
    { provide: AppStateActions, useValue: fakes.actions },
    { provide: DeviceService, useValue: { launchBrowser: fakes.launchBrowser } },
    { provide: SYSTEM_BROWSER, useValue: { openUrl: fakes.openUrl } },
    { provide: DEBUG_VIEW_OPENER, useValue: { present: fakes.debugPresent } },
    { provide: MPARTICLE_SESSION, useValue: fakes.mParticle },
    { provide: MEDIA_QUERY_MATCH, useValue: () => fakes.narrowWindow },
    { provide: Platform, useValue: { is: (name: string) => fakes.ionicPlatforms.includes(name) } },
    { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => fakes.nativePlatforms.includes(name) } },
    {
      provide: APP_LIFECYCLE,
      useValue: { getInfo: async () => ({ id: 'com.tolvane.app', version: '5.2.0' }) },
    },
    { provide: SCREEN_READER, useValue: screenReader },
    {
      provide: SHELL_LOYALTY,
      useValue: { isInStoreLoyaltyEnabled: async () => true, isUserEligibleForRewardsProgram: () => fakes.eligible },
    },
    {
      provide: PAGE_LOCATION,
      useValue: {
        href,
        origin: new URL(href).origin,
        hostname: 'localhost',
        pathname: new URL(href).pathname,
        assign: fakes.pageAssign,
      },
    },
    {
      provide: BROWSER_STORAGE,
      useValue: {
        local: safeStorage(() => undefined),
        session: {
          // A map gives undefined for a missing key, while browser storage gives null; callers
          // that compare with null depend on the conversion.
          getItem: (key: string) => session.get(key) ?? null,
          setItem: (key: string, value: string) => session.set(key, value),
          removeItem: (key: string) => session.delete(key),
        },
      },
    },
    {
      provide: ToastController,
      useValue: {
        // Creating a toast records nothing; the options are pushed only by present, so a toast
        // that is made but never shown leaves the list empty.
        create: async (toast: Record<string, unknown>) => ({ present: async () => void fakes.toasts.push(toast) }),
      },
    },
    {
      provide: ClipboardService,
      useValue: {
        copy: async (text: string) => {
          if (!fakes.clipboardWorks) {
            return false;
          }
          fakes.copied.push(text);
          return true;
        },
      },
    },
  ];
  return { providers, fakes };
}

/** Installs the brand's texts, as the start-up does before any screen opens. */
export function installBrandTexts(brand: Brand = 'tolvane'): void {
  // Injecting closes the test module to further configuration, so call this after
  // configureTestingModule. Both brands' texts are registered under "en", and a second call
  // replaces the first brand's texts.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', brand === 'tolvane' ? tolvaneTexts : pelloryTexts);
  translate.use('en');
}

/** A signed-in member as the state holds one. */
export function member(firstname = 'Ava'): PlatformUser {
  // Only the first name varies; two members made here share the same user id and address.
  return new PlatformUser({ firstname, emailaddress: 'ava.reyes@tolvane.example', userId: '1101' });
}

/**
 * Makes one line per argument, whatever the quantity: basketOf(2, 1) has two lines with ids 1 and
 * 2 and products 100 and 101. Going from basketOf(1) to basketOf(1, 1) adds a line, while
 * basketOf(2) only raises a quantity. Without arguments the basket has no lines.
 */
export function basketOf(...quantities: number[]): Basket {
  return new Basket({
    id: 'b-1',
    vendorid: 1,
    products: quantities.map((quantity, index) => ({ id: index + 1, productId: 100 + index, quantity })),
  });
}

/** Dispatches into the real store, as the state actions would. */
export const frameState = {
  signIn: (user: PlatformUser = member()) => TestBed.inject(Store).dispatch(AppActions.authenticate({ payload: user })),
  // Dispatches the same action as the fake userLoggedOut, but leaves that spy uncalled, which lets
  // a test tell a lost session from a logout through the header.
  signOut: () => TestBed.inject(Store).dispatch(AppActions.authenticate({ payload: null })),
  basket: (basket: Basket | null) => TestBed.inject(Store).dispatch(AppActions.setBasket({ payload: basket })),
  // Takes any value, so a test can also send a balance that does not read as a whole number and
  // check that the shown one stays.
  points: (currentPoints: unknown) =>
    TestBed.inject(Store).dispatch(AppActions.loyaltyPoints({ payload: new LoyaltyPoints({ currentPoints }) })),
  // The store emits its current state synchronously on subscribing, so the variable is assigned
  // before the immediate unsubscribe. The result is a single reading and does not follow later
  // changes.
  snapshot: () => {
    let state!: RootState;
    TestBed.inject(Store<RootState>)
      .select((root) => root)
      .subscribe((root) => (state = root as RootState))
      .unsubscribe();
    return state;
  },
  // Uses the real router, so a completed navigation emits NavigationEnd, the event on which the
  // bar closes its drawer. Await the promise before checking.
  navigate: (url: string) => TestBed.inject(Router).navigateByUrl(url),
};
