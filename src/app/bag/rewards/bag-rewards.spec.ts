/*
 * Checks the tab functions on plain data, then drives the rewards part through a bare page class.
 * In the second group the state actions that would change the basket are spied on, and the offer
 * check, modals, traces and device are replaced by mocks. The tests that apply a reward first
 * publish an empty list, because this attaches the form listener, and then set the validation
 * counter to 0. Time-dependent behavior runs on fake timers, with steps that match the delays in
 * the code.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService } from '../../analytics';
import { NATIVE_DEVICE } from '../../core/device/plugins/native-device';
import { Basket, LoyaltyReward } from '../../core/model';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { AppStateActions, EventStateActions } from '../../core/state';
import { provideStateActionsOnPlatform, startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { ModalController } from '../../core/ui/overlays';
import { OffersService, type RewardGroup } from '../../loyalty';
import { appliedStarCost, bagRewardTabs, hideOffers, type BagRewardGroup } from './bag-rewards';
import { BagPageBase } from '../bag-page/bag-page-base';
import { REMOVE_COUPON_FIRST } from './bag-rewards-part';
import { OnlyOneRewardAlertComponent } from './only-one-reward-alert.component';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/**
 * `qualifying('1')` has reference 'ref-1' and label 'R1', and `extra` can override any field. The
 * records are frozen like the state's, so code that writes to them fails the test.
 */
const qualifying = (externalreference: string, extra: Record<string, unknown> = {}) =>
  Object.freeze(new LoyaltyReward({ reference: `ref-${externalreference}`, externalreference, label: `R${externalreference}`, ...extra })) as LoyaltyReward;

describe('bag reward tabs', () => {
  // The groups name their rewards by `redeemable_id` or `reward_id`, as number or text, while
  // qualifying rewards carry a text `externalreference`. Matching has to bridge both differences.
  const groups: RewardGroup[] = [
    { selected: true, header: '150', associatedRewards: [{ redeemable_id: 1, meta_data: '{"key":"td"}' }, { redeemable_id: 2 }] as never },
    { selected: false, header: '300', associatedRewards: [{ redeemable_id: 3 }] as never },
    { selected: false, header: 'Offers', associatedRewards: [{ reward_id: '4', meta_data: 'not json' }, { reward_id: 5, meta_data: '{"key":"freexguided"}' }] as never },
  ];

  // Reward 1 with quantity 3 gives three cards, and reward 5 with quantity 0 still gives one.
  // Reward 2 is in a group but doesn't qualify, so it gets no card.
  it.each([
    {
      name: 'matches by external reference, parses descriptions and repeats by quantity',
      rewards: [qualifying('1', { quantityavailable: 3 }), qualifying('3'), qualifying('5', { quantityavailable: 0 })],
      expected: [
        ['150', ['1', '1', '1'], [{ key: 'td' }]],
        ['300', ['3'], [undefined]],
        ['Offers', ['5'], [{ key: 'freexguided' }]],
      ],
    },
    {
      name: 'drops tabs left empty and keeps unparsable descriptions as they were',
      rewards: [qualifying('4', { meta_data: 'kept' })],
      expected: [['Offers', ['4'], ['kept']]],
    },
    { name: 'gives no tab without qualifying rewards', rewards: [], expected: [] },
  ])('$name', ({ rewards, expected }) => {
    // The third part of each expected row passes through a `Set`. A single entry beside three
    // cards therefore also shows that the repeats are the same object.
    const tabs = bagRewardTabs(groups, rewards);
    expect(tabs.map((tab) => [tab.header, tab.associatedRewards.map((r) => r.externalreference), [...new Set(tab.associatedRewards)].map((r) => r.meta_data)])).toEqual(expected);
    // The state's frozen records stay untouched.
    expect(rewards.every((reward) => Object.isFrozen(reward))).toBe(true);
  });

  const tabs: BagRewardGroup[] = [
    { selected: false, header: '150', associatedRewards: [qualifying('1')] },
    { selected: true, header: 'Offers', associatedRewards: [qualifying('2')] },
  ];
  // The cost comes from the header of the tab that holds the applied reward, not from the selected
  // tab: 'Offers' is selected here, and reward 1 still gives '-150'.
  it.each([
    ['no tabs', [], [{ reference: 'ref-1' }], ''],
    ['no applied reward', tabs, [], ''],
    ['a star reward', tabs, [{ reference: 'ref-1' }], '-150'],
    ['an offer', tabs, [{ reference: 'ref-2' }], ''],
    ['a reward no tab holds', tabs, [{ reference: 'ref-9' }], ''],
  ])('star cost with %s', (_name, given, applied, expected) => {
    expect(appliedStarCost(given as BagRewardGroup[], applied)).toBe(expected);
  });

  // In these cases true means that the reward is shown, whatever the function's name suggests.
  // 'offline_only' hides it with 0 as with 150 points, and a missing channel shows it.
  it.each([
    [{ points_required_to_redeem: 0, discount_channel: 'offline_only' }, false],
    [{ points_required_to_redeem: 150, discount_channel: 'offline_only' }, false],
    [{ points_required_to_redeem: 150 }, true],
    [{ discount_channel: 'online_only' }, true],
    [{ discount_channel: 'all' }, true],
  ])('shows %o in the bag: %s', (reward, shown) => {
    expect(hideOffers(reward)).toBe(shown);
  });
});

/**
 * The template is empty because the tests call the page's methods and fields directly and check no
 * drawn output.
 */
@Component({ template: '' })
class RewardsPage extends BagPageBase {}

describe('the bag rewards', () => {
  let app: FastifyInstance;
  // Shared by the tests of this group, so each test sets the answers it needs before it taps a
  // card.
  const offers = { proceedProductByOffer: vi.fn(), getProductForm: vi.fn() };
  const modals = { create: vi.fn() };
  const traces = { startTrace: vi.fn(() => Promise.resolve()), stopTrace: vi.fn(() => Promise.resolve()) };

  beforeEach(async () => {
    let platform;
    ({ app, platform } = await startLocalPlatform());
    // Clears the recorded calls but keeps the implementations, so the trace mocks go on returning
    // resolved promises.
    vi.clearAllMocks();
    // The alert code awaits `create` and then calls `present` on the result, so the mock has to
    // supply a modal with that method.
    modals.create.mockResolvedValue({ present: vi.fn(() => Promise.resolve()) });
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        ...provideStateActionsOnPlatform(platform),
        provideRouter([]),
        { provide: ModalController, useValue: modals },
        { provide: CustomAnalyticsService, useValue: { favoriteEvent: vi.fn() } },
        { provide: OffersService, useValue: offers },
        { provide: PERFORMANCE_TRACES, useValue: traces },
        { provide: NATIVE_DEVICE, useValue: { getInfo: () => Promise.resolve({ model: 'iPhone12,8' }) } },
      ],
    });
  });
  afterEach(async () => {
    // Real timers return before the server is closed, because closing it may depend on timers that
    // nobody advances any more.
    vi.useRealTimers();
    TestBed.resetTestingModule();
    await app.close();
  });

  // A function and not a constant, since the injector is set up anew for each test.
  const actions = () => TestBed.inject(AppStateActions);
  const page = () => TestBed.createComponent(RewardsPage).componentInstance;
  const lines = [{ id: 1, productId: 1 }];
  const star = qualifying('1');
  const other = qualifying('2');

  // Each row leads to a different exit of the tap: refused, applied, toggled off, blocked by
  // another reward, blocked by a coupon, or failed. The assertions below also check that the
  // effects of the other exits are absent.
  it.each([
    { name: 'offer check says no', check: false, basket: { products: lines }, outcome: 'nothing' },
    { name: 'free basket', check: true, basket: { products: lines }, outcome: 'applied' },
    { name: 'this reward applied', check: true, basket: { products: lines, appliedrewards: [star] }, outcome: 'removed' },
    { name: 'another reward applied', check: true, basket: { products: lines, appliedrewards: [other] }, outcome: 'only one' },
    { name: 'coupon', check: true, basket: { products: lines, coupon: { couponcode: 'SAVE' } }, outcome: 'coupon' },
    { name: 'offer check fails', check: new Error('down'), basket: { products: lines }, outcome: 'oops' },
  ])('a card tap with $name: $outcome', async ({ check, basket, outcome }) => {
    const bag = page();
    bag.basket = new Basket(basket);
    // The rejection is created only when the mock is called. Made in advance, it could be reported
    // as unhandled before the tap awaits it.
    offers.proceedProductByOffer.mockImplementation(() => (check instanceof Error ? Promise.reject(check) : Promise.resolve(check)));
    const apply = vi.spyOn(actions(), 'applyReward').mockResolvedValue(undefined);
    const remove = vi.spyOn(actions(), 'removeReward').mockResolvedValue(undefined);
    vi.spyOn(actions(), 'validateBasket').mockResolvedValue(undefined);
    const alerts = vi.spyOn(actions(), 'openAlertModalWith').mockReturnValue(undefined as never);
    const events = vi.spyOn(TestBed.inject(EventStateActions), 'genericEvent');
    const oops = vi.spyOn(bag, 'showError').mockReturnValue();
    // Attaches the listener that turns a selected reward into an application. Without this call
    // the 'applied' row would set the form and nothing would follow.
    bag.bagRewards.listChanged([]);
    // Publishing a list for a filled basket has raised the counter to 1. At 0 the application
    // validates by itself, and the debounced request 1 finds no match and does nothing.
    bag.bagRewards.numValidateRequests = 0;

    await bag.bagRewards.onSelectReward(star, '150');
    // The trace is stopped on each of these exits, the refused and failed ones included.
    await vi.waitFor(() => expect(traces.stopTrace).toHaveBeenCalledWith('user_initiated: Add offer from bag'));

    expect(apply.mock.calls.length).toBe(outcome === 'applied' ? 1 : 0);
    expect(remove.mock.calls.map(([reward]) => reward)).toEqual(outcome === 'removed' ? [star] : []);
    expect(events.mock.calls.map(([event]) => event.event)).toEqual(outcome === 'removed' ? ['reward_redeem_remove_from_cart'] : []);
    expect(modals.create.mock.calls.map(([options]) => [options.component, options.id, options.cssClass])).toEqual(
      outcome === 'only one' ? [[OnlyOneRewardAlertComponent, 'alertModal', 'global-alert']] : [],
    );
    expect(alerts.mock.calls.map(([title]) => title)).toEqual(outcome === 'coupon' ? [REMOVE_COUPON_FIRST.title] : []);
    expect(oops.mock.calls.length).toBe(outcome === 'oops' ? 1 : 0);
    if (outcome === 'applied') {
      // The toast comes only after the reward has been applied and the basket validated, so it is
      // waited for.
      await vi.waitFor(() => expect(bag.bagRewards.showRewardsToast).toBe(true));
    }
  });

  it('starts nothing while a tap is pending', async () => {
    const bag = page();
    bag.basket = new Basket({ products: lines });
    let answer!: (value: boolean) => void;
    // The offer check stays open until `answer` is called, which keeps the first tap pending while
    // the second one arrives.
    offers.proceedProductByOffer.mockReturnValue(new Promise<boolean>((done) => (answer = done)));
    const first = bag.bagRewards.onSelectReward(star);
    await bag.bagRewards.onSelectReward(other);
    // A refusal ends the first tap without applying anything, so this test needs no form listener.
    answer(false);
    await first;
    expect(offers.proceedProductByOffer).toHaveBeenCalledTimes(1);
  });

  // The columns are the reward's key, the basket, whether the toast shows and the expected route.
  // The two 'td' rows differ only in the basket: empty leads to the menu, filled shows the toast.
  it.each([
    ['freexguided', { products: lines }, false, null],
    ['td', { products: [] }, false, ['/location', 'here', 'menu', 'burgers']],
    ['td', { products: lines }, true, null],
  ])('after applying a "%s" reward: toast %s', async (key, basket, toast, route) => {
    const bag = page();
    bag.basket = new Basket(basket);
    bag.selectedLocation = { slug: 'here' } as never;
    bag.selectedMenu = { categories: [{ slug: 'burgers' }] } as never;
    vi.spyOn(actions(), 'applyReward').mockResolvedValue(undefined);
    vi.spyOn(actions(), 'removeReward').mockResolvedValue(undefined);
    vi.spyOn(actions(), 'validateBasket').mockResolvedValue(undefined);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    bag.bagRewards.listChanged([]);
    bag.bagRewards.numValidateRequests = 0;
    bag.bagRewards.selectReward(qualifying('7', { meta_data: { key } }));
    // The loader is dropped in the `finally` block of the application, so null marks the point at
    // which toast and navigation have been decided.
    await vi.waitFor(() => expect(bag.busyLoader).toBeNull());
    expect(bag.bagRewards.showRewardsToast).toBe(toast);
    expect(navigate.mock.calls.map(([commands]) => commands)).toEqual(route ? [route] : []);
  });

  it('shows "Oops!" and removes the first applied reward when the application fails', async () => {
    const bag = page();
    // No reward is applied at first, so the selection goes straight to the application without a
    // removal before it.
    bag.basket = new Basket({ products: lines, appliedrewards: [] });
    vi.spyOn(actions(), 'applyReward').mockImplementation(async () => {
      // The basket gains the reward during the failing call. The removal has to read the applied
      // rewards after the failure, since a list taken earlier would be empty.
      bag.basket = new Basket({ products: lines, appliedrewards: [star] });
      throw { error: { num: 208, message: 'Selected reward is not valid for this basket' } };
    });
    const remove = vi.spyOn(actions(), 'removeReward').mockResolvedValue(undefined);
    const oops = vi.spyOn(bag, 'showError').mockReturnValue();
    bag.bagRewards.listChanged([]);
    bag.bagRewards.numValidateRequests = 0;
    bag.bagRewards.selectReward(star);
    await vi.waitFor(() => expect(bag.busyLoader).toBeNull());
    expect(oops).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith(star);
    expect(bag.bagRewards.rewardForm.controls.reward.value).toBeNull();
  });

  it('validates once, 500 ms after a burst of changes, and keeps the counter after a failure', async () => {
    vi.useFakeTimers();
    // The alert's title is translated before it is passed on, so the test needs a real text for
    // that key.
    TestBed.inject(TranslateService).setTranslation('en', { Error: { something_wrong: "Sorry, Something's Wrong" } });
    TestBed.inject(TranslateService).use('en');
    const bag = page();
    bag.basket = new Basket({ products: lines });
    // The first validation fails and later ones succeed, which shows both outcomes for the counter
    // in one test.
    const validate = vi.spyOn(actions(), 'validateBasket').mockRejectedValueOnce({ message: 'no' }).mockResolvedValue(undefined);
    const alerts = vi.spyOn(actions(), 'openAlertModalWith').mockReturnValue(undefined as never);
    vi.spyOn(bag.bagRewards, 'createTabs').mockResolvedValue([]);
    // The lists arrive at 0, 100 and 200 ms, and the loop ends at 300 ms. Each one restarts the
    // wait, so the validation is due at 700 ms, which the 400 ms step below reaches.
    for (let i = 0; i < 3; i++) {
      bag.bagRewards.listChanged([]);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(validate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(validate).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith("Sorry, Something's Wrong", 'no', 'Common.Labels.Okay');
    // The failure leaves the counter at 3. The next list makes it 4, and the validation that then
    // succeeds sets it to 0.
    expect(bag.bagRewards.numValidateRequests).toBe(3);
    bag.bagRewards.listChanged([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(validate).toHaveBeenCalledTimes(2);
    expect(bag.bagRewards.numValidateRequests).toBe(0);
  });

  it('selects the Offers tab 200 ms after the tabs arrive, and hides the toast after 5 s or on leaving', async () => {
    vi.useFakeTimers();
    const bag = page();
    const tabs: BagRewardGroup[] = [
      { selected: true, header: '150', associatedRewards: [star] },
      { selected: false, header: 'Offers', associatedRewards: [other] },
    ];
    vi.spyOn(bag.bagRewards, 'createTabs').mockResolvedValue(tabs);
    const switchTab = vi.spyOn(bag.bagRewards, 'switchRewardTab');
    bag.bagRewards.listChanged([]);
    // Advancing by 0 ms lets the promise with the tabs resolve without reaching the 200 ms timer.
    // The selection flags have moved by then, but the tab switch is still to come.
    await vi.advanceTimersByTimeAsync(0);
    expect(bag.bagRewards.tabs?.map((tab) => tab.selected)).toEqual([false, true]);
    expect(switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(switchTab.mock.calls[0][0].header).toBe('Offers');

    bag.bagRewards.showToast();
    // One millisecond short of the toast's 5000, so the next step checks the exact limit.
    await vi.advanceTimersByTimeAsync(4999);
    expect(bag.bagRewards.showRewardsToast).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bag.bagRewards.showRewardsToast).toBe(false);
    bag.bagRewards.showToast();
    // Leaving hides the toast at once instead of letting its 5 seconds run out.
    bag.ionViewWillLeave();
    expect(bag.bagRewards.showRewardsToast).toBe(false);
    const validate = vi.spyOn(actions(), 'validateBasket');
    await vi.advanceTimersByTimeAsync(5000);
    expect(validate).not.toHaveBeenCalled();
  });
});
