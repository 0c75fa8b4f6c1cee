/*
 * Tests the tip service first by itself, for its presets and threshold, and then with the tip row
 * against a platform running in the same process. The platform tests share a path: fill a basket,
 * start the watch, wait for the default tip, then change something and look at the store and at
 * the number of tip requests. The watch works in the background and is not awaited by basket
 * actions, so results are polled for, and the platform is left to go idle before a check that
 * nothing more was sent.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Store } from '@ngrx/store';
import { TranslateModule } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KestraCMSService } from '../../core/api/kestra-cms.service';
import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { Basket, BasketProduct } from '../../core/model';
import { AppActions, AppStateActions } from '../../core/state';
import {
  appStateReader,
  provideStateActionsOnPlatform,
  provideStateActionsTesting,
  startLocalPlatform,
} from '../../core/state/testing/state-actions-testing';
// Through the section's index, as its users load it: the section sits on an import cycle with the locator.
import { CustomTipService, TipService } from '..';
import { CustomTipComponent } from './custom-tip.component';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[TipService] error -']);

/** Waits for a check to pass; the full run shares the machine, so it allows a few seconds. */
const eventually = (check: () => void) => vi.waitFor(check, { interval: 20 });

/**
 * With tipAuto off the service does not watch the basket from its constructor, so a test decides
 * when following starts. No subtotal is below a threshold of 0, so percentages are in use, and
 * default index 1 means 15%.
 */
const PRODUCTION_TIPS = {
  tipAmountDollars: [2, 4, 6],
  tipAmountPercents: [10, 15, 20],
  tipThresholdEnabled: true,
  tipThreshold: 0,
  tipIndexDefault: 1,
  tipAuto: false,
  tipResetOnThresholdChange: false,
};

/**
 * The service reads its settings into fields when it is created, so they must be provided before
 * the inject.
 */
function serviceWith(settings: Record<string, unknown> = {}): TipService {
  TestBed.configureTestingModule({ providers: provideStateActionsTesting({ ...PRODUCTION_TIPS, ...settings } as never) });
  return TestBed.inject(TipService);
}

describe('the tip presets', () => {
  // TestBed refuses new providers once something has been injected; the reset lets the next case
  // bring its own settings.
  afterEach(() => TestBed.resetTestingModule());

  // The TipService token has a factory that injects CustomTipService, so both tokens must lead to
  // one object; two would each follow the basket and send tips.
  it('is the brand service, one for the run', () => {
    const service = serviceWith();
    expect(service).toBeInstanceOf(CustomTipService);
    expect(TestBed.inject(CustomTipService)).toBe(service);
  });

  it.each<[number, number, number]>([
    [12.3, 15, 1.85],
    [12.3, 10, 1.23],
    [12.3, 20, 2.46],
    // 8.50 × 0.15 lies just below 1.275 in double precision; 10.10 × 0.15 just above 1.515.
    [8.5, 15, 1.27],
    [10.1, 15, 1.52],
    [0, 15, 0],
  ])('%s at %s%% is %s', (subtotal, percent, amount) => {
    // The table gives the subtotal first, while the method takes the percentage first.
    expect(serviceWith().percentage(percent, subtotal)).toBe(amount);
  });

  // The comparison is strictly below: at threshold 15, a subtotal of 12.3 gives dollars and 15
  // itself gives percentages. With the threshold off the subtotal plays no part.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['percentages at threshold 0', {}, 12.3, false],
    ['dollars below the threshold', { tipThreshold: 15 }, 12.3, true],
    ['percentages at the threshold', { tipThreshold: 15 }, 15, false],
    ['dollars always with the threshold off', { tipThresholdEnabled: false }, 100, true],
  ])('%s', (_, settings, subtotal, dollars) => {
    expect(serviceWith(settings).dollarPresetsInUse(subtotal)).toBe(dollars);
  });
});

describe('the tip service on the platform', () => {
  let app: FastifyInstance;
  let platform: InProcessPlatform;

  beforeEach(async () => {
    ({ app, platform } = await startLocalPlatform());
  });
  // The reset comes first: it destroys the service, which ends its basket watch, before the
  // platform it talks to is closed.
  afterEach(async () => {
    TestBed.resetTestingModule();
    await app.close();
  });

  // Creates the tip service at once, before any basket exists. It already listens to the tip state
  // but starts no watch while that state is empty.
  function setUp(settings: Record<string, unknown> = {}) {
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [...provideStateActionsOnPlatform(platform, { ...PRODUCTION_TIPS, ...settings } as never), provideRouter([])],
    });
    return { service: TestBed.inject(TipService), actions: TestBed.inject(AppStateActions), state: appStateReader() };
  }
  const tipPuts = () => platform.count('PUT', /\/tip$/);
  // For checks that nothing more is sent: the platform has answered everything and nothing new went out.
  const settle = () => platform.idle();
  /** The default tip's flag is set before its amount is sent: this waits for the amount to be in the basket. */
  const defaultTipApplied = (service: TipService, state: ReturnType<typeof appStateReader>) =>
    eventually(() => {
      expect(state().defaultTip).toBe(true);
      const tip = (state().basket as Basket).tip;
      expect(tip).toBeGreaterThan(0);
      expect(tip).toBe(service.getValue(state().tipIndex as number));
    });

  // Restaurant 1001 gives product 1001108, the same one later steps add again to raise the
  // subtotal.
  async function rings(actions: AppStateActions, restaurant: number, quantity = 1) {
    await actions.addToBasket([new BasketProduct({ productid: restaurant * 1000 + 108, quantity })], restaurant);
  }

  // The suggested percentage is looked up among 10, 15 and 20, so index 2 stands for 20%. A
  // suggestion not in that list falls back to index 1.
  it.each<[string, number, number]>([
    ['the suggested percentage when it is a preset', 1008, 2],
    ['the default index when the suggested one is not', 1001, 1],
  ])('applies %s as the default tip', async (_, restaurant, index) => {
    const { service, actions, state } = setUp();
    await rings(actions, restaurant);
    service.watchBasket();
    await defaultTipApplied(service, state);
    const basket = state().basket as Basket;
    expect(state().tipIndex).toBe(index);
    expect(basket.tip).toBe(service.getValue(index));
    // The answer to the tip request changes the basket but not its subtotal, and the watch passes
    // over baskets with an equal subtotal, so no second request follows.
    expect(tipPuts()).toBe(1);
  });

  it('follows the basket: a mode change alone sends nothing, a chosen percentage follows the subtotal, an emptied basket drops the tip', async () => {
    const { service, actions, state } = setUp();
    await rings(actions, 1001);
    service.watchBasket();
    await defaultTipApplied(service, state);
    await service.setTipIndex(2, false);
    expect(state().userTip).toBe(true);
    const chosen = (state().basket as Basket).tip;
    const before = tipPuts();

    // The mode change leaves the subtotal as it was, so the watch must stay quiet; waiting for
    // idle gives a late request the chance to be counted.
    await actions.setDeliveryMode('curbside');
    await settle();
    expect(tipPuts()).toBe(before);

    // The larger subtotal makes the amount of index 2 differ from the tip in the basket, so the
    // service sends the preset again with its new amount.
    await actions.addToBasket([new BasketProduct({ productid: 1001108, quantity: 1 })]);
    await eventually(() => expect((state().basket as Basket).tip).toBeGreaterThan(chosen ?? 0));
    expect((state().basket as Basket).tip).toBe(service.percentage(20, Number((state().basket as Basket).subtotal)));
    expect(state().tipIndex).toBe(2);

    for (const line of (state().basket as Basket).products ?? []) {
      await actions.deleteFromBasket(line);
    }
    // An empty product list with a tip still on it makes the service send 0 as a tip without a
    // preset, which clears the index. It is sent as a choice, not as a default, and the user flag
    // stays set.
    await eventually(() => expect((state().basket as Basket).tip).toBe(0));
    expect(state().tipIndex).toBeNull();
    expect(state().userTip).toBe(true);
  });

  it('keeps "None" through a subtotal change', async () => {
    const { service, actions, state } = setUp();
    await rings(actions, 1001);
    service.watchBasket();
    await defaultTipApplied(service, state);
    // None leaves no index but counts as the customer's choice. That flag is what stops the
    // service from reading a tip of 0 as nothing chosen and applying the default again.
    await service.setTip(0, false);
    await actions.addToBasket([new BasketProduct({ productid: 1001108, quantity: 1 })]);
    // The presets follow the new subtotal once the watch has taken the basket; nothing is re-applied after.
    await eventually(() =>
      expect(service.percentAmountsSource.value[1]?.value).toBe(service.percentage(15, Number((state().basket as Basket).subtotal))),
    );
    await settle();
    expect((state().basket as Basket).tip).toBe(0);
  });

  it('a second preset tap while the first is on its way sends nothing, and the choices stay disabled meanwhile', async () => {
    const { service, actions, state } = setUp();
    await rings(actions, 1001, 3);
    service.watchBasket();
    await defaultTipApplied(service, state);
    const fixture = TestBed.createComponent(CustomTipComponent);
    fixture.detectChanges();
    const selector = fixture.componentInstance;
    const before = tipPuts();

    const first = selector.setIndex(2);
    expect(selector.tipChanging).toBe(true);
    // The selector hands back the promise already running and drops index 0, so both awaits end
    // with the single request for index 2.
    const second = selector.setIndex(0);
    await Promise.all([first, second]);

    expect(tipPuts() - before).toBe(1);
    expect(state().tipIndex).toBe(2);
    expect(selector.tipChanging).toBe(false);
    fixture.destroy();
  });

  it.each(['server-error', 'offline'] as const)(
    'a tip change that meets %s says so and the choices show the tip the bag keeps',
    async (fault) => {
      const { service, actions, state } = setUp();
      await rings(actions, 1001, 3);
      service.watchBasket();
      await defaultTipApplied(service, state);
      const kept = (state().basket as Basket).tip;
      const fixture = TestBed.createComponent(CustomTipComponent);
      fixture.detectChanges();
      const selector = fixture.componentInstance;

      // The fault meets one request only: the same tap further down succeeds and clears the
      // message.
      platform.fail(fault, { method: 'PUT', path: /\/tip$/ });
      // Does not reject even though the request fails, because the selector catches the failure
      // and refills its form from the basket.
      await selector.setIndex(2);
      fixture.detectChanges();

      expect(selector.tipFailed).toBe(true);
      // No translations are loaded, so the pipe shows the key itself.
      expect((fixture.nativeElement as HTMLElement).querySelector('[role="alert"]')?.textContent?.trim()).toBe('Order.tip_change_failed');
      expect((state().basket as Basket).tip).toBe(kept);
      expect(Number(selector.form?.value.tip)).toBe(kept);

      await selector.setIndex(2);
      fixture.detectChanges();
      expect(selector.tipFailed).toBe(false);
      expect((fixture.nativeElement as HTMLElement).querySelector('[role="alert"]')).toBeNull();
      fixture.destroy();
    },
  );

  it('starts following at once from a restored tip state', async () => {
    const { actions, state } = setUp();
    await rings(actions, 1001);
    // The service exists since setUp, so this dispatch reaches its state listener, and a non-null
    // index starts the watch without a call to watchBasket.
    TestBed.inject(Store).dispatch(AppActions.setTipIndex({ payload: 2 }));
    // Needed for index 2 to survive: with a tip of 0 and neither flag set, the service would apply
    // its default index 1.
    TestBed.inject(Store).dispatch(AppActions.setUserTip());
    TestBed.inject(TipService);
    await eventually(() => expect(Number((state().basket as Basket).tip)).toBeGreaterThan(0));
    expect(state().tipIndex).toBe(2);
  });

  it('takes the presets from the content service, and keeps the last ones when it fails', async () => {
    const { service, actions, state } = setUp({ supportsDynamicCMSTips: true });
    const cms = vi.spyOn(TestBed.inject(KestraCMSService), 'getCMSVendorTips');
    // The pickup and delivery keys differ, so finding 18 and 22 shows that the basket's own mode
    // picked the list.
    cms.mockResolvedValueOnce({ success: true, data: { pickup: [{ key: 18 }, { key: 22 }], delivery: [{ key: 25 }] } } as never);
    await rings(actions, 1001);
    service.watchBasket();
    await eventually(() => expect(service.percentAmountsSource.value.map((preset) => preset.key)).toEqual([18, 22]));
    // Queued before the basket changes, since the new subtotal triggers the second fetch. The
    // service logs the failure and keeps the last entries.
    cms.mockRejectedValueOnce(new Error('offline'));
    await actions.addToBasket([new BasketProduct({ productid: 1001108, quantity: 1 })]);
    await eventually(() => expect(cms).toHaveBeenCalledTimes(2));
    // The amounts are compared too: the kept percentages must be worked out again on the new
    // subtotal, which the keys alone would not show.
    await eventually(() => {
      const subtotal = Number((state().basket as Basket).subtotal);
      expect(service.percentAmountsSource.value.map((preset) => [preset.key, preset.value])).toEqual([
        [18, service.percentage(18, subtotal)],
        [22, service.percentage(22, subtotal)],
      ]);
    });
  });

  it('sends back to the default index when the subtotal crosses the threshold, with the reset on', async () => {
    const { service, actions, state } = setUp({ tipResetOnThresholdChange: true, tipThreshold: 5 });
    await rings(actions, 1001);
    service.watchBasket();
    await defaultTipApplied(service, state);
    // Index 0 is a customer's choice, which a subtotal change would normally keep. Crossing 5
    // first puts the index back to 1 without an amount; the step after it then sends the amount
    // for that index.
    await service.setTipIndex(0, false);
    await actions.addToBasket([new BasketProduct({ productid: 1001108, quantity: 2 })]);
    await eventually(() => expect(state().tipIndex).toBe(1));
  });
});
