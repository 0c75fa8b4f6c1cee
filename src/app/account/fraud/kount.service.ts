import { inject, Injectable, InjectionToken } from '@angular/core';

import { CORE_SETTINGS } from '../../core/settings';

/** What the device-data collection is started with. */
export interface KountConfig {
  clientID: string;
  environment: 'PROD' | 'TEST';
  isSinglePageApp: boolean;
}

export interface KountCallbacks {
  'collect-begin': { handler: (params: unknown) => boolean };
  'collect-end': { handler: (params: unknown) => boolean };
}

/** A started collection; it reports its beginning and end, each at most once. */
export interface KountCollector {
  collectData(callbacks: KountCallbacks): void;
}

/** Starts a collection for a session id; nothing when it cannot start. */
export type KountCollectorStart = (config: KountConfig, sessionId: string) => KountCollector | null | undefined;

/**
 * The fraud screener's web client loads from its own servers; builds bind it here. The stand-in reports a
 * collection that begins and ends at once, as long as it has a client id and a session id.
 */
export const KOUNT_COLLECTOR = new InjectionToken<KountCollectorStart>('KOUNT_COLLECTOR', {
  providedIn: 'root',
  factory: () => (config, sessionId) =>
    config.clientID && sessionId
      ? {
          collectData: (callbacks) => {
            callbacks['collect-begin'].handler({ MercSessId: sessionId, MerchantId: config.clientID });
            callbacks['collect-end'].handler({ MercSessId: sessionId, MerchantId: config.clientID });
          },
        }
      : null,
});

/** The merchant's client id at the fraud screener, a build setting. */
export const KOUNT_CLIENT_ID = new InjectionToken<string>('KOUNT_CLIENT_ID', {
  providedIn: 'root',
  factory: () => String((inject(CORE_SETTINGS) as { kountClientId?: unknown }).kountClientId ?? '100000'),
});

/** A random version-4 UUID without its dashes: 32 lower-case hexadecimal digits. */
function newSessionId(): string {
  return crypto.randomUUID().replace(/-/g, '').toLowerCase();
}

/** The fraud session id of a sign-up, and the device-data collection that runs under it. */
@Injectable({ providedIn: 'root' })
export class KountService {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly start = inject(KOUNT_COLLECTOR);
  private readonly clientId = inject(KOUNT_CLIENT_ID);
  private sessionID = newSessionId();

  getSessionID(): string {
    return this.sessionID;
  }

  refreshSessionId(): void {
    this.sessionID = newSessionId();
  }

  /** Resolves with the end event's data; rejects when the collection cannot start. No time limit. */
  onDoCollectionClick(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const config: KountConfig = { clientID: this.clientId, environment: this.settings.production ? 'PROD' : 'TEST', isSinglePageApp: true };
      try {
        const collector = this.start(config, this.getSessionID());
        if (!collector) {
          reject(new Error('The device-data collection did not start'));
          return;
        }
        collector.collectData({
          'collect-begin': { handler: () => false },
          'collect-end': {
            handler: (params) => {
              resolve(params);
              return true;
            },
          },
        });
      } catch (failure) {
        reject(failure);
      }
    });
  }
}
