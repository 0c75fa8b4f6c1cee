/*
 * Runs SettingsService and CognitoService inside Angular's TestBed with every outside effect
 * replaced by a stub. The SettingsService cases go through one helper that registers the stubs and
 * hands back the service with its browser spy, while the CognitoService cases register their own
 * providers. A testing module takes no new providers once something has been injected from it, so
 * each test configures first, injects second, and both suites reset the module afterwards. The
 * tables pair inputs with expected results, so a new rule usually means a new row.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DeviceService } from '../../core/device/device.service';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions } from '../../core/state';
import { OrderService } from '../../orders';
import { CognitoService } from './cognito.service';
import { EMAIL_COMPOSER, type EmailComposerPort } from './email-composer';
import { SettingsService } from './settings.service';

type Address = { id: number; streetaddress: string; building?: string | null; city: string; state: string; zipcode: string };

/**
 * Two calls that differ only in id give duplicates, because the filter compares street, building,
 * city, state and ZIP code but not the id. Each row overrides just the part it is about.
 */
const address = (id: number, fields: Partial<Address> = {}): Address => ({
  id,
  streetaddress: '500 Oak St',
  building: '',
  city: 'Columbus',
  state: 'OH',
  zipcode: '43215',
  ...fields,
});

/**
 * The native flag drives both conditions openEmail checks, the hybrid platform and isMobileApp.
 * Entries in settings are spread last, so they win over the isMobileApp value derived from it.
 */
function setUp(options: { native?: boolean; composer?: Partial<EmailComposerPort>; settings?: Record<string, unknown> } = {}) {
  const launchBrowser = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp: !!options.native, ...options.settings }) },
      { provide: Platform, useValue: { is: (name: string) => name === 'hybrid' && !!options.native } },
      { provide: DeviceService, useValue: { launchBrowser } },
      { provide: EMAIL_COMPOSER, useValue: options.composer ?? {} },
    ],
  });
  // The service reads its dependencies in field initialisers, so it can only be created after the
  // providers above are registered.
  return { service: TestBed.inject(SettingsService), launchBrowser };
}

describe('SettingsService', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('filterDuplicateAddresses', () => {
    // Each row holds a title, the saved list and the ids expected to remain, in list order. In the
    // second row ' 500 OAK st ' and 'columbus ' are trimmed and lowercased to '500 oak st' and
    // 'columbus', which gives both addresses the same key, so only id 1 stays.
    it.each<[string, Address[], number[]]>([
      ['an exact repeat is hidden', [address(1), address(2)], [1]],
      ['letter case and spaces do not make an address new', [address(1), address(2, { streetaddress: ' 500 OAK st ', city: 'columbus ' })], [1]],
      ['the same street in another city stays', [address(1), address(2, { city: 'Dayton', zipcode: '45402' })], [1, 2]],
      ['the same street with another building stays', [address(1), address(2, { building: 'Suite 2' })], [1, 2]],
      ['a building against none stays', [address(1, { building: null }), address(2, { building: 'Apt 4' })], [1, 2]],
      ['three repeats keep the first', [address(1), address(2), address(3)], [1]],
    ])('%s', (_, list, kept) => {
      // Frozen entries in a frozen list make any write throw in module code, so this also holds
      // the filter to leaving its input untouched.
      const frozen = Object.freeze(list.map((entry) => Object.freeze(entry)));
      expect(setUp().service.filterDuplicateAddresses(frozen).map((entry) => entry.id)).toEqual(kept);
    });

    it('gives an empty list for none', () => {
      expect(setUp().service.filterDuplicateAddresses(null)).toEqual([]);
    });
  });

  describe('createContactOptionsForm', () => {
    // Columns are the title, the user, the options and the expected form value. SMS is on when
    // either source is exactly true: in the first row the user says false and the options say
    // true, giving true. Receipts start on even where the options say false.
    it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, Record<string, unknown>]>([
      [
        'from the options and the user',
        { emailOptIn: true, pushOptIn: true, smsOptIn: false },
        { optin: true, emailreceipts: false, sms_opt_in: true },
        { optin: true, emailreceipts: true, sms_opt_in: true, marketing_email_subscription: true, marketing_pn_subscription: true },
      ],
      [
        'with receipts refused on both sides, still on',
        { emailOptIn: false },
        { optin: false, emailreceipts: false },
        { optin: false, emailreceipts: true, sms_opt_in: false, marketing_email_subscription: false, marketing_pn_subscription: false },
      ],
      [
        'without options',
        { smsOptIn: true },
        null,
        { optin: false, emailreceipts: true, sms_opt_in: true, marketing_email_subscription: false, marketing_pn_subscription: false },
      ],
    ])('%s', (_, user, options, values) => {
      const form = setUp().service.createContactOptionsForm(user, options);
      expect(form.value).toEqual(values);
      expect(form.valid).toBe(true);
    });

    it('holds only the SMS opt-in of the profile record with the Salesforce profile', () => {
      // With this setting the form has a single control, and optin is filled from the smsOptIn
      // nested under kestra instead of from the options.
      const form = setUp({ settings: { salesForceProfile: true } }).service.createContactOptionsForm({ kestra: { smsOptIn: true } }, null);
      expect(form.value).toEqual({ optin: true });
    });
  });

  describe('openEmail', () => {
    const MAILBOX = 'mailto:guestrelations@tolvane.example';

    it('writes a mail in the app when the device can send one', async () => {
      const open = vi.fn(async () => undefined);
      const { service, launchBrowser } = setUp({ native: true, composer: { hasAccount: async () => ({ hasAccount: true }), open } });
      await service.openEmail(MAILBOX);
      // The composer takes a bare address, so the mailto: prefix is stripped before it is passed
      // on.
      expect(open).toHaveBeenCalledWith({ to: ['guestrelations@tolvane.example'], subject: 'Cancel Account', body: '' });
      expect(launchBrowser).not.toHaveBeenCalled();
    });

    // Three ways into the same fallback: a missing account skips the composer, while a rejection
    // from either call is caught and logged before the browser opens.
    it.each<[string, Partial<EmailComposerPort>]>([
      ['cannot send', { hasAccount: async () => ({ hasAccount: false }), open: vi.fn() }],
      ['fails to answer', { hasAccount: () => Promise.reject(new Error('not implemented')), open: vi.fn() }],
      ['fails to open the mail', { hasAccount: async () => ({ hasAccount: true }), open: () => Promise.reject(new Error('no mail app')) }],
    ])('opens the address in the browser when the composer %s', async (_, composer) => {
      const { service, launchBrowser } = setUp({ native: true, composer });
      await service.openEmail(MAILBOX);
      // The browser gets the address with its mailto: prefix intact, unlike the composer.
      expect(launchBrowser).toHaveBeenCalledWith(MAILBOX);
    });

    it('opens the address in the browser on the web, without asking the composer', async () => {
      const hasAccount = vi.fn();
      const { service, launchBrowser } = setUp({ composer: { hasAccount } });
      await service.openEmail(MAILBOX);
      // Off the hybrid platform the condition fails before the composer is touched.
      expect(hasAccount).not.toHaveBeenCalled();
      expect(launchBrowser).toHaveBeenCalledWith(MAILBOX);
    });
  });
});

describe('CognitoService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('starts every reload without waiting, and a failing one is only logged', async () => {
    // Never settles, so a refresh that waited for any of these calls would never finish.
    const pending = new Promise<never>(() => undefined);
    const actions = {
      getCognitoUser: vi.fn(() => Promise.reject(new Error('offline'))),
      getWalletRewards: vi.fn(() => pending),
      getLoyaltyHistory: vi.fn(() => pending),
    };
    const orders = { doRefresh: vi.fn(() => pending) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AppStateActions, useValue: actions },
        { provide: OrderService, useValue: orders },
      ],
    });
    // An async method would return a promise here, so undefined shows that the caller has nothing
    // to await.
    expect(TestBed.inject(CognitoService).doRefresh()).toBeUndefined();
    // The rejecting user reload must not keep the other three from starting; each is called
    // exactly once.
    expect([actions.getCognitoUser, actions.getWalletRewards, actions.getLoyaltyHistory, orders.doRefresh].map((call) => call.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  it('builds the update in argument order, with the zip code as the update’s ZIP and no terms date', () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: AppStateActions, useValue: {} },
        { provide: OrderService, useValue: {} },
      ],
    });
    // The arguments are positional with several booleans side by side, so the compiler cannot
    // catch a swap. The fourth and fifth differ, true then false, to tell the e-mail and push
    // flags apart.
    const update = TestBed.inject(CognitoService).updateUser('Eli', 'Moss', 'eli@x.example', true, false, '6145550100', '05/12/1904', true, false, true, false, false, '43215') as unknown as Record<string, unknown>;
    expect(update).toMatchObject({
      firstname: 'Eli',
      lastname: 'Moss',
      emailaddress: 'eli@x.example',
      marketing_email_subscription: true,
      marketing_pn_subscription: false,
      contactnumber: '6145550100',
      birthday: '05/12/1904',
      marketingsms: true,
      zip: '43215',
    });
    // The partial match above ignores fields it does not list, so the missing date needs its own
    // check.
    expect(update['terms_accept_date']).toBeUndefined();
  });
});
