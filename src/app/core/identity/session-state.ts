import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

import type { OAuthToken } from '../model/identity/auth-token';
import type { PlatformUser } from '../model/identity/platform-user';

/** The keys of the application state that identity reads. */
export type SessionStateKey = 'authentication' | 'authenticationOauth' | 'authenticationOauthLoyalty' | 'pushTokens' | 'basket';

/**
 * What identity reads and writes of the application state: the signed-in user, the tokens, the push tokens and
 * the basket's id. The state binds it (`provideAppState()`), so identity carries none of the store's code.
 */
export interface SessionState {
  /** The value stored under a key now; absent while there is none. */
  read(key: SessionStateKey): Record<string, unknown> | null | undefined;
  /** The stored token, now and at each change. */
  tokenChanges(): Observable<unknown>;
  setUser(user: PlatformUser | null): void;
  setToken(token: OAuthToken | null): void;
  /** The identity profile of the Cognito road (`cognitoUser`). */
  setCognitoUser?(profile: object | null): void;
}

export const SESSION_STATE = new InjectionToken<SessionState>('SESSION_STATE');
