/*
 * Checks the clock, the ready-time labels, the carousel defaults and the start of an order at a
 * restaurant. The label cases run on a frozen date and compare plain return values. The order
 * cases run the real state actions against a local platform server: a helper puts a basket in the
 * state, beginOrderAt runs, and the test then reads the requests sent, the alert actions
 * dispatched and the state left behind. Requests and actions are counted from the end of the
 * preparation, so a case must finish preparing before it calls the operation.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import pelloryTexts from '../../../assets/i18n/en.pellory.json';
import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { Basket, DeliveryAddress, Location, ModelSource, Order } from '../model';
import { makeBasket, makeOrder } from '../model/testing/basket-builder';
import { makeLocationSource, platformCalendar, weekOfRanges } from '../model/testing/location-builder';
import { CORE_SETTINGS } from '../settings';
import { Environment } from '../settings/environment.model';
import { makeCoreSettings } from '../settings/testing/settings-builder';
import { AppActions } from '../state/app/app.actions';
import { AppStateActions } from '../state/app/app-state-actions';
import { appStateReader, provideStateActionsOnPlatform, startLocalPlatform, watchActions } from '../state/testing/state-actions-testing';
import { configureLogger } from './logger.service';
import { GlobalService } from './global.service';
import { MenuService } from './menu.service';

type Body = Record<string, any>;

@Injectable()
class PinnedGlobalService extends GlobalService {
  /**
   * Replaces the field that decides between the device clock and the fixed morning time, so the
   * pinned branch can be tested without touching the service itself.
   */
  protected override readonly pinToMorning = true;
}

describe('GlobalService.getNow', () => {
  it('reads the device clock, or 06:00 of the day the service started when pinned for debugging', () => {
    const before = Date.now();
    const now = TestBed.inject(GlobalService).getNow().getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());

    // The module has already handed out a service and can't be configured again until it is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [PinnedGlobalService] });
    const pinned = TestBed.inject(PinnedGlobalService).getNow();
    const today = new Date();
    expect([pinned.getFullYear(), pinned.getMonth(), pinned.getDate(), pinned.getHours(), pinned.getMinutes()]).toEqual([
      today.getFullYear(),
      today.getMonth(),
      today.getDate(),
      6,
      0,
    ]);
  });
});

describe('GlobalService ready-time labels', () => {
  // Wednesday 2024-03-06, 12:00 at the restaurant's offset of -5.
  const NOON = new Date('2024-03-06T17:00:00Z');

  // Configures the module with the case's settings and then injects, so it can be called once per
  // test; the afterEach reset makes room for the next call.
  function service(settings: Partial<Environment> = {}): GlobalService {
    TestBed.configureTestingModule({ providers: [{ provide: CORE_SETTINGS, useValue: makeCoreSettings(settings) }] });
    return TestBed.inject(GlobalService);
  }

  beforeEach(() => {
    // Only Date is replaced: "today", "tomorrow" and minutes from now become fixed, while timers
    // and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOON);
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const later = (timewanted: string, deliverymode = 'pickup') => makeBasket({ timemode: 'advance', timewanted, deliverymode });
  // The lead time of 7 minutes shows in the table as "7 - 12 minutes", a range five minutes wide;
  // with no lines in the basket the expected range starts ten minutes later, at 17.
  const asap = (fields: Body = {}) => makeBasket({ timemode: 'asap', leadtimeestimateminutes: 7, ...fields });
  // Placed at 12:00 and ready at 12:11 gives 11 minutes, hence "11 - 16 minutes"; with
  // offsetOrderTime on, 11 is raised to 15, while a wait of 20 minutes stays 20.
  const order = (fields: Body) => makeOrder({ timeplaced: '20240306 12:00', readytime: '20240306 12:11', ...fields });

  // Each row gives a record, the settings, the expected title and time pair, and the expected
  // one-line text. Records come as functions so that they are built inside the test, after
  // beforeEach has set the clock. Times are expected rounded up to the quarter hour: 17:07 becomes
  // 5:15PM, 9:15:40 stays 9:15AM, and 23:53 rolls over to 12:00AM, which also turns "today" into
  // "tomorrow".
  it.each<[string, () => Basket | Order, Partial<Environment>, [string, string], string]>([
    ['an ASAP basket with lines', () => asap(), {}, ['ASAP', '7 - 12 minutes'], 'ASAP (7 - 12 minutes.)'],
    ['an ASAP basket without lines', () => asap({ products: [] }), {}, ['ASAP', '17 - 22 minutes'], 'ASAP (17 - 22 minutes.)'],
    ['an ASAP curbside basket', () => asap({ deliverymode: 'curbside' }), {}, ['ASAP', '7 - 12 minutes'], 'ASAP (7 - 12 minutes.)'],
    ['an ASAP dispatch basket', () => asap({ deliverymode: 'dispatch' }), {}, ['ASAP', '7 - 12 minutes'], 'ASAP (7 - 12 minutes.)'],
    ['an ASAP delivery basket', () => asap({ deliverymode: 'delivery' }), {}, ['', '7 - 12 minutes'], ' (7 - 12 minutes.)'],
    ['pickup later today', () => later('20240306 17:07'), {}, ['Pickup Time', 'Today at 5:15PM'], 'Scheduled for pickup (today at 5:15PM.)'],
    ['on a quarter hour, seconds ignored', () => later('2024-03-06T09:15:40-0500'), {}, ['Pickup Time', 'Today at 9:15AM'], 'Scheduled for pickup (today at 9:15AM.)'],
    ['just before midnight', () => later('20240306 23:53'), {}, ['Pickup Time', 'Tomorrow at 12:00AM'], 'Scheduled for pickup (tomorrow at 12:00AM.)'],
    ['tomorrow morning', () => later('20240307 09:02'), {}, ['Pickup Time', 'Tomorrow at 9:15AM'], 'Scheduled for pickup (tomorrow at 9:15AM.)'],
    ['later in the week', () => later('20240308 12:00'), {}, ['Pickup Time', 'Friday, March 8 at 12:00PM'], 'Scheduled for pickup (Friday, March 8 at 12:00PM.)'],
    ['a drive-thru basket later', () => later('20240306 18:00', 'drivethru'), {}, ['Pickup Time', 'Today at 6:00PM'], 'Scheduled for pickup (today at 6:00PM.)'],
    ['a dispatch basket later', () => later('20240306 18:00', 'dispatch'), {}, ['Delivery Time', 'Today at 6:00PM'], 'Delivery Time (today at 6:00PM.)'],
    ['a delivery basket later', () => later('20240306 18:00', 'delivery'), {}, ['', 'Today at 6:00PM'], ' (today at 6:00PM.)'],
    ['ASAP without the range setting', () => asap({ leadtimeestimateminutes: 20 }), { showTimeReadyRange: false }, ['Pickup Time', 'Today at 12:30PM'], 'Scheduled for pickup (today at 12:30PM.)'],
    ['manual fire with a time wanted', () => makeBasket({ timemode: 'manualfire', timewanted: '20240306 18:00' }), {}, ['', ''], ' (.)'],
    ['an ASAP order', () => order({}), {}, ['ASAP', '11 - 16 minutes'], 'ASAP (11 - 16 minutes.)'],
    ['an ASAP order raised to the order-time offset', () => order({}), { offsetOrderTime: true }, ['ASAP', '15 - 20 minutes'], 'ASAP (15 - 20 minutes.)'],
    ['an ASAP order past the offset', () => order({ readytime: '20240306 12:20' }), { offsetOrderTime: true }, ['ASAP', '20 - 25 minutes'], 'ASAP (20 - 25 minutes.)'],
    [
      'a dispatch order in three days',
      () => order({ timemode: 'advance', deliverymode: 'dispatch', readytime: '20240309 13:30' }),
      {},
      ['Delivery Time', 'Saturday, March 9 at 1:30PM'],
      'Delivery Time (Saturday, March 9 at 1:30PM.)',
    ],
    ['a drive-thru order later', () => order({ timemode: 'advance', deliverymode: 'drivethru', readytime: '20240306 18:00' }), {}, ['', 'Today at 6:00PM'], ' (today at 6:00PM.)'],
    ['an order without its times', () => order({ timeplaced: null, readytime: null }), {}, ['ASAP', ''], 'ASAP (.)'],
  ])('%s', (_case, record, settings, pair, text) => {
    const global = service(settings);
    // The third argument asks for the pair; without it the same parts come back as one text. The
    // restaurant is passed as null, so the offset has to come from the one attached to the record.
    expect(global.getWaitTimeLabel(null, record(), true)).toEqual(pair);
    expect(global.getWaitTimeLabel(null, record())).toBe(text);
  });

  it('reads the time in the restaurant\'s offset, whatever the device\'s zone', () => {
    // At offset -10 the frozen moment is 07:00 on the same Wednesday, so 07:05 is still ahead and
    // rounds to 7:15AM; read at -5 it would be another moment altogether.
    const honolulu = new Location(makeLocationSource({ utcoffset: -10 }) as ModelSource);
    const basket = makeBasket({ timemode: 'advance', timewanted: '20240306 07:05' }, honolulu);
    expect(service().getWaitTimeLabel(honolulu, basket, true)).toEqual(['Pickup Time', 'Today at 7:15AM']);
  });

  it('leaves the records as they were: the rounded time and the ready moment are copies', () => {
    const global = service();
    const basket = later('20240306 17:07');
    // Assigning to a field of a frozen object throws in module code, so a label method that stored
    // its rounded time on the basket would fail here. The freeze is shallow and does not reach
    // nested objects.
    Object.freeze(basket);
    const wanted = basket.timewanted;
    global.getWaitTimeLabel(null, basket, true);
    expect(basket.timewanted).toBe(wanted);
    // A basket answers with its earliest ready time and an order, below, with its ready time; both
    // come out as ISO text carrying the restaurant's offset.
    expect(global.getEarliestReadyMoment(makeBasket({ earliestreadytime: '20240306 12:20' }))).toBe('2024-03-06T12:20:00-0500');
    expect(global.getEarliestReadyMoment(order({}))).toBe('2024-03-06T12:11:00-0500');
  });

  it('hands out the carousel defaults', () => {
    const global = service();
    expect(global.getDefaultCarouselConfig(false)).toEqual({
      dots: false,
      arrows: false,
      autoplay: true,
      autoplaySpeed: 10000,
      mobileFirst: true,
      infinite: false,
      responsive: [
        { breakpoint: 320 },
        { breakpoint: 850, settings: { slidesToShow: 2, arrows: true } },
        { breakpoint: 1366, settings: { slidesToShow: 3, arrows: true } },
      ],
    });
    // The first argument switches the dots and the second the autoplay; both default to on.
    expect(global.getDefaultCarouselConfig()).toMatchObject({ dots: true, autoplay: true });
    expect(global.getDefaultCarouselConfig(true, false)).toMatchObject({ autoplay: false });
  });
});

describe('GlobalService.beginOrderAt', () => {
  /** A Wednesday lunchtime in Columbus: the restaurants are open and take later orders. */
  const NOW = '2026-03-11T12:30:00-05:00';
  let app: FastifyInstance | undefined;

  // Starts a platform for this test alone and wires the real actions, services and store to it.
  // Each test calls it once and passes the result to the helpers below, which also keep the basket
  // id and the request count in it.
  async function setUp(brand: 'tolvane' | 'pellory' = 'tolvane') {
    const started = await startLocalPlatform();
    // Kept outside the function so that afterEach can close the server even when the test fails
    // half way.
    app = started.app;
    // The platform judges opening hours and wanted times by its own clock, so it is set before any
    // basket exists; the device clock stays real in this group.
    await started.platform.call('POST', '/__local/clock', { now: NOW });
    TestBed.configureTestingModule({ providers: [...provideStateActionsOnPlatform(started.platform), provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // The texts are handed over directly instead of through the brand loader, so the alerts can be
    // compared with the brand's wording without waiting for a file.
    translate.setTranslation('en', brand === 'tolvane' ? tolvaneTexts : pelloryTexts);
    translate.use('en');
    return {
      actions: TestBed.inject(AppStateActions),
      global: TestBed.inject(GlobalService),
      menus: TestBed.inject(MenuService),
      store: TestBed.inject(Store),
      platform: started.platform,
      state: appStateReader(),
      dispatched: watchActions(),
      /** The basket's id and the number of requests sent before the operation under test. */
      basket: '',
      since: 0,
    };
  }
  type Setup = Awaited<ReturnType<typeof setUp>>;

  beforeEach(() => configureLogger({ loggerLevels: [] }));
  afterEach(async () => {
    // The module goes first, so the services are destroyed while the server still runs; the
    // optional call covers a test that failed before the server started.
    TestBed.resetTestingModule();
    configureLogger(null);
    await app?.close();
    app = undefined;
  });

  /** Open around the clock from yesterday to tomorrow at its offset, so it is open now. */
  const openNow = () => {
    // Shifting by five hours and reading the UTC date gives the calendar day at -5: 02:00 UTC on
    // the 12th becomes 21:00 on the 11th. This uses the device clock, not the platform's.
    const today = new Date(Date.now() - 5 * 3_600_000).toISOString().slice(0, 10);
    const yesterday = new Date(Date.parse(today) - 86_400_000).toISOString().slice(0, 10);
    // Three whole days starting yesterday leave room on both sides, since the case tables call
    // this while tests are being collected and the day may change before they run.
    return [platformCalendar('business', weekOfRanges(yesterday, '00:00', '00:00', -5, 3))];
  };

  /**
   * A restaurant as the screens hand it over: the platform's record with the handoff fields a case names. The
   * platform keeps its own rules: 1001 offers every mode, 1002 only pickup, 1003 curbside and no Loaded Fries,
   * 1004 drive-thru, 1005 takes no transfers, 1006 delivers in Austin, 1007 dispatches in Dallas, 1009 takes
   * only later orders, 1010 takes no online orders.
   */
  async function restaurant(setup: Setup, id: number, fields: Body = {}): Promise<Location> {
    const source = (await setup.platform.call('GET', `/api/stores/by-id-ref-or-slug/${id}`)).body as Body;
    // The case's fields are spread last and so win over both the platform's record and the
    // defaults here. Calendars are dropped unless a case supplies them, which is how a restaurant
    // counts as not open now.
    return new Location({ ...source, storename: `Store ${id}`, canpickup: true, calendars: undefined, ...fields } as ModelSource);
  }

  const COOKIE = 116;
  const FRIES = 110;

  /** A basket at 1001 with the given products (by their number at the restaurant) in the given mode, in the state. */
  async function basketAt1001(setup: Setup, products: number[] = [COOKIE], mode = 'pickup', later = false): Promise<Basket> {
    // The restaurant is set first, then the basket is made: with products by adding them, without
    // products by an explicit create, which leaves an empty basket.
    const { actions, platform, state } = setup;
    await actions.setLocation(1001);
    if (products.length) {
      // A product's id at this restaurant is 1001000 plus its number, so COOKIE is sent as 1001116
      // and FRIES as 1001110.
      await actions.addToBasket(products.map((product) => ({ productid: 1001000 + product, quantity: 1, choices: [] })));
    } else {
      await actions.createBasket(1001);
    }
    const id = state().basket!.id as string;
    if (mode !== 'pickup') {
      // Mode and time are changed by calling the platform directly, past the actions, so the state
      // does not know of them until the basket is read again below.
      expect((await platform.call('PUT', `/api/olo/baskets/${id}/deliverymode`, { deliverymode: mode })).status).toBe(200);
    }
    if (later) {
      // Tomorrow at noon.
      const wanted = { year: 2026, month: 3, day: 12, hour: 12, minute: 0, ismanualfire: false };
      expect((await platform.call('PUT', `/api/olo/baskets/${id}/timewanted`, wanted)).status).toBe(200);
    }
    // Brings the directly made changes into the state; without it the returned basket would still
    // show pickup and ASAP.
    await actions.getBasket(true);
    setup.basket = id;
    // Taken last, so that the requests of this preparation are not counted as the operation's own.
    setup.since = platform.requests.length;
    // Empties the array in place, because watchActions keeps adding to this same array; a new one
    // would stay empty.
    setup.dispatched.length = 0;
    return state().basket as Basket;
  }

  // Passes the set-up's services in the order the method expects, so a case names just the
  // restaurant, the basket and what differs.
  const begin = (setup: Setup, target: Location, basket: Basket | null, address: DeliveryAddress | null = null, slug?: string, mode?: string) =>
    setup.global.beginOrderAt(null, setup.actions, setup.store, setup.menus, target, address, basket, slug, mode);

  /** Writes sent, as "METHOD /path-after-the-basket" with the mode sent, if any; b1 is the first basket, b2 the next. */
  const writes = (setup: Setup) =>
    setup.platform.requests
      .slice(setup.since)
      .filter((request) => request.method !== 'GET')
      .map((request) => {
        // The known basket is replaced before the general id pattern, or it would be called b2 as
        // well. For example, /api/olo/baskets/ID/deliverymode becomes /baskets/b1/deliverymode
        // when ID is the first basket. With no first basket, the middle pattern matches only an
        // empty path and changes nothing.
        const path = request.path
          .replace(/^.*\/olo/, '')
          .replace(setup.basket ? `/baskets/${setup.basket}` : /^$/, '/baskets/b1')
          .replace(/\/baskets\/[0-9a-f-]{36}/, '/baskets/b2');
        const mode = (request.body as Body | null)?.['deliverymode'];
        return mode ? `${request.method} ${path} ${mode}` : `${request.method} ${path}`;
      });

  const alerts = (setup: Setup) =>
    setup.dispatched
      .filter((action) => action.type === 'OPEN_ALERT_MODAL')
      .map((action) => {
        // Only these four fields are kept, so the exact comparisons below do not depend on
        // whatever else the alert carries.
        const content = action.payload as Body;
        return { title: content['title'], subTitle: content['subTitle'], description: content['description'], button: content['button'] };
      });

  const address = new DeliveryAddress({ streetaddress: '12 High St', city: 'Columbus', state: 'OH', zipcode: '43215' });
  const inAustin = new DeliveryAddress({ streetaddress: '12 Burnet Rd', city: 'Austin', state: 'TX', zipcode: '78756' });
  const inDallas = new DeliveryAddress({ streetaddress: '12 Elm St', city: 'Dallas', state: 'TX', zipcode: '75201' });

  describe('at the basket\'s own restaurant, the first rule that applies changes the handoff', () => {
    // Each row gives the restaurant's fields, the basket's mode, an address, the mode asked for
    // and the exact list of writes. An empty list means the handoff must stay untouched. The rows
    // also fix the precedence: an address wins first, and curbside comes before drive-thru when
    // pickup is not taken.
    it.each<[string, Body, string, DeliveryAddress | null, string | undefined, string[]]>([
      ['an address where the restaurant delivers', { candeliver: true }, 'pickup', address, undefined, ['PUT /baskets/b1/deliveryaddress']],
      ['an address where it does not', { candeliver: false }, 'pickup', address, undefined, ['PUT /baskets/b1/dispatchaddress']],
      ['curbside asked for', { supportscurbside: true }, 'pickup', null, 'curbside', ['PUT /baskets/b1/deliverymode curbside']],
      ['curbside where pickup is not taken', { supportscurbside: true, canpickup: false }, 'pickup', null, undefined, ['PUT /baskets/b1/deliverymode curbside']],
      ['a curbside basket stays where pickup is not taken', { supportscurbside: true, canpickup: false }, 'curbside', null, undefined, []],
      ['drive-thru asked for', { supportsdrivethru: true }, 'pickup', null, 'drivethru', ['PUT /baskets/b1/deliverymode drivethru']],
      ['drive-thru where pickup is not taken', { supportsdrivethru: true, supportscurbside: false, canpickup: false }, 'pickup', null, undefined, ['PUT /baskets/b1/deliverymode drivethru']],
      ['curbside before drive-thru where pickup is not taken', { supportsdrivethru: true, canpickup: false }, 'pickup', null, undefined, ['PUT /baskets/b1/deliverymode curbside']],
      ['a curbside basket where pickup is taken', { supportscurbside: true }, 'curbside', null, undefined, ['PUT /baskets/b1/deliverymode pickup']],
      ['curbside asked for where it is not offered', { supportscurbside: false }, 'pickup', null, 'curbside', []],
      ['a delivery basket without an address', {}, 'delivery', null, undefined, ['PUT /baskets/b1/deliverymode pickup']],
    ])('%s', async (_case, fields, mode, given, requested, expected) => {
      const setup = await setUp();
      // The delivery case starts from a pickup basket, which is then turned into a delivery basket
      // without an address on the client side alone.
      let basket = await basketAt1001(setup, [COOKIE], mode === 'delivery' ? 'pickup' : mode);
      if (mode === 'delivery') {
        // A basket the app holds as delivery with its address gone.
        basket = new Basket({ ...basket, deliverymode: 'delivery', deliveryaddress: null } as ModelSource);
        // The store gets the same altered basket that is passed as the argument, so the operation
        // sees one consistent picture; the platform still holds it as pickup.
        setup.store.dispatch(AppActions.setBasket({ payload: basket }));
      }
      await begin(setup, await restaurant(setup, 1001, fields), basket, given, undefined, requested);
      expect(writes(setup)).toEqual(expected);
      expect(alerts(setup)).toEqual([]);
      expect(setup.state().errors).toBeNull();
    });

    it('remembers the product or the category to open next', async () => {
      const setup = await setUp();
      const basket = await basketAt1001(setup);
      // The same argument takes a product's or a category's slug: this one is found as a product
      // and remembered with its category, while 'burgers' below is remembered as a category.
      await begin(setup, await restaurant(setup, 1001), basket, null, 'classic-burger');
      expect(setup.state().productRedirect).toMatchObject({ category_slug: 'burgers', product_slug: 'classic-burger' });

      await begin(setup, await restaurant(setup, 1001), basket, null, 'burgers');
      expect(setup.state().categoryRedirect).toMatchObject({ category_slug: 'burgers' });
    });

    it('rejects with a refused mode change and runs no follow-up', async () => {
      const setup = await setUp();
      const basket = await basketAt1001(setup, [COOKIE], 'curbside');
      // Set after the basket is ready, because making it curbside sends the same kind of request.
      // Pickup is taken here and no mode is asked for, so the operation tries to switch back to
      // pickup and meets the failure.
      setup.platform.fail('server-error', { method: 'PUT', path: /deliverymode$/ });
      await expect(begin(setup, await restaurant(setup, 1001), basket, null, 'classic-burger')).rejects.toMatchObject({ message: 'Service unavailable' });
      expect(alerts(setup)).toEqual([]);
      // The redirect is a follow-up step, so it must not be remembered when the mode change before
      // it failed.
      expect(setup.state().productRedirect).toBeFalsy();
    });
  });

  describe('a basket with lines at another restaurant moves there', () => {
    // Each row gives the starting mode, the target restaurant, its fields, an address and the one
    // write that must reach the new basket. The mode is sent to b2 even when it stays the same, as
    // the pickup and curbside rows show.
    it.each<[string, string, number, Body, DeliveryAddress | null, string]>([
      ['pickup stays pickup', 'pickup', 1002, {}, null, 'PUT /baskets/b2/deliverymode pickup'],
      ['curbside stays curbside', 'curbside', 1003, { supportscurbside: true }, null, 'PUT /baskets/b2/deliverymode curbside'],
      ['pickup becomes curbside where pickup is not taken', 'pickup', 1003, { supportscurbside: true, canpickup: false }, null, 'PUT /baskets/b2/deliverymode curbside'],
      ['pickup becomes drive-thru where pickup is not taken', 'pickup', 1004, { supportsdrivethru: true, canpickup: false }, null, 'PUT /baskets/b2/deliverymode drivethru'],
      ['drive-thru stays drive-thru', 'drivethru', 1004, { supportsdrivethru: true }, null, 'PUT /baskets/b2/deliverymode drivethru'],
      ['curbside becomes pickup where curbside is not offered', 'curbside', 1002, {}, null, 'PUT /baskets/b2/deliverymode pickup'],
      ['an address where the restaurant delivers', 'pickup', 1006, { candeliver: true }, inAustin, 'PUT /baskets/b2/deliveryaddress'],
      ['an address where it dispatches', 'pickup', 1007, { supportsdispatch: true }, inDallas, 'PUT /baskets/b2/dispatchaddress'],
    ])('%s', async (_case, mode, target, fields, given, write) => {
      const setup = await setUp();
      const basket = await basketAt1001(setup, [COOKIE], mode);
      await begin(setup, await restaurant(setup, target, fields), basket, given);
      expect(writes(setup)).toContain('POST /baskets/b1/transfer');
      // Other writes may accompany the transfer, so these checks ask for presence rather than for
      // the exact list.
      expect(writes(setup)).toContain(write);
      expect(setup.state().basket?.vendorid).toBe(target);
    });

    // The flag says whether the basket was ordered for tomorrow noon. Only the first row combines
    // a later time with a restaurant open now, and only there is the wanted time deleted.
    it.each<[string, boolean, Body, string[]]>([
      ['a later basket at a restaurant open now becomes ASAP', true, { calendars: openNow() }, ['DELETE /baskets/b2/timewanted']],
      ['a later basket at a closed restaurant keeps its time', true, {}, []],
      ['an ASAP basket is read again', false, { calendars: openNow() }, []],
    ])('%s', async (_case, later, fields, timeWrites) => {
      const setup = await setUp();
      const basket = await basketAt1001(setup, [COOKIE], 'pickup', later);
      await begin(setup, await restaurant(setup, 1002, fields), basket);
      expect(writes(setup).filter((write) => write.includes('timewanted'))).toEqual(timeWrites);
      // The transfer gives the basket a new id, so it is taken from the state afterwards and not
      // from the basket passed in.
      const moved = setup.state().basket!.id as string;
      const reads = setup.platform.requests.slice(setup.since).filter((request) => request.method === 'GET' && request.path.endsWith(`/baskets/${moved}`)).length;
      // The two outcomes exclude each other: either the wanted time is removed, or the moved
      // basket is fetched again.
      expect(reads > 0).toBe(timeWrites.length === 0);
    });

    it('tells what the platform left behind, after which no error or item list remains', async () => {
      const setup = await setUp();
      // Restaurant 1003 has no Loaded Fries, so one line is lost and the cookie keeps the basket
      // from becoming empty; that is why a single alert is expected.
      const basket = await basketAt1001(setup, [COOKIE, FRIES]);
      await begin(setup, await restaurant(setup, 1003), basket, null, 'classic-burger');
      expect(alerts(setup)).toEqual([
        {
          title: 'Heads Up',
          subTitle: 'The following updates have been made:',
          description: ['Based on the current availability at Store 1003 , the following items were removed from your basket: Loaded Fries'],
          button: 'Okay',
        },
      ]);
      expect(setup.state().errors).toBeNull();
      expect(setup.state().itemsnottransferred ?? null).toBeNull();
      // Lost items do not stop the follow-up: the product to open is still remembered after the
      // alert.
      expect(setup.state().productRedirect).toMatchObject({ category_slug: 'burgers', product_slug: 'classic-burger' });
    });

    it.each([
      ['tolvane', 'Tolvane'],
      ['pellory', 'Pellory'],
    ] as const)('%s: a move that empties the basket ends with a second alert naming every line', async (brand, name) => {
      const setup = await setUp(brand);
      // Two equal lines that both get lost leave nothing behind. They are also expected to be
      // named twice, so the alert must list lines and not distinct products.
      const basket = await basketAt1001(setup, [FRIES, FRIES]);
      await begin(setup, await restaurant(setup, 1003), basket);
      const shown = alerts(setup);
      expect(shown).toHaveLength(2);
      expect(shown[0].description).toEqual([
        'Based on the current availability at Store 1003 , the following items were removed from your basket: Loaded Fries, Loaded Fries',
      ]);
      // The second alert carries its text in the subtitle with an empty description, and names the
      // brand where the first one names the restaurant.
      expect(shown[1]).toEqual({
        title: 'Heads Up',
        subTitle: `Based on the current availability at ${name}, the following items were removed from your basket: Loaded Fries, Loaded Fries`,
        description: [],
        button: 'Okay',
      });
    });

    it('goes on when the switch to ASAP is refused, listing that error with the rest', async () => {
      const setup = await setUp();
      // The basket must be for later and the restaurant open now; otherwise no switch to ASAP
      // would be tried and there would be nothing to refuse.
      const basket = await basketAt1001(setup, [COOKIE], 'pickup', true);
      // Restaurant 1009 takes only later orders: the platform refuses ASAP there.
      await expect(begin(setup, await restaurant(setup, 1009, { calendars: openNow() }), basket)).resolves.toBeUndefined();
      // The refusal is collected and shown in the closing alert, and the errors are cleared after
      // that, so the call itself resolves.
      expect(alerts(setup)).toHaveLength(1);
      expect(alerts(setup)[0].description).toEqual(['This restaurant only takes orders for a later time.']);
      expect(setup.state().errors).toBeNull();
    });

    it('rejects with a refused transfer and runs no follow-up', async () => {
      const setup = await setUp();
      const basket = await basketAt1001(setup);
      // Unlike a refused switch to ASAP, a refused transfer leaves no basket at the new restaurant
      // to go on with, so the error goes to the caller and no alert is shown.
      await expect(begin(setup, await restaurant(setup, 1005), basket, null, 'classic-burger')).rejects.toMatchObject({
        message: 'Baskets cannot be moved to or from this restaurant.',
      });
      expect(alerts(setup)).toEqual([]);
      expect(setup.state().productRedirect).toBeFalsy();
    });
  });

  describe('otherwise a new basket is made', () => {
    // A basket without lines has nothing worth moving, so the second row expects a create and no
    // transfer. The third row shows the order: the basket has to exist before the address can be
    // put on it.
    it.each<[string, boolean, number, DeliveryAddress | null, Body, string[]]>([
      ['without a basket', false, 1002, null, {}, ['POST /baskets/create']],
      ['with an empty basket elsewhere', true, 1002, null, {}, ['POST /baskets/create']],
      ['for delivery to an address', false, 1001, address, { candeliver: true }, ['POST /baskets/create', 'PUT /baskets/b2/deliveryaddress']],
    ])('%s, with no alert', async (_case, emptyBasket, target, given, fields, expected) => {
      const setup = await setUp();
      let basket: Basket | null = null;
      if (emptyBasket) {
        basket = await basketAt1001(setup, []);
      }
      await begin(setup, await restaurant(setup, target, fields), basket, given, 'classic-burger');
      // Which number the new basket gets is of no interest here, so b1 is folded into b2 and just
      // the sequence of writes is compared.
      expect(writes(setup).map((write) => write.replace('/b1/', '/b2/'))).toEqual(expected);
      expect(alerts(setup)).toEqual([]);
      expect(setup.state().basket?.vendorid).toBe(target);
      expect(setup.state().productRedirect).toMatchObject({ category_slug: 'burgers', product_slug: 'classic-burger' });
    });

    it('rejects when the basket cannot be made', async () => {
      const setup = await setUp();
      // Restaurant 1010 takes no online orders.
      await expect(begin(setup, await restaurant(setup, 1010), null, null, 'classic-burger')).rejects.toMatchObject({
        message: 'This restaurant is not accepting online orders at this time.',
      });
      // The redirect is set after the basket is made, so a refused create must leave it unset.
      expect(setup.state().productRedirect).toBeFalsy();
    });
  });

  describe('items a transfer left behind', () => {
    it('become one error with the restaurant\'s name, and the list is emptied; nothing without items', async () => {
      const setup = await setUp();
      // No transfer has happened yet, so there are no items to report and the handler must not add
      // an error.
      setup.global.handleNonTransferrableItems(setup.store, setup.actions, await restaurant(setup, 1003));
      expect(setup.state().errors).toBeFalsy();
      const basket = await basketAt1001(setup, [COOKIE, FRIES]);
      // The transfer action is called on its own, because beginOrderAt would show and clear the
      // items itself; this way the list is still in the state for the handler to turn into an
      // error.
      await setup.actions.transferBasket(await restaurant(setup, 1003), 'pickup', null);
      setup.global.handleNonTransferrableItems(setup.store, setup.actions, await restaurant(setup, 1003));
      expect(setup.state().errors).toEqual(['Based on the current availability at Store 1003 , the following items were removed from your basket: Loaded Fries']);
      expect(setup.state().itemsnottransferred ?? null).toBeNull();
      // The basket read before the transfer keeps both its lines: the move puts a new basket in
      // the state and leaves the old object alone.
      expect(basket.products).toHaveLength(2);
    });
  });
});
