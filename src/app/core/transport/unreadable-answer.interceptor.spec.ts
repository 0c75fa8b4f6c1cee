import { HttpErrorResponse, HttpHandler, HttpRequest } from '@angular/common/http';
import { firstValueFrom, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { getErrorMessage } from '../state/app/alert-operations';
import { LoggerService } from '../services/logger.service';
import { UNREADABLE_ANSWER_TEXT, UnreadableAnswerError, UnreadableAnswerInterceptor } from './unreadable-answer.interceptor';

const request = new HttpRequest('POST', 'https://api.example/api/baskets/b-1/products?authtoken=secret', {});

async function failureThrough(failure: unknown): Promise<unknown> {
  const next: HttpHandler = { handle: () => throwError(() => failure) };
  return firstValueFrom(new UnreadableAnswerInterceptor().intercept(request, next)).catch((thrown: unknown) => thrown);
}

const parseFailure = (status: number) =>
  new HttpErrorResponse({
    status,
    url: request.url,
    error: { error: new SyntaxError('Unexpected token \'<\', "<html>" is not valid JSON'), text: '<html>' },
  });

describe('an answer the app cannot read', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, unknown, number]>([
    ['a successful status whose body is not JSON', parseFailure(200), 200],
    ['an error status whose body failed to parse', parseFailure(502), 502],
    ['an error page of markup', new HttpErrorResponse({ status: 503, error: '<!DOCTYPE html><html>Bad gateway</html>' }), 503],
    ['an exception while the chain builds a record', new TypeError("Cannot read properties of null (reading 'id')"), 0],
  ])('%s fails with the general text and logs the reader\'s words', async (_label, failure, status) => {
    const warn = vi.spyOn(LoggerService.prototype, 'warn').mockImplementation(() => undefined);
    const thrown = await failureThrough(failure);
    expect(thrown).toBeInstanceOf(UnreadableAnswerError);
    expect(thrown).toMatchObject({ status, message: UNREADABLE_ANSWER_TEXT, error: { message: UNREADABLE_ANSWER_TEXT } });
    // The usual failure wording finds only the general text.
    expect(getErrorMessage(thrown)).toBe(UNREADABLE_ANSWER_TEXT);
    expect(JSON.stringify(thrown)).not.toMatch(/Unexpected token|not valid JSON|Cannot read|html/i);
    expect(warn).toHaveBeenCalledOnce();
    const logged = JSON.stringify(warn.mock.calls[0]);
    expect(logged).toMatch(/SyntaxError|TypeError|Bad gateway/);
    expect(logged).not.toContain('secret');
  });

  it.each<[string, unknown]>([
    ['a platform refusal', new HttpErrorResponse({ status: 400, error: { num: 213, message: 'Item not available.' } })],
    ['a plain-text refusal', new HttpErrorResponse({ status: 400, error: 'Basket not found.' })],
    ['no connection', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })],
    ['a sign-in refusal', new HttpErrorResponse({ status: 401, error: null })],
  ])('passes %s on as it came', async (_label, failure) => {
    const warn = vi.spyOn(LoggerService.prototype, 'warn').mockImplementation(() => undefined);
    expect(await failureThrough(failure)).toBe(failure);
    expect(warn).not.toHaveBeenCalled();
  });
});
