/**
 * The frame around every screen: the header block with the add-to-bag toast, the page area, and the tab bar.
 * It also shows every alert the state asks for, warns when the network drops, follows the keyboard, records
 * the login event of a federated sign-in, and forgets a signed-out member's recent orders and favorites.
 *
 * An alert request the shell decides not to show (no content, or a once-only alert already shown) or cannot
 * show lowers the alert flag again: the flag only rises on a change, so a flag left up would hide every later
 * alert of the run.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { State, Store } from '@ngrx/store';
import { distinctUntilChanged, filter, fromEvent, map, Observable, pairwise, startWith } from 'rxjs';

import { AccountLoginEvent, FederationProvider, GenericTrackingEvent } from '../../core/model';
import { defineOverlayElement } from '../../core/ui/overlays';
import { IonRouterOutlet, IonToolbar } from '../../core/ui/shell-controls';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import {
  AppActions,
  AppStateActions,
  AppStateSelectors,
  EventStateActions,
  LocalAppStateActions,
  LocalAppStateSelectors,
  type RootState,
} from '../../core/state';
import { toAlertContent, type AlertContent } from '../../shared/alerts';
import { exposeShellDebugHooks } from '../shell-debug-hooks';
import { SHELL_DEVICE, SHELL_LOYALTY, type ListenerHandle } from '../shell-ports';
import { NavFlyoutComponent } from '../drawer/nav-flyout.component';
import { FirstScreen } from '../root/first-screen';
import { CustomFooterComponent } from '../footer/custom-footer.component';
import { CustomNavbarComponent } from '../header/custom-navbar.component';
import { SvgComponent } from '../../shared/widgets';
import {
  chooseTabSet,
  markTab,
  mayShowTabs,
  OPEN_NAV,
  orderTabTarget,
  type ShellTab,
  type ShellTabId,
  tabElementId,
  tabIdForUrl,
  tabNavClick,
} from './shell-tabs';

const sameTabs = (a: readonly ShellTab[], b: readonly ShellTab[]) =>
  a.length === b.length && a.every((tab, index) => tab.id === b[index].id);

export const NO_INTERNET_TITLE = 'No Internet Connection';
export const NO_INTERNET_MESSAGE = 'There is no internet connection to connect to the app. Turn on wifi and try again.';

@Component({
  selector: 'app-tabs',
  imports: [
    IonRouterOutlet,
    IonToolbar,
    SvgComponent,
    CustomNavbarComponent,
    NavFlyoutComponent,
    CustomFooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs.component.html',
  styleUrl: './tabs.component.scss',
})
export class TabsComponent implements OnInit {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly router = inject(Router);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly localAppStateActions = inject(LocalAppStateActions);
  protected readonly localAppStateSelectors = inject(LocalAppStateSelectors);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly injector = inject(Injector);
  protected readonly device = inject(SHELL_DEVICE);
  protected readonly loyalty = inject(SHELL_LOYALTY);
  protected readonly platform = inject(Platform);
  protected readonly devicePlatform = inject(DEVICE_PLATFORM);
  protected readonly store = inject(Store);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly logger = new LoggerService('TabsComponent');

  protected readonly isMobileApp = !!this.settings.isMobileApp;
  /** The web footer: on the web with the page-wide footer on; it follows the page area, below the fold. */
  protected readonly footerShown = !this.settings.isMobileApp && !!this.settings.showGlobalFooter;
  /** The drawer has been opened: the iOS app's drawer beside the header is placed from then on. */
  protected readonly drawerAsked = toSignal(this.localAppStateSelectors.navFlyoutOpen.pipe(map((open) => !!open)), {
    initialValue: false,
  });
  private readonly firstScreen = inject(FirstScreen);
  /** The iOS app's drawer comes once the first screen's code is in, or at once when it is opened before that. */
  protected readonly drawerWanted = computed(() => this.drawerAsked() || this.firstScreen.settled());
  /** The device is a phone or tablet, in the app or in a browser; fixed at creation. */
  protected readonly isMobile = this.platform.is('ios') || this.platform.is('android');

  readonly tabs = signal<ShellTab[]>([]);
  readonly showTabs = signal(false);
  readonly onBoardingComplete = signal(!this.settings.isMobileApp);
  readonly softKeyboardVisible = signal(false);
  readonly showNavBar = signal(false);
  readonly showTabBar = signal(true);
  readonly isAndroid = signal(false);
  readonly isIOS = signal(false);
  readonly authentication = signal<unknown>(undefined);
  readonly inPilot = signal(false);
  readonly inStoreLoyaltyEnabled = signal(false);
  readonly alertContent = signal<AlertContent | null>(null);
  readonly currentUrl = signal('');
  protected networkStatus?: { connected: boolean };

  private readonly outlet = viewChild(IonRouterOutlet, { read: ElementRef });
  private readonly header = viewChild<ElementRef<HTMLElement>>('header');
  private readonly pageArea = viewChild<ElementRef<HTMLElement>>('page');
  /** The page area has been scrolled: the footer below the routed page is on its way into view. */
  protected readonly footerAsked = signal(false);
  protected readonly headerHeight = signal(0);
  private readonly listeners: Promise<ListenerHandle>[] = [];
  private headerObserver?: ResizeObserver;
  private alertDialog?: Promise<{
    AlertService: typeof import('../../shared/alerts/alert.service').AlertService;
    CustomAlertComponent: typeof import('../../shared/alerts/custom-alert.component').CustomAlertComponent;
  }>;

  /** The header block: always on the web, in the app once onboarding is complete. */
  protected readonly headerShown = computed(() => !this.isMobileApp || this.onBoardingComplete());
  /** In the app the header bar sits in a toolbar, except on Android. */
  protected readonly headerInToolbar = computed(() => this.isMobileApp && !this.isAndroid());
  protected readonly headerHidden = computed(() => !this.showNavBar() && this.isIOS());
  protected readonly tabBarShown = computed(
    () => this.showTabs() && !this.softKeyboardVisible() && (this.onBoardingComplete() || !this.isMobileApp),
  );
  protected readonly raisedTabBar = computed(() => !!this.authentication() && this.inStoreLoyaltyEnabled());
  protected readonly pageCanAnimate = computed(() => this.isMobileApp && !this.currentUrl().includes('menu'));

  constructor() {
    this.router.events.pipe(takeUntilDestroyed()).subscribe(() => {
      this.currentUrl.set(this.router.url);
      this.setTabsInView();
      this.selectTab(this.router.url);
    });
    fromEvent(window, 'resize')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.setTabsInView());
    this.appStateSelectors.mobileAppSettings.pipe(takeUntilDestroyed()).subscribe((settings) => {
      this.onBoardingComplete.set(!this.isMobileApp || !!settings?.['onboardingComplete']);
      this.setTabsInView();
    });
    this.localAppStateSelectors.navBarState
      .pipe(
        filter((shown) => shown !== undefined && shown !== null),
        takeUntilDestroyed(),
      )
      .subscribe((shown) => this.showNavBar.set(shown));
    this.localAppStateSelectors.tabBarState
      .pipe(
        filter((shown) => shown !== undefined && shown !== null),
        takeUntilDestroyed(),
      )
      .subscribe((shown) => this.showTabBar.set(shown));
    void this.platform.ready().then(() => this.startKeyboardWatch());
    this.getAlertState();
    void this.genTabs();
    if (!this.settings.production) {
      exposeShellDebugHooks(this.injector);
    }
    effect(() => this.trackHeader(this.header()?.nativeElement));
    afterNextRender(() => this.watchForFooter());
    this.destroyRef.onDestroy(() => {
      this.headerObserver?.disconnect();
      this.removeListeners();
    });
  }

  /** The first scroll of the page area asks for the footer; one listener, gone after it. */
  private watchForFooter(): void {
    const area = this.pageArea()?.nativeElement;
    if (!this.footerShown || !area) {
      return;
    }
    const ask = () => this.footerAsked.set(true);
    area.addEventListener('scroll', ask, { once: true, passive: true });
    this.destroyRef.onDestroy(() => area.removeEventListener('scroll', ask));
  }

  ngOnInit(): void {
    this.handleAuthentication();
    this.watchInPilot();
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => this.updateShowTabsState(event.urlAfterRedirects));
    void this.platform.ready().then(() => this.addNetworkListener());
  }

  /**
   * Chooses the tab set for the signed-in state. A new set shows as a fresh copy with Order marked; the same set
   * again keeps its marks, and the first set marks the tab of the address the page opened at.
   */
  async genTabs(): Promise<void> {
    const inStore = await this.loyalty.isInStoreLoyaltyEnabled();
    this.inStoreLoyaltyEnabled.set(inStore);
    const next = chooseTabSet(!!this.authentication(), this.inPilot(), inStore);
    const shown = this.tabs();
    if (shown.length === 0) {
      this.tabs.set(markTab(next, tabIdForUrl(this.router.url)));
    } else if (!sameTabs(shown, next)) {
      this.tabs.set(next);
    }
  }

  setTabsInView(): void {
    this.updateShowTabsState(this.router.url);
  }

  updateShowTabsState(url: string): void {
    this.showTabs.set(mayShowTabs(this.isMobileApp, window.innerWidth, url));
  }

  selectTab(url: string): void {
    this.setActiveTab(tabIdForUrl(url));
  }

  setActiveTab(id: ShellTabId | null): void {
    this.tabs.set(markTab(this.tabs(), id));
  }

  tabClick(tab: ShellTab): void {
    this.setActiveTab(tab.id);
    this.eventStateActions.genericEvent(new GenericTrackingEvent(tabNavClick(tab, this.settings.cognitoRedirectUri)));
    if (tab.path === OPEN_NAV) {
      this.openNavBar();
      return;
    }
    const target =
      tab.id === 'order'
        ? orderTabTarget(this.state.getValue().appState.basket, this.router.url, tab.path)
        : [tab.path];
    this.router.navigate(target).catch((error: unknown) => this.logger.error('Tab navigation failed', error));
    this.closeNavBar();
  }

  openNavBar(): void {
    this.localAppStateActions.setMobileMenuOpen(true);
  }

  closeNavBar(): void {
    this.localAppStateActions.setMobileMenuOpen(false);
  }

  /** Shows each alert the state asks for, as a native-style alert or as the app's dialog. */
  getAlertState(): void {
    this.appStateSelectors.openAlert.pipe(distinctUntilChanged(), takeUntilDestroyed()).subscribe((open) => {
      if (open) {
        void this.showAlert();
      }
    });
  }

  protected async showAlert(): Promise<void> {
    const { appState } = this.state.getValue();
    const content = toAlertContent(appState.alertContent);
    this.alertContent.set(content);
    if (!content || (content.name && (appState.shownModals ?? []).includes(content.name))) {
      this.appStateActions.closeAlertModal();
      return;
    }
    if (content.once && content.name) {
      this.appStateActions.shownModal(content.name);
    }
    const native = (!!content.ionAlert && (this.isMobileApp || !!this.settings.isKiosk)) || !!content.forceIonAlert;
    let outcome: string | undefined;
    try {
      if (native) {
        outcome = await this.device.constructIonAlert(content);
      } else {
        const { AlertService, CustomAlertComponent } = await this.loadAlertDialog();
        outcome = await this.injector.get(AlertService).constructIonModal(content, CustomAlertComponent);
      }
    } catch (error) {
      this.logger.error('The alert could not be shown', error);
    }
    if (outcome === undefined) {
      this.appStateActions.closeAlertModal();
    }
  }

  /** The app's alert dialog and the overlays that show it: loaded after the page, not with it. */
  private loadAlertDialog() {
    this.alertDialog ??= Promise.all([
      import('../../shared/alerts/alert.service'),
      import('../../shared/alerts/custom-alert.component'),
      defineOverlayElement('modal'),
      // The app and the kiosk show some alerts as the kit's own dialog.
      this.isMobileApp || this.settings.isKiosk ? defineOverlayElement('alert') : undefined,
    ]).then(
      ([service, dialog]) => ({
        AlertService: service.AlertService,
        CustomAlertComponent: dialog.CustomAlertComponent,
      }),
      (error: unknown) => {
        // A failed chunk load may work later.
        this.alertDialog = undefined;
        throw error;
      },
    );
    return this.alertDialog;
  }

  /** Follows the signed-in user: the tab set, the federated login event, and clearing up after a sign-out. */
  handleAuthentication(): void {
    this.appStateSelectors.authentication
      .pipe(startWith(undefined), pairwise(), takeUntilDestroyed(this.destroyRef))
      .subscribe(([previous, user]) => {
        this.authentication.set(user);
        if (!this.loginAlreadyRecorded(user)) {
          void this.genTabs();
        }
        if (previous && !user) {
          this.store.dispatch(AppActions.recent({ payload: [] }));
          this.store.dispatch(AppActions.userFavoriteLocations({ payload: [] }));
        }
      });
  }

  /**
   * Records the login of a federated sign-in once. True when it had been recorded already: that value then
   * changes nothing else.
   */
  private loginAlreadyRecorded(user: unknown): boolean {
    const { federatedProvider, signingInWithSSO } = this.state.getValue().localAppState;
    if (!user || !federatedProvider) {
      return false;
    }
    if (signingInWithSSO) {
      return true;
    }
    this.localAppStateActions.setSigningInWithSSO(true);
    const type = federatedProvider === FederationProvider.SignInWithApple ? 'Apple' : federatedProvider;
    this.eventStateActions.accountLogin(new AccountLoginEvent({ type, success: true }));
    return false;
  }

  private watchInPilot(): void {
    const user$: Observable<unknown> = this.settings.supportsAPIv5
      ? this.appStateSelectors.authentication
      : this.appStateSelectors.cognitoUser;
    user$.pipe(distinctUntilChanged(), takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      this.inPilot.set(!!user && this.loyalty.isUserEligibleForRewardsProgram(false));
      void this.genTabs();
    });
  }

  /** Warns each time the network drops; an offline start raises nothing. */
  async addNetworkListener(): Promise<void> {
    // The warning must show without the network: its dialog's code is fetched while there is one, once the first
    // screen's own code is in.
    void this.firstScreen
      .whenSettled()
      .then(() => this.loadAlertDialog())
      .catch((error: unknown) => this.logger.warn('The alert dialog could not be loaded yet', error));
    const handle = this.device.addNetworkListener((status) => {
      this.networkStatus = status;
      if (!status.connected) {
        this.appStateActions.openAlertModalWith(NO_INTERNET_TITLE, NO_INTERNET_MESSAGE, 'OK');
      }
    });
    this.listeners.push(handle);
    await handle;
    this.networkStatus = await this.device.getNetworkStatus();
  }

  private startKeyboardWatch(): void {
    const hybrid = this.devicePlatform.is('hybrid');
    this.isAndroid.set(this.devicePlatform.is('android'));
    this.isIOS.set(this.devicePlatform.is('ios'));
    if (!this.isMobileApp && !hybrid && this.settings.kestraEnv !== 'hybrid-app') {
      return;
    }
    this.device.subscribeToKeyboard();
    this.subscribeToKeyboard();
  }

  /** The keyboard's visibility, applied to the view at once. */
  subscribeToKeyboard(): void {
    this.device.keyboardOpen.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((open) => {
      this.softKeyboardVisible.set(open);
      this.changeDetector.detectChanges();
    });
  }

  private removeListeners(): void {
    for (const handle of this.listeners) {
      handle.then((listener) => listener.remove()).catch(() => undefined);
    }
  }

  /** The page area's top: below the header, under a hidden header on iOS, or flush on devices. */
  protected pageTop(): string {
    const header = `${this.headerHeight()}px`;
    const safeTop = 'var(--ion-safe-area-top, 0px)';
    const onboarding = this.outlet()?.nativeElement?.classList?.contains('onboarding') ?? false;
    if (this.showNavBar() && !onboarding) {
      return `calc(${header} + ${safeTop})`;
    }
    if (!this.showNavBar() && this.isIOS()) {
      return safeTop;
    }
    return this.isIOS() || this.isAndroid() ? '0px' : `calc(${header} + ${safeTop})`;
  }

  /** Room under the page area for the tab bar. */
  protected pageBottom(): string {
    const bar = 'var(--shell-tab-bar-height)';
    const device = this.isIOS() || this.isAndroid();
    if (this.isMobileApp) {
      const room = this.onBoardingComplete() && !this.softKeyboardVisible() && this.showTabBar();
      if (!room) {
        return '0px';
      }
      return device ? `calc(${bar} + var(--ion-safe-area-bottom, 0px))` : bar;
    }
    // On the web the bar never covers the page's end.
    return this.tabBarShown() ? bar : '0px';
  }

  protected tabElementId(tab: ShellTab): string {
    return tabElementId(tab.id);
  }

  /** The page area starts below the header, whatever the header's own height. */
  private trackHeader(element: HTMLElement | undefined): void {
    this.headerObserver?.disconnect();
    this.headerObserver = undefined;
    if (!element || typeof ResizeObserver === 'undefined') {
      this.headerHeight.set(element?.offsetHeight ?? 0);
      return;
    }
    this.headerObserver = new ResizeObserver(() => this.headerHeight.set(element.offsetHeight));
    this.headerObserver.observe(element);
  }
}
