/*
 * Checks the loopback rules as plain function calls, with no server running. Tables of inputs pin
 * which Host headers and return addresses pass, and one example pins what a redacted header set
 * looks like.
 */
import { describe, expect, it } from 'vitest';

import { isAppReturnAddress, isLoopbackHost, redactRequestHeaders } from './loopback';

describe('loopback hosts', () => {
  // A Host without a port counts as port 80, so a bare localhost passes for 80 and fails for 4300.
  // An undefined port skips the comparison, yet the name must still be loopback.
  it.each([
    ['localhost:4300', 4300, true],
    ['LOCALHOST:4300', 4300, true],
    ['127.0.0.1:4300', 4300, true],
    ['[::1]:4300', 4300, true],
    ['localhost', 80, true],
    ['localhost:4301', 4300, false],
    ['localhost', 4300, false],
    ['elsewhere.example', 4300, false],
    ['elsewhere.example:4300', 4300, false],
    ['127.0.0.1.nip.io:4300', 4300, false],
    ['localhost.elsewhere.example:4300', 4300, false],
    ['user@localhost:4300', 4300, false],
    ['localhost:4300/path', 4300, false],
    ['local host:4300', 4300, false],
    ['', 4300, false],
    [undefined, 4300, false],
    ['localhost:9999', undefined, true],
    ['elsewhere.example', undefined, false],
  ])('Host %j on port %j: %s', (host, port, expected) => {
    expect(isLoopbackHost(host, port)).toBe(expected);
  });

  // Loopback addresses pass on any port, here 4200 and 9000, while app schemes are matched on the
  // protocol alone.
  it.each([
    ['http://localhost:4200/oauth/callback', true],
    ['http://127.0.0.1:9000/oauth/callback?x=1', true],
    ['tolvane://oauth/callback', true],
    ['pellory://oauth/callback', true],
    ['https://elsewhere.example/oauth/callback', false],
    ['http://localhost.elsewhere.example/oauth/callback', false],
    ['othersite://oauth/callback', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
  ])('the hosted sign-in page may return to %s: %s', (address, expected) => {
    expect(isAppReturnAddress(new URL(address))).toBe(expected);
  });

  // Headers outside the authorization and cookie patterns must come through unchanged, arrays
  // included.
  it('shows credentials by kind and cookies by name, never their values', () => {
    expect(
      redactRequestHeaders({
        authorization: 'Bearer secret-token',
        'x-other-authorization': 'secret-2',
        cookie: 'session=secret-3; _px=secret-4',
        clientid: 'tolvane',
        accept: ['a', 'b'],
      }),
    ).toEqual({
      authorization: 'Bearer [redacted]',
      'x-other-authorization': '[redacted]',
      cookie: 'session=[redacted]; _px=[redacted]',
      clientid: 'tolvane',
      accept: ['a', 'b'],
    });
  });
});
