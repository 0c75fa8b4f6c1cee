/*
 * Checks that the checkout page still answers under its own member names while the state and work
 * sit in its parts. A table test looks up the names on a real component instance and tells fields
 * from operations. A second test then proves that state is shared in both directions, and that an
 * order attempt calls its steps back through the page, where a screen may have replaced them.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppStateActions } from '../core/state';
import { checkoutPageProviders, endCheckoutPageTesting, startCheckoutPlatform } from './testing/checkout-page-testing';
import { CustomCheckoutComponent } from './custom-checkout.component';
import type { PaymentPanel } from './checkout-page-base';
import { expectLoggedErrors } from '../core/testing/logged-errors';

// A screen's own payment check refuses on purpose, and the attempt logs it.
expectLoggedErrors(['[_CustomCheckoutComponent] e catch3....']);

afterEach(() => endCheckoutPageTesting());

async function page() {
  const platform = await startCheckoutPlatform();
  TestBed.configureTestingModule({ providers: checkoutPageProviders(platform, { isMobileApp: false }) });
  return TestBed.createComponent(CustomCheckoutComponent).componentInstance;
}

/**
 * Opens the page's protected parts to the test, which has to look behind the page to see where a
 * value is stored.
 */
type Parts = Record<'orderAttempt' | 'appWallets' | 'loyalty' | 'hostedFrames', Record<string, unknown>>;

describe('the checkout page keeps its members on itself', () => {
  it.each([
    ['isGooglePayAvailable', 'field'],
    ['isApplePayAvailable', 'field'],
    ['googlePayClient', 'field'],
    ['appliedRewardStarCost', 'field'],
    ['storeInLoyalty', 'field'],
    ['inStoreLoyaltyEnabled', 'field'],
    ['placeOrder', 'operation'],
    ['validPayments', 'operation'],
    ['submitPayments', 'operation'],
    ['getPaymentUserInfo', 'operation'],
    ['getCheckoutOverrideFuncFromPaymentContainer', 'operation'],
    ['getPaymentMode', 'operation'],
    ['getPaymentType', 'operation'],
    ['getPlatform', 'operation'],
    ['submitMParticlePaymentEvent', 'operation'],
    ['initGooglePayMethod', 'operation'],
    ['setUpGooglePay', 'operation'],
    ['setUpGooglePayButtonElement', 'operation'],
    ['showDigitalWalletsAndroid', 'operation'],
    ['receiveMessage', 'operation'],
    ['getSelectedRewardStarCost', 'operation'],
    ['setInStoreLoyalty', 'operation'],
  ])('%s (%s)', async (name, kind) => {
    const checkout = (await page()) as unknown as Record<string, unknown>;
    // `in` also finds accessors and methods on the prototype chain, so delegated members count
    // although the instance holds no copy.
    expect(name in checkout).toBe(true);
    // A field holding null, such as a client not yet created, has typeof 'object' and so still
    // counts as a field.
    expect(typeof checkout[name] === 'function').toBe(kind === 'operation');
  });

  it('reads and writes the parts’ state, and runs the attempt’s steps through the page', async () => {
    const checkout = await page();
    const parts = checkout as unknown as Parts;
    checkout.isApplePayAvailable = true;
    expect(parts.appWallets['isApplePayAvailable']).toBe(true);
    // Written on the part and read on the page, the reverse of the line before, so a copy in
    // either place would show.
    parts.loyalty['appliedRewardStarCost'] = '-50';
    expect(checkout.appliedRewardStarCost).toBe('-50');
    expect(checkout.getPaymentUserInfo({ firstname: 'Jo' }, true)).toEqual({ firstname: 'Jo' });
    expect(checkout.getSelectedRewardStarCost(7, [{ redeemable_id: 7, points_required_to_redeem: 50 }])).toBe('-50');

    // A screen's own validation runs in place of the attempt's.
    const panel = { valid: vi.fn(async () => undefined), resetCaptcha: vi.fn(), submit: vi.fn(async () => null) } as unknown as PaymentPanel;
    // The refusal stops the attempt before any payment is submitted; the panel's own `valid`
    // staying uncalled shows that the replacement ran.
    const validPayments = vi.spyOn(checkout, 'validPayments').mockRejectedValue(false);
    vi.spyOn(checkout, 'canCheckout').mockReturnValue(true);
    vi.spyOn(TestBed.inject(AppStateActions), 'validateBasket').mockResolvedValue(undefined as never);
    await checkout.placeOrder(true, {}, panel).catch(() => undefined);
    expect(validPayments).toHaveBeenCalledWith(panel);
    expect(panel.valid).not.toHaveBeenCalled();
  });
});
