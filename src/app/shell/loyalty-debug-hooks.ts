/**
 * Hooks for browser journeys into the loyalty flows that no routed screen starts yet: the start-new-order dialog
 * and the reward check of the basket. They exist only when the setting `production` is off, beside the other
 * hooks of `window.kestraDebug`; the loyalty code loads when a hook is first used.
 */
import { Injector } from '@angular/core';

import { CORE_SETTINGS } from '../core/settings';
import type { KestraDebugHook } from './debug-hook';

export function exposeLoyaltyDebugHooks(injector: Injector, target: Window = window): void {
  const hook: KestraDebugHook | undefined = target.kestraDebug;
  if (injector.get(CORE_SETTINGS).production || !hook) {
    return;
  }
  const flow = () => import('../loyalty/order-flow.service').then((m) => injector.get(m.OrderFlowService));
  hook.loyalty = {
    startNewOrder: async () => (await flow()).startNewOrder(),
    checkRewardValidity: async () => (await flow()).checkRewardValidity(),
  };
}
