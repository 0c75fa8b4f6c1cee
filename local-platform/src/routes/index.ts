/*
 * Puts the platform's route groups onto one Fastify instance. The caller supplies that instance
 * and a context, and a single function walks a fixed list of registrars, passing the same pair to
 * each. Because the context is shared and not copied, a clock moved or a client log entry added
 * through one group is visible to the other groups through the same object.
 */
import type { FastifyInstance } from 'fastify';

import { PlatformContext } from '../context';
import { registerBasketRoutes } from './baskets';
import { registerBillingRoutes } from './billing';
import { registerChallengeRoutes } from './challenge';
import { registerContentRoutes } from './content';
import { registerCrossSellRoutes } from './cross-sells';
import { registerDisclaimerRoutes } from './disclaimers';
import { registerFileRoutes } from './files';
import { registerGeocodingRoutes } from './geocoding';
import { registerIdentityRoutes } from './identity';
import { registerLocalRoutes } from './local';
import { registerLocalControlRoutes } from './local-controls';
import { registerLoyaltyRoutes } from './loyalty';
import { registerMenuRoutes } from './menus';
import { registerOrderRoutes } from './orders';
import { registerPlatformUserRoutes } from './platform-users';
import { registerRecommendationRoutes } from './recommendations';
import { registerRestaurantRoutes } from './restaurants';
import { registerUserRoutes } from './users';
import { registerWaitlistRoutes } from './waitlist';
import { registerWebHostRoutes } from './web-host';

/** Every surface of the platform the app calls; each module registers its own paths. */
const SURFACES: ReadonlyArray<(app: FastifyInstance, ctx: PlatformContext) => void> = [
  registerLocalRoutes,
  registerLocalControlRoutes,
  registerChallengeRoutes,
  registerRestaurantRoutes,
  registerMenuRoutes,
  registerCrossSellRoutes,
  registerDisclaimerRoutes,
  registerGeocodingRoutes,
  registerContentRoutes,
  registerWaitlistRoutes,
  registerBasketRoutes,
  registerBillingRoutes,
  registerOrderRoutes,
  registerRecommendationRoutes,
  registerUserRoutes,
  registerPlatformUserRoutes,
  registerLoyaltyRoutes,
  registerIdentityRoutes,
  registerFileRoutes,
  registerWebHostRoutes,
];

/**
 * Nothing is awaited here and the registrars are typed to return void, so a new module should add
 * its routes synchronously. Importing it is not enough: it is registered only once it stands in
 * SURFACES, in list order.
 */
export function registerRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  for (const register of SURFACES) {
    register(app, ctx);
  }
}
