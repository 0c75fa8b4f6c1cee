/**
 * Moves the focus to the new page after each navigation, as a page load would for a screen reader: to the page's
 * main heading, else its first landmark, and says the page's title in a polite live region. The first page of a
 * visit is left alone (the browser reads it from the top), and so is a page that took the focus itself or a dialog
 * that holds it.
 */
import { DestroyRef, DOCUMENT, EnvironmentProviders, inject, Injectable, NgZone, provideEnvironmentInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, skip } from 'rxjs';

// A page is drawn after its route ends, its heading often after its data: look for this long.
const WAIT_MS = 6000;
const TARGETS = ['h1', 'main, [role="main"]', 'h2'];
const DIALOGS = 'ion-modal, ion-popover, ion-alert';
const OUTSIDE_PAGE = 'ion-modal, ion-popover, ion-alert, ion-menu, .ion-page-hidden, [aria-hidden="true"], app-custom-navbar';

/** The element a page's focus should land on: the first shown main heading, else landmark, else section heading. */
export function pageFocusTarget(root: ParentNode): HTMLElement | null {
  for (const selector of TARGETS) {
    const found = Array.from(root.querySelectorAll<HTMLElement>(selector)).find(
      (element) => !element.closest(OUTSIDE_PAGE) && element.getClientRects().length > 0,
    );
    if (found) {
      return found;
    }
  }
  return null;
}

@Injectable({ providedIn: 'root' })
export class RouteFocusService {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private announcer: HTMLElement | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    const subscription = inject(Router)
      .events.pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        skip(1),
      )
      .subscribe(() => this.zone.runOutsideAngular(() => this.follow()));
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      this.stop();
      this.announcer?.remove();
    });
  }

  private follow(): void {
    this.stop();
    const started = Date.now();
    const before = this.document.activeElement;
    // A dialog that started the navigation gives the focus back to where it was opened, on the page left.
    const fromDialog = !!before?.closest(DIALOGS);
    const attempt = () => {
      this.pending = null;
      const active = this.document.activeElement;
      const retry = () => {
        if (Date.now() - started < WAIT_MS) {
          this.pending = setTimeout(attempt, 100);
        }
      };
      // A dialog is up or holds the focus (one closing as the page opens hands the focus back as it goes): wait.
      if (active?.closest(DIALOGS) || this.document.querySelector('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)')) {
        retry();
        return;
      }
      // The customer or the page moved the focus meanwhile: leave it there.
      if (active && active !== before && active !== this.document.body && !fromDialog) {
        return;
      }
      // While the outlet's transition runs, the page left is still shown beside the new one.
      const settled = Array.from(this.document.querySelectorAll('ion-router-outlet')).every(
        (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
      );
      const target = settled ? pageFocusTarget(this.document) : null;
      if (!target) {
        retry();
        return;
      }
      if (!target.hasAttribute('tabindex')) {
        target.setAttribute('tabindex', '-1');
      }
      target.focus({ preventScroll: true });
      this.announce(this.document.title);
    };
    this.pending = setTimeout(attempt, 50);
  }

  private announce(text: string): void {
    if (!text) {
      return;
    }
    if (!this.announcer) {
      const region = this.document.createElement('div');
      region.className = 'route-announcer';
      region.setAttribute('aria-live', 'polite');
      region.setAttribute('aria-atomic', 'true');
      // Shown to no one but assistive technology.
      region.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
      this.document.body.appendChild(region);
      this.announcer = region;
    }
    this.announcer.textContent = text;
  }

  private stop(): void {
    if (this.pending) {
      clearTimeout(this.pending);
      this.pending = null;
    }
  }
}

export function provideRouteFocus(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    inject(RouteFocusService);
  });
}
