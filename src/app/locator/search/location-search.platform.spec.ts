/*
 * Runs the address search box inside a host component against the real store and an in-process app
 * whose geocoding providers can be told to fail. One app serves both tests, so setUp resets it,
 * posts the switches a test asks for, and only then builds the fixture. A test types into the
 * input, polls until the answers show, and checks the list, the host's signal and the store.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { provideAvailability } from '../../bag';
import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { DeviceService } from '../../core/device/device.service';
import { appStateReader, provideStateActionsOnPlatform, startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { CustomLocationSearchComponent } from './custom-location-search.component';
import { ModalController } from '../../core/ui/overlays';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[LoggerService] error -']);

/** The box as the finder places it (inside OnPush pages), over the real store and the local platform's relays. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CustomLocationSearchComponent],
  template: `<app-custom-location-search [currentTab]="tab()" (addressSelected)="chosen.set($event.address)" />`,
})
class HostComponent {
  readonly tab = signal('pickup');
  readonly chosen = signal<string | null>(null);
}

let app: FastifyInstance;
let platform: InProcessPlatform;

beforeAll(async () => {
  // The outer parentheses let the braces parse as an assignment to the two variables above;
  // without them they would open a block.
  ({ app, platform } = await startLocalPlatform());
});
afterAll(() => app.close());

async function setUp(switches: Record<string, unknown> = {}) {
  await app.inject({ method: 'POST', url: '/__local/reset' });
  // An empty object posts nothing, so the Mapbox row runs on the app just as the reset leaves it.
  if (Object.keys(switches).length) {
    await app.inject({ method: 'POST', url: '/__local/switches', payload: switches });
  }
  TestBed.configureTestingModule({
    providers: [
      ...provideStateActionsOnPlatform(platform, {
        vendorName: 'Tolvane',
        geocodeProvider: 'mapbox',
        geocodeFallback: 'google',
        locationSearchDebounce: 20,
        locationSearchRadius: 50,
      }),
      provideRouter([]),
      provideTranslateService(),
      provideAvailability(),
      { provide: ModalController, useClass: FakeModalController },
      { provide: DeviceService, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // The view updates by itself, as in the app: answers arrive outside any template event.
  fixture.autoDetectChanges();
  // The first render settles before the input is looked up, since the non-null assertion below
  // would hide a missing element until its first use.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const input = el.querySelector<HTMLInputElement>('[data-testid="order-location-search"]')!;
  // A false check makes expect throw, and waitFor swallows that and tries again every 20 ms until
  // it passes or its time runs out.
  const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { interval: 20 });
  // Queries the page anew at each call, so it follows re-rendering, and gives an empty array when
  // the list is not drawn.
  const suggestions = () => Array.from(el.querySelectorAll<HTMLElement>('#searchResultSelection [role=option]'));
  return { fixture, el, input, until, suggestions, state: appStateReader() };
}

describe('the location search box on the local platform', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['Mapbox', {}],
    ['Google, when Mapbox fails', { geocodingFailure: 'mapbox' }],
  ])('suggests seeded addresses from %s and searches restaurants around the chosen one', async (_, switches) => {
    const t = await setUp(switches);
    t.input.value = '588 S Third';
    // Setting value from code fires no event, so the box learns of the text only through this one.
    t.input.dispatchEvent(new Event('input'));
    await t.until(() => t.suggestions().length > 0);
    const first = t.suggestions()[0];
    expect(first.textContent).toContain('588 S Third St');
    first.click();
    await t.until(() => (t.state().searchLocations?.length ?? 0) > 0);
    expect(t.fixture.componentInstance.chosen()).toContain('588 S Third St');
    expect(t.input.value).toContain('588 S Third St');
    expect(t.el.querySelector('#searchResultSelection')).toBeNull();
  });

  it('keeps working when every provider fails', async () => {
    const t = await setUp({ geocodingFailure: 'all' });
    t.input.value = 'Columbus';
    t.input.dispatchEvent(new Event('input'));
    await t.until(() => t.el.querySelector('ion-spinner') === null);
    expect(t.suggestions()).toHaveLength(0);
    // Google alone fails now, which leaves Mapbox to answer the next search.
    await app.inject({ method: 'POST', url: '/__local/switches', payload: { geocodingFailure: 'google' } });
    // The comma makes the text differ from the failed one, so the retry does not depend on how an
    // unchanged text is treated.
    t.input.value = 'Columbus,';
    t.input.dispatchEvent(new Event('input'));
    await t.until(() => t.suggestions().length > 0);
  });
});
