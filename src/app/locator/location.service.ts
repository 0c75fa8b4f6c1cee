import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { DeviceService } from '../core/device/device.service';
import { LAUNCH_NAVIGATOR } from '../core/device/launch-navigator';
import { DEVICE_PLATFORM } from '../core/device/plugins/device-platform';
import type { Location } from '../core/model';
import { LoggerService } from '../core/services';
import { CORE_SETTINGS } from '../core/settings';

/** Directions to a restaurant: a navigation app on the phone, the web directions link elsewhere. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly device = inject(DeviceService);
  private readonly navigator = inject(LAUNCH_NAVIGATOR);
  private readonly logger = new LoggerService('LocationService');

  /** A drawer flag of the service's own (the location drawer follows the app state's flag). */
  readonly locationDrawerIsOpenSource = new BehaviorSubject<boolean>(false);
  readonly locationDrawerIsOpen: Observable<boolean> = this.locationDrawerIsOpenSource.asObservable();

  setGlobalDrawerState(open: boolean): void {
    this.locationDrawerIsOpenSource.next(open);
  }

  /** In the app's shell the user picks a navigation app; elsewhere the directions link opens. */
  async directionsClick(location: Location): Promise<void> {
    if (!(this.settings.isMobileApp && this.platform.is('hybrid'))) {
      await this.openDirectionsLink(location);
      return;
    }
    try {
      await this.navigator.navigate({
        destination: `${location.streetaddress ?? ''} ${location.city ?? ''}, ${location.state ?? ''}`,
        destinationName: location.name ?? undefined,
        appSelection: true,
        fallbackUrl: location.directionsURL,
      });
    } catch (error) {
      // A shell without the chooser (or one the user cannot use) still gets directions.
      this.logger.warn('The navigation apps could not be asked', error);
      await this.openDirectionsLink(location);
    }
  }

  private async openDirectionsLink(location: Location): Promise<void> {
    if (location.directionsURL) {
      await this.device.launchBrowser(location.directionsURL);
    }
  }
}
