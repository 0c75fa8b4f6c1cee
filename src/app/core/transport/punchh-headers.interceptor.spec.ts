/*
 * Covers the two interceptors that add the loyalty device headers, using one shared sender. Each
 * case picks settings, an address and a stored device state, and compares the two headers on the
 * forwarded request with either both values or neither. The tables vary one condition at a time,
 * so a failing row points to the condition that broke.
 */
import { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { Environment } from '../settings';
import { CognitoPunchhHeadersInterceptor } from './cognito-punchh-headers.interceptor';
import { PunchhHeadersInterceptor } from './punchh-headers.interceptor';
import { RequestStateSnapshot } from './transport-platform';
import { makeTransportFakes, provideTransportFakes, RecordingHandler } from './testing/transport-fakes';

const API = 'https://api.tolvane.example/api';
const DEVICE: RequestStateSnapshot = { punchhDeviceId: 'punchh-device-9', punchhUserAgent: 'Tolvane/4.2 iOS' };

/**
 * The interceptor is passed as a factory because its inject calls need the injection context,
 * which exists only after the test module is configured.
 */
async function send(
  make: () => PunchhHeadersInterceptor | CognitoPunchhHeadersInterceptor,
  url: string,
  settings: Partial<Environment>,
  state: RequestStateSnapshot = DEVICE,
) {
  const fakes = makeTransportFakes('capacitor://localhost/');
  // The state is replaced before the providers are built, so the interceptor reads this case's
  // device values.
  fakes.state = state;
  TestBed.configureTestingModule({ providers: [...provideTransportFakes(fakes, { apiBaseUrl: API, ...settings })] });
  const next = new RecordingHandler();
  await firstValueFrom(TestBed.runInInjectionContext(make).intercept(new HttpRequest('GET', url), next));
  return next.last;
}

/**
 * A header that is absent reads as null, so NONE means that neither one was added.
 */
const headersOf = (request: HttpRequest<unknown>) => [
  request.headers.get('punchh-app-device-id'),
  request.headers.get('punchh-user-agent'),
];
const SENT = ['punchh-device-9', 'Tolvane/4.2 iOS'];
const NONE = [null, null];
const APP_PUNCHH = { isMobileApp: true, punchh: true };

describe('PunchhHeadersInterceptor', () => {
  // The last two rows contain "profiles" in their addresses, so the path words would match; the
  // host check is what keeps the device values from leaving.
  it.each([
    ['loyalty path in the app', `${API}/punchh/api2/mobile/users/balance`, APP_PUNCHH, SENT],
    ['profiles path', `${API}/profiles/login`, APP_PUNCHH, SENT],
    ['Apple sign-in', `${API}/apple/signin`, APP_PUNCHH, SENT],
    ['PAR programme', `${API}/profiles/login`, { isMobileApp: true, par: true }, SENT],
    ['other path', `${API}/olo/baskets/1`, APP_PUNCHH, NONE],
    ['on the web', `${API}/profiles/login`, { isMobileApp: false, punchh: true }, NONE],
    ['no loyalty programme', `${API}/profiles/login`, { isMobileApp: true, punchh: false, par: false }, NONE],
    ['outside host', 'https://punchh.example/profiles/login', APP_PUNCHH, NONE],
    ['"api" base text in another host', 'https://evil.test/api/profiles', APP_PUNCHH, NONE],
  ])('%s', async (_case, url, settings, expected) => {
    expect(headersOf(await send(() => new PunchhHeadersInterceptor(), url, settings))).toEqual(expected);
  });

  // The path and settings qualify, so the null user agent alone holds the headers back. The device
  // id is not sent by itself: both go or neither does.
  it('waits until the device set-up has stored both values', async () => {
    const partial = { punchhDeviceId: 'punchh-device-9', punchhUserAgent: null };
    expect(headersOf(await send(() => new PunchhHeadersInterceptor(), `${API}/profiles/me`, APP_PUNCHH, partial))).toEqual(NONE);
  });

  // The text "undefined" is swapped for the API base before the address check, turning
  // "undefined/profiles/login" into a full API address. The repaired address and the headers are
  // then set in one clone, so both are checked.
  it('in automation builds, repairs an address made before the API base was known', async () => {
    const request = await send(() => new PunchhHeadersInterceptor(), 'undefined/profiles/login', {
      ...APP_PUNCHH,
      automation: true,
    });
    expect(request.url).toBe(`${API}/profiles/login`);
    expect(headersOf(request)).toEqual(SENT);
  });
});

// These rows leave isMobileApp out; what changes between them is the cognito setting and the path.
describe('CognitoPunchhHeadersInterceptor', () => {
  it.each([
    ['Cognito path', `${API}/cognito/login`, { punchh: true, cognito: true }, SENT],
    ['Cognito off', `${API}/cognito/login`, { punchh: true, cognito: false }, NONE],
    ['other path', `${API}/profiles/login`, { punchh: true, cognito: true }, NONE],
  ])('%s', async (_case, url, settings, expected) => {
    expect(headersOf(await send(() => new CognitoPunchhHeadersInterceptor(), url, settings))).toEqual(expected);
  });
});
