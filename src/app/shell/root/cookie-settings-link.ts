/**
 * The consent platform's cookie-settings links on the web (elements of class "ot-sdk-show-settings"). On the
 * home, finder and order pages a link keeps the platform's own text (and stays empty without one); elsewhere it
 * reads "Cookie Settings". A click on an updated link opens the platform's settings and nothing else: one
 * listener on the document catches it before the link's own handlers. The links are updated where they stand,
 * never swapped for copies, because the footer draws one of them and its view must keep its own elements.
 * Every failure here is ignored: the links are a convenience, never a reason to stop the page.
 */
import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';

import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import type { ConsentWindow } from '../../core/ui/consent-groups';

export const COOKIE_SETTINGS_CLASS = 'ot-sdk-show-settings';
export const COOKIE_SETTINGS_TEXT = 'Cookie Settings';
/** Pages whose links keep the consent platform's own text. */
export const OWN_TEXT_PATHS: readonly string[] = ['/', '/location', '/order'];
/** Wait from the end of a navigation to the update, so the new page's links are there. */
export const COOKIE_SETTINGS_DELAY_MS = 100;
/** Marks a link this service has updated; only those are answered. */
export const UPDATED_LINK_ATTRIBUTE = 'data-consent-settings';

@Injectable({ providedIn: 'root' })
export class CookieSettingsLink {
  private readonly document = inject(DOCUMENT);
  private readonly pageLocation = inject(PAGE_LOCATION);

  /** The consent platform's own text of its link, once seen. */
  cookieSettingsReferenceText = '';
  private observer: MutationObserver | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private clickWatch: (() => void) | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.release());
  }

  /** After a navigation: when the consent platform is on the page, updates the links a moment later. */
  refreshOneTrust(): void {
    if (!this.oneTrust) {
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.updateCookieSettingsText();
    }, COOKIE_SETTINGS_DELAY_MS);
    this.timers.add(timer);
  }

  updateCookieSettingsText(): void {
    try {
      const links = [...this.document.querySelectorAll<HTMLElement>(`.${COOKIE_SETTINGS_CLASS}`)];
      if (!this.cookieSettingsReferenceText) {
        this.cookieSettingsReferenceText = links.map((link) => link.textContent?.trim() ?? '').find(Boolean) ?? '';
      }
      const ownText = OWN_TEXT_PATHS.includes(this.pageLocation.pathname);
      const text = ownText ? this.cookieSettingsReferenceText : COOKIE_SETTINGS_TEXT;
      if (text === '' && ownText) {
        return;
      }
      this.watchClicks();
      for (const link of links) {
        link.textContent = text;
        link.setAttribute(UPDATED_LINK_ATTRIBUTE, '');
      }
      // The watch waits for the consent platform's writing, not for this.
      this.observer?.takeRecords();
    } catch {
      // The links stay as the consent platform drew them.
    }
  }

  /** Waits for the consent platform to fill in a link, then updates the links once. */
  setupCookieSettingsObserver(): void {
    this.observer?.disconnect();
    const View = this.document.defaultView?.MutationObserver;
    if (!View) {
      return;
    }
    const observer = new View((mutations) => {
      for (const mutation of mutations) {
        const target = mutation.target instanceof Element ? mutation.target : mutation.target.parentElement;
        const link = target?.closest<HTMLElement>(`.${COOKIE_SETTINGS_CLASS}`);
        if (link) {
          this.onCookieSettingsTextChanged(link);
          return;
        }
      }
    });
    this.observer = observer;
    for (const link of this.document.querySelectorAll(`.${COOKIE_SETTINGS_CLASS}`)) {
      observer.observe(link, { childList: true, subtree: true, characterData: true });
    }
    observer.observe(this.document.body, { childList: true, subtree: true });
  }

  onCookieSettingsTextChanged(link: HTMLElement): void {
    this.disconnect();
    if (!this.cookieSettingsReferenceText) {
      this.cookieSettingsReferenceText = link.textContent?.trim() ?? '';
    }
    this.updateCookieSettingsText();
  }

  release(): void {
    this.disconnect();
    this.clickWatch?.();
    this.clickWatch = null;
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
  }

  private disconnect(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  private get oneTrust(): ConsentWindow['OneTrust'] {
    return (this.document.defaultView as ConsentWindow | null)?.OneTrust;
  }

  /** Answers clicks on the updated links before anything else does; registered once. */
  private watchClicks(): void {
    if (this.clickWatch) {
      return;
    }
    const onClick = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest(`.${COOKIE_SETTINGS_CLASS}[${UPDATED_LINK_ATTRIBUTE}]`)) {
        return;
      }
      event.preventDefault();
      event.stopPropagation();
      this.openConsentSettings();
    };
    this.document.addEventListener('click', onClick, true);
    this.clickWatch = () => this.document.removeEventListener('click', onClick, true);
  }

  /** The consent platform's information display, or its preference centre where it has none. */
  private openConsentSettings(): void {
    try {
      const oneTrust = this.oneTrust;
      if (typeof oneTrust?.ToggleInfoDisplay === 'function') {
        oneTrust.ToggleInfoDisplay();
      } else {
        oneTrust?.showPreferenceCenter?.();
      }
    } catch {
      // The consent platform refused; nothing else to do.
    }
  }
}
