/*
 * Checks the debug view through its rendered buttons, and the tier addresses, the guard and the
 * icon names directly. `openDebugView` renders the view over fakes and returns both the
 * environment object and the core settings made from it, so a test can show that a tier choice
 * changes the first alone. TestBed takes no new providers once it has been used, so the debug view
 * and guard suites reset it after each case.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import localSettingsTiers from './testing/local-tiers';
import { APP_LIFECYCLE } from '../core/device/plugins/app-lifecycle';
import { CORE_SETTINGS, createCoreSettings, ENVIRONMENT, type Environment } from '../core/settings';
import { makeEnvironment } from '../core/settings/testing/settings-builder';
import { BROWSER_STORAGE } from '../core/transport/transport-platform';
import { tierAddress } from './api-tiers';
import { DebugViewComponent } from './debug-view.component';
import { DevEnvironmentGuard } from './dev.guards';
import { TOOLKIT_ICONS } from './dev-ui-toolkit.component';
import { ModalController } from '../core/ui/overlays';

interface ViewOptions {
  /**
   * Spread over the defaults last, so an explicit undefined also replaces one; the test without
   * tier addresses relies on this.
   */
  settings?: Partial<Environment>;
  /**
   * When left out, `getInfo` rejects, and an app view then keeps its "DEBUG" title.
   */
  appInfo?: () => Promise<{ id: string; version: string; build: string }>;
}

async function openDebugView(options: ViewOptions = {}) {
  const environment = makeEnvironment({
    production: false,
    envName: 'local',
    apiTierAddresses: localSettingsTiers,
    ...options.settings,
  });
  // Made before any click, so it holds the starting address that the tier test expects to find
  // unchanged.
  const core = createCoreSettings(environment);
  const session = new Map<string, string>();
  // Has to return a promise, because the view chains `catch` on the result.
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: environment },
      { provide: CORE_SETTINGS, useValue: core },
      { provide: APP_LIFECYCLE, useValue: { getInfo: options.appInfo ?? (async () => Promise.reject(new Error('web'))) } },
      { provide: ModalController, useValue: { dismiss } },
      {
        provide: BROWSER_STORAGE,
        useValue: {
          local: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
          session: {
            // Browser storage answers null for an absent key, where a Map gives undefined.
            getItem: (key: string) => session.get(key) ?? null,
            setItem: (key: string, value: string) => void session.set(key, value),
            removeItem: (key: string) => void session.delete(key),
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(DebugViewComponent);
  fixture.autoDetectChanges();
  // `ngOnInit` does not wait for the app information, so one wait may end before the title is set;
  // the extra turn lets that promise settle and the second wait covers the redraw.
  await fixture.whenStable();
  await Promise.resolve();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Compares the whole trimmed label, and searches again at each call, so it finds the buttons as
  // they are now.
  const button = (label: string) =>
    [...element.querySelectorAll<HTMLButtonElement>('.debug__tier')].find((node) => node.textContent?.trim() === label)!;
  // Labels come in document order, so expected lists must follow the order of `API_TIERS`.
  const selected = () =>
    [...element.querySelectorAll('.debug__tier--selected')].map((node) => node.textContent?.trim());
  return { fixture, view: fixture.componentInstance, element, environment, core, session, dismiss, button, selected };
}

describe('the debug view', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The web row supplies readable information on purpose: "DEBUG" there shows that the view
  // returned before using it.
  it.each([
    ['web: "DEBUG" and no subtitle, the native shell not asked', false, async () => ({ id: 'a', version: '7.1.0', build: '88' }), 'DEBUG', ''],
    ['app: the version and its build', true, async () => ({ id: 'a', version: '7.1.0', build: '88' }), '7.1.0', 'build 88'],
    ['app whose information is unreadable: "DEBUG"', true, async () => Promise.reject(new Error('no shell')), 'DEBUG', ''],
  ])('%s', async (_name, isMobileApp, appInfo, title, subtitle) => {
    const { element } = await openDebugView({ settings: { isMobileApp }, appInfo });
    expect(element.querySelector('.debug__title')?.textContent?.trim()).toBe(title);
    expect(element.querySelector('.debug__subtitle')?.textContent?.trim()).toBe(subtitle);
  });

  // Matching is by substring, so one address can mark several tiers: "dev-api.prod" contains both
  // "dev" and "prod", while the localhost address contains no tier word.
  it.each([
    ['the local platform', 'http://localhost:4300/api', []],
    ['one tier word', 'https://staging-api.tolvane.example/api', ['Staging API']],
    ['several tier words', 'https://dev-api.prod.tolvane.example/api', ['Dev API', 'Prod API']],
    ['all three', 'https://dev.staging.prod.example/api', ['Dev API', 'Staging API', 'Prod API']],
  ])('marks the tiers the address names: %s', async (_name, apiBaseUrl, marked) => {
    const { view, selected } = await openDebugView({ settings: { apiBaseUrl } });
    expect(selected()).toEqual(marked);
    expect(view.matchEnv('apiBaseUrl', 'staging')).toBe(marked.includes('Staging API'));
  });

  it.each([
    ['web', false, 'http://127.0.0.1:4300/tolvane/staging/api'],
    ['app', true, 'http://127.0.0.1:4300/tolvane/staging/mobile/api'],
  ])('a tier choice (%s) moves the settings object and the session record, never the core copy', async (_name, isMobileApp, address) => {
    const { button, selected, environment, core, session, fixture } = await openDebugView({ settings: { isMobileApp } });
    button('Staging API').click();
    await fixture.whenStable();
    expect(environment.apiBaseUrl).toBe(address);
    expect(core.apiBaseUrl).toBe('http://localhost:4300/api');
    // The key is spelled out, so changing `ENVIRONMENT_OVERRIDE_KEY` fails here.
    expect(JSON.parse(session.get('environment')!)).toEqual({ apiBaseUrl: address });
    expect(selected()).toEqual(['Staging API']);

    // A second choice replaces the whole session record, and the raised `revision` makes the
    // buttons read the plain environment object again, so the old mark goes.
    button('Dev API').click();
    await fixture.whenStable();
    expect(Object.keys(JSON.parse(session.get('environment')!))).toEqual(['apiBaseUrl']);
    expect(selected()).toEqual(['Dev API']);
  });

  it('a build without tier addresses changes nothing', async () => {
    const { view, environment, session } = await openDebugView({ settings: { apiTierAddresses: undefined } });
    // With no address map `tierAddress` gives null, and `changeEnv` returns before either write.
    view.changeEnv('apiBaseUrl', 'prod');
    expect(environment.apiBaseUrl).toBe('http://localhost:4300/api');
    expect(session.has('environment')).toBe(false);
  });

  it('closes through the modal', async () => {
    const { element, dismiss } = await openDebugView();
    element.querySelector<HTMLButtonElement>('.debug__close')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('tier addresses', () => {
  // The flag picks the web or the mobile address; "other" has no brand entry and "qa" no tier
  // entry, so both give null.
  it.each([
    [{ apiClientId: 'pellory', isMobileApp: false }, 'prod', 'http://127.0.0.1:4300/pellory/prod/api'],
    [{ apiClientId: 'pellory', isMobileApp: true }, 'dev', 'http://127.0.0.1:4300/pellory/dev/mobile/api'],
    [{ apiClientId: 'other', isMobileApp: false }, 'dev', null],
    [{ apiClientId: 'tolvane', isMobileApp: false }, 'qa', null],
  ])('%o, %s: %s', (settings, tier, address) => {
    expect(tierAddress({ ...settings, apiTierAddresses: localSettingsTiers }, tier)).toBe(address);
  });

  it('every address ends in "/api" and names its tier', () => {
    for (const tiers of Object.values(localSettingsTiers)) {
      for (const [tier, address] of Object.entries(tiers)) {
        for (const url of [address!.web, address!.mobile]) {
          expect(url).toMatch(/\/api$/);
          // The slashes make the tier a whole path segment, so "dev" inside a longer word would
          // not pass.
          expect(url).toContain(`/${tier}/`);
          expect(new URL(url).hostname).toBe('127.0.0.1');
        }
      }
    }
  });
});

// The guard looks for "prod" anywhere in the name, so "preprod" is refused too; an undefined name
// becomes an empty string, which lacks it, and is allowed.
describe('DevEnvironmentGuard', () => {
  it.each([
    ['prod', false],
    ['preprod', false],
    ['production', false],
    ['qa', true],
    ['local', true],
    [undefined, true],
  ])('envName %s: allowed %s', (envName, allowed) => {
    TestBed.configureTestingModule({
      providers: [{ provide: CORE_SETTINGS, useValue: createCoreSettings(makeEnvironment({ envName })) }],
    });
    // The guard calls `inject`, which throws outside an injection context; it reads neither
    // argument, so empty objects do.
    const answer = TestBed.runInInjectionContext(() =>
      DevEnvironmentGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    expect(answer).toBe(allowed);
    TestBed.resetTestingModule();
  });
});

describe('the UI toolkit icons', () => {
  it('are all in the sprite, so none draws nothing', () => {
    // The path starts from the working directory, so the tests must run from the project root.
    const sprite = readFileSync(join(process.cwd(), 'src/assets/images/sprite.svg'), 'utf8');
    // Finds a symbol only when `id` is its first attribute, right after one space.
    const symbols = new Set([...sprite.matchAll(/<symbol id="([^"]+)"/g)].map((match) => match[1]));
    // Collects the names instead of a count, so a failure lists the icons that lack a symbol.
    const missing = TOOLKIT_ICONS.flatMap((group) => group.names).filter((name) => !symbols.has(name));
    expect(missing).toEqual([]);
  });
});
