/** The begin-order flow's rules as plain functions: errors, delivery addresses, opening days and menu targets. */
import {
  type Basket,
  type Category,
  copyRecord,
  type GeocodeResult,
  type Location,
  type Menu,
  SavedDeliveryAddress,
  WEEKDAYS,
  wallClock,
} from '../../core/model';
import type { AttemptArgs } from './begin-order-host';

type Loose = Record<string, unknown>;

/** The customer text of an error: its own `message`, else its nested error's; none when neither is a text. */
export function errorMessage(error: unknown): string | null {
  const record = error && typeof error === 'object' ? (error as Loose) : null;
  const nested = record?.['error'] && typeof record['error'] === 'object' ? (record['error'] as Loose) : null;
  const message = record?.['message'] ?? nested?.['message'];
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

export const isPickupKind = (basket: Basket | null | undefined) => !!basket?.isPickup?.();

/** The attempt's arguments in the order its operations take them. */
export function positionalArgs(args: AttemptArgs) {
  return [
    args.locations,
    args.address,
    args.mode,
    args.productSlug,
    args.modeComponent,
    args.itemComponent,
    args.modalOptions,
    args.routeCommands,
  ] as const;
}

/** The text a saved address is geocoded by: its filled-in street, city, state and postcode. */
export function geocodeQueryOf(address: SavedDeliveryAddress): string {
  return [address?.streetaddress, address?.city, address?.state, address?.zipcode]
    .filter((part) => part !== null && part !== undefined && String(part).trim() !== '')
    .join(', ');
}

/** The delivery address built from a geocoded place; a number-only subpremise becomes "#" and the number. */
export function deliveryAddressOf(geocoded: GeocodeResult): SavedDeliveryAddress {
  const parsed = geocoded.parsedAddress;
  const subpremise = parsed?.subpremise ? String(parsed.subpremise) : null;
  return new SavedDeliveryAddress({
    geocode: geocoded,
    building: subpremise && /^\d+$/.test(subpremise) ? `#${subpremise}` : subpremise,
    streetaddress: parsed?.street ?? null,
    city: parsed?.city ?? null,
    state: parsed?.state ?? null,
    statename: parsed?.statename ?? null,
    zipcode: parsed?.postal ?? null,
    // The platform checks the delivery area by position when it has one.
    latitude: geocoded.latitude,
    longitude: geocoded.longitude,
  });
}

/** A copy of the address without blanks in its postcode; the address given is not changed. */
export function withoutZipBlanks(address: SavedDeliveryAddress | null | undefined): SavedDeliveryAddress | null {
  if (!address) {
    return null;
  }
  const zipcode = typeof address.zipcode === 'string' ? address.zipcode.replace(/\s+/g, '') : address.zipcode;
  return zipcode === address.zipcode ? address : copyRecord(address, { zipcode });
}

/** Open on the restaurant's own weekday at `now`, by the weekly labels of the basket's kind. */
export function isOpenTodayAt(location: Location, basket: Basket | null | undefined, now: number): boolean {
  const labels = (isPickupKind(basket) ? location.carryoutHoursLabel : location.dispatchHoursLabel) ?? [];
  const today = WEEKDAYS[wallClock(now, location.utcoffset).day()];
  return labels.some((label) => label.day === today && String(label.hours ?? '').toLowerCase() !== 'closed');
}

/**
 * The first category the menu shows: categories marked "hidden" are passed over. None when every category is
 * hidden or there is none (the menu itself opens then).
 */
export function firstShownCategory(menu: Menu | null | undefined): Category | undefined {
  const categories = menu?.categories ?? [];
  const isHidden = (metadata: unknown) => Array.isArray(metadata) && metadata.some((entry) => (entry as { key?: unknown })?.key === 'hidden');
  const visible = categories.filter((category) => !isHidden(category.metadata));
  return visible.length === categories.length ? categories[0] : visible[0];
}
