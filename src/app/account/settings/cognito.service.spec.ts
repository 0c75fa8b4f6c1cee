/*
 * Checks the identity helpers with hand-made collaborators, so no request or page load takes
 * place. `setUp` builds the service from default settings plus the caller's overrides and returns
 * it with two spies, one for the profile read and one for the hosted sign-in start. The tests then
 * follow a call through the service and compare what reaches a spy, a form or an address. The
 * testing module is reset after each test because `setUp` configures it anew.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions } from '../../core/state';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { OrderService } from '../../orders';
import { FederatedSignInService } from '../../shared/federated-sign-in';
import { CognitoService } from './cognito.service';

/**
 * The caller's `settings` are spread last, so they win over the two defaults. A second call within
 * one test would fail, because `TestBed.inject` has already fixed the module's providers.
 */
function setUp(settings: Record<string, unknown> = {}, profile: unknown = null) {
  const getCognitoUser = vi.fn(async () => profile);
  const startWithCognito = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ supportsAPIv5: false, ssoProvider: 'COGNITO', ...settings }) },
      { provide: AppStateActions, useValue: { getCognitoUser } },
      { provide: OrderService, useValue: {} },
      { provide: FederatedSignInService, useValue: { startWithCognito } },
      { provide: PAGE_LOCATION, useValue: { hostname: 'order.tolvane.example' } },
    ],
  });
  return { service: TestBed.inject(CognitoService), getCognitoUser, startWithCognito };
}

describe('CognitoService on the road without API v5', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('hands the federated sign-in to the hosted-page start', async () => {
    const { service, startWithCognito } = setUp();
    await service.cognitoFederatedSignIn('Google', 'tolvane://oauth/callback');
    expect(startWithCognito).toHaveBeenCalledWith('Google', 'tolvane://oauth/callback');
  });

  // The last column is the number of profile reads. The member's `smsOptIn: true` goes into each
  // case but counts just with the Salesforce profile, where `optin` becomes true and nothing is
  // read.
  it.each([
    ['the identity profile', {}, { optin: true, marketingsms: false }, { optin: true, emailreceipts: false, marketingsms: false, followups: false, upsell: false }, 1],
    ['no identity profile', {}, null, { optin: false, emailreceipts: false, marketingsms: false, followups: false, upsell: false }, 1],
    ['the Salesforce profile', { salesForceProfile: true }, null, { optin: true }, 0],
  ])('builds the contact preference form from %s', async (_name, settings, profile, expected, loads) => {
    const { service, getCognitoUser } = setUp(settings, profile);
    const form = await service.createContactOptionsForm({ kestra: { smsOptIn: true } });
    expect(form.getRawValue()).toEqual(expected);
    expect(getCognitoUser).toHaveBeenCalledTimes(loads);
    if (loads) {
      expect(service.cognitoUser).toBe(profile);
    }
  });

  // The endpoint already holds a "?", so the parameters join it with "&". Only the web case ends
  // in `state`, the stubbed host name.
  it.each([
    [false, 'https://auth.example/login?client=1&response_type=code&client_id=c-1&redirect_uri=https%3A%2F%2Fo.example%2Fcb&sso=true&force_logout=true&state=order.tolvane.example'],
    [true, 'https://auth.example/login?client=1&response_type=code&client_id=c-1&redirect_uri=https%3A%2F%2Fo.example%2Fcb&sso=true&force_logout=true'],
  ])('builds the hosted sign-in address (app %s)', (app, expected) => {
    const { service } = setUp({
      isMobileApp: app,
      cognitoEndpoint: 'https://auth.example/login?client=1',
      cognitoResponseType: 'code',
      cognitoClientId: 'c-1',
      cognitoRedirectUri: 'https://o.example/cb',
    });
    expect(service.redirectUri()).toBe(expected);
  });
});
