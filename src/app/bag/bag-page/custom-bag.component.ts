/*
 * Connects the bag screen's template to the page logic inherited from BagPageBase. At construction
 * it gives the suggestions and rewards parts functions for finding their elements, and at init it
 * starts loading the carousel. View queries pass the scroll area and time selections to the base
 * as they appear. The remaining members turn the inherited basket, restaurant and open flags into
 * the labels, links and amounts to display, without changing them.
 */
import { AsyncPipe, CurrencyPipe, NgTemplateOutlet } from '@angular/common';
import { Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, OnInit, signal, ViewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { IonContent } from '../../core/ui/page-controls';
import { TranslatePipe } from '@ngx-translate/core';

import { CustomLoyaltySignupCardComponent } from '../../shared/federated-sign-in';
import { Basket, HandoffMode, Location, LoyaltyReward } from '../../core/model';
import { BusyDirective, SvgComponent } from '../../shared/widgets';
import { CustomBasketCardComponent } from '../basket-card/custom-basket-card.component';
import { CustomTipComponent } from '../tip/custom-tip.component';
import { CustomTimeSelectionComponent } from '../time-selection/custom-time-selection.component';
import type { CrossSellSliderElement } from '../cross-sells/bag-cross-sells-part';
import { BagRewardsBannerComponent, BagRewardsBlockComponent } from '../rewards/bag-rewards-block.component';
import { RewardCostToastComponent } from '../rewards/reward-cost-toast.component';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { CustomDefaultProductCardComponent } from '../../product/parts';
import { HideDineInForWebPipe } from './bag-pipes';
import { BagPageBase } from './bag-page-base';

/** Instructions under the handoff pills, by the basket's mode; any other mode reads as dine-in. */
const HANDOFF_INSTRUCTIONS: Readonly<Record<string, string>> = {
  [HandoffMode.PICKUP]: 'Order.handoff_instructions.pickup',
  [HandoffMode.DRIVE_THRU]: 'Order.handoff_instructions.drivethru',
  [HandoffMode.CURBSIDE]: 'Order.handoff_instructions.curbside',
};

export const ASAP_NOTICE =
  'Your order will be sent to the kitchen immediately and cannot be cancelled. Please confirm your restaurant selection above.';

/** The bag: how and where the order is handed over, when, its lines and costs. */
@Component({
  selector: 'app-custom-bag',
  imports: [
    IonContent,
    NgTemplateOutlet,
    AsyncPipe,
    RouterLink,
    CurrencyPipe,
    TranslatePipe,
    BusyDirective,
    SvgComponent,
    CustomBasketCardComponent,
    CustomTipComponent,
    CustomTimeSelectionComponent,
    CustomLoyaltySignupCardComponent,
    HideDineInForWebPipe,
    BagRewardsBannerComponent,
    BagRewardsBlockComponent,
    RewardCostToastComponent,
    CustomDefaultProductCardComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './custom-bag.component.html',
  styleUrl: './custom-bag.component.scss',
})
export class CustomBagComponent extends BagPageBase implements OnInit {
  protected readonly ionicPlatform = inject(Platform);
  protected readonly asapNotice = ASAP_NOTICE;
  private readonly registerSlider = inject(SLIDER_ELEMENTS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The carousel's elements are defined. */
  protected readonly sliderReady = signal(false);

  /**
   * These queries stay undefined until the view has drawn a match, and can be undefined again if
   * it is removed, so readers must allow for that.
   */
  @ViewChild('crosssellsSwiperBag') protected crosssellsSwiperBag?: ElementRef<CrossSellSliderElement>;
  @ViewChild('crossSellPagination') protected crossSellPagination?: ElementRef<HTMLElement>;
  @ViewChild(BagRewardsBlockComponent) protected rewardsBlock?: BagRewardsBlockComponent;

  constructor() {
    super();
    // The parts come from the base class, so super() has to run first. Functions are passed
    // instead of elements because no view exists yet: reading the queries here would fix them at
    // null, whereas each call later finds the current element. The toast is searched for by id
    // within this component's own element.
    this.crossSells.view = {
      slider: () => this.crosssellsSwiperBag?.nativeElement ?? null,
      pagination: () => this.crossSellPagination?.nativeElement ?? null,
      toast: () => this.host.nativeElement.querySelector<HTMLElement>('#customBagToast'),
    };
    this.bagRewards.sliderHost = () => this.rewardsBlock?.carousel() ?? null;
  }

  ngOnInit(): void {
    // Init does not wait for the carousel. If loading fails, the failure is logged and sliderReady
    // stays false, while the rest of the page carries on.
    this.registerSlider().then(
      () => this.sliderReady.set(true),
      (failure: unknown) => this.logger.warn('The carousel did not load', failure),
    );
  }

  /**
   * Written as a setter so that Angular passes on each change of the query result, including
   * undefined when the element goes, and the base does not keep a stale reference. The two time
   * selection setters below work the same way.
   */
  @ViewChild(IonContent) protected set content(content: IonContent | undefined) {
    this.scrollArea = content;
  }

  @ViewChild('timeSelectionMobile') protected set mobileTimeSelection(child: CustomTimeSelectionComponent | undefined) {
    this.timeSelectionMobileComponent = child;
  }

  @ViewChild('timeSelectionDesktop') protected set desktopTimeSelection(child: CustomTimeSelectionComponent | undefined) {
    this.timeSelectionDesktopComponent = child;
  }

  /**
   * An arrow function held in a field, so it keeps its link to this component when handed over as
   * a value.
   */
  protected readonly isAppliedReward = (reward: LoyaltyReward): boolean => this.bagRewards.rewardIsApplied(reward);

  /**
   * Joins the references of the applied rewards into one comparable string: references 12 and 7
   * give "12|7". A missing reference adds an empty piece, and the order of the rewards matters.
   */
  protected get appliedRewardsKey(): string {
    return this.bagRewards.appliedRewards()
      .map((reward) => String(reward.reference ?? ''))
      .join('|');
  }

  protected get onIos(): boolean {
    return this.ionicPlatform.is('ios');
  }

  protected get onMobilePlatform(): boolean {
    return this.ionicPlatform.is('mobile');
  }

  protected get hasLines(): boolean {
    return !!this.basket && !this.basket.isEmpty();
  }

  /** The menu at its first category. */
  protected get menuLink(): unknown[] {
    // With restaurant slug "main" and first category slug "tacos" the link is /location, main,
    // menu, tacos. If there is no category or it has no slug, the link ends at menu.
    const first = this.selectedMenu?.categories?.[0];
    return ['/location', this.selectedLocation?.slug ?? '', 'menu', ...(first?.slug ? [first.slug] : [])];
  }

  /**
   * Gives an empty list while no restaurant is selected, or when the location object lacks this
   * method.
   */
  protected get pillModes(): string[] {
    return this.selectedLocation?.getSupportedHandoffModes?.(false) ?? [];
  }

  /**
   * Only drive-thru, curbside and pickup depend on an open flag; any other mode, such as dine-in,
   * stays enabled here.
   */
  protected pillDisabled(mode: string): boolean {
    switch (mode) {
      case HandoffMode.DRIVE_THRU:
        return !this.isDriveThruOpen;
      case HandoffMode.CURBSIDE:
        return !this.isCurbsideOpen;
      case HandoffMode.PICKUP:
        return !this.isTakeoutOpen;
      default:
        return false;
    }
  }

  protected pillLabel(mode: string): string {
    // Follows the form's current value, not the basket's mode, so the wording reflects the choice
    // in the form.
    const active = this.handoffModeForm.value === mode;
    return `${this.formatHandoffMode(mode)}${active ? ', selected' : ', Double Tap to activate'}`;
  }

  protected instructionKey(basket: Basket): string {
    return HANDOFF_INSTRUCTIONS[basket.deliverymode ?? ''] ?? 'Order.handoff_instructions.dinein';
  }

  /** The name of the basket's mode in the order details; none for a mode without one. */
  protected modeName(basket: Basket, wide: boolean): string | null {
    // Some results are translation keys and others literal text: pickup gives a key in the wide
    // layout and "Pick Up" in the narrow one, and dispatch varies likewise. The other named modes
    // ignore the width.
    switch (basket.deliverymode) {
      case HandoffMode.CURBSIDE:
        return 'Common.Labels.Curbside';
      case HandoffMode.PICKUP:
        return wide ? 'Common.Labels.pick_up' : 'Pick Up';
      case HandoffMode.DRIVE_THRU:
        return 'Order.handoff_options.drive_thru';
      case HandoffMode.DISPATCH:
        return wide ? 'Common.Labels.Delivery' : 'Delivery';
      case HandoffMode.DINE_IN:
        return 'Common.Labels.DineIn';
      default:
        return null;
    }
  }

  protected restaurantAddress(location: Location): string {
    return `${location.streetaddress ?? ''}, ${location.city ?? ''}, ${location.state ?? ''} ${location.zip ?? ''}`;
  }

  /**
   * Returns null without an address, so the caller can tell that apart from an address with blank
   * fields. The postal code is read from zipcode here, but from zip on a restaurant.
   */
  protected deliveryAddress(basket: Basket): string | null {
    const address = basket.deliveryaddress;
    if (!address) {
      return null;
    }
    return `${address.streetaddress ?? ''}, ${address.city ?? ''}, ${address.state ?? ''} ${address.zipcode ?? ''}`;
  }

  /**
   * A coupon code takes precedence: code SAVE5 gives Promo "SAVE5". Otherwise the basket's label
   * gets " Reward" when the applied reward has a star cost, and " Offer" when that cost is an
   * empty string.
   */
  protected discountLabel(basket: Basket): string {
    const code = basket.coupon?.couponcode;
    if (code) {
      return `Promo "${code}"`;
    }
    return `${basket.discountlabel ?? ''}${this.appliedRewardStarCost() ? ' Reward' : ' Offer'}`;
  }

  /** The star cost of the applied reward, as the discount row shows it. */
  protected appliedRewardStarCost(): string {
    return this.bagRewards.appliedStarCost;
  }

  /**
   * The first non-zero amount wins and the two are not added up. Missing or non-numeric values
   * become NaN, which falls through like zero: a coupon discount of 0 with a discount of "2.50"
   * gives 2.5.
   */
  protected discountAmount(basket: Basket): number {
    return Number(basket.coupondiscount) || Number(basket.discount) || 0;
  }

  /**
   * Judged by the presence of a coupon or applied reward, not by the amount, so it can be true
   * while discountAmount returns 0.
   */
  protected hasDiscount(basket: Basket): boolean {
    return !!basket.coupon || !!basket.appliedrewards?.length;
  }
}
