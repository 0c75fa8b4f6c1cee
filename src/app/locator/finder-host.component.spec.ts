/*
 * Exercises the page that holds the finder's place while its code loads, and the route entries
 * that choose between that page and the finder itself. A small test finder takes the real one's
 * place and logs its start and the page events it gets, so a test can compare what arrived and in
 * which order. The usual path is to route the host with openHost, send page events, settle the
 * load by hand, and then read the log and the page's elements. The log and the list of created
 * finders are shared by the whole module, so they are emptied after each test.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { Component, inject, Input, NgZone, OnInit, reflectComponentType, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { bindLifecycleEvents } from '@ionic/angular/common';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CORE_SETTINGS } from '../core/settings';
import { makeCoreSettings } from '../core/settings/testing/settings-builder';
import { LocalAppStateActions } from '../core/state';
import { CustomLocationFinderComponent } from './finder-page/custom-location-finder.component';
import { FINDER_PAGE_LOADER, FinderHostComponent, PAGE_HOOKS, type PageHook } from './finder-host.component';
import { LOCATOR_ROUTES } from './locator.routes';

/** What the stand-in finder was told, in order, and the ones made. */
let told: unknown[][] = [];
/**
 * A const, so it is emptied in place through its length, while the log above is replaced by a new
 * array.
 */
const made: StandInFinderComponent[] = [];

/**
 * The host sets inputs by name with setInput, so this component declares the same six names. Its
 * page-event methods are called on the instance by the host, not through DOM events.
 */
@Component({ selector: 'app-stand-in-finder', template: '<p class="stand-in">finder</p>' })
class StandInFinderComponent implements OnInit {
  /**
   * The text 'unset' tells an input that was never set from one the router set to undefined; the
   * route-value test relies on that difference.
   */
  @Input() showTabs: unknown = 'unset';
  @Input() showSubtabs: unknown = 'unset';
  @Input() product: unknown = 'unset';
  @Input() inModalView: unknown = 'unset';
  @Input() modalMessage: unknown = 'unset';
  @Input() shownThroughModal: unknown = 'unset';
  readonly route = inject(ActivatedRoute);

  constructor() {
    made.push(this);
  }

  /**
   * Logs the query and the product as they are at start, which shows that the inputs were set
   * before the first change detection.
   */
  ngOnInit(): void {
    told.push(['start', this.route.snapshot.params['query'], this.product]);
  }
  ionViewWillEnter(detail?: unknown): void {
    told.push(['ionViewWillEnter', detail]);
  }
  ionViewDidEnter(detail?: unknown): void {
    told.push(['ionViewDidEnter', detail]);
  }
  ionViewWillLeave(detail?: unknown): void {
    told.push(['ionViewWillLeave', detail]);
  }
  ionViewDidLeave(detail?: unknown): void {
    told.push(['ionViewDidLeave', detail]);
  }
}

/** A page load the test answers: each call waits for `succeed` or `fail`. */
function pageLoads() {
  // Unanswered loads, oldest first. A test that settles a load the host never asked for fails
  // here, because there is nothing to shift.
  const pending: { resolve: (page: Type<unknown>) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    () => new Promise<Type<unknown>>((resolve, reject) => pending.push({ resolve, reject })),
  );
  // The zero timer lets the host's promise callbacks run before the test goes on, so a created
  // finder or a cleared loading flag can be checked right after the await.
  const settle = async (step: (next: (typeof pending)[number]) => void) => {
    step(pending.shift()!);
    await new Promise((done) => setTimeout(done));
  };
  return {
    load,
    succeed: () => settle((next) => next.resolve(StandInFinderComponent)),
    fail: () => settle((next) => next.reject(new TypeError('Failed to fetch dynamically imported module'))),
  };
}

/** The host routed with the router's input binding, its page events sent the way the control kit's outlet sends them. */
async function openHost(url: string, narrow = false) {
  // Nothing loads until the test says so, which leaves room to send events or leave the page while
  // the load is still open.
  const loads = pageLoads();
  const navBar = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'find/:query', component: FinderHostComponent }], withComponentInputBinding()),
      { provide: FINDER_PAGE_LOADER, useValue: loads.load },
      { provide: LocalAppStateActions, useValue: { setNavBarState: navBar } },
      { provide: BreakpointObserver, useValue: { isMatched: () => narrow } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const host = await harness.navigateByUrl(url, FinderHostComponent);
  const element = harness.routeNativeElement!;
  // The testing harness routes through Angular's plain outlet, which sends no page events. This
  // binding listens on the host's element and calls the method named like the event with the
  // event's detail.
  bindLifecycleEvents(TestBed.inject(NgZone), host, element);
  const send = (hook: PageHook, detail: unknown = { hook }) => {
    element.dispatchEvent(new CustomEvent(hook, { detail }));
  };
  // Looked up on each call, since the placeholder goes and the finder comes during a test.
  const placeholder = () => element.querySelector('.finder-host__placeholder');
  const finder = () => element.querySelector('app-stand-in-finder');
  return { harness, loads, navBar, send, placeholder, finder };
}

afterEach(() => {
  told = [];
  made.length = 0;
});

describe('the finder page', () => {
  // The two early events wait in the host's held list. When the load succeeds, the host creates
  // the finder, runs its start and then replays them in order, which gives the three log entries
  // below.
  it('hands the finder an entry that came before it, after its own start, and passes later events straight on', async () => {
    const page = await openHost('/find/Old%20Market?product=wrap');
    page.send('ionViewWillEnter', 'first');
    page.send('ionViewDidEnter', 'first');
    expect(page.placeholder()).not.toBeNull();
    expect(page.finder()).toBeNull();
    expect(told).toEqual([]);

    await page.loads.succeed();
    expect(page.placeholder()).toBeNull();
    expect(page.finder()?.textContent).toBe('finder');
    expect(page.finder()?.classList.contains('ion-page')).toBe(true);
    // The finder reads the page's own route, and got the route's values before its start.
    expect(told).toEqual([
      ['start', 'Old Market', 'wrap'],
      ['ionViewWillEnter', 'first'],
      ['ionViewDidEnter', 'first'],
    ]);

    // With the finder there, all four events go straight through, leaves included, and the
    // repeated entry starts no second load.
    told = [];
    for (const hook of PAGE_HOOKS) page.send(hook, 'later');
    expect(told).toEqual(PAGE_HOOKS.map((hook) => [hook, 'later']));
    expect(page.loads.load).toHaveBeenCalledTimes(1);
  });

  it('binds the route values to the finder as they change, unset ones as the router leaves them', async () => {
    const page = await openHost('/find/x?product=wrap&showTabs=no');
    await page.loads.succeed();
    const [finder] = made;
    expect([finder.product, finder.showTabs, finder.inModalView]).toEqual(['wrap', 'no', undefined]);

    // Only the query string changes, so the router keeps the same host and sets its inputs again.
    // showTabs is gone from the address, so the router sets it to undefined instead of leaving
    // 'no'.
    await page.harness.navigateByUrl('/find/x?product=bowl');
    expect([finder.product, finder.showTabs]).toEqual(['bowl', undefined]);
  });

  // Compares the names both ways: an input added to or removed from just one of the two components
  // fails here. It does not check that a value is passed on.
  it('passes on every input the finder takes from a route', () => {
    const names = (component: Type<unknown>) => reflectComponentType(component)!.inputs.map((entry) => entry.templateName).sort();
    expect(names(FinderHostComponent)).toEqual(names(CustomLocationFinderComponent));
  });

  it.each([
    [true, false],
    [false, true],
  ])('on a narrow screen (%s) keeps the header bar as the finder has it (%s) until the finder is there', async (narrow, shown) => {
    // One call comes from the host's start. The entry repeats it and the leave sets the bar back
    // to true, which makes three.
    const page = await openHost('/find/x', narrow);
    expect(page.navBar.mock.calls).toEqual([[shown]]);
    page.send('ionViewWillEnter');
    page.send('ionViewWillLeave');
    expect(page.navBar.mock.calls).toEqual([[shown], [shown], [true]]);

    await page.loads.succeed();
    // This entry creates the finder before the header step is reached, so the host leaves the
    // header to it and the count stays at three.
    page.send('ionViewWillEnter');
    expect(page.navBar.mock.calls).toHaveLength(3);
  });

  it('keeps a finder that came while the page was away for the next entry, without the entries of the visit it missed', async () => {
    const page = await openHost('/find/x');
    page.send('ionViewWillEnter', 'first');
    page.send('ionViewDidEnter', 'first');
    page.send('ionViewWillLeave', 'first');
    page.send('ionViewDidLeave', 'first');
    // The page code is kept, but no finder is created while the page is out of view. The leave has
    // already emptied the held entries, so 'back' is the first one the finder sees.
    await page.loads.succeed();
    expect(page.finder()).toBeNull();
    expect(told).toEqual([]);

    page.send('ionViewWillEnter', 'back');
    page.send('ionViewDidEnter', 'back');
    expect(page.finder()).not.toBeNull();
    expect(told).toEqual([
      ['start', 'x', undefined],
      ['ionViewWillEnter', 'back'],
      ['ionViewDidEnter', 'back'],
    ]);
  });

  it('stays on its placeholder when the finder cannot load, and loads it on the next entry or when back online', async () => {
    const page = await openHost('/find/x');
    // The load begun at the host's start is still open, so this entry is held without a second
    // fetch. The failure then clears the loading flag, which lets the next entry fetch again.
    page.send('ionViewWillEnter', 'first');
    await page.loads.fail();
    expect(page.placeholder()).not.toBeNull();
    expect(page.finder()).toBeNull();

    page.send('ionViewWillLeave', 'first');
    page.send('ionViewWillEnter', 'again');
    expect(page.loads.load).toHaveBeenCalledTimes(2);
    await page.loads.fail();

    // A third fetch without a new entry: the host listens for the browser coming back online. The
    // held 'again' outlives the failed load and is replayed once the finder is there.
    window.dispatchEvent(new Event('online'));
    expect(page.loads.load).toHaveBeenCalledTimes(3);
    await page.loads.succeed();
    expect(page.placeholder()).toBeNull();
    expect(told).toEqual([
      ['start', 'x', undefined],
      ['ionViewWillEnter', 'again'],
    ]);
  });
});

describe("the finder's routes", () => {
  it.each([
    ['the web, the page that loads the finder', false, FinderHostComponent],
    ['the app, whose start-up opens a first screen of its own, the finder once loaded', true, CustomLocationFinderComponent],
  ])('show on %s', async (_where, isMobileApp, page) => {
    TestBed.configureTestingModule({ providers: [{ provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp }) }] });
    const routes = LOCATOR_ROUTES.filter((route) => route.path === '' || route.path?.startsWith('find-a-location'));
    // Guards the loop below, which would pass without checking anything if the filter matched no
    // route.
    expect(routes).toHaveLength(3);
    for (const route of routes) {
      // Run in an injection context so that the route's loader can read the settings provided
      // above.
      expect(await TestBed.runInInjectionContext(() => route.loadComponent!())).toBe(page);
    }
  });
});
