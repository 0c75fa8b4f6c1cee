/*
 * Drives `BrazeService` against a fake SDK, a fake native bridge and in-memory storage, and judges
 * it by the calls those fakes record and the cards it returns. `setUp` wires one service per
 * testing module; a test then changes the consent, the user or the SDK's cards and calls `settle`
 * before it reads the records. Consent lives in cookies and window globals shared by the tests, so
 * these are cleared after each one. The groups run from session start through the user watch, slot
 * cards and placeholders to clicks and feature flags.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { KestraAdmin, OPTIONS_FAILURE_MESSAGE } from '../../core/api/kestra-admin.service';
import { CORE_SETTINGS } from '../../core/settings';
import type { Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateSelectors } from '../../core/state';
import { memoryStorage } from '../../core/state/testing/state-actions-testing';
import { BROWSER_STORAGE } from '../../core/transport/transport-platform';
import { BRAZE_BRIDGE_PLUGIN } from './braze-plugins';
import { BRAZE_SDK } from './braze-sdk';
import { BrazeService } from './braze.service';
import {
  FakeBrazeBridgePlugin,
  FakeBrazeSdk,
  FakeClassicCard,
  FakeImageOnly,
  FakeOneTrust,
  slotBrazeCard,
} from './testing/braze-fakes';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[BrazeService] The Braze session did not start']);

const MAIN = 'Home_Page_mainpromo';
const PICTURE = 'http://localhost:4300/files/global/images/content/tolvane-home-mainpromo.png';
/**
 * `MAIN` appears twice and `pdpv1` is no promo slot, so the stored placeholders must come down to
 * entries 1 and 3 of this list.
 */
const OPTIONS = [
  { name: 'pdpv1', value: 'false' },
  { name: MAIN, value: 'true', description: `<p>${PICTURE}</p>` },
  { name: MAIN, value: 'true', description: '<p>second of the name</p>' },
  { name: 'Home_Page_bottompromo', value: 'true', description: '<p>/files/bottom.png</p>' },
];
/**
 * Decoded, the groups read C0001:1,C0003:1,C0004:0, so the functional group C0003 is granted while
 * C0004 is refused.
 */
const CONSENTED = 'OptanonConsent=isGpcEnabled=0&groups=C0001%3A1%2CC0003%3A1%2CC0004%3A0';

/**
 * `settings` overrides the defaults in `setUp`, `options` produces the CMS answer anew at each
 * request, and `session` fills the session storage before the service exists.
 */
interface SetUp {
  settings?: Partial<Environment>;
  options?: () => ReturnType<KestraAdmin['getOptions']>;
  session?: Record<string, string>;
}

/**
 * With the defaults this is the web with a key and content cards on, so no session starts until a
 * test adds consent or sets `isMobileApp`. Cookies the start should see must be set before
 * `init()`.
 */
function setUp({ settings = {}, options = () => of(OPTIONS), session = {} }: SetUp = {}) {
  const sdk = new FakeBrazeSdk();
  const bridge = new FakeBrazeBridgePlugin();
  // A BehaviorSubject replays its latest value, so a member set before `init()` still reaches the
  // service when it subscribes.
  const user = new BehaviorSubject<unknown>(null);
  const getOptions = vi.fn(options);
  const sessionStorage = memoryStorage();
  for (const [key, value] of Object.entries(session)) {
    sessionStorage.setItem(key, value);
  }
  // The loader hands out the same fake each time, so a test can fill `sdk` before the service
  // loads it and read its calls afterwards.
  const loadSdk = vi.fn(async () => sdk);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CORE_SETTINGS,
        useValue: makeCoreSettings({
          brazeWebApiKey: 'key-1',
          brazeBaseUrl: 'sdk.example',
          brazeContentCards: true,
          ...settings,
        }),
      },
      { provide: AppStateSelectors, useValue: { authentication: user } },
      { provide: KestraAdmin, useValue: { getOptions } },
      { provide: BROWSER_STORAGE, useValue: { local: memoryStorage(), session: sessionStorage } },
      { provide: BRAZE_BRIDGE_PLUGIN, useValue: bridge },
      { provide: BRAZE_SDK, useValue: loadSdk },
    ],
  });
  const service = TestBed.inject(BrazeService);
  /** Lets the queued SDK calls run. */
  const settle = async () => {
    await service.ready();
    // A timer fires after the pending promise callbacks, so work chained behind `ready()` is
    // finished when this resolves.
    await new Promise((done) => setTimeout(done));
  };
  return { service, sdk, bridge, user, getOptions, sessionStorage, loadSdk, settle };
}

const page = window as unknown as { OneTrust?: FakeOneTrust; OnetrustActiveGroups?: string };

/**
 * A cookie can only be removed by expiring it under the same name and path, hence `path=/` here as
 * in the tests that set one. An empty jar splits into a single empty part, which the name check
 * skips.
 */
function clearCookies(): void {
  for (const part of document.cookie.split(';')) {
    const name = part.split('=')[0].trim();
    if (name) {
      document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  }
}

// A consent cookie or OneTrust object left behind could start a session in a later test that
// expects none.
afterEach(() => {
  clearCookies();
  delete page.OneTrust;
  delete page.OnetrustActiveGroups;
});

describe('BrazeService session start', () => {
  // The last column tells whether a session starts. The app needs no consent but does need a key.
  // On the web the group text has to stand in the `OptanonConsent` cookie itself: C0003:1 in
  // another cookie does not count.
  it.each([
    ['the app, without any consent', { isMobileApp: true }, [], true],
    ['the web with both consent texts', {}, [CONSENTED], true],
    ['the web with the consent cookie but the group refused', {}, ['OptanonConsent=groups=C0001%3A1%2CC0003%3A0'], false],
    ['the web with the group text in another cookie only', {}, ['OptanonConsent=true', 'other=C0003%3A1'], false],
    ['the web without a consent cookie', {}, [], false],
    ['the app without a key', { isMobileApp: true, brazeWebApiKey: '' }, [], false],
  ])('%s', async (_case, settings, cookies, starts) => {
    // Assigning to `document.cookie` adds or updates one cookie and leaves the others, so two
    // entries give two cookies.
    cookies.forEach((cookie) => (document.cookie = `${cookie}; path=/`));
    const { service, sdk, loadSdk, settle } = setUp({ settings });
    service.init();
    await settle();

    expect(service.initialized).toBe(starts);
    if (starts) {
      // The order is part of the check: the SDK is initialized before the session opens, and cards
      // are requested after that.
      expect(sdk.calls.slice(0, 3)).toEqual([
        ['initialize', 'key-1', { baseUrl: 'sdk.example', enableLogging: false }],
        ['openSession'],
        ['requestContentCardsRefresh'],
      ]);
      expect(service.brazeObject).toBe(sdk);
    } else {
      // Nothing is loaded from the SDK without a session to start.
      expect(loadSdk).not.toHaveBeenCalled();
      expect(service.brazeObject).toBeNull();
    }
  });

  it.each([
    ['with the functional group', ['C0001', 'C0003'], true],
    ['without it', ['C0001', 'C0002'], false],
  ])('starts on a consent change %s', async (_case, groups, starts) => {
    // The consent object has to exist before `init()`, which is when the listener is registered on
    // it.
    page.OneTrust = new FakeOneTrust();
    const { service, settle } = setUp();
    service.init();
    await settle();
    // With no cookie set, nothing has started yet, so a start seen below comes from the consent
    // change alone.
    expect(service.initialized).toBe(false);

    page.OneTrust.change(groups);
    await settle();
    expect(service.initialized).toBe(starts);
  });

  it('registers one consent listener however often it starts, and picks up a consent script loaded later', async () => {
    const { service, sdk, settle } = setUp();
    service.init();
    // The first `init()` ran without a consent object and had nothing to listen to. The next one
    // finds it, and the calls after that must not add a second listener.
    page.OneTrust = new FakeOneTrust();
    service.init();
    service.init();
    // The cards do not matter here; the catch keeps a rejection from surfacing as an unhandled
    // one.
    service.showContentCards(MAIN).catch(() => undefined);
    expect(page.OneTrust.listeners).toHaveLength(1);

    page.OneTrust.change(['C0003']);
    await settle();
    expect(sdk.callsOf('initialize')).toHaveLength(1);
    expect(service.initialized).toBe(true);
  });

  it('repeats the start and the refresh at each later start in the app, and stays initialized', async () => {
    const { service, sdk, settle } = setUp({ settings: { isMobileApp: true } });
    service.init();
    service.init();
    await settle();
    const start = ['initialize', 'openSession', 'requestContentCardsRefresh'];
    // Two starts give the three calls twice, six in all, and not a single shared start.
    expect(sdk.names()).toEqual([...start, ...start]);
    expect(service.initialized).toBe(true);
  });

  it('a failed SDK load leaves no session and is tried again at the next start', async () => {
    const { service, sdk, loadSdk, settle } = setUp({ settings: { isMobileApp: true } });
    // Only the first load rejects; the next one falls back to the loader that resolves to `sdk`.
    loadSdk.mockRejectedValueOnce(new Error('chunk'));
    service.init();
    await settle();
    expect(service.initialized).toBe(false);

    service.init();
    await settle();
    expect(service.initialized).toBe(true);
    // One call and not two, because the failed load never reached the SDK.
    expect(sdk.callsOf('initialize')).toHaveLength(1);
  });
});

describe('BrazeService user watch', () => {
  // The three fields hold the same address, so the expectations do not depend on which of them is
  // read.
  const member = (email: string) => ({ email, emailaddress: email, userguid: email });

  it('follows A, a sign-out, then B: the SDK user changes and each sign-in reaches the native side', async () => {
    const { service, sdk, bridge, user, settle } = setUp({ settings: { isMobileApp: true } });
    service.init();
    await settle();
    user.next(member('a@example.com'));
    user.next(null);
    user.next(member('b@example.com'));
    await settle();

    // The sign-out reaches the SDK as a change to `undefined`. The four refreshes below are one
    // from the session start and one for each of these three changes; the initial signed-out state
    // adds none.
    expect(sdk.callsOf('changeUser')).toEqual([['a@example.com'], [undefined], ['b@example.com']]);
    expect(sdk.callsOf('requestContentCardsRefresh')).toHaveLength(4);
    // Three user changes give two messages: a sign-out sends nothing to the native side.
    expect(bridge.messages).toEqual([
      { key: 'login', value: JSON.stringify({ userId: 'a@example.com' }) },
      { key: 'login', value: JSON.stringify({ userId: 'b@example.com' }) },
    ]);
    expect(service.currentUser).toBe('b@example.com');
  });

  it('sends nothing for the same e-mail again, and "login" again after a sign-out', async () => {
    const { service, sdk, bridge, user, settle } = setUp({ settings: { isMobileApp: true } });
    user.next(member('a@example.com'));
    service.init();
    service.init();
    // A new object with the same e-mail and one more field: the comparison has to go by address
    // and not by object identity.
    user.next({ ...member('a@example.com'), firstname: 'Ann' });
    await settle();
    expect(sdk.callsOf('changeUser')).toEqual([['a@example.com']]);
    expect(bridge.messages).toHaveLength(1);

    user.next(null);
    user.next(member('a@example.com'));
    await settle();
    // The sign-out in between clears the remembered address, so the same member counts as a new
    // sign-in and the count goes from 1 to 2.
    expect(bridge.messages).toHaveLength(2);
    expect(service.currentUser).toBe('a@example.com');
  });

  it('with content cards off, only the native "login" remains', async () => {
    const { service, sdk, bridge, user, settle } = setUp({ settings: { isMobileApp: true, brazeContentCards: false } });
    service.init();
    user.next(member('a@example.com'));
    user.next(null);
    await settle();
    expect(sdk.callsOf('changeUser')).toEqual([]);
    // This one refresh belongs to the session start; with content cards off, the sign-in and the
    // sign-out add none.
    expect(sdk.callsOf('requestContentCardsRefresh')).toHaveLength(1);
    expect(bridge.messages).toHaveLength(1);
  });

  it('on the web without consent it still tells the native side, and a later consent starts with that member', async () => {
    page.OneTrust = new FakeOneTrust();
    const { service, sdk, bridge, user, settle } = setUp();
    user.next(member('a@example.com'));
    service.init();
    await settle();
    // The native message does not wait for web consent, while the SDK stays untouched until it is
    // given.
    expect(sdk.calls).toEqual([]);
    expect(bridge.messages).toHaveLength(1);

    page.OneTrust.change(['C0003']);
    await settle();
    // A member already known at the start is set between `initialize` and `openSession`, so the
    // session opens under that member. The next check makes sure the user watch does not set the
    // same one again.
    expect(sdk.names().slice(0, 3)).toEqual(['initialize', 'changeUser', 'openSession']);
    expect(sdk.callsOf('changeUser')).toEqual([['a@example.com']]);
  });
});

describe('BrazeService slot cards', () => {
  // Puts the cards into the fake SDK first and then asks for the slot. `init()` is not called, so
  // `showContentCards` has to bring the session up by itself.
  async function read(cards: ReturnType<typeof slotBrazeCard>[], slot = MAIN) {
    const context = setUp({ settings: { isMobileApp: true } });
    context.sdk.cards = cards;
    const result = await context.service.showContentCards(slot);
    return { ...context, result };
  }

  const picture = (id: string, extras: Record<string, string> = {}) =>
    slotBrazeCard(MAIN, id, extras, { imageUrl: `/img/${id}.png`, title: `Title ${id}`, url: `/menu/${id}` });

  // In the priority row '5px' counts as 5 and ties with '5', so the SDK's order decides between
  // them. 'high' counts as 0, like '0' and a missing value, and those three rank below -3. The
  // carousel row shows that the display is judged before repeats are dropped: the second 'a' is
  // gone from the result but still makes the slot a carousel.
  it.each([
    ['cards of other slots and cards without extras are left out', [picture('a'), slotBrazeCard('Home_Page_bottompromo', 'b', {}, { imageUrl: '/b.png' }), Object.assign(picture('c'), { extras: {} })], ['a'], false],
    ['a repeated id is kept once', [picture('a'), picture('a'), picture('b')], ['a', 'b'], false],
    ['one carousel card makes the slot a carousel, even a dropped repeat', [picture('a'), picture('a', { display: 'carousel' })], ['a'], true],
    ['priority: highest first, 0 and absent below negatives, ties in SDK order', [picture('none'), picture('five', { priority: '5' }), picture('minus', { priority: '-3' }), picture('zero', { priority: '0' }), picture('text', { priority: 'high' }), picture('five-b', { priority: '5px' })], ['five', 'five-b', 'minus', 'none', 'zero', 'text'], false],
  ])('%s', async (_case, cards, ids, carousel) => {
    const { result } = await read(cards);
    expect(result.cards.map((card) => card.id)).toEqual(ids);
    expect(result.carousel).toBe(carousel);
  });

  it('builds each card from its kind, fields and extras, and logs one impression for every matched card', async () => {
    const classic = slotBrazeCard(MAIN, 'c1', { link: '/rewards/x', display: 'grid', priority: '2' }, { imageUrl: '/c.png', title: 'T', description: 'D', url: 'https://www.google.com/' }, FakeClassicCard);
    const image = slotBrazeCard(MAIN, 'i1', {}, { imageUrl: '/i.png' }, FakeImageOnly);
    // `classic` is passed twice. The result keeps it once, but the single impression call below
    // names c1, i1 and c1, so repeats are dropped after the impressions are logged.
    const { result, sdk } = await read([classic, image, classic]);

    // The `link` extra wins over the card's own `url`, the type follows the card's class, and
    // without extras for them the display is 'stacked' and the priority 0.
    expect(result.cards).toEqual([
      { id: 'c1', key: MAIN, display: 'grid', type: 'ClassicCard', platform: '', contentCard: classic, image: '/c.png', title: 'T', description: 'D', link: '/rewards/x', priority: 2 },
      { id: 'i1', key: MAIN, display: 'stacked', type: 'ImageOnly', platform: '', contentCard: image, image: '/i.png', priority: 0 },
    ]);
    expect(sdk.callsOf('showContentCards')).toEqual([[MAIN]]);
    expect(sdk.callsOf('logContentCardImpressions')).toEqual([[['c1', 'i1', 'c1']]]);
  });

  it('a later run of the SDK display does not change a result already given', async () => {
    const { result, sdk } = await read([picture('a')]);
    // The SDK can show its cards again after the promise has resolved; the earlier result must
    // keep card 'a', and no second impression may be logged.
    sdk.updateCards([picture('b'), picture('c')]);
    expect(result.cards.map((card) => card.id)).toEqual(['a']);
    expect(sdk.callsOf('logContentCardImpressions')).toHaveLength(1);
  });

  // The card expected when the slot falls back to the CMS picture. It has no `contentCard`, and
  // without a picture the `image` field is left out.
  const placeholder = (image?: string) => ({
    id: '1',
    key: MAIN,
    display: 'stacked',
    type: 'ImageOnly',
    ...(image ? { image } : {}),
    title: '',
    description: '',
  });

  // Rows two and three do have a matching card in the SDK, yet it must not show without consent or
  // with content cards off. The last row still gets one card, under its own slot key but without
  // an image.
  it.each([
    ['no card', { isMobileApp: true }, [] as ReturnType<typeof slotBrazeCard>[], MAIN, [placeholder(PICTURE)]],
    ['the web without consent', {}, [picture('a')], MAIN, [placeholder(PICTURE)]],
    ['content cards off', { isMobileApp: true, brazeContentCards: false }, [picture('a')], MAIN, [placeholder(PICTURE)]],
    ['a slot without a placeholder', { isMobileApp: true }, [], 'Location_Finder_promo_main', [{ ...placeholder(), key: 'Location_Finder_promo_main' }]],
  ])('shows the placeholder for %s', async (_case, settings, cards, slot, expected) => {
    const { service, sdk } = setUp({ settings });
    sdk.cards = cards;
    const result = await service.showContentCards(slot);
    expect(result).toEqual({ cards: expected, carousel: false });
  });

  it('lists cards without a picture first and the placeholder last', async () => {
    const { result } = await read([slotBrazeCard(MAIN, 't1', { priority: '1' }, { title: 'Text' }), slotBrazeCard(MAIN, 't2', { priority: '9' }, { title: 'More' })]);
    // Text cards alone do not fill a slot, so the placeholder with id '1' follows them; priority 9
    // still comes before 1.
    expect(result.cards.map((card) => [card.id, card.image])).toEqual([['t2', undefined], ['t1', undefined], ['1', PICTURE]]);
  });

  it('reads missing extras, a bad priority and an empty link without failing', async () => {
    // The first card has no extras, hence no slot, and drops out. The second keeps its place with
    // the unreadable priority '{}' as 0, and its empty `link` and `url` give no link at all.
    // Having no picture, it is followed by the placeholder.
    const odd = [Object.assign(picture('a'), { extras: undefined }), slotBrazeCard(MAIN, 'b', { priority: '{}', link: '' }, { url: '' })];
    const { result } = await read(odd as never);
    expect(result.cards.map((card) => [card.id, card.priority, card.link])).toEqual([['b', 0, undefined], ['1', undefined, undefined]]);
  });
});

describe('BrazeService placeholders', () => {
  it('reads the CMS once per browser session, keeping the first option of each slot', async () => {
    const { service, getOptions, sessionStorage } = setUp();
    await service.showContentCards(MAIN);
    await service.showContentCards('Home_Page_bottompromo');
    await service.getKestraOptions();

    // Two slots and a direct read share one request, because the first answer serves the later
    // calls.
    expect(getOptions).toHaveBeenCalledTimes(1);
    expect(JSON.parse(sessionStorage.getItem('brazePlaceholders') ?? '')).toEqual({
      Home_Page_mainpromo: OPTIONS[1],
      Home_Page_bottompromo: OPTIONS[3],
    });
    expect(service.brazePlaceholders['Location_Finder_promo_map']).toBeUndefined();
  });

  it('takes the session copy a page of this session already stored', async () => {
    const stored = { Home_Page_mainpromo: { name: MAIN, value: 'true', description: '<p>/stored.png</p>' } };
    // The copy is stored before the service is created, and its picture differs from the one in
    // `OPTIONS`, so the result shows which source was used.
    const { service, getOptions } = setUp({ session: { brazePlaceholders: JSON.stringify(stored) } });
    const result = await service.showContentCards(MAIN);
    expect(getOptions).not.toHaveBeenCalled();
    expect(result.cards[0].image).toBe('/stored.png');
  });

  it('reads the picture as the text of the fragment, running nothing', async () => {
    // Inserted into the live page, the broken image would run its `onerror`. The expected picture
    // is the bare address, without the script's text or the spaces around it.
    const fragment = `<img src="x" onerror="window.__ran = true"><script>window.__ran = true</script><p> ${PICTURE} </p>`;
    const { service } = setUp({ options: () => of([{ name: MAIN, value: 'true', description: fragment }]) });
    const result = await service.showContentCards(MAIN);
    // An image error is reported asynchronously, so the check on `__ran` needs this short wait to
    // mean anything.
    await new Promise((done) => setTimeout(done, 10));
    expect(result.cards[0].image).toBe(PICTURE);
    expect((window as unknown as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it.each([
    ['a failed request', () => throwError(() => OPTIONS_FAILURE_MESSAGE)],
    ['an answer that is not a list', () => of(undefined)],
  ])('rejects on %s, stores nothing and asks again next time', async (_case, options) => {
    const { service, getOptions, sessionStorage } = setUp({ options });
    await expect(service.showContentCards(MAIN)).rejects.toBeDefined();
    // A stored failure would leave the slots without pictures for the rest of the browser session;
    // with nothing stored, the second call can ask again and succeed.
    expect(sessionStorage.getItem('brazePlaceholders')).toBeNull();

    getOptions.mockImplementation(() => of(OPTIONS));
    await expect(service.showContentCards(MAIN)).resolves.toMatchObject({ cards: [{ image: PICTURE }] });
    expect(getOptions).toHaveBeenCalledTimes(2);
  });
});

describe('BrazeService clicks and feature flags', () => {
  it('logs a click on a Braze card only with content cards on', async () => {
    const on = setUp({ settings: { isMobileApp: true } });
    on.service.init();
    on.service.logContentCardClick({ id: 'c1' });
    // A missing card is passed over, so the log below holds just c1.
    on.service.logContentCardClick(undefined);
    await on.settle();
    expect(on.sdk.callsOf('logContentCardClick')).toEqual([['c1']]);

    // A testing module cannot be configured again once something has been injected from it, so the
    // second `setUp` needs a reset.
    TestBed.resetTestingModule();
    const off = setUp({ settings: { isMobileApp: true, brazeContentCards: false } });
    // The session does start with content cards off, so the missing click comes from the setting
    // and not from a missing session.
    off.service.init();
    off.service.logContentCardClick({ id: 'c1' });
    await off.settle();
    expect(off.sdk.callsOf('logContentCardClick')).toEqual([]);
  });

  it.each([
    ['an enabled flag', { enabled: true, properties: { title: 'New', body: 'Try it' } }, false, { title: 'New', body: 'Try it' }],
    ['a disabled flag', { enabled: false, properties: {} }, false, false],
    ['an unknown flag', undefined, false, false],
    ['a failed refresh', { enabled: true, properties: {} }, true, false],
  ])('answers %s', async (_case, flag, fails, expected) => {
    const { service, sdk } = setUp({ settings: { isMobileApp: true } });
    // For the unknown flag nothing is put into the fake, so the SDK has no entry under that id.
    if (flag) {
      sdk.flags['promo'] = flag;
    }
    sdk.flagRefreshFails = fails;
    await expect(service.getFeatureFlag('promo')).resolves.toEqual(expected);
    // An impression is logged even when the flag is disabled or unknown and the answer is `false`;
    // only the failed refresh skips it.
    expect(sdk.callsOf('logFeatureFlagImpression')).toEqual(fails ? [] : [['promo']]);
  });

  it('answers false without a session', async () => {
    const { service, sdk } = setUp();
    await expect(service.getFeatureFlag('promo')).resolves.toBe(false);
    // Without consent even the flag refresh is not attempted: the answer comes without touching
    // the SDK.
    expect(sdk.calls).toEqual([]);
  });
});
