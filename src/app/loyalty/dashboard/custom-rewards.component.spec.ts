/*
 * Tests the rewards dashboard: how its tabs are built, which tab is chosen on arrival, and how
 * links open a reward. The screen runs behind a real router with fake loads, but the fake helper
 * groups its lists with the real rewardGroups, so tab order and ids come from production code.
 * Arrival happens in steps that the tests follow with fake timers: the loads settle first, the tab
 * choice runs at 200 ms, and a reward named in the query opens at 1000 ms. open() covers the usual
 * visit; tests that change the helper's lists or make a load fail call setUp() and navigate
 * themselves.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { MockStore } from '@ngrx/store/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { initialAppState } from '../../core/state';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { PAGE_METADATA } from '../../shared/page';
import { OrderFlowService } from '../order-flow.service';
import { PunchhHelperService, rewardGroups, type RewardGroup } from '../punchh-helper.service';
import { RewardParamsService } from '../reward-params.service';
import { CustomPurchasableRewardCardComponent } from '../rewards/custom-purchasable-reward-card.component';
import { CustomRewardDetailsComponent } from '../rewards/custom-reward-details.component';
import { RewardCardHarness } from '../testing/reward-card-harness';
import { makeOffer, makeRedeemable, setUpRewardWidgets } from '../testing/reward-widget-testing';
import { CustomRewardsComponent } from './custom-rewards.component';

/**
 * Prices come in the order 300, 150, 300, 500, so the two 300-star rewards share one tab and the
 * tabs are not sorted by price. One reward has metadata that is not JSON, which the keyword search
 * has to get past when it looks for the 500-star reward behind it.
 */
const REWARDS = [
  makeRedeemable({ redeemable_id: 5101, name: 'Free Guided Meal', points_required_to_redeem: 300, meta_data: '{"keyword":"GUIDEDMEAL"}' }),
  makeRedeemable({ redeemable_id: 5102, name: 'Free Fries', points_required_to_redeem: 150, meta_data: '{"keyword":"FREEFRIES"}' }),
  makeRedeemable({ redeemable_id: 5103, name: 'BOGO Burger', points_required_to_redeem: 300, meta_data: 'not json' }),
  makeRedeemable({ redeemable_id: 5104, name: '$10 Off', points_required_to_redeem: 500, meta_data: '{"keyword":"TENOFF"}' }),
];
/**
 * One offer for each discount channel. In-store mode leaves out the online_only one, which takes
 * the list from three to two.
 */
const OFFERS = [
  makeOffer({ reward_id: 87001, name: '$5 Off $25', discount_channel: 'all', meta_data: '{"keyword":"FIVEOFF"}' }),
  makeOffer({ reward_id: 87002, name: 'Fries Online', discount_channel: 'online_only', meta_data: '{"keyword":"FRIESONLINE"}' }),
  makeOffer({ reward_id: 87003, name: '10% Off', discount_channel: 'offline_only', meta_data: '{"keyword":"TENPERCENT"}' }),
];

/** The helper's tabs, fresh each time (the screen marks them selected). */
class FakeHelper {
  /**
   * Read when createGroups runs, so a test can replace the lists, or set failTabs, up to the
   * moment of the load.
   */
  offers = OFFERS;
  rewards = REWARDS;
  failTabs = false;
  createGroups = vi.fn(async (): Promise<RewardGroup[]> => {
    if (this.failTabs) {
      throw new Error('offers unavailable');
    }
    // Uses the real grouping function, so a change in its order or ids shows up in these tests.
    return rewardGroups(this.offers, this.rewards);
  });
}

/**
 * A balance of 152 reaches the 150-star price but not 300 or 500, so exactly one star tab is
 * unlocked by default.
 */
const SIGNED_IN = { authentication: { firstname: 'Ava' }, loyaltyPoints: { currentPoints: 152 }, purchasableRewards: REWARDS };

/**
 * Builds the fakes without navigating, for tests that must change the helper or an action before
 * the first load.
 */
function setUp(appState: Record<string, unknown> = SIGNED_IN, settings: Record<string, unknown> = {}) {
  const helper = new FakeHelper();
  const page = { addSeoData: vi.fn(), setCustomMetaData: vi.fn() };
  const orderFlow = { startNewOrder: vi.fn(async () => undefined) };
  const actions = {
    openAlertModalWith: vi.fn(),
    purchaseReward: vi.fn(),
    getPurchasableRewards: vi.fn(async () => ({})),
    getWalletRewards: vi.fn(async () => ({})),
  };
  const setup = setUpRewardWidgets(
    {
      appState,
      settings: { supportsAPIv5: true, starTrackerEnabled: true, ...settings },
      routes: [
        { path: 'rewards', component: CustomRewardsComponent },
        { path: 'rewards/:offer', component: CustomRewardsComponent },
        { path: '**', children: [] },
      ],
    },
    [
      { provide: PunchhHelperService, useValue: helper },
      { provide: PAGE_METADATA, useValue: page },
      { provide: OrderFlowService, useValue: orderFlow },
      { provide: SLIDER_ELEMENTS, useValue: async () => undefined },
    ],
  );
  // The screen's actions: the two loads it awaits.
  Object.assign(setup.fakes.actions, actions);
  return { ...setup, helper, page, orderFlow, actions: setup.fakes.actions as typeof actions };
}

/**
 * Opens the screen and lets its loads settle. The 200 ms tab choice and the 1000 ms details
 * opening are still pending on return, so tests advance the clock to reach them.
 */
async function open(url: string, appState?: Record<string, unknown>, settings?: Record<string, unknown>) {
  const setup = setUp(appState, settings);
  const harness = await RouterTestingHarness.create();
  const screen = await harness.navigateByUrl(url, CustomRewardsComponent);
  // Ionic's outlet calls this hook when a page is shown. The plain router harness does not, so it
  // is called by hand.
  screen.ionViewWillEnter();
  await vi.advanceTimersByTimeAsync(0);
  harness.detectChanges();
  const element = harness.routeNativeElement as HTMLElement;
  // Reads the tabs from the page on each call. The icon is the part of the sprite link after the
  // "#", or null when the tab has no icon.
  const tabs = () =>
    [...element.querySelectorAll<HTMLButtonElement>('.rewards__tab')].map((tab) => ({
      id: tab.id,
      label: tab.getAttribute('aria-label'),
      selected: tab.classList.contains('selected'),
      icon: tab.querySelector('use')?.getAttribute('href')?.split('#')[1] ?? null,
    }));
  // Reduces the log of presented modals to the component and its data, in the order they were
  // opened.
  const opened = () =>
    setup.fakes.modals.presentedLog.map((options) => ({ component: options['component'], data: (options['componentProps'] as { data: Record<string, unknown> }).data }));
  return { ...setup, harness, screen, element, tabs, opened };
}

describe('CustomRewardsComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the purchasable rewards, then the wallet, then builds the tabs in the helper order with their icons', async () => {
    const { actions, helper, tabs, page, screen } = await open('/rewards');
    // Call order numbers are shared by all mocks, so they can show that one function ran before
    // another.
    expect(actions.getPurchasableRewards.mock.invocationCallOrder[0]).toBeLessThan(actions.getWalletRewards.mock.invocationCallOrder[0]);
    expect(helper.createGroups).toHaveBeenCalledOnce();
    expect(page.addSeoData).toHaveBeenCalled();
    // Tabs follow the first appearance of each price, with the offers last. With 152 stars only
    // the 150 tab shows a star; the offers tab has no icon at all.
    expect(tabs().map(({ id, label, icon }) => [id, label, icon])).toEqual([
      ['300', '300 Stars Rewards', 'lock'],
      ['150', '150 Stars Rewards', 'star-flat'],
      ['500', '500 Stars Rewards', 'lock'],
      ['Offers', 'Offers Stars Rewards', null],
    ]);
    // A plain visit opens on the offers once the tab choice has run.
    await vi.advanceTimersByTimeAsync(200);
    expect(tabs().find((tab) => tab.selected)?.id).toBe('Offers');
    expect(screen.currentTab).toBe('Offers');
  });

  it.each([
    // [balance, icons of 300, 150, 500]
    [149, ['lock', 'lock', 'lock']],
    [150, ['lock', 'star-flat', 'lock']],
    [300, ['star-flat', 'star-flat', 'lock']],
    [501, ['star-flat', 'star-flat', 'star-flat']],
  ])('with %i stars the star tabs show %j', async (points, icons) => {
    // A balance equal to the price is enough: 150 stars unlock the 150 tab and 149 do not. The
    // offers tab comes fourth, so the slice leaves it out.
    const { tabs } = await open('/rewards', { ...SIGNED_IN, loyaltyPoints: { currentPoints: points } });
    expect(tabs().slice(0, 3).map((tab) => tab.icon)).toEqual(icons);
  });

  it('gives a 0-star tab no icon', async () => {
    const setup = setUp();
    setup.helper.rewards = [makeRedeemable({ points_required_to_redeem: 0 })];
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/rewards', CustomRewardsComponent);
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
    const zero = (harness.routeNativeElement as HTMLElement).querySelector('.rewards__tab')!;
    // A price of 0 must still produce a tab with the id "0" although the number is falsy, but
    // neither the lock nor the star.
    expect([zero.id, zero.querySelector('svg')]).toEqual(['0', null]);
  });

  it.each([
    ['a keyword of a purchasable reward', '/rewards/TENOFF', '500'],
    ['a keyword of an offer only', '/rewards/FIVEOFF', 'Offers'],
    ['a keyword of nothing', '/rewards/NOTHING', 'Offers'],
  ])('the route with %s chooses its tab after 200 ms', async (_case, url, tab) => {
    const { tabs, screen } = await open(url);
    await vi.advanceTimersByTimeAsync(199);
    // Until the choice runs, currentTab and the marked tab disagree: currentTab already says
    // Offers while the first tab, 300, is marked. The last millisecond brings the chosen tab into
    // effect.
    expect(screen.currentTab).toBe('Offers');
    expect(tabs().find((entry) => entry.selected)?.id).toBe('300');
    await vi.advanceTimersByTimeAsync(1);
    expect(tabs().find((entry) => entry.selected)?.id).toBe(tab);
  });

  it('hands every route keyword to the cards', async () => {
    const { harness } = await open('/rewards/FIVEOFF');
    const published: string[] = [];
    // Subscribed after the first navigation, so the list holds what is published from here on.
    // FIVEOFF has already gone out and is not repeated to a late subscriber.
    TestBed.inject(RewardParamsService).offerParams$.subscribe((keyword) => published.push(keyword));
    await harness.navigateByUrl('/rewards/TENOFF');
    expect(published).toEqual(['TENOFF']);
  });

  it.each([
    ['a purchasable reward, in any letter case', 'free FRIES', CustomPurchasableRewardCardComponent, '150', { purchasableReward: expect.objectContaining({ name: 'Free Fries' }), reward: undefined, isOfferReward: false }],
    ['an offer', '10% off', CustomRewardDetailsComponent, 'Offers', { reward: expect.objectContaining({ name: '10% Off' }), purchasableReward: undefined, isOfferReward: true, inStoreOnly: true }],
  ])('the query offerParam naming %s opens its details after 1000 ms on its tab', async (_case, name, component, tab, data) => {
    // The name has to be encoded because "10% off" contains a percent sign, which is not valid on
    // its own in an address. The path also carries TENOFF, so the keyword and the name compete for
    // the tab.
    const { opened, tabs, screen } = await open(`/rewards/TENOFF?offerParam=${encodeURIComponent(name)}`);
    expect(screen.offerParam).toBe(name);
    await vi.advanceTimersByTimeAsync(200);
    // The keyword wins first: TENOFF belongs to the 500-star reward.
    expect(tabs().find((entry) => entry.selected)?.id).toBe('500');
    // 200 + 799 puts the clock at 999 ms, one short of the opening; the next millisecond opens the
    // details and moves to the named reward's own tab.
    await vi.advanceTimersByTimeAsync(799);
    expect(opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened()).toEqual([{ component, data: expect.objectContaining({ scanReward: false, inStore: false, ...data }) }]);
    expect(tabs().find((entry) => entry.selected)?.id).toBe(tab);
    expect(screen.currentTab).toBe(tab);
  });

  it('opens nothing for a name that matches no reward, nor for a reward without a name', async () => {
    const setup = setUp();
    // The offer has no name and the query holds the text "undefined". Turning the missing name
    // into text before comparing would make the two match and open this offer.
    setup.helper.offers = [makeOffer({ name: undefined })];
    const harness = await RouterTestingHarness.create();
    const screen = await harness.navigateByUrl('/rewards?offerParam=undefined', CustomRewardsComponent);
    await vi.advanceTimersByTimeAsync(1000);
    expect(setup.fakes.modals.presentedLog).toEqual([]);
    expect(screen.findRewardByName('nothing')).toBeUndefined();
    expect(screen.findRewardByName('')).toBeUndefined();
  });

  it('a refresh returns to the tab last tapped', async () => {
    const { element, tabs, screen, helper, harness } = await open('/rewards');
    await vi.advanceTimersByTimeAsync(200);
    // An id that starts with a digit must be escaped in a CSS selector: "\31 " stands for the
    // character 1, so the selector means the id 150.
    element.querySelector<HTMLButtonElement>('#\\31 50')!.click();
    harness.detectChanges();
    expect(screen.currentTab).toBe('150');
    const complete = vi.fn();
    screen.doRefresh({ target: { complete } });
    // complete is called at once, without waiting for the reload, so the pull-to-refresh indicator
    // closes while the rewards are still loading.
    expect(complete).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(200);
    harness.detectChanges();
    expect(helper.createGroups).toHaveBeenCalledTimes(2);
    // A plain visit would land on Offers after 200 ms. The refresh keeps 150 because that tab was
    // tapped.
    expect(tabs().find((entry) => entry.selected)?.id).toBe('150');
  });

  it.each([
    ['absent', '/rewards', 3],
    ['"true"', '/rewards?inStore=true', 2],
    ['"false", which is a value too', '/rewards?inStore=false', 2],
    ['empty', '/rewards?inStore=', 3],
  ])('with inStore %s the offers slide shows %i offers', async (_case, url, count) => {
    const { element, screen } = await open(url);
    // The slides follow the tabs 300, 150, 500 and Offers, so the offers are at index 3.
    const offersSlide = element.querySelectorAll('.rewards__slide')[3];
    expect(RewardCardHarness.all(offersSlide)).toHaveLength(count);
    // The rule depends on whether the parameter has text, not on what the text says: "false"
    // switches in-store mode on, while an empty value leaves it off.
    expect(screen.inStore).toBe(count === 2);
  });

  it('the empty-offers text shows only while the current tab is "Offers"', async () => {
    const setup = setUp();
    setup.helper.offers = [];
    const harness = await RouterTestingHarness.create();
    const screen = await harness.navigateByUrl('/rewards', CustomRewardsComponent);
    await vi.advanceTimersByTimeAsync(200);
    harness.detectChanges();
    const element = harness.routeNativeElement as HTMLElement;
    // The Offers tab remains with an empty list, and the plain visit selects it, which is why the
    // text is visible here.
    expect(element.querySelectorAll('.rewards__empty')).toHaveLength(1);
    // Index 0 is the 300-star tab, so the offers are still empty but no longer current.
    screen.switchTab(screen.tabs![0]);
    harness.detectChanges();
    expect(element.querySelectorAll('.rewards__empty')).toHaveLength(0);
  });

  it.each([
    [1234, '1,234'],
    [999, '999'],
    [1234567, '1,234,567'],
    ['12000', '12,000'],
  ])('the balance panel writes %s as %s', async (points, shown) => {
    // The star tracker is switched off so that the balance panel is rendered. The last case passes
    // the balance as text, which has to get the same thousands separators as a number.
    const { element, screen } = await open('/rewards', { ...SIGNED_IN, loyaltyPoints: { currentPoints: points } }, { starTrackerEnabled: false });
    expect(screen.loyaltyPointsDisplay).toBe(shown);
    expect(element.querySelector('.rewards__balance-number')!.textContent!.trim()).toBe(shown);
  });

  it('before any balance the panel heading is empty; its two buttons start a new order', async () => {
    // The state has no loyaltyPoints at all, which must give an empty heading rather than a 0 or
    // the word "undefined".
    const { element, orderFlow, screen } = await open('/rewards', { authentication: { firstname: 'Ava' } }, { starTrackerEnabled: false });
    expect(element.querySelector('.rewards__balance-number')!.textContent!.trim()).toBe('');
    expect(element.querySelector('app-star-tracker')).toBeNull();
    const buttons = element.querySelectorAll<HTMLButtonElement>('.rewards__start');
    expect([...buttons].map((button) => button.textContent!.trim())).toEqual(['Start New Order', 'Start New Order']);
    buttons[1].click();
    expect(orderFlow.startNewOrder).toHaveBeenCalledOnce();
    expect(screen.loadingRewards).toBeInstanceOf(Promise);
  });

  it('keeps the waiting block when the first load fails, and the previous tabs when a refresh fails', async () => {
    const setup = setUp();
    // Rejects one call only, so the retry below succeeds without further setup.
    setup.actions.getWalletRewards.mockRejectedValueOnce({ status: 500 });
    const harness = await RouterTestingHarness.create();
    const screen = await harness.navigateByUrl('/rewards', CustomRewardsComponent);
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
    const element = harness.routeNativeElement as HTMLElement;
    expect(element.querySelector('.rewards__waiting h2')!.textContent).toBe('HANG TIGHT! OFFERS LOADING...');
    // The wallet load comes before the grouping, so its failure must stop the sequence before any
    // tabs are built.
    expect(setup.helper.createGroups).not.toHaveBeenCalled();
    await screen.updateRewards();
    harness.detectChanges();
    expect(element.querySelectorAll('.rewards__tab')).toHaveLength(4);
    // From here the loads succeed and the grouping itself fails. updateRewards still has to
    // resolve, and the four tabs from the last good load must stay on the page.
    setup.helper.failTabs = true;
    await screen.updateRewards();
    harness.detectChanges();
    expect(element.querySelectorAll('.rewards__tab')).toHaveLength(4);
  });

  it('signing out removes the member block and keeps the banner and the promo-code button, whose tap is recorded', async () => {
    const { element, harness, fakes, router } = await open('/rewards');
    // Replaces the whole state with the initial one, which signs the member out while the screen
    // stays open.
    TestBed.inject(MockStore).setState({ appState: { ...initialAppState }, eventState: {}, locationState: {}, localAppState: {} });
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
    expect(element.querySelector('.rewards__member')).toBeNull();
    expect(element.querySelector('.rewards__banner-text')!.textContent).toContain('Get more deets and earn stars from recent receipts.');
    const promo = element.querySelector<HTMLAnchorElement>('.rewards__promo')!;
    expect(promo.textContent!.trim()).toBe('ADD PROMO CODE');
    promo.click();
    await vi.advanceTimersByTimeAsync(0);
    // With the routes given in setUp this address also matches rewards/:offer, so the check is on
    // the address and not on the page behind it.
    expect(router.url).toBe('/rewards/submit-code');
    expect(fakes.events.genericEvent).toHaveBeenCalledWith(
      expect.objectContaining({ event: 'reward_dashboard_learn_more_select', category: 'reward_dashboard_learn_more', action: 'select', params: {} }),
    );
  });
});
