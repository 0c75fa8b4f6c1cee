/*
 * Renders the detail drawer inside a small host component and checks what it draws and emits: the
 * order action per hours tab, the details and hours, and the favorite heart. Each test starts with
 * renderDrawer, which prepares the widget setup, fills the host's signals, draws the fixture and
 * returns a DrawerView that reads and presses the markup. Inputs travel from the signals through
 * the host template, and outputs come back as entries in the host's events. Calls to the
 * surrounding services are read from the setup.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { Location } from '../../core/model';
import { answerAll, daily, openAlert, restaurant, closeWidgets, setUpWidgets, type WidgetTestingOptions } from '../testing/locator-widget-testing';
import { CustomLocationDetailDrawerComponent } from './custom-location-detail-drawer.component';

/**
 * A redirect the drawer follows: rows carrying it expect the "Order Delivery" action even with
 * online ordering off, while the table's redirect to another host ends in "Unavailable".
 */
const PARTNER = 'https://order.tolvane.example/delivery/100';
/**
 * Compared whole with the drawn notice, so a change of wording or punctuation in the drawer has to
 * be repeated here.
 */
const ONLINE_UNAVAILABLE = 'Online ordering is unavailable at this time. Please try again later or select a different location.';

/**
 * Binding through a template matters: Angular calls ngOnChanges for bound inputs, and that is
 * where the drawer notices a new restaurant. Setting the fields on the component directly would
 * skip it.
 */
@Component({
  imports: [CustomLocationDetailDrawerComponent],
  template: `
    <app-custom-location-detail-drawer
      [location]="location()"
      [saved]="saved()"
      [authentication]="authentication()"
      (orderNow)="events.push(['orderNow', $event])"
      (useThisLocation)="events.push(['useThisLocation', $event])"
      (onHandoffChange)="events.push(['onHandoffChange', $event])"
    />
  `,
})
class DrawerHostComponent {
  readonly location = signal<Location | null>(null);
  readonly saved = signal(false);
  readonly authentication = signal<unknown>(null);
  /**
   * Output name and payload in the order they were raised. One shared list lets a test check the
   * order across different outputs, and that nothing else was emitted.
   */
  readonly events: [string, unknown][] = [];
}

interface DrawerOptions extends WidgetTestingOptions {
  /**
   * Left out means the default restaurant; an explicit null means a drawer without one.
   */
  location?: Location | null;
  saved?: boolean;
  /**
   * Binds the setup's user as the authentication. Without it toggleFavorite returns at once.
   */
  member?: boolean;
}

/**
 * The signals are filled before the first change detection, so ngOnInit already works out the open
 * flags for the requested restaurant. Set later, the restaurant would arrive through ngOnChanges
 * instead, which is a different path with its own test.
 */
async function renderDrawer(options: DrawerOptions = {}) {
  const setup = await setUpWidgets(options);
  const fixture = TestBed.createComponent(DrawerHostComponent);
  const host = fixture.componentInstance;
  host.location.set(options.location === undefined ? restaurant() : options.location);
  host.saved.set(options.saved ?? false);
  host.authentication.set(options.member ? setup.user : null);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // The drawer is the only element in the host's template, hence the first child. Another element
  // placed before it would break this cast unnoticed by the compiler.
  const drawer = fixture.debugElement.children[0].componentInstance as CustomLocationDetailDrawerComponent;
  return { setup, fixture, host, drawer, view: new DrawerView(fixture) };
}

/** What the drawer shows, read from its markup. */
class DrawerView {
  constructor(private readonly fixture: ComponentFixture<DrawerHostComponent>) {}

  private get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /**
   * Null means the element is not drawn, while an empty string means it is drawn without text; the
   * test without a restaurant relies on that difference. Runs of whitespace become one space, so
   * line breaks in the markup do not matter.
   */
  text(selector: string): string | null {
    const element = this.root.querySelector(selector);
    return element ? (element.textContent ?? '').replace(/\s+/g, ' ').trim() : null;
  }

  tabs(): { label: string; active: boolean }[] {
    return [...this.root.querySelectorAll<HTMLButtonElement>('.drawer__tab')].map((tab) => ({
      label: (tab.textContent ?? '').trim(),
      active: tab.classList.contains('active'),
    }));
  }

  /**
   * Joins the cells of a row with a space. The last trim is for rows whose hours cell is empty:
   * "Sunday" and "" join to "Sunday " and come out as "Sunday".
   */
  rows(): string[] {
    return [...this.root.querySelectorAll('.drawer__hours tr')].map((row) =>
      [...row.children].map((cell) => (cell.textContent ?? '').trim()).join(' ').trim(),
    );
  }

  /** The action area: each control's text and whether it can be pressed (links always can). */
  actions(): { text: string; enabled: boolean }[] {
    // A link has no disabled property, so the negated undefined counts as enabled.
    return [...this.root.querySelectorAll<HTMLElement>('.drawer__actions .btn')].map((control) => ({
      text: (control.textContent ?? '').trim(),
      enabled: !(control as HTMLButtonElement).disabled,
    }));
  }

  /**
   * Matches the whole trimmed text or the whole aria-label, so icon controls can be found by their
   * label. The first match in document order wins, and a missing control fails here with its name
   * instead of later on a null.
   */
  button(text: string): HTMLElement {
    const found = [...this.root.querySelectorAll<HTMLElement>('button, a')].find(
      (control) => (control.textContent ?? '').trim() === text || control.getAttribute('aria-label') === text,
    );
    if (!found) throw new Error(`No control "${text}"`);
    return found;
  }

  /**
   * Waits after the click so that the caller reads the markup drawn after the change.
   */
  async press(text: string): Promise<void> {
    this.button(text).click();
    await this.fixture.whenStable();
  }

  /**
   * Searches the tab buttons alone, so another control with the same words cannot be pressed by
   * mistake.
   */
  async chooseTab(label: string): Promise<void> {
    const tab = [...this.root.querySelectorAll<HTMLButtonElement>('.drawer__tab')].find((item) => item.textContent?.trim() === label);
    if (!tab) throw new Error(`No tab "${label}"`);
    tab.click();
    await this.fixture.whenStable();
  }
}

/**
 * The flags alone draw no extra tab: drawerHoursTabs also asks for a calendar of the mode, which
 * is why the tests using this add their calendars themselves.
 */
const everyMode = {
  supportscurbside: true,
  supportsdrivethru: true,
  supportsdispatch: true,
};

describe('CustomLocationDetailDrawerComponent', () => {
  afterAll(closeWidgets);

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('button state', () => {
    type Row = {
      name: string;
      location: Location;
      /**
       * Label of the tab to choose first. Left out, the drawer stays on takeout, which ngOnInit
       * selects.
       */
      tab?: string;
      actions: { text: string; enabled: boolean }[];
      /**
       * Null requires that no notice is drawn; left out, the notice is not checked for that row.
       */
      notice?: string | null;
    };
    // The hours only give these results for a clock between 10:00 and 15:00: 06:00 to 08:00 is
    // over, 10:00 to 22:00 is running, and curbside from 15:00 is still to come. On the delivery
    // tab getOrderingStatus returns false and getOrderButtonCopy returns "Start Order", so "Go To
    // Delivery" and its state do not come from those two methods.
    const rows: Row[] = [
      { name: 'open, takeout', location: restaurant(), actions: [{ text: 'Start Order', enabled: true }], notice: null },
      {
        name: 'closed, takeout',
        location: restaurant({ calendars: [daily('business', '06:00', '08:00')] }),
        actions: [{ text: 'Unavailable', enabled: false }],
        notice: null,
      },
      {
        name: 'only delivery open, takeout',
        location: restaurant({ ...everyMode, calendars: [daily('business', '06:00', '08:00'), daily('dispatch', '10:00', '22:00')] }),
        actions: [{ text: 'Unavailable', enabled: false }],
      },
      {
        name: 'only delivery open, delivery',
        location: restaurant({ ...everyMode, calendars: [daily('business', '06:00', '08:00'), daily('dispatch', '10:00', '22:00')] }),
        tab: 'Delivery',
        actions: [{ text: 'Go To Delivery', enabled: true }],
      },
      {
        name: 'delivery closed, delivery',
        location: restaurant({ ...everyMode, calendars: [daily('business', '10:00', '22:00'), daily('dispatch', '17:00', '22:00')] }),
        tab: 'Delivery',
        actions: [{ text: 'Go To Delivery', enabled: false }],
      },
      {
        name: 'curbside opening later today, curbside',
        location: restaurant({ ...everyMode, calendars: [daily('business', '10:00', '22:00'), daily('curbsidepickup', '15:00', '20:00')] }),
        tab: 'Curbside',
        actions: [{ text: 'Schedule Order', enabled: true }],
      },
      {
        name: 'curbside over for the day, curbside',
        location: restaurant({ ...everyMode, calendars: [daily('business', '10:00', '22:00'), daily('curbsidepickup', '07:00', '09:00')] }),
        tab: 'Curbside',
        actions: [{ text: 'Unavailable', enabled: false }],
      },
      {
        name: 'open drive-thru, drive-thru',
        location: restaurant({ ...everyMode, calendars: [daily('business', '06:00', '08:00'), daily('drivethru', '10:00', '22:00')] }),
        tab: 'Drive-Thru',
        actions: [{ text: 'Start Order', enabled: true }],
      },
      {
        name: 'not on the ordering provider, with a partner redirect, ordering off',
        location: restaurant({ supportsonlineordering: false, kestra: { calendars_source: 'olo', is_olo: false, redirect: PARTNER } }),
        actions: [{ text: 'Order Delivery', enabled: true }],
        notice: ONLINE_UNAVAILABLE,
      },
      {
        name: 'on the ordering provider, with a partner redirect, ordering off',
        location: restaurant({ supportsonlineordering: false, kestra: { calendars_source: 'olo', is_olo: true, redirect: PARTNER } }),
        actions: [{ text: 'Order Delivery', enabled: true }],
        notice: null,
      },
      {
        name: 'not on the ordering provider, without a redirect',
        location: restaurant({ kestra: { calendars_source: 'olo', is_olo: false } }),
        actions: [
          { text: 'Start Order', enabled: true },
          { text: 'Unavailable', enabled: false },
        ],
        notice: ONLINE_UNAVAILABLE,
      },
      {
        name: 'online ordering off',
        location: restaurant({ isavailable: false, availabilitymessage: 'Closed for renovation.' }),
        actions: [{ text: 'Unavailable', enabled: false }],
        notice: 'Closed for renovation.',
      },
      {
        name: 'coming soon',
        location: restaurant({ is_coming_soon: true, supportsonlineordering: false, calendars: [] }),
        actions: [{ text: 'Unavailable', enabled: false }],
        notice: ONLINE_UNAVAILABLE,
      },
      {
        name: 'a redirect the app does not follow',
        location: restaurant({ supportsonlineordering: false, kestra: { is_olo: true, redirect: 'https://partner.elsewhere.example/' } }),
        actions: [{ text: 'Unavailable', enabled: false }],
        notice: ONLINE_UNAVAILABLE,
      },
      {
        name: 'hours from another calendar source',
        location: restaurant({ kestra: { calendars_source: 'other', is_olo: true } }),
        actions: [{ text: 'Start Order', enabled: true }],
        notice: null,
      },
    ];

    it.each(rows)('$name', async ({ location, tab, actions, notice }) => {
      const { view } = await renderDrawer({ location });
      if (tab) {
        await view.chooseTab(tab);
      }

      // The full list is compared, so an additional control in the action area fails the row as
      // well.
      expect(view.actions()).toEqual(actions);
      if (notice !== undefined) {
        expect(view.text('.drawer__notice')).toBe(notice);
      }
    });

    // The open flags are worked out once for the restaurant; onTabChange only picks among them.
    // Here takeout ended at 08:00 and drive-thru runs from 10:00 to 22:00, so the button goes off,
    // on and off again as the tabs change.
    it('a tab change works the button out again for that tab', async () => {
      const location = restaurant({ ...everyMode, calendars: [daily('business', '06:00', '08:00'), daily('drivethru', '10:00', '22:00')] });
      const { view, host } = await renderDrawer({ location });
      expect(view.actions()).toEqual([{ text: 'Unavailable', enabled: false }]);

      await view.chooseTab('Drive-Thru');
      expect(view.actions()).toEqual([{ text: 'Start Order', enabled: true }]);
      await view.press('Start Order');
      // orderNowClick falls back to "pickup" when it gets no mode, so this payload shows that the
      // selected tab's mode was passed along.
      expect(host.events).toEqual([['orderNow', 'drivethru']]);

      await view.chooseTab('Takeout');
      expect(view.actions()).toEqual([{ text: 'Unavailable', enabled: false }]);
    });

    // Curbside starts at 15:00, so isCurbsideOpen is false and isCurbsideOpenLater is true. That
    // enables the button under its other text, yet the emitted mode is the same plain "curbside"
    // with no mark that the order is for later.
    it('a scheduled curbside order asks for curbside', async () => {
      const location = restaurant({ ...everyMode, calendars: [daily('business', '10:00', '22:00'), daily('curbsidepickup', '15:00', '20:00')] });
      const { view, host } = await renderDrawer({ location });

      await view.chooseTab('Curbside');
      await view.press('Schedule Order');

      expect(host.events).toEqual([['orderNow', 'curbside']]);
    });

    it('"Go To Delivery" switches the finder to delivery, scrolls to the top and closes', async () => {
      const location = restaurant({ ...everyMode, calendars: [daily('business', '10:00', '22:00'), daily('dispatch', '10:00', '22:00')] });
      const { view, host } = await renderDrawer({ location });
      // With no ion-content on the test page, closeAndGoToDelivery takes its window branch. The
      // stub records the call without scrolling anything.
      const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);

      await view.chooseTab('Delivery');
      await view.press('Go To Delivery');

      // The order counts: the switch to delivery is raised before the close, which is the null
      // restaurant.
      expect(host.events).toEqual([
        ['onHandoffChange', true],
        ['useThisLocation', null],
      ]);
      expect(scrollTo).toHaveBeenCalledWith({ top: 0 });
    });

    // The drawer instance stays, so ngOnInit does not run again and ngOnChanges has to refresh the
    // flags. Without that, the closed restaurant's "Unavailable" would remain under the new name.
    it('a restaurant handed to the open drawer gets its own flags and button', async () => {
      const { view, host, fixture } = await renderDrawer({ location: restaurant({ calendars: [daily('business', '06:00', '08:00')] }) });
      expect(view.actions()).toEqual([{ text: 'Unavailable', enabled: false }]);

      host.location.set(restaurant({ id: 1003, name: 'Tolvane Short North' }));
      fixture.detectChanges();
      await fixture.whenStable();

      expect(view.text('.drawer__name')).toBe('Tolvane Short North');
      expect(view.actions()).toEqual([{ text: 'Start Order', enabled: true }]);
    });
  });

  describe('details and hours', () => {
    it('shows name, address, phone, distance and the tabs of the modes with their calendars', async () => {
      const location = restaurant({
        ...everyMode,
        calendars: [
          daily('business', '10:00', '22:00'),
          daily('curbsidepickup', '11:00', '21:00'),
          daily('drivethru', '06:00', '00:00'),
          daily('dispatch', '00:00', '00:00'),
        ],
      });
      const { view, setup, host } = await renderDrawer({ location });

      expect(view.text('.drawer__name')).toBe('Tolvane Columbus High');
      expect(view.text('.drawer__address')).toBe('100 Main St Columbus, OH 43215-1234');
      expect(view.button('Phone number link').getAttribute('href')).toBe('tel:6145550100');
      expect(view.text('.drawer__distance')).toBe('2.5 miles away');
      expect(view.text('.drawer__heading')).toBe('Restaurant Hours');
      expect(view.tabs()).toEqual([
        { label: 'Takeout', active: true },
        { label: 'Curbside', active: false },
        { label: 'Drive-Thru', active: false },
        { label: 'Delivery', active: false },
      ]);
      expect(view.rows()).toHaveLength(7);
      expect(view.rows()[0]).toBe('Sunday 10:00 AM to 10:00 PM');

      await view.chooseTab('Drive-Thru');
      // Rows run from Sunday at index 0, so index 3 is Wednesday. A closing time of 00:00 reads as
      // midnight at the end of that day.
      expect(view.rows()[3]).toBe('Wednesday 6:00 AM to midnight');
      await view.chooseTab('Delivery');
      // Opening and closing both at 00:00 stands for the whole day, not for an empty span.
      expect(view.rows()[6]).toBe('Saturday 24 hours');

      view.button('100 Main St Columbus, OH 43215-1234').click();
      expect(setup.fakes.directions.directionsClick).toHaveBeenCalledWith(location);
      await view.press('Close');
      // Closing only raises null. The host merely records it, so the drawer stays drawn here;
      // clearing the restaurant is up to the parent.
      expect(host.events.at(-1)).toEqual(['useThisLocation', null]);
    });

    // With candeliver set, the tab depends on the "delivery" calendar rather than "dispatch", so
    // the first row keeps its Delivery tab without a dispatch calendar. The second row has the
    // flags but no calendars for them, which leaves takeout alone.
    it.each([
      {
        name: 'own-staff delivery by its delivery calendar',
        location: restaurant({ candeliver: true, calendars: [daily('business', '10:00', '22:00'), daily('delivery', '10:00', '22:00')] }),
        tabs: ['Takeout', 'Delivery'],
      },
      {
        name: 'modes without their own calendar',
        location: restaurant({ supportscurbside: true, supportsdrivethru: true, supportsdispatch: true }),
        tabs: ['Takeout'],
      },
    ])('tabs: $name', async ({ location, tabs }) => {
      const { view } = await renderDrawer({ location });

      expect(view.tabs().map((tab) => tab.label)).toEqual(tabs);
    });

    // The current tab is "pickup" whatever the restaurant offers. No hours tab has that value
    // here, so selectedHoursTab is undefined and there are no rows, while the button still follows
    // the takeout flag, which is on with business hours of 10:00 to 22:00.
    it('a restaurant without pickup opens on pickup with no tab marked and no rows', async () => {
      const location = restaurant({
        canpickup: false,
        supportsdrivethru: true,
        calendars: [daily('business', '10:00', '22:00'), daily('drivethru', '10:00', '22:00')],
      });
      const { view } = await renderDrawer({ location });

      expect(view.tabs()).toEqual([{ label: 'Drive-Thru', active: false }]);
      expect(view.rows()).toEqual([]);
      expect(view.actions()).toEqual([{ text: 'Start Order', enabled: true }]);
    });

    it('hours from another calendar source show empty hours texts', async () => {
      const { view } = await renderDrawer({ location: restaurant({ kestra: { calendars_source: 'other', is_olo: true } }) });

      expect(view.rows()).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
    });

    it('distance 0 or absent is not shown', async () => {
      for (const distance of [0, null]) {
        const { view } = await renderDrawer({ location: restaurant({ distance }) });
        expect(view.text('.drawer__distance')).toBeNull();
        // The loop renders twice within one test, and TestBed refuses new configuration once it
        // has created a component, so the module is reset between the rounds.
        TestBed.resetTestingModule();
      }
    });

    it('draws nothing without a restaurant, and its start button stays off', async () => {
      const { view, drawer } = await renderDrawer({ location: null });

      // An empty string, not null: the drawer element itself is still there, only without content.
      expect(view.text('.drawer')).toBe('');
      // The field starts as undefined, so an exact false shows that workOutOpenState ran its
      // branch for no restaurant.
      expect(drawer.showOrderButton).toBe(false);
    });
  });

  describe('favorite heart', () => {
    it('is not drawn as the finder binds it, without a member', async () => {
      const { fixture } = await renderDrawer();

      expect(fixture.nativeElement.querySelector('.drawer__heart')).toBeNull();
    });

    it('removes after the confirmation and records it, with no mParticle update and no click event', async () => {
      const { view, setup, fixture } = await renderDrawer({ member: true, saved: true });

      await view.press('Remove Tolvane Columbus High from favorites');
      expect(openAlert(setup)).toMatchObject({ title: 'Favorite Location' });
      // toggleFavorite continues only on exactly true; any other answer leaves the restaurant
      // saved and changes nothing on the platform.
      openAlert(setup)!.answer(true);
      await answerAll(setup);
      await fixture.whenStable();

      expect(await setup.favoriteRestaurants()).toEqual([1003, 1008]);
      // The host's saved signal is still true at this point, so the changed label comes from the
      // drawer's own state and not from its input.
      expect(view.button('Add Tolvane Columbus High to favorites')).toBeTruthy();
      expect(setup.fakes.analytics.favoriteEvent).toHaveBeenCalledWith('favorite_remove', 'Tolvane Columbus High', 'location', 'location page');
      expect(setup.fakes.mParticle.sendFavoriteLocationToMP).not.toHaveBeenCalled();
      expect(setup.dispatched.filter((action) => action.type === 'GENERIC_TRACKING_EVENT')).toEqual([]);
    });

    it('a refused add puts the heart back and shows the failure', async () => {
      const { view, setup, fixture } = await renderDrawer({ member: true, location: restaurant({ id: 1002 }) });
      // Has to be set before the press, because the add is sent as soon as the heart is clicked,
      // without a question first.
      await setup.platform.switches({ favoriteRestaurantRefusedOnce: { message: 'Favorites are full.' } });

      await view.press('Add Tolvane Columbus High to favorites');
      // The heart is filled before the platform has answered, so the label already offers removal
      // although the add is about to be refused.
      expect(view.button('Remove Tolvane Columbus High from favorites')).toBeTruthy();
      await answerAll(setup);
      await fixture.whenStable();

      expect(view.button('Add Tolvane Columbus High to favorites')).toBeTruthy();
      expect(openAlert(setup)).toMatchObject({ description: ['Favorites are full.'] });
      // The analytics event follows only a change that succeeded, so a refused add leaves no
      // "favorite_add" behind.
      expect(setup.fakes.analytics.favoriteEvent).not.toHaveBeenCalled();
    });
  });
});
