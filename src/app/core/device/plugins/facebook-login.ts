import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { lazyPlugin } from './lazy-plugin';

/** The native Facebook access token: its text and the Facebook user id. */
export interface FacebookAccessToken {
  token: string;
  userId?: string;
}

export interface FacebookLoginPort {
  /** Resolves without a token when the person cancels. */
  login(options: { permissions: string[] }): Promise<{ accessToken: FacebookAccessToken | null }>;
  /** Fields of the signed-in person's Graph profile. */
  getProfile(options: { fields: readonly string[] }): Promise<Record<string, unknown>>;
}

/** The message of the browser stand-in: the web signs in through the social sign-in kit instead. */
export const FACEBOOK_LOGIN_NATIVE_ONLY = 'Facebook sign-in on the device needs the app shell.';

/**
 * `@capacitor-community/facebook-login`, loaded on first use, on the native shell only: its own web part would
 * load Facebook's script from an address of its choosing, so the browser gets a stand-in that refuses.
 */
export const FACEBOOK_LOGIN = new InjectionToken<FacebookLoginPort>('FACEBOOK_LOGIN', {
  providedIn: 'root',
  factory: () => {
    const facebook = lazyPlugin(() => import('@capacitor-community/facebook-login'), (m) => m.FacebookLogin);
    const nativeOnly = () => Promise.reject(new Error(FACEBOOK_LOGIN_NATIVE_ONLY));
    return {
      login: async (options) => (Capacitor.isNativePlatform() ? (await facebook()).login(options) : nativeOnly()),
      getProfile: async (options) =>
        Capacitor.isNativePlatform() ? (await facebook()).getProfile<Record<string, unknown>>(options) : nativeOnly(),
    };
  },
});
