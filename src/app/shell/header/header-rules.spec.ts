/*
 * Checks the header's pure functions against tables of inputs and expected results, with no
 * component or page involved. Two of the tables chain functions: line counts from
 * `basketLineCount` go into `bringsToast`, and the value from `queryParamValue` goes into
 * `hidesHeader`, so a changed return value in the first can fail the second. Cases share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  basketItemSum,
  basketLineCount,
  bringsToast,
  headerLinks,
  hidesHeader,
  pointsDisplay,
  queryParamValue,
  showsBackButton,
  siteAddress,
  wholePoints,
} from './header-rules';

/**
 * `quantity` is `unknown` so that rows can pass text, null or undefined as well as numbers.
 */
const line = (quantity: unknown) => ({ quantity });

describe('header rules', () => {
  // In the last row `Number` turns undefined and 'x' into NaN, which the finite check drops, and
  // null into 0, which adds nothing, so only the 2 counts.
  it.each([
    ['no basket', null, 0],
    ['a basket without a line list', {}, 0],
    ['one line of three', { products: [line(3)] }, 3],
    ['quantities added up across lines', { products: [line(2), line(1), line(4)] }, 7],
    ['a line quantity given as text', { products: [line('2'), line(1)] }, 3],
    [
      'unreadable or missing quantities add nothing',
      { products: [line(undefined), line('x'), line(null), line(2)] },
      2,
    ],
  ])('the bag badge for %s is %s', (_case, basket, expected) => {
    expect(basketItemSum(basket as never)).toBe(expected);
  });

  // Lines are compared, not quantities: going from 1 to 5 on one line is 1 line against 1, so no
  // toast.
  it.each([
    ['the first basket seen', undefined, { products: [line(1)] }, false],
    ['a basket after no basket', undefined, { products: [line(1), line(1)] }, false],
    ['a second line', { products: [line(1)] }, { products: [line(1), line(1)] }, true],
    ['a changed quantity on the same line', { products: [line(1)] }, { products: [line(5)] }, false],
    ['a removed line', { products: [line(1), line(1)] }, { products: [line(1)] }, false],
    ['the basket gone', { products: [line(1)] }, null, false],
    ['a first line in an empty basket', { products: [] }, { products: [line(1)] }, true],
    ['lines into a basket that had no line list', {}, { products: [line(1)] }, true],
  ])('the toast for %s: %s', (_case, before, after, expected) => {
    // Undefined must stay distinct from 0: one line after undefined brings no toast, while one
    // line after an empty basket does.
    const previous = before === undefined ? undefined : basketLineCount(before as never);
    expect(bringsToast(previous, basketLineCount(after as never))).toBe(expected);
  });

  // The empty text needs its own row because `Number('')` is 0; the digit pattern rejects it
  // first. The twenty-digit text passes that pattern but exceeds the safe integer range.
  it.each([
    [1250, 1250],
    [0, 0],
    ['152', 152],
    [' 75 ', 75],
    [12.5, undefined],
    ['12.5', undefined],
    [-3, undefined],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    ['99999999999999999999', undefined],
  ])('the balance %j reads as %s', (value, expected) => {
    expect(wholePoints(value)).toBe(expected);
  });

  // In 1234567 commas go where six and three digits remain. In 999 that place is the very start,
  // which `\B` excludes.
  it.each([
    [0, '0'],
    [999, '999'],
    [1250, '1,250'],
    [1234567, '1,234,567'],
  ])('%s points show as %s', (points, shown) => {
    expect(pointsDisplay(points)).toBe(shown);
  });

  // With `?a=1?noHeader=2` the query is cut at the second "?", leaving `a=1`, so the flag is
  // absent.
  it.each([
    ['https://order.example/location?noHeader=1', '1', true],
    ['https://order.example/location?noHeader=false', 'false', true],
    ['https://order.example/location?noHeader', '', false],
    ['https://order.example/location?noHeader=', '', false],
    ['https://order.example/location?other=1', undefined, false],
    ['https://order.example/location', undefined, false],
    ['https://order.example/?a=1&noHeader=yes?noHeader=2', 'yes', true],
    ['https://order.example/?a=1?noHeader=2', undefined, false],
    ['https://order.example/?noHeader=1#top', '1', true],
  ])('%s: noHeader is %j, header hidden %s', (address, value, hidden) => {
    expect(queryParamValue(address, 'noHeader')).toBe(value);
    expect(hidesHeader(queryParamValue(address, 'noHeader'))).toBe(hidden);
  });

  // `/location` matches the page pattern but is excluded by exact comparison; deeper location
  // pages keep the button.
  it.each([
    ['/account/settings', { isMobileApp: true }, true],
    ['/location/abc/menu', { isMobileApp: true }, true],
    ['/location', { isMobileApp: true }, false],
    ['/account/settings', { isMobileApp: false }, false],
    ['/inbox', { isKiosk: true }, true],
    ['/order/recent', { isMobileApp: true }, false],
  ])('a back button on %s with %j: %s', (url, settings, expected) => {
    expect(showsBackButton(url, settings)).toBe(expected);
  });

  it('builds site addresses for analytics with one slash between site and route', () => {
    expect(siteAddress('https://order.tolvane.example/', '/account/settings')).toBe(
      'https://order.tolvane.example/account/settings',
    );
    expect(siteAddress('https://order.tolvane.example', 'rewards')).toBe('https://order.tolvane.example/rewards');
  });

  it('builds the drawer addresses from the sites the settings name, the California page only where asked', () => {
    // Only the brand site ends in a slash, so its links also show that the slash is not doubled.
    const settings = {
      brandWebSiteUrl: 'https://www.tolvane.example/',
      privacyRequestSiteUrl: 'https://privacy.requests.example',
      guestFeedbackSiteUrl: 'https://www.guestfeedback.example',
      showCaliforniaPrivacyLink: true,
    };
    expect(headerLinks(settings)).toEqual({
      privacyLink: 'https://www.tolvane.example/privacy-policy',
      genTermsLink: 'https://www.tolvane.example/terms-and-conditions',
      privacyCALink: 'https://www.tolvane.example/california-privacy-policy',
      adaComplianceLink: 'https://www.tolvane.example/accessibility',
      animalWelfareLink: 'https://www.tolvane.example/animal-welfare',
      doNotSellMyInfoLink: 'https://privacy.requests.example/consumer/make_request',
      contactUsLink: 'https://www.guestfeedback.example/USA/?source=app',
    });
    expect(headerLinks({ ...settings, showCaliforniaPrivacyLink: false }).privacyCALink).toBeUndefined();
    // `toEqual` ignores keys whose value is undefined; `toStrictEqual` would fail here, since
    // every link key is present.
    expect(headerLinks({})).toEqual({});
  });
});
