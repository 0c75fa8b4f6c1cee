/*
 * Drives the receipt and promo-code screen through a real router harness while the API, state
 * actions, scanner, brightness and alerts are replaced by recording fakes. Both addresses route to
 * one component, so the address passed to `open` decides which mode a test sees. `open` builds the
 * fakes, navigates, fires the entry hook and returns helpers that read the rendered page. Tests
 * then type, click or scan, settle the fake API's answer and check the alert, the event, the
 * overlay promise and the field. Two groups of cases call the event rules directly, without a
 * screen.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MParticleEventType, MParticleService } from '../../analytics';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { SCREEN_BRIGHTNESS } from '../../core/device/plugins/screen-brightness';
import { PunchhAPI } from '../../core/loyalty';
import { AppStateActions } from '../../core/state';
import { AlertController } from '../../core/ui/overlays';
import { PAGE_METADATA } from '../../shared/page';
import { BARCODE_SCANNER, type BarcodeScannerPort, type ScannerModuleProgress } from '../bases/scanner-devices';
import { setUpRewardWidgets } from '../testing/reward-widget-testing';
import { CustomScanReceiptComponent } from './custom-scan-receipt.component';
import { eventErrorText, scanEvent } from './scan-receipt-rules';

/**
 * Shape of the function the screen passes as the eighth argument of `openAlertModalWith`; the
 * tests call it to play the alert being closed.
 */
type Callback = (outcome: unknown) => void;

/** A pending answer the test settles. */
function deferred<T>() {
  // The definite assignment marks hold because a Promise runs its executor synchronously, so both
  // functions are set before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Leaving out `errors` gives an empty body, so the rules find no refusal record in it. The default
 * 422 lies below 500 and therefore counts as an answer about the barcode or code, not as a
 * transient failure.
 */
const refusal = (errors: unknown, status = 422) => new HttpErrorResponse({ status, error: errors === undefined ? {} : { errors } });

interface OpenOptions {
  platform?: 'android' | 'ios' | 'web';
  isMobileApp?: boolean;
  /**
   * Partial, because a test names just the scanner methods it wants to change; the rest keep the
   * defaults built in `open`.
   */
  scanner?: Partial<BarcodeScannerPort>;
}

/**
 * Resolves once the first showing has settled and been rendered. Overrides have to come in through
 * `options`, since the entry hook has already run by the time a test gets the result.
 */
async function open(address: '/rewards/submit-receipt' | '/rewards/submit-code', options: OpenOptions = {}) {
  // Neither method has an answer yet, so a test that submits sets one before the click.
  const api = { submitBarcodePunchh: vi.fn(), submitAppCodePunchh: vi.fn() };
  const calls: string[] = [];
  // The microtask between the two log entries makes overlap visible: a caller that did not await
  // would log "wallet started" before "user done".
  const read = (name: string) =>
    vi.fn(async () => {
      calls.push(`${name} started`);
      await Promise.resolve();
      calls.push(`${name} done`);
    });
  const actions = { openAlertModalWith: vi.fn(), getPunchhUser: read('user'), getWalletRewards: read('wallet'), getPurchasableRewards: read('purchasable') };
  const mParticle = { logMParticleEvent: vi.fn() };
  const page = { addSeoData: vi.fn(), setCustomMetaData: vi.fn() };
  // 0.35 is the value the leave test expects to be written back.
  const brightness = { getBrightness: vi.fn(async () => ({ brightness: 0.35 })), setBrightness: vi.fn(async () => undefined) };
  const alerts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  // Keeps the listeners the screen registers, so that a test can play install events itself with
  // `progress[0](...)`.
  const progress: ((event: ScannerModuleProgress) => void)[] = [];
  // The defaults describe a working device: camera granted, module available, one 13-digit
  // barcode. The overrides are spread last and so replace them.
  const scanner: BarcodeScannerPort = {
    scan: vi.fn(),
    requestPermissions: vi.fn(async () => ({ camera: 'granted' as const })),
    scanBarcodes: vi.fn(async () => ({ barcodes: [{ rawValue: '1012024030501' }] })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
    onGoogleBarcodeScannerModuleInstallProgress: vi.fn(async (listener: (event: ScannerModuleProgress) => void) => {
      progress.push(listener);
      return { remove: async () => undefined };
    }),
    ...options.scanner,
  };
  // Without a platform the screen runs as on the web, where it offers no scan button.
  const platform = options.platform ?? 'web';
  const setup = setUpRewardWidgets(
    {
      settings: { isMobileApp: !!options.isMobileApp, isKiosk: false, showComponentFooter: false },
      routes: [
        { path: 'rewards/submit-receipt', component: CustomScanReceiptComponent },
        { path: 'rewards/submit-code', component: CustomScanReceiptComponent },
        { path: '**', children: [] },
      ],
    },
    [
      { provide: PunchhAPI, useValue: api },
      { provide: AppStateActions, useValue: actions },
      { provide: MParticleService, useValue: mParticle },
      { provide: PAGE_METADATA, useValue: page },
      { provide: SCREEN_BRIGHTNESS, useValue: brightness },
      { provide: AlertController, useValue: alerts },
      { provide: BARCODE_SCANNER, useValue: scanner },
      { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => name === platform, name: () => platform, isNative: () => platform !== 'web', ready: async () => undefined } },
    ],
  );
  const harness = await RouterTestingHarness.create();
  // Passing the component class makes the harness fail at once if the address activates anything
  // else.
  const screen = await harness.navigateByUrl(address, CustomScanReceiptComponent);
  // The Angular router does not call Ionic's lifecycle hooks, so entering is played by hand. The
  // forms are built in this hook, which is why it precedes the first wait and render.
  screen.ionViewWillEnter();
  await harness.fixture.whenStable();
  harness.detectChanges();
  // A function, not a stored node, so that every helper reads the page as it stands at the time of
  // the call.
  const element = () => harness.routeNativeElement as HTMLElement;
  // Matches the whole trimmed label and gives undefined when no button carries it, which lets
  // tests check for absence as well.
  const button = (name: string) => [...element().querySelectorAll<HTMLButtonElement>('button')].find((node) => node.textContent!.trim() === name);
  const field = () => element().querySelector<HTMLInputElement>('input')!;
  const message = () => element().querySelector('.scan__message')!.textContent!.trim();
  // Replaces the whole field content instead of appending, then sends the `input` event that the
  // form listens for. `type('')` therefore empties the field.
  const type = (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event('input'));
    harness.detectChanges();
  };
  // The argument list of the latest alert, or undefined while none has been opened; the delay
  // tests rely on that undefined.
  const alert = () => actions.openAlertModalWith.mock.lastCall;
  // Takes the first argument of each recorded call and copies it into a plain object for
  // comparison.
  const events = () => setup.fakes.events.genericEvent.mock.calls.map(([event]) => ({ ...event }));
  return { ...setup, api, actions, calls, mParticle, page, brightness, alerts, scanner, progress, harness, screen, element, button, field, message, type, alert, events };
}

/** Runs pending promise work under fake timers without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('CustomScanReceiptComponent', () => {
  // Some tests switch to fake timers midway. Left in place, they would stall the real waiting that
  // `open` does in the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('receipt mode', () => {
    it.each([
      ['letters', '10a1b2c024030501', '1012024030501'],
      ['blanks', '1012 0240 3050 1', '1012024030501'],
      ['dashes', '1012-024-030', '1012024030'],
      ['pasted text', 'Receipt #: 1012024030501!', '1012024030501'],
      ['nothing but letters', 'abc', ''],
    ])('typing %s keeps the digits only', async (_case, typed, kept) => {
      const { type, field, screen } = await open('/rewards/submit-receipt');
      // The filter is applied to the complete text: "1012-024-030" becomes the ten digits
      // 1012024030, so filtering does not imply a valid length.
      type(typed);
      // The visible input and the form value are checked separately, because filtering one alone
      // would leave them out of step.
      expect(field().value).toBe(kept);
      expect(screen.receiptForm.value.barcodeNumber).toBe(kept);
    });

    it.each([
      ['one digit deleted', 'Barcode number is required.', true, ['1', '']],
      ['12 digits', 'Barcode number must be exactly 13 digits.', true, ['101202403050']],
      ['13 digits', '', false, ['1012024030501']],
    ])('%s: message %j, Submit disabled %s', async (_case, text, disabled, typing) => {
      const { type, message, button, field } = await open('/rewards/submit-receipt');
      // An untouched field is already invalid, so Submit is disabled, but no message is shown yet.
      // That is why the "required" case types "1" and then empties the field.
      expect(message()).toBe('');
      expect(button('Submit')!.disabled).toBe(true);
      typing.forEach(type);
      expect(message()).toBe(text);
      expect(button('Submit')!.disabled).toBe(disabled);
      // `maxlength` limits a user's typing but not values set by script, so the length rule has to
      // hold in the form as well.
      expect(field().getAttribute('maxlength')).toBe('13');
    });

    it('a scanned value goes in unfiltered: 13 characters with letters pass, 14 leave Submit disabled without a message', async () => {
      // Each scan shifts one value off this list: first 13 characters ending in letters, then 14
      // digits.
      const scanned = ['10120240305AB', '10120240305011'];
      const { screen, button, message, harness, api, scanner } = await open('/rewards/submit-receipt', {
        platform: 'ios',
        scanner: { scanBarcodes: vi.fn(async () => ({ barcodes: [{ rawValue: scanned.shift()! }] })) },
      });
      await screen.scanLocalBarcode();
      harness.detectChanges();
      expect(screen.receiptForm.value.barcodeNumber).toBe('10120240305AB');
      expect(button('Submit')!.disabled).toBe(false);
      // The first scan called the method directly; this one goes through the button, and its value
      // replaces the earlier one instead of adding to it.
      button('Scan Receipt')!.click();
      await harness.fixture.whenStable();
      harness.detectChanges();
      expect(screen.receiptForm.value.barcodeNumber).toBe('10120240305011');
      expect(button('Submit')!.disabled).toBe(true);
      expect(message()).toBe('');
      expect(scanner.scanBarcodes).toHaveBeenCalledTimes(2);
      // Scanning fills the field and nothing more; sending remains a separate press.
      expect(api.submitBarcodePunchh).not.toHaveBeenCalled();
    });

    it('an accepted barcode: the alert, the overlay until it closes, the event, then the refreshes', async () => {
      const { type, button, api, actions, alert, screen, field, events, calls, harness, element } = await open('/rewards/submit-receipt');
      // Keeps the request open, so that the state between the click and the answer can be
      // examined.
      const answer = deferred<unknown>();
      api.submitBarcodePunchh.mockReturnValue(answer.promise);
      type('1012024030501');
      button('Submit')!.click();
      // The second click arrives while the first request is pending and must not send the receipt
      // again.
      button('Submit')!.click();
      expect(api.submitBarcodePunchh).toHaveBeenCalledOnce();
      expect(api.submitBarcodePunchh).toHaveBeenCalledWith({ bar_code: '1012024030501', location_id: null, latitude: null, longitude: null });
      // The overlay is represented by a promise. Holding this very object shows later that it was
      // neither replaced when the answer came nor left unsettled.
      const busy = screen.submittingBarcode;
      expect(busy).not.toBeNull();
      answer.resolve({ points_earned: 25 });
      await harness.fixture.whenStable();
      harness.detectChanges();
      // The first six arguments are compared as values; the callback at index 7 is used further
      // down.
      expect(alert()!.slice(0, 6)).toEqual(['Success! 25 Stars will be added to your account balance within 24 hours', 'Barcode Successfully Redeemed', 'Close', null, null, false]);
      expect(screen.submittingBarcode).toBe(busy);
      expect(element().querySelector('.busy-overlay')).not.toBeNull();
      expect(events()).toEqual([{ event: 'receipt_submit', category: 'receipt', action: 'success', label: '25', params: { points_earned: 25 } }]);
      // The wallet read has to wait for the user read to finish, not merely to start.
      expect(calls.indexOf('user done')).toBeLessThan(calls.indexOf('wallet started'));
      expect(actions.getPurchasableRewards).toHaveBeenCalledOnce();
      // Plays the closing of the alert. Until this call the overlay stays; afterwards its promise
      // resolves and the field is emptied.
      (alert()![7] as Callback)(true);
      harness.detectChanges();
      expect(screen.submittingBarcode).toBeNull();
      await expect(busy).resolves.toBeUndefined();
      expect(field().value).toBe('');
      // The reset field is empty yet carries no error, so the member is not told "required" right
      // after a success.
      expect(screen.receiptForm.get('barcodeNumber')!.errors).toBeNull();
    });

    // The last column is the field afterwards. Statuses 422 and 400 judge the barcode, so it is
    // cleared; 0 and 503 say nothing about it, so it stays for another try. The `base` texts are
    // joined without a separator, so the gap in "Receipt too old" comes from the first text's
    // trailing space.
    it.each([
      ['a refusal', refusal({ base: ['Receipt ', 'too old'] }), 'Receipt too old', ''],
      ['a refusal without the provider list', new HttpErrorResponse({ status: 400, error: { message: 'Bad receipt' } }), 'Bad receipt', ''],
      ['offline', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), expect.any(String), '1012024030501'],
      ['a server fault', refusal(undefined, 503), expect.any(String), '1012024030501'],
    ])('%s: the "Sorry" alert 250 ms later, the field afterwards, the event', async (_case, failure, text, kept) => {
      const { type, button, api, alert, screen, field, events, harness } = await open('/rewards/submit-receipt');
      // Switched on after `open`, which needs real timers to settle.
      vi.useFakeTimers();
      api.submitBarcodePunchh.mockRejectedValue(failure);
      type('1012024030501');
      button('Submit')!.click();
      await flush();
      // The event is out before the clock has moved, so it does not wait for the alert's delay.
      expect(events()).toEqual([{ event: 'receipt_submit', category: 'receipt', action: 'failure', label: expect.any(String), params: { error_message: expect.any(String) } }]);
      // 249 ms and then 1 ms pin the delay to exactly 250 ms, with the overlay still up until the
      // alert opens.
      await vi.advanceTimersByTimeAsync(249);
      expect(alert()).toBeUndefined();
      expect(screen.submittingBarcode).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      harness.detectChanges();
      expect(alert()).toEqual(["Sorry Something's Wrong", text, 'Ok', null, null, false]);
      expect(screen.submittingBarcode).toBeNull();
      expect(field().value).toBe(kept);
      expect(screen.receiptForm.value.locationId).toBe('');
    });

    it('pressing Submit with an empty field sends nothing and shows the message', async () => {
      const { screen, api, message, harness } = await open('/rewards/submit-receipt');
      // Called directly, because the button is disabled while the field is empty and a click on it
      // would do nothing.
      await screen.submitBarcode();
      harness.detectChanges();
      expect(api.submitBarcodePunchh).not.toHaveBeenCalled();
      expect(message()).toBe('Barcode number is required.');
    });
  });

  describe('promo code mode', () => {
    it('"Unlock" is disabled while the field is empty; an emptied field says so', async () => {
      const { button, type, message, element } = await open('/rewards/submit-code');
      expect(element().querySelector('h2')!.textContent).toBe('Have A Promo Code?');
      expect(button('Unlock')!.disabled).toBe(true);
      type('spring25');
      expect(button('Unlock')!.disabled).toBe(false);
      // The message needs a field that was filled and then emptied; the fresh form above had
      // Submit's counterpart disabled as well.
      type('');
      expect(message()).toBe('Offer Code is required.');
      expect(button('Unlock')!.disabled).toBe(true);
    });

    it.each([
      ['a code list', { code: ['Spring bonus! You earned 25 Stars.'], points_earned: 25 }, 'Spring bonus! You earned 25 Stars.', { label: 'Spring bonus! You earned 25 Stars.', params: { success_message: 'Spring bonus! You earned 25 Stars.' } }],
      ['no code list', { points_earned: 0 }, 'Visit Perk Club to view the offer details.', { label: '0', params: {} }],
    ])('accepted with %s: the alert, the events, the refreshes in turn', async (_case, answer, text, event) => {
      const { type, button, api, alert, screen, events, calls, mParticle, harness, field } = await open('/rewards/submit-code');
      api.submitAppCodePunchh.mockResolvedValue(answer);
      type('SPRING25');
      button('Unlock')!.click();
      await harness.fixture.whenStable();
      expect(api.submitAppCodePunchh).toHaveBeenCalledWith({ code: 'SPRING25' });
      // Unlike a receipt, a promo code's overlay has already ended while its success alert is
      // still open.
      expect(screen.submittingBarcode).toBeNull();
      expect(alert()!.slice(0, 6)).toEqual(['Success!', text, 'Enter Another Code', null, undefined, true]);
      // The row's `label` and `params` complete the event. With no code list the value falls back
      // to `points_earned`: 0 gives the label "0" but stays out of `params`.
      expect(events()).toEqual([{ event: 'code_submit', category: 'offer', action: 'success', ...event }]);
      expect(mParticle.logMParticleEvent).toHaveBeenCalledWith('Unlocked Campaign', MParticleEventType.Other, { code: 'SPRING25' });
      // The full sequence is compared, so each of the three reads must finish before the next
      // begins.
      expect(calls).toEqual(['user started', 'user done', 'wallet started', 'wallet done', 'purchasable started', 'purchasable done']);
      expect(field().value).toBe('SPRING25');
      // The code stays in the field behind the alert and is cleared by this callback.
      (alert()![7] as Callback)(true);
      harness.detectChanges();
      expect(field().value).toBe('');
    });

    it.each([
      ['a text', { code: 'This promo code has expired.' }, ['This promo code has expired.'], 'This promo code has expired.'],
      ['a list', { code: ['Not valid.', 'Check the code.'], base: ['Not valid.'] }, ['Not valid.', 'Check the code.'], 'Not valid.Not valid.'],
      ['no code', { base: ['Not for your account.'] }, ['Either that code is invalid or you have reached your redemption limit.'], 'Not for your account.'],
    ])('refused with %s: the "Shoot..." alert 250 ms later, the code kept', async (_case, errors, lines, eventText) => {
      const { type, button, api, alert, screen, events, field, harness, actions } = await open('/rewards/submit-code');
      vi.useFakeTimers();
      api.submitAppCodePunchh.mockRejectedValue(refusal(errors));
      type('NOPE');
      button('Unlock')!.click();
      await flush();
      // The event text is the first code line plus the joined `base` texts, so the list case gives
      // "Not valid." twice. The alert shows the code lines alone, or the fixed text when there are
      // none.
      expect(events()).toEqual([{ event: 'code_submit', category: 'offer', action: 'failure', label: eventText, params: { error_message: eventText } }]);
      await vi.advanceTimersByTimeAsync(249);
      expect(alert()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      harness.detectChanges();
      expect(alert()).toEqual(["Shoot... That didn't work", lines, 'Try Another Code', null, null, false]);
      expect(screen.submittingBarcode).toBeNull();
      expect(field().value).toBe('NOPE');
      // A refusal changes no balance, so nothing is read again.
      expect(actions.getPunchhUser).not.toHaveBeenCalled();
    });
  });

  describe('the events', () => {
    it.each([
      ['receipt', 'success', 25, { event: 'receipt_submit', category: 'receipt', label: '25', params: { points_earned: 25 } }],
      ['receipt', 'success', 0, { event: 'receipt_submit', category: 'receipt', label: '0', params: {} }],
      ['receipt', 'success', undefined, { event: 'receipt_submit', category: 'receipt', label: '', params: {} }],
      ['code', 'success', 'Unlocked!', { event: 'code_submit', category: 'offer', label: 'Unlocked!', params: { success_message: 'Unlocked!' } }],
      ['code', 'failure', 'Expired', { event: 'code_submit', category: 'offer', label: 'Expired', params: { error_message: 'Expired' } }],
    ] as const)('%s %s with %j', (kind, outcome, value, fields) => {
      // For a receipt, 25 appears both as the label "25" and as the number in `params`; 0 keeps
      // its label but leaves `params` empty, and undefined empties both.
      expect(scanEvent(kind, outcome, value)).toEqual({ action: outcome, ...fields });
    });

    it.each([
      ['code text, then base texts', { code: 'Expired. ', base: ['Try ', 'again'] }, 'Expired. Try again'],
      ['first text of a code list', { code: ['One', 'Two'] }, 'One'],
      ['base texts only', { base: ['A', 'B'] }, 'AB'],
      ['nothing: the failure message', {}, 'extracted'],
    ])('the error text: %s', (_case, errors, text) => {
      // The stub stands for the general message extractor, whose result is used when the code and
      // `base` texts together are empty.
      expect(eventErrorText(refusal(errors), () => 'extracted')).toBe(text);
    });
  });

  describe('the camera scan', () => {
    it.each([
      ['granted', { barcodes: [{ rawValue: '1012024030501' }] }, '1012024030501', false],
      ['limited', { barcodes: [{ rawValue: '1012024030501' }, { rawValue: '999' }] }, '1012024030501', false],
      ['denied', { barcodes: [{ rawValue: '1012024030501' }] }, '', true],
      ['granted', { barcodes: [] }, '', false],
    ] as const)('permission %s, scan %j: field %j', async (camera, result, value, denied) => {
      const { screen, alerts, scanner, api } = await open('/rewards/submit-receipt', {
        platform: 'android',
        scanner: { requestPermissions: vi.fn(async () => ({ camera })), scanBarcodes: vi.fn(async () => ({ barcodes: [...result.barcodes] })) },
      });
      await screen.scanLocalBarcode();
      // "limited" permission is enough to scan, and of several barcodes the first is taken. An
      // empty result leaves the field as it was, without an alert.
      expect(screen.receiptForm.value.barcodeNumber).toBe(value);
      // A denied permission must stop the flow before the camera opens.
      expect(scanner.scanBarcodes).toHaveBeenCalledTimes(denied ? 0 : 1);
      expect(alerts.create).toHaveBeenCalledTimes(denied ? 1 : 0);
      if (denied) {
        expect(alerts.create).toHaveBeenCalledWith({ header: 'Permission denied', message: 'Please grant camera permission to use the barcode scanner.', buttons: ['OK'] });
      }
      expect(api.submitBarcodePunchh).not.toHaveBeenCalled();
    });

    it('on Android, "Barcode Initializing" until the module reports installed; exactly while the last event says so', async () => {
      const { button, progress, scanner, harness } = await open('/rewards/submit-receipt', {
        platform: 'android',
        scanner: { isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })) },
      });
      // Installation has started on entry, without any press by the member.
      expect(scanner.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();
      // Renders first, then lists which of the two buttons is present. "Barcode Initializing"
      // counts only when it is disabled too.
      const shown = () => (harness.detectChanges(), [button('Scan Receipt') ? 'scan' : null, button('Barcode Initializing')?.disabled ? 'initializing' : null].filter(Boolean));
      expect(shown()).toEqual(['initializing']);
      progress[0]({ state: 2, progress: 40 });
      expect(shown()).toEqual(['initializing']);
      progress[0]({ state: 4 });
      expect(shown()).toEqual(['scan']);
      // A later event with another state hides the scan button again, so being installed is not
      // remembered beyond the latest event.
      progress[0]({ state: 2 });
      expect(shown()).toEqual(['initializing']);
    });

    it.each([
      ['android with the module', 'Scan Receipt', 'android'],
      ['ios', 'Scan Receipt', 'ios'],
      ['the web', null, 'web'],
    ] as const)('on %s the scan button is %j', async (_case, label, platform) => {
      const { element } = await open('/rewards/submit-receipt', { platform });
      // Submit is left out, so on the web the remaining list has to be empty.
      const labels = [...element().querySelectorAll('button')].map((node) => node.textContent!.trim()).filter((text) => text !== 'Submit');
      expect(labels).toEqual(label ? [label] : []);
    });
  });

  describe('showing and leaving', () => {
    it('builds the forms anew on each showing and applies the page metadata', async () => {
      const { type, screen, field, harness, page } = await open('/rewards/submit-receipt');
      type('123');
      // Kept to compare by identity: an emptied but reused form would not pass.
      const first = screen.receiptForm;
      screen.ionViewWillLeave();
      screen.ionViewWillEnter();
      harness.detectChanges();
      expect(screen.receiptForm).not.toBe(first);
      expect(field().value).toBe('');
      // Once for the entry inside `open` and once for the second entry here.
      expect(page.addSeoData).toHaveBeenCalledTimes(2);
    });

    it.each([
      [true, [[{ brightness: 0.35 }]]],
      [false, []],
    ])('in the app %s, the brightness is read on entry and set back on leave, never raised', async (isMobileApp, sets) => {
      const { screen, brightness, harness } = await open('/rewards/submit-receipt', { isMobileApp });
      await harness.fixture.whenStable();
      expect(brightness.getBrightness).toHaveBeenCalledTimes(isMobileApp ? 1 : 0);
      screen.ionViewWillLeave();
      // In the app this is a single call with the 0.35 read on entry; any attempt to raise the
      // brightness would show up as an extra call.
      expect(brightness.setBrightness.mock.calls).toEqual(sets);
    });

    it('leaving ends a pending overlay', async () => {
      const { type, button, api, screen } = await open('/rewards/submit-receipt');
      // This request never settles, so the overlay can end only because leaving ends it.
      api.submitBarcodePunchh.mockReturnValue(new Promise(() => undefined));
      type('1012024030501');
      button('Submit')!.click();
      // Taken before leaving, since the field is null afterwards and the promise could no longer
      // be checked.
      const busy = screen.submittingBarcode!;
      screen.ionViewWillLeave();
      await expect(busy).resolves.toBeUndefined();
      expect(screen.submittingBarcode).toBeNull();
    });
  });
});
