/*
 * Runs the curbside arrival page against a fake order service and store, and checks its text, its
 * button and what it sends. Each test calls `setUp`, which builds the page, and may then adjust
 * the fakes before `enter` subscribes to the route and loads the order. `tap` clicks the page's
 * button and waits for the result. Two subjects stand behind the page: `params` drives which order
 * it loads, and `announced` feeds recorded arrivals back to it, so a successful send changes the
 * page as the store would.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OloOrderingService } from '../../core/api/olo-ordering.service';
import { GenericTrackingEvent, Order, type ModelSource } from '../../core/model';
import { makeLocation } from '../../core/model/testing/location-builder';
import { AppStateSelectors, EventStateActions } from '../../core/state';
import { PAGE_METADATA } from '../../shared/page';
import { OrderService } from '../../shared/orders';
import { flush, installOrderTexts, provideOrderTesting, type OrderFakes } from '../testing/order-testing';
import { CustomCurbsideArrivalConfirmationComponent } from './custom-curbside-arrival-confirmation.component';

const withPhone = makeLocation({ id: 1003, name: 'Tolvane Dublin Broad', telephone: '(555) 0103-1003', utcoffset: -5 });
const withoutPhone = makeLocation({ id: 1125, name: 'Tolvane Omaha 25', telephone: '', utcoffset: -6 });

/**
 * `values` is spread last, so a test can replace any default, including both ids: `order({ id:
 * 'T8', oloid: '881' })` gives a second, distinct order.
 */
const order = (values: Record<string, unknown>, restaurant = withPhone) =>
  new Order({ id: 'T9', oloid: '880', deliverymode: 'curbside', timemode: 'asap', status: 'In Progress', restaurant, ...values } as ModelSource);

/**
 * These are reassigned by each `setUp` call, so a test must change a fake after that call; a
 * change made earlier would be lost.
 */
let fakes: OrderFakes;
let params: BehaviorSubject<ParamMap>;
let orders: Map<string, Order>;
let read: ReturnType<typeof vi.fn>;
let announced: BehaviorSubject<readonly unknown[] | null>;
let events: GenericTrackingEvent[];
let seo: ReturnType<typeof vi.fn>;

function setUp(seeded: Record<string, Order>, id = 'T9') {
  const testing = provideOrderTesting({ isMobileApp: false });
  fakes = testing.fakes;
  orders = new Map(Object.entries(seeded));
  // The mock is async, so the throw for an unknown id becomes a rejected promise, which the page
  // handles in the `catch` of `getOrderDetails`.
  read = vi.fn(async (wanted: string) => {
    const found = orders.get(wanted);
    if (!found) {
      throw Object.assign(new Error('Not found'), { status: 404 });
    }
    return found;
  });
  // A `BehaviorSubject` replays its current value, so the page starts loading as soon as
  // `ionViewWillEnter` subscribes; a later `next` acts as an id change on the open page.
  params = new BehaviorSubject(convertToParamMap({ id }));
  announced = new BehaviorSubject<readonly unknown[] | null>([]);
  events = [];
  seo = vi.fn();
  // A successful send appends the order's `oloid` to a new list, which the page's constructor
  // subscription takes as `orderList`. Tests that make the send reject replace this
  // implementation, so nothing is recorded there.
  fakes.actions.sendCurbsideArrivalEventToAPI.mockImplementation(async (sent) => {
    announced.next([...(announced.value ?? []), { oloid: (sent as Order).oloid }]);
  });
  TestBed.configureTestingModule({
    providers: [
      ...testing.providers,
      { provide: AppStateSelectors, useValue: { curbsideArrivalOrders: announced } },
      { provide: EventStateActions, useValue: { genericEvent: (event: GenericTrackingEvent) => events.push(event) } },
      { provide: OloOrderingService, useValue: { order: read } },
      { provide: OrderService, useValue: { canDisplayArrivalNotificationButton: () => true } },
      { provide: PAGE_METADATA, useValue: { addSeoData: seo } },
      { provide: ActivatedRoute, useValue: { paramMap: params } },
    ],
  });
  installOrderTexts(TestBed.inject(TranslateService));
  const fixture = TestBed.createComponent(CustomCurbsideArrivalConfirmationComponent);
  const element = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // No router outlet hosts the page here, so the enter hook is called by hand. `flush` lets the
  // order promise settle before the render; without it the checks would see the page still
  // loading.
  const enter = async () => {
    page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
  };
  // With no button on the page the optional call does nothing, so a test that relies on a tap must
  // also check its effect.
  const tap = async () => {
    element.querySelector<HTMLButtonElement>('.arrival__here')?.click();
    await flush();
    fixture.detectChanges();
  };
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  const button = () => element.querySelector<HTMLButtonElement>('.arrival__here');
  return { fixture, page, element, enter, tap, text, button };
}

describe('the arrival page', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('reports its creation once and sends nothing before the tap; the tap announces once and confirms', async () => {
    const { enter, tap, text, button, page } = setUp({ T9: order({ arrivalstatus: 'pending' }) });
    // Checked before `enter`, so the metadata call and the first event must come from the
    // constructor and cannot depend on a loaded order.
    expect(seo).toHaveBeenCalledTimes(1);
    expect(events.map((event) => [event.event, event.label])).toEqual([['Curbside_Arrival_email', 'OLO Email']]);
    await enter();
    expect(read).toHaveBeenCalledWith('T9', undefined);
    expect(fakes.actions.sendCurbsideArrivalEventToAPI).not.toHaveBeenCalled();
    expect(text()).not.toContain('You are checked-in!');
    expect(text()).toContain('Curbside Order Instructions');

    // A second tap while the first runs sends nothing more.
    page.announce();
    // No render happens between `announce()` and this click, so the button is still there and the
    // click meets the `announcing` guard.
    await tap();
    expect(fakes.actions.sendCurbsideArrivalEventToAPI).toHaveBeenCalledTimes(1);
    expect(events.map((event) => event.event)).toEqual(['Curbside_Arrival_email', 'Curbside_Arrival']);
    expect(text()).toContain('You are checked-in!');
    expect(text()).toContain('See curbside instructions below.');
    expect(button()).toBeNull();
  });

  it('reads a member order with the signed-in user', async () => {
    const { enter } = setUp({ T9: order({ arrivalstatus: 'pending' }) });
    const member = { authtoken: 'tok' };
    // Set before `enter` because `getOrderDetails` reads the state once, when the load starts.
    fakes.state.appState = { authentication: member } as never;
    await enter();
    expect(read).toHaveBeenCalledWith('T9', member);
  });

  // Loading resets `hasArrived` and the announced list is empty, so the result rests on the order
  // alone. `delivered` is matched in `isRecorded` itself; the other two rows depend on
  // `arrivalRecorded`.
  it.each([
    ['an arrival recorded in any letter case', { arrivalstatus: 'ARRIVED' }],
    ['an order already handed over', { arrivalstatus: 'delivered', status: 'Completed' }],
    ['a fired manual order', { timemode: 'manualfire', status: 'In Progress' }],
  ])('shows the confirmed heading at once, with no button, for %s', async (_case, values) => {
    const { enter, text, button } = setUp({ T9: order(values) });
    await enter();
    expect(text()).toContain('You are checked-in!');
    expect(button()).toBeNull();
  });

  it('offers no button when the order has nothing to announce, and its announcement sends nothing', async () => {
    const { enter, text, button, page } = setUp({ T9: order({ arrivalstatus: null, deliverymode: 'pickup' }) });
    await enter();
    expect(button()).toBeNull();
    expect(text()).toContain('Pick Up Order Instructions');
    // Calls the handler directly, past the checks in `announce`, to show that it skips such an
    // order by itself.
    expect(await page.handleUserArrival()).toBe('skipped');
    expect(fakes.actions.sendCurbsideArrivalEventToAPI).not.toHaveBeenCalled();
  });

  it('fires a held order instead of announcing it, and takes the fired order', async () => {
    const fired = order({ timemode: 'manualfire', status: 'In Progress' });
    const { enter, tap, text } = setUp({ T9: order({ timemode: 'manualfire', status: 'Pending Manual Fire' }) });
    fakes.actions.submitManualFire.mockResolvedValue(fired);
    await enter();
    await tap();
    expect(fakes.actions.submitManualFire).toHaveBeenCalledTimes(1);
    expect(fakes.actions.sendCurbsideArrivalEventToAPI).not.toHaveBeenCalled();
    // The exact list shows that firing adds no `Curbside_Arrival` event, unlike the announced
    // order in the first test.
    expect(events.map((event) => event.event)).toEqual(['Curbside_Arrival_email']);
    expect(text()).toContain('You are checked-in!');
  });

  it.each([
    ['a refused arrival at a restaurant with a phone', order({ arrivalstatus: 'pending' }), '(555) 0103-1003'],
    ['a refused arrival at a restaurant without one', order({ arrivalstatus: 'pending' }, withoutPhone), ''],
    ['a failed manual fire', order({ timemode: 'manualfire', status: 'Pending Manual Fire' }), '(555) 0103-1003'],
  ])('asks the customer to call after %s, and keeps the button', async (_case, seeded, phone) => {
    const { enter, tap, text, button } = setUp({ T9: seeded });
    // Both actions reject, so the seeded order alone decides which failure path runs.
    fakes.actions.submitManualFire.mockRejectedValue(new Error('refused'));
    fakes.actions.sendCurbsideArrivalEventToAPI.mockRejectedValue(new Error('refused'));
    await enter();
    await tap();
    expect(fakes.actions.alerts).toHaveLength(1);
    expect(fakes.actions.lastAlert()).toMatchObject({
      title: 'Please Give Us A Call',
      description: `We ran into an issue contacting the restaurant. Please call ${phone} to let them know you are here.`,
      button: 'Got It',
      hasCloseButton: false,
      hasFormField: false,
    });
    expect(text()).not.toContain('You are checked-in!');
    // `announce` clears `announcing` in `finally`, so a failure also frees the button and the
    // customer can try again.
    expect(button()?.disabled).toBe(false);
  });

  it('shows the failure heading and text for an unknown id, without an alert', async () => {
    const { enter, text, button } = setUp({}, 'NOPE');
    await enter();
    expect(text()).toContain('Please Give Us A Call');
    expect(text()).toContain('Please call your store for more information.');
    expect(button()).toBeNull();
    expect(fakes.actions.alerts).toEqual([]);
  });

  it('keeps a loaded order on return and loads another id on the same page', async () => {
    const { enter, page } = setUp({ T9: order({ arrivalstatus: 'pending' }), T8: order({ id: 'T8', oloid: '881', arrivalstatus: 'pending' }) });
    await enter();
    page.ionViewWillLeave();
    await enter();
    // On return the loaded id `T9` equals the route's id, so `getRouteParams` skips the read and
    // the count stays at 1.
    expect(read).toHaveBeenCalledTimes(1);
    // Leaving dropped the route subscription and the second `enter` renewed it, which is why this
    // change reaches the page.
    params.next(convertToParamMap({ id: 'T8' }));
    await flush();
    expect(read).toHaveBeenLastCalledWith('T8', undefined);
    expect(page.orderResponse?.oloid).toBe('881');
  });
});
