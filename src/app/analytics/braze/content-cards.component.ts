/**
 * A page slot's marketing cards (`app-content-cards`, input `card` = the slot name): the Braze cards addressed to
 * the slot, or its CMS placeholder picture, as a list or a carousel. Card links lead inside the app, or over
 * https to a host the settings list; anything else is ignored.
 */
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Input,
  OnDestroy,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { CustomDeviceService } from '../../core/device/custom-device.service';
import { ListenerSet } from '../../core/device/listener-set';
import { APP_LIFECYCLE } from '../../core/device/plugins/app-lifecycle';
import { WEB_WINDOW } from '../../core/device/plugins/web-window';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { hasScheme, isFollowableExternalAddress } from '../../core/ui/link-policy';
import type { SliderHost } from '../../core/ui/slider-adapter';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { BrazeService } from './braze.service';
import type { SlotCard } from './slot-card';

const REWARDS_PREFIX = '/rewards/';
const HOME_PATHS: readonly string[] = ['/home', '/homepage'];

/** Where an in-app card link leads, as router commands or an address. */
export type CardRoute = { commands: string[] } | { url: string };

/**
 * The in-app route of a card link without a scheme. A "/rewards/" link opens the rewards dashboard on the offer
 * its tail names, decoded, as one path segment; an escape that cannot be decoded is kept as written.
 */
export function inAppRoute(link: string, logger?: LoggerService): CardRoute {
  const path = link.startsWith('/') ? link : `/${link}`;
  if (HOME_PATHS.includes(path)) {
    return { commands: ['/'] };
  }
  if (!path.startsWith(REWARDS_PREFIX)) {
    return { url: path };
  }
  const tail = path.slice(REWARDS_PREFIX.length).split(REWARDS_PREFIX)[0];
  if (!tail) {
    return { commands: ['/rewards'] };
  }
  try {
    return { commands: ['/rewards', decodeURIComponent(tail)] };
  } catch {
    logger?.warn('The offer in the card link could not be decoded', tail);
    return { commands: ['/rewards', tail] };
  }
}

@Component({
  selector: 'app-content-cards',
  imports: [NgTemplateOutlet, TranslatePipe],
  // The carousel is a custom element (`swiper-container`), defined when a carousel first shows.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './content-cards.component.html',
  styleUrl: './content-cards.component.scss',
})
export class ContentCardsComponent implements AfterViewInit, OnDestroy {
  protected readonly brazeService = inject(BrazeService);
  protected readonly customDeviceService = inject(CustomDeviceService);
  protected readonly router = inject(Router);
  protected readonly platform = inject(Platform);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly document = inject(DOCUMENT);
  protected readonly webWindow = inject(WEB_WINDOW);
  protected readonly appLifecycle = inject(APP_LIFECYCLE);
  protected readonly sliderElements = inject(SLIDER_ELEMENTS);
  protected readonly logger = new LoggerService('ContentCardsComponent');
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly slider = viewChild<ElementRef<SliderHost>>('slider');

  /** The slot name. */
  @Input() card = '';

  /** The cards shown, in the order received. */
  contentCards: SlotCard[] = [];
  isCarousel = false;
  /** The strip's subscription to the SDK's card updates. */
  brazeSubscription: string | undefined;
  /** The carousel's slide in view, as last seen. */
  protected activeIndex = 0;

  private readonly listeners = new ListenerSet();
  private destroyed = false;

  constructor() {
    this.brazeService.init();
  }

  ngAfterViewInit(): void {
    this.listeners
      .add(this.appLifecycle.addListener('resume', () => void this.updateCards()))
      .catch((error: unknown) => this.logger.warn('The return to the app is not followed', error));
    this.brazeService.init();
    void this.subscribeToCardUpdates();
    void this.updateCards();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.brazeSubscription) {
      this.brazeService.brazeObject?.removeSubscription(this.brazeSubscription);
      this.brazeSubscription = undefined;
    }
    void this.listeners.releaseAll();
  }

  /** Reads the slot's cards and redraws; a failed read keeps what the strip showed. */
  async updateCards(): Promise<void> {
    try {
      const result = await this.brazeService.showContentCards(this.card);
      if (this.destroyed) {
        return;
      }
      this.contentCards = result.cards;
      this.isCarousel = result.carousel;
      this.activeIndex = Math.min(this.activeIndex, Math.max(this.contentCards.length - 1, 0));
      if (this.isCarousel) {
        await this.sliderElements().catch((error: unknown) => this.logger.warn('The carousel could not start', error));
      }
    } catch (error) {
      this.logger.warn('The content cards could not be read', error);
    }
    if (!this.destroyed) {
      this.redraw();
    }
  }

  /** Logs the click and follows the card's link; a card without one does nothing. */
  cardClickHandler(card: SlotCard): void {
    const link = typeof card?.link === 'string' ? card.link.trim() : '';
    if (!link) {
      return;
    }
    this.brazeService.logContentCardClick(card.contentCard);
    if (hasScheme(link)) {
      void this.openOutside(link);
      return;
    }
    const route = inAppRoute(link, this.logger);
    const navigation =
      'commands' in route ? this.router.navigate(route.commands) : this.router.navigateByUrl(route.url);
    navigation.catch((error: unknown) => this.logger.warn('The card link could not be followed', link, error));
  }

  nextSlide(): void {
    this.swiper()?.slideNext();
    this.followSlider();
  }

  prevSlide(): void {
    this.swiper()?.slidePrev();
    this.followSlider();
  }

  slideToIndex(index: number): void {
    const swiper = this.swiper();
    if (swiper) {
      swiper.slideTo(index);
    } else {
      this.activeIndex = index;
    }
    this.followSlider();
  }

  isActiveSlide(index: number): boolean {
    return this.activeIndex === index;
  }

  /** The slide in view changed by a swipe. */
  protected onSlideChange(): void {
    this.followSlider();
  }

  /** Only an https address to a listed host opens outside the app. */
  private async openOutside(link: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      this.logger.warn('Card link ignored: not an address', link);
      return;
    }
    const origin = this.document.location?.origin ?? '';
    if (url.protocol !== 'https:' || !isFollowableExternalAddress(url.href, this.settings, origin)) {
      this.logger.warn('Card link ignored: not https to a listed host', url.origin);
      return;
    }
    try {
      if (this.platform.is('ios')) {
        // On iOS the system browser, in the app and in Safari alike.
        this.webWindow.open(url.href, '_system', 'noopener,noreferrer');
        return;
      }
      await this.customDeviceService.launchBrowser(url.href);
    } catch (error) {
      this.logger.warn('The card link could not be opened', error);
    }
  }

  private async subscribeToCardUpdates(): Promise<void> {
    const sdk = await this.brazeService.ready();
    if (!sdk || this.destroyed || this.brazeSubscription) {
      return;
    }
    this.brazeSubscription = sdk.subscribeToContentCardsUpdates((update) => {
      this.logger.log('Braze subscribeToContentCardsUpdates: ', update?.cards);
      void this.updateCards();
    });
  }

  private swiper() {
    return this.slider()?.nativeElement.swiper ?? null;
  }

  private followSlider(): void {
    const index = this.swiper()?.activeIndex;
    if (typeof index === 'number') {
      this.activeIndex = index;
    }
    this.changeDetector.markForCheck();
  }

  private redraw(): void {
    this.changeDetector.detectChanges();
    // Slides drawn after the carousel started are measured again.
    this.swiper()?.update();
    this.followSlider();
  }
}
