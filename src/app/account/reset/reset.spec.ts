/*
 * Tests the password rule as a bare validator list, then both reset screens rendered in TestBed
 * against stubbed state actions, Cognito client and route. `setUp` configures the module and
 * returns the stubs; `confirmation` builds on it with a rendered confirmation screen and a `fill`
 * helper. A test then changes a stub's answer, or pushes a new query or user, and checks the
 * calls, the form values and the texts. The settings passed in choose between the API v5 path and
 * the Cognito client.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CognitoIDP } from '../../core/identity/cognito-idp';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { CustomForgotPasswordConfirmationComponent } from './custom-forgot-password-confirmation.component';
import { CustomForgotPasswordComponent } from './custom-forgot-password.component';
import { RESET_PASSWORD_RULES, resetFailureTexts } from './reset-rules';

/**
 * Gives the catch-all route something to show, so any address the screens link to can be resolved.
 */
@Component({ template: '' })
class EmptyPage {}

function setUp(query: Record<string, string> = {}, user: unknown = null, settings: Record<string, unknown> = {}) {
  const actions = {
    forgotPassword: vi.fn(async () => ({})),
    confirmForgotPassword: vi.fn(async (_request: object): Promise<unknown> => ({})),
    openAlertModalWith: vi.fn(),
  };
  const cognito = { confirmForgotPasswordCognito: vi.fn(async (_request: object): Promise<unknown> => ({})) };
  // A BehaviorSubject emits on subscription, so the confirmation form exists after the first
  // change detection; a later `next` plays a query change on the open page.
  const queries = new BehaviorSubject(convertToParamMap(query));
  const authentication = new BehaviorSubject<unknown>(user);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: EmptyPage }]),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ supportsAPIv5: true, cognitoRedirectUri: 'https://order.tolvane.example', ...settings }) },
      { provide: AppStateActions, useValue: actions },
      { provide: CognitoIDP, useValue: cognito },
      { provide: AppStateSelectors, useValue: { authentication } },
      { provide: ActivatedRoute, useValue: { queryParamMap: queries } },
    ],
  });
  // Injecting the router instantiates the test module, so every provider has to be configured
  // above this line.
  const navigations = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  return { actions, cognito, queries, authentication, navigations };
}

const html = (element: unknown) => (element as HTMLElement).textContent ?? '';

describe('the password rule of the reset', () => {
  // Gives the error keys in the order of the validators, because Angular merges their results in
  // array order; "Re#1" therefore lists minlength before pattern.
  const check = (password: string) => {
    const control = new FormControl(password, RESET_PASSWORD_RULES);
    return control.errors ? Object.keys(control.errors) : [];
  };
  // "Reset#26" passes with exactly 8 characters, and the underscore of "Reset_2026" is not among
  // the accepted symbols. The `maxlength` row has 10 + 16 = 26 characters, one over the limit.
  // "Re#1" has every kind of character and fails the pattern by length alone. An empty value fails
  // only `required`, since the other validators let it pass.
  it.each([
    ['Reset#26', []],
    ['reset#26', ['pattern']],
    ['Reset_2026', ['pattern']],
    ['Reset#2026abcdefghijklmnop', ['maxlength']],
    [' Reset#2026 ', []],
    ['Re#1', ['minlength', 'pattern']],
    ['', ['required']],
  ])('%j fails %j', (password, errors) => {
    expect(check(password)).toEqual(errors);
  });
});

describe('the reset screens', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the request form to guests only, and after a request the check-inbox state carrying the e-mail', async () => {
    const { actions, authentication } = setUp();
    const fixture = TestBed.createComponent(CustomForgotPasswordComponent);
    fixture.detectChanges();
    const form = fixture.componentInstance;
    form.forgotPasswordForm!.setValue({ emailaddress: 'x'.repeat(55) + '@t.example' });
    await form.submit();
    expect(actions.forgotPassword).not.toHaveBeenCalled();

    form.forgotPasswordForm!.setValue({ emailaddress: 'ben.ortiz@tolvane.example' });
    await form.submit();
    fixture.detectChanges();
    expect(actions.forgotPassword).toHaveBeenCalledWith('ben.ortiz@tolvane.example');
    expect(html(fixture.nativeElement)).toContain('Check your email inbox');
    const router = TestBed.inject(Router);
    // Stubbed on `navigate` itself, so the command array and query are checked as given, before
    // the router turns them into an address.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    // Takes the first button on the screen, so a button placed before the one that runs
    // `enterCode` would break this step.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button')!.click();
    expect(navigate).toHaveBeenCalledWith(['/account/update-your-password'], { queryParams: { email: 'ben.ortiz@tolvane.example' } });

    // A sign-in while the screen is open has to take the form away, not just hide it at the start.
    authentication.next({ email: 'ben.ortiz@tolvane.example' });
    expect(form.forgotPasswordForm).toBeNull();
  });

  function confirmation(query: Record<string, string>, settings: Record<string, unknown> = {}) {
    const setup = setUp(query, null, settings);
    const fixture = TestBed.createComponent(CustomForgotPasswordConfirmationComponent);
    // Runs `ngOnInit`, which reads the query and builds the form; `fill` would find null before
    // this.
    fixture.detectChanges();
    const form = fixture.componentInstance;
    // `patchValue` leaves the code taken from the query alone. With one argument both password
    // fields match; a second one makes them differ.
    const fill = (password: string, confirmationPassword = password) =>
      (form.confirmationForm as FormGroup).patchValue({ password, password_confirmation: confirmationPassword });
    return { ...setup, fixture, form, fill };
  }

  it('takes the e-mail and code from the address, and sends no e-mail when there is none', async () => {
    const withEmail = confirmation({ email: 'ben.ortiz@tolvane.example', code: '135790' });
    expect(withEmail.form.confirmationForm!.controls.confirmationCode.value).toBe('135790');
    withEmail.fill('Reset#2026');
    await withEmail.form.submitForm();
    expect(withEmail.actions.confirmForgotPassword).toHaveBeenCalledWith({
      code: '135790',
      email: 'ben.ortiz@tolvane.example',
      password: 'Reset#2026',
      confirmPassword: 'Reset#2026',
      deliveryMedium: null,
      redirectUri: 'https://order.tolvane.example',
    });
    // The new query replaces `confirmationData`, but the form is built only once, so the user name
    // changes while the code field keeps 135790.
    withEmail.queries.next(convertToParamMap({ email: 'other@tolvane.example', code: '999999' }));
    expect([withEmail.form.confirmationData.userName, withEmail.form.confirmationForm!.controls.confirmationCode.value]).toEqual(['other@tolvane.example', '135790']);
    // TestBed refuses new configuration once its module is instantiated, and the second
    // `confirmation` call configures it again.
    TestBed.resetTestingModule();

    const without = confirmation({ code: '135790' });
    without.fill('Reset#2026');
    await without.form.submitForm();
    // Without an e-mail the request holds `email: undefined`. JSON drops undefined keys but keeps
    // null ones, so the round trip proves that the field would not be sent.
    expect(JSON.parse(JSON.stringify(without.actions.confirmForgotPassword.mock.calls[0][0]))).not.toHaveProperty('email');
  });

  it('checks the confirmation again when the password changes', () => {
    const { form, fill } = confirmation({ email: 'ben.ortiz@tolvane.example', code: '1' });
    fill('Reset#2026');
    expect(form.confirmationForm!.valid).toBe(true);
    // Only the password changes here. Angular does not validate a sibling control by itself, so
    // the error shows that the match validator follows the field it is compared with.
    form.confirmationForm!.controls.password.setValue('Reset#2027');
    expect(form.confirmationForm!.controls.password_confirmation.hasError('matchField')).toBe(true);
  });

  // A null alert means that no dialog opens. The record and undefined rows reach the generic text
  // because only strings are searched for known phrases.
  it.each([
    ['Invalid verification code provided, please try again.', 'Incorrect confirmation code entered', 'Invalid code provided, please check the code and try again'],
    ['INVALID VERIFICATION CODE', 'Incorrect confirmation code entered', 'Invalid code provided, please check the code and try again'],
    ['Attempt limit exceeded, please try after some time.', 'Incorrect code entered please try again after some time', null],
    ['attempt LIMIT exceeded', 'Incorrect code entered please try again after some time', null],
    ['Password did not conform with policy', null, 'Sorry but we cannot update your account at this time'],
    [{ message: 'a record' }, null, 'Sorry but we cannot update your account at this time'],
    [undefined, null, 'Sorry but we cannot update your account at this time'],
  ])('a refusal %j shows %j under the code and the alert %j', async (error, inline, alert) => {
    expect(resetFailureTexts(error)).toEqual({ inline, alert });
    const { form, fill, actions, fixture } = confirmation({ email: 'ben.ortiz@tolvane.example', code: '000000' });
    // The rejection carries the answer body, so a text sits directly in `error`. For the record
    // row the handler looks one level deeper, finds nothing and falls back to the generic alert.
    actions.confirmForgotPassword.mockRejectedValue({ error });
    fill('Reset#2026');
    await form.submitForm();
    fixture.detectChanges();
    // A refusal must leave the typed code and password in place for another try.
    expect(form.confirmationForm!.getRawValue()).toMatchObject({ confirmationCode: '000000', password: 'Reset#2026' });
    expect(actions.openAlertModalWith.mock.calls.map((call) => call[0])).toEqual(alert ? [alert] : []);
    expect(form.confirmPasswordError).toBe(inline);
    const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('#reset-code')!;
    // Dispatched by hand because the template's input handler clears the error, and setting a
    // control's value from code fires no such event.
    input.dispatchEvent(new Event('input'));
    expect(form.confirmPasswordError).toBeNull();
  });

  // The values stand for different ways the dialog can report its closing; the callback ignores
  // its argument, so each of them leads to log in.
  it.each([[true], [false], [{ role: 'backdrop' }]])('goes to log in once after the success alert closes with %j', async (outcome) => {
    const { form, fill, actions, navigations } = confirmation({ email: 'ben.ortiz@tolvane.example', code: '135790' });
    fill('Reset#2026');
    await form.submitForm();
    // Read by position: title 0, button 2, close button 5 and callback 7, so reordering the
    // modal's parameters breaks this test.
    const [title, , button, , , hasClose, , callback] = actions.openAlertModalWith.mock.calls[0] as unknown[];
    expect([title, button, hasClose]).toEqual(['Account Information Saved Successfully', 'OK', true]);
    (callback as (value: unknown) => void)(outcome);
    // The second report finds the page already leaving, so a single navigation is recorded.
    (callback as (value: unknown) => void)({ role: 'backdrop' });
    expect(navigations.mock.calls).toEqual([['/account/login']]);
  });

  describe('without API v5', () => {
    // The confirmation picks its path by `supportsAPIv5` alone; it does not read `ssoProvider`.
    const COGNITO = { supportsAPIv5: false, ssoProvider: 'COGNITO' };

    it('confirms through the Cognito client with the older request, then the success alert', async () => {
      const { form, fill, actions, cognito } = confirmation({ email: 'ben.ortiz@tolvane.example', code: '135790' }, COGNITO);
      fill('Reset#2026');
      await form.submitForm();
      expect(actions.confirmForgotPassword).not.toHaveBeenCalled();
      // The delivery fields are null because the page fills `confirmationData` from the query with
      // a user name and a code only. Unlike the API v5 request, this one has no repeated password
      // and no redirect address.
      expect(cognito.confirmForgotPasswordCognito).toHaveBeenCalledWith({
        code: '135790',
        email: 'ben.ortiz@tolvane.example',
        password: 'Reset#2026',
        forgotPasswordCodeDeliveryMedium: null,
        deliveryMedium: null,
        codeDestination: null,
      });
      expect(actions.openAlertModalWith.mock.calls[0][0]).toBe('Account Information Saved Successfully');
    });

    // Only the exact code in `error.error.message` gives a text. In the second row `error.error`
    // is a string without a `message`, and the plain Error has no `error` at all, so both give
    // null.
    it.each([
      ['a refused code', { error: { error: { message: 'ERROR_CONFIRM_FORGOT_PASSWORD_FAILED' } } }, 'Incorrect confirmation code entered'],
      ['the platform-identity text', { error: { error: 'Invalid verification code provided' } }, null],
      ['a failure without a body', new Error('offline'), null],
    ])('%s shows %j under the code and no alert', async (_name, failure, inline) => {
      const { form, fill, actions, cognito } = confirmation({ email: 'ben.ortiz@tolvane.example', code: '000000' }, COGNITO);
      cognito.confirmForgotPasswordCognito.mockRejectedValue(failure);
      fill('Reset#2026');
      await form.submitForm();
      expect(form.confirmPasswordError).toBe(inline);
      // An unknown failure opens the generic alert with API v5; on this path the handler returns
      // before any alert is considered.
      expect(actions.openAlertModalWith).not.toHaveBeenCalled();
    });
  });
});
