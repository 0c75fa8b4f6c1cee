import { inject } from '@angular/core';
import { State } from '@ngrx/store';

import { CORE_SETTINGS } from '../../core/settings';
import type { RootState } from '../../core/state';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import type { BuilderContext } from './event-builder';

/** The settings, the live state and the page's address, for builders made in an injection context. */
export function injectBuilderContext(): BuilderContext {
  const state = inject<State<RootState>>(State);
  const pageLocation = inject(PAGE_LOCATION);
  return {
    settings: inject(CORE_SETTINGS),
    state: () => state.getValue(),
    pageAddress: () => pageLocation.href,
  };
}
