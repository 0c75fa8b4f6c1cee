import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable, switchMap } from 'rxjs';

import { APP_LIFECYCLE } from '../device/plugins/app-lifecycle';
import { NATIVE_DEVICE } from '../device/plugins/native-device';
import { CORE_SETTINGS } from '../settings';
import { RequestHeader, SESSION_ID_STORAGE_KEY, TRACE_ID_STORAGE_KEY } from './header-names';
import { isApiRequest, toBase64 } from './request-target';
import { BROWSER_STORAGE, PAGE_LOCATION } from './transport-platform';

const GUID_GROUPS = [8, 4, 4, 4, 4, 8];

/** Six groups of 8, 4, 4, 4, 4 and 8 characters joined by "-"; a short input leaves its last group short. */
export function splitToGuidFormat(text: string): string {
  const groups: string[] = [];
  let at = 0;
  for (const size of GUID_GROUPS) {
    if (at >= text.length) {
      break;
    }
    groups.push(text.slice(at, at + size));
    at += size;
  }
  return groups.join('-');
}

/**
 * Client id, trace id, session id and app version on every platform API request. The trace id is made once
 * per device (the app's device id) or browser profile and kept in persistent storage; the session id once per
 * tab or app run.
 */
@Injectable()
export class TraceHeadersInterceptor implements HttpInterceptor {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly storage = inject(BROWSER_STORAGE);
  private readonly device = inject(NATIVE_DEVICE);
  private readonly app = inject(APP_LIFECYCLE);
  private readonly page = inject(PAGE_LOCATION);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      if (!isApiRequest(request.url, this.settings.apiBaseUrl, this.page.href)) {
        return next.handle(request);
      }
      return defer(() => Promise.all([this.getTraceId(), this.getSessionId(), this.getAppVersion()])).pipe(
        switchMap(([traceId, sessionId, appVersion]) => {
          const headers: Record<string, string> = {
            [RequestHeader.CLIENT_ID]: String(this.settings.apiClientId ?? ''),
            [RequestHeader.CONTENT_TYPE]: 'application/json',
            [RequestHeader.TRACE_ID]: traceId,
            [RequestHeader.SESSION_ID]: sessionId,
          };
          if (appVersion) {
            headers[RequestHeader.APP_VERSION] = appVersion;
          }
          return next.handle(request.clone({ setHeaders: headers }));
        }),
      );
    });
  }

  /** The device's trace id, made on first use; the per-session copy is what error records read. */
  async getTraceId(): Promise<string> {
    let traceId = this.storage.local.getItem(TRACE_ID_STORAGE_KEY);
    if (!traceId) {
      traceId = this.settings.isMobileApp ? await this.getDeviceId() : this.randomId(TRACE_ID_STORAGE_KEY);
      this.storage.local.setItem(TRACE_ID_STORAGE_KEY, traceId);
    }
    this.storage.session.setItem(TRACE_ID_STORAGE_KEY, traceId);
    return traceId;
  }

  async getSessionId(): Promise<string> {
    let sessionId = this.storage.session.getItem(SESSION_ID_STORAGE_KEY);
    if (!sessionId) {
      sessionId = this.randomId(SESSION_ID_STORAGE_KEY);
      this.storage.session.setItem(SESSION_ID_STORAGE_KEY, sessionId);
    }
    return sessionId;
  }

  /** The shell's device id in GUID form; a random id when the shell cannot tell. */
  async getDeviceId(): Promise<string> {
    try {
      const info = await this.device.getId();
      const id = info.uuid || info.identifier;
      if (!id) {
        throw new Error('The device has no id');
      }
      return splitToGuidFormat(toBase64(id).replace(/=/g, ''));
    } catch {
      return this.randomId('device');
    }
  }

  /** The app's version in the app; nothing on the web or when the shell cannot tell. */
  async getAppVersion(): Promise<string | null> {
    if (!this.settings.isMobileApp) {
      return null;
    }
    try {
      return (await this.app.getInfo()).version || null;
    } catch {
      return null;
    }
  }

  /** A random UUID; where the platform has no generator, one mixed from the time, the label and the browser. */
  randomId(label: string): string {
    const generator = globalThis.crypto?.randomUUID;
    if (typeof generator === 'function') {
      return generator.call(globalThis.crypto);
    }
    const now = Date.now();
    const reversed = String(now).split('').reverse().join(',');
    const a = toBase64(`${reversed}_${label}_${this.settings.apiBaseUrl ?? ''}`).slice(0, 16);
    const b = toBase64(`${now}_${globalThis.navigator?.userAgent ?? ''}`).slice(0, 16);
    const c = toBase64(`${now}_${globalThis.navigator?.language ?? ''}`).slice(0, 16);
    return splitToGuidFormat(toBase64(`${a}${b}${c}`.toLowerCase()).replace(/=/g, ''));
  }
}
