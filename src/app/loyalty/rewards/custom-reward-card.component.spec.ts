/*
 * Exercises the reward tile through host components: how it works out price, lock and expiry,
 * which layout it takes, what a tap does, and when it opens by itself from a keyword. In the first
 * suite, render sets up the fakes, copies a case's fields into Host and returns the fakes, the
 * card harness and the component instance. The deep-link suite mounts RoutedHost through the
 * router instead and runs on fake timers, because those opens are delayed. Window width is global,
 * so the first suite sets it before its tests and puts it back afterwards.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LoyaltyReward } from '../../core/model/loyalty-reward';
import { RewardParamsService } from '../reward-params.service';
import { RewardCardHarness } from '../testing/reward-card-harness';
import { makeOffer, makeRedeemable, settle, setUpRewardWidgets, type RewardWidgetOptions } from '../testing/reward-widget-testing';
import { CustomPurchasableRewardCardComponent } from './custom-purchasable-reward-card.component';
import { CustomRewardCardComponent } from './custom-reward-card.component';
import { CustomRewardDetailsComponent } from './custom-reward-details.component';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[CustomRewardCardComponent] The reward details could not open']);

/**
 * Feeds the card's inputs from plain fields, so a test can change one and run change detection to
 * reach ngOnChanges. `activated` counts how often the card asks the bag to act.
 */
@Component({
  imports: [CustomRewardCardComponent],
  template: `
    <app-custom-reward-card
      [reward]="reward"
      [loyaltyPoints]="points"
      [rewardsRequired]="rewardsRequired"
      [bagReward]="bag"
      [isSelected]="selected"
      [isOnlineOnly]="online"
      [inStoreOnly]="inStoreOnly"
      [isBoth]="both"
      (activateReward)="activated = activated + 1"
    />
  `,
})
class Host {
  /**
   * Typed unknown because the cases pass offers, purchasable rewards, bag rewards and null.
   */
  @Input() reward: unknown;
  points = 0;
  rewardsRequired?: number | string;
  bag?: boolean;
  selected?: boolean;
  online?: boolean;
  inStoreOnly?: boolean;
  both?: boolean;
  activated = 0;
}

function setWidth(width: number): void {
  // Without `configurable`, the next call with a different width would throw, since the property
  // could not be defined again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

async function render(host: Partial<Host>, options: RewardWidgetOptions = {}) {
  const setup = setUpRewardWidgets(options);
  const fixture = TestBed.createComponent(Host);
  // The fields must be in place before the first detectChanges, which runs the card's ngOnInit and
  // its first calculation.
  Object.assign(fixture.componentInstance, host);
  fixture.detectChanges();
  await settle(fixture);
  const card = RewardCardHarness.all(fixture.nativeElement)[0];
  // The card is the host's only child element. Its instance gives access to calculated fields such
  // as `isOfferReward`.
  const instance = fixture.debugElement.children[0].componentInstance as CustomRewardCardComponent;
  return { ...setup, fixture, card, instance };
}

/**
 * `meta_data` is an object here, not JSON text. The given fields come last, so a test can override
 * any default.
 */
const bagReward = (fields: Record<string, unknown> = {}) =>
  new LoyaltyReward({ rewardid: 1, reference: '87002', label: 'Free Fries', meta_data: { keyword: 'FREEFRIES' }, ...fields });

describe('CustomRewardCardComponent', () => {
  // Read while the suite is being collected, before a beforeEach has changed it, so afterEach puts
  // back the real starting width.
  const width = window.innerWidth;
  afterEach(() => setWidth(width));
  beforeEach(() => setWidth(1280));

  describe('calculateProps', () => {
    // Unlocking means price <= points: at a price of 150, 149 points stay locked and 150 are
    // enough. The text 'Offers' is no star count, so the record's own 150 replaces it and 300
    // points reach it. A bag reward has no such price to fall back on, so NaN from
    // Number('Offers') becomes undefined and makes it an offer.
    it.each([
      // [case, host inputs, rewardsRequired, isOfferReward, isUnlocked, expiration]
      ['a purchasable reward below its price', { reward: makeRedeemable(), points: 149 }, 150, false, false, ''],
      ['a purchasable reward at its price', { reward: makeRedeemable(), points: 150 }, 150, false, true, ''],
      ['a purchasable reward above its price', { reward: makeRedeemable(), points: 151 }, 150, false, true, ''],
      ['a purchasable reward with a price given by the host', { reward: makeRedeemable(), rewardsRequired: 500, points: 300 }, 500, false, false, ''],
      ['a purchasable reward with a price that is not a number', { reward: makeRedeemable(), rewardsRequired: 'Offers', points: 300 }, 150, false, true, ''],
      ['an offer', { reward: makeOffer({ expiring_at: '2025-03-05T12:00:00' }) }, undefined, true, true, '03/05/25'],
      ['an offer with an unreadable expiry', { reward: makeOffer({ expiring_at: 'soon' }) }, undefined, true, true, ''],
      ['a purchasable record with a channel counts as an offer', { reward: makeRedeemable({ discount_channel: 'all' }), points: 500 }, 150, true, true, ''],
      ['a bag reward under a star tab', { reward: bagReward(), bag: true, rewardsRequired: 300, points: 0 }, 300, false, true, ''],
      ['a bag reward under the offers tab', { reward: bagReward(), bag: true, rewardsRequired: Number('Offers'), points: 0 }, undefined, true, true, ''],
    ])('%s', async (_case, host, rewardsRequired, isOfferReward, isUnlocked, expiration) => {
      const { instance } = await render(host as Partial<Host>);
      // Comparing the four fields as one object lets a failing case show all its differences
      // together.
      expect({ rewardsRequired: instance.rewardsRequired, isOfferReward: instance.isOfferReward, isUnlocked: instance.isUnlocked, expiration: instance.expiration }).toEqual({
        rewardsRequired,
        isOfferReward,
        isUnlocked,
        expiration,
      });
    });

    it('runs again on every input change', async () => {
      // 100 points are below the price of 150, and the later change to 150 just reaches it. Only a
      // new calculation from ngOnChanges can lift the lock, as ngOnInit doesn't run twice.
      const { fixture, card } = await render({ reward: makeRedeemable(), points: 100 });
      expect(card.locked()).toBe(true);
      fixture.componentInstance.points = 150;
      fixture.detectChanges();
      expect(card.locked()).toBe(false);
    });

    it('draws nothing without a reward', async () => {
      // With null, calculateProps returns before it sets anything, so the fields keep their
      // initial values.
      const { card } = await render({ reward: null });
      expect(card.shown()).toBe(false);
    });
  });

  describe('layouts', () => {
    // Compact needs either the bag, or a star price together with a narrow window or the app. That
    // is why an offer at 390 stays full, while a star reward at 1280 turns compact once
    // `isMobileApp` is set.
    it.each([
      // [case, width, app, host, layout, what shows]
      ['an unlocked star reward, wide', 1280, false, { reward: makeRedeemable(), points: 200 }, 'full', { button: { text: 'View Details', disabled: false }, expiry: null, badge: null }],
      ['a locked star reward, wide', 1280, false, { reward: makeRedeemable(), points: 20 }, 'full', { button: { text: 'Unlock at 150 Stars', disabled: true }, expiry: null }],
      ['a star reward, narrow', 390, false, { reward: makeRedeemable(), points: 200 }, 'compact', { link: 'View Details', lock: false }],
      ['a locked star reward, narrow', 390, false, { reward: makeRedeemable({ points_required_to_redeem: 1500 }), points: 20 }, 'compact', { link: 'Unlock at 1500 Stars', lock: true }],
      ['a star reward in the app, wide', 1280, true, { reward: makeRedeemable(), points: 200 }, 'compact', { link: 'View Details' }],
      ['a digital-only offer, wide', 1280, false, { reward: makeOffer({ expiring_at: '2025-03-05T12:00:00' }), online: true }, 'full', { badge: 'Digital Only', expiry: 'Expires 03/05/25', button: { text: 'View Details', disabled: false } }],
      ['an in-restaurant offer, narrow', 390, false, { reward: makeOffer(), inStoreOnly: true }, 'full', { badge: 'In Restaurant Only', link: 'View Details', button: null }],
      ['an offer for both channels', 1280, false, { reward: makeOffer(), both: true }, 'full', { badge: null }],
      ['an offer of no known channel', 1280, false, { reward: makeOffer() }, 'full', { badge: '' }],
      ['a bag reward', 1280, false, { reward: bagReward(), bag: true, rewardsRequired: 150, points: 200 }, 'compact', { link: 'Redeem', lock: false }],
      ['a selected bag reward', 1280, false, { reward: bagReward(), bag: true, selected: true, rewardsRequired: 150, points: 200 }, 'compact', { link: 'Remove' }],
    ])('%s', async (_case, width, app, host, layout, shows) => {
      // Has to come before render: the first draw reads innerWidth, and the card redraws for a
      // later width only on a resize event.
      setWidth(width);
      const { card } = await render(host as Partial<Host>, { settings: { isMobileApp: app } });
      expect(card.layout()).toBe(layout);
      const seen: Record<string, unknown> = {};
      // Only the keys a case names are read and compared, so a row can leave out what it doesn't
      // test.
      for (const key of Object.keys(shows)) {
        seen[key] = { button: card.button(), expiry: card.expiry(), badge: card.badge(), link: card.link(), lock: card.hasLockIcon() }[key];
      }
      expect(seen).toEqual(shows);
    });

    // The rows have no name, so `%#` puts their index in the title. The second row is both compact
    // and an offer, because the bag forces the compact layout whatever the price.
    it.each([
      [{ reward: bagReward(), bag: true, selected: true, rewardsRequired: 150, points: 200 }, ['compact', 'bag', 'selected', 'tappable']],
      [{ reward: bagReward(), bag: true, rewardsRequired: Number('Offers') }, ['compact', 'bag', 'tappable', 'offer']],
      [{ reward: makeRedeemable(), points: 0 }, ['compact', 'locked', 'row']],
      [{ reward: makeOffer() }, ['full', 'tappable', 'offer', 'row']],
    ])('style states %#', async (host, states) => {
      setWidth(390);
      const { card } = await render(host as Partial<Host>);
      // Sorting both lists makes the order irrelevant, but the sets must still match: one state
      // too many fails the case.
      expect(card.states().sort()).toEqual([...states].sort());
    });
  });

  describe('taps', () => {
    it('in the bag, an unlocked card asks the bag to apply its reward', async () => {
      const { card, fixture, fakes } = await render({ reward: bagReward(), bag: true, rewardsRequired: 150, points: 200 });
      card.tap();
      // No wait is needed, since the bag path emits synchronously within the tap.
      expect(fixture.componentInstance.activated).toBe(1);
      expect(fakes.modals.modals).toEqual([]);
    });

    it('a bag reward is never locked, whatever its tab asks: its records are never bought with stars', async () => {
      // 10 points against 150 would lock a purchasable reward. A bag record isn't listed as one,
      // so its points are never compared.
      const { card, fixture } = await render({ reward: bagReward(), bag: true, rewardsRequired: 150, points: 10 });
      expect(card.locked()).toBe(false);
      card.tap();
      expect(fixture.componentInstance.activated).toBe(1);
    });

    it('a locked card takes no tap', async () => {
      const { card, fixture, fakes } = await render({ reward: makeRedeemable(), points: 10 });
      card.tap();
      // Opening a modal is asynchronous, so checking straight after the tap could pass before a
      // wrong one appeared.
      await fixture.whenStable();
      expect(fixture.componentInstance.activated).toBe(0);
      expect(fakes.modals.modals).toEqual([]);
      expect(fakes.events.genericEvent).not.toHaveBeenCalled();
    });

    // The star price picks the details component, and 150 points at a price of 150 are just enough
    // to allow the tap. Only the purchasable reward has its points in the label, as in 'Free Fries
    // | 150', and the modal data carries the record under one of the two keys, with the other
    // undefined.
    it.each([
      [
        'a purchasable reward',
        { reward: makeRedeemable(), points: 150 },
        CustomPurchasableRewardCardComponent,
        { label: 'Free Fries | 150', params: { reward_name: 'Free Fries', point_value: 150 } },
        { purchasableReward: expect.any(Object), reward: undefined, isOfferReward: false },
      ],
      [
        'an offer',
        { reward: makeOffer(), online: true },
        CustomRewardDetailsComponent,
        { label: '$5 Off $25', params: { reward_name: '$5 Off $25' } },
        { purchasableReward: undefined, reward: expect.any(Object), isOfferReward: true, isOnlineOnly: true },
      ],
    ])('on the dashboard, %s records its view and opens its details', async (_case, host, component, event, data) => {
      const { card, fakes, fixture } = await render(host as Partial<Host>);
      card.tap();
      await fixture.whenStable();
      expect(fakes.events.genericEvent).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ event: 'reward_dashboard_reward_view', category: 'reward_dashboard', action: 'select', ...event }),
      );
      // The whole log is compared, so a second modal would fail the test, while objectContaining
      // leaves the remaining data fields open.
      expect(fakes.modals.presentedLog).toEqual([
        { component, cssClass: 'reward-detail-modal', componentProps: { data: expect.objectContaining({ scanReward: false, inStore: false, ...data }) } },
      ]);
    });

    it.each(['tolvane', 'pellory'] as const)('a modal that cannot open shows the too-many-attempts alert (%s)', async (brand) => {
      const { card, fakes, fixture } = await render({ reward: makeOffer() }, { brand });
      // Set after render and before the tap, so that the failure hits the open which the tap
      // starts.
      fakes.modals.failNextPresent = true;
      card.tap();
      await fixture.whenStable();
      // The alert takes its arguments by position, so this order must follow the call in
      // openModal. That call passes seven, which leaves the callback undefined.
      const [title, description, button, subtitle, close, hasClose, field, callback] = fakes.actions.openAlertModalWith.mock.calls[0];
      const texts = [title, description, button, subtitle];
      // A missing translation comes back as its own key, so a text that begins with the key's
      // prefix means the brand lacks it.
      expect(texts.every((text: string) => text && !text.startsWith('Alert_Action.'))).toBe(true);
      expect([close, hasClose, field, callback]).toEqual([null, false, false, undefined]);
    });
  });

  describe('expiry in the device time zone', () => {
    const zone = process.env['TZ'];
    afterEach(() => (process.env['TZ'] = zone));

    // 03:00 UTC on 5 March is 19:00 on 4 March in Los Angeles, eight hours behind at that date, so
    // the same instant shows a different day.
    it.each([
      ['UTC', '03/05/25'],
      ['America/Los_Angeles', '03/04/25'],
    ])('%s', async (timeZone, shown) => {
      // The card formats the date during its first calculation, so the zone must be set before
      // render.
      process.env['TZ'] = timeZone;
      const { card } = await render({ reward: makeOffer({ expiring_at: '2025-03-05T03:00:00Z' }) });
      expect(card.expiry()).toBe(`Expires ${shown}`);
    });
  });
});

/**
 * The page both reward routes lead to, drawing one card for each record in its list. The router
 * creates it, so tests can't set its fields beforehand as they do with Host.
 */
@Component({
  imports: [CustomRewardCardComponent],
  template: `@for (reward of rewards; track $index) {
    <app-custom-reward-card [reward]="reward" [loyaltyPoints]="500" />
  }`,
})
class RoutedHost {
  /**
   * Static so that a test can fill it before navigating, when no instance exists yet.
   */
  static rewards: unknown[] = [];
  /**
   * Taken over when the instance is created; assigning a new static list later affects only pages
   * created after that.
   */
  rewards = RoutedHost.rewards;
}

describe('CustomRewardCardComponent deep links', () => {
  // Faked before the page is opened, so that the card's setTimeout calls land on the clock the
  // tests advance.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function open(url: string, rewards: unknown[]) {
    RoutedHost.rewards = rewards;
    // The second route supplies the `offer` parameter that the card compares with its keyword; the
    // first is the plain visit without one.
    const setup = setUpRewardWidgets({
      routes: [
        { path: 'rewards', component: RoutedHost },
        { path: 'rewards/:offer', component: RoutedHost },
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    // A function rather than a value, because the log grows as the timers run and each check needs
    // its current state.
    const opened = () => setup.fakes.modals.presentedLog.map((options) => (options['componentProps'] as { data: { reward?: { name: string }; purchasableReward?: { name: string } } }).data);
    // An offer arrives under `reward` and a purchasable reward under `purchasableReward`, so the
    // name comes from whichever is set.
    const names = () => opened().map((data) => (data.reward ?? data.purchasableReward)!.name);
    return { ...setup, harness, names };
  }

  it('opens the card named by the route 1000 ms after it starts, without a view event', async () => {
    const { names, fakes } = await open('/rewards/FIVEOFF', [makeOffer(), makeRedeemable()]);
    // Stopping at 999 and then adding 1 pins the delay from both sides: a shorter one would
    // already have opened the modal, a longer one would still be waiting.
    await vi.advanceTimersByTimeAsync(999);
    expect(names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['$5 Off $25']);
    // The timer calls openCustomRewardModal directly and so passes by openModal, where the view is
    // recorded.
    expect(fakes.events.genericEvent).not.toHaveBeenCalled();
  });

  // The card subscribes to the route parameters first and the query second, so FREEFRIES replaces
  // FIVEOFF before the comparison. That comparison is strict, so 'fiveoff' matches nothing.
  it.each([
    ['the query wins over the route', '/rewards/FIVEOFF?offerParam=FREEFRIES', ['Free Fries']],
    ['letter case counts', '/rewards/fiveoff', []],
    ['a plain visit opens nothing', '/rewards', []],
  ])('%s', async (_case, url, expected) => {
    const { names } = await open(url, [makeOffer(), makeRedeemable()]);
    // The full start delay passes, so an empty list means that nothing was scheduled, not that it
    // was still waiting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(expected);
  });

  it('opens 500 ms after a matching keyword is published, once per publication', async () => {
    const { names } = await open('/rewards', [makeOffer(), makeRedeemable()]);
    const params = TestBed.inject(RewardParamsService);
    // Each matching publication starts its own 500 ms timer. The unmatched one in between starts
    // none and cancels none, so two timers fire together and the same reward opens twice.
    params.setOfferParams('FREEFRIES');
    params.setOfferParams('nothing');
    params.setOfferParams('FREEFRIES');
    await vi.advanceTimersByTimeAsync(499);
    expect(names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['Free Fries', 'Free Fries']);
  });

  // The last row holds the right keyword, but as an object instead of JSON text, and is still
  // expected to give none.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{keyword: FIVEOFF'],
    ['already a record', { keyword: 'FIVEOFF' }],
  ])('a reward whose meta_data is %s has no keyword', async (_case, metaData) => {
    const { names } = await open('/rewards/FIVEOFF', [makeOffer({ meta_data: metaData })]);
    // Tries the second way in as well: the address has already offered FIVEOFF at start, and now
    // it is published. The 1000 ms below cover both delays.
    TestBed.inject(RewardParamsService).setOfferParams('FIVEOFF');
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual([]);
  });

  it('a card removed before its delay opens nothing', async () => {
    const { names, harness } = await open('/rewards/FIVEOFF', [makeOffer()]);
    // The two addresses use different route entries, so the router destroys the first page, and
    // its card clears the pending timer on the way out.
    await harness.navigateByUrl('/rewards');
    // Emptied before the last navigation, so the new page has no card that could open something
    // itself.
    RoutedHost.rewards = [];
    await harness.navigateByUrl('/rewards/other');
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual([]);
  });
});
