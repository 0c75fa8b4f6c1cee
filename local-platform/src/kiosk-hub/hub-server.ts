/**
 * A stand-in for the kiosk machine's hardware hub: a minimal ASP.NET SignalR 2 server with the one hub
 * "KioskHardwareHub", over long polling only. It prints nothing; it records each hub invocation (method and
 * arguments), readable at GET /__local/kiosk/invocations, and fails a method when told to. It is kiosk test
 * equipment beside the local platform, not part of the platform API.
 */
import cors from '@fastify/cors';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { parse as parseForm } from 'node:querystring';

import { isLoopbackHost, LOOPBACK_ORIGIN } from '../loopback';

export const KIOSK_HUB_PORT = 7000;
export const KIOSK_HUB_NAME = 'KioskHardwareHub';
const PROTOCOLS = ['1.5', '2.0', '2.1'];

/** One hub method call as the hub received it. */
export interface HubInvocation {
  connectionId: string;
  hub: string;
  method: string;
  args: unknown[];
  /** The client's invocation id: its order within the connection. */
  id: string;
  failed: boolean;
}

export interface KioskHubOptions {
  /** How long a poll is held when there is nothing to send (a real hub holds it for minutes). */
  pollHoldMs?: number;
}

interface Connection {
  id: string;
  token: string;
  messageId: number;
  started: boolean;
  /** Ends the poll being held, if any. */
  releasePoll: (() => void) | null;
}

export class KioskHubState {
  readonly invocations: HubInvocation[] = [];
  readonly failing = new Map<string, string>();
  readonly connections = new Map<string, Connection>();

  reset(): void {
    this.invocations.length = 0;
    this.failing.clear();
    for (const connection of this.connections.values()) {
      connection.releasePoll?.();
    }
    this.connections.clear();
  }
}

type Query = Record<string, string | undefined>;

function refusal(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('application/json').send({ Error: message });
}

export async function buildKioskHub(options: KioskHubOptions = {}): Promise<{ app: FastifyInstance; hub: KioskHubState }> {
  const pollHoldMs = options.pollHoldMs ?? 10_000;
  const hub = new KioskHubState();
  // Held polls must not keep the server from closing.
  const app = Fastify({ logger: false, forceCloseConnections: true });

  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackHost(request.headers.host, request.socket.localPort)) {
      return refusal(reply, 421, 'This hub answers only requests addressed to this machine.');
    }
  });
  // The client sends credentials across origins, so the page's origin is echoed, loopback only.
  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || LOOPBACK_ORIGIN.test(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'OPTIONS'],
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, parseForm(String(body ?? ''))),
  );
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.addHook('onClose', async () => hub.reset());

  /** The connection a transport request names by its token, or a refusal. */
  const connectionOf = (request: FastifyRequest, reply: FastifyReply): Connection | null => {
    const query = request.query as Query;
    if (query['transport'] !== 'longPolling') {
      void refusal(reply, 400, 'Only the long polling transport is offered.');
      return null;
    }
    const connection = hub.connections.get(query['connectionToken'] ?? '');
    if (!connection) {
      void refusal(reply, 400, 'The connection id is in the incorrect format or unknown.');
      return null;
    }
    return connection;
  };
  const persistent = (connection: Connection, extra: Record<string, unknown> = {}) => ({
    C: `d-${connection.id.slice(0, 8)}-${connection.messageId}`,
    M: [],
    ...extra,
  });

  app.get('/signalr/negotiate', async (request, reply) => {
    const asked = String((request.query as Query)['clientProtocol'] ?? '1.5');
    const connection: Connection = { id: randomUUID(), token: randomUUID(), messageId: 0, started: false, releasePoll: null };
    hub.connections.set(connection.token, connection);
    return reply.send({
      Url: '/signalr',
      ConnectionToken: connection.token,
      ConnectionId: connection.id,
      KeepAliveTimeout: null,
      DisconnectTimeout: 30.0,
      ConnectionTimeout: pollHoldMs / 1000,
      TryWebSockets: false,
      ProtocolVersion: PROTOCOLS.includes(asked) ? asked : '1.5',
      TransportConnectTimeout: 5.0,
      LongPollDelay: 0.0,
    });
  });

  // Long polling's connect answers at once with the initialisation message.
  app.post('/signalr/connect', async (request, reply) => {
    const connection = connectionOf(request, reply);
    return connection ? reply.send(persistent(connection, { S: 1 })) : reply;
  });

  app.get('/signalr/start', async (request, reply) => {
    const connection = connectionOf(request, reply);
    if (!connection) {
      return reply;
    }
    connection.started = true;
    return reply.send({ Response: 'started' });
  });

  app.get('/signalr/ping', async (_request, reply) => reply.send({ Response: 'pong' }));

  // Nothing is ever pushed to the client, so a poll is held until it times out or the connection ends.
  app.post('/signalr/poll', async (request, reply) => {
    const connection = connectionOf(request, reply);
    if (!connection) {
      return reply;
    }
    connection.releasePoll?.();
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, pollHoldMs);
      function finish() {
        clearTimeout(timer);
        if (connection!.releasePoll === finish) {
          connection!.releasePoll = null;
        }
        resolve();
      }
      connection.releasePoll = finish;
    });
    connection.messageId += 1;
    return reply.send(persistent(connection));
  });

  app.post('/signalr/send', async (request, reply) => {
    const connection = connectionOf(request, reply);
    if (!connection) {
      return reply;
    }
    let message: { H?: unknown; M?: unknown; A?: unknown; I?: unknown };
    try {
      message = JSON.parse(String((request.body as Record<string, unknown> | undefined)?.['data'] ?? ''));
    } catch {
      return refusal(reply, 400, 'The message is not a hub invocation.');
    }
    const id = String(message.I ?? '');
    if (String(message.H ?? '').toLowerCase() !== KIOSK_HUB_NAME.toLowerCase()) {
      return reply.send({ I: id, E: `'${String(message.H)}' Hub could not be resolved.` });
    }
    const method = String(message.M ?? '');
    const failure = hub.failing.get(method.toLowerCase());
    hub.invocations.push({
      connectionId: connection.id,
      hub: String(message.H),
      method,
      args: Array.isArray(message.A) ? message.A : [],
      id,
      failed: failure !== undefined,
    });
    return reply.send(failure !== undefined ? { I: id, E: failure } : { I: id, R: true });
  });

  app.post('/signalr/abort', async (request, reply) => {
    const token = (request.query as Query)['connectionToken'] ?? '';
    hub.connections.get(token)?.releasePoll?.();
    hub.connections.delete(token);
    return reply.type('text/plain').send('');
  });

  app.get('/__local/kiosk/invocations', async () => ({ invocations: hub.invocations }));
  /** Makes a hub method fail from now on, with the hub's error message. */
  app.post('/__local/kiosk/fail', async (request, reply) => {
    const { method, message } = (request.body ?? {}) as { method?: unknown; message?: unknown };
    if (typeof method !== 'string' || !method) {
      return refusal(reply, 400, 'Name the method to fail.');
    }
    hub.failing.set(method.toLowerCase(), typeof message === 'string' ? message : `${method} failed on the hub`);
    return reply.send({ failing: [...hub.failing.keys()] });
  });
  app.post('/__local/kiosk/reset', async (_request, reply) => {
    hub.reset();
    return reply.send({ reset: true });
  });

  return { app, hub };
}
