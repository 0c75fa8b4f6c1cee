import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { CustomFinderService } from './custom-finder.service';
import { FinderService } from './finder.service';

/** One begin-order flow for the run: every caller of `FinderService` gets the application's subclass. */
export function provideFinder(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: FinderService, useExisting: CustomFinderService }]);
}
