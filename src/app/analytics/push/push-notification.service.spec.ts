/*
 * Drives the push service against fake plugin, lifecycle and device objects, first its
 * registration and event forwarding, then its permission answers. Creating the service starts
 * registration when the settings and provider list allow it, so each test prepares its fakes
 * before asking for the service. Registration goes on asynchronously, and tests wait until the
 * fakes hold the expected listeners before they fire events or compare calls. The last test covers
 * the browser implementation of the plugin on its own.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CustomDeviceService } from '../../core/device/custom-device.service';
import { APP_LIFECYCLE } from '../../core/device/plugins/app-lifecycle';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { PushTokens } from '../../core/model/identity/push-tokens';
import { KESTRA_PUSH_PROVIDERS, NullPushProvider, type PushProvider } from '../../core/model';
import { CORE_SETTINGS, type Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions } from '../../core/state';
import { PUSH_NOTIFICATIONS } from './push-notifications.plugin';
import { PushNotificationsWeb } from './push-notifications-web';
import { PushNotificationService, REGISTRATION_ERROR_ALERT } from './push-notification.service';
import { FakeLifecycle, FakePushPlugin } from './testing/push-fakes';

/**
 * Keeps calls in arrival order as name and argument pairs, so a test can check both the sequence
 * and the payload. A call without an argument is stored with undefined.
 */
class RecordingPushProvider implements PushProvider {
  readonly calls: [string, unknown][] = [];
  initProvider() {
    this.calls.push(['initProvider', undefined]);
  }
  onPushTokenReceived(token: unknown) {
    this.calls.push(['onPushTokenReceived', token]);
  }
  getProvider() {
    return undefined;
  }
  onPushNotificationReceived(notification: unknown) {
    this.calls.push(['onPushNotificationReceived', notification]);
  }
  pushNotificationActionPerformed(action: unknown) {
    this.calls.push(['pushNotificationActionPerformed', action]);
  }
}

interface SetUp {
  providers?: unknown[];
  settings?: Partial<Environment>;
  platform?: 'ios' | 'android' | 'web';
  settingsAnswer?: boolean;
}

/**
 * Without options this is an iOS app with no push providers and a user who declines the trip to
 * the settings.
 */
function setUp({ providers = [], settings = {}, platform = 'ios', settingsAnswer = false }: SetUp = {}) {
  const push = new FakePushPlugin();
  const lifecycle = new FakeLifecycle();
  const setPushTokens = vi.fn();
  const device = { askToGoToSettings: vi.fn(async () => settingsAnswer), waitForResume: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp: true, production: false, ...settings }) },
      { provide: PUSH_NOTIFICATIONS, useValue: push },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      {
        provide: DEVICE_PLATFORM,
        useValue: { is: (name: string) => name === platform || (name === 'hybrid' && platform !== 'web') },
      },
      { provide: AppStateActions, useValue: { setPushTokens } },
      { provide: CustomDeviceService, useValue: device },
      { provide: KESTRA_PUSH_PROVIDERS, useValue: providers },
    ],
  });
  // The service is handed out as a function because its constructor may already start
  // registration. A test can still change the fakes, such as making register fail, before calling
  // it.
  return { push, lifecycle, setPushTokens, device, service: () => TestBed.inject(PushNotificationService) };
}

afterEach(() => vi.restoreAllMocks());

describe('PushNotificationService registration', () => {
  it('registers nothing and listens to nothing without a provider, and still answers the permission', async () => {
    const { push, lifecycle, service } = setUp();
    await expect(service().getPushPermissionStatus()).resolves.toBe('granted');
    // With an empty provider list the constructor skips registration, so the permission read is
    // the only plugin call.
    expect(push.calls).toEqual(['checkPermissions']);
    expect(lifecycle.resumeListeners.size).toBe(0);
  });

  it('starts the providers, listens, registers, clears the delivered notifications, and clears them on every resume', async () => {
    const provider = new RecordingPushProvider();
    const { push, lifecycle, service } = setUp({ providers: [provider] });
    service();
    // The resume listener is added last, after register and the first clearing have finished, so
    // its presence shows that the whole start-up has run.
    await vi.waitFor(() => expect(lifecycle.resumeListeners.size).toBe(1));

    expect(provider.calls).toEqual([['initProvider', undefined]]);
    // Listeners come before register, so a token or an error that arrives straight after
    // registration finds its handler.
    expect(push.calls).toEqual([
      'addListener:registration',
      'addListener:registrationError',
      'addListener:pushNotificationReceived',
      'addListener:pushNotificationActionPerformed',
      'register',
      'removeAllDeliveredNotifications',
    ]);
    lifecycle.resume();
    lifecycle.resume();
    // One clearing at start-up plus one for each of the two resumes makes three.
    expect(push.calls.filter((call) => call === 'removeAllDeliveredNotifications')).toHaveLength(3);
  });

  it('creates listed provider classes through the injector and does nothing on the web', async () => {
    const app = setUp({ providers: [NullPushProvider] });
    app.service();
    await vi.waitFor(() => expect(app.push.calls).toContain('register'));
    // A TestBed that has already created services can't be configured again, so it is reset before
    // the second set-up.
    TestBed.resetTestingModule();

    // The platform fake still says iOS here; the isMobileApp setting alone keeps the service from
    // registering.
    const web = setUp({ providers: [new RecordingPushProvider()], settings: { isMobileApp: false } });
    web.service();
    await Promise.resolve();
    expect(web.push.calls).toEqual([]);
  });

  it('goes on when registration fails', async () => {
    const { push, lifecycle, service } = setUp({ providers: [new RecordingPushProvider()] });
    // Has to be set before the service is created, since construction runs straight through to the
    // register call. The failure is caught there, and the resume listener is still added
    // afterwards.
    push.registerFails = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service();
    await vi.waitFor(() => expect(lifecycle.resumeListeners.size).toBe(1));
  });

  // The same token value lands in apnToken on iOS, but in both gcmToken and fcmToken on Android,
  // where the readability flag is also true.
  it.each([
    ['ios', { apnToken: 'tok-1', gcmTokenReadability: false }],
    ['android', { gcmToken: 'tok-1', fcmToken: 'tok-1', gcmTokenReadability: true }],
  ] as const)('stores the device token on %s, then hands it to the providers', async (platform, tokens) => {
    const provider = new RecordingPushProvider();
    const { push, setPushTokens, service } = setUp({ providers: [provider], platform });
    service();
    // All four push listeners must be attached before an event is fired.
    await vi.waitFor(() => expect(push.listeners.size).toBe(4));

    push.fire('registration', { value: 'tok-1' });

    const stored = setPushTokens.mock.calls[0][0] as PushTokens;
    expect(stored).toBeInstanceOf(PushTokens);
    expect({ ...stored }).toEqual(tokens);
    expect(provider.calls.at(-1)).toEqual(['onPushTokenReceived', { value: 'tok-1' }]);
  });

  it('hands notifications and taps to every provider', async () => {
    const first = new RecordingPushProvider();
    const second = new RecordingPushProvider();
    const { push, service } = setUp({ providers: [first, second] });
    service();
    await vi.waitFor(() => expect(push.listeners.size).toBe(4));

    push.fire('pushNotificationReceived', { id: 'n-1', title: 'Your order is ready' });
    push.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n-1' } });

    for (const provider of [first, second]) {
      // The first record is initProvider from start-up, so it is cut off before comparing.
      expect(provider.calls.slice(1)).toEqual([
        ['onPushNotificationReceived', { id: 'n-1', title: 'Your order is ready' }],
        ['pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n-1' } }],
      ]);
    }
  });

  // Outside production the error is shown in an alert; in production it is only logged.
  it.each([
    [false, 1],
    [true, 0],
  ])('with production %s shows the registration error %i times', async (production, shown) => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { push, service } = setUp({ providers: [new RecordingPushProvider()], settings: { production } });
    service();
    await vi.waitFor(() => expect(push.listeners.size).toBe(4));

    push.fire('registrationError', { error: 'no APNs entitlement' });

    expect(alert).toHaveBeenCalledTimes(shown);
    if (shown) {
      expect(alert).toHaveBeenCalledWith(`${REGISTRATION_ERROR_ALERT}{"error":"no APNs entitlement"}`);
    }
    // Restoring mocks after each test doesn't undo a stubbed global, so the alert is put back
    // here.
    vi.unstubAllGlobals();
  });

  it('removes every listener when it is destroyed', async () => {
    const { push, lifecycle, service } = setUp({ providers: [new RecordingPushProvider()] });
    const created = service();
    await vi.waitFor(() => expect(lifecycle.resumeListeners.size).toBe(1));
    created.ngOnDestroy();
    // Handles are kept as promises, so removal happens shortly after ngOnDestroy returns. The four
    // push listeners and the resume listener must all go.
    await vi.waitFor(() => expect(push.listeners.size + lifecycle.resumeListeners.size).toBe(0));
  });
});

describe('PushNotificationService permissions', () => {
  // Columns are the starting permission, whether the settings may be offered, the user's reply,
  // the expected answer and the device calls. Limited is not a known permission state, so it
  // answers undefined without asking anyone.
  it.each([
    ['granted', false, false, 'granted', []],
    ['denied', false, true, 'denied', []],
    ['denied', true, false, 'denied', ['askToGoToSettings']],
    ['denied', true, true, 'granted', ['askToGoToSettings', 'waitForResume']],
    ['prompt', false, false, 'granted', []],
    ['prompt-with-rationale', true, false, 'granted', []],
    ['limited', true, true, undefined, []],
  ])(
    'from %s, with settings asked %s and answered %s, answers %s',
    async (permission, ask, settingsAnswer, expected, deviceCalls) => {
      const { push, device, service } = setUp({ settingsAnswer });
      push.permission = permission;
      // Plays a user who switches the permission on in the settings before returning. For denied,
      // true, true the service asks, waits, reads the permission again and so answers granted
      // rather than the earlier denied.
      device.waitForResume.mockImplementation(async () => void (push.permission = 'granted'));

      await expect(service().requestPushPermissions(ask)).resolves.toBe(expected);

      const made = [
        device.askToGoToSettings.mock.calls.length ? 'askToGoToSettings' : null,
        device.waitForResume.mock.calls.length ? 'waitForResume' : null,
      ];
      expect(made.filter(Boolean)).toEqual(deviceCalls);
      if (deviceCalls.length) {
        expect(device.askToGoToSettings).toHaveBeenCalledWith('notification');
      }
      // The system prompt may appear only from the two prompt states; denied goes through the
      // settings instead.
      expect(push.calls.includes('requestPermissions')).toBe(permission.startsWith('prompt'));
    },
  );

  it("answers the browser's notification permission on the web", async () => {
    const request = vi.fn(async () => 'granted');
    // The browser's default state means the user hasn't decided, so it is reported as prompt. A
    // null notification object reads as denied, and registering with it rejects.
    const prompt = new PushNotificationsWeb({ permission: 'default', requestPermission: request });
    await expect(prompt.checkPermissions()).resolves.toEqual({ receive: 'prompt' });
    await expect(prompt.requestPermissions()).resolves.toEqual({ receive: 'granted' });
    await expect(new PushNotificationsWeb(null).checkPermissions()).resolves.toEqual({ receive: 'denied' });
    await expect(new PushNotificationsWeb(null).register()).rejects.toThrow();
  });
});
