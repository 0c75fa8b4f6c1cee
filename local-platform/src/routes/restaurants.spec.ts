import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { calendarsFor } from '../calendars';
import { buildServer } from '../server';
import { milesBetween } from './restaurants';

type Json = Record<string, any>;

describe('restaurant search and lookup', () => {
  let app: FastifyInstance;
  const get = (url: string, brand = 'tolvane') => app.inject({ method: 'GET', url, headers: { clientid: brand } });
  const ids = (body: Json) => (body['restaurants'] as Json[]).map((restaurant) => restaurant['id']);

  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  afterAll(() => app.close());

  describe('near a position', () => {
    // Downtown Columbus, OH.
    const near = (query: string, word = 'stores') => get(`/api/${word}/near?lat=39.9612&long=-82.9988&${query}`);

    it('sorts by distance in miles, within the radius and the limit', async () => {
      const body = (await near('radius=30&limit=25')).json();
      expect(ids(body)).toEqual([1001, 1002, 1003]);
      const distances = body.restaurants.map((restaurant: Json) => restaurant.distance);
      expect(distances[0]).toBe(0);
      expect(distances[2]).toBeCloseTo(milesBetween(39.9612, -82.9988, 40.0992, -83.1141), 2);
      expect(ids((await near('radius=30&limit=2')).json())).toEqual([1001, 1002]);
      expect(ids((await near('radius=150&limit=25')).json())).toEqual([1001, 1002, 1003, 1004]);
    });

    it('leaves out excluded references and restaurants hidden from search, under both path words', async () => {
      for (const word of ['stores', 'restaurants']) {
        const all = ids((await near('radius=5000&limit=50', word)).json());
        expect(all).not.toContain(1013);
        expect(all).toContain(1014);
        const excluded = ids((await near('radius=5000&limit=50&kestra_exclude_extref=999,102', word)).json());
        expect(excluded).not.toContain(1014);
        expect(excluded).not.toContain(1002);
      }
    });

    it('adds calendars only when asked, in each restaurant shape', async () => {
      const plain = (await near('radius=10')).json().restaurants[0];
      expect(plain.calendars).toBeUndefined();
      expect(plain.weeklyHours).toBeUndefined();
      const query = 'radius=10&kestra=calendars&kestra_calendars_from=20240305&kestra_calendars_to=20240312';
      const [listed, wrapped] = (await near(query)).json().restaurants;
      expect(Array.isArray(listed.calendars)).toBe(true);
      expect(listed.calendars[0].ranges).toHaveLength(8);
      expect(wrapped.id).toBe(1002);
      expect(Array.isArray(wrapped.calendars.calendar)).toBe(true);
    });

    it('refuses a search without a position', async () => {
      const answer = await get('/api/stores/near?radius=10');
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toMatchObject({ num: 0, error: { message: expect.any(String) } });
    });
  });

  it('lists every searchable restaurant of the brand', async () => {
    const tolvane = ids((await get('/api/stores/')).json());
    expect(tolvane).toHaveLength(43);
    expect(tolvane).not.toContain(1013);
    expect(ids((await get('/api/restaurants/', 'pellory')).json())[0]).toBe(2001);
  });

  describe('one restaurant', () => {
    it.each([
      ['/api/stores/by-id-ref-or-slug/1004', 200, 1004],
      ['/api/stores/by-id-ref-or-slug/104', 200, 1004],
      ['/api/stores/by-id-ref-or-slug/columbus-main', 200, 1002],
      ['/api/restaurants/1005', 200, 1005],
      ['/api/stores/byslug/90003', 200, 1004],
      ['/api/restaurants/byslug/austin-oak', 200, 1006],
      ['/api/stores/byslug/nowhere', 404, undefined],
      ['/api/restaurants/4242', 404, undefined],
      ['/api/stores/by-id-ref-or-slug/no-such-slug', 404, undefined],
    ])('%s answers %i', async (url, status, id) => {
      const answer = await get(url);
      expect(answer.statusCode).toBe(status);
      expect(status === 200 ? answer.json().id : answer.json().num).toBe(id ?? 404);
    });

    it('answers an empty list for an unknown number, so the app asks by slug next', async () => {
      const answer = await get('/api/stores/by-id-ref-or-slug/90003');
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual([]);
    });

    it('finds restaurants by reference, with an empty list for none', async () => {
      expect(ids((await get('/api/stores/byref/103')).json())).toEqual([1003]);
      expect((await get('/api/restaurants/byref/777')).json()).toEqual([]);
    });
  });

  describe('calendars', () => {
    afterEach(() => vi.useRealTimers());

    it('makes every calendar type from the weekly hours over the asked days, in the restaurant shape', async () => {
      const listed = (await get('/api/olo/restaurants/1001/calendars?from=20240305&to=20240315')).json();
      expect(listed.map((calendar: Json) => calendar.type)).toEqual(['business', 'curbsidepickup', 'drivethru', 'dispatch', 'delivery']);
      expect(listed[0]).toMatchObject({ store_id: 1001, utcoffset: -5 });
      expect(listed[0].ranges[0]).toMatchObject({ weekday: 'Tue', start: '20240305 07:00', end: '20240305 22:00' });
      expect(listed[2].ranges[0]).toMatchObject({ start: '20240305 06:00', end: '20240306 00:00' });
      const wrapped = (await get('/api/olo/restaurants/1012/calendars?from=20240305&to=20240306')).json();
      expect(wrapped.calendar.map((calendar: Json) => calendar.type)).toEqual(['business', 'carryout']);
      expect((await get('/api/olo/restaurants/9999/calendars')).statusCode).toBe(404);
    });

    it.each([
      [1004, '20240305 10:00', '20240306 02:00'],
      [1005, '20240305 00:00', '20240306 00:00'],
      [1006, '20240305 11:00', '20240306 00:00'],
    ])('writes restaurant %i hours past midnight as running into the next day', async (id, start, end) => {
      const body = (await get(`/api/olo/restaurants/${id}/calendars?from=20240305&to=20240305`)).json();
      const [business] = Array.isArray(body) ? body : body.calendar;
      expect(business.ranges).toEqual([expect.objectContaining({ start, end })]);
    });

    it.each([
      [1015, 'tolvane'],
      [2013, 'pellory'],
    ])('answers restaurant %i, closed all week, with a business calendar without ranges', async (id, brand) => {
      const body = (await get(`/api/olo/restaurants/${id}/calendars?from=20240305&to=20240312`, brand)).json();
      expect(body).toEqual([expect.objectContaining({ type: 'business', ranges: [] })]);
      expect(ids((await get('/api/stores/', brand)).json())).not.toContain(id);
    });

    it.each([
      [1016, 'tolvane'],
      [2014, 'pellory'],
    ])('answers restaurant %i as taking dine-in orders only', async (id, brand) => {
      const body = (await get(`/api/stores/by-id-ref-or-slug/${id}`, brand)).json();
      expect(body).toMatchObject({ id, canpickup: false, supportsdinein: true, supportscurbside: false, supportsdrivethru: false });
    });

    it('leaves a closed weekday without a range, and a restaurant without hours without calendars', () => {
      const sundays = calendarsFor(
        { id: 1, utcoffset: -5, weeklyHours: { business: { Sun: null, Mon: ['10:30', '21:00'] } } },
        '20240303',
        '20240304',
        Date.now(),
      );
      expect(sundays[0].ranges.map((range) => range.weekday)).toEqual(['Mon']);
      expect(calendarsFor({ id: 2, utcoffset: -6, weeklyHours: {} }, undefined, undefined, Date.now())).toEqual([]);
    });

    it('defaults to yesterday through a week ahead at the restaurant offset', () => {
      // 02:00 UTC on 6 March is still 5 March at -5 and already 6 March at +10.
      const now = Date.UTC(2024, 2, 6, 2, 0);
      const week = { Sun: ['09:00', '17:00'], Mon: ['09:00', '17:00'], Tue: ['09:00', '17:00'], Wed: ['09:00', '17:00'],
        Thu: ['09:00', '17:00'], Fri: ['09:00', '17:00'], Sat: ['09:00', '17:00'] } as Record<string, [string, string]>;
      const west = calendarsFor({ id: 1, utcoffset: -5, weeklyHours: { business: week } }, undefined, undefined, now)[0];
      const east = calendarsFor({ id: 1, utcoffset: 10, weeklyHours: { business: week } }, undefined, undefined, now)[0];
      expect(west.ranges[0].start).toBe('20240304 09:00');
      expect(east.ranges[0].start).toBe('20240305 09:00');
      expect(west.ranges).toHaveLength(9);
    });
  });
});
