/*
 * Exercises the waitlist routes through injected requests, with one server shared by all tests and
 * its state reset before each. The expected values rest on the seed: 1001 and 1005 have open
 * waitlists, 1007 a closed one and 1002 none.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../server';

describe('waitlist', () => {
  let app: FastifyInstance;
  const headers = { clientid: 'tolvane' };
  const get = (url: string) => app.inject({ method: 'GET', url, headers });
  const submit = (id: number, payload: object) =>
    app.inject({ method: 'POST', url: `/api/tolvane/waitlist/${id}/submit`, headers, payload });

  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  // Without this, parties joined in one test would lengthen the quotes of the next.
  beforeEach(() => app.inject({ method: 'POST', url: '/__local/reset' }));
  afterAll(() => app.close());

  // A closed waitlist and a missing one look alike here: this route reports false where the others
  // refuse.
  it.each([
    [1001, true],
    [1007, false],
    [1002, false],
  ])('tells whether restaurant %s has an open waitlist', async (id, active) => {
    expect((await get(`/api/tolvane/waitlist/${id}/test`)).json()).toEqual({ success: true, active });
  });

  it('lengthens the quote for each party that joins', async () => {
    // Read first, so the expectations are relative to whatever the seed puts ahead.
    const before = (await get('/api/tolvane/waitlist/1001/quote')).json().data;
    const joined = await submit(1001, { name: 'Rivera', partySize: 4, phone: '(614) 555-0101' });
    expect(joined.statusCode).toBe(200);
    expect(joined.json().data).toMatchObject({
      name: 'Rivera',
      partySize: 4,
      phone: '6145550101',
      position: before.partiesAhead + 1,
    });
    const after = (await get('/api/tolvane/waitlist/1001/quote')).json().data;
    expect(after.partiesAhead).toBe(before.partiesAhead + 1);
    expect(after.quotedWaitMinutes).toBeGreaterThan(before.quotedWaitMinutes);
  });

  // The 404 rows leave out the phone because the restaurant and its waitlist are checked before
  // the body.
  it.each([
    ['no name', 1001, { partySize: 2, phone: '6145550101' }, 400],
    ['a party too large', 1001, { name: 'Lee', partySize: 9, phone: '6145550101' }, 400],
    ['no phone where one is required', 1001, { name: 'Lee', partySize: 2 }, 400],
    ['a closed waitlist', 1007, { name: 'Lee', partySize: 2, phone: '6145550101' }, 409],
    ['a restaurant without a waitlist', 1002, { name: 'Lee', partySize: 2 }, 404],
    ['an unknown restaurant', 4242, { name: 'Lee', partySize: 2 }, 404],
  ])('refuses a submission with %s', async (_case, id, body, status) => {
    const response = await submit(id, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ message: expect.any(String), num: status });
  });

  it("accepts a party without a phone where none is required, and refuses another client's path", async () => {
    // Position 1 holds because the seed has nobody waiting there.
    expect((await submit(1005, { name: 'Kim', partySize: 1 })).json().data).toMatchObject({ phone: null, position: 1 });
    // The path names one client while the header names another, so the mismatch alone gives the
    // 404.
    expect((await get('/api/pellory/waitlist/1001/settings')).statusCode).toBe(404);
    expect((await get('/api/tolvane/waitlist/1001/settings')).json().data).toMatchObject({
      maxPartySize: 8,
      requirePhone: true,
    });
  });
});
