/**
 * Hooks for browser journeys into the shell's alerts and modal queue. They exist only when the setting
 * `production` is off, beside the other hooks of `window.kestraDebug`.
 */
import { Injector } from '@angular/core';
import { State } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { findProductByProperty, Location } from '../core/model';
import { AppStateActions, AppStateSelectors, type RootState } from '../core/state';
import { ModalController } from '../core/ui/overlays';
import type { DebugAlert, KestraDebugHook, ShellDebugHooks } from './debug-hook';

/**
 * Reduces an answer to a form a journey can compare. An object keeps only `data` and `role`, with
 * null for whichever is absent, so { role: 'cancel' } becomes { data: null, role: 'cancel' }. Null
 * and primitives such as true pass through unchanged.
 */
function plain(value: unknown): unknown {
  if (value && typeof value === 'object') {
    const { data, role } = value as { data?: unknown; role?: unknown };
    return { data: data ?? null, role: role ?? null };
  }
  return value;
}

/** Adds the shell's hooks to `window.kestraDebug` once the app's own hooks are in place. */
export function exposeShellDebugHooks(injector: Injector, target: Window = window): void {
  // Shared by `openAlert` and `queueAlert`, so answers from both stand in one list in the order
  // they arrive.
  const answers: { title: string; answer: unknown }[] = [];
  const queuedCallbacks = new Map<string, (answer: unknown) => void>();
  // The list is positional: each entry must stay at the place `openAlertModalWith` gives it, and
  // absent fields must still hold their place as undefined. The cast means the compiler may not
  // report a misplaced entry.
  const argumentsOf = (alert: DebugAlert, callback: (answer: unknown) => void) =>
    [
      alert.title,
      alert.description,
      alert.button,
      alert.subTitle,
      alert.closeButton,
      alert.hasCloseButton,
      alert.hasFormField,
      callback,
      alert.name,
      alert.once,
      alert.ionAlert,
      alert.cancelTriggersCallback,
      alert.forceIonAlert,
      alert.backdropDismiss,
    ] as Parameters<AppStateActions['openAlertModalWith']>;
  const hooks: ShellDebugHooks = {
    openAlert: (alert) => {
      const record = (answer: unknown) => answers.push({ title: String(alert.title ?? ''), answer: plain(answer) });
      injector.get(AppStateActions).openAlertModalWith(...argumentsOf(alert, record));
    },
    queueAlert: async (alert) => {
      const { GlobalModalService } = await import('../shared/modal-queue/global-modal.service');
      const queue = injector.get(GlobalModalService);
      const title = String(alert.title ?? '');
      // One callback per title, so asking twice for the same alert is asking for an equal item.
      let record = queuedCallbacks.get(title);
      if (!record) {
        // Any answer but exactly true also dismisses the queue's modal, and a rejected dismissal
        // is swallowed so that it does not surface as an unhandled rejection.
        record = (answer: unknown) => {
          answers.push({ title, answer: plain(answer) });
          if (answer !== true) {
            queue.dismissModal().catch(() => undefined);
          }
        };
        queuedCallbacks.set(title, record);
      }
      await queue.addModal({ alertModalOptions: argumentsOf(alert, record) });
      // The length is read after `addModal` resolves, so a journey can see whether a repeated
      // alert lengthened the queue.
      return queue.modalQueue.length;
    },
    // A copy, so a caller cannot alter the record by changing the array it receives.
    alertAnswers: () => [...answers],
    openModeSelection: async (mode, beginOrderFlow = false, errMessage = null) => {
      // The modal's files load only when a journey asks for them.
      const { openModeSelectionForJourneys } = await import('../bag/mode-selection/open-for-journeys');
      return openModeSelectionForJourneys(injector, mode, beginOrderFlow, errMessage);
    },
    showProductNotice: async (title, message, icon) => {
      const { PopoverService } = await import('../product/popover/popover.service');
      await injector.get(PopoverService).presentPopover(null, title, message, icon);
    },
    openProductDetails: async (productId) => {
      const { ProductDetailsComponent } = await import('../product/details/product-details.component');
      // The product is looked up in the menu held in state at the time of the call. An id not
      // found there gives false before any modal is created.
      const menu = (injector.get(State).getValue() as RootState).appState.selectedMenu;
      const product = findProductByProperty('id', productId, menu);
      if (!product) {
        return false;
      }
      const modal = await injector.get(ModalController).create({
        component: ProductDetailsComponent,
        cssClass: 'time-modal',
        componentProps: { categoryProduct: product, imagePath: menu?.imagepath ?? '' },
      });
      await modal.present();
      // True means the modal was presented; its closing is not awaited.
      return true;
    },
    openSavedProductDialog: async (kind, product = { name: 'Classic Burger', chainproductid: 9001 }, isPhone = false, isPDPv1 = false) => {
      const { SavedProductService } = await import('../product/saved-products/saved-product.service');
      const savedProducts = injector.get(SavedProductService);
      if (kind === 'unavailable') {
        return savedProducts.showAvailableErrorMsg();
      }
      // Takes the first value the selector emits; when that is null or undefined, a location with
      // id 0 stands in.
      const restaurant = (await firstValueFrom(injector.get(AppStateSelectors).selectedLocation)) ?? new Location({ id: 0 });
      return savedProducts.saveProduct({ categoryProduct: product, choices: [] }, restaurant as Location, isPhone, isPDPv1);
    },
  };
  // The app's hooks are set by a start-up step that may run after the shell is created.
  const attach = () => {
    // Only an existing `kestraDebug` object is extended. It is never created here, so without it
    // the shell hooks stay absent.
    const existing: KestraDebugHook | undefined = target.kestraDebug;
    if (existing) {
      existing.shell = hooks;
    }
    return !!existing;
  };
  // One more try follows as a microtask, after the current synchronous code has finished. Its
  // result is not checked and there is no third try, so the app's hooks must be in place by then.
  if (!attach()) {
    queueMicrotask(attach);
  }
}
