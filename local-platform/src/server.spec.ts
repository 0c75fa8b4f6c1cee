/*
 * Checks what the server does around its routes: fallbacks, compression, cross-origin headers, the
 * host check, redaction and lanes. Most tests inject requests into one shared server that is not
 * reset between them, so a test that needs a known starting point resets it itself. The two tests
 * that depend on a real port or socket build and close a server of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import { gunzipSync } from 'node:zlib';

import { buildServer, LANE_HEADER, PREFLIGHT_MAX_AGE_S } from './server';

describe('local platform server', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  afterAll(() => app.close());

  it('answers an unknown path with 404 and the refusal body the app reads', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/nowhere' });
    expect(response.statusCode).toBe(404);
    const body = response.json();
    // The number is expected both at the top level and inside `error`.
    expect(body).toMatchObject({ num: 0, error: { num: 0 } });
    expect(body.message).toContain('/api/nowhere');
  });

  it('sends a JSON answer gzip-compressed only to a client that asks for it', async () => {
    // The answer has to reach the server's 1024-byte minimum, or it would go out uncompressed even
    // when gzip is accepted.
    const url = '/api/stores/near?lat=39.96&long=-82.99&radius=50';
    const plain = await app.inject({ method: 'GET', url, headers: { clientid: 'tolvane' } });
    const packed = await app.inject({ method: 'GET', url, headers: { clientid: 'tolvane', 'accept-encoding': 'gzip, br' } });

    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Tells caches that the body depends on this header, so a packed copy is not handed to a
    // client that cannot read it.
    expect(packed.headers['vary']).toContain('accept-encoding');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    // Unpacks the raw bytes to show that compression changes the transfer and not the content.
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  // Declares JSON but sends nothing, which the server's own parser turns into an undefined body
  // instead of a 400.
  it('reads an empty JSON body as no body', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/webhook/log',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(response.statusCode).toBe(200);
  });

  it('echoes a loopback origin with credentials and exposes cf-mitigated, and refuses other origins', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/stores/near',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'clientid,ui-cache-ttl,ui-cache-key,ui-transformer',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    expect(preflight.headers['access-control-allow-credentials']).toBe('true');
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('ui-cache-ttl');
    expect(preflight.headers['access-control-max-age']).toBe(String(PREFLIGHT_MAX_AGE_S));

    // Another loopback name and port, without a preflight: exposed headers matter on the actual
    // answer, where scripts read them.
    const simple = await app.inject({ method: 'GET', url: '/__local/health', headers: { origin: 'http://127.0.0.1:9000' } });
    expect(simple.headers['access-control-expose-headers']).toContain('cf-mitigated');

    // The request is still answered; the missing header is what makes a browser withhold the
    // answer from the page.
    const foreign = await app.inject({ method: 'GET', url: '/__local/health', headers: { origin: 'https://evil.example' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The rows cover the edges of the rule: a query string is ignored, and the API base counts as
  // API with or without a path after it.
  it.each([
    ['/', 204],
    ['/order/recent', 204],
    ['/locations/ca/san-diego?utm=1', 204],
    ['/api/nowhere', 404],
    ['/api', 404],
    ['/__local/nowhere', 404],
  ])('answers the route notice HEAD %s with %i and no body', async (url, status) => {
    const response = await app.inject({ method: 'HEAD', url, headers: { origin: 'http://localhost:4200', clientid: 'tolvane' } });
    expect(response.statusCode).toBe(status);
    expect(response.body).toBe('');
    // Expected on the 404s as well, since without it a page could not read the status at all.
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:4200');
  });

  // Fastify adds a HEAD route for a GET route by default, and that exact path wins over the web
  // host's wildcard. A 204 here would mean the wildcard had taken over.
  it('keeps answering HEAD for its own routes as their GET would', async () => {
    expect((await app.inject({ method: 'HEAD', url: '/__local/health' })).statusCode).toBe(200);
  });

  // The preflight and reset rows show that the check comes before both the cross-origin handling
  // and the routes.
  it.each([
    ['a request', 'GET', '/__local/health', {}],
    ['an API request', 'GET', '/api/stores/near', { clientid: 'tolvane' }],
    ['a preflight', 'OPTIONS', '/api/stores/near', { origin: 'http://localhost:4200', 'access-control-request-method': 'GET' }],
    ['a reset', 'POST', '/__local/reset', {}],
  ] as const)('answers %s for another host with 421', async (_case, method, url, headers) => {
    // The third host merely begins with "localhost", which a prefix comparison would let through;
    // the last is not a valid host name.
    for (const host of ['elsewhere.example', 'elsewhere.example:4300', 'localhost.elsewhere.example', 'local host']) {
      const response = await app.inject({ method, url, headers: { ...headers, host } });
      // The second argument names the host in the failure message, as the loop runs several
      // through one assertion.
      expect(response.statusCode, host).toBe(421);
      // The host check is registered ahead of the cross-origin plugin, so a refused request leaves
      // before that header is set.
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('answers loopback hosts on the port it listens on, and no request without a Host', async () => {
    const { app: listening } = await buildServer();
    try {
      // Port 0 lets the system pick a free port, which is why the number is read back after
      // listening.
      await listening.listen({ port: 0, host: '127.0.0.1' });
      const port = (listening.server.address() as { port: number }).port;
      // Raw HTTP, as a fetch would set Host itself.
      const ask = (host: string | null) =>
        new Promise<number>((resolve, reject) => {
          const socket = connect(port, '127.0.0.1', () => {
            const hostLine = host === null ? '' : `Host: ${host}\r\n`;
            // HTTP/1.0 allows a request without Host, so the last case reaches the server's own
            // check; HTTP/1.1 requires the header. Closing the connection triggers the `end` event
            // that resolves the promise.
            socket.write(`GET /__local/health HTTP/1.0\r\n${hostLine}Connection: close\r\n\r\n`);
          });
          let answer = '';
          socket.on('data', (chunk) => (answer += String(chunk)));
          // An answer without a readable status line resolves to NaN, which fails the comparison
          // rather than hanging the test.
          socket.on('end', () => resolve(Number(/^HTTP\/1\.\d (\d{3})/.exec(answer)?.[1])));
          socket.on('error', reject);
        });
      expect(await ask(`localhost:${port}`)).toBe(200);
      expect(await ask(`127.0.0.1:${port}`)).toBe(200);
      // The right name with the wrong port is refused too: the port has to be the one the request
      // arrived on.
      expect(await ask(`localhost:${port + 1}`)).toBe(421);
      expect(await ask(`elsewhere.example:${port}`)).toBe(421);
      expect(await ask(null)).toBe(421);
    } finally {
      // Runs after a failed expectation too, so no listening server is left behind.
      await listening.close();
    }
  });

  it('shows what was requested without bearers or cookie values', async () => {
    // Clears what earlier tests recorded, so the request below is the first entry. The calls under
    // /__local are not recorded themselves.
    await app.inject({ method: 'POST', url: '/__local/reset' });
    await app.inject({
      method: 'GET',
      url: '/api/olo/users/tok-in-path/recentorders',
      headers: { clientid: 'tolvane', authorization: 'Bearer secret-bearer', cookie: 'session=secret-cookie' },
    });
    const text = (await app.inject({ method: 'GET', url: '/__local/requests' })).body;
    // Searches the whole raw answer, so a secret would be noticed in any field and not just in the
    // headers checked below.
    expect(text).not.toMatch(/secret-bearer|secret-cookie/);
    const [seen] = JSON.parse(text).requests;
    expect(seen).toMatchObject({
      path: '/api/olo/users/tok-in-path/recentorders',
      headers: { authorization: 'Bearer [redacted]', cookie: 'session=[redacted]', clientid: 'tolvane' },
    });
  });

  it('keeps client logs until a reset', async () => {
    await app.inject({ method: 'POST', url: '/api/webhook/log', payload: { message: 'boom' } });
    // Tests containment because earlier tests may have logged to the shared server; after the
    // reset the list has to be exactly empty.
    expect((await app.inject({ method: 'GET', url: '/__local/client-logs' })).json().logs).toContainEqual({ message: 'boom' });
    await app.inject({ method: 'POST', url: '/__local/reset' });
    expect((await app.inject({ method: 'GET', url: '/__local/client-logs' })).json().logs).toEqual([]);
  });

  it("keeps each lane's logs, requests and reset apart from the others and from requests without a lane", async () => {
    // A server of its own, so that every lane and the default state start out empty and exact
    // lists can be compared.
    const lanes = (await buildServer()).app;
    await lanes.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = lanes.server.address() as { port: number };
      // Sends a POST whenever a body is given, even an empty object, and leaves the lane header
      // out for null.
      const call = (path: string, lane: string | null, body?: unknown) =>
        fetch(`http://localhost:${port}${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'content-type': 'application/json', ...(lane ? { [LANE_HEADER]: lane } : {}) },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      const logs = async (lane: string | null) => ((await (await call('/__local/client-logs', lane)).json()) as { logs: unknown[] }).logs;

      // Sent over a real socket, so the lane has to survive the reading of the request body.
      await call('/api/webhook/log', '1', { message: 'one' });
      await call('/api/webhook/log', '2', { message: 'two' });
      await call('/api/stores/near?lat=40&long=-83', '2');
      expect(await logs('1')).toEqual([{ message: 'one' }]);
      expect(await logs('2')).toEqual([{ message: 'two' }]);
      // Neither message may reach the default state, which serves requests that name no lane.
      expect(await logs(null)).toEqual([]);
      const requests = async (lane: string) =>
        ((await (await call('/__local/requests', lane)).json()) as { requests: { path: string }[] }).requests.map((entry) => entry.path);
      expect(await requests('1')).toEqual(['/api/webhook/log']);
      // Recorded paths carry no query string, and the reads of the logs above are absent because
      // they fall under /__local.
      expect(await requests('2')).toEqual(['/api/webhook/log', '/api/stores/near']);

      // Resetting the first lane must leave the second one's log in place.
      await call('/__local/reset', '1', {});
      expect(await logs('1')).toEqual([]);
      expect(await logs('2')).toEqual([{ message: 'two' }]);

      // Dots and slashes are not allowed in a lane id, so the request is refused instead of
      // falling back to the default state.
      expect((await call('/__local/health', '../x')).status).toBe(400);
    } finally {
      await lanes.close();
    }
  });
});
