/*
 * Adds to the shared login form what this template needs: the federated buttons, the e-mail taken
 * over from autofill and the choice of error text. The form group and the error flags are
 * inherited, so the getters here work out their answers on each read and keep no state of their
 * own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { FederationProvider } from '../../core/model/enums';
import { BusyDirective, SvgComponent } from '../../shared/widgets';
import { AppAutofillDirective } from './app-autofill.directive';
import { CognitoLoginFormBase } from './cognito-login-form-base';

/** The brand's sign-in form. */
@Component({
  selector: 'app-custom-sign-in',
  imports: [ReactiveFormsModule, RouterLink, TranslatePipe, BusyDirective, SvgComponent, AppAutofillDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-sign-in.component.html',
  styleUrl: './custom-sign-in.component.scss',
})
export class CustomSignInComponent extends CognitoLoginFormBase {
  protected readonly federatedButtons = [
    { provider: FederationProvider.Facebook, icon: 'facebook-24', label: 'Account.login_with_facebook', css: 'facebook' },
    { provider: FederationProvider.Google, icon: 'google', label: 'Account.login_with_google', css: 'google' },
    { provider: FederationProvider.SignInWithApple, icon: 'apple', label: 'Account.login_with_apple', css: 'apple' },
  ] as const;

  /** The field's change event carries what autofill wrote, which the form may not have seen. */
  protected takeEmail(event: Event): void {
    const value = (event.target as HTMLInputElement | null)?.value;
    // setValue runs the validators and emits valueChanges even for an equal value, so just a
    // differing text is written.
    if (typeof value === 'string' && value !== this.signInForm.controls.email.value) {
      this.signInForm.controls.email.setValue(value);
    }
  }

  protected get showError(): boolean {
    return !!this.error || this.rateLimitError || this.serviceError;
  }

  /**
   * The service flag is tested first and wins over the rate limit. The mismatch text is the
   * fallback, returned even with no flag set, so the key has meaning only while showError is true.
   */
  protected get errorKey(): string {
    if (this.serviceError) {
      return 'Error.sign_in_unavailable';
    }
    return this.rateLimitError ? 'Error.rate_limit' : 'Error.email_and_password_dont_match';
  }

  protected shows(name: 'email' | 'password'): boolean {
    const control = this.signInForm.controls[name];
    return control.invalid && control.dirty;
  }
}
