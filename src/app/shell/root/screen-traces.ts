import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subscription } from 'rxjs';

import type { PerformanceTraces } from './root-ports';

export const SCREEN_TRACE_PREFIX = 'screen_rendering:';
const PAGE_NAME_LIMIT = 80;

/** The last two path segments of an address joined by "/" ("/menu/burgers" gives "menu/burgers", "/" gives "/"). */
export function getPageName(url: string | null | undefined): string {
  return String(url ?? '').split('/').slice(-2).join('/');
}

/** The trace name of an address, or null for none (no page name, or the root with a query). */
export function screenTraceName(url: string): string | null {
  const page = getPageName(url);
  return page && !page.startsWith('/?') ? `${SCREEN_TRACE_PREFIX}${page.slice(0, PAGE_NAME_LIMIT)}` : null;
}

/** Times each screen from the start of its navigation to its end; a failing trace is ignored. */
export function watchScreenTraces(router: Router, traces: PerformanceTraces): Subscription {
  return router.events.subscribe((event) => {
    const isStart = event instanceof NavigationStart;
    if (!isStart && !(event instanceof NavigationEnd)) {
      return;
    }
    const name = screenTraceName(event.url);
    if (name) {
      (isStart ? traces.startTrace(name) : traces.stopTrace(name)).catch(() => undefined);
    }
  });
}
