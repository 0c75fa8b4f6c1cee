// @vitest-environment jsdom
// @vitest-environment-options { "url": "http://localhost:4200/" }
/**
 * The kiosk's own hub client (the ASP.NET SignalR 2 client the app loads) against the stand-in on its port, over
 * long polling, as a kiosk page served from another loopback origin would reach it.
 */
import type { FastifyInstance } from 'fastify';
import { hubConnection } from 'signalr-no-jquery';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { KIOSK_HUB_NAME, KIOSK_HUB_URL, TEST_PRINTS } from '../../../src/app/kiosk/hub-prints';
import { buildKioskHub, KIOSK_HUB_PORT, type KioskHubState } from './hub-server';

/**
 * Turns the client's jQuery-style deferred into a real promise, so that it can be awaited and
 * given to Promise.allSettled.
 */
const settle = <T>(deferred: { done(ok: (value: T) => void): unknown; fail(no: (error: unknown) => void): unknown }) =>
  new Promise<T>((resolve, reject) => {
    deferred.done(resolve);
    deferred.fail(reject);
  });

/** One connection, the test prints invoked in order without waiting, the answers once all have settled. */
async function printTestSequence() {
  // Each call opens a new connection, so the invocation ids start afresh for every sequence.
  const connection = hubConnection(KIOSK_HUB_URL);
  const proxy = connection.createHubProxy(KIOSK_HUB_NAME);
  // Long polling is named because the hub refuses other transports. Without waitForPageLoad false,
  // the client may wait for the page's load event first.
  await settle(connection.start({ transport: 'longPolling', waitForPageLoad: false }));
  // allSettled keeps the order of TEST_PRINTS and turns a refused print into a 'rejected' entry
  // instead of throwing.
  const answers = await Promise.allSettled(TEST_PRINTS.map(({ method, args }) => settle(proxy.invoke(method, ...args))));
  // Stops only after every answer is in, as stopping sooner would cut off pending invocations.
  connection.stop();
  return answers;
}

describe('the kiosk hub stand-in', () => {
  let app: FastifyInstance;
  let hub: KioskHubState;

  beforeAll(async () => {
    // The short hold lets an idle poll end after half a second instead of the default ten.
    ({ app, hub } = await buildKioskHub({ pollHoldMs: 500 }));
    await app.listen({ port: KIOSK_HUB_PORT, host: '127.0.0.1' });
  });
  afterAll(() => app.close());
  // A method told to fail stays failing until a reset, so 'Print' would otherwise fail in later
  // tests too.
  beforeEach(() => hub.reset());

  it('receives one test-print sequence from the real client, in order, and answers each', async () => {
    const answers = await printTestSequence();
    expect(answers.map((answer) => answer.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    const log = (await (await fetch(`${KIOSK_HUB_URL}/__local/kiosk/invocations`)).json()) as {
      invocations: { method: string; args: unknown[]; id: string; hub: string; connectionId: string }[];
    };
    // Invocations travel as separate requests and may be logged out of order. The ids are strings,
    // so they are compared as numbers: "10" would sort before "2" as text.
    const received = [...log.invocations].sort((a, b) => Number(a.id) - Number(b.id));
    expect(received.map(({ method, args }) => ({ method, args }))).toEqual(TEST_PRINTS);
    expect(new Set(received.map((entry) => entry.connectionId)).size).toBe(1);
    // The hub logs the name as the client sent it and matches it in any case, so the check ignores
    // case.
    expect(received.every((entry) => entry.hub.toLowerCase() === 'kioskhardwarehub')).toBe(true);
  });

  it('fails a method it was told to fail, and still takes the next one', async () => {
    await fetch(`${KIOSK_HUB_URL}/__local/kiosk/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'Print' }),
    });
    const answers = await printTestSequence();
    expect(answers.map((answer) => answer.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // Checked without regard to arrival order; the length below then shows that the failed call
    // was logged once, like the others.
    expect(hub.invocations.map((entry) => [entry.method, entry.failed])).toEqual(
      expect.arrayContaining([
        ['PrintHtml', false],
        ['Print', true],
      ]),
    );
    expect(hub.invocations).toHaveLength(3);
  });

  // The transport is checked before the token, so the first case never reaches the lookup of "x";
  // the second passes that check and fails on its token.
  it.each([
    ['a transport other than long polling', '/signalr/connect?transport=webSockets&connectionToken=x', 400],
    ['an unknown connection', '/signalr/send?transport=longPolling&connectionToken=nobody', 400],
  ])('refuses %s', async (_name, path, status) => {
    const answer = await fetch(`${KIOSK_HUB_URL}${path}`, { method: 'POST' });
    expect(answer.status).toBe(status);
  });

  it('answers only requests addressed to this machine', async () => {
    // The host check runs in an onRequest hook, so it refuses even negotiate, which needs no
    // connection.
    const answer = await app.inject({ method: 'GET', url: '/signalr/negotiate', headers: { host: 'kiosk.example' } });
    expect(answer.statusCode).toBe(421);
  });
});
