/** Provider answers as the platform's relays (and Radar) send them, shaped like the local gazetteer's. */

export const googleStreetResult = {
  place_id: 'gz-address-100-high-st-columbus-43215-oh',
  formatted_address: '100 High St, Columbus, OH 43215, USA',
  geometry: { location: { lat: 39.9612, lng: -82.9988 } },
  address_components: [
    { long_name: '100', short_name: '100', types: ['street_number'] },
    { long_name: 'High Street', short_name: 'High St', types: ['route'] },
    { long_name: 'Columbus', short_name: 'Columbus', types: ['locality', 'political'] },
    { long_name: 'Ohio', short_name: 'OH', types: ['administrative_area_level_1', 'political'] },
    { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
    { long_name: '43215', short_name: '43215', types: ['postal_code'] },
  ],
};

/** A street in a neighbourhood with no locality of its own. */
export const googleNeighborhoodResult = {
  place_id: 'gz-address-588-s-third-st-german-village-43206-oh',
  formatted_address: '588 S Third St, OH 43206, USA',
  geometry: { location: { lat: 39.9497, lng: -82.9958 } },
  address_components: [
    { long_name: '588', short_name: '588', types: ['street_number'] },
    { long_name: 'S Third St', short_name: 'S Third St', types: ['route'] },
    { long_name: 'German Village', short_name: 'German Village', types: ['neighborhood', 'political'] },
    { long_name: 'Ohio', short_name: 'OH', types: ['administrative_area_level_1', 'political'] },
    { long_name: '43206', short_name: '43206', types: ['postal_code'] },
  ],
};

/** A city: no street number, so its parsed address stays unset. */
export const googleCityResult = {
  place_id: 'gz-place-austin-tx',
  formatted_address: 'Austin, TX, USA',
  geometry: { location: { lat: 30.2872, lng: -97.7495 } },
  address_components: [
    { long_name: 'Austin', short_name: 'Austin', types: ['locality', 'political'] },
    { long_name: 'Texas', short_name: 'TX', types: ['administrative_area_level_1', 'political'] },
  ],
};

/**
 * A prediction carries no coordinates and no address components, so those have to come from a
 * second answer. Its place_id equals that of googleCityResult, so the two can stand for one place
 * looked up in two steps.
 */
export const googlePrediction = {
  description: 'Austin, TX, USA',
  place_id: 'gz-place-austin-tx',
  types: ['locality', 'political'],
};

/**
 * Here the house number is in `address` and the street in `text`, while postcode, city, region and
 * country are entries of `context`, told apart by the part of their id before the dot: 'place.2'
 * is the city San Diego. Points are longitude first, the reverse of the lat/lng order in the
 * Google-shaped results. The state's short form comes with its country, as 'US-CA'.
 */
export const mapboxAddressFeature = {
  id: 'address.gz-address-396-center-st-san-diego-92101-ca',
  type: 'Feature',
  place_type: ['address'],
  text: 'Center St',
  address: '396',
  place_name: '396 Center St, San Diego, California 92101, United States',
  center: [-117.1611, 32.7157],
  geometry: { type: 'Point', coordinates: [-117.1611, 32.7157] },
  context: [
    { id: 'postcode.1', text: '92101' },
    { id: 'place.2', text: 'San Diego' },
    { id: 'region.3', text: 'California', short_code: 'US-CA' },
    { id: 'country.4', text: 'United States', short_code: 'us' },
  ],
};

/**
 * For a city the name is in `text` itself, so `context` starts at the region and has no 'place' or
 * 'postcode' entry, and there is no `address`. It is the same point as googleCityResult, with
 * -97.7495 first as the longitude.
 */
export const mapboxCityFeature = {
  id: 'place.gz-place-austin-tx',
  type: 'Feature',
  place_type: ['place'],
  text: 'Austin',
  place_name: 'Austin, Texas, United States',
  center: [-97.7495, 30.2872],
  geometry: { type: 'Point', coordinates: [-97.7495, 30.2872] },
  context: [
    { id: 'region.5', text: 'Texas', short_code: 'US-TX' },
    { id: 'country.4', text: 'United States', short_code: 'us' },
  ],
};

/** Radar marks its addresses by provider only once the client has set it. */
export const radarAddressWithoutNumber = {
  formattedAddress: 'Lakeshore Dr, Chicago, IL, United States',
  street: 'Lakeshore Dr',
  city: 'Chicago',
  state: 'Illinois',
  stateCode: 'IL',
  geometry: { type: 'Point', coordinates: [-87.614, 41.8916] },
};

/**
 * Flat fields instead of typed components, with the state given both as 'Texas' and 'TX'. Unlike
 * radarAddressWithoutNumber it has a `number` and a `postalCode`, so the pair covers an address
 * with and without them. The point is again longitude first, and there is no `center` beside it.
 */
export const radarAddress = {
  formattedAddress: '1200 Congress Ave, Austin, TX 78701 US',
  number: '1200',
  street: 'Congress Ave',
  city: 'Austin',
  state: 'Texas',
  stateCode: 'TX',
  postalCode: '78701',
  geometry: { type: 'Point', coordinates: [-97.7404, 30.2747] },
};
