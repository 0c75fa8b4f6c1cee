/**
 * The tag-manager provider: events go onto the page's data layer, each stripped of empty fields, with the
 * signed-in user's id kept beside them. Its containers load 500 ms after a start, from the settings' address
 * only. Nothing here is ever shown to the user; a failed push is logged and the event dropped.
 */
import { inject, Injectable, Injector, OnDestroy } from '@angular/core';
import { State } from '@ngrx/store';
import { skip, Subscription } from 'rxjs';

import { cleanEventParams } from '../../core/model';
import { LoggerService, UtilService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateSelectors, type RootState } from '../../core/state';
import { APP_LIFECYCLE } from '../../core/device/plugins';
import { AnalyticsProviderBase } from './analytics-provider-base';
import { injectBuilderContext } from './builder-context';
import type { BuiltOrNothing, EventBuilder } from './event-builder';
import { dataLayerOf, hasTagManagerScript, startTagManagerContainers } from './tag-manager-container';

/** Wait after a start before the containers load. */
export const CONTAINER_DELAY_MS = 500;

/** Events whose name holds one of these carry the signed-in user's id. */
const USER_EVENTS: readonly string[] = ['login', 'logout', 'sign_up'];

/**
 * The two ids read from the signed-in user. Both are unknown because the state is cast to this
 * shape without a check.
 */
interface UserIds {
  userguid?: unknown;
  userId?: unknown;
}

/**
 * Creation pushes the current user's id; a start then waits for the containers, begins watching
 * the user and picks a builder. Logging does not look at the ready flag, so events sent before the
 * containers load simply wait in the data layer.
 */
@Injectable({ providedIn: 'root' })
export class KestraGtmService extends AnalyticsProviderBase implements OnDestroy {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly injector = inject(Injector);
  protected readonly builderContext = injectBuilderContext();
  protected readonly logger = new LoggerService('KestraGtmService');

  /** Ready flag. */
  loaded = false;

  protected readonly subscriptions = new Subscription();
  /**
   * The start in progress, or null. It is shared by callers that arrive before it settles.
   */
  private starting: Promise<boolean> | null = null;
  /**
   * Timeouts not yet fired, kept so that destroying the service can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    super();
    // Pushed here because the watcher set up later skips the value it finds on subscribing.
    this.pushUserId(this.signedInUser());
  }

  override hasInitialized(): boolean {
    return this.loaded;
  }

  /** Starts when forced, or with `enableGTMTracking` on and `tagManagerIds` a list; the first start is kept. */
  override async initProvider(force?: boolean, eventBuilder?: EventBuilder | null): Promise<boolean> {
    if (this.loaded) {
      return true;
    }
    const enabled = this.settings.enableGTMTracking === true && Array.isArray(this.settings.tagManagerIds);
    if (!force && !enabled) {
      return false;
    }
    // Two calls within the 500 ms share one start, so the containers are not started twice; a
    // builder passed by the second call is not used. Clearing the field on settling lets a later
    // call try again if the start failed.
    this.starting ??= this.start(force === true, eventBuilder ?? null).finally(() => (this.starting = null));
    return this.starting;
  }

  /** Loads the containers after 500 ms when the page has none yet; always answers true. */
  init(force?: boolean): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        try {
          const allowed = this.settings.enableGTMTracking === true || force === true;
          // The destroyed flag matters for an init called after destruction: its timer still runs
          // and resolves, but adds no scripts to the page.
          if (!this.destroyed && allowed && !hasTagManagerScript(this.document, this.settings)) {
            startTagManagerContainers(this.document, this.settings);
          }
        } catch (error) {
          this.logger.error('Tag manager containers did not start', error);
        }
        // Reached after an error too, so a container that fails to start does not block the
        // builder or the events.
        resolve(true);
      }, CONTAINER_DELAY_MS);
      this.timers.add(timer);
    });
  }

  override logEvent(event: BuiltOrNothing): void {
    if (event === null || event === undefined) {
      return;
    }
    const stripped = cleanEventParams(event, this.settings.isMobileApp);
    if (USER_EVENTS.some((word) => String(stripped['event'] ?? '').includes(word))) {
      const user = this.signedInUser();
      // Added after the stripping, which removes empty fields, so the key stays on the event even
      // when no user is signed in and the value is undefined.
      stripped['user_id'] = user?.userguid ?? user?.userId ?? undefined;
    }
    try {
      this.logger.debug('Event', stripped, JSON.stringify(stripped));
      const dataLayer = dataLayerOf(this.document);
      if (!dataLayer) {
        return;
      }
      if (this.settings.supportsNullificationOfAnalyticsEcom && 'ecommerce' in stripped) {
        // Tag Manager merges pushed objects into its data model, so fields of an earlier ecommerce
        // object could otherwise carry over into this event. It has to come before the event
        // itself.
        dataLayer.push({ ecommerce: null });
      }
      dataLayer.push(stripped);
    } catch {
      // Logs the event as it came in, before stripping. safeJson is used because the failure may
      // have come from JSON.stringify above.
      this.logger.error('Event', event, safeJson(event));
    }
  }

  /** The same as `logEvent`. */
  push(event: BuiltOrNothing): void {
    this.logEvent(event);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
  }

  protected async start(force: boolean, eventBuilder: EventBuilder | null): Promise<boolean> {
    // The tag manager's own version setting comes first, then the general one, then '3'. Only a
    // value containing '4v2' changes the builder, so '3' and '4' lead to the same one.
    const schema = String(this.settings.gtmGAVersion || this.settings.gaEventBuilder || '3');
    this.loaded = await this.init(force);
    this.watchUser();
    this.eventBuilder = eventBuilder ?? (await this.ownBuilder(schema));
    return this.loaded;
  }

  /** After the current user: the next one whoever it is, then only a changed `userguid`. */
  protected watchUser(): void {
    // Tells "nothing pushed yet" from "undefined was pushed". Without it, a first update with no
    // userguid would equal the unset lastPushed and be dropped.
    let pushedAny = false;
    let lastPushed: unknown;
    // The selector emits its current value on subscribing; skip(1) drops that one, as the
    // constructor has already pushed a user.
    this.subscriptions.add(
      this.appStateSelectors.authentication.pipe(skip(1)).subscribe((user) => {
        const guid = (user as UserIds | null | undefined)?.userguid;
        if (pushedAny && guid === lastPushed) {
          return;
        }
        pushedAny = true;
        lastPushed = guid;
        this.pushUserId(user as UserIds | null | undefined);
      }),
    );
  }

  protected async ownBuilder(schema: string): Promise<EventBuilder> {
    // The builders are imported on demand, so the one not chosen is not loaded from here.
    if (schema.includes('4v2')) {
      const { GA4v2EventBuilder } = await import('./ga4v2-event-builder');
      return new GA4v2EventBuilder(this.builderContext, 'gtm');
    }
    const { GA3EventBuilder } = await import('./ga3-event-builder');
    const platform = this.injector.get(UtilService).getPlatform();
    const inApp = this.settings.isMobileApp === true;
    // The versions are asked for in the app only; on the web both stay null. The two lookups turn
    // their own failures into null, so Promise.all does not reject because of them.
    const [osVersion, appVersion] = inApp ? await Promise.all([this.osVersion(), this.appVersion()]) : [null, null];
    return new GA3EventBuilder(this.settings, platform, osVersion, appVersion);
  }

  private async osVersion(): Promise<string | null> {
    try {
      const { DeviceService } = await import('../../core/device/device.service');
      return this.injector.get(DeviceService).device?.osVersion ?? null;
    } catch {
      return null;
    }
  }

  private async appVersion(): Promise<string | null> {
    try {
      // Null stands for both a missing version and a failed call, so a start does not fail over
      // it.
      return (await this.injector.get(APP_LIFECYCLE).getInfo()).version ?? null;
    } catch {
      return null;
    }
  }

  private signedInUser(): UserIds | null | undefined {
    return this.state.getValue()?.appState?.authentication as UserIds | null | undefined;
  }

  /**
   * Uses userguid alone, without the fallback to userId that logEvent has. The key is pushed with
   * undefined for a guest, which replaces the id of a user who has signed out.
   */
  private pushUserId(user: UserIds | null | undefined): void {
    try {
      dataLayerOf(this.document)?.push({ user_id: user?.userguid ?? undefined });
    } catch (error) {
      this.logger.error('The user id did not reach the data layer', error);
    }
  }
}

/**
 * Runs inside the catch of logEvent, so it must not throw on a value JSON cannot hold. A plain
 * object that refers to itself comes out as "[object Object]".
 */
function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
