import type { Provider } from '@angular/core';

import { RESTAURANT_LOOKUP_PROVIDER } from './kestra-location.service';
import { ORDERING_LOOKUP_ON_FIRST_CALL } from './ordering-on-first-call';

/**
 * The platform clients the response transformers look up when an answer needs them: the restaurants' client,
 * and the ordering client, whose code loads with its first call. The app hands them to `provideHttpPipeline`.
 */
export function transformerLookups(): Provider[] {
  return [RESTAURANT_LOOKUP_PROVIDER, ORDERING_LOOKUP_ON_FIRST_CALL];
}
