import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Native listeners owned by one service, kept until their owner releases them. A listener whose registration
 * is still under way when released is removed as soon as it arrives.
 */
export class ListenerSet {
  private readonly pending = new Set<Promise<PluginListenerHandle>>();

  /** Keeps a registration; a registration that fails is dropped (and its failure left to the caller). */
  add(registration: Promise<PluginListenerHandle>): Promise<PluginListenerHandle> {
    this.pending.add(registration);
    registration.catch(() => this.pending.delete(registration));
    return registration;
  }

  /** Removes one listener now. */
  async remove(registration: Promise<PluginListenerHandle>): Promise<void> {
    if (!this.pending.delete(registration)) {
      return;
    }
    await removeQuietly(registration);
  }

  get size(): number {
    return this.pending.size;
  }

  /** Removes every listener; failures of the removal are ignored. */
  async releaseAll(): Promise<void> {
    const all = [...this.pending];
    this.pending.clear();
    await Promise.all(all.map(removeQuietly));
  }
}

async function removeQuietly(registration: Promise<PluginListenerHandle>): Promise<void> {
  try {
    await (await registration).remove();
  } catch {
    // Nothing is left to remove when the registration itself failed or the shell has gone.
  }
}
