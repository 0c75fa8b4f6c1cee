import { inject, Injectable, signal } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';

/** The next moment the page is idle (a second from now at the latest); at once where the browser cannot tell. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: 1000 });
  } else {
    setTimeout(run);
  }
}

/**
 * The first screen's code is in: the router's first navigation has ended (or failed) and the page has had an idle
 * moment since. Code that no first screen needs (the drawer, the alert dialog) is fetched from then on, so on a
 * slow line it does not share the connections with the screen's own files.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private readonly done = signal(false);
  /** True once the first screen's code is in. */
  readonly settled = this.done.asReadonly();
  private readonly reached = new Promise<void>((resolve) => {
    const finish = () =>
      whenIdle(() => {
        this.done.set(true);
        resolve();
      });
    if (this.router.navigated) {
      finish();
      return;
    }
    const watch = this.router.events.subscribe((event) => {
      if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        watch.unsubscribe();
        finish();
      }
    });
  });

  /** Resolves once the first screen's code is in. */
  whenSettled(): Promise<void> {
    return this.reached;
  }
}
