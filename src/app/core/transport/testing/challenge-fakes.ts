import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { PluginListenerHandle } from '@capacitor/core';

import { InAppBrowserPlugin } from '../challenge/in-app-browser';

/** The answer the CDN gives instead of the platform's when it wants a challenge solved. */
export function challengeAnswer(url = 'https://api.tolvane.example/api/stores/near'): HttpErrorResponse {
  return new HttpErrorResponse({
    status: 403,
    statusText: 'Forbidden',
    url,
    headers: new HttpHeaders({ 'cf-mitigated': 'challenge', 'content-type': 'text/html' }),
    error: '<html>Just a moment...</html>',
  });
}

type Listener = (event: { url: string }) => void;

/** The in-app browser, driven by the test: `load(url)`, `beforeLoad(url)` and `exit()` fire its events. */
export class FakeInAppBrowser implements InAppBrowserPlugin {
  readonly opened: { url: string; options: string }[] = [];
  readonly proceeded: string[] = [];
  closed = 0;
  private listeners = new Map<string, Set<Listener>>();

  async open(options: { url: string; options: string }): Promise<void> {
    this.opened.push(options);
  }

  async close(): Promise<void> {
    this.closed++;
  }

  async proceed({ url }: { url: string }): Promise<void> {
    this.proceeded.push(url);
  }

  addListener(eventName: 'loadstart', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'beforeload', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'exit', listener: () => void): Promise<PluginListenerHandle>;
  async addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: async () => void set.delete(listener) };
  }

  listenerCount(eventName?: string): number {
    if (eventName) {
      return this.listeners.get(eventName)?.size ?? 0;
    }
    return [...this.listeners.values()].reduce((count, set) => count + set.size, 0);
  }

  load(url: string): void {
    this.listeners.get('loadstart')?.forEach((listener) => listener({ url }));
  }

  beforeLoad(url: string): void {
    this.listeners.get('beforeload')?.forEach((listener) => listener({ url }));
  }

  exit(): void {
    this.listeners.get('exit')?.forEach((listener) => listener({ url: '' }));
  }
}
