/*
 * Checks the ready-day text, the handoff message and the arrival button against one fixed instant
 * passed in as the clock, so no result depends on when the tests run. Orders and restaurants come
 * from the shared builders, and the text lookup is a stub.
 */
import { describe, expect, it, vi } from 'vitest';

import { makeOrder } from '../../core/model/testing/basket-builder';
import { makeLocation } from '../../core/model/testing/location-builder';
import { handoffInstructionsOf, readyDayText, showsArrivalButton } from './order-time-texts';

/** Wednesday 2024-03-06, 12:00 at a restaurant five hours behind UTC. */
const NOON = Date.parse('2024-03-06T17:00:00Z');
const text = (key: string) => `<${key}>`;

describe('the ready day of an order', () => {
  // Day starts are compared, not elapsed hours: 09:00 tomorrow is 21 hours after noon yet counts
  // as one day. With timeOnly, 14:31 is rounded up to 14:35.
  it.each([
    ['today', '20240306 21:00', false, '<Common.Labels.Today>'],
    ['tomorrow', '20240307 09:00', false, '<Common.Labels.Tomorrow>'],
    ['a week back', '20240228 12:00', false, 'Wednesday, February 28th 2024'],
    ['its time, moved up to five minutes', '20240306 14:31', true, '02:35pm'],
  ])('%s', (_case, readytime, timeOnly, shown) => {
    expect(readyDayText(makeOrder({ readytime }), timeOnly, makeLocation(), NOON, text)).toBe(shown);
  });

  it('is empty without a ready time', () => {
    expect(readyDayText(makeOrder({ readytime: null }), false, null, NOON, text)).toBe('');
  });
});

describe('the handoff instructions of an order', () => {
  const defaults = { defaultCurbsideMessage: 'curbside', defaultDispatchMessage: 'dispatch', defaultPickupMessage: 'pickup' };
  const labelled = makeLocation({ labels: [{ key: 'pickup_instructions', value: 'Shelf by the door.' }] });

  // Defaults apply only when the restaurant or its labels are missing; labels without a fitting
  // key give undefined.
  it.each([
    ['a labelled kind', 'pickup', labelled, 'Shelf by the door.'],
    ['a kind no label fits', 'curbside', labelled, undefined],
    ['a restaurant without labels', 'curbside', makeLocation(), 'curbside'],
    ['no restaurant', 'dispatch', null, 'dispatch'],
  ])('%s', (_case, deliverymode, restaurant, shown) => {
    expect(handoffInstructionsOf(makeOrder({ deliverymode }, restaurant), defaults)).toBe(shown);
  });
});

describe('the arrival button', () => {
  it('asks whether it runs on a phone only for a timed order with an arrival status', () => {
    const onPhone = vi.fn(() => true);
    const manual = makeOrder({ readytime: '20240306 12:10', arrivalstatus: 'pending', timemode: 'manualfire', status: 'Pending Manual Fire' });
    // Manual fire skips the timed branch, so the status alone decides and the phone check is never
    // reached.
    expect(showsArrivalButton(manual, makeLocation(), onPhone, NOON)).toBe(true);
    expect(onPhone).not.toHaveBeenCalled();

    // The spy is still uncalled here, so the single call counted next belongs to this timed order.
    expect(showsArrivalButton(makeOrder({ readytime: '20240306 12:10', arrivalstatus: 'pending' }), makeLocation(), onPhone, NOON)).toBe(true);
    expect(onPhone).toHaveBeenCalledTimes(1);
  });
});
