import { Pipe, PipeTransform } from '@angular/core';

/** Cards per page of the finder's nearby list. */
export const FINDER_PAGE_SIZE = 6;

/** The first pages of a list: 6 entries per page; an absent list gives an empty one. */
@Pipe({ name: 'frontendPagination' })
export class FrontendPaginationPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined, pages: number): T[] {
    return (list ?? []).slice(0, FINDER_PAGE_SIZE * Math.max(0, pages));
  }
}

/** Distance order; an entry without a distance (or at 0) ties with any other. */
export function compareDistance(a: { distance?: number | null } | null, b: { distance?: number | null } | null): number {
  const first = a?.distance;
  const second = b?.distance;
  return first && second ? first - second : 0;
}

/** A sorted copy by distance: the lists come from the store, which keeps them frozen. */
@Pipe({ name: 'sortByDistance' })
export class SortByDistancePipe implements PipeTransform {
  transform<T extends { distance?: number | null }>(list: readonly T[] | null | undefined): T[] {
    return [...(list ?? [])].sort(compareDistance);
  }
}
