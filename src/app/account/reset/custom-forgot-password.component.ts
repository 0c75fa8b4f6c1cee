/*
 * Keeps the reset request on one screen: the inherited form sends it, the overridden success step
 * only sets a flag, and the member goes on from there to the page that takes the code.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';

import { BusyDirective } from '../../shared/widgets';
import { CognitoForgotPasswordBase } from './cognito-forgot-password-base';

/** The brand's reset request: after a request the screen turns to "check your inbox" instead of a dialog. */
@Component({
  selector: 'app-custom-forgot-password',
  imports: [ReactiveFormsModule, RouterLink, BusyDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-forgot-password.component.html',
  styleUrl: './reset.scss',
})
export class CustomForgotPasswordComponent extends CognitoForgotPasswordBase {
  resetInitated = false;
  private readonly router = inject(Router);

  protected override launchConfirmationModal(): void {
    this.resetInitated = true;
  }

  /**
   * The confirmation page reads `email` from the query as its user name; no `code` is passed, so
   * its code field starts empty.
   */
  protected enterCode(): void {
    void this.router.navigate(['/account/update-your-password'], { queryParams: { email: this.getEmail() } });
  }

  protected get emailErrors(): 'required' | 'email' | 'long' | null {
    const control = this.forgotPasswordForm?.controls.emailaddress;
    if (!control || !control.invalid || control.pristine) {
      return null;
    }
    // The order matters: "long" is whatever remains once the other two are ruled out, so a new
    // validator on this field would be reported as "long".
    return control.hasError('required') ? 'required' : control.hasError('email') ? 'email' : 'long';
  }
}
