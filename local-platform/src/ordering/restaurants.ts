import { PlatformContext } from '../context';
import { Brand } from '../seed';
import { addDays, hoursToMinutes, startOfDay, weekdayOf } from './clock';

/** A seeded restaurant, as restaurants.json holds it (platform fields plus the imitation's `weeklyHours`). */
export interface SeedRestaurant {
  id: number;
  extref?: string;
  name: string;
  utcoffset: number;
  isavailable?: boolean;
  supportsonlineordering?: boolean;
  availabilitymessage?: string;
  is_coming_soon?: boolean;
  supportedtimemodes?: string[];
  advanceorderdays?: number;
  canpickup?: boolean;
  candeliver?: boolean;
  supportsdispatch?: boolean;
  supportscurbside?: boolean;
  supportsdrivethru?: boolean;
  supportsdinein?: boolean;
  supportsmanualfire?: boolean;
  allowhandoffchoiceatmanualfire?: boolean;
  minimumdeliveryorder?: number;
  deliveryfee?: number;
  maximumpayinstoreorder?: number;
  specialinstructionsmaxlength?: number;
  requiresphonenumber?: boolean;
  supportsbaskettransfers?: boolean;
  supportscoupons?: boolean;
  supportsloyalty?: boolean;
  supportsproductrecipientnames?: boolean;
  supportsspecialinstructions?: boolean;
  supportssplitpayments?: boolean;
  supportstip?: boolean;
  supportedcardtypes?: string;
  latitude?: number;
  longitude?: number;
  zip?: string;
  customfields?: { id: number; label: string; required?: boolean; validationregex?: string | null; qualificationcriteria?: string | null }[];
  weeklyHours?: Record<string, Record<string, [string, string] | null>>;
  [key: string]: unknown;
}

export function restaurantsOf(ctx: PlatformContext, brand: Brand): SeedRestaurant[] {
  const doc = ctx.state.brand(brand).seed['restaurants'] as { restaurants?: SeedRestaurant[] } | undefined;
  return doc?.restaurants ?? [];
}

export function restaurantById(ctx: PlatformContext, brand: Brand, id: unknown): SeedRestaurant | null {
  const wanted = Number(id);
  return restaurantsOf(ctx, brand).find((restaurant) => restaurant.id === wanted) ?? null;
}

/** Takes online orders at all (not closed for ordering, not coming soon). */
export function acceptsOrders(restaurant: SeedRestaurant): boolean {
  return restaurant.isavailable !== false && restaurant.supportsonlineordering !== false && !restaurant.is_coming_soon && !restaurant.availabilitymessage;
}

export const HANDOFF_MODES = ['pickup', 'curbside', 'drivethru', 'dinein', 'delivery', 'dispatch'] as const;

export function supportsMode(restaurant: SeedRestaurant, mode: string): boolean {
  switch (mode) {
    case 'pickup':
      return restaurant.canpickup !== false;
    case 'curbside':
      return !!restaurant.supportscurbside;
    case 'drivethru':
      return !!restaurant.supportsdrivethru;
    case 'dinein':
      return !!restaurant.supportsdinein;
    case 'delivery':
      return !!restaurant.candeliver;
    case 'dispatch':
      return !!restaurant.supportsdispatch;
    default:
      return false;
  }
}

export function supportsTimeMode(restaurant: SeedRestaurant, mode: 'asap' | 'advance' | 'manualfire'): boolean {
  const modes = restaurant.supportedtimemodes ?? ['asap'];
  if (mode === 'manualfire') {
    return modes.includes('manualfire') && !!restaurant.supportsmanualfire;
  }
  return modes.includes(mode) || (mode === 'advance' && modes.includes('later'));
}

/** The calendar a handoff mode is served by. */
export function calendarTypeFor(mode: string): string {
  switch (mode) {
    case 'delivery':
      return 'delivery';
    case 'dispatch':
      return 'dispatch';
    case 'curbside':
      return 'curbsidepickup';
    case 'drivethru':
      return 'drivethru';
    case 'pickup':
      return 'carryout';
    default:
      return 'business';
  }
}

interface Range {
  start: Date;
  end: Date;
}

/** The weekly hours of one calendar type, falling back to the business hours when the type has none of its own. */
function weekOf(restaurant: SeedRestaurant, mode: string): Record<string, [string, string] | null> | null {
  const hours = restaurant.weeklyHours ?? {};
  return hours[calendarTypeFor(mode)] ?? hours['business'] ?? null;
}

/** The range that opens on a given wall day; a close at or before the open runs past midnight. */
function rangeOn(day: Date, week: Record<string, [string, string] | null>): Range | null {
  const hours = week[weekdayOf(day)];
  if (!hours) {
    return null;
  }
  const open = hoursToMinutes(hours[0]);
  const close = hoursToMinutes(hours[1]);
  const start = new Date(day.getTime() + open * 60_000);
  const endMinutes = close <= open ? close + 24 * 60 : close;
  return { start, end: new Date(day.getTime() + endMinutes * 60_000) };
}

/** Whether the restaurant serves a handoff mode at a wall time. */
export function isOpenAt(restaurant: SeedRestaurant, mode: string, wall: Date): boolean {
  const week = weekOf(restaurant, mode);
  if (!week) {
    return false;
  }
  const today = startOfDay(wall);
  return [addDays(today, -1), today].some((day) => {
    const range = rangeOn(day, week);
    return !!range && range.start <= wall && wall < range.end;
  });
}

/** The first wall time at or after `from` at which the mode is served, looking a week ahead; null when never. */
export function nextOpening(restaurant: SeedRestaurant, mode: string, from: Date): Date | null {
  if (isOpenAt(restaurant, mode, from)) {
    return from;
  }
  const week = weekOf(restaurant, mode);
  if (!week) {
    return null;
  }
  const today = startOfDay(from);
  for (let offset = 0; offset <= 7; offset += 1) {
    const range = rangeOn(addDays(today, offset), week);
    if (range && range.start >= from) {
      return range.start;
    }
  }
  return null;
}
