import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';

import { Basket, Menu } from '../../core/model';
import { AppActions } from '../../core/state/app/app.actions';
import { API, provideStateActionsTesting } from '../../core/state/testing/state-actions-testing';
import { CacheHint } from '../../core/transport/header-names';
import { ComboService, CROSS_SELL_TTL_S } from './combo.service';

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

  const pending = (count = 1) => http.match((request) => request.url === `${API}/passive-cross-sell`).slice(0, count);

  it('asks with the encoded query and a lifetime hint, and keeps only the menu products in order', async () => {
    TestBed.inject(Store).dispatch(AppActions.setMenu({ payload: menu() }));
    const found = service.getPDPCrossSells('fries & more', 'b 1');
    const [request] = pending();
    expect(request!.request.method).toBe('GET');
    expect(request!.request.urlWithParams).toBe(`${API}/passive-cross-sell?clientid=pellory&productSlug=fries%20%26%20more&basketId=b%201`);
    expect(request!.request.headers.get(CacheHint.TTL)).toBe(String(CROSS_SELL_TTL_S));
    expect(request!.request.headers.has('Authorization')).toBe(false);
    request!.flush({ suggestedProducts: [{ id: 12, name: 'Ring' }, { id: 999, name: 'Gone' }, { id: 11 }] });
    expect((await found).map((product) => [product.id, product.name])).toEqual([
      [12, 'Onion Rings'],
      [11, 'Fries'],
    ]);
  });

  it('reads once per basket change: callers at once share a read, later ones get the cached answer until the lines change', async () => {
    const store = TestBed.inject(Store);
    store.dispatch(AppActions.setMenu({ payload: menu() }));
    const ids = async (list: Promise<{ id?: unknown }[]>) => (await list).map((product) => product.id);

    const first = service.getPDPCrossSells('fries', 'b1');
    const second = service.getPDPCrossSells('fries', 'b1');
    const reads = pending(2);
    expect(reads).toHaveLength(1);
    reads[0]!.flush({ suggestedProducts: [{ id: 12 }] });
    expect([await ids(first), await ids(second)]).toEqual([[12], [12]]);

    expect(await ids(service.getPDPCrossSells('fries', 'b1'))).toEqual([12]);
    expect(pending()).toEqual([]);

    store.dispatch(AppActions.setBasket({ payload: new Basket({ id: 'b1', vendorid: 7, products: [{ id: 1, productId: 12, quantity: 1 }] }) }));
    const changed = service.getPDPCrossSells('fries', 'b1');
    const [again] = pending();
    expect(again!.request.headers.get(CacheHint.UPDATE)).toBe('1');
    again!.flush({ suggestedProducts: [{ id: 11 }] });
    expect(await ids(changed)).toEqual([11]);
  });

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
    service.comboSubItemSelected.subscribe((name) => seen.push(name));
    service.comboSubItemSelected.emit('Large');
    expect(seen).toEqual(['Large']);
  });
});
