/*
 * Checks that the developer route and the debug view answer only to a `production` setting that is
 * exactly `false`. The guard runs in a bare injection context, and the opener is taken from
 * `provideDeveloperTools` with a recorded modal `create` as evidence.
 */
import { TestBed } from '@angular/core/testing';
import { Route, UrlSegment } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CORE_SETTINGS, createCoreSettings } from '../core/settings';
import { BRAND_SETTINGS, makeEnvironment } from '../core/settings/testing/settings-builder';
import { developerBuildMatch, developerRoutes, provideDeveloperTools } from './developer-tools';
import { DEBUG_VIEW_OPENER } from './header/header-ports';
import { ModalController } from '../core/ui/overlays';

/**
 * With `production` undefined the brand's own settings are used untouched; a boolean builds an
 * environment with that value instead.
 */
function withSettings(production: boolean | undefined, brand: 'tolvane' | 'pellory' = 'tolvane') {
  const create = vi.fn(async () => ({ present: async () => undefined }));
  const settings = production === undefined ? BRAND_SETTINGS[brand] : makeEnvironment({ production }, brand);
  TestBed.configureTestingModule({
    providers: [
      provideDeveloperTools(),
      { provide: CORE_SETTINGS, useValue: createCoreSettings(settings) },
      { provide: ModalController, useValue: { create } },
    ],
  });
  return { create };
}

describe('the developer tools of a build', () => {
  afterEach(() => TestBed.resetTestingModule());

  // A missing flag counts as production, so a build that forgets the setting keeps "/dev" closed.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('"/dev" matches with production %s: %s', (production, matches) => {
    TestBed.configureTestingModule({
      providers: [{ provide: CORE_SETTINGS, useValue: createCoreSettings(makeEnvironment({ production })) }],
    });
    const route = developerRoutes[0];
    expect(route.path).toBe('dev');
    expect(route.canMatch).toEqual([developerBuildMatch]);
    expect(TestBed.runInInjectionContext(() => developerBuildMatch({} as Route, [] as UrlSegment[]))).toBe(matches);
  });

  it.each(['tolvane', 'pellory'] as const)('with %s production settings the tap sequence opens nothing', async (brand) => {
    const { create } = withSettings(undefined, brand);
    await TestBed.inject(DEBUG_VIEW_OPENER).present();
    expect(create).not.toHaveBeenCalled();
  });

  it('outside production the tap sequence presents the debug view as a modal', async () => {
    const { create } = withSettings(false);
    await TestBed.inject(DEBUG_VIEW_OPENER).present();
    // The view is imported on demand, so `create` has its call only once `present` has been
    // awaited. The class name is matched at its end, which tolerates a prefix.
    const [options] = create.mock.calls[0] as unknown as [{ component: { name: string } }];
    expect(options.component.name).toMatch(/DebugViewComponent$/);
  });
});
