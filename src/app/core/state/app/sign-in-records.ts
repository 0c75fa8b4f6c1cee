/**
 * The records of a sign-in before any request: the credentials in the form the identity provider takes, the checks
 * that need no request, and the address side of a sign-in finished from an opened address. The first load carries
 * these (the brand sign-in entry point and the address checks use them); the sign-in operations load on first call.
 */
import { Location as AddressBar } from '@angular/common';
import { inject, Injectable, Injector } from '@angular/core';

import { PlatformUser } from '../../model/identity/platform-user';
import { SignInStateService } from '../../identity/sign-in-state';
import { SsoProviderKind } from '../../model';
import {
  AppleSignInRequest,
  CognitoLogin,
  ConfirmationRequired,
  Login,
  ParLogin,
  ParSignUp,
  PendingAccountConfirmation,
  PunchhLogin,
  PunchhSignUp,
  SessionMLogin,
  SsoRequest,
} from '../../model/identity-requests';
import { copyRecord } from '../../model/model-base';

type Loose = Record<string, any>;

/** The message of the rejection for a loyalty sign-up record that cannot sign in. */
export const PUNCHH_SIGNUP = 'punchh_signup';
export const SF_PROFILE_DEPRECATED = { error: 'getSFProfile is deprecated' } as const;
/** Per-session storage key of the campaign a deep link brought the user from. */
export const CAMPAIGN_ANALYTICS_KEY = 'campaignAnalyticsData';
/** How long a sign-out waits for the server's logout before it carries on. */
export const LOGOUT_WAIT_MS = 5000;
/** The refusal of an address sign-in this device did not start. */
export const FOREIGN_SIGN_IN_MESSAGE = 'This sign-in was not started on this device.';

const isRecord = (value: unknown): value is Loose =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

// Credentials ------------------------------------------------------------------------------------------------------

/** A social sign-in's credentials as the request the identity provider takes. */
export function socialRecord(credentials: unknown, providerName?: string | null): SsoRequest {
  const given = credentials as Loose | null;
  return new SsoRequest({
    provider: providerName || SsoRequest.PROVIDER_GOOGLE,
    providertoken: given?.['authToken'],
    // The provider's own user id comes with a device sign-in's record; the platform matches the account by it.
    provideruserid: typeof given?.['id'] === 'string' ? given['id'] : undefined,
  });
}

/**
 * The credentials in the form the configured identity provider takes, by their kind and the setting `ssoProvider`.
 * `withPar` adds the PAR rules, which the brand screen's own entry point does not know.
 */
export function signInRecord(
  credentials: unknown,
  ssoProvider: unknown,
  challenge?: string | null,
  withPar = true,
): unknown {
  const kind = String(ssoProvider ?? '');
  const par = withPar && kind === SsoProviderKind.PAR;
  if (credentials instanceof Login) {
    const { login: email, password } = credentials;
    if (kind === SsoProviderKind.SESSIONM) return new SessionMLogin({ email, password });
    if (kind === SsoProviderKind.PUNCHH) return new PunchhLogin({ email, password });
    if (par) return new ParLogin({ email, password });
    if (kind === SsoProviderKind.COGNITO)
      return new CognitoLogin({ email, password, response: challenge ?? undefined });
    return credentials;
  }
  if (credentials instanceof PunchhSignUp && (kind === SsoProviderKind.PUNCHH || par)) {
    return new PunchhLogin({ email: credentials.user?.email, password: credentials.user?.password });
  }
  if (credentials instanceof ParSignUp && par) {
    return new ParLogin({ email: credentials.user?.email, password: credentials.user?.password });
  }
  return credentials;
}

/** A loyalty sign-up record cannot sign in under the configured provider. */
export function isLoyaltySignUp(record: unknown): boolean {
  return record instanceof PunchhSignUp || record instanceof ParSignUp;
}

/** The login event's type: the credentials' provider, else "email". */
export function loginEventType(record: unknown): string {
  return text((record as Loose | null)?.['provider']) ?? 'email';
}

/** The social sign-in event's type: the request's provider in lower case, else "apple" or "sso". */
export function socialEventType(request: unknown): string {
  const provider = text((request as Loose | null)?.['provider']);
  if (provider) return provider.toLowerCase();
  return request instanceof AppleSignInRequest ? 'apple' : 'sso';
}

/** Whether a sign-up answer says the account waits for its e-mailed code. */
export function isConfirmationRequired(answer: unknown): boolean {
  if (answer instanceof PendingAccountConfirmation || answer instanceof ConfirmationRequired) return true;
  return (
    isRecord(answer) &&
    !(answer instanceof PlatformUser) &&
    answer['deliveryMedium'] !== undefined &&
    answer['deliveryMedium'] !== null
  );
}

/** The fields of the current user whose value the new user does not share. */
export function changedFields(current: object | null | undefined, next: object | null | undefined): Loose {
  const changed: Loose = {};
  const before = (current ?? {}) as Loose;
  const after = (next ?? {}) as Loose;
  for (const key of Object.keys(before)) {
    if (after[key] !== before[key]) {
      changed[key] = after[key];
    }
  }
  return changed;
}

/** A user answer as a `PlatformUser` record. */
export function asPlatformUser(value: unknown): PlatformUser {
  return value instanceof PlatformUser ? value : new PlatformUser(value as object);
}

// Address sign-in -------------------------------------------------------------------------------------------------

/** Query and fragment keys that carry sign-in values in an opened address. */
export const ADDRESS_SIGN_IN_KEYS: readonly string[] = [
  'access_token',
  'refresh_token',
  'id_token',
  'token',
  'code',
  'state',
  'expires_in',
  'token_type',
];

function withoutKeys(part: string, keys: readonly string[]): string {
  const params = new URLSearchParams(part);
  for (const key of keys) {
    params.delete(key);
  }
  return params.toString();
}

/** An in-app address (path, query, fragment) without its sign-in values. */
export function withoutSignInValues(address: string, keys: readonly string[] = ADDRESS_SIGN_IN_KEYS): string {
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const hash = hashAt < 0 ? null : address.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : withoutKeys(beforeHash.slice(queryAt + 1), keys);
  // A fragment of key=value pairs is a token answer; any other fragment is an anchor and stays.
  const fragment = hash === null ? '' : hash.includes('=') ? withoutKeys(hash, keys) : hash;
  return `${path}${query ? `?${query}` : ''}${fragment ? `#${fragment}` : ''}`;
}

/**
 * The address side of a sign-in finished from an opened address: its sign-in values leave the address shown at
 * once, and it counts only with the state value this device stored when it started the sign-in (good once, for a
 * short while). The platform's code exchange takes no verifier, so there is no PKCE pair to check.
 */
@Injectable({ providedIn: 'root' })
export class AddressSignInGuard {
  private readonly injector = inject(Injector);

  /** True once for the state value of a sign-in this device started. */
  accept(state: unknown): boolean {
    return this.injector.get(SignInStateService).accept(text(state));
  }

  /** Takes the sign-in values out of the address shown, without a new history entry. */
  scrubAddress(): void {
    try {
      const bar = this.injector.get(AddressBar);
      const address = bar.path(true);
      const cleaned = withoutSignInValues(address);
      if (cleaned !== address) {
        bar.replaceState(cleaned);
      }
    } catch {
      // Without an address bar (a test host, a server render) there is nothing to clean.
    }
  }
}

/**
 * Credentials carrying a code from an opened address, once the address is cleaned and the code's state value is
 * this device's own (the state is not sent on); other credentials pass as they are. Throws the refusal otherwise.
 */
export function acceptAddressCode(record: unknown, guard: AddressSignInGuard): unknown {
  if (!isRecord(record) || !text(record['code'])) {
    return record;
  }
  guard.scrubAddress();
  if (!guard.accept(record['state'])) {
    throw { message: FOREIGN_SIGN_IN_MESSAGE, num: 0 };
  }
  return copyRecord(record, { state: undefined });
}
