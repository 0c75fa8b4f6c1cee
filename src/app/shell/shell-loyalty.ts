import { inject, Injector, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { State } from '@ngrx/store';

import type { RootState } from '../core/state';
import { IN_STORE_LOYALTY, PunchhHelperService } from '../loyalty';
import { SHELL_LOYALTY, stateShellLoyalty, type ShellLoyalty } from './shell-ports';

/**
 * The shell's loyalty port with the rewards helper's eligibility rule, so the header, the tab bar and the rewards
 * screens follow one rule; in-store loyalty stays the remote configuration's answer, which the rewards section's
 * guard reads too.
 */
export function provideShellLoyalty(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: SHELL_LOYALTY,
      useFactory: (): ShellLoyalty => {
        const helper = inject(PunchhHelperService);
        const { isInStoreLoyaltyEnabled } = stateShellLoyalty(inject<State<RootState>>(State), inject(Injector));
        return {
          isInStoreLoyaltyEnabled,
          isUserEligibleForRewardsProgram: (checkLocation) => helper.isUserEligibleForRewardsProgram(checkLocation),
        };
      },
    },
    // The rewards section's in-restaurant guard asks the same answer.
    { provide: IN_STORE_LOYALTY, useExisting: SHELL_LOYALTY },
  ]);
}
