import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/common';

import { FACEBOOK_LOGIN, type FacebookAccessToken } from '../../core/device/plugins/facebook-login';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { SharedSignInService } from './shared-sign-in.service';

/** The social record a device sign-in gives, as the identity providers' social sign-in takes it. */
export interface SocialSignInRecord {
  provider: string;
  id: string | null;
  idToken: string | null;
  authToken: string;
  email: string | null;
  name: string | null;
  photoUrl: string | null;
  firstName: string | null;
  lastName: string | null;
  authorizationCode: string;
  response: unknown;
}

export const FACEBOOK_DEFAULT_PERMISSIONS: readonly string[] = ['public_profile', 'email'];

/** The message when the person closes Facebook's sign-in without signing in. */
export const FACEBOOK_CANCELLED = 'Facebook sign-in was cancelled.';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The social record of a Facebook token and the person's name and e-mail (null when absent). */
export function facebookSocialRecord(token: FacebookAccessToken, profile?: { name?: unknown; email?: unknown } | null): SocialSignInRecord {
  const name = textOrNull(profile?.name);
  const words = name ? name.trim().split(/\s+/) : [];
  return {
    provider: 'FACEBOOK',
    id: token.userId ?? null,
    idToken: token.userId ?? null,
    authToken: token.token,
    email: textOrNull(profile?.email),
    name,
    photoUrl: null,
    firstName: words[0] ?? null,
    lastName: words.at(-1) ?? null,
    authorizationCode: '',
    response: null,
  };
}

/** Facebook sign-in: the native login in the app, the social sign-in kit on the web. */
@Injectable({ providedIn: 'root' })
export class FacebookLoginService {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly platform = inject(Platform);
  private readonly facebook = inject(FACEBOOK_LOGIN);
  private readonly sharedSignIn = inject(SharedSignInService);
  private readonly logger = new LoggerService('FacebookLoginService');

  handleLogin(permissions?: readonly string[]): Promise<unknown> {
    return this.settings.isMobileApp ? this.nativeLogin(permissions) : this.webSignIn();
  }

  /** On the native shell, the social record of the token; elsewhere in the app, the plugin's answer as it came. */
  async nativeLogin(permissions: readonly string[] = FACEBOOK_DEFAULT_PERMISSIONS): Promise<unknown> {
    if (!this.platform.is('hybrid')) {
      return this.facebook.login({ permissions: [...FACEBOOK_DEFAULT_PERMISSIONS] });
    }
    const answer = await this.facebook.login({ permissions: [...permissions] });
    const token = answer?.accessToken;
    if (!token?.token) {
      throw new Error(FACEBOOK_CANCELLED);
    }
    let profile: Record<string, unknown> | null = null;
    try {
      profile = await this.facebook.getProfile({ fields: ['name', 'email'] });
    } catch (failure) {
      // The token alone signs in; name and e-mail stay empty.
      this.logger.warn('The Facebook profile was not read', (failure as { message?: unknown } | null)?.message);
    }
    return facebookSocialRecord(token, profile);
  }

  webSignIn(): Promise<unknown> {
    return this.sharedSignIn.signIn('FACEBOOK');
  }
}
