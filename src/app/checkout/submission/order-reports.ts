/** The analytics of a placed order: reward redemption, payment info, the checkout event and the mParticle purchase. */
import { inject, Injectable } from '@angular/core';

import { CustomAnalyticsService, MParticleService } from '../../analytics';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import {
  CheckoutEvent,
  GenericTrackingEvent,
  type Basket,
  type LastSessionOrder,
  type Location,
  type LoyaltyReward,
  type ModelSource,
  type PaymentContainer,
  type Product,
} from '../../core/model';
import { NavigationHistory } from '../../core/services/navigation-history';
import { CORE_SETTINGS } from '../../core/settings';
import { EventStateActions } from '../../core/state';
import { isReorder, paymentModeOf, paymentTypeOf, purchaseReportOf } from './order-submission';

/** What the page knows of the order it placed. */
export interface ReportedOrder {
  /** The state's record of the order. */
  stored: LastSessionOrder | null;
  /** The basket the order came from: the stored one, else the page's. */
  basket: Basket | null | undefined;
  location: Location | null;
  containers: readonly PaymentContainer[];
  savedProducts: readonly unknown[];
  /**
   * Looks up the menu's product for a basket line. On null, the checkout event falls back on the
   * line's own `categoryProduct`, and the purchase report leaves that line's attributes empty.
   */
  menuProduct: (line: { productId?: unknown }) => Product | null;
}

@Injectable({ providedIn: 'root' })
export class PlacedOrderReports {
  private readonly analytics = inject(CustomAnalyticsService);
  private readonly mParticle = inject(MParticleService);
  private readonly eventStateActions = inject(EventStateActions);
  private readonly navigationHistory = inject(NavigationHistory);
  private readonly devicePlatform = inject(DEVICE_PLATFORM);
  private readonly environment = inject(CORE_SETTINGS);

  /** The analytics of a placed order, in their order. */
  report(order: ReportedOrder): void {
    const { stored, basket, location } = order;
    const rewards = basket?.appliedrewards ?? [];
    // Just the first applied reward is reported. Without one, both redemption events are skipped
    // and the rest of the report still goes out.
    const reward = rewards[0] as LoyaltyReward | undefined;
    if (reward) {
      // The label is text and the parameter keeps the raw value: a discount of 2.5 gives the label
      // "2.5" and `reward_discount` 2.5, while a missing discount gives an empty label.
      this.eventStateActions.genericEvent(
        new GenericTrackingEvent({
          event: 'reward_redeem_purchase',
          category: 'reward_redeem',
          action: 'purchase',
          label: String(basket?.discount ?? ''),
          params: { reward_name: nameOf(reward), reward_discount: basket?.discount },
        }),
      );
      this.analytics.recordJourneyEvent('journey_offer_redeemed', { offer_id: idOf(reward), reward_name: nameOf(reward) });
    }
    // Scheme names alone, even for a prepaid container. The save event and the mParticle purchase
    // below use `paymentTypeOf` instead, so the two texts can differ for the same order.
    const paymentMode = paymentModeOf(order.containers);
    // Pairs each basket line with its product: the menu's first, then the one the line carries,
    // else null. The line itself is passed on unchanged, and both calls below share this list.
    const products = (basket?.products ?? []).map((line) => ({ categoryProduct: order.menuProduct(line) ?? line.categoryProduct ?? null, basketProduct: line }));
    this.analytics.addPaymentInfo({ location, lastSessionOrder: stored, products, paymentType: paymentMode } as never);
    this.eventStateActions.checkout(
      new CheckoutEvent({ location, lastSessionOrder: stored, products, paymentType: paymentMode, savedProduct: order.savedProducts } as ModelSource),
    );
    // An order without payment data counts as having no billing lines, so no save event is sent.
    // `saveonfile` must be exactly true; a text such as "true" does not count.
    const lines = (stored?.paymentData?.billingaccounts ?? []) as { billingmethod?: unknown; saveonfile?: unknown }[];
    if (lines.some((line) => line.billingmethod === 'creditcard') && lines.some((line) => line.saveonfile === true)) {
      this.eventStateActions.genericEvent(new GenericTrackingEvent({ event_name: 'save_payment_info', params: { payment_type: paymentTypeOf(order.containers) } }));
    }
    // Comes last, so an exception in a call above ends the report before the purchase is sent.
    this.mParticlePurchase(order);
  }

  /** The mParticle purchase of the order. */
  mParticlePurchase(order: Pick<ReportedOrder, 'stored' | 'basket' | 'location' | 'containers' | 'menuProduct'>): void {
    // The reorder mark is read from the navigation history at this moment. `isReorder` looks at
    // the last four addresses, so any move made before this call shifts what it sees.
    const report = purchaseReportOf(order.stored, order.basket ?? null, order.location, {
      platform: this.platform(),
      paymentType: paymentTypeOf(order.containers),
      reorder: isReorder(this.navigationHistory.history),
      menuProduct: order.menuProduct,
    });
    this.mParticle.submitPurchaseEvent(report.products as never, report.customAttributes as never, report.transactionAttributes);
  }

  /**
   * The device is asked only inside the mobile app, so a phone's browser reports "web", as does
   * the app on a device that is neither iOS nor Android. The exact spelling goes out as
   * `purchase_source`.
   */
  platform(): string {
    if (this.environment.isMobileApp && this.devicePlatform.is('ios')) {
      return 'iOS';
    }
    if (this.environment.isMobileApp && this.devicePlatform.is('android')) {
      return 'android';
    }
    return 'web';
  }
}

/**
 * A reward can be a plain object without the model's methods, so the method is tested before it is
 * called and `label` is read instead.
 */
function nameOf(reward: LoyaltyReward): unknown {
  return typeof reward.getName === 'function' ? reward.getName() : (reward as { label?: unknown }).label;
}

/**
 * Same fallback as `nameOf`, with `rewardid` as the plain field.
 */
function idOf(reward: LoyaltyReward): unknown {
  return typeof reward.getId === 'function' ? reward.getId() : (reward as { rewardid?: unknown }).rewardid;
}
