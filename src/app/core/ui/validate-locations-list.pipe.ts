import { Pipe, PipeTransform } from '@angular/core';

import { Location } from '../model/location';

/** A restaurant list without absent entries and without anything that is not a `Location` record. */
@Pipe({ name: 'validateLocationsList' })
export class ValidateLocationsListPipe implements PipeTransform {
  transform(list: readonly unknown[] | null | undefined): Location[] {
    return (list ?? []).filter((entry): entry is Location => entry instanceof Location);
  }
}
