/*
 * Puts the brand's sign-up form on screen on top of a base class that owns the form group, the
 * submission and the account calls. REASONS ties each field to an element id and its message keys;
 * signUpReason feeds it to firstReason to find what holds the form back, and showSignUpReason
 * reveals the messages and moves the focus to that element. The other getters and checks decide
 * from each control's dirty, touched and error state what the template shows. Federated buttons
 * report a start event and then use the base class's provider flow.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import { GenericTrackingEvent } from '../../core/model';
import { FederationProvider } from '../../core/model/enums';
import { firstReason, type FormReason, type ReasonField } from '../../core/ui/form-reasons';
import { BusyDirective, FieldErrorsDirective, SvgComponent } from '../../shared/widgets';
import { AppAutofillDirective } from '../sign-in/app-autofill.directive';
import { CognitoSignupFormBase } from './cognito-signup-form-base';

/** The fields in page order, with the message each shows for its errors (the last for any other). */
const REASONS: readonly (readonly [Field, string, ReasonField['messages']])[] = [
  ['first_name', 'sign-up-first', [['required', 'Error.required_input.first_name_required'], ['maxlength', 'Error.other_forms.first_name_max'], ['invalidChar', 'Error.other_forms.invalid_character']]],
  ['last_name', 'sign-up-last', [['required', 'Error.required_input.last_name_required'], ['maxlength', 'Error.other_forms.last_name_max'], ['invalidChar', 'Error.other_forms.invalid_character']]],
  [
    'email',
    'sign-up-email',
    [
      ['required', 'Error.required_input.email_required'],
      ['maxlength', 'Error.email.email_max_length'],
      ['invalidChar', 'Error.other_forms.invalid_character_or_space'],
      ['emailDomain', 'Error.other_forms.invalid_domain'],
      ['pattern', 'Error.email.email_invalid'],
    ],
  ],
  ['zip', 'sign-up-zip', [['required', 'Error.zipcode_required']]],
  ['phone', 'sign-up-phone', [['required', 'Error.phone.phone_required'], ['maxlength', 'Error.phone.phone_length_max'], ['minlength', 'Error.phone.phone_length_min']]],
  ['password', 'sign-up-password', [['required', 'Error.required_input.password_required'], ['pattern', 'Error.password.helper_text']]],
  ['password_confirmation', 'sign-up-confirmation', [['matchField', 'Error.password.passwords_dont_match']]],
  ['birthday', 'sign-up-birthday', [['dateInvalid', 'Error.invalid_format']]],
  ['terms_and_conditions', 'sign-up-terms', [['required', 'Error.required_input.terms_required']]],
];

/**
 * The controls that can be invalid; email_promo and push_notifications have no validators and are
 * left out. Each name must be a key of signUpForm.controls, and a field added here needs its row
 * in REASONS to be named as a reason.
 */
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

  /**
   * provider selects the sign-in flow, while method is only the name reported with
   * "sign_up_start".
   */
  protected readonly federatedButtons = [
    { provider: FederationProvider.Facebook, icon: 'facebook-24', label: 'Account.signup_with_facebook', css: 'facebook', method: 'facebook' },
    { provider: FederationProvider.Google, icon: 'google', label: 'Account.signup_with_google', css: 'google', method: 'google' },
    { provider: FederationProvider.SignInWithApple, icon: 'apple', label: 'Account.signup_with_apple', css: 'apple', method: 'apple' },
  ] as const;

  protected get isPunchh(): boolean {
    // Upper-casing makes the comparison ignore case, and a missing provider becomes '' and answers
    // false.
    return String(this.settings.loyaltyProvider ?? '').toUpperCase() === 'PUNCHH';
  }

  protected get isBrandB(): boolean {
    return this.settings.apiClientId === 'pellory';
  }

  /**
   * An invalid field stays quiet until it is edited or left, so a fresh form opens without errors.
   * Marking all controls dirty, as a refused submission and showSignUpReason do, lifts that for
   * every field at once.
   */
  protected shows(name: Field): boolean {
    const control = this.signUpForm.controls[name];
    // Also once the customer has left the field, so an empty one says "is required" then.
    return control.invalid && (control.dirty || control.touched);
  }

  /** What keeps Sign Up grey, shown next to it. */
  protected get signUpReason(): FormReason | null {
    if (!this.signUpForm.invalid) {
      return null;
    }
    // Filtering keeps the order of REASONS, where zip stands before phone although the form group
    // declares it after birthday.
    const shown = REASONS.filter(([name]) => name !== 'zip' || this.isPunchh);
    return firstReason(shown.map(([name, target, messages]) => ({ control: this.signUpForm.controls[name], target, messages })));
  }

  /** A tap on the reason: every field shows its messages, and the focus goes to the field to mend. */
  protected showSignUpReason(reason: FormReason): void {
    this.signUpForm.markAllAsDirty();
    this.changeDetector.markForCheck();
    // The target is the element id from REASONS, so those ids and the template's have to stay in
    // step. If no element is found, the messages still appear but nothing scrolls or takes the
    // focus.
    const target = this.document.getElementById(reason.target);
    target?.scrollIntoView({ block: 'center' });
    target?.focus();
  }

  protected has(name: Field, error: string): boolean {
    return this.signUpForm.controls[name].hasError(error);
  }

  protected get confirmationShows(): boolean {
    const { password, password_confirmation } = this.signUpForm.controls;
    // Editing the main password is enough to bring this message up: after typing there with the
    // confirmation still empty, the required rule makes it invalid and password.dirty is true.
    // Unlike in shows(), merely leaving the field does not count.
    return password_confirmation.invalid && (password_confirmation.dirty || password.dirty);
  }

  protected startFederated(provider: FederationProvider, method: string): void {
    // Sent before the provider flow starts, as that may leave the page. It does not pass through
    // hasStartedForm, so each tap on a button is reported, unlike the e-mail form's single event.
    this.analytics.genericTrackingEvent(new GenericTrackingEvent({ event: 'sign_up_start', params: { method } }));
    void this.cognitoFederatedSignIn(provider);
  }

  override togglePasswordtype(field: string): void {
    super.togglePasswordtype(field);
    // The base class flips a plain field, which OnPush does not notice by itself; the mark makes
    // the new input type show wherever the call comes from.
    this.changeDetector.markForCheck();
  }
}
