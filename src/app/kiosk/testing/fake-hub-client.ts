import type { HubClient, HubConnection } from '../hub-client';

/** One connection the fake client opened, with what was asked of it. */
export interface FakeConnection {
  url: string;
  hubName: string | null;
  invocations: unknown[][];
  stopped: boolean;
}

/** A hub client that records connections and invocations, with switches for each way a print can fail. */
export class FakeHubClient implements HubClient {
  readonly connections: FakeConnection[] = [];
  /** The client library fails to load. */
  failToLoad = false;
  /** Making the proxy throws. */
  throwOnProxy = false;
  /** The connection cannot be started. */
  refuseStart = false;
  /** This method throws at once when invoked. */
  throwOn: string | null = null;
  /** This method fails on the hub. */
  rejectOn: string | null = null;

  async hubConnection(url: string): Promise<HubConnection> {
    if (this.failToLoad) {
      throw new Error('chunk failed to load');
    }
    const record: FakeConnection = { url, hubName: null, invocations: [], stopped: false };
    this.connections.push(record);
    return {
      createHubProxy: (hubName) => {
        if (this.throwOnProxy) {
          throw new Error('no proxy');
        }
        record.hubName = hubName;
        return {
          invoke: (method, ...args) => {
            if (method === this.throwOn) {
              throw new Error('SignalR: Connection must be started before data can be sent.');
            }
            record.invocations.push([method, ...args]);
            return method === this.rejectOn ? Promise.reject(new Error('failed on the hub')) : Promise.resolve(true);
          },
        };
      },
      start: () => (this.refuseStart ? Promise.reject(new Error('Error during negotiation request.')) : Promise.resolve()),
      stop: () => {
        record.stopped = true;
      },
    };
  }
}
