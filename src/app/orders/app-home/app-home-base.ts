/**
 * The app home's behaviour: the onboarding slides with their arrows, the permission requests, and completing
 * onboarding on this device once the page is left, by whatever route.
 *
 * The base drives a slider of its own kind (the `#appHomeSlider` element) through a `SliderAdapter`, made as
 * soon as such a slider is in the view. A brand page with a slider of another kind drives that one itself, and
 * the base's adapter then stays absent.
 */
import { DestroyRef, Directive, effect, ElementRef, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { DeviceService } from '../../core/device/device.service';
import { nextMobileAppSettings } from '../../core/device/mobile-app-settings';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, type RootState } from '../../core/state';
import { SliderAdapter, type SliderHost } from '../../core/ui/slider-adapter';
import { PUSH_PERMISSIONS } from '../../shared/permissions';
import { APP_HOME_URL } from './onboarding.guards';

/** One slide of the app home: its name and whether it is the one shown. */
export interface OnboardingSlide {
  template: string;
  selected: boolean;
}

/** Options of the app home's slider. */
export interface AppHomeSlideOptions {
  allowTouchMove: boolean;
  noSwiping: boolean;
  allowSlidePrev: boolean;
  pagination?: boolean;
}

export const SERVICES_ENABLED_TITLE = 'Services Enabled';

export const BASE_SLIDE_OPTIONS: Readonly<AppHomeSlideOptions> = Object.freeze({
  allowTouchMove: true,
  noSwiping: false,
  allowSlidePrev: false,
});

@Directive()
export abstract class AppHomeBase {
  protected readonly router = inject(Router);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly deviceService = inject(DeviceService);
  protected readonly pushNotificationService = inject(PUSH_PERMISSIONS);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly logger = new LoggerService('AppHomeBase');
  /** The core settings. */
  readonly environment = inject(CORE_SETTINGS);

  /** The page was built at exactly the app-home address; never set back. */
  appHome = false;
  /** The device's onboarding flag as read at the last build; true whenever onboarding is not required. */
  onBoardingComplete = false;
  onboardingSlides: OnboardingSlide[] = [
    { template: 'onBoardingSlide1', selected: true },
    { template: 'onBoardingSlide2', selected: false },
    { template: 'appHomeInner', selected: false },
  ];
  canGoBack = false;
  canGoForward = true;
  pushEnabled = false;
  locationEnabled = false;
  slideOpts: AppHomeSlideOptions = { ...BASE_SLIDE_OPTIONS };

  /** The adapter over the base's own slider; absent while there is none. */
  protected slider?: SliderAdapter;
  /** Released when the page is destroyed. */
  protected readonly subscriptions = new Subscription();
  private readonly baseSlider = viewChild<ElementRef<SliderHost>>('appHomeSlider');

  constructor() {
    this.constructPage();
    effect(() => {
      const element = this.baseSlider();
      if (element && !this.slider) {
        this.slider = new SliderAdapter(element);
        void this.slider.update();
      }
    });
    this.destroyRef.onDestroy(() => this.subscriptions.unsubscribe());
  }

  /** Ionic keeps the page alive in its stack, so it is built again each time it is about to be shown. */
  ionViewWillEnter(): void {
    this.constructPage();
  }

  ionViewDidLeave(): void {
    this.completeOnboarding();
  }

  /** Reads where the page is and whether this device has completed onboarding. */
  constructPage(): void {
    if (this.router.url === APP_HOME_URL) {
      this.appHome = true;
    }
    if (!this.environment.requireOnBoarding) {
      this.onBoardingComplete = true;
      return;
    }
    this.onBoardingComplete = this.mobileAppSettings()?.onboardingComplete === true;
    if (this.slider) {
      this.pushNotificationService.getPushPermissionStatus().then(
        (state) => (this.pushEnabled = state === 'granted'),
        (error: unknown) => this.logger.warn('Push permission unknown', error),
      );
      void this.slider.lockSwipeToPrev(!this.onBoardingComplete);
    }
  }

  async enableLocationServices(): Promise<void> {
    const enabled = await this.deviceService.requestLocationPermission(true);
    if (enabled) {
      this.locationEnabled = enabled;
    }
  }

  async enablePushNotes(): Promise<void> {
    const state = await this.pushNotificationService.requestPushPermissions(true);
    if (state) {
      this.pushEnabled = state === 'granted';
    }
  }

  notifyAlreadyEnabled(kind: string): void {
    this.appStateActions.openAlertModalWith(SERVICES_ENABLED_TITLE, `${kind} services have been enabled.`, 'Ok');
  }

  /** With a basket, the selected restaurant's menu; else the start. */
  async orderNow(): Promise<void> {
    const { basket, selectedLocation } = this.state.getValue().appState;
    const slug = selectedLocation?.slug;
    if (basket && slug !== undefined && slug !== null && String(slug) !== '') {
      await this.router.navigate(['/location', String(slug), 'menu']);
      return;
    }
    await this.router.navigateByUrl('/');
  }

  async onTabChange(index?: number | null): Promise<void> {
    if (index === undefined || index === null) {
      return;
    }
    await this.slider?.slideTo(index);
    this.selectSlide(index);
    const current = this.slider ? await this.slider.getActiveIndex() : index;
    this.followIndex(current ?? index);
    await this.slider?.lockSwipeToPrev(!this.canGoBack);
    await this.slider?.lockSwipeToNext(!this.canGoForward);
  }

  async onTabChangeArrows(forward: boolean): Promise<void> {
    if (!this.slider) {
      return;
    }
    await (forward ? this.slider.slideNext() : this.slider.slidePrev());
  }

  async slideChanged(): Promise<void> {
    await this.onTabChange(await this.slider?.getActiveIndex());
  }

  /** Marks onboarding complete on the device (stored once), then forgets the return target. */
  protected completeOnboarding(): void {
    const current = this.mobileAppSettings();
    if (!current?.onboardingComplete) {
      // The stored record is frozen state: a new record replaces it.
      this.appStateActions.setMobileAppSettings(nextMobileAppSettings(current, { onboardingComplete: true }));
      this.deviceService.initializePunchhHeaders();
      this.deviceService.initializeParHeaders();
    }
    this.appStateActions.setRedirect(null);
    this.onBoardingComplete = true;
  }

  /** The slide at `index` becomes the only selected one. */
  protected selectSlide(index: number): void {
    this.onboardingSlides = this.onboardingSlides.map((slide, at) => ({ ...slide, selected: at === index }));
  }

  /** The arrows follow the slide shown. */
  protected followIndex(index: number): void {
    this.canGoBack = index > 0;
    this.canGoForward = index < this.onboardingSlides.length - 1;
  }

  protected mobileAppSettings(): RootState['appState']['mobileAppSettings'] {
    return this.state.getValue().appState.mobileAppSettings;
  }
}
