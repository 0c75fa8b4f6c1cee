import { inject, Injector } from '@angular/core';
import type { CanActivateFn, ResolveFn, Route, Routes } from '@angular/router';

import { CORE_SETTINGS } from '../core/settings';
import { SignedInGuard } from '../shared/guards';
import { brandTitle } from '../shared/page';

/** The brand's display name, for titles and descriptions resolved at navigation time. */
const vendorName = () => String(inject(CORE_SETTINGS).vendorName ?? '');

/** Search engines skip these pages. */
export const NOT_INDEXED = { metatags: { robots: '' } };

/**
 * Meta tags whose description names the brand, resolved into `data.metatags` when the route opens.
 * `describe` receives the brand's display name.
 */
export function brandMetatags(describe: (vendor: string) => string, robots: string): ResolveFn<Record<string, string>> {
  return () => ({ description: describe(vendorName()), robots });
}

/**
 * The hosted sign-in portals replace the sign-in and sign-up screens only under their own settings (off in the
 * brand builds); their guards load only then.
 */
export const portalGuard: CanActivateFn = (route) => {
  const settings = inject(CORE_SETTINGS);
  const portal =
    settings.guestOnly || settings.azure || settings.thanx || (settings.ssoProvider === 'PUNCHH' && settings.punchhUseRedirectPortal);
  if (!portal) {
    return true;
  }
  const injector = inject(Injector);
  return import('./portals/portal-guards').then((m) => m.portalsAllow(route, injector));
};

/**
 * The account section, in matching order. Each screen joins at its place once it is built:
 * "settings" (signed-in only) first, then "login", "login/:offerID", "signup", "forgot-password" and
 * "update-your-password".
 */
const signInPage = () => import('./sign-in/custom-sign-in-page.component').then((m) => m.CustomSignInPageComponent);

const signInTags = brandMetatags(
  (vendor) => `If you already have a My ${vendor} account sign in here to order cravable faves to go from anywhere.`,
  'index, follow',
);

/** The sign-in page, also under an offer to open once signed in. */
const signIn = (path: string): Route => ({
  path,
  canActivate: [portalGuard],
  loadComponent: signInPage,
  title: brandTitle('Sign In | '),
  resolve: { metatags: signInTags },
});

const signUpTags = brandMetatags(
  (vendor) =>
    `Create your My ${vendor} account to order online for pickup or delivery. You'll want to bookmark this page for whenever cravings hit.`,
  'index, follow',
);

const resetPages = () => import('./reset/reset-pages');

/** The reset pages: their description names no brand; search engines skip them. */
const RESET_DATA = {
  metatags: {
    description: "Uh Oh! Forgot your password? Enter your email address here and we'll send a password reset link to your inbox.",
    robots: '',
  },
};

export const ACCOUNT_ROUTES: Routes = [
  {
    path: 'settings',
    canActivate: [SignedInGuard],
    // Two blanks before the bar, as the brand's title has always read.
    title: brandTitle('My Account  | '),
    data: NOT_INDEXED,
    loadComponent: () => import('./settings/custom-settings.component').then((m) => m.CustomSettingsComponent),
  },
  signIn('login'),
  signIn('login/:offerID'),
  {
    path: 'signup',
    canActivate: [portalGuard],
    loadComponent: () => import('./sign-up/custom-sign-up-page.component').then((m) => m.CustomSignUpPageComponent),
    title: brandTitle('Create Account | '),
    data: { isSignup: true },
    resolve: { metatags: signUpTags },
  },
  {
    path: 'forgot-password',
    loadComponent: () => resetPages().then((m) => m.CustomForgotPasswordPageComponent),
    title: brandTitle('Forgot Password | '),
    data: RESET_DATA,
  },
  {
    path: 'update-your-password',
    loadComponent: () => resetPages().then((m) => m.CustomForgotPasswordConfirmationPageComponent),
    title: brandTitle('Forgot Password | '),
    data: RESET_DATA,
  },
];
