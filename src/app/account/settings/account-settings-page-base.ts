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
import { OrderService } from '../../orders';
import { DashboardService } from '../../shared/dashboard';
import {
  basePasswordFailureText,
  contactBoxValues,
  contactOnlyUpdateFields,
  kestraProfileRecord,
  looseRecord,
  passwordFormControls,
  profileUpdateFields,
  REMOVAL_SLOTS,
  type RemovalKind,
  type RemovalSlot,
  type SettingsFailure,
} from './account-settings-rules';
import { SettingsService } from './settings.service';

type Loose = Record<string, any>;

export { BASE_PASSWORD_PATTERN, isoBirthday, PASSWORD_ERROR_KEYS, phoneDigits, type SettingsFailure } from './account-settings-rules';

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
        const values = contactBoxValues(given as Loose, (this.authentication ?? {}) as Loose, !!this.environment.supportsAPIv5);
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
    return new ProfileUpdate(
      profileUpdateFields({
        values: this.settingsForm?.getRawValue() ?? {},
        user: this.authentication as Loose | null,
        v5: !!this.environment.supportsAPIv5,
        boxes: this.contactOptionsForm?.getRawValue(),
        mfa: this.mfaSettingsForm?.getRawValue(),
      }),
    );
  }

  /** The record of a contact-only save without API v5: the stored profile with the boxes' opt-in. */
  getUpdateContactOptionsUser(): ProfileUpdate {
    const sessionm = this.environment.ssoProvider === SsoProviderKind.SESSIONM ? { user: this.sessionmUser } : null;
    const phone = this.userPhone ? (this.phoneFormatter.format(this.userPhone) ?? undefined) : undefined;
    const values = this.settingsForm?.getRawValue() ?? {};
    return new ProfileUpdate(contactOnlyUpdateFields((this.authentication ?? {}) as Loose, values, sessionm, phone));
  }

  /** The Salesforce profile's record, from the boxes and the profile form. */
  protected kestraRecord(): Loose {
    return kestraProfileRecord(this.settingsForm?.getRawValue() ?? {}, this.contactOptionsForm?.getRawValue()?.['optin']);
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
    this.contactOptionsError = { ...(looseRecord(failure) ?? {}), message: this.localUtilService.extractErrorMessage(failure) };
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
    const form = this.formBuilder.group(passwordFormControls());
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
    this.passwordError = { ...(looseRecord(failure) ?? {}), message: this.basePasswordErrorText(failure) };
  }

  /** The base's rules, in order, on the failure object itself. */
  protected basePasswordErrorText(failure: unknown): string {
    return basePasswordFailureText(failure, (key) => this.text(key));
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
    await this.runRemoval('wallet', () => this.appStateActions.deleteUserBillingAccount(account));
  }

  onDeleteUserDeliveryAddress(address: SavedDeliveryAddress): void {
    this.confirmRemoval('Common.Labels.Remove_Address', 'Common.Labels.Remove_Address_Description', () =>
      this.deleteUserDeliveryAddress(address),
    );
  }

  async deleteUserDeliveryAddress(address: SavedDeliveryAddress, quiet = false): Promise<void> {
    if (!quiet) {
      await this.runRemoval('address', () => this.appStateActions.deleteUserDeliveryAddress(address));
      return;
    }
    if (this.addressBusy) {
      return;
    }
    this.addressesSuccess = false;
    this.addressesError = null;
    await this.appStateActions.deleteUserDeliveryAddress(address).catch(() => undefined);
  }

  /** Removes a favorite restaurant; resolves with whether it was removed. */
  deleteFavoriteLocation(location: Location): Promise<boolean> {
    return this.runRemoval('favoriteLocation', () => this.appStateActions.deleteFavoriteLocation(location));
  }

  /**
   * One removal of a list's kind, unless one of that kind runs: its flags follow it, and a failure is kept for
   * the page. Resolves with whether the entry was removed.
   */
  protected async runRemoval(kind: RemovalKind, remove: () => Promise<unknown>): Promise<boolean> {
    const slot = REMOVAL_SLOTS[kind];
    const page = this as Pick<AccountSettingsPageBase, RemovalSlot['busy' | 'success' | 'error']>;
    if (page[slot.busy]) {
      return false;
    }
    page[slot.success] = false;
    page[slot.error] = null;
    const removing = remove();
    page[slot.busy] = removing;
    this.changed();
    try {
      await removing;
      page[slot.success] = true;
      return true;
    } catch (failure) {
      page[slot.error] = this.removalFailed(slot.what, failure);
      return false;
    } finally {
      page[slot.busy] = null;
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
