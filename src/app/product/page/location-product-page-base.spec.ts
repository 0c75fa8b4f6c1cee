/*
 * Drives the product page's base class from a route to a ready form, with the real local server
 * answering in process. The road function starts the server, sets up the providers and spies, and
 * returns them with an enter function that publishes route parameters and then calls the page's
 * entry hook. Tests wait for a form, a navigation or an alert, let remaining requests finish, and
 * compare the log of requests sent. The server and platform are kept in module variables, so the
 * cleanup can wait for open requests and close them after each test.
 */
import { HttpBackend, HttpErrorResponse, HttpEvent, HttpRequest } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { buildServer } from '../../../../local-platform/src/server';
import { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { DeviceService } from '../../core/device';
import { BasketProduct, Location, type ModelSource } from '../../core/model';
import { makeLocation } from '../../core/model/testing/location-builder';
import { GlobalService } from '../../core/services/global.service';
import { configureLogger } from '../../core/services/logger.service';
import { UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS, type Environment } from '../../core/settings';
import { AppActions, AppStateActions, EventStateActions, type RootState } from '../../core/state';
import { appStateReader, provideStateActionsTesting } from '../../core/state/testing/state-actions-testing';
import { PAGE_METADATA } from '../../shared/page';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { ProductFormService } from '../form/product-form.service';
import { provideProductForms } from '../provide-product-forms';
import { LocationProductPageBase, type ProductRouteParams } from './location-product-page-base';
import { ModalController } from '../../core/ui/overlays';

/**
 * Gives the base class a component to run in. Its template is empty, so the tests look at the
 * page's fields, the requests and the spies instead of markup.
 */
@Component({ selector: 'app-road-host', template: '' })
class RoadHost extends LocationProductPageBase {}

/** The local platform in process, with requests to a path failing when told. */
class FailingPlatform extends InProcessPlatform {
  /**
   * Null lets everything through. Patterns must not carry the g flag, because such a pattern
   * remembers its last position between test calls and could miss a matching path.
   */
  failing: RegExp | null = null;
  override handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    // Matches the path without host or query, so a pattern ending in $ still fits a request that
    // has query parameters.
    if (this.failing?.test(new URL(request.urlWithParams).pathname)) {
      // Failed requests enter the same log with a "(failed)" mark, so their order stays visible
      // and they do not equal a successful line.
      this.sent.push(`${request.method} ${new URL(request.urlWithParams).pathname} (failed)`);
      // The message stands both at the top and inside error; the alert tests expect this same
      // sentence on the screen.
      const body = { message: 'The kitchen is not answering.', num: 0, code: 0, error: { num: 0, message: 'The kitchen is not answering.', code: 0 } };
      // The request ends here as a status 500 and does not reach the server.
      return throwError(() => new HttpErrorResponse({ status: 500, error: body, url: request.url }));
    }
    return super.handle(request);
  }
}

let app: FastifyInstance | null = null;
/** The platform of the running test. */
let current: FailingPlatform | null = null;

/**
 * What a test gets to steer and observe one page: the page itself, the platform with its request
 * log, the spies, and the route it stands on.
 */
interface Road {
  page: RoadHost;
  platform: FailingPlatform;
  actions: AppStateActions;
  navigate: ReturnType<typeof vi.spyOn>;
  alerts: ReturnType<typeof vi.spyOn>;
  seo: ReturnType<typeof vi.fn>;
  launch: ReturnType<typeof vi.fn>;
  /**
   * Spies on the form service's instance method; its call count tells how many forms the page
   * asked for.
   */
  forms: ReturnType<typeof vi.spyOn>;
  params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  /**
   * Stands for a visit to the page. Left-out parameters are missing from the route, as when the
   * restaurant comes from the state instead of a slug.
   */
  enter(params?: ProductRouteParams): void;
}

/**
 * Given settings go to the state providers, so a test can change one setting and keep the rest.
 */
async function road(settings: Partial<Environment> = {}): Promise<Road> {
  // The outer parentheses make this an assignment to the module variable; a line starting with a
  // brace would be read as a block. The data folder is found from the working directory, so the
  // tests have to run from the project root.
  ({ app } = await buildServer({ dataDir: join(process.cwd(), 'local-platform', 'data') }));
  const platform = new FailingPlatform(app);
  current = platform;
  // Starts with an empty route, so the page can be created before a test decides where it goes.
  const params = new BehaviorSubject(convertToParamMap({}));
  const seo = vi.fn();
  const launch = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      ...provideStateActionsTesting(settings),
      provideProductForms(),
      { provide: HttpBackend, useValue: platform },
      provideRouter([]),
      provideTranslateService(),
      { provide: ActivatedRoute, useValue: { paramMap: params, queryParamMap: of(convertToParamMap({})) } },
      { provide: ModalController, useValue: new FakeModalController() },
      { provide: DeviceService, useValue: { launchBrowser: launch } },
      { provide: UtilService, useValue: { scrollElementIntoView: vi.fn(), isMobile: vi.fn(), deviceIsMobile: of(true) } },
      { provide: PAGE_METADATA, useValue: { setCustomMetaData: seo, addSeoData: vi.fn() } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', tolvaneTexts);
  translate.use('en');
  const actions = TestBed.inject(AppStateActions);
  // Navigation is replaced because no routes are registered; the test sees the target address and
  // the page stays in place.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  // Without a replacement, this spy records the call and still runs the original. The spy on the
  // form service below works the same way, so real forms are built.
  const alerts = vi.spyOn(actions, 'openAlertModalWith');
  const forms = vi.spyOn(TestBed.inject(ProductFormService), 'instance');
  // The page is created after the spies are in place, so calls it makes while starting are counted
  // as well.
  const fixture = TestBed.createComponent(RoadHost);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  return {
    page,
    platform,
    actions,
    navigate,
    alerts,
    seo,
    launch,
    forms,
    params,
    enter: (route: ProductRouteParams = {}) => {
      // The route goes first, so the entry hook finds the new parameters. The hook is called by
      // hand because no Ionic outlet is there to do it.
      params.next(convertToParamMap(route));
      page.ionViewWillEnter();
    },
  };
}

afterEach(async () => {
  // Whatever the page still has on its way reaches the platform before it closes.
  await current?.idle();
  current = null;
  // Destroys the page before the server closes, so nothing in it can start a request against a
  // closed server.
  TestBed.resetTestingModule();
  // Takes back the logger settings that the failure tests put in, so they do not reach the next
  // test.
  configureLogger(null);
  await app?.close();
  app = null;
});

/** Waits until the page's form is built (or the condition holds). */
async function until(condition: () => unknown): Promise<void> {
  // Tries again every 5 milliseconds and fails the test when the wait times out. Any truthy result
  // counts, which is why callers can pass a form or a number of calls.
  await vi.waitFor(() => expect(condition()).toBeTruthy(), { interval: 5 });
}

/** Lets the platform answer whatever is still on its way. */
async function quiet(): Promise<void> {
  // Can be used once road has set the current platform.
  await current!.idle();
}

/** A restaurant loaded without selecting it. */
async function restaurantRecord(actions: AppStateActions, slug: string): Promise<Location> {
  return (await actions.getLocation(slug, false)) as Location;
}

/**
 * The full route to one product, used where the test is not about the route itself.
 */
const classicBurger = { slug: 'columbus-high', category: 'burgers', product: 'classic-burger' };

describe('LocationProductPageBase: from route to ready form', () => {
  it('asks for the restaurant, a basket, the menu and the option groups, in order, and builds the page', async () => {
    const r = await road();
    // Set before the visit, since the product-viewed event takes its list name from this context.
    TestBed.inject(EventStateActions).context('Featured Item Menu Carousel');
    r.enter(classicBurger);
    await until(() => r.page.productForm);
    // The form can be ready while the new basket is still reading its restaurant and menu. Without
    // this wait the last two lines of the log could be missing.
    await quiet();

    // The new basket reads its restaurant and menu back; the page asks for the groups once.
    expect(r.platform.sent).toEqual([
      'GET /api/stores/byslug/columbus-high',
      'GET /api/olo/restaurants/1001/menu',
      'POST /api/olo/baskets/create',
      'GET /api/olo/products/1001101/modifiers',
      'GET /api/stores/by-id-ref-or-slug/1001',
      'GET /api/olo/restaurants/1001/menu',
    ]);
    const viewed = TestBed.inject(Store<RootState>);
    let event: RootState['eventState']['productViewed'];
    // The store gives its current value at once on subscribing, so event is filled before the next
    // line reads it.
    viewed.select((state) => state.eventState.productViewed).subscribe((value) => (event = value));
    expect(event!.list).toBe('Featured Item Menu Carousel');
    expect(event!.categoryProduct?.id).toBe(1001101);
    expect(r.page.categoryProduct?.name).toBe('Classic Burger');
    expect(r.page.selectedCategory?.slug).toBe('burgers');
    expect([r.page.pdpLayout, r.page.pdpFormType]).toEqual(['product_image_right', 'default']);
    expect(r.page.productForm?.registered).toBe(true);
    // Compared with the form's own calculation instead of a fixed price, so a price change in the
    // data does not break the test.
    expect(r.page.cost).toBe(r.page.productForm!.calculateCostAndCalories().cost);
    expect(r.page.baseCalories).toBe(540);
    const { vendorName, seoKeywords } = TestBed.inject(CORE_SETTINGS);
    // The texts are compared literally and exactly one call is allowed, so setting the metadata a
    // second time during loading would fail here.
    expect(r.seo).toHaveBeenCalledExactlyOnceWith(
      `Classic Burger | Burgers | Tolvane Columbus High | Menu - Order Online ${vendorName}`,
      'Order Classic Burger online from  Tolvane Columbus High.',
      `${seoKeywords}, Classic Burger, Burgers`,
      '',
    );
    // loadBusy is a promise, and it has to settle with true once the page is loaded.
    await expect(r.page.loadBusy).resolves.toBe(true);
    expect(r.forms).toHaveBeenCalledTimes(1);
  });

  it('the totals follow every change of the form: quantity multiplies the cost, not the calories', async () => {
    const r = await road();
    r.enter(classicBurger);
    await until(() => r.page.productForm);
    const single = r.page.cost;
    r.page.productForm!.productFormGroup.get('quantity')!.setValue(3);
    // Three times the single cost, rounded to cents: a cost of 5.99 would give Math.round(1797) /
    // 100, or 17.97. The wait allows for totals that arrive after the change.
    await until(() => r.page.cost === Math.round(single * 300) / 100);
    // The calories stay those of one burger even though three are ordered.
    expect(r.page.baseCalories).toBe(540);
  });

  it('two restaurants published in a row lead to one menu processed, one option-group request and one form', async () => {
    const r = await road();
    const main = await restaurantRecord(r.actions, 'columbus-main');
    const high = await restaurantRecord(r.actions, 'columbus-high');
    // Empties the log in place, so the two lookups made to prepare the test are not counted.
    r.platform.sent.length = 0;
    // No slug is given, so the page has to take its restaurant from the state.
    r.enter({ category: 'burgers', product: 'classic-burger' });
    const store = TestBed.inject(Store);
    store.dispatch(AppActions.setLocation({ payload: main }));
    // Follows the first restaurant without a pause, so the page gets the second while the first is
    // still new. The later one, 1001, has to win.
    store.dispatch(AppActions.setLocation({ payload: high }));
    await until(() => r.page.productForm);
    await quiet();

    // One request, and for the product id of the second restaurant; a line for the first would
    // mean its menu was processed too.
    expect(r.platform.sent.filter((line) => line.includes('/modifiers'))).toEqual(['GET /api/olo/products/1001101/modifiers']);
    expect(r.forms).toHaveBeenCalledTimes(1);
    expect(r.page.selectedLocation?.id).toBe(1001);
    expect(r.page.categoryProduct?.id).toBe(1001101);
  });

  it('a new publication of the groups rebuilds the form; the same one does not', async () => {
    const r = await road();
    r.enter(classicBurger);
    await until(() => r.page.productForm);
    const first = r.page.productForm!;
    const store = TestBed.inject(Store);
    // The spread makes a new array with the same groups, so it is the new reference that counts as
    // a publication, not a change in content.
    store.dispatch(AppActions.setProduct({ payload: [...(r.page.selectedProductModifiers ?? [])] }));
    await until(() => r.page.productForm !== first);
    expect(r.forms).toHaveBeenCalledTimes(2);
    // The replaced form was released: its option map is empty, so code still holding it finds no
    // options there.
    expect(first.optionListMap.size).toBe(0);
  });

  // The id comes from a function because the line's real id is known only after the basket is
  // filled inside the test.
  it.each<[string, (id: number) => string, boolean]>([
    ['an edited line found by its id given as text', (id) => String(id), true],
    ['a line id the basket does not hold opens the product as a new line', () => '99999', false],
  ])('%s', async (_name, lineId, found) => {
    const r = await road();
    // Loads the restaurant and selects it, so that the basket below is created there.
    await r.actions.getLocation('columbus-high');
    await r.actions.addToBasket([new BasketProduct({ productid: 1001108, quantity: 2 } as ModelSource)]);
    // The first call makes the reader and the second reads the state as it is now. The basket was
    // just created, so its first product is the line added above.
    const line = appStateReader()().basket!.products![0];
    // Route parameters are texts while the basket's line id is a number, so the page has to match
    // "12" with 12.
    r.enter({ slug: 'columbus-high', category: 'sides', product: 'onion-rings', basketProductId: lineId(line.id as number) });
    await until(() => r.page.productForm);
    expect(r.page.basketProduct?.id ?? null).toBe(found ? line.id : null);
    // A found line brings its quantity of 2 into the form; otherwise the product opens with 1.
    expect(r.page.productForm!.productFormGroup.get('quantity')!.value).toBe(found ? 2 : 1);
  });

  // Both rows end in a navigation and no form, but the target differs: the plain menu when the
  // category is unknown, the category's place on the menu when the product belongs in a modal.
  it.each<[string, string, string]>([
    ['an unknown category goes to the menu', 'nothing-here', 'classic-burger'],
    ['a modal-only product goes to its category on the menu, without a form', 'shakes-drinks', 'vanilla-shake'],
  ])('%s', async (_name, category, product) => {
    const r = await road();
    r.enter({ slug: 'columbus-high', category, product });
    await until(() => r.navigate.mock.calls.length);
    // Requests still open get time to appear in the log; without this the check that no option
    // groups were requested could pass too early.
    await quiet();
    expect(r.navigate).toHaveBeenCalledExactlyOnceWith(category === 'nothing-here' ? '/location/columbus-high/menu' : '/location/columbus-high/menu/shakes-drinks');
    expect(r.platform.sent.some((line) => line.includes('/modifiers'))).toBe(false);
    expect(r.page.productForm === null).toBe(true);
  });

  it('a category reached only as a sub-category is found in the tree', async () => {
    const r = await road();
    // This category sits below another one, so a search of the top level alone would send the
    // guest to the menu.
    r.enter({ slug: 'columbus-high', category: 'burger-combos', product: 'burger-combo' });
    await until(() => r.page.productForm);
    expect(r.page.selectedCategory?.slug).toBe('burger-combos');
    expect(r.page.pdpFormType).toBe('accordion');
  });

  it('a missing product shows the not-found alert, whose button leads to the menu', async () => {
    const r = await road();
    r.enter({ slug: 'columbus-high', category: 'burgers', product: 'unicorn-burger' });
    await until(() => r.alerts.mock.calls.length);
    // The callback is the eighth argument of the alert; the gaps skip the four between the button
    // text and it.
    const [title, message, button, , , , , callback] = r.alerts.mock.calls[0];
    expect([title, message, button]).toEqual(['Error', 'We could not find the product you were looking for.', 'Browse the Menu']);
    // Plays the guest's tap, as the alert itself is not closed by anyone in the test.
    (callback as (confirmed: unknown) => void)(true);
    expect(r.navigate).toHaveBeenCalledWith('/location/columbus-high/menu');
  });

  it.each<[string, string, string]>([
    ['an unknown restaurant goes to the order start', 'no-such-place', '/order'],
    ['a failing restaurant lookup goes home', 'columbus-high', '/'],
  ])('%s', async (_name, slug, route) => {
    const r = await road();
    // Hands the logger an empty list of levels for a run in which a failure is intended.
    configureLogger({ loggerLevels: [] });
    // The expected route also tells the rows apart: for "/" the platform fails, for "/order" it
    // answers that the place does not exist.
    if (route === '/') {
      // Covers both ways to look up a restaurant, by slug and by id, so a second attempt the other
      // way fails as well.
      r.platform.failing = /byslug|by-id-ref-or-slug/;
    }
    r.enter({ slug, category: 'burgers', product: 'classic-burger' });
    await until(() => r.navigate.mock.calls.length);
    expect(r.navigate).toHaveBeenCalledExactlyOnceWith(route);
  });
});

describe('LocationProductPageBase: baskets elsewhere, redirects and failures', () => {
  it('a basket at another restaurant moves here before the product loads', async () => {
    const r = await road();
    await r.actions.getLocation('columbus-main');
    // The product belongs to restaurant 1002, so the basket is created there.
    await r.actions.addToBasket([new BasketProduct({ productid: 1002108, quantity: 1 } as ModelSource)]);
    const high = await restaurantRecord(r.actions, 'columbus-high');
    // Now the state holds restaurant 1001 while the basket still stands at 1002; this mismatch is
    // what makes the page move the basket.
    TestBed.inject(Store).dispatch(AppActions.setLocation({ payload: high }));
    r.enter({ category: 'burgers', product: 'classic-burger' });
    await until(() => r.page.productForm);
    // Read from the page after the form is ready, as the address of the request contains the
    // basket's own id.
    expect(r.platform.sent).toContain(`POST /api/olo/baskets/${r.page.basket!.id}/transfer`);
    expect(appStateReader()().basket!.vendorid).toBe(1001);
  });

  it('a basket that cannot move sends the guest to its own restaurant’s menu', async () => {
    const r = await road();
    configureLogger({ loggerLevels: [] });
    await r.actions.getLocation('columbus-main');
    await r.actions.addToBasket([new BasketProduct({ productid: 1002108, quantity: 1 } as ModelSource)]);
    const high = await restaurantRecord(r.actions, 'columbus-high');
    // Makes the move fail. The spy has to be in place before the visit, because the page asks for
    // the move on its way to the product.
    const begin = vi.spyOn(TestBed.inject(GlobalService), 'beginOrderAt').mockRejectedValue({ message: 'Baskets cannot be moved.' });
    TestBed.inject(Store).dispatch(AppActions.setLocation({ payload: high }));
    r.enter({ category: 'burgers', product: 'classic-burger' });
    await until(() => r.navigate.mock.calls.length);
    // The move aims at the restaurant of the page, while the basket passed along is still the one
    // at 1002.
    expect(begin).toHaveBeenCalledWith(expect.anything(), r.actions, expect.anything(), expect.anything(), high, null, expect.objectContaining({ vendorid: 1002 }));
    // The target is the basket's restaurant, columbus-main, and not columbus-high, which the state
    // holds as selected.
    expect(r.navigate).toHaveBeenCalledExactlyOnceWith('/location/columbus-main/menu');
    // The page stops before the product: its option groups are not requested.
    expect(r.platform.sent).not.toContain('GET /api/olo/products/1001101/modifiers');
  });

  // The flag says whether the guest is sent to the restaurant's own ordering page. It depends on
  // the host of that page being in the externalLinkHosts setting.
  it.each<[string, string, boolean]>([
    ['a restaurant ordering on a listed host is left for', 'indianapolis-partner', true],
    ['a restaurant ordering on another host is not, and its product page loads', 'indianapolis-square', false],
  ])('%s', async (_name, slug, followed) => {
    // The local builds list the platform's own host, as here.
    const r = await road({ externalLinkHosts: ['localhost'] } as Partial<Environment>);
    configureLogger({ loggerLevels: [] });
    r.enter({ slug, category: 'burgers', product: 'classic-burger' });
    if (followed) {
      await until(() => r.launch.mock.calls.length);
      // Lets late requests arrive before the test claims there was none for option groups.
      await quiet();
      expect(r.launch).toHaveBeenCalledExactlyOnceWith('http://localhost:4300/__local/partner-order');
      expect(r.page.productForm === null).toBe(true);
      expect(r.platform.sent.some((line) => line.includes('/modifiers'))).toBe(false);
    } else {
      // With a host that is not listed the link is left alone and the page loads like any other.
      await until(() => r.page.productForm);
      expect(r.launch).not.toHaveBeenCalled();
      expect(r.page.categoryProduct?.name).toBe('Classic Burger');
    }
  });

  // The first pattern names the menu of restaurant 1001 and the second any path ending in
  // /modifiers, so everything before the failing step still works.
  it.each<[string, RegExp]>([
    ['a failed menu load', /\/restaurants\/1001\/menu$/],
    ['a failed option-group load', /\/modifiers$/],
  ])('%s shows the "Error" alert with its message and the way to the menu', async (name, failing) => {
    const r = await road();
    configureLogger({ loggerLevels: [] });
    if (name.includes('menu')) {
      // A restaurant published without its menu, which now fails.
      const high = makeLocation({ id: 1001, slug: 'columbus-high', name: 'Tolvane Columbus High' });
      // Set before the restaurant is published, since the publication is what starts the menu
      // load.
      r.platform.failing = failing;
      r.enter({ slug: undefined, category: 'burgers', product: 'classic-burger' });
      // This restaurant comes without a menu, so the page has to ask for it and meets the failure.
      TestBed.inject(Store).dispatch(AppActions.setLocation({ payload: high }));
    } else {
      r.platform.failing = failing;
      r.enter(classicBurger);
    }
    await until(() => r.alerts.mock.calls.length);
    const [title, message, button, , , , , callback] = r.alerts.mock.calls[0];
    // The text is the one from the failed answer's body, so the guest reads the platform's message
    // and not a general one.
    expect([title, message, button]).toEqual(['Error', 'The kitchen is not answering.', 'Browse the Menu']);
    expect(r.page.productForm === null).toBe(true);
    // False is passed here and true in the missing-product test; both lead to the menu, so the
    // answer does not change the way out.
    (callback as (confirmed: unknown) => void)(false);
    expect(r.navigate).toHaveBeenCalledWith('/location/columbus-high/menu');
  });
});

describe('LocationProductPageBase: lifecycle', () => {
  it('leaving releases the form and the layout; a new visit takes a new stamp', async () => {
    const r = await road();
    const stamp = r.page.stamp;
    // Checks the form of the stamp, ten digits, and not its value.
    expect(stamp).toMatch(/^\d{10}$/);
    r.enter(classicBurger);
    await until(() => r.page.productForm);
    // Keeps the form at hand, so its map can still be checked after the page has let go of it.
    const form = r.page.productForm!;
    // Called by hand, like the entry hook, as no outlet reports the leave.
    r.page.ionViewDidLeave();
    expect([r.page.pdpLayout, r.page.pdpFormType]).toEqual([null, null]);
    expect(form.optionListMap.size).toBe(0);
  });

  it('modal view starts from its inputs alone', async () => {
    const r = await road();
    const high = await restaurantRecord(r.actions, 'columbus-high');
    // Selects the restaurant so that its menu lands in the state, where the next line reads it.
    await r.actions.setLocation(high);
    const menu = appStateReader()().selectedMenu!;
    const category = menu.categories!.find((entry) => entry.slug === 'shakes-drinks')!;
    r.platform.sent.length = 0;
    // A second page beside the one road created, which is not entered in this test. The modal page
    // is not entered either: no route and no entry hook are needed.
    const modal = TestBed.createComponent(RoadHost);
    // The inputs have to be set before the first change detection, because that is where the page
    // starts in modal view.
    Object.assign(modal.componentInstance, {
      modalView: true,
      selectedLocation: high,
      selectedMenu: menu,
      selectedCategory: category,
      categoryProduct: category.products![0],
    });
    modal.detectChanges();
    await until(() => modal.componentInstance.productForm);
    // One request for the option groups is all: restaurant, menu, category and product come from
    // the inputs, and no basket is created for opening the modal.
    expect(r.platform.sent).toEqual([`GET /api/olo/products/${category.products![0].id}/modifiers`]);
  });
});
