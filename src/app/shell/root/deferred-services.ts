/**
 * What the root component needs of both builds only once the platform is ready: the remote configuration, the
 * complete-profile watch with the modal queue, and the screen reader. Loaded on demand, after the first screen.
 */
import type { Injector } from '@angular/core';

import { SCREEN_READER } from '../../core/device/plugins/screen-reader';
import { RemoteConfigService } from '../remote-config/remote-config.service';
import { CompleteProfileWatch } from './complete-profile-watch';

export function deferredServices(injector: Injector) {
  return {
    remoteConfigService: injector.get(RemoteConfigService),
    completeProfileWatch: injector.get(CompleteProfileWatch),
    screenReader: injector.get(SCREEN_READER),
  };
}

export type DeferredServices = ReturnType<typeof deferredServices>;
