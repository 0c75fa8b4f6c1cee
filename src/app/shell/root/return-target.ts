import { Router, RoutesRecognized } from '@angular/router';
import { filter, map, pairwise, Subscription } from 'rxjs';

/** Addresses never kept as the place to return to after signing in. */
export const NOT_RETURN_TARGETS = ['/account', '/oauth'] as const;

/**
 * Remembers where to return after sign-in: each time the router recognises a navigation, the address of the
 * navigation recognised before it is kept, unless it is an account or sign-in page. The first keeps nothing.
 */
export function watchReturnTarget(router: Router, keep: (url: string) => void): Subscription {
  return router.events
    .pipe(
      filter((event): event is RoutesRecognized => event instanceof RoutesRecognized),
      map((event) => event.urlAfterRedirects),
      pairwise(),
    )
    .subscribe(([previous]) => {
      if (!NOT_RETURN_TARGETS.some((prefix) => previous.startsWith(prefix))) {
        keep(previous);
      }
    });
}
