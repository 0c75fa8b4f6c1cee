import { TestBed } from '@angular/core/testing';
import type { ResolveFn, Route } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';

import { CORE_SETTINGS } from '../core/settings';
import { makeCoreSettings } from '../core/settings/testing/settings-builder';
import { ACCOUNT_ROUTES } from './account.routes';
import { CustomSignInPageComponent } from './sign-in/custom-sign-in-page.component';

describe('the account section routes', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [{ provide: CORE_SETTINGS, useValue: makeCoreSettings({ vendorName: 'Tolvane' }) }] }),
  );
  const run = (resolve: unknown) =>
    resolve ? TestBed.runInInjectionContext(() => (resolve as ResolveFn<unknown>)({} as never, {} as never)) : undefined;
  const entry = (route: Route) => ({
    path: route.path,
    guards: route.canActivate ?? [],
    title: run(route.title),
    data: route.data,
    metatags: run(route.resolve?.['metatags']),
  });

  it('lists its screens in matching order, with titles and tags naming the brand', () => {
    const signIn = {
      guards: [],
      title: 'Sign In | Tolvane',
      data: undefined,
      metatags: {
        description: 'If you already have a My Tolvane account sign in here to order cravable faves to go from anywhere.',
        robots: 'index, follow',
      },
    };
    expect(ACCOUNT_ROUTES.map(entry)).toEqual([
      { path: 'login', ...signIn },
      { path: 'login/:offerID', ...signIn },
    ]);
  });

  it('opens the sign-in page at both sign-in addresses', async () => {
    for (const path of ['login', 'login/:offerID']) {
      const route = ACCOUNT_ROUTES.find((candidate) => candidate.path === path);
      expect(await (route?.loadComponent as () => Promise<unknown>)()).toBe(CustomSignInPageComponent);
    }
  });
});
