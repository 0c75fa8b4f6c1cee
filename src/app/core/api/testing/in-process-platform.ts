/**
 * The local platform in this process, as the HTTP backend of a test: every request the app sends is handed to
 * the platform's routes, and each answer or refusal comes back as the HTTP client would receive it.
 */
import { HttpBackend, HttpErrorResponse, HttpEvent, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import type { FastifyInstance } from 'fastify';
import { defer, Observable } from 'rxjs';

export class InProcessPlatform implements HttpBackend {
  /** Method and path of every request, in order. */
  readonly sent: string[] = [];

  constructor(
    private readonly app: FastifyInstance,
    private readonly brand = 'tolvane',
  ) {}

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return defer(async () => {
      const url = new URL(request.urlWithParams);
      this.sent.push(`${request.method} ${url.pathname}`);
      const headers: Record<string, string> = { clientid: this.brand };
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
        throw new HttpErrorResponse({ status: answer.statusCode, error: parsed, url: request.url, headers: answerHeaders });
      }
      return new HttpResponse({ status: answer.statusCode, body: parsed, url: request.url, headers: answerHeaders });
    });
  }
}
