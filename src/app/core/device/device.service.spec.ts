/*
 * Runs the device service against fakes of the native plugins and checks what it sends to them and
 * what it writes to the application state. A test picks a platform, builds the service through
 * `TestBed`, then calls a method or emits a native event through a fake's hub, lets the promises
 * settle and reads the fakes' records or the state. Alerts make a round trip: the service puts a
 * record into the state, and the test answers as the user would by calling that record's
 * `callback`. Answers the service asks for in its constructor, such as the device facts, must be
 * in the fakes before it is injected; permission and settings answers can be set later, because
 * they are read per call.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { State, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Environment } from '../settings';
import type { RootState } from '../state/app-state';
import { AppActions } from '../state/app/app.actions';
import { CustomDeviceService } from './custom-device.service';
import { DeviceService, KEYBOARD_SCROLL_DELAY_MS, NEW_WINDOW_FEATURES } from './device.service';
import { MobileAppSettings } from './mobile-app-settings';
import { DeviceFakes, FakePlatformName } from './testing/device-fakes';
import { expectLoggedErrors } from '../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[DeviceService] The alert could not be shown',
  '[DeviceService] initializeParHeaders.getUserAgent ERROR',
  '[DeviceService] initializePunchhHeaders.getDeviceId ERROR',
  '[DeviceService] initializePunchhHeaders.getUserAgent ERROR',
]);

/**
 * The fields of the state's alert record that these tests read. `setUp` casts to it through
 * `unknown`, so the compiler does not notice when the record changes shape. `description` is a
 * list because `deviceAlertContent` wraps the single text.
 */
interface StateAlert {
  title: string;
  description: unknown[];
  button: string;
  closeButton?: string;
  hasCloseButton?: boolean;
  ionAlert?: boolean;
  forceIonAlert?: boolean;
  backdropDismiss?: boolean;
  name?: string;
  once?: boolean;
  callback: (confirmed: unknown) => void;
}

/** Lets chains of settled promises run to their end. */
async function settle(): Promise<void> {
  // Each turn lets reactions that are ready run, and these may queue further ones for the next
  // turn. Twenty turns is a fixed budget: a longer promise chain would still be under way
  // afterwards. Timers are not advanced here.
  for (let round = 0; round < 20; round++) {
    await Promise.resolve();
  }
}

/**
 * Injecting the service runs its constructor, which already starts the keyboard listeners and the
 * device queries in the app. A test that needs other device facts therefore builds its fakes by
 * hand instead. Calling this twice in one test needs `TestBed.resetTestingModule()` in between,
 * since a module in use cannot be configured again.
 */
function setUp<T extends DeviceService>(
  platform: FakePlatformName,
  settings: Partial<Environment> = {},
  Service: Type<T> = DeviceService as Type<T>,
) {
  const fakes = new DeviceFakes(platform);
  TestBed.configureTestingModule({ providers: fakes.providers(settings) });
  const service = TestBed.inject(Service);
  const state = TestBed.inject(State) as State<RootState>;
  // A function rather than a value, because the store replaces its state object on a change; a
  // copy taken here would stay at the initial state.
  const appState = () => state.getValue().appState;
  const alert = () => appState().alertContent as unknown as StateAlert;
  return { fakes, service, appState, alert };
}

// Runs after a failed test too, so fake timers and the providers of one test do not reach the
// next.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('DeviceService device checks', () => {
  // `iPhone10,3` against `iPhone10,1` shows that the first model number alone does not decide. The
  // iPad row has a higher number and still gives false, and the last row fails on the platform
  // before the model is looked at.
  it.each([
    ['ios', 'iPhone12,1', true],
    ['ios', 'iPhone10,3', true],
    ['ios', 'iPhone10,1', false],
    ['ios', 'iPhone9,2', false],
    ['ios', 'iPad13,1', false],
    ['android', 'iPhone12,1', false],
  ] as const)('determineIosVersion on %s with %s: %s', async (platform, model, expected) => {
    const fakes = new DeviceFakes(platform);
    // Must come before the injection below: the constructor calls `getInfo` at once and does not
    // ask again.
    fakes.device = { platform, model, osVersion: '17' };
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const service = TestBed.inject(DeviceService);
    expect(service.determineIosVersion()).toBe(false); // nothing known before the shell answers
    await settle();
    expect(service.determineIosVersion()).toBe(expected);
  });

  it('knows no device on the web, nor when the shell cannot say', async () => {
    const web = setUp('web');
    await settle();
    expect(web.service.device).toBeUndefined();
    expect(web.service.determineIosVersion()).toBe(false);
    TestBed.resetTestingModule();

    const fakes = new DeviceFakes('ios');
    // An error in place of the facts stands for a shell that cannot answer. The service logs a
    // warning and leaves `device` unset, so the checks that depend on it answer false.
    fakes.device = new Error('no bridge');
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const service = TestBed.inject(DeviceService);
    await settle();
    expect(service.device).toBeUndefined();
    expect(service.determineIosVersion()).toBe(false);
  });

  // The leading whole number decides: `10.0.1` is parsed to 10 and passes, `9` fails. The
  // comparison has to be numeric, since as text `9` would sort after `10`.
  it.each([
    ['14', true],
    ['10', true],
    ['10.0.1', true],
    ['9', false],
    ['', false],
  ])('androidTenAndUp with Android %s: %s', async (osVersion, expected) => {
    const fakes = new DeviceFakes('android');
    fakes.device = { platform: 'android', model: 'Pixel', osVersion };
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const service = TestBed.inject(DeviceService);
    await settle();
    expect(service.androidTenAndUp()).toBe(expected);
  });

  it('refuses the withdrawn touch options with a rejection the caller can handle', async () => {
    const { service } = setUp('web');
    // The refusal has to be a rejected promise. A synchronous throw would escape while the
    // argument of `expect` is evaluated and fail the test.
    await expect(service.configTouchOptions({})).rejects.toThrow(/no longer supported/);
    expect(service.initBackgroundServices()).toBeUndefined();
    expect(service.hideAndroidButtons()).toBe(false);
  });
});

describe('DeviceService keyboard and app lifecycle', () => {
  it('follows the keyboard once in the app, however often asked, and lets go with killSubs', async () => {
    const { fakes, service } = setUp('android');
    const seen: boolean[] = [];
    service.keyboardOpen.subscribe((open) => seen.push(open));
    // The constructor has subscribed already in the native shell, so these are the second and
    // third requests; one listener per event must remain.
    service.subscribeToKeyboard();
    service.subscribeToKeyboard();
    await settle();
    expect(fakes.keyboard.hub.count('keyboardWillShow')).toBe(1);
    expect(fakes.keyboard.hub.count('keyboardWillHide')).toBe(1);

    fakes.keyboard.hub.emit('keyboardWillShow');
    fakes.keyboard.hub.emit('keyboardWillHide');
    // The first false is the current value, which the subject replays on subscription; the other
    // two come from the show and hide events.
    expect(seen).toEqual([false, true, false]);

    service.killSubs();
    // `killSubs` starts the release of the native listeners without waiting for it, so the count
    // is right only after the promises have run.
    await settle();
    expect(fakes.keyboard.hub.count()).toBe(0);
  });

  it('registers no keyboard listener on the web', async () => {
    const { fakes, service } = setUp('web');
    // The constructor's own call depends on the platform, but this direct call is stopped by the
    // setting `isMobileApp`, which the method checks itself.
    service.subscribeToKeyboard();
    await settle();
    expect(fakes.keyboard.hub.count()).toBe(0);
  });

  it('on iOS scrolls the focused field to the middle once the keyboard is up; killSubs cancels a pending scroll', async () => {
    vi.useFakeTimers();
    const { fakes, service } = setUp('ios');
    // Lets the device facts arrive without moving the clock. Until `device` says `ios`, the show
    // event starts no scroll timer.
    await vi.advanceTimersByTimeAsync(0);
    const field = document.createElement('input');
    document.body.appendChild(field);
    // The service looks up the active element when the timer fires and ignores the body, so the
    // field must be in the document and hold the focus by then.
    field.focus();
    const scroll = vi.fn();
    field.scrollIntoView = scroll;

    fakes.keyboard.hub.emit('keyboardWillShow');
    // With the delay of 800 ms this stops at 799 ms, and the next step reaches 800, which pins the
    // moment of the scroll from both sides.
    await vi.advanceTimersByTimeAsync(KEYBOARD_SCROLL_DELAY_MS - 1);
    expect(scroll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });

    fakes.keyboard.hub.emit('keyboardWillShow');
    service.killSubs();
    await vi.advanceTimersByTimeAsync(KEYBOARD_SCROLL_DELAY_MS);
    // Still one call, from the first event: the second event started a new timer, and `killSubs`
    // cleared it before its 800 ms were over.
    expect(scroll).toHaveBeenCalledTimes(1);
    field.remove();
  });

  it('on pause puts the brightness back and hides the keyboard; on resume asks for the due update, once', async () => {
    const { fakes, service, appState, alert } = setUp('ios', { requireForcedUpdate: true });
    // The alert texts are read with `instant`, which does not wait for a translation to load, so
    // they must be in place before the resume event.
    TestBed.inject(TranslateService).setTranslation('en', {
      Alert_Action: { forced_update: { title: 'APP UPDATE REQUIRED', description: 'Out of date.', buttonLabel: 'Update Now' } },
    });
    TestBed.inject(TranslateService).use('en');
    // The starting brightness is read asynchronously in the constructor. If the pause event came
    // before that answer, the service would have nothing to put back and would skip the step.
    await settle();
    service.subscribeToPause();
    service.subscribeToPause();
    await settle();
    expect(fakes.lifecycle.hub.count('pause')).toBe(1);
    expect(fakes.lifecycle.hub.count('resume')).toBe(1);

    fakes.lifecycle.hub.emit('pause');
    await settle();
    expect(fakes.brightness.set).toEqual([0.4]);
    expect(fakes.keyboard.hidden).toBe(1);

    fakes.lifecycle.hub.emit('resume');
    // The setting `requireForcedUpdate` is on, but `updateRequired` is still false. Both are
    // needed for the alert, so the first resume shows nothing.
    expect(appState().openAlert).toBeFalsy();
    service.updateRequired = true;
    fakes.lifecycle.hub.emit('resume');
    expect(appState().openAlert).toBe(true);
    expect(alert()).toMatchObject({
      title: 'APP UPDATE REQUIRED',
      description: ['Out of date.'],
      button: 'Update Now',
      hasCloseButton: false,
      forceIonAlert: true,
      backdropDismiss: false,
    });

    // Confirming sends the iOS store link through `launchBrowser`, so the link must also pass the
    // check for followable addresses before the browser view opens it.
    alert().callback(true);
    await settle();
    expect(fakes.browserView.opened).toEqual(['https://apps.apple.com/app/tolvane/id0000000001']);

    service.killSubs();
    await settle();
    expect(fakes.lifecycle.hub.count()).toBe(0);
  });

  it('waitForResume resolves at the next return and keeps no listener; a failing event stream rejects', async () => {
    const { fakes, service } = setUp('android');
    // This name delegates to `waitForResume`, so the test covers both: the success here and the
    // rejection through the other name below.
    const resumed = service.waitForResuume();
    await settle();
    expect(fakes.lifecycle.hub.count('resume')).toBe(1);
    fakes.lifecycle.hub.emit('resume');
    await expect(resumed).resolves.toBeUndefined();
    // The listener's removal is started before the promise resolves but is not awaited, so it may
    // finish a little later.
    await settle();
    expect(fakes.lifecycle.hub.count('resume')).toBe(0);

    fakes.lifecycle.hub.failWith = new Error('no lifecycle');
    await expect(service.waitForResume()).rejects.toThrow('no lifecycle');
  });
});

describe('DeviceService location permission', () => {
  // The last column counts system prompts. Only checking never prompts, and the state is
  // lowercased first, so `Prompt-With-Rationale` is still recognised. States other than the prompt
  // ones and `denied`, such as `limited`, give true without asking. `denied` gives false at once
  // here because the first argument turns the settings offer off.
  it.each([
    ['prompt', { check: true }, false, 0],
    ['prompt', {}, true, 1],
    ['Prompt-With-Rationale', {}, true, 1],
    ['granted', {}, true, 0],
    ['limited', {}, true, 0],
    ['denied', {}, false, 0],
  ] as const)('in state %s %j gives %s after %i requests', async (state, { check }: { check?: boolean }, expected, requests) => {
    const { fakes, service, appState } = setUp('android');
    fakes.permission.state = state;
    await expect(service.requestLocationPermission(false, check ?? false)).resolves.toBe(expected);
    expect(fakes.permission.requests).toBe(requests);
    expect(appState().openAlert).toBeFalsy();
  });

  it('a refused prompt gives false', async () => {
    const { fakes, service } = setUp('android');
    // The answer to the prompt decides directly. The offer to open the settings follows only when
    // the first check already finds `denied`, not after a refusal given here.
    fakes.permission.onRequest = 'denied';
    await expect(service.requestLocationPermission()).resolves.toBe(false);
  });

  it('a failing check rejects', async () => {
    const { fakes, service } = setUp('android');
    // The first check has no error handling around it, so its failure reaches the caller. A caller
    // must therefore expect a rejection as well as true or false.
    fakes.permission.checkPermissions = () => Promise.reject(new Error('no permission API'));
    await expect(service.requestLocationPermission()).rejects.toThrow('no permission API');
  });

  it('denied, Yes, granted in the settings: true once the app is back', async () => {
    const { fakes, service, alert } = setUp('android');
    fakes.permission.state = 'denied';
    // Changes the permission while the settings page is open, as a user would, so that the second
    // check after the return finds `granted`.
    fakes.settingsPage.whileOpen = () => (fakes.permission.state = 'granted');
    // Not awaited yet: the promise stays open until the alert has been answered and the app has
    // resumed, and the test supplies both further down.
    const result = service.requestLocationPermission(true, false, true);
    await settle();
    expect(alert()).toMatchObject({
      title: 'Open In Settings?',
      description: [
        "It looks like you've denied location services already. Would you like to open system settings to enable location services?",
      ],
      button: 'Yes',
      closeButton: 'No',
      hasCloseButton: true,
      ionAlert: true,
    });
    alert().callback(true);
    await settle();
    expect(fakes.settingsPage.opened).toEqual(['application_details']);
    let settled = false;
    void result.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false); // waits for the app to come back
    // The resume listener is registered only after the settings have opened, so an event sent
    // before the preceding `settle` calls could be missed and the promise would stay pending.
    fakes.lifecycle.hub.emit('resume');
    await expect(result).resolves.toBe(true);
  });

  // These cases end before the second permission check, at three points: the answer to the alert,
  // the result of opening the settings, and the registration for the resume event. No resume is
  // emitted, so a service that kept waiting would make the test time out.
  it.each([
    ['the user says No', { answer: false, opens: true, lifecycleFails: false }],
    ['the settings do not open', { answer: true, opens: false, lifecycleFails: false }],
    ['the return cannot be followed', { answer: true, opens: true, lifecycleFails: true }],
  ])('denied and %s: false', async (_case, { answer, opens, lifecycleFails }) => {
    const { fakes, service, alert } = setUp('ios');
    fakes.permission.state = 'denied';
    fakes.settingsPage.answer = opens;
    if (lifecycleFails) {
      fakes.lifecycle.hub.failWith = new Error('no lifecycle');
    }
    const result = service.requestLocationPermission(true);
    await settle();
    alert().callback(answer);
    await expect(result).resolves.toBe(false);
    // The fake records the attempt, so a page that did not open is listed as well. Only the answer
    // No leaves the list empty.
    expect(fakes.settingsPage.opened).toEqual(answer ? ['app'] : []);
  });

  // The details flag matters on Android alone, where it chooses between the app's own page and the
  // location settings. A null page means that nothing is opened and the result is false.
  it.each([
    ['ios', false, 'app'],
    ['ios', true, 'app'],
    ['android', true, 'application_details'],
    ['android', false, 'location'],
    ['web', true, null],
  ] as const)('openAppSettings on %s with details page %s opens %s', async (platform, detailsPage, page) => {
    const { fakes, service } = setUp(platform);
    await expect(service.openAppSettings(detailsPage)).resolves.toBe(page !== null);
    expect(fakes.settingsPage.opened).toEqual(page ? [page] : []);
  });

  it.each([
    ['android', 'app_notification'],
    ['ios', null],
    ['web', null],
  ] as const)('openAppNotificationSettings on %s opens %s', async (platform, page) => {
    const { fakes, service } = setUp(platform);
    await expect(service.openAppNotificationSettings()).resolves.toBe(page !== null);
    expect(fakes.settingsPage.opened).toEqual(page ? [page] : []);
  });

  it('a settings page that fails to open gives false', async () => {
    const { fakes, service } = setUp('android');
    // Both methods open their page through `openSettingsPage`, which turns a rejection into false,
    // so callers need no error handling for it.
    fakes.settingsPage.answer = new Error('no activity');
    await expect(service.openAppSettings(true)).resolves.toBe(false);
    await expect(service.openAppNotificationSettings()).resolves.toBe(false);
  });

  // Pins where the subclass departs from the core service: the question is not marked for a
  // native-style alert even in the app, and the details page opens although the third argument is
  // false. Waiting for the resume and checking again work as in the core service.
  it('CustomDeviceService asks in the app dialog and opens the app page of the settings', async () => {
    const { fakes, service, alert } = setUp('android', {}, CustomDeviceService);
    fakes.permission.state = 'denied';
    fakes.settingsPage.whileOpen = () => (fakes.permission.state = 'granted');
    const result = service.requestLocationPermission(true, false, false);
    await settle();
    expect(alert().ionAlert).toBe(false);
    alert().callback(true);
    await settle();
    fakes.lifecycle.hub.emit('resume');
    await expect(result).resolves.toBe(true);
    // The core service would have opened the location settings for this call.
    expect(fakes.settingsPage.opened).toEqual(['application_details']);
  });
});

// `overrides` is spread last in the helper, so a test can replace a default field or add one such
// as `callback`.
describe('DeviceService native-style alerts', () => {
  const content = (overrides: Record<string, unknown> = {}) => ({
    title: 'Remove item?',
    description: ['It leaves the bag.', 'Second line'],
    button: 'Remove',
    closeButton: 'Keep',
    hasCloseButton: true,
    ...overrides,
  });

  it('shows the title, the first description line and the close button before the main one', async () => {
    const { fakes, service } = setUp('ios');
    // The promise resolves only when the alert is dismissed, which this test never does, so it is
    // deliberately left unawaited.
    void service.constructIonAlert(content({ backdropDismiss: false }));
    await settle();
    const [shown] = fakes.alerts.alerts;
    expect(shown.presented).toBe(true);
    expect(shown.options).toMatchObject({ header: 'Remove item?', message: 'It leaves the bag.', backdropDismiss: false });
    expect(shown.options.buttons.map((button) => [button.text, button.role])).toEqual([
      ['Keep', 'cancel'],
      ['Remove', 'confirm'],
    ]);
  });

  // With `cancelTriggersCallback` the roles swap: Keep counts as the confirmation and Remove does
  // not. In the last row Remove dismisses with data true and role `confirm`, so neither `role ===
  // 'cancel'` nor `data === false` holds and the callback gets false, while the text still reports
  // true.
  it.each([
    [false, 'Remove', true, 'Closed with: true'],
    [false, 'Keep', false, 'Closed with: false'],
    [true, 'Keep', true, 'Closed with: true'],
    // Not confirmed: the text tells what the alert was dismissed with.
    [true, 'Remove', false, 'Closed with: true'],
  ])('cancelTriggersCallback %s, tapping %s calls back with %s', async (cancelTriggersCallback, tapped, confirmed, text) => {
    const { fakes, service, appState } = setUp('ios');
    const callback = vi.fn();
    const result = service.constructIonAlert(content({ cancelTriggersCallback, callback }));
    await settle();
    fakes.alerts.alerts[0].tap(tapped);
    await expect(result).resolves.toBe(text);
    // Exactly once matters because the main button dismisses the alert itself and its handler
    // returns false, which keeps Ionic from dismissing it a second time.
    expect(callback).toHaveBeenCalledExactlyOnceWith(confirmed);
    expect(appState().confirmAlert).toBe(confirmed);
    expect(appState().openAlert).toBeFalsy();
  });

  it('closing by the backdrop calls back with false', async () => {
    const { fakes, service } = setUp('android');
    const callback = vi.fn();
    const result = service.constructIonAlert(content({ callback }));
    await settle();
    void fakes.alerts.alerts[0].dismiss(undefined, 'backdrop');
    // The role is neither `cancel` nor `confirm`, so the text falls back to the dismissal data,
    // which is undefined here.
    await expect(result).resolves.toBe('Closed with: undefined');
    expect(callback).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('an alert that cannot be shown resolves with nothing and calls nobody', async () => {
    const { fakes, service } = setUp('ios');
    fakes.alerts.failWith = new Error('no overlay');
    const callback = vi.fn();
    // The method returns before it touches the state, so neither a confirmation nor a close is
    // recorded. The caller can tell this case by the undefined result.
    await expect(service.constructIonAlert(content({ callback }))).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('DeviceService loyalty device headers and MobileAppSettings', () => {
  it('keeps both values when the device id arrives after the user agent, replacing the record each time', async () => {
    const { fakes, service, appState } = setUp('ios', { punchh: true });
    const start = new MobileAppSettings({ onboardingComplete: true, lastAppReview: '2026-01-02T03:04:05.000Z' });
    // The store freezes what it holds, so a writer that changed the record in place would throw.
    TestBed.inject(Store).dispatch(AppActions.mobileAppSettings({ payload: start }));
    service.initializePunchhHeaders();

    // The test settles the two reads by hand to force this order. If the service had kept the
    // record from the time of the call, storing the device id would drop the user agent stored
    // here.
    fakes.punchh.userAgent.resolve({ value: 'PunchhSDK/5 (iOS)' });
    await settle();
    const afterAgent = appState().mobileAppSettings;
    fakes.punchh.deviceId.resolve({ value: 'device-77' });
    await settle();
    const afterId = appState().mobileAppSettings;

    expect(afterId).toBeInstanceOf(MobileAppSettings);
    expect(afterId).toMatchObject({
      onboardingComplete: true,
      lastAppReview: '2026-01-02T03:04:05.000Z',
      punchhUserAgent: 'PunchhSDK/5 (iOS)',
      punchhDeviceId: 'device-77',
    });
    // Each answer must produce a new object. The two checks after these confirm that the older
    // records did not gain the later values.
    expect(afterId).not.toBe(afterAgent);
    expect(afterAgent).not.toBe(start);
    expect(start.punchhUserAgent).toBeUndefined();
    expect(afterAgent?.punchhDeviceId).toBeUndefined();
  });

  it('builds on the defaults when the state holds no record', async () => {
    const { fakes, service, appState } = setUp('android', { par: true, punchh: false });
    service.initializeParHeaders();
    // One read succeeds and the other fails. They are stored independently, so the failure only
    // logs an error and the device id is kept on top of the defaults.
    fakes.punchh.deviceId.resolve({ value: 'device-1' });
    fakes.punchh.userAgent.reject(new Error('bridge gone'));
    await settle();
    expect({ ...appState().mobileAppSettings }).toEqual({ ...new MobileAppSettings(), punchhDeviceId: 'device-1' });
  });

  // An answer without a value must not write at all. Even an empty change would replace the
  // missing record with one made of defaults, and the state would no longer be undefined.
  it.each([
    ['empty answers', { value: '' }],
    ['failures', new Error('bridge gone')],
  ])('stores nothing on %s', async (_case, answer) => {
    const { fakes, service, appState } = setUp('ios', { punchh: true });
    service.initializePunchhHeaders();
    for (const pending of [fakes.punchh.deviceId, fakes.punchh.userAgent]) {
      if (answer instanceof Error) {
        pending.reject(answer);
      } else {
        pending.resolve(answer);
      }
    }
    await settle();
    expect(appState().mobileAppSettings).toBeUndefined();
  });

  it('reads nothing without the setting', async () => {
    const { fakes, service } = setUp('ios', { punchh: false, par: false });
    // The spy has to be in place before the calls. No settling is needed, because the setting is
    // tested before the read and a read would start synchronously.
    const read = vi.spyOn(fakes.punchh, 'getDeviceId');
    service.initializePunchhHeaders();
    service.initializeParHeaders();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('DeviceService launchBrowser', () => {
  const listed = 'https://www.tolvane.example/legal/privacy';

  it('opens a listed outside address in a new tab without opener access on the web', async () => {
    const { fakes, service } = setUp('web');
    // Forcing the in-app browser has no effect on the web, as the platform is decided before that
    // flag is looked at.
    await service.launchBrowser(listed, true);
    expect(fakes.webWindow.opened).toEqual([{ url: listed, target: '_blank', features: NEW_WINDOW_FEATURES }]);
    // The line above compares the call with the constant itself, so this one fixes the actual
    // text; dropping `noopener` from the constant would otherwise go unnoticed.
    expect(NEW_WINDOW_FEATURES).toBe('noopener,noreferrer');
    expect(fakes.browserView.opened).toEqual([]);
  });

  // The first host merely begins with `tolvane.example` and is a different host, so comparing just
  // the start of the name would let it through.
  it.each([
    ['an unlisted host', 'https://tolvane.example.attacker.test/login'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>hi</b>'],
    ['nothing', ''],
  ])('opens nothing for %s', async (_case, address) => {
    // The address is checked before the platforms part ways, so the refusal must hold both for the
    // browser window and for the browser view.
    for (const platform of ['web', 'ios'] as const) {
      const { fakes, service } = setUp(platform, { supportsInAppBrowser: true });
      await service.launchBrowser(address, true);
      expect(fakes.webWindow.opened).toEqual([]);
      expect(fakes.browserView.opened).toEqual([]);
      TestBed.resetTestingModule();
    }
  });

  // These addresses skip the host list, since they have no host to compare. In the app they go to
  // the system before the in-app browser is considered, which is why forcing it changes nothing.
  it('hands mail and phone addresses to the device: a new tab on the web, the system in the app', async () => {
    const web = setUp('web');
    await web.service.launchBrowser('mailto:care@tolvane.example');
    expect(web.fakes.webWindow.opened.map((open) => open.url)).toEqual(['mailto:care@tolvane.example']);
    TestBed.resetTestingModule();

    const app = setUp('ios', { supportsInAppBrowser: true });
    await app.service.launchBrowser('tel:+15555550100', true);
    expect(app.fakes.systemBrowser.opened).toEqual(['tel:+15555550100']);
    expect(app.fakes.browserView.opened).toEqual([]);
  });

  it('in the app opens the browser view, and without in-app browser follows no close', async () => {
    const { fakes, service } = setUp('android');
    await service.launchBrowser(listed);
    expect(fakes.browserView.opened).toEqual([listed]);
    // With the setting off and nothing forced, the view is opened without registering for its
    // close event, so there is nothing to release later.
    expect(fakes.browserView.hub.count()).toBe(0);
    expect(fakes.webWindow.opened).toEqual([]);
  });

  it('with the in-app browser forced keeps one close listener, and cleans up when the view closes', async () => {
    const { fakes, service } = setUp('ios');
    await service.launchBrowser(listed, true);
    await service.launchBrowser('https://play.google.com/store/apps/details?id=x', true);
    expect(fakes.browserView.opened).toHaveLength(2);
    // The second launch removes the earlier listener before adding its own. Without that step the
    // count would grow by one per launch.
    expect(fakes.browserView.hub.count('browserFinished')).toBe(1);

    fakes.browserView.hub.emit('browserFinished');
    await settle();
    expect(fakes.browserView.hub.count()).toBe(0);
  });

  it('follows the setting supportsInAppBrowser as if forced', async () => {
    const { fakes, service } = setUp('ios', { supportsInAppBrowser: true });
    await service.launchBrowser(listed);
    expect(fakes.browserView.hub.count('browserFinished')).toBe(1);
  });
});

describe('DeviceService askAboutApp', () => {
  it('Yes tries the app, then the store page of the phone', async () => {
    // The store page is opened by a timer, which must be a fake one for the test to step over it.
    vi.useFakeTimers();
    const { fakes, service, alert } = setUp('web');
    service.askAboutApp();
    expect(alert()).toMatchObject({ title: 'HEY!', name: 'suggest-app', once: true, button: 'Yes', closeButton: 'No' });
    alert().callback(true);
    expect(fakes.page.assigned).toEqual(['tolvane://']);
    await vi.advanceTimersByTimeAsync(50);
    // The fake page records addresses without leaving, so the fallback still fires after its 50
    // ms. The Android link is chosen because the Ionic platform does not report iOS here.
    expect(fakes.page.assigned).toEqual(['tolvane://', 'https://play.google.com/store/apps/details?id=com.tolvane.app']);
  });

  it('No records that the user declined', () => {
    const { service, alert, appState } = setUp('web');
    service.askAboutApp();
    // The service tests for exactly false, so a dismissal that passes some other value would
    // neither open the app nor record a refusal.
    alert().callback(false);
    expect(appState().declinedToOpenApp).toBe(true);
  });
});
