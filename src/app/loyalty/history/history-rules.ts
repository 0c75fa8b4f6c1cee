import dayjs from 'dayjs';

import type { LoyaltyHistoryEvent } from '../../core/loyalty';
import type { HistoryGroup } from '../pipes/history-pagination.pipe';

/** A month of events; the unnamed group of the expiring tab offers "Start Order". */
export interface RewardHistoryGroup extends HistoryGroup<LoyaltyHistoryEvent> {
  name: string;
  items: LoyaltyHistoryEvent[];
  orderButton?: boolean;
}

/** Check-ins older than this many whole days are the first to expire. */
export const SOON_EXPIRING_DAYS = 275;

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export const monthName = (date: unknown): string => {
  const day = dayjs(date as dayjs.ConfigType);
  return date !== undefined && date !== null && day.isValid() ? day.format('MMMM') : '';
};

/** The event's points as a bare number text: the first word, without signs. */
export function getRewardPoints(event: LoyaltyHistoryEvent): string {
  const points = event.event_type === 'ExpiryEvent' ? text(event.event_value) : text(event.event_value_points);
  return points.split(' ')[0].replace(/[+-]/g, '');
}

/** Events the member has nothing to read in: item redemptions, expiry echoes of redeemed rewards, zero values. */
export function applyCustomEventFilters(event: LoyaltyHistoryEvent): boolean {
  const value = text(event.event_value);
  const description = text(event.description);
  if (value.includes('Item')) {
    return false;
  }
  if (
    value === '' &&
    (description.includes('Expired') || description.includes('Available')) &&
    event.event_title === 'Rewards Redeemed' &&
    event.event_type === 'Redemption'
  ) {
    return false;
  }
  return getRewardPoints(event) !== '0';
}

/** Runs of consecutive events of one month name; expiries and excluded events leave their month empty. */
export function historyGroups(events: readonly LoyaltyHistoryEvent[]): RewardHistoryGroup[] {
  const groups: RewardHistoryGroup[] = [];
  let open: RewardHistoryGroup | null = null;
  for (const event of events) {
    const name = monthName(event.date);
    if (!open || open.name !== name) {
      open = { name, items: [] };
      groups.push(open);
    }
    if (applyCustomEventFilters(event) && event.event_title !== 'Points Expired' && event.event_type !== 'ExpiryEvent') {
      open.items.push(event);
    }
  }
  return groups;
}

const seconds = (event: LoyaltyHistoryEvent): number => Math.floor(dayjs(event.date as dayjs.ConfigType).valueOf() / 1000);

/** Expired events oldest first, one group per month name across years. */
export function setExpiredItems(events: readonly LoyaltyHistoryEvent[]): RewardHistoryGroup[] {
  const expired = events.filter((event) => applyCustomEventFilters(event) && event.expired).sort((a, b) => seconds(a) - seconds(b));
  return byName(expired.map((event) => [monthName(event.date), event, false]));
}

/** The check-ins that count, newest first. */
export function cleanEvents(events: readonly LoyaltyHistoryEvent[]): LoyaltyHistoryEvent[] {
  return events.filter((event) => applyCustomEventFilters(event) && event.event_type === 'Checkin').sort((a, b) => seconds(b) - seconds(a));
}

/** A copy of the event with some fields replaced; the record's own class is kept. */
export function duplicateEvent(event: LoyaltyHistoryEvent, replacements: Partial<LoyaltyHistoryEvent>): LoyaltyHistoryEvent {
  return Object.assign(Object.create(Object.getPrototypeOf(event) as object) as LoyaltyHistoryEvent, event, replacements);
}

/** The newest check-ins that make up the balance; the oldest of them cut down to what is left of it. */
export function getAvailableEvents(checkins: readonly LoyaltyHistoryEvent[], balance: number): LoyaltyHistoryEvent[] {
  let remaining = balance;
  const taken: LoyaltyHistoryEvent[] = [];
  for (const event of checkins) {
    const value = Number(/^\+?(\d+(?:\.\d+)?)$/.exec(text(event.event_value_points).split(' ')[0])?.[1] ?? Number.NaN);
    if (Number.isNaN(value)) {
      continue;
    }
    if (remaining - value >= 0) {
      taken.push(event);
      remaining -= value;
    } else if (remaining > 0) {
      taken.push(duplicateEvent(event, { event_value: `+${remaining}`, event_value_points: `+${remaining}` }));
      remaining -= value;
    }
  }
  return taken;
}

/** Oldest first: check-ins past the cut-off in one unnamed group, the rest by month name. */
export function groupEvents(events: readonly LoyaltyHistoryEvent[], now = dayjs()): RewardHistoryGroup[] {
  return byName(
    events.map((event) => {
      const old = now.diff(dayjs(event.date as dayjs.ConfigType), 'day') > SOON_EXPIRING_DAYS;
      return [old ? '' : monthName(event.date), event, old];
    }),
  );
}

export function expiringSoon(events: readonly LoyaltyHistoryEvent[], balance: number, now = dayjs()): RewardHistoryGroup[] {
  return groupEvents(getAvailableEvents(cleanEvents(events), balance).reverse(), now);
}

function byName(entries: [string, LoyaltyHistoryEvent, boolean][]): RewardHistoryGroup[] {
  const groups = new Map<string, RewardHistoryGroup>();
  for (const [name, event, orderButton] of entries) {
    let group = groups.get(name);
    if (!group) {
      group = { name, items: [], orderButton };
      groups.set(name, group);
    }
    group.items.push(event);
  }
  return [...groups.values()];
}

/** "March 5th, 2024". */
export function historyDate(date: unknown, plusYear = false): string {
  let day = dayjs(date as dayjs.ConfigType);
  if (!day.isValid()) {
    return '';
  }
  if (plusYear) {
    day = day.add(1, 'year');
  }
  const n = day.date();
  const suffix = n % 100 >= 11 && n % 100 <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${day.format('MMMM')} ${n}${suffix}, ${day.format('YYYY')}`;
}

/** The value beside the star, by tab. */
export function historyValue(event: LoyaltyHistoryEvent, tab: string): string {
  const value = event.event_type === 'ExpiryEvent' ? `-${text(event.event_value).replace('(', '').replace(')', '')}` : text(event.event_value_points).split(' ')[0];
  return tab === 'expired' ? value.replace('+', '-') : value;
}

/** The lines under an event's title on the history tab. */
export function historyDetails(event: LoyaltyHistoryEvent): { main: string[]; sub: string[] } {
  const description = text(event.description);
  const title = text(event.event_title);
  const type = text(event.event_type);
  const main: string[] = [];
  const sub: string[] = [];
  if (description.includes('-')) {
    main.push(description.split('-')[1].trim());
  }
  if (description.includes(' at ')) {
    main.push(description.split(' at ')[1].trim());
  }
  if (!title.includes('Redeemed') && !title.includes('Pending') && !description.includes('Bonus') && type !== 'ExpiryEvent') {
    sub.push(`You spent ${description.split(' ')[5] ?? ''}`);
  }
  if (title.includes('Pending')) {
    sub.push('Processing Stars');
  }
  if (type === 'Redemption') {
    sub.push('Stars redeemed');
  }
  if (description.includes('Bonus') || type.includes('Bonus')) {
    sub.push('Bonus stars earned');
  }
  return { main, sub };
}

/** 1234 as "1,234". */
export const withSeparators = (value: number): string => String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
