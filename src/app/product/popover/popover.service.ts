import { inject, Injectable, Type } from '@angular/core';

import { LoggerService } from '../../core/services/logger.service';
import { PopoverComponent } from './popover.component';
import { PopoverController } from '../../core/ui/overlays';

/** How long a notice stays up. */
export const POPOVER_LIFETIME_MS = 3000;
/** Where a notice without an anchor stands: the top right of the screen. */
export const DEFAULT_POPOVER_CLASS = 'anchor-top-right';
export const DEFAULT_POPOVER_ICON = 'gift';

/** Short notices that close by themselves ("Item Added"). */
@Injectable({ providedIn: 'root' })
export class PopoverService {
  private readonly popoverController = inject(PopoverController);
  private readonly logger = new LoggerService('PopoverService');

  /**
   * Shows a notice, anchored to the event when one is given, and dismisses it 3 seconds after it is shown.
   * Completes once it is shown. A notice the guest closed earlier is dismissed again to no effect.
   */
  async presentPopover(
    event: Event | null,
    title: string | null,
    message: string | null,
    icon?: string | null,
    cssClass?: string | null,
    component?: Type<unknown> | null,
  ): Promise<void> {
    const popover = await this.popoverController.create({
      component: component ?? PopoverComponent,
      event: event ?? undefined,
      translucent: false,
      cssClass: cssClass || DEFAULT_POPOVER_CLASS,
      animated: false,
      showBackdrop: false,
      componentProps: { title, message, icon: icon || DEFAULT_POPOVER_ICON },
    });
    await popover.present();
    setTimeout(() => {
      popover.dismiss().catch((error: unknown) => this.logger.log('The notice was already gone', error));
    }, POPOVER_LIFETIME_MS);
  }
}
