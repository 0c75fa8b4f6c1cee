/**
 * Loyalty answers as the platform relays them, and the test set-up of the loyalty client and provider: the real
 * cache interceptor and store, a fake identity provider, the testing backend last.
 */
import { HTTP_INTERCEPTORS, HttpRequest, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, Injectable, Provider } from '@angular/core';

import { PlatformUser } from '../../model/identity/platform-user';
import { configureRecordSettings } from '../../model/record-settings';

import { CORE_SETTINGS } from '../../settings';
import { Environment } from '../../settings/environment.model';
import { makeCoreSettings } from '../../settings/testing/settings-builder';
import { CacheInterceptor } from '../../transport/cache.interceptor';
import { LoyaltySsoProvider } from '../loyalty-provider';
import { KESTRA_SSO_PROVIDER } from '../../identity/sso-provider';

type Fields = Record<string, unknown>;

export const API = 'http://localhost:4300/api';
export const MEMBER = `${API}/punchh/api2/mobile`;
export const CATALOGUE = `${API}/punchh`;
export const FIXED = `${API}/punchhv2`;

export function redemptionAnswer(overrides: Fields = {}): Fields {
  return {
    redemption_id: 6101,
    redemption_tracking_code: 'RC-6101',
    redeemable_id: 5102,
    redeemable_name: 'Free Fries',
    redeemable_description: 'Any size.',
    created_at: '2024-03-06T17:00:00Z',
    expiring_at: '2024-03-06T17:15:00Z',
    ...overrides,
  };
}

export function offerAnswer(overrides: Fields = {}): Fields {
  return {
    reward_id: 87001,
    name: '$5 Off $25',
    description: 'Take $5 off an order of $25 or more.',
    reward_image_url: '/files/rewards/87001.png',
    expiring_at: '2031-12-31T23:59:59Z',
    meta_data: '{"key":"td","keyword":"FIVEOFF"}',
    discount_channel: 'all',
    ...overrides,
  };
}

export function redeemableAnswer(overrides: Fields = {}): Fields {
  return {
    redeemable_id: 5102,
    name: 'Free Fries',
    description: 'Any size.',
    redeemable_image_url: '/files/rewards/5102.png',
    points_required_to_redeem: 150,
    meta_data: '{"key":"freex","keyword":"FREEFRIES"}',
    ...overrides,
  };
}

export function balanceAnswer(overrides: Fields = {}): Fields {
  return {
    account_balance: { redeemable_points: 152, lifetime_points: 870, banked_rewards: '0.00' },
    rewards: [],
    active_redemptions: [],
    ...overrides,
  };
}

/** The platform user as the identity core builds it from the "/profiles" answer. */
export function platformUserSource(overrides: Fields = {}): Fields {
  return {
    userId: '1101',
    firstname: 'Ava',
    firstName: 'Ava',
    lastName: 'Reyes',
    email: 'ava.reyes@tolvane.example',
    emailOptIn: true,
    pushOptIn: false,
    zipCode: '43215',
    phone: '6145550101',
    birthday: '04/12/1904',
    termsAndConditions: true,
    qrCode: 'TOL-11001',
    favouriteLocationIds: [],
    favouriteLocationExtrefs: ['101'],
    ...overrides,
  };
}

/** The "/profiles" answer of the full member, with the loyalty provider's section. */
export function profilesAnswer(punchh: Fields = {}): Fields {
  return {
    userId: 'u-1101',
    commerceProviderId: 'olo-1101',
    profiles: {
      olo: { userId: 'olo-1101', firstName: 'Ava', lastName: 'Reyes', email: 'ava.reyes@tolvane.example' },
      punchh: { ...platformUserSource(), loyaltyId: '11001', ...punchh },
    },
  };
}

/** The identity provider with controls: the user it gives, or a failure. */
@Injectable()
export class FakeSsoProvider implements LoyaltySsoProvider {
  user: PlatformUser | null = null;
  failure: unknown = null;
  calls = 0;

  async getUser(): Promise<PlatformUser> {
    this.calls += 1;
    if (this.failure) {
      throw this.failure;
    }
    return (this.user ??= new PlatformUser(profilesAnswer()));
  }

  checkProfileInstance(): boolean {
    return false;
  }
}

/**
 * The loyalty client over the real cache interceptor, with the testing backend last. Records read the same
 * settings as the client.
 */
export function provideLoyaltyTesting(
  settings: Partial<Environment> = {},
  sso: LoyaltySsoProvider = new FakeSsoProvider(),
): (Provider | EnvironmentProviders)[] {
  const core = makeCoreSettings({ supportsAPIv5: true, loyaltyProvider: 'PUNCHH', ...settings });
  configureRecordSettings(core);
  return [
    { provide: CORE_SETTINGS, useValue: core },
    { provide: KESTRA_SSO_PROVIDER, useValue: sso },
    { provide: HTTP_INTERCEPTORS, useClass: CacheInterceptor, multi: true },
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
  ];
}

/** Lets answers already flushed travel through the cache and the caller's next steps. */
export async function settle(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The one request with this method to this URL (query left out), once earlier answers have settled. */
export async function nextRequest(backend: HttpTestingController, method: string, url: string): Promise<TestRequest> {
  await settle();
  return backend.expectOne((request: HttpRequest<unknown>) => request.method === method && request.url === url);
}

/** A platform refusal body in the loyalty provider's form. */
export function loyaltyRefusal(message: string): Fields {
  return { errors: { base: [message] } };
}

export const NETWORK_DOWN = new ProgressEvent('error');
