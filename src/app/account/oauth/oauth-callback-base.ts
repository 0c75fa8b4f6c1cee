/**
 * The page a sign-in that left the app comes back to: the hosted sign-in page of a federated provider, a
 * loyalty portal, or another site handing a session over.
 *
 * Policy:
 * - a code, token or hand-over in the address counts only with the state value this device stored when it
 *   started that sign-in (`AddressSignInGuard`); the address loses its sign-in values first, and they never
 *   reach a log line;
 * - a return this device did not start signs nobody in: its code is dropped and the person goes on as a guest;
 * - the screen's watches and its timer go with the screen.
 */
import { Directive, inject, Injector, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { State } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { CustomAnalyticsService, MParticleEventType, MParticleService } from '../../analytics';
import { KestraLocationService } from '../../core/api/kestra-location.service';
import { KestraLegacyIDPService } from '../../core/loyalty/kestra-legacy-idp.service';
import { PlatformUser } from '../../core/model/identity/platform-user';
import { KESTRA_SSO_PROVIDER } from '../../core/identity/sso-provider';
import { DeliveryAddress, Location } from '../../core/model';
import { FederationProvider, SsoProviderKind } from '../../core/model/enums';
import { signInRecordForCode } from '../../core/model/identity-requests';
import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AddressSignInGuard, AppStateActions, AppStateSelectors, type RootState } from '../../core/state';
import { GlobalModalService } from '../../shared/modal-queue';
import { CompleteProfileModes } from '../../shared/page';
import { FederatedSignInService } from '../../shared/federated-sign-in';

type Values = Record<string, unknown>;

/** How long the screen waits for a return that brought no code before it starts the sign-in again. */
export const CALLBACK_WATCHDOG_MS = 7000;

/** The identity back end's answer when the social identity already has an entry: a second start links it. */
export const ALREADY_LINKED = 'Already found an entry';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** Only the status of a failure, for log lines about sign-in calls whose addresses carry codes. */
const statusOf = (failure: unknown): unknown => (failure as Values | null)?.['status'] ?? 'no status';

@Directive()
export abstract class OauthCallbackBase implements OnInit, OnDestroy {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly router = inject(Router);
  protected readonly route = inject(ActivatedRoute);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly guard = inject(AddressSignInGuard);
  protected readonly federatedSignIn = inject(FederatedSignInService);
  protected readonly analytics = inject(CustomAnalyticsService);
  protected readonly mParticle = inject(MParticleService);
  protected readonly globalModalService = inject(GlobalModalService);
  protected readonly injector = inject(Injector);
  protected readonly logger = new LoggerService('OauthCallback');

  /** Never settles: the busy sign shows for as long as the screen is open. */
  readonly isBusy = new Promise<never>(() => undefined);
  protected readonly subscriptions = new Subscription();
  /** The last code or token taken from the address, so one return is handled once. */
  private handled: string | null = null;
  private rerouting: Promise<void> | null = null;

  ngOnInit(): void {
    this.startUp();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** The start-up for the configured provider kind; a brand screen replaces it with its own. */
  protected startUp(): void {
    const kind = this.settings.ssoProvider;
    if (kind === SsoProviderKind.AZURE) {
      this.subscriptions.add(this.route.fragment.subscribe((fragment) => void this.azureReturn(fragment)));
      return;
    }
    if (kind === SsoProviderKind.COGNITO) {
      this.subscriptions.add(this.route.queryParams.subscribe((params) => this.codeReturn(params, false)));
      return;
    }
    this.subscriptions.add(this.route.queryParams.subscribe((params) => void this.portalReturn(params)));
  }

  // Returns -------------------------------------------------------------------------------------------------

  /**
   * Takes the value `key` out of a return once: the address loses its sign-in values, and the value passes only
   * with this device's state value. Null when there is nothing to take or the return is not this device's.
   */
  protected takeFromAddress(params: Values, key: string): string | null {
    const value = text(params[key]);
    if (!value || value === this.handled) {
      return null;
    }
    this.handled = value;
    this.guard.scrubAddress();
    if (!this.guard.accept(params['state'])) {
      this.logger.warn('A sign-in return that this device did not start was dropped');
      return null;
    }
    return value;
  }

  /** A code from the hosted sign-in: exchanged once, then the person goes on, signed in or as a guest. */
  protected codeReturn(params: Values, recordFailure: boolean): void {
    if (!text(params['code'])) {
      return;
    }
    const code = this.takeFromAddress(params, 'code');
    if (code) {
      void this.exchangeCode(code, recordFailure);
    } else if (this.handled !== null) {
      void this.rerouteUser();
    }
  }

  protected async exchangeCode(code: string, recordFailure: boolean): Promise<void> {
    let user: PlatformUser;
    try {
      user = await this.injector.get(KESTRA_SSO_PROVIDER).authWithAccessCode(code, this.federatedSignIn.callbackAddress());
    } catch (failure) {
      this.logger.warn('The sign-in code was refused', statusOf(failure));
      await this.rerouteUser();
      return;
    }
    try {
      await this.appStateActions.authSuccess(user);
    } catch (failure) {
      if (recordFailure) {
        this.loginErr(failure);
      }
    }
    await this.rerouteUser();
  }

  /** Azure answers with its token in the address fragment. */
  protected async azureReturn(fragment: string | null): Promise<void> {
    const params = Object.fromEntries(new URLSearchParams(fragment ?? ''));
    if (!text(params['access_token'])) {
      return;
    }
    const token = this.takeFromAddress(params, 'access_token');
    if (!token) {
      await this.navigateAndClear('/location');
      return;
    }
    let info: Values | null;
    try {
      info = (await this.azureUserinfo(token)) as Values | null;
    } catch (failure) {
      this.logger.warn('The Azure user information was not read', statusOf(failure));
      await this.router.navigateByUrl('/account/login');
      return;
    }
    try {
      await this.appStateActions.authenticateWithSocial({ access_token: token, contactnumber: info?.['contactNumber'] });
    } catch (failure) {
      this.logger.warn('The Azure sign-in was refused', statusOf(failure));
      await this.router.navigateByUrl('/account/login');
      return;
    }
    await this.navigateAndClear('/location', true);
  }

  /** The user information of an Azure token, from the older identity calls' catalogue. */
  protected azureUserinfo(token: string): Promise<unknown> {
    return this.injector.get(KestraLegacyIDPService).azureUserinfo(token);
  }

  /** A portal's code, a site hand-over, or an order handed over by another site. */
  protected async portalReturn(params: Values): Promise<void> {
    if (text(params['code'])) {
      const code = this.takeFromAddress(params, 'code');
      if (!code) {
        if (this.handled !== null) {
          await this.navigateAndClear('/location');
        }
        return;
      }
      try {
        await this.appStateActions.authenticate(this.generateAuthentication(code));
      } catch (failure) {
        this.logger.warn('The portal sign-in was refused', statusOf(failure));
        await this.router.navigateByUrl('/account/login');
        return;
      }
      await this.navigateAndClear('/location');
      return;
    }
    if (text(params['access_token'])) {
      if (params['access_token'] === this.handled) {
        return;
      }
      this.handled = String(params['access_token']);
      // The state actions clean the address and check the state value themselves.
      const basketParams = { ...params, access_token: undefined, state: undefined };
      try {
        await this.appStateActions.siteTransferAuth(params);
      } catch (failure) {
        this.logger.warn('The site hand-over was refused', (failure as Values | null)?.['message'] ?? statusOf(failure));
        await this.createBasket(basketParams);
        return;
      }
      const goTo = text(params['go_to']);
      if (goTo) {
        await this.router.navigateByUrl(goTo === 'recent' ? '/order/recent' : '/order');
      } else {
        await this.createBasket(basketParams);
      }
      return;
    }
    await this.createBasket(params);
  }

  // Operations ----------------------------------------------------------------------------------------------

  /** The stored redirect (or "/"), then no redirect; one at a time. */
  rerouteUser(): Promise<void> {
    this.rerouting ??= (async () => {
      const redirect = this.state.getValue().appState?.redirect;
      try {
        await this.router.navigateByUrl(typeof redirect === 'string' && redirect ? redirect : '/');
      } finally {
        this.appStateActions.setRedirect(null);
        this.rerouting = null;
      }
    })();
    return this.rerouting;
  }

  /** "login_error" of a sign-in that failed after its code was exchanged. */
  loginErr(error: unknown): void {
    const failure = error as Values | null;
    this.analytics.loginFailed(failure?.['error'] ?? failure, this.providerName(), failure?.['status']);
  }

  /** Queues the profile completion in its code mode, as a social sign-up; no step of this screen calls it. */
  async openCompleteProfile(): Promise<void> {
    const { CustomCompleteProfileComponent } = await import('../complete-profile/custom-complete-profile.component');
    await this.globalModalService.addModal({
      modalOptions: {
        component: CustomCompleteProfileComponent,
        componentProps: { mode: CompleteProfileModes.CODE_CONFIRMATION, isSSOSignUp: true },
        backdropDismiss: false,
      },
    });
  }

  /** The sign-in record of a portal's code for the configured provider kind, or nothing. */
  generateAuthentication(code: string): ReturnType<typeof signInRecordForCode> {
    return signInRecordForCode(this.settings.ssoProvider as string | null | undefined, code);
  }

  /** Opens an order handed over by another site: its restaurant, its delivery address, then the menu. */
  async createBasket(params: Values): Promise<void> {
    let location: Location | undefined;
    try {
      location = await this.injector.get(KestraLocationService).locationByRef(text(params['loc_extref']) ?? null);
    } catch (failure) {
      this.errorSettingBasket(null, failure);
      return;
    }
    if (!location) {
      await this.router.navigateByUrl('/location');
      return;
    }
    const address = text(params['street_address'])
      ? new DeliveryAddress({
          id: params['delivery_id'],
          building: params['building'],
          streetaddress: params['street_address'],
          city: params['city'],
          state: params['state'],
          zipcode: params['zipcode'],
          specialinstructions: params['special_instructions'],
        })
      : null;
    const menuPath = `/location/${location.slug}/menu`;
    try {
      await this.appStateActions.createBasket(location, null, address ? location.getDeliveryMode() : null, address);
      await this.router.navigateByUrl(menuPath);
      this.appStateActions.setRedirect(menuPath);
      const { SharedComponentService, CustomModeSelectionComponent } = await import('../../bag');
      this.injector
        .get(SharedComponentService)
        .showTimeModeSelection('time', false, null, CustomModeSelectionComponent)
        .catch(() => undefined);
    } catch (failure) {
      this.errorSettingBasket(location.slug, failure);
    }
  }

  /** "Sorry, something's wrong" with the platform's text; closing it opens the order section. */
  errorSettingBasket(slug: unknown, error: unknown): void {
    void slug;
    const failure = error as Values | null;
    const nested = (failure?.['error'] as Values | null | undefined)?.['error'] as Values | null | undefined;
    const message =
      text(nested?.['message']) ?? text((failure?.['error'] as Values | null | undefined)?.['message']) ?? text(failure?.['message']);
    this.appStateActions.openAlertModalWith(
      "Sorry, something's wrong",
      `There was an error: ${message ?? 'null'}`,
      'Okay',
      undefined,
      undefined,
      false,
      false,
      () => void this.router.navigateByUrl('/order'),
    );
  }

  // Helpers -------------------------------------------------------------------------------------------------

  /** The stored federated provider as analytics and the platform name it: "Apple" for Sign in with Apple. */
  protected providerName(): string | null {
    const provider = this.storedProvider();
    return provider === FederationProvider.SignInWithApple ? 'Apple' : provider;
  }

  protected storedProvider(): FederationProvider | null {
    return (this.state.getValue().localAppState?.federatedProvider as FederationProvider | null | undefined) ?? null;
  }

  /** The stored redirect ("order/recent" in place of the app home), else `fallback`; then no redirect. */
  protected async navigateAndClear(fallback: string, appHomeToRecent = false): Promise<void> {
    const stored = this.state.getValue().appState?.redirect;
    let target = typeof stored === 'string' && stored ? stored : fallback;
    if (appHomeToRecent && target.includes('app-home')) {
      target = '/order/recent';
    }
    try {
      await this.router.navigateByUrl(target);
    } finally {
      this.appStateActions.setRedirect(null);
    }
  }

  /** Watches the signed-in user for mParticle: each user the state holds while the screen is open. */
  protected watchUserForMParticle(): void {
    this.subscriptions.add(
      this.appStateSelectors.authentication.subscribe((user) => {
        const member = user as Values | null | undefined;
        if (!member) {
          return;
        }
        const email = text(member['emailaddress']) ?? null;
        void this.mParticle.loginMParticleUser(email, text(member['authtoken']) ?? null);
        this.mParticle.logMParticleEvent('Logged In', MParticleEventType.Other, { email: email ?? '' });
      }),
    );
  }
}
