/**
 * Signing in and accounts of the state actions: credentials to a stored session, social and site sign-ins, the
 * renewal, new accounts and passwords. They load on their first call; what start-up runs of the session (reload,
 * token exchange, sign-out) is `SessionOperations`, which these hand over to.
 *
 * Policy:
 * - every sign-in ends in the same state: `authenticationOauth` first (so the bearer is there when the loyalty
 *   profile is read), then `authentication` with its loyalty profile;
 * - a sign-in finished from an opened address (a site hand-over, a callback code) is taken only when it carries the
 *   state value this device stored when it started it (`SignInStateService`); the address loses its sign-in values
 *   at once, and tokens from it never reach a log line;
 * - a transient failure (offline, 5xx, timeout) of a renewal keeps the signed-in session;
 * - analytics around a sign-up never fail it.
 */
import { inject, Injectable } from '@angular/core';

import { StateOperations } from './state-operations';
import { OloOrderingService, type OrderRef } from '../../api/olo-ordering.service';
import { OAuthToken } from '../../model/identity/auth-token';
import { PlatformUser } from '../../model/identity/platform-user';
import { IdentityTokenVault } from '../../identity/token-vault';
import { type KestraSsoProvider, type SsoLoginOptions } from '../../identity/sso-provider';
import { type LoyaltyProvider } from '../../loyalty/loyalty-provider';
import {
  AccountCreatedEvent,
  AccountLoginEvent,
  GenericTrackingEvent,
  LoyaltyProviderKind,
  SsoProviderKind,
} from '../../model';
import { CognitoUser, SsoRequest } from '../../model/identity-requests';
import { BROWSER_STORAGE } from '../../transport/transport-platform';
import { EventStateActions } from '../event/event-state-actions';
import { AppActions as A } from './app.actions';
import { copyRecord } from '../../model/model-base';
import { SessionOperations } from './session-operations';
import {
  acceptAddressCode,
  AddressSignInGuard,
  asPlatformUser,
  CAMPAIGN_ANALYTICS_KEY,
  FOREIGN_SIGN_IN_MESSAGE,
  isConfirmationRequired,
  isLoyaltySignUp,
  loginEventType,
  PUNCHH_SIGNUP,
  signInRecord,
  socialEventType,
  socialRecord,
} from './sign-in-records';

export * from './sign-in-records';

type Loose = Record<string, any>;
type Action<P> = { type: string; payload: P };

const isRecord = (value: unknown): value is Loose =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** Only the status of a failure, for a log line that must not carry a token in an address. */
function statusOf(failure: unknown): unknown {
  return (failure as Loose | null)?.['status'] ?? 'no status';
}

/** Sign-in, tokens and sign-out, held by `AppStateActions` and reached through its methods. */
@Injectable({ providedIn: 'root' })
export class SignInOperations extends StateOperations {
  private readonly events = inject(EventStateActions);
  private readonly storage = inject(BROWSER_STORAGE);
  private readonly session = inject(SessionOperations);

  private get v5(): boolean {
    return !!this.settings.supportsAPIv5;
  }

  sso(): KestraSsoProvider {
    return this.session.sso();
  }

  /** The loyalty provider when a programme is configured. */
  private loyalty(): LoyaltyProvider | null {
    return this.session.loyalty();
  }

  private user(): Loose | null | undefined {
    return this.appState.authentication as Loose | null | undefined;
  }

  /** Signs in with the provider's answer: the platform identity's road with API v5, else the older one. */
  private signedIn(answer: unknown): Promise<unknown> {
    return this.v5 ? this.actions.authSuccessV5(answer) : this.actions.authSuccess(answer);
  }

  /** The caller moves on once signed in: the token must be in the secret store by then, or a reload signs out. */
  private tokenKept(): Promise<void> {
    return this.injector.get(IdentityTokenVault).written();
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
    await this.tokenKept();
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
    await this.tokenKept();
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
      this.session.signOutUnlessTransient(failure);
    }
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
    return this.session.platformUsers();
  }
}
