import type { Injector } from '@angular/core';

import { DebugViewComponent } from './debug-view.component';
import { ModalController } from '../core/ui/overlays';

/** Shows the debug view as a modal; it lives only while shown. */
export async function presentDebugView(injector: Injector): Promise<void> {
  const modal = await injector.get(ModalController).create({ component: DebugViewComponent, cssClass: 'debug-view-modal' });
  await modal.present();
}
