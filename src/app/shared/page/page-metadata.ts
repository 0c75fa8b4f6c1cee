/** The page metadata of routed pages: title and meta tags, behind a token tests may bind. */
import { inject, InjectionToken } from '@angular/core';
import { Meta, Title } from '@angular/platform-browser';
import type { ActivatedRoute } from '@angular/router';

/** Route data of a page: its title and meta tags. */
export interface PageRouteData {
  title?: string;
  metatags?: Record<string, string>;
}

/** Sets the search-engine metadata of a page; with `pageView` (the default) a bound analytics records a page view. */
export interface PageMetadata {
  setCustomMetaData(title: string, description: string, keywords: string, robots: string, pageView?: boolean): void;
  /** Applies the route's title and meta tags, when the route has data. */
  addSeoData(route: ActivatedRoute, pageView?: boolean): void;
}

const META_NAMES = ['description', 'keywords', 'robots'] as const;

/** Title and meta tags through Angular's services. */
export function documentPageMetadata(title: Title, meta: Meta): PageMetadata {
  const setTag = (name: string, content: string) => meta.updateTag({ name, content });
  return {
    setCustomMetaData: (pageTitle, description, keywords, robots) => {
      title.setTitle(pageTitle);
      setTag('description', description);
      setTag('keywords', keywords);
      setTag('robots', robots);
    },
    addSeoData: (route) => {
      const snapshot = route.snapshot;
      const data = snapshot.data as PageRouteData;
      const pageTitle = snapshot.title ?? data.title;
      if (!pageTitle && !data.metatags) {
        return;
      }
      if (pageTitle) {
        title.setTitle(pageTitle);
      }
      for (const name of META_NAMES) {
        meta.removeTag(`name="${name}"`);
      }
      for (const [name, content] of Object.entries(data.metatags ?? {})) {
        setTag(name, content);
      }
    },
  };
}

export const PAGE_METADATA = new InjectionToken<PageMetadata>('PAGE_METADATA', {
  providedIn: 'root',
  factory: () => documentPageMetadata(inject(Title), inject(Meta)),
});
