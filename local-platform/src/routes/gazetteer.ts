/*
 * Turns the seed documents into a flat list of places and searches that list by the beginnings of
 * words. Street addresses and extra places are added directly, while postal codes, cities and
 * regions are gathered across the brands and added last with averaged coordinates, all through one
 * duplicate check. A search splits a place into its nameable parts, requires each typed word to
 * match and ranks by the share of parts named. Ids are built from a place's own text, so
 * rebuilding from an unchanged seed gives the same ids, and callers can look a place up again in a
 * later list.
 */
import { BRANDS } from '../seed';
import { PlatformState } from '../state';

/**
 * The small gazetteer behind the geocoding proxies: every seeded restaurant's street address, postal code, city
 * and state or province, for both brands, plus the extra places of each brand's `geocoding.json` (partial
 * addresses, a neighbourhood without a city). Nothing here ever reaches a map service.
 */
export type PlaceKind = 'address' | 'neighborhood' | 'postcode' | 'place' | 'region';

export interface Place {
  id: string;
  kind: PlaceKind;
  number?: string;
  street?: string;
  /** The flat or suite of a street address ("Apt 4B"). */
  unit?: string;
  neighborhood?: string;
  city?: string;
  state: string;
  stateName: string;
  postal?: string;
  country: 'US' | 'CA';
  lat: number;
  lng: number;
}

/**
 * A seed may leave out the state's full name because it is filled in from the code when the place
 * is added.
 */
type PlaceSeed = Omit<Place, 'id' | 'stateName'> & { stateName?: string };

interface SeedRestaurant {
  streetaddress?: string;
  city?: string;
  state?: string;
  zip?: string;
  country?: string;
  latitude?: number;
  longitude?: number;
}

const REGION_NAMES: Record<string, string> = {
  AL: 'Alabama',
  AK: 'Alaska',
  AZ: 'Arizona',
  AR: 'Arkansas',
  CA: 'California',
  CO: 'Colorado',
  CT: 'Connecticut',
  DE: 'Delaware',
  DC: 'District of Columbia',
  FL: 'Florida',
  GA: 'Georgia',
  HI: 'Hawaii',
  ID: 'Idaho',
  IL: 'Illinois',
  IN: 'Indiana',
  IA: 'Iowa',
  KS: 'Kansas',
  KY: 'Kentucky',
  LA: 'Louisiana',
  ME: 'Maine',
  MD: 'Maryland',
  MA: 'Massachusetts',
  MI: 'Michigan',
  MN: 'Minnesota',
  MS: 'Mississippi',
  MO: 'Missouri',
  MT: 'Montana',
  NE: 'Nebraska',
  NV: 'Nevada',
  NH: 'New Hampshire',
  NJ: 'New Jersey',
  NM: 'New Mexico',
  NY: 'New York',
  NC: 'North Carolina',
  ND: 'North Dakota',
  OH: 'Ohio',
  OK: 'Oklahoma',
  OR: 'Oregon',
  PA: 'Pennsylvania',
  RI: 'Rhode Island',
  SC: 'South Carolina',
  SD: 'South Dakota',
  TN: 'Tennessee',
  TX: 'Texas',
  UT: 'Utah',
  VT: 'Vermont',
  VA: 'Virginia',
  WA: 'Washington',
  WV: 'West Virginia',
  WI: 'Wisconsin',
  WY: 'Wyoming',
  PR: 'Puerto Rico',
};

const PROVINCE_NAMES: Record<string, string> = {
  AB: 'Alberta',
  BC: 'British Columbia',
  MB: 'Manitoba',
  NB: 'New Brunswick',
  NL: 'Newfoundland and Labrador',
  NS: 'Nova Scotia',
  NT: 'Northwest Territories',
  NU: 'Nunavut',
  ON: 'Ontario',
  PE: 'Prince Edward Island',
  QC: 'Quebec',
  SK: 'Saskatchewan',
  YT: 'Yukon',
};

export const COUNTRY_NAMES: Record<Place['country'], string> = { US: 'United States', CA: 'Canada' };

/**
 * The country picks the table, since codes are only looked up within their own country. A code
 * without an entry is returned as it is: "VI" for the US stays "VI".
 */
export function regionName(code: string, country: Place['country']): string {
  return (country === 'CA' ? PROVINCE_NAMES[code] : REGION_NAMES[code]) ?? code;
}

/** Street words as people type them either way. */
const STREET_WORDS: Record<string, string> = {
  st: 'street',
  ave: 'avenue',
  blvd: 'boulevard',
  dr: 'drive',
  rd: 'road',
  ln: 'lane',
  s: 'south',
  n: 'north',
  e: 'east',
  w: 'west',
};

/**
 * Splits at each run of characters other than a-z and 0-9, so "100 High St." becomes 100, high,
 * st. Text with no such characters gives an empty list, which a search treats as no query.
 */
export function tokens(text: string): string[] {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);
}

const slug = (text: string) => tokens(text).join('-');

/**
 * A house number is digits with at most one letter attached, followed by a space: "12B Main St"
 * splits into "12B" and "Main St". "5th Ave" does not fit the pattern and stays whole as the
 * street.
 */
function splitStreet(streetAddress: string): { number?: string; street: string } {
  const match = /^(\d+[a-z]?)\s+(.+)$/i.exec(streetAddress.trim());
  return match ? { number: match[1], street: match[2] } : { street: streetAddress.trim() };
}

function countryOf(value: unknown): Place['country'] {
  return String(value ?? 'US').toUpperCase() === 'CA' ? 'CA' : 'US';
}

/**
 * Needs at least one value, as an empty list would divide by zero; the groups passed in hold at
 * least one point each. The result is rounded to four decimals: 39.9612 and 39.9614 give 39.9613.
 */
function average(values: number[]): number {
  return Number((values.reduce((sum, value) => sum + value, 0) / values.length).toFixed(4));
}

/** Builds the gazetteer from the seed documents as they stand now. */
export function buildGazetteer(state: PlatformState): Place[] {
  const places: Place[] = [];
  const seen = new Set<string>();
  // The first place with a given key wins and later ones are dropped. Coordinates are not part of
  // the key, so two brands' restaurants at one address make a single entry with the first one's
  // position.
  const add = (seed: PlaceSeed) => {
    const key = [
      seed.kind,
      seed.number,
      seed.street,
      seed.unit,
      seed.neighborhood,
      seed.city,
      seed.state,
      seed.postal,
      seed.country,
    ]
      .map((part) => slug(part ?? ''))
      .join('|');
    if (seen.has(key)) {
      return;
    }
    seen.add(key);
    // Empty parts are left out, so 100 High St in Columbus, OH 43215 becomes
    // gz-address-100-high-st-columbus-43215-oh.
    const id = `gz-${seed.kind}-${slug([seed.number, seed.street, seed.unit, seed.neighborhood, seed.city, seed.postal, seed.state].filter(Boolean).join(' '))}`;
    places.push({ ...seed, stateName: seed.stateName ?? regionName(seed.state, seed.country), id });
  };

  const cities = new Map<string, { seed: PlaceSeed; lats: number[]; lngs: number[] }>();
  const regions = new Map<string, { seed: PlaceSeed; lats: number[]; lngs: number[] }>();
  const postcodes = new Map<string, { seed: PlaceSeed; lats: number[]; lngs: number[] }>();
  // The first seed under a key supplies the descriptive fields; later ones add only their
  // coordinates to the average.
  const gather = (map: typeof cities, key: string, seed: PlaceSeed) => {
    const entry = map.get(key) ?? { seed, lats: [], lngs: [] };
    entry.lats.push(seed.lat);
    entry.lngs.push(seed.lng);
    map.set(key, entry);
  };

  for (const brand of BRANDS) {
    const seed = state.brand(brand).seed;
    // A restaurant without a city, a state or numeric coordinates contributes nothing at all. The
    // non-null assertions in the loop below depend on this filter.
    const restaurants = (
      (seed['restaurants'] as { restaurants?: SeedRestaurant[] } | undefined)?.restaurants ?? []
    ).filter(
      (restaurant) =>
        restaurant.city &&
        restaurant.state &&
        typeof restaurant.latitude === 'number' &&
        typeof restaurant.longitude === 'number',
    );
    for (const restaurant of restaurants) {
      const country = countryOf(restaurant.country);
      const base = {
        city: restaurant.city!,
        state: restaurant.state!,
        country,
        lat: restaurant.latitude!,
        lng: restaurant.longitude!,
      };
      if (restaurant.streetaddress) {
        add({ kind: 'address', ...splitStreet(restaurant.streetaddress), postal: restaurant.zip, ...base });
      }
      if (restaurant.zip) {
        gather(postcodes, `${country}|${restaurant.zip}`, { kind: 'postcode', postal: restaurant.zip, ...base });
      }
      // The state belongs to the key so that cities of the same name in two states are not
      // averaged together.
      gather(cities, `${country}|${base.state}|${slug(base.city)}`, { kind: 'place', ...base });
      gather(regions, `${country}|${base.state}`, {
        kind: 'region',
        state: base.state,
        country,
        lat: base.lat,
        lng: base.lng,
      });
    }
    const extras = (seed['geocoding'] as { places?: PlaceSeed[] } | undefined)?.places ?? [];
    for (const extra of extras) {
      add({ ...extra, country: countryOf(extra.country) });
    }
  }
  // Runs after the loop over the brands, so each average covers the restaurants of all of them.
  // Extras are already in the list by now and win over an averaged entry with the same key.
  for (const map of [postcodes, cities, regions]) {
    for (const { seed, lats, lngs } of map.values()) {
      add({ ...seed, lat: average(lats), lng: average(lngs) });
    }
  }
  return places;
}

/**
 * Breaks ties between places with equal scores and, when a point was given, equal distances;
 * earlier kinds come first.
 */
const KIND_ORDER: PlaceKind[] = ['place', 'postcode', 'region', 'neighborhood', 'address'];

/** The parts of a place a query can name, each with the words that name it. */
function components(place: Place): string[][] {
  const parts: string[][] = [];
  if (place.number) parts.push(tokens(place.number));
  // Abbreviations are widened on the stored side: "High St" yields high, st and street, so a typed
  // "street" matches it too.
  if (place.street)
    parts.push(tokens(place.street).flatMap((word) => (STREET_WORDS[word] ? [word, STREET_WORDS[word]] : [word])));
  if (place.unit) parts.push(tokens(place.unit));
  if (place.neighborhood) parts.push(tokens(place.neighborhood));
  if (place.city) parts.push(tokens(place.city));
  // Code and full name form one part, so typing "TX Texas" names one part of the place, not two.
  parts.push([...tokens(place.state), ...tokens(place.stateName)]);
  if (place.postal) parts.push(tokens(place.postal));
  return parts;
}

/**
 * These words may appear in a query without ruling a place out, but they are not among its parts
 * and add nothing to its score.
 */
const COUNTRY_WORDS: Record<Place['country'], string[]> = {
  US: ['us', 'usa', 'united', 'states', 'america'],
  CA: ['ca', 'canada'],
};

/**
 * Leaving out kinds or countries lifts that filter, whereas an empty list lets no place through.
 */
export interface SearchOptions {
  kinds?: readonly PlaceKind[];
  countries?: readonly Place['country'][];
  near?: { lat: number; lng: number };
  limit?: number;
}

/**
 * A flat approximation in degrees, good for ordering but not a length. Longitude is scaled by the
 * cosine of the first point's latitude, so at 60 degrees a degree of longitude counts half.
 */
function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  return Math.hypot(a.lat - b.lat, (a.lng - b.lng) * Math.cos((a.lat * Math.PI) / 180));
}

/**
 * Places that every word of the text starts a word of, most specific first: a place scores the share of its parts
 * the text named, so "Columbus" finds the city before its postal codes and its streets.
 */
export function searchPlaces(gazetteer: Place[], text: string, options: SearchOptions = {}): Place[] {
  const words = tokens(text);
  if (!words.length) {
    return [];
  }
  const scored: { place: Place; score: number }[] = [];
  for (const place of gazetteer) {
    if (options.kinds && !options.kinds.includes(place.kind)) continue;
    if (options.countries && !options.countries.includes(place.country)) continue;
    const parts = components(place);
    const hit = new Set<number>();
    // Each word is credited to the first part it fits, and several words may share one part. "Salt
    // Lake City" names only the city, one of the city entry's two parts, and scores 0.5; an entry
    // that also has a postal code scores 1/3.
    const matches = words.every((word) => {
      const index = parts.findIndex((part) => part.some((candidate) => candidate.startsWith(word)));
      if (index >= 0) {
        hit.add(index);
        return true;
      }
      return COUNTRY_WORDS[place.country].some((candidate) => candidate.startsWith(word));
    });
    // At least one real part must be named, so a query of "usa" alone does not return the whole
    // country.
    if (matches && hit.size) {
      scored.push({ place, score: hit.size / parts.length });
    }
  }
  const near = options.near;
  // The id comes last so that places equal in all other respects still have a fixed order.
  scored.sort(
    (a, b) =>
      b.score - a.score ||
      (near ? distance(near, a.place) - distance(near, b.place) : 0) ||
      KIND_ORDER.indexOf(a.place.kind) - KIND_ORDER.indexOf(b.place.kind) ||
      a.place.id.localeCompare(b.place.id),
  );
  return scored.slice(0, options.limit ?? 5).map((entry) => entry.place);
}

export function streetLine(place: Place): string | undefined {
  return place.street ? [place.number, place.street, place.unit].filter(Boolean).join(' ') : undefined;
}
