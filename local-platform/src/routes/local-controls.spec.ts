/*
 * Checks the switch and clock controls through the HTTP routes tests use, and then their effect on
 * baskets, reward codes, tokens and offers. One server is built for all tests, and its state is
 * reset before each, so switches, clock offset and baskets do not leak between them. Requests are
 * injected into the app without a network port. Most cases follow one path: change a control by
 * POST, call an ordinary route, and compare its answer with what the new time or switch implies.
 * Two tests read files instead, to keep the README table and the use of machine time in step with
 * the code.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../server';
import { PlatformState } from '../state';
import { DATA_README, withSwitchTable } from '../switch-table';
import { SWITCHES } from '../switches';

const OB = '/api/olo';
const M = '/api/punchh/api2/mobile';

let app: FastifyInstance;
/**
 * The server's own state object, held so that the reset before each test can be called directly
 * instead of through the reset route.
 */
let state: PlatformState;

beforeAll(async () => {
  // The outer parentheses are needed because a statement starting with a brace would be parsed as
  // a block, not as a destructuring assignment.
  ({ app, state } = await buildServer());
});
afterAll(() => app.close());
beforeEach(() => state.reset());

type Json = Record<string, any>;

/**
 * Sends one request and reduces the answer to status and parsed body, with null for an empty body.
 * The payload is unknown so that tests can pass arrays and wrongly typed fields; the cast further
 * down only satisfies the compiler and changes nothing that is sent.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, bearer?: string) {
  const headers: Record<string, string> = { clientid: 'tolvane' };
  if (bearer) {
    headers['authorization'] = `Bearer ${bearer}`;
  }
  const response = await app.inject({ method, url, headers, payload: payload as object });
  return { status: response.statusCode, body: response.body ? (response.json() as Json) : null };
}

/**
 * Sends the text exactly as given, which is the way to deliver broken JSON: call would serialise
 * an object and so could only produce valid JSON. The content type is set by hand because a string
 * payload does not bring one.
 */
const raw = (url: string, payload: string) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });

const signIn = async () => (await call('POST', '/api/profiles/login', { email: 'ava.reyes@tolvane.example', password: 'Tolvane#2026' })).body!;

describe('switches', () => {
  it('refuses an unknown name or a wrong type with the declared list, and sets nothing of that body', async () => {
    // Sets one valid switch first, so the readback after the loop can show that the refused bodies
    // neither added to nor cleared what was already on.
    await call('POST', '/__local/switches', { geocodingFailure: 'google' });
    const cases: [string, unknown, RegExp][] = [
      ['unknown name', { orderVolumeFul: true, challengeFails: true }, /"orderVolumeFul" is not a switch/],
      ['text for a flag', { basketReadEmptyOnce: 'yes' }, /"basketReadEmptyOnce" takes true or false/],
      ['a word outside the list', { geocodingFailure: 'bing' }, /"geocodingFailure" takes "mapbox", "google" or "all"/],
      ['a refusal without its num', { validateRefusal: { message: 'No' } }, /"validateRefusal" takes \{`num`/],
      ['a refusal with a field of its own', { submitRefusal: { num: 200, reason: 'x' } }, /"submitRefusal" takes/],
      ['ids as texts', { orderVolumeFull: ['1001'] }, /"orderVolumeFull" takes true or false, or a list of whole numbers/],
      ['a lifetime of zero', { identityAccessTtlSeconds: 0 }, /"identityAccessTtlSeconds" takes a number above 0/],
      ['a list for an object', { options: ['pdpv1'] }, /"options" takes an object/],
      ['a list for the body', [{ challengeFails: true }], /must be a JSON object/],
    ];
    // The first case pairs a misspelt name with a valid challengeFails. If valid entries were
    // applied before the bad one was found, challengeFails would appear in the readback below.
    for (const [what, body, message] of cases) {
      const answer = await call('POST', '/__local/switches', body);
      expect(answer.status, what).toBe(400);
      expect(answer.body!['message'], what).toMatch(message);
      expect(answer.body!['error'], what).toMatchObject({ num: 0 });
      // Compares names in order as well as content, so the declared list must follow the key order
      // of SWITCHES.
      expect(answer.body!['declared'].map((entry: Json) => entry.name), what).toEqual(Object.keys(SWITCHES));
    }
    expect((await call('GET', '/__local/switches')).body!['switches']).toEqual({ geocodingFailure: 'google' });
    expect((await raw('/__local/switches', '{"challengeFails": tru')).statusCode).toBe(400);
  });

  it('sets well-typed switches, turns one off with null and lists what each takes and does', async () => {
    const set = await call('POST', '/__local/switches', { orderVolumeFull: [1001], lineRefusedOnce: { chainproductid: 9016 }, options: { pdpv1: 'true' } });
    expect(set).toMatchObject({ status: 200, body: { switches: { orderVolumeFull: [1001], lineRefusedOnce: { chainproductid: 9016 }, options: { pdpv1: 'true' } } } });
    await call('POST', '/__local/switches', { orderVolumeFull: null });
    const listed = (await call('GET', '/__local/switches')).body!;
    // The null removes orderVolumeFull altogether, not leaving a key with a null value. The other
    // two survive, which shows that a POST merges into the current switches and does not replace
    // them.
    expect(Object.keys(listed['switches'])).toEqual(['lineRefusedOnce', 'options']);
    expect(listed['declared']).toContainEqual({ name: 'hostedSignInOutcome', takes: '"code", "error" or "already"', does: expect.any(String) });
  });

  it('keeps the data README switch table as declared', () => {
    const readme = readFileSync(DATA_README, 'utf8');
    // After adding a switch: npx tsx local-platform/src/switch-table.ts
    expect(readme).toBe(withSwitchTable(readme));
    // A separate check, since the equality above would also hold if withSwitchTable returned the
    // text unchanged without finding a table.
    for (const name of Object.keys(SWITCHES)) {
      expect(readme).toContain(`| \`${name}\` |`);
    }
  });
});

describe('the clock', () => {
  // A Wednesday; Columbus High (UTC-5) takes orders from 07:00 to 22:00 with 10 minutes to prepare.
  const afterClosing = '2031-06-04T22:30:00-05:00';

  async function basketAtColumbusHigh() {
    const id = (await call('POST', `${OB}/baskets/create`, { vendorid: 1001, authtoken: null })).body!['id'] as string;
    await call('POST', `${OB}/baskets/${id}/products/batch`, { products: [{ productid: 1001107, quantity: 1, choices: [{ choiceid: 81001 }, { choiceid: 81011 }] }] });
    return id;
  }

  it('sets the time the opening hours, time wanted and ready times are checked at', async () => {
    const reading = (await call('POST', '/__local/clock', { now: afterClosing })).body!;
    // The clock runs on from the instant it was set to.
    expect(Date.parse(reading['now']) - Date.parse('2031-06-05T03:30:00Z')).toBeGreaterThanOrEqual(0);
    // Allows five seconds for the clock to run on between setting and reading; an exact comparison
    // would fail by milliseconds.
    expect(Date.parse(reading['now']) - Date.parse('2031-06-05T03:30:00Z')).toBeLessThan(5_000);
    const id = await basketAtColumbusHigh();

    // The clock stands at 22:30, after the 22:00 closing, so the earliest time rolls to the next
    // day: opening at 07:00 plus 10 minutes to prepare gives 07:10.
    expect((await call('GET', `${OB}/baskets/${id}`)).body).toMatchObject({ earliestreadytime: '20310605 07:10' });
    // No time wanted is set yet, so the basket would be for now, when the restaurant is closed.
    // Once noon is accepted below, the same call succeeds.
    expect((await call('POST', `${OB}/baskets/${id}/validate`, {})).body).toMatchObject({ num: 218 });
    // Closed hours tonight come before the earliest time; tomorrow night's are refused as closed.
    const wanted = [
      [{ day: 4, hour: 23, minute: 0 }, 400, /no longer available. The earliest time is 20310605 07:10/],
      [{ day: 5, hour: 6, minute: 30 }, 400, /no longer available/],
      [{ day: 5, hour: 22, minute: 30 }, 400, /not open for pickup/],
      [{ day: 5, hour: 12, minute: 0 }, 200, null],
    ] as const;
    for (const [time, status, message] of wanted) {
      // The spread supplies day, hour and minute. Refusals share num 206, so only the message
      // separates a time before 07:10 from one after closing, such as 22:30 the next night.
      const answer = await call('PUT', `${OB}/baskets/${id}/timewanted`, { year: 2031, month: 6, ...time, ismanualfire: false });
      expect(answer.status, JSON.stringify(time)).toBe(status);
      if (message) {
        expect(answer.body).toMatchObject({ num: 206, message: expect.stringMatching(message) });
      }
    }
    expect((await call('POST', `${OB}/baskets/${id}/validate`, {})).body).toMatchObject({ timewanted: '20310605 12:00', readytime: '20310605 12:00' });

    const calendars = (await call('GET', `${OB}/restaurants/1001/calendars`)).body as unknown as Json[];
    // The calendar follows the set clock too: its first range is the day before the local day the
    // clock was set to.
    expect(calendars[0]['ranges'][0]).toMatchObject({ start: '20310603 07:00', end: '20310603 22:00' });
  });

  it('moves on by minutes from where it stands, so a 15-minute code and an access token expire', async () => {
    const { authToken } = await signIn();
    // Machine time can be used here because the clock has not been moved yet. The token lasts
    // about an hour, and 3500 seconds leaves some slack.
    expect(authToken.expiresAt - Date.now()).toBeGreaterThan(3500_000);
    const code = (await call('POST', '/api/punchh/reward', { reward_id: '87001' }, authToken.token)).body!;
    const activeCodes = async () =>
      ((await call('GET', `${M}/users/balance`, undefined, authToken.token)).body!['active_redemptions'] as Json[]).map((entry) => entry['redemption_id']);

    await call('POST', '/__local/clock', { offsetMinutes: 14 });
    expect(await activeCodes()).toContain(code['redemption_id']);
    // Moves add up: 14 and 2 make 16 minutes, just past the code's 15, while at 14 it was still
    // live.
    expect((await call('POST', '/__local/clock', { offsetMinutes: 2 })).body).toMatchObject({ offsetMinutes: 16 });
    expect(await activeCodes()).not.toContain(code['redemption_id']);

    // This brings the total to 61 minutes, one past the token's hour, so the same bearer now gets
    // 401. The move of -61 then returns the offset to exactly 0.
    await call('POST', '/__local/clock', { offsetMinutes: 45 });
    expect((await call('GET', `${M}/users/balance`, undefined, authToken.token)).status).toBe(401);
    await call('POST', '/__local/clock', { offsetMinutes: -61 });
    expect((await call('GET', '/__local/clock')).body).toMatchObject({ offsetMinutes: 0 });
  });

  it('dates what it makes from the seed and hands out from the clock', async () => {
    await call('POST', '/__local/clock', { now: '2031-06-04T12:00:00Z' });
    const { authToken } = await signIn();
    // Signing in comes after setting the clock, so the expiry is counted from noon: one hour on is
    // 13:00, or slightly later because the clock keeps running.
    expect(authToken.expiresAt).toBeGreaterThanOrEqual(Date.parse('2031-06-04T13:00:00Z'));
    const offers = (await call('GET', `${M}/offers`, undefined, authToken.token)).body!['rewards'] as Json[];
    // "$5 Off $25" runs 30 days, to the end of that day.
    expect(offers.find((offer) => offer['reward_id'] === 87001)).toMatchObject({ expiring_at: '2031-07-04T23:59:59.000Z' });
    const history = (await call('GET', `${M}/users/account_history`, undefined, authToken.token)).body as unknown as Json[];
    // The newest seeded entry lies two days before the set day, so seeded history is dated
    // relative to the clock.
    expect(history[0]['date'].slice(0, 10)).toBe('2031-06-02');

    await call('POST', '/__local/reset');
    expect((await call('GET', '/__local/clock')).body).toMatchObject({ offsetMinutes: 0 });
    expect(Math.abs(Date.parse((await call('GET', '/__local/clock')).body!['now']) - Date.now())).toBeLessThan(60_000);
  });

  it('answers a malformed body with 400 and leaves the clock where it was', async () => {
    // A non-zero offset makes the final check meaningful: at 0, a refused body that had reset the
    // clock would go unnoticed.
    await call('POST', '/__local/clock', { offsetMinutes: 30 });
    const bodies: unknown[] = [
      {},
      [],
      { now: '2031-06-04T12:00:00' },
      { now: '2031-02-30T12:00:00Z' },
      { now: 'tomorrow' },
      { now: 1_900_000_000_000 },
      { offsetMinutes: '16' },
      { offsetMinutes: 16, now: '2031-06-04T12:00:00Z' },
      { offsetMinutes: 16, unit: 'hours' },
      { minutes: 16 },
    ];
    // Between them the bodies lack a time zone, name a day that does not exist, use the wrong
    // type, give both fields at once, or carry an undeclared field. Each must be refused whole,
    // even where offsetMinutes itself is valid.
    for (const body of bodies) {
      const answer = await call('POST', '/__local/clock', body);
      expect(answer.status, JSON.stringify(body)).toBe(400);
      expect(answer.body, JSON.stringify(body)).toMatchObject({ num: 0, error: { num: 0 }, message: expect.any(String) });
    }
    expect((await raw('/__local/clock', '{"offsetMinutes": ')).statusCode).toBe(400);
    expect((await call('GET', '/__local/clock')).body).toMatchObject({ offsetMinutes: 30 });
  });

  it('is the only place the platform reads the machine time from', () => {
    const sources = join(dirname(fileURLToPath(import.meta.url)), '..');
    const files = (readdirSync(sources, { recursive: true }) as string[]).filter((file) => file.endsWith('.ts') && !file.endsWith('.spec.ts'));
    // Matches only the forms that read the current time; new Date with an argument passes. It is a
    // plain text search, so even a comment containing one of these calls would make its file count
    // as a reader.
    const readers = files.filter((file) => /Date\.now\(\)|new Date\(\)/.test(readFileSync(join(sources, file), 'utf8')));
    expect(readers.map((file) => relative(sources, join(sources, file)))).toEqual(['platform-clock.ts']);
  });
});
