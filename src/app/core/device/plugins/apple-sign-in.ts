import { InjectionToken } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';

/** What a native Sign in with Apple is asked for. */
export interface AppleSignInOptions {
  /** The scopes, space-separated: "name email". */
  scopes: string;
  clientId?: string;
  redirectURI?: string;
  state?: string;
  nonce?: string;
}

/** The native answer: Apple's identity token and authorization code, with the name and e-mail when shared. */
export interface AppleSignInResponse {
  response: {
    user: string | null;
    email: string | null;
    givenName: string | null;
    familyName: string | null;
    identityToken: string;
    authorizationCode: string;
  };
}

export interface AppleSignInPort {
  authorize(options: AppleSignInOptions): Promise<AppleSignInResponse>;
}

/** The message of the browser stand-in: on the web, Apple's own script signs in. */
export const APPLE_SIGN_IN_NATIVE_ONLY = 'Sign in with Apple on the device needs the app shell.';

export class AppleSignInWeb extends WebPlugin implements AppleSignInPort {
  async authorize(): Promise<AppleSignInResponse> {
    throw this.unavailable(APPLE_SIGN_IN_NATIVE_ONLY);
  }
}

let plugin: AppleSignInPort | null = null;

/**
 * The shell's own "KestraSignInWithApple" plugin (the community plugin has no release for this shell's
 * Capacitor), with a browser stand-in that refuses.
 */
export const APPLE_SIGN_IN = new InjectionToken<AppleSignInPort>('APPLE_SIGN_IN', {
  providedIn: 'root',
  factory: () => {
    const native = (plugin ??= registerPlugin<AppleSignInPort>('KestraSignInWithApple', { web: () => new AppleSignInWeb() }));
    // A plain object: the plugin proxy answers every member, also the injector's ngOnDestroy.
    return { authorize: (options) => native.authorize(options) };
  },
});
