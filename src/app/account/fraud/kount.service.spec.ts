/*
 * Checks how long the fraud session id lives, which environment a collection runs in and when its
 * promise settles. `setUp` binds a collector that keeps the callbacks it is given, so a collection
 * ends when the test says so, whereas the default collector ends at once.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { KOUNT_COLLECTOR, KountService, type KountCallbacks, type KountConfig } from './kount.service';

function setUp(production: boolean, start?: (config: KountConfig, id: string) => unknown) {
  const started: [KountConfig, string][] = [];
  let callbacks: KountCallbacks | null = null;
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ production }) },
      {
        provide: KOUNT_COLLECTOR,
        useValue: start ?? ((config: KountConfig, id: string) => {
          started.push([config, id]);
          return { collectData: (given: KountCallbacks) => (callbacks = given) };
        }),
      },
    ],
  });
  // `callbacks` is null until `collectData` has run, so `end` works only after
  // `onDoCollectionClick`. It fires the end event alone, as the promise does not depend on the
  // begin event.
  return { service: TestBed.inject(KountService), started, end: (data: unknown) => callbacks!['collect-end'].handler(data) };
}

describe('the fraud device data', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('keeps one 32-digit id until refreshed, then another', () => {
    const { service } = setUp(true);
    const first = service.getSessionID();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(service.getSessionID()).toBe(first);
    service.refreshSessionId();
    expect(service.getSessionID()).toMatch(/^[0-9a-f]{32}$/);
    expect(service.getSessionID()).not.toBe(first);
  });

  it.each([
    [true, 'PROD'],
    [false, 'TEST'],
  ])('production %s collects in %s for the current id, and resolves only at its end', async (production, environment) => {
    const { service, started, end } = setUp(production);
    let settled = false;
    const run = service.onDoCollectionClick().then((data) => ((settled = true), data));
    // One microtask is enough for a promise resolved too early to have set `settled`, which gives
    // the false check below its meaning.
    await Promise.resolve();
    expect(started).toEqual([[expect.objectContaining({ environment, isSinglePageApp: true }), service.getSessionID()]]);
    expect(settled).toBe(false);
    end({ MercSessId: service.getSessionID() });
    expect(await run).toEqual({ MercSessId: service.getSessionID() });
  });

  // A null collector is rejected explicitly, while a throw is caught inside the promise's executor
  // and passed on as the rejection.
  it.each([
    ['nothing came back', () => null],
    ['starting threw', () => {
      throw new Error('no client');
    }],
  ])('rejects when %s', async (_name, start) => {
    const { service } = setUp(true, start);
    await expect(service.onDoCollectionClick()).rejects.toBeTruthy();
  });
});
