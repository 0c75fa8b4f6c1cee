import type { FastifyInstance } from 'fastify';

import { PlatformContext } from '../context';
import { registerBasketRoutes } from './baskets';
import { registerBillingRoutes } from './billing';
import { registerContentRoutes } from './content';
import { registerGeocodingRoutes } from './geocoding';
import { registerLocalRoutes } from './local';
import { registerOrderRoutes } from './orders';
import { registerUserRoutes } from './users';
import { registerWaitlistRoutes } from './waitlist';

/** Every surface of the platform the app calls; each module registers its own paths. */
const SURFACES: ReadonlyArray<(app: FastifyInstance, ctx: PlatformContext) => void> = [
  registerLocalRoutes,
  registerGeocodingRoutes,
  registerContentRoutes,
  registerWaitlistRoutes,
  registerBasketRoutes,
  registerBillingRoutes,
  registerOrderRoutes,
  registerUserRoutes,
];

export function registerRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  for (const register of SURFACES) {
    register(app, ctx);
  }
}
