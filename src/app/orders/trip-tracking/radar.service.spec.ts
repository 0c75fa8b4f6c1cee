import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomDeviceService } from '../../core/device/custom-device.service';
import { APP_LIFECYCLE } from '../../core/device/plugins/app-lifecycle';
import { DEVICE_PREFERENCES } from '../../core/device/plugins/device-preferences';
import { makeBasket, makeOrder } from '../../core/model/testing/basket-builder';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions } from '../../core/state';
import { TRIP_TRACKER_PERMISSIONS } from '../../shared/permissions';
import { provideOrders } from '../provide-orders';
import { flush } from '../testing/order-testing';
import {
  DEFAULT_ARRIVAL_DELAY_MS,
  RADAR_PLUGIN,
  RadarService,
  RadarWeb,
  TRIP_FOREGROUND_SERVICE,
  TRIP_TRACKING_OPTIONS,
} from '../../shared/trip-tracking';
import { FakeRadarPlugin } from '../../shared/trip-tracking/testing/fake-radar-plugin';

const NOW = new Date('2024-03-06T17:00:00Z');

let radar: FakeRadarPlugin;
let stored: Map<string, string>;
let lifecycle: Record<string, () => void>;
let device: { requestLocationPermission: ReturnType<typeof vi.fn>; openAppSetting: ReturnType<typeof vi.fn> };
let service: RadarService;

function setUp(extra: unknown[] = []): void {
  radar = new FakeRadarPlugin();
  stored = new Map();
  lifecycle = {};
  device = { requestLocationPermission: vi.fn(async () => true), openAppSetting: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: RADAR_PLUGIN, useValue: radar },
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ production: false }) },
      { provide: CustomDeviceService, useValue: device },
      { provide: AppStateActions, useValue: { openAlertModalWith: vi.fn(), submitManualFire: vi.fn(async () => ({})) } },
      {
        provide: DEVICE_PREFERENCES,
        useValue: {
          get: async (key: string) => stored.get(key) ?? null,
          set: async (key: string, value: string) => void stored.set(key, value),
          remove: async (key: string) => void stored.delete(key),
        },
      },
      {
        provide: APP_LIFECYCLE,
        useValue: {
          addListener: async (name: string, listener: () => void) => {
            lifecycle[name] = listener;
            return { remove: async () => void delete lifecycle[name] };
          },
        },
      },
      ...(extra as never[]),
    ],
  });
  service = TestBed.inject(RadarService);
}

const curbsideOrder = (fields: Record<string, unknown> = {}) =>
  makeOrder({ oloid: '880100111', deliverymode: 'curbside', readytime: '20240306 12:20', ...fields });

/** An "events" report of one event, with the user on a trip to the restaurant's geofence. */
const exitReport = (tag = 'onsite', externalId: string | null = '101', type = 'user.exited_geofence') => ({
  events: [{ type, geofence: { tag, externalId } }],
  user: { trip: { externalId: '880100111', destinationGeofenceTag: 'onsite', destinationGeofenceExternalId: '101' } },
});

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
afterEach(() => vi.useRealTimers());

describe('starting a trip', () => {
  beforeEach(() => setUp());

  it.each([
    ['with the stored destination and a ready time', '101', { readytime: '20240306 12:20' }, '101', new Date('2024-03-06T17:20:00Z')],
    ['without a stored destination', null, { readytime: '20240306 12:20' }, null, new Date('2024-03-06T17:20:00Z')],
    ['without a ready time', '101', { readytime: null }, '101', new Date(NOW.getTime() + DEFAULT_ARRIVAL_DELAY_MS)],
  ])('sends the trip record and options %s', async (_case, extref, fields, destination, arrival) => {
    if (extref) {
      stored.set('extref', extref);
    }
    await service.startTrip(curbsideOrder(fields));
    expect(service.getTripInProgress()).toBe(true);
    await flush();
    expect(radar.callsOf('setForegroundServiceOptions')).toEqual([[{ options: TRIP_FOREGROUND_SERVICE }]]);
    expect(radar.callsOf('startTrip')).toEqual([
      [
        {
          options: {
            tripOptions: {
              externalId: '880100111',
              destinationGeofenceExternalId: destination,
              destinationGeofenceTag: 'onsite',
              mode: 'car',
              scheduledArrivalAt: arrival,
            },
            trackingOptions: TRIP_TRACKING_OPTIONS,
          },
        },
      ],
    ]);
    expect(service.verifyNewOrder()).toBe(true);
  });

  it('counts the trip as running before the SDK answers, and not at all without an order', async () => {
    expect([service.verifyNewOrder(), service.getTripInProgress()]).toEqual([true, false]);
    await service.startTrip(null as never);
    expect(service.getTripInProgress()).toBe(false);
    await flush();
    expect(radar.callsOf('startTrip')).toEqual([]);
  });
});

describe('a running trip', () => {
  beforeEach(() => setUp());

  it('completes once when the guest leaves the destination, after two starts', async () => {
    await service.startTrip(curbsideOrder());
    await service.startTrip(curbsideOrder());
    await flush();
    expect(radar.callsOf('addListener').map(([name]) => name)).toEqual(['events', 'location', 'log', 'error']);
    radar.completion = { trip: { externalId: '880100111' } };
    radar.emit('events', exitReport());
    await flush();
    expect(radar.callsOf('completeTrip')).toHaveLength(1);
    expect(radar.callsOf('stopTracking')).toHaveLength(1);
    expect([service.getTripInProgress(), service.verifyNewOrder()]).toEqual([false, false]);
  });

  it.each([
    ['an exit from another geofence', exitReport('onsite', '999')],
    ['an exit from a geofence of another tag', exitReport('parking', '101')],
    ['entering the destination', exitReport('onsite', '101', 'user.entered_geofence')],
    ['arriving at the destination', exitReport('onsite', '101', 'user.arrived_at_trip_destination')],
  ])('keeps running on %s', async (_case, report) => {
    await service.startTrip(curbsideOrder());
    await flush();
    radar.emit('events', report);
    await flush();
    expect(radar.callsOf('completeTrip')).toEqual([]);
    expect(service.getTripInProgress()).toBe(true);
  });

  it('stops tracking on a location report without a trip, leaving the trip flag as it was', async () => {
    await service.startTrip(curbsideOrder());
    await flush();
    radar.emit('location', { user: { trip: null } });
    radar.emit('location', { user: { trip: { externalId: '880100111' } } });
    await flush();
    expect(radar.callsOf('stopTracking')).toHaveLength(1);
    expect(service.getTripInProgress()).toBe(true);
  });

  it.each([
    ['does not answer', 'hang'],
    ['refuses', 'fail'],
  ] as const)('stays running when the SDK %s a completion or cancellation', async (_case, outcome) => {
    await service.startTrip(curbsideOrder());
    radar.completion = outcome;
    radar.cancellation = outcome;
    await service.completeTrip();
    service.cancelTrip();
    await flush();
    expect([service.getTripInProgress(), service.verifyNewOrder()]).toEqual([true, true]);
  });

  it('keeps the ids on cancelling a completed trip, and forgets the trip with clearVars', async () => {
    await service.startTrip(curbsideOrder());
    radar.completion = { trip: { externalId: '880100111' } };
    await service.completeTrip();
    await flush();
    expect(service.verifyNewOrder()).toBe(false);
    service.cancelTrip();
    await flush();
    expect([service.getTripInProgress(), service.verifyNewOrder()]).toEqual([false, false]);
    service.clearVars();
    expect([service.getTripInProgress(), service.verifyNewOrder()]).toEqual([false, true]);
  });

  it('releases its listeners with the service', async () => {
    await service.startTrip(curbsideOrder());
    await flush();
    TestBed.resetTestingModule();
    await flush();
    expect(radar.removedListeners).toBe(4);
    expect(lifecycle).toEqual({});
  });
});

describe('permission', () => {
  beforeEach(() => setUp());

  it.each([
    ['GRANTED_FOREGROUND', true],
    ['GRANTED_BACKGROUND', true],
    ['DENIED', false],
    ['UNKNOWN', false],
    [null, false],
  ])('reads the status %s as %s', async (status, granted) => {
    radar.status = status;
    await expect(service.locationPermissionEnabled()).resolves.toBe(granted);
  });

  it('reads the status on subscribing and after every foreground or background change', async () => {
    const seen: boolean[] = [];
    const watch = service.getLocationTrackingStatus().subscribe((granted) => seen.push(granted));
    await flush();
    radar.status = 'DENIED';
    lifecycle['pause']();
    await flush();
    radar.status = 'GRANTED_FOREGROUND';
    lifecycle['resume']();
    await flush();
    watch.unsubscribe();
    expect(seen).toEqual([true, false, true]);
  });

  it('asks through the device service and opens the settings through it', async () => {
    await expect(service.requestLocationPermissions(true)).resolves.toBe(true);
    expect(device.requestLocationPermission).toHaveBeenCalledWith(true);
    await service.requestLocationPermissionsSettings();
    device.openAppSetting.mockResolvedValueOnce(false);
    await expect(service.requestLocationPermissionsSettings()).rejects.toThrow();
  });
});

describe('identity', () => {
  beforeEach(() => setUp());

  it.each([
    ['with an mParticle id', 'mp-77', [[{ userId: 'mp-77' }]], { brazeExternalId: 'ava@tolvane.example', mParticleId: 'mp-77' }],
    ['without one', undefined, [], { brazeExternalId: 'ava@tolvane.example' }],
  ])('sets the user %s and tracks once', async (_case, mParticleId, userIds, metadata) => {
    await service.setExternalId('ava@tolvane.example', mParticleId);
    await flush();
    expect(radar.callsOf('setUserId')).toEqual(userIds);
    expect(radar.callsOf('setMetadata')).toEqual([[{ metadata }]]);
    expect(radar.callsOf('trackOnce')).toHaveLength(1);
  });

  it("starts with the signed-in user's e-mail address, and with nobody does nothing", async () => {
    await service.initRadarService(null);
    await service.initRadarService({ emailaddress: 'ava@tolvane.example' });
    await flush();
    expect(radar.callsOf('setMetadata')).toEqual([[{ metadata: { brazeExternalId: 'ava@tolvane.example' } }]]);
  });
});

describe('the rest of the trip service', () => {
  beforeEach(() => setUp());

  it.each([
    ['an ASAP pickup basket', { deliverymode: 'pickup', timemode: 'asap' }, true],
    ['a manual-fire basket without a time', { deliverymode: 'curbside', timemode: 'manualfire' }, true],
    ['a later basket', { deliverymode: 'pickup', timemode: 'advance' }, false],
    ['a dispatch basket', { deliverymode: 'dispatch', timemode: 'asap' }, false],
    ['a delivery basket', { deliverymode: 'delivery', timemode: 'asap' }, false],
  ])('suits a trip to %s: %s', (_case, fields, valid) => {
    expect(service.validBasketState(makeBasket(fields))).toBe(valid);
  });

  it('gives one position with missing values as null, or null without one', async () => {
    await expect(service.getLocation()).resolves.toBeNull();
    radar.location = { latitude: 39.96, longitude: -82.99, accuracy: 5, course: 90 };
    await expect(service.getLocation()).resolves.toEqual({
      timestamp: NOW.getTime(),
      coords: { latitude: 39.96, longitude: -82.99, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: 90 },
    });
  });

  it('writes no diagnostic box while its switch is off', () => {
    service.logEvent('label', 'value');
    expect(document.getElementById('radar-log')).toBeNull();
  });

  it('fires the trip order and then tells the guest', async () => {
    const order = curbsideOrder();
    await service.startTrip(order);
    await service.startOrder();
    const actions = TestBed.inject(AppStateActions) as unknown as { submitManualFire: ReturnType<typeof vi.fn>; openAlertModalWith: ReturnType<typeof vi.fn> };
    expect(actions.submitManualFire).toHaveBeenCalledWith(order);
    expect(actions.openAlertModalWith).toHaveBeenCalledWith("Looks like you're close.", 'Our team is working on your order as we speak!');
  });
});

describe('the bindings', () => {
  const SHELL_TRIP_TRACKER = new InjectionToken<{ initRadarService(user: unknown): Promise<void> }>('SHELL_TRIP_TRACKER');

  it("hands the start-up's trip tracker and the app home's permission steps to the one trip service", async () => {
    setUp([provideOrders(SHELL_TRIP_TRACKER)]);
    await TestBed.inject(SHELL_TRIP_TRACKER).initRadarService({ emailaddress: 'ava@tolvane.example' });
    radar.status = 'DENIED';
    const permissions = TestBed.inject(TRIP_TRACKER_PERMISSIONS);
    await expect(permissions.locationPermissionEnabled()).resolves.toBe(false);
    await expect(permissions.requestLocationPermissions(true)).resolves.toBe(true);
    await flush();
    expect(radar.callsOf('setMetadata')).toEqual([[{ metadata: { brazeExternalId: 'ava@tolvane.example' } }]]);
    expect(device.requestLocationPermission).toHaveBeenCalledWith(true);
    // The same service answers both: its trip state is shared.
    service.clearVars();
    expect(service.verifyNewOrder()).toBe(true);
  });
});

describe('the browser stand-in', () => {
  it.each([
    ['granted', 'GRANTED_FOREGROUND'],
    ['denied', 'DENIED'],
    ['prompt', 'NOT_DETERMINED'],
  ])('reports the browser permission %s as %s and tracks nothing', async (state, status) => {
    const web = new RadarWeb({ permissions: { query: async () => ({ state }) } });
    await expect(web.getLocationPermissionsStatus()).resolves.toEqual({ status });
    await expect(web.completeTrip()).resolves.toEqual({ trip: null });
    await expect(web.getLocation()).resolves.toEqual({ location: null });
  });
});
