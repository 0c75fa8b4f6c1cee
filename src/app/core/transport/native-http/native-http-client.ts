import { InjectionToken } from '@angular/core';
import { CapacitorCookies, CapacitorHttp } from '@capacitor/core';

/** One request handed to the shell's HTTP client. */
export interface NativeHttpRequest {
  url: string;
  /** Lower case, as the channel sends it. */
  method: string;
  params: Record<string, string>;
  headers: Record<string, string>;
  data: unknown;
}

/** The shell's answer; `data` is the body as received (text, or already parsed). */
export interface NativeHttpResult {
  status: number;
  data: unknown;
  headers: Record<string, string>;
  url: string;
}

/** A client certificate as PKCS#12 bytes and the password that opens it. */
export interface ClientCertificate {
  pkcs12: ArrayBuffer;
  password: string;
}

/**
 * The native shell's HTTP client. `sendRequest` resolves with every answer that has a status; a client may
 * instead reject with {status, error, headers, url} for error statuses, which the channel reads the same way.
 */
export interface NativeHttpClient {
  /** Body format JSON and, when given, client-certificate authentication. */
  configure(options: { clientCertificate?: ClientCertificate }): Promise<void>;
  setCookie(url: string, cookie: string): Promise<void>;
  /** A header the client adds to every request for that host. */
  setHeader(host: string, name: string, value: string): Promise<void>;
  sendRequest(request: NativeHttpRequest): Promise<NativeHttpResult>;
}

/**
 * The client over Capacitor's own HTTP and cookie plugins, which the shell carries natively and which fall back
 * to `fetch` and the page's cookies in a browser. They cannot present a client certificate: a build that ships
 * one provides its own `NATIVE_HTTP_CLIENT`.
 */
export class CapacitorNativeHttpClient implements NativeHttpClient {
  private readonly hostHeaders = new Map<string, Record<string, string>>();

  constructor(
    private readonly http: Pick<typeof CapacitorHttp, 'request'> = CapacitorHttp,
    private readonly cookies: Pick<typeof CapacitorCookies, 'setCookie'> = CapacitorCookies,
  ) {}

  async configure(options: { clientCertificate?: ClientCertificate }): Promise<void> {
    if (options.clientCertificate) {
      throw new Error('This native HTTP client cannot present a client certificate');
    }
  }

  async setCookie(url: string, cookie: string): Promise<void> {
    const at = cookie.indexOf('=');
    const key = (at < 0 ? cookie : cookie.slice(0, at)).trim();
    if (!key) {
      return;
    }
    await this.cookies.setCookie({ url, key, value: at < 0 ? '' : cookie.slice(at + 1).trim() });
  }

  async setHeader(host: string, name: string, value: string): Promise<void> {
    this.hostHeaders.set(host, { ...(this.hostHeaders.get(host) ?? {}), [name]: value });
  }

  async sendRequest(request: NativeHttpRequest): Promise<NativeHttpResult> {
    const host = new URL(request.url).host;
    const answer = await this.http.request({
      url: request.url,
      method: request.method.toUpperCase(),
      params: request.params,
      headers: { ...(this.hostHeaders.get(host) ?? {}), ...request.headers },
      // Reads carry no body: the browser fallback refuses one on GET and HEAD.
      data: request.method === 'get' || request.method === 'head' ? undefined : request.data,
      // Text, so the channel decides how to read the body, as with every other shell client.
      responseType: 'text',
    });
    return { status: answer.status, data: answer.data, headers: answer.headers ?? {}, url: answer.url ?? request.url };
  }
}

export const NATIVE_HTTP_CLIENT = new InjectionToken<NativeHttpClient>('NATIVE_HTTP_CLIENT', {
  providedIn: 'root',
  factory: () => new CapacitorNativeHttpClient(),
});

/** A stack frame as crash reports carry it. */
export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
  columnNumber?: number;
}

/** Non-fatal crash reports (Crashlytics in the shell). */
export interface CrashReporter {
  recordException(message: string, stacktrace: StackFrame[]): Promise<void>;
  sendUnsentReports(): Promise<void>;
}

/** No crash reporting SDK is configured by default: reports go nowhere. */
export const CRASH_REPORTER = new InjectionToken<CrashReporter>('CRASH_REPORTER', {
  providedIn: 'root',
  factory: () => ({
    recordException: () => Promise.resolve(),
    sendUnsentReports: () => Promise.resolve(),
  }),
});

const FRAME = /^\s*at\s+(?:(.*?)\s+\()?(.*?):(\d+):(\d+)\)?\s*$|^\s*(.*?)@(.*?):(\d+):(\d+)\s*$/;

/** The frames of an error's stack, in the two forms browsers write them. */
export function stackFramesOf(error: unknown): StackFrame[] {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = FRAME.exec(line);
    if (!match) {
      continue;
    }
    const [, fn1, file1, line1, col1, fn2, file2, line2, col2] = match;
    frames.push({
      functionName: (fn1 ?? fn2) || undefined,
      fileName: file1 ?? file2,
      lineNumber: Number(line1 ?? line2),
      columnNumber: Number(col1 ?? col2),
    });
  }
  return frames;
}
