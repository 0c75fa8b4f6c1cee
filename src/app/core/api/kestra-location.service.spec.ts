/*
 * Runs the location service and its brand variant against a fake HTTP backend and pins what goes
 * out and what comes back. A test starts a call without awaiting it, picks up the request it sent,
 * checks URL, query and headers, answers it, and only then awaits the result; awaiting earlier
 * would hang, because the promise settles only after the answer. Chained calls, such as id then
 * slug or provider then fallback, are answered one request at a time in the expected order. Each
 * test builds fresh services through `setUp` and shares its backend with the cleanup hook, which
 * fails the test when a request was left over.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GeocodeResult, Location, LocationEvent, Menu, PlacePrediction } from '../model';
import { Environment } from '../settings/environment.model';
import { CacheHint } from '../transport/header-names';
import { CustomKestraLocationService } from './custom-kestra-location.service';
import { KestraLocationService } from './kestra-location.service';
import {
  API,
  CALENDARS_TO_10,
  CALENDARS_TO_7,
  NETWORK_DOWN,
  nextRequest,
  provideApiClientTesting,
  queryOf,
  refusal,
  restaurantBody,
  settle,
  TODAY,
} from './testing/api-client-testing';
import {
  googleCityResult,
  googlePrediction,
  googleStreetResult,
  mapboxAddressFeature,
  mapboxCityFeature,
  radarAddress,
} from './testing/geocoding-answers';
import { expectLoggedErrors } from '../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/**
 * The searched text is part of the Mapbox path, so callers append the encoded text and `.json`.
 * The Google addresses below are complete, as their text travels in the query.
 */
const MAPBOX = `${API}/mapbox/geocoding/v5/mapbox.places`;
const AUTOCOMPLETE = `${API}/google/maps/api/place/autocomplete/json`;
const GEOCODE = `${API}/google/maps/api/geocode/json`;
const DETAILS = `${API}/google/maps/api/place/details/json`;
const RADAR = 'http://localhost:4300/radar';
/**
 * Provider, base URL and key belong together: with the provider name alone, the service passes
 * over Radar and asks the fallback.
 */
const RADAR_SETTINGS: Partial<Environment> = { geocodeProvider: 'radar', radarBaseUrl: RADAR, radarKey: 'prj_test_pk' };

function setUp(settings: Partial<Environment> = {}) {
  // Only `Date` is faked. Calendar ranges and the age of an early read become predictable, while
  // real timers and promises keep running, so awaiting a request does not stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  // Drops the injector of an earlier setup, so state held in services, such as reads begun early,
  // cannot reach the next test, and the module can be configured again with other settings.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideApiClientTesting(settings) });
  // Both services come from one injector and therefore send through the same testing backend.
  return {
    client: TestBed.inject(KestraLocationService),
    brand: TestBed.inject(CustomKestraLocationService),
    backend: TestBed.inject(HttpTestingController),
  };
}

describe('KestraLocationService', () => {
  // Lives outside the tests so that the cleanup hook can reach the backend of whichever test just
  // ran. It stays undefined when `setUp` threw, hence the optional call there.
  let backend: HttpTestingController | undefined;

  afterEach(() => {
    // Throws when a request was sent that no test step picked up. Many cases lean on this for
    // their negative half: no second read, no slug request after a server error, no fallback where
    // none applies.
    backend?.verify();
    backend = undefined;
    vi.useRealTimers();
  });

  describe('restaurant requests', () => {
    // The order matches the parameters of the test function: case name, settings, call, path,
    // query, hint headers, answer. A null among the hints means the header must be absent, since
    // `headers.get` gives null for a missing one.
    type Row = [
      string,
      Partial<Environment>,
      (client: KestraLocationService) => Promise<unknown>,
      string,
      Record<string, string>,
      Record<string, string | null>,
      object,
    ];
    const RESTAURANT_HINTS = { [CacheHint.TTL]: '300', [CacheHint.TRANSFORMER]: 'restaurant' };
    // Lists must go out without a cache key, whereas a single restaurant names one built from the
    // id it was asked by, such as `1001-info`.
    const LIST_HINTS = { [CacheHint.TTL]: '300', [CacheHint.TRANSFORMER]: 'restaurants', [CacheHint.KEY]: null };

    // The rows show which settings move which part of the request. Without API v5 the path starts
    // with `/restaurants` instead of `/stores`; without search settings the radius is 20 and the
    // limit 6. A slug is encoded in the path (`columbus%20high%2F1`) but stays raw in the cache
    // key (`columbus high/1-info`). Reading by reference asks for the longer calendar range even
    // with the default settings.
    it.each<Row>([
      [
        'search with the settings’ radius and limit',
        {},
        (client) => client.search(39.96, -82.99),
        '/stores/near',
        { lat: '39.96', long: '-82.99', radius: '50', limit: '25', ...CALENDARS_TO_7, kestra_exclude_extref: '999' },
        LIST_HINTS,
        { restaurants: [] },
      ],
      [
        'search without API v5 or search settings',
        {
          supportsAPIv5: false,
          locationSearchRadius: undefined,
          locationSearchLimit: undefined,
          hiddenLocationExtRefs: ['999', '998'],
        },
        (client) => client.search(30.2, -97.7),
        '/restaurants/near',
        { lat: '30.2', long: '-97.7', radius: '20', limit: '6', ...CALENDARS_TO_7, kestra_exclude_extref: '999,998' },
        LIST_HINTS,
        { restaurants: [] },
      ],
      [
        'the full list',
        {},
        (client) => client.locations(),
        '/stores/',
        CALENDARS_TO_7,
        LIST_HINTS,
        { restaurants: [] },
      ],
      [
        'one restaurant by id',
        {},
        (client) => client.location(1001),
        '/stores/by-id-ref-or-slug/1001',
        CALENDARS_TO_7,
        { ...RESTAURANT_HINTS, [CacheHint.KEY]: '1001-info', [CacheHint.UPDATE]: null },
        restaurantBody(),
      ],
      [
        'one restaurant by id without API v5, refreshed, with a longer calendar',
        { supportsAPIv5: false, maxCalendarDayRequest: 10 },
        (client) => client.location('1001', false, true),
        '/restaurants/1001',
        CALENDARS_TO_10,
        { ...RESTAURANT_HINTS, [CacheHint.KEY]: '1001-info', [CacheHint.UPDATE]: '1' },
        restaurantBody(),
      ],
      [
        'one restaurant by a slug that needs encoding',
        {},
        (client) => client.location('columbus high/1'),
        '/stores/byslug/columbus%20high%2F1',
        CALENDARS_TO_7,
        { ...RESTAURANT_HINTS, [CacheHint.KEY]: 'columbus high/1-info' },
        restaurantBody(),
      ],
      [
        'one restaurant by external reference',
        {},
        (client) => client.locationByRef('10 1'),
        '/stores/byref/10%201',
        CALENDARS_TO_10,
        { [CacheHint.TTL]: '300', [CacheHint.TRANSFORMER]: 'restaurantByRef' },
        { restaurants: [restaurantBody()] },
      ],
      [
        'every restaurant’s events',
        {},
        (client) => client.getLocationEvents(),
        '/tolvane/events/0',
        {},
        { [CacheHint.TTL]: null, [CacheHint.TRANSFORMER]: null },
        { results: [] },
      ],
    ])('%s', async (_case, settings, call, path, query, hints, answer) => {
      let client: KestraLocationService;
      // The parentheses are required, because a statement starting with a brace would be read as a
      // block. `backend` assigned here is the shared variable that the cleanup hook verifies.
      ({ client, backend } = setUp(settings));
      const result = call(client);
      const request = await nextRequest(backend, `${API}${path}`);
      expect(request.request.method).toBe('GET');
      // Compares the complete query, so an extra parameter fails the row just as a missing one
      // does.
      expect(queryOf(request.request)).toEqual(query);
      for (const [name, value] of Object.entries(hints)) {
        // Name and value are compared as a pair so that a failing row says which header was wrong.
        // Headers not named in the row are not checked.
        expect([name, request.request.headers.get(name)]).toEqual([name, value]);
      }
      request.flush(answer);
      await result;
    });
  });

  describe('results', () => {
    it('hands back the built records: a search without hidden restaurants, a restaurant with its menu', async () => {
      let client: KestraLocationService;
      ({ client, backend } = setUp());
      const found = client.search(39.96, -82.99);
      // Of the three restaurants, 1014 has the external reference that the search request lists as
      // excluded, and 1013 is flagged `hideFromSearch`. Both are dropped on the client even though
      // the answer contains them, which leaves `[1001]`.
      (await nextRequest(backend, `${API}/stores/near`)).flush({
        restaurants: [
          restaurantBody(),
          restaurantBody({ id: 1014, extref: '999' }),
          restaurantBody({ id: 1013, hideFromSearch: true }),
        ],
      });
      const list = await found;
      expect(list.map((restaurant) => restaurant.id)).toEqual([1001]);
      expect(list[0]).toBeInstanceOf(Location);

      const one = client.location(1001);
      (await nextRequest(backend, `${API}/stores/by-id-ref-or-slug/1001`)).flush(restaurantBody());
      // The cast is needed because `location` can also resolve with an empty list, when the
      // restaurant is unknown.
      const restaurant = (await one) as Location;
      expect(restaurant).toBeInstanceOf(Location);
      expect(restaurant.menu).toBeInstanceOf(Menu);
    });

    it('gives an empty list for a search that finds nothing, and nothing for an unknown reference', async () => {
      let client: KestraLocationService;
      ({ client, backend } = setUp());
      const none = client.search(0.5, 0.5);
      // A bare empty array stands for "nothing found", in place of the usual object with a
      // `restaurants` list. The search turns it into an empty list, while the lookup by reference
      // below resolves with undefined, so callers must test the two differently.
      (await nextRequest(backend, `${API}/stores/near`)).flush([]);
      await expect(none).resolves.toEqual([]);

      const byRef = client.locationByRef('nope');
      (await nextRequest(backend, `${API}/stores/byref/nope`)).flush([]);
      await expect(byRef).resolves.toBeUndefined();
    });

    it('turns events into records', async () => {
      let client: KestraLocationService;
      ({ client, backend } = setUp());
      const events = client.getLocationEvents(1001);
      // The id ends the path here; called without one, the service asks for `/tolvane/events/0`,
      // as in the request table above.
      (await nextRequest(backend, `${API}/tolvane/events/1001`)).flush({ results: [{ id: 7, title: 'Trivia night' }] });
      const [event] = await events;
      expect(event).toBeInstanceOf(LocationEvent);
      expect(event['title']).toBe('Trivia night');
    });
  });

  describe('location: read early', () => {
    it("has the screen share the read begun early, and tells that read's start once", async () => {
      let client: KestraLocationService;
      ({ client, backend } = setUp());
      // Begins the request before any screen asks. The `location` call after it must join this
      // read: one answer serves both, and a second request would stay open and fail the cleanup
      // check.
      client.readEarly('columbus-high');
      const page = client.location('columbus-high');
      (await nextRequest(backend, `${API}/stores/byslug/columbus-high`)).flush(
        restaurantBody({ slug: 'columbus-high' }),
      );
      await expect(page).resolves.toMatchObject({ id: 1001 });

      // The early read's start is told once.
      expect(client.takeEarlyRead('columbus-high')).toBe(TODAY.getTime());
      // Taking the start time consumes it, so a second take gives undefined and the same early
      // read cannot be counted twice.
      expect(client.takeEarlyRead('columbus-high')).toBeUndefined();
    });

    it('forgets an early read nobody took within a minute, and lets a failed one be read again', async () => {
      let client: KestraLocationService;
      ({ client, backend } = setUp());
      client.readEarly('columbus-high');
      (await nextRequest(backend, `${API}/stores/byslug/columbus-high`)).error(NETWORK_DOWN);
      // Lets the rejection work its way through the service before the clock moves; the steps
      // after this rely on the failure having been handled.
      await settle();
      // 61 seconds after the start is just past the one-minute limit, so the start time is no
      // longer handed out.
      vi.setSystemTime(TODAY.getTime() + 61_000);
      expect(client.takeEarlyRead('columbus-high')).toBeUndefined();

      // Has to send a new request. Were the failed read still shared, this call would reject with
      // the old network error and the next line would find nothing to answer.
      const again = client.location('columbus-high');
      (await nextRequest(backend, `${API}/stores/byslug/columbus-high`)).flush(
        restaurantBody({ slug: 'columbus-high' }),
      );
      await expect(again).resolves.toMatchObject({ id: 1001 });
    });
  });

  describe('location: id first, then slug', () => {
    it('asks by slug when a numeric id answers an empty list, and only the first request refreshes', async () => {
      let client: KestraLocationService;
      ({ client, backend } = setUp());
      // The third argument asks for a refresh, which travels as the update hint `1` on the first
      // request.
      const result = client.location('90003', false, true);
      const byId = await nextRequest(backend, `${API}/stores/by-id-ref-or-slug/90003`);
      expect(byId.request.headers.get(CacheHint.UPDATE)).toBe('1');
      // A successful answer with an empty list counts as "not found by id", just like a 404, and
      // leads to the second request by slug.
      byId.flush([]);
      const bySlug = await nextRequest(backend, `${API}/stores/byslug/90003`);
      expect(bySlug.request.headers.get(CacheHint.UPDATE)).toBeNull();
      // The key still comes from the id the caller used, `90003`, and not from the record found,
      // whose id is 1004. A later read with the same id therefore looks under the same key.
      expect(bySlug.request.headers.get(CacheHint.KEY)).toBe('90003-info');
      bySlug.flush(restaurantBody({ id: 1004, slug: '90003' }));
      await expect(result).resolves.toMatchObject({ id: 1004, slug: '90003' });
    });

    // The id's form decides the route. `4242` is tried by id and then by slug; `nowhere-town` goes
    // straight to the slug. `1e3` parses as the number 1000 and is asked by id, but its letter
    // rules out the slug attempt, so a single 404 ends it.
    it.each([
      ['a numeric id unknown by id and by slug', '4242', ['/stores/by-id-ref-or-slug/4242', '/stores/byslug/4242']],
      ['a slug with letters', 'nowhere-town', ['/stores/byslug/nowhere-town']],
      ['an id that reads as a number but has letters', '1e3', ['/stores/by-id-ref-or-slug/1e3']],
    ])('resolves %s answered 404 with an empty list', async (_case, id, paths) => {
      let client: KestraLocationService;
      ({ client, backend } = setUp());
      const result = client.location(id);
      // The slug request is sent only after the id request has failed, so the paths must be
      // answered in turn and cannot be collected up front.
      for (const path of paths) {
        (await nextRequest(backend, `${API}${path}`)).flush(refusal('Restaurant not found', 404), {
          status: 404,
          statusText: 'Not Found',
        });
      }
      await expect(result).resolves.toEqual([]);
    });

    // Only "not found" is softened to an empty list or another attempt. A server error or a
    // network failure rejects at once, and the id rows expect no slug request afterwards.
    it.each([
      ['a server error by id', 1001, '/stores/by-id-ref-or-slug/1001', 500],
      ['a server error by slug', 'columbus-high', '/stores/byslug/columbus-high', 503],
      ['a network failure', 1001, '/stores/by-id-ref-or-slug/1001', 0],
    ])('passes on %s', async (_case, id, path, status) => {
      let client: KestraLocationService;
      ({ client, backend } = setUp());
      const result = client.location(id);
      const request = await nextRequest(backend, `${API}${path}`);
      if (status) {
        request.flush(refusal('Internal error', 0), { status, statusText: 'Error' });
      } else {
        request.error(NETWORK_DOWN);
      }
      // Turns the rejection into a value to inspect. Should the call resolve instead, the instance
      // check below fails, so a swallowed error does not pass unnoticed.
      const failure = await result.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(status);
      // The report is a request of its own and has to be answered here, or the cleanup check would
      // find it open. The 503 row expects no such report.
      if (status === 500) {
        // Server errors are reported to the platform's client log on the way.
        (await nextRequest(backend, 'http://localhost:4300/webhook/log')).flush({ logged: true });
      }
    });
  });

  describe('place suggestions: provider and fallback', () => {
    // Takes the failure first and the request later, so a table can list failures as plain values.
    // `network` raises a connection error, which Angular reports as status 0; a number becomes an
    // HTTP error answer with that status.
    const failWith = (status: number | 'network') => (request: import('@angular/common/http/testing').TestRequest) =>
      status === 'network'
        ? request.error(NETWORK_DOWN)
        : request.flush(refusal('Geocoding unavailable', status), { status, statusText: 'Bad Gateway' });

    it('asks Mapbox, then Google with the same text, token and position when Mapbox fails', async () => {
      let client: KestraLocationService;
      ({ client, backend } = setUp({ geocodeProvider: 'mapbox', geocodeFallback: 'google' }));
      const result = client.placesSearch('aus tx', 'token-1', 30.2, -97.7, true);
      const mapbox = await nextRequest(backend, `${MAPBOX}/aus%20tx.json`);
      // Mapbox wants longitude before latitude (`-97.7,30.2`), while the Google query below has
      // latitude first (`30.2,-97.7`). The session token goes to Google alone, and the final
      // `true` of the call narrows both providers to regions.
      expect(queryOf(mapbox.request)).toEqual({
        types: 'country,region,postcode,place',
        country: 'us,pr,vi,gu,mp,ca',
        proximity: '-97.7,30.2',
      });
      failWith(502)(mapbox);
      const google = await nextRequest(backend, AUTOCOMPLETE);
      expect(queryOf(google.request)).toEqual({
        input: 'aus tx',
        radius: '32187',
        types: '(regions)',
        components: 'country:us|country:pr|country:vi|country:gu|country:ca',
        location: '30.2,-97.7',
        sessiontoken: 'token-1',
      });
      google.flush({ status: 'OK', predictions: [googlePrediction] });
      const [prediction] = await result;
      expect(prediction).toBeInstanceOf(PlacePrediction);
      expect(prediction).toMatchObject({ address: 'Austin, TX, USA', place_id: 'gz-place-austin-tx' });
    });

    // URLs and failures run in parallel: the failure at an index answers the URL at the same
    // index. The last element is the failure the caller must see.
    type Fallback = [string, Partial<Environment>, string[], (number | 'network')[], number | 'network'];
    // A fallback equal to the provider is not asked a second time, so the Google row with a Google
    // fallback stops after one request. Without a configured provider, Google comes first.
    it.each<Fallback>([
      ['Mapbox without a fallback', { geocodeProvider: 'mapbox', geocodeFallback: undefined }, [MAPBOX], [502], 502],
      [
        'Mapbox, then a failing Google',
        { geocodeProvider: 'mapbox', geocodeFallback: 'google' },
        [MAPBOX, AUTOCOMPLETE],
        [502, 'network'],
        'network',
      ],
      [
        'Google without a fallback',
        { geocodeProvider: 'google', geocodeFallback: 'google' },
        [AUTOCOMPLETE],
        [500],
        500,
      ],
      [
        'Google, then a failing Mapbox',
        { geocodeProvider: undefined, geocodeFallback: 'mapbox' },
        [AUTOCOMPLETE, MAPBOX],
        ['network', 503],
        503,
      ],
    ])('rejects with the last provider’s failure: %s', async (_case, settings, urls, failures, last) => {
      let client: KestraLocationService;
      ({ client, backend } = setUp(settings));
      const result = client.placesSearch('austin');
      for (const [index, url] of urls.entries()) {
        // Completes the Mapbox address with the searched text; the Google address is matched as it
        // stands.
        const request = await nextRequest(backend, url === MAPBOX ? `${MAPBOX}/austin.json` : url);
        failWith(failures[index])(request);
      }
      const failure = (await result.catch((error: unknown) => error)) as HttpErrorResponse;
      expect(failure.status).toBe(last === 'network' ? 0 : last);
    });

    it('treats a refusal inside a Google answer as a failure, so the Mapbox fallback applies', async () => {
      let client: KestraLocationService;
      ({ client, backend } = setUp({ geocodeProvider: 'google', geocodeFallback: 'mapbox' }));
      const result = client.placesSearch('austin', null, null, null, false, ['place', 'postcode']);
      // The HTTP status is 200 here; the refusal sits only in the body's `status` field. The
      // service has to read that field, otherwise this would pass for an empty result and Mapbox
      // would not be asked.
      (await nextRequest(backend, AUTOCOMPLETE)).flush({ status: 'REQUEST_DENIED', predictions: [] });
      const mapbox = await nextRequest(backend, `${MAPBOX}/austin.json`);
      expect(queryOf(mapbox.request)).toEqual({ types: 'place,postcode', country: 'us,pr,vi,gu,mp,ca' });
      mapbox.flush({ features: [mapboxCityFeature] });
      const [prediction] = await result;
      expect(prediction.geocodeResponse).toBeInstanceOf(GeocodeResult);
      // The label follows the configured provider, `google`, although the suggestion was built
      // from a Mapbox feature, so it does not tell which provider answered.
      expect(prediction.provider).toBe('google');
    });

    it('skips an unconfigured Radar for the fallback provider', async () => {
      let client: KestraLocationService;
      ({ client, backend } = setUp({ geocodeProvider: 'radar', geocodeFallback: 'google' }));
      const result = client.placesSearch('austin');
      (await nextRequest(backend, AUTOCOMPLETE)).flush({ status: 'OK', predictions: [googlePrediction] });
      await expect(result).resolves.toHaveLength(1);
    });

    it('asks a configured Radar directly, with its key and no header of the platform', async () => {
      let client: KestraLocationService;
      ({ client, backend } = setUp({ ...RADAR_SETTINGS, radarLimitToCountries: 'US,CA' }));
      const result = client.placesSearch('1200 congress');
      const request = await nextRequest(backend, `${RADAR}/v1/search/autocomplete`);
      // Comparing the whole list of header names shows that nothing meant for the platform's own
      // API goes along to this other host.
      expect(request.request.headers.keys()).toEqual(['Authorization']);
      expect(request.request.headers.get('Authorization')).toBe('prj_test_pk');
      expect(queryOf(request.request)).toEqual({ query: '1200 congress', layers: 'address', country: 'US,CA' });
      request.flush({ addresses: [radarAddress] });
      const [prediction] = await result;
      expect(prediction).toMatchObject({ address: '1200 Congress Ave, Austin, TX 78701 US', provider: 'radar' });
      expect(prediction.geocodeResponse?.parsedAddress?.isComplete()).toBe(true);
    });
  });

  describe('the brand’s Mapbox suggestions', () => {
    // Latitude and longitude of 0 are treated as no position, so `proximity` is left out just as
    // for null. No row has a `types` parameter, which is what lets Mapbox answer with every kind
    // of place.
    it.each([
      ['with a position', 30.2, -97.7, { country: 'us,pr,vi,gu,mp,ca', proximity: '-97.7,30.2' }],
      ['with a zero position', 0, 0, { country: 'us,pr,vi,gu,mp,ca' }],
      ['without a position', null, null, { country: 'us,pr,vi,gu,mp,ca' }],
    ])('ask for every kind of place %s', async (_case, latitude, longitude, query) => {
      let brand: CustomKestraLocationService;
      ({ brand, backend } = setUp());
      // The method returns an observable; subscribing through `firstValueFrom` is what sends the
      // request, so this must come before waiting for it.
      const result = firstValueFrom(brand.mapBoxPlaceSearch('San Diego', latitude, longitude));
      const request = await nextRequest(backend, `${MAPBOX}/San%20Diego.json`);
      expect(queryOf(request.request)).toEqual(query);
      request.flush({ features: [mapboxAddressFeature] });
      const [prediction] = await result;
      expect(prediction).toMatchObject({ provider: 'mapbox', address: '396 Center St, San Diego, CA, 92101, US' });
    });

    it('are what the brand’s place search asks first, with the Google fallback after them', async () => {
      let brand: CustomKestraLocationService;
      ({ brand, backend } = setUp());
      const result = brand.placesSearch('austin', 'token-2', 30.2, -97.7, true, ['address']);
      const mapbox = await nextRequest(backend, `${MAPBOX}/austin.json`);
      // The call asks for regions and for `address`, yet neither narrows the brand's Mapbox
      // request.
      expect(mapbox.request.params.has('types')).toBe(false);
      mapbox.error(NETWORK_DOWN);
      // `ZERO_RESULTS` is a successful answer without matches, so the search resolves with an
      // empty list instead of rejecting as it does for `REQUEST_DENIED`.
      (await nextRequest(backend, AUTOCOMPLETE)).flush({ status: 'ZERO_RESULTS', predictions: [] });
      await expect(result).resolves.toEqual([]);
    });
  });

  describe('geocoding', () => {
    // The flag selects the fallback as the one provider to ask; it does not add a second attempt.
    // With the flag set but no fallback configured, the main provider is asked.
    it.each([
      ['the provider', { geocodeProvider: 'mapbox', geocodeFallback: 'google' }, false, 'mapbox'],
      ['the fallback when asked for', { geocodeProvider: 'mapbox', geocodeFallback: 'google' }, true, 'google'],
      [
        'the provider when no fallback is set',
        { geocodeProvider: 'mapbox', geocodeFallback: undefined },
        true,
        'mapbox',
      ],
      ['Google when nothing is set', { geocodeProvider: undefined, geocodeFallback: undefined }, false, 'google'],
    ])('asks %s', async (_case, settings, useFallback, provider) => {
      let client: KestraLocationService;
      ({ client, backend } = setUp(settings));
      const result = firstValueFrom(client.geocodeSearch('Austin', undefined, useFallback));
      if (provider === 'mapbox') {
        const request = await nextRequest(backend, `${MAPBOX}/Austin.json`);
        expect(queryOf(request.request)).toEqual({ country: 'us,pr,vi,gu,mp,ca' });
        request.flush({ features: [mapboxCityFeature] });
      } else {
        const request = await nextRequest(backend, GEOCODE);
        expect(queryOf(request.request)).toEqual({
          address: 'Austin',
          region: 'us',
          components: 'country:us|country:ca',
        });
        request.flush({ status: 'OK', results: [googleCityResult] });
      }
      const [place] = await result;
      expect(place).toBeInstanceOf(GeocodeResult);
      expect(place.latitude).toBeCloseTo(30.2872);
    });

    // The two map libraries shape their bounds differently: one has plain `_sw` and `_ne`
    // properties, the other has methods for the corners and for each coordinate. Both must give
    // the same text, latitude first: `30,-98|31,-97`.
    it.each([
      ['Mapbox bounds', { _sw: { lat: 30, lng: -98 }, _ne: { lat: 31, lng: -97 } }],
      [
        'Google bounds',
        {
          getSouthWest: () => ({ lat: () => 30, lng: () => -98 }),
          getNorthEast: () => ({ lat: () => 31, lng: () => -97 }),
        },
      ],
    ])('sends %s to Google as south-west|north-east', async (_case, bounds) => {
      let client: KestraLocationService;
      ({ client, backend } = setUp({ geocodeProvider: 'google' }));
      const result = firstValueFrom(client.geocodeSearch('Austin', bounds));
      const request = await nextRequest(backend, GEOCODE);
      expect(request.request.params.get('bounds')).toBe('30,-98|31,-97');
      request.flush({ status: 'ZERO_RESULTS', results: [] });
      await expect(result).resolves.toEqual([]);
    });

    it('searches restaurants at the first place a text geocodes to, and resolves with nothing when it finds none', async () => {
      let client: KestraLocationService;
      ({ client, backend } = setUp());
      const found = client.addressSearch('92101');
      (await nextRequest(backend, `${MAPBOX}/92101.json`)).flush({ features: [mapboxAddressFeature] });
      const search = await nextRequest(backend, `${API}/stores/near`);
      // The first place's coordinates become the search position, with radius and limit from the
      // settings. The match is partial because the query also carries the calendar range and the
      // exclusions.
      expect(queryOf(search.request)).toMatchObject({ lat: '32.7157', long: '-117.1611', radius: '50', limit: '25' });
      search.flush({ restaurants: [restaurantBody({ id: 1009 })] });
      await expect(found).resolves.toEqual([expect.objectContaining({ id: 1009 })]);

      const nothing = client.addressSearch('zzyzx');
      (await nextRequest(backend, `${MAPBOX}/zzyzx.json`)).flush({ features: [] });
      // Without a place no restaurant search is sent, and the result is undefined. That differs
      // from an empty list, which means the place was found but has no restaurants near it.
      await expect(nothing).resolves.toBeUndefined();
    });

    // Radar uses its forward geocoding address here, not the autocomplete one that serves
    // suggestions. Whatever the provider's answer looks like, its latitude has to arrive in the
    // restaurant search.
    it.each([
      ['Google', { geocodeProvider: 'google' }, GEOCODE, { status: 'OK', results: [googleStreetResult] }, '39.9612'],
      ['Radar', RADAR_SETTINGS, `${RADAR}/v1/geocode/forward`, { addresses: [radarAddress] }, '30.2747'],
    ])('geocodes an address search with %s', async (_case, settings, url, answer, latitude) => {
      let client: KestraLocationService;
      ({ client, backend } = setUp(settings));
      const found = client.addressSearch('somewhere');
      (await nextRequest(backend, url)).flush(answer);
      const search = await nextRequest(backend, `${API}/stores/near`);
      expect(search.request.params.get('lat')).toBe(latitude);
      search.flush({ restaurants: [] });
      await found;
    });

    it('reads a Google suggestion’s details, and fails when the relay has none', async () => {
      let client: KestraLocationService;
      ({ client, backend } = setUp());
      const detail = firstValueFrom(client.placesDetail('gz-1', 'token-3'));
      const request = await nextRequest(backend, DETAILS);
      expect(queryOf(request.request)).toEqual({
        placeid: 'gz-1',
        fields: 'address_component,geometry',
        sessiontoken: 'token-3',
      });
      request.flush({ status: 'OK', result: googleStreetResult });
      await expect(detail).resolves.toMatchObject({ latitude: 39.9612, longitude: -82.9988 });

      const missing = firstValueFrom(client.placesDetail('unknown'));
      // Another failure inside a successful HTTP answer: it is turned into an `HttpErrorResponse`,
      // so callers handle it like a failed request.
      (await nextRequest(backend, DETAILS)).flush({ status: 'NOT_FOUND' });
      await expect(missing).rejects.toBeInstanceOf(HttpErrorResponse);

      const byId = firstValueFrom(client.geocodeByPlaceId('gz-1'));
      const geocode = await nextRequest(backend, GEOCODE);
      // A place id is sent alone, without the region and country limits of a text search. The
      // parameter is `place_id` here but `placeid` in the details request above.
      expect(queryOf(geocode.request)).toEqual({ place_id: 'gz-1' });
      geocode.flush({ status: 'OK', results: [googleStreetResult] });
      await expect(byId).resolves.toHaveLength(1);
    });
  });
});
