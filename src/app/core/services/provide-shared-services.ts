import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';

import { CORE_SETTINGS } from '../settings';
import { provideBrandTexts } from './brand-texts';
import { provideFocusService } from './focus.service';
import { configureLogger } from './logger.service';
import { provideRouteFocus } from './route-focus.service';

/**
 * The shared services' start-up: loggers read `CoreSettings`, focus marking and focus after navigation begin, and the
 * brand's texts are installed.
 */
export function provideSharedServices(): EnvironmentProviders {
  return makeEnvironmentProviders([
    // As early as the injector exists, so loggers made during start-up already follow the settings.
    provideEnvironmentInitializer(() => configureLogger(inject(CORE_SETTINGS))),
    provideFocusService(),
    provideRouteFocus(),
    provideBrandTexts(),
  ]);
}
