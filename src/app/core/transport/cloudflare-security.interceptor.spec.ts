/*
 * Checks when a failed request moves the page to a security page and when it leaves the page
 * alone. Each case feeds one error through run(), which returns the addresses the page was sent
 * to. The error itself must reach the caller in all cases, so moving the page never replaces the
 * failure.
 */
import { HttpErrorResponse, HttpHeaders, HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { Environment } from '../settings';
import { CloudflareSecurityInterceptor } from './cloudflare-security.interceptor';
import { makeTransportFakes, provideTransportFakes, RecordingHandler } from './testing/transport-fakes';

const PAGE = 'https://order.tolvane.example/order/checkout';
/**
 * Base64 first, then percent-encoding, because "+", "/" and "=" have their own meaning in a query.
 */
const ORIGINAL = encodeURIComponent(btoa(PAGE));

function answer(status: number, headers: Record<string, string>, body: unknown) {
  return new HttpErrorResponse({ status, headers: new HttpHeaders(headers), error: body });
}

const CLOUDFLARE_TEXT = { 'content-type': 'text/html; charset=UTF-8', server: 'cloudflare' };

/**
 * Switches the managed challenge interceptor off by default, since this one does nothing while
 * that one is on. The settings argument is spread last, so a case can turn it back on.
 */
async function run(error: HttpErrorResponse, settings: Partial<Environment> = {}) {
  const fakes = makeTransportFakes(PAGE);
  TestBed.configureTestingModule({
    providers: [...provideTransportFakes(fakes, { enableCloudflareManagedChallengeInterceptor: false, ...settings })],
  });
  const interceptor = TestBed.runInInjectionContext(() => new CloudflareSecurityInterceptor());
  const next = new RecordingHandler(() => throwError(() => error));
  // toBe demands the same error object, not an equal one.
  await expect(firstValueFrom(interceptor.intercept(new HttpRequest('GET', '/api/x'), next))).rejects.toBe(error);
  return fakes.page.assigned;
}

describe('CloudflareSecurityInterceptor', () => {
  it.each([
    ['a "cf-mitigated" answer', answer(403, { 'cf-mitigated': 'challenge' }, ''), 'challenge'],
    ['a 503 text page asking for a captcha', answer(503, CLOUDFLARE_TEXT, '<p>captcha</p>'), 'challenge'],
    ['a 403 text page with a script challenge', answer(403, CLOUDFLARE_TEXT, 'Checking… challenge-platform'), 'js-challenge'],
    ['a 403 text page naming cloudflare', answer(403, CLOUDFLARE_TEXT, 'Attention Required! | cloudflare'), 'js-challenge'],
  ])('sends the page to its security page on %s, passing the error on', async (_case, error, kind) => {
    expect(await run(error)).toEqual([`/security-${kind}?originalUrl=${ORIGINAL}`]);
  });

  // Near misses: an unlisted header value, a JSON refusal that mentions a captcha, another server,
  // and a status of 500 with otherwise matching headers and text.
  it.each([
    ['an unknown "cf-mitigated" value', answer(403, { 'cf-mitigated': '../../evil' }, '')],
    ['a platform refusal', answer(403, { 'content-type': 'application/json' }, { message: 'captcha required' })],
    ['a text page from another server', answer(503, { 'content-type': 'text/html', server: 'nginx' }, 'captcha')],
    ['a cloudflare page with another status', answer(500, CLOUDFLARE_TEXT, 'captcha')],
  ])('moves nothing on %s', async (_case, error) => {
    expect(await run(error)).toEqual([]);
  });

  it.each([
    ['the challenge interceptor is on', { enableCloudflareManagedChallengeInterceptor: true }],
    ['in the app', { isMobileApp: true }],
  ])('stays out of the way when %s', async (_case, settings) => {
    // The same answer moves the page in the first table, so the empty list here comes from the
    // settings alone.
    expect(await run(answer(403, { 'cf-mitigated': 'challenge' }, ''), settings)).toEqual([]);
  });
});
