import { describe, expect, it, vi } from 'vitest';

import type { OloOrderingService } from './olo-ordering.service';
import { orderingClientOnFirstCall } from './ordering-on-first-call';

/** A client whose reads answer at once, in the order they were asked. */
class FakeClient {
  readonly asked: string[] = [];
  async menu(store: unknown): Promise<string> {
    this.asked.push(`menu ${store}`);
    return `menu of ${store}`;
  }
  async getBasket(basket: unknown): Promise<string> {
    this.asked.push(`basket ${basket}`);
    return `basket ${basket}`;
  }
}

function setUp() {
  const client = new FakeClient();
  const injector = { get: vi.fn(() => client) };
  const load = vi.fn(async () => FakeClient as never);
  const standIn = orderingClientOnFirstCall<OloOrderingService>(injector as never, load);
  return { client, injector, load, standIn };
}

describe('the ordering client loaded on its first call', () => {
  it('loads once for calls made while loading, keeps their order, and then calls the client at once', async () => {
    const { client, load, standIn } = setUp();
    const answers = await Promise.all([standIn.menu(1), standIn.getBasket('b-1'), standIn.menu(2)]);
    expect(answers).toEqual(['menu of 1', 'basket b-1', 'menu of 2']);
    expect(client.asked).toEqual(['menu 1', 'basket b-1', 'menu 2']);
    // Once loaded, a call reaches the client within the call, as it did before.
    void standIn.menu(3);
    expect(client.asked.at(-1)).toBe('menu 3');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the calls of a failed load and loads again on the next call', async () => {
    const { load, standIn } = setUp();
    const offline = new TypeError('Failed to fetch dynamically imported module');
    // Only the first load fails; the second falls back to the loader from the setup.
    load.mockRejectedValueOnce(offline);
    await expect(standIn.menu(1)).rejects.toBe(offline);
    await expect(standIn.menu(1)).resolves.toBe('menu of 1');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is no promise and has no destroy hook, so the injector and `await` leave it alone', async () => {
    const { load, standIn } = setUp();
    const held = standIn as unknown as Record<string, unknown>;
    expect(held['then']).toBeUndefined();
    expect(held['ngOnDestroy']).toBeUndefined();
    // Resolving a promise with an object reads its `then`; a forwarded function there would be
    // called and would start the load.
    expect(await Promise.resolve(standIn)).toBe(standIn);
    expect(load).not.toHaveBeenCalled();
  });
});
