import type { Type } from '@angular/core';

import { OloIDPService } from './olo-idp.service';
import { SsoProviderKind } from '../model/enums';
import type { CoreSettings } from '../settings';
import { CognitoIDP } from './cognito-idp';
import { IdpService, ssoProviderKindFor } from './idp.service';
import { PunchhIDPService } from './punchh-idp.service';
import type { KestraSsoProvider } from './sso-provider';

const PROVIDERS_BY_KIND: Readonly<Record<string, Type<KestraSsoProvider>>> = {
  [SsoProviderKind.KESTRA]: IdpService,
  [SsoProviderKind.OLO]: OloIDPService,
  [SsoProviderKind.PUNCHH]: PunchhIDPService,
  [SsoProviderKind.COGNITO]: CognitoIDP,
};

/**
 * The SSO provider class of the settings, by `ssoProviderKindFor`. It names every provider class, so the first
 * load never imports it: `provideIdpService()` loads the classes it does not bind itself.
 */
export function ssoProviderFor(settings: Pick<CoreSettings, 'supportsAPIv5' | 'ssoProvider'>): Type<KestraSsoProvider> {
  return PROVIDERS_BY_KIND[ssoProviderKindFor(settings)];
}
