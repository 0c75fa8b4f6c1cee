/*
 * Drives the custom time-selection component through a mounted fixture with fake services, a fake
 * clock stopped at NOON and a real event flow through the store. Builders at the top create a
 * restaurant and a basket that refer to each other; mount feeds both to the fakes, creates the
 * component and lets its start-up work finish. The tests then call component methods, press picker
 * buttons or dispatch store actions, call settle, and check the component's flags, the recorded
 * action calls or the rendered text. The order matters: a store dispatch or a tap shows its
 * effects only after settle, and delayed effects need the clock moved further.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Basket, Location, TimeWanted } from '../../core/model';
import { makeBasket } from '../../core/model/testing/basket-builder';
import { makeLocation } from '../../core/model/testing/location-builder';
import { configureLogger } from '../../core/services/logger.service';
import { Environment } from '../../core/settings';
import { AppActions } from '../../core/state';
import { BagActivityService } from '../bag-activity.service';
import { NOON, weekCalendar } from '../testing/availability-testing';
import { setUpTimeSelection, type TimeFakes } from '../testing/time-selection-testing';
import { CustomTimeSelectionComponent } from './custom-time-selection.component';
import { LATER_SWITCH_DELAY_MS, LEAD_TIME_ALERT } from './time-selection-base';

/**
 * Both calendars are read against a clock at noon: 06:00 to 23:00 is open now, while 14:00 to
 * 23:00 is closed now but still has slots later today. Each call returns a new array, so no two
 * restaurants share one.
 */
const openAllDay = () => [weekCalendar('business', '06:00', '23:00')];
const closedNow = () => [weekCalendar('business', '14:00', '23:00')];

/**
 * The overrides are spread last and replace whole values. A test that passes calendars therefore
 * loses the all-day one unless it lists openAllDay() again, as the curbside and delivery rows do.
 */
function restaurant(fields: Record<string, unknown> = {}): Location {
  return makeLocation({
    calendars: openAllDay(),
    supportsonlineordering: true,
    supportedtimemodes: ['asap', 'advance'],
    acceptsordersbeforeopening: true,
    acceptsordersuntilclosing: true,
    advanceorderdays: 2,
    ...fields,
  });
}

/**
 * The default lead time of 10 minutes stays under the limit of 15, so the lead-time rule is quiet
 * until a test raises it. The default ready time of 12:10 makes 12:15 the first slot when the
 * restaurant is open.
 */
function basketAt(store: Location, fields: Record<string, unknown> = {}): Basket {
  return makeBasket({ leadtimeestimateminutes: 10, earliestreadytime: '20240306 12:10', ...fields }, store);
}

/**
 * What a test gets back: the fakes to check calls and dispatch actions on, the live component with
 * its element, and settle to let pending work show.
 */
interface Mounted extends TimeFakes {
  component: CustomTimeSelectionComponent;
  element: HTMLElement;
  settle(): Promise<void>;
}

/**
 * The fakes go in before anything is injected or created, because TestBed can't be configured
 * after that. The same restaurant object goes to the fakes and into the basket, so the two agree.
 * The component has already settled when this returns, so requests sent at start-up are in the
 * call counts a test sees.
 */
async function mount(
  options: { basket?: Record<string, unknown>; restaurant?: Record<string, unknown>; settings?: Partial<Environment>; inView?: boolean; active?: boolean } = {},
): Promise<Mounted> {
  const store = restaurant(options.restaurant);
  const fakes = setUpTimeSelection({ settings: options.settings, restaurant: store, basket: basketAt(store, options.basket) });
  // Set before the component exists, so it starts with the bag page already showing rather than
  // seeing a change to it.
  if (options.active) {
    TestBed.inject(BagActivityService).setActivity(true);
  }
  const fixture = TestBed.createComponent(CustomTimeSelectionComponent);
  fixture.componentRef.setInput('inView', options.inView ?? true);
  fixture.detectChanges();
  // Moving the clock by 0 ms runs timers that are already due and lets promises resolve; change
  // detection then updates the page. Timers with a longer delay stay pending, which is why the
  // lead-time tests also advance by LATER_SWITCH_DELAY_MS.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  await settle();
  return { ...fakes, component: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, settle };
}

/**
 * Builds the basket fields of an order for a set time, written as "yyyyMMdd HH:mm"; extra fields
 * come last and win.
 */
const later = (time: string, fields: Record<string, unknown> = {}) => ({ timemode: 'advance', timewanted: time, ...fields });

beforeEach(() => {
  configureLogger({ loggerLevels: [] });
  // Only the listed functions are faked. Microtasks stay real, so awaited promises still resolve
  // without the clock being moved.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOON);
});

// The module is reset while the fake timers are still in place, so a component that clears a timer
// on destruction reaches the clock that issued it.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
  configureLogger(null);
});

describe('time selection start-up and the mode rules', () => {
  // Each row gives the mount options and the expected state after start-up. asapRequests tells
  // apart a mode that was merely shown from one that was sent: the drive-thru basket for 17:00
  // sends one ASAP request when in view, and none with inView false, where it stays on Later.
  it.each<[string, Parameters<typeof mount>[0], { available: boolean; asap: boolean; later: boolean; asapRequests: number }]>([
    ['an ASAP basket at an open restaurant', {}, { available: true, asap: true, later: false, asapRequests: 1 }],
    ['an ASAP basket at a closed restaurant', { restaurant: { calendars: closedNow() } }, { available: false, asap: false, later: true, asapRequests: 0 }],
    ['a later basket at an open restaurant', { basket: later('20240306 17:00') }, { available: true, asap: false, later: true, asapRequests: 0 }],
    [
      'in-house delivery that must be later',
      { basket: { deliverymode: 'delivery' }, restaurant: { candeliver: true }, settings: { deliveryMustBeAdvance: true } },
      { available: false, asap: false, later: true, asapRequests: 0 },
    ],
    ['a later drive-thru basket on the bag page is made ASAP', { basket: later('20240306 17:00', { deliverymode: 'drivethru' }) }, { available: true, asap: true, later: false, asapRequests: 1 }],
    ['the modal does not force it', { basket: later('20240306 17:00', { deliverymode: 'drivethru' }), inView: false }, { available: true, asap: false, later: true, asapRequests: 0 }],
  ])('%s', async (_case, options, expected) => {
    const { component, actions } = await mount(options);
    expect([component.asapIsAvailable, component.asapChecked, component.laterChecked]).toEqual([expected.available, expected.asap, expected.later]);
    expect(actions.setAsap).toHaveBeenCalledTimes(expected.asapRequests);
    // Holds for each row, including those that end on Later: start-up may choose that mode but
    // doesn't send a time.
    expect(actions.setTimeWanted).not.toHaveBeenCalled();
  });

  it('preselects the first slot at a closed restaurant without sending it', async () => {
    const { component, actions } = await mount({ restaurant: { calendars: closedNow() } });
    expect(component.slotText(component.selectedTimeDropdownIndex)).toBe('2:00 PM');
    expect(actions.setTimeWanted).not.toHaveBeenCalled();
  });

  it('preselects the basket\'s day and slot; a time that is no slot selects its day only', async () => {
    const onSlot = await mount({ basket: later('20240306 17:00') });
    expect(onSlot.component.slotText(onSlot.component.selectedTimeDropdownIndex)).toBe('5:00 PM');
    // A second mount in the same test needs a fresh module, since TestBed refuses configuration
    // once it has been used.
    TestBed.resetTestingModule();
    const offSlot = await mount({ basket: later('20240306 17:07') });
    expect(offSlot.component.selectedDateDropdownIndex?.label).toBe('Today, March 6th');
    // 17:07 matches no slot, so the time stays null instead of being rounded to a neighbour, while
    // the day is still found.
    expect(offSlot.component.selectedTimeDropdownIndex).toBeNull();
  });

  it('one tap on ASAP sends one request; the unselected time sends nothing', async () => {
    const { component, actions, settle } = await mount({ basket: later('20240306 17:00') });
    component.changed({ value: 'asap', checked: true });
    await settle();
    // A basket for a later time sends no ASAP request at start-up, so this one call comes from the
    // tap alone. The count is cumulative, and the same 1 further down shows that going to the
    // unselected time added nothing.
    expect(actions.setAsap).toHaveBeenCalledTimes(1);
    expect([component.asapChecked, component.laterChecked]).toEqual([true, false]);

    component.transitionToUnselectedTime();
    await settle();
    expect([component.asapChecked, component.laterChecked]).toEqual([false, true]);
    expect(actions.setAsap).toHaveBeenCalledTimes(1);
    expect(actions.setTimeWanted).not.toHaveBeenCalled();
  });

  it('a refused ASAP marks it unavailable and falls back to the unselected time', async () => {
    const { component, actions, settle } = await mount({ basket: later('20240306 17:00') });
    // Set after mount, so the single rejection is used by the tap.
    actions.setAsap.mockRejectedValueOnce({ num: 0, message: 'No ASAP now.' });
    component.changed({ value: 'asap', checked: true });
    await settle();
    expect([component.asapIsAvailable, component.asapChecked, component.laterChecked]).toEqual([false, false, true]);
  });
});

describe('sending the chosen time', () => {
  it('sends the slot in the restaurant\'s wall-clock fields when Later is chosen', async () => {
    const { component, actions, settle } = await mount();
    component.changed({ value: 'later', checked: true });
    await settle();
    expect(actions.setTimeWanted).toHaveBeenCalledTimes(1);
    const sent = actions.setTimeWanted.mock.calls[0][0] as TimeWanted;
    expect(sent).toBeInstanceOf(TimeWanted);
    // The month counts from 1, so March is 3, unlike in a JavaScript Date. 12:15 is the first slot
    // after the ready time of 12:10.
    expect([sent.year, sent.month, sent.day, sent.hour, sent.minute]).toEqual([2024, 3, 6, 12, 15]);
  });

  // Each row holds basket fields, restaurant fields and the first slot of the first day. A
  // calendar for the basket's own mode decides it: curbside opening at 13:00 gives 1:00 PM
  // although business hours began at 06:00. The dispatch row has no such calendar and falls back
  // to business hours. The basket's 18:00 lies inside each calendar used.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a pickup basket by the business hours', {}, {}, '12:15 PM'],
    ['a curbside basket by its own calendar', { deliverymode: 'curbside' }, { calendars: [...openAllDay(), weekCalendar('curbsidepickup', '13:00', '20:00')] }, '1:00 PM'],
    ['a delivery basket by the delivery hours', { deliverymode: 'delivery' }, { candeliver: true, calendars: [...openAllDay(), weekCalendar('delivery', '14:00', '21:00')] }, '2:00 PM'],
    ['a dispatch basket by business hours without its own calendar', { deliverymode: 'dispatch' }, { supportsdispatch: true }, '12:15 PM'],
  ])('slots of %s', async (_case, basket, fields, first) => {
    const { component } = await mount({ basket: later('20240306 18:00', basket), restaurant: fields, inView: false });
    expect(component.slotText(component.dropdownDates?.[0]?.times[0])).toBe(first);
  });

  it('moves a slot that is no longer after the earliest ready time to the next one', async () => {
    const { component, actions, store, settle } = await mount({ basket: later('20240306 12:15') });
    // The ready time moves from 12:10 to 12:40, which leaves 12:15 in the past; the next slot
    // after it is 12:45, and that is what gets sent.
    const moved = basketAt(component.location!, later('20240306 12:15', { earliestreadytime: '20240306 12:40' }));
    store.dispatch(AppActions.setBasket({ payload: moved }));
    component.selectSlot(component.times[0]);
    await component.updateDeliveryTimeInBasket();
    // Takes the latest call, so an earlier send would not affect the check.
    const sent = actions.setTimeWanted.mock.calls.at(-1)![0] as TimeWanted;
    expect([sent.hour, sent.minute]).toEqual([12, 45]);
    await settle();
  });

  it('after a refusal: falls back, alerts on the next turn, and removes the named lines once the alert is discarded', async () => {
    const lines = [
      { id: 1, productId: 5001, name: 'Lunch Melt', quantity: 1 },
      { id: 2, productId: 5002, name: 'Fries', quantity: 1 },
    ];
    const { component, actions, store, settle } = await mount({ basket: later('20240306 17:00', { products: lines }) });
    actions.setTimeWanted.mockRejectedValueOnce({ num: 212, message: 'Lunch Melt is not available at that time.' });
    // The refusal is passed on to the caller as well as being handled inside the component, so
    // callers must expect a rejection.
    await expect(component.updateDeliveryTimeInBasket()).rejects.toMatchObject({ num: 212 });
    expect(component.laterChecked).toBe(true);
    // The alert isn't open yet when the promise rejects; it appears only after settle lets the
    // next turn run.
    expect(actions.openAlertModal).not.toHaveBeenCalled();
    await settle();
    expect(actions.openAlertModal).toHaveBeenCalledWith({
      title: 'Alert',
      description: ['Lunch Melt is not available at that time.'],
      button: 'Okay',
      hasCloseButton: false,
      ionAlert: true,
    });
    expect(actions.deleteFromBasket).not.toHaveBeenCalled();
    // The first discard triggers the removal. The confirm and second discard that follow must not
    // repeat it, so the count stays at 1. Only "Lunch Melt" is named in the refusal message, so
    // "Fries" stays in the basket.
    store.dispatch(AppActions.discardAlert());
    store.dispatch(AppActions.confirmAlert());
    store.dispatch(AppActions.discardAlert());
    expect(actions.deleteFromBasket).toHaveBeenCalledTimes(1);
    expect(actions.deleteFromBasket.mock.calls[0][0]).toMatchObject({ id: 1, name: 'Lunch Melt' });
  });

  it('picks the day and the slot with the phone\'s picker, a cancel changing nothing', async () => {
    const { component, picker, actions, settle } = await mount({ basket: later('20240306 17:00'), settings: { isMobileApp: true, canSelectFutureDay: true } });
    await component.openPicker(null, true);
    expect(picker.options?.columns[0].name).toBe('selections');
    // With advanceorderdays at 2, the list holds today and two more days.
    expect(picker.options?.columns[0].options.map((option) => option.text)).toEqual(['Today, March 6th', 'Tomorrow, March 7th', 'Friday, March 8th']);
    expect(picker.options?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Done']);
    // Cancel is given a real choice too, which shows that the button decides and not the value.
    picker.press('Cancel', { selections: { value: 1 } });
    expect(actions.setTimeWanted).not.toHaveBeenCalled();

    picker.press('Done', { selections: { value: 1 } });
    await settle();
    const sent = actions.setTimeWanted.mock.calls[0][0] as TimeWanted;
    // Value 1 is the position in the list, so it means March 7th. The basket's 17:00 is not
    // carried over: the new day starts at its first slot, 6:00, the opening time.
    expect([sent.day, sent.hour, sent.minute]).toEqual([7, 6, 0]);
  });
});

describe('the lead-time rule on the bag page', () => {
  // Builds a whole new basket from the defaults plus the given fields. Nothing is kept from the
  // current basket, so a test that depends on the delivery mode has to pass it again.
  const withLead = (component: CustomTimeSelectionComponent, fields: Record<string, unknown>) =>
    AppActions.setBasket({ payload: basketAt(component.location!, fields) });

  it('asks for a later time when the lead time rises above 15, and gives ASAP back while it stays above', async () => {
    const { component, actions, store, settle } = await mount({ active: true });
    store.dispatch(withLead(component, { leadtimeestimateminutes: 20 }));
    await settle();
    expect(actions.openAlertModalWith).toHaveBeenCalledWith(undefined, LEAD_TIME_ALERT);
    expect(component.asapIsAvailable).toBe(false);
    // The alert and the loss of ASAP come at once, but the switch to Later is sent only after the
    // delay has passed.
    expect(actions.setTimeWanted).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LATER_SWITCH_DELAY_MS);
    expect(actions.setTimeWanted).toHaveBeenCalledTimes(1);

    // Going from 20 to 25 stays above 15, so it is not a new rise: no second alert opens and ASAP
    // becomes available again.
    store.dispatch(withLead(component, { leadtimeestimateminutes: 25 }));
    await settle();
    expect(actions.openAlertModalWith).toHaveBeenCalledTimes(1);
    expect([component.asapLeadTimeTooBig, component.asapIsAvailable]).toEqual([false, true]);
  });

  it('gives ASAP back when the lead time falls to 15 or when the bag page stops showing', async () => {
    const { component, store, settle } = await mount({ active: true });
    store.dispatch(withLead(component, { leadtimeestimateminutes: 20 }));
    await settle();
    expect(component.asapLeadTimeTooBig).toBe(true);
    // 15 itself is within the limit; only a value above it blocks ASAP. The later rise to 30 sets
    // the flag again, so the rule works afresh after each drop.
    store.dispatch(withLead(component, { leadtimeestimateminutes: 15 }));
    await settle();
    expect([component.asapLeadTimeTooBig, component.asapIsAvailable]).toEqual([false, true]);

    store.dispatch(withLead(component, { leadtimeestimateminutes: 30 }));
    await settle();
    expect(component.asapLeadTimeTooBig).toBe(true);
    TestBed.inject(BagActivityService).setActivity(false);
    await settle();
    expect([component.asapLeadTimeTooBig, component.asapIsAvailable]).toEqual([false, true]);
  });

  it.each<[string, Parameters<typeof mount>[0]]>([
    ['a delivery basket', { active: true, basket: { deliverymode: 'delivery' }, restaurant: { candeliver: true } }],
    ['the bag page not showing', { active: false }],
  ])('never alerts for %s', async (_case, options) => {
    const { component, actions, store, settle } = await mount(options);
    store.dispatch(withLead(component, { leadtimeestimateminutes: 20, deliverymode: component.basket?.deliverymode }));
    await settle();
    // Waits out the full delay, so a switch that was merely late would have happened before the
    // checks.
    await vi.advanceTimersByTimeAsync(LATER_SWITCH_DELAY_MS);
    expect(actions.openAlertModalWith).not.toHaveBeenCalled();
    expect(component.asapLeadTimeTooBig).toBe(false);
  });

  it('stops the switch to Later when the widget closes first', async () => {
    const { component, actions, store, settle } = await mount({ active: true });
    store.dispatch(withLead(component, { leadtimeestimateminutes: 20 }));
    await settle();
    // Resetting the module destroys the component while its switch is pending. The clock then
    // passes the delay, and the absence of a call shows that the timer ended with the component.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(LATER_SWITCH_DELAY_MS);
    expect(actions.setTimeWanted).not.toHaveBeenCalled();
  });
});

describe('what the time selection shows', () => {
  // Collapses runs of whitespace, so template line breaks don't affect the text comparisons.
  const text = (element: HTMLElement) => element.textContent?.replace(/\s+/g, ' ') ?? '';
  const card = (element: HTMLElement, value: string) => element.querySelector<HTMLElement>(`#${value}-label`)!;

  it('on the web: two list boxes, the day list locked without future days', async () => {
    const { element, component } = await mount({ basket: later('20240306 17:00') });
    const day = element.querySelector<HTMLSelectElement>('select#day-select')!;
    const time = element.querySelector<HTMLSelectElement>('select#time-select')!;
    // No setting here allows future days, so the day list is disabled although it shows today.
    expect(day.disabled).toBe(true);
    expect(day.options[0].textContent?.trim()).toBe('Select a day');
    expect(day.options[0].disabled).toBe(true);
    expect(day.options[1].textContent?.trim()).toBe('Today, March 6th');
    expect(time.options[0].textContent?.trim()).toBe('Select a time');
    expect(time.options[time.selectedIndex].textContent?.trim()).toBe('5:00 PM');
    // The extra option is the "Select a time" placeholder at index 0, so a slot's option index is
    // one higher than its index in times.
    expect(time.options.length).toBe(component.times.length + 1);
  });

  it('in the app: day and time buttons', async () => {
    const { element } = await mount({ basket: later('20240306 17:00'), settings: { isMobileApp: true } });
    const day = element.querySelector<HTMLButtonElement>('button#day-select')!;
    expect(day.getAttribute('aria-label')).toBe('day selector button to open day picker');
    expect(day.disabled).toBe(true);
    expect(day.textContent?.trim()).toBe('Today, March 6th');
    expect(element.querySelector('button#time-select')?.textContent?.trim()).toContain('5:00 PM');
  });

  it('a closed restaurant: ASAP unavailable and disabled', async () => {
    const { element } = await mount({ restaurant: { calendars: closedNow() } });
    expect(card(element, 'asap').getAttribute('aria-disabled')).toBe('true');
    expect(text(card(element, 'asap'))).toContain('Unavailable');
  });

  it('a dine-in basket: Later disabled, no choosers', async () => {
    const { element } = await mount({ basket: later('20240306 17:00', { deliverymode: 'dinein' }) });
    expect(card(element, 'later').getAttribute('aria-disabled')).toBe('true');
    // The id is matched without a tag name, so this covers both the web list box and the app
    // button.
    expect(element.querySelector('#day-select')).toBeNull();
  });

  // The first row has only a delivery calendar, which a default basket doesn't use, so no times
  // are found. The second has calendars but no 'advance' mode, and gets a different message.
  it.each<[string, Record<string, unknown>, string]>([
    ['no usable calendar', { calendars: [weekCalendar('delivery', '06:00', '23:00')] }, 'Cannot find any available times!'],
    ['no future orders', { supportedtimemodes: ['asap'] }, 'Sorry this location is not currently supporting future orders.'],
  ])('%s', async (_case, fields, line) => {
    const { element } = await mount({ restaurant: fields });
    expect(text(element)).toContain(line);
  });
});
