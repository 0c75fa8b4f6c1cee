/*
 * Checks the cross-sell lookup against Angular's mock HTTP backend and a real store. A test starts
 * a lookup, takes the waiting request off the backend, answers it, and only then awaits the
 * result, since the promise cannot settle before the flush. The menu dispatched to the store
 * decides which suggestions survive, so the same answer can give products or an empty list. After
 * a test, `verify` fails it if a request was left unclaimed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';

import { Menu } from '../../core/model';
import { AppActions } from '../../core/state/app/app.actions';
import { API, provideStateActionsTesting } from '../../core/state/testing/state-actions-testing';
import { ComboService } from './combo.service';

const menu = () =>
  new Menu({
    id: 7,
    categories: [
      { id: 301, name: 'Sides', slug: 'sides', products: [{ id: 11, name: 'Fries', cost: 2.5 }, { id: 12, name: 'Onion Rings', cost: 3 }] },
    ],
  });

describe('ComboService', () => {
  let service: ComboService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideStateActionsTesting({ apiBaseUrl: API, apiClientId: 'pellory' }) });
    service = TestBed.inject(ComboService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  // `match` removes what it returns from the backend's open list, so a second call would not find
  // the same requests again. `request.url` leaves out the query, which lets one path match
  // whatever the parameters are.
  const pending = (count = 1) => http.match((request) => request.url === `${API}/passive-cross-sell`).slice(0, count);

  it('asks with the encoded query and no cache hints, sends every call, and keeps only the menu products in order', async () => {
    TestBed.inject(Store).dispatch(AppActions.setMenu({ payload: menu() }));
    // Two identical calls before any answer: a shared or cached request would leave `b` undefined
    // below.
    const first = service.getPDPCrossSells('fries & more', 'b 1');
    const second = service.getPDPCrossSells('fries & more', 'b 1');
    const [a, b] = pending(2);
    expect(a!.request.method).toBe('GET');
    expect(a!.request.urlWithParams).toBe(`${API}/passive-cross-sell?clientid=pellory&productSlug=fries%20%26%20more&basketId=b%201`);
    expect(a!.request.headers.keys().filter((key) => /cache/i.test(key))).toEqual([]);
    expect(a!.request.headers.has('Authorization')).toBe(false);
    // Id 12 comes back as the menu's 'Onion Rings' despite the answer's 'Ring', 999 is dropped as
    // the menu lacks it, and 11 needs no name.
    a!.flush({ suggestedProducts: [{ id: 12, name: 'Ring' }, { id: 999, name: 'Gone' }, { id: 11 }] });
    b!.flush({ suggestedProducts: [] });
    const found = await first;
    expect(found.map((product) => [product.id, product.name])).toEqual([
      [12, 'Onion Rings'],
      [11, 'Fries'],
    ]);
    expect(await second).toEqual([]);
  });

  // The last row sends a valid suggestion, so its empty list comes from the absent menu alone; the
  // 500 row rejects inside the service and is caught there.
  it.each([
    ['a failed request', (request: ReturnType<typeof pending>[number]) => request.flush('down', { status: 500, statusText: 'Error' }), true],
    ['an answer without suggestions', (request: ReturnType<typeof pending>[number]) => request.flush({}), true],
    ['no selected menu', (request: ReturnType<typeof pending>[number]) => request.flush({ suggestedProducts: [{ id: 11 }] }), false],
  ])('gives an empty list for %s', async (_case, answer, withMenu) => {
    if (withMenu) {
      TestBed.inject(Store).dispatch(AppActions.setMenu({ payload: menu() }));
    }
    const result = service.getPDPCrossSells('fries', 'b1');
    answer(pending()[0]!);
    expect(await result).toEqual([]);
  });

  it('carries the option-name event', () => {
    const seen: string[] = [];
    // Subscribing comes first because an `EventEmitter` does not replay earlier values.
    service.comboSubItemSelected.subscribe((name) => seen.push(name));
    service.comboSubItemSelected.emit('Large');
    expect(seen).toEqual(['Large']);
  });
});
