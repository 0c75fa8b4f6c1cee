/*
 * Drives the menu page component against a platform running in the same process, then checks two
 * of its rule functions directly. The page tests call page(), which starts the platform, wires a
 * route whose parameters and query can be pushed from the test, creates the component and hands
 * back the spies. Loads are asynchronous, so results are polled for with vi.waitFor rather than
 * read at once. The module variables app and current carry the running platform from page() to
 * afterEach, which lets it go idle before the injector is reset.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, Router, type Params } from '@angular/router';
import { State } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import pelloryTexts from '../../../assets/i18n/en.pellory.json';
import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { DeviceService } from '../../core/device';
import { Category, Location, type ModelSource } from '../../core/model';
import { makeLocationSource } from '../../core/model/testing/location-builder';
import { configureLogger } from '../../core/services/logger.service';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { PRODUCT_AVAILABILITY } from '../../core/services/product-availability';
import { UtilService } from '../../core/services/util.service';
import type { Environment } from '../../core/settings';
import { BRAND_SETTINGS } from '../../core/settings/testing/settings-builder';
import { provideCustomAppStateActions, type RootState } from '../../core/state';
import { provideStateActionsOnPlatform, startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { PAGE_METADATA } from '../../shared/page';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import type { MenuRouteParams } from '../menu-page-base';
import { CustomMenuCardGridLayoutComponent, EDGE_SWIPE_PX, ENTER_RELOAD_MS } from './custom-menu-card-grid-layout.component';
import { CATEGORY_ADD_TRACE, categoryImage, menuSeoTexts } from './menu-page-rules';
import { ModalController, PopoverController } from '../../core/ui/overlays';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***', '[AppStateActions] **ERROR**', '[MenuPageBase] error -']);

let app: FastifyInstance | null = null;
/** The platform of the running test, whose last answers end before the test's injector goes. */
let current: InProcessPlatform | null = null;

/**
 * All options may be left out. The returned params and query subjects let a test change the
 * address later, as params.next({ slug: 'dublin-broad' }) does, without a real navigation.
 * Settings are spread last, so they win over the vendor name given here.
 */
async function page(options: { params?: Params; query?: Params; settings?: Partial<Environment> } = {}) {
  let platform: InProcessPlatform;
  ({ app, platform } = await startLocalPlatform('tolvane'));
  current = platform;
  const params = new BehaviorSubject<Params>(options.params ?? {});
  const query = new BehaviorSubject<Params>(options.query ?? {});
  const route = {
    params,
    queryParams: query,
    // A getter, so that code reading the snapshot after params.next() sees the new value and not
    // the one the test began with.
    get snapshot() {
      return { params: params.value, queryParams: query.value };
    },
  };
  const seo = vi.fn();
  const traces = { startTrace: vi.fn(async () => undefined), stopTrace: vi.fn(async () => undefined), setCollectionEnabled: vi.fn() };
  TestBed.configureTestingModule({
    imports: [CustomMenuCardGridLayoutComponent],
    providers: [
      ...provideStateActionsOnPlatform(platform, { vendorName: 'Tolvane.', ...options.settings }),
      provideCustomAppStateActions(),
      provideRouter([]),
      provideTranslateService(),
      { provide: ActivatedRoute, useValue: route },
      { provide: PRODUCT_AVAILABILITY, useValue: { lastItemAdded: null, itemAvailableNow: async () => true } },
      { provide: DeviceService, useValue: { launchBrowser: vi.fn() } },
      { provide: PAGE_METADATA, useValue: { setCustomMetaData: seo, addSeoData: vi.fn() } },
      { provide: PERFORMANCE_TRACES, useValue: traces },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: ModalController, useValue: new FakeModalController() },
    ],
  });
  // The page's deferred block (the app's refresher) needs its dependencies resolved first.
  await TestBed.compileComponents();
  const router = TestBed.inject(Router);
  // Both navigation methods are replaced before the component exists, since the first
  // detectChanges() runs its ngOnInit and navigation may start from there. The router has no
  // routes here, so a real move to /menu would be rejected.
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const state = TestBed.inject<State<RootState>>(State);
  const fixture = TestBed.createComponent(CustomMenuCardGridLayoutComponent);
  fixture.detectChanges();
  return { platform, params, query, seo, traces, navigate, navigateByUrl, state, fixture, page: fixture.componentInstance };
}

/**
 * A real wait of 20 ms, giving a first load time to get under way. It would hang while setTimeout
 * is faked, unless the test advanced the clock.
 */
const settle = () => new Promise((done) => setTimeout(done, 20));
const appState = (state: State<RootState>) => state.getValue().appState;

// The order matters. Real timers come back first, as waiting for the platform under faked ones
// might never end. The platform goes idle before the injector is reset, so that late answers still
// find their services, and the server closes last.
afterEach(async () => {
  vi.useRealTimers();
  await current?.idle();
  current = null;
  TestBed.resetTestingModule();
  configureLogger(null);
  await app?.close();
  app = null;
});

describe('the menu page loading its restaurant', () => {
  it('loads the restaurant with its basket and a menu that bypasses the cache', async () => {
    const { platform, state, page: menu } = await page({ params: { slug: 'columbus-main' } });
    await vi.waitFor(() => expect(menu.selectedMenu?.categories.length).toBeGreaterThan(0));
    // The basket's start can answer after the menu.
    await vi.waitFor(() => expect(appState(state).basket?.vendorid).toBe(1002));
    // Forced: the same menu is asked of the platform again rather than read from the client cache.
    menu.reload({ ...menu.routeParams });
    // Two requests: one from the load at the start and one from the reload. The reload was given a
    // spread copy because the page ignores the very object it handled last.
    await vi.waitFor(() => expect(platform.count('GET', /\/restaurants\/1002\/menu$/)).toBe(2));
  });

  // The two addresses are pushed without an await between them, so the load of columbus-main is
  // overtaken by that of dublin-broad, restaurant 1003. The page begins at another restaurant to
  // make this a switch and not a first load.
  it('leaves the basket at the second restaurant after a quick switch', async () => {
    const { params, state, page: menu } = await page({ params: { slug: 'columbus-high' } });
    await settle();
    params.next({ slug: 'columbus-main' });
    params.next({ slug: 'dublin-broad' });
    await vi.waitFor(() => expect(menu.selectedLocation?.slug).toBe('dublin-broad'));
    await vi.waitFor(() => expect(appState(state).basket?.vendorid).toBe(1003));
    // No later answer for the restaurant passed through takes the basket back.
    await current!.idle();
    // Asserted again after the platform has gone idle: the first check could pass before a slow
    // answer for 1002 arrived, and this one fails if such an answer overwrote the state.
    expect(appState(state).basket?.vendorid).toBe(1003);
    expect(appState(state).selectedLocation?.slug).toBe('dublin-broad');
  });

  it.each([
    ['the phone app', true, 1],
    ['the web', false, 0],
  ] as const)('pulls to refresh in %s only', async (_where, isMobileApp, count) => {
    const { fixture, page: menu } = await page({ params: { slug: 'columbus-main' }, settings: { isMobileApp } });
    await vi.waitFor(() => expect(menu.selectedMenu?.categories.length).toBeGreaterThan(0));
    const element: HTMLElement = fixture.nativeElement;
    // Change detection runs inside the poll because a deferred block renders asynchronously; a
    // single pass before it was ready would find no refresher in the phone case.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelectorAll('ion-refresher')).toHaveLength(count);
    });
  });

  it('counts breakfast hours up to 10:30 local time', async () => {
    const { page: menu } = await page({ params: { slug: 'nowhere-at-all' } });
    // Months count from zero, so 5 is June. The constructor takes local time, which keeps the
    // results the same in whatever time zone the tests run. 10:30:00 is still breakfast and
    // 10:30:01 is not.
    const at = (hours: number, minutes: number, seconds = 0) => new Date(2026, 5, 1, hours, minutes, seconds);
    expect([at(6, 0), at(10, 30), at(10, 30, 1), at(15, 0)].map((now) => menu.isBreakfastHours(now))).toEqual([true, true, false, false]);
  });

  it('goes to the finder when no restaurant has the slug', async () => {
    const { navigateByUrl, page: menu } = await page({ params: { slug: 'nowhere-at-all' } });
    await vi.waitFor(() => expect(navigateByUrl).toHaveBeenCalledWith('/menu'));
    expect(menu.retrievingLocation).toBe(false);
  });

  it('stays on the menu address with "Try again" when the menu fails, and the retry brings the menu', async () => {
    // The page starts without a slug so that the failure can be armed before a menu is requested.
    // Pushing the slug afterwards runs straight into it.
    const { platform, params, navigateByUrl, page: menu } = await page();
    platform.fail('server-error', { path: /\/menu$/ }, 1);
    params.next({ slug: 'columbus-main' });
    await vi.waitFor(() => expect(menu.menuLoadFailed).toBe(true));
    expect(navigateByUrl).not.toHaveBeenCalledWith('/menu');
    expect(menu.awaitingMenu).toBe(false);
    menu.retryMenuLoad();
    await vi.waitFor(() => expect(menu.selectedMenu?.categories?.length).toBeGreaterThan(0));
    expect(menu.menuLoadFailed).toBe(false);
  });
});

describe('the menu page reload and category rules', () => {
  const burgers = new Category({ id: 1, name: 'Burgers', slug: 'burgers' } as ModelSource);

  // The rows separate identity from equality: 'same' passes the object already held and must do
  // nothing, while 'copy' passes an equal but distinct object, which relays on a category view and
  // loads on the landing view.
  it.each([
    ['the very value last handled', 'same', burgers, 'nothing'],
    ['a copy on a category view', 'copy', burgers, 'relay'],
    ['another category of the same restaurant', { slug: 'columbus-main', category: 'sides' }, burgers, 'relay'],
    ['a category of another restaurant', { slug: 'dublin-broad', category: 'sides' }, burgers, 'load'],
    ['a copy on the landing view', 'copy', null, 'load'],
  ] as const)('%s: %s', async (_case, next, selected, outcome) => {
    const { page: menu } = await page();
    const last: MenuRouteParams = { slug: 'columbus-main', category: 'burgers' };
    menu.routeParams = last;
    menu.selectedCategory = selected;
    // loadMenu is stubbed so that only the decision is tested, with no request behind it.
    // relayCategoryStrips is private, hence the cast, and it still runs, since its spy gives no
    // replacement.
    const load = vi.spyOn(menu, 'loadMenu').mockResolvedValue(undefined);
    const relay = vi.spyOn(menu as unknown as { relayCategoryStrips(): void }, 'relayCategoryStrips');
    const given = next === 'same' ? last : next === 'copy' ? { ...last } : next;
    menu.reload(given);
    expect({ load: load.mock.calls.length, relay: relay.mock.calls.length }).toEqual({
      load: outcome === 'load' ? 1 : 0,
      relay: outcome === 'relay' ? 1 : 0,
    });
    if (outcome === 'load') {
      expect(load).toHaveBeenCalledWith(given, undefined, true);
    }
  });

  it.each([
    ['no category', undefined, null, false],
    ['a top-level category', 'burgers', 'Burgers', false],
    ['a sub-category', 'burger-combos', 'Burger Combos', false],
    ['an unknown slug, shown as the landing view', 'no-such', null, false],
    ['a personalised slug', 'for-you', null, true],
  ])('selects for %s', async (_case, category, name, personalised) => {
    const { page: menu, seo } = await page({ params: { slug: 'columbus-main', ...(category ? { category } : {}) } });
    await vi.waitFor(() => expect(menu.selectedMenu).not.toBeNull());
    menu.ionViewWillEnter();
    await vi.waitFor(() => expect(seo).toHaveBeenCalled());
    expect(menu.selectedCategory?.name ?? null).toBe(name);
    expect(menu.personalizeCategory).toBe(personalised);
    // The landing view is what remains when neither a category nor a personalised list is chosen.
    // 'no-such' gives no name and no personalisation, so it lands; 'for-you' has no name either
    // but is personalised, so it does not.
    expect(menu.isLanding).toBe(!name && !personalised);
    expect(seo.mock.lastCall?.[0]).toBe('Order Online | Tolvane.');
  });
});

describe('the menu page while shown', () => {
  const touch = (x: number) => {
    // A plain Event with a hand-made touches list is enough here. It must be cancelable:
    // preventDefault() has no effect otherwise, and the returned defaultPrevented would stay
    // false.
    const event = new Event('touchmove', { cancelable: true }) as TouchEvent;
    Object.defineProperty(event, 'touches', { value: [{ pageX: x }] });
    document.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('keeps edge swipes from the system only while it is shown', async () => {
    const { page: menu } = await page();
    expect(touch(10)).toBe(false);
    menu.ionViewDidEnter();
    // x = 10 lies in the edge strip and is kept from the system; one pixel past EDGE_SWIPE_PX is
    // not. The checks before entry and after leaving show that the handling lasts only while the
    // view is shown.
    expect([touch(10), touch(EDGE_SWIPE_PX + 1)]).toEqual([true, false]);
    menu.ionViewDidLeave();
    expect(touch(10)).toBe(false);
  });

  it('times an add from a tile, and ends the overlay with the tile', async () => {
    const { page: menu, traces } = await page();
    const busy = TestBed.inject(UtilService).fakePromise();
    // The page holds this promise as its loading state. The later call with false resolves that
    // same promise to true, and the trace is stopped after it.
    menu.categoryLoading(busy);
    expect(menu.loadingState).toBe(busy);
    expect(traces.startTrace).toHaveBeenCalledWith(CATEGORY_ADD_TRACE);
    menu.categoryLoading(false);
    await expect(busy).resolves.toBe(true);
    await vi.waitFor(() => expect(traces.stopTrace).toHaveBeenCalledWith(CATEGORY_ADD_TRACE));
  });

  it('ignores a failing trace facility', async () => {
    const { page: menu, traces } = await page();
    // startTrace throws at once while stopTrace returns a rejected promise, so both a synchronous
    // and an asynchronous failure have to be absorbed by categoryLoading().
    traces.startTrace.mockImplementation(() => {
      throw new Error('no traces');
    });
    traces.stopTrace.mockRejectedValue(new Error('no traces'));
    const work = Promise.resolve('done');
    expect(() => menu.categoryLoading(work)).not.toThrow();
    await vi.waitFor(() => expect(traces.stopTrace).toHaveBeenCalled());
    expect(menu.loadingState).toBe(work);
  });

  it("opens the bag's handoff and time dialog on its time view", async () => {
    const { page: menu } = await page();
    const modals = TestBed.inject(ModalController) as unknown as FakeModalController;
    // The promise is kept, not awaited here, because the dialog has to be found and dismissed
    // first. Awaiting it at the end makes the page's handling of the dismissal finish within the
    // test.
    const opened = menu.showTimeModeSelection();
    await vi.waitFor(() => expect(modals.open()).toHaveLength(1));
    const [dialog] = modals.open();
    const { CustomModeSelectionComponent } = await import('../../bag');
    expect(dialog.options).toMatchObject({ component: CustomModeSelectionComponent, componentProps: { currentMode: 'time' } });
    await dialog.dismiss();
    await opened;
  });

  it('reloads 100 ms after each entry but the first, whose read is the load it began; the MENU tab shows whatever the address says', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page: menu, query } = await page({ params: { slug: 'columbus-main' }, query: { tab: 'FAVORITES', other: 'kept' } });
    expect(menu.activeTab).toBe('FAVORITES');
    const reload = vi.spyOn(menu, 'reload');
    menu.ionViewWillEnter();
    menu.ionViewDidEnter();
    expect(menu.activeTab).toBe('MENU');
    await vi.advanceTimersByTimeAsync(ENTER_RELOAD_MS);
    expect(reload).not.toHaveBeenCalled();

    menu.ionViewDidLeave();
    menu.ionViewWillEnter();
    menu.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(ENTER_RELOAD_MS);
    expect(reload).toHaveBeenCalledWith({ slug: 'columbus-main' });
    // Entering put the tab on MENU while the query still held FAVORITES. A new query value counts
    // as a fresh instruction from the address and takes the tab back.
    query.next({ tab: 'FAVORITES', other: 'kept' });
    expect(menu.activeTab).toBe('FAVORITES');
  });

  it('writes the chosen tab into the address, keeping the other keys', async () => {
    const { page: menu, navigate } = await page();
    menu.setActiveTab({ label: 'FAVORITES' });
    expect(menu.activeTab).toBe('FAVORITES');
    expect(navigate).toHaveBeenCalledWith([], expect.objectContaining({ queryParams: { tab: 'FAVORITES' }, queryParamsHandling: 'merge' }));
  });
});

describe('categoryImage', () => {
  const settings = { categoryImageId: 'wide', categoryMobileImageId: 'phone', emptyCategoryImage: '/assets/images/blank-product.png' };
  const images = [
    { groupname: 'phone', filename: 'p1.png' },
    { groupname: 'wide', filename: 'w1.png' },
    { groupname: 'phone', filename: 'p2.png' },
    { groupname: 'wide', filename: 'w2.png' },
  ];

  // Widths above 1024 px use the wide group and 1024 itself the phone group, and the last image of
  // a group wins. An empty list gives the placeholder image, but a list with no matching group
  // gives the bare path '/img/'.
  it.each([
    ['no images', [], 1280, '/assets/images/blank-product.png'],
    ['the last wide image above 1024 px', images, 1025, '/img/w2.png'],
    ['the last phone image at exactly 1024 px', images, 1024, '/img/p2.png'],
    ['no image of the group', [{ groupname: 'other', filename: 'o.png' }], 390, '/img/'],
  ])('%s', (_case, list, width, expected) => {
    expect(categoryImage({ images: list }, '/img/', width, settings)).toBe(expected);
  });
});

describe.each([
  ['tolvane', tolvaneTexts, 'Order online for pickup or delivery. Charbroiled burgers, biscuits and more!'],
  ['pellory', pelloryTexts, 'Order pick up or delivery. Made-from-scratch biscuits, hand-breaded chicken and more!'],
] as const)('the %s search-engine texts', (brand, texts, sentence) => {
  it('take the brand sentence named by its setting', () => {
    const settings = BRAND_SETTINGS[brand];
    // Walks the nested texts by a dotted key: 'Location.tolvane_seo_desc' reads texts.Location and
    // then tolvane_seo_desc. A missing part yields undefined instead of throwing, which then fails
    // the comparison with the brand's sentence.
    const lookUp = (key: string) => key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], texts) as string;
    const restaurant = new Location(makeLocationSource({ storename: 'Main Street', city: 'Columbus', state: 'OH' }) as ModelSource);
    expect(menuSeoTexts(restaurant, settings, lookUp)).toEqual({
      title: `Order Online | ${settings.vendorName}`,
      description: `Explore ${settings.vendorName}. Main Street, Columbus OH. ${sentence}`,
      keywords: `Order | Delivery | ${settings.vendorName}`,
      robots: '',
    });
  });
});

describe('the menu page metadata', () => {
  it('looks the brand sentence up in the loaded texts', async () => {
    const { page: menu, seo } = await page({ settings: { seoDescriptionKey: 'Location.tolvane_seo_desc' } });
    TestBed.inject(TranslateService).setTranslation('en', { Location: { tolvane_seo_desc: 'Burgers and more!' } });
    TestBed.inject(TranslateService).use('en');
    menu.selectedLocation = new Location(makeLocationSource({ storename: 'High St', city: 'Columbus', state: 'OH' }) as ModelSource);
    await menu.setMetadata();
    // The two full stops after Tolvane are expected: the vendor name 'Tolvane.' ends in one and
    // the sentence pattern adds its own.
    expect(seo).toHaveBeenCalledWith('Order Online | Tolvane.', 'Explore Tolvane.. High St, Columbus OH. Burgers and more!', 'Order | Delivery | Tolvane.', '', true);
  });
});
