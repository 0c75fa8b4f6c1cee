/*
 * Runs the interceptor against a fake page address and a fake cookie text, then inspects the
 * request that reached the recording handler. The cases cover which cookies are picked and when
 * the request must pass through without added headers.
 */
import { DOCUMENT } from '@angular/common';
import { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { PerimeterXInterceptor, perimeterXCookies } from './perimeter-x.interceptor';
import { makeTransportFakes, provideTransportFakes, RecordingHandler } from './testing/transport-fakes';

const API = 'https://api.tolvane.example/api';
/**
 * The uneven spaces are deliberate: items are trimmed before the prefix test, so "_pxhd" after two
 * spaces still counts, while "session" must stay out.
 */
const COOKIES = '_pxvid=abc; session=secret; _px3=def;  _pxhd=ghi';

async function send(url: string, pxEnabled: boolean) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTransportFakes(makeTransportFakes('https://order.tolvane.example/'), { apiBaseUrl: API, pxEnabled }),
      { provide: DOCUMENT, useValue: { cookie: COOKIES } },
    ],
  });
  const next = new RecordingHandler();
  const interceptor = TestBed.runInInjectionContext(() => new PerimeterXInterceptor());
  // The interceptor works inside defer, so nothing reaches the handler until this subscribes;
  // reading next.last earlier would find no request.
  await firstValueFrom(interceptor.intercept(new HttpRequest('GET', url), next));
  return next.last;
}

describe('PerimeterXInterceptor', () => {
  it('sends each "_px" cookie as one header value to the API', async () => {
    const request = await send(`${API}/stores/near`, true);
    expect(request.headers.getAll('perimeterX')).toEqual(['_pxvid=abc', '_px3=def', '_pxhd=ghi']);
    expect(request.headers.get('Content-Type')).toBe('application/json');
  });

  // The look-alike host begins with the full API host name, so a plain text comparison of host
  // beginnings would let the cookies out to it.
  it.each([
    ['switched off', `${API}/stores/near`, false],
    ['an outside host', 'https://api.radar.io/v1/geocode', true],
    ['a look-alike host', 'https://api.tolvane.example.evil.test/api/x', true],
  ])('adds nothing for %s', async (_case, url, pxEnabled) => {
    const request = await send(url, pxEnabled);
    expect(request.headers.keys()).toEqual([]);
  });

  it('reads only cookies whose name starts with "_px"', () => {
    expect(perimeterXCookies('a_px=1; _px=2; x=_px3')).toEqual(['_px=2']);
    expect(perimeterXCookies('')).toEqual([]);
  });
});
