/*
 * Renders the two reward modals with faked services and checks what a user would see and trigger.
 * Each case opens a component through `open`, which sets the inputs, waits for rendering and
 * returns helpers for pressing buttons and reading the fine print. Window width, platform setting
 * and time zone are varied, because they change the layout, the cut length and the printed date.
 * The last group covers the rule that picks a component for a reward and the data handed to it.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { makeOffer, makeRedeemable, settle, setUpRewardWidgets, type RewardWidgetOptions } from '../testing/reward-widget-testing';
import { CustomPurchasableRewardCardComponent } from './custom-purchasable-reward-card.component';
import { CustomRewardDetailsComponent } from './custom-reward-details.component';
import { rewardDetailComponent, rewardModalData } from './reward-detail-modals';
import type { RewardModalData } from './reward-modal-data';

/**
 * Must run before `open`, as the components look at the width while rendering. `configurable`
 * allows the property to be defined again for the next case.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

/**
 * Collapses template whitespace so that texts compare exactly. A missing element gives an empty
 * string, so cases that care about absence check the element itself.
 */
const clean = (element: Element | null) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Sets up the test bed, creates the component, and returns the fakes together with helpers bound
 * to this fixture. `setUpRewardWidgets` has to come first, since the component injects its
 * services on creation.
 */
async function open<T extends CustomPurchasableRewardCardComponent | CustomRewardDetailsComponent>(
  component: Type<T>,
  inputs: Partial<T>,
  options: RewardWidgetOptions = {},
) {
  const setup = setUpRewardWidgets(options);
  const fixture = TestBed.createComponent(component);
  // Inputs are assigned before the first `detectChanges`, because that call runs `ngOnInit`, where
  // the offer modal reads its data.
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  const press = async (text: string) => {
    // Matches the visible text or the `aria-label`, which is how an icon button such as "Close" is
    // found. The first match wins, and a missing button makes the next line throw, failing the
    // case.
    const button = [...element.querySelectorAll<HTMLButtonElement>('button')].find((candidate) => clean(candidate) === text || candidate.getAttribute('aria-label') === text);
    button!.click();
    await settle(fixture);
  };
  // Joins the paragraph and, if present, the toggle with a space, as in "xxx... Read More". An
  // empty result means no text and no toggle.
  const finePrint = () => [...(element.querySelector('.fine-print__body')?.children ?? [])].map(clean).join(' ').trim();
  return { ...setup, fixture, element, press, finePrint };
}

describe('reward detail modals', () => {
  // Taken before any hook runs, so `afterEach` can put the real width back.
  const width = window.innerWidth;
  beforeEach(() => setWidth(390));
  afterEach(() => setWidth(width));

  describe('the purchasable reward card', () => {
    // Builds a new reward on each call, so cases share no object; `fields` overrides the defaults.
    const data = (fields: Partial<RewardModalData> = {}): RewardModalData => ({ scanReward: false, purchasableReward: makeRedeemable(), ...fields });

    it.each([
      [390, true, 'REWARD DETAILS', 'Claim this Reward by adding to your digital order or redeeming in restaurant'],
      [1280, false, null, 'Claim this Reward by selecting Redeem below'],
    ])('at %i px (in-store %s): title bar %s and its copy line', async (px, inStore, bar, copy) => {
      setWidth(px);
      const { element } = await open(CustomPurchasableRewardCardComponent, { data: data() }, { inStore });
      expect(element.querySelector('.reward-modal__bar-title')?.textContent ?? null).toBe(bar);
      // Exactly one close button at either width; the next check tells which layout it belongs to.
      expect(element.querySelectorAll('[aria-label="Close"]')).toHaveLength(1);
      expect(!!element.querySelector('.reward-modal__close--header')).toBe(px >= 1024);
      expect(clean(element.querySelector('.reward-modal__price'))).toBe('150 Stars');
      expect(element.querySelector('img')!.getAttribute('alt')).toBe('Reward Details Image');
      expect(clean(element.querySelector('.reward-modal__name'))).toBe('Free Fries');
      expect(clean(element.querySelector('.reward-modal__copy'))).toBe(copy);
    });

    it('shows a reward without a picture with the blank picture, and its buttons given its data', async () => {
      // The picture address is explicitly null here, which must lead to the blank picture rather
      // than an empty `src`.
      const { element } = await open(CustomPurchasableRewardCardComponent, { data: data({ purchasableReward: makeRedeemable({ redeemable_image_url: null }) }) });
      expect(element.querySelector('img')!.getAttribute('src')).toBe('/assets/images/blank-product.png');
      expect(element.querySelectorAll('.reward-buttons__button')).toHaveLength(2);
    });

    it('shows no buttons when embedded without data', async () => {
      // Passes the reward by itself, without `data`. The name must still appear, while the
      // buttons, which depend on `data`, must not.
      const { element } = await open(CustomPurchasableRewardCardComponent, { reward: makeRedeemable() });
      expect(clean(element.querySelector('.reward-modal__name'))).toBe('Free Fries');
      expect(element.querySelectorAll('.reward-buttons__button')).toHaveLength(0);
    });

    it('binds platform texts as text', async () => {
      // Markup in a name has to show up literally. If it were parsed as HTML, an image element
      // with the source "x" would appear and the text would be empty.
      const name = '<img src=x onerror="alert(1)">';
      const { element } = await open(CustomPurchasableRewardCardComponent, { data: data({ purchasableReward: makeRedeemable({ name, description: `<b>bold</b>|<i>terms</i>` }) }) });
      expect(element.querySelector('.reward-modal__name')!.textContent).toBe(name);
      expect(element.querySelector('.fine-print__body b, .reward-modal img[src="x"]')).toBeNull();
      // Just the part before "|" is expected, since the details tab is the one open at the start.
      expect(element.querySelector('.fine-print__text')!.textContent).toBe('<b>bold</b>');
    });

    it.each([
      [true, 128],
      [false, 200],
    ])('cuts its fine print (app %s) at %i with "Read More", and keeps each toggle across tab switches', async (app, cut) => {
      // The parts overflow by different amounts, 5 and 1 units. In the app that makes 133 and 129
      // units against a cut of 128, so the terms also test the smallest possible overflow.
      const details = 'd'.repeat(cut + 5);
      const terms = 't'.repeat(cut + 1);
      const { press, finePrint } = await open(
        CustomPurchasableRewardCardComponent,
        { data: data({ purchasableReward: makeRedeemable({ description: `${details}|${terms}` }) }) },
        { settings: { isMobileApp: app } },
      );
      expect(finePrint()).toBe(`${'d'.repeat(cut)}... Read More`);
      await press('Read More');
      expect(finePrint()).toBe(`${details} Read Less`);
      await press('Terms & Conditions');
      // The terms are still shortened although the details were expanded, which shows that the two
      // toggles are independent.
      expect(finePrint()).toBe(`${'t'.repeat(cut)}... Read More`);
      await press('Offer Details');
      // Coming back finds the details still expanded, so switching tabs has not reset the flag.
      expect(finePrint()).toBe(`${details} Read Less`);
    });

    it('shows its default terms and no toggle when the description has no "|"', async () => {
      const { press, finePrint } = await open(CustomPurchasableRewardCardComponent, { data: data() });
      // Text without "|" belongs wholly to the details, and the absence of "Read More" shows that
      // nothing was cut.
      expect(finePrint()).toBe('One order of Fries, any size.');
      await press('Terms & Conditions');
      expect(finePrint()).toBe('[Terms go here]');
    });

    it('a plain close records nothing; a close that starts an order opens the menu and records it', async () => {
      const { press, fakes, fixture, router } = await open(
        CustomPurchasableRewardCardComponent,
        { data: data() },
        { appState: { basket: { id: 'b1', restaurant: { slug: 'main-street' } } } },
      );
      // An open modal is needed first, so that the press has something to close.
      const modal = await fakes.modals.create({});
      await modal.present();
      await press('Close');
      expect(modal.closed).toBe(true);
      expect(fakes.events.genericEvent).not.toHaveBeenCalled();
      const second = await fakes.modals.create({});
      await second.present();
      // Called directly with `true`, the result that stands for starting an order. The "Close"
      // press above covers the path without it.
      await fixture.componentInstance.dismissModal(true);
      // Navigation runs asynchronously, so the address is compared only after the fixture has
      // settled.
      await fixture.whenStable();
      expect(router.url).toBe('/location/main-street/menu');
      expect((await second.onWillDismiss()).data).toBe(true);
      // Counts over both closes: exactly one call proves that the order start recorded its event
      // once and that the plain close added none.
      expect(fakes.events.genericEvent).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({
          event: 'reward_dashboard_start_new_order_select',
          category: 'reward_dashboard_start_new_order',
          action: 'select',
          label: 'Free Fries',
          params: { reward_name: 'Free Fries' },
        }),
      );
    });
  });

  describe('the offer details', () => {
    // An offer by default, with `isOfferReward` set. Cases add a channel flag or switch the offer
    // flag off.
    const data = (fields: Partial<RewardModalData> = {}): RewardModalData => ({ scanReward: false, reward: makeOffer(), isOfferReward: true, ...fields });

    it.each([
      [390, 'OFFER DETAILS', 1],
      [1280, null, 1],
    ])('at %i px: title bar %s, and one close button over the picture from 1024 px', async (px, bar, closes) => {
      setWidth(px);
      const { element } = await open(CustomRewardDetailsComponent, { data: data({ isOnlineOnly: true }) });
      expect(element.querySelector('.reward-modal__bar-title')?.textContent ?? null).toBe(bar);
      expect(element.querySelectorAll('[aria-label="Close"]')).toHaveLength(closes);
      // The button over the picture appears from 1024 px, so 390 must lack it and 1280 must have
      // it.
      expect(!!element.querySelector('.reward-modal__picture-close')).toBe(px >= 1024);
      expect(element.querySelector<HTMLImageElement>('[aria-label="Close"] img')!.getAttribute('src')).toBe('/assets/icons/close-yellow-40.svg');
      expect(clean(element.querySelector('.reward-modal__badge'))).toBe('Digital Only');
      expect(clean(element.querySelector('.reward-modal__name'))).toBe('$5 Off $25');
    });

    // A badge appears for an offer limited to one channel. An offer valid in both gets none, nor
    // does a reward that is not flagged as an offer.
    it.each([
      [{ isOnlineOnly: true }, 'Digital Only'],
      [{ inStoreOnly: true }, 'In Restaurant Only'],
      [{ isBoth: true }, null],
      [{ isOfferReward: false }, null],
    ])('badge for %j: %s', async (flags, badge) => {
      const { element } = await open(CustomRewardDetailsComponent, { data: data(flags) });
      const shown = element.querySelector('.reward-modal__badge');
      expect(shown ? clean(shown) : null).toBe(badge);
    });

    // The same instant falls on different days: 03:00 UTC on 5 March is 22:00 on 4 March in New
    // York. The expiry thus follows the local zone, and an unreadable date hides the whole line.
    it.each([
      ['UTC', '2025-03-05T03:00:00Z', 'Expires 03/05/25'],
      ['America/New_York', '2025-03-05T03:00:00Z', 'Expires 03/04/25'],
      ['UTC', 'not a date', null],
    ])('the expiry line in %s for %s', async (zone, date, line) => {
      const before = process.env['TZ'];
      // Set before `open`, because the expiry is formatted once, during `ngOnInit`.
      process.env['TZ'] = zone;
      try {
        const { element } = await open(CustomRewardDetailsComponent, { data: data({ reward: makeOffer({ expiring_at: date }) }) });
        const shown = element.querySelector('.reward-modal__expiry');
        expect(shown ? clean(shown) : null).toBe(line);
      } finally {
        process.env['TZ'] = before;
      }
    });

    it.each([
      [true, 92],
      [false, 200],
    ])('cuts its fine print (app %s) at %i, with empty default terms', async (app, cut) => {
      // One unit over the cut is the shortest description that still brings up "Read More".
      const { press, finePrint } = await open(CustomRewardDetailsComponent, { data: data({ reward: makeOffer({ description: 'x'.repeat(cut + 1) }) }) }, { settings: { isMobileApp: app } });
      expect(finePrint()).toBe(`${'x'.repeat(cut)}... Read More`);
      await press('Terms & Conditions');
      // Without "|" the terms fall back to the offer's empty default, so the tab shows neither
      // text nor toggle.
      expect(finePrint()).toBe('');
    });

    it('embeds the purchasable card, without buttons, for a purchasable reward', async () => {
      // There is no offer in this data, just a purchasable reward priced 0, the kind that the
      // opening rule below sends to this modal.
      const { element } = await open(CustomRewardDetailsComponent, { data: { scanReward: false, purchasableReward: makeRedeemable({ points_required_to_redeem: 0 }) } });
      const embedded = element.querySelector('app-custom-purchasable-reward-card')!;
      expect(clean(embedded.querySelector('.reward-modal__name'))).toBe('Free Fries');
      // The outer modal has data, yet the embedded card must show no buttons of its own.
      expect(embedded.querySelectorAll('.reward-buttons__button')).toHaveLength(0);
      expect(element.querySelector('.reward-modal__bar-title')!.textContent).toBe('REWARD DETAILS');
    });

    it('closes the top modal on a history pop', async () => {
      const { fakes } = await open(CustomRewardDetailsComponent, { data: data() });
      const modal = await fakes.modals.create({});
      await modal.present();
      // Stands in for the browser's back button. The listener was registered when `open`
      // constructed the component, so dispatching on the window reaches it.
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
      expect(fakes.topModal.dismissTop).toHaveBeenCalled();
    });
  });

  describe('the shared opening rule', () => {
    // The price decides for purchasable rewards: the default of 150 stars gets the purchasable
    // card, a price of 0 gets the offer modal, which embeds that card. An offer goes to the offer
    // modal directly.
    it.each([
      ['a purchasable reward with a star price', makeRedeemable(), CustomPurchasableRewardCardComponent],
      ['a purchasable reward priced 0', makeRedeemable({ points_required_to_redeem: 0 }), CustomRewardDetailsComponent],
      ['an offer', makeOffer(), CustomRewardDetailsComponent],
    ])('%s', (_case, reward, component) => {
      expect(rewardDetailComponent(reward)).toBe(component);
    });

    it('hands a purchasable reward or an offer, with its flags', () => {
      // The second argument comes back as `inStore`, and the reward fills just one of the two
      // slots, depending on its kind.
      expect(rewardModalData(makeRedeemable(), true)).toMatchObject({ purchasableReward: expect.any(Object), reward: undefined, inStore: true, isOfferReward: false });
      // The channel `offline_only` must turn into `inStoreOnly` alone, with the other two channel
      // flags explicitly false.
      expect(rewardModalData(makeOffer({ discount_channel: 'offline_only' }), false)).toMatchObject({
        purchasableReward: undefined,
        reward: expect.any(Object),
        isOfferReward: true,
        inStoreOnly: true,
        isOnlineOnly: false,
        isBoth: false,
      });
    });
  });
});
