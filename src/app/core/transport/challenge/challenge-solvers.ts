import type { Type } from '@angular/core';

import type { CoreSettings } from '../../settings';
import type { ChallengeCoordinator } from './challenge-coordinator.service';
import type { ChallengeTokenWidget } from './challenge-token-widget';

/** What solves a challenge on one road; it announces the outcome to the waiting requests itself. */
export interface ChallengeSolver {
  solve(): Promise<void>;
}

/** Whether the web's Turnstile road is configured: a site key and a script address, with the switch on. */
export function turnstileConfigured(settings: Pick<CoreSettings, 'enableCloudflareTurnstile' | 'cloudflareTurnstileSiteKey'>): boolean {
  const url = (settings as Record<string, unknown>)['cloudflareTurnstileScriptUrl'];
  return Boolean(settings.enableCloudflareTurnstile && settings.cloudflareTurnstileSiteKey && typeof url === 'string' && url);
}

/**
 * The coordinator and the solvers load with the first challenge: most pages never meet one. Each call imports again, so a load that
 * failed (offline) is tried anew by the next challenge.
 */
export const CHALLENGE_SOLVERS = {
  coordinator: (): Promise<Type<ChallengeCoordinator>> =>
    import('./challenge-coordinator.service').then((m) => m.ChallengeCoordinator),
  turnstile: (): Promise<Type<ChallengeSolver>> => import('./turnstile-widget.service').then((m) => m.TurnstileWidget),
  inAppBrowser: (): Promise<Type<ChallengeSolver>> =>
    import('./in-app-browser-challenge.service').then((m) => m.InAppBrowserChallenge),
  /** The challenge a form shows itself (the gift card check), whose token travels with the form's request. */
  tokenWidget: (): Promise<typeof ChallengeTokenWidget> => import('./challenge-token-widget').then((m) => m.ChallengeTokenWidget),
};
