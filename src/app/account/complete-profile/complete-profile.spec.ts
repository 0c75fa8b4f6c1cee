/*
 * Runs the profile completion dialog in a rendered Angular fixture against stubbed state, actions,
 * router, analytics and identity services, and checks what it shows, sends and does next. The
 * helper setUp builds the stubs from a few options, creates the component and returns it with
 * small input helpers. Many stubs append their name to one shared list, which lets the tests
 * assert the order of steps across services as well as their arguments. The cases follow the
 * dialog's modes (code, ZIP, phone, terms), then the success dialog, the guest exit and the
 * clean-up on close.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { CustomAnalyticsService, MParticleEventType, MParticleService } from '../../analytics';
import { CustomDeviceService } from '../../core/device';
import { PendingPasswordHolder } from '../../core/identity/pending-password';
import { PlatformUser } from '../../core/model/identity/platform-user';
import { Profile, ProfileUpdate } from '../../core/model/identity/profile';
import { CognitoIDP } from '../../core/identity/cognito-idp';
import { FederationProvider } from '../../core/model/enums';
import { PendingAccountConfirmation } from '../../core/model/identity-requests';
import { CORE_SETTINGS } from '../../core/settings';
import type { Environment } from '../../core/settings/environment.model';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { EventStateActions } from '../../core/state/event/event-state-actions';
import { LocalAppStateActions } from '../../core/state/local/local-app-state-actions';
import { PunchhHelperService } from '../../loyalty';
import { GlobalModalService } from '../../shared/modal-queue';
import { CompleteProfileModes, type ProfilePromptMode } from '../../shared/page';
import { CODE_SENT_MS, NOT_IN_AREA, RESEND_DELAY_MS } from './complete-profile-base';
import { CustomCompleteProfileComponent } from './custom-complete-profile.component';

/**
 * Default pending record for the code mode tests. Its user ID is also the key under which setUp
 * stores the held password, so the record in state and the password belong together.
 */
const PENDING = new PendingAccountConfirmation({ confirmationCodeDeliveryMedium: 'EMAIL', email: 'noa.vance@example.com', userId: 'pending-9001' });
/**
 * The readable reason sits two levels down, in error.error. The failure test expects exactly that
 * string in the alert, while a 503 with a null body falls back to the generic text.
 */
const WRONG_CODE = { status: 400, error: { error: 'Invalid verification code provided, please try again.' } };

/**
 * For pending and password, leaving the option out and passing null mean different things. Left
 * out, the test gets the PENDING record and a default password; null means there is no record or
 * no held password. For the other options that accept null, both forms end up as null in the
 * state.
 */
interface SetUp {
  mode?: ProfilePromptMode;
  settings?: Partial<Environment>;
  pending?: PendingAccountConfirmation | null;
  password?: string | null;
  user?: Record<string, unknown> | null;
  cognitoUser?: Record<string, unknown> | null;
  signingUpWithSSO?: boolean;
  selectedLocation?: unknown;
  redirect?: string | null;
  url?: string;
  eligible?: boolean;
  verify?: () => Promise<unknown>;
  authSuccessV5?: () => Promise<unknown>;
  resend?: () => Promise<unknown>;
  update?: () => Promise<unknown>;
}

/**
 * Everything the component injects or reads has to be in place before createComponent, so the
 * stubs, translations and held password come first. The returned objects are the same ones the
 * stubs write to, so a test sees later changes without asking again.
 */
function setUp(options: SetUp = {}) {
  const calls: string[] = [];
  // Wraps an optional result factory in a stub that records its name. Without a factory the stub
  // resolves to undefined, which stands for a successful action with no payload.
  const track =
    <T>(name: string, result?: () => Promise<T>) =>
    (...args: unknown[]) => {
      // The name is recorded before the result is produced, so a call that rejects still appears
      // in the list.
      calls.push(name);
      void args;
      return result ? result() : Promise.resolve(undefined as T);
    };
  // One mutable object serves as the app state for the whole test. State.getValue hands out this
  // same object on every read, so a write by setPendingAccountConfirmation or setRedirect is
  // visible at the next read.
  const appState: Record<string, unknown> = {
    pendingAccountConfirmation: options.pending === undefined ? PENDING : options.pending,
    authentication: options.user ?? null,
    cognitoUser: options.cognitoUser ?? null,
    selectedLocation: options.selectedLocation ?? null,
    redirect: options.redirect ?? null,
  };
  const local = { signingUpWithSSO: options.signingUpWithSSO ?? false, federatedProvider: FederationProvider.SignInWithApple as string | null };
  // Starts with the value in the app state, but later emissions do not write back to it. A test
  // that calls next therefore exercises the subscription and not the state snapshot.
  const cognitoUsers = new BehaviorSubject<unknown>(appState['cognitoUser']);
  const actions = {
    verifyUser: vi.fn(track('verifyUser', options.verify ?? (async () => ({ authToken: { token: 't' } })))),
    authSuccessV5: vi.fn(track('authSuccessV5', options.authSuccessV5)),
    authSuccess: vi.fn(track('authSuccess')),
    setPendingAccountConfirmation: vi.fn((pending: unknown) => {
      // Logs the call and also changes the state, so code that runs after the record is cleared
      // reads null from then on.
      calls.push('setPendingAccountConfirmation');
      appState['pendingAccountConfirmation'] = pending;
    }),
    resendConfirmationCode: vi.fn(track('resendConfirmationCode', options.resend)),
    updateUser: vi.fn(track('updateUser', options.update)),
    clearAuthentication: vi.fn(track('clearAuthentication')),
    setRedirect: vi.fn((value: unknown) => (appState['redirect'] = value)),
    openAlertModalWith: vi.fn((...args: unknown[]) => {
      // The list keeps the title alone. Message, button text and the answer callback, which is the
      // eighth argument, have to be read from the mock's own calls.
      calls.push(`alert:${String(args[0])}`);
    }),
  };
  const events = { accountCreated: vi.fn(() => calls.push('accountCreated')), genericEvent: vi.fn() };
  const mParticle = {
    logMParticleEvent: vi.fn((name: string) => calls.push(`mParticle:${name}`)),
    setUserAttribute: vi.fn((name: string) => calls.push(`attribute:${name}`)),
  };
  const router = { url: options.url ?? '/', navigateByUrl: vi.fn(async () => true) };
  const modals = { dismissModal: vi.fn(async () => void calls.push('dismiss')) };
  const analytics = { signUpFailed: vi.fn() };
  const localActions = { setSigningUpWithSSO: vi.fn((value: boolean) => (local.signingUpWithSSO = value)) };
  // These stubs do not write to the shared call list, so tests of this road check them through
  // their arguments. The code returned by confirmWithCognito is the value the following exchange
  // is expected to receive.
  const cognito = {
    confirmWithCognito: vi.fn(async () => ({ code: 'auth-code' })),
    authenticateWithCognitoAuthCode: vi.fn(async () => ({ authtoken: 'o' })),
    resendCognitoConfirmation: vi.fn(async () => ({})),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings(options.settings) },
      { provide: AppStateActions, useValue: actions },
      { provide: AppStateSelectors, useValue: { cognitoUser: cognitoUsers } },
      { provide: EventStateActions, useValue: events },
      { provide: LocalAppStateActions, useValue: localActions },
      { provide: State, useValue: { getValue: () => ({ appState, localAppState: local }) } },
      { provide: Router, useValue: router },
      { provide: GlobalModalService, useValue: modals },
      { provide: CustomAnalyticsService, useValue: analytics },
      { provide: MParticleService, useValue: mParticle },
      { provide: PunchhHelperService, useValue: { isUserEligibleForRewardsProgram: vi.fn(() => options.eligible ?? true) } },
      { provide: CustomDeviceService, useValue: { launchBrowser: vi.fn(async () => undefined) } },
      { provide: CognitoIDP, useValue: cognito },
    ],
  });
  // The real English texts are loaded before the component renders, because the tests compare
  // visible wording and not translation keys.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', tolvaneTexts);
  translate.use('en');
  const holder = TestBed.inject(PendingPasswordHolder);
  // The password is held before the component exists, since the dialog decides on its first render
  // whether to ask for a new login. If pending is null but a password is still given, it is stored
  // under the PENDING user ID, so tests without a record pass null for both.
  if (options.password !== null) {
    holder.hold((options.pending ?? PENDING).getUserId(), options.password ?? 'Joined#2026');
  }
  const fixture = TestBed.createComponent(CustomCompleteProfileComponent);
  // The mode has to be set before the first detectChanges, which runs the initialisation hooks and
  // the first render.
  fixture.componentRef.setInput('mode', options.mode ?? CompleteProfileModes.CODE_CONFIRMATION);
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  const view = fixture.nativeElement as HTMLElement;
  // Assigning value from script fires no event, so the input event is dispatched by hand to let
  // the form control and any input formatting react.
  const type = (selector: string, value: string) => {
    const input = view.querySelector<HTMLInputElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // A native click toggles the checkbox, so a second call on the same selector would untick it
  // again.
  const tick = (selector = '#complete-profile-terms') => {
    view.querySelector<HTMLInputElement>(selector)!.click();
    fixture.detectChanges();
  };
  // Calls submitForm directly and bypasses the button, so a disabled button does not stop it.
  // Tests of the disabled state look at the button itself.
  const submit = async () => {
    await screen.submitForm();
    fixture.detectChanges();
  };
  return { fixture, screen, view, type, tick, submit, calls, appState, local, cognitoUsers, actions, events, mParticle, router, modals, analytics, localActions, cognito, holder };
}

/**
 * Runs of whitespace become one space, so line breaks and indentation in the template cannot split
 * an expected phrase.
 */
const text = (view: HTMLElement) => view.textContent?.replace(/\s+/g, ' ') ?? '';

describe('profile completion', () => {
  // Real timers come back even after a failed test; otherwise later tests that wait on real time
  // could hang. Resetting the module also destroys the fixture, which lets the next setUp
  // configure its own providers.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('code mode', () => {
    // A valid code is exactly six digits and is not trimmed: " 123456" has the right digits but
    // seven characters, and is refused. The same flag drives both checks, so an invalid code
    // disables the button and shows the format message together.
    it.each([
      ['123456', true],
      [' 123456', false],
      ['123456 ', false],
      ['12345', false],
      ['1234567', false],
      ['12a456', false],
    ])('the code "%s" is valid: %s', (code, valid) => {
      const { view, type } = setUp();
      type('#complete-profile-code', code);
      expect(view.querySelector<HTMLButtonElement>('.complete-profile__submit')!.disabled).toBe(!valid);
      expect(text(view).includes('Invalid format or value with space.')).toBe(!valid);
    });

    it('names the pending address, or "your email" without a pending record', () => {
      expect(text(setUp().view)).toContain('sent to noa.vance@example.com');
      // A second setUp within one test needs this reset, because TestBed refuses new configuration
      // once it has been instantiated.
      TestBed.resetTestingModule();
      expect(text(setUp({ pending: null, password: null }).view)).toContain('sent to your email');
    });

    it('confirms with the held password and runs the sign-in chain in its order', async () => {
      const { type, submit, calls, actions, mParticle, holder, view } = setUp();
      expect(text(view)).not.toContain('log in again');
      type('#complete-profile-code', '246810');
      await submit();
      expect(actions.verifyUser).toHaveBeenCalledWith({ code: '246810', email: 'noa.vance@example.com', password: 'Joined#2026' });
      // The complete list is compared, so an extra, missing or reordered tracked call fails the
      // test. Sign-in is stored before the account events are sent, the pending record is cleared
      // before the dialog closes, and the success alert opens after the close.
      expect(calls).toEqual([
        'verifyUser',
        'authSuccessV5',
        'accountCreated',
        'mParticle:Registered Account',
        'attribute:accepted_digital_TandC_date',
        'attribute:accepted_digital_TandC',
        'setPendingAccountConfirmation',
        'dismiss',
        'alert:Account Created!',
      ]);
      expect(mParticle.logMParticleEvent).toHaveBeenCalledWith('Registered Account', MParticleEventType.Other, { email: 'noa.vance@example.com' });
      expect(actions.setPendingAccountConfirmation).toHaveBeenCalledWith(null);
      void holder;
    });

    it.each([
      ['a wrong code', () => Promise.reject(WRONG_CODE), 'Invalid verification code provided, please try again.'],
      ['a server failure', () => Promise.reject({ status: 503, error: null }), 'Something went wrong. Please try again.'],
    ])('%s keeps the dialog, the pending record and the code, with the reason', async (_case, verify, message) => {
      // The rejection comes from verifyUser, the first step of the chain, so nothing after it may
      // run. The record and the typed code must survive for the member to correct the code and
      // submit again.
      const { type, submit, calls, actions, view, analytics } = setUp({ verify });
      type('#complete-profile-code', '111111');
      await submit();
      expect(actions.openAlertModalWith).toHaveBeenCalledWith('Account update failed', message, 'Okay');
      expect(calls).not.toContain('dismiss');
      expect(actions.setPendingAccountConfirmation).not.toHaveBeenCalled();
      expect(view.querySelector<HTMLInputElement>('#complete-profile-code')!.value).toBe('111111');
      expect(analytics.signUpFailed).toHaveBeenCalledWith(expect.anything(), 'Submit Code', 'email', expect.anything());
    });

    it('after an accepted code whose sign-in fails, closes and asks the member to log in', async () => {
      // Here the code is accepted and the failure comes one step later, when the sign-in is
      // stored. Submitting the code again is no longer the way forward, so the dialog closes and
      // sends the member to the login page.
      const { type, submit, calls, actions, router } = setUp({ authSuccessV5: () => Promise.reject(new Error('store failed')) });
      type('#complete-profile-code', '246810');
      await submit();
      expect(calls.slice(-2)).toEqual(['dismiss', 'alert:Your account is confirmed!']);
      const args = actions.openAlertModalWith.mock.calls.at(-1)!;
      expect(args.slice(0, 4)).toEqual(['Your account is confirmed!', 'Please log in to continue.', 'Log in', 'Account Created']);
      // Even a false answer leads to the login page. The success dialog behaves differently: there
      // a false answer leaves the member where they are.
      (args[7] as (answer: unknown) => void)(false);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/account/login');
    });

    it.each([
      ['the pending record', { pending: null, password: null }],
      ['the held password', { password: null }],
    ])('without %s says at once to log in again, and sends nothing', async (_case, options) => {
      // The hint to log in again is expected before any input. A well-formed code is then
      // submitted and a resend requested, to show that the missing record or password stops both
      // requests and not the format check.
      const { type, submit, actions, view, screen } = setUp(options);
      expect(text(view)).toContain('log in again');
      type('#complete-profile-code', '246810');
      await submit();
      await screen.resendCode();
      expect(actions.verifyUser).not.toHaveBeenCalled();
      expect(actions.resendConfirmationCode).not.toHaveBeenCalled();
      expect(text(view)).toContain('log in again');
      expect(view.querySelector('a[href="/account/login"]')).not.toBeNull();
    });

    it('shows "Resend" from 10 seconds, and the "code sent" note for 30 seconds after a successful resend', async () => {
      // Fake timers go in before setUp, because the component starts its resend delay while it is
      // being created and rendered. A timer started earlier would run on the real clock and ignore
      // the advances below.
      vi.useFakeTimers();
      const { fixture, view, actions } = setUp();
      // Stopping one millisecond short and then advancing by one pins the exact moment the link
      // appears.
      await vi.advanceTimersByTimeAsync(RESEND_DELAY_MS - 1);
      fixture.detectChanges();
      expect(view.querySelector('[aria-label="Resend code"]')).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      view.querySelector<HTMLAnchorElement>('[aria-label="Resend code"]')!.click();
      // Advancing by zero lets the promise of the resend request settle without moving the clock,
      // so the full note period still lies ahead.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(actions.resendConfirmationCode).toHaveBeenCalledWith('noa.vance@example.com');
      expect(text(view)).toContain('Code sent. Please check your email for your new code');
      expect(view.querySelector('[aria-label="Resend code"]')).toBeNull();
      // The note and the link exclude each other: while the note is visible the link is gone, and
      // when the period ends they swap back.
      await vi.advanceTimersByTimeAsync(CODE_SENT_MS);
      fixture.detectChanges();
      expect(text(view)).not.toContain('Code sent.');
      expect(view.querySelector('[aria-label="Resend code"]')).not.toBeNull();
    });

    it('a failed resend shows an error and keeps the link, with no "code sent" note', async () => {
      const { screen, fixture, view, actions } = setUp({ resend: () => Promise.reject({ error: { error: 'Attempt limit exceeded, please try after some time.' } }) });
      // Sets the flag directly in place of waiting out the delay, so the final check can prove
      // that a failed resend leaves it true.
      screen.resend = true;
      await screen.resendCode();
      fixture.detectChanges();
      expect(actions.openAlertModalWith).toHaveBeenCalledWith('Code not sent', 'Attempt limit exceeded, please try after some time.', 'Okay');
      expect(text(view)).not.toContain('Code sent.');
      expect(screen.resend).toBe(true);
    });

    it('releases its timers when it closes', () => {
      vi.useFakeTimers();
      const { fixture } = setUp();
      fixture.destroy();
      // The count covers pending fake timers. The resend delay is still running when the fixture
      // is destroyed, so zero means the component cancelled it.
      expect(vi.getTimerCount()).toBe(0);
    });

    describe('on the Cognito road', () => {
      // This record carries a sub and a username in place of a user ID. The username is a full
      // address, while the destination is masked, so the two cannot stand in for each other.
      const cognitoPending = new PendingAccountConfirmation({
        confirmationCodeDeliveryMedium: 'EMAIL',
        sub: 'sub-1',
        confirmationCodeDestination: 'n***@example.com',
        username: 'noa.vance@example.com',
      });
      const settings = { supportsAPIv5: false, cognitoRedirectUri: 'https://order.tolvane.example' };

      it('confirms at Cognito, exchanges its code and stores the member', async () => {
        const { type, submit, cognito, actions, calls } = setUp({ settings, pending: cognitoPending });
        type('#complete-profile-code', '246810');
        await submit();
        // The request joins three sources: the redirect address from the settings, the code from
        // the form, and the record with its held password. The record's username is sent as email,
        // and the masked destination goes along unchanged.
        expect(cognito.confirmWithCognito).toHaveBeenCalledWith({
          redirect_uri: 'https://order.tolvane.example',
          deliveryMedium: 'EMAIL',
          codeDestination: 'n***@example.com',
          code: '246810',
          sub: 'sub-1',
          email: 'noa.vance@example.com',
          password: 'Joined#2026',
        });
        // The chain is visible in the values: "auth-code" from the confirmation goes into the
        // exchange, and the exchange's result goes to authSuccess, not to authSuccessV5 as on the
        // other road.
        expect(cognito.authenticateWithCognitoAuthCode).toHaveBeenCalledWith('auth-code', 'https://order.tolvane.example');
        expect(actions.authSuccess).toHaveBeenCalledWith({ authtoken: 'o' });
        expect(calls.slice(-2)).toEqual(['dismiss', 'alert:Account Created!']);
      });

      it('a refused code shows "Confirmation code is invalid!" and keeps the dialog', async () => {
        const { type, submit, cognito, view, calls } = setUp({ settings, pending: cognitoPending });
        // The rejection is set for one call after setUp, which is early enough because the
        // confirmation is not requested before submit. On this road the reason appears in the
        // dialog's own text.
        cognito.confirmWithCognito.mockRejectedValueOnce({ status: 400, error: { error: { message: 'CodeMismatchException' } } });
        type('#complete-profile-code', '111111');
        await submit();
        expect(text(view)).toContain('Confirmation code is invalid!');
        expect(calls).not.toContain('dismiss');
      });

      it('resends through Cognito with the username', async () => {
        const { screen, cognito } = setUp({ settings, pending: cognitoPending });
        await screen.resendCode();
        expect(cognito.resendCognitoConfirmation).toHaveBeenCalledWith('noa.vance@example.com');
      });
    });
  });

  describe('ZIP mode', () => {
    // Builds a new member for each test so that no changes carry over. The token value is a marker
    // that a later test searches for in the outgoing update.
    const member = () =>
      new PlatformUser({ emailaddress: 'hana.soto@tolvane.example', firstname: 'Hana', lastname: 'Soto', zipCode: '', phone: '', authToken: { token: 'secret' } });

    it('keeps digits only in the ZIP field and formats a pasted eleven-digit phone', () => {
      const { view, type, screen } = setUp({ mode: CompleteProfileModes.ZIPCODE, user: member() });
      expect(view.querySelector('.zip-wrapper')).not.toBeNull();
      // The letter is dropped and the digits close up, so "4321a5" becomes "43215".
      type('#complete-profile-zip', '4321a5');
      expect(screen.cpForm.value.zipcode).toBe('43215');
      // Of the eleven digits the leading 1 is removed, and the remaining ten are grouped as "(614)
      // 555 0199". The control must stay valid in that formatted form.
      type('#complete-profile-phone', '16145550199');
      expect(screen.cpForm.value.contactdetails).toBe('(614) 555 0199');
      expect(screen.cpForm.controls['contactdetails'].valid).toBe(true);
    });

    // Each row breaks one rule and satisfies the other two, so the disabled button can be traced
    // to that rule. An empty message means that no wording is checked for the row.
    it.each([
      ['a short ZIP', '4321', '6145550199', true, ''],
      ['nine phone digits', '43215', '614555019', true, 'Mobile Phone must be 10 numbers.'],
      ['terms left unticked', '43215', '6145550199', false, ''],
    ])('%s keeps "Complete Profile" disabled', (_case, zip, phone, ticked, message) => {
      const { view, type, tick } = setUp({ mode: CompleteProfileModes.ZIPCODE, user: member() });
      type('#complete-profile-zip', zip);
      type('#complete-profile-phone', phone);
      if (ticked) {
        tick();
      }
      expect(view.querySelector<HTMLButtonElement>('.complete-profile__submit')!.disabled).toBe(true);
      if (message) {
        expect(text(view)).toContain(message);
      }
    });

    it('sends the member copy with the ZIP, phone digits and terms, never the token, then shows the success dialog', async () => {
      const { type, tick, submit, actions, calls } = setUp({ mode: CompleteProfileModes.ZIPCODE, user: member() });
      type('#complete-profile-zip', '43215');
      type('#complete-profile-phone', '6145550199');
      tick();
      await submit();
      const update = actions.updateUser.mock.calls[0][0] as ProfileUpdate;
      expect(update).toBeInstanceOf(ProfileUpdate);
      // Passing the update through Profile gives the field names that are compared, such as email
      // and firstName, where the member had emailaddress and firstname. The phone goes out as bare
      // digits although the form displays it formatted.
      const sent = new Profile(update) as unknown as Record<string, unknown>;
      expect(sent).toMatchObject({ zipCode: '43215', phone: '6145550199', termsAndConditions: true, email: 'hana.soto@tolvane.example', firstName: 'Hana' });
      // Searching the serialised update finds the token at any depth, which the check of the
      // single authToken field below could not do.
      expect(JSON.stringify(update)).not.toContain('secret');
      expect(sent['authToken']).toBeUndefined();
      expect(calls.slice(-4)).toEqual(['attribute:accepted_digital_TandC_date', 'attribute:accepted_digital_TandC', 'dismiss', 'alert:Account Created!']);
    });

    it('a refused update shows the platform\'s reason and keeps what was typed', async () => {
      const { type, tick, submit, actions, calls, screen } = setUp({
        mode: CompleteProfileModes.ZIPCODE,
        user: member(),
        update: () => Promise.reject({ status: 400, error: { error: 'Phone number must have 10 digits.' } }),
      });
      type('#complete-profile-zip', '43215');
      type('#complete-profile-phone', '6145550199');
      tick();
      await submit();
      // The message argument is the whole error body here, not the extracted string that code mode
      // passes.
      expect(actions.openAlertModalWith).toHaveBeenCalledWith('Account update failed', { error: 'Phone number must have 10 digits.' }, 'Okay');
      expect(calls).not.toContain('dismiss');
      // The form still holds the formatted phone, so the member can correct it and submit again
      // without retyping.
      expect(screen.cpForm.value).toEqual({ zipcode: '43215', contactdetails: '(614) 555 0199', terms_and_conditions: true });
    });

    it('closes once the identity profile holds a ZIP code, and welcomes a migrated member', async () => {
      const { cognitoUsers, calls, actions, localActions } = setUp({ mode: CompleteProfileModes.ZIPCODE, user: member() });
      // Nothing is submitted in this test; the emission of a profile with a ZIP code is what
      // closes the dialog. The two awaited microtasks give the asynchronous dismissal time to
      // settle before the alert is checked.
      cognitoUsers.next({ zipcode: '43215' });
      await Promise.resolve();
      await Promise.resolve();
      expect(calls).toContain('dismiss');
      expect(localActions.setSigningUpWithSSO).toHaveBeenCalledWith(false);
      expect(actions.openAlertModalWith.mock.calls.at(-1)!.slice(0, 4)).toEqual([
        'Welcome to Perk Club™',
        'Now you can start earning Stars to unlock tasty Rewards!',
        'Start Order',
        'Account Migrated With Rewards',
      ]);
    });
  });

  describe('phone mode', () => {
    it('carries its marker and sends the phone and terms', async () => {
      // The member already has a ZIP code and lacks a phone number, so the dialog must not render
      // the ZIP field.
      const user = new PlatformUser({ emailaddress: 'ivo.marsh@tolvane.example', zipCode: '43215', phone: '' });
      const { view, type, tick, submit, actions } = setUp({ mode: CompleteProfileModes.PHONE_NUMBER, user });
      expect(view.querySelector('.phone-wrapper')).not.toBeNull();
      expect(view.querySelector('#complete-profile-zip')).toBeNull();
      type('#complete-profile-phone', '6145550109');
      tick();
      await submit();
      expect(new Profile(actions.updateUser.mock.calls[0][0] as ProfileUpdate)).toMatchObject({ phone: '6145550109', termsAndConditions: true });
    });
  });

  describe('terms mode', () => {
    it('shows the updated terms and closes without a success dialog', async () => {
      const user = new PlatformUser({ emailaddress: 'juno.park@tolvane.example', zipCode: '43215', phone: '6145550110' });
      const { view, tick, submit, actions, calls } = setUp({ mode: CompleteProfileModes.TERMS, user });
      expect(text(view)).toContain("We've Updated Our Terms and Conditions!");
      expect(view.querySelector<HTMLButtonElement>('.complete-profile__submit')!.disabled).toBe(true);
      tick();
      await submit();
      // No phone is typed in this mode, so the number in the update comes from the existing member
      // and must not be lost.
      expect(new Profile(actions.updateUser.mock.calls[0][0] as ProfileUpdate)).toMatchObject({ phone: '6145550110', termsAndConditions: true });
      // The order differs from ZIP mode: the dialog closes first and the terms attributes are
      // recorded afterwards.
      expect(calls.slice(-3)).toEqual(['dismiss', 'attribute:accepted_digital_TandC_date', 'attribute:accepted_digital_TandC']);
      expect(actions.openAlertModalWith).not.toHaveBeenCalled();
    });
  });

  describe('the success dialog', () => {
    // A selected restaurant changes the button to "Continue Order", and the target depends on more
    // than that. An eligible new member with a restaurant goes to the bag, while one who is not
    // eligible goes to "/" despite having a restaurant. From an account page the stored redirect
    // "/menu" is used. A null target means that neither answer navigates, as for migrated and
    // federated members.
    it.each([
      ['eligible and migrated', { eligible: true }, true, 'Welcome to Perk Club™', 'Start Order', null],
      ['eligible and new, with a restaurant', { eligible: true, selectedLocation: { id: 1 } }, false, 'Account Created!', 'Continue Order', '/order/my-bag'],
      ['eligible and new, from an account page', { eligible: true, url: '/account/signup', redirect: '/menu' }, false, 'Account Created!', 'Start Order', '/menu'],
      ['eligible and new, elsewhere', { eligible: true }, false, 'Account Created!', 'Start Order', '/'],
      ['not eligible', { eligible: false, selectedLocation: { id: 1 } }, false, 'Shoot... No Stars Yet', 'Continue Order', '/'],
      ['a federated sign-up', { eligible: true, selectedLocation: { id: 1 }, signingUpWithSSO: true }, false, 'Account Created!', 'Continue Order', null],
    ])('%s', async (_case, options: SetUp, migrated, title, button, target) => {
      const { screen, actions, router } = setUp(options);
      screen.showSignUpSuccessModal(migrated);
      const args = actions.openAlertModalWith.mock.calls[0];
      expect([args[0], args[2], args[5]]).toEqual([title, button, false]);
      if (title === 'Shoot... No Stars Yet') {
        expect(args[1]).toBe(NOT_IN_AREA);
      }
      // The callback may be absent, which the optional calls below allow for. False is tried first
      // because a navigation by the later true answer would hide a wrong one here.
      const answer = args[7] as ((confirmed: unknown) => Promise<void>) | undefined;
      await answer?.(false);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      await answer?.(true);
      if (target) {
        expect(router.navigateByUrl).toHaveBeenCalledWith(target);
      } else {
        expect(router.navigateByUrl).not.toHaveBeenCalled();
      }
    });
  });

  describe('"Continue as Guest"', () => {
    // Two things vary separately. The mode decides whether the member is signed out, which code
    // mode does not do. The page decides about navigation: leaving an account page leads to the
    // redirect after a sign-out but to "/" in code mode, and on other pages the member stays put.
    it.each([
      [CompleteProfileModes.ZIPCODE, '/account/settings', true, '/menu'],
      [CompleteProfileModes.PHONE_NUMBER, '/order', true, null],
      [CompleteProfileModes.TERMS, '/', true, null],
      [CompleteProfileModes.CODE_CONFIRMATION, '/account/login', false, '/'],
      [CompleteProfileModes.CODE_CONFIRMATION, '/menu', false, null],
    ])('in %s mode on %s signs out: %s, then goes to %s', async (mode, url, signsOut, target) => {
      // Every row gets the same redirect and a member, so differences in the outcome come from the
      // mode and the page.
      const { screen, actions, events, localActions, router, calls } = setUp({ mode, url, redirect: '/menu', user: new PlatformUser({}) });
      await screen.dismissModal(new Event('click'));
      expect(actions.clearAuthentication).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      if (signsOut) {
        expect(localActions.setSigningUpWithSSO).toHaveBeenCalledWith(false);
        expect(events.genericEvent).toHaveBeenCalledWith(
          expect.objectContaining({ event: 'loyalty_registration_modal_continue_as_guest', category: 'loyalty_registration_modal', action: 'continue_as_guest' }),
        );
      } else {
        // The pending record has to survive a guest exit from code mode, since the account is
        // still waiting for its confirmation.
        expect(actions.setPendingAccountConfirmation).not.toHaveBeenCalled();
      }
      expect(calls).toContain('dismiss');
      if (target) {
        expect(router.navigateByUrl).toHaveBeenCalledWith(target);
      } else {
        expect(router.navigateByUrl).not.toHaveBeenCalled();
      }
    });
  });

  // Destroying the fixture without submitting or dismissing shows that the reset belongs to the
  // component's teardown. A flag left at true would make a later sign-up look federated.
  it('clears the federated sign-up flag however it closes', () => {
    const { fixture, localActions } = setUp({ signingUpWithSSO: true });
    expect(fixture.componentInstance.isSSOSignUp).toBe(true);
    fixture.destroy();
    expect(localActions.setSigningUpWithSSO).toHaveBeenCalledWith(false);
  });
});
