import { Injector, Type } from '@angular/core';

import type { ModalOptions } from '../core/model';

/**
 * The bag's dialogs as other sections open them from services: their files load on first use, so a service in the
 * first load does not bring the dialogs with it.
 */
export async function showTimeModeSelectionOnDemand(
  injector: Injector,
  mode: 'time' | 'handoff' | string,
  beginOrderFlow: boolean,
  errMessage: string | null,
  component: Type<unknown> | undefined,
  modalOptions: ModalOptions | { default?: Record<string, unknown>; mobile?: Record<string, unknown> },
): Promise<unknown> {
  const { SharedComponentService } = await import('./mode-selection/shared-component.service');
  return injector.get(SharedComponentService).showTimeModeSelection(mode, beginOrderFlow, errMessage, component, modalOptions);
}

/** The core unavailable-items dialog (`app-item-availability-confirmation`). */
export async function itemAvailabilityConfirmationOnDemand(): Promise<Type<unknown>> {
  return (await import('./item-availability/item-availability-confirmation.component')).ItemAvailabilityConfirmationComponent;
}
