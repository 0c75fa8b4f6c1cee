/*
 * Tests the in-store code screen and its countdown arithmetic under a fake clock. The countdown
 * functions are called directly, while the component is reached through a real router navigation
 * with its helper and QR drawer replaced. Setup has two stages: open() builds the fakes and
 * start() navigates, so a test must program the helper's answers between the two. The drawer
 * pushes each text it is given to an array, and the tests read that array to tell which code was
 * shown and in what order. Times are counted from one fixed instant, so each timer text can be
 * worked out exactly.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { MockStore } from '@ngrx/store/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PunchhRedemption } from '../../core/loyalty';
import { initialAppState } from '../../core/state';
import { PunchhHelperService } from '../punchh-helper.service';
import { CustomPurchasableRewardCardComponent } from '../rewards/custom-purchasable-reward-card.component';
import { CustomRewardDetailsComponent } from '../rewards/custom-reward-details.component';
import { makeOffer, makeRedeemable, setUpRewardWidgets } from '../testing/reward-widget-testing';
import { CheckInStoreComponent } from './check-in-store.component';
import { countdownStart, nextCount } from './countdown';
import { QR_DRAWER } from './qr-drawing';

/**
 * The fixed present of these tests. The component tests set the fake clock to it, so a redemption
 * made with at(0) is brand new when the screen opens.
 */
const NOW = new Date('2026-03-02T12:00:00Z').getTime();
/**
 * An ISO time a number of seconds from NOW; negative values lie in the past, so at(-300) is
 * 11:55:00 UTC.
 */
const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();
/**
 * A redemption that runs 900 seconds from NOW unless the fields say otherwise. With the 60-second
 * buffer its countdown starts at 960.
 */
const redemption = (fields: Record<string, unknown> = {}) =>
  new PunchhRedemption({ redemption_id: 6201, redemption_tracking_code: 'TV-R6201', created_at: at(0), expiring_at: at(900), ...fields });

/**
 * The default answers describe a member with nothing to redeem: no reward by id, none in progress
 * and no offers held. A test overrides the calls it needs. Asking for a code succeeds by default,
 * so failure cases have to reject it themselves.
 */
class FakeHelper {
  getRewardById = vi.fn(async (_id: string): Promise<unknown> => undefined);
  getExistingReward = vi.fn(async (): Promise<unknown> => null);
  getActiveRedemption = vi.fn(async (_reward: unknown): Promise<PunchhRedemption> => redemption());
  deleteUserOffers = vi.fn(async (_id: unknown): Promise<unknown> => ({}));
  getUserOffers = vi.fn(async (): Promise<unknown[]> => []);
}

const MEMBER = { authentication: { firstname: 'Ava', qrCode: 'TOLVANE-QR-11001', phone: '6145550101' } };

/**
 * Prepares the screen without navigating. The caller gets the helper first, changes its answers,
 * and then calls start(). Answers set after start() would come too late for the lookup made on
 * arrival.
 */
async function open(url: string, options: { appState?: Record<string, unknown>; settings?: Record<string, unknown> } = {}) {
  const helper = new FakeHelper();
  // Collects the texts in drawing order, so an empty list means no code was drawn and a repeated
  // text means it was drawn twice.
  const drawn: string[] = [];
  const setup = setUpRewardWidgets(
    {
      appState: options.appState ?? MEMBER,
      settings: { supportsAPIv5: true, ...options.settings },
      routes: [
        { path: 'rewards/check-in-store', component: CheckInStoreComponent },
        { path: '**', children: [] },
      ],
    },
    [
      { provide: PunchhHelperService, useValue: helper },
      { provide: QR_DRAWER, useValue: async (_canvas: HTMLCanvasElement, text: string) => void drawn.push(text) },
    ],
  );
  const configure = { helper, drawn };
  return { ...setup, ...configure, start: () => start(url, setup, configure) };
}

/**
 * Navigates and waits until the first code has been drawn. The returned helpers read the rendered
 * page, so the tests check what a member sees as well as which calls were made.
 */
async function start(url: string, setup: ReturnType<typeof setUpRewardWidgets>, extra: { helper: FakeHelper; drawn: string[] }) {
  const harness = await RouterTestingHarness.create();
  const screen = await harness.navigateByUrl(url, CheckInStoreComponent);
  // Advancing by 0 ms lets pending promises and timers already due run without moving the clock.
  // The first pass settles the lookups, detectChanges renders their result, and the second pass
  // lets work begun by that render, such as drawing, finish.
  await vi.advanceTimersByTimeAsync(0);
  harness.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  const element = harness.routeNativeElement as HTMLElement;
  // Collapses white space, and gives null both for a missing element and for one with no text, so
  // tests can't tell these two apart through it.
  const text = (selector: string) => (element.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim() || null;
  // Renders again before reading, so a test can call it straight after moving the clock.
  const view = () => {
    harness.detectChanges();
    const button = element.querySelector<HTMLButtonElement>('.check-in__new-code');
    return {
      // The expired line's two sentences stand one under the other.
      timer: (() => {
        const line = element.querySelector('.check-in__timer');
        // Sentences in separate child elements are joined with a space, because textContent alone
        // would run them together. A line without child elements falls back to its own text.
        const parts = line ? [...line.children].map((part) => part.textContent!.trim()) : [];
        return parts.length ? parts.join(' ') : text('.check-in__timer');
      })(),
      button: button ? { label: button.textContent!.trim(), disabled: button.disabled } : null,
      instruction: [...element.querySelectorAll('.check-in__instruction')].map((node) => node.textContent!.trim()),
      noCode: !!element.querySelector('.check-in__box img[alt="No code image"]'),
    };
  };
  // The fake clock moves with the timers.
  const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  return { ...setup, ...extra, harness, screen, element, text, view, tick };
}

/**
 * Expected while a code is valid and also during the 60-second wait after it expires.
 */
const CODE_NOT_SELECTED = 'To redeem, show this code to your cashier prior to paying for your order.';
/**
 * Expected once the count has reached 0 and a new code can be requested.
 */
const CODE_SELECTED =
  'Generate a new redemption code below to reset your 15 minute timer. If you no longer wish to redeem, remove the Reward or Offer below to generate your code to earn Stars in restaurant.';

describe('the countdown', () => {
  it.each([
    [at(0), at(900), 960],
    [at(0), at(900.9), 960],
    [at(-300), at(600), 960],
    ['not a date', at(900), null],
    [at(0), undefined, null],
  ])('starts from %s to %s at %s', (created, expiring, start) => {
    // For example, 12:00:00 to 12:15:00.9 is 900.9 seconds, cut to 900, plus 60 gives 960. The
    // third case spans the same 900 seconds although it began 5 minutes ago: the start depends on
    // the redemption's length, and nextCount makes up for the time already gone.
    expect(countdownStart(created, expiring)).toBe(start);
  });

  it.each([
    // [value, seconds left on the clock, next]
    ['in step', 600, 600, 599],
    ['1 second ahead', 601, 600, 600],
    ['2 seconds ahead', 602, 600, 601],
    ['3 seconds ahead: corrected', 603, 600, 600],
    ['behind the clock: keeps counting down', 500, 600, 499],
    ['after a 20-minute sleep', 959, -240, 0],
  ])('%s', (_case, value, left, next) => {
    // The expiry is fixed and the present is placed the wanted number of seconds before it. With
    // 603 on the count and 600 left, the lead of 3 exceeds 2 and gives 600; with 602 the lead is
    // exactly 2, so the count just drops to 601. A negative number puts the present after the
    // expiry, which gives 0.
    const expiry = NOW + 960_000;
    expect(nextCount(value, expiry, expiry - left * 1000)).toBe(next);
  });
});

describe('CheckInStoreComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The countdown compares its value with the system time, so the clock has to be set as well as
    // the timers faked; otherwise the redemption times built from NOW would not match it.
    vi.setSystemTime(NOW);
  });
  // Puts the real clock back, so the faked timers don't carry over into later tests.
  afterEach(() => vi.useRealTimers());

  it('walks a fresh code from 14:59 to its expiry and the new-code button', async () => {
    const setup = await open('/rewards/check-in-store?rewardId=87001');
    setup.helper.getRewardById.mockResolvedValue(makeOffer());
    const { view, tick, drawn, text } = await setup.start();
    expect(drawn).toEqual(['TV-R6201']);
    // The count has already gone from 960 to 959 by this first reading. Without the 60 buffer
    // seconds that leaves 899, shown as 14:59.
    expect(view()).toEqual({ timer: 'Valid for 14:59', button: null, instruction: [CODE_NOT_SELECTED], noCode: false });
    expect(text('.check-in__card-name')).toBe('$5 Off $25');
    // 898 more ticks take the count from 959 to 61, one second above the buffer.
    await tick(898_000);
    expect(view().timer).toBe('Valid for 0:01');
    // At 60 the code itself has expired, but the buffer is still running: the picture goes and the
    // button appears disabled.
    await tick(1000);
    expect(view()).toEqual({
      timer: 'Your code has expired. New code will be available within 60 seconds.',
      button: { label: 'Creating new code', disabled: true },
      instruction: [CODE_NOT_SELECTED],
      noCode: true,
    });
    // The remaining 60 ticks bring the count to 0, which enables the button and changes the
    // instruction.
    await tick(60_000);
    expect(view()).toEqual({ timer: null, button: { label: 'Get new code', disabled: false }, instruction: [CODE_SELECTED], noCode: true });
  });

  it('a 20-minute sleep reads 0 at the next tick: expired, with "Get new code" enabled', async () => {
    const setup = await open('/rewards/check-in-store?rewardId=87001');
    setup.helper.getRewardById.mockResolvedValue(makeOffer());
    const { view } = await setup.start();
    // Moves the clock without firing the timers in between, as when a device sleeps. The single
    // tick that follows finds the time past NOW + 960 seconds, so nextCount returns 0 instead of
    // 958.
    vi.setSystemTime(NOW + 20 * 60_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(view()).toMatchObject({ timer: null, button: { label: 'Get new code', disabled: false }, noCode: true });
  });

  it.each([
    ['no query: the redemption in progress is looked for', '/rewards/check-in-store', { existing: 1, byId: [] }],
    ['inStore only: no request', '/rewards/check-in-store?inStore=true', { existing: 0, byId: [] }],
    ['a rewardId: that reward, its id as text', '/rewards/check-in-store?rewardId=5102', { existing: 0, byId: ['5102'] }],
    ['any characters in rewardId reach the helper as text', '/rewards/check-in-store?rewardId=a%2Fb%3Fc', { existing: 0, byId: ['a/b?c'] }],
  ])('%s', async (_case, url, calls) => {
    const { helper, start } = await open(url);
    const { drawn, fakes } = await start();
    expect(helper.getExistingReward).toHaveBeenCalledTimes(calls.existing);
    // The last case checks decoding: a%2Fb%3Fc must arrive as a/b?c, with neither the slash nor
    // the question mark cutting the id short.
    expect(helper.getRewardById.mock.calls.map(([id]) => id)).toEqual(calls.byId);
    // Nothing found: the member code, and no alert.
    expect(drawn).toEqual(['TOLVANE-QR-11001']);
    expect(fakes.actions.openAlertModalWith).not.toHaveBeenCalled();
  });

  it.each([
    ['a failing rewardId', '/rewards/check-in-store?rewardId=1', 'getRewardById'],
    ['a failing read of the redemption in progress', '/rewards/check-in-store', 'getExistingReward'],
  ] as const)('%s shows the unavailable alert and the member code', async (_case, url, call) => {
    const setup = await open(url);
    // The table is declared as const so that the method name keeps its literal type and can index
    // the helper here.
    setup.helper[call].mockRejectedValue({ status: 500 });
    const { drawn, fakes } = await setup.start();
    expect(drawn).toEqual(['TOLVANE-QR-11001']);
    // Compares the first three arguments; whatever else the call passes is left out of the check.
    expect(fakes.actions.openAlertModalWith.mock.calls[0].slice(0, 3)).toEqual([
      'CODE TEMPORARILY UNAVAILABLE',
      'This offer or reward is temporarily unavailable. Please make another selection or check back within the next 15 minutes to redeem in restaurant.',
      'Okay',
    ]);
  });

  it.each([
    ['with a redemption in progress: its code and countdown, set by the clock', { redemption_details: redemption({ redemption_tracking_code: 'TV-R6103', created_at: at(-240), expiring_at: at(660) }) }, 'TV-R6103', 'Valid for 11:00', false],
    ['whose expiry and buffer have passed: 0 at once, expired', { redemption_details: redemption({ redemption_tracking_code: 'TV-R6103', created_at: at(-1200), expiring_at: at(-300) }) }, 'TV-R6103', null, false],
    ['without one: the alert and the member code', {}, 'TOLVANE-QR-11001', null, true],
  ])('a failing code request for an offer %s', async (_case, fields, code, timer, alert) => {
    const setup = await open('/rewards/check-in-store?rewardId=87003');
    setup.helper.getRewardById.mockResolvedValue(makeOffer({ reward_id: 87003, ...fields }));
    // With the request failing, a redemption already attached to the offer is the fallback. In the
    // first case it expires in 660 seconds, so 720 are left with the buffer; the count of 960 is
    // more than 2 ahead and is corrected to 720, shown as 11:00. In the second case expiry plus
    // buffer passed 240 seconds ago, so the count goes straight to 0.
    setup.helper.getActiveRedemption.mockRejectedValue({ status: 422 });
    const { drawn, fakes, view, text } = await setup.start();
    expect(drawn).toEqual([code]);
    expect(view().timer).toBe(timer);
    expect(fakes.actions.openAlertModalWith.mock.calls.length > 0).toBe(alert);
    // The reward card and the alert exclude each other: the card stays when the fallback
    // redemption is used and is gone when the alert is shown.
    expect(!!text('.check-in__card-name')).toBe(!alert);
    if (code === 'TV-R6103' && !timer) {
      expect(view()).toMatchObject({ button: { label: 'Get new code', disabled: false }, noCode: true });
    }
  });

  it('a redemption whose times do not read draws its code as expired, with a new code offered and no "NaN"', async () => {
    const setup = await open('/rewards/check-in-store?rewardId=87001');
    setup.helper.getRewardById.mockResolvedValue(makeOffer());
    // The text "soon" does not parse as a date, so countdownStart gives null. The screen must
    // treat that as expired rather than count down from an unusable number.
    setup.helper.getActiveRedemption.mockResolvedValue(redemption({ expiring_at: 'soon' }));
    const { view, element } = await setup.start();
    expect(view()).toMatchObject({ timer: null, button: { label: 'Get new code', disabled: false }, noCode: true });
    expect(element.textContent).not.toContain('NaN');
  });

  it('"Get new code" asks once per tap, for a new code of the same reward', async () => {
    const setup = await open('/rewards/check-in-store?rewardId=87001');
    setup.helper.getRewardById.mockResolvedValue(makeOffer());
    // The first answer has an unreadable expiry, which makes the button available at once without
    // waiting out a countdown. The second answer is kept for the tap.
    setup.helper.getActiveRedemption.mockResolvedValueOnce(redemption({ expiring_at: 'soon' }));
    setup.helper.getActiveRedemption.mockResolvedValueOnce(redemption({ redemption_tracking_code: 'TV-R6202' }));
    const { element, view, drawn, harness } = await setup.start();
    const button = element.querySelector<HTMLButtonElement>('.check-in__new-code')!;
    button.click();
    harness.detectChanges();
    // Checked before the pending request settles, since the disabled button is what blocks a
    // second tap in the meantime.
    expect(button.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // One request for the arrival and one for the tap.
    expect(setup.helper.getActiveRedemption).toHaveBeenCalledTimes(2);
    expect(drawn.at(-1)).toBe('TV-R6202');
    expect(view().timer).toBe('Valid for 14:59');
  });

  it.each([
    ['succeeding', null],
    ['failing', { message: 'Not found' }],
  ])('"Remove" %s', async (_case, failure) => {
    const setup = await open('/rewards/check-in-store?rewardId=87001');
    // The attached redemption has id 6199, while the code request answers with 6201. The two
    // differ so that the check on deleteUserOffers shows which one is removed.
    setup.helper.getRewardById.mockResolvedValue(makeOffer({ redemption_details: redemption({ redemption_id: 6199 }) }));
    if (failure) {
      setup.helper.deleteUserOffers.mockRejectedValue(failure);
    }
    const { element, router, drawn, fakes, harness, view } = await setup.start();
    [...element.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent!.trim() === 'Remove')!.click();
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
    expect(setup.helper.deleteUserOffers).toHaveBeenCalledWith(6199);
    if (failure) {
      // On failure the error's own message becomes the alert text, and the address, card and
      // running countdown all stay as they were.
      expect(fakes.actions.openAlertModalWith).toHaveBeenCalledWith('Redemption cancelation Failed', 'Not found');
      expect(router.url).toBe('/rewards/check-in-store?rewardId=87001');
      expect(element.querySelector('.check-in__card-name')).not.toBeNull();
      expect(view().timer).toBe('Valid for 14:59');
    } else {
      // On success the rewardId leaves the address and the screen returns to the member code. The
      // drawn list still holds the reward's code from before, hence toContain.
      expect(router.url).toBe('/rewards/check-in-store');
      expect(drawn).toContain('TOLVANE-QR-11001');
      expect(element.textContent).toContain('REDEEM A REWARD');
      expect(view().timer).toBeNull();
    }
  });

  it.each([
    ['a star-priced purchasable reward', makeRedeemable(), CustomPurchasableRewardCardComponent, { purchasableReward: expect.any(Object), reward: undefined }],
    ['an offer', makeOffer(), CustomRewardDetailsComponent, { reward: expect.any(Object), purchasableReward: undefined }],
  ])('"View Details" of %s opens its modal with noActions', async (_case, reward, component, data) => {
    const setup = await open('/rewards/check-in-store?rewardId=1');
    setup.helper.getRewardById.mockResolvedValue(reward);
    const { element, fakes } = await setup.start();
    [...element.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent!.trim() === 'View Details')!.click();
    await vi.advanceTimersByTimeAsync(0);
    // The reward must sit under the key that its modal reads, with the other key undefined.
    // Exactly one modal may be presented, because the whole log is compared.
    expect(fakes.modals.presentedLog).toEqual([{ component, cssClass: 'reward-detail-modal', componentProps: { data: { scanReward: false, noActions: true, ...data } } }]);
  });

  it.each([
    ['polling off', { redemptionPolling: false }, makeOffer(), [], 0, false],
    ['the reward leaving the offers', { redemptionPolling: true }, makeOffer(), [], 1, true],
    ['the reward still held: polling goes on', { redemptionPolling: true }, makeOffer(), [makeOffer()], 2, false],
    ['a reward without reward_id: stops at its first tick', { redemptionPolling: true }, makeRedeemable(), [], 0, false],
  ])('%s', async (_case, settings, reward, offers, reads, redeemed) => {
    const setup = await open('/rewards/check-in-store?rewardId=1', { settings });
    setup.helper.getRewardById.mockResolvedValue(reward);
    setup.helper.getUserOffers.mockResolvedValue(offers);
    const { screen } = await setup.start();
    // Twenty seconds leave room for two reads when polling goes on. A single read in the second
    // case therefore shows that polling stops once the reward is missing from the offers.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(setup.helper.getUserOffers).toHaveBeenCalledTimes(reads);
    expect(screen.redeemed).toBe(redeemed);
  });

  it.each([
    ['v5: the platform user', { supportsAPIv5: true }, 'TOLVANE-QR-11001'],
    ['without v5: the identity profile', { supportsAPIv5: false }, 'COGNITO-QR-1'],
  ])('the member code source with %s, drawn again only when the phone number changes', async (_case, settings, code) => {
    // Both sources carry a code text, and the two differ, so the drawn text tells which one the
    // setting selected.
    const appState = { ...MEMBER, cognitoUser: { phone_number: '+16145550101', loyalty: { user: { user_as_qrcode: 'COGNITO-QR-1' } } } };
    const setup = await open('/rewards/check-in-store?inStore=true', { settings, appState });
    const { drawn } = await setup.start();
    expect(drawn).toEqual([code]);
    const store = TestBed.inject(MockStore);
    // setState replaces the whole store state, so each slice is supplied again. Changes are
    // applied to the original appState and do not build up from one call to the next.
    const state = (changes: Record<string, unknown>) => store.setState({ appState: { ...initialAppState, ...appState, ...changes }, eventState: {}, locationState: {}, localAppState: {} });
    // Both code texts change while both phone numbers stay the same, so no new drawing is
    // expected.
    state({ authentication: { ...MEMBER.authentication, qrCode: 'CHANGED' }, cognitoUser: { ...appState.cognitoUser, loyalty: { user: { user_as_qrcode: 'CHANGED' } } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toEqual([code]);
    // Now the phone numbers change and the code texts are back to their first values, so the
    // second drawing repeats the same code.
    state({ authentication: { ...MEMBER.authentication, phone: '6145550199' }, cognitoUser: { ...appState.cognitoUser, phone_number: '+16145550199' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toEqual([code, code]);
  });

  it('a member without a code text shows the no-code picture and how to earn', async () => {
    const { start } = await open('/rewards/check-in-store?inStore=true', { appState: { authentication: { firstname: 'Ben', phone: '6145550102' } } });
    const { drawn, view, text } = await start();
    expect(drawn).toEqual([]);
    expect(view()).toMatchObject({ noCode: true, button: null });
    expect(text('.check-in__error')).toBe('To earn, scan your physical receipt after your order or click below to redeem a reward.');
  });

  it('a slow first lookup overtaken by a second never draws over the newer code', async () => {
    const setup = await open('/rewards/check-in-store?rewardId=1');
    // Assigned when the lookup for id 1 creates its promise, which lets the test decide when that
    // lookup ends. Until then the promise stays open.
    let answerFirst!: (reward: unknown) => void;
    setup.helper.getRewardById.mockImplementation((id: string) => (id === '1' ? new Promise((done) => (answerFirst = done)) : Promise.resolve(makeOffer({ reward_id: 2 }))));
    setup.helper.getActiveRedemption.mockImplementation(async (reward: unknown) =>
      redemption({ redemption_tracking_code: `CODE-${(reward as { reward_id: number }).reward_id}` }),
    );
    const { router, drawn } = await setup.start();
    // Only the query changes, so the router keeps the same component instance, and both lookups
    // belong to one screen.
    await router.navigateByUrl('/rewards/check-in-store?rewardId=2');
    await vi.advanceTimersByTimeAsync(0);
    // The older lookup answers last. Had its result been used, CODE-1 would follow CODE-2 in the
    // list.
    answerFirst(makeOffer({ reward_id: 1 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toEqual(['CODE-2']);
  });
});
