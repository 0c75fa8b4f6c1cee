import type { FastifyInstance } from 'fastify';

import { AB } from '../context';
import { refusalBody } from '../errors';

/**
 * The platform's web host as the app's route notices meet it: after each navigation the app sends HEAD to the
 * API host at the page's own path, which the host answers with an empty 204 for any page address. The API
 * below its base and this imitation's own routes keep their usual answers, unknown ones a 404.
 */
export function registerWebHostRoutes(app: FastifyInstance): void {
  app.head('/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === AB || path.startsWith(`${AB}/`) || path.startsWith('/__local')) {
      return reply.code(404).send(refusalBody(`Not found: HEAD ${path}`, 0));
    }
    return reply.code(204).send();
  });
}
