import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable, InjectionToken } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { CoreSettings } from '../../core/settings';
import { CORE_SETTINGS } from '../../core/settings';

/** What this app uses of the web social sign-in kit. */
export interface WebSocialSignIn {
  signIn(providerId: string): Promise<unknown>;
}

/**
 * The web social sign-in kit (`@abacritt/angularx-social-login`), made on first use. Only Facebook is set up,
 * and only with both `facebookAppId` and `facebookJSLibrary`: the kit's own provider would load Facebook's script
 * from an address of its choosing, so ours loads it from the setting.
 */
export async function createWebSocialSignIn(settings: CoreSettings, parent: EnvironmentInjector): Promise<WebSocialSignIn> {
  const kit = await import('@abacritt/angularx-social-login');
  const appId = settings.facebookAppId;
  const script = settings.facebookJSLibrary;
  const providers: { id: string; provider: InstanceType<typeof kit.FacebookLoginProvider> }[] = [];
  if (appId && typeof script === 'string' && /^https:\/\//i.test(script)) {
    class SettingsScriptFacebookProvider extends kit.FacebookLoginProvider {
      protected override loadScript(id: string, _src: string, onload: unknown, element: unknown = null, onError: unknown = null): void {
        super.loadScript(id, script as string, onload, element, onError);
      }
    }
    providers.push({ id: kit.FacebookLoginProvider.PROVIDER_ID, provider: new SettingsScriptFacebookProvider(appId) });
  }
  const injector = createEnvironmentInjector(
    [
      kit.SocialAuthService,
      { provide: kit.SOCIAL_AUTH_CONFIG, useValue: { autoLogin: false, providers, onError: () => undefined } },
    ],
    parent,
  );
  const service = injector.get(kit.SocialAuthService);
  // The kit refuses a sign-in until its providers have loaded (or failed to).
  await firstValueFrom(service.initState);
  return { signIn: (providerId) => service.signIn(providerId) };
}

/** The kit, made once on first use; tests bind their own. */
export const WEB_SOCIAL_SIGN_IN = new InjectionToken<() => Promise<WebSocialSignIn>>('WEB_SOCIAL_SIGN_IN', {
  providedIn: 'root',
  factory: () => {
    const settings = inject(CORE_SETTINGS);
    const parent = inject(EnvironmentInjector);
    let made: Promise<WebSocialSignIn> | null = null;
    return () =>
      (made ??= createWebSocialSignIn(settings, parent).catch((failure: unknown) => {
        made = null;
        throw failure;
      }));
  },
});

/** Social sign-in on the web through the social sign-in kit. */
@Injectable({ providedIn: 'root' })
export class SharedSignInService {
  private readonly kit = inject(WEB_SOCIAL_SIGN_IN);

  /** The kit's sign-in for the provider ("FACEBOOK"); resolves or rejects with its answer. */
  async signIn(provider: string): Promise<unknown> {
    const kit = await this.kit();
    return kit.signIn(provider);
  }
}
