/*
 * Checks that failureFields reads the number and message of a reorder failure at each of three
 * nesting depths, with the innermost record winning over an outer message.
 */
import { describe, expect, it } from 'vitest';

import { failureFields } from './order-rules';

describe('the fields of a reorder failure', () => {
  it.each([
    ['flat', (num: number, message: string) => ({ num, message })],
    ['inside error', (num: number, message: string) => ({ error: { num, message } })],
    ['inside error.error', (num: number, message: string) => ({ error: { error: { num, message } }, message: 'outer' })],
  ])('reads the number and message %s', (_form, shape) => {
    expect(failureFields(shape(224, 'Item out of stock'))).toEqual({ num: 224, message: 'Item out of stock' });
  });

  // A numeric message goes through String and a null one becomes empty text; a bare string such as
  // 'offline' counts as an empty record.
  it.each([
    ['a text number', { num: '250', message: 7 }, { num: 250, message: '7' }],
    ['no number', { message: null }, { num: null, message: '' }],
    ['no record', 'offline', { num: null, message: '' }],
  ])('reads %s', (_case, failure, fields) => {
    expect(failureFields(failure)).toEqual(fields);
  });
});
