/**
 * The ordering platform's own users (AB/users), as the sign-in and account operations reach them: the older road
 * of builds without the platform's identity API, and the site hand-over, which always goes through it.
 * `OloIDPService` adds the rest of the identity provider contract over the same paths, for builds whose SSO
 * provider they are.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ApiHelper } from './api-helper.service';
import { segment, tokenOf, type UserRef } from './olo-ordering.service';
import { PlatformUser } from '../identity/platform-user';
import { SESSION_STATE } from '../identity/session-state';
import type { KestraSsoProvider } from '../identity/sso-provider';
import { SsoProviderKind } from '../model/enums';
import { ContactDetails, ContactOptions, Login, SignUp, SsoRequest } from '../model/identity-requests';
import { CORE_SETTINGS } from '../settings';

/** What the state actions use of the ordering platform's users. */
export interface PlatformUsers {
  logout(user: UserRef): Promise<unknown>;
  getOrCreateFromSocial(request: SsoRequest): Promise<PlatformUser>;
  getUser(user: UserRef): Promise<PlatformUser>;
  contactOptions(user: UserRef): Promise<ContactOptions>;
  updateContactOptions(user: UserRef, options: object): Promise<unknown>;
  contactDetails(user: UserRef): Promise<ContactDetails>;
  updateContactDetails(user: UserRef, details: object): Promise<ContactDetails>;
}

/** The client of AB/users; failures reject with the HTTP error as received. */
@Injectable({ providedIn: 'root' })
export class PlatformUsersClient implements PlatformUsers {
  protected readonly http = inject(HttpClient);
  protected readonly apiHelper = inject(ApiHelper);
  protected readonly settings = inject(CORE_SETTINGS);

  protected url(user: UserRef, rest = ''): string {
    return `${String(this.settings.apiBaseUrl ?? '')}/users/${segment(tokenOf(user) ?? '')}${rest}`;
  }

  logout(user: UserRef): Promise<unknown> {
    return this.apiHelper.logout({ authtoken: tokenOf(user) ?? null });
  }

  getOrCreateFromSocial(request: SsoRequest): Promise<PlatformUser> {
    return this.apiHelper.authenticateWithSocial(request);
  }

  async getUser(user: UserRef): Promise<PlatformUser> {
    return new PlatformUser((await firstValueFrom(this.http.get(this.url(user)))) as object);
  }

  async contactOptions(user: UserRef): Promise<ContactOptions> {
    return new ContactOptions((await firstValueFrom(this.http.get(this.url(user, '/contactoptions')))) as object);
  }

  updateContactOptions(user: UserRef, options: object): Promise<unknown> {
    return firstValueFrom(this.http.put(this.url(user, '/contactoptions'), { ...options }));
  }

  async contactDetails(user: UserRef): Promise<ContactDetails> {
    return new ContactDetails((await firstValueFrom(this.http.get(this.url(user, '/contactdetails')))) as object);
  }

  async updateContactDetails(user: UserRef, details: object): Promise<ContactDetails> {
    const answer = await firstValueFrom(this.http.put(this.url(user, '/contactdetails'), { ...details }));
    return new ContactDetails((answer && typeof answer === 'object' ? answer : details) as object);
  }
}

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

/** The ordering platform's users ("OloIDPService"). */
export const OLO_IDP_SERVICE = new InjectionToken<PlatformUsers>('OloIDPService', {
  providedIn: 'root',
  factory: () => inject(OloIDPService),
});
