import { HttpErrorResponse } from '@angular/common/http';
import { CurrencyPipe, DOCUMENT, NgComponentOutlet, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnInit, Type } from '@angular/core';
import { FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Platform } from '@ionic/angular/common';
import { IonContent } from '../../core/ui/page-controls';
import { IonRefresher, IonRefresherContent } from '../../core/ui/refresher-controls';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';

import { CustomAnalyticsService, MParticleEventType, MParticleService } from '../../analytics';
import type { PlatformUser } from '../../core/model/identity/platform-user';
import { ProfileUpdate } from '../../core/model/identity/profile';
import { Location, type UserBillingAccount } from '../../core/model';
import { firstReason, type FormReason } from '../../core/ui/form-reasons';
import { ValidateLocationsListPipe } from '../../core/ui/validate-locations-list.pipe';
import { noMatchFieldValidator, matchFieldValidator } from '../../core/ui/validators';
import { RadarService } from '../../orders';
import { PAGE_FOOTER } from '../../shared/page';
import { BusyDirective, FieldErrorsDirective, SvgComponent } from '../../shared/widgets';
import { phoneDigits, type SettingsFailure } from './account-settings-page-base';
import { CognitoAccountSettingsBase, monthAndDay } from './cognito-account-settings-base';

type Loose = Record<string, any>;

/**
 * The brand's password rule: no white space at either end; an upper-case and a lower-case letter, a digit and
 * one of "#?!@$%^&*-"; eight characters or more (white space inside is allowed).
 */
export const BRAND_PASSWORD_PATTERN = /^(?!\s)(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[#?!@$%^&*-]).{8,}(?<!\s)$/;

/** The settings page's fixed texts. */
export const SETTINGS_TEXTS = {
  saved: 'Account information saved successfully',
  saveFailed: 'Account update failed',
  passwordSaved: 'Account Information Saved Successfully',
  wrongCurrentPassword: 'You provided incorrect current password.',
  favoriteTitle: 'Favorite Location',
  favoriteQuestion: 'Are you sure you want to remove this favorite location?',
  removalFailed: 'Unable to remove',
  ok: 'OK',
} as const;

const CARD_ICONS: Readonly<Record<string, string>> = {
  visa: 'visa-24',
  mastercard: 'mastercard-24',
  amex: 'amex-24',
  discover: 'discover-24',
};

/** The icon of a saved payment method: by card type, "email-32" for other types, "giftcard-32" without one. */
export function cardIcon(account: Partial<UserBillingAccount>): string {
  const type = account.cardtype;
  if (!type) {
    return 'giftcard-32';
  }
  return CARD_ICONS[String(type).toLowerCase()] ?? 'email-32';
}

/** The remove control's label: its description with "x-" read as "ending in ". */
export function removeLabel(account: Partial<UserBillingAccount>): string {
  const description = String(account.description ?? '');
  return `Remove saved ${description ? description.replace('x-', 'ending in ') : 'payment method'}`;
}

/** The platform's message of a failure: a text body, or a body whose `error` is a text. */
export function failureText(failure: unknown): string | null {
  const body = (failure as Loose | null)?.['error'];
  if (typeof body === 'string') {
    return body;
  }
  const inner = (body as Loose | null)?.['error'];
  return typeof inner === 'string' ? inner : null;
}

/** The platform's message of a failed removal, whose rejection is the platform's error body. */
export function removalText(failure: unknown): string | null {
  if (failure instanceof HttpErrorResponse) {
    return failureText(failure);
  }
  const message = (failure as Loose | null)?.['message'];
  return typeof message === 'string' && message !== '' ? message : failureText(failure);
}

/** The account settings page. */
@Component({
  selector: 'app-custom-settings',
  imports: [
    FieldErrorsDirective,
    ReactiveFormsModule,
    CurrencyPipe,
    NgComponentOutlet,
    NgTemplateOutlet,
    TranslatePipe,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    BusyDirective,
    SvgComponent,
    ValidateLocationsListPipe,
  ],
  templateUrl: './custom-settings.component.html',
  styleUrl: './custom-settings.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomSettingsComponent extends CognitoAccountSettingsBase implements OnInit {
  override dateFormatToValidateAgainst = 'MM/DD';
  override fixedBirthYear = true;

  protected readonly mParticleService = inject(MParticleService);
  protected readonly customAnalyticsService = inject(CustomAnalyticsService);
  protected readonly radarService = inject(RadarService);
  protected readonly platform = inject(Platform);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly pageFooter = inject(PAGE_FOOTER, { optional: true });
  private readonly page = inject(DOCUMENT);

  protected readonly isApp = !!this.environment.isMobileApp;
  protected readonly showsPush = this.isApp && (this.platform.is('ios') || this.platform.is('android'));
  protected readonly showsZip = String(this.environment.loyaltyProvider ?? '').toUpperCase() === 'PUNCHH';
  protected readonly cancelAccountLink = joined(this.environment.privacyRequestSiteUrl, '/consumer/make_request');
  protected footer: Type<unknown> | null = null;
  protected readonly cardIcon = cardIcon;
  protected readonly removeLabel = removeLabel;
  /** The contact preferences as last stored; a failed save puts the boxes back to them. */
  private storedContactOptions: Loose | null = null;

  /** What keeps Save grey, in the words of the field to mend, shown next to it. */
  protected get saveReason(): FormReason | null {
    const form = this.settingsForm;
    if (!form?.invalid) {
      return null;
    }
    return firstReason([
      { control: form.get('firstname'), target: 'settings-firstname', messages: [['required', 'Error.required_input.first_name_required'], ['maxlength', 'First Name must be no more than 30 characters']] },
      { control: form.get('lastname'), target: 'settings-lastname', messages: [['required', 'Error.required_input.last_name_required'], ['maxlength', 'Last Name must be no more than 30 characters']] },
      { control: form.get('contactdetails'), target: 'settings-phone', messages: [['required', 'Phone Required!'], ['maxlength', 'Error.phone.phone_length_max'], ['minlength', 'Error.phone.phone_length_min']] },
      { control: this.showsZip ? form.get('zip') : null, target: 'settings-zip', messages: [['invalid', 'Error.zipcode_required']] },
      { control: this.storedBirthday ? null : form.get('birthday'), target: 'settings-birthday', messages: [['invalid', 'Error.invalid_format']] },
    ]);
  }

  /** A tap on the reason: the fields show their messages and the focus goes to the field to mend. */
  protected showSaveReason(reason: FormReason): void {
    this.settingsForm?.markAllAsDirty();
    this.changeDetector.markForCheck();
    const target = this.page.getElementById(reason.target);
    target?.scrollIntoView({ block: 'center' });
    target?.focus();
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.settingsForm = this.createSettingsForm(true);
    if (this.environment.showComponentFooter && !this.isApp && this.pageFooter) {
      this.pageFooter()
        .then((footer) => {
          this.footer = footer;
          this.changed();
        })
        .catch((failure: unknown) => this.logger.warn('The footer could not load', failure));
    }
  }

  /** With API v5 the member's identity data come with the signed-in user. */
  override returnCognitoUserSubscription(): void {
    if (!this.environment.supportsAPIv5) {
      super.returnCognitoUserSubscription();
      return;
    }
    this.subscriptions.push(
      this.appStateSelectors.authentication.subscribe((value) => {
        const user = value as (PlatformUser & Loose) | null;
        if (!user) {
          return;
        }
        this.cognitoUser = user.loyaltyProfile;
        this.userZip = user['zipCode'];
        this.userPhone = user['phone'];
        this.userBday = user['birthday'];
        this.optedIn = user['emailOptIn'];
        this.settingsForm = this.createSettingsForm();
        this.changed();
      }),
    );
  }

  /** Keeps an existing form (its values are not refreshed from the store); the ZIP code is required with Punchh. */
  override createSettingsForm(zipRequired = false): FormGroup {
    const existing = this.settingsForm;
    if (existing) {
      if (this.showsZip) {
        existing.get('zip')?.addValidators(Validators.required);
        existing.get('zip')?.updateValueAndValidity();
      }
      return existing;
    }
    const user = (this.authentication ?? {}) as Loose;
    this.userZip = user['zipCode'] ?? this.userZip;
    this.userBday = user['birthday'] ?? this.userBday;
    this.optedIn = user['emailOptIn'] ?? this.optedIn;
    return super.createSettingsForm(zipRequired && this.showsZip);
  }

  /** With API v5 the boxes come from the identity profile's opt-ins. */
  protected override async loadContactOptionsForm(): Promise<FormGroup> {
    if (!this.environment.supportsAPIv5) {
      return super.loadContactOptionsForm();
    }
    const profile = (await this.appStateActions.getCognitoUser()) as Loose | null;
    const stored = {
      optin: profile?.['emailOptIn'] === true,
      emailreceipts: false,
      marketingsms: profile?.['marketingSms'] === true,
      pushOptIn: profile?.['pushOptIn'] === true,
      followups: false,
      upsell: false,
    };
    this.storedContactOptions = stored;
    return this.formBuilder.group(stored);
  }

  /** The boxes' values; before the form exists, the member's stored opt-ins. */
  protected contactValues(): Loose {
    if (this.contactOptionsForm) {
      return this.contactOptionsForm.getRawValue();
    }
    const user = (this.authentication ?? {}) as Loose;
    return {
      optin: user['emailOptIn'] === true,
      emailreceipts: false,
      marketingsms: user['marketingSms'] === true,
      pushOptIn: user['pushOptIn'] === true,
      followups: false,
      upsell: false,
    };
  }

  override getUpdateUser(): ProfileUpdate {
    const values = this.settingsForm?.getRawValue() ?? {};
    const boxes = this.contactValues();
    const birthday = typeof values['birthday'] === 'string' && values['birthday'].length === 5 ? `${values['birthday']}/1904` : undefined;
    const email = String(values['emailaddress'] ?? '').toLowerCase() || this.authentication?.emailaddress;
    return this.cognitoService.updateUser(
      values['firstname'],
      values['lastname'],
      email,
      boxes['optin'],
      boxes['pushOptIn'],
      phoneDigits(values['contactdetails']),
      birthday,
      boxes['optin'],
      boxes['emailreceipts'],
      boxes['marketingsms'],
      boxes['followups'],
      boxes['upsell'],
      values['zip'],
    );
  }

  /** The save, under the page's busy overlay. */
  override async submit(event?: Event | null, contactOnly = false): Promise<void> {
    event?.preventDefault?.();
    if (!this.canSubmit()) {
      return;
    }
    this.settingLoader?.resolve();
    this.settingLoader = this.localUtilService.fakePromise<void>();
    this.changed();
    await super.submit(null, contactOnly);
    // Whatever ended the save, the overlay goes with it.
    this.endBusy();
  }

  /** A box of the contact preference form changed: it is saved at once. */
  onContactOptionChange(): void {
    void this.submit(null, true);
  }

  override handleUpdateUserSuccess(update: ProfileUpdate): void {
    const values = this.settingsForm?.getRawValue() ?? {};
    const boxes = this.contactValues();
    this.storedContactOptions = { ...boxes };
    const mobile = this.phoneFormatter.format((update as Loose)['contactnumber']) ?? '';
    const optinEmail = boxes['optin'] ? 'subscribed' : 'unsubscribed';
    const optinSms = boxes['marketingsms'] ? 'subscribed' : 'unsubscribed';
    const dob = this.birthdayAttribute(values['birthday']);
    if (dob) {
      this.mParticleService.setUserAttribute('dob', dob);
    }
    this.mParticleService.setUserAttribute('$firstname', values['firstname']);
    this.mParticleService.setUserAttribute('$lastname', values['lastname']);
    this.mParticleService.setUserAttribute('$mobile', mobile);
    this.mParticleService.setUserAttribute('optin_email', optinEmail);
    this.mParticleService.setUserAttribute('optin_sms', optinSms);
    this.mParticleService.logMParticleEvent('Update User', MParticleEventType.Other, {
      $firstname: values['firstname'],
      $lastname: values['lastname'],
      $mobile: mobile,
      optin_email: optinEmail,
      optin_sms: optinSms,
      ...(dob ? { dob } : {}),
    });
    this.setAccountLastUpdated();
    this.endBusy();
    this.alert(SETTINGS_TEXTS.saved);
  }

  /** Keeps what was typed in the profile form; the boxes go back to what is stored. */
  override handleUpdateUserError(failure: unknown): void {
    this.endBusy();
    if (this.contactOptionsForm && this.storedContactOptions) {
      this.contactOptionsForm.reset(this.storedContactOptions, { emitEvent: false });
    }
    this.alert(SETTINGS_TEXTS.saveFailed, failureText(failure) ?? this.text('Error.generic_error_message'));
  }

  /** The brand's stricter rules, each checked again when its sibling changes. */
  override createPasswordForm(): FormGroup {
    const form = this.formBuilder.group({
      currentpassword: ['', Validators.required],
      newpassword: [
        '',
        [
          Validators.required,
          Validators.minLength(8),
          Validators.maxLength(25),
          Validators.pattern(BRAND_PASSWORD_PATTERN),
          noMatchFieldValidator('currentpassword'),
        ],
      ],
      newpasswordconfirm: ['', [Validators.required, matchFieldValidator('newpassword')]],
    });
    this.watchSiblings(form);
    return form;
  }

  protected override onPasswordChanged(): void {
    this.alert(SETTINGS_TEXTS.passwordSaved);
  }

  /** The brand's texts for the platform's messages first, then the base's rules; one alert. */
  override handleUpdatePasswordErr(failure: unknown): void {
    const body = (failure as Loose | null)?.['error'];
    const message = typeof (body as Loose | null)?.['error'] === 'string' ? String((body as Loose)['error']).toLowerCase() : null;
    let text: string | null = null;
    if (message?.includes('incorrect username or password.')) {
      text = SETTINGS_TEXTS.wrongCurrentPassword;
    } else if (message?.includes('attempt limit exceeded')) {
      text = this.text('Error.password.too_many_failed_attempts');
    }
    text ??= this.basePasswordErrorText(failure);
    this.passwordError = { message: text } satisfies SettingsFailure;
    this.alert(text);
  }

  /** Asks first; a confirmed removal records its analytics once it has succeeded. */
  clickHeartFavorite(location: Location): void {
    this.appStateActions.openAlertModalWith(
      SETTINGS_TEXTS.favoriteTitle,
      SETTINGS_TEXTS.favoriteQuestion,
      this.text('Common.Labels.Confirm'),
      undefined,
      this.text('Common.Labels.Cancel'),
      true,
      false,
      (confirmed) => {
        if (confirmed === true) {
          void this.removeFavorite(location);
        }
      },
    );
  }

  private async removeFavorite(location: Location): Promise<void> {
    if (!(await this.deleteFavoriteLocation(location))) {
      return;
    }
    this.setAccountLastUpdated();
    this.customAnalyticsService.favoriteEvent('favorite_remove', location.name, 'location', 'Account page');
    await this.mParticleService.sendFavoriteLocationToMP(location, false).catch(() => undefined);
  }

  protected override removalFailed(what: string, failure: unknown): unknown {
    super.removalFailed(what, failure);
    this.alert(SETTINGS_TEXTS.removalFailed, removalText(failure) ?? this.text('Error.generic_error_message'));
    return failure;
  }

  onZipChange(value: unknown): void {
    const control = this.settingsForm?.get('zip');
    const digits = String(value ?? '').replace(/\D/g, '');
    if (control && digits !== (control.value ?? '')) {
      control.setValue(digits);
    }
  }

  /** Adds the "/" after the month while the birthday is typed. */
  reformatDate(event: KeyboardEvent): void {
    if (this.settingsForm) {
      this.dashboardService.reformatDate(event, this.settingsForm, 'birthday', true);
    }
  }

  displayDate(value: unknown): string {
    return monthAndDay(value);
  }

  /** Opens this app's page of the system settings; the box is left as it is. */
  async toggleInAppPush(event?: Event): Promise<void> {
    event?.preventDefault();
    event?.stopPropagation();
    await this.radarService.requestLocationPermissionsSettings().catch(() => undefined);
  }

  setAccountLastUpdated(): void {
    this.mParticleService.setUserAttribute('account_last_updated', new Date().toISOString());
  }

  /** A stored birthday shows as text; an editable one only when none is stored. */
  protected get storedBirthday(): string {
    return monthAndDay((this.authentication as Loose | null)?.['birthday']);
  }

  protected isFavoriteRow(entry: unknown): entry is Location {
    return entry instanceof Location && entry.id !== undefined && entry.id !== null;
  }

  protected cancelAccount(event: Event): void {
    event.preventDefault();
    if (this.cancelAccountLink) {
      void this.deviceService.launchBrowser(this.cancelAccountLink);
    }
  }

  protected override changed(): void {
    this.changeDetector.markForCheck();
  }

  /** The birthday in the year 1904 at local midnight, as the attribute "dob" carries it. */
  private birthdayAttribute(value: unknown): string | null {
    const text = typeof value === 'string' ? value : '';
    if (text.length !== 5) {
      return null;
    }
    const day = dayjs(`${text}/1904`, 'MM/DD/YYYY', true);
    return day.isValid() ? day.toDate().toISOString() : null;
  }

  private endBusy(): void {
    this.settingLoader?.resolve();
    this.settingLoader = null;
    this.changed();
  }

  private alert(title: string, text = ''): void {
    this.appStateActions.openAlertModalWith(title, text, SETTINGS_TEXTS.ok);
  }
}

function joined(base: unknown, path: string): string | undefined {
  if (typeof base !== 'string' || base.trim() === '') {
    return undefined;
  }
  return `${base.trim().replace(/\/+$/, '')}${path}`;
}
