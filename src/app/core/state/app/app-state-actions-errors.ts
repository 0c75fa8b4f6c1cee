/**
 * How the state actions turn a failure into what the state keeps and what the caller receives.
 *
 * - The state's `errors` gets a normalised copy: the failure's own fields as plain data (an HTTP failure's headers
 *   become a plain record: the state is frozen, and `HttpHeaders` fills itself lazily on first read) with `error`
 *   replaced by {message, statusCode when known, code}.
 * - The caller is rejected with the failure body: the platform's error body (`error`) when the failure has one,
 *   else the failure itself.
 * - A basket answer that lists refused lines is rejected with that list and never recorded.
 * - Alert texts are plain text: every description entry is a text (records become their JSON), never markup.
 */
import { HttpHeaders } from '@angular/common/http';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { SESSION_ID_STORAGE_KEY, TRACE_ID_STORAGE_KEY } from '../../transport/header-names';

dayjs.extend(customParseFormat);

/** The part of a normalised error record that readers of `errors` look at. */
export interface ActionErrorDetail {
  message: string;
  statusCode?: number;
  code: number;
}

/** A normalised failure as `errors` keeps it. */
export interface ActionErrorRecord {
  error: ActionErrorDetail;
  [field: string]: unknown;
}

export const SOMETHING_WENT_WRONG = 'Something went wrong';

/** The platform error number that means the session is no longer valid. */
export const SIGNED_OUT_ERROR_NUM = 101;

type Loose = Record<string, any>;

const isRecord = (value: unknown): value is Loose => value !== null && typeof value === 'object';

/** Reads a path, treating any missing step as absent. */
function read(source: unknown, ...path: (string | number)[]): unknown {
  let value: unknown = source;
  for (const step of path) {
    if (!isRecord(value)) {
      return undefined;
    }
    value = (value as Loose)[step];
  }
  return value;
}

const isGiven = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The failure's message, by the first of its usual places that holds one; never empty. */
export function getErrorMessage(failure: unknown): string {
  if (typeof failure === 'string' && failure !== '') {
    return failure;
  }
  const candidates = [
    read(failure, 'error', 'message'),
    read(failure, 'error', 'errorMessage'),
    read(failure, 'message'),
    read(failure, 'error', 'errors', 0, 'message'),
    read(failure, 'error', 'error', 0, 'message'),
    read(failure, 'error', 'errors', 0, 'detail'),
    read(failure, 'error'),
  ];
  for (const candidate of candidates) {
    // A body that is itself a record (or a browser progress event) is not a message; the next place is tried.
    if (isGiven(candidate) && !isRecord(candidate)) {
      return String(candidate);
    }
  }
  return SOMETHING_WENT_WRONG;
}

/** The HTTP status, or the platform's own status code; absent when the failure carries neither. */
export function getStatusCode(failure: unknown): number | undefined {
  for (const candidate of [read(failure, 'error', 'statusCode'), read(failure, 'status'), read(failure, 'code')]) {
    if (candidate !== undefined && candidate !== null && candidate !== '') {
      const status = Number(candidate);
      if (!Number.isNaN(status)) {
        return status;
      }
    }
  }
  return undefined;
}

/** A platform error number read as a number; 0 when there is none. */
export function extractErrorCode(value: unknown): number {
  if (value === undefined || value === null || value === '') {
    return 0;
  }
  const code = Number(value);
  return Number.isNaN(code) ? 0 : code;
}

/** The platform error number the failure's body carries. */
export function getSpecificErrorCode(failure: unknown): number {
  return extractErrorCode(read(failure, 'error', 'num'));
}

function headerRecord(headers: HttpHeaders): Record<string, string> {
  const record: Record<string, string> = {};
  for (const name of headers.keys()) {
    record[name] = (headers.getAll(name) ?? []).join(', ');
  }
  return record;
}

/** The normalised record of a failure that is not a list. */
export function normaliseActionError(failure: unknown): ActionErrorRecord {
  const fields: Loose = isRecord(failure) ? { ...failure } : {};
  if (fields['headers'] instanceof HttpHeaders) {
    fields['headers'] = headerRecord(fields['headers']);
  }
  const detail: ActionErrorDetail = { message: getErrorMessage(failure), code: getSpecificErrorCode(failure) };
  const statusCode = getStatusCode(failure);
  if (statusCode !== undefined) {
    detail.statusCode = statusCode;
  }
  return { ...fields, error: detail };
}

/** Whether a failure, as it is recorded, signs the user out: a platform body whose own `num` is 101. */
export function signsOut(record: unknown): boolean {
  return isRecord(record) && extractErrorCode(record['num']) === SIGNED_OUT_ERROR_NUM;
}

/** What the caller is rejected with: the platform's error body when there is one, else the failure. */
export function failureBody(failure: unknown): unknown {
  const body = read(failure, 'error');
  return body !== undefined && body !== null ? body : failure;
}

/** The refused lines a basket answer lists; none when the platform took every line. */
export function lineErrorsOf(answer: unknown): unknown[] | null {
  const errors = read(answer, 'errors');
  return Array.isArray(errors) && errors.length > 0 ? errors : null;
}

const json = (value: unknown) => JSON.stringify(value, null, 2) ?? String(value);

/** An alert description as a list of plain texts. */
export function getFormattedDescription(value: unknown): unknown[] {
  if (Array.isArray(value)) {
    return value.map((entry) => (isRecord(entry) ? json(entry) : entry));
  }
  if (isRecord(value)) {
    const message = read(value, 'error', 'message') ?? read(value, 'message');
    if (isGiven(message)) {
      return [isRecord(message) ? json(message) : message];
    }
    return [json(value)];
  }
  return [value];
}

/** The fields of an alert, in the order `openAlertModalWith` takes them. */
export const ALERT_FIELDS = [
  'title',
  'description',
  'button',
  'subTitle',
  'closeButton',
  'hasCloseButton',
  'hasFormField',
  'callback',
  'name',
  'once',
  'ionAlert',
  'cancelTriggersCallback',
  'forceIonAlert',
  'backdropDismiss',
  'canDismiss',
  'cssClass',
  'assetSrcPath',
] as const;

export type AlertField = (typeof ALERT_FIELDS)[number];

/** What an alert asks of the dialog: every field present, those not given absent in value. */
export type AlertRequest = { [K in AlertField]: unknown } & {
  title: string;
  description: unknown[];
  button: unknown;
  callback?: (confirmed: unknown) => unknown;
};

export const DEFAULT_ALERT_TITLE = 'Alert';
export const DEFAULT_ALERT_BUTTON = 'OK';

// Content-service welcome dialog ----------------------------------------------------------------------------------

export const WELCOME_MODAL_REF = 'universal-modal';
export const WELCOME_MODAL_NAME = 'global-alert-from-api';
export const WELCOME_MODAL_TITLE = ' Rewards member? Don’t forget to sign in.';
export const WELCOME_MODAL_BODY = 'Not a  Rewards member? Sign up now to earn FREE stuff!';

/** The content-service fields that decide when the welcome dialog shows. */
export interface WelcomeWindow {
  isActive?: boolean | null;
  startsAt?: string | null;
  endsAt?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  daysOfWeek?: string | readonly string[] | null;
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** A clock text such as "9:30 PM" on the given day, in device time; absent when it does not read as one. */
function clockOn(day: dayjs.Dayjs, text: string | null | undefined): dayjs.Dayjs | undefined {
  if (!text) {
    return undefined;
  }
  const clock = dayjs(String(text).trim().toUpperCase(), ['h:mm A', 'hh:mm A', 'h:mmA', 'h A'], true);
  return clock.isValid() ? day.hour(clock.hour()).minute(clock.minute()).second(0).millisecond(0) : undefined;
}

function dayListHas(days: WelcomeWindow['daysOfWeek'], weekday: number): boolean {
  if (days === undefined || days === null || days === '') {
    return true;
  }
  const text = (Array.isArray(days) ? days.join(',') : String(days)).toLowerCase();
  return text.includes(WEEKDAYS[weekday]);
}

/**
 * Whether the welcome dialog is due at `now` (device time). A daily window whose start is at or after its end runs
 * past midnight: its hours after midnight count toward the day it opened, so the day list is matched against
 * yesterday's name for them.
 */
export function welcomeModalDue(record: WelcomeWindow | null | undefined, now: Date): boolean {
  if (!record?.isActive) {
    return false;
  }
  const at = dayjs(now);
  if (record.endsAt && at.isAfter(dayjs(record.endsAt))) {
    return false;
  }
  if (record.startsAt && at.isBefore(dayjs(record.startsAt))) {
    return false;
  }
  const today = at.startOf('day');
  const start = clockOn(today, record.startTime);
  const end = clockOn(today, record.endTime);
  const weekday = at.day();

  if (start && end && !start.isBefore(end)) {
    if (!at.isBefore(start)) {
      return dayListHas(record.daysOfWeek, weekday);
    }
    if (!at.isAfter(end)) {
      return dayListHas(record.daysOfWeek, (weekday + 6) % 7);
    }
    return false;
  }
  if (end && at.isAfter(end)) {
    return false;
  }
  if (start && at.isBefore(start)) {
    return false;
  }
  return dayListHas(record.daysOfWeek, weekday);
}

// Coupon-field diagnostic codes ------------------------------------------------------------------------------------

/** A code typed into the coupon field that copies a diagnostic id instead of reaching the platform. */
export interface DiagnosticCode {
  readonly code: string;
  readonly storageKey: string;
  readonly label: string;
}

export const DIAGNOSTIC_CODES: readonly DiagnosticCode[] = [
  { code: 'quietlantern', storageKey: TRACE_ID_STORAGE_KEY, label: 'Trace ID' },
  { code: 'silverorchards', storageKey: SESSION_ID_STORAGE_KEY, label: 'Session ID' },
];

/** The diagnostic code a coupon text is, compared without regard to case; none for a real coupon. */
export function diagnosticCodeOf(text: unknown): DiagnosticCode | undefined {
  const code = String(text ?? '').toLowerCase();
  return DIAGNOSTIC_CODES.find((entry) => entry.code === code);
}
