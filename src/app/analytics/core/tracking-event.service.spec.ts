/*
 * Drives TrackingEventService through the state: tests dispatch records with EventStateActions and
 * read what a RecordingProvider kept. `setUp` has to run before anything is injected, because the
 * service reads its settings and sets its timers in its constructor. The fan-out tests call `init`
 * themselves with the automatic start switched off. The referral tests first navigate to a landing
 * address, then move a fake clock past the start delay and answer the platform's requests by hand.
 */
import { Component } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { State, Store } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  AddedToBasketEvent,
  CheckoutClickedEvent,
  CheckoutEvent,
  GenericTrackingEvent,
  PageViewEvent,
  ProductListEvent,
  RemovedFromBasketEvent,
  StartOrderEvent,
} from '../../core/model';
import { makeBasket } from '../../core/model/testing/basket-builder';
import { configureLogger } from '../../core/services';
import type { Environment } from '../../core/settings';
import { AppActions, EventStateActions, type RootState } from '../../core/state';
import { OB, provideStateActionsTesting, refusalBody } from '../../core/state/testing/state-actions-testing';
import { KestraFirebaseAnalyticsService } from './kestra-firebase-analytics.service';
import { KestraGtmService } from './kestra-gtm.service';
import { RecordingProvider } from './testing/analytics-fakes';
import { REPEATED_INIT_WARNING, TRACKING_START_DELAY_MS, TrackingEventService } from './tracking-event.service';

@Component({ selector: 'app-blank', template: '' })
class BlankComponent {}

/**
 * With these values the constructor sets no timer and makes no provider, so nothing starts until a
 * test calls `init` or turns a switch on.
 */
const QUIET: Partial<Environment> = {
  canTrackRWGToken: false,
  disableAnalyticsAutoInit: true,
  enableGTMTracking: false,
  enableFirebaseAnalytics: false,
  tagManagerScriptUrl: '',
  production: false,
};

/**
 * The test's settings are spread last and win over QUIET. The catch-all route lets the router
 * accept any landing path, and the resolved `ready()` lets `init` get past its wait for the
 * platform.
 */
function setUp(settings: Partial<Environment> = {}): void {
  TestBed.configureTestingModule({
    providers: [
      ...provideStateActionsTesting({ ...QUIET, ...settings }),
      provideRouter([{ path: '**', component: BlankComponent }]),
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
    ],
  });
}

/**
 * The injection context lets `inject()` calls made during construction resolve against the test's
 * injector. The answer is read at each start, so a test may change it between two starts.
 */
function provider(answer: boolean | Error = true): RecordingProvider {
  const made = TestBed.runInInjectionContext(() => new RecordingProvider());
  made.startAnswer = answer;
  return made;
}

/**
 * Looked up at each call because TestBed builds a new injector for each test; a kept instance
 * would dispatch to an earlier test's state.
 */
const events = () => TestBed.inject(EventStateActions);
const page = (title: string) => new PageViewEvent({ url: `/${title}`, title });
/**
 * Wrapped in an array because this slice is watched with `list: true`; a bare record would be
 * dropped by the guard.
 */
const added = (name: string) => [new AddedToBasketEvent({ basketProduct: { name, quantity: 1 }, addMethod: 'pdp' })];

// The fake clock and the logger configuration are not part of the injector, so without this they
// would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  configureLogger(null);
});

describe('TrackingEventService fan-out', () => {
  beforeEach(() => setUp());

  it('sends the newest record of each kind made before watching, once, in the table order', async () => {
    events().pageViewed(page('first'));
    events().genericEvent(new GenericTrackingEvent({ event_name: 'cta_click' }));
    events().addedToBasket(added('Fries'));
    const second = page('second');
    events().pageViewed(second);
    const recorder = provider();

    await TestBed.inject(TrackingEventService).init([recorder]);

    // Nothing is watched before `init`, so each slice holds just its newest record by then and the
    // first page view is gone. The order is that of SLICE_WATCHES, not of the dispatches.
    expect(recorder.ops).toEqual(['addedToBasket', 'pageViewed', 'genericTrackingEvent']);
    // Compared by identity: the provider gets the very object that was dispatched.
    expect(recorder.sent[1]['record']).toBe(second);
  });

  it('sends each new record of a kind again, even with the same content, and repeats no other kind', async () => {
    const recorder = provider();
    await TestBed.inject(TrackingEventService).init([recorder]);
    events().menuViewed({ handoffMode: 'pickup', locationName: 'Main St' } as never);
    const view = page('menu');
    events().pageViewed(view);
    // The same object again leaves the slice value unchanged, so nothing is sent. The next page
    // view has equal content but is a new object and is sent: three dispatches, two sends.
    events().pageViewed(view);
    events().pageViewed(page('menu'));

    expect(recorder.ops).toEqual(['menuViewed', 'pageViewed', 'pageViewed']);
  });

  // The first three are single objects where the guard wants an array, and the confirmation stream
  // never yields a value. The records are wrapped in functions because the table is evaluated
  // before an injector is configured.
  it.each([
    ['a single added-to-basket record', () => events().addedToBasket(added('Fries')[0] as never)],
    ['a single removed record', () => events().removedFromBasket(new RemovedFromBasketEvent({}) as never)],
    ['a single impression', () => events().productImpression(new ProductListEvent({ list: 'x' }) as never)],
    ['a confirmation', () => events().confirmation({ orderId: 1 })],
  ])('hands on nothing for %s', async (_name, record) => {
    const recorder = provider();
    await TestBed.inject(TrackingEventService).init([recorder]);
    record();
    expect(recorder.sent).toEqual([]);
  });

  it('drops providers that are not ready and calls the rest in their order', async () => {
    const first = provider();
    const notReady = provider(false);
    const last = provider();
    const service = TestBed.inject(TrackingEventService);
    await service.init([first, notReady, last]);
    const order: string[] = [];
    first.onSend = () => order.push('first');
    last.onSend = () => order.push('last');

    events().startOrder(new StartOrderEvent({ origin: 'new' }));

    // `init` filters the list after all starts have completed, which keeps the remaining providers
    // in their given order.
    expect(service.analyticProviders).toEqual([first, last]);
    expect(notReady.sent).toEqual([]);
    expect(order).toEqual(['first', 'last']);
  });

  it('fails its start when a provider start throws, and watches only once a later start succeeds', async () => {
    const failing = provider(new Error('no plugin'));
    const service = TestBed.inject(TrackingEventService);
    events().pageViewed(page('home'));

    // The rejection leaves `init` before it marks itself started, so no slice is watched and the
    // page view that follows reaches nobody.
    await expect(service.init([failing])).rejects.toThrow('no plugin');
    events().pageViewed(page('menu'));
    expect(failing.sent).toEqual([]);

    failing.startAnswer = true;
    // No argument is needed: the failed provider was added to the list before its start threw, so
    // this call starts it again.
    await service.init();
    // One send, not two, because 'menu' had already replaced 'home' in the slice.
    expect(failing.ops).toEqual(['pageViewed']);
  });

  it('starts the providers again on a repeated start, warns outside production only, and sends nothing twice', async () => {
    configureLogger({ loggerLevels: ['warn'] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const recorder = provider();
    const service = TestBed.inject(TrackingEventService);
    events().pageViewed(page('home'));

    await service.init([recorder]);
    // The provider is not added twice, but its start runs again, hence 2 starts. The slices are
    // not watched a second time, so the next page view adds one send to the one from 'home'.
    await service.init([recorder]);
    events().pageViewed(page('menu'));

    expect(recorder.starts).toBe(2);
    expect(service.analyticProviders).toEqual([recorder]);
    expect(recorder.ops).toEqual(['pageViewed', 'pageViewed']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0].join(' '))).toContain(REPEATED_INIT_WARNING);
    warn.mockRestore();
  });

  it('stops sending when it is torn down', async () => {
    const recorder = provider();
    const service = TestBed.inject(TrackingEventService);
    await service.init([recorder]);
    // Releases the shared subscription that holds the slice watches; the record dispatched next
    // still changes the state but has no listener.
    service.ngOnDestroy();
    events().pageViewed(page('after'));
    expect(recorder.sent).toEqual([]);
  });
});

describe('TrackingEventService in production', () => {
  it('does not warn on a repeated start', async () => {
    setUp({ production: true });
    // Warnings are switched on as in the test above, so their absence here comes from the
    // production setting.
    configureLogger({ loggerLevels: ['warn'] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = TestBed.inject(TrackingEventService);
    await service.init();
    await service.init();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('TrackingEventService creation', () => {
  it('makes its own tag-manager and Firebase providers only when the settings ask, in that order', async () => {
    setUp({ enableGTMTracking: true, enableFirebaseAnalytics: true });
    const service = TestBed.inject(TrackingEventService);
    // The constructor begins the dynamic imports without waiting for them, so the list is empty at
    // first. `init` is not called, so neither provider is started or filtered out.
    await vi.waitFor(() => expect(service.analyticProviders).toHaveLength(2));

    const [gtm, firebase] = service.analyticProviders;
    expect(gtm).toBeInstanceOf(KestraGtmService);
    expect(firebase).toBeInstanceOf(KestraFirebaseAnalyticsService);
    // The service makes its providers in a child injector of its own, so they are not the
    // instances that other code injects.
    expect(gtm).not.toBe(TestBed.inject(KestraGtmService));
  });

  it('makes none with the production switches', async () => {
    setUp();
    const service = TestBed.inject(TrackingEventService);
    // `init` waits for the service's own providers, which makes the empty list a final answer and
    // not one still being filled.
    await service.init();
    expect(service.analyticProviders).toEqual([]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with disableAnalyticsAutoInit %s starts itself %i times, 2500 ms after creation', async (disabled, starts) => {
    setUp({ disableAnalyticsAutoInit: disabled });
    // Must come before the service is created, since its constructor calls `setTimeout`.
    vi.useFakeTimers();
    // Replaced on the prototype because no instance exists yet. It has to return a promise, as the
    // timer callback attaches a `catch` to the result.
    const init = vi.spyOn(TrackingEventService.prototype, 'init').mockResolvedValue();
    TestBed.inject(TrackingEventService);

    await vi.advanceTimersByTimeAsync(TRACKING_START_DELAY_MS - 1);
    expect(init).not.toHaveBeenCalled();
    // The clock goes from 2499 ms to 12499 ms, so a start that repeated itself would be counted
    // more than once.
    await vi.advanceTimersByTimeAsync(TRACKING_START_DELAY_MS * 4);
    expect(init).toHaveBeenCalledTimes(starts);
    init.mockRestore();
  });
});

describe('TrackingEventService referral (Reserve with Google)', () => {
  const TOKEN = 'rwg-abc.12345';
  // Contains the basket id, so `makeBasket()` has to produce a basket with the id b-1f0c for
  // requests to match.
  const referrals = `${OB}/baskets/b-1f0c/referrals`;
  let backend: HttpTestingController;

  // The order matters. Navigation finishes first, so the landing query is in the route when it is
  // read; the fake clock goes on before the service sets its timer. The asynchronous advance also
  // lets the promises behind that timer run. The automatic start stays off, so tests that need the
  // slices watched call `init` themselves.
  async function land(url: string, settings: Partial<Environment> = {}): Promise<TrackingEventService> {
    setUp({ canTrackRWGToken: true, ...settings });
    backend = TestBed.inject(HttpTestingController);
    await TestBed.inject(Router).navigateByUrl(url);
    vi.useFakeTimers();
    const service = TestBed.inject(TrackingEventService);
    await vi.advanceTimersByTimeAsync(TRACKING_START_DELAY_MS);
    return service;
  }

  const state = () => TestBed.inject(State<RootState>).getValue();
  const store = () => TestBed.inject(Store);
  const setBasket = () => store().dispatch(AppActions.setBasket({ payload: makeBasket() }));
  // Makes a new event at each call; a reused one would not change the slice and a second click
  // would go unseen.
  const checkoutClick = () => events().checkoutClicked(new CheckoutClickedEvent({ products: [] }));
  const purchase = () => events().checkout(new CheckoutEvent({ paymentType: 'card' }));

  // Fails a test that leaves a request neither expected nor matched.
  afterEach(() => backend?.verify());

  it('remembers the landing address token and submits it for the first basket only', async () => {
    const service = await land(`/menu?rwg_token=${TOKEN}&utm_source=maps`);
    expect(state().eventState.rwgToken).toBe(TOKEN);
    expect(service.rwgToken).toBe(TOKEN);

    setBasket();
    const put = backend.expectOne({ method: 'PUT', url: referrals });
    expect(put.request.body).toEqual({ referrals: [{ source: 'rwg_token', token: TOKEN }] });
    put.flush({});
    // The submission for the first basket takes one value and ends; the other basket subscription
    // just updates the field.
    setBasket();
    backend.expectNone(referrals);
  });

  it('records no token and submits nothing without one in the landing address', async () => {
    await land('/menu?utm_source=maps');
    // A missing key is recorded as undefined, unlike the null that a purchase or a refusal with
    // code 14 leaves.
    expect(state().eventState.rwgToken).toBeUndefined();
    setBasket();
    checkoutClick();
    backend.expectNone(referrals);
  });

  it('submits for a basket already there when tracking starts', async () => {
    setUp({ canTrackRWGToken: true });
    backend = TestBed.inject(HttpTestingController);
    // Set before the service exists, which is why `land` is not used here: the submission must
    // come from the value the basket stream already holds when it is subscribed to.
    setBasket();
    await TestBed.inject(Router).navigateByUrl(`/?rwg_token=${TOKEN}`);
    vi.useFakeTimers();
    TestBed.inject(TrackingEventService);
    await vi.advanceTimersByTimeAsync(TRACKING_START_DELAY_MS);
    backend.expectOne({ method: 'PUT', url: referrals }).flush({});
  });

  it('sends every checkout click to the platform before the providers see it, until the purchase', async () => {
    const service = await land(`/?rwg_token=${TOKEN}`);
    setBasket();
    // Answers the submission for the first basket, so that the counts below cover checkout clicks
    // alone.
    backend.expectOne(referrals).flush({});
    const recorder = provider();
    const seenBeforeProviders: number[] = [];
    recorder.onSend = (event) => {
      if (event['op'] === 'checkoutClicked') {
        // `match` takes the requests it finds off the open list, so each click counts its own
        // request: 1 and 1, not 1 and 2.
        seenBeforeProviders.push(backend.match({ method: 'PUT', url: referrals }).length);
      }
    };
    await service.init([recorder]);

    checkoutClick();
    checkoutClick();
    expect(seenBeforeProviders).toEqual([1, 1]);

    purchase();
    expect(recorder.ops).toContain('checkoutConversion');
    // The token is cleared after the providers have had the checkout record, so the conversion is
    // still sent. With no token held, the next click makes no request.
    expect(state().eventState.rwgToken).toBeNull();
    checkoutClick();
    backend.expectNone(referrals);
  });

  // The last column is the number of requests a later checkout click makes. The decision rests on
  // the code in the body and not on the status: 14 clears the token, while 5, or a body without a
  // code, keeps it.
  it.each([
    ['a refusal with code 14 forgets the token', 400, refusalBody('Invalid referral token', 14), 0],
    ['another refusal keeps it', 400, refusalBody('Basket is closed', 5), 1],
    ['a server failure keeps it', 500, { message: 'down' }, 1],
  ])('%s', async (_name, status, body, later) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = await land(`/?rwg_token=${TOKEN}`);
    // Needed for the later click: without it the checkout slice is not watched and no row could
    // give 1.
    await service.init();
    setBasket();
    backend.expectOne(referrals).flush(body, { status, statusText: 'Refused' });
    // The refusal reaches its handler through promise steps. Advancing by 0 ms lets them run, so
    // the token is already cleared, or kept, when the click comes.
    await vi.advanceTimersByTimeAsync(0);

    checkoutClick();
    expect(backend.match(referrals)).toHaveLength(later);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
