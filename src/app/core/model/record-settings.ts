/**
 * The settings that data records read (image groups, hidden categories, availability texts).
 *
 * Records are built with `new` by transformers, reducers and the restore step, outside any injector, so they
 * read the core settings through this holder. The shell points it at `CoreSettings` once at start-up with
 * `provideRecordSettings()`; until then records see no settings and use their plain defaults.
 */
import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';

import { CORE_SETTINGS, CoreSettings } from '../settings';

let current: Partial<CoreSettings> = {};

/** Points every record at the settings it reads (kept by reference). Passing null clears them; tests use that. */
export function configureRecordSettings(settings: Partial<CoreSettings> | null): void {
  current = settings ?? {};
}

/** The settings records read now. */
export function recordSettings(): Readonly<Partial<CoreSettings>> {
  return current;
}

/** Hands the core settings to the records at start-up. */
export function provideRecordSettings(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => configureRecordSettings(inject(CORE_SETTINGS)));
}
