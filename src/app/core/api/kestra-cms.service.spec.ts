/*
 * Checks the content service client and the brand's option list against a fake HTTP backend. Each
 * case calls setUp for fresh clients at a fixed date, starts a call, waits for its request,
 * answers it and then looks at the result. Covered are addresses and cache headers, the conversion
 * into model objects, repeated reads from the cache, and failures. The backend is kept in a
 * variable of the surrounding block, so that the clean-up after each case can verify that no
 * request was left over.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CmsContent, Location, StateSummary } from '../model';
import { Environment } from '../settings/environment.model';
import { CacheHint } from '../transport/header-names';
import { KestraAdmin, OPTIONS_FAILURE_MESSAGE } from './kestra-admin.service';
import { KestraCMSService } from './kestra-cms.service';
import {
  API,
  NETWORK_DOWN,
  nextRequest,
  provideApiClientTesting,
  queryOf,
  refusal,
  restaurantBody,
  TODAY,
} from './testing/api-client-testing';

const CITY_PATH = '/extras/restaurant/summary/state/TX/city/Austin';
/**
 * The sponsor field is there to show that unknown fields survive the conversion.
 */
const modalItem = { id: 5000, ref: 'universal-modal', title1: 'Welcome back', isActive: true, sponsor: 'kept' };

/**
 * Overrides go on top of the brand's values, so a case can still change a single setting for
 * Pellory.
 */
function setUp(settings: Partial<Environment> = {}, brand: 'tolvane' | 'pellory' = 'tolvane') {
  // Only the date is faked, so real timers keep running and the clock moves only when a case
  // advances it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  TestBed.resetTestingModule();
  const overrides =
    brand === 'pellory' ? { kestraCMSClient: 'Pellory', apiClientId: 'pellory', ...settings } : settings;
  TestBed.configureTestingModule({ providers: provideApiClientTesting(overrides, { brandCache: true }) });
  return {
    cms: TestBed.inject(KestraCMSService),
    admin: TestBed.inject(KestraAdmin),
    backend: TestBed.inject(HttpTestingController),
  };
}

describe('KestraCMSService', () => {
  let backend: HttpTestingController | undefined;

  afterEach(() => {
    // Optional because a case may fail before setUp has assigned the backend.
    backend?.verify();
    backend = undefined;
    vi.useRealTimers();
  });

  // In order: the case name, the call, the path after the API base, the query and the expected
  // headers, where null means that the header must be absent.
  type Row = [
    string,
    (cms: KestraCMSService) => Promise<unknown>,
    string,
    Record<string, string>,
    Record<string, string | null>,
  ];
  const CONTENT = { [CacheHint.TTL]: '600', [CacheHint.TRANSFORMER]: 'cmsData' };
  const NONE = { [CacheHint.TTL]: null, [CacheHint.TRANSFORMER]: null };

  // The table fixes which reads ask to be cached: single content items, tips and city pages carry
  // a lifetime of 600 seconds, while the lists, states, cities and countries send no hint. A
  // reference is encoded as one path segment, so "a/b c" becomes a%2Fb%20c.
  it.each<Row>([
    ['a content page', (cms) => cms.getCMSContent('faq'), '/content/type/TolvaneContentPage/ref/faq', {}, CONTENT],
    [
      'a content card',
      (cms) => cms.getCMSContentCard('homepage-card-one'),
      '/content/type/TolvaneContentCard/ref/homepage-card-one',
      {},
      CONTENT,
    ],
    [
      'a modal, reference encoded',
      (cms) => cms.getCMSModal('a/b c'),
      '/content/type/TolvaneContentModal/ref/a%2Fb%20c',
      {},
      CONTENT,
    ],
    [
      'the home page banner',
      (cms) => cms.getHomepageBannerCMS(),
      '/content/type/TolvaneContentBanner/ref/Homepage-banner',
      {},
      CONTENT,
    ],
    ['the pop-up list', (cms) => cms.getModalPopupCMS(), '/content/type/TolvaneContentModalPopup/list', {}, NONE],
    [
      'the page images',
      (cms) => cms.getContentImageCMS(),
      '/content/type/TolvaneContentImage/list',
      { showAll: 'true' },
      NONE,
    ],
    [
      'the default tips',
      (cms) => cms.getCMSDefaultTips(),
      '/tipping-options/default',
      {},
      { [CacheHint.TTL]: '600', [CacheHint.TRANSFORMER]: null },
    ],
    [
      'a restaurant’s tips',
      (cms) => cms.getCMSVendorTips(1001),
      '/1001/tipping-options',
      {},
      { [CacheHint.TTL]: '600', [CacheHint.TRANSFORMER]: null },
    ],
    ['the directory’s states', (cms) => cms.getStates(), '/extras/restaurant/summary/state', {}, NONE],
    ['a state’s cities', (cms) => cms.getCities('OH'), '/extras/restaurant/summary/state/cities/OH', {}, NONE],
    [
      'a city page',
      (cms) => cms.getCityInfo(CITY_PATH),
      CITY_PATH,
      {},
      { [CacheHint.TTL]: '600', [CacheHint.TRANSFORMER]: 'locationExtra' },
    ],
    ['the countries', (cms) => cms.getCountries(), '/countries', {}, NONE],
  ])('asks for %s', async (_case, call, path, query, hints) => {
    let cms: KestraCMSService;
    // Assigns the outer backend, not a local one, so that afterEach can verify it.
    ({ cms, backend } = setUp());
    const result = call(cms);
    const request = await nextRequest(backend, `${API}${path}`);
    expect(request.request.method).toBe('GET');
    expect(queryOf(request.request)).toEqual(query);
    for (const [name, value] of Object.entries(hints)) {
      // Compares name and value as a pair, so that a failure shows which header was wrong.
      expect([name, request.request.headers.get(name)]).toEqual([name, value]);
    }
    // Holds both wrappers in use, content and data, so one answer suits the whole table. The empty
    // data list also keeps the city page from asking for restaurants.
    request.flush({ content: [], data: [] });
    await result;
  });

  it('names content types by the brand’s content prefix', async () => {
    let cms: KestraCMSService;
    ({ cms, backend } = setUp({}, 'pellory'));
    const result = cms.getCMSModal('universal-modal');
    (await nextRequest(backend, `${API}/content/type/PelloryContentModal/ref/universal-modal`)).flush({
      content: [modalItem],
    });
    await expect(result).resolves.toBeInstanceOf(CmsContent);
  });

  it('builds a content item from the first entry, serves it again from the cache, and hands back an answer without a list', async () => {
    let cms: KestraCMSService;
    ({ cms, backend } = setUp());
    const first = cms.getCMSModal('universal-modal');
    // Two entries come back and only the first becomes the result.
    (await nextRequest(backend, `${API}/content/type/TolvaneContentModal/ref/universal-modal`)).flush({
      content: [modalItem, { id: 2 }],
    });
    const modal = (await first) as CmsContent;
    expect(modal).toBeInstanceOf(CmsContent);
    expect(modal).toMatchObject({ id: 5000, isActive: true, sponsor: 'kept', body: null });

    // Moves the date past the short sharing of equal requests, so the same instance has to come
    // from the cache.
    vi.advanceTimersByTime(10_000);
    await expect(cms.getCMSModal('universal-modal')).resolves.toBe(modal);

    // A different reference, since the modal read above is already cached. An answer whose content
    // is no list is passed through as it is.
    const odd = cms.getCMSContent('press');
    (await nextRequest(backend, `${API}/content/type/TolvaneContentPage/ref/press`)).flush({ content: 'not a list' });
    await expect(odd).resolves.toEqual({ content: 'not a list' });
  });

  it('names states from the state and province tables, keeping the platform’s order', async () => {
    let cms: KestraCMSService;
    ({ cms, backend } = setUp());
    const result = cms.getStates();
    const cities = [{ name: 'Columbus', count: 2, datauri: '/x' }];
    // OH is found among the states and ON among the provinces; ZZ is in neither table and keeps an
    // undefined display name instead of being dropped.
    (await nextRequest(backend, `${API}/extras/restaurant/summary/state`)).flush({
      data: [
        { name: 'OH', count: 2, cities },
        { name: 'ON', count: 1, cities: [] },
        { name: 'ZZ', count: 1, cities: [] },
      ],
    });
    const states = await result;
    expect(states.every((state) => state instanceof StateSummary)).toBe(true);
    expect(states.map((state) => [state.name, state.displayName])).toEqual([
      ['OH', 'Ohio'],
      ['ON', 'Ontario'],
      ['ZZ', undefined],
    ]);
    expect(states[0].cities).toEqual(cities);
  });

  it('loads every restaurant of a city page in full, and gives null for a page without restaurants', async () => {
    let cms: KestraCMSService;
    ({ cms, backend } = setUp());
    const page = cms.getCityInfo(CITY_PATH);
    (await nextRequest(backend, `${API}${CITY_PATH}`)).flush({
      data: [{ name: 'Austin', restaurants: [{ id: 1005 }, { id: 1006 }] }],
    });
    // The city answer holds bare ids, so one further request per restaurant is expected before the
    // page resolves.
    for (const id of [1005, 1006]) {
      (await nextRequest(backend, `${API}/stores/by-id-ref-or-slug/${id}`)).flush(restaurantBody({ id }));
    }
    const city = await page;
    expect(city?.name).toBe('Austin');
    // The restaurants keep the order in which the page listed them.
    expect(city?.restaurants?.map((restaurant) => (restaurant as Location).id)).toEqual([1005, 1006]);
    expect(city?.restaurants?.[0]).toBeInstanceOf(Location);

    const empty = cms.getCityInfo('/extras/restaurant/summary/state/TX/city/Nowhere');
    (await nextRequest(backend, `${API}/extras/restaurant/summary/state/TX/city/Nowhere`)).flush({ data: [] });
    await expect(empty).resolves.toBeNull();
  });

  it('gives a state’s first summary entry and a restaurant’s tipping answer as they came', async () => {
    let cms: KestraCMSService;
    ({ cms, backend } = setUp());
    const cities = cms.getCities('TX');
    // This answer is a bare array without a data wrapper, and its first entry is the result.
    (await nextRequest(backend, `${API}/extras/restaurant/summary/state/cities/TX`)).flush([
      { name: 'TX', cities: [] },
    ]);
    await expect(cities).resolves.toEqual({ name: 'TX', cities: [] });

    // The id is a text here and a number in the table above; both lead to the same path.
    const tips = cms.getCMSVendorTips('1001');
    const answer = { success: true, data: { pickup: [{ key: 15, isDefault: true, isCustom: false }], delivery: [] } };
    (await nextRequest(backend, `${API}/1001/tipping-options`)).flush(answer);
    await expect(tips).resolves.toEqual(answer);
  });

  it.each([
    ['a refusal', 404],
    ['a server error', 502],
    ['a network failure', 0],
  ])('rejects with the HTTP error answer on %s', async (_case, status) => {
    let cms: KestraCMSService;
    ({ cms, backend } = setUp());
    const result = cms.getCMSModal('universal-modal');
    const request = await nextRequest(backend, `${API}/content/type/TolvaneContentModal/ref/universal-modal`);
    // Status 0 stands for a network failure, which has no HTTP answer to flush and must be raised
    // as an error event.
    if (status) {
      request.flush(refusal('Content type not found', status), { status, statusText: 'Error' });
    } else {
      request.error(NETWORK_DOWN);
    }
    // Turns the rejection into a value to inspect. Had the call resolved instead, the instance
    // check below would fail.
    const failure = (await result.catch((error: unknown) => error)) as HttpErrorResponse;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(status);
  });
});

describe('KestraAdmin', () => {
  let backend: HttpTestingController | undefined;

  afterEach(() => {
    backend?.verify();
    backend = undefined;
    vi.useRealTimers();
  });

  // The type name is the brand's content prefix followed by "Option".
  const OPTIONS_URL = `${API}/content/type/TolvaneOption/list`;
  const options = [
    { name: 'pdpv1', value: 'true' },
    { name: 'enableMapAutoDisplay', value: 'false' },
  ];

  it('reads the option list once within ten minutes', async () => {
    let admin: KestraAdmin;
    ({ admin, backend } = setUp());
    // Past the request helper's 3 s sharing, so the second answer can only come from the cache.
    vi.useFakeTimers({ now: TODAY });
    const first = firstValueFrom(admin.getOptions());
    const request = await nextRequest(backend, OPTIONS_URL);
    expect(request.request.headers.get(CacheHint.TTL)).toBe('600');
    request.flush({ content: options });
    await expect(first).resolves.toEqual(options);

    // After 300 seconds the list is still within its 600 and no request goes out. Another 301 make
    // 601 in all, so the next read asks again.
    await vi.advanceTimersByTimeAsync(300_000);
    await expect(firstValueFrom(admin.getOptions())).resolves.toEqual(options);
    await vi.advanceTimersByTimeAsync(301_000);
    const late = firstValueFrom(admin.getOptions());
    (await nextRequest(backend, OPTIONS_URL)).flush({ content: [] });
    await expect(late).resolves.toEqual([]);
  });

  it('fails with the customer text when the list cannot be read', async () => {
    let admin: KestraAdmin;
    ({ admin, backend } = setUp());
    // Silences the expected log entry and records it for the check below.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const result = firstValueFrom(admin.getOptions());
    (await nextRequest(backend, OPTIONS_URL)).flush(refusal('Unavailable', 0), {
      status: 503,
      statusText: 'Unavailable',
    });
    // The rejection is the plain text itself, not an Error around it, so screens can show it
    // directly.
    await expect(result).rejects.toBe(OPTIONS_FAILURE_MESSAGE);
    // The technical cause goes to the console and does not reach the caller.
    expect(console).toHaveBeenCalledWith(expect.any(HttpErrorResponse));
    // This block's clean-up resets the timers but not the spies, so the console is restored here.
    console.mockRestore();
  });
});
