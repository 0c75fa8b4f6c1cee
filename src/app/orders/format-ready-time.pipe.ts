import { Pipe, PipeTransform } from '@angular/core';

import { instantOf, offsetOfText, wallClock } from '../core/model';

/**
 * A ready time as the confirmation page shows it: "05:05 PM FRIDAY, MAR 08", at the value's own UTC offset
 * (the restaurant's), whatever the device's zone. Names are English. Empty for a value that is no time.
 */
export function formatReadyTime(value: unknown): string {
  if (typeof value !== 'string') {
    return '';
  }
  const offset = offsetOfText(value) ?? 0;
  const instant = instantOf(value, offset);
  if (instant === null) {
    return '';
  }
  return wallClock(instant, offset).format('hh:mm A dddd, MMM DD').toUpperCase();
}

@Pipe({ name: 'formatReadyTime' })
export class FormatReadyTimePipe implements PipeTransform {
  transform(value: unknown): string {
    return formatReadyTime(value);
  }
}
