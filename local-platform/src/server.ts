import cors from '@fastify/cors';
import Fastify, { FastifyInstance } from 'fastify';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { brandOf, PlatformContext } from './context';
import { refusalBody } from './errors';
import { isLoopbackHost, LOOPBACK_ORIGIN, redactRequestHeaders } from './loopback';
import { registerRoutes } from './routes';
import { PlatformState } from './state';

export interface ServerOptions {
  /** Folder of the seed documents; defaults to the data folder beside the sources. */
  dataDir?: string;
  /** Prints one line per request when true. */
  log?: boolean;
}

const DEFAULT_DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');

export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; state: PlatformState }> {
  const state = new PlatformState(options.dataDir ?? DEFAULT_DATA_DIR);
  const app = Fastify({ logger: false });
  const ctx: PlatformContext = { state, brandOf };

  // Before anything else, preflights included: a page elsewhere rebound to 127.0.0.1 still names its own host.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackHost(request.headers.host, request.socket.localPort)) {
      return reply.code(421).send(refusalBody('This platform answers only requests addressed to this machine.', 0));
    }
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || LOOPBACK_ORIGIN.test(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'OPTIONS'],
    exposedHeaders: ['cf-mitigated'],
    // Allowed headers are left unset, so the preflight's requested headers (the cache hints among them) are echoed.
  });

  // The stock parser refuses an empty JSON body, which the app sends on some DELETEs and POSTs.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body ?? '').trim();
    if (!text) {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('Request body is not valid JSON') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__local')) {
      return;
    }
    state.record({
      method: request.method,
      path: request.url.split('?')[0],
      query: (request.query ?? {}) as Record<string, unknown>,
      headers: redactRequestHeaders(request.headers),
      at: state.clock.now(),
    });
  });

  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime.toFixed(0);
      const client = request.headers['clientid'] ?? '-';
      console.log(`[local-platform] ${request.method} ${request.url} ${reply.statusCode} ${ms}ms clientid=${client}`);
    });
  }

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(refusalBody(`Not found: ${request.method} ${request.url.split('?')[0]}`, 0));
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    reply.code(status).send(refusalBody(error.message || 'Internal error', 0));
  });

  registerRoutes(app, ctx);
  return { app, state };
}
