/**
 * Records of places found by the geocoding providers: Google (answers with `address_components`), Mapbox (GeoJSON
 * features) and Radar (addresses marked `provider` "radar"). Each keeps every field of its source.
 */
import { asRecordList, ModelBase, ModelSource } from './model-base';

type Source = Record<string, any>;

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** One entry of a Google result's `address_components`. */
export class AddressComponent extends ModelBase {
  long_name: string | null = null;
  short_name: string | null = null;
  types: string[] = [];

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** An address read from a Google result, a Mapbox feature or a Radar address. */
export class ParsedAddress extends ModelBase {
  number: string | null = null;
  street: string | null = null;
  city: string | null = null;
  /** Two-letter state or province code. */
  state: string | null = null;
  /** Full state or province name. */
  statename: string | null = null;
  postal: string | null = null;
  /** Google only. */
  subpremise?: string | null;
  /** Mapbox only, upper case. */
  country?: string | null;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { address_components: asRecordList(AddressComponent) });
    const values = (source ?? {}) as Source;
    if (Array.isArray(values['address_components'])) {
      this.readGoogle(values['address_components']);
    } else if (values['type'] === 'Feature') {
      this.readMapbox(values);
    } else if (values['provider'] === 'radar') {
      this.readRadar(values);
    }
  }

  /** Number, street, city, state and postal code are all there. */
  isComplete(): boolean {
    return [this.number, this.street, this.city, this.state, this.postal].every(hasText);
  }

  /** One line: street, city, state, postal code and country, those present, separated by ", ". */
  format(): string {
    let text = `${this.street || this.number || ''}, `;
    for (const part of [this.city, this.state, this.postal, this.country]) {
      if (part) {
        text += `${part}, `;
      }
    }
    text = text.trim();
    if (text.startsWith(',')) {
      text = text.slice(1);
    }
    if (text.endsWith(',')) {
      text = text.slice(0, -1);
    }
    // Without a street the line would start with a blank left by the removed comma.
    return text.trim();
  }

  private readGoogle(components: unknown[]): void {
    const byType = new Map<string, Source>();
    for (const component of components as Source[]) {
      for (const type of (component?.['types'] as string[] | undefined) ?? []) {
        byType.set(type, component);
      }
    }
    const long = (type: string): string | undefined => byType.get(type)?.['long_name'] ?? undefined;
    const number = long('street_number');
    const route = long('route');
    const city = long('locality') ?? long('neighborhood');
    const region = byType.get('administrative_area_level_1');
    const state: string | undefined = region?.['short_name'] ?? undefined;
    const postal = long('postal_code');
    if (number && route && city && state && postal) {
      this.number = number;
      this.street = `${number} ${route}`;
      this.city = city;
      this.state = state;
      this.statename = region?.['long_name'] ?? null;
      this.postal = postal;
      this.subpremise = long('subpremise') ?? null;
    }
  }

  private readMapbox(feature: Source): void {
    const context = (feature['context'] as Source[] | undefined) ?? [];
    const entry = (kind: string) => context.find((item) => String(item?.['id'] ?? '').includes(`${kind}.`));

    const number = feature['address'] ?? null;
    const text = feature['text'] ?? null;
    this.number = number;
    this.street = number && text ? `${number} ${text}` : text;
    this.city = entry('place')?.['text'] ?? null;
    const region = entry('region');
    const code = String(region?.['short_code'] ?? '');
    this.state = code.includes('-') ? code.slice(code.indexOf('-') + 1) : null;
    this.statename = region?.['text'] ?? null;
    this.postal = entry('postcode')?.['text'] ?? null;
    const country = entry('country')?.['short_code'];
    this.country = country ? String(country).toUpperCase() : null;
  }

  private readRadar(address: Source): void {
    const number = address['number'] ?? '';
    const street = address['street'] ?? '';
    this.number = number;
    this.street = number && street ? `${number} ${street}` : street;
    this.city = address['city'] ?? '';
    this.statename = address['state'] ?? '';
    this.state = address['stateCode'] ?? '';
    this.postal = address['postalCode'] ?? '';
  }
}

/** A geocoded place: display address, position and, where the provider gave one, the parsed address. */
export class GeocodeResult extends ModelBase {
  address: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  parsedAddress?: ParsedAddress;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { address_components: asRecordList(AddressComponent) });
    const values = (source ?? {}) as Source;
    this.address =
      values['formattedAddress'] ||
      values['formatted_address'] ||
      values['addressLabel'] ||
      values['placeLabel'] ||
      null;

    const geometry = values['geometry'];
    if (geometry?.location) {
      this.latitude = toNumber(geometry.location.lat);
      this.longitude = toNumber(geometry.location.lng);
    } else if (Array.isArray(geometry?.coordinates)) {
      this.longitude = toNumber(geometry.coordinates[0]);
      this.latitude = toNumber(geometry.coordinates[1]);
    }

    if (Array.isArray(values['address_components'])) {
      this.parsedAddress = new ParsedAddress(values);
    } else if (values['place_name'] || values['formattedAddress']) {
      this.parsedAddress = new ParsedAddress(values);
      this.address = this.parsedAddress.format();
    }
  }
}

function toNumber(value: unknown): number | null {
  const number = typeof value === 'number' ? value : Number(value);
  return value === null || value === undefined || Number.isNaN(number) ? null : number;
}

/** One address suggestion. Mapbox and Radar suggestions carry their position, so they need no further lookup. */
export class PlacePrediction extends ModelBase {
  /** The text shown for the suggestion. */
  address: string | null = null;
  place_id?: string;
  /** The provider that made it (Mapbox and Radar suggestions). */
  provider?: string;
  geocodeResponse?: GeocodeResult;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
    const values = (source ?? {}) as Source;
    this.address = values['formattedAddress'] || values['description'] || null;
    if (values['geometry']) {
      this.geocodeResponse = new GeocodeResult(values);
      // Mapbox features carry no description: they show their parsed address.
      this.address = this.address || this.geocodeResponse.address;
    }
  }
}
