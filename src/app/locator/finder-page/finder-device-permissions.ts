import { inject, Injectable } from '@angular/core';

import { DeviceService } from '../../core/device/device.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { LOCAL_NOTIFICATION_PERMISSION } from '../../core/device/plugins/local-notifications';
import { LoggerService } from '../../core/services/logger.service';
import { LocalAppStateActions } from '../../core/state';
import { GlobalModalService } from '../../shared/modal-queue';
import { EnableLocationServicesComponent, PUSH_PERMISSIONS, TRIP_TRACKER_PERMISSIONS } from '../../shared/permissions';
import { NOTIFICATION_SETTINGS_TEXT, NOTIFICATION_SETTINGS_TITLE } from './finder-rules';

/**
 * The finder's permission steps on a device: the location permission (with its explainer on a first refusal),
 * then the notification permissions. `autoDisplay` is the screen's automatic map display, run where the steps
 * leave room for it.
 */
@Injectable({ providedIn: 'root' })
export class FinderDevicePermissions {
  private readonly tripTracker = inject(TRIP_TRACKER_PERMISSIONS);
  private readonly localAppStateActions = inject(LocalAppStateActions);
  private readonly devicePlatform = inject(DEVICE_PLATFORM);
  private readonly globalModalService = inject(GlobalModalService);
  private readonly pushPermissions = inject(PUSH_PERMISSIONS);
  private readonly localNotifications = inject(LOCAL_NOTIFICATION_PERMISSION);
  private readonly deviceService = inject(DeviceService);
  private readonly logger = new LoggerService('LocationFinderPage');

  /** The location permission step of a device; whatever fails, the page goes on without a position. */
  async requestLocationAccess(autoDisplay: () => Promise<void>): Promise<void> {
    try {
      const granted = !!(await this.tripTracker.locationPermissionEnabled());
      const explained = this.localAppStateActions.hasLocationPermissionsModalBeenCalled();
      if (this.devicePlatform.is('android')) {
        await this.setAndroidLocationPermissions(granted, explained, autoDisplay);
      } else if (this.devicePlatform.is('ios')) {
        await autoDisplay();
        await this.setIosLocationPermissions(granted, explained, autoDisplay);
      }
    } catch (error) {
      this.logger.warn('The location permission step failed', error);
    }
  }

  async setAndroidLocationPermissions(granted: boolean, explained: boolean, autoDisplay: () => Promise<void>): Promise<void> {
    if (!granted && !explained) {
      this.localAppStateActions.incrementLocationPermissionModalRetryCount();
      await this.openLocationModalAndRequestPushPermissions(autoDisplay);
    } else if (!granted) {
      await this.tripTracker.requestLocationPermissions(false);
    }
    if (explained) {
      await autoDisplay();
    }
  }

  /** The automatic display already ran before this step on iOS. */
  async setIosLocationPermissions(granted: boolean, explained: boolean, autoDisplay: () => Promise<void>): Promise<void> {
    if (granted) {
      return;
    }
    await this.tripTracker.requestLocationPermissions(false);
    const now = !!(await this.tripTracker.locationPermissionEnabled());
    if (!now && !explained) {
      this.localAppStateActions.incrementLocationPermissionModalRetryCount();
      await this.openLocationModalAndRequestPushPermissions(autoDisplay);
    }
  }

  /** Queues the explainer; its close asks again when chosen, then the notification step, then (Android) the map. */
  openLocationModalAndRequestPushPermissions(autoDisplay: () => Promise<void>): Promise<void> {
    return this.globalModalService.addModal({
      modalOptions: { component: EnableLocationServicesComponent, backdropDismiss: false },
      delayInSeconds: 1,
      callbackOnClose: async ({ data }) => {
        try {
          if (data) {
            await this.tripTracker.requestLocationPermissions(false);
          }
          await this.requestNotificationsPermissions();
          if (this.devicePlatform.is('android')) {
            await autoDisplay();
          }
        } catch (error) {
          this.logger.warn('The steps after the location explainer failed', error);
        }
      },
    });
  }

  /**
   * The push permission (asked only when undecided), then on Android the local-notification display: asked when
   * undecided; when refused before, the app's notification settings are offered.
   */
  async requestNotificationsPermissions(): Promise<void> {
    try {
      await this.pushPermissions.requestPushPermissions(false);
    } catch (error) {
      this.logger.warn('The push permission could not be asked', error);
    }
    if (!this.devicePlatform.is('android')) {
      return;
    }
    try {
      const { display } = await this.localNotifications.checkPermissions();
      if (display === 'denied') {
        await this.askToGoToAndroidAppSettings();
      } else if (display !== 'granted') {
        await this.localNotifications.requestPermissions();
      }
    } catch (error) {
      this.logger.warn('The notification permission could not be read', error);
    }
  }

  askToGoToAndroidAppSettings(): Promise<void> {
    return this.globalModalService.addModal({
      alertModalOptions: [
        NOTIFICATION_SETTINGS_TITLE,
        NOTIFICATION_SETTINGS_TEXT,
        'Yes',
        undefined,
        'No',
        true,
        false,
        (confirmed: unknown) => (confirmed === true ? this.openAndroidAppSettings() : false),
      ],
    });
  }

  /** Whether the app's notification settings opened; false on any failure. */
  async openAndroidAppSettings(): Promise<boolean> {
    try {
      return (await this.deviceService.openAppNotificationSettings()) === true;
    } catch {
      return false;
    }
  }
}
