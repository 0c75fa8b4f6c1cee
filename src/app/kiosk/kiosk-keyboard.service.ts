/**
 * The kiosk's on-screen keyboard: the terminal has no physical one, so the keyboard types into the page's text
 * fields itself. Its keys never take the focus from the field nor reach the page; what a key types is appended
 * to the focused field, and the page hears of it through "input" and "change" events.
 *
 * The page is scanned for fields at once and every 3000 ms while it is shown; the root ends the rescan when a
 * navigation starts and starts it again, with an immediate scan, when it ends, so the fields of every page get
 * the keyboard. `killSubs` ends it for good and releases every listener and timer.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable, NgZone } from '@angular/core';
import { BehaviorSubject, interval, Observable, Subject, Subscription, takeUntil } from 'rxjs';

import { LoggerService } from '../core/services/logger.service';
import { CORE_SETTINGS } from '../core/settings';
import { KIOSK_KEYBOARD_FACILITY, type OnScreenKeyboard, type OnScreenKeyboardClass } from './keyboard-facility';
import { isNumericLayout, KIOSK_KEY_LABELS, KIOSK_LAYOUTS, toggledLayout, type KioskLayoutName } from './keyboard-layouts';

/** Where the root draws the keyboard. */
export const KIOSK_KEYBOARD_KEYS_CLASS = 'kiosk-keyboard__keys';
export const RESCAN_MS = 3000;
export const EVENT_DELAY_MS = 30;
export const SCROLL_DELAY_MS = 350;
/** The product form's quantity field, which has its own steppers. */
export const QUANTITY_FIELD_NAME = 'quantity-selector-value';
/** Input types that take no typed text: the keyboard would only corrupt their values. */
const UNTYPED_INPUTS = new Set(['checkbox', 'radio', 'hidden', 'submit', 'button', 'reset', 'file', 'image', 'range', 'color']);

export type KioskField = HTMLInputElement | HTMLTextAreaElement;

@Injectable({ providedIn: 'root' })
export class KioskKeyboardService {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly document = inject(DOCUMENT);
  protected readonly zone = inject(NgZone);
  protected readonly loadFacility = inject(KIOSK_KEYBOARD_FACILITY);
  protected readonly logger = new LoggerService('KioskKeyboardService');

  /** The field the keyboard types into. */
  lastFocusedElement: KioskField | null = null;
  /** The watched fields, in the order they were found. */
  activeInputs: KioskField[] = [];
  /** A watched field has the focus. */
  inputActive = false;
  protected readonly activeSubject = new BehaviorSubject<boolean>(false);
  /** `inputActive`: the current value at once, then every change. */
  readonly active: Observable<boolean> = this.activeSubject.asObservable();
  /** Ends the current rescan. */
  doCheck = new Subject<void>();
  /** The previous key's name. */
  lastKeyPressed: string | null = null;
  kioskKeyboard: OnScreenKeyboard | null = null;

  protected facility: Promise<OnScreenKeyboardClass | null> | null = null;
  protected readonly subscriptions = new Subscription();
  protected readonly watched = new Map<KioskField, () => void>();
  protected readonly timers = new Set<ReturnType<typeof setTimeout>>();
  protected killed = false;

  /** Loads the keyboard package once; true when it is there, false when it failed to load. */
  async loadKeyboardPkg(): Promise<boolean> {
    this.facility ??= this.loadFacility().catch((error: unknown) => {
      this.logger.warn('The on-screen keyboard did not load; fields keep the system keyboard', error);
      return null;
    });
    return (await this.facility) !== null;
  }

  /** With `useCustomKioskKeyboard`: load, scan, make the keyboard, then rescan until told to stop. */
  async initializeKioskKeyboard(): Promise<void> {
    if (!this.settings.useCustomKioskKeyboard || this.kioskKeyboard || !(await this.loadKeyboardPkg()) || this.killed) {
      return;
    }
    const Keyboard = await this.facility;
    const host = this.document.querySelector<HTMLElement>(`.${KIOSK_KEYBOARD_KEYS_CLASS}`);
    if (!Keyboard || !host) {
      this.logger.warn('No place for the on-screen keyboard; fields keep the system keyboard');
      return;
    }
    this.getInputs();
    try {
      this.kioskKeyboard = new Keyboard(host, {
        layoutName: 'default',
        layout: Object.fromEntries(Object.entries(KIOSK_LAYOUTS).map(([name, rows]) => [name, [...rows]])),
        onChange: (input) => this.onChange(input),
        onKeyPress: (button) => this.onKeyPress(button),
        // A key press keeps the focus in the field and never reaches the page.
        preventMouseDownDefault: true,
        preventMouseUpDefault: true,
        stopMouseDownPropagation: true,
        stopMouseUpPropagation: true,
        tabCharOnTab: false,
        newLineOnEnter: false,
        useButtonTag: false,
        // Short labels, so the function keys fit a narrow terminal too.
        display: KIOSK_KEY_LABELS,
        // Each output is appended to the field, so the keyboard's own caret is never used.
        disableCaretPositioning: true,
      });
    } catch (error) {
      this.logger.warn('The on-screen keyboard could not be drawn; fields keep the system keyboard', error);
      return;
    }
    this.startRescan();
  }

  /** Scans the page at once, then every 3000 ms until the next `endCheck` (a navigation's start). */
  startRescan(): void {
    if (!this.kioskKeyboard || this.killed) {
      return;
    }
    this.endCheck();
    this.getInputs();
    this.zone.runOutsideAngular(() =>
      this.subscriptions.add(
        interval(RESCAN_MS)
          .pipe(takeUntil(this.doCheck))
          .subscribe(() => this.getInputs()),
      ),
    );
  }

  /** Ends the current rescan (the check signal). */
  endCheck(): void {
    this.doCheck.next();
  }

  /** Ends the rescan for good and releases the fields' handlers, the timers and the keyboard. */
  killSubs(): void {
    this.killed = true;
    this.subscriptions.unsubscribe();
    this.doCheck.next();
    this.doCheck.complete();
    for (const release of this.watched.values()) {
      release();
    }
    this.watched.clear();
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
    this.kioskKeyboard?.destroy();
    this.kioskKeyboard = null;
  }

  /** The keyboard's text output: appended to the focused field as far as its length limit allows. */
  onChange(input: string): void {
    const field = this.lastFocusedElement;
    if (field) {
      const limit = field.maxLength;
      const value = field.value;
      if (limit < 0 || value.length < limit) {
        field.value = limit < 0 ? value + input : (value + input).slice(0, limit);
      }
    }
    // Each output then carries only the new key's text.
    this.kioskKeyboard?.clearInput();
  }

  onKeyPress(button: string): void {
    const field = this.lastFocusedElement;
    if (button === '{shift}' || button === '{lock}') {
      this.handleToggle();
    }
    if (button === '{bksp}' && field) {
      field.value = field.value.slice(0, -1);
    }
    if (button === '{tab}' && field) {
      const next = this.nextWatched(field);
      field.blur();
      next?.focus();
    }
    if (button === '{enter}') {
      this.handleEnter();
    }
    const layout = this.layoutName();
    if (this.lastKeyPressed === '{shift}' && layout !== 'default' && layout !== 'numeric' && button !== '{shift}') {
      this.handleToggle();
    }
    this.lastKeyPressed = button;
    if (!/shift|lock|enter/.test(button)) {
      this.later(EVENT_DELAY_MS, () => this.dispatchEvents());
    }
  }

  /** Tells the page the focused field changed, as typing would. */
  dispatchEvents(field: KioskField | null = this.lastFocusedElement): void {
    if (!field) {
      return;
    }
    field.dispatchEvent(new Event('input', { bubbles: true, cancelable: true }));
    field.dispatchEvent(new Event('change', { bubbles: true, cancelable: true }));
  }

  /** {enter}: the next field, or the visible submit button, or only the field losing the focus. */
  handleEnter(): void {
    const field = this.lastFocusedElement;
    const next = field ? this.nextWatched(field) : null;
    if (next && next.type !== 'checkbox') {
      next.focus();
      return;
    }
    const view = this.document.defaultView;
    const height = view?.innerHeight ?? 0;
    const submit = [...this.document.querySelectorAll('button')].find((button) => {
      if (button.type !== 'submit') {
        return false;
      }
      const box = button.getBoundingClientRect();
      return box.top > 0 && box.bottom <= height;
    });
    submit?.click();
    field?.blur();
  }

  /** Switches the layout: to `target`, or by the toggle rule; the keyboard then shows. */
  handleToggle(target?: KioskLayoutName): void {
    const keyboard = this.kioskKeyboard;
    if (!keyboard) {
      return;
    }
    keyboard.setOptions({ layoutName: target ?? toggledLayout(this.layoutName()) });
    keyboard.keyboardDOM?.classList.add('show');
  }

  /** The keyboard's current layout name. */
  layoutName(): string {
    return this.kioskKeyboard?.options.layoutName ?? 'default';
  }

  /** Whether the keys are the numeric pad's ("numeric" or "numericShift"). */
  numericLayout(): boolean {
    return isNumericLayout(this.layoutName());
  }

  /** Watches the page's text areas and then its inputs, once each; fields that left the page are dropped. */
  getInputs(): void {
    if (!this.settings.useCustomKioskKeyboard || this.killed) {
      return;
    }
    const found: KioskField[] = [
      ...this.document.querySelectorAll('textarea'),
      ...this.document.querySelectorAll('input'),
    ];
    for (const field of found) {
      if (!this.activeInputs.includes(field)) {
        this.activeInputs.push(field);
      }
    }
    this.activeInputs = this.activeInputs.filter((field) => {
      if (field.isConnected) {
        return true;
      }
      this.watched.get(field)?.();
      this.watched.delete(field);
      if (this.lastFocusedElement === field) {
        this.lastFocusedElement = null;
      }
      return false;
    });
    for (const field of this.activeInputs) {
      if (!this.watched.has(field) && this.takesKeyboard(field)) {
        this.watched.set(field, this.listen(field));
      }
    }
  }

  /** A watched field's focus: the layout for what it holds, and the keyboard active. */
  addFocusListener(field: KioskField): void {
    if (field !== this.lastFocusedElement) {
      const type = (field.getAttribute('type') ?? '').toLowerCase();
      if (type === 'numeric' || type === 'tel') {
        this.handleToggle('numeric');
      } else if (field.value) {
        this.handleToggle('default');
      } else {
        // The first character of an empty field is upper case; the layout then returns to "default".
        this.handleToggle('shift');
        this.lastKeyPressed = '{shift}';
      }
    }
    if (!this.inputActive) {
      this.later(SCROLL_DELAY_MS, () => field.scrollIntoView?.({ behavior: 'smooth', block: 'center' }));
    }
    this.lastFocusedElement = field;
    this.setActive(true);
  }

  /** A watched field's blur: surrounding blanks trimmed (a field of blanks emptied), the keyboard inactive. */
  addBlurListener(field: KioskField): void {
    if (field.value) {
      const trimmed = field.value.trim();
      if (trimmed !== field.value) {
        field.value = trimmed;
        // The form takes up the trimmed value, as it would a typed one.
        this.dispatchEvents(field);
      }
    }
    this.setActive(false);
  }

  protected takesKeyboard(field: KioskField): boolean {
    if (field.getAttribute('name') === QUANTITY_FIELD_NAME) {
      return false;
    }
    return !(field instanceof HTMLInputElement) || !UNTYPED_INPUTS.has(field.type);
  }

  protected listen(field: KioskField): () => void {
    const onFocus = () => this.addFocusListener(field);
    const onBlur = () => this.addBlurListener(field);
    field.addEventListener('focus', onFocus);
    field.addEventListener('blur', onBlur);
    return () => {
      field.removeEventListener('focus', onFocus);
      field.removeEventListener('blur', onBlur);
    };
  }

  protected nextWatched(field: KioskField): KioskField | null {
    const at = this.activeInputs.indexOf(field);
    return at >= 0 ? (this.activeInputs[at + 1] ?? null) : null;
  }

  protected setActive(active: boolean): void {
    this.inputActive = active;
    this.activeSubject.next(active);
  }

  protected later(delayMs: number, run: () => void): void {
    if (this.killed) {
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delayMs);
    this.timers.add(timer);
  }
}
