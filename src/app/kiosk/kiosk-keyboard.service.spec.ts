/*
 * Drives KioskKeyboardService on a small page built in the document, with the real keyboard
 * package except where a test swaps its loader. startOn writes the markup, starts the service and
 * returns helpers: focusing a field stands for a tap, press feeds keys to the package, and the
 * results are read from the field values, the layout name and the recorded active flags. The clock
 * is faked, so the scroll delay, the delayed events and the rescan happen only when a test
 * advances it. Each test must call startOn first, and afterEach stops the service it started.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CORE_SETTINGS } from '../core/settings';
import { makeCoreSettings } from '../core/settings/testing/settings-builder';
import { KIOSK_KEYBOARD_FACILITY } from './keyboard-facility';
import { KioskKeyboardService, KIOSK_KEYBOARD_KEYS_CLASS } from './kiosk-keyboard.service';

/** The keyboard package's own press handling: its key press, then its text output. */
type PackageKeyboard = { handleButtonClicked(button: string): void };

/**
 * A `Promise<never>` can only reject or stay pending, so this option serves loaders that fail.
 */
interface PageOptions {
  facility?: () => Promise<never>;
}

/**
 * The markup must be in place before the service starts, because fields present then are watched
 * without waiting for a rescan. Tests add later fields to `main` and listen there for events that
 * bubble up.
 */
async function startOn(html: string, options: PageOptions = {}) {
  document.body.innerHTML = `<div class="${KIOSK_KEYBOARD_KEYS_CLASS}"></div><main>${html}</main>`;
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isKiosk: true, useCustomKioskKeyboard: true }) },
      ...(options.facility ? [{ provide: KIOSK_KEYBOARD_FACILITY, useValue: options.facility }] : []),
    ],
  });
  const service = TestBed.inject(KioskKeyboardService);
  // Subscribing comes before the start, so the list opens with a `false` that no focus caused; a
  // field's focus then adds `true` and its blur `false`.
  const actives: boolean[] = [];
  service.active.subscribe((active) => actives.push(active));
  await service.initializeKioskKeyboard();
  const field = (selector: string) => document.querySelector<HTMLInputElement & HTMLTextAreaElement>(selector)!;
  // Keys enter through the package's own handler, which the app's OnScreenKeyboard type does not
  // declare, hence the cast. The keyboard must have loaded: with `kioskKeyboard` null this throws.
  const press = (...keys: string[]) => {
    for (const key of keys) {
      (service.kioskKeyboard as unknown as PackageKeyboard).handleButtonClicked(key);
    }
  };
  return { service, actives, field, press, layout: () => service.layoutName() };
}

describe('KioskKeyboardService, with the real keyboard package', () => {
  // The clock has to be faked before startOn, or the service would set its timers on the real one.
  beforeEach(() => vi.useFakeTimers());
  // killSubs must come before the reset: afterwards the injector would create a new service and
  // not reach the one the test used. The last test has already called it, so a second call has to
  // be harmless.
  afterEach(() => {
    TestBed.inject(KioskKeyboardService).killSubs();
    TestBed.resetTestingModule();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // An empty text field opens on "shift" for a first capital and a filled one on "default", while
  // the numeric kinds ignore the content. "numeric" is no standard input type: the element's
  // `type` property reads "text", and only the attribute keeps the word.
  it.each([
    ['an empty text field', '<input id="f" type="text">', 'shift'],
    ['a filled text field', '<input id="f" type="text" value="Ava">', 'default'],
    ['a "tel" field', '<input id="f" type="tel">', 'numeric'],
    ['a "numeric" field', '<input id="f" type="numeric" value="12">', 'numeric'],
    ['an empty text area', '<textarea id="f"></textarea>', 'shift'],
  ])('focusing %s shows its layout and the keyboard', async (_name, html, layout) => {
    const page = await startOn(html);
    const scroll = vi.fn();
    page.field('#f').scrollIntoView = scroll;
    page.field('#f').focus();
    expect(page.layout()).toBe(layout);
    // 349 ms and then one more pin the scroll to exactly 350 ms after the focus.
    vi.advanceTimersByTime(349);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(page.service.inputActive).toBe(true);
    expect(page.actives).toEqual([false, true]);
    expect(page.service.kioskKeyboard!.keyboardDOM.classList.contains('show')).toBe(true);
  });

  // "shift" lasts for one character when the empty field brought it up, but holds through "A" and
  // "B" after {lock}. On the phone field {shift} leads to "numericShift", and "+" falls back to
  // "numeric" in the same one-character way.
  it('types a capital first, then returns to "default"; {lock} stays; the numeric shift returns', async () => {
    const page = await startOn('<input id="name" type="text"><input id="phone" type="tel">');
    page.field('#name').focus();
    page.press('H');
    expect(page.layout()).toBe('default');
    page.press('i', '{space}');
    // The trailing blank stays while the field has the focus, since trimming waits for the blur.
    // That lets the next letters make "Hi AB".
    expect(page.field('#name').value).toBe('Hi ');
    page.press('{lock}');
    expect(page.layout()).toBe('shift');
    page.press('A', 'B');
    expect(page.layout()).toBe('shift');
    expect(page.field('#name').value).toBe('Hi AB');

    page.field('#phone').focus();
    expect(page.layout()).toBe('numeric');
    page.press('{shift}');
    expect(page.layout()).toBe('numericShift');
    page.press('+');
    expect(page.layout()).toBe('numeric');
    page.press('5');
    expect(page.field('#phone').value).toBe('+5');
  });

  // ".com" would make eight characters of "1234", so the text is cut at five, to "1234.". At the
  // limit "6" changes nothing, yet {bksp} must still get through.
  it('keeps a length limit, and {bksp} still removes the last character', async () => {
    const page = await startOn('<input id="zip" type="text" maxlength="5" value="1234">');
    page.field('#zip').focus();
    page.press('.com');
    expect(page.field('#zip').value).toBe('1234.');
    page.press('6');
    expect(page.field('#zip').value).toBe('1234.');
    page.press('{bksp}');
    expect(page.field('#zip').value).toBe('1234');
  });

  // The order is that of the watch list, not of the page: from "a" the focus goes to "b", although
  // the text area stands between them.
  it('{tab} moves to the next watched field (text areas first, then inputs), and the last only loses the focus', async () => {
    const page = await startOn('<input id="a"><textarea id="t"></textarea><input id="b">');
    expect(page.service.activeInputs.map((field) => field.id)).toEqual(['t', 'a', 'b']);
    page.field('#a').focus();
    page.press('{tab}');
    expect(document.activeElement?.id).toBe('b');
    page.press('{tab}');
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    ['text with blanks', 'text', '  Ava B.  ', 'Ava B.'],
    ['only blanks', 'text', '    ', ''],
    ['a password with blanks', 'password', '  secret ', 'secret'],
    ['a password of blanks', 'password', '   ', ''],
  ])('on blur, %s is trimmed', async (_name, type, typed, kept) => {
    const page = await startOn(`<input id="f" type="${type}">`);
    const changes: string[] = [];
    page.field('#f').addEventListener('input', () => changes.push(page.field('#f').value));
    page.field('#f').focus();
    // Setting the value from a script fires no event, so the single "input" recorded below comes
    // from the blur. It already carries the trimmed text, and no timer has to run for it.
    page.field('#f').value = typed;
    page.field('#f').blur();
    expect(page.field('#f').value).toBe(kept);
    expect(changes).toEqual([kept]);
    expect(page.service.inputActive).toBe(false);
    expect(page.actives).toEqual([false, true, false]);
  });

  // The quantity field is an ordinary filled text input apart from its name, so the name alone
  // excludes it.
  it.each([
    ['a checkbox', '<input id="f" type="checkbox">'],
    ['the quantity field', '<input id="f" name="quantity-selector-value" value="1">'],
    ['a radio button', '<input id="f" type="radio">'],
  ])('gives %s no keyboard', async (_name, html) => {
    const page = await startOn(html);
    page.field('#f').focus();
    expect(page.actives).toEqual([false]);
    expect(page.service.lastFocusedElement).toBeNull();
  });

  it('rescans every 3000 ms: a new field is watched once, a removed one dropped; a navigation restarts it', async () => {
    const page = await startOn('<input id="a">');
    const main = document.querySelector('main')!;
    main.insertAdjacentHTML('beforeend', '<input id="b">');
    page.field('#b').focus();
    expect(page.actives).toEqual([false]);
    // The field must lose the focus here: focusing an element that already has it fires no event,
    // and the check after the rescan would hear nothing.
    page.field('#b').blur();

    // Two scans pass before the focus, so a field given handlers by each of them would answer
    // twice; one `true` shows it was watched once.
    vi.advanceTimersByTime(3000);
    vi.advanceTimersByTime(3000);
    page.field('#b').focus();
    expect(page.actives).toEqual([false, true]);
    page.field('#b').blur();

    page.field('#a').remove();
    vi.advanceTimersByTime(3000);
    expect(page.service.activeInputs.map((field) => field.id)).toEqual(['b']);

    // A navigation's start ends the rescan; its end scans the new page at once and rescans again.
    page.service.endCheck();
    main.insertAdjacentHTML('beforeend', '<input id="c">');
    // Three intervals go by without a scan, so "c" stays unknown until startRescan, which finds it
    // with no time passing.
    vi.advanceTimersByTime(9000);
    expect(page.service.activeInputs.map((field) => field.id)).toEqual(['b']);
    page.service.startRescan();
    expect(page.service.activeInputs.map((field) => field.id)).toEqual(['b', 'c']);
    // "c" came from the immediate scan; only "d" proves that the 3000 ms interval runs again.
    main.insertAdjacentHTML('beforeend', '<input id="d">');
    vi.advanceTimersByTime(3000);
    expect(page.service.activeInputs.map((field) => field.id)).toEqual(['b', 'c', 'd']);
  });

  // The listeners sit on `main`, not on the field, so the events must bubble to be heard. Both
  // arrive together at 30 ms and already show the new text, "A" plus "b".
  it('tells the page of each typed key with "input" then "change", 30 ms later', async () => {
    const page = await startOn('<input id="f" value="A">');
    const heard: string[] = [];
    for (const type of ['input', 'change']) {
      document.querySelector('main')!.addEventListener(type, (event) => heard.push(`${event.type}:${(event.target as HTMLInputElement).value}`));
    }
    page.field('#f').focus();
    page.press('b');
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(29);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(['input:Ab', 'change:Ab']);
    // A function key that changes no text sends no events, so the count stays at two.
    page.press('{shift}');
    vi.advanceTimersByTime(100);
    expect(heard).toHaveLength(2);
  });

  it.each([
    ['in the window', 100, 140, 1],
    ['below the window edge', 900, 940, 0],
  ])('{enter} on the last field clicks a submit button %s', async (_name, top, bottom, clicks) => {
    const page = await startOn('<form><input id="a"><input id="b"><button type="button">Back</button><button id="go" type="submit">Go</button></form>');
    const go = page.field('#go') as unknown as HTMLButtonElement;
    // The stub places the button without relying on layout: 100 to 140 lies inside the window, 900
    // to 940 below it. Only `top` and `bottom` are filled in; any other edge would read as
    // undefined.
    vi.spyOn(go, 'getBoundingClientRect').mockReturnValue({ top, bottom } as DOMRect);
    // Cancelling the click keeps the form from being submitted during the test.
    const clicked = vi.fn((event: Event) => event.preventDefault());
    go.addEventListener('click', clicked);
    page.field('#a').focus();
    // On a field that is not the last, {enter} moves on like {tab}. Only the second press, on "b",
    // looks for the submit button, and the focus is dropped whether or not it was clicked.
    page.press('{enter}');
    expect(document.activeElement?.id).toBe('b');
    page.press('{enter}');
    expect(clicked).toHaveBeenCalledTimes(clicks);
    expect(document.activeElement).toBe(document.body);
  });

  // The rejected load must not escape from the start, which startOn awaits. A direct call answers
  // false, the keyboard stays null and a focus raises no active flag.
  it('keeps the system keyboard when the package fails to load', async () => {
    const page = await startOn('<input id="f">', { facility: () => Promise.reject(new Error('chunk failed')) });
    expect(await page.service.loadKeyboardPkg()).toBe(false);
    expect(page.service.kioskKeyboard).toBeNull();
    page.field('#f').focus();
    expect(page.actives).toEqual([false]);
  });

  it('killSubs ends the rescan and the fields\' handlers for good', async () => {
    const page = await startOn('<input id="a">');
    page.service.killSubs();
    document.querySelector('main')!.insertAdjacentHTML('beforeend', '<input id="b">');
    // Time for two rescans passes, yet "b" is not picked up. "a" stays in the list although its
    // handlers are gone, so being listed does not mean a field is still watched.
    vi.advanceTimersByTime(6000);
    page.field('#a').focus();
    page.field('#b').focus();
    expect(page.actives).toEqual([false]);
    expect(page.service.activeInputs.map((field) => field.id)).toEqual(['a']);
    expect(page.service.kioskKeyboard).toBeNull();
  });
});
