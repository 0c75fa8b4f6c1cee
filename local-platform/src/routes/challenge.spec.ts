/*
 * Exercises the bot challenge in-process through app.inject, against one server shared by all the
 * tests. Before each test the state is reset and two path patterns are put under challenge. Inject
 * keeps no cookies between calls, so a test takes the clearance from one response, by cookie or by
 * URL fragment, and puts it on the next request itself.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../server';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * Keeps just the name=value pair: "cf_clearance=abc; Path=/; HttpOnly" gives "cf_clearance=abc",
 * the form a Cookie header needs. With several cookies set, the first one is taken.
 */
function clearanceCookie(setCookie: string | string[] | undefined): string {
  const text = Array.isArray(setCookie) ? setCookie[0] : (setCookie ?? '');
  return text.split(';')[0];
}

describe('bot challenge', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    // The outer parentheses are required: without them the line would parse as a block, not as an
    // assignment to app.
    ({ app } = await buildServer());
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    // The reset has to come before the switches, which are part of the state the tests share.
    await app.inject({ method: 'POST', url: '/__local/reset' });
    // One exact entry and one prefix, so the table below can tell the two kinds of match apart.
    await app.inject({ method: 'POST', url: '/__local/switches', payload: { challengePaths: ['/api/stores/near', '/api/olo/*'] } });
  });

  // The query string is cut off before matching, so the first address is challenged, while
  // "nearby" is not, because an entry without "*" must match in full. A 404 shows that the request
  // got past the challenge.
  it.each([
    ['/api/stores/near?lat=1&long=2', 403],
    ['/api/olo/baskets/1', 403],
    ['/api/stores/nearby', 404],
    ['/api/content/type/x', 404],
  ])('answers %s with status %s', async (url, status) => {
    const response = await app.inject({ method: 'GET', url, headers: { clientid: 'tolvane' } });
    expect(response.statusCode).toBe(status);
    expect(response.headers['cf-mitigated']).toBe(status === 403 ? 'challenge' : undefined);
  });

  it('lets preflights through, with "cf-mitigated" exposed to the page', async () => {
    // Browsers send preflights without cookies, so a challenged preflight could never show a
    // clearance and would block the real request.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/stores/near',
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(204);
    const challenged = await app.inject({ method: 'GET', url: '/api/stores/near', headers: { origin: 'http://localhost:4200' } });
    // A page on another origin can read this header only if it is exposed, and the 403 itself must
    // carry the CORS headers.
    expect(challenged.headers['access-control-expose-headers']).toContain('cf-mitigated');
    expect(challenged.headers['access-control-allow-origin']).toBe('http://localhost:4200');
  });

  it('page flow: the challenge page sets a clearance and returns to the page, and the repeat passes', async () => {
    const page = 'http://localhost:4200/order/menu?store=12';
    const redirect = await app.inject({ method: 'GET', url: `/managed-challenge-redirect?url=${encodeURIComponent(b64(page))}` });
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers.location).toBe(page);

    const repeat = await app.inject({
      method: 'GET',
      url: '/api/stores/near',
      headers: { cookie: clearanceCookie(redirect.headers['set-cookie']) },
    });
    // Any status but 403 will do: the test is about passing the challenge, not about what the
    // route answers without coordinates.
    expect(repeat.statusCode).not.toBe(403);
  });

  it('in-app browser flow: ends on "/hello" with cookies, user agent and extra headers in the fragment', async () => {
    // The address is 27 bytes, which makes 36 Base64 characters without padding, so it can go into
    // the query unescaped.
    const redirect = await app.inject({
      method: 'GET',
      url: `/managed-challenge-redirect?url=${b64('http://localhost:4300/hello')}`,
      headers: { host: 'localhost:4300' },
    });
    expect(redirect.statusCode).toBe(302);
    const location = new URL(String(redirect.headers.location));
    expect(`${location.origin}${location.pathname}`).toBe('http://localhost:4300/hello');
    // URLSearchParams also undoes the percent-encoding that the redirect applied to each value.
    const pairs = new URLSearchParams(location.hash.slice(1));
    expect(pairs.get('user-agent')).toContain('KestraLocalChallenge');
    const extra = JSON.parse(pairs.get('extra-headers')!);
    expect(extra['cf-challenge-clearance']).toBe(pairs.get('cf_clearance'));

    // No cookie is sent here, so the extra header alone has to pass; the forged value then shows
    // that the token must be one the server issued.
    const byHeader = await app.inject({ method: 'GET', url: '/api/stores/near', headers: extra });
    expect(byHeader.statusCode).not.toBe(403);
    const forged = await app.inject({ method: 'GET', url: '/api/stores/near', headers: { 'cf-challenge-clearance': 'forged' } });
    expect(forged.statusCode).toBe(403);
  });

  it('sends the challenge page to "/cf_fail" behind its switch', async () => {
    await app.inject({ method: 'POST', url: '/__local/switches', payload: { challengeFails: true } });
    const redirect = await app.inject({
      method: 'GET',
      url: `/managed-challenge-redirect?url=${b64('http://localhost:4300/hello')}`,
      headers: { host: 'localhost:4300' },
    });
    expect(redirect.headers.location).toBe('http://localhost:4300/cf_fail');
    // The failure branch redirects before a token is issued, hence no cookie.
    expect(redirect.headers['set-cookie']).toBeUndefined();
  });

  // Each address fails for its own reason: a host that is not loopback, a scheme other than http
  // or https, and text that does not parse as a URL.
  it.each([['https://evil.test/phish'], ['javascript:alert(1)'], ['not an address']])(
    'never redirects a browser to %s',
    async (address) => {
      const response = await app.inject({ method: 'GET', url: `/managed-challenge-redirect?url=${encodeURIComponent(b64(address))}` });
      expect(response.statusCode).toBe(400);
    },
  );

  it('serves the end pages, posting their address only to a loopback opener', async () => {
    const hello = await app.inject({ method: 'GET', url: '/hello', headers: { referer: 'http://localhost:4200/order' } });
    expect(hello.statusCode).toBe(200);
    // Only the origin of the referer is written into the script, so "/order" is dropped.
    expect(hello.body).toContain('"http://localhost:4200"');
    const elsewhere = await app.inject({ method: 'GET', url: '/cf_fail', headers: { referer: 'https://evil.test/' } });
    expect(elsewhere.statusCode).toBe(200);
    expect(elsewhere.body).not.toContain('postMessage');
  });

  it('serves a Turnstile stand-in whose clearance passes the challenge', async () => {
    const script = await app.inject({ method: 'GET', url: '/__local/challenge/turnstile.js', headers: { host: 'localhost:4300' } });
    expect(script.headers['content-type']).toContain('javascript');
    expect(script.body).toContain('window.turnstile');
    // The script carries the host it was fetched from, because it runs in a page of another origin
    // and must call back to this server.
    expect(script.body).toContain('"http://localhost:4300"');
    expect(script.body).toContain("'/__local/challenge/clearance'");

    const clearance = await app.inject({ method: 'POST', url: '/__local/challenge/clearance' });
    // The unrelated cookie in front checks that the clearance is found by name, with the space
    // after the semicolon trimmed.
    const repeat = await app.inject({
      method: 'GET',
      url: '/api/olo/baskets/1',
      headers: { cookie: `other=1; ${clearanceCookie(clearance.headers['set-cookie'])}` },
    });
    expect(repeat.statusCode).not.toBe(403);
  });
});
