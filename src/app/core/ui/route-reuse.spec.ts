import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, Route } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { AppRouteReuseStrategy, RouteReuseSwitch } from './route-reuse';

/** A snapshot of a route with its parameters, and a child when it holds one. */
function snapshot(routeConfig: Route, params: Record<string, string> = {}, child?: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  return { routeConfig, params, firstChild: child ?? null } as unknown as ActivatedRouteSnapshot;
}

describe('the route reuse strategy', () => {
  const page: Route = { path: ':slug/menu/:category/:product' };
  const shell: Route = { path: '' };

  it.each([
    ['the same page and parameters', snapshot(page, { product: 'a' }), snapshot(page, { product: 'a' }), true, false],
    ['the same page, other parameters', snapshot(page, { product: 'a' }), snapshot(page, { product: 'b' }), false, false],
    ['another page', snapshot(page), snapshot({ path: 'other' }), false, false],
    ['the shell around a page', snapshot(shell, {}, snapshot(page)), snapshot(shell, {}, snapshot(page)), true, true],
  ])('%s: reused %s before the switch, %s after', (_case, future, current, before, after) => {
    TestBed.configureTestingModule({ providers: [AppRouteReuseStrategy] });
    const strategy = TestBed.inject(AppRouteReuseStrategy);
    expect(strategy.shouldReuseRoute(future, current)).toBe(before);
    TestBed.inject(RouteReuseSwitch).stopReusingRoutes();
    expect(strategy.shouldReuseRoute(future, current)).toBe(after);
    TestBed.resetTestingModule();
  });
});
