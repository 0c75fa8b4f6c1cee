import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';

/** An entry of the page's analytics data layer, as the tag manager reads it. */
export type DataLayerEntry = Record<string, unknown>;

/** The page's analytics data layer (`window.dataLayer`, which the tag manager also writes); null when absent. */
export const PAGE_DATA_LAYER = new InjectionToken<() => DataLayerEntry[] | null>('PAGE_DATA_LAYER', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => {
      const layer = (document.defaultView as (Window & { dataLayer?: unknown }) | null)?.dataLayer;
      return Array.isArray(layer) ? (layer as DataLayerEntry[]) : null;
    };
  },
});

/**
 * Marks the newest add-to-cart entry as a cross-sell add; on the bag's address also names its list and gives the
 * newest unnamed item selection the list "upsell". Missing entries are left alone.
 */
export function markCrossSellAdd(layer: DataLayerEntry[] | null | undefined, onBag: boolean): void {
  if (!Array.isArray(layer)) {
    return;
  }
  const newest = (test: (entry: DataLayerEntry) => boolean) => [...layer].reverse().find((entry) => !!entry && typeof entry === 'object' && test(entry));
  const added = newest((entry) => entry['event'] === 'add_to_cart');
  const selected = newest((entry) => entry['event'] === 'select_item' && entry['item_list_name'] === '');
  if (added) {
    added['addMethod'] = 'cross-sell';
  }
  if (onBag) {
    if (selected) {
      selected['item_list_name'] = 'upsell';
    }
    if (added) {
      added['item_list_name'] = 'Cart Recommended Additions';
    }
  }
}
