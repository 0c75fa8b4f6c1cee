/*
 * Sends injected requests to one server built for the whole suite and checks status, content type
 * and the first bytes of the body. Raster picture paths must give PNG data that depends on the
 * path, while SVG category pictures must be found or refused by their name alone.
 */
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
    // Byte 0 of a PNG signature is not a letter, so the readable part is bytes 1 to 3.
    expect(one.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // The second path ends in .jpg and is still drawn by the same handler, so differing bytes show
    // that the path shapes the picture.
    expect(one.rawPayload.equals(two.rawPayload)).toBe(false);
    expect((await app.inject({ method: 'GET', url: '/files/global/secrets.txt' })).statusCode).toBe(404);
  });

  // The 404 rows also end in .svg, so they exercise the category lookup coming back empty, not the
  // check on file extensions.
  it.each([
    ['a selected Tolvane icon', '/files/global/menu_category/Tolvan_Burgers_Selected.svg', 200],
    ['a Pellory name picture by its icon name', '/files/global/menu_text/PEL_SoupsandSalads_Initial.svg', 200],
    ['a category the store has no picture of', '/files/global/menu_category/Tolvan_LunchDeals_Initial.svg', 404],
    ['a name on no menu', '/files/global/menu_category/Tolvan_Pizza_Initial.svg', 404],
    ['another brand prefix', '/files/global/menu_category/XYZ_Burgers_Initial.svg', 404],
  ])('answers %s', async (_case, url, status) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    if (status === 200) {
      expect(response.headers['content-type']).toBe('image/svg+xml');
      expect(response.body.startsWith('<svg')).toBe(true);
    }
  });
});
