/*
 * Decides when the error lines of the inherited reset form appear; the form itself, its submission
 * and its failures stay with the base class, and the tests here answer false until the first query
 * parameters have built the form.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import { BusyDirective, FieldErrorsDirective } from '../../shared/widgets';
import { CognitoForgotPasswordConfirmationBase } from './cognito-forgot-password-confirmation-base';

/** "/account/update-your-password": the code from the e-mail and the new password. */
@Component({
  selector: 'app-custom-forgot-password-confirmation',
  imports: [FieldErrorsDirective, ReactiveFormsModule, TranslatePipe, BusyDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-forgot-password-confirmation.component.html',
  styleUrl: './reset.scss',
})
export class CustomForgotPasswordConfirmationComponent extends CognitoForgotPasswordConfirmationBase {
  protected shows(name: 'confirmationCode' | 'password'): boolean {
    const control = this.confirmationForm?.controls[name];
    // A code prefilled from the address leaves its control pristine, so an error waits until the
    // member types or a submit of an invalid form marks every control dirty.
    return !!control && control.invalid && !control.pristine;
  }

  /** The confirmation's line shows once either password field was touched by typing. */
  protected get confirmationShows(): boolean {
    const form = this.confirmationForm;
    if (!form) {
      return false;
    }
    const { password, password_confirmation } = form.controls;
    return password_confirmation.invalid && (!password.pristine || !password_confirmation.pristine);
  }

  protected get passwordBreaksRules(): boolean {
    const control = this.confirmationForm?.controls.password;
    // Required and maxlength are left out: a 26-character password that meets the character rules
    // is invalid, yet this stays false.
    return !!control && (control.hasError('pattern') || control.hasError('minlength'));
  }
}
