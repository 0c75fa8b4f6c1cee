import { InjectionToken } from '@angular/core';

/**
 * The Azure identity provider's own sign-out, bound by the account section when the setting `azure` is on. A file
 * of its own: the root configuration binds it, and the dashboard service must not come with it.
 */
export interface AzureGuard {
  logout(): void;
}

export const AZURE_GUARD = new InjectionToken<AzureGuard>('AZURE_GUARD');
