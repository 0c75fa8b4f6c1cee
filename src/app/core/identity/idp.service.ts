/**
 * The client of the platform's own identity API (API v5), bound to "KestraSSOProvider" in the brand builds.
 *
 * Every call goes through `kestraRequest` and rejects with the platform's HTTP error unchanged; the bearer is
 * added by `IdpAuthInterceptor`. The service keeps no state of its own: it reads the basket, the push tokens and
 * the signed-in user from the store, and writes the store only when it renews the tokens.
 */
import { HttpHeaders, HttpParams } from '@angular/common/http';
import { EnvironmentProviders, inject, Injectable, Injector, makeEnvironmentProviders } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ApiHelper, KestraMethod } from '../api/api-helper.service';
import { APP_LIFECYCLE } from '../device/plugins/app-lifecycle';
import { LoyaltyProviderKind, SsoProviderKind } from '../model/enums';
import { CognitoUser } from '../model/identity-requests';
import { ModelSource } from '../model/model-base';
import { PunchhUser } from '../model/loyalty/punchh-records';

import { CORE_SETTINGS, CoreSettings } from '../settings';
import { CacheHint } from '../transport/header-names';
import { asOAuthToken, isTokenDue, OAuthToken, plainValues } from '../model/identity/auth-token';
import { loadedSsoProvider, type SsoProviderLoader } from './loaded-sso-provider';
import { PlatformUser } from '../model/identity/platform-user';
import { Profile, ProfileUpdate } from '../model/identity/profile';
import { SESSION_STATE } from './session-state';
import { KestraSsoProvider, RefreshOptions, SsoLoginOptions } from './sso-provider';
import { KESTRA_SSO_PROVIDER } from './sso-provider';

type Values = Record<string, unknown>;

/** The platform's answer to a sign-up that waits for its e-mailed code. */
export interface ConfirmationRequiredAnswer {
  userId?: string;
  deliveryMedium?: string;
}

/** Keys that stay in a stripped body even when null or empty: a push token is cleared by sending null. */
const ALWAYS_SENT = ['apnToken', 'gcmToken'];

/** The profile cache hints: reads may be answered for 10 minutes; writes drop the cached profile. */
const PROFILE_HINTS: readonly (readonly [string, string])[] = [
  [CacheHint.TTL, '600'],
  [CacheHint.KEY, 'kestra-user'],
];
const PROFILE_WRITE_HINTS = [...PROFILE_HINTS, [CacheHint.UPDATE, '1']] as const;

function has(values: Values | null | undefined, key: string): values is Values {
  return !!values && Object.prototype.hasOwnProperty.call(values, key);
}

@Injectable({ providedIn: 'root' })
export class IdpService implements KestraSsoProvider {
  private readonly apiHelper = inject(ApiHelper);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly app = inject(APP_LIFECYCLE);
  private readonly session = inject(SESSION_STATE);
  private appId?: Promise<string | undefined>;

  /** Deletes the signed-in account; no screen calls it. */
  deleteUser(): Promise<unknown> {
    return this.send('delete', '/profiles');
  }

  getProvider(): string {
    return SsoProviderKind.KESTRA;
  }

  /**
   * Sign-in; resolves with the user and its `authToken`. E-mail and password go to the login; a device social
   * sign-in's provider token to the social sign-in, and a returned authorization code to its exchange, so
   * neither is dropped on the way.
   */
  async login(credentials: object, challengeAnswer?: string | null, options?: SsoLoginOptions | null): Promise<PlatformUser> {
    const given = credentials as Values;
    if (typeof given['providertoken'] === 'string' && given['providertoken'] !== '') {
      return new PlatformUser((await this.getOrCreateFromSocial(credentials)) as ModelSource);
    }
    if (typeof given['code'] === 'string' && given['code'] !== '' && !given['password']) {
      return this.authWithAccessCode(given['code']);
    }
    const body: Values = {
      email: given['login'] ?? given['email'],
      password: given['password'],
      ...this.basketId(),
      ...(await this.pushTokens({}, false)),
    };
    const headers = this.extraHeaders(this.apiHelper.createHeaders(PROFILE_WRITE_HINTS), options?.headers);
    const answer = await this.send('post', '/profiles/login', { body, headers, params: this.challenge(challengeAnswer) });
    return new PlatformUser(answer as ModelSource);
  }

  /** Creates an account; an account that waits for its code comes back as `{ userId, deliveryMedium }`. */
  async createUser(signUp: object, challengeAnswer?: string | null): Promise<ConfirmationRequiredAnswer | PlatformUser> {
    const profile = this.asCreateProfile(signUp);
    const body: Values = { ...profile, ...(await this.pushTokens(profile, false)), ...this.basketId() };
    delete body['pushTokens'];
    delete body['externalAccounts'];
    delete body['authToken'];
    const answer = (await this.send('post', '/profiles', {
      body: this.strip(body),
      headers: this.apiHelper.createHeaders(PROFILE_WRITE_HINTS),
      params: this.challenge(challengeAnswer),
    })) as Values | null;
    if (answer && answer['deliveryMedium'] !== undefined && answer['deliveryMedium'] !== null) {
      return { userId: answer['userId'] as string | undefined, deliveryMedium: answer['deliveryMedium'] as string };
    }
    return new PlatformUser(answer);
  }

  /** Confirms an account with its e-mailed code (`code`, `email`, `password`) and signs it in. */
  async verifyUser(request: object): Promise<PlatformUser> {
    const answer = await this.send('post', '/profiles/verify', {
      body: this.strip({ ...request }),
      headers: this.apiHelper.createHeaders(PROFILE_WRITE_HINTS),
    });
    return new PlatformUser(answer as ModelSource);
  }

  /**
   * Saves a profile change. The body never carries a token record: a copy of the signed-in user still holds its
   * `authToken`, and tokens have no place in a profile.
   */
  async updateUser(update: object, user?: unknown): Promise<PlatformUser> {
    void user;
    const profile = update instanceof ProfileUpdate ? new Profile(update) : update;
    const given = update as Values;
    const body: Values = { ...profile, ...(await this.pushTokens(profile as Values)) };
    if (given['emailOptIn'] === true) {
      body['emailOptIn'] = true;
    }
    delete body['pushTokens'];
    delete body['pushAccount'];
    delete body['authToken'];
    const answer = await this.send('put', '/profiles', {
      body: this.strip(body),
      headers: this.apiHelper.createHeaders(PROFILE_WRITE_HINTS),
    });
    return new PlatformUser(answer as ModelSource);
  }

  /**
   * Renews the tokens when the stored one expires within a minute (or at once with `force`, after the platform
   * refused it). Concurrent renewals share one request. Stores the new user and token and resolves with the user;
   * a token not yet due resolves with the stored user and sends nothing.
   */
  async refreshAuthentication(options?: RefreshOptions): Promise<PlatformUser | null> {
    const stored = asOAuthToken(this.session.read('authenticationOauth'));
    if (!stored) {
      throw new Error('There is no stored token to renew.');
    }
    const current = this.session.read('authentication') as PlatformUser | null | undefined;
    if (!options?.force && !isTokenDue(stored)) {
      return current ?? null;
    }
    const answer = await this.send('post', '/profiles/refresh', { body: {}, share: true });
    const token = new OAuthToken(answer as ModelSource);
    if (!token.token) {
      throw new Error('The renewal answer carries no access token.');
    }
    const user = new PlatformUser({ ...(current ?? {}), authToken: token });
    this.session.setUser(user);
    this.session.setToken(token);
    return user;
  }

  /** Exchanges an authorization code from the hosted sign-in for the signed-in user. */
  async authWithAccessCode(code: string, redirectUri?: string | null): Promise<PlatformUser> {
    const params = this.apiHelper.createParams([
      ['code', code],
      ['redirect_uri', String(redirectUri ?? this.settings.cognitoCallbackRedirectUri ?? '')],
    ]);
    const answer = await this.send('get', '/cognito/authorization', {
      params,
      headers: this.apiHelper.createHeaders(PROFILE_HINTS),
    });
    return new PlatformUser(answer as ModelSource);
  }

  /** The signed-in user's profile; `forceFresh` goes past the client-side cache. */
  async getUser(user?: unknown, forceFresh = false): Promise<PlatformUser> {
    void user;
    const hints = forceFresh ? PROFILE_WRITE_HINTS : PROFILE_HINTS;
    const answer = await this.send('get', '/profiles', { headers: this.apiHelper.createHeaders(hints) });
    return new PlatformUser(answer as ModelSource);
  }

  /** Changes the password; resolves with a copy of the signed-in user, whatever the platform answers. */
  async updatePassword(update: object, user?: unknown): Promise<PlatformUser> {
    const given = update as Values;
    await this.send('post', '/profiles/changepassword', {
      body: { currentPassword: given['currentpassword'], newPassword: given['newpassword'] },
    });
    const current = this.session.read('authentication') ?? user;
    return new PlatformUser(current as ModelSource);
  }

  forgotPassword(email: string): Promise<unknown> {
    return this.send('post', '/profiles/resetpassword', { body: { email } });
  }

  /** Sends the reset confirmation unchanged: its empty values are part of what the platform reads. */
  confirmForgotPassword(request: object): Promise<unknown> {
    return this.send('post', '/profiles/confirmresetpassword', { body: { ...request } });
  }

  resendConfirmationCode(email: string): Promise<unknown> {
    return this.send('post', '/profiles/resendConfirmationCode', { body: { email } });
  }

  /**
   * Social sign-in: for a screen's request (provider and return address) the platform answers with its hosted
   * sign-in page; for a device sign-in that carries a provider token, with the signed-in user. The answer is
   * given back as it came.
   */
  async getOrCreateFromSocial(source: object, phone?: string | null): Promise<unknown> {
    const body = { ...this.socialBody(source as Values, phone), ...(await this.pushTokens({})) };
    return this.send('post', '/profiles/sso', {
      body: this.strip(body),
      headers: this.apiHelper.createHeaders(PROFILE_WRITE_HINTS),
      share: true,
    });
  }

  connectWithFacebook(source: object): Promise<unknown> {
    return this.getOrCreateFromSocial(source);
  }

  connectWithApple(source: object): Promise<unknown> {
    return this.getOrCreateFromSocial(source);
  }

  connectWithGoogle(source: object): Promise<unknown> {
    return this.getOrCreateFromSocial(source);
  }

  /** Compares with the user type itself, so no user record counts: the loyalty client always wraps the user. */
  checkProfileInstance(value: unknown): boolean {
    return value === PlatformUser;
  }

  /** Signs out at the platform and empties the client-side cache. */
  async logout(user?: unknown): Promise<unknown> {
    void user;
    return this.send('delete', '/profiles/logout', {
      body: this.strip(await this.pushTokens({})),
      headers: this.apiHelper.createHeaders([[CacheHint.CLEAR, '1']]),
    });
  }

  /** Nothing to synchronise under API v5. */
  syncProfileToOlo(record?: unknown): Promise<void> {
    void record;
    return Promise.resolve();
  }

  /**
   * Removes null and empty values, except the push tokens and the fields the setting `apiV5NullableProfileFields`
   * names; favourite locations never travel when the loyalty programme keeps them.
   */
  strip<T>(body: T): T {
    const values = plainValues(body as ModelSource);
    if (!values) {
      return body;
    }
    const keep = [...ALWAYS_SENT, ...(this.settings.apiV5NullableProfileFields ?? [])];
    for (const [key, value] of Object.entries(values)) {
      if ((value === null || value === '') && !keep.includes(key)) {
        delete values[key];
      }
    }
    if (this.settings.punchh || this.settings.par) {
      delete values['favouriteLocationIds'];
    }
    return values as T;
  }

  private asCreateProfile(signUp: object): Profile {
    if (signUp instanceof Profile) {
      return signUp;
    }
    return new Profile(signUp instanceof ProfileUpdate ? signUp : new ProfileUpdate(signUp));
  }

  private socialBody(source: Values, phone?: string | null): Values {
    let state: Values | null = null;
    if (typeof source['state'] === 'string') {
      try {
        state = plainValues(JSON.parse(source['state']));
      } catch {
        state = null;
      }
    }
    const user = plainValues(source['user'] as ModelSource);
    // A device sign-in with Apple names the user's Apple id; its source, when given, names the provider.
    const provider = user?.['external_source_id'] ? (user['external_source'] ?? 'apple') : source['provider'];
    const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
    const body: Values = {
      provider: typeof provider === 'string' && provider ? provider.toLowerCase() : undefined,
      providerToken: source['providertoken'] ?? user?.['authorization_code'],
      providerUserId: source['provideruserid'] ?? user?.['external_source_id'],
      phone: text(source['phone']) ?? text(source['contactnumber']) ?? text(phone),
      ...this.basketId(),
      firstName: source['firstname'] ?? source['firstName'] ?? user?.['first_name'],
      lastName: source['lastname'] ?? source['lastName'] ?? user?.['last_name'],
      email: source['email'] ?? source['emailaddress'] ?? source['emailAddress'],
      emailOptIn: source['emailOptIn'] || undefined,
      signupChannel: source['signupChannel'] || undefined,
      redirectUri: source['redirectUri'] ?? source['redirect_uri'] ?? state?.['redirect_uri'],
    };
    for (const key of Object.keys(body)) {
      if (body[key] === undefined) {
        delete body[key];
      }
    }
    return body;
  }

  /**
   * The push tokens a body carries, in the app only: each token from the source when it names it at all (a null
   * clears it), else from the source's `pushTokens`, else the device's stored ones. The PAYTRONIX loyalty
   * provider takes them as an external account, which sign-in and sign-up bodies never carry.
   */
  private async pushTokens(source: Values, externalAccount = true): Promise<Values> {
    if (!this.settings.isMobileApp) {
      return {};
    }
    const stored = plainValues(this.session.read('pushTokens') as ModelSource);
    const inner = plainValues(source['pushTokens'] as ModelSource);
    const pick = (key: string) => (has(source, key) ? source[key] : has(inner, key) ? inner[key] : stored?.[key]);
    const apnToken = pick('apnToken');
    const gcmToken = pick('gcmToken');
    const readable =
      source['gcmTokenReadability'] === true || inner?.['gcmTokenReadability'] === true
        ? true
        : stored?.['gcmTokenReadability'];
    if (this.settings.loyaltyProvider === LoyaltyProviderKind.PAYTRONIX) {
      if (!externalAccount) {
        return {};
      }
      const accountCode = apnToken || gcmToken || source['fcmToken'];
      if (!accountCode) {
        return {};
      }
      const appIdentifier = inner?.['appIdentifier'] ?? (await this.nativeAppId());
      return { externalAccounts: [{ accountCode, appIdentifier, integration: '' }] };
    }
    const tokens: Values = {};
    if (apnToken !== undefined) {
      tokens['apnToken'] = apnToken;
    }
    if (gcmToken !== undefined) {
      tokens['gcmToken'] = gcmToken;
    }
    if (readable !== undefined) {
      tokens['gcmTokenReadability'] = readable;
    }
    return tokens;
  }

  /** The app's native id, read once. */
  private nativeAppId(): Promise<string | undefined> {
    this.appId ??= this.app.getInfo().then(
      (info) => info.id,
      () => undefined,
    );
    return this.appId;
  }

  private basketId(): Values {
    const basket = this.session.read('basket') as Values | null | undefined;
    return basket?.['id'] !== undefined && basket?.['id'] !== null ? { basketId: basket['id'] } : {};
  }

  private challenge(answer?: string | null): HttpParams | undefined {
    return answer ? this.apiHelper.createParams([['challenge_response', answer]]) : undefined;
  }

  private extraHeaders(headers: HttpHeaders, extra?: HttpHeaders | Record<string, unknown>): HttpHeaders {
    if (!extra) {
      return headers;
    }
    if (extra instanceof HttpHeaders) {
      return extra.keys().reduce((all, name) => all.set(name, extra.getAll(name) ?? []), headers);
    }
    return Object.entries(extra).reduce((all, [name, value]) => all.set(name, String(value)), headers);
  }

  private send(
    method: KestraMethod,
    path: string,
    options: { body?: unknown; headers?: HttpHeaders; params?: HttpParams; share?: boolean } = {},
  ): Promise<unknown> {
    return firstValueFrom(this.apiHelper.kestraRequest({ url: `${this.settings.apiBaseUrl}${path}`, method, ...options }));
  }
}

/**
 * The providers the setting `ssoProvider` names on the road without API v5. No brand build selects them, so
 * each is its own chunk, loaded with the first call when the settings bind it.
 */
const LOADERS_BY_KIND: Partial<Record<string, SsoProviderLoader>> = {
  [SsoProviderKind.OLO]: {
    load: () => import('./olo-idp.service').then((m) => m.OloIDPService),
    isProfile: (value) => value instanceof PlatformUser,
  },
  [SsoProviderKind.PUNCHH]: {
    load: () => import('./punchh-idp.service').then((m) => m.PunchhIDPService),
    isProfile: (value) => value instanceof PunchhUser,
  },
  [SsoProviderKind.COGNITO]: {
    load: () => import('./cognito-idp').then((m) => m.CognitoIDP),
    isProfile: (value) => value instanceof CognitoUser,
  },
};

/**
 * The kind of SSO provider the settings bind: "KESTRA" (`IdpService`) under API v5 (the brand builds) or when
 * `ssoProvider` is "KESTRA"; otherwise the one `ssoProvider` names, and "OLO" (the ordering platform's users) for
 * any other name.
 */
export function ssoProviderKindFor(settings: Pick<CoreSettings, 'supportsAPIv5' | 'ssoProvider'>): string {
  if (settings.supportsAPIv5 || settings.ssoProvider === SsoProviderKind.KESTRA) {
    return SsoProviderKind.KESTRA;
  }
  const named = settings.ssoProvider ?? '';
  return LOADERS_BY_KIND[named] ? named : SsoProviderKind.OLO;
}

/**
 * Binds the settings' SSO provider as "KestraSSOProvider". `IdpService` is bound itself: start-up renews and
 * reads through it. Any other provider is bound through `loadedSsoProvider`, so its code is not in the first load.
 */
export function provideIdpService(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: KESTRA_SSO_PROVIDER,
      useFactory: (): KestraSsoProvider => {
        const kind = ssoProviderKindFor(inject(CORE_SETTINGS));
        const loader = LOADERS_BY_KIND[kind];
        return loader ? loadedSsoProvider(kind, loader, inject(Injector)) : inject(IdpService);
      },
    },
  ]);
}
