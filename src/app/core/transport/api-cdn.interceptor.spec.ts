/*
 * Runs the CDN interceptor directly on a GET request and compares the request that reaches the
 * next handler with the expected URL and headers. The page address and settings come from fakes in
 * TestBed, so one table covers web, localhost and app pages.
 */
import { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { Environment } from '../settings';
import { ApiCdnInterceptor } from './api-cdn.interceptor';
import { makeTransportFakes, provideTransportFakes, RecordingHandler } from './testing/transport-fakes';

const API = 'https://api.tolvane.example/api';

async function send(url: string, page: string, settings: Partial<Environment>) {
  // The row's settings are spread last, so they win over the base URL and client id given here.
  TestBed.configureTestingModule({
    providers: [...provideTransportFakes(makeTransportFakes(page), { apiBaseUrl: API, apiClientId: 'tolvane', ...settings })],
  });
  const next = new RecordingHandler();
  // The interceptor fills its fields with inject(), which throws outside an injection context.
  const interceptor = TestBed.runInInjectionContext(() => new ApiCdnInterceptor());
  await firstValueFrom(interceptor.intercept(new HttpRequest('GET', url), next));
  return next.last;
}

const ON = { enableApiCdn: true };
const SWITCH = { enableApiCdn: true, switchApiHostToHostDomainForWeb: true };

// The columns are name, request URL, page address, settings, expected URL, and whether the headers
// are added.
describe('ApiCdnInterceptor', () => {
  it.each([
    ['CDN on, API request', `${API}/stores?x=1`, 'https://order.tolvane.example/', ON, `${API}/stores?x=1`, true],
    ['CDN off', `${API}/stores`, 'https://order.tolvane.example/', {}, `${API}/stores`, false],
    ['outside host', 'https://api.radar.io/v1', 'https://order.tolvane.example/', SWITCH, 'https://api.radar.io/v1', false],
    [
      'host switch on the web',
      `${API}/stores?x=1#f`,
      'https://order.tolvane.example/menu',
      SWITCH,
      'https://order.tolvane.example/api/stores?x=1#f',
      true,
    ],
    ['host switch on a localhost page', `${API}/stores`, 'http://localhost:4200/', SWITCH, `${API}/stores`, true],
    [
      'host switch in the app',
      `${API}/stores`,
      'capacitor://localhost/',
      { ...SWITCH, isMobileApp: true },
      `${API}/stores`,
      true,
    ],
  ])('%s', async (_case, url, page, settings, expectedUrl, headers) => {
    const request = await send(url, page, settings);
    expect(request.url).toBe(expectedUrl);
    // A header that was not set reads as null, so the false rows prove that nothing was added.
    expect(request.headers.get('x-kestra-api')).toBe(headers ? '1' : null);
    expect(request.headers.get('clientid')).toBe(headers ? 'tolvane' : null);
    expect(request.headers.get('Content-Type')).toBe(headers ? 'application/json' : null);
  });
});
