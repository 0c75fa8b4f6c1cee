import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { SignInStateService } from '../../core/identity/sign-in-state';
import { SsoProviderKind } from '../../core/model/enums';
import { BusyDirective } from '../../shared/widgets';
import { SignUpAnalyticsConstants } from '../sign-up/cognito-signup-form-base';
import { ALREADY_LINKED, CALLBACK_WATCHDOG_MS, OauthCallbackBase } from './oauth-callback-base';

type Values = Record<string, unknown>;

/**
 * The brand's callback page: the code of the platform's hosted sign-in, its error returns, and a watchdog for a
 * return that brought neither.
 */
@Component({
  selector: 'app-custom-default-callback',
  imports: [BusyDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="callback" [appBusy]="isBusy" aria-live="polite"><span class="callback__label">Signing you in…</span></div>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .callback {
      position: relative;
      min-height: 100vh;
      height: 100%;
      width: 100%;
    }
    .callback__label {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
    }
  `,
})
export class CustomDefaultCallbackComponent extends OauthCallbackBase {
  protected readonly signInState = inject(SignInStateService);
  protected readonly translateService = inject(TranslateService);
  private signedIn = false;
  /** An error return was answered: the watchdog leaves the screen to its alert. */
  private errorAnswered = false;
  private watchdog?: ReturnType<typeof setTimeout>;

  /** The Cognito start-up only: the code exchange, the error returns and the watchdog. */
  protected override startUp(): void {
    const cognito = this.settings.ssoProvider === SsoProviderKind.COGNITO;
    if (cognito) {
      this.subscriptions.add(this.route.queryParams.subscribe((params) => this.codeReturn(params, true)));
    }
    this.watchUserForMParticle();
    if (cognito) {
      this.subscriptions.add(this.route.queryParams.subscribe((params) => void this.errorReturn(params)));
    }
    this.startWatchdog();
  }

  override ngOnDestroy(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    super.ngOnDestroy();
  }

  /** An error from the hosted page: the linking answer starts the sign-in again, any other is shown. */
  protected async errorReturn(params: Values): Promise<void> {
    const error = params['error'];
    if (typeof error !== 'string' || error === '') {
      return;
    }
    this.errorAnswered = true;
    const description = typeof params['error_description'] === 'string' ? params['error_description'] : '';
    // The error's sign-in ends here: its state value is used up, so the watchdog leaves it alone.
    this.guard.scrubAddress();
    const ours = this.guard.accept(params['state']);
    if (ours && description.includes(ALREADY_LINKED) && (await this.restartSignIn())) {
      return;
    }
    this.analytics.signUpFailed(description || error, SignUpAnalyticsConstants.SSO_CALLBACK, this.providerName());
    let closed = false;
    this.appStateActions.openAlertModalWith(
      'Unable To use External Sign On',
      'We had trouble retrieving your external profile.',
      this.translate('Common.Labels.Okay'),
      undefined,
      undefined,
      false,
      false,
      () => {
        if (!closed) {
          closed = true;
          void this.rerouteUser();
        }
      },
      undefined,
      undefined,
      true,
    );
  }

  /**
   * 7 seconds after opening, a screen that got no code and has no member restarts the sign-in this device still
   * waits for. An e-mail sign-in, a used or stale start, or a signed-in member restarts nothing: the person is
   * sent on instead of waiting on the busy sign. A screen already left does nothing.
   */
  protected startWatchdog(): void {
    const first = this.route.snapshot.queryParams;
    const hadCode = typeof first['code'] === 'string' && first['code'] !== '';
    this.subscriptions.add(this.appStateSelectors.authentication.subscribe((user) => (this.signedIn = !!user)));
    this.watchdog = setTimeout(() => {
      this.watchdog = undefined;
      const current = this.route.snapshot.queryParams;
      if (hadCode || this.errorAnswered || !this.router.url.includes('callback') || current['code']) {
        return;
      }
      if (this.signedIn || !this.storedProvider() || !this.signInState.hasPending()) {
        void this.rerouteUser();
        return;
      }
      void this.restartSignIn().then((restarted) => (restarted ? undefined : this.rerouteUser()));
    }, CALLBACK_WATCHDOG_MS);
  }

  /** The federated sign-in again with the stored provider, in the in-app browser; once per started sign-in. */
  protected async restartSignIn(): Promise<boolean> {
    const provider = this.storedProvider();
    if (!provider) {
      return false;
    }
    return this.federatedSignIn.start(provider, { restart: true });
  }

  private translate(key: string): string {
    return (this.translateService.instant(key) as string) || 'Okay';
  }
}
