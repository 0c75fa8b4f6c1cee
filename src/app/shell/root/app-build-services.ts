/**
 * What only the app build (or a page inside the native shell) uses at start: the device, AppsFlyer, the opened
 * addresses, the native consent SDK and the native plugins of the set-up. The root component loads this module
 * on demand, so none of it is in the first web bundle.
 */
import type { Injector } from '@angular/core';

import { DeviceService } from '../../core/device/device.service';
import { APP_LIFECYCLE, KEYBOARD, STATUS_BAR } from '../../core/device/plugins';
import { MobileConsentService } from '../consent/mobile-consent.service';
import { AppUrlListenerService } from '../deep-links/app-url-listener.service';
import { AppsflyerService } from '../deep-links/appsflyer.service';
import { BRAZE_BRIDGE } from './braze-bridge';
import { TRIP_TRACKER } from './root-ports';

export function appBuildServices(injector: Injector) {
  return {
    deviceService: injector.get(DeviceService),
    appsflyerService: injector.get(AppsflyerService),
    appUrlListener: injector.get(AppUrlListenerService),
    mobileConsent: injector.get(MobileConsentService),
    brazeBridge: injector.get(BRAZE_BRIDGE),
    tripTracker: injector.get(TRIP_TRACKER),
    statusBar: injector.get(STATUS_BAR),
    keyboard: injector.get(KEYBOARD),
    appLifecycle: injector.get(APP_LIFECYCLE),
  };
}

export type AppBuildServices = ReturnType<typeof appBuildServices>;
