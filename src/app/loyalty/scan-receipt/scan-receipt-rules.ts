/** The receipt and promo-code screen's rules that need no screen: the typed-digit filter, error texts and events. */

type Fields = Record<string, unknown>;

export type ScanKind = 'receipt' | 'code';
export type ScanOutcome = 'success' | 'failure';

export const PROMO_REFUSED_FALLBACK = 'Either that code is invalid or you have reached your redemption limit.';

/** The barcode as typed, without anything that is not a digit 0 to 9. */
export function digitsOnly(text: unknown): string {
  return String(text ?? '').replace(/[^0-9]/g, '');
}

/** The loyalty provider's `errors` record of a refusal (the error body's), if any. */
function errorsOf(failure: unknown): Fields | undefined {
  const body = (failure as Fields | null | undefined)?.['error'] as Fields | null | undefined;
  const errors = body?.['errors'];
  return errors && typeof errors === 'object' ? (errors as Fields) : undefined;
}

const texts = (list: unknown[]): string[] => list.filter((entry) => entry !== null && entry !== undefined).map(String);

/** The texts of the refusal's `base` list joined without separator, or nothing without that list. */
export function baseText(failure: unknown): string | undefined {
  const base = errorsOf(failure)?.['base'];
  return Array.isArray(base) ? texts(base).join('') : undefined;
}

/** The refusal's `errors.code` as lines (a text is one line), or nothing. */
export function codeLines(failure: unknown): string[] | undefined {
  const code = errorsOf(failure)?.['code'];
  if (typeof code === 'string') {
    return code ? [code] : undefined;
  }
  if (Array.isArray(code)) {
    const lines = texts(code);
    return lines.length ? lines : undefined;
  }
  return undefined;
}

/** The error text of the events: `errors.code` (its first text), then the `base` texts, else the failure's message. */
export function eventErrorText(failure: unknown, extract: (failure: unknown) => string): string {
  const text = (codeLines(failure)?.[0] ?? '') + (baseText(failure) ?? '');
  return text || extract(failure);
}

/** The message of the "Shoot..." alert: the refusal's code lines, else the fixed text. */
export function promoRefusalMessage(failure: unknown): string[] {
  return codeLines(failure) ?? [PROMO_REFUSED_FALLBACK];
}

/** The success value of a promo code: the first `code` text, else the stars earned. */
export function promoSuccessValue(answer: unknown): unknown {
  const record = answer as Fields | null | undefined;
  const code = record?.['code'];
  return Array.isArray(code) && code.length ? code[0] : record?.['points_earned'];
}

/** The first `code` text of a promo answer, if any. */
export function promoSuccessMessage(answer: unknown): string | undefined {
  const code = (answer as Fields | null | undefined)?.['code'];
  return Array.isArray(code) && code.length && code[0] !== null && code[0] !== undefined ? String(code[0]) : undefined;
}

export interface ScanEventFields {
  event: string;
  category: string;
  action: ScanOutcome;
  label: string;
  params: Record<string, unknown>;
}

/**
 * The generic event of a submission. A success value that is missing or 0 stays out of `params`; a missing one
 * gives an empty label.
 */
export function scanEvent(kind: ScanKind, outcome: ScanOutcome, value: unknown): ScanEventFields {
  const event = kind === 'receipt' ? 'receipt_submit' : 'code_submit';
  const category = kind === 'receipt' ? 'receipt' : 'offer';
  if (outcome === 'failure') {
    const text = String(value ?? '');
    return { event, category, action: outcome, label: text, params: { error_message: text } };
  }
  const missing = value === null || value === undefined;
  const label = missing ? '' : String(value);
  const key = kind === 'receipt' ? 'points_earned' : 'success_message';
  return { event, category, action: outcome, label, params: missing || value === 0 ? {} : { [key]: value } };
}

/** Offline, a server fault or a timeout: the request said nothing about the barcode itself. */
export function isTransientFailure(failure: unknown): boolean {
  const record = failure as Fields | null | undefined;
  if (record?.['name'] === 'TimeoutError') {
    return true;
  }
  const status = record?.['status'];
  return typeof status === 'number' && (status === 0 || status >= 500);
}
