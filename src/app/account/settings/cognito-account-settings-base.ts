import { Directive, inject, OnInit } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FormGroup, ValidatorFn, Validators } from '@angular/forms';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { nextMobileAppSettings } from '../../core/device/mobile-app-settings';
import { ProfileUpdate } from '../../core/model/identity/profile';
import type { Location } from '../../core/model';
import { PUSH_PERMISSIONS } from '../../shared/permissions';
import { AccountSettingsPageBase, phoneDigits } from './account-settings-page-base';
import { CognitoService } from './cognito.service';

dayjs.extend(customParseFormat);

type Loose = Record<string, any>;

/**
 * The birthday check: empty passes; letters fail; otherwise the value must read as a date in `format` (strictly).
 * Without a year ("MM/DD") it is read in the current year, and "02/29" passes in every year.
 */
export function birthdayValidator(format: string): ValidatorFn {
  return (control) => {
    const value = String(control.value ?? '');
    if (value === '') {
      return null;
    }
    if (/[a-z]/i.test(value)) {
      return { dateInvalid: true };
    }
    if (format === 'MM/DD' && value === '02/29') {
      return null;
    }
    return dayjs(value, format, true).isValid() ? null : { dateInvalid: true };
  };
}

/** A stored birthday as "MM/DD" (its month and day), or empty when it does not read as one. */
export function monthAndDay(value: unknown): string {
  const match = /^(\d{2})\/(\d{2})/.exec(String(value ?? ''));
  return match ? `${match[1]}/${match[2]}` : '';
}

/**
 * The settings page on the identity profile: a profile form with ZIP code and birthday, contact preferences read
 * from the identity profile, updates built by `CognitoService` and its refresh.
 */
@Directive()
export abstract class CognitoAccountSettingsBase extends AccountSettingsPageBase implements OnInit {
  protected readonly cognitoService = inject(CognitoService);
  protected readonly pushPermissions = inject(PUSH_PERMISSIONS);

  override dateFormatToValidateAgainst = 'MM/DD/YYYY';
  override fixedBirthYear = false;

  override ngOnInit(): void {
    super.ngOnInit();
    this.returnCognitoUserSubscription();
  }

  /** Follows the identity profile in the state. */
  returnCognitoUserSubscription(): void {
    this.subscriptions.push(
      this.appStateSelectors.cognitoUser.subscribe((profile) => {
        const values = profile as Loose | null;
        if (!values) {
          return;
        }
        this.cognitoUser = values;
        this.userZip = values['zipcode'];
        this.userPhone = values['phone_number'];
        this.userBday = values['birthdate'];
        this.settingsForm = this.createSettingsForm();
        this.changed();
      }),
    );
  }

  /** Builds the contact preference form once, from the identity profile; a profile that cannot be read leaves it out. */
  override getContactOptions(): void {
    if (this.contactOptionsForm) {
      return;
    }
    void this.buildContactOptionsForm();
  }

  protected async buildContactOptionsForm(): Promise<void> {
    let form: FormGroup;
    try {
      form = await this.loadContactOptionsForm();
    } catch (failure) {
      this.logger.warn('The identity profile was not read; contact preferences stay hidden', failure);
      return;
    }
    if (!this.contactOptionsForm) {
      this.contactOptionsForm = form;
      this.changed();
    }
  }

  /** The contact preference form of `CognitoService`, which reads the identity profile first. */
  protected loadContactOptionsForm(): Promise<FormGroup> {
    return this.cognitoService.createContactOptionsForm(this.authentication as Loose | null);
  }

  /** The profile form with ZIP code and birthday; `zipRequired` makes "required" the first ZIP rule. */
  override createSettingsForm(zipRequired = false): FormGroup {
    const user = (this.authentication ?? {}) as Loose;
    const short = this.fixedBirthYear;
    const birthdayLength = short ? 5 : 10;
    const zipRules = [Validators.minLength(5), Validators.maxLength(5)];
    return this.formBuilder.group({
      firstname: [user['firstname'] ?? '', [Validators.required, Validators.maxLength(30)]],
      lastname: [user['lastname'] ?? '', [Validators.required, Validators.maxLength(30)]],
      // Shown as text and never edited here: no rule, so an address the pattern would refuse cannot block Save.
      emailaddress: [user['emailaddress'] ?? ''],
      contactdetails: [
        this.phoneFormatter.format(this.userPhone) ?? '',
        [Validators.required, Validators.minLength(14), Validators.maxLength(14)],
      ],
      zip: [this.userZip ?? '', zipRequired ? [Validators.required, ...zipRules] : zipRules],
      birthday: [
        short ? monthAndDay(this.userBday) : (this.userBday ?? ''),
        [Validators.minLength(birthdayLength), Validators.maxLength(birthdayLength), birthdayValidator(this.dateFormatToValidateAgainst)],
      ],
      optin: [this.optedIn ?? false],
    });
  }

  override getUpdateUser(): ProfileUpdate {
    const values = this.settingsForm?.getRawValue() ?? {};
    const boxes = this.contactOptionsForm?.getRawValue() ?? {};
    let birthday: string | undefined = values['birthday'] || undefined;
    if (birthday && this.fixedBirthYear && birthday.length === 5) {
      birthday = `${birthday}/1900`;
    }
    return this.cognitoService.updateUser(
      values['firstname'],
      values['lastname'],
      values['emailaddress'] || this.authentication?.emailaddress,
      boxes['optin'],
      boxes['marketingsms'],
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

  /** A contact-only save without API v5: the stored profile with the boxes, and no ZIP code. */
  override getUpdateContactOptionsUser(): ProfileUpdate {
    const user = (this.authentication ?? {}) as Loose;
    const boxes = this.contactOptionsForm?.getRawValue() ?? {};
    return this.cognitoService.updateUser(
      user['firstname'],
      user['lastname'],
      user['emailaddress'],
      boxes['optin'],
      boxes['marketingsms'],
      this.userPhone ? (this.phoneFormatter.format(this.userPhone) ?? undefined) : undefined,
      this.userBday ?? undefined,
      boxes['optin'],
      boxes['emailreceipts'],
      boxes['marketingsms'],
      boxes['followups'],
      boxes['upsell'],
      undefined,
    );
  }

  /**
   * The contact-only save: the push permission first, then with the Salesforce profile the contact-only profile
   * save; otherwise the profile and the contact options together, a success only when both succeed.
   */
  override async submitContactOptions(event?: Event | null): Promise<void> {
    if (!this.beginContactOptions(event)) {
      return;
    }
    await this.handlePushServices();
    if (this.environment.salesForceProfile) {
      await this.submit(null, true);
      return;
    }
    const [profile, options] = await Promise.allSettled([
      this.submit(null, false).then(() => {
        if (!this.settingsSuccess) {
          throw this.lastSaveFailure ?? new Error('The profile was not saved.');
        }
      }),
      this.appStateActions.updateContactOptions(this.contactOptionsUpdate()),
    ]);
    if (profile.status === 'fulfilled' && options.status === 'fulfilled') {
      this.contactOptionsSuccess = true;
    } else {
      const failure = profile.status === 'rejected' ? profile.reason : (options as PromiseRejectedResult).reason;
      this.logger.error('The contact preferences were not saved', failure);
      this.handleContactOptionsErr(failure);
    }
    this.changed();
  }

  /**
   * In the app, a push box turned on while push is not enabled asks for the permission, and the answer is stored
   * as granted or refused. A request that fails stores nothing.
   */
  async handlePushServices(): Promise<void> {
    const wanted = this.contactOptionsForm?.get('marketing_pn_subscription')?.value === true;
    if (!this.environment.isMobileApp || !wanted) {
      return;
    }
    const current = (await firstValueFrom(this.appStateSelectors.mobileAppSettings)) as Loose | null | undefined;
    if (current?.['enablePushNotifications']) {
      return;
    }
    try {
      const state = await this.pushPermissions.requestPushPermissions(false);
      this.appStateActions.setMobileAppSettings(nextMobileAppSettings(current ?? null, { enablePushNotifications: state === 'granted' }));
    } catch (failure) {
      this.logger.warn('The push permission was not asked', failure);
    }
  }

  /** Asks first; removes the favorite only when confirmed. */
  async removeLocation(location: Location): Promise<void> {
    if (await this.deleteFavoriteModal(true)) {
      await this.appStateActions.deleteFavoriteLocation(location);
    }
  }

  /**
   * In confirm mode, "Are you sure?" with Ok and Cancel, answering whether Ok was chosen; otherwise the notice
   * that one favorite is required, answering false.
   */
  deleteFavoriteModal(confirmMode: boolean): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const ionAlert = !!this.environment.isMobileApp;
      if (confirmMode) {
        this.appStateActions.openAlertModalWith(
          this.text('Alert_Action.delete_fav_alert.title'),
          this.text('Alert_Action.delete_fav_alert.description'),
          this.text('Common.Labels.Ok'),
          undefined,
          this.text('Common.Labels.Cancel'),
          true,
          false,
          (confirmed) => resolve(confirmed === true),
          undefined,
          undefined,
          ionAlert,
          // A dismissal answers too, so nobody waits on an alert that closed without a choice.
          true,
        );
        return;
      }
      this.appStateActions.openAlertModalWith(
        this.text('Location.favorite_location'),
        this.text('Location.must_have_favorite'),
        this.text('Common.Labels.Ok'),
        undefined,
        undefined,
        false,
        false,
        () => resolve(false),
        undefined,
        undefined,
        ionAlert,
        true,
      );
    });
  }

  /** Starts the reloads without waiting for them; the pull indicator closes at once. */
  override async doRefresh(event?: { target?: { complete?: () => unknown } } | null): Promise<void> {
    this.cognitoService.doRefresh();
    event?.target?.complete?.();
  }
}
