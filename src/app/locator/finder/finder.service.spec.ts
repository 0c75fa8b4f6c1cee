/*
 * Exercises the finder's candidate search, attempts, basket repairs and routing by calling its
 * public methods, then reading the store snapshot, the router URL, the modal log and the
 * platform's request count. One local platform is started for the whole run and shared by the
 * tests, while `setUp` asks it to reset and builds a fresh injector. `setUp` therefore has to come
 * before the helpers that inject or read state, such as `restaurant` and `basketWith`. Faults set
 * with `platform.fail` are lifted again by the test that set them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceService } from '../../core/device/device.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { Basket, findProductByProperty, GeocodeResult, Location, Menu, SavedDeliveryAddress, TimeWanted } from '../../core/model';
import { makeLocation, restaurantInstant } from '../../core/model/testing/location-builder';
import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { Environment } from '../../core/settings/environment.model';
import { AppStateActions } from '../../core/state';
import { appStateReader, provideStateActionsOnPlatform, startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { FakeModal, FakeModalController } from '../../shared/testing/fake-overlays';
import { provideAvailability } from '../../bag';
import { ConfirmDeliveryComponent } from '../confirm-delivery/confirm-delivery.component';
import { GlobalErrorStateService } from '../timing/global-error-state.service';
import { ATTEMPT_IN_PROGRESS, CANNOT_DELIVER, CustomFinderService, FinderService } from './finder.service';
import { repairedTimeWanted } from './repaired-time-wanted';
import { ModalController } from '../../core/ui/overlays';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***', '[AppStateActions] **ERROR**']);

/**
 * The begin-order flow over the real store, state actions, availability rules and the local platform itself (its
 * seed, its refusals). Modals answer as the test scripts them; alerts are read from the state.
 */

@Component({ template: '' })
class BlankPage {}

/** Modals that answer at once with the data scripted for their id (or style class). */
class AnsweringModals extends FakeModalController {
  /**
   * Keyed by the modal's `id`, or by its `cssClass` when it has no id. A modal without an entry
   * here stays open until the test dismisses it by hand.
   */
  readonly answers = new Map<string, unknown>();
  override async create(options: Record<string, unknown>): Promise<FakeModal> {
    const modal = await super.create(options);
    // The original method is captured before it is replaced below; calling `modal.present()` from
    // inside the replacement would recurse without end.
    const present = modal.present.bind(modal);
    modal.present = async () => {
      await present();
      const key = String(options['id'] ?? options['cssClass'] ?? '');
      // `has` rather than a check of the value, so that an entry of `undefined` still closes the
      // modal, which plays a customer who dismisses it without answering. `false` is a different
      // answer.
      if (this.answers.has(key)) {
        queueMicrotask(() => void modal.dismiss(this.answers.get(key)));
      }
    };
    return modal;
  }
}

/** The brand builds' begin-order settings. */
const BRAND: Partial<Environment> = {
  limitDispatchAttemptStores: 3,
  alwaysRequireTimeSelection: true,
  timeSelectionAtCheckout: true,
  bypassHandoffModeSelection: true,
  displayMinimumOrderConfirmation: false,
  displayDeliveryUnavailableModal: false,
  redirectToFirstCategory: false,
  locationSearchRadius: 50,
  locationSearchLimit: 25,
  isMobileApp: false,
  externalLinkHosts: ['localhost'],
};

/** Wednesday 2026-03-04, 12:00 in Columbus (UTC-5): the Ohio restaurants are open. */
const NOON = restaurantInstant('2026-03-04 12:00', -5);

let app: FastifyInstance;
let platform: InProcessPlatform;

beforeAll(async () => {
  ({ app, platform } = await startLocalPlatform());
});
afterAll(() => app.close());

/**
 * What a test drives and reads. `state` and `flag` are functions, so they give the value at the
 * moment of the call; a result kept from before an awaited step can be stale.
 */
interface Setup {
  finder: FinderService;
  actions: AppStateActions;
  modals: AnsweringModals;
  router: Router;
  state: ReturnType<typeof appStateReader>;
  launchBrowser: ReturnType<typeof vi.fn>;
  assign: ReturnType<typeof vi.fn>;
  flag: () => boolean;
}

/**
 * The given settings are spread over the brand's, so a test names just what differs. The wildcard
 * route lets any URL the flow navigates to resolve, which is what makes `router.url` usable as an
 * assertion. `native` switches the device platform alone; a test that needs `isMobileApp` as well
 * has to pass it in the settings.
 */
async function setUp(settings: Partial<Environment> = {}, native = false): Promise<Setup> {
  // The platform outlives the single test, so the reset is requested before the new injector can
  // make its first call.
  await app.inject({ method: 'POST', url: '/__local/reset' });
  const launchBrowser = vi.fn(async () => undefined);
  const assign = vi.fn();
  const modals = new AnsweringModals();
  TestBed.configureTestingModule({
    providers: [
      ...provideStateActionsOnPlatform(platform, { ...BRAND, ...settings }),
      provideRouter([{ path: '**', component: BlankPage }]),
      provideTranslateService(),
      provideAvailability(),
      { provide: ModalController, useValue: modals },
      { provide: DeviceService, useValue: { launchBrowser } },
      { provide: DEVICE_PLATFORM, useValue: { is: () => native, name: () => (native ? 'ios' : 'web'), isNative: () => native, ready: async () => 'ready' } },
      {
        provide: PAGE_LOCATION,
        useValue: { href: 'http://localhost:4200/', origin: 'http://localhost:4200', hostname: 'localhost', pathname: '/', search: '', assign },
      },
    ],
  });
  const errors = TestBed.inject(GlobalErrorStateService);
  let flag = false;
  // Subscribed before the finder is used, so `flag()` reports the last emission of the attempt
  // even if the test asks long after it was sent.
  errors.dispatchOrderErrorState$.subscribe((value) => (flag = value));
  return {
    finder: TestBed.inject(FinderService),
    actions: TestBed.inject(AppStateActions),
    modals,
    router: TestBed.inject(Router),
    state: appStateReader(),
    launchBrowser,
    assign,
    flag: () => flag,
  };
}

/**
 * Loads through the state actions of the current injector, so it works only after `setUp` has run
 * in the same test. The cast drops the other results the action's type may allow.
 */
async function restaurant(id: number): Promise<Location> {
  return (await TestBed.inject(AppStateActions).getLocation(id, false)) as Location;
}

/** A line of the product with this brand-wide id on the selected restaurant's menu. */
function lineOf(state: Setup['state'], chainproductid: number) {
  // Baskets take the product id of one restaurant's own menu, while tests name products by their
  // brand-wide id, so the id is looked up in the menu selected now. The restaurant must be
  // selected first, and a product its menu lacks makes the lookup unusable.
  const menu = state().selectedMenu as Menu;
  return { productid: findProductByProperty('chainproductid', chainproductid, menu)!.id, quantity: 1 };
}

/**
 * The basket line made from this product is named "Onion Rings" in the expectations below.
 * Restaurants 1001 and 1002 both sell it, so it survives a move between them.
 */
const BITES = 9008;
/**
 * Becomes the line "Fudge Brownie", which 1001 sells and 1002 does not. A basket holding it is
 * what triggers the unavailable items question on a move to 1002.
 */
const BROWNIE = 9017;

/** A basket at a restaurant with lines of these brand-wide products. */
async function basketWith({ actions, state }: Setup, vendor: number, ...products: number[]): Promise<void> {
  // Selecting the restaurant has to finish first, because `lineOf` reads `selectedMenu` to turn
  // brand-wide ids into this restaurant's ids.
  await actions.setLocation(vendor);
  await actions.addToBasket(products.map((id) => lineOf(state, id)), vendor);
}

/**
 * Gives null unless an alert is open, so content that stays in the state after an alert has closed
 * is not mistaken for a shown one.
 */
const alertOf = (state: Setup['state']) => (state().openAlert ? (state().alertContent as { title: string; description: string[]; callback?: (ok: unknown) => void }) : null);

function address(overrides: Record<string, unknown> = {}): SavedDeliveryAddress {
  return new SavedDeliveryAddress({ streetaddress: '1 Central Ave', city: 'Phoenix', state: 'AZ', zipcode: '85004', latitude: 33.45, longitude: -112.07, ...overrides });
}

describe('FinderService', () => {
  beforeEach(() => {
    // Only `Date` is replaced. Timers and promises stay real, so requests to the platform and the
    // modal answers complete by themselves while opening hours are judged against a fixed moment.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOON);
  });
  afterEach(() => {
    vi.useRealTimers();
    // TestBed refuses a new configuration once its injector has been created, so the reset is what
    // lets the next `setUp` configure its own providers and settings.
    TestBed.resetTestingModule();
  });

  it('is one instance for the run, the application subclass', async () => {
    const { finder } = await setUp();
    expect(finder).toBeInstanceOf(CustomFinderService);
    // Both tokens must give the same object, because the busy flag lives on the instance. With two
    // instances each would have its own `loading`, and two attempts could run side by side.
    expect(TestBed.inject(CustomFinderService)).toBe(finder);
  });

  describe('distances', () => {
    it('keeps what is strictly under 30 miles, in order', async () => {
      const { finder } = await setUp();
      const origin = { latitude: 40, longitude: -83 };
      // One degree of latitude is 69.09 miles on this sphere: 30 miles is 0.43422 degrees.
      const at = (miles: number) => ({ name: `${miles}`, latitude: 40 + miles / 69.0934, longitude: -83 });
      const points = [at(29.99), at(30), at(30.01), at(0)];
      expect(points.map((point) => finder.findDistance(origin, point))).toEqual([29.99, 30, 30.01, 0]);
      // The limit is applied to the distance after rounding to two decimals, and 30 itself is out.
      // A point 29.996 miles away would round to 30 and be dropped too. The result keeps the order
      // given, so 29.99 comes before 0: this step filters and does not sort.
      expect(finder.findNearByLocations(origin, points).map((point) => point.name)).toEqual(['29.99', '0']);
    });

    it('orders by distance, on an exact tie by name, and never sorts the list it is given', async () => {
      const { finder } = await setUp();
      const list = Object.freeze([
        makeLocation({ id: 1, name: 'Oak', distance: 2 }),
        makeLocation({ id: 2, name: 'Elm', distance: 2 }),
        makeLocation({ id: 3, name: 'Ash', distance: 1.5 }),
        makeLocation({ id: 4, name: 'Bay', distance: null }),
      ]);
      // A missing distance counts as infinite, which puts Bay last. Ash leads with 1.5, and the
      // tie at 2 is settled by name, Elm before Oak. The spread makes the copy that is sorted;
      // sorting the frozen list itself would throw.
      expect([...list].sort((a, b) => finder.distanceBetweenLocations(a, b)).map((entry) => entry.name)).toEqual(['Ash', 'Elm', 'Oak', 'Bay']);
    });
  });

  describe('delivery candidates', () => {
    const place = (subpremise: string | null, postal = '43215') =>
      new GeocodeResult({
        geometry: { location: { lat: 39.962, lng: -82.999 } },
        formatted_address: '10 Gay St, Columbus, OH',
        address_components: [
          { long_name: '10', short_name: '10', types: ['street_number'] },
          { long_name: 'Gay Street', short_name: 'Gay St', types: ['route'] },
          ...(subpremise ? [{ long_name: subpremise, short_name: subpremise, types: ['subpremise'] }] : []),
          { long_name: 'Columbus', short_name: 'Columbus', types: ['locality'] },
          { long_name: 'Ohio', short_name: 'OH', types: ['administrative_area_level_1'] },
          { long_name: postal, short_name: postal, types: ['postal_code'] },
        ],
      });

    it.each([
      ['digits only', '12', '#12'],
      ['with a letter', '12B', '12B'],
      ['none', null, null],
    ])('builds the address with a sub-premise of %s', async (_case, subpremise, building) => {
      const { finder } = await setUp();
      // Passing true for signed in keeps this case to the address alone, since `setupBasket`
      // stores a guest address when the flag is false.
      const { address: built } = await finder.setupBasket(place(subpremise), true);
      expect(built).toBeInstanceOf(SavedDeliveryAddress);
      expect(built).toMatchObject({ building, streetaddress: expect.stringContaining('Gay'), city: 'Columbus', state: 'OH', zipcode: '43215' });
      expect(built.geocode).toBeInstanceOf(GeocodeResult);
    });

    it.each([
      ['a guest', false, 1],
      ['a member', true, 0],
    ])('keeps the restaurants that deliver, nearest first within the limit; %s', async (_case, signedIn, guestAddresses) => {
      // Far and wide enough to find the three that deliver (Columbus, Dallas, Austin) past the seed's Omaha
      // cluster, which takes no deliveries; the limit keeps the nearest two.
      const { finder, state } = await setUp({ limitDispatchAttemptStores: 2, locationSearchRadius: 3000, locationSearchLimit: 100 });
      const { locations } = await finder.setupBasket(place(null), signedIn);
      expect(locations.map((location) => location.id)).toEqual([1001, 1007]);
      // Storing the address is a side effect of `setupBasket` itself: one entry for a guest, none
      // for a member, whose address is just returned to the caller.
      expect((state().addressesGuest ?? []).length).toBe(guestAddresses);
    });

    it('sends the postcode without its blanks, leaving the address given alone', async () => {
      const setup = await setUp();
      const given = address({ streetaddress: '10 Gay St', city: 'Columbus', state: 'OH', zipcode: '43 215', latitude: 39.962, longitude: -82.999 });
      // Module code runs in strict mode, so a write to the frozen address would throw and fail the
      // attempt instead of passing unnoticed. The postcode "43 215" therefore has to be cleaned on
      // a copy.
      Object.freeze(given);
      await setup.finder.basketAttempt([await restaurant(1001)], given);
      expect(setup.state().basket?.deliveryaddress?.zipcode).toBe('43215');
      expect(setup.state().basket?.deliverymode).toBe('delivery');
      expect(given.zipcode).toBe('43 215');
    });

    it('rejects with the search error when the search fails', async () => {
      const { finder } = await setUp();
      // The search is the first thing `setupBasket` waits for, so its error leaves the method
      // before an address is built or stored.
      platform.fail('server-error', { method: 'GET', path: /\/stores\/near|\/restaurants\/near/ });
      await expect(finder.setupBasket(place(null), true)).rejects.toBeTruthy();
      platform.restore();
    });

    it('narrows candidates to those near the address, geocoding it when it has no place', async () => {
      const { finder } = await setUp();
      const candidates = [await restaurant(1001), await restaurant(1005)];
      // Without a geocode the address is looked up, and the first result becomes the centre of the
      // 30 mile circle, which holds 1001 and not 1005. Had the lookup found nothing, both
      // candidates would come back unfiltered.
      const near = await finder.getGeoCode(new SavedDeliveryAddress({ streetaddress: '100 High St', city: 'Columbus', state: 'OH', zipcode: '43215' }), candidates);
      expect(near.map((location) => location.id)).toEqual([1001]);
      const byPlace = await finder.getGeoCode(new SavedDeliveryAddress({ geocode: { latitude: 30.27, longitude: -97.74 } }), candidates);
      expect(byPlace.map((location) => location.id)).toEqual([1005]);
    });
  });

  describe('attempts', () => {
    it('tries three failing delivery candidates, then shows the last error and sets the dispatch flag', async () => {
      const setup = await setUp();
      await app.inject({ method: 'POST', url: '/__local/switches', payload: { noDeliveryService: [1007] } });
      const candidates = [await restaurant(1001), await restaurant(1006), await restaurant(1007)];
      const ADDRESS_WRITES = /\/(deliveryaddress|dispatchaddress)$/;
      // The request counter covers more than this attempt, so the test compares a difference:
      // three candidates within the limit of three should add exactly three address writes.
      const before = platform.count('PUT', ADDRESS_WRITES);

      // Resolves although no candidate took the order. `runAttempt` rejects when
      // `errorCannotDeliverToThatAddress` is set, and giving up at the limit leaves that false;
      // the failure is reported through the alert and the dispatch flag instead.
      await expect(setup.finder.basketAttempt(candidates, address())).resolves.toBeUndefined();

      expect(platform.count('PUT', ADDRESS_WRITES) - before).toBe(3);
      expect(alertOf(setup.state)?.description).toEqual(['No delivery services are available to handle this order at this time']);
      expect(setup.flag()).toBe(true);
      expect(setup.finder.errorCannotDeliverToThatAddress).toBe(false);
    });

    it('ends a delivery whose one candidate fails as "cannot deliver", without an alert', async () => {
      const setup = await setUp();
      const loading: boolean[] = [];
      setup.finder.loading.subscribe((value) => loading.push(value));

      await expect(setup.finder.basketAttempt([await restaurant(1006)], address({ zipcode: '85 004' }))).rejects.toEqual([CANNOT_DELIVER]);

      expect(alertOf(setup.state)).toBeNull();
      expect(setup.finder.errorCannotDeliverToThatAddress).toBe(true);
      // The first false is the current value, which a BehaviorSubject emits on subscribing. The
      // attempt then raises the flag once and lowers it once; a further entry would mean some path
      // ends the attempt twice.
      expect(loading).toEqual([false, true, false]);
    });

    it('shows the attempt error when the one pickup restaurant fails, with the general text for a body without one', async () => {
      const setup = await setUp();
      const columbus = await restaurant(1002);
      platform.fail('server-error', { method: 'POST', path: /\/baskets\/create$/ }, 5);

      await expect(setup.finder.basketAttempt([columbus])).resolves.toBeUndefined();

      platform.restore();
      const alert = alertOf(setup.state);
      // No translations are loaded here, so the translate service returns the key itself. That is
      // why alert texts appear as keys in these tests.
      expect(alert?.title).toBe('Error.something_wrong');
      expect(alert?.description).toHaveLength(1);
      expect(typeof alert?.description[0]).toBe('string');
    });

    it('skips a restaurant without online ordering and keeps the basket for the next one', async () => {
      const setup = await setUp();
      await basketWith(setup, 1001, BITES);

      await setup.finder.basketAttempt([await restaurant(1011), await restaurant(1002)]);

      expect(setup.state().basket?.vendorid).toBe(1002);
      expect(setup.state().basket?.products?.map((line) => line.name)).toEqual(['Onion Rings']);
      expect(setup.router.url).toBe('/location/columbus-main/menu');
    });

    it('refuses a second attempt while one runs', async () => {
      const setup = await setUp();
      const first = setup.finder.basketAttempt([await restaurant(1002)]);
      // The first call raises the busy flag before it reaches its first await, so the second is
      // refused however little the first has done. The refusal must not disturb the running
      // attempt, which the basket at 1002 then confirms.
      await expect(setup.finder.basketAttempt([await restaurant(1001)])).rejects.toEqual([ATTEMPT_IN_PROGRESS]);
      await first;
      expect(setup.state().basket?.vendorid).toBe(1002);
    });

    it('forces the handoff mode it is given once the basket exists', async () => {
      const setup = await setUp();
      await setup.finder.basketAttempt([await restaurant(1001)], null, 'curbside');
      expect(setup.state().basket).toMatchObject({ vendorid: 1001, deliverymode: 'curbside' });
      expect(setup.router.url).toBe('/location/columbus-high/menu');
    });
  });

  describe('a time wanted that has passed', () => {
    async function laterBasket(setup: Setup, vendor: number, products: number[]) {
      await basketWith(setup, vendor, ...products);
      const location = await restaurant(vendor);
      // 86,400,000 ms is 24 hours, so from noon on 4 March a time around noon on 5 March is asked
      // for. The order has to start with a time that is still ahead; it is moved into the past
      // below.
      const wanted = repairedTimeWanted(null, location, Date.now() + 86_400_000)!;
      await setup.actions.setTimeWanted(new TimeWanted(wanted));
      const id = setup.state().basket!.id;
      await app.inject({ method: 'POST', url: `/__local/baskets/${id}/backdate-time-wanted`, headers: { clientid: 'tolvane' }, payload: { minutes: 60 } });
      // The backdating goes straight to the platform, so the store still holds the old time until
      // the basket is read again. Without this the finder would see a time that has not passed.
      await setup.actions.getBasket(true);
      // Guards the setup: a basket that had been ASAP all along would let the ASAP test below pass
      // without any repair.
      expect((setup.state().basket as Basket).inLaterMode()).toBe(true);
    }

    it('is set to ASAP at the candidate', async () => {
      const setup = await setUp();
      await laterBasket(setup, 1001, [BITES]);

      await setup.finder.basketAttempt([await restaurant(1001)]);

      expect((setup.state().basket as Basket).inASAPMode()).toBe(true);
      expect(setup.router.url).toBe('/location/columbus-high/menu');
    });

    it('gets a new time at a restaurant that takes only advance orders', async () => {
      const setup = await setUp();
      await laterBasket(setup, 1009, [BITES]);
      const sanDiego = await restaurant(1009);

      await setup.finder.basketAttempt([sanDiego]);

      const basket = setup.state().basket as Basket;
      expect(basket.inLaterMode()).toBe(true);
      // This restaurant does not accept ASAP, so the repair has to end with a later time.
      // Comparing with the faked clock shows the backdated one was replaced and not merely kept.
      expect(Date.parse(basket.getTimeWanted())).toBeGreaterThan(Date.now());
      expect(setup.router.url).toBe('/location/san-diego-center/menu');
    });
  });

  describe('lines the candidate cannot sell', () => {
    it.each([
      ['accepted', true, 1002, ['Onion Rings'], '/location/columbus-main/menu'],
      ['declined', false, 1001, ['Onion Rings', 'Fudge Brownie'], '/'],
    ])('%s', async (_case, answer, vendor, names, url) => {
      const setup = await setUp();
      await basketWith(setup, 1001, BITES, BROWNIE);
      // Gives the declined case a known starting route. Declining must leave the customer where
      // they were, with the basket still at 1001 and both lines in it.
      await setup.router.navigateByUrl('/');
      setup.modals.answers.set('ItemAvailConf', answer);

      await setup.finder.basketAttempt([await restaurant(1002)]);

      const question = setup.modals.presentedLog.find((options) => options['id'] === 'ItemAvailConf');
      expect((question?.['componentProps'] as { invalids: { name: string }[] }).invalids.map((line) => line.name)).toEqual(['Fudge Brownie']);
      expect(setup.state().basket?.vendorid).toBe(vendor);
      expect(setup.state().basket?.products?.map((line) => line.name).sort()).toEqual([...names].sort());
      expect(setup.router.url).toBe(url);
    });
  });

  it('moves a later basket whose time has passed to a restaurant that lacks one of its lines, once the customer agrees', async () => {
    const setup = await setUp();
    await basketWith(setup, 1001, BITES, BROWNIE);
    const location = await restaurant(1001);
    await setup.actions.setTimeWanted(new TimeWanted(repairedTimeWanted(null, location, Date.now() + 86_400_000)!));
    await app.inject({ method: 'POST', url: `/__local/baskets/${setup.state().basket!.id}/backdate-time-wanted`, headers: { clientid: 'tolvane' } });
    await setup.actions.getBasket(true);
    // Both repairs are needed within one attempt here: the passed time becomes ASAP and the
    // brownie line is removed. The answer is scripted beforehand because the question opens while
    // the attempt is being awaited.
    setup.modals.answers.set('ItemAvailConf', true);

    await setup.finder.basketAttempt([await restaurant(1002)]);

    const basket = setup.state().basket as Basket;
    expect(basket.vendorid).toBe(1002);
    expect(basket.inASAPMode()).toBe(true);
    expect(basket.products?.map((line) => line.name)).toEqual(['Onion Rings']);
    expect(setup.router.url).toBe('/location/columbus-main/menu');
    expect(alertOf(setup.state)).toBeNull();
  });

  describe('branches other settings reach', () => {
    it.each([
      ['browse the menu', true, '/location/toledo-harbor/menu', 0],
      ['place a future day order', false, '/', 1],
    ])('a restaurant closed today asks first, without time selection at checkout: %s', async (_case, confirmed, url, modeModals) => {
      const setup = await setUp({ timeSelectionAtCheckout: false });
      await setup.router.navigateByUrl('/');
      // Not awaited yet, because the attempt stays pending until the alert's callback runs.
      // Awaiting it here would wait for an answer the test has not given.
      const pending = setup.finder.basketAttempt([await restaurant(1015)]);
      await vi.waitFor(() => expect(alertOf(setup.state)).not.toBeNull());
      const alert = alertOf(setup.state) as unknown as Record<string, unknown>;
      expect(alert).toMatchObject({
        title: 'Error.something_wrong',
        description: ['Error.location_is_closed_you_can_browse_menu'],
        button: 'Common.Labels.browse_the_menu',
        closeButton: 'Common.Labels.place_future_day_order',
        hasCloseButton: true,
        ionAlert: true,
      });
      (alert['callback'] as (ok: unknown) => void)(confirmed);
      if (!confirmed) {
        await vi.waitFor(() => expect(setup.modals.open()).toHaveLength(1));
        // Closing the handoff and time modal without data ends the attempt with no navigation, so
        // the URL stays "/" as the table expects.
        void setup.modals.open()[0].dismiss();
      }
      await pending;
      expect(setup.router.url).toBe(url);
      expect(setup.modals.presentedLog.filter((options) => options['cssClass'] === 'time-modal')).toHaveLength(modeModals);
    });

    it('opens the handoff and time modal when handoff selection is not bypassed, then the menu', async () => {
      const setup = await setUp({ bypassHandoffModeSelection: false });
      const pending = setup.finder.basketAttempt([await restaurant(1001)], null, null, null, BlankPage);
      await vi.waitFor(() => expect(setup.modals.open()).toHaveLength(1));
      const [modal] = setup.modals.open();
      expect(modal.options).toMatchObject({ component: BlankPage, cssClass: 'time-modal', componentProps: { currentMode: 'handoff', beginOrderFlow: true } });
      void modal.dismiss(true);
      await pending;
      expect(setup.router.url).toBe('/location/columbus-high/menu');
    });

    it('tells a delivery without candidates that delivery is unavailable when the setting asks', async () => {
      const setup = await setUp({ displayDeliveryUnavailableModal: true });
      await expect(setup.finder.basketAttempt([], address(), null, null, null, null, { default: { cssClass: 'mine' } })).rejects.toEqual([CANNOT_DELIVER]);
      // The rejection does not wait for the notice to be on screen, so the test polls for it. The
      // caller's `default` options win over the modal's own, hence the class "mine".
      await vi.waitFor(() => expect(setup.modals.open()).toHaveLength(1));
      const [notice] = setup.modals.open();
      expect(notice.options).toMatchObject({ component: ConfirmDeliveryComponent, cssClass: 'mine', componentProps: { isDeliveryError: true } });
    });

    it.each([
      ['true opens the handoff and time modal', true, true, 1],
      ['false', false, false, 0],
    ])('the minimum order question answered %s', async (_case, answer, result, modeModals) => {
      const setup = await setUp();
      setup.modals.answers.set('delivery-modal', answer);
      await expect(setup.finder.showMinimumConfirmation(await restaurant(1001))).resolves.toBe(result);
      await vi.waitFor(() => expect(setup.modals.presentedLog.filter((options) => options['cssClass'] === 'time-modal')).toHaveLength(modeModals));
      expect(setup.modals.presentedLog[0]).toMatchObject({ cssClass: 'delivery-modal', componentProps: { selectedLocation: expect.any(Location) } });
    });

    it('the minimum order question closed without an answer rejects with false', async () => {
      const setup = await setUp();
      // The entry exists but holds `undefined`, so the modal closes with no data. That rejects
      // with false, whereas the explicit answer false in the cases above resolves to false.
      setup.modals.answers.set('delivery-modal', undefined);
      await expect(setup.finder.showMinimumConfirmation(await restaurant(1001))).rejects.toBe(false);
    });
  });

  it('wipes the basket only once the alert closes when a new time wanted is refused', async () => {
    const setup = await setUp();
    await basketWith(setup, 1001, BITES);
    platform.fail('server-error', { method: 'PUT', path: /\/timewanted$/ });
    // `setTimeWanted` is called directly here, outside `runAttempt`, so the test raises the busy
    // flag itself to be able to see it fall.
    setup.finder.setLoading(true);

    await setup.finder.setTimeWanted(await restaurant(1001), null, null, null);

    platform.restore();
    const alert = alertOf(setup.state)!;
    expect(alert.description).toEqual(['Error.something_wrong_transferring_basket']);
    expect(setup.state().basket).toBeTruthy();
    // False stands for closing the alert without confirming; the basket is cleared all the same.
    // Before this call it must still be there, as the line above checks.
    alert.callback?.(false);
    expect(setup.state().basket ?? null).toBeNull();
    // Starts as true so the assertion depends on what is emitted. The stream replays its current
    // value during `subscribe`, so no waiting is needed.
    let loading = true;
    setup.finder.loading.subscribe((value) => (loading = value));
    expect(loading).toBe(false);
  });

  describe('partner pages', () => {
    it.each([
      ['an allowed address on the web loads it in the window', 1017, false, 'assign'],
      ['an allowed address in the app opens the in-app browser', 1017, true, 'launchBrowser'],
      ['an address on a host not listed opens nothing', 1018, false, null],
    ])('%s', async (_case, id, native, opened) => {
      // The setting and the device platform are switched together, so the app case is native in
      // both respects. The listed host "localhost" also matches the partner address on port 4300,
      // as the port is not part of the entry.
      const setup = await setUp({ isMobileApp: native }, native);
      await setup.finder.basketAttempt([await restaurant(id)]);
      expect(setup.assign).toHaveBeenCalledTimes(opened === 'assign' ? 1 : 0);
      expect(setup.launchBrowser).toHaveBeenCalledTimes(opened === 'launchBrowser' ? 1 : 0);
      if (opened === 'assign') {
        expect(setup.assign).toHaveBeenCalledWith('http://localhost:4300/__local/partner-order');
      }
      expect(setup.state().basket ?? null).toBeNull();
    });

    it('opens nothing for an address that is not http(s), and skips the restaurant', async () => {
      const setup = await setUp();
      // The address is not http(s), so it is not followed. The restaurant is then treated like any
      // other without online ordering, and the order begins at the next candidate, 1002.
      const odd = makeLocation({ id: 1099, supportsonlineordering: false, kestra: { redirect: 'javascript:alert(1)' } });
      await setup.finder.basketAttempt([odd, await restaurant(1002)]);
      expect(setup.assign).not.toHaveBeenCalled();
      expect(setup.state().basket?.vendorid).toBe(1002);
    });
  });

  describe('where a begun order goes', () => {
    it.each([
      ['the product the slug names', '/', 'product', '/location/columbus-high/menu/{category}/{product}'],
      ['the category the slug names', '/', 'category', '/location/columbus-high/menu/{category}'],
      ['the bag for a reward flow', '/?rewardFlowId=77', null, '/order/my-bag?rewardFlowId=77'],
      ['the menu with the saved product', '/?savedProductId=5', null, '/location/columbus-high/menu?savedProductId=5'],
      ['the menu', '/', null, '/location/columbus-high/menu'],
    ])('%s', async (_case, shown, slugKind, expected) => {
      const setup = await setUp();
      await setup.actions.setLocation(1001);
      const menu = setup.state().selectedMenu as Menu;
      // Picks a category that has a slug and a product with one, so both placeholders of the
      // expected URLs can be filled whatever menu the platform serves.
      const category = menu.categories.find((entry) => entry.slug && entry.products.some((product) => product.slug))!;
      const product = category.products.find((entry) => entry.slug)!;
      // Must happen before the attempt: the menu redirect reads `rewardFlowId` and
      // `savedProductId` from the query of the route shown at that moment. A reward flow is
      // checked first and leads to the bag instead of the menu.
      await setup.router.navigateByUrl(shown);

      const slug = slugKind === 'product' ? product.slug : slugKind === 'category' ? category.slug : null;
      await setup.finder.basketAttempt([await restaurant(1001)], null, null, slug);

      expect(setup.router.url).toBe(expected.replace('{category}', String(category.slug)).replace('{product}', String(product.slug)));
      // A redirect recorded for the slug has to be gone once it has been followed, so that it is
      // not left in the state for a later order.
      expect(setup.state().productRedirect ?? null).toBeNull();
    });
  });
});
