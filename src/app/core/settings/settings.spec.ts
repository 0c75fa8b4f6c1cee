/*
 * Follows a build's settings from brand document to the record the app reads. `buildEnvironment`
 * takes the document as an object or JSON text and attaches the per-session overrides,
 * `rewriteApiBaseUrlForWeb` may then swap the API host label, and `createCoreSettings` copies the
 * result into a `CoreSettings`. Because that copy does not follow later changes, the rewrite has
 * to come before it. The cases call the functions directly with plain records and a fake storage.
 */
import { describe, expect, it } from 'vitest';

import { BRAND_SETTINGS, makeEnvironment } from './testing/settings-builder';
import {
  buildEnvironment,
  createCoreSettings,
  CoreSettings,
  readEnvironmentOverrides,
  rewriteApiBaseUrlForWeb,
} from './settings';

/**
 * Answers for the key "environment" alone, so reading under another key gets null and fails the
 * valid override case.
 */
const storageWith = (value: string | null) => ({ getItem: (key: string) => (key === 'environment' ? value : null) });

describe('brand settings documents', () => {
  it('hold the same keys in both brands', () => {
    // Sorting makes key order irrelevant; a key added to one brand must be added to the other as
    // well.
    expect(Object.keys(BRAND_SETTINGS.pellory).sort()).toEqual(Object.keys(BRAND_SETTINGS.tolvane).sort());
  });

  // `as const` keeps the brand names literal, so `brand` can index `BRAND_SETTINGS` with its type
  // checked.
  it.each([
    ['tolvane', 'tolvane', 'Tolvane.', 'Tolvane'],
    ['pellory', 'pellory', 'Pellory.', 'Pellory'],
  ] as const)('%s carries its own identity', (brand, clientId, vendorName, cmsClient) => {
    const settings = BRAND_SETTINGS[brand];
    expect(settings).toMatchObject({ apiClientId: clientId, vendorName, kestraCMSClient: cmsClient, isMobileApp: true });
    expect(settings.production).toBe(true);
    // `toEqual` fixes length and order too: for tolvane the list is "giftcard", "Tolvane Gift
    // Cards", "Tolvane. Gift Cards", with and without the period.
    expect(settings.giftCardTypes).toEqual(['giftcard', `${cmsClient} Gift Cards`, `${cmsClient}. Gift Cards`]);
  });

  it('keeps the listed production values of the first brand', () => {
    // Keys not listed here may differ freely, but a listed array must match in full.
    expect(BRAND_SETTINGS.tolvane).toMatchObject({
      supportsAPIv5: true,
      locationSearchRadius: 50,
      locationSearchLimit: 25,
      hiddenLocationExtRefs: ['999'],
      orderWindow: { lower: 0, upper: 5 },
      tipAmountPercents: [10, 15, 20],
      globalMenuId: 195775,
      cognitoCallbackRedirectUri: 'tolvane://oauth/callback',
    });
    expect(Object.keys(BRAND_SETTINGS.tolvane['states'] as object)).toHaveLength(59);
    expect(Object.keys(BRAND_SETTINGS.tolvane['provinces'] as object)).toHaveLength(13);
  });
});

describe('buildEnvironment', () => {
  // The last three rows must all give an empty record, not undefined or an error. The text row is
  // valid JSON, so catching parse errors alone would not cover it.
  it.each([
    ['valid override', '{"apiBaseUrl":"https://dev.example/api"}', { apiBaseUrl: 'https://dev.example/api' }],
    ['invalid JSON', '{not json', {}],
    ['a JSON value that is not an object', '"text"', {}],
    ['nothing stored', null, {}],
  ])('carries %s as environmentOverrides without applying it', (_name, stored, expected) => {
    const environment = buildEnvironment({ apiBaseUrl: 'https://api.tolvane.example/api' }, storageWith(stored));
    expect(environment.environmentOverrides).toEqual(expected);
    expect(environment.apiBaseUrl).toBe('https://api.tolvane.example/api');
  });

  it('parses a settings document given as JSON text', () => {
    expect(buildEnvironment('{"vendorName":"Tolvane."}', null).vendorName).toBe('Tolvane.');
  });

  it('treats storage that throws as empty', () => {
    const throwing = {
      getItem: () => {
        throw new Error('blocked');
      },
    };
    expect(readEnvironmentOverrides(throwing)).toEqual({});
  });
});

describe('rewriteApiBaseUrlForWeb', () => {
  const production = { apiBaseUrl: 'https://api.tolvane.example/api', apiBaseUrlOriginal: 'https://api.tolvane.example/api' };

  it.each([
    ['web on an ordering host', false, 'order.tolvane.example', 'https://order.tolvane.example/api'],
    ['web on another host', false, 'www.tolvane.example', 'https://api.tolvane.example/api'],
    ['app on an ordering host', true, 'order.tolvane.example', 'https://api.tolvane.example/api'],
  ])('%s', (_name, isMobileApp, host, expected) => {
    // The third argument is the label to replace: "api." becomes "order." only when the app runs
    // on the web and the page host is an ordering host.
    const rewritten = rewriteApiBaseUrlForWeb({ ...production, isMobileApp }, host, 'api.');
    expect(rewritten.apiBaseUrl).toBe(expected);
    expect(rewritten.apiBaseUrlOriginal).toBe('https://api.tolvane.example/api');
    // Both records see the rewrite, since the core copies the rewritten settings.
    expect(createCoreSettings(rewritten).apiBaseUrl).toBe(expected);
  });

  it('leaves an address without the production label unchanged', () => {
    const local = { apiBaseUrl: 'http://localhost:4300/api', isMobileApp: false };
    // The path "/api" has no dot after it, so it does not count as the label "api.".
    expect(rewriteApiBaseUrlForWeb(local, 'order.localhost', 'api.').apiBaseUrl).toBe('http://localhost:4300/api');
  });

  it('replaces only the first occurrence and does not change its input', () => {
    // Freezing makes a write to the input throw, as modules run in strict mode.
    const input = Object.freeze({ apiBaseUrl: 'https://api.api.example/api', isMobileApp: false });
    // Only the label is swapped, not the whole host: the second "api." stays although the page
    // host is order.example.
    expect(rewriteApiBaseUrlForWeb(input, 'order.example', 'api.').apiBaseUrl).toBe('https://order.api.example/api');
    expect(input.apiBaseUrl).toBe('https://api.api.example/api');
  });
});

describe('CoreSettings', () => {
  it('copies every key and defaults the logger levels only when absent', () => {
    const environment = makeEnvironment();
    const core = createCoreSettings(environment);
    expect(core).toBeInstanceOf(CoreSettings);
    expect(core.apiClientId).toBe('tolvane');
    expect(core.environmentOverrides).toEqual({});
    expect(core.loggerLevels).toEqual(['error', 'fatal']);
    // The default levels go on the copy only; the environment keeps the key absent.
    expect(environment.loggerLevels).toBeUndefined();
    expect(createCoreSettings(environment, ['all']).loggerLevels).toEqual(['all']);
    // The environment's own levels win over the argument, which in turn wins over the default.
    expect(createCoreSettings({ ...environment, loggerLevels: ['warn'] }, ['all']).loggerLevels).toEqual(['warn']);
  });

  it('does not see later changes to the environment', () => {
    const environment = makeEnvironment();
    const core = createCoreSettings(environment);
    environment.apiBaseUrl = 'https://changed.example/api';
    expect(core.apiBaseUrl).toBe('http://localhost:4300/api');
  });

  it('reads an absent key as absent', () => {
    expect(createCoreSettings({}).kioskLocationId).toBeUndefined();
  });
});
