import { Directive, inject, input } from '@angular/core';

import { GenericTrackingEvent } from '../core/model';
import { EventStateActions } from '../core/state';

/** One analytics event as a template gives it: `event` or `event_name`, with `params` or category, action and label. */
export interface Ga4EventRecord {
  event?: string;
  event_name?: string;
  category?: string;
  action?: string;
  label?: string;
  params?: Record<string, unknown>;
}

/** One record, a list of them, or nothing (a bare `ga4Event` attribute gives the empty text). */
export type Ga4EventInput =
  Ga4EventRecord | GenericTrackingEvent | readonly (Ga4EventRecord | GenericTrackingEvent)[] | null | undefined | '';

function recordsOf(value: Ga4EventInput): (Ga4EventRecord | GenericTrackingEvent)[] {
  const list = Array.isArray(value) ? value : [value];
  // Empty entries (nothing, or a record without a field) are skipped.
  return list.filter(
    (entry): entry is Ga4EventRecord | GenericTrackingEvent =>
      !!entry && typeof entry === 'object' && (entry instanceof GenericTrackingEvent || Object.keys(entry).length > 0),
  );
}

/**
 * Records analytics events when its element is tapped: `eventData` when it is set, else `ga4Event`, each record
 * as a generic event of the event slice.
 */
@Directive({
  // The attribute name is the one the frame templates use.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[ga4Event]',
  host: { '(click)': 'record()' },
})
export class Ga4EventDirective {
  readonly ga4Event = input<Ga4EventInput>();
  readonly eventData = input<Ga4EventInput>();

  private readonly eventStateActions = inject(EventStateActions);

  protected record(): void {
    const given = this.eventData();
    const records = recordsOf(given !== undefined && given !== null && given !== '' ? given : this.ga4Event());
    for (const record of records) {
      const event = record instanceof GenericTrackingEvent ? record : new GenericTrackingEvent(record);
      this.eventStateActions.genericEvent(event);
    }
  }
}
