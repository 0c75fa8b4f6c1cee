import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import pelloryTexts from '../../../assets/i18n/en.pellory.json';
import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { CustomAnalyticsService } from '../../analytics';
import { KestraLocationService } from '../../core/api/kestra-location.service';
import { GEOLOCATION } from '../../core/device/plugins/geolocation';
import { FakeGeolocation } from '../../core/device/testing/device-fakes';
import { GenericTrackingEvent, Location } from '../../core/model';
import { AppStateActions } from '../../core/state';
import { TRIP_TRACKER_PERMISSIONS } from '../../shared/permissions';
import { FinderService } from '../finder/finder.service';
import { daily, NOON, restaurant } from '../testing/locator-widget-testing';
import { CustomLocationVerificationComponent, type LocationVerificationData } from './custom-location-verification.component';
import { ModalController } from '../../core/ui/overlays';

/**
 * The id shared by the record the modal opens with and its counterpart in the search answer. The
 * component finds the chosen restaurant by this id, not by object identity.
 */
const CHOSEN = 1001;

/** A restaurant of the search answer (open 10:00 to 22:00), frozen as the store's records are. */
const near = (id: number, distance: number | null, overrides: Record<string, unknown> = {}): Location =>
  Object.freeze(restaurant({ id, name: `Restaurant ${id}`, distance, isavailable: true, ...overrides })) as Location;

/**
 * The scenario of one case. Leaving out `position` or `data` selects a default, while an explicit
 * null is passed on as null. An `Error` in `permission`, `answer` or `devicePosition` makes that
 * source fail.
 */
interface Options {
  permission?: boolean | Error;
  answer?: readonly Location[] | Error;
  position?: { coords: { latitude: number; longitude: number } } | null;
  data?: LocationVerificationData | null;
  brand?: 'tolvane' | 'pellory';
  /** The device's answer when asked for a position. */
  devicePosition?: Error;
}

/**
 * Builds the modal for one scenario and returns it after its start-up work has finished, along
 * with the doubles to assert on. By default the finder has a position, permission is granted, the
 * search finds nothing and the chosen restaurant is 3.4 miles away.
 */
async function open(options: Options = {}) {
  // The comparison with undefined keeps null meaningful: null says the finder has no position,
  // which sends the component to the device.
  const position = new BehaviorSubject(options.position === undefined ? { coords: { latitude: 39.9, longitude: -83 } } : options.position);
  const places = new BehaviorSubject<unknown>(null);
  const geolocation = new FakeGeolocation();
  // Without this the fake keeps its own answer, the position 30.2672, -97.7431 that the device
  // case expects.
  if (options.devicePosition) {
    geolocation.answer = options.devicePosition;
  }
  // Being async, the function turns the throw into a rejected promise, as a failed request would.
  const search = vi.fn(async () => {
    if (options.answer instanceof Error) {
      throw options.answer;
    }
    return options.answer ?? [];
  });
  const dismiss = vi.fn(async () => true);
  // Collects the events in the order they are sent, so cases can check the sequence as well as the
  // content.
  const events: GenericTrackingEvent[] = [];
  const setSearchLocation = vi.fn(async () => ({}));
  // `distanceBetweenLocations` is borrowed from the real `FinderService` prototype, so sorting
  // follows the production rule without constructing the service. The other finder members are
  // plain subjects that a case can push values into.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: { dismiss } },
      {
        provide: FinderService,
        useValue: {
          position,
          selectedGeolocationPosition: places,
          distanceBetweenLocations: FinderService.prototype.distanceBetweenLocations,
        },
      },
      { provide: KestraLocationService, useValue: { search } },
      { provide: AppStateActions, useValue: { setSearchLocation } },
      { provide: CustomAnalyticsService, useValue: { genericTrackingEvent: (event: GenericTrackingEvent) => events.push(event) } },
      { provide: GEOLOCATION, useValue: geolocation },
      {
        provide: TRIP_TRACKER_PERMISSIONS,
        useValue: {
          // A thrown error reaches the component as a rejection, which it treats like a refused
          // permission.
          locationPermissionEnabled: async () => {
            if (options.permission instanceof Error) {
              throw options.permission;
            }
            return options.permission ?? true;
          },
          requestLocationPermissions: async () => true,
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Loads the brand's real text file, so the expectations compare the wording customers read and
  // not translation keys.
  translate.setTranslation('en', options.brand === 'pellory' ? pelloryTexts : tolvaneTexts);
  translate.use('en');
  const fixture = TestBed.createComponent(CustomLocationVerificationComponent);
  // Has to be assigned before the first `detectChanges`, because the component copies `data` into
  // its own fields once, in `ngOnInit`.
  fixture.componentInstance.data =
    options.data === undefined ? { location: near(CHOSEN, 3.4) } : options.data;
  fixture.detectChanges();
  await settle(fixture);
  const text = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Finds a button by its `aria-label`, not its visible text. If no label matches, nothing is
  // clicked and the case fails at its later expectations.
  const press = async (label: RegExp) => {
    const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find((b) =>
      label.test(b.getAttribute('aria-label') ?? ''),
    );
    button?.click();
    await settle(fixture);
  };
  const tracked = () => events.map((event) => [event.event_name, event.params]);
  return { fixture, page: fixture.componentInstance, text, press, search, dismiss, tracked, geolocation, places, setSearchLocation };
}

/**
 * Lets the component's chained promises finish and renders after each round. Permission, position
 * and search resolve one after another, and each `setTimeout` of 0 lets the pending promise
 * callbacks run before the next render. One render right after creation would miss the count,
 * which arrives only with the search answer.
 */
async function settle(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await new Promise((done) => setTimeout(done, 0));
    fixture.detectChanges();
  }
  await fixture.whenStable();
}

describe('the location verification modal', () => {
  beforeEach(() => {
    // Fakes `Date` alone. With `setTimeout` faked too, `settle` would wait for a timer that nobody
    // advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOON);
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Restaurants closer than the chosen one (at 3.4 miles), then the chosen one and a farther one.
  const answerWith = (closer: number) => [
    ...Array.from({ length: closer }, (_, i) => near(2001 + i, 1 + i)),
    near(CHOSEN, 3.4),
    near(3001, 9),
  ];

  // With two closer restaurants the distances are 1, 2, 3.4 and 9, so the chosen one sits at index
  // 2 and that index is the count. The closer line needs permission and a count above zero; the
  // far-away title needs the bag as well.
  it.each`
    permission | isBag    | closer | title                                | description | closerLine
    ${true}    | ${false} | ${0}   | ${'Is this the Right Location?'}      | ${false}    | ${null}
    ${true}    | ${false} | ${1}   | ${'Is this the Right Location?'}      | ${true}     | ${'We found 1 closer location, would you like to change restaurants?'}
    ${true}    | ${false} | ${2}   | ${'Is this the Right Location?'}      | ${true}     | ${'We found 2 closer locations, would you like to change restaurants?'}
    ${true}    | ${true}  | ${0}   | ${'Is this the Right Location?'}      | ${false}    | ${null}
    ${true}    | ${true}  | ${1}   | ${'It looks like you’re far away!'}   | ${true}     | ${'We found 1 closer location, would you like to change restaurants?'}
    ${true}    | ${true}  | ${2}   | ${'It looks like you’re far away!'}   | ${true}     | ${'We found 2 closer locations, would you like to change restaurants?'}
    ${false}   | ${true}  | ${2}   | ${'Is this the Right Location?'}      | ${false}    | ${null}
    ${false}   | ${false} | ${1}   | ${'Is this the Right Location?'}      | ${false}    | ${null}
  `(
    'permission $permission, from the bag $isBag, $closer closer: "$title"',
    async ({ permission, isBag, closer, title, description, closerLine }) => {
      const { page, text } = await open({
        permission,
        answer: answerWith(closer),
        data: { location: near(CHOSEN, 3.4), isBag },
      });
      // The count holds even without permission, because the finder has already published a
      // position. Permission decides only whether the texts mention it.
      expect(page.locationsLength).toBe(closer);
      expect(text('[data-testid="verification-title"]')).toBe(title);
      expect(text('[data-testid="verification-description"]') !== null).toBe(description);
      expect(text('[data-testid="verification-closer"]')).toBe(closerLine);
    },
  );

  // The restaurant at 0.5 miles is dropped as unavailable before sorting, which leaves 1.25 and 9
  // and puts the chosen one at index 0. The text shows 1.25 rather than the 3.4 it was opened
  // with, so the search record has replaced the opener's.
  it('shows the search record of the chosen restaurant, its distance from the customer, and skips unavailable ones', async () => {
    const { page, text } = await open({
      answer: [near(3001, 9), near(CHOSEN, 1.25, { calendars: [daily('business', '11:00', '21:00')] }), near(2001, 0.5, { isavailable: false })],
    });
    expect(page.locationsLength).toBe(0);
    expect(text('.verify__hours')).toBe('1.25 miles away | 11:00 AM to 9:00 PM');
    expect(text('[data-testid="verification-closer"]')).toBeNull();
  });

  // At equal distance Alpha sorts before Beta, so the chosen restaurant lands at index 1 and Alpha
  // counts as closer. The array is frozen: sorting it in place would throw, so the component has
  // to sort a copy.
  it('ties on distance are ordered by name, and the answer is left as it came', async () => {
    const answer = Object.freeze([near(CHOSEN, 2, { name: 'Beta' }), near(2001, 2, { name: 'Alpha' })]);
    const { page } = await open({ answer });
    expect(page.locationsLength).toBe(1);
    expect(answer.map((location) => location.id)).toEqual([CHOSEN, 2001]);
  });

  // The lookup finds no match and gets index -1, which is raised to 0. Two nearer restaurants are
  // therefore not counted, since there is no chosen record to compare them with.
  it('keeps the record it was opened with when the chosen restaurant is not among the results', async () => {
    const opened = near(CHOSEN, 3.4, { calendars: [daily('business', '06:00', '23:00')] });
    const { page, text } = await open({ answer: [near(2001, 1), near(2002, 2)], data: { location: opened } });
    expect(page.locationsLength).toBe(0);
    expect(page.location).toBe(opened);
    expect(text('.verify__hours')).toBe('3.4 miles away | 6:00 AM to 11:00 PM');
  });

  // Only a positive number counts as a known distance. The empty answer ends the lookup early, so
  // the record under test stays the one the modal was opened with.
  it.each([0, null])('shows no distance for a distance of %s', async (distance) => {
    const { text } = await open({ answer: [], data: { location: near(CHOSEN, distance) } });
    expect(text('[data-testid="verification-distance"]')).toBeNull();
    expect(text('.verify__hours')).toBe('10:00 AM to 10:00 PM');
    expect(text('.verify__line')).toBe('100 Main St');
  });

  // The opener receives just this close value, so its shape is the contract. Closing by the cross
  // gives plain false, not an object.
  it.each`
    label          | value                      | interaction
    ${/^Continue/} | ${{ continueOrder: true }}  | ${'continue'}
    ${/^Change/}   | ${{ changeLocation: true }} | ${'change'}
    ${/^Close/}    | ${false}                    | ${'dismiss'}
  `('closes with $interaction and tells analytics', async ({ label, value, interaction }) => {
    const { press, dismiss, tracked } = await open({ answer: answerWith(1) });
    await press(label);
    // Comparing the whole call list also proves that the modal was dismissed exactly once.
    expect(dismiss.mock.calls).toEqual([[value]]);
    // The view event is sent on opening. The interaction follows after `dismiss` has settled,
    // which is why `press` waits before returning.
    expect(tracked()).toEqual([
      ['modal_view', { feature: 'location verification' }],
      ['modal_interact', { feature: 'location verification', interaction }],
    ]);
  });

  // The visible button texts are short, so the labels carry the restaurant's name for screen
  // readers. The array also fixes the order of the buttons in the page.
  it('labels its buttons with the restaurant', async () => {
    const { fixture } = await open({ data: { location: near(CHOSEN, 1, { name: 'Tolvane Short North' }) } });
    const labels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['Close dialog', 'Change Location Tolvane Short North', 'Continue Location Tolvane Short North']);
  });

  // No button is pressed here: the failed lookup closes the modal itself, and analytics records it
  // like a dismissal by the customer.
  it('closes with false when the search fails', async () => {
    const { dismiss, tracked } = await open({ answer: new Error('offline') });
    expect(dismiss.mock.calls).toEqual([[false]]);
    expect(tracked().at(-1)).toEqual(['modal_interact', { feature: 'location verification', interaction: 'dismiss' }]);
  });

  // `ngOnInit` returns before tracking, subscribing or searching when there is no location, even
  // if the bag opened the modal.
  it('shows nothing and sends nothing without a location', async () => {
    const { fixture, search, tracked } = await open({ data: { isBag: true } });
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
    expect(search).not.toHaveBeenCalled();
    expect(tracked()).toEqual([]);
  });

  describe('where the customer is', () => {
    // A published position takes precedence, so the device fake must record no request at all.
    it('searches around the position the finder published, without asking the device', async () => {
      const { search, geolocation } = await open({ position: { coords: { latitude: 41.5, longitude: -81.7 } } });
      expect(search.mock.calls).toEqual([[41.5, -81.7]]);
      expect(geolocation.asked).toEqual([]);
    });

    // The finder's subject emits null on subscription, and that triggers the single request to the
    // device. It waits at most 100 ms and accepts a position up to 300,000 ms (five minutes) old.
    it('asks the device once, briefly, accepting a recent position, when the finder has none', async () => {
      const { search, geolocation, page } = await open({ position: null });
      expect(geolocation.asked).toEqual([{ timeout: 100, maximumAge: 300_000 }]);
      expect(search.mock.calls).toEqual([[30.2672, -97.7431]]);
      expect(page.myLocation?.coords.latitude).toBe(30.2672);
    });

    // A refusal and a failed permission check end the same way: no position, and so no search.
    it.each`
      case                          | permission
      ${'without the permission'}   | ${false}
      ${'when it cannot be read'}   | ${new Error('no plugin')}
    `('does not ask the device $case', async ({ permission }) => {
      const { geolocation, search } = await open({ position: null, permission });
      expect(geolocation.asked).toEqual([]);
      expect(search).not.toHaveBeenCalled();
    });

    // Unlike a failed search, a failed position request leaves the modal open. The customer can
    // still confirm the restaurant, just without a count.
    it('stays open without a count when the device cannot give a position', async () => {
      const opened = await open({ position: null, devicePosition: new Error('timeout') });
      expect(opened.geolocation.asked).toHaveLength(1);
      expect(opened.search).not.toHaveBeenCalled();
      expect(opened.dismiss).not.toHaveBeenCalled();
      expect(opened.text('[data-testid="verification-title"]')).toBe('Is this the Right Location?');
    });

    // The subject starts at null, which the component ignores. The call is expected right after
    // `next` because a subject notifies its subscribers synchronously.
    it('searches restaurants again for a place chosen in the search box', async () => {
      const { places, setSearchLocation } = await open();
      const place = { latitude: 40, longitude: -83 };
      places.next(place);
      expect(setSearchLocation).toHaveBeenCalledWith(place);
    });
  });

  // Two closer restaurants plus the bag select the far-away title, so this run reaches the
  // conditional texts of the second brand's file too.
  it('reads the same in the other brand', async () => {
    const { text } = await open({ brand: 'pellory', answer: answerWith(2), data: { location: near(CHOSEN, 3.4), isBag: true } });
    expect(text('[data-testid="verification-title"]')).toBe('It looks like you’re far away!');
    expect(text('.verify__actions')).toBe('Change Continue');
  });
});
