/**
 * The client of the platform's Cognito endpoints ("/cognito") and of the ordering user ("/users"), the SSO
 * provider of the settings without API v5 (`ssoProvider` "COGNITO"). Requests go through the HTTP client, so the
 * interceptors add the Cognito bearer; failures are the platform's HTTP errors, passed on unchanged. Codes,
 * passwords and tokens are never logged.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ApiHelper } from '../api/api-helper.service';
import { FederationProvider, SsoProviderKind } from '../model/enums';
import { CognitoUser, PendingAccountConfirmation, SsoRequest } from '../model/identity-requests';
import { ModelSource } from '../model/model-base';
import { LoggerService } from '../services/logger.service';
import { CORE_SETTINGS } from '../settings';
import { OAuthToken } from '../model/identity/auth-token';
import { PlatformUser } from '../model/identity/platform-user';
import { CognitoSignUp } from '../model/identity/profile';
import { SESSION_STATE } from './session-state';
import { KestraSsoProvider } from './sso-provider';

type Values = Record<string, unknown>;

export const COGNITO_CREATE_REFUSAL = { error: 'create must be instanceof CognitoSignUp' } as const;
export const INVALID_FEDERATED_PROVIDER = { error: 'Invalid federated provider' } as const;
export const NO_REFRESH_TOKEN = { error: 'No refresh token found' } as const;

/** Minutes before expiry from which `refreshAuthentication` renews the tokens. */
export const COGNITO_REFRESH_MINUTES = 5;

const FEDERATION_PROVIDERS: readonly string[] = Object.values(FederationProvider);

const isRecord = (value: unknown): value is Values => typeof value === 'object' && value !== null && !Array.isArray(value);
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The five contact flags go to the Cognito profile as the texts "true" and "false". */
const flagText = (value: unknown) => (value === true || value === 'true' ? 'true' : 'false');

/** The first of the given times (seconds) that is set; records default their times to 0. */
function firstTime(...times: unknown[]): number | undefined {
  const found = times.map(Number).find((time) => Number.isFinite(time) && time > 0);
  return found;
}

/** A token set with its issue and expiry times, when the answer gives its lifetime. */
export function withTokenTimes(set: unknown, now = nowSeconds()): unknown {
  if (!isRecord(set) || !present(set['expires_in'])) {
    return set;
  }
  return { ...set, expires_at: now + Number(set['expires_in']), created_at: now };
}

@Injectable({ providedIn: 'root' })
export class CognitoIDP implements KestraSsoProvider {
  private readonly http = inject(HttpClient);
  private readonly apiHelper = inject(ApiHelper);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly session = inject(SESSION_STATE);
  private readonly logger = new LoggerService('CognitoIDP');

  getProvider(): string {
    return SsoProviderKind.COGNITO;
  }

  /** E-mail and password; an answer with an authorization code is exchanged, one with a pending migration refused. */
  async login(credentials: object): Promise<PlatformUser> {
    const given = credentials as Values;
    const params = new HttpParams().set('challenge_response', String(given['response'] ?? null));
    const answer = (await this.send('post', '/cognito/login', {
      params,
      body: { redirect_uri: this.settings.cognitoRedirectUri, email: given['email'], password: given['password'] },
    })) as Values | null;
    if (!isRecord(answer)) {
      return new PlatformUser(answer as ModelSource);
    }
    if (answer['pendingMigration']) {
      throw answer;
    }
    const source = answer['idp_source'];
    if (!answer['cognito'] && (!present(source) || source === SsoProviderKind.COGNITO)) {
      if (!present(answer['code'])) {
        // Nothing to exchange: sending an empty code would only be refused.
        throw answer;
      }
      return this.authenticateWithCognitoAuthCode(String(answer['code']), this.settings.cognitoRedirectUri);
    }
    const member = isRecord(answer['user']) ? { ...answer['user'] } : { ...answer };
    const cognito = withTokenTimes(member['cognito'] ?? answer['cognito']);
    if (cognito !== undefined) {
      member['cognito'] = cognito;
    }
    if (present(source)) {
      member['idp_source'] = source;
    }
    return new PlatformUser(member);
  }

  authWithAccessCode(code: string, redirectUri?: string | null): Promise<PlatformUser> {
    return this.authenticateWithCognitoAuthCode(code, redirectUri);
  }

  /** The code of the hosted sign-in for the authorization, then the ordering user it names. */
  async authenticateWithCognitoAuthCode(code: string, redirectUri?: string | null): Promise<PlatformUser> {
    const params = new HttpParams().set('code', code).set('redirect_uri', String(redirectUri || this.settings.cognitoRedirectUri || ''));
    return this.userOfAuthorization(await this.send('get', '/cognito/authorization', { params }));
  }

  async refreshAuthenticationAPI(refreshToken: string, redirectUri?: string | null): Promise<PlatformUser> {
    const params = new HttpParams()
      .set('grant_type', 'refresh_token')
      .set('refresh_token', refreshToken)
      .set('redirect_uri', String(redirectUri ?? this.settings.cognitoRedirectUri ?? ''));
    return this.userOfAuthorization(await this.send('get', '/cognito/authorization', { params }));
  }

  /** Only a `CognitoSignUp`; an account that waits for its code comes back as a pending confirmation. */
  async createUser(signUp: object, challengeAnswer?: string | null): Promise<unknown> {
    if (!(signUp instanceof CognitoSignUp)) {
      throw { ...COGNITO_CREATE_REFUSAL };
    }
    signUp.response = challengeAnswer ?? null;
    const params = new HttpParams().set('challenge_response', String(challengeAnswer ?? null));
    const answer = (await this.send('post', '/cognito/create', { params, body: signUp })) as Values | null;
    if (isRecord(answer) && isRecord(answer['cognito'])) {
      return new PendingAccountConfirmation(answer['cognito']);
    }
    if (isRecord(answer) && present(answer['confirmationCodeDestination'])) {
      return new PendingAccountConfirmation(answer);
    }
    return new PlatformUser(answer as ModelSource);
  }

  /** The code confirmation of this road is `confirmWithCognito`; the contract's calls settle at once. */
  async verifyUser(): Promise<PlatformUser> {
    return undefined as unknown as PlatformUser;
  }

  async confirmForgotPassword(): Promise<unknown> {
    return undefined;
  }

  async resendConfirmationCode(): Promise<unknown> {
    return undefined;
  }

  async updateUser(update: object): Promise<PlatformUser> {
    const given = update as Values;
    const body: Values = {
      first_name: given['firstname'],
      last_name: given['lastname'],
      phone_number: given['contactnumber'],
      birthdate: given['birthday'],
      optin: flagText(given['optin']),
      emailaddress: given['emailaddress'],
      emailreceipts: flagText(given['emailreceipts']),
      marketingsms: flagText(given['marketingsms']),
      followups: flagText(given['followups']),
      upsell: flagText(given['upsell']),
      zipcode: given['zip'],
    };
    if (present(given['terms_accept_date'])) {
      body['terms_accept_date'] = given['terms_accept_date'];
    }
    if (Object.prototype.hasOwnProperty.call(given, 'kestra')) {
      body['kestra'] = given['kestra'];
    }
    const answer = ((await this.send('post', '/cognito/updateUser', { body })) ?? {}) as Values;
    return new PlatformUser({
      ...answer,
      access_token: answer['providertoken'] ?? null,
      idpProfile: isRecord(answer['cognito']) ? new CognitoUser(answer['cognito']) : null,
    });
  }

  /**
   * The signed-in user, renewed through the refresh token once its token set runs out within five minutes. A
   * member of this road without a refresh token is refused; a user of another identity source stays as it is.
   */
  async refreshAuthentication(): Promise<PlatformUser | null> {
    const current = this.currentUser();
    const stored = this.session.read('authenticationOauth') as Values | null | undefined;
    const expiresAt = Number(stored?.['expires_at']);
    if (Number.isFinite(expiresAt) && expiresAt > 0 && Math.floor((expiresAt * 1000 - Date.now()) / 60_000) >= COGNITO_REFRESH_MINUTES) {
      return current;
    }
    const set = (isRecord(stored?.['cognito']) ? stored['cognito'] : stored) as Values | null | undefined;
    const refreshToken = set?.['refresh_token'];
    if (this.settings.ssoProvider === SsoProviderKind.COGNITO && typeof refreshToken === 'string' && refreshToken) {
      let user = await this.refreshAuthenticationAPI(refreshToken, this.settings.cognitoRedirectUri);
      const now = nowSeconds();
      const refreshed = user as unknown as Values;
      const refreshedSet = isRecord(refreshed['cognito']) ? refreshed['cognito'] : null;
      if (!present(refreshedSet?.['refresh_token'])) {
        // The refresh grant gives no new refresh token: the one in hand stays in use.
        user = new PlatformUser({
          ...((current ?? {}) as object),
          ...refreshed,
          cognito: {
            ...(refreshedSet ?? {}),
            refresh_token: refreshToken,
            access_token: refreshed['access_token'],
            expires_at: firstTime(refreshedSet?.['expires_at'], refreshed['expires_at']) ?? now + Number(refreshed['expires_in'] ?? 0),
          },
        });
      }
      const holder = user as unknown as Values;
      const tokens = (isRecord(holder['cognito']) ? holder['cognito'] : holder) as Values;
      const tokenSet: Values = {
        ...tokens,
        created_at: now,
        expires_at: firstTime(tokens['expires_at'], holder['expires_at']) ?? now + Number(tokens['expires_in'] ?? 0),
      };
      if (holder['cognito'] === tokens) {
        holder['cognito'] = tokenSet;
      }
      // A lifetime with the new issue time would move the expiry; the expiry is settled above.
      const { expires_in: _lifetime, ...timed } = tokenSet;
      void _lifetime;
      this.session.setToken(new OAuthToken({ ...timed, token: holder['authtoken'] ?? null }));
      return user;
    }
    if (this.idpSourceIsCognito()) {
      throw { ...NO_REFRESH_TOKEN };
    }
    return current;
  }

  /** The Cognito profile of a member of this road, stored as the state's `cognitoUser`; no request otherwise. */
  async getUser(): Promise<PlatformUser> {
    if (!this.idpSourceIsCognito()) {
      this.logger.info('idp src was not cognito!');
      return this.currentUser() as PlatformUser;
    }
    const answer = (await this.send('get', '/cognito/user')) as Values | null;
    const profile = new CognitoUser((isRecord(answer?.['cognito']) ? answer['cognito'] : answer) as ModelSource);
    if (isRecord(answer) && answer['loyalty'] !== undefined) {
      (profile as unknown as Values)['loyalty'] = answer['loyalty'];
    }
    this.session.setCognitoUser?.(profile);
    return profile as unknown as PlatformUser;
  }

  async updatePassword(update: object): Promise<PlatformUser> {
    return this.resetPasswordCognito(update) as Promise<PlatformUser>;
  }

  resetPasswordCognito(update: object): Promise<unknown> {
    const given = update as Values;
    const next = given['newpassword'] ?? given['newPassword'];
    return this.send('post', '/cognito/changePassword', {
      body: { currentPassword: given['currentpassword'] ?? given['currentPassword'], password: next, confirmPassword: next },
    });
  }

  forgotPassword(email: string): Promise<unknown> {
    return this.send('post', '/cognito/forgotPassword', { body: { user: { email, redirect_uri: this.settings.cognitoRedirectUri } } });
  }

  confirmForgotPasswordCognito(request: object): Promise<unknown> {
    const given = request as Values;
    return this.send('post', '/cognito/confirmForgotPassword', {
      body: {
        redirect_uri: given['redirect_uri'] ?? given['redirectUri'] ?? this.settings.cognitoRedirectUri,
        code: given['code'],
        email: given['email'],
        password: given['password'],
        confirmPassword: given['password'],
        deliveryMedium: given['deliveryMedium'] ?? null,
        codeDestination: given['codeDestination'] ?? null,
      },
    });
  }

  connectWithFacebook(): Promise<unknown> {
    return this.federatedSignInWithCognito(FederationProvider.Facebook);
  }

  connectWithApple(): Promise<unknown> {
    return this.federatedSignInWithCognito(FederationProvider.SignInWithApple);
  }

  connectWithGoogle(): Promise<unknown> {
    return this.federatedSignInWithCognito(FederationProvider.Google);
  }

  /** The hosted sign-in page of a federation provider: the answer's `uri`. */
  async federatedSignInWithCognito(provider: unknown, redirectUri?: string | null): Promise<unknown> {
    if (typeof provider !== 'string' || !FEDERATION_PROVIDERS.includes(provider)) {
      throw { ...INVALID_FEDERATED_PROVIDER };
    }
    const params = new HttpParams().set('redirect_uri', String(redirectUri || this.settings.cognitoCallbackRedirectUri || ''));
    return this.send('get', `/cognito/oauth2/${encodeURIComponent(provider)}`, { params });
  }

  getOrCreateFromSocial(source: object): Promise<unknown> {
    if (source instanceof SsoRequest) {
      return this.apiHelper.authenticateWithSocial(source);
    }
    const given = source as Values;
    return this.federatedSignInWithCognito(given['provider'], (given['redirectUri'] ?? given['redirect_uri']) as string | null | undefined);
  }

  checkProfileInstance(value: unknown): boolean {
    return value instanceof CognitoUser;
  }

  logout(user?: unknown): Promise<unknown> {
    return this.apiHelper.logout((user ?? {}) as { authtoken?: string | null });
  }

  confirmWithCognito(body: object, suffix?: string | null): Promise<unknown> {
    return this.send('post', suffix ? `/cognito/confirm/${encodeURIComponent(suffix)}` : '/cognito/confirm', { body });
  }

  resendCognitoConfirmation(email: string): Promise<unknown> {
    return this.send('post', '/cognito/resendConfirmationCode', { body: { email } });
  }

  /** The ordering user of a member of this road; the identity profile otherwise. */
  async syncProfileToOlo(record?: unknown): Promise<void> {
    if (this.idpSourceIsCognito()) {
      await this.apiHelper.authenticateWithSocial(record as SsoRequest);
      return;
    }
    await this.getUser();
  }

  deleteUser(): Promise<unknown> {
    return this.send('delete', '/user');
  }

  userMigration(body: object): Promise<unknown> {
    return this.send('post', '/user/migrate', { body });
  }

  /** Whether the member signed in through Cognito: a stored refresh token, and no other identity source. */
  idpSourceIsCognito(): boolean {
    const stored = this.session.read('authenticationOauth') as Values | null | undefined;
    const set = isRecord(stored?.['cognito']) ? stored['cognito'] : stored;
    if (!present(set?.['refresh_token']) && !present(stored?.['refresh_token'])) {
      return false;
    }
    const user = this.currentUser() as Values | null;
    const profile = isRecord(user?.['idpProfile']) ? user['idpProfile'] : null;
    const source = user?.['idp_source'] ?? profile?.['idp_source'];
    return !present(source) || source === SsoProviderKind.COGNITO;
  }

  /** The ordering user of an authorization answer, with the provider's token and the timed token set. */
  private async userOfAuthorization(authorization: unknown): Promise<PlatformUser> {
    const answer = (authorization ?? {}) as Values;
    const token = encodeURIComponent(String(answer['authtoken'] ?? ''));
    const user = ((await this.send('get', `/users/${token}`)) ?? {}) as Values;
    return new PlatformUser({ ...user, access_token: answer['providertoken'] ?? null, cognito: withTokenTimes(answer['cognito']) });
  }

  private currentUser(): PlatformUser | null {
    return (this.session.read('authentication') as PlatformUser | null | undefined) ?? null;
  }

  private send(method: 'get' | 'post' | 'put' | 'delete', path: string, options: { body?: unknown; params?: HttpParams } = {}): Promise<unknown> {
    return firstValueFrom(
      this.http.request(method.toUpperCase(), `${this.settings.apiBaseUrl}${path}`, { body: options.body, params: options.params }),
    );
  }
}
