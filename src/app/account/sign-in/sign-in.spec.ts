/*
 * Exercises the sign-in form through its rendered component, with the state, analytics, device and
 * router calls mocked, and tests the redirect and remembered e-mail functions directly. Form tests
 * go through setUp, which builds the TestBed, creates the form and returns the mocks; a test then
 * fills the form, submits it and reads the mocks or the page. One appState object is shared by the
 * state reader and the action mocks, so what the form stores can be read back. A test that calls
 * setUp twice has to reset the testing module in between. The last block tests the autofill
 * directive alone, in a small host.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { State } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService, MParticleService } from '../../analytics';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { SAVE_PASSWORD } from '../../core/device/plugins/save-password';
import { FederationProvider } from '../../core/model/enums';
import { PendingAccountConfirmation } from '../../core/model/identity-requests';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { CORE_SETTINGS } from '../../core/settings';
import type { Environment } from '../../core/settings/environment.model';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions } from '../../core/state';
import { LocalAppStateActions } from '../../core/state/local/local-app-state-actions';
import { RadarService } from '../../orders';
import { FederatedSignInService } from '../../shared/federated-sign-in';
import { AppAutofillDirective } from './app-autofill.directive';
import { redirectBeforeSignIn, signInTarget } from './cognito-login-form-base';
import { CustomSignInComponent } from './custom-sign-in.component';
import { decryptRememberedEmail, encryptRememberedEmail, rememberedEmailPassPhrase } from './remembered-email';

const CLIENT_ID = 'tolvane-web-client';
/**
 * Written with capitals so the tests can tell the address as typed, which goes to the sign-in and
 * the save prompt, from the lower-cased one that goes to mParticle and Radar.
 */
const MEMBER = 'Ava.Reyes@tolvane.example';
const MISMATCH = 'Error.email_and_password_dont_match';
const RATE_LIMIT = 'Error.rate_limit';
const UNAVAILABLE = 'Error.sign_in_unavailable';

/**
 * What a test may vary. An omitted field gives a guest on a desktop browser at "/account/login"
 * whose sign-in succeeds.
 */
interface SetUp {
  settings?: Partial<Environment>;
  appState?: Record<string, unknown>;
  platforms?: string[];
  ios?: boolean;
  offerID?: string;
  url?: string;
  authenticate?: () => Promise<unknown>;
}

/**
 * Builds the module, then the form, in that order, and runs the first change detection. The form
 * has therefore already read the state when this returns: the offer redirect and the remembered
 * e-mail can be checked with no further step.
 */
function setUp(options: SetUp = {}) {
  // The caller's values are spread last and so replace the guest defaults. The setRedirect and
  // setRiddleInTheDark mocks below write into this same object, which the State mock hands out.
  const appState: Record<string, unknown> = { authentication: null, redirect: null, riddleInTheDark: null, ...options.appState };
  const actions = {
    setRedirect: vi.fn((value: string | null) => (appState['redirect'] = value)),
    setRiddleInTheDark: vi.fn((value: string | null) => (appState['riddleInTheDark'] = value)),
    setPendingAccountConfirmation: vi.fn(),
    migrateUser: vi.fn(() => Promise.reject()),
    openAlertModalWith: vi.fn(),
  };
  // The order in which the asynchronous collaborators were called. Each of them pushes its name
  // before it settles, so a refused sign-in is logged too.
  const calls: string[] = [];
  const local = {
    setFederatedProvider: vi.fn(),
    authenticate: vi.fn(async () => {
      calls.push('authenticate');
      // The test's function is called at the moment of the sign-in, so a rejected promise is
      // created just when the form is there to handle it and is not reported as unhandled.
      return (options.authenticate ?? (async () => ({})))();
    }),
  };
  const analytics = { genericTrackingEvent: vi.fn(), loginFailed: vi.fn() };
  const mParticle = {
    loginMParticleUser: vi.fn(async () => {
      calls.push('mParticle');
      return 'mp-1';
    }),
    logMParticleEvent: vi.fn(),
  };
  // The void turns the array length that push returns into undefined, so the mock resolves with no
  // value.
  const radar = { setExternalId: vi.fn(async () => void calls.push('radar')) };
  const traces = {
    startTrace: vi.fn(async () => void calls.push('trace start')),
    stopTrace: vi.fn(async () => void calls.push('trace stop')),
  };
  const savePassword = { promptDialog: vi.fn(async () => void calls.push('save password')) };
  const federated = { start: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: EmptyPage }]),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ apiClientId: CLIENT_ID, supportsAPIv5: true, production: true, ...options.settings }) },
      { provide: AppStateActions, useValue: actions },
      { provide: LocalAppStateActions, useValue: local },
      { provide: State, useValue: { getValue: () => ({ appState, localAppState: {} }) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(options.offerID ? { offerID: options.offerID } : {}) }, queryParamMap: of(convertToParamMap({})) } },
      { provide: Platform, useValue: { platforms: () => options.platforms ?? ['desktop'] } },
      { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => name === 'ios' && !!options.ios, name: () => 'web', isNative: () => false, ready: async () => undefined } },
      { provide: CustomAnalyticsService, useValue: analytics },
      { provide: MParticleService, useValue: mParticle },
      { provide: RadarService, useValue: radar },
      { provide: PERFORMANCE_TRACES, useValue: traces },
      { provide: SAVE_PASSWORD, useValue: savePassword },
      { provide: FederatedSignInService, useValue: federated },
    ],
  });
  const router = TestBed.inject(Router);
  const navigations: string[] = [];
  // Records the address and reports success without navigating, so no router events fire. A test
  // that needs a real navigation restores the method first.
  vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
    navigations.push(String(url));
    return true;
  });
  // Set before the component is created, because the form settles its redirect during set-up, and
  // the address decides whether a default applies.
  vi.spyOn(router, 'url', 'get').mockReturnValue(options.url ?? '/account/login');
  const fixture = TestBed.createComponent(CustomSignInComponent);
  fixture.detectChanges();
  const form = fixture.componentInstance;
  // setValue demands a value for every control of the group, so a control added to the form has to
  // be added here as well.
  const fill = (email: string, password: string, rememberMe = false) => form.signInForm.setValue({ email, password, rememberMe });
  return { fixture, form, fill, appState, actions, local, analytics, mParticle, radar, traces, savePassword, federated, calls, navigations };
}

@Component({ template: '' })
class EmptyPage {}

const text = (fixture: ReturnType<typeof setUp>['fixture']) => (fixture.nativeElement as HTMLElement).textContent ?? '';
/**
 * Null means that no error box is rendered, which the deactivated case relies on.
 */
const errorBox = (fixture: ReturnType<typeof setUp>['fixture']) =>
  (fixture.nativeElement as HTMLElement).querySelector('[data-testid="sign-in-error"] p')?.textContent?.trim() ?? null;

/**
 * The second argument becomes the response's `error`, which is the part failureBody unwraps. The
 * plain Error of the timeout row has no `status` and is its own body.
 */
const refused = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

describe('the sign-in form', () => {
  // Also runs after a failed test, so faked timers and a configured module do not leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('a refused sign-in', () => {
    // Each row gives the failure, the box text and the arguments of loginFailed. Order decides
    // several rows: the 503 carries a code in its body, yet the service rule is tested before the
    // body is read. A rate limit reports the text '429', since its classified result carries no
    // status, while the other rows report the status as it came. "Locked 42 times" loses its
    // digits and keeps both spaces around them. The `err` row is read ahead of the general text
    // reader, which serves the last row.
    it.each([
      ['a network failure', refused(0, new ProgressEvent('error')), UNAVAILABLE, ['Service Unavailable', 'email', 0]],
      ['a server fault with a platform text', refused(500, { message: 'Server fell over' }), UNAVAILABLE, ['Service Unavailable', 'email', 500]],
      ['a gateway fault with a code', refused(503, { error: 'upstream' }), UNAVAILABLE, ['Service Unavailable', 'email', 503]],
      ['a timeout', Object.assign(new Error('Timeout has occurred'), { name: 'TimeoutError' }), UNAVAILABLE, ['Service Unavailable', 'email', undefined]],
      ['an answer that could not be read', Object.assign(refused(200, { message: 'x' }), { unreadable: true }), UNAVAILABLE, ['Service Unavailable', 'email', 200]],
      ['an HTML page from the edge', refused(429, '<!DOCTYPE html><html><body>Too Many</body></html>'), RATE_LIMIT, ['Too Many Requests', 'email', '429']],
      ['the edge\'s "1015" text', refused(429, 'error code: 1015'), RATE_LIMIT, ['Too Many Requests', 'email', '429']],
      ['a platform code', refused(400, { error: 'Something failed' }), MISMATCH, ['Something failed', 'email', 400]],
      ['another errors.base text, digits removed', refused(400, { errors: { base: ['Locked 42 times'] } }), MISMATCH, ['Locked  times', 'email', 400]],
      ['a wrong password', refused(400, { err: 'Incorrect username or password.' }), MISMATCH, ['Incorrect username or password.', 'email', 400]],
      ['anything else', refused(422, { message: 'Not accepted' }), MISMATCH, ['Not accepted', 'email', 422]],
    ])('%s shows its fixed box text and sends the platform text only in "login_error"', async (_name, failure, box, event) => {
      const setup = setUp({ authenticate: () => Promise.reject(failure) });
      setup.fill(MEMBER, 'Typed#2026');
      await setup.form.submitLogin();
      setup.fixture.detectChanges();

      expect(errorBox(setup.fixture)).toBe(box);
      // Comparing the whole call list also proves that the event went out exactly once.
      expect(setup.analytics.loginFailed.mock.calls).toEqual([event]);
      expect(setup.actions.openAlertModalWith).not.toHaveBeenCalled();
      // What the member typed stays in the form after a refusal, the password included.
      expect(setup.form.signInForm.getRawValue()).toMatchObject({ email: MEMBER, password: 'Typed#2026' });
      // The busy promise has to settle without a value after a refusal too; a rejection would fail
      // here.
      await expect(setup.form.loginBusy).resolves.toBeUndefined();
    });

    it('opens the deactivated dialog for the exact deactivated text, with no box and no event', async () => {
      // classifyLoginFailure compares the first entry of errors.base with this text by strict
      // equality. A text that differs in one character would take the digit-removing path and end
      // in the box.
      const setup = setUp({ authenticate: () => Promise.reject(refused(400, { errors: { base: ['This guest has been deactivated from the loyalty program.'] } })) });
      setup.fill(MEMBER, 'Typed#2026');
      await setup.form.submitLogin();
      setup.fixture.detectChanges();

      expect(errorBox(setup.fixture)).toBeNull();
      expect(setup.analytics.loginFailed).not.toHaveBeenCalled();
      expect(setup.actions.openAlertModalWith).toHaveBeenCalledWith('Error.something_wrong', 'Error.signup_rejected', 'Common.Labels.Ok', undefined, undefined, false, false);
    });

    // The code stands in `error` and the account in `context` beside it, the shape that
    // unconfirmedContext reads.
    it('hands an unconfirmed account to the code confirmation, with the password only beside the record', async () => {
      const context = { deliveryMedium: 'EMAIL', sub: 'u-77', email: 'gia.nolan@tolvane.example' };
      const setup = setUp({ authenticate: () => Promise.reject(refused(400, { error: 'ERROR_USER_IS_NOT_CONFIRMED', context })) });
      setup.fill('gia.nolan@tolvane.example', 'Typed#2026');
      await setup.form.submitLogin();
      setup.fixture.detectChanges();

      // Two calls are expected in this order: the first clears an earlier pending account with
      // null, the second stores the new one with the password as a separate argument.
      const [[cleared], [pending, password]] = setup.actions.setPendingAccountConfirmation.mock.calls as unknown as [[unknown], [PendingAccountConfirmation, string]];
      expect(cleared).toBeNull();
      expect(pending).toBeInstanceOf(PendingAccountConfirmation);
      // `sub` arrives as userId and deliveryMedium under its longer name. An extra field holding
      // the password would make this comparison fail.
      expect({ ...pending }).toEqual({ confirmationCodeDeliveryMedium: 'EMAIL', userId: 'u-77', email: 'gia.nolan@tolvane.example' });
      expect(password).toBe('Typed#2026');
      // Handing the account on does not suppress the box, which shows the same text as for a wrong
      // password.
      expect(errorBox(setup.fixture)).toBe(MISMATCH);
    });

    // unconfirmedLegacyUser looks for the user in error.context first and then in
    // error.error.context. Both rows hold the same user, so both must give the same record.
    it.each([
      ['in error.context', { error: { message: 'ERROR_USER_IS_NOT_CONFIRMED', context: { user: { deliveryMedium: 'SMS', sub: 's-9', codeDestination: '+1***0100', email: 'gia.nolan@tolvane.example' } } } }],
      ['in error.error.context', { error: { message: 'ERROR_USER_IS_NOT_CONFIRMED', error: { context: { user: { deliveryMedium: 'SMS', sub: 's-9', codeDestination: '+1***0100', email: 'gia.nolan@tolvane.example' } } } } }],
    ])('without API v5, hands an unconfirmed account (user %s) to the older code form, the password only in memory', async (_where, body) => {
      const setup = setUp({ settings: { supportsAPIv5: false, ssoProvider: 'COGNITO' }, authenticate: () => Promise.reject(refused(400, body)) });
      setup.fill('gia.nolan@tolvane.example', 'Typed#2026');
      await setup.form.submitLogin();

      const [[cleared], [pending, password]] = setup.actions.setPendingAccountConfirmation.mock.calls as unknown as [[unknown], [PendingAccountConfirmation, string]];
      expect(cleared).toBeNull();
      // The older record names its fields differently: `sub` keeps its name, the e-mail becomes
      // the username, and the masked destination is carried along.
      expect({ ...pending }).toEqual({
        confirmationCodeDeliveryMedium: 'SMS',
        sub: 's-9',
        confirmationCodeDestination: '+1***0100',
        username: 'gia.nolan@tolvane.example',
      });
      expect(password).toBe('Typed#2026');
      // Serialising the record covers nested values as well as its own fields.
      expect(JSON.stringify(pending)).not.toContain('Typed#2026');
    });

    it('without API v5, the platform-identity form of the refusal is not an unconfirmed account', async () => {
      const context = { deliveryMedium: 'EMAIL', sub: 'u-77', email: 'gia.nolan@tolvane.example' };
      // `error` is a plain string here, while unconfirmedLegacyUser needs a record with a
      // `message` there, so it answers undefined for this body.
      const setup = setUp({ settings: { supportsAPIv5: false }, authenticate: () => Promise.reject(refused(400, { error: 'ERROR_USER_IS_NOT_CONFIRMED', context })) });
      setup.fill('gia.nolan@tolvane.example', 'Typed#2026');
      await setup.form.submitLogin();
      expect(setup.actions.setPendingAccountConfirmation).not.toHaveBeenCalled();
    });
  });

  describe('where a sign-in leads', () => {
    // Null and '/' both count as no redirect, and the default is then '/order/recent' on a phone
    // and '/location' elsewhere. That holds for the exact address: with '/42' or '?x=1' behind it
    // the redirect comes back unchanged, as null and '/' in the last two rows. A real target such
    // as '/menu/1001' is kept.
    it.each([
      ['/account/login', null, false, '/location'],
      ['/account/login', '/', false, '/location'],
      ['/account/login', null, true, '/order/recent'],
      ['/account/login', '/', true, '/order/recent'],
      ['/account/login', '/menu/1001', true, '/menu/1001'],
      ['/account/login/42', null, true, null],
      ['/account/login?x=1', '/', false, '/'],
    ])('at %s with redirect %s (phone %s) the redirect becomes %s', (url, redirect, phone, expected) => {
      expect(redirectBeforeSignIn(url, redirect, phone)).toBe(expected);
    });

    // Null and '/' fall back to '/location', and '/location' sheds its query; other targets pass
    // through as they are.
    it.each([
      [null, '/location'],
      ['/', '/location'],
      ['/location?_ga=1', '/location'],
      ['/rewards/42', '/rewards/42'],
      ['/order/my-bag', '/order/my-bag'],
    ])('redirect %s lands on %s', (redirect, target) => {
      expect(signInTarget(redirect)).toBe(target);
    });

    it('signs in under the trace, then navigates, clears the redirect and passes the identity on, in order', async () => {
      const setup = setUp({ appState: { redirect: '/order/my-bag' } });
      setup.fill(MEMBER, 'Typed#2026');
      await setup.form.submitLogin();

      expect(setup.local.setFederatedProvider).toHaveBeenCalledWith(null);
      // The address goes to the sign-in as typed, capitals included; the identity calls below get
      // it in lower case.
      expect(setup.local.authenticate).toHaveBeenCalledWith(expect.objectContaining({ login: MEMBER, password: 'Typed#2026' }), undefined);
      expect(setup.navigations).toEqual(['/order/my-bag']);
      expect(setup.appState['redirect']).toBeNull();
      expect(setup.mParticle.loginMParticleUser).toHaveBeenCalledWith('ava.reyes@tolvane.example', null);
      expect(setup.mParticle.logMParticleEvent).toHaveBeenCalledWith('Logged In', expect.anything(), { email: 'ava.reyes@tolvane.example' });
      // 'mp-1' is what the mParticle mock resolved with, so Radar can be called only after that
      // promise has settled.
      expect(setup.radar.setExternalId).toHaveBeenCalledWith('ava.reyes@tolvane.example', 'mp-1');
      // The trace spans the whole run, including the identity calls after the sign-in. Navigations
      // are kept in a list of their own, and there is no save prompt outside the iOS app.
      expect(setup.calls).toEqual(['trace start', 'authenticate', 'mParticle', 'radar', 'trace stop']);
    });

    // No submit is needed: the redirect is stored while the form is being set up.
    it('stores the offer to open after a sign-in at the offer address', () => {
      const setup = setUp({ offerID: '42' });
      expect(setup.appState['redirect']).toBe('/rewards/42');
    });

    it('sends nothing for an invalid form and shows both messages', async () => {
      vi.useFakeTimers();
      const setup = setUp();
      // The promise is held and not awaited at once. Under fake timers a delay inside submitLogin
      // ends only when the timers are run, so awaiting it first could wait forever.
      const submit = setup.form.submitLogin();
      await vi.runAllTimersAsync();
      await submit;
      setup.fixture.detectChanges();
      expect(setup.local.authenticate).not.toHaveBeenCalled();
      expect(text(setup.fixture)).toContain('Error.required_input.email_required');
      expect(text(setup.fixture)).toContain('Error.required_input.password_required');
    });

    it('ignores a second press while an attempt runs', async () => {
      let finish!: () => void;
      const setup = setUp({ authenticate: () => new Promise<void>((done) => (finish = done)) });
      setup.fill(MEMBER, 'Typed#2026');
      const first = setup.form.submitLogin();
      // The trace starts before the sign-in, so authenticate is not reached in the same turn.
      // `finish` has no value until it is called, which is why the test waits here before going
      // on.
      await vi.waitFor(() => expect(setup.local.authenticate).toHaveBeenCalled());
      // This second call is awaited while the first still hangs, so it must return by itself and
      // not join the running attempt.
      await setup.form.submitLogin();
      finish();
      await first;
      expect(setup.local.authenticate).toHaveBeenCalledTimes(1);
    });

    it('keeps signing in when the trace, mParticle or the save prompt fail', async () => {
      // Both settings are needed to reach the save prompt; in a browser set-up its failure would
      // not be tested.
      const setup = setUp({ settings: { isMobileApp: true }, ios: true });
      // mockRejectedValue replaces the logging implementation, so this step no longer appears in
      // `calls`.
      setup.traces.startTrace.mockRejectedValue(new Error('no trace'));
      setup.mParticle.loginMParticleUser.mockRejectedValue(new Error('no bridge'));
      setup.savePassword.promptDialog.mockRejectedValue(new Error('no prompt'));
      setup.fill(MEMBER, 'Typed#2026');
      await setup.form.submitLogin();
      expect(setup.navigations).toEqual(['/location']);
    });
  });

  describe('the remembered e-mail', () => {
    // Months count from 0, so 4 is May and 5 is June. Only Date is faked, which leaves real timers
    // running for the tests that submit the form.
    const pinned = (month: number) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, month, 15, 12));
    };

    it('fills the field, ticked, in the month it was stored, and is forgotten the next month', () => {
      pinned(4);
      // The phrase is 'tolvane-web-client05/26': 23 bytes, padded to a 24-byte key, with the first
      // 16 bytes as the IV.
      const stored = encryptRememberedEmail(rememberedEmailPassPhrase(CLIENT_ID, new Date()), MEMBER);
      const sameMonth = setUp({ appState: { riddleInTheDark: stored } });
      expect(sameMonth.form.signInForm.getRawValue()).toMatchObject({ email: MEMBER, rememberMe: true });
      TestBed.resetTestingModule();

      // In June the phrase ends in '06/26'. The IV is unchanged because the month lies beyond byte
      // 16, but the key differs, so the stored text no longer deciphers to an address.
      pinned(5);
      const nextMonth = setUp({ appState: { riddleInTheDark: stored } });
      expect(nextMonth.form.signInForm.getRawValue()).toMatchObject({ email: '', rememberMe: false });
      // The unreadable value is also removed from the state, not just left out of the field.
      expect(nextMonth.actions.setRiddleInTheDark).toHaveBeenCalledWith(null);
    });

    it('forgets a value that is not a cipher text at all', () => {
      const setup = setUp({ appState: { riddleInTheDark: 'not base64 at all' } });
      expect(setup.form.signInForm.controls.email.value).toBe('');
      expect(setup.appState['riddleInTheDark']).toBeNull();
    });

    it.each([
      [true, MEMBER],
      [false, null],
    ])('a sign-in with the box ticked %s stores %s', async (ticked, expected) => {
      pinned(4);
      // An older address is stored beforehand, so the ticked case has to overwrite it and the
      // unticked case has to clear it.
      const setup = setUp({ appState: { riddleInTheDark: encryptRememberedEmail(rememberedEmailPassPhrase(CLIENT_ID, new Date()), 'old@tolvane.example') } });
      setup.fill(MEMBER, 'Typed#2026', ticked);
      await setup.form.submitLogin();
      const stored = setup.appState['riddleInTheDark'] as string | null;
      expect(stored === null ? null : decryptRememberedEmail(rememberedEmailPassPhrase(CLIENT_ID, new Date()), stored)).toBe(expected);
      expect(stored ?? '').not.toContain('ava');
    });

    describe('a stored value read back', () => {
      const MAY = rememberedEmailPassPhrase(CLIENT_ID, new Date(2026, 4, 15));
      // Three blocks, the last carrying 15 bytes of padding.
      const LONG = 'noa@tolvane-members.example.co.uk';
      // The address has 33 bytes, so the padded plain text has 48. Encrypted while the tests are
      // collected, it does not depend on a pinned clock.
      const stored = encryptRememberedEmail(MAY, LONG);
      /** The stored value with one byte of its cipher text changed (flipped bits). */
      const flipped = (at: number, bits: number) => {
        const bytes = Uint8Array.from(atob(stored), (char) => char.charCodeAt(0));
        // In CBC a changed cipher byte garbles its own block and flips the same bits 16 bytes
        // later in the plain text. Offset 31 therefore reaches plain byte 47, the last padding
        // byte: 15 ^ (15 ^ 32) gives 32. Offset 30 with bit 1 turns the padding byte before it
        // from 15 into 14.
        bytes[at] ^= bits;
        return btoa(String.fromCharCode(...bytes));
      };

      // The other client id is as long as the first, so it gives the same key size and differs in
      // content alone. Cut by a block, the text ends in 'u' of '.co.uk', which is no padding
      // length. A failed reading gives null and does not throw.
      it.each([
        ['as stored', LONG, MAY, stored],
        ['in the next month', null, rememberedEmailPassPhrase(CLIENT_ID, new Date(2026, 5, 1)), stored],
        ['under another client id', null, rememberedEmailPassPhrase('pellory-web-client', new Date(2026, 4, 15)), stored],
        // The last padding byte turned to 32: a check of that byte alone drops two blocks and reads "noa@tolvane-memb".
        ['with its last padding byte changed', null, MAY, flipped(31, 15 ^ 32)],
        ['with an inner padding byte changed', null, MAY, flipped(30, 1)],
        ['cut short by a block', null, MAY, btoa(atob(stored).slice(0, 32))],
        ['empty', null, MAY, ''],
      ])('%s reads as %s', (_case, expected, phrase, value) => {
        expect(decryptRememberedEmail(phrase, value)).toBe(expected);
      });
    });

    it('fits any client id to an AES key: long, short and multi-byte ids round-trip', () => {
      // The sizes cover the fitting rules: 'x' makes a 6-byte phrase padded to 16, the long id
      // makes 50 bytes cut to 32, and 'clïent-ü' makes 13 characters but 15 bytes, which shows
      // that bytes are counted.
      for (const id of ['', 'x', 'a-client-id-well-beyond-thirty-two-bytes-long', 'clïent-ü']) {
        const phrase = rememberedEmailPassPhrase(id, new Date(2026, 0, 1));
        expect(phrase.endsWith('01/26')).toBe(true);
        expect(decryptRememberedEmail(phrase, encryptRememberedEmail(phrase, MEMBER))).toBe(MEMBER);
      }
    });
  });

  describe('around the form', () => {
    it('sends "login_start" for guests only, also on a later return to the page', async () => {
      const guest = setUp();
      expect(guest.analytics.genericTrackingEvent).toHaveBeenCalledTimes(1);
      expect(guest.analytics.genericTrackingEvent.mock.calls[0][0]).toMatchObject({ event: 'login_start' });
      // navigate goes through navigateByUrl, so the recording mock has to be removed before a real
      // navigation can raise the router events that the form answers with a second "login_start".
      vi.mocked(TestBed.inject(Router).navigateByUrl).mockRestore();
      await TestBed.inject(Router).navigate(['/account/login']);
      expect(guest.analytics.genericTrackingEvent).toHaveBeenCalledTimes(2);
      TestBed.resetTestingModule();

      const member = setUp({ appState: { authentication: { email: MEMBER } } });
      vi.mocked(TestBed.inject(Router).navigateByUrl).mockRestore();
      await TestBed.inject(Router).navigate(['/account/login']);
      // Covers both moments for a member: the set-up of the form and the later return.
      expect(member.analytics.genericTrackingEvent).not.toHaveBeenCalled();
    });

    it('offers the device to save only credentials that signed in, in the iOS app', async () => {
      // The app and the platform are right for a prompt here, so the refusal alone must prevent
      // it.
      const failing = setUp({ settings: { isMobileApp: true }, ios: true, authenticate: () => Promise.reject(refused(400, { err: 'no' })) });
      failing.fill(MEMBER, 'Wrong#2026');
      await failing.form.submitLogin();
      expect(failing.savePassword.promptDialog).not.toHaveBeenCalled();
      TestBed.resetTestingModule();

      const web = setUp();
      web.fill(MEMBER, 'Typed#2026');
      await web.form.submitLogin();
      expect(web.savePassword.promptDialog).not.toHaveBeenCalled();
      TestBed.resetTestingModule();

      const app = setUp({ settings: { isMobileApp: true }, ios: true });
      app.fill(MEMBER, 'Typed#2026');
      await app.form.submitLogin();
      // The device is given the address as typed, not in lower case.
      expect(app.savePassword.promptDialog).toHaveBeenCalledWith({ username: MEMBER, password: 'Typed#2026' });
    });

    it('keeps Log In enabled on an empty form only in the iOS app', () => {
      // The form is empty in both set-ups, so the difference comes from the app setting and the
      // platform.
      const button = (setup: ReturnType<typeof setUp>) =>
        (setup.fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled;
      expect(button(setUp())).toBe(true);
      TestBed.resetTestingModule();
      expect(button(setUp({ settings: { isMobileApp: true }, ios: true }))).toBe(false);
    });

    // The number is the button's position on the page, which follows the order of
    // federatedButtons; reordering that list means changing these rows.
    it.each([
      [FederationProvider.Facebook, 0],
      [FederationProvider.Google, 1],
      [FederationProvider.SignInWithApple, 2],
    ])('starts %s through the shared federated start', (provider, index) => {
      const setup = setUp();
      const buttons = (setup.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.sign-in__provider');
      buttons[index].click();
      // Checked straight after the click with no await, so the handler has to reach the shared
      // start synchronously.
      expect(setup.federated.start).toHaveBeenCalledWith(provider, { redirectUri: undefined });
    });
  });
});

/**
 * A wrapper element around a native input, the arrangement the directive works on: it sits on the
 * span and finds the input inside.
 */
@Component({
  imports: [AppAutofillDirective],
  template: `<span appAutofill><input /></span>`,
})
class AutofillHost {}

describe('appAutofill', () => {
  // The clock is faked before the host is created, because the directive's 100 ms begin during
  // set-up.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it.each([
    [true, 'ava@tolvane.example'],
    [false, undefined],
  ])('on iOS %s, copies the native input\'s change into the host after 100 ms', (ios, copied) => {
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_PLATFORM, useValue: { is: (name: string) => ios && name === 'ios' } }] });
    const fixture = TestBed.createComponent(AutofillHost);
    fixture.detectChanges();
    // A span has no `value` of its own, so the type adds the property that the directive writes.
    const host = (fixture.nativeElement as HTMLElement).querySelector('span') as HTMLElement & { value?: string };
    const input = host.querySelector('input')!;
    // At 99 ms the directive does not listen yet, so the early change is lost and is not made up
    // for later. One millisecond on, the same kind of event is copied on iOS, while elsewhere the
    // host stays without a value.
    vi.advanceTimersByTime(99);
    input.value = 'early@tolvane.example';
    input.dispatchEvent(new Event('change'));
    expect(host.value).toBeUndefined();
    vi.advanceTimersByTime(1);
    input.value = 'ava@tolvane.example';
    input.dispatchEvent(new Event('change'));
    expect(host.value).toBe(copied);
  });
});
