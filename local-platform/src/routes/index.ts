import type { FastifyInstance } from 'fastify';

import { PlatformContext } from '../context';
import { registerContentRoutes } from './content';
import { registerGeocodingRoutes } from './geocoding';
import { registerLocalRoutes } from './local';
import { registerWaitlistRoutes } from './waitlist';

/** Every surface of the platform the app calls; each module registers its own paths. */
const SURFACES: ReadonlyArray<(app: FastifyInstance, ctx: PlatformContext) => void> = [
  registerLocalRoutes,
  registerGeocodingRoutes,
  registerContentRoutes,
  registerWaitlistRoutes,
];

export function registerRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  for (const register of SURFACES) {
    register(app, ctx);
  }
}
