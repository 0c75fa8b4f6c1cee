/**
 * The dialog that finishes an account: the e-mailed code of a new account, or the ZIP code, mobile phone and
 * terms a member still lacks, or updated terms.
 *
 * Policy:
 * - the code form sends the password held in memory beside the pending record (never stored); without the record
 *   or its password it sends nothing and asks the customer to log in again;
 * - "Your account is confirmed!" shows only when the code was accepted and a later step failed; any failure of the
 *   code check itself keeps the dialog, the pending record and what was typed, for another try;
 * - the "code sent" note shows only after the platform took the resend;
 * - one submission at a time (the busy overlay covers the form); the dialog's timers and watches go with it.
 */
import { Directive, inject, Injector, Input, OnDestroy, OnInit } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { CustomAnalyticsService, MParticleEventType, MParticleService } from '../../analytics';
import { CustomDeviceService } from '../../core/device';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { PendingPasswordHolder } from '../../core/identity/pending-password';
import { PlatformUser } from '../../core/model/identity/platform-user';
import { Profile, ProfileUpdate } from '../../core/model/identity/profile';
import { CognitoIDP } from '../../core/identity/cognito-idp';
import { AccountCreatedEvent, GenericTrackingEvent } from '../../core/model';
import { FederationProvider } from '../../core/model/enums';
import { PendingAccountConfirmation } from '../../core/model/identity-requests';
import { LoggerService, UtilService, type FakePromise } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors, type RootState } from '../../core/state';
import { EventStateActions } from '../../core/state/event/event-state-actions';
import { LocalAppStateActions } from '../../core/state/local/local-app-state-actions';
import { PhoneFormatter } from '../../core/ui/phone-formatter';
import { sixDigitCodeValidator } from '../../core/ui/validators';
import { PunchhHelperService } from '../../loyalty';
import { GlobalModalService } from '../../shared/modal-queue';
import { CompleteProfileModes, type ProfilePromptMode } from '../../shared/page';
import { findTenantLink } from '../../shared/tenant-links';
import { SignUpAnalyticsConstants } from '../sign-up/cognito-signup-form-base';

type Values = Record<string, unknown>;

/** The "Resend" link shows this long after the dialog opens. */
export const RESEND_DELAY_MS = 10_000;
/** The "code sent" note stays this long after a resend. */
export const CODE_SENT_MS = 30_000;

/** The alert of a refused code or update. */
export const UPDATE_FAILED = 'Account update failed';
const GENERIC_FAILURE = 'Something went wrong. Please try again.';

export const NOT_IN_AREA =
  '"Perk Club" is currently not available in your area. We will have "Perk Club" in all locations coming soon, and free tasty burgers just for you!';
const EARN_STARS = 'Now you can start earning Stars to unlock tasty Rewards!';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const isRecord = (value: unknown): value is Values => !!value && typeof value === 'object' && !Array.isArray(value);

/** Exactly 14 characters: a ten-digit number as the phone formatter writes it. */
const PHONE_RULES: ValidatorFn[] = [Validators.required, Validators.minLength(14), Validators.maxLength(14)];
const TERMS_RULES: ValidatorFn[] = [Validators.requiredTrue];

/** The platform's text in a failure: the `error` of its body (a text, or a record's `message`). */
export function platformText(failure: unknown): string | undefined {
  const body = isRecord(failure) ? failure['error'] : undefined;
  const inner = isRecord(body) ? body['error'] : body;
  if (typeof inner === 'string') {
    return text(inner);
  }
  return text(isRecord(inner) ? inner['message'] : undefined) ?? text(isRecord(body) ? body['message'] : undefined);
}

@Directive()
export abstract class CompleteProfileBase implements OnInit, OnDestroy {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly localAppStateActions = inject(LocalAppStateActions);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly router = inject(Router);
  protected readonly globalModalService = inject(GlobalModalService);
  protected readonly analytics = inject(CustomAnalyticsService);
  protected readonly mParticle = inject(MParticleService);
  protected readonly utilService = inject(UtilService);
  protected readonly phoneFormatter = inject(PhoneFormatter);
  protected readonly passwords = inject(PendingPasswordHolder);
  protected readonly punchhHelperService = inject(PunchhHelperService);
  protected readonly device = inject(CustomDeviceService);
  protected readonly devicePlatform = inject(DEVICE_PLATFORM);
  protected readonly injector = inject(Injector);
  protected readonly logger = new LoggerService('CompleteProfile');

  @Input() mode: ProfilePromptMode = CompleteProfileModes.CODE_CONFIRMATION;
  /** Replaced when the dialog opens by whether a federated sign-up is under way. */
  @Input() isSSOSignUp = false;

  cpForm: FormGroup = new FormGroup({});
  resend = false;
  confirm = false;
  invalidCode = false;
  /** The code form has no pending record or password to send: the customer signs in again. */
  missingPending = false;
  authEmail = 'your email';
  date = new Date().toISOString();
  termsAndConditionsLink = '';
  regularTermsAndConditionsLink = '';
  privacyPolicyLink = '';
  confirmationBusy: FakePromise<unknown> | null = null;

  protected readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closing: Promise<boolean> | null = null;
  private destroyed = false;

  ngOnInit(): void {
    this.date = new Date().toISOString();
    this.isSSOSignUp = this.state.getValue().localAppState?.signingUpWithSSO === true;
    this.mode = this.mode || CompleteProfileModes.CODE_CONFIRMATION;
    this.constructForm();
    this.authEmail = this.emailNamed();
    if (this.mode === CompleteProfileModes.CODE_CONFIRMATION) {
      // Opened without the account (or its password, held in memory only) the code cannot be sent.
      this.missingPending = !this.sendable();
    }
    this.later(RESEND_DELAY_MS, () => (this.resend = true));
    const link = (label: string) => findTenantLink(this.settings.apiClientId, label)?.url ?? '';
    this.termsAndConditionsLink = link('Perk Club Terms & Conditions');
    this.regularTermsAndConditionsLink = link('Terms & Conditions');
    this.privacyPolicyLink = link('Privacy Policy');
    this.subscriptions.add(this.appStateSelectors.cognitoUser.subscribe((profile) => this.profileChanged(profile)));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
    this.subscriptions.unsubscribe();
    this.localAppStateActions.setSigningUpWithSSO(false);
  }

  /** The form of the mode; every control starts empty. */
  constructForm(): void {
    switch (this.mode) {
      case CompleteProfileModes.ZIPCODE:
        this.cpForm = new FormGroup({
          zipcode: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(/^\d{5}$/)] }),
          contactdetails: new FormControl('', { nonNullable: true, validators: PHONE_RULES }),
          terms_and_conditions: new FormControl(false, { nonNullable: true, validators: TERMS_RULES }),
        });
        break;
      case CompleteProfileModes.PHONE_NUMBER:
        this.cpForm = new FormGroup({
          contactdetails: new FormControl('', { nonNullable: true, validators: PHONE_RULES }),
          terms_and_conditions: new FormControl(false, { nonNullable: true, validators: TERMS_RULES }),
        });
        break;
      case CompleteProfileModes.TERMS:
        this.cpForm = new FormGroup({
          terms_and_conditions: new FormControl(false, { nonNullable: true, validators: TERMS_RULES }),
        });
        break;
      default:
        this.cpForm = new FormGroup({
          confirmationCode: new FormControl('', { nonNullable: true, validators: [Validators.required, sixDigitCodeValidator] }),
        });
    }
  }

  control(name: string): AbstractControl | null {
    return this.cpForm.get(name);
  }

  /** Marks an invalid form so that its messages show, and answers whether it may be sent. */
  formIsValid(): boolean {
    if (this.cpForm.invalid) {
      this.cpForm.markAsDirty();
      this.cpForm.markAllAsDirty();
      return false;
    }
    return true;
  }

  submitForm(): Promise<void> {
    switch (this.mode) {
      case CompleteProfileModes.ZIPCODE:
        return this.submitZipCodeForm();
      case CompleteProfileModes.PHONE_NUMBER:
        return this.submitPhoneNumberForm();
      case CompleteProfileModes.TERMS:
        return this.submitTermsForm();
      default:
        return this.submitConfirmationForm();
    }
  }

  onZipChange(value: string): void {
    const digits = String(value ?? '').replace(/\D/g, '');
    if (digits !== value) {
      this.control('zipcode')?.setValue(digits);
    }
  }

  onPhoneChange(value: string): void {
    const formatted = this.phoneFormatter.format(value) ?? '';
    if (formatted !== value) {
      this.control('contactdetails')?.setValue(formatted);
    }
  }

  // Code confirmation ---------------------------------------------------------------------------------------

  async submitConfirmationForm(): Promise<void> {
    if (this.confirmationBusy || !this.formIsValid()) {
      return;
    }
    const pending = this.pending();
    const password = pending ? this.passwords.read(pending.getUserId() ?? null) : null;
    const email = pending?.getEmail();
    if (!pending || !password || !email) {
      this.missingPending = true;
      this.changed();
      return;
    }
    const code = String(this.control('confirmationCode')?.value ?? '');
    if (!this.settings.supportsAPIv5) {
      await this.confirmWithCognito(pending, code, password);
      return;
    }
    const busy = this.startBusy();
    let user: unknown;
    try {
      user = await this.appStateActions.verifyUser({ code, email: pending.email, password });
    } catch (failure) {
      this.endBusy(busy);
      this.recordSignUpFailure(failure);
      this.openUpdateFailed(platformText(failure) ?? GENERIC_FAILURE);
      return;
    }
    await this.finishConfirmation(busy, pending, () => this.appStateActions.authSuccessV5(user));
  }

  /** The Cognito road: the code confirmed at Cognito, its authorization code exchanged, the member stored. */
  protected async confirmWithCognito(pending: PendingAccountConfirmation, code: string, password: string): Promise<void> {
    const busy = this.startBusy();
    const cognito = this.injector.get(CognitoIDP);
    let answer: unknown;
    try {
      answer = await cognito.confirmWithCognito({
        redirect_uri: this.settings.cognitoRedirectUri,
        deliveryMedium: pending.confirmationCodeDeliveryMedium,
        codeDestination: pending.confirmationCodeDestination,
        code,
        sub: pending.sub,
        email: pending.username,
        password,
      });
    } catch (failure) {
      const body = isRecord(failure) ? failure['error'] : undefined;
      const inner = isRecord(body) ? body['error'] : undefined;
      this.analytics.signUpFailed(isRecord(inner) ? inner['message'] : undefined, SignUpAnalyticsConstants.SUBMIT_CODE, this.signUpMethod(), (failure as Values | null)?.['status']);
      this.endBusy(busy);
      this.invalidCode = true;
      this.changed();
      return;
    }
    await this.finishConfirmation(busy, pending, async () => {
      const authCode = isRecord(answer) ? text(answer['code']) : undefined;
      if (!authCode) {
        throw new Error('The confirmation answer carries no authorization code');
      }
      const user = await cognito.authenticateWithCognitoAuthCode(authCode, this.settings.cognitoRedirectUri);
      await this.appStateActions.authSuccess(user);
    });
  }

  /**
   * After the code was accepted: the member stored, the events, the pending record cleared, the dialog closed and
   * the success dialog. A failure from here on means the account exists: the customer is asked to log in.
   */
  private async finishConfirmation(busy: FakePromise<unknown>, pending: PendingAccountConfirmation, signIn: () => Promise<unknown>): Promise<void> {
    try {
      await signIn();
      this.eventStateActions.accountCreated(new AccountCreatedEvent({ type: 'email', success: true }));
      this.mParticle.logMParticleEvent('Registered Account', MParticleEventType.Other, { email: pending.getEmail() ?? '' });
      this.setTermsAttributes();
      this.appStateActions.setPendingAccountConfirmation(null);
    } catch (failure) {
      this.endBusy(busy);
      this.recordSignUpFailure(failure);
      if (await this.close()) {
        this.loginRedirectModal();
      }
      return;
    }
    this.endBusy(busy);
    if (await this.close()) {
      this.showSignUpSuccessModal();
    }
  }

  async resendCode(event?: Event): Promise<void> {
    event?.preventDefault();
    const pending = this.pending();
    const email = pending?.getEmail();
    if (!pending || !email || !this.passwords.read(pending.getUserId() ?? null)) {
      this.missingPending = true;
      this.changed();
      return;
    }
    try {
      if (this.settings.supportsAPIv5) {
        await this.appStateActions.resendConfirmationCode(String(pending.email));
      } else {
        await this.injector.get(CognitoIDP).resendCognitoConfirmation(String(pending.username));
      }
    } catch (failure) {
      this.appStateActions.openAlertModalWith('Code not sent', platformText(failure) ?? 'The code could not be sent. Please try again.', 'Okay');
      return;
    }
    if (this.destroyed) {
      return;
    }
    this.resend = false;
    this.confirm = true;
    this.changed();
    this.later(CODE_SENT_MS, () => {
      this.resend = true;
      this.confirm = false;
    });
  }

  // Profile updates -----------------------------------------------------------------------------------------

  submitZipCodeForm(): Promise<void> {
    return this.submitProfile({ zip: this.value('zipcode'), contactdetails: this.phoneDigits(), terms_accept_date: this.value('terms_and_conditions') });
  }

  submitPhoneNumberForm(): Promise<void> {
    return this.submitProfile({ contactdetails: this.phoneDigits(), terms_accept_date: this.value('terms_and_conditions') });
  }

  submitTermsForm(): Promise<void> {
    const user = this.state.getValue().appState?.authentication as Values | null | undefined;
    return this.submitProfile({ contactnumber: user?.['phone'], terms_accept_date: this.value('terms_and_conditions') });
  }

  /** The update: a copy of the signed-in member (without its token) with the form's fields. */
  buildProfileUpdate(changes: Values): ProfileUpdate {
    const appState = this.state.getValue().appState;
    if (!this.settings.supportsAPIv5) {
      // The identity profile's ZIP code travels as `zip`, as the Cognito profile's update reads it.
      const profile = { ...((appState?.cognitoUser ?? {}) as Values) };
      delete profile['authToken'];
      const zip = changes['zip'] ?? profile['zipcode'];
      return new ProfileUpdate({ ...profile, ...changes, zipcode: zip, zip });
    }
    const user = (appState?.authentication ?? {}) as Values;
    const copy: Values = { ...(user instanceof PlatformUser ? user.toJSON() : user) };
    delete copy['authToken'];
    // An empty `contactdetails` of the user would stand in for the phone the update sends.
    if (copy['contactdetails'] === null || copy['contactdetails'] === undefined) {
      delete copy['contactdetails'];
    }
    return new ProfileUpdate(new Profile({ ...copy, ...changes }));
  }

  protected async submitProfile(changes: Values): Promise<void> {
    if (this.confirmationBusy || !this.formIsValid()) {
      return;
    }
    const busy = this.startBusy();
    try {
      await this.appStateActions.updateUser(this.buildProfileUpdate(changes));
    } catch (failure) {
      this.endBusy(busy);
      if (this.settings.supportsAPIv5) {
        const error = isRecord(failure) ? (failure['error'] ?? failure) : failure;
        this.appStateActions.openAlertModalWith(UPDATE_FAILED, error ?? GENERIC_FAILURE, 'Okay');
      }
      return;
    }
    this.endBusy(busy);
    if (this.mode === CompleteProfileModes.TERMS) {
      if (await this.close()) {
        this.setTermsAttributes();
      }
      return;
    }
    this.setTermsAttributes();
    if (await this.close()) {
      this.showSignUpSuccessModal();
    }
  }

  // Closing -------------------------------------------------------------------------------------------------

  /** "Continue as Guest". */
  async dismissModal(event?: Event): Promise<void> {
    event?.preventDefault();
    const codeMode = this.mode === CompleteProfileModes.CODE_CONFIRMATION;
    if (!codeMode) {
      this.localAppStateActions.setSigningUpWithSSO(false);
      await this.appStateActions.clearAuthentication().catch((error: unknown) => this.logger.warn('Sign-out failed', error));
      this.eventStateActions.genericEvent(
        new GenericTrackingEvent({
          event: 'loyalty_registration_modal_continue_as_guest',
          category: 'loyalty_registration_modal',
          action: 'continue_as_guest',
          params: {},
        }),
      );
      if (this.router.url.includes('account')) {
        await this.toRedirect();
      }
    }
    if ((await this.close()) && codeMode && this.router.url.includes('account')) {
      await this.router.navigateByUrl('/');
    }
  }

  /** The success dialog, by loyalty eligibility; its button moves on only when pressed. */
  showSignUpSuccessModal(migrated = false): void {
    const appState = this.state.getValue().appState;
    const restaurant = !!appState?.selectedLocation;
    const eligible = this.punchhHelperService.isUserEligibleForRewardsProgram(false);
    const button = restaurant ? 'Continue Order' : 'Start Order';
    const sso = this.isSSOSignUp;
    const onward = (toBag: boolean) => async (confirmed: unknown) => {
      if (confirmed !== true || sso) {
        return;
      }
      if (toBag && restaurant) {
        await this.router.navigateByUrl('/order/my-bag');
      } else if (this.router.url.includes('account') && text(appState?.redirect)) {
        await this.toRedirect();
      } else {
        await this.router.navigateByUrl('/');
      }
    };
    if (eligible && migrated) {
      this.appStateActions.openAlertModalWith('Welcome to Perk Club™', EARN_STARS, button, 'Account Migrated With Rewards', undefined, false);
    } else if (eligible) {
      this.appStateActions.openAlertModalWith('Account Created!', EARN_STARS, button, 'Account Created', undefined, false, false, onward(true));
    } else {
      this.appStateActions.openAlertModalWith('Shoot... No Stars Yet', NOT_IN_AREA, button, 'Account Created', undefined, false, false, onward(false));
    }
  }

  /** The account exists but the sign-in did not finish: the customer logs in. */
  loginRedirectModal(): void {
    let done = false;
    this.appStateActions.openAlertModalWith('Your account is confirmed!', 'Please log in to continue.', 'Log in', 'Account Created', undefined, false, false, () => {
      if (!done) {
        done = true;
        void this.router.navigateByUrl('/account/login');
      }
    });
  }

  /** A legal page: the system browser on iOS, the device service's choice elsewhere. */
  openLink(address: string, event?: Event): void {
    event?.preventDefault();
    if (address) {
      void this.device.launchBrowser(address);
    }
  }

  // Helpers -------------------------------------------------------------------------------------------------

  /** In the ZIP mode, an identity profile with a ZIP code closes the dialog. */
  protected profileChanged(profile: unknown): void {
    if (this.mode !== CompleteProfileModes.ZIPCODE || !isRecord(profile) || !text(profile['zipcode'])) {
      return;
    }
    void this.close().then((closed) => {
      if (!closed) {
        return;
      }
      this.localAppStateActions.setSigningUpWithSSO(false);
      const url = this.router.url;
      this.showSignUpSuccessModal(!(url.includes('signup') || url.includes('confirmation') || this.isSSOSignUp));
    });
  }

  /** Closes the dialog once; answers whether this call closed it. */
  protected close(): Promise<boolean> {
    if (this.closing) {
      return this.closing.then(() => false);
    }
    this.closing = this.globalModalService.dismissModal().then(
      () => true,
      (error: unknown) => {
        this.logger.warn('The dialog did not close', error);
        return false;
      },
    );
    return this.closing;
  }

  /** The pending record can be confirmed from here: its e-mail and its held password are there. */
  private sendable(): boolean {
    const pending = this.pending();
    return !!pending?.getEmail() && !!this.passwords.read(pending.getUserId() ?? null);
  }

  protected pending(): PendingAccountConfirmation | null {
    const pending = this.state.getValue().appState?.pendingAccountConfirmation;
    return pending ? (pending instanceof PendingAccountConfirmation ? pending : new PendingAccountConfirmation(pending as never)) : null;
  }

  private emailNamed(): string {
    const pending = this.pending();
    if (!pending) {
      return 'your email';
    }
    return (pending.confirmationCodeDeliveryMedium === 'EMAIL' ? pending.email : pending.username) ?? pending.getEmail() ?? 'your email';
  }

  private signUpMethod(): string {
    if (!this.isSSOSignUp) {
      return SignUpAnalyticsConstants.EMAIL;
    }
    const provider = this.state.getValue().localAppState?.federatedProvider;
    return provider === FederationProvider.SignInWithApple ? SignUpAnalyticsConstants.APPLE : String(provider ?? SignUpAnalyticsConstants.EMAIL);
  }

  private recordSignUpFailure(failure: unknown): void {
    const body = isRecord(failure) ? failure['error'] : undefined;
    const detail = isRecord(body) ? body['error'] : body;
    const message = isRecord(detail) && 'message' in detail ? detail['message'] : (detail ?? (failure instanceof Error ? failure.message : failure));
    this.analytics.signUpFailed(message, SignUpAnalyticsConstants.SUBMIT_CODE, this.signUpMethod(), isRecord(failure) ? failure['status'] : undefined);
  }

  private openUpdateFailed(message: string): void {
    this.appStateActions.openAlertModalWith(UPDATE_FAILED, message, 'Okay');
  }

  private setTermsAttributes(): void {
    this.mParticle.setUserAttribute('accepted_digital_TandC_date', this.date);
    this.mParticle.setUserAttribute('accepted_digital_TandC', 'true');
  }

  private async toRedirect(): Promise<void> {
    const redirect = this.state.getValue().appState?.redirect;
    await this.router.navigateByUrl(text(redirect) ?? '/');
    this.appStateActions.setRedirect(null);
  }

  private value(name: string): unknown {
    return this.control(name)?.value;
  }

  /** The phone field's digits, or null when blank. */
  private phoneDigits(): string | null {
    const digits = String(this.value('contactdetails') ?? '').replace(/\D/g, '');
    return digits || null;
  }

  private startBusy(): FakePromise<unknown> {
    const busy = this.utilService.fakePromise();
    this.confirmationBusy = busy;
    this.changed();
    return busy;
  }

  private endBusy(busy: FakePromise<unknown>): void {
    busy.resolve(undefined);
    if (this.confirmationBusy === busy) {
      this.confirmationBusy = null;
    }
    this.changed();
  }

  /** A timer released with the dialog. */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
      this.changed();
    }, ms);
    this.timers.add(timer);
  }

  /** The view follows a change made outside its own events; the brand screen marks itself for checking. */
  protected changed(): void {}
}
