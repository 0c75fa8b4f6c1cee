import type { Routes } from '@angular/router';

const callbackPage = () => import('./custom-default-callback.component').then((m) => m.CustomDefaultCallbackComponent);

/** The sign-in callback section: where a sign-in that left the app comes back. */
export const OAUTH_ROUTES: Routes = [
  { path: '', loadComponent: callbackPage },
  { path: 'callback', loadComponent: callbackPage },
];
