/*
 * Exercises the generic and the Cognito settings page base through two empty subclasses, against
 * stubbed state, actions and permissions. Each test first calls setUp, which fills the TestBed,
 * and then creates a page, because construction resolves its dependencies from those providers.
 * Input comes from the shared member, from form values and from the state subjects; results are
 * read from the returned records, from the page's success and error fields, or from the calls
 * recorded by the mocked actions. Pages are made with new and not rendered, so a test that needs
 * the subscriptions calls ngOnInit itself.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormBuilder } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { DeviceService } from '../../core/device/device.service';
import { MobileAppSettings } from '../../core/device/mobile-app-settings';
import { ContactOptionsForm } from '../../core/model/identity-requests';
import { UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS, type Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { PhoneFormatter } from '../../core/ui/phone-formatter';
import { OrderService } from '../../orders';
import { PUSH_PERMISSIONS } from '../../shared/permissions';
import { DashboardService } from '../../shared/dashboard';
import { AccountSettingsPageBase } from './account-settings-page-base';
import { CognitoAccountSettingsBase } from './cognito-account-settings-base';
import { SettingsService } from './settings.service';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[AccountSettingsPage] The contact preferences were not saved']);

type Loose = Record<string, any>;

/**
 * Has an empty body so that the behavior under test is the base's own. The decorator's empty
 * template is not rendered here.
 */
@Component({ template: '' })
class GenericPage extends AccountSettingsPageBase {}

@Component({ template: '' })
class CognitoPage extends CognitoAccountSettingsBase {}

/**
 * Some values disagree so that a result shows its source: smsOptIn is false while kestra.smsOptIn
 * is true. The phone holds bare digits, so '(614) 555 0123' in a record proves that it was
 * formatted. Tests share this object; one that needs another value spreads it into a copy.
 */
const MEMBER = {
  firstname: 'Ava',
  lastname: 'Reyes',
  emailaddress: 'ava.reyes@tolvane.example',
  phone: '6145550123',
  emailOptIn: true,
  smsOptIn: false,
  pushOptIn: true,
  kestra: { smsOptIn: true },
  mfaDeliveryPreference: 'SMS',
  mfaOptIn: true,
};

/**
 * Registers the providers and returns the mocks for a test to inspect or to override. The settings
 * given are laid over built defaults. The push option is the answer to the permission request, or
 * an Error to make it fail; enabledPush sets whether the stored app settings already have push
 * enabled.
 */
function setUp(settings: Partial<Environment>, options: { push?: string | Error; enabledPush?: boolean } = {}) {
  // BehaviorSubjects hand their current value to a new subscriber at once, so a page receives this
  // state during ngOnInit, and a test can push a later state with next().
  const selectors = {
    authentication: new BehaviorSubject<unknown>(MEMBER),
    contactOptions: new BehaviorSubject<unknown>(null),
    contactDetails: new BehaviorSubject<unknown>(null),
    addresses: new BehaviorSubject<unknown>([]),
    billingAccounts: new BehaviorSubject<unknown>([]),
    favoriteLocations: new BehaviorSubject<unknown>([]),
    cognitoUser: new BehaviorSubject<unknown>(null),
    sessionmUser: new BehaviorSubject<unknown>({ email: 'ava@sessionm.example' }),
    mobileAppSettings: new BehaviorSubject<unknown>(new MobileAppSettings({ onboardingComplete: true, enablePushNotifications: !!options.enabledPush })),
  };
  // updateContactDetails echoes the number it was given, as an action with a payload.
  // getCognitoUser names just two of the boxes, which lets the form test see what becomes of the
  // ones left out.
  const actions = {
    updateUser: vi.fn(async () => ({ type: 'AUTHENTICATE' })),
    updateContactDetails: vi.fn(async (details: Loose) => ({ type: 'CONTACT_DETAILS', payload: { contactdetails: details['contactdetails'] } })),
    updateContactOptions: vi.fn(async () => undefined),
    setMobileAppSettings: vi.fn(),
    deleteFavoriteLocation: vi.fn(async () => undefined),
    openAlertModalWith: vi.fn(),
    getCognitoUser: vi.fn(async () => ({ optin: true, marketingsms: false })),
    getUserFavoriteLocations: vi.fn(async () => undefined),
    getUserAddresses: vi.fn(async () => undefined),
    getUserBillingAccounts: vi.fn(async () => undefined),
    getContactOptions: vi.fn(async () => undefined),
    getContactDetails: vi.fn(async () => undefined),
  };
  // An Error rejects the request, a string is returned as the permission status, and without the
  // option the status is 'granted'.
  const requestPushPermissions = vi.fn(async () => {
    if (options.push instanceof Error) throw options.push;
    return options.push ?? 'granted';
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings) },
      { provide: AppStateActions, useValue: actions },
      { provide: AppStateSelectors, useValue: selectors },
      { provide: DashboardService, useValue: {} },
      { provide: DeviceService, useValue: {} },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
      { provide: OrderService, useValue: { doRefresh: vi.fn(async () => undefined) } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: UtilService, useValue: { extractErrorMessage: (value: Loose) => value?.['error']?.['message'] ?? 'Something went wrong' } },
      {
        provide: SettingsService,
        // A factory delays TestBed.inject until the service is first resolved. Called directly in
        // this provider list, it would create the injector before the module is configured, and
        // the configuration would then be rejected.
        useFactory: () => ({
          createContactOptionsForm: SettingsService.prototype.createContactOptionsForm.bind({ formBuilder: TestBed.inject(FormBuilder), settings: TestBed.inject(CORE_SETTINGS) }),
          // Passes the list through without removing duplicates; null or undefined becomes an
          // empty list.
          filterDuplicateAddresses: (list: unknown[]) => list ?? [],
        }),
      },
      { provide: PUSH_PERMISSIONS, useValue: { requestPushPermissions, getPushPermissionStatus: vi.fn() } },
      PhoneFormatter,
    ],
  });
  return { actions, selectors, requestPushPermissions };
}

/** A page with its forms built from the member, without running its subscriptions. */
function page<T extends AccountSettingsPageBase>(type: new () => T, values: Loose = {}, boxes?: Loose): T {
  // Construction needs the injection context so that inject() calls made by the class find the
  // providers from setUp.
  const instance = TestBed.runInInjectionContext(() => new type());
  // Member and phone are set by hand because ngOnInit does not run here, and they come before the
  // form, which is built from the member.
  instance.authentication = MEMBER as never;
  instance.userPhone = MEMBER.phone;
  instance.settingsForm = instance.createSettingsForm();
  // patchValue ignores keys that have no control in the form. A test that must have a birthday or
  // zip control whatever the settings are rebuilds the group instead.
  instance.settingsForm.patchValue(values);
  // Without boxes the contact form stays as construction left it, so that a test can create it
  // through the page's own method.
  if (boxes) {
    instance.contactOptionsForm = TestBed.inject(FormBuilder).group(boxes);
  }
  return instance;
}

describe('update records', () => {
  // The columns are name, settings, typed values, contact boxes and expected part of the record.
  // With API v5, '07/04/1990' goes out as '1990-07-04', and the push subscription is false though
  // no push box exists. Without it, birthday and zip must be null even though both were typed.
  it.each<[string, Partial<Environment>, Loose, Loose | undefined, Loose]>([
    [
      'generic with API v5: the birthday as YYYY-MM-DD and the subscriptions',
      { supportsAPIv5: true },
      { birthday: '07/04/1990', zip: '43004' },
      { marketing_email_subscription: true },
      { birthday: '1990-07-04', zip: '43004', marketing_email_subscription: true, marketing_pn_subscription: false, contactnumber: '6145550123' },
    ],
    [
      'generic without API v5: no birthday, subscriptions or ZIP code',
      { supportsAPIv5: false },
      { birthday: '07/04/1990', zip: '43004' },
      { marketing_email_subscription: true },
      { birthday: null, zip: null, firstname: 'Ava', emailaddress: 'ava.reyes@tolvane.example' },
    ],
  ])('%s', (_name, settings, values, boxes, expected) => {
    setUp(settings);
    const instance = page(GenericPage, {}, boxes);
    // Rebuilding the group from its raw values plus the row's values guarantees controls for
    // birthday and zip, so a null in the record comes from getUpdateUser and not from a missing
    // control.
    instance.settingsForm = TestBed.inject(FormBuilder).group({ ...instance.settingsForm!.getRawValue(), ...values });
    const update = instance.getUpdateUser() as Loose;
    expect(update).toMatchObject(expected);
    // toMatchObject ignores keys that the expectation does not list, so the dropped subscription
    // needs a check of its own.
    if (!settings.supportsAPIv5) {
      expect(update['marketing_email_subscription']).toBeUndefined();
    }
  });

  it('adds the MFA fields when the MFA form exists', () => {
    setUp({ supportsKestraMFA: true });
    const instance = page(GenericPage);
    // The setting is on and the member has mfaOptIn true, yet the field is absent: the existence
    // of the form decides, not the setting.
    expect((instance.getUpdateUser() as Loose)['mfaOptIn']).toBeUndefined();
    instance.mfaSettingsForm = instance.createMFAForm();
    expect(instance.mfaSettingsForm.getRawValue()).toEqual({ mfaDeliveryPreference: 'SMS', mfaOptIn: true });
    // The stored preference is SMS, so EMAIL in the record shows that the form's value is sent.
    instance.mfaSettingsForm.patchValue({ mfaDeliveryPreference: 'EMAIL' });
    expect(instance.getUpdateUser()).toMatchObject({ mfaDeliveryPreference: 'EMAIL', mfaOptIn: true });
  });

  it.each([
    ['the stored e-mail', 'COGNITO', 'ava.reyes@tolvane.example'],
    ['the SessionM e-mail with SessionM', 'SESSIONM', 'ava@sessionm.example'],
  ])('the contact-only record of the generic base sends %s', (_name, ssoProvider, email) => {
    setUp({ supportsAPIv5: false, ssoProvider });
    const instance = page(GenericPage, { firstname: 'Typed', optin: true });
    // Started in full here so that the page receives the SessionM user from the state; the two
    // addresses differ, which shows the one chosen.
    instance.ngOnInit();
    // Patched again after ngOnInit so that the form holds 'Typed' when the record is built. The
    // expected 'Ava' then shows that a contact-only save leaves unsaved profile edits out.
    instance.settingsForm!.patchValue({ firstname: 'Typed', optin: true });
    expect(instance.getUpdateContactOptionsUser()).toMatchObject({
      firstname: 'Ava',
      lastname: 'Reyes',
      emailaddress: email,
      opted_in: true,
      contactnumber: '(614) 555 0123',
    });
    instance.ngOnDestroy();
  });

  // With a fixed year, the typed '07/04' gains '/1900' and is sent as '07/04/1900'. Unlike the
  // generic base with API v5, this base keeps the month-first format.
  it.each([
    ['completes a month and day with /1900 when the year is fixed', true, '07/04', '07/04/1900'],
    ['keeps a full birthday as typed', false, '07/04/1990', '07/04/1990'],
  ])('the Cognito base %s', (_name, fixedBirthYear, typed, sent) => {
    setUp({});
    const instance = TestBed.runInInjectionContext(() => new CognitoPage());
    // Year mode and date format belong together and are set before the form is created, so that
    // the form is built under the row's mode.
    instance.fixedBirthYear = fixedBirthYear;
    instance.dateFormatToValidateAgainst = fixedBirthYear ? 'MM/DD' : 'MM/DD/YYYY';
    // The capitals must survive into the record. The spread keeps the shared member unchanged for
    // the other tests.
    instance.authentication = { ...MEMBER, emailaddress: 'Ava.Reyes@tolvane.example' } as never;
    instance.userPhone = MEMBER.phone;
    instance.settingsForm = instance.createSettingsForm();
    instance.settingsForm.patchValue({ birthday: typed, zip: '43004' });
    // emailreceipts, followups and upsell are off, so the true push subscription expected below
    // cannot have come from one of them.
    instance.contactOptionsForm = TestBed.inject(FormBuilder).group({ optin: true, emailreceipts: false, marketingsms: true, followups: false, upsell: false });
    const update = instance.getUpdateUser() as Loose;
    expect(update['birthday']).toBe(sent);
    expect(update['emailaddress']).toBe('Ava.Reyes@tolvane.example');
    // The fifth value, the push subscription, is the SMS box.
    expect(update['marketing_pn_subscription']).toBe(true);
  });

  it('the Cognito contact-only record carries the stored profile and no ZIP code', () => {
    setUp({});
    const instance = page(CognitoPage, { firstname: 'Typed', zip: '43004' }, { optin: true, emailreceipts: true, marketingsms: false, followups: true, upsell: false });
    // Set by hand because no subscription runs; the record takes its birthday from this field.
    instance.userBday = '07/04/1990';
    expect(instance.getUpdateContactOptionsUser()).toMatchObject({
      firstname: 'Ava',
      emailaddress: 'ava.reyes@tolvane.example',
      contactnumber: '(614) 555 0123',
      birthday: '07/04/1990',
    });
    // Accepts an absent zip as well as a null one; the 43004 given to the page must not appear.
    expect((instance.getUpdateContactOptionsUser() as Loose)['zip'] ?? null).toBeNull();
  });
});

describe('the Salesforce profile', () => {
  it.each([
    ['the generic base', GenericPage],
    ['the Cognito base', CognitoPage],
  ])('%s saves the kestra record and, contact-only, sets only the contact success', async (_name, type) => {
    const { actions } = setUp({ salesForceProfile: true, supportsAPIv5: false });
    const instance = page(type as new () => AccountSettingsPageBase, { birthday: '07/04/1990', zip: '43004' });
    instance.settingsForm = TestBed.inject(FormBuilder).group({ ...instance.settingsForm!.getRawValue(), birthday: '07/04/1990', zip: '43004' });
    // The Cognito base loads its form asynchronously, the generic base builds it directly. Bracket
    // access gets past the member's access modifier.
    instance.contactOptionsForm =
      instance instanceof CognitoPage ? await instance['loadContactOptionsForm']() : instance.createContactOptionsForm();
    // One box remains, and it is true although the member's own smsOptIn is false: its value comes
    // from the kestra record.
    expect(instance.contactOptionsForm!.getRawValue()).toEqual({ optin: true });

    await instance.submitContactOptions(new Event('submit'));

    // The kestra record has its own field names and date format: '07/04/1990' becomes dob
    // '1990-07-04', and zip is sent as zipcode.
    const [sent] = actions.updateUser.mock.calls[0] as unknown as [Loose];
    expect(sent['kestra']).toEqual({ emailOptIn: true, smsOptIn: true, dob: '1990-07-04', zipcode: '43004' });
    expect(actions.updateContactDetails).toHaveBeenCalledWith(expect.objectContaining({ contactdetails: '(614) 555 0123' }));
    // The save goes through updateUser, as a profile save does, yet settingsSuccess must stay
    // false so that the result shows for the contact options alone.
    expect([instance.contactOptionsSuccess, instance.settingsSuccess]).toEqual([true, false]);
  });
});

describe('contact-only saves', () => {
  it('the generic base without API v5 sends the boxes to the contact options alone', async () => {
    const { actions } = setUp({ supportsAPIv5: false, salesForceProfile: false });
    const instance = page(GenericPage);
    instance.contactOptionsForm = instance.createContactOptionsForm();
    instance.contactOptionsForm!.patchValue({ optin: true });

    await instance.submitContactOptions();

    expect(actions.updateUser).not.toHaveBeenCalled();
    const [sent] = actions.updateContactOptions.mock.calls[0] as unknown as [Loose];
    expect(sent).toBeInstanceOf(ContactOptionsForm);
    expect(sent).toMatchObject({ optin: true, emailreceipts: true, followups: true, upsell: true });
    expect(instance.contactOptionsSuccess).toBe(true);

    // The rejection applies to the next call alone. Saving again on the same page checks that a
    // failure clears the earlier success and takes its message from the error.
    actions.updateContactOptions.mockRejectedValueOnce({ error: { message: 'Options refused' } } as never);
    await instance.submitContactOptions();
    expect([instance.contactOptionsSuccess, instance.contactOptionsError?.message]).toEqual([false, 'Options refused']);
  });

  // The columns after the name say whether the profile save and the options save succeed, then the
  // expected success and message. One failure is enough to withhold success, and its message is
  // the one shown.
  it.each<[string, boolean, boolean, boolean, string | null]>([
    ['both succeed', true, true, true, null],
    ['the profile save fails', false, true, false, 'Profile refused'],
    ['the contact options fail', true, false, false, 'Options refused'],
  ])('the Cognito base sends profile and options together: %s', async (_name, profileOk, optionsOk, success, message) => {
    const { actions } = setUp({ supportsAPIv5: false, salesForceProfile: false });
    if (!profileOk) actions.updateUser.mockRejectedValueOnce({ error: { message: 'Profile refused' } } as never);
    if (!optionsOk) actions.updateContactOptions.mockRejectedValueOnce({ error: { message: 'Options refused' } } as never);
    const instance = page(CognitoPage, { zip: '43004' }, { optin: true, emailreceipts: false, marketingsms: true, followups: false, upsell: false });

    await instance.submitContactOptions();

    // Both calls are expected in the failing rows too: a refused profile save must not keep the
    // options from being sent, nor the reverse.
    expect(actions.updateUser).toHaveBeenCalledTimes(1);
    expect(actions.updateContactOptions).toHaveBeenCalledTimes(1);
    expect(instance.contactOptionsSuccess).toBe(success);
    expect(instance.contactOptionsError?.message ?? null).toBe(message);
  });

  it('an invalid form sends nothing and is marked as edited', async () => {
    const { actions } = setUp({ supportsAPIv5: false });
    const instance = page(CognitoPage);
    // The validator returns an error whatever the value, so the form cannot become valid.
    instance.contactOptionsForm = TestBed.inject(FormBuilder).group({ optin: [null, () => ({ required: true })] });

    await instance.submitContactOptions();

    expect(actions.updateUser).not.toHaveBeenCalled();
    expect(actions.updateContactOptions).not.toHaveBeenCalled();
    expect([instance.contactOptionsForm.touched, instance.contactOptionsForm.get('optin')!.dirty]).toEqual([true, true]);
  });
});

describe('push permission on a contact-only save', () => {
  // The last column is the stored enablePushNotifications value; null means that nothing may be
  // stored. A failed request is thus kept apart from a refusal, which stores false.
  it.each<[string, string | Error, boolean | null]>([
    ['granted', 'granted', true],
    ['refused', 'denied', false],
    ['not asked because the request failed', new Error('no shell'), null],
  ])('stores the permission as %s and saves the options either way', async (_name, push, stored) => {
    const { actions, requestPushPermissions } = setUp({ isMobileApp: true, supportsAPIv5: false, salesForceProfile: false }, { push });
    // The push box must be on, and push not yet enabled in the stored settings, or the permission
    // would not be requested.
    const instance = page(CognitoPage, { zip: '43004' }, { optin: false, marketing_pn_subscription: true });

    await instance.submitContactOptions();

    expect(requestPushPermissions).toHaveBeenCalledWith(false);
    if (stored === null) {
      expect(actions.setMobileAppSettings).not.toHaveBeenCalled();
    } else {
      const [settings] = actions.setMobileAppSettings.mock.calls[0] as unknown as [MobileAppSettings];
      expect(settings).toBeInstanceOf(MobileAppSettings);
      // onboardingComplete was true in the state and must still be true: storing the permission
      // must not lose the other app settings.
      expect([settings.enablePushNotifications, settings.onboardingComplete]).toEqual([stored, true]);
    }
    expect(actions.updateContactOptions).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition for asking: running as the mobile app, a push box that exists
  // and is on, and push not yet enabled.
  it.each<[string, Partial<Environment>, Loose, boolean]>([
    ['on the web', { isMobileApp: false }, { marketing_pn_subscription: true }, false],
    ['with the push box off', { isMobileApp: true }, { marketing_pn_subscription: false }, false],
    ['without a push box', { isMobileApp: true }, { optin: true }, false],
    ['with push already enabled', { isMobileApp: true }, { marketing_pn_subscription: true }, true],
  ])('asks nothing %s', async (_name, settings, boxes, enabledPush) => {
    const { requestPushPermissions } = setUp({ ...settings, supportsAPIv5: false }, { enabledPush });
    const instance = page(CognitoPage, { zip: '43004' }, boxes);
    await instance.handlePushServices();
    expect(requestPushPermissions).not.toHaveBeenCalled();
  });
});

describe('following the contact options (generic base)', () => {
  // The pushed options contradict the member on both boxes: e-mail false against true, SMS true
  // against false. With API v5 the member's values win; without it the pushed ones do.
  it.each([
    ['with API v5 the e-mail and SMS boxes follow the member', true, { optin: true, emailreceipts: true, sms_opt_in: false }],
    ['without API v5 all three follow the options', false, { optin: true, emailreceipts: false, sms_opt_in: true }],
  ])('%s', (_name, supportsAPIv5, expected) => {
    const { selectors } = setUp({ supportsAPIv5, salesForceProfile: false });
    const instance = TestBed.runInInjectionContext(() => new GenericPage());
    instance.ngOnInit();
    // The form must exist while the contact options are still null, so the values pushed next
    // update it.
    expect(instance.contactOptionsForm).toBeDefined();

    selectors.contactOptions.next({ optin: true, emailreceipts: false, sms_opt_in: true });

    const values = instance.contactOptionsForm!.getRawValue();
    expect({ optin: values['optin'], emailreceipts: values['emailreceipts'], sms_opt_in: values['sms_opt_in'] }).toEqual(expected);
    instance.ngOnDestroy();
  });
});

describe('the Cognito contact preference form', () => {
  // The identity profile supplies optin true and marketingsms false; the three boxes it does not
  // mention become false. With Salesforce, optin is true because kestra.smsOptIn is.
  it.each([
    ['from the identity profile', false, { optin: true, emailreceipts: false, marketingsms: false, followups: false, upsell: false }],
    ['with the Salesforce profile, from its SMS opt-in alone', true, { optin: true }],
  ])('is built once on opening %s', async (_name, salesForceProfile, expected) => {
    const { actions } = setUp({ supportsAPIv5: false, salesForceProfile });
    const instance = TestBed.runInInjectionContext(() => new CognitoPage());
    instance.ngOnInit();
    // The form appears only after a promise has settled, so the test polls for it.
    await vi.waitFor(() => expect(instance.contactOptionsForm).toBeDefined());
    expect(instance.contactOptionsForm!.getRawValue()).toEqual(expected);
    // With the Salesforce profile the identity profile must not be requested at all; otherwise it
    // is requested exactly once.
    expect(actions.getCognitoUser).toHaveBeenCalledTimes(salesForceProfile ? 0 : 1);
    instance.ngOnDestroy();
  });
});

describe('removing a favorite (Cognito base)', () => {
  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
    ['dismissed', undefined, 0],
  ])('%s', async (_name, answer, removals) => {
    const { actions } = setUp({ isMobileApp: true });
    // The eighth argument is the dialog's callback. The mock calls it at once with the row's
    // answer, standing in for the user; undefined, a dismissal, must count as no.
    actions.openAlertModalWith.mockImplementation(((...args: unknown[]) => (args[7] as (value: unknown) => void)(answer)) as never);
    const instance = page(CognitoPage);

    await instance.removeLocation({ id: 7 } as never);

    // The arguments are read by position, so a changed parameter order in openAlertModalWith
    // breaks this line and the callback index above. The texts are bare keys because the
    // translation stub returns its key.
    const [title, text, ok, , cancel, hasClose, , , , , ionAlert] = actions.openAlertModalWith.mock.calls[0] as unknown[];
    expect([title, text, ok, cancel, hasClose, ionAlert]).toEqual([
      'Alert_Action.delete_fav_alert.title',
      'Alert_Action.delete_fav_alert.description',
      'Common.Labels.Ok',
      'Common.Labels.Cancel',
      true,
      true,
    ]);
    expect(actions.deleteFavoriteLocation).toHaveBeenCalledTimes(removals);
  });

  it('the notice that a favorite is required answers false', async () => {
    const { actions } = setUp({});
    actions.openAlertModalWith.mockImplementation(((...args: unknown[]) => (args[7] as (value: unknown) => void)(true)) as never);
    const instance = page(CognitoPage);
    // Passing false selects the notice instead of the confirmation. The dialog answers true here,
    // yet the result must be false.
    await expect(instance.deleteFavoriteModal(false)).resolves.toBe(false);
    const [title, text, , , , hasClose] = actions.openAlertModalWith.mock.calls[0] as unknown[];
    expect([title, text, hasClose]).toEqual(['Location.favorite_location', 'Location.must_have_favorite', false]);
  });
});
