/*
 * Checks which events the provider base sends for a record, and in what order, using a recording
 * provider whose `ops` and `sent` lists are read after each call. The base hands events on
 * synchronously, so no test awaits anything. The cases cover the opt-ins sent ahead of account
 * events, the basket lines resent when an order starts, and the situations in which nothing is
 * sent.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  AccountCreatedEvent,
  AccountUpdatedEvent,
  AddedToBasketEvent,
  PageViewEvent,
  StartOrderEvent,
} from '../../core/model';
import { makeBasketSource, makeLineSource } from '../../core/model/testing/basket-builder';
import { makeProductSource } from '../../core/model/testing/menu-builder';
import { RecordingProvider } from './testing/analytics-fakes';

/** 23:30 in New York on the 5th is already the 6th in UTC. */
const NOW = new Date('2024-03-06T04:30:00Z');

function provider(): RecordingProvider {
  // The base class calls `inject` in a field initializer, so constructing a provider outside an
  // injection context would throw.
  return TestBed.runInInjectionContext(() => new RecordingProvider());
}

/** The generic events a provider sent, as name and parameters. */
function optIns(recorder: RecordingProvider): unknown[] {
  return recorder.sent
    .filter((event) => event['op'] === 'genericTrackingEvent')
    .map((event) => {
      // Opt-ins travel as generic tracking events, so the name and parameters sit in the record,
      // not in `op`.
      const record = event['record'] as { event_name: string; params: unknown };
      return [record.event_name, record.params];
    });
}

describe('AnalyticsProviderBase', () => {
  beforeEach(() => {
    // Only `Date` is faked, which is enough to fix `optin_date`; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Each row gives the record and its opt-ins in sending order. Without an origin the location
  // falls back to "signup"; a flag that is false sends nothing, and neither does a missing
  // profile.
  it.each([
    [
      'loyalty id and both opt-ins',
      new AccountCreatedEvent({
        type: 'email',
        success: true,
        profile: { loyaltyId: 'LY-1', emailOptIn: true, pushOptIn: true },
      }),
      [
        ['optin_loyalty', { optin_date: '2024-03-06', optin_location: 'signup' }],
        ['optin_email', { optin_date: '2024-03-06', optin_location: 'signup' }],
        ['optin_push', { optin_date: '2024-03-06', optin_location: 'signup' }],
      ],
    ],
    [
      'an origin and the e-mail opt-in only',
      new AccountCreatedEvent({
        type: 'from_order',
        success: true,
        origin: 'checkout',
        profile: { emailOptIn: true, pushOptIn: false },
      }),
      [['optin_email', { optin_date: '2024-03-06', optin_location: 'checkout' }]],
    ],
    ['no profile', new AccountCreatedEvent({ type: 'email', success: false }), []],
  ])('sends the opt-ins of a new account with %s before the sign-up', (_name, record, expected) => {
    const recorder = provider();
    recorder.accountCreated(record);
    expect(optIns(recorder)).toEqual(expected);
    // The sign-up must come last, after any opt-ins, and is sent even when there are none.
    expect(recorder.ops.at(-1)).toBe('accountCreated');
  });

  it('sends the opt-ins an update carries, located at "profile", then the update', () => {
    const recorder = provider();
    recorder.accountUpdated(
      new AccountUpdatedEvent({
        type: 'profile',
        success: true,
        profile: { loyaltyId: 'LY-1', emailOptIn: true, pushOptIn: true },
      }),
    );
    // The profile has a loyalty id, yet only two opt-ins are expected: an update reports e-mail
    // and push, while loyalty is reported at account creation only.
    expect(recorder.ops).toEqual(['genericTrackingEvent', 'genericTrackingEvent', 'accountUpdated']);
    expect(optIns(recorder)).toEqual([
      ['optin_email', { optin_date: '2024-03-06', optin_location: 'profile' }],
      ['optin_push', { optin_date: '2024-03-06', optin_location: 'profile' }],
    ]);
  });

  it('locates an opt-in at the current page when no location is given', () => {
    const recorder = provider();
    // With the location left out, the path comes from the injected document, which here is the
    // page's own.
    recorder.optInEvent('optin_push');
    expect(optIns(recorder)).toEqual([
      ['optin_push', { optin_date: '2024-03-06', optin_location: window.location.pathname }],
    ]);
  });

  // The favorite row has no lines and still expects `addedToBasket`: the resend depends on the
  // origin alone, so an empty list is sent too.
  it.each([
    ['reorder', 3, ['startOrder', 'addedToBasket']],
    ['favorite', 0, ['startOrder', 'addedToBasket']],
    ['new', 3, ['startOrder']],
    ['transfer', 3, ['startOrder']],
  ])('with origin %s and %i lines sends %j', (origin, count, ops) => {
    const recorder = provider();
    // Line ids count from 1 and product ids from 500, so a mix-up between the two would show in
    // the comparison below.
    const lines = Array.from({ length: count }, (_, index) =>
      makeLineSource({ id: index + 1, categoryProduct: makeProductSource({ id: 500 + index }) }),
    );
    recorder.startOrder(new StartOrderEvent({ origin, order: makeBasketSource({ products: lines }) }));

    expect(recorder.ops).toEqual(ops);
    if (ops.includes('addedToBasket')) {
      // The start is sent first, so index 1 holds the resent lines, all in one event.
      const resent = recorder.sent[1]['record'] as AddedToBasketEvent[];
      expect(resent).toHaveLength(count);
      // For a reorder of three lines this expects `['reorder', 1, 500]`, `['reorder', 2, 501]` and
      // `['reorder', 3, 502]`: the origin becomes the add method and line order is kept.
      expect(resent.map((event) => [event.addMethod, event.basketProduct?.id, event.categoryProduct?.id])).toEqual(
        lines.map((_, index) => [origin, index + 1, 500 + index]),
      );
    }
  });

  it('sends nothing without a builder', () => {
    const recorder = provider();
    recorder.eventBuilder = null;
    recorder.pageViewed(new PageViewEvent({ title: 'Menu' }));
    // The e-mail opt-in goes through the same builder as the sign-up, so both are dropped.
    recorder.accountCreated(new AccountCreatedEvent({ success: true, profile: { emailOptIn: true } }));
    expect(recorder.sent).toEqual([]);
  });

  it('sends nothing for a record its builder answers nothing for', () => {
    const recorder = provider();
    // Only `pageViewed` is replaced, so the builder is present and the null answer alone must stop
    // the sending.
    recorder.eventBuilder = { ...recorder.eventBuilder, pageViewed: () => null } as never;
    recorder.pageViewed(new PageViewEvent({ title: 'Menu' }));
    expect(recorder.sent).toEqual([]);
  });
});
