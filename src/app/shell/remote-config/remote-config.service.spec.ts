import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { State, Store } from '@ngrx/store';
import { afterEach, describe, expect, it, vi } from 'vitest';

import texts from '../../../assets/i18n/en.tolvane.json';
import { DeviceService } from '../../core/device/device.service';
import { FakePageLocation } from '../../core/device/testing/device-fakes';
import { compareVersions } from '../../core/device/version';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { CORE_SETTINGS, Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, AppStateActions, LocalAppActions, provideAppState, type RootState } from '../../core/state';
import { ALERT_FIELDS } from '../../core/state/app/alert-operations';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { APP_LIFECYCLE } from '../../core/device/plugins/app-lifecycle';
import { FIREBASE_REMOTE_CONFIG_APP, RemoteConfigClient } from './firebase-remote-config';
import { FORCED_UPDATE_ALERT_NAME, RemoteConfigService } from './remote-config.service';
import { ModalController } from '../../core/ui/overlays';

/** Remote values by key; `fail` makes the fetch fail. */
class FakeRemoteConfig implements RemoteConfigClient {
  /**
   * Counts attempts, failed ones included, since the increment comes before the throw.
   */
  fetches = 0;
  /**
   * Stays undefined until the service sets an interval, which is how the production case proves
   * that no call was made.
   */
  interval?: number;
  fail: Error | null = null;
  constructor(public values: Record<string, string> = {}) {}
  setMinimumFetchInterval(milliseconds: number): void {
    this.interval = milliseconds;
  }
  async fetchAndActivate(): Promise<void> {
    this.fetches++;
    if (this.fail) {
      throw this.fail;
    }
  }
  /**
   * Reads `values` at call time, so a key absent from the record yields the fallback instead of
   * undefined, as the client interface requires.
   */
  getString(key: string): string {
    return this.values[key] ?? '';
  }
}

const FIREBASE = { apiKey: 'key', projectId: 'tolvane-app' };
/**
 * A valid default matters because `init` ends by parsing a loyalty value and rejects when it
 * cannot; tests about other values would otherwise fail there.
 */
const LOYALTY = JSON.stringify({ allow_all: false, qualifying_zip_codes: ['60601'] });

interface Setup {
  settings?: Partial<Environment>;
  values?: Record<string, string>;
  version?: string;
  platform?: 'ios' | 'android' | 'web';
}

/**
 * Builds a fresh module with an iOS app at 2.4.0 by default. The platform also decides
 * `isMobileApp`, while `settings` is spread last and can override any default, as `values` can for
 * the remote record.
 */
function setUp({ settings = {}, values = {}, version = '2.4.0', platform = 'ios' }: Setup = {}) {
  const remote = new FakeRemoteConfig({
    enable_loyalty_program: LOYALTY,
    enable_loyalty_program_ios_prod: LOYALTY,
    ...values,
  });
  const page = new FakePageLocation();
  // Carries the real `compareVersions`, so the version cases exercise actual ordering;
  // `updateRequired` is a plain field the service writes to.
  const device = { updateRequired: false, compareVersions };
  const top = { dismiss: vi.fn(async () => true) };
  const alerts: Record<string, unknown>[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideAppState(),
      provideTranslateService({ fallbackLang: 'en' }),
      {
        provide: CORE_SETTINGS,
        useValue: makeCoreSettings({
          isMobileApp: platform !== 'web',
          firebaseInitOptions: FIREBASE,
          requireForcedUpdate: true,
          firebaseUpdateKey: 'prod_forced_update',
          firebaseOptionalUpdateKey: 'prod_optional_update',
          ...settings,
        }),
      },
      { provide: FIREBASE_REMOTE_CONFIG_APP, useValue: async () => remote },
      { provide: APP_LIFECYCLE, useValue: { getInfo: async () => ({ id: 'com.tolvane.app', version }) } },
      {
        provide: DEVICE_PLATFORM,
        useValue: { is: (name: string) => (name === 'hybrid' ? platform !== 'web' : name === platform) },
      },
      { provide: DeviceService, useValue: device },
      { provide: ModalController, useValue: { getTop: async () => top } },
      { provide: PAGE_LOCATION, useValue: page },
      {
        provide: AppStateActions,
        // A factory rather than a value, because the store can be injected only once the module is
        // configured.
        useFactory: () => {
          const store = TestBed.inject(Store);
          return {
            openAlertModalWith: (...args: unknown[]) => {
              // Turns the positional arguments into named fields by index, so the assertions
              // depend on `ALERT_FIELDS` listing names in the same order as the arguments of
              // `openAlertModalWith`.
              const content = Object.fromEntries(ALERT_FIELDS.map((field, index) => [field, args[index]]));
              alerts.push(content);
              // Without this dispatch the state would never show an open forced alert, and the
              // service would raise a second one on a repeated check.
              store.dispatch(AppActions.openAlertModal({ payload: content }));
            },
          };
        },
      },
    ],
  });
  // The texts must be in place before `init`, since the service translates synchronously with
  // `instant` when it opens an alert.
  TestBed.inject(TranslateService).setTranslation('en', texts);
  TestBed.inject(TranslateService).use('en');
  const service = TestBed.inject(RemoteConfigService);
  const state = () => (TestBed.inject(State) as State<RootState>).getValue();
  const store = TestBed.inject(Store);
  return { service, remote, device, page, top, alerts, state, store };
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets the unawaited update checks
 * and the store navigation finish against these immediately resolving fakes.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => TestBed.resetTestingModule());

describe('RemoteConfigService', () => {
  // Versions compare part by part as numbers: 2.4.0 is older than 2.10.0 because 4 < 10, and
  // 2.10.0 is not older than 2.9.5. Equal versions ask for nothing. In the last row 1.0 is below
  // both 2.0 and 1.5, so both alerts open, forced first.
  it.each([
    ['2.4.0', '2.10.0', '', ['APP UPDATE REQUIRED']],
    ['2.10.0', '2.9.5', '', []],
    ['2.4.0', '', '', []],
    ['2.4.0', '2.4.0', '2.4.0', []],
    ['2.4.0', '', '2.4.1', ['APP UPDATE AVAILABLE']],
    ['1.0', '2.0', '1.5', ['APP UPDATE REQUIRED', 'APP UPDATE AVAILABLE']],
  ])('app %s, forced %j, optional %j: alerts %j', async (version, forced, optional, titles) => {
    const { service, device, alerts } = setUp({
      version,
      values: { prod_forced_update: forced, prod_optional_update: optional },
    });
    await service.init();
    await settle();
    expect(alerts.map((alert) => alert['title'])).toEqual(titles);
    // Only the forced check sets the flag; an optional update alone leaves it false.
    expect(device.updateRequired).toBe(titles.includes('APP UPDATE REQUIRED'));
  });

  it('shows the forced alert without a way to close it, and the optional one with its close control', async () => {
    const { service, alerts } = setUp({
      version: '1.0',
      values: { prod_forced_update: '2', prod_optional_update: '2' },
    });
    await service.init();
    await settle();
    // The order holds because `init` starts the forced check before the optional one and both wait
    // on the same kind of resolved promise.
    const [forced, optional] = alerts;
    expect(forced).toMatchObject({
      description: texts.Alert_Action.forced_update.description,
      button: 'Update Now',
      hasCloseButton: false,
      backdropDismiss: false,
      ionAlert: false,
      name: FORCED_UPDATE_ALERT_NAME,
    });
    expect(optional).toMatchObject({
      button: 'Update Now',
      hasCloseButton: true,
      closeButton: undefined,
      backdropDismiss: false,
    });
  });

  it('asks again on each return while the app stays old, but never twice on screen at once', async () => {
    const { service, alerts, store } = setUp({ values: { prod_forced_update: '2.10.0' } });
    await service.init();
    await settle();
    // The first alert is still open in the store under the forced name, so this check finds the
    // app old yet adds nothing.
    await service.checkForcedUpdate();
    expect(alerts).toHaveLength(1);

    // Closing clears the on-screen condition, so the next check raises the alert again and the
    // record grows to two.
    store.dispatch(AppActions.closeAlertModal());
    await service.checkForcedUpdate();
    expect(alerts).toHaveLength(2);
  });

  it.each([
    ['ios', 'https://apps.apple.com/app/tolvane/id0000000001'],
    ['android', 'https://play.google.com/store/apps/details?id=com.tolvane.app'],
  ] as const)('on %s the button closes the dialog and opens the store page', async (platform, link) => {
    const { service, alerts, page, top } = setUp({ platform, values: { prod_forced_update: '9' } });
    await service.init();
    await settle();
    const callback = alerts[0]['callback'] as (answer: unknown) => void;

    // Any answer other than exactly `true` counts as dismissal and must not navigate.
    callback({ role: 'backdrop' });
    await settle();
    expect(page.assigned).toEqual([]);

    callback(true);
    // The callback starts the navigation without returning its promise, and the dialog is
    // dismissed before the address is assigned.
    await settle();
    expect(top.dismiss).toHaveBeenCalled();
    expect(page.assigned).toEqual([link]);
  });

  // Version 99 is far above the app's 2.4.0, so an empty alert list shows that the platform, not
  // the comparison, stopped the check.
  it('runs no update check on the web, yet reads the terms date and the zip codes', async () => {
    const { service, alerts, state } = setUp({
      platform: 'web',
      values: { prod_forced_update: '99', updated_terms_date: '1700000000000' },
    });
    await service.init();
    await settle();
    expect(alerts).toEqual([]);
    expect(service.termsDate).toBe('1700000000000');
    expect(state().localAppState.qualifyingLoyaltyZipCodes).toEqual(['60601']);
  });

  it.each([
    [{ allow_all: true, qualifying_zip_codes: ['60601'] }, undefined],
    [{ allow_all: false, qualifying_zip_codes: [] }, []],
  ])('stores the zip codes of %j as %j', async (value, stored) => {
    const { service, state, store } = setUp({
      platform: 'android',
      values: { enable_loyalty_program: JSON.stringify(value) },
    });
    // Starting from a stored code makes the undefined result meaningful: it shows the old list was
    // overwritten, not merely never set.
    store.dispatch(LocalAppActions.qualifyingLoyaltyZipCodes({ payload: ['11111'] }));
    await service.init();
    expect(state().localAppState.qualifyingLoyaltyZipCodes).toEqual(stored);
  });

  it.each([
    ['ios', true, 'enable_loyalty_program_ios_prod'],
    ['android', true, 'enable_loyalty_program'],
    ['ios', false, 'enable_loyalty_program'],
    ['web', true, 'enable_loyalty_program'],
  ] as const)('on %s with production %s reads %s', async (platform, production, key) => {
    // The computed key comes last and replaces one of the two `null` entries. A service reading
    // the other key would parse `null` and reject, so the case passes only when the expected key
    // is read.
    const { service, state } = setUp({
      platform,
      settings: { production, envName: 'prod' },
      values: {
        enable_loyalty_program: 'null',
        enable_loyalty_program_ios_prod: 'null',
        [key]: JSON.stringify({ qualifying_zip_codes: ['30303'] }),
      },
    });
    await service.init();
    expect(state().localAppState.qualifyingLoyaltyZipCodes).toEqual(['30303']);
  });

  it('sets the short fetch interval outside production only', async () => {
    const development = setUp({ settings: { production: false } });
    await development.service.init();
    expect(development.remote.interval).toBe(10_000);
    // `afterEach` resets only between tests; a module already in use cannot be configured again,
    // so the second `setUp` needs this.
    TestBed.resetTestingModule();
    const production = setUp({ settings: { production: true } });
    await production.service.init();
    expect(production.remote.interval).toBeUndefined();
  });

  it('rejects on a failed fetch before reading anything', async () => {
    const { service, remote, alerts, state } = setUp({ values: { prod_forced_update: '9', updated_terms_date: '1' } });
    remote.fail = new Error('offline');
    await expect(service.init()).rejects.toThrow('offline');
    // Gives any wrongly started update check time to raise its alert before the empty list is
    // asserted.
    await settle();
    expect(service.termsDate).toBe('');
    expect(alerts).toEqual([]);
    expect(state().localAppState.qualifyingLoyaltyZipCodes).toBeUndefined();
  });

  it('rejects on a loyalty value that is not JSON, after the terms date and the update checks', async () => {
    const { service, alerts, state } = setUp({
      platform: 'android',
      values: { enable_loyalty_program: '{not json', updated_terms_date: '5', prod_forced_update: '9' },
    });
    // The checks have already started when parsing throws, so the rejection does not cancel them
    // and the forced alert for version 9 still appears after `settle`.
    await expect(service.init()).rejects.toThrow(SyntaxError);
    await settle();
    expect(service.termsDate).toBe('5');
    expect(alerts).toHaveLength(1);
    expect(state().localAppState.qualifyingLoyaltyZipCodes).toBeUndefined();
  });

  it('does nothing without Firebase options, and answers in-store loyalty as enabled', async () => {
    const { service, remote } = setUp({
      settings: { firebaseInitOptions: null as unknown as Record<string, unknown> },
    });
    await expect(service.init()).resolves.toBeUndefined();
    // The provider still offers a working client here, so zero fetches shows that `init` returned
    // on the missing options before using it.
    expect(remote.fetches).toBe(0);
    await expect(service.isInStoreLoyaltyEnabled()).resolves.toBe(true);
  });
});
