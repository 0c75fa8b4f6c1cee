/*
 * Checks sign-in through Apple, Facebook and the web social kit, plus the remembered e-mail, with
 * plugins, script loader and settings replaced by fakes. Each group has a set-up function that
 * configures TestBed and hands back the service or injector together with what the test inspects.
 * Because `window`, `document` and the console outlive a single test, fakes placed there are
 * removed afterwards or told apart from what was there before. Services are injected only after
 * their providers are configured, since they read settings and plugins through injection.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { provideMockStore } from '@ngrx/store/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { APPLE_SIGN_IN } from '../../core/device/plugins/apple-sign-in';
import { FACEBOOK_LOGIN } from '../../core/device/plugins/facebook-login';
import { NATIVE_DEVICE } from '../../core/device/plugins/native-device';
import { UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS, type Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { TemplateService } from '../../core/transport/challenge/template.service';
import { FacebookLoginService, facebookSocialRecord } from './facebook-login.service';
import { decipherRememberedEmail, encipherRememberedEmail, RememberMeService, rememberMePassPhrase } from './remember-me.service';
import { EnvironmentInjector } from '@angular/core';
import { createWebSocialSignIn, SharedSignInService, WEB_SOCIAL_SIGN_IN } from './shared-sign-in.service';
import { SignInWithAppleService } from './sign-in-with-apple.service';
import { BehaviorSubject } from 'rxjs';

/**
 * Lets tests index `window` and results typed `unknown` without a cast for each property.
 */
type Loose = Record<string, any>;

afterEach(() => {
  // A leftover `AppleID` would send later tests down the path where the object already exists and
  // the script is not loaded.
  delete (window as Loose)['AppleID'];
  vi.restoreAllMocks();
});

/**
 * Passing an Error as `device` makes `getInfo` reject; otherwise its fields are merged over a
 * fixed model. The default is a web device with an empty version, which suits tests where the
 * platform does not matter.
 */
function appleSetUp(settings: Partial<Environment>, device: { platform: string; osVersion: string } | Error = { platform: 'web', osVersion: '' }) {
  // Reports success but puts no `AppleID` on the window, so a test that needs the object after
  // loading must install it itself.
  const loadScript = vi.fn(async (script: string) => ({ script, loaded: true, status: 'Loaded' as const }));
  const authorize = vi.fn(async () => ({ response: { identityToken: 'apple-id-token', authorizationCode: 'apple-code' } }));
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings) },
      { provide: TemplateService, useValue: { loadScript, scripts: new Map() } },
      { provide: UtilService, useValue: { kestraAppleState: () => '{"platform":"web","redirect_uri":"https://order.example/apple"}' } },
      { provide: NATIVE_DEVICE, useValue: { getInfo: async () => (device instanceof Error ? Promise.reject(device) : { model: 'x', ...device }) } },
      { provide: APPLE_SIGN_IN, useValue: { authorize } },
    ],
  });
  return { service: TestBed.inject(SignInWithAppleService), loadScript, authorize };
}

/**
 * Installs the global object Apple's script would provide and returns its `init` spy, so a test
 * can check the options passed to it.
 */
function fakeAppleId() {
  const init = vi.fn();
  (window as Loose)['AppleID'] = { auth: { init, signIn: vi.fn(async () => ({ authorization: { code: 'c' } })) } };
  return init;
}

describe('SignInWithAppleService', () => {
  // Missing parts count as zero, so 13.0 satisfies >= 13.0.0, while 12.4.1 falls short on its
  // first part. An operator such as "~" that the rule does not know answers false instead of
  // throwing.
  it.each([
    ['13.0', '>=', '13.0.0', true],
    ['12.4.1', '>=', '13.0.0', false],
    ['13.0', '~', '13.0.0', false],
  ])('compares %s %s %s through the shared rule: %s', (version, operator, other, expected) => {
    expect(appleSetUp({}).service.compareVersions(version, operator, other)).toBe(expected);
  });

  // Version and platform both decide: iOS 13.0 passes and 12.4.1 does not, while Android 14 is
  // refused although its number is higher. A rejected device query must become false, not a
  // rejected promise.
  it.each([
    ['iOS 13.0', { platform: 'ios', osVersion: '13.0' }, true],
    ['iOS 12.4.1', { platform: 'ios', osVersion: '12.4.1' }, false],
    ['Android 14', { platform: 'android', osVersion: '14' }, false],
    ['a device that does not answer', new Error('no shell'), false],
  ])('offers the native sign-in in the app on %s: %s', async (_name, device, expected) => {
    const { service, loadScript } = appleSetUp({ isMobileApp: true }, device);
    await expect(service.initSIWA()).resolves.toBe(expected);
    // In the app the answer rests on the device alone, so the web script must stay unrequested
    // even when the native sign-in is not offered.
    expect(loadScript).not.toHaveBeenCalled();
  });

  it('loads the web script only from the setting, with its integrity hash, and initialises it as a popup', async () => {
    const { service, loadScript } = appleSetUp({
      isMobileApp: false,
      siwaJSLibrary: 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js',
      siwaJSLibraryIntegrity: 'sha384-abc',
      siwaWebClientId: 'com.example.web',
      siwaRedirectURI: 'https://order.example/apple',
    });
    let init: ReturnType<typeof vi.fn> | undefined;
    // The fake object appears only while the script "loads", as it would in a browser. Installing
    // it earlier would make the service skip the loader, and the address and hash could not be
    // checked.
    loadScript.mockImplementation(async (script: string) => {
      init = fakeAppleId();
      return { script, loaded: true, status: 'Loaded' as const };
    });

    await expect(service.init()).resolves.toBe(true);

    expect(loadScript).toHaveBeenCalledWith('https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js', 'sha384-abc');
    // The nonce is generated on each run, so only its shape is checked: a version 4 UUID, with 4
    // opening the third group and 8, 9, a or b opening the fourth.
    expect(init).toHaveBeenCalledWith({
      clientId: 'com.example.web',
      scope: 'name email',
      redirectURI: 'https://order.example/apple',
      state: '{"platform":"web","redirect_uri":"https://order.example/apple"}',
      nonce: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      usePopup: true,
    });
    await expect(service.webSignIn()).resolves.toEqual({ authorization: { code: 'c' } });
  });

  // The last column tells whether the loader must stay untouched. An empty or plain http address
  // is refused before any request, while the https address is tried once and fails through its
  // result.
  it.each([
    ['the script fails to load', 'https://appleid.example/auth.js', false],
    ['the setting is empty', '', true],
    ['the setting is not an https address', 'http://appleid.example/auth.js', true],
  ])('answers false on the web when %s', async (_name, address, noLoad) => {
    const { service, loadScript } = appleSetUp({ isMobileApp: false, siwaJSLibrary: address });
    // `loaded` is false although `status` still reads "Loaded", so the service has to go by the
    // flag.
    loadScript.mockResolvedValue({ script: address, loaded: false, status: 'Loaded' });
    await expect(service.initSIWA()).resolves.toBe(false);
    expect(loadScript).toHaveBeenCalledTimes(noLoad ? 0 : 1);
  });

  it('uses a web object already on the page without loading the script again', async () => {
    const { service, loadScript } = appleSetUp({ isMobileApp: false });
    const init = fakeAppleId();
    await expect(service.initSIWA()).resolves.toBe(true);
    // An object found on the page still has to be initialised with this app's options, and just
    // once.
    expect(init).toHaveBeenCalledTimes(1);
    expect(loadScript).not.toHaveBeenCalled();
  });

  it('signs in natively with the name and e-mail scopes and logs neither the answer nor its token', async () => {
    // Both spies silence the console and record their calls, so the arguments can be searched for
    // the token below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { service, authorize } = appleSetUp({ isMobileApp: true });
    const answer = await service.signIn();
    expect(answer.response.identityToken).toBe('apple-id-token');
    expect(authorize).toHaveBeenCalledWith(expect.objectContaining({ scopes: 'name email' }));
    expect(JSON.stringify([...log.mock.calls, ...info.mock.calls])).not.toContain('apple-id-token');

    // Applies to the next call only. The plugin's rejection has to reach the caller with its
    // message intact, not turn into an empty answer.
    authorize.mockRejectedValueOnce(new Error('The user canceled.'));
    await expect(service.signIn()).rejects.toThrow('The user canceled.');
  });
});

describe('facebookSocialRecord', () => {
  // First and last name are the outer words, so "Ava Marie Reyes" drops "Marie", and a single word
  // such as "Cher" fills both. A blank name counts as absent and gives null, not an empty string.
  it.each([
    ['two words', 'Ava Marie Reyes', 'Ava', 'Reyes'],
    ['one word', 'Cher', 'Cher', 'Cher'],
    ['no name', undefined, null, null],
    ['a blank name', '  ', null, null],
  ])('names from %s', (_name, name, firstName, lastName) => {
    const record = facebookSocialRecord({ token: 'fb-token', userId: 'fb-7' }, { name, email: undefined });
    expect(record).toEqual({
      provider: 'FACEBOOK',
      id: 'fb-7',
      idToken: 'fb-7',
      authToken: 'fb-token',
      email: null,
      name: name?.trim() ? name : null,
      photoUrl: null,
      firstName,
      lastName,
      authorizationCode: '',
      response: null,
    });
  });
});

describe('FacebookLoginService', () => {
  // The two flags pick the path: `isMobileApp` chooses between plugin and web kit, and `hybrid`
  // decides whether the plugin's answer is turned into a social record.
  function setUp(isMobileApp: boolean, hybrid: boolean) {
    // The cast widens the type to allow a null token, which the cancelled-login test returns
    // later.
    const login = vi.fn(async () => ({ accessToken: { token: 'fb-token', userId: 'fb-7' } as { token: string; userId?: string } | null }));
    const getProfile = vi.fn(async () => ({ name: 'Ava Reyes', email: 'ava@x.example' }) as Record<string, unknown>);
    const signIn = vi.fn(async () => ({ provider: 'FACEBOOK', authToken: 'web-token' }));
    TestBed.configureTestingModule({
      providers: [
        { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp }) },
        { provide: Platform, useValue: { is: (name: string) => name === 'hybrid' && hybrid } },
        { provide: FACEBOOK_LOGIN, useValue: { login, getProfile } },
        { provide: WEB_SOCIAL_SIGN_IN, useValue: async () => ({ signIn }) },
      ],
    });
    return { service: TestBed.inject(FacebookLoginService), login, getProfile, signIn };
  }

  it('builds the social record from the native token and the profile on the device', async () => {
    const { service, login } = setUp(true, true);
    // Permissions given by the caller replace the defaults, so `public_profile` is not added to
    // the request.
    const record = (await service.handleLogin(['email'])) as Loose;
    expect(login).toHaveBeenCalledWith({ permissions: ['email'] });
    expect(record).toMatchObject({ provider: 'FACEBOOK', id: 'fb-7', authToken: 'fb-token', email: 'ava@x.example', firstName: 'Ava', lastName: 'Reyes' });
  });

  it('signs in without name and e-mail when the profile cannot be read, and refuses a cancelled login', async () => {
    const { service, login, getProfile } = setUp(true, true);
    // Reading the profile is optional once a token exists: the failure is caught, and the record
    // is built from the token with null name and e-mail.
    getProfile.mockRejectedValueOnce(new Error('Graph down'));
    await expect(service.nativeLogin()).resolves.toMatchObject({ authToken: 'fb-token', name: null, firstName: null, email: null });
    expect(login).toHaveBeenLastCalledWith({ permissions: ['public_profile', 'email'] });

    // A cancelled login arrives as a resolved answer without a token, not as a rejection, so the
    // service has to throw by itself.
    login.mockResolvedValueOnce({ accessToken: null });
    await expect(service.nativeLogin()).rejects.toThrow('Facebook sign-in was cancelled.');
  });

  it('gives the plugin answer unchanged in an app build outside the shell, and uses the kit on the web', async () => {
    const app = setUp(true, false);
    await expect(app.service.handleLogin()).resolves.toEqual({ accessToken: { token: 'fb-token', userId: 'fb-7' } });
    expect(app.getProfile).not.toHaveBeenCalled();

    // TestBed refuses new providers once something has been injected, and the root service would
    // keep the first settings, so the module is reset before the web case.
    TestBed.resetTestingModule();
    const web = setUp(false, false);
    await expect(web.service.handleLogin()).resolves.toEqual({ provider: 'FACEBOOK', authToken: 'web-token' });
    expect(web.signIn).toHaveBeenCalledWith('FACEBOOK');
    expect(web.login).not.toHaveBeenCalled();
  });
});

describe('SharedSignInService', () => {
  it('passes the kit answer and its refusal on', async () => {
    // The order matters: the first call resolves and the second rejects with a plain string. That
    // is why the refusal is compared with `toBe`; `toThrow` is meant for errors.
    const signIn = vi.fn().mockResolvedValueOnce({ id: 'u-1' }).mockRejectedValueOnce('Login provider not found');
    TestBed.configureTestingModule({ providers: [{ provide: WEB_SOCIAL_SIGN_IN, useValue: async () => ({ signIn }) }] });
    const service = TestBed.inject(SharedSignInService);
    await expect(service.signIn('FACEBOOK')).resolves.toEqual({ id: 'u-1' });
    await expect(service.signIn('GOOGLE')).rejects.toBe('Login provider not found');
  });
});

describe('the web social sign-in kit', () => {
  // Test files of a worker share one document, so scripts another file added may be there already.
  let present = new Set<HTMLScriptElement>();
  // Compares elements by identity with the earlier snapshot, so a script left by another test is
  // not counted even if it has the same address.
  const addedScripts = () => Array.from(document.querySelectorAll('script')).filter((script) => !present.has(script));
  const kitSetUp = (settings: Partial<Environment>) => {
    // The snapshot must be taken before the kit is created, or the kit's own script would count as
    // already present.
    present = new Set(document.querySelectorAll('script'));
    TestBed.configureTestingModule({});
    return { settings: makeCoreSettings(settings), parent: TestBed.inject(EnvironmentInjector) };
  };

  // Address and app id are both required. With either missing the kit is still created, but it has
  // no Facebook provider, so the refusal comes at `signIn` and not during creation.
  it.each([
    ['without an app id', { facebookAppId: '', facebookJSLibrary: 'https://connect.facebook.net/en_US/sdk.js' }],
    ['without a script address in the settings', { facebookAppId: '100000000000001', facebookJSLibrary: undefined }],
  ])('sets up no Facebook sign-in %s and loads no script', async (_name, settings) => {
    const { settings: core, parent } = kitSetUp(settings);
    const kit = await createWebSocialSignIn(core, parent);
    await expect(kit.signIn('FACEBOOK')).rejects.toBe('Login provider not found');
    expect(addedScripts()).toEqual([]);
  });

  it("loads Facebook's script from the setting, not from the kit's own address", async () => {
    const { settings, parent } = kitSetUp({ facebookAppId: '100000000000001', facebookJSLibrary: 'https://scripts.example/fb/sdk.js' });
    // Not awaited, because creation may depend on a script that never finishes loading here; the
    // test only waits until the element appears in the document.
    void createWebSocialSignIn(settings, parent);
    await vi.waitFor(() => expect(addedScripts()).toHaveLength(1));
    const [script] = addedScripts();
    expect(script.src).toBe('https://scripts.example/fb/sdk.js');
    // Takes the element out of the shared document so that it does not stay for the tests that
    // follow.
    script.remove();
  });
});

describe('RememberMeService', () => {
  // The setter writes back into the subject the service reads, so stored state behaves like the
  // real store within a test. Replacing `now` fixes the month, on which the pass phrase depends.
  function setUp(stored: string | null, now: Date) {
    const riddle = new BehaviorSubject<string | null>(stored);
    const setRiddleInTheDark = vi.fn((value: string | null) => riddle.next(value));
    TestBed.configureTestingModule({
      providers: [
        provideMockStore(),
        { provide: CORE_SETTINGS, useValue: makeCoreSettings({ apiClientId: 'tolvane' }) },
        { provide: AppStateActions, useValue: { setRiddleInTheDark } },
        { provide: AppStateSelectors, useValue: { riddleInTheDark: riddle } },
      ],
    });
    const service = TestBed.inject(RememberMeService);
    service.now = () => now;
    return { service, setRiddleInTheDark, riddle };
  }

  it('builds the pass phrase from the client id, the month and the year', () => {
    // JavaScript months start at 0, so month 0 must become "01"; the year keeps its last two
    // digits, and the day, 31, plays no part.
    expect(rememberMePassPhrase('tolvane', new Date(2026, 0, 31))).toBe('tolvane01/26');
  });

  it('keeps the e-mail in the OpenSSL salted form only when asked', () => {
    const { service, setRiddleInTheDark } = setUp(null, new Date(2026, 11, 28));
    service.rememberAndEncryptEmail({ rememberMe: false, email: 'ava@x.example' });
    // Without the wish to be remembered the setter is not called at all, not even with null, so
    // this call leaves a stored value as it was.
    expect(setRiddleInTheDark).not.toHaveBeenCalled();

    service.rememberAndEncryptEmail({ rememberMe: true, email: 'ava@x.example' });
    const stored = setRiddleInTheDark.mock.calls[0][0] as string;
    // "Salted__" in Base64: OpenSSL's pass-phrase form with its salt.
    expect(stored.startsWith('U2FsdGVkX1')).toBe(true);
    expect(stored).not.toContain('ava');
    // Deciphering with "tolvane12/26" shows that the phrase came from the client id and the
    // replaced clock: month index 11 is written as 12.
    expect(decipherRememberedEmail(stored, 'tolvane12/26')).toBe('ava@x.example');
  });

  it('offers the e-mail in the same month', async () => {
    // Any day in December 2026 gives the phrase "tolvane12/26", so a value enciphered in that
    // month can still be read on the 1st. Reading must not write to the store.
    const { service, setRiddleInTheDark } = setUp(encipherRememberedEmail('ava@x.example', 'tolvane12/26'), new Date(2026, 11, 1));
    await expect(service.getRememberMeEmailDecrypted()).resolves.toBe('ava@x.example');
    expect(setRiddleInTheDark).not.toHaveBeenCalled();
  });

  // In January 2027 the phrase is "tolvane01/27", so December's value no longer opens. The last
  // row shows that a wrong phrase can still yield some text without an error, so getting text back
  // is not proof of a match. In each case the answer is null and the stored value is cleared.
  it.each([
    ['the next month', encipherRememberedEmail('ava@x.example', 'tolvane12/26'), new Date(2027, 0, 2)],
    ['a value that is no cipher text', 'not-a-cipher', new Date(2026, 11, 1)],
    // Enciphered in November: a last byte that reads as padding left "xY" under December's pass phrase.
    ['last month, where the last byte looks like padding', 'U2FsdGVkX19mi5GHll4hiWo1m6z0swIg5YBWLthrFFg=', new Date(2026, 11, 1)],
  ])('clears a stored value that no longer deciphers: %s', async (_name, stored, now) => {
    const { service, setRiddleInTheDark } = setUp(stored, now);
    await expect(service.getRememberMeEmailDecrypted()).resolves.toBeNull();
    expect(setRiddleInTheDark).toHaveBeenCalledWith(null);
  });

  it('answers null without a stored value and changes nothing', async () => {
    // The current date will do here, as there is nothing to decipher. Null means nothing is
    // stored, so no clearing call is expected, unlike for an unreadable value.
    const { service, setRiddleInTheDark } = setUp(null, new Date());
    await expect(service.getRememberMeEmailDecrypted()).resolves.toBeNull();
    expect(setRiddleInTheDark).not.toHaveBeenCalled();
  });
});
