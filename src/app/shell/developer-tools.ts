/**
 * The developer screens and the debug view, for builds whose `production` is false. The production brand builds
 * compile `developer-tools.off.ts` in place of this file, so neither the route nor the view's chunk is in them.
 */
import { EnvironmentProviders, inject, Injector, makeEnvironmentProviders } from '@angular/core';
import { CanMatchFn, Routes } from '@angular/router';

import { CORE_SETTINGS } from '../core/settings';
import { DEV_PAGE_FOOTER } from '../dev';
import { brandTitle } from '../shared/page';
import { DEBUG_VIEW_OPENER, loggingDebugViewOpener, type DebugViewOpener } from './header/header-ports';

/** Developer screens and switches only outside production: else "/dev" falls through to the not-found page. */
export const developerBuildMatch: CanMatchFn = () => inject(CORE_SETTINGS).production === false;

/** The shell's "dev" entry, placed before its wildcard. */
export const developerRoutes: Routes = [
  {
    path: 'dev',
    canMatch: [developerBuildMatch],
    // The footer comes with the screens, so the first load of other pages stays without it.
    loadChildren: async () => {
      const [{ DEV_ROUTES }, { CustomFooterComponent }] = await Promise.all([
        import('../dev/dev.routes'),
        import('./footer/custom-footer.component'),
      ]);
      return [
        { path: '', providers: [{ provide: DEV_PAGE_FOOTER, useValue: CustomFooterComponent }], children: DEV_ROUTES },
      ];
    },
    title: brandTitle('UI Toolkit | '),
  },
];

/** The debug view behind the drawer's hidden tap sequence; with `production` on, only the logging default. */
export function debugViewOpener(): DebugViewOpener {
  if (inject(CORE_SETTINGS).production !== false) {
    return loggingDebugViewOpener();
  }
  const injector = inject(Injector);
  return {
    present: async () => (await import('../dev/debug-view-presenter')).presentDebugView(injector),
  };
}

export function provideDeveloperTools(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: DEBUG_VIEW_OPENER, useFactory: debugViewOpener }]);
}
