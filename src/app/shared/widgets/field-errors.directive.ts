import { afterEveryRender, Directive, ElementRef, inject } from '@angular/core';
import { NgControl } from '@angular/forms';

/** The message boxes the forms draw under a field while it shows an error. */
const MESSAGES =
  '.field__messages, .field__error, .sign-in__message, .complete-profile__message, .invalid-feedback, [role="alert"]';
const CONTROLS = 'input:not([type="hidden"]), select, textarea';

let nextId = 0;

/**
 * Tells assistive technology what a form field's own error messages show: while any is drawn beside the field and
 * its control is invalid, the field is `aria-invalid` and described by them. The messages stay where each form
 * puts them; this reads the field's box (the nearest wrapper holding no other field) after every render.
 */
@Directive({
  // Every reactive field takes it by being one, so no form has to name it on each of its fields.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'input[formControlName], select[formControlName], textarea[formControlName]',
})
export class FieldErrorsDirective {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly control = inject(NgControl, { self: true, optional: true });
  private readonly own = (this.element.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
  private shown = '';

  constructor() {
    afterEveryRender({ read: () => this.sync() });
  }

  private sync(): void {
    const type = this.element.getAttribute('type');
    if (type === 'checkbox' || type === 'radio') {
      return;
    }
    const messages = this.control?.invalid ? this.messages() : [];
    const ids = messages.map((message) => (message.id ||= `field-error-${++nextId}`)).join(' ');
    if (ids === this.shown) {
      return;
    }
    this.shown = ids;
    const described = [...this.own, ...(ids ? ids.split(' ') : [])].join(' ');
    this.toggle('aria-describedby', described || null);
    this.toggle('aria-invalid', ids ? 'true' : null);
  }

  /** The drawn messages inside the field's own box. */
  private messages(): HTMLElement[] {
    let box: HTMLElement | null = null;
    for (
      let candidate = this.element.parentElement, depth = 0;
      candidate && depth < 4;
      candidate = candidate.parentElement, depth++
    ) {
      if (candidate.tagName === 'FORM' || candidate.querySelectorAll(CONTROLS).length > 1) {
        break;
      }
      box = candidate;
    }
    if (!box) {
      return [];
    }
    const found = Array.from(box.querySelectorAll<HTMLElement>(MESSAGES));
    // A box inside another found box is read as part of it.
    return found.filter((message) => !found.some((other) => other !== message && other.contains(message)));
  }

  private toggle(name: string, value: string | null): void {
    if (value === null) {
      this.element.removeAttribute(name);
    } else {
      this.element.setAttribute(name, value);
    }
  }
}
