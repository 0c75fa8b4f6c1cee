/*
 * Renders the accordion and the tabs view of a restaurant's hours through one host component and
 * checks what they put on the page. Each case builds a location, passes it to `renderHours`, and
 * then works through the returned `HoursView`, which finds headers and rows by CSS class and
 * presses buttons by their label. Because that reader accepts the markup of both views, the same
 * expectations can run against either. Only the last case calls the component directly, to check
 * its directions and modal actions.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { Location } from '../../core/model';
import { platformCalendar, weekOfRanges } from '../../core/model/testing/location-builder';
import { daily, OFFSET, restaurant, closeWidgets, setUpWidgets } from '../testing/locator-widget-testing';
import { CustomBasicLocationHoursAccordionComponent } from './custom-basic-location-hours-accordion.component';
import { CustomBasicLocationHoursTabsComponent } from './custom-basic-location-hours-tabs.component';
import { LocationDetailsBase } from './location-details-base';

@Component({
  imports: [CustomBasicLocationHoursAccordionComponent, CustomBasicLocationHoursTabsComponent],
  template: `
    @if (view() === 'accordion') {
      <app-custom-basic-location-hours-accordion [location]="location()" />
    } @else {
      <app-custom-basic-location-hours-tabs [location]="location()" />
    }
  `,
})
class HoursHostComponent {
  readonly view = signal<'accordion' | 'tabs'>('accordion');
  readonly location = signal<Location | null>(null);
}

/**
 * Both signals are set before change detection starts, so the first render already has the
 * requested view and location and no accordion is drawn first for a tabs case.
 */
async function renderHours(view: 'accordion' | 'tabs', location: Location | null) {
  const setup = await setUpWidgets();
  const fixture = TestBed.createComponent(HoursHostComponent);
  fixture.componentInstance.view.set(view);
  fixture.componentInstance.location.set(location);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const component = fixture.debugElement.children[0].componentInstance as LocationDetailsBase;
  return { setup, fixture, component, read: new HoursView(fixture) };
}

class HoursView {
  constructor(private readonly fixture: ComponentFixture<HoursHostComponent>) {}

  private get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** Section headers or tab buttons, with whether each is open or selected. */
  headers(): { label: string; open: boolean }[] {
    // Either attribute counts as open, which lets one reader serve both views. Runs of whitespace
    // shrink to one space, so template line breaks don't affect the labels.
    return [...this.root.querySelectorAll<HTMLButtonElement>('.hours__header, .hours__tab')].map((button) => ({
      label: (button.textContent ?? '').replace(/\s+/g, ' ').trim(),
      open: button.getAttribute('aria-expanded') === 'true' || button.getAttribute('aria-pressed') === 'true',
    }));
  }

  /** The rows shown, as "Day: hours". */
  rows(): string[] {
    // The outer trim matters when the hours cell is empty: "Sunday:" joined with "" would
    // otherwise keep a trailing space.
    return [...this.root.querySelectorAll('.hours__table tr, .hours__row')].map((row) =>
      [...row.children].map((cell) => (cell.textContent ?? '').trim()).join(' ').trim(),
    );
  }

  /**
   * Matches the whole normalised label and throws when there is none, so a case that presses a
   * header also proves it is shown. Waiting for stability lets the rows be read right afterwards.
   */
  async press(label: string): Promise<void> {
    const button = [...this.root.querySelectorAll<HTMLButtonElement>('.hours__header, .hours__tab')].find(
      (item) => (item.textContent ?? '').replace(/\s+/g, ' ').trim() === label,
    );
    if (!button) throw new Error(`No header "${label}"`);
    button.click();
    await this.fixture.whenStable();
  }
}

/**
 * Overrides are spread last and replace a whole key, so passing `calendars` drops all four of
 * these. The midnight ends are deliberate edge cases: 06:00 to 00:00 must read "6:00 AM to
 * midnight", and 00:00 to 00:00 must read "24 hours".
 */
const allModes = (overrides: Record<string, unknown> = {}) =>
  restaurant({
    supportscurbside: true,
    supportsdrivethru: true,
    supportsdispatch: true,
    calendars: [
      daily('business', '10:00', '22:00'),
      daily('curbsidepickup', '11:00', '21:00'),
      daily('drivethru', '06:00', '00:00'),
      daily('dispatch', '00:00', '00:00'),
    ],
    ...overrides,
  });

describe('hours views', () => {
  afterAll(closeWidgets);

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The expected labels fix the order as well as the presence of the sections. Curbside and
  // drive-thru appear on the strength of the business calendar alone, while delivery needs a
  // calendar of its own, and pickup is left out when only a curbside calendar exists.
  it.each([
    { name: 'every mode', location: allModes(), labels: ['Pick up Hours', 'Curbside Hours', 'Drive-Thru Hours', 'Delivery Hours'] },
    {
      name: 'curbside and drive-thru on the business calendar, no delivery calendar',
      location: restaurant({ supportscurbside: true, supportsdrivethru: true, supportsdispatch: true }),
      labels: ['Pick up Hours', 'Curbside Hours', 'Drive-Thru Hours'],
    },
    {
      name: 'own-staff delivery by its delivery calendar',
      location: restaurant({ candeliver: true, calendars: [daily('business', '10:00', '22:00'), daily('delivery', '11:00', '20:00')] }),
      labels: ['Pick up Hours', 'Delivery Hours'],
    },
    {
      name: 'only a curbside calendar',
      location: restaurant({ supportscurbside: true, calendars: [daily('curbsidepickup', '11:00', '21:00')] }),
      labels: ['Curbside Hours'],
    },
    { name: 'no calendars', location: restaurant({ supportscurbside: true, calendars: [] }), labels: [] },
  ])('$name', async ({ location, labels }) => {
    // Both views run inside one case, so the module is reset after each pass; `afterEach` would
    // come only after the second render.
    for (const view of ['accordion', 'tabs'] as const) {
      const { read } = await renderHours(view, location);
      expect(read.headers().map((header) => header.label)).toEqual(labels);
      TestBed.resetTestingModule();
    }
  });

  it('the accordion opens on pickup, opens one section at a time and closes the open one', async () => {
    const { read } = await renderHours('accordion', allModes());
    expect(read.headers().map((header) => header.open)).toEqual([true, false, false, false]);
    expect(read.rows()[0]).toBe('Sunday: 10:00 AM to 10:00 PM');

    // Rows run from Sunday, so index 3 is Wednesday. Opening this section must also close pickup,
    // the first flag.
    await read.press('Drive-Thru Hours');
    expect(read.headers().map((header) => header.open)).toEqual([false, false, true, false]);
    expect(read.rows()[3]).toBe('Wednesday: 6:00 AM to midnight');

    await read.press('Drive-Thru Hours');
    expect(read.headers().map((header) => header.open)).toEqual([false, false, false, false]);
    expect(read.rows()).toEqual([]);
  });

  it('the tabs keep one selected', async () => {
    const { read } = await renderHours('tabs', allModes());
    expect(read.headers().map((header) => header.open)).toEqual([true, false, false, false]);

    // Pressing the selected tab again changes nothing, whereas the accordion closes its open
    // section on a second press.
    await read.press('Pick up Hours');
    expect(read.headers().map((header) => header.open)).toEqual([true, false, false, false]);
    await read.press('Delivery Hours');
    expect(read.headers().map((header) => header.open)).toEqual([false, false, false, true]);
    expect(read.rows()).toHaveLength(7);
    expect(read.rows()[6]).toBe('Saturday: 24 hours');
  });

  it('online ordering off hides the rows of the pickup modes, not those of delivery', async () => {
    // The headers stay although the rows go: `press` would throw if one of these tabs were
    // missing.
    const { read } = await renderHours('tabs', allModes({ isavailable: false }));
    for (const label of ['Pick up Hours', 'Curbside Hours', 'Drive-Thru Hours']) {
      await read.press(label);
      expect(read.rows()).toEqual([]);
    }
    await read.press('Delivery Hours');
    expect(read.rows()).toHaveLength(7);
  });

  it('a curbside section without its own calendar lists the business rows; a day without a range is closed', async () => {
    // The start day is a Monday and five ranges follow from it, so Monday to Friday have hours
    // while Sunday and Saturday have none and must read "Closed".
    const business = platformCalendar('business', weekOfRanges('2024-03-04', '10:00', '22:00', OFFSET, 5));
    const { read } = await renderHours('accordion', restaurant({ supportscurbside: true, calendars: [business] }));

    await read.press('Curbside Hours');

    expect(read.rows()).toEqual([
      'Sunday: Closed',
      'Monday: 10:00 AM to 10:00 PM',
      'Tuesday: 10:00 AM to 10:00 PM',
      'Wednesday: 10:00 AM to 10:00 PM',
      'Thursday: 10:00 AM to 10:00 PM',
      'Friday: 10:00 AM to 10:00 PM',
      'Saturday: Closed',
    ]);
  });

  it('a restaurant without pickup starts with nothing open', async () => {
    // Drive-thru is the sole section here, yet it isn't opened in place of the missing pickup.
    const { read } = await renderHours('tabs', restaurant({ canpickup: false, supportsdrivethru: true }));

    expect(read.headers()).toEqual([{ label: 'Drive-Thru Hours', open: false }]);
    expect(read.rows()).toEqual([]);
  });

  it('hours from another calendar source show empty texts', async () => {
    // The seven days are still listed, but with empty hours rather than "Closed", so unknown hours
    // aren't presented as a closed restaurant.
    const { read } = await renderHours('accordion', restaurant({ kestra: { calendars_source: 'other' } }));

    expect(read.rows()).toEqual(['Sunday:', 'Monday:', 'Tuesday:', 'Wednesday:', 'Thursday:', 'Friday:', 'Saturday:']);
  });

  it('offers directions, the directions site and closing a modal that may not be open', async () => {
    const location = restaurant();
    const { component, setup } = await renderHours('tabs', location);
    // Rejects a single dismissal, as when no overlay is open; closing must still resolve instead
    // of passing the error on.
    setup.fakes.modal.dismiss.mockRejectedValueOnce(new Error('overlay does not exist'));

    component.directionsClick();
    component.externalSite();
    await expect(component.closeLocationHoursModal()).resolves.toBeUndefined();

    expect(setup.fakes.directions.directionsClick).toHaveBeenCalledWith(location);
    expect(setup.fakes.device.launchBrowser).toHaveBeenCalledWith(location.directionsURL);
  });
});
