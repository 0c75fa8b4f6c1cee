import { InjectionToken } from '@angular/core';
import { PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';

import { injectablePlugin } from './lazy-plugin';

/**
 * The in-app browser: page-load-start, exit and, when opened with "beforeload=yes" (or "beforeload=get"), an
 * announcement before each load that holds the load until `proceed` lets it go on. iOS announces "loadstart"
 * only; the other platforms announce "beforeload".
 */
export interface InAppBrowserPlugin {
  open(options: { url: string; options: string }): Promise<void>;
  close(): Promise<void>;
  /** Lets a load held by a "beforeload" announcement go on. */
  proceed(options: { url: string }): Promise<void>;
  addListener(eventName: 'loadstart', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'beforeload', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'exit', listener: () => void): Promise<PluginListenerHandle>;
}

/** What a page of the challenge flow posts to the window that opened it, in a browser. */
export interface InAppBrowserMessage {
  kind: 'kestra-in-app-browser';
  url: string;
}

const CLOSED_POLL_MS = 500;

/**
 * The browser stand-in: a pop-up window. A pop-up on another origin cannot be watched, so the challenge pages
 * post their address to this window; only messages from the opened window and its origin count.
 */
export class InAppBrowserWeb extends WebPlugin implements InAppBrowserPlugin {
  private popup: Window | null = null;
  private closedPoll: ReturnType<typeof setInterval> | null = null;
  private onMessage: ((event: MessageEvent) => void) | null = null;

  async open({ url }: { url: string; options: string }): Promise<void> {
    this.release();
    const popup = window.open(url, '_blank');
    if (!popup) {
      throw new Error('The challenge window was blocked');
    }
    const origin = new URL(url, window.location.href).origin;
    this.popup = popup;
    this.onMessage = (event: MessageEvent) => {
      const data = event.data as Partial<InAppBrowserMessage> | null;
      if (event.origin !== origin || event.source !== popup || data?.kind !== 'kestra-in-app-browser') {
        return;
      }
      if (typeof data.url === 'string') {
        // A pop-up cannot hold its loads, so both announcements come as the page reports it.
        this.notifyListeners('beforeload', { url: data.url });
        this.notifyListeners('loadstart', { url: data.url });
      }
    };
    window.addEventListener('message', this.onMessage);
    this.closedPoll = setInterval(() => {
      if (popup.closed) {
        this.release();
        this.notifyListeners('exit', {});
      }
    }, CLOSED_POLL_MS);
  }

  /** Loads in a pop-up are never held. */
  async proceed(): Promise<void> {
    return;
  }

  async close(): Promise<void> {
    const popup = this.popup;
    this.release();
    popup?.close();
  }

  private release(): void {
    if (this.closedPoll !== null) {
      clearInterval(this.closedPoll);
      this.closedPoll = null;
    }
    if (this.onMessage) {
      window.removeEventListener('message', this.onMessage);
      this.onMessage = null;
    }
    this.popup = null;
  }
}

let plugin: InAppBrowserPlugin | null = null;

/** The shell's in-app browser plugin ("KestraInAppBrowser"), with the pop-up stand-in on the web. */
export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPlugin>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () =>
    (plugin ??= injectablePlugin(
      registerPlugin<InAppBrowserPlugin>('KestraInAppBrowser', { web: () => new InAppBrowserWeb() }),
    )),
});
