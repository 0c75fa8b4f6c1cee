/**
 * Finding restaurants and places.
 *
 * Restaurant calls go to the platform through `ApiHelper` with cache hints, and resolve with the record the
 * transformers built. Place suggestions and geocoding go to the platform's Mapbox and Google relays, or straight to
 * Radar, chosen by the settings `geocodeProvider` and `geocodeFallback`:
 * - suggestions: Mapbox, then Google when the fallback is "google"; Google, then Mapbox when the fallback is
 *   "mapbox"; Radar alone. The result is the first success, or the last provider's failure.
 * - Radar is only used with both `radarBaseUrl` and `radarKey` set; without them its road is skipped for the
 *   fallback provider (else Google). Requests to Radar carry its key and nothing of the platform's.
 * - A Google relay answer whose `status` is a refusal (anything but "OK" or "ZERO_RESULTS") counts as a failure,
 *   so the fallback applies rather than an empty list.
 *
 * Text placed in a path is encoded as one path segment.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams, HttpResponse } from '@angular/common/http';
import { inject, Injectable, Provider } from '@angular/core';
import { firstValueFrom, map, Observable, throwError } from 'rxjs';

import { GeocodeResult, Location, LocationEvent, PlacePrediction } from '../model';
import { LoggerService } from '../services/logger.service';
import { CORE_SETTINGS } from '../settings';
import { CacheHint } from '../transport/header-names';
import { ResponseCache } from '../transport/response-cache';
import { RESTAURANT_LOOKUP } from '../transport/transformer.service';
import { ApiHelper } from './api-helper.service';

/** Countries of Mapbox place searches. */
export const MAPBOX_COUNTRIES = 'us,pr,vi,gu,mp,ca';
/** Countries of Google place suggestions. */
export const GOOGLE_AUTOCOMPLETE_COUNTRIES = 'country:us|country:pr|country:vi|country:gu|country:ca';
/** Countries of Google geocoding. */
export const GOOGLE_GEOCODE_COUNTRIES = 'country:us|country:ca';
/** Mapbox types of a regions-only suggestion search. */
export const MAPBOX_REGION_TYPES = 'country,region,postcode,place';
/** Metres around the position that Google suggestions favour (20 miles). */
export const GOOGLE_AUTOCOMPLETE_RADIUS = '32187';

const RESTAURANT_TTL = '300';
/** How long a read begun from the route table still counts as the screen's own (its code may be slow to come). */
const EARLY_READ_WINDOW_MS = 60_000;

export type GeocodeProvider = 'mapbox' | 'google' | 'radar';

/** A corner of the map's visible area, as Mapbox (numbers) or Google (functions) gives it. */
interface MapCorner {
  lat: number | (() => number);
  lng: number | (() => number);
}

/** The map's visible area; both Mapbox `LngLatBounds` and Google `LatLngBounds` fit. */
export type MapBounds =
  { getSouthWest(): MapCorner; getNorthEast(): MapCorner } | { _sw?: MapCorner; _ne?: MapCorner } | null | undefined;

/** A local date as "YYYYMMDD". */
export function toYmd(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}${month}${day}`;
}

/** The calendar query of restaurant calls: yesterday to `daysAhead` days from today, in the device's date. */
export function calendarQuery(daysAhead: number, now = new Date()): [string, string][] {
  const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return [
    ['kestra', 'calendars'],
    ['kestra_calendars_from', toYmd(day(-1))],
    ['kestra_calendars_to', toYmd(day(daysAhead))],
  ];
}

/** The cache key a restaurant's record is kept under, whether it was read by id or by slug. */
export function restaurantKey(id: number | string): string {
  return `${String(id)}-info`;
}

/** One path segment, whatever the text holds. */
export function pathSegment(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

const given = (value: number | null | undefined): value is number =>
  value !== null && value !== undefined && !Number.isNaN(value);

function cornerValue(value: number | (() => number)): number {
  return typeof value === 'function' ? value() : value;
}

function boundsText(bounds: MapBounds): string | undefined {
  if (!bounds) {
    return undefined;
  }
  const readers = bounds as {
    getSouthWest?: () => MapCorner;
    getNorthEast?: () => MapCorner;
    _sw?: MapCorner;
    _ne?: MapCorner;
  };
  const sw = typeof readers.getSouthWest === 'function' ? readers.getSouthWest() : readers._sw;
  const ne = typeof readers.getNorthEast === 'function' ? readers.getNorthEast() : readers._ne;
  if (!sw || !ne) {
    return undefined;
  }
  return `${cornerValue(sw.lat)},${cornerValue(sw.lng)}|${cornerValue(ne.lat)},${cornerValue(ne.lng)}`;
}

/** Google relays answer 200 with a `status`; a refusal there is a failure, not an empty answer. */
function googleAnswer<T extends { status?: string }>(url: string) {
  return map((answer: T) => {
    const status = answer?.status;
    if (status && status !== 'OK' && status !== 'ZERO_RESULTS') {
      throw new HttpErrorResponse({ status: 502, statusText: status, url, error: answer });
    }
    return answer;
  });
}

function statusOf(failure: unknown): number | undefined {
  return (failure as { status?: number } | null)?.status;
}

@Injectable({ providedIn: 'root' })
export class KestraLocationService {
  protected readonly http = inject(HttpClient);
  protected readonly apiHelper = inject(ApiHelper);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly responseCache = inject(ResponseCache);
  protected readonly logger = new LoggerService('KestraLocationService');
  private readonly earlyReads = new Map<string, number>();

  protected get apiBaseUrl(): string {
    return String(this.settings.apiBaseUrl ?? '');
  }

  /** "stores" with the platform's version 5 API, else "restaurants". */
  protected get storesWord(): string {
    return this.settings.supportsAPIv5 ? 'stores' : 'restaurants';
  }

  // Restaurants -----------------------------------------------------------------------------------------------

  /** Restaurants near a position, without those hidden from search. */
  async search(latitude: number, longitude: number, radius?: number, limit?: number): Promise<Location[]> {
    const params = this.apiHelper.createParams([
      ['lat', latitude],
      ['long', longitude],
      ['radius', radius ?? this.settings.locationSearchRadius ?? 20],
      ['limit', limit ?? this.settings.locationSearchLimit ?? 6],
      ...calendarQuery(7),
      ['kestra_exclude_extref', (this.settings.hiddenLocationExtRefs ?? []).join(',')],
    ]);
    const record = await firstValueFrom(
      this.apiHelper.kestraRequest<Location[] | undefined>({
        url: `${this.apiBaseUrl}/${this.storesWord}/near`,
        method: 'get',
        headers: this.restaurantHints('restaurants'),
        params,
        observe: 'response',
      }),
    );
    return Array.isArray(record) ? record : [];
  }

  /** Every restaurant. */
  async locations(): Promise<Location[]> {
    const record = await firstValueFrom(
      this.apiHelper.kestraRequest<Location[] | undefined>({
        url: `${this.apiBaseUrl}/${this.storesWord}/`,
        method: 'get',
        headers: this.restaurantHints('restaurants'),
        params: this.apiHelper.createParams(calendarQuery(7)),
        observe: 'response',
      }),
    );
    return Array.isArray(record) ? record : [];
  }

  /**
   * Starts reading a restaurant (and with it its menu) as soon as its address is known, before its screen's code
   * has come; the screen's own read then shares it (as identical reads on their way do) or is answered from the
   * cache. Failures are the screen's to report, when it reads: the read resolves with nothing then.
   */
  readEarly(id: number | string): Promise<Location | any[] | undefined> {
    this.earlyReads.set(String(id), Date.now());
    return this.location(id).catch(() => undefined);
  }

  /**
   * When a read begun by `readEarly` for this restaurant started; told once, and only while it is recent, so a
   * screen can count what that read fetched as its own.
   */
  takeEarlyRead(id: number | string): number | undefined {
    const key = String(id);
    const started = this.earlyReads.get(key);
    this.earlyReads.delete(key);
    return started !== undefined && Date.now() - started <= EARLY_READ_WINDOW_MS ? started : undefined;
  }

  /**
   * One restaurant, with its menu, by id or slug; an empty list when there is none. A numeric id is looked up by
   * id first and by slug when the platform does not know it, since a slug may look like a number.
   */
  async location(id: number | string, bySlug = false, refresh = false): Promise<Location | any[]> {
    const text = String(id);
    const readsAsNumber = typeof id === 'number' || (text.trim() !== '' && !Number.isNaN(Number(text)));
    const hasLetters = /[a-z]/i.test(text);
    const key = restaurantKey(text);

    if (!bySlug && readsAsNumber) {
      const path = this.settings.supportsAPIv5 ? `by-id-ref-or-slug/${pathSegment(id)}` : pathSegment(id);
      try {
        const answer = await this.restaurantAnswer(`${this.apiBaseUrl}/${this.storesWord}/${path}`, key, refresh);
        if (Array.isArray(answer.body) && answer.body.length === 0 && !hasLetters) {
          return this.location(id, true);
        }
        return this.recordOf(answer, key);
      } catch (failure) {
        if (statusOf(failure) === 404) {
          return hasLetters ? [] : this.location(id, true);
        }
        throw failure;
      }
    }

    try {
      const answer = await this.restaurantAnswer(
        `${this.apiBaseUrl}/${this.storesWord}/byslug/${pathSegment(id)}`,
        key,
        false,
      );
      return this.recordOf(answer, key);
    } catch (failure) {
      if (statusOf(failure) === 404) {
        return [];
      }
      throw failure;
    }
  }

  /** The restaurant with an external reference, or nothing. */
  async locationByRef(reference: string | null | undefined): Promise<Location | undefined> {
    const record = await firstValueFrom(
      this.apiHelper.kestraRequest<Location | undefined>({
        url: `${this.apiBaseUrl}/${this.storesWord}/byref/${pathSegment(reference)}`,
        method: 'get',
        headers: this.restaurantHints('restaurantByRef'),
        params: this.apiHelper.createParams(calendarQuery(10)),
        observe: 'response',
      }),
    );
    return record ?? undefined;
  }

  /** Restaurants near the first place a text geocodes to; nothing when it finds no place. */
  async addressSearch(text: string): Promise<Location[] | undefined> {
    const position = await this.firstPosition(text);
    return position ? this.search(position.latitude, position.longitude) : undefined;
  }

  /** A restaurant's events; "0" asks for every restaurant's. */
  async getLocationEvents(id: number | string = '0'): Promise<LocationEvent[]> {
    const answer = await firstValueFrom(
      this.apiHelper.kestraRequest<{ results?: unknown[] } | null>({
        url: `${this.apiBaseUrl}/${pathSegment(this.settings.apiClientId)}/events/${pathSegment(id)}`,
        method: 'get',
      }),
    );
    return (answer?.results ?? []).map((event) => new LocationEvent(event as object));
  }

  // Places ----------------------------------------------------------------------------------------------------

  /** Address suggestions for a text, by the configured provider and its fallback. */
  async placesSearch(
    text: string,
    sessionToken?: string | null,
    latitude?: number | null,
    longitude?: number | null,
    regionsOnly = false,
    placeTypes?: string[] | null,
  ): Promise<PlacePrediction[]> {
    const provider = this.usableProvider(this.settings.geocodeProvider);
    const fallback = this.settings.geocodeFallback;
    const mapbox = () => firstValueFrom(this.mapBoxPlaceSearch(text, latitude, longitude, regionsOnly, placeTypes));
    const google = () => firstValueFrom(this.googlePlaceSearch(text, sessionToken, latitude, longitude, regionsOnly));

    if (provider === 'mapbox') {
      try {
        return await mapbox();
      } catch (failure) {
        if (fallback !== 'google') {
          throw failure;
        }
        this.logger.warn('Mapbox suggestions failed; asking Google', failure);
        return google();
      }
    }
    if (provider === 'radar') {
      return firstValueFrom(this.radarPlaceSearch(text, regionsOnly));
    }
    try {
      return await google();
    } catch (failure) {
      if (fallback !== 'mapbox') {
        throw failure;
      }
      this.logger.warn('Google suggestions failed; asking Mapbox', failure);
      return mapbox();
    }
  }

  googlePlaceSearch(
    text: string,
    sessionToken?: string | null,
    latitude?: number | null,
    longitude?: number | null,
    regionsOnly = false,
  ): Observable<PlacePrediction[]> {
    const url = `${this.apiBaseUrl}/google/maps/api/place/autocomplete/json`;
    const pairs: [string, string][] = [
      ['input', text],
      ['radius', GOOGLE_AUTOCOMPLETE_RADIUS],
    ];
    if (regionsOnly) pairs.push(['types', '(regions)']);
    pairs.push(['components', GOOGLE_AUTOCOMPLETE_COUNTRIES]);
    if (given(latitude) && given(longitude)) pairs.push(['location', `${latitude},${longitude}`]);
    if (sessionToken) pairs.push(['sessiontoken', sessionToken]);
    return this.http.get<{ status?: string; predictions?: object[] }>(url, { params: this.params(pairs) }).pipe(
      googleAnswer(url),
      map((answer) => (answer?.predictions ?? []).map((prediction) => new PlacePrediction(prediction))),
    );
  }

  mapBoxPlaceSearch(
    text: string,
    latitude?: number | null,
    longitude?: number | null,
    regionsOnly = false,
    placeTypes?: string[] | null,
  ): Observable<PlacePrediction[]> {
    const types = placeTypes?.length ? placeTypes.join(',') : regionsOnly ? MAPBOX_REGION_TYPES : 'address';
    const pairs: [string, string][] = [
      ['types', types],
      ['country', MAPBOX_COUNTRIES],
    ];
    if (given(latitude) && given(longitude)) pairs.push(['proximity', `${longitude},${latitude}`]);
    return this.mapboxFeatures(text, pairs).pipe(
      map((features) => features.map((feature) => this.mapboxPrediction(feature))),
    );
  }

  radarPlaceSearch(text: string, regionsOnly = false): Observable<PlacePrediction[]> {
    const pairs: [string, string][] = [['query', text]];
    if (!regionsOnly) pairs.push(['layers', 'address']);
    const countries = this.radarCountries();
    if (countries) pairs.push(['country', countries]);
    const regionLayers = this.settings.radarLimitRegionOnly;
    if (regionsOnly && regionLayers !== undefined && regionLayers !== null && String(regionLayers) !== '') {
      pairs.push(['layers', String(regionLayers)]);
    }
    return this.radarAddresses('/v1/search/autocomplete', pairs).pipe(
      map((addresses) => addresses.map((address) => new PlacePrediction({ ...address, provider: 'radar' }))),
    );
  }

  /** Places a text names, for the map's search; the fallback provider when asked for and set. */
  geocodeSearch(text: string, bounds?: MapBounds, useFallback = false): Observable<GeocodeResult[]> {
    const named =
      useFallback && this.settings.geocodeFallback ? this.settings.geocodeFallback : this.settings.geocodeProvider;
    const provider = this.usableProvider(named);
    if (provider === 'mapbox') {
      return this.mapboxFeatures(text, [['country', MAPBOX_COUNTRIES]]).pipe(
        map((features) => features.map((feature) => new GeocodeResult(feature))),
      );
    }
    if (provider === 'radar') {
      return this.radarAddresses('/v1/search/autocomplete', [['query', text]]).pipe(
        map((addresses) => addresses.map((address) => new GeocodeResult({ ...address, provider: 'radar' }))),
      );
    }
    const pairs: [string, string][] = [
      ['address', text],
      ['region', 'us'],
      ['components', GOOGLE_GEOCODE_COUNTRIES],
    ];
    const box = boundsText(bounds);
    if (box) pairs.push(['bounds', box]);
    return this.googleGeocode(pairs);
  }

  geocodeByPlaceId(placeId: string): Observable<GeocodeResult[]> {
    return this.googleGeocode([['place_id', placeId]]);
  }

  /** The position and address of a Google suggestion. */
  placesDetail(placeId: string, sessionToken?: string | null): Observable<GeocodeResult> {
    const url = `${this.apiBaseUrl}/google/maps/api/place/details/json`;
    const pairs: [string, string][] = [
      ['placeid', placeId],
      ['fields', 'address_component,geometry'],
    ];
    if (sessionToken) pairs.push(['sessiontoken', sessionToken]);
    return this.http.get<{ status?: string; result?: object }>(url, { params: this.params(pairs) }).pipe(
      googleAnswer(url),
      map((answer) => {
        // A suggestion without details has no position to offer; passing on an empty result would move the map nowhere.
        if (!answer?.result) {
          throw new HttpErrorResponse({ status: 404, statusText: 'NOT_FOUND', url, error: answer });
        }
        return new GeocodeResult(answer.result);
      }),
    );
  }

  // Steps -----------------------------------------------------------------------------------------------------

  protected restaurantHints(transformer: string, key?: string, refresh = false): HttpHeaders {
    const pairs: [string, string][] = [
      [CacheHint.TTL, RESTAURANT_TTL],
      [CacheHint.TRANSFORMER, transformer],
    ];
    if (key) pairs.push([CacheHint.KEY, key]);
    if (refresh) pairs.push([CacheHint.UPDATE, '1']);
    return this.apiHelper.createHeaders(pairs);
  }

  private restaurantAnswer(url: string, key: string, refresh: boolean): Promise<HttpResponse<unknown>> {
    return firstValueFrom(
      this.apiHelper.kestraRequest<HttpResponse<unknown>>({
        url,
        method: 'get',
        headers: this.restaurantHints('restaurant', key, refresh),
        params: this.apiHelper.createParams(calendarQuery(this.settings.maxCalendarDayRequest ?? 7)),
        observe: 'response',
        disableResponseMapping: true,
      }),
    );
  }

  /** The record built for an answer, read back under the key the answer carries. */
  private recordOf(answer: HttpResponse<unknown>, key: string): Location | any[] {
    const record = this.responseCache.get<Location | any[]>(answer.headers.get(CacheHint.KEY) ?? key);
    return record ?? [];
  }

  /** The provider to use for a named one: Radar only when it is configured. */
  protected usableProvider(name: string | null | undefined): GeocodeProvider {
    const provider = (name || 'google') as GeocodeProvider;
    if (provider !== 'radar' || this.radarConfigured()) {
      return provider;
    }
    const alternative = [this.settings.geocodeFallback, this.settings.geocodeProvider].find(
      (candidate) => candidate && candidate !== 'radar',
    );
    return (alternative as GeocodeProvider | undefined) ?? 'google';
  }

  protected radarConfigured(): boolean {
    return Boolean(this.settings.radarBaseUrl && this.settings.radarKey);
  }

  protected params(pairs: [string, string][]): HttpParams {
    return pairs.reduce((params, [name, value]) => params.append(name, value), new HttpParams());
  }

  protected mapboxFeatures(text: string, pairs: [string, string][]): Observable<object[]> {
    const url = `${this.apiBaseUrl}/mapbox/geocoding/v5/mapbox.places/${pathSegment(text)}.json`;
    return this.http
      .get<{ features?: object[] }>(url, { params: this.params(pairs) })
      .pipe(map((answer) => answer?.features ?? []));
  }

  protected mapboxPrediction(feature: object): PlacePrediction {
    return new PlacePrediction({ ...feature, provider: this.settings.geocodeProvider });
  }

  private googleGeocode(pairs: [string, string][]): Observable<GeocodeResult[]> {
    const url = `${this.apiBaseUrl}/google/maps/api/geocode/json`;
    return this.http.get<{ status?: string; results?: object[] }>(url, { params: this.params(pairs) }).pipe(
      googleAnswer(url),
      map((answer) => (answer?.results ?? []).map((result) => new GeocodeResult(result))),
    );
  }

  /** Radar is asked directly with its own key, and nothing else of ours. */
  private radarAddresses(path: string, pairs: [string, string][]): Observable<object[]> {
    if (!this.radarConfigured()) {
      return throwError(() => new Error('Radar is not configured'));
    }
    const base = String(this.settings.radarBaseUrl).replace(/\/+$/, '');
    return this.http
      .get<{ addresses?: object[] }>(`${base}${path}`, {
        params: this.params(pairs),
        headers: new HttpHeaders({ Authorization: String(this.settings.radarKey) }),
      })
      .pipe(map((answer) => answer?.addresses ?? []));
  }

  private radarCountries(): string | undefined {
    const setting = this.settings.radarLimitToCountries as unknown;
    const list = Array.isArray(setting) ? setting : typeof setting === 'string' && setting ? setting.split(',') : [];
    const joined = list
      .map((code) => String(code).trim())
      .filter(Boolean)
      .join(',');
    return joined || undefined;
  }

  /** The first position a text geocodes to with the configured provider, for a restaurant search. */
  private async firstPosition(text: string): Promise<{ latitude: number; longitude: number } | undefined> {
    const provider = this.usableProvider(this.settings.geocodeProvider);
    if (provider === 'mapbox') {
      const [feature] = await firstValueFrom(this.mapboxFeatures(text, [['country', MAPBOX_COUNTRIES]]));
      return this.coordinates(feature as { geometry?: { coordinates?: unknown[] }; center?: unknown[] } | undefined);
    }
    if (provider === 'radar') {
      const [address] = await firstValueFrom(this.radarAddresses('/v1/geocode/forward', [['query', text]]));
      return this.coordinates(address as { geometry?: { coordinates?: unknown[] } } | undefined);
    }
    const url = `${this.apiBaseUrl}/google/maps/api/geocode/json`;
    const answer = await firstValueFrom(
      this.http
        .get<{ status?: string; results?: { geometry?: { location?: { lat: number; lng: number } } }[] }>(url, {
          params: this.params([['address', text]]),
        })
        .pipe(googleAnswer(url)),
    );
    const location = answer?.results?.[0]?.geometry?.location;
    return location && given(location.lat) && given(location.lng)
      ? { latitude: Number(location.lat), longitude: Number(location.lng) }
      : undefined;
  }

  private coordinates(
    place: { geometry?: { coordinates?: unknown[] }; center?: unknown[] } | undefined,
  ): { latitude: number; longitude: number } | undefined {
    const [longitude, latitude] = (place?.geometry?.coordinates ?? place?.center ?? []).map(Number);
    return given(latitude) && given(longitude) ? { latitude, longitude } : undefined;
  }
}

/** Binds the transformers' restaurant lookup to the core client (the brand's stays a separate instance). */
export const RESTAURANT_LOOKUP_PROVIDER: Provider = { provide: RESTAURANT_LOOKUP, useExisting: KestraLocationService };
