import type { FastifyReply } from 'fastify';

import { refuse } from '../errors';

/** A platform refusal raised inside the ordering rules; the route turns it into the refusal answer. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly num = 0,
    readonly code: number | string = num,
  ) {
    super(message);
  }
}

/** Runs one ordering rule and answers its result, or the refusal it raised. */
export async function answer<T>(reply: FastifyReply, work: () => T | Promise<T>): Promise<T | FastifyReply> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) {
      return refuse(reply, error.status, error.message, error.num, error.code);
    }
    throw error;
  }
}

export const money = (value: number) => Math.round((value + Number.EPSILON) * 100) / 100;
