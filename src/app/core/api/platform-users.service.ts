/**
 * The ordering platform's own users (AB/users), as the sign-in and account operations reach them: the older road
 * of builds without the platform's identity API, and the site hand-over, which always goes through it.
 * `OloIDPService` (`identity/olo-idp.service.ts`) adds the rest of the identity provider contract over the same paths,
 * for builds whose SSO provider they are.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ApiHelper } from './api-helper.service';
import { segment, tokenOf, type UserRef } from './ordering-refs';
import { PlatformUser } from '../model/identity/platform-user';
import { ContactDetails, ContactOptions, SsoRequest } from '../model/identity-requests';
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

/**
 * The ordering platform's users ("OloIDPService"). The client alone: the provider contract of `OloIDPService`
 * (its own file) loads only in builds whose SSO provider it is.
 */
export const OLO_IDP_SERVICE = new InjectionToken<PlatformUsers>('OloIDPService', {
  providedIn: 'root',
  factory: () => inject(PlatformUsersClient),
});
