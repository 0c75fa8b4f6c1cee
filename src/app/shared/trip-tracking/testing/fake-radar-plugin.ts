/*
 * Lets a test drive code written against RadarPluginPort without a device. Every port method first
 * appends to the shared `calls` log, which `callsOf` reads back. The answer fields are read at the
 * moment of the call, so a test sets them beforehand. Reports travel the other way: `addListener`
 * stores callbacks by event name and `emit` runs them synchronously. Only completing and
 * cancelling a trip go through `answer`, where a call can also stay pending or reject.
 */
import type { PluginListenerHandle } from '@capacitor/core';

import type {
  RadarEventsReport,
  RadarForegroundServiceOptions,
  RadarLocation,
  RadarLocationReport,
  RadarPluginPort,
  RadarTripOptions,
} from '../radar-plugin';

/**
 * Ties each event name to its report type, so `emit` accepts only the matching pair. A key added
 * here must also get an empty list in `listeners`, or the record no longer compiles.
 */
type Reports = { events: RadarEventsReport; location: RadarLocationReport; log: unknown; error: unknown };
type EventName = keyof Reports;

/** The trip SDK in memory: it records every call, answers as told, and sends reports on demand. */
export class FakeRadarPlugin implements RadarPluginPort {
  status: string | null = 'GRANTED_FOREGROUND';
  /** What `completeTrip` answers with; `hang` leaves the call unanswered, `fail` refuses it. */
  completion: { trip?: { externalId?: string | null } | null } | 'hang' | 'fail' = { trip: { externalId: 'completed' } };
  cancellation: 'ok' | 'hang' | 'fail' = 'ok';
  location: RadarLocation | null = null;

  readonly calls: { name: string; args: unknown[] }[] = [];
  /**
   * The `never` parameter lets callbacks for different report types share one record; the price is
   * the cast in `emit`.
   */
  readonly listeners: Record<EventName, ((report: never) => void)[]> = { events: [], location: [], log: [], error: [] };
  removedListeners = 0;

  private record(name: string, ...args: unknown[]): void {
    // Arguments are kept by reference, so an object the caller changes later also changes in the
    // log.
    this.calls.push({ name, args });
  }

  /** The calls of one operation, in order. */
  callsOf(name: string): unknown[][] {
    // Each entry is one call's argument list: a single `cancelTrip()` gives [[]], a single
    // `addListener('events', f)` gives [['events']].
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  /** Sends a report to every listener of the event. */
  emit<E extends EventName>(eventName: E, report: Reports[E]): void {
    // Removing a listener replaces the array instead of splicing it, so one that removes itself
    // during this loop does not make the next one be skipped.
    for (const listener of this.listeners[eventName]) {
      (listener as (value: Reports[E]) => void)(report);
    }
  }

  async getLocationPermissionsStatus(): Promise<{ status?: string | null }> {
    this.record('getLocationPermissionsStatus');
    // Null leaves the key out altogether, which is the port's optional `status` case, not a null
    // status.
    return this.status === null ? {} : { status: this.status };
  }

  async setUserId(options: { userId: string }): Promise<void> {
    this.record('setUserId', options);
  }

  async setMetadata(options: { metadata: Record<string, string> }): Promise<void> {
    this.record('setMetadata', options);
  }

  async trackOnce(): Promise<unknown> {
    this.record('trackOnce');
    return {};
  }

  async setForegroundServiceOptions(options: { options: RadarForegroundServiceOptions }): Promise<void> {
    this.record('setForegroundServiceOptions', options);
  }

  async startTrip(options: { options: { tripOptions: RadarTripOptions; trackingOptions: Record<string, unknown> } }): Promise<unknown> {
    this.record('startTrip', options);
    return { status: 'SUCCESS' };
  }

  completeTrip(): Promise<{ trip?: { externalId?: string | null } | null }> {
    this.record('completeTrip');
    return this.answer(this.completion);
  }

  cancelTrip(): Promise<unknown> {
    this.record('cancelTrip');
    // 'ok' is turned into a result object first, because `answer` would resolve with the bare
    // string.
    return this.answer(this.cancellation === 'ok' ? { status: 'SUCCESS' } : this.cancellation);
  }

  async stopTracking(): Promise<void> {
    this.record('stopTracking');
  }

  async getLocation(options: { desiredAccuracy: string }): Promise<{ location?: RadarLocation | null }> {
    this.record('getLocation', options);
    return { location: this.location };
  }

  addListener(eventName: EventName, listener: (report: never) => void): Promise<PluginListenerHandle> {
    this.record('addListener', eventName);
    this.listeners[eventName].push(listener);
    return Promise.resolve({
      remove: async () => {
        this.removedListeners += 1;
        this.listeners[eventName] = this.listeners[eventName].filter((entry) => entry !== listener);
      },
    });
  }

  private answer<T>(outcome: T | 'hang' | 'fail'): Promise<T> {
    if (outcome === 'hang') {
      // The executor never settles the promise, so a caller gets past this only with a time limit
      // of its own.
      return new Promise<T>(() => undefined);
    }
    if (outcome === 'fail') {
      return Promise.reject(new Error('the SDK refused'));
    }
    return Promise.resolve(outcome);
  }
}
