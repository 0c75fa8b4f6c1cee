/*
 * Runs the real start-up initializer in a test module with two added steps, one of which fails,
 * and checks which steps ran and that start-up still finished.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { configureLogger } from '../core/services/logger.service';
import { CORE_SETTINGS } from '../core/settings';
import { makeCoreSettings } from '../core/settings/testing/settings-builder';
import { provideAppState } from '../core/state';
import { provideStartUp, provideStartUpSteps } from './start-up';

function start(isMobileApp: boolean, log: string[]) {
  configureLogger({ loggerLevels: [] });
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp }) },
      provideRouter([]),
      provideAppState(),
      provideStartUp(),
      provideStartUpSteps(
        {
          name: 'store loader',
          // Logs before its first await and rejects after it. Steps are started without waiting
          // for one another, so "consent" is logged before this failure occurs.
          run: async () => {
            log.push('store:start');
            await Promise.resolve();
            throw new Error('storage unavailable');
          },
        },
        { name: 'consent loader', webOnly: true, run: async () => log.push('consent') },
      ),
    ],
  });
  // Settles when the app initializers have finished; a rejection let through by a step would
  // reject it.
  return TestBed.inject(ApplicationInitStatus).donePromise;
}

describe('start-up', () => {
  // On the web both steps run; in the app the `webOnly` step is filtered out, leaving only
  // "store:start".
  it.each([
    [false, ['store:start', 'consent']],
    [true, ['store:start']],
  ])('with isMobileApp %s runs its steps in order and finishes when one fails', async (isMobileApp, expected) => {
    const log: string[] = [];
    await expect(start(isMobileApp, log)).resolves.toBeUndefined();
    expect(log).toEqual(expected);
    // The logger is configured outside the test module, so it is put back by hand.
    configureLogger(null);
  });
});
