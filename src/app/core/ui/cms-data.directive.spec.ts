/*
 * Renders content through a small host component carrying the directive, then checks the resulting
 * DOM and what a click does. The top modal is a stub rebuilt before each test, the router is real
 * with a catch-all route, and the settings list one outside host. Tests spy on the router before
 * they click, since navigation starts from the click handler and finishes asynchronously.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { CORE_SETTINGS } from '../settings';
import { makeCoreSettings } from '../settings/testing/settings-builder';
import { CmsDataDirective } from './cms-data.directive';
import { TOP_MODAL } from './top-modal';

/**
 * Target of the catch-all route, so an in-app path used by a test matches a route instead of
 * failing navigation.
 */
@Component({ template: '' })
class BlankComponent {}

@Component({
  imports: [CmsDataDirective],
  template: `<div [cmsData]="html()"></div>`,
})
class ContentHostComponent {
  /**
   * Null until a test sets it; the directive renders null as empty content.
   */
  readonly html = signal<string | null>(null);
}

describe('CmsDataDirective', () => {
  let dismissTop: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Resolves by default because the directive awaits it before navigating; a promise that never
    // settled would hold navigation back for good.
    dismissTop = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: BlankComponent }]),
        { provide: TOP_MODAL, useValue: { dismissTop } },
        { provide: CORE_SETTINGS, useValue: makeCoreSettings({ externalLinkHosts: ['partner.example'] }) },
      ],
    });
  });

  // The directive writes the HTML from an effect, which runs with change detection, so the links
  // can be queried only after `detectChanges`.
  async function render(html: string): Promise<{ root: HTMLElement; click(selector: string): boolean }> {
    const fixture = TestBed.createComponent(ContentHostComponent);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement.querySelector('div') as HTMLElement;
    return {
      root,
      // Reports whether the app cancelled the click; the test then cancels it itself, as jsdom cannot follow links.
      click: (selector) => {
        // Bubbling carries the click from the link to the directive's listener on the host and on
        // to the document. Without `cancelable`, `preventDefault` would do nothing and every click
        // would look uncancelled.
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });
        let cancelledByApp = false;
        const stop = (seen: Event): void => {
          cancelledByApp = seen.defaultPrevented;
          seen.preventDefault();
        };
        // The document comes after the host in the bubbling path, so this listener sees
        // `defaultPrevented` as the directive left it.
        document.addEventListener('click', stop, { once: true });
        root.querySelector(selector)!.dispatchEvent(event);
        // `once` has already removed the listener if the click arrived; this covers a click that
        // was stopped on the way, which would otherwise leave it to act on a later one.
        document.removeEventListener('click', stop);
        return cancelledByApp;
      },
    };
  }

  it('renders the HTML without scripts, event attributes or script addresses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { root } = await render(
      '<p onclick="alert(1)">Hi <b>there</b></p><script>alert(2)</script><a href="javascript:alert(3)">x</a>',
    );
    expect(root.querySelector('b')?.textContent).toBe('there');
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('p')?.hasAttribute('onclick')).toBe(false);
    // Angular's sanitizer keeps the attribute but prefixes the address with `unsafe:`. The
    // directive then finds a scheme that is neither mail nor http(s), refuses the link and removes
    // the `href`.
    expect(root.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('navigates an in-app link inside the app, fragment included, after closing the top modal', async () => {
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigateByUrl');
    const { click } = await render('<a href="/rewards/faq#points">FAQ</a>');
    const cancelled = click('a');
    // The click returns while the directive is still awaiting `dismissTop`, so the router call has
    // to be waited for.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(cancelled).toBe(true);
    expect(dismissTop).toHaveBeenCalledBefore(navigate);
    // The directive passes a parsed URL tree, not a string: it cuts the address at "#", parses
    // `/rewards/faq` and sets `points` as the fragment. Serialising the tree shows both parts
    // survived.
    expect(router.serializeUrl(navigate.mock.calls[0][0] as never)).toBe('/rewards/faq#points');
  });

  it('still navigates when closing the modal fails', async () => {
    // The directive swallows this rejection and goes on to the router.
    dismissTop.mockRejectedValue(new Error('no overlay'));
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    const { click } = await render('<a href="/menu?x=1">Menu</a>');
    click('a');
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(TestBed.inject(Router).serializeUrl(navigate.mock.calls[0][0] as never)).toBe('/menu?x=1');
  });

  // Each link: whether it keeps its address, and what a click does with it ("app": the router navigates;
  // "default": the browser follows it; "none": nothing to follow, the link stays as text).
  it.each([
    ['a plain in-app path', '/menu', 'app'],
    ['https to a listed host', 'https://partner.example/offer', 'default'],
    ['https to a subdomain of a listed host', 'https://www.partner.example/', 'default'],
    ['a real mail link', 'mailto:help@tolvane.example', 'default'],
    ['a mail link in capitals', 'MAILTO:help@tolvane.example', 'default'],
    ['http to a listed host', 'http://partner.example/offer', 'none'],
    ['https to an unlisted host', 'https://elsewhere.example/', 'none'],
    ['a look-alike host', 'https://partner.example.evil.test/', 'none'],
    ['"mailto:" in the query of an outside address', 'https://elsewhere.example/?mailto:', 'none'],
    ['a host-relative address', '//elsewhere.example/', 'none'],
    ['a path that leads off the page', '/\\elsewhere.example/', 'none'],
    ['javascript:', 'javascript:alert(1)', 'none'],
    ['data: holding "mailto:"', 'data:text/html,mailto:x', 'none'],
    ['another scheme', 'sms:5551234', 'none'],
  ] as const)('%s: %s is followed by %s', async (_label, href, followed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    const { root, click } = await render(`<p>See <a href="${href.replace(/"/g, '&quot;')}">here</a>.</p>`);
    const link = root.querySelector('a')!;
    // For example, `/\elsewhere.example/` has no scheme, yet it parses to the host
    // `elsewhere.example`, which is neither the page's host nor listed, so its `href` is gone.
    expect(link.hasAttribute('href')).toBe(followed !== 'none');
    expect(link.textContent).toBe('here');
    // False for refused links too: without an `href` they no longer match the directive's link
    // selector, and its handler returns before cancelling anything.
    expect(click('a')).toBe(followed === 'app');
    if (followed === 'app') {
      await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    } else {
      await Promise.resolve();
      expect(navigate).not.toHaveBeenCalled();
      // In-app handling calls `dismissTop` during the click itself, before its first await, so
      // this check catches a link wrongly taken as in-app even if the router call came later.
      expect(dismissTop).not.toHaveBeenCalled();
    }
  });

  it('opens outside links without opener access and re-renders when the input changes', async () => {
    const fixture = TestBed.createComponent(ContentHostComponent);
    fixture.componentInstance.html.set('<a href="https://partner.example/">A</a>');
    fixture.detectChanges();
    const root = fixture.nativeElement.querySelector('div') as HTMLElement;
    expect(root.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    fixture.componentInstance.html.set('<em>new</em>');
    fixture.detectChanges();
    // The effect runs again when the signal changes and replaces the whole `innerHTML`, so nothing
    // of the first link remains.
    expect(root.innerHTML).toBe('<em>new</em>');
  });
});
