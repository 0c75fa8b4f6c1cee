import type { FastifyInstance } from 'fastify';

import { PlatformContext } from '../context';
import { pictureFor } from '../pictures';

/** The brand's file host beside the API: every picture path of the seed is answered with a drawn picture. */
export function registerFileRoutes(app: FastifyInstance, _ctx: PlatformContext): void {
  app.get('/files/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'] ?? '';
    if (!/\.(png|jpe?g|gif|webp)$/i.test(path)) {
      return reply.code(404).send({ message: 'Not found', num: 0, code: 0 });
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(pictureFor(path));
  });
}
