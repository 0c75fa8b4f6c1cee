import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { PAGE_FOOTER } from '../shared/page';

/** Pages below which the web footer may be drawn load it from here, on first use. */
export function providePageFooter(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: PAGE_FOOTER, useValue: () => import('./footer/custom-footer.component').then((m) => m.CustomFooterComponent) },
  ]);
}
