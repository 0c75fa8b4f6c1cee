import { InjectionToken, Type } from '@angular/core';

import { AdditionalSidesComponent } from '../options-modal/additional-sides.component';

/** Loads the options modal's screen shown when an opener passes none. */
export type OptionsModalScreenLoader = () => Promise<Type<unknown>>;

/** The options modal screen shown when an opener names none: the modal's behaviour with nothing drawn. */
export const OPTIONS_MODAL_SCREEN = new InjectionToken<OptionsModalScreenLoader | null>('OPTIONS_MODAL_SCREEN', {
  providedIn: 'root',
  factory: () => async () => AdditionalSidesComponent,
});
