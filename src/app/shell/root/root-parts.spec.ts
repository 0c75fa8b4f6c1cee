/*
 * Tests the root component's parts against a real document and store: prompts for an incomplete
 * profile, the cookie-settings links, the contact frame's height and the page names. The profile
 * tests dispatch user records into the store and read back the modes that reach a fake modal
 * queue. The link and frame tests write to the shared jsdom-style document and window, so what
 * they add there has to be taken out again, while resetting the testing module after each test
 * destroys the injected services.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePageLocation } from '../../core/device/testing/device-fakes';
import { CORE_SETTINGS, Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, LocalAppActions, provideAppState } from '../../core/state';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import type { ConsentWindow } from '../../core/ui/consent-groups';
import { GlobalModalService } from '../../shared/modal-queue';
import { RemoteConfigService } from '../remote-config/remote-config.service';
import { CompleteProfileWatch, termsPromptDue } from './complete-profile-watch';
import { CONTACT_FRAME_ID, initContactIframe } from './contact-frame';
import { COOKIE_SETTINGS_CLASS, CookieSettingsLink } from './cookie-settings-link';
import { COMPLETE_PROFILE_SCREEN, ROOT_ANALYTICS } from './root-ports';
import { getPageName } from './screen-traces';

class CompleteProfileScreen {}

/**
 * The fixed present lies between the two terms dates, which are strings of epoch milliseconds: a
 * change at PAST is in force, one at FUTURE is not yet.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
const PAST = String(Date.parse('2026-03-01T00:00:00Z'));
const FUTURE = String(Date.parse('2026-09-01T00:00:00Z'));

afterEach(() => TestBed.resetTestingModule());

describe('CompleteProfileWatch', () => {
  // Builds the watch with both settings on unless a test overrides them, and collects the `mode`
  // of each queued modal in order of arrival.
  function watching(settings: Partial<Environment> = {}, termsDate = PAST) {
    const queued: string[] = [];
    const signUps = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideAppState(),
        { provide: CORE_SETTINGS, useValue: makeCoreSettings({ requireCompleteProfile: true, supportsAPIv5: true, ...settings }) },
        {
          provide: GlobalModalService,
          useValue: {
            addModal: async (item: { modalOptions: { component: unknown; componentProps: { mode: string }; backdropDismiss: boolean } }) => {
              // A mismatch rejects this promise before the push, so the mode is missing from
              // `queued` and the test's own comparison fails too.
              expect(item.modalOptions).toMatchObject({ component: CompleteProfileScreen, backdropDismiss: false });
              queued.push(item.modalOptions.componentProps.mode);
            },
          },
        },
        { provide: RemoteConfigService, useValue: { termsDate } },
        { provide: ROOT_ANALYTICS, useValue: { signUpSocialAccounts: signUps } },
        { provide: COMPLETE_PROFILE_SCREEN, useValue: async () => CompleteProfileScreen },
      ],
    });
    const watch = TestBed.inject(CompleteProfileWatch);
    // The clock is replaced before the watch subscribes, so no terms comparison can run against
    // the real date.
    watch.now = () => NOW;
    watch.subToPendingConfirmation();
    // The second call must not add a second subscription: the tests below expect each prompt, and
    // the sign-up record, once.
    watch.subToPendingConfirmation();
    const store = TestBed.inject(Store);
    // A zero timeout runs after the pending promise callbacks, so the screen loader and the fake
    // `addModal` have finished by then.
    const settle = () => new Promise((done) => setTimeout(done, 0));
    return { watch, store, queued, signUps, settle, state: () => TestBed.inject(Store) };
  }

  // One record queues one prompt at most. With both fields missing only the zip code is asked for,
  // and a phone without a zip code queues nothing. With both present the terms decide: acceptance
  // on 2025-01-15 precedes the March 2026 change and prompts, acceptance on 2026-04-01 follows it
  // and does not. A member who never accepted is prompted even without a remote date.
  it.each([
    ['no zip code, no phone', {}, PAST, ['ZIPCODE']],
    ['a zip code, no phone', { zipCode: '43215' }, PAST, ['PHONE NUMBER']],
    ['a phone, no zip code', { phone: '6145550101' }, PAST, []],
    ['both, terms never accepted', { zipCode: '43215', phone: '6145550101' }, PAST, ['TERMS']],
    ['both, terms accepted before the change', { zipCode: '43215', phone: '6145550101', termsAcceptDate: '2025-01-15' }, PAST, ['TERMS']],
    ['both, terms accepted after the change', { zipCode: '43215', phone: '6145550101', termsAcceptDate: '2026-04-01' }, PAST, []],
    ['both, the change still ahead', { zipCode: '43215', phone: '6145550101', termsAcceptDate: '2025-01-15' }, FUTURE, []],
    ['both, no remote terms date', { zipCode: '43215', phone: '6145550101', termsAcceptDate: '2025-01-15' }, '', []],
    ['both, no remote terms date, never accepted', { zipCode: '43215', phone: '6145550101' }, '', ['TERMS']],
  ])('API v5 member with %s: %j queues %j', async (_case, user, termsDate, prompts) => {
    const { store, queued, settle } = watching({}, termsDate);
    store.dispatch(AppActions.authenticate({ payload: { userId: 'u1', ...user } as never }));
    await settle();
    expect(queued).toEqual(prompts);
  });

  it('waits for the member behind a record that holds only its token', async () => {
    const { store, queued, settle } = watching();
    store.dispatch(AppActions.authenticate({ payload: { emailaddress: null, authToken: { token: 't' } } as never }));
    await settle();
    expect(queued).toEqual([]);
    // This record has a zip code but no phone. Had the token-only record been judged as a member,
    // a ZIPCODE entry would stand in the queue ahead of this one.
    store.dispatch(AppActions.authenticate({ payload: { emailaddress: 'ava@example.test', zipCode: '43215' } as never }));
    await settle();
    expect(queued).toEqual(['PHONE NUMBER']);
  });

  // These records use other field names: `zipcode`, `phone_number` and `terms_accept_date`. Unlike
  // an API v5 member, a user with no acceptance date gets no terms prompt; only a date older than
  // the change brings one.
  it.each([
    ['no zip code, no phone', {}, ['ZIPCODE']],
    ['a zip code, no phone', { zipcode: '43215' }, ['PHONE NUMBER']],
    ['both, terms never accepted', { zipcode: '43215', phone_number: '6145550101' }, []],
    ['both, terms accepted before the change', { zipcode: '43215', phone_number: '6145550101', terms_accept_date: '2025-01-15' }, ['TERMS']],
  ])('identity-provider user with %s: %j queues %j', async (_case, user, prompts) => {
    const { store, queued, settle } = watching({ supportsAPIv5: false });
    store.dispatch(AppActions.cognitoUser({ payload: { sub: 'c1', ...user } as never }));
    await settle();
    expect(queued).toEqual(prompts);
  });

  it('records the federated sign-up with the zip-code prompt, and clears the sign-up marker once both are given', async () => {
    const { store, signUps, settle } = watching();
    store.dispatch(AppActions.authenticate({ payload: { userId: 'u1' } as never }));
    // Checked before settling: the sign-up is recorded during the dispatch itself, not after the
    // modal has been queued.
    expect(signUps).toHaveBeenCalledOnce();
    store.dispatch(LocalAppActions.setSigningUpWithSSO({ payload: true }));
    // Acceptance in May 2026 is later than PAST, so this record is complete and no terms prompt is
    // due.
    store.dispatch(AppActions.authenticate({ payload: { userId: 'u1', zipCode: '1', phone: '2', termsAcceptDate: '2026-05-01' } as never }));
    await settle();
    let signingUp: unknown;
    // The store emits its current value on subscription, so `signingUp` is filled before the next
    // line reads it.
    store.select((state: { localAppState: { signingUpWithSSO?: boolean } }) => state.localAppState.signingUpWithSSO).subscribe((value) => (signingUp = value));
    expect(signingUp).toBe(false);
  });

  it('asks for the confirmation code of an account waiting for it, unless an identity-provider user is there', async () => {
    const { store, queued, settle } = watching();
    store.dispatch(AppActions.pendingAccountConfirmation({ payload: { userId: 'u2' } as never }));
    await settle();
    // The identity-provider user arrives before the second pending account, so u3 adds nothing.
    // Its zip code and phone are given so that it queues no prompt of its own.
    store.dispatch(AppActions.cognitoUser({ payload: { sub: 'c1', zipcode: '1', phone_number: '2' } as never }));
    store.dispatch(AppActions.pendingAccountConfirmation({ payload: { userId: 'u3' } as never }));
    await settle();
    expect(queued).toEqual(['CODE_CONFIRMATION']);
  });

  it('does not queue a prompt whose field the page already shows, nor watch without the setting', async () => {
    const shown = document.createElement('div');
    shown.className = 'zip-wrapper';
    document.body.appendChild(shown);
    const { store, queued, settle } = watching();
    store.dispatch(AppActions.authenticate({ payload: { userId: 'u1' } as never }));
    await settle();
    // Removed before the assertion, so a failure here cannot leave the element behind to suppress
    // zip-code prompts in later tests.
    shown.remove();
    expect(queued).toEqual([]);
    // The injector already exists, and the TestBed refuses new configuration until it is reset.
    TestBed.resetTestingModule();

    const off = watching({ requireCompleteProfile: false });
    off.store.dispatch(AppActions.authenticate({ payload: { userId: 'u1' } as never }));
    await off.settle();
    expect(off.queued).toEqual([]);
  });

  // Both dates may be epoch milliseconds in a string, and the accepted one may also be a calendar
  // date: 1736899200000 is later than 1700000000000, so nothing is due. An unreadable acceptance
  // date gives false even though the fourth argument, meant for a missing date, is true.
  it.each([
    ['1736899200000', '1700000000000', NOW, true, false],
    ['2025-01-15', PAST, NOW, true, true],
    [null, PAST, NOW, false, false],
    ['not a date', PAST, NOW, true, false],
  ])('terms accepted %j, changed %j: due %s (without a date: %s)', (accepted, changed, now, withoutDate, due) => {
    expect(termsPromptDue(accepted, changed, now, withoutDate)).toBe(due);
  });
});

describe('CookieSettingsLink', () => {
  // One object serves all the link tests and is not reset between them, so each test sets its own
  // `pathname` before updating.
  const page = new FakePageLocation();
  const consentWindow = window as Window & ConsentWindow;
  let links: CookieSettingsLink;
  let toggle: ReturnType<typeof vi.fn<() => void>>;

  const addLink = (text = '') => {
    const link = document.createElement('a');
    link.className = `${COOKIE_SETTINGS_CLASS} footer-link`;
    link.textContent = text;
    document.body.appendChild(link);
    return link;
  };
  const shown = () => [...document.querySelectorAll(`.${COOKIE_SETTINGS_CLASS}`)].map((link) => link.textContent);

  // The consent platform has to be on the window before a refresh, which does nothing without it.
  // A new service for each test starts with an empty reference text.
  beforeEach(() => {
    toggle = vi.fn<() => void>();
    consentWindow.OneTrust = { ToggleInfoDisplay: toggle };
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_LOCATION, useValue: page }] });
    links = TestBed.inject(CookieSettingsLink);
  });

  afterEach(() => {
    delete consentWindow.OneTrust;
    document.querySelectorAll(`.${COOKIE_SETTINGS_CLASS}`).forEach((link) => link.remove());
  });

  // Paths are compared whole, so "/locations" is not taken for "/location". An empty link on
  // "/location" has no text to keep, and the update returns before touching it.
  it.each([
    ['/', 'Your Privacy Choices', 'Your Privacy Choices'],
    ['/location', '', ''],
    ['/order', 'Your Privacy Choices', 'Your Privacy Choices'],
    ['/locations', '', 'Cookie Settings'],
    ['/rewards', 'Your Privacy Choices', 'Cookie Settings'],
  ])('on %s a link reading %j shows %j', (path, text, expected) => {
    page.pathname = path;
    addLink(text);
    links.updateCookieSettingsText();
    expect(shown()).toEqual([expected]);
  });

  it('answers a click on an updated link with the consent settings and nothing else, until released', () => {
    page.pathname = '/rewards';
    const link = addLink('Do Not Sell');
    const own = vi.fn();
    link.addEventListener('click', own);
    const click = () => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Nothing listens on the document before the first update, so the link's own handler runs and
    // the default action stands.
    expect(click()).toBe(false);
    expect(own).toHaveBeenCalledOnce();

    links.updateCookieSettingsText();
    // A second update must not register a second listener, or one click would call the toggle
    // twice. The link must also remain the same element, since a copy would lose its own handlers.
    links.updateCookieSettingsText();
    expect(document.querySelector(`.${COOKIE_SETTINGS_CLASS}`)).toBe(link);
    expect(click()).toBe(true);
    expect(toggle).toHaveBeenCalledOnce();
    // The capturing listener on the document stops the event before it reaches the link, so this
    // count stays at one.
    expect(own).toHaveBeenCalledOnce();

    // The link keeps its marker attribute after the release; only the listener is gone, so its own
    // handler answers again.
    links.release();
    click();
    expect(toggle).toHaveBeenCalledOnce();
    expect(own).toHaveBeenCalledTimes(2);
  });

  it('updates 100 ms after a navigation when the consent platform is on the page', async () => {
    vi.useFakeTimers();
    page.pathname = '/rewards';
    addLink('x');
    links.refreshOneTrust();
    await vi.advanceTimersByTimeAsync(99);
    expect(shown()).toEqual(['x']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['Cookie Settings']);

    // The platform is looked for when the refresh is called, so no timer starts and "y" stays.
    delete consentWindow.OneTrust;
    addLink('y');
    links.refreshOneTrust();
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toEqual(['Cookie Settings', 'y']);
    vi.useRealTimers();
  });

  it('does not take its own writing for the consent platform\'s text', async () => {
    page.pathname = '/rewards';
    addLink('');
    links.setupCookieSettingsObserver();
    links.updateCookieSettingsText();
    // Mutation callbacks run as microtasks, so one awaited promise is enough to deliver them. The
    // update discards its own records; otherwise "Cookie Settings" would be kept here as the
    // platform's text.
    await Promise.resolve();
    expect(links.cookieSettingsReferenceText).toBe('');
    page.pathname = '/';
    // The observer is still connected after the service's own writing, so this later write is the
    // one it reports.
    document.querySelector(`.${COOKIE_SETTINGS_CLASS}`)!.textContent = 'Your Privacy Choices';
    await Promise.resolve();
    expect(links.cookieSettingsReferenceText).toBe('Your Privacy Choices');
  });

  it('takes the text the consent platform writes into a link, once', async () => {
    page.pathname = '/';
    const link = addLink('');
    links.setupCookieSettingsObserver();
    link.textContent = 'Your Privacy Choices';
    await Promise.resolve();
    expect(links.cookieSettingsReferenceText).toBe('Your Privacy Choices');
    expect(shown()).toEqual(['Your Privacy Choices']);

    // The first change disconnected the observer, so this write is not seen and the reference text
    // stays as it was.
    document.querySelector(`.${COOKIE_SETTINGS_CLASS}`)!.textContent = 'Changed later';
    await Promise.resolve();
    expect(links.cookieSettingsReferenceText).toBe('Your Privacy Choices');
  });
});

describe('initContactIframe', () => {
  it('sets the frame height only from messages of the frame itself and its origin', () => {
    const frame = document.createElement('iframe');
    frame.id = CONTACT_FRAME_ID;
    frame.src = 'https://contact.example/form';
    // The frame has a `contentWindow` only once it is in the document, and the listener looks it
    // up there by id for each message.
    document.body.appendChild(frame);
    const release = initContactIframe(document);
    // A constructed event lets the test choose origin and source freely, and dispatching it runs
    // the listener before the next line.
    const post = (origin: string, source: MessageEventSource | null, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { origin, source, data }));

    // Each of these four messages breaks one condition: the origin, the source window, the
    // `ServiceCheck` key, and the height, which Number turns into NaN. The style therefore stays
    // empty.
    post('https://evil.example', frame.contentWindow, { ServiceCheck: 1, height: 900 });
    post('https://contact.example', window, { ServiceCheck: 1, height: 900 });
    post('https://contact.example', frame.contentWindow, { height: 900 });
    post('https://contact.example', frame.contentWindow, { ServiceCheck: 1, height: '100px;display:none' });
    expect(frame.style.height).toBe('');

    post('https://contact.example', frame.contentWindow, { ServiceCheck: 1, height: 640 });
    expect(frame.style.height).toBe('640px');

    release();
    post('https://contact.example', frame.contentWindow, { ServiceCheck: 1, height: 10 });
    expect(frame.style.height).toBe('640px');
    frame.remove();
  });
});

// A leading "/location/" is dropped whole, and "/menu/burgers" loses only its first slash. A
// single segment such as "/order" keeps its slash, and the root and the empty address come back
// unchanged.
describe('getPageName', () => {
  it.each([
    ['/menu/burgers', 'menu/burgers'],
    ['/location/columbus-main/menu', 'columbus-main/menu'],
    ['/order', '/order'],
    ['/', '/'],
    ['', ''],
  ])('%j gives %j', (url, name) => {
    expect(getPageName(url)).toBe(name);
  });
});
