import type { FastifyInstance } from 'fastify';

import { AB, PlatformContext } from '../context';

export const PARTNER_ORDER_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Partner ordering</title></head>
<body style="font-family: sans-serif; margin: 2rem; line-height: 1.5">
<h1>Order with our delivery partner</h1>
<p>This restaurant takes its orders on the partner's site.</p>
</body>
</html>
`;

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

  // The delivery partner's ordering page that restaurants with `kestra.redirect` send customers to.
  app.get('/__local/partner-order', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PARTNER_ORDER_PAGE),
  );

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
