/*
 * Gives tests an in-memory push plugin and app lifecycle that they steer by hand. Code under test
 * registers listeners as usual, and the test then triggers them with `fire` or `resume`. Settings
 * on the push fake decide what permission calls answer and whether registration fails, and `calls`
 * keeps the order of the recorded calls.
 */
import type { PluginListenerHandle } from '@capacitor/core';

import type { PushNotificationsPort } from '../push-notifications.plugin';

/** The push plugin with controls: the permission it reports and answers, and the listeners to fire. */
export class FakePushPlugin implements PushNotificationsPort {
  readonly calls: string[] = [];
  /**
   * Holds one listener per event name; registering again for the same name replaces the earlier
   * one.
   */
  readonly listeners = new Map<string, (value: any) => void>();
  permission = 'granted';
  requestAnswer = 'granted';
  registerFails = false;

  async checkPermissions() {
    this.calls.push('checkPermissions');
    return { receive: this.permission };
  }

  async requestPermissions() {
    this.calls.push('requestPermissions');
    return { receive: this.requestAnswer };
  }

  async register(): Promise<void> {
    this.calls.push('register');
    // The call is recorded before the failure, so a test can still see the attempt.
    if (this.registerFails) {
      throw new Error('no push service');
    }
  }

  async removeAllDeliveredNotifications(): Promise<void> {
    this.calls.push('removeAllDeliveredNotifications');
  }

  addListener = (async (eventName: string, listener: (value: any) => void): Promise<PluginListenerHandle> => {
    this.calls.push(`addListener:${eventName}`);
    this.listeners.set(eventName, listener);
    return { remove: async () => void this.listeners.delete(eventName) };
  }) as PushNotificationsPort['addListener'];

  /**
   * Leaves no trace in `calls`, unlike the other plugin methods.
   */
  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  fire(eventName: string, value: unknown): void {
    // Without a listener for the name, nothing happens.
    this.listeners.get(eventName)?.(value);
  }
}

/** The app lifecycle's resume events, fired by the test. */
export class FakeLifecycle {
  readonly resumeListeners = new Set<() => void>();
  async addListener(eventName: string, listener: () => void): Promise<PluginListenerHandle> {
    // Other event names still get a handle, but their listeners are not kept and can't be fired.
    if (eventName === 'resume') {
      this.resumeListeners.add(listener);
    }
    return { remove: async () => void this.resumeListeners.delete(listener) };
  }
  resume(): void {
    this.resumeListeners.forEach((listener) => listener());
  }
}
