/**
 * Marks where focus came from, so styles can draw focus rings for keyboard users only.
 *
 * The last input (key, pointer, touch) is remembered; when an element inside the body gains focus the body
 * carries "focus-origin-keyboard", "-mouse", "-touch" or "-program" (focus moved by code), plus "focus-within-app".
 * Listeners are added once, when the service is created at start-up, and removed when the application ends.
 */
import {
  DestroyRef,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  Injectable,
  provideEnvironmentInitializer,
} from '@angular/core';

export type FocusOrigin = 'keyboard' | 'mouse' | 'touch' | 'program';

const ORIGIN_CLASSES: Record<FocusOrigin, string> = {
  keyboard: 'focus-origin-keyboard',
  mouse: 'focus-origin-mouse',
  touch: 'focus-origin-touch',
  program: 'focus-origin-program',
};
const FOCUSED_CLASS = 'focus-within-app';

// An input counts for a focus that follows it within this time; later focus moves are the program's.
const INPUT_WINDOW_MS = 650;

@Injectable({ providedIn: 'root' })
export class FocusService {
  private readonly document = inject(DOCUMENT);
  private lastInput: { origin: FocusOrigin; at: number } | null = null;
  private current: FocusOrigin | null = null;

  constructor() {
    const view = this.document.defaultView;
    const body = this.document.body;
    if (!view || !body) {
      return;
    }
    const remember = (origin: FocusOrigin) => () => {
      this.lastInput = { origin, at: Date.now() };
    };
    const onKey = remember('keyboard');
    const onMouse = remember('mouse');
    const onTouch = remember('touch');
    const onFocusIn = () => this.mark(this.originNow());
    const onFocusOut = (event: FocusEvent) => {
      // Focus leaving for another element inside the body is followed by its own focusin.
      if (!event.relatedTarget || !body.contains(event.relatedTarget as Node)) {
        this.mark(null);
      }
    };
    const capture = { capture: true, passive: true } as const;
    this.document.addEventListener('keydown', onKey, capture);
    this.document.addEventListener('mousedown', onMouse, capture);
    this.document.addEventListener('touchstart', onTouch, capture);
    body.addEventListener('focusin', onFocusIn, true);
    body.addEventListener('focusout', onFocusOut, true);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('keydown', onKey, capture);
      this.document.removeEventListener('mousedown', onMouse, capture);
      this.document.removeEventListener('touchstart', onTouch, capture);
      body.removeEventListener('focusin', onFocusIn, true);
      body.removeEventListener('focusout', onFocusOut, true);
      this.mark(null);
    });
  }

  /** Where the focus now inside the body came from; null when nothing inside it has focus. */
  focusOrigin(): FocusOrigin | null {
    return this.current;
  }

  private originNow(): FocusOrigin {
    const input = this.lastInput;
    return input && Date.now() - input.at <= INPUT_WINDOW_MS ? input.origin : 'program';
  }

  private mark(origin: FocusOrigin | null): void {
    const classes = this.document.body.classList;
    classes.remove(FOCUSED_CLASS, ...Object.values(ORIGIN_CLASSES));
    this.current = origin;
    if (origin) {
      classes.add(FOCUSED_CLASS, ORIGIN_CLASSES[origin]);
    }
  }
}

/** Starts focus-origin marking with the application. */
export function provideFocusService(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    inject(FocusService);
  });
}
