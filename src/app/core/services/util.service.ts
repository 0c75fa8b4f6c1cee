import { DestroyRef, inject, Injectable, InjectionToken, DOCUMENT } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { CORE_SETTINGS } from '../settings';
import { DEVICE_PLATFORM } from './device-platform';
import { LoggerService } from './logger.service';
import { parseOloDate } from '../model/olo-date';

/** The browser's user agent text; tests give their own. */
export const USER_AGENT = new InjectionToken<string>('USER_AGENT', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView?.navigator?.userAgent ?? '',
});

/** A scroll area that can scroll to a point over a duration (an `ion-content`). */
export interface ScrollArea {
  scrollToPoint(x: number | undefined | null, y: number | undefined | null, duration?: number): Promise<void>;
}

/** A pending result that whoever created it settles later. */
export type FakePromise<T = unknown> = Promise<T> & {
  resolve(value: T | PromiseLike<T>): void;
  reject(reason?: unknown): void;
};

/** Where `getErrorMessage` looks for a text, in order. */
const ERROR_MESSAGE_PATHS: readonly (readonly (string | number)[])[] = [
  ['error', 'error', 'message'],
  ['error', 'message'],
  ['message'],
  ['errors', 'unauthorized', 0],
  ['unauthorized', 0],
];

export const DEFAULT_ERROR_MESSAGE = 'Something went wrong';

function textAt(value: unknown, path: readonly (string | number)[]): string | undefined {
  let current: unknown = value;
  for (const step of path) {
    if (current === null || current === undefined || (typeof current !== 'object' && typeof current !== 'function')) {
      return undefined;
    }
    current = (current as Record<string | number, unknown>)[step];
  }
  if (typeof current === 'string') {
    return current;
  }
  return typeof current === 'number' ? String(current) : undefined;
}

/** The first non-empty text of an error value, in the order the platform's error shapes are tried. */
export function getErrorMessage(error: unknown): string {
  for (const path of ERROR_MESSAGE_PATHS) {
    try {
      const text = textAt(error, path);
      if (text) {
        return text;
      }
    } catch {
      // A throwing getter on an odd error value counts as nothing there.
    }
  }
  return DEFAULT_ERROR_MESSAGE;
}

const MOBILE_MARKER_RETRY_MS = 500;
// The marker is part of the screen that asks; if it never appears the screen has gone, so stop looking.
const MOBILE_MARKER_MAX_TRIES = 120;
const RESIZE_SETTLE_MS = 250;

/** Shared helpers: platform kind, error texts, provider dates, password hints, layout detection. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  static readonly WEB_APP = 'web app';
  static readonly KIOSK_APP = 'kiosk app';
  static readonly IOS_APP = 'ios app';
  static readonly ANDROID_APP = 'android app';

  private readonly settings = inject(CORE_SETTINGS);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly document = inject(DOCUMENT);
  private readonly userAgent = inject(USER_AGENT);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly logger = new LoggerService('UtilService');

  private readonly isMobileDevice = new BehaviorSubject<boolean>(true);
  /** Whether the layout is the narrow (mobile) one; always holds a current value. */
  readonly deviceIsMobile: Observable<boolean> = this.isMobileDevice.asObservable();

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly resizeWatched = new Set<string>();
  private readonly markerSearches = new Set<string>();
  private readonly releases: (() => void)[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.timers.forEach((timer) => clearTimeout(timer));
      this.timers.clear();
      this.releases.splice(0).forEach((release) => release());
    });
  }

  /** The reading of the ordering provider's local date texts; see `olo-date.ts`. */
  static parseOloDate(date: unknown, utcoffset: number | string | null | undefined): string | undefined {
    return parseOloDate(date, utcoffset);
  }

  parseOloDate(date: unknown, utcoffset: number | string | null | undefined): string | undefined {
    return parseOloDate(date, utcoffset);
  }

  getPlatform(): string {
    if (this.settings.isMobileApp) {
      if (this.platform.is('ios')) {
        return UtilService.IOS_APP;
      }
      return this.platform.is('android') ? UtilService.ANDROID_APP : UtilService.WEB_APP;
    }
    return this.settings.isKiosk ? UtilService.KIOSK_APP : UtilService.WEB_APP;
  }

  getErrorMessage(error: unknown): string {
    return getErrorMessage(error);
  }

  /** A text unchanged; anything else through `getErrorMessage`. */
  extractErrorMessage(value: unknown): string {
    return typeof value === 'string' ? value : getErrorMessage(value);
  }

  /**
   * The hint under a password field, built from the errors of control "newpassword" or "password";
   * absent when there is nothing to report.
   */
  getPasswordInvalidReason(form: AbstractControl | null | undefined, isNewPassword: boolean): string | undefined {
    const control = form?.get(isNewPassword ? 'newpassword' : 'password') ?? null;
    const errors = control?.errors ?? {};
    const include = this.text('Common.Labels.Include');
    const mustInclude = this.text('Error.password.password_must_include');
    const lengthOrRequired = 'minlength' in errors || 'required' in errors || 'maxlength' in errors;
    let message = lengthOrRequired ? ` ${include}` : mustInclude;

    if (this.settings.showMissingPasswordRequirement) {
      const value = typeof control?.value === 'string' ? control.value : '';
      if (!/[A-Z]/.test(value)) {
        message += ' 1 uppercase letter,';
      }
      if (!/\d/.test(value)) {
        message += ' 1 number,';
      }
    } else {
      message += `  ${this.text('Error.password.password_requirements')}`;
    }

    const trimmed = message.trim();
    if (trimmed === include || trimmed === mustInclude) {
      return undefined;
    }
    if (message.endsWith('*')) {
      return message;
    }
    return message.endsWith(',') ? `${message.slice(0, -1)}.` : `${message}.`;
  }

  /** After 300 ms, scrolls the area so the element sits at the container's top (5 px above unless `exact`). */
  scrollElementIntoView(scrollArea: ScrollArea, elementId: string, containerId: string, exact = false): void {
    this.later(300, () => {
      const element = this.document.getElementById(elementId);
      const container = this.document.getElementById(containerId);
      if (!element || !container) {
        return;
      }
      const offset = element.getBoundingClientRect().top - container.getBoundingClientRect().top - (exact ? 0 : 5);
      scrollArea.scrollToPoint(0, offset, 1000).catch((error: unknown) => this.logger.warn('scroll failed', error));
    });
  }

  isIe11(): boolean {
    if (this.platform.is('hybrid')) {
      return false;
    }
    return this.userAgent.includes('MSIE') || /Trident.*rv:11\./.test(this.userAgent);
  }

  /**
   * Whether the narrow layout is showing: the marker element (shown only in the wide layout) is hidden.
   * Publishes the answer on `deviceIsMobile`; while the marker is missing, looks again every 500 ms and
   * answers the last known value.
   */
  isMobile(elementId: string): boolean {
    if (!this.settings.canDisableMap) {
      this.isMobileDevice.next(true);
      return true;
    }
    const element = this.document.getElementById(elementId);
    if (!element) {
      this.searchMarker(elementId);
      return this.isMobileDevice.value;
    }
    const answer = this.markerHidden(element);
    this.watchResize(elementId);
    this.isMobileDevice.next(answer);
    return answer;
  }

  fakePromise<T = unknown>(): FakePromise<T> {
    let resolve!: (value: T | PromiseLike<T>) => void;
    let reject!: (reason?: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    }) as FakePromise<T>;
    promise.resolve = resolve;
    promise.reject = reject;
    return promise;
  }

  /** The state value of Sign in with Apple requests: platform word and, when the setting exists, the return address. */
  kestraAppleState(): string {
    const platform = this.getPlatform().replace('app', '').trim().toLowerCase();
    // JSON leaves out an undefined member and writes null as null, as the two cases need.
    return JSON.stringify({ platform, redirect_uri: this.settings.siwaRedirectURI });
  }

  private text(key: string): string {
    const value: unknown = this.translate?.instant(key);
    return typeof value === 'string' ? value : key;
  }

  private markerHidden(element: Element): boolean {
    const view = this.document.defaultView;
    return view ? view.getComputedStyle(element).display === 'none' : false;
  }

  private searchMarker(elementId: string, tries = 1): void {
    if (tries === 1 && this.markerSearches.has(elementId)) {
      return;
    }
    this.markerSearches.add(elementId);
    if (tries > MOBILE_MARKER_MAX_TRIES) {
      this.markerSearches.delete(elementId);
      return;
    }
    this.later(MOBILE_MARKER_RETRY_MS, () => {
      if (this.document.getElementById(elementId)) {
        this.markerSearches.delete(elementId);
        this.isMobile(elementId);
      } else {
        this.searchMarker(elementId, tries + 1);
      }
    });
  }

  // One resize listener per marker for the life of the service, however often the screen asks.
  private watchResize(elementId: string): void {
    const view = this.document.defaultView;
    if (!view || this.resizeWatched.has(elementId)) {
      return;
    }
    this.resizeWatched.add(elementId);
    let pending: ReturnType<typeof setTimeout> | undefined;
    const onResize = (): void => {
      if (pending !== undefined) {
        clearTimeout(pending);
        this.timers.delete(pending);
      }
      pending = this.later(RESIZE_SETTLE_MS, () => {
        pending = undefined;
        const element = this.document.getElementById(elementId);
        if (element) {
          this.isMobileDevice.next(this.markerHidden(element));
        }
      });
    };
    view.addEventListener('resize', onResize);
    this.releases.push(() => view.removeEventListener('resize', onResize));
  }

  private later(ms: number, action: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }
}
