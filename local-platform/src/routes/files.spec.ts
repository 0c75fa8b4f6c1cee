import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../server';

describe('file host', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  afterAll(() => app.close());

  it('answers a picture path with a PNG that differs by path, and other files with 404', async () => {
    const one = await app.inject({ method: 'GET', url: '/files/global/images/products/p9001-responsive-large.png' });
    const two = await app.inject({ method: 'GET', url: '/files/global/images/content/tolvane-page-menu.jpg' });
    expect(one.statusCode).toBe(200);
    expect(one.headers['content-type']).toBe('image/png');
    expect(one.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect(one.rawPayload.equals(two.rawPayload)).toBe(false);
    expect((await app.inject({ method: 'GET', url: '/files/global/secrets.txt' })).statusCode).toBe(404);
  });
});
