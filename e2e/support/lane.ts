import { inject } from 'vitest';

import { LANE_HEADER } from '../../local-platform/src/server';

/**
 * This worker's lane of the one platform the journeys share: journey files run side by side, and each worker's
 * resets, switches and clock touch only its own lane.
 */
export const LANE = `w${process.env['VITEST_POOL_ID'] ?? '1'}`;
export const LANE_HEADERS = { [LANE_HEADER]: LANE };

/** Every call this worker makes to the platform names its lane, wherever in a journey it is made. */
export function laneAllCalls(): void {
  const platformUrl = inject('platformUrl');
  const plain = globalThis.fetch;
  globalThis.fetch = (input: string | URL | Request, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(platformUrl)) {
      return plain(input, init);
    }
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    headers.set(LANE_HEADER, LANE);
    return plain(input, { ...init, headers });
  };
}
