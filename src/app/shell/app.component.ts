/**
 * The root of the page: the application frame around the router outlet, and the start-up that needs the loaded
 * state, the brand texts or the ready native platform.
 *
 * Order, as the rest of the app relies on it: on creation tracking starts, the texts are installed, the
 * platform-ready chain is started, the tag manager is added (web) and the return target is followed. When the
 * component starts, the screen-wide watches begin; once the native platform is ready the device set-up runs in
 * its fixed order, and the app build opens its first screen only after the onboarding watch has seen the stored
 * device settings. Every listener and timer here is registered once and released with the component.
 */
import { DOCUMENT, Location } from '@angular/common';
import { Component, inject, Injector, OnDestroy, OnInit, signal } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { State, Store } from '@ngrx/store';
import { filter, pairwise, Subject, Subscription, switchMap, takeUntil, timer } from 'rxjs';

import { SeoService } from '../analytics/providers';
import { ApiHelper } from '../core/api/api-helper.service';
import { ListenerSet } from '../core/device/listener-set';

import { BrandTexts } from '../core/services/brand-texts';
import { DEVICE_PLATFORM } from '../core/device/plugins/device-platform';
import { LoggerService } from '../core/services/logger.service';
import { CORE_SETTINGS } from '../core/settings';
import { AppStateActions, AppStateSelectors, type RootState } from '../core/state';
import { CONSENT_GROUPS } from '../core/ui/consent-groups';
import { AlertController } from '../core/ui/overlays';
import { IonApp, IonRouterOutlet } from '../core/ui/shell-controls';
import type { AppBuildServices } from './root/app-build-services';
import { initContactIframe } from './root/contact-frame';
import { CookieSettingsLink } from './root/cookie-settings-link';
import { addSurveyScript, initGTM } from './root/page-scripts';
import { watchReturnTarget } from './root/return-target';
import type { DeferredServices } from './root/deferred-services';
import { LOADING_ANIMATION, PERFORMANCE_TRACES, ROOT_ANALYTICS } from './root/root-ports';
import { getPageName, watchScreenTraces } from './root/screen-traces';
import { KESTRA_LOYALTY_PROVIDER } from '../core/loyalty/loyalty-provider';
import type { KioskServices } from '../kiosk';

/** The wide layout starts here; below it (and off the home pages) the cookie-settings links are watched. */
export const WIDE_LAYOUT_PX = 1024;
/** Pages of the narrow web layout whose cookie-settings links are not watched. */
export const UNWATCHED_COOKIE_LINK_PATHS: readonly string[] = ['/', '/order', '/rewards/check-in-store', '/location'];
/** Wait after start before a sign-in loads the loyalty profile. */
export const LOYALTY_WATCH_DELAY_MS = 3000;
/** Priority of the hardware back button's handler. */
export const BACK_BUTTON_PRIORITY = 10;

export const FIRST_ROUTE_ONBOARDED = '/order/recent';
export const FIRST_ROUTE_ONBOARDING = '/order/app-home';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app>
    <ion-router-outlet [animated]="animated" />
    @if (kioskKeyboardOn) {
      <div
        class="kiosk-keyboard"
        [class.kiosk-keyboard--numeric]="kioskKeyboardNumeric()"
        [hidden]="!kioskKeyboardActive()"
      >
        <div class="kiosk-keyboard__keys"></div>
      </div>
    }
  </ion-app>`,
})
export class RootComponent implements OnInit, OnDestroy {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly injector = inject(Injector);
  protected readonly router = inject(Router);
  protected readonly location = inject(Location);
  protected readonly document = inject(DOCUMENT);
  protected readonly seoService = inject(SeoService);
  protected readonly platform = inject(Platform);
  protected readonly devicePlatform = inject(DEVICE_PLATFORM);
  protected readonly store = inject<Store<RootState>>(Store);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly translate = inject(TranslateService);
  protected readonly brandTexts = inject(BrandTexts);
  protected readonly alertController = inject(AlertController);
  protected readonly apiHelper = inject(ApiHelper);
  protected readonly loyaltyProvider = inject(KESTRA_LOYALTY_PROVIDER, { optional: true });
  protected readonly cookieSettingsLink = inject(CookieSettingsLink);
  protected readonly analytics = inject(ROOT_ANALYTICS);
  protected readonly traces = inject(PERFORMANCE_TRACES);
  protected readonly loadingAnimation = inject(LOADING_ANIMATION);
  protected readonly logger = new LoggerService('RootComponent');

  /** Page transitions are animated in the app only. */
  protected readonly animated = this.settings.isMobileApp === true;

  /** Whether the stored device settings say onboarding is complete (always true when it is not required). */
  onBoardingComplete = !(this.settings.requireOnBoarding && this.isAppBuild);
  /** The survey script has been added. */
  smgHasInit = false;
  /** The device's screen reader is on. */
  isVoiceOverEnabled = false;
  /** Android and iOS, noted during the device set-up. */
  isAndroid = false;
  isIos = false;

  /** The app build's services, once loaded (never on the web). */
  protected app: AppBuildServices | null = null;
  /** The services needed once the platform is ready. */
  protected deferred: DeferredServices | null = null;
  /** The kiosk's keyboard and printing, once loaded (kiosk builds only). */
  protected kiosk: KioskServices | null = null;

  /** The kiosk's on-screen keyboard has its place in the frame. */
  protected readonly kioskKeyboardOn = this.settings.useCustomKioskKeyboard === true;
  /** A field the keyboard types into has the focus. */
  protected readonly kioskKeyboardActive = signal(false);
  protected readonly kioskKeyboardNumeric = signal(false);

  protected readonly subscriptions = new Subscription();
  protected readonly stop$ = new Subject<void>();
  protected readonly listeners = new ListenerSet();
  private contactFrameRelease: (() => void) | null = null;
  private destroyed = false;

  constructor() {
    this.analytics.init().catch((error: unknown) => this.logger.warn('Tracking did not start', error));
    void this.brandTexts.install();
    void this.initializeApp();
    this.initGTM();
    this.subscriptions.add(watchReturnTarget(this.router, (url) => this.setRedirect(url)));
    this.subscriptions.add(
      this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
        if (this.router.url !== '/') {
          this.location.back();
        }
      }),
    );
  }

  protected get isAppBuild(): boolean {
    return this.settings.isMobileApp === true;
  }

  /** The device set-up runs in the app, in the native shell, and in the hybrid test build. */
  protected get runsDeviceSetUp(): boolean {
    return this.isAppBuild || this.devicePlatform.is('hybrid') || this.settings.kestraEnv === 'hybrid-app';
  }

  /** A member is signed in (restored at start or signed in since), by either sign-in road. */
  private memberSignedIn(): boolean {
    const { authentication, cognitoUser } = this.state.getValue().appState;
    return !!authentication || !!cognitoUser;
  }

  ngOnInit(): void {
    // Purchasable rewards are a member's: a guest's request would only be refused.
    if (this.memberSignedIn()) {
      this.appStateActions.getPurchasableRewards().catch(() => undefined);
    }
    this.followNavigation();
    this.announceLoading();
    this.loadLoyalty();
    this.subscriptions.add(watchScreenTraces(this.router, this.traces));
    if (!this.isAppBuild) {
      const width = this.document.defaultView?.innerWidth ?? 0;
      if (width >= WIDE_LAYOUT_PX || !UNWATCHED_COOKIE_LINK_PATHS.includes(this.document.location?.pathname ?? '/')) {
        this.cookieSettingsLink.setupCookieSettingsObserver();
      }
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.stop$.next();
    this.stop$.complete();
    void this.listeners.releaseAll();
    this.cookieSettingsLink.release();
    this.deferred?.completeProfileWatch.release();
    this.kiosk?.keyboard.killSubs();
    if (this.app) {
      this.app.appUrlListener.release();
      this.app.mobileConsent.release();
      this.app.deviceService.killSubs();
    }
    this.contactFrameRelease?.();
  }

  /**
   * The platform-ready chain: the device set-up, the onboarding watch and, in the app, the first screen. The
   * services it needs load first, so each step below runs in its order; a failure anywhere ends the chain.
   */
  async initializeApp(): Promise<void> {
    try {
      await this.platform.ready();
      const [app, deferred] = await Promise.all([
        this.runsDeviceSetUp ? import('./root/app-build-services').then((m) => m.appBuildServices(this.injector)) : null,
        import('./root/deferred-services').then((m) => m.deferredServices(this.injector)),
      ]);
      if (this.destroyed) {
        return;
      }
      this.app = app;
      this.deferred = deferred;
      if (this.isAppBuild) {
        app?.mobileConsent.listenForConsentEvents();
      }
      deferred.screenReader.isEnabled().then(
        ({ value }) => (this.isVoiceOverEnabled = value),
        () => undefined,
      );
      deferred.remoteConfigService.init().then(
        () => deferred.completeProfileWatch.subToPendingConfirmation(),
        (error: unknown) => this.logger.warn('Remote configuration unavailable; no complete-profile prompts this run', error),
      );
      if (app) {
        this.setUpDevice(app);
      }
      if (this.settings.requireOnBoarding) {
        this.watchOnboarding();
      }
      const kiosk = this.kioskKeyboardOn ? this.startKioskKeyboard() : null;
      if (!this.devicePlatform.is('hybrid')) {
        this.analytics.mParticleInit().catch((error: unknown) => this.logger.warn('mParticle did not start', error));
      }
      if (this.isAppBuild && app) {
        void app.appsflyerService.initAppsFlyer();
        this.followAppState(app, deferred);
        await this.openFirstScreen();
      }
      if (!this.isAppBuild && this.settings.isKiosk && kiosk) {
        (await kiosk)?.him.testConnect();
      }
    } catch (error) {
      this.logger.warn('The start-up chain stopped', error);
    }
  }

  /** The device set-up, in its fixed order. */
  protected setUpDevice(app: AppBuildServices): void {
    this.setStatusBar();
    this.isAndroid = this.devicePlatform.is('android');
    this.isIos = this.devicePlatform.is('ios');
    app.deviceService.determineIosVersion();
    app.deviceService.initializePunchhHeaders();
    this.initSMG();
    const user = this.state.getValue().appState.authentication;
    app.tripTracker.initRadarService(user).catch((error: unknown) => this.logger.warn('Trip tracking did not start', error));
    this.showATTModal();
    void this.initOneTrustMobile();
  }

  /** App build: the forced update is checked on every return to the foreground; consent changes are followed. */
  protected followAppState(app: AppBuildServices, deferred: DeferredServices): void {
    this.listeners
      .add(app.appLifecycle.addListener('resume', () => void deferred.remoteConfigService.checkForcedUpdate()))
      .catch((error: unknown) => this.logger.warn('Could not follow the app returning', error));
    this.addListenerForOneTrust(CONSENT_GROUPS.TargetingCookies);
  }

  /** Loads the kiosk's services, starts the on-screen keyboard and follows it; null when they did not load. */
  protected async startKioskKeyboard(): Promise<KioskServices | null> {
    try {
      const kiosk = await import('../kiosk/kiosk-services').then((m) => m.kioskServices(this.injector));
      if (this.destroyed) {
        return null;
      }
      this.kiosk = kiosk;
      this.subscriptions.add(
        kiosk.keyboard.active.subscribe((active) => {
          this.kioskKeyboardNumeric.set(kiosk.keyboard.numericLayout());
          this.kioskKeyboardActive.set(active);
        }),
      );
      void kiosk.keyboard.initializeKioskKeyboard();
      return kiosk;
    } catch (error) {
      this.logger.warn('The kiosk services did not load; fields keep the system keyboard', error);
      return null;
    }
  }

  /** The store answers at once with the stored value, so the first screen is chosen after this has acted. */
  protected watchOnboarding(): void {
    this.appStateSelectors.mobileAppSettings.pipe(takeUntil(this.stop$)).subscribe((settings) => {
      if (!settings?.onboardingComplete) {
        this.onBoardingComplete = false;
        return;
      }
      if (!this.onBoardingComplete && this.isAppBuild) {
        void this.app?.appsflyerService.initAppsFlyer();
        this.setupAppUrlListener();
      }
      this.onBoardingComplete = true;
      this.initSMG();
    });
  }

  protected async openFirstScreen(): Promise<void> {
    try {
      await this.router.navigateByUrl(this.onBoardingComplete ? FIRST_ROUTE_ONBOARDED : FIRST_ROUTE_ONBOARDING);
    } catch (error) {
      void this.apiHelper.apiLogger('error', 'Router navigation error during app initialization', error).catch(() => undefined);
    }
  }

  /** Web: the tag manager for each configured id. */
  initGTM(): void {
    if (!this.isAppBuild) {
      initGTM(this.document, this.settings);
    }
  }

  setupAppUrlListener(): void {
    this.app?.appUrlListener.setupAppUrlListener(() => this.onBoardingComplete);
  }

  addListenerForOneTrust(group: string): void {
    this.app?.mobileConsent.addListenerForOneTrust(group);
  }

  async initOneTrustMobile(): Promise<void> {
    await this.app?.mobileConsent.initOneTrustMobile();
  }

  showATTModal(): void {
    this.app?.brazeBridge.showATTModal().catch((error: unknown) => this.logger.warn('The tracking prompt was not shown', error));
  }

  /** The survey script, once per run, and in the app only once onboarding is complete. */
  initSMG(): void {
    if ((this.isAppBuild && !this.onBoardingComplete) || this.smgHasInit) {
      return;
    }
    this.smgHasInit = addSurveyScript(this.document, this.settings);
  }

  setStatusBar(): void {
    this.app?.statusBar.setStyle({ style: 'DARK' }).catch(() => undefined);
  }

  /** After a sign-in (not a user already signed in at start) the loyalty profile loads; failures are ignored. */
  loadLoyalty(): void {
    this.subscriptions.add(
      timer(LOYALTY_WATCH_DELAY_MS)
        .pipe(
          switchMap(() => this.appStateSelectors.authentication),
          pairwise(),
          filter(([before, after]) => !before && !!after),
        )
        .subscribe(([, user]) => {
          this.loyaltyProvider?.getLoyaltyProfile(user)?.catch(() => undefined);
        }),
    );
  }

  setRedirect(url: string): void {
    this.appStateActions.setRedirect(url);
  }

  getPageName(url: string): string {
    return getPageName(url);
  }

  /** Web only: follows the contact frame's height; offered to the contact page. */
  initContactIframe(): void {
    if (!this.isAppBuild && !this.contactFrameRelease) {
      this.contactFrameRelease = initContactIframe(this.document);
    }
  }

  routeIncludes(texts: readonly string[]): boolean {
    return texts.some((text) => this.router.url.includes(text));
  }

  shouldHideTabsForPDP(url: string): boolean {
    if (!url.includes('menu') || url.includes('select-item')) {
      return false;
    }
    const afterMenu = url.slice(url.indexOf('menu') + 'menu'.length);
    return (afterMenu.match(/\//g) ?? []).length >= 2;
  }

  /** Hides (or shows again) everything in the frame but the modals from the screen reader. */
  toggleScreenReaderForModalBackground(hidden: boolean): void {
    const frame = this.document.querySelector('ion-app');
    for (const child of Array.from(frame?.children ?? [])) {
      if (child.tagName.toLowerCase() !== 'ion-modal') {
        child.setAttribute('aria-hidden', String(hidden));
      }
    }
  }

  private followNavigation(): void {
    this.subscriptions.add(
      this.router.events.subscribe((event) => {
        if (event instanceof NavigationEnd) {
          this.seoService.updateOpenGraphData();
          if (this.state.getValue().appState.openAlert) {
            this.alertController.dismiss().catch(() => undefined);
          }
          if (!this.isAppBuild) {
            this.cookieSettingsLink.refreshOneTrust();
          }
          // The new page's fields get the kiosk keyboard at once, and those that come later on the next scans.
          this.kiosk?.keyboard.startRescan();
        } else if (event instanceof NavigationStart) {
          if (this.kioskKeyboardOn) {
            this.kiosk?.keyboard.endCheck();
          } else if (this.isAppBuild) {
            this.app?.keyboard.hide().catch(() => undefined);
          }
        }
      }),
    );
  }

  /** Says that a loading animation shows, on phones with the screen reader on. */
  private announceLoading(): void {
    this.subscriptions.add(
      this.loadingAnimation.subscribe((showing) => {
        const phone = this.devicePlatform.is('ios') || this.devicePlatform.is('android');
        const reader = this.deferred?.screenReader;
        if (showing && phone && this.isVoiceOverEnabled && reader) {
          const value = this.translate.instant('Common.Labels.loading_message') as string;
          reader.speak({ value, language: 'en' }).catch(() => undefined);
        }
      }),
    );
  }
}

/** The bootstrapped root, under the name the page's start-up imports. */
export { RootComponent as AppComponent };
