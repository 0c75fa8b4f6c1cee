/*
 * Renders the reward modal's buttons in a small host and checks which ones appear, where they lead
 * and how they close the modal. render is the common path: it sets up the fakes, hands the data to
 * the host, lets pending work settle and returns helpers that read and press buttons. Online
 * redemption is judged by the router's address. Redemption at the restaurant goes through a faked
 * confirmation, whose callback the tests call themselves to give the member's answer.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { initialAppState } from '../../core/state';
import { makeOffer, makeRedeemable, settle, setUpRewardWidgets, type RewardWidgetOptions } from '../testing/reward-widget-testing';
import { CommonRewardButtonsComponent } from './common-reward-buttons.component';
import type { RewardModalData } from './reward-modal-data';

/**
 * The shown flag lets a test destroy the buttons while the fixture lives on, which is how the end
 * of their popstate listening is checked.
 */
@Component({ imports: [CommonRewardButtonsComponent], template: `@if (shown) { <app-common-reward-buttons [data]="data" /> }` })
class Host {
  @Input() data?: RewardModalData | null;
  shown = true;
}

const BASKET = { id: 'b1', restaurant: { id: 1001, slug: 'main-street' } };

/**
 * The data is set before the first change detection, so the buttons have their input from the
 * start. Settling afterwards lets the in-store loyalty answer arrive before anything is read.
 */
async function render(data: RewardModalData | null, options: RewardWidgetOptions = {}) {
  const { fakes, router } = setUpRewardWidgets(options);
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.data = data;
  fixture.detectChanges();
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  // Reads the page anew at each call, so it reflects later changes. A button without the primary
  // class counts as secondary.
  const buttons = () =>
    [...element.querySelectorAll<HTMLButtonElement>('.reward-buttons__button')].map((button) => ({
      text: button.textContent!.trim(),
      look: button.classList.contains('reward-buttons__button--primary') ? 'primary' : 'secondary',
    }));
  // Matches the whole trimmed label, so a label that is absent or worded differently makes the
  // press throw instead of passing unnoticed.
  const press = async (text: string) => {
    [...element.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent!.trim() === text)!.click();
    await settle(fixture);
  };
  return { fixture, element, buttons, press, fakes, router };
}

const ONLINE = 'Select Location & Redeem';
const IN_STORE = 'REDEEM AT RESTAURANT';

describe('CommonRewardButtonsComponent', () => {
  // Puts the page's address back to the root, so that one case's query cannot reach the next.
  afterEach(() => history.replaceState(null, '', '/'));

  // An offer's channel decides which buttons it gets, and an unknown or absent channel gives none.
  // The first button shown is the primary one, so the restaurant button is secondary next to the
  // online button but primary when alone.
  it.each([
    // [what the modal shows, data, in-store loyalty, buttons]
    ['an offer for all channels', { reward: makeOffer({ discount_channel: 'all' }) }, true, [[ONLINE, 'primary'], [IN_STORE, 'secondary']]],
    ['an online-only offer', { reward: makeOffer({ discount_channel: 'online_only' }) }, true, [[ONLINE, 'primary']]],
    ['an in-restaurant offer', { reward: makeOffer({ discount_channel: 'offline_only' }) }, true, [[IN_STORE, 'primary']]],
    ['an in-restaurant offer, in-store off', { reward: makeOffer({ discount_channel: 'offline_only' }) }, false, []],
    ['an offer of another channel', { reward: makeOffer({ discount_channel: 'kiosk' }) }, true, []],
    ['an offer without channel', { reward: makeOffer({ discount_channel: undefined }) }, true, []],
    ['a purchasable reward', { purchasableReward: makeRedeemable() }, true, [[ONLINE, 'primary'], [IN_STORE, 'secondary']]],
    ['a purchasable reward, in-store off', { purchasableReward: makeRedeemable() }, false, [[ONLINE, 'primary']]],
    ['a purchasable reward in in-restaurant mode', { purchasableReward: makeRedeemable(), inStore: true }, true, [[IN_STORE, 'primary']]],
    ['both: the purchasable reward wins', { reward: makeOffer({ discount_channel: 'online_only' }), purchasableReward: makeRedeemable(), inStore: true }, true, [[IN_STORE, 'primary']]],
    ['neither', {}, true, []],
  ])('%s', async (_case, data, inStore, expected) => {
    // Two different things are called inStore here: the one inside data puts the modal in
    // in-restaurant mode, while the option passed separately says whether in-store loyalty is on.
    const { buttons } = await render({ scanReward: false, ...data } as RewardModalData, { inStore });
    expect(buttons().map(({ text, look }) => [text, look])).toEqual(expected);
  });

  it('shows nothing before in-store loyalty answers', async () => {
    // This promise never settles, which holds the component in the state before the answer. Even
    // an offer that would get buttons must show none until then.
    const { buttons } = await render({ scanReward: false, reward: makeOffer() }, { inStore: new Promise<boolean>(() => undefined) });
    expect(buttons()).toEqual([]);
  });

  it('shows no buttons without data', async () => {
    const { buttons } = await render(null);
    expect(buttons()).toEqual([]);
  });

  // The basket decides the path, the root without one and the bag with one. The reward decides the
  // query: an offer sends only its id, a purchasable reward also sends an empty offerParam.
  it.each([
    ['an offer without a basket', { reward: makeOffer() }, null, '/?rewardFlowId=87001'],
    ['an offer with a basket', { reward: makeOffer() }, BASKET, '/order/my-bag?rewardFlowId=87001'],
    ['a purchasable reward, without a basket', { purchasableReward: makeRedeemable() }, null, '/?rewardFlowId=5102&offerParam='],
    ['a purchasable reward, with a basket', { purchasableReward: makeRedeemable() }, BASKET, '/order/my-bag?rewardFlowId=5102&offerParam='],
  ])('redeem online for %s closes the modal and replaces the query', async (_case, data, basket, url) => {
    const { press, fakes, router } = await render({ scanReward: false, ...data } as RewardModalData, { appState: { basket } });
    // Starts with a query of its own, so the expected address proves that inStore and the old
    // offerParam are replaced, not merged.
    await router.navigateByUrl('/rewards?inStore=true&offerParam=OLD');
    await press(basket ? 'Add to Order' : ONLINE);
    expect(fakes.topModal.dismissTop).toHaveBeenCalledOnce();
    expect(router.url).toBe(url);
  });

  it('follows the basket in its label, but keeps the target it started with', async () => {
    const { press, fixture, router, element } = await render({ scanReward: false, reward: makeOffer() });
    const store = TestBed.inject(MockStore);
    // setState replaces the whole mock state, so the other slices are supplied again along with
    // the basket.
    store.setState({ appState: { ...initialAppState, basket: BASKET }, eventState: {}, locationState: {}, localAppState: {} });
    await settle(fixture);
    expect(element.textContent).toContain('Add to Order');
    await press('Add to Order');
    // The bag path would appear here if the target were worked out at the press. It was settled at
    // the start, when there was no basket, so the address stays at the root.
    expect(router.url).toBe('/?rewardFlowId=87001');
  });

  describe('redeem at the restaurant', () => {
    // Carries the flow up to the question and then answers it. The faked action opens no dialog;
    // it only records its arguments, the eighth of which is the callback that receives the
    // member's answer.
    async function confirmWith(answer: unknown) {
      const view = await render({ scanReward: false, reward: makeOffer({ reward_id: 87003, discount_channel: 'offline_only' }) });
      await view.router.navigateByUrl('/rewards');
      await view.press(IN_STORE);
      const call = view.fakes.actions.openAlertModalWith.mock.calls[0];
      // Awaited so that a navigation started by the answer can finish before the address is
      // compared.
      await call[7](answer);
      await view.fixture.whenStable();
      return { ...view, call };
    }

    it('closes the modal and asks to confirm, in the brand texts', async () => {
      const { call, fakes } = await confirmWith(false);
      expect(fakes.topModal.dismissTop).toHaveBeenCalledOnce();
      expect(call.slice(0, 7)).toEqual([
        null,
        'Continuing starts a 15 minute timer locking in your selection. Tap YES to generate your code now or CANCEL to return to your Rewards and Offers.',
        'Yes, redeem at restaurant',
        null,
        'Cancel',
        true,
        false,
      ]);
    });

    it('asks only once the modal has closed, so the close cannot take the question instead', async () => {
      const view = await render({ scanReward: false, reward: makeOffer({ reward_id: 87003, discount_channel: 'offline_only' }) });
      let closed!: () => void;
      // The promise's executor runs at once, so closed is assigned before the press. The close
      // then stays pending until the test calls it, which makes the gap between closing and asking
      // observable.
      view.fakes.topModal.dismissTop.mockReturnValueOnce(new Promise<void>((done) => (closed = done)));
      await view.press(IN_STORE);
      expect(view.fakes.actions.openAlertModalWith).not.toHaveBeenCalled();
      closed();
      await settle(view.fixture);
      expect(view.fakes.actions.openAlertModalWith).toHaveBeenCalledOnce();
    });

    // Only the boolean true leads on to the check-in page. The text "true" and an object wrapping
    // true are truthy, yet they leave the member on the rewards page like a refusal.
    it.each([
      [true, '/rewards/check-in-store?rewardId=87003'],
      [false, '/rewards'],
      ['true', '/rewards'],
      [{ data: true }, '/rewards'],
      [undefined, '/rewards'],
    ])('with the answer %j the address is %s', async (answer, url) => {
      const { router } = await confirmWith(answer);
      expect(router.url).toBe(url);
    });
  });

  it('closes the top modal on a history pop while it lives, and no longer once it is gone', async () => {
    const { fixture, fakes } = await render({ scanReward: false, reward: makeOffer() });
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(fakes.topModal.dismissTop).toHaveBeenCalledOnce();
    // Change detection must follow for the host to remove the buttons. The second pop then leaves
    // the count at one, which shows that the listener went with them.
    fixture.componentInstance.shown = false;
    fixture.detectChanges();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(fakes.topModal.dismissTop).toHaveBeenCalledOnce();
  });

  it('ignores a failure to close the modal', async () => {
    const { press, fakes, router } = await render({ scanReward: false, reward: makeOffer() });
    // The close is made to fail only after rendering, and the press must still navigate as if it
    // had succeeded.
    fakes.topModal.dismissTop.mockRejectedValue(new Error('overlay does not exist'));
    await press(ONLINE);
    expect(router.url).toBe('/?rewardFlowId=87001');
  });
});
