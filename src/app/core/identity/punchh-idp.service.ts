/**
 * Identity through the loyalty provider Punchh ("/punchhv2"), kind "PUNCHH": a sign-in or sign-up there gives
 * Punchh's token set and member, and the ordering platform's user is then got or created with that token.
 * Requests go straight to the HTTP client; the loyalty bearer is added by `PunchhV2AuthInterceptor`. The token
 * set reaches the state only as an `OAuthToken`, whose readable form holds no token; passwords go in request
 * bodies only and are never logged.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ApiHelper } from '../api/api-helper.service';
import { PunchhUser } from '../model/loyalty/punchh-records';
import { LOYALTY_STATE } from './loyalty-state';
import { SsoProviderKind } from '../model/enums';
import { AppleSignInRequest, PunchhAuthAnswer, SsoRequest } from '../model/identity-requests';
import { LoggerService } from '../services/logger.service';
import { CORE_SETTINGS } from '../settings';
import { plainValues } from '../model/identity/auth-token';
import { PlatformUser } from '../model/identity/platform-user';
import { SESSION_STATE } from './session-state';
import type { KestraSsoProvider } from './sso-provider';

type Values = Record<string, unknown>;

function refusal(error: string): Promise<never> {
  return Promise.reject({ error });
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The profile fields sent on every update, and those sent only when set. */
const ALWAYS_UPDATED: readonly (readonly [string, string])[] = [
  ['first_name', 'first_name'],
  ['last_name', 'last_name'],
  ['email', 'email'],
  ['phone', 'contactnumber'],
  ['marketing_email_subscription', 'marketing_email_subscription'],
  ['marketing_pn_subscription', 'marketing_pn_subscription'],
  ['terms_and_conditions', 'accepted_terms'],
  ['apn_token', 'apn_token'],
  ['gcm_token', 'gcm_token'],
  ['gcm_token_readability', 'gcm_token_readability'],
];
const UPDATED_WHEN_SET = ['birthday', 'favourite_location_ids', 'anniversary', 'profile_field_answers', 'sms_subscription'];

@Injectable({ providedIn: 'root' })
export class PunchhIDPService implements KestraSsoProvider {
  protected readonly http = inject(HttpClient);
  protected readonly apiHelper = inject(ApiHelper);
  protected readonly settings = inject(CORE_SETTINGS);
  private readonly session = inject(SESSION_STATE);
  private readonly loyaltyState = inject(LOYALTY_STATE);
  private readonly logger = new LoggerService('PunchhIDPService');

  constructor() {
    if (!this.settings.production && this.settings.supportsAPIv5) {
      this.logger.warn('PunchhIDPService endpoints are deprecated in api v5');
    }
  }

  protected get base(): string {
    return String(this.settings.apiBaseUrl ?? '');
  }

  getProvider(): string {
    return SsoProviderKind.PUNCHH;
  }

  /** POST "{prefix}/create": Punchh's answer alone. */
  async createUserAPI(signUp: object, challengeAnswer?: string | null, prefix = '/punchhv2'): Promise<PunchhAuthAnswer> {
    const answer = await firstValueFrom(
      this.http.post(`${this.base}${prefix}/create`, signUp, { params: this.challenge(new HttpParams(), challengeAnswer) }),
    );
    return new PunchhAuthAnswer(answer as object);
  }

  /** Creates the member at Punchh and, unless only the answer is asked for, signs in with its token. */
  async createUser(signUp: object, challengeAnswer?: string | null, answerOnly?: boolean): Promise<PunchhAuthAnswer | PlatformUser> {
    const answer = await this.createUserAPI(signUp, challengeAnswer);
    if (answerOnly) {
      return answer;
    }
    this.loyaltyState.setPunchhUser(answer.user);
    const user = await this.orderingUser(answer.oauth?.access_token, answer.user);
    return new PlatformUser({ ...user, access_token: answer.oauth?.access_token, refresh_token: answer.oauth?.refresh_token });
  }

  login(credentials: object, challengeAnswer?: string | null): Promise<PlatformUser> {
    return this.loginAt('/punchhv2', credentials, challengeAnswer);
  }

  /** E-mail and password, or an authorization code from Punchh's portal, at "{prefix}/login" (PAR shares it). */
  async loginAt(prefix: string, credentials: object, challengeAnswer?: string | null): Promise<PlatformUser> {
    const given = credentials as Values;
    let params = new HttpParams();
    if (isSet(given['code'])) {
      params = params.set('redirect_uri', String(this.settings.punchhRedirectUri ?? '')).set('code', String(given['code']));
    }
    const body = { user: { email: given['email'], password: given['password'] } };
    const answer = (await firstValueFrom(
      this.http.post<Values | null>(`${this.base}${prefix}/login`, body, { params: this.challenge(params, challengeAnswer) }),
    )) as Values | null;
    const punchhUser = new PunchhUser((answer?.['user'] ?? null) as object);
    this.loyaltyState.setPunchhUser(punchhUser);
    const tokens = plainValues(answer?.['access_token'] as object) ?? {};
    const user = await this.orderingUser(tokens['token'] as string | undefined, punchhUser);
    return new PlatformUser({
      ...user,
      access_token: tokens['token'],
      refresh_token: tokens['refresh_token'],
      loyaltyProfile: punchhUser,
      idpProfile: punchhUser,
    });
  }

  /** Gives the updated Punchh member (the contract's user type is the ordering user's). */
  async updateUser(update: object): Promise<PlatformUser> {
    const given = update as Values;
    const user: Values = {};
    for (const [field, from] of ALWAYS_UPDATED) {
      user[field] = given[from];
    }
    for (const field of UPDATED_WHEN_SET) {
      if (isSet(given[field])) {
        user[field] = given[field];
      }
    }
    return this.punchhUserOf(await firstValueFrom(this.http.put(`${this.base}/punchhv2/update`, { user })));
  }

  /** No token of this road is renewed here: a copy of the signed-in user, with no request. */
  async refreshAuthentication(): Promise<PlatformUser | null> {
    const current = this.session.read('authentication');
    return current ? new PlatformUser(current) : null;
  }

  async getUser(): Promise<PlatformUser> {
    return this.punchhUserOf(await firstValueFrom(this.http.get(`${this.base}/punchhv2/user`)));
  }

  async updatePassword(update: object): Promise<PlatformUser> {
    const given = update as Values;
    const user = { current_password: given['currentpassword'], password: given['newpassword'], password_confirmation: given['newpassword'] };
    return this.punchhUserOf(await firstValueFrom(this.http.put(`${this.base}/punchhv2/update`, { user })));
  }

  forgotPassword(email: string): Promise<unknown> {
    return firstValueFrom(this.http.post(`${this.base}/punchhv2/password`, { user: { email } }));
  }

  /** Apple and Facebook sign-in through Punchh, then the ordering user; the token set is stored as the session's. */
  async getOrCreateFromSocial(source: object): Promise<PlatformUser> {
    const given = source as Values;
    let connected: PunchhAuthAnswer;
    if (source instanceof AppleSignInRequest) {
      connected = await this.connectWithApple(source);
    } else if (String(given['provider'] ?? '').toUpperCase() === 'FACEBOOK') {
      connected = await this.connectWithFacebook({ user: { facebook_access_token: given['providertoken'] } });
    } else {
      return refusal('Social sign-in Not Supported for punchh');
    }
    const user = await this.orderingUser(connected.oauth?.access_token, connected.user);
    this.session.setToken(connected.oauth);
    return new PlatformUser({
      ...user,
      access_token: connected.oauth?.access_token,
      refresh_token: connected.oauth?.refresh_token,
      loyaltyProfile: connected.user,
      idpProfile: connected.user,
    });
  }

  async connectWithFacebook(body: object): Promise<PunchhAuthAnswer> {
    return new PunchhAuthAnswer((await firstValueFrom(this.http.post(`${this.base}/punchhv2/facebook`, body))) as object);
  }

  async connectWithApple(body: object): Promise<PunchhAuthAnswer> {
    return new PunchhAuthAnswer((await firstValueFrom(this.http.post(`${this.base}/apple/signin`, body))) as object);
  }

  connectWithGoogle(): Promise<never> {
    return refusal('Google SSO Not Supported');
  }

  authWithAccessCode(): Promise<never> {
    return refusal('Not Supported for punchh');
  }

  checkProfileInstance(value: unknown): boolean {
    return value instanceof PunchhUser;
  }

  logout(user?: unknown): Promise<unknown> {
    return this.apiHelper.logout((user ?? {}) as { authtoken?: string | null });
  }

  syncProfileToOlo(record?: unknown): Promise<void> {
    return this.apiHelper.authenticateWithSocial(new SsoRequest(record as object)) as Promise<never>;
  }

  deleteUser(): Promise<unknown> {
    return firstValueFrom(this.http.delete(`${this.base}/user`));
  }

  verifyUser(): Promise<PlatformUser> {
    return Promise.resolve(undefined as never);
  }

  async confirmForgotPassword(): Promise<void> {
    return undefined;
  }

  async resendConfirmationCode(): Promise<void> {
    return undefined;
  }

  /** The ordering platform's user for a Punchh token. */
  private orderingUser(token: string | null | undefined, member: PunchhUser | null): Promise<PlatformUser> {
    return this.apiHelper.authenticateWithSocial(
      new SsoRequest({ provider: this.settings.oauthProvider, providertoken: token, contactnumber: member?.phone ?? null }),
    );
  }

  /** A `PunchhUser` of the answer's `user`, else the answer as it came. */
  private punchhUserOf(answer: unknown): never {
    const user = plainValues(answer as object)?.['user'];
    return (user ? new PunchhUser(user as object) : answer) as never;
  }

  private challenge(params: HttpParams, answer?: string | null): HttpParams {
    return answer ? params.set('challenge_response', answer) : params;
  }
}
