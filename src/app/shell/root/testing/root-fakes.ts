/**
 * Fakes of the native plugins and neighbouring services the root component starts, each recording what it was
 * asked in one shared call log so tests can read the order of the device set-up.
 */
import type { PluginListenerHandle } from '@capacitor/core';

import type { AppPort } from '../../../core/device/plugins/app-lifecycle';
import { ListenerHub } from '../../../core/device/testing/device-fakes';
import type { AppsFlyerOptions, AppsFlyerPort } from '../../deep-links/appsflyer.plugin';
import type { BrazeBridgePort } from '../braze-bridge';

/** Names of calls in the order they were made. */
export class CallLog {
  readonly calls: string[] = [];
  record(name: string): void {
    this.calls.push(name);
  }
  count(name: string): number {
    return this.calls.filter((call) => call === name).length;
  }
}

export class FakeAppsFlyer implements AppsFlyerPort {
  readonly hub = new ListenerHub();
  readonly started: AppsFlyerOptions[] = [];
  readonly pushPaths: string[][] = [];
  readonly events: { eventName: string; eventValue: Record<string, unknown> }[] = [];
  startFailure: Error | null = null;
  constructor(private readonly log = new CallLog()) {}
  async initSDK(options: AppsFlyerOptions): Promise<unknown> {
    this.log.record('appsFlyer.initSDK');
    this.started.push(options);
    if (this.startFailure) {
      throw this.startFailure;
    }
    return { status: 'OK' };
  }
  async addPushNotificationDeepLinkPath({ path }: { path: string[] }): Promise<void> {
    this.pushPaths.push(path);
  }
  async logEvent(event: { eventName: string; eventValue: Record<string, unknown> }): Promise<unknown> {
    this.events.push(event);
    return undefined;
  }
  addListener(eventName: string, listener: (report: never) => void): Promise<PluginListenerHandle> {
    return this.hub.add(eventName, listener as (...args: unknown[]) => void);
  }
}

export class FakeBrazeBridge implements BrazeBridgePort {
  readonly messages: { key: string; value: string }[] = [];
  constructor(private readonly log = new CallLog()) {}
  async showATTModal(): Promise<void> {
    this.log.record('braze.showATTModal');
  }
  async sendJSON(message: { key: string; value: string }): Promise<void> {
    this.log.record('braze.sendJSON');
    this.messages.push(message);
  }
}

/** The app plugin's "appUrlOpen" event, opened by the test. */
export class FakeAppUrlOpen implements Pick<AppPort, 'addUrlOpenListener'> {
  readonly hub = new ListenerHub();
  addUrlOpenListener(listener: (event: { url: string }) => void): Promise<PluginListenerHandle> {
    return this.hub.add('appUrlOpen', listener as (...args: unknown[]) => void);
  }
  open(url: string): void {
    this.hub.emit('appUrlOpen', { url });
  }
}
