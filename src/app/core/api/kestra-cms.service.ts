/**
 * The content service behind the platform: content items, pop-ups, page images, tipping presets, countries and the
 * locations directory. Requests go straight to the HTTP client (and so through the interceptors). Those with cache
 * hints resolve with the record the response cache holds under the answer's key; failures reject with the HTTP
 * client's error answer and the callers go on without the content.
 */
import { HttpClient, HttpHeaders, HttpParams, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { CmsContent, StateSummary } from '../model';
import { LoggerService } from '../services/logger.service';
import { CORE_SETTINGS } from '../settings';
import { CacheHint } from '../transport/header-names';
import { ResponseCache } from '../transport/response-cache';
import { pathSegment } from './kestra-location.service';

const CONTENT_TTL = '600';

/** Tipping presets per handoff kind, as the content service sends them. */
export interface TippingOptionsAnswer {
  success?: boolean;
  data?: { pickup?: TippingPreset[]; delivery?: TippingPreset[] } | null;
  [field: string]: unknown;
}

export interface TippingPreset {
  /** A percentage. */
  key: number | string;
  isDefault?: boolean;
  isCustom?: boolean;
}

/** A city's page of the directory, its restaurants loaded in full. */
export interface CityPage {
  name?: string;
  restaurants?: unknown[];
  [field: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class KestraCMSService {
  protected readonly http = inject(HttpClient);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly responseCache = inject(ResponseCache);
  protected readonly logger = new LoggerService('KestraCMSService');

  protected get apiBaseUrl(): string {
    return String(this.settings.apiBaseUrl ?? '');
  }

  /** Content type names carry the brand's content prefix, so one service serves several brands. */
  protected contentType(word: string): string {
    return `${this.apiBaseUrl}/content/type/${pathSegment(`${this.settings.kestraCMSClient ?? ''}${word}`)}`;
  }

  getCMSContent(ref: string): Promise<CmsContent | any> {
    return this.contentItem('ContentPage', ref);
  }

  getCMSContentCard(ref: string): Promise<CmsContent | any> {
    return this.contentItem('ContentCard', ref);
  }

  getCMSModal(ref: string): Promise<CmsContent | any> {
    return this.contentItem('ContentModal', ref);
  }

  getHomepageBannerCMS(): Promise<CmsContent | any> {
    return this.contentItem('ContentBanner', 'Homepage-banner');
  }

  getModalPopupCMS(): Promise<any> {
    return firstValueFrom(this.http.get(`${this.contentType('ContentModalPopup')}/list`));
  }

  /** Every page's image entry (its `content` list, one entry per `page`). */
  getContentImageCMS(): Promise<any> {
    return firstValueFrom(
      this.http.get(`${this.contentType('ContentImage')}/list`, { params: new HttpParams().set('showAll', 'true') }),
    );
  }

  getCMSDefaultTips(): Promise<TippingOptionsAnswer> {
    return this.cachedRecord(`${this.apiBaseUrl}/tipping-options/default`, this.hints());
  }

  /** A restaurant's tipping presets: {success, data: {pickup, delivery}}. */
  getCMSVendorTips(restaurantId: number | string): Promise<TippingOptionsAnswer> {
    return this.cachedRecord(`${this.apiBaseUrl}/${pathSegment(restaurantId)}/tipping-options`, this.hints());
  }

  /** The directory's states, in the platform's order, each named from the settings' state and province tables. */
  async getStates(): Promise<StateSummary[]> {
    const answer = await firstValueFrom(
      this.http.get<{ data?: object[] } | null>(`${this.apiBaseUrl}/extras/restaurant/summary/state`),
    );
    const names: Record<string, unknown> = { ...(this.settings.states ?? {}), ...(this.settings.provinces ?? {}) };
    return (answer?.data ?? []).map((entry) => {
      const code = (entry as { name?: unknown }).name;
      const displayName =
        typeof code === 'string' && typeof names[code] === 'string' ? (names[code] as string) : undefined;
      return new StateSummary({ ...entry, displayName });
    });
  }

  /** One state's summary with its cities. */
  async getCities(state: string): Promise<any> {
    const answer = await firstValueFrom(
      this.http.get<unknown[] | null>(
        `${this.apiBaseUrl}/extras/restaurant/summary/state/cities/${pathSegment(state)}`,
      ),
    );
    return Array.isArray(answer) ? answer[0] : undefined;
  }

  /** A city's page by its `datauri`, with each restaurant loaded in full; null when it lists none. */
  async getCityInfo(path: string): Promise<CityPage | null> {
    // The path comes from the platform's own directory; it is kept under the API base.
    const below = String(path ?? '').startsWith('/') ? String(path) : `/${path ?? ''}`;
    const record = await this.cachedRecord<CityPage | null | undefined>(
      `${this.apiBaseUrl}${below}`,
      this.hints('locationExtra'),
    );
    return record ?? null;
  }

  getCountries(): Promise<void> {
    return firstValueFrom(this.http.get(`${this.apiBaseUrl}/countries`)).then((answer) => {
      this.logger.debug('r... ', answer);
    });
  }

  protected contentItem(word: string, ref: string): Promise<CmsContent | any> {
    return this.cachedRecord(`${this.contentType(word)}/ref/${pathSegment(ref)}`, this.hints('cmsData'));
  }

  protected hints(transformer?: string): HttpHeaders {
    let headers = new HttpHeaders().set(CacheHint.TTL, CONTENT_TTL);
    if (transformer) {
      headers = headers.set(CacheHint.TRANSFORMER, transformer);
    }
    return headers;
  }

  /** GET with hints; the record stored under the answer's key, or the body when none was stored. */
  protected async cachedRecord<T = any>(url: string, headers: HttpHeaders): Promise<T> {
    const answer: HttpResponse<unknown> = await firstValueFrom(this.http.get(url, { headers, observe: 'response' }));
    const key = answer.headers.get(CacheHint.KEY);
    return (key !== null && this.responseCache.has(key) ? this.responseCache.get(key) : answer.body) as T;
  }
}
