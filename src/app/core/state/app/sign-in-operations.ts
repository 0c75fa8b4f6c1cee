/**
 * Sign-in, tokens and sign-out of the state actions.
 *
 * Policy:
 * - every sign-in ends in the same state: `authenticationOauth` first (so the bearer is there when the loyalty
 *   profile is read), then `authentication` with its loyalty profile;
 * - a sign-in finished from an opened address (a site hand-over, a callback code) is taken only when it carries the
 *   state value this device stored when it started it (`SignInStateService`); the address loses its sign-in values
 *   at once, and tokens from it never reach a log line;
 * - one sign-out road (`clearAuthentication`) for every caller: it never waits long on the server (a failed or
 *   silent logout request does not hold the local sign-out back), joins a sign-out already under way, and clears
 *   the sign-in markers so the next sign-in records its login event;
 * - a transient failure (offline, 5xx, timeout) of a renewal or reload keeps the signed-in session;
 * - analytics around a sign-up never fail it.
 */
import { Location as AddressBar } from '@angular/common';
import { inject, Injectable, Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { StateOperations } from './state-operations';
import { ApiHelper } from '../../api/api-helper.service';
import { OloOrderingService, type OrderRef } from '../../api/olo-ordering.service';
import { OAuthToken } from '../../identity/auth-token';
import type { LocalSignOutOptions } from '../../identity/local-sign-out';
import { PendingPasswordHolder } from '../../identity/pending-password';
import { PlatformUser } from '../../identity/platform-user';
import { SignInStateService } from '../../identity/sign-in-state';
import { type KestraSsoProvider, type SsoLoginOptions, KESTRA_SSO_PROVIDER } from '../../identity/sso-provider';
import { type LoyaltyProvider, KESTRA_LOYALTY_PROVIDER } from '../../loyalty/loyalty-provider';
import {
  AccountCreatedEvent,
  AccountLoginEvent,
  GenericTrackingEvent,
  LoyaltyProviderKind,
  SsoProviderKind,
} from '../../model';
import {
  AppleSignInRequest,
  CognitoLogin,
  CognitoUser,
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
import { BROWSER_STORAGE } from '../../transport/transport-platform';
import { EventStateActions } from '../event/event-state-actions';
import { LocalAppActions } from '../local/local.actions';
import { OLO_IDP_SERVICE } from '../../api/platform-users.service';
import { isTransientFailure } from './basket-operations';
import { AppActions as A } from './app.actions';
import { copyRecord } from '../../model/model-base';
import { PUSH_TOKEN_STORAGE } from '../../identity/push-token-store';

type Loose = Record<string, any>;
type Action<P> = { type: string; payload: P };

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

/** Only the status of a failure, for a log line that must not carry a token in an address. */
function statusOf(failure: unknown): unknown {
  return (failure as Loose | null)?.['status'] ?? 'no status';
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

/** Sign-in, tokens and sign-out, held by `AppStateActions` and reached through its methods. */
@Injectable({ providedIn: 'root' })
export class SignInOperations extends StateOperations {
  private readonly events = inject(EventStateActions);
  private readonly storage = inject(BROWSER_STORAGE);
  private signingOut: Promise<void> | null = null;

  private get v5(): boolean {
    return !!this.settings.supportsAPIv5;
  }

  sso(): KestraSsoProvider {
    return this.injector.get(KESTRA_SSO_PROVIDER);
  }

  /** The loyalty provider when a programme is configured. */
  private loyalty(): LoyaltyProvider | null {
    const kind = this.settings.loyaltyProvider;
    if (!kind || kind === LoyaltyProviderKind.NONE) {
      return null;
    }
    return this.injector.get(KESTRA_LOYALTY_PROVIDER, null);
  }

  private user(): Loose | null | undefined {
    return this.appState.authentication as Loose | null | undefined;
  }

  /** Signs in with the provider's answer: the platform identity's road with API v5, else the older one. */
  private signedIn(answer: unknown): Promise<unknown> {
    return this.v5 ? this.actions.authSuccessV5(answer) : this.actions.authSuccess(answer);
  }

  // Signing in ------------------------------------------------------------------------------------------------

  /**
   * The credentials as sent, after the checks that need no request: a loyalty sign-up record cannot sign in,
   * and a code from an opened address needs the state value this device stored for it.
   */
  prepare(
    credentials: unknown,
    challenge: string | null | undefined,
    providerName: string | null | undefined,
    social: boolean,
    withPar: boolean,
  ): unknown {
    const record = signInRecord(
      social ? socialRecord(credentials, providerName) : credentials,
      this.settings.ssoProvider,
      challenge,
      withPar,
    );
    if (isLoyaltySignUp(record)) {
      throw new Error(PUNCHH_SIGNUP);
    }
    return record;
  }

  async authenticate(
    credentials: unknown,
    challenge?: string | null,
    providerName?: string | null,
    social = false,
    options?: SsoLoginOptions | null,
  ): Promise<unknown> {
    const record = this.prepare(credentials, challenge, providerName, social, true);
    const type = loginEventType(record);
    try {
      const answer = await this.sso().login(
        acceptAddressCode(record, this.injector.get(AddressSignInGuard)) as object,
        challenge,
        options,
      );
      const result = await this.signedIn(answer);
      this.events.accountLogin(new AccountLoginEvent({ type, success: true }));
      return result;
    } catch (failure) {
      this.events.accountLogin(new AccountLoginEvent({ type, success: false }));
      throw this.standardFailure(failure);
    }
  }

  async authSuccessV5(answer: unknown): Promise<Action<PlatformUser> | undefined> {
    if (!isRecord(answer) || !answer['authToken']) {
      return undefined;
    }
    let user = asPlatformUser(answer);
    this.dispatch(A.authenticateOauth({ payload: new OAuthToken(user.authToken) }));
    const loyalty = this.loyalty();
    if (loyalty) {
      const profile = await loyalty.getLoyaltyProfile(user, '0');
      user = copyRecord(user, { loyaltyProfile: profile });
    }
    const action = this.dispatch(A.authenticate({ payload: user })) as Action<PlatformUser>;
    if (this.appState.basket) {
      this.actions
        .getBasket(true)
        .catch((error: unknown) => this.logger.warn('The basket was not read again after sign-in', error));
    }
    return action;
  }

  /** The older sign-in road; with API v5 it is `authSuccessV5`. */
  async authSuccess(answer: unknown): Promise<Action<PlatformUser> | undefined> {
    if (this.v5) {
      return this.actions.authSuccessV5(answer);
    }
    const given = (answer ?? {}) as Loose;
    let copy: Loose = given['loyaltyProfile'] ? { ...given } : { ...(await this.platformUsers().getUser(given)) };
    const providerField = String(this.sso().getProvider?.() ?? '').toLowerCase();
    const tokenSource = given['access_token'] || given['authtoken'] || given[providerField];
    if (tokenSource) {
      const source = isRecord(given[providerField]) ? given[providerField] : given;
      this.dispatch(A.authenticateOauth({ payload: new OAuthToken({ ...source, token: given['authtoken'] ?? null }) }));
    }
    if (this.settings.salesForceProfile) {
      copy = { ...copy, kestra: await this.actions.getSfProfile() };
    }
    if (given['idp_source'] !== SsoProviderKind.OLO) {
      copy = await this.withIdentityProfiles(copy, given);
    }
    const wasSignedIn = !!this.user();
    const action = this.dispatch(A.authenticate({ payload: asPlatformUser(copy) })) as Action<PlatformUser>;
    if (!wasSignedIn) {
      await this.actions
        .initializeBasket()
        .catch((error: unknown) => this.logger.warn('The basket was not made again for the member', error));
    }
    return action;
  }

  /** The identity and loyalty profiles of an older sign-in, on a copy of the user. */
  private async withIdentityProfiles(copy: Loose, given: Loose): Promise<Loose> {
    const profile = (copy['idpProfile'] ?? given['idpProfile'] ?? (await this.sso().getUser(given, true))) as Loose;
    const source = (copy['loyalty'] ?? given['loyalty'] ?? profile?.['loyalty'] ?? profile) as Loose | null;
    const loyalty = this.loyalty();
    const loyaltyUser = source?.['user'] ?? (source && loyalty?.checkProfileInstance(source) ? source : null);
    if (source?.['access_token']) {
      this.dispatch(A.authenticateOauthLoyalty({ payload: new OAuthToken(source) }));
    }
    const next: Loose = { ...copy };
    if (loyaltyUser && loyalty) {
      try {
        next['loyaltyProfile'] = await loyalty.getLoyaltyProfile(loyaltyUser, '0');
      } catch (error) {
        this.logger.error('failed to find associated profile for user: ', statusOf(error));
      }
    } else {
      next['loyaltyProfile'] = null;
    }
    if (isRecord(profile)) {
      const { loyalty: _loyalty, ...withoutLoyalty } = profile;
      void _loyalty;
      next['idpProfile'] = withoutLoyalty;
    }
    return next;
  }

  async getOrCreateFromSocial(request: object, phone?: string | null): Promise<unknown> {
    const type = socialEventType(request);
    try {
      const answer = await this.sso().getOrCreateFromSocial(request, phone);
      if (this.v5) {
        await this.actions.authSuccessV5(answer);
        this.events.accountLogin(new AccountLoginEvent({ type, success: true }));
        return answer;
      }
      const result = await this.actions.authSuccess(answer);
      this.events.accountLogin(new AccountLoginEvent({ type, success: true }));
      return result;
    } catch (failure) {
      this.events.accountLogin(new AccountLoginEvent({ type, success: false }));
      throw failure;
    }
  }

  async authenticateWithSocial(token: Loose): Promise<unknown> {
    if (token?.['access_token']) {
      this.dispatch(A.authenticateOauth({ payload: new OAuthToken(token) }));
    }
    const request = new SsoRequest({
      providertoken: token?.['access_token'],
      contactnumber: token?.['contactnumber'] ?? token?.['contactdetails'] ?? token?.['phone'],
      provider: this.settings.oauthProvider,
    });
    const user = await this.sso().getOrCreateFromSocial(request);
    return this.actions.authenticateWithSocialSuccess(user);
  }

  async authenticateWithSocialSuccess(answer: unknown): Promise<Action<PlatformUser>> {
    const user = asPlatformUser(answer);
    if (this.settings.ssoProvider) {
      await this.sso().getUser(user, true);
    }
    if (this.settings.salesForceProfile) {
      await this.actions.getSfProfile();
    }
    await this.actions.initializeBasket();
    const action = this.dispatch(A.authenticate({ payload: user })) as Action<PlatformUser>;
    this.events.accountLogin(new AccountLoginEvent({ type: 'sso', success: true }));
    return action;
  }

  /**
   * A session handed over by another site in an opened address. The address loses its tokens at once; the
   * hand-over counts only with the state value this device stored when it sent the user there.
   */
  async siteTransferAuth(params: Loose): Promise<Action<PlatformUser>> {
    const guard = this.injector.get(AddressSignInGuard);
    guard.scrubAddress();
    if (!guard.accept(params?.['state'])) {
      this.logger.warn('A site hand-over that this device did not start was refused');
      throw { message: FOREIGN_SIGN_IN_MESSAGE, num: 0 };
    }
    const accessToken = text(params?.['access_token']);
    if (accessToken) {
      this.dispatch(A.authenticateOauth({ payload: new OAuthToken(params) }));
    }
    if (this.settings.sessionm) {
      await this.actions.getSessionMUser();
    }
    const user = await this.platformUsers().getOrCreateFromSocial(
      new SsoRequest({ providertoken: accessToken, provider: this.settings.oauthProvider }),
    );
    await this.actions.getRecentOrders();
    return this.dispatch(A.authenticate({ payload: user })) as Action<PlatformUser>;
  }

  // Tokens ----------------------------------------------------------------------------------------------------

  /**
   * Moves a session from the old tokens to one platform token, once. A refused exchange (or an answer without a
   * token) signs the member out on this device; an exchange that could not be made (offline, 5xx) changes nothing.
   */
  async tokenSwap(tokens: readonly unknown[] | null | undefined): Promise<true> {
    if (!tokens?.length) {
      return true;
    }
    let answer: Loose | null = null;
    let failure: unknown = null;
    try {
      const apiHelper = this.injector.get(ApiHelper);
      answer = (await firstValueFrom(
        apiHelper.kestraRequest({
          url: `${this.settings.apiBaseUrl}/profiles/token-exchange`,
          method: 'post',
          body: { tokens },
        }),
      )) as Loose | null;
    } catch (error) {
      failure = error;
    }
    const user = this.user();
    if (!user) {
      return true;
    }
    if (failure && isTransientFailure(failure)) {
      this.logger.warn('The token exchange could not be made now', statusOf(failure));
      return true;
    }
    const token = new OAuthToken((isRecord(answer?.['authToken']) ? answer['authToken'] : answer) ?? {});
    if (!token.token) {
      await this.clearAuthentication(true);
      return true;
    }
    this.dispatch(A.authenticate({ payload: new PlatformUser({ ...user, authToken: token }) }));
    this.dispatch(A.authenticateOauth({ payload: token }));
    return true;
  }

  /** Renews the tokens when due; a refusal signs the member out, a transient failure keeps the session. */
  async refreshAuthentication(): Promise<void> {
    const current = this.user();
    if (!current) {
      return;
    }
    try {
      const renewed = (await this.sso().refreshAuthentication()) ?? current;
      const user = copyRecord(asPlatformUser(renewed), {
        idpProfile: current['idpProfile'],
        loyaltyProfile: current['loyaltyProfile'],
      });
      this.dispatch(A.authenticate({ payload: user }));
      const loyaltyKind = this.settings.loyaltyProvider;
      const cognito = this.settings.ssoProvider === SsoProviderKind.COGNITO;
      if (
        (loyaltyKind === LoyaltyProviderKind.PUNCHH || loyaltyKind === LoyaltyProviderKind.PAR) &&
        !cognito &&
        !this.v5
      ) {
        await this.loyalty()?.getLoyaltyProfile(undefined, '0');
      }
      await this.actions.getContactDetails();
      if (cognito) {
        await this.actions.authSuccess(user);
      }
    } catch (failure) {
      this.signOutUnlessTransient(failure);
    }
  }

  /** Reloads the signed-in user with its identity and loyalty profiles. */
  async refreshKestraUser(): Promise<void> {
    const current = this.user();
    if (!current) {
      return;
    }
    try {
      let user = this.v5 ? await this.sso().getUser(current, true) : await this.platformUsers().getUser(current);
      if (this.settings.ssoProvider !== SsoProviderKind.OLO) {
        const idpProfile = await this.sso().getUser(user, !this.v5);
        let loyaltyProfile: unknown = current['loyaltyProfile'] ?? null;
        try {
          loyaltyProfile = (await this.loyalty()?.getLoyaltyProfile(idpProfile, '0')) ?? loyaltyProfile;
        } catch (error) {
          this.logger.warn('The loyalty profile was not reloaded', statusOf(error));
        }
        user = copyRecord(asPlatformUser(user), { idpProfile, loyaltyProfile });
      }
      // A profile read carries no tokens: the session's token record stays on the user.
      if (!user.authToken && current['authToken']) {
        user = copyRecord(user, { authToken: current['authToken'] });
      }
      this.dispatch(A.authenticate({ payload: user }));
    } catch (failure) {
      if (!this.v5) {
        this.signOutUnlessTransient(failure);
      }
      throw failure;
    }
  }

  private signOutUnlessTransient(failure: unknown): void {
    if (isTransientFailure(failure)) {
      this.logger.warn('The session was kept through a transient failure', statusOf(failure));
      return;
    }
    this.actions.clearAuthentication().catch(() => undefined);
  }

  async getCognitoUser(): Promise<unknown> {
    const profile = (await this.sso().getUser()) as Loose;
    this.dispatch(A.cognitoUser({ payload: profile as CognitoUser }));
    const loyaltyUser = profile?.['loyalty']?.['user'];
    if (loyaltyUser) {
      this.loyalty()
        ?.getLoyaltyProfile(loyaltyUser)
        .catch((error: unknown) => this.logger.warn('The loyalty profile was not loaded', statusOf(error)));
    }
    return profile;
  }

  // Signing out -----------------------------------------------------------------------------------------------

  /** The one sign-out road; a call while a sign-out is under way joins it. */
  clearAuthentication(skipServerLogout = false, options: LocalSignOutOptions = {}): Promise<void> {
    this.signingOut ??= this.signOut(skipServerLogout, options).finally(() => (this.signingOut = null));
    return this.signingOut;
  }

  private async signOut(skipServerLogout: boolean, options: LocalSignOutOptions): Promise<void> {
    if (!options.keepBasket) {
      this.actions.clearBasket();
    }
    const user = this.user();
    if (user && !skipServerLogout) {
      await this.serverLogout(user);
    }
    await this.injector
      .get(PUSH_TOKEN_STORAGE)
      .removeToken()
      .catch(() => undefined);
    const cleared = [
      A.authenticate,
      A.authenticateOauth,
      A.walletRewards,
      A.loyaltyPoints,
      A.loyaltyScheme,
      A.purchasableRewards,
      A.authenticateOauthLoyalty,
      ...(this.settings.sessionm ? [A.sessionmUser] : []),
      ...(this.settings.punchh ? [A.punchhUser] : []),
      ...(this.settings.par ? [A.parUser] : []),
      ...(this.settings.cognito ? [A.cognitoUser] : []),
      A.pendingAccountConfirmation,
    ];
    for (const clear of cleared) {
      this.dispatch(clear({ payload: null }));
    }
    // The password of a pending confirmation goes with its record.
    this.injector.get(PendingPasswordHolder).clear();
    // The challenges belong to the member who leaves; the next member's are loaded afresh.
    this.dispatch(A.setPunchhChallenges({ payload: [] }));
    this.dispatch(LocalAppActions.setSigningInWithSSO({ payload: false }));
    this.dispatch(LocalAppActions.setSigningUpWithSSO({ payload: false }));
    this.dispatch(LocalAppActions.setFederatedProvider({ payload: null }));
    this.events.genericEvent(new GenericTrackingEvent({ event: 'logout', params: { user_id: undefined } }));
  }

  /** The server's logout, waited for a few seconds at most; its failure is only logged (without its address). */
  private async serverLogout(user: Loose): Promise<void> {
    const done = Promise.resolve()
      .then(() =>
        this.v5 ? this.injector.get(KESTRA_SSO_PROVIDER, null)?.logout?.(user) : this.platformUsers().logout(user),
      )
      .catch((error: unknown) => this.logger.warn('Server logout failed', statusOf(error)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_WAIT_MS)));
    try {
      await Promise.race([done, waited]);
    } finally {
      clearTimeout(timer);
    }
  }

  async userLoggedOut(): Promise<void> {
    await this.actions.clearAuthentication();
    this.dispatch(A.userLoggedOut());
  }

  // Accounts and passwords ------------------------------------------------------------------------------------

  async createUser(signUp: object, challenge?: string | null): Promise<unknown> {
    const answer = await this.sso().createUser(signUp, challenge);
    if (isConfirmationRequired(answer)) {
      return answer;
    }
    const result = await this.signedIn(answer);
    this.events.accountCreated(
      new AccountCreatedEvent({ type: 'email', success: true, profile: this.v5 ? answer : null }),
    );
    this.recordCampaignSignUp();
    return result;
  }

  /** The campaign a deep link brought the new member from; stored data that cannot be read is only logged. */
  private recordCampaignSignUp(): void {
    try {
      const stored = this.storage.session.getItem(CAMPAIGN_ANALYTICS_KEY);
      if (!stored) {
        return;
      }
      let params: unknown;
      try {
        params = JSON.parse(stored);
      } catch {
        this.logger.warn('The stored campaign data is not JSON; the sign-up goes on without it');
        return;
      }
      if (!isRecord(params)) {
        this.logger.warn('The stored campaign data is not a record; the sign-up goes on without it');
        return;
      }
      this.events.genericEvent(new GenericTrackingEvent({ event_name: 'deeplink_sign_up', params }));
    } catch (error) {
      this.logger.warn('The campaign sign-up event was not recorded', error);
    }
  }

  async createUserFromOrder(order: OrderRef, password: string, optin = false): Promise<Action<PlatformUser>> {
    try {
      const user = await this.injector.get(OloOrderingService).createUserFromOrder(order, password, optin);
      const action = this.dispatch(A.authenticate({ payload: user })) as Action<PlatformUser>;
      this.events.accountCreated(new AccountCreatedEvent({ type: 'from_order', success: true }));
      return action;
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  verifyUser(request: object): Promise<unknown> {
    return this.sso().verifyUser(request);
  }

  updatePassword(update: object): Promise<unknown> {
    return this.sso().updatePassword(update, this.user());
  }

  /** A provider call whose failure is recorded and rejected with its body. */
  async recorded<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  private platformUsers() {
    return this.injector.get(OLO_IDP_SERVICE);
  }
}
