/*
 * Drives the rendered settings page against an in-process platform, so a test types and clicks in
 * the DOM and then looks at the requests sent, the alerts opened and the calls to analytics.
 * `beforeEach` starts a new platform and replaces analytics, orders, location and browser access
 * with stubs; the member state actions stay real apart from the alert modal. `openAs` signs a
 * member in and renders the page, `type` edits a field, and `settle` waits for the answers and
 * renders again. The stubs and the modal write into `calls` and `alerts`, which `beforeEach`
 * empties, so tests can compare order as well as content.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { CustomAnalyticsService, MParticleService } from '../../analytics';
import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { DeviceService } from '../../core/device/device.service';
import { AppStateActions } from '../../core/state';
import { MEMBER_SETTINGS, provideMemberActionsOnPlatform } from '../../core/state/testing/member-testing';
import { startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { OrderService, RadarService } from '../../orders';
import { CustomSettingsComponent } from './custom-settings.component';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[ApiHelper] ***Error***',
  '[AccountSettingsPage] The favorite location was not removed',
]);

/**
 * An opened modal as the tests see it. `callback` stays undefined for a plain message with just an
 * OK button; for a question, calling it plays the member's answer.
 */
type Alert = { title: string; text: unknown; callback?: (confirmed: unknown) => unknown };

/** A few microtask turns: enough for form events and resolved promises to land. */
async function turns(): Promise<void> {
  // Each `await` lets the promise continuations queued so far run, and those may queue more. Ten
  // rounds cover a chain of about that depth; work that waits on a timer or on the network is not
  // covered.
  for (let turn = 0; turn < 10; turn += 1) {
    await Promise.resolve();
  }
}

/**
 * Repeats the check every 10 ms until it stops throwing, for results that may arrive later than
 * `turns` waits.
 */
const eventually = (check: () => void) => vi.waitFor(check, { interval: 10 });

describe('the account settings page', () => {
  let app: FastifyInstance;
  let platform: InProcessPlatform;
  let fixture: ComponentFixture<CustomSettingsComponent>;
  let page: CustomSettingsComponent;
  let alerts: Alert[];
  let mParticle: Record<string, ReturnType<typeof vi.fn>>;
  let analytics: { favoriteEvent: ReturnType<typeof vi.fn> };
  let calls: string[];

  beforeEach(async () => {
    // The platform has to run before the module is configured, because the member actions are
    // provided on top of it.
    ({ app, platform } = await startLocalPlatform());
    calls = [];
    // Writes each call as one line, the name followed by its arguments as JSON, such as `attribute
    // "optin_sms" "unsubscribed"`. All recorders share `calls`, so the order between different
    // methods can be checked too.
    const record = (name: string) => vi.fn((...args: unknown[]) => void calls.push(`${name} ${args.map((arg) => JSON.stringify(arg)).join(' ')}`));
    // `sendFavoriteLocationToMP` has to return a promise, because the page chains `.catch` on its
    // result. It stays out of `calls` and is checked through its own spy.
    mParticle = {
      setUserAttribute: record('attribute'),
      logMParticleEvent: record('event'),
      sendFavoriteLocationToMP: vi.fn(async () => undefined),
    };
    analytics = { favoriteEvent: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...provideMemberActionsOnPlatform(platform, { ...MEMBER_SETTINGS, privacyRequestSiteUrl: 'https://privacy.brandrequests.example' }),
        provideRouter([]),
        provideTranslateService(),
        { provide: MParticleService, useValue: mParticle },
        { provide: CustomAnalyticsService, useValue: analytics },
        { provide: OrderService, useValue: { doRefresh: vi.fn(async () => undefined) } },
        { provide: RadarService, useValue: { requestLocationPermissionsSettings: vi.fn(async () => undefined) } },
        { provide: DeviceService, useValue: { launchBrowser: vi.fn(async () => undefined) } },
      ],
    });
    // Loads the real English texts, so the tests compare the words a member reads and not
    // translation keys. The first `inject` also closes the module to further provider changes.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', tolvaneTexts);
    translate.use('en');
    alerts = [];
    // No modal opens; the title and text are kept and the test answers when it chooses. The
    // callback is the eighth argument of `openAlertModalWith`, which is `rest[5]` once title and
    // text are taken off.
    vi.spyOn(TestBed.inject(AppStateActions), 'openAlertModalWith').mockImplementation(((title: string, text: unknown, ...rest: unknown[]) => {
      alerts.push({ title, text, callback: rest[5] as Alert['callback'] });
      calls.push(`alert ${title}`);
    }) as never);
  });
  // The page and its services are destroyed first, so that none of them is still alive when the
  // server behind them closes.
  afterEach(async () => {
    TestBed.resetTestingModule();
    await app.close();
  });

  // Sign-in comes before the component is created, because `ngOnInit` builds the form from the
  // signed-in member. The first `detectChanges` runs `ngOnInit` and starts the reads; the second
  // renders what they brought.
  async function openAs(member: string, email = `${member}@tolvane.example`): Promise<void> {
    await TestBed.inject(AppStateActions).authenticate({ email, password: 'Tolvane#2026' });
    fixture = TestBed.createComponent(CustomSettingsComponent);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await platform.idle();
    await turns();
    fixture.detectChanges();
  }

  // A function and not a value, since `fixture` is assigned anew in each test.
  const root = () => fixture.nativeElement as HTMLElement;
  const input = (id: string) => root().querySelector<HTMLInputElement>(`#settings-${id}`)!;
  // Runs of white space become one blank, so line breaks and indentation in the template do not
  // affect the comparison.
  const texts = (selector: string) => [...root().querySelectorAll(selector)].map((node) => node.textContent!.replace(/\s+/g, ' ').trim());
  // Matches the whole trimmed label. Without a match the result is undefined despite the `!`, and
  // one test below relies on that to check that Save is there.
  const button = (label: string) => [...root().querySelectorAll('button')].find((node) => node.textContent!.trim() === label)!;

  // Replaces the whole value in one step, not key by key. Setting `value` alone would not reach
  // the Angular form; the dispatched `input` event does that. Nothing here fires a key event.
  async function type(id: string, value: string): Promise<void> {
    const field = input(id);
    field.value = value;
    field.dispatchEvent(new Event('input'));
    await turns();
    fixture.detectChanges();
  }

  // Lets a click's requests and their follow-up work finish, then renders, because the DOM shows
  // new state only after `detectChanges`.
  async function settle(): Promise<void> {
    await platform.idle();
    await turns();
    fixture.detectChanges();
  }

  // The `$` in the pattern keeps out longer paths below `/api/profiles`, so just the saves of the
  // profile itself are counted.
  const profilePuts = () => platform.sentTo('PUT', /\/api\/profiles$/);

  describe('the profile form', () => {
    // The columns are the field, the typed value, the field messages expected and whether Save is
    // disabled. An emptied last name disables Save without a field message. The leap day passes:
    // the page puts 1904, a leap year, behind a birthday, so 02/29 is a real date.
    it.each<[string, string, string, string[], boolean]>([
      ['a first name of 31 characters', 'firstname', 'A'.repeat(31), ['First Name must be no more than 30 characters'], true],
      ['an emptied last name', 'lastname', '', [], true],
      ['seven phone digits', 'phone', '6145551', ['Please enter a 10-digit phone number so Tolvane can reach you about your order.'], true],
      ['an emptied phone', 'phone', '', ['Phone Required!'], true],
      ['a ZIP code of four digits', 'zip', '4321', ['5 digit ZIP Code required'], true],
      ['an empty ZIP code', 'zip', '', ['5 digit ZIP Code required'], true],
      ['a thirteenth month', 'birthday', '13/01', ['Invalid format'], true],
      ['letters as a birthday', 'birthday', 'ab/cd', ['Invalid format'], true],
      ['the leap day', 'birthday', '02/29', [], false],
      ['a valid birthday', 'birthday', '05/12', [], false],
    ])('%s', async (_, field, value, lines, disabled) => {
      await openAs('eli.moss');
      await type(field, value);
      expect(texts('.field__error')).toEqual(lines);
      expect(button('Save').disabled).toBe(disabled);
    });

    it('formats the phone as typed and keeps only the digits of a ZIP code', async () => {
      await openAs('eli.moss');
      // Seven digits are formatted as far as they go: 614, 555 and a lone 1. The eleven digits
      // further down lose their leading 1 and give a full ten-digit number.
      await type('phone', '6145551');
      expect(input('phone').value).toBe('(614) 555 1');
      await type('phone', '16145550199');
      expect(input('phone').value).toBe('(614) 555 0199');
      // The letter is dropped and the digits close up, so "12a45" becomes the four-digit "1245".
      await type('zip', '12a45');
      expect(input('zip').value).toBe('1245');
    });

    it('adds the slash after the month as the birthday is typed', async () => {
      await openAs('eli.moss');
      await type('birthday', '05');
      // The slash is added by a key handler, `reformatDate`, and `type` sends just an `input`
      // event, so the key event is dispatched separately.
      input('birthday').dispatchEvent(new KeyboardEvent('keyup', { key: '5' }));
      expect(input('birthday').value).toBe('05/');
    });

    it('shows "Phone Required!" before any edit for a member without a phone', async () => {
      await openAs('dev.patel');
      expect(texts('.field__error')).toEqual(['Phone Required!']);
      expect(input('phone').classList).toContain('field__input--error');
      expect(button('Save').disabled).toBe(true);
    });

    it('shows a stored birthday and the e-mail as text, and an e-mail the address rules refuse never blocks Save', async () => {
      // The mixed-case address has to be stored before the page opens, because `openAs` signs in
      // with it and the page shows what sign-in loaded. The page is then expected to show it in
      // lower case.
      await platform.call('PUT', '/api/profiles', { email: 'Ava.Reyes@Tolvane.CO.UK' }, await platform.tokenOf(1101));
      await openAs('ava.reyes', 'ava.reyes@tolvane.co.uk');
      // A stored birthday is shown as text, so the input is missing altogether. That is why the
      // birthday tests use a member who has none stored.
      expect(root().querySelector('#settings-birthday')).toBeNull();
      expect(texts('.field__text')).toEqual(['07/04', 'ava.reyes@tolvane.co.uk']);
      expect(button('Save').disabled).toBe(false);
    });
  });

  describe('saving the profile', () => {
    it('sends the form as the profile body, then reports to mParticle in order and confirms', async () => {
      await openAs('eli.moss');
      await type('firstname', 'Elias');
      await type('birthday', '05/12');
      await type('phone', '6145550177');
      button('Save').click();
      await settle();

      // Comparing the whole list also proves that one click sends exactly one PUT. The birthday
      // field holds "05/12" and the page appends the year; the phone goes out as bare digits
      // although the field shows it formatted.
      expect(profilePuts().map((sent) => sent.body)).toEqual([
        {
          firstName: 'Elias',
          lastName: 'Moss',
          email: 'eli.moss@tolvane.example',
          emailOptIn: false,
          pushOptIn: false,
          smsOptIn: false,
          marketingSms: false,
          phone: '6145550177',
          birthday: '05/12/1904',
          zipCode: '43215',
        },
      ]);
      // Months count from 0 here, so 4 is May. The page takes local midnight, whose ISO text
      // depends on the machine's time zone, so the expected value is computed and not written out.
      const dob = new Date(1904, 4, 12).toISOString();
      // The time stamp of `account_last_updated` differs on every run, so it is left out here and
      // its position is checked separately. `dob` comes first because the page sets it before the
      // other attributes.
      expect(calls.filter((call) => !call.startsWith('attribute "account_last_updated"'))).toEqual([
        `attribute "dob" "${dob}"`,
        'attribute "$firstname" "Elias"',
        'attribute "$lastname" "Moss"',
        'attribute "$mobile" "(614) 555 0177"',
        'attribute "optin_email" "unsubscribed"',
        'attribute "optin_sms" "unsubscribed"',
        `event "Update User" 8 {"$firstname":"Elias","$lastname":"Moss","$mobile":"(614) 555 0177","optin_email":"unsubscribed","optin_sms":"unsubscribed","dob":"${dob}"}`,
        'alert Account information saved successfully',
      ]);
      // Second from the end means right before the confirming alert, once the event has been
      // logged.
      expect(calls.findIndex((call) => call.startsWith('attribute "account_last_updated"'))).toBe(calls.length - 2);
      // Saved: the birthday is now stored and shows as text.
      expect(texts('.field__text')[0]).toBe('05/12');
    });

    it('sends a stored upper-case e-mail in lower case and leaves a blank birthday out', async () => {
      await openAs('eli.moss');
      // As a profile stored before addresses were kept in lower case would hold it.
      page.settingsForm!.controls['emailaddress'].setValue('Eli.Moss@Tolvane.example');
      // The birthday was never filled in, so the page passes undefined for it, and the body must
      // then lack the key altogether.
      button('Save').click();
      await settle();
      expect(profilePuts().at(-1)!.body).toMatchObject({ email: 'eli.moss@tolvane.example' });
      expect(profilePuts().at(-1)!.body).not.toHaveProperty('birthday');
    });

    it.each<[string, boolean, string]>([
      ['a refusal with a text body', true, 'The profile service is resting.'],
      ['a refusal without a text', false, 'Something went wrong. Please try again later.'],
    ])('after %s, the alert names it, the typed name stays and the boxes show what is stored', async (_, textBody, text) => {
      await openAs('eli.moss');
      // The contact form arrives after its own profile read and may not be there when `openAs`
      // returns. Without this wait there would be no box to click.
      await eventually(() => expect(page.contactOptionsForm).toBeDefined());
      fixture.detectChanges();
      if (textBody) {
        // A rejection with a plain text body, which the alert repeats word for word. The other
        // case lets the platform refuse with a body that holds no usable text, so the generic
        // message is expected.
        vi.spyOn(TestBed.inject(AppStateActions), 'updateUser').mockRejectedValueOnce(
          new HttpErrorResponse({ status: 503, error: 'The profile service is resting.' }),
        );
      } else {
        await platform.switches({ profileUpdateObjectErrorOnce: true });
      }
      await type('firstname', 'Typed');
      const sms = root().querySelector<HTMLInputElement>('input[formcontrolname="marketingsms"]')!;
      // Ticking the box is itself the save; the Save button is not clicked. The tick sets
      // `marketingsms` to true, the save fails, and the form is reset to the stored false while
      // the typed first name is left alone.
      sms.click();
      await settle();

      expect(alerts.map((alert) => [alert.title, alert.text])).toEqual([['Account update failed', text]]);
      expect(input('firstname').value).toBe('Typed');
      expect(page.contactOptionsForm!.value.marketingsms).toBe(false);
      expect(sms.checked).toBe(false);
      // A failed save has to release the busy overlay too, or the page would stay covered.
      expect(page.settingLoader).toBeNull();
    });

    it('saves a contact preference at once with the unsaved profile edits, and sends nothing while the form is invalid', async () => {
      await openAs('eli.moss');
      await eventually(() => expect(page.contactOptionsForm).toBeDefined());
      fixture.detectChanges();
      await type('firstname', 'Elias');
      root().querySelector<HTMLInputElement>('input[formcontrolname="marketingsms"]')!.click();
      await settle();
      // The single SMS box sets both `marketingSms` and `smsOptIn` in the body, and the unsaved
      // first name travels with it.
      expect(profilePuts().map((sent) => sent.body)).toEqual([expect.objectContaining({ firstName: 'Elias', marketingSms: true, smsOptIn: true })]);

      // An empty ZIP code makes the profile form invalid, and a preference is saved together with
      // that form. The second tick therefore sends nothing and the count stays at one.
      await type('zip', '');
      root().querySelector<HTMLInputElement>('input[formcontrolname="optin"]')!.click();
      await settle();
      expect(profilePuts()).toHaveLength(1);
    });

    it('reloads the lists and empties typed password fields once the save has stored the member', async () => {
      await openAs('eli.moss');
      await type('current-password', 'half typed');
      // Counted after opening, so the reads made while the page loaded do not pass for a reload.
      const listReads = platform.count('GET', /userdeliveryaddresses$/);
      button('Save').click();
      await settle();
      expect(platform.count('GET', /userdeliveryaddresses$/)).toBeGreaterThan(listReads);
      expect(input('current-password').value).toBe('');
    });

    it('leaves the contact preferences hidden when the identity profile cannot be read', async () => {
      // Set before `openAs`, because the profile is read while the page opens. Only the contact
      // boxes depend on that read, so the rest of the page, Save included, must still be there.
      platform.fail('server-error', { method: 'GET', path: /\/api\/profiles$/ }, 5);
      await openAs('eli.moss');
      expect(root().querySelector('input[formcontrolname="optin"]')).toBeNull();
      expect(button('Save')).toBeDefined();
    });

    it('pull to refresh closes its indicator at once and starts the reloads', async () => {
      await openAs('eli.moss');
      const actions = TestBed.inject(AppStateActions);
      // The spies are attached after the page has opened and still call the real methods, so the
      // counts of one leave out the reads made on opening.
      const reads = [vi.spyOn(actions, 'getCognitoUser'), vi.spyOn(actions, 'getWalletRewards'), vi.spyOn(actions, 'getLoyaltyHistory')];
      const complete = vi.fn();
      const refreshing = page.doRefresh({ target: { complete } });
      // Checked before `refreshing` is awaited, which proves that the indicator closes without
      // waiting for the reloads.
      expect(complete).toHaveBeenCalledTimes(1);
      await refreshing;
      await settle();
      expect(reads.map((read) => read.mock.calls.length)).toEqual([1, 1, 1]);
      expect(TestBed.inject(OrderService).doRefresh).toHaveBeenCalled();
    });

    it('sends a guest to the start', async () => {
      // Nobody has signed in, so the page finds no member. The navigation spy has to be in place
      // before `detectChanges`, since that is what runs `ngOnInit`.
      fixture = TestBed.createComponent(CustomSettingsComponent);
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      fixture.detectChanges();
      expect(navigate).toHaveBeenCalledWith('/');
    });
  });

  describe('the password', () => {
    // Exactly eight characters with an upper-case and a lower-case letter, a digit and an allowed
    // special character, so it just meets the rule and one small change breaks it.
    const STRONG = 'Abcdef1#';

    async function passwords(current: string, next: string, confirm: string): Promise<void> {
      await type('current-password', current);
      await type('new-password', next);
      await type('confirm-password', confirm);
    }

    // The first column after the name is what is typed as the current password, so "the current
    // password again" compares two fields and not the stored password. The long case has 8 + 18 =
    // 26 characters, one above the limit. An underscore is not among the accepted special
    // characters.
    it.each<[string, string, string, string, string[], boolean]>([
      ['eight characters of each kind', 'Tolvane#2026', STRONG, STRONG, [], true],
      ['a space at the start', 'Tolvane#2026', ` ${STRONG}`, ` ${STRONG}`, [], false],
      ['a space at the end', 'Tolvane#2026', `${STRONG} `, `${STRONG} `, [], false],
      ['a space inside', 'Tolvane#2026', 'Abc def1#', 'Abc def1#', [], true],
      ['an underscore as the only special character', 'Tolvane#2026', 'Abcdef1_', 'Abcdef1_', [], false],
      ['26 characters', 'Tolvane#2026', `${STRONG}${'a'.repeat(18)}`, `${STRONG}${'a'.repeat(18)}`, ['New password must be no more than 25 characters.'], false],
      ['the current password again', STRONG, STRONG, STRONG, ['New password cannot match current password.'], false],
      ['a confirmation that differs', 'Tolvane#2026', STRONG, 'Abcdef1!', ['Passwords do not match.'], false],
    ])('%s', async (_, current, next, confirm, lines, valid) => {
      await openAs('eli.moss');
      await passwords(current, next, confirm);
      expect(texts('.field__error')).toEqual(lines);
      expect(button('Change Password').disabled).toBe(!valid);
      // The helper text is expected while the new password itself is refused. It is absent when
      // all is valid and when just the confirmation differs.
      expect(texts('.field__helper').length > 0).toBe(!valid && lines[0] !== 'Passwords do not match.');
    });

    it('checks again when a sibling changes: the current password, and a confirmation typed first', async () => {
      await openAs('eli.moss');
      await type('current-password', STRONG);
      await type('confirm-password', 'Other#123');
      // This one edit brings up both messages: the new password equals the current one, and the
      // confirmation typed earlier no longer matches. The confirmation is not touched again, so
      // its message shows that it was checked once more when its sibling changed.
      await type('new-password', STRONG);
      expect(texts('.field__error')).toEqual(['New password cannot match current password.', 'Passwords do not match.']);
      await type('current-password', 'Tolvane#2026');
      await type('new-password', 'Other#123');
      expect(texts('.field__error')).toEqual([]);
    });

    it('changes the password, empties the fields and confirms; the new one signs in', async () => {
      await openAs('eli.moss');
      await passwords('Tolvane#2026', 'Changed#2027', 'Changed#2027');
      button('Change Password').click();
      await settle();
      // The confirmation stays in the page; just the current and the new password are sent.
      expect(platform.sentTo('POST', /changepassword$/).map((sent) => sent.body)).toEqual([
        { currentPassword: 'Tolvane#2026', newPassword: 'Changed#2027' },
      ]);
      expect(alerts.map((alert) => alert.title)).toEqual(['Account Information Saved Successfully']);
      expect([input('current-password').value, input('new-password').value, input('confirm-password').value]).toEqual(['', '', '']);
      // Signs in directly at the platform, which proves that the new password was stored and not
      // merely confirmed on screen.
      expect((await platform.call('POST', '/api/profiles/login', { email: 'eli.moss@tolvane.example', password: 'Changed#2027' })).status).toBe(200);
    });

    // The first two failures carry a text in `error.error`, compared in lower case, and get the
    // page's own wording. The others have no such text and fall through to the base class's rules,
    // which join a list of problems with ". ".
    it.each<[string, unknown, string]>([
      ['the wrong current password', { error: { error: 'Incorrect username or password.' } }, 'You provided incorrect current password.'],
      ['too many attempts in any letter case', { error: { error: 'ATTEMPT LIMIT EXCEEDED, please wait.' } }, 'Too many failed attempts. Please try again later.'],
      ['a current-password problem', { errors: { current_password: ['is wrong'] } }, 'Current Password invalid. Please try again.'],
      ['the same password again', { errors: { user: { password: 'Password cannot be same as before' } } }, 'Please try using a different password'],
      ['a list of problems', { errors: { password: ['Too short', 'Too plain'] } }, 'Too short. Too plain'],
      ['a body whose error is no text', { error: { error: { code: 1 } } }, 'There was an error resetting your password'],
    ])('words %s', async (_, failure, text) => {
      await openAs('eli.moss');
      page.handleUpdatePasswordErr(failure);
      expect(page.passwordError?.message).toBe(text);
      // The text is the alert's title and its body stays empty. One entry means that the base
      // rules did not open a second alert.
      expect(alerts.map((alert) => [alert.title, alert.text])).toEqual([[text, '']]);
    });

    it('keeps what was typed after a refusal from the platform', async () => {
      await openAs('eli.moss');
      await passwords('Wrong#2026', 'Changed#2027', 'Changed#2027');
      button('Change Password').click();
      await settle();
      expect(alerts.map((alert) => alert.title)).toEqual(['You provided incorrect current password.']);
      // Unlike a successful change, a refusal must not empty the fields, so the member can correct
      // the current password alone.
      expect(input('new-password').value).toBe('Changed#2027');
    });
  });

  describe('the lists', () => {
    it('shows each saved payment method with its icon, lines and remove control', async () => {
      await openAs('eli.moss');
      // The icon's name is the part of the `href` after "#". A row without a remove control gives
      // null, as the Mastercard row does.
      const rows = [...root().querySelectorAll('section[aria-labelledby="settings-payments"] .list__row')].map((row) => ({
        icon: row.querySelector('.list__icon use')!.getAttribute('href')!.split('#')[1],
        text: [...row.querySelectorAll('.list__text > span')].map((span) => span.textContent!.trim()).join(' '),
        remove: row.querySelector('[role="button"]')?.getAttribute('aria-label') ?? null,
      }));
      // The icon follows the card type in any letter case. JCB has no icon of its own and gets
      // "email-32", while a gift card has no card type and gets "giftcard-32". The JCB label falls
      // back to "payment method", which is what an empty description gives.
      expect(rows).toEqual([
        { icon: 'visa-24', text: 'Visa (Ending in 1881) Exp: 2030-04', remove: 'Remove saved Visa ending in 1881' },
        { icon: 'mastercard-24', text: 'MASTERCARD (Ending in 5100) Exp: 2029-11', remove: null },
        { icon: 'amex-24', text: 'Amex (Ending in 0005) Exp: 2031-01', remove: 'Remove saved Amex ending in 0005' },
        { icon: 'discover-24', text: 'Discover (Ending in 1117) Exp: 2028-07', remove: 'Remove saved Discover ending in 1117' },
        { icon: 'email-32', text: 'JCB (Ending in 0000) Exp: 2027-09', remove: 'Remove saved payment method' },
        { icon: 'giftcard-32', text: 'Gift Card (Ending in 0022) Balance: $12.50', remove: 'Remove saved Tolvane Gift Card ending in 0022' },
        { icon: 'giftcard-32', text: 'Gift Card (Ending in 0033) $0.00', remove: 'Remove saved Tolvane Gift Card ending in 0033' },
      ]);
    });

    it('hides only exact duplicate addresses and deletes none of them', async () => {
      await openAs('eli.moss');
      // The addresses that remain differ in city or in suite, so a shared street line is not
      // enough to hide one. Hiding happens on the page alone, hence no DELETE.
      expect(texts('section[aria-labelledby="settings-addresses"] .list__address')).toEqual([
        '500 Oak St, Columbus, OH 43215',
        '500 Oak St, Dayton, OH 45402',
        '500 Oak St, Suite 2, Columbus, OH 43215',
      ]);
      expect(platform.sentTo('DELETE', /userdeliveryaddresses/)).toEqual([]);
    });

    it('lists only favorite restaurants that are restaurant records with an id', async () => {
      await openAs('eli.moss');
      expect(texts('section[aria-labelledby="settings-favorites"] .list__address')).toHaveLength(2);
      // The added record has an id but is a plain object and not a `Location` instance, so it must
      // not become a third row. With OnPush, assigning the field does not schedule a check, so the
      // view is marked before rendering.
      page.favoriteLocations = [{ id: 9, streetaddress: 'Plain record' }, ...page.favoriteLocations];
      fixture.componentRef.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      expect(texts('section[aria-labelledby="settings-favorites"] .list__address')).toHaveLength(2);
    });

    // The backdrop answer is an object and therefore truthy; just the value true may count as
    // consent.
    it.each<[string, unknown, number]>([
      ['a confirmed removal', true, 1],
      ['a declined one', false, 0],
      ['one closed with the backdrop', { role: 'backdrop' }, 0],
    ])('sends one DELETE for %s', async (_, answer, deletes) => {
      await openAs('eli.moss');
      (root().querySelector('section[aria-labelledby="settings-payments"] [role="button"]') as HTMLElement).click();
      expect(alerts.map((alert) => alert.title)).toEqual(['Are you sure you want to remove this payment method?']);
      alerts[0].callback?.(answer);
      await settle();
      expect(platform.sentTo('DELETE', /billingaccounts\//)).toHaveLength(deletes);
      // The member starts with seven payment methods, so a confirmed removal leaves 7 - 1 = 6 rows
      // and the other answers leave 7.
      expect(root().querySelectorAll('section[aria-labelledby="settings-payments"] .list__row')).toHaveLength(7 - deletes);
    });

    it('removes a favorite restaurant after its confirmation, then records it', async () => {
      await openAs('eli.moss');
      (root().querySelector('.list__heart') as HTMLElement).click();
      expect(alerts[0].title).toBe('Favorite Location');
      alerts[0].callback?.(true);
      await settle();
      expect(platform.sentTo('DELETE', /favelocations\//)).toHaveLength(1);
      expect(texts('section[aria-labelledby="settings-favorites"] .list__address')).toHaveLength(1);
      expect(analytics.favoriteEvent).toHaveBeenCalledWith('favorite_remove', expect.any(String), 'location', 'Account page');
      // The second argument false reports the location as no longer a favorite. Both analytics
      // calls come after the DELETE has succeeded.
      expect(mParticle['sendFavoriteLocationToMP']).toHaveBeenCalledWith(expect.objectContaining({ id: 1002 }), false);
    });

    it('keeps the row, says so and records nothing when a favorite removal fails', async () => {
      await openAs('eli.moss');
      // The refusal is set up after the page has opened and before the answer is given, so it
      // meets the removal. Its `message` becomes the text of the second alert.
      await platform.switches({ favoriteRestaurantRefusedOnce: { message: 'Favorites are locked.' } });
      (root().querySelector('.list__heart') as HTMLElement).click();
      alerts[0].callback?.(true);
      await settle();
      expect(alerts.map((alert) => [alert.title, alert.text])).toEqual([
        ['Favorite Location', 'Are you sure you want to remove this favorite location?'],
        ['Unable to remove', 'Favorites are locked.'],
      ]);
      expect(texts('section[aria-labelledby="settings-favorites"] .list__address')).toHaveLength(2);
      // The page leaves its removal step early when the deletion reports failure, so neither the
      // event nor the time stamp is recorded.
      expect(analytics.favoriteEvent).not.toHaveBeenCalled();
    });
  });
});
