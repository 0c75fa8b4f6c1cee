/*
 * Pins down what UtilService answers for given settings, platform names and user agent, which
 * setUp feeds in through the injector. The table-driven cases compare whole strings, so spacing
 * and key order count. The timing cases run on fake timers and step right up to a delay's edge
 * before crossing it. Those that touch the page add real elements to the document and remove them
 * afterwards, since the service finds them by id.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CORE_SETTINGS, Environment } from '../settings';
import { makeCoreSettings } from '../settings/testing/settings-builder';
import { DEVICE_PLATFORM } from '../device/plugins/device-platform';
import { USER_AGENT, UtilService } from './util.service';

/**
 * Builds a fresh service from setting overrides, the platform names that `is` should confirm, and
 * a user agent. TestBed refuses new configuration once something has been injected, so a second
 * call within one test needs a reset first.
 */
function setUp(settings: Partial<Environment> = {}, platforms: string[] = [], userAgent = ''): UtilService {
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings) },
      { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => platforms.includes(name) } },
      { provide: USER_AGENT, useValue: userAgent },
    ],
  });
  return TestBed.inject(UtilService);
}

describe('UtilService', () => {
  // Runs even when an assertion fails midway, so fake timers can't leak into the next test.
  afterEach(() => vi.useRealTimers());

  describe('getErrorMessage', () => {
    // The rows fix the order of look-up: error.error.message, error.message, message,
    // errors.unauthorized[0], unauthorized[0], then the fixed text. An empty string or an object
    // is passed over, while a number counts and becomes text, as 42 gives '42'.
    it.each<[string, unknown, string]>([
      ['failed request, nested body error first', { error: { error: { message: 'nested' }, message: 'body' }, message: 'Http failure' }, 'nested'],
      ['failed request whose body holds a message', { error: { message: 'Basket is closed' }, message: 'Http failure' }, 'Basket is closed'],
      ['own message when the body has none', { error: { num: 3 }, message: 'plain' }, 'plain'],
      ['empty message falls through to unauthorized', { message: '', unauthorized: ['Not allowed'] }, 'Not allowed'],
      ['errors.unauthorized before unauthorized', { errors: { unauthorized: ['first'] }, unauthorized: ['second'] }, 'first'],
      ['an Error object', new Error('boom'), 'boom'],
      ['a number message becomes text', { message: 42 }, '42'],
      ['an object message is not a text', { message: { code: 1 } }, 'Something went wrong'],
      ['absent value', undefined, 'Something went wrong'],
      ['null', null, 'Something went wrong'],
      ['a plain text has no paths', 'just text', 'Something went wrong'],
      ['empty unauthorized list', { unauthorized: [] }, 'Something went wrong'],
    ])('%s', (_label, error, expected) => {
      expect(setUp().getErrorMessage(error)).toBe(expected);
    });

    it('survives a throwing getter', () => {
      // A getter that throws on the first path must not end the search: `message` is still
      // reached.
      const odd = {
        get error(): unknown {
          throw new Error('getter');
        },
        message: 'still here',
      };
      expect(setUp().getErrorMessage(odd)).toBe('still here');
    });

    it('extractErrorMessage returns a text unchanged and reads anything else', () => {
      const util = setUp();
      // Differs from getErrorMessage, which answers 'Something went wrong' for a bare string.
      expect(util.extractErrorMessage('As it is')).toBe('As it is');
      expect(util.extractErrorMessage({ error: { message: 'From body' } })).toBe('From body');
    });
  });

  describe('getPlatform and kestraAppleState', () => {
    // Kiosk counts only outside the mobile app; inside it the device platform decides, with web as
    // the answer when neither iOS nor Android is confirmed. The state is compared as text, so
    // `platform` has to come before `redirect_uri`.
    it.each<[string, Partial<Environment>, string[], string, string]>([
      ['web', { isMobileApp: false }, [], 'web app', '{"platform":"web","redirect_uri":null}'],
      ['web kiosk', { isMobileApp: false, isKiosk: true }, [], 'kiosk app', '{"platform":"kiosk","redirect_uri":null}'],
      ['app on iOS', { isMobileApp: true }, ['ios', 'hybrid'], 'ios app', '{"platform":"ios","redirect_uri":null}'],
      ['app on Android, kiosk ignored', { isMobileApp: true, isKiosk: true }, ['android'], 'android app', '{"platform":"android","redirect_uri":null}'],
      ['app elsewhere', { isMobileApp: true }, [], 'web app', '{"platform":"web","redirect_uri":null}'],
    ])('%s', (_label, settings, platforms, platform, state) => {
      // The spread comes last, so a row could override the null address.
      const util = setUp({ siwaRedirectURI: null, ...settings }, platforms);
      expect(util.getPlatform()).toBe(platform);
      expect(util.kestraAppleState()).toBe(state);
    });

    it('writes the redirect address when set and leaves it out when the setting is missing', () => {
      expect(setUp({ siwaRedirectURI: 'https://order.example/apple' }).kestraAppleState()).toBe(
        '{"platform":"web","redirect_uri":"https://order.example/apple"}',
      );
      // Needed because the setUp call above has already instantiated the module, and configuring
      // it again would throw.
      TestBed.resetTestingModule();
      const settings = makeCoreSettings();
      // Absent is not the same as null: a null address is written as "redirect_uri":null, a
      // missing one drops the key altogether.
      delete settings.siwaRedirectURI;
      TestBed.configureTestingModule({
        providers: [
          { provide: CORE_SETTINGS, useValue: settings },
          { provide: DEVICE_PLATFORM, useValue: { is: () => false } },
        ],
      });
      expect(TestBed.inject(UtilService).kestraAppleState()).toBe('{"platform":"web"}');
    });
  });

  it('parseOloDate reads the provider text at the offset, on the class and on an instance', () => {
    // The clock time stays 13:45 and the offset is only appended, as -0500; nothing is converted.
    // The dashed spelling below yields undefined.
    expect(UtilService.parseOloDate('20240105 13:45', -5)).toBe('2024-01-05T13:45:00-0500');
    expect(setUp().parseOloDate('2024-01-05 13:45', 0)).toBeUndefined();
  });

  describe('getPasswordInvalidReason', () => {
    // `newpassword` meets every rule and has no validators, so a result that depends on `value`
    // shows that `password` was read.
    function form(value: string, validators = [Validators.required, Validators.minLength(8)]): FormGroup {
      return new FormGroup({ password: new FormControl(value, validators), newpassword: new FormControl('Abcdefg1') });
    }

    // The opening words depend on length: 'abcdefghij' passes minLength(8) and gets the first
    // form, 'Abc' fails it and gets the second, with its leading space. With the setting off, even
    // a password that meets every rule gets the general text.
    it.each<[string, boolean, string, string | undefined]>([
      ['lower case, long enough', true, 'abcdefghij', 'Error.password.password_must_include 1 uppercase letter, 1 number.'],
      ['too short, missing a digit', true, 'Abc', ' Common.Labels.Include 1 number.'],
      ['every rule met', true, 'Abcdefgh1', undefined],
      ['setting off', false, 'Abcdefgh1', 'Error.password.password_must_include  Error.password.password_requirements.'],
    ])('%s', (_label, showMissing, value, expected) => {
      const util = setUp({ showMissingPasswordRequirement: showMissing });
      expect(util.getPasswordInvalidReason(form(value), false)).toBe(expected);
    });

    it('reads the new-password control when asked', () => {
      const util = setUp({ showMissingPasswordRequirement: true });
      // 'abc' lacks length, an upper-case letter and a digit, so undefined can only come from
      // 'Abcdefg1' in the other control.
      expect(util.getPasswordInvalidReason(form('abc'), true)).toBeUndefined();
    });
  });

  // Any MSIE version counts, 8.0 included, but the hybrid platform overrides whatever the user
  // agent says.
  it.each<[string, string[], string, boolean]>([
    ['MSIE', [], 'Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)', true],
    ['Trident rv:11.', [], 'Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko', true],
    ['Chrome', [], 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', false],
    ['inside the native shell', ['hybrid'], 'MSIE', false],
  ])('isIe11: %s', (_label, platforms, userAgent, expected) => {
    expect(setUp({}, platforms, userAgent).isIe11()).toBe(expected);
  });

  describe('isMobile', () => {
    // Stands in for the page element whose display tells the layouts apart: 'block' means not
    // mobile, 'none' means mobile.
    function marker(display: string): HTMLElement {
      const element = document.createElement('div');
      element.id = 'toggle-check-container';
      element.style.display = display;
      document.body.appendChild(element);
      return element;
    }

    afterEach(() => document.getElementById('toggle-check-container')?.remove());

    it('answers true without a listener when the map cannot be turned off', () => {
      const util = setUp({ canDisableMap: false });
      const published: boolean[] = [];
      util.deviceIsMobile.subscribe((value) => published.push(value));
      const listen = vi.spyOn(TestBed.inject(DOCUMENT).defaultView as Window, 'addEventListener');
      expect(util.isMobile('toggle-check-container')).toBe(true);
      // The first true is what a subscriber receives at once, the second is published by the
      // isMobile call.
      expect(published).toEqual([true, true]);
      expect(listen).not.toHaveBeenCalledWith('resize', expect.anything());
    });

    it('follows the marker, once per resize burst, with one listener however often asked', async () => {
      vi.useFakeTimers();
      const element = marker('block');
      const util = setUp({ canDisableMap: true });
      const published: boolean[] = [];
      util.deviceIsMobile.subscribe((value) => published.push(value));
      // The spy still calls through, so the resize events dispatched below reach the real
      // listener.
      const listen = vi.spyOn(window, 'addEventListener');
      expect(util.isMobile('toggle-check-container')).toBe(false);
      util.isMobile('toggle-check-container');
      expect(listen.mock.calls.filter(([name]) => name === 'resize')).toHaveLength(1);

      element.style.display = 'none';
      window.dispatchEvent(new Event('resize'));
      // The second resize, at 200 ms, restarts the 250 ms wait. At 449 ms the old value still
      // stands, and at 450 ms the new one is published.
      await vi.advanceTimersByTimeAsync(200);
      window.dispatchEvent(new Event('resize'));
      await vi.advanceTimersByTimeAsync(249);
      expect(published.at(-1)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // In order: the value on subscribing, one for each of the two isMobile calls, and a single
      // one for both resizes.
      expect(published).toEqual([true, false, false, true]);
    });

    it('looks again every 500 ms until the marker appears, then publishes', async () => {
      vi.useFakeTimers();
      const util = setUp({ canDisableMap: true });
      const published: boolean[] = [];
      util.deviceIsMobile.subscribe((value) => published.push(value));
      expect(util.isMobile('toggle-check-container')).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      // Without a marker the answer is true but nothing is published; the looks at 500 and 1000 ms
      // find nothing either. The marker added now is seen at 1500 ms.
      expect(published).toEqual([true]);
      marker('block');
      await vi.advanceTimersByTimeAsync(500);
      expect(published).toEqual([true, false]);
    });
  });

  it('scrollElementIntoView scrolls after 300 ms to the element less the container, 5 px short unless exact', async () => {
    vi.useFakeTimers();
    const util = setUp();
    const element = document.createElement('div');
    element.id = 'target';
    const container = document.createElement('div');
    container.id = 'box';
    document.body.append(element, container);
    // The test DOM does no layout, so the positions are supplied: 400 for the element and 100 for
    // its container.
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ top: 400 } as DOMRect);
    vi.spyOn(container, 'getBoundingClientRect').mockReturnValue({ top: 100 } as DOMRect);
    const area = { scrollToPoint: vi.fn(() => Promise.resolve()) };

    util.scrollElementIntoView(area, 'target', 'box');
    util.scrollElementIntoView(area, 'target', 'box', true);
    util.scrollElementIntoView(area, 'missing', 'box');
    await vi.advanceTimersByTimeAsync(299);
    expect(area.scrollToPoint).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // 400 - 100 = 300, less 5 gives 295 for the default call, while the exact call keeps 300. The
    // unknown id adds no third call.
    expect(area.scrollToPoint.mock.calls).toEqual([
      [0, 295, 1000],
      [0, 300, 1000],
    ]);
    element.remove();
    container.remove();
  });

  it('fakePromise is settled from outside', async () => {
    const util = setUp();
    const pending = util.fakePromise<string>();
    pending.resolve('done');
    await expect(pending).resolves.toBe('done');
    const failing = util.fakePromise();
    // Rejected before a handler exists, which is harmless because the next line attaches one in
    // the same turn.
    failing.reject(new Error('no'));
    await expect(failing).rejects.toThrow('no');
  });
});
