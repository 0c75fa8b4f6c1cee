/*
 * Covers the offer selection page in two layers: plain rule functions on literal inputs, then the
 * real page component against an in-process platform. `page()` builds the component with overlays,
 * analytics, content options and reward lookup replaced. `withBasket()` then puts a basket and a
 * qualifying reward into the store, after which tests set the step fields by hand and call
 * `checkRewardEligibility()`. The module variables `app` and `current` carry the running platform
 * from `page()` to the `afterEach` hook, which drains and closes it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, Router, type Params } from '@angular/router';
import { Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService } from '../../analytics';
import { ErrorWordingService } from '../../bag';
import { KestraAdmin } from '../../core/api/kestra-admin.service';
import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { DeviceService } from '../../core/device';
import { Basket, type ModelSource, Product } from '../../core/model';
import { configureLogger } from '../../core/services/logger.service';
import { PRODUCT_AVAILABILITY } from '../../core/services/product-availability';
import { AppActions, CustomAppStateActions, provideCustomAppStateActions } from '../../core/state';
import { provideStateActionsOnPlatform, startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { ModalController, PopoverController } from '../../core/ui/overlays';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { PunchhHelperService } from '../../loyalty';
import { PAGE_METADATA } from '../../shared/page';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { APPLY_TROUBLE_MESSAGE, CustomSelectItemMenuCardGridLayoutComponent } from './custom-select-item-menu-card-grid-layout.component';
import { countHeading, guidedLabels, guidedStage, offerKeyCount, plainHeadingKey, quantityProducts, stageHeadings } from './select-item-rules';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[SelectItemPage] The content options could not be loaded']);

describe('offer selection rules', () => {
  // Quantities are summed after conversion, so 2 and '1' give 3. When that yields nothing usable
  // the number of lines counts instead: two zero lines give 2, one unreadable 'x' gives 1, and an
  // empty list stays at 0.
  it.each([
    ['quantities', [{ quantity: 2 }, { quantity: '1' }], 3],
    ['all zero, one per line', [{ quantity: 0 }, { quantity: 0 }], 2],
    ['quantities that do not read', [{ quantity: 'x' }], 1],
    ['no lines', [], 0],
  ])('counts %s', (_case, lines, count) => {
    expect(quantityProducts(lines)).toBe(count);
  });

  // The count comes from the key's digits, so 'uptox3' gives 3. A key without a digit gives null
  // rather than 0, which keeps "no count" apart from a number.
  it.each([
    ['bundle2', 2],
    ['bundle12', 1],
    ['uptox3', 3],
    ['bundle', null],
  ])('reads %s as %s', (key, count) => {
    expect(offerKeyCount(key)).toBe(count);
  });

  // The heading subtracts the chosen items from the offer's count: 2 wanted and 1 chosen leaves
  // 'Select 1 items'. The plain key goes by how many are still to choose, so 2 asks for the first
  // item, 1 for the second, and 0 or NaN falls back to the neutral text.
  it.each([
    [countHeading('bundle', 2, 1), 'Select 1 items (1/2 chosen) and “Apply Offer” when finished'],
    [countHeading('uptox', 3, 4), 'Select up to -1 items (4/3 chosen) and “Apply Offer” when finished'],
    [plainHeadingKey(Number.NaN), 'Loyalty.Select_Item_Page.select_item'],
    [plainHeadingKey(0), 'Loyalty.Select_Item_Page.select_item'],
    [plainHeadingKey(1), 'Loyalty.Select_Item_Page.select_second_item'],
    [plainHeadingKey(2), 'Loyalty.Select_Item_Page.select_first_item'],
  ])('heads %s', (heading, expected) => {
    expect(heading).toBe(expected);
  });

  const labels = JSON.stringify({ primaryHeader: 'P', primarySubheader: 'p', secondaryHeader: 'S', secondarySubheader: 's', tertiaryHeader: 'T', tertiarySubheader: 't' });
  // Amounts count down: 3 left is the primary step, 2 the secondary, and 1 ends up as the
  // tertiary. A missing option and unreadable text both give empty strings, not undefined.
  it.each([
    ['the option present, first step', [{ name: 'GUIDEDMEAL', value: labels }], 3, 'primary', { header: 'P', subheader: 'p' }],
    ['the option present, second step', [{ name: 'GUIDEDMEAL', value: labels }], 2, 'secondary', { header: 'S', subheader: 's' }],
    ['the option present, any other step', [{ name: 'GUIDEDMEAL', value: labels }], 1, 'tertiary', { header: 'T', subheader: 't' }],
    ['the option missing', [{ name: 'OTHER', value: labels }], 2, 'secondary', { header: '', subheader: '' }],
    ['a value that is not JSON', [{ name: 'GUIDEDMEAL', value: 'Choose!' }], 2, 'secondary', { header: '', subheader: '' }],
  ])('guided headings with %s', (_case, options, amount, stage, headings) => {
    let found = null;
    // A value that is not JSON, such as 'Choose!', may make `guidedLabels` throw. The catch turns
    // that into null, which `stageHeadings` has to accept.
    try {
      found = guidedLabels(options, 'GUIDEDMEAL');
    } catch {
      found = null;
    }
    expect(guidedStage(amount)).toBe(stage);
    expect(stageHeadings(guidedStage(amount), found)).toEqual(headings);
  });
});

let app: FastifyInstance | null = null;
/** The platform of the running test. */
let current: InProcessPlatform | null = null;

/**
 * `meta_data` is JSON text inside the reward, not an object. Its keyword is the name looked up in
 * product metadata, so both products below must carry a GUIDEDMEAL entry.
 */
const GUIDED = { reward_id: 87005, meta_data: '{"key":"freexguided","keyword":"GUIDEDMEAL"}' };
const primary = new Product({ id: 1002101, name: 'Classic Burger', metadata: [{ key: 'GUIDEDMEAL', value: 'primary_product' }] } as ModelSource);
const override = new Product({ id: 7, name: 'Double', metadata: [{ key: 'GUIDEDMEAL', value: 'override_product' }] } as ModelSource);

/**
 * Leaving `reward` out gives the guided reward, while an explicit null is passed on as a lookup
 * without a result. An Error in `options` makes the options stream fail instead of emit. Fake
 * timers, where a test needs them, are switched on before this call.
 */
async function page(options: { query?: Params; reward?: unknown; options?: unknown } = {}) {
  let platform;
  // The parentheses are required, since a statement that opens with a brace is parsed as a block.
  // `app` goes to the module variable for the cleanup.
  ({ app, platform } = await startLocalPlatform('tolvane'));
  current = platform;
  const query = new BehaviorSubject<Params>(options.query ?? {});
  const params = { slug: 'columbus-main', offerId: '87005' };
  // `snapshot` is a getter so that it follows later values of `query`; a plain object would keep
  // the starting parameters.
  const route = { params: new BehaviorSubject<Params>(params), queryParams: query, get snapshot() { return { params, queryParams: query.value }; } };
  const journey = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      ...provideStateActionsOnPlatform(platform, { vendorName: 'Tolvane.' }),
      provideCustomAppStateActions(),
      provideRouter([]),
      provideTranslateService(),
      { provide: ActivatedRoute, useValue: route },
      { provide: PRODUCT_AVAILABILITY, useValue: { lastItemAdded: null, itemAvailableNow: async () => true } },
      { provide: DeviceService, useValue: { launchBrowser: vi.fn() } },
      { provide: PAGE_METADATA, useValue: { setCustomMetaData: vi.fn(), addSeoData: vi.fn() } },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: ModalController, useValue: new FakeModalController() },
      { provide: SLIDER_ELEMENTS, useValue: async () => undefined },
      { provide: CustomAnalyticsService, useValue: { recordJourneyEvent: journey } },
      { provide: KestraAdmin, useValue: { getOptions: () => (options.options instanceof Error ? throwError(() => options.options) : of(options.options ?? [])) } },
    ],
  });
  vi.spyOn(TestBed.inject(PunchhHelperService), 'getRewardById').mockResolvedValue((options.reward === undefined ? GUIDED : options.reward) as never);
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const actions = TestBed.inject(CustomAppStateActions);
  const fixture = TestBed.createComponent(CustomSelectItemMenuCardGridLayoutComponent);
  const selectItem = fixture.componentInstance;
  // Has to happen before the first `detectChanges()`, which runs the component's init hook; a
  // reload begun there could otherwise run for real in the middle of a test.
  vi.spyOn(selectItem, 'reload').mockImplementation(() => undefined);
  fixture.detectChanges();
  return { fixture, selectItem, actions, journey, query, store: TestBed.inject(Store) };
}

/** A basket with the given lines and qualifying reward 87005 in state. */
function withBasket(store: Store, lines: ModelSource[], applied: unknown[] = []) {
  store.dispatch(AppActions.setBasket({ payload: new Basket({ id: 'b1', vendorid: 1002, deliverymode: 'pickup', products: lines, appliedrewards: applied } as ModelSource) }));
  // The reward has two ids: 87005 is the external reference and matches the route's `offerId`,
  // 7015 is its `rewardid`. The page is asked about the first, and the mocked apply results answer
  // with the second.
  store.dispatch(AppActions.listRewards({ payload: [{ rewardid: 7015, externalreference: '87005' } as never] }));
}

afterEach(async () => {
  // Real timers come back first, because waiting for the platform to go idle could hang on a
  // `setTimeout` that is still faked.
  vi.useRealTimers();
  // Whatever the page still has on its way reaches the platform before it closes.
  await current?.idle();
  current = null;
  TestBed.resetTestingModule();
  configureLogger(null);
  await app?.close();
  app = null;
});

describe('the offer item selection page', () => {
  it('shows only the refresher without a basket', async () => {
    const { fixture } = await page();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-refresher')).not.toBeNull();
    expect(element.querySelector('.select-item__body')).toBeNull();
  });

  it('decides a tile’s product page by the query until the offer is read, then by the product', async () => {
    const { selectItem } = await page({ query: { overrideDefault: 'true' } });
    // Set by hand to cover both phases. While it is null, the `overrideDefault` query answers for
    // both products. Once the keyword is known the query no longer counts: 'primary_product' gives
    // false and 'override_product' gives true.
    selectItem.offerMetadata = null;
    expect([selectItem.overrideFor(primary), selectItem.overrideFor(override)]).toEqual([true, true]);
    selectItem.offerMetadata = { key: 'freexguided', keyword: 'GUIDEDMEAL' };
    expect([selectItem.overrideFor(primary), selectItem.overrideFor(override)]).toEqual([false, true]);
  });

  // A null expectation means the text is compared with what `ErrorWordingService` returns for 201,
  // so a change of wording does not break the row. In the first row the nested message wins over
  // `num`.
  it.each([
    ['a nested error, shown unchanged', { error: { message: 'Reward already used' }, num: 200 }, 'Reward already used'],
    ['a number the wording knows', { num: 201, message: 'platform text' }, null],
  ])('words an apply failure with %s', async (_case, failure, expected) => {
    const { selectItem } = await page();
    const text = selectItem.failureText(failure);
    expect(text).toBe(expected ?? TestBed.inject(ErrorWordingService).getErrorMessage(201, 'platform text'));
  });

  // The four rows with 0 each spoil one precondition through `fields`, which is assigned last and
  // so overrides the defaults. The last row keeps the defaults and applies once.
  it.each([
    ['no offer read yet', { offerMetadata: null }, 0],
    ['the first step', { currentSelectAmount: 3 }, 0],
    ['already applied', { offerAppliedSuccess: true }, 0],
    ['stopped after a refused validation', { basketHasInvalidPrimaryProduct: true }, 0],
    ['the second step with a primary line', {}, 1],
  ])('checks eligibility: %s', async (_case, fields, applications) => {
    const { selectItem, actions, store } = await page();
    withBasket(store, [{ id: 1, productId: 1002101, quantity: 1, categoryProduct: primary }]);
    const apply = vi.spyOn(actions, 'applyReward').mockResolvedValue({ payload: { appliedrewards: [{ rewardid: 7015 }] } });
    vi.spyOn(actions, 'validateBasket').mockResolvedValue(undefined);
    Object.assign(selectItem, { offerMetadata: { key: 'freexguided', keyword: 'GUIDEDMEAL' }, currentSelectAmount: 2 }, fields);
    await selectItem.checkRewardEligibility('87005');
    expect(apply).toHaveBeenCalledTimes(applications);
    if (applications) {
      expect(selectItem.offerAppliedSuccess).toBe(true);
    }
  });

  it('joins a pending application instead of starting a second one', async () => {
    const { selectItem, actions, store } = await page();
    withBasket(store, [{ id: 1, productId: 1002101, quantity: 1, categoryProduct: primary }]);
    let finish!: (value: unknown) => void;
    // The application stays open until the test calls `finish`, which is assigned when
    // `applyReward` is called. Nothing is awaited before that, so the check must reach
    // `applyReward` synchronously; an await placed ahead of it would leave `finish` undefined
    // here.
    const apply = vi.spyOn(actions, 'applyReward').mockImplementation(() => new Promise((done) => (finish = done)));
    vi.spyOn(actions, 'validateBasket').mockResolvedValue(undefined);
    Object.assign(selectItem, { offerMetadata: { key: 'freexguided', keyword: 'GUIDEDMEAL' }, currentSelectAmount: 2 });
    const first = selectItem.checkRewardEligibility('87005');
    const second = selectItem.checkRewardEligibility('87005');
    // Both callers must hold the same promise object. An `async` method would create a new promise
    // per call and fail this, so the pending one has to be returned directly.
    expect(second).toBe(first);
    finish({ payload: { appliedrewards: [{ rewardid: 7015 }] } });
    await first;
    expect(apply).toHaveBeenCalledTimes(1);
    expect(selectItem.rewardApplicationPromise).toBeNull();
  });

  it('alerts without a primary line, and applies nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { selectItem, actions, store } = await page();
    withBasket(store, [{ id: 1, productId: 99, quantity: 1 }]);
    const apply = vi.spyOn(actions, 'applyReward');
    const alert = vi.spyOn(actions, 'openAlertModal');
    Object.assign(selectItem, { offerMetadata: { key: 'freexguided', keyword: 'GUIDEDMEAL' }, currentSelectAmount: 2 });
    await selectItem.checkRewardEligibility('87005');
    // Advancing by 0 ms fires timeouts that are already due, so an alert opened from a zero-delay
    // timeout is visible to the assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect(apply).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(expect.objectContaining({ title: 'Oops!', description: [APPLY_TROUBLE_MESSAGE] }));
  });

  it('on a refused validation: both alerts, one after the other, the reward taken off, and no further attempt', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { selectItem, actions, store } = await page();
    withBasket(store, [{ id: 1, productId: 1002101, quantity: 1, categoryProduct: primary }]);
    const apply = vi.spyOn(actions, 'applyReward').mockResolvedValue({ payload: { appliedrewards: [{ rewardid: 7015 }] } });
    vi.spyOn(actions, 'validateBasket').mockRejectedValue({ num: 200, message: 'reward is not valid' });
    const removed = vi.spyOn(actions, 'removeReward').mockResolvedValue(undefined);
    const first = vi.spyOn(actions, 'openAlertModalWith').mockImplementation(() => undefined);
    const generic = vi.spyOn(actions, 'openAlertModal').mockImplementation(() => undefined);
    Object.assign(selectItem, { offerMetadata: { key: 'freexguided', keyword: 'GUIDEDMEAL' }, currentSelectAmount: 2 });
    const run = selectItem.checkRewardEligibility('87005');
    // `waitFor` moves the fake clock forward while it polls, so timeouts of the page can run
    // during these waits. The check that `generic` has not been called therefore shows that the
    // second alert waits for the first one's callback, not for a timer.
    await vi.waitFor(() => expect(first).toHaveBeenCalled());
    expect(first.mock.calls[0][1]).toEqual(['reward is not valid']);
    await vi.waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
    expect(generic).not.toHaveBeenCalled();
    // The eighth argument is that callback; calling it stands for closing the first alert.
    (first.mock.calls[0][7] as () => void)();
    await run;
    await vi.advanceTimersByTimeAsync(0);
    expect(generic).toHaveBeenCalledTimes(1);
    expect(selectItem.basketHasInvalidPrimaryProduct).toBe(true);
    // The basket still holds a primary line, but the flag set by the refusal stops this second
    // check, so the count stays at 1.
    await selectItem.checkRewardEligibility('87005');
    expect(apply).toHaveBeenCalledTimes(1);
  });

  // Leaving at the first step is a dismissal, at the second a skip. The numeric `offerId` goes out
  // as the string '87005', and the heading on screen serves as the step name.
  it.each([
    ['primary', 'journey_dismissed'],
    ['secondary', 'journey_skip'],
  ] as const)('records leaving at the %s step as %s', async (stage, event) => {
    const { selectItem, journey } = await page();
    Object.assign(selectItem, { offerStage: stage, offerId: 87005, headerText: 'Choose your burger' });
    selectItem.skipToBag();
    expect(journey).toHaveBeenCalledWith(event, { offer_id: '87005', journey_step: 'Choose your burger' });
  });

  it('keeps the guided headings empty when the options fail, and lists the products anyway', async () => {
    // `throwError` fails synchronously on subscription, so the fields can be checked right after
    // the call. The failure is logged, hence the expected message registered at the top.
    const { selectItem } = await page({ options: new Error('down'), query: { selectAmount: '2' } });
    selectItem.offerMetadata = { key: 'freexguided', keyword: 'GUIDEDMEAL' };
    selectItem.getKestraAdminOptions();
    expect(selectItem.kestraAdminOptions).toBeNull();
    expect(selectItem.headerText).toBeNull();
  });
});
