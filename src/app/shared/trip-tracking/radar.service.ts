/**
 * The one place the app talks to the trip service's SDK: the location permission, the signed-in user's
 * identifiers, and the curbside trip of a placed order toward the restaurant's geofence.
 *
 * Trip state lives in memory only. The trip's flags change as soon as a start begins, before the SDK answers; an
 * SDK failure or silence changes nothing. The SDK's listeners are registered once per service (not per trip, so
 * one exit event completes a trip once) and the app-state listener once at construction; both end with the
 * service.
 */
import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { BehaviorSubject, from, Observable, switchMap } from 'rxjs';

import { CustomDeviceService } from '../../core/device/custom-device.service';
import { APP_LIFECYCLE } from '../../core/device/plugins/app-lifecycle';
import { DEVICE_PREFERENCES } from '../../core/device/plugins/device-preferences';
import { instantOf, offsetOfText, wallClock, type Basket, type Order } from '../../core/model';
import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions } from '../../core/state';
import {
  RADAR_PLUGIN,
  type RadarEvent,
  type RadarEventsReport,
  type RadarForegroundServiceOptions,
  type RadarLocationReport,
  type RadarTripOptions,
  type RadarUser,
} from './radar-plugin';

/** Device-storage key of the destination geofence: the restaurant's `extref`, written at checkout. */
export const TRIP_DESTINATION_KEY = 'extref';

/** Without a ready time, the trip is due this long after its start. */
export const DEFAULT_ARRIVAL_DELAY_MS = 600_000;

export const TRIP_TRACKING_OPTIONS: Readonly<Record<string, unknown>> = {
  desiredStoppedUpdateInterval: 30,
  fastestStoppedUpdateInterval: 30,
  desiredMovingUpdateInterval: 30,
  fastestMovingUpdateInterval: 30,
  desiredSyncInterval: 20,
  desiredAccuracy: 'high',
  stopDuration: 140,
  stopDistance: 70,
  sync: 'all',
  replay: 'none',
  useStoppedGeofence: false,
  stoppedGeofenceRadius: 0,
  useMovingGeofence: false,
  movingGeofenceRadius: 0,
  syncGeofences: false,
  beacons: false,
  showBlueBar: true,
  foregroundServiceEnabled: true,
};

/** The native app's main Android activity, the notification's target (a build constant of the shell). */
export const ANDROID_MAIN_ACTIVITY = 'io.kestra.ordering.MainActivity';

export const TRIP_FOREGROUND_SERVICE: Readonly<RadarForegroundServiceOptions> = {
  text: 'Order in Progress. Location Tracking Started.',
  updatesOnly: false,
  importance: 2,
  activity: ANDROID_MAIN_ACTIVITY,
};

export const ARRIVAL_ALERT = { title: "Looks like you're close.", message: 'Our team is working on your order as we speak!' };

/** One position from the SDK; missing values are null. */
export interface TripPosition {
  timestamp: number;
  coords: {
    latitude: number | null;
    longitude: number | null;
    accuracy: number | null;
    altitude: number | null;
    altitudeAccuracy: number | null;
    speed: number | null;
    heading: number | null;
  };
}

const EXITED_GEOFENCE = 'user.exited_geofence';
const LOG_BOX_ID = 'radar-log';

@Injectable({ providedIn: 'root' })
export class RadarService {
  protected readonly radar = inject(RADAR_PLUGIN, { optional: true });
  protected readonly deviceService = inject(CustomDeviceService);
  protected readonly preferences = inject(DEVICE_PREFERENCES);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly settings = inject(CORE_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly logger = new LoggerService('RadarService');

  private tripInProgress = false;
  private currentTripID = '1';
  private prevTripID = '0';
  private tripOrder: Order | null = null;
  private lastEvents: RadarEvent[] = [];
  private lastUser: RadarUser | null = null;
  /** Diagnostic log; nothing turns it on. */
  protected loggingEnabled = false;
  private readonly appStateChanges = new BehaviorSubject<string>('');
  private sdkListeners: Promise<PluginListenerHandle>[] | null = null;
  private readonly lifecycleListeners: Promise<PluginListenerHandle>[] = [];
  private destroyed = false;

  constructor() {
    for (const change of ['pause', 'resume'] as const) {
      const handle = this.lifecycle.addListener(change, () => this.appStateChanges.next(change));
      handle.catch((error: unknown) => this.logger.warn('App-state changes cannot be followed', error));
      this.lifecycleListeners.push(handle);
    }
    inject(DestroyRef).onDestroy(() => this.release());
  }

  // Permission ------------------------------------------------------------------------------------------------------

  /** Asks for the location permission through the device service; `offerSettings` allows the settings detour. */
  requestLocationPermissions(offerSettings = false): Promise<boolean> {
    return this.deviceService.requestLocationPermission(offerSettings);
  }

  /** Opens the app's page of the system settings; fails when it cannot be opened. */
  async requestLocationPermissionsSettings(): Promise<void> {
    const opened = await this.deviceService.openAppSetting();
    if (!opened) {
      throw new Error('The system settings could not be opened');
    }
  }

  /** True only when the SDK's permission status holds "GRANTED"; absent without the plugin. */
  async locationPermissionEnabled(): Promise<boolean | undefined> {
    if (!this.radar) {
      return undefined;
    }
    const answer = await this.radar.getLocationPermissionsStatus();
    return typeof answer?.status === 'string' && answer.status.includes('GRANTED');
  }

  /** The permission, read on subscribing and again after each foreground or background change. */
  getLocationTrackingStatus(): Observable<boolean> {
    return this.appStateChanges.pipe(
      switchMap(() => from(this.locationPermissionEnabled().then((enabled) => enabled === true, () => false))),
    );
  }

  // Identity --------------------------------------------------------------------------------------------------------

  /** Tells the SDK who the user is, so its next location report carries the Braze and mParticle ids. */
  async setExternalId(id: string, mParticleId?: string | null): Promise<void> {
    const radar = this.radar;
    if (!radar) {
      return;
    }
    const metadata: Record<string, string> = { brazeExternalId: id };
    const calls: Promise<unknown>[] = [];
    if (mParticleId) {
      metadata['mParticleId'] = mParticleId;
      calls.push(radar.setUserId({ userId: mParticleId }));
    }
    calls.push(radar.setMetadata({ metadata }).then(() => radar.trackOnce()));
    // Not reported: the identity reaches the SDK with its next report or not at all.
    for (const call of calls) {
      call.catch((error: unknown) => this.logger.warn('The trip service did not take the user', error));
    }
  }

  /** At start-up: the signed-in user's e-mail address as the external id. */
  async initRadarService(user: unknown): Promise<void> {
    const email = (user as { emailaddress?: unknown } | null | undefined)?.emailaddress;
    if (typeof email === 'string' && email) {
      await this.setExternalId(email);
    }
  }

  // Trips -----------------------------------------------------------------------------------------------------------

  /** Starts a curbside trip toward the order's restaurant; resolves at once. */
  async startTrip(order: Order): Promise<void> {
    this.tripOrder = order;
    this.listenToSdk();
    let arrival: string | null;
    try {
      arrival = arrivalText(order.readytime);
      this.startTripHelper(String(order.oloid ?? ''), arrival);
    } catch (error) {
      this.logEvent('ERROR: could not start trip helper', String(error));
    }
  }

  /** The SDK's part of a trip start. The trip counts as running at once. */
  startTripHelper(externalId: string, scheduledArrival: string | null | undefined): void {
    const radar = this.radar;
    this.currentTripID = externalId;
    this.tripInProgress = true;
    if (!radar) {
      return;
    }
    void (async () => {
      const destination = await this.preferences.get(TRIP_DESTINATION_KEY).catch(() => null);
      await radar.setForegroundServiceOptions({ options: { ...TRIP_FOREGROUND_SERVICE } });
      const arrivalAt = scheduledArrival ? instantOf(scheduledArrival) : null;
      const tripOptions: RadarTripOptions = {
        externalId,
        destinationGeofenceExternalId: destination ?? null,
        destinationGeofenceTag: 'onsite',
        mode: 'car',
        scheduledArrivalAt: new Date(arrivalAt ?? Date.now() + DEFAULT_ARRIVAL_DELAY_MS),
      };
      const answer = await radar.startTrip({ options: { tripOptions, trackingOptions: { ...TRIP_TRACKING_OPTIONS } } });
      for (const [key, value] of Object.entries((answer ?? {}) as Record<string, unknown>)) {
        this.logEvent(key, JSON.stringify(value));
      }
    })().catch((error: unknown) => this.logger.warn('The trip did not start', error));
  }

  /** Completes the running trip; resolves at once. Only the SDK's answer makes the trip idle. */
  async completeTrip(): Promise<void> {
    const radar = this.radar;
    if (!radar) {
      return;
    }
    radar
      .completeTrip()
      .then((answer) => {
        this.logEvent('completeTrip', JSON.stringify(answer ?? null));
        this.prevTripID = String(answer?.trip?.externalId ?? '');
        this.tripInProgress = false;
        return radar.stopTracking();
      })
      .catch((error: unknown) => this.logger.warn('The trip did not complete', error));
  }

  /** Cancels the running trip; the trip ids stay as they are. */
  cancelTrip(): void {
    const radar = this.radar;
    if (!radar) {
      return;
    }
    radar
      .cancelTrip()
      .then((answer) => {
        this.logEvent('cancelTrip', JSON.stringify(answer ?? null));
        this.lastEvents = [];
        this.tripInProgress = false;
        return radar.stopTracking();
      })
      .catch((error: unknown) => this.logger.warn('The trip was not cancelled', error));
  }

  clearVars(): void {
    this.tripInProgress = false;
    this.currentTripID = '';
  }

  /** Whether the latest trip started is not the one the SDK last completed. */
  verifyNewOrder(): boolean {
    return this.prevTripID !== this.currentTripID;
  }

  getTripInProgress(): boolean {
    return this.tripInProgress;
  }

  /** A basket a trip suits: neither dispatch nor delivery, and as soon as possible. */
  validBasketState(basket: Basket): boolean {
    return !basket.isDispatch() && !basket.isDelivery() && basket.inASAPMode();
  }

  /** One high-accuracy position, or null without one. */
  async getLocation(): Promise<TripPosition | null> {
    const answer = await this.radar?.getLocation({ desiredAccuracy: 'high' });
    const location = answer?.location;
    if (!location) {
      return null;
    }
    const value = (field: unknown) => (typeof field === 'number' ? field : null);
    return {
      timestamp: Date.now(),
      coords: {
        latitude: value(location.latitude),
        longitude: value(location.longitude),
        accuracy: value(location.accuracy),
        altitude: value(location.altitude),
        altitudeAccuracy: value(location.altitudeAccuracy),
        speed: value(location.speed),
        heading: value(location.course),
      },
    };
  }

  showArrivalAlert(): void {
    this.appStateActions.openAlertModalWith(ARRIVAL_ALERT.title, ARRIVAL_ALERT.message);
  }

  /** Fires the trip's order, then tells the guest the team is on it. */
  async startOrder(): Promise<void> {
    if (this.tripOrder) {
      await this.appStateActions.submitManualFire(this.tripOrder);
    }
    this.showArrivalAlert();
  }

  /** A line of the diagnostic log, as plain text at the top of a box at the foot of the page (never in production). */
  logEvent(label: string, value?: string): void {
    if (!this.loggingEnabled || this.settings.production !== false) {
      return;
    }
    const page = this.document;
    let box = page.getElementById(LOG_BOX_ID);
    if (!box) {
      box = page.createElement('div');
      box.id = LOG_BOX_ID;
      box.style.cssText =
        'position:fixed;left:0;right:0;bottom:0;width:100%;height:75px;overflow:auto;z-index:99999;background:#fff;color:#000;font:11px monospace;white-space:pre-wrap';
      box.textContent = 'log started...';
      page.body.appendChild(box);
    }
    const line = value === undefined ? label : `${label} = ${value}`;
    box.textContent = `${line}\n${box.textContent ?? ''}`;
  }

  // Listeners -------------------------------------------------------------------------------------------------------

  private listenToSdk(): void {
    const radar = this.radar;
    if (!radar || this.sdkListeners || this.destroyed) {
      return;
    }
    this.sdkListeners = [
      radar.addListener('events', (report) => this.onEvents(report)),
      radar.addListener('location', (report) => this.onLocation(report)),
      radar.addListener('log', () => undefined),
      radar.addListener('error', (report) => {
        for (const value of Object.values((report ?? {}) as Record<string, unknown>)) {
          this.logEvent('error', JSON.stringify(value));
        }
      }),
    ];
    for (const handle of this.sdkListeners) {
      handle.catch((error: unknown) => this.logger.warn('A trip listener was not registered', error));
    }
  }

  private onEvents(report: RadarEventsReport | null | undefined): void {
    this.lastEvents = [...(report?.events ?? [])];
    this.lastUser = report?.user ?? null;
    const trip = this.lastUser?.trip;
    for (const event of this.lastEvents) {
      this.logEvent('event', String(event?.type));
      if (
        event?.type === EXITED_GEOFENCE &&
        trip &&
        event.geofence?.tag === trip.destinationGeofenceTag &&
        event.geofence?.externalId === trip.destinationGeofenceExternalId
      ) {
        void this.completeTrip();
      }
    }
  }

  private onLocation(report: RadarLocationReport | null | undefined): void {
    if (report?.user && !report.user.trip) {
      this.radar?.stopTracking().catch((error: unknown) => this.logger.warn('Tracking did not stop', error));
    }
  }

  private release(): void {
    this.destroyed = true;
    for (const handle of [...this.lifecycleListeners, ...(this.sdkListeners ?? [])]) {
      handle.then((listener) => listener.remove()).catch(() => undefined);
    }
    this.appStateChanges.complete();
  }
}

/** The ready time as ISO 8601 with its offset, to the second; null without one. Throws without an order. */
function arrivalText(readytime: string | null | undefined): string | null {
  if (!readytime) {
    return null;
  }
  const offset = offsetOfText(readytime) ?? 0;
  const instant = instantOf(readytime, offset);
  return instant === null ? null : wallClock(instant, offset).format('YYYY-MM-DDTHH:mm:ss') + isoOffset(offset);
}

function isoOffset(offset: number): string {
  const magnitude = Math.abs(offset);
  const hours = Math.floor(magnitude);
  const minutes = Math.round((magnitude - hours) * 60);
  return `${offset < 0 ? '-' : '+'}${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}
