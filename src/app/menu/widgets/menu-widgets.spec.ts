/*
 * Runs the nutrition link helpers, the disclaimers block, the category tile and the empty state
 * against a platform started inside the test process, and checks the markup and store state they
 * produce. A test that creates a component first awaits platformWith, because that configures the
 * TestBed with the platform behind the state actions. The running server and platform are kept in
 * two module variables, which the afterEach drains, closes and clears before the next test. Inputs
 * are set between creating a component and its first detectChanges, so the first render already
 * uses them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, Router } from '@angular/router';
import { State, Store } from '@ngrx/store';
import type { FastifyInstance } from 'fastify';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { Category, Location, type ModelSource } from '../../core/model';
import { makeLocationSource } from '../../core/model/testing/location-builder';
import { configureLogger } from '../../core/services/logger.service';
import type { Environment } from '../../core/settings';
import { AppActions, type RootState } from '../../core/state';
import { provideStateActionsOnPlatform, startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { CustomNutritionalInfoComponent, DisclaimersBase, firstOccurrence, nutritionLinkReplacements } from '../../product';
import { CustomCategoryCardComponent } from './custom-category-card.component';
import { EmptyStateComponent } from './empty-state.component';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[DisclaimersBase] The disclaimers could not be loaded']);

/**
 * A concrete class through which replaceLink can be called. The tests never run detectChanges on
 * it, so its init hooks stay out of play.
 */
@Component({ selector: 'app-link-host', template: '' })
class LinkHost extends DisclaimersBase {}

/**
 * Null whenever no platform is running. Two of the link tests start none, which is why the
 * afterEach reaches both variables through optional calls.
 */
let app: FastifyInstance | null = null;
/** The platform of the running test. */
let current: InProcessPlatform | null = null;

async function platformWith(settings: Partial<Environment> = {}) {
  let platform: InProcessPlatform;
  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  // One assignment fills the module's app and the local platform together.
  ({ app, platform } = await startLocalPlatform('tolvane'));
  current = platform;
  // The caller's settings are spread last, so they win over the default globalMenuId. The
  // ActivatedRoute value likewise follows provideRouter and replaces the route that it provides.
  TestBed.configureTestingModule({
    providers: [
      ...provideStateActionsOnPlatform(platform, { globalMenuId: 195775, ...settings }),
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { queryParams: new BehaviorSubject({}) } },
    ],
  });
  return platform;
}

afterEach(async () => {
  // Whatever the page still has on its way reaches the platform before it closes.
  await current?.idle();
  current = null;
  // Destroys the fixtures and services while the server is still up; closing the server first
  // could turn their last requests into errors.
  TestBed.resetTestingModule();
  configureLogger(null);
  await app?.close();
  app = null;
});

describe('the "here" link of the disclaimers', () => {
  const address = 'https://www.tolvane.example/nutrition.pdf';
  // Compared as an exact string, so the order of the attributes counts as well as their values.
  const link = `<a href="${address}" target="_blank" rel="noopener noreferrer">here</a>`;

  // The token counts only as a whole word in text. In "Somewhere else, see here." the letters at
  // index 5 are skipped and the later word is linked. The last row shows that a second pass over
  // linked text changes nothing, so links are never nested.
  it.each([
    ['the first occurrence only', 'Find it here, or here.', `Find it ${link}, or here.`],
    ['a capital "Here" is not the token', 'Here is the list.', 'Here is the list.'],
    ['inside a word, then as a word', 'Somewhere else, see here.', `Somewhere else, see ${link}.`],
    ['inside a word only', 'Nowhere to go.', 'Nowhere to go.'],
    ['never inside a tag', '<a href="/here">menu</a> is here', `<a href="/here">menu</a> is ${link}`],
    ['already linked', `Read ${link}.`, `Read ${link}.`],
  ])('%s', async (_case, text, expected) => {
    await platformWith();
    const host = TestBed.createComponent(LinkHost).componentInstance;
    expect(host.replaceLink(text, 'here', address, 'here')).toBe(expected);
  });

  it('finds a token of signs wherever it stands', () => {
    // The sign at index 1 stands between two letters. Under the whole-word rule used for "here" it
    // would be passed over and the answer would be 8.
    expect(firstOccurrence('a*b and *', '*')).toBe(1);
  });

  // A site path is resolved against the page's origin alone, so /location/x/menu does not end up
  // in the result. Without an address the list is empty, and no text gets a link.
  it.each([
    ['no address for the build', undefined, []],
    ['an address of the site itself, made absolute', '/assets/docs/n.pdf', [{ token: 'here', replacementValue: 'http://localhost/assets/docs/n.pdf', altText: 'here' }]],
    ['an outside address, kept', 'https://www.pellory.example/n.pdf', [{ token: 'here', replacementValue: 'https://www.pellory.example/n.pdf', altText: 'here' }]],
  ])('replacements with %s', (_case, url, expected) => {
    expect(nutritionLinkReplacements(url, 'http://localhost/location/x/menu')).toEqual(expected);
  });
});

describe('CustomNutritionalInfoComponent', () => {
  // Returns before any detectChanges, so a test can still set inputs or make requests fail. The
  // location is dispatched before the component is created, so it is in the store from the start;
  // null leaves it out.
  async function block(settings: Partial<Environment>, restaurantId: number | null = 1002) {
    const platform = await platformWith(settings);
    const store = TestBed.inject(Store);
    if (restaurantId !== null) {
      store.dispatch(AppActions.setLocation({ payload: new Location(makeLocationSource({ id: restaurantId }) as ModelSource) }));
    }
    const fixture = TestBed.createComponent(CustomNutritionalInfoComponent);
    return { platform, fixture, element: fixture.nativeElement as HTMLElement };
  }

  it.each([
    ['the web', false, '_blank'],
    ['the app', true, '_system'],
  ])('on %s: one paragraph per entry, the first "here" a link with target %s', async (_case, isMobileApp, target) => {
    const { fixture, element } = await block({ isMobileApp, nutritionalInfoUrl: 'https://www.tolvane.example/n.pdf' });
    fixture.detectChanges();
    // The entries come from an asynchronous request, so the test polls for them. No second
    // detectChanges follows, which means the component has to refresh its own view.
    await vi.waitFor(() => expect(element.querySelectorAll('p.nutritional-info__entry').length).toBe(4));
    const links = Array.from(element.querySelectorAll('a'));
    // One expected row for four paragraphs also proves that no other entry holds a link.
    expect(links.map((link) => [link.getAttribute('href'), link.getAttribute('target'), link.textContent])).toEqual([
      ['https://www.tolvane.example/n.pdf', target, 'here'],
    ]);
    expect(element.querySelector('script, [onerror]')).toBeNull();
    expect(element.querySelector('.nutritional-info')!.classList.contains('pdp-v2')).toBe(true);
  });

  it('takes the plain look for the first product page version, and links nothing without an address', async () => {
    const { fixture, element } = await block({ nutritionalInfoUrl: undefined });
    fixture.componentInstance.isPDPv1 = true;
    fixture.detectChanges();
    await vi.waitFor(() => expect(element.querySelectorAll('p.nutritional-info__entry').length).toBe(4));
    expect(element.querySelector('a')).toBeNull();
    expect(element.querySelector('.nutritional-info')!.classList.contains('pdp-v2')).toBe(false);
  });

  it('stays hidden when the disclaimers cannot be loaded', async () => {
    const { platform, fixture, element } = await block({});
    // Set before the first detectChanges, so the request made for that render already meets the
    // failure.
    platform.fail('server-error', { path: /disclaimers$/ }, Infinity);
    fixture.detectChanges();
    // Waiting for the request, then for the platform to be idle, then refreshing once more gives
    // the block every chance to appear. Without these steps the last check would pass merely
    // because nothing had loaded yet.
    await vi.waitFor(() => expect(platform.count('GET', /disclaimers$/)).toBeGreaterThan(0));
    await platform.idle();
    fixture.detectChanges();
    expect(element.querySelector('.nutritional-info')).toBeNull();
  });
});

describe('CustomCategoryCardComponent', () => {
  it('names its card by the lower-case name and its picture by the name', async () => {
    // Both image settings name the same group, so the picture is the same on either side of the
    // phone breakpoint and the test does not depend on the window's width.
    await platformWith({ categoryImageId: 'g', categoryMobileImageId: 'g' });
    const fixture = TestBed.createComponent(CustomCategoryCardComponent);
    fixture.componentInstance.category = new Category({ id: 1, name: 'Shakes & Drinks™', images: [{ groupname: 'g', filename: 'c.png' }] } as ModelSource);
    fixture.componentInstance.imagePath = '/img/';
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Only the case changes; spaces and signs stay in the id, so it is read from the element
    // rather than used in a selector.
    expect(element.querySelector('.category-card')!.id).toBe('shakes & drinks™');
    const picture = element.querySelector('img')!;
    expect([picture.getAttribute('src'), picture.alt]).toEqual(['/img/c.png', 'Shakes & Drinks™ Image']);
  });
});

describe('EmptyStateComponent', () => {
  it('shows its message as markup and starts an order by switching to the menu tab', async () => {
    await platformWith();
    // Replaced before the click, so the call is recorded and no navigation takes place.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(EmptyStateComponent);
    fixture.componentInstance.message = 'No saved favorites. Heart a recent<br>item<script>alert(1)</script>';
    fixture.componentInstance.buttonText = 'START NEW ORDER';
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.empty-state__message br')).not.toBeNull();
    // The line break survives while the script element is dropped, which is the work of Angular's
    // sanitizer on innerHTML.
    expect(element.querySelector('script')).toBeNull();
    const button = element.querySelector('button')!;
    expect(button.textContent?.trim()).toBe('START NEW ORDER');
    button.click();
    const events = TestBed.inject<State<RootState>>(State).getValue().eventState as unknown as { startOrder?: { origin?: string } | null };
    expect(events.startOrder?.origin).toBe('new');
    expect(navigate).toHaveBeenCalledTimes(1);
    // The first argument must be the empty command list, which stays on the current page.
    // objectContaining leaves relativeTo unchecked.
    expect(navigate).toHaveBeenCalledWith([], expect.objectContaining({ queryParams: { tab: 'MENU' }, queryParamsHandling: 'merge' }));
  });
});
