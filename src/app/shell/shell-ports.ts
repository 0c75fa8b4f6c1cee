/**
 * What the shell asks of services that live elsewhere, each behind a token with a working default: the device
 * (native-style alerts, the keyboard, the network) and the loyalty rules the tab bar follows. Tests and the root
 * configuration may bind others.
 */
import { inject, InjectionToken, Injector } from '@angular/core';
import { defer, Observable, switchMap } from 'rxjs';

import { NETWORK, type NetworkPort } from '../core/device/plugins/network';
import { PunchhHelperService } from '../loyalty/providers';
import type { AlertContent } from '../shared/alerts';

/** A listener registration that can be removed. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** What the shell uses of the device. */
export interface ShellDevice {
  /** Shows a native-style alert; resolves with how it closed, or absent when it could not be shown. */
  constructIonAlert(content: AlertContent): Promise<string | undefined>;
  /** Starts following the on-screen keyboard. */
  subscribeToKeyboard(): void;
  /** The on-screen keyboard's visibility, starting with false. */
  readonly keyboardOpen: Observable<boolean>;
  getNetworkStatus(): Promise<{ connected: boolean }>;
  addNetworkListener(listener: (status: { connected: boolean }) => void): Promise<ListenerHandle>;
}

/**
 * The device service and the network plugin's port. The device service loads on first use: the web shell needs it
 * only for a forced native-style alert, the app for its keyboard too.
 */
export function deviceShellPort(injector: Injector, network: NetworkPort): ShellDevice {
  const deviceService = () => import('../core/device/device.service').then((m) => injector.get(m.DeviceService));
  return {
    constructIonAlert: async (content) => (await deviceService()).constructIonAlert(content),
    subscribeToKeyboard: () => void deviceService().then((device) => device.subscribeToKeyboard()),
    keyboardOpen: defer(deviceService).pipe(switchMap((device) => device.keyboardOpen)),
    getNetworkStatus: () => network.getStatus(),
    addNetworkListener: (listener) => network.addListener('networkStatusChange', listener),
  };
}

export const SHELL_DEVICE = new InjectionToken<ShellDevice>('SHELL_DEVICE', {
  providedIn: 'root',
  factory: () => deviceShellPort(inject(Injector), inject(NETWORK)),
});

/** The loyalty answers the tab bar follows. */
export interface ShellLoyalty {
  /** Whether the member code and redemption in the restaurant are offered. */
  isInStoreLoyaltyEnabled(): Promise<boolean>;
  /** Whether the signed-in user may join the rewards programme; with false only the zip code is tested. */
  isUserEligibleForRewardsProgram(checkLocation: boolean): boolean;
}

/**
 * In-store loyalty as the remote configuration answers it (loaded on first use; should its code fail to load,
 * the answer it always gives, enabled). Eligibility is the rewards helper's rule, so the header, the tab bar and
 * the rewards screens follow one rule.
 */
export function shellLoyaltyPort(injector: Injector): ShellLoyalty {
  return {
    isInStoreLoyaltyEnabled: async () => {
      let remoteConfig: { isInStoreLoyaltyEnabled(): Promise<boolean> };
      try {
        const { RemoteConfigService } = await import('./remote-config/remote-config.service');
        remoteConfig = injector.get(RemoteConfigService);
      } catch {
        return true;
      }
      return remoteConfig.isInStoreLoyaltyEnabled();
    },
    isUserEligibleForRewardsProgram: (checkLocation) =>
      injector.get(PunchhHelperService).isUserEligibleForRewardsProgram(checkLocation),
  };
}

export const SHELL_LOYALTY = new InjectionToken<ShellLoyalty>('SHELL_LOYALTY', {
  providedIn: 'root',
  factory: () => shellLoyaltyPort(inject(Injector)),
});
