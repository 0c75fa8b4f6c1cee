import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';

import { CORE_SETTINGS } from '../../core/settings';

/** A route title: the given text followed by the brand's display name ("Order | " + `vendorName`). */
export function brandTitle(text: string): ResolveFn<string> {
  return () => `${text}${String(inject(CORE_SETTINGS).vendorName ?? '')}`;
}

/** The title of the page no route matches, before the brand's name. */
export const NOT_FOUND_TITLE = 'Page Not Found | ';
