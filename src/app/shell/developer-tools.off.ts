/**
 * What the production brand builds compile in place of `developer-tools.ts`: no "dev" route and no debug view,
 * so the drawer's tap sequence keeps its logging default.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Routes } from '@angular/router';

export const developerRoutes: Routes = [];

export function provideDeveloperTools(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
