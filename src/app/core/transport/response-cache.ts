import { HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';

import { CacheHint } from './header-names';

/** Records built from the last answer under each logical cache key; entries are replaced or deleted one by one. */
@Injectable({ providedIn: 'root' })
export class ResponseCache {
  private readonly records = new Map<string, unknown>();
  private readonly stored = new Map<string, number>();

  set(key: string, record: unknown): void {
    this.records.set(key, record);
    this.stored.set(key, Date.now());
  }

  /** When the record under the key was last built from a platform answer. */
  storedAt(key: string): number | undefined {
    return this.records.has(key) ? this.stored.get(key) : undefined;
  }

  get<T = unknown>(key: string): T | undefined {
    return this.records.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.records.has(key);
  }

  delete(key: string): void {
    this.records.delete(key);
  }
}

type StoredPair = [expiresAt: number, answer: HttpResponse<unknown>];

/** A hint read as a number; absent or not a number gives NaN. */
export function hintNumber(request: HttpRequest<unknown>, name: string): number {
  const value = request.headers.get(name);
  return value === null || value.trim() === '' ? NaN : Number(value);
}

const isNonZero = (value: number) => !Number.isNaN(value) && value !== 0;

/** Only reads may be answered from the store; a write always reaches the platform. */
export function isReadRequest(request: HttpRequest<unknown>): boolean {
  return request.method === 'GET' || request.method === 'HEAD';
}

function storeKey(request: HttpRequest<unknown>): string {
  return `${request.method} ${request.urlWithParams}`;
}

/**
 * The time-limited store of answers, by method and request URL with its query. A write is never served from it,
 * and a write to a URL drops the reads stored for that URL, so a later read sees the change.
 */
export class AnswerStore {
  private readonly pairs = new Map<string, StoredPair>();

  constructor(
    private readonly responseCache: ResponseCache,
    private readonly now: () => number = Date.now,
  ) {}

  /** The stored answer this request may be served, applying the clear and update hints on the way. */
  lookup(request: HttpRequest<unknown>): HttpResponse<unknown> | undefined {
    const url = storeKey(request);
    const pair = isReadRequest(request) ? this.pairs.get(url) : undefined;
    const clear = request.headers.get(CacheHint.CLEAR);
    const clearNumber = hintNumber(request, CacheHint.CLEAR);
    const update = hintNumber(request, CacheHint.UPDATE);

    if (isNonZero(clearNumber)) {
      this.pairs.clear();
    }
    if (isNonZero(update) || (clear !== null && Number.isNaN(clearNumber))) {
      const own = request.headers.get(CacheHint.KEY);
      const keys = [...(own ? [own] : []), ...(clear !== null && Number.isNaN(clearNumber) ? clear.split(',') : [])]
        .map((key) => key.trim())
        .filter(Boolean);
      this.dropKeys(keys);
    }
    if (!isReadRequest(request)) {
      this.dropUrl(request.urlWithParams);
      return undefined;
    }
    if (!pair) {
      return undefined;
    }
    const ttl = hintNumber(request, CacheHint.TTL);
    if (pair[0] <= this.now() || !isNonZero(ttl) || isNonZero(update)) {
      this.pairs.delete(url);
      const key = pair[1].headers.get(CacheHint.KEY);
      if (key) {
        this.responseCache.delete(key);
      }
      return undefined;
    }
    return pair[1];
  }

  /**
   * Stores an answer (already reshaped by its answer transformer) under the request's URL, refreshing every other
   * answer stored under the same key.
   */
  store(request: HttpRequest<unknown>, answer: HttpResponse<unknown>, ttlSeconds: number): void {
    const expiresAt = this.now() + Math.max(0, ttlSeconds) * 1000;
    const key = request.headers.get(CacheHint.KEY);
    if (key) {
      for (const [url, pair] of this.pairs) {
        if (pair[1].headers.get(CacheHint.KEY) === key) {
          this.pairs.set(url, [expiresAt, answer]);
        }
      }
    }
    this.pairs.set(storeKey(request), [expiresAt, answer]);
  }

  private dropUrl(urlWithParams: string): void {
    for (const [key, pair] of this.pairs) {
      if (key.slice(key.indexOf(' ') + 1) === urlWithParams) {
        this.pairs.delete(key);
        const recordKey = pair[1].headers.get(CacheHint.KEY);
        if (recordKey) {
          this.responseCache.delete(recordKey);
        }
      }
    }
  }

  private dropKeys(keys: string[]): void {
    if (!keys.length) {
      return;
    }
    for (const [url, pair] of this.pairs) {
      const key = pair[1].headers.get(CacheHint.KEY);
      if (key && keys.includes(key)) {
        this.pairs.delete(url);
      }
    }
  }

  get size(): number {
    return this.pairs.size;
  }
}
