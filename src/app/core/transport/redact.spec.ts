/*
 * Checks the masking of addresses, free text and header records as input and expected output
 * pairs. Free text is handled by finding each address in it and masking that as a single URL, so
 * the text cases mainly test where an address ends.
 */
import { describe, expect, it } from 'vitest';

import { redactHeaders, redactText, redactUrl } from './redact';

describe('redactUrl', () => {
  // Keys are decoded only for the comparison: "%74oken" is read as "token" but is written back as
  // it came. A key that cannot be decoded has its value masked, even a harmless "1". The fragment
  // is dropped whole, so a token there needs no masking.
  it.each([
    [
      'a member token in the path',
      'https://api.example/api/olo/users/tok123/recentorders',
      'https://api.example/api/olo/users/[redacted]/recentorders',
    ],
    ['a word after /users/', 'https://api.example/api/olo/users/exists', 'https://api.example/api/olo/users/exists'],
    [
      'secret query values',
      '/api/x?authtoken=tok123&page=2&Refresh_Token=r1',
      '/api/x?authtoken=[redacted]&page=2&Refresh_Token=[redacted]',
    ],
    ['an encoded secret key', '/api/x?%74oken=tok123', '/api/x?%74oken=[redacted]'],
    ['a key that is not valid percent-encoding', '/api/x?%E0%A4%A=tok123&page=2', '/api/x?%E0%A4%A=[redacted]&page=2'],
    ['a lone percent sign', '/api/x?a%=1', '/api/x?a%=[redacted]'],
    [
      'the SessionM sign-in credentials',
      '/api/sessionm/oauth/authorization?email=YXZhQHRvbHZhbmUuZXhhbXBsZQ%3D%3D&password=U2VjcmV0IzE%3D',
      '/api/sessionm/oauth/authorization?email=[redacted]&password=[redacted]',
    ],
    ['the fragment', '/api/x?page=1#token=tok123', '/api/x?page=1'],
  ])('%s', (_case, url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('redactText', () => {
  // The colon after "recentorders" and the stop after "tok123" are set aside before masking and
  // put back afterwards; otherwise the stop would vanish with the masked value. Text without "/"
  // or "?" is left untouched.
  it.each([
    [
      'an HTTP error message',
      'Http failure response for http://localhost:4300/api/olo/users/tok123/recentorders: 0 Unknown Error',
      'Http failure response for http://localhost:4300/api/olo/users/[redacted]/recentorders: 0 Unknown Error',
    ],
    [
      'a query token before a full stop',
      'Could not load /api/x?token=tok123.',
      'Could not load /api/x?token=[redacted].',
    ],
    ['a text with no address', 'Something went wrong: try again', 'Something went wrong: try again'],
    ['a malformed key in a message', 'GET /api/x?%ZZ=tok123 failed', 'GET /api/x?%ZZ=[redacted] failed'],
  ])('%s', (_case, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});

describe('redactHeaders', () => {
  // Names are matched without regard to case, but the result keeps each name as given.
  it('masks credentials whatever their case and keeps the rest', () => {
    expect(
      redactHeaders({ Authorization: 'Bearer t', cookie: 'a=1', 'Set-Cookie': 'b=2', clientid: 'tolvane' }),
    ).toEqual({
      Authorization: '[redacted]',
      cookie: '[redacted]',
      'Set-Cookie': '[redacted]',
      clientid: 'tolvane',
    });
  });
});
