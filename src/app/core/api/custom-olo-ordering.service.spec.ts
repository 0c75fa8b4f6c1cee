/*
 * Checks the request that localMenu sends for a restaurant's menu, and what comes back from it.
 * Each case builds the client with its own settings, starts the call, catches the request in the
 * HTTP testing backend and answers it there. The query, the cache hints and the resulting Menu or
 * error are then compared.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { Location, Menu } from '../model';
import { makeLocationSource } from '../model/testing/location-builder';
import { Environment } from '../settings/environment.model';
import { queryOf, refusal, settle } from './testing/api-client-testing';
import { hintsOf, OB, provideOrderingClientTesting } from './testing/ordering-testing';
import { CustomOloOrderingService } from './custom-olo-ordering.service';
import { expectLoggedErrors } from '../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

const MENU_URL = `${OB}/restaurants/1001/menu`;
/**
 * Only the update flag varies. The cache key has no handoff mode in it, so one cached menu serves
 * them all.
 */
const hints = (update: '0' | '1') => ({ 'ui-cache-ttl': '300', 'ui-transformer': 'menu', 'ui-cache-key': '1001_menu', 'ui-update-cache': update });

function setup(settings: Partial<Environment> = {}) {
  TestBed.configureTestingModule({ providers: provideOrderingClientTesting(settings) });
  return { client: TestBed.inject(CustomOloOrderingService), backend: TestBed.inject(HttpTestingController) };
}

describe('CustomOloOrderingService.localMenu', () => {
  // Fails the case if a request was sent that it did not expect.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Rows give the arguments, the settings, the expected query and the update flag. An unset value
  // leaves includedisabled out, while an explicit false is sent as "false" and beats a setting of
  // true.
  it.each([
    ['by id, the setting unset', [1001], {}, { kestra: 'add-restaurant-to-menu' }, '0'],
    ['forced, for a restaurant record', [new Location(makeLocationSource()), undefined, true], {}, { kestra: 'add-restaurant-to-menu' }, '1'],
    ['with the setting on, nested', [{ id: 1001 }], { include86ItemsInMenuRequestOlo: true, requestSubcategorizedMenu: true }, { kestra: 'add-restaurant-to-menu,nested-menu', includedisabled: 'true' }, '0'],
    ['with the argument over the setting', [1001, false], { include86ItemsInMenuRequestOlo: true }, { kestra: 'add-restaurant-to-menu', includedisabled: 'false' }, '0'],
  ] as const)('asks %s, never per handoff mode', async (_case, args, settings, query, update) => {
    const { client, backend } = setup(settings as Partial<Environment>);
    const result = client.localMenu(...(args as unknown as Parameters<CustomOloOrderingService['localMenu']>));
    // Lets pending asynchronous steps finish, so that the request has reached the backend.
    await settle();
    // Matches on the bare URL, because a plain string would be compared with the query included.
    const request = backend.expectOne((candidate: HttpRequest<unknown>) => candidate.url === MENU_URL);
    expect(request.request.method).toBe('GET');
    expect(queryOf(request.request)).toEqual(query);
    expect(hintsOf(request.request)).toEqual(hints(update));
    request.flush({ id: 77, categories: [{ id: 1, name: 'Burgers', products: [] }] });
    await expect(result).resolves.toBeInstanceOf(Menu);
  });

  it('rejects with the HTTP error as received', async () => {
    const { client, backend } = setup();
    const result = client.localMenu(1001);
    await settle();
    // Both the status and the body must survive, so that callers can read the server's message.
    backend.expectOne((candidate: HttpRequest<unknown>) => candidate.url === MENU_URL).flush(refusal('Restaurant not found'), { status: 404, statusText: 'Not Found' });
    await expect(result).rejects.toMatchObject({ status: 404, error: { message: 'Restaurant not found' } });
  });
});
