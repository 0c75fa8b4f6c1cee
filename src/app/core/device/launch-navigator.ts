import { inject, InjectionToken } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';

import { DEVICE_PLATFORM } from './plugins/device-platform';
import { DeviceService } from './device.service';

/** A trip to hand to the phone's navigation apps. */
export interface NavigationRequest {
  /** The destination as an address text. */
  destination: string;
  /** The name the navigation app shows for it. */
  destinationName?: string;
  /** Lets the user choose among the installed navigation apps. */
  appSelection: boolean;
  /** A web directions link, for where no navigation app can be asked. */
  fallbackUrl?: string | null;
}

/** The shell's navigation-app chooser. */
export interface LaunchNavigatorPort {
  navigate(request: NavigationRequest): Promise<void>;
}

/** A browser has no navigation apps: it opens the web directions link. */
export class LaunchNavigatorWeb extends WebPlugin implements LaunchNavigatorPort {
  constructor(private readonly open: (address: string) => Promise<void>) {
    super();
  }

  async navigate({ fallbackUrl }: NavigationRequest): Promise<void> {
    if (fallbackUrl) {
      await this.open(fallbackUrl);
    }
  }
}

let nativePlugin: LaunchNavigatorPort | null = null;

/** The shell's "KestraLaunchNavigator" plugin; on the web its stand-in opens the link through `launchBrowser`. */
export const LAUNCH_NAVIGATOR = new InjectionToken<LaunchNavigatorPort>('LAUNCH_NAVIGATOR', {
  providedIn: 'root',
  factory: () => {
    const device = inject(DeviceService);
    const web = new LaunchNavigatorWeb((address) => device.launchBrowser(address));
    if (!inject(DEVICE_PLATFORM).is('hybrid')) {
      return web;
    }
    return (nativePlugin ??= registerPlugin<LaunchNavigatorPort>('KestraLaunchNavigator', { web: () => web }));
  },
});
