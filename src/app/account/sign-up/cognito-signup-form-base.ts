/*
 * Builds the e-mail sign-up form, validates it, turns it into an account request and deals with
 * the answer or the failure. On init the fraud screening's device collection starts, and
 * kountCheck holds submission back until that promise resolves. submitSignUpForm then passes
 * accountRecord() to createCognitoAccount, which stores a pending confirmation if the answer asks
 * for a code and navigates to "/", or gives the failure to handleSignupError. The shared state is
 * signUpForm: the record, the analytics attributes and the password kept for the code step are all
 * read from it. Federated sign-ups bypass the form and go to their own service.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Directive, ElementRef, inject, OnInit } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { CustomAnalyticsService, MParticleEventType, MParticleService } from '../../analytics';
import { CustomDeviceService } from '../../core/device';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { SAVE_PASSWORD } from '../../core/device/plugins/save-password';
import { CognitoSignUp, Profile } from '../../core/model/identity/profile';
import { GenericTrackingEvent } from '../../core/model';
import { FederationProvider } from '../../core/model/enums';
import { ConfirmationRequired, PendingAccountConfirmation } from '../../core/model/identity-requests';
import { LoggerService, UtilService, type FakePromise } from '../../core/services';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions } from '../../core/state';
import { PhoneFormatter } from '../../core/ui/phone-formatter';
import {
  emailAddressPattern,
  emailDomainValidator,
  invalidCharValidator,
  matchFieldValidator,
  nameCharValidator,
} from '../../core/ui/validators';
import { RadarService } from '../../orders';
import { DashboardService } from '../../shared/dashboard';
import { findTenantLink } from '../../shared/tenant-links';
import { FederatedSignInService } from '../../shared/federated-sign-in';
import { KountService } from '../fraud/kount.service';
import { signUpAlertText } from './sign-up-failure';

/**
 * submitSignUpForm starts and stops the trace under this one name; the two have to match for the
 * measurement to end.
 */
export const SIGN_UP_TRACE = 'user_initiated: Sign up button on sign up screen';

/** Names and texts sign-up analytics and its error mapping share with the callback and profile completion. */
export const SignUpAnalyticsConstants = {
  EMAIL: 'email',
  APPLE: 'Apple',
  SUBMIT_CODE: 'Submit Code',
  SUBMIT_FORM: 'Submit Form',
  SSO_CALLBACK: 'SSO Callback',
  KOUNT_REJECTION: 'KOUNT_REJECTION',
  PHONE_NUMBER_EXISTS: 'PHONE_NUMBER_EXISTS',
  EMAIL_EXISTS: 'ERROR_AN_ACCOUNT_WITH_THE_GIVEN_EMAIL_ALREADY_EXISTS',
  SIGN_UP_ERROR: 'Sign Up Error',
  OFFENSIVE: 'Use of offensive words is not allowed.',
} as const;

/** No white space first or last; upper, lower, digit and one of "#?!@$%^&*-"; 8 or more in all. */
const SIGN_UP_PASSWORD = /^(?!\s)(?=.*[A-Z])(?=.*[a-z])(?=.*\d)(?=.*[#?!@$%^&*-]).{8,}(?<!\s)$/s;

/** "MM/DD" in the current year (lenient on one-digit parts and separators); 02/29 always passes. */
export const birthdayValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  // A value that is not a string counts as blank, and blank passes: the birthday is optional, as
  // its control has no required rule either.
  const value = typeof control.value === 'string' ? control.value.trim() : '';
  if (!value) {
    return null;
  }
  // The separator may be missing, and the first group takes two digits where it can: "0131" reads
  // as 01 and 31, "123" as 12 and 3. The control's own length rule of 5 characters still applies
  // beside this check.
  const match = /^(\d{1,2})\D?(\d{1,2})$/.exec(value);
  if (!match) {
    return { dateInvalid: true };
  }
  const [month, day] = [Number(match[1]), Number(match[2])];
  // In a year that is not a leap year the Date below would roll 02/29 over to 1 March and reject
  // it, so the leap day is let through before that.
  if (month === 2 && day === 29) {
    return null;
  }
  // Date does not refuse an impossible day but rolls it over: 04/31 becomes 1 May, whose month
  // index 4 differs from the expected 3, so the comparison fails and the value is rejected.
  const date = new Date(new Date().getFullYear(), month - 1, day);
  return month >= 1 && month <= 12 && date.getMonth() === month - 1 && date.getDate() === day ? null : { dateInvalid: true };
};

const NAME_RULES = [Validators.required, Validators.maxLength(30), nameCharValidator];

/** The e-mail sign-up with the fraud screening's device data; the federated sign-ups beside it. */
@Directive()
export abstract class CognitoSignupFormBase implements OnInit {
  /**
   * Services come through inject() in field initialisers, so a subclass needs no constructor to
   * pass them on; the instance has to be created inside an Angular injection context.
   */
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly router = inject(Router);
  protected readonly kount = inject(KountService);
  protected readonly analytics = inject(CustomAnalyticsService);
  protected readonly mParticle = inject(MParticleService);
  protected readonly radarService = inject(RadarService);
  protected readonly traces = inject(PERFORMANCE_TRACES);
  protected readonly savePassword = inject(SAVE_PASSWORD);
  protected readonly devicePlatform = inject(DEVICE_PLATFORM);
  protected readonly device = inject(CustomDeviceService);
  protected readonly federatedSignIn = inject(FederatedSignInService);
  protected readonly utilService = inject(UtilService);
  protected readonly phoneFormatter = inject(PhoneFormatter);
  protected readonly dashboard = inject(DashboardService);
  protected readonly document = inject(DOCUMENT);
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly translate = inject(TranslateService);
  protected readonly logger = new LoggerService('SignUp');

  /**
   * This initialiser runs before the fields of any subclass are set, so an override of
   * constructForm must not depend on them.
   */
  signUpForm = this.constructForm(true, true);
  /** The device-data collection of this visit has not ended: the form cannot be sent yet. */
  kountCheck = true;
  hasStartedForm = false;
  passwordFieldType: 'password' | 'text' = 'password';
  confirmPasswordFieldType: 'password' | 'text' = 'password';
  /**
   * ISO time of the visit, taken again in ngOnInit; logToMParticle sends it both as the account
   * creation date and as the date the terms were accepted.
   */
  date = new Date().toISOString();
  platformName = 'web';
  privacyPolicyLink = '';
  termsAndConditionsLink = '';
  rewardsTermsAndConditionsLink = '';
  californiaPrivacyLink = '';
  /**
   * Holds the unresolved promise while the account call runs and null otherwise; submitSignUpForm
   * returns early when it is set.
   */
  registerBusy: FakePromise<unknown> | null = null;

  /**
   * The two flags only add or drop the required rule. The length rules stay, but Angular skips
   * them for an empty value, so an optional phone or zip may be blank yet not half filled. A
   * filled phone has to be exactly 14 characters in its formatted form, a zip exactly 5. The
   * password pattern has no upper bound of its own, so the limit of 25 comes from maxLength alone.
   * Being non-nullable, the controls go back to '' or false on reset, not to null.
   */
  constructForm(phoneRequired: boolean, zipRequired: boolean) {
    return new FormGroup({
      first_name: new FormControl('', { nonNullable: true, validators: NAME_RULES }),
      last_name: new FormControl('', { nonNullable: true, validators: NAME_RULES }),
      email: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, invalidCharValidator, emailDomainValidator, Validators.pattern(emailAddressPattern), Validators.maxLength(60)],
      }),
      phone: new FormControl('', { nonNullable: true, validators: [...(phoneRequired ? [Validators.required] : []), Validators.minLength(14), Validators.maxLength(14)] }),
      password: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(8), Validators.maxLength(25), Validators.pattern(SIGN_UP_PASSWORD)],
      }),
      password_confirmation: new FormControl('', { nonNullable: true, validators: [Validators.required, matchFieldValidator('password')] }),
      terms_and_conditions: new FormControl(false, { nonNullable: true, validators: [Validators.requiredTrue] }),
      birthday: new FormControl('', { nonNullable: true, validators: [Validators.minLength(5), Validators.maxLength(5), birthdayValidator] }),
      zip: new FormControl('', { nonNullable: true, validators: [...(zipRequired ? [Validators.required] : []), Validators.minLength(5), Validators.maxLength(5)] }),
      email_promo: new FormControl(false, { nonNullable: true }),
      push_notifications: new FormControl(false, { nonNullable: true }),
    });
  }

  ngOnInit(): void {
    this.date = new Date().toISOString();
    // The device is asked for its platform only in the app; a browser counts as 'web' even on a
    // phone, and so does a native name other than the two mapped below.
    const native = this.settings.isMobileApp ? this.devicePlatform.name() : 'web';
    this.platformName = native === 'ios' ? 'iOS' : native === 'android' ? 'android' : 'web';
    // The session id is refreshed before the collection starts, and accountRecord sends whatever
    // getSessionID() returns at submission. Keep this order, so that no refresh comes between the
    // collected data and the record.
    this.kount.refreshSessionId();
    this.kount
      .onDoCollectionClick()
      .then(() => {
        this.kountCheck = false;
        // The promise settles outside any template event, so an OnPush subclass would not be
        // checked again without this mark.
        this.changeDetector.markForCheck();
      })
      .catch((failure: unknown) => this.logger.warn('The device-data collection did not run', failure));
    // A label the tenant has no link for gives '', which openLink ignores.
    const link = (label: string) => findTenantLink(this.settings.apiClientId, label)?.url ?? '';
    this.privacyPolicyLink = link('Privacy Policy');
    this.termsAndConditionsLink = link('Terms & Conditions');
    this.californiaPrivacyLink = link('California Privacy Policy');
    this.rewardsTermsAndConditionsLink = link('Perk Club Terms & Conditions');
  }

  /** "sign_up_start" for the e-mail form, once a visit. */
  onFormStart(): void {
    if (this.hasStartedForm) {
      return;
    }
    this.hasStartedForm = true;
    this.analytics.genericTrackingEvent(new GenericTrackingEvent({ event: 'sign_up_start', params: { method: SignUpAnalyticsConstants.EMAIL } }));
  }

  onZipChange(value: string): void {
    const digits = value.replace(/[^0-9]/g, '');
    // setValue runs only if something was stripped: "12a45" is written back as "1245". The second
    // pass over "1245" finds nothing to change, which ends the cycle if the handler is fed by the
    // control's own changes.
    if (digits !== value) {
      this.signUpForm.controls.zip.setValue(digits);
    }
  }

  onPhoneChange(value: string): void {
    // A null or undefined result from the formatter clears the field. As with the zip, the value
    // is written back only when formatting changed it.
    const formatted = this.phoneFormatter.format(value) ?? '';
    if (formatted !== value) {
      this.signUpForm.controls.phone.setValue(formatted);
    }
  }

  reformatDate(event: KeyboardEvent): void {
    this.dashboard.reformatDate(event, this.signUpForm, 'birthday', true);
  }

  togglePasswordtype(field: string): void {
    // Each field keeps its own visibility, and any name other than 'confirmPassword' acts on the
    // main password.
    if (field === 'confirmPassword') {
      this.confirmPasswordFieldType = this.confirmPasswordFieldType === 'password' ? 'text' : 'password';
    } else {
      this.passwordFieldType = this.passwordFieldType === 'password' ? 'text' : 'password';
    }
  }

  isPatternError(errors: ValidationErrors | null): boolean {
    // True only when the pattern is the sole complaint. "password" has 8 characters and breaks
    // just the pattern, so it answers true; "abc" also carries a minlength error and answers
    // false, as do null errors.
    return !!errors && Object.keys(errors).length === 1 && 'pattern' in errors;
  }

  logFormErrors(form: FormGroup): void {
    if (!form.invalid) {
      return;
    }
    // Sorting makes the analytics text depend on which fields fail, not on their place in the
    // form: phone and password, declared in that order, are reported as "Invalid fields: password,
    // phone".
    const invalid = Object.keys(form.controls)
      .filter((name) => form.controls[name].invalid)
      .sort();
    this.analytics.signUpFailed(`Invalid fields: ${invalid.join(', ')}`, SignUpAnalyticsConstants.SUBMIT_FORM, SignUpAnalyticsConstants.EMAIL);
  }

  /** One submission at a time: the overlay covers the block while the account call runs. */
  async submitSignUpForm(event?: Event): Promise<void> {
    event?.preventDefault();
    // A submit that comes before the device data is ready is dropped without a message, as is one
    // made while registerBusy is set.
    if (this.registerBusy || this.kountCheck) {
      return;
    }
    // Waiting here makes sure the trace has started before any stopTrace below; a trace that fails
    // to start is ignored, so measuring cannot hold up the sign-up.
    await this.traces.startTrace(SIGN_UP_TRACE).catch(() => undefined);
    this.host.nativeElement.scrollIntoView?.({ block: 'start' });
    if (this.signUpForm.invalid) {
      // Marking everything dirty brings out the messages of fields the customer never visited. The
      // trace is stopped here as well, because this return never reaches the finally block further
      // down.
      this.signUpForm.markAsDirty();
      this.signUpForm.markAllAsDirty();
      this.changeDetector.markForCheck();
      void this.traces.stopTrace(SIGN_UP_TRACE).catch(() => undefined);
      return;
    }
    const values = this.signUpForm.getRawValue();
    const busy = this.utilService.fakePromise();
    this.registerBusy = busy;
    this.changeDetector.markForCheck();
    // The iOS prompt to save the password runs beside the account call: it is not awaited, and its
    // rejection is swallowed, so it can neither delay nor fail the sign-up.
    if (this.settings.isMobileApp && this.devicePlatform.is('ios')) {
      this.savePassword.promptDialog({ username: values.email, password: values.password }).catch(() => undefined);
    }
    try {
      await this.createCognitoAccount(this.accountRecord());
    } finally {
      // The clean-up sits in a finally so that it also runs if accountRecord or the error handling
      // throws; a registerBusy left set would make every later submission return at once.
      busy.resolve(undefined);
      this.registerBusy = null;
      this.changeDetector.markForCheck();
      void this.traces.stopTrace(SIGN_UP_TRACE).catch(() => undefined);
    }
  }

  /** The record the platform creates the account from: a `Profile` with API v5, else a `CognitoSignUp`. */
  accountRecord(): Profile | CognitoSignUp {
    const values = this.signUpForm.getRawValue();
    // The formatted phone is reduced to its digits, "(312) 555-0100" to "3125550100", and an empty
    // phone is sent as null instead of ''.
    const digits = values.phone.replace(/\D/g, '');
    // The form knows only month and day, so the year is fixed. 1904 is a leap year, which keeps
    // the 02/29 that birthdayValidator lets through a real date. "07/04" becomes "07/04/1904"; the
    // slices skip the third character, so "07-04" gives the same. A blank birthday becomes null.
    const birthday = values.birthday.length === 5 ? `${values.birthday.slice(0, 2)}/${values.birthday.slice(3, 5)}/1904` : null;
    // createCognitoAccount tells the two roads apart by the class of this record, so each must
    // keep its own type. Both carry the e-mail trimmed and in lower case, and that form of the
    // address is what the pending confirmation gets later.
    if (!this.settings.supportsAPIv5) {
      return new CognitoSignUp({
        user: {
          email: values.email.trim().toLowerCase(),
          first_name: values.first_name,
          last_name: values.last_name,
          password: values.password,
          redirect_uri: this.settings.cognitoRedirectUri,
          phone_number: digits || null,
          birthdate: birthday,
          zipcode: values.zip,
          terms_and_conditions: values.terms_and_conditions,
        },
        optin: values.email_promo,
        marketingsms: values.push_notifications,
        kestra: { kountSessionID: this.kount.getSessionID() },
      });
    }
    return new Profile({
      email: values.email.trim().toLowerCase(),
      firstName: values.first_name,
      lastName: values.last_name,
      password: values.password,
      redirectUri: this.settings.cognitoRedirectUri,
      phone: digits || null,
      birthday,
      zipCode: values.zip,
      country: /^\d+$/.test(values.zip) ? 'USA' : 'CAN',
      emailOptIn: values.email_promo,
      termsAndConditions: values.terms_and_conditions,
      marketingSms: values.push_notifications,
      kountSessionID: this.kount.getSessionID(),
    });
  }

  async createCognitoAccount(record: Profile | CognitoSignUp): Promise<void> {
    // Read before the call, so the password kept for the code step is the one that was submitted,
    // even if the field is edited while the answer is awaited.
    const { password } = this.signUpForm.getRawValue();
    try {
      const answer = await this.appStateActions.createUser(record, null);
      // The class of the record sent picks the branch, not the answer. An answer that asks for no
      // confirmation matches neither inner case and goes straight on to the success step.
      if (record instanceof CognitoSignUp) {
        if (answer instanceof PendingAccountConfirmation) {
          await this.handleCognitoSignupVerification(answer, String(record.user?.['email'] ?? ''), password);
        }
      } else if (answer instanceof ConfirmationRequired || isConfirmation(answer)) {
        // The cast is needed because isConfirmation also lets plain objects through that carry the
        // right fields without being ConfirmationRequired instances.
        const { userId, deliveryMedium } = answer as ConfirmationRequired;
        const email = String(record['email'] ?? '');
        const pending = new PendingAccountConfirmation({ confirmationCodeDeliveryMedium: deliveryMedium, email, userId });
        await this.logToMParticle(email, userId ?? null);
        // The password stays in memory beside the record, never in the store.
        this.appStateActions.setPendingAccountConfirmation(pending, password);
      }
      // Reached with or without a pending confirmation, and after it has been stored, so the page
      // opened next can already find it. A rejected navigation ends up in the same catch as a
      // failed account call.
      await this.handleSignupSuccess();
    } catch (failure) {
      this.handleSignupError(failure);
    }
  }

  /**
   * The account of the road without API v5 that waits for its code: kept for the code form with the e-mail as
   * its user name, the password in memory beside it; the member is registered under the Cognito `sub`.
   */
  async handleCognitoSignupVerification(answer: PendingAccountConfirmation, email: string, password: string): Promise<void> {
    // One identifier serves both the pending record and the mParticle registration, so the two
    // name the same member; userId stands in when the answer has no sub.
    const sub = answer.sub ?? answer.userId ?? null;
    const pending = new PendingAccountConfirmation({
      confirmationCodeDeliveryMedium: answer.confirmationCodeDeliveryMedium,
      sub,
      confirmationCodeDestination: answer.confirmationCodeDestination,
      username: email,
    });
    await this.logToMParticle(email, sub);
    this.appStateActions.setPendingAccountConfirmation(pending, password);
  }

  async handleSignupSuccess(): Promise<void> {
    await this.router.navigateByUrl('/');
  }

  handleSignupError(failure: unknown): void {
    // Anything can be thrown, so the fields are read through optional access: null or a plain
    // string gives undefined here and does not raise a second error.
    const status = (failure as { status?: unknown } | null)?.status;
    this.analytics.signUpFailed(SignUpAnalyticsConstants.SIGN_UP_ERROR, SignUpAnalyticsConstants.SUBMIT_FORM, SignUpAnalyticsConstants.EMAIL, status);
    const body = (failure as { error?: unknown } | null)?.error;
    const known = signUpAlertText(body);
    // A recognised refusal stops here, before the pending confirmation is cleared below, so one
    // stored earlier survives it.
    if (known) {
      this.openAlert(known);
      return;
    }
    if (!this.settings.production) {
      this.document.defaultView?.alert(`This is the exact response from cognito: ${safeJson(failure)} This message will not be shown in production`);
    }
    // Whatever was pending is dropped first, so an unrecognised failure cannot leave the code step
    // tied to an earlier account.
    this.appStateActions.setPendingAccountConfirmation(null);
    const user = (body as { context?: { user?: Record<string, unknown> } } | null)?.context?.user;
    // A failure whose body names a user is treated as an account still waiting for its code: its
    // record and the typed password replace the one just cleared, and no error dialog opens.
    if (user && typeof user === 'object') {
      this.appStateActions.setPendingAccountConfirmation(
        new PendingAccountConfirmation({
          confirmationCodeDeliveryMedium: user['deliveryMedium'],
          sub: user['sub'],
          confirmationCodeDestination: user['codeDestination'],
          username: user['email'],
        }),
        this.signUpForm.getRawValue().password,
      );
      return;
    }
    // The extracted message gets a second chance at the mapping, this time with the flag set; if
    // that yields nothing either, the general key is used, so the dialog is never opened without a
    // text.
    const message = this.utilService.extractErrorMessage(body ?? failure);
    this.openAlert(signUpAlertText(message, true) ?? 'Error.signup_failed');
  }

  protected openAlert(text: string | readonly string[]): void {
    // The dialog looks up its message lines, not its title or button.
    const title = this.translate.instant('Error.something_wrong') as string;
    const button = this.translate.instant('Common.Labels.Ok') as string;
    // The read-only list is spread into a new array before it is handed over, so the caller's
    // constant is not shared with the dialog.
    this.appStateActions.openAlertModalWith(title, Array.isArray(text) ? [...text] : text, button, undefined, undefined, false, false);
  }

  /** Registers the new member with mParticle and the trip service; neither may stop the sign-up. */
  async logToMParticle(email: string, userId: string | null): Promise<void> {
    const values = this.signUpForm.getRawValue();
    const birthday = values.birthday.length === 5 ? new Date(1904, Number(values.birthday.slice(0, 2)) - 1, Number(values.birthday.slice(3, 5))) : '';
    const attributes = {
      $firstname: values.first_name,
      $lastname: values.last_name,
      $mobile: values.phone,
      dob: birthday === '' ? '' : birthday.toISOString(),
      optin_email: values.email_promo ? 'subscribed' : 'unsubscribed',
      email_source: this.platformName,
      email_source_content: this.router.url,
      optin_push: values.push_notifications ? 'subscribed' : 'unsubscribed',
      account_creation_date: this.date,
      account_creation_source: this.platformName,
      accepted_digital_TandC: values.terms_and_conditions,
      accepted_digital_TandC_date: this.date,
    };
    // The member is registered before the event is logged, so "Registration Start" follows the
    // identification it belongs to; both carry the same attributes.
    this.mParticle.registerMParticleUser(email, userId, attributes);
    this.mParticle.logMParticleEvent('Registration Start', MParticleEventType.Other, attributes);
    // Without this catch a rejection would travel up to createCognitoAccount and show a sign-up
    // error for an account that already exists.
    try {
      await this.radarService.setExternalId(email);
    } catch (failure) {
      this.logger.error('Radar SDK Error', failure);
    }
  }

  /** A sign-up through a provider's hosted page. */
  async cognitoFederatedSignIn(provider: FederationProvider, redirectUri?: string | null): Promise<void> {
    // Does not look at kountCheck, registerBusy or the form's validity, so a provider can be
    // chosen while the e-mail form is still blocked.
    await this.federatedSignIn.start(provider, { signUp: true, redirectUri });
  }

  /** Legal pages: the system browser on iOS, the device's opener elsewhere. */
  openLink(address: string, event?: Event): void {
    // The default is prevented even for an empty address, so an anchor without a known page does
    // not navigate either.
    event?.preventDefault();
    if (address) {
      void this.device.launchBrowser(address);
    }
  }
}

/**
 * Recognises a confirmation by its fields: deliveryMedium and userId must be there and authToken
 * must not, so an answer that already brings a token is not taken for an account waiting for its
 * code. "in" tests the key, not the value, which is why the caller still handles a missing userId.
 */
function isConfirmation(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && 'deliveryMedium' in answer && 'userId' in answer && !('authToken' in answer);
}

function safeJson(value: unknown): string {
  try {
    // JSON.stringify throws on circular structures, which error objects may contain; the fallback
    // then gives a plain text such as "[object Object]".
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
