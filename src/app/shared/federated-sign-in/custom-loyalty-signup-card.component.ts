/*
 * Shows guests a card inviting them to join the loyalty programme, and renders nothing once
 * `authentication` holds a truthy value. Two links lead to the sign-up and log-in pages, while the
 * provider buttons go through one method that hands the chosen provider to the federated sign-in
 * service as a sign-up. The `running` signal ties the two sides together: the method sets it
 * around the service call, and the template disables the buttons while it is true.
 */
import { ChangeDetectionStrategy, Component, inject, Input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { FederationProvider } from '../../core/model/enums';
import { FederatedSignInService } from './federated-sign-in.service';

/** The loyalty programme's invitation to guests; nothing for a signed-in member. */
@Component({
  selector: 'app-custom-loyalty-signup-card',
  imports: [RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!authentication) {
      <section class="signup-card" aria-labelledby="signup-card-heading">
        <div class="signup-card__text">
          <h2 id="signup-card-heading" class="signup-card__heading">{{ 'Loyalty.Order-Promo.header' | translate }}</h2>
          <p class="signup-card__lead">{{ 'Loyalty.Order-Promo.subheader' | translate }}</p>
          <a class="signup-card__join" routerLink="/account/signup">Join now</a>
          <div class="signup-card__federated">
            @for (entry of providers; track entry.provider) {
              <button
                type="button"
                class="signup-card__provider"
                [disabled]="running()"
                (click)="cognitoFederatedSignIn(entry.provider)"
              >
                {{ entry.label | translate }}
              </button>
            }
          </div>
          <p class="signup-card__login">
            {{ 'Loyalty.Order-Promo.login-prompt' | translate }}
            <a routerLink="/account/login">{{ 'Loyalty.Order-Promo.login_copy' | translate }}</a>
          </p>
        </div>
        <img class="signup-card__logo" src="/assets/images/rewards-logo-flat.svg" alt="Rewards logo" />
      </section>
    }
  `,
  styles: `
    .signup-card {
      display: flex;
      align-items: center;
      gap: 16px;
      margin: 16px 0;
      padding: 16px;
      border-radius: 12px;
      background: var(--kestra-sand-light, #f7f4ee);
    }
    .signup-card__text {
      flex: 1;
      min-width: 0;
    }
    .signup-card__heading {
      margin: 0 0 4px;
      font-size: 1.25rem;
      font-weight: 800;
    }
    .signup-card__lead {
      margin: 0 0 12px;
      font-size: 0.875rem;
    }
    .signup-card__join {
      display: inline-block;
      padding: 8px 20px;
      border-radius: 999px;
      background: var(--ion-color-primary, #1d1d1b);
      color: var(--ion-color-primary-contrast, #fff);
      font-weight: 700;
      text-decoration: none;
    }
    .signup-card__login {
      margin: 12px 0 0;
      font-size: 0.875rem;
    }
    .signup-card__login a {
      color: inherit;
      font-weight: 700;
    }
    .signup-card__federated {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin-top: 12px;
    }
    .signup-card__provider {
      min-height: 40px;
      padding: 6px 14px;
      border: 1px solid currentColor;
      border-radius: 999px;
      background: #fff;
      color: #1d1d1b;
      font-weight: 600;
      cursor: pointer;
    }
    .signup-card__provider:disabled {
      opacity: 0.5;
      cursor: default;
    }
    .signup-card__logo {
      width: 72px;
      flex-shrink: 0;
    }
  `,
})
export class CustomLoyaltySignupCardComponent {
  /** The signed-in user, when there is one. */
  @Input() authentication: unknown = null;

  protected readonly providers = [
    { provider: FederationProvider.Facebook, label: 'Account.signup_with_facebook' },
    { provider: FederationProvider.Google, label: 'Account.signup_with_google' },
    { provider: FederationProvider.SignInWithApple, label: 'Account.signup_with_apple' },
  ] as const;
  /** A start is running: the buttons send nothing more until it ends. */
  protected readonly running = signal(false);
  /**
   * With `signUp` set, the service marks the state as signing up and records the provider before
   * it asks for the hosted page. An omitted `redirectUri` falls back to the callback address in
   * the settings.
   */
  private readonly federated = inject(FederatedSignInService);

  /** A one-step sign-up through the provider's hosted page. */
  async cognitoFederatedSignIn(provider: FederationProvider, redirectUri?: string): Promise<void> {
    // The disabled attribute changes only when the template is next rendered, so a quick second
    // click can still arrive here; it ends without a second start.
    if (this.running()) {
      return;
    }
    // Set before the first await, so no other click can run between the check above and this line.
    this.running.set(true);
    try {
      await this.federated.start(provider, { signUp: true, redirectUri });
    } finally {
      // Runs whether the start resolves or throws, so the buttons work again if the person is
      // still on this page, for example after a refused start.
      this.running.set(false);
    }
  }
}
