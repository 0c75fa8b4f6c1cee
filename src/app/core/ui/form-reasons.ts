/**
 * Why a form's button is grey: the first field, in page order, whose value keeps the form invalid, with the
 * message that field itself shows, and the element a tap on that reason focuses.
 */
import type { AbstractControl } from '@angular/forms';

/** A field of the form in page order: its control, the id of its input, and its messages, first error first. */
export interface ReasonField {
  control: AbstractControl | null | undefined;
  target: string;
  /**
   * Error name and the text (or text key) the field shows for it, first match wins; the last entry serves any
   * other error (a field with one message shows it for every error).
   */
  messages: readonly (readonly [error: string, text: string])[];
}

export interface FormReason {
  /** A text, or a key of the brand file. */
  text: string;
  /** The id of the element that takes the focus. */
  target: string;
}

/** The first field to mend, or null when every named field passes. */
export function firstReason(fields: readonly ReasonField[]): FormReason | null {
  for (const { control, target, messages } of fields) {
    if (!control?.invalid || control.disabled) {
      continue;
    }
    const found = messages.find(([error]) => control.hasError(error)) ?? messages.at(-1);
    if (found) {
      return { text: found[1], target };
    }
  }
  return null;
}
