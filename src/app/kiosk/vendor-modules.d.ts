// Type names for the two kiosk packages as this app loads them.

declare module 'simple-keyboard/build/index.modern.esm.js' {
  export { SimpleKeyboard } from 'simple-keyboard';
}

declare module 'signalr-no-jquery' {
  /** A jQuery-style deferred promise of the ASP.NET SignalR 2 client. */
  interface SignalRPromise<T = unknown> {
    done(callback: (value: T) => void): SignalRPromise<T>;
    fail(callback: (error: unknown) => void): SignalRPromise<T>;
  }
  interface SignalRHubProxy {
    invoke(method: string, ...args: unknown[]): SignalRPromise;
    on(event: string, handler: (...args: unknown[]) => void): SignalRHubProxy;
  }
  interface SignalRHubConnection {
    createHubProxy(name: string): SignalRHubProxy;
    start(options?: Record<string, unknown>): SignalRPromise;
    stop(async?: boolean, notifyServer?: boolean): void;
  }
  export function hubConnection(url?: string, options?: Record<string, unknown>): SignalRHubConnection;
  const library: { hubConnection: typeof hubConnection };
  export default library;
}
