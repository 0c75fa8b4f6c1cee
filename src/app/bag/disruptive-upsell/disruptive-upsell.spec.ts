/*
 * Runs the real upsell service against a Map as device storage, a stubbed modal and the HTTP
 * testing backend. A showModal test starts the call without awaiting it, lets the storage steps
 * settle, answers the request and only then awaits the result; awaiting sooner would hang, since
 * nothing would have answered. The URL is mocked because the service opens the modal only while it
 * contains 'bag'.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { State } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEVICE_PREFERENCES } from '../../core/device/plugins/device-preferences';
import { Basket, Location } from '../../core/model';
import { CORE_SETTINGS } from '../../core/settings';
import { ModalController } from '../../core/ui/overlays';
import { DisruptiveUpsellService, sortByDayPart, UPSELL_PREVIOUS_KEY } from '..';

describe('the disruptive upsell', () => {
  let stored: Map<string, string>;
  const modal = { present: vi.fn(() => Promise.resolve()), onWillDismiss: vi.fn(() => Promise.resolve({ data: { loadingPromise: 'added' } })) };
  const modals = { create: vi.fn(() => Promise.resolve(modal)) };

  beforeEach(() => {
    stored = new Map();
    // Clears the recorded calls but keeps the stubs' implementations. The modal stubs are shared
    // by all tests, so the check that nothing opened would otherwise see an earlier test's call.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: State, useValue: { getValue: () => ({ appState: { selectedMenu: { imagepath: '/img' } } }) } },
        { provide: CORE_SETTINGS, useValue: { apiBaseUrl: 'http://platform/api' } },
        { provide: ModalController, useValue: modals },
        {
          provide: DEVICE_PREFERENCES,
          useValue: {
            // An absent key has to read as null: showModal compares strictly with null, and
            // undefined would count as a chance already used.
            get: async (key: string) => stored.get(key) ?? null,
            set: async (key: string, value: string) => void stored.set(key, value),
            remove: async (key: string) => void stored.delete(key),
          },
        },
      ],
    });
  });
  // Fails a test that leaves a request unanswered, which also backs the cases where none may be
  // sent.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const service = () => TestBed.inject(DisruptiveUpsellService);
  const http = () => TestBed.inject(HttpTestingController);
  const basket = (id: string) => new Basket({ id });
  const location = new Location({ id: 1001, slug: 'columbus-high' });
  const onBag = () => vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/order/my-bag');
  const answer = (suggestedProducts: unknown[]) => {
    // Matches on the URL without its query, so the basket id is checked separately on the params.
    const request = http().expectOne((r) => r.url === 'http://platform/api/disruptive-cross-sell');
    expect(request.request.params.get('basketId')).toBeTruthy();
    request.flush({ suggestedProducts });
  };
  // A timer runs after the queued promise steps, so the service's storage reads and writes are
  // done and its request is out when this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('offers once per basket and restaurant, keeps one key, and spends the chance before the request', async () => {
    onBag();
    const first = service().showModal(basket('b1'), location);
    await settle();
    // Checked while the request is still open, which proves the key is written before the answer.
    expect(stored.get('b1_1001_DisruptiveUpsell')).toBe('true');
    answer([{ id: 1, name: 'Brownie', availability: { now: true }, dayPart: 'all day' }]);
    expect(await first).toEqual({ loadingPromise: 'added' });
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ cssClass: 'disruptive-upsell', backdropDismiss: true }));

    // The same basket again: no request, no modal.
    expect(await service().showModal(basket('b1'), location)).toBeUndefined();
    expect(modals.create).toHaveBeenCalledTimes(1);

    // A failed request for the next basket still spends its chance and drops the earlier key.
    const second = service().showModal(basket('b2'), location);
    await settle();
    http().expectOne((r) => r.url.endsWith('/disruptive-cross-sell')).flush('down', { status: 500, statusText: 'Down' });
    await expect(second).rejects.toBeTruthy();
    // The b1 key is gone because the previous-key entry still pointed to it when b2 started; only
    // the b2 key and the updated pointer remain.
    expect(Object.fromEntries(stored)).toEqual({ b2_1001_DisruptiveUpsell: 'true', [UPSELL_PREVIOUS_KEY]: 'b2_1001_DisruptiveUpsell' });
  });

  it('opens nothing away from the bag or without suggestions available now', async () => {
    // The URL is read after the answer arrives, so the request is still made here and needs its
    // reply.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/order/checkout');
    const away = service().showModal(basket('b1'), location);
    await settle();
    answer([{ id: 1, availability: { now: true } }]);
    expect(await away).toBeUndefined();

    onBag();
    // A new basket id is needed: b1 has used its chance above and would return before any request.
    const none = service().showModal(basket('b3'), location);
    await settle();
    // Both are dropped, one for now being false and the other for having no availability at all.
    answer([{ id: 2, availability: { now: false } }, { id: 3 }]);
    expect(await none).toBeUndefined();
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('asks for nothing without a basket, and keeps four products available now, by day part', async () => {
    expect(await service().fetchProducts(null)).toEqual([]);
    // No settling is needed here, as fetchProducts sends its request before its first wait.
    const fetched = service().fetchProducts(basket('b1'));
    const entry = (id: number, dayPart: string, now = true) => ({ id, dayPart, availability: { now } });
    answer([entry(1, 'all day'), entry(2, 'lunch/dinner'), entry(3, 'breakfast', false), entry(4, 'breakfast'), entry(5, 'all day'), entry(6, 'breakfast')]);
    // Product 3 is not available now. The rest sort to 4, 6, 2, 1, 5, and the limit of four cuts
    // off 5.
    expect((await fetched).map((product) => product.id)).toEqual([4, 6, 2, 1]);
  });

  it.each([
    ['by day part, equal ones in the answer order', ['all day', 'breakfast', 'lunch/dinner', 'breakfast'], ['breakfast', 'breakfast', 'lunch/dinner', 'all day']],
    ['another day part stays where it stood', ['all day', 'snack', 'breakfast'], ['breakfast', 'snack', 'all day']],
  ])('sorts %s', (_name, given, expected) => {
    // In the second row 'snack' has no rank and keeps index 1, while 'breakfast' and 'all day'
    // fill the places around it in sorted order.
    expect(sortByDayPart(given.map((dayPart) => ({ dayPart }))).map((entry) => entry.dayPart)).toEqual(expected);
  });
});
