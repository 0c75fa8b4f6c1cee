/*
 * Checks what the SEO service leaves in the document head and which page views it raises, using a
 * real router and a mocked `pageViewed`. Most tests navigate with the harness, hand the shown
 * component's route to the service, and compare the head with the expected texts. The head belongs
 * to the test document and outlives each module, so it is cleaned after each test in the main
 * group. A second group runs the service on a document that has no window.
 */
import { DOCUMENT } from '@angular/common';
import { Component, inject, InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageViewEvent } from '../core/model';
import { EventStateActions } from '../core/state';
import { PAGE_METADATA } from '../shared/page';
import { provideAnalytics } from './provide-analytics';
import { PAGE_LOADED_ID, SeoService } from './seo.service';

@Component({ selector: 'app-blank', template: '' })
class BlankComponent {
  /**
   * Exposes the activated route, because `addSeoData` reads its snapshot for the title and tags.
   */
  readonly route = inject(ActivatedRoute);
}

/**
 * The routes cover the places metadata can come from: a title in `data`, the router's own `title`,
 * a title without tags, robots outside `metatags`, and nothing at all. Deeper addresses such as
 * /menu/burgers do not match the childless 'menu' route and fall to '**', which has no metadata.
 */
const ROUTES: Routes = [
  { path: 'rewards', data: { title: 'Rewards  | Tolvane', metatags: { robots: 'noindex, nofollow' } }, component: BlankComponent },
  { path: 'menu', title: 'Menu | Tolvane', data: { metatags: { description: 'Our menu', keywords: 'burgers' } }, component: BlankComponent },
  { path: 'titled', title: 'Only a title', component: BlankComponent },
  { path: 'beside', data: { title: 'Beside', robots: 'noindex' }, component: BlankComponent },
  { path: 'bare', component: BlankComponent },
  { path: '**', component: BlankComponent },
];

/**
 * Returns a list so that a missing element ([]), an empty one (['']) and duplicates can be told
 * apart.
 */
const metaOf = (name: string) => [...document.head.querySelectorAll(`meta[name="${name}"]`)].map((tag) => tag.getAttribute('content'));
// The title element's own text: reading `document.title` would fold the blanks the titles keep.
const titleText = () => document.head.querySelector('title')?.textContent ?? '';
const head = () => ({ title: titleText(), description: metaOf('description'), keywords: metaOf('keywords'), robots: metaOf('robots') });

describe('SeoService', () => {
  let seo: SeoService;
  let harness: RouterTestingHarness;
  let pageViewed: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    pageViewed = vi.fn();
    // Replacing `EventStateActions` lets the tests count page views without the event state behind
    // it.
    TestBed.configureTestingModule({
      providers: [
        provideRouter(ROUTES),
        { provide: EventStateActions, useValue: { pageViewed, genericEvent: vi.fn() } },
        provideAnalytics({
          rootAnalytics: new InjectionToken('ROOT_ANALYTICS'),
          mParticleSession: new InjectionToken('MPARTICLE_SESSION'),
          pushPermissions: new InjectionToken('PUSH_PERMISSIONS'),
        }),
      ],
    });
    seo = TestBed.inject(SeoService);
    harness = await RouterTestingHarness.create();
    // The title is carried over between tests, so it gets a known value that no expectation uses.
    document.title = 'Before';
  });
  afterEach(() => {
    // These elements are not removed with the module; left behind, they would upset the next
    // test's counts and its checks for absent tags.
    document.head.querySelectorAll('meta[name], meta[property], link[rel="canonical"]').forEach((element) => element.remove());
    document.getElementById(PAGE_LOADED_ID)?.remove();
  });

  /** Opens an address and applies its route's metadata, as a screen does when shown. */
  async function show(address: string, pageView?: boolean): Promise<void> {
    // The harness resolves to the component instance it activated. When `pageView` is omitted,
    // undefined is passed on and the service's default of true applies.
    const screen = (await harness.navigateByUrl(address)) as BlankComponent;
    seo.addSeoData(screen.route, pageView);
  }

  const views = () => pageViewed.mock.calls.map(([event]) => ({ ...(event as PageViewEvent) }));

  it.each<[string, string, ReturnType<typeof head>]>([
    ['a title and tags in route data', '/rewards', { title: 'Rewards  | Tolvane', description: [], keywords: [], robots: ['noindex, nofollow'] }],
    ['the router title with tags in route data', '/menu', { title: 'Menu | Tolvane', description: ['Our menu'], keywords: ['burgers'], robots: [] }],
    ['a title without tags leaves no description, keywords or robots', '/titled', { title: 'Only a title', description: [], keywords: [], robots: [] }],
    ['robots beside the meta tags have no effect', '/beside', { title: 'Beside', description: [], keywords: [], robots: [] }],
  ])('applies %s and records a page view', async (_case, address, expected) => {
    // Fills every tag first, so an empty list in a row proves removal and not just absence. The
    // flag is off, so this step adds no page view to the one expected below.
    seo.setCustomMetaData({ title: 'Earlier', description: 'old', keywords: 'old', robots: 'old' }, false);
    await show(address);
    expect(head()).toEqual(expected);
    expect(views()).toEqual([{ url: address, title: expected.title }]);
    expect(document.querySelectorAll(`#${PAGE_LOADED_ID}`)).toHaveLength(1);
  });

  it('changes nothing and records no page view for a route without data', async () => {
    // The seeded values must survive both calls: '/bare' has neither title nor tags, and null has
    // no snapshot, so `addSeoData` returns before touching the head. The empty keywords still make
    // an element, hence [''] and not [].
    seo.setCustomMetaData({ title: 'Kept', description: 'kept', keywords: '', robots: 'kept' }, false);
    await show('/bare');
    seo.addSeoData(null);
    expect(head()).toEqual({ title: 'Kept', description: ['kept'], keywords: [''], robots: ['kept'] });
    expect(pageViewed).not.toHaveBeenCalled();
  });

  it('leaves one robots element after two screens, holding the second value, and one marker', async () => {
    await show('/rewards');
    // Tags are added with forced creation, so a second robots element would appear if the old ones
    // were not removed first.
    seo.setCustomMetaData({ title: 'Find a restaurant', description: 'Near you', keywords: '', robots: 'index, follow' });
    expect(metaOf('robots')).toEqual(['index, follow']);
    expect(metaOf('keywords')).toEqual(['']);
    expect(document.querySelectorAll(`#${PAGE_LOADED_ID}`)).toHaveLength(1);
    expect((document.getElementById(PAGE_LOADED_ID) as HTMLElement).style.display).toBe('none');
  });

  it('records a page view only with the flag on', async () => {
    await show('/rewards', false);
    seo.setCustomMetaData({ title: 'Quiet', description: '', keywords: '', robots: '' }, false);
    expect(pageViewed).not.toHaveBeenCalled();
    seo.setCustomMetaData({ title: 'Loud', description: '', keywords: '', robots: '' });
    // The address comes from the router and the title from the caller: no navigation happened
    // since '/rewards', so 'Loud' is recorded under that address.
    expect(views()).toEqual([{ url: '/rewards', title: 'Loud' }]);
  });

  it('with the flag off still sets title, tags, canonical link and marker for custom metadata', async () => {
    await harness.navigateByUrl('/locations/oh/columbus?utm=1#map');
    // No canonical listener is set up in this test; the link comes from `setCustomMetaData`
    // itself, which cuts "?utm=1#map" from the router's address.
    seo.setCustomMetaData({ title: 'Columbus', description: 'Restaurants in Columbus', keywords: 'columbus', robots: '' }, false);
    expect(head()).toEqual({ title: 'Columbus', description: ['Restaurants in Columbus'], keywords: ['columbus'], robots: [''] });
    expect(document.querySelector('link[rel="canonical"]')!.getAttribute('href')).toBe(`${window.location.origin}/locations/oh/columbus`);
    expect(document.getElementById(PAGE_LOADED_ID)).not.toBeNull();
  });

  it('keeps one canonical link of origin and path after each navigation, from one listener', async () => {
    // Must come before the navigations, since the link is updated on each `NavigationEnd` that
    // follows. Getting the same subscription back shows that the second call added no listener.
    const first = seo.setupCanonicalTagListener();
    expect(seo.setupCanonicalTagListener()).toBe(first);
    await harness.navigateByUrl('/menu/burgers?x=1#top');
    await harness.navigateByUrl('/locations/oh#list');
    const links = document.head.querySelectorAll('link[rel="canonical"]');
    // The second navigation rewrites the `href` of the existing link, so /menu/burgers is replaced
    // and no second link is appended.
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe(`${window.location.origin}/locations/oh`);
  });

  it('writes the Open Graph address in one element', () => {
    seo.updateOpenGraphData();
    // The repeat matters: `updateTag` finds the element by its property and changes it, where
    // adding would leave two.
    seo.updateOpenGraphData();
    const tags = document.head.querySelectorAll('meta[property="og:url"]');
    expect(tags).toHaveLength(1);
    expect(tags[0].getAttribute('content')).toBe(document.location.href);
  });

  it('removes the first description, keywords and robots element of each name', () => {
    seo.setCustomMetaData({ title: 't', description: 'd', keywords: 'k', robots: 'r' }, false);
    seo.removeMetaData();
    // With the elements already gone, the second call has to pass quietly.
    seo.removeMetaData();
    expect(head()).toMatchObject({ description: [], keywords: [], robots: [] });
  });

  it('is what the page metadata port of the screens does once analytics is provided', async () => {
    const port = TestBed.inject(PAGE_METADATA);
    const screen = (await harness.navigateByUrl('/menu')) as BlankComponent;
    port.addSeoData(screen.route);
    port.setCustomMetaData('Page Not Found | Tolvane', '', '', '');
    // The port takes positional texts and turns the page view on by default, so only this call is
    // silent: three calls give two views, yet the title still changes.
    port.setCustomMetaData('Quiet', '', '', '', false);
    expect(views()).toEqual([
      { url: '/menu', title: 'Menu | Tolvane' },
      { url: '/menu', title: 'Page Not Found | Tolvane' },
    ]);
    expect(titleText()).toBe('Quiet');
  });
});

describe('SeoService outside a browser', () => {
  it('leaves the canonical link alone in a document without a window', () => {
    // A document made by the DOM itself has no window, as on a server.
    const detached = document.implementation.createHTMLDocument('detached');
    // Overriding `DOCUMENT` sends Angular's `Title` and `Meta` writes to the detached document as
    // well, so the shared head stays untouched.
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: DOCUMENT, useValue: detached }, { provide: EventStateActions, useValue: { pageViewed: vi.fn() } }],
    });
    const seo = TestBed.inject(SeoService);
    // With no `defaultView` there is no origin to build an address from, so the method returns
    // before it looks for or creates a link.
    seo.setCanonicalTag();
    seo.setCustomMetaData({ title: 'Server', description: 'd', keywords: '', robots: '' }, false);
    expect(detached.head.querySelector('link[rel="canonical"]')).toBeNull();
    // Only the canonical link depends on a window; the meta tags are written all the same.
    expect(detached.head.querySelector('meta[name="description"]')!.getAttribute('content')).toBe('d');
  });
});
