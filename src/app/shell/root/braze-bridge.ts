import { InjectionToken } from '@angular/core';

/** What the shell calls of the native Braze side: the tracking-transparency prompt and messages to it. */
export interface BrazeBridgePort {
  /** In the app, the native side shows the tracking-transparency prompt. */
  showATTModal(): Promise<void>;
  /** Hands a message to the native side; its reaction is not relied on. */
  sendJSON(message: { key: string; value: string }): Promise<void>;
}

/**
 * The Braze plugins as the root's device set-up and the attribution start-up call them. The analytics section
 * binds its plugins here; until it does, nothing is sent.
 */
export const BRAZE_BRIDGE = new InjectionToken<BrazeBridgePort>('BRAZE_BRIDGE', {
  providedIn: 'root',
  factory: () => ({ showATTModal: async () => undefined, sendJSON: async () => undefined }),
});
