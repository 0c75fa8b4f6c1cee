import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { Environment } from './environment.model';
import { CORE_SETTINGS, createCoreSettings, ENVIRONMENT } from './settings';

/** Provides the compiled settings and the core's own copy made from them. */
export function provideSettings(environment: Environment, loggerLevels?: readonly string[]): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ENVIRONMENT, useValue: environment },
    { provide: CORE_SETTINGS, useFactory: () => createCoreSettings(environment, loggerLevels) },
  ]);
}
