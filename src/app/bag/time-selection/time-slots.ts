/**
 * The later days and 15-minute slots a restaurant offers, from its opening calendar.
 *
 * Everything is restaurant time: instants worked out on the restaurant's fixed offset, days and labels in its
 * wall-clock time, "today" its current date. Slots are ISO texts at the offset, like the records' times.
 */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import utc from 'dayjs/plugin/utc';

import { CalendarRange, DAY_MS, restaurantTimeText, startOfRestaurantDay, wallClock } from '../../core/model';
import { escapeRegExp } from '../../core/ui';

/** The ordinal day ("5th") comes from a plugin, added on first use so the module has no load-time effect. */
function withOrdinals(): void {
  dayjs.extend(utc);
  dayjs.extend(advancedFormat);
}

const SLOT_MS = 15 * 60_000;
const MINUTE_MS = 60_000;

/** One later day: its first slot, its label and its slots, in order. */
export interface DayEntry {
  day: string;
  label: string;
  times: string[];
}

/** What the slots are made from. */
export interface SlotRules {
  ranges: readonly CalendarRange[];
  /** The restaurant's offset in hours. */
  offset: number;
  now: number;
  earliestReady: number | null;
  leadMinutes: number;
  acceptsOrdersBeforeOpening: boolean;
  acceptsOrdersUntilClosing: boolean;
  /** Minutes after opening before the first slot, for a restaurant that takes no orders before it. */
  openingOffsetMinutes: number;
  /** Minutes before closing of the last slot, for a restaurant that takes no orders until it. */
  closingOffsetMinutes: number;
  /** An in-house delivery basket that must be placed for later: today's range gives no slots. */
  todayExcluded: boolean;
  advanceOrderDays: number;
  canSelectFutureDay: boolean;
}

/** "Today, January 5th", "Tomorrow, January 6th", else "Wednesday, January 7th", at the offset. */
export function dayLabel(instant: number, offset: number, now: number): string {
  const days = Math.round((startOfRestaurantDay(instant, offset) - startOfRestaurantDay(now, offset)) / DAY_MS);
  const format = days === 0 ? '[Today], MMMM Do' : days === 1 ? '[Tomorrow], MMMM Do' : 'dddd, MMMM Do';
  withOrdinals();
  return wallClock(instant, offset).format(format);
}

/** A slot as shown: "5:15 PM", at the offset. */
export function slotLabel(slot: string | number | null | undefined, offset: number): string {
  const instant = typeof slot === 'number' ? slot : slot ? Date.parse(slot) : NaN;
  return Number.isNaN(instant) ? '' : wallClock(instant, offset).format('h:mm A');
}

function startOfHour(instant: number, offset: number): number {
  const clock = wallClock(instant, offset);
  return instant - clock.minute() * MINUTE_MS - clock.second() * 1000 - clock.millisecond();
}

/** The days and slots the rules allow, in the order they were made. */
export function buildDays(rules: SlotRules): DayEntry[] {
  const { offset, now } = rules;
  const earliest = rules.earliestReady ?? now;
  const today = startOfRestaurantDay(now, offset);
  const entries = new Map<number, { day: number; times: number[] }>();
  const rangeStarts = rules.ranges.map((range) => range.startInstant()).filter((start): start is number => start !== null);

  for (const range of rules.ranges) {
    const start = range.startInstant();
    const end = range.endInstant();
    if (start === null || end === null) {
      continue;
    }
    let candidate = startOfHour(start, offset);
    if (!rules.acceptsOrdersBeforeOpening) {
      candidate += rules.openingOffsetMinutes * MINUTE_MS;
    }
    if (rules.todayExcluded && startOfRestaurantDay(start, offset) === today) {
      continue;
    }
    const last = rules.acceptsOrdersUntilClosing ? end : end - rules.closingOffsetMinutes * MINUTE_MS;
    const usable = (start <= earliest && last >= earliest) || start >= earliest;
    if (!usable) {
      continue;
    }
    for (; candidate <= last; candidate += SLOT_MS) {
      if (candidate < start || candidate < earliest) {
        continue;
      }
      const date = startOfRestaurantDay(candidate, offset);
      let entry = entries.get(date);
      if (!entry) {
        const opensThatDay = rangeStarts.some(
          (opening) => startOfRestaurantDay(opening, offset) === date && (rules.acceptsOrdersBeforeOpening || opening !== candidate),
        );
        if (candidate === end && !opensThatDay) {
          continue;
        }
        entry = { day: candidate, times: [] };
        entries.set(date, entry);
      }
      if (!entry.times.includes(candidate)) {
        entry.times.push(candidate);
      }
    }
  }

  let days = [...entries.entries()].filter(([, entry]) => entry.times.length);
  if (!rules.advanceOrderDays || !rules.canSelectFutureDay) {
    days = days.filter(([date]) => date === today);
  }
  const cut = now + rules.leadMinutes * MINUTE_MS;
  return days.map(([date, entry]) => {
    const times = date === today ? entry.times.filter((slot) => slot > cut) : entry.times;
    return {
      day: restaurantTimeText(entry.day, offset),
      label: dayLabel(entry.day, offset, now),
      times: times.map((slot) => restaurantTimeText(slot, offset)),
    };
  });
}

/** The lines of the basket whose whole name the message holds; a name found only inside a longer one does not count. */
export function linesNamedIn<T extends { name?: string | null }>(lines: readonly T[], message: string): T[] {
  const names = [...new Set(lines.map((line) => line.name ?? '').filter((name) => name.trim() !== ''))].sort((a, b) => b.length - a.length);
  const claimed: [number, number][] = [];
  const named = new Set<string>();
  for (const name of names) {
    const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(name)}(?![\\p{L}\\p{N}])`, 'gu');
    for (const match of message.matchAll(pattern)) {
      const from = match.index ?? 0;
      const to = from + match[0].length;
      if (claimed.some(([start, stop]) => from >= start && to <= stop)) {
        continue;
      }
      claimed.push([from, to]);
      named.add(name);
    }
  }
  return lines.filter((line) => named.has(line.name ?? ''));
}
