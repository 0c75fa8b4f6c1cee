/*
 * Checks the web footer as it is drawn, then the brand link table behind it. The footer tests open
 * the component with a chosen brand or settings, query its elements, and read what a click leaves
 * behind: tracking events caught in an array and calls to the fake device browser. The tracking
 * event is there as soon as the click returns, while the browser opens only after a dynamic
 * import, so tests that expect an opened page wait for it. The closing group calls the class-name
 * helper and the link table directly, without a component.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GenericTrackingEvent } from '../../core/model';
import { EventStateActions } from '../../core/state';
import { frameProviders, frameState, installBrandTexts, type FrameOptions } from '../header/testing/header-testing';
import { CustomFooterComponent, linkClassOf } from './custom-footer.component';
import { findTenantLink, TenantLinks, tenantLinksOf } from '../../shared/tenant-links';

/**
 * Builds a footer from the frame's fakes and returns it with its query helpers. The order matters:
 * the providers must be configured before the first `TestBed.inject`, which fixes the test module,
 * and the spy must be in place before a click can be tracked.
 */
async function openFooter(options: FrameOptions = {}) {
  const { providers, fakes } = frameProviders(options);
  TestBed.configureTestingModule({ providers });
  installBrandTexts(options.brand);
  const events: GenericTrackingEvent[] = [];
  // The real action is replaced, so an event ends in `events` and goes no further. `void` drops
  // the new length that `push` returns.
  vi.spyOn(TestBed.inject(EventStateActions), 'genericEvent').mockImplementation((event) => void events.push(event));
  const fixture = TestBed.createComponent(CustomFooterComponent);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  // Matches the whole trimmed text, not a part of it, and gives the first hit or undefined;
  // callers add `!` where the label has to exist.
  const byText = (selector: string, label: string) =>
    [...element.querySelectorAll<HTMLElement>(selector)].find((node) => node.textContent?.trim() === label);
  return { fixture, element, fakes, events, texts, byText, footer: fixture.componentInstance };
}

/**
 * Both brands must show exactly these labels: `toEqual` on the list fails on a missing, an extra
 * or a moved entry.
 */
const PRIMARY = [
  'About',
  'Locations',
  'Careers',
  'Contact',
  'Franchising',
  'Gift Cards',
  'Nutritional Info',
  'Cookie Settings',
];
const SECONDARY = [
  'Privacy Policy',
  'Terms & Conditions',
  'A.D.A. Compliance Statement',
  'Site Map',
  'Animal Welfare',
  'FAQs',
];

describe('CustomFooterComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  // `as const` keeps the two names as literal types instead of widening them to `string`.
  describe.each(['tolvane', 'pellory'] as const)('for %s', (brand) => {
    it('shows the logo, the primary links, the four social accounts and the legal links in order', async () => {
      const { element, texts } = await openFooter({ brand });
      const logo = element.querySelector<HTMLAnchorElement>('a.footer__logo')!;
      expect(logo.getAttribute('href')).toBe('/');
      expect(logo.querySelector('img')?.getAttribute('src')).toBe(`/assets/images/logo-${brand}-black.svg`);
      expect(logo.querySelector('img')?.getAttribute('alt')).toBe('');
      // The class is built from the client id, so tolvane gets `tolvane-logo` and must not carry
      // pellory's.
      expect(logo.classList.contains('pellory-logo')).toBe(brand === 'pellory');
      expect(texts('.footer__primaryLinks li')).toEqual(PRIMARY);
      expect([...element.querySelectorAll('.footer__social a')].map((link) => link.getAttribute('aria-label'))).toEqual(
        ['Facebook', 'Twitter', 'YouTube', 'Instagram'],
      );
      expect(texts('.footer__secondaryLinks li')).toEqual(SECONDARY);
      expect(element.querySelector('.footer__copyright')?.textContent).toContain(String(new Date().getFullYear()));
    });

    it('gives every primary item its class, and opens outside links through the device browser with a record', async () => {
      const { element, fakes, events, byText } = await openFooter({ brand });
      expect(element.querySelector('.footer__primaryLinks__link-nutritional-info')?.textContent?.trim()).toBe(
        'Nutritional Info',
      );
      const careers = byText('.footer__primaryLinks a', 'Careers')!;
      // The event has to be cancelable: on any other event `preventDefault` has no effect and
      // `defaultPrevented` would stay false.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      careers.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(true);
      const url = `https://www.${brand}.example/careers`;
      // `externalSite` imports the device service before it calls `launchBrowser`, so the call
      // comes some turns after the click.
      await vi.waitFor(() => expect(fakes.launchBrowser).toHaveBeenCalledWith(url));
      expect(events.map((event) => event.params)).toEqual([
        { nav_type: 'footer', link_text: 'Careers', link_url: url },
      ]);
    });

    it('records the social accounts by service name', async () => {
      const { element, events, fakes } = await openFooter({ brand });
      element.querySelector<HTMLAnchorElement>('.footer__social a[aria-label="YouTube"]')!.click();
      // The address is read from the same table the footer uses, so this test checks the wiring
      // and not the address itself.
      const url = tenantLinksOf(brand)!.socialLinks.youtube;
      await vi.waitFor(() => expect(fakes.launchBrowser).toHaveBeenCalledWith(url));
      // The recorded text is the account's key, `youtube`, and not the label `YouTube` that the
      // selector above finds.
      expect(events.map((event) => event.params)).toEqual([
        { nav_type: 'footer', link_text: 'youtube', link_url: url },
      ]);
    });
  });

  it('lets the consent script answer "Cookie Settings" for tolvane: the class is there and no browser opens', async () => {
    const { fakes, events, element } = await openFooter({ brand: 'tolvane' });
    // Found by the consent class: the consent script (and its stand-ins in other specs) may rewrite the text.
    const buttons = [...element.querySelectorAll<HTMLElement>('.footer__primaryLinks button')];
    const cookies = buttons.find((button) => button.classList.contains('ot-sdk-show-settings'))!;
    expect(cookies).toBeTruthy();
    cookies.click();
    expect(fakes.launchBrowser).not.toHaveBeenCalled();
    // The tap is still tracked although no page opens; the address recorded is the link's own
    // entry in the table.
    expect(events.map((event) => event.params)).toEqual([
      { nav_type: 'footer', link_text: 'Cookie Settings', link_url: 'onetrust' },
    ]);
  });

  it('draws "Cookie Settings" for pellory as an in-site link carrying the consent class', async () => {
    const { byText } = await openFooter({ brand: 'pellory' });
    const cookies = byText('.footer__primaryLinks a', 'Cookie Settings')!;
    expect(cookies.classList.contains('ot-sdk-show-settings')).toBe(true);
    expect(cookies.getAttribute('href')).toBe('/');
  });

  it('draws nothing in the phone app', async () => {
    // The component reads `isMobileApp` into a field while it is constructed, so the setting must
    // be given before the footer is created.
    const { element } = await openFooter({ settings: { isMobileApp: true } });
    expect(element.querySelector('.footer')).toBeNull();
  });

  it('shows only the logo and the notice for a brand the table does not know', async () => {
    // For an unknown client id `tenantLinksOf` finds no entry and `ngOnInit` leaves the three link
    // lists undefined. The logo needs only the id itself, so it is still drawn.
    const { element } = await openFooter({ settings: { apiClientId: 'elsewhere' } });
    expect(element.querySelector('.footer__logo')).not.toBeNull();
    expect(element.querySelectorAll('.footer a:not(.footer__logo)').length).toBe(0);
    expect(element.querySelector('.footer__copyright')).not.toBeNull();
  });

  it('opens the drawer and reads the route', async () => {
    const { footer } = await openFooter();
    // The navigation comes after the footer was created: `routeIs` and `routeIncludes` read the
    // router's address at the time of the call, not a stored copy.
    await frameState.navigate('/order/my-bag');
    footer.openNavBar();
    expect(frameState.snapshot().localAppState.navFlyoutOpen).toBe(true);
    expect(footer.routeIs('/order/my-bag')).toBe(true);
    // One matching fragment is enough: `checkout` is not in `/order/my-bag`, but `my-bag` is. With
    // `checkout` alone the answer turns to false.
    expect(footer.routeIncludes(['checkout', 'my-bag'])).toBe(true);
    expect(footer.routeIncludes(['checkout'])).toBe(false);
  });
});

describe('tenant links', () => {
  // Whitespace becomes a dash and the text is lower-cased, so "Gift Cards" ends in `gift-cards`; a
  // one-word label only changes case.
  it.each([
    ['Nutritional Info', 'footer__primaryLinks__link-nutritional-info'],
    ['Gift Cards', 'footer__primaryLinks__link-gift-cards'],
    ['About', 'footer__primaryLinks__link-about'],
  ])('"%s" gives the item class %s', (linkLabel, className) => {
    expect(linkClassOf({ linkLabel })).toBe(className);
  });

  // The label must match exactly, case included: "Site Map" is found for pellory, "site map" is
  // not. A label the brand lacks and a tenant the table lacks both end in undefined rather than an
  // error.
  it.each([
    ['tolvane', 'Perk Club Terms & Conditions', 'https://www.tolvane.example/perkclub-terms'],
    ['pellory', 'Site Map', 'https://www.pellory.example/sitemap'],
    ['pellory', 'California Privacy Policy', undefined],
    ['pellory', 'site map', undefined],
    ['elsewhere', 'Site Map', undefined],
  ])('%s: the label "%s" finds %s', (tenant, label, url) => {
    expect(findTenantLink(tenant, label)?.url).toBe(url);
  });

  it('has eight primary links shown on narrow windows, six secondary and one other link per brand, never changed', () => {
    for (const entry of TenantLinks) {
      expect(entry.primaryLinks).toHaveLength(8);
      expect(entry.primaryLinks.every((link) => link.mobileView)).toBe(true);
      expect(entry.secondaryLinks).toHaveLength(6);
      expect(entry.otherLinks).toHaveLength(1);
      // The table is shared by whoever imports it, so a write to an entry would reach every
      // reader. The first primary link stands as the sample here.
      expect(Object.isFrozen(entry.primaryLinks[0])).toBe(true);
    }
  });
});
