import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import utc from 'dayjs/plugin/utc';

import { instantOf, wallClock } from '../../core/model';
import type { BasketChoice, BasketProduct, FavoriteOrder, Location, Order } from '../../core/model';

dayjs.extend(utc);
dayjs.extend(advancedFormat);

const NBSP = '\u00a0';

/** Choices that only name a step of the product form, never what was chosen. */
const STEP_NAMES = ['customize', 'add extra'];

/** The choices worth showing under a line, in their order. */
export function filterChoices<T extends { name?: string | null }>(choices: readonly T[] | null | undefined): T[] {
  return (choices ?? []).filter((choice) => {
    const name = String(choice?.name ?? '').toLowerCase();
    return name !== '' && !STEP_NAMES.includes(name) && !name.includes('choose');
  });
}

@Pipe({ name: 'filterChoices' })
export class FilterChoicesPipe implements PipeTransform {
  transform<T extends { name?: string | null }>(choices: readonly T[] | null | undefined): T[] {
    return filterChoices(choices);
  }
}

/** "+ 1 more item", "+ 2 more items" for a list of that many entries plus the one named; empty below two. */
export function moreItemsText(count: number): string {
  const more = count - 1;
  return count > 1 ? `+ ${more} more item${more > 1 ? 's' : ''}` : '';
}

/** The order's lines followed by those the restaurant no longer offers. */
export function productsListOf(order: Order | null | undefined): BasketProduct[] {
  return [...(order?.products ?? []), ...(order?.unavailableproducts ?? [])];
}

export function orderTypeOf(order: Order): string {
  if (order.isDispatch()) {
    return 'Delivery';
  }
  return order.isDriveThru() ? 'Drive Thru' : 'Pick Up';
}

export function isScheduled(order: Order): boolean {
  return order.status === 'Scheduled';
}

/** The status tag: a held order has not started; a scheduled one adds its ready time at the restaurant. */
export function statusTagOf(order: Order): string {
  if (order.status === 'Pending Manual Fire') {
    return 'Order Not Started';
  }
  const status = String(order.status ?? '');
  if (!isScheduled(order)) {
    return status;
  }
  const ready = instantOf(order.readytime);
  const offset = order.restaurant?.utcoffset ?? offsetOfText(order.readytime);
  return ready === null ? status : `${status} ${wallClock(ready, offset).format('h:mm a, MMM Do')}`;
}

/** The hours of an ISO text's own offset ("…-05:00"), else 0. */
function offsetOfText(text: string | null | undefined): number {
  const match = /([+-])(\d{2}):(\d{2})$/.exec(String(text ?? ''));
  return match ? (match[1] === '-' ? -1 : 1) * (Number(match[2]) + Number(match[3]) / 60) : 0;
}

/** Address parts as the card writes them: a dispatch order's own address after "To:", else the restaurant's. */
export function addressOf(order: Order, location: Location | null | undefined): string {
  if (order.isDispatch()) {
    const address = order.deliveryaddress;
    return `To:${NBSP}${joinAddress(address?.streetaddress, address?.building, address?.city, address?.state, address?.zipcode)}`;
  }
  const building = (location as { building?: string | null } | null | undefined)?.building;
  return joinAddress(location?.streetaddress, building, location?.city, location?.state, location?.zip);
}

function joinAddress(
  street: string | null | undefined,
  building: string | null | undefined,
  city: string | null | undefined,
  state: string | null | undefined,
  zip: string | number | null | undefined,
): string {
  let text = `${street ?? ''}${building ? ` ${building}` : ''}${NBSP}${city ?? ''}`;
  if (city && state) {
    text += ',';
  }
  if (state) {
    text += ` ${state}`;
  }
  if (zip !== null && zip !== undefined && zip !== '') {
    text += ` ${zip}`;
  }
  return text.trim();
}

/** A line's choices as one sentence. */
export function choicesText(line: BasketProduct): string {
  return filterChoices(line.displayChoices as readonly BasketChoice[] | null)
    .map((choice) => choice.name)
    .join(', ');
}

/** Favorites by the numeric value of their id, highest first, as a new list. */
export function sortFavorites(favorites: readonly FavoriteOrder[]): FavoriteOrder[] {
  return [...favorites].sort((a, b) => (Number(b?.id) || 0) - (Number(a?.id) || 0));
}
