/*
 * Drives the gift card entry through payment panels built by `setUpPanels`, with the ordering
 * calls replaced by spies, so each test decides what the BIN check and the balance request answer.
 * The first suite follows an entry from its PIN rule and its delayed checks to the stored-value
 * line that "Add Card" makes; the second puts a bot challenge in front of the balance request
 * through a fake `window.turnstile`. Tests of the typing pauses switch to fake timers before they
 * make a panel and step the clock; tests of pending checks run on real time and wait with
 * `vi.waitFor`.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BillingScheme, GiftCardBalance, type ModelSource } from '../../core/model';
import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { LoggerService } from '../../core/services/logger.service';
import { TemplateService } from '../../core/transport/challenge/template.service';
import { endPanelTesting, setUpPanels } from '../testing/payment-panel-testing';

// Registered outside the suites, so it runs after the tests of both.
afterEach(() => endPanelTesting());

/**
 * `success` and `balance` are set apart because the entry refuses on each for its own reason: a
 * successful answer with 0 gives the `balance` error, an unsuccessful one gives `invalid`.
 */
const balance = (success: boolean, amount: number, message = '') => new GiftCardBalance({ success, balance: amount, message } as ModelSource);

describe('a gift card entry', () => {
  // Only an explicit `isMandatory: false` makes the PIN optional. A `pin` field without the flag
  // has `undefined`, which is not `false`, so it counts as mandatory; with no `pin` field at all
  // nothing is asked.
  it.each([
    ['a mandatory PIN field', [{ name: 'pin', isMandatory: true }], true],
    ['a PIN field that does not say', [{ name: 'pin' }], true],
    ['an optional PIN field', [{ name: 'pin', isMandatory: false }], false],
    ['no PIN field', [{ name: 'number' }], false],
  ])('with %s asks for the PIN from the start: %s', (_case, fields, needed) => {
    const { panel } = setUpPanels();
    const { component } = panel('giftcard', { selected: true });
    // The scheme is replaced after the panel was made, so the form is built again to take up the
    // new scheme's PIN rule.
    component.billingScheme = new BillingScheme({ id: 1102, type: 'giftcard', fields } as ModelSource);
    component.createGiftCardForm(0);
    expect(component.pin).toBe(needed);
    // The error is there without any typing: Angular validates a control as it is created, and the
    // PIN starts as null.
    expect(component.giftCardForm!.get('pin')!.hasError('required')).toBe(needed);
  });

  it('checks the BIN once, a pause after the last change, and then needs the PIN', async () => {
    // The fake clock has to be in place before the first change, or the debounce would run on real
    // time.
    vi.useFakeTimers();
    const { panel, ordering } = setUpPanels();
    const bin = vi.spyOn(ordering, 'binValidation').mockResolvedValue(true);
    const { component } = panel('giftcard', { selected: true });
    const number = component.giftCardForm!.get('cardNumber')!;
    // Each change restarts the 500 ms pause. After the loop 600 ms have passed since the first
    // change but only 200 since the last, so nothing has been asked yet.
    for (const typed of ['6', '600', '6006491000000010']) {
      number.setValue(typed);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(bin).not.toHaveBeenCalled();
    // 200 + 300 completes the 500 ms since the last change.
    await vi.advanceTimersByTimeAsync(300);
    expect(bin).toHaveBeenCalledTimes(1);
    expect(bin).toHaveBeenCalledWith('6006491000000010', 1102);
    expect(component.pin).toBe(true);
    const pin = component.giftCardForm!.get('pin')!;
    // `setValidators` does not validate by itself; until the control is validated again it keeps
    // its earlier result, so the test triggers that before looking for the error.
    pin.updateValueAndValidity();
    expect(pin.hasError('required')).toBe(true);
  });

  it('a failed BIN check changes nothing', async () => {
    vi.useFakeTimers();
    const { panel, ordering } = setUpPanels();
    // The entry catches the rejection and turns it into null, which the subscriber skips. `pin`
    // keeps its value, and the stream survives for the next number.
    vi.spyOn(ordering, 'binValidation').mockRejectedValue({ num: 0, message: 'down' });
    const { component } = panel('giftcard', { selected: true });
    component.giftCardForm!.get('cardNumber')!.setValue('6006491000000010');
    await vi.advanceTimersByTimeAsync(600);
    expect(component.pin).toBe(false);
  });

  it('previews the balance once after the PIN pause, and a late earlier answer never decides', async () => {
    vi.useFakeTimers();
    const { panel, ordering } = setUpPanels();
    // Every request stays pending with its resolver kept here, so the test can answer them in any
    // order.
    const answers: ((value: GiftCardBalance) => void)[] = [];
    const ask = vi.spyOn(ordering, 'giftCardBalance').mockImplementation(() => new Promise((done) => answers.push(done)));
    const { component } = panel('giftcard', { selected: true });
    component.remainingBalance = 20;
    const form = component.giftCardForm!;
    // A PIN of two characters is below the minimum of three, so its pause ends without a request.
    form.patchValue({ cardNumber: '6006491000000010', pin: '12' });
    component.checkPin();
    await vi.advanceTimersByTimeAsync(600);
    expect(ask).not.toHaveBeenCalled();
    // Two inputs 100 ms apart share one pause, and the PIN is read when the request goes out, so
    // only "1234" is sent.
    for (const pin of ['123', '1234']) {
      form.get('pin')!.setValue(pin);
      component.checkPin();
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(ask).toHaveBeenCalledTimes(1);
    // Argument 0 is the basket; 1 and 2 are the card number and the PIN.
    expect(ask.mock.calls[0].slice(1, 3)).toEqual(['6006491000000010', '1234']);
    form.get('pin')!.setValue('12345');
    component.checkPin();
    await vi.advanceTimersByTimeAsync(600);
    // The newer request is answered first: 20 - 100 leaves nothing to pay, so the preview gives
    // false. The older answer would leave 20 - 5 = 15 and give true, but `switchMap` dropped it
    // when "12345" started its own request.
    answers[1](balance(true, 100));
    answers[0](balance(true, 5));
    // Advancing by 0 ms lets the resolved promises run their remaining steps.
    await vi.advanceTimersByTimeAsync(0);
    // The card of 100 covers the 20 due: saving it is offered.
    expect(component.balanceRemains).toBe(false);
  });

  // Each refusal leaves its own error on the number control. A failed request is marked `required`
  // even though a number was typed.
  it.each([
    ['an empty card', async () => balance(true, 0), 'balance'],
    ['an unaccepted card', async () => balance(false, 0, 'This gift card has not been activated.'), 'invalid'],
    ['a failed request', async () => Promise.reject({ num: 0, message: 'down' }), 'required'],
  ])('refuses %s and leaves the entry open', async (_case, answer, error) => {
    const { panel, ordering } = setUpPanels();
    vi.spyOn(ordering, 'giftCardBalance').mockImplementation(answer as never);
    const { component } = panel('giftcard', { selected: true });
    component.giftCardForm!.patchValue({ cardNumber: '7777001000000027' });
    // `validateBalance` reports a refusal as false, while `valid` rejects, as other tests here
    // show.
    expect(await component.validateBalance()).toBe(false);
    expect(component.giftCardForm!.get('cardNumber')!.hasError(error)).toBe(true);
    expect(component.billingAccount).toBeNull();
    // The answer is stored only after both refusals are ruled out, so a refused card leaves no
    // balance data behind.
    expect(component.giftCardData).toBeNull();
  });

  it('accepts a card with a balance: the stored-value line, and a second "Add Card" asks nothing', async () => {
    const { panel, ordering } = setUpPanels();
    const ask = vi.spyOn(ordering, 'giftCardBalance').mockResolvedValue(balance(true, 6.5));
    const { component } = panel('giftcard', { selected: true });
    component.giftCardForm!.patchValue({ cardNumber: '6006491000000028', pin: '5678' });
    expect(await component.validateBalance()).toBe(true);
    expect(component.billingAccount).toMatchObject({
      billingmethod: 'storedvalue',
      billingschemeid: 1102,
      billingfields: [expect.objectContaining({ name: 'number', value: '6006491000000028' }), expect.objectContaining({ name: 'pin', value: '5678' })],
    });
    expect(component.isSubmitted).toBe(true);
    // The gift card takes its balance of the total.
    expect(component.getAmount()).toBe(6.5);
    // With a billing account in place the check only recalculates the payments and returns true
    // before it reaches the request.
    expect(await component.validateBalance()).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('a second "Add Card" while the check is pending waits for it', async () => {
    const { panel, ordering } = setUpPanels();
    // Assigned only once the spy is called, so the test must wait for the request before it
    // answers.
    let answer!: (value: GiftCardBalance) => void;
    const ask = vi.spyOn(ordering, 'giftCardBalance').mockImplementation(() => new Promise((done) => (answer = done)));
    const { component } = panel('giftcard', { selected: true });
    component.giftCardForm!.patchValue({ cardNumber: '7777001000000019' });
    const first = component.validateBalance();
    // The first check is still held as the one under way, so this call gets the same promise and
    // both settle together.
    const second = component.validateBalance();
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    answer(balance(true, 25));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('refuses a number another entry holds accepted, without asking', async () => {
    const { panel, ordering } = setUpPanels();
    const ask = vi.spyOn(ordering, 'giftCardBalance').mockResolvedValue(balance(true, 25));
    const first = panel('giftcard', { selected: true }).component;
    first.giftCardForm!.patchValue({ cardNumber: '7777001000000019' });
    // The first card must be accepted before the second is tried: a number counts as taken only
    // when the other entry has a billing account.
    await first.validateBalance();
    const second = panel('giftcard', { selected: true, added: true }).component;
    second.giftCardForm!.patchValue({ cardNumber: '7777001000000019' });
    expect(await second.validateBalance()).toBe(false);
    expect(second.giftCardForm!.get('cardNumber')!.hasError('exists')).toBe(true);
    // The one call belongs to the first card; the duplicate is refused before the request.
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('while a further card is added: an unselected open entry is selected again and refuses; other kinds pass', async () => {
    const { panel, ordering } = setUpPanels();
    const ask = vi.spyOn(ordering, 'giftCardBalance');
    const entry = panel('giftcard').component;
    const card = panel('creditcard').component;
    // The refusal is a rejection with the bare value false, not an `Error`.
    await expect(entry.valid(true, 'giftcard')).rejects.toBe(false);
    expect(entry.isSelected).toBe(true);
    await expect(card.valid(true, 'giftcard')).resolves.toBe(true);
    // Place Order with the entry unselected: it pays nothing and passes.
    entry.deselect();
    // Without the adding flag an unselected entry resolves to true at once and stays unselected.
    await expect(entry.valid()).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it('shows the card messages only once the number was changed', async () => {
    const { panel, ordering } = setUpPanels();
    vi.spyOn(ordering, 'giftCardBalance').mockResolvedValue(balance(true, 0));
    const { component, fixture } = panel('giftcard', { selected: true });
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    // The empty number is already invalid here, but its message waits for a change.
    expect(text()).not.toContain('Card number is required.');
    component.giftCardForm!.patchValue({ cardNumber: '7777001000000027' });
    await component.validateBalance();
    fixture.detectChanges();
    expect(text()).toContain('Gift card has been fully redeemed.');
    // 25 characters exceed the limit of 24. Setting the value also validates the control afresh,
    // which drops the `balance` error set by hand.
    component.giftCardForm!.get('cardNumber')!.setValue('x'.repeat(25));
    // Setting a value from code does not mark a control dirty; only input through the page does.
    component.giftCardForm!.get('cardNumber')!.markAsDirty();
    fixture.detectChanges();
    expect(text()).toContain('Please enter your gift card number.');
  });

  it('waits for the bot challenge when it is on and a widget exists, and sends its answer', async () => {
    const { panel, ordering } = setUpPanels({ settings: { enableGiftCardRecaptcha: true } });
    const ask = vi.spyOn(ordering, 'giftCardBalance').mockResolvedValue(balance(true, 25));
    const { component } = panel('giftcard', { selected: true });
    const widget = { execute: vi.fn(), reset: vi.fn() };
    // The check waits for a challenge only when the setting is on, no answer is held yet and a
    // widget exists.
    component.captcha = widget;
    component.giftCardForm!.patchValue({ cardNumber: '7777001000000019' });
    // Not awaited here: it stays pending until `updateCaptcha` brings the answer.
    const check = component.valid();
    await vi.waitFor(() => expect(widget.execute).toHaveBeenCalled());
    expect(ask).not.toHaveBeenCalled();
    // This runs the check a second time with the answer and settles the promise of the first with
    // its result.
    component.giftCardEntry.updateCaptcha('challenge-answer');
    await expect(check).resolves.toBe(true);
    expect(ask.mock.calls[0][5]).toBe('challenge-answer');
    // The reset follows the settled check in a `finally`, so it can come slightly after `check`
    // resolves.
    await vi.waitFor(() => expect(widget.reset).toHaveBeenCalled());
    expect(component.captchaValue).toBeNull();
  });
});

/** Turnstile as the local platform's stand-in offers it: `render` into a container, then a callback answers. */
function fakeTurnstile() {
  // Keeps the options of every render, so a test can fire the callback it needs itself.
  const rendered: { container: HTMLElement; options: Record<string, (value?: unknown) => void> & { sitekey?: unknown } }[] = [];
  const api = {
    rendered,
    render: vi.fn((container: HTMLElement, options: (typeof rendered)[number]['options']) => {
      container.textContent = 'Verifying you are human...';
      rendered.push({ container, options });
      // Ids count from 1, so the first widget is `local-widget-1`, the id expected at its removal.
      return `local-widget-${rendered.length}`;
    }),
    remove: vi.fn(),
  };
  (window as Window & { turnstile?: unknown }).turnstile = api;
  return api;
}

describe("a gift card entry's bot challenge", () => {
  const CHALLENGE = {
    enableGiftCardRecaptcha: true,
    cloudflareTurnstileSiteKey: 'local-site-key',
    cloudflareTurnstileScriptUrl: 'http://127.0.0.1:4300/__local/challenge/turnstile.js',
  };

  afterEach(() => {
    delete (window as Window & { turnstile?: unknown }).turnstile;
    // Also undoes the spy on `LoggerService.prototype`, which would otherwise reach into later
    // tests.
    vi.restoreAllMocks();
  });

  // A script that cannot load is played as a resolved result with `loaded: false`, not as a
  // rejection.
  function challengeSetUp(loaded = true) {
    const set = setUpPanels({ settings: CHALLENGE });
    // Real texts are loaded because the tests look for the English messages in the page.
    TestBed.inject(TranslateService).setTranslation('en', tolvaneTexts);
    TestBed.inject(TranslateService).use('en');
    const script = vi.spyOn(TestBed.inject(TemplateService), 'loadScript').mockResolvedValue({ script: CHALLENGE.cloudflareTurnstileScriptUrl, loaded, status: 'Loaded' });
    const ask = vi.spyOn(set.ordering, 'giftCardBalance').mockResolvedValue(balance(true, 25));
    const { component, fixture } = set.panel('giftcard', { selected: true });
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    return { ...set, script, ask, component, fixture, text };
  }

  it('shows the challenge in the entry on "Add Card" and sends its token with the balance check', async () => {
    const turnstile = fakeTurnstile();
    const { component, fixture, ask, script, text } = challengeSetUp();
    component.giftCardForm!.patchValue({ cardNumber: '7777001000000019' });
    const check = component.valid();
    await vi.waitFor(() => expect(turnstile.render).toHaveBeenCalledTimes(1));
    fixture.detectChanges();
    const holder = (fixture.nativeElement as HTMLElement).querySelector('.payment__challenge-widget');
    expect(turnstile.rendered[0].container).toBe(holder);
    expect(turnstile.rendered[0].options.sitekey).toBe('local-site-key');
    expect(script).toHaveBeenCalledWith(CHALLENGE.cloudflareTurnstileScriptUrl);
    expect(text()).toContain("Checking you're not a robot…");
    expect(ask).not.toHaveBeenCalled();

    turnstile.rendered[0].options['callback']('local-turnstile-token');
    await expect(check).resolves.toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask.mock.calls[0][1]).toBe('7777001000000019');
    expect(ask.mock.calls[0][5]).toBe('local-turnstile-token');
    // Used once: the answer and the widget are cleared after the check.
    await vi.waitFor(() => expect(turnstile.remove).toHaveBeenCalledWith('local-widget-1'));
    expect(component.captchaValue).toBeNull();
    expect(component.billingAccount).not.toBeNull();
    fixture.detectChanges();
    expect(text()).not.toContain("Checking you're not a robot…");
  });

  // The last column says whether the script loads. Without it no widget is rendered, so that case
  // has no callback to fire.
  it.each([
    ['reports an error', (api: ReturnType<typeof fakeTurnstile>) => api.rendered[0].options['error-callback']('local-widget-error'), true],
    ['times out', (api: ReturnType<typeof fakeTurnstile>) => api.rendered[0].options['timeout-callback'](), true],
    ['cannot load its script', () => undefined, false],
  ] as const)('that %s refuses the check, keeps the card as typed with a message, and can be tried again', async (_case, answer, loads) => {
    const warned = vi.spyOn(LoggerService.prototype, 'warn').mockImplementation(() => undefined);
    const turnstile = fakeTurnstile();
    const { component, fixture, ask, text, script } = challengeSetUp(loads);
    component.giftCardForm!.patchValue({ cardNumber: '7777001000000019', pin: '1234' });
    const check = component.valid();
    if (loads) {
      await vi.waitFor(() => expect(turnstile.render).toHaveBeenCalledTimes(1));
      answer(turnstile);
    }
    await expect(check).rejects.toBe(false);
    expect(ask).not.toHaveBeenCalled();
    expect(warned).toHaveBeenCalledWith('The gift card challenge gave no answer', expect.any(Error));
    // A failed challenge only sets an error on the number control; the typed values stay for the
    // next try.
    expect(component.giftCardForm!.value).toMatchObject({ cardNumber: '7777001000000019', pin: '1234' });
    expect(component.billingAccount).toBeNull();
    fixture.detectChanges();
    expect(text()).toContain("We couldn't confirm you're not a robot. Please try adding your gift card again.");
    expect((fixture.nativeElement as HTMLElement).querySelector('#gift-card-number')).not.toBeNull();

    // Another "Add Card" shows the challenge again, and its token goes through.
    script.mockResolvedValue({ script: CHALLENGE.cloudflareTurnstileScriptUrl, loaded: true, status: 'Loaded' });
    // The `challenge` error of the first try must be gone by the time the form's validity is
    // tested, or the retry would be refused before a widget is shown.
    const again = component.valid();
    // Two renders when the first try had shown a widget, one when its script had not loaded.
    await vi.waitFor(() => expect(turnstile.rendered).toHaveLength(loads ? 2 : 1));
    turnstile.rendered.at(-1)!.options['callback']('second-token');
    await expect(again).resolves.toBe(true);
    // The refused try sent nothing, so the first recorded request is the retry's.
    expect(ask.mock.calls[0][5]).toBe('second-token');
  });
});
