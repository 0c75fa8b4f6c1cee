import { Pipe, PipeTransform } from '@angular/core';

import { SavedProductChoice } from '../../core/model';
import { flattenSavedChoices, isStepName } from './saved-choices';

/** A saved choice tree as the card lists it: flattened level by level, without the product page's step names. */
export function flatAndFilterSpChoices(choices: readonly SavedProductChoice[] | null | undefined): SavedProductChoice[] {
  return flattenSavedChoices(choices).filter((choice) => !isStepName(choice?.name));
}

@Pipe({ name: 'flatAndFilterSpChoices' })
export class FlatAndFilterSpChoicesPipe implements PipeTransform {
  transform(choices: readonly SavedProductChoice[] | null | undefined): SavedProductChoice[] {
    return flatAndFilterSpChoices(choices);
  }
}
