/*
 * Checks what the device plugin tokens hand out in a browser, then the web classes, the lazy
 * loader and the listener set on their own. The token tests go through Angular's `TestBed`, where
 * the platform has to be configured before the first `inject`, and the module is reset after each
 * test so that no injector carries over. The other tests build their subject directly over small
 * hand-made browser objects.
 */
import { TestBed } from '@angular/core/testing';
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DEVICE_PLATFORM } from './device-platform';
import { ListenerSet } from '../listener-set';
import { GEOLOCATION, GeolocationWeb } from './geolocation';
import { KEYBOARD, KeyboardWeb } from './keyboard';
import { LOCATION_PERMISSION, LocationNavigator, LocationPermissionWeb } from './location-permission';
import { lazyPlugin } from './lazy-plugin';
import { LocalNotificationPermissionWeb } from './local-notifications';
import { IN_APP_BROWSER } from '../../transport/challenge/in-app-browser';
import { PUNCHH_HELPER } from './punchh-helper';
import { NATIVE_SETTINGS } from './native-settings';
import { SCREEN_BRIGHTNESS } from './screen-brightness';
import { SCREEN_READER, ScreenReaderWeb } from './screen-reader';
import { STATUS_BAR, StatusBarWeb } from './status-bar';

afterEach(() => TestBed.resetTestingModule());

function inBrowser(): void {
  // The keyboard, geolocation and location permission factories ask `is('hybrid')`; a no sends
  // them to the web class before any native plugin is imported.
  TestBed.configureTestingModule({ providers: [{ provide: DEVICE_PLATFORM, useValue: { is: () => false } }] });
}

describe('device plugins on the web', () => {
  it('give the web stand-ins where Capacitor has no browser part', () => {
    inBrowser();
    expect(TestBed.inject(KEYBOARD)).toBeInstanceOf(KeyboardWeb);
    expect(TestBed.inject(STATUS_BAR)).toBeInstanceOf(StatusBarWeb);
    expect(TestBed.inject(SCREEN_READER)).toBeInstanceOf(ScreenReaderWeb);
    expect(TestBed.inject(LOCATION_PERMISSION)).toBeInstanceOf(LocationPermissionWeb);
    // The factory wraps `navigator.geolocation` even when that is undefined, so this also holds in
    // a test DOM without geolocation.
    expect(TestBed.inject(GEOLOCATION)).toBeInstanceOf(GeolocationWeb);
  });

  it('answer as a browser can: no keyboard events, reader off, brightness following the system, no settings page', async () => {
    inBrowser();
    const keyboardEvent = vi.fn();
    const handle = await TestBed.inject(KEYBOARD).addListener('keyboardWillShow', keyboardEvent);
    // The handle is the shared `NO_LISTENER`, whose `remove` just resolves, so callers can release
    // it like a real one.
    await expect(handle.remove()).resolves.toBeUndefined();
    await expect(TestBed.inject(SCREEN_READER).isEnabled()).resolves.toEqual({ value: false });
    await expect(TestBed.inject(STATUS_BAR).setStyle({ style: 'DARK' })).resolves.toBeUndefined();
    await expect(TestBed.inject(SCREEN_BRIGHTNESS).getBrightness()).resolves.toEqual({ brightness: -1 });
    await expect(TestBed.inject(NATIVE_SETTINGS).open({ page: 'app' })).resolves.toEqual({ success: false });
  });

  // The plugin proxy answers every name with a method; Angular calls an ngOnDestroy it finds when the injector
  // goes, and the plugin rejects it as not implemented.
  it.each([
    ['in-app browser', IN_APP_BROWSER],
    ['Punchh helper', PUNCHH_HELPER],
    ['native settings', NATIVE_SETTINGS],
    ['screen brightness', SCREEN_BRIGHTNESS],
  ] as const)('hand out the %s plugin with nothing for the injector to destroy', (_, token) => {
    inBrowser();
    const plugin = TestBed.inject<object>(token);
    // Both names are needed: a view that hid everything would pass the first check alone, so
    // `addListener` shows that other names still reach the plugin.
    expect(typeof (plugin as { ngOnDestroy?: unknown }).ngOnDestroy).toBe('undefined');
    expect(typeof (plugin as { addListener?: unknown }).addListener).toBe('function');
  });

  it('hide the keyboard by taking the focus from the field', async () => {
    const field = document.createElement('input');
    // Only an attached element can take the focus. Once `hide` blurs it, the body is the active
    // element again.
    document.body.appendChild(field);
    field.focus();
    await new KeyboardWeb(document).hide();
    expect(document.activeElement).toBe(document.body);
    field.remove();
  });
});

describe('LocationPermissionWeb', () => {
  const geolocation = (outcome: 'granted' | { code: number }): LocationNavigator['geolocation'] => ({
    // Calls back synchronously, inside the promise executor of `requestPermissions`. The position
    // can be empty because the success callback ignores it.
    getCurrentPosition: (success, failure) =>
      outcome === 'granted' ? success({} as GeolocationPosition) : failure?.(outcome as GeolocationPositionError),
  });

  it('reads the browser permission, and counts a browser without the query as not yet asked', async () => {
    const query = vi.fn(async () => ({ state: 'denied' as const }));
    await expect(new LocationPermissionWeb({ permissions: { query } }).checkPermissions()).resolves.toEqual({
      location: 'denied',
    });
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
    await expect(new LocationPermissionWeb({}).checkPermissions()).resolves.toEqual({ location: 'prompt' });
  });

  // Only code 1 settles as denied. With code 3 the class falls back to `checkPermissions`, and
  // since this navigator has no `permissions`, the answer is "prompt".
  it.each([
    ['a position', 'granted', 'granted'],
    ['a refusal', { code: 1 }, 'denied'],
    ['a timeout, reading the permission again', { code: 3 }, 'prompt'],
  ] as const)('asking by a position request: %s gives %s', async (_case, outcome, expected) => {
    const permission = new LocationPermissionWeb({ geolocation: geolocation(outcome) });
    await expect(permission.requestPermissions()).resolves.toEqual({ location: expected });
  });
});

describe('LocalNotificationPermissionWeb', () => {
  // `display` is what the check gives before asking, and a `null` answer marks a row where
  // `requestPermission` must not be called. In the last row the request leaves the matter
  // undecided, so "default" becomes "prompt" again.
  it.each`
    permission   | answer       | display      | asked
    ${'granted'} | ${null}      | ${'granted'} | ${false}
    ${'denied'}  | ${null}      | ${'denied'}  | ${false}
    ${'default'} | ${'granted'} | ${'prompt'}  | ${true}
    ${'default'} | ${'default'} | ${'prompt'}  | ${true}
  `('reads "$permission" as $display and asks only when undecided', async ({ permission, answer, display, asked }) => {
    const requestPermission = vi.fn(async () => answer as string);
    // `permission` stays as given after the request, so in the third row "granted" can only come
    // from what `requestPermission` resolves to, not from reading the permission again.
    const web = new LocalNotificationPermissionWeb({ permission, requestPermission });
    await expect(web.checkPermissions()).resolves.toEqual({ display });
    const after = await web.requestPermissions();
    expect(requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(after.display).toBe(asked ? (answer === 'granted' ? 'granted' : 'prompt') : display);
  });

  it('counts a browser without notifications as refused', async () => {
    // Without the API the permission reads as undefined, which `asState` turns into "denied"
    // rather than "prompt".
    await expect(new LocalNotificationPermissionWeb(null).requestPermissions()).resolves.toEqual({ display: 'denied' });
  });
});

describe('GeolocationWeb', () => {
  const position = { coords: { latitude: 30.27, longitude: -97.74, accuracy: 5 }, timestamp: 1 } as GeolocationPosition;

  it("asks the browser with the caller's options and answers its position", async () => {
    const getCurrentPosition = vi.fn((success: PositionCallback) => success(position));
    const web = new GeolocationWeb({ getCurrentPosition });
    const options = { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 };
    // `toBe` wants the very object the browser gave, not a copy. A maximum age of 0 keeps shared
    // reads out of the answer.
    await expect(web.getCurrentPosition(options)).resolves.toBe(position);
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), options);
    expect(web.available).toBe(true);
  });

  it("rejects with the browser's error, and at once where there is no geolocation", async () => {
    const denied = { code: 1, message: 'User denied Geolocation' };
    const web = new GeolocationWeb({ getCurrentPosition: (_success, failure) => failure?.(denied as GeolocationPositionError) });
    await expect(web.getCurrentPosition()).rejects.toBe(denied);
    const none = new GeolocationWeb(undefined);
    expect(none.available).toBe(false);
    await expect(none.getCurrentPosition()).rejects.toThrow('Geolocation is not available');
  });
});

describe('lazyPlugin', () => {
  it('loads once, and tries again after a failed load', async () => {
    // Three uses make two loads: the failed one, which is not kept, and the next, whose result the
    // third use gets back. The plugin is a plain string here, which `notThenable` returns as it
    // is, since a proxy can only wrap an object.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue({ Plugin: 'plugin' });
    const plugin = lazyPlugin(load, (module: { Plugin: string }) => module.Plugin);
    await expect(plugin()).rejects.toThrow('chunk failed');
    await expect(plugin()).resolves.toBe('plugin');
    await expect(plugin()).resolves.toBe('plugin');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands out a plugin that answers every property, then included, without the promise calling it', async () => {
    const calls: string[] = [];
    // Reading any property gives a method, and only calling that method is recorded. A promise
    // resolved to this object directly would read `then`, find a function and call it, and the
    // throw would reject the promise.
    const capacitorLike = new Proxy({} as Record<string, unknown>, {
      get: (_target, property) => () => {
        calls.push(String(property));
        if (property === 'then') {
          throw new Error('"then" is not implemented on web');
        }
        return 'ok';
      },
    });
    // The module object around the plugin matters: the promise of `load` resolves to the module,
    // and `pick` takes the plugin out just before it gets its view without `then`.
    const plugin = lazyPlugin(async () => ({ Network: capacitorLike }), (module) => module.Network);
    const network = await plugin();
    expect((network['getStatus'] as () => string)()).toBe('ok');
    expect(calls).toEqual(['getStatus']);
  });
});

describe('ListenerSet', () => {
  it('removes a listener whose registration was still under way when released', async () => {
    const listeners = new ListenerSet();
    const remove = vi.fn(async () => undefined);
    let arrive!: (handle: PluginListenerHandle) => void;
    listeners.add(new Promise<PluginListenerHandle>((resolve) => (arrive = resolve)));
    // Left unawaited so that the release begins while the registration is still open; the handle
    // arrives on the next line and must be removed all the same.
    const released = listeners.releaseAll();
    arrive({ remove });
    await released;
    expect(remove).toHaveBeenCalledOnce();
    expect(listeners.size).toBe(0);
  });

  it('drops failed registrations and ignores failing removals', async () => {
    const listeners = new ListenerSet();
    const failed = listeners.add(Promise.reject(new Error('no plugin')));
    await expect(failed).rejects.toThrow('no plugin');
    expect(listeners.size).toBe(0);
    // This registration succeeds and only its removal rejects, which must not make `releaseAll`
    // reject.
    listeners.add(Promise.resolve({ remove: () => Promise.reject(new Error('gone')) }));
    await expect(listeners.releaseAll()).resolves.toBeUndefined();
  });
});
