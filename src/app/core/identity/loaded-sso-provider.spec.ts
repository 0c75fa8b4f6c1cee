import { Injectable, Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';

import { loadedSsoProvider } from './loaded-sso-provider';
import { PlatformUser } from '../model/identity/platform-user';

@Injectable()
class FakeProvider {
  getProvider = () => 'FAKE-LOADED';
  checkProfileInstance = (value: unknown) => value === 'loaded profile';
  getUser = vi.fn((user?: unknown, fresh?: boolean) => Promise.resolve(new PlatformUser({ user, fresh })));
}

function setUp() {
  const load = vi.fn<() => Promise<typeof FakeProvider>>();
  const injector = Injector.create({ providers: [FakeProvider] });
  const provider = loadedSsoProvider('FAKE', { load: load as never, isProfile: (value) => value === 'profile' }, injector);
  // The injector holds one instance per provider, so `fake` is the very object the forwarded calls
  // reach.
  return { load, provider, fake: injector.get(FakeProvider) };
}

describe('loadedSsoProvider', () => {
  it('answers the sync questions from its kind until the code is in, then from the provider', async () => {
    const { load, provider } = setUp();
    load.mockResolvedValue(FakeProvider);
    expect([provider.getProvider(), provider.checkProfileInstance('profile')]).toEqual(['FAKE', true]);
    expect(load).not.toHaveBeenCalled();
    await provider.getUser();
    expect([provider.getProvider(), provider.checkProfileInstance('loaded profile')]).toEqual(['FAKE-LOADED', true]);
  });

  it('rejects a call with a failed load and loads again on the next call', async () => {
    const { load, provider, fake } = setUp();
    const offline = new TypeError('Failed to fetch dynamically imported module');
    // Only the first load rejects; later ones resolve.
    load.mockRejectedValueOnce(offline).mockResolvedValue(FakeProvider);
    await expect(provider.getUser('u', true)).rejects.toBe(offline);
    expect(fake.getUser).not.toHaveBeenCalled();
    await expect(provider.getUser('u', true)).resolves.toMatchObject({ user: 'u', fresh: true });
    await provider.getUser('v');
    // Three calls, two loads: the first failed, the second succeeded, and 'v' reused it.
    expect(load).toHaveBeenCalledTimes(2);
    expect(fake.getUser.mock.calls).toEqual([
      ['u', true],
      ['v'],
    ]);
  });
});
