import type { FastifyInstance } from 'fastify';

import { PlatformContext } from '../context';
import { refusalBody } from '../errors';
import { readClockChange } from '../platform-clock';
import { switchList } from '../switches';

/**
 * What tests turn and set: the declared switches and the platform's clock. A body that is not understood answers
 * 400 and changes nothing; `POST /__local/reset` turns every switch off and puts the clock back.
 */
export function registerLocalControlRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  app.get('/__local/switches', async () => ({ switches: ctx.state.switches.current(), declared: switchList() }));

  app.post('/__local/switches', async (request, reply) => {
    const body = request.body ?? {};
    const problems = ctx.state.switches.problemsWith(body);
    if (problems.length) {
      return reply.code(400).send({ ...refusalBody(problems.join(' '), 0), problems, declared: switchList() });
    }
    ctx.state.switches.set(body as Record<string, unknown>);
    return { switches: ctx.state.switches.current() };
  });

  app.get('/__local/clock', async () => ctx.state.clock.reading());

  app.post('/__local/clock', async (request, reply) => {
    const change = readClockChange(request.body);
    if ('problem' in change) {
      return reply.code(400).send(refusalBody(change.problem, 0));
    }
    if ('now' in change) {
      ctx.state.clock.setTo(change.now);
    } else {
      ctx.state.clock.move(change.offsetMinutes);
    }
    return ctx.state.clock.reading();
  });
}
