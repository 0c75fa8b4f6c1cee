import { DestroyRef, Directive, inject, Injector } from '@angular/core';

import type { DeviceService } from '../../core/device/device.service';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';

/** What every footer offers: the settings and a way out to an outside site. */
@Directive()
export abstract class FooterBase {
  protected readonly environment = inject(CORE_SETTINGS);
  protected readonly injector = inject(Injector);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly logger = new LoggerService('FooterBase');

  /** The device service, loaded on first use: a footer needs it only to open an outside page. */
  protected deviceService(): Promise<DeviceService> {
    return import('../../core/device/device.service').then((m) => this.injector.get(m.DeviceService));
  }

  /** Opens an outside site through the device service, which follows only listed hosts. */
  externalSite(address: string): void {
    this.deviceService()
      .then((device) => device.launchBrowser(address))
      .catch((error: unknown) => this.logger.warn('Not opened', error));
  }
}
