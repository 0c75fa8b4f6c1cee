/** The push token the device keeps for the signed-in user, removed at sign-out. */
import { inject, Injectable, InjectionToken, Injector } from '@angular/core';

import { LoggerService } from '../services/logger.service';
import { BROWSER_STORAGE } from '../transport/transport-platform';
import { SESSION_STATE } from './session-state';

/** What sign-out needs of the device's stored push token. */
export interface PushTokenStore {
  /** Removes the signed-in user's stored push token; never rejects. */
  removeToken(): Promise<void>;
}

/** Local storage key prefix of a user's stored push token. */
export const PUSH_TOKEN_KEY_PREFIX = 'kspt-';

/** The stored push token of the signed-in user ("kspt-" followed by the user's `userId`). */
@Injectable({ providedIn: 'root' })
export class StoredPushTokens implements PushTokenStore {
  private readonly storage = inject(BROWSER_STORAGE).local;
  private readonly injector = inject(Injector);
  private readonly logger = new LoggerService('PushTokenStorageService');

  async removeToken(): Promise<void> {
    const userId = this.injector.get(SESSION_STATE).read('authentication')?.['userId'];
    if (userId === undefined || userId === null || userId === '') {
      this.logger.warn('No userId found when accessing token storage');
      return;
    }
    try {
      this.storage.removeItem(`${PUSH_TOKEN_KEY_PREFIX}${String(userId)}`);
    } catch (error) {
      this.logger.error('Error removing token', error);
    }
  }
}

/** The device's stored push token ("PushTokenStorageService"); the push plumbing may bind its own. */
export const PUSH_TOKEN_STORAGE = new InjectionToken<PushTokenStore>('PushTokenStorageService', {
  providedIn: 'root',
  factory: () => inject(StoredPushTokens),
});
