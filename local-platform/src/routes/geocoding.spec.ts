/*
 * Checks both geocoding relays through injected requests to one shared server, using places that
 * the seed is known to hold. The same addresses are asked of the Mapbox and the Google routes, so
 * the tests pin each service's answer format as well as the ranking underneath. Later cases cover
 * filters, nearness, bounds and the switch that makes a relay fail.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../server';

const MAPBOX = '/api/mapbox/geocoding/v5/mapbox.places';
const GOOGLE = '/api/google/maps/api';

describe('geocoding proxies', () => {
  let app: FastifyInstance;
  const get = (url: string) => app.inject({ method: 'GET', url, headers: { clientid: 'tolvane' } });

  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  // The server outlives each test, so a switch set in one, such as geocodingFailure, has to be
  // cleared before the next.
  beforeEach(() => app.inject({ method: 'POST', url: '/__local/reset' }));
  afterAll(() => app.close());

  // The row "100 High Street" expects the stored spelling "High St", which matches because the
  // gazetteer widens st to street. "texas" finds the region first because a region has a single
  // part and scores 1, ahead of cities that score 0.5.
  it.each([
    ['a city', 'Austin', 'place', 'Austin'],
    ['a postal code', '43215', 'postcode', '43215'],
    ['a street address', '100 High Street', 'address', 'High St'],
    ['a state by name', 'texas', 'region', 'Texas'],
    ['a city with spaces', 'Salt Lake City', 'place', 'Salt Lake City'],
  ])('Mapbox finds %s first', async (_case, text, type, expected) => {
    // Of these country codes the relay keeps only US and CA; the others are dropped without an
    // error.
    const response = await get(`${MAPBOX}/${encodeURIComponent(text)}.json?country=us,pr,vi,gu,mp,ca`);
    expect(response.statusCode).toBe(200);
    const [first] = response.json().features;
    expect(first).toMatchObject({ type: 'Feature', place_type: [type], text: expected });
    expect(first.geometry.coordinates).toEqual(first.center);
  });

  it("answers the map library's session check with an empty record, whatever the query", async () => {
    const response = await app.inject({ method: 'GET', url: '/api/mapbox/map-sessions/v1?sku=101&access_token=' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({});
  });

  it('gives a Mapbox address the context entries a parsed address reads, with a region code such as "US-TX"', async () => {
    const [feature] = (await get(`${MAPBOX}/${encodeURIComponent('1200 Congress Ave')}.json`)).json().features;
    expect(feature).toMatchObject({ address: '1200', text: 'Congress Ave' });
    // Context ids have the form kind, dot, place id, so the text before the first dot serves as
    // the key.
    const byKind = Object.fromEntries(feature.context.map((entry: { id: string }) => [entry.id.split('.')[0], entry]));
    // The cases differ on purpose of format: the region code is upper case with its country, the
    // country code lower case.
    expect(byKind).toMatchObject({
      postcode: { text: '78701' },
      place: { text: 'Austin' },
      region: { text: 'Texas', short_code: 'US-TX' },
      country: { short_code: 'us' },
    });
  });

  it('honours Mapbox types, country and proximity', async () => {
    // The type "country" maps to no kind of place, so the other three decide what comes back.
    const regions = (await get(`${MAPBOX}/columbus.json?types=country,region,postcode,place`)).json().features;
    expect(regions.every((feature: { place_type: string[] }) => feature.place_type[0] !== 'address')).toBe(true);
    const addresses = (await get(`${MAPBOX}/columbus.json?types=address`)).json().features;
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.every((feature: { place_type: string[] }) => feature.place_type[0] === 'address')).toBe(true);
    // Toronto is in Canada, so the country filter removes it even though the text matches.
    expect((await get(`${MAPBOX}/toronto.json?country=us`)).json().features).toEqual([]);
    // Two restaurants share the street "100 High St" (Columbus and Denver): the nearer one comes first.
    const nearDenver = (
      await get(`${MAPBOX}/${encodeURIComponent('100 High St')}.json?proximity=-104.99,39.74`)
    ).json();
    // The proximity value is written longitude first: -104.99 is the longitude and 39.74 the
    // latitude.
    expect(nearDenver.features[0].context.find((entry: { id: string }) => entry.id.startsWith('place.')).text).toBe(
      'Denver',
    );
  });

  it('answers text it does not know with empty lists', async () => {
    expect((await get(`${MAPBOX}/zzyzx.json`)).json().features).toEqual([]);
    // Finding nothing is an ordinary answer with its own status text in the body, not a failed
    // request.
    expect((await get(`${GOOGLE}/place/autocomplete/json?input=zzyzx`)).json()).toEqual({
      status: 'ZERO_RESULTS',
      predictions: [],
    });
    expect((await get(`${GOOGLE}/geocode/json?address=zzyzx`)).json()).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  it('walks a Google suggestion through its details to the same place the geocoder finds', async () => {
    const autocomplete = await get(
      `${GOOGLE}/place/autocomplete/json?input=aus&radius=32187&types=(regions)&components=country:us|country:ca`,
    );
    // "aus" is enough because words match by their beginnings. The (regions) type keeps street
    // addresses out, so the city leads.
    const [prediction] = autocomplete.json().predictions;
    expect(prediction.description).toBe('Austin, TX, USA');

    const details = (
      await get(`${GOOGLE}/place/details/json?placeid=${prediction.place_id}&fields=address_component,geometry`)
    ).json();
    expect(details.result.geometry.location).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
    const byId = (await get(`${GOOGLE}/geocode/json?place_id=${prediction.place_id}`)).json();
    // Both routes look the id up in a newly built gazetteer and render it with the same function,
    // so the results must be deeply equal.
    expect(byId.results[0]).toEqual(details.result);
    expect((await get(`${GOOGLE}/place/details/json?placeid=unknown`)).json()).toEqual({ status: 'NOT_FOUND' });
  });

  it('gives Google address components for complete and partial addresses', async () => {
    // Takes only the first type of each component, because several also carry the second type
    // "political".
    const typesOf = (result: { address_components: { types: string[] }[] }) =>
      result.address_components.map((component) => component.types[0]);
    const complete = (await get(`${GOOGLE}/geocode/json?address=${encodeURIComponent('100 High St Columbus')}`)).json()
      .results[0];
    expect(typesOf(complete)).toEqual(
      expect.arrayContaining(['street_number', 'route', 'locality', 'administrative_area_level_1', 'postal_code']),
    );
    expect(complete.formatted_address).toBe('100 High St, Columbus, OH 43215, USA');
    // This address has a neighbourhood and no city, so the locality component must be missing
    // rather than empty.
    const noLocality = (await get(`${GOOGLE}/geocode/json?address=${encodeURIComponent('588 S Third St')}`)).json()
      .results[0];
    expect(typesOf(noLocality)).toContain('neighborhood');
    expect(typesOf(noLocality)).not.toContain('locality');
    // Without a house number the street_number component is left out altogether.
    const noNumber = (await get(`${GOOGLE}/geocode/json?address=${encodeURIComponent('Lakeshore Dr')}`)).json()
      .results[0];
    expect(typesOf(noNumber)).not.toContain('street_number');
  });

  it('gives a flat\'s unit as the Google subpremise and in the Mapbox street text', async () => {
    const text = encodeURIComponent('200 E Broad St Apt 4B');
    const [feature] = (await get(`${MAPBOX}/${text}.json`)).json().features;
    // Mapbox keeps the house number in its own field, so the text starts at the street and ends
    // with the unit.
    expect(feature).toMatchObject({ address: '200', text: 'E Broad St Apt 4B' });
    expect(feature.place_name).toMatch(/^200 E Broad St Apt 4B, Columbus/);
    const [result] = (await get(`${GOOGLE}/geocode/json?address=${text}`)).json().results;
    expect(result.address_components).toContainEqual(expect.objectContaining({ long_name: 'Apt 4B', types: ['subpremise'] }));
    expect(result.formatted_address).toBe('200 E Broad St Apt 4B, Columbus, OH 43215, USA');
    // The words of the unit have to match as well, which shows that units are searchable and not
    // just displayed.
    const [suggestion] = (await get(`${GOOGLE}/place/autocomplete/json?input=${encodeURIComponent('45 Putnam St Unit 2')}`)).json()
      .predictions;
    expect(suggestion.description).toContain('Marietta');
  });

  it('puts places inside the bounds first', async () => {
    // Two corners, south-west then north-east, each latitude first: latitudes 39.5 to 40.5 and
    // longitudes -105.5 to -104.5, a box around Denver.
    const bounds = encodeURIComponent('39.5,-105.5|40.5,-104.5');
    const results = (
      await get(`${GOOGLE}/geocode/json?address=${encodeURIComponent('100 High St')}&bounds=${bounds}`)
    ).json().results;
    expect(results[0].formatted_address).toContain('Denver');
  });

  // Each pair holds the expected Mapbox status, then the Google one.
  it.each([
    ['mapbox', [502, 200]],
    ['google', [200, 502]],
    ['all', [502, 502]],
  ])('fails the relays named by the switch "%s"', async (value, [mapbox, google]) => {
    // The switch is read on each request, so it takes effect on the running server at once.
    await app.inject({ method: 'POST', url: '/__local/switches', payload: { geocodingFailure: value } });
    expect((await get(`${MAPBOX}/austin.json`)).statusCode).toBe(mapbox);
    expect((await get(`${GOOGLE}/place/autocomplete/json?input=austin`)).statusCode).toBe(google);
    expect((await get(`${GOOGLE}/geocode/json?address=austin`)).statusCode).toBe(google);
  });
});
