import { InjectionToken } from '@angular/core';

import { lazyPlugin } from './lazy-plugin';

/** What the shell says about the device. */
export interface NativeDeviceInfo {
  /** "ios", "android" or "web". */
  platform: string;
  /** The hardware model, such as "iPhone12,1" or "Pixel 8". */
  model: string;
  operatingSystem?: string;
  osVersion: string;
  manufacturer?: string;
  isVirtual?: boolean;
}

export interface NativeDevicePort {
  getInfo(): Promise<NativeDeviceInfo>;
  /** The device's id; the shell gives `identifier`, older shells `uuid`. */
  getId(): Promise<{ uuid?: string; identifier?: string }>;
}

/** `@capacitor/device`, loaded on first use; its web part describes the browser. */
export const NATIVE_DEVICE = new InjectionToken<NativeDevicePort>('NATIVE_DEVICE', {
  providedIn: 'root',
  factory: () => {
    const device = lazyPlugin(() => import('@capacitor/device'), (m) => m.Device);
    return {
      getInfo: async () => (await device()).getInfo(),
      getId: async () => (await device()).getId(),
    };
  },
});
