/*
 * Checks how failures become error records, how alert descriptions are built, when the welcome
 * dialog is due, and how the state actions put errors, alerts and content dialogs into the store.
 * The first three groups call plain functions with fixed inputs. The last group runs real actions
 * against a platform started anew for each test, then reads the resulting app state from the
 * store. Fake clocks and the logout mock outlive a single test, so the hooks around each test
 * reset them.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { State, Store } from '@ngrx/store';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { InProcessPlatform } from '../../api/testing/in-process-platform';

import { ClipboardService } from '../../services/clipboard.service';
import type { RootState } from '../app-state';
import {
  API,
  FakeClipboard,
  FakeToastController,
  httpFailure,
  provideStateActionsOnPlatform,
  refusalBody,
  startLocalPlatform,
} from '../testing/state-actions-testing';
import { AppActions } from './app.actions';
import { AppStateActions } from './app-state-actions';
import { getFormattedDescription, normaliseActionError, welcomeModalDue } from './alert-operations';
import { KESTRA_SSO_PROVIDER } from '../../identity/sso-provider';
import { ToastController } from '../../ui/overlays';
import { expectLoggedErrors } from '../../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[AppStateActions] error -']);

describe('normalised error records', () => {
  it.each([
    [
      'a platform refusal over HTTP',
      httpFailure(400, refusalBody('This basket has already been submitted as an order.', 209)),
      { message: 'This basket has already been submitted as an order.', statusCode: 400, code: 209 },
    ],
    ['a body without any message or status', { error: { reason: 'x' } }, { message: 'Something went wrong', code: 0 }],
    ['a text body', { status: 502, error: 'Bad Gateway' }, { message: 'Bad Gateway', statusCode: 502, code: 0 }],
    ['an error list', { error: { errors: [{ detail: 'Zip is required' }] } }, { message: 'Zip is required', code: 0 }],
    ['a platform status code', { error: { statusCode: 422, errorMessage: 'No', num: '7' } }, { message: 'No', statusCode: 422, code: 7 }],
  ])('%s', (_case, failure, detail) => {
    const record = normaliseActionError(failure);
    // toEqual treats a key holding undefined as absent, so the rows without statusCode accept
    // either form. It does tell 7 from '7', so the last row also proves that a num sent as text
    // ends up as a number.
    expect(record.error).toEqual(detail);
  });

  it('gives a network failure the browser message and status 0, keeping no event object', () => {
    // With status 0 the error body is a browser ProgressEvent, which has no message of its own to
    // show. The text therefore comes from the HttpErrorResponse, whose message begins "Http
    // failure response".
    const record = normaliseActionError(new HttpErrorResponse({ status: 0, url: `${API}/x`, error: new ProgressEvent('error') }));
    expect(record.error).toEqual({ message: expect.stringContaining('Http failure response'), statusCode: 0, code: 0 });
    expect(record['url']).toBe(`${API}/x`);
  });

  it('keeps the failure headers as plain data', () => {
    const failure = new HttpErrorResponse({ status: 500, headers: new HttpHeaders({ 'x-trace': 'abc' }), error: {} });
    // An HttpHeaders instance would not equal this literal, so the headers must have been copied
    // into an ordinary object keyed by header name.
    expect(normaliseActionError(failure)['headers']).toEqual({ 'x-trace': 'abc' });
  });
});

describe('alert descriptions', () => {
  it.each([
    ['a text', 'Closed today', ['Closed today']],
    ['a failure record', { error: { message: 'No such coupon' } }, ['No such coupon']],
    ['a record with its own message', { message: 'Try later' }, ['Try later']],
    ['a record without a message', { a: 1 }, ['{\n  "a": 1\n}']],
    ['a list of a text and a record', ['First', { b: 2 }], ['First', '{\n  "b": 2\n}']],
    ['an absent value', undefined, [undefined]],
  ])('%s', (_case, value, expected) => {
    // The result is a list even for a single value. An absent value gives one undefined entry, not
    // an empty list, because toEqual compares array lengths. A record without a message appears as
    // JSON indented by two spaces.
    expect(getFormattedDescription(value)).toEqual(expected);
  });
});

describe('the welcome dialog time window', () => {
  // Date months count from zero, so new Date(2024, 2, 4, 12, 0) in the rows below is 4 March at
  // noon, local time. The date texts without a zone are also read as local time, so the rows do
  // not depend on the machine's zone.
  const lunch = { isActive: true, startTime: '11:00 AM', endTime: '2:00 PM', daysOfWeek: 'Monday' };
  // 2024-03-04 is a Monday.
  it.each([
    ['Monday at noon', lunch, new Date(2024, 2, 4, 12, 0), true],
    ['Monday at 3 PM', lunch, new Date(2024, 2, 4, 15, 0), false],
    ['Tuesday at noon', lunch, new Date(2024, 2, 5, 12, 0), false],
    ['inactive', { ...lunch, isActive: false }, new Date(2024, 2, 4, 12, 0), false],
    ['after its end date', { isActive: true, endsAt: '2024-03-01T00:00:00' }, new Date(2024, 2, 4, 12, 0), false],
    ['before its start date', { isActive: true, startsAt: '2024-03-10T00:00:00' }, new Date(2024, 2, 4, 12, 0), false],
    ['a night window, Monday 11 PM', { isActive: true, startTime: '10:00 PM', endTime: '2:00 AM', daysOfWeek: 'monday' }, new Date(2024, 2, 4, 23, 0), true],
    ['a night window, Tuesday 1 AM counts for Monday', { isActive: true, startTime: '10:00 PM', endTime: '2:00 AM', daysOfWeek: 'Monday' }, new Date(2024, 2, 5, 1, 0), true],
    ['a night window, Monday 1 AM counts for Sunday', { isActive: true, startTime: '10:00 PM', endTime: '2:00 AM', daysOfWeek: 'Monday' }, new Date(2024, 2, 4, 1, 0), false],
  ])('%s', (_case, record, now, due) => {
    // When the end time is earlier than the start, the window runs past midnight and its early
    // hours belong to the day it opened. With 10 PM to 2 AM on Monday, Tuesday 1 AM is due, while
    // Monday 1 AM falls in Sunday's window and is not.
    expect(welcomeModalDue(record, now)).toBe(due);
  });

  it('reads the window the same on a day whose clocks skip one of its times', () => {
    // 14 March 2027, when summer time begins at 2 AM in Los Angeles, the zone the unit tests run in first.
    vi.useFakeTimers({ toFake: ['Date'] });
    // On this day 2 AM does not exist in that zone, and a Date built for it lands on 3 AM. The
    // moments tested below are in 2024, so the answers must come from the moment passed in, not
    // from clock times laid on the current day.
    vi.setSystemTime(new Date(2027, 2, 14, 12, 0));
    try {
      const night = { isActive: true, startTime: '10:00 PM', endTime: '2:00 AM', daysOfWeek: 'Monday' };
      expect(welcomeModalDue(night, new Date(2024, 2, 5, 1, 0))).toBe(true);
      expect(welcomeModalDue(night, new Date(2024, 2, 4, 1, 0))).toBe(false);
      // Times are also read without minutes ("11 AM") and without the space before the half-day
      // mark ("2:00PM").
      expect(welcomeModalDue({ ...lunch, startTime: '11 AM', endTime: '2:00PM' }, new Date(2024, 2, 4, 12, 0))).toBe(true);
      // An end of "13:00 PM" is not taken as 1 PM: at 3 PM the dialog is still due.
      expect(welcomeModalDue({ ...lunch, endTime: '13:00 PM' }, new Date(2024, 2, 4, 15, 0))).toBe(true);
    } finally {
      // Runs even when an expectation above throws, so later tests do not inherit the faked date.
      vi.useRealTimers();
    }
  });
});

describe('AppStateActions: errors, alerts and content dialogs', () => {
  let actions: AppStateActions;
  let app: FastifyInstance;
  let platform: InProcessPlatform;
  let state: () => RootState['appState'];
  const logout = vi.fn(async () => undefined);

  beforeEach(async () => {
    // The mock is shared by the whole group. Without this, the call counts checked after a
    // sign-out would include calls from earlier tests.
    logout.mockClear();
    ({ app, platform } = await startLocalPlatform());
    TestBed.configureTestingModule({
      providers: [
        provideStateActionsOnPlatform(platform, {}, { ks_trace_id: 'trace-123', ks_session_id: 'session-456' }),
        { provide: KESTRA_SSO_PROVIDER, useValue: { logout } },
      ],
    });
    actions = TestBed.inject(AppStateActions);
    const snapshot = TestBed.inject(State<RootState>);
    // Reads the store again at each call, so an expectation placed after a second action sees the
    // new state and not an earlier snapshot.
    state = () => snapshot.getValue().appState;
  });

  afterEach(async () => {
    TestBed.resetTestingModule();
    // Some tests below fake the date without restoring it themselves; this puts the real clock
    // back even when they fail.
    vi.useRealTimers();
    await app.close();
  });

  describe('recording failures', () => {
    it('stores a frozen record whose headers can still be read', () => {
      actions.handleActionError(httpFailure(400, refusalBody('Nope', 12)));

      const errors = state().errors as Record<string, any>;
      expect(Object.isFrozen(errors)).toBe(true);
      expect(errors['error']).toEqual({ message: 'Nope', statusCode: 400, code: 12 });
      expect(errors['headers']).toEqual({});
      // The original status stays on the record next to the normalised error.statusCode.
      expect(errors['status']).toBe(400);
    });

    it('keeps a list as a list and clears with null', () => {
      actions.handleActionError(['one', 'two']);
      expect(state().errors).toEqual(['one', 'two']);

      actions.clearErrors();
      // Clearing leaves null, whereas a state in which no error was recorded holds undefined.
      // Other tests here rely on that difference to show that nothing was written.
      expect(state().errors).toBeNull();
    });

    it.each([
      ['a platform body whose own num is 101', refusalBody('Invalid authtoken', 101), true],
      ['an HTTP failure carrying 101 in its body only', httpFailure(403, refusalBody("User doesn't own basket", 101)), false],
      ['another number', refusalBody('Nope', 100), false],
    ])('%s: signs out = %s', async (_case, failure, signsOut) => {
      const store = TestBed.inject(Store);
      // Signs a member in first, so that a null authentication afterwards can only come from the
      // sign-out. A 101 inside an HTTP failure's body must leave this user in place.
      store.dispatch(AppActions.authenticate({ payload: { authtoken: 'tok', firstname: 'Ava' } as never }));
      store.dispatch(AppActions.setBasket({ payload: null }));

      actions.handleActionError(failure);
      // The sign-out it starts runs on its own; one macrotask lets it finish.
      await new Promise((resolve) => setTimeout(resolve));

      expect(state().authentication === null).toBe(signsOut);
      expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      // The failure is recorded in both outcomes, so signing out does not wipe the message.
      expect((state().errors as Record<string, any>)['error']['message']).toBeTruthy();
    });

    it('appends entries after a record or a list, and lists them in one alert', async () => {
      actions.appendError('Pick a size');
      // With nothing recorded yet, the first append starts a list; the second adds to its end, and
      // the alert shows both in that order.
      expect(state().errors).toEqual(['Pick a size']);
      actions.appendError('Pick a side');

      await actions.openModalWithErrors('Almost there', 'Two things are missing', 'Got it');

      expect(state().openAlert).toBe(true);
      expect(state().alertContent).toMatchObject({
        title: 'Almost there',
        subTitle: 'Two things are missing',
        button: 'Got it',
        description: ['Pick a size', 'Pick a side'],
      });
    });

    it('opens nothing for the recorded errors when there are none', async () => {
      await actions.openModalWithErrors('Title');
      expect(state().openAlert).toBeUndefined();
    });
  });

  describe('openAlertModalWith', () => {
    it('passes every field, with "OK" and a one-entry description by default', () => {
      actions.openAlertModalWith('Closed', 'This restaurant is closed.');

      const content = state().alertContent as Record<string, unknown>;
      // Object.keys also counts fields set to undefined, so options left out still count towards
      // the 17. The next check looks at three fields, and this one guards the size of the whole
      // record.
      expect(Object.keys(content)).toHaveLength(17);
      expect(content).toMatchObject({ title: 'Closed', description: ['This restaurant is closed.'], button: 'OK' });
      expect(content['callback']).toBeUndefined();
    });

    it('titles an untitled alert "Alert" and shows a failure by its message', () => {
      actions.openAlertModalWith('', { error: { message: '<b>Coupon</b> expired' } });
      // Platform text stays as it came: the dialog shows it as text.
      expect(state().alertContent).toMatchObject({ title: 'Alert', description: ['<b>Coupon</b> expired'] });
    });

    it('shows the errors recorded just before for a null description', () => {
      // Must come before the alert opens: a null description is filled from the errors in the
      // state at that moment.
      actions.handleActionError(httpFailure(400, refusalBody('Time no longer available', 206)));
      actions.openAlertModalWith('Your order', null);
      expect((state().alertContent as Record<string, unknown>)['description']).toEqual(['Time no longer available']);
    });

    it('closes, confirms, discards and remembers shown names', () => {
      actions.openAlertModalWith('One');
      actions.confirmAlert();
      actions.shownModal('global-alert-from-api');
      actions.closeAlertModal();
      // Closing lowers openAlert but keeps confirmAlert true, so the member's answer can still be
      // read after the dialog is gone. It is discardAlert that resets it.
      expect(state()).toMatchObject({ openAlert: false, confirmAlert: true, shownModals: ['global-alert-from-api'] });
      actions.discardAlert();
      expect(state().confirmAlert).toBe(false);
    });
  });

  describe('content dialogs', () => {
    const modalPath = /\/content\/type\/TolvaneContentModal\/ref\/universal-modal$/;
    /** The seeded welcome dialog with these fields changed. */
    const modal = (fields: Record<string, unknown>) => platform.switches({ contentFields: { 'universal-modal': fields } });

    it('opens the welcome dialog once-only under its name when due, with the fixed texts as fallbacks', async () => {
      // getWelcomeModal takes no time argument, so the current date has to be set. Faking Date
      // alone leaves real timers running for the requests the action waits on.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 2, 4, 12, 0));
      // The null fields force the fallbacks: title and description come from fixed texts, and the
      // button shows the same words as cta1Alt. The fixed texts are compared exactly, spaces
      // included.
      await modal({ title1: null, body: null, cta1Label: null, startTime: '11:00 AM', endTime: '2:00 PM', daysOfWeek: 'Monday', cta1Alt: 'Sign in' });

      await actions.getWelcomeModal();

      expect(state().alertContent).toMatchObject({
        title: ' Rewards member? Don’t forget to sign in.',
        description: ['Not a  Rewards member? Sign up now to earn FREE stuff!'],
        button: 'Sign in',
        hasCloseButton: false,
        hasFormField: false,
        name: 'global-alert-from-api',
        once: true,
      });
    });

    it('opens nothing outside the window', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 2, 4, 15, 0));
      await modal({ startTime: '11:00 AM', endTime: '2:00 PM' });
      await actions.getWelcomeModal();
      expect(state().openAlert).toBeUndefined();
    });

    it('rejects with the failure when the content service fails', async () => {
      platform.fail('server-error', { method: 'GET', path: modalPath });
      // The failure reaches the caller unchanged, unlike getModalPopup below, which resolves with
      // undefined when its request fails.
      await expect(actions.getWelcomeModal()).rejects.toBeInstanceOf(HttpErrorResponse);
      expect(state().openAlert).toBeUndefined();
    });

    it('finds a page image by page name and swallows a failure', async () => {
      // The seeded images name their pages in either case; none is for the checkout.
      await expect(actions.getContentImage('rewards')).resolves.toMatchObject({ page: 'Rewards', ref: expect.any(String) });
      // Page names match regardless of case, as "rewards" finding "Rewards" shows, and the image
      // keeps its own spelling. A page without an image gives null rather than a rejection.
      await expect(actions.getContentImage('menu')).resolves.toMatchObject({ page: 'menu' });
      await expect(actions.getContentImage('checkout')).resolves.toBeNull();

      platform.fail('server-error', { method: 'GET', path: /ContentModalPopup\/list$/ });
      await expect(actions.getModalPopup()).resolves.toBeUndefined();
      expect(state().errors).toBeUndefined();
    });
  });

  describe('coupon diagnostic codes', () => {
    it.each([
      ['QuietLantern', 'trace-123', 'Copied Trace ID To Clipboard', 'ks_trace_id_shown'],
      ['SILVERORCHARDS', 'session-456', 'Copied Session ID To Clipboard', 'ks_session_id_shown'],
    ])('%s copies its id, shows the toast, empties the field and sends nothing', async (code, copied, toast, rejection) => {
      const cleared: unknown[] = [];
      // Subscribed before the code is applied, so a value sent during the call is counted; exactly
      // one is expected.
      actions.clearCouponCode$.subscribe((value) => cleared.push(value));

      // A diagnostic code still rejects although it did its work, so a caller cannot mistake it
      // for an applied coupon. The error text tells which id was shown, and nothing is recorded in
      // the state's errors.
      await expect(actions.applyCoupon(code)).rejects.toEqual({ error: rejection });

      expect((TestBed.inject(ClipboardService) as unknown as FakeClipboard).copied).toEqual([copied]);
      expect((TestBed.inject(ToastController) as unknown as FakeToastController).shown).toEqual([
        expect.objectContaining({ message: toast, duration: 2500, position: 'bottom', color: 'light' }),
      ]);
      expect(cleared).toHaveLength(1);
      expect(state().errors).toBeUndefined();
      expect(platform.requests).toEqual([]);
    });
  });
});
