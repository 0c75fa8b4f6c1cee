import cors from '@fastify/cors';
import Fastify, { FastifyInstance, FastifyRequest } from 'fastify';
import { AsyncLocalStorage } from 'node:async_hooks';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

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

/**
 * Names a lane: browser tests running side by side each send their own, and each lane has state of its own (seed,
 * switches, clock, recorded requests), reset on its own. Requests without it share the default state.
 */
export const LANE_HEADER = 'x-local-lane';
/** Seconds a browser may keep a preflight's answer. */
export const PREFLIGHT_MAX_AGE_S = 600;
/** Smaller JSON answers go out as they are: compressing them saves nothing on the wire. */
const GZIP_MIN_BYTES = 1024;
const LANE_ID = /^[A-Za-z0-9_-]{1,16}$/;
const MAX_LANES = 32;

export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; state: PlatformState }> {
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const state = new PlatformState(dataDir);
  const app = Fastify({ logger: false });
  const lanes = new Map<string, PlatformState>();
  const laneOfRequest = new WeakMap<object, PlatformState>();
  const scope = new AsyncLocalStorage<PlatformState>();
  const ctx: PlatformContext = {
    get state() {
      return scope.getStore() ?? state;
    },
    brandOf,
  };

  const laneOf = (request: FastifyRequest): PlatformState | null => {
    const header = request.headers[LANE_HEADER];
    const id = Array.isArray(header) ? header[0] : header;
    if (!id) {
      return state;
    }
    if (!LANE_ID.test(id)) {
      return null;
    }
    let lane = lanes.get(id);
    if (!lane) {
      if (lanes.size >= MAX_LANES) {
        return null;
      }
      lane = new PlatformState(dataDir);
      lanes.set(id, lane);
    }
    return lane;
  };

  // Before anything else, preflights included: a page elsewhere rebound to 127.0.0.1 still names its own host.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackHost(request.headers.host, request.socket.localPort)) {
      return reply.code(421).send(refusalBody('This platform answers only requests addressed to this machine.', 0));
    }
  });

  app.addHook('onRequest', (request, reply, done) => {
    const lane = laneOf(request);
    if (!lane) {
      reply.code(400).send(refusalBody(`"${LANE_HEADER}" names no lane this platform can keep.`, 0));
      return;
    }
    laneOfRequest.set(request.raw, lane);
    scope.run(lane, done);
  });
  // Reading a body can leave the request's async context: the handler enters its lane again.
  app.addHook('preHandler', (request, _reply, done) => {
    scope.run(laneOfRequest.get(request.raw) ?? state, done);
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || LOOPBACK_ORIGIN.test(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'OPTIONS'],
    exposedHeaders: ['cf-mitigated'],
    // Browsers keep a preflight's answer this long, as a production API lets them.
    maxAge: PREFLIGHT_MAX_AGE_S,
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
    const lane = ctx.state;
    lane.record({
      method: request.method,
      path: request.url.split('?')[0],
      query: (request.query ?? {}) as Record<string, unknown>,
      headers: redactRequestHeaders(request.headers),
      at: lane.clock.now(),
    });
  });

  // JSON answers go out gzip-compressed when the client asks, as a production API sends them.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const body = typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : null;
    if (!body || !type.includes('json') || Buffer.byteLength(body) < GZIP_MIN_BYTES) {
      return payload;
    }
    reply.header('vary', 'accept-encoding');
    if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      return payload;
    }
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return gzipSync(body);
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
