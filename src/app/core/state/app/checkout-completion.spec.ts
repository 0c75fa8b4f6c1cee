/*
 * Checks the receipt markup and the purchase events by calling `receiptHtml` and
 * `CheckoutCompletion` directly. `setUp` configures the module with the given settings and session
 * storage, then records the actions sent to the store, so the event tests compare what was
 * dispatched. The receipt tests need no store for the markup itself, and a stub printer shows
 * whether printing happened. The module is reset after each test, because settings and session
 * differ from case to case.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsSubject } from '@ngrx/store';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Basket, BasketProduct, CheckoutEvent, GenericTrackingEvent, LastSessionOrder, Location } from '../../model';
import { Environment } from '../../settings/environment.model';
import { provideStateActionsTesting } from '../testing/state-actions-testing';
import { CAMPAIGN_ANALYTICS_KEY } from './sign-in-operations';
import { CheckoutCompletion, receiptHtml } from './checkout-completion';
import { expectLoggedErrors } from '../../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[CheckoutCompletion] The stored campaign parameters are not readable']);

function setUp(settings: Partial<Environment> = {}, session: Record<string, string> = {}) {
  TestBed.configureTestingModule({ providers: provideStateActionsTesting(settings, session) });
  const recorded: { type: string; payload?: unknown }[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => recorded.push(action));
  // ngrx's `ActionsSubject` replays its latest action to a new subscriber, so the list is emptied
  // here. Otherwise `recorded[0]` would be the store's initial action and the comparisons of types
  // would fail.
  recorded.length = 0;
  return { completion: TestBed.inject(CheckoutCompletion), recorded };
}

/**
 * The default total already includes a tip of 2: 12.5 + 0.91 + 2 = 15.41. The receipt prints the
 * amounts as given and adds nothing up, so the total stays 15.41 when no tip is passed.
 */
const basket = (products: object[], extra: object = {}) =>
  new Basket({ id: 'b1', vendorid: 1001, products, subtotal: 12.5, salestax: 0.91, total: 15.41, ...extra });

/**
 * The first name carries markup so that escaping shows in the receipt. The costs add up to the
 * default subtotal, 6.5 + 6 = 12.5.
 */
const lines = [
  { id: 1, productId: 5001, name: 'Classic Burger <b>x</b>', totalcost: 6.5, quantity: 1 },
  { id: 2, productId: 5002, name: 'Seasonal Shake', totalcost: 6, quantity: 1 },
];

describe('CheckoutCompletion', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('the kiosk receipt', () => {
    it('lists each product with its cost, then subtotal, tax, the tip when there is one and the total', () => {
      const html = receiptHtml(basket(lines, { tip: 2 }))!;

      expect(html).toBe(
        '<h2> This is the receipt </h2><br>' +
          '<span>Classic Burger &lt;b&gt;x&lt;/b&gt;: 6.5</span><br>' +
          '<span>Seasonal Shake: 6</span><br>' +
          '<h4>SubTotal: 12.5 </h4><br><h4>Tax: 0.91 </h4><br><h4>Tip: 2 </h4><br><h4>Total: 15.41 </h4>',
      );
      // A missing tip becomes NaN under `Number`, which counts as false, so the heading is left
      // out altogether.
      expect(receiptHtml(basket(lines))).not.toContain('Tip');
    });

    // The first row meets every condition for printing, and each later row breaks exactly one of
    // them.
    it.each([
      ['on a kiosk with its printer hub', { isKiosk: true, supportsHIM: true }, lines, 1],
      ['for a basket without products', { isKiosk: true, supportsHIM: true }, [], 0],
      ['without the printer hub', { isKiosk: true, supportsHIM: false }, lines, 0],
      ['off the kiosk', { isKiosk: false, supportsHIM: true }, lines, 0],
    ])('prints %s: %i time(s)', (_case, settings, products, times) => {
      const { completion } = setUp(settings);
      const printer = { executePrint: vi.fn() };

      completion.constructAndPrintReceipt(basket(products), printer);

      expect(printer.executePrint).toHaveBeenCalledTimes(times);
    });
  });

  describe('the purchase events', () => {
    const event = () =>
      new CheckoutEvent({
        location: new Location({ id: 1001, name: 'Tolvane Columbus High' }),
        lastSessionOrder: new LastSessionOrder({ basket: basket(lines) }),
        products: lines.map((line) => ({ basketProduct: new BasketProduct(line) })),
        paymentType: 'creditcard',
      });

    it.each([
      ['no campaign', {}, ['CHECKOUT']],
      ['a campaign', { [CAMPAIGN_ANALYTICS_KEY]: '{"utm_source":"mail","utm_campaign":"spring"}' }, ['CHECKOUT', 'GENERIC_TRACKING_EVENT']],
      ['unreadable campaign data', { [CAMPAIGN_ANALYTICS_KEY]: '{not json' }, ['CHECKOUT']],
    ])('records the purchase with %s', (_case, session, types) => {
      const { completion, recorded } = setUp({}, session);

      completion.recordPurchase(event());

      expect(recorded.map((action) => action.type)).toEqual(types);
      // The second action exists in the campaign row alone; the comparison of types above already
      // fails if it is missing there, so this condition cannot hide its absence.
      const generic = recorded[1]?.payload as GenericTrackingEvent | undefined;
      if (generic) {
        expect(generic).toMatchObject({ event_name: 'deeplink_purchase', params: { utm_source: 'mail', utm_campaign: 'spring' } });
      }
    });

    it('pairs each basket line with its menu product', () => {
      const { completion } = setUp();
      const built = completion.checkoutEvent(basket(lines), new LastSessionOrder({}), new Location({ id: 1001 }), 'creditcard');

      // The name keeps its markup here: escaping belongs to the receipt, and the event passes the
      // basket line on unchanged.
      expect(built.products?.map((pair) => pair.basketProduct?.name)).toEqual(['Classic Burger <b>x</b>', 'Seasonal Shake']);
      expect(built).toMatchObject({ paymentType: 'creditcard', location: { id: 1001 } });
    });
  });
});
