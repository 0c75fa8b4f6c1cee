/**
 * The native shell's two Braze plugins, "BrazePlugin" and "BrazeBridge", each registered once with a web part of
 * its own so every road runs in a browser and in tests. They are handed out as plain records: a plugin proxy
 * answers every name, `then` included, so a promise resolving to it would try to call it.
 */
import { InjectionToken } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';

import { LoggerService } from '../../core/services/logger.service';

/** "BrazePlugin": the device SDK's calls; the app itself calls only `showATTModal`. */
export interface BrazePluginPort {
  echo<T>(value: T): Promise<T>;
  /** In the app the native side asks for tracking permission (iOS's App Tracking Transparency prompt). */
  showATTModal(): Promise<void>;
  changeUser(value: unknown): Promise<void>;
  getUserId(): Promise<{ userId: string }>;
  logCustomEvent(value: unknown): Promise<void>;
  initialize(value: unknown): Promise<void>;
  setUserAttributionData(value: unknown): Promise<void>;
  setCustomUserAttribute(value: unknown): Promise<void>;
  setUserProfile(value: unknown): Promise<void>;
  logPurchase(value: unknown): Promise<void>;
}

/** A message to the native Braze side: its name and a JSON text. */
export interface BrazeBridgeMessage {
  key: string;
  value: string;
}

/** "BrazeBridge": messages to the native Braze side ("login", "afReady"). */
export interface BrazeBridgePluginPort {
  echo<T>(value: T): Promise<T>;
  initIt(value: unknown): Promise<{ results: Record<string, never>[] }>;
  sendJSON(message: BrazeBridgeMessage): Promise<{ value: string }>;
}

/** A browser has no native Braze side: each call says so in the log. */
export class BrazePluginWeb extends WebPlugin implements BrazePluginPort {
  private readonly logger = new LoggerService('BrazePlugin');

  async echo<T>(value: T): Promise<T> {
    return value;
  }

  async showATTModal(): Promise<void> {
    this.logger.info('Not implemented on web (showATTModal)');
  }

  async changeUser(value: unknown): Promise<void> {
    this.logger.info('Not implemented on web (changeUser)', value);
  }

  async getUserId(): Promise<{ userId: string }> {
    this.logger.info('Not implemented on web (getUserId)');
    return { userId: '123' };
  }

  async logCustomEvent(value: unknown): Promise<void> {
    this.logger.info('Not implemented on web (logCustomEvent)', value);
  }

  async initialize(_value?: unknown): Promise<void> {}

  async setUserAttributionData(value: unknown): Promise<void> {
    this.logger.info('Not implemented on web (setUserAttributionData)', value);
  }

  async setCustomUserAttribute(value: unknown): Promise<void> {
    this.logger.info('Not implemented on web (setCustomUserAttribute)', value);
  }

  async setUserProfile(value: unknown): Promise<void> {
    this.logger.info('Not implemented on web (setUserProfile)', value);
  }

  async logPurchase(value: unknown): Promise<void> {
    this.logger.info('Not implemented on web (logPurchase)', value);
  }
}

/** The bridge's web part. */
export class BrazeBridgeWeb extends WebPlugin implements BrazeBridgePluginPort {
  private readonly logger = new LoggerService('BrazeBridge');

  async echo<T>(value: T): Promise<T> {
    this.logger.info('ECHO', value);
    return value;
  }

  async initIt(value: unknown): Promise<{ results: Record<string, never>[] }> {
    this.logger.info('web initIt', value);
    return { results: [{}] };
  }

  async sendJSON(message: BrazeBridgeMessage): Promise<{ value: string }> {
    // The key only: a "login" message's value holds the member's e-mail address.
    this.logger.info('web sendJSON', message?.key);
    return { value: 'not implemented on web' };
  }
}

const PLUGIN_OPERATIONS: readonly (keyof BrazePluginPort)[] = [
  'echo',
  'showATTModal',
  'changeUser',
  'getUserId',
  'logCustomEvent',
  'initialize',
  'setUserAttributionData',
  'setCustomUserAttribute',
  'setUserProfile',
  'logPurchase',
];

const BRIDGE_OPERATIONS: readonly (keyof BrazeBridgePluginPort)[] = ['echo', 'initIt', 'sendJSON'];

type AnyPlugin = Record<string, (argument?: unknown) => Promise<unknown>>;

/** A plain record of the plugin's operations, each calling through to it. */
function plainRecord<T>(plugin: unknown, operations: readonly string[]): T {
  const target = plugin as AnyPlugin;
  return Object.fromEntries(
    operations.map((name) => [name, (argument?: unknown) => target[name](argument)]),
  ) as unknown as T;
}

let brazePlugin: BrazePluginPort | null = null;
let brazeBridge: BrazeBridgePluginPort | null = null;

/** "BrazePlugin", registered on first use. */
export const BRAZE_PLUGIN = new InjectionToken<BrazePluginPort>('BRAZE_PLUGIN', {
  providedIn: 'root',
  factory: () => {
    brazePlugin ??= registerPlugin<BrazePluginPort>('BrazePlugin', { web: () => new BrazePluginWeb() });
    return plainRecord<BrazePluginPort>(brazePlugin, PLUGIN_OPERATIONS);
  },
});

/** "BrazeBridge", registered on first use. */
export const BRAZE_BRIDGE_PLUGIN = new InjectionToken<BrazeBridgePluginPort>('BRAZE_BRIDGE_PLUGIN', {
  providedIn: 'root',
  factory: () => {
    brazeBridge ??= registerPlugin<BrazeBridgePluginPort>('BrazeBridge', { web: () => new BrazeBridgeWeb() });
    return plainRecord<BrazeBridgePluginPort>(brazeBridge, BRIDGE_OPERATIONS);
  },
});
