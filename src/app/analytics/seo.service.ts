/**
 * Keeps the document head in step with the screen on show: title, the description, keywords and robots meta
 * elements, the canonical link, the Open Graph address, and a hidden marker that a page has applied its
 * metadata. Applying a screen's metadata is the one place that raises a page view.
 */
import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { Meta, Title } from '@angular/platform-browser';
import { ActivatedRoute, ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { filter, Subscription } from 'rxjs';

import { PageViewEvent } from '../core/model';
import { EventStateActions } from '../core/state';
import type { PageMetadata, PageRouteData } from '../shared/page';

/** The texts a screen composes itself; the empty text for those it does not use. */
export interface CustomMetaData {
  title: string;
  description: string;
  keywords: string;
  robots: string;
}

const META_NAMES = ['description', 'keywords', 'robots'] as const;
export const PAGE_LOADED_ID = 'page-loaded';

@Injectable({ providedIn: 'root' })
export class SeoService {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);
  private readonly eventStateActions = inject(EventStateActions);
  private readonly destroyRef = inject(DestroyRef);
  private canonicalListener: Subscription | null = null;

  /** Applies the route's title and meta tags (and a page view with the flag), when its snapshot has any. */
  addSeoData(route: ActivatedRoute | null | undefined, pageView = true): void {
    const snapshot = route?.snapshot;
    if (!snapshot || !hasPageData(snapshot)) {
      return;
    }
    this.setMetaData(snapshot, pageView);
  }

  setMetaData(snapshot: ActivatedRouteSnapshot, pageView = true): void {
    const pageTitle = titleOf(snapshot);
    this.title.setTitle(pageTitle);
    this.removeMetaData();
    // Only `metatags` is read: a robots value placed beside it in the route data has no effect.
    const tags = (snapshot.data as PageRouteData | undefined)?.metatags ?? {};
    for (const [name, content] of Object.entries(tags)) {
      this.meta.addTag({ name, content: String(content ?? '') }, true);
    }
    if (pageView) {
      this.recordPageView(pageTitle);
    }
    this.setPageLoaded();
  }

  setCustomMetaData(data: CustomMetaData, pageView = true): void {
    this.setCanonicalTag();
    this.title.setTitle(data.title ?? '');
    this.removeMetaData();
    this.meta.addTag({ name: 'description', content: data.description ?? '' }, true);
    this.meta.addTag({ name: 'keywords', content: data.keywords ?? '' }, true);
    this.meta.addTag({ name: 'robots', content: data.robots ?? '' }, true);
    if (pageView) {
      this.recordPageView(data.title ?? '');
    }
    this.setPageLoaded();
  }

  /**
   * Sets the canonical link after every completed navigation, from start-up for the whole run. Registered once;
   * later calls hand back the same subscription.
   */
  setupCanonicalTagListener(): Subscription {
    if (!this.canonicalListener) {
      this.canonicalListener = this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe(() => this.setCanonicalTag());
      this.destroyRef.onDestroy(() => this.canonicalListener?.unsubscribe());
    }
    return this.canonicalListener;
  }

  /** Points one canonical link at the page's origin and path, without query or fragment; only in a browser. */
  setCanonicalTag(): void {
    const origin = this.document.defaultView?.location?.origin;
    if (!origin) {
      return;
    }
    // The router's address is the page's path under the base "/", known as soon as the navigation ends.
    const path = this.router.url.split('?')[0].split('#')[0];
    let link = this.document.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
    if (!link) {
      link = this.document.createElement('link');
      link.setAttribute('rel', 'canonical');
      this.document.head.appendChild(link);
    }
    link.setAttribute('href', `${origin}${path}`);
  }

  /** Marks that a page has applied its metadata; created once, never removed. */
  setPageLoaded(): void {
    if (this.document.getElementById(PAGE_LOADED_ID)) {
      return;
    }
    const marker = this.document.createElement('div');
    marker.id = PAGE_LOADED_ID;
    marker.style.display = 'none';
    this.document.body.appendChild(marker);
  }

  /** Removes the first description, keywords and robots element, each when present. */
  removeMetaData(): void {
    for (const name of META_NAMES) {
      this.meta.removeTag(`name="${name}"`);
    }
  }

  /** Sets "og:url" to the browser's full current address. */
  updateOpenGraphData(): void {
    this.meta.updateTag({ property: 'og:url', content: this.document.location?.href ?? '' });
  }

  private recordPageView(title: string): void {
    this.eventStateActions.pageViewed(new PageViewEvent({ url: this.router.url, title }));
  }
}

/** A route's title: the router's own (the landed sections) or its data's (resolved into `data.title`). */
function titleOf(snapshot: ActivatedRouteSnapshot): string {
  return snapshot.title ?? (snapshot.data as PageRouteData | undefined)?.title ?? '';
}

/** Whether a route gives any page metadata; one without leaves the head as it is. */
function hasPageData(snapshot: ActivatedRouteSnapshot): boolean {
  const data = snapshot.data as PageRouteData | undefined;
  return !!snapshot.title || !!data?.title || !!data?.metatags;
}

/** The shared page-metadata port over this service: each screen that applies its metadata records its page view. */
export function seoPageMetadata(seo: SeoService): PageMetadata {
  return {
    setCustomMetaData: (title, description, keywords, robots, pageView = true) =>
      seo.setCustomMetaData({ title, description, keywords, robots }, pageView),
    addSeoData: (route, pageView = true) => seo.addSeoData(route, pageView),
  };
}
