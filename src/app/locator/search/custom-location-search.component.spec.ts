/*
 * Drives the rendered address box from typed text to published position, with a fake clock and a
 * fake HTTP backend in place of real timers and relays. setUp builds the component and returns
 * helpers that share one fixture: type enters text through the input element, settle moves the
 * clock and renders, pending takes the requests made so far, and shown reads the options off the
 * page. Tests mostly follow that order; without a settle, deferred calls, answers and the rendered
 * list lag behind. Outcomes are read from the finder's chosen-position source and from spies on
 * the state actions and the logger.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceService } from '../../core/device/device.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { GeocodeResult, PlacePrediction } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { Environment } from '../../core/settings/environment.model';
import { AppStateActions, EventStateActions } from '../../core/state';
import { provideStateActionsTesting } from '../../core/state/testing/state-actions-testing';
import { provideAvailability } from '../../bag';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { FinderService } from '../finder/finder.service';
import { GlobalErrorStateService } from '../timing/global-error-state.service';
import { CustomLocationSearchComponent } from './custom-location-search.component';
import { placesSessionToken } from './location-search-input-base';
import { ModalController } from '../../core/ui/overlays';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[LoggerService] error -']);

/** The brands' search settings. */
const BRANDS: [string, Partial<Environment>][] = [
  ['Tolvane', { vendorName: 'Tolvane', geocodeProvider: 'mapbox', geocodeFallback: 'google', locationSearchDebounce: 500 }],
  ['Pellory', { vendorName: 'Pellory', geocodeProvider: 'mapbox', geocodeFallback: 'google', locationSearchDebounce: 500 }],
];

/**
 * These are URL fragments that pending matches with includes. Typed suggestions and the fallback
 * geocoder both go to the Mapbox path, so a test tells them apart by when it collects them.
 */
const MAPBOX = '/mapbox/geocoding/v5/mapbox.places/';
/**
 * Asked after a Mapbox failure when the settings name google as the fallback.
 */
const AUTOCOMPLETE = '/google/maps/api/place/autocomplete/json';
/**
 * Asked when the chosen suggestion carries no position of its own.
 */
const DETAILS = '/google/maps/api/place/details/json';

/**
 * Coordinates are longitude first, as in GeoJSON, so the defaults mean latitude 40 and longitude
 * -83.
 */
const feature = (text: string, lng = -83, lat = 40) => ({
  id: `address.${text}`,
  type: 'Feature',
  place_name: text,
  text,
  center: [lng, lat],
  geometry: { type: 'Point', coordinates: [lng, lat] },
  context: [],
});

/**
 * The platforms list feeds Ionic's Platform and hybrid feeds DEVICE_PLATFORM, so an app case has
 * to set both, as ['ios', 'hybrid'] with true does below.
 */
interface Options {
  settings?: Partial<Environment>;
  platforms?: string[];
  hybrid?: boolean;
}

/**
 * With no arguments this is the first brand's box in a desktop browser. Call it after the fake
 * timers are installed, because the debounce has to be scheduled on the fake clock.
 */
function setUp({ settings = BRANDS[0][1], platforms = ['desktop'], hybrid = false }: Options = {}) {
  // Both methods answer from the same list, so the device check at init and the later is()
  // questions cannot disagree.
  const platform = { platforms: () => platforms, is: (name: string) => platforms.includes(name) };
  TestBed.configureTestingModule({
    providers: [
      ...provideStateActionsTesting(settings),
      provideRouter([]),
      provideTranslateService(),
      provideAvailability(),
      { provide: ModalController, useClass: FakeModalController },
      { provide: DeviceService, useValue: {} },
      { provide: Platform, useValue: platform },
      { provide: DEVICE_PLATFORM, useValue: { is: (n: string) => hybrid && n === 'hybrid', name: () => (hybrid ? 'ios' : 'web'), isNative: () => hybrid, ready: async () => undefined } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // The stub must return a promise, since the component calls catch on the result; a plain
  // undefined would throw inside the position subscription.
  const setSearchLocation = vi.spyOn(TestBed.inject(AppStateActions), 'setSearchLocation').mockResolvedValue(undefined as never);
  const locationSearched = vi.spyOn(TestBed.inject(EventStateActions), 'locationSearched');
  // This spy still calls the real logger, so a provoked failure is also written out as an error.
  const logged = vi.spyOn(TestBed.inject(LoggerService), 'error');
  const fixture = TestBed.createComponent(CustomLocationSearchComponent);
  // The first change detection runs ngOnInit, which opens the places session and subscribes to the
  // text and position streams. The spies are set before it so that they see whatever those
  // subscriptions trigger.
  fixture.detectChanges();
  const box = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const input = () => el.querySelector<HTMLInputElement>('#locationSearch')!;
  // ngModel listens for the input event, so assigning the value alone would change nothing. The
  // event runs locationSearch synchronously, which means searching is already true when this
  // returns, while the request still waits for the debounce.
  const type = (text: string) => {
    input().value = text;
    input().dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // match removes what it returns from the backend's queue, so a second call for the same path
  // yields just the requests made since. That is why an expected length of 0 later in a test means
  // nothing new was sent.
  const pending = (path: string) => http.match((req) => req.url.includes(path));
  // The async form also lets promises resolve between timers. settle(0) is therefore enough to
  // deliver an answered request or a deferred selectItem, without moving the debounce forward.
  const settle = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  // Reads the page, not searchResults: the list also counts as empty when a choice has closed it
  // while the results are still held in the field.
  const shown = () => Array.from(el.querySelectorAll('#searchResultSelection [role=option]')).map((b) => b.textContent!.trim());
  return { fixture, box, el, http, input, type, pending, settle, shown, setSearchLocation, locationSearched, logged, finder: TestBed.inject(FinderService) };
}

/** Answers a Mapbox relay request with features named by these texts. */
function answerMapbox(req: TestRequest, ...texts: string[]) {
  // Called without texts it sends a successful answer with no features, which is the "nothing
  // found" case and not a failure.
  req.flush({ type: 'FeatureCollection', features: texts.map((text) => feature(text)) });
}

describe('CustomLocationSearchComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  // Resetting the module destroys the fixture, which runs ngOnDestroy and ends the box's
  // subscriptions before the next test builds its own.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('makes session tokens as base-36 fractions', () => {
    // 0.5 is 18/36, and the base-36 digit for 18 is i, hence 0.i.
    expect(placesSessionToken(() => 0.5)).toBe('0.i');
    expect(placesSessionToken()).toMatch(/^0\.[0-9a-z]+$/);
  });

  describe('the suggestion stream', () => {
    it('searches one character after the debounce, and fast typing sends one request', async () => {
      const t = setUp();
      t.type('C');
      // The debounce is 500 ms, so 499 ms must send nothing and one more millisecond must send the
      // request.
      await t.settle(499);
      expect(t.pending(MAPBOX)).toHaveLength(0);
      await t.settle(1);
      const [first] = t.pending(MAPBOX);
      expect(first.request.url).toContain(`${MAPBOX}C.json`);
      expect(first.request.params.get('country')).toBe('us,pr,vi,gu,mp,ca');
      // addressTypes is null unless a host sets it, and the request then has no types parameter at
      // all.
      expect(first.request.params.has('types')).toBe(false);
      answerMapbox(first, 'Columbus, OH');
      await t.settle(0);
      expect(t.shown()).toEqual(['Columbus, OH']);
      expect(t.box.searching).toBe(false);

      // Each keystroke comes 100 ms after the one before and restarts the 500 ms wait, so Co and
      // Col never reach the relay and Colu alone is sent.
      for (const text of ['Co', 'Col', 'Colu']) {
        t.type(text);
        await t.settle(100);
      }
      await t.settle(500);
      const requests = t.pending(MAPBOX);
      expect(requests.map((r) => r.request.url)).toEqual([expect.stringContaining(`${MAPBOX}Colu.json`)]);
      answerMapbox(requests[0]);
    });

    it('searches the same text once, also after a clear, and an empty text asks nothing', async () => {
      const t = setUp();
      t.type('Akron');
      await t.settle(500);
      answerMapbox(t.pending(MAPBOX)[0], 'Akron, OH');
      await t.settle(0);
      // The text equals the last one searched, so the button neither sends a request nor empties
      // the list.
      t.el.querySelector<HTMLButtonElement>('[aria-label="Start search"]')!.click();
      await t.settle(600);
      expect(t.pending(MAPBOX)).toHaveLength(0);

      // Clearing empties the box and the list but leaves the last searched text remembered. Typing
      // Akron again therefore matches it and sends nothing.
      t.el.querySelector<HTMLButtonElement>('[aria-label="Clear search"]')!.click();
      t.fixture.detectChanges();
      expect(t.shown()).toEqual([]);
      expect(t.el.querySelector('.location-search__clear svg')).toBeNull();
      t.type('Akron');
      await t.settle(600);
      expect(t.pending(MAPBOX)).toHaveLength(0);

      // An empty text differs from the remembered Akron, so it does pass through the stream. There
      // it ends the searching state and yields an empty list without calling the location service.
      t.type('');
      await t.settle(600);
      expect(t.pending(MAPBOX)).toHaveLength(0);
      expect(t.box.searchResults).toEqual([]);
      expect(t.box.searching).toBe(false);
    });

    it('never shows an answer overtaken by newer text', async () => {
      const t = setUp();
      t.type('Dayton');
      await t.settle(500);
      const [old] = t.pending(MAPBOX);
      // Dublin is typed before the old answer arrives, but its own debounce has not ended, so
      // switchMap has not switched yet. The takeUntil on newer text is what drops the Dayton
      // answer here.
      t.type('Dublin');
      answerMapbox(old, 'Dayton, OH');
      await t.settle(0);
      expect(t.shown()).toEqual([]);
      await t.settle(500);
      answerMapbox(t.pending(MAPBOX)[0], 'Dublin, OH');
      await t.settle(0);
      expect(t.shown()).toEqual(['Dublin, OH']);
    });

    it('logs a failure, empties the list and searches again on the next keystroke', async () => {
      // Without a fallback provider the 502 reaches the stream's error handler instead of turning
      // into a Google request.
      const t = setUp({ settings: { ...BRANDS[0][1], geocodeFallback: undefined } });
      t.type('Toledo');
      await t.settle(500);
      t.pending(MAPBOX)[0].flush('down', { status: 502, statusText: 'Bad Gateway' });
      await t.settle(0);
      expect(t.logged).toHaveBeenCalledWith('error - ', expect.anything());
      expect(t.box.searching).toBe(false);
      expect(t.shown()).toEqual([]);
      // The added comma makes the text differ from the last one, which both the box and
      // distinctUntilChanged require. A result here also proves that the error was caught inside
      // switchMap and did not end the outer stream.
      t.type('Toledo,');
      await t.settle(500);
      answerMapbox(t.pending(MAPBOX)[0], 'Toledo, OH');
      await t.settle(0);
      expect(t.shown()).toEqual(['Toledo, OH']);
    });

    it('sends a text holding "/", "?" and "#" as one path segment, with the position first by longitude', async () => {
      const t = setUp();
      // The box takes its position from the finder first and falls back to the map's center, which
      // is not set here.
      t.finder.positionSource.next({ coords: { latitude: 39.96, longitude: -83.0 } } as never);
      t.type('1/2 Main? St #4');
      await t.settle(500);
      const [req] = t.pending(MAPBOX);
      // An unescaped slash would split the path, and a question mark or hash would cut it off, so
      // all three must arrive percent-encoded.
      expect(req.request.url).toContain(`${MAPBOX}1%2F2%20Main%3F%20St%20%234.json`);
      expect(req.request.params.get('proximity')).toBe('-83,39.96');
      answerMapbox(req);
    });
  });

  describe('choosing', () => {
    it('falls back to Google, resolves the choice through details in one session, then starts a new one', async () => {
      const t = setUp();
      t.type('High St');
      await t.settle(500);
      t.pending(MAPBOX)[0].flush('down', { status: 502, statusText: 'Bad Gateway' });
      await t.settle(0);
      const [auto] = t.pending(AUTOCOMPLETE);
      // Kept for comparison: the details request must carry this same token, although the box
      // replaces its own right after sending that request.
      const token = auto.request.params.get('sessiontoken');
      expect(token).toBe(t.box.sessionToken);
      auto.flush({ status: 'OK', predictions: [{ description: '1 High St, Columbus, OH', place_id: 'p1' }] });
      await t.settle(0);
      expect(t.shown()).toEqual(['1 High St, Columbus, OH']);

      // A Google prediction has a place id but no position, so choosing it needs a details request
      // before anything can be published.
      (t.el.querySelector('#searchResultSelection [role=option]') as HTMLElement).click();
      await t.settle(0);
      const [details] = t.pending(DETAILS);
      expect(details.request.params.get('placeid')).toBe('p1');
      expect(details.request.params.get('sessiontoken')).toBe(token);
      // The new session starts as soon as the details request is sent, so this holds before that
      // request is answered.
      expect(t.box.sessionToken).not.toBe(token);
      expect(t.input().value).toBe('1 High St, Columbus, OH');
      details.flush({
        status: 'OK',
        result: { formatted_address: '1 High St, Columbus, OH', geometry: { location: { lat: 39.96, lng: -83 } }, address_components: [] },
      });
      await t.settle(0);
      const chosen = t.finder.selectedGeolocationPositionSource.value as GeocodeResult;
      expect(chosen).toBeInstanceOf(GeocodeResult);
      expect(chosen.latitude).toBe(39.96);
      expect(t.setSearchLocation).toHaveBeenCalledWith(chosen);
      // The single suggestion is still in searchResults; the list is closed because a suggestion
      // is selected.
      expect(t.shown()).toEqual([]);
    });

    it('publishes none when details fail, which starts no restaurant search', async () => {
      const t = setUp();
      // This prediction has neither a position nor an earlier search behind it, which takes
      // selectItem straight to the details request.
      t.box.selectItem(new PlacePrediction({ description: 'Nowhere', place_id: 'p9' }));
      await t.settle(0);
      t.pending(DETAILS)[0].flush('down', { status: 502, statusText: 'Bad Gateway' });
      await t.settle(0);
      // A null is published for the failure, and the box's subscription filters nulls out before
      // it calls setSearchLocation.
      expect(t.finder.selectedGeolocationPositionSource.value).toBeNull();
      expect(t.setSearchLocation).not.toHaveBeenCalled();
      expect(t.box.searching).toBe(false);
    });

    it('ignores a choice while a typed search runs, and emits the events of a choice', async () => {
      const t = setUp();
      const emitted: unknown[] = [];
      t.box.addressSelected.subscribe((v) => emitted.push(['address', v]));
      t.box.inputOpened.subscribe((v) => emitted.push(['opened', v]));
      const place = new GeocodeResult({ address: '588 S Third St', latitude: 39.95, longitude: -83 });
      // Typing sets searching at once, and selectItem returns without publishing while that flag
      // is set. The deferred call runs at settle(0), well before the 500 ms debounce ends.
      t.type('588');
      t.box.selectItem(place);
      await t.settle(0);
      expect(t.finder.selectedGeolocationPositionSource.value).toBeNull();
      await t.settle(500);
      // The empty answer ends the typed search and resets searching, so the same choice is
      // accepted the second time.
      answerMapbox(t.pending(MAPBOX)[0]);
      await t.settle(0);
      // Emptied in place because both subscribers hold this array; what follows then counts the
      // second call alone.
      emitted.length = 0;
      t.box.selectItem(place);
      // selectItem is deferred, so no event has been emitted when the call returns.
      expect(emitted).toEqual([]);
      await t.settle(0);
      expect(emitted).toContainEqual(['address', place]);
      expect(emitted).toContainEqual(['opened', false]);
      // A GeocodeResult already has its position and is published as the same object, without a
      // details request.
      expect(t.finder.selectedGeolocationPositionSource.value).toBe(place);
      expect(t.setSearchLocation).toHaveBeenCalledWith(place);
    });

    it.each([
      ['delivery', { term: 'delivery', orderType: 'delivery' }],
      ['pickup', { term: '588 S Third St', orderType: 'pickup' }],
      ['curbside', { term: '588 S Third St', orderType: 'pickup' }],
    ])('records the location-searched event on the %s tab', async (tab, event) => {
      const t = setUp();
      t.box.currentTab = tab;
      // The prediction brings its own geocodeResponse, so the choice completes without any
      // request. Only a tab whose name contains delivery records the fixed term; curbside is
      // recorded as pickup with the address as its term.
      t.box.selectItem(new PlacePrediction({ formattedAddress: '588 S Third St', geocodeResponse: { latitude: 1, longitude: 2 } }));
      await t.settle(0);
      expect(t.locationSearched).toHaveBeenCalledWith(expect.objectContaining(event));
    });
  });

  describe('searchFirst', () => {
    it('chooses the first suggestion', async () => {
      const t = setUp();
      t.box.searchFirst = 'Short North';
      // No settle is needed before this, because searchFirst asks the relay directly and does not
      // wait for the debounce.
      answerMapbox(t.pending(MAPBOX)[0], 'Short North, Columbus', 'Other');
      await t.settle(0);
      expect(t.input().value).toBe('Short North, Columbus');
      expect(t.finder.selectedGeolocationPositionSource.value).toBeInstanceOf(GeocodeResult);
      t.http.match(() => true);
    });

    it.each([
      ['the first geocode result', ['Somewhere, KS'], 'Somewhere, KS'],
      ['nothing when the geocoder finds nothing too', [], ''],
    ])('falls back to the geocoder when suggestions are empty, and chooses %s', async (_, geocoded, shown) => {
      const t = setUp();
      t.box.searchFirst = 'Somewhere';
      t.fixture.detectChanges();
      // The empty answer is what makes the search move on to the geocoder; a failed suggestion
      // request would be turned into an empty list and take the same way.
      answerMapbox(t.pending(MAPBOX)[0]);
      await t.settle(0);
      // The geocoder of the brand's provider is the same relay, asked with no proximity.
      const [geocode] = t.pending(MAPBOX);
      expect(geocode.request.params.has('proximity')).toBe(false);
      answerMapbox(geocode, ...geocoded);
      await t.settle(0);
      expect(t.input().value).toBe(shown);
      // Both sides are booleans: with one geocoded place the length is 1, so the position must not
      // be null; with none it must still be null.
      expect(t.finder.selectedGeolocationPositionSource.value === null).toBe(!geocoded.length);
      t.http.match(() => true);
    });

    it('counts every assignment, even with equal text', async () => {
      const t = setUp();
      // The setter does not compare with the last searched text, so two equal assignments make two
      // requests. No time passes in this test, so the debounced stream adds none.
      t.box.searchFirst = 'Akron';
      t.box.searchFirst = 'Akron';
      expect(t.pending(MAPBOX)).toHaveLength(2);
    });
  });

  it('clears the dispatch-error flag on every search', async () => {
    const t = setUp();
    const errors = TestBed.inject(GlobalErrorStateService);
    errors.setDispatchOrderError({ message: 'No delivery services are available to handle this order at this time' });
    // Starts as true so that a stream that emits nothing would fail the test.
    let flag = true;
    errors.dispatchOrderErrorState$.subscribe((v) => (flag = v));
    t.type('A');
    // Checked without moving the clock: the flag is cleared while the keystroke is handled, not
    // when the request goes out.
    expect(flag).toBe(false);
  });

  describe.each(BRANDS)('texts of %s', (brand, settings) => {
    it.each([
      ['pickup', ['desktop'], false, 'Search Using Street, City and Zip Code', `Find your closest ${brand}`, true],
      ['delivery', ['desktop'], false, 'Enter Your Address', 'Enter your address', true],
      ['delivery', ['mobileweb'], false, 'Enter Your Address', 'Enter your address', false],
      ['pickup', ['ios', 'hybrid'], true, 'Search Using Street, City and Zip Code', `Find your closest ${brand}`, false],
    ])('on the %s tab on %j', (tab, platforms, hybrid, label, placeholder, mapLink) => {
      const t = setUp({ settings, platforms, hybrid });
      // setInput goes through Angular's input handling and marks the view for checking, as a
      // host's binding would.
      t.fixture.componentRef.setInput('currentTab', tab);
      t.fixture.componentRef.setInput('mapExpanded', true);
      t.fixture.detectChanges();
      expect(t.el.querySelector('label')!.textContent!.trim()).toBe(label);
      expect(t.input().placeholder).toBe(placeholder);
      expect(t.input().getAttribute('data-testid')).toBe('order-location-search');
      expect(t.input().getAttribute('aria-haspopup')).toBe('listbox');
      // A missing link gives undefined, which is turned into null to compare. On desktop it reads
      // Hide Map because mapExpanded is true; mobileweb and ios count as mobile devices and show
      // no link.
      expect(t.el.querySelector('.location-search__map-link')?.textContent?.trim() ?? null).toBe(mapLink ? 'Hide Map' : null);
    });
  });
});
