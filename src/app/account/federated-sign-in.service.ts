import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { State } from '@ngrx/store';

import { CustomDeviceService } from '../core/device';
import { SignInStateService } from '../core/identity/sign-in-state';
import { FederationProvider } from '../core/model/enums';
import { LoggerService } from '../core/services';
import { CORE_SETTINGS } from '../core/settings';
import { AppStateActions, type RootState } from '../core/state';
import { LocalAppStateActions } from '../core/state/local/local-app-state-actions';

/** What the platform's sso start answers: the provider's hosted sign-in page. */
interface SocialStartAnswer {
  redirectUri?: string | null;
}

/**
 * Starts a sign-in or sign-up through a federated provider: the platform's sso start, then its hosted page. The
 * return address carries a single-use state value, so the callback accepts only a start this device made.
 */
@Injectable({ providedIn: 'root' })
export class FederatedSignInService {
  private readonly appStateActions = inject(AppStateActions);
  private readonly localActions = inject(LocalAppStateActions);
  private readonly signInState = inject(SignInStateService);
  private readonly device = inject(CustomDeviceService);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly state = inject<State<RootState>>(State);
  private readonly document = inject(DOCUMENT);
  private readonly logger = new LoggerService('FederatedSignIn');

  /** True once the hosted page was opened; false when the start was refused (the flags are put back). */
  async start(provider: FederationProvider, options: { signUp?: boolean; redirectUri?: string | null } = {}): Promise<boolean> {
    const local = this.state.getValue().localAppState;
    const before = { signingUp: local?.signingUpWithSSO ?? false, provider: local?.federatedProvider ?? null };
    if (options.signUp) {
      this.localActions.setSigningUpWithSSO(true);
    }
    this.localActions.setFederatedProvider(provider);
    try {
      const redirectUri = this.withState(options.redirectUri || this.settings.cognitoCallbackRedirectUri || '', this.signInState.issue());
      const answer = (await this.appStateActions.getOrCreateFromSocial({
        provider: provider === FederationProvider.SignInWithApple ? 'Apple' : provider,
        redirectUri,
      })) as SocialStartAnswer | null;
      if (!answer?.redirectUri) {
        throw new Error('The sso start gave no hosted page');
      }
      await this.device.launchBrowser(answer.redirectUri, true);
      return true;
    } catch (failure) {
      this.logger.warn('The federated start was refused', failure);
      if (options.signUp) {
        this.localActions.setSigningUpWithSSO(before.signingUp);
      }
      this.localActions.setFederatedProvider(before.provider);
      return false;
    }
  }

  /** The return address, resolved against the page for a path, with the state value as its `state` query. */
  private withState(address: string, state: string): string {
    const base = this.document.defaultView?.location?.origin ?? 'http://localhost';
    const url = new URL(address, address.startsWith('/') ? base : undefined);
    url.searchParams.set('state', state);
    return url.toString();
  }
}
