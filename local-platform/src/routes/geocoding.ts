/*
 * Translates Mapbox and Google style queries into one gazetteer search and renders the places
 * found in the format of the service asked. Apart from the session check, each handler first
 * consults the failure switch, then reads its parameters, then builds a new gazetteer from the
 * current state. Place ids link the Google calls: an id from a suggestion is looked up again by
 * the details and geocode routes, which works because an unchanged seed yields the same ids.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { AB, PlatformContext } from '../context';
import { refuse } from '../errors';
import { buildGazetteer, COUNTRY_NAMES, Place, PlaceKind, searchPlaces, streetLine } from './gazetteer';

/**
 * The platform's relays to Mapbox and Google geocoding, answered from the local gazetteer in each service's own
 * answer format. The test switch `geocodingFailure` ("mapbox", "google" or "all") makes that relay fail with 502,
 * so the client's provider fallback can be exercised.
 */

type Query = Record<string, string | undefined>;

/**
 * Maps the type names a client may send to gazetteer kinds. Points of interest are answered with
 * street addresses, and "country" has an empty list because the gazetteer has no entries for whole
 * countries.
 */
const MAPBOX_TYPES: Record<string, PlaceKind[]> = {
  address: ['address'],
  poi: ['address'],
  neighborhood: ['neighborhood'],
  locality: ['neighborhood'],
  postcode: ['postcode'],
  place: ['place'],
  district: ['region'],
  region: ['region'],
  country: [],
};

/**
 * All kinds except street addresses.
 */
const GOOGLE_REGIONS: PlaceKind[] = ['place', 'postcode', 'region', 'neighborhood'];

function failing(ctx: PlatformContext, provider: 'mapbox' | 'google'): boolean {
  const value = ctx.state.switches.get('geocodingFailure');
  return value === provider || value === 'all';
}

function unavailable(reply: FastifyReply, provider: string) {
  return refuse(reply, 502, `The ${provider} geocoding service is unavailable`, 502);
}

/**
 * Absent text means no filter and gives undefined. Text that names only other countries, such as
 * "vi,gu", gives an empty list, and the search then finds nothing. "country:us|country:ca" split
 * at the bar gives US and CA.
 */
function countriesFrom(text: string | undefined, separator: RegExp): Place['country'][] | undefined {
  if (!text) {
    return undefined;
  }
  const codes = text
    .split(separator)
    .map((part) =>
      part
        .replace(/^country:/i, '')
        .trim()
        .toUpperCase(),
    )
    .filter((code): code is Place['country'] => code === 'US' || code === 'CA');
  return codes;
}

/**
 * Accepts exactly two finite numbers and otherwise gives undefined, which callers treat as no
 * point given. Missing text splits into a single part and so fails the length check. The order
 * matters: Mapbox writes longitude first, Google latitude first.
 */
function pointFrom(text: string | undefined, order: 'lnglat' | 'latlng'): { lat: number; lng: number } | undefined {
  const parts = (text ?? '').split(',').map(Number);
  if (parts.length !== 2 || parts.some((value) => !Number.isFinite(value))) {
    return undefined;
  }
  return order === 'lnglat' ? { lng: parts[0], lat: parts[1] } : { lat: parts[0], lng: parts[1] };
}

/**
 * Returns a test for lying inside the box, edges included, or undefined unless there are exactly
 * two readable corners. The south-west corner must come first, since the comparisons take it as
 * the lower bound.
 */
function bounded(text: string | undefined): ((place: Place) => boolean) | undefined {
  const corners = (text ?? '').split('|').map((corner) => pointFrom(corner, 'latlng'));
  if (corners.length !== 2 || !corners[0] || !corners[1]) {
    return undefined;
  }
  const [sw, ne] = corners as [{ lat: number; lng: number }, { lat: number; lng: number }];
  return (place) => place.lat >= sw.lat && place.lat <= ne.lat && place.lng >= sw.lng && place.lng <= ne.lng;
}

// Mapbox ---------------------------------------------------------------------------------------------------

function mapboxContext(place: Place): Record<string, unknown>[] {
  // Lists what surrounds the place, from the narrowest to the country, and leaves out the level
  // that the feature itself represents: a city has no place entry and a region no region entry.
  // Ids start with the kind, so a reader can tell the entries apart by the text before the dot.
  const context: Record<string, unknown>[] = [];
  if (place.kind !== 'postcode' && place.postal) {
    context.push({ id: `postcode.${place.id}`, text: place.postal });
  }
  if (place.kind === 'address' && place.neighborhood) {
    context.push({ id: `neighborhood.${place.id}`, text: place.neighborhood });
  }
  if (place.kind !== 'place' && place.city) {
    context.push({ id: `place.${place.id}`, text: place.city });
  }
  if (place.kind !== 'region') {
    context.push({ id: `region.${place.id}`, text: place.stateName, short_code: `${place.country}-${place.state}` });
  }
  context.push({
    id: `country.${place.id}`,
    text: COUNTRY_NAMES[place.country],
    short_code: place.country.toLowerCase(),
  });
  return context;
}

/**
 * The short name of the feature by kind; regions take the default branch and give the full state
 * name.
 */
function mapboxText(place: Place): string {
  switch (place.kind) {
    case 'address':
      // Mapbox gives a flat's unit as part of the street text.
      return [place.street, place.unit].filter(Boolean).join(' ');
    case 'neighborhood':
      return place.neighborhood ?? '';
    case 'postcode':
      return place.postal ?? '';
    case 'place':
      return place.city ?? '';
    default:
      return place.stateName;
  }
}

/**
 * Uses full state and country names, unlike the Google form: "200 E Broad St Apt 4B, Columbus,
 * Ohio 43215, United States". A postal code has no lead and starts with its city. Missing parts
 * are filtered out, so no stray commas remain.
 */
function mapboxPlaceName(place: Place): string {
  const lead =
    place.kind === 'address' ? streetLine(place) : place.kind === 'neighborhood' ? place.neighborhood : undefined;
  const city = place.kind === 'region' ? undefined : place.city;
  const region = place.postal && place.kind !== 'region' ? `${place.stateName} ${place.postal}` : place.stateName;
  return [lead, city, region, COUNTRY_NAMES[place.country]].filter(Boolean).join(', ');
}

/**
 * Coordinates go out longitude first, as GeoJSON requires, in both center and geometry. The house
 * number appears as address only when there is one.
 */
function mapboxFeature(place: Place, relevance: number): Record<string, unknown> {
  const type = place.kind;
  return {
    id: `${type}.${place.id}`,
    type: 'Feature',
    place_type: [type],
    relevance,
    properties: type === 'region' ? { short_code: `${place.country}-${place.state}` } : {},
    text: mapboxText(place),
    place_name: mapboxPlaceName(place),
    ...(type === 'address' && place.number ? { address: place.number } : {}),
    center: [place.lng, place.lat],
    geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
    context: mapboxContext(place),
  };
}

// Google ---------------------------------------------------------------------------------------------------

function googleComponents(place: Place): Record<string, unknown>[] {
  const components: Record<string, unknown>[] = [];
  // Skips parts without a name, which is how a partial address ends up without a locality or
  // street number. The short name equals the long one unless given, as for Texas and TX.
  const add = (name: string | undefined, types: string[], short = name) => {
    if (name) components.push({ long_name: name, short_name: short, types });
  };
  if (place.kind === 'address') {
    add(place.unit, ['subpremise']);
    add(place.number, ['street_number']);
    add(place.street, ['route']);
  }
  add(place.neighborhood, ['neighborhood', 'political']);
  if (place.kind !== 'region') add(place.city, ['locality', 'political']);
  add(place.stateName, ['administrative_area_level_1', 'political'], place.state);
  add(COUNTRY_NAMES[place.country], ['country', 'political'], place.country);
  // Cities and regions can span many postal codes, so they carry none.
  if (place.kind !== 'region' && place.kind !== 'place') add(place.postal, ['postal_code']);
  return components;
}

/**
 * Uses the state code, as in "100 High St, Columbus, OH 43215, USA", except for a region, which is
 * written out as "Texas, USA". A neighbourhood is shown without its city.
 */
function googleFormatted(place: Place): string {
  const country = place.country === 'US' ? 'USA' : 'Canada';
  if (place.kind === 'region') {
    return `${place.stateName}, ${country}`;
  }
  const lead =
    place.kind === 'address' ? streetLine(place) : place.kind === 'neighborhood' ? place.neighborhood : undefined;
  const region = place.postal && place.kind !== 'place' ? `${place.state} ${place.postal}` : place.state;
  return [lead, place.kind === 'neighborhood' ? undefined : place.city, region, country].filter(Boolean).join(', ');
}

/**
 * Keyed by the full set of kinds, so a new kind does not compile until it is given its Google
 * types here.
 */
const GOOGLE_TYPES: Record<PlaceKind, string[]> = {
  address: ['street_address'],
  neighborhood: ['neighborhood', 'political'],
  postcode: ['postal_code'],
  place: ['locality', 'political'],
  region: ['administrative_area_level_1', 'political'],
};

/**
 * The details and geocode routes both render through this, so a place looks the same from either.
 */
function googleResult(place: Place): Record<string, unknown> {
  return {
    place_id: place.id,
    formatted_address: googleFormatted(place),
    types: GOOGLE_TYPES[place.kind],
    geometry: {
      location: { lat: place.lat, lng: place.lng },
      location_type: place.kind === 'address' ? 'ROOFTOP' : 'APPROXIMATE',
    },
    address_components: googleComponents(place),
  };
}

/**
 * Splits the description at its first comma: "Austin, TX, USA" gives the main text "Austin" and
 * the secondary text "TX, USA".
 */
function googlePrediction(place: Place): Record<string, unknown> {
  const description = googleFormatted(place);
  const [main, ...rest] = description.split(', ');
  return {
    description,
    place_id: place.id,
    types: GOOGLE_TYPES[place.kind],
    structured_formatting: { main_text: main, secondary_text: rest.join(', ') },
  };
}

/**
 * Google reports an empty list by status text in the body, so the HTTP status stays 200.
 */
const okOrZero = (list: unknown[]) => (list.length ? 'OK' : 'ZERO_RESULTS');

export function registerGeocodingRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  // Local builds point the map library's base address here: its session check gets an empty record.
  app.get(`${AB}/mapbox/map-sessions/v1`, async () => ({}));

  app.get<{ Params: { query: string }; Querystring: Query }>(
    `${AB}/mapbox/geocoding/v5/mapbox.places/:query`,
    async (request, reply) => {
      if (failing(ctx, 'mapbox')) {
        return unavailable(reply, 'Mapbox');
      }
      // The route parameter covers the whole last segment, so the text and its .json ending arrive
      // together and are separated here.
      const segment = request.params.query;
      if (!segment.endsWith('.json')) {
        return refuse(reply, 404, 'Not Found', 404);
      }
      const text = segment.slice(0, -'.json'.length);
      const query = request.query;
      const types = query.types
        ?.split(',')
        .map((type) => type.trim())
        .filter(Boolean);
      // No types, or only blanks, means no filter. Types that map to nothing, such as "country"
      // alone, give an empty list and therefore no features.
      const kinds = types?.length ? types.flatMap((type) => MAPBOX_TYPES[type] ?? []) : undefined;
      // Missing, zero or non-numeric limits become 5, and the rest are held between 1 and 10: 50
      // becomes 10 and -3 becomes 1.
      const limit = Math.min(10, Math.max(1, Number(query.limit) || 5));
      const places = searchPlaces(buildGazetteer(ctx.state), text, {
        kinds,
        countries: countriesFrom(query.country, /,/),
        near: pointFrom(query.proximity, 'lnglat'),
        limit,
      });
      // Relevance is derived from the rank, not from the search score: 1, 0.95, 0.9 and so on,
      // down to 0.55 for a tenth feature. Rounding removes floating-point residue.
      return {
        type: 'FeatureCollection',
        query: text.toLowerCase().split(/\s+/).filter(Boolean),
        features: places.map((place, index) => mapboxFeature(place, Number((1 - index * 0.05).toFixed(2)))),
        attribution: 'Local gazetteer',
      };
    },
  );

  app.get<{ Querystring: Query }>(`${AB}/google/maps/api/place/autocomplete/json`, async (request, reply) => {
    if (failing(ctx, 'google')) {
      return unavailable(reply, 'Google');
    }
    const query = request.query;
    if (!query.input) {
      return { status: 'INVALID_REQUEST', predictions: [] };
    }
    // Only the exact value "(regions)" narrows the kinds; other types are ignored. No limit is
    // passed, so the search's default of five applies.
    const places = searchPlaces(buildGazetteer(ctx.state), query.input, {
      kinds: query.types === '(regions)' ? GOOGLE_REGIONS : undefined,
      countries: countriesFrom(query.components, /\|/),
      near: pointFrom(query.location, 'latlng'),
    });
    const predictions = places.map(googlePrediction);
    return { status: okOrZero(predictions), predictions };
  });

  app.get<{ Querystring: Query }>(`${AB}/google/maps/api/place/details/json`, async (request, reply) => {
    if (failing(ctx, 'google')) {
      return unavailable(reply, 'Google');
    }
    // A missing placeid matches no entry, and the answer below then tells it apart from an unknown
    // one by its status.
    const place = buildGazetteer(ctx.state).find((entry) => entry.id === request.query.placeid);
    return place
      ? { status: 'OK', result: googleResult(place) }
      : { status: request.query.placeid ? 'NOT_FOUND' : 'INVALID_REQUEST' };
  });

  app.get<{ Querystring: Query }>(`${AB}/google/maps/api/geocode/json`, async (request, reply) => {
    if (failing(ctx, 'google')) {
      return unavailable(reply, 'Google');
    }
    const query = request.query;
    const gazetteer = buildGazetteer(ctx.state);
    // An id takes precedence over an address and skips the search, so filters and bounds play no
    // part.
    if (query.place_id) {
      const place = gazetteer.find((entry) => entry.id === query.place_id);
      return place ? { status: 'OK', results: [googleResult(place)] } : { status: 'NOT_FOUND', results: [] };
    }
    if (!query.address) {
      return { status: 'INVALID_REQUEST', results: [] };
    }
    // Asks for ten although at most five are answered, so that bounds can lift a place ranked
    // sixth to tenth into the answer.
    let places = searchPlaces(gazetteer, query.address, {
      countries: countriesFrom(query.components, /\|/),
      limit: 10,
    });
    const inside = bounded(query.bounds);
    if (inside) {
      // Bounds bias the answer, as the real service does: places inside come first, the rest stay.
      places = [...places.filter(inside), ...places.filter((place) => !inside(place))];
    }
    // The cut has to follow the reordering by bounds; cutting first could drop the places inside
    // the box.
    const results = places.slice(0, 5).map(googleResult);
    return { status: okOrZero(results), results };
  });
}
