import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Which native shell, if any, the code runs in. Ionic's `Platform` stays for its readiness and widths. */
export interface DevicePlatform {
  /** "ios" or "android" inside that native shell; "hybrid" inside either. */
  is(name: 'ios' | 'android' | 'hybrid'): boolean;
  /** "ios", "android", or "web" in a browser. */
  name(): string;
  /** Whether the code runs inside a native shell. */
  isNative(): boolean;
  /** Resolves once the shell's plugins may be called. */
  ready(): Promise<void>;
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DEVICE_PLATFORM', {
  providedIn: 'root',
  factory: () => ({
    is: (name) => (name === 'hybrid' ? Capacitor.isNativePlatform() : Capacitor.getPlatform() === name),
    name: () => Capacitor.getPlatform(),
    isNative: () => Capacitor.isNativePlatform(),
    // Capacitor's bridge is up before the app's code runs, so there is nothing to wait for.
    ready: () => Promise.resolve(),
  }),
});
