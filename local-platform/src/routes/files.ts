import type { FastifyInstance } from 'fastify';

import { PlatformContext } from '../context';
import { categoryPicture } from '../category-pictures';
import { pictureFor } from '../pictures';

/** The brand's file host beside the API: every picture path of the seed is answered with a drawn picture, and the
 * category pictures of the store with drawn SVGs. */
export function registerFileRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  app.get('/files/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'] ?? '';
    if (path.endsWith('.svg')) {
      const drawn = categoryPicture(path, (brand) => ctx.state.brand(brand as never)?.seed['menus'] as Record<string, unknown> | undefined);
      return drawn === null
        ? reply.code(404).send({ message: 'Not found', num: 0, code: 0 })
        : reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=3600').send(drawn);
    }
    if (!/\.(png|jpe?g|gif|webp)$/i.test(path)) {
      return reply.code(404).send({ message: 'Not found', num: 0, code: 0 });
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(pictureFor(path));
  });
}
