import { inject, Injectable, Injector } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { DEVICE_PLATFORM } from '../core/device/plugins/device-platform';
import type { Location } from '../core/model';
import { LoggerService } from '../core/services';
import { CORE_SETTINGS } from '../core/settings';

/** Directions to a restaurant: a navigation app on the phone, the web directions link elsewhere. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly injector = inject(Injector);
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
      const { LAUNCH_NAVIGATOR } = await import('../core/device');
      await this.injector.get(LAUNCH_NAVIGATOR).navigate({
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

  /** The device layer loads with the first directions asked for: nothing at start needs it. */
  private async openDirectionsLink(location: Location): Promise<void> {
    if (location.directionsURL) {
      const { DeviceService } = await import('../core/device');
      await this.injector.get(DeviceService).launchBrowser(location.directionsURL);
    }
  }
}
