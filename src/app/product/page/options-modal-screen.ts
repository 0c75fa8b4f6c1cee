import { InjectionToken, Type } from '@angular/core';

/** Loads the options modal's screen shown when an opener passes none. */
export type OptionsModalScreenLoader = () => Promise<Type<unknown>>;

/**
 * The default options modal screen. None is registered until that screen exists; until then only openers that
 * pass their own screen open the modal.
 */
export const OPTIONS_MODAL_SCREEN = new InjectionToken<OptionsModalScreenLoader | null>('OPTIONS_MODAL_SCREEN', {
  providedIn: 'root',
  factory: () => null,
});
