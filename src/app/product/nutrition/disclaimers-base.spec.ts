/*
 * Drives the disclaimer block through small test components against a platform started locally,
 * from the choice of a restaurant to the finished markup. The loading cases dispatch a location to
 * the store and read the codes left on the host, while the processing cases put a hand-built
 * answer on the host and call goThruDisclaimers directly. block() has to come first in a test,
 * because it starts the platform and configures the TestBed. The server it starts is kept in the
 * shared `app`, where afterEach finds it to close it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { OloOrderingService } from '../../core/api/olo-ordering.service';
import { Location, LocationDisclaimers, type ModelSource } from '../../core/model';
import { makeLocationSource } from '../../core/model/testing/location-builder';
import { configureLogger } from '../../core/services/logger.service';
import type { Environment } from '../../core/settings';
import { AppActions } from '../../core/state';
import { provideStateActionsOnPlatform, startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { DisclaimersBase } from './disclaimers-base';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[DisclaimersBase] The disclaimers could not be loaded']);

/**
 * An empty template: the tests with this host read its fields, not the page.
 */
@Component({ selector: 'app-disclaimers-host', template: '' })
class DisclaimersHost extends DisclaimersBase {}

/**
 * Binds the texts through [innerHTML], so Angular's sanitiser acts on them as it would in a
 * brand's view.
 */
@Component({ selector: 'app-disclaimers-view', template: '@for (entry of disclaimer?.disclaimers; track $index) {<p [innerHTML]="entry.disclaimer"></p>}' })
class DisclaimersView extends DisclaimersBase {}

let app: FastifyInstance | null = null;

/**
 * Settings passed in replace the default object as a whole: a caller giving just isMobileApp
 * passes no globalMenuId along with it.
 */
async function block(settings: Partial<Environment> = { globalMenuId: 195775 }, brand = 'tolvane') {
  let platform: InProcessPlatform;
  ({ app, platform } = await startLocalPlatform(brand));
  TestBed.configureTestingModule({ providers: provideStateActionsOnPlatform(platform, settings) });
  const store = TestBed.inject(Store);
  // Each call builds a new Location, so selecting 1001 twice puts two different objects in the
  // store. Only the comparison by id in the block can tell that they are the same restaurant.
  const select = (id: number | null) =>
    store.dispatch(AppActions.setLocation({ payload: id === null ? null : new Location(makeLocationSource({ id }) as ModelSource) }));
  const fixture = TestBed.createComponent(DisclaimersHost);
  return { platform, select, fixture, host: fixture.componentInstance };
}

const codes = (host: DisclaimersBase) => host.disclaimer?.disclaimers.map((entry) => entry.code);
/**
 * A wait in real time, long enough for the chained promises behind a selection or an answer to
 * run.
 */
const settle = () => new Promise((done) => setTimeout(done, 30));

afterEach(async () => {
  // Resetting destroys the fixtures, which ends their subscriptions before the server closes.
  TestBed.resetTestingModule();
  configureLogger(null);
  await app?.close();
  app = null;
});

describe('DisclaimersBase loading', () => {
  it('asks once per distinct restaurant id, and follows a new one', async () => {
    const { platform, select, fixture, host } = await block();
    select(1001);
    fixture.detectChanges();
    await vi.waitFor(() => expect(codes(host)).toEqual(['calories', 'allergens', 'advisory']));
    select(1001);
    select(1001);
    // Waits for outstanding requests, so a repeated one would already be counted by the next line.
    await platform.idle();
    expect(platform.count('GET', /\/restaurants\/1001\/disclaimers$/)).toBe(1);
    select(1002);
    await vi.waitFor(() => expect(codes(host)).toEqual(['calories', 'allergens', '(V)', 'GF*']));
  });

  // The last two columns are the codes shown and the ids asked for, in order. In the last row
  // load() gives null, the subscriber ignores it, and `disclaimer` stays null, so the codes are
  // undefined.
  it.each([
    ['no restaurant selected', null, { globalMenuId: 195775 }, ['calories', 'allergens'], ['195775']],
    ['a restaurant without disclaimers', 1012, { globalMenuId: 195775 }, ['calories', 'allergens'], ['1012', '195775']],
    ['a restaurant without disclaimers and no global menu', 1012, { globalMenuId: undefined }, undefined, ['1012']],
  ])('with %s', async (_case, id, settings, shown, asked) => {
    const { platform, select, fixture, host } = await block(settings);
    select(id);
    fixture.detectChanges();
    // The id is the second segment from the end: a path ending in /restaurants/1012/disclaimers
    // gives '1012'.
    await vi.waitFor(() => expect(platform.sentTo('GET', /\/disclaimers$/).map((request) => request.path.split('/').at(-2))).toEqual(asked));
    await platform.idle();
    expect(codes(host)).toEqual(shown);
  });

  it('keeps what it shows when a request fails', async () => {
    const { platform, select, fixture, host } = await block();
    select(1001);
    fixture.detectChanges();
    await vi.waitFor(() => expect(codes(host)).toHaveLength(3));
    // Failing without limit means that no later try can succeed. The error is caught inside the
    // switchMap, so nothing reaches the subscriber and the old answer stays.
    platform.fail('server-error', { path: /disclaimers$/ }, Infinity);
    select(1002);
    await vi.waitFor(() => expect(platform.count('GET', /\/restaurants\/1002\/disclaimers$/)).toBeGreaterThan(0));
    await platform.idle();
    expect(codes(host)).toEqual(['calories', 'allergens', 'advisory']);
  });

  it('drops an earlier restaurant’s answer that arrives after a later one’s', async () => {
    const { select, fixture, host } = await block();
    const ordering = TestBed.inject(OloOrderingService);
    // Holds the resolver of each pending request by restaurant id, so the test decides the order
    // in which the answers arrive.
    const answers: Record<string, (value: LocationDisclaimers) => void> = {};
    vi.spyOn(ordering, 'disclaimers').mockImplementation(
      (store) => new Promise((resolve) => (answers[String((store as { id?: unknown })?.id ?? store)] = resolve)),
    );
    select(1001);
    fixture.detectChanges();
    await settle();
    select(1002);
    await settle();
    answers['1002'](new LocationDisclaimers({ disclaimers: [{ code: 'later', disclaimer: 'later' }] }));
    await settle();
    // switchMap has already left the request for 1001, so resolving it now must not overwrite
    // 'later'.
    answers['1001'](new LocationDisclaimers({ disclaimers: [{ code: 'earlier', disclaimer: 'earlier' }] }));
    await settle();
    expect(codes(host)).toEqual(['later']);
  });
});

describe('DisclaimersBase processing', () => {
  // The quotes in the description show that the alt text is escaped.
  const icon = { groupname: 'desktop-disclaimer', url: '/files/v.png', description: 'Vegetarian "V"' };
  const link = { token: 'here', replacementValue: 'https://tolvane.example/nutrition.pdf' };

  async function processed(entries: ModelSource[], mobile = false, replacements = [link]) {
    const { host, fixture } = await block({ isMobileApp: mobile });
    fixture.detectChanges();
    // Links and answer must both be in place before goThruDisclaimers, which reads them once per
    // run.
    host.disclaimerLinkReplacements = replacements;
    host.disclaimer = new LocationDisclaimers({ disclaimers: entries });
    host.goThruDisclaimers();
    return { host, texts: () => host.disclaimer!.disclaimers.map((entry) => entry.disclaimer) };
  }

  it.each([
    [
      'a web link at the first "here" only, opened apart',
      false,
      'Read it here or here.',
      'Read it <a href="https://tolvane.example/nutrition.pdf" target="_blank" rel="noopener noreferrer">here</a> or here.',
    ],
    ['an app link', true, 'Tap here.', 'Tap <a href="https://tolvane.example/nutrition.pdf" target="_system">here</a>.'],
    ['no token', false, 'Nothing to link.', 'Nothing to link.'],
  ])('%s', async (_case, mobile, text, expected) => {
    const { host, texts } = await processed([{ disclaimer: text }], mobile);
    expect(texts()).toEqual([expected]);
    // A second run starts from the kept original text, so the result is the same and the later
    // "here" gains no link.
    host.goThruDisclaimers();
    expect(texts()).toEqual([expected]);
  });

  it('uses the link text when given, and leaves a text already holding the link alone', async () => {
    const { host } = await processed([]);
    const linked = host.replaceLink('See here.', 'here', '/n.pdf', 'the guide');
    expect(linked).toBe('See <a href="/n.pdf" target="_blank" rel="noopener noreferrer">the guide</a>.');
    expect(host.replaceLink(linked, 'here', '/n.pdf', 'the guide')).toBe(linked);
  });

  // Unescaped, '(V)' would be a group that also matches the bare V in 'V alone', and 'GF*' would
  // match the whole of GFF. In the last row no image has the desktop group, so the text keeps its
  // code.
  it.each([
    ['a code with pattern characters, matched literally', '(V)', [icon], '(V) items and (V) sides; V alone', 2, 'V alone'],
    ['a code whose star is not a repeat', 'GF*', [icon], 'GF* items; GFF stays', 1, 'GFF stays'],
    ['a code without a desktop image', 'GF*', [{ ...icon, groupname: 'mobile-disclaimer' }], 'GF* items', 0, 'GF* items'],
  ])('%s', async (_case, code, images, text, iconCount, kept) => {
    const { texts } = await processed([{ code, disclaimer: text, images }], false, []);
    const [result] = texts();
    // Splitting on a tag found n times gives n + 1 parts, so two icons make three parts and a
    // count of 2.
    expect(result!.split('<img class="disclaimer-icon" src="/files/v.png" alt="Vegetarian &quot;V&quot;">').length - 1).toBe(iconCount);
    expect(result).toContain(kept);
  });

  it('hands the brand view markup whose scripts and event attributes the sanitiser drops', async () => {
    const { select } = await block({ globalMenuId: 195775 });
    // block() also creates a DisclaimersHost, but its fixture is not run through change detection
    // here, so just this view loads.
    const fixture = TestBed.createComponent(DisclaimersView);
    fixture.componentInstance.disclaimerLinkReplacements = [link];
    select(1002);
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance.disclaimer?.disclaimers).toHaveLength(4));
    // Renders the loaded answer before the element is searched.
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('script')).toBeNull();
    expect(element.querySelector('[onerror]')).toBeNull();
    expect(element.querySelectorAll('img.disclaimer-icon')).toHaveLength(3);
    const links = element.querySelectorAll('a');
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe(link.replacementValue);
  });
});
