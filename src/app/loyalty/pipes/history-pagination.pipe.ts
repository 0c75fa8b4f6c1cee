import { Pipe, type PipeTransform } from '@angular/core';

/** A group of history entries, as the history screen lists them (a date heading with its entries). */
export interface HistoryGroup<T = unknown> {
  items?: readonly T[] | null;
  [field: string]: unknown;
}

type Groups<T> = readonly HistoryGroup<T>[] | null | undefined;

const countOf = (group: HistoryGroup): number => (Array.isArray(group?.items) ? group.items.length : 0);

/** Whether the groups hold at least a full `page` of entries, so a further page may be asked for. */
export function historyPaginationDone<T>(groups: Groups<T>, page = 1, size = 10): boolean {
  const total = (groups ?? []).reduce((sum, group) => sum + countOf(group), 0);
  return total >= page * size;
}

/**
 * The groups cut to the first `page` pages of entries: whole groups while they fit, then the group that crosses
 * the limit with only its first entries; groups left with no entry are dropped. The input is not changed.
 */
export function historyPagination<T>(groups: Groups<T>, page = 1, size = 10): HistoryGroup<T>[] {
  const limit = page * size;
  let total = 0;
  const kept: HistoryGroup<T>[] = [];
  for (const group of groups ?? []) {
    const items = Array.isArray(group?.items) ? (group.items as readonly T[]) : null;
    if (!items) {
      continue;
    }
    if (total + items.length <= limit) {
      kept.push(group);
      total += items.length;
    } else {
      kept.push({ ...group, items: items.slice(0, Math.max(0, limit - total)) });
      total = limit;
    }
  }
  return kept.filter((group) => (group.items?.length ?? 0) > 0);
}

@Pipe({ name: 'historyPagination' })
export class HistoryPaginationPipe implements PipeTransform {
  transform<T>(groups: Groups<T>, page = 1, size = 10): HistoryGroup<T>[] {
    return historyPagination(groups, page, size);
  }
}

@Pipe({ name: 'historyPaginationDone' })
export class HistoryPaginationDonePipe implements PipeTransform {
  transform<T>(groups: Groups<T>, page = 1, size = 10): boolean {
    return historyPaginationDone(groups, page, size);
  }
}
