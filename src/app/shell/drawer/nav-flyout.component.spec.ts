/*
 * Renders the drawer with faked device services and checks what each kind of visitor sees and what
 * a tap sets off. `openDrawer` builds the component, and tests then change the shared state
 * through `frameState` or click an element, wait with `settle`, and read the DOM, the router
 * address, the fakes or the recorded tracking events. Most tests leave the drawer closed, since
 * its content is in the DOM either way.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GenericTrackingEvent } from '../../core/model';
import { EventStateActions } from '../../core/state';
import {
  frameProviders,
  frameState,
  installBrandTexts,
  member,
  type FrameOptions,
} from '../header/testing/header-testing';
import { NavFlyoutComponent } from './nav-flyout.component';

/**
 * Despite its name it leaves the drawer closed; a test that needs it open calls
 * `toggleMobileMenu`. The brand texts are installed before the component is created, so the first
 * render already finds them.
 */
async function openDrawer(options: FrameOptions = {}) {
  const { providers, fakes } = frameProviders(options);
  TestBed.configureTestingModule({ providers });
  installBrandTexts(options.brand);
  const events: GenericTrackingEvent[] = [];
  // Replaces the real action, so an event lands in `events` and goes no further.
  vi.spyOn(TestBed.inject(EventStateActions), 'genericEvent').mockImplementation((event) => void events.push(event));
  const fixture = TestBed.createComponent(NavFlyoutComponent);
  fixture.autoDetectChanges();
  // One wait is not always enough: the turn between the two lets promise callbacks run that may
  // bring about another render, which the second wait then covers.
  const settle = async () => {
    await fixture.whenStable();
    await Promise.resolve();
    await fixture.whenStable();
  };
  await settle();
  const element = fixture.nativeElement as HTMLElement;
  // Runs of white space are collapsed, so line breaks in the template do not matter. No match
  // gives an empty list.
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
  // Finds the first element whose whole trimmed text equals the label, so "Log In" would not match
  // a longer text. It gives `undefined` when there is none.
  const byText = (selector: string, label: string) =>
    [...element.querySelectorAll<HTMLElement>(selector)].find((node) => node.textContent?.trim() === label);
  return { fixture, element, fakes, events, settle, texts, byText, drawer: fixture.componentInstance };
}

/**
 * The order counts, because the lists are compared entry by entry. The first two entries are those
 * that a member outside the programme also gets.
 */
const ACCOUNT_ALL = [
  'Account Details',
  'Recent and Favorite Orders',
  'Perk Club Dashboard',
  'Add Promo Code',
  'Submit Receipt for Stars',
  'Rewards History',
  'About Perk Club',
  'Gift Cards',
];

describe('NavFlyoutComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('invites a guest: tagline, the text on earning Stars, sign-up and log-in, the legal links; no log-out', async () => {
    const { element, texts } = await openDrawer();
    expect(texts('.flyout__tagline')).toEqual(['Fire up your rewards.']);
    expect(texts('.flyout__earn')).toEqual([
      "Earn Stars with every order, and cash 'em in for free food. Plus, get exclusive, member-only offers.",
    ]);
    expect(texts('.flyout__bottom .flyout__button')).toEqual(['Sign Up', 'Log In']);
    expect(element.querySelector('.flyout__links')).toBeNull();
    expect(texts('.flyout__legal li')).toEqual([
      'Privacy Policy',
      'CCPA Compliance',
      'Terms & Conditions',
      'Do Not Sell My Info',
      'A.D.A. Compliance Statement',
      'Animal Welfare',
    ]);
  });

  // Measured against the guest list above, "CCPA Compliance" is gone because of the brand, and
  // "Preference Center" is added at the end because of `isMobileApp`.
  it('leaves out the California link for a brand without one, and offers the preference centre only in the app', async () => {
    const { texts } = await openDrawer({ brand: 'pellory', settings: { isMobileApp: true } });
    expect(texts('.flyout__legal li')).toEqual([
      'Privacy Policy',
      'Terms & Conditions',
      'Do Not Sell My Info',
      'A.D.A. Compliance Statement',
      'Animal Welfare',
      'Preference Center',
    ]);
    expect(texts('.flyout__tagline')).toEqual(['Every bowl brings you closer.']);
  });

  it('shows a member outside the programme only the two account entries, no points and no help link', async () => {
    const { element, texts, settle } = await openDrawer({ eligible: false });
    frameState.signIn(member('Ben'));
    // A balance is set on purpose: the points must be missing because the member is not eligible,
    // not because there is nothing to show.
    frameState.points(300);
    await settle();
    expect(texts('.flyout__greeting')).toEqual(['Hi, Ben']);
    expect(texts('.flyout__links li')).toEqual(['Account Details', 'Recent and Favorite Orders']);
    expect(element.querySelector('.flyout__points')).toBeNull();
    expect(element.querySelector('.flyout__help')).toBeNull();
    expect(texts('.flyout__bottom .flyout__button')).toEqual(['Log Out']);
  });

  it('shows an eligible member every entry, the points with separators and the help link', async () => {
    const { element, texts, settle } = await openDrawer();
    // Signing in after the first render also checks that the drawer follows the state while it is
    // alive. The balance 1250 comes out as "1,250".
    frameState.signIn();
    frameState.points(1250);
    await settle();
    expect(texts('.flyout__links li')).toEqual(ACCOUNT_ALL);
    expect(texts('.flyout__points span')).toEqual(['1,250', 'STARS']);
    expect(element.querySelector('.flyout__points img')?.getAttribute('alt')).toBe('Tolvane Perk Club logo');
    expect(texts('.flyout__help')).toEqual(['Need Help? Contact Us']);
    const giftCards = element.querySelector<HTMLAnchorElement>('.flyout__links li:last-child a')!;
    expect(giftCards.getAttribute('href')).toBe('https://www.buyatab.com/custom/tolvane/');
    expect(giftCards.getAttribute('target')).toBe('_blank');
  });

  it('closes before opening a screen of the app, and records the entry with the site address', async () => {
    const { drawer, events, byText, settle } = await openDrawer();
    frameState.signIn();
    drawer.toggleMobileMenu();
    await settle();
    byText('.flyout__link', 'Account Details')!.click();
    await settle();
    // By now both effects of the one click have settled: the drawer's flag is off and the router
    // has moved. The event carries the full site address, whereas the router holds only the path.
    expect(frameState.snapshot().localAppState.navFlyoutOpen).toBe(false);
    expect(TestBed.inject(Router).url).toBe('/account/settings');
    expect(events.map((event) => event.params)).toEqual([
      {
        nav_type: 'nav-flyout',
        link_text: 'Account Details',
        link_url: 'https://order.tolvane.example/account/settings',
      },
    ]);
  });

  it('records nothing for sign-up, and opens its screen', async () => {
    const { events, byText, settle } = await openDrawer();
    byText('.flyout__button', 'Sign Up')!.click();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/account/signup');
    // The address has changed by this point, so the empty list means that the tap was handled and
    // deliberately left unrecorded.
    expect(events).toEqual([]);
  });

  it('opens a legal page through the device browser instead of the link, and records it', async () => {
    const { fakes, events, byText } = await openDrawer();
    const link = byText('.flyout__legal a', 'Privacy Policy')!;
    // `defaultPrevented` can only become true on a cancelable event, so the tap is built by hand.
    // It is checked at once, while the browser launch may come later and is waited for.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    await vi.waitFor(() =>
      expect(fakes.launchBrowser).toHaveBeenCalledWith('https://www.tolvane.example/privacy-policy'),
    );
    expect(events.map((event) => event.params)).toEqual([
      { nav_type: 'nav-flyout', link_text: 'Privacy Policy', link_url: 'https://www.tolvane.example/privacy-policy' },
    ]);
  });

  it('hands a legal page to the system browser in the iOS app', async () => {
    const { fakes, byText } = await openDrawer({ nativePlatforms: ['hybrid', 'ios'] });
    byText('.flyout__legal a', 'Animal Welfare')!.click();
    // On iOS the address must reach `openUrl` within the click itself, as nothing is awaited
    // between the tap and this check.
    expect(fakes.openUrl).toHaveBeenCalledWith({ url: 'https://www.tolvane.example/animal-welfare' });
    expect(fakes.launchBrowser).not.toHaveBeenCalled();
  });

  it('shows the app version in the app', async () => {
    const { texts } = await openDrawer({ nativePlatforms: ['hybrid', 'android'] });
    expect(texts('.flyout__version')).toEqual(['App Version 5.2.0']);
  });

  describe('trace id', () => {
    it('is shown outside production and copied on a tap, with a toast', async () => {
      const { element, fakes, settle } = await openDrawer({ traceId: 'trace-123', settings: { envName: 'local' } });
      const line = element.querySelector<HTMLButtonElement>('.flyout__trace')!;
      expect(line.textContent?.replace(/\s+/g, ' ').trim()).toBe('Kestra Trace Id trace-123');
      line.click();
      await settle();
      // The id alone is copied, without the label that stands before it on the line.
      expect(fakes.copied).toEqual(['trace-123']);
      expect(fakes.toasts).toEqual([
        {
          message: 'Copied Trace Id To Clipboard',
          duration: 5500,
          position: 'bottom',
          icon: 'checkmark-circle-outline',
        },
      ]);
    });

    it('shows no toast when the clipboard refuses', async () => {
      const { element, fakes, settle } = await openDrawer({ traceId: 'trace-123', settings: { envName: 'local' } });
      // The clipboard is switched off only after rendering, so the refusal is met at the tap, and
      // the toast has to depend on the outcome of the copy.
      fakes.clipboardWorks = false;
      element.querySelector<HTMLButtonElement>('.flyout__trace')!.click();
      await settle();
      expect(fakes.toasts).toEqual([]);
    });

    // "preprod-east" is hidden as well, so the rule is wider than equality with "prod".
    it.each([['prod'], ['preprod-east']])('is not shown with the environment name "%s"', async (envName) => {
      const { element } = await openDrawer({ traceId: 'trace-123', settings: { envName } });
      expect(element.querySelector('.flyout__trace')).toBeNull();
    });
  });

  // Closing works on two levels: the root is marked `inert` and `aria-hidden`, and each control
  // also gets a tab index of -1. All of these must flip together when the drawer opens.
  it('keeps its controls out of reach and hidden from assistive technology while closed', async () => {
    const { element, drawer, settle } = await openDrawer();
    const root = element.querySelector('.flyout')!;
    // Queried afresh at each call, because a render may replace the elements.
    const controls = () => [...element.querySelectorAll<HTMLElement>('.flyout__panel a, .flyout__panel button')];
    expect(root.getAttribute('aria-hidden')).toBe('true');
    expect(root.hasAttribute('inert')).toBe(true);
    expect(controls().every((control) => control.tabIndex === -1)).toBe(true);

    drawer.toggleMobileMenu();
    await settle();
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    expect(root.hasAttribute('inert')).toBe(false);
    expect(controls().every((control) => control.tabIndex === 0)).toBe(true);

    // The close button has to go through the shared state, which in turn restores the hidden marks
    // on the root.
    element.querySelector<HTMLButtonElement>('.flyout__close')!.click();
    await settle();
    expect(frameState.snapshot().localAppState.navFlyoutOpen).toBe(false);
    expect(root.getAttribute('aria-hidden')).toBe('true');
  });

  // Does without `openDrawer`, which renders at once: the input has to be set before the first
  // change detection for the class to be there from the start.
  it('opens without its slide while the screen reader is on', async () => {
    const { providers } = frameProviders();
    TestBed.configureTestingModule({ providers });
    installBrandTexts();
    const fixture = TestBed.createComponent(NavFlyoutComponent);
    fixture.componentRef.setInput('isTalkBackEnabled', true);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.flyout')?.classList.contains('flyout--still')).toBe(
      true,
    );
  });
  describe('the debug strip', () => {
    it.each(['tolvane', 'pellory'] as const)('is not drawn with the %s production settings', async (brand) => {
      const { element } = await openDrawer({ brand });
      expect(element.querySelector('.flyout__debug')).toBeNull();
    });

    // The eleventh tap opens the view and starts the count again: 10 taps fall one short, 12 leave
    // one tap counted towards the next round, and 22 make two full rounds.
    it.each([
      [10, 0],
      [11, 1],
      [12, 1],
      [22, 2],
    ])('outside production, %i taps open the debug view %i times', async (taps, opened) => {
      // The strip is drawn only with `production` false, so without this override there would be
      // nothing to tap.
      const { element, fakes } = await openDrawer({ settings: { production: false, envName: 'qa' } });
      const strip = element.querySelector<HTMLElement>('.flyout__debug')!;
      for (let tap = 0; tap < taps; tap++) {
        strip.click();
      }
      expect(fakes.debugPresent).toHaveBeenCalledTimes(opened);
    });
  });
});
