import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import { GenericTrackingEvent } from '../../core/model';
import { FederationProvider } from '../../core/model/enums';
import { BusyDirective, FieldErrorsDirective, SvgComponent } from '../../shared/widgets';
import { AppAutofillDirective } from '../sign-in/app-autofill.directive';
import { CognitoSignupFormBase } from './cognito-signup-form-base';

type Field = 'first_name' | 'last_name' | 'email' | 'phone' | 'password' | 'password_confirmation' | 'birthday' | 'zip' | 'terms_and_conditions';

/** The brand's sign-up form. */
@Component({
  selector: 'app-custom-sign-up',
  imports: [FieldErrorsDirective, ReactiveFormsModule, TranslatePipe, BusyDirective, SvgComponent, AppAutofillDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-sign-up.component.html',
  styleUrl: '../sign-in/custom-sign-in.component.scss',
})
export class CustomSignUpComponent extends CognitoSignupFormBase {
  /** The compact variant; no screen sets it. */
  @Input() confirmationSignUp = false;

  protected readonly federatedButtons = [
    { provider: FederationProvider.Facebook, icon: 'facebook-24', label: 'Account.signup_with_facebook', css: 'facebook', method: 'facebook' },
    { provider: FederationProvider.Google, icon: 'google', label: 'Account.signup_with_google', css: 'google', method: 'google' },
    { provider: FederationProvider.SignInWithApple, icon: 'apple', label: 'Account.signup_with_apple', css: 'apple', method: 'apple' },
  ] as const;

  protected get isPunchh(): boolean {
    return String(this.settings.loyaltyProvider ?? '').toUpperCase() === 'PUNCHH';
  }

  protected get isBrandB(): boolean {
    return this.settings.apiClientId === 'pellory';
  }

  protected shows(name: Field): boolean {
    const control = this.signUpForm.controls[name];
    return control.invalid && control.dirty;
  }

  protected has(name: Field, error: string): boolean {
    return this.signUpForm.controls[name].hasError(error);
  }

  protected get confirmationShows(): boolean {
    const { password, password_confirmation } = this.signUpForm.controls;
    return password_confirmation.invalid && (password_confirmation.dirty || password.dirty);
  }

  protected startFederated(provider: FederationProvider, method: string): void {
    this.analytics.genericTrackingEvent(new GenericTrackingEvent({ event: 'sign_up_start', params: { method } }));
    void this.cognitoFederatedSignIn(provider);
  }

  override togglePasswordtype(field: string): void {
    super.togglePasswordtype(field);
    this.changeDetector.markForCheck();
  }
}
