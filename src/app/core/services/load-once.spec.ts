/*
 * Checks that calls share one promise until it rejects, after which the next call runs the loader
 * again.
 */
import { describe, expect, it, vi } from 'vitest';

import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('shares one load between calls, and loads again after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const get = loadOnce(load);

    const [first, second] = [get(), get()];
    expect(first).toBe(second);
    await expect(first).rejects.toThrow('offline');

    await expect(get()).resolves.toBe('code');
    await expect(get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("answers a call after the load within the caller's task", async () => {
    const get = loadOnce(async () => 'code');
    await get();
    let taken: unknown;
    void get().then((code) => (taken = code));
    // This yields one microtask turn, enough for a `then` on an already settled promise; wrapping
    // the shared promise in another async layer would leave `taken` undefined here.
    await Promise.resolve();
    expect(taken).toBe('code');
  });
});
