import type { FastifyReply } from 'fastify';

/**
 * The platform's refusal: an HTTP error whose JSON body carries {message, num, code} at the top level and the
 * same triple nested under `error`, since some app callers read one form and some the other.
 */
export interface PlatformRefusal {
  message: string;
  num: number;
  code: number | string;
  error: { num: number; message: string; code: number | string };
}

export function refusalBody(message: string, num = 0, code: number | string = num): PlatformRefusal {
  return { message, num, code, error: { num, message, code } };
}

export function refuse(reply: FastifyReply, status: number, message: string, num = 0, code: number | string = num) {
  return reply.code(status).send(refusalBody(message, num, code));
}
