/*
 * Checks the history screen through the real router with the store actions faked. `open` mounts
 * the page and returns helpers; a test then sets the answer of the history request and calls
 * `enter`, and `tabs` reads back the text in each tab. The main rule under test is which lists
 * survive a failed request.
 */
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoyaltyHistoryEvent, LoyaltyPoints } from '../../core/loyalty';
import { AppStateActions } from '../../core/state';
import { PAGE_METADATA } from '../../shared/page';
import { setUpRewardWidgets } from '../testing/reward-widget-testing';
import { CustomRewardHistoryComponent } from './custom-reward-history.component';

/**
 * Counted back from now, so the events keep their age whenever the tests run: `day(3)` is 3 ×
 * 86,400,000 = 259,200,000 ms ago.
 */
const day = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000).toISOString();
/**
 * One recent event, worth the same 24 as the balance set in `open`, and one marked expired, so the
 * three tabs have different contents to show.
 */
const EVENTS = [
  new LoyaltyHistoryEvent({ event_type: 'Checkin', event_title: 'Stars Earned', event_value: '+24', description: 'Order 1 - Store at 12 High St', date: day(3), expired: false }),
  new LoyaltyHistoryEvent({ event_type: 'Checkin', event_title: 'Stars Earned', event_value: '+30', description: 'Order 2', date: day(400), expired: true }),
];

async function open() {
  // Returns undefined until a test gives it an answer, which therefore has to happen before
  // `enter`.
  const history = vi.fn();
  const actions = { getLoyaltyHistory: history, getPurchasableRewards: vi.fn(async () => []), getWalletRewards: vi.fn(async () => []), openAlertModalWith: vi.fn() };
  const setup = setUpRewardWidgets(
    {
      appState: { authentication: { firstname: 'Ava' }, loyaltyPoints: new LoyaltyPoints({ currentPoints: 24 }) },
      routes: [
        { path: 'rewards/history', component: CustomRewardHistoryComponent },
        { path: '**', children: [] },
      ],
    },
    [
      { provide: AppStateActions, useValue: actions },
      { provide: PAGE_METADATA, useValue: { addSeoData: vi.fn(), setCustomMetaData: vi.fn() } },
    ],
  );
  const harness = await RouterTestingHarness.create();
  const screen = await harness.navigateByUrl('/rewards/history', CustomRewardHistoryComponent);
  const element = () => harness.routeNativeElement as HTMLElement;
  /** Each tab's content: its event values, or the heading and first line of its empty state. */
  const tabs = async () => {
    const seen: Record<string, string[]> = {};
    for (const tab of screen.tabs) {
      screen.onTabChange(tab.id);
      // The first pass draws the chosen tab, the wait lets pending promises settle, and the second
      // pass draws their results.
      harness.detectChanges();
      await harness.fixture.whenStable();
      harness.detectChanges();
      const values = [...element().querySelectorAll('.history__value')].map((node) => node.textContent!.trim());
      // Only the first paragraph of the empty state is kept, so an empty tab yields a single
      // string.
      seen[tab.id] = values.length ? values : [...element().querySelectorAll('.history__empty p')].slice(0, 1).map((node) => node.textContent!.trim());
    }
    // Goes back to the first tab, so a second reading starts from the same place.
    screen.onTabChange('transactions');
    return seen;
  };
  const enter = async () => {
    // The router harness does not run Ionic's page hooks, so this one is called by hand.
    screen.ionViewWillEnter();
    await harness.fixture.whenStable();
    harness.detectChanges();
  };
  return { ...setup, history, harness, screen, element, tabs, enter };
}

describe('CustomRewardHistoryComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a failed first request shows every empty state, without a message', async () => {
    const { history, enter, tabs, fakes } = await open();
    // The rejection ends the fetch before any events reach the subject, so the expiring stream is
    // not even built.
    history.mockRejectedValue(new Error('offline'));
    await enter();
    expect(await tabs()).toEqual({
      transactions: ["Let's fix that and start an order!"],
      available: ["Let's fix that and start an order!"],
      expired: ['You have 0 Stars expired.'],
    });
    expect(fakes.actions.openAlertModalWith).not.toHaveBeenCalled();
  });

  it('a failed later request empties "History" and keeps the other tabs', async () => {
    const { history, enter, tabs } = await open();
    history.mockResolvedValueOnce(EVENTS);
    await enter();
    // Both events are in the history, only the unexpired one is about to expire, and the expired
    // tab shows "+30" as "-30".
    expect(await tabs()).toEqual({ transactions: ['+24', '+30'], available: ['+24'], expired: ['-30'] });
    // Queued for one call, after the first answer has been used up, so the same screen sees a
    // success and then a failure.
    history.mockRejectedValueOnce(new Error('offline'));
    await enter();
    expect(await tabs()).toEqual({ transactions: ["Let's fix that and start an order!"], available: ['+24'], expired: ['-30'] });
  });

  it('"Order Now" records its event', async () => {
    const { history, enter, element, fakes } = await open();
    history.mockResolvedValue([]);
    await enter();
    // A click may also follow the link; the catch-all route in `open` lets an address other than
    // the history page match.
    (element().querySelector('.history__header a') as HTMLElement).click();
    expect(fakes.events.genericEvent).toHaveBeenCalledWith(
      expect.objectContaining({ event: 'reward_history_order_now_select', category: 'reward_history', action: 'order_now', label: '', params: {} }),
    );
  });
});
