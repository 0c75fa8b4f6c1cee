import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';

import { CfNotify } from './cf-notify.service';
import { ChallengeCoordinator } from './challenge-coordinator.service';

/**
 * Starts what the bot-challenge handling needs from the first moment: a challenge flag left by an earlier page
 * of this session is cleared, and route-change notices begin.
 */
export function provideBotChallenge(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      inject(ChallengeCoordinator);
      inject(CfNotify);
    }),
  ]);
}
