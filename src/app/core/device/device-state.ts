import { InjectionToken } from '@angular/core';

import type { MobileAppSettings } from './mobile-app-settings';

/**
 * What the device service reads and writes of the application state: its device record, the alerts it asks
 * the shell for, and the answer to the open-in-the-app offer. The state binds it (`provideAppState()`).
 */
export interface DeviceState {
  /** The stored device record now; absent while there is none. */
  mobileAppSettings(): unknown;
  setMobileAppSettings(settings: MobileAppSettings): void;
  openAlert(content: Record<string, unknown>): void;
  confirmAlert(): void;
  closeAlert(): void;
  setDeclinedToOpenApp(): void;
}

export const DEVICE_STATE = new InjectionToken<DeviceState>('DEVICE_STATE');
