import type { FastifyInstance } from 'fastify';

import { AB, PlatformContext } from '../context';

/**
 * Routes of the imitation itself, for tests and the demo: health, reset, what was requested, and the client error
 * log the app reports to. Switches and the clock have their own module.
 */
export function registerLocalRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  app.get('/__local/health', async () => ({ status: 'ok' }));

  app.post('/__local/reset', async () => {
    ctx.state.reset();
    return { reset: true };
  });

  app.get('/__local/requests', async () => ({ requests: ctx.state.requests }));

  app.get('/__local/client-logs', async () => ({ logs: ctx.state.clientLogs }));

  // The client error log is reached both at ROOT and under AB, since the app's callers disagree.
  for (const path of ['/webhook/log', `${AB}/webhook/log`]) {
    app.post(path, async (request) => {
      ctx.state.clientLogs.push(request.body ?? null);
      return { logged: true };
    });
  }
}
