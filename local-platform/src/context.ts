import type { FastifyRequest } from 'fastify';

import { Brand, isBrand } from './seed';
import { PlatformState } from './state';

/** The API base ("AB") and the ordering base ("OB") as the app addresses them. */
export const AB = '/api';
export const OB = '/api/olo';

/** What every route module is handed. */
export interface PlatformContext {
  state: PlatformState;
  /** The brand a request is for, chosen by its "clientid" header (Tolvane when absent or unknown). */
  brandOf(request: FastifyRequest): Brand;
}

export function brandOf(request: FastifyRequest): Brand {
  const header = request.headers['clientid'];
  const value = Array.isArray(header) ? header[0] : header;
  return isBrand(value) ? value : 'tolvane';
}
