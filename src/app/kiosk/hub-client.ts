import { InjectionToken } from '@angular/core';

/** A hub method's invocation: settles with the hub's answer or its failure. */
export interface HubProxy {
  invoke(method: string, ...args: unknown[]): Promise<unknown>;
}

/** One connection to an ASP.NET SignalR 2 server. */
export interface HubConnection {
  createHubProxy(hubName: string): HubProxy;
  /** Settles once the connection is started, or could not be. */
  start(): Promise<void>;
  stop(): void;
}

/** Opens hub connections; the client library loads on the first one. */
export interface HubClient {
  hubConnection(url: string): Promise<HubConnection>;
}

/**
 * `signalr-no-jquery` (the ASP.NET SignalR 2 client without a page-wide jQuery) in its own chunk, loaded only
 * when a kiosk prints. It speaks long polling here: every SignalR 2 server offers it, the kiosk's hub included.
 */
export const KIOSK_HUB_CLIENT = new InjectionToken<HubClient>('KIOSK_HUB_CLIENT', {
  providedIn: 'root',
  factory: () => ({
    hubConnection: async (url) => {
      const library = await import('signalr-no-jquery');
      // A CommonJS module: the bundle hands its exports over as the default.
      const hubConnection = library.hubConnection ?? library.default.hubConnection;
      const connection = hubConnection(url);
      const settle = <T>(deferred: { done(ok: (value: T) => void): unknown; fail(no: (error: unknown) => void): unknown }) =>
        new Promise<T>((resolve, reject) => {
          deferred.done(resolve);
          deferred.fail(reject);
        });
      return {
        createHubProxy: (hubName) => {
          const proxy = connection.createHubProxy(hubName);
          return { invoke: (method, ...args) => settle(proxy.invoke(method, ...args)) };
        },
        start: () => settle(connection.start({ transport: 'longPolling', waitForPageLoad: false })).then(() => undefined),
        stop: () => connection.stop(),
      };
    },
  }),
});
