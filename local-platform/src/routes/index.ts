import type { FastifyInstance } from 'fastify';

import { PlatformContext } from '../context';
import { registerLocalRoutes } from './local';

/** Every surface of the platform the app calls; each module registers its own paths. */
const SURFACES: ReadonlyArray<(app: FastifyInstance, ctx: PlatformContext) => void> = [registerLocalRoutes];

export function registerRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  for (const register of SURFACES) {
    register(app, ctx);
  }
}
