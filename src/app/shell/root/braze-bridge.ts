import { InjectionToken } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';

import { LoggerService } from '../../core/services/logger.service';

/** The marketing SDK's bridge in the native shell: the tracking-transparency prompt and messages to the shell. */
export interface BrazeBridgePort {
  /** In the app, the native side shows the tracking-transparency prompt. */
  showATTModal(): Promise<void>;
  /** Hands a message to the native side; its reaction is not relied on. */
  sendJSON(message: { key: string; value: string }): Promise<void>;
}

/** A browser has no native side: both calls only log. */
export class BrazeBridgeWeb extends WebPlugin implements BrazeBridgePort {
  private readonly logger = new LoggerService('BrazePlugin');

  async showATTModal(): Promise<void> {
    this.logger.info('Not implemented on web (showATTModal)');
  }

  async sendJSON(): Promise<void> {
    this.logger.info('Not implemented on web (sendJSON)');
  }
}

let plugin: BrazeBridgePort | null = null;

/** The shell's "BrazePlugin", with the logging stand-in on the web. */
export const BRAZE_BRIDGE = new InjectionToken<BrazeBridgePort>('BRAZE_BRIDGE', {
  providedIn: 'root',
  factory: () => {
    plugin ??= registerPlugin<BrazeBridgePort>('BrazePlugin', { web: () => new BrazeBridgeWeb() });
    const bridge = plugin;
    // A plain record, not the plugin proxy: the injector would take the proxy's every name for a method.
    return { showATTModal: () => bridge.showATTModal(), sendJSON: (message) => bridge.sendJSON(message) };
  },
});
