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
import { inject, Injectable } from '@angular/core';
import { checkmark } from 'ionicons/icons';
import { HttpHeaders } from '@angular/common/http';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { failureBody, StateOperations } from './state-operations';

export { failureBody };
import { KestraCMSService } from '../../api/kestra-cms.service';
import { ClipboardService } from '../../services/clipboard.service';
import { ToastController } from '../../ui/overlays';
import { BROWSER_STORAGE } from '../../transport/transport-platform';
import { AppActions as A } from './app.actions';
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
  // Read as a clock reading, not as a time of today: parsed against today's date, a time the clocks skip that day
  // ("2:00 AM" where summer time begins) would not be valid.
  const clock = CLOCK_TEXT.exec(String(text).trim().toUpperCase());
  if (!clock) {
    return undefined;
  }
  const [, hourText, minuteText, meridiem] = clock;
  const hour = Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  if (hour < 1 || hour > 12 || minute > 59) {
    return undefined;
  }
  return day
    .hour((hour % 12) + (meridiem === 'PM' ? 12 : 0))
    .minute(minute)
    .second(0)
    .millisecond(0);
}

/** "h:mm A", "hh:mm A", "h:mmA" or "h A", upper case. */
const CLOCK_TEXT = /^(\d{1,2})(?::(\d{2}) ?| )(AM|PM)$/;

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

/** Errors and alerts: the recorded errors, the shell's alerts, the welcome dialog and the content pop-ups. */
@Injectable({ providedIn: 'root' })
export class AlertOperations extends StateOperations {
  protected readonly kestraCMSService = inject(KestraCMSService);
  protected readonly clipboard = inject(ClipboardService);
  protected readonly toastController = inject(ToastController);
  protected readonly browserStorage = inject(BROWSER_STORAGE);

  /** Records a failure in `errors`: null clears, a list is kept as a list, anything else is normalised. */
  handleActionError(failure: unknown): void {
    if (failure === undefined || failure === null) {
      this.dispatch(A.setErrors({ payload: null }));
      return;
    }
    this.markRecorded(failure);
    if (Array.isArray(failure)) {
      this.dispatch(A.setErrors({ payload: [...failure] }));
      return;
    }
    const record = normaliseActionError(failure);
    if (signsOut(record)) {
      this.actions
        .clearAuthentication()
        .catch((error: unknown) => this.logger.error('Sign-out after a refused session failed', error));
    }
    this.dispatch(A.setErrors({ payload: record }));
  }

  clearErrors(): void {
    this.actions.handleActionError(null);
  }

  appendError(entry: unknown): void {
    this.actions.appendErrors([entry]);
  }

  appendErrors(entries: readonly unknown[]): void {
    const current = this.appState.errors;
    const earlier = Array.isArray(current) ? current : current ? [current] : [];
    this.actions.handleActionError([...earlier, ...entries]);
  }

  /** An alert listing the recorded errors; nothing when there are none. */
  async openModalWithErrors(title?: string, subtitle?: string, button?: string): Promise<void> {
    const errors = this.appState.errors;
    if (!errors) {
      return;
    }
    this.actions.openAlertModalWith(title, Array.isArray(errors) ? [...errors] : errors, button, subtitle);
  }

  getFormattedDescription(value: unknown): unknown[] {
    return getFormattedDescription(value);
  }

  /**
   * Asks the shell for an alert. Its texts are plain text, never markup. A null description shows the errors
   * recorded just before (callers pass null when they have no text of their own).
   */
  openAlertModalWith(
    title?: string | null,
    description?: unknown,
    button?: unknown,
    subTitle?: unknown,
    closeButton?: unknown,
    hasCloseButton?: unknown,
    hasFormField?: unknown,
    callback?: (confirmed: unknown) => unknown,
    name?: unknown,
    once?: unknown,
    ionAlert?: unknown,
    cancelTriggersCallback?: unknown,
    forceIonAlert?: unknown,
    backdropDismiss?: unknown,
    canDismiss?: unknown,
    cssClass?: unknown,
    assetSrcPath?: unknown,
  ): void {
    const values = [
      title || DEFAULT_ALERT_TITLE,
      this.descriptionFor(description),
      button === undefined ? DEFAULT_ALERT_BUTTON : button,
      subTitle,
      closeButton,
      hasCloseButton,
      hasFormField,
      callback,
      name,
      once,
      ionAlert,
      cancelTriggersCallback,
      forceIonAlert,
      backdropDismiss,
      canDismiss,
      cssClass,
      assetSrcPath,
    ];
    const content = Object.fromEntries(ALERT_FIELDS.map((field, index) => [field, values[index]])) as AlertRequest;
    this.actions.openAlertModal(content);
  }

  private descriptionFor(description: unknown): unknown[] {
    if (description !== null) {
      return getFormattedDescription(description);
    }
    const errors = this.appState.errors;
    return errors ? getFormattedDescription(errors) : [];
  }

  openAlertModal(content: AlertRequest | Record<string, unknown>): void {
    this.dispatch(A.openAlertModal({ payload: content }));
  }

  closeAlertModal(): void {
    this.store.dispatch(A.closeAlertModal());
  }

  confirmAlert(): void {
    this.store.dispatch(A.confirmAlert());
  }

  discardAlert(): void {
    this.store.dispatch(A.discardAlert());
  }

  shownModal(name: string): void {
    this.dispatch(A.shownModal({ payload: name }));
  }

  /** The content service's welcome dialog, when it is active and due now. A failed request rejects. */
  async getWelcomeModal(): Promise<void> {
    const record = await this.kestraCMSService.getCMSModal(WELCOME_MODAL_REF);
    if (!record?.isActive || !welcomeModalDue(record, this.now())) {
      return;
    }
    this.actions.openAlertModalWith(
      record.title1 || WELCOME_MODAL_TITLE,
      record.body || WELCOME_MODAL_BODY,
      record.cta1Label || record.cta1Alt,
      undefined,
      undefined,
      false,
      false,
      undefined,
      WELCOME_MODAL_NAME,
      true,
    );
  }

  /** The content-image entry of a page (lower case), or null; nothing when the service has no list or fails. */
  async getContentImage(page: string): Promise<unknown> {
    try {
      const answer = await this.kestraCMSService.getContentImageCMS();
      if (!Array.isArray(answer?.content)) {
        return undefined;
      }
      return answer.content.find((entry: Loose) => String(entry?.['page'] ?? '').toLowerCase() === page) ?? null;
    } catch (error) {
      this.logger.error('error - ', error);
      return undefined;
    }
  }

  async getModalPopup(): Promise<unknown> {
    try {
      return await this.kestraCMSService.getModalPopupCMS();
    } catch (error) {
      this.logger.error('error - ', error);
      return undefined;
    }
  }

  /**
   * A diagnostic code typed into the coupon field: the id it names goes to the clipboard with a toast, the field
   * empties, and the call rejects with "<storage key>_shown". Nothing reaches the platform or `errors`.
   */
  async showDiagnosticCode(entry: DiagnosticCode): Promise<never> {
    const value = this.browserStorage.session.getItem(entry.storageKey) ?? '';
    try {
      await this.clipboard.copy(value);
      const toast = await this.toastController.create({
        message: `Copied ${entry.label} To Clipboard`,
        duration: 2500,
        position: 'bottom',
        icon: checkmark,
        color: 'light',
      });
      await toast.present();
    } catch (error) {
      this.logger.error(`Error copying ${entry.label.toLowerCase()} to clipboard: `, error);
    }
    this.actions.clearCouponCode$.next();
    throw { error: `${entry.storageKey}_shown` };
  }
}
