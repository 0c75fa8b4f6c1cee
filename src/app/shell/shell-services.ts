import { inject, Injector, makeEnvironmentProviders } from '@angular/core';

import { PROFILE_PROMPTS, type ProfilePrompts } from '../shared/page';

/** The profile-completion prompts for section screens; the watch loads on first use, out of the first load. */
export function provideShellServices() {
  return makeEnvironmentProviders([
    {
      provide: PROFILE_PROMPTS,
      useFactory: (): ProfilePrompts => {
        const injector = inject(Injector);
        return {
          openCompleteProfile: async (mode) => {
            const { CompleteProfileWatch } = await import('./root/complete-profile-watch');
            return injector.get(CompleteProfileWatch).openCompleteProfile(mode);
          },
        };
      },
    },
  ]);
}
