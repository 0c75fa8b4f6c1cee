/**
 * The Firebase provider: events go to Firebase Analytics through the native shell's plugin (on the web, our
 * plugin over the `firebase` package), their parameters stripped of empty fields. On the web a failed enable
 * initialises Firebase from `firebaseInitOptions` and tries once more; with no options it stays not ready.
 * Failures are logged, never shown; diagnostics marked as such are logged only outside production.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { State } from '@ngrx/store';
import { distinctUntilChanged, map, Subscription } from 'rxjs';

import { cleanEventParams } from '../../core/model';
import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateSelectors, type RootState } from '../../core/state';
import { AnalyticsProviderBase } from './analytics-provider-base';
import { injectBuilderContext } from './builder-context';
import type { BuiltOrNothing, EventBuilder } from './event-builder';
import { FIREBASE_ANALYTICS, type FirebaseInitOptions } from './firebase-analytics.plugin';

export const NOT_IN_PRODUCTION = '(this message will not be shown in production)';

/** Events whose name holds one of these set the user id first. */
const USER_EVENTS: readonly string[] = ['logout', 'sign_out', 'login', 'sign_up'];

function userguidOf(user: unknown): string | undefined {
  const guid = (user as { userguid?: unknown } | null | undefined)?.userguid;
  return guid === null || guid === undefined ? undefined : String(guid);
}

@Injectable({ providedIn: 'root' })
export class KestraFirebaseAnalyticsService extends AnalyticsProviderBase implements OnDestroy {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly platform = inject(Platform);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly plugin = inject(FIREBASE_ANALYTICS);
  protected readonly builderContext = injectBuilderContext();
  protected readonly logger = new LoggerService('KestraFirebaseAnalyticsService');

  /** Ready flag. */
  loaded = false;

  protected readonly subscriptions = new Subscription();
  private starting: Promise<boolean> | null = null;

  override hasInitialized(): boolean {
    return this.loaded;
  }

  /** Starts when forced, or with `enableFirebaseAnalytics` on in the app or with web options set. */
  override async initProvider(force?: boolean, eventBuilder?: EventBuilder | null): Promise<boolean> {
    if (this.loaded) {
      return true;
    }
    const enabled =
      this.settings.enableFirebaseAnalytics === true && (this.settings.isMobileApp === true || this.hasWebOptions());
    if (!force && !enabled) {
      return false;
    }
    this.starting ??= this.start(eventBuilder ?? null).finally(() => (this.starting = null));
    return this.starting;
  }

  /** Enables collection; on the web a failure initialises Firebase and tries once more. */
  async init(): Promise<boolean> {
    try {
      await this.plugin.enable();
      return true;
    } catch (error) {
      this.diagnostic(`${NOT_IN_PRODUCTION} failed to enable() Firebase Analytics for web: `, error);
    }
    if (this.settings.isMobileApp) {
      return false;
    }
    try {
      await this.plugin.initializeFirebase(this.settings.firebaseInitOptions as FirebaseInitOptions);
    } catch (error) {
      this.diagnostic(`${NOT_IN_PRODUCTION} failed to init Firebase Analytics for web: `, error);
      return false;
    }
    this.diagnostic(
      `${NOT_IN_PRODUCTION} success re-trying to initialize Firebase Analtics for web - will re-try to enable()`,
    );
    try {
      await this.plugin.enable();
    } catch (error) {
      this.diagnostic(`${NOT_IN_PRODUCTION} failed again to enable() Firebase Analytics for web: `, error);
      return false;
    }
    this.diagnostic(`${NOT_IN_PRODUCTION} enabled Firebase Analytics for web`);
    return true;
  }

  /** Sends one event; it waits for the plugin and never fails towards its caller. */
  override async logEvent(event: BuiltOrNothing): Promise<void> {
    if (event === null || event === undefined) {
      return;
    }
    const name = String(event['name'] ?? '');
    if (USER_EVENTS.some((word) => name.includes(word))) {
      this.setUserId(userguidOf(this.state.getValue()?.appState?.authentication));
    }
    const sent = { ...event, name, params: cleanEventParams(event['params'], this.settings.isMobileApp) };
    const json = safeJson(sent);
    try {
      this.logger.debug('Event', name, json);
      await this.plugin.logEvent({ name, params: sent.params });
    } catch (error) {
      this.logger.error('Error logging event', name, json);
      this.diagnostic(`${NOT_IN_PRODUCTION}... error logging ${name} to firebase: `, error);
    }
  }

  /** Collection on or off, as the user's consent says; a failure is logged. */
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    try {
      await this.plugin.setCollectionEnabled({ enabled });
    } catch (error) {
      this.logger.error('Analytics collection could not be changed', error);
    }
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  protected async start(eventBuilder: EventBuilder | null): Promise<boolean> {
    await this.platform.ready();
    const schema = String(this.settings.gaEventBuilder || '4');
    this.loaded = await this.init();
    if (this.loaded) {
      this.watchUser();
    }
    if (eventBuilder) {
      this.eventBuilder = eventBuilder;
    } else if (this.loaded) {
      this.eventBuilder = await this.ownBuilder(schema);
    }
    return this.loaded;
  }

  /** The signed-in user's id, now and at every change of `userguid`. */
  protected watchUser(): void {
    this.subscriptions.add(
      this.appStateSelectors.authentication
        .pipe(
          map((user) => userguidOf(user)),
          distinctUntilChanged(),
        )
        .subscribe((guid) => this.setUserId(guid)),
    );
  }

  protected async ownBuilder(schema: string): Promise<EventBuilder> {
    if (schema.includes('4v2')) {
      const { GA4v2EventBuilder } = await import('./ga4v2-event-builder');
      return new GA4v2EventBuilder(this.builderContext, 'firebase');
    }
    const { GA4EventBuilder } = await import('./ga4-event-builder');
    return new GA4EventBuilder(this.settings);
  }

  private setUserId(userId: string | undefined): void {
    this.plugin.setUserId({ userId }).catch(() => undefined);
  }

  private hasWebOptions(): boolean {
    const options = this.settings.firebaseInitOptions;
    return !!options && typeof options === 'object' && Object.keys(options).length > 0;
  }

  /** Only outside production. */
  private diagnostic(message: string, error?: unknown): void {
    if (this.settings.production === true) {
      return;
    }
    if (error === undefined) {
      this.logger.log(message);
    } else {
      this.logger.error(message, error);
    }
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
