/*
 * Drives real navigations through the rewards section's route table and guards, then checks the
 * address reached, the route matched and the route data it carries. Each case goes through
 * `visit`, which has `setUp` build a fresh testing module, put the wanted user into the store and
 * open a router harness. Stub components take the place of the screens, so a case fails because of
 * routing and not because of a screen's own needs. The section's providers come from
 * `LOYALTY_ROUTES`, while its child routes are built here so that a case can leave screens out.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, Router, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Store } from '@ngrx/store';
import { describe, expect, it, vi } from 'vitest';

import { PlatformUser } from '../../core/model/identity/platform-user';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, provideAppState } from '../../core/state';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { LOYALTY_ROUTES } from '../loyalty.routes';
import { LOYALTY_ROUTE_TABLE, loyaltyRoutes, type LoyaltyPath } from './loyalty-route-table';
import { IN_STORE_LOYALTY } from './loyalty.guards';

/** Stands in for each screen of the section: names its path and shows its route data. */
@Component({ selector: 'app-stub-screen', template: '' })
class StubScreenComponent {
  /**
   * Read by `visit`, which takes the matched path, the parameters and the resolved data from its
   * snapshot.
   */
  readonly route = inject(ActivatedRoute);
}

/**
 * Landing place for every address outside the section, "/" included, since only the `**` route
 * matches that one. `visit` reports a null path for it.
 */
@Component({ selector: 'app-stub-elsewhere', template: '' })
class ElsewhereComponent {}

/**
 * Built from the table itself, so a new row gets its stub without a change here. Each value is a
 * function returning the class, the shape `loadComponent` takes.
 */
const everyScreen = Object.fromEntries(LOYALTY_ROUTE_TABLE.map((row) => [row.path, () => StubScreenComponent])) as Record<
  LoyaltyPath,
  () => typeof StubScreenComponent
>;

/**
 * What a case may vary. An empty object means a guest, with API v5 on, in-store loyalty offered
 * and all screens present.
 */
interface Arrange {
  supportsAPIv5?: boolean;
  signedIn?: boolean;
  cognitoUser?: boolean;
  /**
   * Passed as a function so that a case can also answer with a rejection or count the calls.
   */
  inStore?: () => Promise<boolean>;
  vendorName?: string;
  screens?: Partial<Record<LoyaltyPath, () => typeof StubScreenComponent>>;
}

/**
 * The reset comes first because one test may call `visit` twice, and a module that has already
 * handed out services can't be configured again.
 */
async function setUp({ supportsAPIv5 = true, signedIn = false, cognitoUser = false, inStore = async () => true, vendorName = 'Tolvane', screens = everyScreen }: Arrange = {}) {
  TestBed.resetTestingModule();
  const sliders = vi.fn().mockResolvedValue(undefined);
  // The parent route has no component, so its `data` is inherited by the child rows. A row with
  // its own `metatags` overrides the inherited "noindex, nofollow"; the others keep it.
  const routes: Routes = [
    {
      path: 'rewards',
      data: { metatags: { robots: 'noindex, nofollow' } },
      children: [{ path: '', providers: LOYALTY_ROUTES[0].providers, children: loyaltyRoutes(screens) }],
    },
    { path: 'account/login/:offerID', component: ElsewhereComponent },
    { path: 'account/login', component: ElsewhereComponent },
    { path: '**', component: ElsewhereComponent },
  ];
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      provideAppState(),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ supportsAPIv5, vendorName }) },
      { provide: IN_STORE_LOYALTY, useValue: { isInStoreLoyaltyEnabled: inStore } },
      { provide: SLIDER_ELEMENTS, useValue: sliders },
    ],
  });
  // The user is dispatched before any navigation because the sign-in guard reads the store's
  // current value once and doesn't wait for a later one.
  const store = TestBed.inject(Store);
  if (signedIn) {
    store.dispatch(AppActions.authenticate({ payload: new PlatformUser({ userId: 'u-1101' }) }));
  }
  // Independent of `signedIn`, so a case can have an identity profile without a signed-in user,
  // the combination the guard sends to "/".
  if (cognitoUser) {
    store.dispatch(AppActions.cognitoUser({ payload: { zipcode: '43215' } as never }));
  }
  const harness = await RouterTestingHarness.create();
  return { harness, router: TestBed.inject(Router), sliders };
}

/** Where a navigation ends: the address, and the section path of the screen shown (none elsewhere). */
async function visit(address: string, arrange: Arrange = {}) {
  const { harness, router, sliders } = await setUp(arrange);
  // A navigation that rejects counts as no screen shown, and the case then judges the address
  // alone.
  const screen = await harness.navigateByUrl(address).catch(() => null);
  const shown = screen instanceof StubScreenComponent ? screen.route.snapshot : null;
  // `??` keeps the dashboard's path '' apart from null, which stands for no section screen; `||`
  // would merge the two.
  return { url: router.url, path: shown?.routeConfig?.path ?? null, snapshot: shown, sliders };
}

describe('the rewards section routes', () => {
  describe('the sign-in guard', () => {
    // Columns are the case name, the arrangement, the address asked for and the address reached.
    // In the slash case `a%2Fb%3Fc` is decoded to `a/b?c` when the guard reads the query, and
    // encoded again as one segment of the sign-in address. Unencoded, it would split into two
    // segments and a query.
    it.each<[string, Arrange, string, string]>([
      ['a member with API v5', { signedIn: true }, '/rewards/history', '/rewards/history'],
      ['a member with an identity profile, API v5 off', { supportsAPIv5: false, signedIn: true, cognitoUser: true }, '/rewards', '/rewards'],
      ['an identity profile without a signed-in user', { cognitoUser: true }, '/rewards/history', '/'],
      ['a member without identity profile, API v5 off', { supportsAPIv5: false, signedIn: true }, '/rewards', '/account/login'],
      ['a guest at the dashboard', {}, '/rewards', '/account/login'],
      ['a guest at a fixed path', {}, '/rewards/program-details', '/account/login'],
      ['a guest with deep_link_sub1', {}, '/rewards?deep_link_sub1=FREEFRIES', '/account/login/FREEFRIES'],
      ['a guest at an offer', {}, '/rewards/FREEFRIES', '/account/login/FREEFRIES'],
      ['a guest at an offer with another deep_link_sub1', {}, '/rewards/FREEFRIES?deep_link_sub1=BOGO', '/account/login/BOGO'],
      ['a value with a slash and a question mark', {}, '/rewards/history?deep_link_sub1=a%2Fb%3Fc', '/account/login/a%2Fb%3Fc'],
      ['a value with a percent sign and blanks', {}, '/rewards?deep_link_sub1=50%25%20off%20now', '/account/login/50%25%20off%20now'],
      ['an offer with blanks', {}, '/rewards/some%20offer', '/account/login/some%20offer'],
    ])('%s', async (_case, arrange, address, reached) => {
      const { url } = await visit(address, arrange);
      expect(url).toBe(reached);
    });
  });

  describe('the in-restaurant guard', () => {
    // The rejected answer ends like a plain "no": the guard catches the error and its `enabled`
    // stays false.
    it.each<[string, () => Promise<boolean>, string]>([
      ['in-store loyalty offered', async () => true, '/rewards/check-in-store'],
      ['in-store loyalty not offered', async () => false, '/'],
      ['no answer', async () => Promise.reject(new Error('down')), '/'],
    ])('%s', async (_case, inStore, reached) => {
      const { url } = await visit('/rewards/check-in-store', { signedIn: true, inStore });
      expect(url).toBe(reached);
    });

    it('runs after the sign-in guard, and only once it let the visitor in', async () => {
      const inStore = vi.fn().mockResolvedValue(true);
      // The mock would answer true, so the address would be the same even if the second guard had
      // asked. Only the call count below proves that it didn't.
      expect((await visit('/rewards/check-in-store', { inStore })).url).toBe('/account/login');
      expect(inStore).not.toHaveBeenCalled();
    });
  });

  describe('the route table', () => {
    // Covers each row of the table. `/rewards/BOGO` matches no fixed path and so falls to
    // `:offer`, which sorts last.
    it.each<[string, LoyaltyPath, string, Record<string, string>]>([
      ['/rewards', '', 'Rewards  | Tolvane', { robots: '' }],
      ['/rewards/check-in-store', 'check-in-store', 'Rewards  Check in Store | Tolvane', { robots: 'noindex, nofollow' }],
      ['/rewards/history', 'history', 'Rewards History | Tolvane', { robots: 'noindex, nofollow' }],
      ['/rewards/program-details', 'program-details', 'Program Details | Tolvane', { robots: 'noindex, nofollow' }],
      ['/rewards/submit-receipt', 'submit-receipt', 'Receipt Submission | Tolvane', { robots: 'noindex, nofollow' }],
      ['/rewards/submit-code', 'submit-code', 'Add Promo Code | Tolvane', { robots: 'noindex, nofollow' }],
      ['/rewards/BOGO', ':offer', 'Rewards  | Tolvane', { robots: '' }],
    ])('%s opens %j with its title and meta tags in route data', async (address, path, title, metatags) => {
      const { path: shown, snapshot } = await visit(address, { signedIn: true });
      // Checked first: when no screen is shown this fails, before the non-null assertions on
      // `snapshot` are reached.
      expect(shown).toBe(path);
      expect(snapshot!.data['title']).toBe(title);
      expect(snapshot!.data['metatags']).toEqual(metatags);
      // The router's own title stays unset: only a screen that applies its metadata changes the document title.
      expect(snapshot!.title).toBeUndefined();
    });

    it('gives the offer route its word, and each brand its name', async () => {
      // A second vendor name shows that the title follows the settings, and `%20` shows that the
      // parameter arrives decoded.
      const { snapshot } = await visit('/rewards/FREE%20FRIES', { signedIn: true, vendorName: 'Pellory' });
      expect(snapshot!.paramMap.get('offer')).toBe('FREE FRIES');
      expect(snapshot!.data['title']).toBe('Rewards  | Pellory');
    });

    it('defines the carousel elements when the section loads', async () => {
      const { sliders } = await visit('/rewards', { signedIn: true });
      // One visit must lead to exactly one call.
      expect(sliders).toHaveBeenCalledTimes(1);
    });

    it('leaves a path without its screen unrouted', async () => {
      const { path, url } = await visit('/rewards/history', { signedIn: true, screens: { '': everyScreen[''], ':offer': everyScreen[':offer'] } });
      // Without the history screen the word reaches the offer route, as any unknown word does.
      expect(path).toBe(':offer');
      // The address stays as typed because another row matched it; nothing redirected.
      expect(url).toBe('/rewards/history');
      // With no screen at all, the section's addresses fall through to the next route (the not-found page).
      const none = await visit('/rewards/history', { signedIn: true, screens: {} });
      // An empty screen map leaves the section without children, so the router gives up on
      // `rewards` and takes `**`. The path is null, yet the address is unchanged.
      expect([none.path, none.url]).toEqual([null, '/rewards/history']);
    });
  });
});
