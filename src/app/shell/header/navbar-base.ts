/**
 * The header bar's behaviour, shared by the bar and by each navigation drawer.
 *
 * The drawer open state lives in the local state; every instance keeps its own copy and follows each published
 * value. The frame's once-only steps (closing the drawer after each navigation, leaving a members-only page after
 * a sign-out, the add-to-bag toast, the scroll fix, asking for the purchasable rewards) run only in the instance
 * that owns the frame, the header bar; a drawer follows the state and offers the operations.
 *
 * Logout ends with the drawer closed, whatever navigation happened. Timers and listeners are released with
 * their instance.
 */
import { AfterViewInit, Directive, ElementRef, inject, Injector, NgZone, OnInit, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd } from '@angular/router';
import type { PluginListenerHandle } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';
import { State } from '@ngrx/store';
import type { CountUpOptions } from 'countup.js';
import { filter } from 'rxjs';

import type { DeviceService } from '../../core/device/device.service';
import { APP_LIFECYCLE } from '../../core/device/plugins/app-lifecycle';
import { SCREEN_READER } from '../../core/device/plugins/screen-reader';
import { SYSTEM_BROWSER } from '../../core/device/plugins/system-browser';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { LoggerService } from '../../core/services/logger.service';
import { LocalAppStateSelectors, type RootState } from '../../core/state';
import { isFollowableExternalAddress } from '../../core/ui/link-policy';
import { SHELL_LOYALTY } from '../shell-ports';
import { BagToastIds, WIDE_LAYOUT_MIN_WIDTH } from '../tabs/shell-tabs';
import { HeaderBase, SESSIONM_PROVIDER } from './header-base';
import { CONSENT_PREFERENCE_CENTER, DEBUG_VIEW_OPENER, MEDIA_QUERY_MATCH, MPARTICLE_SESSION } from './header-ports';
import { basketLineCount, bringsToast, headerLinks, pointsDisplay, wholePoints } from './header-rules';

/** Style class of the drawer's scrolling area. */
export const DRAWER_SCROLL_CLASS = 'navbar__drawer__scroll';

/** Pages a signed-out user leaves. */
const MEMBER_PAGES = /settings|rewards/;

/** Taps on the debug strip after which the debug view opens. */
const DEBUG_TAPS = 10;

export const TOAST_SHOWN_MS = 5000;
export const COUNT_UP_START_MS = 2000;
const DRAWER_SCROLL_MS = 500;
const SCROLL_FIX_MS = 150;

@Directive()
export abstract class NavbarBase extends HeaderBase implements OnInit, AfterViewInit {
  protected readonly localAppStateSelectors = inject(LocalAppStateSelectors);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly platform = inject(Platform);
  protected readonly devicePlatform = inject(DEVICE_PLATFORM);
  protected readonly injector = inject(Injector);
  protected readonly systemBrowser = inject(SYSTEM_BROWSER);
  protected readonly screenReader = inject(SCREEN_READER);
  protected readonly app = inject(APP_LIFECYCLE);
  protected readonly loyalty = inject(SHELL_LOYALTY);
  protected readonly mParticle = inject(MPARTICLE_SESSION);
  protected readonly consent = inject(CONSENT_PREFERENCE_CENTER);
  protected readonly debugView = inject(DEBUG_VIEW_OPENER);
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly zone = inject(NgZone);
  protected override readonly logger = new LoggerService('CustomNavbarComponent');

  /** The signed-in user may take part in the rewards programme. */
  readonly inPilot = signal(false);
  readonly loyaltyPoints = signal(0);
  /** The points with "," between groups of three digits. */
  readonly loyaltyPointsDisplay = signal('0');
  /** The number the star balance counts up to. */
  readonly countUpEndNum = signal(0);
  readonly countUpOptions: CountUpOptions = { startVal: 0, useEasing: true, duration: 4 };
  /** The app's version from the native shell; absent outside it. */
  readonly currentAppVersion = signal<string | undefined>(undefined);
  /** The Android screen reader is on, as this instance reads it. */
  protected readonly screenReaderOn = signal(false);
  /** The window was narrower than the wide layout when the header was created. */
  readonly isMobileDevice = inject(MEDIA_QUERY_MATCH)(`only screen and (max-width: ${WIDE_LAYOUT_MIN_WIDTH - 1}px)`);
  readonly hideNavBar = signal(false);
  /** Emits the drawer state each time it changes. */
  readonly isMobileMenuOpen = output<boolean>();

  readonly links = headerLinks(this.settings);
  readonly privacyLink = this.links.privacyLink;
  readonly genTermsLink = this.links.genTermsLink;
  readonly privacyCALink = this.links.privacyCALink;
  readonly adaComplianceLink = this.links.adaComplianceLink;
  readonly animalWelfareLink = this.links.animalWelfareLink;
  readonly doNotSellMyInfoLink = this.links.doNotSellMyInfoLink;
  readonly contactUsLink = this.links.contactUsLink;

  /** The device service, loaded on first use: the frame needs it only to open an outside page. */
  protected deviceService(): Promise<DeviceService> {
    return import('../../core/device/device.service').then((m) => this.injector.get(m.DeviceService));
  }

  protected debugCount = 0;
  /** Lines of the last basket seen by the toast watch; absent before the first and after no basket. */
  protected basketItemCount: number | undefined;
  /** Whether this instance runs the frame's once-only steps. */
  protected ownsFrame = true;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private screenReaderListener?: Promise<PluginListenerHandle>;

  constructor() {
    super();
    this.localAppStateSelectors.navFlyoutOpen.pipe(takeUntilDestroyed()).subscribe((open) => {
      this.mobileMenuOpen.set(!!open);
      this.isMobileMenuOpen.emit(!!open);
      if (open) {
        this.later(DRAWER_SCROLL_MS, () => this.drawerScrollArea()?.scrollTo?.(0, 1));
      }
    });
    this.localAppStateSelectors.navBarState
      .pipe(
        filter((shown) => shown !== undefined && shown !== null),
        takeUntilDestroyed(),
      )
      .subscribe((shown) => this.hideNavBar.set(!shown));
    this.destroyRef.onDestroy(() => this.release());
  }

  override ngOnInit(): void {
    super.ngOnInit();
    void this.open();
  }

  /** The opening steps, in order; the app version and the screen reader state are waited for. */
  protected async open(): Promise<void> {
    await this.getAppVersion();
    if (this.ownsFrame) {
      this.closeAfterNavigation();
    }
    this.followEligibility();
    this.followLoyaltyPoints();
    if (this.ownsFrame) {
      this.fixScrollBehaviour();
    }
    await this.checkTalkBackState();
  }

  ngAfterViewInit(): void {
    this.later(COUNT_UP_START_MS, () => this.countUpEndNum.set(this.loyaltyPoints()));
    if (this.ownsFrame) {
      this.watchAddedLines();
    }
  }

  /** Each completed navigation closes the drawer. */
  protected closeAfterNavigation(): void {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        super.closeMobileMenu();
        this.localAppStateActions.setMobileMenuOpen(false);
      });
  }

  /** Programme eligibility; a signed-out user leaves a members-only page for the stored return target. */
  protected followEligibility(): void {
    this.appStateSelectors.authentication.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      this.inPilot.set(this.loyalty.isUserEligibleForRewardsProgram(false));
      if (!user && this.ownsFrame && MEMBER_PAGES.test(this.router.url)) {
        const target = this.state.getValue().appState.redirect || '/';
        this.appStateActions.setRedirect(null);
        this.router
          .navigateByUrl(target)
          .catch((error: unknown) => this.logger.warn('Leaving a member page failed', error));
      }
    });
  }

  /** A balance that reads as a whole number replaces the shown one; anything else leaves it. */
  protected followLoyaltyPoints(): void {
    this.appStateSelectors.loyaltyPoints.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      const points = wholePoints((value as { currentPoints?: unknown } | null | undefined)?.currentPoints);
      if (points === undefined) {
        return;
      }
      this.loyaltyPoints.set(points);
      if (this.countUpEndNum() !== points) {
        this.countUpEndNum.set(points);
      }
      this.loyaltyPointsDisplay.set(pointsDisplay(points));
    });
  }

  /** Shows the add-to-bag toast for a basket with more lines than the one before it. */
  protected watchAddedLines(): void {
    this.appStateSelectors.basket.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((basket) => {
      const lines = basketLineCount(basket);
      if (bringsToast(this.basketItemCount, lines)) {
        this.showToast();
      }
      this.basketItemCount = lines;
    });
  }

  protected showToast(): void {
    const toast = this.document.getElementById(BagToastIds.addItemToast);
    if (!toast || toast.classList.contains(BagToastIds.animateIn)) {
      return;
    }
    toast.classList.add(BagToastIds.animateIn);
    this.later(TOAST_SHOWN_MS, () => toast.classList.remove(BagToastIds.animateIn));
  }

  override toggleMobileMenu(): void {
    const open = !this.mobileMenuOpen();
    this.mobileMenuOpen.set(open);
    this.localAppStateActions.setMobileMenuOpen(open);
  }

  override closeMobileMenu(): void {
    // The header bar closes its drawer after each completed navigation instead.
  }

  /** Closes the drawer when it is open, then opens a screen of the app. */
  navigateFromDrawer(route: string, event?: Event): void {
    event?.preventDefault();
    if (this.mobileMenuOpen()) {
      this.mobileMenuOpen.set(false);
      this.localAppStateActions.setMobileMenuOpen(false);
    }
    this.router.navigateByUrl(route).catch((error: unknown) => this.logger.warn('Navigation failed', error));
  }

  /** Asks, then logs out; the drawer ends closed. */
  logout(event?: Event): void {
    event?.preventDefault();
    this.askToLogOut(() => this.signOut());
  }

  protected async signOut(): Promise<void> {
    this.mParticle.logoutMParticleUser();
    this.mParticle.logMParticleEvent('Logged Out', 'Other');
    if (this.settings.ssoProvider === SESSIONM_PROVIDER) {
      this.leaveForProviderLogout();
      return;
    }
    this.localAppStateActions.setSigningInWithSSO(false);
    try {
      await this.appStateActions.userLoggedOut();
    } catch (error) {
      this.logger.warn('Sign-out failed', error);
    }
    try {
      await this.router.navigateByUrl(this.platform.is('desktop') ? '/' : '/order/recent');
    } catch (error) {
      this.logger.warn('Navigation after logout failed', error);
    }
    this.mobileMenuOpen.set(false);
    this.localAppStateActions.setMobileMenuOpen(false);
  }

  /** The rewards dashboard; on phones the in-restaurant view of it. */
  starRedirect(): void {
    const phone = this.platform.is('ios') || this.platform.is('android') || this.platform.is('mobileweb');
    const navigation = phone
      ? this.router.navigate(['/rewards'], { queryParams: { inStore: true } })
      : this.router.navigateByUrl('/rewards');
    navigation.catch((error: unknown) => this.logger.warn('Navigation failed', error));
  }

  /** An outside page: the system browser on iOS, else the device service's browser instead of the link. */
  openExternalLink(address: string | undefined, event?: Event): void {
    if (!address) {
      event?.preventDefault();
      return;
    }
    if (this.devicePlatform.is('ios')) {
      event?.preventDefault();
      if (isFollowableExternalAddress(address, this.settings, this.pageLocation.origin)) {
        this.systemBrowser.openUrl({ url: address }).catch((error: unknown) => this.logger.warn('Not opened', error));
      }
      return;
    }
    event?.preventDefault();
    this.deviceService()
      .then((device) => device.launchBrowser(address))
      .catch((error: unknown) => this.logger.warn('Not opened', error));
  }

  openPreferenceCenter(): void {
    this.consent.open();
  }

  /** On Android, whether the screen reader is on, and its changes. */
  async checkTalkBackState(): Promise<void> {
    if (!this.devicePlatform.is('android') || this.screenReaderListener) {
      return;
    }
    try {
      this.screenReaderOn.set((await this.screenReader.isEnabled()).value);
      this.screenReaderListener = this.screenReader.addListener('stateChange', ({ value }) =>
        this.screenReaderOn.set(value),
      );
      await this.screenReaderListener;
    } catch (error) {
      this.logger.warn('Screen reader state unknown', error);
    }
  }

  /** In the app, its version from the native shell; failures leave it absent. */
  async getAppVersion(): Promise<void> {
    if (!this.devicePlatform.is('hybrid')) {
      return;
    }
    try {
      this.currentAppVersion.set((await this.app.getInfo()).version ?? undefined);
    } catch (error) {
      this.logger.warn('App version unknown', error);
    }
  }

  /**
   * While the drawer is open on a narrow window, the page does not scroll under it; the drawer's own area is
   * nudged instead so that it keeps taking the gestures.
   */
  fixScrollBehaviour(): void {
    const view = this.document.defaultView;
    if (!view) {
      return;
    }
    const onScroll = (event: Event) => {
      if (!this.mobileMenuOpen() || view.innerWidth >= WIDE_LAYOUT_MIN_WIDTH) {
        return;
      }
      event.stopPropagation();
      event.preventDefault();
      this.later(SCROLL_FIX_MS, () => {
        const area = this.drawerScrollArea();
        area?.scrollTo?.(0, area.scrollTop + 3);
      });
    };
    // Page scrolls are many; they change nothing Angular draws.
    this.zone.runOutsideAngular(() => view.addEventListener('scroll', onScroll, { passive: false }));
    this.destroyRef.onDestroy(() => view.removeEventListener('scroll', onScroll));
  }

  /** Counts taps on the debug strip; the eleventh opens the debug view and starts the count again. */
  debugViewer(): void {
    this.debugCount += 1;
    if (this.debugCount > DEBUG_TAPS) {
      this.debugCount = 0;
      this.debugView.present().catch((error: unknown) => this.logger.warn('Debug view not opened', error));
    }
  }

  protected drawerScrollArea(): HTMLElement | null {
    return (
      this.host.nativeElement.querySelector<HTMLElement>(`.${DRAWER_SCROLL_CLASS}`) ??
      this.document.querySelector<HTMLElement>(`.${DRAWER_SCROLL_CLASS}`)
    );
  }

  /**
   * Runs a step later, outside Angular's zone: the frame's timers must not hold the app from being stable for
   * seconds. The steps change signals or classes only, which need no zone to show.
   */
  protected later(delayMs: number, run: () => void): void {
    const timer = this.zone.runOutsideAngular(() =>
      setTimeout(() => {
        this.timers.delete(timer);
        run();
      }, delayMs),
    );
    this.timers.add(timer);
  }

  private release(): void {
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
    this.screenReaderListener?.then((listener) => listener.remove()).catch(() => undefined);
  }
}
