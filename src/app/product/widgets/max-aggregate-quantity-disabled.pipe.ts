import { Pipe, PipeTransform } from '@angular/core';
import { AbstractControl } from '@angular/forms';

import { limitOf, quantityOf, Values } from '../form/modifier-rules';

/**
 * Whether a group's aggregate maximum is reached: its `maxaggregatequantity` is above 0 and the quantities of
 * the given options add up to at least that. An option node carries its group's limits, so the stepper passes
 * its own control and the values of all options of the same group.
 */
export function maxAggregateQuantityDisabled(
  group: AbstractControl | Values | null | undefined,
  options: unknown,
): boolean {
  const value = group instanceof AbstractControl ? group.value : group;
  const maximum = limitOf(value?.['maxaggregatequantity']);
  if (!(maximum > 0) || !Array.isArray(options) || options.length === 0) {
    return false;
  }
  return options.reduce((sum: number, option: Values) => sum + quantityOf(option), 0) >= maximum;
}

@Pipe({ name: 'maxAggregateQuantityDisabled' })
export class MaxAggregateQuantityDisabledPipe implements PipeTransform {
  transform(group: AbstractControl | Values | null | undefined, options: unknown): boolean {
    return maxAggregateQuantityDisabled(group, options);
  }
}
