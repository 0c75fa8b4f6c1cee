import { Injectable } from '@angular/core';

/**
 * Tells whoever keeps answers of reads that a write has been sent. The request chain raises it for every write,
 * whether it came through the request helper or straight from the HTTP client, so no later read is answered
 * with what the platform said before the change.
 */
@Injectable({ providedIn: 'root' })
export class WriteSignal {
  private readonly listeners = new Set<() => void>();

  /** Registers a listener; the returned function removes it. */
  onWrite(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of this.listeners) {
      listener();
    }
  }
}
