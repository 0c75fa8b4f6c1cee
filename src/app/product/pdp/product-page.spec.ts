/*
 * Drives the product page against an in-process platform, with overlays, device, traces and
 * analytics replaced by fakes. A test calls `open`, which starts the platform, sets up the
 * providers and enters the page, then `shown`, which polls until the main component is drawn.
 * Assertions read the component, the recorded spies or the event state in the store. The platform
 * sits in file-level variables that `afterEach` drains and closes, so tests must run one after
 * another and open one page each.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { CustomAnalyticsService, MParticleService } from '../../analytics';
import { ApiHelper } from '../../core/api/api-helper.service';
import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { DeviceService } from '../../core/device';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { configureLogger } from '../../core/services/logger.service';
import { PRODUCT_AVAILABILITY } from '../../core/services/product-availability';
import { UtilService } from '../../core/services/util.service';
import type { Environment } from '../../core/settings';
import { AppStateActions, EventStateActions, LocalAppStateActions } from '../../core/state';
import { appStateReader, provideStateActionsOnPlatform, startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { RouteReuseSwitch } from '../../core/ui/route-reuse';
import { IN_STORE_LOYALTY } from '../../core/loyalty/in-store-loyalty';
import { PAGE_METADATA } from '../../shared/page';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { PopoverService } from '../popover/popover.service';
import { provideProductForms } from '../provide-product-forms';
import { CustomImageRightPdpComponent } from './custom-image-right-pdp.component';
import { CustomLocationProductComponent } from './custom-location-product.component';
import { ModalController } from '../../core/ui/overlays';
import { ComboService } from '../combo/combo.service';
import { Product, type ModelSource } from '../../core/model';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { State } from '@ngrx/store';
import type { RootState } from '../../core/state';
import { CustomDisruptiveUpsellNotificationsComponent } from './upsell/custom-disruptive-upsell-notifications.component';
import { OPEN_MODAL_CLASS } from './pdp-selling-aids';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***', '[PdpSellingAids] The combo prompt could not be shown']);

/**
 * Set by `open` and closed by `afterEach`. A second `open` within one test would overwrite it, and
 * the first server would then stay running.
 */
let app: FastifyInstance | null = null;
/** The platform of the running test. */
let current: InProcessPlatform | null = null;

interface Page {
  fixture: ComponentFixture<CustomLocationProductComponent>;
  host: CustomLocationProductComponent;
  platform: InProcessPlatform;
  actions: AppStateActions;
  navigate: ReturnType<typeof vi.spyOn>;
  alerts: ReturnType<typeof vi.spyOn>;
  traces: { startTrace: ReturnType<typeof vi.fn>; stopTrace: ReturnType<typeof vi.fn> };
  journey: ReturnType<typeof vi.fn>;
  logs: ReturnType<typeof vi.spyOn>;
  /**
   * The values handed to each bar's setter, in call order, so `at(-1)` is the state last asked
   * for.
   */
  bars: { nav: boolean[]; tab: boolean[] };
  /**
   * Feeds `UtilService.deviceIsMobile`. It starts at false, the wide layout, and `next(true)`
   * switches the running page to the narrow one.
   */
  mobile: BehaviorSubject<boolean>;
  modals: FakeModalController;
  /**
   * Searches the drawn tree on each call, so it gives undefined until the main component exists.
   * Use `shown` to wait for it.
   */
  main(): CustomImageRightPdpComponent;
}

interface Setup {
  settings?: Partial<Environment>;
  /**
   * An array stands for a key repeated in the address, which the param map returns through
   * `getAll`.
   */
  query?: Record<string, string | string[]>;
  route?: Record<string, string>;
  basket?: boolean;
  options?: 'fail';
}

const CLASSIC = { slug: 'columbus-high', category: 'burgers', product: 'classic-burger' };

/**
 * The order matters: failure rules go in before anything can send a request, providers before the
 * first `inject`, and the location, basket and spies before the component is created. The page has
 * been entered on return, but its main component may not be drawn yet.
 */
async function open({ settings = {}, query = {}, route = CLASSIC, basket = true, options }: Setup = {}): Promise<Page> {
  let platform: InProcessPlatform;
  ({ app, platform } = await startLocalPlatform());
  current = platform;
  if (!basket) {
    // The page starts a basket for the route's restaurant; held unanswered, the page stays without one.
    platform.fail('no-answer', { method: 'POST', path: /baskets\/create/ }, Infinity);
  }
  // With the options failing, neither query nor metadata set and v2 as the fallback, `isPdpV1`
  // ends at false.
  if (options === 'fail') {
    platform.fail('server-error', { method: 'GET', path: /Option\/list/ }, 5);
  }
  // One map serves both the observable and the snapshot, so the page reads the same query
  // whichever way it asks.
  const queryMap = convertToParamMap(query);
  // These must return promises: the selling aids call `.catch` directly on the results of
  // `startTrace` and `stopTrace`, which would throw on undefined.
  const traces = { startTrace: vi.fn(async () => undefined), stopTrace: vi.fn(async () => undefined), setCollectionEnabled: vi.fn() };
  const journey = vi.fn();
  const mobile = new BehaviorSubject(false);
  const modals = new FakeModalController();
  TestBed.configureTestingModule({
    imports: [CustomLocationProductComponent],
    providers: [
      ...provideStateActionsOnPlatform(platform, settings),
      provideProductForms(),
      provideRouter([]),
      provideTranslateService(),
      {
        provide: ActivatedRoute,
        useValue: { paramMap: of(convertToParamMap(route)), queryParamMap: of(queryMap), snapshot: { queryParamMap: queryMap } },
      },
      { provide: ModalController, useValue: modals },
      { provide: SLIDER_ELEMENTS, useValue: () => Promise.resolve() },
      { provide: PopoverService, useValue: { presentPopover: vi.fn(async () => undefined) } },
      { provide: DeviceService, useValue: { launchBrowser: vi.fn() } },
      {
        provide: UtilService,
        useValue: { scrollElementIntoView: vi.fn(), isMobile: vi.fn(), deviceIsMobile: mobile, fakePromise: fakePromise },
      },
      { provide: PAGE_METADATA, useValue: { setCustomMetaData: vi.fn(), addSeoData: vi.fn() } },
      { provide: PRODUCT_AVAILABILITY, useValue: { itemAvailableNow: vi.fn(async () => true), lastItemAdded: null } },
      { provide: IN_STORE_LOYALTY, useValue: { isInStoreLoyaltyEnabled: async () => true } },
      { provide: PERFORMANCE_TRACES, useValue: traces },
      { provide: CustomAnalyticsService, useValue: { recordJourneyEvent: journey, favoriteEvent: vi.fn() } },
    ],
  });
  // The page's deferred block (the app's refresher) needs its dependencies resolved first.
  await TestBed.compileComponents();
  // Loaded and selected before the component exists, so the labels have their texts on the first
  // draw.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', tolvaneTexts);
  translate.use('en');
  const actions = TestBed.inject(AppStateActions);
  if (basket) {
    // The location is set before its basket is made, and both are awaited, so the page finds a
    // basket from its first read.
    await actions.setLocation(1001);
    await actions.createBasket(1001);
  }
  const local = TestBed.inject(LocalAppStateActions);
  const bars = { nav: [] as boolean[], tab: [] as boolean[] };
  // The setters are replaced, not just watched: the calls are recorded and the bar state in the
  // store stays as it was. Spying before the component is created catches the page's first call
  // too.
  vi.spyOn(local, 'setNavBarState').mockImplementation((shown) => void bars.nav.push(shown));
  vi.spyOn(local, 'setTabBarState').mockImplementation((shown) => void bars.tab.push(shown));
  // The router has no routes, so a real navigation would be rejected. Only `navigate` is replaced
  // here; a test that reaches `navigateByUrl` has to stub it itself.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const alerts = vi.spyOn(actions, 'openAlertModalWith').mockImplementation(() => undefined);
  const logs = vi.spyOn(TestBed.inject(ApiHelper), 'apiLogger').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(CustomLocationProductComponent);
  const host = fixture.componentInstance;
  // Ionic's outlet normally calls the two enter hooks. There is none around this fixture, so they
  // are called by hand, after the first draw.
  fixture.detectChanges();
  host.ionViewWillEnter();
  host.ionViewDidEnter();
  const page: Page = {
    fixture,
    host,
    platform,
    actions,
    navigate,
    alerts,
    traces,
    journey,
    logs,
    bars,
    mobile,
    modals,
    main: () => fixture.debugElement.query((node) => node.componentInstance instanceof CustomImageRightPdpComponent)?.componentInstance,
  };
  return page;
}

/**
 * A promise that carries its own `resolve`, as the selling aids expect of a busy marker. The
 * promise constructor runs its callback at once, so `resolve` is already assigned when it is
 * attached.
 */
function fakePromise() {
  let resolve!: (value: unknown) => void;
  const promise = new Promise((done) => (resolve = done)) as Promise<unknown> & { resolve(value: unknown): void };
  promise.resolve = resolve;
  return promise;
}

/**
 * Nothing redraws the fixture by itself, so each attempt runs change detection and then looks
 * again. The assertion throws until the component is there, which makes `waitFor` try once more.
 */
async function shown(page: Page): Promise<CustomImageRightPdpComponent> {
  await vi.waitFor(
    () => {
      page.fixture.detectChanges();
      expect(page.main()).toBeTruthy();
    },
    { interval: 10 },
  );
  return page.main();
}

// The optional calls let the cleanup run even when `open` failed before the platform had started.
// The test module is reset, which destroys the page, before the server closes, so no living
// component talks to a closed platform.
afterEach(async () => {
  // Whatever the page still has on its way reaches the platform before it closes.
  await current?.idle();
  current = null;
  TestBed.resetTestingModule();
  configureLogger(null);
  await app?.close();
  app = null;
});

describe('the product page host', () => {
  // The third and fourth rows share a route whose metadata asks for v1. With the query "v2" the
  // first source is false, and `??` passes over only null and undefined, so `false ?? true` stays
  // false and the query wins. Without a query the metadata's true decides.
  it.each<[string, Setup, boolean, string]>([
    ["brand A's options", {}, false, 'PDPV2'],
    ['the query v1', { query: { pdp_version: 'v1' } }, true, 'default'],
    ['the query v2 over legacy metadata', { query: { pdp_version: 'v2' }, route: { slug: 'columbus-high', category: 'burger-combos', product: 'burger-combo' } }, false, 'PDPV2'],
    ['the product metadata', { route: { slug: 'columbus-high', category: 'burger-combos', product: 'burger-combo' } }, true, 'default'],
    ['failed options', { options: 'fail' }, false, 'PDPV2'],
  ])('decides the version from %s', async (_case, setup, v1, formType) => {
    const page = await open(setup);
    const main = await shown(page);
    expect(page.host.isPDPv1).toBe(v1);
    expect(main.isPDPv1).toBe(v1);
    expect(main.formType).toBe(formType);
    expect(page.host.pdpLayout).toBe('product_image_right');
    // The name is reduced to letters and digits before the suffix: "Classic Burger" becomes
    // "ClassicBurgerName".
    expect(page.host.productNameId).toMatch(/^[A-Za-z0-9]+Name$/);
  });

  // On the web at wide size both bars show. Going narrow on a v2 page gives nav false, because v2
  // brings its own, and tab false. Leaving must set both to true again, or the next page would
  // inherit the hidden bars.
  it('follows the layout watch with the bars, and gives both back on leaving', async () => {
    const page = await open();
    await shown(page);
    expect(page.bars.tab.at(-1)).toBe(true);
    page.mobile.next(true);
    expect([page.bars.nav.at(-1), page.bars.tab.at(-1)]).toEqual([false, false]);
    page.host.ionViewWillLeave();
    expect([page.bars.nav.at(-1), page.bars.tab.at(-1)]).toEqual([true, true]);
  });

  it.each([
    ['the phone app', true, 1],
    ['the web', false, 0],
  ] as const)('pulls to refresh in %s only, its control known to the page once its code has come', async (_where, isMobileApp, count) => {
    const page = await open({ settings: { isMobileApp } });
    await shown(page);
    const element: HTMLElement = page.fixture.nativeElement;
    // The refresher sits in a deferred block, so it can appear some time after the main page.
    // Hence the repeated redraw and count.
    await vi.waitFor(() => {
      page.fixture.detectChanges();
      expect(element.querySelectorAll('ion-refresher')).toHaveLength(count);
    });
    expect(page.host.refresher !== null).toBe(isMobileApp);
  });

  it('signals the v2 name scrolled out of view, and never without the name element', async () => {
    const page = await open();
    await shown(page);
    const name = document.getElementById(page.host.productNameId)!;
    expect(name).toBeTruthy();
    // Stubbing the rectangle places the name without real scrolling: a bottom edge at -1 lies
    // above the viewport and gives true, one at 10 is still visible and gives false.
    vi.spyOn(name, 'getBoundingClientRect').mockReturnValue({ bottom: -1 } as DOMRect);
    page.host.checkScrolledProductName();
    expect(page.host.showScrolledProductName).toBe(true);
    vi.spyOn(name, 'getBoundingClientRect').mockReturnValue({ bottom: 10 } as DOMRect);
    page.host.checkScrolledProductName();
    expect(page.host.showScrolledProductName).toBe(false);
    page.host.productNameId = 'NoSuchName';
    // Set to true beforehand so that a flag left alone can be told from one reset to false:
    // without the element the check must not write to it.
    page.host.showScrolledProductName = true;
    page.host.checkScrolledProductName();
    expect(page.host.showScrolledProductName).toBe(true);
  });
});

describe('the main product page', () => {
  it('stops route reuse once started and records its visit', async () => {
    const page = await open();
    await shown(page);
    expect(TestBed.inject(RouteReuseSwitch).reusing).toBe(false);
    expect(TestBed.inject(LocalAppStateActions).getVisitedPageArray()).toContain('classic-burger');
  });

  it('adds twice for addAmount 2, reports the product, and returns to the category', async () => {
    const page = await open({ query: { addAmount: '2' } });
    const main = await shown(page);
    const mparticle = TestBed.inject(MParticleService);
    const product = vi.spyOn(mparticle, 'addMParticleProduct');
    const started = vi.spyOn(mparticle, 'logMParticleEvent');
    // `canAddUpdate` follows the button's disabled rule despite its name: false means the product
    // can be added, true means it cannot. Waiting for false lets form, basket and availability
    // arrive first.
    await vi.waitFor(() => expect(main.canAddUpdate()).toBe(false));
    main.addToBag();
    // The second call does not wait for the first. Together they must send exactly two batch
    // requests.
    main.addToBag();
    await vi.waitFor(() => expect(page.navigate).toHaveBeenCalled());
    expect(page.platform.count('POST', /products\/batch/)).toBe(2);
    // Without an offer, an edited line or a redirect to the cart, `routePlan` falls through to its
    // last branch, the category in the location's menu. The plan has no query parameters, so the
    // extras are an empty object.
    expect(page.navigate).toHaveBeenCalledWith(['/location', 'columbus-high', 'menu', 'burgers'], {});
    expect(page.traces.startTrace).toHaveBeenCalledWith('user_initiated: Add to bag on pdp');
    expect(page.traces.stopTrace).toHaveBeenCalledWith('user_initiated: Add to bag on pdp');
    expect(product).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Classic Burger', sku: 'Classic Burger' }),
      expect.objectContaining({ source: 'web', location: expect.stringMatching(/^101\|/) }),
    );
    expect(started).toHaveBeenCalledWith('Basket Started', 8, expect.anything());
    // The stub starts with null here, so the name can only have been written by the page after the
    // add.
    expect(TestBed.inject(PRODUCT_AVAILABILITY).lastItemAdded).toBe('Classic Burger');
  });

  it('goes on to the item selection with one less to choose and records the journey step', async () => {
    const page = await open({ query: { offerId: '87001', selectAmount: '3' } });
    const main = await shown(page);
    await vi.waitFor(() => expect(main.canAddUpdate()).toBe(false));
    await main.addToBag();
    await vi.waitFor(() => expect(page.navigate).toHaveBeenCalled());
    // `selectAmount` 3 is above 1, so one more choice follows with 3 - 1 = 2. The query has no
    // `applyOffer`, so that key is left out, while `bundle` is passed on as null because
    // `overrideDefault` is not "true".
    expect(page.navigate).toHaveBeenCalledWith(['location', 'columbus-high', 'menu', 'select-item', '87001'], {
      queryParams: { selectAmount: 2, bundle: null },
    });
    // The query has no `journeyStep`, so the event uses the fallback "select_item".
    expect(page.journey).toHaveBeenCalledWith('journey_add', expect.objectContaining({ offer_id: '87001', journey_step: 'select_item' }));
  });

  it('on a refused add: stops the trace, logs without headers, alerts the first message and stays', async () => {
    const page = await open();
    const main = await shown(page);
    // Set only after the page is drawn, so loading it is unaffected and the refusal meets the add
    // below.
    await page.platform.switches({ lineRefusedOnce: { chainproductid: 9001, message: 'Classic Burger is sold out.' } });
    await vi.waitFor(() => expect(main.canAddUpdate()).toBe(false));
    // `addToBag` may return nothing or a promise that rejects; both are absorbed here, since the
    // test is about what the page does with the refusal.
    await main.addToBag()?.catch(() => undefined);
    await vi.waitFor(() => expect(page.alerts).toHaveBeenCalled());
    expect(page.alerts.mock.calls[0]).toContain('Classic Burger is sold out.');
    expect(page.traces.stopTrace).toHaveBeenCalledWith('user_initiated: Add to bag on pdp');
    expect(page.logs).toHaveBeenCalledWith('Error', 'Adding product to bag', expect.objectContaining({ message: 'Classic Burger is sold out.' }));
    // The exact key list is compared, sorted so that order does not matter. A further field in the
    // log entry, such as request headers, would fail this.
    expect(Object.keys(page.logs.mock.calls[0][2] as object).sort()).toEqual(['message', 'num', 'status', 'traceId']);
    expect(page.navigate).not.toHaveBeenCalled();
    // The busy marker has to be cleared after a failure as well, or the page would go on looking
    // busy.
    expect(main.addToBasketBusy).toBeNull();
  });

  it('without a basket: unavailable and disabled', async () => {
    const page = await open({ basket: false });
    const main = await shown(page);
    expect(main.canAddUpdate()).toBe(true);
    // A missing basket alone gives both results: it disables the button, and `labelOf` tests
    // unavailability before editing or availability.
    expect(main.desktopButton).toEqual({ disabled: true, label: 'Common.Labels.Product.item_unavailable' });
    expect(appStateReader()().basket ?? null).toBeNull();
  });

  it.each([
    ['ios', 'Short words', 'Short words'],
    ['desktop', 'Short words', 'The whole text'],
  ])('describes the product on %s', async (kind, short, text) => {
    const page = await open();
    const main = await shown(page);
    // Only the question "ios" is answered with true, and only in the first row. The second row has
    // the same short text but is on no device, so the full description is returned.
    vi.spyOn(main['platform'], 'is').mockImplementation((name: string) => kind === 'ios' && name === 'ios');
    expect(main.getDescription({ shortdescription: short, description: 'The whole text' } as never)).toBe(text);
  });
});

/**
 * Reads the store's value at the moment of the call. Call it again after each action, because an
 * earlier result does not follow later changes.
 */
const events = () => (TestBed.inject(State) as State<RootState>).getValue().eventState;
const DOUBLE_STACK = { slug: 'columbus-high', category: 'burgers', product: 'double-stack' };

describe('the selling aids of the product page', () => {
  it('shows at most ten cross-sells and records one impression across basket changes', async () => {
    const page = await open({ route: DOUBLE_STACK });
    const main = await shown(page);
    const impressions = vi.spyOn(TestBed.inject(EventStateActions), 'productImpression');
    await vi.waitFor(() => expect(main.sellingAids.crosssells.length).toBeGreaterThan(3));
    expect(main.sellingAids.crosssells.length).toBeLessThanOrEqual(10);
    // As many distinct slugs as entries means that no product appears twice.
    expect(new Set(main.sellingAids.crosssells.map((product) => product.slug)).size).toBe(main.sellingAids.crosssells.length);
    await vi.waitFor(() => expect(impressions).toHaveBeenCalledTimes(1));
    expect(impressions.mock.calls[0][0].every((entry) => entry.list === 'Cart Recommended Additions')).toBe(true);
    await page.actions.addToBasket([{ productid: 1001116, quantity: 1 }] as never);
    // The basket's change refreshes the cross-sells from the platform.
    await page.platform.idle();
    // The refreshed list may differ, but `isEventTriggered` is still true from the first one, so
    // no second impression is recorded.
    expect(impressions).toHaveBeenCalledTimes(1);
    expect(events().productImpressions?.length).toBe(impressions.mock.calls[0][0].length);
  });

  it.each([
    ['a failed request', 'request'],
    ['a failed group load', 'groups'],
  ])('keeps the list and records nothing after %s', async (_case, failing) => {
    const page = await open({ route: DOUBLE_STACK });
    const main = await shown(page);
    const shownList = [new Product({ id: 1, name: 'Kept' } as ModelSource)];
    // The page's own first refresh must be finished before the list is replaced by hand; one still
    // on its way would overwrite it.
    await vi.waitFor(() => expect(main.sellingAids.isEventTriggered).toBe(true));
    await page.platform.idle();
    const impressions = vi.spyOn(TestBed.inject(EventStateActions), 'productImpression');
    main.sellingAids.crosssells = shownList;
    // Cleared so that the page would be free to record an impression again. Without this the last
    // assertion would hold even if the failed refresh went on.
    main.sellingAids.isEventTriggered = false;
    if (failing === 'request') {
      vi.spyOn(TestBed.inject(ComboService), 'fetchPDPCrossSells').mockRejectedValue(new Error('down'));
    } else {
      vi.spyOn(page.actions, 'getModifiers').mockRejectedValue(new Error('down'));
    }
    await main.sellingAids.getCrossSells();
    // Compares identity: both failures end in the same catch, which returns before the list is
    // assigned, so the very same array must still be there.
    expect(main.sellingAids.crosssells).toBe(shownList);
    expect(impressions).not.toHaveBeenCalled();
  });

  it('drops a refresh overtaken by a newer one', async () => {
    const page = await open({ route: DOUBLE_STACK });
    const main = await shown(page);
    await vi.waitFor(() => expect(main.sellingAids.crosssells.length).toBeGreaterThan(0));
    const older = new Product({ id: 1, name: 'Older', metadata: [{ key: 'auto-add', value: 'true' }], availability: { now: true } } as ModelSource);
    const newer = new Product({ id: 2, name: 'Newer', metadata: [{ key: 'auto-add', value: 'true' }], availability: { now: true } } as ModelSource);
    older.slug = 'older';
    newer.slug = 'newer';
    let releaseOlder!: () => void;
    vi.spyOn(TestBed.inject(ComboService), 'fetchPDPCrossSells')
      .mockImplementationOnce(() => new Promise((done) => (releaseOlder = () => done([older]))))
      .mockImplementationOnce(async () => [newer]);
    // The first call has taken its run number and called the service before it returns, so
    // `releaseOlder` is already set. The second call takes the next number and finishes. When the
    // older answer comes, its number no longer equals `crossSellRun` and its list is dropped.
    const first = main.sellingAids.getCrossSells();
    await main.sellingAids.getCrossSells();
    releaseOlder();
    await first;
    expect(main.sellingAids.crosssells.map((product) => product.name)).toEqual(['Newer']);
  });

  it('prompts once per product in a run, records the prompt and a tap outside, and frees the page after', async () => {
    const page = await open();
    const main = await shown(page);
    // The test does not open this prompt: `prepare` presents it by itself on the product's first
    // visit.
    await vi.waitFor(() => expect(page.modals.open().length).toBe(1));
    expect(events().genericTrackingEvent).toMatchObject({ event: 'upsell_view', action: 'upsell prompt', params: { item: 'classic-burger' } });
    expect(document.body.classList.contains(OPEN_MODAL_CLASS)).toBe(true);
    const modal = page.modals.open()[0];
    expect(modal.options).toMatchObject({ backdropDismiss: true, cssClass: 'custom-disruptive-upsell-v2-modal' });
    expect(modal.options['componentProps']).toMatchObject({ header: 'Make it a combo', offerFlow: false, isPDPv1: false });
    // The second argument is the role. Only "backdrop" records the "Click Out" event; a close with
    // another role records nothing here.
    await modal.dismiss(undefined, 'backdrop');
    // The class is removed in the `finally` block, after the dismiss event has been sent, so once
    // it is gone the event can be read.
    await vi.waitFor(() => expect(document.body.classList.contains(OPEN_MODAL_CLASS)).toBe(false));
    expect(events().genericTrackingEvent).toMatchObject({ event: 'upsell_select', action: 'dismiss', params: { interaction: 'Click Out' } });
    expect(main.sellingAids.comboShown).toBe(true);
  });

  it('removes the page mark and the touch blocker when the prompt cannot be shown', async () => {
    const page = await open({ query: { offerId: '87001' } });
    const main = await shown(page);
    expect(main.sellingAids.comboShown).toBe(false);
    page.modals.failNextPresent = true;
    const removed = vi.spyOn(document, 'removeEventListener');
    // This resolves although presenting fails, because the part logs the error and does not pass
    // it on. The log line is among those announced at the top of the file.
    await main.sellingAids.presentUpsell({ slug: 'burger-combo' });
    expect(document.body.classList.contains(OPEN_MODAL_CLASS)).toBe(false);
    expect(removed).toHaveBeenCalledWith('touchmove', expect.any(Function));
  });

  it('stops the combo trace and frees the page when the way to the combo is refused', async () => {
    const page = await open();
    const main = await shown(page);
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockRejectedValue(new Error('refused'));
    // The part reports the refused navigation through `console.error`; silencing it keeps the
    // provoked failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // True stands for a customer's tap. Only then are the product click and the category context
    // sent, and both come before the navigation, so its refusal does not undo them.
    await main.sellingAids.MakeComboClick(true);
    expect(page.traces.stopTrace).toHaveBeenCalledWith('user_initiated: Make it a combo on pdp');
    expect(events().productClicked).toBeTruthy();
    expect(events().context).toBe('burger-combos');
    let settled = false;
    // The page keeps its marker after it is resolved. A missing marker would leave `settled`
    // false, and one never resolved would hold the test here until it times out.
    await main.productBusy?.then(() => (settled = true));
    expect(settled).toBe(true);
  });

  it('keeps its cross-sells and combo members on the page, each reaching the part', async () => {
    const page = await open();
    const main = await shown(page);
    const fields = ['crosssells', 'isEventTriggered', 'hasCombo', 'comboCategorySlug', 'comboNameSlug', 'upsellCTA', 'upsellProduct', 'linkOut'] as const;
    for (const name of fields) {
      expect(main[name], name).toBe(main.sellingAids[name]);
    }
    for (const name of ['getCrossSells', 'presentUpsell', 'MakeComboClick', 'runLoader', 'crosssellLoading'] as const) {
      expect(typeof main[name], name).toBe('function');
    }
    const list = [{ id: 1, name: 'Fries' }] as never[];
    main.crosssells = list;
    expect(main.sellingAids.crosssells).toBe(list);
    expect(main.hasCombo).toBe(true);
    // A new basket asks for the cross-sells through the page.
    const asked = vi.spyOn(main, 'getCrossSells').mockResolvedValue();
    // `refresh` does nothing for a null basket, hence the substitute object. The spy sits on the
    // page, so it is hit only because the part goes through the page and not straight to its own
    // method.
    main.sellingAids.refresh(main.basket ?? ({} as never));
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe('the combo prompt', () => {
  // Creates the prompt as a fixture of its own, beside an opened page that supplies the providers
  // and state. The inputs are assigned before the first change detection, so the initial draw
  // already has them.
  async function prompt(product: Record<string, unknown>, inputs: Record<string, unknown> = {}) {
    const page = await open({ basket: false });
    await shown(page);
    const fixture = TestBed.createComponent(CustomDisruptiveUpsellNotificationsComponent);
    Object.assign(fixture.componentInstance, { product, linkOut: '/location/columbus-high/menu/burger-combos/burger-combo', imagePath: '/files/', header: 'Make it a combo', ...inputs });
    // An element can take the focus only while it is part of the document, and one test checks
    // `document.activeElement`.
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    return { page, fixture, prompt: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  it.each([
    [{ categorymobileimagefilename: 'm.png', imagefilename: 'l.png' }, true, '/files/m.png'],
    [{ categorymobileimagefilename: 'm.png', imagefilename: 'l.png' }, false, '/files/l.png'],
    [{ imagefilename: 'l.png' }, true, '/files/l.png'],
    [{}, false, '/assets/images/blank-product.png'],
  ])('the picture of %j (mobile %s) is %s', async (files, mobile, picture) => {
    // On mobile the category's mobile file comes first, then the large image, and without either
    // the blank picture. File names get the image path in front, so "m.png" becomes
    // "/files/m.png"; the blank picture has its own full path.
    const { prompt: shownPrompt } = await prompt({ name: 'Burger Combo', ...files }, {});
    expect(shownPrompt.getProductImage(mobile)).toBe(picture);
  });

  it('shows the starting price, or a spacer for a cost of 0, and takes the focus on its close button', async () => {
    const priced = await prompt({ name: 'Burger Combo', cost: 9.49 });
    expect(priced.element.querySelector('.upsell__cost')?.textContent?.trim()).toBe('Starting at: $9.49');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close');
    // After the first draw a plain assignment might not mark the component for a redraw;
    // `setInput` does.
    priced.fixture.componentRef.setInput('product', { name: 'Chicken Combo', cost: 0 });
    priced.fixture.detectChanges();
    expect(priced.element.querySelector('.upsell__cost--empty')?.textContent).toBe('');
    priced.element.remove();
  });

  it('records each button in the event slice', async () => {
    const { page, prompt: shownPrompt, element } = await prompt({ name: 'Burger Combo', slug: 'burger-combo', cost: 9.49, category: { slug: 'burger-combos' } });
    const dismiss = vi.spyOn(page.modals, 'dismiss').mockResolvedValue(true);
    const before = events().genericTrackingEvent;
    await shownPrompt.dismissModal(false);
    expect(dismiss).toHaveBeenLastCalledWith(false);
    // The same object as before, not merely an equal one: closing through `dismissModal` alone
    // sends no event. The buttons send theirs themselves.
    expect(events().genericTrackingEvent).toBe(before);

    await shownPrompt.closeClick();
    expect(events().genericTrackingEvent).toMatchObject({ event: 'upsell_select', action: 'no thanks cta', params: { item: 'burger-combo', interaction: 'No Thanks', feature: 'Make It A Combo Modal' } });

    // Needed because `open` replaces only `navigate`, and no route would match the combo's
    // address.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await shownPrompt.linkToUpsell();
    expect(events().productClicked).toMatchObject({ categoryProduct: expect.objectContaining({ name: 'Burger Combo' }) });
    expect(events().genericTrackingEvent).toMatchObject({ action: 'yes please cta', params: { interaction: 'Yes Please' } });
    expect(events().context).toBe('burger-combos');
    expect(page.traces.stopTrace).toHaveBeenCalledWith('user_initiated: Make it a combo on pdp');
    expect(dismiss).toHaveBeenLastCalledWith(undefined);
    element.remove();
  });
});

describe('the image-right view pieces', () => {
  // Runs of whitespace become one space, so line breaks in a template do not matter. Null means
  // that the element is absent, an empty string that it is there without text.
  const text = (page: Page, selector: string) =>
    (page.fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const has = (page: Page, selector: string) => !!(page.fixture.nativeElement as HTMLElement).querySelector(selector);

  // Each row lists pieces that must be present and pieces that must be absent. Version and width
  // vary separately: nav, breadcrumb and about section follow the version, the desktop or phone
  // bar follows the width.
  it.each<[string, Record<string, string>, boolean, Record<string, boolean>]>([
    ['v2 wide', {}, false, { '.pdp-nav-background': true, '.pdp-nav': true, '.breadcrumb': false, '.pdp-about': true, '.desktop-bar': true, '.phone-bar': false, '.pdp-summary__description': false }],
    ['v2 narrow', {}, true, { '.pdp-nav-background': true, '.pdp-nav': true, '.breadcrumb': false, '.pdp-about': true, '.desktop-bar': false, '.phone-bar': true, '.pdp-summary__description': true }],
    ['v1 wide', { pdp_version: 'v1' }, false, { '.pdp-nav-background': false, '.pdp-nav': false, '.breadcrumb': true, '.pdp-about': false, '.desktop-bar': true, '.phone-bar': false }],
    ['v1 narrow', { pdp_version: 'v1' }, true, { '.pdp-nav-background': false, '.pdp-nav': false, '.breadcrumb': true, '.pdp-about': false, '.desktop-bar': false, '.phone-bar': true }],
  ])('draws the %s pieces', async (_name, query, narrow, expected) => {
    const page = await open({ query });
    page.mobile.next(narrow);
    await shown(page);
    await vi.waitFor(() => {
      page.fixture.detectChanges();
      // Builds an object with the same keys as the expectation, so a failure shows the state of
      // all listed selectors at once.
      const drawn = Object.fromEntries(Object.keys(expected).map((selector) => [selector, has(page, selector)]));
      expect(drawn).toEqual(expected);
    });
    // The rows ask either for v1 or for nothing, so a missing `pdp_version` means v2 here. A row
    // with the query "v2" would need another condition.
    expect(has(page, '.pdp-container.pdp-v2')).toBe(!query['pdp_version']);
    expect(has(page, '#toggle-check-container img[alt="Classic Burger Image"]')).toBe(true);
  });

  it('multiplies the calorie lines and names the quantity in the bar, with the header per unit', async () => {
    const page = await open({ route: DOUBLE_STACK, query: { pdp_version: 'v1' } });
    const main = await shown(page);
    // The quantity is changed through the form, as an input would do it, and the wait below gives
    // the bar time to follow.
    main.productForm!.productFormGroup.patchValue({ quantity: 2 });
    await vi.waitFor(() => {
      page.fixture.detectChanges();
      expect(text(page, '.desktop-bar__product')).toBe('Double Stack x2');
    });
    expect(text(page, '.pdp-header .calories')).toBe('870 - 1020 cals');
    // Both ends are multiplied by the quantity: 870 * 2 = 1740 and 1020 * 2 = 2040. The header
    // above keeps the figures for one unit, and the summary and the bar must agree with each
    // other.
    expect(text(page, '.pdp-summary .calories')).toBe('1740 - 2040 cals');
    expect(text(page, '.desktop-bar .calories')).toBe('1740 - 2040 cals');
  });

  it('shows neither divider nor calories for a product without calories', async () => {
    const page = await open({ route: { slug: 'columbus-high', category: 'sides', product: 'onion-rings' } });
    await shown(page);
    page.fixture.detectChanges();
    expect(text(page, '.pdp-header h1')).toBe('Onion Rings');
    // `calorieText` returns "0" when both numbers are missing, so it is the view that has to leave
    // out the line and its divider.
    expect([has(page, '.divider'), has(page, '.calories')]).toEqual([false, false]);
  });
});
