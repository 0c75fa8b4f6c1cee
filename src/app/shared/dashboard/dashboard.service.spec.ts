/*
 * Checks the dashboard service's rules against a real store, with the router, the window, the
 * Azure sign-out and the alert opening replaced by recorders. `setUp` builds the module for given
 * settings and hands back the service with those recorders. Confirmation tests follow one path:
 * call the service, read the arguments of the recorded alert, answer it as a user would, then
 * check what was opened, signed out or navigated to. The remaining tests cover greetings, date
 * texts, reward order, addresses and favorites.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { provideRouter, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { WEB_WINDOW } from '../../core/device/plugins/web-window';
import { PlatformUser } from '../../core/identity';
import { LoyaltyPoints } from '../../core/model';
import { configureLogger } from '../../core/services/logger.service';
import { CORE_SETTINGS, Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, AppStateActions, provideAppState } from '../../core/state';
import { AZURE_GUARD } from './azure-guard';
import { dateWithSlash, type DashboardReward, DashboardService, formatExpiration } from './dashboard.service';

/**
 * One recorded request for an alert: its positional arguments, and a way to answer it in the
 * user's place.
 */
interface AskedAlert {
  args: unknown[];
  answer(value: unknown): void;
}

/**
 * Configures the test module, so a second call within one test needs `resetTestingModule` before
 * it.
 */
function setUp(settings: Partial<Environment> = {}) {
  const alerts: AskedAlert[] = [];
  const opened = vi.fn();
  const azureLogout = vi.fn();
  // Read when sign-out is called, not when the module is built, so `failLogOut` still works after
  // `setUp` has returned.
  let logOutFails = false;
  const userLoggedOut = vi.fn(async () => {
    if (logOutFails) {
      throw new Error('offline');
    }
  });
  TestBed.configureTestingModule({
    providers: [
      provideAppState(),
      provideRouter([]),
      provideTranslateService(),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings) },
      { provide: WEB_WINDOW, useValue: { open: opened } },
      { provide: AZURE_GUARD, useValue: { logout: azureLogout } },
      {
        provide: AppStateActions,
        useValue: {
          userLoggedOut,
          // The eighth argument, index 7, is the callback; `answer` calls it with whatever value
          // the test chooses. A change in the argument order breaks this helper as well as the
          // checks on `args`.
          openAlertModalWith: (...args: unknown[]) =>
            alerts.push({ args, answer: (value) => (args[7] as (value: unknown) => void)(value) }),
        },
      },
    ],
  });
  // Loads the brand's real text file, so the alert texts and greetings expected below must agree
  // with that file.
  TestBed.inject(TranslateService).setTranslation('en', tolvaneTexts);
  TestBed.inject(TranslateService).use('en');
  const router = TestBed.inject(Router);
  const navigations: string[] = [];
  // Records the target and reports success without routing, since no routes are configured.
  vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
    navigations.push(String(url));
    return true;
  });
  return {
    service: TestBed.inject(DashboardService),
    store: TestBed.inject(Store),
    alerts,
    opened,
    azureLogout,
    userLoggedOut,
    navigations,
    failLogOut: () => (logOutFails = true),
  };
}

/**
 * Gives the same number through the field and through `getPrice()`, so a test holds whichever of
 * the two the service reads. `extra` can override either.
 */
const reward = (points: number | null, extra: Partial<DashboardReward> = {}): DashboardReward => ({
  points_required_to_redeem: points,
  getPrice: () => points,
  ...extra,
});

describe('DashboardService', () => {
  beforeEach(() => configureLogger({ loggerLevels: [] }));

  afterEach(() => {
    // The greeting tests freeze the clock; the real one has to return before other tests wait with
    // `vi.waitFor`.
    vi.useRealTimers();
    TestBed.resetTestingModule();
    configureLogger(null);
  });

  describe('greeting by the device\'s hour', () => {
    // The rows sit on both sides of each change: afternoon starts at 12:00 and evening at 20:00,
    // while midnight already counts as morning.
    it.each([
      [0, 30, 'Good morning'],
      [11, 59, 'Good morning'],
      [12, 0, 'Good afternoon'],
      [19, 45, 'Good afternoon'],
      [19, 59, 'Good afternoon'],
      [20, 0, 'Good evening'],
      [23, 59, 'Good evening'],
    ])('%i:%i gives "%s"', (hour, minute, greeting) => {
      vi.useFakeTimers();
      // Built from local date parts, so the hour is the device's own in whatever time zone the
      // tests run. Month 2 is March.
      vi.setSystemTime(new Date(2026, 2, 8, hour, minute));
      const { service } = setUp();
      expect(service.getGreeting()).toBe(greeting);
    });
  });

  // The text comes in as year and month and is shown as month and two-digit year.
  it.each([
    ['2025-07', '07/25'],
    ['2030-12', '12/30'],
    ['2031-01', '01/31'],
  ])('card expiry %s reads %s', (text, shown) => {
    expect(formatExpiration(text)).toBe(shown);
  });

  describe('date typing', () => {
    const digit = { key: '3', keyCode: 51 };
    // The text is the field's value with the typed character already in it, and null means the
    // field stays as it is. "03" becomes "03/", and "03/14" becomes "03/14/" unless the second
    // slash is switched off. "3/" also has two characters but already holds its slash, so nothing
    // is added.
    it.each([
      ['the second month digit', '03', digit, true, '03/'],
      ['the second day digit, month/day field', '03/14', digit, true, null],
      ['the second day digit, month/day/year field', '03/14', digit, false, '03/14/'],
      ['a slash typed by hand', '03', { key: '/', keyCode: 191 }, false, null],
      ['Backspace', '03', { key: 'Backspace', keyCode: 8 }, false, null],
      ['a month of one digit already slashed', '3/', digit, false, null],
    ])('%s', (_case, text, event, noSecondSlash, expected) => {
      expect(dateWithSlash(text, event, noSecondSlash)).toBe(expected);
    });

    it('writes the slashes into the form\'s birthday field', () => {
      const { service } = setUp();
      const form = new FormGroup({ birthday: new FormControl('03/14') });
      // Leaving out the third argument keeps the second slash, as in the month/day/year field.
      service.reformatBday({ key: '4', keyCode: 52 }, form);
      expect(form.value.birthday).toBe('03/14/');
    });
  });

  describe('log-out confirmation', () => {
    it('asks with the brand texts as a native-style alert, then signs out and goes to the return target', async () => {
      const { service, store, alerts, userLoggedOut, navigations } = setUp();
      // The return target must be in the state before the answer is given, as it decides where the
      // sign-out leads.
      store.dispatch(AppActions.setRedirect({ payload: '/rewards' }));
      service.handleOnLogout();
      // The gap in the pattern skips the callback, which is exercised through `answer` instead.
      const [title, message, button, subTitle, closeButton, hasCloseButton, hasFormField, , name, once, ionAlert] =
        alerts[0].args;
      expect({ title, message, button, subTitle, closeButton, hasCloseButton, hasFormField, name, once, ionAlert }).toEqual({
        title: 'Confirm',
        message: 'Are you sure you want to log out?',
        button: 'Yes',
        subTitle: undefined,
        closeButton: 'No',
        hasCloseButton: true,
        hasFormField: false,
        name: undefined,
        once: false,
        ionAlert: true,
      });
      alerts[0].answer(true);
      // `answer` returns nothing to wait for, and navigation follows the asynchronous sign-out, so
      // the check is repeated until it holds.
      await vi.waitFor(() => expect(navigations).toEqual(['/rewards']));
      expect(userLoggedOut).toHaveBeenCalledTimes(1);
    });

    it('goes to the start without a return target, and to the Azure sign-out with that provider', async () => {
      const plain = setUp();
      plain.service.handleOnLogout();
      plain.alerts[0].answer(true);
      await vi.waitFor(() => expect(plain.navigations).toEqual(['/']));
      TestBed.resetTestingModule();

      const azure = setUp({ azure: true });
      azure.service.handleOnLogout();
      azure.alerts[0].answer(true);
      await vi.waitFor(() => expect(azure.azureLogout).toHaveBeenCalledTimes(1));
      // With this provider its own sign-out takes over, so the router must not be used as well.
      expect(azure.navigations).toEqual([]);
    });

    // A tap outside hands the callback a closing record, which is a truthy object. The service
    // therefore has to test for exactly true; a plain truthiness check would sign the user out
    // here.
    it.each([
      ['a tap outside', { data: undefined, role: 'backdrop' }],
      ['"No"', false],
    ])('does nothing after %s', async (_case, answer) => {
      const { service, alerts, userLoggedOut, navigations } = setUp();
      service.handleOnLogout();
      alerts[0].answer(answer);
      // Gives promise continuations a turn before the checks that nothing happened.
      await Promise.resolve();
      expect(userLoggedOut).not.toHaveBeenCalled();
      expect(navigations).toEqual([]);
    });

    it('stays on the screen when signing out fails', async () => {
      const { service, alerts, userLoggedOut, navigations, failLogOut } = setUp();
      failLogOut();
      service.handleOnLogout();
      alerts[0].answer(true);
      await vi.waitFor(() => expect(userLoggedOut).toHaveBeenCalled());
      // The call is seen before its rejection has been handled; this turn gives a wrongly
      // continued navigation the chance to show.
      await Promise.resolve();
      expect(navigations).toEqual([]);
    });
  });

  describe('outside-site warning', () => {
    it('keeps the link from opening, and opens the tapped link in a new window on Ok', () => {
      const { service, alerts, opened } = setUp();
      const link = document.createElement('a');
      link.href = 'https://www.guestfeedback.example/contact';
      // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
      // stay false.
      const event = new MouseEvent('click', { cancelable: true });
      // Browsers set `currentTarget` only while an event is being dispatched. This one is passed
      // straight to the service, so the link is attached by hand.
      Object.defineProperty(event, 'currentTarget', { value: link });
      service.externalSite(event);
      expect(event.defaultPrevented).toBe(true);
      expect(alerts[0].args.slice(0, 6)).toEqual(['External Site', 'You are opening an external site', 'Ok', undefined, 'Cancel', true]);
      expect(opened).not.toHaveBeenCalled();
      alerts[0].answer(true);
      expect(opened).toHaveBeenCalledWith('https://www.guestfeedback.example/contact', '_blank', 'noopener,noreferrer');
    });

    // The address is given directly, with no event. The question is still answered with yes, so it
    // is the check of the host that stops the opening.
    it('opens no host the settings do not list', () => {
      const { service, alerts, opened } = setUp();
      service.externalSite(null, 'https://elsewhere.example/offer');
      alerts[0].answer(true);
      expect(opened).not.toHaveBeenCalled();
    });
  });

  describe('rewards', () => {
    it('with Punchh orders by points, drops rewards without a price, and leaves the given list as it was', () => {
      const { service } = setUp({ punchh: true, sessionm: false });
      // Sorting a frozen array in place throws, so the service has to work on a copy. The entry
      // with 0 points drops out, which leaves 100, 200, 300.
      const given = Object.freeze([reward(300), reward(0), reward(100), reward(200)]);
      const sorted = service.sortRewards(given, true);
      expect(sorted.map((entry) => entry.points_required_to_redeem)).toEqual([100, 200, 300]);
      expect(given.map((entry) => entry.points_required_to_redeem)).toEqual([300, 0, 100, 200]);
    });

    // True orders by price: `b` costs 20, then `a` and `c` at 50 keep their given order. False
    // orders by expiry: July, August, September, hence `b`, `c`, `a`.
    it('with SessionM orders by price or by expiry, equal values keeping their order', () => {
      const { service } = setUp({ sessionm: true });
      const a = { price: 50, expiration_date: '2026-09-01' };
      const b = { price: 20, expiration_date: '2026-07-01' };
      const c = { price: 50, expiration_date: '2026-08-01' };
      expect(service.sortRewards([a, b, c], true)).toEqual([b, a, c]);
      expect(service.sortRewards([a, b, c], false)).toEqual([b, c, a]);
    });

    // The rewards are passed unordered. With a balance of 150 the ordered prices are 100, 200,
    // 300, and 200 is the first one above it. A balance of 0 gives no level although 100 lies
    // above it.
    it.each([
      ['the first reward above the balance', 150, 200],
      ['nothing above a balance past every reward', 900, undefined],
      ['nothing for a balance of 0', 0, undefined],
    ])('next level: %s', (_case, balance, nextLevel) => {
      const { service, store } = setUp({ punchh: true, sessionm: false });
      store.dispatch(AppActions.loyaltyPoints({ payload: new LoyaltyPoints({ currentPoints: balance }) }));
      expect(service.punchhPointBalanceInfo([reward(300), reward(0), reward(100), reward(200)])).toEqual({
        userBalance: balance,
        nextLevel,
      });
    });

    // No loyalty points are dispatched here, so the balance is undefined, not 0, and no level is
    // derived from the rewards.
    it('gives neither balance nor level without loyalty points', () => {
      const { service } = setUp({ punchh: true });
      expect(service.parPointBalanceInfo([reward(100)])).toEqual({ userBalance: undefined, nextLevel: undefined });
    });
  });

  describe('addresses and favorites', () => {
    // Street and building together decide what counts as a duplicate. The Dayton entry for
    // building B is dropped in favour of the earlier one, and building C stays. A missing list
    // gives an empty one.
    it('keeps the first of two addresses with the same street and building, whatever the city', () => {
      const { service } = setUp();
      const first = { streetaddress: '12 Elm St', building: 'B', city: 'Columbus' };
      const second = { streetaddress: '12 Elm St', building: 'B', city: 'Dayton' };
      const other = { streetaddress: '12 Elm St', building: 'C', city: 'Dayton' };
      expect(service.filterDuplicateAddresses([first, second, other])).toEqual([first, other]);
      expect(service.filterDuplicateAddresses(undefined)).toEqual([]);
    });

    // The same list is asked before and after sign-in. As a guest, 7 has no heart and can be
    // edited. As a member, 7 has a heart but is locked by `externalFavorite`, 8 lacks that flag
    // and stays editable, and 9 is not in the list, so it gets no heart.
    it('marks and guards favorites only for a signed-in member', () => {
      const { service, store } = setUp();
      const favorites = [{ id: 7, externalFavorite: true }, { id: 8 }];
      expect(service.setHeartForFavoriteLocation({ id: 7 }, favorites)).toBe(false);
      expect(service.canEditFavoriteLocation({ id: 7 }, favorites)).toBe(true);

      store.dispatch(AppActions.authenticate({ payload: new PlatformUser({ firstname: 'Ada' }) }));
      expect(service.setHeartForFavoriteLocation({ id: 7 }, favorites)).toBe(true);
      expect(service.setHeartForFavoriteLocation({ id: 9 }, favorites)).toBe(false);
      expect(service.canEditFavoriteLocation({ id: 7 }, favorites)).toBe(false);
      expect(service.canEditFavoriteLocation({ id: 8 }, favorites)).toBe(true);
    });
  });
});
