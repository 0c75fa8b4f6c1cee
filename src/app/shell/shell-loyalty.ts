import { makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';

import { IN_STORE_LOYALTY } from '../loyalty/providers';
import { SHELL_LOYALTY } from './shell-ports';

/** The rewards section's in-restaurant guard asks the shell's loyalty port, as the tab bar does. */
export function provideShellLoyalty(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: IN_STORE_LOYALTY, useExisting: SHELL_LOYALTY }]);
}
