import type { Injector } from '@angular/core';

import { HimService } from './him.service';
import { KioskKeyboardService } from './kiosk-keyboard.service';

/** What the root starts in a kiosk build; loaded on demand, never in the other builds. */
export function kioskServices(injector: Injector) {
  return { keyboard: injector.get(KioskKeyboardService), him: injector.get(HimService) };
}

export type KioskServices = ReturnType<typeof kioskServices>;
