/**
 * Whether a restaurant is open now for a kind of handoff, and whether an ASAP order may still go in before it
 * closes. Ranges are instants read at the restaurant's own offset (`Location.getHoursForToday`), so the device's
 * zone plays no part; "now" is the device clock. Open now is strict at both ends.
 */
import { inject, Injectable } from '@angular/core';

import { Basket, CalendarType, HandoffMode, instantOf, Location, Product, TodaysHours } from '../model';
import { CORE_SETTINGS } from '../settings';

const MINUTE_MS = 60_000;

/** The calendar `isWithinOrderWindow` reads for a handoff mode. */
export function calendarForMode(mode: string | null | undefined): string {
  switch (mode) {
    case HandoffMode.CURBSIDE:
      return CalendarType.CURBSIDE_PICKUP;
    case HandoffMode.PICKUP:
    case HandoffMode.DINE_IN:
    case null:
    case undefined:
    case '':
      return CalendarType.BUSINESS;
    default:
      return mode;
  }
}

@Injectable({ providedIn: 'root' })
export class TimingService {
  private readonly settings = inject(CORE_SETTINGS);

  /**
   * Open now by the basket's calendar, and the product is always available. A pickup basket's "carryout" key reads
   * the business hours when the restaurant sends no carryout calendar, as they are its pickup hours.
   */
  itemAvailableCheck2(location: Location, product: Product | null | undefined, basket: Basket | null | undefined): boolean {
    let calendar = basket ? basket.getCalendarKey() : CalendarType.BUSINESS;
    if (calendar === CalendarType.CARRYOUT && !location.getHours(calendar)) {
      calendar = CalendarType.BUSINESS;
    }
    return this.openNow(location, calendar) && !!product?.availability?.always;
  }

  isTakeoutOpen(location: Location): boolean {
    return this.openNow(location, CalendarType.BUSINESS);
  }

  isCurbsideOpen(location: Location): boolean {
    return this.openNow(location, CalendarType.CURBSIDE_PICKUP);
  }

  isDriveThruOpen(location: Location): boolean {
    return this.openNow(location, CalendarType.DRIVE_THRU);
  }

  /** By the calendar the restaurant's delivery mode names: own-staff "delivery", else "dispatch", else "pickup". */
  isDeliveryOpen(location: Location): boolean {
    return this.openNow(location, location.getDeliveryMode());
  }

  /** Open for business now, and today's curbside hours are still to start. */
  isBeforeCurbsideHoursToday(location: Location): boolean {
    if (!location.isOpen) {
      return false;
    }
    const start = this.today(location, CalendarType.CURBSIDE_PICKUP).start;
    const startsAt = instantOf(start, location.utcoffset);
    return startsAt !== null && Date.now() < startsAt;
  }

  /**
   * Open for business now, and an ASAP order placed now still has `dosNotSupportOrders2CloseOffset` minutes before
   * today's range of the mode's calendar ends.
   */
  isWithinOrderWindow(location: Location, mode: string = CalendarType.BUSINESS): boolean {
    if (!location.isOpen) {
      return false;
    }
    const end = instantOf(this.today(location, calendarForMode(mode)).end, location.utcoffset);
    if (end === null) {
      return false;
    }
    const offset = Number(this.settings.dosNotSupportOrders2CloseOffset) || 0;
    return Date.now() + offset * MINUTE_MS < end;
  }

  private openNow(location: Location, calendar: string): boolean {
    return this.today(location, calendar).openNow;
  }

  private today(location: Location, calendar: string): TodaysHours {
    return location.getHoursForToday(calendar, Date.now());
  }
}
