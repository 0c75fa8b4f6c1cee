/*
 * Checks that a typed birthday becomes an ISO date, or undefined when unreadable.
 */
import { describe, expect, it } from 'vitest';

import { isoBirthday } from './account-settings-rules';

describe('isoBirthday', () => {
  // "02/30/1990" has the right shape, but strict parsing refuses a day February lacks.
  it.each([
    ['07/04/1990', '1990-07-04'],
    ['02/30/1990', undefined],
    ['07/04', undefined],
    ['', undefined],
  ])('%s gives %s', (typed, expected) => expect(isoBirthday(typed)).toBe(expected));
});
