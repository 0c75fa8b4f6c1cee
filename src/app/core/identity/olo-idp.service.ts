/**
 * The ordering platform's user accounts as the SSO provider of builds whose setting `ssoProvider` is "OLO" (or
 * names no other provider) without API v5. Bound through `provideIdpService()`, which loads it on first use. It
 * reads the signed-in user through the identity's session port, so it stands with the identity, over the platform's
 * users client.
 */
import { HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { tokenOf, type UserRef } from '../api/ordering-refs';
import { PlatformUsersClient } from '../api/platform-users.service';
import { PlatformUser } from '../model/identity/platform-user';
import { SESSION_STATE } from './session-state';
import type { KestraSsoProvider } from './sso-provider';
import { SsoProviderKind } from '../model/enums';
import { Login, SignUp, SsoRequest } from '../model/identity-requests';

/** A fixed refusal, shaped like the platform's error body. */
function refusal(error: string): Promise<never> {
  return Promise.reject({ error });
}

type Values = Record<string, unknown>;

/**
 * The ordering platform's user accounts as an SSO provider (kind "OLO"): e-mail sign-in and sign-up, profile,
 * password and contact calls under "/users". Wrong record types, unsupported sign-ins and a missing member token
 * are refused before any request is sent.
 */
@Injectable({ providedIn: 'root' })
export class OloIDPService extends PlatformUsersClient implements KestraSsoProvider {
  // Optional: the contact and social calls above work without the state, as the default client always has.
  private readonly session = inject(SESSION_STATE, { optional: true });

  private get base(): string {
    return String(this.settings.apiBaseUrl ?? '');
  }

  getProvider(): string {
    return SsoProviderKind.OLO;
  }

  async login(credentials: object, challengeAnswer?: string | null): Promise<PlatformUser> {
    if (!(credentials instanceof Login)) {
      return refusal('login must be instanceof Login');
    }
    const params = challengeAnswer ? new HttpParams().set('challenge_response', challengeAnswer) : undefined;
    const answer = await firstValueFrom(this.http.post<Values | null>(`${this.base}/users/authenticate`, credentials, { params }));
    return new PlatformUser((answer?.['user'] ?? null) as object);
  }

  async createUser(signUp: object): Promise<PlatformUser> {
    if (!(signUp instanceof SignUp)) {
      return refusal('create must be instanceof SignUp');
    }
    return new PlatformUser((await firstValueFrom(this.http.post(`${this.base}/users/create`, signUp))) as object);
  }

  /** The ordering platform confirms nothing by code: these three resolve with nothing. */
  verifyUser(): Promise<PlatformUser> {
    return Promise.resolve(undefined as never);
  }

  async confirmForgotPassword(): Promise<void> {
    return undefined;
  }

  async resendConfirmationCode(): Promise<void> {
    return undefined;
  }

  async updateUser(update: object, user?: unknown): Promise<PlatformUser> {
    const given = update as Values;
    const body: Values = { firstname: given['firstname'], lastname: given['lastname'], emailaddress: given['emailaddress'] };
    if (given['contactnumber']) {
      body['contactnumber'] = given['contactnumber'];
    }
    const answer = await firstValueFrom(this.http.put(this.url(user as UserRef), body));
    return new PlatformUser(answer as object);
  }

  /** The member token does not expire on this road: a copy of the signed-in user, with no request. */
  async refreshAuthentication(): Promise<PlatformUser | null> {
    const current = this.signedIn();
    return current ? new PlatformUser(current) : null;
  }

  override getUser(user?: unknown): Promise<PlatformUser> {
    return super.getUser(user as UserRef);
  }

  updatePassword(update: object, user?: unknown): Promise<PlatformUser> {
    return firstValueFrom(this.http.post<PlatformUser>(this.url(user as UserRef, '/password'), { ...update }));
  }

  forgotPassword(email: string): Promise<unknown> {
    return firstValueFrom(this.http.post(`${this.base}/users/forgotpassword`, { emailaddress: email }));
  }

  override getOrCreateFromSocial(request: object): Promise<PlatformUser> {
    return super.getOrCreateFromSocial(request as SsoRequest);
  }

  connectWithFacebook(request: object): Promise<PlatformUser> {
    return this.getOrCreateFromSocial(request);
  }

  connectWithGoogle(request: object): Promise<PlatformUser> {
    return this.getOrCreateFromSocial(request);
  }

  connectWithApple(): Promise<never> {
    return refusal('connectWithApple Not Supported for OLO IDP');
  }

  authWithAccessCode(): Promise<never> {
    return refusal('authWithAccessCode Not Supported for OLO IDP');
  }

  checkProfileInstance(value: unknown): boolean {
    return value instanceof PlatformUser;
  }

  override logout(user?: unknown): Promise<unknown> {
    return super.logout(user as UserRef);
  }

  /** Nothing to copy: the signed-in user already is the ordering user, and is given back. */
  syncProfileToOlo(): Promise<void> {
    return Promise.resolve(this.signedIn() as never);
  }

  deleteUser(): Promise<unknown> {
    const token = tokenOf(this.signedIn() as UserRef);
    if (!token) {
      return refusal('No auth token found!');
    }
    return firstValueFrom(this.http.delete(this.url(token, '/account')));
  }

  private signedIn(): PlatformUser | null {
    const user = this.session?.read('authentication');
    return user ? (user as unknown as PlatformUser) : null;
  }
}
