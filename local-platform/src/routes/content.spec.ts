/*
 * Starts the platform server in process and sends it injected HTTP requests, so the content,
 * tipping, event and locations answers are checked against the seed without opening a port. The
 * two suites build an app of their own and share it among their tests. The brand travels in the
 * clientid header, which the local get helpers fill with tolvane unless told otherwise. Tests that
 * need other data post overrides to the switches route first, then read the same routes again.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../server';

describe('content service', () => {
  let app: FastifyInstance;
  const get = (url: string, clientid = 'tolvane') => app.inject({ method: 'GET', url, headers: { clientid } });

  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  // Two tests below post switches into the app that the suite shares, so the state is reset before
  // each test to keep the overrides from reaching the next one. The returned promise makes the
  // runner wait for the reset.
  beforeEach(() => app.inject({ method: 'POST', url: '/__local/reset' }));
  afterAll(() => app.close());

  it.each([
    ['tolvane', 'TolvaneContentModal', 'universal-modal'],
    ['tolvane', 'TolvaneContentCard', 'homepage-card-one'],
    ['tolvane', 'TolvaneContentCard', 'homepage-hero'],
    ['tolvane', 'TolvaneContentPage', 'privacy-policy'],
    ['tolvane', 'TolvaneContentBanner', 'Homepage-banner'],
    ['pellory', 'PelloryContentModal', 'universal-modal'],
    ['pellory', 'PelloryContentPage', 'faq'],
  ])('%s answers %s "%s" with one item in a content list', async (brand, type, ref) => {
    const response = await get(`/api/content/type/${type}/ref/${ref}`, brand);
    expect(response.statusCode).toBe(200);
    // The expected array has exactly one element, so a ref used twice within a type fails here
    // too. Refs are compared with strict equality, which is why the capital in Homepage-banner
    // matters.
    expect(response.json().content).toEqual([expect.objectContaining({ ref, contentType: type })]);
  });

  it('gives the welcome modal a live window as date-times around now, and leaves out its own day offsets', async () => {
    const [modal] = (await get('/api/content/type/TolvaneContentModal/ref/universal-modal')).json().content;
    expect(modal).toMatchObject({
      isActive: true,
      startTime: expect.any(String),
      daysOfWeek: expect.stringContaining('Monday'),
    });
    // The seed gives offsets in days and the route adds them to its clock: an offset of -1 becomes
    // a date-time 86,400,000 ms earlier. This compares with the real time, so the server clock has
    // to run close to it after a reset.
    expect(Date.parse(modal.startsAt)).toBeLessThan(Date.now());
    expect(Date.parse(modal.endsAt)).toBeGreaterThan(Date.now());
    expect(modal).not.toHaveProperty('startsAtDays');
  });

  it("answers an unknown reference with an empty list, and another brand's or an unknown type with 404", async () => {
    // The type exists and only the filter by ref comes out empty, so this is a normal answer and
    // not a 404.
    expect((await get('/api/content/type/TolvaneContentModal/ref/nothing-here')).json()).toEqual({ content: [] });
    // The request goes out as tolvane, so the type name fails the brand prefix check before any
    // item is looked up. The next request passes that check but names a type the seed does not
    // hold.
    expect((await get('/api/content/type/PelloryContentModal/ref/universal-modal')).statusCode).toBe(404);
    expect((await get('/api/content/type/TolvaneContentThing/list')).statusCode).toBe(404);
  });

  it("overrides an item's fields by its ref behind the switch, in answers by ref and in lists", async () => {
    // The fields are spread over the seed item by ref: null replaces the title as a value of its
    // own, while fields not named here, such as body, keep their seed text.
    await app.inject({ method: 'POST', url: '/__local/switches', payload: { contentFields: { 'universal-modal': { title1: null, daysOfWeek: 'Monday' } } } });
    const [byRef] = (await get('/api/content/type/TolvaneContentModal/ref/universal-modal')).json().content;
    const listed = (await get('/api/content/type/TolvaneContentModal/list?showAll=true')).json().content;
    expect(byRef).toMatchObject({ title1: null, daysOfWeek: 'Monday', body: expect.stringContaining('Sign in') });
    expect(listed.find((item: { ref: string }) => item.ref === 'universal-modal')).toMatchObject({ title1: null });
    // A neighbour of the same type keeps its title, which shows that the override is bound to the
    // ref and not to the type.
    expect(listed.find((item: { ref: string }) => item.ref === 'holiday-modal')).toMatchObject({ title1: 'Holiday hours' });
  });

  it('lists switched-off items only with showAll', async () => {
    const all = (await get('/api/content/type/TolvaneContentImage/list?showAll=true')).json().content;
    const active = (await get('/api/content/type/TolvaneContentImage/list')).json().content;
    // Only an isActive of exactly false hides an item, so the strict comparison needs at least one
    // such image in the seed.
    expect(all.length).toBeGreaterThan(active.length);
    expect(all.map((entry: { page: string }) => entry.page.toLowerCase())).toEqual(
      expect.arrayContaining(['home', 'rewards', 'menu']),
    );
  });

  it('lists every option the screens read, and lets a test switch override a value', async () => {
    const names = [
      'enableMapAutoDisplay',
      'pdpv1',
      'EnableFreedomPay',
      'EnableDigitalWalletsWeb',
      'EnableDigitalWalletsMobile',
      'Home_Page_mainpromo',
      'Home_Page_bottompromo',
      'Location_Finder_promo_map',
    ];
    for (const brand of ['tolvane', 'pellory']) {
      const prefix = brand === 'tolvane' ? 'Tolvane' : 'Pellory';
      const options = (await get(`/api/content/type/${prefix}Option/list`, brand)).json().content;
      // The list is asked for without showAll, so these options must also not be switched off.
      // Further options and any order are accepted.
      expect(options.map((option: { name: string }) => option.name)).toEqual(expect.arrayContaining(names));
    }
    // Option overrides are keyed by the option's name and replace only its value; they apply just
    // to types whose name ends in Option.
    await app.inject({ method: 'POST', url: '/__local/switches', payload: { options: { pdpv1: 'true' } } });
    const options = (await get('/api/content/type/TolvaneOption/list')).json().content;
    expect(options.find((option: { name: string }) => option.name === 'pdpv1').value).toBe('true');
  });

  it.each(['tolvane', 'pellory'])(
    '%s gives each content-card slot option a fragment whose text is a picture the file host draws',
    async (brand) => {
      const prefix = brand === 'tolvane' ? 'Tolvane' : 'Pellory';
      const options = (await get(`/api/content/type/${prefix}Option/list`, brand)).json().content;
      for (const name of ['Home_Page_mainpromo', 'Home_Page_bottompromo', 'Location_Finder_promo_map']) {
        const { description } = options.find((option: { name: string }) => option.name === name);
        // The description must be one paragraph holding nothing but the address. Anything else
        // leaves an empty string, on which the URL constructor throws, so the test fails at once.
        const address = /^<p>(.+)<\/p>$/.exec(description)?.[1] ?? '';
        const url = new URL(address);
        expect([url.hostname, url.port]).toEqual(['localhost', '4300']);
        expect(url.pathname).toMatch(/^\/files\/global\/images\/content\/.+\.png$/);
        // Only the path is injected, so this same app draws the picture and nothing needs to
        // listen on the port checked above.
        const picture = await app.inject({ method: 'GET', url: url.pathname });
        expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
      }
    },
  );

  // The last column is the expected success flag; undefined means that the body is not checked.
  // Restaurant 1002 exists but has no presets, so it answers 200 with success false, unlike the
  // unknown 4242.
  it.each([
    ['the default presets', '/api/tipping-options/default', 200, true],
    ['a restaurant with its own presets', '/api/1001/tipping-options', 200, true],
    ['a restaurant without presets', '/api/1002/tipping-options', 200, false],
    ['an unknown restaurant', '/api/4242/tipping-options', 404, undefined],
  ])('answers %s', async (_case, url, status, success) => {
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    if (success !== undefined) expect(response.json().success).toBe(success);
    // An unsuccessful answer carries null as data, which could not be destructured.
    if (success) {
      const { pickup, delivery } = response.json().data;
      for (const list of [pickup, delivery]) {
        expect(list.filter((entry: { isDefault: boolean }) => entry.isDefault)).toHaveLength(1);
      }
    }
  });

  it('answers a restaurant\'s events, every event for id "0", and refuses another client', async () => {
    expect((await get('/api/tolvane/events/1001')).json().results).toHaveLength(2);
    expect((await get('/api/tolvane/events/1002')).json()).toEqual({ results: [] });
    // Id "0" flattens the lists of all restaurants: the two events of 1001 plus one held under
    // another id make three.
    expect((await get('/api/tolvane/events/0')).json().results).toHaveLength(3);
    // The client in the path is compared with the brand of the header, so a restaurant id that is
    // valid for tolvane does not help here.
    expect((await get('/api/pellory/events/1001')).statusCode).toBe(404);
  });
});

describe('locations directory', () => {
  let app: FastifyInstance;
  const get = (url: string, clientid = 'tolvane') => app.inject({ method: 'GET', url, headers: { clientid } });

  // One server is enough without resets, because the tests of this suite only read.
  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  afterAll(() => app.close());

  it.each(['tolvane', 'pellory'])(
    "%s: every city page of the state summary lists that city's restaurants",
    async (brand) => {
      const states = (await get('/api/extras/restaurant/summary/state', brand)).json().data;
      // Keeps the loops below from passing on an empty or nearly empty directory.
      expect(states.length).toBeGreaterThan(3);
      for (const state of states) {
        expect(state.count).toBe(state.cities.reduce((sum: number, city: { count: number }) => sum + city.count, 0));
        for (const city of state.cities) {
          // The datauri leaves out the API base, so it is put in front here.
          const [page] = (await get(`/api${city.datauri}`, brand)).json().data;
          expect(page).toMatchObject({ name: city.name, state: state.name });
          // The summary and the city page count separately. The summary groups by exact spelling
          // while the page ignores case, so "Austin" twice and "austin" once would give counts of
          // 2 and 1 but pages of 3; the seed has to spell a city one way.
          expect(page.restaurants).toHaveLength(city.count);
          expect(page.restaurants.every((restaurant: { id: unknown }) => typeof restaurant.id === 'number')).toBe(true);
        }
      }
    },
  );

  it('leaves restaurants hidden from search out of the directory', async () => {
    const states = (await get('/api/extras/restaurant/summary/state')).json().data;
    // A state enters the directory only through a restaurant that is not hidden, so one visible NY
    // restaurant in the seed would break this.
    expect(states.map((state: { name: string }) => state.name)).not.toContain('NY');
  });

  it("answers a state's cities as a list, and unknown states and cities with empty answers", async () => {
    // This route answers a bare array, without the data wrapper of its neighbours. The cities come
    // sorted by name, so their order is part of the check.
    const [texas] = (await get('/api/extras/restaurant/summary/state/cities/TX')).json();
    expect(texas.cities.map((city: { name: string }) => city.name)).toEqual(['Austin', 'Dallas']);
    expect((await get('/api/extras/restaurant/summary/state/cities/ZZ')).json()).toEqual([]);
    expect((await get('/api/extras/restaurant/summary/state/TX/city/Nowhere')).json()).toEqual({ data: [] });
  });

  it('names city pages with spaces as one encoded segment', async () => {
    const states = (await get('/api/extras/restaurant/summary/state', 'pellory')).json().data;
    const utah = states.find((state: { name: string }) => state.name === 'UT');
    // The space becomes %20, which keeps the name within one path segment. Reading index 0 relies
    // on this city sorting first in its state.
    expect(utah.cities[0].datauri).toBe('/extras/restaurant/summary/state/UT/city/Salt%20Lake%20City');
  });
});
