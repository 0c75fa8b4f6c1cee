/*
 * Checks the category strips and featured products of the menu page at two levels. The rule
 * functions are called directly with tables of inputs and expected outputs, and the featured load
 * runs against in-memory answers that succeed, come back empty or reject. The remaining tests
 * render the real page component on a platform started in process, replace single service calls
 * with spies, and read the outcome from the component's fields, the event state in the store and
 * the router's spied navigation. Those tests share two module variables holding the running server
 * and platform; the set-up helper fills them and the clean-up after each test empties them.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, Router, type Params } from '@angular/router';
import { State, Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { DeviceService } from '../../core/device';
import { Category, Location, Menu, type ModelSource, Product } from '../../core/model';
import { makeBasket } from '../../core/model/testing/basket-builder';
import { makeLocationSource } from '../../core/model/testing/location-builder';
import { configureLogger } from '../../core/services/logger.service';
import { PRODUCT_AVAILABILITY } from '../../core/services/product-availability';
import { AppActions, CustomAppStateActions, provideCustomAppStateActions, type RootState } from '../../core/state';
import { provideStateActionsOnPlatform, startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { SavedProductService } from '../../product';
import { PAGE_METADATA } from '../../shared/page';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { CustomMenuCardGridLayoutComponent } from './custom-menu-card-grid-layout.component';
import {
  categoryPicture,
  featuredBulletsShown,
  featuredPaginationClass,
  type FeaturedAnswer,
  filteredCategoriesOf,
  iconName,
  itemsPerSlide,
  loadFeatured,
  slideCountFor,
  titleSlug,
} from './menu-strip-rules';
import { ModalController, PopoverController } from '../../core/ui/overlays';

/**
 * The id defaults to 1, so categories built without one share it; a test that depends on selection
 * has to pass its own, as the picture test does with 7.
 */
const category = (name: string, metadata: { key: string; value: string }[] = [], id = 1) => new Category({ id, name, metadata } as ModelSource);
/**
 * The extras are spread last, so they can replace the id, name or slug set before them as well as
 * add fields such as `isActive`.
 */
const product = (id: number, name = `P${id}`, extra: Record<string, unknown> = {}) => new Product({ id, name, slug: `p-${id}`, ...extra } as ModelSource);

describe('category picture rules', () => {
  // The order of the replacements shows in these rows: "Burgers & Sandwiches (New)" first becomes
  // "Burgers and Sandwiches (New)", then loses " (New)", then its blanks. In the "Kids" row a
  // match that ran on to the last bracket would swallow "Meals" too. An empty "icon" entry counts
  // as none, so the name is used.
  it.each([
    ['an ampersand', 'Shakes & Drinks', [], 'ShakesandDrinks'],
    ['parentheses with the blanks around them', 'Burgers & Sandwiches (New)', [], 'BurgersandSandwiches'],
    ['each parenthesised part, shortest first', 'Kids (4+) Meals (Limited)', [], 'KidsMeals'],
    ['commas and trademark signs', 'Combos, Meals™ (Limited)', [], 'CombosMeals'],
    ['a registered sign, letter case kept', 'BigMac® deals', [], 'BigMacdeals'],
    ['metadata "icon" over the name', 'Golden Fries', [{ key: 'icon', value: 'Fries' }], 'Fries'],
    ['an empty metadata "icon"', 'Golden Fries', [{ key: 'icon', value: '' }], 'GoldenFries'],
  ])('%s', (_case, name, metadata, expected) => {
    expect(iconName(category(name, metadata))).toBe(expected);
  });

  it('names icon and name pictures by store, prefix and selection', () => {
    const settings = { s3Bucket: 'https://files.example/global', categoryIconPrefix: 'PEL' };
    const burgers = category('Burgers & Sandwiches (New)', [], 7);
    // The same category is asked for twice: with the selected id 7 equal to its own the address
    // ends in "_Selected", with 8 it ends in "_Initial".
    expect(categoryPicture('menu_category', burgers, { id: 7 }, settings)).toBe('https://files.example/global/menu_category/PEL_BurgersandSandwiches_Selected.svg');
    expect(categoryPicture('menu_text', burgers, { id: 8 }, settings)).toBe('https://files.example/global/menu_text/PEL_BurgersandSandwiches_Initial.svg');
  });

  it('leaves categories marked "hidden" out of the strips', () => {
    // The entry's key decides, not its value: B goes because a key is "hidden", while C stays
    // although "hidden" appears as the value of its "display" entry.
    const menu = { categories: [category('A'), category('B', [{ key: 'hidden', value: 'true' }]), category('C', [{ key: 'display', value: 'hidden' }])] };
    expect(filteredCategoriesOf(menu).map((entry) => entry.name)).toEqual(['A', 'C']);
    expect(filteredCategoriesOf(null)).toEqual([]);
  });
});

describe('slides per view', () => {
  // Worked through: 90% of 390 px is 351, which holds two slides of 120 px and is raised to the
  // minimum of 3; 1024 px gives 921.6 and so 7; 1440 px gives 1296 and so 10, capped at 6 when
  // there are six categories. With no categories the previous count, 4 here, is kept.
  it.each([
    [390, 12, 3],
    [1024, 12, 7],
    [1440, 12, 10],
    [1440, 6, 6],
    [1440, 0, 4],
  ])('at %i px with %i categories: %i', (width, categories, expected) => {
    expect(itemsPerSlide(slideCountFor(width), categories, 4)).toBe(expected);
  });
});

describe('featured rules', () => {
  it.each([
    [true, 1, false],
    [true, 2, true],
    [false, 2, false],
    [false, 3, true],
  ])('bullets on a phone %s with %i items: %s', (isMobile, count, shown) => {
    expect(featuredBulletsShown(isMobile, count)).toBe(shown);
  });

  // A run of blanks or tabs becomes a single dash, as the double blank and the tab in the third
  // row show; an empty title falls back to the "for-you" address.
  it.each([
    ['For You', 'for-you'],
    ['Local Favorites', 'local-favorites'],
    ['Popular  Near\tYou', 'popular-near-you'],
    ['', 'for-you'],
  ])('the title %j leads to %s', (title, slug) => {
    expect(titleSlug(title)).toBe(slug);
  });

  it('gives each restaurant its own pagination element', () => {
    expect([featuredPaginationClass('columbus-main'), featuredPaginationClass('')]).toEqual(['featured-pagination-columbus-main', 'featured-pagination-default']);
  });
});

describe('loadFeatured', () => {
  const onMenu = product(1, 'Menu burger');
  // Stands in for the page's look-up in the menu: id 1 is swapped for the shared `onMenu` object
  // and other products pass through, so an identity check can tell whether the list was enriched.
  const enrich = (list: readonly Product[] | null | undefined) => (list ?? []).filter(Boolean).map((entry) => (entry.id === 1 ? onMenu : entry));
  const personal: Record<string, () => Promise<FeaturedAnswer>> = {
    products: async () => ({ products: [product(1), product(2)], imagepath: '/own/', displayname: 'Picked for you' }),
    empty: async () => ({ products: [], displayname: 'Popular Near You' }),
    failing: async () => Promise.reject(new Error('503')),
  };
  const staticLists: Record<string, () => Promise<FeaturedAnswer>> = {
    // Product 3 carries no `isActive` flag and is kept, since only an explicit false removes an
    // entry; product 4 is dropped, which leaves 3 and 5.
    answering: async () => ({ suggestedProducts: [product(3), product(4, 'P4', { isActive: false }), product(5, 'P5', { isActive: true })] }),
    filtered: async () => ({ suggestedProducts: [product(4, 'P4', { isActive: false })] }),
    failing: async () => Promise.reject(new Error('404')),
  };

  // An empty personal answer still supplies its title, while the picture falls back to the menu's
  // path. A rejected personal request loses both, so the title depends on whether the customer is
  // signed in. In the first row the failing static list does no harm because it is not asked for.
  // A list filtered down to nothing is still a result with no items, unlike null, which tells the
  // page to keep what it shows.
  it.each([
    [true, 'products', 'failing', [1, 2], 'Picked for you', '/own/'],
    [false, 'empty', 'answering', [3, 5], 'Popular Near You', '/menu/'],
    [false, 'empty', 'filtered', [], 'Popular Near You', '/menu/'],
    [true, 'empty', 'failing', null, null, null],
    [true, 'failing', 'answering', [3, 5], 'For You', '/menu/'],
    [false, 'failing', 'answering', [3, 5], 'Local Favorites', '/menu/'],
    [false, 'failing', 'failing', null, null, null],
  ] as const)('signed in %s, personal %s, static %s', async (signedIn, own, fixed, ids, title, imagePath) => {
    const result = await loadFeatured({ signedIn, personal: personal[own], staticList: staticLists[fixed], enrich, menuImagePath: '/menu/' });
    if (ids === null) {
      expect(result).toBeNull();
      return;
    }
    expect(result).toEqual({ items: expect.any(Array), title, imagePath });
    expect(result!.items.map((entry) => entry.id)).toEqual(ids);
    if (own === 'products') {
      // Identity rather than equality: product 1 from the answer must have been exchanged for the
      // menu's own object.
      expect(result!.items[0]).toBe(onMenu);
    }
  });
});

let app: FastifyInstance | null = null;
/** The platform of the running test. */
let current: InProcessPlatform | null = null;

/**
 * Builds the page on a fresh platform and returns the handles the tests steer it with. The order
 * matters: providers are set before anything is injected, and the router is spied on before the
 * component exists, so a navigation during its start is caught too.
 */
async function page(params: Params = {}) {
  let platform: InProcessPlatform;
  ({ app, platform } = await startLocalPlatform('tolvane'));
  current = platform;
  // Behaviour subjects hand their current value to a new subscriber at once, so the page receives
  // its route parameters as soon as it subscribes.
  const route = { params: new BehaviorSubject<Params>(params), queryParams: new BehaviorSubject<Params>({}), snapshot: { params, queryParams: {} } };
  TestBed.configureTestingModule({
    imports: [CustomMenuCardGridLayoutComponent],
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
    ],
  });
  // The page's deferred block (the app's refresher) needs its dependencies resolved first.
  await TestBed.compileComponents();
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CustomMenuCardGridLayoutComponent);
  fixture.detectChanges();
  // A function, not a value: each call reads the store's state at that moment, so it has to be
  // called after the action under test.
  const events = () => TestBed.inject<State<RootState>>(State).getValue().eventState;
  return { platform, navigate, events, menu: fixture.componentInstance, saved: TestBed.inject(SavedProductService) };
}

// Runs after the plain rule tests as well; there both variables are null and the optional calls do
// nothing. The server is closed last, after pending requests have settled and the page has been
// torn down.
afterEach(async () => {
  // Whatever the page still has on its way reaches the platform before it closes.
  await current?.idle();
  current = null;
  TestBed.resetTestingModule();
  configureLogger(null);
  await app?.close();
  app = null;
});

describe('the featured products of the menu page', () => {
  it('loads once more when the signed-in user changes during a load, so a guest never keeps a member’s list', async () => {
    const { menu, saved } = await page();
    menu.selectedLocation = new Location(makeLocationSource({ id: 1002, slug: 'columbus-main' }) as ModelSource);
    let release!: (answer: FeaturedAnswer) => void;
    // The personal request stays open until `release` is called, which lets the test change the
    // user while the load is still running.
    const forYou = vi.spyOn(saved, 'getForYou').mockImplementation(() => new Promise((done) => (release = done)));
    const favourites = vi.spyOn(saved, 'getLocalFavorite').mockResolvedValue({ products: [product(9)], displayname: 'Local favorites' });
    menu.authentication = { emailaddress: 'ava.reyes@tolvane.example' };
    const first = menu.loadFeaturedItems();
    await vi.waitFor(() => expect(forYou).toHaveBeenCalledTimes(1));
    menu.authentication = null;
    void menu.loadFeaturedItems();
    menu.authentication = null;
    // The second change during the same load must not add another request: both are answered by
    // one further load, which the single call to the favourites proves.
    void menu.loadFeaturedItems();
    release({ products: [product(1)], displayname: 'Picked for you' });
    // The first call's promise covers the repeated load too, as the guest's list is expected to be
    // in place right after it.
    await first;
    expect(favourites).toHaveBeenCalledTimes(1);
    expect(menu.displayName).toBe('Local favorites');
    expect(menu.featuredItems?.map((entry) => entry.id)).toEqual([9]);
  });

  it("asks for the local favourites in the basket's mode once the basket has followed the restaurant there", async () => {
    const { menu, saved } = await page();
    const restaurant = new Location(makeLocationSource({ id: 1002, slug: 'columbus-main' }) as ModelSource);
    // The restaurant is already shown while its basket is still being started there.
    menu.selectedLocation = restaurant;
    let arrive!: () => void;
    // Holds back the restaurant's answer; `arrive` is assigned only when the page asks for the
    // restaurant, so the test waits for it to become a function before going on.
    vi.spyOn(TestBed.inject(CustomAppStateActions), 'localGetLocation').mockImplementation(
      () => new Promise((done) => (arrive = () => done(restaurant))),
    );
    const favourites = vi.spyOn(saved, 'getLocalFavorite').mockResolvedValue({ products: [product(9)], displayname: 'Local favorites' });
    menu.routeParams = { slug: 'columbus-main' };
    void menu.loadMenu({ slug: 'columbus-main' });
    const featured = menu.loadFeaturedItems();
    await vi.waitFor(() => expect(arrive).toBeTypeOf('function'));
    expect(favourites).not.toHaveBeenCalled();

    // The basket is set before the restaurant's answer is let through, so the favourites request
    // that was waiting finds the restaurant's id and the "pickup" mode.
    menu.basket = makeBasket({ vendorid: 1002, deliverymode: 'pickup' });
    arrive();
    await featured;
    expect(favourites).toHaveBeenCalledWith(1002, 'pickup');
  });

  it('records its impressions, the click with its context, and "cta_click" with its three parameters', async () => {
    const { menu, events, navigate } = await page();
    menu.selectedLocation = new Location(makeLocationSource({ id: 1002, slug: 'columbus-main' }) as ModelSource);
    menu.displayName = 'Popular Near You';
    menu.featuredItems = Array.from({ length: 8 }, (_, index) => product(index + 1));
    menu.viewItemListEvent();
    // Eight products are featured but six impressions are recorded, matching the carousel's limit;
    // positions count from zero, so the sixth has position 5.
    expect(events().productImpressions).toHaveLength(6);
    expect(events().productImpressions?.[5]).toMatchObject({ position: 5, list: 'Popular Near You' });

    menu.navigateToProduct(product(4));
    expect(events().productClicked).toMatchObject({ list: 'Popular Near You', position: null });
    expect(events().context).toBe('Featured Item Menu Carousel');
    // Off the page's menu, so without a category: recorded, not followed.
    expect(navigate).not.toHaveBeenCalled();

    // With an empty document title the event's `page_title` is expected to fall back to "Menu".
    document.title = '';
    menu.navigateToFeatured();
    expect((events() as { genericTrackingEvent?: unknown }).genericTrackingEvent).toMatchObject({
      event: 'cta_click',
      params: { link_text: 'more items', link_url: `${location.origin}/location/columbus-main/menu/popular-near-you`, page_title: 'Menu' },
    });
    expect(navigate).toHaveBeenCalledWith(['/location', 'columbus-main', 'menu', 'popular-near-you']);
  });

  // Each row breaks one condition of the working case in the next test: the first empties the
  // product's name, the second leaves the restaurant without a slug, and the third uses an id that
  // no category of the menu holds. The click is recorded in all three.
  it.each([
    ['without a product slug', { name: '' }, 'columbus-main'],
    ['without a restaurant slug', {}, null],
    ['without a category', { id: 424242 }, 'columbus-main'],
  ])('records a click %s but opens nothing', async (_case, overrides, restaurantSlug) => {
    const { menu, navigate, events } = await page();
    menu.selectedMenu = new Menu({ categories: [{ id: 1, name: 'Burgers', slug: 'burgers', products: [{ id: 11, name: 'Classic', slug: 'classic' }] }] } as ModelSource);
    menu.selectedLocation = new Location(makeLocationSource({ id: 1002, slug: restaurantSlug }) as ModelSource);
    menu.navigateToProduct(product(11, 'Classic', { slug: 'classic', ...overrides }));
    expect(events().productClicked).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens a featured product of the menu at its category', async () => {
    const { menu, navigate } = await page();
    menu.selectedMenu = new Menu({ categories: [{ id: 1, name: 'Burgers', slug: 'burgers', products: [{ id: 11, name: 'Classic', slug: 'classic' }] }] } as ModelSource);
    menu.selectedLocation = new Location(makeLocationSource({ id: 1002, slug: 'columbus-main' }) as ModelSource);
    menu.navigateToProduct(product(11, 'Classic', { slug: 'classic' }));
    expect(navigate).toHaveBeenCalledWith(['/location', 'columbus-main', 'menu', 'burgers', 'classic']);
  });

  it('keeps the slides per view without a menu', async () => {
    const { menu } = await page();
    // Five is an arbitrary earlier value; with no categories to count, selecting must leave it as
    // it was.
    menu.itemPerSlide = 5;
    menu.selectCategory();
    expect(menu.itemPerSlide).toBe(5);
    TestBed.inject(Store).dispatch(AppActions.setMenu({ payload: null }));
  });
});
