/**
 * A restaurant as the platform describes it, with its opening calendars and, once loaded, its menu.
 *
 * Whether the restaurant is open now and today's hours are worked out each time they are read, from the present
 * time at the restaurant's offset, so a record kept in the store or restored from storage is never stale.
 */
import { LoggerService } from '../logging/logger.service';
import {
  CalendarRange,
  CalendarType,
  DAY_MS,
  instantOf,
  LocationCalendar,
  SHORT_WEEKDAYS,
  startOfRestaurantDay,
  wallClock,
  WEEKDAYS,
} from './calendar';
import { Menu } from './menu';
import { asRecordList, copyRecord, ModelBase, ModelSource } from './model-base';
import { recordSettings } from './record-settings';

const logger = new LoggerService('Location');

/** The map provider's public directions page. */
export const DIRECTIONS_BASE_URL = 'https://www.google.com/maps/dir/?api=1';

/** Handoff modes a restaurant offers, in the order screens list them. */
export const HandoffMode = {
  PICKUP: 'pickup',
  CURBSIDE: 'curbside',
  DRIVE_THRU: 'drivethru',
  DINE_IN: 'dinein',
  DELIVERY: 'delivery',
  DISPATCH: 'dispatch',
} as const;
export type HandoffMode = (typeof HandoffMode)[keyof typeof HandoffMode];

/** Today's range of one calendar. */
export interface TodaysHours {
  start?: string | null;
  end?: string | null;
  hasHoursToday: boolean;
  openNow: boolean;
}

/** One line of the weekly hours: a weekday name and its hours text. */
export interface HoursLabel {
  day: string;
  hours: string;
}

/** A field the restaurant asks customers to fill in. */
export class LocationCustomField extends ModelBase {
  id = 0;
  label: string | null = null;
  required = false;
  validationregex: string | null = null;
  qualificationcriteria: string | null = null;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

function isIgnored(source: ModelSource, key: string): boolean {
  const ignore = (source as { ignore?: unknown } | null | undefined)?.ignore;
  return Array.isArray(ignore) && ignore.includes(key);
}

/** A restaurant (store). */
export class Location extends ModelBase {
  id: number | null = null;
  extref: string | null = null;
  name: string | null = null;
  storename: string | null = null;
  slug: string | null = null;
  brand: string | null = null;
  url: string | null = null;
  mobileurl: string | null = null;
  telephone: string | null = null;

  streetaddress: string | null = null;
  crossstreet: string | null = null;
  city: string | null = null;
  state: string | null = null;
  zip: string | null = null;
  country: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /** Whole hours from UTC, negative west of it. */
  utcoffset: number | null = null;
  /** Miles from the search point; set by the finder. */
  distance: number | null = null;
  deliveryarea: unknown = null;
  'dispatch-distance': unknown = null;

  isavailable: boolean | null = null;
  supportsonlineordering: boolean | null = null;
  availabilitymessage: string | null = null;
  customerfacingmessage: string | null = null;
  is_coming_soon: boolean | null = null;
  hideFromSearch = false;
  advanceonly: boolean | null = null;
  advanceorderdays: number | null = null;
  acceptsordersbeforeopening: boolean | null = null;

  canpickup: boolean | null = null;
  candeliver: boolean | null = null;
  supportsdispatch: boolean | null = null;
  supportscurbside: boolean | null = null;
  supportsdrivethru: boolean | null = null;
  supportsdinein: boolean | null = null;
  supportsmanualfire: boolean | null = null;
  allowhandoffchoiceatmanualfire: boolean | null = null;
  supportedtimemodes: string[] = [];

  minimumdeliveryorder: number | null = null;
  deliveryfee: number | null = null;
  maximumpayinstoreorder: number | null = null;
  specialinstructionsmaxlength: number | null = null;
  productrecipientnamelabel: string | null = null;
  requiresphonenumber: boolean | null = null;

  supportsbaskettransfers: boolean | null = null;
  supportscoupons: boolean | null = null;
  supportsfeedback: boolean | null = null;
  supportsgrouporders: boolean | null = null;
  supportsguestordering: boolean | null = null;
  supportsloyalty: boolean | null = null;
  supportsnationalmenu: boolean | null = null;
  supportsproductrecipientnames: boolean | null = null;
  supportsspecialinstructions: boolean | null = null;
  supportssplitpayments: boolean | null = null;
  supportstip: boolean | null = null;
  supportedcardtypes: string | null = null;
  hasolopass: boolean | null = null;

  metadata: unknown = null;
  header_image_url: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;

  calendars: LocationCalendar[] | null = null;
  customfields: LocationCustomField[] = [];
  menu: Menu | null = null;
  kestra: { calendars_source?: string | null; [key: string]: unknown } | null = null;

  directionsURL: string | null = null;
  /** Weekly hours of the "business" calendar, Sunday first. */
  carryoutHoursLabel: HoursLabel[] | null = null;
  /** Weekly hours of the delivery calendar ("delivery" for own-staff delivery, else "dispatch"). */
  dispatchHoursLabel: HoursLabel[] | null = null;
  externalFavorite = false;

  /**
   * @param menu the menu this restaurant belongs to, when the menu is building it; it then becomes `menu`.
   */
  constructor(source?: ModelSource, menu?: Menu) {
    super();
    this.initialize(source, {
      customfields: asRecordList(LocationCustomField),
      calendars: (value) => value,
      menu: (value) => value,
    });
    const values = (source ?? {}) as Record<string, unknown>;
    if (!isIgnored(source, 'calendars')) {
      this.calendars = this.readCalendars(values['calendars']);
    }
    this.directionsURL = this.makeDirectionsURL();
    if (!this.isavailable) {
      this.supportsonlineordering = false;
    }
    this.availabilitymessage = this.mapAvailabilityMessage(this.availabilitymessage);
    if (menu) {
      this.menu = menu;
    } else if (!isIgnored(source, 'menu')) {
      const sourceMenu = values['menu'];
      this.menu =
        sourceMenu instanceof Menu ? sourceMenu : sourceMenu && typeof sourceMenu === 'object' ? new Menu(sourceMenu, this) : null;
    }
    this.initializeHours();
  }

  /** Open now by the business calendar; null without calendars. */
  get isOpen(): boolean | null {
    return this.hasCalendars() ? this.isOpenForBusiness() : null;
  }
  set isOpen(_value: unknown) {
    // Worked out when read; a stored copy of the value is not taken over.
  }

  /** Whether the business calendar has a range today; null without calendars. */
  get hasHoursForToday(): boolean | null {
    return this.hasCalendars() ? this.getHoursForToday().hasHoursToday : null;
  }
  set hasHoursForToday(_value: unknown) {
    // Worked out when read.
  }

  /** Today's business hours text ("Closed" without hours today); null without calendars. */
  get hoursLabelToday(): string | null {
    if (!this.hasCalendars()) {
      return null;
    }
    const today = this.getHoursForToday();
    return this.getLabel(today.hasHoursToday ? today : null);
  }
  set hoursLabelToday(_value: unknown) {
    // Worked out when read.
  }

  canOrder(): boolean {
    return !!this.supportsonlineordering && !this.availabilitymessage;
  }

  canCarryout(): boolean {
    return this.canOrder();
  }

  canDeliver(): boolean {
    return !!this.supportsdispatch || !!this.candeliver;
  }

  getDeliveryMode(): HandoffMode {
    if (this.candeliver) {
      return HandoffMode.DELIVERY;
    }
    return this.supportsdispatch ? HandoffMode.DISPATCH : HandoffMode.PICKUP;
  }

  supportsAsap(): boolean {
    return (this.supportedtimemodes ?? []).includes('asap');
  }

  supportsManualFire(): boolean {
    return (this.supportedtimemodes ?? []).includes('manualfire') && !!this.supportsmanualfire;
  }

  getSupportedHandoffModes(includeDelivery = false): HandoffMode[] {
    const modes: HandoffMode[] = [];
    if (this.canpickup) modes.push(HandoffMode.PICKUP);
    if (this.supportscurbside) modes.push(HandoffMode.CURBSIDE);
    if (this.supportsdrivethru) modes.push(HandoffMode.DRIVE_THRU);
    if (this.supportsdinein) modes.push(HandoffMode.DINE_IN);
    if (includeDelivery && this.canDeliver()) modes.push(HandoffMode.DELIVERY);
    return modes;
  }

  getGenericID(): string {
    return `location${this.id}`;
  }

  /** A copy of this restaurant that carries the distance; this record is left as it is (store records are frozen). */
  setDistance(distance: number | null): this {
    return copyRecord(this, { distance } as Partial<this>);
  }

  getHours(type: string): LocationCalendar | null {
    return (this.calendars ?? []).find((calendar) => calendar.type === type) ?? null;
  }

  getHoursFrom(type: string): LocationCalendar | null {
    return this.getHours(type);
  }

  getBusinessHours(): LocationCalendar | null {
    return this.getHours(CalendarType.BUSINESS);
  }

  getDeliveryHours(): LocationCalendar | null {
    return this.getHours(CalendarType.DELIVERY);
  }

  getDispatchHours(): LocationCalendar | null {
    return this.getHours(CalendarType.DISPATCH);
  }

  /**
   * Today's range of a calendar at the restaurant's offset: the first range that starts today, or that started
   * earlier and is still running (a range past midnight). Open strictly between start and end.
   */
  getHoursForToday(type: string = CalendarType.BUSINESS, now: number = Date.now()): TodaysHours {
    const calendar = this.getHours(type);
    const dayStart = startOfRestaurantDay(now, this.utcoffset);
    const dayEnd = dayStart + DAY_MS;
    const within = (instant: number | null) => instant !== null && instant >= dayStart && instant < dayEnd;
    for (const range of calendar?.ranges ?? []) {
      const start = range.startInstant();
      const end = range.endInstant();
      const running = start !== null && end !== null && now > start && now < end;
      if (within(start) || (within(end) && running)) {
        return { start: range.start, end: range.end, hasHoursToday: true, openNow: running };
      }
    }
    return { hasHoursToday: false, openNow: false };
  }

  isOpenForBusiness(): boolean {
    return this.getHoursForToday().openNow;
  }

  /** Whether the restaurant is open now. Kept for callers of the older name; `isOpen` reads the same. */
  determineIfOpen(): boolean {
    return this.isOpenForBusiness();
  }

  /** The seven-day hours list of a calendar, Sunday first. */
  generateLabels(type: string): HoursLabel[] {
    const ranges = this.getHours(type)?.ranges ?? [];
    return SHORT_WEEKDAYS.map((shortDay, index) => {
      const range = ranges.find((candidate) => candidate.weekday === shortDay);
      return range ? this.getLabelObj(range) : this.getLabelObj(WEEKDAYS[index]);
    });
  }

  /** The hours text of one range: "24 hours", "6:00 AM to midnight", "10:00 AM to 9:30 PM" or "Closed". */
  getLabel(range?: { start?: unknown; end?: unknown } | null): string {
    const source = this.kestra?.calendars_source;
    if (source !== undefined && source !== null && source !== 'olo') {
      return '';
    }
    const start = range ? instantOf(range.start, this.utcoffset) : null;
    const end = range ? instantOf(range.end, this.utcoffset) : null;
    if (start === null || end === null) {
      return 'Closed';
    }
    const startClock = wallClock(start, this.utcoffset);
    const endClock = wallClock(end, this.utcoffset);
    const atMidnight = (clock: typeof startClock) => clock.hour() === 0 && clock.minute() === 0;
    if (atMidnight(startClock) && atMidnight(endClock)) {
      return '24 hours';
    }
    const endText = atMidnight(endClock) ? 'midnight' : endClock.format('h:mm A');
    return `${startClock.format('h:mm A')} to ${endText}`;
  }

  /** A weekly hours line for a range (day of its start) or for a day name without hours. */
  getLabelObj(rangeOrDay: CalendarRange | string): HoursLabel {
    if (typeof rangeOrDay === 'string') {
      return { day: rangeOrDay, hours: this.getLabel(null) };
    }
    const start = rangeOrDay.startInstant();
    const day = start === null ? '' : WEEKDAYS[wallClock(start, this.utcoffset).day()];
    return { day, hours: this.getLabel(rangeOrDay) };
  }

  getHoursLabelFor(type: string, index: number): string | null {
    const calendar = this.getHours(type);
    return calendar ? this.getLabel(calendar.ranges[index] ?? null) : null;
  }

  /** Computes the weekly hours lists; today's values and open-now are read live from the getters. */
  initializeHours(): void {
    if (!this.hasCalendars()) {
      return;
    }
    this.carryoutHoursLabel = this.generateLabels(CalendarType.BUSINESS);
    this.dispatchHoursLabel = this.generateLabels(this.candeliver ? CalendarType.DELIVERY : CalendarType.DISPATCH);
  }

  private hasCalendars(): boolean {
    return Array.isArray(this.calendars) && this.calendars.length > 0;
  }

  private readCalendars(value: unknown): LocationCalendar[] | null {
    const list = Array.isArray(value)
      ? value
      : value && typeof value === 'object' && Array.isArray((value as { calendar?: unknown }).calendar)
        ? (value as { calendar: unknown[] }).calendar
        : null;
    if (!list) {
      if (value !== null && value !== undefined) {
        logger.warn('Calendars in an unknown form were left out for restaurant', this.id);
      }
      return null;
    }
    // Both forms become calendars at the restaurant's offset, so their ranges read as instants.
    return list.map((calendar) => new LocationCalendar(calendar as ModelSource, this.utcoffset));
  }

  private makeDirectionsURL(): string {
    const hasPosition =
      this.latitude !== null && this.latitude !== undefined && this.longitude !== null && this.longitude !== undefined;
    return hasPosition
      ? encodeURI(`${DIRECTIONS_BASE_URL}&destination=${this.latitude},${this.longitude}`)
      : DIRECTIONS_BASE_URL;
  }

  private mapAvailabilityMessage(message: string | null): string | null {
    if (!message) {
      return message;
    }
    const messages = recordSettings().availabilityMessages as Record<string, unknown> | undefined;
    const mapped = messages && Object.prototype.hasOwnProperty.call(messages, message) ? messages[message] : undefined;
    return typeof mapped === 'string' ? mapped : message;
  }
}
