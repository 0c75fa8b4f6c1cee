/*
 * Checks the pure splitting and cutting of descriptions, without Angular. The tables cover the "|"
 * separator, the exact boundary of each cut length, the unit in which length is counted, and the
 * length chosen for each modal and platform.
 */
import { describe, expect, it } from 'vitest';

import { finePrintLength, parseDetailsAndTerms } from './details-and-terms';

/**
 * Builds a part of an exact length; separate letters keep details and terms distinguishable.
 */
const text = (length: number, letter = 'd') => letter.repeat(length);

describe('parseDetailsAndTerms', () => {
  it.each([
    ['no "|": terms are the default', 'Plain words', 128, { details: 'Plain words', terms: '[Terms go here]', moreDetails: false, moreTerms: false }],
    ['one "|"', 'Details|Terms', 128, { details: 'Details', terms: 'Terms', detailsOverflow: '', termsOverflow: '' }],
    ['a third part shows nowhere', 'A|B|C hidden', 128, { details: 'A', terms: 'B', detailsOverflow: '', termsOverflow: '' }],
    ['an empty terms part takes the default', 'A|', 128, { terms: '[Terms go here]', moreTerms: false }],
    ['no description at all', undefined, 128, { details: '', detailsOverflow: '', terms: '[Terms go here]' }],
  ])('%s', (_case, description, cut, expected) => {
    // Compares just the fields a row names, so rows can leave out flags that don't matter to their
    // case.
    expect(parseDetailsAndTerms(description, cut, '[Terms go here]')).toMatchObject(expected);
  });

  it.each([
    // [the cut, the part's length, whether it is cut]
    [128, 128, false],
    [128, 129, true],
    [92, 92, false],
    [92, 93, true],
    [200, 200, false],
    [200, 201, true],
  ])('at a cut of %i a part of %i units is cut: %s', (cut, length, isCut) => {
    // Both parts get the same length, so one row proves the boundary for details and terms alike.
    const result = parseDetailsAndTerms(`${text(length)}|${text(length, 't')}`, cut, '');
    expect(result.moreDetails).toBe(isCut);
    expect(result.moreTerms).toBe(isCut);
    expect(result.details).toBe(text(Math.min(length, cut)));
    // For 129 units at a cut of 128 this expects one "d"; at exactly 128 it expects an empty
    // overflow.
    expect(result.detailsOverflow).toBe(text(length - Math.min(length, cut)));
    expect(result.terms + result.termsOverflow).toBe(text(length, 't'));
  });

  it('counts 16-bit units, so a character outside the basic plane counts twice', () => {
    // Each emoji takes two units, so 46 of them fill a cut of 92 exactly, and the added "x" makes
    // 93.
    expect(parseDetailsAndTerms('😀'.repeat(46), 92, '').moreDetails).toBe(false);
    expect(parseDetailsAndTerms('😀'.repeat(46) + 'x', 92, '').moreDetails).toBe(true);
  });

  it.each([
    ['purchasable', true, 128],
    ['purchasable', false, 200],
    ['offer', true, 92],
    ['offer', false, 200],
  ] as const)('the %s modal cuts at its length (app %s): %i', (user, app, length) => {
    expect(finePrintLength(user, app)).toBe(length);
  });
});
