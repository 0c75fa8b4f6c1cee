import type { FastifyRequest } from 'fastify';

/**
 * The seed names pictures by their path on the brand's file host ("/files/…"), which this server also is. Answers
 * give them as full addresses on the host the request came to, as the platform's own file store does, so an app
 * served from another origin loads them from here.
 */
export function fileHostAddress(request: FastifyRequest, path: unknown): unknown {
  if (typeof path !== 'string' || !path.startsWith('/files/')) {
    return path;
  }
  return `${request.protocol}://${request.headers.host ?? 'localhost'}${path}`;
}
