import { Injectable } from '@angular/core';

import { AnalyticsProviderBase } from '../analytics-provider-base';
import type { BuiltEvent, BuiltOrNothing, EventBuilder } from '../event-builder';
import type { FirebaseAnalyticsPort } from '../firebase-analytics.plugin';

/** A builder whose every operation answers `{ op, record }`, so a test sees which operation ran with what. */
export function namingBuilder(): EventBuilder {
  return new Proxy(
    {},
    { get: (_target, op) => (record: unknown) => ({ op: String(op), record }) },
  ) as unknown as EventBuilder;
}

/** A provider that keeps what it is asked to send; its start answers `startAnswer` (an error is thrown). */
@Injectable()
export class RecordingProvider extends AnalyticsProviderBase {
  readonly sent: BuiltEvent[] = [];
  startAnswer: boolean | Error = true;
  starts = 0;
  /** Called with each sent event as it is sent. */
  onSend: ((event: BuiltEvent) => void) | null = null;

  constructor() {
    super();
    this.eventBuilder = namingBuilder();
  }

  override async initProvider(): Promise<boolean> {
    this.starts++;
    if (this.startAnswer instanceof Error) {
      throw this.startAnswer;
    }
    this.initialized = this.startAnswer;
    return this.initialized;
  }

  override logEvent(event: BuiltOrNothing): void {
    if (event) {
      this.sent.push(event);
      this.onSend?.(event);
    }
  }

  /** The operations sent, in order. */
  get ops(): string[] {
    return this.sent.map((event) => String(event['op']));
  }
}

type PluginCall = [string, unknown];

/** The Firebase plugin with controls: which calls fail, and a log of every call in order. */
export class FakeFirebasePlugin implements FirebaseAnalyticsPort {
  readonly calls: PluginCall[] = [];
  /** How many `enable` calls fail before one succeeds (Infinity: all). */
  enableFailures = 0;
  initializeFails = false;
  logFails = false;
  setUserIdFails = false;

  async enable(): Promise<void> {
    this.calls.push(['enable', undefined]);
    if (this.enableFailures > 0) {
      this.enableFailures--;
      throw new Error('not initialized');
    }
  }

  async disable(): Promise<void> {
    this.calls.push(['disable', undefined]);
  }

  async initializeFirebase(options: unknown): Promise<unknown> {
    this.calls.push(['initializeFirebase', options]);
    if (this.initializeFails || !options) {
      throw new Error('Firebase options are missing');
    }
    return {};
  }

  async setUserId(options: { userId?: string | null }): Promise<void> {
    this.calls.push(['setUserId', options.userId]);
    if (this.setUserIdFails) {
      throw new Error('no user');
    }
  }

  async logEvent(options: { name: string; params: object }): Promise<void> {
    this.calls.push(['logEvent', options]);
    if (this.logFails) {
      throw new Error('plugin refused');
    }
  }

  async setCollectionEnabled(options: { enabled: boolean }): Promise<void> {
    this.calls.push(['setCollectionEnabled', options.enabled]);
  }

  /** The names of the calls made, in order. */
  get names(): string[] {
    return this.calls.map(([name]) => name);
  }
}
