/**
 * The account settings page's behaviour: the member's data and lists followed from the store, the profile, contact
 * and password forms with their saves, removals from the lists, and the page's actions.
 *
 * Policy: a save, a password change or a removal is ignored while one of the same kind runs; a failure keeps what
 * the member typed; the loads started on entry are left to record their own failures, and the page shows what it has.
 */
import { Directive, inject, OnDestroy, OnInit } from '@angular/core';
import { AbstractControl, FormBuilder, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { Subscription } from 'rxjs';

import { DeviceService } from '../../core/device/device.service';
import { PlatformUser } from '../../core/model/identity/platform-user';
import { ProfileUpdate } from '../../core/model/identity/profile';
import type { Location, SavedDeliveryAddress, UserBillingAccount } from '../../core/model';
import { ContactDetails, ContactOptions, ContactOptionsForm, PasswordUpdate } from '../../core/model/identity-requests';
import { SsoProviderKind } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { FakePromise, UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { PhoneFormatter } from '../../core/ui/phone-formatter';
import { matchFieldValidator } from '../../core/ui/validators';
import { OrderService } from '../../orders';
import { DashboardService } from '../../shared/dashboard';
import { SettingsService } from './settings.service';

dayjs.extend(customParseFormat);

type Loose = Record<string, any>;

/** The outcome of a submit: a flag, or the failure with the text to show in `message`. */
export interface SettingsFailure {
  message: string;
  [key: string]: unknown;
}

/** At least one upper-case and one lower-case letter, a digit and one of "#?!@$%^&*-", eight characters or more. */
export const BASE_PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[#?!@$%^&*-]).{8,}$/;

/** The text keys of the password failures the base knows. */
export const PASSWORD_ERROR_KEYS = {
  currentInvalid: 'Error.password.current_password_invalid',
  sameAsBefore: 'Error.password.cannot_use_same_password',
  fallback: 'Error.password.reset',
} as const;

/** The digits of a phone field, or undefined when there are none. */
export function phoneDigits(value: unknown): string | undefined {
  const digits = String(value ?? '').replace(/\D/g, '');
  return digits === '' ? undefined : digits;
}

/** A birthday typed "MM/DD/YYYY" as "YYYY-MM-DD"; undefined when it does not read as one. */
export function isoBirthday(value: unknown): string | undefined {
  const day = dayjs(String(value ?? ''), 'MM/DD/YYYY', true);
  return day.isValid() ? day.format('YYYY-MM-DD') : undefined;
}

function record(value: unknown): Loose | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : null;
}

@Directive()
export abstract class AccountSettingsPageBase implements OnInit, OnDestroy {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly settingsService = inject(SettingsService);
  protected readonly dashboardService = inject(DashboardService);
  protected readonly deviceService = inject(DeviceService);
  protected readonly localUtilService = inject(UtilService);
  protected readonly phoneFormatter = inject(PhoneFormatter);
  protected readonly formBuilder = inject(FormBuilder);
  protected readonly router = inject(Router);
  protected readonly orderService = inject(OrderService);
  protected readonly translate = inject(TranslateService);
  protected readonly logger = new LoggerService('AccountSettingsPage');
  /** The settings object. */
  readonly environment = inject(CORE_SETTINGS);

  authentication: PlatformUser | null = null;
  settingsForm: FormGroup | undefined;
  contactOptionsForm: FormGroup | undefined;
  passwordForm: FormGroup | undefined;
  mfaSettingsForm: FormGroup | undefined;
  settingsEditMode = false;

  userZip: string | null | undefined;
  userBday: string | null | undefined;
  userPhone: string | null | undefined;
  optedIn: boolean | null | undefined;
  cognitoUser: unknown;
  contactDetails: ContactDetails | null = null;
  /** The SessionM profile, followed only when SessionM is the identity provider. */
  sessionmUser: unknown = null;
  contactOptions: ContactOptions | null = null;

  billingAccounts: readonly UserBillingAccount[] = [];
  addresses: SavedDeliveryAddress[] = [];
  favoriteLocations: readonly unknown[] = [];

  settingsSuccess = false;
  settingsError: SettingsFailure | string | null = null;
  contactOptionsSuccess = false;
  contactOptionsError: SettingsFailure | null = null;
  settingsBusy: Promise<unknown> | null = null;
  /** The failure of the last profile save, for saves that report it elsewhere. */
  protected lastSaveFailure: unknown = null;
  settingLoader: FakePromise<void> | null = null;

  passwordSuccess = false;
  passwordError: SettingsFailure | null = null;
  passwordBusy: Promise<unknown> | null = null;
  passwordFieldType: 'password' | 'text' = 'password';
  newPasswordFieldType: 'password' | 'text' = 'password';
  confirmPasswordFieldType: 'password' | 'text' = 'password';

  billingAccountsSuccess = false;
  billingAccountsError: unknown = null;
  walletBusy: Promise<unknown> | null = null;
  addressesSuccess = false;
  addressesError: unknown = null;
  addressBusy: Promise<unknown> | null = null;
  favAddressSuccess = false;
  favAddressError: unknown = null;
  favAddressBusy: Promise<unknown> | null = null;

  subscriptions: Subscription[] = [];
  private seenMember = false;

  dateFormatToValidateAgainst = 'MM/DD/YYYY';
  fixedBirthYear = false;

  ngOnInit(): void {
    this.setSubscriptions();
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) {
      subscription.unsubscribe();
    }
    this.subscriptions = [];
  }

  /** The page's store subscriptions and the loads they start. */
  setSubscriptions(): void {
    this.subscriptions.push(
      this.appStateSelectors.authentication.subscribe((user) => this.onAuthentication(user as PlatformUser | null)),
      this.appStateSelectors.contactDetails.subscribe((details) => {
        if (details) {
          this.contactDetails = details as ContactDetails;
          this.userPhone = (details as Loose)['contactdetails'];
          this.settingsForm = this.createSettingsForm();
          this.changed();
        }
      }),
      this.appStateSelectors.addresses.subscribe((addresses) => {
        this.addresses = this.settingsService.filterDuplicateAddresses((addresses ?? []) as SavedDeliveryAddress[]);
        this.changed();
      }),
      this.appStateSelectors.billingAccounts.subscribe((accounts) => {
        this.billingAccounts = (accounts ?? []) as UserBillingAccount[];
        this.changed();
      }),
      this.appStateSelectors.favoriteLocations.subscribe((favorites) => {
        this.favoriteLocations = (favorites ?? []) as unknown[];
        this.changed();
      }),
    );
    if (this.environment.ssoProvider === SsoProviderKind.SESSIONM) {
      this.subscriptions.push(this.appStateSelectors.sessionmUser.subscribe((user) => (this.sessionmUser = user)));
    }
    this.getContactOptions();
  }

  /** Every signed-in value reloads the lists and empties the password fields; a signed-out one leaves the page. */
  protected onAuthentication(user: PlatformUser | null): void {
    this.authentication = user ?? null;
    if (!user) {
      this.routeUserOnLogout();
      return;
    }
    const quietly = (work: Promise<unknown>) => void work.catch(() => undefined);
    // After a change of the member's record the lists are read past the client-side cache, so they show the
    // platform's current entries.
    const fresh = this.seenMember;
    this.seenMember = true;
    quietly(this.appStateActions.getUserFavoriteLocations(fresh));
    quietly(this.appStateActions.getUserAddresses(fresh));
    quietly(this.appStateActions.getUserBillingAccounts());
    quietly(this.appStateActions.getContactOptions());
    quietly(this.appStateActions.getContactDetails());
    this.passwordForm = this.createPasswordForm();
    if (this.environment.supportsKestraMFA) {
      this.mfaSettingsForm = this.createMFAForm();
    }
    this.changed();
  }

  /**
   * Follows the state's contact options. The form is built once; later values set its boxes: with API v5 the
   * e-mail and SMS boxes follow the member's opt-ins, without it all three follow the options.
   */
  getContactOptions(): void {
    this.subscriptions.push(
      this.appStateSelectors.contactOptions.subscribe((options) => {
        const given = (options as ContactOptions | null) ?? new ContactOptions();
        this.contactOptions = given;
        const form = this.contactOptionsForm;
        if (!form) {
          this.contactOptionsForm = this.createContactOptionsForm();
          this.changed();
          return;
        }
        const user = (this.authentication ?? {}) as Loose;
        const v5 = !!this.environment.supportsAPIv5;
        const values: Loose = {
          optin: (given as Loose)['optin'],
          emailreceipts: v5 ? user['emailOptIn'] : (given as Loose)['emailreceipts'],
          sms_opt_in: v5 ? user['smsOptIn'] : (given as Loose)['sms_opt_in'],
        };
        for (const [name, value] of Object.entries(values)) {
          form.get(name)?.setValue(value ?? false, { emitEvent: false });
        }
        this.changed();
      }),
    );
  }

  createContactOptionsForm(): FormGroup | undefined {
    return this.settingsService.createContactOptionsForm(this.authentication as Loose | null, this.contactOptions);
  }

  /** The generic profile form. */
  createSettingsForm(_zipRequired = false): FormGroup {
    const user = (this.authentication ?? {}) as Loose;
    return this.formBuilder.group({
      firstname: [user['firstname'] ?? user['firstName'] ?? '', [Validators.required, Validators.maxLength(30)]],
      lastname: [user['lastname'] ?? user['lastName'] ?? '', [Validators.required, Validators.maxLength(30)]],
      emailaddress: [user['emailaddress'] ?? user['email'] ?? '', [Validators.required, Validators.email, Validators.maxLength(60)]],
      contactdetails: [
        this.phoneFormatter.format(this.userPhone ?? user['phone']) ?? '',
        [Validators.required, Validators.minLength(14), Validators.maxLength(14)],
      ],
      optin: [this.optedIn ?? false],
    });
  }

  /** The profile update the save sends. */
  getUpdateUser(): ProfileUpdate {
    const values = this.settingsForm?.getRawValue() ?? {};
    const fields: Loose = {
      firstname: values['firstname'],
      lastname: values['lastname'],
      emailaddress: values['emailaddress'] || this.authentication?.emailaddress,
      opted_in: values['optin'],
      contactnumber: phoneDigits(values['contactdetails']),
    };
    if (this.environment.supportsAPIv5) {
      const boxes = this.contactOptionsForm?.getRawValue() ?? {};
      fields['marketing_email_subscription'] = boxes['marketing_email_subscription'] ?? false;
      fields['marketing_pn_subscription'] = boxes['marketing_pn_subscription'] ?? false;
      fields['zip'] = values['zip'] || undefined;
      const birthday = isoBirthday(values['birthday']);
      if (birthday) {
        fields['birthday'] = birthday;
      }
    }
    if (this.mfaSettingsForm) {
      const mfa = this.mfaSettingsForm.getRawValue();
      fields['mfaDeliveryPreference'] = mfa['mfaDeliveryPreference'];
      fields['mfaOptIn'] = mfa['mfaOptIn'];
    }
    return new ProfileUpdate(fields);
  }

  /** The record of a contact-only save without API v5: the stored profile with the boxes' opt-in. */
  getUpdateContactOptionsUser(): ProfileUpdate {
    const user = (this.authentication ?? {}) as Loose;
    const values = this.settingsForm?.getRawValue() ?? {};
    const email =
      this.environment.ssoProvider === SsoProviderKind.SESSIONM
        ? ((this.sessionmUser as Loose | null | undefined)?.['email'] ?? null)
        : user['emailaddress'];
    return new ProfileUpdate({
      firstname: user['firstname'],
      lastname: user['lastname'],
      emailaddress: email,
      opted_in: values['optin'],
      contactnumber: this.userPhone ? (this.phoneFormatter.format(this.userPhone) ?? undefined) : undefined,
    });
  }

  /** The Salesforce profile's record, from the boxes and the profile form. */
  protected kestraRecord(): Loose {
    const values = this.settingsForm?.getRawValue() ?? {};
    const optin = this.contactOptionsForm?.getRawValue()?.['optin'];
    return { emailOptIn: optin, smsOptIn: optin, dob: isoBirthday(values['birthday']), zipcode: values['zip'] };
  }

  /** Whether a profile save may start: the form is valid and no save runs. */
  protected canSubmit(): boolean {
    return !!this.settingsForm?.valid && !this.settingsBusy;
  }

  /** Saves the profile (from "Save", or from a contact preference change with `contactOnly`). */
  async submit(event?: Event | null, contactOnly = false): Promise<void> {
    event?.preventDefault?.();
    if (!this.canSubmit()) {
      return;
    }
    this.settingsError = null;
    this.settingsSuccess = false;
    this.lastSaveFailure = null;
    const v5 = !!this.environment.supportsAPIv5;
    const salesForce = !!this.environment.salesForceProfile;
    const update = contactOnly && !v5 ? this.getUpdateContactOptionsUser() : this.getUpdateUser();
    if (salesForce) {
      (update as Loose)['kestra'] = this.kestraRecord();
    }
    let sentPhone = (update as Loose)['contactnumber'];
    const saving = this.save(update, v5);
    this.settingsBusy = saving;
    try {
      const details = await saving;
      if (details) {
        sentPhone = details['contactdetails'] ?? sentPhone;
      }
      if (salesForce && contactOnly) {
        this.contactOptionsSuccess = true;
        return;
      }
      this.settingsSuccess = true;
      this.settingsForm?.get('contactdetails')?.setValue(this.phoneFormatter.format(sentPhone) ?? '');
      this.handleUpdateUserSuccess(update);
    } catch (failure) {
      this.lastSaveFailure = failure;
      this.handleUpdateUserError(failure);
    } finally {
      this.settingsBusy = null;
      this.changed();
    }
  }

  /** The profile save; without API v5 the phone is also stored as contact details, whose answer is given. */
  private async save(update: ProfileUpdate, v5: boolean): Promise<Loose | null> {
    await this.appStateActions.updateUser(update);
    if (v5) {
      return null;
    }
    const stored = await this.appStateActions.updateContactDetails(new ContactDetails({ contactdetails: (update as Loose)['contactnumber'] }));
    return ((stored as Loose | null)?.['payload'] ?? null) as Loose | null;
  }

  /**
   * The contact-only save. With the Salesforce profile or API v5 it is the profile save (contact-only without
   * API v5); otherwise the boxes go to the contact options alone.
   */
  async submitContactOptions(event?: Event | null): Promise<void> {
    if (!this.beginContactOptions(event)) {
      return;
    }
    const v5 = !!this.environment.supportsAPIv5;
    if (this.environment.salesForceProfile || v5) {
      await this.submit(null, !v5);
      return;
    }
    try {
      await this.appStateActions.updateContactOptions(this.contactOptionsUpdate());
      this.contactOptionsSuccess = true;
    } catch (failure) {
      this.logger.error('The contact preferences were not saved', failure);
      this.handleContactOptionsErr(failure);
    } finally {
      this.changed();
    }
  }

  /** The common start of a contact-only save: false (and the form marked as edited) when the form is invalid. */
  protected beginContactOptions(event?: Event | null): boolean {
    event?.preventDefault?.();
    const form = this.contactOptionsForm;
    if (!form) {
      return false;
    }
    if (form.invalid) {
      form.markAllAsTouched();
      for (const control of Object.values(form.controls)) {
        control.markAsDirty();
      }
      this.changed();
      return false;
    }
    this.contactOptionsError = null;
    this.contactOptionsSuccess = false;
    return true;
  }

  /** The contact options update of the boxes' values. */
  protected contactOptionsUpdate(): ContactOptionsForm {
    return new ContactOptionsForm(this.contactOptionsForm?.getRawValue() ?? {});
  }

  /** Keeps the failure with the text its form shows in `message`. */
  handleContactOptionsErr(failure: unknown): void {
    this.contactOptionsError = { ...(record(failure) ?? {}), message: this.localUtilService.extractErrorMessage(failure) };
  }

  /** The MFA choices, started from the member's values. */
  createMFAForm(): FormGroup {
    const user = (this.authentication ?? {}) as Loose;
    return this.formBuilder.group({
      mfaDeliveryPreference: [user['mfaDeliveryPreference'] ?? null],
      mfaOptIn: [user['mfaOptIn'] ?? false],
    });
  }

  /** Saves the MFA choices with the profile. */
  mfaOptionsUpdate(): Promise<void> {
    return this.submit();
  }

  toggleSettingsEditMode(): void {
    this.settingsEditMode = !this.settingsEditMode;
  }

  handleUpdateUserSuccess(_update: ProfileUpdate): void {
    // The generic page shows the outcome through `settingsSuccess`.
  }

  handleUpdateUserError(failure: unknown): void {
    this.settingsError = this.localUtilService.extractErrorMessage(failure);
  }

  /** The generic password form. */
  createPasswordForm(): FormGroup {
    const form = this.formBuilder.group({
      currentpassword: ['', Validators.required],
      newpassword: [
        '',
        [Validators.required, Validators.minLength(8), Validators.maxLength(25), Validators.pattern(BASE_PASSWORD_PATTERN)],
      ],
      newpasswordconfirm: ['', [Validators.required, matchFieldValidator('newpassword')]],
    });
    this.watchSiblings(form);
    return form;
  }

  /** Validates each control once inside its group, so the sibling comparisons follow their siblings from the start. */
  protected watchSiblings(form: FormGroup): void {
    for (const control of Object.values(form.controls)) {
      control.updateValueAndValidity({ emitEvent: false });
    }
  }

  /** Changes the password; an invalid form shows its lines and sends nothing. */
  async submitPassword(event?: Event | null): Promise<void> {
    event?.preventDefault?.();
    const form = this.passwordForm;
    if (!form || this.passwordBusy) {
      return;
    }
    if (form.invalid) {
      form.markAllAsTouched();
      for (const control of Object.values(form.controls)) {
        control.markAsDirty();
      }
      this.changed();
      return;
    }
    this.passwordError = null;
    this.passwordSuccess = false;
    const changing = this.appStateActions.updatePassword(new PasswordUpdate(form.getRawValue()));
    this.passwordBusy = changing;
    this.changed();
    try {
      await changing;
      form.reset({ currentpassword: '', newpassword: '', newpasswordconfirm: '' });
      form.markAsPristine();
      form.markAsUntouched();
      this.passwordSuccess = true;
      this.onPasswordChanged();
    } catch (failure) {
      this.handleUpdatePasswordErr(failure);
    } finally {
      this.passwordBusy = null;
      this.changed();
    }
  }

  protected onPasswordChanged(): void {
    // The generic page shows the outcome through `passwordSuccess`.
  }

  /** The failure with the text the base's rules give. */
  handleUpdatePasswordErr(failure: unknown): void {
    this.passwordError = { ...(record(failure) ?? {}), message: this.basePasswordErrorText(failure) };
  }

  /** The base's rules, in order, on the failure object itself. */
  protected basePasswordErrorText(failure: unknown): string {
    const errors = record(record(failure)?.['errors']);
    if (errors && 'current_password' in errors) {
      return this.text(PASSWORD_ERROR_KEYS.currentInvalid);
    }
    const userPassword = record(errors?.['user'])?.['password'];
    if (typeof userPassword === 'string' && userPassword.includes('cannot be same')) {
      return this.text(PASSWORD_ERROR_KEYS.sameAsBefore);
    }
    if (Array.isArray(errors?.['password'])) {
      return (errors['password'] as unknown[]).map(String).join('. ');
    }
    return this.text(PASSWORD_ERROR_KEYS.fallback);
  }

  togglePasswordtype(field: string): void {
    const flip = (type: 'password' | 'text') => (type === 'password' ? 'text' : 'password');
    if (field === 'newPassword') {
      this.newPasswordFieldType = flip(this.newPasswordFieldType);
    } else if (field === 'confirmPassword') {
      this.confirmPasswordFieldType = flip(this.confirmPasswordFieldType);
    } else {
      this.passwordFieldType = flip(this.passwordFieldType);
    }
  }

  /** Re-formats the phone as typed; writes only a changed value, so the caret stays where it is otherwise. */
  onPhoneChange(value: unknown): void {
    const control = this.settingsForm?.get('contactdetails');
    const formatted = this.phoneFormatter.format(value == null ? '' : String(value)) ?? '';
    if (control && formatted !== (control.value ?? '')) {
      control.setValue(formatted);
    }
  }

  // Lists ------------------------------------------------------------------------------------------------------

  onDeleteBillingAccount(account: UserBillingAccount): void {
    this.confirmRemoval('Common.Labels.Remove_Payment_Method', 'Common.Labels.Remove_Payment_Method_Description', () =>
      this.deleteBillingAccount(account),
    );
  }

  async deleteBillingAccount(account: UserBillingAccount): Promise<void> {
    if (this.walletBusy) {
      return;
    }
    this.billingAccountsSuccess = false;
    this.billingAccountsError = null;
    this.walletBusy = this.appStateActions.deleteUserBillingAccount(account);
    this.changed();
    try {
      await this.walletBusy;
      this.billingAccountsSuccess = true;
    } catch (failure) {
      this.billingAccountsError = this.removalFailed('payment method', failure);
    } finally {
      this.walletBusy = null;
      this.changed();
    }
  }

  onDeleteUserDeliveryAddress(address: SavedDeliveryAddress): void {
    this.confirmRemoval('Common.Labels.Remove_Address', 'Common.Labels.Remove_Address_Description', () =>
      this.deleteUserDeliveryAddress(address),
    );
  }

  async deleteUserDeliveryAddress(address: SavedDeliveryAddress, quiet = false): Promise<void> {
    if (this.addressBusy) {
      return;
    }
    this.addressesSuccess = false;
    this.addressesError = null;
    const removing = this.appStateActions.deleteUserDeliveryAddress(address);
    if (quiet) {
      await removing.catch(() => undefined);
      return;
    }
    this.addressBusy = removing;
    this.changed();
    try {
      await removing;
      this.addressesSuccess = true;
    } catch (failure) {
      this.addressesError = this.removalFailed('address', failure);
    } finally {
      this.addressBusy = null;
      this.changed();
    }
  }

  /** Removes a favorite restaurant; resolves with whether it was removed. */
  async deleteFavoriteLocation(location: Location): Promise<boolean> {
    if (this.favAddressBusy) {
      return false;
    }
    this.favAddressSuccess = false;
    this.favAddressError = null;
    this.favAddressBusy = this.appStateActions.deleteFavoriteLocation(location);
    this.changed();
    try {
      await this.favAddressBusy;
      this.favAddressSuccess = true;
      return true;
    } catch (failure) {
      this.favAddressError = this.removalFailed('favorite location', failure);
      return false;
    } finally {
      this.favAddressBusy = null;
      this.changed();
    }
  }

  /** A confirmation whose confirm button alone goes on. */
  protected confirmRemoval(titleKey: string, textKey: string, remove: () => unknown): void {
    this.appStateActions.openAlertModalWith(
      this.text(titleKey),
      this.text(textKey),
      this.text('Common.Labels.Remove'),
      undefined,
      this.text('Common.Labels.Cancel'),
      true,
      false,
      (confirmed) => {
        if (confirmed === true) {
          void remove();
        }
      },
    );
  }

  /** A failed removal is logged and kept; the row stays, since the list is reloaded only after a success. */
  protected removalFailed(what: string, failure: unknown): unknown {
    this.logger.error(`The ${what} was not removed`, failure);
    return failure;
  }

  // Actions ----------------------------------------------------------------------------------------------------

  handleOnLogout(): void {
    this.dashboardService.handleOnLogout();
  }

  /** A mail to the customer relations mailbox, or to the given address. */
  openEmail(address?: string): Promise<void> {
    const mailbox = address ?? this.environment.customerRelationsEmail ?? '';
    return this.settingsService.openEmail(mailbox);
  }

  openBrowser(url: string): Promise<void> {
    return this.deviceService.launchBrowser(url);
  }

  routeUserOnLogout(): void {
    void this.router.navigateByUrl('/');
  }

  /** The pull-to-refresh: the order service reloads, then the indicator closes. */
  async doRefresh(event?: { target?: { complete?: () => unknown } } | null): Promise<void> {
    await this.orderService.doRefresh();
    event?.target?.complete?.();
  }

  // Helpers ----------------------------------------------------------------------------------------------------

  /** A control of the profile form. */
  field(name: string): AbstractControl | null {
    return this.settingsForm?.get(name) ?? null;
  }

  protected text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }

  /** Asks the view to check itself again; OnPush screens override it. */
  protected changed(): void {
    // Default change detection needs nothing.
  }
}
