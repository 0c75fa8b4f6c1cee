/*
 * Checks how `FirstCallLoads` shares, keeps and forgets loads, using a stub injector that builds a
 * new `Concern` on each `get`. Because each build is a distinct object, comparing results by
 * identity shows whether an instance was reused. The `failed` spy counts how often a failure is
 * reported, however many calls were waiting.
 */
import { describe, expect, it, vi } from 'vitest';

import { FirstCallLoads } from './first-call-loads';

class Concern {}

function setUp() {
  const injector = { get: vi.fn(() => new Concern()) };
  const failed = vi.fn();
  return { loads: new FirstCallLoads(injector as never, failed), injector, failed };
}

describe('operations loaded on their first call', () => {
  it('shares one load among calls made while it is under way, and keeps it', async () => {
    const { loads, injector } = setUp();
    const load = vi.fn(async () => Concern);
    const [first, second] = await Promise.all([loads.get('concern', load), loads.get('concern', load)]);
    expect(await loads.get('concern', load)).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    expect(injector.get).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load once to every waiting call, and loads again on the next call', async () => {
    const { loads, failed } = setUp();
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const load = vi.fn().mockRejectedValueOnce(offline).mockResolvedValue(Concern);
    // Both calls start before either is awaited, so the second finds the first's promise still
    // held and the single rejection reaches both.
    const calls = [loads.get('concern', load), loads.get('concern', load)];
    for (const call of calls) {
      await expect(call).rejects.toBe(offline);
    }
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledWith(offline);

    await expect(loads.get('concern', load)).resolves.toBeInstanceOf(Concern);
    expect(load).toHaveBeenCalledTimes(2);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
