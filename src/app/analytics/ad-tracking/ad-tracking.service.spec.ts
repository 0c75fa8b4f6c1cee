import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoggerService } from '../../core/services/logger.service';
import { AdTrackingService } from './ad-tracking.service';
import { ADVERTISING_ID, AdvertisingIdWeb, type AdvertisingInfo } from './advertising-id.plugin';

describe('AdTrackingService', () => {
  afterEach(() => vi.restoreAllMocks());

  function withAnswer(answer: () => Promise<AdvertisingInfo>) {
    // The service creates its logger with new, so a provider cannot replace it; spying on the
    // prototype reaches that instance.
    const error = vi.spyOn(LoggerService.prototype, 'error').mockImplementation(() => undefined);
    const log = vi.spyOn(LoggerService.prototype, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: ADVERTISING_ID, useValue: { getAdvertisingInfo: answer } }] });
    return { service: TestBed.inject(AdTrackingService), error, log };
  }

  // The last two columns are the expected error and log calls. A limited device fills both, since
  // its null id is still logged, while a rejection skips the log call.
  it.each<[string, () => Promise<AdvertisingInfo>, unknown[][], unknown[][]]>([
    ['tracking allowed: the id at the lowest level', async () => ({ id: 'ad-1', isAdTrackingLimited: false }), [], [['ad-1']]],
    ['tracking limited', async () => ({ id: null, isAdTrackingLimited: true }), [['Ads tracking not allowed by user.']], [[null]]],
    ['a failing plugin, logged and never passed on', async () => Promise.reject(new Error('no plugin')), [['error - ', new Error('no plugin')]], []],
  ])('%s', async (_case, answer, errors, logs) => {
    const { service, error, log } = withAnswer(answer);
    await expect(service.requestTrackingPermission()).resolves.toBeUndefined();
    expect(error.mock.calls).toEqual(errors);
    expect(log.mock.calls).toEqual(logs);
  });

  it('answers in a browser with no id and tracking limited', async () => {
    await expect(new AdvertisingIdWeb().getAdvertisingInfo()).resolves.toEqual({ id: null, isAdTrackingLimited: true });
  });
});
