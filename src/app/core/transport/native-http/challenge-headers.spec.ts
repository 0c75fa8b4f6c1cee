/*
 * Runs the extra-header filter on one mixed record, then on values that are not records.
 */
import { describe, expect, it } from 'vitest';

import { allowedChallengeHeaders } from './challenge-headers';

describe('allowedChallengeHeaders', () => {
  // The trace header fits the "x-" pattern and is dropped as reserved. The name with a line break
  // fails the pattern, the nested object fails the value-type test, and 7 comes back as text.
  it('keeps challenge and extension headers and never identity, content or trace headers', () => {
    expect(
      allowedChallengeHeaders({
        'cf-challenge-clearance': 'a',
        'X-Custom-Check': 7,
        Authorization: 'Bearer x',
        'Content-Type': 'text/plain',
        clientid: 'pellory',
        Cookie: 'a=b',
        'x-ksapi-trace-id': 'forged',
        'kestra-platform': 'ios',
        'cf-bad\nname': 'x',
        'cf-object': { nested: true },
      }),
    ).toEqual({ 'cf-challenge-clearance': 'a', 'X-Custom-Check': '7' });
  });

  it.each([null, 'text', ['cf-a'], 12])('gives nothing for %s', (value) => {
    expect(allowedChallengeHeaders(value)).toEqual({});
  });
});
