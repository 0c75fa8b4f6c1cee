import { inject, Injectable } from '@angular/core';
import type { ActivatedRouteSnapshot } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';

/** Whether routes may still be reused; a page that needs fresh pages from then on throws the switch. */
@Injectable({ providedIn: 'root' })
export class RouteReuseSwitch {
  private stopped = false;

  get reusing(): boolean {
    return !this.stopped;
  }

  /** From now on, for the rest of the run, no page route is reused. */
  stopReusingRoutes(): void {
    this.stopped = true;
  }
}

/**
 * Ionic's strategy until the switch is thrown; then a page route is never reused, so every navigation builds a
 * new page, also between two addresses of the same route. Routes holding child routes (the tab shell, section
 * mounts) keep Ionic's answer: rebuilding them would rebuild the shell and its overlays on every navigation.
 */
@Injectable()
export class AppRouteReuseStrategy extends IonicRouteStrategy {
  private readonly reuseSwitch = inject(RouteReuseSwitch);

  override shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    if (!this.reuseSwitch.reusing && !future.firstChild && !current.firstChild) {
      return false;
    }
    return super.shouldReuseRoute(future, current);
  }
}
