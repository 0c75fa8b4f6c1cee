/*
 * Drives the sign-up form component against mocked services, from field validation through
 * submission to what is stored, tracked or shown. setUp builds the component and returns the mocks
 * with two helpers: fill enters a valid form, and end fires the fraud collector's callback. Order
 * matters: a submit before end() sends nothing, so tests that expect a request call end(), let a
 * microtask pass and then submit. The createUser handed to setUp plays the server's answer and so
 * picks the path: a resolved value leads to the pending account and the home page, a rejection to
 * the alert.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService, MParticleService } from '../../analytics';
import { CustomDeviceService } from '../../core/device';
import { CognitoSignUp } from '../../core/model/identity/profile';
import { ConfirmationRequired, PendingAccountConfirmation } from '../../core/model/identity-requests';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions } from '../../core/state';
import { RadarService } from '../../orders';
import { DashboardService } from '../../shared/dashboard';
import { FederatedSignInService } from '../../shared/federated-sign-in';
import { KOUNT_COLLECTOR, KountService } from '../fraud/kount.service';
import { CustomSignUpComponent } from './custom-sign-up.component';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[SignUp] Radar SDK']);

/**
 * Target of the catch-all route, so that whatever URL the router is given matches a component
 * without content.
 */
@Component({ template: '' })
class EmptyPage {}

/**
 * By default createUser answers with a ConfirmationRequired, which goes with supportsAPIv5 being
 * on. The settings argument is spread last over the base settings, so a test can switch single
 * values, and must then supply the answer type that fits them.
 */
function setUp(
  createUser: () => Promise<unknown> = async () => new ConfirmationRequired({ deliveryMedium: 'EMAIL', userId: 'pending-7' }),
  settings: Record<string, unknown> = {},
) {
  // Stays null until collectData is called on the fake collector. The optional call in end() makes
  // an earlier end() do nothing instead of throwing.
  let endCollection: (() => void) | null = null;
  const actions = { createUser: vi.fn(createUser), setPendingAccountConfirmation: vi.fn(), openAlertModalWith: vi.fn() };
  // Two mocks write to this one array, so their order relative to each other can be compared
  // directly.
  const order: string[] = [];
  const mParticle = {
    registerMParticleUser: vi.fn(),
    logMParticleEvent: vi.fn(() => void order.push('Registration Start')),
  };
  actions.setPendingAccountConfirmation.mockImplementation(() => void order.push('pending'));
  const analytics = { genericTrackingEvent: vi.fn(), signUpFailed: vi.fn() };
  // The fake collector does not finish by itself: collectData stores a trigger for the
  // 'collect-end' handler, and end() pulls it. RadarService rejects in this module, so the
  // successful sign-ups also show that a Radar failure does not stop the flow.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: EmptyPage }]),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ cognito: true, supportsAPIv5: true, production: true, loyaltyProvider: 'PUNCHH', cognitoRedirectUri: 'https://order.tolvane.example', apiClientId: 'tolvane', ...settings }) },
      { provide: AppStateActions, useValue: actions },
      { provide: CustomAnalyticsService, useValue: analytics },
      { provide: MParticleService, useValue: mParticle },
      { provide: RadarService, useValue: { setExternalId: vi.fn(async () => { throw new Error('no radar'); }) } },
      { provide: CustomDeviceService, useValue: { launchBrowser: vi.fn() } },
      { provide: FederatedSignInService, useValue: { start: vi.fn() } },
      { provide: DashboardService, useValue: { reformatDate: vi.fn() } },
      { provide: KOUNT_COLLECTOR, useValue: () => ({ collectData: (callbacks: { 'collect-end': { handler: (data: unknown) => boolean } }) => (endCollection = () => callbacks['collect-end'].handler({})) }) },
    ],
  });
  // Navigation succeeds at once without happening, so tests can read the requested URL from the
  // spy.
  const navigations = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CustomSignUpComponent);
  fixture.detectChanges();
  const form = fixture.componentInstance;
  // Overrides are spread last, so a test can blank a field or add one, such as email_promo, on top
  // of a form that is otherwise valid.
  const fill = (values: Record<string, unknown> = {}) =>
    form.signUpForm.patchValue({
      first_name: 'Noa',
      last_name: 'Vance',
      email: 'Noa.Vance@Example.com',
      phone: '(614) 555 0199',
      password: 'Joined#2026',
      password_confirmation: 'Joined#2026',
      terms_and_conditions: true,
      birthday: '07/04',
      zip: '43215',
      ...values,
    });
  // end looks endCollection up when it is called. Returning the variable's value here would freeze
  // it, and it may still be null at this point.
  return { fixture, form, fill, actions, mParticle, analytics, navigations, order, end: () => endCollection?.() };
}

/**
 * A valid control has null errors, which become an empty list. The keys keep the order in which
 * the control holds them, and the array comparison checks that order too.
 */
const errorsOf = (setup: ReturnType<typeof setUp>, name: keyof ReturnType<typeof setUp>['form']['signUpForm']['controls'], value: string) => {
  setup.form.signUpForm.controls[name].setValue(value as never);
  return Object.keys(setup.form.signUpForm.controls[name].errors ?? {});
};

describe('the sign-up form', () => {
  afterEach(() => TestBed.resetTestingModule());

  // One value can break two rules: 'noa@localhost' reports both emailDomain and pattern. The long
  // password has 26 characters and fails on maxlength alone, while 'joined#26' fails the pattern
  // for want of a capital. An empty birthday passes, so the field is optional.
  it.each([
    ['email', 'Noa.Vance@Example.com', []],
    ['email', 'noa@example.de', []],
    ['email', 'ava.reyes@tolvane.example', []],
    ['email', 'noa@localhost', ['emailDomain', 'pattern']],
    ['email', 'noa@example.DE', []],
    ['email', 'noa vance@example.com', ['invalidChar', 'pattern']],
    ['password', 'Joined#26', []],
    ['password', 'joined#26', ['pattern']],
    ['password', ' Joined#26', ['pattern']],
    ['password', 'Joined#2026abcdefghijklmno', ['maxlength']],
    ['birthday', '02/29', []],
    ['birthday', '13/01', ['dateInvalid']],
    ['birthday', '', []],
    ['first_name', 'No<a', ['invalidChar']],
  ] as const)('%s %j fails %j', (name, value, errors) => {
    expect(errorsOf(setUp(), name, value)).toEqual(errors);
  });

  it('can be sent only once the fraud collection of this visit has ended, with that session id', async () => {
    const setup = setUp();
    setup.fill();
    await setup.form.submitSignUpForm();
    expect(setup.actions.createUser).not.toHaveBeenCalled();
    setup.end();
    // Lets a microtask pass, so that code waiting on the end of the collection has run before the
    // second submit.
    await Promise.resolve();
    await setup.form.submitSignUpForm();
    // The record holds normalised values, not the typed ones: the email is lowercased, '(614) 555
    // 0199' is cut to its digits, and '07/04' gains the year 1904, a leap year in which 02/29
    // exists too. The second argument is the challenge, null here.
    expect(setup.actions.createUser).toHaveBeenCalledWith(
      expect.objectContaining({
        email: 'noa.vance@example.com',
        phone: '6145550199',
        birthday: '07/04/1904',
        country: 'USA',
        kountSessionID: TestBed.inject(KountService).getSessionID(),
      }),
      null,
    );
  });

  it('stores a code-awaiting account after registering it, with the password only beside the record, and goes home', async () => {
    const setup = setUp();
    setup.end();
    await Promise.resolve();
    setup.fill();
    await setup.form.submitSignUpForm();
    const [pending, password] = setup.actions.setPendingAccountConfirmation.mock.calls[0] as unknown as [PendingAccountConfirmation, string];
    // toEqual fails on an extra defined field, so a password inside the record would show up here.
    expect({ ...pending }).toEqual({ confirmationCodeDeliveryMedium: 'EMAIL', email: 'noa.vance@example.com', userId: 'pending-7' });
    expect(password).toBe('Joined#2026');
    // Fails if the account is stored before the registration event is logged.
    expect(setup.order).toEqual(['Registration Start', 'pending']);
    // The id comes from the userId in createUser's answer. No promotion choice was filled in,
    // hence 'unsubscribed'.
    expect(setup.mParticle.registerMParticleUser).toHaveBeenCalledWith('noa.vance@example.com', 'pending-7', expect.objectContaining({ optin_email: 'unsubscribed' }));
    expect(setup.navigations).toHaveBeenCalledWith('/');
  });

  // With supportsAPIv5 off both directions change: the request is a CognitoSignUp instead of a
  // flat record, and the answer identifies the account by sub instead of userId.
  it('without API v5 sends a CognitoSignUp with the fraud session id in its kestra record, and keeps the code-awaiting account', async () => {
    const setup = setUp(
      async () => new PendingAccountConfirmation({ confirmationCodeDeliveryMedium: 'EMAIL', sub: 'sub-3', confirmationCodeDestination: 'n***@example.com' }),
      { supportsAPIv5: false, ssoProvider: 'COGNITO' },
    );
    setup.end();
    await Promise.resolve();
    setup.fill({ email_promo: true });
    await setup.form.submitSignUpForm();
    // createUser is typed without parameters, so reading its recorded arguments needs the cast
    // through unknown.
    const [record, challenge] = setup.actions.createUser.mock.calls[0] as unknown as [CognitoSignUp, null];
    expect(record).toBeInstanceOf(CognitoSignUp);
    expect(challenge).toBeNull();
    // Several form fields go out under other names: phone as phone_number, birthday as birthdate,
    // zip as zipcode. password_confirmation is not sent. Ticking email_promo sets optin and leaves
    // marketingsms false.
    expect({ user: record.user, optin: record.optin, marketingsms: record.marketingsms, kestra: record.kestra }).toEqual({
      user: {
        email: 'noa.vance@example.com',
        first_name: 'Noa',
        last_name: 'Vance',
        password: 'Joined#2026',
        redirect_uri: 'https://order.tolvane.example',
        phone_number: '6145550199',
        birthdate: '07/04/1904',
        zipcode: '43215',
        terms_and_conditions: true,
      },
      optin: true,
      marketingsms: false,
      kestra: { kountSessionID: TestBed.inject(KountService).getSessionID() },
    });
    const [pending, password] = setup.actions.setPendingAccountConfirmation.mock.calls[0] as unknown as [PendingAccountConfirmation, string];
    // The answer brought the first three fields; username is added from the lowercased email.
    expect({ ...pending }).toEqual({
      confirmationCodeDeliveryMedium: 'EMAIL',
      sub: 'sub-3',
      confirmationCodeDestination: 'n***@example.com',
      username: 'noa.vance@example.com',
    });
    expect(password).toBe('Joined#2026');
    expect(setup.mParticle.registerMParticleUser).toHaveBeenCalledWith('noa.vance@example.com', 'sub-3', expect.anything());
    expect(setup.navigations).toHaveBeenCalledWith('/');
  });

  // Some refusals arrive as plain text and others as an object with an error member.
  // signUpAlertText matches neither of the last two bodies and returns null, and the alert then
  // shows the general 'Error.signup_failed'.
  it.each([
    [{ error: 'Error: Account rejected.' }, 'Error.signup_rejected'],
    [{ error: 'Unable to create account at this time' }, 'Error.signup_rejected'],
    ['Account already exists with phone number.', ['Error.signup_failed', 'SignUp.phone_already_exists']],
    ['Use of offensive words is not allowed.', 'SignUp.error_signup_offensive'],
    [{ error: 'An account with the given email already exists.' }, 'SignUp.error_signup_failed'],
    [{ error: 'Something else' }, 'Error.signup_failed'],
    [null, 'Error.signup_failed'],
  ])('a refusal %j shows %j and keeps the form', async (body, text) => {
    const setup = setUp(() => Promise.reject(new HttpErrorResponse({ status: 400, error: body })));
    setup.end();
    await Promise.resolve();
    setup.fill();
    await setup.form.submitSignUpForm();
    expect(setup.analytics.signUpFailed).toHaveBeenCalledWith('Sign Up Error', 'Submit Form', 'email', 400);
    expect(setup.actions.openAlertModalWith).toHaveBeenCalledWith('Error.something_wrong', text, 'Common.Labels.Ok', undefined, undefined, false, false);
    // Lowercasing applies to the record that is sent; the field keeps what the user typed, ready
    // for another try.
    expect(setup.form.signUpForm.controls.email.value).toBe('Noa.Vance@Example.com');
  });

  // logFormErrors is called directly, so end() is not needed. No request was made, which is why
  // signUpFailed gets no status as a fourth argument.
  it('names the invalid fields when an invalid form is pressed', () => {
    const setup = setUp();
    setup.fill({ email: '', phone: '' });
    setup.form.logFormErrors(setup.form.signUpForm);
    expect(setup.analytics.signUpFailed).toHaveBeenCalledWith('Invalid fields: email, phone', 'Submit Form', 'email');
  });
});
