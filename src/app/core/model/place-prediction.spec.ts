/*
 * Runs geocoding fixtures of Google, Mapbox and Radar through the three place records and checks
 * the address, position and completeness read from each. ParsedAddress is tested first because
 * GeocodeResult builds on it, and PlacePrediction in turn builds a GeocodeResult when its source
 * has a geometry. The cases only construct records and compare fields, so they need no network,
 * shared setup or order.
 */
import { describe, expect, it } from 'vitest';

import {
  googleCityResult,
  googleNeighborhoodResult,
  googlePrediction,
  googleStreetResult,
  mapboxAddressFeature,
  mapboxCityFeature,
  radarAddress,
  radarAddressWithoutNumber,
} from '../api/testing/geocoding-answers';
import { AddressComponent, GeocodeResult, ParsedAddress, PlacePrediction } from './place-prediction';

/**
 * ParsedAddress takes its Radar branch on this mark, so the fixtures need it before they are
 * parsed.
 */
const radar = <T extends object>(address: T) => ({ ...address, provider: 'radar' });

describe('ParsedAddress', () => {
  // Absent parts differ by provider: an incomplete Google result sets no field at all, Mapbox
  // leaves null and Radar leaves an empty string. The Mapbox city puts its own name in the street,
  // because that reader copies the feature's text there, so it formats as "Austin, TX, US" yet is
  // incomplete.
  it.each([
    [
      'a complete Google result',
      googleStreetResult,
      {
        number: '100',
        street: '100 High Street',
        city: 'Columbus',
        state: 'OH',
        statename: 'Ohio',
        postal: '43215',
        subpremise: null,
      },
      '100 High Street, Columbus, OH, 43215',
      true,
    ],
    [
      'a Google street whose city is a neighbourhood',
      googleNeighborhoodResult,
      { street: '588 S Third St', city: 'German Village', state: 'OH', postal: '43206' },
      '588 S Third St, German Village, OH, 43206',
      true,
    ],
    [
      'a Google city (incomplete: nothing set)',
      googleCityResult,
      { number: null, street: null, city: null, state: null },
      '',
      false,
    ],
    [
      'a Mapbox address with region code "US-CA"',
      mapboxAddressFeature,
      {
        number: '396',
        street: '396 Center St',
        city: 'San Diego',
        state: 'CA',
        statename: 'California',
        postal: '92101',
        country: 'US',
      },
      '396 Center St, San Diego, CA, 92101, US',
      true,
    ],
    [
      'a Mapbox city',
      mapboxCityFeature,
      { number: null, street: 'Austin', city: null, state: 'TX', postal: null },
      'Austin, TX, US',
      false,
    ],
    [
      'a Radar address',
      radar(radarAddress),
      { number: '1200', street: '1200 Congress Ave', city: 'Austin', state: 'TX', statename: 'Texas', postal: '78701' },
      '1200 Congress Ave, Austin, TX, 78701',
      true,
    ],
    [
      'a Radar address without a number',
      radar(radarAddressWithoutNumber),
      { number: '', street: 'Lakeshore Dr', city: 'Chicago', state: 'IL', postal: '' },
      'Lakeshore Dr, Chicago, IL',
      false,
    ],
  ])('reads %s', (_case, source, fields, formatted, complete) => {
    const parsed = new ParsedAddress(source);
    // Compares just the fields a row lists, so a row may leave out those it does not care about.
    expect(parsed).toMatchObject(fields);
    expect(parsed.format()).toBe(formatted);
    expect(parsed.isComplete()).toBe(complete);
  });

  it('keeps the source fields, makes its components records, and leaves a frozen source untouched', () => {
    // The freeze is shallow: a write to a top-level field would throw, but the nested component
    // array is still the shared fixture's.
    const source = Object.freeze({ ...googleStreetResult, extra: 'kept' });
    const parsed = new ParsedAddress(source);
    expect(parsed['extra']).toBe('kept');
    expect((parsed['address_components'] as unknown[])[0]).toBeInstanceOf(AddressComponent);
    // Catches a conversion made in place inside that nested array, which the freeze would let
    // through.
    expect(source.address_components[0]).not.toBeInstanceOf(AddressComponent);
  });
});

describe('GeocodeResult', () => {
  // Google keeps its own formatted address, hence "High St" here against "High Street" above; the
  // others show the parsed line. Mapbox coordinates come longitude first, so swapped indexes would
  // fail here.
  it.each([
    ['Google', googleStreetResult, '100 High St, Columbus, OH 43215, USA', 39.9612, -82.9988],
    ['Mapbox', mapboxAddressFeature, '396 Center St, San Diego, CA, 92101, US', 32.7157, -117.1611],
    ['Radar', radar(radarAddress), '1200 Congress Ave, Austin, TX, 78701', 30.2747, -97.7404],
  ])('takes the address and position of a %s answer', (_provider, source, address, latitude, longitude) => {
    const result = new GeocodeResult(source);
    expect(result).toMatchObject({ address, latitude, longitude });
    expect(result.parsedAddress).toBeInstanceOf(ParsedAddress);
  });

  it('falls back to the address and place labels', () => {
    expect(new GeocodeResult({ addressLabel: 'Main St' }).address).toBe('Main St');
    expect(new GeocodeResult({ placeLabel: 'Downtown' }).address).toBe('Downtown');
    // Without a geometry the position stays null, not 0, which would be a real latitude.
    expect(new GeocodeResult({}).latitude).toBeNull();
  });
});

describe('PlacePrediction', () => {
  it('shows a Google description and needs a details lookup', () => {
    const prediction = new PlacePrediction(googlePrediction);
    expect(prediction).toMatchObject({ address: 'Austin, TX, USA', place_id: 'gz-place-austin-tx' });
    expect(prediction.geocodeResponse).toBeUndefined();
  });

  // Radar shows the provider's own text, without a comma before the postcode, while Mapbox falls
  // back to the parsed address.
  it.each([
    ['Mapbox', { ...mapboxAddressFeature, provider: 'mapbox' }, '396 Center St, San Diego, CA, 92101, US'],
    ['Radar', radar(radarAddress), '1200 Congress Ave, Austin, TX 78701 US'],
  ])('carries the position of a %s suggestion', (_provider, source, address) => {
    const prediction = new PlacePrediction(source);
    expect(prediction.address).toBe(address);
    expect(prediction.geocodeResponse).toBeInstanceOf(GeocodeResult);
    expect(prediction.geocodeResponse?.latitude).toEqual(expect.any(Number));
    expect(prediction.provider).toBe(source.provider);
  });
});
