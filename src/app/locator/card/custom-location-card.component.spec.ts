/*
 * Exercises the restaurant card through a host component that binds its inputs to signals and
 * records its outputs in `events`. `renderCard` sets up the widget fakes, fills the signals, draws
 * the host and returns the card's harness beside the component itself. The tests read the page
 * through the harness and check side effects on the fakes, the dispatched actions and the fake
 * platform. Favorite changes need a further step: `settle` answers the pending requests before the
 * outcome is checked. A short table for `pluralize` closes the tests.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { Location } from '../../core/model';
import { GenericTrackingEvent } from '../../core/model';
import { LocationCardHarness } from '../testing/location-card-harness';
import {
  answerAll,
  daily,
  openAlert,
  restaurant,
  closeWidgets, setUpWidgets,
  type WidgetSetup,
  type WidgetTestingOptions,
} from '../testing/locator-widget-testing';
import { CustomLocationCardComponent, type MapCenter } from './custom-location-card.component';
import { pluralize } from './pluralize';

/**
 * The https scheme matters: a row below gives a plain http address on the same host and expects no
 * partner button for it.
 */
const PARTNER = 'https://order.tolvane.example/delivery/100';
const RESTAURANT_CLOSED = 'This restaurant is currently closed or not accepting digital orders.';
const THIRD_PARTY =
  'Direct ordering is unavailable at this time. Please visit one of our delivery partner sites and let us come to you. Delivery options and availability vary by location. Menu prices for delivery are higher than at restaurant. Additional fees may apply.';

@Component({
  imports: [CustomLocationCardComponent],
  template: `
    <app-custom-location-card
      [location]="location()"
      [layout]="layout()"
      [saved]="saved()"
      [authentication]="authentication()"
      [selectedLocationId]="selectedId()"
      [hovered]="hovered()"
      [locationEnable]="locationEnable()"
      [mapCenter]="mapCenter()"
      [showDistance]="showDistance()"
      tab="favorites"
      (orderNow)="events.push(['orderNow', $event])"
      (useThisLocation)="events.push(['useThisLocation', $event])"
      (onSelected)="events.push(['onSelected', $event])"
      (locationLoaded)="events.push(['locationLoaded', $event])"
      (locationHovered)="events.push(['locationHovered', $event])"
    />
  `,
})
class CardHostComponent {
  readonly location = signal<Location | null>(null);
  readonly layout = signal('defaultTemplate');
  readonly saved = signal(false);
  readonly authentication = signal<unknown>(null);
  /**
   * -1 matches no restaurant used here, so the card starts unselected.
   */
  readonly selectedId = signal<number | null>(-1);
  readonly hovered = signal(false);
  readonly locationEnable = signal(false);
  readonly mapCenter = signal<MapCenter | null>(null);
  readonly showDistance = signal(true);
  /**
   * Holds output names with their payloads in the order raised. Drawing a card with a restaurant
   * already adds `locationLoaded`, so tests about later actions empty the array first.
   */
  readonly events: [string, unknown][] = [];
}

interface CardOptions extends WidgetTestingOptions {
  location?: Location | null;
  layout?: string;
  saved?: boolean;
  /**
   * False passes a null `authentication` to the card. It is separate from `signedIn`, which goes
   * to the widget set-up, so a signed-out test sets both.
   */
  member?: boolean;
  selectedId?: number;
  hovered?: boolean;
  locationEnable?: boolean;
  mapCenter?: MapCenter | null;
  showDistance?: boolean;
}

/**
 * Signals are filled before the first change detection, so the card is created with the final
 * values and reacts to them once. Waiting for stability comes before the harness is fetched.
 */
async function renderCard(options: CardOptions = {}) {
  const setup = await setUpWidgets(options);
  const fixture = TestBed.createComponent(CardHostComponent);
  const host = fixture.componentInstance;
  // Compared with undefined instead of using `??`, because null is a real case here: it means a
  // card without a restaurant and must not turn into the default one.
  host.location.set(options.location === undefined ? restaurant() : options.location);
  host.layout.set(options.layout ?? 'defaultTemplate');
  host.saved.set(options.saved ?? false);
  host.authentication.set(options.member === false ? null : setup.user);
  host.selectedId.set(options.selectedId ?? -1);
  host.hovered.set(options.hovered ?? false);
  host.locationEnable.set(options.locationEnable ?? false);
  host.mapCenter.set(options.mapCenter ?? null);
  host.showDistance.set(options.showDistance ?? true);
  fixture.detectChanges();
  await fixture.whenStable();
  const card = await TestbedHarnessEnvironment.loader(fixture).getHarness(LocationCardHarness);
  // The card is the only element in the host's template, hence the first child. Tests use the
  // instance for what the page does not show, such as `externalURL` or `saved`.
  const component = fixture.debugElement.children[0].componentInstance as CustomLocationCardComponent;
  return { setup, fixture, host, card, component };
}

/** Answers what the card sent, then lets the page settle. */
async function settle(setup: WidgetSetup, fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  await answerAll(setup);
  await fixture.whenStable();
}

/**
 * Reduces each generic tracking action to its name and parameters, so the other actions the card
 * dispatches, and other payload fields, do not affect the comparison.
 */
const genericEvents = (setup: WidgetSetup) =>
  setup.dispatched
    .filter((action) => action.type === 'GENERIC_TRACKING_EVENT')
    .map((action) => {
      const event = action.payload as GenericTrackingEvent;
      return { event_name: event.event_name, params: event.params };
    });

describe('CustomLocationCardComponent', () => {
  afterAll(closeWidgets);

  // Both resets keep one test's injector and clock from reaching the next.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('default layout', () => {
    type Row = {
      name: string;
      location: Location;
      modes: string[];
      controls: { text: string; label: string; disabled: boolean }[];
      notice: string | null;
    };
    // A closed restaurant changes the button's visible text and disables it, but its accessible
    // label stays "Start Order at ...".
    const start = (disabled: boolean) => ({
      text: disabled ? 'Unavailable' : 'Start Order',
      label: 'Start Order at Tolvane Columbus High',
      disabled,
    });
    // Shows the same text as a disabled start button; only the label tells that ordering is not
    // offered at all, as opposed to being closed now.
    const unavailable = { text: 'Unavailable', label: 'Ordering unavailable at Tolvane Columbus High', disabled: true };
    // The rows hold only for a clock from 10:00 and before 15:00: hours of 06:00 to 08:00 count as
    // over, 10:00 to 22:00 as open, and 15:00 to 20:00 as still to come. The mode list follows
    // what the restaurant offers, not what is open. Open delivery hours alone leave the start
    // button disabled, while open curbside or drive-thru hours enable it. The partner button needs
    // a restaurant off the ordering provider, online ordering off and a redirect the app follows;
    // with ordering on, the same redirect leaves no button at all.
    const rows: Row[] = [
      { name: 'open', location: restaurant(), modes: ['Takeout'], controls: [start(false)], notice: null },
      {
        name: 'closed',
        location: restaurant({ calendars: [daily('business', '06:00', '08:00')] }),
        modes: ['Takeout'],
        controls: [start(true)],
        notice: RESTAURANT_CLOSED,
      },
      {
        name: 'only delivery open',
        location: restaurant({
          supportsdispatch: true,
          calendars: [daily('business', '06:00', '08:00'), daily('dispatch', '10:00', '22:00')],
        }),
        modes: ['Takeout', 'Delivery'],
        controls: [start(true)],
        notice: RESTAURANT_CLOSED,
      },
      {
        name: 'only curbside open',
        location: restaurant({
          supportscurbside: true,
          calendars: [daily('business', '06:00', '08:00'), daily('curbsidepickup', '10:00', '22:00')],
        }),
        modes: ['Takeout', 'Curbside'],
        controls: [start(false)],
        notice: null,
      },
      {
        name: 'curbside opening later today',
        location: restaurant({
          canpickup: false,
          supportscurbside: true,
          calendars: [daily('business', '10:00', '22:00'), daily('curbsidepickup', '15:00', '20:00')],
        }),
        modes: ['Curbside'],
        controls: [start(true)],
        notice: RESTAURANT_CLOSED,
      },
      {
        name: 'drive-thru open, pickup not offered',
        location: restaurant({
          canpickup: false,
          supportsdrivethru: true,
          candeliver: true,
          calendars: [daily('business', '10:00', '22:00'), daily('drivethru', '06:00', '23:00')],
        }),
        modes: ['Drive-Thru', 'Delivery'],
        controls: [start(false)],
        notice: null,
      },
      {
        name: 'not on the ordering provider, with a partner redirect, ordering off',
        location: restaurant({ supportsonlineordering: false, kestra: { calendars_source: 'olo', is_olo: false, redirect: PARTNER } }),
        modes: ['Takeout', '3rd Party Delivery'],
        controls: [{ text: 'Order Delivery', label: 'Order delivery from Tolvane Columbus High', disabled: false }],
        notice: THIRD_PARTY,
      },
      {
        name: 'not on the ordering provider, with a partner redirect, ordering on',
        location: restaurant({ kestra: { calendars_source: 'olo', is_olo: false, redirect: PARTNER } }),
        modes: ['Takeout'],
        controls: [],
        notice: RESTAURANT_CLOSED,
      },
      {
        name: 'not on the ordering provider, without a redirect',
        location: restaurant({ kestra: { calendars_source: 'olo', is_olo: false } }),
        modes: ['Takeout'],
        controls: [unavailable],
        notice: RESTAURANT_CLOSED,
      },
      {
        name: 'a redirect to an address the app does not follow',
        location: restaurant({
          supportsonlineordering: false,
          kestra: { calendars_source: 'olo', is_olo: false, redirect: 'http://order.tolvane.example/plain' },
        }),
        modes: ['Takeout'],
        controls: [unavailable],
        notice: RESTAURANT_CLOSED,
      },
      {
        name: 'online ordering off',
        location: restaurant({ isavailable: false }),
        modes: ['Takeout'],
        controls: [unavailable],
        notice: RESTAURANT_CLOSED,
      },
      {
        name: 'coming soon',
        location: restaurant({ is_coming_soon: true, supportsonlineordering: false, calendars: [] }),
        modes: ['Takeout'],
        controls: [unavailable],
        notice: RESTAURANT_CLOSED,
      },
      {
        name: 'hours from another calendar source',
        location: restaurant({ kestra: { calendars_source: 'other', is_olo: true } }),
        modes: ['Takeout'],
        controls: [start(false)],
        notice: null,
      },
    ];

    // Modes, controls and notice are checked together because they must agree: an enabled start
    // button goes with no notice, and a disabled control with the closed notice.
    it.each(rows)('$name: modes, order controls and notice', async ({ location, modes, controls, notice }) => {
      const { card } = await renderCard({ location });

      expect(await card.modes()).toEqual(modes);
      expect(await card.controls()).toEqual(controls);
      expect(await card.notice()).toBe(notice);
    });

    // The third-party entry appears only with ordering off and a followed redirect, so those are
    // set beside the three extra modes. The expected order differs from the order of the flags.
    it('lists every handoff mode in its order', async () => {
      const { card } = await renderCard({
        location: restaurant({
          supportsdrivethru: true,
          supportscurbside: true,
          supportsdispatch: true,
          supportsonlineordering: false,
          kestra: { calendars_source: 'olo', is_olo: false, redirect: PARTNER },
        }),
      });

      expect(await card.modes()).toEqual(['Drive-Thru', 'Takeout', '3rd Party Delivery', 'Delivery', 'Curbside']);
    });

    // The restaurant's full zip is 43215-1234, as the locations page shows it; this layout cuts it
    // to 43215. The exact event list also proves that the load is raised once.
    it('shows the street address, the short zip and the day, and raises its load at creation', async () => {
      const { card, host } = await renderCard();

      expect(await card.heading()).toBe('100 Main St');
      expect(await card.placeLine()).toBe('Columbus, OH 43215');
      expect(await card.whenLine()).toBe('2.5 miles here | 10:00 AM to 10:00 PM');
      expect(host.events).toEqual([['locationLoaded', host.location()]]);
    });

    it('asks for a pickup order whichever mode is open, without counting as a card click', async () => {
      const location = restaurant({
        canpickup: false,
        supportsdrivethru: true,
        calendars: [daily('business', '10:00', '22:00'), daily('drivethru', '10:00', '22:00')],
      });
      const { card, host, fixture, component } = await renderCard({ location });
      // Emptied in place: the template pushes into this same array, and the `locationLoaded` from
      // creation would otherwise lead the list.
      host.events.length = 0;

      await card.pressStart();

      // The exact list shows that no `onSelected` follows, so the press does not reach the card's
      // own click handling.
      expect(host.events).toEqual([['orderNow', 'pickup']]);
      // The open hours found are the drive-thru's, yet the event above still says "pickup"; the
      // two values are independent.
      expect(component.filterPickupForASAPHours()).toBe('drivethru');
      // The button's id is built from the host's `tab`, "favorites", and the restaurant's id,
      // 1001.
      expect(fixture.nativeElement.querySelector('#favoritesStartOrderButton1001')).not.toBeNull();
    });

    it('a card click selects it and highlights its marker, unless it is already the selected one', async () => {
      const first = await renderCard();
      first.host.events.length = 0;
      await first.card.click();
      expect(first.host.events).toEqual([['onSelected', first.host.location()]]);
      expect(first.setup.fakes.map.onSelectedLocationMarker).toHaveBeenCalledWith(1001);
      // The card only reports the selection. The class follows `selectedLocationId`, which the
      // host leaves at -1.
      expect(await first.card.hasClass('selected')).toBe(false);
      // The second `renderCard` configures the test bed anew, which Angular refuses once it has
      // been used, so it is reset in between.
      TestBed.resetTestingModule();

      const selected = await renderCard({ selectedId: 1001 });
      await selected.card.click();
      // With the selected id equal to the restaurant's 1001, the click leaves the marker
      // untouched.
      expect(selected.setup.fakes.map.onSelectedLocationMarker).not.toHaveBeenCalled();
      expect(await selected.card.hasClass('selected')).toBe(true);
    });

    it('the info button raises the restaurant for its details, then counts as a card click', async () => {
      const { card, host } = await renderCard();
      host.events.length = 0;

      await card.pressInfo();

      // Unlike the start button, the info button lets its click go on to the card, so its own
      // event comes first and the selection second.
      expect(host.events.map(([name]) => name)).toEqual(['useThisLocation', 'onSelected']);
      expect(host.events[0][1]).toBe(host.location());
    });

    it.each([
      { isMobileApp: false, hoverClass: true, raised: 1 },
      { isMobileApp: true, hoverClass: false, raised: 0 },
    ])('pointer over the card with isMobileApp $isMobileApp', async ({ isMobileApp, hoverClass, raised }) => {
      // `hovered` is true in both rows, so the missing class in the mobile app comes from the
      // setting and not from the input.
      const { card, host } = await renderCard({ settings: { isMobileApp }, hovered: true });
      host.events.length = 0;

      await card.hover();

      expect(await card.hasClass('hover')).toBe(hoverClass);
      // Only the hover events are counted; in the mobile app the pointer raises none.
      expect(host.events.filter(([name]) => name === 'locationHovered')).toHaveLength(raised);
    });

    it('opens a followed partner page in place of the app, inside the shell in its browser view', async () => {
      const location = restaurant({ supportsonlineordering: false, kestra: { is_olo: false, redirect: PARTNER } });
      const web = await renderCard({ location });
      await web.card.pressStart();
      expect(web.setup.fakes.page.assign).toHaveBeenCalledWith(PARTNER);
      // Called directly, since no button would carry such an address. The count stays at the one
      // call made for the partner page.
      web.component.externalURL('javascript:alert(1)');
      expect(web.setup.fakes.page.assign).toHaveBeenCalledTimes(1);
      TestBed.resetTestingModule();

      const app = await renderCard({ location, settings: { isMobileApp: true } });
      await app.card.pressStart();
      // The same press goes to the device's browser view with `isMobileApp` on, and the page
      // itself is not navigated.
      expect(app.setup.fakes.device.launchBrowser).toHaveBeenCalledWith(PARTNER);
      expect(app.setup.fakes.page.assign).not.toHaveBeenCalled();
    });

    it('draws nothing without a restaurant', async () => {
      const { card, host } = await renderCard({ location: null });

      expect(await card.isDrawn()).toBe(false);
      // Without a restaurant not even `locationLoaded` is raised.
      expect(host.events).toEqual([]);
    });
  });

  describe('distance text', () => {
    // A map centre some miles from the default restaurant, used where the card must work out a
    // distance itself.
    const centre = { lat: 40.0992, lng: -83.1141 };
    // "here" goes with restaurants on the ordering provider and "away" with the others. For the
    // former, a distance of 0 counts as not yet known when a map centre is given: with precise
    // position on, the card computes 11.32 miles from the centre, and with it off it says so.
    // Without a centre the 0 is shown as it is, in the plural. For another restaurant a 0 drops
    // the distance, as null does. Hours from another calendar source are left blank, but the
    // separator stays.
    it.each([
      { name: 'ordering-provider restaurant', location: restaurant(), mapCenter: null, enable: false, line: '2.5 miles here | 10:00 AM to 10:00 PM' },
      {
        name: 'another restaurant',
        location: restaurant({ kestra: { calendars_source: 'olo', is_olo: false } }),
        mapCenter: null,
        enable: false,
        line: '2.5 miles away | 10:00 AM to 10:00 PM',
      },
      {
        name: 'another restaurant at distance 0',
        location: restaurant({ distance: 0, kestra: { calendars_source: 'olo', is_olo: false } }),
        mapCenter: centre,
        enable: true,
        line: '10:00 AM to 10:00 PM',
      },
      { name: 'distance 0, precise position on', location: restaurant({ distance: 0 }), mapCenter: centre, enable: true, line: '11.32 miles here | 10:00 AM to 10:00 PM' },
      {
        name: 'distance 0, precise position off',
        location: restaurant({ distance: 0 }),
        mapCenter: centre,
        enable: false,
        line: 'Precise location is off | 10:00 AM to 10:00 PM',
      },
      { name: 'distance 0 without a map centre', location: restaurant({ distance: 0 }), mapCenter: null, enable: true, line: '0 miles here | 10:00 AM to 10:00 PM' },
      { name: 'no distance', location: restaurant({ distance: null }), mapCenter: null, enable: false, line: '10:00 AM to 10:00 PM' },
      {
        name: 'hours from another calendar source',
        location: restaurant({ kestra: { calendars_source: 'other', is_olo: true } }),
        mapCenter: null,
        enable: false,
        line: '2.5 miles here |',
      },
    ])('$name', async ({ location, mapCenter, enable, line }) => {
      const { card, component } = await renderCard({ location, mapCenter, locationEnable: enable });

      expect(await card.whenLine()).toBe(line);
      // The computed distance is shown, never written into the (frozen) record.
      expect(component.location?.distance).toBe(location.distance);
    });

    it('is left out with showDistance off', async () => {
      const { card } = await renderCard({ showDistance: false });

      // The whole line goes, including the opening hours that share it, not just the distance.
      expect(await card.whenLine()).toBeNull();
    });
  });

  describe('other layouts', () => {
    it('locations page: coming soon, name, directions link run once, brand heading, modes and start', async () => {
      // `is_coming_soon` is set while online ordering stays on, so the banner and a working start
      // button appear together.
      const location = restaurant({ is_coming_soon: true, supportscurbside: true, supportsdrivethru: true });
      const { card, setup, host } = await renderCard({ location, layout: 'locationPageLayout' });

      expect(await card.layout()).toBe('page');
      expect(await card.textOf('.page-card__banner')).toBe('Location Coming Soon!');
      expect(await card.heading()).toBe('Tolvane Columbus High');
      // This layout keeps the full zip and takes the link's target from the record's
      // `directionsURL`.
      expect(await card.addressLink()).toEqual({
        text: '100 Main St Columbus, OH 43215-1234',
        href: location.directionsURL,
        label: 'Address Map will open on new tab',
      });
      // The default layout says "here" for such an ordering-provider restaurant; this one says
      // "away".
      expect(await card.textOf('.page-card__distance')).toBe('2.5 miles away');
      expect(await card.textOf('.page-card__hours')).toBe('10:00 AM to 10:00 PM');
      expect(await card.textOf('.page-card__brand')).toBe('Tolvane');
      // The wording and the order differ from the default layout, which says "Takeout" and lists
      // the drive-thru first.
      expect(await card.modes()).toEqual(['Pick up', 'Curbside', 'Drive-Thru']);

      await card.pressAddress();
      // The count is checked apart from the argument: a press handled by both the link and an
      // element around it would call the service twice.
      expect(setup.fakes.directions.directionsClick).toHaveBeenCalledTimes(1);
      expect(setup.fakes.directions.directionsClick).toHaveBeenCalledWith(location);

      host.events.length = 0;
      await card.pressStart();
      expect(host.events).toEqual([['orderNow', 'pickup']]);
    });

    // `brand` is passed on to the widget set-up rather than to an input; `as const` keeps the
    // literal types that option expects.
    it.each([
      { brand: 'tolvane' as const, heading: 'Tolvane' },
      { brand: 'pellory' as const, heading: 'Pellory' },
    ])('locations page heading names $brand', async ({ brand, heading }) => {
      const { card } = await renderCard({ brand, layout: 'locationPageLayout' });

      expect(await card.textOf('.page-card__brand')).toBe(heading);
    });

    // The restaurant's own message takes the notice's place; an empty one falls back to the
    // standard closed text. Neither case offers an order button.
    it.each([
      { message: 'Opening in the spring.', shown: 'Opening in the spring.' },
      { message: '', shown: RESTAURANT_CLOSED },
    ])('locations page without online ordering shows "$shown"', async ({ message, shown }) => {
      const location = restaurant({ supportsonlineordering: false, availabilitymessage: message });
      const { card } = await renderCard({ location, layout: 'locationPageLayout' });

      expect(await card.controls()).toEqual([]);
      expect(await card.notice()).toBe(shown);
    });

    it('finder select: one-line address with the full zip, distance and the select button', async () => {
      const { card, host } = await renderCard({ layout: 'finder-select' });
      host.events.length = 0;

      expect(await card.heading()).toBe('100 Main St Columbus, OH 43215-1234');
      expect(await card.whenLine()).toBe('2.5 miles away');
      await card.pressStart();
      // The same harness press that raises `orderNow` in the other layouts here raises
      // `useThisLocation` with the whole restaurant.
      expect(host.events).toEqual([['useThisLocation', host.location()]]);
    });
  });

  describe('favorite heart', () => {
    // The icon shows the present state, while the label names what a press would do, so a filled
    // heart reads "Remove".
    it.each([
      { saved: true, icon: 'favorite-filled-32', label: 'Remove Tolvane Columbus High from favorites' },
      { saved: false, icon: 'favorite-32', label: 'Add Tolvane Columbus High to favorites' },
    ])('saved $saved: $icon', async ({ saved, icon, label }) => {
      const { card } = await renderCard({ saved });

      expect(await card.heart()).toEqual({ icon, label });
    });

    it('is not offered while signed out', async () => {
      const { card, component } = await renderCard({ member: false, signedIn: false });

      expect(await card.heart()).toBeNull();
      // With no heart to press, the method is called directly to show that it also leaves `saved`
      // alone when signed out.
      await component.toggleFavorite(component.location);
      expect(component.saved).toBe(false);
    });

    it('adds at once, then updates mParticle and records the add after the platform took it', async () => {
      // 1002 is not yet among the member's favorites, which are 1001, 1003 and 1008.
      const { card, setup, fixture } = await renderCard({ location: restaurant({ id: 1002 }) });

      await card.pressHeart();
      // The heart fills before the platform has answered; the analytics call waits for `settle`.
      expect((await card.heart())?.icon).toBe('favorite-filled-32');
      expect(setup.fakes.analytics.favoriteEvent).not.toHaveBeenCalled();
      await settle(setup, fixture);

      // The platform's list and the app's state are checked separately, since both must end with
      // the new id, added last.
      expect(await setup.favoriteRestaurants()).toEqual([1001, 1003, 1008, 1002]);
      expect(setup.state().favoriteLocations?.map((favorite) => favorite.id)).toEqual([1001, 1003, 1008, 1002]);
      expect(setup.fakes.mParticle.sendFavoriteLocationToMP).toHaveBeenCalledWith(expect.objectContaining({ id: 1002 }), true);
      expect(setup.fakes.analytics.favoriteEvent).toHaveBeenCalledWith('favorite_add', 'Tolvane Columbus High', 'location', 'location page');
      expect(genericEvents(setup)).toEqual([
        { event_name: 'location_favorite', params: { store_name: 'Tolvane Columbus High', store_id: 1002 } },
      ]);
    });

    it('removes only after the confirmation, and records the removal after the platform made it', async () => {
      // The default restaurant is 1001, which is among the favorites, so the platform has
      // something to remove.
      const { card, setup, fixture } = await renderCard({ saved: true });

      await card.pressHeart();
      const alert = openAlert(setup);
      expect(alert).toMatchObject({ title: 'Favorite Location', description: ['Are you sure you want to remove this favorite location?'] });
      expect(setup.state().alertContent).toMatchObject({ button: 'Common.Labels.Confirm', closeButton: 'Common.Labels.Cancel', hasCloseButton: true, ionAlert: true });
      // Until the member answers the alert, no request goes out.
      expect(setup.platform.sent).toEqual([]);

      alert!.answer(true);
      await settle(setup, fixture);

      expect((await card.heart())?.icon).toBe('favorite-32');
      expect(await setup.favoriteRestaurants()).toEqual([1003, 1008]);
      // The second argument tells the direction: true for an add, false for a removal.
      expect(setup.fakes.mParticle.sendFavoriteLocationToMP).toHaveBeenCalledWith(expect.objectContaining({ id: 1001 }), false);
      expect(setup.fakes.analytics.favoriteEvent).toHaveBeenCalledWith('favorite_remove', 'Tolvane Columbus High', 'location', 'location page');
      expect(genericEvents(setup).map((event) => event.event_name)).toEqual(['location_unfavorite']);
    });

    it('cancelling the removal keeps the favorite, though the press was already recorded', async () => {
      const { card, setup, fixture } = await renderCard({ saved: true });

      await card.pressHeart();
      openAlert(setup)!.answer(false);
      await settle(setup, fixture);

      expect((await card.heart())?.icon).toBe('favorite-filled-32');
      expect(setup.platform.sent).toEqual([]);
      expect(setup.fakes.mParticle.sendFavoriteLocationToMP).not.toHaveBeenCalled();
      expect(setup.fakes.analytics.favoriteEvent).not.toHaveBeenCalled();
      // The generic event is dispatched on the press, before the answer, so it remains after a
      // cancel, while the analytics and mParticle calls wait for the removal and never come.
      expect(genericEvents(setup).map((event) => event.event_name)).toEqual(['location_unfavorite']);
    });

    it.each([
      { name: 'an add', saved: false, id: 1002, method: 'POST', restored: 'favorite-32' },
      { name: 'a removal', saved: true, id: 1001, method: 'DELETE', restored: 'favorite-filled-32' },
    ])('a refused $name puts the heart back and shows the message as plain text', async ({ saved, id, method, restored }) => {
      const { card, setup, fixture } = await renderCard({ saved, location: restaurant({ id }) });
      // Set before the press, so that the favorite request is the one refused. The message carries
      // markup to show that it reaches the alert as literal characters.
      await setup.platform.switches({ favoriteRestaurantRefusedOnce: { message: '<b>Favorites</b> are unavailable.' } });

      await card.pressHeart();
      // Only a removal opens a confirmation; for an add there is no alert yet, hence the optional
      // call.
      openAlert(setup)?.answer(true);
      await settle(setup, fixture);

      expect((await card.heart())?.icon).toBe(restored);
      // Exactly one request for this id: the refusal is not followed by a retry, which would
      // succeed because the switch refuses only once.
      expect(setup.platform.count(method, new RegExp(`/favelocations/${id}$`))).toBe(1);
      expect(openAlert(setup)).toMatchObject({ title: 'Favorite Location', description: ['<b>Favorites</b> are unavailable.'] });
      expect(setup.state().errors).toBeTruthy();
      expect(setup.fakes.mParticle.sendFavoriteLocationToMP).not.toHaveBeenCalled();
      expect(setup.fakes.analytics.favoriteEvent).not.toHaveBeenCalled();
    });

    it('the host value overwrites the local one', async () => {
      const { card, setup, fixture, host } = await renderCard({ location: restaurant({ id: 1002 }) });
      await card.pressHeart();
      await settle(setup, fixture);

      // The host's signal is already false, so setting false again would change no binding. It
      // goes to true and back, with a change detection after each, so that the card really
      // receives a new false over its local true.
      host.saved.set(true);
      fixture.detectChanges();
      host.saved.set(false);
      fixture.detectChanges();

      expect((await card.heart())?.icon).toBe('favorite-32');
    });
  });
});

// Only exactly 1 keeps the singular: 0 and 1.5 both take the "s". The result is the word alone,
// without the number.
describe('pluralize', () => {
  it.each([
    [1, 'mile', 'mile'],
    [0, 'mile', 'miles'],
    [2, 'restaurant', 'restaurants'],
    [1.5, 'mile', 'miles'],
  ])('%d %s', (count, word, expected) => {
    expect(pluralize(count, word)).toBe(expected);
  });
});
