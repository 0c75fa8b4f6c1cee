/*
 * Drives a bare subclass of BagPageBase through its page hooks against an in-process platform,
 * then checks the store, the page's fields and the requests the platform counted. Each test gets
 * its own platform and injector, and the tests that need a basket add one product before creating
 * the page, since entering reads the basket from the store. The chosen restaurant decides which
 * modes are open, and so whether entering switches the mode or raises the closed alert. Entering
 * can resolve while a mode change is still running, so results of such a change are read only
 * after waiting for it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { TranslateModule } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService } from '../../analytics';
import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { Basket, BasketProduct } from '../../core/model';
import { AppActions, AppStateActions, EventActions } from '../../core/state';
import { appStateReader, provideStateActionsOnPlatform, startLocalPlatform, watchActions } from '../../core/state/testing/state-actions-testing';
import { RadarService } from '../../shared/trip-tracking';
import { BagActivityService } from '../bag-activity.service';
import { BagPageBase, PAGE_LOADED_DELAY_MS } from './bag-page-base';
import { ModalController } from '../../core/ui/overlays';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/** Waits for a check to pass; the full run shares the machine, so it allows a few seconds. */
const eventually = (check: () => void) => vi.waitFor(check, { interval: 20 });

/**
 * The base class is abstract, so a component with an empty template makes it creatable. With
 * nothing drawn there are no time selections, and a mode change ends without adjusting hours.
 */
@Component({ template: '' })
class BagPage extends BagPageBase {
  followed = 0;
  /**
   * The page's basket watch calls this method through `this`, so the override sees each basket
   * delivered. It counts before handing over, which includes calls the base ends early.
   */
  protected override async followBasket(published: Basket | null): Promise<void> {
    this.followed++;
    return super.followBasket(published);
  }
}

// Seed restaurants whose hours do not depend on the time of day: 1020 opens only its curbside (all day), 1022
// nothing at all.
const ONLY_CURBSIDE = 1020;
const NOTHING_OPEN = 1022;

describe('the bag page', () => {
  let app: FastifyInstance;
  let platform: InProcessPlatform;

  beforeEach(async () => {
    // The platform has to be running first, because the providers below are built from it.
    ({ app, platform } = await startLocalPlatform());
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        ...provideStateActionsOnPlatform(platform),
        provideRouter([]),
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: CustomAnalyticsService, useValue: { favoriteEvent: vi.fn() } },
      ],
    });
  });
  afterEach(async () => {
    // Real timers come back first, so a test that stopped halfway with fake ones cannot stall the
    // closing below. Resetting the module then destroys the page, which releases its watches and
    // timer before the server goes away.
    vi.useRealTimers();
    TestBed.resetTestingModule();
    await app.close();
  });

  const actions = () => TestBed.inject(AppStateActions);
  const state = () => appStateReader()();
  const modeChanges = () => platform.count('PUT', /\/deliverymode$/);

  async function basketAt(restaurant: number): Promise<Basket> {
    // The product number is derived from the restaurant: 1020 gives 1020 * 1000 + 108 = 1020108.
    // The cart view test relies on the same formula.
    await actions().addToBasket([new BasketProduct({ productid: restaurant * 1000 + 108, quantity: 1 })], restaurant);
    return state().basket as Basket;
  }

  function page(): BagPage {
    return TestBed.createComponent(BagPage).componentInstance;
  }

  /** Waits until the page has no mode change under way. */
  async function idle(bag: BagPage): Promise<void> {
    // `modeChange` is private, hence the cast. It is set in the same step that starts a change and
    // cleared when that change succeeds or fails, so null means none is pending.
    await eventually(() => expect((bag as unknown as { modeChange: unknown }).modeChange).toBeNull());
    await platform.idle();
  }

  it('moves a closed pickup basket to the open mode with one request, however many baskets arrive meanwhile', async () => {
    const basket = await basketAt(ONLY_CURBSIDE);
    const bag = page();
    const entering = bag.ionViewWillEnter();
    // The same basket published again, as a refresh would, while the change is under way.
    TestBed.inject(Store).dispatch(AppActions.setBasket({ payload: new Basket({ ...basket }) }));
    await entering;
    // Showing works out the availability again. A change still pending makes that step return
    // early, which keeps the count at one.
    bag.ionViewDidEnter();
    await idle(bag);
    expect(modeChanges()).toBe(1);
    expect((state().basket as Basket).deliverymode).toBe('curbside');
    // The automatic move never writes the form itself. The new value arrives when the changed
    // basket is published and accepted by the page.
    expect(bag.handoffModeForm.value).toBe('curbside');
    expect(bag.isTakeoutOpen).toBe(false);
    expect(bag.isCurbsideOpen).toBe(true);
    expect(bag.busyLoader).toBeNull();
  });

  it('keeps the mode, releases the overlay and shows nothing when the platform refuses the change', async () => {
    await basketAt(ONLY_CURBSIDE);
    // Set before entering, because entering sends the change by itself. The pattern matches only
    // the mode request, so other calls still succeed.
    platform.fail('server-error', { method: 'PUT', path: /\/deliverymode$/ }, 50);
    const alerts = vi.spyOn(actions(), 'openAlertModalWith');
    const bag = page();
    await bag.ionViewWillEnter();
    await idle(bag);
    expect((state().basket as Basket).deliverymode).toBe('pickup');
    expect(bag.handoffModeForm.value).toBe('pickup');
    expect(bag.busyLoader).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a second handoff tap while a change is on its way sends nothing', async () => {
    await basketAt(1001);
    const bag = page();
    await bag.ionViewWillEnter();
    await idle(bag);
    // Counted after the page has settled, so a change sent by entering is left out of the
    // difference.
    const before = modeChanges();
    const first = bag.setHandoffInBasket('curbside');
    // The first call stores its promise before returning, so this one gets that same promise back
    // and its mode is dropped.
    const second = bag.setHandoffInBasket('drivethru');
    await Promise.all([first, second]);
    await idle(bag);
    expect(modeChanges() - before).toBe(1);
    expect((state().basket as Basket).deliverymode).toBe('curbside');
  });

  it('says the restaurant is closed once, and goes to "/" when the alert closes', async () => {
    await basketAt(NOTHING_OPEN);
    const alerts = vi.spyOn(actions(), 'openAlertModalWith');
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    const bag = page();
    await bag.ionViewWillEnter();
    // Entering and showing both check availability; the open-alert flag stops the second check
    // from raising another alert.
    bag.ionViewDidEnter();
    await eventually(() => expect(alerts).toHaveBeenCalled());
    await platform.idle();
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls[0].slice(1, 3)).toEqual(['This location is not available for ordering at this time', 'Common.Labels.Okay']);
    expect(modeChanges()).toBe(0);
    expect(navigate).not.toHaveBeenCalledWith('/');
    // Argument 7, counting from 0, is the callback run on closing; calling it stands for the
    // customer's answer.
    (alerts.mock.calls[0][7] as (answer: unknown) => void)(true);
    expect(navigate).toHaveBeenCalledWith('/');
  });

  it('opens its watches once per entry and releases them when left', async () => {
    const basket = await basketAt(ONLY_CURBSIDE);
    const bag = page();
    await bag.ionViewWillEnter();
    await idle(bag);
    bag.ionViewWillLeave();
    bag.ionViewDidLeave();
    await bag.ionViewWillEnter();
    await idle(bag);
    // Both entries have already counted baskets, so the counter restarts here. A watch surviving
    // from the first entry would make the next basket count 2 instead of 1.
    bag.followed = 0;
    TestBed.inject(Store).dispatch(AppActions.setBasket({ payload: new Basket({ ...(state().basket ?? basket) }) }));
    await eventually(() => expect(bag.followed).toBe(1));

    bag.ionViewWillLeave();
    bag.ionViewDidLeave();
    TestBed.inject(Store).dispatch(AppActions.setBasket({ payload: new Basket({ ...(state().basket ?? basket) }) }));
    await platform.idle();
    expect(bag.followed).toBe(1);
  });

  it('records the cart view with each line and its menu product, once per entry', async () => {
    await basketAt(ONLY_CURBSIDE);
    // Watching starts before entering, since the event is sent during entry, outside the basket
    // watch.
    const seen = watchActions();
    const bag = page();
    await bag.ionViewWillEnter();
    const views = seen.filter((action) => action.type === EventActions.cartViewed.type);
    expect(views).toHaveLength(1);
    const [pair] = (views[0].payload as { products: { categoryProduct?: { id?: unknown }; basketProduct: BasketProduct }[] }).products;
    expect(pair.categoryProduct?.id).toBe(ONLY_CURBSIDE * 1000 + 108);
  });

  it('marks itself active between showing and leaving, and loaded a second after showing', async () => {
    await basketAt(ONLY_CURBSIDE);
    const activity: boolean[] = [];
    TestBed.inject(BagActivityService).bagPageIsActive$.subscribe((active) => activity.push(active));
    const bag = page();
    await bag.ionViewWillEnter();
    // Entering needs real time for its requests, so the clock is faked only afterwards, yet before
    // showing starts the loaded timer.
    vi.useFakeTimers();
    bag.ionViewDidEnter();
    expect(state().redirect).toBe('/order/my-bag');
    expect(bag.pageLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(PAGE_LOADED_DELAY_MS);
    expect(bag.pageLoaded).toBe(true);
    bag.ionViewDidLeave();
    expect(bag.pageLoaded).toBe(false);
    // The first false is the value received on subscribing, true comes from showing and the last
    // false from leaving.
    expect(activity).toEqual([false, true, false]);
  });

  it('goes to "/" without a basket', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    await page().ionViewWillEnter();
    await eventually(() => expect(navigate).toHaveBeenCalledWith('/'));
  });

  it('counts a permission check that fails as not granted', async () => {
    await basketAt(ONLY_CURBSIDE);
    vi.spyOn(TestBed.inject(RadarService), 'locationPermissionEnabled').mockRejectedValue(new Error('no plugin'));
    const bag = page();
    // Starts as true so that the false below can only come from the failed check, not from the
    // field's default.
    bag.locationPermissionsEnabled = true;
    await bag.ionViewWillEnter();
    expect(bag.locationPermissionsEnabled).toBe(false);
    await idle(bag);
  });

  it('labels each handoff mode, and an unknown one with the literal fallback', () => {
    const bag = page();
    // No translations are loaded, so each known mode yields its key; 'dispatch' and undefined have
    // no label and take the fallback.
    expect(['pickup', 'curbside', 'drivethru', 'delivery', 'dinein', 'dispatch', undefined].map((mode) => bag.formatHandoffMode(mode))).toEqual([
      'Order.handoff_options.takeout',
      'Order.handoff_options.curbside',
      'Order.handoff_options.drive_thru',
      'Common.Labels.Delivery',
      'Common.Labels.DineIn',
      'Error Handoff Mode Incorrect',
      'Error Handoff Mode Incorrect',
    ]);
  });
});
