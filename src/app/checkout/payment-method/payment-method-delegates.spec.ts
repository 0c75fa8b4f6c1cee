/*
 * Builds the card payment panel through the shared testing set-up and checks that card product and
 * challenge members can be reached on the panel itself. A table proves that the names exist; a
 * second test proves that reads and writes land on the card entry, while the challenge answer goes
 * to the gift card entry. Each test gets fresh panels, and these are ended after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { endPanelTesting, setUpPanels } from '../testing/payment-panel-testing';
import type { CustomPaymentMethodComponent } from './custom-payment-method.component';

afterEach(() => endPanelTesting());

describe('the payment panel keeps its card product members on itself', () => {
  it.each([
    ['currentPCI', 'field'],
    ['pciProxyInitialized', 'field'],
    ['oloCheckoutJsInitialized', 'field'],
    ['ccProxyInitBusy', 'field'],
    ['oloCheckoutFrame', 'field'],
    ['oloCheckoutPaymentToken', 'field'],
    ['tokenizedTransaction', 'field'],
    ['oloPayPayment', 'field'],
    ['cardPlaceholder', 'holder'],
    ['cvvPlaceholder', 'holder'],
    ['getPCIProvider', 'operation'],
    ['initPCIByEnvironment', 'operation'],
    ['initializePciProxy', 'operation'],
    ['initializeOloCheckoutJs', 'operation'],
    ['updateCaptcha', 'operation'],
  ])('%s (%s)', (name, kind) => {
    const { component } = setUpPanels().panel('creditcard');
    // `in` also finds accessors on the prototype chain, so the write-only holders pass here though
    // reading them gives undefined.
    expect(name in component).toBe(true);
    if (kind === 'operation') {
      expect(typeof (component as unknown as Record<string, unknown>)[name]).toBe('function');
    }
  });

  it('reads and writes the card entry’s state and hands the challenge answer to the gift card entry', () => {
    const { component } = setUpPanels().panel('creditcard') as { component: CustomPaymentMethodComponent };
    component.currentPCI = 'OLO_CHECKOUT_JS';
    expect(component.newCard.currentPCI).toBe('OLO_CHECKOUT_JS');
    component.newCard.pciProxyInitialized = true;
    expect(component.pciProxyInitialized).toBe(true);
    expect(component.getPCIProvider()).toBe(component.newCard.getPCIProvider());
    // The spy replaces the real method, so the answer is recorded without running the gift card
    // entry's own step.
    const answer = vi.spyOn(component.giftCardEntry, 'updateCaptcha').mockImplementation(() => undefined);
    component.updateCaptcha('token-1');
    expect(answer).toHaveBeenCalledWith('token-1');
  });
});
