import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';

import { TURNSTILE_ACTIVE_KEY } from '../header-names';
import { BROWSER_STORAGE } from '../transport-platform';
import { CfNotify } from './cf-notify.service';

/**
 * Starts what the bot-challenge handling needs from the first moment: a challenge flag left by an earlier page
 * of this session is cleared, and route-change notices begin.
 */
export function provideBotChallenge(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      // What `ChallengeCoordinator` does when it starts; its code loads with the first challenge.
      inject(BROWSER_STORAGE).session.removeItem(TURNSTILE_ACTIVE_KEY);
      inject(CfNotify);
    }),
  ]);
}
