/*
 * Checks pageLocationOf with three tables: addresses that lose secret query keys or their
 * fragment, addresses that must come back character for character, and text the URL parser
 * rejects, which is cut instead. The rows go straight to the function, so no injector or shared
 * state is involved.
 */
import { describe, expect, it } from 'vitest';

import { pageLocationOf } from './page-location';

/**
 * Has neither query nor fragment, so it is also the expected result when every key is removed: no
 * trailing "?" may stay behind.
 */
const SITE = 'https://order.tolvane.example/menu/burgers';

describe('pageLocationOf', () => {
  it.each([
    [
      'the e-mail keys',
      `${SITE}?email=ava%40example.com&emailaddress=ava%40example.com&utm_source=maps`,
      `${SITE}?utm_source=maps`,
    ],
    ['e-mail keys in any case', `${SITE}?Email=a&EMAILADDRESS=b`, SITE],
    [
      'sign-in values',
      `${SITE}?code=abc&state=s1&access_token=t&id_token=i&refresh_token=r&token=x&expires_in=3600&token_type=Bearer`,
      SITE,
    ],
    ['any other key naming a token', `${SITE}?rwg_token=rwg-1&pushToken=p&gclid=g1`, `${SITE}?gclid=g1`],
    [
      'the fragment, an anchor or a token answer',
      `${SITE}?utm_campaign=spring#access_token=t&state=s`,
      `${SITE}?utm_campaign=spring`,
    ],
    ['the fragment of an address without a query', `${SITE}#top`, SITE],
  ])('removes %s', (_name, address, expected) => {
    expect(pageLocationOf(address)).toBe(expected);
  });

  it.each([
    ['campaign keys', `${SITE}?utm_source=maps&utm_medium=cpc&utm_campaign=spring&gclid=g1`],
    ['an address without a query', SITE],
    ['a repeated harmless key', `${SITE}?category=burgers&category=sides`],
  ])('keeps %s as they are', (_name, address) => {
    expect(pageLocationOf(address)).toBe(address);
  });

  // None of these has a scheme, so `new URL` throws and the split answers. In 'about#x?email=a'
  // the "#" comes first, which leaves 'about'; undefined becomes '' before parsing.
  it.each([
    ['text that is not an address', 'not an address?email=ava@example.com#x', 'not an address'],
    ['a relative address', '/menu?token=abc', '/menu'],
    ['a fragment before any query', 'about#x?email=a', 'about'],
    ['nothing', undefined, ''],
  ])('cuts %s at its first "?" or "#"', (_name, address, expected) => {
    expect(pageLocationOf(address)).toBe(expected);
  });
});
