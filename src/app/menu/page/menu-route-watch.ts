import type { ActivatedRoute, Params, Router } from '@angular/router';
import type { Subscription } from 'rxjs';

import type { MenuRouteParams } from '../menu-load-rules';

/**
 * The watches a menu page begins with, in this order: the query, then the basket (`basket` begins its own), then
 * the route's parameters, each a copy marked `modal` on a modal address.
 */
export function watchMenuRoute(
  into: Subscription,
  route: ActivatedRoute | null,
  router: Router,
  steps: { query?: (query: Params) => void; basket: () => void; params: (params: MenuRouteParams) => void },
): void {
  const query = steps.query;
  if (route?.queryParams && query) {
    into.add(route.queryParams.subscribe((params) => query(params)));
  }
  steps.basket();
  if (route?.params) {
    into.add(
      route.params.subscribe((params) => steps.params(router.url.includes('modal') ? { ...params, modal: true } : { ...params })),
    );
  }
}
