/**
 * The state actions' test wiring for a member: the real store, the platform identity service with its bearer
 * interceptor, the Punchh loyalty provider and the local sign-out binding.
 */
import { HTTP_INTERCEPTORS, HttpBackend } from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';

import { IdpAuthInterceptor } from '../../identity/idp-auth.interceptor';
import { IdpService } from '../../identity/idp.service';
import { KESTRA_SSO_PROVIDER } from '../../identity/sso-provider';
import { KESTRA_LOYALTY_PROVIDER } from '../../loyalty/loyalty-provider';
import { PunchhLoyaltyService } from '../../loyalty/punchh-loyalty.service';
import { provideRecordSettings } from '../../model/record-settings';
import { Environment } from '../../settings/environment.model';
import { InProcessPlatform } from '../../api/testing/in-process-platform';
import { provideLocalSignOut } from '../app/provide-local-sign-out';
import { provideStateActionsTesting } from './state-actions-testing';

/** The brand builds' identity settings: platform identity (API v5), Cognito road names, Punchh loyalty. */
export const MEMBER_SETTINGS: Partial<Environment> = {
  supportsAPIv5: true,
  ssoProvider: 'COGNITO',
  loyaltyProvider: 'PUNCHH',
  punchh: true,
  cognito: true,
  sessionm: false,
  isMobileApp: false,
  supportsApiLogger: false,
};

/** The state actions with the member's collaborators; the bearer interceptor runs first, as in the app. */
export function provideMemberActionsTesting(
  settings: Partial<Environment> = {},
  session: Record<string, string> = {},
): (Provider | EnvironmentProviders)[] {
  return [
    { provide: HTTP_INTERCEPTORS, useClass: IdpAuthInterceptor, multi: true },
    ...provideStateActionsTesting({ ...MEMBER_SETTINGS, ...settings }, session),
    provideRecordSettings(),
    { provide: KESTRA_SSO_PROVIDER, useExisting: IdpService },
    { provide: KESTRA_LOYALTY_PROVIDER, useExisting: PunchhLoyaltyService },
    provideLocalSignOut(),
  ];
}

/** The member's state actions with the local platform answering every request. */
export function provideMemberActionsOnPlatform(
  platform: InProcessPlatform,
  settings: Partial<Environment> = {},
  session: Record<string, string> = {},
): (Provider | EnvironmentProviders)[] {
  return [...provideMemberActionsTesting(settings, session), { provide: HttpBackend, useValue: platform }];
}
