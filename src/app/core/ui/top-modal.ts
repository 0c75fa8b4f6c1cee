import { InjectionToken } from '@angular/core';

/** Closes the dialog on top, if any; content links close it before they navigate. */
export interface TopModal {
  dismissTop(): Promise<void>;
}

export const TOP_MODAL = new InjectionToken<TopModal>('TOP_MODAL', {
  providedIn: 'root',
  factory: () => ({
    dismissTop: async () => {
      // Loaded on first use: Ionic's overlay controller finds the top "ion-modal" whoever opened it.
      const { modalController } = await import('@ionic/core/components');
      const top = await modalController.getTop();
      await top?.dismiss();
    },
  }),
});
