/**
 * The local platform in this process, as the HTTP backend of a test: every request the app sends is handed to
 * the platform's routes, and each answer or refusal comes back as the HTTP client would receive it. Switches
 * make chosen requests fail as the network does: no connection, a server error, or no answer in time.
 */
import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import type { FastifyInstance } from 'fastify';
import { defer, NEVER, Observable, TimeoutError } from 'rxjs';

/**
 * How a request fails before the platform sees it; `no-answer` leaves it open for good. `answer-lost` and
 * `broken-answer` fail after the platform did the work: the connection drops, or a 200 comes with a body that is
 * no JSON.
 */
export type NetworkFault = 'offline' | 'server-error' | 'timeout' | 'no-answer' | 'answer-lost' | 'broken-answer';

interface FaultSwitch {
  fault: NetworkFault;
  method?: string;
  path?: RegExp;
  /** Requests still to fail; Infinity until turned off. */
  left: number;
}

/** A request as the app sent it. */
export interface SentRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The whole address, query included. */
  url: string;
  body: unknown;
  headers: HttpHeaders;
}

export class InProcessPlatform implements HttpBackend {
  /** Method and path of every request, in order (failed ones too). */
  readonly sent: string[] = [];
  /** Every request with its address and body, in order (failed ones too). */
  readonly requests: SentRequest[] = [];
  private faults: FaultSwitch[] = [];
  private bearer: string | null = null;
  private inFlight = 0;

  constructor(
    private readonly app: FastifyInstance,
    private readonly brand = 'tolvane',
  ) {}

  /**
   * Fails the next `times` requests matching the method and path (all of them with `Infinity`, until `restore`):
   * `offline` as status 0, `server-error` as a 503 with the platform's error body, `timeout` as the client's
   * timeout error, `no-answer` as a request that never gets one.
   */
  fail(fault: NetworkFault, match: { method?: string; path?: RegExp } = {}, times = 1): this {
    this.faults.push({ fault, ...match, left: times });
    return this;
  }

  /** Turns every fault switch off. */
  restore(): this {
    this.faults = [];
    return this;
  }

  /** The number of requests sent with this method to a path matching `path`. */
  count(method: string, path: RegExp): number {
    return this.sent.filter((entry) => entry.startsWith(`${method} `) && path.test(entry.slice(method.length + 1)))
      .length;
  }

  /** The requests sent with this method to a path matching `path`, in order. */
  sentTo(method: string, path: RegExp): SentRequest[] {
    return this.requests.filter((entry) => entry.method === method && path.test(entry.path));
  }

  /**
   * Sends every request with this bearer token (none with `null`), as a signed-in member's app does; a header the
   * request carries itself wins.
   */
  signInAs(token: string | null): this {
    this.bearer = token;
    return this;
  }

  /** A bearer token of a seeded member, handed out by the platform for tests. */
  async tokenOf(memberId: number): Promise<string> {
    const answer = await this.app.inject({
      method: 'POST',
      url: `/__local/members/${memberId}/token`,
      headers: { clientid: this.brand },
    });
    return (answer.json() as { token: string }).token;
  }

  /**
   * Resolves once no request is in flight and none was sent during the last macrotask: for tests that start a
   * flow by a tap and cannot wait on its promise.
   */
  async idle(): Promise<void> {
    for (let round = 0; round < 500; round++) {
      const sent = this.sent.length;
      await new Promise((resolve) => setTimeout(resolve, this.inFlight ? 2 : 0));
      if (!this.inFlight && this.sent.length === sent) {
        return;
      }
    }
    throw new Error(`The platform is still answering: ${this.sent.slice(-3).join(', ')}`);
  }

  /** Sets switches of the platform (`null` turns one off). */
  async switches(values: Record<string, unknown>): Promise<void> {
    const answer = await this.app.inject({ method: 'POST', url: '/__local/switches', payload: values });
    if (answer.statusCode !== 200) {
      throw new Error(`The platform refused the switches: ${answer.body}`);
    }
  }

  /** Calls the platform directly (as a member with `bearer`), as another device would, and returns the JSON answer. */
  async call(method: string, path: string, payload?: unknown, bearer?: string): Promise<{ status: number; body: any }> {
    const answer = await this.app.inject({
      method: method as 'GET',
      url: path,
      headers: { clientid: this.brand, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    return { status: answer.statusCode, body: answer.body ? answer.json() : null };
  }

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return defer(() => {
      const url = new URL(request.urlWithParams);
      this.sent.push(`${request.method} ${url.pathname}`);
      this.requests.push({ method: request.method, path: url.pathname, url: request.urlWithParams, body: request.body, headers: request.headers });
      const fault = this.takeFault(request, url.pathname);
      if (fault === 'no-answer') {
        return NEVER;
      }
      return defer(async () => {
        this.inFlight += 1;
        try {
          if (fault === 'answer-lost' || fault === 'broken-answer') {
            await this.answer(request, url);
            throw fault === 'answer-lost'
              ? new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', error: new ProgressEvent('error'), url: request.url })
              : new HttpErrorResponse({
                  status: 200,
                  statusText: 'OK',
                  error: { error: new SyntaxError('Unexpected end of JSON input'), text: '{"id":' },
                  url: request.url,
                });
          }
          this.throwFault(request, fault);
          return await this.answer(request, url);
        } finally {
          this.inFlight -= 1;
        }
      });
    });
  }

  private async answer(request: HttpRequest<unknown>, url: URL): Promise<HttpEvent<unknown>> {
    const headers: Record<string, string> = { clientid: this.brand };
    if (this.bearer) {
      headers['authorization'] = `Bearer ${this.bearer}`;
    }
    for (const name of request.headers.keys()) {
      headers[name.toLowerCase()] = request.headers.get(name) ?? '';
    }
    const body = request.serializeBody();
    const contentType = request.detectContentTypeHeader();
    if (body !== null && contentType && !headers['content-type']) {
      headers['content-type'] = contentType;
    }
    const answer = await this.app.inject({
      method: request.method as 'GET',
      url: `${url.pathname}${url.search}`,
      headers,
      payload: body === null ? undefined : (body as string),
    });
    let parsed: unknown = answer.body;
    try {
      parsed = answer.body ? JSON.parse(answer.body) : null;
    } catch {
      // a plain-text answer
    }
    const answerHeaders = new HttpHeaders(answer.headers as Record<string, string>);
    if (answer.statusCode >= 400) {
      throw new HttpErrorResponse({
        status: answer.statusCode,
        error: parsed,
        url: request.url,
        headers: answerHeaders,
      });
    }
    return new HttpResponse({ status: answer.statusCode, body: parsed, url: request.url, headers: answerHeaders });
  }

  /** The fault switched on for this request, counted as used. */
  private takeFault(request: HttpRequest<unknown>, path: string): NetworkFault | null {
    const found = this.faults.find(
      (entry) =>
        entry.left > 0 && (!entry.method || entry.method === request.method) && (!entry.path || entry.path.test(path)),
    );
    if (!found) {
      return null;
    }
    found.left -= 1;
    return found.fault;
  }

  private throwFault(request: HttpRequest<unknown>, fault: NetworkFault | null): void {
    if (!fault) {
      return;
    }
    if (fault === 'timeout') {
      throw new TimeoutError();
    }
    if (fault === 'offline') {
      throw new HttpErrorResponse({
        status: 0,
        statusText: 'Unknown Error',
        error: new ProgressEvent('error'),
        url: request.url,
      });
    }
    const body = { message: 'Service unavailable', num: 0, code: 0 };
    throw new HttpErrorResponse({
      status: 503,
      statusText: 'Service Unavailable',
      error: { ...body, error: body },
      url: request.url,
    });
  }
}
