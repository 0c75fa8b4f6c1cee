import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  OnInit,
  viewChild,
} from '@angular/core';
import { IonContent } from '../../core/ui/page-controls';
import { TranslatePipe } from '@ngx-translate/core';

import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { LocalAppStateActions } from '../../core/state';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import type { SliderHost } from '../../core/ui/slider-adapter';
import { GlobalModalService } from '../../shared/modal-queue';
import { SvgComponent } from '../../shared/widgets';
import { AppHomeBase, type AppHomeSlideOptions, BASE_SLIDE_OPTIONS, type OnboardingSlide } from './app-home-base';
import { TRIP_TRACKER_PERMISSIONS } from '../../shared/permissions';
import { RECENT_ORDERS_URL } from './onboarding.guards';

const ONBOARDING_PICTURES = '/assets/images/onboard/';

/** The first slide's picture, by client id; a brand not listed shows none. */
export const FIRST_SLIDE_PICTURES: Readonly<Record<string, string>> = Object.freeze({
  tolvane: `${ONBOARDING_PICTURES}v2_tolvan_onboarding_page_1.png`,
  pellory: `${ONBOARDING_PICTURES}v2_pellory_onboarding_page_1.png`,
});

/** The class that tells the tab shell to give the outlets no header offset. */
export const ONBOARDING_CLASS = 'onboarding';

/** The app's first screen: the onboarding slides, or off the app home the choice of pickup or delivery. */
@Component({
  selector: 'app-custom-order-mode',
  imports: [IonContent, NgTemplateOutlet, TranslatePipe, SvgComponent],
  // The carousel is a custom element (`swiper-container`), defined on first use.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './custom-order-mode.component.html',
  styleUrl: './custom-order-mode.component.scss',
})
export class CustomOrderModeComponent extends AppHomeBase implements OnInit, AfterViewInit {
  protected readonly localAppStateActions = inject(LocalAppStateActions);
  protected readonly globalModalService = inject(GlobalModalService);
  protected readonly platform = inject(DEVICE_PLATFORM);
  protected readonly tripTracker = inject(TRIP_TRACKER_PERMISSIONS);
  protected readonly document = inject(DOCUMENT);
  protected readonly sliderElements = inject(SLIDER_ELEMENTS);
  private readonly changeDetector = inject(ChangeDetectorRef);

  override onboardingSlides: OnboardingSlide[] = [
    { template: 'onBoardingSlide0', selected: true },
    { template: 'onBoardingSlide1', selected: false },
    { template: 'onBoardingSlide2', selected: false },
    { template: 'onBoardingSlide3', selected: false },
  ];
  override slideOpts: AppHomeSlideOptions = { ...BASE_SLIDE_OPTIONS, pagination: false };
  /** The location permission as read at initialisation; absent until read. */
  locationPermissionsEnabled?: boolean;

  protected readonly firstSlidePicture: string | undefined = FIRST_SLIDE_PICTURES[String(this.environment.apiClientId)];
  protected readonly disableDelivery = !!this.environment.disableDelivery;
  private readonly pageSlider = viewChild<ElementRef<SliderHost>>('onboardingSlider');

  ngOnInit(): void {
    this.sliderElements().catch((error: unknown) => this.logger.warn('The slides could not start', error));
    void this.setLocationPermissionsStatus();
  }

  ngAfterViewInit(): void {
    this.toggleOnboardingClass(true);
  }

  override ionViewWillEnter(): void {
    const { mobileAppSettings, authentication } = this.state.getValue().appState;
    if (mobileAppSettings?.onboardingComplete === true || authentication) {
      void this.router.navigateByUrl(RECENT_ORDERS_URL);
      return;
    }
    super.ionViewWillEnter();
  }

  override ionViewDidLeave(): void {
    this.toggleOnboardingClass(false);
    super.ionViewDidLeave();
    this.appStateActions.setRedirect(null);
  }

  async setLocationPermissionsStatus(): Promise<void> {
    try {
      this.locationPermissionsEnabled = await this.tripTracker.locationPermissionEnabled();
      this.changeDetector.markForCheck();
    } catch (error) {
      this.logger.warn('Location permission status unknown', error);
    }
  }

  /** The root's and the tab shell's outlets fill the screen while the slides show. */
  toggleOnboardingClass(on: boolean): void {
    const outlets = Array.from(this.document.querySelectorAll('ion-router-outlet')).slice(0, 2);
    for (const outlet of outlets) {
      outlet.classList.toggle(ONBOARDING_CLASS, on);
    }
  }

  /** On Android the explainer comes first; elsewhere the system prompt (or the way to the settings). */
  override async enableLocationServices(): Promise<void> {
    if (this.platform.is('android')) {
      const queued = this.openLocationModalAndRequestPushPermissions();
      // Counted as soon as it is queued, so the finder does not queue it again this run.
      this.localAppStateActions.incrementLocationPermissionModalRetryCount();
      await queued;
      return;
    }
    await super.enableLocationServices();
  }

  async openLocationModalAndRequestPushPermissions(): Promise<void> {
    const { EnableLocationServicesComponent } = await import('../../shared/permissions/enable-location-services.component');
    await this.globalModalService.addModal({
      modalOptions: { component: EnableLocationServicesComponent, backdropDismiss: false },
      delayInSeconds: 1,
      callbackOnClose: ({ data }) => {
        if (data) {
          return this.tripTracker.requestLocationPermissions();
        }
        return undefined;
      },
    });
  }

  override async onTabChange(index?: number | null): Promise<void> {
    const slider = this.pageSlider()?.nativeElement.swiper;
    if (index === undefined || index === null || !slider) {
      return;
    }
    // The slider reports the change, and `slideChanged` follows it.
    slider.slideTo(index);
  }

  override async onTabChangeArrows(forward: boolean): Promise<void> {
    const slider = this.pageSlider()?.nativeElement.swiper;
    if (!slider) {
      return;
    }
    if (forward) {
      slider.slideNext();
    } else {
      slider.slidePrev();
    }
    slider.update();
  }

  override async slideChanged(): Promise<void> {
    const index = this.pageSlider()?.nativeElement.swiper?.activeIndex;
    if (index === undefined) {
      return;
    }
    this.selectSlide(index);
    this.followIndex(index);
    this.changeDetector.detectChanges();
  }

  protected go(url: string): void {
    void this.router.navigateByUrl(url);
  }
}
