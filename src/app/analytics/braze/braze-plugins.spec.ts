/*
 * Calls the web parts of the two Braze plugins directly, then reaches them through their injection
 * tokens. The log is the evidence: `info` is replaced by a silent spy, and its recorded calls are
 * compared with the expected texts. The token tests follow a call from the plain record through
 * the registered plugin to the same spy. The last test puts fakes behind both tokens, so it covers
 * just the binding that `provideAnalytics` makes for the shell's port.
 */
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoggerService } from '../../core/services/logger.service';
import { type BrazeShellPort, provideAnalytics } from '../provide-analytics';
import { BRAZE_BRIDGE_PLUGIN, BRAZE_PLUGIN, BrazeBridgeWeb, BrazePluginWeb } from './braze-plugins';

/**
 * The spy sits on the prototype because the web parts build their own logger in a private field,
 * out of a test's reach.
 */
const infoLog = () => vi.spyOn(LoggerService.prototype, 'info').mockImplementation(() => undefined);

// Without the restore, calls from one test would stay on the spy and break the exact call lists
// compared below.
afterEach(() => vi.restoreAllMocks());

describe('BrazePlugin on the web', () => {
  // Columns: operation, argument passed, log text, value logged after the text, resolved answer.
  it.each([
    ['showATTModal', undefined, 'Not implemented on web (showATTModal)', undefined, undefined],
    ['changeUser', 'a@example.com', 'Not implemented on web (changeUser)', 'a@example.com', undefined],
    ['getUserId', undefined, 'Not implemented on web (getUserId)', undefined, { userId: '123' }],
    ['logCustomEvent', { name: 'x' }, 'Not implemented on web (logCustomEvent)', { name: 'x' }, undefined],
    ['setUserAttributionData', 1, 'Not implemented on web (setUserAttributionData)', 1, undefined],
    ['setCustomUserAttribute', 2, 'Not implemented on web (setCustomUserAttribute)', 2, undefined],
    ['setUserProfile', 3, 'Not implemented on web (setUserProfile)', 3, undefined],
    ['logPurchase', 4, 'Not implemented on web (logPurchase)', 4, undefined],
  ] as const)('%s logs that it does nothing', async (operation, argument, text, logged, answer) => {
    const log = infoLog();
    const plugin = new BrazePluginWeb() as unknown as Record<string, (value?: unknown) => Promise<unknown>>;
    await expect(plugin[operation](argument)).resolves.toEqual(answer);
    // The argument lists must match in length, so a row without a logged value expects the text
    // alone.
    expect(log).toHaveBeenCalledWith(text, ...(logged === undefined ? [] : [logged]));
  });

  it('echoes and initializes quietly', async () => {
    const log = infoLog();
    const plugin = new BrazePluginWeb();
    await expect(plugin.echo({ a: 1 })).resolves.toEqual({ a: 1 });
    await expect(plugin.initialize({ key: 'k' })).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('BrazeBridge on the web', () => {
  it('answers each operation and never logs a message value', async () => {
    const log = infoLog();
    const bridge = new BrazeBridgeWeb();
    await expect(bridge.echo('hi')).resolves.toBe('hi');
    await expect(bridge.initIt({ x: 1 })).resolves.toEqual({ results: [{}] });
    await expect(bridge.sendJSON({ key: 'login', value: '{"userId":"a@example.com"}' })).resolves.toEqual({
      value: 'not implemented on web',
    });
    // The full list is compared, so order and count matter too; `sendJSON` contributes its key and
    // not its value.
    expect(log.mock.calls).toEqual([
      ['ECHO', 'hi'],
      ['web initIt', { x: 1 }],
      ['web sendJSON', 'login'],
    ]);
    expect(JSON.stringify(log.mock.calls)).not.toContain('a@example.com');
  });
});

describe('the registered plugins', () => {
  it('are handed out as plain records that reach the web parts', async () => {
    const log = infoLog();
    const plugin = TestBed.inject(BRAZE_PLUGIN);
    const bridge = TestBed.inject(BRAZE_BRIDGE_PLUGIN);
    // A plain record: a promise resolving to it must not take it for a thenable.
    expect((plugin as unknown as { then?: unknown }).then).toBeUndefined();
    expect((bridge as unknown as { then?: unknown }).then).toBeUndefined();
    // Resolving a promise reads `then` on the value; getting the identical record back shows that
    // it was not treated as a thenable.
    await expect(Promise.resolve(bridge)).resolves.toBe(bridge);

    await plugin.showATTModal();
    await expect(bridge.sendJSON({ key: 'afReady', value: '{"user":1}' })).resolves.toEqual({ value: 'not implemented on web' });
    expect(log.mock.calls).toEqual([['Not implemented on web (showATTModal)'], ['web sendJSON', 'afReady']]);
  });

  it("answer the shell's port once the analytics section binds it", async () => {
    const port = new InjectionToken<BrazeShellPort>('shell braze');
    const plugin = { showATTModal: vi.fn(async () => undefined) };
    const bridge = { sendJSON: vi.fn(async () => ({ value: '' })) };
    // An explicit provider wins over a token's root factory, so these fakes replace the registered
    // plugins. The other three tokens need no provider, as only the port is injected.
    TestBed.configureTestingModule({
      providers: [
        provideAnalytics({
          rootAnalytics: new InjectionToken('root'),
          mParticleSession: new InjectionToken('session'),
          pushPermissions: new InjectionToken('push'),
          brazeBridge: port,
        }),
        { provide: BRAZE_PLUGIN, useValue: plugin },
        { provide: BRAZE_BRIDGE_PLUGIN, useValue: bridge },
      ],
    });
    const shell = TestBed.inject(port);
    await shell.showATTModal();
    await shell.sendJSON({ key: 'afReady', value: '{"user":1}' });
    expect(plugin.showATTModal).toHaveBeenCalledTimes(1);
    expect(bridge.sendJSON).toHaveBeenCalledWith({ key: 'afReady', value: '{"user":1}' });
  });
});
