import { inject, Injectable } from '@angular/core';

import { LoggerService } from '../../core/services/logger.service';
import { ADVERTISING_ID } from './advertising-id.plugin';

/** Asks the device for its advertising identifier and whether ad tracking is limited. Never fails its caller. */
@Injectable({ providedIn: 'root' })
export class AdTrackingService {
  private readonly advertisingId = inject(ADVERTISING_ID);
  private readonly logger = new LoggerService('AdTrackingService');

  async requestTrackingPermission(): Promise<void> {
    try {
      const info = await this.advertisingId.getAdvertisingInfo();
      if (info?.isAdTrackingLimited === true) {
        this.logger.error('Ads tracking not allowed by user.');
      }
      this.logger.log(info?.id);
    } catch (error) {
      this.logger.error('error - ', error);
    }
  }
}
