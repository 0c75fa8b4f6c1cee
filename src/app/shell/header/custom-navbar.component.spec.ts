/*
 * Checks the site header together with its drawer: the account entry, logo, bag, star balance,
 * log-out, and what follows a navigation or a sign-out. A test opens the header on fake providers,
 * changes the shared state through `frameState` or clicks an element, lets the view settle, and
 * then reads the page, the router, the state or the fakes' calls. The header and the drawer meet
 * in that shared state, above all in `navFlyoutOpen`. Tests that measure time switch to fake
 * timers before opening the header, since the helper picks its way of settling at that moment.
 */
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GenericTrackingEvent } from '../../core/model';
import { EventStateActions } from '../../core/state';
import { CustomNavbarComponent } from './custom-navbar.component';
import { COUNT_UP_START_MS, TOAST_SHOWN_MS } from './navbar-base';
import {
  basketOf,
  frameProviders,
  frameState,
  installBrandTexts,
  member,
  type FrameOptions,
} from './testing/header-testing';

/**
 * Opens the header with its drawer rendered and returns it settled. `options` choose the brand,
 * address, platforms and settings, which have to be known before the component is created. Any
 * call to `vi.useFakeTimers` must come earlier too, because the timer mode is read once in here
 * and used by `settle` from then on.
 */
async function openHeader(options: FrameOptions = {}) {
  const { providers, fakes } = frameProviders(options);
  TestBed.configureTestingModule({ imports: [CustomNavbarComponent], providers });
  // The drawer is a deferred view: compiled first, then shown as the page shows it once idle.
  await TestBed.compileComponents();
  installBrandTexts(options.brand);
  const events: GenericTrackingEvent[] = [];
  vi.spyOn(TestBed.inject(EventStateActions), 'genericEvent').mockImplementation((event) => void events.push(event));
  const fixture = TestBed.createComponent(CustomNavbarComponent);
  // Under fake timers the zone never settles on its own: the view is refreshed by hand instead.
  const faked = vi.isFakeTimers();
  // Brings the view up to date after a state change. Call it between an action and the check on
  // the page, or the check reads the old view.
  const settle = async () => {
    if (faked) {
      fixture.detectChanges();
      // Moves the fake clock by 0 ms: due timers and waiting promises run, but none of a measured
      // delay is used up. The second refresh shows what they changed.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      return;
    }
    await fixture.whenStable();
    await Promise.resolve();
    // Work that starts just after the first wait, in the promise turn between the two, is waited
    // for as well.
    await fixture.whenStable();
  };
  if (faked) {
    fixture.detectChanges();
  } else {
    fixture.autoDetectChanges();
  }
  await settle();
  // Puts the deferred drawer on the page without waiting for the browser to be idle, so header and
  // drawer are both present in the tests that follow.
  for (const drawer of await fixture.getDeferBlocks()) {
    await drawer.render(DeferBlockState.Complete);
  }
  await settle();
  const element = fixture.nativeElement as HTMLElement;
  // A function and not a stored element, so that a test reads the bar as it stands after the
  // latest refresh.
  const bar = () => element.querySelector<HTMLElement>('.navbar__bar');
  return { fixture, element, fakes, events, bar, settle, header: fixture.componentInstance };
}

/**
 * Runs of whitespace from the template become one space, so "Hi, Ava" compares cleanly however the
 * markup is broken into lines. A missing element gives null, which tells "not drawn" apart from
 * "drawn but empty".
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('CustomNavbarComponent', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Two tests append this element straight to the document body, outside the fixture, so
    // resetting the test module would not remove it and the next test could find it.
    document.getElementById('addItemToast')?.remove();
    TestBed.resetTestingModule();
  });

  // The parameter hides the header once it has a value, whatever the value says: `noHeader=false`
  // hides it just as `noHeader=1` does. The bare name without a value, another parameter, or no
  // query leaves it shown.
  it.each([
    ['?noHeader=1', false],
    ['?noHeader=false', false],
    ['?noHeader', true],
    ['?other=1', true],
    ['', true],
  ])('with the address query "%s" the header shows: %s', async (query, shown) => {
    const { element } = await openHeader({ href: `http://localhost/location${query}` });
    expect(!!element.querySelector('.navbar')).toBe(shown);
    // The drawer goes together with the bar; a page without the header must not keep a drawer that
    // nothing there can open.
    expect(!!element.querySelector('nav-flyout')).toBe(shown);
  });

  describe('account entry', () => {
    it('offers "Log In" to a guest at both widths, and a tap opens the drawer', async () => {
      const { element, settle } = await openHeader();
      const wide = element.querySelector('.navbar__account--wide');
      expect(text(wide)).toBe('Log In');
      expect(wide?.classList.contains('authenticated')).toBe(false);
      const narrow = element.querySelector<HTMLButtonElement>('.navbar__login--narrow');
      expect(text(narrow)).toBe('Log In');
      // `dataset['automationId']` reads the attribute `data-automation-id`, the one the guest-only
      // test below selects by.
      expect(narrow?.dataset['automationId']).toBe('header-account-hamburger');

      narrow!.click();
      await settle();
      // The header only sets the flag in the shared state; the drawer follows that flag, so
      // checking it covers the link between the two.
      expect(frameState.snapshot().localAppState.navFlyoutOpen).toBe(true);
    });

    it('greets a member in the wide layout only', async () => {
      const { element, settle } = await openHeader();
      frameState.signIn(member('Ava'));
      await settle();
      const wide = element.querySelector('.navbar__account--wide');
      expect(text(wide)).toBe('Hi, Ava');
      expect(wide?.classList.contains('authenticated')).toBe(true);
      // The narrow entry is for guests only: signing in removes it instead of changing its text.
      expect(element.querySelector('.navbar__login--narrow')).toBeNull();
    });

    it('has no account entry in a guest-only build', async () => {
      const { element } = await openHeader({ settings: { guestOnly: true } });
      expect(element.querySelector('[data-automation-id="header-account-hamburger"]')).toBeNull();
    });

    it('leaves the bar empty and hidden from assistive technology while the drawer covers a narrow window', async () => {
      const { element, bar, settle } = await openHeader({ narrowWindow: true });
      element.querySelector<HTMLButtonElement>('.navbar__login--narrow')!.click();
      await settle();
      expect(bar()?.getAttribute('aria-hidden')).toBe('true');
      // Hiding the bar from assistive technology would not stop the keyboard from reaching its
      // buttons, so the covered content has to be gone as well.
      expect(bar()?.querySelector('#bagNavLink')).toBeNull();
    });
  });

  it('links the logo home with its brand name and records the click', async () => {
    const { element, events } = await openHeader({ brand: 'pellory' });
    const logo = element.querySelector<HTMLAnchorElement>('a.navbar__logo')!;
    expect(logo.getAttribute('href')).toBe('/');
    expect(logo.getAttribute('aria-label')).toBe('pellory logo');
    expect(logo.classList.contains('pellory-logo')).toBe(true);
    expect(logo.querySelector('img')?.getAttribute('src')).toBe('/assets/images/logo-pellory-black.svg');
    logo.click();
    expect(events.map((event) => event.params)).toEqual([{ nav_type: 'navbar', link_text: '', link_url: '/' }]);
  });

  describe('bag', () => {
    it('counts the quantities of all lines on the badge, and shows none for an empty bag', async () => {
      const { element, settle } = await openHeader();
      const badge = () => text(element.querySelector('#bagNavLink .navbar__badge'));
      expect(badge()).toBeNull();
      // The arguments are the quantities of the lines: 2 and 1 make a badge of 3, although the bag
      // has two lines.
      frameState.basket(basketOf(2, 1));
      await settle();
      expect(badge()).toBe('3');
      // A basket without lines is not the same as no basket, but it too removes the badge rather
      // than showing a 0.
      frameState.basket(basketOf());
      await settle();
      expect(element.querySelector('#bagNavLink .navbar__badge')).toBeNull();
    });

    it('opens the bag', async () => {
      const { element, settle } = await openHeader();
      const bag = element.querySelector<HTMLButtonElement>('#bagNavLink')!;
      expect(bag.getAttribute('aria-label')).toBe('Navigate to bag');
      bag.click();
      await settle();
      expect(TestBed.inject(Router).url).toBe('/order/my-bag');
    });

    // The rule is about the number of lines between two baskets that follow one another. Going
    // from no basket to one line is silent, one line to two shows the toast, and a new quantity on
    // an existing line is silent again.
    it('shows the toast for five seconds when a line is added, not for the first basket or a quantity change', async () => {
      // Must come before `openHeader`, which chooses its way of settling by the timers in force.
      vi.useFakeTimers();
      // The header does not draw the toast itself; it finds the element by this id in the page, so
      // the test has to supply one.
      const toast = document.createElement('div');
      toast.id = 'addItemToast';
      document.body.append(toast);
      const { element, settle } = await openHeader();
      const shown = () => toast.classList.contains('animate_in');

      frameState.basket(basketOf(1));
      await settle();
      expect(shown()).toBe(false);

      frameState.basket(basketOf(1, 1));
      await settle();
      expect(shown()).toBe(true);
      // Stops one millisecond short of the limit and then takes the last one, which pins the
      // hiding to exactly `TOAST_SHOWN_MS`. This works because `settle` has moved the fake clock
      // by 0 ms since the toast appeared.
      await vi.advanceTimersByTimeAsync(TOAST_SHOWN_MS - 1);
      expect(shown()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown()).toBe(false);

      // Still two lines; only the second quantity rises from 1 to 3. The toast stays away while
      // the badge moves to 1 + 3 = 4.
      frameState.basket(basketOf(1, 3));
      await settle();
      expect(shown()).toBe(false);
      expect(text(element.querySelector('.navbar__badge'))).toBe('4');
    });

    it('shows no toast after a time without a basket', async () => {
      const toast = document.createElement('div');
      toast.id = 'addItemToast';
      document.body.append(toast);
      const { settle } = await openHeader();
      frameState.basket(basketOf(1));
      // Clears the basket between the two. The next one has two lines against the earlier one, but
      // it counts as a first basket again and so announces nothing.
      frameState.basket(null);
      await settle();
      frameState.basket(basketOf(1, 1));
      await settle();
      expect(toast.classList.contains('animate_in')).toBe(false);
    });
  });

  describe('star balance', () => {
    it('shows a member with no points a "0" pill to the rewards, recording the click', async () => {
      const { element, events, settle } = await openHeader();
      frameState.signIn();
      // Zero is a real balance: a check that treats 0 as "no points" would drop the pill.
      frameState.points(0);
      await settle();
      const pill = element.querySelector<HTMLAnchorElement>('a.navbar__stars')!;
      expect(text(pill)).toBe('0');
      expect(pill.getAttribute('href')).toBe('/rewards');
      pill.click();
      await settle();
      expect(events.map((event) => event.params)).toEqual([
        { nav_type: 'navbar', link_text: 'Total Star Balance 0 Rewards', link_url: '/rewards' },
      ]);
    });

    it('counts up to the balance and keeps it when a later balance does not read as a whole number', async () => {
      // The counter's library loads on first use; loaded here, it is ready under the fake clock.
      await import('countup.js');
      vi.useFakeTimers();
      const { element, header, settle } = await openHeader();
      frameState.signIn();
      // The balance arrives here as text and has to be read as the number 1250.
      frameState.points('1250');
      await settle();
      // Passes the delay before the count starts and then gives the animation 4500 ms to reach its
      // end; read earlier, the pill could show a number on the way.
      await vi.advanceTimersByTimeAsync(COUNT_UP_START_MS + 4500);
      await settle();
      const pill = element.querySelector('#star-banner')!;
      // The label carries the plain number while the visible text has the thousands separator, so
      // the two are checked apart.
      expect(pill.getAttribute('aria-label')).toBe('Total Star Balance 1250 Rewards');
      expect(text(pill)).toBe('1,250');
      expect(header.loyaltyPointsDisplay()).toBe('1,250');

      // "many" does not read as a whole number. The last good balance of 1250 stays, instead of a
      // 0 or NaN reaching the pill and its label.
      frameState.points('many');
      await settle();
      expect(header.loyaltyPoints()).toBe(1250);
      expect(pill.getAttribute('aria-label')).toBe('Total Star Balance 1250 Rewards');
    });

    // Mobile web and Android add the `inStore` query to the rewards address; desktop opens the
    // plain one.
    it.each([
      [['mobileweb'], '/rewards?inStore=true'],
      [['android'], '/rewards?inStore=true'],
      [['desktop'], '/rewards'],
    ])('a tap on the balance on %j opens %s', async (ionicPlatforms, url) => {
      const { element, settle } = await openHeader({ ionicPlatforms });
      frameState.signIn();
      frameState.points(152);
      await settle();
      element.querySelector<HTMLButtonElement>('#star-banner')!.click();
      await settle();
      expect(TestBed.inject(Router).url).toBe(url);
    });

    it('shows no balance to a member outside the programme, nor to a guest', async () => {
      const { element, settle } = await openHeader({ eligible: false });
      // The guest is checked first, with 300 points already in the state: points alone must not
      // bring up the pill. Signing in then tests the other half, a member who is not eligible.
      frameState.points(300);
      await settle();
      expect(element.querySelector('.navbar__stars')).toBeNull();
      frameState.signIn();
      await settle();
      expect(element.querySelector('.navbar__stars')).toBeNull();
    });
  });

  describe('logout', () => {
    it('asks first; a confirmation logs out of analytics, signs out, goes home and leaves the drawer closed', async () => {
      const { header, fakes, settle } = await openHeader();
      frameState.signIn();
      await frameState.navigate('/account/settings');
      // The drawer is opened on purpose, so that finding it closed at the end shows that the
      // log-out closed it.
      header.toggleMobileMenu();
      await settle();

      header.logout(new Event('click', { cancelable: true }));
      // The fake keeps each dialog's `answer` callback beside its texts. It is taken out before
      // the comparison, since the test checks the texts and calls the callback itself.
      expect(fakes.actions.alerts.map(({ answer: _answer, ...alert }) => alert)).toEqual([
        {
          title: 'Log Out',
          message: 'Are you sure you want to log out?',
          button: 'Log Out',
          closeButton: 'Cancel',
          hasCloseButton: true,
        },
      ]);
      // Set while the dialog is still open, so the later check for false proves that the confirmed
      // log-out clears the flag and not that it was never set.
      TestBed.inject(Store).dispatch({ type: 'SET_SIGNING_IN_WITH_SSO', payload: true });

      fakes.actions.alerts[0].answer(true);
      // The steps after the confirmation run asynchronously; reaching home is the sign to go on.
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/'));
      await settle();
      expect(fakes.mParticle.logoutMParticleUser).toHaveBeenCalledTimes(1);
      expect(fakes.mParticle.logMParticleEvent).toHaveBeenCalledWith('Logged Out', 'Other');
      expect(fakes.actions.userLoggedOut).toHaveBeenCalledTimes(1);
      const { localAppState } = frameState.snapshot();
      expect(localAppState.signingInWithSSO).toBe(false);
      expect(localAppState.navFlyoutOpen).toBe(false);
      expect(header.mobileMenuOpen()).toBe(false);
    });

    it('goes to the recent orders on a phone, and the drawer is closed even when the page did not change', async () => {
      const { header, fakes, settle } = await openHeader({ ionicPlatforms: ['mobileweb', 'mobile'] });
      frameState.signIn();
      // The test starts on the page the log-out leads to. The router skips a navigation to the
      // current address by default, so closing the drawer cannot depend on a completed navigation
      // here.
      await frameState.navigate('/order/recent');
      header.toggleMobileMenu();
      await settle();
      header.logout();
      fakes.actions.alerts[0].answer(true);
      await vi.waitFor(() => expect(fakes.actions.userLoggedOut).toHaveBeenCalled());
      await settle();
      expect(TestBed.inject(Router).url).toBe('/order/recent');
      expect(frameState.snapshot().localAppState.navFlyoutOpen).toBe(false);
    });

    it('still closes the drawer when the sign-out fails', async () => {
      const { header, fakes, settle } = await openHeader();
      // Only the next sign-out call fails, and it has to be set up before the answer that triggers
      // it. The drawer must close on the failing path too, or it would stay open over the page.
      fakes.actions.userLoggedOut.mockRejectedValueOnce(new Error('offline'));
      frameState.signIn();
      header.toggleMobileMenu();
      header.logout();
      fakes.actions.alerts[0].answer(true);
      await vi.waitFor(() => expect(frameState.snapshot().localAppState.navFlyoutOpen).toBe(false));
      await settle();
      expect(header.mobileMenuOpen()).toBe(false);
    });

    // Only the boolean `true` confirms. A closed dialog answers with an object and the last case
    // with the text "true"; both are truthy, so a loose check would log the member out.
    it.each([
      ['Cancel', false],
      ['a closed dialog', { data: undefined, role: 'backdrop' }],
      ['a true text', 'true'],
    ])('%s changes nothing and records nothing', async (_case, answer) => {
      const { header, fakes, settle } = await openHeader();
      frameState.signIn();
      header.logout();
      fakes.actions.alerts[0].answer(answer);
      await settle();
      expect(fakes.actions.userLoggedOut).not.toHaveBeenCalled();
      expect(fakes.mParticle.logoutMParticleUser).not.toHaveBeenCalled();
      // The member must still be signed in, not merely spared the calls checked above.
      expect(frameState.snapshot().appState.authentication).toBeTruthy();
    });

    it("with the SessionM provider leaves for its logout page, which returns to this site's logout page", async () => {
      const { header, fakes, settle } = await openHeader({
        href: 'https://order.tolvane.example/order/recent',
        settings: { ssoProvider: 'SESSIONM', sessionmOauthEndpoint: 'https://id.sessionm.example/oauth' },
      });
      header.logout();
      fakes.actions.alerts[0].answer(true);
      await settle();
      // The target is the configured endpoint plus `/logout`. The return address keeps this site's
      // origin, replaces `/order/recent` with `/account/logout`, and is percent-encoded so that
      // its own colon and slashes stay inside the one parameter.
      expect(fakes.pageAssign).toHaveBeenCalledWith(
        'https://id.sessionm.example/oauth/logout?redirect_uri=https%3A%2F%2Forder.tolvane.example%2Faccount%2Flogout',
      );
      // On this path the browser leaves the page, so the local sign-out action is not called as
      // well.
      expect(fakes.actions.userLoggedOut).not.toHaveBeenCalled();
    });
  });

  describe('after a sign-out by any path', () => {
    it.each([
      ['the stored return target', '/location/abc/menu', '/location/abc/menu'],
      ['home without one', null, '/'],
    ])('leaves a member page for %s', async (_case, redirect, url) => {
      const { fakes, settle } = await openHeader();
      frameState.signIn();
      await frameState.navigate('/account/settings');
      // The return target has to be in the state before the sign-out, because that is when the
      // header reads it.
      TestBed.inject(Store).dispatch({ type: 'SET_REDIRECT', payload: redirect });
      // Changes the state directly, without `header.logout` or its dialog: the header must react
      // to the lost sign-in itself, whoever caused it.
      frameState.signOut();
      await settle();
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe(url));
      // The stored target is used once and then cleared, so a later sign-out does not lead back to
      // an old page.
      expect(fakes.actions.setRedirect).toHaveBeenCalledWith(null);
    });

    it('stays on a page open to guests', async () => {
      const { settle } = await openHeader();
      frameState.signIn();
      await frameState.navigate('/order/my-bag');
      frameState.signOut();
      await settle();
      // The bag does not need a member, so the guest keeps the page and no move to home takes
      // place.
      expect(TestBed.inject(Router).url).toBe('/order/my-bag');
    });
  });

  it('closes the drawer after each completed navigation', async () => {
    const { header, settle } = await openHeader();
    header.toggleMobileMenu();
    await settle();
    // Confirms that the drawer really was open; without this the checks after the navigation could
    // pass on a drawer that never opened.
    expect(frameState.snapshot().localAppState.navFlyoutOpen).toBe(true);
    await frameState.navigate('/location');
    await settle();
    expect(frameState.snapshot().localAppState.navFlyoutOpen).toBe(false);
    expect(header.mobileMenuOpen()).toBe(false);
  });

  it('asks once per sign-in for the purchasable rewards', async () => {
    const { fakes, settle } = await openHeader();
    frameState.signIn(member('Ava'));
    // A changed name replaces the member's data but is not a new sign-in, so the count stays at
    // one. Header and drawer are both on the page, which makes this one call for the two together.
    frameState.signIn(member('Ava B.'));
    await settle();
    expect(fakes.actions.getPurchasableRewards).toHaveBeenCalledTimes(1);
    // Signing out ends the first sign-in, so the next one asks again and the total becomes 2.
    frameState.signOut();
    frameState.signIn();
    await settle();
    expect(fakes.actions.getPurchasableRewards).toHaveBeenCalledTimes(2);
  });

  it('opens the debug view on the eleventh tap, then counts from 0 again', async () => {
    const { header, fakes } = await openHeader();
    for (let tap = 0; tap < 10; tap++) {
      header.debugViewer();
    }
    expect(fakes.debugPresent).not.toHaveBeenCalled();
    header.debugViewer();
    expect(fakes.debugPresent).toHaveBeenCalledTimes(1);
    // Taps 12 to 21 open nothing, which shows that the count went back to 0 after the eleventh;
    // had it kept running past the limit, one of these could have opened the view again.
    for (let tap = 0; tap < 10; tap++) {
      header.debugViewer();
    }
    expect(fakes.debugPresent).toHaveBeenCalledTimes(1);
  });
});
