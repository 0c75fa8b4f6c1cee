/*
 * Checks how the handoff and time modal is opened through `SharedComponentService` and how it
 * behaves from its first slide to its closing. `setUpTimeSelection` supplies fakes for the
 * actions, the store and the modal controller, so a test acts on the rendered cards or the
 * component and then reads which calls the fakes recorded. The clock is faked and fixed for each
 * test, so promises and the carousel wait move on when a test advances it. `openModal` has to run
 * before a test touches the modal, and a test that opens two resets the TestBed in between.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeliveryAddress, Location } from '../../core/model';
import { makeBasket } from '../../core/model/testing/basket-builder';
import { makeLocation } from '../../core/model/testing/location-builder';
import { configureLogger } from '../../core/services/logger.service';
import { Environment } from '../../core/settings';
import { AppActions } from '../../core/state';
import { NOON, weekCalendar } from '../testing/availability-testing';
import { setUpTimeSelection, type TimeFakes } from '../testing/time-selection-testing';
import { CustomModeSelectionComponent } from './custom-mode-selection.component';
import { ModeSelectionComponent } from './mode-selection.component';
import { ModeSelectionBase, SLIDE_SETUP_MAX_TRIES, SLIDE_SETUP_RETRY_MS } from './mode-selection-base';
import { SharedComponentService } from './shared-component.service';
import { ModalController } from '../../core/ui/overlays';

/**
 * Passed as the modal's component, it spares a test the on-demand import of the core shell, so
 * advancing the clock by 0 is enough for the modal to be created.
 */
@Component({ selector: 'app-stand-in-modal', template: '' })
class StandInModal {}

/**
 * A restaurant that takes pickup and curbside orders, open from 06:00 to 23:00, so the 17:00 used
 * by the later-time tests falls within its hours. `fields` is spread last, so a test can switch
 * off a single ability, such as `canpickup: false`.
 */
function restaurant(fields: Record<string, unknown> = {}): Location {
  return makeLocation({
    calendars: [weekCalendar('business', '06:00', '23:00')],
    supportedtimemodes: ['asap', 'advance'],
    supportsonlineordering: true,
    canpickup: true,
    supportscurbside: true,
    acceptsordersbeforeopening: true,
    acceptsordersuntilclosing: true,
    ...fields,
  });
}

beforeEach(() => {
  configureLogger({ loggerLevels: [] });
  // Just the date and the timers are faked; promises keep their native queue, which is why the
  // tests use the async form of advancing.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOON);
});

afterEach(() => {
  // The reset destroys the components, and their destroy hook clears a pending carousel wait. It
  // comes before the real timers return because that timer belongs to the fake clock.
  TestBed.resetTestingModule();
  vi.useRealTimers();
  configureLogger(null);
});

describe('SharedComponentService.showTimeModeSelection', () => {
  const open = (fakes: TimeFakes, ...args: Parameters<SharedComponentService['showTimeModeSelection']>) => {
    const result = TestBed.inject(SharedComponentService).showTimeModeSelection(...args);
    // A handler is attached at once, so a rejection that arrives before the test's own `expect` is
    // not reported as unhandled. The caller still gets the original promise and sees its
    // rejection.
    result.catch(() => undefined);
    return result;
  };

  it.each<[string, unknown, 'resolves' | 'rejects', unknown]>([
    ['a successful choice', true, 'resolves', true],
    ['a close button', false, 'rejects', null],
    ['any other close', undefined, 'rejects', null],
  ])('%s', async (_case, data, outcome, value) => {
    const fakes = setUpTimeSelection();
    const result = open(fakes, 'handoff', true, 'Pick another time.', StandInModal);
    // Lets the pending promise steps run, so the modal has been created before its options are
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.modals.created[0]).toMatchObject({
      component: StandInModal,
      cssClass: 'time-modal',
      canDismiss: true,
      componentProps: { errMessage: 'Pick another time.', currentMode: 'handoff', beginOrderFlow: true },
    });
    fakes.modals.closeWith(data);
    await expect(result)[outcome].toBe(value);
  });

  it('opens the core shell in the time mode by default', async () => {
    const fakes = setUpTimeSelection();
    void open(fakes);
    // The core modal loads on first use.
    await vi.waitFor(() =>
      expect(fakes.modals.created[0]).toMatchObject({ component: ModeSelectionComponent, componentProps: { currentMode: 'time', beginOrderFlow: false } }),
    );
  });

  // The limit itself counts as wide: with no setting passed, 1023 takes the mobile options and
  // 1024 the default ones. The third row lowers the limit to 600, so 700 is wide although it would
  // be mobile otherwise.
  it.each<[number, Partial<Environment>, Record<string, unknown>]>([
    [1023, {}, { cssClass: 'sheet', breakpoints: [0, 1] }],
    [1024, {}, { cssClass: 'wide' }],
    [700, { modalMobileBreakpoint: 600 }, { cssClass: 'wide' }],
  ])('a window %i wide takes the mobile options only below the breakpoint', async (width, settings, expected) => {
    const fakes = setUpTimeSelection({ settings });
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    void open(fakes, 'time', false, null, StandInModal, { default: { cssClass: 'wide' }, mobile: { cssClass: 'sheet', breakpoints: [0, 1] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.modals.created[0]).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so mobile breakpoints that slipped into the wide
    // options would pass unnoticed without this check.
    if (!('breakpoints' in expected)) {
      expect(fakes.modals.created[0]['breakpoints']).toBeUndefined();
    }
  });

  it('rejects with the error when the modal cannot be made', async () => {
    const fakes = setUpTimeSelection();
    const failure = new Error('no overlay');
    fakes.modals.failCreate = failure;
    // The error level is turned on for this test because it also looks for the logged message;
    // `console.error` is replaced to keep the output quiet.
    configureLogger({ loggerLevels: ['error'] });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `toBe` asks for the very same error object, not a wrapped or copied one.
    await expect(open(fakes, 'time', false, null, StandInModal)).rejects.toBe(failure);
    expect(logged.mock.calls.some((call) => call.some((part) => String(part).includes('ok there is an err down here ')))).toBe(true);
  });
});

describe('the handoff and time modal', () => {
  interface Opened extends TimeFakes {
    component: CustomModeSelectionComponent;
    element: HTMLElement;
    swiper: { activeIndex: number; slideTo: ReturnType<typeof vi.fn>; update: ReturnType<typeof vi.fn> };
    settle(): Promise<void>;
    button(label: string): HTMLButtonElement | undefined;
  }

  // Opens the modal with its carousel running. The inputs are set before the first change
  // detection because `ngOnInit` already starts on them. The swiper can be attached only after
  // that render, when its element exists, so the modal's first look for it fails and the retry
  // after `SLIDE_SETUP_RETRY_MS` finds it.
  async function openModal(
    options: { mode?: string; errMessage?: string | null; basket?: Record<string, unknown>; restaurant?: Record<string, unknown>; settings?: Partial<Environment>; beginOrderFlow?: boolean } = {},
  ): Promise<Opened> {
    const store = restaurant(options.restaurant);
    // The basket and the fakes share one restaurant object. `options.basket` is spread last, so a
    // test can replace the mode, the time or the address.
    const fakes = setUpTimeSelection({ settings: options.settings, restaurant: store, basket: makeBasket({ leadtimeestimateminutes: 10, earliestreadytime: '20240306 12:10', ...options.basket }, store) });
    const fixture = TestBed.createComponent(CustomModeSelectionComponent);
    fixture.componentRef.setInput('currentMode', options.mode ?? 'handoff');
    fixture.componentRef.setInput('errMessage', options.errMessage ?? null);
    fixture.componentRef.setInput('beginOrderFlow', options.beginOrderFlow ?? false);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // `slideTo` also moves `activeIndex`, because the base's confirm works out the next slide from
    // the current one: 0 + 1 = 1.
    const swiper = { activeIndex: 0, slideTo: vi.fn((index: number) => (swiper.activeIndex = index)), update: vi.fn() };
    (element.querySelector('swiper-container') as unknown as { swiper: unknown }).swiper = swiper;
    // Two rounds are needed: validity is judged in a promise step after a slide reports a change,
    // so the first render can trigger a result that only the second one shows.
    const settle = async () => {
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    };
    await vi.advanceTimersByTimeAsync(SLIDE_SETUP_RETRY_MS);
    await settle();
    const slide = (name: string) => element.querySelector(`[data-slide="${name}"]`) as HTMLElement;
    // The search stays within the slide the modal opened on, since both slides can hold a
    // "Continue Ordering" button; it does not follow a later slide change. The `aria-label` is
    // matched too, because "Cancel time selection" shows just "Cancel" as its text.
    const button = (label: string) =>
      Array.from(slide(options.mode === 'time' ? 'time' : 'handoff')?.querySelectorAll('button') ?? []).find(
        (candidate) => candidate.textContent?.trim() === label || candidate.getAttribute('aria-label') === label,
      ) as HTMLButtonElement | undefined;
    return { ...fakes, component: fixture.componentInstance, element, swiper, settle, button };
  }

  const cards = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('[data-slide="handoff"] app-custom-checkbox-card-box')).map((card) => ({
      label: card.textContent?.trim(),
      checked: !!card.querySelector('input')?.checked,
    }));

  // The dine-in row checks both cards because both carry the value `pickup`. In the last row the
  // basket says pickup but the restaurant takes none, so the preset stays null, no card is checked
  // and the button is disabled.
  it.each<[string, Record<string, unknown>, string, { label: string | undefined; checked: boolean }[], boolean]>([
    ['pickup and curbside', {}, 'pickup', [{ label: 'Pick up', checked: true }, { label: 'Curbside', checked: false }], true],
    ['a second pickup card for dine-in', { supportsdinein: true, supportscurbside: false }, 'pickup', [{ label: 'Pick up', checked: true }, { label: 'Pick up', checked: true }], true],
    ['a pickup basket where pickup is not taken', { canpickup: false }, 'pickup', [{ label: 'Curbside', checked: false }], false],
  ])('handoff cards: %s', async (_case, fields, mode, expected, enabled) => {
    const { element, button } = await openModal({ restaurant: fields, basket: { deliverymode: mode } });
    expect(cards(element)).toEqual(expected);
    expect(button('Continue Ordering')?.disabled).toBe(!enabled);
  });

  it('tapping the chosen card again clears the choice', async () => {
    const { element, button, settle } = await openModal();
    element.querySelector<HTMLInputElement>('[data-slide="handoff"] input#pickup')!.click();
    await settle();
    expect(button('Continue Ordering')?.disabled).toBe(true);
  });

  it('confirming a new mode sends one change and closes with true; an unchanged one sends none', async () => {
    const changed = await openModal();
    changed.element.querySelector<HTMLInputElement>('[data-slide="handoff"] input#curbside')!.click();
    await changed.settle();
    changed.button('Continue Ordering')!.click();
    await changed.settle();
    expect(changed.actions.makeCurbside).toHaveBeenCalledTimes(1);
    // The fixture sits in no `ion-modal`, so `dismissModal` falls back to the modal controller,
    // whose fake records the call.
    expect(changed.modals.dismiss).toHaveBeenCalledExactlyOnceWith(true);

    TestBed.resetTestingModule();
    const same = await openModal();
    same.button('Continue Ordering')!.click();
    await same.settle();
    expect(same.actions.makeCurbside).not.toHaveBeenCalled();
    expect(same.actions.setDeliveryMode).not.toHaveBeenCalled();
    expect(same.modals.dismiss).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('a refused mode change keeps the modal open', async () => {
    const { element, button, actions, modals, settle } = await openModal();
    // The rejection leaves `applyHandoff`, and the modal's `setHandoffInBasket` returns before
    // `updateOrder`, the step that would close it.
    actions.makeCurbside.mockRejectedValueOnce({ num: 0, message: 'Curbside is paused.' });
    element.querySelector<HTMLInputElement>('[data-slide="handoff"] input#curbside')!.click();
    await settle();
    button('Continue Ordering')!.click();
    await settle();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('opens on the time slide with the message and no cancel; its button follows the time\'s validity', async () => {
    const { element, swiper, button, settle, component } = await openModal({ mode: 'time', errMessage: 'That time is gone.', settings: { canCancelTimeSelection: true } });
    // Index 1 is the time slide and 0 the duration, so the modal opens there without an animation.
    // The slice leaves out further arguments the adapter may pass.
    expect(swiper.slideTo.mock.calls[0].slice(0, 2)).toEqual([1, 0]);
    expect(element.querySelector('[data-slide="time"]')?.textContent).toContain('That time is gone.');
    expect(button('Cancel time selection')).toBeUndefined();
    expect(button('Continue Ordering')?.id).toBe('mode-selection-button');
    expect(button('Continue Ordering')?.disabled).toBe(false);
    // The slide is valid with `asapChecked`, or with `laterChecked` and a chosen slot; after these
    // two calls neither holds.
    component.timeSelectionComponent!.selectSlot(null);
    component.timeSelectionComponent!.transitionToUnselectedTime();
    await settle();
    expect(button('Continue Ordering')?.disabled).toBe(true);
  });

  it('offers "Cancel" on the time slide only with the setting and without a message', async () => {
    const { button } = await openModal({ mode: 'time', settings: { canCancelTimeSelection: true } });
    expect(button('Cancel time selection')?.textContent?.trim()).toBe('Cancel');
  });

  it('a refused time keeps the modal open', async () => {
    const { component, actions, modals, settle } = await openModal({ mode: 'time', basket: { timemode: 'advance', timewanted: '20240306 17:00' } });
    actions.setTimeWanted.mockRejectedValueOnce({ num: 212, message: 'Not then.' });
    // The basket already has a later time, so `updateOrder` sends it. The refusal ends the method
    // before `dismissModal`, and the single `setTimeWanted` call proves the time was really sent.
    await component.updateOrder();
    await settle();
    expect(actions.setTimeWanted).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('restores a delivery address the basket lost on the way, then closes with true', async () => {
    const address = { streetaddress: '12 High St', city: 'Columbus', zipcode: '43215' };
    const { component, actions, modals, store, settle } = await openModal({
      mode: 'time',
      restaurant: { candeliver: true },
      basket: { deliverymode: 'delivery', timemode: 'advance', timewanted: '20240306 17:00', deliveryaddress: address },
    });
    // Accepting the time swaps in a delivery basket without an address. `updateOrder` copied the
    // address before sending, compares it with the store's new basket and sends the copy back.
    actions.setTimeWanted.mockImplementationOnce(async () => {
      store.dispatch(AppActions.setBasket({ payload: makeBasket({ deliverymode: 'delivery', deliveryaddress: null }, component.basket!.restaurant) }));
    });
    await component.updateOrder();
    await settle();
    expect(actions.setDeliveryAddress).toHaveBeenCalledTimes(1);
    const restored = actions.setDeliveryAddress.mock.calls[0][0] as DeliveryAddress;
    expect(restored).toBeInstanceOf(DeliveryAddress);
    expect(restored).toMatchObject(address);
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith(true);
  });

  // Only both flags together skip the time slide: `beginOrderFlow` and `timeSelectionAtCheckout`
  // must be true for the confirm to close the modal.
  it.each<[string, boolean, Partial<Environment>, 'next slide' | 'closed']>([
    ['outside the start of an order', false, {}, 'next slide'],
    ['at the start of an order with the time chosen at checkout', true, { timeSelectionAtCheckout: true }, 'closed'],
    ['at the start of an order with the time chosen now', true, { timeSelectionAtCheckout: false }, 'next slide'],
  ])('the core confirm of the handoff slide %s', async (_case, beginOrderFlow, settings, outcome) => {
    const { component, swiper, modals, actions, element, settle } = await openModal({ beginOrderFlow, settings });
    element.querySelector<HTMLInputElement>('[data-slide="handoff"] input#curbside')!.click();
    await settle();
    // The component overrides this method and never moves to the time slide, so the base version
    // is called through its prototype.
    await ModeSelectionBase.prototype.setHandoffInBasket.call(component);
    expect(actions.makeCurbside).toHaveBeenCalledTimes(1);
    if (outcome === 'next slide') {
      expect(swiper.slideTo.mock.calls.at(-1)?.[0]).toBe(1);
      expect(component.currentMode).toBe('time');
      expect(modals.dismiss).not.toHaveBeenCalled();
    } else {
      expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith(true);
    }
  });

  it('words the handoff address and switches to delivery through the delivery start', async () => {
    const pickup = await openModal({ restaurant: { streetaddress: '10 High St', city: 'Columbus', state: 'OH', zip: '43215' } });
    expect(pickup.component.getFullAddress()).toBe('10 High St Columbus, OH 43215');
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // The current URL is not the delivery entry, so one direct navigation follows the close,
    // without the detour through `/order`.
    await pickup.component.dismissAndSwitchToDelivery();
    expect(pickup.modals.dismiss).toHaveBeenCalledWith(false);
    expect(navigate).toHaveBeenCalledWith('/order/action/delivery');

    TestBed.resetTestingModule();
    const delivered = await openModal({
      restaurant: { candeliver: true },
      basket: { deliverymode: 'delivery', deliveryaddress: { streetaddress: '12 Oak Ave', city: 'Columbus', zipcode: '43201' } },
    });
    expect(delivered.component.getFullAddress()).toBe('12 Oak Ave Columbus, 43201');
  });

  it('the browser\'s back navigation closes without data', async () => {
    const { modals } = await openModal();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  // The swiper is never attached here, so `openModal` is not used. Try 0 runs at once and try n
  // after n × 100 ms; the modal gives up at try 50, after 5000 ms. The first advance stops at 4900
  // ms with the modal still open, and the next 200 ms pass the limit.
  it('gives up on a carousel that never starts and closes without data', async () => {
    setUpTimeSelection({ restaurant: restaurant(), basket: makeBasket({}, restaurant()) });
    const fixture = TestBed.createComponent(CustomModeSelectionComponent);
    fixture.componentRef.setInput('currentMode', 'handoff');
    fixture.detectChanges();
    const modals = TestBed.inject(ModalController) as unknown as { dismiss: ReturnType<typeof vi.fn> };
    await vi.advanceTimersByTimeAsync(SLIDE_SETUP_RETRY_MS * (SLIDE_SETUP_MAX_TRIES - 1));
    expect(modals.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SLIDE_SETUP_RETRY_MS * 2);
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(fixture.componentInstance.loaded).toBe(false);
    // No retry is left waiting after the modal has given up.
    expect(vi.getTimerCount()).toBe(0);
  });
});
