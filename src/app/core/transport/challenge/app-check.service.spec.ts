/*
 * Runs AppCheckService against a provider whose four calls are spies, so start-up and token
 * requests can be observed without an SDK. Each test calls setUp, which builds a new provider and
 * new transport fakes, keeps both in file-level variables and returns the injected service. The
 * tests then drive the service and check which provider call it made, or change a spy's answer to
 * reach the failure path.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { makeTransportFakes, provideTransportFakes, TransportFakes } from '../testing/transport-fakes';
import { APP_CHECK_PROVIDER, AppCheckProvider, AppCheckService } from './app-check.service';

class FakeAppCheckProvider implements AppCheckProvider {
  initializeNative = vi.fn(async (_options: { debug: boolean }) => undefined);
  initializeWeb = vi.fn(async (_options: { app: unknown; siteKey: string }) => undefined);
  /**
   * The native and web tokens differ, so the returned value alone shows which road the service
   * took.
   */
  getNativeToken = vi.fn(async (_force: boolean): Promise<string | null> => 'native-token');
  getWebToken = vi.fn(async (_force: boolean): Promise<string | null> => 'web-token');
}

let provider: FakeAppCheckProvider;
let fakes: TransportFakes;

/**
 * Defaults to the web in production. Passing false for production turns the debug option on,
 * because the service sends `debug: !production`.
 */
function setUp(platformName = 'web', production = true) {
  provider = new FakeAppCheckProvider();
  fakes = makeTransportFakes();
  fakes.platform.platformName = platformName;
  TestBed.configureTestingModule({
    providers: [...provideTransportFakes(fakes, { production }), { provide: APP_CHECK_PROVIDER, useValue: provider }],
  });
  return TestBed.inject(AppCheckService);
}

describe('AppCheckService', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('holds no token until started', async () => {
    const service = setUp();
    // With no start in progress the service skips the wait, finds itself uninitialized and answers
    // null before it reaches the provider.
    await expect(service.getAppCheckToken()).resolves.toBeNull();
    expect(service.getInitializationStatus()).toBe(false);
    expect(provider.getWebToken).not.toHaveBeenCalled();
  });

  it('starts once on the web with the reCAPTCHA key and hands out tokens, refreshed on request', async () => {
    const service = setUp();
    const app = { name: 'firebase-app' };
    // Both calls are made before either settles. The first stores its promise through `??=` and
    // the second gets that same promise back, so its key 'other' is dropped.
    await Promise.all([service.initializeWithApp(app, 'recaptcha-key'), service.initializeWithApp(app, 'other')]);
    expect(provider.initializeWeb).toHaveBeenCalledTimes(1);
    expect(provider.initializeWeb).toHaveBeenCalledWith({ app, siteKey: 'recaptcha-key' });
    await expect(service.getAppCheckToken()).resolves.toBe('web-token');
    await expect(service.refreshToken()).resolves.toBe('web-token');
    expect(provider.getWebToken).toHaveBeenLastCalledWith(true);
    await expect(service.healthCheck()).resolves.toBe(true);
  });

  it('refuses to start on the web without a site key, and gives no token', async () => {
    const service = setUp();
    // An empty key is falsy, so the service throws before it calls the provider. The rejected
    // promise stays stored; the token request below awaits it, catches the error and returns null.
    await expect(service.initializeWithApp({}, '')).rejects.toThrow('reCAPTCHA site key is required for web App Check');
    await expect(service.getAppCheckToken()).resolves.toBeNull();
    expect(service.getInitializationStatus()).toBe(false);
  });

  it('in the shell uses the native plugin, in debug mode outside production', async () => {
    const service = setUp('ios', false);
    await service.initializeWithApp({});
    expect(provider.initializeNative).toHaveBeenCalledWith({ debug: true });
    await expect(service.getAppCheckToken()).resolves.toBe('native-token');
  });

  it('gives null when the provider fails to hand out a token', async () => {
    const service = setUp('android');
    await service.initializeWithApp({});
    // Fails one call only. The health check asks for a token again, gets 'native-token' and so
    // reports true.
    provider.getNativeToken.mockRejectedValueOnce(new Error('attestation failed'));
    await expect(service.getAppCheckToken()).resolves.toBeNull();
    await expect(service.healthCheck()).resolves.toBe(true);
  });
});
