/**
 * The signed-in session as start-up and every sign-out use it: reloading the member, the one-time token exchange,
 * and the one sign-out road. Start-up runs these, so they load with the app; signing in loads on first call.
 *
 * Policy:
 * - one sign-out road (`clearAuthentication`) for every caller: it never waits long on the server (a failed or
 *   silent logout request does not hold the local sign-out back), joins a sign-out already under way, and clears
 *   the sign-in markers so the next sign-in records its login event;
 * - a transient failure (offline, 5xx, timeout) of a reload keeps the signed-in session.
 */
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { StateOperations } from './state-operations';
import { ApiHelper } from '../../api/api-helper.service';
import { OLO_IDP_SERVICE } from '../../api/platform-users.service';
import { OAuthToken } from '../../model/identity/auth-token';
import type { LocalSignOutOptions } from '../../identity/local-sign-out';
import { PendingPasswordHolder } from '../../identity/pending-password';
import { PlatformUser } from '../../model/identity/platform-user';
import { PUSH_TOKEN_STORAGE } from '../../identity/push-token-store';
import { type KestraSsoProvider, KESTRA_SSO_PROVIDER } from '../../identity/sso-provider';
import { type LoyaltyProvider, KESTRA_LOYALTY_PROVIDER } from '../../loyalty/loyalty-provider';
import { GenericTrackingEvent, LoyaltyProviderKind, SsoProviderKind } from '../../model';
import { copyRecord } from '../../model/model-base';
import { EventStateActions } from '../event/event-state-actions';
import { LocalAppActions } from '../local/local.actions';
import { AppActions as A } from './app.actions';
import { isTransientFailure } from './basket-reads';
import { asPlatformUser, LOGOUT_WAIT_MS } from './sign-in-records';

type Loose = Record<string, any>;

const isRecord = (value: unknown): value is Loose =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Only the status of a failure, for a log line that must not carry a token in an address. */
function statusOf(failure: unknown): unknown {
  return (failure as Loose | null)?.['status'] ?? 'no status';
}

/** The session's reload, token exchange and sign-out, held by `AppStateActions` and reached through its methods. */
@Injectable({ providedIn: 'root' })
export class SessionOperations extends StateOperations {
  private readonly events = inject(EventStateActions);
  private signingOut: Promise<void> | null = null;

  private get v5(): boolean {
    return !!this.settings.supportsAPIv5;
  }

  sso(): KestraSsoProvider {
    return this.injector.get(KESTRA_SSO_PROVIDER);
  }

  /** The loyalty provider when a programme is configured. */
  loyalty(): LoyaltyProvider | null {
    const kind = this.settings.loyaltyProvider;
    if (!kind || kind === LoyaltyProviderKind.NONE) {
      return null;
    }
    return this.injector.get(KESTRA_LOYALTY_PROVIDER, null);
  }

  private user(): Loose | null | undefined {
    return this.appState.authentication as Loose | null | undefined;
  }

  // Tokens ----------------------------------------------------------------------------------------------------

  /**
   * Moves a session from the old tokens to one platform token, once. A refused exchange (or an answer without a
   * token) signs the member out on this device; an exchange that could not be made (offline, 5xx) changes nothing.
   */
  async tokenSwap(tokens: readonly unknown[] | null | undefined): Promise<true> {
    if (!tokens?.length) {
      return true;
    }
    let answer: Loose | null = null;
    let failure: unknown = null;
    try {
      const apiHelper = this.injector.get(ApiHelper);
      answer = (await firstValueFrom(
        apiHelper.kestraRequest({
          url: `${this.settings.apiBaseUrl}/profiles/token-exchange`,
          method: 'post',
          body: { tokens },
        }),
      )) as Loose | null;
    } catch (error) {
      failure = error;
    }
    const user = this.user();
    if (!user) {
      return true;
    }
    if (failure && isTransientFailure(failure)) {
      this.logger.warn('The token exchange could not be made now', statusOf(failure));
      return true;
    }
    const token = new OAuthToken((isRecord(answer?.['authToken']) ? answer['authToken'] : answer) ?? {});
    if (!token.token) {
      await this.clearAuthentication(true);
      return true;
    }
    this.dispatch(A.authenticate({ payload: new PlatformUser({ ...user, authToken: token }) }));
    this.dispatch(A.authenticateOauth({ payload: token }));
    return true;
  }

  /** Reloads the signed-in user with its identity and loyalty profiles. */
  async refreshKestraUser(): Promise<void> {
    const current = this.user();
    if (!current) {
      return;
    }
    try {
      let user = this.v5 ? await this.sso().getUser(current, true) : await this.platformUsers().getUser(current);
      if (this.settings.ssoProvider !== SsoProviderKind.OLO) {
        const idpProfile = await this.sso().getUser(user, !this.v5);
        let loyaltyProfile: unknown = current['loyaltyProfile'] ?? null;
        try {
          loyaltyProfile = (await this.loyalty()?.getLoyaltyProfile(idpProfile, '0')) ?? loyaltyProfile;
        } catch (error) {
          this.logger.warn('The loyalty profile was not reloaded', statusOf(error));
        }
        user = copyRecord(asPlatformUser(user), { idpProfile, loyaltyProfile });
      }
      // A profile read carries no tokens: the session's token record stays on the user.
      if (!user.authToken && current['authToken']) {
        user = copyRecord(user, { authToken: current['authToken'] });
      }
      this.dispatch(A.authenticate({ payload: user }));
    } catch (failure) {
      if (!this.v5) {
        this.signOutUnlessTransient(failure);
      }
      throw failure;
    }
  }

  /** A refusal signs the member out; a transient failure keeps the session. */
  signOutUnlessTransient(failure: unknown): void {
    if (isTransientFailure(failure)) {
      this.logger.warn('The session was kept through a transient failure', statusOf(failure));
      return;
    }
    this.actions.clearAuthentication().catch(() => undefined);
  }

  // Signing out -----------------------------------------------------------------------------------------------

  /** The one sign-out road; a call while a sign-out is under way joins it. */
  clearAuthentication(skipServerLogout = false, options: LocalSignOutOptions = {}): Promise<void> {
    this.signingOut ??= this.signOut(skipServerLogout, options).finally(() => (this.signingOut = null));
    return this.signingOut;
  }

  private async signOut(skipServerLogout: boolean, options: LocalSignOutOptions): Promise<void> {
    if (!options.keepBasket) {
      this.actions.clearBasket();
    }
    const user = this.user();
    if (user && !skipServerLogout) {
      await this.serverLogout(user);
    }
    await this.injector
      .get(PUSH_TOKEN_STORAGE)
      .removeToken()
      .catch(() => undefined);
    const cleared = [
      A.authenticate,
      A.authenticateOauth,
      A.walletRewards,
      A.loyaltyPoints,
      A.loyaltyScheme,
      A.purchasableRewards,
      A.authenticateOauthLoyalty,
      ...(this.settings.sessionm ? [A.sessionmUser] : []),
      ...(this.settings.punchh ? [A.punchhUser] : []),
      ...(this.settings.par ? [A.parUser] : []),
      ...(this.settings.cognito ? [A.cognitoUser] : []),
      A.pendingAccountConfirmation,
    ];
    for (const clear of cleared) {
      this.dispatch(clear({ payload: null }));
    }
    // An order the member placed holds their name, e-mail and phone; it leaves with them (a guest's order stays).
    const placed = this.appState.lastSessionOrder as { paymentData?: { usertype?: unknown } | null } | null | undefined;
    if (placed?.paymentData?.usertype === 'user') {
      this.dispatch(A.setLastSessionOrder({ payload: null }));
    }
    // The password of a pending confirmation goes with its record.
    this.injector.get(PendingPasswordHolder).clear();
    // The challenges belong to the member who leaves; the next member's are loaded afresh.
    this.dispatch(A.setPunchhChallenges({ payload: [] }));
    this.dispatch(LocalAppActions.setSigningInWithSSO({ payload: false }));
    this.dispatch(LocalAppActions.setSigningUpWithSSO({ payload: false }));
    this.dispatch(LocalAppActions.setFederatedProvider({ payload: null }));
    this.events.genericEvent(new GenericTrackingEvent({ event: 'logout', params: { user_id: undefined } }));
  }

  /** The server's logout, waited for a few seconds at most; its failure is only logged (without its address). */
  private async serverLogout(user: Loose): Promise<void> {
    const done = Promise.resolve()
      .then(() =>
        this.v5 ? this.injector.get(KESTRA_SSO_PROVIDER, null)?.logout?.(user) : this.platformUsers().logout(user),
      )
      .catch((error: unknown) => this.logger.warn('Server logout failed', statusOf(error)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_WAIT_MS)));
    try {
      await Promise.race([done, waited]);
    } finally {
      clearTimeout(timer);
    }
  }

  async userLoggedOut(): Promise<void> {
    await this.actions.clearAuthentication();
    this.dispatch(A.userLoggedOut());
  }

  platformUsers() {
    return this.injector.get(OLO_IDP_SERVICE);
  }
}
