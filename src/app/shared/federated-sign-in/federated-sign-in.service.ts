import { DOCUMENT } from '@angular/common';
import { inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';

import { CustomDeviceService } from '../../core/device';
import { CognitoIDP } from '../../core/identity/cognito-idp';
import { HOSTED_SIGN_IN_OPTIONS, HostedPageBrowser, SIGN_IN_CALLBACK_ROUTE } from '../../core/identity/hosted-page-browser';
import { SIGN_IN_STATE_LIFETIME_MS, SignInStateService } from '../../core/identity/sign-in-state';
import { FederationProvider } from '../../core/model/enums';
import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, type RootState } from '../../core/state';
import { LocalAppStateActions } from '../../core/state/local/local-app-state-actions';
import { BROWSER_STORAGE, PAGE_LOCATION } from '../../core/transport/transport-platform';

/** Per-session storage key: when the app last restarted a federated sign-in on its own. */
export const SIGN_IN_RESTART_KEY = 'ks_sign_in_restart';

/** Options of a federated start. */
export interface FederatedStartOptions {
  signUp?: boolean;
  redirectUri?: string | null;
  /**
   * Started by the app itself, after a return that brought no code. Only one such restart runs per started
   * sign-in, so a provider that keeps answering the same way never sends the person round in a loop.
   */
  restart?: boolean;
}

type Loose = Record<string, unknown>;

/** Keys of a hosted page's return that the callback screen reads; it checks the state value itself, once. */
const CALLBACK_KEYS = ['code', 'state', 'error', 'error_description'];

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
  private readonly injector = inject(Injector);
  private readonly storage = inject(BROWSER_STORAGE).session;
  private readonly logger = new LoggerService('FederatedSignIn');

  /** True once the hosted page was opened; false when the start was refused (the flags are put back). */
  async start(provider: FederationProvider, options: FederatedStartOptions = {}): Promise<boolean> {
    if (!this.mayStart(options.restart === true)) {
      this.logger.warn('The federated sign-in was already restarted once; it is not restarted again');
      return false;
    }
    const local = this.state.getValue().localAppState;
    const before = { signingUp: local?.signingUpWithSSO ?? false, provider: local?.federatedProvider ?? null };
    if (options.signUp) {
      this.localActions.setSigningUpWithSSO(true);
    }
    this.localActions.setFederatedProvider(provider);
    if (!this.settings.supportsAPIv5) {
      await this.startWithCognito(provider, options.redirectUri);
      return true;
    }
    try {
      const redirectUri = this.withState(this.callbackAddress(options.redirectUri), this.signInState.issue());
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

  /**
   * The road without API v5: the provider's hosted sign-in page from the platform's Cognito start, in the app
   * in the in-app browser, whose return to the callback address opens the callback screen; on the web in this
   * page. The return carries a state value issued here, so a return this device did not start signs nobody in.
   * A failure is only logged; a browser the person closes simply ends the attempt.
   */
  async startWithCognito(provider: unknown, redirectUri?: string | null): Promise<void> {
    try {
      const state = this.signInState.issue();
      const returnTo = redirectUri || this.settings.cognitoCallbackRedirectUri || '';
      const answer = (await this.injector
        .get(CognitoIDP)
        .federatedSignInWithCognito(provider, this.withState(this.callbackAddress(returnTo), state))) as Loose | null;
      const uri = typeof answer?.['uri'] === 'string' ? answer['uri'] : '';
      if (!/^https?:\/\//i.test(uri)) {
        throw new Error('The federated start gave no hosted page');
      }
      if (this.settings.isMobileApp) {
        await this.injector.get(HostedPageBrowser).visit({
          url: uri,
          options: HOSTED_SIGN_IN_OPTIONS,
          returnAddress: returnTo,
          onReturn: (address) => this.returnFromHostedPage(address),
        });
        return;
      }
      this.injector.get(PAGE_LOCATION).assign(uri);
    } catch (failure) {
      this.logger.error('[FederatedSignIn]{Error]', failure);
    }
  }

  /**
   * The callback screen with the return's code or error and its state value, when the return carries the value of
   * the sign-in this device started; the screen then uses the value up as it does for every return.
   */
  private returnFromHostedPage(address: string): void {
    let query: URLSearchParams;
    try {
      query = new URL(address).searchParams;
    } catch {
      return;
    }
    if (!this.signInState.matches(query.get('state'))) {
      this.logger.warn('Sign-in return refused: it does not belong to a sign-in started on this device');
      return;
    }
    const queryParams: Record<string, string> = {};
    for (const key of CALLBACK_KEYS) {
      const value = query.get(key);
      if (value !== null) {
        queryParams[key] = value;
      }
    }
    void this.injector.get(Router).navigate([SIGN_IN_CALLBACK_ROUTE], { queryParams });
  }

  /**
   * The return address of the hosted page (the setting `cognitoCallbackRedirectUri` unless another is given), a
   * path resolved against the page; the code exchange names the same address.
   */
  callbackAddress(address?: string | null): string {
    const given = address || this.settings.cognitoCallbackRedirectUri || '';
    const base = this.document.defaultView?.location?.origin ?? 'http://localhost';
    return new URL(given, given.startsWith('/') ? base : undefined).toString();
  }

  /** A person's own start clears the restart mark; the app's restart runs once within a sign-in's lifetime. */
  private mayStart(restart: boolean, now = Date.now()): boolean {
    if (!restart) {
      this.storage.removeItem(SIGN_IN_RESTART_KEY);
      return true;
    }
    const last = Number(this.storage.getItem(SIGN_IN_RESTART_KEY));
    if (Number.isFinite(last) && last > 0 && now - last < SIGN_IN_STATE_LIFETIME_MS) {
      return false;
    }
    this.storage.setItem(SIGN_IN_RESTART_KEY, String(now));
    return true;
  }

  /** The return address with the state value as its `state` query. */
  private withState(address: string, state: string): string {
    const url = new URL(address);
    url.searchParams.set('state', state);
    return url.toString();
  }
}
