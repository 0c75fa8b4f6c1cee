/*
 * Checks the helpers that turn a payment session's HTML and the frame's messages into values the
 * checkout can use. The tables call the functions directly, with no browser frame or test module.
 * Session HTML passes through two steps, as in real use: frameOf pulls out the raw id and src,
 * then hostedFrameAddress accepts the src or gives null. The other tests cover the trusted origin,
 * the token text, base64, message shapes, timeouts and card attributes.
 */
import { describe, expect, it } from 'vitest';

import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import {
  attributeOf,
  frameMessageOf,
  frameOf,
  hostedFrameAddress,
  hostedPaymentOrigin,
  isBase64,
  isSessionTimeout,
  paymentTokenOf,
} from './hosted-payment';

/**
 * Compared by exact equality with url.origin, so it must have no path or trailing slash.
 */
const ORIGIN = 'http://127.0.0.1:4300';

describe('the hosted payment page', () => {
  // Only the origin survives: the first row's "/path" is dropped. The third row keeps a local
  // address set, which shows that production: true alone rules it out.
  it.each([
    ['its own address', { freedomPayURL: 'https://hpc.pay.example/path', production: true }, 'https://hpc.pay.example'],
    ['the stand-in outside production', { freedomPayURL: '', paymentStandInBaseUrl: ORIGIN, production: false }, ORIGIN],
    ['nothing in production without its address', { freedomPayURL: '', paymentStandInBaseUrl: ORIGIN, production: true }, null],
  ])('is trusted at %s', (_case, settings, origin) => {
    expect(hostedPaymentOrigin(makeCoreSettings(settings))).toBe(origin);
  });

  // A relative src gives null because new URL gets no base and throws.
  it.each([
    ['double quotes', `<iframe id="f1" src="${ORIGIN}/page?sessionKey=abc&amp;x=1"></iframe>`, { id: 'f1', address: `${ORIGIN}/page?sessionKey=abc&x=1`, sessionKey: 'abc' }],
    ['single quotes', `<iframe id='f2' src='${ORIGIN}/page?sessionKey=def'></iframe>`, { id: 'f2', address: `${ORIGIN}/page?sessionKey=def`, sessionKey: 'def' }],
    ['no id', `<iframe src="${ORIGIN}/page?sessionKey=abc"></iframe>`, { id: null, address: `${ORIGIN}/page?sessionKey=abc`, sessionKey: 'abc' }],
    ['no src', `<iframe id="f1"></iframe>`, { id: 'f1', address: null }],
    ['a relative src', `<iframe id="f1" src="/page?sessionKey=abc"></iframe>`, { id: 'f1', address: null }],
    ['another origin', `<iframe id="f1" src="https://elsewhere.example/page?sessionKey=abc"></iframe>`, { id: 'f1', address: null }],
    ['no session key', `<iframe id="f1" src="${ORIGIN}/page"></iframe>`, { id: 'f1', address: null }],
    ['a longer attribute name first', `<iframe data-id="x" data-src="${ORIGIN}/other?sessionKey=zz" id="f3" src="${ORIGIN}/page?sessionKey=abc"></iframe>`, { id: 'x', address: `${ORIGIN}/other?sessionKey=zz`, sessionKey: 'zz' }],
  ])('reads a session with %s', (_case, html, expected) => {
    const { id, src } = frameOf(html);
    const frame = hostedFrameAddress(src, ORIGIN);
    // The sessionKey property is added only for an accepted frame, so the rejected rows expect
    // just id and address.
    expect({ id, address: frame?.address ?? null, ...(frame ? { sessionKey: frame.sessionKey } : {}) }).toEqual(expected);
  });

  it('builds the token from the session and payment keys, in that order', () => {
    const token = paymentTokenOf('s-1', 'p-1');
    // Compares the decoded text, not a parsed object, because parsing would hide a change in key
    // order.
    expect(atob(token)).toBe('{"sessionKey":"s-1","paymentKey":"p-1"}');
  });

  // "QUJDRA" fails because two characters remain after the first group of four, without "==".
  it.each([
    ['', true],
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['QUJDRA', false],
    ['{"a":1}', false],
    ['QU=D', false],
  ])('counts %j as base64: %s', (text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });

  // An empty errors list still counts, since the property's presence decides.
  it.each([
    ['keys', { data: { paymentKeys: ['k'], paymentType: 'Card', attributes: [] } }, 'keys'],
    ['errors', { data: { errors: [] } }, 'errors'],
    ['validation', { data: { emittedBy: 'Validation', isValid: false } }, 'validation'],
    ['height', { data: { height: 240 } }, 'height'],
    ['no inner data', { height: 240 }, null],
    ['a text', 'getPaymentKeys', null],
    ['keys that are no list', { data: { paymentKeys: 'k' } }, null],
  ])('reads the %s shape', (_case, data, shape) => {
    expect(frameMessageOf(data)?.shape ?? null).toBe(shape);
  });

  it.each([
    [[{ emittedBy: 'Other' }, { emittedBy: 'RequestPaymentKey' }], true],
    [[{ emittedBy: 'Other' }], false],
    [[], false],
    ['RequestPaymentKey', false],
  ])('counts %j as a timed-out session: %s', (errors, expected) => {
    expect(isSessionTimeout(errors)).toBe(expected);
  });

  it('finds card attributes whatever their letter case', () => {
    const attributes = [
      { Key: 'MaskedCardNumber', Value: 'XXXXXXXXXXXX1111' },
      { Key: 'EXPIRATIONDATE', Value: '04/27' },
    ];
    // The key passed in must be lower case already: attributeOf lowers only the entry's Key.
    expect(attributeOf(attributes, 'maskedcardnumber').slice(-4)).toBe('1111');
    expect(attributeOf(attributes, 'expirationdate')).toBe('04/27');
    expect(attributeOf(attributes, 'postalcode')).toBe('');
  });
});
