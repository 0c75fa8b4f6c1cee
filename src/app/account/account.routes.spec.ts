/*
 * Checks the account section's route table without starting a router. Each route is flattened into
 * a plain record, with its title and meta tag resolvers run against settings whose brand is
 * Tolvane, and the whole list is compared in order. Separate cases load the lazy pages and call
 * the portal guard directly.
 */
import { TestBed } from '@angular/core/testing';
import type { ResolveFn, Route } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';

import { CORE_SETTINGS } from '../core/settings';
import { makeCoreSettings } from '../core/settings/testing/settings-builder';
import { SignedInGuard } from '../shared/guards';
import { ACCOUNT_ROUTES, portalGuard } from './account.routes';
import { CustomForgotPasswordConfirmationPageComponent, CustomForgotPasswordPageComponent } from './reset/reset-pages';
import { CustomSignInPageComponent } from './sign-in/custom-sign-in-page.component';
import { CustomSignUpPageComponent } from './sign-up/custom-sign-up-page.component';

describe('the account section routes', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [{ provide: CORE_SETTINGS, useValue: makeCoreSettings({ vendorName: 'Tolvane' }) }] }),
  );
  // Resolvers call `inject`, so they need an injection context. The empty route and state stand in
  // for arguments that the meta tag resolvers never read. A route without a resolver gives
  // undefined.
  const run = (resolve: unknown) =>
    resolve ? TestBed.runInInjectionContext(() => (resolve as ResolveFn<unknown>)({} as never, {} as never)) : undefined;
  // `data` holds the fixed tags and `metatags` the resolved ones, so a row shows which way a route
  // supplies them. Guards are compared by reference.
  const entry = (route: Route) => ({
    path: route.path,
    guards: route.canActivate ?? [],
    title: run(route.title),
    data: route.data,
    metatags: run(route.resolve?.['metatags']),
  });

  it('lists its screens in matching order, with titles and tags naming the brand', () => {
    const signIn = {
      guards: [portalGuard],
      title: 'Sign In | Tolvane',
      data: undefined,
      metatags: {
        description: 'If you already have a My Tolvane account sign in here to order cravable faves to go from anywhere.',
        robots: 'index, follow',
      },
    };
    const reset = {
      guards: [],
      title: 'Forgot Password | Tolvane',
      data: {
        metatags: {
          description: "Uh Oh! Forgot your password? Enter your email address here and we'll send a password reset link to your inbox.",
          robots: '',
        },
      },
      metatags: undefined,
    };
    // Arrays compare index by index, so moving a route fails here even if its content is
    // unchanged.
    expect(ACCOUNT_ROUTES.map(entry)).toEqual([
      { path: 'settings', guards: [SignedInGuard], title: 'My Account  | Tolvane', data: { metatags: { robots: '' } }, metatags: undefined },
      { path: 'login', ...signIn },
      { path: 'login/:offerID', ...signIn },
      {
        path: 'signup',
        guards: [portalGuard],
        title: 'Create Account | Tolvane',
        data: { isSignup: true },
        metatags: {
          description:
            "Create your My Tolvane account to order online for pickup or delivery. You'll want to bookmark this page for whenever cravings hit.",
          robots: 'index, follow',
        },
      },
      { path: 'forgot-password', ...reset },
      { path: 'update-your-password', ...reset },
    ]);
  });

  it.each([
    ['login', CustomSignInPageComponent],
    ['login/:offerID', CustomSignInPageComponent],
    ['signup', CustomSignUpPageComponent],
    ['forgot-password', CustomForgotPasswordPageComponent],
    ['update-your-password', CustomForgotPasswordConfirmationPageComponent],
  ])('opens %s with its page', async (path, page) => {
    const route = ACCOUNT_ROUTES.find((candidate) => candidate.path === path);
    // An unknown path leaves `route` undefined, and calling its missing loader throws, so a
    // renamed route fails too.
    expect(await (route?.loadComponent as () => Promise<unknown>)()).toBe(page);
  });

  it('lets the sign-in and sign-up screens open without loading the portals when no portal setting is on', () => {
    // `toBe(true)` also proves the answer is synchronous: with a portal setting on, the guard
    // returns the promise of its dynamic import instead.
    expect(TestBed.runInInjectionContext(() => portalGuard({} as never, {} as never))).toBe(true);
  });
});
