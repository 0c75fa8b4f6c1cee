/*
 * Checks the countdown text and the paging of grouped history entries by calling the plain
 * functions behind the pipes, so no Angular test bed is needed. The paging table runs the cut and
 * the "done" test on the same input.
 */
import { describe, expect, it } from 'vitest';

import { countdownTime } from './countdown-time.pipe';
import { historyPagination, historyPaginationDone, type HistoryGroup } from './history-pagination.pipe';

const group = (name: string, count: number): HistoryGroup<number> => ({ name, items: Array.from({ length: count }, (_, index) => index) });
/**
 * Reduces groups to name and entry count, enough to see where a cut fell.
 */
const shape = (groups: HistoryGroup[]) => groups.map((entry) => [entry['name'], entry.items?.length]);

describe('countdownTimePipe', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [65, '1:05'],
    [959, '15:59'],
    [3600, '60:00'],
    [3725, '62:05'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(countdownTime(seconds)).toBe(text);
  });
});

describe('historyPagination and historyPaginationDone', () => {
  // With page 1 of size 10 the limit is 10: group a takes 3, so b keeps 7 of its 9, and 12 entries
  // reach the limit, so done is true. On page 2 the limit is 20, both fit, and 12 falls short.
  it.each<[string, HistoryGroup[] | null | undefined, number, number, unknown[], boolean]>([
    ['a cut inside the second group', [group('a', 3), group('b', 9)], 1, 10, [['a', 3], ['b', 7]], true],
    ['the next page holds both whole', [group('a', 3), group('b', 9)], 2, 10, [['a', 3], ['b', 9]], false],
    ['a group that keeps nothing is dropped', [group('a', 10), group('b', 4)], 1, 10, [['a', 10]], true],
    ['groups without items are dropped', [group('a', 2), { name: 'x' }, { name: 'y', items: null }, group('b', 1)], 1, 10, [['a', 2], ['b', 1]], false],
    ['an empty group is dropped', [group('a', 0), group('b', 2)], 1, 10, [['b', 2]], false],
    ['exactly a page is done', [group('a', 5), group('b', 5)], 1, 10, [['a', 5], ['b', 5]], true],
    ['a smaller page size', [group('a', 3), group('b', 3)], 2, 2, [['a', 3], ['b', 1]], true],
    ['an empty list', [], 1, 10, [], false],
    ['a missing list', undefined, 1, 10, [], false],
    ['a null list', null, 1, 10, [], false],
  ])('%s', (_case, groups, page, size, expected, done) => {
    expect(shape(historyPagination(groups, page, size))).toEqual(expected);
    expect(historyPaginationDone(groups, page, size)).toBe(done);
  });

  it('defaults to the first page of ten, and leaves its input as it was', () => {
    // Freezing makes a write to the list or to a group's own fields throw; the JSON comparison
    // also covers the items inside, which stay unfrozen.
    const groups = Object.freeze([Object.freeze(group('a', 8)), Object.freeze(group('b', 8))]);
    const before = JSON.stringify(groups);
    const paged = historyPagination(groups);
    expect(shape(paged)).toEqual([['a', 8], ['b', 2]]);
    expect(paged[1]).not.toBe(groups[1]);
    expect(paged[1]['name']).toBe('b');
    expect(JSON.stringify(groups)).toBe(before);
    expect(historyPaginationDone(groups)).toBe(true);
  });
});
