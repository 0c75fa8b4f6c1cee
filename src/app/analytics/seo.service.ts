import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

/** Page metadata for search engines. */
@Injectable({ providedIn: 'root' })
export class SeoService {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private listening = false;

  /**
   * After every completed navigation, points the page's canonical link at the origin and path (no query, no
   * fragment), creating the link when missing. Registered once at start-up; returns at once.
   */
  setupCanonicalTagListener(): void {
    if (this.listening || !this.document.defaultView) {
      return;
    }
    this.listening = true;
    const subscription = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe(() => this.setCanonical());
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  private setCanonical(): void {
    const location = this.document.defaultView?.location;
    if (!location) {
      return;
    }
    let link = this.document.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
    if (!link) {
      link = this.document.createElement('link');
      link.setAttribute('rel', 'canonical');
      this.document.head.appendChild(link);
    }
    // The router's address is the page's path under the base "/", known as soon as the navigation ends.
    const path = this.router.url.split(/[?#]/)[0];
    link.setAttribute('href', `${location.origin}${path}`);
  }
}
