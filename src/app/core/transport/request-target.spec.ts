import { HttpHeaders } from '@angular/common/http';
import { describe, expect, it } from 'vitest';

import { apiRelativePath, fromBase64, isApiRequest, readHeader, toBase64 } from './request-target';

const API = 'https://api.tolvane.example/api';
const PAGE = 'https://order.tolvane.example/menu';

describe('isApiRequest', () => {
  it.each([
    ['https://api.tolvane.example/api/restaurants', true],
    ['https://api.tolvane.example/api', true],
    ['https://API.tolvane.example/api/olo/baskets?x=1', true],
    ['https://api.tolvane.example:443/api/x', true],
    ['https://api.tolvane.example/apis/x', false],
    ['https://api.tolvane.example/api-docs', false],
    ['https://api.tolvane.example/other/api/x', false],
    ['http://api.tolvane.example/api/x', false],
    ['https://api.tolvane.example:8443/api/x', false],
    ['https://api.tolvane.example.evil.test/api/x', false],
    ['https://evil.test/api.tolvane.example/api/x', false],
    ['https://evil.test/?u=https://api.tolvane.example/api', false],
    ['https://api.radar.io/v1/search', false],
    ['/api/restaurants', false],
    ['//api.tolvane.example/api/x', true],
  ])('%s → %s', (url, expected) => {
    expect(isApiRequest(url, API, PAGE)).toBe(expected);
  });

  it('reads relative addresses against the page, so a same-origin API matches its own paths only', () => {
    const sameOrigin = 'http://localhost:4200/api';
    expect(isApiRequest('/api/stores/near', sameOrigin, 'http://localhost:4200/order')).toBe(true);
    expect(isApiRequest('/assets/i18n/en.tolvane.json', sameOrigin, 'http://localhost:4200/order')).toBe(false);
  });

  it('matches nothing without a usable API base', () => {
    expect(isApiRequest('https://api.tolvane.example/api/x', undefined, PAGE)).toBe(false);
    expect(isApiRequest('https://api.tolvane.example/api/x', 'not an address', PAGE)).toBe(false);
  });

  it('gives the path below the base path', () => {
    expect(apiRelativePath('https://api.tolvane.example/api/pci/submit/12', API, PAGE)).toBe('/pci/submit/12');
  });
});

describe('readHeader', () => {
  it('reads header sets and plain records alike, names in any case', () => {
    expect(readHeader(new HttpHeaders({ 'CF-Mitigated': 'challenge' }), 'cf-mitigated')).toBe('challenge');
    expect(readHeader({ 'Cf-Mitigated': 'challenge' }, 'cf-mitigated')).toBe('challenge');
    expect(readHeader({ 'cf-mitigated': ['challenge'] }, 'cf-mitigated')).toBe('challenge');
    expect(readHeader(undefined, 'cf-mitigated')).toBeNull();
  });
});

describe('Base64', () => {
  it('round-trips addresses with any characters', () => {
    const address = 'https://order.tolvane.example/menu?q=café&x=1';
    expect(fromBase64(toBase64(address))).toBe(address);
    expect(toBase64('https://api.tolvane.example/hello')).toBe(btoa('https://api.tolvane.example/hello'));
  });
});
