/**
 * The older per-provider identity calls (SessionM, Punchh and PAR, Thanx, Azure, Cognito, the ordering
 * platform), kept as one catalogue for the screens that still reach them; of these only the Azure user read
 * is in use. Where a provider class or the loyalty client already makes a call, the catalogue hands it on
 * rather than repeating the request. It hands calls to both the identity providers and the loyalty client, so it
 * stands with the loyalty client, above the identity.
 *
 * SessionM's e-mail sign-in sends the e-mail and password Base64-encoded in a GET query, as the platform
 * defines it; those query keys are masked by the log redaction, and failures are logged only redacted.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ApiHelper } from '../api/api-helper.service';
import { OloIDPService } from '../identity/olo-idp.service';
import { PunchhAPI } from './punchh-api.service';
import type { PurchasableItem } from '../model/loyalty/reward-item';
import { SsoProviderKind } from '../model/enums';
import {
  CognitoLogin,
  CognitoUser,
  ContactDetails,
  ParLogin,
  PunchhAuthAnswer,
  PunchhLogin,
  SessionMLogin,
  SessionMRegisterAnswer,
  SsoRequest,
  ThanxLogin,
} from '../model/identity-requests';
import { LoggerService } from '../services/logger.service';
import { CORE_SETTINGS } from '../settings';
import { redactText, redactUrl } from '../transport/redact';
import { CognitoSignUp } from '../model/identity/profile';
import { PlatformUser } from '../model/identity/platform-user';
import { PunchhIDPService } from '../identity/punchh-idp.service';
import { KESTRA_SSO_PROVIDER } from '../identity/sso-provider';

type UserRef = { authtoken?: string | null } | null | undefined;

function refusal(error: string): Promise<never> {
  return Promise.reject({ error });
}

/** Base64 of a text's UTF-8 bytes (`btoa` alone refuses characters past Latin-1). */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

@Injectable({ providedIn: 'root' })
export class KestraLegacyIDPService {
  private readonly http = inject(HttpClient);
  private readonly apiHelper = inject(ApiHelper);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly injector = inject(Injector);
  private readonly logger = new LoggerService('KestraLegacyIDPService');

  private get base(): string {
    return String(this.settings.apiBaseUrl ?? '');
  }

  private get kind(): string {
    return String(this.settings.ssoProvider ?? '');
  }

  // The providers and the loyalty client are looked up on use: only the call made needs its own.
  private get olo(): OloIDPService {
    return this.injector.get(OloIDPService);
  }

  private get punchh(): PunchhIDPService {
    return this.injector.get(PunchhIDPService);
  }

  private get punchhAPI(): PunchhAPI {
    return this.injector.get(PunchhAPI);
  }

  // Azure

  /** The Azure user's details for an Azure access token (its `contactNumber` is read). */
  azureUserinfo(accessToken: string): Promise<unknown> {
    const headers = new HttpHeaders({ Authorization: `Bearer ${accessToken}` });
    return firstValueFrom(this.http.get(`${this.base}${this.settings.azureUserinfoEndpoint ?? ''}`, { headers }));
  }

  // The ordering user

  user(user: UserRef): Promise<PlatformUser> {
    return this.olo.getUser(user);
  }

  getSalesForceProfile(user: UserRef): Promise<PlatformUser> {
    return this.olo.getUser(user);
  }

  logout(user: UserRef): Promise<unknown> {
    return this.olo.logout(user);
  }

  contactDetails(user: UserRef): Promise<ContactDetails> {
    return this.olo.contactDetails(user);
  }

  updateUserInOlo(user: UserRef, record: object): Promise<PlatformUser> {
    return this.olo.updateUser(record, user);
  }

  // Sign-in

  /** Hands a credential to its provider's sign-in by its type. */
  authenticate(credentials: object, challengeAnswer?: string | null): Promise<unknown> {
    if (credentials instanceof ThanxLogin) {
      return this.authenticateWithThanx(credentials);
    }
    if (credentials instanceof SessionMLogin) {
      return this.authenticateWithSessionm(credentials);
    }
    if (credentials instanceof PunchhLogin || credentials instanceof ParLogin) {
      return this.authenticateWithPunchh(credentials, challengeAnswer);
    }
    if (credentials instanceof SsoRequest) {
      return this.apiHelper.authenticateWithSocial(credentials);
    }
    if (credentials instanceof CognitoLogin) {
      return this.authenticateWithCognito(credentials, challengeAnswer);
    }
    const params = challengeAnswer ? new HttpParams().set('challenge_response', challengeAnswer) : undefined;
    return firstValueFrom(this.http.post(`${this.base}/users/authenticate`, credentials, { params }));
  }

  authenticateWithThanx(credentials: ThanxLogin): Promise<unknown> {
    const params = new HttpParams().set('redirect_uri', String(this.settings.thanxRedirectUri ?? '')).set('code', String(credentials.code ?? ''));
    return firstValueFrom(this.http.get(`${this.base}/thanx/authorization`, { params }));
  }

  /** By portal code, or by e-mail and password (Base64, in the query, as the platform takes them). */
  async authenticateWithSessionm(credentials: SessionMLogin): Promise<unknown> {
    const params = credentials.code
      ? new HttpParams().set('redirect_uri', String(this.settings.sessionmRedirectUri ?? '')).set('code', credentials.code)
      : new HttpParams().set('email', base64Utf8(credentials.email ?? '')).set('password', base64Utf8(credentials.password ?? ''));
    try {
      return await firstValueFrom(this.http.get(`${this.base}/sessionm/oauth/authorization`, { params }));
    } catch (failure) {
      // The address and the error's message both carry the query; the answer's body is not logged at all.
      const error = failure instanceof HttpErrorResponse ? failure : null;
      this.logger.error('SessionM sign-in failed', {
        status: error?.status,
        url: redactUrl(error?.url ?? ''),
        message: redactText(error?.message ?? ''),
      });
      throw failure;
    }
  }

  /** Punchh (or PAR) sign-in, then the ordering user, as `PunchhIDPService` does it. */
  authenticateWithPunchh(credentials: PunchhLogin | ParLogin, challengeAnswer?: string | null): Promise<PlatformUser> {
    const prefix = this.kind === SsoProviderKind.PAR ? '/parv2' : '/punchhv2';
    return this.punchh.loginAt(prefix, credentials, challengeAnswer);
  }

  /** The Cognito sign-in of the bound provider, which is the Cognito client when `ssoProvider` names it. */
  authenticateWithCognito(credentials: CognitoLogin, challengeAnswer?: string | null): Promise<PlatformUser> {
    const cognito = this.cognitoProvider();
    return cognito ? cognito.login(credentials, challengeAnswer) : refusal('Cognito is not the identity provider');
  }

  // Sign-up

  async createUser(signUp: object, challengeAnswer?: string | null): Promise<unknown> {
    const clientId = String(this.settings.apiClientId ?? '');
    switch (this.kind) {
      case SsoProviderKind.SESSIONM: {
        const params = new HttpParams().set('clientid', clientId);
        const answer = await firstValueFrom(this.http.post(`${this.base}/${encodeURIComponent(clientId)}/register`, signUp, { params }));
        return new SessionMRegisterAnswer(answer as object);
      }
      case SsoProviderKind.PUNCHH:
        return this.punchh.createUserAPI(signUp, challengeAnswer);
      case SsoProviderKind.PAR:
        return this.punchh.createUserAPI(signUp, challengeAnswer, '/parv2');
      case SsoProviderKind.COGNITO:
        return this.createUserWithCognito(signUp, challengeAnswer);
      default:
        return firstValueFrom(this.http.post(`${this.base}/users/create`, signUp));
    }
  }

  createUserWithCognito(signUp: object, challengeAnswer?: string | null): Promise<unknown> {
    if (!(signUp instanceof CognitoSignUp)) {
      return refusal('create must be instanceof CognitoSignUp');
    }
    const cognito = this.cognitoProvider();
    return cognito ? cognito.createUser(signUp, challengeAnswer) : refusal('Cognito is not the identity provider');
  }

  // Profile

  /** With `atProvider`, the provider's own profile update by kind; otherwise, and for other kinds, the ordering user's. */
  updateUser(user: UserRef, atProvider: boolean, record: object): Promise<unknown> {
    if (!atProvider) {
      return this.updateUserInOlo(user, record);
    }
    switch (this.kind) {
      case SsoProviderKind.SESSIONM:
        return this.updateUserInSessionM(record);
      case SsoProviderKind.PUNCHH:
      case SsoProviderKind.PAR:
        return this.updateUserInPunchh(record);
      case SsoProviderKind.COGNITO:
        return this.updateUserCognito(record);
      default:
        return this.updateUserInOlo(user, record);
    }
  }

  updateUserInSessionM(record: object): Promise<unknown> {
    const clientId = String(this.settings.apiClientId ?? '');
    const params = new HttpParams().set('clientid', clientId);
    return firstValueFrom(this.http.put(`${this.base}/${encodeURIComponent(clientId)}/update_user`, record, { params }));
  }

  updateUserInPunchh(record: object): Promise<unknown> {
    return this.punchh.updateUser(record);
  }

  updateUserCognito(record: object): Promise<unknown> {
    return firstValueFrom(this.http.post(`${this.base}/cognito/updateUser`, record));
  }

  // Passwords

  forgotPassword(email: string): Promise<unknown> {
    switch (this.kind) {
      case SsoProviderKind.SESSIONM:
        return this.settings.sessionmUseOauth
          ? this.olo.forgotPassword(email)
          : firstValueFrom(this.http.post(`${this.base}/sessionm/passwordreset`, { email }));
      case SsoProviderKind.PUNCHH:
        return this.punchh.forgotPassword(email);
      case SsoProviderKind.PAR:
        return firstValueFrom(this.http.post(`${this.base}/parv2/password`, { user: { email } }));
      case SsoProviderKind.COGNITO:
        return this.forgotPasswordCognito(email);
      default:
        return this.olo.forgotPassword(email);
    }
  }

  forgotPasswordCognito(email: string): Promise<unknown> {
    return firstValueFrom(this.http.post(`${this.base}/cognito/forgotPassword`, { email }));
  }

  updatePasswordInPunchh(update: object): Promise<unknown> {
    return this.punchh.updatePassword(update);
  }

  // Tokens and profiles

  /** Renews a SessionM token set with its refresh token. */
  refreshToken(refreshToken: string): Promise<unknown> {
    const body = { grant_type: 'refresh_token', refresh_token: refreshToken, client_id: this.settings.sessionmClientId };
    return firstValueFrom(this.http.post(`${this.base}/sessionm/proxy/oauth/token`, body));
  }

  async getCognitoUser(): Promise<CognitoUser> {
    return new CognitoUser((await firstValueFrom(this.http.get(`${this.base}/cognito/user`))) as object);
  }

  // Loyalty: the loyalty client's calls, and the Punchh provider's for the member and social connections

  purchaseRedeemable(item: PurchasableItem) {
    return this.punchhAPI.purchaseRedeemable(item);
  }

  getPunchhHistory() {
    return this.punchhAPI.getPunchhHistory();
  }

  getPunchhUser() {
    return this.punchh.getUser();
  }

  getPunchhRedeemables(lifetime?: string) {
    return this.punchhAPI.getPunchhRedeemables(lifetime);
  }

  getPunchhUserOffers(lifetime?: string) {
    return this.punchhAPI.getPunchhUserOffers(lifetime);
  }

  getPunchhBalance(lifetime?: string) {
    return this.punchhAPI.getPunchhBalance(lifetime);
  }

  punchhFaceBookConnect(body: object): Promise<PunchhAuthAnswer> {
    return this.punchh.connectWithFacebook(body);
  }

  punchhAppleConnect(body: object): Promise<PunchhAuthAnswer> {
    return this.punchh.connectWithApple(body);
  }

  fetchPunchhMessages() {
    return this.punchhAPI.fetchPunchhMessages();
  }

  fetchPunchhNotifications() {
    return this.punchhAPI.fetchPunchhNotifications();
  }

  markMessagesReadPunchh(list: unknown[]) {
    return this.punchhAPI.markMessagesReadPunchh(list);
  }

  createRedemptionFromBankedCurrencyPunchh(amount: unknown) {
    return this.punchhAPI.createRedemptionFromBankedCurrencyPunchh(amount);
  }

  getPunchhChallenges(raw = false) {
    return this.punchhAPI.getPunchhChallenges(raw);
  }

  getPunchhChallengeById(id: string | number, raw = false) {
    return this.punchhAPI.getPunchhChallengeById(id, raw);
  }

  /** The bound SSO provider when it is the Cognito client. */
  private cognitoProvider() {
    const provider = this.injector.get(KESTRA_SSO_PROVIDER, null);
    return provider?.getProvider() === SsoProviderKind.COGNITO ? provider : null;
  }
}
